import { atom, type Atom, type WritableAtom } from 'jotai';
import type { Container, TaskState } from '@/core/container';
import { afterFirstScreen } from '@/core/firstScreen';
import {
  bootstrapConfigProvider,
  builtInApiBase,
  defaultBootstrapBuildSettings,
  type BootstrapConfig,
} from '@/core/bootstrap';
import { LineManager, lineStateAtom } from './lineManager';
import type { LineState } from './models';
import { siteOrigin } from './siteOrigins';

export { lineHealthClientProvider } from './healthClient';

/**
 * An object made once per container, with the container itself, the first time any provider
 * or caller refers to it. Providers read it like any other value (`get(x)`), which lets the
 * HTTP client provider reach the line manager from its read. It rests on jotai's
 * `INTERNAL_onInit`, the hook jotai's own extensions use to reach the store (jotai is pinned).
 */
function containerBound<T>(name: string, create: (store: Container) => T): Atom<T> {
  const slot = atom<{ readonly value: T } | null>(null);
  slot.debugPrivate = true;
  const bound = atom((get) => {
    const held = get(slot);
    if (held === null) throw new Error(`${name} was read before its container made it`);
    return held.value;
  });
  bound.INTERNAL_onInit = (store) => {
    store.set(slot, { value: create(store) });
  };
  bound.debugLabel = name;
  return bound;
}

const lineManagerNotifier = containerBound('lineManagerProvider.notifier', (store) => {
  return new LineManager(store);
});

export type LineManagerProvider = WritableAtom<LineState, [], LineManager> & {
  /** The container's `LineManager`, readable from other providers. */
  readonly notifier: Atom<LineManager>;
};

/**
 * The server lines. Read (watch) it for the `LineState`; read `lineManagerProvider.notifier`,
 * or set it with no arguments, for the `LineManager`. The state is built again whenever the
 * configuration, the preferences store or the session changes.
 */
export const lineManagerProvider: LineManagerProvider = Object.assign(
  atom(
    (get) => get(lineStateAtom),
    (get) => get(lineManagerNotifier),
  ),
  { notifier: lineManagerNotifier },
);
lineManagerProvider.debugLabel = 'lineManagerProvider';

/** The container's `LineManager`, for code outside React. */
export function lineManager(container: Container): LineManager {
  return container.get(lineManagerNotifier);
}

/** The API base of a line state's active line; the built-in one while there is none. */
export function activeApiBaseOf(state: LineState): string {
  const active = state.activeLine;
  return active === null ? builtInApiBase() : active.apiBaseUrl;
}

/** The API base of the active line; the built-in one while there is none. */
export const activeApiBaseUrlProvider: Atom<string> = atom((get) =>
  activeApiBaseOf(get(lineManagerProvider)),
);
activeApiBaseUrlProvider.debugLabel = 'activeApiBaseUrlProvider';

/** The origin of the active line's API base; the built-in site base while there is none. */
export const activeAssetBaseUrlProvider: Atom<string> = atom((get) => {
  const active = get(lineManagerProvider).activeLine;
  return active === null
    ? defaultBootstrapBuildSettings.builtInSiteBase
    : siteOrigin(active.apiBaseUrl);
});
activeAssetBaseUrlProvider.debugLabel = 'activeAssetBaseUrlProvider';

const startupCheckStateAtom = atom<TaskState>({ status: 'idle' });
startupCheckStateAtom.debugPrivate = true;

/** Probes all lines once for every configuration that comes into force while it is watched. */
class LineStartupCheck {
  private readonly checked = new WeakSet<BootstrapConfig>();
  private runs = 0;

  constructor(private readonly store: Container) {}

  /**
   * Checks the configuration in force once the first screen has shown its content, and each
   * later one; gives the way to stop watching. The first screen's requests go out on the line
   * already chosen, so the probes would only compete with them.
   */
  watch(): () => void {
    let live = true;
    const later = () => {
      void afterFirstScreen(this.store).then(() => {
        if (live) this.checkCurrent();
      });
    };
    later();
    const stop = this.store.sub(bootstrapConfigProvider, later);
    return () => {
      live = false;
      stop();
    };
  }

  private checkCurrent(): void {
    const config = this.store.get(bootstrapConfigProvider);
    if (this.checked.has(config)) return;
    this.checked.add(config);
    const run = ++this.runs;
    // Only the run of the newest configuration reports its outcome.
    const report = (state: TaskState) => {
      if (run === this.runs) this.store.set(startupCheckStateAtom, state);
    };
    report({ status: 'running' });
    this.store
      .get(lineManagerNotifier)
      .testAllLines()
      .then(
        () => report({ status: 'done' }),
        (error: unknown) => report({ status: 'error', error }),
      );
  }
}

const lineStartupCheck = containerBound('lineStartupCheck', (store) => new LineStartupCheck(store));

/**
 * Start-up provider: while a view watches it, every configuration in force (the first and each
 * replacement) has all its lines probed once. Its value is the outcome of the newest check.
 */
export const lineStartupCheckProvider: WritableAtom<TaskState, [], () => void> = atom(
  (get) => get(startupCheckStateAtom),
  (get) => get(lineStartupCheck).watch(),
);
lineStartupCheckProvider.onMount = (watch) => watch();
lineStartupCheckProvider.debugLabel = 'lineStartupCheckProvider';
