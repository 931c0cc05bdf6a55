import { describe, expect, it, vi } from 'vitest';
import { PagedResult } from '@/core/network/paging';
import type { SearchArticlesQuery } from '@/features/articles/data/articleRepository';
import type { Article } from '@/features/articles/model/article';
import { testArticles } from '@/features/articles/feed/testArticles';
import { SlideShow } from '@/features/slides/model/slideShow';
import type { ContentMode } from '@/settings/contentMode';
import type { Answer } from '@/shared/paging/settled';
import {
  ArticlesHomePageState,
  articleFeedNextPageKey,
  type ArticlesHomeDeps,
} from './ArticlesHomePageState';
import { articleGridGeometry } from './gridGeometry';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function show(id: number, title = `Show ${id}`) {
  return SlideShow.fromJson({ id, title, items: [{ image_url: `/s/${id}.png` }] });
}

function pageOf(items: Article[], page = 1) {
  return new PagedResult(items, page, 10, 100, 10);
}

/** A page state over scripted dependencies; every call is recorded. */
function harness(options: { mode?: ContentMode; slides?: () => Answer<SlideShow[]> } = {}) {
  const queries: SearchArticlesQuery[] = [];
  const pages = new Map<number, () => Answer<PagedResult<Article>>>();
  let mode: ContentMode = options.mode ?? 'sfw';
  const slideCalls: boolean[] = [];
  const errors: unknown[] = [];
  let slides = options.slides ?? (() => Promise.resolve([show(1)]));
  const deps: ArticlesHomeDeps = {
    searchArticles: (q) => {
      queries.push(q);
      const answer = pages.get(q.page);
      return answer ? answer() : Promise.resolve(pageOf(testArticles(10, q.page * 100), q.page));
    },
    contentMode: () => mode,
    fetchSlides: (force) => {
      slideCalls.push(force);
      return slides();
    },
    refreshUnreadCounts: vi.fn(),
    showRefreshError: (error) => errors.push(error),
  };
  const state = new ArticlesHomePageState(deps);
  return {
    state,
    deps,
    queries,
    pages,
    slideCalls,
    errors,
    setMode: (m: ContentMode) => (mode = m),
    setSlides: (f: () => Promise<SlideShow[]>) => (slides = f),
  };
}

describe('the home paging rule', () => {
  it.each([
    [[], 1],
    [[10], 2],
    [[10, 12], 3],
    [[10, 9], null],
    [[0], null],
  ])('pages of %j → next key %s', (sizes, expected) => {
    const pages = sizes.map((n) => testArticles(n));
    const keys = sizes.map((_, i) => i + 1);
    const state = { pages, keys, error: null, hasNextPage: true, isLoading: false };
    expect(articleFeedNextPageKey(state)).toBe(expected);
  });
});

describe('ArticlesHomePageState.fetchPage', () => {
  it.each([
    ['sfw', false, false],
    ['nsfw', true, false],
    ['both', false, true],
  ] as const)(
    'in mode %s asks adultOnly=%s showAdult=%s, newest first, 10 a page',
    async (mode, adultOnly, showAdult) => {
      const h = harness({ mode });
      await h.state.fetchPage(3);
      expect(h.queries).toEqual([
        { forceRefresh: false, page: 3, orderBy: 'published_at desc', adultOnly, showAdult },
      ]);
      expect(h.queries[0]).not.toHaveProperty('keyword');
    },
  );

  it('uses the force flag once, and only for page 1', async () => {
    const h = harness();
    h.state.forceFirstPage = true;
    await h.state.fetchPage(2);
    await h.state.fetchPage(1);
    await h.state.fetchPage(1);
    expect(h.queries.map((q) => [q.page, q.forceRefresh])).toEqual([
      [2, false],
      [1, true],
      [1, false],
    ]);
  });

  it('feeds the controller, which stops after a short page', async () => {
    const h = harness();
    h.pages.set(2, () => Promise.resolve(pageOf(testArticles(9, 50), 2)));
    h.state.pagingController.loadNext();
    await settle();
    h.state.pagingController.loadNext();
    await settle();
    expect(h.state.pagingController.value).toMatchObject({ keys: [1, 2], hasNextPage: false });
  });
});

