/*
 * Drives the cache invalidation client against a real socket server, while timers and app resumes
 * are fired by hand, so back-off delays are read as numbers rather than waited for. A typical test
 * calls setUp, gives the client a token, which opens the socket, then awaits both the server's
 * view of the connection and the client's before acting. Effects are read from the recorded cache
 * calls, the announced scopes and the pending timer delays. The server and the list of clients are
 * shared by the tests and reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appLogBuffer } from '@/core/logging/appLog';
import {
  CacheInvalidationClient,
  CacheInvalidationEvents,
  cacheSocketUrlForBase,
  reconnectDelayMs,
} from './invalidationClient';
import {
  ManualResume,
  ManualTimers,
  RecordingCache,
  SocketRecorder,
  TestSocketServer,
} from './invalidationTestKit';

let server: TestSocketServer;
const clients: CacheInvalidationClient[] = [];

beforeEach(async () => {
  server = await TestSocketServer.start();
});

afterEach(async () => {
  // splice(0) hands over the clients and empties the shared list in one step, so no test disposes
  // those of an earlier one. They go before the server closes: a disposed client is stopped and
  // schedules no reconnect when its connection ends.
  for (const client of clients.splice(0)) client.dispose();
  await server.close();
});

/**
 * Only an omitted argument selects the test server's URL; an explicit null is passed on and makes
 * the client call defaultUrl.
 */
function setUp(url: string | null = server.url()) {
  const cache = new RecordingCache();
  const timers = new ManualTimers();
  const resume = new ManualResume();
  const sockets = new SocketRecorder();
  const events = new CacheInvalidationEvents();
  const scopes: string[] = [];
  // Listening starts before the client exists, so scopes holds every announcement of the test in
  // order.
  events.listen((scope) => scopes.push(scope));
  const client = new CacheInvalidationClient({
    cache,
    url,
    openSocket: sockets.factory,
    timers,
    resume,
    events,
    defaultUrl: () => server.url('/default'),
  });
  clients.push(client);
  /** Resolves with the next scope announced. */
  const nextScope = () =>
    new Promise<string>((resolve) => {
      // Stops itself on the first scope, so each promise stands for one announcement. Call
      // nextScope before sending the message, since earlier announcements are not replayed.
      const stop = events.listen((scope) => {
        stop();
        resolve(scope);
      });
    });
  return { client, cache, timers, resume, sockets, scopes, nextScope };
}

describe('the handshake', () => {
  it.each<[string, string | null, string[]]>([
    ['signed out', null, ['cache-v1']],
    ['with an empty token', '', ['cache-v1']],
    ['with a token', 'tok.en-1', ['cache-v1', 'auth-tok.en-1']],
  ])('offers the subprotocols %s', async (_name, token, protocols) => {
    const { client } = setUp();
    client.setAccessToken(token);
    const connection = await server.nextConnection();
    expect(connection.protocols).toEqual(protocols);
    expect(connection.path).toBe('/api/v1/ws/cache');
  });

  it('uses the default socket URL when it has none', async () => {
    const { client, sockets } = setUp(null);
    client.setAccessToken(null);
    expect((await server.nextConnection()).path).toBe('/default');
    expect(sockets.opened[0]?.url).toBe(server.url('/default'));
  });

  it('is connected once the handshake completed', async () => {
    const { client, sockets } = setUp();
    client.setAccessToken('t');
    // The handshake completes asynchronously, so right after setAccessToken the flag must still be
    // false.
    expect(client.isConnected).toBe(false);
    await sockets.readyOf(0);
    expect(client.isConnected).toBe(true);
    expect(client.everConnected).toBe(true);
  });
});

describe('closing', () => {
  it('closes with 1000 "client disconnect" when stopped and does not come back on resume', async () => {
    const { client, sockets, timers, resume } = setUp();
    client.setAccessToken('t');
    const connection = await server.nextConnection();
    // The server can see the connection before the client's open event has run. Stopping earlier
    // would abort the handshake instead of sending a close frame with code and reason.
    await sockets.readyOf(0);

    client.stop();
    expect(await connection.closed).toEqual({ code: 1000, reason: 'client disconnect' });
    // The resume listener stays registered after stop() and returns early because the client is
    // stopped; only dispose() removes it.
    resume.resume();
    expect(sockets.opened).toHaveLength(1);
    expect(timers.delays).toEqual([]);

    client.dispose();
    expect(resume.listenerCount).toBe(0);
  });

  it('replaces the current connection by closing it without a code, and ignores its end', async () => {
    const { client, sockets, timers } = setUp();
    client.setAccessToken('t');
    const first = await server.nextConnection();
    await sockets.readyOf(0);

    client.connect();
    const second = await server.nextConnection();
    // 1005 is what a peer reports when the close frame carried no status code.
    expect((await first.closed).code).toBe(1005);
    // Waits until the old socket has really ended. disconnect() detached its onclose beforehand,
    // so this end neither clears the connected flag nor schedules a reconnect.
    await sockets.closeOf(0);
    await sockets.readyOf(1);
    expect(client.isConnected).toBe(true);
    expect(timers.delays).toEqual([]);
    expect(server.connections).toEqual([first, second]);
  });
});

