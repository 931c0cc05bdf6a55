import { appNavigationProvider } from '@/shared/navigation/appNavigation';
import { createContainer, overrideWith, type Container } from '@/core/container';
import { sharedPreferencesProvider } from '@/core/providers';
import {
  AppUpdateInfo,
  BootstrapConfig,
  initialBootstrapConfigProvider,
  ServerLine,
} from '@/core/bootstrap';
import { secureStorageProvider } from '@/core/session/secureStorageProvider';
import { localeSettingsProvider } from '@/l10n/localeProviders';
import { memoryPreferencesBackend, PreferencesStore } from '@/platform/preferences';
import { MemorySecureStorage } from '@/platform/secureStorage';

// A container for views that render server HTML in tests: the lines decide the asset base.

export function testLine(id: string): ServerLine {
  return new ServerLine({
    id,
    name: id,
    region: 'hk',
    apiBaseUrl: `https://${id}.vexlo.test/api/v1`,
    healthUrl: `https://${id}.vexlo.test/health`,
    enabled: true,
  });
}

export function testConfig(lines: readonly ServerLine[]): BootstrapConfig {
  return new BootstrapConfig({
    issuedAt: 0,
    expiresAt: 1,
    clusterId: 'c1',
    lines: [...lines],
    update: new AppUpdateInfo(),
  });
}

/** A container whose active line (the first given) is https://<id>.vexlo.test. */
export async function htmlTestContainer(
  lines: readonly ServerLine[] = [testLine('main')],
  locale = 'en',
): Promise<Container> {
  const store = createContainer([
    overrideWith(
      sharedPreferencesProvider,
      await PreferencesStore.open(memoryPreferencesBackend()),
    ),
    overrideWith(initialBootstrapConfigProvider, testConfig(lines)),
    overrideWith(secureStorageProvider, new MemorySecureStorage()),
    // A link tapped in a test goes nowhere; a test that checks where overrides this.
    overrideWith(appNavigationProvider, {
      pushNamed: () => Promise.resolve(),
      push: () => Promise.resolve(),
    }),
  ]);
  store.set(localeSettingsProvider, locale);
  return store;
}
