import { parseServerDateTime } from '@/core/network/mediaUrls';
import type { Fields } from '@/features/articles/model/article';
import { type ModelShape, ValueModel } from '@/core/model/valueModel';
import type { JsonObject } from '@/core/json/fields';
import { communityJson } from './communityFields';
import { assign, shape, WireModel } from './communityWire';

// A post's poll and its options.

export class PollOptionDto extends WireModel {
  static readonly modelShape = shape('PollOptionDto', [
    'id',
    'pollId',
    'content',
    'voteCount',
    'sort',
  ]);
  /**
   * `declare` emits nothing at runtime: these lines only give types, and the values arrive through
   * `assign` in the constructor.
   */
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

  /**
   * Names the class instead of using `this`, because `CommunityPollDto.fromJson` passes this
   * method on as a bare function.
   */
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
   * Hands over the whole DTO, `pollId` included; `PollOption` neither declares that field nor
   * lists it in its shape.
   */
  toDomain(): PollOption {
    return new PollOption(this);
  }
}

/** One option of a poll, in the reply's order (`sort` is carried, never used to reorder). */
export class PollOption extends ValueModel {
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

/**
 * Shared by the wire and the domain poll, whose field names match while the types of `expiresAt`
 * and `options` differ. It must stand above both classes, since their static shapes read it while
 * the classes are being defined.
 */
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
   * Only `id` and `post_id` have no fallback: a reply with just these two gives an empty title, no
   * options, no votes and a null end date. Nothing is cross-checked, so a `total_votes` of 10
   * beside option counts of 3 and 4 is kept as it is.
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

  /**
   * The options go out as `PollOptionDto` objects, not as plain JSON; they are turned into keys
   * and values when the result is stringified.
   */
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
   * The spread copies all fields first, and the two entries after it replace those whose type
   * changes. Placed before the spread, they would be overwritten by the raw text and the wire
   * options.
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
export class CommunityPoll extends ValueModel {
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
