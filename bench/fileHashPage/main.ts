import { sha256OfFile } from '@/features/resources/upload/sha256File';

type BenchWindow = {
  hashPicked(): Promise<{ ms: number; hex: string }>;
  hashMemory(bytes: number): Promise<number>;
};
const bench = window as unknown as BenchWindow;

// The picked file hashed as the upload flow hashes it: on the app's workers.
bench.hashPicked = async () => {
  const file = document.querySelector<HTMLInputElement>('#picked')?.files?.[0];
  if (!file) throw new Error('no file picked');
  const start = performance.now();
  const hex = await sha256OfFile(file);
  return { ms: performance.now() - start, hex };
};

// The hasher alone on a fresh worker, over bytes in memory.
bench.hashMemory = (bytes) =>
  new Promise((resolve) => {
    const worker = new Worker(new URL('./hashOnly.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<number>) => {
      worker.terminate();
      resolve(event.data);
    };
    worker.postMessage(bytes);
  });
