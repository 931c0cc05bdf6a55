/*
 * Drives PagingController through loading, failure, retry, reset, replacement and disposal, then
 * checks the tail that pagingTail picks for each state. Most cases use a loader whose promises
 * stay open until the test resolves or rejects them by index, so answers can arrive late or out of
 * order. After answering, a test awaits settle before it reads the controller's value.
 */
import { describe, expect, it } from 'vitest';
import {
  PagingController,
  initialPagingState,
  pagingTail,
  type PagingState,
} from './PagingController';

/** A page loader whose answers the test hands out one by one. */
function manualLoader() {
  const calls: { key: number; resolve: (items: number[]) => void; reject: (e: unknown) => void }[] =
    [];
  // The executor runs synchronously, so a request is listed in calls as soon as loadNext returns.
  const fetchPage = (key: number) =>
    new Promise<number[]>((resolve, reject) => calls.push({ key, resolve, reject }));
  return { calls, fetchPage };
}

/**
 * Timers run after pending promise callbacks, so the controller has handled its answers by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Ten or more items ask for another page, as the article lists do.
const rule = (state: PagingState<number, number>) => {
  // With keys [1] and ten items the next key is 2; with nine items in the last page it is null,
  // which ends the list.
  const pages = state.pages ?? [];
  if (pages.length === 0) return 1;
  return pages[pages.length - 1]!.length >= 10 ? (state.keys ?? []).at(-1)! + 1 : null;
};

const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

describe('PagingController', () => {
  it('asks for the keys its rule gives and ends after a short page', async () => {
    const loader = manualLoader();
    const c = new PagingController({ getNextPageKey: rule, fetchPage: loader.fetchPage });
    c.loadNext();
    expect(c.value.isLoading).toBe(true);
    c.loadNext(); // ignored while loading
    expect(loader.calls.map((x) => x.key)).toEqual([1]);
    loader.calls[0]!.resolve(page(0, 10));
    await settle();
    expect(c.value).toMatchObject({ keys: [1], hasNextPage: true, isLoading: false });
    c.loadNext();
    // Nine items make the rule give null, so hasNextPage turns false and the loadNext below asks
    // for nothing.
    loader.calls[1]!.resolve(page(10, 9));
    await settle();
    expect(loader.calls.map((x) => x.key)).toEqual([1, 2]);
    expect(c.value.pages).toEqual([page(0, 10), page(10, 9)]);
    expect(c.value.hasNextPage).toBe(false);
    c.loadNext();
    expect(loader.calls).toHaveLength(2);
  });

  it('keeps the loaded pages when a later page fails, and the retry clears the error', async () => {
    const loader = manualLoader();
    const c = new PagingController({ getNextPageKey: rule, fetchPage: loader.fetchPage });
    c.loadNext();
    loader.calls[0]!.resolve(page(0, 10));
    await settle();
    c.loadNext();
    const failure = new Error('offline');
    loader.calls[1]!.reject(failure);
    await settle();
    // Key 2 is not recorded for the failed page, so the rule gives 2 again on the retry.
    expect(c.value).toMatchObject({ pages: [page(0, 10)], keys: [1], error: failure });
    expect(c.value.isLoading).toBe(false);
    c.loadNext();
    // The error clears as soon as the retry starts, before any answer arrives.
    expect(c.value.error).toBeNull();
    expect(loader.calls[2]!.key).toBe(2);
  });

  it('reset forgets everything, loads page 1 again and drops the older answer', async () => {
    const loader = manualLoader();
    const c = new PagingController({ getNextPageKey: rule, fetchPage: loader.fetchPage });
    c.loadNext();
    loader.calls[0]!.resolve(page(0, 10));
    await settle();
    c.loadNext(); // page 2 in flight
    // Reset raises the generation and then loads, so calls now holds page 1, the stale page 2 and
    // the new page 1.
    c.reset();
    expect(c.value).toMatchObject({ pages: null, keys: null, isLoading: true });
    expect(loader.calls.at(-1)!.key).toBe(1);
    // The stale answer arrives first and must not be added to the emptied list.
    loader.calls[1]!.resolve(page(100, 10)); // the stale page 2
    loader.calls[2]!.resolve(page(50, 3));
    await settle();
    expect(c.value.pages).toEqual([page(50, 3)]);
    expect(c.value.keys).toEqual([1]);
  });

  it('replaceState puts a whole state in place and voids the load that was running', async () => {
    const loader = manualLoader();
    const c = new PagingController({ getNextPageKey: rule, fetchPage: loader.fetchPage });
    let notified = 0;
    c.subscribe(() => (notified += 1));
    c.loadNext();
    const fresh: PagingState<number, number> = {
      pages: [page(7, 10)],
      keys: [1],
      error: null,
      hasNextPage: true,
      isLoading: false,
    };
    c.replaceState(fresh);
    loader.calls[0]!.resolve(page(0, 10));
    await settle();
    // replaceState stores the very object it is given, hence the identity check.
    expect(c.value).toBe(fresh);
    // One notice is for the start of the load and one for the replacement; applying the dropped
    // answer would have made a third.
    expect(notified).toBe(2);
  });

  it('a loader that throws at once counts as a failed page', async () => {
    const c = new PagingController<number, number>({
      getNextPageKey: rule,
      fetchPage: () => {
        throw new Error('bad query');
      },
    });
    c.loadNext();
    await settle();
    expect(c.value.error).toBeInstanceOf(Error);
    // No page ever arrived, so pages stays null rather than becoming an empty list.
    expect(c.value.pages).toBeNull();
  });

  it.each([
    ['items', { ok: true as const, value: page(0, 10) }, { pages: [page(0, 10)], error: null }],
    ['a failure', { ok: false as const, error: 'offline' }, { pages: null, error: 'offline' }],
  ])('puts %s already in hand in place at once, in one change', (_, answer, expected) => {
    const c = new PagingController<number, number>({
      getNextPageKey: rule,
      fetchPage: () => answer,
    });
    const seen: PagingState<number, number>[] = [];
    // The new state is stored before listeners are called, so each sees the changed value.
    c.subscribe(() => seen.push(c.value));
    c.loadNext();
    // An answer that needs no waiting skips the loading state, so there is one change instead of
    // two.
    expect(seen).toHaveLength(1);
    expect(c.value).toMatchObject({ ...expected, isLoading: false });
  });

  it('does nothing after dispose', async () => {
    const loader = manualLoader();
    const c = new PagingController({ getNextPageKey: rule, fetchPage: loader.fetchPage });
    c.loadNext();
    c.dispose();
    loader.calls[0]!.resolve(page(0, 10));
    await settle();
    c.loadNext();
    expect(loader.calls).toHaveLength(1);
    // State is frozen at disposal: the late answer is dropped, so isLoading stays true.
    expect(c.value).toEqual({ ...initialPagingState(), isLoading: true });
  });
});

describe('pagingTail', () => {
  // Each row starts from the initial state, where pages is null, error is null and hasNextPage is
  // true.
  const state = (over: Partial<PagingState<number, number>>): PagingState<number, number> => ({
    ...initialPagingState<number, number>(),
    ...over,
  });
  // Items are counted, not pages: [[], []] counts as 0 and gives a first or empty tail, while [[],
  // [1]] counts as 1. An error of 1 shows that any value but null is a failure, and it wins over
  // hasNextPage, giving retry instead of more.
  it.each([
    ['nothing loaded', state({}), 'firstLoading'],
    ['nothing loaded, failed', state({ error: new Error('x') }), 'firstError'],
    ['only empty pages, loading', state({ pages: [[], []], isLoading: true }), 'firstLoading'],
    ['only empty pages, failed', state({ pages: [[], []], error: 1 }), 'firstError'],
    ['only empty pages', state({ pages: [[], []], hasNextPage: false }), 'empty'],
    ['items, loading', state({ pages: [[], [1]], isLoading: true }), 'loading'],
    ['items, failed', state({ pages: [[1, 2]], error: 1 }), 'retry'],
    ['items, more to come', state({ pages: [[1], [2]] }), 'more'],
    ['items, all loaded', state({ pages: [[1], [2]], hasNextPage: false }), 'end'],
  ] as const)('%s', (_, s, tail) => {
    expect(pagingTail(s)).toBe(tail);
  });
});
