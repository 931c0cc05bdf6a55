/*
 * Drives the simulated native channels through a client built on a real app, over a temporary host
 * folder that stands in for the device's storage. Each test writes marker files with put, sets
 * switches with seed, calls a channel method and checks the result or the error code of the reply.
 * The folders, the context and the client are made anew before each test, so seeds and files do
 * not carry over. Device paths start with /storage, while the checks on links work directly on
 * host paths.
 */
import { mkdir, mkdtemp, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { nativeClient } from '../testClient';
import { testContext } from '../testServer';

let root: string;
/**
 * A second temporary folder beside root, used as the target of links that lead out of the storage.
 */
let outside: string;
/**
 * Resolves to a reply object with either result or error, so a refused call is checked on the
 * reply and not with a rejected promise.
 */
let call: (channel: string, method: string, args?: unknown) => Promise<Record<string, unknown>>;
let seed: (data: unknown) => void;
let seedArea: (area: string, data: unknown) => void;

const games = '/storage/emulated/0/Games';

/**
 * Maps a device path to its host file by cutting "/storage/": /storage/emulated/0/Games/G/a.xp3
 * becomes emulated/0/Games/G/a.xp3 under root. The default content is one byte, which the size
 * sums below count on.
 */
async function put(device: string, bytes = 'x'): Promise<void> {
  const host = join(root, device.slice('/storage/'.length));
  await mkdir(dirname(host), { recursive: true });
  await writeFile(host, bytes);
}

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'vexlo-games-'));
  outside = await mkdtemp(join(tmpdir(), 'vexlo-games-out-'));
  const ctx = testContext({ storageDir: root });
  const app = createApp(ctx, 'site');
  call = nativeClient(app);
  seed = (data) => ctx.state.seed('game_library', data as Record<string, never>);
  seedArea = (area, data) => ctx.state.seed(area, data as Record<string, never>);
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
  await rm(outside, { recursive: true, force: true });
});

describe('game detection by markers', () => {
  // Each row holds the engine, the files to create and the startup file relative to the game
  // folder. An empty startup means that the folder itself is the startup path.
  it.each([
    ['krkr', ['a.xp3', 'data.xp3'], 'data.xp3'],
    ['artemis', ['root.pfs'], ''],
    ['rpgmv', ['www/index.html'], ''],
    ['rpgmv', ['index.html', 'js/rpg_core.js'], ''],
    ['tyrano', ['data/scenario/first.ks', 'tyrano/libs.js'], ''],
    ['ons', ['0.txt'], ''],
    ['ons', ['00.txt'], ''],
    ['ons', ['nscript.dat'], ''],
    ['psp', ['game.cso'], 'game.cso'],
    ['n3ds', ['game.cia'], 'game.cia'],
    ['winlator', ['Game.exe'], 'Game.exe'],
  ])('finds %s by %j', async (engine, files, startup) => {
    for (const file of files) await put(`${games}/G/${file}`);
    // Depth 0 looks at the folder itself and no deeper, so www/index.html must be recognised from
    // its parent G.
    const reply = await call('kr2_launcher', 'detectGame', { dirPath: `${games}/G`, maxDepth: 0 });
    expect(reply.result).toEqual({
      path: `${games}/G`,
      name: 'G',
      startup: startup ? `${games}/G/${startup}` : `${games}/G`,
      engine,
    });
  });

  it('finds nothing in a folder of no engine, and index.html alone is no game', async () => {
    await put(`${games}/G/index.html`);
    await put(`${games}/G/readme.txt`);
    expect((await call('kr2_launcher', 'detectGame', { dirPath: `${games}/G` })).result).toBeNull();
  });
});

