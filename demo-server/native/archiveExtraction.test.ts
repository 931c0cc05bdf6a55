/*
 * Runs the archive channel end to end: each test builds an archive in memory, stores it under the
 * simulated Download folder, calls the channel and then inspects replies and real files on disk.
 * Every test gets a fresh temporary folder, app and event listener, so nothing carries over.
 * Seeded state under "game_library" sets quotas, delays and expansion limits. The later groups
 * feed in archives with climbing names, links or false sizes and check both the error code and
 * that no stray file remains.
 */
import { lstat, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import * as lz4 from 'lz4js';
import { pack } from 'tar-stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { engineOfNames, safeSegments } from './archiveExtraction';
import { sevenZipArchive, tarLz4Archive, zipArchive } from './sampleArchives';
import { channelClient } from '../testClient';
import { testContext } from '../testServer';

/** The test's own folder; the storage root lies ten folders below it, so that an entry that
    climbs out of the storage root still lands where the test can see it. */
let base: string;
/**
 * These variables are filled anew before each test, so helpers such as host must only be called
 * from inside a test or hook.
 */
let root: string;
let call: (method: string, args?: unknown) => Promise<Record<string, unknown>>;
let seed: (data: unknown) => void;
let events: { event: string; data: unknown }[];

const download = '/storage/emulated/0/Download';
const out = '/storage/emulated/0/A_games/KRKR';
const text = (s: string) => new TextEncoder().encode(s);
/**
 * Maps a device path to the disk: "/storage/emulated/0/x" becomes emulated/0/x below root.
 */
const host = (device: string) => join(root, device.slice('/storage/'.length));

async function put(device: string, bytes: Uint8Array): Promise<void> {
  await mkdir(dirname(host(device)), { recursive: true });
  await writeFile(host(device), bytes);
}

async function treeOf(device: string): Promise<string[]> {
  const found: string[] = [];
  const walk = async (dir: string, prefix: string) => {
    // Folders are listed as well as files. A symbolic link is listed but not entered, since its
    // directory entry does not count as a folder. A missing start folder makes the call reject.
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      const rel = prefix ? `${prefix}/${entry.name}` : entry.name;
      found.push(rel);
      if (entry.isDirectory()) await walk(join(dir, entry.name), rel);
    }
  };
  await walk(host(device), '');
  return found.sort();
}

const game = [
  { path: 'Game/data.xp3', bytes: text('XP3') },
  { path: 'Game/sub/readme.txt', bytes: text('hello') },
];

beforeEach(async () => {
  base = await mkdtemp(join(tmpdir(), 'vexlo-extract-'));
  // Gives up0/up1/…/up9 below base. An entry could climb ten levels out of the root and still be
  // seen by everyFileBelowBase and removed in the cleanup.
  root = join(base, ...Array.from({ length: 10 }, (_, i) => `up${i}`));
  await mkdir(root, { recursive: true });
  const ctx = testContext({ storageDir: root });
  const app = createApp(ctx, 'site');
  events = [];
  // Progress goes to every open event stream; the test listens like a page would.
  const stream = await app.request('/__native/events');
  const reader = stream.body?.getReader();
  // The reader runs beside the test and is not awaited, because the stream stays open. Awaiting it
  // here would block the setup.
  void (async () => {
    const decoder = new TextDecoder();
    let buffer = '';
    for (;;) {
      const chunk = await reader?.read();
      if (!chunk || chunk.done) return;
      buffer += decoder.decode(chunk.value);
      // Events end with a blank line. One chunk may hold several events or only part of one, so
      // complete blocks are cut off and the remainder waits in the buffer for the next chunk.
      for (let i = buffer.indexOf('\n\n'); i >= 0; i = buffer.indexOf('\n\n')) {
        const block = buffer.slice(0, i);
        buffer = buffer.slice(i + 2);
        const data = /^data: (.*)$/m.exec(block)?.[1];
        if (block.includes('event: native') && data) {
          const parsed = JSON.parse(data) as { event: string; data: unknown };
          events.push({ event: parsed.event, data: parsed.data });
        }
      }
    }
  })();
  call = channelClient(app, 'archive_manager');
  seed = (data) => ctx.state.seed('game_library', data as Record<string, never>);
});

afterEach(async () => {
  // Removes base, not just root, so that anything that escaped the storage root goes too.
  await rm(base, { recursive: true, force: true });
});

