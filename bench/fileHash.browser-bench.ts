// SHA-256 of a picked 256 MiB file through the app's hasher (`sha256OfFile`, read on one
// worker and hashed on another in Chromium, the way the upload flow hashes a picked file)
// against `sha256sum` and node:crypto over the same file in the same run, as ratios, and
// hash-wasm alone over bytes in memory (the ceiling of any way of reading). Then the browser's
// peak memory growth while hashing a 64 MiB and a 256 MiB file: it stays flat with the file's
// size. With --sweep, the same file through other chunk sizes, numbers of chunks in flight and
// ways of reading, interleaved round by round.
// Run: npx tsx bench/fileHash.browser-bench.ts [rounds] [--sweep]
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { openBenchPage } from './chromiumBenchPage';

const args = process.argv.slice(2);
const rounds = Number(args.find((arg) => /^\d+$/.test(arg)) ?? 5);
const sweep = args.includes('--sweep');
const mib = 1024 * 1024;

async function writeFixture(dir: string, name: string, size: number): Promise<string> {
  const path = join(dir, name);
  const block = new Uint8Array(mib).map((_, i) => (i * 31 + 7) & 0xff);
  await writeFile(path, Buffer.concat(Array.from({ length: size / mib }, () => block)));
  return path;
}

function sha256sum(path: string): Promise<string> {
  return new Promise((resolve, reject) =>
    execFile('sha256sum', [path], (error, stdout) =>
      error ? reject(error) : resolve(stdout.split(' ')[0]!),
    ),
  );
}

function nodeCrypto(path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash('sha256');
    createReadStream(path, { highWaterMark: mib })
      .on('data', (chunk) => hash.update(chunk))
      .on('end', () => resolve(hash.digest('hex')))
      .on('error', reject);
  });
}

async function timed(run: () => Promise<string>): Promise<{ ms: number; hex: string }> {
  const start = performance.now();
  const hex = await run();
  return { ms: performance.now() - start, hex };
}

type Timed = { ms: number; hex: string };
type Variant = { chunkBytes: number; inFlight: number; mode: 'auto' | 'slices' };

async function hashInPage(page: Page, path: string): Promise<Timed> {
  await page.setInputFiles('#picked', path);
  return page.evaluate(() => (window as unknown as { hashPicked(): Promise<Timed> }).hashPicked());
}

async function hashInPageWith(page: Page, path: string, variant: Variant): Promise<Timed> {
  await page.setInputFiles('#picked', path);
  return page.evaluate(
    (options) =>
      (window as unknown as { hashPickedWith(options: Variant): Promise<Timed> }).hashPickedWith(
        options,
      ),
    variant,
  );
}

/** Every variant once per round, in an order that turns round each time; medians. */
async function sweepVariants(page: Page, path: string, expected: string): Promise<void> {
  const variants: Variant[] = [];
  for (const kib of [512, 1024, 2048, 4096, 8192]) {
    for (const inFlight of [2, 3, 4, 6]) {
      variants.push({ chunkBytes: kib * 1024, inFlight, mode: 'auto' });
    }
  }
  // Where blob streams cannot fill a buffer of ours; small slices are much slower still.
  for (const kib of [2048, 4096, 8192])
    variants.push({ chunkBytes: kib * 1024, inFlight: 3, mode: 'slices' });
  const times = variants.map(() => [] as number[]);
  const sums: number[] = [];
  for (let round = 0; round <= rounds; round++) {
    const order = [...variants.keys()];
    if (round % 2 === 1) order.reverse();
    for (const at of order) {
      const r = await hashInPageWith(page, path, variants[at]!);
      if (r.hex !== expected) throw new Error(`digest ${r.hex} is not ${expected}`);
      if (round > 0) times[at]!.push(r.ms);
    }
    const sum = await timed(() => sha256sum(path));
    if (round > 0) sums.push(sum.ms);
  }
  const sum = median(sums);
  console.log(`Chunk size × chunks in flight, 256 MiB, median of ${rounds} rounds:`);
  console.log(`  sha256sum (the bar)  ${sum.toFixed(0)} ms`);
  for (const [at, v] of variants.entries()) {
    const ms = median(times[at]!);
    console.log(
      `  ${v.mode.padEnd(6)} ${String(v.chunkBytes / 1024).padStart(5)} KiB × ${v.inFlight}  ${ms.toFixed(0)} ms  (×${(ms / sum).toFixed(2)})`,
    );
  }
}

