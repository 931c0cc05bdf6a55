import { parseServerDateTime, resolveMediaUrl } from '@/core/network/mediaUrls';
import type { Fields } from '@/features/articles/model/article';
import { ValueModel, type ModelShape } from '@/core/model/valueModel';
import { isJsonObject, type JsonObject } from '@/core/json/fields';
import { communityJson } from './communityFields';

// The community's wire models (the JSON as it comes, read strictly) and the domain models the
// screens hold. Every model is a frozen value; its lists are frozen copies.

function assign(target: object, shape: ModelShape, fields: object): void {
  // Copies the names listed in the shape and ignores anything else in `fields`, so callers may
  // spread a larger object: a post's `user` or a topic's `sort` left over from the wire model does
  // not reach the domain model. A listed name that `fields` lacks is still created, with the value
  // undefined.
  const source = fields as Readonly<Record<string, unknown>>;
  const writable = target as Record<string, unknown>;
  for (const name of shape.fields) {
    const value = source[name];
    // The list is copied first because freezing the caller's own array would lock it for the
    // caller too, and storing it unfrozen would let a later push change the model.
    writable[name] = Array.isArray(value) ? Object.freeze([...(value as unknown[])]) : value;
  }
  // Has to come last, since no property can be added afterwards. The freeze is shallow; nested
  // models are frozen because their own constructors ran this function.
  Object.freeze(target);
}

/** A model with value equality, a hash and the text form "Name(field: value, …)". */
const CommunityValue = ValueModel;

/** A wire model: its writer gives the keys its reader reads; JSON.stringify encodes in turn. */
abstract class WireModel extends CommunityValue {
  /**
   * Returns a shallow record in which nested models stay model instances. A new member must use
   * the same key here and in `fromJson`, or it is lost when the output is read back.
   */
  abstract toJson(): Record<string, unknown>;

  /**
   * `JSON.stringify` looks for a method of exactly this name, on the outer model and again on the
   * nested wire models it meets, so a post's `user` and `poll` are encoded with their own keys.
   * Without it, property names such as `roleLevel` would be written, which `fromJson` does not
   * look for.
   */
  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}

function shape(name: string, fields: readonly string[]): ModelShape {
  return Object.freeze({ name, fields: Object.freeze([...fields]) });
}

/**
 * Folds null and empty text into null, so screens have one case to test for when there is no
 * picture and `resolveMediaUrl` is not called without a path.
 */
function mediaUrlOrNull(url: string | null): string | null {
  return url === null || url === '' ? null : resolveMediaUrl(url);
}

// ---- authors --------------------------------------------------------------------------------

const authorFields = ['id', 'username', 'displayName', 'avatarUrl', 'roleLevel'] as const;

/** The user brief of a post author, the last commenter and comment users. */
export class PostAuthorDto extends WireModel {
  /**
   * Evaluated while the class is being defined, so the field list must be declared above the
   * class; a `const` further down would throw a ReferenceError on load. The bare `shape(...)` is
   * the module function, not the method below.
   */
  static readonly modelShape = shape('PostAuthorDto', authorFields);
  /**
   * `declare` emits no property at run time. These lines just type what `assign` puts on the
   * instance, so a field added here must also be in the shape's list, or it reads as undefined.
   */
  declare readonly id: number;
  declare readonly username: string | null;
  declare readonly displayName: string | null;
  declare readonly avatarUrl: string | null;
  declare readonly roleLevel: number;

  constructor(fields: Fields<PostAuthorDto>) {
    super();
    assign(this, PostAuthorDto.modelShape, fields);
  }

  protected shape(): ModelShape {
    return PostAuthorDto.modelShape;
  }

