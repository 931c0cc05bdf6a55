/*
 * Keeps update files on the device by turning each folder operation into calls of the Filesystem
 * plugin. File names go through one path builder that checks them first, and the plugin calls run
 * inside `fileSystemStep` under a label naming the operation. Plugin errors are recognised by code
 * or message text, which lets an existing folder or a missing file count as an ordinary answer.
 * File contents cross the plugin boundary as Base64, so writes encode each chunk and reads decode
 * each piece.
 */
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import {
  fileSystemStep,
  requireSafeFileName,
  UpdateFileSystemError,
  updatesFolderName,
  type UpdateFileStat,
  type UpdateFileWriter,
  type UpdateFolder,
} from './updateFiles';

/** The calls of the Filesystem plugin this folder uses. */
export type UpdateFilesystemPlugin = Pick<
  FilesystemPlugin,
  | 'mkdir'
  | 'writeFile'
  | 'appendFile'
  | 'readFile'
  | 'deleteFile'
  | 'readdir'
  | 'stat'
  | 'rename'
  | 'getUri'
>;

// The plugin's codes: OS-PLUG-FILE-0008 "does not exist", OS-PLUG-FILE-0010 "already exists".
export function errorText(error: unknown): string {
  // Accepts whatever was thrown, null included. Code and message are joined so one pattern can
  // match either: code `OS-PLUG-FILE-0008` with message `gone` gives `OS-PLUG-FILE-0008 gone`.
  // Without a text message, the value itself is turned into a string.
  const e = error as { code?: unknown; message?: unknown } | null;
  return `${typeof e?.code === 'string' ? e.code : ''} ${typeof e?.message === 'string' ? e.message : String(error)}`;
}

export function isDoesNotExist(error: unknown): boolean {
  return /OS-PLUG-FILE-0008|does not exist|no such file/i.test(errorText(error));
}

export function isAlreadyExists(error: unknown): boolean {
  return /OS-PLUG-FILE-0010|already exists/i.test(errorText(error));
}

/** Bytes → Base64, in slices so a large chunk never builds one huge argument list. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const slice = 0x8000;
  for (let at = 0; at < bytes.length; at += slice) {
    binary += String.fromCharCode(...bytes.subarray(at, at + slice));
  }
  // Encoded once over the joined string, because 32768 is not a multiple of 3 and slices encoded
  // separately would put padding in the middle.
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  // `atob` yields one character per byte, with codes 0 to 255, so the character code is the byte.
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export interface DeviceUpdateFolderOptions {
  readonly plugin?: UpdateFilesystemPlugin;
  /** Bytes per read when hashing a stored installer. */
  readonly readChunkBytes?: number;
}

/**
 * The updates folder in the application's private files folder (Directory.Data, the
 * application support folder on Android). Large downloads do not come through `create`: the
 * native file transfer writes them straight to the path `locate` gives.
 */
export class DeviceUpdateFolder implements UpdateFolder {
  private readonly plugin: UpdateFilesystemPlugin;
  private readonly readChunkBytes: number;
  private readonly directory = Directory.Data;

  constructor(options: DeviceUpdateFolderOptions = {}) {
    this.plugin = options.plugin ?? Filesystem;
    this.readChunkBytes = options.readChunkBytes ?? 1 << 20;
  }

  /**
   * Throws on a name that `requireSafeFileName` refuses, so callers build the path before they
   * make any plugin call.
   */
  private path(name: string): string {
    return `${updatesFolderName}/${requireSafeFileName(name)}`;
  }

  async ensure(): Promise<void> {
    return fileSystemStep('create folder', async () => {
      try {
        await this.plugin.mkdir({
          path: updatesFolderName,
          directory: this.directory,
          recursive: true,
        });
      } catch (error) {
        // An existing folder is the wanted result, so `ensure` can be called repeatedly; other
        // errors go on to the caller.
        if (!isAlreadyExists(error)) throw error;
      }
    });
  }

