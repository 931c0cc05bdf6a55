/*
 * Covers the update decision from the pure rule up to the providers that keep it current. The
 * first tables compare version codes with an update section and parse build numbers. The provider
 * tests then build a container from a chosen configuration and a package information promise, and
 * watch the decision appear, change or stay null as these settle. Timing matters there: the
 * version loads asynchronously, so the tests await it before reading a decision.
 */
import { atom } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { createContainer, overrideWith } from '@/core/container';
import {
  AppUpdateInfo,
  BootstrapConfig,
  bootstrapConfigProvider,
  initialBootstrapConfigProvider,
} from '@/core/bootstrap';
import { appLogBuffer } from '@/core/logging/appLog';
import { AppVersion } from './appVersion';
import { appUpdateKinds, decideAppUpdate, isAppUpdateAvailable } from './decision';
import {
  appUpdateAvailableProvider,
  appUpdateDecisionProvider,
  appVersionProvider,
  loadedAppVersionProvider,
  packageInfoSourceProvider,
  readAppUpdateDecision,
  type AppPackageInfo,
} from './providers';

function update(policy: string, latest: number, min: number): AppUpdateInfo {
  return new AppUpdateInfo({
    promptPolicy: policy,
    latestVersionCode: latest,
    minSupportedVersionCode: min,
  });
}

describe('decideAppUpdate', () => {
  // Kind and availability are separate questions. In the last row 5 is below the minimum 6, so the
  // update is required, yet 5 is not below the latest 3, so none is available. The third row is
  // the reverse: policy none keeps the kind at none although 99 is below 100. The policy is
  // matched by exact case, so "Recommended" prompts nothing.
  it.each([
    // current, policy, latest, min → kind, available
    [99, 'none', 100, 100, 'required', true],
    [99, 'recommended', 100, 100, 'required', true],
    [99, 'none', 100, 0, 'none', true],
    [99, 'recommended', 100, 0, 'recommended', true],
    [99, 'Recommended', 100, 0, 'none', true],
    [100, 'recommended', 100, 100, 'none', false],
    [101, 'recommended', 100, 0, 'none', false],
    [0, 'none', 0, 0, 'none', false],
    [5, 'none', 3, 6, 'required', false],
  ])(
    'current %i, policy %s, latest %i, min %i → %s',
    (current, policy, latest, min, kind, available) => {
      const decision = decideAppUpdate(current, update(policy, latest, min));
      expect(decision.kind).toBe(kind);
      expect(decision.currentVersionCode).toBe(current);
      expect(isAppUpdateAvailable(decision)).toBe(available);
    },
  );

  it('keys a decision by kind, latest and minimum', () => {
    expect(decideAppUpdate(110, update('recommended', 120, 100)).key).toBe('recommended:120:100');
  });
});

describe('AppVersion', () => {
  // Surrounding blanks are trimmed, but a sign or dots fail the digits-only pattern. The
  // twenty-digit text passes that pattern and is rejected afterwards because it is beyond the safe
  // integer range. A code of 0 alone therefore doesn't show a failure; the readable flag does.
  it.each([
    ['142', 142, true],
    [' 142 ', 142, true],
    ['1.4.2', 0, false],
    ['', 0, false],
    ['-3', 0, false],
    ['99999999999999999999', 0, false],
  ])('reads build number %j as %i', (build, code, readable) => {
    const version = new AppVersion('1.4.2', build);
    expect(version.versionCode).toBe(code);
    expect(version.buildNumberReadable).toBe(readable);
    expect(version.label).toBe(`1.4.2 (${code})`);
  });
});

const issued = Date.parse('2026-03-01T00:00:00Z');

function config(updateInfo: AppUpdateInfo, issuedAt = issued): BootstrapConfig {
  // Expires one day after issue, 86,400,000 ms.
  return new BootstrapConfig({ issuedAt, expiresAt: issuedAt + 86_400_000, update: updateInfo });
}

