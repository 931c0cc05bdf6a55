/*
 * Checks how notification replies are decoded and how the repository caches what it reads. The
 * parser groups hand reply bodies straight to the parsing functions; the repository groups send
 * requests through an ApiClient over an in-process adapter, then look at both the requests that
 * adapter saw and the entries left in the cache. SQLite is loaded once per repository group,
 * before the fixture that each test gets anew. The repository starts its cache removals without
 * waiting for them, so the tests call settle before they look into the cache.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MalformedReplyError } from '@/core/network/apiErrors';
import { loadSqlite } from '@/core/cache/memoryConnection';
import { expectRefusedThenRecovered, garbageReplies, scriptedApi } from '@/core/cache/badReplyKit';
import { cacheFixture, settle, type CacheFixture } from '@/core/cache/testKit';
import type { FakeHandler } from '@/core/network/httpTestKit';
import { listQueryCacheKey } from '@/core/network/paging';
import {
  NotificationRemoteDataSource,
  NotificationRepository,
  parseUnreadSummary,
} from './notificationData';
import { apiWith } from './apiTestKit';

/**
 * The readable created_at matters: without one, AppNotification.fromDto takes the current time,
 * and two reads of the same reply could differ.
 */
const element = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  user_id: 1,
  type: 'mention',
  created_at: '2026-01-01T08:00:00Z',
  ...extra,
});

describe('parseUnreadSummary', () => {
  // In the first row the empty key and the text '4' are left out, so the total is 2 + 3 = 5. In
  // the second the sent count 7 wins over the sum 1. A "data" that is no object gives the empty
  // summary instead of an error.
  it.each<[string, unknown, number, Record<string, number>]>([
    [
      'sum of by_type without count',
      { by_type: { system: 2, comment: 3, '': 5, like: '4' } },
      5,
      { system: 2, comment: 3 },
    ],
    ['count over the sum', { count: 7, by_type: { system: 1 } }, 7, { system: 1 }],
    ['data not an object', [1], 0, {}],
    ['count truncated', { count: 2.7 }, 2, {}],
  ])('%s', (_name, data, count, byType) => {
    expect(parseUnreadSummary({ data })).toEqual({ count, byType });
  });

  // Text is skipped inside by_type but refused as the count itself, since a wrong total would
  // otherwise pass as a real one.
  it('fails on a count sent as text', () => {
    expect(() => parseUnreadSummary({ data: { count: '3' } })).toThrow(TypeError);
  });
});

describe('parseNotificationPage', () => {
  // Only parsing methods are called on this source, so the handler is there to satisfy the
  // constructor and no request is sent.
  const source = new NotificationRemoteDataSource(apiWith(() => ({ status: 200 })).api);

  it('reads the list, the meta and the params alias', () => {
    const page = source.parseNotificationPage({
      data: {
        list: [element(1, { contentParams: { postId: 4 } }), 'skip', element(2)],
      },
      meta: { page: 2, page_size: 15, total: 31, total_pages: 3 },
    });
    // The text 'skip' is dropped because it is not an object. Element 1 gets its parameters
    // through the contentParams spelling, and element 2, with neither spelling, gets the empty
    // map.
    expect(page.items.map((n) => [n.id, n.contentParams])).toEqual([
      [1, { postId: 4 }],
      [2, {}],
    ]);
    // Here "data" has no "meta" of its own, so these numbers come from the top-level one.
    expect([page.page, page.pageSize, page.total, page.totalPages]).toEqual([2, 15, 31, 3]);
  });

  it.each<[string, unknown]>([
    ['data a list', []],
    ['data a text', 'x'],
    ['data absent', undefined],
    ['a list that is a text', { list: 'x', meta: { total: 0 } }],
    ['data that is no page', { message: 'ok' }],
  ])('fails with %s', (_name, data) => {
    // For the absent case the key itself is left out, rather than being present with the value
    // undefined.
    const body = data === undefined ? {} : { data };
    expect(() => source.parseNotificationPage(body)).toThrow(MalformedReplyError);
  });

  // The "meta" inside "data" is what still marks the reply as a page; { message: 'ok' } in the
  // table above has no such member and fails.
  it('reads a page that leaves out its empty list as empty', () => {
    const page = source.parseNotificationPage({ data: { meta: { page: 1, total: 0 } } });
    expect([page.items.length, page.total]).toEqual([0, 0]);
  });

  // An element that is no object is skipped, but an object with a wrong field throws out of the
  // decoder, so the good element 1 is lost with it.
  it('fails the whole page on one bad element', () => {
    expect(() =>
      source.parseNotificationPage({ data: { list: [element(1), element(2, { id: '2' })] } }),
    ).toThrow(TypeError);
  });
});

