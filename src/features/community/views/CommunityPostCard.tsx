import { memo, type KeyboardEvent, type MouseEvent } from 'react';
import { MaskIcon } from '@/shared/views/MaskIcon';
import arrowUndoOutline from '@ionicon-svg/arrow-undo-outline.svg';
import eyeOutline from '@ionicon-svg/eye-outline.svg';
import openOutline from '@ionicon-svg/open-outline.svg';
import thumbsUp from '@ionicon-svg/thumbs-up.svg';
import thumbsUpOutline from '@ionicon-svg/thumbs-up-outline.svg';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { UserAvatar } from '@/shared/views/UserAvatar';
import { UserNameWithLevel } from '@/shared/views/UserNameWithLevel';
import type { CommunityPost } from '../model/communityPost';
import type { PostAuthor } from '../model/postAuthor';
import { PostStatusBadgeStyles } from '../model/postStatusBadges';
import { formatCount } from './formatCount';
import { PostPollChip, PostStatusChips, PostTopicChip } from './PostChips';
import { relativeTimeLabel } from '@/l10n/dateTexts';
import { cardControl } from '@/shared/views/cardControl';
import './communityCard.css';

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
  const name = authorDisplayLabel(author);
  const lastUser = post.lastCommentUser;
  const likeContent = (
    <>
      <MaskIcon
        icon={post.isLiked ? thumbsUp : thumbsUpOutline}
        className={`ccard-count-icon${post.isLiked ? ' ccard-liked' : ''}`}
      />
      <span>
        {formatCount(post.likeCount)} {l10n.pick('赞', 'likes')}
      </span>
    </>
  );
  return (
    // A tap anywhere on the card opens the post; for a screen reader or a keyboard that is its
    // title, since a button may not hold the author's, the like and the other controls.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div className="ccard" onClick={onTap} data-testid="community-post-card" data-post-id={post.id}>
      <div className="ccard-header">
        {/* The avatar and name open the author's space, not the post. */}
        {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions */}
        <span className="ccard-avatar" onClick={stop}>
          <UserAvatar
            avatarUrl={author?.avatarUrl ?? null}
            name={name}
            size={32}
            userId={author?.id ?? null}
          />
        </span>
        <div className="ccard-byline">
          <UserNameWithLevel
            name={name}
            userId={author?.id ?? 0}
            style={{ fontWeight: 700, color: 'var(--app-color-on-surface)' }}
          />
          <PostStatusChips post={post} styles={styles} />
        </div>
      </div>
      {post.topics.length > 0 || post.poll !== null ? (
        <div className="ccard-chips" data-testid="post-chip-line">
          {post.topics.map((topic, i) => (
            <PostTopicChip key={`${topic.id}-${i}`} topic={topic} />
          ))}
          {post.poll !== null ? <PostPollChip label={l10n.pick('投票', 'Poll')} /> : null}
        </div>
      ) : null}
      <div className="ccard-title" data-testid="post-title">
        {post.redirectUrl !== '' ? (
          <MaskIcon
            icon={openOutline}
            className="ccard-redirect-icon"
            testId="post-redirect-icon"
          />
        ) : null}
        <span className="ccard-title-button" {...cardControl(onTap)} data-testid="post-open">
          {post.title}
        </span>
      </div>
      {post.excerpt !== '' ? <div className="ccard-excerpt">{post.excerpt}</div> : null}
      {lastUser !== null && post.lastCommentExcerpt !== '' ? (
        <div className="ccard-last-comment" data-testid="post-last-comment">
          {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions */}
          <span onClick={stop}>
            <UserAvatar
              avatarUrl={lastUser.avatarUrl}
              name={authorDisplayLabel(lastUser)}
              size={20}
              userId={lastUser.id}
            />
          </span>
          <p className="ccard-last-text">
            <strong>{authorDisplayLabel(lastUser)}</strong> <span>{post.lastCommentExcerpt}</span>
          </p>
        </div>
      ) : null}
      <div className="ccard-counts">
        {onLike !== undefined ? (
          <button
            type="button"
            className="ccard-count ccard-like"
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
          <span className="ccard-count" data-testid="post-like">
            {likeContent}
          </span>
        )}
        <span className="ccard-count" data-testid="post-replies">
          <MaskIcon icon={arrowUndoOutline} className="ccard-count-icon" />
          <span>
            {formatCount(post.commentCount)} {l10n.pick('回复', 'replies')}
          </span>
        </span>
        <span className="ccard-count" data-testid="post-views">
          <MaskIcon icon={eyeOutline} className="ccard-count-icon" />
          <span>
            {formatCount(post.viewCount)} {l10n.pick('浏览', 'views')}
          </span>
        </span>
        <span className="ccard-time">{relativeTimeLabel(post.createdAt, l10n)}</span>
      </div>
    </div>
  );
});
