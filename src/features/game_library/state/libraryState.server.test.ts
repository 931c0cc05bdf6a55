/*
 * Exercises the library's start-up, scan, cover, folder, play-statistics, launch and display
 * functions against one shared test bed. A case builds a state with `makeTestLibrary`, often
 * through `started` or `loaded`, then calls the functions on that state. Seeds and faults on the
 * bed decide what the native side answers. Results are read back from the state or its snapshot,
 * the stored preferences, the recorded messages and logs, and files on the bed. Since the bed is
 * shared, its storage is reset before each case, and within a case seeds and faults must be set
 * before the call they are meant to affect.
 */
import { mkdir, rm, utimes, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openMemoryPreferences, type PreferencesStore } from '@/platform/preferences';
import { GameEntry } from '../model';
import { findGameCover } from './coverSearch';
import {
  addGamesUnderFolder,
  detectGameInFolder,
  pickNewGameUnder,
  registerScanPath,
} from './libraryFolder';
import { requestGameLaunch, togglePinned } from './launching';
import {
  cycleViewMode,
  highlightLibraryGame,
  libraryBodyKind,
  setEngineFilter,
  setShowArchives,
  setSortMode,
  visibleLibraryItems,
} from './libraryView';
import { saveLibraryCache, scanLibraryAll } from './libraryScan';
import { loadLibraryState, saveRecentPlayed } from './libraryStartup';
import { makeTestLibrary, startLibraryTestBed, type LibraryTestBed } from './libraryTestBed';

const p = '/storage/emulated/0';
/**
 * Compared with `toEqual`, so the order counts too. The managed root is already among these, which
 * is why a first start adds nothing in front of them.
 */
const defaults = [
  '/storage/emulated/0/A_games/',
  '/storage/emulated/0/Download/',
  '/storage/emulated/0/Download/PikPak/',
  '/storage/emulated/0/Download/BaiduNetdisk/',
  '/storage/emulated/0/Tyranor/',
];
/**
 * A game folder that exists in the bed's storage: the missing check leaves it unmarked, and a real
 * scan finds it.
 */
const moonGarden = `${p}/A_games/krkr/[KRKR][汉化版] Moon Garden`;

let bed: LibraryTestBed;

// Starting the bed may take longer than the hook's default time limit, so this one gets a minute.
beforeAll(async () => {
  bed = await startLibraryTestBed();
}, 60_000);

afterAll(async () => {
  await bed.close();
});

// Cases delete game folders and write files on the bed, so without this reset the outcome of one
// would depend on those run before it.
beforeEach(async () => {
  await bed.resetStorage();
});

/**
 * Builds the text stored under `kr2_library_cache_v2`: one object holding both lists, as
 * `loadLibraryCache` reads it.
 */
const cacheOf = (games: object[], archives: object[] = []) => JSON.stringify({ games, archives });
/**
 * `extra` is spread last, so it overrides any default. A `startup` equal to the path stands for
 * one nobody chose, which a scan may replace. The name is what follows the last slash, so "/g/a"
 * gives "a", and a path ending in "/" gives an empty name.
 */
const gameJson = (path: string, extra: object = {}) => ({
  name: path.slice(path.lastIndexOf('/') + 1),
  path,
  startup: path,
  cover: null,
  engine: 'krkr',
  manual: false,
  ...extra,
});

/** Inits a state and waits for its whole start-up (the first scan included). */
async function started(preferences: Record<string, string> = {}) {
  const lib = await makeTestLibrary(bed, { preferences });
  await lib.state.initLibraryState();
  // Start-up leaves the cover check and the play statistics running unawaited. Waiting for idle
  // keeps them from changing the games while a case is looking at them.
  await lib.state.whenIdle();
  return lib;
}