  /**
   * `id` is the one required member: `{ id: 1 }` reads as an author with null names, a null avatar
   * and role level 0. The body names the class instead of using `this` because the method is also
   * handed over as a bare function, for example to read a post's `user`.
   */
  static fromJson(json: JsonObject): PostAuthorDto {
    return new PostAuthorDto({
      id: communityJson.int(json, 'id'),
      username: communityJson.optionalText(json, 'username'),
      displayName: communityJson.optionalText(json, 'display_name'),
      avatarUrl: communityJson.optionalText(json, 'avatar_url'),
      roleLevel: communityJson.intOr(json, 'role_level', 0),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      username: this.username,
      display_name: this.displayName,
      avatar_url: this.avatarUrl,
      role_level: this.roleLevel,
    };
  }

  toDomain(): PostAuthor {
    // The override stands after the spread so that it wins over the raw avatar text. Methods live
    // on the prototype and are not spread.
    return new PostAuthor({ ...this, avatarUrl: mediaUrlOrNull(this.avatarUrl) });
  }
}

export class PostAuthor extends CommunityValue {
  static readonly modelShape = shape('PostAuthor', authorFields);
  declare readonly id: number;
  declare readonly username: string | null;
  declare readonly displayName: string | null;
  /** Already absolute; none when the server sent none or an empty one. */
  declare readonly avatarUrl: string | null;
  declare readonly roleLevel: number;

  constructor(fields: Fields<PostAuthor>) {
    super();
    assign(this, PostAuthor.modelShape, fields);
  }

  protected shape(): ModelShape {
    return PostAuthor.modelShape;
  }
}

// ---- topic tags -----------------------------------------------------------------------------

const postTopicFields = ['id', 'name', 'color', 'icon', 'iconColor'] as const;

export class PostTopicDto extends WireModel {
  static readonly modelShape = shape('PostTopicDto', postTopicFields);
  declare readonly id: number;
  declare readonly name: string;
  declare readonly color: string;
  declare readonly icon: string;
  declare readonly iconColor: string;

  constructor(fields: Fields<PostTopicDto>) {
    super();
    assign(this, PostTopicDto.modelShape, fields);
  }

  protected shape(): ModelShape {
    return PostTopicDto.modelShape;
  }

  static fromJson(json: JsonObject): PostTopicDto {
    return new PostTopicDto({
      id: communityJson.int(json, 'id'),
      name: communityJson.text(json, 'name'),
      color: communityJson.textOr(json, 'color', ''),
      icon: communityJson.textOr(json, 'icon', ''),
      iconColor: communityJson.textOr(json, 'icon_color', ''),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      color: this.color,
      icon: this.icon,
      icon_color: this.iconColor,
    };
  }

  toDomain(): PostTopic {
    return new PostTopic(this);
  }
}

/** A topic tag on a post. */
export class PostTopic extends CommunityValue {
  static readonly modelShape = shape('PostTopic', postTopicFields);
  declare readonly id: number;
  declare readonly name: string;
  declare readonly color: string;
  declare readonly icon: string;
  declare readonly iconColor: string;

  constructor(fields: Fields<PostTopic>) {
    super();
    assign(this, PostTopic.modelShape, fields);
  }

  protected shape(): ModelShape {
    return PostTopic.modelShape;
  }
}

// ---- polls ----------------------------------------------------------------------------------

export class PollOptionDto extends WireModel {
  static readonly modelShape = shape('PollOptionDto', [
    'id',
    'pollId',
    'content',
    'voteCount',
    'sort',
  ]);
  declare readonly id: number;
  declare readonly pollId: number;
  declare readonly content: string;
  declare readonly voteCount: number;
  declare readonly sort: number;

  constructor(fields: Fields<PollOptionDto>) {
    super();
    assign(this, PollOptionDto.modelShape, fields);
  }

  protected shape(): ModelShape {
    return PollOptionDto.modelShape;
  }

  static fromJson(json: JsonObject): PollOptionDto {
    return new PollOptionDto({
      id: communityJson.int(json, 'id'),
      pollId: communityJson.int(json, 'poll_id'),
      content: communityJson.text(json, 'content'),
      voteCount: communityJson.intOr(json, 'vote_count', 0),
      sort: communityJson.intOr(json, 'sort', 0),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      poll_id: this.pollId,
      content: this.content,
      vote_count: this.voteCount,
      sort: this.sort,
    };
  }

  /**
   * `pollId` comes in with `this` and is left behind by `assign`, because the shape of
   * `PollOption` does not list it.
   */
  toDomain(): PollOption {
    return new PollOption(this);
  }
}

/** One option of a poll, in the reply's order (`sort` is carried, never used to reorder). */
export class PollOption extends CommunityValue {
  static readonly modelShape = shape('PollOption', ['id', 'content', 'voteCount', 'sort']);
  declare readonly id: number;
  declare readonly content: string;
  declare readonly voteCount: number;
  declare readonly sort: number;

