import { atom, type Atom } from 'jotai';
import type { Container } from '@/core/container';
import { afterNextPaint, holdLaterStartup } from '@/core/firstScreen';
import { appLog } from '@/core/logging/appLog';
import { authProvider } from '@/core/session/authNotifier';
import { backEntriesPending, backEntriesSettled } from '@/shared/views/backStack';
import { AuthState } from '@/core/session/authState';
import { encodeRouteExtra } from './routeArgs';
import {
  locationForRoute,
  resolveLocation,
  type QueryParameters,
  type RouteName,
  type RouteReader,
  type RouteScreen,
  type ScreenName,
} from './routes';

/** The element id of the root navigator's outlet. */
export const rootNavigatorElementId = 'root-navigator';

/** What the mounted router gives the app's router handle. */
export interface RouterNavigator {
  /** Pushes (or replaces) a location; `state` becomes the location state. */
  navigate(location: string, options: { readonly replace: boolean; readonly state: unknown }): void;
  /** Goes back one page of the current stack. */
  back(): void;
  canGoBack(): boolean;
  /** The current history entry: its position and its unique key. */
  entry(): { readonly index: number; readonly key: string };
}

/** The location state of every push made through the router. */
export interface AppLocationState {
  readonly extra: unknown;
}

export interface NamedLocation {
  readonly pathParameters?: Readonly<Record<string, string | number>>;
  readonly queryParameters?: QueryParameters;
  readonly extra?: unknown;
}

interface PendingPush {
  readonly index: number;
  readonly key: string;
  readonly resolve: () => void;
}

export interface AppRouterOptions {
  /** Reads the session for the page builders; signed out when absent. */
  readonly readSession?: () => AuthState;
  /** Loads the code of a screen before its page is shown. */
  readonly preloadScreen?: (screen: ScreenName) => Promise<void>;
  /**
   * Starts the data request of a page being pushed, while its code may still be loading;
   * true when one was started.
   */
  readonly prefetchData?: (screen: RouteScreen) => boolean;
  /** A navigation starts; `navigated` settles once the navigator has been told where to go. */
  readonly navigationStarted?: (navigated: Promise<void>) => void;
}

/**
 * The app's single router handle. Screens, sheets and code outside React (session expiry,
 * a notification tap) navigate through it by route name or by path. Navigations made before
 * the router view is mounted wait for it and then run in the order they were asked for.
 */
export class AppRouter {
  /** Where the app starts. */
  readonly initialLocation = '/';
  private navigator: RouterNavigator | null = null;
  private queue: Promise<void> = Promise.resolve();
  private waiting: (() => void)[] = [];
  private pending: PendingPush[] = [];
  /** The page the last push made, while nothing else has been pushed or replaced. */
  private lastPushed: {
    readonly target: string;
    readonly index: number;
    readonly key: string;
  } | null = null;

  constructor(private readonly options: AppRouterOptions = {}) {}

  /** The page builders' view of the app. */
  reader(): RouteReader {
    return { session: this.options.readSession?.() ?? AuthState.signedOut };
  }

  /** Called by the router view when it mounts; gives the way to detach it. */
  attach(navigator: RouterNavigator): () => void {
    this.navigator = navigator;
    const waiting = this.waiting;
    this.waiting = [];
    for (const wake of waiting) wake();
    return () => {
      if (this.navigator === navigator) this.navigator = null;
    };
  }

  get isAttached(): boolean {
    return this.navigator !== null;
  }

  /**
   * Pushes a named route onto the current stack. Settles when that page is closed; a
   * location that cannot be built (a missing path parameter) rejects at once.
   */
  pushNamed(name: RouteName, location: NamedLocation = {}): Promise<void> {
    return this.named(name, location, false);
  }

  /** Pushes a location (path with query) with an optional extra; settles when it is closed. */
  push(location: string, extra?: unknown): Promise<void> {
    return this.run(location, extra, false);
  }

  /** Replaces the current page by a named route. */
  replaceNamed(name: RouteName, location: NamedLocation = {}): Promise<void> {
    return this.named(name, location, true);
  }

  replace(location: string, extra?: unknown): Promise<void> {
    return this.run(location, extra, true);
  }

  /** Closes the current page when there is one to go back to. */
  pop(): void {
    // An overlay or a guard that just let go is still taking its history entry back.
    if (backEntriesPending()) {
      void backEntriesSettled().then(() => this.pop());
      return;
    }
    if (this.navigator?.canGoBack()) this.navigator.back();
  }

  canPop(): boolean {
    return this.navigator?.canGoBack() ?? false;
  }

  /**
   * Told by the router view after every change of location: settles the pushes whose pages
   * are gone (popped, or replaced in place).
   */
  locationChanged(): void {
    const navigator = this.navigator;
    if (!navigator) return;
    const { index, key } = navigator.entry();
    const still: PendingPush[] = [];
    for (const p of this.pending) {
      if (p.index > index || (p.index === index && p.key !== key)) p.resolve();
      else still.push(p);
    }
    this.pending = still;
  }

