/*
 * Scans the scan paths for games and archives through the native channels and merges the result
 * into the library. A run collects into two plain lists, trying a batch call first and narrower
 * calls if that gives nothing, then merges with the current entries, checks folders and covers on
 * disk, and applies the outcome in one update. Covers, play statistics and the cache follow in the
 * background. The `scanning` flag and its completer span just the native part, while
 * `runningScans` holds a run until its results are applied.
 */
import { isPlatformCallError } from '@/platform/channels/methodChannel';
import {
  ArchiveEntry,
  GameEntry,
  encodeLibraryCache,
  libraryCacheKey,
  normalizeLibraryPath,
} from '../model';
import { libraryJson } from '../model/libraryJson';
import { Completer, type GameLauncherState } from './gameLauncherState';
import { loadLibraryPlayStats } from './libraryPlayStats';

/** A list member of a native answer; absent or null is empty; each element must be a map. */
function mapList(value: unknown, what: string): Record<string, unknown>[] {
  if (value === undefined || value === null) return [];
  // A wrong shape throws rather than passing as an empty list, which would look like a folder
  // without games.
  if (!Array.isArray(value)) throw new TypeError(`${what} must be a list`);
  return value.map(
    (item) => libraryJson.objectValue(item, `${what} element`) as Record<string, unknown>,
  );
}

/** Reads a scan result map into the two lists; entries with an empty path are kept. */
export function parseScanResult(
  answer: unknown,
  foundGames: GameEntry[],
  foundArchives: ArchiveEntry[],
): void {
  // Appends to the caller's lists, so several answers can be gathered by calling this once for
  // each.
  const map = libraryJson.objectValue(answer, 'scan result');
  for (const game of mapList(map.games, 'games')) foundGames.push(GameEntry.fromScanMap(game));
  for (const archive of mapList(map.archives, 'archives')) {
    foundArchives.push(ArchiveEntry.fromJson(archive));
  }
}

/** Tells the user about scan paths that could not be read. */
export function reportPathStatuses(state: GameLauncherState, answer: unknown): void {
  if (!state.shown) return;
  const list = libraryJson.objectValue(answer, 'scan result').pathStatuses;
  // The statuses are optional, and malformed elements are skipped below, so a poor report does not
  // fail the scan.
  if (!Array.isArray(list)) return;
  let count = 0;
  let firstUnreadable: string | null = null;
  let firstMissing: string | null = null;
  for (const item of list) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
    const { path, status } = item as { path?: unknown; status?: unknown };
    if (typeof path !== 'string' || path === '') continue;
    if (status === 'unreadable') {
      count++;
      // Keeps the first path of each kind. One unreadable `/a` and one missing `/b` give a count
      // of 2: `/a` goes to the log as the sample, and the message names just the number.
      firstUnreadable ??= path;
    } else if (status === 'missing') {
      count++;
      firstMissing ??= path;
    }
  }
  if (count === 0) return;
  state.log(
    'Scan',
    `unreadable/missing paths=${count} sample=${firstUnreadable ?? firstMissing}`,
    'scan',
  );
  const text =
    count >= 2
      ? state.pick(
          `有 ${count} 条扫描路径无法读取，请检查「所有文件访问」权限或路径是否存在。`,
          `${count} scan paths could not be read. Check All files access permission or whether the paths still exist.`,
        )
      : firstMissing !== null
        ? state.pick(`无法访问目录：${firstMissing}`, `Cannot access folder: ${firstMissing}`)
        : state.pick(
            `目录不可读（可能未授予存储权限）：${firstUnreadable}`,
            `Folder is unreadable (storage permission may be missing): ${firstUnreadable}`,
          );
  state.showMessage({ text, durationMs: 4000 });
}

/** How many native scan calls of one scan answered at all (null included). */
interface ScanAnswers {
  count: number;
}

/** Calls a native scan; a platform-call error is printed and counts as no answer. */
async function tryScan(
  state: GameLauncherState,
  answers: ScanAnswers,
  call: () => Promise<unknown>,
  failure: (message: string) => string,
): Promise<unknown> {
  try {
    const answer = await call();
    // Counted before looking at the answer: null still shows that the native side responded, which
    // matters to the failure check in `runScan`.
    answers.count++;
    return answer;
  } catch (error) {
    if (!isPlatformCallError(error)) throw error;
    state.console.print(failure(error.message));
    return null;
  }
}

