import { fetchWithCache, type CacheSource } from '@/core/cache/cachedFetch';
import type { ApiResponseCache, JsonObject } from '@/core/cache/apiResponseCache';
import { isJsonObject } from '@/core/json/fields';
import { FormatError } from '@/core/network/apiErrors';
import { listQueryCacheKey, PagedResult } from '@/core/network/paging';
import type { CommunityPoll } from '../model/communityPoll';
import type { CommunityPost } from '../model/communityPost';
import type { CommunityTopic } from '../model/communityTopic';
import type { LotteryPointType } from '../model/lotteryPointType';
import type { PostStatusBadgeStyles } from '../model/postStatusBadges';
import type {
  PostLottery,
  PostLotteryEligibility,
  PostLotteryParticipant,
  PostLotteryUpsertRequest,
} from '../lottery/postLottery';
import type { PostRewardPage } from '../tips/postRewards';
import type { PostComment } from '../comments/postComment';
import type { UploadFileSource } from '@/core/network/upload';
import type { CommunityRemoteDataSource } from './communityRemoteDataSource';

// The readers and models load with the first read: this file rides along with the providers
// that the invalidation channel reloads.
type Parsers = typeof import('./communityParsers');
let loadedParsers: Parsers | null = null;
const loadParsers = async (): Promise<Parsers> =>
  (loadedParsers ??= await import('./communityParsers'));
const loadBadges = () => import('../model/postStatusBadges');
const loadPolls = () => import('../model/communityPoll');
const loadLottery = () => import('../lottery/postLottery');
const loadTips = () => import('../tips/postRewards');
const loadComments = () => import('../comments/postComment');

const minuteMs = 60 * 1000;
const dayMs = 24 * 60 * minuteMs;

export const communityLookupLifetimeMs = 7 * dayMs;
export const postLifetimeMs = 30 * minuteMs;
export const postListLifetimeMs = 10 * minuteMs;

export const postListCachePrefix = 'post-list:';

export function postCacheKey(postId: number): string {
  return `post:${postId}`;
}

export function postCommentsCachePrefix(postId: number): string {
  return `post-comments:${postId}:`;
}

export function postCommentsCacheKey(postId: number, page: number): string {
  return `${postCommentsCachePrefix(postId)}${page}`;
}

/** What a new comment carries besides its post and text. */
export interface NewCommentFields {
  readonly parentId?: number | null;
  readonly replyToCommentId?: number | null;
  readonly replyToUserId?: number | null;
  readonly captchaKey?: string | null;
  readonly captchaValue?: string | null;
}

export type PostSort = 'latest' | 'hot';

export interface FetchPostsQuery {
  readonly forceRefresh: boolean;
  readonly page: number;
  readonly keyword?: string | null;
  readonly captchaKey?: string | null;
  readonly captchaValue?: string | null;
  readonly sort?: PostSort;
  readonly topicId?: number | null;
}

function given(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text !== '';
}

/** The query of a post list, in the order it is sent; the captcha pair is not part of it. */
export function postListQuery(q: FetchPostsQuery): Record<string, unknown> {
  const query: Record<string, unknown> = { page: q.page, limit: 10, sort: q.sort ?? 'latest' };
  if (q.topicId !== null && q.topicId !== undefined) query.topic_id = q.topicId;
  if (given(q.keyword)) query.keyword = q.keyword;
  return query;
}

/** The community reads through the response cache, and the cache cleaning after writes. */
export class CommunityRepository implements CacheSource {
  constructor(
    readonly remote: CommunityRemoteDataSource,
    /** Read on every call; no cache means every read is a request. */
    readonly cache: () => ApiResponseCache | null | undefined,
  ) {}

  fetchWithCache<T>(
    key: string,
    resourceType: string,
    lifetimeMs: number,
    fetch: () => Promise<JsonObject>,
    decode: (reply: JsonObject) => T,
    forceRefresh = false,
  ): Promise<T> {
    return fetchWithCache(this, { key, resourceType, lifetimeMs, fetch, decode, forceRefresh });
  }

