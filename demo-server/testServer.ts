import { ed25519 } from '@noble/curves/ed25519.js';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type WebSocket from 'ws';
import { toBase64Url, type BootstrapKeyPair } from './shared/keys';
import {
  createDemoContext,
  startDemoServer,
  type DemoServerOptions,
  type RunningDemoServer,
} from './server';

/** A throwaway signing pair, so tests never touch demo-server/.keys. */
export function throwawayKeys(): BootstrapKeyPair {
  const { secretKey, publicKey } = ed25519.keygen();
  return { secretKey, publicKey, publicKeyBase64Url: toBase64Url(publicKey) };
}

export const fixedNow = Date.parse('2030-01-02T03:04:05.000Z');

export function testOptions(overrides: Partial<DemoServerOptions> = {}): DemoServerOptions {
  return {
    port: 8787,
    linePort: 8788,
    distDir: '/nonexistent-dist',
    keys: throwawayKeys(),
    now: () => fixedNow,
    log: () => {},
    ...overrides,
  };
}

export function testContext(overrides: Partial<DemoServerOptions> = {}) {
  return createDemoContext(testOptions(overrides));
}

/** Both listeners on free ports. */
export function startTestServer(overrides: Partial<DemoServerOptions> = {}) {
  return startDemoServer(testOptions({ port: 0, linePort: 0, ...overrides }));
}

/** A running test server and the sockets a test opened on it. */
export interface TestServer {
  readonly server: RunningDemoServer;
  readonly sockets: WebSocket[];
}

/**
 * Starts a test server for the file, resets its data before each test and closes it
 * at the end; the sockets pushed on `sockets` are terminated before each test and at the end.
 */
export function setUpTestServer(overrides: Partial<DemoServerOptions> = {}): TestServer {
  let running: RunningDemoServer | undefined;
  const sockets: WebSocket[] = [];
  const server = (): RunningDemoServer => {
    if (running === undefined) throw new Error('the test server is not running');
    return running;
  };

  beforeAll(async () => {
    running = await startTestServer(overrides);
  });

  afterAll(async () => {
    for (const socket of sockets) socket.terminate();
    await server().close();
  });

  beforeEach(async () => {
    for (const socket of sockets.splice(0)) socket.terminate();
    await fetch(`${server().siteUrl}__test/reset`, { method: 'POST' });
  });

  return {
    get server() {
      return server();
    },
    sockets,
  };
}
