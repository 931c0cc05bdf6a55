/*
 * Drives the demo installers and the simulated app_update methods through in-process requests,
 * with a new context and site app for each test that needs one. The download tests fetch the
 * manifest first, take an artifact's URL from it and request that path from the same app, so the
 * published size and digest are compared with bytes really served. The native tests call methods
 * over the channel client and read the recorded state back through the seed route. One temporary
 * data folder is shared by the whole run and removed at the end.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { channelClient } from '../testClient';
import { testContext } from '../testServer';
import { demoInstallers, demoInstallerSize } from './update';

let dataDir = '';
const previous = process.env.VEXLO_DEMO_DATA_DIR;

// The folder must be in the environment before the first test, because contexts are built inside
// the tests.
beforeAll(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'vexlo-demo-data-'));
  process.env.VEXLO_DEMO_DATA_DIR = dataDir;
});

afterAll(() => {
  // Assigning undefined to an entry of process.env stores the text "undefined", so a variable that
  // was unset before has to be deleted.
  if (previous === undefined) delete process.env.VEXLO_DEMO_DATA_DIR;
  else process.env.VEXLO_DEMO_DATA_DIR = previous;
  rmSync(dataDir, { recursive: true, force: true });
});

function setup() {
  const ctx = testContext();
  const app = createApp(ctx, 'site');
  return { ctx, app };
}

interface Artifact {
  abi: string;
  urls: string[];
  sha256: string;
  size_bytes: number;
}

async function manifest(app: ReturnType<typeof setup>['app']) {
  const reply = await app.request('/api/v1/client/updates/manifest');
  expect(reply.status).toBe(200);
  return (await reply.json()) as { abi: string; artifacts: Record<string, Artifact> };
}

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
/**
 * The query is kept because it selects the body: without ?mode=stall the same path would send the
 * whole installer.
 */
const pathOf = (url: string) => {
  const u = new URL(url);
  return u.pathname + u.search;
};

describe('installer files', () => {
  it('generates the installers into the data folder, the same bytes every time', () => {
    // Two folders are needed because demoInstallers remembers its result per folder; a second call
    // with the same one would compare an object with itself.
    const files = demoInstallers(path.join(dataDir, 'a'));
    const again = demoInstallers(path.join(dataDir, 'b'));
    expect(files.good.sha256).toBe(again.good.sha256);
    expect(statSync(path.join(dataDir, 'a', files.good.name)).size).toBe(demoInstallerSize);
    // The exact listing also proves that no temporary file stays behind after the rename.
    expect(readdirSync(path.join(dataDir, 'a')).sort()).toEqual([
      'vexlo-demo-corrupt.apk',
      'vexlo-demo-good.apk',
    ]);
  });

  it('serves the good installer with its true size and SHA-256', async () => {
    const { app } = setup();
    const { abi, artifacts } = await manifest(app);
    const good = artifacts.good!;
    expect(abi).toBe('arm64-v8a');
    expect(good.urls[0]).toMatch(/^http:\/\/127\.0\.0\.1:8787\/api\/v1\/client\/updates\/files\//);
    const reply = await app.request(pathOf(good.urls[0]!));
    expect(reply.headers.get('content-length')).toBe(String(good.size_bytes));
    const bytes = new Uint8Array(await reply.arrayBuffer());
    expect(bytes.length).toBe(good.size_bytes);
    expect(sha256(bytes)).toBe(good.sha256);
  });

  it('serves a file of the right size whose digest is not the published one', async () => {
    const { app } = setup();
    const wrong = (await manifest(app)).artifacts.wrong_digest!;
    const bytes = new Uint8Array(await (await app.request(pathOf(wrong.urls[0]!))).arrayBuffer());
    // The corrupt copy differs from the good one in three bytes and keeps its length, while the
    // artifact publishes the good digest, so only hashing can tell them apart.
    expect(bytes.length).toBe(wrong.size_bytes);
    expect(sha256(bytes)).not.toBe(wrong.sha256);
  });

  it('sends the start of the stalling variant and stops when the client gives up', async () => {
    const { app } = setup();
    const stall = (await manifest(app)).artifacts.stall!;
    const reply = await app.request(pathOf(stall.urls[0]!));
    const reader = reply.body!.getReader();
    let received = 0;
    // Four pieces of 64 KiB make 262144 bytes. The loop has to stop right there, since one more
    // read would wait without end.
    while (received < 256 * 1024) {
      const { done, value } = await reader.read();
      expect(done).toBe(false);
      received += value!.length;
    }
    expect(received).toBe(256 * 1024);
    // Cancelling sets the flag that the stalled body checks every 250 ms; without it that wait
    // would go on after the test.
    await reader.cancel();
  });

  // The requested name is only compared with the names of the two generated files, so an encoded
  // path to another folder matches nothing.
  it.each([
    '/api/v1/client/updates/files/other.apk',
    '/api/v1/client/updates/files/..%2F..%2Fkeys.ts',
  ])('%s is not found', async (file) => {
    const { app } = setup();
    expect((await app.request(file)).status).toBe(404);
  });
});

describe('app_update native methods', () => {
  const call = (app: ReturnType<typeof setup>['app'], method: string, args?: unknown) =>
    channelClient(app, 'app_update')(method, args);
  const area = async (app: ReturnType<typeof setup>['app']) => {
    // Seeding with empty data changes nothing here and returns the area as it stands, which makes
    // it a way to read.
    const reply = await app.request('/__test/seed', {
      method: 'POST',
      body: JSON.stringify({ area: 'app_update', data: {} }),
    });
    return ((await reply.json()) as { data: Record<string, unknown> }).data;
  };

  it('records each install call until the next reset', async () => {
    const { app } = setup();
    const args = {
      path: 'opfs:/updates/vexlo-2-arm64-v8a.apk',
      mimeType: 'application/vnd.android.package-archive',
    };
    expect(await call(app, 'installApk', args)).toEqual({
      result: { done: true, message: 'installer opened' },
    });
    expect((await area(app)).installs).toEqual([
      { path: args.path, mime_type: args.mimeType, at: '2030-01-02T03:04:05.000Z' },
    ]);
    await app.request('/__test/reset', { method: 'POST' });
    // A reset drops the key itself, so the list is undefined and not empty.
    expect((await area(app)).installs).toBeUndefined();
  });

  it('refuses an install call without a path', async () => {
    const { app } = setup();
    expect(await call(app, 'installApk', { mimeType: 'x' })).toMatchObject({
      error: { code: 'BAD_ARGUMENTS' },
    });
  });

  // Columns: the seeded setting, the answer of getInstallPermission, the answer of
  // requestInstallPermission. Only "granted" passes the first, while anything but "denied" passes
  // the second, so "ask" gives false, then true.
  it.each([
    ['granted', true, true],
    ['ask', false, true],
    ['denied', false, false],
  ])('install permission %s', async (setting, status, afterRequest) => {
    const { app } = setup();
    await app.request('/__test/seed', {
      method: 'POST',
      body: JSON.stringify({ area: 'app_update', data: { install_permission: setting } }),
    });
    expect((await call(app, 'getInstallPermission')).result).toBe(status);
    expect((await call(app, 'requestInstallPermission')).result).toBe(afterRequest);
  });
});
