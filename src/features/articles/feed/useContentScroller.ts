import { useEffect, useRef, useState } from 'react';

/** The scroll box of the page's content and its width, once Ionic has made it. */
export function useContentScroller() {
  const content = useRef<HTMLIonContentElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 0 : window.innerWidth));
  useEffect(() => {
    let live = true;
    void content.current?.getScrollElement().then((el) => {
      if (!live) return;
      setScroller(el);
      // A resize observer reports the width once laid out; reading it here would force a layout.
      if (typeof ResizeObserver !== 'function') setWidth(el.clientWidth);
    });
    return () => {
      live = false;
    };
  }, []);
  useEffect(() => {
    if (scroller === null) return;
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => setWidth(scroller.clientWidth));
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [scroller]);
  return { content, scroller, width };
}
