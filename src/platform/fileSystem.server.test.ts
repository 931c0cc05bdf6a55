/*
 * Runs the browser file system against a demo server in the same process, whose storage root is a
 * temporary folder, and checks results both through the port and directly on disk. The setup fills
 * the shared variables once, and a path "/storage/x" then stands for "x" under the root. The first
 * group covers basic file calls, refusals, permissions and the folder picker; the second covers
 * batch stats, listings, links, trees and file URLs. Disk contents last for the whole run, so
 * entries made by one test are still there for later ones.
 */
import { lstat, mkdtemp, readFile, rm, stat, symlink, mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// The tests drive the real demo server in this process; the app itself never imports it.
// eslint-disable-next-line no-restricted-imports
import type { RunningDemoServer } from '../../demo-server/server';
// eslint-disable-next-line no-restricted-imports
import { startTestServer } from '../../demo-server/testServer';
import { httpBridgeChannelTransport } from './channels/methodChannel';
import { channelDirectoryPicker } from './directoryPicker';
import { FileSystemError, writeBytesAtomically } from './fileSystem';
import { ChannelFileSystem } from './fileSystem.web';
import { channelPermissions } from './permissions';

let server: RunningDemoServer;
let root: string;
/**
 * A second temporary folder beside the root, not under it. Links point here to test that the
 * storage boundary holds.
 */
let outside: string;
let fs: ChannelFileSystem;
let base: string;

/**
 * Replaces one area of the server's state for a test. Await it before the calls that depend on it,
 * or they may reach the server first.
 */
const seed = (area: string, data: unknown) =>
  fetch(`${base}/__test/seed`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ area, data }),
  });

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'vexlo-storage-'));
  outside = await mkdtemp(join(tmpdir(), 'vexlo-outside-'));
  server = await startTestServer({ storageDir: root });
  // The trailing slash goes because paths such as "/__test/seed" are appended with their own.
  base = server.siteUrl.replace(/\/$/, '');
  fs = new ChannelFileSystem(httpBridgeChannelTransport(base), base);
});

afterAll(async () => {
  // The server stops before its folders are removed, so it no longer works on them while they
  // disappear.
  await server.close();
  await rm(root, { recursive: true, force: true });
  await rm(outside, { recursive: true, force: true });
});

