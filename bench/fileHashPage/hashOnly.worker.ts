import { createSHA256 } from 'hash-wasm';

// hash-wasm alone, over bytes already in memory fed in the app's 16 KiB pieces: the ceiling of
// any way of reading the file.
const ready = createSHA256();
const block = new Uint8Array(1024 * 1024).map((_, i) => (i * 31 + 7) & 0xff);

self.onmessage = async (event: MessageEvent<number>) => {
  const hasher = await ready;
  hasher.init();
  const start = performance.now();
  for (let at = 0; at < event.data; at += block.byteLength) {
    for (let piece = 0; piece < block.byteLength; piece += 16 * 1024) {
      hasher.update(block.subarray(piece, piece + 16 * 1024));
    }
  }
  hasher.digest('hex');
  self.postMessage(performance.now() - start);
};
