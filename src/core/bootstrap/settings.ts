import * as build from '@/core/buildSettings';
import { AppUpdateInfo, BootstrapConfig, ServerLine } from './models';

/** The settings of the build that the bootstrap subsystem depends on. */
export interface BootstrapBuildSettings {
  /** The site's base URL, with no trailing separator ("https://tumbra.example"). */
  readonly builtInSiteBase: string;
  /** The environment name; "dev" or "development" (trimmed, any case) is a dev environment. */
  readonly appEnvironment: string;
  /** The development server base; empty by default. */
  readonly devServerBase: string;
  /** When non-empty, replaces the derived built-in bootstrap URL. */
  readonly bootstrapUrlSetting: string;
  /** The trusted Ed25519 public key of "bootstrap-v1", Base64URL text of 32 bytes. */
  readonly trustedBootstrapKeyText: string;
}

/** The settings this build was made with (`@/core/buildSettings`). */
export const defaultBootstrapBuildSettings: BootstrapBuildSettings = Object.freeze({
  builtInSiteBase: build.builtInSiteBase,
  appEnvironment: build.appEnvironment,
  devServerBase: build.devServerBase,
  bootstrapUrlSetting: build.bootstrapUrlSetting,
  trustedBootstrapKeyText: build.trustedBootstrapKeyText,
});

export const trustedBootstrapKeyId = 'bootstrap-v1';

/** The key table of a build: exactly one entry, "bootstrap-v1". */
export function trustedBootstrapKeysFor(
  settings: BootstrapBuildSettings,
): Readonly<Record<string, string>> {
  return Object.freeze({ [trustedBootstrapKeyId]: settings.trustedBootstrapKeyText });
}

/** The build constant `trustedBootstrapKeys`; its value comes from the build, not from source. */
export const trustedBootstrapKeys = trustedBootstrapKeysFor(defaultBootstrapBuildSettings);

/** Trims white space, then strips trailing "/", "?" and "#" until none is left. */
export function trimTrailingUrlSeparators(text: string): string {
  return text.trim().replace(/[/?#]+$/, '');
}

/** "https://" becomes "wss://", "http://" becomes "ws://"; other text is unchanged. */
export function toWebSocketBase(base: string): string {
  if (base.startsWith('https://')) return `wss://${base.slice('https://'.length)}`;
  if (base.startsWith('http://')) return `ws://${base.slice('http://'.length)}`;
  return base;
}

export function isDevEnvironment(
  settings: BootstrapBuildSettings = defaultBootstrapBuildSettings,
): boolean {
  const name = settings.appEnvironment.trim().toLowerCase();
  return name === 'dev' || name === 'development';
}

/** Empty outside a dev environment; else the dev server base (or the site base), trimmed. */
export function devBase(settings: BootstrapBuildSettings = defaultBootstrapBuildSettings): string {
  if (!isDevEnvironment(settings)) return '';
  const base = settings.devServerBase !== '' ? settings.devServerBase : settings.builtInSiteBase;
  return trimTrailingUrlSeparators(base);
}

export function builtInApiBase(
  settings: BootstrapBuildSettings = defaultBootstrapBuildSettings,
): string {
  return `${settings.builtInSiteBase}/api/v1`;
}

/** `bootstrapUrlSetting` when set, else the site base + "/api/v1/client/bootstrap". */
export function builtInBootstrapUrl(
  settings: BootstrapBuildSettings = defaultBootstrapBuildSettings,
): string {
  const override = settings.bootstrapUrlSetting.trim();
  return override !== '' ? override : `${settings.builtInSiteBase}/api/v1/client/bootstrap`;
}

export function builtInHealthUrl(
  settings: BootstrapBuildSettings = defaultBootstrapBuildSettings,
): string {
  return `${settings.builtInSiteBase}/api/v1/client/health`;
}

/** The web-socket form of the built-in site base. */
export function defaultWebSocketBase(
  settings: BootstrapBuildSettings = defaultBootstrapBuildSettings,
): string {
  return toWebSocketBase(settings.builtInSiteBase);
}

/** The dev bootstrap URL, or null outside a dev environment (or with an empty dev base). */
export function devBootstrapUrl(
  settings: BootstrapBuildSettings = defaultBootstrapBuildSettings,
): string | null {
  const base = devBase(settings);
  return base === '' ? null : `${base}/api/v1/client/bootstrap`;
}

/** The development line, or null when the dev base is empty. */
export function devLine(
  settings: BootstrapBuildSettings = defaultBootstrapBuildSettings,
): ServerLine | null {
  const base = devBase(settings);
  if (base === '') return null;
  return new ServerLine({
    id: 'dev-local',
    name: 'Dev',
    region: 'dev',
    apiBaseUrl: `${base}/api/v1`,
    wsUrl: `${toWebSocketBase(base)}/api/v1/ws/cache`,
    healthUrl: `${base}/api/v1/client/health`,
    priority: 1000,
    enabled: true,
    adminOnly: false,
  });
}

/**
 * The lines the system may use: "lan-internal" lines are removed; with a dev line, lines with
 * its id are removed and the dev line goes first.
 */
export function lineCandidates(lines: readonly ServerLine[], dev: ServerLine | null): ServerLine[] {
  const kept = lines.filter(
    (line) => line.id !== 'lan-internal' && (dev === null || line.id !== dev.id),
  );
  return dev === null ? kept : [dev, ...kept];
}

function hostOf(base: string): string {
  try {
    return new URL(base).hostname.replace(/^\[(.*)\]$/, '$1');
  } catch {
    return '';
  }
}

const embeddedDefaults = new WeakSet<BootstrapConfig>();

/** True for a configuration made by `embeddedDefaultConfig` (not signed, issued "now"). */
export function isEmbeddedDefaultConfig(config: BootstrapConfig): boolean {
  return embeddedDefaults.has(config);
}

const embeddedLifetimeMs = 36500 * 24 * 60 * 60 * 1000;

/** The fallback configuration, built directly from the build settings (never validated). */
export function embeddedDefaultConfig(
  settings: BootstrapBuildSettings = defaultBootstrapBuildSettings,
  now: Date = new Date(),
): BootstrapConfig {
  const issuedAt = now.getTime();
  const line1 = new ServerLine({
    id: 'line1',
    name: hostOf(settings.builtInSiteBase),
    region: 'global',
    apiBaseUrl: builtInApiBase(settings),
    wsUrl: `${defaultWebSocketBase(settings)}/api/v1/ws/cache`,
    healthUrl: builtInHealthUrl(settings),
    priority: 0,
    enabled: true,
    adminOnly: false,
  });
  const devUrl = devBootstrapUrl(settings);
  const config = new BootstrapConfig({
    schemaVersion: 1,
    issuedAt,
    expiresAt: issuedAt + embeddedLifetimeMs,
    clusterId: 'embedded-default',
    bootstrapUrls:
      devUrl === null ? [builtInBootstrapUrl(settings)] : [devUrl, builtInBootstrapUrl(settings)],
    lines: lineCandidates([line1], devLine(settings)),
    update: new AppUpdateInfo({
      promptPolicy: 'none',
      latestVersionCode: 0,
      minSupportedVersionCode: 0,
      latestVersionName: '',
      publishedAt: null,
      remindIntervalHours: 24,
      changelog: {},
      artifacts: [],
    }),
  });
  embeddedDefaults.add(config);
  return config;
}