/**
 * The last resort of `runScan`: takes the scan paths one after another and asks separate scanners
 * for archives, KRKR, Artemis and RPG Maker. A failing platform call leaves out just its own part.
 */
async function scanLibraryPerEngine(
  state: GameLauncherState,
  answers: ScanAnswers,
  foundGames: GameEntry[],
  foundArchives: ArchiveEntry[],
): Promise<void> {
  const { kr2, archives, artemis, rpgMv } = state.channels;
  const maxDepth = state.scanDepth;
  // A missing or non-string value becomes an empty text instead of an error.
  const text = (map: Record<string, unknown>, key: string) => {
    const value = map[key];
    return typeof value === 'string' ? value : '';
  };
  for (const dirPath of state.scanPaths) {
    const args = { dirPath, maxDepth };
    const found = await tryScan(
      state,
      answers,
      () => archives.scanArchives(args),
      (m) => `Failed to scan archives in ${dirPath}: ${m}`,
    );
    for (const map of mapList(found, 'archives')) foundArchives.push(ArchiveEntry.fromJson(map));
    const krkr = await tryScan(
      state,
      answers,
      () => kr2.scanGames(args),
      (m) => `Failed to scan KRKR in ${dirPath}: ${m}`,
    );
    for (const map of mapList(krkr, 'games')) {
      const path = text(map, 'path');
      foundGames.push(
        new GameEntry({
          name: text(map, 'name'),
          path,
          startup: text(map, 'startup'),
          engine: 'krkr',
        }),
      );
    }
    const perEngine = [
      ['artemis', () => artemis.scanArtemisGames(args), 'Artemis'],
      ['rpgmv', () => rpgMv.scanRpgMvGames(args), 'RPG Maker MV/MZ'],
    ] as const;
    for (const [engine, call, label] of perEngine) {
      const games = await tryScan(
        state,
        answers,
        call,
        (m) => `Failed to scan ${label} in ${dirPath}: ${m}`,
      );
      for (const map of mapList(games, 'games')) {
        const path = text(map, 'path');
        // The path doubles as startup, as `routeLaunch` hands these two engines their path.
        foundGames.push(new GameEntry({ name: text(map, 'name'), path, startup: path, engine }));
      }
    }
  }
}

/** Merges the found lists with the library the user has. */
export async function mergeScan(
  state: GameLauncherState,
  previous: readonly GameEntry[],
  found: readonly GameEntry[],
  foundArchives: readonly ArchiveEntry[],
): Promise<{ games: GameEntry[]; archives: ArchiveEntry[] }> {
  const seen = new Set<string>();
  const games: GameEntry[] = [];
  // The first hit for a normalized path wins. Previous entries that are neither found nor manual
  // do not enter the list and so leave the library.
  for (const game of found) {
    const key = normalizeLibraryPath(game.path);
    if (seen.has(key)) continue;
    seen.add(key);
    games.push(game);
  }
  // Entries added by hand survive while their folder exists: one batch of checks.
  const manual = previous.filter((g) => g.manual && !seen.has(normalizeLibraryPath(g.path)));
  if (manual.length > 0) {
    const stats = await state.fs.statMany(manual.map((g) => normalizeLibraryPath(g.path)));
    manual.forEach((entry, i) => {
      const path = normalizeLibraryPath(entry.path);
      // The answers match `manual` by position. `seen` is tested again because two manual entries
      // can normalize to the same path.
      if (stats[i]?.type !== 'directory' || seen.has(path)) return;
      games.push(entry.copyWith({ path, missing: false, manual: true }));
      seen.add(path);
    });
  }
  const byPath = new Map<string, GameEntry>();
  for (const entry of previous) byPath.set(normalizeLibraryPath(entry.path), entry);
  const merged = games.map((game) => {
    const old = byPath.get(normalizeLibraryPath(game.path));
    if (!old) return game;
    // Name, path and engine come from the scan, most other values from the old entry. A startup
    // equal to the old path counts as not chosen: `/g/a` gives way to the scan's value, while
    // `/g/a/alt` is kept. The old `missing` flag is just carried along; `detectMissingEntries`
    // settles it next in `runScan`.
    return new GameEntry({
      name: game.name,
      path: game.path,
      engine: game.engine,
      startup: old.startup === old.path ? game.startup : old.startup,
      cover: old.cover,
      pinned: old.pinned,
      missing: old.missing,
      lastPlayedAt: old.lastPlayedAt,
      totalPlayMs: old.totalPlayMs,
      playCount: old.playCount,
      manual: old.manual || game.manual,
    });
  });
  const archivePaths = new Set<string>();
  const archives = foundArchives.filter((a) => {
    // Archives are compared by exact text, without the normalizing used for games; the first one
    // stays.
    if (archivePaths.has(a.path)) return false;
    archivePaths.add(a.path);
    return true;
  });
  return { games: merged, archives };
}