describe('answers in hand when the page is made', () => {
  it('draws a first page already answered without a loading state', () => {
    const h = harness();
    h.pages.set(1, () => ({ ok: true, value: pageOf(testArticles(10)) }));
    const changes: unknown[] = [];
    h.state.pagingController.subscribe(() => changes.push(h.state.pagingController.value));
    h.state.pagingController.loadNext();
    expect(changes).toHaveLength(1);
    expect(h.state.pagingController.value).toMatchObject({
      keys: [1],
      isLoading: false,
      hasNextPage: true,
    });
    expect(h.state.pagingController.value.pages![0]).toHaveLength(10);
  });

  it('shows a first page that already failed as the error at once', () => {
    const h = harness();
    const failure = new Error('offline');
    h.pages.set(1, () => ({ ok: false, error: failure }));
    h.state.pagingController.loadNext();
    expect(h.state.pagingController.value).toMatchObject({
      pages: null,
      error: failure,
      isLoading: false,
    });
  });

  it.each([
    ['shows', { ok: true as const, value: [show(4)] }, [4]],
    ['a failure', { ok: false as const, error: new Error('offline') }, []],
  ])('puts slide %s already in hand in place as the state is made', (_, answer, ids) => {
    const h = harness({ slides: () => answer });
    expect(h.state.slideShows?.map((s) => s.id)).toEqual(ids);
  });
});

describe('ArticlesHomePageState.loadSlides', () => {
  it('starts with an unforced load and stores the result', async () => {
    const h = harness();
    expect(h.state.slideShows).toBeNull();
    await settle();
    expect(h.slideCalls).toEqual([false]);
    expect(h.state.slideShows?.map((s) => s.id)).toEqual([1]);
  });

  it('an unchanged list from an unforced load does not notify; a forced one does', async () => {
    const h = harness();
    await settle();
    const listener = vi.fn();
    h.state.subscribeSlides(listener);
    const before = h.state.slideShows;
    h.setSlides(() => Promise.resolve([show(1)]));
    await h.state.loadSlides(false);
    expect(listener).not.toHaveBeenCalled();
    expect(h.state.slideShows).toBe(before);
    await h.state.loadSlides(true);
    expect(listener).toHaveBeenCalledTimes(1);
    h.setSlides(() => Promise.resolve([show(1, 'Renamed')]));
    await h.state.loadSlides(false);
    expect(h.state.slideShows?.[0]?.title).toBe('Renamed');
  });

  it('a failure before any slides stores [], a later failure keeps what is shown', async () => {
    const h = harness({ slides: () => Promise.reject(new Error('down')) });
    await settle();
    expect(h.state.slideShows).toEqual([]);
    h.setSlides(() => Promise.resolve([show(2)]));
    await h.state.loadSlides(true);
    expect(h.state.slideShows?.map((s) => s.id)).toEqual([2]);
    h.setSlides(() => Promise.reject(new Error('down again')));
    await h.state.loadSlides(true);
    expect(h.state.slideShows?.map((s) => s.id)).toEqual([2]);
  });

  it('an answer after the page closed changes nothing', async () => {
    const slow = deferred<SlideShow[]>();
    const h = harness({ slides: () => slow.promise });
    h.state.dispose();
    slow.resolve([show(3)]);
    await settle();
    expect(h.state.slideShows).toBeNull();
  });
});

