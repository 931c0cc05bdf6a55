/*
 * Compares SHA-256 from node:crypto with hash-wasm. Both are fed the same 1 MiB block 64 times, so
 * no 64 MiB buffer is needed. Each iteration creates its own hasher, so that set-up counts in both
 * times.
 */
import { bench, describe } from 'vitest';
import { createHash } from 'node:crypto';
import { createSHA256 } from 'hash-wasm';

// 64 MiB fed in 1 MiB chunks, the way a streamed download arrives.
const chunk = new Uint8Array(1 << 20).map((_, i) => (i * 31) & 0xff);
const chunks = 64;

describe('SHA-256 of 64 MiB, streamed', () => {
  bench(
    'node:crypto (baseline)',
    () => {
      const h = createHash('sha256');
      for (let i = 0; i < chunks; i++) h.update(chunk);
      h.digest('hex');
    },
    { iterations: 5, warmupIterations: 1 },
  );

  bench(
    'hash-wasm incremental',
    async () => {
      const h = await createSHA256();
      h.init();
      for (let i = 0; i < chunks; i++) h.update(chunk);
      h.digest('hex');
    },
    { iterations: 5, warmupIterations: 1 },
  );
});
