/*
 * Draws the user card in its two forms, one for a signed-in user and one with a login button for
 * when there is none. The signed-in form starts from the user in the auth state and, once the
 * shared header entry from providers has loaded, takes its name, signature and counts from there.
 * Avatar, initial and role come from the auth user throughout. The whole card is one tap target
 * that opens the user's space, so the level and count buttons inside it must stop their clicks
 * from bubbling.
 */
import { useMemo, type MouseEvent } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { IonIcon } from '@/shared/ionic/lazyIonic';
import { chevronForward, createOutline, documentTextOutline, personOutline } from 'ionicons/icons';
import { resolveMediaUrl } from '@/core/network/mediaUrls';
import type { AuthState } from '@/core/session/authState';
import type { User } from '@/core/session/user';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { appRouterProvider } from '@/shell/appRouter';
import { userDisplayLabel } from '@/features/account/model/accountModels';
import { AppNetworkImage } from '@/shared/views/AppNetworkImage';
import { UserLevelBadge } from '@/shared/views/levels/LevelChip';
import { showLevelDetailsSheet } from '@/shared/views/levels/levelDetailsSheet';
import { FollowStats, UserSpaceQuery } from './model/userSpaceModels';
import { userSpaceHeaderProvider } from './providers';
import { formatLargeCount, roleLevelName } from './model/countFormat';
import { openFollowListSheet } from './FollowList';
import { defaultSignature, loadedUserLevel } from './UserSpaceHeader';
import { cardControl } from '@/shared/views/cardControl';
import './profileCards.css';

/** The name shown for a user: display name, else user name, else e-mail. */
export function profileUserName(user: User): string {
  // Null and empty names are both passed over: with a display name of "" and a username of "mia",
  // the result is "mia".
  for (const name of [user.displayName, user.username]) {
    if (name !== null && name !== '') return name;
  }
  return user.email;
}

/**
 * The Profile tab's card of the signed-in user: avatar, name with level, role, signature and
 * the way to the user's space, over the likes, following and followers counts.
 */
export function ProfileUserHeader({ auth }: { readonly auth: AuthState }) {
  // The null case is settled here so that SignedInCard can call its hooks unconditionally with a
  // user that is certain to exist.
  const user = auth.user;
  return user === null ? null : <SignedInCard user={user} />;
}

