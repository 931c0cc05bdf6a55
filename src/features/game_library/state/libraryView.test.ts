/*
 * Checks which rows the library view shows and in what order, then the Recent badge and the text
 * helpers, all as plain function calls without a server. The row tests build entries in memory and
 * spread each case's options over one set of defaults. Fixed tables pin down exact orders; a
 * property test then compares `visibleLibraryItems`, which sorts on cached keys, with a plain
 * filter and a sort through `compareLibraryItems`, so the two forms of the ordering cannot easily
 * drift apart.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh } from '@/l10n/appLocalizations';
import { ArchiveEntry, GameEntry, gameEngines, type GameEngine } from '../model';
import { launchErrorMessage } from './launching';
import {
  compareLibraryItems,
  formatPlayTime,
  isMostRecentGame,
  libraryRelativePath,
  visibleLibraryItems,
} from './libraryView';
import { cleanGameDisplayName } from '../library/displayName';

/**
 * The name is the last path segment, and the engine defaults to `krkr`, so games that set none tie
 * on engine and are ordered by name.
 */
const game = (
  path: string,
  extra: { engine?: GameEngine; pinned?: boolean; lastPlayedAt?: number; missing?: boolean } = {},
) =>
  new GameEntry({
    name: path.slice(path.lastIndexOf('/') + 1),
    path,
    startup: path,
    engine: extra.engine ?? 'krkr',
    pinned: extra.pinned,
    lastPlayedAt: extra.lastPlayedAt,
    missing: extra.missing,
  });
const archive = (name: string) => ArchiveEntry.fromPath(`/d/${name}`);

const base = {
  searchQuery: '',
  engineFilter: null,
  showArchives: true,
  sortMode: 'recentFirst' as const,
  promotedPath: null,
};

const names = (items: { name: string }[]) => items.map((i) => i.name);

describe('visibleLibraryItems', () => {
  const games = [
    game('/g/Zeta', { lastPlayedAt: 100 }),
    game('/g/[汉化] Alpha'),
    game('/g/Pinned Never', { pinned: true }),
    game('/g/Beta', { engine: 'artemis', lastPlayedAt: 500 }),
    game('/g/Ons Game', { engine: 'ons' }),
  ];
  const archives = [archive('BIG PACK.zip'), archive('a.7z')];

  // In the first case `Pinned Never` leads by its pin although it has no play time. Beta (500) and
  // Zeta (100) follow; the rest tie at 0 and go by cleaned, lower-cased name, so `[汉化] Alpha`
  // sorts as `alpha`, after `a.7z`. By engine, archives take the index 99 and come last.
  it.each([
    [
      'recent first, pinned before, archives count 0',
      {},
      ['Pinned Never', 'Beta', 'Zeta', 'a.7z', '[汉化] Alpha', 'BIG PACK.zip', 'Ons Game'],
    ],
    [
      'the promoted entry before the pinned one',
      { promotedPath: '/g/Zeta/' },
      ['Zeta', 'Pinned Never', 'Beta', 'a.7z', '[汉化] Alpha', 'BIG PACK.zip', 'Ons Game'],
    ],
    [
      'by engine, archives after all games by cleaned name',
      { sortMode: 'byEngine' as const },
      ['Pinned Never', '[汉化] Alpha', 'Zeta', 'Beta', 'Ons Game', 'a.7z', 'BIG PACK.zip'],
    ],
    [
      'by cleaned name',
      { sortMode: 'nameAsc' as const },
      ['Pinned Never', 'a.7z', '[汉化] Alpha', 'Beta', 'BIG PACK.zip', 'Ons Game', 'Zeta'],
    ],
    ['an engine filter drops archives', { engineFilter: 'ons' as const }, ['Ons Game']],
    [
      'a search trimmed and lower-cased, in game and archive names',
      { searchQuery: '  PACK ' },
      ['BIG PACK.zip'],
    ],
    ['a search for a dropped tag matches the raw name', { searchQuery: '汉化' }, ['[汉化] Alpha']],
    [
      'archives hidden',
      { showArchives: false, sortMode: 'nameAsc' as const },
      ['Pinned Never', '[汉化] Alpha', 'Beta', 'Ons Game', 'Zeta'],
    ],
  ])('%s', (_what, options, expected) => {
    expect(names(visibleLibraryItems({ ...base, games, archives, ...options }))).toEqual(expected);
  });

  it('orders equal cleaned names by the lower-cased path', () => {
    // Both names clean to `moon`, so the path decides. The input is in the opposite order, so a
    // stable sort that stopped at the name would fail here.
    const twins = [game('/b/【官中】Moon'), game('/A/Moon')];
    expect(
      visibleLibraryItems({ ...base, games: twins, archives: [], sortMode: 'nameAsc' }).map(
        (i) => i.path,
      ),
    ).toEqual(['/A/Moon', '/b/【官中】Moon']);
  });
  it('gives the rows of the plain filter in the order of compareLibraryItems, updates repeated', () => {
    // Names with tags, engine prefixes, cases and twins after cleaning; the same entries are
    // shown again under other searches and orders, as the page does on each keystroke.
    const name = fc.constantFrom(
      'Moon',
      'moon',
      '[汉化] Moon',
      '【官中】Sun',
      'krkr_Sun',
      'Ons Star',
      'star',
    );
    // Few folders, names and play times make ties frequent. The selector rejects a repeated path,
    // but `/a/Moon` and `/a/moon` may both occur; if their other keys agree they tie fully, and
    // both stable sorts keep their input order.
    const entries = fc.uniqueArray(
      fc.record({
        folder: fc.constantFrom('/a/', '/B/', '/c/d/'),
        name,
        engine: fc.constantFrom(...gameEngines),
        pinned: fc.boolean(),
        lastPlayedAt: fc.option(fc.integer({ min: 1, max: 3 }), { nil: undefined }),
      }),
      { selector: (e) => `${e.folder}${e.name}` },
    );
    const view = fc.record({
      searchQuery: fc.constantFrom('', 'moon', ' SUN ', '汉化', 'krkr', 'zip'),
      engineFilter: fc.constantFrom(null, ...gameEngines),
      showArchives: fc.boolean(),
      sortMode: fc.constantFrom('recentFirst' as const, 'byEngine' as const, 'nameAsc' as const),
      promotedPath: fc.constantFrom(null, '/a/Moon', '/B/star/'),
    });
    fc.assert(
      fc.property(entries, fc.array(view, { minLength: 1, maxLength: 3 }), (specs, views) => {
        // Built once per run, outside the loop over the views, so the keys that `keysOf` stores
        // under the first view are reused under the next. A stored key that depended on the view
        // would show up here.
        const games = specs.map((e) => game(`${e.folder}${e.name}`, e));
        const archives = [archive('Moon.zip'), archive('[汉化] sun.7z')];
        for (const v of views) {
          // ` SUN ` becomes `sun`, which matches `krkr_Sun` and `[汉化] sun.7z` whatever their case.
          const q = v.searchQuery.trim().toLowerCase();
          const all = [
            ...games
              .filter((g) => v.engineFilter === null || g.engine === v.engineFilter)
              .map((g) => ({ game: g, archive: null, name: g.name, path: g.path })),
            ...(v.showArchives && v.engineFilter === null
              ? archives.map((a) => ({ game: null, archive: a, name: a.name, path: a.path }))
              : []),
          ].filter(
            (i) =>
              q === '' ||
              i.name.toLowerCase().includes(q) ||
              cleanGameDisplayName(i.name).toLowerCase().includes(q),
          );
          const expected = [...all].sort((x, y) => compareLibraryItems(v, x, y)).map((i) => i.path);
          const shown = visibleLibraryItems({ ...v, games, archives }).map((i) => i.path);
          expect(shown).toEqual(expected);
        }
      }),
    );
  });
});

