import { serviceAtom, startupTaskAtom, type Getter } from '@/core/container';
import { sharedPreferencesProvider } from '@/core/providers';
import { appLog } from '@/core/logging/appLog';
import type { PreferencesStore } from '@/platform/preferences';
import {
  AppCacheDatabase,
  defaultCacheDbConnector,
  type CacheContentsMarker,
} from './appCacheDatabase';
import { ApiResponseCache } from './apiResponseCache';
import { describeFailure } from './cacheDbProtocol';

/** Set once the table was first written, removed when it is emptied. */
export const cacheMayHoldEntriesKey = 'vexloApiCacheMayHoldEntries';

/** The table's contents marker in the preferences, which are read without waiting. */
export function preferencesContentsMarker(preferences: PreferencesStore): CacheContentsMarker {
  return {
    mayHoldEntries: () => preferences.getBool(cacheMayHoldEntriesKey) === true,
    setMayHoldEntries: (value) => {
      const write = value
        ? preferences.setBool(cacheMayHoldEntriesKey, true)
        : preferences.remove(cacheMayHoldEntriesKey);
      write.catch((error: unknown) => {
        appLog('Cache', `contents marker not saved: ${describeFailure(error)}`);
      });
    },
  };
}

/**
 * The cache database of this container. Nothing opens until the first statement (or
 * `AppCacheDatabase.open`); it is closed (and its worker ends) when the container is disposed.
 * Without preferences (some tests) every read asks the table.
 */
export const appCacheDatabaseProvider = serviceAtom(
  'appCacheDatabaseProvider',
  (get) => {
    const preferences = get(sharedPreferencesProvider.slot);
    return new AppCacheDatabase(
      defaultCacheDbConnector,
      preferences ? preferencesContentsMarker(preferences.value as PreferencesStore) : undefined,
    );
  },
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