  fetchListWithCache<T>(
    key: string,
    resourceType: string,
    fetch: () => Promise<JsonObject>,
    decode: (reply: JsonObject) => T,
    forceRefresh = false,
  ): Promise<T> {
    return this.fetchWithCache(key, resourceType, postListLifetimeMs, fetch, decode, forceRefresh);
  }

  async getTopics(forceRefresh = false): Promise<CommunityTopic[]> {
    const { parseTopics } = await loadParsers();
    const nodes = await this.fetchWithCache(
      'post-topics',
      'post-topics',
      communityLookupLifetimeMs,
      () => this.remote.getTopics(),
      parseTopics,
      forceRefresh,
    );
    return nodes.map((node) => node.toDomain());
  }

  /** The badge styles; the defaults apply after the cache, which keeps what the server sent. */
  async getStatusBadgeConfig(): Promise<PostStatusBadgeStyles> {
    const [{ parseStatusBadgeConfig }, { PostStatusBadgeStyles }] = await Promise.all([
      loadParsers(),
      loadBadges(),
    ]);
    const config = await this.fetchWithCache(
      'post-status-badge-config',
      'post-status-badge-config',
      communityLookupLifetimeMs,
      () => this.remote.getStatusBadgeConfig(),
      parseStatusBadgeConfig,
    );
    return PostStatusBadgeStyles.fromConfig(config);
  }

  async getPost(postId: number, forceRefresh = false): Promise<CommunityPost> {
    // Readers already loaded are taken as they are: a post opened on a tap sends its request
    // in the tap's task, not after a module lookup that waits behind the page's first draw.
    const { parsePostDetail } = loadedParsers ?? (await loadParsers());
    const dto = await this.fetchWithCache(
      postCacheKey(postId),
      'post',
      postLifetimeMs,
      () => this.remote.getPost(postId),
      parsePostDetail,
      forceRefresh,
    );
    return dto.toDomain();
  }

  /**
   * One page of posts. A captcha pair goes to the server but not into the cache key, so the
   * answer of a solved captcha serves later reads of the same query.
   */
  async fetchPosts(q: FetchPostsQuery): Promise<PagedResult<CommunityPost>> {
    const { parsePostPage } = await loadParsers();
    const query = postListQuery(q);
    const request = { ...query };
    if (given(q.captchaKey)) request.captcha_key = q.captchaKey;
    if (given(q.captchaValue)) request.captcha_value = q.captchaValue;
    const page = await this.fetchListWithCache(
      postListCachePrefix + listQueryCacheKey(query),
      'post-list',
      () => this.remote.getPosts(request),
      (reply) => parsePostPage(reply, q.page),
      q.forceRefresh,
    );
    return new PagedResult(
      page.items.map((dto) => dto.toDomain()),
      page.page,
      page.pageSize,
      page.total,
      page.totalPages,
    );
  }

  /** Point types are not cached. */
  async getLotteryPointTypes(): Promise<LotteryPointType[]> {
    const { parseLotteryPointTypes } = await loadParsers();
    return parseLotteryPointTypes(await this.remote.getLotteryPointTypes());
  }

  /** Likes or unlikes; the post's entries are dropped in the background once the server answered. */
  async toggleLike(postId: number): Promise<boolean> {
    const liked = await this.remote.toggleLike(postId);
    void this.invalidatePost(postId);
    return liked;
  }

  /** Favourites or unfavourites; then the post's entries are dropped as after a like. */
  async toggleFavorite(postId: number): Promise<boolean> {
    const favorited = await this.remote.toggleFavorite(postId);
    void this.invalidatePost(postId);
    return favorited;
  }