describe('start-up', () => {
  it('on a first start writes the five default paths and scans with the indicator', async () => {
    const lib = await makeTestLibrary(bed);
    const seenLoading: boolean[] = [];
    // The indicator is on only during the scan and off again once init resolves, so each
    // notification is recorded rather than the final value alone.
    lib.state.subscribe(() => seenLoading.push(lib.state.getSnapshot().loading));
    await lib.state.initLibraryState();
    const s = lib.state.getSnapshot();
    expect(s.scanPaths).toEqual(defaults);
    expect(lib.preferences.getStringList('kr2_scan_paths')).toEqual(defaults);
    // Nothing is stored, so these are the fallbacks: view mode index 0, depth 3, no engine filter,
    // archives shown, and the default sort.
    expect([s.viewMode, s.scanDepth, s.engineFilter, s.showArchives, s.sortMode]).toEqual([
      'list',
      3,
      null,
      true,
      'recentFirst',
    ]);
    // Both lists are empty before the first scan, which makes `loadLibraryState` ask for a scan
    // with the indicator.
    expect(seenLoading).toContain(true);
    expect(s.loading).toBe(false);
    expect(s.checkingStorage).toBe(false);
    expect(s.storageGranted).toBe(true);
    expect(lib.preferences.getBool('kr2_storage_granted')).toBe(true);
    expect(s.games.length).toBeGreaterThan(30);
    expect(s.archives.length).toBeGreaterThan(10);
  });

  // Values out of range are pulled to the nearest allowed one: view mode 7 clamps to index 2 and
  // -1 to 0, while depth 4 is none of 1, 2 or 3 and so becomes 5. Engine names are case-sensitive,
  // so "ONS" is unknown and reads as krkr, and an unknown sort reads as recentFirst.
  it.each([
    ['kr2_scan_depth', '4', 'scanDepth', 5],
    ['kr2_scan_depth', '0', 'scanDepth', 1],
    ['kr2_scan_depth', '2', 'scanDepth', 2],
    ['kr2_view_mode', '7', 'viewMode', 'largeCard'],
    ['kr2_view_mode', '-1', 'viewMode', 'list'],
    ['kr2_engine_filter', 'ons', 'engineFilter', 'ons'],
    ['kr2_engine_filter', 'ONS', 'engineFilter', 'krkr'],
    ['kr2_engine_filter', 'all', 'engineFilter', null],
    ['kr2_library_sort', 'engine', 'sortMode', 'byEngine'],
    ['kr2_library_sort', 'oldest', 'sortMode', 'recentFirst'],
  ] as const)('reads %s = %s as %s %j', async (key, stored, field, expected) => {
    const lib = await makeTestLibrary(bed, { preferences: { [key]: stored } });
    await loadLibraryState(lib.state);
    expect(lib.state[field]).toEqual(expected);
  });

  // The columns are the stored list, the resulting list, and whether the store is rewritten. The
  // managed root is put in front only if no path equals it or lies below it. Thus "A_games"
  // without a slash and "A_games/krkr/" both count as present and keep their spelling, while an
  // empty list is treated like none at all.
  it.each([
    [
      ['/storage/emulated/0/Download/'],
      ['/storage/emulated/0/A_games/', '/storage/emulated/0/Download/'],
      true,
    ],
    [['/storage/emulated/0/A_games'], ['/storage/emulated/0/A_games'], false],
    [['/storage/emulated/0/A_games/krkr/'], ['/storage/emulated/0/A_games/krkr/'], false],
    [[], defaults, true],
  ])('scan paths %j become %j', async (stored, expected, written) => {
    const lib = await makeTestLibrary(bed, {
      preferences: { kr2_scan_paths: JSON.stringify(stored) },
    });
    await loadLibraryState(lib.state);
    expect(lib.state.scanPaths).toEqual(expected);
    expect(lib.preferences.getStringList('kr2_scan_paths')).toEqual(written ? expected : stored);
  });

  it('falls back to the legacy list when the cache is broken, and marks missing games at once', async () => {
    // With access denied, start-up ends before the scan, so the games checked below come from the
    // stored lists and not from the bed's folders.
    await bed.seed('game_library', { storage: 'denied' });
    const gone = `${p}/A_games/krkr/Gone Game`;
    // The cut-off document makes `JSON.parse` throw before either list is assigned. The legacy
    // text then supplies the games, and the archives stay empty.
    const lib = await makeTestLibrary(bed, {
      preferences: {
        kr2_library_cache_v2: '{"games": [',
        kr2_games_cache: JSON.stringify([
          gameJson(moonGarden, { cover: `${moonGarden}/COVER.PNG` }),
          gameJson(gone, { cover: `${gone}/cover.png` }),
        ]),
      },
    });
    await lib.state.initLibraryState();
    // No wait for idle is needed for the `missing` flags: start-up awaits `detectMissingEntries`
    // before it checks access.
    const s = lib.state.getSnapshot();
    expect(s.archives).toEqual([]);
    expect(s.games.map((g) => [g.path, g.missing, g.cover])).toEqual([
      [moonGarden, false, `${moonGarden}/COVER.PNG`],
      [gone, true, null],
    ]);
    expect(s.storageGranted).toBe(false);
    expect(s.checkingStorage).toBe(false);
  });

  it('keeps the games of a document whose archives fail when no legacy list exists', async () => {
    await bed.seed('game_library', { storage: 'denied' });
    // The archive's numeric path fails only after the games were assigned. With no legacy list to
    // replace them, `loadLibraryCache` returns and those games remain.
    const lib = await makeTestLibrary(bed, {
      preferences: {
        kr2_library_cache_v2: cacheOf([gameJson(moonGarden)], [{ name: 'a.zip', path: 5 }]),
      },
    });
    await lib.state.initLibraryState();
    expect(lib.state.getSnapshot().games.map((g) => g.path)).toEqual([moonGarden]);
  });

  it('reads a recent-played map with a text value as empty', async () => {
    // One unusable value discards the whole map: `a` is valid on its own, yet it is dropped along
    // with `b`.
    const lib = await makeTestLibrary(bed, {
      preferences: { kr2_recent_played: JSON.stringify({ a: 1, b: 'x' }) },
    });
    await loadLibraryState(lib.state);
    expect(lib.state.recentPlayed.size).toBe(0);
  });

  it('asks for access when the check fails, then scans without the indicator for a cached library', async () => {
    // The error reply counts as a failed platform call, so `checkStorageAccess` moves on to
    // `requestStorage`, which has no fault and grants access.
    await bed.fault({
      path: '/__native/kr2_launcher/checkStorage',
      status: 400,
      body: { error: { code: 'ERROR', message: 'check broke' } },
    });
    // A single cached game is enough to make start-up pass false for the indicator, so the user
    // keeps seeing the list while the scan runs.
    const lib = await makeTestLibrary(bed, {
      preferences: { kr2_library_cache_v2: cacheOf([gameJson(moonGarden)]) },
    });
    const seenLoading: boolean[] = [];
    lib.state.subscribe(() => seenLoading.push(lib.state.getSnapshot().loading));
    await lib.state.initLibraryState();
    expect(lib.state.getSnapshot().storageGranted).toBe(true);
    expect(lib.preferences.getBool('kr2_storage_granted')).toBe(true);
    expect(seenLoading).not.toContain(true);
    expect(lib.state.games.length).toBeGreaterThan(30);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a body that is not JSON', { bodyText: '{"result": tr', contentType: 'application/json' }],
    ['an answer that is no boolean', { body: { result: 'granted' } }],
  ])(
    'shows the error view, not the permission view, when the access check answers %s',
    async (_name, reply) => {
      // Both calls have to be broken. If either gave a boolean, that would be taken as the answer
      // and start-up would not report a failure.
      for (const method of ['checkStorage', 'requestStorage']) {
        await bed.fault({ path: `/__native/kr2_launcher/${method}`, status: 200, ...reply });
      }
      // The stored "true" is the last known answer. Start-up must leave it in place when the check
      // gives none, which is verified after the failure below.
      const lib = await makeTestLibrary(bed, {
        preferences: {
          kr2_storage_granted: 'true',
          kr2_library_cache_v2: cacheOf([gameJson(moonGarden)]),
        },
      });
      await lib.state.initLibraryState();
      const failed = lib.state.getSnapshot();
      expect([failed.loadFailed, failed.checkingStorage]).toEqual([true, false]);
      // The cached game is loaded by now, yet the failed check still takes precedence and the
      // error view is shown.
      expect(libraryBodyKind(failed)).toBe('error');
      // A broken answer is not stored as a refusal.
      expect(lib.preferences.getBool('kr2_storage_granted')).toBe(true);

      // The faults were one-shot: Retry finds access granted and scans.
      await lib.state.retryLibraryLoad();
      const loaded = lib.state.getSnapshot();
      expect([loaded.loadFailed, loaded.storageGranted]).toEqual([false, true]);
      expect(libraryBodyKind(loaded)).toBe('list');
      expect(loaded.games.length).toBeGreaterThan(30);
    },
  );

  it('keeps the library when no native scan answers, and shows the error view for an empty one', async () => {
    // The batch scan, the per-path scan and the per-engine scans all have to fail, since each
    // later group is a fallback for the one before and would otherwise still deliver games.
    const scans = [
      'kr2_launcher/scanLibraries',
      'kr2_launcher/scanLibrary',
      'kr2_launcher/scanGames',
      'archive_manager/scanArchives',
      'artemis_launcher/scanArtemisGames',
      'rpgmv_launcher/scanRpgMvGames',
    ];
    for (const scan of scans) {
      // The reply has a good status but is no JSON. A fault is used up by the calls it answers,
      // and two libraries scan several paths each here, so it is given far more uses than needed.
      await bed.fault({
        path: `/__native/${scan}`,
        status: 200,
        bodyText: '<html>',
        times: 100,
      });
    }
    const cached = await makeTestLibrary(bed, {
      preferences: { kr2_library_cache_v2: cacheOf([gameJson(moonGarden)]) },
    });
    await cached.state.initLibraryState();
    const kept = cached.state.getSnapshot();
    expect(kept.games.map((g) => g.path)).toEqual([moonGarden]);
    expect(libraryBodyKind(kept)).toBe('list');

    // The faults are still in force, so the only difference from the library above is that this
    // one has no cached games to fall back on.
    const empty = await makeTestLibrary(bed);
    await empty.state.initLibraryState();
    const failed = empty.state.getSnapshot();
    expect([failed.loading, failed.loadFailed]).toEqual([false, true]);
    expect(libraryBodyKind(failed)).toBe('error');
  });

  it('shows the permission view when access is really refused', async () => {
    // A refusal is a proper boolean, unlike the broken replies above. It is therefore stored, sets
    // no `loadFailed`, and leads to the permission view.
    await bed.seed('game_library', { storage: 'denied' });
    const lib = await makeTestLibrary(bed);
    await lib.state.initLibraryState();
    const s = lib.state.getSnapshot();
    expect([s.loadFailed, s.storageGranted]).toEqual([false, false]);
    expect(libraryBodyKind(s)).toBe('permission');
    expect(lib.preferences.getBool('kr2_storage_granted')).toBe(false);
  });

  it('logs a preferences read error, clears the spinner and does not scan', async () => {
    // An object where a list belongs makes the read throw, and the `?? []` in `loadPinnedPaths`
    // covers only null. `loadLibraryState` therefore rejects before it reaches the cache or the
    // access check, and `initLibraryState` must log the error and clear the spinner.
    const lib = await makeTestLibrary(bed, { preferences: { kr2_pinned_paths: '{"a":1}' } });
    await lib.state.initLibraryState();
    expect(lib.state.getSnapshot().checkingStorage).toBe(false);
    expect(lib.logs.filter((l) => l.tag === 'Library' && l.category === 'error')).toHaveLength(1);
    expect(lib.state.games).toEqual([]);
    expect(libraryBodyKind(lib.state.getSnapshot())).toBe('error');
  });

  it('saveRecentPlayed keeps the 50 newest', async () => {
    const lib = await makeTestLibrary(bed);
    // The times run from 1000 to 1059, so the 50 newest are `/g/59` down to `/g/10`, and `/g/9`
    // with 1009 is the first to be dropped.
    const recent = new Map(Array.from({ length: 60 }, (_, i) => [`/g/${i}`, 1000 + i] as const));
    await saveRecentPlayed(lib.state, recent);
    const stored = JSON.parse(lib.preferences.getString('kr2_recent_played') ?? '{}') as Record<
      string,
      number
    >;
    expect(Object.keys(stored)).toHaveLength(50);
    // The newest is written first. The order survives JSON because these keys are paths; keys that
    // look like integers would be sorted to the front.
    expect(Object.keys(stored)[0]).toBe('/g/59');
    expect(stored['/g/9']).toBeUndefined();
    expect(stored['/g/10']).toBe(1010);
  });
});

/** A state that has loaded its settings, without the first scan. */
async function loaded(preferences: Record<string, string> = {}) {
  // The order of the two seeds matters: denied makes start-up return before its scan, and granted
  // afterwards lets the case start scans itself. The state's own `storageGranted` stays false.
  // Unawaited start-up work may still be running on return, so cases that depend on play
  // statistics call `whenIdle` first.
  await bed.seed('game_library', { storage: 'denied' });
  const lib = await makeTestLibrary(bed, { preferences });
  await lib.state.initLibraryState();
  await bed.seed('game_library', { storage: 'granted' });
  return lib;
}

/**
 * A successful call whose result is null, which the scan treats as no answer. `times` is how many
 * calls the fault replies to before the real handler is reached again.
 */
const nullAnswer = (method: string, times = 1) =>
  bed.fault({ path: `/__native/${method}`, status: 200, body: { result: null }, times });
/**
 * A native error reply, as opposed to the empty result of `nullAnswer`.
 */
const failure = (method: string, times = 1) =>
  bed.fault({
    path: `/__native/${method}`,
    status: 400,
    body: { error: { code: 'ERROR', message: 'broken' } },
    times,
  });

describe('scan', () => {
  it('falls back per path, then per engine, which finds archives and three engines only', async () => {
    const lib = await loaded();
    await nullAnswer('kr2_launcher/scanLibraries');
    await scanLibraryAll(lib.state);
    const perPath = new Set(lib.state.games.map((g) => g.engine));
    // Only the batch call was faulted, so the per-path scans still recognise eight engines. The
    // per-engine fallback tested next finds just three.
    expect(perPath.size).toBe(8);

    await nullAnswer('kr2_launcher/scanLibraries');
    // One failure for each of the five default scan paths. With fewer, some path would still be
    // scanned and bring in other engines.
    await failure('kr2_launcher/scanLibrary', 5);
    await scanLibraryAll(lib.state);
    expect(new Set(lib.state.games.map((g) => g.engine))).toEqual(
      new Set(['krkr', 'artemis', 'rpgmv']),
    );
    expect(lib.state.archives.length).toBeGreaterThan(10);
    expect(lib.console.lines.some((l) => l.startsWith('Failed to scan library in '))).toBe(true);
  });

  // A single bad path is named in a message that depends on its status. Two or more are summed up
  // by number, whatever their statuses are.
  it.each([
    [[['/a', 'missing']], 'Cannot access folder: /a'],
    [[['/u', 'unreadable']], 'Folder is unreadable (storage permission may be missing): /u'],
    [
      [
        ['/a', 'missing'],
        ['/u', 'unreadable'],
      ],
      '2 scan paths could not be read. Check All files access permission or whether the paths still exist.',
    ],
  ])('reports path statuses %j', async (statuses, text) => {
    const lib = await loaded();
    // The readable "/ok" is mixed in to show that it is not counted: the last row sends three
    // statuses and expects the message to say 2.
    await bed.fault({
      path: '/__native/kr2_launcher/scanLibraries',
      status: 200,
      body: {
        result: {
          games: [],
          archives: [],
          pathStatuses: [
            { path: '/ok', status: 'ok' },
            ...statuses.map(([path, status]) => ({ path, status })),
          ],
        },
      },
    });
    await scanLibraryAll(lib.state);
    // Comparing the whole list also proves that one scan shows exactly one message.
    expect(lib.messages.map((m) => [m.text, m.durationMs])).toEqual([[text, 4000]]);
  });

  it('drops a duplicate with a trailing "/", keeps a chosen startup and refreshes a default', async () => {
    // Differs from the game's path, so it counts as the user's choice and must survive the scan.
    // The second cached game keeps `startup` equal to its path and should take the scanned value.
    const chosen = `${moonGarden}/patch.xp3`;
    const lib = await loaded({
      kr2_library_cache_v2: cacheOf([
        gameJson(moonGarden, { startup: chosen }),
        gameJson(`${p}/A_games/krkr/krkr_夏日回忆`),
      ]),
    });
    await bed.fault({
      path: '/__native/kr2_launcher/scanLibraries',
      status: 200,
      body: {
        result: {
          games: [
            { path: moonGarden, name: 'MG', startup: `${moonGarden}/data.xp3`, engine: 'krkr' },
            { path: `${moonGarden}/`, name: 'dup', engine: 'krkr' },
            {
              path: `${p}/A_games/krkr/krkr_夏日回忆`,
              name: 'S',
              startup: `${p}/A_games/krkr/krkr_夏日回忆/data.xp3`,
              engine: 'krkr',
            },
          ],
        },
      },
    });
    await scanLibraryAll(lib.state);
    // The first of the two spellings of one folder wins, so "dup" does not appear. The name comes
    // from the scan even for the game whose startup is kept.
    expect(lib.state.games.map((g) => [g.name, g.startup])).toEqual([
      ['MG', chosen],
      ['S', `${p}/A_games/krkr/krkr_夏日回忆/data.xp3`],
    ]);
  });

  it('keeps a manual entry while its folder exists and drops it after', async () => {
    // Lies outside the default scan paths, so no scan finds it. It stays in the list only because
    // it is marked manual and its folder exists.
    const manual = `${p}/MyGames/手动添加的游戏`;
    // The cached path ends in "/", but the entry is expected without it after the scan.
    const lib = await loaded({
      kr2_library_cache_v2: cacheOf([gameJson(`${manual}/`, { manual: true })]),
    });
    await scanLibraryAll(lib.state);
    expect(lib.state.games.filter((g) => g.manual).map((g) => g.path)).toEqual([manual]);
    await rm(bed.host(manual), { recursive: true });
    await scanLibraryAll(lib.state);
    expect(lib.state.games.some((g) => g.path === manual)).toBe(false);
  });

  it('serves three requests made during one scan with two more scans; the third waits', async () => {
    const lib = await loaded();
    let calls = 0;
    const scans = lib.state.channels.kr2;
    // Bound before the method is replaced on the same object, so the wrapper calls the real one
    // and not itself.
    const original = scans.scanLibraries.bind(scans);
    scans.scanLibraries = (paths, depth) => {
      calls++;
      return original(paths, depth);
    };
    const first = scanLibraryAll(lib.state);
    const order: string[] = [];
    // Each entry reads request, calls so far, and whether a scan is running. The first request is
    // served by call 2 and resolves when call 3 has already begun, hence "1:3:true". The second
    // and third resolve after call 3, with no scan left.
    const waiting = [1, 2, 3].map((n) =>
      scanLibraryAll(lib.state).then(() => order.push(`${n}:${calls}:${lib.state.scanning}`)),
    );
    await Promise.all([first, ...waiting]);
    expect(calls).toBe(3);
    expect(order).toEqual(['1:3:true', '2:3:false', '3:3:false']);
  });

  it('stores only the last of three cache writes started in one wait', async () => {
    const lib = await loaded();
    const preferences = await openMemoryPreferences();
    const writes: string[] = [];
    const setString = preferences.setString.bind(preferences);
    preferences.setString = (key, value) => {
      writes.push(value);
      return setString(key, value);
    };
    // The cast is needed to replace the getter. `saveLibraryCache` obtains its preferences through
    // it, so the writes land in the recording store.
    (lib.state.deps as { preferences: () => Promise<PreferencesStore> }).preferences = () =>
      Promise.resolve(preferences);
    // The games are replaced between the calls and nothing is awaited until all three have
    // started, so each call could have seen a different list.
    lib.state.games = [new GameEntry({ name: 'a', path: '/a', startup: '/a', engine: 'krkr' })];
    const one = saveLibraryCache(lib.state);
    lib.state.games = [new GameEntry({ name: 'b', path: '/b', startup: '/b', engine: 'krkr' })];
    const two = saveLibraryCache(lib.state);
    lib.state.games = [new GameEntry({ name: 'c', path: '/c', startup: '/c', engine: 'ons' })];
    const three = saveLibraryCache(lib.state);
    await Promise.all([one, two, three]);
    // One write, holding the last list. The text is compared literally, which also pins the stored
    // format: its key order, and that `missing`, `pinned` and the play statistics are left out.
    expect(writes).toEqual([
      '{"games":[{"name":"c","path":"/c","startup":"/c","cover":null,"engine":"ons","manual":false}],"archives":[]}',
    ]);
  });

  it('logs a failed cache write after a scan instead of leaving it unhandled', async () => {
    const lib = await loaded();
    const preferences = await openMemoryPreferences();
    preferences.setString = () => Promise.reject(new Error('store full'));
    (lib.state.deps as { preferences: () => Promise<PreferencesStore> }).preferences = () =>
      Promise.resolve(preferences);
    await scanLibraryAll(lib.state);
    // The scan resolves without waiting for its cache write, so the rejection is only certain to
    // be logged once the state is idle.
    await lib.state.whenIdle();
    expect(lib.logs).toContainEqual({
      tag: 'Library',
      message: 'saveLibraryCache failed: Error: store full',
      category: 'error',
    });
  });

  it('finds covers after a scan, keeping a cover the user chose meanwhile', async () => {
    const lib = await loaded();
    // The placeholder satisfies the type checker. A promise runs its executor immediately, so
    // `release` is the real resolver as soon as the next line is done.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    (lib.state as { findCovers: (f: readonly string[]) => Promise<(string | null)[]> }).findCovers =
      async (folders) => {
        // Holds the search back until the case has set its own cover, which makes the order of the
        // two certain.
        await gate;
        return Promise.all(folders.map((f) => findGameCover(bed.fs, f)));
      };
    await scanLibraryAll(lib.state);
    const index = lib.state.games.findIndex((g) => g.path === moonGarden);
    // Replaces the entry while the search is pending. When results arrive they must be applied to
    // the current games, not to the list the search began with, or this choice would be lost.
    lib.state.update(() => {
      const games = [...lib.state.games];
      games[index] = games[index]!.copyWith({ cover: `${moonGarden}/mine.png` });
      lib.state.games = games;
    });
    release();
    // The search asks the bridge about every folder: more than vi.waitFor's one second on a
    // loaded machine.
    await vi.waitFor(
      () =>
        expect(
          lib.state.games.find((g) => g.path === `${p}/Tyranor/【Tyranor】春之约定`)?.cover,
        ).toBe(`${p}/Tyranor/【Tyranor】春之约定/cover.png`),
      { timeout: 10_000 },
    );
    expect(lib.state.games[index]?.cover).toBe(`${moonGarden}/mine.png`);
  });
});

describe('cover search', () => {
  const folder = `${p}/CoverCases`;
  // Empties the folder first, so that only the named files compete. Names may contain subfolders,
  // hence the `mkdir` of each file's parent, and `force` allows for a folder that is not there
  // yet.
  async function files(...names: string[]) {
    await rm(bed.host(folder), { recursive: true, force: true });
    for (const name of names) {
      const host = bed.host(`${folder}/${name}`);
      await mkdir(dirname(host), { recursive: true });
      await writeFile(host, 'x');
    }
  }

  // A file named cover or 封面 beats other images, whatever its letter case. A GIF does not qualify
  // even when named cover. The search goes two folders deep, so `a/b/x.png` is found and
  // `a/b/c/x.png` is not, and it skips `SaveData` and folders starting with a dot.
  it.each([
    [['COVER.PNG', 'a.jpg'], 'COVER.PNG'],
    [['thumb.webp', '封面.jpg'], '封面.jpg'],
    [['cover.gif', 'b.bmp'], 'b.bmp'],
    [['a.JPG'], 'a.JPG'],
    [['readme.txt', 'img/x.png'], 'img/x.png'],
    [['SaveData/x.png'], null],
    [['.thumbs/x.png'], null],
    [['a/b/x.png'], 'a/b/x.png'],
    [['a/b/c/x.png'], null],
  ])('in %j finds %s', async (names, expected) => {
    await files(...names);
    // The `&&` keeps a null expectation as null and puts the folder in front of any other.
    expect(await findGameCover(bed.fs, folder)).toBe(expected && `${folder}/${expected}`);
  });

  it('answers none for a folder that does not exist', async () => {
    expect(await findGameCover(bed.fs, `${p}/Nowhere`)).toBeNull();
  });
});

describe('one folder', () => {
  it('detects a game in a folder, naming it by its folder when the answer has no name', async () => {
    const lib = await loaded();
    // The answer has neither name nor startup, and its path ends in "/". The slash is dropped, the
    // name is taken from the last path segment, and the startup becomes the path itself.
    await bed.fault({
      path: '/__native/kr2_launcher/detectGame',
      status: 200,
      body: { result: { path: `${moonGarden}/`, engine: 'krkr' } },
    });
    const found = await detectGameInFolder(lib.state, moonGarden);
    expect([found?.path, found?.name, found?.startup]).toEqual([
      moonGarden,
      '[KRKR][汉化版] Moon Garden',
      moonGarden,
    ]);
    await bed.fault({
      path: '/__native/kr2_launcher/detectGame',
      status: 200,
      body: { result: {} },
    });
    expect(await detectGameInFolder(lib.state, moonGarden)).toBeNull();
  });

  it('adds a game outside the scan paths as manual with its cover, and not twice', async () => {
    const lib = await loaded();
    const folder = `${p}/MyGames/手动添加的游戏`;
    const added = await addGamesUnderFolder(lib.state, `${folder}/`);
    expect(added.map((g) => [g.path, g.manual, g.cover])).toEqual([
      [folder, true, `${folder}/cover.png`],
    ]);
    expect(lib.preferences.getString('kr2_library_cache_v2')).toContain('手动添加的游戏');
    // The folder was added with a trailing slash and is passed without one here, yet it is
    // recognised as already present.
    expect(await addGamesUnderFolder(lib.state, folder)).toEqual([]);
    await scanLibraryAll(lib.state);
    expect(lib.state.games.some((g) => g.path === folder && g.manual)).toBe(true);
  });

  it('picks the root itself, else the folder changed last, else among all under the root', async () => {
    const lib = await loaded();
    const root = `${p}/A_games/new`;
    for (const [name, time] of [
      ['a', 2_000_000],
      ['b', 1_000_000],
    ] as const) {
      await mkdir(bed.host(`${root}/${name}`), { recursive: true });
      // Creating a folder stamps it with the current time, so the times are set afterwards. `a` is
      // the newer of the two.
      await utimes(bed.host(`${root}/${name}`), time, time);
    }
    const entry = (path: string) =>
      new GameEntry({ name: path, path, startup: path, engine: 'krkr' });
    // `b` comes first so that picking `a` can only be due to its time, and the entry elsewhere
    // must never be picked for this root.
    lib.state.games = [entry(`${root}/b`), entry(`${root}/a`), entry(`${p}/elsewhere`)];
    expect(await pickNewGameUnder(lib.state, `${root}/`, new Set())).toBe(`${root}/a`);
    expect(await pickNewGameUnder(lib.state, root, new Set([`${root}/a`]))).toBe(`${root}/b`);
    // With both games already known there is no new one, so the choice falls back to all games
    // under the root and the newer `a` wins again.
    expect(await pickNewGameUnder(lib.state, root, new Set([`${root}/a`, `${root}/b`]))).toBe(
      `${root}/a`,
    );
    // An entry for the root itself outranks those below it, and its path is returned as spelled,
    // slash included.
    lib.state.games = [...lib.state.games, entry(`${root}/`)];
    expect(await pickNewGameUnder(lib.state, root, new Set())).toBe(`${root}/`);
    expect(await pickNewGameUnder(lib.state, `${p}/none`, new Set())).toBeNull();
  });

  // Refused are the storage root, "/", a blank text, and a path already listed apart from its
  // slash. A subfolder of a listed path is still accepted as a path of its own.
  it.each([
    ['/storage/emulated/0', ['/storage/emulated/0/Download/'], false],
    ['/storage/emulated/0/A_games/krkr', ['/storage/emulated/0/A_games/'], true],
    ['/storage/emulated/0/Download/', ['/storage/emulated/0/Download'], false],
    ['/', [], false],
    ['  ', [], false],
  ])('registerScanPath(%s) with %j → %s', async (folder, paths, added) => {
    const lib = await loaded({ kr2_scan_paths: JSON.stringify(paths) });
    // Taken from the state and not from `paths`, because start-up may already have put the managed
    // root in front or filled in the defaults.
    const before = [...lib.state.scanPaths];
    expect(await registerScanPath(lib.state, folder)).toBe(added);
    const expected = added ? [...before, `${folder.replace(/\/$/, '')}/`] : before;
    expect(lib.state.scanPaths).toEqual(expected);
    expect(lib.preferences.getStringList('kr2_scan_paths')).toEqual(expected);
  });
});

describe('play statistics in the library', () => {
  // The seeded folder already has a statistics file, with seven plays and the time used as
  // `fileTime` below. `fresh` has none.
  const withStats = `${p}/A_games/krkr/【官中】星之海`;
  const fresh = `${p}/A_games/ons/Rainy Bookshop`;

  it('moves legacy values into the files and keeps an older one beside a newer file', async () => {
    const fileTime = Date.parse('2024-06-01T12:00:00Z');
    const lib = await loaded({
      kr2_library_cache_v2: cacheOf([gameJson(withStats), gameJson(fresh)]),
      kr2_recent_played: JSON.stringify({ [withStats]: fileTime - 1000, [fresh]: 1234 }),
    });
    await lib.state.whenIdle();
    const byPath = new Map(lib.state.games.map((g) => [g.path, g]));
    expect(byPath.get(fresh)).toMatchObject({ lastPlayedAt: 1234, playCount: 1, totalPlayMs: 0 });
    expect(byPath.get(withStats)).toMatchObject({ lastPlayedAt: fileTime, playCount: 7 });
    // Only the value that moved into a file leaves the preferences. The one for `withStats` is
    // 1000 ms older than its file, so the file wins and the legacy value stays where it was.
    expect(JSON.parse(lib.preferences.getString('kr2_recent_played') ?? '')).toEqual({
      [withStats]: fileTime - 1000,
    });
    const written = await bed.fs.readBytes(`${fresh}/.vexlo_game.json`);
    // A legacy value holds just a time, so the new file counts one play with no duration and no
    // open session.
    expect(JSON.parse(new TextDecoder().decode(written))).toEqual({
      version: 1,
      lastPlayedAt: 1234,
      totalPlayMs: 0,
      playCount: 1,
      openSessionAt: null,
    });
  });

  it('closes the session it opened when the app resumes, once', async () => {
    const lib = await loaded({ kr2_library_cache_v2: cacheOf([gameJson(fresh)]) });
    await lib.state.whenIdle();
    lib.state.activeSessionPath = fresh;
    await lib.state.playStats.startPlaySession(fresh);
    // Moves the test clock, not real time, so the session lasts exactly 60,000 ms.
    lib.clock.now += 60_000;
    lib.emitLifecycle('resumed');
    // Sent before the first event's work can have finished, so the session must be claimed at once
    // or it could be closed twice.
    lib.emitLifecycle('resumed');
    await vi.waitFor(() => expect(lib.state.games[0]?.totalPlayMs).toBe(60_000));
    expect(lib.state.getSnapshot().activeSessionPath).toBeNull();
    expect(lib.state.games[0]?.playCount).toBe(1);
  });
});

describe('launching', () => {
  const launches = async () => {
    // Posts an empty seed because the reply carries the area's data, including the launches
    // recorded so far. The list may be absent before the first launch.
    const response = await fetch(`${bed.base}/__test/seed`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ area: 'game_library', data: {} }),
    });
    const body = (await response.json()) as { data: { launches?: unknown[] } };
    return body.data.launches ?? [];
  };

  it('routes KRKR by startup and Winlator by folder and program', async () => {
    const lib = await started();
    const krkr = lib.state.games.find((g) => g.path === moonGarden)!;
    const winlator = lib.state.games.find((g) => g.engine === 'winlator')!;
    await requestGameLaunch(lib.state, krkr);
    await requestGameLaunch(lib.state, winlator);
    expect(await launches()).toEqual([
      {
        channel: 'kr2_launcher',
        method: 'launchGame',
        args: { gamePath: `${moonGarden}/data.xp3` },
      },
      {
        channel: 'external_launcher',
        method: 'launchWinlatorGame',
        args: { gamePath: winlator.path, launchTarget: `${winlator.path}/Game.exe` },
      },
    ]);
    expect(lib.state.games.find((g) => g.path === moonGarden)).toMatchObject({
      playCount: 1,
      lastPlayedAt: lib.clock.now,
    });
  });

  it('counts no launch and no time for a failed hand-over, and shows the red bar', async () => {
    const lib = await started();
    await bed.seed('game_library', { missingEmulators: ['PPSSPP'] });
    const psp = lib.state.games.find((g) => g.engine === 'psp')!;
    await requestGameLaunch(lib.state, psp);
    const after = lib.state.games.find((g) => g.path === psp.path)!;
    expect([after.playCount, after.totalPlayMs, after.lastPlayedAt]).toEqual([0, 0, null]);
    expect(lib.state.getSnapshot().activeSessionPath).toBeNull();
    // The statistics file exists even after the failed launch, so its content is checked as well:
    // an open session left in it would later be counted as play time.
    const file = JSON.parse(
      new TextDecoder().decode(await bed.fs.readBytes(`${psp.path}/.vexlo_game.json`)),
    ) as Record<string, unknown>;
    expect(file).toMatchObject({ playCount: 0, openSessionAt: null, lastPlayedAt: null });
    expect(lib.messages.at(-1)).toMatchObject({
      text: 'PPSSPP is not installed. Please install the emulator first',
      durationMs: 5000,
      tone: 'error',
      action: { label: 'Details' },
    });
    expect(await launches()).toEqual([]);
  });

  it('makes one native call for two quick taps', async () => {
    const lib = await started();
    const krkr = lib.state.games.find((g) => g.path === moonGarden)!;
    // The second request starts before the first has finished, so it must be turned away while
    // that one is still under way.
    await Promise.all([requestGameLaunch(lib.state, krkr), requestGameLaunch(lib.state, krkr)]);
    expect(await launches()).toHaveLength(1);
  });

  it('offers to clean up a missing game, and cleans all missing ones', async () => {
    const lib = await started();
    const gone = lib.state.games.slice(0, 3);
    for (const g of gone) await rm(bed.host(g.path), { recursive: true });
    lib.state.pinnedPaths.add(gone[0]!.path);
    await scanLibraryAll(lib.state);
    // Puts the three removed games back, marked as missing, so that the last entry is one that
    // cannot be launched.
    lib.state.games = [...lib.state.games, ...gone.map((g) => g.copyWith({ missing: true }))];
    await requestGameLaunch(lib.state, lib.state.games.at(-1)!);
    expect(lib.messages.at(-1)?.text).toBe('The game folder is invalid or missing');
    // The button's handler returns nothing to await, so the clean-up is waited for through
    // `whenIdle`.
    lib.messages.at(-1)?.action?.onPress();
    await lib.state.whenIdle();
    expect(lib.messages.at(-1)?.text).toBe('Cleaned up 3 invalid entries');
    expect(lib.state.games.some((g) => g.missing)).toBe(false);
    // The first removed game had been pinned, so the clean-up has to drop its pin along with the
    // entry.
    expect(lib.preferences.getStringList('kr2_pinned_paths')).toEqual([]);
  });
});

