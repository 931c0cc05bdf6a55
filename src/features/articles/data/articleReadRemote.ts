import type { ApiClient, JsonObject } from '@/core/network/apiClient';

// The reads the first screen and the cached article reads make. The other article requests
// (comments, ratings, resources, the editor, companies) are in articleRemoteDataSource.ts,
// which loads on first use: the home feed's code ships in the entry chunk.

export function idSegment(id: number): string {
  // An id goes into a path: only a whole number may, so nothing else can change the path.
  if (!Number.isSafeInteger(id)) throw new RangeError(`invalid article id: ${id}`);
  return String(id);
}

/** The article reads over the shared API client; their replies' parsers are in articleReplyParsers.ts. */
export class ArticleReadRemote {
  constructor(readonly api: ApiClient) {}

  getArticlePage(query: Readonly<Record<string, unknown>>): Promise<JsonObject> {
    return this.api.get('/articles', query);
  }

  getArticle(id: number): Promise<JsonObject> {
    return this.api.get(`/articles/${idSegment(id)}`);
  }

  getCategories(): Promise<JsonObject> {
    return this.api.get('/categories');
  }

  getTags(): Promise<JsonObject> {
    return this.api.get('/tags');
  }

  getFilterConfig(): Promise<JsonObject> {
    return this.api.get('/article-filter/config');
  }
}
