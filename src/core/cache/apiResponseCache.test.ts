/*
 * Exercises the two-level response cache against a database whose operations can be held back,
 * made to fail or counted, with a clock that the tests move by hand. Many tests build a second
 * cache over the same database: its memory starts empty, so its first read of a key has to go to
 * the table, as after a restart. Work that the cache starts without awaiting is given time with
 * `settle` before its effects are checked.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiCacheEntriesCompanion } from './appCacheDatabase';
import { ApiResponseCache, memoryCapacity, utf8ByteLength } from './apiResponseCache';
import { loadSqlite } from './memoryConnection';
import { cacheFixture, settle } from './testKit';

const hour = 3_600_000;

beforeAll(async () => {
  await loadSqlite();
});

/** Plants a raw table row, as an older build or a damaged file could have left it. */
async function plantRow(f: ReturnType<typeof cacheFixture>, key: string, body: string) {
  const now = f.clock.now();
  // Going straight to the database leaves the memory level without the key, so the next read must
  // decode this row.
  await f.database.upsert(
    new ApiCacheEntriesCompanion({
      key,
      resourceType: 'x',
      body,
      expiresAt: new Date(now.getTime() + hour),
      createdAt: now,
      updatedAt: now,
      lastAccessedAt: now,
      sizeBytes: body.length,
    }),
  );
}

describe('ApiResponseCache.read and write', () => {
  it('writes both levels; a new process finds the row with its expiry cut to the second', async () => {
    const f = cacheFixture();
    // The 900 ms make the levels differ: after one hour, memory expires at 13:00:00.900 but the
    // row at 13:00:00.000. A read at 13:00:00.500 falls between the two.
    f.clock.set('2026-03-01T12:00:00.900Z');
    await f.cache.write('article:1', { title: '标题' }, 'article', hour);
    const row = (await f.database.findByKey('article:1'))!;
    expect(row.body).toBe('{"title":"标题"}');
    expect(row.sizeBytes).toBe(18); // two CJK characters are three bytes each
    expect(row.expiresAt.toISOString()).toBe('2026-03-01T13:00:00.000Z');
    expect(f.cache.memory.get('article:1')?.expiresAt.toISOString()).toBe(
      '2026-03-01T13:00:00.900Z',
    );

    const restarted = new ApiResponseCache(f.database, f.clock);
    f.clock.set('2026-03-01T13:00:00.500Z'); // fresh in the old memory, stale from the table
    expect(await restarted.read('article:1')).toEqual({ body: { title: '标题' }, isStale: true });
    expect(await f.cache.read('article:1')).toEqual({ body: { title: '标题' }, isStale: false });
  });

  it('is fresh at the exact expiry time and stale one millisecond later', async () => {
    const f = cacheFixture();
    await f.cache.write('k', { v: 1 }, 'k', 60_000);
    f.clock.advance(60_000);
    expect((await f.cache.read('k'))?.isStale).toBe(false);
    f.clock.advance(1);
    expect((await f.cache.read('k'))?.isStale).toBe(true);
  });

  it('shows a write in memory before its row exists', async () => {
    const f = cacheFixture();
    // The write's promise follows the held upsert, so it is awaited only after the release. The
    // read in between can be answered from memory alone.
    const release = f.connection.hold('upsert');
    const written = f.cache.write('k', { v: 1 }, 'k', hour);
    expect(await f.cache.read('k')).toEqual({ body: { v: 1 }, isStale: false });
    release();
    await written;
    expect(await f.database.findByKey('k')).not.toBeNull();
  });

  it('keeps a write that lands while the table is answering a read', async () => {
    const f = cacheFixture();
    await plantRow(f, 'k', '{"v":"old"}');
    const release = f.connection.hold('findByKey');
    const reading = f.cache.read('k');
    // By now the read has missed memory and waits for the table, so the write below lands between
    // its two memory lookups. The second lookup must win over the old row.
    await settle();
    void f.cache.write('k', { v: 'new' }, 'k', hour);
    release();
    expect((await reading)?.body).toEqual({ v: 'new' });
    expect(f.cache.memory.get('k')?.body).toEqual({ v: 'new' });
  });

  // The truncated text fails in `JSON.parse`. The other three parse, but are turned down as
  // non-objects; null needs its own test there, because its `typeof` is also "object".
  it.each([
    { name: 'not JSON', body: '{"truncated":' },
    { name: 'a JSON list', body: '[1,2]' },
    { name: 'a JSON text', body: '"text"' },
    { name: 'null', body: 'null' },
  ])('deletes a stored body that is $name and reports a miss', async ({ body }) => {
    const f = cacheFixture();
    await plantRow(f, 'k', body);
    expect(await f.cache.read('k')).toBeNull();
    expect(await f.database.findByKey('k')).toBeNull();
  });

  it('raises a table failure to its caller', async () => {
    const f = cacheFixture();
    // Only undecodable bodies count as a miss; a failed lookup rejects, so the caller can tell it
    // from an absent key.
    f.connection.failing.add('findByKey');
    await expect(f.cache.read('k')).rejects.toThrow('disk I/O error');
  });

  it.each([
    { name: 'more than 300 s', sinceLastAccess: 301_000, touched: true },
    { name: 'exactly 300 s', sinceLastAccess: 300_000, touched: false },
  ])('rewrites the access time on a table hit $name after the last one', async (c) => {
    const f = cacheFixture();
    await f.cache.write('k', { v: 1 }, 'k', 10 * hour);
    // The first cache still holds the key in memory and would never reach the table; this one must
    // load the row and so compares its access time.
    const restarted = new ApiResponseCache(f.database, f.clock);
    f.clock.advance(c.sinceLastAccess);
    await restarted.read('k');
    await restarted.read('k'); // a memory hit: never touches the table
    // `read` does not await the access-time update, so it gets time to finish before the
    // operations are counted.
    await settle();
    expect(f.connection.sent.filter((op) => op === 'touchAccess')).toHaveLength(c.touched ? 1 : 0);
    const row = (await f.database.findByKey('k'))!;
    const expected = c.touched ? f.clock.now() : new Date('2026-03-01T12:00:00.000Z');
    expect(row.lastAccessedAt).toEqual(expected);
  });

  it('counts UTF-8 bytes as an encoder does', () => {
    // The emoji is two UTF-16 units but four bytes. The lone surrogate is encoded as the
    // three-byte replacement character, so the last text counts 4 bytes.
    for (const text of ['', 'ascii', 'é', '标题', '😀', 'a\u{10FFFF}b', '\ud800x']) {
      expect(utf8ByteLength(text), text).toBe(new TextEncoder().encode(text).length);
    }
  });
});

