/*
 * Drives the folder and favourite-post routes of the demo API and checks both the answers and what
 * later reads return. The helpers wrap one GET each, so a test can write through call and then
 * read the effect back. Tokens are issued straight from the server's context, with user 1 as the
 * owner and user 2 as the outsider. Folders are picked by their position in the seeded list, so a
 * change to the seed shifts what the tests touch.
 */
import { describe, expect, it } from 'vitest';
import { issueTokens } from './auth';
import { setUpTestServer } from '../testServer';
import { testClient } from '../testClient';

const demo = setUpTestServer();

/**
 * Covers two answer shapes: folder routes wrap results in data with paging in meta, while
 * favourite posts put posts and total at the top level.
 */
interface Reply {
  readonly data: unknown;
  readonly meta?: Record<string, unknown>;
  readonly posts?: { id: number }[];
  readonly total?: number;
  readonly favorited?: boolean;
}

const call = testClient<Reply>(demo, { base: '/api/v1' });

type FolderJson = { id: number; name: string; is_default: boolean; description: string };

const demoToken = () => issueTokens(demo.server.ctx, 1).token;
const folders = async (token: string) =>
  (await call('GET', '/collections', { token })).body.data as FolderJson[];
/**
 * Asks for 50 a page because the route defaults to 10, so the small folders read here come back
 * whole on page 1.
 */
const articleIds = async (token: string, folderId: number) =>
  (
    (await call('GET', `/collections/${folderId}/articles?page=1&page_size=50`, { token })).body
      .data as { article: { id: number } }[]
  ).map((entry) => entry.article.id);
const status = async (token: string, articleId: number) =>
  (await call('GET', `/articles/${articleId}/collection-status`, { token })).body.data;

describe('collection folders', () => {
  it('seeds five folders, the first not the default, one of 23 articles in three pages', async () => {
    const token = demoToken();
    const list = await folders(token);
    expect(list.map((f) => f.is_default)).toEqual([false, true, false, false, false]);
    const page3 = await call('GET', `/collections/${list[0]!.id}/articles?page=3&page_size=10`, {
      token,
    });
    // 23 articles at 10 a page make ceil(2.3) = 3 pages, and page 3 takes slice(20, 30), which
    // leaves 3 entries.
    expect(page3.body.meta).toMatchObject({ page: 3, total: 23, total_pages: 3 });
    expect(page3.body.data).toHaveLength(3);
    expect((await call('GET', '/collections')).status).toBe(401);
  });

  it('creates with a trimmed name, refuses a blank or long one, and updates', async () => {
    const token = demoToken();
    const created = await call('POST', '/collections', {
      body: {
        name: '  新的 New  ',
        description: '',
      },
      token,
    });
    expect(created.body.data).toMatchObject({
      name: '新的 New',
      description: '',
      is_default: false,
    });
    // Three ways to fail: blank after trimming, one character over 20, and a number, which counts
    // as an empty name.
    for (const name of ['   ', 'x'.repeat(21), 7]) {
      expect((await call('POST', '/collections', { body: { name }, token })).status).toBe(400);
    }
    const id = (created.body.data as FolderJson).id;
    const updated = await call('PUT', `/collections/${id}`, {
      body: {
        name: 'Renamed',
        description: 'd',
      },
      token,
    });
    expect(updated.body.data).toMatchObject({ id, name: 'Renamed', description: 'd' });
    expect((await folders(token)).at(-1)).toMatchObject({ id, name: 'Renamed' });
  });

  it('adds and removes an article, and the collection status follows', async () => {
    const token = demoToken();
    const [first, , , , empty] = await folders(token);
    expect(await status(token, 8)).toEqual([]);
    await call('POST', `/collections/${empty!.id}/articles/8`, { token });
    await call('POST', `/collections/${first!.id}/articles/8`, { token });
    // The order is that of the folders, not of the adding: the empty folder got the article first
    // but is listed second.
    expect(await status(token, 8)).toEqual([first!.id, empty!.id]);
    expect((await call('DELETE', `/collections/${empty!.id}/articles/8`, { token })).status).toBe(
      200,
    );
    // A second removal finds nothing to remove.
    expect((await call('DELETE', `/collections/${empty!.id}/articles/8`, { token })).status).toBe(
      404,
    );
    expect(await status(token, 8)).toEqual([first!.id]);
    expect((await call('POST', `/collections/${first!.id}/articles/9999`, { token })).status).toBe(
      404,
    );
  });

  it('refuses to delete the default folder and moves a deleted folder’s articles into it', async () => {
    const token = demoToken();
    const list = await folders(token);
    const fallback = list.find((f) => f.is_default)!;
    expect((await call('DELETE', `/collections/${fallback.id}`, { token })).status).toBe(400);
    const music = list[3]!;
    // Read before the delete, since afterwards the folder answers 404 and its ids can't be listed.
    const moving = await articleIds(token, music.id);
    expect((await call('DELETE', `/collections/${music.id}`, { token })).status).toBe(200);
    expect((await folders(token)).map((f) => f.id)).not.toContain(music.id);
    // The default folder keeps its own articles too, so this looks for the moved ids among others
    // and not for an exact list.
    expect(await articleIds(token, fallback.id)).toEqual(expect.arrayContaining(moving));
    expect((await call('GET', `/collections/${music.id}/articles`, { token })).status).toBe(404);
  });

  it('keeps one user’s folders from another', async () => {
    const mine = (await folders(demoToken()))[0]!;
    const admin = issueTokens(demo.server.ctx, 2).token;
    // User 1's folder is looked up in user 2's list, so it is reported as missing (404) and not as
    // forbidden.
    expect(
      (await call('POST', `/collections/${mine.id}/articles/5`, { token: admin })).status,
    ).toBe(404);
    expect((await call('DELETE', `/collections/${mine.id}`, { token: admin })).status).toBe(404);
    const others = (await call('GET', '/users/201/collections')).body.data as FolderJson[];
    expect(others.map((f) => f.name)).toEqual(['汉化作品 · Translated', '待校对 · To proofread']);
    const read = await call('GET', `/users/201/collections/${others[0]!.id}/articles`);
    expect(read.body.meta).toMatchObject({ total: 3 });
    // The folder exists but belongs to user 1, so pairing it with user 201 finds nothing.
    expect((await call('GET', `/users/201/collections/${mine.id}/articles`)).status).toBe(404);
  });
});

describe('favourite posts', () => {
  it('lists 15 in pages of 10 and drops one the toggle takes away', async () => {
    const token = demoToken();
    const page1 = await call('GET', '/community/users/me/favorites?page=1&limit=10', { token });
    expect(page1.body.total).toBe(15);
    expect(page1.body.posts).toHaveLength(10);
    const gone = page1.body.posts![0]!.id;
    const toggled = await call('POST', `/community/posts/${gone}/favorite`, { token });
    expect(toggled.body.favorited).toBe(false);
    // A limit of 50 puts the 14 left on one page, so the missing id has not just slipped to page
    // 2.
    const after = await call('GET', '/community/users/me/favorites?page=1&limit=50', { token });
    expect(after.body.total).toBe(14);
    expect(after.body.posts!.map((p) => p.id)).not.toContain(gone);
    const others = await call('GET', '/users/201/favorite-posts?page=1&limit=10');
    expect(others.body.total).toBe(3);
  });
});
