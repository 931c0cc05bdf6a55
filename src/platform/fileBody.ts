import { Capacitor } from '@capacitor/core';
import type { FileTransferPlugin } from '@capacitor/file-transfer';
import type { PickedFile } from './filePicker';

// How a picked file becomes a request body without being read into memory by the app: the
// browser's File streams itself; on the device the platform reads it from disk.

/** Bytes sent so far and the total. */
export type SendProgress = (sent: number, total: number) => void;

/** The answer of a PUT the platform sent itself. */
export interface PlatformPutReply {
  readonly status: number;
}

export interface FileBodyPort {
  /** The file's length in bytes, asked of the file system. */
  length(file: PickedFile): Promise<number>;
  /** The file as a blob the HTTP client streams. */
  body(file: PickedFile): Promise<Blob>;
  /**
   * A PUT of the file alone, streamed from disk by the platform with only the given headers;
   * null where the page's HTTP client sends the body itself.
   */
  readonly putFile:
    | ((
        url: string,
        file: PickedFile,
        headers: Readonly<Record<string, string>>,
        onProgress: SendProgress,
      ) => Promise<PlatformPutReply>)
    | null;
}

function heldBlob(file: PickedFile): Blob {
  if (file.blob === undefined) throw new Error(`no file at ${file.name}`);
  return file.blob;
}

/** In the browser and in tests: the picked File (or blob) is the body. */
export const blobFileBody: FileBodyPort = {
  length: (file) => Promise.resolve(heldBlob(file).size),
  body: (file) => Promise.resolve(heldBlob(file)),
  putFile: null,
};

/** What the device side needs of the file system, the file-transfer plugin and fetch. */
export interface DeviceFileBodyPlugins {
  stat(path: string): Promise<{ size: number }>;
  transfer(): Promise<Pick<FileTransferPlugin, 'uploadFile' | 'addListener'>>;
  fetchFile(url: string): Promise<Response>;
}

const devicePlugins: DeviceFileBodyPlugins = {
  async stat(path) {
    const { Filesystem } = await import('@capacitor/filesystem');
    return Filesystem.stat({ path });
  },
  async transfer() {
    return (await import('@capacitor/file-transfer')).FileTransfer;
  },
  fetchFile: (url) => fetch(url),
};

/**
 * On the device: the length from the file system, the bytes through the WebView's local file
 * server (a disk-backed blob), and the PUT by the file-transfer plugin, which streams the file.
 */
export function deviceFileBody(plugins: DeviceFileBodyPlugins = devicePlugins): FileBodyPort {
  return {
    async length(file) {
      return (await plugins.stat(file.path)).size;
    },
    async body(file) {
      const response = await plugins.fetchFile(Capacitor.convertFileSrc(file.path));
      if (!response.ok) throw new Error(`file not found: ${file.name}`);
      return response.blob();
    },
    async putFile(url, file, headers, onProgress) {
      const FileTransfer = await plugins.transfer();
      const listener = await FileTransfer.addListener('progress', (status) => {
        if (status.type === 'upload' && status.url === url) {
          onProgress(status.bytes, status.contentLength);
        }
      });
      try {
        const reply = await FileTransfer.uploadFile({
          url,
          path: file.path,
          method: 'PUT',
          chunkedMode: false,
          progress: true,
          headers: { ...headers },
        });
        return { status: Number(reply.responseCode) };
      } catch (error) {
        // A refusal of the store comes as an error with the status; it is an answer all the same.
        const status = (error as { httpStatus?: unknown } | null)?.httpStatus;
        if (typeof status === 'number' && status > 0) return { status };
        throw error;
      } finally {
        await listener.remove();
      }
    },
  };
}

let shared: FileBodyPort | null = null;

export function platformFileBody(): FileBodyPort {
  shared ??= Capacitor.isNativePlatform() ? deviceFileBody() : blobFileBody;
  return shared;
}