  constructor(fields: Fields<PollOption>) {
    super();
    assign(this, PollOption.modelShape, fields);
  }

  protected shape(): ModelShape {
    return PollOption.modelShape;
  }
}

const pollFields = [
  'id',
  'postId',
  'title',
  'isMultiple',
  'expiresAt',
  'options',
  'userVotedOptionIds',
  'totalVotes',
  'isExpired',
] as const;

export class CommunityPollDto extends WireModel {
  static readonly modelShape = shape('CommunityPollDto', pollFields);
  declare readonly id: number;
  declare readonly postId: number;
  declare readonly title: string;
  declare readonly isMultiple: boolean;
  /**
   * Kept as the text that was sent, so `toJson` gives back the identical text and not a
   * reformatted date.
   */
  declare readonly expiresAt: string | null;
  declare readonly options: readonly PollOptionDto[];
  declare readonly userVotedOptionIds: readonly number[];
  declare readonly totalVotes: number;
  declare readonly isExpired: boolean;

  constructor(fields: Fields<CommunityPollDto>) {
    super();
    assign(this, CommunityPollDto.modelShape, fields);
  }

  protected shape(): ModelShape {
    return CommunityPollDto.modelShape;
  }

  /**
   * `id` and `post_id` are required, and missing options give an empty list. A wrong element type
   * is not converted: `user_voted_option_ids: ['3']` raises the type error instead of being read
   * as 3.
   */
  static fromJson(json: JsonObject): CommunityPollDto {
    return new CommunityPollDto({
      id: communityJson.int(json, 'id'),
      postId: communityJson.int(json, 'post_id'),
      title: communityJson.textOr(json, 'title', ''),
      isMultiple: communityJson.boolOr(json, 'is_multiple', false),
      expiresAt: communityJson.optionalText(json, 'expires_at'),
      options: communityJson.objectList(json, 'options', PollOptionDto.fromJson),
      userVotedOptionIds: communityJson.intList(json, 'user_voted_option_ids'),
      totalVotes: communityJson.intOr(json, 'total_votes', 0),
      isExpired: communityJson.boolOr(json, 'is_expired', false),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      post_id: this.postId,
      title: this.title,
      is_multiple: this.isMultiple,
      expires_at: this.expiresAt,
      options: this.options,
      user_voted_option_ids: this.userVotedOptionIds,
      total_votes: this.totalVotes,
      is_expired: this.isExpired,
    };
  }

  /**
   * Replaces the two members whose type changes; the rest comes through the spread. `isExpired` is
   * not worked out from `expiresAt`: a poll that ended in 2001 and came without `is_expired` stays
   * false. Working it out here would let the device's clock overrule the server.
   */
  toDomain(): CommunityPoll {
    return new CommunityPoll({
      ...this,
      expiresAt: parseServerDateTime(this.expiresAt),
      options: this.options.map((o) => o.toDomain()),
    });
  }
}

/** A post's poll; expiry, totals and the user's votes are the server's values as sent. */
export class CommunityPoll extends CommunityValue {
  static readonly modelShape = shape('CommunityPoll', pollFields);
  declare readonly id: number;
  declare readonly postId: number;
  declare readonly title: string;
  declare readonly isMultiple: boolean;
  declare readonly expiresAt: Date | null;
  declare readonly options: readonly PollOption[];
  declare readonly userVotedOptionIds: readonly number[];
  declare readonly totalVotes: number;
  declare readonly isExpired: boolean;

  constructor(fields: Fields<CommunityPoll>) {
    super();
    assign(this, CommunityPoll.modelShape, fields);
  }

