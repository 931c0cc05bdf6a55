import { Capacitor } from '@capacitor/core';
import { atom, type Atom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { startupTaskAtom, type Container } from '@/core/container';
import { appBuildNumber, appVersionName } from '@/core/buildSettings';
import { bootstrapConfigProvider, type AppUpdateInfo } from '@/core/bootstrap';
import { appLog } from '@/core/logging/appLog';
import { AppVersion } from './appVersion';
import { AppUpdateDecision, decideAppUpdate, isAppUpdateAvailable } from './decision';
import type { ApkUpdateService } from './apkUpdateService';

const logTag = 'AppUpdate';

/** The package's version name and build number, as the platform reports them. */
export interface AppPackageInfo {
  readonly versionName: string;
  readonly buildNumber: string;
}

/** Where the package information comes from; tests put their own reader in. */
export interface PackageInfoSource {
  read(): Promise<AppPackageInfo>;
}

/**
 * The device's package information from the platform; the browser build has no package and
 * uses its build settings.
 */
export const platformPackageInfoSource: PackageInfoSource = {
  async read() {
    if (Capacitor.isNativePlatform()) {
      const { App } = await import('@capacitor/app');
      const info = await App.getInfo();
      return { versionName: info.version, buildNumber: info.build };
    }
    return { versionName: appVersionName, buildNumber: appBuildNumber };
  },
};

export const packageInfoSourceProvider = atom<PackageInfoSource>(platformPackageInfoSource);
packageInfoSourceProvider.debugLabel = 'packageInfoSourceProvider';

/** The running version, read once per container. */
export const appVersionProvider: Atom<Promise<AppVersion>> = atom(async (get) => {
  try {
    const info = await get(packageInfoSourceProvider).read();
    const version = new AppVersion(info.versionName, info.buildNumber);
    if (!version.buildNumberReadable) {
      appLog(
        logTag,
        `build number is not a number build=${JSON.stringify(info.buildNumber)}; no update decision`,
      );
    }
    return version;
  } catch (error) {
    appLog(logTag, `package information unavailable error=${String(error)}`);
    throw error;
  }
});
appVersionProvider.debugLabel = 'appVersionProvider';

const unwrappedVersion = unwrap(appVersionProvider, () => null);

/** The running version once read; null while it loads or when it could not be read. */
export const loadedAppVersionProvider: Atom<AppVersion | null> = atom((get) => {
  try {
    return get(unwrappedVersion);
  } catch {
    return null;
  }
});
loadedAppVersionProvider.debugLabel = 'loadedAppVersionProvider';

/**
 * The decision for the running build and the configuration in force; none while the version
 * is unknown. Decided change: a build number that is not a number gives no decision at all
 * (rather than version code 0, which would force every such build to update).
 */
export const appUpdateDecisionProvider: Atom<AppUpdateDecision | null> = atom((get) =>
  decisionFor(get(loadedAppVersionProvider), get(bootstrapConfigProvider).update),
);
appUpdateDecisionProvider.debugLabel = 'appUpdateDecisionProvider';

function decisionFor(version: AppVersion | null, update: AppUpdateInfo): AppUpdateDecision | null {
  if (version === null || !version.buildNumberReadable) return null;
  return decideAppUpdate(version.versionCode, update);
}

/**
 * The value of `appUpdateDecisionProvider` for code outside React, once the version has been
 * read (the provider itself is none until then).
 */
export async function readAppUpdateDecision(store: Container): Promise<AppUpdateDecision | null> {
  const version = await store.get(appVersionProvider).catch(() => null);
  return decisionFor(version, store.get(bootstrapConfigProvider).update);
}

/** A newer build is announced, whatever the prompt policy (the settings dot). */
export const appUpdateAvailableProvider: Atom<boolean> = atom((get) =>
  isAppUpdateAvailable(get(appUpdateDecisionProvider)),
);
appUpdateAvailableProvider.debugLabel = 'appUpdateAvailableProvider';

/** Makes one `ApkUpdateService`; each update view owns the one it made. */
export interface ApkUpdateServiceFactory {
  create(): ApkUpdateService;
}

/**
 * The service's code (hash-wasm, the file layers) loads with its first call: the gate sits in
 * the root view, and most starts never download anything.
 */
export function createLazyApkUpdateService(): ApkUpdateService {
  let loaded: Promise<ApkUpdateService> | null = null;
  const service = () => {
    loaded ??= import('./serviceFactory').then((m) => m.createApkUpdateService());
    return loaded;
  };
  const lazy: Pick<
    ApkUpdateService,
    'supportedAbis' | 'downloadApk' | 'verifyApk' | 'installApk' | 'deleteStaleInstallers'
  > = {
    supportedAbis: async () => (await service()).supportedAbis(),
    downloadApk: async (...args) => (await service()).downloadApk(...args),
    verifyApk: async (...args) => (await service()).verifyApk(...args),
    installApk: async (...args) => (await service()).installApk(...args),
    deleteStaleInstallers: async (...args) => (await service()).deleteStaleInstallers(...args),
  };
  return lazy as ApkUpdateService;
}

export const apkUpdateServiceFactoryProvider = atom<ApkUpdateServiceFactory>({
  create: createLazyApkUpdateService,
});
apkUpdateServiceFactoryProvider.debugLabel = 'apkUpdateServiceFactoryProvider';

/**
 * Start-up clean-up (decided change): installers and partial files of every version but the
 * one on offer are deleted, so old packages do not pile up. The configuration's latest build
 * is on offer while it is newer than the running one; once it is installed nothing is. A
 * failure is logged.
 */
export const staleInstallerCleanupProvider = startupTaskAtom(
  'staleInstallerCleanupProvider',
  async (get) => {
    const latest = get(bootstrapConfigProvider).update.latestVersionCode;
    let keep: number | null = latest;
    try {
      const version = await get(appVersionProvider);
      if (version.buildNumberReadable && version.versionCode >= latest) keep = null;
    } catch {
      // Without the running version the latest build's installer is kept.
    }
    try {
      await get(apkUpdateServiceFactoryProvider).create().deleteStaleInstallers(keep);
    } catch (error) {
      appLog(logTag, `stale installer clean-up failed error=${String(error)}`);
      throw error;
    }
  },
);
