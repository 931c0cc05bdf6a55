import { isPlatformCallError } from '@/platform/channels/methodChannel';
import type { PreferencesStore } from '@/platform/preferences';
import {
  GameEngine,
  LibrarySortMode,
  ViewMode,
  ArchiveEntry,
  GameEntry,
  decodeLegacyGamesCache,
  legacyGamesCacheKey,
  libraryCacheKey,
  normalizeLibraryPath,
} from '../model';
import { defaultScanPaths, managedLibraryRoot, type GameLauncherState } from './gameLauncherState';
import { loadLibraryPlayStats } from './libraryPlayStats';
import {
  applyPinnedFlags,
  detectMissingEntries,
  saveLibraryCache,
  scanLibraryAll,
} from './libraryScan';

export const libraryPreferenceKeys = {
  viewMode: 'kr2_view_mode',
  scanDepth: 'kr2_scan_depth',
  engineFilter: 'kr2_engine_filter',
  showArchives: 'kr2_show_archives',
  sort: 'kr2_library_sort',
  pinnedPaths: 'kr2_pinned_paths',
  recentPlayed: 'kr2_recent_played',
  scanPaths: 'kr2_scan_paths',
  storageGranted: 'kr2_storage_granted',
} as const;

/** The stored depth as one of 1, 2, 3, 5. */
export function scanDepthOf(stored: number | null): number {
  const depth = stored ?? 3;
  return depth <= 1 ? 1 : depth === 2 ? 2 : depth === 3 ? 3 : 5;
}

export function loadSortMode(preferences: PreferencesStore): LibrarySortMode {
  return LibrarySortMode.fromStoredText(preferences.getString(libraryPreferenceKeys.sort));
}

export function loadPinnedPaths(preferences: PreferencesStore): Set<string> {
  return new Set(preferences.readStringList(libraryPreferenceKeys.pinnedPaths) ?? []);
}

/** Legacy last-played times; anything unusable reads as none at all. */
export function loadRecentPlayed(preferences: PreferencesStore): Map<string, number> {
  const text = preferences.getString(libraryPreferenceKeys.recentPlayed);
  if (!text) return new Map();
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return new Map();
    const map = new Map<string, number>();
    for (const [path, ms] of Object.entries(value)) {
      if (typeof ms !== 'number' || !Number.isFinite(ms)) return new Map();
      map.set(path, Math.trunc(ms));
    }
    return map;
  } catch {
    return new Map();
  }
}

/** Keeps the 50 most recent values. */
export async function saveRecentPlayed(
  state: GameLauncherState,
  recent: ReadonlyMap<string, number>,
): Promise<void> {
  const preferences = await state.deps.preferences();
  const kept = [...recent.entries()].sort((a, b) => b[1] - a[1]).slice(0, 50);
  await preferences.setString(
    libraryPreferenceKeys.recentPlayed,
    JSON.stringify(Object.fromEntries(kept)),
  );
}

