import { createSHA256 } from 'hash-wasm';
import { hashChunks } from './sha256Chunks';
import type { HashReply } from './sha256File';

// Hashes the chunks that come over the port posted to it and answers once. The hasher is set
// up at once, while the other worker opens the file.
const ready = createSHA256();

self.onmessage = ({ data: port }: MessageEvent<MessagePort>) => {
  ready
    .then((hasher) => hashChunks(port, hasher.init()))
    .then(
      (hex) => self.postMessage({ hex } satisfies HashReply),
      (error: unknown) =>
        self.postMessage({
          error: error instanceof Error ? error.message : String(error),
        } satisfies HashReply),
    );
};
