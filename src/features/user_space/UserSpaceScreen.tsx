import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import type { Container } from '@/core/container';
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { authNotifierProvider, authProvider, type AuthNotifier } from '@/core/session/authNotifier';
import { accessTokenPresenceProvider } from '@/core/session/secureStorageProvider';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { IonRefresher, IonRefresherContent, IonButtons } from '@/shared/ionic/lazyIonic';
import { registerRouteDataPrefetch } from '@/shell/appRouter';
import { BackButton } from '@/shell/BackButton';
import { isSignedIn } from '@/shell/homeShellState';
import { profileTabs, type ProfileTab } from '@/shell/routes';
import type { ScreenProps } from '@/shell/screens';
import { UserSpaceQuery } from './model/userSpaceModels';
import { SignedOutCard } from './profileCards';
import {
  noteSpaceShown,
  refreshUserSpace,
  reloadUserSpaceHeader,
  userSpaceHeaderProvider,
} from './providers';
import { userRemoteDataSourceProvider } from './data/userRemoteDataSource';
import { changeAvatar, editProfile, toggleFollow } from './userSpaceActions';
import { openFollowListSheet } from './FollowList';
import { SpaceHeaderError, SpaceHeaderSkeleton } from './headerPieces';
import { UserSpaceHeader } from './UserSpaceHeader';
import { ProfileTabBar, UserSpaceTabContent } from './UserSpaceTabs';
import { ProgressCircle } from '@/shared/views/ProgressCircle';
import './userSpace.css';

/**
 * The route's screen: one user's space, or the sign-in card for an id below 1. The space is
 * built anew when the session decides whose it is (a restore, a sign-in), and the tab the
 * reader chose meanwhile carries over to it.
 */
export default function UserSpaceScreenRoute({ screen }: ScreenProps) {
  const [chosen, setChosen] = useState<{ userId: number; tab: ProfileTab } | null>(null);
  const settled = useSessionSettled();
  if (screen.screen !== 'UserSpaceScreen') return null;
  const userId = screen.userId ?? 0;
  return (
    <UserSpaceScreen
      key={`${screen.userId}:${screen.isSelf}`}
      userId={userId}
      isSelf={screen.isSelf}
      waitingForSession={!settled}
      initialTab={chosen?.userId === userId ? chosen.tab : screen.initialTab}
      onTabChange={(tab) => setChosen({ userId, tab })}
    />
  );
}

/** Notifiers whose restore has ended, so a space opened later shows at once. */
const settledSessions = new WeakSet<AuthNotifier>();

/**
 * Whether the stored session has been restored (or there is none to restore). Until then it is
 * not known whose space this is: loading it as another user's and again as one's own would ask
 * for everything twice.
 */

/** The space's tab bar, pinned under its header; a change is told to the route as well. */
const PinnedTabBar = memo(function PinnedTabBar({
  tab,
  setTab,
  onTabChange,
}: {
  readonly tab: ProfileTab;
  readonly setTab: (tab: ProfileTab) => void;
  readonly onTabChange: ((tab: ProfileTab) => void) | undefined;
}) {
  return (
    <div className="us-tab-pin">
      <ProfileTabBar
        tab={tab}
        onChange={(next) => {
          setTab(next);
          onTabChange?.(next);
        }}
      />
    </div>
  );
});

function sessionSettledNow(store: Container, notifier: AuthNotifier): boolean {
  return settledSessions.has(notifier) || store.get(accessTokenPresenceProvider).knownAbsent;
}

function useSessionSettled(): boolean {
  const store = useStore();
  const notifier = useAtomValue(authNotifierProvider);
  const [settled, setSettled] = useState(() => sessionSettledNow(store, notifier));
  useEffect(() => {
    if (settled) return;
    let live = true;
    void notifier.whenRestored.then(() => {
      settledSessions.add(notifier);
      if (live) setSettled(true);
    });
    return () => {
      live = false;
    };
  }, [notifier, settled]);
  return settled;
}

// The header's request leaves on the push, under the key the page then watches; a space whose
// owner is not known yet (the session still restoring) waits for the page as before.
registerRouteDataPrefetch('UserSpaceScreen', (screen, store) => {
  if (screen.screen !== 'UserSpaceScreen' || screen.userId < 1) return;
  if (!sessionSettledNow(store, store.get(authNotifierProvider))) return;
  const query = new UserSpaceQuery(screen.userId, screen.isSelf);
  void store.set(userSpaceHeaderProvider(query), 'ensure').catch(() => undefined);
});

export function UserSpaceScreen({
  userId,
  isSelf,
  initialTab,
  onTabChange,
  waitingForSession = false,
}: {
  readonly userId: number;
  readonly isSelf: boolean;
  readonly initialTab: ProfileTab | null;
  readonly onTabChange?: (tab: ProfileTab) => void;
  /** The session is still being restored: the space waits, showing its skeleton. */
  readonly waitingForSession?: boolean;
}) {
  return (
    <IonPage data-route-name="user-space" data-testid="user-space-screen">
      <IonHeader className="ion-no-border us-app-bar">
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {userId < 1 ? (
          <div className="us-signed-out" data-testid="user-space-signed-out">
            <SignedOutCard />
          </div>
        ) : waitingForSession ? (
          <SpaceWaiting initialTab={initialTab} onTabChange={onTabChange} />
        ) : (
          <SpaceBody
            userId={userId}
            isSelf={isSelf}
            initialTab={initialTab}
            onTabChange={onTabChange}
          />
        )}
      </IonContent>
    </IonPage>
  );
}