describe('ApiResponseCache memory bound', () => {
  // One key more than memory holds, so writing them all pushes out exactly `k0`.
  const keys = Array.from({ length: memoryCapacity + 1 }, (_, i) => `k${i}`);

  it('evicts the oldest key from memory only; a read brings it back and evicts the next', async () => {
    const f = cacheFixture();
    for (const key of keys) await f.cache.write(key, { key }, 'k', hour);
    expect(f.cache.memory.size).toBe(memoryCapacity);
    expect(f.cache.memory.has('k0')).toBe(false);
    expect(await f.database.findByKey('k0')).not.toBeNull();

    // This read misses memory and puts `k0` back at the newest end. That makes one entry too many,
    // and `k1`, by then the oldest, leaves.
    expect((await f.cache.read('k0'))?.body).toEqual({ key: 'k0' });
    expect(f.cache.memory.has('k0')).toBe(true);
    expect(f.cache.memory.has('k1')).toBe(false);
    expect(f.cache.memory.size).toBe(memoryCapacity);
  });

  it('moves a memory hit to the newest end; rewriting a key keeps its place', async () => {
    const f = cacheFixture();
    for (const key of keys.slice(0, memoryCapacity)) await f.cache.write(key, { key }, 'k', hour);
    await f.cache.read('k0'); // k0 becomes the newest
    // Setting a key already in a Map keeps its position, so even a fresh write does not protect
    // `k1` from the eviction that `extra` causes.
    await f.cache.write('k1', { key: 'k1', v: 2 }, 'k', hour); // k1 stays the oldest
    await f.cache.write('extra', {}, 'k', hour);
    expect(f.cache.memory.has('k1')).toBe(false);
    expect(f.cache.memory.has('k0')).toBe(true);
    expect([...f.cache.memory.keys()].slice(-2)).toEqual(['k0', 'extra']);
  });
});

