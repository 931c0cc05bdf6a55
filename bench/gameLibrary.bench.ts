/*
 * Compares two steps of the game library with plain baselines on 5,000 made-up games: merging a
 * scan into a library, and loading the first state from cached preferences. The paths are built
 * once and feed the library entries, the scan results, the cache text and the pinned list, so
 * these all describe the same games. Storage, preferences and channels are in-memory or fake. The
 * merge bench reuses one state, while the load bench builds a new one in each iteration over the
 * same preferences and file system.
 */
import { bench, describe } from 'vitest';
import { AppLocalizationsEn } from '@/l10n/appLocalizations';
import { GameEntry, encodeLibraryCache, normalizeLibraryPath } from '@/features/game_library/model';
import { GameLauncherState } from '@/features/game_library/state/gameLauncherState';
import { mergeScan } from '@/features/game_library/state/libraryScan';
import { loadLibraryState } from '@/features/game_library/state/libraryStartup';
import {
  ArchiveManagerChannel,
  ArtemisLauncherChannel,
  ExternalLauncherChannel,
  Kr2LauncherChannel,
  OnsLauncherChannel,
  RpgMvLauncherChannel,
  TyranoLauncherChannel,
} from '@/platform/channels/gameChannels';
import { fakeChannelTransport } from '@/platform/channels/methodChannel';
import { memoryDebugConsole } from '@/platform/debugConsole';
import { MemoryFileSystem } from '@/platform/fileSystem.memory';
import { openMemoryPreferences } from '@/platform/preferences';

const engines = ['krkr', 'artemis', 'rpgmv', 'ons', 'tyrano', 'psp', 'n3ds', 'winlator'] as const;
const count = 5000;
/**
 * The remainder picks the engine folder and the index ends the name, so no two paths are equal: i
 * = 9 lies under artemis and is called "[汉化] Bench Game 9".
 */
const paths = Array.from(
  { length: count },
  (_, i) => `/storage/emulated/0/A_games/bench/${engines[i % 8]}/[汉化] Bench Game ${i}`,
);
/**
 * Every third entry, from i = 0, names a cover. The setup below creates the game folders only, so
 * no file stands behind these cover paths.
 */
const library = paths.map(
  (path, i) =>
    new GameEntry({
      name: path.slice(path.lastIndexOf('/') + 1),
      path,
      startup: path,
      engine: engines[i % 8] ?? 'krkr',
      cover: i % 3 === 0 ? `${path}/cover.png` : null,
      lastPlayedAt: i,
      playCount: 1,
    }),
);
// The scan answers the same folders, half of them with a trailing "/".
const found = paths.map((path, i) =>
  GameEntry.fromScanMap({ path: i % 2 ? `${path}/` : path, name: 'x', engine: engines[i % 8] }),
);

const fs = new MemoryFileSystem();
/**
 * The storage check is the one call given a handler here, and it answers false.
 */
const transport = fakeChannelTransport({
  'com.vexlo/kr2_launcher#checkStorage': () => false,
});

function makeState(preferences: Awaited<ReturnType<typeof openMemoryPreferences>>) {
  return new GameLauncherState({
    preferences: () => Promise.resolve(preferences),
    channels: {
      kr2: new Kr2LauncherChannel(transport),
      archives: new ArchiveManagerChannel(transport),
      artemis: new ArtemisLauncherChannel(transport),
      rpgMv: new RpgMvLauncherChannel(transport),
      ons: new OnsLauncherChannel(transport),
      tyrano: new TyranoLauncherChannel(transport),
      external: new ExternalLauncherChannel(transport),
    },
    fs,
    console: memoryDebugConsole(),
    lifecycle: { listen: () => () => undefined },
    messenger: { show: () => undefined },
    l10n: () => new AppLocalizationsEn(),
    log: () => undefined,
    findCovers: (folders) => Promise.resolve(folders.map(() => null)),
  });
}

const cacheText = encodeLibraryCache({ games: library, archives: [] });
const preferences = await openMemoryPreferences({
  kr2_library_cache_v2: cacheText,
  kr2_pinned_paths: JSON.stringify(paths.slice(0, 50)),
  kr2_scan_paths: JSON.stringify(['/storage/emulated/0/A_games/']),
});
// Each cached path gets a folder in the memory file system before the benches run, so a stat of it
// can find something.
for (const path of paths) await fs.mkdirs(path);
const mergeState = makeState(preferences);

describe('merge of a 5,000-game scan into a 5,000-game library', () => {
  bench('Map of the same normalised paths (baseline)', () => {
    const map = new Map<string, GameEntry>();
    for (const entry of library) map.set(normalizeLibraryPath(entry.path), entry);
    // Odd entries were given a trailing "/", so both sides must form their keys with the same
    // normalisation for the lookups to hit.
    for (const entry of found) map.get(normalizeLibraryPath(entry.path));
  });

  bench('mergeScan', async () => {
    await mergeScan(mergeState, library, found, []);
  });
});

describe('first snapshot of a cached 5,000-game library', () => {
  bench('JSON.parse of the cache text (baseline)', () => {
    JSON.parse(cacheText);
  });

  bench('loadLibraryState: read, pins, batch stat, storage check', async () => {
    // A new state for each iteration keeps one load from starting with what the last one left in
    // the object.
    const state = makeState(preferences);
    state.shown = true;
    await loadLibraryState(state);
    state.getSnapshot();
  });
});
