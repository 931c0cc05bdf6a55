/*
 * Checks how a paging state and an optional ad placement become feed sections, how those sections
 * are cut into rows, and when another page is asked for. The small builders below prepare the
 * input, and one of them reduces the resulting sections to a short list, so that most layout cases
 * are one line in a table. Two layouts run through the cases: grid blocks with ads between them,
 * which end in a tail row, and one plain grid.
 */
import { describe, expect, it, vi } from 'vitest';
import { ClientAdPlacement } from '@/features/ads/data/clientAds';
import type { Article } from '@/features/articles/model/article';
import { AppLocalizationsEn, AppLocalizationsZh } from '@/l10n/appLocalizations';
import type { ArticleCoverAspectRatio } from '@/settings/articleDisplaySettings';
import {
  buildArticleFeedSections,
  shouldInterleaveFeedAds,
  shouldLoadMoreOnScroll,
  triggerShouldLoad,
  type ArticleFeedSection,
  type ArticlePagingState,
} from './feedSections';
import { feedRows } from './feedRows';
import { testArticles } from './testArticles';

function placement(settings: Record<string, unknown>, enabled = true, items = 1) {
  return ClientAdPlacement.fromJson({
    placement: 'article_feed',
    enabled,
    items: Array.from({ length: items }, (_, i) => ({ image_url: `/ads/${i}.png` })),
    settings,
  });
}

/**
 * `more` is spread last, so it overrides everything before it: `{ pages: null, isLoading: true }`
 * describes a first load even though the `pages` argument is an array. `keys` still comes from the
 * argument, numbered from 1, so two pages give [1, 2].
 */
function loaded(pages: Article[][], more = {}): ArticlePagingState {
  return {
    pages,
    keys: pages.map((_, i) => i + 1),
    error: null,
    hasNextPage: true,
    isLoading: false,
    ...more,
  };
}

/**
 * One set of mocks serves the whole file and nothing here resets it, so the cases compare these
 * functions by identity instead of counting calls. The names matter, because the object is spread
 * straight into the builder's arguments.
 */
const actions = { loadNext: vi.fn(), firstPageRetry: vi.fn(), laterPageRetry: vi.fn() };

/**
 * The default cover ratio lays out two columns and 'ratio2x3' three, which is why the same
 * interval of 2 gives blocks of 4 or of 6 articles below.
 */
function sections(
  state: ArticlePagingState,
  adPlacement: ClientAdPlacement | null,
  coverRatio: ArticleCoverAspectRatio = 'ratio16x9',
  l10n = new AppLocalizationsEn(),
) {
  return buildArticleFeedSections({ coverRatio, state, adPlacement, l10n, ...actions });
}

/** A compact picture of the sections: grid sizes, "ad", and the tail or state kind. */
function shape(list: readonly ArticleFeedSection[]): (number | string)[] {
  // A grid becomes its article count and a tail also names its kind, so [4, 'ad', 1, 'tail:end']
  // reads as the feed from top to bottom.
  return list.map((s) =>
    s.kind === 'grid' ? s.articles.length : s.kind === 'tail' ? `tail:${s.tail.kind}` : s.kind,
  );
}

