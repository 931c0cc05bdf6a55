import { sendChunks, type HashReadJob } from './sha256Chunks';

// Reads the one file posted to it and moves its chunks to the hashing worker.
self.onmessage = ({ data: job }: MessageEvent<HashReadJob>) => void sendChunks(job);
