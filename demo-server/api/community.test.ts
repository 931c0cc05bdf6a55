/*
 * Runs the community API over HTTP on a test server: paging, sorting, topic and keyword filters,
 * the search captcha and likes. Setup that the public API does not offer goes through the __test
 * routes, which seed a state area, reveal a captcha's answer or reset the state. The like test
 * also listens on the cache socket to see what a write announces.
 */
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { issueTokens } from './auth';
import { setUpTestServer } from '../testServer';
import { testClient } from '../testClient';

const demo = setUpTestServer();
const { sockets } = demo;

type Json = Record<string, unknown>;
type Post = { id: number; like_count: number; is_pinned: boolean; is_liked: boolean } & Json;

const call = testClient<Json>(demo, { base: '/api/v1/' });

/**
 * Fetches one page of posts and fails at once on any status but 200, so the tests can look at the
 * posts alone.
 */
async function page(query: string, token?: string): Promise<Post[]> {
  const { status, body } = await call('GET', `community/posts?${query}`, { token });
  expect(status).toBe(200);
  return body.posts as Post[];
}

describe('community reads', () => {
  it('pages ten posts at a time, pinned first in the newest order', async () => {
    const first = await page('page=1&limit=10&sort=latest');
    expect(first).toHaveLength(10);
    // Relies on the seed having at least two pinned posts.
    expect(first.slice(0, 2).every((p) => p.is_pinned)).toBe(true);
    const all = [];
    for (let n = 1; n <= 7; n++) all.push(...(await page(`page=${n}&limit=10`)));
    // A post that turned up on two pages would make the set smaller than the list.
    expect(new Set(all.map((p) => p.id)).size).toBe(all.length);
    // The seventh page is empty, so the loop above has gone through the whole list, at most 60
    // posts.
    expect(await page('page=7&limit=10')).toEqual([]);
  });

  it('orders "hot" by likes and filters a topic with its sub-topics', async () => {
    const hot = await page('sort=hot&limit=50');
    const likes = hot.map((p) => p.like_count);
    // Only the order of the counts is compared, so posts with equal likes may come in either
    // order.
    expect(likes).toEqual([...likes].sort((a, b) => b - a));
    const general = await page('topic_id=1&limit=50');
    const chat = await page('topic_id=12&limit=50');
    expect(chat.length).toBeGreaterThan(0);
    // Topic 12 lies below topic 1: each of its posts must also show under the parent, and the
    // parent must have more of its own or from other sub-topics.
    expect(chat.every((p) => general.some((g) => g.id === p.id))).toBe(true);
    expect(general.length).toBeGreaterThan(chat.length);
  });

  it('serves the topic tree, the badge configuration and one post', async () => {
    const topics = (await call('GET', 'community/topics')).body.topics as Json[];
    expect(topics.some((t) => t.parent_id !== null)).toBe(true);
    expect((await call('GET', 'community/status-badge-config')).body.pinned).toMatchObject({
      label: '置顶 · Pinned',
    });
    expect(((await call('GET', 'community/posts/3')).body.post as Json).id).toBe(3);
    expect((await call('GET', 'community/posts/999')).status).toBe(404);
  });
});

/**
 * Switches the captcha for searches on or off by seeding the captcha area.
 */
async function searchScene(enabled: boolean) {
  await fetch(`${demo.server.siteUrl}__test/seed`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ area: 'captcha', data: { config: { search: { enabled } } } }),
  });
}

describe('post search', () => {
  it.each([
    ['夏日', 8],
    ['summer', 8],
    ['Post 17', 1],
    ['nothing like this', 0],
  ])('the keyword %j matches title or text in %i posts', async (keyword, total) => {
    const { body } = await call(
      'GET',
      `community/posts?page=1&limit=10&keyword=${encodeURIComponent(keyword)}`,
    );
    // The total counts all matches, while the posts array holds no more than the page of ten.
    expect(body.total).toBe(total);
    expect((body.posts as Json[]).length).toBe(Math.min(total, 10));
  });

  it('with the search captcha on, a keyword search needs a valid ticket', async () => {
    await searchScene(true);
    const refused = await call('GET', 'community/posts?page=1&limit=10&keyword=Echoes');
    // A search without a ticket is told that one is required; an unknown key, tried next, gets a
    // different message_key.
    expect(refused.status).toBe(400);
    expect(refused.body.message_key).toBe('captcha.required');
    const wrong = await call(
      'GET',
      'community/posts?page=1&limit=10&keyword=Echoes&captcha_key=nope&captcha_value=1',
    );
    expect(wrong.body.message_key).toBe('captcha.not_found');

    // Solves a real challenge: the key comes from the public route, the expected value from the
    // test route, and both go along with the search.
    const challenge = await call('GET', 'captcha/generate?type=slide');
    const key = (challenge.body.data as Json).captcha_key as string;
    const known = (await (
      await fetch(`${demo.server.siteUrl}__test/captcha/${key}`)
    ).json()) as Json;
    const ok = await call(
      'GET',
      `community/posts?page=1&limit=10&keyword=Echoes&captcha_key=${key}&captcha_value=${encodeURIComponent(String(known.value))}`,
    );
    expect(ok.status).toBe(200);
    // The feed without a keyword is no search.
    expect((await call('GET', 'community/posts?page=1&limit=10')).status).toBe(200);
  });
});

describe('likes', () => {
  it('need a user, toggle per user, push the community invalidation and reset', async () => {
    // Without a token the like is refused before anything is stored, so the count taken below is
    // still the seeded one.
    expect((await call('POST', 'community/posts/6/like')).status).toBe(401);
    const socket = new WebSocket(`ws://127.0.0.1:${demo.server.ctx.ports.site}/api/v1/ws/cache`, [
      'cache-v1',
    ]);
    sockets.push(socket);
    const keys: string[] = [];
    socket.on('message', (data) => keys.push((JSON.parse(String(data)) as Json).key as string));
    // Wait until the socket is open before liking, or the push could go out with nobody listening.
    await new Promise((resolve) => socket.once('open', resolve));

    const token = issueTokens(demo.server.ctx, 1).token;
    // Read without a token, as the base for the counts that follow.
    const before = (await call('GET', 'community/posts/6')).body.post as Post;
    const liked = await call('POST', 'community/posts/6/like', { token });
    expect(liked.body).toEqual({ liked: true, like_count: before.like_count + 1 });
    expect(((await call('GET', 'community/posts/6', { token })).body.post as Post).is_liked).toBe(
      true,
    );
    // The like belongs to user 1, so a reader without a token sees the post as not liked.
    expect(((await call('GET', 'community/posts/6')).body.post as Post).is_liked).toBe(false);
    // Messages arrive on their own time, hence the polling. The list must match exactly, so the
    // order counts and no third key may come with one like.
    await expect.poll(() => keys).toEqual(['community', 'community:6']);

    const unliked = await call('POST', 'community/posts/6/like', { token });
    expect(unliked.body).toEqual({ liked: false, like_count: before.like_count });
    // Liked once more so that the reset has something to undo; after the unlike the count would
    // match even if reset did nothing.
    await call('POST', 'community/posts/6/like', { token });
    await fetch(`${demo.server.siteUrl}__test/reset`, { method: 'POST' });
    expect(((await call('GET', 'community/posts/6')).body.post as Post).like_count).toBe(
      before.like_count,
    );
  });
});
