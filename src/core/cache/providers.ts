import { serviceAtom, startupTaskAtom, type Getter } from '@/core/container';
import { appLog } from '@/core/logging/appLog';
import { AppCacheDatabase } from './appCacheDatabase';
import { ApiResponseCache } from './apiResponseCache';
import { describeFailure } from './cacheDbProtocol';

/**
 * The cache database of this container. Nothing opens until the first statement; it is
 * closed (and its worker ends) when the container is disposed.
 */
export const appCacheDatabaseProvider = serviceAtom(
  'appCacheDatabaseProvider',
  () => new AppCacheDatabase(),
  (database) => database.close(),
);

/** The one response cache of the process, with an empty memory. */
export const persistentCacheManagerProvider = serviceAtom(
  'persistentCacheManagerProvider',
  (get) => new ApiResponseCache(get(appCacheDatabaseProvider)),
);

/** The getter a repository holds instead of the cache itself. */
export function persistentCacheGetter(get: Getter): () => ApiResponseCache {
  return () => get(persistentCacheManagerProvider);
}

/** Deletes every expired entry once per start. A failure is logged; start-up goes on. */
export async function runCacheMaintenance(get: Getter): Promise<void> {
  try {
    await get(persistentCacheManagerProvider).purgeExpired();
  } catch (error) {
    appLog('Cache', `purge of expired entries failed: ${describeFailure(error)}`);
    throw error;
  }
}

export const cacheMaintenanceProvider = startupTaskAtom('cacheMaintenanceProvider', (get) =>
  runCacheMaintenance(get),
);

/** The cache-invalidation channel, started by the root view with the other start-up providers. */
export { cacheInvalidationControllerProvider } from './invalidationStarter';
