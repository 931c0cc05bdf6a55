import { atom, createStore, type Atom, type PrimitiveAtom, type WritableAtom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';

/** The provider container: one jotai store per process (and one per test). */
export type Container = ReturnType<typeof createStore>;

/** Raised when a provider that start-up must supply is read before it was supplied. */
export class UnimplementedOverrideError extends Error {
  constructor(providerName: string) {
    super(`${providerName} 必须在 main 中 override`);
    this.name = 'UnimplementedOverrideError';
  }
}

type Slot<T> = { readonly value: T } | null;

/**
 * A provider whose value only `main` (or a test) can supply. Reading it before
 * `overrideWith` raises "<name> 必须在 main 中 override".
 */
export interface OverridableAtom<T> extends Atom<T> {
  readonly providerName: string;
  readonly slot: PrimitiveAtom<Slot<T>>;
}

export function overridableAtom<T>(providerName: string): OverridableAtom<T> {
  const slot = atom<Slot<T>>(null);
  const read = atom((get) => {
    const held = get(slot);
    if (!held) throw new UnimplementedOverrideError(providerName);
    return held.value;
  });
  read.debugLabel = providerName;
  return Object.assign(read, { providerName, slot });
}

export type Override = readonly [OverridableAtom<unknown>, unknown];

/** Pairs an overridable provider with its value, type-checked. */
export function overrideWith<T>(provider: OverridableAtom<T>, value: T): Override {
  return [provider as OverridableAtom<unknown>, value];
}

/** Creates a container and applies the overrides in the given order. */
export function createContainer(overrides: readonly Override[] = []): Container {
  const store = createStore();
  for (const [provider, value] of overrides) store.set(provider.slot, { value });
  return store;
}

type Disposer = () => void | Promise<void>;

// One list per container: what its services must release when the container goes away.
const disposersAtom = atom(() => ({ list: [] as Disposer[], disposed: false }));
disposersAtom.debugPrivate = true;

/**
 * A provider built once per container (a service). When `dispose` is given, it runs on the
 * built value when the container is disposed (`disposeContainer`).
 */
export function serviceAtom<T>(
  name: string,
  build: (get: <V>(a: Atom<V>) => V) => T,
  dispose?: (value: T) => void | Promise<void>,
): Atom<T> {
  const a = atom((get) => {
    const value = build(get);
    if (dispose) get(disposersAtom).list.push(() => dispose(value));
    return value;
  });
  a.debugLabel = name;
  return a;
}

/**
 * Disposes a container: every service built with a `dispose` releases what it holds (the
 * cache database closes), the last built first. Runs once; a failure of one does not stop
 * the others and is raised afterwards.
 */
export async function disposeContainer(container: Container): Promise<void> {
  const holder = container.get(disposersAtom);
  if (holder.disposed) return;
  holder.disposed = true;
  const failures: unknown[] = [];
  for (const dispose of holder.list.splice(0).reverse()) {
    try {
      await dispose();
    } catch (error) {
      failures.push(error);
    }
  }
  if (failures.length === 1) throw failures[0];
  if (failures.length > 1) throw new AggregateError(failures, 'container disposal failed');
}

/** A writable atom holding a notifier's state. */
export type StateAtom<T> = WritableAtom<T, [T], void>;

export type Getter = <V>(a: Atom<V>) => V;
export type Setter = <V, A extends unknown[], R>(a: WritableAtom<V, A, R>, ...args: A) => R;

export type TaskState =
  | { readonly status: 'idle' }
  | { readonly status: 'running' }
  | { readonly status: 'done' }
  | { readonly status: 'error'; readonly error: unknown };

/**
 * A start-up provider: a future of nothing that starts when a view first watches
 * it (its mount) and runs once per container ("kept"); its outcome is readable
 * but nothing has to read it. `get` inside `run` reads without watching.
 */
export function startupTaskAtom(
  name: string,
  run: (get: Getter, set: Setter) => Promise<void>,
): WritableAtom<TaskState, [], Promise<void>> {
  const state = atom<TaskState>({ status: 'idle' });
  const task = atom(
    (get) => get(state),
    async (get, set) => {
      if (get(state).status !== 'idle') return;
      set(state, { status: 'running' });
      try {
        await run(get, set);
        set(state, { status: 'done' });
      } catch (error) {
        set(state, { status: 'error', error });
      }
    },
  );
  task.onMount = (start) => {
    void start();
  };
  task.debugLabel = name;
  return task;
}

/** A provider that reloads when set with no arguments. */
export type RefreshableAtom<T> = WritableAtom<T, [], void>;

/** A provider kept for the container's life; setting it with no arguments reloads it. */
export function refreshableAtom<T>(name: string, read: (get: Getter) => T): RefreshableAtom<T> {
  const provider = atomWithRefresh(read);
  provider.debugLabel = name;
  return provider;
}

/**
 * A provider that drops its value when nothing watches it any more: the next watch builds it
 * again. Setting it with no arguments reloads it while it is watched.
 */
export function autoDisposingAtom<T>(name: string, read: (get: Getter) => T): RefreshableAtom<T> {
  const provider = refreshableAtom(name, read);
  // On unmount the value is marked stale; it is recomputed only when read again.
  provider.onMount = (reload) => () => reload();
  return provider;
}
