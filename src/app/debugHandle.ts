import type { Container } from '@/core/container';
import { appLogBuffer } from '@/core/logging/appLog';
import { bootstrapConfigProvider, bootstrapRefreshProvider } from '@/core/bootstrap';
import { slidesCacheEpochProvider } from '@/core/cache/invalidationStarter';
import { authProvider } from '@/core/session/authNotifier';
import { persistentCacheManagerProvider } from '@/core/cache/providers';
import { backEntriesSettled } from '@/shared/views/backStack';

/**
 * A read-only handle for the developer console and the end-to-end tests: the
 * in-app log (which never holds secrets), the configuration in force, the slide
 * epoch the cache-invalidation channel bumps, whether a session is in force, and when the
 * history steps that closed overlays take back have ended.
 */
export function exposeDebugHandle(container: Container): void {
  Object.defineProperty(window, 'vexlo', {
    configurable: true,
    value: Object.freeze({
      logText: () => appLogBuffer().exportText(),
      refreshStatus: () => container.get(bootstrapRefreshProvider).status,
      slidesEpoch: () => container.get(slidesCacheEpochProvider),
      signedIn: () => container.get(authProvider).isSignedIn,
      cacheWritesSettled: () => container.get(persistentCacheManagerProvider).writesSettled(),
      backSettled: () => backEntriesSettled(),
      config: () => {
        const c = container.get(bootstrapConfigProvider);
        return {
          cluster_id: c.clusterId,
          issued_at: c.issuedAt.toISOString(),
          lines: c.lines.map((l) => ({ id: l.id, name: l.name, api_base_url: l.apiBaseUrl })),
        };
      },
    }),
  });
}
