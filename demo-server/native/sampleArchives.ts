import { configure, Uint8ArrayReader, Uint8ArrayWriter, ZipWriter } from '@zip.js/zip.js';
import SevenZip from '7z-wasm';
import * as lz4 from 'lz4js';
import { pack } from 'tar-stream';

/**
 * Real archive files of the sample library, made in memory: ZIP (plain and with a
 * password) with zip.js, 7z (plain, encrypted, numbered volume sets) and numbered ZIP sets
 * with 7-Zip compiled to WebAssembly, and .tar.lz4 as a tar stream in an LZ4 frame.
 */

/** One file of an archive: its path inside the archive and its bytes. */
export interface ArchiveFile {
  readonly path: string;
  readonly bytes: Uint8Array;
}

configure({ useWebWorkers: false });

export async function zipArchive(
  files: readonly ArchiveFile[],
  password?: string,
): Promise<Uint8Array> {
  const writer = new ZipWriter(new Uint8ArrayWriter(), password ? { password } : {});
  for (const file of files) {
    await writer.add(file.path, new Uint8ArrayReader(file.bytes));
  }
  return writer.close();
}

interface SevenZipOptions {
  /** "7z" or "zip". */
  readonly type: '7z' | 'zip';
  readonly password?: string;
  /** Split into volumes of this many bytes (name.001, name.002, …). */
  readonly volumeBytes?: number;
}

/**
 * Runs 7-Zip's "a" command over the files in its in-memory file system and gives the
 * archive's files by name: one name, or the numbered volumes of a set.
 */
export async function sevenZipArchive(
  name: string,
  files: readonly ArchiveFile[],
  options: SevenZipOptions,
): Promise<Map<string, Uint8Array>> {
  const output: string[] = [];
  const sz = await SevenZip({
    print: (line: string) => output.push(line),
    printErr: (line: string) => output.push(line),
  });
  const fs = sz.FS;
  fs.mkdir('/in');
  fs.mkdir('/out');
  const made = new Set<string>();
  for (const file of files) {
    const parts = file.path.split('/');
    let dir = '/in';
    for (const part of parts.slice(0, -1)) {
      dir = `${dir}/${part}`;
      if (!made.has(dir)) fs.mkdir(dir);
      made.add(dir);
    }
    fs.writeFile(`/in/${file.path}`, file.bytes);
  }
  fs.chdir('/in');
  const args = ['a', `-t${options.type}`, '-mx=0', '-bd', '-y'];
  if (options.password) {
    args.push(`-p${options.password}`);
    if (options.type === '7z') args.push('-mhe=on');
  }
  if (options.volumeBytes) args.push(`-v${options.volumeBytes}b`);
  const top = [...new Set(files.map((f) => f.path.split('/')[0] ?? f.path))];
  sz.callMain([...args, `/out/${name}`, ...top]);
  const archives = new Map<string, Uint8Array>();
  for (const entry of fs.readdir('/out')) {
    if (entry === '.' || entry === '..') continue;
    archives.set(entry, fs.readFile(`/out/${entry}`));
  }
  if (archives.size === 0) throw new Error(`7-Zip made no ${name}: ${output.join('\n')}`);
  return archives;
}

/** A tar stream of the files in an LZ4 frame. */
export async function tarLz4Archive(files: readonly ArchiveFile[]): Promise<Uint8Array> {
  const tar = pack();
  const chunks: Buffer[] = [];
  const done = new Promise<void>((resolve, reject) => {
    tar.on('data', (chunk: unknown) => chunks.push(chunk as Buffer));
    tar.on('end', () => resolve());
    tar.on('error', reject);
  });
  for (const file of files) {
    await new Promise<void>((resolve, reject) =>
      tar.entry({ name: file.path, size: file.bytes.length }, Buffer.from(file.bytes), (error) =>
        error ? reject(error) : resolve(),
      ),
    );
  }
  tar.finalize();
  await done;
  return lz4.compress(Buffer.concat(chunks));
}
