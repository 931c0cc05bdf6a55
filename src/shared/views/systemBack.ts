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

interface BackHandler {
  readonly priority: number;
  readonly handler: (processNextHandler: () => void) => unknown;
  readonly id: number;
}

/**
 * Runs Back as the toolkit runs Android's: every listener registers, the highest priority runs
 * (the later of equals) and may pass on to the next one. The browser's history back uses it
 * while an overlay is open, so both reach the same handler.
 */
export function runSystemBack(): void {
  let handlers: BackHandler[] = [];
  let nextId = 0;
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      bubbles: false,
      detail: {
        register(priority: number, handler: BackHandler['handler']) {
          handlers.push({ priority, handler, id: nextId++ });
        },
      },
    }),
  );
  const next = (): void => {
    let best: BackHandler | undefined;
    for (const h of handlers) if (best === undefined || h.priority >= best.priority) best = h;
    if (best === undefined) return;
    const chosen = best;
    handlers = handlers.filter((h) => h.id !== chosen.id);
    void Promise.resolve(chosen.handler(next)).catch(() => undefined);
  };
  next();
}
