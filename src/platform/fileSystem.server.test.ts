import { mkdtemp, readFile, rm, symlink, mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// The tests drive the real demo server in this process; the app itself never imports it.
// eslint-disable-next-line no-restricted-imports
import type { RunningDemoServer } from '../../demo-server/server';
// eslint-disable-next-line no-restricted-imports
import { startTestServer } from '../../demo-server/testing';
import { httpBridgeChannelTransport } from './channels/methodChannel';
import { channelDirectoryPicker } from './directoryPicker';
import { FileSystemError } from './fileSystem';
import { ChannelFileSystem } from './fileSystem.web';
import { channelPermissions } from './permissions';

let server: RunningDemoServer;
let root: string;
let outside: string;
let fs: ChannelFileSystem;
let base: string;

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
  base = server.siteUrl.replace(/\/$/, '');
  fs = new ChannelFileSystem(httpBridgeChannelTransport(base));
});

afterAll(async () => {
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
    expect(await readFile(join(root, 'emulated/0/Download/中文.txt'), 'utf8')).toBe('好');
    expect(await fs.stat('/storage/emulated/0/Download/中文.txt')).toMatchObject({
      type: 'file',
      size: 3,
    });
    expect((await fs.stat('/storage/emulated/0/Download'))?.type).toBe('directory');
    expect(await fs.stat('/storage/emulated/0/Download/none')).toBeNull();
    expect(await fs.delete('/storage/emulated/0/Download/中文.txt')).toBe(true);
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
    await expect(
      fs.rename('/storage/emulated/0/e.bin', '/data/user/0/x.bin'),
    ).rejects.toMatchObject({ code: 'OUTSIDE_STORAGE' });
  });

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
    await mkdir(join(root, 'emulated/0'), { recursive: true });
    await symlink(outside, join(root, 'emulated/0/escape'));
    await expect(
      fs.writeBytes('/storage/emulated/0/escape/x.txt', Uint8Array.of(1)),
    ).rejects.toBeInstanceOf(FileSystemError);
    await writeFile(join(outside, 'secret.txt'), 'x');
    await expect(fs.readBytes('/storage/emulated/0/escape/secret.txt')).rejects.toMatchObject({
      code: 'OUTSIDE_STORAGE',
    });
  });

  it('keeps seeded folders read-only and reports the app folders inside the root', async () => {
    await seed('file_system', { read_only: ['/storage/emulated/0/Locked'] });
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
    await seed('native_permissions', { storage: 'denied', allFiles: 'ask' });
    expect(await permissions.request('storage')).toBe(false);
    expect(await permissions.check('allFiles')).toBe(false);
    expect(await permissions.request('allFiles')).toBe(true);
    expect(await permissions.check('allFiles')).toBe(true);
    expect(await permissions.check('notifications')).toBe(true);

    const picker = channelDirectoryPicker(transport);
    await seed('directory_picker', { path: '/storage/emulated/0/Games' });
    expect(await picker.pickDirectory()).toBe('/storage/emulated/0/Games');
    expect(await picker.pickDirectory()).toBeNull();
  });
});