describe('scans', () => {
  // Seen from the scanned folder Games at depth 0, set lies at depth 1, krkr/One at depth 2 and
  // deep/a/b/Deep at depth 4. The depths passed by the tests below are picked from these.
  beforeEach(async () => {
    await put(`${games}/krkr/One/data.xp3`);
    await put(`${games}/deep/a/b/Deep/root.pfs`);
    // The three volumes hold 3, 2 and 1 bytes, so a total of 6 shows that each one was counted.
    await put(`${games}/set/pack.7z.001`, 'aaa');
    await put(`${games}/set/pack.7z.002`, 'bb');
    await put(`${games}/set/pack.7z.003`, 'c');
    await put(`${games}/set/old.part1.rar`, '1');
    await put(`${games}/set/old.part2.rar`, '22');
    await put(`${games}/set/split.zip`, '1');
    await put(`${games}/set/split.z01`, '1');
    // A second volume without its first: the set has nothing to open it by and must not be listed.
    await put(`${games}/set/orphan.7z.002`);
    await put(`${games}/set/app.apk`);
    await put(`${games}/set/notes.txt`);
  });

  it('honours maxDepth', async () => {
    const shallow = await call('kr2_launcher', 'scanLibrary', { dirPath: games, maxDepth: 2 });
    const paths = (r: Record<string, unknown>) =>
      ((r.result as { games: { path: string }[] }).games ?? []).map((g) => g.path);
    expect(paths(shallow)).toEqual([`${games}/krkr/One`]);
    const deep = await call('kr2_launcher', 'scanLibrary', { dirPath: games, maxDepth: 4 });
    // Folders are walked depth first in name order, so deep comes before krkr although its game
    // lies further down.
    expect(paths(deep)).toEqual([`${games}/deep/a/b/Deep`, `${games}/krkr/One`]);
    const artemis = await call('artemis_launcher', 'scanArtemisGames', {
      dirPath: games,
      maxDepth: 4,
    });
    expect(artemis.result).toEqual([{ path: `${games}/deep/a/b/Deep`, name: 'Deep' }]);
  });

  it('lists one entry per volume set, with its count and total size', async () => {
    const reply = await call('archive_manager', 'scanArchives', { dirPath: games, maxDepth: 1 });
    // Entries are sorted by path. The parts of old add up to 1 + 2 = 3 bytes, and split.z01 counts
    // towards split.zip. The orphan volume and notes.txt do not appear.
    expect(reply.result).toEqual([
      {
        name: 'app.apk',
        path: `${games}/set/app.apk`,
        format: 'apk',
        totalSize: 1,
        volumeCount: 1,
      },
      {
        name: 'old.part1.rar',
        path: `${games}/set/old.part1.rar`,
        format: 'rar',
        totalSize: 3,
        volumeCount: 2,
      },
      {
        name: 'pack.7z.001',
        path: `${games}/set/pack.7z.001`,
        format: '7z',
        totalSize: 6,
        volumeCount: 3,
      },
      {
        name: 'split.zip',
        path: `${games}/set/split.zip`,
        format: 'zip',
        totalSize: 2,
        volumeCount: 2,
      },
    ]);
  });

  it('reports missing and unreadable paths and scans the rest', async () => {
    seed({ unreadable: ['/storage/emulated/0/Locked'] });
    // The folder has to exist on the host, because existence is checked before readability and a
    // folder that is absent would be reported as missing.
    await mkdir(join(root, 'emulated/0/Locked'), { recursive: true });
    const reply = await call('kr2_launcher', 'scanLibraries', {
      dirPaths: [`${games}/krkr`, '/sdcard/Nope', '/storage/emulated/0/Locked'],
      maxDepth: 1,
    });
    const result = reply.result as Record<string, unknown>;
    // The statuses keep the order and the exact spelling of the paths passed in, and a bad path
    // does not stop the good one from being scanned.
    expect(result.pathStatuses).toEqual([
      { path: `${games}/krkr`, status: 'ok' },
      { path: '/sdcard/Nope', status: 'missing' },
      { path: '/storage/emulated/0/Locked', status: 'unreadable' },
    ]);
    expect((result.games as { path: string }[]).map((g) => g.path)).toEqual([`${games}/krkr/One`]);
  });

  it('does not follow a link out of the storage', async () => {
    await mkdir(join(outside, 'Evil'), { recursive: true });
    await writeFile(join(outside, 'Evil/data.xp3'), 'x');
    // The link sits inside the storage but points outside it. Evil would be at depth 3 (krkr, out,
    // Evil), within the maxDepth used here, so only the refusal to follow the link keeps it out of
    // the result.
    await symlink(outside, join(root, 'emulated/0/Games/krkr/out'));
    const reply = await call('kr2_launcher', 'scanLibrary', { dirPath: games, maxDepth: 3 });
    const found = (reply.result as { games: { path: string }[] }).games.map((g) => g.path);
    expect(found).toEqual([`${games}/krkr/One`]);
  });
});

