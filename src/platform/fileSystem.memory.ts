/*
 * Keeps files and folders in two collections in memory, both keyed by normalized absolute path,
 * and offers the file system port on top of them. Writes first check that the path is outside the
 * read-only folders and that the parent folder exists, and then store a new byte array under the
 * path. A writer opened for a path appends through the same map, so each chunk can be read as soon
 * as its write resolves. Tests can arrange files directly, fix the clock and choose a write that
 * fails.
 */
import {
  FileSystemError,
  normalizeAbsolutePath,
  parentPath,
  type FileStat,
  type FileSystemPort,
  type FileSystemWriter,
} from './fileSystem';

export interface MemoryFileSystemOptions {
  /** Folders (with everything under them) where every write fails. */
  readonly readOnly?: readonly string[];
  /**
   * Null means a device without external storage; leaving it out gives the default folder.
   */
  readonly externalStorage?: string | null;
  readonly documents?: string;
  readonly temporary?: string;
  /**
   * The clock for modification times, which a test can replace to get predictable values.
   */
  readonly now?: () => number;
}

/**
 * A file's content and time. Writes replace the whole record instead of changing its array in
 * place.
 */
interface MemoryFile {
  bytes: Uint8Array;
  mtimeMs: number;
}

/**
 * The file system in memory, for tests: folders exist once created, read-only folders refuse
 * writes, and `failNextWrite` makes a chosen chunk of the next writer fail.
 */
export class MemoryFileSystem implements FileSystemPort {
  readonly files = new Map<string, MemoryFile>();
  /**
   * The root is present from the start. It ends the upward walk in addFolders and lets files be
   * written directly under it.
   */
  readonly folders = new Set<string>(['/']);
  /**
   * Entries are normalized in the constructor because they are compared as text with normalized
   * paths; one added later must be in that form too.
   */
  readonly readOnly: Set<string>;
  /** Every chunk handed to a writer, by path, in the order written. */
  readonly writtenChunks: { path: string; size: number }[] = [];
  /** When set, the writer's write number `failNextWrite` (from 1) fails once. */
  failNextWrite: number | null = null;
  private readonly now: () => number;

  constructor(private readonly options: MemoryFileSystemOptions = {}) {
    this.readOnly = new Set((options.readOnly ?? []).map(normalizeAbsolutePath));
    this.now = options.now ?? Date.now;
  }

  /** Puts a file in place (folders included), for arranging a test. */
  seed(path: string, bytes: Uint8Array | string = ''): void {
    // Seeding skips the read-only check on purpose of arrangement: a test can put a file inside a
    // folder that then refuses writes.
    const normal = normalizeAbsolutePath(path);
    this.addFolders(parentPath(normal));
    const data = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes;
    this.files.set(normal, { bytes: data, mtimeMs: this.now() });
  }

  private addFolders(path: string): void {
    let current = normalizeAbsolutePath(path);
    // Walks upward until it meets a known folder. For '/a/b' in an empty system it adds '/a/b' and
    // '/a', then stops at '/'. Stopping early is enough, since a folder added here has its
    // ancestors added with it.
    while (!this.folders.has(current)) {
      this.folders.add(current);
      current = parentPath(current);
    }
  }

  private requireWritable(path: string): void {
    for (const folder of this.readOnly) {
      // The slash in the prefix keeps the match to whole names: '/ro' covers '/ro/x' but not
      // '/rom/x'.
      if (path === folder || path.startsWith(`${folder}/`)) {
        throw new FileSystemError(`read-only folder: ${folder}`, 'READ_ONLY');
      }
    }
  }

