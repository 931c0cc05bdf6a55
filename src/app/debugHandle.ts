import type { Container } from '@/core/container';
import { appLogBuffer } from '@/core/logging/appLog';
import { bootstrapConfigProvider, bootstrapRefreshProvider } from '@/core/bootstrap';
import { slidesCacheEpochProvider } from '@/core/cache/invalidationStarter';
import { authProvider } from '@/core/session/authNotifier';

/**
 * A read-only handle for the developer console and the end-to-end tests: the
 * in-app log (which never holds secrets), the configuration in force, the slide
 * epoch the cache-invalidation channel bumps and whether a session is in force.
 */
export function exposeDebugHandle(container: Container): void {
  Object.defineProperty(window, 'vexlo', {
    configurable: true,
    value: Object.freeze({
      logText: () => appLogBuffer().exportText(),
      refreshStatus: () => container.get(bootstrapRefreshProvider).status,
      slidesEpoch: () => container.get(slidesCacheEpochProvider),
      signedIn: () => container.get(authProvider).isSignedIn,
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
