import { describe, expect, it } from 'vitest';
import type { UpdateFilesystemPlugin } from './updateFiles.device';
import { base64ToBytes, bytesToBase64, DeviceUpdateFolder } from './updateFiles.device';
import { isSafeFileName, UnsafeFileNameError, UpdateFileSystemError } from './updateFiles';

describe('isSafeFileName', () => {
  it.each([
    ['vexlo-120-arm64-v8a.apk', true],
    ['vexlo-120-arm64-v8a.apk.part', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['../secret', false],
    ['a/b', false],
    ['a\\b', false],
    ['a..b', false],
    ['tab\there', false],
    ['nul\u0000', false],
    ['c1\u0085', false],
    ['x'.repeat(256), false],
  ])('%j → %s', (name, safe) => {
    expect(isSafeFileName(name)).toBe(safe);
  });
});

/** The Filesystem plugin over a map of paths, with the plugin's error texts. */
function fakeFilesystem() {
  const files = new Map<string, Uint8Array>();
  const dirs = new Set<string>();
  const calls: string[] = [];
  // Builds the error but leaves the `throw` to the caller, so TypeScript knows that `bytes` is
  // defined after the check.
  const missing = (method: string, path: string) =>
    Object.assign(new Error(`'${method}' failed because file at '${path}' does not exist.`), {
      code: 'OS-PLUG-FILE-0008',
    });
  const plugin: UpdateFilesystemPlugin = {
    async mkdir({ path }) {
      calls.push(`mkdir ${path}`);
      // A repeated mkdir fails, so the second `ensure()` in the test below resolves only if an
      // existing folder is not treated as a failure.
      if (dirs.has(path)) {
        throw Object.assign(new Error(`Directory at '${path}' already exists`), {
          code: 'OS-PLUG-FILE-0010',
        });
      }
      dirs.add(path);
    },
    async writeFile({ path, data }) {
      files.set(path, base64ToBytes(data as string));
      return { uri: `file:///data/${path}` };
    },
    async appendFile({ path, data }) {
      // Appending to an unknown path starts from nothing and so creates the file.
      const old = files.get(path) ?? new Uint8Array();
      const add = base64ToBytes(data);
      const next = new Uint8Array(old.length + add.length);
      next.set(old);
      next.set(add, old.length);
      files.set(path, next);
    },
    async readFile({ path, offset = 0, length = -1 }) {
      const bytes = files.get(path);
      if (!bytes) throw missing('readFile', path);
      // A length of 0 or less reads to the end. Offset 2000 with length 1000 on 2500 bytes gives
      // an end of 3000, which `subarray` clamps, so 500 bytes come back.
      const end = length > 0 ? offset + length : bytes.length;
      return { data: bytesToBase64(bytes.subarray(offset, end)) };
    },
    async deleteFile({ path }) {
      if (!files.delete(path)) throw missing('deleteFile', path);
    },
    async readdir({ path }) {
      if (!dirs.has(path)) throw missing('readdir', path);
      // The slash in the prefix keeps a folder such as "updates2" out; for "updates", cutting 8
      // characters leaves the bare file name.
      return {
        files: [...files.keys()]
          .filter((p) => p.startsWith(`${path}/`))
          .map((p) => ({
            name: p.slice(path.length + 1),
            type: 'file' as const,
            size: 0,
            mtime: 0,
            uri: '',
          })),
      };
    },
    async stat({ path }) {
      const bytes = files.get(path);
      if (!bytes) throw missing('stat', path);
      return {
        name: path,
        type: 'file',
        size: bytes.length,
        mtime: 0,
        uri: `file:///data/${path}`,
      };
    },
    async rename({ from, to }) {
      const bytes = files.get(from);
      if (!bytes) throw missing('rename', from);
      // Removing before setting keeps the file when both paths are the same.
      files.delete(from);
      files.set(to, bytes);
    },
    async getUri({ path }) {
      return { uri: `file:///data/user/0/com.vexlo.app/files/${path}` };
    },
  };
  return { plugin, files, calls };
}

describe('DeviceUpdateFolder', () => {
  it('writes, reads back in pieces, renames over an old file, lists and deletes', async () => {
    const fs = fakeFilesystem();
    const folder = new DeviceUpdateFolder({ plugin: fs.plugin, readChunkBytes: 1000 });
    await folder.ensure();
    await folder.ensure();
    // The pattern repeats every 251 bytes, which divides neither 1000 nor 1200, so a piece that is
    // repeated or out of place changes the comparison: byte 1000 is 247, not 0.
    const bytes = new Uint8Array(2500).map((_, i) => i % 251);
    const writer = await folder.create('a.apk.part');
    // The writes split at 1200 and the reads at 1000, so the second piece read spans both writes.
    await writer.write(bytes.subarray(0, 1200));
    await writer.write(bytes.subarray(1200));
    await writer.close();
    // An old file of one byte under the final name; the size of 2500 after the rename shows it was
    // replaced.
    fs.files.set('updates/a.apk', new Uint8Array([9]));

    await folder.rename('a.apk.part', 'a.apk');
    expect(await folder.stat('a.apk')).toEqual({ size: 2500 });
    const pieces: number[] = [];
    const back: number[] = [];
    for await (const piece of folder.read('a.apk')) {
      pieces.push(piece.length);
      back.push(...piece);
    }
    expect(pieces).toEqual([1000, 1000, 500]);
    expect(back).toEqual([...bytes]);
    expect(await folder.list()).toEqual(['a.apk']);
    expect(await folder.locate('a.apk')).toBe(
      'file:///data/user/0/com.vexlo.app/files/updates/a.apk',
    );
    await expect(folder.delete('a.apk')).resolves.toBe(true);
    await expect(folder.delete('a.apk')).resolves.toBe(false);
    await expect(folder.stat('a.apk')).resolves.toBeNull();
  });

  it('lists nothing before the folder exists', async () => {
    const folder = new DeviceUpdateFolder({ plugin: fakeFilesystem().plugin });
    await expect(folder.list()).resolves.toEqual([]);
  });

  it('reports other plugin failures as file-system errors', async () => {
    const fs = fakeFilesystem();
    // Only appending fails, so `create` still has to succeed and the rejection comes from `write`.
    // This error has no `code`, unlike the fake's own.
    fs.plugin.appendFile = async () => {
      throw new Error('ENOSPC: no space left on device');
    };
    const folder = new DeviceUpdateFolder({ plugin: fs.plugin });
    const writer = await folder.create('a.apk.part');
    await expect(writer.write(new Uint8Array([1]))).rejects.toBeInstanceOf(UpdateFileSystemError);
  });

  it('refuses a name that leaves the folder before calling the plugin', async () => {
    const fs = fakeFilesystem();
    const folder = new DeviceUpdateFolder({ plugin: fs.plugin });
    await expect(folder.delete('../shared_prefs/x.xml')).rejects.toThrow(UnsafeFileNameError);
    expect(fs.calls).toEqual([]);
  });
});
