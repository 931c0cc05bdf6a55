import { startupTaskAtom } from '@/app/container';

/**
 * Purges expired cache entries once at start; the response cache it purges
 * arrives with the cache database, until then there is nothing to purge.
 */
export const cacheMaintenanceProvider = startupTaskAtom('cacheMaintenanceProvider', async () => {});

/** Opens the cache-invalidation channel; it arrives with the response cache. */
export const cacheInvalidationControllerProvider = startupTaskAtom(
  'cacheInvalidationControllerProvider',
  async () => {},
);
