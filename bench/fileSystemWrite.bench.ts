/*
 * Times two ways of putting the same 64 MiB into storage through ChannelFileSystem, which talks to
 * a demo server started for this run. The setup hook makes a temporary directory for the server's
 * storage, builds the client on the server's address and creates the target folder, so both
 * benches find it ready. The teardown hook closes the server before it deletes the directory.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { RunningDemoServer } from '../demo-server/server';
import { startTestServer } from '../demo-server/testServer';
import { httpBridgeChannelTransport } from '@/platform/channels/methodChannel';
import { ChannelFileSystem } from '@/platform/fileSystem.web';

// The browser file system over the demo bridge: 64 MiB written in 256 KiB chunks against one
// write of the same bytes through the same port.

const total = 64 * 1024 * 1024;
const chunk = 262144;
const bytes = new Uint8Array(total).map((_, i) => (i * 31) & 0xff);
const folder = '/storage/emulated/0/Download';

let server: RunningDemoServer;
let root: string;
let fs: ChannelFileSystem;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'vexlo-bench-storage-'));
  server = await startTestServer({ storageDir: root });
  fs = new ChannelFileSystem(httpBridgeChannelTransport(server.siteUrl.replace(/\/$/, '')));
  await fs.mkdirs(folder);
});

afterAll(async () => {
  await server.close();
  await rm(root, { recursive: true, force: true });
});

describe('64 MiB through the browser file-system port', () => {
  bench(
    'one write (baseline)',
    async () => {
      await fs.writeBytes(`${folder}/one.bin`, bytes, { flush: true });
    },
    { iterations: 3, time: 0, warmupIterations: 0, warmupTime: 0, throws: true },
  );

  bench(
    '256 KiB chunks, each awaited',
    async () => {
      const writer = await fs.openWrite(`${folder}/chunks.bin`);
      // 64 MiB in steps of 262144 makes 256 writes. Each is awaited, so at most one chunk is in
      // flight, and subarray gives a view, so cutting a chunk copies nothing.
      for (let at = 0; at < total; at += chunk) await writer.write(bytes.subarray(at, at + chunk));
      await writer.close();
    },
    { iterations: 3, time: 0, warmupIterations: 0, warmupTime: 0, throws: true },
  );
});