  protected shape(): ModelShape {
    return CommunityPoll.modelShape;
  }
}

// ---- posts ----------------------------------------------------------------------------------

const postWireFields = [
  'id',
  'userId',
  'title',
  'content',
  'excerpt',
  'status',
  'isPinned',
  'isLocked',
  'viewCount',
  'likeCount',
  'commentCount',
  'lastCommentedAt',
  'createdAt',
  'updatedAt',
  'user',
  'topics',
  'isLiked',
  'isFavorited',
  'poll',
  'redirectUrl',
  'lastCommentUser',
  'lastCommentExcerpt',
] as const;

const postFields = postWireFields.map((f) => (f === 'user' ? 'author' : f));

export class CommunityPostDto extends WireModel {
  static readonly modelShape = shape('CommunityPostDto', postWireFields);
  declare readonly id: number;
  declare readonly userId: number;
  declare readonly title: string;
  declare readonly content: string;
  declare readonly excerpt: string;
  declare readonly status: string;
  declare readonly isPinned: boolean;
  declare readonly isLocked: boolean;
  declare readonly viewCount: number;
  declare readonly likeCount: number;
  declare readonly commentCount: number;
  declare readonly lastCommentedAt: string | null;
  declare readonly createdAt: string | null;
  declare readonly updatedAt: string | null;
  declare readonly user: PostAuthorDto | null;
  declare readonly topics: readonly PostTopicDto[];
  declare readonly isLiked: boolean;
  declare readonly isFavorited: boolean;
  declare readonly poll: CommunityPollDto | null;
  declare readonly redirectUrl: string;
  declare readonly lastCommentUser: PostAuthorDto | null;
  declare readonly lastCommentExcerpt: string;

  constructor(fields: Fields<CommunityPostDto>) {
    super();
    assign(this, CommunityPostDto.modelShape, fields);
  }

  protected shape(): ModelShape {
    return CommunityPostDto.modelShape;
  }

  /**
   * Requires `id`, `user_id` and `title`. A missing status counts as 'published', and one that is
   * sent is kept without a check against known values. `view_count: 12.9` becomes 12, while '12'
   * as text fails. `user: null` gives null, but a list in its place fails, so a malformed author
   * is not mistaken for an absent one.
   */
  static fromJson(json: JsonObject): CommunityPostDto {
    return new CommunityPostDto({
      id: communityJson.int(json, 'id'),
      userId: communityJson.int(json, 'user_id'),
      title: communityJson.text(json, 'title'),
      content: communityJson.textOr(json, 'content', ''),
      excerpt: communityJson.textOr(json, 'excerpt', ''),
      status: communityJson.textOr(json, 'status', 'published'),
      isPinned: communityJson.boolOr(json, 'is_pinned', false),
      isLocked: communityJson.boolOr(json, 'is_locked', false),
      viewCount: communityJson.intOr(json, 'view_count', 0),
      likeCount: communityJson.intOr(json, 'like_count', 0),
      commentCount: communityJson.intOr(json, 'comment_count', 0),
      lastCommentedAt: communityJson.optionalText(json, 'last_commented_at'),
      createdAt: communityJson.optionalText(json, 'created_at'),
      updatedAt: communityJson.optionalText(json, 'updated_at'),
      user: communityJson.optionalObject(json, 'user', PostAuthorDto.fromJson),
      topics: communityJson.objectList(json, 'topics', PostTopicDto.fromJson),
      isLiked: communityJson.boolOr(json, 'is_liked', false),
      isFavorited: communityJson.boolOr(json, 'is_favorited', false),
      poll: communityJson.optionalObject(json, 'poll', CommunityPollDto.fromJson),
      redirectUrl: communityJson.textOr(json, 'redirect_url', ''),
      lastCommentUser: communityJson.optionalObject(
        json,
        'last_comment_user',
        PostAuthorDto.fromJson,
      ),
      lastCommentExcerpt: communityJson.textOr(json, 'last_comment_excerpt', ''),
    });
  }