describe('ApiResponseCache deletions', () => {
  async function filled(keys: readonly string[]) {
    const f = cacheFixture();
    for (const key of keys) await f.cache.write(key, { key }, 'k', hour);
    // Half of them only in the table, as after a restart.
    const cache = new ApiResponseCache(f.database, f.clock);
    for (const key of keys.filter((_, i) => i % 2 === 0)) await cache.read(key);
    // The new cache replaces the fixture's own, so deletions run against keys held in both levels
    // (even positions) and in the table alone (odd ones).
    return { ...f, cache };
  }

  // A key counts as present if either level still has it, so a deletion that reached only one
  // level shows up.
  async function present(f: Awaited<ReturnType<typeof filled>>, keys: readonly string[]) {
    const found: string[] = [];
    for (const key of keys) {
      if (f.cache.memory.has(key) || (await f.database.findByKey(key))) found.push(key);
    }
    return found;
  }

  // `_` and `%` are wildcards in an SQL LIKE pattern: unescaped, `a_b:` would also take `axb:1`,
  // and `100%:` would take `1000:1`. The bare `article-list` stays because it lacks the colon.
  it.each([
    {
      prefix: 'article-list:',
      keys: ['article-list:a', 'article-list:b', 'article-list:c', 'article:1', 'article-list'],
      kept: ['article:1', 'article-list'],
    },
    { prefix: 'a_b:', keys: ['a_b:1', 'axb:1', 'a_b:2', 'aab:1'], kept: ['axb:1', 'aab:1'] },
    { prefix: '100%:', keys: ['100%:1', '100:1', '1000:1', '100%:2'], kept: ['100:1', '1000:1'] },
  ])('invalidatePrefix($prefix) removes exactly those keys from both levels', async (c) => {
    const f = await filled(c.keys);
    const deleted = await f.cache.invalidatePrefix(c.prefix);
    expect(deleted).toBe(c.keys.length - c.kept.length);
    expect(await present(f, c.keys)).toEqual(c.kept);
  });

  it('invalidate removes one key from both levels', async () => {
    // `post:10` begins with `post:1`, so it survives only if the key is matched whole.
    const f = await filled(['post:1', 'post:10']);
    expect(await f.cache.invalidate('post:1')).toBe(1);
    expect(await present(f, ['post:1', 'post:10'])).toEqual(['post:10']);
  });

  it('clearAll empties both levels and counts the rows', async () => {
    const keys = ['a', 'b', 'c'];
    const f = await filled(keys);
    // Memory holds just `a` and `c` here; the 3 counts table rows.
    expect(await f.cache.clearAll()).toBe(3);
    expect(f.cache.memory.size).toBe(0);
    expect(await present(f, keys)).toEqual([]);
  });

  it('purgeExpired deletes entries that expired before now and keeps one expiring now', async () => {
    const f = cacheFixture();
    await f.cache.write('gone', {}, 'k', 1_000);
    await f.cache.write('edge', {}, 'k', 2_000);
    await f.cache.write('kept', {}, 'k', 3_000);
    // Now stands at 2,000 ms: `gone` expired at 1,000, while `edge` expires at this very moment
    // and stays, because the comparison is strict.
    f.clock.advance(2_000);
    await f.cache.purgeExpired();
    expect([...f.cache.memory.keys()]).toEqual(['edge', 'kept']);
    expect(await f.database.findByKey('gone')).toBeNull();
    expect(await f.database.findByKey('edge')).not.toBeNull();
    expect(await f.database.findByKey('kept')).not.toBeNull();
  });
});