describe('reconnecting', () => {
  it('retries a lost connection after 2, 4, 8, 16 and 32 s, then only after a resume', async () => {
    const { client, sockets, timers, resume } = setUp();
    client.setAccessToken('t');
    const connection = await server.nextConnection();
    await sockets.readyOf(0);

    // Set before the connection is cut, so every retry fails and no handshake resets the count.
    server.refusing = true;
    connection.socket.terminate();
    await sockets.closeOf(0);
    const delays: number[] = [];
    // Socket 0 was the lost connection, so retry n is socket n. Awaiting its close matters because
    // the next timer is set only there.
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      delays.push(timers.fire());
      await sockets.closeOf(attempt);
    }
    expect(delays).toEqual([2000, 4000, 8000, 16000, 32000]);
    // The fifth failure finds the count at its maximum of 5, so nothing more is scheduled.
    expect(timers.delays).toEqual([]);
    expect(client.attempts).toBe(5);

    server.refusing = false;
    resume.resume();
    // One first connection, five retries and the one opened by the resume make 7, the last at
    // index 6. The resume sets the count to 0 before it connects.
    expect(sockets.opened).toHaveLength(7);
    expect(client.attempts).toBe(0);
    await sockets.readyOf(6);
    expect(client.isConnected).toBe(true);
  });

  // 1000 and 1001 are final; any other code takes the first back-off step of 2000 ms.
  it.each<[number, number[]]>([
    [1000, []],
    [1001, []],
    [1011, [2000]],
    [4000, [2000]],
  ])('after the server closes with %i schedules %j', async (code, delays) => {
    const { client, sockets, timers } = setUp();
    client.setAccessToken('t');
    const connection = await server.nextConnection();
    await sockets.readyOf(0);
    connection.socket.close(code);
    expect(await sockets.closeOf(0)).toBe(code);
    expect(timers.delays).toEqual(delays);
  });

  it('retries a first connection that is refused, and starts counting again after a handshake', async () => {
    const { client, sockets, timers } = setUp();
    server.refusing = true;
    client.setAccessToken('t');
    await sockets.closeOf(0);
    expect(client.everConnected).toBe(false);
    expect(timers.delays).toEqual([2000]);
    timers.fire();
    await sockets.closeOf(1);
    expect(timers.delays).toEqual([4000]);

    server.refusing = false;
    timers.fire();
    const connection = await server.nextConnection();
    await sockets.readyOf(2);
    expect(client.attempts).toBe(0);

    connection.socket.terminate();
    await sockets.closeOf(2);
    // The handshake had reset the count, so this loss waits 2000 ms again instead of 8000.
    expect(timers.delays).toEqual([2000]);
  });

  it('starts counting again on any message and on a new token', async () => {
    const { client, sockets, timers } = setUp();
    server.refusing = true;
    client.setAccessToken('t');
    await sockets.closeOf(0);
    timers.fire();
    await sockets.closeOf(1);
    expect(client.attempts).toBe(2);

    // The count is reset before the data is parsed, so even an unreadable message counts as a sign
    // of life. The pending reconnect timer is left in place, which is why it can still be fired
    // below.
    client.onMessage('not even JSON');
    expect(client.attempts).toBe(0);

    timers.fire();
    await sockets.closeOf(2);
    expect(client.attempts).toBe(1);
    // stop() leaves the count at 1, so the 0 that follows comes from setAccessToken.
    client.stop();
    client.setAccessToken('other');
    expect(client.attempts).toBe(0);
  });

  it('does not reconnect while connected when the app resumes', async () => {
    const { client, sockets, resume } = setUp();
    client.setAccessToken('t');
    await sockets.readyOf(0);
    resume.resume();
    expect(sockets.opened).toHaveLength(1);
  });

  it('schedules a reconnect when the socket cannot even be opened, and logs no token', () => {
    appLogBuffer().clear();
    // The factory throws synchronously here, so no close event will follow and connect() has to
    // schedule the retry itself.
    const { client, timers, sockets } = setUp('not a socket url');
    client.setAccessToken('secret-token-42');
    expect(sockets.opened).toHaveLength(0);
    expect(timers.delays).toEqual([2000]);
    const logged = appLogBuffer()
      .snapshot()
      .map((entry) => entry.message);
    // Only the error's name is logged, because its message may quote the URL or the subprotocol
    // holding the token.
    expect(logged).toEqual(['cache socket did not open: SyntaxError']);
  });
});

