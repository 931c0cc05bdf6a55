/*
 * Drives the paging through a fake server whose second page waits until the test releases it, so
 * the state can be read in the middle of a load. The tests then compare the shown page, its review
 * ids, the loading flag and the order in which pages were asked for. They cover a reset, a page
 * asked for during a load, failed pages and the replacement of a single review.
 */
import { describe, expect, it } from 'vitest';
import { ArticleRatingDto, RatingListMeta } from '@/features/articles/model/rating';
import { RatingsPaging } from './ratingsPaging';

const review = (id: number) => ArticleRatingDto.fromJson({ id, score: 8 });

/**
 * Page n holds the reviews n0 and n1, so the ids alone tell which page is shown. A page listed in
 * `fail` fails once.
 */
function server(fail: number[] = []) {
  const asked: number[] = [];
  const failing = new Set(fail);
  let release: (() => void) | null = null;
  const paging = new RatingsPaging({
    fetchPage: async (page) => {
      asked.push(page);
      // The executor runs at once, so `release` is set by the time `fetchPage` first yields. Pages
      // other than 2 resolve themselves.
      await new Promise<void>((resolve) => {
        release = resolve;
        if (page !== 2) resolve();
      });
      // `delete` returns true only while the page is still in the set, so a second request for it
      // succeeds.
      if (failing.delete(page)) throw new Error(`page ${page} failed`);
      return {
        items: [review(page * 10), review(page * 10 + 1)],
        meta: new RatingListMeta(page, 10, 30, 3, 20, 10),
      };
    },
    onChange: () => undefined,
    isShown: () => true,
  });
  return {
    paging,
    asked,
    release: () => release?.(),
    ids: () => paging.state.ratings.map((r) => r.id),
  };
}

describe('RatingsPaging', () => {
  it('replaces page 1 by page 2 once it arrives, and a reset returns to page 1', async () => {
    const s = server();
    await s.paging.load();
    // Not awaited on purpose: `goToPage` runs synchronously up to the fetch, so loading is already
    // true and page 2 can be released below.
    const going = s.paging.goToPage(2);
    // Until page 2 arrives the list and the pager stay on page 1.
    expect([s.paging.state.page, s.paging.state.loading]).toEqual([1, true]);
    s.release();
    await going;
    expect([s.paging.state.page, s.ids()]).toEqual([2, [20, 21]]);
    await s.paging.load(true);
    expect([s.paging.state.page, s.ids()]).toEqual([1, [10, 11]]);
  });

  it('a page asked during a load ends the load on that page', async () => {
    const s = server();
    await s.paging.load();
    const going = s.paging.goToPage(2);
    // This only records 3 as the wanted page and returns the promise already running. The loop
    // picks it up after page 2, so awaiting `going` covers both.
    void s.paging.goToPage(3);
    s.release();
    await going;
    expect(s.asked).toEqual([1, 2, 3]);
    expect([s.paging.state.page, s.ids(), s.paging.state.loading]).toEqual([3, [30, 31], false]);
  });

  it('keeps the error of a failed first page; a failed later page keeps the shown one', async () => {
    const s = server([1, 3]);
    await s.paging.load();
    expect(s.paging.state.firstPageError).toBeInstanceOf(Error);
    // The page is still 1 after the failure, so a plain `load` retries it, and its success clears
    // the error. Page 3 then fails with reviews already loaded, so no first page error is set.
    await s.paging.load();
    await s.paging.goToPage(3);
    expect([s.paging.state.page, s.ids(), s.paging.state.firstPageError]).toEqual([
      1,
      [10, 11],
      null,
    ]);
  });

  it('a like for a review no longer listed changes nothing', async () => {
    const s = server();
    await s.paging.load();
    s.paging.replace(review(99).copyWith({ liked: true }));
    expect(s.ids()).toEqual([10, 11]);
    s.paging.replace(review(10).copyWith({ liked: true, likeCount: 3 }));
    expect(s.paging.state.ratings[0]!.likeCount).toBe(3);
  });
});
