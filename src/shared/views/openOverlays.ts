// The sheets and dialogs shown over the app. They belong to no route, so a navigation that the
// app makes by itself, such as the login page after a session expiry, would leave them standing
// over the new page. Their frames hold themselves here (`holdOverlay`) with the dismissal a tap
// outside or back would run; a frame that cannot be dismissed registers none.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { holdBackEntry } from './backStack';

const dismissers = new Set<() => void>();

/** Registers an open frame's dismissal; the returned function takes it off again. */
function trackOpenOverlay(dismiss: () => void): () => void {
  dismissers.add(dismiss);
  return () => {
    dismissers.delete(dismiss);
  };
}

/**
 * An open sheet, menu or dialog: while it is the newest overlay, Back (history back, Android's
 * back) and Escape run `dismiss`, and so does a navigation the app makes by itself. Null for
 * one that cannot be dismissed: Back still stops at it, so the page below does not hear it.
 * Returns the function that lets go of it, to call once it has closed.
 */
export function holdOverlay(dismiss: (() => void) | null): () => void {
  const run = dismiss ?? (() => undefined);
  const release = holdBackEntry(run, run);
  const untrack = dismiss === null ? () => undefined : trackOpenOverlay(dismiss);
  return () => {
    release();
    untrack();
  };
}

/**
 * Holds an overlay while the view is mounted and `open`, with the latest `dismiss` (null while
 * it cannot be dismissed). Held once: a new callback on every render takes no history steps.
 */
export function useHeldOverlay(dismiss: (() => void) | null, open = true): void {
  const latest = useRef(dismiss);
  useEffect(() => {
    latest.current = dismiss;
  });
  // Held before the overlay is first painted, so a Back as soon as it shows reaches it.
  useLayoutEffect(
    () =>
      open
        ? holdOverlay(() => {
            latest.current?.();
          })
        : undefined,
    [open],
  );
}

/** Dismisses every open sheet and dialog that can be dismissed. */
export function dismissOpenOverlays(): void {
  for (const dismiss of [...dismissers]) dismiss();
}
