/*
 * Exercises the code behind a category or tag article list in two ways. The filter and directory
 * helpers are called directly with small fixtures, while the page state runs against stubbed
 * dependencies built by setUp. That harness records each request in its query form and each paging
 * notification as an item count, so the tests judge what was sent and what listeners saw. Replies
 * can be swapped in the middle of a test, which lets a request be held open while other actions
 * arrive.
 */
import { describe, expect, it } from 'vitest';
import { PagedResult } from '@/core/network/paging';
import type { GetArticlesQuery } from '@/features/articles/data/articleRepository';
import { getArticlesQuery } from '@/features/articles/data/articleListQueries';
import type { Article } from '@/features/articles/model/article';
import { ArticleCategoryNode, ArticleTag } from '@/features/articles/model/lookups';
import { AppLocalizationsEn, AppLocalizationsZh } from '@/l10n/appLocalizations';
import type { ContentMode } from '@/settings/contentMode';
import { ResourceTagConfigDto } from '@/features/resources/model/resourceModels';
import {
  ArticleAdvancedFilter,
  categorySortFields,
  filterOptionsFor,
  localizedOptionLabel,
  parseMinRatingCount,
  sortFieldLabel,
  sortText,
  yearOptions,
} from './articleListFilter';
import {
  CategoryTagArticlesPageState,
  listKindOf,
  type ArticleListKind,
} from './CategoryTagArticlesPageState';
import {
  directoryPage,
  directoryPageCount,
  directoryQuery,
  listedCategories,
  matchingEntries,
  tagRouteSlug,
} from './directory';

const zh = new AppLocalizationsZh();
const en = new AppLocalizationsEn();

/**
 * Three levels deep, with one blank-slug node that has a child, so a test can tell dropping a node
 * from dropping its whole branch. The slug "rpg" belongs to id 12, which the category request test
 * relies on.
 */
const tree = [
  new ArticleCategoryNode(1, 'Root', 'root', [
    new ArticleCategoryNode(11, 'Child', 'child', [new ArticleCategoryNode(111, 'Grand', 'grand')]),
    new ArticleCategoryNode(12, 'Second', 'rpg'),
    new ArticleCategoryNode(13, 'Blank', '  ', [new ArticleCategoryNode(131, 'Under blank', 'ub')]),
  ]),
];

describe('sort fields and the filter', () => {
  it('the six fields in menu order with their sort texts and labels', () => {
    expect(categorySortFields.map((f) => sortText(f, false))).toEqual([
      'updated_at desc',
      'published_at desc',
      'avg_rating desc',
      'view_count desc',
      'resource_download_count desc',
      'collection_count desc',
    ]);
    expect(sortText('views', true)).toBe('view_count asc');
    expect(categorySortFields.map((f) => sortFieldLabel(f, zh))).toEqual([
      '资源更新时间',
      '创建时间',
      '评分',
      '浏览量',
      '下载量',
      '收藏量',
    ]);
    expect(sortFieldLabel('updatedAt', en)).toBe('Resource Updated At');
  });

  it('queryTags: type, year, then the tags, trimmed, empty ones left out', () => {
    // The padded tag must come out as "a" and the empty one must vanish; type and year keep their
    // places ahead of the tags.
    const filter = new ArticleAdvancedFilter({ type: 'ADV', year: '2020年', tags: [' a ', ''] });
    expect(filter.queryTags).toEqual(['ADV', '2020年', 'a']);
    expect(ArticleAdvancedFilter.empty.minRatingCount).toBe(10);
    // An empty text clears the year: the constructor's ?? replaces only null and undefined, so ''
    // survives the copy and queryTags then filters it out.
    expect(filter.copyWith({ year: '' }).queryTags).toEqual(['ADV', 'a']);
  });

  // "-3" passes the digit pattern and is stopped by the check for a positive value, whereas '' and
  // "abc" already fail the pattern.
  it.each([
    ['-3', 0],
    ['', 0],
    ['abc', 0],
    ['25', 25],
  ])('the minimum ratings text %j is %i', (text, count) => {
    expect(parseMinRatingCount(text)).toBe(count);
  });

  it('year options: 30 years from the clock, newest first', () => {
    // Date months count from zero, so this is 1 June 2025. The last of the 30 options is 2025 - 29
    // = 1996.
    const years = yearOptions(new Date(2025, 5, 1), en);
    expect(years).toHaveLength(30);
    expect(years[0]).toEqual({ value: '2025年', label: '2025' });
    expect(years[29]).toEqual({ value: '1996年', label: '1996' });
    // The first of January is the edge case: the year is read in local time, the same way this
    // date is built, so it stays 2025 in any time zone.
    expect(yearOptions(new Date(2025, 0, 1), zh)[0]).toEqual({ value: '2025年', label: '2025年' });
  });

  // "ja" has no Chinese label, so a Chinese interface falls back to its English one; the option
  // with an empty value must not be offered.
  const languages = ResourceTagConfigDto.fromJson({
    field_key: 'language',
    options: [
      { value: 'zh-Hans', 'zh-CN': '简体中文', en: 'Simplified Chinese' },
      { value: 'ja', en: 'Japanese' },
      { value: '', en: 'dropped' },
    ],
  });

  // In the last row the configured list decides both membership and order: zh-Hans disappears, and
  // "ko", which the field does not know, is labelled with its own value.
  it.each<[string, string[], string[]]>([
    ['zh', [], ['zh-Hans:简体中文', 'ja:Japanese']],
    ['en', [], ['zh-Hans:Simplified Chinese', 'ja:Japanese']],
    ['en', ['ja', 'ko'], ['ja:Japanese', 'ko:ko']],
  ])('language options in %s with configured %j', (locale, configured, expected) => {
    const options = filterOptionsFor('language', locale, configured, [languages]);
    expect(options.map((o) => `${o.value}:${o.label}`)).toEqual(expected);
  });

  it.each([
    ['zh-Hans', '中文'],
    ['en-US', 'value'],
    ['en', 'English'],
  ])('localizedOptionLabel for %s', (locale, label) => {
    const option = { value: 'value', 'zh-CN': '中文', en: 'English' };
    // The en-US row swaps in an option that has only a value, to reach the end of the fallback
    // chain. With the full option it would get the Chinese label, because "zh-CN" is tried before
    // "en".
    expect(localizedOptionLabel(locale === 'en-US' ? { value: 'value' } : option, locale)).toBe(
      label,
    );
  });
});

