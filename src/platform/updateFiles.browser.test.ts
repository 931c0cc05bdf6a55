/*
 * Runs the browser updates folder against the real origin private file system, then puts a
 * download and its verification on top of it. Before each test a fresh root directory is made and
 * handed to the folder under test; afterwards the whole root is removed, so no files pass from one
 * test to the next. File contents come from a seeded generator, and hashes are checked against
 * WebCrypto's own SHA-256.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApkArtifact } from '@/core/bootstrap';
import { sha256OfChunks, verifyInstallerFile } from '@/core/update/apkVerifier';
import { StreamingInstallerTransfer } from '@/core/update/installerTransfer';
import { UpdateFileSystemError } from './updateFiles';
import { OpfsUpdateFolder } from './updateFiles.web';

let rootName = '';
let root: FileSystemDirectoryHandle;
let folder: OpfsUpdateFolder;

beforeEach(async () => {
  rootName = `update-files-test-${crypto.randomUUID()}`;
  root = await (
    await navigator.storage.getDirectory()
  ).getDirectoryHandle(rootName, {
    create: true,
  });
  folder = new OpfsUpdateFolder({ root: async () => root });
});

afterEach(async () => {
  await (await navigator.storage.getDirectory()).removeEntry(rootName, { recursive: true });
});

function pattern(size: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(size);
  let x = seed;
  for (let i = 0; i < size; i++) {
    // `>>> 0` brings the product back to an unsigned 32-bit state, and the top byte becomes the
    // output. Seed 7 gives 7724619060, which wraps to 3429651764, so the first byte is 204. The
    // same seed yields the same bytes on every run.
    x = (x * 1103515245 + 12345) >>> 0;
    bytes[i] = x >>> 24;
  }
  return bytes;
}

async function digest(bytes: Uint8Array): Promise<string> {
  const hash = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
  return [...new Uint8Array(hash)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

async function collect(chunks: AsyncIterable<Uint8Array>): Promise<number> {
  let total = 0;
  for await (const chunk of chunks) total += chunk.length;
  return total;
}

describe('OpfsUpdateFolder', () => {
  it('streams a file in, renames it over an older one, lists and deletes it', async () => {
    expect(await folder.list()).toEqual([]);
    await folder.ensure();
    const bytes = pattern(3 * 1024 * 1024 + 17, 7);
    const writer = await folder.create('vexlo-2-universal.apk.part');
    // The extra 17 bytes make the size no multiple of the chunk: 48 full writes of 64 KiB, then
    // one of 17 bytes, since `subarray` stops at the end of the array.
    for (let at = 0; at < bytes.length; at += 64 * 1024) {
      await writer.write(bytes.subarray(at, at + 64 * 1024));
    }
    await writer.close();

    // A three-byte file already holds the final name, so the size and hash checks after the rename
    // show that it was replaced.
    const older = await folder.create('vexlo-2-universal.apk');
    await older.write(new Uint8Array([1, 2, 3]));
    await older.close();

    await folder.rename('vexlo-2-universal.apk.part', 'vexlo-2-universal.apk');
    expect(await folder.list()).toEqual(['vexlo-2-universal.apk']);
    expect(await folder.stat('vexlo-2-universal.apk')).toEqual({ size: bytes.length });
    expect(await sha256OfChunks(folder.read('vexlo-2-universal.apk'))).toBe(await digest(bytes));

    expect(await folder.delete('vexlo-2-universal.apk')).toBe(true);
    expect(await folder.delete('vexlo-2-universal.apk')).toBe(false);
    expect(await folder.list()).toEqual([]);
  });

  it('creates a file empty even where an older one was longer', async () => {
    await folder.ensure();
    const first = await folder.create('a.apk');
    await first.write(pattern(1000, 1));
    await first.close();
    // Ten bytes over a thousand: if the old content survived `create`, the count read back would
    // exceed 10.
    const second = await folder.create('a.apk');
    await second.write(pattern(10, 2));
    await second.close();
    expect(await collect(folder.read('a.apk'))).toBe(10);
  });

  it('answers null for a missing file and fails to rename one', async () => {
    await folder.ensure();
    expect(await folder.stat('none.apk')).toBeNull();
    await expect(folder.rename('none.apk', 'other.apk')).rejects.toBeInstanceOf(
      UpdateFileSystemError,
    );
  });

  it('receives a download through the streaming transfer and verifies it', async () => {
    await folder.ensure();
    const bytes = pattern(2 * 1024 * 1024, 3);
    // An object URL serves the bytes from memory, so the transfer has a real URL to fetch without
    // a server.
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    try {
      const received: number[] = [];
      const result = await new StreamingInstallerTransfer().download({
        url,
        headers: {},
        folder,
        fileName: 'vexlo-3-universal.apk.part',
        expectedSize: bytes.length,
        onProgress: (n) => received.push(n),
      });
      const sha256 = await digest(bytes);
      expect(result).toEqual({ size: bytes.length, sha256 });
      expect(received.at(-1)).toBe(bytes.length);
      // The digest is passed in upper case while `digest` yields lower case, so verification
      // passes only if letter case does not matter.
      const artifact = new ApkArtifact({
        abi: 'universal',
        urls: [url],
        sha256: sha256.toUpperCase(),
        sizeBytes: bytes.length,
      });
      expect(await verifyInstallerFile(folder, 'vexlo-3-universal.apk.part', artifact)).toBe(true);
    } finally {
      URL.revokeObjectURL(url);
    }
  });
});