/** Sets every entry's pinned flag from `pinnedPaths` (exact texts). */
export function applyPinnedFlags(state: GameLauncherState): void {
  state.games = state.games.map((g) => {
    const pinned = state.pinnedPaths.has(g.path);
    // Entries whose flag is right already keep their object.
    return g.pinned === pinned ? g : g.copyWith({ pinned });
  });
}

/**
 * Marks entries whose folder is gone and drops covers whose file is gone; every check of
 * the library is one batch round trip.
 */
export async function detectMissingEntries(
  state: GameLauncherState,
  games: readonly GameEntry[],
): Promise<GameEntry[]> {
  const paths: string[] = [];
  // One or two paths go in per game, so positions shift: a game with a cover followed by one
  // without gives folder, cover, folder.
  for (const game of games) {
    paths.push(game.path);
    if (game.cover) paths.push(game.cover);
  }
  const stats = paths.length > 0 ? await state.fs.statMany(paths) : [];
  let i = 0;
  return games.map((game) => {
    // The cursor must advance exactly as the list was built, twice for a game with a cover and
    // once otherwise. A skipped step would pair later games with the wrong answers.
    const missing = stats[i++]?.type !== 'directory';
    const coverGone = game.cover ? stats[i++]?.type !== 'file' : false;
    if (missing === game.missing && !coverGone) return game;
    return game.copyWith({ missing, clearCover: coverGone });
  });
}

/** Writes the library cache; of overlapping writes only the latest stores its document. */
export async function saveLibraryCache(state: GameLauncherState): Promise<void> {
  // Two overlapping calls may take 1 and 2; after its wait the first sees 2 and gives up. The
  // lists are read after the wait, so the remaining call stores what they hold by then.
  const generation = ++state.cacheWriteGeneration;
  const preferences = await state.deps.preferences();
  if (state.cacheWriteGeneration !== generation) return;
  await preferences.setString(
    libraryCacheKey,
    encodeLibraryCache({ games: state.games, archives: state.archives }),
  );
}

/** Looks for covers of games without one, in one job, and applies what is still wanted. */
export async function findMissingCovers(
  state: GameLauncherState,
  list: readonly GameEntry[],
): Promise<void> {
  // The index is kept beside the path, because the answers follow this shorter list and not the
  // library.
  const wanted = list.flatMap((g, index) => (g.cover ? [] : [{ index, path: g.path }]));
  if (wanted.length === 0) return;
  const answers = await state.findCovers(wanted.map((w) => w.path));
  if (!state.shown) return;
  state.update(() => {
    const games = [...state.games];
    wanted.forEach(({ index, path }, i) => {
      const cover = answers[i];
      const entry = games[index];
      // The library may have changed during the search: the place must still hold the same path
      // without a cover, or the answer is dropped.
      if (!cover || !entry || entry.path !== path || entry.cover) return;
      games[index] = entry.copyWith({ cover });
    });
    state.games = games;
  });
  state.runUnawaited('saveLibraryCache', () => saveLibraryCache(state));
}

/** A full scan of every scan path; one at a time, later requests wait for it. */
export async function scanLibraryAll(state: GameLauncherState, showProgress = true): Promise<void> {
  if (state.scanning) {
    // The completer fires when the native part ends, before the results are applied. Of several
    // waiters, the first to resume can start a scan at once, so the next finds `scanning` true
    // again and waits a second time.
    await state.scanCompleter?.future;
    if (!state.shown) return;
    if (state.scanning) {
      await state.scanCompleter?.future;
      if (!state.shown) return;
    }
    if (state.scanning) {
      // A third waiter does not scan, but returns only once the running scan's lists are in.
      await runningScans.get(state);
      return;
    }
  }
  // `runScan` sets `scanning` before its first await, so no other caller can slip in after the
  // checks above.
  const run = runScan(state, showProgress);
  runningScans.set(state, run);
  try {
    await run;
  } finally {
    // A newer run may have registered while this one was still merging; its entry must stay.
    if (runningScans.get(state) === run) runningScans.delete(state);
  }
}