describe('messages', () => {
  it.each<[string, unknown]>([
    ['text that is no JSON', 'invalidate article:1'],
    ['another type', { type: 'refresh', key: 'article:1' }],
    ['an empty key', { type: 'invalidate', key: '' }],
    ['a key that is no text', { type: 'invalidate', key: 1 }],
    ['a list', '[{"type":"invalidate","key":"article:1"}]'],
    ['malformed UTF-8 bytes', new Uint8Array([0x7b, 0xff, 0xfe, 0x7d])],
  ])('ignores %s', async (_name, message) => {
    const { client, sockets, cache, scopes, nextScope } = setUp();
    client.setAccessToken(null);
    const connection = await server.nextConnection();
    await sockets.readyOf(0);
    await server.send(connection, message);
    // Proving that nothing happened needs a later, valid message: messages arrive in order, so
    // once the marker is announced the ignored one has been handled.
    const marker = nextScope();
    await server.send(connection, { type: 'invalidate', key: 'captcha-config' });
    expect(await marker).toBe('captcha-config');
    expect(scopes).toEqual(['captcha-config']);
    expect(cache.calls).toEqual(['key captcha-config']);
  });

  it.each<[string, unknown, string, string[]]>([
    [
      'a text message',
      { type: 'invalidate', key: 'article:5:' },
      'article:5:',
      [
        'key article:5',
        'key article-resources:5',
        'prefix article-list:',
        'prefix article-comments:5:',
      ],
    ],
    [
      'UTF-8 bytes',
      new TextEncoder().encode(JSON.stringify({ type: 'invalidate', key: 'community:3' })),
      'community:3',
      ['key post:3', 'prefix post-comments:3:'],
    ],
    ['a scope without a plan', { type: 'invalidate', key: 'user:1' }, 'user:1', []],
  ])(
    'applies %s: keys, then prefixes, then the announcement',
    async (_name, message, scope, calls) => {
      const { client, sockets, cache, nextScope } = setUp();
      client.setAccessToken(null);
      const connection = await server.nextConnection();
      await sockets.readyOf(0);
      const announced = nextScope();
      await server.send(connection, message);
      expect(await announced).toBe(scope);
      expect(cache.calls).toEqual(calls);
    },
  );

  it('skips the rest of a scope whose deletion fails and keeps the connection', async () => {
    const { client, sockets, cache, scopes, nextScope } = setUp();
    // The second key of the scope fails, so its prefixes are not deleted and it is never
    // announced. The failed call is still recorded.
    cache.failing.add('article-resources:5');
    client.setAccessToken(null);
    const connection = await server.nextConnection();
    await sockets.readyOf(0);
    await server.send(connection, { type: 'invalidate', key: 'article:5' });
    const next = nextScope();
    await server.send(connection, { type: 'invalidate', key: 'slide' });
    expect(await next).toBe('slide');
    expect(scopes).toEqual(['slide']);
    // Deletions of different scopes may interleave; the failed scope got no further.
    expect([...cache.calls].sort()).toEqual([
      'key article-resources:5',
      'key article:5',
      'prefix slides:',
    ]);
    expect(client.isConnected).toBe(true);
  });
});

describe('the socket URL and the back-off', () => {
  // Path, query and fragment of the base are dropped while an explicit port stays. A base without
  // a scheme is parsed as http and so becomes ws; schemes other than http and https are kept.
  it.each([
    ['https://tumbra.example', 'wss://tumbra.example/api/v1/ws/cache'],
    ['http://127.0.0.1:8787', 'ws://127.0.0.1:8787/api/v1/ws/cache'],
    ['https://tumbra.example:8443/site/?q=1#x', 'wss://tumbra.example:8443/api/v1/ws/cache'],
    ['tumbra.example', 'ws://tumbra.example/api/v1/ws/cache'],
    ['ftp://files.example', 'ftp://files.example/api/v1/ws/cache'],
  ])('makes %s into %s', (base, url) => {
    expect(cacheSocketUrlForBase(base)).toBe(url);
  });

  // The delay is 2000 · 2^attempts, capped at 60000: 4 gives 32000, while 5 would give 64000 and
  // is cut. The client stops scheduling at 5 attempts, so the cap shows only when the function is
  // called directly.
  it.each([
    [0, 2000],
    [4, 32000],
    [5, 60000],
    [9, 60000],
  ])('waits after %i attempts %i ms', (attempts, ms) => {
    expect(reconnectDelayMs(attempts)).toBe(ms);
  });
});
