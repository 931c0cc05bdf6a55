/*
 * Chooses between a locked notice and the shared article comment composer for the foot of a post.
 * It holds no state: text, reply target, submission and focus come in as props, and what the user
 * does goes back out through the callbacks. The one thing it builds is the reply label, made from
 * the comment being answered.
 */
import { IonIcon } from '@/shared/ionic/lazyIonic';
import lockClosedOutline from '@ionicon-svg/lock-closed-outline.svg';
import type { UploadImage } from '@/content/composer/composerActions';
import type { CommentComposerController } from '@/content/composer/markerText';
import { ArticleCommentComposer } from '@/features/articles/comments/ArticleCommentComposer';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { UserNameWithLevel } from '@/shared/views/UserNameWithLevel';
import { authorDisplayLabel } from '../views/CommunityPostCard';
import type { PostComment } from './postComment';

/**
 * The input bar under a post: the comment composer with a reply row naming the author
 * answered, or only the locked notice when the post takes no comments.
 */
export function PostCommentComposer({
  controller,
  replyTarget,
  submitting,
  onSubmit,
  onCancelReply,
  locked,
  uploadImage,
  composerSerial,
  focusRequest,
}: {
  readonly controller: CommentComposerController;
  readonly replyTarget: PostComment | null;
  readonly submitting: boolean;
  readonly onSubmit: () => void;
  readonly onCancelReply: () => void;
  readonly locked: boolean;
  readonly uploadImage: UploadImage;
  /**
   * Handed on as the composer's reset count, so the owner of this number decides when it changes.
   */
  readonly composerSerial: number;
  readonly focusRequest: number;
}) {
  const l10n = useAppLocalizations();
  // The localization hook has to run before this early return: a post that becomes locked or
  // unlocked between renders would otherwise change the number of hooks called.
  if (locked) {
    return (
      <div className="post-composer-locked" role="status" data-testid="post-composer-locked">
        <IonIcon icon={lockClosedOutline} aria-hidden="true" />
        <span>
          {l10n.pick('该帖已锁定，无法评论', 'This post is locked, commenting is disabled')}
        </span>
      </div>
    );
  }
  // Without a target the label is null. A comment without an author still gets a user id here,
  // taken from the comment's own userId.
  const replyLabel =
    replyTarget === null ? null : (
      <span className="post-composer-reply">
        {l10n.pick('回复 ', 'Reply to ')}
        <UserNameWithLevel
          name={authorDisplayLabel(replyTarget.author)}
          userId={replyTarget.author?.id ?? replyTarget.userId}
          style={{ color: 'var(--app-color-primary)' }}
        />
      </span>
    );
  return (
    <ArticleCommentComposer
      controller={controller}
      replyLabel={replyLabel}
      onCancelReply={onCancelReply}
      onUploadImage={uploadImage}
      composerResetCount={composerSerial}
      submitting={submitting}
      focusRequest={focusRequest}
      onSubmit={onSubmit}
    />
  );
}
