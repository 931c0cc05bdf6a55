// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Container } from '@/core/container';
import { AppUpdateInfo, BootstrapConfig, bootstrapConfigProvider } from '@/core/bootstrap';
import { authNotifier } from '@/core/session/authNotifier';
import { AuthState } from '@/core/session/authState';
import { User } from '@/core/session/user';
import { packageInfoSourceProvider } from '@/core/update/providers';
import { htmlTestContainer } from '@/content/html/htmlTestKit';
import { localeSettingsProvider } from '@/l10n/localeProviders';
import { appExitProvider, memoryAppExit } from '@/platform/appExit';
import { apiClientProvider } from '@/core/network/apiClient';
import ProfileHomeScreen, { showDisclaimer } from './ProfileHomeScreen';
import { AppLocalizationsEn } from '@/l10n/appLocalizations';

// React expects this flag wherever act is used; without it, it warns that the environment does not
// support act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;

// Unmounting comes before the body is cleared, so React still finds its own nodes and effects are
// cleaned up inside act. The disclaimer tests never set a root, hence the optional call; for them,
// emptying the body is what removes a dialog left open.
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
});

const reader = new User({
  id: 21,
  email: 'reader@example.test',
  roleLevel: 2,
  status: 1,
  username: 'reader',
  displayName: '读者',
  avatarUrl: null,
  bio: 'Hello there',
});

/**
 * Mounts the screen in a fresh container with the given session and language, and returns once the
 * first asynchronous updates have settled. The container has to be filled before the render, since
 * the first draw already reads from it.
 */
async function render(session: AuthState, language: 'zh' | 'en' = 'en') {
  const store = await htmlTestContainer();
  store.set(localeSettingsProvider, language);
  store.set(packageInfoSourceProvider, {
    read: () => Promise.resolve({ versionName: '1.0.0', buildNumber: '10' }),
  });
  // Each get request fails, so the tests see the screen as it is without server data.
  vi.spyOn(store.get(apiClientProvider), 'get').mockRejectedValue(new Error('offline'));
  const notifier = authNotifier(store);
  // The test session is published only after the restore has finished, so a late restore cannot
  // replace it.
  await notifier.whenRestored;
  notifier.publish(session);
  const view = document.createElement('div');
  document.body.append(view);
  root = createRoot(view);
  await act(async () => {
    root!.render(
      <Provider store={store}>
        <ProfileHomeScreen />
      </Provider>,
    );
  });
  // A real 20 ms wait inside act lets pending promises, such as the rejected requests, settle and
  // their state updates reach the DOM before a test reads it.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  return { store, view };
}

/** The rows of the menu as [test id, title, subtitle]. */
function rows(view: HTMLElement): string[][] {
  // Other elements share the test id prefix, for instance the user header, so only buttons count
  // as rows. A button without a title or subtitle element gives empty strings: the signed-out card
  // becomes ['profile-signed-out-card', '', ''].
  return [...view.querySelectorAll<HTMLElement>('[data-testid^="profile-"]')]
    .filter((el) => el.tagName === 'BUTTON')
    .map((el) => [
      el.dataset.testid!,
      el.querySelector('.app-list-row-title')?.textContent ?? '',
      el.querySelector('.app-list-row-subtitle')?.textContent ?? '',
    ]);
}

