/*
 * Drives the user search and the contributions endpoint through the app's routes, and checks the
 * directory data by itself. Each test gets a new context and app, so a contribution sent in one
 * test is not there in the next. Tokens are issued on the same context the app was built with,
 * which is how a test signs in without a login request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { issueTokens } from './auth';
import type { DemoContext } from '../shared/context';
import { testContext } from '../testServer';
import { testClient } from '../testClient';
import { directoryUsers } from './users';

type Json = Record<string, unknown>;

let ctx: DemoContext;
let app: ReturnType<typeof createApp>;

beforeEach(() => {
  ctx = testContext();
  app = createApp(ctx, 'site');
});

/**
 * Takes a function, not the app, because app is still unset here and is replaced before each test.
 */
const call = testClient<Json>(() => app);

describe('GET /users/search', () => {
  it('matches username or display name without regard to case, at most "limit"', async () => {
    const reply = await call('GET', '/api/v1/users/search?q=AB&limit=5');
    const rows = reply.body.data as Json[];
    // Rows come in directory order, so abel stands before abby_reads.
    expect(rows.map((r) => r.username)).toEqual(['abel', 'abby_reads']);
    expect(Object.keys(rows[0]!)).toEqual(['id', 'username', 'display_name', 'avatar_url']);
    const many = await call('GET', '/api/v1/users/search?q=a&limit=5');
    expect((many.body.data as Json[]).length).toBe(5);
    const chinese = await call('GET', `/api/v1/users/search?q=${encodeURIComponent('演示')}`);
    expect((chinese.body.data as Json[]).map((r) => r.id)).toEqual([1, 2]);
  });

  it('seeds users without display name, without username and with pictures', () => {
    expect(directoryUsers.length).toBeGreaterThanOrEqual(30);
    expect(directoryUsers.some((u) => u.display_name === null)).toBe(true);
    expect(directoryUsers.some((u) => u.username === null)).toBe(true);
    expect(directoryUsers.filter((u) => u.avatar_url !== null).length).toBeGreaterThan(2);
  });
});

describe('POST /contributions', () => {
  const body = JSON.stringify({
    content_type: 'article',
    action: 'add_tags',
    target_id: 3,
    title: 'T',
    content_data: { tags: ['a', 'a'] },
  });

  it('needs a signed-in user and keeps what it got for the test hook', async () => {
    // Without a token the answer is 401 and nothing is kept, so the list read below holds one
    // entry.
    expect((await call('POST', '/api/v1/contributions', { body })).status).toBe(401);
    const token = issueTokens(ctx, 1).token;
    const sent = await call('POST', '/api/v1/contributions', { body, token });
    expect(sent.status).toBe(201);
    expect(sent.body.data).toMatchObject({ status: 'pending', target_id: 3 });
    const kept = await call('GET', '/__test/contributions');
    // The raw text must match character for character, and the repeated tag stays: nothing is
    // tidied before storing.
    expect(kept.body.data).toEqual([
      expect.objectContaining({ user_id: 1, raw: body, body: JSON.parse(body) as Json }),
    ]);
    await call('POST', '/__test/reset');
    expect((await call('GET', '/__test/contributions')).body.data).toEqual([]);
  });

  it('refuses a body without an integer target or an object of content data', async () => {
    const token = issueTokens(ctx, 1).token;
    // target_id is the text "3", which must be refused rather than turned into the number 3.
    const bad = JSON.stringify({ content_type: 'article', action: 'x', target_id: '3' });
    expect((await call('POST', '/api/v1/contributions', { body: bad, token })).status).toBe(400);
  });
});
