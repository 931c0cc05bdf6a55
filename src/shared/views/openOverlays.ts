// The views shown in roots of their own over the app (sheets and dialogs). They belong to no
// route, so a navigation that the app makes by itself, such as the login page after a session
// expiry, would leave them standing over the new page.

const dismissers = new Set<() => void>();

/** Registers an open overlay's dismissal; the returned function takes it off again. */
export function trackOpenOverlay(dismiss: () => void): () => void {
  dismissers.add(dismiss);
  return () => {
    dismissers.delete(dismiss);
  };
}

/** Dismisses every open overlay, as a tap outside each would. */
export function dismissOpenOverlays(): void {
  for (const dismiss of [...dismissers]) dismiss();
}