describe('the Recent badge', () => {
  it('goes to the first of the largest, never to a missing or unplayed game', () => {
    const a = game('/a', { lastPlayedAt: 5 });
    const b = game('/b', { lastPlayedAt: 5 });
    // Just a strictly larger time replaces the candidate, so of two games played at 5 the first in
    // the list keeps the badge.
    expect([isMostRecentGame([a, b], a), isMostRecentGame([a, b], b)]).toEqual([true, false]);
    // The missing game still wins the comparison with 9 and then yields no path, so the badge does
    // not pass on to `a`.
    const gone = game('/c', { lastPlayedAt: 9, missing: true });
    expect(isMostRecentGame([a, gone], a)).toBe(false);
    expect(isMostRecentGame([game('/n')], game('/n'))).toBe(false);
  });
});

describe('texts', () => {
  const en = new AppLocalizationsEn();
  const zh = new AppLocalizationsZh();

  // The name is everything after the first colon, so a colon inside it survives. The code before
  // it must match in exact case; a message with no colon or another code gives null.
  it.each([
    ['EMULATOR_NOT_INSTALLED:PPSSPP', 'PPSSPP is not installed. Please install the emulator first'],
    [
      'EMULATOR_LAUNCH_FAILED:Citra:Nightly',
      'Unable to launch Citra:Nightly. Please make sure a compatible version is installed',
    ],
    ['EMULATOR_NOT_INSTALLED', null],
    ['emulator_not_installed:PPSSPP', null],
    ['OTHER:x', null],
    [null, null],
  ])('launchErrorMessage(%j) = %j', (message, expected) => {
    expect(launchErrorMessage(en, message)).toBe(expected);
  });

  it('launchErrorMessage in Chinese', () => {
    expect(launchErrorMessage(zh, 'EMULATOR_NOT_INSTALLED:PPSSPP')).toBe(
      'PPSSPP 未安装，请先安装对应模拟器',
    );
  });

  // Minutes are rounded down, so 59,999 ms is still 0m. 3,660,000 ms is 61 minutes, hence 1h 1m,
  // while exactly 60 minutes leaves out the zero rest.
  it.each([
    [0, '0m', '0 分钟'],
    [59_999, '0m', '0 分钟'],
    [60_000, '1m', '1 分钟'],
    [3_600_000, '1h', '1 小时'],
    [3_660_000, '1h 1m', '1 小时 1 分钟'],
  ])('formatPlayTime(%i)', (ms, english, chinese) => {
    expect([
      formatPlayTime(ms, (z, e) => en.pick(z, e)),
      formatPlayTime(ms, (z, e) => zh.pick(z, e)),
    ]).toEqual([english, chinese]);
  });

  // The longest matching scan path wins, so `KRKR/` is cut too. A path equal to a scan path gives
  // that path with a slash, not an empty text. Without a match the shared storage prefix is cut.
  // Backslashes become slashes before comparing.
  it.each([
    [
      '/storage/emulated/0/A_games/KRKR/Game',
      ['/storage/emulated/0/A_games/', '/storage/emulated/0/A_games/KRKR/'],
      'Game',
    ],
    [
      '/storage/emulated/0/Download',
      ['/storage/emulated/0/Download/'],
      '/storage/emulated/0/Download/',
    ],
    ['/sdcard/Games/X', ['/storage/emulated/0/A_games/'], 'Games/X'],
    ['/storage/emulated/0/Other/X', [], 'Other/X'],
    ['C:\\x\\y', ['C:\\x'], 'y'],
  ])('libraryRelativePath(%s)', (path, roots, expected) => {
    expect(libraryRelativePath(path, roots)).toBe(expected);
  });
});
