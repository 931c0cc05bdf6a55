/*
 * Exercises the response cache from both ends of its connection. The statement tests send
 * companions through AppCacheDatabase to an in-memory table and read rows back, while the opening
 * tests hand raw requests straight to CacheDbHost, whose opener gets a pool built here over Node's
 * file system. That second setup lets a test plant garbage, reject the pool's installation or make
 * opens throw, then check both the logged reason and that statements still work. The last tests
 * return to AppCacheDatabase, with connectors that count how often a connection is made.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiCacheEntriesCompanion, ApiCacheEntry, AppCacheDatabase } from './appCacheDatabase';
import { CacheDbHost } from './cacheDbHost';
import { cacheDbFileName, type CacheDbRequest } from './cacheDbProtocol';
import { workerStoreOpener, type CachePool, type CacheSqlite } from './cacheDbWorkerStore';
import { loadSqlite } from './memoryConnection';
import { ControlledConnection, memoryDatabase } from './testKit';

/**
 * A whole second, so a time stored as epoch seconds reads back equal to this Date.
 */
const noon = new Date('2026-03-01T12:00:00.000Z');

/**
 * Builds a complete insert, since toRow throws if any of the eight columns is absent. The defaults
 * expire one hour after noon, and sizeBytes 8 is the length of the default body. Overrides are
 * spread last, so they win.
 */
function companion(key: string, overrides: Partial<ApiCacheEntry> = {}): ApiCacheEntriesCompanion {
  return new ApiCacheEntriesCompanion({
    key,
    resourceType: 'article',
    body: '{"id":1}',
    expiresAt: new Date(noon.getTime() + 3_600_000),
    createdAt: noon,
    updatedAt: noon,
    lastAccessedAt: noon,
    sizeBytes: 8,
    ...overrides,
  });
}

beforeAll(async () => {
  await loadSqlite();
});

