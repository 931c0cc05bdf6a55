import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { backEntriesSettled, backEntryOnTop, holdBackEntry } from './backStack';

export interface LeaveGuard {
  /** The page's own back (its app bar arrow): asks first when the form has changed. */
  readonly back: () => void;
  /** Lets go before the page leaves by itself (after a save), so Back is plain again. */
  readonly letGo: () => void;
}

/**
 * A page that asks before a changed form is left. While `changed`, it holds a back entry, so
 * history back, Android's back and Escape reach it before the page is left, as its own back
 * arrow does; each runs `ask`, and `leave` follows only when it answers true.
 */
export function useLeaveGuard(
  changed: boolean,
  ask: () => Promise<boolean>,
  leave: () => void,
): LeaveGuard {
  const latest = useRef({ changed, ask, leave });
  useEffect(() => {
    latest.current = { changed, ask, leave };
  });
  const release = useRef<(() => void) | null>(null);
  const leaving = useRef(false);
  const asking = useRef(false);

  const letGo = useCallback(() => {
    leaving.current = true;
    release.current?.();
    release.current = null;
  }, []);

  const back = useCallback(() => {
    if (asking.current || leaving.current) return;
    void (async () => {
      if (latest.current.changed) {
        asking.current = true;
        let answer: boolean;
        try {
          answer = await latest.current.ask();
        } finally {
          asking.current = false;
        }
        if (!answer || leaving.current) return;
        // The question's own entry goes first, so the page's is the one let go.
        const held = release.current;
        if (held !== null) await backEntryOnTop(held);
      }
      letGo();
      // The page's entry is current again before the page goes back from it.
      await backEntriesSettled();
      latest.current.leave();
    })();
  }, [letGo]);

  useLayoutEffect(() => {
    if (!changed || leaving.current) return;
    const stop = holdBackEntry(back, back);
    release.current = stop;
    return () => {
      if (release.current === stop) release.current = null;
      stop();
    };
  }, [changed, back]);

  return { back, letGo };
}
