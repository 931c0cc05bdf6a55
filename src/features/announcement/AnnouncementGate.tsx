import { useEffect, useState, type ReactNode } from 'react';
import { useStore } from 'jotai';

/**
 * Invisible view of the home shell that shows the server's notice at start and on resume.
 * Kept tiny, as it ships with the first screen: the flow and the dialog load after its first
 * frame and draw through `setView`.
 */
export function AnnouncementGate() {
  const store = useStore();
  const [view, setView] = useState<ReactNode>(null);

  useEffect(() => {
    let live = true;
    let stop: (() => void) | undefined;
    const frame = requestAnimationFrame(() => {
      void import('./announcementRuntime').then((m) => {
        if (live) stop = m.startAnnouncementGate(store, setView);
      });
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      stop?.();
    };
  }, [store]);

  return view;
}