/** The space's frame while the session is restored: nothing is loaded, a tab can be chosen. */
function SpaceWaiting({
  initialTab,
  onTabChange,
}: {
  readonly initialTab: ProfileTab | null;
  readonly onTabChange: ((tab: ProfileTab) => void) | undefined;
}) {
  const l10n = useAppLocalizations();
  const [tab, setTab] = useState<ProfileTab>(initialTab ?? profileTabs.articles);
  return (
    <div className="us-page" data-testid="user-space-waiting">
      <SpaceHeaderSkeleton title="" />
      <PinnedTabBar tab={tab} setTab={setTab} onTabChange={onTabChange} />
      <div className="us-tab-content us-center">
        <ProgressCircle size={32} label={l10n.pick('加载中', 'Loading')} />
      </div>
    </div>
  );
}

function SpaceBody({
  userId,
  isSelf,
  initialTab,
  onTabChange,
}: {
  readonly userId: number;
  readonly isSelf: boolean;
  readonly initialTab: ProfileTab | null;
  readonly onTabChange: ((tab: ProfileTab) => void) | undefined;
}) {
  const l10n = useAppLocalizations();
  const store = useStore();
  const auth = useAtomValue(authProvider);
  const query = useMemo(() => new UserSpaceQuery(userId, isSelf), [userId, isSelf]);
  const header = useAtomValue(userSpaceHeaderProvider(query));
  const [tab, setTab] = useState<ProfileTab>(initialTab ?? profileTabs.articles);
  const [isFollowing, setFollowing] = useState<boolean | null>(null);
  const [followBusy, setFollowBusy] = useState(false);
  const busy = useRef(false);
  const following = useRef<boolean | null>(null);
  const shown = useRef(true);
  const viewerId = isSignedIn(auth) ? (auth.user?.id ?? null) : null;

  useEffect(() => {
    shown.current = true;
    noteSpaceShown(query);
    return () => {
      shown.current = false;
    };
  }, [query]);

  // The follow status is asked for after the first frame, only for another user's space and
  // only by a signed-in reader: a visitor follows nobody, and the server would refuse the ask.
  useEffect(() => {
    if (isSelf || userId < 1 || viewerId === null) return;
    const frame = requestAnimationFrame(() => {
      store
        .get(userRemoteDataSourceProvider)
        .getFollowStatus(userId)
        .then(
          (answer) => answer,
          () => false,
        )
        .then((answer) => {
          if (!shown.current) return;
          following.current = answer;
          setFollowing(answer);
        });
    });
    return () => cancelAnimationFrame(frame);
  }, [store, userId, isSelf, viewerId]);

  const shownHeader = header.status === 'loading' ? header.previous : header;
  const data = shownHeader?.status === 'data' ? shownHeader.value : null;
  const sessionName =
    isSelf && auth.user
      ? ([auth.user.displayName, auth.user.username, auth.user.email].find(
          (n) => n !== null && n !== '',
        ) ?? '')
      : '';

  const onFollowToggle = () =>
    void toggleFollow({
      store,
      l10n,
      userId,
      viewerId,
      isFollowing: () => following.current === true,
      isBusy: () => busy.current,
      setBusy: (value) => {
        busy.current = value;
        setFollowBusy(value);
      },
      setFollowing: (value) => {
        following.current = value;
        setFollowing(value);
      },
      isShown: () => shown.current,
    });

  return (
    <>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(event) => {
          refreshUserSpace(store, query);
          void event.detail.complete();
        }}
        data-testid="user-space-refresher"
      >
        <IonRefresherContent />
      </IonRefresher>
      <div className="us-page">
        {shownHeader === undefined ? (
          <SpaceHeaderSkeleton title={sessionName} />
        ) : shownHeader.status === 'error' ? (
          <SpaceHeaderError
            error={shownHeader.error}
            onRetry={() => reloadUserSpaceHeader(store, query)}
          />
        ) : (
          <UserSpaceHeader
            profile={shownHeader.value.profile}
            stats={shownHeader.value.stats}
            isSelf={isSelf}
            isFollowing={isFollowing}
            followBusy={followBusy}
            onEditProfile={
              isSelf
                ? () => void editProfile(store, l10n, shownHeader.value.profile, query)
                : undefined
            }
            onAvatarTap={
              isSelf
                ? () => void changeAvatar({ store, l10n, query, isShown: () => shown.current })
                : undefined
            }
            onFollowToggle={isSelf ? undefined : onFollowToggle}
            onFollowersTap={() => void openFollowListSheet(store, 'followers', userId, viewerId)}
            onFollowingTap={() => void openFollowListSheet(store, 'following', userId, viewerId)}
          />
        )}
        <PinnedTabBar tab={tab} setTab={setTab} onTabChange={onTabChange} />
        <div className="us-tab-content">
          <UserSpaceTabContent tab={tab} query={query} header={tab === 'more' ? data : null} />
        </div>
      </div>
    </>
  );
}
