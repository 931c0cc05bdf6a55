import type { DebugConsole } from '@/platform/debugConsole';
import type { FileSystemPort } from '@/platform/fileSystem';
import { libraryJson } from '../model/libraryJson';

/** Name of the statistics file inside a game folder. */
export const playStatsFileName = '.vexlo_game.json';

/** Sessions shorter than this are not counted. */
const minCountedSessionMs = 3000;
/** A session never counts for more than 8 h. */
const maxCountedSessionMs = 28_800_000;

export interface GamePlayStatsFields {
  readonly version: number;
  readonly lastPlayedAt: number | null;
  readonly totalPlayMs: number;
  readonly playCount: number;
  readonly openSessionAt: number | null;
}

export interface GamePlayStatsChanges {
  readonly lastPlayedAt?: number | null;
  readonly totalPlayMs?: number;
  readonly playCount?: number;
  readonly openSessionAt?: number | null;
  readonly clearOpenSession?: boolean;
}

/** The play statistics of one game: an immutable value. */
export class GamePlayStats implements GamePlayStatsFields {
  readonly version: number;
  readonly lastPlayedAt: number | null;
  readonly totalPlayMs: number;
  readonly playCount: number;
  readonly openSessionAt: number | null;

  constructor(fields: Partial<GamePlayStatsFields> = {}) {
    this.version = fields.version ?? 1;
    this.lastPlayedAt = fields.lastPlayedAt ?? null;
    this.totalPlayMs = fields.totalPlayMs ?? 0;
    this.playCount = fields.playCount ?? 0;
    this.openSessionAt = fields.openSessionAt ?? null;
    Object.freeze(this);
  }

  /** Lenient: absent or null members take their defaults; a non-number raises a TypeError. */
  static fromJson(value: unknown): GamePlayStats {
    const map = libraryJson.objectValue(value, 'play statistics');
    return new GamePlayStats({
      version: libraryJson.intOr(map, 'version', 1),
      lastPlayedAt: libraryJson.optionalInt(map, 'lastPlayedAt'),
      totalPlayMs: libraryJson.intOr(map, 'totalPlayMs', 0),
      playCount: libraryJson.intOr(map, 'playCount', 0),
      openSessionAt: libraryJson.optionalInt(map, 'openSessionAt'),
    });
  }

  /** The file's text: indent 2, the five members in order, absent values as null. */
  toFileText(): string {
    return JSON.stringify(
      {
        version: this.version,
        lastPlayedAt: this.lastPlayedAt,
        totalPlayMs: this.totalPlayMs,
        playCount: this.playCount,
        openSessionAt: this.openSessionAt,
      },
      null,
      2,
    );
  }

  copyWith(changes: GamePlayStatsChanges): GamePlayStats {
    return new GamePlayStats({
      version: this.version,
      lastPlayedAt: changes.lastPlayedAt !== undefined ? changes.lastPlayedAt : this.lastPlayedAt,
      totalPlayMs: changes.totalPlayMs ?? this.totalPlayMs,
      playCount: changes.playCount ?? this.playCount,
      openSessionAt: changes.clearOpenSession
        ? null
        : changes.openSessionAt !== undefined
          ? changes.openSessionAt
          : this.openSessionAt,
    });
  }

  /** The open session closed at `now`: counted from 3 s, at most 8 h, never negative. */
  closeSession(now: number): GamePlayStats {
    if (this.openSessionAt === null) return this;
    const elapsed = Math.min(Math.max(now - this.openSessionAt, 0), maxCountedSessionMs);
    return this.copyWith({
      totalPlayMs: elapsed >= minCountedSessionMs ? this.totalPlayMs + elapsed : this.totalPlayMs,
      clearOpenSession: true,
    });
  }

  equals(other: GamePlayStats): boolean {
    return this.toFileText() === other.toFileText();
  }

  toString(): string {
    return (
      `GamePlayStats(version: ${this.version}, lastPlayedAt: ${this.lastPlayedAt}, ` +
      `totalPlayMs: ${this.totalPlayMs}, playCount: ${this.playCount}, ` +
      `openSessionAt: ${this.openSessionAt})`
    );
  }
}

/** The statistics file of a game folder (the entry's path as stored). */
export function gamePlayStatsFile(folder: string): string {
  return `${folder}/${playStatsFileName}`;
}

export interface PlayStatsDeps {
  readonly fs: FileSystemPort;
  readonly console: DebugConsole;
  /** Wall-clock milliseconds since the epoch. */
  readonly now: () => number;
}

const decoder = new TextDecoder();
const encoder = new TextEncoder();

/** Reading and writing the statistics files of game folders. */
export class PlayStatsFiles {
  constructor(private readonly deps: PlayStatsDeps) {}

  now(): number {
    return this.deps.now();
  }

  /** None for a missing, blank or non-object file, and on any error (logged to the console). */
  async load(folder: string): Promise<GamePlayStats | null> {
    try {
      const file = gamePlayStatsFile(folder);
      if ((await this.deps.fs.stat(file))?.type !== 'file') return null;
      const text = decoder.decode(await this.deps.fs.readBytes(file));
      if (text.trim() === '') return null;
      const value: unknown = JSON.parse(text);
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
      return GamePlayStats.fromJson(value);
    } catch (error) {
      this.deps.console.print(`[PlayStats] load failed: ${folder} (${String(error)})`);
      return null;
    }
  }

  /**
   * Replaces the file atomically (written beside it, flushed, renamed over it) so that a
   * process killed mid-write leaves the old statistics. Only into an existing folder;
   * errors are logged to the console and otherwise ignored.
   */
  async save(folder: string, stats: GamePlayStats): Promise<void> {
    const fs = this.deps.fs;
    try {
      if ((await fs.stat(folder))?.type !== 'directory') return;
      const file = gamePlayStatsFile(folder);
      const temp = `${file}.tmp`;
      await fs.writeBytes(temp, encoder.encode(stats.toFileText()), { flush: true });
      try {
        await fs.rename(temp, file);
      } catch (error) {
        await fs.delete(temp).catch(() => false);
        throw error;
      }
    } catch (error) {
      this.deps.console.print(`[PlayStats] save failed: ${folder} (${String(error)})`);
    }
  }

  async startPlaySession(folder: string): Promise<GamePlayStats> {
    const now = this.now();
    const stats = ((await this.load(folder)) ?? new GamePlayStats())
      .closeSession(now)
      .copyWith({ lastPlayedAt: now, openSessionAt: now });
    const started = stats.copyWith({ playCount: stats.playCount + 1 });
    await this.save(folder, started);
    return started;
  }

  async closePlaySession(folder: string): Promise<GamePlayStats | null> {
    const stats = await this.load(folder);
    if (!stats || stats.openSessionAt === null) return stats;
    const closed = stats.closeSession(this.now());
    await this.save(folder, closed);
    return closed;
  }

  /** The statistics for the library: a session left open is closed and counted. */
  loadPlayStatsForLibrary(folder: string): Promise<GamePlayStats | null> {
    return this.closePlaySession(folder);
  }

  async resetPlayTime(folder: string): Promise<GamePlayStats> {
    const stats = ((await this.load(folder)) ?? new GamePlayStats()).copyWith({
      totalPlayMs: 0,
      clearOpenSession: true,
    });
    await this.save(folder, stats);
    return stats;
  }
}
