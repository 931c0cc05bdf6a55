import { atom, type WritableAtom } from 'jotai';
import type { Container } from '@/core/container';
import { afterFirstScreen } from '@/core/firstScreen';
import { appLog } from '@/core/logging/appLog';
import { containerSelfProvider } from '@/core/containerScope';

// What the first screen needs of the cache-invalidation channel: the slides epoch and the
// start-up provider. The channel itself loads after the first frame.

const epochAtom = atom(0);
epochAtom.debugPrivate = true;
const epochNotifierSlot = atom<SlidesCacheEpochNotifier | null>(null);
epochNotifierSlot.debugPrivate = true;

/** Counts the slide invalidations; the slide shows reload when it changes. */
export class SlidesCacheEpochNotifier {
  constructor(private readonly container: Container) {}

  get state(): number {
    return this.container.get(epochAtom);
  }

  set state(value: number) {
    this.container.set(epochAtom, value);
  }
}

/** The slides epoch, starting at 0. Set it with no arguments for its notifier. */
export const slidesCacheEpochProvider: WritableAtom<number, [], SlidesCacheEpochNotifier> = atom(
  (get) => get(epochAtom),
  (get, set) => {
    const existing = get(epochNotifierSlot);
    if (existing !== null) return existing;
    const notifier = new SlidesCacheEpochNotifier(get(containerSelfProvider));
    set(epochNotifierSlot, notifier);
    return notifier;
  },
);
slidesCacheEpochProvider.debugLabel = 'slidesCacheEpochProvider';

/**
 * Start-up provider of nothing: the first watcher loads and starts the channel (once the first
 * screen has shown its content), which then runs for the container's life.
 */
export const cacheInvalidationControllerProvider: WritableAtom<null, [], void> = atom(
  () => null,
  (get, set) => {
    afterFirstScreen(get(containerSelfProvider))
      .then(() => import('./invalidationChannel'))
      .then(
        ({ cacheInvalidationChannelProvider }) => {
          try {
            set(cacheInvalidationChannelProvider);
          } catch (error) {
            appLog('Cache', `invalidation channel did not start: ${String(error)}`);
          }
        },
        (error: unknown) => appLog('Cache', `invalidation channel unavailable: ${String(error)}`),
      );
  },
);
// Kept: a watcher that goes away leaves the channel running.
cacheInvalidationControllerProvider.onMount = (start) => {
  start();
};
cacheInvalidationControllerProvider.debugLabel = 'cacheInvalidationControllerProvider';
