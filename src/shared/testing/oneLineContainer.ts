import { createContainer, overrideWith, type Container } from '@/core/container';
import { sharedPreferencesProvider } from '@/core/providers';
import {
  AppUpdateInfo,
  BootstrapConfig,
  initialBootstrapConfigProvider,
  ServerLine,
} from '@/core/bootstrap';
import { secureStorageProvider } from '@/core/session/secureStorageProvider';
import { openMemoryPreferences } from '@/platform/preferences';
import { MemorySecureStorage } from '@/platform/secureStorage';

/**
 * A container for tests of code that talks to the server: one line, memory preferences (with
 * `stored` in them) and an empty memory secure store.
 */
export async function oneLineContainer(stored: Record<string, string> = {}): Promise<Container> {
  return createContainer([
    overrideWith(sharedPreferencesProvider, await openMemoryPreferences(stored)),
    overrideWith(secureStorageProvider, new MemorySecureStorage()),
    overrideWith(
      initialBootstrapConfigProvider,
      new BootstrapConfig({
        issuedAt: 0,
        expiresAt: 1,
        clusterId: 'c1',
        lines: [new ServerLine({ id: 'a', apiBaseUrl: 'https://a.vexlo.test/api/v1' })],
        update: new AppUpdateInfo(),
      }),
    ),
  ]);
}
