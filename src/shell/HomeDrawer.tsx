/*
 * Draws the side menu around the home shell and carries out what is tapped in it. The outer
 * component keeps the `ion-menu` element in state, offers its open and close through the frame
 * key, and mounts the content on the menu's opening event and drops it on its closed event.
 * Inside, most rows close the drawer and push a route without waiting for the slide, while
 * sign-out waits for the close before it asks. Check-in runs through a reducer whose state lives
 * only as long as the content. Since closing can unmount the content while work is pending, that
 * work asks a ref whether it is still shown.
 */
import { createElement, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { IonIcon } from '@/shared/ionic/lazyIonic';
import { IonContent } from '@ionic/react';
import { IconButton, TextButton } from '@/shared/views/buttons';
import {
  appsOutline,
  businessOutline,
  chevronForward,
  close,
  colorPaletteOutline,
  createOutline,
  downloadOutline,
  gridOutline,
  informationCircleOutline,
  languageOutline,
  logOutOutline,
  person,
  pricetagOutline,
  searchOutline,
} from 'ionicons/icons';
import { refreshUnreadCounts } from '@/app/lifecycle';
import { rootScaffoldMessengerKey } from '@/shared/views/rootMessenger';
import { authProvider } from '@/core/session/authNotifier';
import type { User } from '@/core/session/user';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { userMessageForError } from '@/core/network/userMessages';
import { resolveMediaUrl } from '@/core/network/mediaUrls';
import { appLocalizationsProvider } from '@/l10n/localeProviders';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { showErrorToast } from '@/shared/views/appToast';
import { UserAvatar } from '@/shared/views/UserAvatar';
import { ListRow, ListSectionTitle } from '@/shared/views/ListRow';
import { UserNameWithLevel } from '@/shared/views/UserNameWithLevel';
import { appRouterProvider } from './appRouter';
import { CheckInButton } from './CheckInButton';
import {
  drawerCheckInReducer,
  homeDrawerCheckIn,
  initialDrawerCheckInState,
  loadDrawerCheckInStatus,
} from './drawerCheckIn';
import { homeDrawerServices } from './drawerServices';
import { homeFrameKeyProvider, isSignedIn } from './homeShellState';
import { alertController } from '@/shared/views/coreOverlays';
import { showLanguageSheet } from './languageSheet';

/** The name shown for the signed-in user: display name, else user name, else e-mail. */
export function drawerUserName(user: User): string {
  // Null and the empty string are both skipped: a display name of "" with the user name "login"
  // gives "login".
  for (const name of [user.displayName, user.username]) {
    if (name !== null && name !== '') return name;
  }
  return user.email;
}

/** One line of the drawer: an icon, a label, a tap action and an optional text colour. */
function HomeDrawerEntry(props: {
  readonly icon: string;
  readonly label: string;
  readonly onTap: () => void;
  readonly color?: string;
}) {
  return <ListRow icon={props.icon} title={props.label} onTap={props.onTap} color={props.color} />;
}

/** The sign-out confirmation; dismissing it counts as no. */
async function confirmSignOut(l10n: AppLocalizations): Promise<boolean> {
  const dialog = await alertController.create({
    header: l10n.pick('退出登录', 'Sign out'),
    message: l10n.pick('确定退出登录？', 'Are you sure you want to sign out?'),
    buttons: [
      { text: l10n.pick('取消', 'Cancel'), role: 'cancel' },
      { text: l10n.pick('确定', 'OK'), role: 'confirm', cssClass: 'app-alert-button-filled' },
    ],
  });
  await dialog.present();
  // Resolves however the alert goes away. A tap on the backdrop yields another role than
  // "confirm", so only the OK button gives true.
  const { role } = await dialog.onDidDismiss();
  return role === 'confirm';
}

/** What the drawer shows; made anew each time the drawer opens. */
export function HomeDrawerContent({ onClose }: { onClose: () => Promise<void> }) {
  const l10n = useAppLocalizations();
  const store = useStore();
  const session = useAtomValue(authProvider);
  const router = useAtomValue(appRouterProvider);
  const [checkIn, dispatch] = useReducer(drawerCheckInReducer, initialDrawerCheckInState);
  // A ref and not state, because the check-in work reads it after its awaits, possibly when this
  // component is gone, and changing it needs no render.
  const shown = useRef(true);
  const signedIn = isSignedIn(session);
  // The user is taken only from a session that counts as signed in, so a user left without a token
  // gets the guest view.
  const user = signedIn ? session.user : null;

  useEffect(() => {
    // Set again here, not just initially: the cleanup below clears it, and when the effect runs a
    // second time on the same component the ref would otherwise stay false.
    shown.current = true;
    // The session is read from the store and not from the render, so it is no dependency of the
    // effect: the status is loaded when the content mounts, not again at each session change.
    void loadDrawerCheckInStatus({
      session: store.get(authProvider),
      services: homeDrawerServices(store),
      isShown: () => shown.current,
      dispatch,
    });
    return () => {
      shown.current = false;
    };
  }, [store]);

  // Close first, then push onto the current stack.
  const go = useCallback(
    (navigate: () => Promise<void>) => {
      // Neither promise is awaited, so the page is pushed while the drawer is still sliding out.
      void onClose();
      void navigate();
    },
    [onClose],
  );

  // A second tap can come before the button has re-rendered as busy.
  const checkInRunning = useRef(false);
  const onCheckIn = async () => {
    // The ref changes at once, whereas `checkIn.checkingIn` reaches this closure only with the
    // next render. Of two quick taps, the second finds true here and returns.
    if (checkInRunning.current) return;
    checkInRunning.current = true;
    try {
      await runCheckIn();
    } finally {
      // Released in `finally`, so a check-in that throws does not block later taps.
      checkInRunning.current = false;
    }
  };

  // Passes the session and check-in state of this render together with everything the flow may do
  // to the screen. The flow itself thus needs no component: it reports progress through `dispatch`
  // and reaches the drawer, router and messages through these callbacks.
  const runCheckIn = () =>
    homeDrawerCheckIn({
      session,
      state: checkIn,
      services: homeDrawerServices(store),
      l10n,
      // The same flag as in the status load; it turns false once the closed drawer drops its
      // content.
      isShown: () => shown.current,
      dispatch,
      closeDrawer: () => void onClose(),
      openCheckInPage: () => void router.pushNamed('checkin'),
      refreshUnreadCounts: () => refreshUnreadCounts(store),
      // When no message host is mounted `currentState` is empty and the message is dropped without
      // an error.
      showSnackBar: (message) =>
        rootScaffoldMessengerKey.currentState?.showSnackBar({ content: message, durationMs: 4000 }),
    });

  const onSignOut = async () => {
    // Awaited, unlike in `go`, so the question appears after the drawer has been closed. By then
    // this content may be unmounted; the rest therefore uses the store and values captured at the
    // tap, and sets no state of this component.
    await onClose();
    if (!(await confirmSignOut(l10n))) return;
    try {
      await homeDrawerServices(store).logout();
    } catch (error) {
      // The texts are read from the store at the moment of failure, because `l10n` belongs to the
      // render in which the row was tapped.
      showErrorToast(null, userMessageForError(error, store.get(appLocalizationsProvider)));
    }
  };

  return (
    <IonContent>
      <div style={{ paddingTop: 'var(--ion-safe-area-top, 0px)' }}>
        <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '4px 4px 0' }}>
          <IconButton
            icon={close}
            label={l10n.pick('关闭', 'Close')}
            onClick={() => void onClose()}
          />
        </div>

        {user ? (
          <div style={{ padding: '0 16px 8px' }}>
            <button
              type="button"
              className="app-drawer-card"
              data-testid="drawer-account-card"
              onClick={() =>
                go(() => router.pushNamed('user-space', { pathParameters: { id: user.id } }))
              }
            >
              <UserAvatar
                avatarUrl={user.avatarUrl ? resolveMediaUrl(user.avatarUrl) : null}
                name={drawerUserName(user)}
                size={52}
              />
              <span style={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
                <UserNameWithLevel
                  name={drawerUserName(user)}
                  userId={user.id}
                  nameTappable={false}
                  style={{ fontWeight: 700, fontSize: 16 }}
                />
                <span className="app-drawer-bio">
                  <IonIcon icon={createOutline} aria-hidden="true" style={{ flex: 'none' }} />
                  {user.bio !== null && user.bio !== '' ? (
                    <span className="app-drawer-bio-text">{user.bio}</span>
                  ) : (
                    <span className="app-drawer-bio-text" style={{ opacity: 0.6 }}>
                      {l10n.pick(
                        '系统原装签名，送给每一位小可爱~',
                        'Default signature for every cutie~',
                      )}
                    </span>
                  )}
                </span>
              </span>
              <IonIcon icon={chevronForward} aria-hidden="true" />
            </button>
            <div style={{ marginTop: 8 }}>
              <CheckInButton
                checkedToday={checkIn.checkedToday === true}
                checkingIn={checkIn.checkingIn}
                l10n={l10n}
                onTap={() => void onCheckIn()}
              />
            </div>
          </div>
        ) : (
          <div style={{ padding: '0 16px 8px' }} data-testid="drawer-signed-out">
            <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
              <span className="app-drawer-guest-avatar">
                <IonIcon icon={person} aria-hidden="true" style={{ fontSize: 24 }} />
              </span>
              <span>
                {l10n.pick('登录后即可使用个人中心与签到', 'Sign in to use profile & check-in')}
              </span>
            </div>
            <div style={{ display: 'flex', gap: 8, marginTop: 12 }}>
              <TextButton variant="outlined" onClick={() => go(() => router.pushNamed('login'))}>
                {l10n.pick('登录', 'Sign in')}
              </TextButton>
              <TextButton onClick={() => go(() => router.pushNamed('register'))}>
                {l10n.pick('注册', 'Sign up')}
              </TextButton>
            </div>
          </div>
        )}

        <nav>
          <ListSectionTitle bold>{l10n.pick('浏览', 'Browse')}</ListSectionTitle>
          <HomeDrawerEntry
            icon={searchOutline}
            label={l10n.pick('搜索', 'Search')}
            onTap={() => go(() => router.pushNamed('search'))}
          />
          <HomeDrawerEntry
            icon={appsOutline}
            label={l10n.pick('分类', 'Categories')}
            onTap={() => go(() => router.push('/categories'))}
          />
          <HomeDrawerEntry
            icon={pricetagOutline}
            label={l10n.pick('标签', 'Tags')}
            onTap={() => go(() => router.push('/tags'))}
          />
          <HomeDrawerEntry
            icon={businessOutline}
            label={l10n.pick('会社', 'Companies')}
            onTap={() => go(() => router.push('/companies'))}
          />
          <HomeDrawerEntry
            icon={downloadOutline}
            label={l10n.pick('下载管理', 'Downloads')}
            onTap={() => go(() => router.push('/downloads'))}
          />

          <ListSectionTitle>{l10n.pick('偏好设置', 'Preferences')}</ListSectionTitle>
          <HomeDrawerEntry
            icon={colorPaletteOutline}
            label={l10n.pick('主题', 'Theme')}
            onTap={() => go(() => router.pushNamed('theme-settings'))}
          />
          <HomeDrawerEntry
            icon={gridOutline}
            label={l10n.pick('显示设置', 'Display')}
            onTap={() => go(() => router.pushNamed('display-settings'))}
          />
          <HomeDrawerEntry
            icon={languageOutline}
            label={l10n.pick('语言', 'Language')}
            onTap={() => {
              // This row opens a sheet instead of pushing a route. It does not wait for the drawer
              // either, so the two animations may overlap.
              void onClose();
              void showLanguageSheet(store);
            }}
          />
          <HomeDrawerEntry
            icon={informationCircleOutline}
            label={l10n.pick('关于', 'About')}
            onTap={() => go(() => router.pushNamed('about'))}
          />

          {signedIn ? (
            <>
              <div className="app-drawer-divider" role="separator" />
              <HomeDrawerEntry
                icon={logOutOutline}
                label={l10n.pick('退出登录', 'Sign out')}
                color="var(--app-color-error)"
                onTap={() => void onSignOut()}
              />
            </>
          ) : null}
        </nav>
      </div>
    </IonContent>
  );
}

