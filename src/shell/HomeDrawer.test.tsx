// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { createContainer, overrideWith, type Container } from '@/core/container';
import { authNotifier } from '@/core/session/authNotifier';
import { AuthState } from '@/core/session/authState';
import { secureStorageProvider } from '@/core/session/secureStorageProvider';
import { User, type UserFields } from '@/core/session/user';
import { AppLocalizationsEn } from '@/l10n/appLocalizations';
import { localeSettingsProvider } from '@/l10n/localeProviders';
import { MemorySecureStorage } from '@/platform/secureStorage';
import { CheckInButton } from './CheckInButton';
import { closeMenu, drawerUserName, HomeDrawerContent } from './HomeDrawer';

// React expects this flag before `act` is used; without it, it warns that the environment is not
// set up for `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Complete fields with a null `bio`, so a test spreads this object and overrides just what it is
 * about. The e-mail is also the last fallback in the naming cases below.
 */
const baseUser: UserFields = {
  id: 21,
  email: 'reader@example.test',
  roleLevel: 2,
  status: 1,
  username: 'reader',
  displayName: '读者',
  avatarUrl: null,
  bio: null,
};

/**
 * Shared by both ways of rendering below, so that `afterEach` can unmount whatever a test mounted;
 * it stays null in the `closeMenu` tests.
 */
let root: Root | null = null;

/**
 * Mounts the drawer's content without the menu element around it. The container is filled first
 * and rendered afterwards, so the first render already sees the English texts and the session
 * under test.
 */
async function renderDrawer(
  session: AuthState,
): Promise<{ container: Container; view: HTMLElement }> {
  const container = createContainer([
    overrideWith(secureStorageProvider, new MemorySecureStorage()),
  ]);
  container.set(localeSettingsProvider, 'en');
  const notifier = authNotifier(container);
  // Lets the session restore settle before the test's own session is published, so the two do not
  // overlap.
  await notifier.whenRestored;
  notifier.publish(session);
  const view = document.createElement('div');
  document.body.append(view);
  root = createRoot(view);
  // The async form of `act` also flushes effects and the promise work they have ready, such as the
  // check-in status load that starts on mount.
  await act(async () => {
    root!.render(
      <Provider store={container}>
        <HomeDrawerContent onClose={() => Promise.resolve()} />
      </Provider>,
    );
  });
  return { container, view };
}

afterEach(() => {
  // Unmounting comes before the body is emptied and runs the effect cleanups, so the drawer's
  // `isShown` answers false to work still pending.
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
});

describe('the drawer', () => {
  it('invites a signed-out user to sign in, without check-in or sign-out', async () => {
    const { view } = await renderDrawer(AuthState.signedOut);
    expect(view.textContent).toContain('Sign in to use profile & check-in');
    expect(view.querySelector('[data-testid="check-in-button"]')).toBeNull();
    expect(view.textContent).not.toContain('Sign out');
  });

  it('shows the signed-in user with the default signature when there is no bio', async () => {
    const { view } = await renderDrawer(new AuthState(new User(baseUser), 'token'));
    const card = view.querySelector('[data-testid="drawer-account-card"]');
    expect(card?.textContent).toContain('读者');
    expect(card?.textContent).toContain('Default signature for every cutie~');
    // An exact match, not a contained one: the icon must add no text, and the bar must be neither
    // busy nor already checked in after the status load.
    expect(view.querySelector('[data-testid="check-in-button"]')?.textContent).toBe('Check in');
    expect(view.textContent).toContain('Sign out');
  });

  it('shows the bio when there is one', async () => {
    const user = new User({ ...baseUser, bio: 'Reads everything.' });
    const { view } = await renderDrawer(new AuthState(user, 'token'));
    const card = view.querySelector('[data-testid="drawer-account-card"]');
    expect(card?.textContent).toContain('Reads everything.');
    expect(card?.textContent).not.toContain('Default signature');
  });

  // The user object is complete here and just the token is null, which shows that having a user is
  // not enough for the account card.
  it('treats a user without an access token as signed out', async () => {
    const { view } = await renderDrawer(new AuthState(new User(baseUser), null));
    expect(view.querySelector('[data-testid="drawer-account-card"]')).toBeNull();
    expect(view.textContent).toContain('Sign in to use profile & check-in');
  });

  // The rows walk the fallback order: a filled display name wins, an empty one is skipped like a
  // missing one, and with both names null the e-mail of `baseUser` is left.
  it.each([
    [{ displayName: 'Shown', username: 'login' }, 'Shown'],
    [{ displayName: '', username: 'login' }, 'login'],
    [{ displayName: null, username: null }, 'reader@example.test'],
  ])('names %o as %s', (fields, expected) => {
    expect(drawerUserName(new User({ ...baseUser, ...fields }))).toBe(expected);
  });
});

