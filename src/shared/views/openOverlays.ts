// The sheets and dialogs shown over the app. They belong to no route, so a navigation that the
// app makes by itself, such as the login page after a session expiry, would leave them standing
// over the new page. Their frames hold themselves here (`holdOverlay`) with the dismissal a tap
// outside or back would run; a frame that cannot be dismissed registers none.
import { listenForSystemBack } from './systemBack';

const dismissers = new Set<() => void>();

/** Registers an open frame's dismissal; the returned function takes it off again. */
function trackOpenOverlay(dismiss: () => void): () => void {
  dismissers.add(dismiss);
  return () => {
    dismissers.delete(dismiss);
  };
}

/**
 * An open sheet or dialog, at `priority` among the back handlers: back and Escape run
 * `dismiss`, and so does a navigation the app makes by itself. Null for one that cannot be
 * dismissed: back still stops at it, so the page below does not hear it. Returns the function
 * that lets go of it.
 */
export function holdOverlay(priority: number, dismiss: (() => void) | null): () => void {
  const run = dismiss ?? (() => undefined);
  const stopBack = listenForSystemBack(priority, run, run);
  const untrack = dismiss === null ? () => undefined : trackOpenOverlay(dismiss);
  return () => {
    stopBack();
    untrack();
  };
}

/** Dismisses every open sheet and dialog that can be dismissed. */
export function dismissOpenOverlays(): void {
  for (const dismiss of [...dismissers]) dismiss();
}