/**
 * Defaults for a plain extraction. The spread comes last, so a test can override any of them, for
 * example the password.
 */
const extract = (archivePath: string, extra: Record<string, unknown> = {}) =>
  call('extractArchive', {
    archivePath,
    outputDir: out,
    password: null,
    extractToFinalLayer: false,
    ...extra,
  });

describe('extractArchive', () => {
  it('extracts a ZIP below its top folder and reports each entry', async () => {
    await put(`${download}/g.zip`, await zipArchive(game));
    const reply = await extract(`${download}/g.zip`);
    expect(reply.result).toBe(`${out}/Game`);
    expect(await readFile(host(`${out}/Game/sub/readme.txt`), 'utf8')).toBe('hello');
    // Progress arrives through the event stream, separately from the reply, so the last events may
    // need a moment to be read.
    await new Promise((r) => setTimeout(r, 20));
    const progress = events.filter((e) => e.event === 'onExtractProgress').map((e) => e.data);
    // The last event must have current equal to total, and both equal to the number of events
    // received, so there is one event for each step counted.
    expect(progress.at(-1)).toMatchObject({ current: progress.length, total: progress.length });
    expect(progress.some((p) => (p as { fileName: string }).fileName === 'Game/data.xp3')).toBe(
      true,
    );
  });

  it('takes a free folder name instead of merging into an existing game', async () => {
    await put(`${download}/g.zip`, await zipArchive(game));
    // The old file makes "Game" a taken name. The new game must go to "Game_2", and the old folder
    // must keep exactly its one file.
    await put(`${out}/Game/old.txt`, text('old'));
    const reply = await extract(`${download}/g.zip`);
    expect(reply.result).toBe(`${out}/Game_2`);
    expect(await treeOf(`${out}/Game`)).toEqual(['old.txt']);
  });

  it('asks for the right password of a ZIP', async () => {
    await put(`${download}/p.zip`, await zipArchive(game, 'secret'));
    // No password and a wrong one have different codes: an encrypted ZIP without a password is
    // EXTRACT_FAILED, with a bad one WRONG_PASSWORD.
    expect((await extract(`${download}/p.zip`)).error).toMatchObject({ code: 'EXTRACT_FAILED' });
    expect((await extract(`${download}/p.zip`, { password: 'nope' })).error).toMatchObject({
      code: 'WRONG_PASSWORD',
    });
    expect((await extract(`${download}/p.zip`, { password: 'secret' })).result).toBe(`${out}/Game`);
    // The failed attempts left nothing behind.
    expect(await treeOf(out)).toEqual(['Game', 'Game/data.xp3', 'Game/sub', 'Game/sub/readme.txt']);
  });

  it('extracts an encrypted 7z and a numbered 7z set in the worker', async () => {
    // The helper yields pairs of file name and bytes, because a split archive consists of several
    // files. All of them must be stored before the first is opened.
    for (const [file, bytes] of await sevenZipArchive('e.7z', game, {
      type: '7z',
      password: 'secret',
    })) {
      await put(`${download}/${file}`, bytes);
    }
    expect((await call('inspectArchive', { archivePath: `${download}/e.7z` })).result).toEqual({
      encrypted: true,
    });
    expect((await extract(`${download}/e.7z`, { password: 'bad' })).error).toMatchObject({
      code: 'WRONG_PASSWORD',
    });
    expect((await extract(`${download}/e.7z`, { password: 'secret' })).result).toBe(`${out}/Game`);
    // Random bytes hardly compress, so 3000 of them cannot fit in one volume of 1024 bytes and the
    // set really is split.
    const big = [
      ...game,
      { path: 'Game/bgm.ogg', bytes: crypto.getRandomValues(new Uint8Array(3000)) },
    ];
    for (const [file, bytes] of await sevenZipArchive('set.7z', big, {
      type: '7z',
      volumeBytes: 1024,
    })) {
      await put(`${download}/${file}`, bytes);
    }
    // The set is opened through its first volume. The earlier extraction in this test already took
    // "Game", hence "Game_2".
    expect((await extract(`${download}/set.7z.001`)).result).toBe(`${out}/Game_2`);
    expect((await readFile(host(`${out}/Game_2/bgm.ogg`))).length).toBe(3000);
  });

  it('skips single outer folders of a .tar.lz4 only with the final layer', async () => {
    // Wraps the game in one more folder, giving Pack/Game/data.xp3. By default "Pack" is the game
    // folder, while with the final layer the lone outer folder is skipped and "Game" lands
    // directly in the output.
    const nested = game.map((f) => ({ path: `Pack/${f.path}`, bytes: f.bytes }));
    await put(`${download}/t.tar.lz4`, await tarLz4Archive(nested));
    expect((await extract(`${download}/t.tar.lz4`)).result).toBe(`${out}/Pack`);
    expect(await treeOf(`${out}/Pack`)).toContain('Game/data.xp3');
    expect((await extract(`${download}/t.tar.lz4`, { extractToFinalLayer: true })).result).toBe(
      `${out}/Game`,
    );
    expect(await treeOf(`${out}/Game`)).toEqual(['data.xp3', 'sub', 'sub/readme.txt']);
  });

  // Covers a different reader in each row. The message must name the archive as corrupt, so that a
  // failure for some other reason does not pass.
  it.each([
    ['a damaged ZIP', 'bad.zip', crypto.getRandomValues(new Uint8Array(300)), /corrupt/],
    ['a RAR it cannot read', 'x.part1.rar', crypto.getRandomValues(new Uint8Array(300)), /corrupt/],
    ['a damaged LZ4 frame', 'bad.tar.lz4', text('not lz4 at all'), /corrupt/],
  ])('fails %s with EXTRACT_FAILED', async (_label, name, bytes, message) => {
    await put(`${download}/${name}`, bytes);
    const reply = await extract(`${download}/${name}`);
    expect(reply.error).toMatchObject({ code: 'EXTRACT_FAILED' });
    expect((reply.error as { message: string }).message).toMatch(message);
  });

  it('answers NOT_FOUND, NO_SPACE and CANCELLED from real conditions', async () => {
    expect((await extract(`${download}/missing.zip`)).error).toMatchObject({ code: 'NOT_FOUND' });
    await put(`${download}/g.zip`, await zipArchive(game));
    // The two files need 3 + 5 = 8 bytes, twice the quota of 4, so the extraction cannot fit. The
    // free space query must report the same seeded number.
    seed({ byteQuota: 4 });
    expect((await call('getFreeSpace', { path: out })).result).toBe(4);
    expect((await extract(`${download}/g.zip`)).error).toMatchObject({ code: 'NO_SPACE' });
    // Lifts the quota and slows each entry by 200 ms. The cancel after 50 ms then falls while the
    // extraction is still running, not before it starts or after it ends.
    seed({ byteQuota: null, extractEntryDelayMs: 200 });
    const pending = extract(`${download}/g.zip`);
    await new Promise((r) => setTimeout(r, 50));
    await call('cancelExtraction');
    expect((await pending).error).toMatchObject({ code: 'CANCELLED' });
    // The output folder itself may remain, but it has to be empty.
    expect(await treeOf(out)).toEqual([]);
  });
});

