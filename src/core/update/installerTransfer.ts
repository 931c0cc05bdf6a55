import type { TimeoutClock } from '@/core/network/httpTimeouts';
import type { UpdateFolder } from '@/platform/updateFiles';
import { createSha256 } from './apkVerifier';
import { InstallerIntegrityError } from './errors';
import { defaultInstallerTimeouts, streamInstaller, type InstallerTimeouts } from './installerHttp';

export interface InstallerDownloadRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly folder: UpdateFolder;
  /** The file to write (the ".part" name); the caller has deleted any earlier one. */
  readonly fileName: string;
  /** The artifact's size: more bytes than this end the download at once. */
  readonly expectedSize: number;
  readonly onProgress: (received: number, total: number | null) => void;
  readonly signal?: AbortSignal;
}

export interface InstallerDownloadResult {
  readonly size: number;
  /** Lower-case SHA-256 computed on the way, or null when the transfer could not hash. */
  readonly sha256: string | null;
}

/** Moves an installer from a URL into the updates folder. */
export interface InstallerTransfer {
  download(request: InstallerDownloadRequest): Promise<InstallerDownloadResult>;
}

export interface StreamingInstallerTransferOptions {
  readonly timeouts?: InstallerTimeouts;
  readonly clock?: TimeoutClock;
  readonly fetch?: typeof fetch;
}

/**
 * The web's (and Node's) transfer: the body is streamed into the file and hashed piece by
 * piece, so neither the file nor its digest needs a second pass, and memory stays flat.
 */
export class StreamingInstallerTransfer implements InstallerTransfer {
  constructor(private readonly options: StreamingInstallerTransferOptions = {}) {}

  async download(request: InstallerDownloadRequest): Promise<InstallerDownloadResult> {
    const writer = await request.folder.create(request.fileName);
    const hasher = await createSha256();
    let received = 0;
    let total: number | null = null;
    try {
      await streamInstaller(
        {
          url: request.url,
          headers: request.headers,
          timeouts: this.options.timeouts ?? defaultInstallerTimeouts,
          ...(request.signal ? { signal: request.signal } : {}),
          ...(this.options.clock ? { clock: this.options.clock } : {}),
          ...(this.options.fetch ? { fetch: this.options.fetch } : {}),
        },
        {
          onStart: (length) => {
            total = length;
          },
          onChunk: async (chunk) => {
            received += chunk.length;
            if (received > request.expectedSize) {
              throw new InstallerIntegrityError(`more than ${request.expectedSize} bytes received`);
            }
            hasher.update(chunk);
            await writer.write(chunk);
            request.onProgress(received, total);
          },
        },
      );
      await writer.close();
    } catch (error) {
      await writer.abort().catch(() => undefined);
      throw error;
    }
    return { size: received, sha256: hasher.digest('hex') };
  }
}
