// The response cache's read paths against each other, and its write throughput, on the
// in-memory SQLite database (the same SQL the worker runs).
// Run: npx vitest bench --run --project node bench/cache.bench.ts
import { bench, describe } from 'vitest';
import { ApiCacheEntriesCompanion } from '@/core/cache/appCacheDatabase';
import { ApiResponseCache, type JsonObject } from '@/core/cache/apiResponseCache';
import { cachedFetch, type CachedFetchRequest } from '@/core/cache/cachedFetch';
import { loadSqlite } from '@/core/cache/memoryConnection';
import { memoryDatabase } from '@/core/cache/testKit';

// Awaited at the top level, before the first memoryDatabase call below.
await loadSqlite();

// A list reply of 20 articles (about 6 KB of JSON), the common shape of a cached read.
const body: JsonObject = {
  data: Array.from({ length: 20 }, (_, i) => ({
    id: 1000 + i,
    title: `文章标题 ${i} · Article title ${i}`,
    cover: `/uploads/covers/${1000 + i}.webp`,
    tags: ['视觉小说', 'KRKR', 'translated'],
    rating: 4.5,
    author: { id: 7, nickname: '作者', level: 3 },
    created_at: '2026-03-01T12:00:00Z',
  })),
  meta: { page: 1, per_page: 20, total: 480 },
};
/**
 * Hands the body back as it is, so no model mapping is mixed into the cache figures.
 */
const decode = (b: JsonObject) => b;
const hour = 3_600_000;

const database = memoryDatabase();
const warm = new ApiResponseCache(database);
// The two hit benches depend on this entry. It is written through warm, whose memory serves the
// first bench, and lands in the shared database, which serves the second.
await warm.write('article-list:warm', body, 'article-list', hour);

/**
 * The fetcher resolves at once with the same body, so a miss costs only the cache's own work and
 * no network time.
 */
const request = (key: string): CachedFetchRequest<JsonObject> => ({
  fetch: async () => body,
  key,
  decode,
  resourceType: 'article-list',
  lifetimeMs: hour,
});

let missCounter = 0;

describe('cachedFetch read paths (instant fetcher)', () => {
  bench('memory hit (baseline)', async () => {
    await cachedFetch(warm, request('article-list:warm'));
  });

  bench('SQLite hit (empty memory, row decoded from the table)', async () => {
    // A new cache over the same database starts with nothing in memory, so the read has to go to
    // the table. Reusing one instance could turn later iterations into memory hits.
    await cachedFetch(new ApiResponseCache(database), request('article-list:warm'));
  });

  bench('miss (table read, fetch, decode, memory and table write)', async () => {
    // The counter gives each iteration a key that has not been stored: miss-0, then miss-1 and so
    // on. With a fixed key, only the first iteration would be a miss.
    await cachedFetch(warm, request(`article-list:miss-${missCounter++}`));
  });
});

const entries = 10_000;
/**
 * Shared by both write benches and raised after each run, so the keys of one run, such as
 * article:0:5, do not come back in the next.
 */
let round = 0;

describe(`write throughput (${entries} entries, each its own transaction)`, () => {
  bench(
    'AppCacheDatabase.upsert (baseline)',
    async () => {
      // Opening and closing the database falls inside the timed function in both write benches, so
      // that cost weighs on them alike.
      const db = memoryDatabase();
      const now = new Date();
      // Encoded once for all 10,000 rows, so this baseline holds next to no JSON work, while the
      // bench below passes the object itself to each write.
      const text = JSON.stringify(body);
      // The writes are started without waiting for one another and collected here, so the run
      // measures a full queue instead of one round trip after another.
      const writes: Promise<void>[] = [];
      for (let i = 0; i < entries; i++) {
        writes.push(
          db.upsert(
            new ApiCacheEntriesCompanion({
              key: `article:${round}:${i}`,
              resourceType: 'article',
              body: text,
              expiresAt: new Date(now.getTime() + hour),
              createdAt: now,
              updatedAt: now,
              lastAccessedAt: now,
              sizeBytes: text.length,
            }),
          ),
        );
      }
      // The database may be closed only after every write has settled; a rejected write fails the
      // run here.
      await Promise.all(writes);
      await db.close();
      round++;
    },
    { iterations: 3, warmupIterations: 1 },
  );

  bench(
    'ApiResponseCache.write (encode, memory, upsert)',
    async () => {
      const db = memoryDatabase();
      const cache = new ApiResponseCache(db);
      const writes: Promise<void>[] = [];
      for (let i = 0; i < entries; i++) {
        // Same key pattern, body and lifetime as the baseline, so the difference between the two
        // is what the cache adds around the upsert.
        writes.push(cache.write(`article:${round}:${i}`, body, 'article', hour));
      }
      await Promise.all(writes);
      await db.close();
      round++;
    },
    { iterations: 3, warmupIterations: 1 },
  );
});
