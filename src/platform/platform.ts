/*
 * Builds the bundle of services start-up depends on, in device, browser and in-memory variants
 * that share one shape. `currentPlatform` picks between the first two by asking Capacitor whether
 * it runs natively; the in-memory one must be called for by name. Each call builds a new bundle,
 * so callers that need shared state must keep the one they got.
 */
import { Capacitor } from '@capacitor/core';
import {
  capacitorPreferencesBackend,
  memoryPreferencesBackend,
  webPreferencesBackend,
  type PreferencesBackend,
} from './preferences';
import { webSystemUi, memorySystemUi, type SystemUi } from './systemUi';
import {
  capacitorChannelTransport,
  fakeChannelTransport,
  httpBridgeChannelTransport,
  type ChannelTransport,
} from './channels/methodChannel';

/** The platform services start-up needs, per platform. */
export interface Platform {
  readonly kind: 'device' | 'web' | 'memory';
  readonly preferences: PreferencesBackend;
  readonly systemUi: SystemUi;
  readonly channels: ChannelTransport;
  osVersion(): Promise<string>;
  locale(): string;
}

function browserLocale(): string {
  // An empty language text falls through to 'en-US' just as a missing `navigator` does.
  return (typeof navigator !== 'undefined' && navigator.language) || 'en-US';
}

export function devicePlatform(): Platform {
  return {
    kind: 'device',
    preferences: capacitorPreferencesBackend,
    systemUi: webSystemUi,
    channels: capacitorChannelTransport(),
    async osVersion() {
      const { Device } = await import('@capacitor/device');
      return (await Device.getInfo()).osVersion;
    },
    locale: browserLocale,
  };
}

/** The browser build: localStorage preferences, the demo server's native bridge. */
export function webPlatform(): Platform {
  return {
    kind: 'web',
    preferences: webPreferencesBackend(),
    systemUi: webSystemUi,
    channels: httpBridgeChannelTransport(),
    async osVersion() {
      const { Device } = await import('@capacitor/device');
      // Strips a leading system name in any letter case: 'Android 14' becomes '14'. Text without
      // that prefix passes unchanged, and an empty result becomes 'web'.
      const version = (await Device.getInfo()).osVersion.replace(/^android\s+/i, '');
      return version || 'web';
    },
    locale: browserLocale,
  };
}

/**
 * No return type is declared: `satisfies` checks the shape while tests keep the narrower types,
 * such as the `data` map of the preferences backend.
 */
export function memoryPlatform(
  options: { preferences?: Record<string, string>; accent?: number | null; locale?: string } = {},
) {
  const preferences = memoryPreferencesBackend(options.preferences);
  const systemUi = memorySystemUi(options.accent ?? null);
  const channels = fakeChannelTransport();
  return {
    kind: 'memory' as const,
    preferences,
    systemUi,
    channels,
    async osVersion() {
      return '15';
    },
    locale: () => options.locale ?? 'zh-CN',
  } satisfies Platform;
}

export function currentPlatform(): Platform {
  return Capacitor.isNativePlatform() ? devicePlatform() : webPlatform();
}