  async create(name: string): Promise<UpdateFileWriter> {
    const path = this.path(name);
    return fileSystemStep(`create ${name}`, async () => {
      // Starts the file empty, so the appends that follow build it from byte 0 even when an older
      // file had this name.
      await this.plugin.writeFile({ path, data: '', directory: this.directory, recursive: true });
      return {
        write: (chunk) =>
          fileSystemStep(`write ${name}`, () =>
            this.plugin.appendFile({ path, data: bytesToBase64(chunk), directory: this.directory }),
          ),
        // Each write is a complete append with no handle kept between calls, so there is nothing
        // to release here.
        close: async () => undefined,
        abort: async () => undefined,
      };
    });
  }

  async rename(from: string, to: string): Promise<void> {
    const source = this.path(from);
    const target = this.path(to);
    return fileSystemStep(`rename ${from}`, async () => {
      // Clears the target so the rename meets no existing file; a target that is not there is
      // fine, and the result is ignored.
      await this.removeIfPresent(target);
      await this.plugin.rename({
        from: source,
        to: target,
        directory: this.directory,
        toDirectory: this.directory,
      });
    });
  }

  private async removeIfPresent(path: string): Promise<boolean> {
    try {
      await this.plugin.deleteFile({ path, directory: this.directory });
      return true;
    } catch (error) {
      if (isDoesNotExist(error)) return false;
      throw error;
    }
  }

  async delete(name: string): Promise<boolean> {
    const path = this.path(name);
    return fileSystemStep(`delete ${name}`, () => this.removeIfPresent(path));
  }

  async list(): Promise<string[]> {
    return fileSystemStep('list folder', async () => {
      // A folder not yet created reads as empty. Subfolders are left out and the names are sorted,
      // so the order does not depend on the plugin.
      try {
        const { files } = await this.plugin.readdir({
          path: updatesFolderName,
          directory: this.directory,
        });
        return files
          .filter((f) => f.type === 'file')
          .map((f) => f.name)
          .sort();
      } catch (error) {
        if (isDoesNotExist(error)) return [];
        throw error;
      }
    });
  }

  async stat(name: string): Promise<UpdateFileStat | null> {
    const path = this.path(name);
    return fileSystemStep(`stat ${name}`, async () => {
      try {
        const info = await this.plugin.stat({ path, directory: this.directory });
        // Thrown inside the `try`, but its text does not read as a missing file, so the catch
        // passes it on instead of answering null.
        if (info.type !== 'file') throw new UpdateFileSystemError(`${name} is not a file`);
        return { size: info.size };
      } catch (error) {
        if (isDoesNotExist(error)) return null;
        throw error;
      }
    });
  }

  async *read(name: string): AsyncIterable<Uint8Array> {
    const path = this.path(name);
    // A piece shorter than requested marks the end. With 1 MiB pieces, a 2.5 MiB file is read at
    // offsets 0, 1048576 and 2097152, and the last piece of 524288 bytes stops the loop. A file of
    // exactly 2 MiB needs a third read, which comes back empty and is not yielded.
    for (let offset = 0; ;) {
      const { data } = await fileSystemStep(`read ${name}`, () =>
        this.plugin.readFile({
          path,
          directory: this.directory,
          offset,
          length: this.readChunkBytes,
        }),
      );
      // The plugin's result type also allows a Blob, which the Base64 decoder cannot take.
      if (typeof data !== 'string') throw new UpdateFileSystemError(`read ${name}: not Base64`);
      const bytes = base64ToBytes(data);
      if (bytes.length > 0) yield bytes;
      if (bytes.length < this.readChunkBytes) return;
      offset += bytes.length;
    }
  }

  async locate(name: string): Promise<string> {
    const path = this.path(name);
    return fileSystemStep(`locate ${name}`, async () => {
      const { uri } = await this.plugin.getUri({ path, directory: this.directory });
      return uri;
    });
  }
}
