// What Back closes first: the open overlays (sheets, menus, dialogs, the image viewer) and the
// pages that ask before they are left, newest last. Each one holds a history entry of its own
// at the page's address, so the browser's history back (and a WebView's) closes the newest
// one instead of leaving the page under it; Android's back reaches the same entry through the
// toolkit's back handlers. An entry whose holder closes by itself is taken out of the history
// again, so the next Back goes where it would have gone without it.
import { runSystemBack } from './systemBack';

/** Back and Escape above every page and overlay handler of the app and the toolkit. */
export const backStackPriority = 1000;

const markerKey = 'vexloBack';

interface BackEntry {
  readonly id: number;
  readonly onBack: () => void;
  readonly onEscape: (() => void) | null;
}

const stack: BackEntry[] = [];
let nextId = 1;
/** History steps the stack took back itself, whose popstate is not the user's Back. */
let ownPops = 0;
let settled: (() => void)[] = [];
/**
 * Entries held while history steps of released ones were still under way: a push then would
 * be taken back by the pending step (or left above where it lands), so it waits for the steps.
 */
let unpushed: BackEntry[] = [];
let installed = false;

function markerOf(state: unknown): number {
  const value = (state as Record<string, unknown> | null)?.[markerKey];
  return typeof value === 'number' ? value : 0;
}

function pushMarker(id: number): void {
  // The page's own state stays in the entry, so the router reads the same location there.
  const state = (history.state ?? {}) as Record<string, unknown>;
  history.pushState({ ...state, [markerKey]: id }, '');
}

function stepBack(): void {
  ownPops += 1;
  history.back();
}

function onPopState(event: PopStateEvent): void {
  const landed = markerOf(event.state);
  if (ownPops > 0) {
    ownPops -= 1;
    event.stopImmediatePropagation();
    // A holder that closed below a newer one left its entry behind: skip over it too.
    if (landed !== 0 && !stack.some((e) => e.id === landed)) stepBack();
    if (ownPops === 0) wakeSettled();
    return;
  }
  const top = stack.at(-1);
  if (top === undefined) {
    // Forward onto an entry of a holder that is gone: the page stays as it is.
    if (landed !== 0) event.stopImmediatePropagation();
    return;
  }
  if (landed >= top.id) return;
  // The user's Back took the newest entry (or more): the page stays, the entries come back,
  // and Back runs as on the device, so the newest holder decides what closes.
  event.stopImmediatePropagation();
  for (const entry of stack) if (entry.id > landed) pushMarker(entry.id);
  runSystemBack();
}

function onBackButton(event: Event): void {
  const top = stack.at(-1);
  if (top === undefined) return;
  (event as CustomEvent<{ register(p: number, run: () => void): void }>).detail.register(
    backStackPriority,
    () => top.onBack(),
  );
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  const top = stack.at(-1);
  if (top?.onEscape) top.onEscape();
}

function install(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  // Capture, so that this runs before the router's own listener and can keep it from the event.
  window.addEventListener('popstate', onPopState, { capture: true });
  document.addEventListener('ionBackButton', onBackButton);
  document.addEventListener('keydown', onKeyDown);
}

function wakeSettled(): void {
  // Entries held while the steps were under way go in now, on top of where they ended.
  const waitingEntries = unpushed;
  unpushed = [];
  for (const entry of waitingEntries) if (stack.includes(entry)) pushMarker(entry.id);
  const waiting = settled;
  settled = [];
  for (const wake of waiting) wake();
  wakeTopWaiters();
}

const entryOf = new WeakMap<() => void, BackEntry>();
let topWaiters: { readonly entry: BackEntry; readonly wake: () => void }[] = [];

function wakeTopWaiters(): void {
  if (ownPops > 0) return;
  const top = stack.at(-1);
  const still = [];
  for (const w of topWaiters) {
    if (w.entry === top || !stack.includes(w.entry)) w.wake();
    else still.push(w);
  }
  topWaiters = still;
}

/**
 * Settles once the entry of `release` is the newest again, every newer one (a question asked
 * over it) having closed and taken its history entry back; at once when it is gone.
 */
export function backEntryOnTop(release: () => void): Promise<void> {
  const entry = entryOf.get(release);
  if (entry === undefined) return Promise.resolve();
  return new Promise((wake) => {
    topWaiters.push({ entry, wake });
    wakeTopWaiters();
  });
}

/**
 * Holds a history entry for an overlay or a guarded page. Back (history back, Android's back)
 * runs `onBack` while it is the newest one; Escape runs `onEscape` when given (the toolkit's
 * overlays handle their own Escape). Returns the release, to call once it has closed.
 */
export function holdBackEntry(
  onBack: () => void,
  onEscape: (() => void) | null = null,
): () => void {
  install();
  const entry: BackEntry = { id: nextId++, onBack, onEscape };
  stack.push(entry);
  if (ownPops > 0) unpushed.push(entry);
  else pushMarker(entry.id);
  const release = () => {
    const at = stack.indexOf(entry);
    if (at < 0) return;
    stack.splice(at, 1);
    if (markerOf(history.state) === entry.id) stepBack();
    wakeTopWaiters();
  };
  entryOf.set(release, entry);
  return release;
}

/** Settles once the history steps that released entries took are done. */
export function backEntriesSettled(): Promise<void> {
  if (ownPops === 0) return Promise.resolve();
  return new Promise((resolve) => settled.push(resolve));
}

/** Whether history steps of released entries are still under way. */
export function backEntriesPending(): boolean {
  return ownPops > 0;
}
