/*
 * Sends the community requests through the ApiClient it is given and hands the replies back,
 * largely unread, for the parsers to turn into models. Some replies are narrowed here: a post's
 * like or favorite becomes a boolean, and a created or updated comment is taken out of its reply
 * or fails with a FormatError. Ids placed in a path go through idSegment first. The class keeps
 * nothing but the client, so its methods do not depend on each other's order.
 */
import type { ApiClient, JsonObject } from '@/core/network/apiClient';
import { FormatError } from '@/core/network/apiErrors';
import type { UploadFileSource } from '@/core/network/upload';

// The community requests over the shared API client, one method per endpoint. Their replies'
// readers are in communityParsers.ts, which loads with the first read.

/** The member "comment" of a write's reply; anything else is a format error. */
function replyComment(reply: JsonObject, failure: string): JsonObject {
  // Only the reply's own member counts; a value inherited through the prototype chain is treated
  // as absent.
  const comment = Object.hasOwn(reply, 'comment') ? reply.comment : undefined;
  // typeof gives 'object' for null and for arrays as well, so each needs its own test.
  if (typeof comment !== 'object' || comment === null || Array.isArray(comment)) {
    throw new FormatError(failure);
  }
  return comment as JsonObject;
}

/**
 * NaN, 1.5 and integers beyond 2^53 - 1 throw before a request is sent, while 0 and negative
 * integers pass. In methods that are not async, such as getPost, the error is thrown straight at
 * the caller; in async ones, such as toggleLike, it arrives as a rejected promise.
 */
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

  async toggleFavorite(postId: number): Promise<boolean> {
    const reply = await this.api.post(`/community/posts/${idSegment(postId)}/favorite`);
    // As with the like, a missing member or the text 'true' reads as false; a failed request
    // rejects.
    return Object.hasOwn(reply, 'favorited') && reply.favorited === true;
  }

  /**
   * Sends the wanted state, not a toggle, so repeating a call asks for the same result.
   */
  async setPostLocked(postId: number, locked: boolean): Promise<void> {
    await this.api.put(`/admin/community/posts/${idSegment(postId)}/lock`, { locked });
  }

  async setPostPinned(postId: number, pinned: boolean): Promise<void> {
    await this.api.put(`/admin/community/posts/${idSegment(postId)}/pin`, { pinned });
  }

  /** The reply's "data", or "point_types" when "data" is absent or null. */
  async getLotteryPointTypes(): Promise<unknown> {
    const reply = await this.api.get('/community/lotteries/point-types');
    const data = Object.hasOwn(reply, 'data') ? reply.data : undefined;
    // An empty object or list under "data" is still returned. A reply with {} there and a filled
    // "point_types" gives {}, which parseLotteryPointTypes reads as no types at all.
    if (data !== undefined && data !== null) return data;
    return Object.hasOwn(reply, 'point_types') ? reply.point_types : undefined;
  }

  /** The vote names the post, not the poll. */
  votePoll(optionIds: readonly number[], postId: number): Promise<JsonObject> {
    // The options are copied into a new array, so the request body does not share the caller's
    // list.
    return this.api.post(`/community/polls/${idSegment(postId)}/vote`, {
      option_ids: [...optionIds],
    });
  }

  upsertLottery(body: Readonly<Record<string, unknown>>): Promise<JsonObject> {
    return this.api.post('/community/lotteries', body);
  }

  async cancelLottery(postId: number): Promise<void> {
    await this.api.post(`/community/lotteries/${idSegment(postId)}/cancel`);
  }

  getLottery(postId: number): Promise<JsonObject> {
    return this.api.get(`/community/lotteries/${idSegment(postId)}`);
  }

  drawLottery(postId: number): Promise<JsonObject> {
    return this.api.post(`/community/lotteries/${idSegment(postId)}/draw`);
  }

  async joinLottery(postId: number): Promise<void> {
    await this.api.post(`/community/lotteries/${idSegment(postId)}/participate`, {});
  }

  checkLotteryEligibility(postId: number): Promise<JsonObject> {
    return this.api.get(`/community/lotteries/${idSegment(postId)}/eligibility`);
  }

  /**
   * Asks for the first 20 participants only; there is no parameter for a later page.
   */
  fetchLotteryParticipants(postId: number): Promise<JsonObject> {
    return this.api.get(`/community/lotteries/${idSegment(postId)}/participants`, {
      page: 1,
      limit: 20,
    });
  }

  fetchPostRewards(postId: number): Promise<JsonObject> {
    return this.api.get(`/community/posts/${idSegment(postId)}/rewards`, { page: 1 });
  }

  /**
   * The first and last parameters are both numbers, so the compiler will not notice if amount and
   * postId are swapped.
   */
  async sendPostReward(amount: number, message: string, pointKey: string, postId: number) {
    const body: Record<string, unknown> = { point_key: pointKey, amount };
    // Only an empty message is left out. One made of spaces is sent as it is, unlike the detail in
    // reportComment, which is trimmed.
    if (message !== '') body.message = message;
    await this.api.post(`/community/posts/${idSegment(postId)}/reward`, body);
  }

  /** A content report of one comment; the reply is not read. */
  async reportComment(commentId: number, detail: string, reason: string): Promise<void> {
    // The comment's id travels in the body, not in the path, so idSegment is not applied to it.
    const body: Record<string, unknown> = {
      feedback_type: 'content_report',
      target_type: 'comment',
      target_id: commentId,
      reason,
    };
    if (detail.trim() !== '') body.detail = detail.trim();
    await this.api.post('/feedbacks', body);
  }

  // ---- post comments ----

  fetchComments(postId: number, page: number): Promise<JsonObject> {
    // The limit equals postCommentPageSize, which parsePostCommentPage uses when the reply names
    // no limit. Change the two together, or the page count may be worked out from the wrong size.
    return this.api.get(`/community/posts/${idSegment(postId)}/comments`, { page, limit: 20 });
  }

  /**
   * The FormatError comes after the server has answered, so this failure does not prove that the
   * comment was not stored.
   */
  async createComment(body: Readonly<Record<string, unknown>>): Promise<JsonObject> {
    return replyComment(
      await this.api.post('/community/comments', body),
      'Unexpected create comment payload',
    );
  }

  async updateComment(commentId: number, content: string): Promise<JsonObject> {
    return replyComment(
      await this.api.put(`/community/comments/${idSegment(commentId)}`, { content }),
      'Unexpected update comment payload',
    );
  }

  async deleteComment(commentId: number): Promise<void> {
    await this.api.delete(`/community/comments/${idSegment(commentId)}`);
  }

  /**
   * Returns the whole reply, since readCommentLike needs the new count as well as the liked state.
   */
  toggleCommentLike(commentId: number): Promise<JsonObject> {
    return this.api.post(`/community/comments/${idSegment(commentId)}/like`);
  }

  fetchConversation(commentId: number): Promise<JsonObject> {
    return this.api.get(`/community/comments/${idSegment(commentId)}/conversation`);
  }

  uploadCommentImage(file: UploadFileSource): Promise<string> {
    return this.api.uploadFile('/comments/upload-image', file);
  }
}
