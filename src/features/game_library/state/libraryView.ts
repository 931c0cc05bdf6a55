import { isPlatformCallError } from '@/platform/channels/methodChannel';
import {
  GameEngine,
  normalizeLibraryPath,
  type ArchiveEntry,
  type GameEntry,
  type LibrarySortMode,
  type ViewMode,
  viewModes,
  LibrarySortMode as SortModes,
} from '../model';
import { cleanGameDisplayName } from '../library/displayName';
import {
  LibrarySearchController,
  type GameLauncherSnapshot,
  type GameLauncherState,
} from './gameLauncherState';
import { libraryPreferenceKeys } from './libraryStartup';
import { scanLibraryAll } from './libraryScan';

/** One row of the visible library: a game or an archive. */
export interface LibraryItem {
  readonly game: GameEntry | null;
  readonly archive: ArchiveEntry | null;
  readonly name: string;
  readonly path: string;
}

type ViewSource = Pick<
  GameLauncherSnapshot,
  | 'games'
  | 'archives'
  | 'searchQuery'
  | 'engineFilter'
  | 'showArchives'
  | 'sortMode'
  | 'promotedPath'
>;

const codeUnitOrder = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The order of two rows: promoted, pinned, the sort mode, cleaned name, path. */
export function compareLibraryItems(
  source: Pick<ViewSource, 'sortMode' | 'promotedPath'>,
  x: LibraryItem,
  y: LibraryItem,
): number {
  const promoted = source.promotedPath === null ? null : normalizeLibraryPath(source.promotedPath);
  if (promoted !== null) {
    const px = normalizeLibraryPath(x.path) === promoted;
    const py = normalizeLibraryPath(y.path) === promoted;
    if (px !== py) return px ? -1 : 1;
  }
  const pinX = x.game?.pinned === true;
  const pinY = y.game?.pinned === true;
  if (pinX !== pinY) return pinX ? -1 : 1;
  if (source.sortMode === 'byEngine') {
    const ex = x.game ? GameEngine.index(x.game.engine) : 99;
    const ey = y.game ? GameEngine.index(y.game.engine) : 99;
    if (ex !== ey) return ex - ey;
  } else if (source.sortMode === 'recentFirst') {
    const rx = x.game?.lastPlayedAt ?? 0;
    const ry = y.game?.lastPlayedAt ?? 0;
    if (rx !== ry) return ry > rx ? 1 : -1;
  }
  const byName = codeUnitOrder(
    cleanGameDisplayName(x.name).toLowerCase(),
    cleanGameDisplayName(y.name).toLowerCase(),
  );
  if (byName !== 0) return byName;
  return codeUnitOrder(x.path.toLowerCase(), y.path.toLowerCase());
}

interface SortKeys {
  readonly item: LibraryItem;
  readonly promoted: boolean;
  readonly pinned: boolean;
  /** The sort mode's own key: engine index, or minus the last play; 0 for name order. */
  readonly mode: number;
  readonly name: string;
  readonly path: string;
}

function compareKeys(x: SortKeys, y: SortKeys): number {
  if (x.promoted !== y.promoted) return x.promoted ? -1 : 1;
  if (x.pinned !== y.pinned) return x.pinned ? -1 : 1;
  if (x.mode !== y.mode) return x.mode < y.mode ? -1 : 1;
  return codeUnitOrder(x.name, y.name) || codeUnitOrder(x.path, y.path);
}

interface EntryKeys {
  readonly item: LibraryItem;
  /** The raw name, lower-cased. */
  readonly rawName: string;
  /** The cleaned display name, lower-cased. */
  readonly name: string;
  readonly path: string;
}

// An entry is immutable: its row and lower-cased keys are made once, not on every keystroke
// of a search or change of order over the whole library.
const entryKeys = new WeakMap<GameEntry | ArchiveEntry, EntryKeys>();

function keysOf(entry: GameEntry | ArchiveEntry, game: GameEntry | null): EntryKeys {
  let keys = entryKeys.get(entry);
  if (keys === undefined) {
    keys = {
      item: {
        game,
        archive: game === null ? (entry as ArchiveEntry) : null,
        name: entry.name,
        path: entry.path,
      },
      rawName: entry.name.toLowerCase(),
      name: cleanGameDisplayName(entry.name).toLowerCase(),
      path: entry.path.toLowerCase(),
    };
    entryKeys.set(entry, keys);
  }
  return keys;
}

/**
 * The rows the library shows: searched, filtered and ordered as `compareLibraryItems`
 * orders them. The keys are computed once per entry, not once per comparison or update, so a
 * library of thousands sorts within a frame.
 */