/**
 * Closes the drawer. The menu ignores a close while it is still sliding in (a tap on "Sign out"
 * right after opening), so such a close waits for the slide to end, at most a second.
 */
export async function closeMenu(menu: HTMLIonMenuElement): Promise<void> {
  // True means that the menu accepted the close. False is ambiguous, as it covers both a menu
  // still sliding and one already closed, so the next line tells them apart.
  if (await menu.close()) return;
  // Without the `show-menu` class the menu is not on screen; waiting would then cost the full
  // second, since no slide would end.
  if (!menu.classList.contains('show-menu')) return;
  await new Promise<void>((resolve) => {
    // Whichever comes first, either event or the timer, ends the wait and removes the other two,
    // so nothing stays behind on the element. It may name `timer` before its declaration because
    // it runs only after that line.
    const done = () => {
      clearTimeout(timer);
      menu.removeEventListener('ionDidOpen', done);
      menu.removeEventListener('ionDidClose', done);
      resolve();
    };
    // The upper limit: if neither event arrives, the wait still ends after 1000 ms and the caller
    // is not left hanging.
    const timer = setTimeout(done, 1000);
    menu.addEventListener('ionDidOpen', done);
    menu.addEventListener('ionDidClose', done);
  });
  // The second and last attempt; its result is not looked at, so the returned promise resolving
  // does not prove that the drawer is closed.
  await menu.close();
}

