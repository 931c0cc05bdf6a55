import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import chevronBack from '@ionicon-svg/chevron-back.svg';
import chevronForward from '@ionicon-svg/chevron-forward.svg';
import type { PagedResult } from '@/core/network/paging';
import { userMessageForError } from '@/core/network/userMessages';
import { IonSpinner, IonIcon } from '@/shared/ionic/lazyIonic';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { EmptyStateView, ErrorRetryView } from './StateViews';
import './sharedViews.css';
import { measureRowUnlessHidden, useScrollKeptWhileHidden } from './hiddenPageScroll';

/**
 * The state of an asynchronous request as a view shows it. A refresh that keeps what is on
 * screen passes the previous data or error as `previous` of its loading state.
 */
export type AsyncValue<T> =
  | {
      readonly status: 'loading';
      readonly previous?: Exclude<AsyncValue<T>, { status: 'loading' }>;
    }
  | { readonly status: 'error'; readonly error: unknown; readonly stack?: string }
  | { readonly status: 'data'; readonly value: T };

/** Previous / "n / m" / next. Enabling is the only check: the numbers are not clamped. */
export function PagedListPager({
  currentPage,
  totalPages,
  onPageChanged,
}: {
  readonly currentPage: number;
  readonly totalPages: number;
  readonly onPageChanged: (page: number) => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <div className="sv-pager" data-testid="paged-list-pager">
      <button
        type="button"
        className="sv-icon-button"
        aria-label={l10n.pick('上一页', 'Previous page')}
        disabled={currentPage < 2}
        onClick={() => onPageChanged(currentPage - 1)}
        data-testid="pager-previous"
      >
        <IonIcon icon={chevronBack} aria-hidden="true" />
      </button>
      <span className="sv-pager-label" data-testid="pager-label">
        {`${currentPage} / ${totalPages}`}
      </span>
      <button
        type="button"
        className="sv-icon-button"
        aria-label={l10n.pick('下一页', 'Next page')}
        disabled={currentPage >= totalPages}
        onClick={() => onPageChanged(currentPage + 1)}
        data-testid="pager-next"
      >
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * The element that scrolls the list: an Ionic content's inner scroller, else the nearest
 * scrolling ancestor, else the document.
 */
export function findScrollParent(from: HTMLElement | null): HTMLElement | null {
  const content = from?.closest('ion-content');
  const inner = content?.shadowRoot?.querySelector<HTMLElement>('.inner-scroll');
  if (inner) return inner;
  for (let el = from?.parentElement ?? null; el !== null; el = el.parentElement) {
    const { overflowY } = getComputedStyle(el);
    if (overflowY === 'auto' || overflowY === 'scroll') return el;
  }
  return document.scrollingElement instanceof HTMLElement ? document.scrollingElement : null;
}

/**
 * The scroll element of a virtual list in `box`, the list's offset from the top of that
 * element's content (the virtualizer's scroll margin) and the list's width, measured again
 * whenever the list's box resizes.
 */
export function useListScroller(
  box: RefObject<HTMLElement | null>,
  getScrollElement?: () => HTMLElement | null,
) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    const found = getScrollElement?.() ?? findScrollParent(el);
    // Layout read before paint: the first rows are placed with the real scroller and margin.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setScroller(found);
    const measure = () => {
      setWidth(el.clientWidth);
      if (found === null) return;
      const top = found === document.scrollingElement ? 0 : found.getBoundingClientRect().top;
      setMargin(el.getBoundingClientRect().top - top + found.scrollTop);
    };
    measure();
    if (typeof ResizeObserver !== 'function') return;
    // Measured on the next frame: setting state inside the observer's callback would resize
    // the list within the same layout pass.
    let frame = 0;
    const observer = new ResizeObserver(() => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(measure);
    });
    observer.observe(el);
    return () => {
      cancelAnimationFrame(frame);
      observer.disconnect();
    };
  }, [box, getScrollElement]);
  return { scroller, margin, width };
}

const listGap = 8;
const gridGap = 16;
export const defaultGridAspectRatio = 0.72;