describe('renameGameFolder', () => {
  beforeEach(async () => {
    await put(`${games}/Old/data.xp3`);
    await put(`${games}/Taken/data.xp3`);
  });

  it('renames in place and answers the new path', async () => {
    const reply = await call('kr2_launcher', 'renameGameFolder', {
      gamePath: `${games}/Old`,
      newName: '新名字 v1.0',
    });
    expect(reply.result).toBe(`${games}/新名字 v1.0`);
  });

  // The source folder exists in every row, so the refusal comes from the name alone. The rows
  // cover separators of both kinds, the two dot names, an empty name and a control character.
  it.each(['../x', 'a/b', 'a\\b', '.', '..', '', 'a\u0001b'])(
    'refuses %j as INVALID_NAME',
    async (newName) => {
      const reply = await call('kr2_launcher', 'renameGameFolder', {
        gamePath: `${games}/Old`,
        newName,
      });
      expect(reply.error).toMatchObject({ code: 'INVALID_NAME' });
    },
  );

  // Taken exists beside Old and blocks the rename, while Gone was never created, so the lookup of
  // the source fails first.
  it.each([
    ['EXISTS', `${games}/Old`, 'Taken'],
    ['NOT_FOUND', `${games}/Gone`, 'New'],
  ])('fails with %s', async (code, gamePath, newName) => {
    const reply = await call('kr2_launcher', 'renameGameFolder', { gamePath, newName });
    expect(reply.error).toMatchObject({ code });
  });
});

describe('storage access', () => {
  // With "ask", checkStorage stays false until requestStorage has been called, and that call
  // changes the stored state. With "denied", the request itself answers false.
  it('is granted by default; ask grants on request; denied stays denied', async () => {
    expect((await call('kr2_launcher', 'checkStorage')).result).toBe(true);
    seed({ storage: 'ask' });
    expect((await call('kr2_launcher', 'checkStorage')).result).toBe(false);
    expect((await call('kr2_launcher', 'requestStorage')).result).toBe(true);
    expect((await call('kr2_launcher', 'checkStorage')).result).toBe(true);
    seed({ storage: 'denied' });
    expect((await call('kr2_launcher', 'requestStorage')).result).toBe(false);
  });
});

