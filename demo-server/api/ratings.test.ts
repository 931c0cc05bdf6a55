/*
 * Tests the review routes in process, from paging and validation to permissions, likes and the
 * figures shown on articles. Each test gets a new context and app, and requests name the acting
 * user by id. User 1 plays the ordinary reader and user 2 the one who may edit the reviews of
 * others.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import type { DemoContext } from '../shared/context';
import { testContext } from '../testServer';
import { testClient } from '../testClient';

type Json = Record<string, unknown>;

let ctx: DemoContext;
let app: ReturnType<typeof createApp>;

beforeEach(() => {
  ctx = testContext();
  app = createApp(ctx, 'site');
});

/**
 * App and context are passed as functions because both variables are still unset here and are
 * replaced before each test.
 */
const call = testClient<Json>(() => app, { base: '/api/v1', ctx: () => ctx });

/**
 * A valid short review whose content is padded with spaces, so that the tests can see it trimmed.
 */
const form = {
  score: 9,
  play_status: 'completed',
  review_type: 'short',
  spoiler_level: 'none',
  content: ' 好玩 ',
};

describe('reviews', () => {
  it('pages article 1 over three pages with short and long counts and every spoiler level', async () => {
    const first = await call('GET', '/ratings/article/1?page=1&page_size=10');
    const meta = first.body.meta as Json;
    expect(meta).toMatchObject({ page: 1, total: 30, total_pages: 3 });
    // Each review is either short or long, so the two counts must add up to the total.
    expect((meta.total_short as number) + (meta.total_long as number)).toBe(30);
    const rows = [1, 2, 3].map(async (p) => {
      const r = await call('GET', `/ratings/article/1?page=${p}&page_size=10`);
      return r.body.data as Json[];
    });
    const all = (await Promise.all(rows)).flat();
    expect(new Set(all.map((r) => r.spoiler_level))).toEqual(
      new Set(['none', 'partial', 'severe']),
    );
    // The seeded long reviews have to meet the same 200-character minimum that posted ones do.
    for (const r of all.filter((x) => x.review_type === 'long')) {
      expect((r.content as string).trim().length).toBeGreaterThanOrEqual(200);
    }
  });

  it('keeps one review per user and article, replaced on repost, and holds new ones when asked', async () => {
    expect((await call('GET', '/ratings/article/2/user', { user: 1 })).body.data).toMatchObject({
      score: 8,
    });
    // The owner's lookup also returns a review that is still pending, unlike the public list.
    expect((await call('GET', '/ratings/article/3/user', { user: 1 })).body.data).toMatchObject({
      status: 'pending',
    });
    const posted = await call('POST', '/ratings', { body: { article_id: 2, ...form }, user: 1 });
    expect(posted.status).toBe(201);
    expect(posted.body.data).toMatchObject({ score: 9, content: '好玩', status: 'active' });
    const page = await call('GET', '/ratings/article/2?page=1&page_size=10');
    // The seeded review with score 8 is gone; just the repost is left for this user.
    expect((page.body.data as Json[]).filter((r) => r.user_id === 1)).toHaveLength(1);
    // Affects reviews posted from here on; the one posted above stays active.
    ctx.state.seed('ratings', { hold_new: true });
    const held = await call('POST', '/ratings', { body: { article_id: 4, ...form }, user: 1 });
    expect(held.body.data).toMatchObject({ status: 'pending' });
    const dist = await call('GET', '/ratings/article/4/distribution');
    // A pending review is left out of the distribution, so the article still shows ten zeros.
    expect(dist.body.data).toEqual({ distribution: [0, 0, 0, 0, 0, 0, 0, 0, 0, 0], total: 0 });
  });

  // Each case spoils one field of the valid form: a score above 10, blank content, a two-character
  // text declared as long, and an unknown spoiler level.
  it.each([
    [{ ...form, score: 11 }, 'rating.invalid_score'],
    [{ ...form, content: '  ' }, 'rating.content_empty'],
    [{ ...form, review_type: 'long' }, 'rating.invalid_length'],
    [{ ...form, spoiler_level: 'huge' }, 'rating.invalid_spoiler_level'],
  ])('refuses %j', async (body, key) => {
    const r = await call('POST', '/ratings', { body: { article_id: 1, ...body }, user: 1 });
    expect([r.status, r.body.message_key]).toEqual([400, key]);
  });

  it('lets only "rating:edit_any" holders use the admin edit; delete and like are checked', async () => {
    // The first seeded review on article 1, written by neither user 1 nor user 2.
    const someone = 5000;
    const put = (user: number) => call('PUT', `/admin/ratings/${someone}`, { body: form, user });
    expect((await put(1)).status).toBe(403);
    expect((await put(2)).body.data).toMatchObject({ id: someone, score: 9 });
    expect((await call('DELETE', `/ratings/${someone}`, { user: 1 })).status).toBe(403);
    const liked = await call('POST', `/ratings/${someone}/like`, { user: 1 });
    expect(liked.body.data).toMatchObject({ liked: true });
    // The same request again takes the like back.
    const again = await call('POST', `/ratings/${someone}/like`, { user: 1 });
    expect(again.body.data).toMatchObject({ liked: false });
    // Review 5100 is user 1's own on article 2, so deleting it needs no wider right. Afterwards
    // the owner's lookup is empty and a like finds nothing.
    expect((await call('DELETE', '/ratings/5100', { user: 1 })).status).toBe(200);
    expect((await call('GET', '/ratings/article/2/user', { user: 1 })).body.data).toEqual({});
    expect((await call('POST', '/ratings/5100/like', { user: 1 })).status).toBe(404);
  });

  it('counts the distribution by score', async () => {
    const r = await call('GET', '/ratings/article/1/distribution');
    const d = r.body.data as { distribution: number[]; total: number };
    expect(d.distribution).toHaveLength(10);
    expect(d.distribution.reduce((a, b) => a + b, 0)).toBe(30);
    expect(d.total).toBe(30);
  });

  it("keeps an article's average and count in step with the reviews written, changed and deleted", async () => {
    // Reads the figures from the article route, so the link between reviews and article pages is
    // tested as well.
    const summary = async (id: number) => {
      const d = (await call('GET', `/articles/${id}`)).body.data as Json;
      return [d.avg_rating, d.rating_count];
    };
    // Article 4 is seeded without ratings.
    expect(await summary(4)).toEqual([0, 0]);
    // Taken before the first write, to compare with at the end.
    const seeded5 = await summary(5);
    await call('POST', '/ratings', { body: { article_id: 4, ...form, score: 6 }, user: 1 });
    expect(await summary(4)).toEqual([6, 1]);
    // A repost replaces the user's review rather than adding one.
    await call('POST', '/ratings', { body: { article_id: 4, ...form, score: 9 }, user: 1 });
    // The old 6 is taken away and 9 added: the average is 9 with one rating, not 7.5 with two.
    expect(await summary(4)).toEqual([9, 1]);
    const mine = (await call('GET', '/ratings/article/4/user', { user: 1 })).body.data as Json;
    await call('PUT', `/admin/ratings/${mine.id as number}`, {
      body: { ...form, score: 3 },
      user: 2,
    });
    expect(await summary(4)).toEqual([3, 1]);
    await call('POST', '/ratings', { body: { article_id: 4, ...form, score: 7 }, user: 2 });
    // Scores 3 and 7 average 5; deleting the 3 below leaves 7 with one rating.
    expect(await summary(4)).toEqual([5, 2]);
    await call('DELETE', `/ratings/${mine.id as number}`, { user: 1 });
    expect(await summary(4)).toEqual([7, 1]);
    // A review held for moderation is not counted; other articles keep their seeded figures.
    ctx.state.seed('ratings', { hold_new: true });
    await call('POST', '/ratings', { body: { article_id: 6, ...form }, user: 1 });
    expect(await summary(5)).toEqual(seeded5);
    const held = (await call('GET', '/articles/6')).body.data as Json;
    // Still the seeded count, since the review just posted is held.
    expect(held.rating_count).toBe(2);
  });
});