describe('the directory pages', () => {
  it('lists root, child, grandchild, second child; blank slugs dropped', () => {
    // The walk is depth first, so "grand" comes before "rpg". The blank node is missing while its
    // child "ub" is still listed.
    expect(listedCategories(tree).map((n) => n.slug)).toEqual([
      'root',
      'child',
      'grand',
      'rpg',
      'ub',
    ]);
  });

  it('61 entries give two pages; counts are clamped to 1..9999', () => {
    // One more than a full page of 60: the second page slices from index 60 and finds a single
    // entry.
    const entries = Array.from({ length: 61 }, (_, i) => ({ name: `Tag ${i}` }));
    expect(directoryPageCount(61)).toBe(2);
    expect(directoryPage(entries, 2)).toHaveLength(1);
    expect(directoryPageCount(0)).toBe(1);
    // This would be 20000 pages, which the upper limit cuts to 9999; the zero above shows the
    // lower limit of one page.
    expect(directoryPageCount(60 * 20000)).toBe(9999);
  });

  it('matches names case-insensitively against the trimmed query', () => {
    const entries = [{ name: 'Fantasy' }, { name: '纯爱' }, { name: 'Short' }];
    // directoryQuery turns "FANT " into "fant" first; matchingEntries lower-cases only the names,
    // so it depends on a query prepared this way.
    expect(matchingEntries(entries, directoryQuery('FANT '))).toEqual([{ name: 'Fantasy' }]);
    expect(matchingEntries(entries, directoryQuery(''))).toHaveLength(3);
  });

  it('a tag without a slug opens by its name', () => {
    expect(tagRouteSlug(new ArticleTag('原创', null))).toBe('原创');
    expect(tagRouteSlug(new ArticleTag('原创', ''))).toBe('原创');
    expect(tagRouteSlug(new ArticleTag('Short', 'short'))).toBe('short');
  });
});

/**
 * Only the ids are filled in, and the cast hides the other fields; that is enough because these
 * tests count articles and do not read them.
 */
function articles(n: number): Article[] {
  return Array.from({ length: n }, (_, i) => ({ id: i + 1 }) as unknown as Article);
}

/**
 * Node runs setImmediate callbacks after the pending promise callbacks, so awaiting this lets
 * chains of already settled promises finish first.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Builds a page state with recorded traffic. The returned arrays are the very ones the callbacks
 * push to, so tests empty them with length = 0 instead of replacing them.
 */
function setUp(kind: ArticleListKind, slug: string, mode: ContentMode = 'sfw') {
  const queries: Record<string, unknown>[] = [];
  const states: number[] = [];
  // Looked up at the moment of each request, so replyWith affects later requests while one already
  // running keeps the promise it was given.
  let reply: (q: GetArticlesQuery) => Promise<PagedResult<Article>> = async () =>
    new PagedResult(articles(10), 1, 10, 30, 3);
  const state = new CategoryTagArticlesPageState(kind, slug, {
    getArticles: (q) => {
      // Recorded before the reply is produced, so a request that is still pending is counted too.
      queries.push(getArticlesQuery(q));
      return reply(q);
    },
    contentMode: () => mode,
    categoryTree: async () => tree,
    showRefreshError: () => undefined,
  });
  state.pagingController.subscribe(() => {
    // -1 stands for no pages at all, which keeps that state apart from a loaded but empty list,
    // recorded as 0.
    const pages = state.pagingController.value.pages;
    states.push(pages === null ? -1 : pages.flat().length);
  });
  return {
    state,
    queries,
    states,
    replyWith(next: typeof reply) {
      reply = next;
    },
  };
}

