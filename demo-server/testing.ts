/*
 * Builds options, contexts and running servers for tests from one set of defaults: a fresh key
 * pair, a frozen clock and a silent log. The options go from testOptions into createDemoContext or
 * startDemoServer, and a caller's overrides are spread last, so they win over the defaults.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import { toBase64Url, type BootstrapKeyPair } from './keys';
import { createDemoContext, startDemoServer, type DemoServerOptions } from './server';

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
  // Port 0 makes the system pick a free port; an override can still name one.
  return startDemoServer(testOptions({ port: 0, linePort: 0, ...overrides }));
}
