import { ArchiveEntry, type ArchiveEntryJson } from './archiveEntry';
import { GameEntry, type GameEntryJson } from './gameEntry';

/** Preference key of the library cache document. */
export const libraryCacheKey = 'kr2_library_cache_v2';
/** Preference key of the older list of games only; read, never written. */
export const legacyGamesCacheKey = 'kr2_games_cache';

export interface LibraryCache {
  readonly games: readonly GameEntry[];
  readonly archives: readonly ArchiveEntry[];
}

interface LibraryCacheJson {
  games: GameEntryJson[];
  archives: ArchiveEntryJson[];
}

/** The JSON text of the cache: "games" then "archives", each object in its member order. */
export function encodeLibraryCache(cache: LibraryCache): string {
  const doc: LibraryCacheJson = {
    games: cache.games.map((game) => game.toJson()),
    archives: cache.archives.map((archive) => archive.toJson()),
  };
  return JSON.stringify(doc);
}

function listMember(doc: Record<string, unknown>, key: string): unknown[] {
  const value = doc[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list`);
  return value;
}

/**
 * Reads the cache document. Raises a SyntaxError on broken JSON and a TypeError on a
 * value of the wrong shape; the caller then discards the whole cache.
 */
export function decodeLibraryCache(text: string): LibraryCache {
  const doc: unknown = JSON.parse(text);
  if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) {
    throw new TypeError('library cache must be an object');
  }
  const map = doc as Record<string, unknown>;
  return {
    games: listMember(map, 'games').map((item) => GameEntry.fromJson(item)),
    archives: listMember(map, 'archives').map((item) => ArchiveEntry.fromJson(item)),
  };
}

/** Reads the legacy list of game objects. */
export function decodeLegacyGamesCache(text: string): GameEntry[] {
  const doc: unknown = JSON.parse(text);
  if (!Array.isArray(doc)) throw new TypeError('legacy games cache must be a list');
  return doc.map((item) => GameEntry.fromJson(item));
}
