// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createContainer, overrideWith } from '@/core/container';
import {
  AppUpdateInfo,
  BootstrapConfig,
  BootstrapRefreshException,
  bootstrapConfigProvider,
  bootstrapRefreshProvider,
  bootstrapRepositoryProvider,
  initialBootstrapConfigProvider,
  type BootstrapRepository,
} from '@/core/bootstrap';
import { cacheMaintenanceProvider } from '@/core/cache/providers';
import { firstScreenGate, type IdleScheduler } from '@/core/firstScreen';
import LaterStartupTasks from './LaterStartupTasks';

// React checks this global flag before it accepts `act`; without it, updates made inside `act` log
// a warning that the environment is not configured for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const issued = Date.parse('2026-03-01T00:00:00Z');
const config = (at: number) =>
  new BootstrapConfig({ issuedAt: at, expiresAt: at + 86_400_000, update: new AppUpdateInfo() });

let root: Root | null = null;
afterEach(() => {
  act(() => root?.unmount());
  root = null;
});

/** Mounts the tasks over a repository whose one refresh ends when `finish` is called. */
async function mountWithPendingRefresh({
  heldStart = false,
  pace,
}: { heldStart?: boolean; pace?: IdleScheduler } = {}) {
  // Assigned only when the refresh provider calls `fetchRemote`, so it stays undefined until the
  // refresh step has started.
  let finish!: (outcome: 'fresh' | 'no line' | 'crash') => void;
  const fetchRemote = (_current: BootstrapConfig, adopt: (c: BootstrapConfig) => boolean) =>
    new Promise<BootstrapConfig>((resolve, reject) => {
      finish = (outcome) => {
        // `adopt` runs before the promise resolves, so the new configuration is already offered
        // when the refresh counts as ended. The other two outcomes adopt nothing, which is why the
        // issue time stays at `issued` for them.
        if (outcome === 'fresh') {
          const next = config(issued + 1000);
          adopt(next);
          resolve(next);
        } else if (outcome === 'no line') reject(new BootstrapRefreshException(new Error('down')));
        else reject(new TypeError('boom'));
      };
    });
  const store = createContainer([
    overrideWith(initialBootstrapConfigProvider, config(issued)),
    overrideWith(bootstrapRepositoryProvider, { fetchRemote } as unknown as BootstrapRepository),
  ]);
  // A held start whose first screen has shown: the later steps wait for their turns.
  if (heldStart) {
    // The scheduler is installed before the gate is held and released, so the steps queued after
    // the mount go through the test's own idle queue.
    if (pace) firstScreenGate(store).laterSteps.paceWith(pace);
    firstScreenGate(store).hold(60_000);
    firstScreenGate(store).markShown();
  }
  // Read before rendering, so a task that started merely because the container was built would
  // show up here.
  const startedBeforeMount = startedTasks(store);
  const onRefreshSettled = vi.fn();
  root = createRoot(document.createElement('div'));
  await act(async () =>
    root!.render(
      <Provider store={store}>
        <LaterStartupTasks onRefreshSettled={onRefreshSettled} />
      </Provider>,
    ),
  );
  return {
    store,
    onRefreshSettled,
    startedBeforeMount,
    // Wrapped in a closure so that `finish` is looked up when called; passing the variable itself
    // would hand out whatever it held at mount time.
    finish: (o: 'fresh' | 'no line' | 'crash') => finish(o),
  };
}

/** The start-up tasks the root leaves to this view that have started. */
function startedTasks(store: ReturnType<typeof createContainer>): string[] {
  const tasks = { refresh: bootstrapRefreshProvider, cacheUpkeep: cacheMaintenanceProvider };
  // The names come out in the order of the object above, not in the order of starting. A result of
  // both names therefore proves nothing about which came first; the stepwise test below does that.
  return Object.entries(tasks)
    .filter(([, task]) => store.get(task).status !== 'idle')
    .map(([name]) => name);
}

describe('LaterStartupTasks', () => {
  it('starts the cache upkeep only once it is mounted', async () => {
    const { store, startedBeforeMount } = await mountWithPendingRefresh();
    expect(startedBeforeMount).toEqual([]);
    expect(startedTasks(store)).toEqual(['refresh', 'cacheUpkeep']);
  });

  it('starts each task in a step of its own, the refresh first', async () => {
    const idle: (() => void)[] = [];
    // Frames become zero-delay timers, so the 5 ms wait in `nextIdle` is enough for a step that
    // waits for a frame to reach the idle queue.
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => setTimeout(run, 0));
    try {
      const { store } = await mountWithPendingRefresh({
        heldStart: true,
        pace: (run) => idle.push(run),
      });
      // Grants exactly one idle turn: it waits for the next step to queue itself, then runs the
      // oldest callback. With an empty queue it does nothing.
      const nextIdle = async () => {
        await act(async () => {
          await new Promise((resolve) => setTimeout(resolve, 5));
          idle.shift()?.();
        });
      };
      expect(startedTasks(store)).toEqual([]);
      await nextIdle();
      expect(startedTasks(store)).toEqual(['refresh']);
      await nextIdle();
      expect(startedTasks(store)).toEqual(['refresh', 'cacheUpkeep']);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  // The cases cover a success, the refresh's own exception type and an unrelated `TypeError`,
  // since both failures must end in the same single report.
  it.each(['fresh', 'no line', 'crash'] as const)(
    'reports the refresh settled only once it has ended (%s)',
    async (outcome) => {
      const { store, onRefreshSettled, finish } = await mountWithPendingRefresh();
      expect(onRefreshSettled).not.toHaveBeenCalled();
      await act(async () => finish(outcome));
      expect(onRefreshSettled).toHaveBeenCalledTimes(1);
      // The refreshed configuration is in force by the time it is reported.
      expect(store.get(bootstrapConfigProvider).issuedAt.getTime()).toBe(
        outcome === 'fresh' ? issued + 1000 : issued,
      );
    },
  );
});
