/**
 * The folder "updates" of the application support folder, where installer packages are
 * downloaded and kept. One interface, three implementations: the device (Capacitor Filesystem),
 * the web (the origin private file system) and memory (tests).
 *
 * Every name handed to a folder is a plain file name inside it. Names partly come from outside
 * input (the configuration's ABI and version code), so every implementation refuses a name that
 * could reach outside the folder.
 */

/** The folder's name under the application support folder. */
export const updatesFolderName = 'updates';

/** A failure of the file system: a full disk, a missing permission, a broken handle. */
export class UpdateFileSystemError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'UpdateFileSystemError';
  }
}

/** A file name that is not a plain name inside the folder. */
export class UnsafeFileNameError extends UpdateFileSystemError {
  constructor(readonly fileName: string) {
    super(`unsafe file name ${JSON.stringify(fileName)}`);
    this.name = 'UnsafeFileNameError';
  }
}

/** C0 controls, DEL and the C1 controls. */
function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code <= 0x1f || (code >= 0x7f && code <= 0x9f)) return true;
  }
  return false;
}

/**
 * True for a plain file name: not empty, at most 255 characters, no "/" or "\\", no "..", and
 * no control character. "." and ".." are refused by the ".." rule and the first check.
 */
export function isSafeFileName(name: string): boolean {
  return (
    name !== '' &&
    name !== '.' &&
    name.length <= 255 &&
    !name.includes('/') &&
    !name.includes('\\') &&
    !name.includes('..') &&
    !hasControlCharacter(name)
  );
}

/** The name itself, or an `UnsafeFileNameError`. */
export function requireSafeFileName(name: string): string {
  if (!isSafeFileName(name)) throw new UnsafeFileNameError(name);
  return name;
}

export interface UpdateFileStat {
  readonly size: number;
}

/** A file being written from its start; nothing else writes it meanwhile. */
export interface UpdateFileWriter {
  /** Appends the bytes; the writer keeps no reference to them afterwards. */
  write(chunk: Uint8Array): Promise<void>;
  /** Makes everything written durable and visible under the file's name. */
  close(): Promise<void>;
  /** Gives the file up; what stays on disk is not defined, so the caller deletes it. */
  abort(): Promise<void>;
}

export interface UpdateFolder {
  /** Creates the folder, with its parents, when missing. */
  ensure(): Promise<void>;
  /** Creates the file (emptied when it exists) and opens it for appending. */
  create(name: string): Promise<UpdateFileWriter>;
  /** Renames a file inside the folder, replacing a file of the new name. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file; false when there was none. */
  delete(name: string): Promise<boolean>;
  /** The names of the files in the folder (none when the folder is missing). */
  list(): Promise<string[]>;
  /** The file's size, or null when there is no such file. */
  stat(name: string): Promise<UpdateFileStat | null>;
  /** The file's content in order, piece by piece. */
  read(name: string): AsyncIterable<Uint8Array>;
  /** How the platform's native side names the file (for the system installer). */
  locate(name: string): Promise<string>;
}

/** Runs a file-system step; anything it raises becomes an `UpdateFileSystemError`. */
export async function fileSystemStep<T>(what: string, step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    if (error instanceof UpdateFileSystemError) throw error;
    throw new UpdateFileSystemError(`${what} failed: ${describeError(error)}`, { cause: error });
  }
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
