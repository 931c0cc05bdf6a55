import { GameEngine } from './gameEngine';
import { libraryJson } from './libraryJson';

/** The stored form of a game in the library cache, members in this order. */
export interface GameEntryJson {
  name: string;
  path: string;
  startup: string;
  cover: string | null;
  engine: GameEngine;
  manual: boolean;
}

export interface GameEntryFields {
  readonly name: string;
  /** The game folder, an absolute path; the entry's identity. */
  readonly path: string;
  /** What the engine is handed: a file inside the folder or the folder itself. */
  readonly startup: string;
  readonly cover: string | null;
  readonly engine: GameEngine;
  /** Recomputed from the pinned set, never stored. */
  readonly pinned: boolean;
  /** Recomputed from the file system, never stored. */
  readonly missing: boolean;
  /** Added by hand or from outside every scan path; survives scans that miss it. */
  readonly manual: boolean;
  /** Milliseconds since the Unix epoch. */
  readonly lastPlayedAt: number | null;
  readonly totalPlayMs: number;
  readonly playCount: number;
}

export interface GameEntryChanges {
  name?: string;
  path?: string;
  startup?: string;
  cover?: string | null;
  pinned?: boolean;
  missing?: boolean;
  manual?: boolean;
  lastPlayedAt?: number | null;
  totalPlayMs?: number;
  playCount?: number;
  /** Makes cover none whatever cover is given. */
  clearCover?: boolean;
  /** Makes lastPlayedAt none whatever lastPlayedAt is given. */
  clearLastPlayedAt?: boolean;
}

function isManualFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** One game of the library: an immutable value, changed through `copyWith`. */
export class GameEntry implements GameEntryFields {
  readonly name: string;
  readonly path: string;
  readonly startup: string;
  readonly cover: string | null;
  readonly engine: GameEngine;
  readonly pinned: boolean;
  readonly missing: boolean;
  readonly manual: boolean;
  readonly lastPlayedAt: number | null;
  readonly totalPlayMs: number;
  readonly playCount: number;

  constructor(
    fields: Pick<GameEntryFields, 'name' | 'path' | 'startup' | 'engine'> &
      Partial<GameEntryFields>,
  ) {
    this.name = fields.name;
    this.path = fields.path;
    this.startup = fields.startup;
    this.cover = fields.cover ?? null;
    this.engine = fields.engine;
    this.pinned = fields.pinned ?? false;
    this.missing = fields.missing ?? false;
    this.manual = fields.manual ?? false;
    this.lastPlayedAt = fields.lastPlayedAt ?? null;
    this.totalPlayMs = fields.totalPlayMs ?? 0;
    this.playCount = fields.playCount ?? 0;
    Object.freeze(this);
  }

  /** Reads a cached game object; a member of the wrong type raises a TypeError. */
  static fromJson(value: unknown): GameEntry {
    const map = libraryJson.objectValue(value, 'game');
    return new GameEntry({
      name: libraryJson.textOr(map, 'name', ''),
      path: libraryJson.textOr(map, 'path', ''),
      startup: libraryJson.textOr(map, 'startup', ''),
      cover: libraryJson.optionalText(map, 'cover'),
      engine: GameEngine.parse(libraryJson.optionalText(map, 'engine')),
      manual: isManualFlag(map.manual),
    });
  }

  /** Reads a game map of a native scan result: startup falls back to the folder. */
  static fromScanMap(value: unknown): GameEntry {
    const map = libraryJson.objectValue(value, 'game');
    const path = libraryJson.textOr(map, 'path', '');
    return new GameEntry({
      name: libraryJson.textOr(map, 'name', ''),
      path,
      startup: libraryJson.textOr(map, 'startup', path),
      engine: GameEngine.parse(libraryJson.optionalText(map, 'engine')),
    });
  }

  toJson(): GameEntryJson {
    return {
      name: this.name,
      path: this.path,
      startup: this.startup,
      cover: this.cover,
      engine: this.engine,
      manual: this.manual,
    };
  }

  /**
   * The engine is always copied: a game never changes engine in place. A null cover or
   * lastPlayedAt keeps the old value; only the clear flags make them none.
   */
  copyWith(changes: GameEntryChanges = {}): GameEntry {
    return new GameEntry({
      name: changes.name ?? this.name,
      path: changes.path ?? this.path,
      startup: changes.startup ?? this.startup,
      cover: changes.clearCover ? null : (changes.cover ?? this.cover),
      engine: this.engine,
      pinned: changes.pinned ?? this.pinned,
      missing: changes.missing ?? this.missing,
      manual: changes.manual ?? this.manual,
      lastPlayedAt: changes.clearLastPlayedAt ? null : (changes.lastPlayedAt ?? this.lastPlayedAt),
      totalPlayMs: changes.totalPlayMs ?? this.totalPlayMs,
      playCount: changes.playCount ?? this.playCount,
    });
  }
}
