/*
 * Writes a 256 MiB file into a temporary directory, takes its digest with the sha256sum command,
 * and then times two ways of checking it: that command again and the app's verifier, which reaches
 * the file through a small folder adapter. The setup runs in order while the module loads, because
 * the artifact needs the digest and size of the finished file. Both benchmark bodies push their
 * durations into one shared record, with the memory peaks kept beside it. The closing hook deletes
 * the directory and turns these into the printed ratio and growth.
 */
import { spawnSync } from 'node:child_process';
import {
  createReadStream,
  openSync,
  rmSync,
  statSync,
  writeSync,
  closeSync,
  mkdtempSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { ApkArtifact } from '@/core/bootstrap';
import { verifyInstallerFile } from '@/core/update/apkVerifier';
import type { UpdateFolder } from '@/platform/updateFiles';

// The installer check on a 256 MiB file, against sha256sum on the same file in the same run.
// Memory is sampled while the app's verifier runs: it must stay flat, not grow with the file.

const size = 256 * 1024 * 1024;
const dir = mkdtempSync(path.join(tmpdir(), 'vexlo-update-bench-'));
const name = 'vexlo-999-universal.apk';
const file = path.join(dir, name);

{
  const block = new Uint8Array(1 << 20);
  // A fixed seed drives an xorshift sequence whose low bytes fill the block, so each run writes
  // the same data. The `>>> 0` brings x back to an unsigned 32-bit number after the signed result
  // of `^`.
  let x = 0x9e3779b9;
  for (let i = 0; i < block.length; i++) {
    x ^= x << 13;
    x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    block[i] = x & 0xff;
  }
  const fd = openSync(file, 'w');
  for (let i = 0; i < size / block.length; i++) {
    // The block's number goes into its first two bytes, low byte first, so no two of the 256
    // blocks are alike: block 5 starts with 5, 0.
    block[0] = i & 0xff;
    block[1] = (i >> 8) & 0xff;
    writeSync(fd, block);
  }
  closeSync(fd);
}

function sha256sum(): string {
  const run = spawnSync('sha256sum', [file], { encoding: 'utf8' });
  // A command that could not be started has a null status, so it throws here as well.
  if (run.status !== 0) throw new Error(`sha256sum failed: ${run.stderr}`);
  return run.stdout.split(/\s+/)[0]!;
}

const artifact = new ApkArtifact({
  abi: 'universal',
  urls: ['https://cdn.example/x.apk'],
  sha256: sha256sum(),
  sizeBytes: statSync(file).size,
});

/** The updates folder over a plain directory; only what the verifier reads. */
const folder: UpdateFolder = {
  async stat(n) {
    return { size: statSync(path.join(dir, n)).size };
  },
  read(n) {
    return createReadStream(path.join(dir, n), { highWaterMark: 1 << 20 });
  },
  ensure: () => Promise.reject(new Error('unused')),
  create: () => Promise.reject(new Error('unused')),
  rename: () => Promise.reject(new Error('unused')),
  delete: () => Promise.reject(new Error('unused')),
  list: () => Promise.reject(new Error('unused')),
  locate: () => Promise.reject(new Error('unused')),
};

const times = { sha256sum: [] as number[], verifier: [] as number[] };
const mib = (bytes: number) => (bytes / (1 << 20)).toFixed(1);
const before = process.memoryUsage();
const peak = { rss: before.rss, heapUsed: before.heapUsed, arrayBuffers: before.arrayBuffers };

function sample(): void {
  const now = process.memoryUsage();
  peak.rss = Math.max(peak.rss, now.rss);
  peak.heapUsed = Math.max(peak.heapUsed, now.heapUsed);
  peak.arrayBuffers = Math.max(peak.arrayBuffers, now.arrayBuffers);
}

const mean = (list: number[]) => list.reduce((a, b) => a + b, 0) / Math.max(1, list.length);

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
  const ratio = mean(times.verifier) / mean(times.sha256sum);
  console.log(
    [
      `update verifier / sha256sum (256 MiB): ${ratio.toFixed(2)}x`,
      `  sha256sum ${mean(times.sha256sum).toFixed(0)} ms, verifier ${mean(times.verifier).toFixed(0)} ms`,
      `  peak growth while verifying: rss +${mib(peak.rss - before.rss)} MiB, heap +${mib(peak.heapUsed - before.heapUsed)} MiB, array buffers +${mib(peak.arrayBuffers - before.arrayBuffers)} MiB (file ${mib(size)} MiB)`,
    ].join('\n'),
  );
});

describe('installer SHA-256 check of 256 MiB', () => {
  bench(
    'sha256sum (baseline, one process per run)',
    () => {
      const start = performance.now();
      if (sha256sum() !== artifact.sha256) throw new Error('digest changed');
      times.sha256sum.push(performance.now() - start);
    },
    { iterations: 3, warmupIterations: 1 },
  );

  bench(
    'app verifier (stat, streamed hash-wasm SHA-256)',
    async () => {
      // The timer fires only when the event loop gets a turn, so the extra sample in `finally`
      // makes sure that each run is measured at least once.
      const timer = setInterval(sample, 20);
      const start = performance.now();
      try {
        if (!(await verifyInstallerFile(folder, name, artifact))) throw new Error('not verified');
      } finally {
        clearInterval(timer);
        sample();
      }
      times.verifier.push(performance.now() - start);
    },
    { iterations: 3, warmupIterations: 1 },
  );
});