describe('the browser file system over the demo bridge', () => {
  it('maps device paths onto the storage root', async () => {
    await fs.mkdirs('/storage/emulated/0/Download');
    await fs.writeBytes('/storage/emulated/0/Download/中文.txt', new TextEncoder().encode('好'), {
      flush: true,
    });
    // Reading through Node rather than the port proves where the file landed: "/storage" itself is
    // dropped and the rest is kept under the root.
    expect(await readFile(join(root, 'emulated/0/Download/中文.txt'), 'utf8')).toBe('好');
    // The size counts bytes, not characters: the single character written takes three bytes in
    // UTF-8.
    expect(await fs.stat('/storage/emulated/0/Download/中文.txt')).toMatchObject({
      type: 'file',
      size: 3,
    });
    expect((await fs.stat('/storage/emulated/0/Download'))?.type).toBe('directory');
    expect(await fs.stat('/storage/emulated/0/Download/none')).toBeNull();
    expect(await fs.delete('/storage/emulated/0/Download/中文.txt')).toBe(true);
    // Deleting a missing file answers false and doesn't throw.
    expect(await fs.delete('/storage/emulated/0/Download/中文.txt')).toBe(false);
  });

  it('writes chunks in order through a writer', async () => {
    const writer = await fs.openWrite('/storage/emulated/0/Download/c.bin');
    await writer.write(Uint8Array.of(1, 2));
    await writer.write(Uint8Array.of(3));
    await writer.close();
    expect([...(await fs.readBytes('/storage/emulated/0/Download/c.bin'))]).toEqual([1, 2, 3]);
    await fs.copy('/storage/emulated/0/Download/c.bin', '/storage/emulated/0/Download/d.bin');
    await fs.rename('/storage/emulated/0/Download/d.bin', '/storage/emulated/0/e.bin');
    expect(await readFile(join(root, 'emulated/0/e.bin'))).toEqual(Buffer.from([1, 2, 3]));
    expect(await fs.exists('/storage/emulated/0/Download/d.bin')).toBe(false);
    // The source is a valid storage file, so the refusal here is due to the target path alone.
    await expect(
      fs.rename('/storage/emulated/0/e.bin', '/data/user/0/x.bin'),
    ).rejects.toMatchObject({ code: 'OUTSIDE_STORAGE' });
  });

  // The first path never was in storage; the other two leave it once ".." is resolved.
  // "/storage/emulated/0/../../../x" drops three parts and becomes "/x". Normalising raises no
  // error for these, so the OUTSIDE_STORAGE code comes back over the bridge.
  it.each([
    '/data/user/0/com.vexlo.app/files/x',
    '/storage/../etc/passwd',
    '/storage/emulated/0/../../../x',
  ])('refuses %s', async (path) => {
    await expect(fs.writeBytes(path, Uint8Array.of(1))).rejects.toMatchObject({
      code: 'OUTSIDE_STORAGE',
    });
  });

  it('refuses a path that leaves the root through a link', async () => {
    // Made here so that the link's parent exists even when no earlier test has created it.
    await mkdir(join(root, 'emulated/0'), { recursive: true });
    // The path through this link contains no ".." and looks like ordinary storage, so only
    // resolving the link on disk reveals that it leaves the root.
    await symlink(outside, join(root, 'emulated/0/escape'));
    await expect(
      fs.writeBytes('/storage/emulated/0/escape/x.txt', Uint8Array.of(1)),
    ).rejects.toBeInstanceOf(FileSystemError);
    // The file really exists, so the read below is refused for its place and not for being absent.
    await writeFile(join(outside, 'secret.txt'), 'x');
    await expect(fs.readBytes('/storage/emulated/0/escape/secret.txt')).rejects.toMatchObject({
      code: 'OUTSIDE_STORAGE',
    });
  });

  it('keeps seeded folders read-only and reports the app folders inside the root', async () => {
    await seed('file_system', { read_only: ['/storage/emulated/0/Locked'] });
    // Only the parent "Locked" is seeded, so this shows that the read-only rule reaches paths
    // below it.
    await expect(fs.mkdirs('/storage/emulated/0/Locked/a')).rejects.toMatchObject({
      code: 'READ_ONLY',
    });
    expect(await fs.externalStorageDirectory()).toBe(
      '/storage/emulated/0/Android/data/com.vexlo.app/files',
    );
    expect((await fs.temporaryDirectory()).startsWith('/storage/')).toBe(true);
  });

  it('answers permissions and the folder picker from seeded switches', async () => {
    const transport = httpBridgeChannelTransport(base);
    const permissions = channelPermissions(transport);
    // "denied" stays refused even after a request, while "ask" fails a check until a request turns
    // it into a grant, which the next check then sees.
    await seed('native_permissions', { storage: 'denied', allFiles: 'ask' });
    expect(await permissions.request('storage')).toBe(false);
    expect(await permissions.check('allFiles')).toBe(false);
    expect(await permissions.request('allFiles')).toBe(true);
    expect(await permissions.check('allFiles')).toBe(true);
    // This kind isn't in the seed above, and it still reads as granted.
    expect(await permissions.check('notifications')).toBe(true);

    const picker = channelDirectoryPicker(transport);
    await seed('directory_picker', { path: '/storage/emulated/0/Games' });
    expect(await picker.pickDirectory()).toBe('/storage/emulated/0/Games');
    // A seeded folder answers one pick; the next pick gives null, the same as a picker closed
    // without a choice.
    expect(await picker.pickDirectory()).toBeNull();
  });
});

