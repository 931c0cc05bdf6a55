import { useMemo, useState, type ReactNode } from 'react';
import type { ArticleCommentDto } from '@/features/articles/model/comment';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import {
  CollapseRepliesButton,
  CommentRepliesExpander,
  CommentRepliesList,
  CommentSortToggle,
} from '@/shared/views/CommentListControls';
import { ProgressCircle } from '@/shared/views/ProgressCircle';
import { ArticleCommentItem, type ArticleCommentActions } from './ArticleCommentItem';
import { groupCommentThreads, threadOpenedForTarget, type CommentThread } from './commentThreads';

export interface ArticleCommentListProps {
  readonly comments: readonly ArticleCommentDto[];
  readonly targetCommentId: number | null;
  readonly highlightedCommentId: number | null;
  readonly total: number;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  readonly onLoadMore: () => void;
  /** The actions a tile offers for one comment (the section applies the rights). */
  readonly actionsFor: (comment: ArticleCommentDto) => ArticleCommentActions;
  readonly onOpenThread: (thread: CommentThread) => void;
  readonly header?: ReactNode;
}

/** The loaded comments as two-level threads, with the heading, sort toggle and load-more row. */
export function ArticleCommentList(props: ArticleCommentListProps) {
  const l10n = useAppLocalizations();
  const [ascending, setAscending] = useState(true);
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(new Set());
  const [openedFor, setOpenedFor] = useState<number | null>(null);
  const threads = useMemo(
    () => groupCommentThreads(props.comments, ascending),
    [props.comments, ascending],
  );

  // The target's thread opens once, as soon as the target is loaded.
  const target = props.targetCommentId;
  if (target !== null && openedFor !== target) {
    const root = threadOpenedForTarget(props.comments, threads, target);
    if (root !== undefined) {
      setOpenedFor(target);
      if (root !== null && !expanded.has(root)) setExpanded(new Set([...expanded, root]));
    }
  }

  const expand = (rootId: number, open: boolean) =>
    setExpanded((current) => {
      const next = new Set(current);
      if (open) next.add(rootId);
      else next.delete(rootId);
      return next;
    });

  const tileActions = (comment: ArticleCommentDto): ArticleCommentActions => {
    const actions = props.actionsFor(comment);
    return {
      ...actions,
      onReply: (c) => {
        expand(c.parentId ?? c.id, true);
        actions.onReply(c);
      },
    };
  };

  return (
    <div className="article-comment-list" data-testid="article-comment-list">
      {props.header}
      <div className="article-comment-list-heading">
        <span>{l10n.pick(`评论 (${props.total})`, `Comments (${props.total})`)}</span>
        <CommentSortToggle ascending={ascending} onTap={() => setAscending((a) => !a)} />
      </div>
      {props.comments.length === 0 ? (
        <p className="article-comment-list-empty">{l10n.pick('暂无评论', 'No comments yet')}</p>
      ) : (
        threads.map((thread) => {
          const open = expanded.has(thread.root.id);
          const shown = open ? thread.replies : thread.replies.slice(0, 1);
          return (
            <section key={thread.root.id} className="article-comment-thread">
              <ArticleCommentItem
                comment={thread.root}
                highlighted={props.highlightedCommentId === thread.root.id}
                actions={tileActions(thread.root)}
              />
              {thread.replies.length > 0 ? (
                <div className="article-comment-thread-replies">
                  <CommentRepliesList>
                    {shown.map((reply) => (
                      <ArticleCommentItem
                        key={reply.id}
                        comment={reply}
                        compact
                        highlighted={props.highlightedCommentId === reply.id}
                        actions={tileActions(reply)}
                      />
                    ))}
                    {thread.replies.length > 1 ? (
                      open ? (
                        <CollapseRepliesButton onTap={() => expand(thread.root.id, false)} />
                      ) : (
                        <CommentRepliesExpander
                          replyCount={thread.replies.length}
                          onTap={() => props.onOpenThread(thread)}
                        />
                      )
                    ) : null}
                  </CommentRepliesList>
                </div>
              ) : null}
            </section>
          );
        })
      )}
      {props.hasMore ? (
        <div className="article-comment-list-more">
          {props.loadingMore ? (
            <ProgressCircle size={24} label={l10n.pick('加载中', 'Loading')} />
          ) : (
            <button
              type="button"
              className="app-text-button app-text-button-text"
              onClick={props.onLoadMore}
              data-testid="article-comments-more"
            >
              {l10n.pick('加载更多评论', 'Load more comments')}
            </button>
          )}
        </div>
      ) : null}
    </div>
  );
}