export function visibleLibraryItems(source: ViewSource): LibraryItem[] {
  const q = source.searchQuery.trim().toLowerCase();
  const promoted = source.promotedPath === null ? null : normalizeLibraryPath(source.promotedPath);
  const keyed: SortKeys[] = [];
  const add = (keys: EntryKeys, mode: number) => {
    if (q !== '' && !keys.rawName.includes(q) && !keys.name.includes(q)) return;
    keyed.push({
      item: keys.item,
      promoted: promoted !== null && normalizeLibraryPath(keys.item.path) === promoted,
      pinned: keys.item.game?.pinned === true,
      mode,
      name: keys.name,
      path: keys.path,
    });
  };
  const byEngine = source.sortMode === 'byEngine';
  const byRecent = source.sortMode === 'recentFirst';
  for (const game of source.games) {
    if (source.engineFilter !== null && game.engine !== source.engineFilter) continue;
    const mode = byEngine
      ? GameEngine.index(game.engine)
      : byRecent
        ? -(game.lastPlayedAt ?? 0)
        : 0;
    add(keysOf(game, game), mode);
  }
  if (source.showArchives && source.engineFilter === null) {
    for (const archive of source.archives) add(keysOf(archive, null), byEngine ? 99 : 0);
  }
  return keyed.sort(compareKeys).map((k) => k.item);
}

/** The options differ from their defaults: the Filter action shows a filled icon. */
export function libraryOptionsChanged(
  source: Pick<ViewSource, 'engineFilter' | 'showArchives' | 'sortMode'>,
): boolean {
  return source.engineFilter !== null || !source.showArchives || source.sortMode !== 'recentFirst';
}

async function writePreference(
  state: GameLauncherState,
  what: string,
  write: (p: Awaited<ReturnType<GameLauncherState['deps']['preferences']>>) => Promise<void>,
): Promise<void> {
  state.runUnawaited(what, async () => write(await state.deps.preferences()));
  return Promise.resolve();
}

export function setEngineFilter(state: GameLauncherState, engine: GameEngine | null): void {
  state.update(() => (state.engineFilter = engine));
  void writePreference(state, 'setEngineFilter', (p) =>
    p.setString(libraryPreferenceKeys.engineFilter, engine ?? 'all'),
  );
}

export function setShowArchives(state: GameLauncherState, value: boolean): void {
  state.update(() => (state.showArchives = value));
  void writePreference(state, 'setShowArchives', (p) =>
    p.setBool(libraryPreferenceKeys.showArchives, value),
  );
}

export function setSortMode(state: GameLauncherState, mode: LibrarySortMode): void {
  state.update(() => (state.sortMode = mode));
  void writePreference(state, 'setSortMode', (p) =>
    p.setString(libraryPreferenceKeys.sort, SortModes.storedText(mode)),
  );
}

export function cycleViewMode(state: GameLauncherState): void {
  const next: ViewMode = viewModes[(viewModes.indexOf(state.viewMode) + 1) % 3] ?? 'list';
  state.scrollController.jumpTo(0);
  state.update(() => (state.viewMode = next));
  void writePreference(state, 'cycleViewMode', (p) =>
    p.setInt(libraryPreferenceKeys.viewMode, viewModes.indexOf(next)),
  );
}

/** The path relative to its longest scan path, else to the shared storage. */
export function libraryRelativePath(path: string, scanPaths: readonly string[]): string {
  const p = path.replace(/\\/g, '/');
  let best: string | null = null;
  let bestRoot = '';
  for (const root of scanPaths) {
    let r = root.replace(/\\/g, '/');
    if (!r.endsWith('/')) r += '/';
    let candidate: string | null = null;
    if (p === r.slice(0, -1)) candidate = r;
    else if (p.startsWith(r)) candidate = p.slice(r.length) || r;
    if (candidate !== null && (best === null || r.length > bestRoot.length)) {
      best = candidate;
      bestRoot = r;
    }
  }
  if (best !== null) return best;
  for (const prefix of ['/storage/emulated/0/', '/sdcard/']) {
    if (p.startsWith(prefix)) return p.slice(prefix.length);
  }
  return p;
}

export function isHighlightedGame(
  source: Pick<GameLauncherSnapshot, 'highlightPath'>,
  game: GameEntry,
): boolean {
  return (
    source.highlightPath !== null &&
    normalizeLibraryPath(game.path) === normalizeLibraryPath(source.highlightPath)
  );
}

