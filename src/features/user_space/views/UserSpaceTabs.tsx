import { useStore } from 'jotai';
import { IonIcon } from '@ionic/react';
import {
  chevronForward,
  lockClosedOutline,
  people,
  personAdd,
  settingsOutline,
} from 'ionicons/icons';
import type { Container } from '@/core/container';
import { UserProfile } from '@/features/account/accountModels';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { profileTabs, type ProfileTab } from '@/shell/routes';
import type { UserSpaceQuery } from '../model/userSpaceModels';
import type { UserSpaceHeaderData } from '../userRemoteDataSource';
import { openFollowListSheet } from './FollowList';
import {
  UserArticlesTab,
  UserCollectionsTab,
  UserCommentsTab,
  UserPostsTab,
} from './UserContentTabs';
import { ProfileTabItem } from './tabItems';
import './userSpace.css';

const tabOrder: readonly ProfileTab[] = [
  profileTabs.articles,
  profileTabs.posts,
  profileTabs.comments,
  profileTabs.collections,
  profileTabs.more,
];

/** The five tabs, pinned under the header. */
export function ProfileTabBar({
  tab,
  onChange,
}: {
  readonly tab: ProfileTab;
  readonly onChange: (tab: ProfileTab) => void;
}) {
  const l10n = useAppLocalizations();
  const labels: Record<ProfileTab, string> = {
    articles: l10n.pick('文章', 'Articles'),
    posts: l10n.pick('帖子', 'Posts'),
    comments: l10n.pick('评论', 'Comments'),
    collections: l10n.pick('收藏', 'Collections'),
    more: l10n.pick('更多', 'More'),
  };
  return (
    <div className="us-tab-bar" role="tablist" data-testid="profile-tab-bar">
      {tabOrder.map((t) => (
        <ProfileTabItem
          key={t}
          label={labels[t]}
          selected={t === tab}
          onTap={() => onChange(t)}
          testId={`profile-tab-${t}`}
        />
      ))}
    </div>
  );
}

function MoreRow({
  icon,
  label,
  onTap,
  testId,
}: {
  readonly icon: string;
  readonly label: string;
  readonly onTap: () => void;
  readonly testId: string;
}) {
  return (
    <button type="button" className="us-more-row" onClick={onTap} data-testid={testId}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="us-more-label">{label}</span>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

async function openAccountSheet(
  store: Container,
  which: 'privacy' | 'settings',
  query: UserSpaceQuery,
  header: UserSpaceHeaderData | null,
): Promise<void> {
  const sheets = await import('@/features/account/accountSheets');
  if (which === 'privacy') return sheets.showPrivacySheet(store);
  await sheets.showAccountSettingsSheet(
    store,
    header?.profile ?? new UserProfile({ id: query.userId, roleLevel: 0 }),
  );
}

/** Followers and following for everyone; privacy and account settings on one's own space. */
function UserSpaceMoreTab({
  query,
  header,
}: {
  readonly query: UserSpaceQuery;
  readonly header: UserSpaceHeaderData | null;
}) {
  const l10n = useAppLocalizations();
  const store = useStore();
  const viewer = query.isSelf ? query.userId : null;
  return (
    <div className="us-more" data-testid="user-space-more">
      <MoreRow
        icon={people}
        label={l10n.pick('粉丝', 'Followers')}
        onTap={() => void openFollowListSheet(store, 'followers', query.userId, viewer)}
        testId="more-followers"
      />
      <MoreRow
        icon={personAdd}
        label={l10n.pick('关注', 'Following')}
        onTap={() => void openFollowListSheet(store, 'following', query.userId, viewer)}
        testId="more-following"
      />
      {query.isSelf ? (
        <>
          <MoreRow
            icon={lockClosedOutline}
            label={l10n.pick('隐私设置', 'Privacy Settings')}
            onTap={() => void openAccountSheet(store, 'privacy', query, header)}
            testId="more-privacy"
          />
          <MoreRow
            icon={settingsOutline}
            label={l10n.pick('账户设置', 'Account Settings')}
            onTap={() => void openAccountSheet(store, 'settings', query, header)}
            testId="more-account-settings"
          />
        </>
      ) : null}
    </div>
  );
}

/** The content of the chosen tab. */
export function UserSpaceTabContent({
  tab,
  query,
  header,
}: {
  readonly tab: ProfileTab;
  readonly query: UserSpaceQuery;
  readonly header: UserSpaceHeaderData | null;
}) {
  switch (tab) {
    case 'articles':
      return <UserArticlesTab query={query} />;
    case 'posts':
      return <UserPostsTab query={query} />;
    case 'comments':
      return <UserCommentsTab query={query} />;
    case 'collections':
      return <UserCollectionsTab query={query} />;
    case 'more':
      return <UserSpaceMoreTab query={query} header={header} />;
  }
}
