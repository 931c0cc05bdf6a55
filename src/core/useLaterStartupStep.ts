import { useEffect, useState } from 'react';
import { useStore } from 'jotai';
import { afterFirstScreen } from './firstScreen';

/**
 * True once this view's later start-up step has come (`afterFirstScreen`): each view that
 * asks for one starts in a task of its own, after the first screen. `asked` false
 * asks for none yet.
 */
export function useLaterStartupStep(asked = true): boolean {
  const store = useStore();
  const [reached, setReached] = useState(false);
  useEffect(() => {
    if (!asked || reached) return;
    let live = true;
    void afterFirstScreen(store).then(() => {
      if (live) setReached(true);
    });
    return () => {
      live = false;
    };
  }, [store, asked, reached]);
  return reached;
}