/** The path of the game that carries the "Recent" badge, or none. */
export function mostRecentGamePath(games: readonly GameEntry[]): string | null {
  let best = 0;
  let candidate: GameEntry | null = null;
  for (const game of games) {
    const time = game.lastPlayedAt ?? 0;
    if (time > best) {
      best = time;
      candidate = game;
    }
  }
  return candidate && !candidate.missing ? candidate.path : null;
}

export function isMostRecentGame(games: readonly GameEntry[], game: GameEntry): boolean {
  if (game.missing || game.lastPlayedAt === null || game.lastPlayedAt <= 0) return false;
  return mostRecentGamePath(games) === game.path;
}

/** Play time text: "1h 1m" / "1 小时 1 分钟". */
export function formatPlayTime(ms: number, pick: (zh: string, en: string) => string): string {
  if (ms <= 0) return pick('0 分钟', '0m');
  const minutes = Math.floor(ms / 60000);
  if (minutes < 60) return pick(`${minutes} 分钟`, `${minutes}m`);
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest !== 0
    ? pick(`${hours} 小时 ${rest} 分钟`, `${hours}h ${rest}m`)
    : pick(`${hours} 小时`, `${hours}h`);
}

/** Singles out one game: first row, top of the list, framed for 4 s. */
export function highlightLibraryGame(
  state: GameLauncherState,
  path: string,
  nextFrame: (callback: () => void) => void = (callback) => requestAnimationFrame(() => callback()),
): void {
  const p = normalizeLibraryPath(path);
  if (p === '') return;
  if (state.highlightTimer !== null) clearTimeout(state.highlightTimer);
  state.update(() => {
    state.highlightPath = p;
    state.promotedPath = p;
    state.searchQuery = '';
    state.searchVisible = false;
    if (state.searchController) state.searchController.text = '';
    state.engineFilter = null;
  });
  void writePreference(state, 'highlightLibraryGame', (prefs) =>
    prefs.remove(libraryPreferenceKeys.engineFilter),
  );
  nextFrame(() => {
    if (!state.shown) return;
    state.scrollController.jumpTo(0);
    nextFrame(() => {
      if (state.shown) state.scrollController.jumpTo(0);
    });
  });
  state.highlightTimer = setTimeout(() => {
    state.highlightTimer = null;
    if (state.shown && state.highlightPath === p) state.update(() => (state.highlightPath = null));
  }, 4000);
}

export function setSearchQuery(state: GameLauncherState, text: string): void {
  state.update(() => {
    state.searchQuery = text;
    if (state.searchController) state.searchController.text = text;
  });
}

/** Shows or hides the search field; hiding clears the query. */
export function toggleLibrarySearch(state: GameLauncherState): void {
  state.update(() => {
    state.searchVisible = !state.searchVisible;
    if (state.searchVisible) {
      state.searchController ??= new LibrarySearchController();
    } else {
      state.searchQuery = '';
      if (state.searchController) state.searchController.text = '';
    }
  });
}

/** What fills the library page's body. */
export type LibraryBodyKind = 'progress' | 'error' | 'permission' | 'empty' | 'list';

/**
 * What fills the body, tested in order. A failed load is the error view: only an answer
 * that access is not granted shows the permission view.
 */
export function libraryBodyKind(snapshot: GameLauncherSnapshot): LibraryBodyKind {
  const empty = snapshot.games.length === 0 && snapshot.archives.length === 0;
  if (snapshot.checkingStorage && !snapshot.storageGranted) return empty ? 'progress' : 'list';
  if (snapshot.loadFailed) return 'error';
  if (!snapshot.storageGranted) return 'permission';
  if (snapshot.loading && empty) return 'progress';
  if (empty) return 'empty';
  return 'list';
}

/** Asks for storage access and stores the answer; a platform failure is false, unstored. */
export async function requestStorageAccess(state: GameLauncherState): Promise<boolean> {
  let granted: boolean;
  try {
    granted = (await state.channels.kr2.requestStorage()) ?? false;
  } catch (error) {
    if (!isPlatformCallError(error)) throw error;
    return false;
  }
  const preferences = await state.deps.preferences();
  await preferences.setBool(libraryPreferenceKeys.storageGranted, granted);
  return granted;
}

/** "Grant permission": asks and, once access is granted, scans with the indicator. */
export async function requestStorageAndRescan(state: GameLauncherState): Promise<boolean> {
  const granted = await requestStorageAccess(state);
  if (!state.shown) return granted;
  state.update(() => (state.storageGranted = granted));
  if (granted) await scanLibraryAll(state, true);
  return granted;
}
