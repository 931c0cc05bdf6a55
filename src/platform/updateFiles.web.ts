/*
 * Keeps installer packages in the browser's origin private file system, behind the same
 * `UpdateFolder` interface as the other platforms. No handle is cached: each operation asks for
 * the root and then the folder again. `create`, `rename` and `read` need the folder to exist, so
 * `ensure` comes first, while `delete`, `list` and `stat` treat a missing folder as holding
 * nothing. File-system work runs inside `fileSystemStep`, so callers see `UpdateFileSystemError`
 * instead of the browser's exceptions.
 */
import {
  fileSystemStep,
  requireSafeFileName,
  UpdateFileSystemError,
  updatesFolderName,
  type UpdateFileStat,
  type UpdateFileWriter,
  type UpdateFolder,
} from './updateFiles';

// Parts of the File System API that the DOM typings of this TypeScript version leave out.
interface IterableDirectoryHandle {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
}
interface MovableFileHandle {
  /**
   * Optional because not every browser has it; `rename` tests for it at run time.
   */
  move?(newName: string): Promise<void>;
}

function isNotFound(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'NotFoundError'
  );
}

export interface OpfsUpdateFolderOptions {
  /** The application support folder; the origin private file system's root by default. */
  readonly root?: () => Promise<FileSystemDirectoryHandle>;
}

/** True where the origin private file system is available. */
export function hasOriginPrivateFileSystem(): boolean {
  // `typeof` avoids a ReferenceError where there is no `navigator`, and `?.` covers pages without
  // `storage`, such as those in an insecure context.
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
}

/**
 * The updates folder in the origin private file system. Writes go through a
 * `FileSystemWritableFileStream`, which the browser keeps on disk, so memory stays flat however
 * large the installer.
 */
export class OpfsUpdateFolder implements UpdateFolder {
  private readonly root: () => Promise<FileSystemDirectoryHandle>;

  constructor(options: OpfsUpdateFolderOptions = {}) {
    // The arrow function puts off touching `navigator` until the first operation, so constructing
    // the folder works anywhere.
    this.root = options.root ?? (() => navigator.storage.getDirectory());
  }

  private async folder(): Promise<FileSystemDirectoryHandle> {
    // With `create: false` a missing folder raises NotFoundError, which `existingFolder` turns
    // into null.
    return (await this.root()).getDirectoryHandle(updatesFolderName, { create: false });
  }

  /** The folder, or null when it does not exist yet. */
  private async existingFolder(): Promise<FileSystemDirectoryHandle | null> {
    try {
      return await this.folder();
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  private async existingFile(
    folder: FileSystemDirectoryHandle,
    name: string,
  ): Promise<FileSystemFileHandle | null> {
    try {
      return await folder.getFileHandle(name);
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  async ensure(): Promise<void> {
    return fileSystemStep('create folder', async () => {
      // `create: true` returns a folder that already exists, so calling this again does no harm.
      await (await this.root()).getDirectoryHandle(updatesFolderName, { create: true });
    });
  }

  async create(name: string): Promise<UpdateFileWriter> {
    requireSafeFileName(name);
    return fileSystemStep(`create ${name}`, async () => {
      const handle = await (await this.folder()).getFileHandle(name, { create: true });
      // The stream starts empty, and what it writes replaces the file's content only on `close()`.
      // Until then, or after `abort()`, the name still shows its earlier content, or an empty file
      // if `getFileHandle` has just created it.
      const stream = await handle.createWritable({ keepExistingData: false });
      return {
        write: (chunk) =>
          fileSystemStep(`write ${name}`, () => stream.write(chunk as Uint8Array<ArrayBuffer>)),
        close: () => fileSystemStep(`close ${name}`, () => stream.close()),
        abort: () => fileSystemStep(`abort ${name}`, () => stream.abort()),
      };
    });
  }

  async rename(from: string, to: string): Promise<void> {
    requireSafeFileName(from);
    requireSafeFileName(to);
    return fileSystemStep(`rename ${from}`, async () => {
      const folder = await this.folder();
      const source = await this.existingFile(folder, from);
      // Checked before the target is removed, so a missing source leaves the old target in place.
      // `fileSystemStep` passes this error on without wrapping it again.
      if (!source) throw new UpdateFileSystemError(`${from} does not exist`);
      await removeIfPresent(folder, to);
      const movable = source as FileSystemFileHandle & MovableFileHandle;
      if (typeof movable.move === 'function') {
        await movable.move(to);
        return;
      }
      // Browsers without move(): copy as a stream, then drop the source.
      const target = await folder.getFileHandle(to, { create: true });
      const writable = await target.createWritable({ keepExistingData: false });
      // `pipeTo` closes the writable at the end, which commits the copy. The source is removed
      // only after that, so a failed copy still leaves it there.
      await (await source.getFile()).stream().pipeTo(writable);
      await folder.removeEntry(from);
    });
  }

  async delete(name: string): Promise<boolean> {
    requireSafeFileName(name);
    return fileSystemStep(`delete ${name}`, async () => {
      const folder = await this.existingFolder();
      return folder ? removeIfPresent(folder, name) : false;
    });
  }

  async list(): Promise<string[]> {
    return fileSystemStep('list folder', async () => {
      const folder = await this.existingFolder();
      if (!folder) return [];
      const names: string[] = [];
      for await (const [name, handle] of (folder as unknown as IterableDirectoryHandle).entries()) {
        if (handle.kind === 'file') names.push(name);
      }
      // Directory iteration promises no order. The sort goes by character code, so "a-10.apk"
      // comes before "a-9.apk".
      return names.sort();
    });
  }

  async stat(name: string): Promise<UpdateFileStat | null> {
    requireSafeFileName(name);
    return fileSystemStep(`stat ${name}`, async () => {
      const folder = await this.existingFolder();
      const handle = folder ? await this.existingFile(folder, name) : null;
      // Null covers both a missing folder and a missing file; an empty file gives a size of 0.
      return handle ? { size: (await handle.getFile()).size } : null;
    });
  }

  /**
   * As a generator, it runs nothing until the first piece is requested, so even an unsafe name is
   * refused only then, not at the call.
   */
  async *read(name: string): AsyncIterable<Uint8Array> {
    requireSafeFileName(name);
    const reader = await fileSystemStep(`open ${name}`, async () => {
      const handle = await (await this.folder()).getFileHandle(name);
      return (await handle.getFile()).stream().getReader();
    });
    // A failing `cancel()` is ignored because an error thrown in `finally` would replace the read
    // error already on its way to the caller.
    try {
      for (;;) {
        const { done, value } = await fileSystemStep(`read ${name}`, () => reader.read());
        if (done) return;
        yield value;
      }
    } finally {
      // Also frees the file when the caller stops early.
      await reader.cancel().catch(() => undefined);
    }
  }

  async locate(name: string): Promise<string> {
    // Builds the name without looking at the disk, so it also answers for a file that does not
    // exist.
    return `opfs:/${updatesFolderName}/${requireSafeFileName(name)}`;
  }
}

/**
 * Only NotFoundError becomes false; other failures, such as a locked file, go on to the caller's
 * `fileSystemStep`. `delete` returns the answer, while `rename` ignores it because it only needs
 * the name to be free.
 */
async function removeIfPresent(folder: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await folder.removeEntry(name);
    return true;
  } catch (error) {
    if (isNotFound(error)) return false;
    throw error;
  }
}