describe('NotificationRepository', () => {
  let f: CacheFixture;

  beforeAll(async () => {
    await loadSqlite();
  });

  beforeEach(() => {
    f = cacheFixture();
  });

  function repositoryWith(handler: FakeHandler) {
    const { api, adapter } = apiWith(handler);
    return {
      repo: new NotificationRepository(new NotificationRemoteDataSource(api), () => f.cache),
      adapter,
    };
  }

  // The last branch answers the PUT and DELETE calls, whose reply bodies the data source does not
  // use.
  const listReply: FakeHandler = (request) =>
    request.url === '/notifications'
      ? { status: 200, data: { data: { list: [element(1)] } } }
      : request.url === '/notifications/unread/count'
        ? { status: 200, data: { data: { count: 1 } } }
        : { status: 200, data: {} };

  it('sends pageSize 15 and answers a second read within 5 minutes from the cache', async () => {
    const { repo, adapter } = repositoryWith(listReply);
    const first = await repo.getNotifications(2, 15, 'mention');
    // Lets pending cache work finish, so that the second read can find the stored page.
    await settle();
    const second = await repo.getNotifications(2, 15, 'mention');
    expect(adapter.seen).toHaveLength(1);
    expect(adapter.seen[0]?.params).toEqual({ page: 2, pageSize: 15, type: 'mention' });
    // Compared by value: each read maps the decoded page to new AppNotification objects, even when
    // the reply comes from the cache.
    expect(second.equals(first)).toBe(true);
    const key =
      'notification-list:' + listQueryCacheKey({ page: 2, pageSize: 15, type: 'mention' });
    expect(await f.cache.read(key)).not.toBeNull();
  });

  // Each row names a write, then the HTTP method and path it must send; the same body checks that
  // all three clear the caches.
  it.each<[string, (repo: NotificationRepository) => Promise<void>, string, string]>([
    ['markRead', (repo) => repo.markRead(4), 'PUT', '/notifications/4/read'],
    ['markAllRead', (repo) => repo.markAllRead(), 'PUT', '/notifications/read-all'],
    ['deleteNotification', (repo) => repo.deleteNotification(4), 'DELETE', '/notifications/4'],
  ])('after %s nothing stays cached', async (_name, write, method, url) => {
    const { repo, adapter } = repositoryWith(listReply);
    await repo.getNotifications(1, 15, 'system');
    await repo.getUnreadSummary();
    await settle();
    await write(repo);
    await settle();
    // The write is the last request seen at this point, and it carries no body.
    expect(adapter.seen.at(-1)).toMatchObject({ method, url, data: undefined });
    expect(await f.cache.read('notification-unread')).toBeNull();
    await repo.getNotifications(1, 15, 'system');
    // Two list requests, one before and one after the write, show that the cached page was dropped
    // too; a kept page would leave the count at 1.
    expect(adapter.seen.filter((r) => r.url === '/notifications')).toHaveLength(2);
  });

  it('leaves the caches when the write fails', async () => {
    // Only PUT fails, so the summary can be read and cached first. listReply ignores its second
    // argument, which is why an empty object will do there.
    const { repo } = repositoryWith((request) =>
      request.method === 'PUT' ? { status: 500, data: {} } : listReply(request, {} as never),
    );
    await repo.getUnreadSummary();
    await settle();
    await expect(repo.markAllRead()).rejects.toThrow();
    await settle();
    // The rejection leaves markAllRead before it reaches invalidateCaches, so the summary read
    // earlier is still stored.
    expect(await f.cache.read('notification-unread')).not.toBeNull();
  });
});

describe('the notification list with a garbage reply', () => {
  let f: CacheFixture;

  beforeAll(async () => {
    await loadSqlite();
  });

  beforeEach(() => {
    f = cacheFixture();
  });

  // These bodies arrive as replies but fail in parseListPage. A failed decode must not leave its
  // body in the cache, or later reads would meet the same bad page again.
  it.each(
    garbageReplies([
      ['"data" as a text', { data: 'x' }],
      ['"list" as an object', { data: { list: { 0: element(1) }, meta: { total: 1 } } }],
      ['no "data"', { message: 'ok' }],
    ]),
  )('%s fails, is not kept, and a good reply shows', async (_name, bad) => {
    const { api, answer } = scriptedApi();
    const repo = new NotificationRepository(new NotificationRemoteDataSource(api), () => f.cache);
    // The key has to be built exactly as getNotifications builds it, with page size 15; otherwise
    // the check would look at an entry that is never written.
    await expectRefusedThenRecovered({
      cache: f.cache,
      key: 'notification-list:' + listQueryCacheKey({ page: 1, pageSize: 15, type: 'system' }),
      answer,
      bad,
      good: { data: { list: [element(3), element(4)], meta: { total: 2 } } },
      read: () => repo.getNotifications(1, 15, 'system'),
      showsGood: (page) => expect(page.items.map((n) => n.id)).toEqual([3, 4]),
    });
  });
});