describe('CheckInButton', () => {
  const l10n = new AppLocalizationsEn();

  // The middle row matters most: a bar that is already checked in stays enabled, because its tap
  // still has a use. Disabling belongs to the running state alone.
  it.each([
    [{ checkedToday: false, checkingIn: true }, 'Checking in…', true],
    [{ checkedToday: true, checkingIn: false }, 'Checked in today', false],
    [{ checkedToday: false, checkingIn: false }, 'Check in', false],
  ])('%o reads %s', (state, label, disabled) => {
    const view = document.createElement('div');
    document.body.append(view);
    root = createRoot(view);
    act(() => root!.render(<CheckInButton {...state} l10n={l10n} onTap={() => undefined} />));
    const button = view.querySelector('[data-testid="check-in-button"]') as HTMLElement & {
      disabled?: boolean;
    };
    expect(button.textContent).toBe(label);
    expect(Boolean(button.disabled)).toBe(disabled);
  });
});

describe('closeMenu', () => {
  /** A menu element that, like Ionic's, ignores a close while it slides. */
  function slidingMenu() {
    const element = document.createElement('div');
    let sliding = true;
    // Counts refused closes as well, so a test can tell a single attempt from a retry.
    let closes = 0;
    element.classList.add('show-menu');
    // The method is added to a real element, so `classList` and event listeners behave as
    // `closeMenu` needs without the Ionic component being loaded.
    const menu = Object.assign(element, {
      close: () => {
        closes += 1;
        if (sliding) return Promise.resolve(false);
        element.classList.remove('show-menu');
        return Promise.resolve(true);
      },
    }) as unknown as HTMLIonMenuElement;
    // Ends the slide as the menu would: closes are accepted from here on, and the event wakes the
    // waiting `closeMenu`.
    const finishSliding = () => {
      sliding = false;
      element.dispatchEvent(new Event('ionDidOpen'));
    };
    return { menu, finishSliding, closes: () => closes };
  }

  it('closes a drawer that was still sliding in once the slide has ended', async () => {
    const { menu, finishSliding, closes } = slidingMenu();
    const closing = closeMenu(menu);
    // One microtask turn lets `closeMenu` get past its refused first close and attach its
    // listeners. If the event were sent before that, nobody would hear it and the test would sit
    // out the one-second timer.
    await Promise.resolve();
    expect(menu.classList.contains('show-menu')).toBe(true);
    finishSliding();
    await closing;
    // The first close was refused during the slide and the second was accepted after it.
    expect(closes()).toBe(2);
    expect(menu.classList.contains('show-menu')).toBe(false);
  });

  it('does nothing more for a drawer that is already closed', async () => {
    const { menu, closes } = slidingMenu();
    menu.classList.remove('show-menu');
    await closeMenu(menu);
    // The fake still refuses the close, but without the `show-menu` class this means there is
    // nothing to close, so neither a wait nor a second attempt follows.
    expect(closes()).toBe(1);
  });
});
