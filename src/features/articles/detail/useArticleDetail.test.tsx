// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { createStore, Provider } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import type { ArticleDetail } from '@/features/articles/model/article';
import { noteArrival } from '@/shell/arrivedReads';
import { useArticleDetail, type ArticleDetailState } from './useArticleDetail';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;

afterEach(() => {
  act(() => root?.unmount());
  root = null;
});

/** A provider whose every load waits until the test settles it. */
function controlledProvider() {
  // Settle functions in the order the loads began: index 0 is the first read, and each refresh
  // adds one.
  const loads: { resolve: (a: ArticleDetail) => void; reject: (e: unknown) => void }[] = [];
  // Writing to a refreshable atom runs its read function again, so a store.set without a value
  // starts a new load.
  const provider = atomWithRefresh(
    () =>
      new Promise<ArticleDetail>((resolve, reject) => {
        loads.push({ resolve, reject });
      }),
  );
  // The family ignores the id and hands out one atom. A new atom on each call would give the hook
  // another provider to read than the one the test settles.
  return { provider, loads, family: () => provider };
}

/**
 * Only the fields these tests look at; the cast stands in for the rest of the type.
 */
const article = (title: string) => ({ id: 3, title }) as unknown as ArticleDetail;

function mount(
  family: (id: number) => ReturnType<typeof controlledProvider>['provider'],
  store = createStore(),
) {
  // One entry per render, so a test can check the first draw, catch a loading state in between and
  // count the draws.
  const seen: ArticleDetailState[] = [];
  function Probe() {
    seen.push(useArticleDetail(3, family));
    return null;
  }
  const host = document.createElement('div');
  root = createRoot(host);
  act(() =>
    root!.render(
      <Provider store={store}>
        <Probe />
      </Provider>,
    ),
  );
  return { store, seen, last: () => seen[seen.length - 1]! };
}

/**
 * Gives the promise callbacks a turn to run, and lets act flush the state they set.
 */
const settle = () => act(async () => await Promise.resolve());

describe('useArticleDetail', () => {
  it('keeps the article on screen while it reloads, then shows the new copy', async () => {
    const c = controlledProvider();
    const page = mount(c.family);
    expect(page.last()).toEqual({ state: 'loading' });
    c.loads[0]!.resolve(article('first'));
    await settle();
    expect(page.last()).toMatchObject({ state: 'hasData', article: { title: 'first' } });

    // The refresh makes the hook read again, but its state changes only when the new promise
    // settles, so the first article stays.
    act(() => page.store.set(c.provider));
    await settle();
    expect(c.loads).toHaveLength(2);
    // Still the old copy: no loading frame in between.
    expect(page.last()).toMatchObject({ state: 'hasData', article: { title: 'first' } });
    c.loads[1]!.resolve(article('pinned'));
    await settle();
    expect(page.last()).toMatchObject({ state: 'hasData', article: { title: 'pinned' } });
  });

  it('shows the error, keeps it through a retry, and drops an overtaken answer', async () => {
    const c = controlledProvider();
    const page = mount(c.family);
    c.loads[0]!.reject(new Error('offline'));
    await settle();
    expect(page.last()).toEqual({ state: 'hasError' });

    // Two refreshes start loads 1 and 2. The hook numbers its reads and takes an answer only from
    // the latest, so load 1 is already overtaken.
    act(() => page.store.set(c.provider));
    act(() => page.store.set(c.provider));
    await settle();
    expect(page.last()).toEqual({ state: 'hasError' });
    // The newer load answers first; the older one arriving later changes nothing.
    c.loads[2]!.resolve(article('newest'));
    await settle();
    c.loads[1]!.resolve(article('stale'));
    await settle();
    expect(page.last()).toMatchObject({ state: 'hasData', article: { title: 'newest' } });
  });

  it('draws an article that arrived before the page in its first render, and only once', async () => {
    const c = controlledProvider();
    const store = createStore();
    // The push's prefetch reads the provider and notes its answer.
    void noteArrival(store.get(c.provider));
    // Resolved and settled before the mount, so the hook's initial state can already find the
    // article.
    c.loads[0]!.resolve(article('early'));
    await settle();
    const page = mount(c.family, store);
    // The first entry comes from the initial state, before any effect has run; a loading state
    // here would be a visible flash.
    expect(page.seen[0]).toMatchObject({ state: 'hasData', article: { title: 'early' } });
    await settle();
    // The page's own read gives the same article: no second draw.
    expect(page.seen).toHaveLength(1);
    // The store keeps the provider's promise, so the page shares the early read and starts no load
    // of its own. This needs both to use the same store.
    expect(c.loads).toHaveLength(1);

    // A reload still replaces it once its answer arrives.
    act(() => page.store.set(c.provider));
    c.loads[1]!.resolve(article('reloaded'));
    await settle();
    expect(page.last()).toMatchObject({ state: 'hasData', article: { title: 'reloaded' } });
  });

  it('starts in the loading state when the prefetched read has not arrived yet', async () => {
    const c = controlledProvider();
    const store = createStore();
    void noteArrival(store.get(c.provider));
    const page = mount(c.family, store);
    // The pending promise has no noted answer yet; the effect's read of that same promise later
    // brings the article.
    expect(page.seen[0]).toEqual({ state: 'loading' });
    c.loads[0]!.resolve(article('late'));
    await settle();
    expect(page.last()).toMatchObject({ state: 'hasData', article: { title: 'late' } });
    expect(c.loads).toHaveLength(1);
  });
});
