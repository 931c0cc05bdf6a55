/*
 * Runs the reading and the hashing side of the chunk pipeline against each other in one thread and
 * compares the digest with the one node:crypto takes of the same bytes. The two sides share
 * nothing but a message channel: chunks go one way, emptied buffers come back the other. One test
 * plays the hashing side by hand to see that reading stops at the limit, and the last suite feeds
 * in a blob that fails part-way.
 */
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { createSHA256 } from 'hash-wasm';
import { afterEach, describe, expect, it } from 'vitest';
import { hashChunks, sendChunks, type HashPiece, type ReadMode } from './sha256Chunks';

// Both sides of the worker pipeline in this thread, over a real channel with real transfers.

const open: MessagePort[] = [];
// An open port with a message handler can keep Node running, so both ends are closed. splice(0)
// also empties the list, leaving the next test none of these ports.
afterEach(() => {
  for (const port of open.splice(0)) port.close();
});

function channel(): MessageChannel {
  const pair = new MessageChannel();
  open.push(pair.port1, pair.port2);
  return pair;
}

/**
 * Index 8 gives 255 and index 9 gives 286 & 0xff = 30.
 */
function bytesOf(size: number): Uint8Array<ArrayBuffer> {
  return new Uint8Array(size).map((_, i) => (i * 31 + 7) & 0xff);
}

const nodeSha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

async function pipeline(
  bytes: Uint8Array<ArrayBuffer>,
  chunkBytes: number,
  inFlight: number,
  mode: ReadMode,
): Promise<string> {
  const { port1, port2 } = channel();
  const hasher = await createSHA256();
  const digest = hashChunks(port1, hasher.init());
  // Not awaited: sendChunks turns a read failure into an error piece, so the digest promise is
  // what settles in both cases.
  void sendChunks({ file: new Blob([bytes]), port: port2, chunkBytes, inFlight, mode });
  return digest;
}

/** A blob whose reads fail after its first `good` bytes, the way a file changed on disk does. */
function failingBlob(size: number, good: number): Blob {
  const blob = new Blob([bytesOf(size)]);
  const failed = () => new Error('file changed');
  const failing = {
    size,
    // With 300 good bytes and chunks of 100, the slices ending at 100, 200 and 300 are real; the
    // one from 300 to 400 rejects.
    slice: (start: number, end: number) =>
      end <= good ? blob.slice(start, end) : { arrayBuffer: () => Promise.reject(failed()) },
    stream: () => {
      let sent = false;
      return new ReadableStream({
        type: 'bytes',
        // A byte stream pulls only for a waiting read by default, so the second pull, which fails,
        // comes after the first 300 bytes were taken. Failing earlier would drop the bytes still
        // queued.
        async pull(controller) {
          if (sent) throw failed();
          sent = true;
          controller.enqueue(new Uint8Array(await blob.slice(0, good).arrayBuffer()));
        },
      });
    },
  };
  return failing as unknown as Blob;
}

describe.each<ReadMode>(['auto', 'slices'])('the worker pipeline, read %s', (mode) => {
  // The sizes sit around chunk boundaries: 0 sends no chunk, 65 sends 64 and 1, and 100,003 ends
  // in a chunk of 1,699. Three chunks with four in flight never reach the limit.
  it.each([
    // size, chunk, in flight
    [0, 64, 3],
    [1, 64, 3],
    [63, 64, 1],
    [64, 64, 1],
    [65, 64, 2],
    [64 * 10, 64, 3],
    [64 * 10 + 1, 64, 3],
    [100_003, 4096, 2],
    [3 * 65_536, 65_536, 4],
  ])('hashes %d bytes in chunks of %d, %d in flight', async (size, chunkBytes, inFlight) => {
    const bytes = bytesOf(size);
    expect(await pipeline(bytes, chunkBytes, inFlight, mode)).toBe(nodeSha256(bytes));
  });

  it('agrees with node:crypto for any bytes, chunk size and number in flight', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.uint8Array({ maxLength: 5000 }),
        fc.integer({ min: 1, max: 1500 }),
        fc.integer({ min: 1, max: 5 }),
        async (bytes, chunkBytes, inFlight) => {
          expect(await pipeline(bytes, chunkBytes, inFlight, mode)).toBe(nodeSha256(bytes));
        },
      ),
      { numRuns: 100 },
    );
  });

  it('reads no further while the chunks in flight are not handed back', async () => {
    const { port1: hashing, port2 } = channel();
    const held: ArrayBuffer[] = [];
    let ended = false;
    hashing.onmessage = ({ data: piece }: MessageEvent<HashPiece>) => {
      if ('buffer' in piece) {
        expect(piece.length).toBe(100);
        held.push(piece.buffer);
      } else ended = 'end' in piece;
    };
    // Nothing signals that no further chunk is coming, so the test waits long enough for a wrongly
    // sent one to arrive.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 30));
    const reading = sendChunks({
      file: new Blob([bytesOf(1000)]),
      port: port2,
      chunkBytes: 100,
      inFlight: 3,
      mode,
    });
    await settle();
    expect(held).toHaveLength(3);
    const first = held.shift()!;
    // The one buffer back lowers the count from 3 to 2, which lets exactly one more chunk be read:
    // two held plus the new one.
    hashing.postMessage(first, [first]);
    await settle();
    expect(held).toHaveLength(3);
    // Handing every one back lets it read to the end, three at a time.
    while (!ended) {
      // Four of the ten chunks are out by now, so six follow in two rounds of three. Slices then
      // end at once; a reader that fills buffers needs one back for its empty last read.
      for (const buffer of held.splice(0)) hashing.postMessage(buffer, [buffer]);
      await settle();
      expect(held.length).toBeLessThanOrEqual(3);
    }
    await reading;
  });
});

describe('the worker pipeline when the file cannot be read', () => {
  it.each<ReadMode>(['auto', 'slices'])(
    'reports why, read %s, after the bytes it could read',
    async (mode) => {
      const { port1, port2 } = channel();
      const hasher = await createSHA256();
      const digest = hashChunks(port1, hasher.init());
      let hashed = 0;
      // Added as a listener because assigning onmessage would replace the handler of hashChunks.
      // It counts the piece's length, as the buffer itself has already been moved back by then.
      port1.addEventListener('message', ({ data }: MessageEvent<HashPiece>) => {
        if ('buffer' in data) hashed += data.length;
      });
      void sendChunks({
        file: failingBlob(1000, 300),
        port: port2,
        chunkBytes: 100,
        inFlight: 2,
        mode,
      });
      // The prefix comes from String(error) on the reading side; hashChunks makes that whole text
      // the new error's message.
      await expect(digest).rejects.toThrow('Error: file changed');
      expect(hashed).toBe(300);
    },
  );
});