function SignedInCard({ user }: { readonly user: User }) {
  const l10n = useAppLocalizations();
  const store = useStore();
  const router = useAtomValue(appRouterProvider);
  // The header family looks entries up by the query's text key, so user 12 gives "12:self" and
  // shares its entry with every other reader of that key. A reload through refreshUserSpace or
  // reloadUserSpaceHeader therefore updates this card too.
  const query = useMemo(() => new UserSpaceQuery(user.id, true), [user.id]);
  const header = useAtomValue(userSpaceHeaderProvider(query));
  const level = useAtomValue(loadedUserLevel(user.id));
  // During a reload the previous state is used, so the name and counts stay on screen instead of
  // falling back. On a first load there may be no previous state, which the optional access below
  // allows for.
  const shown = header.status === 'loading' ? header.previous : header;
  const data = shown?.status === 'data' ? shown.value : null;
  // Zeros stand in for the counts both before the first load and after a failed one.
  const stats = data?.stats ?? FollowStats.zero;
  const name = data ? userDisplayLabel(data.profile) : profileUserName(user);
  // A bio of spaces only trims to "", which the signature line treats like a missing bio by
  // showing the default text.
  const bio = data?.profile.bio?.trim() ?? '';
  const initialSource = [user.displayName, user.username, user.email].find((text) => text !== null);
  // Array.from splits by code point, so a name that starts with an emoji gives the whole
  // character; indexing the string would give half of a surrogate pair.
  const initial = initialSource ? (Array.from(initialSource)[0] ?? '?').toUpperCase() : '?';
  // Path parameters are texts, hence String. A rejected navigation is swallowed so that it does
  // not surface as an unhandled rejection.
  const openSpace = () =>
    void router
      .pushNamed('user-space', { pathParameters: { id: String(user.id) } })
      .catch(() => undefined);
  // Called while rendering with the list's name, it returns the click handler for that count.
  const openList = (which: 'followers' | 'following') => (event: MouseEvent) => {
    // Without this the click would also reach the card's own handler and open the space along with
    // the sheet.
    event.stopPropagation();
    void openFollowListSheet(store, which, user.id, user.id);
  };
  return (
    // A tap anywhere opens the space; for a keyboard and a screen reader that is the name,
    // since the card holds the level and follower buttons.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div
      className="profile-card profile-card-signed-in"
      onClick={openSpace}
      data-testid="profile-user-header"
    >
      <div className="profile-card-row">
        <span className="profile-card-avatar" aria-hidden="true">
          {user.avatarUrl ? (
            <AppNetworkImage
              url={resolveMediaUrl(user.avatarUrl)}
              fit="cover"
              style={{ width: '100%', height: '100%' }}
              testId="profile-card-avatar-image"
            />
          ) : (
            initial
          )}
        </span>
        <div className="profile-card-text">
          <span className="profile-card-name-line">
            <span className="profile-card-title profile-card-name" {...cardControl(openSpace)}>
              {name}
            </span>
            <IonIcon icon={createOutline} aria-hidden="true" className="profile-card-pencil" />
            {level?.currentLevel ? (
              <button
                type="button"
                className="profile-card-level"
                aria-label={l10n.pick('查看等级详情', 'View level details')}
                onClick={(event) => {
                  // Keeps the tap from opening the space as well.
                  event.stopPropagation();
                  // The level is present here because the button is rendered only when it has a
                  // current level.
                  void showLevelDetailsSheet(store, level, user.id);
                }}
                data-testid="profile-card-level"
              >
                <UserLevelBadge userId={user.id} levelInfo={level} size="xs" />
              </button>
            ) : null}
          </span>
          <span className="profile-role-chip" data-testid="profile-role-chip">
            {roleLevelName(user.roleLevel ?? 0, l10n)}
          </span>
          <span
            className={`profile-card-subtitle profile-card-signature${bio === '' ? ' profile-card-default' : ''}`}
            data-testid="profile-card-signature"
          >
            <IonIcon icon={documentTextOutline} aria-hidden="true" />
            <span>{bio === '' ? defaultSignature(l10n.pick.bind(l10n)) : bio}</span>
          </span>
        </div>
        <span className="profile-card-go" data-testid="profile-go-to-space">
          {l10n.pick('进入空间', 'Go to Space')}
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </span>
      </div>
      <div className="profile-card-stats">
        <ProfileCardStat
          count={formatLargeCount(stats.likes, l10n)}
          label={l10n.pick('获赞', 'Likes')}
        />
        <ProfileCardDivider />
        <ProfileCardStat
          count={String(stats.following)}
          label={l10n.pick('关注', 'Following')}
          onTap={openList('following')}
          testId="profile-card-following"
        />
        <ProfileCardDivider />
        <ProfileCardStat
          count={formatLargeCount(stats.followers, l10n)}
          label={l10n.pick('粉丝', 'Followers')}
          onTap={openList('followers')}
          testId="profile-card-followers"
        />
      </div>
    </div>
  );
}

function ProfileCardStat({
  count,
  label,
  onTap,
  testId,
}: {
  /**
   * Already formatted by the caller: likes and followers pass through formatLargeCount, while
   * following is written out in full.
   */
  readonly count: string;
  readonly label: string;
  /**
   * Receives the event so that the handler can stop it from bubbling to the card.
   */
  readonly onTap?: (event: MouseEvent) => void;
  /**
   * Applied only to the button form; the plain form ignores it.
   */
  readonly testId?: string;
}) {
  const content = (
    <>
      <span className="profile-card-count">{count}</span>
      <span className="profile-card-count-label">{label}</span>
    </>
  );
  // A count without a handler, as for likes, stays a plain span, so a tap on it bubbles up and
  // opens the space.
  return onTap ? (
    <button type="button" className="profile-card-stat" onClick={onTap} data-testid={testId}>
      {content}
    </button>
  ) : (
    <span className="profile-card-stat">{content}</span>
  );
}

function ProfileCardDivider() {
  return <span className="profile-card-divider" aria-hidden="true" />;
}

/** The card that stands for a user when there is none: a tap opens the login page. */
export function SignedOutCard() {
  const l10n = useAppLocalizations();
  const router = useAtomValue(appRouterProvider);
  // The card can be one real button because it holds no other controls, unlike the signed-in card,
  // whose nested buttons rule that out.
  return (
    <button
      type="button"
      className="profile-card"
      data-testid="profile-signed-out-card"
      onClick={() => void router.pushNamed('login')}
    >
      <span className="profile-card-person" aria-hidden="true">
        <IonIcon icon={personOutline} />
      </span>
      <span className="profile-card-text">
        <span className="profile-card-title">{l10n.pick('未登录', 'Not signed in')}</span>
        <span className="profile-card-subtitle">
          {l10n.pick('登录后体验更多功能', 'Sign in to unlock more features')}
        </span>
      </span>
      <IonIcon icon={chevronForward} aria-hidden="true" className="app-list-row-chevron" />
    </button>
  );
}
