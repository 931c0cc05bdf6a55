import { atom, type Atom } from 'jotai';
import { serviceAtom } from '@/core/container';
import type { ApiResponseCache, JsonObject } from '@/core/cache/apiResponseCache';
import { fetchWithCache, type CacheSource } from '@/core/cache/cachedFetch';
import { persistentCacheGetter } from '@/core/cache/providers';
import { apiClientProvider, type ApiClient } from '@/core/network/apiClient';
import { listQueryCacheKey, PagedResult } from '@/core/network/paging';
import { CommunityPost } from '../model/communityPost';

// The least of the community data access that search needs: the post list and the badge
// configuration of the post cards. The community feature's repository replaces this one.

const minuteMs = 60 * 1000;
export const postListLifetimeMs = 10 * minuteMs;
export const statusBadgeConfigLifetimeMs = 7 * 24 * 60 * minuteMs;
export const postListCachePrefix = 'post-list:';

export interface FetchPostsQuery {
  readonly forceRefresh: boolean;
  readonly page: number;
  readonly limit: number;
  readonly keyword?: string | null;
  /** "latest" unless given. */
  readonly sort?: string;
  readonly topicId?: number | null;
  readonly captchaKey?: string | null;
  readonly captchaValue?: string | null;
}

function given(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value !== '';
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One page of posts: the object elements of "data" with an id, paging from "meta". */
export function parsePostPage(reply: JsonObject): PagedResult<CommunityPost> {
  const data = Object.hasOwn(reply, 'data') ? reply.data : undefined;
  const items = (Array.isArray(data) ? data : [])
    .filter(isJsonObject)
    .map((item) => CommunityPost.fromJson(item))
    .filter((post): post is CommunityPost => post !== null);
  return PagedResult.fromMeta(items, Object.hasOwn(reply, 'meta') ? reply.meta : undefined);
}

/** The status-badge configuration of the post cards: the reply's "pinned" and "locked". */
export interface PostStatusBadgeConfig {
  readonly pinned: JsonObject;
  readonly locked: JsonObject;
}

export function parseStatusBadgeConfig(reply: JsonObject): PostStatusBadgeConfig {
  const member = (name: string): JsonObject => {
    const value = Object.hasOwn(reply, name) ? reply[name] : undefined;
    return isJsonObject(value) ? value : {};
  };
  return { pinned: member('pinned'), locked: member('locked') };
}

export class CommunityRepository implements CacheSource {
  constructor(
    readonly api: ApiClient,
    readonly cache: () => ApiResponseCache | null | undefined,
  ) {}

  /**
   * GET "/community/posts". The captcha ticket goes with the request but not into the
   * "post-list:" cache key: a page read with a ticket answers the same query without one.
   */
  fetchPosts(q: FetchPostsQuery): Promise<PagedResult<CommunityPost>> {
    const query: Record<string, unknown> = {
      page: q.page,
      limit: q.limit,
      sort: q.sort ?? 'latest',
    };
    if (q.topicId !== null && q.topicId !== undefined) query.topic_id = q.topicId;
    if (given(q.keyword)) query.keyword = q.keyword;
    const request = { ...query };
    if (given(q.captchaKey)) request.captcha_key = q.captchaKey;
    if (given(q.captchaValue)) request.captcha_value = q.captchaValue;
    return fetchWithCache(this, {
      key: postListCachePrefix + listQueryCacheKey(query),
      resourceType: 'post-list',
      lifetimeMs: postListLifetimeMs,
      forceRefresh: q.forceRefresh,
      fetch: () => this.api.get('/community/posts', request),
      decode: parsePostPage,
    });
  }

  getStatusBadgeConfig(): Promise<PostStatusBadgeConfig> {
    return fetchWithCache(this, {
      key: 'post-status-badge-config',
      resourceType: 'post-status-badge-config',
      lifetimeMs: statusBadgeConfigLifetimeMs,
      fetch: () => this.api.get('/community/status-badge-config'),
      decode: parseStatusBadgeConfig,
    });
  }
}

export const communityRepositoryProvider: Atom<CommunityRepository> = serviceAtom(
  'communityRepositoryProvider',
  (get) => new CommunityRepository(get(apiClientProvider), persistentCacheGetter(get)),
);

/**
 * The post cards' badge configuration, loaded once for the container's life. Read with
 * `loadable` by views that show cards before or without it.
 */
export const communityStatusBadgeConfigProvider: Atom<Promise<PostStatusBadgeConfig>> = atom(
  (get) => get(communityRepositoryProvider).getStatusBadgeConfig(),
);
communityStatusBadgeConfigProvider.debugLabel = 'communityStatusBadgeConfigProvider';
