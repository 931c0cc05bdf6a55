import { parseServerDateTime } from '@/core/network/mediaUrls';
import type { Fields } from '@/features/articles/model/article';
import { type ModelShape, ValueModel } from '@/core/model/valueModel';
import type { JsonObject } from '@/core/json/fields';
import { communityJson } from './communityFields';
import { assign, shape, WireModel } from './communityWire';
import { PostAuthor, PostAuthorDto } from './postAuthor';
import { PostTopic, PostTopicDto } from './postTopic';
import { CommunityPoll, CommunityPollDto } from './communityPoll';

// The community's posts: the JSON as it comes, read strictly, and the domain model the
// screens hold.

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

/**
 * Same names in the same order, except that `user` becomes `author` in its old place. A field
 * added to the wire list therefore joins the domain shape too, and needs a declaration in both
 * classes.
 */
const postFields = postWireFields.map((f) => (f === 'user' ? 'author' : f));

export class CommunityPostDto extends WireModel {
  static readonly modelShape = shape('CommunityPostDto', postWireFields);
  declare readonly id: number;
  declare readonly userId: number;
  declare readonly title: string;
  declare readonly content: string;
  declare readonly excerpt: string;
  /**
   * Whatever text is sent is carried along; no list of permitted values is applied here.
   */
  declare readonly status: string;
  declare readonly isPinned: boolean;
  declare readonly isLocked: boolean;
  declare readonly viewCount: number;
  declare readonly likeCount: number;
  declare readonly commentCount: number;
  /**
   * The three dates stay as text here, so even one that can't be parsed is written back by
   * `toJson` unchanged.
   */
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
   * `id`, `user_id` and `title` must be present; the other keys have a default, null or an empty
   * list to fall back on. Nothing is caught here, so one bad nested value costs the whole post:
   * `topics: [1]` throws instead of giving a post without topics.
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
   * Keys must match those in `fromJson` one for one, or a written post would not read back as an
   * equal one. Author, topics and poll are passed on as model objects and become plain JSON when
   * stringified.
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
   * Entries after the spread win over the raw values of the same name. The spread also brings
   * along `user`, which the domain shape doesn't list; its converted form goes in as `author`.
   * `?.` gives undefined for a missing object, and `?? null` turns that into the null the domain
   * type declares.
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
export class CommunityPost extends ValueModel {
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
  /**
   * Null stands both for a date that wasn't sent and for one that couldn't be parsed, so code that
   * sorts or prints dates has to handle it.
   */
  declare readonly lastCommentedAt: Date | null;
  declare readonly createdAt: Date | null;
  declare readonly updatedAt: Date | null;
  /**
   * May be null although `userId` is set, since the reply can leave out the user object or send
   * null.
   */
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
   * Returns a new post and leaves this one as it was. Related fields aren't adjusted for the
   * caller: after `copyWith({ isLiked: true })` a `likeCount` of 5 is still 5, so pass both. Null
   * is a real value here, and `{ poll: null }` removes the poll.
   */
  copyWith(changes: Partial<Fields<CommunityPost>>): CommunityPost {
    return new CommunityPost({ ...this, ...changes });
  }
}