/**
 * Takes the package information as a promise so that a test decides whether the version is
 * pending, loaded or failed.
 */
function containerWith(info: Promise<AppPackageInfo>, initial: BootstrapConfig) {
  const store = createContainer([overrideWith(initialBootstrapConfigProvider, initial)]);
  store.set(packageInfoSourceProvider, { read: () => info });
  return store;
}

/** Keeps the derived providers mounted, as the gate does. */
function watch(store: ReturnType<typeof createContainer>) {
  // One atom that reads both providers mounts both with a single subscription.
  const watcher = atom((get) => [get(appUpdateDecisionProvider), get(appUpdateAvailableProvider)]);
  return store.sub(watcher, () => undefined);
}

describe('appUpdateDecisionProvider', () => {
  // Empties the log first, so the message looked for below comes from the test that expects it.
  beforeEach(() => appLogBuffer().clear());

  it('is none while the version loads, then follows every new configuration', async () => {
    // Captured so the version can be held back. The promise executor runs synchronously, so
    // resolve is assigned before it is called further down.
    let resolve!: (info: AppPackageInfo) => void;
    const store = containerWith(
      new Promise((r) => (resolve = r)),
      config(update('recommended', 120, 100)),
    );
    watch(store);
    expect(store.get(appUpdateDecisionProvider)).toBeNull();
    expect(store.get(appUpdateAvailableProvider)).toBe(false);

    resolve({ versionName: '1.1.0', buildNumber: '110' });
    await store.get(appVersionProvider);
    // Gives one more microtask turn after the version promise, so reactions queued on it can run
    // before the decision is read.
    await Promise.resolve();
    expect(store.get(appUpdateDecisionProvider)?.kind).toBe(appUpdateKinds.recommended);

    // The version stays 110 while the minimum rises from 100 to 115, so the kind moves from
    // recommended to required even with policy none.
    store.set(bootstrapConfigProvider, config(update('none', 130, 115), issued + 1));
    expect(store.get(appUpdateDecisionProvider)?.kind).toBe(appUpdateKinds.required);
    expect(store.get(appUpdateDecisionProvider)?.key).toBe('required:130:115');
    expect(store.get(appUpdateAvailableProvider)).toBe(true);
  });

  it('gives no decision for a build number that is not a number, and logs why', async () => {
    const store = containerWith(
      Promise.resolve({ versionName: '1.0.0', buildNumber: '1.0.0-beta' }),
      config(update('none', 120, 100)),
    );
    watch(store);
    await store.get(appVersionProvider);
    await Promise.resolve();
    expect(store.get(loadedAppVersionProvider)?.versionCode).toBe(0);
    // Version code 0 is below the minimum, yet nothing is forced.
    expect(store.get(appUpdateDecisionProvider)).toBeNull();
    expect(store.get(appUpdateAvailableProvider)).toBe(false);
    expect(appLogBuffer().exportText()).toContain(
      'build number is not a number build="1.0.0-beta"; no update decision',
    );
  });

  it('gives no decision when the package information cannot be read', async () => {
    const store = containerWith(
      Promise.reject(new Error('no package manager')),
      config(update('none', 120, 100)),
    );
    watch(store);
    // The rejection is expected here and swallowed, so that the test reaches the check of the
    // decision.
    await store.get(appVersionProvider).catch(() => undefined);
    await Promise.resolve();
    expect(store.get(appUpdateDecisionProvider)).toBeNull();
  });

  it('is read by code outside React once the version is known, with nothing watching', async () => {
    const store = containerWith(
      Promise.resolve({ versionName: '1.1.0', buildNumber: '110' }),
      config(update('none', 120, 0)),
    );
    // No watcher is mounted in this test, so the call itself has to wait for the version. Build
    // 110 is below 120, but policy none and minimum 0 leave the kind at none.
    const decision = await readAppUpdateDecision(store);
    expect(decision?.kind).toBe(appUpdateKinds.none);
    expect(decision?.currentVersionCode).toBe(110);
  });
});
