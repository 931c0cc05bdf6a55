/*
 * Checks the hash taken in the calling thread, once with the blob as it is and once with its
 * stream hidden so that it is read by slices. Fixed digests cover sizes around the piece
 * boundaries, node:crypto covers random ones, and the progress reports are checked as well.
 */
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { sha256OfBlob, sha256OfFile } from './sha256File';

/**
 * Neither size is passed to the hash, which reads its default of 2 MiB: `chunk` is the first
 * boundary and `slice` the second. The largest size below, 2 * slice + 3, makes four full pieces
 * and one of 3 bytes.
 */
const slice = 4 * 1024 * 1024;
const chunk = 2 * 1024 * 1024;

/** Bytes (i × 31 + 7) mod 256; the digests below were taken with sha256sum. */
function fixture(size: number): Blob {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + 7) & 0xff;
  return new Blob([bytes]);
}

/** The same bytes where blob streams cannot fill a buffer of ours: read as slices. */
function sliceOnly(blob: Blob): Blob {
  return new Proxy(blob, {
    get: (target, key) => {
      // Without a stream function the chunk reader gets no stream reader and falls back to slices,
      // even though the mode is "auto".
      if (key === 'stream') return undefined;
      // Blob getters and methods work only on a real blob, so the getter runs against the target
      // and methods are bound to it; with the proxy as `this` they would throw.
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

describe.each([
  ['streamed into one buffer', (blob: Blob) => blob],
  ['read as slices', sliceOnly],
])('sha256OfBlob %s', (_label, source) => {
  it.each([
    [0, 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    [1, 'ca358758f6d27e6cf45272937977a748fd88391db679ceda7dc7bf1f005ee879'],
    [chunk - 1, '5fe5e82edb192847e3d8db9de0c405fd91c7884f8b0de4d3a2ad7f689a2647e2'],
    [chunk, '15d80ba308304e391a817479e20a3922787105dfdff12e2251e83d80f8c32195'],
    [chunk + 1, '41d36aaca583e294d431086ba5707955df563033d262bc53059ef8731ef50db1'],
    [slice - 1, 'c5b170b22c3df31ae4aeb967da9f811ddea7f2ad488710bd4bc81489abbd347b'],
    [slice, '59f41f46fe52079f24edc303087a25634c91bee7491b53d99695c39c4d934696'],
    [slice + 1, 'b84e4ec3c2ff4ed5bf5ad95288563d3b0fb5ca524e85a8662a7f8675f55ab5c1'],
    [2 * slice + 3, 'f624ca396804e2d0513646b9acd8f09cf8028ab16fdcf4b84c41d7db66eea459'],
  ])('hashes %d bytes', async (size, hex) => {
    expect(await sha256OfBlob(source(fixture(size)))).toBe(hex);
  });

  it('gives the same digest whatever the slice size, with progress at each full one', async () => {
    const blob = source(fixture(1000));
    const progress: number[] = [];
    const hex = await sha256OfBlob(blob, 300, (hashed, total) => {
      expect(total).toBe(1000);
      progress.push(hashed);
    });
    expect(progress).toEqual([300, 600, 900, 1000]);
    // Pieces of 7 split the 1000 bytes into 142 full ones and one of 6.
    expect(hex).toBe(await sha256OfBlob(source(fixture(1000)), 7));
    const even: number[] = [];
    await sha256OfBlob(source(fixture(600)), 300, (hashed) => even.push(hashed));
    // An exact multiple gives no extra report: the empty read that finds the end of a stream hands
    // over no chunk.
    expect(even).toEqual([300, 600]);
  });

  it('agrees with node:crypto for any bytes and any slice size', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.uint8Array({ maxLength: 3000 }),
        fc.integer({ min: 1, max: 1100 }),
        async (bytes, sliceBytes) => {
          const expected = createHash('sha256').update(bytes).digest('hex');
          expect(await sha256OfBlob(source(new Blob([bytes])), sliceBytes)).toBe(expected);
        },
      ),
      { numRuns: 200 },
    );
  });

  // Node has no global Worker, so sha256OfFile takes the path through sha256OfBlob here.
  it('hashes in this thread where there is no worker', async () => {
    expect(await sha256OfFile(fixture(1))).toBe(
      'ca358758f6d27e6cf45272937977a748fd88391db679ceda7dc7bf1f005ee879',
    );
  });
});
