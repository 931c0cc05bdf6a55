// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { createContainer, overrideWith, type Container } from '@/core/container';
import { AppUpdateInfo, BootstrapConfig, initialBootstrapConfigProvider } from '@/core/bootstrap';
import {
  apkUpdateServiceFactoryProvider,
  packageInfoSourceProvider,
  type AppPackageInfo,
} from '@/core/update/providers';
import { fakeAppUpdateNative, serviceWith, tableTransfer } from '@/core/update/testKit';
import { localeSettingsProvider } from '@/l10n/localeProviders';
import SettingsScreen from './SettingsScreen';

// React reads this global to know that updates are expected to run inside act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;

// Runs after a failed test too, so its screen and dialog cannot be found by the next one's
// document queries.
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
});

/**
 * Mounts the screen with a given announced build. The package information is passed as a promise
 * so that a test can also hold it back.
 */
async function render(
  latestVersionCode: number,
  packageInfo: Promise<AppPackageInfo>,
): Promise<{ store: Container; view: HTMLElement }> {
  // The announced name stays 1.2.0 in every case, so just the build number varies between the
  // tests.
  const update = new AppUpdateInfo({ latestVersionCode, latestVersionName: '1.2.0' });
  const store = createContainer([
    overrideWith(
      initialBootstrapConfigProvider,
      new BootstrapConfig({ issuedAt: 0, expiresAt: 1, update }),
    ),
  ]);
  store.set(localeSettingsProvider, 'en');
  store.set(packageInfoSourceProvider, { read: () => packageInfo });
  store.set(apkUpdateServiceFactoryProvider, {
    create: () => serviceWith(tableTransfer({}), { native: fakeAppUpdateNative() }).service,
  });
  const view = document.createElement('div');
  document.body.append(view);
  root = createRoot(view);
  // The async act also lets an already resolved package promise deliver, so the subtitle is in its
  // final state when render returns.
  await act(async () => {
    root!.render(
      <Provider store={store}>
        <SettingsScreen screen={{ screen: 'SettingsScreen' }} routeName="app-settings" />
      </Provider>,
    );
  });
  return { store, view };
}

/**
 * Gives null for a missing element, so a comparison fails with a readable difference instead of a
 * TypeError.
 */
const text = (view: HTMLElement, id: string) =>
  view.querySelector(`[data-testid="${id}"]`)?.textContent ?? null;
/**
 * The installed build is the text '110', while the announced one is a number.
 */
const installed = Promise.resolve({ versionName: '1.1.0', buildNumber: '110' });

describe('SettingsScreen', () => {
  // Build 120 is above the installed 110, so both versions and the dot show; an equal 110 shows
  // the current version alone, without a dot.
  it.each([
    [120, 'Current 1.1.0 (110) · Latest 1.2.0 (120)', true],
    [110, 'Current version: 1.1.0 (110)', false],
  ])('with build %i announced: %j, dot %s', async (latest, subtitle, dot) => {
    const { view } = await render(latest, installed);
    expect(text(view, 'settings-update-subtitle')).toBe(subtitle);
    expect(view.querySelector('[data-testid="app-update-available-dot"]') !== null).toBe(dot);
  });

  it('reads "Reading version information…" until the package information is there', async () => {
    // This promise never settles, which holds the screen in its loading state even though a higher
    // build is announced.
    const { view } = await render(120, new Promise<AppPackageInfo>(() => undefined));
    expect(text(view, 'settings-update-subtitle')).toBe('Reading version information…');
    expect(view.querySelector('[data-testid="app-update-available-dot"]')).toBeNull();
  });

  it('names the language setting', async () => {
    const { store, view } = await render(110, installed);
    act(() => store.set(localeSettingsProvider, null));
    // jsdom's device language is English.
    expect(text(view, 'settings-language-subtitle')).toBe('System default');
    act(() => store.set(localeSettingsProvider, 'en'));
    expect(text(view, 'settings-language-subtitle')).toBe('English');
    act(() => store.set(localeSettingsProvider, 'zh'));
    expect(text(view, 'settings-language-subtitle')).toBe('简体中文');
    // The row's own label must follow the language as well, not just the name of the chosen one.
    expect(text(view, 'settings-clear-cache')).toContain('清除缓存');
  });

  it('a tap outside the clear-cache dialog closes it without clearing', async () => {
    const { view } = await render(110, installed);
    const row = view.querySelector<HTMLButtonElement>('[data-testid="settings-clear-cache"]')!;
    await act(async () => row.click());
    // Searched from document rather than view, so the test holds wherever in the page the dialog
    // is mounted.
    const dialog = document.querySelector('[data-testid="clear-cache-dialog"]');
    expect(dialog?.textContent).toContain('Clear local cache? This cannot be undone.');
    // click() would not send a pointerdown, so the event is built by hand; it must bubble to reach
    // listeners placed higher up, as React's are.
    await act(async () =>
      document
        .querySelector<HTMLElement>('[data-testid="clear-cache-dialog-backdrop"]')!
        .dispatchEvent(new MouseEvent('pointerdown', { bubbles: true })),
    );
    expect(document.querySelector('[data-testid="clear-cache-dialog"]')).toBeNull();
    // An enabled row and no progress element show that closing the dialog did not start the
    // clearing.
    expect(row.disabled).toBe(false);
    expect(view.querySelector('[data-testid="settings-progress"]')).toBeNull();
  });
});
