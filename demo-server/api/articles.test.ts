/*
 * Exercises the article routes of a demo server over HTTP: lists, filters, sorting, single
 * articles, lookups, pictures and the admin pin. Expected totals are computed from seedArticles,
 * so they follow the catalogue when it changes. List checks go through list, which insists on a
 * 200 and unwraps items and meta, while call exposes the raw status and body. The cases share one
 * demo object, which is why the pin test ends by undoing its change through /__test/reset.
 */
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { seedArticles } from './articleSeed';
import { issueTokens } from './auth';
import { setUpTestServer } from '../testServer';
import { testClient } from '../testClient';

const demo = setUpTestServer();
const { sockets } = demo;

type Json = Record<string, unknown>;
type Item = { id: number; content_rating: string; is_pinned: boolean; [k: string]: unknown };

const call = testClient<Json>(demo, { base: '/api/v1/' });

/**
 * The query is pasted in as given, without a question mark, so special characters in it must
 * already be URL-encoded. Any status but 200 fails the calling test here, before items are read.
 */
async function list(query: string) {
  const { status, body } = await call('GET', `articles?${query}`);
  expect(status).toBe(200);
  return { items: body.data as Item[], meta: body.meta as Json };
}

/**
 * With neither NSFW flag the server keeps only 'sfw' articles, so this is the default total. The
 * remainder equals the NSFW total only while the seed uses just the two ratings.
 */
const sfwCount = seedArticles.filter((a) => a.content_rating === 'sfw').length;
const nsfwCount = seedArticles.length - sfwCount;

describe('GET /articles', () => {
  it('pages with meta and shows only safe articles by default', async () => {
    const first = await list('page=1&page_size=10');
    expect(first.meta).toEqual({
      page: 1,
      page_size: 10,
      total: sfwCount,
      total_pages: Math.ceil(sfwCount / 10),
    });
    expect(first.items).toHaveLength(10);
    const last = await list(`page=${Math.ceil(sfwCount / 10)}&page_size=10`);
    // A remainder of 0 means the last page is full: 23 matches leave 3 on it, while 20 give 20 %
    // 10 = 0, which becomes 10.
    expect(last.items).toHaveLength(sfwCount % 10 || 10);
    expect([...first.items, ...last.items].every((a) => a.content_rating === 'sfw')).toBe(true);
    // Server-only fields stay on the demo.server.
    expect(Object.keys(first.items[0]!)).not.toContain('filter_words');
    expect(Object.keys(first.items[0]!)).not.toContain('content');
  });

  // The last row sets both flags to show that nsfw_only wins over show_nsfw.
  it.each([
    ['show_nsfw=1', seedArticles.length],
    ['nsfw_only=1', nsfwCount],
    ['nsfw_only=1&show_nsfw=1', nsfwCount],
  ])('with %s counts the right articles', async (query, total) => {
    // The server caps page_size at 100, so the items cover the whole result only while no more
    // than 100 articles match.
    const { items, meta } = await list(`page_size=100&${query}`);
    expect(meta.total).toBe(total);
    if (query.startsWith('nsfw_only'))
      expect(items.every((a) => a.content_rating === 'nsfw')).toBe(true);
  });

  it('puts pinned articles first, then newest first', async () => {
    const { items } = await list('page_size=100&order_by=published_at%20desc&show_nsfw=1');
    const pinned = items.filter((a) => a.is_pinned).length;
    // Without a pinned article the next check would run on an empty slice and pass without testing
    // anything.
    expect(pinned).toBeGreaterThan(0);
    expect(items.slice(0, pinned).every((a) => a.is_pinned)).toBe(true);
    // Pinned articles form their own run with its own dates, so the comparison starts after them.
    // The fallback to created_at mirrors the server's sort value for an unpublished article.
    const times = items
      .slice(pinned)
      .map((a) => Date.parse(String(a.published_at ?? a.created_at)));
    // sort works in place, so it needs a copy; sorting times itself would compare the array with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('sorts by rating ascending', async () => {
    const { items } = await list('page_size=100&order_by=avg_rating%20asc');
    const rest = items.filter((a) => !a.is_pinned).map((a) => a.avg_rating as number);
    expect(rest).toEqual([...rest].sort((a, b) => a - b));
    // This relies on the seed holding an unpinned 'sfw' article without a rating average.
    expect(rest[0]).toBe(0);
  });

  // Each row gives a name, a query and a check for the returned items. List items carry no
  // companies, rating count or resource languages, so those rows accept any item and rest on the
  // two count assertions.
  it.each([
    [
      'a parent category includes its children',
      'category_id=1',
      (a: Item) => (a.categories as Json[]).some((c) => [11, 12, 13].includes(c.id as number)),
    ],
    [
      'a tag by slug',
      'tag=multiple-endings',
      (a: Item) => (a.tags as string[]).includes('Multiple Endings'),
    ],
    ['a company', 'company_id=2', () => true],
    ['a minimum rating count', 'min_rating_count=20', () => true],
    ['a resource language', 'res_language=ja', () => true],
  ])('filters: %s', async (_, query, check) => {
    const { items, meta } = await list(`page_size=100&show_nsfw=1&${query}`);
    expect(items.length).toBeGreaterThan(0);
    // As show_nsfw=1 lifts the rating filter, an ignored parameter would return the full catalogue
    // and fail here.
    expect(meta.total as number).toBeLessThan(seedArticles.length);
    expect(items.every(check)).toBe(true);
  });

  it('searches titles by default and content only when asked', async () => {
    const byTitle = await list(
      `keyword=${encodeURIComponent('夏日终焉')}&show_nsfw=1&page_size=100`,
    );
    expect(byTitle.items.length).toBeGreaterThan(0);
    // Without a search_ flag only titles and aliases are searched, so a phrase found only in the
    // body must give nothing.
    const inContent = await list(`keyword=${encodeURIComponent('第 6 章')}&show_nsfw=1`);
    expect(inContent.items).toHaveLength(0);
    const asked = await list(
      `keyword=${encodeURIComponent('第 6 章')}&search_title=0&search_content=1&show_nsfw=1`,
    );
    expect(asked.items.map((a) => a.id)).toContain(6);
  });
});

