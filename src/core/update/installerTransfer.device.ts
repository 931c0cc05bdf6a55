import type { FileTransferPlugin, ProgressStatus } from '@capacitor/file-transfer';
import { UpdateFileSystemError } from '@/platform/updateFiles';
import {
  defaultInstallerTimeouts,
  InstallerHttpException,
  installerHttpErrorKinds,
  type InstallerTimeouts,
} from './installerHttp';
import { redactUrls } from './logSafety';
import type {
  InstallerDownloadRequest,
  InstallerDownloadResult,
  InstallerTransfer,
} from './installerTransfer';

/** The calls of the file-transfer plugin used here. */
export type InstallerFileTransferPlugin = Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>;

interface TransferFailure {
  readonly code?: unknown;
  readonly message?: unknown;
  readonly httpStatus?: unknown;
  readonly exception?: unknown;
}

function failureOf(error: unknown): TransferFailure {
  const e = (error ?? {}) as { data?: unknown };
  const data = typeof e.data === 'object' && e.data !== null ? (e.data as TransferFailure) : {};
  return { ...(error as TransferFailure), ...data };
}

/**
 * A rejection of the native download in the HTTP client's terms. The plugin's error also names
 * the URL ("source"); none of that is kept.
 */
export function mapFileTransferFailure(error: unknown): Error {
  const failure = failureOf(error);
  const text = redactUrls(
    [failure.code, failure.message, failure.exception]
      .filter((v): v is string => typeof v === 'string')
      .join(' '),
  );
  const status = typeof failure.httpStatus === 'number' ? failure.httpStatus : null;
  if (status !== null && status >= 300) {
    return new InstallerHttpException(
      installerHttpErrorKinds.badResponse,
      `status ${status}`,
      null,
      status,
    );
  }
  if (/ENOSPC|no space|disk full|storage full/i.test(text)) {
    return new UpdateFileSystemError(`native download could not write: ${text}`);
  }
  if (/timed? ?out|timeout/i.test(text)) {
    return new InstallerHttpException(installerHttpErrorKinds.receiveTimeout, text);
  }
  if (/ssl|tls|certificate|handshake/i.test(text)) {
    return new InstallerHttpException(installerHttpErrorKinds.badCertificate, text);
  }
  return new InstallerHttpException(installerHttpErrorKinds.connectionError, text || 'failed');
}

export interface FileTransferInstallerTransferOptions {
  readonly plugin?: InstallerFileTransferPlugin;
  readonly timeouts?: InstallerTimeouts;
}

async function loadPlugin(): Promise<InstallerFileTransferPlugin> {
  return (await import('@capacitor/file-transfer')).FileTransfer;
}

/**
 * The device's transfer: the native file transfer writes the body straight to the file (the
 * web view's fetch is native HTTP on the device and would hold the whole body in memory). It
 * enforces both time-outs natively. It cannot be stopped, so a cancel stops waiting and the
 * file is deleted once the native call has ended; a later download of the same file waits for
 * that first.
 */
export class FileTransferInstallerTransfer implements InstallerTransfer {
  private readonly inFlight = new Map<string, Promise<unknown>>();

  constructor(private readonly options: FileTransferInstallerTransferOptions = {}) {}

  async download(request: InstallerDownloadRequest): Promise<InstallerDownloadResult> {
    const plugin = this.options.plugin ?? (await loadPlugin());
    const timeouts = this.options.timeouts ?? defaultInstallerTimeouts;
    const path = await request.folder.locate(request.fileName);
    await this.inFlight.get(path);
    if (request.signal?.aborted) {
      throw new InstallerHttpException(installerHttpErrorKinds.cancel, 'download cancelled');
    }

    const listener = await plugin.addListener('progress', (status: ProgressStatus) => {
      if (status.type !== 'download' || status.url !== request.url) return;
      request.onProgress(status.bytes, status.lengthComputable ? status.contentLength : null);
    });
    const native = plugin.downloadFile({
      url: request.url,
      path,
      headers: { ...request.headers },
      progress: true,
      connectTimeout: timeouts.connectMs,
      readTimeout: timeouts.idleMs,
    });
    const settled = native.then(
      () => undefined,
      () => undefined,
    );
    let cancelled = false;
    const cancel = new Promise<never>((_, reject) => {
      const onAbort = () => {
        cancelled = true;
        reject(new InstallerHttpException(installerHttpErrorKinds.cancel, 'download cancelled'));
      };
      request.signal?.addEventListener('abort', onAbort, { once: true });
      void settled.then(() => request.signal?.removeEventListener('abort', onAbort));
    });
    // A cancel after the download ended is nobody's concern.
    cancel.catch(() => undefined);
    void settled.then(() => listener.remove());
    try {
      await Promise.race([native, cancel]);
    } catch (error) {
      if (cancelled) {
        const cleanup = settled
          .then(() => request.folder.delete(request.fileName))
          .catch(() => false);
        this.inFlight.set(path, cleanup);
        void cleanup.then(() => {
          if (this.inFlight.get(path) === cleanup) this.inFlight.delete(path);
        });
        throw error;
      }
      throw mapFileTransferFailure(error);
    }
    const stat = await request.folder.stat(request.fileName);
    if (stat === null) throw new UpdateFileSystemError(`${request.fileName} was not written`);
    return { size: stat.size, sha256: null };
  }
}
