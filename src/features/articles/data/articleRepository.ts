import { fetchWithCache, type CacheSource } from '@/core/cache/cachedFetch';
import type { ApiResponseCache, JsonObject } from '@/core/cache/apiResponseCache';
import type { ApiClient } from '@/core/network/apiClient';
import type { PagedResult } from '@/core/network/paging';
import type { UploadFileSource } from '@/core/network/upload';
import type { Article, ArticleDetail } from '@/features/articles/model/article';
import type { ArticleCategoryNode, ArticleTag } from '@/features/articles/model/lookups';
import type {
  CompanyBrief,
  CompanyDetail,
  NewCompanyFields,
} from '@/features/companies/model/company';
import type {
  ArticleEditData,
  ArticleFields,
  ArticleSaveResult,
} from '@/features/editor/model/articleEditData';
import type { ArticleReadRemote } from './articleReadRemote';
import type { ArticleRemoteDataSource } from './articleRemoteDataSource';
// The first screen's first read needs both: loaded with this file, they cost no round trip
// of their own in front of the feed request.
import * as queries from './articleListQueries';
import * as parsers from './articleReplyParsers';

const hourMs = 60 * 60 * 1000;
const dayMs = 24 * hourMs;

export const articleListLifetimeMs = hourMs;
export const articleLifetimeMs = dayMs;
export const articleLookupLifetimeMs = 7 * dayMs;

/** Every list request asks for this many articles; a shorter page ends the list. */
export const articlePageSize = 10;

export const articleListCachePrefix = 'article-list:';

export const companiesCacheKey = 'article-companies';
export const companiesLifetimeMs = 7 * dayMs;
export const companyLifetimeMs = 6 * hourMs;

export function companyCacheKey(id: number): string {
  return `company:${id}`;
}

/** A table delete started and not waited for; the memory copy has already gone. */
function dropLater(deleting: Promise<unknown>): void {
  deleting.catch((error: unknown) =>
    console.error('[vexlo.cache] Failed to drop a cache key.', error),
  );
}

function companyModels() {
  return import('@/features/companies/model/company');
}

/**
 * The requests beyond the reads, over the reads' API client: the given remote when it makes
 * them already, else the full one, whose code loads on the first such call.
 */
function fullRemoteOf(remote: ArticleReadRemote): () => Promise<ArticleRemoteDataSource> {
  let full: Promise<ArticleRemoteDataSource> | null = null;
  return () => {
    if ('createArticle' in remote) return Promise.resolve(remote as ArticleRemoteDataSource);
    full ??= import('./articleRemoteDataSource').then(
      ({ ArticleRemoteDataSource }) => new ArticleRemoteDataSource(remote.api),
      (error: unknown) => {
        full = null;
        throw error;
      },
    );
    return full;
  };
}

export function articleCacheKey(id: number): string {
  return `article:${id}`;
}

/** The content-mode word of the list cache keys. */
export type ArticleListContentMode = 'sfw' | 'nsfw' | 'both';

export interface ListFlags {
  readonly forceRefresh: boolean;
  readonly page: number;
  /** Both kinds of content (content mode "both"). */
  readonly showAdult: boolean;
  /** Adult content only (content mode "nsfw"). */
  readonly adultOnly: boolean;
}

export interface SearchArticlesQuery extends ListFlags {
  readonly keyword?: string | null;
  readonly orderBy?: string | null;
  readonly searchTitle?: boolean | null;
  readonly searchAlias?: boolean | null;
  readonly searchContent?: boolean | null;
  readonly searchVndb?: boolean | null;
  readonly captchaKey?: string | null;
  readonly captchaValue?: string | null;
}

export interface GetArticlesQuery extends ListFlags {
  readonly categoryId?: number | null;
  readonly tagSlug?: string | null;
  readonly companyId?: number | null;
  readonly orderBy?: string | null;
  readonly tags?: readonly string[] | null;
  readonly minRatingCount?: number | null;
  readonly resLanguage?: string | null;
  readonly resPlatform?: string | null;
}