  /**
   * Creates a post: "poll" only for a valid poll, the captcha pair only when answered. The
   * post's entries and the lists are dropped in the background.
   */
  async createPost(fields: {
    readonly title: string;
    readonly content: string;
    readonly topicIds: readonly number[];
    readonly poll?: { toJson(): Record<string, unknown> } | null;
    readonly captchaKey?: string | null;
    readonly captchaValue?: string | null;
  }): Promise<CommunityPost> {
    const body: Record<string, unknown> = {
      title: fields.title.trim(),
      content: fields.content,
      topic_ids: [...fields.topicIds],
    };
    if (fields.poll) body.poll = fields.poll.toJson();
    if (given(fields.captchaKey)) body.captcha_key = fields.captchaKey;
    if (given(fields.captchaValue)) body.captcha_value = fields.captchaValue;
    const { CommunityPostDto } = await import('../model/communityPost');
    const post = CommunityPostDto.fromJson(await this.remote.createPost(body)).toDomain();
    void this.invalidatePost(post.id);
    return post;
  }

  /** Saves an edited post; an update never carries a poll or a captcha. */
  async updatePost(
    postId: number,
    fields: {
      readonly title: string;
      readonly content: string;
      readonly topicIds: readonly number[];
    },
  ): Promise<CommunityPost> {
    const { CommunityPostDto } = await import('../model/communityPost');
    const reply = await this.remote.updatePost(postId, {
      title: fields.title.trim(),
      content: fields.content,
      topic_ids: [...fields.topicIds],
    });
    void this.invalidatePost(postId);
    return CommunityPostDto.fromJson(reply).toDomain();
  }

  uploadPostImage(file: UploadFileSource): Promise<string> {
    return this.remote.uploadPostImage(file);
  }

  async setPostLocked(postId: number, locked: boolean): Promise<void> {
    await this.remote.setPostLocked(postId, locked);
    void this.invalidatePost(postId);
  }

  async setPostPinned(postId: number, pinned: boolean): Promise<void> {
    await this.remote.setPostPinned(postId, pinned);
    void this.invalidatePost(postId);
  }

  /**
   * Drops the cached comment pages of a post after the page changed a comment in place, so
   * a reopened post never shows the old state.
   */
  async invalidatePostComments(postId: number): Promise<void> {
    try {
      await this.cache()?.invalidatePrefix(postCommentsCachePrefix(postId));
    } catch (error) {
      console.warn('[vexlo.cache] Failed to invalidate post cache.', error);
    }
  }

  /**
   * Drops what a write to a post makes stale, one step after the other. A failure stops the
   * sequence and goes to the developer console only: the write itself succeeded.
   */
  async invalidatePost(postId: number): Promise<void> {
    try {
      const cache = this.cache();
      if (!cache) return;
      await cache.invalidate(postCacheKey(postId));
      await cache.invalidatePrefix(postListCachePrefix);
      await cache.invalidatePrefix(postCommentsCachePrefix(postId));
    } catch (error) {
      console.warn('[vexlo.cache] Failed to invalidate post cache.', error);
    }
  }

  /** Votes; the post's entries are dropped in the background once the server answered. */
  async votePoll(optionIds: readonly number[], postId: number): Promise<CommunityPoll> {
    const [reply, { CommunityPollDto }] = await Promise.all([
      this.remote.votePoll(optionIds, postId),
      loadPolls(),
    ]);
    const poll = Object.hasOwn(reply, 'poll') ? reply.poll : undefined;
    if (!isJsonObject(poll)) throw new FormatError('Unexpected vote poll payload');
    const dto = CommunityPollDto.fromJson(poll);
    void this.invalidatePost(postId);
    return dto.toDomain();
  }

  private async lotteryOf(reply: JsonObject, failure: string): Promise<PostLottery> {
    const { PostLottery } = await loadLottery();
    const lottery = Object.hasOwn(reply, 'lottery') ? reply.lottery : undefined;
    if (!isJsonObject(lottery)) throw new FormatError(failure);
    return PostLottery.fromJson(lottery);
  }

  async upsertLottery(request: PostLotteryUpsertRequest, postId: number): Promise<PostLottery> {
    const { upsertRequestJson } = await loadLottery();
    const reply = await this.remote.upsertLottery(upsertRequestJson(request, postId));
    return this.lotteryOf(reply, 'Unexpected lottery upsert payload');
  }

