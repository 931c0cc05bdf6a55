import {
  lazy,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { ClientAdPlacement } from '@/features/ads/data/clientAds';
import type { Article } from '@/features/articles/model/article';
import { userMessageForError } from '@/core/network/userMessages';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { IonSpinner } from '@/shared/ionic/lazyIonic';
import {
  measureRowUnlessExact,
  observeOffsetUnlessHidden,
  observeRectAfterLayout,
  useScrollKeptWhileHidden,
} from '@/shared/views/hiddenPageScroll';
import { ScrollBoxContext } from '@/shared/views/scrollBox';
import { TapToRetryRow } from '@/shared/views/SkeletonBlock';
import { EmptyStateView, ErrorRetryView } from '@/shared/views/StateViews';
import {
  plainGridWantsNext,
  triggerShouldLoad,
  type ArticleFeedSection,
  type ArticlePagingState,
} from './feedSections';
import { estimatedRowHeight, feedRows, rowHeightIsExact, type FeedRow } from './feedRows';
import {
  articleFeedLoadMoreListener,
  scrollMetrics,
  type LoadMoreInputs,
} from './loadMoreListener';
import './feed.css';

/**
 * The scroll box's height, kept by a resize observer: reading it while the page is being
 * drawn would force a layout. 800 stands in until the first report.
 */
function useViewportHeight(scroller: HTMLElement | null): number {
  const observed = typeof ResizeObserver === 'function';
  const [height, setHeight] = useState<number | null>(null);
  useEffect(() => {
    if (scroller === null || !observed) return;
    const observer = new ResizeObserver(() => setHeight(scroller.clientHeight));
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [scroller, observed]);
  if (!observed) return scroller?.clientHeight ?? 800;
  return height ?? 800;
}

// Ads show only after the first screen (their placement loads then): their view is no part
// of the start-up script.
const ClientAdSlotView = lazy(() =>
  import('@/features/ads/ClientAdSlotView').then((m) => ({ default: m.ClientAdSlotView })),
);

/** One ad placement as a full-width row of the grid. */
export function FeedAdSlot({ placement }: { readonly placement: ClientAdPlacement }) {
  return (
    <div className="afeed-ad" data-testid="feed-ad-slot">
      <Suspense fallback={null}>
        <ClientAdSlotView placement={placement} cornerRadius={12} />
      </Suspense>
    </div>
  );
}

/**
 * Invisible. One check after its first frame: when the list cannot scroll yet, or its end is
 * near, it asks for more. Callers key it by the number of loaded articles.
 */
export function FeedAutoLoadTrigger({ onLoadMore }: { readonly onLoadMore: () => void }) {
  const scroller = useContext(ScrollBoxContext) ?? null;
  const latest = useRef(onLoadMore);
  useLayoutEffect(() => {
    latest.current = onLoadMore;
  });
  useEffect(() => {
    if (scroller === null) return;
    const frame = requestAnimationFrame(() => {
      if (triggerShouldLoad(scrollMetrics(scroller))) latest.current();
    });
    return () => cancelAnimationFrame(frame);
  }, [scroller]);
  return <div className="afeed-trigger" aria-hidden="true" data-testid="feed-auto-load" />;
}

export function FeedEndRow() {
  const l10n = useAppLocalizations();
  return (
    <div className="afeed-end" data-testid="feed-end">
      {l10n.pick('没有更多了', 'No more items')}
    </div>
  );
}

/**
 * How a card's cover is asked for: "first" for the first row (in the first draw's markup, at high
 * priority), "aboveFold" for the other rows the first screen shows (in the markup), otherwise when
 * it comes near the screen.
 */
export type CardCoverLoad = 'first' | 'aboveFold' | 'near';

export type ArticleCardBuilder = (article: Article, cover: CardCoverLoad) => ReactNode;

const firstPageClass = (shrink: boolean | undefined) =>
  shrink === true ? 'afeed-first-page afeed-first-page-shrink' : 'afeed-first-page';

function RowView({
  row,
  columns,
  cellHeight,
  cardBuilder,
  cover,
}: {
  readonly row: FeedRow;
  readonly columns: number;
  readonly cellHeight: number;
  readonly cardBuilder: ArticleCardBuilder;
  readonly cover: CardCoverLoad;
}) {
  const l10n = useAppLocalizations();
  switch (row.kind) {
    case 'cards':
      return (
        <div
          className="afeed-cards"
          style={{
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            gridAutoRows: `${cellHeight}px`,
            paddingTop: row.paddingTop,
            paddingBottom: row.paddingBottom,
          }}
        >
          {row.articles.map((article) => (
            <div key={article.id} style={{ minWidth: 0 }}>
              {cardBuilder(article, cover)}
            </div>
          ))}
        </div>
      );
    case 'ad':
      return <FeedAdSlot placement={row.placement} />;
    case 'empty':
      return (
        <div className={firstPageClass(row.shrink)}>
          <EmptyStateView
            message={row.texts.message}
            subtitle={row.texts.subtitle}
            actionLabel={row.texts.actionLabel}
            onAction={row.texts.onAction}
          />
        </div>
      );
    case 'firstPageLoading':
      return (
        <div className={firstPageClass(row.shrink)} data-testid="feed-first-loading">
          <div className="afeed-progress">
            <IonSpinner name="circular" />
          </div>
        </div>
      );
    case 'firstPageError':
      return (
        <div className={firstPageClass(row.shrink)}>
          <ErrorRetryView
            message={userMessageForError(row.error, l10n)}
            retryLabel={l10n.pick('重试', 'Retry')}
            onRetry={row.onRetry}
          />
        </div>
      );
    case 'tail':
      switch (row.tail.kind) {
        case 'loading':
          return (
            <div className="afeed-progress afeed-progress-later" data-testid="feed-loading-more">
              <IonSpinner name="circular" />
            </div>
          );
        case 'retry':
          return (
            <div className="afeed-retry">
              <TapToRetryRow
                message={l10n.pick('加载失败', 'Failed to load')}
                onTap={row.tail.onTap}
              />
            </div>
          );
        case 'trigger':
          return (
            <FeedAutoLoadTrigger key={row.tail.loadedCount} onLoadMore={row.tail.onLoadMore} />
          );
        case 'end':
          return <FeedEndRow />;
      }
  }
}

export interface ArticleFeedListProps {
  readonly sections: readonly ArticleFeedSection[];
  readonly columns: number;
  /** Width divided by height of one grid cell. */
  readonly cellRatio: number;
  /** The width the grid lays out in (the scroll box's). */
  readonly width: number;
  readonly cardBuilder: ArticleCardBuilder;
  /** The scrolling element; nothing is drawn until it is known. */
  readonly scrollElement: HTMLElement | null;
  /** Drawn above the grid, inside the same scroll content (the slides). */
  readonly header?: ReactNode;
  /** The header's height, where the caller knows it exactly. */
  readonly headerHeight?: number;
  /** Read on every scroll and after every draw: the loading rules. */
  readonly loadMore: LoadMoreInputs;
}

/**
 * The feed sections drawn as a virtualised list over the page's scroll box: rows of C cards,
 * ad rows and the end rows; only the rows near the viewport are in the document.
 */
export function ArticleFeedList(props: ArticleFeedListProps) {
  const {
    sections,
    columns,
    cellRatio,
    width,
    cardBuilder,
    scrollElement,
    header,
    headerHeight,
    loadMore,
  } = props;
  const rows = useMemo(() => feedRows(sections, columns), [sections, columns]);
  const cardWidth = (width - 32 - (columns - 1) * 16) / columns;
  const cellHeight = cellRatio > 0 && cardWidth > 0 ? cardWidth / cellRatio : 0;
  const headerCount = header === undefined ? 0 : 1;
  const viewport = useViewportHeight(scrollElement);

  const inputs = useRef(loadMore);
  useLayoutEffect(() => {
    inputs.current = loadMore;
  });

  useEffect(() => {
    if (scrollElement === null) return;
    return articleFeedLoadMoreListener(scrollElement, () => inputs.current);
  }, [scrollElement]);

  // The virtualiser's functions change with every scroll; nothing here memoises on them.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length + headerCount,
    getScrollElement: () => scrollElement,
    estimateSize: (i) =>
      i < headerCount
        ? (headerHeight ?? 200)
        : estimatedRowHeight(rows[i - headerCount]!, cellHeight, viewport),
    getItemKey: (i) => (i < headerCount ? 'header' : rows[i - headerCount]!.key),
    // Rows of cards and the load trigger are exactly as high as estimated (and the header when
    // its height is given); the last row's size moves nothing else on screen.
    measureElement: measureRowUnlessExact((i) =>
      i < headerCount
        ? headerHeight !== undefined
        : i === rows.length + headerCount - 1 || rowHeightIsExact(rows[i - headerCount]),
    ),
    // The rows are drawn in the commit that brings the scroll box (drawn with the page, they
    // would make each frame of Ionic's page entry lay them out again), and neither its size
    // nor its offset is read then: either would lay the new rows out at once. A new page's
    // scroll box starts at the top; the estimated viewport stands until the resize observer
    // reports.
    enabled: scrollElement !== null,
    initialRect: { width, height: viewport },
    initialOffset: 0,
    observeElementRect: observeRectAfterLayout,
    observeElementOffset: observeOffsetUnlessHidden,
    // A scroll ends with the browser's own event, not a timer that may run out once the page
    // is hidden.
    useScrollendEvent: true,
    overscan: 3,
  });
  // Back from a pushed page or another tab, the feed is where the reader left it.
  useScrollKeptWhileHidden(scrollElement);

  const items = virtualizer.getVirtualItems();
  const firstCardsRow = rows.findIndex((row) => row.kind === 'cards');

  // The plain grid asks for the next page once one of the last three articles is drawn.
  const total = sections.reduce((n, s) => n + (s.kind === 'grid' ? s.articles.length : 0), 0);
  const lastDrawn = items.reduce((last, item) => {
    const row = rows[item.index - headerCount];
    return row?.kind === 'cards' ? Math.max(last, row.firstIndex + row.articles.length) : last;
  }, 0);
  // With nothing loaded (the first page, or only empty pages so far) it asks at once.
  const wantsMore = total === 0 || lastDrawn >= total - 2;
  useEffect(() => {
    const { placement, state, loadNext } = inputs.current;
    if (wantsMore && plainGridWantsNext(placement, state)) loadNext();
  }, [wantsMore, total, loadMore.state]);

  return (
    <ScrollBoxContext.Provider value={scrollElement}>
      <div className="afeed-list" style={{ height: virtualizer.getTotalSize() }}>
        {items.map((item) => {
          const row = rows[item.index - headerCount];
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              className="afeed-row"
              style={{ transform: `translateY(${item.start}px)` }}
            >
              {row === undefined ? (
                header
              ) : (
                <RowView
                  row={row}
                  columns={columns}
                  cellHeight={cellHeight}
                  cardBuilder={cardBuilder}
                  cover={
                    item.index - headerCount === firstCardsRow
                      ? 'first'
                      : item.start < viewport
                        ? 'aboveFold'
                        : 'near'
                  }
                />
              )}
            </div>
          );
        })}
      </div>
    </ScrollBoxContext.Provider>
  );
}

export type { ArticlePagingState };
