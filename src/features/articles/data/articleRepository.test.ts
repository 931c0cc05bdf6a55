/*
 * Runs the article repository and its remote sources against a fake API client and a cache
 * fixture, and checks three things: the requests sent, the values returned and the entries left in
 * the cache. A test hands a handler to repositoryWith, and whatever that handler returns or throws
 * plays the server. The fixture in f is shared by the helpers and replaced before each test, so
 * its cache, database and clock have to be read through f. Many tests await settle() after a read,
 * because the result can arrive before the cache work it started is done. The last block swaps the
 * handler for a scripted API and puts several kinds of read through the same bad-reply check.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadSqlite } from '@/core/cache/memoryConnection';
import { expectRefusedThenRecovered, garbageReplies, scriptedApi } from '@/core/cache/badReplyKit';
import { cacheFixture, settle, type CacheFixture } from '@/core/cache/testKit';
import type { ApiClient, JsonObject } from '@/core/network/apiClient';
import {
  FormatError,
  MalformedReplyError,
  NetworkException,
  ServerException,
} from '@/core/network/apiErrors';
import { listQueryCacheKey } from '@/core/network/paging';
import { articleListCacheKey, searchArticlesQuery } from './articleListQueries';
import { ArticleReadRemote } from './articleReadRemote';
import { ArticleRemoteDataSource } from './articleRemoteDataSource';
import {
  ArticleRepository,
  type GetArticlesQuery,
  type SearchArticlesQuery,
} from './articleRepository';

/**
 * One recorded request. A GET never carries body, and carries query only when one was passed; a
 * PUT never carries query.
 */
type Call = {
  method: string;
  path: string;
  query?: Readonly<Record<string, unknown>>;
  body?: unknown;
};

/** An ApiClient that records requests and answers from a handler. */
function fakeApi(handler: (call: Call) => JsonObject | Promise<JsonObject>) {
  // Filled in call order and before the handler runs, so a request whose handler throws is still
  // counted. The offline test for article detail depends on that.
  const calls: Call[] = [];
  // Just get and put exist here, which is why the object needs the cast below. Code under test
  // that reached for another client method would fail with a TypeError.
  const api = {
    get: vi.fn(async (path: string, query?: Readonly<Record<string, unknown>>) => {
      const call = { method: 'GET', path, ...(query ? { query } : {}) };
      calls.push(call);
      return handler(call);
    }),
    put: vi.fn(async (path: string, body?: unknown) => {
      const call = { method: 'PUT', path, body };
      calls.push(call);
      return handler(call);
    }),
  };
  return { api: api as unknown as ApiClient, calls };
}

/**
 * Builds a well-formed list reply. page([4, 5]) yields titles A4 and A5 with a total of 2, always
 * as page 1 of 1.
 */
const page = (ids: number[]) => ({
  data: ids.map((id) => ({ id, title: `A${id}` })),
  meta: { page: 1, page_size: 10, total: ids.length, total_pages: 1 },
});

/**
 * Reassigned before each test. Closures such as the cache getter in repositoryWith look it up when
 * called, so they see the current fixture.
 */
let f: CacheFixture;

// Awaited once, ahead of the first beforeEach, so loading has finished by the time a fixture is
// built.
beforeAll(async () => {
  await loadSqlite();
});

beforeEach(() => {
  f = cacheFixture();
});

/** `reads`: the repository as the app builds it, on the reads only (the rest loads on use). */
function repositoryWith(
  handler: (call: Call) => JsonObject | Promise<JsonObject>,
  cache = true,
  remote: 'full' | 'reads' = 'full',
) {
  const { api, calls } = fakeApi(handler);
  // The cache is passed as a getter, and a null from it means the repository works without one.
  const repo = new ArticleRepository(
    remote === 'full' ? new ArticleRemoteDataSource(api) : new ArticleReadRemote(api),
    () => (cache ? f.cache : null),
  );
  return { repo, calls };
}

/**
 * The fields every list query needs. forceRefresh is false, so a repeated query may be answered
 * from the cache, and with both adult flags false neither show_nsfw nor nsfw_only is sent.
 */
const base = { forceRefresh: false, page: 1, showAdult: false, adultOnly: false };

