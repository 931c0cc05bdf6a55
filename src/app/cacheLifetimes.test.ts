/*
 * Checks which key and lifetime each cached read passes when it stores its reply. Every table row
 * runs one real provider or repository read in a container of its own, with the network call
 * replaced by `reply` and the cache's `write` watched. The read has to miss the cache and store
 * exactly once for the row to pass, so a changed key format or lifetime fails here.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { htmlTestContainer } from '@/content/html/htmlTestKit';
import type { Container } from '@/core/container';
import { ApiResponseCache } from '@/core/cache/apiResponseCache';
import { loadSqlite } from '@/core/cache/memoryConnection';
import { ApiClient, type JsonObject } from '@/core/network/apiClient';
import { permissionRulesProvider } from '@/core/session/permissions';
import {
  articleFilterConfigProvider,
  articleRepositoryProvider,
} from '@/features/articles/providers';
import { captchaRemoteDataSourceProvider } from '@/features/captcha/providers';
import { communityRepositoryProvider } from '@/features/community/providers';

/**
 * Lifetimes are in milliseconds, so `7 * day` comes to 604,800,000.
 */
const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/** What the server answers for each path the reads below ask for. */
function reply(path: string): JsonObject {
  if (path === '/captcha/config') return { data: { login: { enabled: false } } };
  if (path.startsWith('/permissions/for-group/')) return { data: [] };
  if (path === '/articles') return { data: [{ id: 1, title: 'A' }] };
  if (path === '/articles/3') return { data: { id: 3, title: 'T', content: '' } };
  if (path === '/article-filter/config') return { data: { types: ['ADV'] } };
  if (path === '/community/topics') return { topics: [] };
  if (path === '/community/status-badge-config') return {};
  if (path === '/community/posts') return { posts: [] };
  if (path === '/community/posts/5') return { post: { id: 5, user_id: 1, title: 'P' } };
  // An unlisted path throws, so a read that starts asking for something else fails instead of
  // caching an invented reply.
  throw new Error(`unexpected GET ${path}`);
}

beforeAll(async () => {
  // The SQLite module is loaded once, before any row builds its container.
  await loadSqlite();
});

// The spies sit on shared prototypes, so they must be removed before the next row counts its own
// writes.
afterEach(() => vi.restoreAllMocks());

describe('cache keys and lifetimes', () => {
  const listQuery = { forceRefresh: false, page: 1, showAdult: false, adultOnly: false };
  // Each row holds a name, the read, a pattern for its key and its lifetime. Patterns for single
  // entries are anchored at both ends, while the list patterns ask only for the prefix and at
  // least one more character.
  it.each<[string, (c: Container) => Promise<unknown>, RegExp, number]>([
    [
      'the captcha configuration',
      (c) => c.get(captchaRemoteDataSourceProvider).loadChallengeForScene('login'),
      /^captcha-config$/,
      5 * minute,
    ],
    [
      'permission rules',
      (c) => c.get(permissionRulesProvider('article')),
      /^permissions:article$/,
      5 * minute,
    ],
    [
      'an article list',
      (c) => c.get(articleRepositoryProvider).getArticles(listQuery),
      /^article-list:.+/,
      hour,
    ],
    ['an article', (c) => c.get(articleRepositoryProvider).getArticleDetail(3), /^article:3$/, day],
    [
      'the filter configuration',
      (c) => c.get(articleFilterConfigProvider),
      /^article-filter-config$/,
      7 * day,
    ],
    [
      'the topic tree',
      (c) => c.get(communityRepositoryProvider).getTopics(),
      /^post-topics$/,
      7 * day,
    ],
    [
      'the post badge styles',
      (c) => c.get(communityRepositoryProvider).getStatusBadgeConfig(),
      /^post-status-badge-config$/,
      7 * day,
    ],
    [
      'a post list',
      (c) => c.get(communityRepositoryProvider).fetchPosts({ forceRefresh: false, page: 1 }),
      /^post-list:.+/,
      10 * minute,
    ],
    ['a post', (c) => c.get(communityRepositoryProvider).getPost(5), /^post:5$/, 30 * minute],
  ])('%s is stored under its key for its lifetime', async (_name, read, key, lifetimeMs) => {
    // Patching the prototype reaches the client that the container builds internally. `write`
    // below is only observed, so its real implementation still runs.
    vi.spyOn(ApiClient.prototype, 'get').mockImplementation(async (path: string) => reply(path));
    const write = vi.spyOn(ApiResponseCache.prototype, 'write');
    await read(await htmlTestContainer());
    expect(write).toHaveBeenCalledTimes(1);
    // Only the first and fourth arguments matter here: the key and the lifetime.
    const [writtenKey, , , writtenLifetime] = write.mock.calls[0]!;
    expect(writtenKey).toMatch(key);
    expect(writtenLifetime).toBe(lifetimeMs);
  });
});
