import { useEffect, type RefObject } from 'react';

/**
 * Lets a segment bar follow its segment view's scrolling only while the reader moves the view.
 *
 * The toolkit's segment view tells its bar about every scroll, and takes a scroll that comes more
 * than 100 ms after its own positioning for a reader's swipe. On a busy phone the scroll of the
 * first positioning (the tab an address names) or of a tap on the bar comes later than that, and
 * the bar then jumps to whatever pane the view passed through. Here such reports stop at the
 * view's wrapper unless the reader has touched, dragged or wheeled the view since the bar was
 * last used.
 */
export function useSegmentViewFollowsReader(
  viewWrapper: RefObject<HTMLElement | null>,
  bar: RefObject<HTMLElement | null>,
): void {
  useEffect(() => {
    const wrapper = viewWrapper.current;
    const segmentBar = bar.current;
    if (wrapper === null) return;
    let readerMovesView = false;
    const fromReader = () => {
      readerMovesView = true;
    };
    const fromBar = () => {
      readerMovesView = false;
    };
    const report = (event: Event) => {
      if (!readerMovesView) event.stopPropagation();
    };
    const viewInput = ['pointerdown', 'touchstart', 'wheel'] as const;
    for (const type of viewInput) wrapper.addEventListener(type, fromReader, { passive: true });
    wrapper.addEventListener('ionSegmentViewScroll', report);
    segmentBar?.addEventListener('pointerdown', fromBar);
    segmentBar?.addEventListener('keydown', fromBar);
    return () => {
      for (const type of viewInput) wrapper.removeEventListener(type, fromReader);
      wrapper.removeEventListener('ionSegmentViewScroll', report);
      segmentBar?.removeEventListener('pointerdown', fromBar);
      segmentBar?.removeEventListener('keydown', fromBar);
    };
  }, [viewWrapper, bar]);
}