describe('list queries', () => {
  // Each row gives a label, the fields laid over base, and the parameters expected beyond page and
  // page_size. A false search flag is still sent, as '0', while an empty keyword is left out
  // altogether.
  it.each<[string, Partial<SearchArticlesQuery>, Record<string, unknown>]>([
    ['sfw home feed', { orderBy: 'published_at desc' }, { order_by: 'published_at desc' }],
    ['mode both', { showAdult: true }, { show_nsfw: 1 }],
    ['mode nsfw', { adultOnly: true }, { nsfw_only: 1 }],
    [
      'field flags',
      {
        keyword: '夏日',
        searchTitle: true,
        searchAlias: true,
        searchContent: false,
        searchVndb: true,
      },
      {
        keyword: '夏日',
        search_title: '1',
        search_alias: '1',
        search_content: '0',
        search_vndb: '1',
      },
    ],
    ['an empty keyword', { keyword: '' }, {}],
  ])('search: %s', async (_, extra, expected) => {
    const { repo, calls } = repositoryWith(() => page([1]));
    await repo.searchArticles({ ...base, ...extra });
    expect(calls[0]?.path).toBe('/articles');
    // toStrictEqual also tells a missing key from one set to undefined, so an unused parameter
    // must be absent from the query. The page size of 10 is the default, as base sets none.
    expect(calls[0]?.query).toStrictEqual({ page: 1, page_size: 10, ...expected });
  });

  // Rows work as in the search table. The tags ['ADV', '', '  Short '] are trimmed, the blank one
  // is dropped and the rest joined to 'ADV,Short'; when nothing remains, no tags parameter is
  // sent.
  it.each<[string, Partial<GetArticlesQuery>, Record<string, unknown>]>([
    [
      'rating sort with minimum',
      { categoryId: 11, orderBy: 'avg_rating desc', minRatingCount: 10 },
      { category_id: 11, order_by: 'avg_rating desc', min_rating_count: 10 },
    ],
    ['a zero minimum is not sent', { minRatingCount: 0, tagSlug: '纯爱' }, { tag: '纯爱' }],
    ['tags trimmed and joined', { tags: ['ADV', '', '  Short '] }, { tags: 'ADV,Short' }],
    ['only blank tags', { tags: [' ', ''] }, {}],
    [
      'company, language and platform',
      { companyId: 2, resLanguage: 'ja', resPlatform: 'KRKR', showAdult: true },
      { company_id: 2, res_language: 'ja', res_platform: 'KRKR', show_nsfw: 1 },
    ],
  ])('get: %s', async (_, extra, expected) => {
    const { repo, calls } = repositoryWith(() => page([1]));
    await repo.getArticles({ ...base, ...extra });
    expect(calls[0]?.query).toStrictEqual({ page: 1, page_size: 10, ...expected });
  });

  it('keys the cache by query and content mode, never by captcha', async () => {
    const { repo, calls } = repositoryWith(() => page([1, 2]));
    await repo.searchArticles({ ...base, keyword: 'k' });
    // Lets the first page reach the cache. Without this wait the second search could miss it and
    // send a request of its own.
    await settle();
    const second = await repo.searchArticles({
      ...base,
      keyword: 'k',
      captchaKey: 'ck',
      captchaValue: 'cv',
    });
    // Served from the entry of the search without captcha.
    expect(calls).toHaveLength(1);
    expect(second.items.map((a) => a.id)).toEqual([1, 2]);
    // The expected key is put together by hand to pin its format. _content_mode belongs to the key
    // alone and is not a request parameter, and the captcha fields do not appear in it.
    const key =
      'article-list:' +
      listQueryCacheKey({ page: 1, page_size: 10, keyword: 'k', _content_mode: 'sfw' });
    expect((await f.database.findByKey(key))?.resourceType).toBe('article-list');

    // Only the content mode differs from the stored search, which is enough to miss the entry and
    // ask the server again.
    await repo.searchArticles({ ...base, keyword: 'k', showAdult: true });
    expect(calls).toHaveLength(2);
  });

  it('sends captcha values only with the request, and a forced read refetches', async () => {
    const { repo, calls } = repositoryWith(() => page([1]));
    await repo.searchArticles({ ...base, keyword: 'k' });
    await settle();
    // The page is already cached under the same key, so forceRefresh is what makes this call go
    // out and carry the captcha values.
    await repo.searchArticles({
      ...base,
      forceRefresh: true,
      keyword: 'k',
      captchaKey: 'ck',
      captchaValue: 'cv',
    });
    expect(calls).toHaveLength(2);
    expect(calls[1]?.query).toMatchObject({ captcha_key: 'ck', captcha_value: 'cv' });
  });

  it('maps pages to articles and skips non-object elements; no meta gives one page', async () => {
    const { repo } = repositoryWith(() => ({ data: [{ id: 4, title: 'x' }, 'junk', 5] }));
    const result = await repo.getArticles(base);
    expect(result.items.map((a) => a.title)).toEqual(['x']);
    // Without meta the numbers follow the elements that were kept: one object out of three
    // elements gives a page size and total of 1, not 3.
    expect([result.page, result.pageSize, result.total, result.totalPages]).toEqual([1, 1, 1, 1]);
  });

  it.each<[string, JsonObject]>([
    // The client wraps a body that is no JSON object (an HTML page, a cut-off text) as "data".
    ['an HTML page', { data: '<!doctype html><html><body>Bad gateway</body></html>' }],
    ['a truncated body', { data: '{"data":[{"id":1,"title":"A' }],
    ['a data text', { data: 'oops' }],
    ['no data', { meta: { page: 1 } }],
  ])(
    'fails on %s, stores nothing, and reads the page once the server recovers',
    async (_n, bad) => {
      // The handler reads this variable at each request, so one repository can meet the bad reply
      // first and the good one later.
      let reply: JsonObject = bad;
      const { repo } = repositoryWith(() => reply);
      await expect(repo.getArticles(base)).rejects.toBeInstanceOf(FormatError);
      await settle();
      // deletePrefix reports how many entries it removed, so 0 proves that the failed read stored
      // nothing. Settling first gives a late write the chance to show up.
      expect(await f.database.deletePrefix('article-list:')).toBe(0);
      reply = page([7]);
      expect((await repo.getArticles(base)).items.map((a) => a.id)).toEqual([7]);
    },
  );

  // Skipping covers elements that are not objects. { id: 5 } is an object, so it is parsed, and
  // its failure rejects the page along with the valid article 4.
  it('fails the whole page when one article lacks its title', async () => {
    const { repo } = repositoryWith(() => ({ data: [{ id: 4, title: 'x' }, { id: 5 }] }));
    await expect(repo.getArticles(base)).rejects.toBeInstanceOf(FormatError);
  });

  it('rethrows a captcha error even with a cached page', async () => {
    let fail = false;
    const { repo } = repositoryWith(() => {
      if (fail)
        throw new ServerException(
          { message: 'captcha', messageKey: 'captcha.required', messageParams: null },
          400,
        );
      return page([1]);
    });
    await repo.searchArticles({ ...base, keyword: 'k' });
    await settle();
    fail = true;
    // The forced read has a stored page it could fall back on, yet the captcha error must reach
    // the caller, who needs its messageKey to ask for the captcha.
    await expect(
      repo.searchArticles({ ...base, keyword: 'k', forceRefresh: true }),
    ).rejects.toMatchObject({ messageKey: 'captcha.required' });
  });
});

