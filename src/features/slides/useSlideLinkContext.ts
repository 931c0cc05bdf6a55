/*
 * Gives the slide link openers one object per store: it looks the router up at the moment of each
 * navigation and answers whether the calling component is still mounted.
 */
import { useEffect, useMemo, useRef } from 'react';
import { useStore } from 'jotai';
import { appLog } from '@/core/logging/appLog';
import { appRouterProvider } from '@/shell/appRouter';
import type { SlideLinkContext } from './slideLinks';

/** The link openers' view of the calling component: the app router, while it is mounted. */
export function useSlideLinkContext(): SlideLinkContext {
  const store = useStore();
  const mounted = useRef(false);
  useEffect(() => {
    // Set here as well as cleared below, because Strict Mode runs the cleanup and then the effect
    // again on the same ref.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      pushNamed: (name, location) => {
        store
          .get(appRouterProvider)
          .pushNamed(name, location)
          .catch((error: unknown) =>
            appLog('Slides', `open failed route=${name} error=${String(error)}`),
          );
      },
      navigate: (path, args) => store.get(appRouterProvider).push(path, args),
      isMounted: () => mounted.current,
    }),
    [store],
  );
}
