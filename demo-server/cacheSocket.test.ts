/*
 * Exercises the cache socket end to end, with real WebSocket clients against a running demo
 * server. One server is shared by most tests; before each of them the leftover sockets are cut and
 * the server state is reset over HTTP. The helpers turn a handshake into either an open socket or
 * a refusal status, and the tests then drive the server through its __test routes and watch what
 * the sockets receive.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { RunningDemoServer } from './server';
import { startTestServer } from './testServer';

let server: RunningDemoServer;
/**
 * Sockets opened during a test, kept so that the hooks can cut them even when the test fails
 * halfway.
 */
const open: WebSocket[] = [];

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  for (const socket of open) socket.terminate();
  await server.close();
});

beforeEach(async () => {
  // splice(0) empties the list while handing over its sockets, so none is terminated again before
  // the next test.
  for (const socket of open.splice(0)) socket.terminate();
  await fetch(server.siteUrl + '__test/reset', { method: 'POST' });
});

function socketUrl(role: 'site' | 'line'): string {
  return `ws://127.0.0.1:${server.ctx.ports[role]}/api/v1/ws/cache`;
}

/** Opens a socket; resolves with it once open, or with the refusing status. */
function connect(
  role: 'site' | 'line',
  protocols: string[],
): Promise<{ socket: WebSocket } | { status: number }> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(socketUrl(role), protocols);
    // Registered before the outcome is known, so refused and failed attempts are cleaned up as
    // well.
    open.push(socket);
    socket.once('open', () => resolve({ socket }));
    // With this listener in place the ws client hands over the HTTP response instead of raising an
    // error, so a refusal resolves with its status. A connection cut without a response still
    // rejects.
    socket.once('unexpected-response', (_req, res) => resolve({ status: res.statusCode ?? 0 }));
    socket.once('error', reject);
  });
}

async function connected(role: 'site' | 'line', protocols: string[]): Promise<WebSocket> {
  const result = await connect(role, protocols);
  if (!('socket' in result)) throw new Error(`refused with ${result.status}`);
  return result.socket;
}

/**
 * Must be called before the action that triggers the message, because a message that arrives with
 * no listener attached is lost.
 */
function nextMessage(socket: WebSocket): Promise<unknown> {
  return new Promise((resolve) =>
    socket.once('message', (data) => resolve(JSON.parse(String(data)))),
  );
}

async function post(path: string, body: unknown) {
  // The site URL already ends in a slash, so the leading one of the path is cut off.
  const response = await fetch(server.siteUrl + path.slice(1), {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

describe('cache socket', () => {
  // Each row is a list of arguments, hence the extra brackets: the first row passes one argument,
  // an empty protocol list.
  it.each([[[]], [['chat']], [['auth-abc']]])(
    'refuses a handshake offering %j without cache-v1',
    async (protocols) => {
      expect(await connect('site', protocols)).toEqual({ status: 400 });
      expect(server.ctx.cache.list()).toHaveLength(0);
    },
  );

  it('selects cache-v1 and delivers a pushed invalidation to sockets on both ports', async () => {
    const a = await connected('site', ['cache-v1']);
    const b = await connected('line', ['cache-v1', 'auth-token-xyz']);
    expect(a.protocol).toBe('cache-v1');
    expect(b.protocol).toBe('cache-v1');

    const messages = Promise.all([nextMessage(a), nextMessage(b)]);
    expect(await post('/__test/cache/invalidate', { key: 'article:12' })).toEqual({
      ok: true,
      delivered: 2,
    });
    expect(await messages).toEqual([
      { type: 'invalidate', key: 'article:12' },
      { type: 'invalidate', key: 'article:12' },
    ]);
  });

  it('records whether an auth subprotocol was offered, never the token', async () => {
    await connected('site', ['cache-v1']);
    await connected('line', ['cache-v1', 'auth-token-xyz']);
    const clients = await (await fetch(server.siteUrl + '__test/cache/clients')).json();
    expect(clients).toMatchObject({
      clients: [
        { port: 'site', line: 'line-a', auth: false },
        { port: 'line', line: 'line-b', auth: true },
      ],
    });
    // The offered header is logged in full apart from the token, so the marker must be there and
    // the token's text must not.
    const log = await (await fetch(server.siteUrl + '__test/requests?path=/api/v1/ws')).text();
    expect(log).toContain('auth-<redacted>');
    expect(log).not.toContain('token-xyz');
  });

  it('applies faults to the handshake', async () => {
    await post('/__test/fault', { path: '/api/v1/ws/cache', status: 503 });
    expect(await connect('site', ['cache-v1'])).toEqual({ status: 503 });
    // The same handshake works at the second try, which shows that a fault is used up by one
    // request.
    await connected('site', ['cache-v1']);
  });

  it('a down line cuts its open sockets and refuses new ones; the other line keeps going', async () => {
    const a = await connected('site', ['cache-v1']);
    const b = await connected('line', ['cache-v1']);
    const closed = new Promise<number>((resolve) => a.once('close', (code) => resolve(code)));
    await post('/__test/line/line-a/down', {});
    // 1006 is the code a client reports when the connection ends without a close frame.
    expect(await closed).toBe(1006);
    // Rejects and does not resolve with a status, since a down line drops the connection without
    // an HTTP answer.
    await expect(connect('site', ['cache-v1'])).rejects.toThrow();

    const message = nextMessage(b);
    expect(await post('/__test/cache/invalidate', { key: 'slide' })).toMatchObject({
      delivered: 1,
    });
    expect(await message).toEqual({ type: 'invalidate', key: 'slide' });
  });

  it('refuses upgrades on other paths', async () => {
    const result = await new Promise((resolve, reject) => {
      const socket = new WebSocket(`ws://127.0.0.1:${server.ctx.ports.site}/api/v1/ws/other`, [
        'cache-v1',
      ]);
      open.push(socket);
      socket.once('unexpected-response', (_req, res) => resolve(res.statusCode));
      socket.once('open', () => resolve('open'));
      socket.once('error', reject);
    });
    expect(result).toBe(404);
  });

  it('closes sockets with 1001 when the server stops', async () => {
    // A server of its own, because closing the shared one would break the other tests' hooks.
    const own = await startTestServer();
    const socket = new WebSocket(`ws://127.0.0.1:${own.ctx.ports.line}/api/v1/ws/cache`, [
      'cache-v1',
    ]);
    await new Promise((resolve) => socket.once('open', resolve));
    const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
    await own.close();
    expect(await closed).toBe(1001);
  });
});
