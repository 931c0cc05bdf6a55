import { memo } from 'react';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import type { PostStatusBadgeConfig } from './data/communityRepository';
import type { CommunityPost } from './model/communityPost';
import './communityPostCard.css';

/**
 * One post in a list: title, a short text and the author with the date. The plain form the
 * search results need; the community feature's card replaces it (and draws the badges).
 */
export const CommunityPostCard = memo(function CommunityPostCard({
  post,
  onTap,
}: {
  readonly post: CommunityPost;
  /** The status-badge configuration, or null while it loads or after it failed. */
  readonly badgeConfig: PostStatusBadgeConfig | null;
  readonly onTap: () => void;
}) {
  const l10n = useAppLocalizations();
  const date =
    post.createdAt === null
      ? ''
      : new Intl.DateTimeFormat(l10n.pick('zh-CN', 'en'), { dateStyle: 'medium' }).format(
          post.createdAt,
        );
  const byline = [post.authorName, date].filter((part) => part !== '').join(' · ');
  return (
    <button
      type="button"
      className="cpost-card"
      onClick={onTap}
      data-testid="community-post-card"
      data-post-id={post.id}
    >
      <span className="cpost-title">{post.title}</span>
      {post.excerpt !== '' ? <span className="cpost-excerpt">{post.excerpt}</span> : null}
      {byline !== '' ? <span className="cpost-byline">{byline}</span> : null}
    </button>
  );
});