describe('GET /articles/:id and the lookups', () => {
  it('answers one article with its content and 404 for an unknown one', async () => {
    const { body } = await call('GET', 'articles/1');
    const data = body.data as Json;
    expect(data.content as string).toContain('<video src="/uploads/videos/demo.webm"');
    expect(data.companies).toEqual([expect.objectContaining({ id: 2 })]);
    expect((await call('GET', 'articles/9999')).status).toBe(404);
    // The encoded slash keeps this a single path segment, so it reaches the article route as an id
    // and fails the digits-only check in articleById.
    expect((await call('GET', 'articles/..%2Fseed')).status).toBe(404);
  });

  it('the long article is about 200 KB', async () => {
    const { body } = await call('GET', 'articles/6');
    expect(((body.data as Json).content as string).length).toBeGreaterThan(190_000);
  });

  it('serves the tree, tags and filter options', async () => {
    const tree = (await call('GET', 'categories')).body.data as Json[];
    expect((tree[0]?.children as Json[]).length).toBeGreaterThan(0);
    expect(((await call('GET', 'tags')).body.data as Json[]).length).toBeGreaterThan(3);
    expect(((await call('GET', 'article-filter/config')).body.data as Json).types).toContain('ADV');
  });

  it('serves covers as PNG and refuses names outside the folder', async () => {
    const cover = seedArticles.find((a) => a.cover_image_url !== null)!.cover_image_url!;
    // The cover path starts with a slash and siteUrl ends with one, so the first character is
    // dropped.
    const response = await fetch(`${demo.server.siteUrl}${cover.slice(1)}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect((await fetch(`${demo.server.siteUrl}images/articles/..%2F..%2Fseed.png`)).status).toBe(
      404,
    );
  });

  it('serves uploaded pictures on the other line to the page with the CORS header', async () => {
    // An Origin header has no trailing slash, and the CORS header must repeat it exactly.
    const origin = demo.server.siteUrl.replace(/\/$/, '');
    const response = await fetch(`${demo.server.lineUrl}uploads/articles/body-1.png`, {
      headers: { Origin: origin },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
    const foreign = await fetch(`${demo.server.lineUrl}uploads/articles/body-1.png`, {
      headers: { Origin: 'https://evil.invalid' },
    });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  it.each([1, 2, 3, 5])('article %i counts the comments it serves', async (id) => {
    const article = (await call('GET', `articles/${id}`)).body.data as Json;
    const comments = await call('GET', `comments/article/${id}?page=1&page_size=100`);
    // The total from meta is compared rather than the number of rows, so the check also holds for
    // more comments than fit one page.
    expect(article.comment_count).toBe((comments.body.meta as Json).total);
    // An article missing from the default list's first 50 is skipped, as it may be NSFW or sorted
    // further back.
    const listed = (await list('page=1&page_size=50')).items.find((a) => a.id === id);
    if (listed) expect(listed.comment_count).toBe(article.comment_count);
  });
});

describe('signed-in article routes', () => {
  it('collection status needs a user', async () => {
    expect((await call('GET', 'articles/1/collection-status')).status).toBe(401);
    const token = issueTokens(demo.server.ctx, 1).token;
    expect((await call('GET', 'articles/1/collection-status', { token })).body).toEqual({
      data: [],
    });
  });

  it('pins only for role level 4 and tells connected apps', async () => {
    const put = (token?: string) =>
      call('PUT', 'admin/articles/7/pin', { body: JSON.stringify({ pinned: true }), token });
    expect((await put()).status).toBe(401);
    expect((await put(issueTokens(demo.server.ctx, 1).token)).status).toBe(403);

    const socket = new WebSocket(`ws://127.0.0.1:${demo.server.ctx.ports.site}/api/v1/ws/cache`, [
      'cache-v1',
    ]);
    sockets.push(socket);
    // The listener is attached before waiting for the connection, so an early message cannot slip
    // past.
    const received = new Promise<string>((resolve) =>
      socket.once('message', (data) => resolve((JSON.parse(String(data)) as Json).key as string)),
    );
    // The pin must wait for the open socket; a broadcast sent earlier would be missed and the test
    // would hang on received.
    await new Promise((resolve) => socket.once('open', resolve));
    expect((await put(issueTokens(demo.server.ctx, 2).token)).status).toBe(200);
    expect(await received).toBe('article:7');
    expect(((await call('GET', 'articles/7')).body.data as Json).is_pinned).toBe(true);

    await fetch(`${demo.server.siteUrl}__test/reset`, { method: 'POST' });
    // Article 7 is not pinned in the seed, so dropping the override brings back false.
    expect(((await call('GET', 'articles/7')).body.data as Json).is_pinned).toBe(false);
  });
});
