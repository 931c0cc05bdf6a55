/*
 * Reads notification pages and unread counts through a cache, and sends the writes that mark
 * notifications read or delete them. For a read, the repository gives fetchWithCache a key, a
 * lifetime, a request and a decoder; the remote source supplies the last two, and list items are
 * then turned into AppNotification objects. A write goes to the server first and starts dropping
 * the cached lists and summary only once it has succeeded. The atoms at the end build the remote
 * source and the repository from the API client and the cache manager.
 */
import { atom, type Atom } from 'jotai';
import { fetchWithCache, type CacheSource } from '@/core/cache/cachedFetch';
import type { ApiResponseCache } from '@/core/cache/apiResponseCache';
import { persistentCacheManagerProvider } from '@/core/cache/providers';
import { apiClientProvider, type ApiClient, type JsonObject } from '@/core/network/apiClient';
import { appLog } from '@/core/logging/appLog';
import { listQueryCacheKey, PagedResult } from '@/core/network/paging';
import { AppNotification, NotificationDto } from '../model/notification';
import { isJsonObject } from '@/core/json/fields';
import { parseListPage } from './listPage';
import {
  emptyNotificationUnreadSummary,
  type NotificationUnreadSummary,
} from '../model/unreadSummary';

export { emptyNotificationUnreadSummary, type NotificationUnreadSummary };

export const notificationPageSize = 15;
export const notificationUnreadKey = 'notification-unread';
/**
 * Every list key starts with this, so one prefix removal reaches all types and pages.
 */
export const notificationListPrefix = 'notification-list:';
/**
 * One minute for the counts, against five minutes for a list page below.
 */
const unreadLifetimeMs = 60_000;
const listLifetimeMs = 300_000;

/** The summary of an unread-count reply; a "count" that is not a number fails. */
export function parseUnreadSummary(body: JsonObject): NotificationUnreadSummary {
  const data = body.data;
  // Unlike a list reply, a summary without an object in "data" is not an error; it counts as
  // nothing unread.
  if (!isJsonObject(data)) return emptyNotificationUnreadSummary;
  const byType: Record<string, number> = {};
  if (isJsonObject(data.by_type)) {
    for (const [key, value] of Object.entries(data.by_type)) {
      // Entries that cannot be counted are passed over one by one: { system: 2, '': 5, like: '4' }
      // keeps only system.
      if (key !== '' && typeof value === 'number' && Number.isFinite(value)) {
        // Defining the property makes even a "__proto__" key a plain entry, where an assignment
        // would go to the prototype setter. It must be enumerable for Object.values to include it
        // in the sum below. Adding 0 turns the -0 that Math.trunc gives for -0.5 into 0.
        Object.defineProperty(byType, key, {
          value: Math.trunc(value) + 0,
          enumerable: true,
        });
      }
    }
  }
  const count = Object.hasOwn(data, 'count') ? data.count : undefined;
  let total: number;
  if (count === undefined || count === null) {
    // Without a count the kept entries are added up, so { system: 2, comment: 3 } gives 5, and no
    // entries give 0.
    total = Object.values(byType).reduce((sum, n) => sum + n, 0);
  } else if (typeof count === 'number' && Number.isFinite(count)) {
    // A sent count is taken even when it disagrees with the entries: count 7 with { system: 1 }
    // stays 7, and 2.7 becomes 2.
    total = Math.trunc(count) + 0;
  } else {
    throw new TypeError('NotificationUnreadSummary: "count" is not a number');
  }
  return Object.freeze({ count: total, byType: Object.freeze(byType) });
}

/** "contentParams" stands in for a missing "content_params". */
function withParamsAlias(element: JsonObject): JsonObject {
  // An element's own content_params wins whatever it holds, null included; the other spelling is
  // used only when that key is absent.
  if (Object.hasOwn(element, 'content_params') || !Object.hasOwn(element, 'contentParams')) {
    return element;
  }
  // Copies the element, so the reply body that was passed in stays unchanged.
  return { ...element, content_params: element.contentParams };
}

export class NotificationRemoteDataSource {
  constructor(private readonly api: ApiClient) {}

  fetchUnreadCount(): Promise<JsonObject> {
    return this.api.get('/notifications/unread/count');
  }

  fetchNotifications(page: number, type: string): Promise<JsonObject> {
    // The size comes from the constant and cannot be chosen by the caller, which keeps the request
    // in step with the cache key built in getNotifications.
    return this.api.get('/notifications', { page, pageSize: notificationPageSize, type });
  }