/** The article reads through the response cache, and the article writes that touch it. */
export class ArticleRepository implements CacheSource {
  private readonly fullRemote: () => Promise<ArticleRemoteDataSource>;

  constructor(
    readonly remote: ArticleReadRemote,
    /** Read on every call; no cache means every read is a request. */
    readonly cache: () => ApiResponseCache | null | undefined,
  ) {
    this.fullRemote = fullRemoteOf(remote);
  }

  /** The API client, so cached reads of other areas (the slide shows) can run on this repository. */
  get api(): ApiClient {
    return this.remote.api;
  }

  fetchArticlePageCached<T>(
    parse: (reply: JsonObject) => T,
    cacheKey: string,
    forceRefresh: boolean,
    fetch: () => Promise<JsonObject>,
  ): Promise<T> {
    return fetchWithCache(this, {
      key: cacheKey,
      resourceType: 'article-list',
      lifetimeMs: articleListLifetimeMs,
      forceRefresh,
      fetch,
      decode: parse,
    });
  }

  private async listPage(
    query: Record<string, unknown>,
    requestQuery: Record<string, unknown>,
    flags: ListFlags,
  ): Promise<PagedResult<Article>> {
    const { articleListCacheKey, contentModeOf } = queries;
    const { parseArticlePage, toArticlePage } = parsers;
    const key = articleListCacheKey({ ...query, _content_mode: contentModeOf(flags) });
    const page = await this.fetchArticlePageCached(parseArticlePage, key, flags.forceRefresh, () =>
      this.remote.getArticlePage(requestQuery),
    );
    return toArticlePage(page);
  }

  /** A keyword search (or, without keyword, the newest-first feed). */
  async searchArticles(q: SearchArticlesQuery): Promise<PagedResult<Article>> {
    const { given, searchArticlesQuery } = queries;
    const query = searchArticlesQuery(q);
    const request = { ...query };
    if (given(q.captchaKey)) request.captcha_key = q.captchaKey;
    if (given(q.captchaValue)) request.captcha_value = q.captchaValue;
    return this.listPage(query, request, q);
  }

  /** A list by category, tag or company, with sorting and the advanced filter. */
  async getArticles(q: GetArticlesQuery): Promise<PagedResult<Article>> {
    const { getArticlesQuery } = queries;
    const query = getArticlesQuery(q);
    return this.listPage(query, { ...query }, q);
  }

  /** Always asks the server; the cached copy only answers when the request fails. */
  async getArticleDetail(id: number): Promise<ArticleDetail> {
    const { parseArticleDetail, toArticleDetail } = parsers;
    const dto = await fetchWithCache(this, {
      key: articleCacheKey(id),
      resourceType: 'article',
      lifetimeMs: articleLifetimeMs,
      forceRefresh: true,
      fetch: () => this.remote.getArticle(id),
      decode: parseArticleDetail,
    });
    return toArticleDetail(dto);
  }

  async getCategoryTree(): Promise<ArticleCategoryNode[]> {
    const { parseCategoryTree } = parsers;
    return fetchWithCache(this, {
      key: 'article-categories',
      resourceType: 'article-categories',
      lifetimeMs: articleLookupLifetimeMs,
      fetch: () => this.remote.getCategories(),
      decode: parseCategoryTree,
    });
  }

  async getTags(): Promise<ArticleTag[]> {
    const { parseTags } = parsers;
    return fetchWithCache(this, {
      key: 'article-tags',
      resourceType: 'article-tags',
      lifetimeMs: articleLookupLifetimeMs,
      fetch: () => this.remote.getTags(),
      decode: parseTags,
    });
  }

  /**
   * Drops the entries one article's change makes wrong, one step after the other; a failure
   * stops the sequence and is only written to the console, since the write itself succeeded.
   */
  async invalidateArticleCaches(id: number): Promise<void> {
    try {
      const cache = this.cache();
      if (!cache) return;
      await cache.invalidate(articleCacheKey(id));
      await cache.invalidate(`article-resources:${id}`);
      await cache.invalidatePrefix(articleListCachePrefix);
      await cache.invalidatePrefix(`article-comments:${id}:`);
    } catch (error) {
      console.error('[vexlo.cache] Failed to invalidate article cache.', error);
    }
  }

