/*
 * Exercises the community feed over HTTP against one real demo server that all tests share. State
 * lives in the server, so a reset before each test clears what an earlier one seeded. Requests go
 * through a small helper that returns status and parsed JSON, and the expected totals follow from
 * the fixed set of 40 seed posts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningDemoServer } from './server';
import { startTestServer } from './testing';

let server: RunningDemoServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  // Without the reset, the captcha test would leave the search scene on and later keyword searches
  // would be refused.
  await fetch(`${server.siteUrl}__test/reset`, { method: 'POST' });
});

type Json = Record<string, unknown>;

async function get(path: string) {
  const response = await fetch(`${server.siteUrl}api/v1${path}`);
  return { status: response.status, body: (await response.json()) as Json };
}

async function searchScene(enabled: boolean) {
  await fetch(`${server.siteUrl}__test/seed`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ area: 'captcha', data: { config: { search: { enabled } } } }),
  });
}

describe('GET /community/posts', () => {
  it('pages the newest posts with a total', async () => {
    const { status, body } = await get('/community/posts?page=4&limit=10&sort=latest');
    expect(status).toBe(200);
    const items = body.data as Json[];
    // With 40 posts at 10 a page, newest first, page 4 holds the oldest ids, 10 down to 1.
    expect(items.map((p) => p.id)).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    expect(body.meta).toMatchObject({ page: 4, total: 40, total_pages: 4 });
  });

  // Ten title templates repeat over four rounds, so a word found in two templates gives 2 × 4 = 8
  // posts. "Post 17" occurs in the text of id 17 alone.
  it.each([
    ['夏日', 8],
    ['summer', 8],
    ['Post 17', 1],
    ['nothing like this', 0],
  ])('the keyword %j matches title or text in %i posts', async (keyword, total) => {
    const { body } = await get(
      `/community/posts?page=1&limit=10&keyword=${encodeURIComponent(keyword)}`,
    );
    expect((body.meta as Json).total).toBe(total);
    expect((body.data as Json[]).length).toBe(Math.min(total, 10));
  });

  it('with the search captcha on, a keyword search needs a valid ticket', async () => {
    await searchScene(true);
    const refused = await get('/community/posts?page=1&limit=10&keyword=Echoes');
    expect(refused.status).toBe(400);
    expect(refused.body.message_key).toBe('captcha.required');
    const wrong = await get(
      '/community/posts?page=1&limit=10&keyword=Echoes&captcha_key=nope&captcha_value=1',
    );
    expect(wrong.body.message_key).toBe('captcha.not_found');

    const challenge = await get('/captcha/generate?type=slide');
    const key = (challenge.body.data as Json).captcha_key as string;
    // The test route reveals the expected answer, so the test can solve the challenge without
    // reading the image.
    const known = (await (await fetch(`${server.siteUrl}__test/captcha/${key}`)).json()) as Json;
    const ok = await get(
      `/community/posts?page=1&limit=10&keyword=Echoes&captcha_key=${key}&captcha_value=${encodeURIComponent(String(known.value))}`,
    );
    expect(ok.status).toBe(200);
    // The feed without a keyword is no search.
    expect((await get('/community/posts?page=1&limit=10')).status).toBe(200);
    // Article search is guarded the same way.
    expect((await get('/articles?page=1&keyword=Echoes')).body.message_key).toBe(
      'captcha.required',
    );
  });
});
