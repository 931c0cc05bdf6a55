// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createContainer, overrideWith, type Container } from '@/core/container';
import { sharedPreferencesProvider } from '@/core/providers';
import {
  AppUpdateInfo,
  BootstrapConfig,
  bootstrapConfigProvider,
  initialBootstrapConfigProvider,
} from '@/core/bootstrap';
import { localeSettingsProvider } from '@/l10n/localeProviders';
import { openMemoryPreferences, type PreferencesStore } from '@/platform/preferences';
import { MemoryUpdateFolder } from '@/platform/updateFiles.memory';
import { dismissedVersionCodeKey } from '@/core/update/dismissalStore';
import {
  apkUpdateServiceFactoryProvider,
  appVersionProvider,
  packageInfoSourceProvider,
} from '@/core/update/providers';
import {
  artifactFor,
  installerBytes,
  serviceWith,
  tableTransfer,
  updateWith,
} from '@/core/update/testKit';
import { until } from '@/shared/testing/until';
import { UpdateGate } from './UpdateGate';

// Tells React that this environment supports `act`; without it React warns about updates made
// inside `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The same bytes describe the artifact and are served by the fake transfer, so what is downloaded
 * matches what was announced.
 */
const bytes = installerBytes(2048);
const url = 'https://cdn.example/vexlo.apk';
const issued = Date.parse('2026-03-01T00:00:00Z');

/**
 * Valid for 86,400,000 ms, which is 24 hours, from `at`. Moving `at` shifts issue and expiry
 * together, so `issued + 1` makes a config one millisecond newer.
 */
function config(update: AppUpdateInfo, at = issued): BootstrapConfig {
  return new BootstrapConfig({ issuedAt: at, expiresAt: at + 86_400_000, update });
}

/**
 * An optional update for the running build 110: the latest code is above it, and a minimum of 0
 * keeps it from being a required one. A test passes another `latest` to announce a different
 * build.
 */
const recommended = (latest = 120) =>
  updateWith([artifactFor(bytes, [url])], {
    promptPolicy: 'recommended',
    latestVersionCode: latest,
    minSupportedVersionCode: 0,
    latestVersionName: '1.2.0',
    changelog: { en: 'Faster start' },
  });

let root: Root | null = null;
let host: HTMLElement;
let store: Container;
let prefs: PreferencesStore;
let folder: MemoryUpdateFolder;

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
});

afterEach(() => {
  // Unmounting inside `act` runs the gate's effect cleanups before the host leaves the document.
  // `root` is still null if `mount` failed early, hence the optional call.
  act(() => root?.unmount());
  root = null;
  host.remove();
});

/**
 * Renders the gate as build 110 with the given update announced, and returns once one of the two
 * update views is on screen. It therefore suits only updates that show something; with any other,
 * the final wait would not be met.
 */
async function mount(update: AppUpdateInfo, options: { prefs?: Record<string, string> } = {}) {
  prefs = await openMemoryPreferences(options.prefs);
  store = createContainer([
    overrideWith(initialBootstrapConfigProvider, config(update)),
    overrideWith(sharedPreferencesProvider, prefs),
  ]);
  store.set(localeSettingsProvider, 'en');
  store.set(packageInfoSourceProvider, {
    read: async () => ({ versionName: '1.1.0', buildNumber: '110' }),
  });
  folder = new MemoryUpdateFolder();
  // An installer left from build 90, for the clean-up test to find gone.
  folder.put('vexlo-90-arm64-v8a.apk', new Uint8Array([1]));
  // Must be set before the render: the overlay creates its service once, in a state initializer,
  // and would not notice a later factory.
  store.set(apkUpdateServiceFactoryProvider, {
    create: () => serviceWith(tableTransfer({ [url]: bytes }), { folder }).service,
  });
  root = createRoot(host);
  await act(async () => {
    root!.render(
      <Provider store={store}>
        <UpdateGate>
          <div data-testid="app">the app</div>
        </UpdateGate>
      </Provider>,
    );
  });
  // The overlay shows neither view while the version is null, so the asynchronous read of the
  // package info has to finish first.
  await act(async () => {
    await store.get(appVersionProvider);
  });
  // The update views are loaded on demand: wait until the one the gate chose has drawn.
  await until(
    () =>
      byTestId('required-update-page') !== null || byTestId('recommended-update-dialog') !== null,
    { what: 'the update view' },
  );
}

const byTestId = (id: string) => host.querySelector(`[data-testid="${id}"]`);

/**
 * Finds the first Ionic button whose text contains the label, and throws when there is none so
 * that a missing button fails with its name.
 */
function button(label: string): HTMLElement {
  const found = [...host.querySelectorAll('ion-button')].find((b) =>
    b.textContent?.includes(label),
  );
  if (!found) throw new Error(`no button ${label}`);
  return found as HTMLElement;
}

describe('UpdateGate', () => {
  it('replaces the app with the required page, which has no way out', async () => {
    // The running build 110 is below the minimum of 115, which makes the update required.
    await mount(updateWith([artifactFor(bytes, [url])], { minSupportedVersionCode: 115 }));
    // The overlay reports the block through an effect, and the gate then stops rendering its
    // children.
    expect(byTestId('app')).toBeNull();
    expect(byTestId('required-update-page')?.textContent).toContain('Update required');
    expect(byTestId('required-update-versions')?.textContent).toBe(
      'Current: 1.1.0 (110) · Latest: 1.2.0 (120)',
    );
    expect(host.textContent).not.toContain('Remind me later');
  });

  it('lays the card over the app, and "Remind me later" hides it and records the build', async () => {
    await mount(recommended());
    expect(byTestId('app')).not.toBeNull();
    expect(byTestId('recommended-update-dialog')?.textContent).toContain(
      'Version 1.2.0 is available. We recommend updating now.',
    );
    // `textContent` joins the heading and the paragraph without a space between them.
    expect(byTestId('update-changelog')?.textContent).toBe("What's newFaster start");

    await act(async () => button('Remind me later').click());
    expect(byTestId('recommended-update-dialog')).toBeNull();
    // The code recorded is that of the announced build, 120, not that of the running one, 110.
    expect(prefs.getInt(dismissedVersionCodeKey)).toBe(120);
    expect(byTestId('app')).not.toBeNull();

    // A newer build announced while the app runs brings it back.
    await act(async () => store.set(bootstrapConfigProvider, config(recommended(121), issued + 1)));
    // Build 121 differs from the recorded 120, so the earlier dismissal does not hold it back.
    expect(byTestId('recommended-update-dialog')).not.toBeNull();
  });

  it('shows a failed run on the card with Retry', async () => {
    // The artifact's address is not in the transfer table, so the download fails and leaves an
    // error code.
    await mount(
      updateWith([artifactFor(bytes, ['https://cdn.example/missing.apk'])], {
        promptPolicy: 'recommended',
        minSupportedVersionCode: 0,
      }),
    );
    await act(async () => button('Update now').click());
    expect(byTestId('update-error-text')?.textContent).toBe(
      'The APK download did not complete. Try again later.',
    );
    // The label changes because `errorCode` is no longer null; `button` would throw if it had not.
    expect(button('Retry')).toBeTruthy();
  });

  it('deletes installers of other builds at start', async () => {
    await mount(recommended());
    // The folder held just the build 90 file put there by `mount`, so an empty list means the
    // clean-up ran without any tap.
    expect(folder.names()).toEqual([]);
  });
});
