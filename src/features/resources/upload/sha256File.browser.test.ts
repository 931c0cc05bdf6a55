/*
 * Hashes files on real workers in a browser and compares the results with fixed digests or with
 * the platform's own SHA-256. The first suite uses the default chunk size and limit through
 * sha256OfFile; the second calls the worker function directly, so that small chunks, other limits
 * and both read modes are covered.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { ReadMode } from './sha256Chunks';
import { sha256OfFile, sha256OfFileOnWorkers } from './sha256File';

const mib = 1024 * 1024;

function fileOf(size: number): File {
  return new File([new Uint8Array(size).map((_, i) => (i * 31 + 7) & 0xff)], 'Game.ZIP');
}

/**
 * Needs the whole file in memory, which is fine at these sizes. Without the padding a byte such as
 * 7 would give "7" instead of "07" and the text would fall short of 64 characters.
 */
async function platformSha256(file: Blob): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await file.arrayBuffer()));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

describe('sha256OfFile on its workers', () => {
  // sha256sum of the same bytes; 2 MiB is the chunk the reading worker moves.
  it.each([
    [0, 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    [2 * mib - 1, '5fe5e82edb192847e3d8db9de0c405fd91c7884f8b0de4d3a2ad7f689a2647e2'],
    [2 * mib, '15d80ba308304e391a817479e20a3922787105dfdff12e2251e83d80f8c32195'],
    [2 * mib + 1, '41d36aaca583e294d431086ba5707955df563033d262bc53059ef8731ef50db1'],
    [5 * mib, 'f2793bdcacb21753483ac7bd7e6b6e89acecc817c81aa84a722ef1562c50824c'],
    // More chunks than go round at once.
    [10 * mib, '0515d2a6f18166970e8471b6ebd23fcfd914b10b768b50e349578f9f8731a597'],
  ])('hashes a picked file of %d bytes', async (size, hex) => {
    expect(await sha256OfFile(fileOf(size))).toBe(hex);
  });

  it('rejects what cannot go to a worker, as it did on one', async () => {
    // A function cannot be cloned into a message, so posting the job throws; the catch there ends
    // both workers and rejects.
    const notAFile = { size: 3, stream: () => new ReadableStream() } as unknown as Blob;
    await expect(sha256OfFile(notAFile)).rejects.toThrow();
  });
});

describe.each<ReadMode>(['auto', 'slices'])('the workers, read %s', (mode) => {
  // The last row makes 25 full chunks and one of 13 bytes with two in flight, so reading has to
  // wait for buffers to come back.
  it.each([
    [0, 1000, 1],
    [999, 1000, 2],
    [1000, 1000, 1],
    [1001, 1000, 3],
    [25_013, 1000, 2],
  ])('hash %d bytes in chunks of %d, %d in flight', async (size, chunkBytes, inFlight) => {
    const file = fileOf(size);
    expect(await sha256OfFileOnWorkers(file, { chunkBytes, inFlight, mode })).toBe(
      await platformSha256(file),
    );
  });

  it('agree with the platform digest for any bytes, chunk size and number in flight', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.uint8Array({ maxLength: 20_000 }),
        fc.integer({ min: 1, max: 8192 }),
        fc.integer({ min: 1, max: 4 }),
        async (bytes, chunkBytes, inFlight) => {
          const file = new Blob([bytes]);
          expect(await sha256OfFileOnWorkers(file, { chunkBytes, inFlight, mode })).toBe(
            await platformSha256(file),
          );
        },
      ),
      { numRuns: 15 },
    );
    // Each run starts two workers, which takes a second or more on a loaded machine.
  }, 120_000);
});