describe('entry names that leave the output folder', () => {
  // Drive letters and backslashes count as unsafe on every platform, and "a/../../b" is refused
  // because it climbs above its start although it begins harmlessly.
  it.each([['../evil'], ['/abs'], ['C:\\x'], ['a/../../b'], ['d:/x']])('refuses %j', (name) => {
    expect(() => safeSegments(name)).toThrow(/unsafe entry name/);
  });

  it('keeps names that only look odd', () => {
    // Empty and "." segments are dropped. Only a segment that is exactly ".." climbs, so "..c" is
    // an ordinary name.
    expect(safeSegments('./a//b/..c')).toEqual(['a', 'b', '..c']);
  });

  // The good entry comes first in the archive, so its absence afterwards shows that one bad name
  // rejects the whole archive and not merely its own entry.
  it.each([['../evil.txt'], ['/abs.txt'], ['C:\\x.txt']])(
    'a ZIP with %j fails before writing anything',
    async (name) => {
      await put(
        `${download}/slip.zip`,
        await zipArchive([
          { path: 'Game/ok.txt', bytes: text('ok') },
          { path: name, bytes: text('evil') },
        ]),
      );
      const reply = await extract(`${download}/slip.zip`);
      expect(reply.error).toMatchObject({ code: 'UNSAFE_ENTRY' });
      expect((reply.error as { message: string }).message).toContain(name);
      // Nothing was written anywhere on the storage, inside or outside the output folder.
      expect(await treeOf('/storage/emulated/0')).toEqual(['Download', 'Download/slip.zip']);
    },
  );

  it('a link that points outside fails the extraction', async () => {
    const tar = pack();
    const chunks: Buffer[] = [];
    tar.on('data', (c: unknown) => chunks.push(c as Buffer));
    // The end listener is attached before any entry is added, so the event cannot be missed. The
    // chunks are complete only once it has fired.
    const done = new Promise<void>((r) => tar.on('end', () => r()));
    tar.entry({ name: 'Game/ok.txt' }, 'ok');
    // Counted from its place in out/Game, four steps up reach /storage/emulated. That is still
    // inside the storage, so the limit being tested is the output folder.
    tar.entry({ name: 'Game/link', type: 'symlink', linkname: '../../../../outside' });
    tar.finalize();
    await done;
    await put(`${download}/link.tar.lz4`, lz4.compress(Buffer.concat(chunks)));
    const reply = await extract(`${download}/link.tar.lz4`);
    expect((reply.error as { message: string }).message).toMatch(/unsafe link/);
    // The valid file that preceded the link must be gone as well, together with its folder.
    await expect(lstat(host(`${out}/Game`))).rejects.toThrow();
  });
});

