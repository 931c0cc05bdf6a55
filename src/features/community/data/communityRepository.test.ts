/*
 * Runs CommunityRepository with its real remote data source over a scripted API client and a test
 * cache, so a test can look at both the request sent and the entry stored. The handler given by a
 * test decides each reply, and the cache fixture is built anew before each test. The cases cover
 * the post list, other reads, and what a like does to stored entries. The last block puts the
 * feed, the comments and the topics through the same check with malformed replies.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadSqlite } from '@/core/cache/memoryConnection';
import { expectRefusedThenRecovered, garbageReplies, scriptedApi } from '@/core/cache/badReplyKit';
import { cacheFixture, settle, type CacheFixture } from '@/core/cache/testKit';
import type { ApiClient, JsonObject } from '@/core/network/apiClient';
import { FormatError, NetworkException } from '@/core/network/apiErrors';
import { listQueryCacheKey } from '@/core/network/paging';
import { CommunityTypeError } from '../model/communityFields';
import { CommunityRemoteDataSource } from './communityRemoteDataSource';
import { CommunityRepository } from './communityRepository';

type Call = { method: string; path: string; query?: Readonly<Record<string, unknown>> };
type Handler = (call: Call) => JsonObject | Promise<JsonObject>;

/**
 * Offers only get and post, so a test that reaches another client method fails with a TypeError.
 * The body of a post is not recorded, only its method and path.
 */
function fakeApi(handler: Handler) {
  const calls: Call[] = [];
  // Being async, it turns a throw in the handler into a rejected promise, as a failed request
  // would be. The call is recorded first, so failed ones are listed too.
  const answer = async (call: Call) => {
    calls.push(call);
    return handler(call);
  };
  const api = {
    get: (path: string, query?: Readonly<Record<string, unknown>>) =>
      answer({ method: 'GET', path, ...(query ? { query } : {}) }),
    post: (path: string) => answer({ method: 'POST', path }),
  };
  return { api: api as unknown as ApiClient, calls };
}

/**
 * posts(2) gives ids 1 and 2 with the titles P1 and P2; the second argument moves the first id.
 */
const posts = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, user_id: 1, title: `P${from + i}` }));

let f: CacheFixture;

beforeAll(async () => {
  await loadSqlite();
});

beforeEach(() => {
  f = cacheFixture();
});

// Puts console.warn back after the test that silences it, so later tests are not left with the
// mock.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The cache is passed as a function that reads f when called, so the repository gets the cache of
 * the running test.
 */
function repositoryWith(handler: Handler) {
  const { api, calls } = fakeApi(handler);
  return {
    repo: new CommunityRepository(new CommunityRemoteDataSource(api), () => f.cache),
    calls,
  };
}

describe('CommunityRepository.fetchPosts', () => {
  it('sends page, limit and sort only for a plain first page', async () => {
    const { repo, calls } = repositoryWith(() => ({ posts: [] }));
    // The empty keyword and captcha key must not appear in the query. The limit and the sort are
    // not given here, so they come from the repository.
    await repo.fetchPosts({ forceRefresh: false, page: 1, keyword: '', captchaKey: '' });
    expect(calls).toEqual([
      { method: 'GET', path: '/community/posts', query: { page: 1, limit: 10, sort: 'latest' } },
    ]);
  });

  it('sends topic 0, the untrimmed keyword and the captcha pair, and keys the cache without the pair', async () => {
    const { repo, calls } = repositoryWith(() => ({ posts: posts(2) }));
    // A topic id of 0 would be lost by a truth test, and the spaces around the keyword by a trim;
    // both have to reach the server.
    await repo.fetchPosts({
      forceRefresh: true,
      page: 2,
      keyword: ' vn ',
      captchaKey: 'k',
      captchaValue: 'v',
      sort: 'hot',
      topicId: 0,
    });
    expect(calls[0]!.query).toEqual({
      page: 2,
      limit: 10,
      sort: 'hot',
      topic_id: 0,
      keyword: ' vn ',
      captcha_key: 'k',
      captcha_value: 'v',
    });
    // This key is built without the captcha pair, so the read finds the entry only if the
    // repository left the pair out of its own key. The same list is then found again whatever
    // captcha went with the request.
    const key =
      'post-list:' +
      listQueryCacheKey({ page: 2, limit: 10, sort: 'hot', topic_id: 0, keyword: ' vn ' });
    expect((await f.cache.read(key))?.body).toEqual({ posts: posts(2) });
  });

  // Ten posts fill the page, so page 3 promises a page 4; nine do not, and the count stays at 3.
  // Worked out from the total, 500 posts at 10 a page would give 50.
  it.each([
    [10, 3, 4],
    [9, 3, 3],
  ])('with %i posts on page %i gives %i pages, whatever "total" says', async (n, page, pages) => {
    const { repo } = repositoryWith(() => ({ posts: posts(n), total: 500 }));
    const result = await repo.fetchPosts({ forceRefresh: false, page });
    expect(result.totalPages).toBe(pages);
    expect(result.total).toBe(500);
  });

  it('skips elements that are not objects, and ignores a page sent as text', async () => {
    // The number 5 is skipped, and '4' is text, so the requested page 2 stands. The reply names no
    // limit, so the page size falls back to 10.
    const { repo } = repositoryWith(() => ({ posts: [5, ...posts(1)], page: '4' }));
    const result = await repo.fetchPosts({ forceRefresh: false, page: 2 });
    expect(result.items.map((p) => p.id)).toEqual([1]);
    expect(result.page).toBe(2);
    expect(result.pageSize).toBe(10);
  });

  it('serves the stored page when a fresh one breaks the reading rules, and fails without one', async () => {
    let reply: JsonObject = { posts: posts(3) };
    const { repo } = repositoryWith(() => reply);
    await repo.fetchPosts({ forceRefresh: false, page: 1 });
    // An id sent as text breaks the reading rules, so this reply cannot become a page.
    reply = { posts: [{ id: '1', user_id: 1, title: 'bad' }] };
    // The forced refresh receives the bad reply, and the three posts stored by the first call are
    // served in its place.
    const served = await repo.fetchPosts({ forceRefresh: true, page: 1 });
    expect(served.items.map((p) => p.id)).toEqual([1, 2, 3]);
    // Nothing is stored for page 2, so the same bad reply reaches the caller as an error.
    await expect(repo.fetchPosts({ forceRefresh: true, page: 2 })).rejects.toBeInstanceOf(
      CommunityTypeError,
    );
  });
});