  /**
   * The author, topics and poll in this record are the very objects the post holds. Code that
   * needs plain nested data has to stringify and parse the post.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      user_id: this.userId,
      title: this.title,
      content: this.content,
      excerpt: this.excerpt,
      status: this.status,
      is_pinned: this.isPinned,
      is_locked: this.isLocked,
      view_count: this.viewCount,
      like_count: this.likeCount,
      comment_count: this.commentCount,
      last_commented_at: this.lastCommentedAt,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      user: this.user,
      topics: this.topics,
      is_liked: this.isLiked,
      is_favorited: this.isFavorited,
      poll: this.poll,
      redirect_url: this.redirectUrl,
      last_comment_user: this.lastCommentUser,
      last_comment_excerpt: this.lastCommentExcerpt,
    };
  }

  /**
   * The converted members follow the spread so that they replace the wire values. A missing or
   * unreadable date becomes null: a post created 'yesterday' is kept, without a date. On a null
   * `user`, `?.` yields undefined, and `?? null` turns that back into null, since the domain
   * fields allow null but not undefined.
   */
  toDomain(): CommunityPost {
    return new CommunityPost({
      ...this,
      lastCommentedAt: parseServerDateTime(this.lastCommentedAt),
      createdAt: parseServerDateTime(this.createdAt),
      updatedAt: parseServerDateTime(this.updatedAt),
      author: this.user?.toDomain() ?? null,
      topics: this.topics.map((t) => t.toDomain()),
      poll: this.poll?.toDomain() ?? null,
      lastCommentUser: this.lastCommentUser?.toDomain() ?? null,
    });
  }
}

/** One post, in lists and in detail. `isLiked` and `isFavorited` are the viewer's. */
export class CommunityPost extends CommunityValue {
  static readonly modelShape = shape('CommunityPost', postFields);
  declare readonly id: number;
  declare readonly userId: number;
  declare readonly title: string;
  declare readonly content: string;
  declare readonly excerpt: string;
  declare readonly status: string;
  declare readonly isPinned: boolean;
  declare readonly isLocked: boolean;
  declare readonly viewCount: number;
  declare readonly likeCount: number;
  declare readonly commentCount: number;
  declare readonly lastCommentedAt: Date | null;
  declare readonly createdAt: Date | null;
  declare readonly updatedAt: Date | null;
  declare readonly author: PostAuthor | null;
  declare readonly topics: readonly PostTopic[];
  declare readonly isLiked: boolean;
  declare readonly isFavorited: boolean;
  declare readonly poll: CommunityPoll | null;
  /** Not empty: the feed opens this address instead of the post. */
  declare readonly redirectUrl: string;
  declare readonly lastCommentUser: PostAuthor | null;
  declare readonly lastCommentExcerpt: string;

  constructor(fields: Fields<CommunityPost>) {
    super();
    assign(this, CommunityPost.modelShape, fields);
  }

  protected shape(): ModelShape {
    return CommunityPost.modelShape;
  }

  /**
   * Builds a new post and leaves this one untouched. A key present in `changes` wins even when its
   * value is null, so `{ poll: null }` removes the poll, and leaving the key out keeps it. Related
   * fields are not adjusted: to like a post with 3 likes, pass both `isLiked: true` and
   * `likeCount: 4`.
   */
  copyWith(changes: Partial<Fields<CommunityPost>>): CommunityPost {
    return new CommunityPost({ ...this, ...changes });
  }
}

// ---- the topic tree -------------------------------------------------------------------------

const topicNodeFields = [
  'id',
  'name',
  'description',
  'color',
  'icon',
  'iconColor',
  'parentId',
  'position',
  'sort',
  'postCount',
  'isDefault',
  'children',
] as const;

/** A node of the topic tree as sent: nothing is sorted, re-linked or de-duplicated. */
export class CommunityTopicDto extends WireModel {
  static readonly modelShape = shape('CommunityTopicDto', topicNodeFields);
  declare readonly id: number;
  declare readonly name: string;
  declare readonly description: string;
  declare readonly color: string;
  declare readonly icon: string;
  declare readonly iconColor: string;
  declare readonly parentId: number | null;
  /**
   * Stays null when not sent, unlike `sort`, which becomes 0, so a missing position can be told
   * from a position of 0.
   */
  declare readonly position: number | null;
  declare readonly sort: number;
  declare readonly postCount: number;
  declare readonly isDefault: boolean;
  declare readonly children: readonly CommunityTopicDto[];

  constructor(fields: Fields<CommunityTopicDto>) {
    super();
    assign(this, CommunityTopicDto.modelShape, fields);
  }

