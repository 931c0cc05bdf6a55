/*
 * These tests drive DeviceFileSystem over a fake Filesystem plugin that keeps files and folders in
 * two collections keyed by absolute path. Data crosses the fake as base64 and failures carry
 * messages or codes, so path normalization, encoding and error mapping are exercised together. The
 * fake compares paths literally, which means a path that was not normalized the same way on
 * writing and reading would not be found. The last table checks the normalization by itself.
 */
import { Directory } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { FileSystemError, normalizeAbsolutePath } from './fileSystem';
import { DeviceFileSystem, type FileSystemPlugin } from './fileSystem.device';
import { base64ToBytes } from './updateFiles.device';

/** The Filesystem plugin over a map of absolute paths, with the plugin's error codes. */
function fakePlugin() {
  const files = new Map<string, Uint8Array>();
  const dirs = new Set<string>(['/']);
  // Builds the error for an absent path. The file system must recognize it in stat and answer
  // null, while the other operations report it as a failure.
  const missing = (path: string) =>
    Object.assign(new Error(`file at '${path}' does not exist.`), { code: 'OS-PLUG-FILE-0008' });
  const plugin: FileSystemPlugin = {
    async stat({ path }) {
      const file = files.get(path);
      if (file)
        return {
          type: 'file',
          size: file.length,
          mtime: 5,
          ctime: 5,
          uri: `file://${path}`,
          name: '',
        };
      if (dirs.has(path))
        return { type: 'directory', size: 0, mtime: 1, ctime: 1, uri: '', name: '' };
      throw missing(path);
    },
    async mkdir({ path }) {
      // Rejects a folder that is already there even though the caller asks for recursive creation,
      // so mkdirs has to tolerate this error itself.
      if (dirs.has(path)) {
        throw Object.assign(new Error('already exists'), { code: 'OS-PLUG-FILE-0010' });
      }
      dirs.add(path);
    },
    async readFile({ path }) {
      const file = files.get(path);
      if (!file) throw missing(path);
      // Encodes to base64 by way of a string with one character per byte, since btoa accepts no
      // character above 255.
      return { data: btoa(String.fromCharCode(...file)) };
    },
    async writeFile({ path, data }) {
      // Stands for a folder without write permission. The error is a plain one with no code, so
      // the test shows that it still comes out as a FileSystemError.
      if (path.startsWith('/ro/')) throw new Error('EACCES (Permission denied)');
      files.set(path, base64ToBytes(data as string));
      return { uri: `file://${path}` };
    },
    async appendFile({ path, data }) {
      // Appending to an absent path starts from zero bytes, so a first append creates the file.
      const old = files.get(path) ?? new Uint8Array(0);
      const add = base64ToBytes(data as string);
      const grown = new Uint8Array(old.length + add.length);
      grown.set(old);
      grown.set(add, old.length);
      files.set(path, grown);
    },
    async deleteFile({ path }) {
      if (!files.delete(path)) throw missing(path);
    },
    async rename({ from, to }) {
      const file = files.get(from);
      if (!file) throw missing(from);
      files.set(to, file);
      files.delete(from);
    },
    async copy({ from, to }) {
      const file = files.get(from);
      if (!file) throw missing(from);
      // The copy gets its own array, so the two paths share no bytes.
      files.set(to, file.slice());
      return { uri: `file://${to}` };
    },
    async getUri({ directory }) {
      // Plays a device without external storage by failing, which the file system has to turn into
      // null.
      if (directory === Directory.External) throw new Error('no external storage');
      return {
        uri: `file:///data/user/0/com.vexlo.app/${directory === Directory.Cache ? 'cache' : 'files'}`,
      };
    },
  };
  return { plugin, files, dirs };
}

describe('the device file system', () => {
  it('writes, appends, stats and deletes by absolute path', async () => {
    const { plugin, dirs } = fakePlugin();
    const fs = new DeviceFileSystem(plugin);
    await fs.mkdirs('/storage/emulated/0/Download/');
    // The same folder again without the trailing slash. Both spellings normalize to one path, so
    // the fake rejects this call as already existing and mkdirs must still resolve.
    await fs.mkdirs('/storage/emulated/0/Download');
    expect(dirs.has('/storage/emulated/0/Download')).toBe(true);
    // Opened through a "/./" segment and read back below without it, which works only if both
    // calls normalize to the same key.
    const writer = await fs.openWrite('/storage/emulated/0/Download/./a.bin');
    await writer.write(Uint8Array.of(1, 2));
    await writer.write(Uint8Array.of(3));
    await writer.close();
    // The chunks of 2 bytes and 1 byte come back as one file of 3 bytes in the order written, so
    // appending neither overwrites nor reorders.
    expect([...(await fs.readBytes('/storage/emulated/0/Download/a.bin'))]).toEqual([1, 2, 3]);
    expect(await fs.stat('/storage/emulated/0/Download/a.bin')).toEqual({
      type: 'file',
      size: 3,
      mtimeMs: 5,
    });
    expect(await fs.stat('/storage/emulated/0/Download/none')).toBeNull();
    await fs.copy('/storage/emulated/0/Download/a.bin', '/storage/emulated/0/Download/b.bin');
    await fs.rename('/storage/emulated/0/Download/b.bin', '/storage/emulated/0/Download/c.bin');
    // After the rename the old name must be gone, while c.bin keeps the 3 bytes that were copied
    // from a.bin.
    expect(await fs.exists('/storage/emulated/0/Download/b.bin')).toBe(false);
    expect(await fs.stat('/storage/emulated/0/Download/c.bin')).toMatchObject({ size: 3 });
    expect(await fs.delete('/storage/emulated/0/Download/a.bin')).toBe(true);
    // The path exists but is a folder, and delete answers false for anything that is not a file.
    expect(await fs.delete('/storage/emulated/0/Download')).toBe(false);
  });

  it('reports failures as file-system errors and folders without the file scheme', async () => {
    const fs = new DeviceFileSystem(fakePlugin().plugin);
    await expect(fs.writeBytes('/ro/x', Uint8Array.of(1))).rejects.toBeInstanceOf(FileSystemError);
    // A relative path is refused with its own code before the plugin is asked, and that code must
    // not be replaced by the general IO_ERROR.
    await expect(fs.readBytes('relative/x')).rejects.toMatchObject({ code: 'BAD_PATH' });
    expect(await fs.externalStorageDirectory()).toBeNull();
    expect(await fs.documentsDirectory()).toBe('/data/user/0/com.vexlo.app/files');
    expect(await fs.temporaryDirectory()).toBe('/data/user/0/com.vexlo.app/cache');
  });

  // The cases cover a parent segment with a trailing slash, a parent segment at the root, which
  // stays at the root, and doubled slashes.
  it.each([
    ['/a/b/../c/', '/a/c'],
    ['/../x', '/x'],
    ['//a//b', '/a/b'],
  ])('normalizes %s', (path, expected) => {
    expect(normalizeAbsolutePath(path)).toBe(expected);
  });
});
