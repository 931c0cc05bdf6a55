import { memo, type KeyboardEvent, type MouseEvent } from 'react';
import { MaskIcon } from '@/shared/views/MaskIcon';
import openOutline from '@ionicon-svg/open-outline.svg';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { LevelChip, useLoadedLevel } from '@/shared/views/levels/LevelChip';
import { UserAvatar } from '@/shared/views/UserAvatar';
import { UserNameLink } from '@/shared/views/UserNameWithLevel';
import type { CommunityPost } from '../model/communityPost';
import type { PostAuthor } from '../model/postAuthor';
import { PostStatusBadgeStyles } from '../model/postStatusBadges';
import { formatCount } from './formatCount';
import { PostPollChip, PostStatusChips, PostTopicChip } from './PostChips';
import { relativeTimeLabel } from '@/l10n/dateTexts';
import { cardControl } from '@/shared/views/cardControl';
import { prepareBitmapCardMasks } from './bitmapMasks';
import './communityCard.css';

prepareBitmapCardMasks();

/** The name shown for an author: display name, else username, else nothing. */
export function authorDisplayLabel(author: PostAuthor | null | undefined): string {
  if (!author) return '';
  if (author.displayName !== null && author.displayName !== '') return author.displayName;
  return author.username ?? '';
}

function stop(event: MouseEvent | KeyboardEvent): void {
  event.stopPropagation();
}

/**
 * One post in a list: author, badges and topics, title, excerpt, the last comment and the
 * counts. It only draws; taps go to the caller's callbacks.
 */
export const CommunityPostCard = memo(function CommunityPostCard({
  post,
  statusBadgeStyles,
  onTap,
  onLike,
}: {
  readonly post: CommunityPost;
  /** None: the built-in styles. */
  readonly statusBadgeStyles?: PostStatusBadgeStyles | null;
  readonly onTap?: () => void;
  /** Without it the like count does not react. */
  readonly onLike?: () => void;
}) {
  const l10n = useAppLocalizations();
  const styles = statusBadgeStyles ?? PostStatusBadgeStyles.defaults;
  const author = post.author;
  const authorId = author?.id ?? 0;
  const name = authorDisplayLabel(author);
  const level = useLoadedLevel(authorId);
  const lastUser = post.lastCommentUser;
  const nameLink = (
    <UserNameLink name={name} userId={authorId} tappable={authorId >= 1} className="ccard-name" />
  );
  // Each count draws its icon as a mask before its text (communityCard.css), from a rule of
  // the stylesheet: no element of its own, and no icon address parsed again for every card.
  const likeClass = `ccard-count ccard-likes${post.isLiked ? ' ccard-liked' : ''}`;
  const likeContent = (
    <>
      {formatCount(post.likeCount)} {l10n.pick('赞', 'likes')}
    </>
  );
  return (
    // A tap anywhere on the card opens the post; for a screen reader or a keyboard that is its
    // title, since a button may not hold the author's, the like and the other controls.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div className="ccard" onClick={onTap} data-testid="community-post-card" data-post-id={post.id}>
      {/* The avatar and name open the author's space, not the post; they stop their own taps. */}
      <UserAvatar
        avatarUrl={author?.avatarUrl ?? null}
        name={name}
        size={32}
        userId={author?.id ?? null}
      />
      {/* The name alone is the header's second cell; a level chip or badges share its line. */}
      {level !== null || post.isPinned || post.isLocked ? (
        <div className="ccard-byline">
          {nameLink}
          {level !== null ? <LevelChip level={level} size="xs" /> : null}
          <PostStatusChips post={post} styles={styles} />
        </div>
      ) : (
        nameLink
      )}
      {post.topics.length > 0 || post.poll !== null ? (
        <div className="ccard-chips" data-testid="post-chip-line">
          {post.topics.map((topic, i) => (
            <PostTopicChip key={`${topic.id}-${i}`} topic={topic} />
          ))}
          {post.poll !== null ? <PostPollChip label={l10n.pick('投票', 'Poll')} /> : null}
        </div>
      ) : null}
      <div className="ccard-title" {...cardControl(onTap)} data-testid="post-title">
        {post.redirectUrl !== '' ? (
          <MaskIcon
            icon={openOutline}
            className="ccard-redirect-icon"
            testId="post-redirect-icon"
          />
        ) : null}
        {post.title}
      </div>
      {post.excerpt !== '' ? <div className="ccard-excerpt">{post.excerpt}</div> : null}
      {lastUser !== null && post.lastCommentExcerpt !== '' ? (
        // The strip is the text itself; the avatar sits in its start padding.
        <p className="ccard-last-comment" data-testid="post-last-comment">
          <UserAvatar
            avatarUrl={lastUser.avatarUrl}
            name={authorDisplayLabel(lastUser)}
            size={20}
            userId={lastUser.id}
          />
          <strong>{authorDisplayLabel(lastUser)}</strong> {post.lastCommentExcerpt}
        </p>
      ) : null}
      <div className="ccard-counts">
        {onLike !== undefined ? (
          <button
            type="button"
            className={`${likeClass} ccard-like`}
            aria-pressed={post.isLiked}
            onClick={(event) => {
              event.stopPropagation();
              onLike();
            }}
            onKeyDown={stop}
            data-testid="post-like"
          >
            {likeContent}
          </button>
        ) : (
          <span className={likeClass} data-testid="post-like">
            {likeContent}
          </span>
        )}
        <span className="ccard-count ccard-replies" data-testid="post-replies">
          {formatCount(post.commentCount)} {l10n.pick('回复', 'replies')}
        </span>
        <span className="ccard-count ccard-views" data-testid="post-views">
          {formatCount(post.viewCount)} {l10n.pick('浏览', 'views')}
        </span>
        <span className="ccard-time">{relativeTimeLabel(post.createdAt, l10n)}</span>
      </div>
    </div>
  );
});
