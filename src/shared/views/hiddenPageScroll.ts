import { useEffect } from 'react';
import {
  measureElement,
  observeElementOffset,
  observeElementRect,
  type Rect,
  type Virtualizer,
} from '@tanstack/react-virtual';

// A page of the navigation shell that another page covers (a tab switch, a pushed page) is
// hidden with display: none. Its scroll box then reads 0 px tall, scrolled to the top, and
// every row of a virtualised list measures 0 px: the list would shrink to its estimates and
// the browser would clamp the scroll position when the page comes back.

function readHidden(scroller: Element): boolean {
  return scroller.clientHeight === 0 && scroller.getClientRects().length === 0;
}

// The answers read in the current task. Rows are measured in batches (a resize observer's
// report, a commit's row refs) with the layout changing between the rows' reads; asking the
// scroll box each time forced one layout per row. A page is hidden or shown between tasks.
let readThisTask: Map<Element, boolean> | null = null;

function isHidden(scroller: Element | null): boolean {
  if (scroller === null) return false;
  if (readThisTask === null) {
    readThisTask = new Map();
    queueMicrotask(() => {
      readThisTask = null;
    });
  }
  let hidden = readThisTask.get(scroller);
  if (hidden === undefined) {
    hidden = readHidden(scroller);
    readThisTask.set(scroller, hidden);
  }
  return hidden;
}

/** Whether the observer saw the row laid out with a size: its page is not hidden then. */
function laidOutWithSize(entry: ResizeObserverEntry | undefined): boolean {
  const box = entry?.borderBoxSize?.[0];
  return box !== undefined && box.blockSize > 0;
}

/**
 * The virtualiser's row measure that ignores the 0 px sizes of a hidden page: a row keeps the
 * size it was last drawn at (or its estimate).
 */
export function measureRowUnlessHidden<TScroll extends Element, TItem extends Element>(
  element: TItem,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<TScroll, TItem>,
): number {
  const index = instance.indexFromElement(element);
  // A row drawn again takes the size it was measured at, as the virtualiser's own measure
  // does, without reading the layout to ask whether the page is hidden.
  if (entry === undefined) {
    const cached = instance.itemSizeCache.get(instance.options.getItemKey(index));
    if (cached !== undefined) return cached;
  }
  if (laidOutWithSize(entry) && element.isConnected)
    return measureElement(element, entry, instance);
  const scroller = instance.scrollElement;
  if (!isHidden(scroller) && element.isConnected) return measureElement(element, entry, instance);
  return instance.measurementsCache[index]?.size ?? instance.options.estimateSize(index);
}

/**
 * `measureRowUnlessHidden` for lists some of whose rows may keep their estimate until they are
 * laid out: rows whose estimate is their exact size, and the last row (its size moves no other
 * row, only the end of the scroll range). Such a row, when it is drawn, takes its estimate
 * instead of being measured at once (which would force a layout in the middle of building the
 * page); the resize observer reports its size after the next layout as for any row.
 */
export function measureRowUnlessExact<TScroll extends Element, TItem extends Element>(
  isExact: (index: number) => boolean,
) {
  return (
    element: TItem,
    entry: ResizeObserverEntry | undefined,
    instance: Virtualizer<TScroll, TItem>,
  ): number => {
    if (entry === undefined && typeof ResizeObserver === 'function') {
      const index = instance.indexFromElement(element);
      // Rounded, as a measured size is.
      if (isExact(index)) return Math.round(instance.options.estimateSize(index));
    }
    return measureRowUnlessHidden(element, entry, instance);
  };
}

/**
 * The virtualiser's watch of its scroll box's size, without the size read it makes at once
 * when it attaches (which forces a layout of the page still being built): the list keeps its
 * `initialRect` until the resize observer reports, after the next layout.
 */
export function observeRectAfterLayout<TScroll extends Element, TItem extends Element>(
  instance: Virtualizer<TScroll, TItem>,
  onRect: (rect: Rect) => void,
): (() => void) | undefined {
  const element = instance.scrollElement;
  const targetWindow = instance.targetWindow;
  if (element === null || targetWindow === null) return undefined;
  if (typeof targetWindow.ResizeObserver !== 'function')
    return observeElementRect(instance, onRect);
  const observer = new targetWindow.ResizeObserver(() => {
    // Read in the observer's report, as the default watch does: the layout is current then.
    onRect({ width: element.clientWidth, height: element.clientHeight });
  });
  observer.observe(element, { box: 'content-box' });
  return () => observer.disconnect();
}

/**
 * The virtualiser's watch of the scroll position, deaf while the page is hidden: it reads the
 * position once more a moment after a scroll ends, and a page hidden meanwhile reads 0, which
 * would draw the top rows in place of the shown ones (and move the position when they are
 * measured on the page's return).
 */
export function observeOffsetUnlessHidden<TScroll extends Element, TItem extends Element>(
  instance: Virtualizer<TScroll, TItem>,
  onOffset: (offset: number, isScrolling: boolean) => void,
): (() => void) | undefined {
  return observeElementOffset(instance, (offset, isScrolling) => {
    if (!isHidden(instance.scrollElement)) onOffset(offset, isScrolling);
  });
}

/**
 * Keeps the scroll position of `scroller` while its page is hidden: the position it had when
 * last shown is put back as soon as the page shows again. When the browser kept it itself,
 * the box still gets a scroll event then, so that a watch that went deaf while the page was
 * hidden reads the position again and ends its scroll. Returns the stop.
 */
export function keepScrollWhileHidden(scroller: HTMLElement): () => void {
  if (typeof ResizeObserver !== 'function') return () => undefined;
  let kept = scroller.scrollTop;
  let hidden = readHidden(scroller);
  const onScroll = () => {
    if (!isHidden(scroller)) kept = scroller.scrollTop;
  };
  const observer = new ResizeObserver(() => {
    // Read after this layout, not the answer of a row measured earlier in the task.
    const now = readHidden(scroller);
    if (hidden && !now) {
      if (scroller.scrollTop !== kept) scroller.scrollTop = kept;
      else scroller.dispatchEvent(new Event('scroll'));
    }
    hidden = now;
  });
  // Captured, so it reads the box before a list's own scroll listener redraws its rows: read
  // after that, it would force a layout of the new rows in the middle of the event.
  scroller.addEventListener('scroll', onScroll, { passive: true, capture: true });
  observer.observe(scroller);
  return () => {
    scroller.removeEventListener('scroll', onScroll, { capture: true });
    observer.disconnect();
  };
}

/** `keepScrollWhileHidden` for a view's scroll box. */
export function useScrollKeptWhileHidden(scroller: HTMLElement | null): void {
  useEffect(() => (scroller === null ? undefined : keepScrollWhileHidden(scroller)), [scroller]);
}
