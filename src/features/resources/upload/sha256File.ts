import { createSHA256 } from 'hash-wasm';

// The SHA-256 of a file for the object-storage de-duplication: read slice by slice, so the
// file is never held in memory whole, and on a worker where the platform has one.

/** Bytes read at a time. */
export const hashSliceBytes = 4 * 1024 * 1024;

/** 64 lower-case hexadecimal characters of the blob's SHA-256, reading `sliceBytes` at a time. */
export async function sha256OfBlob(
  blob: Blob,
  sliceBytes: number = hashSliceBytes,
  onProgress?: (hashed: number, total: number) => void,
): Promise<string> {
  const hasher = await createSHA256();
  hasher.init();
  const read = (at: number) => blob.slice(at, Math.min(at + sliceBytes, blob.size)).arrayBuffer();
  // The next slice is read while the current one is hashed.
  let next = blob.size > 0 ? read(0) : null;
  for (let at = 0; next !== null; at += sliceBytes) {
    const bytes = await next;
    const end = at + bytes.byteLength;
    next = end < blob.size ? read(end) : null;
    hasher.update(new Uint8Array(bytes));
    onProgress?.(end, blob.size);
  }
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
