/*
 * Draws one comment and turns taps on its buttons into callbacks that receive that comment. It
 * keeps no state of its own: like state, highlight and rights come in through props, so a tap
 * shows an effect only when the parent passes new ones. Which buttons appear follows from which
 * callbacks are present in the actions object. The flavour in that object sets the order of two
 * buttons and is handed on to the function that builds the body HTML.
 */
import { IonIcon } from '@/shared/ionic/lazyIonic';
import chatbubblesOutline from '@ionicon-svg/chatbubbles-outline.svg';
import chatbubbleOutline from '@ionicon-svg/chatbubble-outline.svg';
import createOutline from '@ionicon-svg/create-outline.svg';
import flagOutline from '@ionicon-svg/flag-outline.svg';
import thumbsUp from '@ionicon-svg/thumbs-up.svg';
import thumbsUpOutline from '@ionicon-svg/thumbs-up-outline.svg';
import trashOutline from '@ionicon-svg/trash-outline.svg';
import { parseServerDateTime } from '@/core/network/mediaUrls';
import type { ArticleCommentDto } from '@/features/articles/model/comment';
import { CollapsibleHtmlContent } from '@/content/html/CollapsibleHtmlContent';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { CommentIconButton } from '@/shared/views/CommentListControls';
import { relativeTimeLabel } from '@/l10n/dateTexts';
import { UserAvatar } from '@/shared/views/UserAvatar';
import { UserNameWithLevel } from '@/shared/views/UserNameWithLevel';
import {
  commentAuthorLabel,
  commentAuthorOf,
  commentBodyWithReplyPrefix,
  type CommentFlavour,
  type CommentTileSource,
} from './commentBody';
import './articleComments.css';

/**
 * Receives the whole comment and not its id, so one handler can serve many tiles.
 */
type CommentAction<C> = (comment: C) => void;

/**
 * Doubles as the list of rights: an optional callback left out means its button is not rendered.
 * Reply and Like are required and so have a button on every tile.
 */
export interface ArticleCommentActions<C extends CommentTileSource = ArticleCommentDto> {
  readonly onReply: CommentAction<C>;
  readonly onLike: CommentAction<C>;
  /**
   * Leave it undefined when the user may not edit; a function that does nothing would still show
   * the button.
   */
  readonly onEdit?: CommentAction<C>;
  readonly onDelete?: CommentAction<C>;
  readonly onReport?: CommentAction<C>;
  readonly onViewConversation?: CommentAction<C>;
  /**
   * Post comments list Edit before Report and end an English reply prefix with ": ";
   * article comments list Report first and end it with ":".
   */
  readonly flavour?: CommentFlavour;
}

/** The tile of one comment: author, floor, time, body, likes and the actions it is granted. */
export function ArticleCommentItem<C extends CommentTileSource>({
  comment,
  compact = false,
  highlighted,
  actions,
}: {
  /**
   * The generic type lets other comment models use the tile, provided they fit CommentTileSource;
   * the callbacks then receive that same type.
   */
  readonly comment: C;
  /**
   * Adds a class and nothing else; the thread view sets it on replies, not on roots.
   */
  readonly compact?: boolean;
  /**
   * Worked out by the list, which compares its highlighted id with this comment's id.
   */
  readonly highlighted: boolean;
  readonly actions: ArticleCommentActions<C>;
}) {
  const l10n = useAppLocalizations();
  const name = commentAuthorLabel(comment);
  // May be missing, so the avatar then has no picture URL and falls back to the comment's own
  // userId.
  const author = commentAuthorOf(comment);
  // Sources deliver either a Date or the server's text; both end up as a Date for the relative
  // time label.
  const createdAt =
    comment.createdAt instanceof Date ? comment.createdAt : parseServerDateTime(comment.createdAt);
  // Taken out as constants, so the presence check made for a button also holds inside its tap
  // handler.
  const { onEdit, onDelete, onReport, onViewConversation } = actions;
  // Without a flavour the tile takes the article order, Report before Edit.
  const postFlavour = actions.flavour === 'post';
  // Built ahead of the markup because the flavour decides which of two slots it goes into. Null
  // leaves its slot empty, so a tile with Edit alone looks the same in both orders.
  const reportButton = onReport ? (
    <CommentIconButton
      icon={flagOutline}
      label={l10n.pick('举报', 'Report')}
      onTap={() => onReport(comment)}
    />
  ) : null;
  const editButton = onEdit ? (
    <CommentIconButton
      icon={createOutline}
      label={l10n.pick('编辑', 'Edit')}
      onTap={() => onEdit(comment)}
    />
  ) : null;
  // The data-comment-id attribute is how the list finds a target tile to scroll to, so it must
  // stay on the outer element whose top is measured. A floor or like count of 0 is left out and
  // not shown as a zero.
  return (
    <article
      className={`article-comment-item${compact ? ' compact' : ''}${highlighted ? ' highlighted' : ''}`}
      data-comment-id={comment.id}
      data-testid="article-comment"
    >
      <UserAvatar
        avatarUrl={author?.avatarUrl}
        name={name}
        size={32}
        userId={author?.id ?? comment.userId}
      />
      <div className="article-comment-item-body">
        <div className="article-comment-item-header">
          <UserNameWithLevel name={name} userId={comment.userId} style={{ fontWeight: 600 }} />
          {comment.floor > 0 ? (
            <span className="article-comment-item-muted">#{comment.floor}</span>
          ) : null}
          <span className="article-comment-item-gap" />
          <span className="article-comment-item-muted">{relativeTimeLabel(createdAt, l10n)}</span>
        </div>
        <CollapsibleHtmlContent html={commentBodyWithReplyPrefix(comment, l10n, actions.flavour)} />
        <div className="article-comment-item-actions">
          <button
            type="button"
            className={`article-comment-like${comment.liked ? ' liked' : ''}`}
            aria-pressed={comment.liked}
            aria-label={l10n.pick('点赞', 'Like')}
            onClick={() => actions.onLike(comment)}
            data-testid="comment-like"
          >
            <IonIcon icon={comment.liked ? thumbsUp : thumbsUpOutline} aria-hidden="true" />
            {comment.likeCount > 0 ? <span>{comment.likeCount}</span> : null}
          </button>
          <CommentIconButton
            icon={chatbubbleOutline}
            label={l10n.pick('回复', 'Reply')}
            onTap={() => actions.onReply(comment)}
          />
          {onViewConversation ? (
            <CommentIconButton
              icon={chatbubblesOutline}
              label={l10n.pick('查看对话', 'View conversation')}
              onTap={() => onViewConversation(comment)}
            />
          ) : null}
          {postFlavour ? editButton : reportButton}
          {postFlavour ? reportButton : editButton}
          {onDelete ? (
            <CommentIconButton
              icon={trashOutline}
              label={l10n.pick('删除', 'Delete')}
              color="var(--app-color-error)"
              onTap={() => onDelete(comment)}
            />
          ) : null}
        </div>
      </div>
    </article>
  );
}
