/*
 * Lays out library items as a virtualised list, with one item per row in the list and large-card
 * modes and two in the grid. The page's scroll element drives it: `useListScroller` yields that
 * element with the box's margin and width, the width fixes the grid's row height, and the
 * virtualizer turns the scroll position into the few rows to build. The box is given the full
 * virtual height, so the page scrolls as if every row existed, and rows are placed absolutely
 * inside it.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { measureRowUnlessHidden, useScrollKeptWhileHidden } from '@/shared/views/hiddenPageScroll';
import { useListScroller } from '@/shared/views/PagedListView';
import type { ViewMode } from '../model';
import type { LibraryScrollController } from '../state/gameLauncherState';
import type { LibraryItem } from '../state/libraryView';

/** Grid cells are 0.68 as wide as they are high. */
export const gridCellRatio = 0.68;
/**
 * Used between columns and between rows; the cell width below subtracts the same value that
 * `columnGap` applies.
 */
const gridGap = 12;
const gridPadding = 12;
const cardGap = 12;

/**
 * The visible rows in the layout of the view mode, built only near the viewport, on the
 * page's own scroll element. The scroll controller's jumps move that element.
 */
export function LibraryListView({
  items,
  viewMode,
  scrollController,
  renderItem,
}: {
  readonly items: readonly LibraryItem[];
  readonly viewMode: ViewMode;
  readonly scrollController: LibraryScrollController;
  readonly renderItem: (item: LibraryItem) => ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const { scroller, margin, width } = useListScroller(box);

  // Whatever `attach` returns becomes the effect's cleanup, so a changed scroller or controller is
  // attached afresh with a callback that closes over the current element.
  useLayoutEffect(
    () =>
      scrollController.attach((offset) => {
        // With no scroll element yet, a jump is dropped rather than queued.
        if (scroller) scroller.scrollTop = offset;
      }),
    [scrollController, scroller],
  );

  useScrollKeptWhileHidden(scroller);

  const grid = viewMode === 'grid';
  const perRow = grid ? 2 : 1;
  // Rounded up so that an odd item keeps its row: 5 items in the grid give 3 rows, the last with
  // one cell.
  const rows = Math.ceil(items.length / perRow);
  const padding = viewMode === 'list' ? 0 : gridPadding;
  // At a width of 400 a grid cell is (400 - 24 - 12) / 2 = 182 wide, which makes its row 182 /
  // 0.68, about 268 high.
  const cellWidth = grid ? (width - 2 * padding - gridGap) / 2 : width - 2 * padding;
  // A width of 0 would give a negative height, so it is held at 1 or more.
  const gridRowHeight = Math.max(1, cellWidth / gridCellRatio);
  const gap = grid ? gridGap : viewMode === 'largeCard' ? cardGap : 0;

  // The component reads the virtualizer afresh on every render, so nothing is memoised over it.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller,
    // For the grid this is the final height, since its rows are styled to it and carry no
    // measuring ref. 250 and 76 are only first guesses, replaced once a row is measured.
    estimateSize: () => (grid ? gridRowHeight : viewMode === 'largeCard' ? 250 : 76),
    gap,
    overscan: 4,
    paddingStart: viewMode === 'list' ? 8 : padding,
    paddingEnd: viewMode === 'list' ? 8 : padding,
    measureElement: measureRowUnlessHidden,
    scrollMargin: margin,
    initialRect: { width: 0, height: 800 },
  });

  // The virtualizer caches row sizes, so they are thrown away when the mode or grid height
  // changes; otherwise new rows would be placed by the old heights.
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [viewMode, gridRowHeight, virtualizer]);

  return (
    <div
      ref={box}
      className="gl-virtual"
      data-testid={`library-${viewMode}`}
      style={{ position: 'relative', height: virtualizer.getTotalSize(), width: '100%' }}
    >
      {virtualizer.getVirtualItems().map((row) => {
        // `row.start` counts from the top of the scroll content, but `top` counts from this box.
        // With a margin of 120, a row starting at 128 sits at 8.
        const style = {
          position: 'absolute' as const,
          top: row.start - virtualizer.options.scrollMargin,
          left: padding,
          right: padding,
        };
        if (!grid) {
          const item = items[row.index];
          // `data-index` is how the virtualizer knows which row a measured element belongs to, so
          // it must stay beside the ref.
          return item ? (
            <div
              key={row.key}
              data-index={row.index}
              ref={virtualizer.measureElement}
              style={style}
            >
              {renderItem(item)}
            </div>
          ) : null;
        }
        // Row 2 takes items 4 and 5. The slice stops at the end of the list, and its 2 must agree
        // with `perRow`.
        const cells = items.slice(row.index * 2, row.index * 2 + 2);
        return (
          <div
            key={row.key}
            className="gl-grid-row"
            style={{ ...style, height: gridRowHeight, columnGap: gridGap }}
            data-testid="library-grid-row"
          >
            {cells.map((item) => (
              <div key={item.path} className="gl-grid-cell">
                {renderItem(item)}
              </div>
            ))}
          </div>
        );
      })}
    </div>
  );
}
