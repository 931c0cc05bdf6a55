/**
 * The device's file system by absolute path: shared storage ("/storage/emulated/0/Download"),
 * the app's folders, and whatever folder the user picks. One port, three implementations: the
 * device (Capacitor Filesystem), the browser (the demo server's `com.vexlo/file_system` bridge,
 * which works on a storage root of its own) and memory (tests).
 *
 * Paths are absolute, with "/" as separator. A path is normalised before use ("." and ".."
 * steps resolved), so a caller that joined a folder and a name must clean the name first.
 */

/** A failure of the file system: a missing folder, a read-only folder, a full disk. */
export class FileSystemError extends Error {
  constructor(
    message: string,
    readonly code: string = 'IO_ERROR',
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'FileSystemError';
  }
}

export type FileEntryType = 'file' | 'directory';

export interface FileStat {
  readonly type: FileEntryType;
  readonly size: number;
  /** Last change, in Unix milliseconds. */
  readonly mtimeMs: number;
}

/** A file being written from its start; nothing else writes it meanwhile. */
export interface FileSystemWriter {
  /** Appends the bytes; resolves once they are handed to the file. */
  write(chunk: Uint8Array): Promise<void>;
  /** Flushes everything written and closes the file. */
  close(): Promise<void>;
  /** Closes the file without flushing; the caller deletes what is left. */
  abort(): Promise<void>;
}

export interface FileSystemPort {
  /** Whether any entry (file or folder) is at the path. */
  exists(path: string): Promise<boolean>;
  /** The entry at the path, or null when there is none. */
  stat(path: string): Promise<FileStat | null>;
  /** Creates the folder with its parents; an existing folder is fine. */
  mkdirs(path: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Creates or replaces the file with the bytes; `flush` makes them durable first. */
  writeBytes(path: string, bytes: Uint8Array, options?: { flush?: boolean }): Promise<void>;
  /** Creates the file (emptied when it exists) and opens it for appending. */
  openWrite(path: string): Promise<FileSystemWriter>;
  /** Deletes a file; false when there was none. */
  delete(path: string): Promise<boolean>;
  /** Moves a file, replacing a file at the target. */
  rename(from: string, to: string): Promise<void>;
  /** Copies a file, replacing a file at the target. */
  copy(from: string, to: string): Promise<void>;
  /** The app's own folder on external storage, or null when the platform has none. */
  externalStorageDirectory(): Promise<string | null>;
  /** The app's documents folder. */
  documentsDirectory(): Promise<string>;
  /** The app's folder for temporary files. */
  temporaryDirectory(): Promise<string>;
}

/** Shared storage's Download folder. */
export const sharedDownloadFolder = '/storage/emulated/0/Download';

/** An absolute path with "." and ".." steps resolved and no trailing "/"; throws otherwise. */
export function normalizeAbsolutePath(path: string): string {
  if (!path.startsWith('/') || path.includes('\0')) {
    throw new FileSystemError(`not an absolute path: ${JSON.stringify(path)}`, 'BAD_PATH');
  }
  const parts: string[] = [];
  for (const piece of path.split('/')) {
    if (piece === '' || piece === '.') continue;
    if (piece === '..') parts.pop();
    else parts.push(piece);
  }
  return `/${parts.join('/')}`;
}

/** The folder part of an absolute path ("/" for a top-level entry). */
export function parentPath(path: string): string {
  const normal = normalizeAbsolutePath(path);
  const slash = normal.lastIndexOf('/');
  return slash <= 0 ? '/' : normal.slice(0, slash);
}
