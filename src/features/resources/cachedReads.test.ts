/*
 * Checks that a malformed server reply to a resource read is refused and not stored, so that the
 * next good reply is shown. Each row of `reads` pairs a remote call with its decoder, a good reply
 * and replies of the wrong shape. The cases join them through `cachedFetch`, over a scripted API
 * and a fresh cache, and leave the sequence of bad then good to `expectRefusedThenRecovered`.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { expectRefusedThenRecovered, garbageReplies, scriptedApi } from '@/core/cache/badReplyKit';
import { cachedFetch } from '@/core/cache/cachedFetch';
import { loadSqlite } from '@/core/cache/memoryConnection';
import { cacheFixture } from '@/core/cache/testKit';
import { ArticleRemoteDataSource } from '@/features/articles/data/articleRemoteDataSource';
import { ArticleResourceDto, parseModelList, parsePointTypeOptions } from './model/resourceModels';

// The resource reads as their providers make them: the remote read, then the cache with the
// model's decoder.

beforeAll(async () => {
  // SQLite loads asynchronously, so it is made ready once, before a case builds its cache fixture.
  await loadSqlite();
});

const reads = [
  {
    name: 'the resources of an article',
    key: 'article-resources:4',
    fetch: (remote: ArticleRemoteDataSource) => remote.fetchArticleResources(4),
    // Reduced to ids, so a decoded reply can be compared with `shows`: the good reply becomes
    // `[11, 12]`.
    decode: (reply: Readonly<Record<string, unknown>>): unknown =>
      parseModelList(reply, (item) => ArticleResourceDto.fromJson(item)).map((r) => r.id),
    good: { data: [{ id: 11 }, { id: 12 }] },
    shows: [11, 12],
    wrongTypes: [
      ['"data" as an object', { data: { id: 11 } }],
      ['no "data"', { total: 2 }],
    ],
  },
  {
    name: 'the point types',
    key: 'resource-point-types',
    // The same shape as the row above, with the option keys as the compared values.
    fetch: (remote: ArticleRemoteDataSource) => remote.fetchPointTypes(),
    decode: (reply: Readonly<Record<string, unknown>>): unknown =>
      parsePointTypeOptions(reply).map((p) => p.key),
    good: { data: [{ key: 'gold', name: '金币' }] },
    shows: ['gold'],
    wrongTypes: [
      ['"data" as a text', { data: 'gold' }],
      ['no "data"', {}],
    ],
  },
] as const;

describe('resource reads with a garbage reply', () => {
  for (const r of reads) {
    // The row's own wrong shapes are passed to `garbageReplies`, which makes the list of bad
    // replies to run.
    it.each(garbageReplies(r.wrongTypes))(
      `${r.name}: %s fails, is not kept, and a good reply shows`,
      async (_name, bad) => {
        // A new API and cache for each case, so a reply kept by one case could not answer another.
        const { api, answer } = scriptedApi();
        const remote = new ArticleRemoteDataSource(api);
        const { cache } = cacheFixture();
        await expectRefusedThenRecovered({
          cache,
          key: r.key,
          answer,
          bad,
          good: r.good,
          // The key and the 60-second lifetime are the same on each call, so a bad reply that had
          // been stored could be served again in place of the good one.
          read: () =>
            cachedFetch<unknown>(cache, {
              key: r.key,
              resourceType: r.key,
              lifetimeMs: 60_000,
              fetch: () => r.fetch(remote),
              decode: r.decode,
            }),
          showsGood: (value) => expect(value).toEqual(r.shows),
        });
      },
    );
  }
});
