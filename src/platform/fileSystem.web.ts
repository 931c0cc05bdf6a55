/*
 * Implements the file system port by turning each operation into a message on one method channel.
 * Paths are normalised before sending, bytes travel as base64 text, and replies are treated as
 * unknown values and checked before use. Failures of the channel pass through one private method
 * that turns them into FileSystemError, so callers handle a single error type. An open file is
 * known only by the handle the other side returned.
 */
import { MethodChannel, PlatformException, type ChannelTransport } from './channels/methodChannel';
import {
  FileSystemError,
  normalizeAbsolutePath,
  type FileStat,
  type FileSystemPort,
  type FileSystemWriter,
} from './fileSystem';
import { base64ToBytes, bytesToBase64 } from './updateFiles.device';

export const fileSystemChannelName = 'com.vexlo/file_system';

/**
 * Keeps the platform's code, such as OUTSIDE_STORAGE or READ_ONLY, because callers branch on it.
 * Anything else becomes IO_ERROR, with the original kept as the cause.
 */
function asFileSystemError(error: unknown): FileSystemError {
  if (error instanceof FileSystemError) return error;
  if (error instanceof PlatformException) {
    return new FileSystemError(error.message, error.code, { cause: error });
  }
  return new FileSystemError(String(error), 'IO_ERROR', { cause: error });
}

/**
 * A reply without a known type counts as no entry. A size or time that isn't a number becomes 0,
 * so { type: 'file', size: '3' } gives a size of 0.
 */
function readStat(value: unknown): FileStat | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as { type?: unknown; size?: unknown; mtimeMs?: unknown };
  if (v.type !== 'file' && v.type !== 'directory') return null;
  return {
    type: v.type,
    size: typeof v.size === 'number' ? v.size : 0,
    mtimeMs: typeof v.mtimeMs === 'number' ? v.mtimeMs : 0,
  };
}

/**
 * The file system over the `com.vexlo/file_system` channel. In the browser the demo server
 * answers it with real files on its storage root; the device paths keep their form, so the
 * app sees the same paths as on a phone.
 */
export class ChannelFileSystem implements FileSystemPort {
  private readonly channel: MethodChannel;

  constructor(transport?: ChannelTransport) {
    this.channel = new MethodChannel(fileSystemChannelName, transport);
  }

  private async call<T>(method: string, args: Record<string, unknown>): Promise<T> {
    try {
      // The await matters: returning the bare promise would let a rejection skip the catch below
      // and reach callers unconverted.
      return await this.channel.invokeMethod<T>(method, args);
    } catch (error) {
      throw asFileSystemError(error);
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async stat(path: string): Promise<FileStat | null> {
    // A malformed path throws BAD_PATH while the arguments are built, so nothing is sent; the
    // other path methods behave the same way.
    return readStat(await this.call('stat', { path: normalizeAbsolutePath(path) }));
  }

  async mkdirs(path: string): Promise<void> {
    await this.call('mkdirs', { path: normalizeAbsolutePath(path) });
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const data = await this.call<unknown>('readBytes', { path: normalizeAbsolutePath(path) });
    if (typeof data !== 'string') throw new FileSystemError('readBytes: no data');
    return base64ToBytes(data);
  }

  async writeBytes(path: string, bytes: Uint8Array, options?: { flush?: boolean }): Promise<void> {
    await this.call('writeBytes', {
      path: normalizeAbsolutePath(path),
      data: bytesToBase64(bytes),
      flush: options?.flush ?? false,
    });
  }

  async openWrite(path: string): Promise<FileSystemWriter> {
    // The handle ties the later append and close calls to this file; the writer keeps no other
    // state.
    const handle = await this.call<unknown>('openWrite', { path: normalizeAbsolutePath(path) });
    if (typeof handle !== 'string') throw new FileSystemError('openWrite: no handle');
    return {
      write: async (chunk) => {
        // Await each write before the next, since nothing here queues chunks.
        await this.call('append', { handle, data: bytesToBase64(chunk) });
      },
      close: async () => {
        await this.call('close', { handle, flush: true });
      },
      abort: async () => {
        // Uses the same channel method as close, but without the flush; the partial file stays for
        // the caller to delete.
        await this.call('close', { handle, flush: false });
      },
    };
  }

  async delete(path: string): Promise<boolean> {
    // Only a literal true counts as deleted.
    return (await this.call<unknown>('delete', { path: normalizeAbsolutePath(path) })) === true;
  }

  async rename(from: string, to: string): Promise<void> {
    await this.call('rename', { from: normalizeAbsolutePath(from), to: normalizeAbsolutePath(to) });
  }

  async copy(from: string, to: string): Promise<void> {
    await this.call('copy', { from: normalizeAbsolutePath(from), to: normalizeAbsolutePath(to) });
  }

  private async folder(kind: string): Promise<string | null> {
    const path = await this.call<unknown>('folder', { kind });
    // An empty or non-text reply means that there is no such folder. External storage passes this
    // null on, while the documents and temporary folders are required and throw instead.
    return typeof path === 'string' && path !== '' ? path : null;
  }

  externalStorageDirectory(): Promise<string | null> {
    return this.folder('externalStorage');
  }

  async documentsDirectory(): Promise<string> {
    const path = await this.folder('documents');
    if (path === null) throw new FileSystemError('no documents folder');
    return path;
  }

  async temporaryDirectory(): Promise<string> {
    const path = await this.folder('temporary');
    if (path === null) throw new FileSystemError('no temporary folder');
    return path;
  }
}
