/*
 * These tests pin down how the home feed's first page and slide shows, asked for at start-up, are
 * handed to the page. A container is built over spied network calls, the prefetch runs, and the
 * take functions are then called the way the page's state would call them. They cover a settled
 * answer, a request still on its way, a failure, a query that doesn't match, and the stored
 * content mode. The order of takes matters, because a take empties its slot whatever it returns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/core/network/apiClient';
import { PagedResult } from '@/core/network/paging';
import { oneLineContainer } from '@/shared/testing/oneLineContainer';
import { ArticleRepository } from '@/features/articles/data/articleRepository';
import { testArticles } from '@/features/articles/feed/testArticles';
import type { Article } from '@/features/articles/model/article';
import { homeFeedQuery } from './ArticlesHomePageState';
import { prefetchHomeFirstPage, takeHomeFirstPage, takeHomeSlides } from './homeFirstPage';

// The spies sit on class prototypes, which every instance shares, so left in place they would
// carry over into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Builds a container from the stored settings and runs the prefetch once before returning. The
 * spies must be in place first, since the prefetch sends its requests straight away.
 */
async function startedContainer(stored: Record<string, string> = {}) {
  const search = vi
    .spyOn(ArticleRepository.prototype, 'searchArticles')
    .mockImplementation(async (q) => new PagedResult(testArticles(10), q.page, 10, 30, 3));
  // An empty list from the API is why the slides later come out as an empty array and not as null.
  const get = vi.spyOn(ApiClient.prototype, 'get').mockResolvedValue({ data: [] });
  const store = await oneLineContainer(stored);
  prefetchHomeFirstPage(store);
  return { store, search, get };
}

describe('the home feed asked for at start-up', () => {
  it('sends page 1 and the slides at once; the page takes each answer once', async () => {
    const { store, search, get } = await startedContainer();
    expect(search).toHaveBeenCalledTimes(1);
    expect(search.mock.calls[0]![0]).toEqual({
      forceRefresh: false,
      page: 1,
      orderBy: 'published_at desc',
      adultOnly: false,
      showAdult: false,
    });
    await vi.waitFor(() =>
      expect(get).toHaveBeenCalledWith('/slides/public/active', { placement: 'article_home' }),
    );

    // Both have been answered by now: the page gets the outcomes to draw at once.
    const early = takeHomeFirstPage(store, homeFeedQuery(1, 'sfw', false));
    expect(early).toMatchObject({ ok: true });
    expect(early).toHaveProperty('value.items.length', 10);
    // The query is the same as before, so null here can only come from the slot having been
    // emptied by the first take.
    expect(takeHomeFirstPage(store, homeFeedQuery(1, 'sfw', false))).toBeNull();
    expect(takeHomeSlides(store, false)).toEqual({ ok: true, value: [] });
    expect(takeHomeSlides(store, false)).toBeNull();
  });

  it('hands over the request itself while it is on its way', async () => {
    const { store, search } = await startedContainer();
    let answer!: (result: PagedResult<Article>) => void;
    search.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    // This is the second prefetch, after the helper's own, and it overwrites the stored answer;
    // hence index 1 in the results below.
    prefetchHomeFirstPage(store);
    const early = takeHomeFirstPage(store, homeFeedQuery(1, 'sfw', false));
    expect(early).toBe(search.mock.results[1]!.value);
    answer(new PagedResult(testArticles(3), 1, 10, 3, 1));
    await expect(early).resolves.toHaveProperty('items.length', 3);
  });

  it('hands over a failed request as its failure', async () => {
    const { store, search } = await startedContainer();
    const failure = new Error('offline');
    search.mockRejectedValue(failure);
    prefetchHomeFirstPage(store);
    // The rejection has to be noticed in microtasks before the take, or the pending promise would
    // be handed over in place of the outcome.
    await Promise.resolve();
    await Promise.resolve();
    expect(takeHomeFirstPage(store, homeFeedQuery(1, 'sfw', false))).toEqual({
      ok: false,
      error: failure,
    });
  });

  it.each([
    ['a forced first page', homeFeedQuery(1, 'sfw', true)],
    ['another content mode', homeFeedQuery(1, 'both', false)],
    ['another page', homeFeedQuery(2, 'sfw', false)],
  ])('is given up for %s', async (_, query) => {
    const { store } = await startedContainer();
    expect(takeHomeFirstPage(store, query)).toBeNull();
    // This query would have matched, but the mismatched take above already dropped the answer.
    expect(takeHomeFirstPage(store, homeFeedQuery(1, 'sfw', false))).toBeNull();
    expect(takeHomeSlides(store, true)).toBeNull();
    expect(takeHomeSlides(store, false)).toBeNull();
  });

  it('asks in the stored content mode', async () => {
    const { search } = await startedContainer({ vexlo_content_mode: 'nsfw' });
    expect(search.mock.calls[0]![0]).toMatchObject({ adultOnly: true, showAdult: false });
  });
});