describe('inspect and peek', () => {
  it('tells the engine from the names and an encrypted ZIP from a plain one', async () => {
    await put(`${download}/p.zip`, await zipArchive(game, 'secret'));
    await put(`${download}/g.zip`, await zipArchive(game));
    // The size is what the files take once written: "XP3" and "hello".
    expect((await call('inspectArchive', { archivePath: `${download}/p.zip` })).result).toEqual({
      encrypted: true,
      uncompressedSize: 8,
    });
    expect((await call('inspectArchive', { archivePath: `${download}/g.zip` })).result).toEqual({
      encrypted: false,
      uncompressedSize: 8,
    });
    // The file data.xp3 in the archive is what identifies the engine here.
    expect(
      (await call('peekArchiveEngine', { archivePath: `${download}/g.zip`, password: null }))
        .result,
    ).toEqual({ engine: 'krkr' });
    // Forces a failure on an archive that was readable a moment ago, so the error can only come
    // from the seeded switch.
    seed({ inspectFails: true });
    expect((await call('inspectArchive', { archivePath: `${download}/g.zip` })).error).toBeTruthy();
  });

  it.each([
    [['G/data/scenario/a.ks', 'G/tyrano/tyrano.js'], 'tyrano'],
    [['G/www/index.html'], 'rpgmv'],
    [['G/root.pfs'], 'artemis'],
    [['G/nscript.dat'], 'ons'],
    [['G/Game.exe'], 'winlator'],
    [['G/readme.txt'], null],
  ])('names %j are %s', (names, engine) => {
    // The names are matched below the top folder "G". Names without a known mark give null, and
    // the first row must stay "tyrano" although it also holds a .ks file.
    expect(engineOfNames(names)).toBe(engine);
  });
});

/**
 * The three shapes are told apart by which property is present, so each entry must carry exactly
 * one of body, link and dir.
 */
type TarEntry =
  | { readonly name: string; readonly body: string }
  | { readonly name: string; readonly link: string }
  | { readonly name: string; readonly dir: true };

/** A .tar.lz4 of the entries in this order: files, folders and symbolic links. */
async function tarLz4Of(entries: readonly TarEntry[]): Promise<Uint8Array> {
  const tar = pack();
  const chunks: Buffer[] = [];
  tar.on('data', (c: unknown) => chunks.push(c as Buffer));
  const done = new Promise<void>((r) => tar.on('end', () => r()));
  // Entries are written strictly in the given order. Many cases depend on it, because a link only
  // affects the entries that come after it.
  for (const entry of entries) {
    if ('link' in entry) tar.entry({ name: entry.name, type: 'symlink', linkname: entry.link });
    else if ('dir' in entry) tar.entry({ name: entry.name, type: 'directory' });
    else tar.entry({ name: entry.name }, entry.body);
  }
  tar.finalize();
  await done;
  return lz4.compress(Buffer.concat(chunks));
}

/** Every file and link below the test's folder that is not a folder, as host paths. */
async function everyFileBelowBase(): Promise<string[]> {
  // Starts at base, above the storage root, and records links without following them. A file that
  // escaped would show up here as an extra path.
  const found: string[] = [];
  const walk = async (dir: string) => {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      const full = join(dir, entry.name);
      if (entry.isDirectory()) await walk(full);
      else found.push(full);
    }
  };
  await walk(base);
  return found.sort();
}

