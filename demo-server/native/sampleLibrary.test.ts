/*
 * Exercises the sample library both through the app's native channels and by reading the files on
 * the host. The storage is built once in a temporary folder, and the tests share it together with
 * one context, so what a test changes stays visible to those after it. Device paths go into the
 * channel calls, while host turns them into real paths for direct file access. The reset test
 * damages the storage on purpose and expects the hook to repair it.
 */
import { BlobReader, ZipReader, Uint8ArrayWriter } from '@zip.js/zip.js';
import * as lz4 from 'lz4js';
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { ensureSampleStorage } from './sampleLibrary';
import { nativeClient } from '../testClient';
import { testContext } from '../testServer';

/**
 * Filled in by beforeAll, so these may be read only inside tests and hooks, not while the describe
 * blocks are being collected.
 */
let base: string;
let storage: string;
let call: (channel: string, method: string, args?: unknown) => Promise<Record<string, unknown>>;
let request: (path: string) => Promise<Response>;
let ctx: ReturnType<typeof testContext>;

/**
 * Root of the device paths. PikPak and BaiduNetdisk lie inside Download, so one game folder can be
 * reached from two of the scan paths.
 */
const p = '/storage/emulated/0';
const defaultPaths = [
  `${p}/A_games/`,
  `${p}/Download/`,
  `${p}/Download/PikPak/`,
  `${p}/Download/BaiduNetdisk/`,
  `${p}/Tyranor/`,
];
/**
 * Swaps the device prefix for the temporary root: /storage/emulated/0/Download becomes
 * emulated/0/Download below storage. The prefix is cut by length without a check, so pass only
 * paths that start with it.
 */
const host = (device: string) => join(storage, device.slice('/storage/'.length));

beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), 'vexlo-sample-'));
  // A subfolder rather than base itself, because the pristine copy is made beside the storage
  // root. Removing base afterwards then clears both.
  storage = join(base, 'storage');
  ctx = testContext({ storageDir: storage, sampleLibrary: true });
  await ensureSampleStorage(storage);
  const app = createApp(ctx, 'site');
  request = (path) => Promise.resolve(app.request(path, { method: 'POST' }));
  call = nativeClient(app);
}, 60_000);

afterAll(async () => {
  await rm(base, { recursive: true, force: true });
});

/**
 * Just the fields these tests read from a scan result.
 */
interface Scan {
  games: { path: string; engine: string; startup: string }[];
  archives: { name: string; format: string; volumeCount: number; totalSize: number }[];
  pathStatuses: { status: string }[];
}

async function scanDefaults(maxDepth = 3): Promise<Scan> {
  return (await call('kr2_launcher', 'scanLibraries', { dirPaths: defaultPaths, maxDepth }))
    .result as Scan;
}