describe('CommunityRepository reads', () => {
  it('fails a post detail held under "data" with the payload message', async () => {
    const { repo } = repositoryWith(() => ({ data: { id: 1, user_id: 1, title: 'x' } }));
    // One promise is checked twice, so the request runs once and the type and the message belong
    // to the same failure.
    const failure = repo.getPost(1);
    await expect(failure).rejects.toBeInstanceOf(FormatError);
    await expect(failure).rejects.toThrow('Unexpected post detail payload');
  });

  it('reads topics in reply order and keeps the badge reply as sent in the cache', async () => {
    // One handler serves both reads: the topics path gets the list, and any other path gets the
    // badge reply.
    const { repo } = repositoryWith((call) =>
      call.path === '/community/topics'
        ? {
            topics: [
              { id: 2, name: 'b' },
              { id: 1, name: 'a' },
            ],
          }
        : { pinned: { label: '置顶' } },
    );
    expect((await repo.getTopics()).map((t) => t.id)).toEqual([2, 1]);
    expect((await repo.getStatusBadgeConfig()).pinned.label).toBe('置顶');
    // The stored body is the reply as the server sent it, not the parsed configuration.
    expect((await f.cache.read('post-status-badge-config'))?.body).toEqual({
      pinned: { label: '置顶' },
    });
  });

  // In the first row "data" is present, so "point_types" is not consulted, and an object that is
  // not a list reads as empty. In the last row the entry has a name, but its empty key filters it
  // out.
  it.each([
    [
      '"data" an object, "point_types" a list',
      { data: {}, point_types: [{ name: 'a', key: 'b' }] },
      [],
    ],
    [
      'no "data", "point_types" with one entry',
      { point_types: [{ name: 'a', key: 'b' }] },
      [{ name: 'a', key: 'b' }],
    ],
    ['an entry without a key', { data: [{ name: '积分', key: '' }] }, []],
  ])('reads point types: %s', async (_, reply, expected) => {
    const { repo } = repositoryWith(() => reply);
    expect(await repo.getLotteryPointTypes()).toEqual(expected);
  });
});

