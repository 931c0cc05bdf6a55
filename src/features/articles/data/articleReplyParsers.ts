import type { JsonObject } from '@/core/network/apiClient';
import { FormatError } from '@/core/network/apiErrors';
import { readObjectList } from '@/core/network/pageReader';
import { PagedResult } from '@/core/network/paging';
import {
  ArticleDetailDto,
  ArticleDto,
  toArticle,
  toArticleDetail,
  type Article,
} from '@/features/articles/model/article';
import { isJsonObject } from '@/core/json/fields';
import {
  ArticleCategoryNode,
  ArticleFilterConfig,
  ArticleTag,
} from '@/features/articles/model/lookups';

// The parsers of the article replies. They load with the first article read, apart from
// the data source, which the first screen's bundle carries.

function data(reply: JsonObject): unknown {
  return Object.hasOwn(reply, 'data') ? reply.data : undefined;
}

/** The object elements of the "data" list (others skipped); a reply without it is malformed. */
function dataObjects(reply: JsonObject): JsonObject[] {
  return readObjectList(reply, { field: 'data', otherElements: 'skip' });
}

/**
 * One list page: the object elements of "data" (others skipped), paging from "meta". A reply
 * whose "data" is no list (an HTML page, a cut-off body, {"data": "oops"}) is no page at all:
 * it fails, so it is shown as an error and never stored.
 */
export function parseArticlePage(reply: JsonObject): PagedResult<ArticleDto> {
  const items = dataObjects(reply).map((item) => ArticleDto.fromJson(item));
  const meta = Object.hasOwn(reply, 'meta') ? reply.meta : undefined;
  return PagedResult.fromMeta(items, isJsonObject(meta) ? meta : undefined);
}

export function parseArticleDetail(reply: JsonObject): ArticleDetailDto {
  const value = data(reply);
  if (!isJsonObject(value)) throw new FormatError('Unexpected article detail payload');
  return ArticleDetailDto.fromJson(value);
}

export function parseCategoryTree(reply: JsonObject): ArticleCategoryNode[] {
  return dataObjects(reply).map((node) => ArticleCategoryNode.fromJson(node));
}

export function parseTags(reply: JsonObject): ArticleTag[] {
  return dataObjects(reply).map((tag) => ArticleTag.fromJson(tag));
}

export function parseFilterConfig(reply: JsonObject): ArticleFilterConfig {
  return ArticleFilterConfig.fromData(data(reply));
}

/** A list page mapped to domain articles, paging numbers kept. */
export function toArticlePage(page: PagedResult<ArticleDto>): PagedResult<Article> {
  return new PagedResult(
    page.items.map(toArticle),
    page.page,
    page.pageSize,
    page.total,
    page.totalPages,
  );
}

export { toArticleDetail };
