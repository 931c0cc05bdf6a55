import { parseServerDateTime, resolveMediaUrl } from '@/core/network/mediaUrls';
import { readObjectList, readPage } from '@/core/network/pageReader';
import { PagedResult } from '@/core/network/paging';
import { ValueModel, type ModelShape } from '@/core/model/valueModel';
import { isJsonObject, type JsonObject } from '@/core/json/fields';
import { communityJson } from '@/features/community/model/communityFields';

// The wire models of the user space. Readers are strict about JSON types: an integer must be
// a JSON number (truncated), a text a JSON string; a boolean counts only as the literal true;
// absent or null members take their default. A wrong type fails the read with a TypeError.

export { isJsonObject, type JsonObject };

export function shape(name: string, fields: readonly string[]): ModelShape {
  return Object.freeze({ name, fields: Object.freeze([...fields]) });
}

/** Fills a model from its fields and freezes it. */
export function assign(target: object, fields: object): void {
  Object.assign(target, fields);
  Object.freeze(target);
}

/** Only the literal true counts. */
export const isTrue = (json: JsonObject, key: string): boolean => json[key] === true;

/** The first of the keys whose member is present and not null. */
function firstPresent(json: JsonObject, keys: readonly string[]): string | null {
  for (const key of keys) if (json[key] !== undefined && json[key] !== null) return key;
  return null;
}

/**
 * The object members of a list reply (others skipped): the first key present. A reply
 * without any of them, or whose list is of another type, is malformed.
 */
export function listMember(reply: JsonObject, keys: readonly string[]): JsonObject[] {
  return readObjectList(reply, { field: keys, otherElements: 'skip' });
}

function mediaUrlOrNull(url: string | null): string | null {
  return url === null || url === '' ? null : resolveMediaUrl(url);
}

// ---- the family key --------------------------------------------------------------------------

/** The key of the user-space families: whose space, and whether it is one's own. */
export class UserSpaceQuery extends ValueModel {
  static readonly modelShape = shape('UserSpaceQuery', ['userId', 'isSelf']);
  declare readonly userId: number;
  declare readonly isSelf: boolean;

  constructor(userId: number, isSelf: boolean) {
    super();
    assign(this, { userId, isSelf });
  }

  /** The text the families key their entries by; equal queries give equal keys. */
  get key(): string {
    return `${this.userId}:${this.isSelf ? 'self' : 'other'}`;
  }

  protected shape(): ModelShape {
    return UserSpaceQuery.modelShape;
  }
}

// ---- follow statistics and follow users --------------------------------------------------

function countOf(json: JsonObject, keys: readonly string[]): number {
  const key = firstPresent(json, keys);
  return key === null ? 0 : communityJson.intOr(json, key, 0);
}

/** The three counters of a space header. */
export class FollowStats extends ValueModel {
  static readonly modelShape = shape('FollowStats', ['followers', 'following', 'likes']);
  declare readonly followers: number;
  declare readonly following: number;
  declare readonly likes: number;

  constructor(fields: { followers: number; following: number; likes: number }) {
    super();
    assign(this, fields);
  }

  static readonly zero = new FollowStats({ followers: 0, following: 0, likes: 0 });

  static fromJson(json: JsonObject): FollowStats {
    return new FollowStats({
      followers: countOf(json, ['followers_count', 'followers']),
      following: countOf(json, ['following_count', 'following']),
      likes: countOf(json, ['like_received_count', 'likes']),
    });
  }

  protected shape(): ModelShape {
    return FollowStats.modelShape;
  }
}

/** One entry of a followers or following list. */
export class FollowUser extends ValueModel {
  static readonly modelShape = shape('FollowUser', [
    'id',
    'username',
    'displayName',
    'avatarUrl',
    'bio',
    'isFollowed',
  ]);
  declare readonly id: number;
  declare readonly username: string | null;
  declare readonly displayName: string | null;
  declare readonly avatarUrl: string | null;
  declare readonly bio: string | null;
  declare readonly isFollowed: boolean;

  constructor(fields: {
    id: number;
    username?: string | null;
    displayName?: string | null;
    avatarUrl?: string | null;
    bio?: string | null;
    isFollowed?: boolean;
  }) {
    super();
    assign(this, {
      id: fields.id,
      username: fields.username ?? null,
      displayName: fields.displayName ?? null,
      avatarUrl: fields.avatarUrl ?? null,
      bio: fields.bio ?? null,
      isFollowed: fields.isFollowed ?? false,
    });
  }

