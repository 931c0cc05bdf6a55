/*
 * Checks the cache providers through real containers: one cache per container, the purge at
 * start-up, closing on disposal and the report of a failed purge. The first three tests use the
 * container's own database, while the last swaps in a fixture whose connection can be made to
 * fail.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createContainer, disposeContainer, type Getter } from '@/core/container';
import { appLogBuffer } from '@/core/logging/appLog';
import { ApiResponseCache } from './apiResponseCache';
import { loadSqlite } from './memoryConnection';
import {
  appCacheDatabaseProvider,
  cacheMaintenanceProvider,
  persistentCacheGetter,
  persistentCacheManagerProvider,
  runCacheMaintenance,
} from './providers';
import { cacheFixture, cacheLogLines } from './testKit';

// loadSqlite keeps its promise, so in-memory connections opened later share this load and no
// single test bears its cost.
beforeAll(async () => {
  await loadSqlite();
});

// The log buffer is not tied to a container, so lines from an earlier test would otherwise remain
// visible to the log check in the last one.
beforeEach(() => appLogBuffer().clear());

describe('cache providers', () => {
  it('build one cache per container over the container database', () => {
    const store = createContainer();
    const cache = store.get(persistentCacheManagerProvider);
    expect(store.get(persistentCacheManagerProvider)).toBe(cache);
    expect(cache.database).toBe(store.get(appCacheDatabaseProvider));
    expect(persistentCacheGetter(store.get)()).toBe(cache);
    expect(createContainer().get(persistentCacheManagerProvider)).not.toBe(cache);
  });

  it('purge expired entries once at start, keeping the fresh ones', async () => {
    const store = createContainer();
    const cache = store.get(persistentCacheManagerProvider);
    // A negative lifetime puts the expiry a minute in the past, so the entry is expired as soon as
    // it is written.
    await cache.write('expired', {}, 'k', -60_000);
    await cache.write('fresh', {}, 'k', 60_000);
    // A second cache over the same database starts with an empty memory. Its reads have to go to
    // the table, which shows that the purge removed the stored row and not just the entry in
    // memory.
    const restarted = new ApiResponseCache(cache.database);

    await store.set(cacheMaintenanceProvider);
    expect(store.get(cacheMaintenanceProvider)).toEqual({ status: 'done' });
    expect([...cache.memory.keys()]).toEqual(['fresh']);
    expect(await restarted.read('expired')).toBeNull();
    expect(await restarted.read('fresh')).not.toBeNull();
  });

  it('close the database when the container is disposed, once', async () => {
    const store = createContainer();
    const cache = store.get(persistentCacheManagerProvider);
    await cache.write('kept', {}, 'k', 60_000);
    const database = store.get(appCacheDatabaseProvider);
    await disposeContainer(store);
    await expect(database.findByKey('kept')).rejects.toThrow();
    // A second disposal must resolve without an error.
    await disposeContainer(store);
    // A container that never opened its database has nothing to close.
    await disposeContainer(createContainer());
  });

  it('log a failed purge and report it as the task outcome', async () => {
    const f = cacheFixture();
    // The controlled connection throws "deleteExpiredBefore: disk I/O error" for this statement
    // and passes others through.
    f.connection.failing.add('deleteExpiredBefore');
    const store = createContainer();
    // Replaces only the cache provider and leaves other reads to the container. The cast is needed
    // because a plain arrow function does not have the generic type of Getter.
    const get = ((a) => (a === persistentCacheManagerProvider ? f.cache : store.get(a))) as Getter;
    await expect(runCacheMaintenance(get)).rejects.toThrow('disk I/O error');
    expect(cacheLogLines().join('\n')).toMatch(/purge of expired entries failed/);
  });
});
