/*
 * Downloads a generated body from a local HTTP server and compares the saved file with it by
 * length and hash. One route sends the body whole, the other breaks its first connection so that
 * the retry has to deliver. The server and the storage folder are shared by the tests, while each
 * test has its own context and task id.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backgroundDownloaderChannel } from './backgroundDownloader';
import { listenNativeEvents } from './nativeEvents';
import { testContext } from '../testServer';

// A body that is not a whole number of write batches, sent in uneven pieces.
const body = Buffer.alloc(3 * 1024 * 1024 + 12_345);
// The second term shifts the pattern every 2,048 bytes; i * 131 alone would repeat every 256.
for (let i = 0; i < body.length; i++) body[i] = (i * 131 + (i >> 11)) & 0xff;
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

let server: Server;
let origin = '';
let storage = '';
/** Requests of /cut answered so far: the first one is dropped after about a third. */
let cutRequests = 0;

beforeAll(async () => {
  storage = await mkdtemp(join(tmpdir(), 'vexlo-downloader-'));
  server = createServer((req, res) => {
    // The counter rises only for /cut.bin, as && stops earlier for other addresses. Its second
    // request is therefore served in full.
    const cut = req.url === '/cut.bin' && cutRequests++ === 0;
    res.writeHead(200, {
      'content-type': 'application/octet-stream',
      'content-length': String(body.length),
    });
    const pieces: Buffer[] = [];
    for (let at = 0, n = 0; at < body.length; n++) {
      const size = [65_536, 7_001, 200_003, 1][n % 4]!;
      pieces.push(body.subarray(at, at + size));
      at += size;
    }
    // The 3,158,073 bytes make 47 pieces, so the cut comes after 15 of them, or 1,090,163 bytes.
    // That is just over one write batch of 1,048,576.
    const limit = cut ? Math.floor(pieces.length / 3) : pieces.length;
    let i = 0;
    const next = () => {
      if (i === limit) {
        // The connection dies in the middle of the body.
        if (cut) res.socket?.destroy();
        else res.end();
        return;
      }
      const piece = pieces[i++]!;
      // A false answer from write means the socket's buffer is full, so sending resumes on
      // 'drain'.
      if (res.write(piece)) setImmediate(next);
      else res.once('drain', next);
    };
    next();
  });
  // Port 0 lets the system choose a free one, which is read back below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  await rm(storage, { recursive: true, force: true });
});

/** Enqueues a download and resolves with its final status. */
function download(ctx: ReturnType<typeof testContext>, taskId: string, path: string) {
  return new Promise<string>((resolve) => {
    // Listens before enqueueing, because enqueue sends its first events during the call itself.
    const stop = listenNativeEvents(ctx, (message) => {
      const { event, data } = JSON.parse(message) as {
        event: string;
        data: { task: { taskId: string }; status?: string };
      };
      if (event !== 'status' || data.task.taskId !== taskId) return;
      // 'waitingToRetry' is no final status, so the cut download resolves only after its second
      // attempt.
      if (data.status === 'complete' || data.status === 'failed' || data.status === 'canceled') {
        stop();
        resolve(data.status);
      }
    });
    backgroundDownloaderChannel.enqueue!(
      {
        task: {
          taskId,
          url: `${origin}${path}`,
          filename: `${taskId}.bin`,
          directory: '/storage/emulated/0/Download',
          baseDirectory: 'root',
        },
      },
      ctx,
    );
  });
}

describe('background downloader', () => {
  it.each([
    ['a whole body', 'whole', '/whole.bin'],
    ['a body whose connection is dropped once mid-download', 'cut', '/cut.bin'],
  ])('saves %s byte for byte', async (_case, taskId, path) => {
    const ctx = testContext({ storageDir: storage });
    expect(await download(ctx, taskId, path)).toBe('complete');
    const saved = await readFile(join(storage, 'emulated/0/Download', `${taskId}.bin`));
    expect(saved.length).toBe(body.length);
    expect(sha256(saved)).toBe(sha256(body));
    // Nothing is left of the partial file.
    await expect(
      stat(join(storage, 'internal/com.vexlo.app/files/.background_downloads', `${taskId}.part`)),
    ).rejects.toThrow();
  });
});