describe('display options and the highlight', () => {
  it('cycles the view mode storing 1, 2 and 0, and stores the setters at once', async () => {
    const lib = await loaded();
    const stored: (string | null)[] = [];
    for (let i = 0; i < 3; i++) {
      cycleViewMode(lib.state);
      await lib.state.whenIdle();
      stored.push(lib.preferences.getString('kr2_view_mode'));
    }
    expect(stored).toEqual(['1', '2', '0']);
    expect(lib.state.getSnapshot().viewMode).toBe('list');
    setEngineFilter(lib.state, 'ons');
    setSortMode(lib.state, 'byEngine');
    setShowArchives(lib.state, false);
    await lib.state.whenIdle();
    // The stored words differ from the state's values: `byEngine` is written as "engine" and the
    // boolean as text.
    expect(
      ['kr2_engine_filter', 'kr2_library_sort', 'kr2_show_archives'].map((k) =>
        lib.preferences.getString(k),
      ),
    ).toEqual(['ons', 'engine', 'false']);
    setEngineFilter(lib.state, null);
    await lib.state.whenIdle();
    // No filter is stored as "all", which start-up reads back as null.
    expect(lib.preferences.getString('kr2_engine_filter')).toBe('all');
  });

  it('pins and unpins, leaving the stored list without the path', async () => {
    const lib = await started();
    const game = lib.state.games[0]!;
    await togglePinned(lib.state, game);
    expect(lib.preferences.getStringList('kr2_pinned_paths')).toEqual([game.path]);
    expect(lib.state.games[0]?.pinned).toBe(true);
    // Passes the entry fetched before the first toggle, and it still has to unpin.
    await togglePinned(lib.state, game);
    expect(lib.preferences.getStringList('kr2_pinned_paths')).toEqual([]);
  });

  it('highlights a game: filters cleared, first row, frame gone after 4 s', async () => {
    // Only the timeouts are faked, since `loaded` still has to talk to the bed.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const lib = await loaded({ kr2_engine_filter: 'ons' });
      lib.state.games = [
        new GameEntry({ name: 'Z', path: '/z', startup: '/z', engine: 'krkr' }),
        new GameEntry({ name: 'A', path: '/a', startup: '/a', engine: 'ons' }),
      ];
      lib.state.update(() => (lib.state.searchQuery = 'A'));
      const jumps: number[] = [];
      lib.state.scrollController.attach((offset) => jumps.push(offset));
      // "/z/" must match the entry "/z". Both the engine filter and the search would hide it, so
      // both are cleared. The last argument runs its callback immediately, so both scroll jumps
      // have happened by the time they are checked.
      highlightLibraryGame(lib.state, '/z/', (callback) => callback());
      const s = lib.state.getSnapshot();
      expect([s.highlightPath, s.promotedPath, s.engineFilter, s.searchQuery]).toEqual([
        '/z',
        '/z',
        null,
        '',
      ]);
      expect(visibleLibraryItems(s)[0]?.path).toBe('/z');
      expect(jumps).toEqual([0, 0]);
      vi.advanceTimersByTime(2000);
      highlightLibraryGame(lib.state, '/a', (callback) => callback());
      // This is 5000 ms after the first highlight but only 3000 ms after the second. The first
      // timer must have been cancelled, or it would have cleared "/a" at 4000 ms. Another 1000 ms
      // completes the second one's four seconds.
      vi.advanceTimersByTime(3000);
      expect(lib.state.getSnapshot().highlightPath).toBe('/a');
      vi.advanceTimersByTime(1000);
      expect(lib.state.getSnapshot().highlightPath).toBeNull();
      vi.useRealTimers();
      await lib.state.whenIdle();
      // Highlighting removes the stored filter altogether, whereas `setEngineFilter` with null
      // stores "all". Start-up reads both as no filter.
      expect(lib.preferences.has('kr2_engine_filter')).toBe(false);
    } finally {
      // Repeated here so that a failed expectation above does not leave fake timers on for later
      // cases.
      vi.useRealTimers();
    }
  });
});
