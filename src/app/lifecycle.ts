import { Capacitor } from '@capacitor/core';
import { atom, type Atom, type WritableAtom } from 'jotai';
import type { Container } from '@/core/container';
import { appLog } from '@/core/logging/appLog';
import { containerSelfProvider } from '@/core/containerScope';

// ---------------------------------------------------------------------------------------------
// Application lifecycle: the foreground/background changes that views listen to.

export const appLifecycleStates = {
  resumed: 'resumed',
  inactive: 'inactive',
  hidden: 'hidden',
  paused: 'paused',
  detached: 'detached',
} as const;
export type AppLifecycleState = (typeof appLifecycleStates)[keyof typeof appLifecycleStates];

export type AppLifecycleListener = (state: AppLifecycleState) => void;

/** Where lifecycle changes come from: the device's app events or the page's visibility. */
export interface AppLifecycleSource {
  /** Starts delivering changes; gives the way to stop. */
  start(emit: (state: AppLifecycleState) => void): () => void;
}

/** The browser: a page that becomes visible again has been resumed. */
export const visibilityLifecycleSource: AppLifecycleSource = {
  start(emit) {
    if (typeof document === 'undefined') return () => undefined;
    const onChange = () => {
      emit(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};

/** The device: Capacitor's App events. The plugin is loaded only on the device. */
export const capacitorLifecycleSource: AppLifecycleSource = {
  start(emit) {
    let stopped = false;
    const handles: { remove(): Promise<void> }[] = [];
    void import('@capacitor/app')
      .then(async ({ App }) => {
        const resume = await App.addListener('resume', () => emit('resumed'));
        const pause = await App.addListener('pause', () => emit('paused'));
        handles.push(resume, pause);
        if (stopped) for (const h of handles) void h.remove();
      })
      .catch((error: unknown) => {
        appLog('Lifecycle', `app events unavailable: ${String(error)}`);
      });
    return () => {
      stopped = true;
      for (const h of handles) void h.remove();
    };
  },
};

/** Fans the lifecycle changes out to the views that registered; starts the source on first use. */
export class AppLifecycle {
  private readonly listeners = new Set<AppLifecycleListener>();
  private stop: (() => void) | null = null;

  constructor(private readonly source: AppLifecycleSource) {}

  /** Registers a listener; gives the way to unregister it. */
  listen(listener: AppLifecycleListener): () => void {
    this.listeners.add(listener);
    this.stop ??= this.source.start((state) => this.emit(state));
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && this.stop) {
        this.stop();
        this.stop = null;
      }
    };
  }

  private emit(state: AppLifecycleState): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch (error) {
        appLog('Lifecycle', `listener failed state=${state} error=${String(error)}`);
      }
    }
  }
}

function defaultLifecycleSource(): AppLifecycleSource {
  return Capacitor.isNativePlatform() ? capacitorLifecycleSource : visibilityLifecycleSource;
}

const lifecycleSlot = atom<{ readonly value: AppLifecycle } | null>(null);
lifecycleSlot.debugPrivate = true;

/** The container's lifecycle; views register in their effects and unregister on clean-up. */
export const appLifecycleProvider: Atom<AppLifecycle> = atom((get) => {
  const held = get(lifecycleSlot);
  if (held === null) throw new Error('appLifecycleProvider was read before its container made it');
  return held.value;
});
appLifecycleProvider.INTERNAL_onInit = (store) => {
  store.set(lifecycleSlot, { value: new AppLifecycle(defaultLifecycleSource()) });
};
appLifecycleProvider.debugLabel = 'appLifecycleProvider';

// ---------------------------------------------------------------------------------------------
// Unread counts: the bell badges reload when the app returns to the foreground.

/** The reload of one unread count (the notifier's refresh). */
export type UnreadCountRefresh = () => Promise<void>;

export interface UnreadCountRefreshers {
  readonly notifications: UnreadCountRefresh | null;
  readonly messages: UnreadCountRefresh | null;
}

const refreshersOverride = atom<UnreadCountRefreshers | null>(null);
refreshersOverride.debugPrivate = true;

/**
 * The refresh of `notificationUnreadCountProvider` and `messageUnreadCountProvider`. Their
 * code loads with the first refresh; setting the provider replaces both (tests).
 */
export const unreadCountRefreshersProvider: WritableAtom<
  UnreadCountRefreshers,
  [UnreadCountRefreshers],
  void
> = atom(
  (get) => {
    const override = get(refreshersOverride);
    if (override !== null) return override;
    const container = get(containerSelfProvider);
    return {
      notifications: async () => {
        const { notificationUnreadCountProvider } =
          await import('@/features/notifications/providers');
        await container.set(notificationUnreadCountProvider).refresh();
      },
      messages: async () => {
        const { messageUnreadCountProvider } = await import('@/features/messages/providers');
        await container.set(messageUnreadCountProvider).refresh();
      },
    };
  },
  (_get, set, refreshers) => set(refreshersOverride, refreshers),
);
unreadCountRefreshersProvider.debugLabel = 'unreadCountRefreshersProvider';

/** Reloads the notification count, then the message count, without waiting for either. */
export function refreshUnreadCounts(ref: Pick<Container, 'get'>): void {
  const { notifications, messages } = ref.get(unreadCountRefreshersProvider);
  for (const [name, refresh] of [
    ['notifications', notifications],
    ['messages', messages],
  ] as const) {
    if (!refresh) continue;
    // A count keeps its old value on failure; the next resume tries again.
    const failed = (error: unknown) =>
      appLog('Unread', `refresh failed count=${name} error=${String(error)}`);
    try {
      void refresh().catch(failed);
    } catch (error) {
      failed(error);
    }
  }
}

/** The app's title, in every language. */
export const appTitle = 'Tumbra';
