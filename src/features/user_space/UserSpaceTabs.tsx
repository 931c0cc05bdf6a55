import { memo } from 'react';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { profileTabs, type ProfileTab } from '@/shell/routes';
import type { UserSpaceQuery } from './model/userSpaceModels';
import type { UserSpaceHeaderData } from './data/userRemoteDataSource';
import {
  UserArticlesTab,
  UserCollectionsTab,
  UserCommentsTab,
  UserPostsTab,
} from './UserContentTabs';
import { ProfileTabItem } from './tabItems';
import { UserSpaceMoreTab } from './UserSpaceMoreTab';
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

/**
 * The content of the chosen tab. Memoised: the header's answer redraws the space, and only the
 * More tab reads it (the screen hands the others none), so a list is not drawn again with it.
 */
export const UserSpaceTabContent = memo(function UserSpaceTabContent({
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
});