describe('launches, pickers, settings and the engine log', () => {
  it('records a launch in the engine log, or fails for a missing emulator', async () => {
    await put(`${games}/P/game.iso`);
    // Starts from an empty log, so that what is read back below comes from the launch.
    await call('engine_log', 'clearLog');
    expect(
      (await call('external_launcher', 'launchPspGame', { gamePath: `${games}/P/game.iso` }))
        .result,
    ).toBe(true);
    const log = await call('engine_log', 'getLogContent', { maxLines: 800 });
    // Without the m flag, $ matches only at the end of the text, so the launch must be the last
    // thing logged.
    expect(log.result).toMatch(/launchPspGame \/storage\/emulated\/0\/Games\/P\/game\.iso$/);
    expect((await call('engine_log', 'getLogPath')).result).toBe(
      '/storage/emulated/0/Android/data/com.vexlo.app/files/engine.log',
    );
    seed({ missingEmulators: ['PPSSPP'] });
    const failed = await call('external_launcher', 'launchPspGame', {
      gamePath: `${games}/P/game.iso`,
    });
    expect(failed.error).toMatchObject({
      code: 'EMULATOR_NOT_INSTALLED',
      message: 'EMULATOR_NOT_INSTALLED:PPSSPP',
    });
    await call('engine_log', 'clearLog');
    // A cleared log reads as an empty string, which is distinct from the notice for a log not
    // opened yet.
    expect((await call('engine_log', 'getLogContent', { maxLines: 800 })).result).toBe('');
  });

  it("tails the engine log to maxLines, and answers the engines' notice while seeded so", async () => {
    await call('engine_log', 'clearLog');
    for (const name of ['A', 'B', 'C']) {
      await put(`${games}/${name}/game.iso`);
      await call('external_launcher', 'launchPspGame', { gamePath: `${games}/${name}/game.iso` });
    }
    const tail = (await call('engine_log', 'getLogContent', { maxLines: 2 })).result as string;
    expect(tail.split('\n')).toHaveLength(2);
    // The dot does not match a line break, so this pins B and C to consecutive lines: the newest
    // two entries are kept, oldest first, and A is cut.
    expect(tail).toMatch(/Games\/B\/game\.iso\n.*Games\/C\/game\.iso$/);
    // This switch belongs to the engine_log area, which seed cannot reach because it writes to
    // game_library.
    seedArea('engine_log', { uninitialised: true });
    expect((await call('engine_log', 'getLogContent', { maxLines: 800 })).result).toBe(
      '(日志未初始化) engine log not opened yet',
    );
  });

  it('answers the folder picker from its queue, then a sample folder', async () => {
    // Each call takes the next item: a path is answered as the result, a cancel as null and a code
    // as an error. The fourth call finds the queue used up and gets the fixed sample folder.
    seed({
      pickQueue: [
        { path: '/storage/emulated/0/X' },
        { cancel: true },
        { code: 'PATH_RESOLVE_FAILED' },
      ],
    });
    expect((await call('kr2_launcher', 'pickDirectory')).result).toBe('/storage/emulated/0/X');
    expect((await call('kr2_launcher', 'pickDirectory')).result).toBeNull();
    expect((await call('kr2_launcher', 'pickDirectory')).error).toMatchObject({
      code: 'PATH_RESOLVE_FAILED',
    });
    expect((await call('kr2_launcher', 'pickDirectory')).result).toBe(
      '/storage/emulated/0/MyGames/手动添加的游戏',
    );
  });

  it('keeps settings per channel and game, replaced whole', async () => {
    await call('ons_launcher', 'saveOnsSettings', { settings: { a: '1', b: '0' } });
    await call('ons_launcher', 'saveOnsSettings', { settings: { a: '0' }, gamePath: '/g' });
    // The second save without a gamePath drops a and b instead of merging with them, and leaves
    // the settings of /g alone.
    await call('ons_launcher', 'saveOnsSettings', { settings: { c: '2' } });
    expect((await call('ons_launcher', 'getOnsSettings', {})).result).toEqual({ c: '2' });
    expect((await call('ons_launcher', 'getOnsSettings', { gamePath: '/g' })).result).toEqual({
      a: '0',
    });
    // The same gamePath on another channel has settings of its own, and none saved reads as an
    // empty object.
    expect((await call('rpgmv_launcher', 'getRpgMvSettings', { gamePath: '/g' })).result).toEqual(
      {},
    );
  });

  it('patches system.ini once, then skips', async () => {
    await put(`${games}/A/root.pfs`);
    const first = await call('artemis_launcher', 'applyArtemisBasePatch', {
      gamePath: `${games}/A`,
      force: true,
    });
    expect(first.result).toMatchObject({ applied: true, width: 1280, height: 720 });
    // Even with force set, a second call on the same game skips the work.
    const second = await call('artemis_launcher', 'applyArtemisBasePatch', {
      gamePath: `${games}/A`,
      force: true,
    });
    expect(second.result).toMatchObject({ applied: false, skipped: true });
  });

  it('deletes ONS saves without walking a linked save folder', async () => {
    await put(`${games}/O/0.txt`);
    await put(`${games}/O/save/1.dat`);
    await put(`${games}/O/global.sav`);
    await writeFile(join(outside, 'keep.dat'), 'k');
    // The link's name differs from save only in case, so the two can exist side by side only on a
    // case-sensitive file system.
    await symlink(outside, join(root, 'emulated/0/Games/O/SAVE'));
    const reply = await call('ons_launcher', 'deleteOnsSaveData', { gamePath: `${games}/O` });
    expect(reply.result).toBe(3);
    // Detection still answers ons, so 0.txt survived the deletion.
    expect(
      (await call('kr2_launcher', 'detectGame', { dirPath: `${games}/O` })).result,
    ).toMatchObject({
      engine: 'ons',
    });
    // The file behind the link must still exist, which shows that the deletion did not reach
    // through SAVE.
    await expect(stat(join(outside, 'keep.dat'))).resolves.toBeTruthy();
  });
});
