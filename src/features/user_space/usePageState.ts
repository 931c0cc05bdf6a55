import { useEffect, useState, useSyncExternalStore } from 'react';
import type { PageState } from './pageState';

/**
 * A page's state, made once with the view: marked shown while mounted, started once, and its
 * current snapshot.
 */
export function usePageState<S extends PageState<object>>(
  make: () => S,
  start: (state: S) => Promise<void>,
): readonly [S, S['snapshot']] {
  const [state] = useState(make);
  const view: S['snapshot'] = useSyncExternalStore(state.subscribe, () => state.snapshot);
  useEffect(() => state.attach(), [state]);
  useEffect(() => {
    void start(state);
    // Started once per state; a new start function each render changes nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  return [state, view];
}
