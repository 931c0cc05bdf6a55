import { useAtomValue } from 'jotai';
import { IonIcon } from '@ionic/react';
import { chevronForward, personOutline } from 'ionicons/icons';
import { resolveMediaUrl } from '@/core/network/mediaUrls';
import type { AuthState } from '@/core/session/authState';
import type { User } from '@/core/session/user';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { appRouterProvider } from '@/shell/appRouter';
import { UserAvatar } from '@/shared/views/UserAvatar';
import { UserNameWithLevel } from '@/shared/views/UserNameWithLevel';
import './profileCards.css';

/** The name shown for a user: display name, else user name, else e-mail. */
export function profileUserName(user: User): string {
  for (const name of [user.displayName, user.username]) {
    if (name !== null && name !== '') return name;
  }
  return user.email;
}

/** The signed-in header card: avatar, name with level, bio and the way to the user's space. */
export function ProfileUserHeader({ auth }: { readonly auth: AuthState }) {
  const l10n = useAppLocalizations();
  const router = useAtomValue(appRouterProvider);
  const user = auth.user;
  if (user === null) return null;
  const name = profileUserName(user);
  return (
    <div className="profile-card" data-testid="profile-user-header">
      <UserAvatar
        avatarUrl={user.avatarUrl ? resolveMediaUrl(user.avatarUrl) : null}
        name={name}
        size={56}
      />
      <div className="profile-card-text">
        <UserNameWithLevel
          name={name}
          userId={user.id}
          badgeSize="sm"
          style={{ fontWeight: 700, fontSize: 18 }}
        />
        <span className="profile-card-subtitle">
          {user.bio !== null && user.bio !== ''
            ? user.bio
            : l10n.pick('系统原装签名，送给每一位小可爱~', 'Default signature for every cutie~')}
        </span>
      </div>
      <button
        type="button"
        className="app-text-button app-text-button-outlined profile-card-space"
        onClick={() =>
          void router.pushNamed('user-space', { pathParameters: { id: String(user.id) } })
        }
        data-testid="profile-go-to-space"
      >
        {l10n.pick('进入空间', 'Go to Space')}
      </button>
    </div>
  );
}

/** The signed-out header card; a tap opens the login page. */
export function ProfileSignedOutCard() {
  const l10n = useAppLocalizations();
  const router = useAtomValue(appRouterProvider);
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

/** The user's collections; the folders come with the user space. */
export function MyCollectionsPanel({
  userId,
}: {
  readonly userId: number;
  readonly isSelf: boolean;
}) {
  const l10n = useAppLocalizations();
  return (
    <div className="profile-collections" data-testid="my-collections" data-user-id={userId}>
      <h2 className="profile-collections-title">{l10n.pick('收藏中心', 'Collections')}</h2>
      <p>{l10n.pick('收藏夹功能即将开放', 'Collections are coming soon')}</p>
    </div>
  );
}