  private named(name: RouteName, location: NamedLocation, replace: boolean): Promise<void> {
    let path: string;
    try {
      path = locationForRoute(name, location.pathParameters, location.queryParameters);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.run(path, location.extra, replace);
  }

  private run(location: string, extra: unknown, replace: boolean): Promise<void> {
    const resolved = this.screenAt(location, extra);
    const screen = resolved.ok ? resolved.screen : null;
    // Both leave on the tap: the page's request, then its code (a no-op once loaded), so
    // neither waits behind the tasks this push queues.
    const prefetched = screen !== null && this.prefetch(screen);
    const loaded = screen === null ? Promise.resolve() : this.preload(screen.screen);
    let navigated!: () => void;
    const navigation = new Promise<void>((resolve) => {
      navigated = resolve;
    });
    this.options.navigationStarted?.(navigation);
    let closed!: () => void;
    const result = new Promise<void>((resolve) => {
      closed = resolve;
    });
    const step = this.queue.then(async () => {
      // The page is built a task later: the request's last steps to the network are not
      // held up behind the new page's first draw.
      if (prefetched) await nextTask();
      await loaded;
      if (!resolved.ok) throw resolved.error;
      const navigator = await this.mounted();
      // An overlay that closed to start this navigation takes its history entry back first.
      if (backEntriesPending()) await backEntriesSettled();
      const state: AppLocationState = { extra: encodeRouteExtra(extra) };
      const target = pushTarget(location, state);
      const top = navigator.entry();
      const last = this.lastPushed;
      if (!replace && target !== null && last?.target === target && last.key === top.key) {
        // Both taps of a double tap push the same page; it is on top already, and this push
        // settles when that page is closed.
        this.pending.push({ ...top, resolve: closed });
        return;
      }
      navigator.navigate(location, { replace, state });
      navigated();
      const entry = navigator.entry();
      if (replace) {
        this.lastPushed = null;
        closed();
      } else {
        this.lastPushed = target === null ? null : { target, ...entry };
        this.pending.push({ ...entry, resolve: closed });
      }
    });
    // A navigation that went nowhere (a double tap, a failed preload) holds nothing further.
    void step.then(navigated, navigated);
    this.queue = step.catch(() => undefined);
    return Promise.all([step, result]).then(() => undefined);
  }

  /** The screen a location opens (null when no route matches), or why it cannot be built. */
  private screenAt(
    location: string,
    extra: unknown,
  ):
    | { readonly ok: true; readonly screen: RouteScreen | null }
    | { readonly ok: false; readonly error: unknown } {
    try {
      return { ok: true, screen: resolveLocation(location, extra, this.reader())?.screen ?? null };
    } catch (error) {
      return { ok: false, error };
    }
  }

  /** Whether a request was started. */
  private prefetch(screen: RouteScreen): boolean {
    if (!this.options.prefetchData) return false;
    try {
      return this.options.prefetchData(screen);
    } catch (error) {
      // The page asks for its data itself when it is built.
      appLog('Router', `prefetch failed error=${String(error)}`);
      return false;
    }
  }

  /** Settles once the screen's code is there, or has failed to load. */
  private async preload(screen: ScreenName): Promise<void> {
    if (!this.options.preloadScreen) return;
    try {
      await this.options.preloadScreen(screen);
    } catch (error) {
      // The page shows its own loading state and retries the import when it is built.
      appLog('Router', `preload failed screen=${screen} error=${String(error)}`);
    }
  }

  private mounted(): Promise<RouterNavigator> {
    const current = this.navigator;
    if (current) return Promise.resolve(current);
    return new Promise((resolve) => {
      this.waiting.push(() => resolve(this.navigator!));
    });
  }
}

/** What tells two pushes apart: the location and its state; null when it cannot be told. */
function pushTarget(location: string, state: AppLocationState): string | null {
  try {
    return `${location}\n${JSON.stringify(state)}`;
  } catch {
    return null;
  }
}

/** Starts the request of a page's data from the page's route arguments. */
export type RouteDataPrefetch = (screen: RouteScreen, store: Container) => void;

const dataPrefetches = new Map<ScreenName, RouteDataPrefetch[]>();

/**
 * Registered by a feature's providers when they load: the page's request then leaves on the
 * push, not after the page's code has loaded and the page has been built. A screen may have
 * several (its page's module notes what the providers' read gives); each runs once a push.
 */
export function registerRouteDataPrefetch(screen: ScreenName, prefetch: RouteDataPrefetch): void {
  const list = dataPrefetches.get(screen);
  if (list === undefined) dataPrefetches.set(screen, [prefetch]);
  else if (!list.includes(prefetch)) list.push(prefetch);
}

/** Resolves in a later task: a message to this page's own channel, never clamped as timers are. */
function nextTask(): Promise<void> {
  if (typeof MessageChannel !== 'function') return new Promise((r) => setTimeout(r, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

let screenPreloader: ((screen: ScreenName) => Promise<void>) | undefined;

/** Set once by the router view's module, which owns the screen table. */
export function setScreenPreloader(preload: (screen: ScreenName) => Promise<void>): void {
  screenPreloader = preload;
}

/** Builds the router of a container; its page builders read the session from that container. */
export function buildAppRouter(ref: Container): AppRouter {
  return new AppRouter({
    readSession: () => ref.get(authProvider),
    preloadScreen: (screen) => (screenPreloader ? screenPreloader(screen) : Promise.resolve()),
    prefetchData: (screen) => {
      const list = dataPrefetches.get(screen.screen);
      if (!list) return false;
      for (const prefetch of list) prefetch(screen, ref);
      return true;
    },
    // The later start-up work waits from the tap on, while the page's code loads; the shell
    // holds it from the change of location until the new page is painted.
    navigationStarted: (navigated) => holdLaterStartup(ref, navigated.then(afterNextPaint)),
  });
}

const routerSlot = atom<{ readonly value: AppRouter } | null>(null);
routerSlot.debugPrivate = true;

/**
 * The app's router: a plain provider, made once per container and kept for its whole life.
 * Code outside React reads it from the same store (`store.get(appRouterProvider)`).
 */
export const appRouterProvider: Atom<AppRouter> = atom((get) => {
  const held = get(routerSlot);
  if (held === null) throw new Error('appRouterProvider was read before its container made it');
  return held.value;
});
appRouterProvider.INTERNAL_onInit = (store) => {
  store.set(routerSlot, { value: buildAppRouter(store) });
};
appRouterProvider.debugLabel = 'appRouterProvider';