  protected shape(): ModelShape {
    return CommunityTopicDto.modelShape;
  }

  /**
   * Reads the tree by handing itself to `objectList` for the children. A node without `children`
   * gets an empty list, which ends the recursion, so the call depth equals the depth of the reply.
   */
  static fromJson(json: JsonObject): CommunityTopicDto {
    return new CommunityTopicDto({
      id: communityJson.int(json, 'id'),
      name: communityJson.text(json, 'name'),
      description: communityJson.textOr(json, 'description', ''),
      color: communityJson.textOr(json, 'color', ''),
      icon: communityJson.textOr(json, 'icon', ''),
      iconColor: communityJson.textOr(json, 'icon_color', ''),
      parentId: communityJson.optionalInt(json, 'parent_id'),
      position: communityJson.optionalInt(json, 'position'),
      sort: communityJson.intOr(json, 'sort', 0),
      postCount: communityJson.intOr(json, 'post_count', 0),
      isDefault: communityJson.boolOr(json, 'is_default', false),
      children: communityJson.objectList(json, 'children', CommunityTopicDto.fromJson),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      color: this.color,
      icon: this.icon,
      icon_color: this.iconColor,
      parent_id: this.parentId,
      position: this.position,
      sort: this.sort,
      post_count: this.postCount,
      is_default: this.isDefault,
      children: this.children,
    };
  }

  /**
   * Converts the whole subtree, so a domain topic holds no wire nodes. `sort` is still in the
   * spread but goes no further, as `CommunityTopic` does not list it.
   */
  toDomain(): CommunityTopic {
    return new CommunityTopic({ ...this, children: this.children.map((c) => c.toDomain()) });
  }
}

export class CommunityTopic extends CommunityValue {
  /**
   * Filtering the shared list keeps both shapes in step: a name added to `topicNodeFields` shows
   * up in the wire and the domain topic alike.
   */
  static readonly modelShape = shape(
    'CommunityTopic',
    topicNodeFields.filter((f) => f !== 'sort'),
  );
  declare readonly id: number;
  declare readonly name: string;
  declare readonly description: string;
  declare readonly color: string;
  declare readonly icon: string;
  declare readonly iconColor: string;
  declare readonly parentId: number | null;
  declare readonly position: number | null;
  declare readonly postCount: number;
  declare readonly isDefault: boolean;
  declare readonly children: readonly CommunityTopic[];

  constructor(fields: Fields<CommunityTopic>) {
    super();
    assign(this, CommunityTopic.modelShape, fields);
  }

