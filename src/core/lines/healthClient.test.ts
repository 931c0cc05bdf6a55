/*
 * Runs probeLine against a real local HTTP server, then against hand-made clients. The server
 * picks an answer by request path, so each table row is one kind of health reply sent through
 * HttpLineHealthClient. The latency tests replace the client and the clock to get exact figures.
 * Throughout, a failure has to come back as an unhealthy result and not as a rejection.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ServerLine } from '@/core/bootstrap';
import { HttpLineHealthClient, probeLine, type LineHealthClient } from './healthClient';

function line(healthUrl: string): ServerLine {
  return new ServerLine({ id: 'line-x', healthUrl, enabled: true });
}

/**
 * Its cluster id equals the 'c1' handed to probeLine, so rows that send this body and still expect
 * false fail for their status or content type, or for the array around it.
 */
const healthy = JSON.stringify({ status: 'ok', cluster_id: 'c1' });

/** Health answers by path; "/hang" never answers. */
const routes: Record<string, (res: ServerResponse) => void> = {
  '/ok': (res) => send(res, 200, 'application/json', healthy),
  '/ok-charset': (res) => send(res, 200, 'application/json; charset=utf-8', healthy),
  '/ok-vendor-json': (res) => send(res, 200, 'application/health+json', healthy),
  '/other-cluster': (res) =>
    send(res, 200, 'application/json', JSON.stringify({ status: 'ok', cluster_id: 'c2' })),
  '/numeric-cluster': (res) =>
    send(res, 200, 'application/json', JSON.stringify({ status: 'ok', cluster_id: 1 })),
  '/no-cluster': (res) => send(res, 200, 'application/json', JSON.stringify({ status: 'ok' })),
  '/degraded': (res) =>
    send(res, 200, 'application/json', JSON.stringify({ status: 'degraded', cluster_id: 'c1' })),
  '/json-as-text': (res) => send(res, 200, 'text/plain', healthy),
  '/html': (res) => send(res, 200, 'text/html', '<p>ok</p>'),
  '/broken-json': (res) => send(res, 200, 'application/json', '{"status": "ok",'),
  '/array': (res) => send(res, 200, 'application/json', JSON.stringify([healthy])),
  '/no-content': (res) => send(res, 204, 'application/json', ''),
  '/accepted': (res) => send(res, 202, 'application/json', healthy),
  '/server-error': (res) => send(res, 500, 'application/json', healthy),
  '/not-found': (res) => send(res, 404, 'application/json', healthy),
  '/hang': () => undefined,
};

function send(res: ServerResponse, status: number, type: string, body: string): void {
  res.writeHead(status, { 'content-type': type });
  res.end(body);
}

let server: Server;
let base: string;
/**
 * Responses not yet closed; the one for "/hang" stays here until its connection ends.
 */
const open = new Set<ServerResponse>();

beforeAll(async () => {
  server = createServer((req, res) => {
    open.add(res);
    res.on('close', () => open.delete(res));
    (routes[req.url ?? ''] ?? ((r: ServerResponse) => send(r, 404, 'text/plain', '')))(res);
  });
  // Port 0 lets the system choose a free port, which is known only once listening has begun, so
  // the base URL is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Must come before close, whose callback waits for open connections to end; an unanswered
  // response could otherwise hold up the teardown.
  for (const res of open) res.destroy();
  await new Promise((resolve) => server.close(resolve));
});

// Short deadlines so that the unanswered probe ends quickly.
const client = new HttpLineHealthClient({ timeouts: { connectMs: 100, receiveMs: 100 } });

describe('probeLine over HTTP', () => {
  // '/accepted' shows that a 2xx status is not enough: the body is healthy, but only 200 passes.
  // '/numeric-cluster' fails because the id must be a string, and '/json-as-text' because a body
  // not declared JSON is left undecoded.
  it.each([
    ['/ok', true],
    ['/ok-charset', true],
    ['/ok-vendor-json', true],
    ['/other-cluster', false],
    ['/numeric-cluster', false],
    ['/no-cluster', false],
    ['/degraded', false],
    ['/json-as-text', false],
    ['/html', false],
    ['/broken-json', false],
    ['/array', false],
    ['/no-content', false],
    ['/accepted', false],
    ['/server-error', false],
    ['/not-found', false],
    ['/hang', false],
  ])('%s → healthy %s', async (path, expected) => {
    const result = await probeLine(client, line(base + path), 'c1');
    expect(result.lineId).toBe('line-x');
    expect(result.healthy).toBe(expected);
  });

  it.each([
    ['a closed port', 'http://127.0.0.1:1/health'],
    ['an empty health URL', ''],
    ['a URL that does not parse', 'http://exa mple.test/health'],
  ])('%s is unhealthy, not an error', async (_name, url) => {
    // Using resolves makes the test fail if probeLine rejects, which a check of the healthy flag
    // alone would not express.
    await expect(probeLine(client, line(url), 'c1')).resolves.toMatchObject({ healthy: false });
  });
});

describe('probeLine latency', () => {
  // Gives one reading per call. probeLine reads the clock twice, at the start and at the end; a
  // third call would get NaN and spoil the latency check.
  function stopwatch(...readings: number[]) {
    return () => readings.shift() ?? Number.NaN;
  }

  it.each([
    ['a healthy reply', async () => ({ status: 200, json: true, data: JSON.parse(healthy) })],
    [
      'a failure',
      async () => {
        throw new Error('connect ECONNREFUSED');
      },
    ],
  ])('is measured from start to end for %s', async (_name, get) => {
    const fake: LineHealthClient = { get };
    const result = await probeLine(fake, line('https://x.test/h'), 'c1', stopwatch(100, 142.6));
    // 142.6 - 100 is 42.6, which rounds to 43. The failure row expects the same figure because the
    // end time is read after the catch.
    expect(result.latencyMs).toBe(43);
  });

  // The call to get sits inside probeLine's try block, so a synchronous throw is caught just like
  // a rejected promise.
  it('survives a client that throws before it returns a promise', async () => {
    const fake: LineHealthClient = {
      get() {
        throw new TypeError('bad url');
      },
    };
    await expect(probeLine(fake, line('x'), 'c1', stopwatch(0, 5))).resolves.toMatchObject({
      healthy: false,
      latencyMs: 5,
    });
  });
});