describe('the sample library', () => {
  it('holds games of all eight engines in the default paths, none past the depth', async () => {
    const scan = await scanDefaults();
    expect(scan.pathStatuses.map((s) => s.status)).toEqual(['ok', 'ok', 'ok', 'ok', 'ok']);
    const engines = new Set(scan.games.map((g) => g.engine));
    expect([...engines].sort()).toEqual(
      ['artemis', 'krkr', 'n3ds', 'ons', 'psp', 'rpgmv', 'tyrano', 'winlator'].sort(),
    );
    // A lower bound leaves room for new games. The sample list has 39 entries, of which 37 are in
    // reach here: one lies too deep and one outside the scan paths.
    expect(scan.games.length).toBeGreaterThanOrEqual(35);
    const paths = scan.games.map((g) => g.path);
    // Deep Forest is four levels below BaiduNetdisk and five below Download, so depth 3 misses it
    // and the later scan with depth 5 finds it.
    expect(paths).not.toContain(`${p}/Download/BaiduNetdisk/a/b/c/Deep Forest`);
    expect(paths).not.toContain(`${p}/MyGames/手动添加的游戏`);
    // Guards against a game being reported twice through the overlapping scan paths.
    expect(new Set(paths).size).toBe(paths.length);
    const deeper = await scanDefaults(5);
    expect(deeper.games.map((g) => g.path)).toContain(
      `${p}/Download/BaiduNetdisk/a/b/c/Deep Forest`,
    );
  });

  it('lists every archive set once with its volumes, and the installers', async () => {
    const byName = new Map((await scanDefaults()).archives.map((a) => [a.name, a]));
    // A split set goes by one volume's name and counts them all. The files of 大型游戏 are stored
    // uncompressed in volumes of 1024 bytes, so three volumes mean a total between 2049 and 3072
    // bytes; changing its sample files can change this count.
    expect(
      [
        '星之海 完整版.zip',
        '[加密] Moonlit Night.zip',
        '资料合集.zip',
        'Blue Sky.7z',
        '[加密] 秘密花园.7z',
        '大型游戏.7z.001',
        'Summer Days.zip.001',
        'Tyrano Collection.tar.lz4',
        'Old Archive.zip',
        'Legacy.part1.rar',
        '视觉小说播放器.apk',
        'Split Player.apks',
        'Bundle Player.xapk',
      ].map((name) => [name, byName.get(name)?.format, byName.get(name)?.volumeCount]),
    ).toEqual([
      ['星之海 完整版.zip', 'zip', 1],
      ['[加密] Moonlit Night.zip', 'zip', 1],
      ['资料合集.zip', 'zip', 1],
      ['Blue Sky.7z', '7z', 1],
      ['[加密] 秘密花园.7z', '7z', 1],
      ['大型游戏.7z.001', '7z', 3],
      ['Summer Days.zip.001', 'zip', 3],
      ['Tyrano Collection.tar.lz4', 'lz4', 1],
      ['Old Archive.zip', 'zip', 2],
      ['Legacy.part1.rar', 'rar', 2],
      ['视觉小说播放器.apk', 'apk', 1],
      ['Split Player.apks', 'apks', 1],
      ['Bundle Player.xapk', 'xapk', 1],
    ]);
    // Later volumes must not show up as archives of their own. The .001 names are not in the
    // pattern because they stand for the whole set.
    expect([...byName.keys()].some((n) => /\.7z\.00[23]$|\.part2\.rar$|\.z01$/.test(n))).toBe(
      false,
    );
  });

  it('makes real archives: a ZIP with a game, a password ZIP, 7z and a tar in an LZ4 frame', async () => {
    const zip = async (name: string, password?: string) => {
      const bytes = await readFile(host(`${p}/Download/${name}`));
      const reader = new ZipReader(new BlobReader(new Blob([bytes])), { password });
      const entries = await reader.getEntries();
      const first = entries.find((e) => !e.directory);
      // Reading the content matters for the locked archive: entry names can be listed without the
      // password, but the data needs it.
      const content =
        first && !first.directory ? await first.getData(new Uint8ArrayWriter()) : null;
      await reader.close();
      return { names: entries.map((e) => e.filename), encrypted: first?.encrypted, content };
    };
    expect((await zip('星之海 完整版.zip')).names).toContain('星之海 完整版/data.xp3');
    const locked = await zip('[加密] Moonlit Night.zip', 'vexlo2030');
    expect(locked.encrypted).toBe(true);
    expect(locked.names).toContain('Moonlit Night/root.pfs');
    // The rejection shows that the entry is really encrypted and not merely flagged so.
    await expect(zip('[加密] Moonlit Night.zip', 'wrong')).rejects.toThrow();
    const sevenZip = await readFile(host(`${p}/Download/Blue Sky.7z`));
    // These six bytes are the signature that opens a 7z file.
    expect([...sevenZip.subarray(0, 6)]).toEqual([0x37, 0x7a, 0xbc, 0xaf, 0x27, 0x1c]);
    const tar = Buffer.from(
      lz4.decompress(await readFile(host(`${p}/Download/PikPak/Tyrano Collection.tar.lz4`))),
    );
    // In a tar header the format mark sits at offset 257 and the entry's name fills the first 100
    // bytes, so both checks look at the first entry.
    expect(tar.subarray(257, 262).toString('latin1')).toBe('ustar');
    expect(tar.subarray(0, 100).toString('utf8')).toMatch(/^Tyrano Collection\//);
  });

  it('has covers by several names, a linked cover and one statistics file', async () => {
    const game = `${p}/A_games/winlator/Winter Station`;
    const listed = (await call('file_system', 'list', { path: game })).result;
    expect(JSON.stringify(listed)).toContain('cover.png');
    // This cover is a symbolic link, and stat follows it, so the check also fails when the linked
    // picture is missing.
    expect((await stat(host(`${game}/cover.png`))).isFile()).toBe(true);
    const stats = JSON.parse(
      await readFile(host(`${p}/A_games/krkr/【官中】星之海/.vexlo_game.json`), 'utf8'),
    ) as Record<string, unknown>;
    // Comparing the key list as an array fixes the order of the keys as well as their names.
    expect(Object.keys(stats)).toEqual([
      'version',
      'lastPlayedAt',
      'totalPlayMs',
      'playCount',
      'openSessionAt',
    ]);
  });

  it('is put back by the reset hook', async () => {
    const game = host(`${p}/A_games/krkr/krkr_夏日回忆`);
    // One deletion and one stray file: the reset has to restore what is gone and also remove what
    // was added.
    await rm(game, { recursive: true });
    await writeFile(host(`${p}/Download/stray.zip`), 'x');
    expect((await request('/__test/reset')).status).toBe(200);
    await expect(stat(join(game, 'data.xp3'))).resolves.toBeTruthy();
    await expect(stat(host(`${p}/Download/stray.zip`))).rejects.toThrow();
    expect((await scanDefaults()).games.map((g) => g.path)).toContain(
      `${p}/A_games/krkr/krkr_夏日回忆`,
    );
  });
});

describe('the archive side', () => {
  it('answers free space, records keep-screen-on, cancels and moves to the back', async () => {
    const free = await call('archive_manager', 'getFreeSpace', { path: `${p}/A_games` });
    expect(typeof free.result).toBe('number');
    expect(free.result as number).toBeGreaterThan(0);
    // The text "yes" is refused rather than taken as true; the switch accepts real booleans.
    expect(
      (await call('archive_manager', 'setArchiveKeepScreenOn', { enabled: 'yes' })).error,
    ).toMatchObject({ code: 'BAD_ARGUMENTS' });
    expect(
      (await call('archive_manager', 'setArchiveKeepScreenOn', { enabled: true })).result,
    ).toBeNull();
    await call('archive_manager', 'cancelExtraction');
    await call('archive_manager', 'cancelExtraction');
    await call('archive_manager', 'moveTaskToBack');
    // cancelRequests is a counter, so the two calls above give 2. Other keys in the area are
    // ignored by this match.
    expect(ctx.state.area('game_library')).toMatchObject({
      keepScreenOn: true,
      cancelRequests: 2,
      movedToBack: 1,
    });
    // A seeded freeSpace replaces the measured number, which gives an exact value to compare.
    ctx.state.seed('game_library', { freeSpace: 109 });
    expect((await call('archive_manager', 'getFreeSpace', { path: `${p}/A_games` })).result).toBe(
      109,
    );
    // The seeded value is still in place here, so a path outside the storage must be refused
    // before that value is answered.
    expect((await call('archive_manager', 'getFreeSpace', { path: '/etc' })).error).toMatchObject({
      code: 'OUTSIDE_STORAGE',
    });
  });
});