describe('buildArticleFeedSections, interleaved', () => {
  const every2Rows = placement({ feed_interval: 2 });

  // Two rows of two make a block of 4, so 9 articles split into 4 + 4 + 1. An ad stands only
  // between two blocks: with 8 or 4 articles the last block is full, yet no ad comes between it
  // and the tail.
  it.each([
    [9, [4, 'ad', 4, 'ad', 1, 'tail:trigger']],
    [8, [4, 'ad', 4, 'tail:trigger']],
    [4, [4, 'tail:trigger']],
    [3, [3, 'tail:trigger']],
  ])('%i articles in 2 columns every 2 rows give %j', (n, expected) => {
    expect(shape(sections(loaded([testArticles(n)]), every2Rows))).toEqual(expected);
  });

  // Pages of 10 do not line up with blocks of 4, so the third block must take articles 9 to 12
  // across the page border. The id check would show a lost, repeated or reordered article, which
  // the block sizes alone would not.
  it('joins the pages in order and counts blocks over all of them', () => {
    const result = sections(loaded([testArticles(10, 1), testArticles(10, 11)]), every2Rows);
    expect(shape(result)).toEqual([4, 'ad', 4, 'ad', 4, 'ad', 4, 'ad', 4, 'tail:trigger']);
    const ids = result.flatMap((s) => (s.kind === 'grid' ? s.articles.map((a) => a.id) : []));
    expect(ids).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  it('three columns make blocks of 3 × interval; only the first block has a top margin', () => {
    const result = sections(loaded([testArticles(13)]), every2Rows, 'ratio2x3');
    expect(shape(result)).toEqual([6, 'ad', 6, 'ad', 1, 'tail:trigger']);
    const grids = result.filter((s) => s.kind === 'grid');
    expect(grids.map((g) => [g.top, g.bottom])).toEqual([
      [16, 16],
      [0, 16],
      [0, 16],
    ]);
  });

  // The order of precedence shows in the overlaps: `hasNextPage` stays true in the error case, so
  // an error outranks the trigger, and the last case sets both flags, so loading outranks an
  // error.
  it.each([
    ['loading', { isLoading: true }, 'tail:loading'],
    ['an error', { error: new Error('x') }, 'tail:retry'],
    ['a next page', {}, 'tail:trigger'],
    ['no next page', { hasNextPage: false }, 'tail:end'],
    ['loading and an error', { isLoading: true, error: new Error('x') }, 'tail:loading'],
  ])('the tail with %s', (_, more, tail) => {
    expect(shape(sections(loaded([testArticles(5)], more), every2Rows)).at(-1)).toBe(tail);
  });

  // The count ends up as the React key of `FeedAutoLoadTrigger`, whose check runs once per mount.
  // A new page changes the count, which remounts the trigger and makes it check again.
  it('keys the trigger by the number of loaded articles and wires the retry', () => {
    const trigger = sections(loaded([testArticles(7)]), every2Rows).at(-1)!;
    expect(trigger).toMatchObject({ kind: 'tail', tail: { kind: 'trigger', loadedCount: 7 } });
    const retry = sections(loaded([testArticles(7)], { error: 1 }), every2Rows).at(-1)!;
    expect(retry.kind === 'tail' && retry.tail.kind === 'retry' && retry.tail.onTap).toBe(
      actions.laterPageRetry,
    );
  });

  // One page without articles is a loaded feed, unlike `pages: null`. The strict list also proves
  // that neither an ad nor a tail follows the empty state.
  it('an empty loaded feed is the empty state, in the interface language', () => {
    const state = loaded([[]], { hasNextPage: false });
    expect(sections(state, every2Rows)).toEqual([
      {
        kind: 'empty',
        key: 'empty',
        texts: expect.objectContaining({ message: 'No articles yet' }),
      },
    ]);
    const zh = sections(state, every2Rows, 'ratio16x9', new AppLocalizationsZh());
    expect(zh[0]).toMatchObject({ texts: { message: '暂无文章' } });
  });
});

describe('shouldInterleaveFeedAds', () => {
  const every2Rows = placement({ feed_interval: 2 });
  // The state decides as well as the placement: with a valid interval the answer is still false
  // until a page has arrived, but an arrived page counts even when it holds no articles.
  it.each([
    ['no placement', null, loaded([testArticles(3)]), false],
    ['interval 0', placement({ feed_interval: 0 }), loaded([testArticles(3)]), false],
    ['negative interval', placement({ feed_interval: -1 }), loaded([testArticles(3)]), false],
    ['nothing loaded yet', every2Rows, { ...loaded([]), pages: null }, false],
    ['first page of an empty feed loading', every2Rows, loaded([], { isLoading: true }), false],
    ['a later page loading', every2Rows, loaded([testArticles(3)], { isLoading: true }), true],
    ['loaded', every2Rows, loaded([testArticles(3)]), true],
    ['loaded and empty', every2Rows, loaded([[]], { hasNextPage: false }), true],
  ] as const)('%s → %s', (_, p, state, expected) => {
    expect(shouldInterleaveFeedAds(p, state)).toBe(expected);
  });
});

describe('buildArticleFeedSections, plain', () => {
  it.each([
    ['no placement', null],
    ['interval 0', placement({ feed_interval: 0 })],
  ])('with %s the grid is one section with 16 px margins and no ads', (_, p) => {
    const result = sections(loaded([testArticles(9)]), p);
    expect(shape(result)).toEqual([9]);
    expect(result[0]).toMatchObject({ top: 16, bottom: 16 });
  });

  // The last case has a next page but no trigger row, because in this layout `ArticleFeedList`
  // asks for it once one of the last three articles is drawn. Before the first load, neither
  // loading nor failed, the feed already shows the loading view.
  it.each([
    ['before the first load', { ...loaded([]), pages: null }, ['firstPageLoading']],
    ['first page loading', loaded([], { pages: null, isLoading: true }), ['firstPageLoading']],
    ['first page failed', loaded([], { pages: null, error: new Error('x') }), ['firstPageError']],
    ['empty feed', loaded([[]], { hasNextPage: false }), ['empty']],
    ['later page loading', loaded([testArticles(10)], { isLoading: true }), [10, 'tail:loading']],
    ['later page failed', loaded([testArticles(10)], { error: 1 }), [10, 'tail:retry']],
    ['all loaded', loaded([testArticles(4)], { hasNextPage: false }), [4, 'tail:end']],
    ['more to come', loaded([testArticles(10)]), [10]],
  ])('%s', (_, state, expected) => {
    expect(shape(sections(state, null))).toEqual(expected);
  });

  it('the first load of an empty feed stays plain even with an ad placement', () => {
    const state = loaded([], { pages: null, isLoading: true });
    expect(shape(sections(state, placement({ feed_interval: 2 })))).toEqual(['firstPageLoading']);
  });

  // `shrink` changes the reserved height in `estimatedRowHeight`: 160 when true, otherwise the
  // viewport less 120 with a floor of 240.
  it('passes the shrink choice to the first-page views only', () => {
    const build = (state: ArticlePagingState) =>
      buildArticleFeedSections({
        coverRatio: 'ratio16x9',
        state,
        adPlacement: null,
        l10n: new AppLocalizationsEn(),
        shrinkFirstPageIndicators: true,
        ...actions,
      });
    expect(build(loaded([], { pages: null, isLoading: true }))[0]).toMatchObject({ shrink: true });
    expect(build(loaded([[]], { hasNextPage: false }))[0]).toMatchObject({ shrink: true });
    expect(sections(loaded([[]], { hasNextPage: false }), null)[0]).toMatchObject({
      shrink: false,
    });
  });

  it('the first-page error retries with the first-page action and carries the error', () => {
    const error = new Error('down');
    const [view] = sections(loaded([], { pages: null, error }), null);
    expect(view).toMatchObject({ kind: 'firstPageError', error, onRetry: actions.firstPageRetry });
  });
});

describe('feedRows', () => {
  it('cuts grid sections into rows of C with the section margins on the outer rows', () => {
    const result = sections(loaded([testArticles(9)]), placement({ feed_interval: 2 }));
    const rows = feedRows(result, 2);
    expect(rows.map((r) => (r.kind === 'cards' ? r.articles.length : r.kind))).toEqual([
      2,
      2,
      'ad',
      2,
      2,
      'ad',
      1,
      'tail',
    ]);
    const cards = rows.filter((r) => r.kind === 'cards');
    // Each triple is first index, top and bottom padding. The second row's top 16 is the gap
    // between rows, while its bottom 16 is the section's own margin. A section after an ad starts
    // with top 0, and the single article at index 8 is both first and last row of its block,
    // giving [8, 0, 16]. The index runs on across sections and ads do not advance it.
    expect(cards.map((r) => [r.firstIndex, r.paddingTop, r.paddingBottom])).toEqual([
      [0, 16, 0],
      [2, 16, 16],
      [4, 0, 0],
      [6, 16, 16],
      [8, 0, 16],
    ]);
  });
});

describe('load-more decisions', () => {
  const p = placement({ feed_interval: 2 });
  const ready = loaded([testArticles(10)]);

  // Exactly 400 px left (2000 - 1600) already loads, and overscroll, where the distance is
  // negative, does too. The last three cases sit right at the end, so only the state can hold them
  // back; a failed page waits for the retry row instead of being asked for by scrolling.
  it.each([
    ['far from the end', { maxExtent: 2000, position: 1000 }, ready, true, false],
    ['400 px from the end', { maxExtent: 2000, position: 1600 }, ready, true, true],
    ['past the end (overscroll)', { maxExtent: 2000, position: 2100 }, ready, true, true],
    ['near the end, plain layout', { maxExtent: 2000, position: 1900 }, ready, false, false],
    [
      'near the end, loading',
      { maxExtent: 900, position: 900 },
      loaded([testArticles(10)], { isLoading: true }),
      true,
      false,
    ],
    [
      'near the end, no next page',
      { maxExtent: 900, position: 900 },
      loaded([testArticles(10)], { hasNextPage: false }),
      true,
      false,
    ],
    [
      'near the end, failed page',
      { maxExtent: 900, position: 900 },
      loaded([testArticles(10)], { error: 1 }),
      true,
      false,
    ],
  ] as const)('scroll %s', (_, metrics, state, withAds, expected) => {
    expect(shouldLoadMoreOnScroll(metrics, withAds ? p : null, state)).toBe(expected);
  });

  // Here the limit is strict, unlike the scroll rule: 399 px left (1000 - 601) loads and exactly
  // 400 does not. A list too short to scroll has 0 left and loads.
  it.each([
    [{ maxExtent: 0, position: 0 }, true],
    [{ maxExtent: 79, position: 0 }, true],
    [{ maxExtent: 1000, position: 601 }, true],
    [{ maxExtent: 1000, position: 600 }, false],
    [{ maxExtent: 1000, position: 0 }, false],
  ])('trigger check %j → %s', (metrics, expected) => {
    expect(triggerShouldLoad(metrics)).toBe(expected);
  });
});
