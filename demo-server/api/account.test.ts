/*
 * Drives the account routes through a test client against an app rebuilt before each test. The
 * setup makes a fresh context, creates the app on it and issues a token for user 1, which later
 * calls send unless they pass a null token. Tests arrange state through requests or by seeding the
 * context directly, then check replies and follow-up reads.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import type { DemoContext } from '../shared/context';
import { testContext } from '../testServer';
import { testClient } from '../testClient';

type Json = Record<string, unknown>;

let ctx: DemoContext;
let app: ReturnType<typeof createApp>;
let token: string;

/**
 * App and token are passed as functions because beforeEach reassigns both; plain values would be
 * captured here, before the first setup has run.
 */
const call = testClient<Json>(() => app, { token: () => token });

const data = (reply: { body: Json }) => reply.body.data as Json;

beforeEach(async () => {
  ctx = testContext();
  app = createApp(ctx, 'site');
  const issued = await call('POST', '/__test/auth/tokens', { body: { user_id: 1 }, token: null });
  token = issued.body.token as string;
});

describe('profile and privacy', () => {
  it('PATCH /me stores the fields and GET /me shows them with the privacy values', async () => {
    // collection_visibility is left out of the patch on purpose of the check below: it must come
    // back as the default "anyone".
    const patched = await call('PATCH', '/api/v1/me', {
      body: {
        bio: null,
        location: 'Kyoto',
        message_permission: 'nobody',
      },
    });
    expect(patched.status).toBe(200);
    const me = data(await call('GET', '/api/v1/me'));
    expect(me).toMatchObject({
      bio: null,
      location: 'Kyoto',
      message_permission: 'nobody',
      collection_visibility: 'anyone',
    });
  });

  it.each<[string, Json]>([
    ['an unknown privacy value', { collection_visibility: 'friends' }],
    ['an empty display name', { display_name: ' ' }],
    ['a numeric bio', { bio: 3 }],
  ])('refuses %s', async (_name, body) => {
    expect((await call('PATCH', '/api/v1/me', { body })).status).toBe(400);
  });

  it('needs a session', async () => {
    // The empty body would be a valid patch, so the 401 can come only from the session check.
    expect((await call('PATCH', '/api/v1/me', { body: {}, token: null })).status).toBe(401);
  });
});

describe('nickname change', () => {
  it('a purchase costs points and the token renames once', async () => {
    // The balance is read before and after, so the test depends on the price of 50 but not on the
    // seeded balance.
    const before = (await call('GET', '/__test/account/points/1', { token: null })).body.points;
    const bought = await call('POST', '/api/v1/nickname-change/purchase');
    expect(bought.status).toBe(200);
    expect((await call('GET', '/__test/account/points/1', { token: null })).body.points).toBe(
      (before as number) - 50,
    );
    expect(data(await call('GET', '/api/v1/nickname-change/status'))).toMatchObject({
      enabled: true,
      has_token: true,
      cost_points: 50,
    });
    expect(
      (await call('POST', '/api/v1/nickname-change/apply', { body: { display_name: 'New' } }))
        .status,
    ).toBe(200);
    expect(data(await call('GET', '/api/v1/me')).display_name).toBe('New');
    // The first apply spent the token, so a second valid name is refused.
    expect(
      (await call('POST', '/api/v1/nickname-change/apply', { body: { display_name: 'Again' } }))
        .status,
    ).toBe(400);
  });

  it('refuses a purchase without enough points', async () => {
    // Lowers the balance below the price of 50 after setup; the code in the reply tells this
    // refusal from the other 400 answers.
    ctx.state.seed('account', { points: { '1': 10 } });
    const reply = await call('POST', '/api/v1/nickname-change/purchase');
    expect(reply).toMatchObject({ status: 400, body: { code: 'insufficient_points' } });
  });
});

describe('blacklist', () => {
  it('pages through blocked users and unblocks one', async () => {
    for (let id = 101; id <= 125; id += 1) {
      expect((await call('POST', `/api/v1/blacklist/${id}`)).status).toBe(200);
    }
    const first = await call('GET', '/api/v1/blacklist?page=1&page_size=20');
    const second = await call('GET', '/api/v1/blacklist?page=2&page_size=20');
    expect((first.body.data as Json[]).length).toBe(20);
    // 25 blocks at 20 per page leave the last five, in the order they were blocked.
    expect((second.body.data as Json[]).map((u) => u.id)).toEqual([121, 122, 123, 124, 125]);
    expect(first.body.meta).toMatchObject({ total: 25, total_pages: 2 });
    expect((await call('DELETE', '/api/v1/blacklist/122')).status).toBe(200);
    // The id has already left the list, so a repeated delete finds nothing.
    expect((await call('DELETE', '/api/v1/blacklist/122')).status).toBe(404);
    const after = await call('GET', '/api/v1/blacklist?page=2&page_size=20');
    expect((after.body.data as Json[]).map((u) => u.id)).toEqual([121, 123, 124, 125]);
  });
});

describe('notification preferences', () => {
  it('lists the four types and stores a switch', async () => {
    await call('PUT', '/api/v1/notifications/preferences', {
      body: { type: 'like', enabled: false },
    });
    const list = (await call('GET', '/api/v1/notifications/preferences')).body.data;
    // Only "like" was stored; the others read as on, and the order is fixed by the server's list.
    expect(list).toEqual([
      { type: 'system', enabled: true },
      { type: 'comment', enabled: true },
      { type: 'like', enabled: false },
      { type: 'mention', enabled: true },
    ]);
  });
});