describe('article detail', () => {
  it('asks the server every time and falls back to the cached copy on failure', async () => {
    let down = false;
    const { repo, calls } = repositoryWith(() => {
      if (down) throw new NetworkException('offline');
      return { data: { id: 9, title: 'nine', content: '<p>x</p>' } };
    });
    expect((await repo.getArticleDetail(9)).title).toBe('nine');
    await settle();
    expect((await f.database.findByKey('article:9'))?.resourceType).toBe('article');
    down = true;
    expect((await repo.getArticleDetail(9)).content).toBe('<p>x</p>');
    // Two requests, although a copy existed before the second: the stored article is used only
    // after the server has failed.
    expect(calls.map((c) => c.path)).toEqual(['/articles/9', '/articles/9']);
  });

  // An array is not accepted as an object here, so parseArticleDetail throws, and with nothing
  // cached its message reaches the caller.
  it('rejects a reply whose data is not an object', async () => {
    const { repo } = repositoryWith(() => ({ data: [1] }));
    await expect(repo.getArticleDetail(1)).rejects.toThrow('Unexpected article detail payload');
  });

  it('passes the error on without a cached copy', async () => {
    const { repo } = repositoryWith(() => {
      throw new NetworkException('offline');
    });
    await expect(repo.getArticleDetail(1)).rejects.toBeInstanceOf(NetworkException);
  });
});

