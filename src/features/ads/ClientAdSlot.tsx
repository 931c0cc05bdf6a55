import { useEffect, useState, type ReactNode } from 'react';
import { useStore } from 'jotai';

/**
 * The splash slot above every screen. Kept tiny, as it sits in the root view: the
 * configuration and the splash view load afterwards and draw through `setView`. The slot
 * lives as long as the process, so the splash shows at most once per start.
 */
export function ClientAdSlot() {
  const store = useStore();
  const [view, setView] = useState<ReactNode>(null);

  useEffect(() => {
    let live = true;
    void import('./splashRuntime').then((m) => m.runSplashSlot(store, setView, () => live));
    return () => {
      live = false;
    };
  }, [store]);

  return view;
}
