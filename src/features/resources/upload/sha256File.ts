import { createSHA256 } from 'hash-wasm';
import { chunkReaderOf, feed, type HashReadJob, type ReadMode } from './sha256Chunks';

// The SHA-256 of a file for the object-storage de-duplication: read chunk by chunk, so the
// file is never held in memory whole. Where the platform has workers, one worker reads the
// file and another hashes it: handing the file's bytes to us takes about half as long as the
// hash itself, and this way it runs beside the hash instead of before each chunk of it.

/** Bytes read at a time: the chunk the reading worker fills and moves to the hashing one. */
export const hashSliceBytes = 2 * 1024 * 1024;

/** Chunks read but not yet hashed, at most: the buffers going round between the workers. */
export const hashChunksInFlight = 3;

/**
 * 64 lower-case hexadecimal characters of the blob's SHA-256, reading `sliceBytes` at a time
 * in this thread; `onProgress` follows each full piece and the last one.
 */
export async function sha256OfBlob(
  blob: Blob,
  sliceBytes: number = hashSliceBytes,
  onProgress?: (hashed: number, total: number) => void,
): Promise<string> {
  const hasher = await createSHA256();
  hasher.init();
  // One buffer, filled again and again: nothing is allocated per chunk, so memory stays flat.
  let spare: ArrayBuffer | null = null;
  let hashed = 0;
  await chunkReaderOf(blob, sliceBytes, 'auto').readAll({
    room: () => undefined,
    buffer: () => spare ?? new ArrayBuffer(sliceBytes),
    give: (buffer, length) => {
      feed(hasher, new Uint8Array(buffer, 0, length));
      hashed += length;
      onProgress?.(hashed, blob.size);
      spare = buffer;
    },
  });
  return hasher.digest('hex');
}

/** The message the hashing worker answers with. */
export type HashReply = { readonly hex: string } | { readonly error: string };

export interface WorkerHashOptions {
  readonly chunkBytes?: number;
  readonly inFlight?: number;
  readonly mode?: ReadMode;
}

/**
 * The file's SHA-256, read on one worker and hashed on another; the chunks move (not copied)
 * through a channel between the two and their buffers come back to be filled again.
 */
export function sha256OfFileOnWorkers(
  file: Blob,
  {
    chunkBytes = hashSliceBytes,
    inFlight = hashChunksInFlight,
    mode = 'auto',
  }: WorkerHashOptions = {},
): Promise<string> {
  return new Promise((resolve, reject) => {
    const hasher = new Worker(new URL('./sha256File.worker.ts', import.meta.url), {
      type: 'module',
    });
    const reader = new Worker(new URL('./sha256Reader.worker.ts', import.meta.url), {
      type: 'module',
    });
    const channel = new MessageChannel();
    const settle = (done: () => void) => {
      hasher.terminate();
      reader.terminate();
      done();
    };
    hasher.onmessage = ({ data: reply }: MessageEvent<HashReply>) =>
      settle(() => ('hex' in reply ? resolve(reply.hex) : reject(new Error(reply.error))));
    const failed = (event: ErrorEvent) =>
      settle(() => reject(new Error(event.message || 'hash worker failed')));
    const unreadable = () => settle(() => reject(new Error('hash worker message unreadable')));
    for (const worker of [hasher, reader]) {
      worker.onerror = failed;
      worker.onmessageerror = unreadable;
    }
    try {
      hasher.postMessage(channel.port1, [channel.port1]);
      const job: HashReadJob = { file, port: channel.port2, chunkBytes, inFlight, mode };
      reader.postMessage(job, [channel.port2]);
    } catch (error) {
      // What cannot be sent to a worker (not a blob) is refused here, with the platform's reason.
      settle(() => reject(error instanceof Error ? error : new Error(String(error))));
    }
  });
}

/**
 * The file's SHA-256 on workers of their own (the page keeps its frames), or in this thread
 * where workers are not available.
 */
export function sha256OfFile(file: Blob): Promise<string> {
  if (typeof Worker !== 'function' || typeof MessageChannel !== 'function') {
    return sha256OfBlob(file);
  }
  return sha256OfFileOnWorkers(file);
}
