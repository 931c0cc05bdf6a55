import { sha256OfBlob, type HashReply } from './sha256File';

// Hashes the one file posted to it and answers once.
self.onmessage = (event: MessageEvent<Blob>) => {
  sha256OfBlob(event.data).then(
    (hex) => self.postMessage({ hex } satisfies HashReply),
    (error: unknown) => self.postMessage({ error: String(error) } satisfies HashReply),
  );
};
