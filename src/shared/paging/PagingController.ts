import { askForAnswer, isSettled, type Answer } from './settled';

// A small infinite-scroll paging controller: the pages loaded so far, their keys, the last
// error and whether another page follows. Which key comes next is the caller's rule.

/** The state a paged list is drawn from. */
export interface PagingState<K, T> {
  /** The loaded pages in load order; null before the first page has arrived. */
  readonly pages: readonly (readonly T[])[] | null;
  /** The key of each loaded page, in the same order. */
  readonly keys: readonly K[] | null;
  /** The error of the last load, or null. */
  readonly error: unknown;
  readonly hasNextPage: boolean;
  readonly isLoading: boolean;
}

export function initialPagingState<K, T>(): PagingState<K, T> {
  return { pages: null, keys: null, error: null, hasNextPage: true, isLoading: false };
}

/** Every item of the loaded pages, in order. */
export function pagingItems<T>(state: PagingState<unknown, T>): T[] {
  return (state.pages ?? []).flat();
}

/** What ends an endless list, or stands in for it while it has no items. */
export type PagingTail =
  'firstLoading' | 'firstError' | 'empty' | 'loading' | 'retry' | 'more' | 'end';

export function pagingTail(state: PagingState<unknown, unknown>): PagingTail {
  // Counted by page: the tail is asked for on every draw of a long list.
  const count = (state.pages ?? []).reduce((n, page) => n + page.length, 0);
  if (state.pages === null || (count === 0 && state.isLoading)) {
    return state.error !== null ? 'firstError' : 'firstLoading';
  }
  if (count === 0) return state.error !== null ? 'firstError' : 'empty';
  if (state.isLoading) return 'loading';
  if (state.error !== null) return 'retry';
  return state.hasNextPage ? 'more' : 'end';
}

export interface PagingControllerOptions<K, T> {
  /** The key of the page after the loaded ones, or null when none follows. */
  readonly getNextPageKey: (state: PagingState<K, T>) => K | null;
  /** The page's items; an answer already in hand is put in place at once, in one change. */
  readonly fetchPage: (key: K) => Answer<readonly T[]>;
}

export class PagingController<K, T> {
  private current: PagingState<K, T> = initialPagingState();
  private readonly listeners = new Set<() => void>();
  /** Bumped by reset and replace: an answer to an older request is dropped. */
  private generation = 0;
  private disposed = false;

  constructor(private readonly options: PagingControllerOptions<K, T>) {}

  get value(): PagingState<K, T> {
    return this.current;
  }

  /** For useSyncExternalStore: called after every change of `value`. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): PagingState<K, T> => this.current;

  private set(next: PagingState<K, T>): void {
    if (this.disposed) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Loads the page after the loaded ones. Ignored while a load runs or when no page follows;
   * a previous error is cleared (this is also the retry of a failed page).
   */
  loadNext(): void {
    const state = this.current;
    if (this.disposed || state.isLoading || !state.hasNextPage) return;
    const key = this.options.getNextPageKey(state);
    if (key === null) {
      this.set({ ...state, hasNextPage: false });
      return;
    }
    const answer = askForAnswer(() => this.options.fetchPage(key));
    if (isSettled(answer)) {
      if (answer.ok) this.setLoaded(state, key, answer.value);
      else this.set({ ...state, error: answer.error, isLoading: false });
      return;
    }
    const generation = this.generation;
    this.set({ ...state, isLoading: true, error: null });
    answer.then(
      (items) => {
        if (generation !== this.generation) return;
        this.setLoaded(this.current, key, items);
      },
      (error: unknown) => {
        if (generation !== this.generation) return;
        // The pages already shown stay; only the error is added.
        this.set({ ...this.current, error, isLoading: false });
      },
    );
  }

  private setLoaded(before: PagingState<K, T>, key: K, items: readonly T[]): void {
    const loaded: PagingState<K, T> = {
      ...before,
      pages: [...(before.pages ?? []), [...items]],
      keys: [...(before.keys ?? []), key],
      error: null,
      isLoading: false,
    };
    this.set({ ...loaded, hasNextPage: this.options.getNextPageKey(loaded) !== null });
  }

  /** Forgets every page and loads the first one again. */
  reset(): void {
    this.generation += 1;
    this.set(initialPagingState());
    this.loadNext();
  }

  /** Puts a whole state in place in one step; any load still running is dropped. */
  replaceState(state: PagingState<K, T>): void {
    this.generation += 1;
    this.set(state);
  }

  dispose(): void {
    this.generation += 1;
    this.disposed = true;
    this.listeners.clear();
  }
}

/**
 * Reloads page 1 of a list keyed by page number: a list that holds items keeps them on screen
 * until the new first page replaces every page in one step (a next page follows a full one);
 * an empty list starts again. A late answer is dropped once `isShown` says the list is gone.
 */
export async function reloadFirstPage<T>(
  controller: PagingController<number, T>,
  fetchFirstPage: () => Promise<readonly T[]>,
  pageSize: number,
  isShown: () => boolean,
): Promise<void> {
  if (!(controller.value.pages ?? []).some((page) => page.length > 0)) {
    controller.reset();
    return;
  }
  const first = await fetchFirstPage();
  if (!isShown()) return;
  controller.replaceState({
    pages: [[...first]],
    keys: [1],
    error: null,
    hasNextPage: first.length >= pageSize,
    isLoading: false,
  });
}