describe('ArticlesHomePageState.refreshFeed', () => {
  async function withFirstPages(h: ReturnType<typeof harness>, count: number) {
    for (let i = 0; i < count; i += 1) {
      h.state.pagingController.loadNext();
      await settle();
    }
  }

  it('with a loaded grid keeps it until the new first page replaces everything', async () => {
    const h = harness();
    await withFirstPages(h, 3);
    const fresh = deferred<PagedResult<Article>>();
    h.pages.set(1, () => fresh.promise);
    const running = h.state.refreshFeed();
    expect(h.state.pagingController.value.keys).toEqual([1, 2, 3]);
    fresh.resolve(pageOf(testArticles(9, 900)));
    await running;
    expect(h.state.pagingController.value).toEqual({
      pages: [testArticles(9, 900)],
      keys: [1],
      error: null,
      hasNextPage: false,
      isLoading: false,
    });
    expect(h.queries.at(-1)).toMatchObject({ page: 1, forceRefresh: true });
    expect(h.slideCalls.at(-1)).toBe(true);
    expect(h.deps.refreshUnreadCounts).toHaveBeenCalledTimes(1);
    expect(h.state.forceFirstPage).toBe(false);
    expect(h.state.refreshing).toBe(false);
  });

  it('with nothing loaded resets the controller, which loads page 1 forced', async () => {
    const h = harness();
    await h.state.refreshFeed();
    expect(h.queries).toHaveLength(1);
    expect(h.queries[0]).toMatchObject({ page: 1, forceRefresh: true });
    await settle();
    expect(h.state.pagingController.value.keys).toEqual([1]);
  });

  it('is ignored while a refresh runs', async () => {
    const h = harness();
    await withFirstPages(h, 1);
    const fresh = deferred<PagedResult<Article>>();
    h.pages.set(1, () => fresh.promise);
    const first = h.state.refreshFeed();
    await h.state.refreshFeed();
    expect(h.queries.filter((q) => q.forceRefresh)).toHaveLength(1);
    expect(h.deps.refreshUnreadCounts).toHaveBeenCalledTimes(1);
    fresh.resolve(pageOf(testArticles(10)));
    await first;
    await h.state.refreshFeed();
    expect(h.queries.filter((q) => q.forceRefresh)).toHaveLength(2);
  });

  it('a failed refresh keeps the grid and reports the error once', async () => {
    const h = harness();
    await withFirstPages(h, 2);
    const failure = new Error('offline');
    h.pages.set(1, () => Promise.reject(failure));
    await h.state.refreshFeed();
    expect(h.errors).toEqual([failure]);
    expect(h.state.pagingController.value.keys).toEqual([1, 2]);
    expect(h.state.refreshing).toBe(false);
  });

  it('a refresh that ends after the page closed leaves the controller and says nothing', async () => {
    const h = harness();
    await withFirstPages(h, 1);
    const before = h.state.pagingController.value;
    const fresh = deferred<PagedResult<Article>>();
    h.pages.set(1, () => fresh.promise);
    const running = h.state.refreshFeed();
    h.state.dispose();
    fresh.reject(new Error('late'));
    await running;
    expect(h.errors).toEqual([]);
    expect(h.state.pagingController.value).toBe(before);
  });

  it('picks up a new content mode on its first page', async () => {
    const h = harness();
    await withFirstPages(h, 1);
    h.setMode('both');
    await h.state.refreshFeed();
    expect(h.queries.at(-1)).toMatchObject({ page: 1, forceRefresh: true, showAdult: true });
  });
});

describe('articleGridGeometry', () => {
  it('2:3 on a 392 px screen: 3 columns of about 109.3 px, cells about 188 px high', () => {
    const g = articleGridGeometry(392, 'ratio2x3');
    expect(g.columns).toBe(3);
    expect(g.cardWidth).toBeCloseTo(109.33, 2);
    expect(g.cardWidth / g.cellRatio).toBeCloseTo(109.33 * 1.5 + 24, 1);
  });

  it('16:9 uses 2 columns with the cover plus 24 px', () => {
    const g = articleGridGeometry(412, 'ratio16x9');
    expect(g.columns).toBe(2);
    expect(g.cardWidth).toBe(182);
    expect(g.cardWidth / g.cellRatio).toBeCloseTo(182 / (16 / 9) + 24, 6);
  });
});