describe('AppCacheDatabase statements', () => {
  let db: AppCacheDatabase;
  // A new database for each test: the counts below, such as deleteAll giving 0 at first, hold only
  // if no rows are left over from an earlier test.
  beforeEach(() => {
    db = memoryDatabase();
  });

  it('replaces every column of an existing row on upsert, created_at included', async () => {
    await db.upsert(companion('article:1'));
    // Differs from noon in every time column, so a column the upsert failed to replace would show
    // up in the comparison. It has no fraction, which would be lost in storage.
    const later = new Date('2026-03-02T08:30:00.000Z');
    await db.upsert(
      companion('article:1', {
        resourceType: 'article-v2',
        body: '{"id":2}',
        expiresAt: later,
        createdAt: later,
        updatedAt: later,
        lastAccessedAt: later,
        sizeBytes: 99,
      }),
    );
    const row = await db.findByKey('article:1');
    expect(row).toEqual(
      new ApiCacheEntry({
        key: 'article:1',
        resourceType: 'article-v2',
        body: '{"id":2}',
        expiresAt: later,
        createdAt: later,
        updatedAt: later,
        lastAccessedAt: later,
        sizeBytes: 99,
      }),
    );
    // One deleted row shows that the second upsert replaced the first instead of adding a row
    // beside it.
    expect(await db.deleteAll()).toBe(1);
  });

  it('keeps times as whole seconds: 12:00:00.900 reads back as 12:00:00', async () => {
    // toEpochSeconds truncates the quotient, so the 900 ms are dropped; rounding would give
    // 12:00:01 instead.
    const t = new Date('2026-03-01T12:00:00.900Z');
    await db.upsert(
      companion('k', { expiresAt: t, createdAt: t, updatedAt: t, lastAccessedAt: t }),
    );
    const row = (await db.findByKey('k'))!;
    for (const time of [row.expiresAt, row.createdAt, row.updatedAt, row.lastAccessedAt]) {
      expect(time.toISOString()).toBe('2026-03-01T12:00:00.000Z');
    }
  });

  it('binds keys as values: SQL text in a key is stored as it is', async () => {
    const key = "x'); DROP TABLE api_cache_entries; --";
    await db.upsert(companion(key));
    expect((await db.findByKey(key))?.key).toBe(key);
    // If the key were spliced into the statement, its quote would end the literal after x and a
    // row named "x" could appear.
    expect(await db.findByKey('x')).toBeNull();
    expect(await db.deleteKey(key)).toBe(1);
  });

  // Each case pairs a prefix with near misses. As a LIKE pattern, "a_b" would also match "axb1",
  // and "50%" would match "500" and "50x". "Article-list:x" catches a comparison that ignores
  // case, and the key equal to the prefix itself must go too.
  it.each([
    {
      prefix: 'article-list:',
      keys: ['article-list:abc', 'article-list:', 'article:7', 'article-list', 'Article-list:x'],
      deleted: ['article-list:abc', 'article-list:'],
    },
    { prefix: 'a_b', keys: ['a_b1', 'a_b', 'axb1', 'aab'], deleted: ['a_b1', 'a_b'] },
    { prefix: '50%', keys: ['50%off', '50', '500', '50x'], deleted: ['50%off'] },
    { prefix: 'p\\', keys: ['p\\q', 'pq'], deleted: ['p\\q'] },
    { prefix: '帖子:', keys: ['帖子:1', '帖:1'], deleted: ['帖子:1'] },
  ])('deletePrefix($prefix) deletes exactly the keys beginning with it', async (c) => {
    for (const key of c.keys) await db.upsert(companion(key));
    // The count alone could hide a wrong key deleted in place of a right one, so each key is
    // looked up afterwards as well.
    expect(await db.deletePrefix(c.prefix)).toBe(c.deleted.length);
    for (const key of c.keys) {
      expect(await db.findByKey(key), key).toEqual(
        c.deleted.includes(key) ? null : expect.anything(),
      );
    }
  });

  // The comparison is strict: with noon as the limit, the row expiring at 11:59:59 goes, while
  // those at 12:00:00 and 12:00:01 stay.
  it('deleteExpiredBefore keeps a row that expires at that very second', async () => {
    await db.upsert(companion('past', { expiresAt: new Date(noon.getTime() - 1000) }));
    await db.upsert(companion('now', { expiresAt: noon }));
    await db.upsert(companion('future', { expiresAt: new Date(noon.getTime() + 1000) }));
    expect(await db.deleteExpiredBefore(noon)).toBe(1);
    expect(await db.findByKey('past')).toBeNull();
    expect(await db.findByKey('now')).not.toBeNull();
    expect(await db.findByKey('future')).not.toBeNull();
  });

  it('counts what it changes and deletes', async () => {
    expect(await db.deleteAll()).toBe(0);
    await db.upsert(companion('a'));
    await db.upsert(companion('b'));
    const later = new Date('2026-03-01T12:10:00.000Z');
    expect(await db.touchAccess('a', later)).toBe(1);
    expect(await db.touchAccess('missing', later)).toBe(0);
    expect((await db.findByKey('a'))?.lastAccessedAt).toEqual(later);
    expect(await db.deleteKey('missing')).toBe(0);
    expect(await db.deleteAll()).toBe(2);
  });

  // The upsert calls toRow before it sends anything, so the error comes from the companion and
  // nothing is recorded in the connection's sent list. The message names the five absent columns
  // by their SQL names, in column order.
  it('refuses an insert that lacks a column before it reaches SQLite', async () => {
    const connection = new ControlledConnection();
    const guarded = new AppCacheDatabase(async () => connection);
    const partial = new ApiCacheEntriesCompanion({ key: 'k', body: '{}', sizeBytes: 2 });
    await expect(guarded.upsert(partial)).rejects.toThrow(
      'insert lacks resource_type, expires_at, created_at, updated_at, last_accessed_at',
    );
    expect(connection.sent).toEqual([]);
  });

  it('fails statements after close', async () => {
    await db.upsert(companion('a'));
    await db.close();
    // The closed flag is checked before a connection is sought, so a late statement rejects
    // instead of reopening the database.
    await expect(db.findByKey('a')).rejects.toThrow('cache database is closed');
  });
});

describe('row models', () => {
  it('compare by value and print their fields in column order', () => {
    const fields = {
      key: 'k',
      resourceType: 'post',
      body: '{}',
      expiresAt: noon,
      createdAt: noon,
      updatedAt: noon,
      lastAccessedAt: noon,
      sizeBytes: 2,
    };
    const a = new ApiCacheEntry(fields);
    // The copied Date is a different object with the same time; it counts as equal because dates
    // are compared by getTime, not by identity.
    expect(a.equals(new ApiCacheEntry({ ...fields, expiresAt: new Date(noon) }))).toBe(true);
    expect(a.equals(new ApiCacheEntry({ ...fields, sizeBytes: 3 }))).toBe(false);
    const iso = noon.toISOString();
    expect(String(a)).toBe(
      `ApiCacheEntry(key: k, resourceType: post, body: {}, expiresAt: ${iso}, createdAt: ${iso}, ` +
        `updatedAt: ${iso}, lastAccessedAt: ${iso}, sizeBytes: 2)`,
    );
    // A companion prints columns not given as "absent", and it has a ninth field, rowid, which the
    // entry lacks.
    expect(String(new ApiCacheEntriesCompanion({ key: 'k', sizeBytes: 2 }))).toBe(
      'ApiCacheEntriesCompanion(key: k, resourceType: absent, body: absent, expiresAt: absent, ' +
        'createdAt: absent, updatedAt: absent, lastAccessedAt: absent, sizeBytes: 2, rowid: absent)',
    );
  });
});