describe('lookups', () => {
  it('reads the category tree once within its lifetime and revalidates when stale', async () => {
    let name = 'old';
    const { repo, calls } = repositoryWith(() => ({
      data: [{ id: 1, name, slug: 'a', children: [{ id: 2, name: 'c', slug: 'b' }, 'x'] }],
    }));
    const first = await repo.getCategoryTree();
    expect(first[0]?.children.map((c) => c.slug)).toEqual(['b']);
    await settle();
    await repo.getCategoryTree();
    expect(calls).toHaveLength(1);

    // One millisecond past seven days makes the copy stale. The next read still returns 'old' at
    // once and refreshes in the background; only the read after settle() sees 'new'.
    f.clock.advance(7 * 24 * 60 * 60 * 1000 + 1);
    name = 'new';
    expect((await repo.getCategoryTree())[0]?.name).toBe('old');
    await settle();
    expect(calls).toHaveLength(2);
    expect((await repo.getCategoryTree())[0]?.name).toBe('new');
  });

  // The number is the lifetime in milliseconds: 6 × 3,600,000 = 21,600,000 for one company and 7 ×
  // 86,400,000 = 604,800,000 for the catalogue.
  it.each<[string, (repo: ArticleRepository) => Promise<unknown>, number]>([
    ['one company, kept 6 hours', (repo) => repo.getCompanyDetail(4), 21_600_000],
    ['the company catalogue, kept 7 days', (repo) => repo.getCompanies(), 604_800_000],
  ])('%s: a copy is fresh until then and revalidated after', async (_label, read, lifetime) => {
    const { repo, calls } = repositoryWith((call) => ({
      data: call.path === '/companies' ? [{ id: 4, name: 'Key' }] : { id: 4, name: 'Key' },
    }));
    await read(repo);
    await settle();
    // Stops one millisecond short of the lifetime, where the copy must still be fresh. The later
    // advance by 2 lands one millisecond past it, where a read must trigger a second request.
    f.clock.advance(lifetime - 1);
    await read(repo);
    await settle();
    expect(calls).toHaveLength(1);
    f.clock.advance(2);
    await read(repo);
    await settle();
    expect(calls).toHaveLength(2);
  });

  it('without a cache every read is a request', async () => {
    const { repo, calls } = repositoryWith(() => ({ data: [{ id: 1, name: 't' }] }), false);
    await repo.getTags();
    await repo.getTags();
    expect(calls).toHaveLength(2);
    // The reply has no slug, and the parsed tag reports that as null rather than undefined.
    expect((await repo.getTags())[0]?.slug).toBeNull();
  });
});

describe('writes and cache clean-up', () => {
  // Stores entries for articles 12 and 123 side by side. Since 12 is a prefix of 123, a clean-up
  // that matched keys too loosely would show by removing the entries of 123 as well.
  async function seeded() {
    const keys = [
      'article:12',
      'article-resources:12',
      'article-list:abc',
      'article-comments:12:1',
      'article-comments:123:1',
      'article:123',
    ];
    for (const key of keys) await f.cache.write(key, { data: {} }, 'x', 60_000);
    await settle();
    return keys;
  }

  it('drops exactly the entries of one article', async () => {
    const { repo } = repositoryWith(() => ({}));
    await seeded();
    await repo.invalidateArticleCaches(12);
    const left = [];
    for (const key of [
      'article:12',
      'article-resources:12',
      'article-list:abc',
      'article-comments:12:1',
      'article-comments:123:1',
      'article:123',
    ]) {
      if (await f.cache.read(key)) left.push(key);
    }
    // The list page is gone although its key names no article, while both entries of article 123
    // survive.
    expect(left).toEqual(['article-comments:123:1', 'article:123']);
  });

  // Runs with both remotes, so pinning must also work for a repository that was given only the
  // reads.
  it.each(['full', 'reads'] as const)(
    'pins through the admin endpoint, then cleans; a failed pin cleans nothing (%s remote)',
    async (remote) => {
      let refuse = false;
      const { repo, calls } = repositoryWith(
        () => {
          if (refuse) {
            throw new ServerException(
              { message: '权限不足', messageKey: 'auth.forbidden', messageParams: null },
              403,
            );
          }
          return {};
        },
        true,
        remote,
      );
      await seeded();
      refuse = true;
      await expect(repo.setArticlePinned(12, true)).rejects.toBeInstanceOf(ServerException);
      // The entry outlives the refused pin, which shows that clean-up follows a successful write
      // and does not precede it.
      expect(await f.cache.read('article:12')).not.toBeNull();
      refuse = false;
      await repo.setArticlePinned(12, true);
      expect(calls.at(-1)).toEqual({
        method: 'PUT',
        path: '/admin/articles/12/pin',
        body: { pinned: true },
      });
      expect(await f.cache.read('article:12')).toBeNull();
    },
  );

  it('logs a failing clean-up and does not throw', async () => {
    const { repo } = repositoryWith(() => ({}));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Makes the cache itself fail. The clean-up must still resolve and leave only a log line, so
    // callers need not handle a broken cache.
    vi.spyOn(f.cache, 'invalidate').mockRejectedValue(new Error('disk'));
    await expect(repo.invalidateArticleCaches(1)).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith(
      '[vexlo.cache] Failed to invalidate article cache.',
      expect.any(Error),
    );
    // console is global and would stay silenced for later tests, unlike the spy on the cache,
    // which sits on this test's fixture.
    error.mockRestore();
  });
});