describe('the browser file system: library work', () => {
  const games = '/storage/emulated/0/Games';
  // Turns a device path into its place on disk, for example "/storage/emulated/0/Games" into
  // "emulated/0/Games" under the root. It just cuts off the length of "/storage/", so pass only
  // paths with that prefix.
  const host = (p: string) => join(root, p.slice('/storage/'.length));

  it('stats many paths in one call, /sdcard included, outside ones as absent', async () => {
    await fs.mkdirs(`${games}/A`);
    await fs.writeBytes(`${games}/A/data.xp3`, Uint8Array.of(1, 2, 3));
    // Answers come back in the order of the paths. The "/sdcard" path reaches the same three-byte
    // file as its "/storage/emulated/0" form, and the escaping path gives null, where a write to
    // it would reject; one bad path therefore doesn't fail the whole batch.
    const [folder, file, none, sdcard, escaped] = await fs.statMany([
      `${games}/A`,
      `${games}/A/data.xp3`,
      `${games}/B`,
      '/sdcard/Games/A/data.xp3',
      '/storage/emulated/0/../../../x',
    ]);
    expect(folder?.type).toBe('directory');
    expect(file).toMatchObject({ type: 'file', size: 3 });
    expect(file!.mtimeMs).toBeGreaterThan(0);
    expect(none).toBeNull();
    expect(sdcard).toMatchObject({ type: 'file', size: 3 });
    expect(escaped).toBeNull();
  });

  it('lists links as links, or follows them only inside the storage', async () => {
    await fs.mkdirs(`${games}/L/real`);
    // Three kinds of link: to a folder inside the storage, to one outside it, and to a target that
    // doesn't exist.
    await symlink(host(`${games}/L/real`), host(`${games}/L/inner`));
    await symlink(outside, host(`${games}/L/out`));
    await symlink(join(root, 'nowhere'), host(`${games}/L/broken`));
    const plain = await fs.list(`${games}/L`);
    expect(plain.map((e) => [e.name, e.type])).toEqual([
      ['broken', 'link'],
      ['inner', 'link'],
      ['out', 'link'],
      ['real', 'directory'],
    ]);
    // Following drops the outside and broken links from the result. The inner link takes its
    // target's type but keeps its own path, so callers stay on the path they listed.
    const followed = await fs.list(`${games}/L`, { followLinks: true });
    expect(followed.map((e) => [e.name, e.type, e.path])).toEqual([
      ['inner', 'directory', `${games}/L/inner`],
      ['real', 'directory', `${games}/L/real`],
    ]);
    await expect(fs.list(`${games}/L/out`)).rejects.toMatchObject({ code: 'OUTSIDE_STORAGE' });
  });

  it('deletes a tree without walking links, and a link named by the path itself', async () => {
    // This file shows whether a deletion walked through a link. The last test also expects it to
    // exist.
    await writeFile(join(outside, 'keep.txt'), 'keep');
    await fs.mkdirs(`${games}/T/sub`);
    await fs.writeBytes(`${games}/T/sub/a.txt`, Uint8Array.of(1));
    await symlink(outside, host(`${games}/T/sub/escape`));
    await symlink(outside, host(`${games}/Link`));
    expect(await fs.deleteTree(`${games}/T`)).toBe(true);
    expect(await fs.exists(`${games}/T`)).toBe(false);
    expect(await fs.deleteTree(`${games}/Link`)).toBe(true);
    // lstat looks at the link itself, so ENOENT proves that the link is gone, whatever has become
    // of its target.
    await expect(lstat(host(`${games}/Link`))).rejects.toMatchObject({ code: 'ENOENT' });
    expect(await readFile(join(outside, 'keep.txt'), 'utf8')).toBe('keep');
    expect(await fs.deleteTree(`${games}/T`)).toBe(false);
  });

  it('renames, copies and replaces a file atomically', async () => {
    await fs.mkdirs(`${games}/R`);
    await fs.writeBytes(`${games}/R/a.txt`, new TextEncoder().encode('one'));
    await fs.copy(`${games}/R/a.txt`, `${games}/R/b.txt`);
    // Renaming the folder must carry along both files in it, which the reads below check at the
    // new path.
    await fs.rename(`${games}/R`, `${games}/R2`);
    expect(new TextDecoder().decode(await fs.readBytes(`${games}/R2/b.txt`))).toBe('one');
    await writeBytesAtomically(fs, `${games}/R2/a.txt`, new TextEncoder().encode('two'));
    expect(await readFile(host(`${games}/R2/a.txt`), 'utf8')).toBe('two');
    // Exactly two names also means that the atomic replacement left no temporary file behind.
    expect((await fs.list(`${games}/R2`)).map((e) => e.name)).toEqual(['a.txt', 'b.txt']);
    await expect(fs.rename(`${games}/R2`, '/storage/../x')).rejects.toMatchObject({
      code: 'OUTSIDE_STORAGE',
    });
    // The games folder has four parts, so four ".." steps reach "/" and the target becomes "/x".
    await expect(fs.copy(`${games}/R2/a.txt`, `${games}/../../../../x`)).rejects.toMatchObject({
      code: 'OUTSIDE_STORAGE',
    });
  });

  it('serves a storage file by URL, and nothing outside', async () => {
    await fs.mkdirs(`${games}/C`);
    await fs.writeBytes(`${games}/C/封面.png`, Uint8Array.of(0x89, 0x50));
    // The name isn't ASCII, so this also checks that it survives the trip through a URL.
    const ok = await fetch(fs.fileUrl(`${games}/C/封面.png`));
    expect(ok.status).toBe(200);
    expect(ok.headers.get('content-type')).toBe('image/png');
    expect([...new Uint8Array(await ok.arrayBuffer())]).toEqual([0x89, 0x50]);
    await symlink(outside, host(`${games}/C/out`));
    const escaped = await fetch(fs.fileUrl(`${games}/C/out/keep.txt`));
    expect(escaped.status).toBe(403);
    // The file comes from the tree deletion test, so this test has to run after that one. Its
    // presence shows that the 403 was a refusal and not a missing file.
    expect((await stat(join(outside, 'keep.txt'))).isFile()).toBe(true);
  });
});