/**
 * The worker's opener over Node's in-memory file system: a pool whose files are ordinary
 * paths there, so a garbage file can be planted where the database lives.
 */
async function nodePool(options: { failNewFiles?: boolean } = {}) {
  const sqlite = await loadSqlite();
  const unlinked: string[] = [];
  const pool: CachePool = {
    OpfsSAHPoolDb: class extends sqlite.oo1.DB {
      constructor(path: string) {
        // The "c" flag creates the file when it does not exist.
        super(path, 'c');
        if (options.failNewFiles) this.exec('PRAGMA no_such_thing; SELECT * FROM nowhere');
      }
    },
    // Records the path and overwrites the file with zero bytes. SQLite treats an empty file as a
    // new database, so the next open starts afresh.
    unlink(path) {
      unlinked.push(path);
      sqlite.capi.sqlite3_js_posix_create_file(path, new Uint8Array(0));
      return true;
    },
    pauseVfs: () => pool,
  };
  // Writes 9000 bytes (15 characters 600 times) that do not begin with SQLite's file header, so
  // reading the file as a database fails.
  const plantGarbage = () =>
    sqlite.capi.sqlite3_js_posix_create_file(
      '/' + cacheDbFileName,
      new TextEncoder().encode('not a database '.repeat(600)),
    );
  return { sqlite: sqlite as unknown as CacheSqlite, pool, unlinked, plantGarbage };
}

/**
 * Calls the host directly, with no worker or messages between. The row is already in its transport
 * form, with times as plain second counts, so a found row can be compared with it unconverted.
 */
function hostWith(opener: ReturnType<typeof workerStoreOpener>, logs: string[]) {
  const host = new CacheDbHost(opener, (m) => logs.push(m));
  const row = {
    key: 'k',
    resourceType: 't',
    body: '{}',
    expiresAt: 1,
    createdAt: 1,
    updatedAt: 1,
    lastAccessedAt: 1,
    sizeBytes: 2,
  };
  const send = (request: CacheDbRequest) => host.handle(request);
  return { host, row, send };
}

