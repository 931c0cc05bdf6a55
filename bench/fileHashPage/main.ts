import {
  sha256OfFile,
  sha256OfFileOnWorkers,
  type WorkerHashOptions,
} from '@/features/resources/upload/sha256File';

type Timed = { ms: number; hex: string };
type BenchWindow = {
  hashPicked(): Promise<Timed>;
  hashPickedWith(options: WorkerHashOptions): Promise<Timed>;
  hashMemory(bytes: number): Promise<{ ms: number; withStart: number }>;
};
const bench = window as unknown as BenchWindow;

function picked(): File {
  const file = document.querySelector<HTMLInputElement>('#picked')?.files?.[0];
  if (!file) throw new Error('no file picked');
  return file;
}

async function timed(run: () => Promise<string>): Promise<Timed> {
  const start = performance.now();
  const hex = await run();
  return { ms: performance.now() - start, hex };
}

// The picked file hashed as the upload flow hashes it: on the app's workers.
bench.hashPicked = () => timed(() => sha256OfFile(picked()));

// The same with other chunk sizes, numbers of chunks in flight or ways of reading.
bench.hashPickedWith = (options) => timed(() => sha256OfFileOnWorkers(picked(), options));

// The hasher alone on a fresh worker, over bytes in memory: the hash itself, and with the
// worker's start and the hasher's set-up.
bench.hashMemory = (bytes) =>
  new Promise((resolve) => {
    const start = performance.now();
    const worker = new Worker(new URL('./hashOnly.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<number>) => {
      worker.terminate();
      resolve({ ms: event.data, withStart: performance.now() - start });
    };
    worker.postMessage(bytes);
  });
