/*
 * Exercises the bootstrap and health endpoints in process through the app's request method, with
 * no network involved. Each test gets a new context and a site app from beforeEach, so seeds and
 * faults posted in one test do not reach the next. The usual path is to post a change to a /__test
 * route, fetch the envelope, verify its signature, and only then decode the payload. Both the app
 * and the expectations read the signing keys from that same context, so an app built on another
 * context could not be checked against ctx.keys.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import type { DemoContext } from '../shared/context';
import { fixedNow, testContext } from '../testServer';

interface Envelope {
  envelope_version: number;
  algorithm: string;
  key_id: string;
  payload: string;
  signature: string;
}

interface ServerLine {
  id: string;
  name: string;
  api_base_url: string;
  ws_url: string;
  health_url: string;
  priority: number;
  enabled: boolean;
  admin_only: boolean;
  region: string;
}

interface Config {
  schema_version: number;
  issued_at: string;
  expires_at: string;
  cluster_id: string;
  bootstrap_urls: string[];
  lines: ServerLine[];
  update: Record<string, unknown>;
}

/**
 * Buffer's base64url decoder is lenient: it also takes padding and the plain Base64 alphabet.
 * Decoding therefore proves nothing about the encoding, which is why the first test matches the
 * fields against a pattern.
 */
const bytes = (text: string) => new Uint8Array(Buffer.from(text, 'base64url'));

/**
 * The signed message is the decoded payload bytes exactly as sent. Parsing and serialising the
 * JSON again could change those bytes and fail a valid signature. The other envelope fields are
 * not covered.
 */
function verifies(envelope: Envelope, publicKey: Uint8Array): boolean {
  return ed25519.verify(bytes(envelope.signature), bytes(envelope.payload), publicKey);
}

/**
 * With fatal set, malformed UTF-8 throws instead of turning into replacement characters. The cast
 * checks nothing at run time, so the tests must assert the fields they rely on.
 */
function decodePayload(envelope: Envelope): Config {
  return JSON.parse(
    new TextDecoder('utf-8', { fatal: true }).decode(bytes(envelope.payload)),
  ) as Config;
}

let ctx: DemoContext;
let app: ReturnType<typeof createApp>;

/**
 * The second argument of expect names the path and body when a setup call fails, so a bad seed
 * shows up here and not as a puzzling assertion later.
 */
async function post(path: string, body: unknown) {
  const response = await app.request(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.status, `${path} ${JSON.stringify(body)}`).toBe(200);
}

async function fetchEnvelope(): Promise<Envelope> {
  const response = await app.request('/api/v1/client/bootstrap');
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/^application\/json/);
  return (await response.json()) as Envelope;
}

beforeEach(() => {
  // Two different ports let the URL assertions tell the site address (9100) from the line address
  // (9200).
  ctx = testContext({ port: 9100, linePort: 9200 });
  app = createApp(ctx, 'site');
});