  protected shape(): ModelShape {
    return CommunityTopic.modelShape;
  }
}

// ---- status badge styles --------------------------------------------------------------------

/** One badge as the server configures it. A plain record. */
export interface PostStatusBadgeDto {
  readonly icon: string;
  readonly color: string;
  readonly bgColor: string;
  readonly label: string;
  readonly darkColor: string | null;
  readonly darkBg: string | null;
}

/**
 * One shared object stands in for a badge that could not be read, hence the freeze. Its gaps are
 * filled later by `styleFrom`.
 */
const emptyBadge: PostStatusBadgeDto = Object.freeze({
  icon: '',
  color: '',
  bgColor: '',
  label: '',
  darkColor: null,
  darkBg: null,
});

/**
 * Lenient about the badge but strict about its members: 'x' or a list in place of the badge gives
 * `emptyBadge`, while a number as `color` inside a real object raises the type error.
 */
function readBadge(value: unknown): PostStatusBadgeDto {
  if (!isJsonObject(value)) return emptyBadge;
  return Object.freeze({
    icon: communityJson.textOr(value, 'icon', ''),
    color: communityJson.textOr(value, 'color', ''),
    bgColor: communityJson.textOr(value, 'bg_color', ''),
    label: communityJson.textOr(value, 'label', ''),
    darkColor: communityJson.optionalText(value, 'dark_color'),
    darkBg: communityJson.optionalText(value, 'dark_bg'),
  });
}

/**
 * Shares its name with the constant below. TypeScript keeps types and values apart, so one import
 * brings both the record type and its reader.
 */
export interface PostStatusBadgeConfigDto {
  readonly pinned: PostStatusBadgeDto;
  readonly locked: PostStatusBadgeDto;
}

export const PostStatusBadgeConfigDto = {
  /** Reads the reply's top-level "pinned" and "locked"; anything but an object is an empty badge. */
  fromJson(json: JsonObject): PostStatusBadgeConfigDto {
    // `Object.hasOwn` limits the read to the reply's own members, so a value inherited through the
    // prototype counts as not sent. A badge that is not sent reaches `readBadge` as undefined and
    // raises no error.
    return Object.freeze({
      pinned: readBadge(Object.hasOwn(json, 'pinned') ? json.pinned : undefined),
      locked: readBadge(Object.hasOwn(json, 'locked') ? json.locked : undefined),
    });
  },
};

/** The resolved look of one badge. A plain record. */
export interface PostStatusBadgeStyle {
  readonly icon: string;
  readonly color: string;
  readonly bgColor: string;
  readonly label: string;
  readonly darkColor: string;
  readonly darkBg: string;
}

export interface PostStatusBadgeStyles {
  readonly pinned: PostStatusBadgeStyle;
  readonly locked: PostStatusBadgeStyle;
}

/**
 * The inner records are frozen one by one because `Object.freeze` does not reach nested objects.
 * The same object is handed out as `defaults` and used as the fallback in `fromConfig`, so a
 * change to it would show in both.
 */
const defaultStyles: PostStatusBadgeStyles = Object.freeze({
  pinned: Object.freeze({
    icon: 'fas fa-thumbtack',
    color: '#ea580c',
    bgColor: '#fff7ed',
    label: '',
    darkColor: '#fb923c',
    darkBg: 'rgba(154,52,18,0.3)',
  }),
  locked: Object.freeze({
    icon: 'fas fa-lock',
    color: '#6b7280',
    bgColor: '#f3f4f6',
    label: '',
    darkColor: '#9ca3af',
    darkBg: 'rgba(55,65,81,0.3)',
  }),
});

/**
 * Decides text by text, so one badge can mix both sources. A locked badge sent with an empty
 * `dark_color` and `bg_color` '#000000' gets that background, but keeps the default dark color
 * '#9ca3af' and the default lock icon.
 */
function styleFrom(badge: PostStatusBadgeDto, fallback: PostStatusBadgeStyle) {
  // Null and empty text both count as not set, so the server cannot blank out a default by sending
  // an empty text. A text of spaces is kept as sent.
  const or = (text: string | null, def: string) => (text !== null && text !== '' ? text : def);
  return Object.freeze({
    icon: or(badge.icon, fallback.icon),
    color: or(badge.color, fallback.color),
    bgColor: or(badge.bgColor, fallback.bgColor),
    label: or(badge.label, fallback.label),
    darkColor: or(badge.darkColor, fallback.darkColor),
    darkBg: or(badge.darkBg, fallback.darkBg),
  });
}

export const PostStatusBadgeStyles = {
  /** The built-in styles, shown while the server's configuration is not loaded. */
  defaults: defaultStyles,
  /** The server's texts where not empty, else the built-in defaults, field by field. */
  fromConfig(config: PostStatusBadgeConfigDto): PostStatusBadgeStyles {
    return Object.freeze({
      pinned: styleFrom(config.pinned, defaultStyles.pinned),
      locked: styleFrom(config.locked, defaultStyles.locked),
    });
  },
};

// ---- lottery point types --------------------------------------------------------------------

/** A point currency for lottery entry fees and prizes. A plain record. */
export interface LotteryPointType {
  readonly name: string;
  readonly key: string;
}

export const LotteryPointType = {
  // The record has no `id`, yet a reply with the text '1' as its id raises the type error. The
  // result of that read is unused on purpose: removing the call would let such replies through. A
  // reply without an id passes.
  fromJson(json: JsonObject): LotteryPointType {
    // Checked, then dropped.
    communityJson.optionalInt(json, 'id');
    return Object.freeze({
      name: communityJson.textOr(json, 'name', ''),
      key: communityJson.textOr(json, 'key', ''),
    });
  },
};
