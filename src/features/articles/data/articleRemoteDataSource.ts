import type { ApiClient, JsonObject } from '@/core/network/apiClient';

// Kept free of the models: the invalidation channel puts this file into the first screen's
// bundle, so the reply parsers (articleReplyParsers.ts) load on first use instead.

/** The folder ids holding the article; "data" must be a list of numbers, else none. */
export function parseCollectionStatus(reply: JsonObject): number[] {
  const value = Object.hasOwn(reply, 'data') ? reply.data : undefined;
  if (!Array.isArray(value)) return [];
  if (!value.every((item) => typeof item === 'number' && Number.isFinite(item))) return [];
  return (value as number[]).map((id) => Math.trunc(id) + 0);
}

function idSegment(id: number): string {
  // An id goes into a path: only a whole number may, so nothing else can change the path.
  if (!Number.isSafeInteger(id)) throw new RangeError(`invalid article id: ${id}`);
  return String(id);
}

/** The article requests over the shared API client; their replies' parsers are in articleReplyParsers.ts. */
export class ArticleRemoteDataSource {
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

  /** The ids of the signed-in user's folders that hold the article. */
  async getCollectionStatus(id: number): Promise<number[]> {
    return parseCollectionStatus(
      await this.api.get(`/articles/${idSegment(id)}/collection-status`),
    );
  }

  async setArticlePinned(id: number, pinned: boolean): Promise<void> {
    await this.api.put(`/admin/articles/${idSegment(id)}/pin`, { pinned });
  }

  /** A suggested change for an administrator to review; the summary only when not empty. */
  async submitContribution(c: {
    readonly action: string;
    readonly contentData: JsonObject;
    readonly contentType: string;
    readonly summary?: string | null;
    readonly targetId: number;
    readonly title: string;
  }): Promise<JsonObject> {
    const body: JsonObject = {
      content_type: c.contentType,
      action: c.action,
      target_id: c.targetId,
      title: c.title,
      content_data: c.contentData,
    };
    if (c.summary !== undefined && c.summary !== null && c.summary !== '') body.summary = c.summary;
    return this.api.post('/contributions', body);
  }
}