describe('bootstrap envelope', () => {
  it('is signed over the payload bytes with the demo key, in Base64URL without padding', async () => {
    const envelope = await fetchEnvelope();
    // Comparing the key list with toEqual fixes the order of the members as well as their names,
    // and fails on an extra one.
    expect(Object.keys(envelope)).toEqual([
      'envelope_version',
      'algorithm',
      'key_id',
      'payload',
      'signature',
    ]);
    expect(envelope).toMatchObject({
      envelope_version: 1,
      algorithm: 'Ed25519',
      key_id: 'bootstrap-v1',
    });
    for (const field of [envelope.payload, envelope.signature]) {
      expect(field).toMatch(/^[A-Za-z0-9_-]+$/);
    }
    // An Ed25519 signature is 64 bytes long.
    expect(bytes(envelope.signature)).toHaveLength(64);
    expect(verifies(envelope, ctx.keys.publicKey)).toBe(true);
    // The counter-check with an unrelated key shows that verifies can return false, so the true
    // results elsewhere mean something.
    expect(verifies(envelope, ed25519.keygen().publicKey)).toBe(false);
  });

  it('carries a configuration the client accepts: window, cluster and both lines', async () => {
    const config = decodePayload(await fetchEnvelope());
    expect(config).toMatchObject({
      schema_version: 1,
      issued_at: new Date(fixedNow).toISOString(),
      expires_at: new Date(fixedNow + 7 * 24 * 3600 * 1000).toISOString(),
      cluster_id: 'demo-cluster',
      bootstrap_urls: ['http://127.0.0.1:9100/api/v1/client/bootstrap'],
      update: { prompt_policy: 'none', latest_version_code: 0, min_supported_version_code: 0 },
    });
    // Unlike the toMatchObject above, toEqual compares the lines in full, including their order in
    // the array.
    expect(config.lines).toEqual([
      {
        id: 'line-a',
        name: '演示线路 A',
        region: 'local',
        api_base_url: 'http://127.0.0.1:9100/api/v1',
        ws_url: 'ws://127.0.0.1:9100/api/v1/ws/cache',
        health_url: 'http://127.0.0.1:9100/api/v1/client/health',
        priority: 0,
        enabled: true,
        admin_only: false,
      },
      {
        id: 'line-b',
        name: '演示线路 B',
        region: 'local',
        api_base_url: 'http://127.0.0.1:9200/api/v1',
        ws_url: 'ws://127.0.0.1:9200/api/v1/ws/cache',
        health_url: 'http://127.0.0.1:9200/api/v1/client/health',
        priority: 10,
        enabled: true,
        admin_only: false,
      },
    ]);
  });

  it('is served on the line port as well, naming the same site bootstrap URL', async () => {
    // Built on the same ctx, this app shares keys and state with the site app; only the role
    // differs.
    const lineApp = createApp(ctx, 'line');
    const envelope = (await (await lineApp.request('/api/v1/client/bootstrap')).json()) as Envelope;
    expect(verifies(envelope, ctx.keys.publicKey)).toBe(true);
    expect(decodePayload(envelope).bootstrap_urls).toEqual([
      'http://127.0.0.1:9100/api/v1/client/bootstrap',
    ]);
  });

  it.each([
    {
      name: 'an update block merges over the defaults',
      data: { config: { update: { prompt_policy: 'recommended', latest_version_code: 7 } } },
      // remind_interval_hours and min_supported_version_code are not in the seed, so seeing them
      // proves the patch merges into the nested object and does not replace it.
      check: (c: Config) =>
        expect(c.update).toMatchObject({
          prompt_policy: 'recommended',
          latest_version_code: 7,
          min_supported_version_code: 0,
          remind_interval_hours: 24,
        }),
    },
    {
      name: 'issued_at moves by the offset and expires_at follows the lifetime',
      data: { issued_at_offset_ms: 6 * 60 * 1000, lifetime_ms: 1000 },
      // The lifetime counts from the shifted issue time: six minutes ahead for issued_at, then one
      // more second for expires_at.
      check: (c: Config) => {
        expect(c.issued_at).toBe(new Date(fixedNow + 6 * 60 * 1000).toISOString());
        expect(c.expires_at).toBe(new Date(fixedNow + 6 * 60 * 1000 + 1000).toISOString());
      },
    },
    {
      name: 'an omitted line is left out and an override patches a line',
      data: { omit_lines: ['line-a'], line_overrides: { 'line-b': { admin_only: true } } },
      // With line-a left out, line-b moves to index 0. Its URL shows that the override changed
      // admin_only and kept the generated fields.
      check: (c: Config) => {
        expect(c.lines.map((l) => [l.id, l.admin_only])).toEqual([['line-b', true]]);
        expect(c.lines[0]?.api_base_url).toBe('http://127.0.0.1:9200/api/v1');
      },
    },
    {
      name: 'extra lines come after the demo lines',
      data: { extra_lines: [{ id: 'lan-internal', name: 'LAN', enabled: true }] },
      check: (c: Config) =>
        expect(c.lines.map((l) => l.id)).toEqual(['line-a', 'line-b', 'lan-internal']),
    },
  ])('seeding the bootstrap area: $name, still signed', async ({ data, check }) => {
    // Seeding goes through the same app that serves the envelope, and the signature is checked for
    // each case because the patched configuration has to be signed afresh.
    await post('/__test/seed', { area: 'bootstrap', data });
    const envelope = await fetchEnvelope();
    expect(verifies(envelope, ctx.keys.publicKey)).toBe(true);
    check(decodePayload(envelope));
  });

  it('applies an envelope patch after signing', async () => {
    await post('/__test/seed', {
      area: 'bootstrap',
      data: { envelope: { key_id: 'bootstrap-v9' } },
    });
    const envelope = await fetchEnvelope();
    expect(envelope.key_id).toBe('bootstrap-v9');
    // The signature covers the payload alone, so a replaced key_id still verifies.
    expect(verifies(envelope, ctx.keys.publicKey)).toBe(true);
  });

  it('a tamper fault breaks the signature of the next reply only', async () => {
    await post('/__test/fault', { path: '/api/v1/client/bootstrap', tamperEnvelope: true });
    const tampered = await fetchEnvelope();
    // Tampering changes the signature's content and not its length, so verification returns false
    // on a well-formed value.
    expect(bytes(tampered.signature)).toHaveLength(64);
    expect(verifies(tampered, ctx.keys.publicKey)).toBe(false);
    // The second fetch verifies because the first one used the fault up.
    expect(verifies(await fetchEnvelope(), ctx.keys.publicKey)).toBe(true);
  });

  it('reset restores the seeded configuration and disarms faults', async () => {
    await post('/__test/seed', {
      area: 'bootstrap',
      data: { config: { cluster_id: 'other', update: { prompt_policy: 'recommended' } } },
    });
    // The fault is armed but not consumed before the reset; if it survived, the next fetch would
    // fail verification.
    await post('/__test/fault', { path: '/api/v1/client/bootstrap', tamperEnvelope: true });
    await post('/__test/reset', {});
    const envelope = await fetchEnvelope();
    expect(verifies(envelope, ctx.keys.publicKey)).toBe(true);
    expect(decodePayload(envelope)).toMatchObject({
      cluster_id: 'demo-cluster',
      update: { prompt_policy: 'none' },
    });
  });
});

describe('health', () => {
  it.each([
    ['site', 'line-a'],
    ['line', 'line-b'],
  ] as const)('the %s port answers as %s', async (role, line) => {
    const response = await createApp(ctx, role).request('/api/v1/client/health');
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ status: 'ok', cluster_id: 'demo-cluster', line });
  });
});