/**
 * The side drawer of the home shell. Its content is made anew each time it opens and dropped
 * when it has closed, so every opening starts with a fresh check-in state.
 */
export default function HomeDrawer({
  contentId,
  enabled,
}: {
  readonly contentId: string;
  readonly enabled: boolean;
}) {
  const frameKey = useAtomValue(homeFrameKeyProvider);
  // The element is held in state and not in a ref, so that its arrival causes a render and the
  // effects that depend on it run.
  const [menu, setMenu] = useState<HTMLIonMenuElement | null>(null);
  // Counts openings and serves as the content's key: the first opening makes it 1, the next 2, and
  // each new key mounts new content.
  const [opening, setOpening] = useState(0);
  const [shown, setShown] = useState(false);

  useEffect(() => {
    if (!menu) return;
    // The value `attachDrawer` returns becomes the effect's cleanup, which React runs before
    // attaching another element or frame key and on unmount.
    return frameKey.attachDrawer({
      open: async () => {
        await menu.open();
      },
      // Goes through `closeMenu`, so a caller using the frame key gets the same retry during a
      // slide as the drawer's own rows.
      close: () => closeMenu(menu),
      isOpen: () => menu.isOpen(),
    });
  }, [frameKey, menu]);

  // Keeps its identity until the element changes, which in turn keeps `go` in the content stable.
  // Without an element it resolves at once.
  const closeDrawer = useCallback(async () => {
    if (menu) await closeMenu(menu);
  }, [menu]);

  useEffect(() => {
    const element = menu;
    if (!element) return;
    // Runs before the slide starts, so the content is already there when the drawer comes into
    // view. Raising the count also replaces content that a reopening finds still mounted.
    const willOpen = () => {
      setOpening((n) => n + 1);
      setShown(true);
    };
    // Waits for the end of the slide; dropping the content earlier would show an empty panel
    // sliding out.
    const didClose = () => setShown(false);
    element.addEventListener('ionWillOpen', willOpen);
    element.addEventListener('ionDidClose', didClose);
    return () => {
      element.removeEventListener('ionWillOpen', willOpen);
      element.removeEventListener('ionDidClose', didClose);
    };
  }, [menu]);

  // `setMenu` is passed as the element's ref, so React calls it with the element on mount and with
  // null on unmount. Being a state setter it never changes identity, and renders do not detach and
  // attach it again.
  return createElement(
    'ion-menu',
    {
      ref: setMenu,
      'content-id': contentId,
      'menu-id': 'home-drawer',
      type: 'overlay',
      disabled: !enabled,
      'data-testid': 'home-drawer',
    },
    shown ? <HomeDrawerContent key={opening} onClose={closeDrawer} /> : null,
  );
}
