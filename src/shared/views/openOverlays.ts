// The sheets and dialogs shown over the app. They belong to no route, so a navigation that the
// app makes by itself, such as the login page after a session expiry, would leave them standing
// over the new page. Their frames register the dismissal a tap outside or back would run; a
// frame that cannot be dismissed registers nothing.

const dismissers = new Set<() => void>();

/** Registers an open frame's dismissal; the returned function takes it off again. */
export function trackOpenOverlay(dismiss: () => void): () => void {
  dismissers.add(dismiss);
  return () => {
    dismissers.delete(dismiss);
  };
}

/** Dismisses every open sheet and dialog that can be dismissed. */
export function dismissOpenOverlays(): void {
  for (const dismiss of [...dismissers]) dismiss();
}
