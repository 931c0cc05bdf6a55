/** The toolkit's back-button event: each listener registers a handler; the highest runs. */
interface BackButtonDetail {
  register(priority: number, handler: () => void): void;
}

/**
 * Android's back runs `onBack`, registered at `priority` among the toolkit's handlers (the
 * highest runs: pages below 150, full-screen views 150, sheets and dialogs about 200, menus
 * above them). `onEscape`, when given, runs on Escape wherever the focus is, as back would in
 * a browser. Returns the function that stops both.
 */
export function listenForSystemBack(
  priority: number,
  onBack: () => void,
  onEscape?: () => void,
): () => void {
  const back = (event: Event) =>
    (event as CustomEvent<BackButtonDetail>).detail.register(priority, onBack);
  const key = (event: KeyboardEvent) => {
    if (event.key === 'Escape') onEscape?.();
  };
  document.addEventListener('ionBackButton', back);
  if (onEscape) document.addEventListener('keydown', key);
  return () => {
    document.removeEventListener('ionBackButton', back);
    if (onEscape) document.removeEventListener('keydown', key);
  };
}
