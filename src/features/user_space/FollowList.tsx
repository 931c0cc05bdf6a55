/*
 * Shows a user's followers or followed users in a sheet, with a follow toggle on each row but the
 * viewer's own. openFollowListSheet asks for the page and hands the promise to FollowListTab,
 * which turns it into a loading, data or error state; Retry swaps in a new promise. Each
 * FollowUserTile takes its starting state from the listed user, tracks it alone from then on, and
 * calls forgetFollowLists after a successful change. Only the items of the page asked for are
 * drawn.
 */
import { useEffect, useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { IonContent } from '@ionic/react';
import closeIcon from '@ionicon-svg/close.svg';
import type { Container } from '@/core/container';
import type { PagedResult } from '@/core/network/paging';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { appLocalizationsProvider } from '@/l10n/localeProviders';
import { IonSpinner, IonIcon } from '@/shared/ionic/lazyIonic';
import { showErrorToast, showInfoToast, showSuccessToast } from '@/shared/views/appToast';
import { ErrorRetryView, EmptyStateView } from '@/shared/views/StateViews';
import { UserAvatar } from '@/shared/views/UserAvatar';
import { UserNameWithLevel } from '@/shared/views/UserNameWithLevel';
import { appRouterProvider } from '@/shell/appRouter';
import { userDisplayName, type FollowUser } from './model/userSpaceModels';
import { forgetFollowLists, pendingFollowList } from './providers';
import { userRemoteDataSourceProvider } from './data/userRemoteDataSource';
import './userSpace.css';

/** The follow button's labels; the English one reads "Follow" while not following. */
export const followLabel = (following: boolean, l10n: AppLocalizations) =>
  following ? l10n.pick('已关注', 'Following') : l10n.pick('关注', 'Follow');

/** Whether a view that started an action is still there when the answer comes. */
function useShownRef() {
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount, because React's StrictMode runs the cleanup and then the effect
    // once more in development; without this line the ref would stay false and the view would
    // count as gone.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/** One listed user: avatar, name with level, bio and an own follow toggle. */
export function FollowUserTile({
  user,
  viewerId,
  onOpen,
}: {
  readonly user: FollowUser;
  /**
   * With null the toggle shows on all rows, since only an equal id hides it.
   */
  readonly viewerId: number | null;
  readonly onOpen: (userId: number) => void;
}) {
  const l10n = useAppLocalizations();
  const store = useStore();
  // The prop counts only for the first render; a later change of user.isFollowed doesn't reach a
  // row that is already mounted.
  const [isFollowed, setFollowed] = useState(user.isFollowed);
  const [busy, setBusy] = useState(false);
  // Blocks a second tap at once. busy changes only with the next render, so two quick taps could
  // both pass a check on it and send two requests.
  const busyRef = useRef(false);
  const shown = useShownRef();
  const name = userDisplayName(user);
  const toggle = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const source = store.get(userRemoteDataSourceProvider);
    try {
      if (isFollowed) {
        await source.unfollow(user.id);
        if (shown.current) showInfoToast(null, l10n.pick('已取消关注', 'Unfollowed'));
      } else {
        await source.follow(user.id);
        if (shown.current) showSuccessToast(null, l10n.pick('已关注', 'Followed'));
      }
      // The lists of both users have changed.
      forgetFollowLists(user.id);
      if (viewerId !== null) forgetFollowLists(viewerId);
      // Flips only after the request succeeded, so a failure leaves the label as it was.
      // isFollowed is the value from the render whose button was tapped, the same one that chose
      // between follow and unfollow.
      if (shown.current) setFollowed(!isFollowed);
    } catch {
      if (shown.current)
        showErrorToast(null, l10n.pick('操作失败，请重试', 'Action failed, please retry'));
    } finally {
      // Cleared after success and failure alike, or the row would ignore further taps.
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };
  return (
    <li className="us-follow-row" data-testid="follow-user-tile" data-user-id={user.id}>
      <button type="button" className="us-follow-open" onClick={() => onOpen(user.id)}>
        <UserAvatar avatarUrl={user.avatarUrl} name={name} size={40} tapEnabled={false} />
        <span className="us-follow-text">
          <UserNameWithLevel name={name} userId={user.id} badgeSize="xs" nameTappable={false} />
          {user.bio !== null && user.bio !== '' ? (
            <span className="us-follow-bio">{user.bio}</span>
          ) : null}
        </span>
      </button>
      {viewerId === user.id ? null : (
        <button
          type="button"
          className={`us-follow-button${isFollowed ? ' us-following' : ''}`}
          disabled={busy}
          onClick={() => void toggle()}
          data-testid="follow-user-toggle"
        >
          {followLabel(isFollowed, l10n)}
        </button>
      )}
    </li>
  );
}

/**
 * The users exist only in the 'data' state, so the status has to be checked before they are read.
 */
type Pending =
  { status: 'loading' } | { status: 'data'; users: readonly FollowUser[] } | { status: 'error' };

/** The sheet of a follow list: title and close, then the users of the pending first page. */
export function FollowListTab({
  title,
  pending,
  viewerId,
  onClose,
  onRetry,
}: {
  readonly title: string;
  readonly pending: Promise<PagedResult<FollowUser>>;
  readonly viewerId: number | null;
  readonly onClose: () => void;
  /** Asks again after a failure; gives the new pending page. */
  readonly onRetry: () => Promise<PagedResult<FollowUser>>;
}) {
  const l10n = useAppLocalizations();
  const router = useAtomValue(appRouterProvider);
  // Keeps the first promise and ignores later values of the prop. The sheet's builder calls ask()
  // each time it runs, and a new promise from there must not restart a list already on screen.
  const [source, setSource] = useState(pending);
  const [state, setState] = useState<Pending>({ status: 'loading' });
  useEffect(() => {
    // The cleanup turns this off when source changes or the sheet goes away, so a late answer from
    // an old promise can't overwrite the state of the newer one.
    let live = true;
    source.then(
      (page) => live && setState({ status: 'data', users: page.items }),
      () => live && setState({ status: 'error' }),
    );
    return () => {
      live = false;
    };
  }, [source]);
  const open = (userId: number) => {
    // Asks the sheet to close, then navigates without waiting for it. A rejected push is swallowed
    // so that it doesn't end as an unhandled rejection.
    onClose();
    void router
      .pushNamed('user-space', { pathParameters: { id: String(userId) } })
      .catch(() => undefined);
  };
  return (
    <>
      <div className="us-follow-title-row" data-testid="follow-list-title">
        <h2 className="us-follow-title">{title}</h2>
        <button
          type="button"
          className="us-icon-button"
          aria-label={l10n.pick('关闭', 'Close')}
          onClick={onClose}
          data-testid="follow-list-close"
        >
          <IonIcon icon={closeIcon} aria-hidden="true" />
        </button>
      </div>
      <hr className="us-divider" />
      <IonContent className="us-follow-content" data-testid="follow-list-sheet">
        {state.status === 'loading' ? (
          <div className="us-center">
            <IonSpinner name="circular" />
          </div>
        ) : state.status === 'error' ? (
          <ErrorRetryView
            message={l10n.pick('加载失败', 'Failed to load')}
            retryLabel={l10n.pick('重试', 'Retry')}
            onRetry={() => {
              // The effect doesn't go back to loading by itself; without this line the error view
              // would stay until the new promise settles.
              setState({ status: 'loading' });
              setSource(onRetry());
            }}
          />
        ) : state.users.length === 0 ? (
          <EmptyStateView message={l10n.pick('暂无用户', 'No users yet')} />
        ) : (
          <ul className="us-follow-list">
            {state.users.map((user) => (
              <FollowUserTile key={user.id} user={user} viewerId={viewerId} onOpen={open} />
            ))}
          </ul>
        )}
      </IonContent>
    </>
  );
}

/**
 * Opens a follow list in a draggable sheet (35 % to 92 % of the screen, opening at 70 %;
 * dragged below its minimum it closes) and resolves when it has closed.
 */
export async function openFollowListSheet(
  store: Container,
  which: 'followers' | 'following',
  userId: number,
  viewerId: number | null,
): Promise<void> {
  // Imported on demand, so loading this module doesn't itself pull in the sheet's code.
  const { presentIonSheet } = await import('@/shared/views/ionSheet');
  const l10n = store.get(appLocalizationsProvider);
  const title =
    which === 'followers' ? l10n.pick('粉丝', 'Followers') : l10n.pick('关注', 'Following');
  // Serves the first request and Retry, so both ask for the same list of the same user.
  const ask = () => pendingFollowList(store, which, userId);
  await presentIonSheet(
    store,
    (dismiss) => (
      <FollowListTab
        title={title}
        pending={ask()}
        viewerId={viewerId}
        onClose={dismiss}
        onRetry={ask}
      />
    ),
    {
      breakpoints: [0, 0.35, 0.7, 0.92],
      initialBreakpoint: 0.7,
      cssClass: 'us-follow-modal',
      testId: 'follow-list-modal',
      label: title,
    },
  );
}