  cancelLottery(postId: number): Promise<void> {
    return this.remote.cancelLottery(postId);
  }

  /** The post's lottery; none for a post without one and on any failure. */
  async getLottery(postId: number): Promise<PostLottery | null> {
    try {
      return await this.lotteryOf(await this.remote.getLottery(postId), 'no lottery');
    } catch {
      return null;
    }
  }

  async drawLottery(postId: number): Promise<PostLottery> {
    return this.lotteryOf(await this.remote.drawLottery(postId), 'Unexpected lottery draw payload');
  }

  joinLottery(postId: number): Promise<void> {
    return this.remote.joinLottery(postId);
  }

  async checkLotteryEligibility(postId: number): Promise<PostLotteryEligibility> {
    const { PostLotteryEligibility } = await loadLottery();
    return PostLotteryEligibility.fromJson(await this.remote.checkLotteryEligibility(postId));
  }

  /** The first 20 participants and the server's total (else the list's length). */
  async fetchLotteryParticipants(
    postId: number,
  ): Promise<{ participants: PostLotteryParticipant[]; total: number }> {
    const [reply, { readParticipants }] = await Promise.all([
      this.remote.fetchLotteryParticipants(postId),
      loadLottery(),
    ]);
    return readParticipants(reply);
  }

  async fetchPostRewards(postId: number): Promise<PostRewardPage> {
    const [reply, { PostRewardPage }] = await Promise.all([
      this.remote.fetchPostRewards(postId),
      loadTips(),
    ]);
    return PostRewardPage.fromJson(reply);
  }

  sendPostReward(amount: number, message: string, pointKey: string, postId: number) {
    return this.remote.sendPostReward(amount, message, pointKey, postId);
  }

  /** No cache entry depends on a report. */
  reportComment(commentId: number, detail: string, reason: string): Promise<void> {
    return this.remote.reportComment(commentId, detail, reason);
  }

  // ---- post comments ----

  /** One page of a post's comments (20 a page), through the cache for 10 minutes. */
  async fetchComments(postId: number, page: number): Promise<PagedResult<PostComment>> {
    const { parsePostCommentPage } = await loadComments();
    const dtos = await this.fetchListWithCache(
      postCommentsCacheKey(postId, page),
      'post-comments',
      () => this.remote.fetchComments(postId, page),
      (reply) => parsePostCommentPage(reply, page),
    );
    return new PagedResult(
      dtos.items.map((dto) => dto.toDomain()),
      dtos.page,
      dtos.pageSize,
      dtos.total,
      dtos.totalPages,
    );
  }

  /** Posts a comment; the post's entries are dropped once the server took it. */
  async createComment(
    postId: number,
    content: string,
    fields: NewCommentFields = {},
  ): Promise<PostComment> {
    const { createCommentBody, PostCommentDto } = await loadComments();
    const reply = await this.remote.createComment(
      createCommentBody({ postId, content, ...fields }),
    );
    const comment = PostCommentDto.fromJson(reply).toDomain();
    void this.invalidatePost(postId);
    return comment;
  }

  /** The page patches its own list after an edit, a deletion or a like. */
  async updateComment(commentId: number, content: string): Promise<PostComment> {
    const { PostCommentDto } = await loadComments();
    return PostCommentDto.fromJson(await this.remote.updateComment(commentId, content)).toDomain();
  }

  deleteComment(commentId: number): Promise<void> {
    return this.remote.deleteComment(commentId);
  }

  async toggleCommentLike(commentId: number): Promise<{ likeCount: number; liked: boolean }> {
    const { readCommentLike } = await loadComments();
    return readCommentLike(await this.remote.toggleCommentLike(commentId));
  }

  async fetchConversation(commentId: number): Promise<PostComment[]> {
    const { readConversation } = await loadComments();
    return readConversation(await this.remote.fetchConversation(commentId)).map((dto) =>
      dto.toDomain(),
    );
  }

  uploadCommentImage(file: UploadFileSource): Promise<string> {
    return this.remote.uploadCommentImage(file);
  }
}