/** The whole of each state's running scan, results applied included. */
const runningScans = new WeakMap<GameLauncherState, Promise<void>>();

async function runScan(state: GameLauncherState, showProgress: boolean): Promise<void> {
  const completer = new Completer();
  state.scanning = true;
  state.scanCompleter = completer;
  if (showProgress && state.shown) state.update(() => (state.loading = true));
  const foundGames: GameEntry[] = [];
  const foundArchives: ArchiveEntry[] = [];
  const { kr2 } = state.channels;
  const answers: ScanAnswers = { count: 0 };
  try {
    state.log(
      'Scan',
      `scanAll start paths=${state.scanPaths.length} depth=${state.scanDepth}`,
      'scan',
    );
    // Turns true once an answer held a result map, even one without games; while it is false the
    // next, finer kind of call is tried.
    let done = false;
    try {
      const answer = await kr2.scanLibraries(state.scanPaths, state.scanDepth);
      // A null answer is counted but leaves `done` false, so the folder calls still follow.
      answers.count++;
      if (answer !== null && answer !== undefined) {
        parseScanResult(answer, foundGames, foundArchives);
        reportPathStatuses(state, answer);
        done = true;
      }
    } catch (error) {
      if (!isPlatformCallError(error)) throw error;
      state.console.print(`Failed batch scanLibraries: ${error.message}`);
      state.log('Scan', `scanLibraries failed: ${error.message}`, 'error');
    }
    if (!done) {
      // The folder calls run side by side, yet their answers are read in the order of the scan
      // paths. One folder with a result is enough to skip the per-engine scan.
      const folderAnswers = await Promise.all(
        state.scanPaths.map((dirPath) =>
          tryScan(
            state,
            answers,
            () => kr2.scanLibrary({ dirPath, maxDepth: state.scanDepth }),
            (m) => `Failed to scan library in ${dirPath}: ${m}`,
          ),
        ),
      );
      for (const answer of folderAnswers) {
        if (answer === null || answer === undefined) continue;
        parseScanResult(answer, foundGames, foundArchives);
        done = true;
      }
    }
    if (!done) await scanLibraryPerEngine(state, answers, foundGames, foundArchives);
  } finally {
    // Done in `finally`, so a scan that throws cannot leave waiters hanging or block later scans.
    state.scanning = false;
    completer.complete();
    if (state.scanCompleter === completer) state.scanCompleter = null;
  }
  if (!state.shown) return;
  if (answers.count === 0) {
    // The native side failed every call: that is no empty library. The lists stay, and an
    // empty page shows the error view with Retry instead of "no games".
    state.log('Scan', 'scanAll failed: no native scan answered', 'error');
    state.update(() => {
      state.loading = false;
      if (state.games.length === 0 && state.archives.length === 0) state.loadFailed = true;
    });
    return;
  }
  // Reads `state.games` now rather than at the start, so entries added during the native scan take
  // part in the merge.
  const merged = await mergeScan(state, state.games, foundGames, foundArchives);
  const checked = await detectMissingEntries(state, merged.games);
  if (!state.shown) return;
  state.update(() => {
    state.loadFailed = false;
    state.games = checked;
    // Works on the list just assigned, and lets `pinnedPaths` decide over the flags the merge
    // copied from old entries.
    applyPinnedFlags(state);
    state.archives = merged.archives;
    state.loading = false;
    state.promotedPath = null;
  });
  state.log(
    'Scan',
    `scanAll done games=${state.games.length} archives=${state.archives.length} manualKept=${state.games.filter((g) => g.manual).length}`,
    'scan',
  );
  // Holds the list as just applied, because `findMissingCovers` remembers positions in it.
  const games = state.games;
  state.runUnawaited('findMissingCovers', () => findMissingCovers(state, games));
  state.runUnawaited('loadLibraryPlayStats', () => loadLibraryPlayStats(state));
  state.runUnawaited('saveLibraryCache', () => saveLibraryCache(state));
}