describe('CommunityRepository.toggleLike and invalidatePost', () => {
  async function store(keys: string[]) {
    for (const key of keys) await f.cache.write(key, { k: key }, 'x', 60_000);
  }

  it('takes only the boolean true as liked, then drops the post entries of that post', async () => {
    const { repo, calls } = repositoryWith(() => ({ liked: 'true' }));
    // The keys of post 50 begin with the same characters as those of post 5, so deleting by the
    // bare prefix 'post:5' or 'post-comments:5' would remove them too.
    await store(['post:5', 'post:50', 'post-list:abc', 'post-comments:5:1', 'post-comments:50:1']);
    expect(await repo.toggleLike(5)).toBe(false);
    expect(calls).toEqual([{ method: 'POST', path: '/community/posts/5/like' }]);
    // The entries are read only after settle, so the check does not rely on toggleLike having
    // waited for the cleaning.
    await settle();
    for (const gone of ['post:5', 'post-list:abc', 'post-comments:5:1']) {
      expect(await f.cache.read(gone)).toBeNull();
    }
    for (const kept of ['post:50', 'post-comments:50:1']) {
      expect(await f.cache.read(kept)).not.toBeNull();
    }
  });

  it('leaves every entry in place when the like fails', async () => {
    const { repo } = repositoryWith(() => {
      throw new NetworkException('down');
    });
    await store(['post:5', 'post-list:abc']);
    await expect(repo.toggleLike(5)).rejects.toBeInstanceOf(NetworkException);
    // Gives a cleaning started by mistake time to finish, so that its effect would show in the
    // reads below.
    await settle();
    expect(await f.cache.read('post:5')).not.toBeNull();
    expect(await f.cache.read('post-list:abc')).not.toBeNull();
  });

  it('writes a cleaning failure to the developer console and never to the caller', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { repo } = repositoryWith(() => ({}));
    // Makes the cache's prefix deletion fail. The promise must still resolve, and the warning is
    // then the only trace the test looks for.
    f.connection.failing.add('deletePrefix');
    await expect(repo.invalidatePost(5)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(
      '[vexlo.cache] Failed to invalidate post cache.',
      expect.anything(),
    );
  });
});

describe('community reads with a garbage reply', () => {
  const feed = { forceRefresh: false, page: 1, keyword: '', captchaKey: '' } as const;
  // Has to match the query fetchPosts builds from feed: the empty texts are dropped, and limit 10
  // and sort 'latest' are added.
  const feedKey = 'post-list:' + listQueryCacheKey({ page: 1, limit: 10, sort: 'latest' });
  const comment = { id: 8, post_id: 5, user_id: 1, content: '好评' };

  // Each entry pairs a read with its cache key, a good reply, replies of the wrong shape and a
  // check of what the good one shows. Some wrong replies are ordinary objects such as { message:
  // 'ok' }, which must not pass for an empty page.
  const reads = [
    {
      name: 'the feed',
      key: feedKey,
      read: (repo: CommunityRepository) => repo.fetchPosts(feed),
      good: { posts: posts(2), total: 2, page: 1, limit: 10 },
      wrongTypes: [
        ['"posts" as a text', { posts: 'none', total: 0 }],
        ['"posts" as an object', { posts: { 1: posts(1)[0] }, total: 1 }],
        ['an object that is no page', { message: 'ok' }],
        ['a JSON list', [posts(1)[0]]],
      ],
      shows: (value: unknown) =>
        expect((value as { items: { title: string }[] }).items.map((p) => p.title)).toEqual([
          'P1',
          'P2',
        ]),
    },
    {
      name: 'the comments of a post',
      key: 'post-comments:5:1',
      read: (repo: CommunityRepository) => repo.fetchComments(5, 1),
      good: { comments: [comment], total: 1, page: 1, limit: 20 },
      wrongTypes: [
        ['"comments" as a number', { comments: 3, total: 3 }],
        ['an object that is no page', { data: null }],
      ],
      shows: (value: unknown) =>
        expect((value as { items: { content: string }[] }).items.map((c) => c.content)).toEqual([
          '好评',
        ]),
    },
    {
      name: 'the topics',
      key: 'post-topics',
      read: (repo: CommunityRepository) => repo.getTopics(),
      good: { topics: [{ id: 3, name: '攻略' }] },
      wrongTypes: [
        ['"topics" as a text', { topics: '攻略' }],
        ['no "topics"', {}],
      ],
      shows: (value: unknown) =>
        expect((value as { name: string }[]).map((t) => t.name)).toEqual(['攻略']),
    },
  ] as const;

  for (const r of reads) {
    it.each(garbageReplies(r.wrongTypes))(
      `${r.name}: %s fails, is not kept, and a good reply shows`,
      async (_name, bad) => {
        const { api, answer } = scriptedApi();
        // Each case gets its own repository over a fresh cache. A good page left from an earlier
        // case could be served in place of the bad reply and hide the failure.
        const repo = new CommunityRepository(new CommunityRemoteDataSource(api), () => f.cache);
        await expectRefusedThenRecovered({
          cache: f.cache,
          key: r.key,
          answer,
          bad,
          good: r.good,
          // Passed as a function because the read has to run again once the good reply is in
          // place.
          read: () => r.read(repo),
          showsGood: r.shows,
        });
      },
    );
  }
});
