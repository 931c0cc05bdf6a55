import { parseServerDateTime } from '@/core/network/mediaUrls';
import { PagedResult } from '@/core/network/paging';
import { pageMembers, readItems } from '@/core/network/pageReader';
import type { Fields } from '@/features/articles/model/article';
import { ValueModel, type ModelShape } from '@/core/model/valueModel';
import { PostAuthor, PostAuthorDto } from '../model/postAuthor';
import { isJsonObject, member, type JsonObject } from '@/core/json/fields';
import { communityJson } from '../model/communityFields';

// One comment of a post's two-level threads: parentId is the thread root, replyToCommentId
// the comment answered. Status "pending" marks a comment held for review.

/** Comments come 20 to a page. */
export const postCommentPageSize = 20;

/**
 * Copies only the names listed in the shape, so extra members of the argument are dropped and a
 * listed name it lacks becomes undefined. The freeze has to come last, because assigning to a
 * frozen object throws in module code.
 */
function freezeWith(target: object, shape: ModelShape, fields: object): void {
  const source = fields as Readonly<Record<string, unknown>>;
  const writable = target as Record<string, unknown>;
  for (const name of shape.fields) writable[name] = source[name];
  Object.freeze(target);
}

/**
 * The names both shapes share, split around the one that differs: 'user' in the DTO, 'author' in
 * the domain object. A field declared in a class but not listed here is not copied by freezeWith
 * and reads as undefined.
 */
const fieldsBefore = [
  'id',
  'postId',
  'userId',
  'parentId',
  'replyToCommentId',
  'replyToUserId',
  'content',
  'floor',
  'status',
  'createdAt',
  'updatedAt',
] as const;
const fieldsAfter = [
  'replyToUser',
  'showReplyPrefix',
  'replyToDisplayName',
  'hasReplies',
  'likeCount',
  'liked',
] as const;

export class PostCommentDto extends ValueModel {
  static readonly modelShape: ModelShape = Object.freeze({
    name: 'PostCommentDto',
    fields: Object.freeze([...fieldsBefore, 'user', ...fieldsAfter]),
  });
  /**
   * These declarations only give types and create nothing at run time; freezeWith puts the values
   * on the instance.
   */
  declare readonly id: number;
  declare readonly postId: number;
  declare readonly userId: number;
  declare readonly parentId: number | null;
  declare readonly replyToCommentId: number | null;
  declare readonly replyToUserId: number | null;
  declare readonly content: string;
  declare readonly floor: number;
  declare readonly status: string;
  declare readonly createdAt: string | null;
  declare readonly updatedAt: string | null;
  declare readonly user: PostAuthorDto | null;
  declare readonly replyToUser: PostAuthorDto | null;
  declare readonly showReplyPrefix: boolean;
  declare readonly replyToDisplayName: string;
  declare readonly hasReplies: boolean;
  declare readonly likeCount: number;
  declare readonly liked: boolean;

  constructor(fields: Fields<PostCommentDto>) {
    super();
    freezeWith(this, PostCommentDto.modelShape, fields);
  }

  /**
   * Returns the same list the constructor copied from, so the base class and the instance agree on
   * the fields.
   */
  protected shape(): ModelShape {
    return PostCommentDto.modelShape;
  }

  /**
   * Only the three ids are read without a fallback or an optional reader. A reply of id 9, post_id
   * 3 and user_id 7 is therefore enough: status becomes 'active', floor and likeCount 0, and liked
   * false.
   */
  static fromJson(json: JsonObject): PostCommentDto {
    return new PostCommentDto({
      id: communityJson.int(json, 'id'),
      postId: communityJson.int(json, 'post_id'),
      userId: communityJson.int(json, 'user_id'),
      parentId: communityJson.optionalInt(json, 'parent_id'),
      replyToCommentId: communityJson.optionalInt(json, 'reply_to_comment_id'),
      replyToUserId: communityJson.optionalInt(json, 'reply_to_user_id'),
      content: communityJson.textOr(json, 'content', ''),
      floor: communityJson.intOr(json, 'floor', 0),
      status: communityJson.textOr(json, 'status', 'active'),
      createdAt: communityJson.optionalText(json, 'created_at'),
      updatedAt: communityJson.optionalText(json, 'updated_at'),
      user: communityJson.optionalObject(json, 'user', PostAuthorDto.fromJson),
      replyToUser: communityJson.optionalObject(json, 'reply_to_user', PostAuthorDto.fromJson),
      showReplyPrefix: communityJson.boolOr(json, 'show_reply_prefix', false),
      replyToDisplayName: communityJson.textOr(json, 'reply_to_display_name', ''),
      hasReplies: communityJson.boolOr(json, 'has_replies', false),
      likeCount: communityJson.intOr(json, 'like_count', 0),
      liked: communityJson.boolOr(json, 'liked', false),
    });
  }

  /**
   * Writes the keys that fromJson reads, so a new field has to be added in both. A missing user is
   * written as null, not left out.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      post_id: this.postId,
      user_id: this.userId,
      parent_id: this.parentId,
      reply_to_comment_id: this.replyToCommentId,
      reply_to_user_id: this.replyToUserId,
      content: this.content,
      floor: this.floor,
      status: this.status,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      user: this.user?.toJson() ?? null,
      reply_to_user: this.replyToUser?.toJson() ?? null,
      show_reply_prefix: this.showReplyPrefix,
      reply_to_display_name: this.replyToDisplayName,
      has_replies: this.hasReplies,
      like_count: this.likeCount,
      liked: this.liked,
    };
  }

  /**
   * JSON.stringify looks for this exact name, so a comment nested in a larger value is also
   * written with the server's keys.
   */
  toJSON(): Record<string, unknown> {
    return this.toJson();
  }