function VirtualItems<T>({
  items,
  itemBuilder,
  columns,
  aspectRatio,
  grid,
  getScrollElement,
}: {
  readonly items: readonly T[];
  readonly itemBuilder: (item: T, index: number) => ReactNode;
  readonly columns: number;
  readonly aspectRatio: number;
  readonly grid: boolean;
  readonly getScrollElement?: () => HTMLElement | null;
}) {
  const box = useRef<HTMLDivElement>(null);
  const { scroller, margin, width } = useListScroller(box, getScrollElement);

  const perRow = grid ? Math.max(1, columns) : 1;
  const rows = Math.ceil(items.length / perRow);
  const cellWidth = grid ? (width - gridGap * (perRow - 1)) / perRow : width;
  const gridRowHeight = Math.max(1, cellWidth / aspectRatio);
  const gap = grid ? gridGap : listGap;

  // The component reads the virtualizer afresh on every render, so nothing is memoised over it.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller,
    estimateSize: () => (grid ? gridRowHeight : 72),
    gap,
    overscan: 4,
    measureElement: measureRowUnlessHidden,
    scrollMargin: margin,
    // Before the scroller is known, lay out a screenful so the first rows show at once.
    initialRect: { width: 0, height: 800 },
  });

  useScrollKeptWhileHidden(scroller);

  // Grid rows take their height from the measured width: drop the sizes estimated before.
  useLayoutEffect(() => {
    if (grid) virtualizer.measure();
  }, [grid, gridRowHeight, virtualizer]);

  const virtualRows = virtualizer.getVirtualItems();
  return (
    <div
      ref={box}
      className="sv-paged-items"
      data-testid={grid ? 'paged-grid' : 'paged-list'}
      style={{ position: 'relative', height: virtualizer.getTotalSize(), width: '100%' }}
    >
      {virtualRows.map((row) => {
        const top = row.start - virtualizer.options.scrollMargin;
        const style = { position: 'absolute' as const, top, left: 0, width: '100%' };
        if (!grid) {
          const item = items[row.index]!;
          return (
            <div
              key={row.key}
              data-index={row.index}
              ref={virtualizer.measureElement}
              style={style}
              data-testid="paged-row"
            >
              {itemBuilder(item, row.index)}
            </div>
          );
        }
        const cells = items.slice(row.index * perRow, row.index * perRow + perRow);
        return (
          <div
            key={row.key}
            className="sv-paged-grid"
            style={{
              ...style,
              height: gridRowHeight,
              gridTemplateColumns: `repeat(${perRow}, minmax(0, 1fr))`,
            }}
            data-testid="paged-grid-row"
          >
            {cells.map((item, i) => (
              <div
                key={row.index * perRow + i}
                className="sv-paged-grid-cell"
                style={{ aspectRatio: String(aspectRatio) }}
                data-testid="paged-cell"
              >
                {itemBuilder(item, row.index * perRow + i)}
              </div>
            ))}
          </div>
        );
      })}
    </div>
  );
}

/**
 * One page of a server-paged list as a section of the caller's scrolling view: a spinner while
 * loading, the error view, the empty state, or the items (list or grid, built only near the
 * viewport) followed by the pager when there is more than one page. The caller keeps the page
 * number and requests the new page on `onPageChanged`.
 */
export function PagedListView<T>({
  result,
  itemBuilder,
  emptyMessage,
  onRetry,
  onPageChanged,
  useGrid = false,
  gridColumns = 2,
  gridChildAspectRatio,
  getScrollElement,
}: {
  readonly result: AsyncValue<PagedResult<T>>;
  readonly itemBuilder: (item: T, index: number) => ReactNode;
  readonly emptyMessage: string;
  readonly onRetry: () => void;
  readonly onPageChanged: (page: number) => void;
  readonly useGrid?: boolean;
  readonly gridColumns?: number;
  readonly gridChildAspectRatio?: number;
  /** The caller's scrolling element; found from the surrounding IonContent when absent. */
  readonly getScrollElement?: () => HTMLElement | null;
}) {
  const l10n = useAppLocalizations();
  const shown = result.status === 'loading' ? result.previous : result;
  if (shown === undefined) {
    return (
      <div className="sv-loading" data-testid="paged-loading">
        <IonSpinner name="circular" />
      </div>
    );
  }
  if (shown.status === 'error') {
    return (
      <ErrorRetryView
        message={userMessageForError(shown.error, l10n)}
        retryLabel={l10n.pick('重试', 'Retry')}
        onRetry={onRetry}
      />
    );
  }
  const page = shown.value;
  if (page.items.length === 0) return <EmptyStateView message={emptyMessage} />;
  return (
    <div className="sv-paged" data-testid="paged-list-view">
      <VirtualItems
        items={page.items}
        itemBuilder={itemBuilder}
        grid={useGrid}
        columns={gridColumns}
        aspectRatio={gridChildAspectRatio ?? defaultGridAspectRatio}
        getScrollElement={getScrollElement}
      />
      {page.totalPages > 1 ? (
        <PagedListPager
          currentPage={page.page}
          totalPages={page.totalPages}
          onPageChanged={onPageChanged}
        />
      ) : null}
    </div>
  );
}
