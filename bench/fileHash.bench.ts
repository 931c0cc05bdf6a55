// SHA-256 of a 256 MiB file through the app's hasher (slices of a Blob, hash-wasm) against
// node:crypto streaming the same file, and sha256sum, in the same run. The hasher's peak memory
// for a 64 MiB and a 256 MiB file is printed at the end: it stays flat with the file's size.
// Run: npx vitest bench --run --project node bench/fileHash.bench.ts
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createReadStream, openAsBlob, writeFileSync, rmSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { sha256OfBlob } from '@/features/resources/upload/sha256File';

const mib = 1024 * 1024;
const dir = mkdtempSync(join(tmpdir(), 'vexlo-hash-'));

function writeFixture(name: string, size: number): string {
  const path = join(dir, name);
  const block = new Uint8Array(mib).map((_, i) => (i * 31 + 7) & 0xff);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < size / mib; i++) parts.push(block);
  writeFileSync(path, Buffer.concat(parts));
  return path;
}

const large = writeFixture('large.bin', 256 * mib);
const small = writeFixture('small.bin', 64 * mib);

function nodeCrypto(path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash('sha256');
    createReadStream(path, { highWaterMark: 4 * mib })
      .on('data', (chunk) => hash.update(chunk))
      .on('end', () => resolve(hash.digest('hex')))
      .on('error', reject);
  });
}

/** Peak resident memory above the start while hashing one file through the app's hasher. */
async function peakRssGrowth(path: string): Promise<number> {
  globalThis.gc?.();
  const start = process.memoryUsage().rss;
  let peak = start;
  const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
  await sha256OfBlob(await openAsBlob(path), undefined, () => {
    peak = Math.max(peak, process.memoryUsage().rss);
  });
  clearInterval(timer);
  return peak - start;
}

afterAll(async () => {
  const growthSmall = await peakRssGrowth(small);
  const growthLarge = await peakRssGrowth(large);
  console.log(
    `app hasher peak memory growth: 64 MiB file ${(growthSmall / mib).toFixed(1)} MiB, 256 MiB file ${(growthLarge / mib).toFixed(1)} MiB`,
  );
  rmSync(dir, { recursive: true, force: true });
});

describe('SHA-256 of a 256 MiB file', () => {
  bench('node:crypto stream (baseline)', () => nodeCrypto(large).then(() => undefined), {
    iterations: 3,
    warmupIterations: 1,
  });

  bench(
    'sha256sum',
    () => {
      execFileSync('sha256sum', [large]);
    },
    { iterations: 3, warmupIterations: 1 },
  );

  bench(
    'app hasher (Blob slices, hash-wasm)',
    async () => {
      await sha256OfBlob(await openAsBlob(large));
    },
    { iterations: 3, warmupIterations: 1 },
  );
});