  /**
   * The destructuring takes out the four fields whose type or name changes, and the rest pass
   * through as they are. The spread finds them because freezeWith assigns each field on the
   * instance itself, and a spread copies only own properties.
   */
  toDomain(): PostComment {
    const { user, replyToUser, createdAt, updatedAt, ...rest } = this;
    return new PostComment({
      ...rest,
      createdAt: parseServerDateTime(createdAt),
      updatedAt: parseServerDateTime(updatedAt),
      author: user?.toDomain() ?? null,
      replyToUser: replyToUser?.toDomain() ?? null,
    });
  }
}

/**
 * The comment with Date values for its times and PostAuthor for its users. The constructor freezes
 * it, so a change such as a new like count means a new object from copyWith.
 */
export class PostComment extends ValueModel {
  static readonly modelShape: ModelShape = Object.freeze({
    name: 'PostComment',
    fields: Object.freeze([...fieldsBefore, 'author', ...fieldsAfter]),
  });
  declare readonly id: number;
  declare readonly postId: number;
  declare readonly userId: number;
  declare readonly parentId: number | null;
  declare readonly replyToCommentId: number | null;
  declare readonly replyToUserId: number | null;
  declare readonly content: string;
  declare readonly floor: number;
  declare readonly status: string;
  declare readonly createdAt: Date | null;
  declare readonly updatedAt: Date | null;
  declare readonly author: PostAuthor | null;
  declare readonly replyToUser: PostAuthor | null;
  declare readonly showReplyPrefix: boolean;
  declare readonly replyToDisplayName: string;
  declare readonly hasReplies: boolean;
  declare readonly likeCount: number;
  declare readonly liked: boolean;

  constructor(fields: Fields<PostComment>) {
    super();
    freezeWith(this, PostComment.modelShape, fields);
  }

  protected shape(): ModelShape {
    return PostComment.modelShape;
  }

  /**
   * Later members win, so a key present in changes replaces the current value even when it is null
   * or undefined; leave a key out to keep its value. The instance itself stays as it was.
   */
  copyWith(changes: Partial<Fields<PostComment>>): PostComment {
    return new PostComment({ ...this, ...changes });
  }
}

/**
 * Raises no error for a bad value: the text '4' and the number 2.5 both give the fallback. Zero
 * and negative integers pass, so a caller that divides by the result must check it first.
 */
function integerOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : fallback;
}

/**
 * One page of comments; elements that are not objects are skipped. A "comments" member of
 * another type, or a reply without it that is no page at all, is malformed.
 */
export function parsePostCommentPage(
  reply: JsonObject,
  requestedPage: number,
): PagedResult<PostCommentDto> {
  const items = readItems(
    reply,
    { field: 'comments', absentMeansEmptyWith: pageMembers, otherElements: 'skip' },
    (item) => PostCommentDto.fromJson(item),
  );
  // Without a usable total, the number of comments actually read is used, so skipped elements are
  // not counted.
  const total = integerOr(member(reply, 'total'), items.length);
  const pageSize = integerOr(member(reply, 'limit'), postCommentPageSize);
  // A total of 45 at 20 a page gives 45 / 20 = 2.25, rounded up to 3 pages, and a total of 0 gives
  // 0 pages. A limit of zero or less cannot be divided by, so the requested page then counts as
  // the last.
  return new PagedResult(
    items,
    integerOr(member(reply, 'page'), requestedPage),
    pageSize,
    total,
    pageSize > 0 ? Math.ceil(total / pageSize) : requestedPage,
  );
}

/** The like reply: only the boolean true counts as liked; a count that is no integer is 0. */
export function readCommentLike(reply: JsonObject): { likeCount: number; liked: boolean } {
  const data = member(reply, 'data');
  // A reply without the "data" object reads as not liked with a count of 0; it does not throw.
  if (!isJsonObject(data)) return { likeCount: 0, liked: false };
  return {
    likeCount: integerOr(member(data, 'like_count'), 0),
    liked: member(data, 'liked') === true,
  };
}

/**
 * A conversation: the list under "data", or under "comments" when "data" is absent or null.
 * Without either list, or with an element that is not an object, the reply is malformed.
 */
export function readConversation(reply: JsonObject): PostCommentDto[] {
  return readItems(reply, { field: ['data', 'comments'] }, (item) => PostCommentDto.fromJson(item));
}

/** The body of a new comment, keys in the server's order; absent reply keys are left out. */
export function createCommentBody(args: {
  readonly postId: number;
  readonly content: string;
  readonly parentId?: number | null;
  readonly replyToCommentId?: number | null;
  readonly replyToUserId?: number | null;
  readonly captchaKey?: string | null;
  readonly captchaValue?: string | null;
}): Record<string, unknown> {
  const body: Record<string, unknown> = { post_id: args.postId, content: args.content };
  // The ids are compared with null and undefined, not tested for truth, so an id of 0 would still
  // be sent.
  if (args.parentId !== null && args.parentId !== undefined) body.parent_id = args.parentId;
  if (args.replyToCommentId !== null && args.replyToCommentId !== undefined) {
    body.reply_to_comment_id = args.replyToCommentId;
  }
  if (args.replyToUserId !== null && args.replyToUserId !== undefined) {
    body.reply_to_user_id = args.replyToUserId;
  }
  // Here a truth test is used, so an empty captcha text is left out just like null.
  if (args.captchaKey) body.captcha_key = args.captchaKey;
  if (args.captchaValue) body.captcha_value = args.captchaValue;
  return body;
}
