// The toolkit's own overlays (ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading,
// ion-menu) take part in the app's Back like its own sheets: each holds a back entry from the
// moment it starts to open until it has closed.
import { holdBackEntry } from './backStack';
import { runSystemBack } from './systemBack';

interface ToolkitOverlay extends HTMLElement {
  readonly backdropDismiss?: boolean;
  dismiss?(data?: unknown, role?: string): Promise<boolean>;
  close?(): Promise<boolean>;
}

const overlayKinds = ['Modal', 'Alert', 'ActionSheet', 'Popover', 'Loading'] as const;

const held = new WeakMap<EventTarget, () => void>();

function hold(overlay: ToolkitOverlay, onBack: () => void, onEscape: (() => void) | null): void {
  if (held.has(overlay)) return;
  held.set(overlay, holdBackEntry(onBack, onEscape));
}

function release(overlay: EventTarget): void {
  const stop = held.get(overlay);
  held.delete(overlay);
  stop?.();
}

/** What Back does to an overlay: what a tap outside does, else dismiss with `backRole`. */
function overlayBack(overlay: ToolkitOverlay, backRole: string | null): (() => void) | null {
  if (overlay.backdropDismiss !== false) return () => dismissOnce(overlay, 'backdrop');
  return backRole === null ? null : () => dismissOnce(overlay, backRole);
}

// The toolkit drops a dismissal that comes before the overlay has presented (Back during its
// entrance): such a dismissal waits here and is applied once it has.
const dismissWhenPresented = new WeakMap<EventTarget, string>();
/** Overlays that Back has closed, whose dismissal waits for their entrance to end. */
const closing = new WeakSet<EventTarget>();
const presented = new WeakSet<EventTarget>();

function dismissOnce(overlay: ToolkitOverlay, role: string): void {
  if (closing.has(overlay)) {
    // A second Back while it still opens: it is as good as closed already, so its entry goes
    // now and this Back reaches what lies under it, as it would once it had gone.
    release(overlay);
    runSystemBack();
    return;
  }
  closing.add(overlay);
  void overlay.dismiss?.(undefined, role).then((dismissed) => {
    if (dismissed) return;
    // Refused once it is open (or gone): it stays, and takes the next Back itself.
    if (presented.has(overlay) || !overlay.isConnected) closing.delete(overlay);
    else if (!dismissWhenPresented.has(overlay)) dismissWhenPresented.set(overlay, role);
  });
}

/**
 * Holds a toolkit overlay from now on rather than from when it starts to open, so that Back
 * pressed before then already reaches it; it is let go when it has closed. One that a tap
 * outside does not close ignores Back, unless `backRole` names the role Back closes it with.
 */
function holdToolkitOverlay(overlay: HTMLElement, backRole: string | null = null): void {
  watchToolkitOverlays();
  const o = overlay as ToolkitOverlay;
  const back = () => overlayBack(o, backRole)?.();
  hold(o, back, o.backdropDismiss !== false ? null : back);
}

/**
 * Creates a toolkit overlay that a tap outside does not close, with Back held from before it
 * exists: Back closes it with `backRole`. Null when Back came before it was made.
 */
export async function createBackClosedOverlay<T extends HTMLElement>(
  create: () => Promise<T>,
  backRole: string,
): Promise<T | null> {
  watchToolkitOverlays();
  let overlay: ToolkitOverlay | null = null;
  let backFirst = false;
  const back = () => {
    if (overlay === null) backFirst = true;
    else overlayBack(overlay, backRole)?.();
  };
  const release = holdBackEntry(back, back);
  let created: T;
  try {
    created = await create();
  } catch (error) {
    release();
    throw error;
  }
  if (backFirst) {
    release();
    created.remove();
    return null;
  }
  overlay = created as ToolkitOverlay;
  held.set(created, release);
  return created;
}

let watching = false;

/** Starts watching the toolkit's overlays; once per document. */
export function watchToolkitOverlays(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  // A modal puts its content on the page a frame or more before it starts to open: from then
  // on its content can be seen and read, so Back already belongs to it (and closes it once it
  // has presented) rather than to what lies under it.
  document.addEventListener('ionMount', (event) => {
    if ((event.target as Element).tagName === 'ION-MODAL') {
      holdToolkitOverlay(event.target as HTMLElement);
    }
  });
  for (const kind of overlayKinds) {
    // Escape of a dismissible one is the toolkit's own.
    document.addEventListener(`ion${kind}WillPresent`, (event) =>
      holdToolkitOverlay(event.target as HTMLElement),
    );
    document.addEventListener(`ion${kind}DidPresent`, (event) => {
      presented.add(event.target!);
      const role = dismissWhenPresented.get(event.target!);
      dismissWhenPresented.delete(event.target!);
      if (role !== undefined) void (event.target as ToolkitOverlay).dismiss?.(undefined, role);
    });
    // One that has started to close is done with Back: a Back during its exit goes to what is
    // under it, instead of to a dismissal already under way.
    document.addEventListener(`ion${kind}WillDismiss`, (event) => {
      dismissWhenPresented.delete(event.target!);
      closing.delete(event.target!);
      release(event.target!);
    });
    document.addEventListener(`ion${kind}DidDismiss`, (event) => {
      dismissWhenPresented.delete(event.target!);
      closing.delete(event.target!);
      presented.delete(event.target!);
      release(event.target!);
    });
  }
  // A menu ignores a close while it is still sliding in: Back then closes it once it is open.
  const closeWhenOpen = new WeakSet<EventTarget>();
  document.addEventListener('ionWillOpen', (event) => {
    const menu = event.target as ToolkitOverlay;
    if (menu.tagName !== 'ION-MENU') return;
    closeWhenOpen.delete(menu);
    hold(
      menu,
      () => {
        void menu.close?.().then((closed) => {
          if (!closed) closeWhenOpen.add(menu);
        });
      },
      null,
    );
  });
  document.addEventListener('ionDidOpen', (event) => {
    const menu = event.target as ToolkitOverlay;
    if (menu.tagName === 'ION-MENU' && closeWhenOpen.delete(menu)) void menu.close?.();
  });
  document.addEventListener('ionDidClose', (event) => {
    if ((event.target as Element).tagName !== 'ION-MENU') return;
    closeWhenOpen.delete(event.target!);
    release(event.target!);
  });
}
