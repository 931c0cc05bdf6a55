/*
 * Checks the paged comment list over HTTP and the seeded rows directly, against one server shared
 * by all the tests. The expected totals come from the same seed function the server uses, which
 * holds because these tests only read and never post a comment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningDemoServer } from '../server';
import { startTestServer } from '../testServer';
import { seedCommentsFor } from './comments';

let server: RunningDemoServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

type Json = Record<string, unknown>;

async function get(path: string) {
  const response = await fetch(`${server.siteUrl}api/v1${path}`);
  return { status: response.status, body: (await response.json()) as Json };
}

describe('GET /comments/article/:id', () => {
  it('pages article 1 by ten with the paging data', async () => {
    const total = seedCommentsFor(1).length;
    expect(total).toBeGreaterThan(20);
    const pages = Math.ceil(total / 10);
    const first = await get('/comments/article/1?page=1&page_size=10');
    expect(first.status).toBe(200);
    expect(first.body.meta).toEqual({ page: 1, page_size: 10, total, total_pages: pages });
    expect(first.body.data).toHaveLength(10);
    const last = await get(`/comments/article/1?page=${pages}&page_size=10`);
    // The last page carries the remainder: 23 rows would make 3 pages with 23 - 20 = 3 rows on the
    // last.
    expect((last.body.data as unknown[]).length).toBe(total - (pages - 1) * 10);
    const beyond = await get(`/comments/article/1?page=${pages + 1}&page_size=10`);
    expect(beyond.body.data).toEqual([]);
  });

  // An id that is not a number is answered like an unknown article. A page_size above the limit is
  // cut to 50, while the negative page falls back to the first one.
  it.each([
    ['/comments/article/999999', 404],
    ['/comments/article/abc', 404],
    ['/comments/article/1?page=-3&page_size=1000', 200],
  ])('%s answers %s', async (path, status) => {
    const reply = await get(path);
    expect(reply.status).toBe(status);
    if (status === 200) expect((reply.body.meta as Json).page_size).toBe(50);
  });

  it('keeps replies two-level and in their thread, with emoji tokens and a mention', () => {
    const rows = seedCommentsFor(1);
    const ids = new Set(rows.map((r) => r.id));
    for (const row of rows) {
      if (row.parent_id === null) continue;
      const parent = rows.find((r) => r.id === row.parent_id)!;
      // The parent is a top-level comment that comes before the reply.
      expect(parent.parent_id).toBeNull();
      // Rows are in list order, so a client can attach each reply to a parent it has already met.
      expect(rows.indexOf(parent)).toBeLessThan(rows.indexOf(row));
      expect(ids.has(row.reply_to_comment_id as number)).toBe(true);
    }
    const text = rows.map((r) => r.content).join('\n');
    expect(text).toMatch(/\[e:emoji_\d+\]/);
    expect(text).toMatch(/class="mention" data-user-id="2">@/);
    expect(text).toMatch(/[\u4e00-\u9fff]/);
    expect(text).toMatch(/[A-Za-z]{4,}/);
  });
});
