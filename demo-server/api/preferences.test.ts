/*
 * Drives the preference routes of a running server over HTTP, and listens on its cache WebSocket
 * to see which invalidations the writes cause. Tokens are issued straight from the server's
 * context, and some tests seed its state directly.
 */
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { issueTokens } from './auth';
import { setUpTestServer } from '../testServer';
import { testClient } from '../testClient';

const demo = setUpTestServer();
const { sockets } = demo;

type Json = Record<string, unknown>;

const call = testClient<Json>(demo, { base: '/api/v1' });

const tokenOf = (userId: number) => issueTokens(demo.server.ctx, userId).token;

/** A socket on the cache channel: the scopes it received, and a wait for one of them. */
async function listen() {
  const port = demo.server.ctx.ports.site;
  const socket = new WebSocket(`ws://127.0.0.1:${port}/api/v1/ws/cache`, ['cache-v1']);
  sockets.push(socket);
  const scopes: string[] = [];
  // Holds one wait at a time: a second call to "received" replaces the first, which then never
  // resolves.
  let waiting: { key: string; resolve: () => void } | null = null;
  socket.on('message', (data) => {
    const key = (JSON.parse(String(data)) as Json).key as string;
    scopes.push(key);
    if (waiting?.key === key) waiting.resolve();
  });
  // The message listener is attached before this wait, so nothing sent right after the opening is
  // missed.
  await new Promise((resolve) => socket.once('open', resolve));
  // Must be called before the message is triggered, since it does not look through the scopes that
  // have already arrived.
  const received = (key: string) =>
    new Promise<void>((resolve) => {
      waiting = { key, resolve };
    });
  return { scopes, received };
}

describe('/user/preferences', () => {
  it('needs a signed-in user', async () => {
    expect((await call('GET', '/user/preferences')).status).toBe(401);
    expect((await call('PUT', '/user/preferences', { body: { show_nsfw: true } })).status).toBe(
      401,
    );
  });

  it('answers the seeded preferences, and both false for a user without any', async () => {
    expect((await call('GET', '/user/preferences', { token: tokenOf(1) })).body).toEqual({
      data: { show_nsfw: false, auto_save_draft: true },
    });
    // A null entry is not an object, so the reader falls back to an empty one and both flags
    // become false.
    demo.server.ctx.state.seed('preferences', { users: { '1': null } });
    expect((await call('GET', '/user/preferences', { token: tokenOf(1) })).body).toEqual({
      data: { show_nsfw: false, auto_save_draft: false },
    });
  });

  it('changes only the given fields and tells the apps when show_nsfw changed', async () => {
    const { scopes, received } = await listen();
    const token = tokenOf(1);
    expect(
      (await call('PUT', '/user/preferences', { body: { auto_save_draft: false }, token })).body,
    ).toEqual({
      data: { show_nsfw: false, auto_save_draft: false },
    });
    // The first write left show_nsfw alone and so sends nothing; this one turns it from false to
    // true and causes the single "article" message.
    expect(
      (await call('PUT', '/user/preferences', { body: { show_nsfw: true }, token })).status,
    ).toBe(200);
    expect((await call('GET', '/user/preferences', { token })).body).toEqual({
      data: { show_nsfw: true, auto_save_draft: false },
    });
    // A marker after the writes: every invalidation they caused has arrived before it.
    const marker = received('marker');
    await fetch(`${demo.server.siteUrl}__test/cache/invalidate`, {
      method: 'POST',
      body: JSON.stringify({ key: 'marker' }),
    });
    await marker;
    // Comparing the whole list also proves that the first write sent no message.
    expect(scopes).toEqual(['article', 'marker']);
    // User 2 still has the seeded values, so writes for user 1 stay in that user's entry.
    expect((await call('GET', '/user/preferences', { token: tokenOf(2) })).body).toEqual({
      data: { show_nsfw: true, auto_save_draft: false },
    });
  });

  // Two bodies that are no JSON object, then two whose field is not a boolean.
  it.each([['not json'], ['[true]'], [{ show_nsfw: 'yes' }], [{ auto_save_draft: 1 }]])(
    'refuses the body %j and changes nothing',
    async (body) => {
      const token = tokenOf(1);
      expect((await call('PUT', '/user/preferences', { body, token })).status).toBe(400);
      expect((await call('GET', '/user/preferences', { token })).body).toEqual({
        data: { show_nsfw: false, auto_save_draft: true },
      });
    },
  );
});