describe('ArticleRemoteDataSource', () => {
  // Fractions are cut, so 4.7 becomes 4. One element that is not a number empties the whole
  // result: [3, 'x'] gives [], not [3].
  it.each([
    ['a list of numbers', [3, 4.7], [3, 4]],
    ['a mixed list', [3, 'x'], []],
  ])('collection status from %s', async (_, data, expected) => {
    const { api, calls } = fakeApi(() => ({ data }));
    const remote = new ArticleRemoteDataSource(api);
    expect(await remote.getCollectionStatus(5)).toEqual(expected);
    expect(calls[0]?.path).toBe('/articles/5/collection-status');
  });

  // A reply without a list is an error and not an empty status, so it cannot be mistaken for an
  // article that is in no collection.
  it.each([
    ['an object', { data: { a: 1 } }],
    ['no "data"', {}],
  ])('collection status from %s is a malformed reply', async (_, reply) => {
    const { api } = fakeApi(() => reply);
    const remote = new ArticleRemoteDataSource(api);
    await expect(remote.getCollectionStatus(5)).rejects.toBeInstanceOf(MalformedReplyError);
  });

  it('refuses an id that is not a whole number before it reaches a path', () => {
    const { api } = fakeApi(() => ({}));
    // The error is thrown synchronously, before any promise exists, so the call is wrapped in a
    // function and checked with toThrow instead of rejects.
    expect(() => new ArticleRemoteDataSource(api).getArticle(Number.NaN)).toThrow(RangeError);
  });
});

describe('article reads with a garbage reply', () => {
  // Used for both the read and the expected cache key of the list page, so the two cannot drift
  // apart. With both adult flags false the content mode in that key is 'sfw'.
  const search = { page: 1, forceRefresh: false, showAdult: false, adultOnly: false } as const;
  // Each entry pairs a read with the cache key it fills, a good reply, replies of the wrong shape
  // for that read, and a check that the good data came through.
  const reads = [
    {
      name: 'a list page',
      key: articleListCacheKey({ ...searchArticlesQuery(search), _content_mode: 'sfw' }),
      read: (repo: ArticleRepository) => repo.searchArticles(search),
      good: page([4, 5]),
      wrongTypes: [
        ['"data" as an object', { data: { id: 4 }, meta: { total: 1 } }],
        ['no "data"', { meta: { total: 0 } }],
      ],
      shows: (value: unknown) =>
        expect((value as { items: { id: number }[] }).items.map((a) => a.id)).toEqual([4, 5]),
    },
    {
      name: 'the category tree',
      key: 'article-categories',
      read: (repo: ArticleRepository) => repo.getCategoryTree(),
      good: { data: [{ id: 2, name: '汉化' }] },
      wrongTypes: [
        ['"data" as a text', { data: '汉化' }],
        ['no "data"', {}],
      ],
      shows: (value: unknown) =>
        expect((value as { name: string }[]).map((c) => c.name)).toEqual(['汉化']),
    },
    {
      name: 'the tags',
      key: 'article-tags',
      read: (repo: ArticleRepository) => repo.getTags(),
      good: { data: [{ id: 1, name: '纯爱' }] },
      wrongTypes: [
        ['"data" as an object', { data: { id: 1, name: '纯爱' } }],
        ['no "data"', { tags: [] }],
      ],
      shows: (value: unknown) =>
        expect((value as { name: string }[]).map((t) => t.name)).toEqual(['纯爱']),
    },
    {
      name: 'the company catalogue',
      key: 'article-companies',
      read: (repo: ArticleRepository) => repo.getCompanies(),
      good: { data: [{ id: 9, name: 'Key' }] },
      wrongTypes: [
        ['"data" as a number', { data: 0 }],
        ['no "data"', {}],
      ],
      shows: (value: unknown) =>
        expect((value as { name: string }[]).map((c) => c.name)).toEqual(['Key']),
    },
  ] as const;

  for (const r of reads) {
    it.each(garbageReplies(r.wrongTypes))(
      `${r.name}: %s fails, is not kept, and a good reply shows`,
      async (_name, bad) => {
        const { api, answer } = scriptedApi();
        const repo = new ArticleRepository(new ArticleRemoteDataSource(api), () => f.cache);
        // The key lets the helper look for a stored entry after the bad reply, and showsGood then
        // checks what the same repository returns for the good one.
        await expectRefusedThenRecovered({
          cache: f.cache,
          key: r.key,
          answer,
          bad,
          good: r.good,
          read: () => r.read(repo),
          showsGood: r.shows,
        });
      },
    );
  }
});