describe('ProfileHomeScreen', () => {
  // The whole list is compared, so a missing, extra or reordered row fails. Signing in swaps the
  // signed-out card for the two follow cards and adds collections and sign out.
  it.each<[string, AuthState, string[][]]>([
    [
      'signed out',
      AuthState.signedOut,
      [
        ['profile-signed-out-card', '', ''],
        ['profile-downloads', 'Downloads', ''],
        ['profile-display', 'Display', '16:9'],
        ['profile-lines', 'Line settings', 'Current line: main'],
        ['profile-settings', 'Settings', ''],
        ['profile-disclaimer', 'Disclaimer', ''],
        ['profile-about', 'About', ''],
      ],
    ],
    [
      'signed in',
      new AuthState(reader, 'token'),
      [
        ['profile-card-following', '', ''],
        ['profile-card-followers', '', ''],
        ['profile-downloads', 'Downloads', ''],
        ['profile-collections', 'Collections', ''],
        ['profile-display', 'Display', '16:9'],
        ['profile-lines', 'Line settings', 'Current line: main'],
        ['profile-settings', 'Settings', ''],
        ['profile-disclaimer', 'Disclaimer', ''],
        ['profile-about', 'About', ''],
        ['profile-sign-out', 'Sign out', ''],
      ],
    ],
  ])('%s', async (_, session, expected) => {
    const { view } = await render(session);
    // The line row names the active line as its label reads it.
    const shown = rows(view).map(([id, title, subtitle]) => [
      id,
      title,
      subtitle!.replace(/^Current line: .*/, 'Current line: main'),
    ]);
    // A subtitle lacking the "Current line: " prefix passes through the replacement unchanged and
    // so fails here.
    expect(shown).toEqual(expected);
  });

  it('counts a user without a token as signed out', async () => {
    // The user is complete and only the token is null, which shows that a user alone does not
    // unlock the signed-in rows.
    const { view } = await render(new AuthState(reader, null));
    const ids = rows(view).map(([id]) => id);
    expect(ids[0]).toBe('profile-signed-out-card');
    expect(ids).not.toContain('profile-collections');
    expect(ids).not.toContain('profile-sign-out');
  });

  it('shows the header with the name, role and, before the profile loads, the default signature', async () => {
    const { view } = await render(new AuthState(reader, 'token'), 'zh');
    const header = view.querySelector('[data-testid="profile-user-header"]')!;
    expect(header.textContent).toContain('读者');
    expect(header.textContent).toContain('普通用户');
    // The session user has the bio 'Hello there', yet the default signature is expected, because
    // the profile request was rejected.
    expect(header.textContent).toContain('系统原装签名，送给每一位小可爱~');
    expect(header.textContent).toContain('进入空间');
    expect(view.querySelector('ion-title')).toBeNull();
  });

  it('shows the update dot on Settings as soon as an update is known', async () => {
    const { store, view } = await render(AuthState.signedOut);
    const dot = () => view.querySelector('[data-testid="app-update-available-dot"]');
    expect(dot()).toBeNull();
    const current = store.get(bootstrapConfigProvider);
    // The config changes after the mount, so the dot can appear only if the screen follows the
    // provider. Version code 99 is above the build number 10 that render supplies; the current
    // lines are carried over.
    await act(async () => {
      store.set(
        bootstrapConfigProvider,
        new BootstrapConfig({
          issuedAt: 0,
          expiresAt: 1,
          clusterId: 'c1',
          lines: [...current.lines],
          update: new AppUpdateInfo({ latestVersionCode: 99, latestVersionName: '2.0.0' }),
        }),
      );
    });
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(dot()).not.toBeNull();
  });
});

describe('showDisclaimer', () => {
  // Opens the disclaimer in its own container, makes one choice and hands back the exit recorder,
  // the pending result and a lookup that reads the DOM anew on each call. The result travels
  // inside an object because an async function would otherwise wait for it before returning.
  async function open(choice: 'exit' | 'agree' | 'backdrop' | 'escape') {
    const store: Container = await htmlTestContainer();
    const exit = memoryAppExit();
    store.set(appExitProvider, exit);
    // Not awaited here, since the choice that answers the dialog is made further down.
    const done = showDisclaimer(store, new AppLocalizationsEn());
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    const dialog = document.querySelector('[data-testid="disclaimer-dialog"]')!;
    expect(dialog.textContent).toContain('By continuing to use this app');
    await act(async () => {
      if (choice === 'exit')
        document.querySelector<HTMLElement>('[data-testid="disclaimer-exit"]')!.click();
      if (choice === 'agree')
        document.querySelector<HTMLElement>('[data-testid="disclaimer-agree"]')!.click();
      if (choice === 'backdrop') {
        const backdrop = document.querySelector('[data-testid="disclaimer-dialog-backdrop"]')!;
        backdrop.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      }
      // The key goes to the document itself, not to an element within the dialog.
      if (choice === 'escape')
        document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    });
    return { exit, done, open: () => document.querySelector('[data-testid="disclaimer-dialog"]') };
  }

  // Only the exit choice may reach the platform; agreeing and Escape both finish the dialog with
  // zero requests.
  it.each<['exit' | 'agree' | 'escape', number]>([
    ['exit', 1],
    ['agree', 0],
    ['escape', 0],
  ])('%s asks the platform to close the app %i times', async (choice, requests) => {
    const { exit, done } = await open(choice);
    // The count is read after the disclaimer's promise has resolved, so a request made while
    // closing is included.
    await done;
    expect(exit.requests).toBe(requests);
  });

  it('stays open on a tap outside', async () => {
    // The result is left alone here: the dialog is expected to be still open, so waiting for it
    // could hang the test.
    const { open: dialog, exit } = await open('backdrop');
    expect(dialog()).not.toBeNull();
    expect(exit.requests).toBe(0);
  });
});
