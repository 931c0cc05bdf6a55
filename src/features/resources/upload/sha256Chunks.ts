import type { IHasher } from 'hash-wasm';

// Reading a blob chunk by chunk for its SHA-256, the same way in this thread and on the
// reading worker, and feeding the chunks to the hasher.

/**
 * The hasher copies its input into its own memory this many bytes at a time. Fed in pieces of
 * exactly this size it runs at full speed from the first megabytes on; fed larger pieces it
 * runs a third slower for the first hundred megabytes or more.
 */
const hasherPieceBytes = 16 * 1024;

export function feed(hasher: IHasher, bytes: Uint8Array): void {
  for (let at = 0; at < bytes.byteLength; at += hasherPieceBytes) {
    hasher.update(bytes.subarray(at, at + hasherPieceBytes));
  }
}

/** How the blob is read: its stream into buffers of ours where it can (`auto`), or slices. */
export type ReadMode = 'auto' | 'slices';

/** Where the chunks of a read go. */
export interface ChunkSink {
  /** Resolves once another chunk may be read: the bound on chunks not yet handed back. */
  room(): void | Promise<void>;
  /** A buffer of the chunk size to read into (one handed back, or a new one). */
  buffer(): ArrayBuffer;
  /** A chunk read: the first `length` bytes of `buffer`, which is now the sink's. */
  give(buffer: ArrayBuffer, length: number): void | Promise<void>;
}

export interface ChunkReader {
  /**
   * True when chunks land in buffers the sink hands out, so a buffer that comes back is worth
   * keeping; false when each chunk is a buffer of its own (slices).
   */
  readonly fillsBuffers: boolean;
  /** Reads the blob to its end, every chunk full but the last; a 0-byte blob gives none. */
  readAll(sink: ChunkSink): Promise<void>;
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
 * Fills `buffer` from the stream as far as it goes; the bytes read, the buffer (a read hands
 * it back as a new object) and whether the stream has ended.
 */
async function fill(
  reader: ReadableStreamBYOBReader,
  buffer: ArrayBuffer,
): Promise<{ buffer: ArrayBuffer; filled: number; done: boolean }> {
  let filled = 0;
  while (filled < buffer.byteLength) {
    const { done, value } = await reader.read(
      new Uint8Array(buffer, filled, buffer.byteLength - filled),
    );
    if (value === undefined) return { buffer, filled, done: true };
    buffer = value.buffer as ArrayBuffer;
    filled += value.byteLength;
    if (done) return { buffer, filled, done: true };
  }
  return { buffer, filled, done: false };
}

/** The blob's chunks of `chunkBytes`, read in the way `mode` and the platform allow. */
export function chunkReaderOf(blob: Blob, chunkBytes: number, mode: ReadMode): ChunkReader {
  const stream = mode === 'auto' ? byobReaderOf(blob) : null;
  if (stream !== null) {
    return {
      fillsBuffers: true,
      async readAll(sink) {
        try {
          for (;;) {
            await sink.room();
            const { buffer, filled, done } = await fill(stream, sink.buffer());
            if (filled > 0) await sink.give(buffer, filled);
            if (done) return;
          }
        } finally {
          stream.releaseLock();
        }
      },
    };
  }
  return {
    fillsBuffers: false,
    async readAll(sink) {
      for (let at = 0; at < blob.size; at += chunkBytes) {
        await sink.room();
        const bytes = await blob.slice(at, Math.min(at + chunkBytes, blob.size)).arrayBuffer();
        await sink.give(bytes, bytes.byteLength);
      }
    },
  };
}

// --- the two sides of the worker pipeline ------------------------------------------------

/** What the reading side sends the hashing one: a chunk (its buffer moved), the end, or why not. */
export type HashPiece =
  | { readonly buffer: ArrayBuffer; readonly length: number }
  | { readonly end: true }
  | { readonly error: string };

/** What the reading side is given: the file, the port to the hasher and how to read. */
export interface HashReadJob {
  readonly file: Blob;
  readonly port: MessagePort;
  readonly chunkBytes: number;
  readonly inFlight: number;
  readonly mode: ReadMode;
}

/**
 * Reads the job's file and moves each chunk over the port, never more than `inFlight` not yet
 * handed back; a buffer that comes back is filled again, so memory stays at those few buffers
 * however large the file is. Ends with the end or the reason the file could not be read.
 */
export async function sendChunks({ file, port, chunkBytes, inFlight, mode }: HashReadJob) {
  const reader = chunkReaderOf(file, chunkBytes, mode);
  const spare: ArrayBuffer[] = [];
  let out = 0;
  let wake: (() => void) | null = null;
  port.onmessage = ({ data: returned }: MessageEvent<ArrayBuffer>) => {
    out -= 1;
    if (reader.fillsBuffers) spare.push(returned);
    wake?.();
    wake = null;
  };
  const send = (piece: HashPiece, transfer: Transferable[] = []) =>
    port.postMessage(piece, transfer);
  try {
    await reader.readAll({
      room: async () => {
        while (out >= inFlight) await new Promise<void>((resolve) => (wake = resolve));
      },
      buffer: () => spare.pop() ?? new ArrayBuffer(chunkBytes),
      give: (buffer, length) => {
        out += 1;
        send({ buffer, length }, [buffer]);
      },
    });
    send({ end: true });
  } catch (error) {
    // eslint-disable-next-line no-restricted-syntax -- handed to the page, which shows its own text
    send({ error: String(error) });
  }
}

/**
 * Hashes the chunks that come over the port, moving each buffer back once hashed; the hex
 * digest at the end, or a rejection with the reading side's reason.
 */
export function hashChunks(port: MessagePort, hasher: IHasher): Promise<string> {
  return new Promise((resolve, reject) => {
    port.onmessage = ({ data: piece }: MessageEvent<HashPiece>) => {
      if ('buffer' in piece) {
        feed(hasher, new Uint8Array(piece.buffer, 0, piece.length));
        port.postMessage(piece.buffer, [piece.buffer]);
      } else if ('end' in piece) {
        resolve(hasher.digest('hex'));
      } else {
        reject(new Error(piece.error));
      }
    };
  });
}
