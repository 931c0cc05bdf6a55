import { useCallback, useEffect, useRef, useState } from 'react';

/** Tab indexes of the article page; fixed. */
export const detailTabs = { content: 0, resources: 1, discussion: 2, reviews: 3 } as const;
export type DetailTab = (typeof detailTabs)[keyof typeof detailTabs];

/** The outer scroll offset from which the app bar shows the article title. */
export const titleRevealOffsetPx = 72;

export function initialDetailTab(openDiscussion: boolean): DetailTab {
  return openDiscussion ? detailTabs.discussion : detailTabs.content;
}

/** The set with the tab added; the same set when it was already there (nothing to rebuild). */
export function visitTab(visited: ReadonlySet<number>, tab: number): ReadonlySet<number> {
  if (visited.has(tab)) return visited;
  const next = new Set(visited);
  next.add(tab);
  return next;
}

export interface DiscussionLink {
  readonly openDiscussion: boolean;
  readonly targetCommentId: number | null;
}

/**
 * Whether new route arguments ask for the Discussion tab again: only a link that opens the
 * discussion and either names another comment or follows one that did not open it.
 */
export function shouldSwitchToDiscussion(previous: DiscussionLink, next: DiscussionLink): boolean {
  if (!next.openDiscussion) return false;
  return next.targetCommentId !== previous.targetCommentId || !previous.openDiscussion;
}

export function titleVisibleAt(scrollTop: number): boolean {
  return scrollTop >= titleRevealOffsetPx;
}

/** Runs after the next frame has been drawn, so the tab bar and its pages exist. */
function afterNextFrame(run: () => void): () => void {
  let inner = 0;
  const outer = requestAnimationFrame(() => {
    inner = requestAnimationFrame(run);
  });
  return () => {
    cancelAnimationFrame(outer);
    cancelAnimationFrame(inner);
  };
}

export interface DetailTabsState {
  readonly selected: DetailTab;
  readonly visited: ReadonlySet<number>;
  readonly select: (tab: DetailTab) => void;
}

/**
 * The selected tab and the tabs whose pages are built. A page is built the first time its tab
 * is selected and then stays. A deep link to the discussion selects it after the first frame,
 * and again whenever the route asks for another comment.
 */
export function useDetailTabs(link: DiscussionLink): DetailTabsState {
  const [selected, setSelected] = useState<DetailTab>(() => initialDetailTab(link.openDiscussion));
  const [visited, setVisited] = useState<ReadonlySet<number>>(
    () => new Set([detailTabs.content, initialDetailTab(link.openDiscussion)]),
  );

  const select = useCallback((tab: DetailTab) => {
    setSelected(tab);
    setVisited((current) => visitTab(current, tab));
  }, []);

  const previous = useRef<DiscussionLink | null>(null);
  const { openDiscussion, targetCommentId } = link;
  useEffect(() => {
    const before = previous.current;
    previous.current = { openDiscussion, targetCommentId };
    const wanted =
      before === null
        ? openDiscussion
        : shouldSwitchToDiscussion(before, { openDiscussion, targetCommentId });
    if (!wanted) return;
    return afterNextFrame(() => select(detailTabs.discussion));
  }, [openDiscussion, targetCommentId, select]);

  return { selected, visited, select };
}