/** Links a → ., a/b → .., b/c → .., …: each climbs one folder through the ones before it. */
function climbingChain(links: number): TarEntry[] {
  // Each link is named through the two before it. For four links the names are a, a/b, a/b/c and
  // b/c/d, and the file is c/d/PWN.txt. The letters allow at most 16 links.
  const names = 'abcdefghijklmnop'.split('');
  const entries: TarEntry[] = [{ name: 'a', link: '.' }];
  for (let i = 1; i < links; i++) {
    entries.push({
      name: `${names.slice(Math.max(0, i - 2), i).join('/')}/${names[i]}`,
      link: '..',
    });
  }
  const last = names.slice(Math.max(0, links - 2), links).join('/');
  return [...entries, { name: `${last}/PWN.txt`, body: 'pwned' }];
}

describe('hostile archives', () => {
  const archive = `${download}/hostile.tar.lz4`;

  // Some link targets look harmless as text but not once followed. "a/.." reads as the current
  // folder, yet with a → "." it is the parent. Likewise "d/y/../.." turns outwards only when d/y
  // is later made a link to ".". The long name is 86 × 3 + 4 = 262 bytes in UTF-8.
  it.each<[string, TarEntry[], string]>([
    ['a chain of links through earlier links', climbingChain(4), 'UNSAFE_ENTRY'],
    ['a chain of eight links', climbingChain(8), 'UNSAFE_ENTRY'],
    [
      'a link that leaves through a link written before it',
      [
        { name: 'a', link: '.' },
        { name: 'c', link: 'a/..' },
        { name: 'c/PWN.txt', body: 'pwned' },
      ],
      'UNSAFE_ENTRY',
    ],
    [
      'a later link that turns an earlier one outwards',
      [
        { name: 'd', dir: true },
        { name: 'x', link: 'd/y/../..' },
        { name: 'd/y', link: '.' },
        { name: 'x/PWN.txt', body: 'pwned' },
      ],
      'UNSAFE_ENTRY',
    ],
    [
      'a link to an absolute path',
      [
        { name: 'Game/ok.txt', body: 'ok' },
        { name: 'Game/up', link: '/' },
        { name: 'Game/up/PWN.txt', body: 'pwned' },
      ],
      'UNSAFE_ENTRY',
    ],
    [
      'a file written over a link',
      [
        { name: 'Game/ok.txt', body: 'ok' },
        { name: 'Game/same', link: 'ok.txt' },
        { name: 'Game/same', body: 'replaced' },
      ],
      'UNSAFE_ENTRY',
    ],
    [
      '".." entries below a folder',
      [
        { name: 'Game/ok.txt', body: 'ok' },
        { name: 'Game/sub/../../../PWN.txt', body: 'pwned' },
      ],
      'UNSAFE_ENTRY',
    ],
    [
      'a file, then a folder of the same name',
      [
        { name: 'Game/a', body: 'file' },
        { name: 'Game/a/b.txt', body: 'inside' },
      ],
      'NAME_CONFLICT',
    ],
    [
      'a folder, then a file of the same name',
      [
        { name: 'Game/a/b.txt', body: 'inside' },
        { name: 'Game/a', body: 'file' },
      ],
      'NAME_CONFLICT',
    ],
    [
      'a name over 255 bytes',
      [
        { name: 'Game/ok.txt', body: 'ok' },
        { name: `Game/${'汉'.repeat(86)}.txt`, body: 'long' },
      ],
      'NAME_TOO_LONG',
    ],
  ])('%s fails with its code, leaving nothing behind', async (_case, entries, code) => {
    // Every row uses the same archive path, which works because each test has its own root.
    await put(archive, await tarLz4Of(entries));
    const reply = await extract(archive);
    expect(reply.error).toMatchObject({ code });
    // No host path and no raw system text goes back to the app.
    const message = (reply.error as { message: string }).message;
    // The temporary folder's path would show up in the message if a file system error were passed
    // on unchanged.
    expect(message).not.toContain(base);
    // Matches system error names such as ENOENT or EEXIST, while codes like UNSAFE_ENTRY do not
    // fit the pattern.
    expect(message).not.toMatch(/\bE[A-Z]{3,}\b/);
    // The archive itself must survive the failed extraction and be the only file left.
    expect(await everyFileBelowBase()).toEqual([host(archive)]);
    // The output folder holds nothing, not even an empty game folder (or was never made).
    expect(await readdir(host(out)).catch(() => [])).toEqual([]);
  });

  it('keeps links that stay inside and names of exactly 255 bytes', async () => {
    // Each of these characters takes three bytes in UTF-8, so 85 of them make exactly 255, the
    // longest name still accepted.
    const long = `${'汉'.repeat(85)}`;
    await put(
      archive,
      await tarLz4Of([
        { name: 'Game/data/a.txt', body: 'a' },
        { name: 'Game/current', link: 'data' },
        { name: 'Game/current/b.txt', body: 'b' },
        { name: `Game/${long}`, body: 'long' },
      ]),
    );
    expect((await extract(archive)).result).toBe(`${out}/Game`);
    // The file written through the link landed where the link points.
    expect(await readFile(host(`${out}/Game/data/b.txt`), 'utf8')).toBe('b');
    // lstat looks at the link itself. The entry must have stayed a link and not become a copy of
    // the folder.
    expect((await lstat(host(`${out}/Game/current`))).isSymbolicLink()).toBe(true);
    expect(await readFile(host(`${out}/Game/${long}`), 'utf8')).toBe('long');
  });

  const zeros = (bytes: number) => new Uint8Array(bytes);

  it('stops a ZIP bomb at the expansion limit', async () => {
    // 4 MiB of zeros pack into a few KiB: far more than ten times the archive.
    await put(
      `${download}/bomb.zip`,
      await zipArchive([{ path: 'Game/zero.bin', bytes: zeros(4 << 20) }]),
    );
    // The floor is 1 << 20 = 1,048,576 bytes. The 4,194,304 bytes of zeros exceed both that and
    // ten times the small archive, so neither bound lets them through.
    seed({ maxExpansionRatio: 10, expansionFloorBytes: 1 << 20 });
    const reply = await extract(`${download}/bomb.zip`);
    expect(reply.error).toMatchObject({ code: 'ARCHIVE_TOO_LARGE' });
    expect(await everyFileBelowBase()).toEqual([host(`${download}/bomb.zip`)]);
  });

  it('a ZIP that declares less than it holds fails and leaves nothing', async () => {
    const bytes = await zipArchive([{ path: 'Game/zero.bin', bytes: zeros(4 << 20) }]);
    // The central directory claims 16 bytes for the 4 MiB entry.
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    // Searches backwards for the signature of a central directory header, starting 22 bytes from
    // the end, the size of the shortest closing record. The uncompressed size sits 24 bytes into
    // that header, in little-endian order.
    for (let at = bytes.length - 22; at >= 0; at--) {
      if (view.getUint32(at, true) === 0x02014b50) {
        view.setUint32(at + 24, 16, true);
        break;
      }
    }
    await put(`${download}/liar.zip`, bytes);
    seed({ maxExpansionRatio: 10, expansionFloorBytes: 1 << 20 });
    // Inspection reports the declared size and does not unpack, so the false 16 appears here.
    expect((await call('inspectArchive', { archivePath: `${download}/liar.zip` })).result).toEqual({
      encrypted: false,
      uncompressedSize: 16,
    });
    // The declared 16 bytes are far below the seeded limits, so the mismatch has to be noticed
    // from the data itself. The result is therefore "corrupt" and not ARCHIVE_TOO_LARGE.
    const reply = await extract(`${download}/liar.zip`);
    expect(reply.error).toMatchObject({ code: 'EXTRACT_FAILED' });
    expect((reply.error as { message: string }).message).toMatch(/corrupt/);
    expect(await everyFileBelowBase()).toEqual([host(`${download}/liar.zip`)]);
  });

  it('stops an LZ4 bomb before expanding it, and at the free space', async () => {
    await put(archive, await tarLz4Archive([{ path: 'Game/zero.bin', bytes: zeros(4 << 20) }]));
    seed({ maxExpansionRatio: 10, expansionFloorBytes: 1 << 20 });
    expect((await extract(archive)).error).toMatchObject({ code: 'ARCHIVE_TOO_LARGE' });
    // Null clears the two seeded limits, leaving the quota as the obstacle: 3 << 20 is 3,145,728
    // bytes, less than the 4,194,304 the file needs.
    seed({ maxExpansionRatio: null, expansionFloorBytes: null, byteQuota: 3 << 20 });
    expect((await extract(archive)).error).toMatchObject({ code: 'NO_SPACE' });
    // Checked after both failures, so neither attempt may leave a partly written file.
    expect(await everyFileBelowBase()).toEqual([host(archive)]);
  });
});
