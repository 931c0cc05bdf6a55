// Loaded with the first screen (the root watches it), so it holds only what the root needs:
// the manager's state and the hand-off from a notification tap to the downloads page.
import { atom, type Atom, type PrimitiveAtom } from 'jotai';
import type { Container } from '@/core/container';

/** What the root reads of the download manager. */
export interface DownloadManagerState {
  /** Grows by one each time the user taps one of the manager's system notifications. */
  readonly notificationTapSeq: number;
}

const stateAtom: PrimitiveAtom<DownloadManagerState> = atom<DownloadManagerState>({
  notificationTapSeq: 0,
});
stateAtom.debugPrivate = true;

/** The download manager's state; watching it creates the manager. */
export const downloadManagerProvider: Atom<DownloadManagerState> = atom((get) => get(stateAtom));
downloadManagerProvider.debugLabel = 'downloadManagerProvider';

/** The container's download manager; the platform's notification tap calls into it. */
export class DownloadManager {
  constructor(private readonly store: Container) {}

  /** A tap on one of the manager's notifications. */
  notificationTapped(): void {
    const state = this.store.get(stateAtom);
    this.store.set(stateAtom, { ...state, notificationTapSeq: state.notificationTapSeq + 1 });
  }
}

const managers = new WeakMap<Container, DownloadManager>();

export function downloadManager(store: Container): DownloadManager {
  let manager = managers.get(store);
  if (manager === undefined) {
    manager = new DownloadManager(store);
    managers.set(store, manager);
  }
  return manager;
}

export interface DownloadsHandoffHost {
  /** Pushes the route "downloads"; read when the callback runs (the router may come late). */
  readonly openDownloads: () => unknown;
  /** The path of the router's current location. */
  readonly currentPath: () => string;
  /** Runs the callback once, after the next frame. */
  readonly afterNextFrame: (callback: () => void) => void;
}

function afterNextFrame(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0));
}

/**
 * The hand-off from a notification tap to the downloads page: a new positive tap number opens
 * the page once after the next frame, unless it is already the current page. Failures (no
 * router yet, a navigation error) are dropped: the tap then simply does not navigate.
 */
export function downloadsHandoffListener(
  host: Omit<DownloadsHandoffHost, 'afterNextFrame'> & Partial<DownloadsHandoffHost>,
): (previous: DownloadManagerState | null, next: DownloadManagerState) => void {
  const schedule = host.afterNextFrame ?? afterNextFrame;
  return (previous, next) => {
    const seq = next.notificationTapSeq;
    if (previous?.notificationTapSeq === seq || seq <= 0) return;
    schedule(() => {
      try {
        if (host.currentPath() === '/downloads') return;
        const pushed = host.openDownloads();
        if (pushed instanceof Promise) pushed.catch(() => undefined);
      } catch {
        // Ignored on purpose, see above.
      }
    });
  };
}

/** Subscribes the hand-off listener to the container's download manager; returns the stop. */
export function watchDownloadsHandoff(
  store: Container,
  host: Parameters<typeof downloadsHandoffListener>[0],
): () => void {
  const listener = downloadsHandoffListener(host);
  let previous: DownloadManagerState | null = store.get(downloadManagerProvider);
  return store.sub(downloadManagerProvider, () => {
    const next = store.get(downloadManagerProvider);
    listener(previous, next);
    previous = next;
  });
}
