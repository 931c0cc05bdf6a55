/*
 * Checks how collection calls become HTTP requests and how their replies become folders and
 * article pages. Each test hands a canned reply to `sourceWith`, which puts the data source on the
 * app's own HTTP client over a fake adapter, then reads the adapter's `seen` list to learn what
 * went out. A table pins method, path, query and absence of a body; the later tests pin the bodies
 * and the parsing.
 */
import { describe, expect, it } from 'vitest';
import { LineFailoverInterceptor } from '@/core/lines/lineFailoverInterceptor';
import { ApiClient } from '@/core/network/apiClient';
import { createAppHttpClient } from '@/core/network/appHttpClient';
import { fakeAdapter, type FakeHandler } from '@/core/network/httpTestKit';
import { CollectionFolder } from '../model/collectionModels';
import { UserRemoteDataSource } from './userRemoteDataSource';

/**
 * Builds a new client and adapter per call, so `seen[0]` is the first request of that test alone.
 * The adapter is returned too, because the source itself gives no view of what it sent.
 */
function sourceWith(handler: FakeHandler) {
  const adapter = fakeAdapter(handler);
  const http = createAppHttpClient({
    baseUrl: 'https://api.vexlo.test/api/v1',
    interceptors: [],
    failover: new LineFailoverInterceptor(() => undefined),
    adapter,
    headers: {},
  });
  return { source: new UserRemoteDataSource(new ApiClient(http)), adapter };
}

const ok =
  (data: unknown): FakeHandler =>
  () => ({ status: 200, data });
/**
 * The body is read back from its JSON text, so member order does not matter in the comparison. A
 * missing body stays undefined, since `JSON.parse('undefined')` would throw.
 */
const sent = (data: unknown) => (data === undefined ? undefined : JSON.parse(String(data)));

describe('collection requests', () => {
  it.each<[string, (s: UserRemoteDataSource) => Promise<unknown>, string, string, unknown]>([
    ['own folders', (s) => s.getCollections(), 'GET', '/collections', undefined],
    ['folders of 42', (s) => s.getCollections(42), 'GET', '/users/42/collections', undefined],
    [
      'own folder articles',
      (s) => s.getCollectionArticles(7, 2),
      'GET',
      '/collections/7/articles',
      { page: 2, page_size: 10 },
    ],
    [
      'folder articles of 42',
      (s) => s.getCollectionArticles(7, 1, 42),
      'GET',
      '/users/42/collections/7/articles',
      { page: 1, page_size: 10 },
    ],
    [
      'own favourite posts, even with an id',
      (s) => s.getFavoritePosts(true, 3, 42),
      'GET',
      '/community/users/me/favorites',
      { page: 3, limit: 10 },
    ],
    [
      'favourite posts of 42',
      (s) => s.getFavoritePosts(false, 1, 42),
      'GET',
      '/users/42/favorite-posts',
      { page: 1, limit: 10 },
    ],
    ['add', (s) => s.addArticleToCollection(8, 7), 'POST', '/collections/7/articles/8', undefined],
    [
      'remove',
      (s) => s.removeArticleFromCollection(8, 7),
      'DELETE',
      '/collections/7/articles/8',
      undefined,
    ],
    ['delete', (s) => s.deleteCollection(7), 'DELETE', '/collections/7', undefined],
  ])('%s', async (_name, call, method, path, query) => {
    // One reply serves the whole table: list calls read it as an empty list, while add, remove and
    // delete ignore it.
    const { source, adapter } = sourceWith(ok({ data: [] }));
    await call(source);
    // Comparing the whole list, not only its first entry, also fails when a call sends a second
    // request. The last undefined pins that even the POST of "add" has no body.
    expect(adapter.seen.map((r) => [r.method, r.url, r.params, r.data])).toEqual([
      [method, path, query, undefined],
    ]);
  });

  it.each<[string, string | null | undefined, unknown]>([
    ['an empty description is sent', '', { name: 'N', description: '' }],
    ['no description is left out', undefined, { name: 'N' }],
  ])('create: %s', async (_name, description, body) => {
    const { source, adapter } = sourceWith(ok({ data: { id: 5, name: 'N' } }));
    const created = await source.createCollection('N', description);
    expect(sent(adapter.seen[0]!.data)).toEqual(body);
    expect(created).toEqual(new CollectionFolder({ id: 5, name: 'N' }));
  });

  it('update sends name and description and reads the folder from "data" or the reply', async () => {
    // This reply has no "data" member, so the folder is read from the reply itself; the create
    // test covers the wrapped form.
    const { source, adapter } = sourceWith(ok({ id: 5, name: 'M', is_default: true }));
    const updated = await source.updateCollection(5, 'd', 'M');
    expect([adapter.seen[0]!.method, adapter.seen[0]!.url]).toEqual(['PUT', '/collections/5']);
    expect(sent(adapter.seen[0]!.data)).toEqual({ name: 'M', description: 'd' });
    expect(updated.isDefault).toBe(true);
  });

  it('reads folder entries strictly, in the server order, skipping non-objects', async () => {
    // `is_default: 1` must read as false, because only a real true counts. An absent description
    // and a null one both become an empty string, and 'junk' is dropped without failing the list.
    const { source } = sourceWith(
      ok({
        data: [
          { id: 3, name: 'B', is_default: 1, user_id: 1, order: 2, created_at: 'x' },
          'junk',
          { id: 1, name: 'A', is_default: true, description: null },
        ],
      }),
    );
    const folders = await source.getCollections();
    expect(folders.map((f) => [f.id, f.name, f.isDefault, f.description])).toEqual([
      [3, 'B', false, ''],
      [1, 'A', true, ''],
    ]);
    // An object with a wrongly typed member is not skipped like 'junk': the text id '3' is not
    // converted, and the whole call rejects.
    const bad = sourceWith(ok({ data: [{ id: '3', name: 'B' }] }));
    await expect(bad.source.getCollections()).rejects.toBeInstanceOf(TypeError);
  });

  it('reads folder articles from "article" members and pages by the reply', async () => {
    // Three entry shapes: an article wrapped in "article", a bare article, and an entry holding
    // neither. The last gives no item, so three entries yield the ids 8 and 9.
    const { source } = sourceWith(
      ok({
        data: [{ article: { id: 8, title: 'A' } }, { id: 9, title: 'B' }, { folder_id: 1 }],
        meta: { page: 2, page_size: 10, total: 23, total_pages: 3 },
      }),
    );
    const page = await source.getCollectionArticles(1, 2);
    expect(page.items.map((a) => a.id)).toEqual([8, 9]);
    expect([page.page, page.totalPages]).toEqual([2, 3]);
  });
});