describe('CategoryTagArticlesPageState', () => {
  it.each([
    ['/articles/tag/visual-novel', 'tag'],
    ['/articles/category/rpg', 'category'],
  ])('%s is a %s list', (path, kind) => {
    expect(listKindOf(path)).toBe(kind);
  });

  it('the default request of a category page', async () => {
    const { state, queries } = setUp('category', 'rpg');
    await state.fetchPage(1);
    // The slug is resolved through the category tree, so the request carries id 12 and not the
    // text "rpg".
    expect(queries).toEqual([
      { page: 1, page_size: 10, category_id: 12, order_by: 'published_at desc' },
    ]);
  });

  it.each<[ContentMode, Record<string, unknown>]>([
    ['sfw', {}],
    ['nsfw', { nsfw_only: 1 }],
    ['both', { show_nsfw: 1 }],
  ])('a tag page in mode %s', async (mode, keys) => {
    const { state, queries } = setUp('tag', 'visual-novel', mode);
    await state.fetchPage(2);
    // toEqual ignores keys whose value is undefined but fails on unexpected ones with a value, so
    // the sfw row also proves that neither content key is set.
    expect(queries[0]).toEqual({
      page: 2,
      page_size: 10,
      tag: 'visual-novel',
      order_by: 'published_at desc',
      ...keys,
    });
  });

  it('a slug the tree lacks sends nothing and lists nothing', async () => {
    const { state, queries } = setUp('category', 'nowhere');
    expect(await state.fetchPage(1)).toEqual([]);
    expect(queries).toEqual([]);
  });

  it('the rating sort sends min_rating_count only while the filter is open', async () => {
    // Three requests from one state: closed filter, open filter, then another sort. The 10 is the
    // filter's default minimum. Switching to views drops only that minimum, while the tag and the
    // language remain.
    const { state, queries } = setUp('tag', 't');
    state.sortField = 'rating';
    state.filter = new ArticleAdvancedFilter({ language: 'ja', tags: ['A'] });
    await state.fetchPage(1);
    state.filterOpen = true;
    await state.fetchPage(1);
    state.sortField = 'views';
    await state.fetchPage(1);
    expect(queries.map((q) => [q.order_by, q.min_rating_count, q.tags, q.res_language])).toEqual([
      ['avg_rating desc', undefined, undefined, undefined],
      ['avg_rating desc', 10, 'A', 'ja'],
      ['view_count desc', undefined, 'A', 'ja'],
    ]);
  });

  it('a refresh of a loaded list never passes through an empty grid and forces page 1', async () => {
    const { state, states, replyWith } = setUp('tag', 't');
    state.pagingController.loadNext();
    await flush();
    // Forgets the notifications of the first load, so that only those of the refresh are judged.
    states.length = 0;
    const forced: boolean[] = [];
    replyWith(async (q) => {
      forced.push(q.forceRefresh);
      return new PagedResult(articles(4), 1, 10, 4, 1);
    });
    await state.refresh();
    expect(forced).toEqual([true]);
    // Exactly one notification, already holding the new four items; a cleared list would have
    // added a -1 or a 0 before it.
    expect(states).toEqual([4]);
    expect(state.pagingController.value.hasNextPage).toBe(false);
  });

  it('a second pull while one runs does nothing; a sort change ends on the new sort', async () => {
    const { state, queries, replyWith } = setUp('tag', 't');
    state.pagingController.loadNext();
    await flush();
    queries.length = 0;
    // Assigned only when the held reply is requested, hence the definite assignment mark; calling
    // it earlier would fail.
    let release!: () => void;
    replyWith(
      () =>
        new Promise((resolve) => {
          release = () => resolve(new PagedResult(articles(10), 1, 10, 10, 1));
        }),
    );
    const first = state.refresh();
    // Lets the first refresh get as far as its request, which also sets release.
    await flush();
    void state.refresh();
    const sorted = state.selectSort('views');
    await flush();
    // Neither the second pull nor the sort change has sent anything while the first request is
    // open.
    expect(queries).toHaveLength(1);
    // Must be swapped before release, so that the request following the held one gets the
    // three-item reply.
    replyWith(async () => new PagedResult(articles(3), 1, 10, 3, 1));
    release();
    await Promise.all([first, sorted]);
    await flush();
    // The held request went out with the old sort and one more followed with the new sort; the
    // ignored pull left no third entry.
    expect(queries.map((q) => q.order_by)).toEqual(['published_at desc', 'view_count desc']);
    expect(state.pagingController.value.pages?.flat()).toHaveLength(3);
  });
});
