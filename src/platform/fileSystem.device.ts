/*
 * Carries file operations given by absolute path over to Capacitor's Filesystem plugin. Each path
 * is normalized first, then the plugin call runs through a wrapper that turns its failure into a
 * FileSystemError with the original as cause. Bytes travel as base64 in both directions. Some
 * failures are ordinary answers and are sorted out before the wrapper sees them: a missing path in
 * stat is null, and an existing folder in mkdirs is success.
 */
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import {
  FileSystemError,
  normalizeAbsolutePath,
  type FileStat,
  type FileSystemPort,
  type FileSystemWriter,
} from './fileSystem';
import {
  base64ToBytes,
  bytesToBase64,
  errorText,
  isAlreadyExists,
  isDoesNotExist,
} from './updateFiles.device';

/**
 * Just the plugin methods used here, so a test can supply a small fake in place of the whole
 * plugin.
 */
export type FileSystemPlugin = Pick<
  FilesystemPlugin,
  | 'stat'
  | 'mkdir'
  | 'readFile'
  | 'writeFile'
  | 'appendFile'
  | 'deleteFile'
  | 'getUri'
  | 'rename'
  | 'copy'
>;

async function step<T>(what: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    // An error that is already a FileSystemError passes unchanged, so its code is not flattened to
    // IO_ERROR and its message gets no second prefix.
    if (error instanceof FileSystemError) throw error;
    throw new FileSystemError(`${what} failed: ${errorText(error).trim()}`, 'IO_ERROR', {
      cause: error,
    });
  }
}

function withoutFileScheme(uri: string): string {
  return uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
}

/** The device's file system through Capacitor's Filesystem plugin, by absolute path. */
export class DeviceFileSystem implements FileSystemPort {
  constructor(private readonly plugin: FileSystemPlugin = Filesystem) {}

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async stat(path: string): Promise<FileStat | null> {
    const normal = normalizeAbsolutePath(path);
    try {
      const result = await this.plugin.stat({ path: normal });
      // Whatever the plugin does not call a directory is reported as a file.
      return {
        type: result.type === 'directory' ? 'directory' : 'file',
        size: result.size,
        mtimeMs: result.mtime,
      };
    } catch (error) {
      // Absence is an answer and not a failure, and exists and delete depend on that. Other errors
      // are thrown, so a path that could not be examined is not mistaken for one that is absent.
      if (isDoesNotExist(error)) return null;
      throw new FileSystemError(`stat failed: ${errorText(error).trim()}`, 'IO_ERROR', {
        cause: error,
      });
    }
  }

  async mkdirs(path: string): Promise<void> {
    const normal = normalizeAbsolutePath(path);
    await step('mkdir', async () => {
      try {
        await this.plugin.mkdir({ path: normal, recursive: true });
      } catch (error) {
        // Makes the call repeatable: a folder that is already there is the wanted result. The
        // check sits inside step, so other errors still get wrapped.
        if (!isAlreadyExists(error)) throw error;
      }
    });
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const normal = normalizeAbsolutePath(path);
    return step('read', async () => {
      const { data } = await this.plugin.readFile({ path: normal });
      // The plugin's result type allows a Blob as well as a string, and a Blob must be read as raw
      // bytes, not decoded from base64.
      if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
      return base64ToBytes(data);
    });
  }

  // The plugin writes and closes the file within each call, so every call is already flushed.
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const normal = normalizeAbsolutePath(path);
    await step('write', () => this.plugin.writeFile({ path: normal, data: bytesToBase64(bytes) }));
  }

  async openWrite(path: string): Promise<FileSystemWriter> {
    const normal = normalizeAbsolutePath(path);
    // The file is created before the writer is handed out, so a path that cannot be written fails
    // here and not at the first chunk.
    await step('create', () => this.plugin.writeFile({ path: normal, data: '' }));
    return {
      // Each chunk is a separate append and nothing here queues them, so a caller that needs its
      // chunks in order must await one write before starting the next.
      write: (chunk) =>
        step('append', () => this.plugin.appendFile({ path: normal, data: bytesToBase64(chunk) })),
      close: async () => undefined,
      // No handle stays open between calls, so there is nothing to release. Abort does not remove
      // the file: chunks already appended remain until the caller deletes it.
      abort: async () => undefined,
    };
  }

  async delete(path: string): Promise<boolean> {
    const normal = normalizeAbsolutePath(path);
    // Folders and missing paths both answer false without reaching deleteFile. A failing stat
    // still throws, so false is not used for errors.
    if ((await this.stat(normal))?.type !== 'file') return false;
    await step('delete', () => this.plugin.deleteFile({ path: normal }));
    return true;
  }

  async rename(from: string, to: string): Promise<void> {
    const [a, b] = [normalizeAbsolutePath(from), normalizeAbsolutePath(to)];
    await step('rename', () => this.plugin.rename({ from: a, to: b }));
  }

  async copy(from: string, to: string): Promise<void> {
    const [a, b] = [normalizeAbsolutePath(from), normalizeAbsolutePath(to)];
    await step('copy', async () => {
      await this.plugin.copy({ from: a, to: b });
    });
  }

  private async folder(directory: Directory): Promise<string> {
    // The address is stripped of its scheme before normalizing, because the result has to be an
    // absolute path that the other methods accept.
    const { uri } = await step('folder', () => this.plugin.getUri({ directory, path: '' }));
    return normalizeAbsolutePath(withoutFileScheme(uri));
  }

  async externalStorageDirectory(): Promise<string | null> {
    try {
      return await this.folder(Directory.External);
    } catch {
      // Any failure to resolve the folder counts as having no external storage, so callers must
      // handle null. The other two folders have no such fallback and reject instead.
      return null;
    }
  }

  documentsDirectory(): Promise<string> {
    return this.folder(Directory.Data);
  }

  temporaryDirectory(): Promise<string> {
    return this.folder(Directory.Cache);
  }
}
