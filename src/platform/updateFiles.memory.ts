import {
  requireSafeFileName,
  UpdateFileSystemError,
  updatesFolderName,
  type UpdateFileStat,
  type UpdateFileWriter,
  type UpdateFolder,
} from './updateFiles';

export type MemoryFolderOperation = 'ensure' | 'create' | 'write' | 'rename' | 'delete' | 'read';

export interface MemoryUpdateFolderOptions {
  /** Total bytes the folder may hold; a write beyond it fails like a full disk. */
  readonly capacityBytes?: number;
  /** Size of the pieces `read` hands out. */
  readonly readChunkBytes?: number;
}

/** The updates folder in memory, for tests; it can be made to fail like a real disk. */
export class MemoryUpdateFolder implements UpdateFolder {
  private readonly files = new Map<string, Uint8Array[]>();
  private readonly failures = new Map<MemoryFolderOperation, Error>();
  private exists = false;

  constructor(private readonly options: MemoryUpdateFolderOptions = {}) {}

  /** Makes every later call of the operation fail with the error, until `clearFailure`. */
  failOn(operation: MemoryFolderOperation, error?: Error): void {
    this.failures.set(
      operation,
      error ?? new UpdateFileSystemError(`${operation}: injected failure`),
    );
  }

  clearFailure(operation: MemoryFolderOperation): void {
    this.failures.delete(operation);
  }

  /** Puts a file in place, as an earlier run would have left it. */
  put(name: string, bytes: Uint8Array): void {
    this.exists = true;
    this.files.set(requireSafeFileName(name), [bytes.slice()]);
  }

  /** The file's whole content, or null. */
  bytes(name: string): Uint8Array | null {
    const chunks = this.files.get(name);
    return chunks ? concat(chunks) : null;
  }

  names(): string[] {
    return [...this.files.keys()].sort();
  }

  private check(operation: MemoryFolderOperation): void {
    const failure = this.failures.get(operation);
    if (failure) throw failure;
  }

  private usedBytes(): number {
    let total = 0;
    for (const chunks of this.files.values()) for (const c of chunks) total += c.length;
    return total;
  }

  async ensure(): Promise<void> {
    this.check('ensure');
    this.exists = true;
  }

  async create(name: string): Promise<UpdateFileWriter> {
    requireSafeFileName(name);
    this.check('create');
    if (!this.exists) throw new UpdateFileSystemError(`${updatesFolderName} does not exist`);
    const chunks: Uint8Array[] = [];
    this.files.set(name, chunks);
    let open = true;
    return {
      write: async (chunk) => {
        if (!open) throw new UpdateFileSystemError(`${name} is closed`);
        this.check('write');
        const capacity = this.options.capacityBytes ?? Number.POSITIVE_INFINITY;
        if (this.usedBytes() + chunk.length > capacity) {
          throw new UpdateFileSystemError('No space left on device');
        }
        // Only the folder's own map keeps the file, so a deleted file stops growing.
        if (this.files.get(name) === chunks) chunks.push(chunk.slice());
      },
      close: async () => {
        open = false;
      },
      abort: async () => {
        open = false;
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    requireSafeFileName(from);
    requireSafeFileName(to);
    this.check('rename');
    const chunks = this.files.get(from);
    if (!chunks) throw new UpdateFileSystemError(`${from} does not exist`);
    this.files.delete(from);
    this.files.set(to, chunks);
  }

  async delete(name: string): Promise<boolean> {
    requireSafeFileName(name);
    this.check('delete');
    return this.files.delete(name);
  }

  async list(): Promise<string[]> {
    return this.names();
  }

  async stat(name: string): Promise<UpdateFileStat | null> {
    requireSafeFileName(name);
    const chunks = this.files.get(name);
    if (!chunks) return null;
    return { size: chunks.reduce((n, c) => n + c.length, 0) };
  }

  async *read(name: string): AsyncIterable<Uint8Array> {
    requireSafeFileName(name);
    this.check('read');
    const chunks = this.files.get(name);
    if (!chunks) throw new UpdateFileSystemError(`${name} does not exist`);
    const whole = concat(chunks);
    const step = this.options.readChunkBytes ?? 1 << 16;
    for (let at = 0; at < whole.length; at += step) yield whole.subarray(at, at + step);
  }

  async locate(name: string): Promise<string> {
    return `memory:/${updatesFolderName}/${requireSafeFileName(name)}`;
  }
}

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}
