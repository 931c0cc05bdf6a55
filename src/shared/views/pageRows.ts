import { useLayoutEffect, useState, type RefObject } from 'react';
import { findScrollParent } from './PagedListView';

// Lists drawn as virtual rows of a page's own scroll box (the article page's tabs): the box
// around an element, and where the rows start inside its content.

/** The scroll box of the page around `el`: an Ionic page's content once ready, else a parent. */
export async function pageScroller(el: HTMLElement): Promise<HTMLElement | null> {
  const content = el.closest('ion-content') as
    (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) | null;
  if (content?.getScrollElement) return content.getScrollElement();
  return findScrollParent(el);
}

/** The page scroll box around the element of `anchor`, once it is known. */
export function usePageScroller(anchor: RefObject<HTMLElement | null>): HTMLElement | null {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    let live = true;
    const el = anchor.current;
    if (el !== null) {
      void pageScroller(el).then((found) => {
        if (live) setScroller(found);
      });
    }
    return () => {
      live = false;
    };
  }, [anchor]);
  return scroller;
}

/** Whether the element is in the document and laid out (not inside a hidden page). */
export function isDrawn(element: Element): boolean {
  return element.isConnected && element.getClientRects().length > 0;
}

/**
 * How far the element of `box` sits below the top of the scroller's content: the scroll
 * margin of rows placed in it. It follows size changes above it (a header, a notice).
 */
export function useRowsMargin(
  box: RefObject<HTMLElement | null>,
  scroller: HTMLElement | null,
): number {
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null || scroller === null) return;
    const measure = () => {
      if (!isDrawn(el) || scroller.clientHeight === 0) return;
      const top =
        el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      setMargin((m) => (Math.abs(m - top) > 0.5 ? top : m));
    };
    measure();
    // Content above may grow without this box resizing; a scroll measures again.
    scroller.addEventListener('scroll', measure, { passive: true });
    if (typeof ResizeObserver !== 'function') {
      return () => scroller.removeEventListener('scroll', measure);
    }
    // On the next frame: a state change inside the observer would resize within its pass.
    let frame = 0;
    const observer = new ResizeObserver(() => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(measure);
    });
    observer.observe(el.parentElement ?? el);
    return () => {
      scroller.removeEventListener('scroll', measure);
      cancelAnimationFrame(frame);
      observer.disconnect();
    };
  }, [box, scroller]);
  return margin;
}
