import { createSHA256, type IHasher } from 'hash-wasm';

// The SHA-256 of a file for the object-storage de-duplication: read piece by piece, so the
// file is never held in memory whole, and on a worker where the platform has one.

/** Bytes read at a time: the one buffer a stream read fills again and again, or a slice. */
export const hashSliceBytes = 4 * 1024 * 1024;

/**
 * The hasher copies its input into its own memory this many bytes at a time. Fed in pieces of
 * exactly this size it runs at full speed from the first megabytes on; fed larger pieces it
 * runs a third slower for the first hundred megabytes or more.
 */
const hasherPieceBytes = 16 * 1024;

type Progress = ((hashed: number, total: number) => void) | undefined;

function feed(hasher: IHasher, bytes: Uint8Array): void {
  for (let at = 0; at < bytes.byteLength; at += hasherPieceBytes) {
    hasher.update(bytes.subarray(at, at + hasherPieceBytes));
  }
}

/** A reader that fills buffers we hand it, where the platform's blob streams offer one. */
function byobReaderOf(blob: Blob): ReadableStreamBYOBReader | null {
  if (typeof blob.stream !== 'function') return null;
  try {
    return blob.stream().getReader({ mode: 'byob' });
  } catch {
    return null;
  }
}

/**
 * One buffer, filled again and again. Each read lands in it and is hashed at once, while those
 * bytes are still in the cache; the platform keeps reading the file ahead in the meantime.
 * Nothing is allocated per piece, so memory stays flat however large the file is.
 */
async function hashStream(
  reader: ReadableStreamBYOBReader,
  total: number,
  sliceBytes: number,
  hasher: IHasher,
  onProgress: Progress,
): Promise<void> {
  let buffer = new ArrayBuffer(sliceBytes);
  let filled = 0;
  let hashed = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read(
        new Uint8Array(buffer, filled, sliceBytes - filled),
      );
      if (value === undefined) break;
      // The read hands the buffer back as a new object.
      buffer = value.buffer as ArrayBuffer;
      if (value.byteLength > 0) {
        feed(hasher, value);
        filled += value.byteLength;
        hashed += value.byteLength;
      }
      if (done || filled === sliceBytes) {
        if (filled > 0) onProgress?.(hashed, total);
        filled = 0;
      }
      if (done) break;
    }
  } finally {
    reader.releaseLock();
  }
}

/** Where blob streams cannot fill our buffer: slices, the next one read while one is hashed. */
async function hashSlices(
  blob: Blob,
  sliceBytes: number,
  hasher: IHasher,
  onProgress: Progress,
): Promise<void> {
  const read = (at: number) => blob.slice(at, Math.min(at + sliceBytes, blob.size)).arrayBuffer();
  let next = blob.size > 0 ? read(0) : null;
  for (let at = 0; next !== null; at += sliceBytes) {
    const bytes = await next;
    const end = at + bytes.byteLength;
    next = end < blob.size ? read(end) : null;
    feed(hasher, new Uint8Array(bytes));
    onProgress?.(end, blob.size);
  }
}

/**
 * 64 lower-case hexadecimal characters of the blob's SHA-256, reading `sliceBytes` at a time;
 * `onProgress` follows each full piece and the last one.
 */
export async function sha256OfBlob(
  blob: Blob,
  sliceBytes: number = hashSliceBytes,
  onProgress?: (hashed: number, total: number) => void,
): Promise<string> {
  const hasher = await createSHA256();
  hasher.init();
  const reader = byobReaderOf(blob);
  if (reader !== null) await hashStream(reader, blob.size, sliceBytes, hasher, onProgress);
  else await hashSlices(blob, sliceBytes, hasher, onProgress);
  return hasher.digest('hex');
}

/** The message a hashing worker answers with. */
export type HashReply = { readonly hex: string } | { readonly error: string };

/**
 * The file's SHA-256 on a worker of its own (the page keeps its frames), or in this thread
 * where workers are not available.
 */
export function sha256OfFile(file: Blob): Promise<string> {
  if (typeof Worker !== 'function') return sha256OfBlob(file);
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./sha256File.worker.ts', import.meta.url), {
      type: 'module',
    });
    worker.onmessage = (event: MessageEvent<HashReply>) => {
      worker.terminate();
      if ('hex' in event.data) resolve(event.data.hex);
      else reject(new Error(event.data.error));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || 'hash worker failed'));
    };
    worker.postMessage(file);
  });
}
