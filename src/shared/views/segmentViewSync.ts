import { useEffect, useRef, type RefObject } from 'react';

/**
 * Keeps a segment bar and its segment view on one tab.
 *
 * The toolkit's segment view tells its bar about every scroll, and takes a scroll that comes more
 * than 100 ms after its own positioning for a reader's swipe. On a busy phone the scroll of the
 * first positioning (the tab an address names) or of a tap on the bar comes later than that, and
 * the bar then jumps to whatever pane the view passed through; the positioning itself can also
 * land on another pane when the view's width settles after it. So, unless the reader has
 * touched, dragged or wheeled the view since the bar was last used, its scroll reports stop at
 * the view's wrapper, and a view that came to rest on another pane than the bar's is put back.
 */
export function useSegmentViewFollowsReader(
  viewWrapper: RefObject<HTMLElement | null>,
  bar: RefObject<HTMLElement | null>,
  shownContentId: string,
): void {
  const shown = useRef(shownContentId);
  useEffect(() => {
    shown.current = shownContentId;
  }, [shownContentId]);

  useEffect(() => {
    const wrapper = viewWrapper.current;
    const segmentBar = bar.current;
    if (wrapper === null) return;
    let readerMovesView = false;
    let frame = 0;
    const fromReader = () => {
      readerMovesView = true;
    };
    const fromBar = () => {
      readerMovesView = false;
    };
    // The pane the bar shows, where the view's scroll must rest.
    const align = () => {
      frame = 0;
      if (readerMovesView) return;
      const view = wrapper.querySelector<HTMLElement>('ion-segment-view');
      if (view === null) return;
      const panes = [...view.querySelectorAll('ion-segment-content')];
      const index = panes.findIndex((pane) => pane.id === shown.current);
      if (index < 0) return;
      const left = index * view.offsetWidth;
      if (Math.abs(view.scrollLeft - left) > 1) view.scrollTo({ left, behavior: 'instant' });
    };
    const alignSoon = () => {
      if (frame === 0) frame = requestAnimationFrame(align);
    };
    const report = (event: Event) => {
      if (!readerMovesView) event.stopPropagation();
    };
    // Put back once the view has come to rest, so a positioning under way is not cut short.
    const rested = () => {
      if (!readerMovesView) alignSoon();
    };
    const viewInput = ['pointerdown', 'touchstart', 'wheel'] as const;
    for (const type of viewInput) wrapper.addEventListener(type, fromReader, { passive: true });
    wrapper.addEventListener('ionSegmentViewScroll', report);
    wrapper.addEventListener('scrollend', rested, { capture: true });
    segmentBar?.addEventListener('pointerdown', fromBar);
    segmentBar?.addEventListener('keydown', fromBar);
    const resized = typeof ResizeObserver === 'function' ? new ResizeObserver(alignSoon) : null;
    resized?.observe(wrapper);
    return () => {
      if (frame !== 0) cancelAnimationFrame(frame);
      resized?.disconnect();
      for (const type of viewInput) wrapper.removeEventListener(type, fromReader);
      wrapper.removeEventListener('ionSegmentViewScroll', report);
      wrapper.removeEventListener('scrollend', rested, { capture: true });
      segmentBar?.removeEventListener('pointerdown', fromBar);
      segmentBar?.removeEventListener('keydown', fromBar);
    };
  }, [viewWrapper, bar]);
}