// --- memory of the browser: every process below this one, from /proc (Linux) --------------

async function childrenOf(): Promise<Map<number, number[]>> {
  const children = new Map<number, number[]>();
  for (const name of await readdir('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = await readFile(`/proc/${name}/stat`, 'utf8');
      // The command name may hold spaces; the parent id follows its closing parenthesis.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(name)]);
    } catch {
      // the process ended meanwhile
    }
  }
  return children;
}

async function browserRss(): Promise<number> {
  const children = await childrenOf();
  let total = 0;
  const stack = [...(children.get(process.pid) ?? [])];
  while (stack.length > 0) {
    const pid = stack.pop()!;
    stack.push(...(children.get(pid) ?? []));
    try {
      const status = await readFile(`/proc/${pid}/status`, 'utf8');
      total += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024;
    } catch {
      // the process ended meanwhile
    }
  }
  return total;
}

/** The browser's peak resident memory above its level before the hash. */
async function peakGrowth(page: Page, path: string): Promise<number> {
  await page.setInputFiles('#picked', path);
  await new Promise((resolve) => setTimeout(resolve, 500));
  const start = await browserRss();
  let peak = start;
  let sampling = true;
  const sample = async () => {
    while (sampling) {
      peak = Math.max(peak, await browserRss());
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  };
  const sampler = sample();
  await page.evaluate(() => (window as unknown as { hashPicked(): Promise<unknown> }).hashPicked());
  sampling = false;
  await sampler;
  return peak - start;
}

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const dir = await mkdtemp(join(tmpdir(), 'vexlo-hash-'));
const bench = await openBenchPage({ name: 'file hash', folder: 'fileHashPage' });
try {
  if (bench !== null) {
    const large = await writeFixture(dir, 'large.bin', 256 * mib);
    const small = await writeFixture(dir, 'small.bin', 64 * mib);
    const expected = await sha256sum(large);
    const times = {
      app: [] as number[],
      sum: [] as number[],
      node: [] as number[],
      alone: [] as number[],
      aloneWithStart: [] as number[],
    };
    // One warm-up of each, then the rounds, interleaved so that all see the same machine.
    for (let round = 0; round <= rounds; round++) {
      const app = await hashInPage(bench.page, large);
      const sum = await timed(() => sha256sum(large));
      const node = await timed(() => nodeCrypto(large));
      const alone = await bench.page.evaluate(
        (bytes) =>
          (
            window as unknown as {
              hashMemory(n: number): Promise<{ ms: number; withStart: number }>;
            }
          ).hashMemory(bytes),
        256 * mib,
      );
      for (const r of [app, sum, node]) {
        if (r.hex !== expected) throw new Error(`digest ${r.hex} is not ${expected}`);
      }
      if (round === 0) continue;
      times.app.push(app.ms);
      times.sum.push(sum.ms);
      times.node.push(node.ms);
      times.alone.push(alone.ms);
      times.aloneWithStart.push(alone.withStart);
    }
    const app = median(times.app);
    const sum = median(times.sum);
    const node = median(times.node);
    const alone = median(times.alone);
    const aloneWithStart = median(times.aloneWithStart);
    console.log(`SHA-256 of a 256 MiB file, median of ${rounds} rounds:`);
    console.log(`  sha256sum (the bar)               ${sum.toFixed(0)} ms`);
    console.log(`  node:crypto stream                ${node.toFixed(0)} ms`);
    console.log(
      `  hash-wasm alone, bytes in memory  ${alone.toFixed(0)} ms  (×${(alone / sum).toFixed(2)}; ${aloneWithStart.toFixed(0)} ms with its worker's start, ×${(aloneWithStart / sum).toFixed(2)})`,
    );
    console.log(
      `  app hasher (picked File, workers) ${app.toFixed(0)} ms  (×${(app / sum).toFixed(2)} of sha256sum, ×${(app / node).toFixed(2)} of node:crypto, ${((256 / app) * 1000).toFixed(0)} MiB/s)`,
    );
    const growthSmall = await peakGrowth(bench.page, small);
    const growthLarge = await peakGrowth(bench.page, large);
    console.log(
      `  browser peak memory growth while hashing: 64 MiB file ${(growthSmall / mib).toFixed(1)} MiB, 256 MiB file ${(growthLarge / mib).toFixed(1)} MiB`,
    );
    if (sweep) await sweepVariants(bench.page, large, expected);
  }
} finally {
  await bench?.close();
  await rm(dir, { recursive: true, force: true });
}
