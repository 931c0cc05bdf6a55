import type { ApiClient, JsonObject } from '@/core/network/apiClient';

// The community requests over the shared API client, one method per endpoint. Their replies'
// readers are in communityParsers.ts, which loads with the first read.

function idSegment(id: number): string {
  // An id goes into a path: only a whole number may, so nothing else can change the path.
  if (!Number.isSafeInteger(id)) throw new RangeError(`invalid community id: ${id}`);
  return String(id);
}

export class CommunityRemoteDataSource {
  constructor(readonly api: ApiClient) {}

  getTopics(): Promise<JsonObject> {
    return this.api.get('/community/topics');
  }

  getStatusBadgeConfig(): Promise<JsonObject> {
    return this.api.get('/community/status-badge-config');
  }

  getPost(postId: number): Promise<JsonObject> {
    return this.api.get(`/community/posts/${idSegment(postId)}`);
  }

  getPosts(query: Readonly<Record<string, unknown>>): Promise<JsonObject> {
    return this.api.get('/community/posts', query);
  }

  /** The new liked state: true only when the reply's "liked" is the boolean true. */
  async toggleLike(postId: number): Promise<boolean> {
    const reply = await this.api.post(`/community/posts/${idSegment(postId)}/like`);
    return Object.hasOwn(reply, 'liked') && reply.liked === true;
  }

  /** The reply's "data", or "point_types" when "data" is absent or null. */
  async getLotteryPointTypes(): Promise<unknown> {
    const reply = await this.api.get('/community/lotteries/point-types');
    const data = Object.hasOwn(reply, 'data') ? reply.data : undefined;
    if (data !== undefined && data !== null) return data;
    return Object.hasOwn(reply, 'point_types') ? reply.point_types : undefined;
  }
}