  // The editor. Cache drops after a save run in the background: the save has succeeded.

  async fetchArticleForEdit(id: number): Promise<ArticleEditData> {
    return (await this.fullRemote()).fetchArticleForEdit(id);
  }

  async fetchArticleForContribution(id: number): Promise<ArticleEditData> {
    return (await this.fullRemote()).fetchArticleForContribution(id);
  }

  async createArticle(
    fields: ArticleFields,
    captchaKey?: string | null,
    captchaValue?: string | null,
    redirectUrl?: string | null,
  ): Promise<ArticleSaveResult> {
    const remote = await this.fullRemote();
    const result = await remote.createArticle(fields, captchaKey, captchaValue, redirectUrl);
    void this.invalidateArticleCaches(result.id);
    return result;
  }

  async updateArticle(
    id: number,
    fields: ArticleFields,
    redirectUrl: string,
  ): Promise<ArticleSaveResult> {
    const remote = await this.fullRemote();
    const result = await remote.updateArticle(id, fields, redirectUrl);
    void this.invalidateArticleCaches(id);
    return result;
  }

  async uploadImage(file: UploadFileSource): Promise<string> {
    return (await this.fullRemote()).uploadArticleImage(file);
  }

  // Companies.

  /** The whole catalogue, kept 7 days; a stale copy answers at once and is refetched. */
  async getCompanies(forceRefresh = false): Promise<CompanyBrief[]> {
    const { parseCompanyList } = await companyModels();
    return fetchWithCache(this, {
      key: companiesCacheKey,
      resourceType: 'article-companies',
      lifetimeMs: companiesLifetimeMs,
      forceRefresh,
      fetch: async () => (await this.fullRemote()).fetchCompanies(),
      decode: parseCompanyList,
    });
  }

  /** One company, kept 6 hours; forced, it asks the server and falls back on the copy. */
  async getCompanyDetail(id: number, forceRefresh = false): Promise<CompanyDetail> {
    const { parseCompanyDetail } = await companyModels();
    return fetchWithCache(this, {
      key: companyCacheKey(id),
      resourceType: 'company',
      lifetimeMs: companyLifetimeMs,
      forceRefresh,
      fetch: async () => (await this.fullRemote()).fetchCompanyDetail(id),
      decode: parseCompanyDetail,
    });
  }

  /** Only once the change and its read-back succeeded are the company's entries dropped. */
  async updateCompany(
    id: number,
    name: string,
    slug: string,
    description: string,
    urls: readonly string[],
    aliases: readonly string[],
  ): Promise<CompanyDetail> {
    const remote = await this.fullRemote();
    const company = await remote.updateCompany(id, { name, slug, description, urls, aliases });
    const cache = this.cache();
    if (cache) {
      dropLater(cache.invalidate(companyCacheKey(id)));
      dropLater(cache.invalidate(companiesCacheKey));
    }
    return company;
  }

  async createCompany(name: string, fields?: NewCompanyFields): Promise<CompanyBrief> {
    const remote = await this.fullRemote();
    const company = await remote.createCompany(name, fields);
    const cache = this.cache();
    if (cache) dropLater(cache.invalidate(companiesCacheKey));
    return company;
  }

  /** A proposal waits for review on the server, so no cached copy changes. */
  async submitContribution(c: {
    readonly action: string;
    readonly contentData: JsonObject;
    readonly contentType: string;
    readonly summary?: string | null;
    readonly targetId: number;
    readonly title: string | null;
  }): Promise<void> {
    await (await this.fullRemote()).submitContribution(c);
  }

  /** Pins or unpins; the caches are cleaned only after the server accepted. */
  async setArticlePinned(id: number, pinned: boolean): Promise<void> {
    await (await this.fullRemote()).setArticlePinned(id, pinned);
    await this.invalidateArticleCaches(id);
  }
}
