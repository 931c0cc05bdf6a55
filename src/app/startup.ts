import { createContainer, overrideWith, type Container } from '@/core/container';
import { sharedPreferencesProvider, systemAccentColorProvider } from '@/core/providers';
import { appBuildNumber, appName, appPackageId, appVersionName } from '@/core/buildSettings';
import { PreferencesStore } from '@/platform/preferences';
import type { Platform } from '@/platform/platform';
import { setDefaultChannelTransport } from '@/platform/channels/methodChannel';
import { appLogBuffer, type AppLogBuffer } from '@/core/logging/appLog';
import { followLogLanguage } from '@/core/logging/logLanguage';
import { appLocalizationsProvider } from '@/l10n/localeProviders';
import { appNavigationProvider } from '@/shared/navigation/appNavigation';
import { appRouterProvider } from '@/shell/appRouter';
import { afterFirstScreen, firstScreenGate } from '@/core/firstScreen';
import {
  deviceHeaderSourceProvider,
  writeDeviceLogHeader,
  type DeviceHeaderSource,
} from '@/features/game_library/deviceLogHeader';
import {
  BootstrapEnvelopeStore,
  BootstrapEnvelopeVerifier,
  BootstrapHttpClient,
  BootstrapRepository,
  bootstrapRepositoryProvider,
  initialBootstrapConfigProvider,
  loadInitialBootstrapConfig,
  type BootstrapClock,
  type BootstrapHttpTransport,
} from '@/core/bootstrap';

/** A fully transparent status and navigation bar; everything else stays unset. */
export const startupOverlayStyle = Object.freeze({
  statusBarColor: 0x00000000,
  navigationBarColor: 0x00000000,
  navigationBarContrastEnforced: false,
});

export interface StartupOptions {
  readonly platform: Platform;
  readonly logBuffer?: AppLogBuffer;
  /** Tests inject the bootstrap transport and clock; the app uses the real ones. */
  readonly bootstrapTransport?: BootstrapHttpTransport;
  readonly clock?: BootstrapClock;
  readonly trustedKeys?: Readonly<Record<string, string>>;
  /**
   * Holds the work the first screen does not need until it shows its content, or this long at
   * most (`firstScreenGate`). Without it nothing waits.
   */
  readonly firstScreenLimitMs?: number;
}

/** A 32-bit ARGB value, or null for anything else; any failure gives null. */
export async function readSystemAccentColor(platform: Platform): Promise<number | null> {
  try {
    const value = await platform.systemUi.accentColor();
    return typeof value === 'number' && Number.isInteger(value) ? value >>> 0 : null;
  } catch {
    return null;
  }
}

/**
 * Everything `main` does before the first frame, in order, ending with the
 * provider container and its four overrides. It fails only when the
 * preferences store cannot be opened.
 */
export async function prepareApp(options: StartupOptions): Promise<Container> {
  const { platform } = options;
  setDefaultChannelTransport(platform.channels);

  await platform.systemUi.enableEdgeToEdge().catch(() => undefined);
  platform.systemUi.setOverlayStyle(startupOverlayStyle);

  const preferences = await PreferencesStore.open(platform.preferences);

  const client = new BootstrapHttpClient(options.bootstrapTransport);
  const verifier = new BootstrapEnvelopeVerifier({
    ...(options.clock ? { clock: options.clock } : {}),
    ...(options.trustedKeys ? { trustedKeys: options.trustedKeys } : {}),
  });
  const store = new BootstrapEnvelopeStore(preferences);
  const repository = new BootstrapRepository(client, verifier, store);

  const initialConfig = await loadInitialBootstrapConfig(repository);
  const accent = await readSystemAccentColor(platform);

  const headerSource: DeviceHeaderSource = {
    appName,
    appVersion: appVersionName,
    buildNumber: appBuildNumber,
    packageId: appPackageId,
    osVersion: () => platform.osVersion(),
    // Asked once the first screen is up: the channel's code loads then.
    deviceText: async () => {
      const { engineLogChannel, getDeviceInfoText } =
        await import('@/platform/channels/engineLogChannel');
      return getDeviceInfoText(engineLogChannel());
    },
    locale: () => platform.locale(),
  };

  const container = createContainer([
    overrideWith(sharedPreferencesProvider, preferences),
    overrideWith(systemAccentColorProvider, accent),
    overrideWith(bootstrapRepositoryProvider, repository),
    overrideWith(initialBootstrapConfigProvider, initialConfig),
  ]);
  // Shared views and content navigate through the container's own router.
  container.set(appNavigationProvider.slot, { value: container.get(appRouterProvider) });
  if (options.firstScreenLimitMs !== undefined) {
    firstScreenGate(container).hold(options.firstScreenLimitMs);
  }
  container.set(deviceHeaderSourceProvider, headerSource);
  followLogLanguage(() => container.get(appLocalizationsProvider));
  // The header asks the native side (and, on the web, loads the device plugin): nothing the
  // first screen shows. It is prepended, so it stays the first line however late it comes.
  const logBuffer = options.logBuffer ?? appLogBuffer();
  void afterFirstScreen(container).then(() => writeDeviceLogHeader(headerSource, logBuffer));
  return container;
}
