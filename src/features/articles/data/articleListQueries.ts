import { listQueryCacheKey } from '@/core/network/paging';
import {
  articleListCachePrefix,
  articlePageSize,
  type ArticleListContentMode,
  type GetArticlesQuery,
  type ListFlags,
  type SearchArticlesQuery,
} from './articleRepository';

// The list query builders and the list cache key; loaded with the first list read.

/** The list cache key of a cache query (request query without captcha, plus content mode). */
export function articleListCacheKey(query: Readonly<Record<string, unknown>>): string {
  return articleListCachePrefix + listQueryCacheKey(query);
}

export function given(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text !== '';
}

function flag(value: boolean | null | undefined): string | undefined {
  return value === null || value === undefined ? undefined : value ? '1' : '0';
}

export function contentModeOf(flags: ListFlags): ArticleListContentMode {
  return flags.adultOnly ? 'nsfw' : flags.showAdult ? 'both' : 'sfw';
}

function addNsfwKeys(query: Record<string, unknown>, flags: ListFlags): void {
  if (flags.showAdult) query.show_nsfw = 1;
  if (flags.adultOnly) query.nsfw_only = 1;
}

/** The query of a search (keys in the order the server documents), captcha left out. */
export function searchArticlesQuery(q: SearchArticlesQuery): Record<string, unknown> {
  const query: Record<string, unknown> = { page: q.page, page_size: articlePageSize };
  if (given(q.keyword)) query.keyword = q.keyword;
  if (given(q.orderBy)) query.order_by = q.orderBy;
  addNsfwKeys(query, q);
  const fields = [
    ['search_title', q.searchTitle],
    ['search_alias', q.searchAlias],
    ['search_content', q.searchContent],
    ['search_vndb', q.searchVndb],
  ] as const;
  for (const [key, value] of fields) {
    const text = flag(value);
    if (text !== undefined) query[key] = text;
  }
  return query;
}

/** The query of a category, tag or company list with sorting and the advanced filter. */
export function getArticlesQuery(q: GetArticlesQuery): Record<string, unknown> {
  const query: Record<string, unknown> = { page: q.page, page_size: articlePageSize };
  if (q.categoryId !== null && q.categoryId !== undefined) query.category_id = q.categoryId;
  if (given(q.tagSlug)) query.tag = q.tagSlug;
  if (q.companyId !== null && q.companyId !== undefined) query.company_id = q.companyId;
  if (given(q.orderBy)) query.order_by = q.orderBy;
  const tags = (q.tags ?? [])
    .map((tag) => tag.trim())
    .filter((tag) => tag !== '')
    .join(',');
  if (tags !== '') query.tags = tags;
  if (q.minRatingCount !== null && q.minRatingCount !== undefined && q.minRatingCount > 0) {
    query.min_rating_count = q.minRatingCount;
  }
  if (given(q.resLanguage)) query.res_language = q.resLanguage;
  if (given(q.resPlatform)) query.res_platform = q.resPlatform;
  addNsfwKeys(query, q);
  return query;
}