describe('opening the cache file', () => {
  it('recreates a file that is not a database, and logs it', async () => {
    const { sqlite, pool, unlinked, plantGarbage } = await nodePool();
    plantGarbage();
    const logs: string[] = [];
    const { send, row } = hostWith(
      workerStoreOpener(
        async () => sqlite,
        async () => pool,
        (m) => logs.push(m),
      ),
      logs,
    );
    await send({ op: 'upsert', row });
    expect(await send({ op: 'findByKey', key: 'k' })).toEqual(row);
    expect(unlinked).toContain('/vexlo_cache.sqlite');
    // The journal has to go along with the database: SQLite could otherwise try to roll a leftover
    // one back into the new file.
    expect(unlinked).toContain('/vexlo_cache.sqlite-journal');
    expect(logs.join('\n')).toMatch(
      /vexlo_cache\.sqlite cannot be opened, recreating it: .*NOTADB/,
    );
    await send({ op: 'close' });
  });

  it.each([
    {
      name: 'OPFS is unavailable',
      setup: () => nodePool(),
      // The installation itself rejects here, so the pool from setup is never handed to the
      // opener.
      install: (): Promise<CachePool> => Promise.reject(new Error('SecurityError: no OPFS')),
      logged: /OPFS unavailable, using an in-memory database: Error: SecurityError: no OPFS/,
    },
    {
      name: 'even a new file fails',
      // Here the pool installs, but opening a file in it throws, before and after the file is
      // recreated, which leaves memory as the last resort.
      setup: () => nodePool({ failNewFiles: true }),
      install: undefined,
      logged: /cannot be recreated, using an in-memory database/,
    },
  ])('falls back to an in-memory table when $name', async (c) => {
    const { sqlite, pool } = await c.setup();
    const logs: string[] = [];
    const { send, row } = hostWith(
      workerStoreOpener(
        async () => sqlite,
        c.install ?? (async () => pool),
        (m) => logs.push(m),
      ),
      logs,
    );
    await send({ op: 'upsert', row });
    expect(await send({ op: 'findByKey', key: 'k' })).toEqual(row);
    expect(logs.join('\n')).toMatch(c.logged);
  });

  it('tries the pool again while a page being left still holds its files', async () => {
    const { sqlite, pool } = await nodePool();
    // The error's name marks the failure as one worth waiting out; the next test shows that a
    // plain Error is not retried.
    const held = () =>
      Promise.reject(
        Object.assign(new Error('Access Handles cannot be created'), {
          name: 'NoModificationAllowedError',
        }),
      );
    // Each delay allows one more attempt after the first. With 2 failures and 3 delays, the third
    // attempt gets the pool. With 3 failures and 2 delays, all 3 attempts fail and the table is
    // kept in memory.
    const cases = [
      { failures: 2, delays: [0, 0, 0], inMemory: false },
      { failures: 3, delays: [0, 0], inMemory: true },
    ];
    for (const c of cases) {
      let attempts = 0;
      const logs: string[] = [];
      const { send, row } = hostWith(
        workerStoreOpener(
          async () => sqlite,
          () => (++attempts <= c.failures ? held() : Promise.resolve(pool)),
          (m) => logs.push(m),
          c.delays,
        ),
        logs,
      );
      await send({ op: 'upsert', row });
      expect(await send({ op: 'findByKey', key: 'k' })).toEqual(row);
      expect(attempts).toBe(c.inMemory ? c.delays.length + 1 : c.failures + 1);
      expect(logs.some((m) => m.startsWith('OPFS unavailable'))).toBe(c.inMemory);
      await send({ op: 'close' });
    }
  });

  it('does not wait for a pool that fails for another reason', async () => {
    const { sqlite } = await nodePool();
    let attempts = 0;
    const logs: string[] = [];
    const { send, row } = hostWith(
      workerStoreOpener(
        async () => sqlite,
        () => {
          attempts += 1;
          return Promise.reject(new Error('SecurityError: no OPFS'));
        },
        (m) => logs.push(m),
        [0, 0, 0],
      ),
      logs,
    );
    await send({ op: 'upsert', row });
    // Three delays were on offer, yet the pool was asked only once.
    expect(attempts).toBe(1);
    expect(logs.join('\n')).toMatch(/OPFS unavailable/);
  });

  it('recreates the file when a statement finds it corrupt later', async () => {
    const { sqlite, pool, plantGarbage } = await nodePool();
    const logs: string[] = [];
    const { send, row } = hostWith(
      workerStoreOpener(
        async () => sqlite,
        async () => pool,
        (m) => logs.push(m),
      ),
      logs,
    );
    await send({ op: 'upsert', row });
    plantGarbage(); // the open connection now reads garbage
    // The statement that meets the corruption still rejects; recreating the file helps only those
    // after it.
    await expect(send({ op: 'findByKey', key: 'k' })).rejects.toThrow();
    expect(logs.join('\n')).toMatch(/database corrupt, recreating it/);
    // Null rather than the row: the earlier contents are lost with the file, and the new table
    // starts empty.
    expect(await send({ op: 'findByKey', key: 'k' })).toBeNull();
    await send({ op: 'upsert', row });
    expect(await send({ op: 'findByKey', key: 'k' })).toEqual(row);
  });

  it('opens again on the next statement after a failed open', async () => {
    let attempts = 0;
    // Fails on the first call only. AppCacheDatabase forgets an opening promise that rejects, so
    // the second statement calls the connector again instead of receiving the old error.
    const db = new AppCacheDatabase(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('worker script missing');
      return new ControlledConnection();
    });
    await expect(db.deleteAll()).rejects.toThrow('worker script missing');
    expect(await db.deleteAll()).toBe(0);
    expect(attempts).toBe(2);
  });

  it('replaces a connection whose worker died on the next statement', async () => {
    const connections: ControlledConnection[] = [];
    const db = new AppCacheDatabase(async () => {
      const connection = new ControlledConnection();
      connections.push(connection);
      return connection;
    });
    await db.upsert(companion('a'));
    // Both settings are needed: the first makes this statement fail, the second makes isBroken
    // true, which is what lets send drop the connection once the statement ends.
    connections[0]!.failing.add('findByKey');
    connections[0]!.broken = true;
    await expect(db.findByKey('a')).rejects.toThrow('disk I/O error');
    expect(await db.findByKey('a')).toBeNull(); // a new worker, a new (here empty) database
    // Exactly two: the upsert and the failed read shared the first connection, and the read after
    // it opened the second.
    expect(connections).toHaveLength(2);
  });
});
