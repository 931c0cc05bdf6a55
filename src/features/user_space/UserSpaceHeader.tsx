/*
 * Draws the top of a user's space. The profile and counters arrive as props, while the level,
 * certifications and badges are read here from atoms keyed by the profile's id. On the first
 * render those three reads go to placeholder atoms, and after a paint the same hooks are pointed
 * at the real ones, which is what starts the loading. One's own space and another user's share the
 * layout and differ in the action buttons and in whether the avatar and level can be tapped.
 * Follow state and its busy flag belong to the parent; the header reports taps through callbacks.
 */
import { useEffect, useState } from 'react';
import { atom, useAtomValue, useStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import { atomFamily } from 'jotai-family';
import createOutline from '@ionicon-svg/create-outline.svg?raw';
import locationOutline from '@ionicon-svg/location-outline.svg?raw';
import { afterNextPaint } from '@/core/firstScreen';
import { userDisplayLabel, type UserProfile } from '@/features/account/model/accountModels';
import { ChatRouteArgs } from '@/shell/routeArgs';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { appRouterProvider } from '@/shell/appRouter';
import { avatarInitial } from '@/shared/views/UserAvatar';
import { AppNetworkImage } from '@/shared/views/AppNetworkImage';
import { InlineIcon } from '@/shared/views/InlineIcon';
import type { AsyncValue } from '@/shared/views/PagedListView';
import { showLevelDetailsSheet } from '@/shared/views/levels/levelDetailsSheet';
import { userLevelProvider } from '@/shared/views/levels/userLevel';
import type { UserLevelInfo } from '@/shared/views/levels/levelStyle';
import { UserNameWithLevel } from '@/shared/views/UserNameWithLevel';
import type { FollowStats } from './model/userSpaceModels';
import type { UserBadge, UserCertification } from './model/rewardModels';
import { userCertificationsProvider, userDisplayedBadgesProvider } from './providers';
import { followLabel } from './FollowList';
import { CertificationChipWrap, DisplayedBadgeRow, ProfileStatCell } from './headerPieces';
import './userSpace.css';

// Read without suspending: while a level loads, nothing is shown in its place.
export const loadedUserLevel = atomFamily((userId: number) =>
  unwrap(
    userLevelProvider(userId),
    (previous: UserLevelInfo | null | undefined) => previous ?? null,
  ),
);

/** The circle of a profile: the picture, else the first character of the shown name. */
export function ProfileAvatar({
  url,
  name,
  size,
  onTap,
  label,
}: {
  /**
   * Null and the empty string are treated alike: both fall back to the initial.
   */
  readonly url: string | null;
  readonly name: string;
  /**
   * Side of the circle in pixels. The initial scales with it at 0.4 of the side, so the header's
   * 72 gives a 28.8px letter.
   */
  readonly size: number;
  /**
   * Its presence decides the markup: with a handler the circle is wrapped in a real button,
   * without one it stays a plain span that takes no focus.
   */
  readonly onTap?: () => void;
  /**
   * The button's accessible name; it goes unused when there is no tap handler.
   */
  readonly label?: string;
}) {
  // Built once and used by both branches below, so the tappable and the plain avatar look the same
  // inside.
  const circle = (
    <span
      className="us-avatar"
      style={{ width: size, height: size, fontSize: size * 0.4 }}
      data-testid="space-avatar"
    >
      {url !== null && url !== '' ? (
        <AppNetworkImage
          url={url}
          fit="cover"
          style={{ width: '100%', height: '100%' }}
          testId="space-avatar-image"
        />
      ) : (
        avatarInitial(name)
      )}
    </span>
  );
  return onTap ? (
    <button
      type="button"
      className="us-avatar-button"
      aria-label={label}
      onClick={onTap}
      data-testid="space-avatar-button"
    >
      {circle}
    </button>
  ) : (
    circle
  );
}

// What the header watches until it has been painted once.
const noLevelYet = atom<UserLevelInfo | null>(null);
/**
 * Typed with never so that this one atom can stand in for both the certification list and the
 * badge list. Its loading status fails the checks for data further down, which keeps both rows out
 * of the first frame.
 */
const notLoadedYet = atom<AsyncValue<never>>({ status: 'loading' });

/**
 * False until the view has been painted once. The header's level, certifications and badges
 * are asked for from then on: their rows are absent while they load anyway, and their requests
 * and replies would otherwise run in the task that draws the header, holding its first frame.
 */
function usePaintedOnce(): boolean {
  const [painted, setPainted] = useState(false);
  // Runs once per mount. If the header stays mounted and is given another profile, the flag is
  // already true and the new user's atoms are read at once.
  useEffect(() => {
    // The paint promise cannot be cancelled, so the cleanup clears this flag instead and a header
    // removed before the paint sets no state.
    let live = true;
    void afterNextPaint().then(() => {
      if (live) setPainted(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return painted;
}

/**
 * Takes the picker as a bare function. The header passes a bound one, because a method taken off
 * its object would lose its receiver.
 */
export const defaultSignature = (pick: (zh: string, en: string) => string) =>
  pick('系统原装签名，送给每一位小可爱~', 'Default signature for every cutie~');

/** The header of a user space: avatar and counters, actions, name, certifications, bio, badges. */
export function UserSpaceHeader({
  profile,
  stats,
  isSelf,
  isFollowing,
  followBusy,
  onEditProfile,
  onAvatarTap,
  onFollowToggle,
  onFollowersTap,
  onFollowingTap,
}: {
  readonly profile: UserProfile;
  readonly stats: FollowStats;
  readonly isSelf: boolean;
  /**
   * Null means the answer is not known yet. The button then looks and reads as it does for someone
   * not followed.
   */
  readonly isFollowing: boolean | null;
  /**
   * Disables the follow button and marks it busy for assistive technology while a change is under
   * way.
   */
  readonly followBusy: boolean;
  /**
   * Used only on one's own space, as is the avatar's handler; the follow handler is used only on
   * another user's.
   */
  readonly onEditProfile?: () => void;
  readonly onAvatarTap?: () => void;
  readonly onFollowToggle?: () => void;
  readonly onFollowersTap: () => void;
  readonly onFollowingTap: () => void;
}) {
  const l10n = useAppLocalizations();
  const store = useStore();
  const router = useAtomValue(appRouterProvider);
  const painted = usePaintedOnce();
  // The hook is called on each render and only its argument changes, so the order of hooks stays
  // fixed. Null stands for a level that is still loading as well as for one that is absent; in
  // both cases the level cannot be tapped.
  const level = useAtomValue(painted ? loadedUserLevel(profile.id) : noLevelYet);
  const certifications: AsyncValue<UserCertification[]> = useAtomValue(
    painted ? userCertificationsProvider(profile.id) : notLoadedYet,
  );
  const badges: AsyncValue<UserBadge[]> = useAtomValue(
    painted ? userDisplayedBadgesProvider(profile.id) : notLoadedYet,
  );
  // One label feeds the avatar's initial, the name row and the chat route, so the chat opens under
  // the name shown here.
  const name = userDisplayLabel(profile);
  const following = isFollowing === true;
  // A null bio becomes the empty string, so a single comparison below picks both the muted style
  // and the default signature.
  const bio = profile.bio ?? '';
  // The certification and badge rows need loaded data with at least one entry; loading, failed and
  // empty lists all leave no gap and no message.
  return (
    <div className="us-header" data-testid="user-space-header" data-user-id={profile.id}>
      <div className="us-header-top">
        <ProfileAvatar
          url={profile.avatarUrl}
          name={name}
          size={72}
          onTap={isSelf ? onAvatarTap : undefined}
          label={l10n.pick('更换头像', 'Change avatar')}
        />
        <div className="us-stats">
          <ProfileStatCell
            label={l10n.pick('粉丝', 'Followers')}
            count={stats.followers}
            onTap={onFollowersTap}
            testId="space-followers"
          />
          <ProfileStatCell
            label={l10n.pick('关注', 'Following')}
            count={stats.following}
            onTap={onFollowingTap}
            testId="space-following"
          />
          <ProfileStatCell
            label={l10n.pick('获赞', 'Likes')}
            count={stats.likes}
            testId="space-likes"
          />
        </div>
      </div>
      <div className="us-actions">
        {isSelf ? (
          <button
            type="button"
            className="us-outlined-button"
            onClick={onEditProfile}
            data-testid="space-edit-profile"
          >
            {l10n.pick('编辑资料', 'Edit Profile')}
          </button>
        ) : (
          <>
            <button
              type="button"
              className={`us-filled-button${following ? ' us-following' : ''}`}
              disabled={followBusy}
              aria-busy={followBusy}
              onClick={onFollowToggle}
              data-testid="space-follow"
            >
              {followLabel(following, l10n)}
            </button>
            <button
              type="button"
              className="us-outlined-button"
              onClick={() =>
                void router
                  .pushNamed('chat', {
                    pathParameters: { userId: String(profile.id) },
                    extra: new ChatRouteArgs({ displayName: name, avatarUrl: profile.avatarUrl }),
                  })
                  .catch(() => undefined)
              }
              data-testid="space-message"
            >
              {l10n.pick('私信', 'Message')}
            </button>
          </>
        )}
      </div>
      <UserNameWithLevel
        name={name}
        userId={profile.id}
        levelInfo={level}
        badgeSize="sm"
        nameTappable={false}
        style={{ fontWeight: 700, fontSize: 20 }}
        onLevelTap={
          isSelf && level?.currentLevel
            ? () => void showLevelDetailsSheet(store, level, profile.id)
            : undefined
        }
      />
      {certifications.status === 'data' && certifications.value.length > 0 ? (
        <CertificationChipWrap certifications={certifications.value} />
      ) : null}
      <p className={`us-bio${bio === '' ? ' us-muted' : ''}`} data-testid="space-bio">
        <InlineIcon svg={createOutline} className="us-row-icon" />
        <span className="us-two-lines">
          {bio === '' ? defaultSignature(l10n.pick.bind(l10n)) : bio}
        </span>
      </p>
      {profile.location !== null && profile.location !== '' ? (
        <p className="us-bio" data-testid="space-location">
          <InlineIcon svg={locationOutline} className="us-row-icon" />
          <span>{l10n.pick('地区：', 'Location: ') + profile.location}</span>
        </p>
      ) : null}
      {badges.status === 'data' && badges.value.length > 0 ? (
        <DisplayedBadgeRow userBadges={badges.value} />
      ) : null}
    </div>
  );
}