  static fromJson(json: JsonObject): FollowUser {
    communityJson.optionalInt(json, 'role_level');
    return new FollowUser({
      id: communityJson.intOr(json, 'id', 0),
      username: communityJson.optionalText(json, 'username'),
      displayName: communityJson.optionalText(json, 'display_name'),
      avatarUrl: mediaUrlOrNull(communityJson.optionalText(json, 'avatar_url')),
      bio: communityJson.optionalText(json, 'bio'),
      isFollowed: isTrue(json, 'is_followed'),
    });
  }

  protected shape(): ModelShape {
    return FollowUser.modelShape;
  }
}

/** The shown name of a follow entry: display name, else username, else "User #" + id. */
export function userDisplayName(user: {
  readonly id: number;
  readonly username: string | null;
  readonly displayName: string | null;
}): string {
  if (user.displayName !== null && user.displayName !== '') return user.displayName;
  if (user.username !== null && user.username !== '') return user.username;
  return `User #${user.id}`;
}

/** A followers or following reply: the "data" list, page 1 with 20 by default. */
export function parseFollowUserPage(reply: JsonObject): PagedResult<FollowUser> {
  return readPage(reply, {
    field: 'data',
    otherElements: 'skip',
    decode: (json) => FollowUser.fromJson(json),
    page: 1,
    pageSize: 20,
  });
}

// ---- the user's comments -------------------------------------------------------------------

/** "post_title" (even empty) when present, else the nested object's "title", else "". */
function commentTitle(json: JsonObject, titleKey: string, objectKey: string): string {
  const own = communityJson.optionalText(json, titleKey);
  if (own !== null) return own;
  const nested = json[objectKey];
  return isJsonObject(nested) ? communityJson.textOr(nested, 'title', '') : '';
}

interface CommentFields {
  readonly id: number;
  readonly parentId: number | null;
  readonly replyToDisplayName: string;
  readonly content: string;
  readonly title: string;
  readonly likeCount: number;
  readonly createdAt: Date | null;
}

function commentFields(json: JsonObject, titleKey: string, objectKey: string): CommentFields {
  communityJson.optionalInt(json, 'user_id');
  communityJson.optionalInt(json, 'reply_to_comment_id');
  return {
    id: communityJson.intOr(json, 'id', 0),
    parentId: communityJson.optionalInt(json, 'parent_id'),
    replyToDisplayName: communityJson.textOr(json, 'reply_to_display_name', ''),
    content: communityJson.textOr(json, 'content', ''),
    title: commentTitle(json, titleKey, objectKey),
    likeCount: communityJson.intOr(json, 'like_count', 0),
    createdAt: parseServerDateTime(communityJson.optionalText(json, 'created_at')),
  };
}

const commentFieldNames = [
  'id',
  'parentId',
  'replyToDisplayName',
  'content',
  'title',
  'likeCount',
  'createdAt',
] as const;

/** One community comment the user wrote. */
export class UserPostComment extends ValueModel {
  static readonly modelShape = shape('UserPostComment', ['postId', ...commentFieldNames]);
  declare readonly id: number;
  declare readonly postId: number;
  declare readonly parentId: number | null;
  declare readonly replyToDisplayName: string;
  declare readonly content: string;
  declare readonly title: string;
  declare readonly likeCount: number;
  declare readonly createdAt: Date | null;

  constructor(fields: CommentFields & { readonly postId: number }) {
    super();
    assign(this, fields);
  }

  static fromJson(json: JsonObject): UserPostComment {
    return new UserPostComment({
      ...commentFields(json, 'post_title', 'post'),
      postId: communityJson.intOr(json, 'post_id', 0),
    });
  }

  protected shape(): ModelShape {
    return UserPostComment.modelShape;
  }
}

/** One article comment the user wrote. */
export class UserArticleComment extends ValueModel {
  static readonly modelShape = shape('UserArticleComment', ['articleId', ...commentFieldNames]);
  declare readonly id: number;
  declare readonly articleId: number;
  declare readonly parentId: number | null;
  declare readonly replyToDisplayName: string;
  declare readonly content: string;
  declare readonly title: string;
  declare readonly likeCount: number;
  declare readonly createdAt: Date | null;

  constructor(fields: CommentFields & { readonly articleId: number }) {
    super();
    assign(this, fields);
  }

  static fromJson(json: JsonObject): UserArticleComment {
    return new UserArticleComment({
      ...commentFields(json, 'article_title', 'article'),
      articleId: communityJson.intOr(json, 'article_id', 0),
    });
  }

  protected shape(): ModelShape {
    return UserArticleComment.modelShape;
  }
}

/**
 * The article of one entry of a user's article list: its "article" object, else the entry
 * itself when it has a "title", else none (the entry is skipped).
 */
export function userArticleListEntry(entry: JsonObject): JsonObject | null {
  if (isJsonObject(entry.article)) return entry.article;
  if (Object.hasOwn(entry, 'title')) return entry;
  return null;
}
