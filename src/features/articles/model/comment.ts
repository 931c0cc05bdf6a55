/*
 * Turns the snake_case JSON of a comment into a frozen value object and back. `fromJson` reads and
 * checks each key, and the constructor copies the result name by name from `commentFields`;
 * `copyWith` ends in that same constructor. The list also forms the shape given to `ValueModel`,
 * so the copied fields and the described fields can't drift apart. Nested users are read and
 * written by their own class.
 */
import { type JsonObject } from '@/core/json/fields';
import { articleJson, articleJsonNumbers } from './articleFields';
import { ValueModel, type ModelShape } from '@/core/model/valueModel';
import { UserBriefModel, readUserBrief, userBriefFields } from './userBrief';

// The article comment as the server sends it: the pages, the conversation of a thread and the
// reply of a new or edited comment all read this one model. Stricter than the article models:
// a number sent as text fails the read too (texts, flags and objects read as theirs do).

/** The author of a comment, or the user it answers. */
export class CommentUserDto extends UserBriefModel {
  private static readonly modelShape: ModelShape = {
    name: 'CommentUserDto',
    fields: userBriefFields,
  };

  protected shape(): ModelShape {
    return CommentUserDto.modelShape;
  }

  /**
   * Refers to its class by name and not through `this`, which lets `ArticleCommentDto.fromJson`
   * pass it on as a bare function. The spread relies on `readUserBrief` giving the values in
   * constructor order: id, username, display name, avatar URL.
   */
  static fromJson(json: JsonObject): CommentUserDto {
    return new CommentUserDto(...readUserBrief(json));
  }
}

/**
 * No field is optional: a missing value is an explicit null or a default, so code that builds a
 * comment must state all of them.
 */
export interface ArticleCommentFields {
  readonly id: number;
  readonly articleId: number;
  readonly userId: number;
  readonly parentId: number | null;
  readonly replyToCommentId: number | null;
  readonly replyToUserId: number | null;
  readonly content: string;
  readonly status: string;
  readonly floor: number;
  readonly createdAt: string | null;
  readonly updatedAt: string | null;
  readonly user: CommentUserDto | null;
  readonly replyToUser: CommentUserDto | null;
  readonly showReplyPrefix: boolean;
  readonly replyToDisplayName: string;
  readonly hasReplies: boolean;
  readonly likeCount: number;
  readonly liked: boolean;
}

/**
 * A field added to the interface must be added here too; otherwise the constructor skips it and it
 * stays undefined without a compile error. `as const` keeps the names literal, which lets
 * `fields[name]` type-check.
 */
const commentFields = [
  'id',
  'articleId',
  'userId',
  'parentId',
  'replyToCommentId',
  'replyToUserId',
  'content',
  'status',
  'floor',
  'createdAt',
  'updatedAt',
  'user',
  'replyToUser',
  'showReplyPrefix',
  'replyToDisplayName',
  'hasReplies',
  'likeCount',
  'liked',
] as const;

/** One article comment; its content is comment markup. */
export class ArticleCommentDto extends ValueModel implements ArticleCommentFields {
  private static readonly modelShape: ModelShape = {
    name: 'ArticleCommentDto',
    fields: commentFields,
  };
  /**
   * `declare` gives these properties a type but emits no class field; the values come from the
   * constructor loop, which the compiler can't match to single properties.
   */
  declare readonly id: number;
  declare readonly articleId: number;
  declare readonly userId: number;
  declare readonly parentId: number | null;
  declare readonly replyToCommentId: number | null;
  declare readonly replyToUserId: number | null;
  declare readonly content: string;
  declare readonly status: string;
  declare readonly floor: number;
  declare readonly createdAt: string | null;
  declare readonly updatedAt: string | null;
  declare readonly user: CommentUserDto | null;
  declare readonly replyToUser: CommentUserDto | null;
  declare readonly showReplyPrefix: boolean;
  declare readonly replyToDisplayName: string;
  declare readonly hasReplies: boolean;
  declare readonly likeCount: number;
  declare readonly liked: boolean;

  constructor(fields: ArticleCommentFields) {
    super();
    // The cast allows writing to readonly properties by a computed name.
    const target = this as unknown as Record<string, unknown>;
    for (const name of commentFields) target[name] = fields[name];
    // Has to come after the loop, since assigning to a frozen object throws in a module. The
    // freeze is shallow and doesn't itself reach into the nested users.
    Object.freeze(this);
  }

  protected shape(): ModelShape {
    return ArticleCommentDto.modelShape;
  }

  /** A copy with some fields replaced (a like, an edit). */
  copyWith(changes: Partial<ArticleCommentFields>): ArticleCommentDto {
    // Later spreads win, so a key present in `changes` replaces the old value even when it is
    // null: `{ parentId: null }` clears the parent, while leaving the key out keeps it.
    return new ArticleCommentDto({ ...this, ...changes });
  }

  /**
   * An exact match: a comment sent without a status reads as 'active' and so isn't pending, and
   * unknown statuses are kept as they came.
   */
  get isPending(): boolean {
    return this.status === 'pending';
  }

  /**
   * Only the three ids are required. `{ id: 5, article_id: 1, user_id: 9 }` gives status 'active',
   * floor 0 and a null user. The `??` defaults replace null alone, so a sent 0 or empty text
   * survives. The first bad field throws, and no partly read comment is returned.
   */
  static fromJson(json: JsonObject): ArticleCommentDto {
    return new ArticleCommentDto({
      id: articleJsonNumbers.int(json, 'id'),
      articleId: articleJsonNumbers.int(json, 'article_id'),
      userId: articleJsonNumbers.int(json, 'user_id'),
      parentId: articleJsonNumbers.optionalInt(json, 'parent_id'),
      replyToCommentId: articleJsonNumbers.optionalInt(json, 'reply_to_comment_id'),
      replyToUserId: articleJsonNumbers.optionalInt(json, 'reply_to_user_id'),
      content: articleJson.optionalText(json, 'content') ?? '',
      status: articleJson.optionalText(json, 'status') ?? 'active',
      floor: articleJsonNumbers.optionalInt(json, 'floor') ?? 0,
      createdAt: articleJson.optionalText(json, 'created_at'),
      updatedAt: articleJson.optionalText(json, 'updated_at'),
      user: articleJson.optionalObject(json, 'user', CommentUserDto.fromJson),
      replyToUser: articleJson.optionalObject(json, 'reply_to_user', CommentUserDto.fromJson),
      showReplyPrefix: articleJson.boolOr(json, 'show_reply_prefix', false),
      replyToDisplayName: articleJson.optionalText(json, 'reply_to_display_name') ?? '',
      hasReplies: articleJson.boolOr(json, 'has_replies', false),
      likeCount: articleJsonNumbers.optionalInt(json, 'like_count') ?? 0,
      liked: articleJson.boolOr(json, 'liked', false),
    });
  }

  /**
   * Writes each key even when its value is null or a default, in the order the test expects. For a
   * null user `?.` yields undefined, which `JSON.stringify` would drop together with its key; `??
   * null` keeps the key in the text.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      article_id: this.articleId,
      user_id: this.userId,
      parent_id: this.parentId,
      reply_to_comment_id: this.replyToCommentId,
      reply_to_user_id: this.replyToUserId,
      content: this.content,
      status: this.status,
      floor: this.floor,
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
}