function listOf(doc: Record<string, unknown>, key: string): unknown[] {
  const value = doc[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list`);
  return value;
}

/**
 * The cached lists: the document, else the legacy list of games, else nothing. A list is
 * replaced only once it was read whole, so a document whose archives fail keeps its games
 * unless the legacy list replaces them.
 */
export function loadLibraryCache(state: GameLauncherState, preferences: PreferencesStore): void {
  const text = preferences.getString(libraryCacheKey);
  if (text !== null) {
    try {
      const doc: unknown = JSON.parse(text);
      if (typeof doc === 'object' && doc !== null && !Array.isArray(doc)) {
        const map = doc as Record<string, unknown>;
        state.games = listOf(map, 'games').map((item) => GameEntry.fromJson(item));
        state.archives = listOf(map, 'archives').map((item) => ArchiveEntry.fromJson(item));
        return;
      }
    } catch {
      // Falls back to the legacy list below.
    }
  }
  const legacy = preferences.getString(legacyGamesCacheKey);
  if (legacy === null) return;
  try {
    state.games = decodeLegacyGamesCache(legacy);
  } catch {
    // Neither is usable: the lists stay as they are.
  }
}

/**
 * Whether all-files access is granted; asks when the check itself fails or answers no
 * boolean. Null when neither gives an answer: a broken reply is not a missing permission.
 */
export async function checkStorageAccess(state: GameLauncherState): Promise<boolean | null> {
  const { kr2 } = state.channels;
  for (const ask of [() => kr2.checkStorage(), () => kr2.requestStorage()]) {
    try {
      const answer = await ask();
      if (answer !== null) return answer;
    } catch (error) {
      if (!isPlatformCallError(error)) throw error;
    }
  }
  return null;
}

/** Replaces covers whose file is gone, and stores the cache when any was. */
export async function dropVanishedCovers(state: GameLauncherState): Promise<void> {
  const withCover = state.games.filter((g) => g.cover);
  if (withCover.length === 0) return;
  const stats = await state.fs.statMany(withCover.map((g) => g.cover ?? ''));
  const gone = new Set(withCover.filter((_, i) => stats[i]?.type !== 'file'));
  if (gone.size === 0 || !state.shown) return;
  state.update(() => {
    state.games = state.games.map((g) => (gone.has(g) ? g.copyWith({ clearCover: true }) : g));
  });
  await saveLibraryCache(state);
}

/** The library page's start-up, in order; see the state's `initLibraryState`. */
export async function loadLibraryState(state: GameLauncherState): Promise<void> {
  const keys = libraryPreferenceKeys;
  const preferences = await state.deps.preferences();
  state.viewMode = ViewMode.fromIndex(
    Math.min(Math.max(preferences.getInt(keys.viewMode) ?? 0, 0), 2),
  );
  state.scanDepth = scanDepthOf(preferences.getInt(keys.scanDepth));
  const filter = preferences.getString(keys.engineFilter);
  state.engineFilter = filter === null || filter === 'all' ? null : GameEngine.parse(filter);
  state.showArchives = preferences.getBool(keys.showArchives) ?? true;
  state.sortMode = loadSortMode(preferences);
  state.pinnedPaths = loadPinnedPaths(preferences);
  state.recentPlayed = loadRecentPlayed(preferences);
  const stored = preferences.readStringList(keys.scanPaths);
  if (stored && stored.length > 0) {
    state.scanPaths = [...stored];
  } else {
    state.scanPaths = [...defaultScanPaths];
    await preferences.setStringList(keys.scanPaths, state.scanPaths);
  }
  const managed = normalizeLibraryPath(managedLibraryRoot);
  const hasManaged = state.scanPaths.some((p) => {
    const normal = normalizeLibraryPath(p);
    return normal === managed || normal.startsWith(`${managed}/`);
  });
  if (!hasManaged) {
    state.scanPaths = [`${managed}/`, ...state.scanPaths];
    await preferences.setStringList(keys.scanPaths, state.scanPaths);
  }
  loadLibraryCache(state, preferences);
  applyPinnedFlags(state);
  state.games = await detectMissingEntries(state, state.games);
  state.runUnawaited('dropVanishedCovers', async () => {
    await dropVanishedCovers(state);
    await loadLibraryPlayStats(state);
  });
  if (preferences.getBool(keys.storageGranted) === true) state.storageGranted = true;
  if (state.shown) state.update();
  const granted = await checkStorageAccess(state);
  if (!state.shown) return;
  if (granted === null) {
    // Nothing is stored: the last known answer stays for the next start.
    state.log('Library', 'storage access check gave no answer', 'error');
    state.update(() => {
      state.checkingStorage = false;
      state.loadFailed = true;
    });
    return;
  }
  await preferences.setBool(keys.storageGranted, granted);
  state.update(() => {
    state.storageGranted = granted;
    state.checkingStorage = false;
  });
  if (state.storageGranted) {
    await scanLibraryAll(state, state.games.length === 0 && state.archives.length === 0);
  }
}