  async markAllRead(): Promise<void> {
    await this.api.put('/notifications/read-all');
  }

  async markRead(id: number): Promise<void> {
    await this.api.put(`/notifications/${id}/read`);
  }

  async deleteNotification(id: number): Promise<void> {
    await this.api.delete(`/notifications/${id}`);
  }

  parseUnreadSummary(body: JsonObject): NotificationUnreadSummary {
    // The bare name refers to the module's function, not to this method, so this is no recursion.
    return parseUnreadSummary(body);
  }

  parseNotificationPage(body: JsonObject): PagedResult<NotificationDto> {
    return parseListPage(body, (element) => NotificationDto.fromJson(withParamsAlias(element)));
  }
}

export class NotificationRepository implements CacheSource {
  constructor(
    private readonly remote: NotificationRemoteDataSource,
    /** Read at each use. */
    readonly cache: () => ApiResponseCache | null | undefined,
  ) {}

  getUnreadSummary({ forceRefresh = false } = {}): Promise<NotificationUnreadSummary> {
    return fetchWithCache(this, {
      key: notificationUnreadKey,
      resourceType: 'notification-unread',
      lifetimeMs: unreadLifetimeMs,
      forceRefresh,
      fetch: () => this.remote.fetchUnreadCount(),
      decode: (body) => this.remote.parseUnreadSummary(body),
    });
  }

  /** One page of a type's list; the page size is always 15. `forceRefresh` passes the cache by. */
  async getNotifications(
    page: number,
    _pageSize: number,
    type: string,
    { forceRefresh = false } = {},
  ): Promise<PagedResult<AppNotification>> {
    // The key is derived from the same page, size and type that the request sends, so two
    // different lists cannot share an entry.
    const query = { page, pageSize: notificationPageSize, type };
    const result = await fetchWithCache(this, {
      key: notificationListPrefix + listQueryCacheKey(query),
      resourceType: 'notification-list',
      lifetimeMs: listLifetimeMs,
      forceRefresh,
      fetch: () => this.remote.fetchNotifications(page, type),
      decode: (body) => this.remote.parseNotificationPage(body),
    });
    // The paging numbers are carried over unchanged. The arrow function matters: given to map
    // directly, fromDto would receive the element's index as its clock argument. An item without a
    // readable time gets the time of this read, even when its page came from the cache.
    return new PagedResult(
      result.items.map((dto) => AppNotification.fromDto(dto)),
      result.page,
      result.pageSize,
      result.total,
      result.totalPages,
    );
  }

  async markAllRead(): Promise<void> {
    // Awaited before the caches are touched: a rejection skips the removal, and a list read again
    // after this promise resolves finds the server already changed.
    await this.remote.markAllRead();
    this.invalidateCaches();
  }

  async markRead(id: number): Promise<void> {
    await this.remote.markRead(id);
    this.invalidateCaches();
  }

  async deleteNotification(id: number): Promise<void> {
    await this.remote.deleteNotification(id);
    this.invalidateCaches();
  }

  /** Starts dropping every list page and the summary; does not wait. */
  invalidateCaches(): void {
    const cache = this.cache();
    // With no cache at hand there is nothing to drop, and the write still succeeds.
    if (!cache) return;
    // A failed removal is logged here, because nobody awaits these promises; the server has
    // already accepted the write, so the caller is not told it failed.
    const failed = (error: unknown) =>
      appLog('Notifications', `cache removal failed: ${String(error)}`);
    cache.invalidatePrefix(notificationListPrefix).catch(failed);
    cache.invalidate(notificationUnreadKey).catch(failed);
  }
}

export const notificationRemoteDataSourceProvider: Atom<NotificationRemoteDataSource> = atom(
  (get) => new NotificationRemoteDataSource(get(apiClientProvider)),
);
notificationRemoteDataSourceProvider.debugLabel = 'notificationRemoteDataSourceProvider';

export const notificationRepositoryProvider: Atom<NotificationRepository> = atom((get) => {
  const remote = get(notificationRemoteDataSourceProvider);
  // Passing a function puts off reading the cache manager until the repository first needs it,
  // instead of when it is built.
  return new NotificationRepository(remote, () => get(persistentCacheManagerProvider));
});
notificationRepositoryProvider.debugLabel = 'notificationRepositoryProvider';
