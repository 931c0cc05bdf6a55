/*
 * Adds games from a single folder to the library and works out which one to highlight after an
 * extraction. The folder is scanned natively, with single-game detection as the fallback, and the
 * results are compared with the library by normalized path. The highlight flow takes a snapshot of
 * the known paths, runs the full library scan, adds what that missed, and picks from the
 * difference. Registering a folder as a scan path stands apart and starts no scan.
 */
import { isPlatformCallError } from '@/platform/channels/methodChannel';
import { GameEngine, GameEntry, isPathUnderAny, normalizeLibraryPath } from '../model';
import { libraryJson } from '../model/libraryJson';
import { findGameCover } from './coverSearch';
import type { GameLauncherState } from './gameLauncherState';
import { libraryPreferenceKeys } from './libraryStartup';
import { applyPinnedFlags, saveLibraryCache, scanLibraryAll } from './libraryScan';

/**
 * Without a slash the index is -1, so the whole text is returned: `/a/b` and `b` both give `b`.
 */
const lastSegment = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** The game in (or below) the folder, as a new entry; none when there is none. */
export async function detectGameInFolder(
  state: GameLauncherState,
  dirPath: string,
  maxDepth = 0,
): Promise<GameEntry | null> {
  let answer: unknown;
  try {
    answer = await state.channels.kr2.detectGame({ dirPath, maxDepth });
  } catch (error) {
    // A failed platform call counts as no game; other errors go on to the caller.
    if (!isPlatformCallError(error)) throw error;
    state.console.print(`detectGame failed: ${error.message}`);
    return null;
  }
  if (answer === null || answer === undefined) return null;
  const map = libraryJson.objectValue(answer, 'game');
  if (Object.keys(map).length === 0) return null;
  // Values that are not strings count as absent, which lets the fallbacks below apply.
  const text = (key: string) => (typeof map[key] === 'string' ? (map[key] as string) : null);
  const path = normalizeLibraryPath(text('path') ?? dirPath);
  return new GameEntry({
    path,
    name: text('name') ?? lastSegment(path),
    startup: text('startup') ?? path,
    engine: GameEngine.parse(text('engine')),
  });
}

/** Adds the games found under the folder that the library lacks; gives those added. */
export async function addGamesUnderFolder(
  state: GameLauncherState,
  folder: string,
): Promise<GameEntry[]> {
  const p = normalizeLibraryPath(folder);
  if (p === '' || (await state.fs.stat(p))?.type !== 'directory') return [];
  let found: GameEntry[] = [];
  try {
    // Asks for a depth of at least 3 whatever the setting: 1 becomes 3, while 5 stays 5.
    const answer = await state.channels.kr2.scanLibrary({
      dirPath: p,
      maxDepth: Math.max(state.scanDepth, 3),
    });
    if (answer !== null && answer !== undefined) {
      const games = libraryJson.objectValue(answer, 'scan result').games;
      if (games !== undefined && games !== null && !Array.isArray(games)) {
        throw new TypeError('games must be a list');
      }
      found = (games ?? [])
        .map((map) => GameEntry.fromScanMap(map))
        .filter((game) => game.path !== '');
    }
  } catch (error) {
    if (!isPlatformCallError(error)) throw error;
    state.console.print(`scan extract root failed: ${error.message}`);
  }
  if (found.length === 0) {
    // Also reached when the scan call failed, so the folder itself still gets a check.
    const detected = await detectGameInFolder(state, p, 0);
    if (detected) found = [detected];
  }
  if (found.length === 0 || !state.shown) return [];
  const known = new Set(state.games.map((g) => normalizeLibraryPath(g.path)));
  const games = [...state.games];
  const added: GameEntry[] = [];
  for (const entry of found) {
    const key = normalizeLibraryPath(entry.path);
    if (known.has(key)) continue;
    const cover = (await findGameCover(state.fs, entry.path)) ?? entry.cover;
    // A library scan would not find an entry outside the scan paths again; the manual flag makes
    // `mergeScan` keep it while its folder exists.
    const added1 = entry.copyWith({
      cover: cover ?? undefined,
      manual: !isPathUnderAny(entry.path, state.scanPaths),
    });
    games.push(added1);
    // Keeps a second hit on the same path in this answer from being added again.
    known.add(key);
    added.push(added1);
  }
  if (added.length === 0) return [];
  state.update(() => {
    state.games = games;
    // Runs after the assignment because it rewrites `state.games`.
    applyPinnedFlags(state);
  });
  await saveLibraryCache(state);
  return added;
}

/** After an extraction into the folder: rescans and names the game to highlight. */
export async function scanFolderForNewGame(
  state: GameLauncherState,
  folder: string,
): Promise<string | null> {
  const root = normalizeLibraryPath(folder);
  // Taken before the scans, or the games they add would already count as known.
  const before = new Set(state.games.map((g) => normalizeLibraryPath(g.path)));
  await scanLibraryAll(state, false);
  await addGamesUnderFolder(state, root);
  if (!state.shown) return null;
  return pickNewGameUnder(state, root, before);
}

/** The new game under the root: the root itself, else the folder changed last. */
export async function pickNewGameUnder(
  state: GameLauncherState,
  root: string,
  before: ReadonlySet<string>,
): Promise<string | null> {
  const r = normalizeLibraryPath(root);
  if (r === '') return null;
  const candidates = state.games.filter((g) => {
    const p = normalizeLibraryPath(g.path);
    // The slash keeps siblings out: `/games/ab` is not under `/games/a`.
    return p === r || p.startsWith(`${r}/`);
  });
  let fresh = candidates.filter((g) => !before.has(normalizeLibraryPath(g.path)));
  // Extracting over a game already in the library yields nothing new, so the existing entries
  // under the root are considered instead.
  if (fresh.length === 0) fresh = candidates;
  if (fresh.length === 0) return null;
  const exact = fresh.find((g) => normalizeLibraryPath(g.path) === r);
  if (exact) return exact.path;
  // If the batch fails, the times are all unknown and the first candidate is taken.
  const stats = await state.fs.statMany(fresh.map((g) => g.path)).catch(() => []);
  let best = 0;
  let bestTime: number | null = stats[0]?.mtimeMs ?? null;
  for (let i = 1; i < fresh.length; i++) {
    const time = stats[i]?.mtimeMs ?? null;
    if (time === null) continue;
    // Ties go to the earlier candidate: the times none, 200, 500, 500 select index 2.
    if (bestTime === null || time > bestTime) {
      best = i;
      bestTime = time;
    }
  }
  return fresh[best]?.path ?? null;
}

/** Adds the folder to the scan paths unless it or a folder inside it is one already. */
export async function registerScanPath(state: GameLauncherState, folder: string): Promise<boolean> {
  const p = normalizeLibraryPath(folder);
  if (p === '' || p === '/') return false;
  for (const path of state.scanPaths) {
    const normal = normalizeLibraryPath(path);
    if (normal === p || normal.startsWith(`${p}/`)) return false;
  }
  if (!state.shown) return false;
  // Stored with a trailing slash, so stored paths need normalizing before they are compared, as in
  // the loop above.
  state.update(() => (state.scanPaths = [...state.scanPaths, `${p}/`]));
  const preferences = await state.deps.preferences();
  await preferences.setStringList(libraryPreferenceKeys.scanPaths, state.scanPaths);
  return true;
}
