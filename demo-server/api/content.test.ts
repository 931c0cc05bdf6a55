/*
 * Exercises the content endpoints over real HTTP and one WebSocket against a demo server. Most
 * tests compare answers with the seeded fixtures, while the feedback and slide tests write first
 * and read the result back, the feedback through a test-only route. The last test also follows the
 * invalidation message that a slide change sends to a connected client.
 */
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { issueTokens } from './auth';
import { setUpTestServer } from '../testServer';

const demo = setUpTestServer();
const { sockets } = demo;

type Json = Record<string, unknown>;

/**
 * Parses each answer as JSON, so the image test calls fetch directly. Paths are appended to
 * siteUrl without a leading slash.
 */
async function get(path: string) {
  const response = await fetch(`${demo.server.siteUrl}${path}`);
  return { status: response.status, body: (await response.json()) as Json };
}

/**
 * Leaving out the token sends no Authorization header at all, which is how the 401 case is made.
 */
async function post(path: string, body: unknown, token?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(`${demo.server.siteUrl}${path}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Json };
}

describe('content area', () => {
  it('answers the announcement as a data object', async () => {
    const { body } = await get('api/v1/config/announcement');
    const data = body.data as Json;
    expect(typeof data.content).toBe('string');
    expect(data.interval_hours).toBe(24);
    expect(typeof data.enabled).toBe('boolean');
  });

  // Each row pairs a query with the exact show ids expected, in order. An unknown placement gives
  // an empty list, while no placement gives the shows of all placements.
  it.each<[string, number[]]>([
    ['?placement=article_home', [1]],
    ['?placement=community_home', [2]],
    ['?placement=nowhere', []],
    ['', [1, 2]],
  ])('lists the active shows for %j', async (query, ids) => {
    const { body } = await get(`api/v1/slides/public/active${query}`);
    expect((body.data as Json[]).map((s) => s.id)).toEqual(ids);
  });

  it('answers the ad placements and the About page', async () => {
    const ads = (await get('api/v1/client/ads')).body.data as Json;
    expect((ads.placements as Json[]).map((p) => p.placement)).toContain('splash');
    const about = (await get('api/v1/about-page/config')).body.data as Json;
    expect(about.content_html).toMatch(/About Tumbra/);
  });

  it('serves the shipped images and nothing outside their folder', async () => {
    const image = await fetch(`${demo.server.siteUrl}images/content/slide-1.svg`);
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toBe('image/svg+xml');
    expect((await image.text()).startsWith('<svg')).toBe(true);
    // URL parsing folds ".." and "%2e%2e" before the request leaves, so the first two ask for
    // /seed.json at the root. The third reaches the image route and fails on its extension.
    for (const path of [
      'images/../seed.json',
      'images/%2e%2e/seed.json',
      'images/content/x.json',
    ]) {
      expect((await fetch(`${demo.server.siteUrl}${path}`)).status).toBe(404);
    }
  });

  it('stores a feedback from a signed-in user, without an empty detail', async () => {
    const feedback = {
      feedback_type: 'content_report',
      target_type: 'post',
      target_id: 7,
      reason: 'spam',
    };
    expect((await post('api/v1/feedbacks', feedback)).status).toBe(401);
    const token = issueTokens(demo.server.ctx, 1).token;
    // The id is sent as the string "7"; the route wants a number and does not convert.
    expect((await post('api/v1/feedbacks', { ...feedback, target_id: '7' }, token)).status).toBe(
      400,
    );
    expect((await post('api/v1/feedbacks', feedback, token)).status).toBe(200);
    const inbox = (await get('__test/content/feedbacks')).body.feedbacks as Json[];
    // The id 1 and the single entry also show that the two refused requests stored nothing.
    expect(inbox).toEqual([{ id: 1, user_id: 1, ...feedback }]);
  });

  it('replaces the slides through the test hook and tells connected apps', async () => {
    const socket = new WebSocket(`ws://127.0.0.1:${demo.server.ctx.ports.site}/api/v1/ws/cache`, [
      'cache-v1',
    ]);
    sockets.push(socket);
    // The listener is attached before the socket opens, so a message cannot arrive unheard. It
    // takes the first message only.
    const received = new Promise<string>((resolve) =>
      socket.once('message', (data) => resolve((JSON.parse(String(data)) as Json).key as string)),
    );
    // The change must wait for the open connection, since the hook reports how many clients were
    // reached and the test expects exactly one.
    await new Promise((resolve) => socket.once('open', resolve));
    const show = { id: 9, placement: ['article_home'], status: 1, items: [] };
    expect((await post('__test/content/slides', { slides: [show] })).body).toEqual({
      ok: true,
      delivered: 1,
    });
    expect(await received).toBe('slide');
    const { body } = await get('api/v1/slides/public/active?placement=article_home');
    // The seeded show 1 had the same placement, so its absence proves that the list was replaced
    // and not extended.
    expect((body.data as Json[]).map((s) => s.id)).toEqual([9]);
  });
});
