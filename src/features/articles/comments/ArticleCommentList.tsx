import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { measureElement, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import type { ArticleCommentDto } from '@/features/articles/model/comment';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import {
  CollapseRepliesButton,
  CommentRepliesExpander,
  CommentRepliesList,
  CommentSortToggle,
} from '@/shared/views/CommentListControls';
import { isDrawn, useRowsMargin } from '@/shared/views/pageRows';
import { ProgressCircle } from '@/shared/views/ProgressCircle';
import { ArticleCommentItem, type ArticleCommentActions } from './ArticleCommentItem';
import type { CommentTileSource } from './commentBody';
import {
  animateScrollTop,
  CommentHighlight,
  commentHighlightMs,
  scrollToComment,
  type CommentScrollPort,
} from './commentScroll';
import { groupCommentThreads, threadOpenedForTarget, type CommentThread } from './commentThreads';

export interface ArticleCommentListProps<C extends CommentTileSource = ArticleCommentDto> {
  readonly comments: readonly C[];
  /** The comment to scroll to and highlight once it is loaded. */
  readonly targetCommentId: number | null;
  /** The scroll box the list sits in (the article page's). */
  readonly scroller: HTMLElement | null;
  readonly total: number;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  readonly onLoadMore: () => void;
  /** The actions a tile offers for one comment (the section applies the rights). */
  readonly actionsFor: (comment: C) => ArticleCommentActions<C>;
  /** The expander: the whole thread in a sheet, with the comment highlighted now. */
  readonly onOpenThread: (
    thread: CommentThread<C>,
    highlightedCommentId: number | null,
    actionsFor: (comment: C) => ArticleCommentActions<C>,
  ) => void;
  readonly header?: ReactNode;
  /** Shown in place of "No comments yet" while nothing is listed (a failed first page). */
  readonly emptyView?: ReactNode;
}

/**
 * Row sizes that ignore a hidden tab: while the Discussion page is not shown its rows read
 * 0 px, and each keeps the size it was last drawn at instead.
 */
function measureRowUnlessHidden(
  element: HTMLElement,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, HTMLElement>,
): number {
  if (isDrawn(element)) return measureElement(element, entry, instance);
  const index = instance.indexFromElement(element);
  return instance.measurementsCache[index]?.size ?? instance.options.estimateSize(index);
}

/** The keyboard, the bottom inset and the composer bar that may cover the lower screen. */
function bottomCover(): number {
  const viewport = window.visualViewport;
  const keyboard = viewport ? Math.max(0, window.innerHeight - viewport.height) : 0;
  const inset =
    Number.parseFloat(
      getComputedStyle(document.documentElement).getPropertyValue('--ion-safe-area-bottom'),
    ) || 0;
  return keyboard + inset + 88;
}

/**
 * The loaded comments as two-level threads, with the heading, sort toggle and load-more row.
 * Threads are virtual rows of the page's own scroll box; the target comment is brought to
 * about 12 % from the top and highlighted for 3 s.
 */
export function ArticleCommentList<C extends CommentTileSource>(props: ArticleCommentListProps<C>) {
  const l10n = useAppLocalizations();
  const { comments, scroller } = props;
  const [ascending, setAscending] = useState(true);
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(new Set());
  const [openedFor, setOpenedFor] = useState<number | null>(null);
  const [highlighted, setHighlighted] = useState<number | null>(null);
  const highlight = useMemo(() => new CommentHighlight(setHighlighted), []);
  const threads = useMemo(() => groupCommentThreads(comments, ascending), [comments, ascending]);

  // The target's thread opens once, as soon as the target is loaded.
  const target = props.targetCommentId;
  if (target !== null && openedFor !== target) {
    const root = threadOpenedForTarget(comments, threads, target);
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

  const tileActions = (comment: C): ArticleCommentActions<C> => {
    const actions = props.actionsFor(comment);
    return {
      ...actions,
      onReply: (c) => {
        expand(c.parentId ?? c.id, true);
        actions.onReply(c);
      },
    };
  };

  // Where the rows start within the scroll box's content, below the header and heading.
  const box = useRef<HTMLDivElement>(null);
  const margin = useRowsMargin(box, scroller);

  // The virtualiser's functions change with every scroll; nothing here memoises on them.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: threads.length,
    getScrollElement: () => scroller,
    estimateSize: () => 120,
    overscan: 3,
    scrollMargin: margin,
    getItemKey: (index) => threads[index]?.root.id ?? index,
    measureElement: measureRowUnlessHidden,
    // Before the scroll box is known, lay out a screenful so the first threads show at once.
    initialRect: { width: 0, height: 800 },
  });

  // Scroll to the target once it is listed; one sequence per target completes.
  const scrolledTo = useRef<number | null>(null);
  const running = useRef<number | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const live = useRef({ threads, virtualizer, target });
  live.current = { threads, virtualizer, target };
  useEffect(() => {
    if (scrolledTo.current !== null && scrolledTo.current !== target) scrolledTo.current = null;
    if (target === null || scroller === null || scrolledTo.current === target) return;
    if (running.current === target || !comments.some((c) => c.id === target)) return;
    running.current = target;
    const port: CommentScrollPort = {
      isMounted: () => mounted.current && live.current.target === target,
      nextFrame: () => new Promise((resolve) => requestAnimationFrame(() => resolve())),
      itemStart: () => {
        const tile = box.current?.querySelector(`[data-comment-id="${target}"]`);
        if (!tile || !isDrawn(tile)) return null;
        return (
          tile.getBoundingClientRect().top -
          scroller.getBoundingClientRect().top +
          scroller.scrollTop
        );
      },
      offset: () => scroller.scrollTop,
      maxOffset: () => Math.max(0, scroller.scrollHeight - scroller.clientHeight),
      viewportHeight: () => scroller.clientHeight,
      // Held there while it is highlighted: rows above may still grow (late pictures).
      animateTo: (_to, goal) => animateScrollTop(scroller, goal, commentHighlightMs),
      jumpTo: (to) => {
        scroller.scrollTop = to;
      },
      revealRow: () => {
        const { threads: drawn, virtualizer: v } = live.current;
        const index = drawn.findIndex(
          (t) => t.root.id === target || t.replies.some((r) => r.id === target),
        );
        if (index < 0) return false;
        v.scrollToIndex(index, { align: 'start' });
        return true;
      },
    };
    void scrollToComment(port, bottomCover()).then((reached) => {
      if (running.current === target) running.current = null;
      if (!reached || !mounted.current) return;
      scrolledTo.current = target;
      highlight.show(target);
    });
  });

  const rows = virtualizer.getVirtualItems();
  return (
    <div className="article-comment-list" data-testid="article-comment-list">
      {props.header}
      <div className="article-comment-list-heading">
        <span>{l10n.pick(`评论 (${props.total})`, `Comments (${props.total})`)}</span>
        <CommentSortToggle ascending={ascending} onTap={() => setAscending((a) => !a)} />
      </div>
      {comments.length === 0
        ? (props.emptyView ?? (
            <p className="article-comment-list-empty">{l10n.pick('暂无评论', 'No comments yet')}</p>
          ))
        : null}
      <div
        ref={box}
        className="article-comment-rows"
        style={{ position: 'relative', height: virtualizer.getTotalSize() }}
      >
        {rows.map((row) => {
          const thread = threads[row.index]!;
          return (
            <div
              key={row.key}
              data-index={row.index}
              ref={virtualizer.measureElement}
              className="article-comment-row"
              style={{ transform: `translateY(${row.start - virtualizer.options.scrollMargin}px)` }}
            >
              <ThreadView
                thread={thread}
                open={expanded.has(thread.root.id)}
                highlighted={highlighted}
                actionsFor={tileActions}
                onCollapse={() => expand(thread.root.id, false)}
                onOpen={() => props.onOpenThread(thread, highlight.id, tileActions)}
              />
            </div>
          );
        })}
      </div>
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

/** One thread: the root's tile and its replies, all of them or the first with the expander. */
function ThreadView<C extends CommentTileSource>({
  thread,
  open,
  highlighted,
  actionsFor,
  onCollapse,
  onOpen,
}: {
  readonly thread: CommentThread<C>;
  readonly open: boolean;
  readonly highlighted: number | null;
  readonly actionsFor: (comment: C) => ArticleCommentActions<C>;
  readonly onCollapse: () => void;
  readonly onOpen: () => void;
}) {
  const shown = open ? thread.replies : thread.replies.slice(0, 1);
  return (
    <section className="article-comment-thread">
      <ArticleCommentItem
        comment={thread.root}
        highlighted={highlighted === thread.root.id}
        actions={actionsFor(thread.root)}
      />
      {thread.replies.length > 0 ? (
        <div className="article-comment-thread-replies">
          <CommentRepliesList>
            {shown.map((reply) => (
              <ArticleCommentItem
                key={reply.id}
                comment={reply}
                compact
                highlighted={highlighted === reply.id}
                actions={actionsFor(reply)}
              />
            ))}
            {thread.replies.length > 1 ? (
              open ? (
                <CollapseRepliesButton onTap={onCollapse} />
              ) : (
                <CommentRepliesExpander replyCount={thread.replies.length} onTap={onOpen} />
              )
            ) : null}
          </CommentRepliesList>
        </div>
      ) : null}
    </section>
  );
}