  /**
   * Writing does not create parent folders, so code that forgets mkdirs fails here with NOT_FOUND.
   */
  private requireFolder(path: string): void {
    if (!this.folders.has(path)) throw new FileSystemError(`no such folder: ${path}`, 'NOT_FOUND');
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async stat(path: string): Promise<FileStat | null> {
    const normal = normalizeAbsolutePath(path);
    const file = this.files.get(normal);
    if (file) return { type: 'file', size: file.bytes.length, mtimeMs: file.mtimeMs };
    // Folders keep no size or time of their own, so both are reported as 0.
    if (this.folders.has(normal)) return { type: 'directory', size: 0, mtimeMs: 0 };
    return null;
  }

  async mkdirs(path: string): Promise<void> {
    const normal = normalizeAbsolutePath(path);
    // An existing folder succeeds even when it is read-only, because nothing has to be written.
    // The write check comes after this.
    if (this.folders.has(normal)) return;
    if (this.files.has(normal)) throw new FileSystemError(`a file is in the way: ${normal}`);
    this.requireWritable(normal);
    this.addFolders(normal);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const file = this.files.get(normalizeAbsolutePath(path));
    if (!file) throw new FileSystemError(`no such file: ${path}`, 'NOT_FOUND');
    // Hands out a copy, so a caller that changes the array does not alter the stored file.
    return file.bytes.slice();
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const normal = normalizeAbsolutePath(path);
    this.requireWritable(normal);
    this.requireFolder(parentPath(normal));
    // Stores a copy, so the caller may reuse its buffer afterwards.
    this.files.set(normal, { bytes: bytes.slice(), mtimeMs: this.now() });
  }

  async openWrite(path: string): Promise<FileSystemWriter> {
    const normal = normalizeAbsolutePath(path);
    this.requireWritable(normal);
    this.requireFolder(parentPath(normal));
    // Opening empties an existing file at once, before the first chunk arrives.
    this.files.set(normal, { bytes: new Uint8Array(0), mtimeMs: this.now() });
    let writes = 0;
    let open = true;
    // The setting is taken over by this writer and cleared, so a writer opened later is not
    // affected. With 2, the first chunk is stored, the second throws NO_SPACE, and a third would
    // be stored again because the count has moved on to 3.
    const failAt = this.failNextWrite;
    this.failNextWrite = null;
    return {
      write: async (chunk) => {
        if (!open) throw new FileSystemError('writer is closed');
        writes++;
        // The failure comes before any bytes are added, so the file keeps the chunks written
        // earlier and the failed one is not recorded in writtenChunks.
        if (failAt === writes) throw new FileSystemError('No space left on device', 'NO_SPACE');
        // Looked up again for each chunk, so a file deleted while the writer is open is noticed
        // and not silently recreated.
        const file = this.files.get(normal);
        if (!file) throw new FileSystemError(`file vanished: ${normal}`);
        // Old content and chunk are joined in a new array: 2 stored bytes and a chunk of 1 give
        // length 3, with the chunk placed at offset 2.
        const grown = new Uint8Array(file.bytes.length + chunk.length);
        grown.set(file.bytes);
        grown.set(chunk, file.bytes.length);
        this.files.set(normal, { bytes: grown, mtimeMs: this.now() });
        this.writtenChunks.push({ path: normal, size: chunk.length });
      },
      close: async () => {
        open = false;
      },
      // Like close, this just stops further writes; the partial file stays for the caller to
      // delete.
      abort: async () => {
        open = false;
      },
    };
  }

  async delete(path: string): Promise<boolean> {
    const normal = normalizeAbsolutePath(path);
    // Checked before the write permission, so a missing file or a folder answers false even under
    // a read-only folder.
    if (!this.files.has(normal)) return false;
    this.requireWritable(normal);
    this.files.delete(normal);
    return true;
  }

  async rename(from: string, to: string): Promise<void> {
    await this.copy(from, to);
    this.requireWritable(normalizeAbsolutePath(from));
    this.files.delete(normalizeAbsolutePath(from));
  }

  async copy(from: string, to: string): Promise<void> {
    const file = this.files.get(normalizeAbsolutePath(from));
    if (!file) throw new FileSystemError(`no such file: ${from}`, 'NOT_FOUND');
    // Going through writeBytes gives the target its own bytes, a fresh time and the same read-only
    // and parent-folder checks as any write.
    await this.writeBytes(to, file.bytes);
  }

  async externalStorageDirectory(): Promise<string | null> {
    // Compared with undefined because null is a meaningful setting here; a ?? fallback would
    // replace it with the default path.
    return this.options.externalStorage === undefined
      ? '/storage/emulated/0/Android/data/com.vexlo.app/files'
      : this.options.externalStorage;
  }

  async documentsDirectory(): Promise<string> {
    return this.options.documents ?? '/data/user/0/com.vexlo.app/files';
  }

  async temporaryDirectory(): Promise<string> {
    return this.options.temporary ?? '/data/user/0/com.vexlo.app/cache';
  }
}
