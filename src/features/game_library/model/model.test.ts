/*
 * Checks the library model through its index, without mocks or I/O: stored texts and native maps
 * go in, and model values, display texts or raised errors are compared exactly. Many cases are
 * tables whose rows cover fallbacks and boundaries, so a changed row means changed reading of data
 * already stored on devices. The last group joins the parts, sending entries through the cache
 * encoder and back through the same `fromJson` readers tested earlier. Entries shared within a
 * group are built once and only read, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  ArchiveEntry,
  GameEngine,
  GameEntry,
  LibrarySortMode,
  ViewMode,
  archiveFormatColor,
  decodeLegacyGamesCache,
  decodeLibraryCache,
  encodeLibraryCache,
  formatFileSize,
  isInstallerFile,
  isPathUnderAny,
  normalizeLibraryPath,
} from './index';

describe('GameEngine', () => {
  // Matching is by strict equality with no trimming or case folding, so the label 'Artemis' and
  // the padded ' psp' both end at krkr. The loop in `parse` skips 'krkr' itself, which therefore
  // arrives through the same fallback as unknown text.
  it.each([
    ['KRKR', 'krkr'],
    ['Artemis', 'krkr'],
    ['artemis', 'artemis'],
    ['rpgmv', 'rpgmv'],
    ['ons', 'ons'],
    ['tyrano', 'tyrano'],
    ['psp', 'psp'],
    ['n3ds', 'n3ds'],
    ['winlator', 'winlator'],
    ['krkr', 'krkr'],
    ['', 'krkr'],
    [' psp', 'krkr'],
    [null, 'krkr'],
    [undefined, 'krkr'],
  ])('parses %j as %s', (text, engine) => {
    expect(GameEngine.parse(text)).toBe(engine);
  });

  it('keeps the sort order, labels and full names', () => {
    // `toEqual` on arrays compares positions too. `GameEngine.index` returns the position in this
    // list, so moving or inserting an engine shifts the index of those after it.
    expect(GameEngine.values).toEqual([
      'krkr',
      'artemis',
      'rpgmv',
      'ons',
      'tyrano',
      'psp',
      'n3ds',
      'winlator',
    ]);
    expect(GameEngine.values.map((e) => GameEngine.label(e))).toEqual([
      'KRKR',
      'Artemis',
      'RPG Maker',
      'ONS',
      'Tyrano',
      'PSP',
      '3DS',
      'Winlator',
    ]);
    expect(GameEngine.fullName('krkr')).toBe('Kirikiri2 (KRKR)');
    expect(GameEngine.fullName('rpgmv')).toBe('RPG Maker MV/MZ');
    expect(GameEngine.fullName('ons')).toBe('ONScripter (Yuri)');
    expect(GameEngine.fullName('n3ds')).toBe('Nintendo 3DS (Citra)');
    expect(GameEngine.toString('n3ds')).toBe('GameEngine.n3ds');
  });
});

describe('GameEntry readers', () => {
  // Only true, 1 and '1' count as set, compared strictly. Unlike the other members, an odd value
  // here reads as false and raises nothing, so 2 and 'true' don't cost the user the whole cache.
  it.each([
    ['the text "1"', '1', true],
    ['the text "true"', 'true', false],
    ['the number 1', 1, true],
    ['the number 2', 2, false],
    ['the boolean true', true, true],
    ['the boolean false', false, false],
    ['null', null, false],
  ])('reads manual holding %s', (_label, manual, expected) => {
    expect(GameEntry.fromJson({ path: '/g', manual }).manual).toBe(expected);
  });

  it('gives an empty startup from the cache but the path from a scan', () => {
    const map = { name: 'G', path: '/storage/emulated/0/Games/G', engine: 'ons' };
    // The same map goes through both readers to show their one difference for startup: `fromJson`
    // falls back to '', `fromScanMap` to the path it has just read.
    expect(GameEntry.fromJson(map).startup).toBe('');
    const scanned = GameEntry.fromScanMap(map);
    expect(scanned.startup).toBe('/storage/emulated/0/Games/G');
    expect(scanned.engine).toBe('ons');
    expect(GameEntry.fromScanMap({ ...map, startup: null }).startup).toBe(
      '/storage/emulated/0/Games/G',
    );
    expect(GameEntry.fromScanMap({ ...map, startup: '/g/data.xp3' }).startup).toBe('/g/data.xp3');
  });

  it('fills absent members and resets what is never stored', () => {
    const entry = GameEntry.fromJson({});
    // `fromJson` never passes pinned, missing or the play figures to the constructor, so their
    // values here are the constructor's defaults, whatever the cached object holds.
    expect(entry).toMatchObject({
      name: '',
      path: '',
      startup: '',
      cover: null,
      engine: 'krkr',
      pinned: false,
      missing: false,
      manual: false,
      lastPlayedAt: null,
      totalPlayMs: 0,
      playCount: 0,
    });
  });

  // These four members are read by both factories. An engine of 2 raises although an unknown
  // engine text would read as krkr: the type is checked before `GameEngine.parse` sees the value.
  it.each([
    ['name', { name: 3 }],
    ['path', { path: 1 }],
    ['startup', { startup: false }],
    ['engine', { engine: 2 }],
  ])('raises a TypeError on a wrong %s', (_member, map) => {
    expect(() => GameEntry.fromJson(map)).toThrow(TypeError);
    expect(() => GameEntry.fromScanMap(map)).toThrow(TypeError);
  });

  it('raises on a wrong cover in the cache (a scan map has none)', () => {
    expect(() => GameEntry.fromJson({ cover: 7 })).toThrow(TypeError);
    // `fromScanMap` never looks at cover, so even a value of the wrong type passes unnoticed and
    // the field stays null.
    expect(GameEntry.fromScanMap({ cover: 7 }).cover).toBeNull();
  });

  // Both null and [] have the typeof 'object', so a bare typeof test would let them through; each
  // needs its own case.
  it('raises a TypeError on a value that is not a map', () => {
    expect(() => GameEntry.fromJson('x')).toThrow(TypeError);
    expect(() => GameEntry.fromJson(null)).toThrow(TypeError);
    expect(() => GameEntry.fromJson([])).toThrow(TypeError);
  });
});

describe('GameEntry.copyWith', () => {
  // Cover and lastPlayedAt start out non-null so that keeping the old value and clearing it give
  // different results below.
  const base = new GameEntry({
    name: 'A',
    path: '/a',
    startup: '/a/start.xp3',
    cover: '/a/cover.png',
    engine: 'artemis',
    lastPlayedAt: 1700000000000,
    playCount: 3,
  });

  it('keeps fields not given and the engine always', () => {
    const copy = base.copyWith({ name: 'B', pinned: true });
    expect(copy).toMatchObject({
      name: 'B',
      path: '/a',
      startup: '/a/start.xp3',
      cover: '/a/cover.png',
      engine: 'artemis',
      pinned: true,
      lastPlayedAt: 1700000000000,
      playCount: 3,
    });
    // Entries are frozen, so a change must yield a new object and leave the original's name as it
    // was.
    expect(copy).not.toBe(base);
    expect(base.name).toBe('A');
  });

  it('clears cover and last played only through the flags', () => {
    // `copyWith` merges with `??`, which treats null like an absent change; the old cover and time
    // therefore survive.
    expect(base.copyWith({ cover: null, lastPlayedAt: null })).toMatchObject({
      cover: '/a/cover.png',
      lastPlayedAt: 1700000000000,
    });
    // The clear flag is tested before the given value, so it wins even when a new cover comes with
    // it.
    expect(base.copyWith({ cover: '/a/new.jpg', clearCover: true }).cover).toBeNull();
    expect(base.copyWith({ lastPlayedAt: 5, clearLastPlayedAt: true }).lastPlayedAt).toBeNull();
    expect(base.copyWith({ cover: '/a/new.jpg' }).cover).toBe('/a/new.jpg');
  });
});

describe('ArchiveEntry', () => {
  it('truncates sizes and fills the volume count', () => {
    const entry = ArchiveEntry.fromJson({ name: 'a.zip', path: '/a.zip', totalSize: 1900.0 });
    expect(entry.totalSize).toBe(1900);
    expect(entry.volumeCount).toBe(1);
    expect(ArchiveEntry.fromJson({ totalSize: 12.9, volumeCount: 3.7 })).toMatchObject({
      name: '',
      path: '',
      format: '',
      totalSize: 12,
      volumeCount: 3,
    });
    expect(ArchiveEntry.fromJson({ totalSize: null, volumeCount: null })).toMatchObject({
      totalSize: 0,
      volumeCount: 1,
    });
  });

  // Numbers written as text are not converted: '12' raises instead of becoming 12.
  it.each([
    ['totalSize', { totalSize: '12' }],
    ['volumeCount', { volumeCount: true }],
    ['format', { format: 1 }],
    ['name', { name: [] }],
  ])('raises a TypeError on a wrong %s', (_member, map) => {
    expect(() => ArchiveEntry.fromJson(map)).toThrow(TypeError);
  });

  // Case and surrounding spaces are ignored. For 7z only the .001 volume is recognised, while .002
  // lands on the zip fallback, as does a name with no extension.
  it.each([
    ['Game.TAR.LZ4', 'lz4'],
    ['a.lz4', 'lz4'],
    ['a.7z', '7z'],
    ['a.7z.001', '7z'],
    ['a.7z.002', 'zip'],
    ['a.part2.rar', 'rar'],
    ['a.r00', 'zip'],
    ['pkg.apk.3', 'apk'],
    ['pkg.apk', 'apk'],
    ['pkg.APKS', 'apks'],
    ['pkg.xapk', 'xapk'],
    ['a.zip', 'zip'],
    ['a.zip.001', 'zip'],
    ['noextension', 'zip'],
    ['  /sdcard/Download/X.RAR  ', 'rar'],
  ])('formatOf(%j) is %s', (name, format) => {
    expect(ArchiveEntry.formatOf(name)).toBe(format);
  });

  it('builds an entry from a single path', () => {
    expect(ArchiveEntry.fromPath('/sdcard/Download/游戏.7z').toJson()).toEqual({
      name: '游戏.7z',
      path: '/sdcard/Download/游戏.7z',
      format: '7z',
      totalSize: 0,
      volumeCount: 1,
    });
    expect(ArchiveEntry.fromPath('bare.apk').name).toBe('bare.apk');
  });

  // Case matters to neither getter, but spaces do to one: ' xapk' is still an installer, yet not a
  // split one.
  it.each([
    ['apk', true, false],
    [' APK ', true, false],
    ['apks', true, true],
    ['XAPK', true, true],
    [' xapk', true, false],
    ['zip', false, false],
  ])('format %j: installer %s, split %s', (format, installer, split) => {
    const entry = new ArchiveEntry({ name: 'x', path: '/x', format });
    expect(entry.isInstaller).toBe(installer);
    expect(entry.isSplitInstaller).toBe(split);
  });

  // Case is folded but spaces are not, so ' zip' gets the same fallback colour as the unlisted
  // 'tar'.
  it.each([
    ['zip', 0xff5c6bc0],
    ['7Z', 0xff5c6bc0],
    ['rar', 0xff8e24aa],
    ['apks', 0xff43a047],
    ['xapk', 0xff43a047],
    ['lz4', 0xff00897b],
    ['apk', 0xff78909c],
    [' zip', 0xff78909c],
    ['tar', 0xff78909c],
  ])('badge colour of %j', (format, colour) => {
    expect(archiveFormatColor(format)).toBe(colour);
  });
});

describe('isInstallerFile', () => {
  it.each([
    ['  Game.APK  ', true],
    ['game.apk.1', true],
    ['game.apk.part', false],
    ['game.xapk', true],
    ['game.apks', true],
    ['game.zip', false],
    ['apk', false],
  ])('%j → %s', (name, expected) => {
    expect(isInstallerFile(name)).toBe(expected);
  });
});

// The unit is chosen from the raw byte count, before rounding. 1048575 is below the MB limit, so
// it is divided by 1024 to 1023.999 and `toFixed(1)` shows 1024.0 KB.
describe('formatFileSize', () => {
  it.each([
    [-5, '0 B'],
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [1073741823, '1024.0 MB'],
    [1073741824, '1.00 GB'],
    [5368709120, '5.00 GB'],
  ])('%d bytes → %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});

describe('library paths', () => {
  // Backslashes are turned first, so a lone one becomes the root. Trailing slashes are then cut
  // only while more than one character is left, which takes '//' to '/' and no further.
  it.each([
    ['  /storage/emulated/0/A_games/  ', '/storage/emulated/0/A_games'],
    ['\\', '/'],
    ['/', '/'],
    ['//', '/'],
    ['C:\\Games\\G\\', 'C:/Games/G'],
    ['', ''],
  ])('normalizeLibraryPath(%j) is %j', (path, normal) => {
    expect(normalizeLibraryPath(path)).toBe(normal);
  });

  // The prefix test appends a slash to the folder: '/a/bc' does not start with '/a/b/', so a
  // sibling sharing the first letters stays outside.
  it.each([
    ['/a/bc', ['/a/b'], false],
    ['/a/b/c', ['/a/b'], true],
    ['/a/b/', ['/a/b'], true],
    ['/a/b', ['/a/b/'], true],
    ['\\a\\b\\c', ['/x', '/a/b'], true],
    ['/a/b', [], false],
  ])('isPathUnderAny(%j, %j) is %s', (path, folders, expected) => {
    expect(isPathUnderAny(path, folders)).toBe(expected);
  });
});

describe('display modes', () => {
  it('reads stored view indexes and sort texts', () => {
    // Indexes 3 and -1 find undefined in the array, and that falls through to 'list' just as null
    // does.
    expect([0, 1, 2, 3, -1, null].map((i) => ViewMode.fromIndex(i))).toEqual([
      'list',
      'grid',
      'largeCard',
      'list',
      'list',
      'list',
    ]);
    expect(ViewMode.index('largeCard')).toBe(2);
    expect(
      ['name', 'recent', 'engine', 'Name', '', null].map(LibrarySortMode.fromStoredText),
    ).toEqual(['nameAsc', 'recentFirst', 'byEngine', 'recentFirst', 'recentFirst', 'recentFirst']);
    expect(LibrarySortMode.values.map((m) => LibrarySortMode.storedText(m))).toEqual([
      'name',
      'recent',
      'engine',
    ]);
  });
});

describe('library cache document', () => {
  // The first game sets pinned, missing and play figures purely to show that they don't reach the
  // text; the second covers a set cover and manual.
  const games = [
    new GameEntry({
      name: '樱之诗',
      path: '/storage/emulated/0/Games/樱之诗',
      startup: '/storage/emulated/0/Games/樱之诗/data.xp3',
      engine: 'krkr',
      pinned: true,
      missing: true,
      lastPlayedAt: 9,
      totalPlayMs: 100,
      playCount: 2,
    }),
    new GameEntry({
      name: 'B',
      path: '/sdcard/B',
      startup: '/sdcard/B',
      cover: '/sdcard/B/cover.jpg',
      engine: 'n3ds',
      manual: true,
    }),
  ];
  const archives = [
    new ArchiveEntry({
      name: 'a.7z.001',
      path: '/sdcard/Download/a.7z.001',
      format: '7z',
      totalSize: 3000,
      volumeCount: 3,
    }),
  ];

  it('writes members in their order, cover null, nothing recomputed', () => {
    // The whole text is compared, so member order counts: `JSON.stringify` follows the order in
    // which `toJson` lists its members.
    expect(encodeLibraryCache({ games, archives })).toBe(
      '{"games":[' +
        '{"name":"樱之诗","path":"/storage/emulated/0/Games/樱之诗","startup":"/storage/emulated/0/Games/樱之诗/data.xp3","cover":null,"engine":"krkr","manual":false},' +
        '{"name":"B","path":"/sdcard/B","startup":"/sdcard/B","cover":"/sdcard/B/cover.jpg","engine":"n3ds","manual":true}' +
        '],"archives":[' +
        '{"name":"a.7z.001","path":"/sdcard/Download/a.7z.001","format":"7z","totalSize":3000,"volumeCount":3}' +
        ']}',
    );
  });

  it('reads back what it wrote', () => {
    const text = encodeLibraryCache({ games, archives });
    const back = decodeLibraryCache(text);
    // The stored forms are compared, not the entries, because the first game comes back without
    // its pinned and missing marks.
    expect(back.games.map((g) => g.toJson())).toEqual(games.map((g) => g.toJson()));
    expect(back.games[0]).toMatchObject({
      cover: null,
      pinned: false,
      missing: false,
      playCount: 0,
    });
    expect(back.archives.map((a) => a.toJson())).toEqual(archives.map((a) => a.toJson()));
    // Encoding the decoded cache must reproduce the text exactly, so repeated loads and saves
    // don't drift.
    expect(encodeLibraryCache(back)).toBe(text);
  });

  // Only the first row fails in `JSON.parse`; the rest are valid JSON of the wrong shape. One bad
  // member fails the whole decode, with no partial list returned.
  it.each([
    ['broken JSON', '{"games":', SyntaxError],
    ['a list', '[]', TypeError],
    ['games not a list', '{"games":{},"archives":[]}', TypeError],
    ['a wrong member', '{"games":[{"path":1}],"archives":[]}', TypeError],
    ['a wrong archive size', '{"games":[],"archives":[{"totalSize":"1"}]}', TypeError],
  ])('raises on %s', (_label, text, error) => {
    expect(() => decodeLibraryCache(text)).toThrow(error);
  });

  // The legacy document is a bare array of the same game objects, so '{}' is refused here although
  // `decodeLibraryCache` takes an object.
  it('reads the legacy list of games', () => {
    const legacy = JSON.stringify(games.map((g) => g.toJson()));
    expect(decodeLegacyGamesCache(legacy).map((g) => g.path)).toEqual([
      '/storage/emulated/0/Games/樱之诗',
      '/sdcard/B',
    ]);
    expect(() => decodeLegacyGamesCache('{}')).toThrow(TypeError);
  });
});
