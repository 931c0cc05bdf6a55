/*
 * Adapts the shared article comment list to posts. For each comment it works out which actions are
 * allowed and passes the list only those handlers, and it opens the thread sheet with the actions
 * the list hands back. It keeps no comments of its own: loading, replying, liking and the rest go
 * to the callbacks in the props. A failed first page changes both the empty view and the load-more
 * flag.
 */
import { useStore } from 'jotai';
import type { ArticleCommentActions } from '@/features/articles/comments/ArticleCommentItem';
import { ArticleCommentList } from '@/features/articles/comments/ArticleCommentList';
import { showCommentThreadSheet } from '@/features/articles/comments/CommentSheets';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { TapToRetryRow } from '@/shared/views/SkeletonBlock';
import type { PostComment } from './postComment';

type CommentAction = (comment: PostComment) => void;

/** Which action buttons a comment shows, in the section and in the thread sheet alike. */
export function postCommentButtons(
  comment: PostComment,
  currentUserId: number | null,
  canEdit: (userId: number) => boolean,
  canDelete: (userId: number) => boolean,
): { edit: boolean; delete: boolean; report: boolean; viewConversation: boolean } {
  // Reporting needs a signed-in user other than the author, so with currentUserId null it is off.
  // The conversation button is for replies only: a root with parentId null never gets it, and a
  // reply needs a reply prefix or replies of its own.
  return {
    edit: canEdit(comment.userId),
    delete: canDelete(comment.userId),
    report: currentUserId !== null && currentUserId !== comment.userId,
    viewConversation: comment.parentId !== null && (comment.showReplyPrefix || comment.hasReplies),
  };
}

export interface PostCommentsSectionProps {
  readonly comments: readonly PostComment[];
  readonly targetCommentId: number | null;
  /** The page's scroll box. */
  readonly scroller: HTMLElement | null;
  /**
   * The count given to the list separately from the loaded comments, so it can be larger than
   * their number while pages remain.
   */
  readonly total: number;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  /** The first page failed and nothing is listed: a tap-to-retry row instead of "No comments". */
  readonly firstPageFailed: boolean;
  /**
   * Serves two purposes: loading the next page, and trying the first page again from the retry
   * row.
   */
  readonly onLoadMore: () => void;
  readonly onReply: CommentAction;
  readonly onLike: CommentAction;
  readonly onEdit: CommentAction;
  readonly onDelete: CommentAction;
  readonly onViewConversation: CommentAction;
  readonly onReport: CommentAction;
  readonly currentUserId: number | null;
  /**
   * Receives the id of the comment's author, not the id of the comment; canDelete works the same
   * way.
   */
  readonly canEdit: (userId: number) => boolean;
  readonly canDelete: (userId: number) => boolean;
}

/**
 * The comments at the foot of a post: the count, the sort toggle, the two-level threads and
 * the load-more row. The page owns the comments and every operation on them.
 */
export function PostCommentsSection(props: PostCommentsSectionProps) {
  const l10n = useAppLocalizations();
  const store = useStore();

  // Reply and like are always passed. The optional handlers are left out as keys when not allowed,
  // rather than set to undefined, so the object holds just the actions that apply to this comment.
  const actionsFor = (comment: PostComment): ArticleCommentActions<PostComment> => {
    const shown = postCommentButtons(comment, props.currentUserId, props.canEdit, props.canDelete);
    return {
      flavour: 'post',
      onReply: props.onReply,
      onLike: props.onLike,
      ...(shown.edit ? { onEdit: props.onEdit } : {}),
      ...(shown.delete ? { onDelete: props.onDelete } : {}),
      ...(shown.report ? { onReport: props.onReport } : {}),
      ...(shown.viewConversation ? { onViewConversation: props.onViewConversation } : {}),
    };
  };

  // After a failed first page hasMore is forced to false, which leaves the retry row as the one
  // way to load. The thread sheet gets the jotai store explicitly because it is opened by a
  // function call, not rendered as a child here.
  return (
    <div className="post-comments" data-testid="post-comments">
      <ArticleCommentList<PostComment>
        comments={props.comments}
        targetCommentId={props.targetCommentId}
        scroller={props.scroller}
        total={props.total}
        loadingMore={props.loadingMore}
        hasMore={props.hasMore && !props.firstPageFailed}
        onLoadMore={props.onLoadMore}
        actionsFor={actionsFor}
        emptyView={
          props.firstPageFailed ? (
            <TapToRetryRow
              message={l10n.pick('评论加载失败，点击重试', 'Failed to load comments, tap to retry')}
              onTap={props.onLoadMore}
            />
          ) : undefined
        }
        onOpenThread={(thread, highlighted, listActions) =>
          void showCommentThreadSheet(
            store,
            thread,
            highlighted,
            listActions,
            l10n.pick('评论详情', 'Comment details'),
          )
        }
      />
    </div>
  );
}
