import { ReportReason } from '@/features/feedback/feedbackModel';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { type JsonObject } from '@/core/json/fields';
import { articleJson, articleJsonNumbers } from './articleFields';
import { ValueModel, type ModelShape } from '@/core/model/valueModel';
import { UserBriefModel, readUserBrief, userBriefFields } from './userBrief';

// Reviews of an article: a score from 1 to 10, how far the reviewer played, a short or long
// text and a spoiler level. Numbers must arrive as JSON numbers (truncated); any other type
// where a number or text belongs fails the read.

/** The author brief of a review. */
export class RatingUserDto extends UserBriefModel {
  private static readonly modelShape: ModelShape = {
    name: 'RatingUserDto',
    fields: userBriefFields,
  };

  protected shape(): ModelShape {
    return RatingUserDto.modelShape;
  }

  static fromJson(json: JsonObject): RatingUserDto {
    return new RatingUserDto(...readUserBrief(json));
  }
}

export interface ArticleRatingFields {
  readonly id: number;
  readonly articleId: number;
  readonly userId: number;
  readonly score: number;
  readonly playStatus: string;
  readonly reviewType: string;
  readonly spoilerLevel: string;
  readonly content: string;
  readonly status: string;
  readonly createdAt: string | null;
  readonly updatedAt: string | null;
  readonly user: RatingUserDto | null;
  readonly likeCount: number;
  readonly liked: boolean;
}

const ratingFields = [
  'id',
  'articleId',
  'userId',
  'score',
  'playStatus',
  'reviewType',
  'spoilerLevel',
  'content',
  'status',
  'createdAt',
  'updatedAt',
  'user',
  'likeCount',
  'liked',
] as const;

/** One review of one article. */
export class ArticleRatingDto extends ValueModel implements ArticleRatingFields {
  private static readonly modelShape: ModelShape = {
    name: 'ArticleRatingDto',
    fields: ratingFields,
  };
  declare readonly id: number;
  declare readonly articleId: number;
  declare readonly userId: number;
  declare readonly score: number;
  declare readonly playStatus: string;
  declare readonly reviewType: string;
  declare readonly spoilerLevel: string;
  declare readonly content: string;
  declare readonly status: string;
  declare readonly createdAt: string | null;
  declare readonly updatedAt: string | null;
  declare readonly user: RatingUserDto | null;
  declare readonly likeCount: number;
  declare readonly liked: boolean;

  constructor(fields: ArticleRatingFields) {
    super();
    const target = this as unknown as Record<string, unknown>;
    for (const name of ratingFields) target[name] = fields[name];
    Object.freeze(this);
  }

  protected shape(): ModelShape {
    return ArticleRatingDto.modelShape;
  }

  copyWith(changes: Partial<ArticleRatingFields>): ArticleRatingDto {
    return new ArticleRatingDto({ ...this, ...changes });
  }

  get isPending(): boolean {
    return this.status === 'pending';
  }

  static fromJson(json: JsonObject): ArticleRatingDto {
    return new ArticleRatingDto({
      id: articleJsonNumbers.int(json, 'id'),
      articleId: articleJsonNumbers.optionalInt(json, 'article_id') ?? 0,
      userId: articleJsonNumbers.optionalInt(json, 'user_id') ?? 0,
      score: articleJsonNumbers.optionalInt(json, 'score') ?? 0,
      playStatus: articleJson.optionalText(json, 'play_status') ?? 'not_started',
      reviewType: articleJson.optionalText(json, 'review_type') ?? 'short',
      spoilerLevel: articleJson.optionalText(json, 'spoiler_level') ?? 'none',
      content: articleJson.optionalText(json, 'content') ?? '',
      status: articleJson.optionalText(json, 'status') ?? 'active',
      createdAt: articleJson.optionalText(json, 'created_at'),
      updatedAt: articleJson.optionalText(json, 'updated_at'),
      user: articleJson.optionalObject(json, 'user', RatingUserDto.fromJson),
      likeCount: articleJsonNumbers.optionalInt(json, 'like_count') ?? 0,
      liked: articleJson.boolOr(json, 'liked', false),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      article_id: this.articleId,
      user_id: this.userId,
      score: this.score,
      play_status: this.playStatus,
      review_type: this.reviewType,
      spoiler_level: this.spoilerLevel,
      content: this.content,
      status: this.status,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      user: this.user?.toJson() ?? null,
      like_count: this.likeCount,
      liked: this.liked,
    };
  }
}

const metaFields = ['page', 'pageSize', 'total', 'totalPages', 'totalShort', 'totalLong'] as const;

/** The paging summary of a page of reviews. */
export class RatingListMeta extends ValueModel {
  private static readonly modelShape: ModelShape = { name: 'RatingListMeta', fields: metaFields };

  constructor(
    readonly page: number,
    readonly pageSize: number,
    readonly total: number,
    readonly totalPages: number,
    readonly totalShort: number,
    readonly totalLong: number,
  ) {
    super();
    Object.freeze(this);
  }

  protected shape(): ModelShape {
    return RatingListMeta.modelShape;
  }

  /** What a list without "meta" uses. */
  static readonly defaults = new RatingListMeta(1, 10, 0, 1, 0, 0);

  static fromJson(json: JsonObject): RatingListMeta {
    return new RatingListMeta(
      articleJsonNumbers.optionalInt(json, 'page') ?? 1,
      articleJsonNumbers.optionalInt(json, 'page_size') ?? 10,
      articleJsonNumbers.optionalInt(json, 'total') ?? 0,
      articleJsonNumbers.optionalInt(json, 'total_pages') ?? 1,
      articleJsonNumbers.optionalInt(json, 'total_short') ?? 0,
      articleJsonNumbers.optionalInt(json, 'total_long') ?? 0,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      page: this.page,
      page_size: this.pageSize,
      total: this.total,
      total_pages: this.totalPages,
      total_short: this.totalShort,
      total_long: this.totalLong,
    };
  }
}

/** A wire value with its two labels. */
export interface RatingChoice {
  readonly value: string;
  readonly zh: string;
  readonly en: string;
}

export const playStatusChoices: readonly RatingChoice[] = [
  { value: 'not_started', zh: '未开始', en: 'Not started' },
  { value: 'playing', zh: '进行中', en: 'Playing' },
  { value: 'completed', zh: '已完成', en: 'Completed' },
  { value: 'abandoned', zh: '已弃坑', en: 'Dropped' },
];

export const spoilerLevelChoices: readonly RatingChoice[] = [
  { value: 'none', zh: '无剧透', en: 'No spoilers' },
  { value: 'partial', zh: '轻微剧透', en: 'Minor spoilers' },
  { value: 'severe', zh: '严重剧透', en: 'Major spoilers' },
];

/** The review types as the article header's review sheet labels them. */
export const reviewTypeChoices: readonly RatingChoice[] = [
  { value: 'short', zh: '短评', en: 'Short review' },
  { value: 'long', zh: '长评', en: 'Long review' },
];

/** The review types as the Reviews tab's editor labels them, with their limits. */
export const reviewTypeEditorChoices: readonly RatingChoice[] = [
  { value: 'short', zh: '短评 (≤200字)', en: 'Short review (≤200 chars)' },
  { value: 'long', zh: '长评 (≥200字)', en: 'Long review (≥200 chars)' },
];

/** The label of a wire value in the current language; the value itself when unknown. */
export function choiceLabel(
  l10n: AppLocalizations,
  choices: readonly RatingChoice[],
  value: string,
): string {
  const choice = choices.find((c) => c.value === value);
  return choice ? l10n.pick(choice.zh, choice.en) : value;
}

export const shortReviewMaxLength = 200;
export const longReviewMinLength = 200;
export const longReviewMaxLength = 5000;

/** The length of a review: UTF-16 code units of the trimmed text. */
export function reviewTextLength(text: string): number {
  return text.trim().length;
}

/** Whether the text may be sent as a review of the type; an empty text never may. */
export function isReviewLengthValid(reviewType: string, text: string): boolean {
  const length = reviewTextLength(text);
  if (length === 0) return false;
  if (reviewType === 'long') return length >= longReviewMinLength && length <= longReviewMaxLength;
  return length <= shortReviewMaxLength;
}

/** One of the five bands that group scores. */
export interface RecommendationBand {
  readonly zh: string;
  readonly en: string;
  readonly minScore: number;
  readonly maxScore: number;
  /** "#RRGGBB". */
  readonly color: string;
}

export const recommendationBands: readonly RecommendationBand[] = [
  { zh: '强烈不推荐', en: 'Strongly not recommended', minScore: 1, maxScore: 2, color: '#F87171' },
  { zh: '不推荐', en: 'Not recommended', minScore: 3, maxScore: 4, color: '#FBBF24' },
  { zh: '一般', en: 'Average', minScore: 5, maxScore: 6, color: '#9CA3AF' },
  { zh: '推荐', en: 'Recommended', minScore: 7, maxScore: 8, color: '#34D399' },
  { zh: '强烈推荐', en: 'Strongly recommended', minScore: 9, maxScore: 10, color: '#A78BFA' },
];

/** The band of a score: above 8, above 6, above 4, 3 and 4, else the lowest. */
export function recommendationBandOf(score: number): RecommendationBand {
  const index = score > 8 ? 4 : score > 6 ? 3 : score > 4 ? 2 : score >= 3 ? 1 : 0;
  return recommendationBands[index]!;
}

/** The label a review card shows for a score. */
export function recommendationLabel(l10n: AppLocalizations, score: number): string {
  const band = recommendationBandOf(score);
  return l10n.pick(band.zh, band.en);
}

/** The reasons of the article feedback action, in order, for the current language. */
export function articleFeedbackReasons(l10n: AppLocalizations): ReportReason[] {
  return [
    new ReportReason(l10n.pick('错别字或格式', 'Typo or formatting'), 'typo'),
    new ReportReason(l10n.pick('内容与事实不符', 'Factual error'), 'factual_error'),
    new ReportReason(l10n.pick('资源或链接问题', 'Resource or link issue'), 'resource_issue'),
    new ReportReason(l10n.pick('改进建议', 'Suggestion'), 'suggestion'),
    new ReportReason(l10n.pick('其他', 'Other'), 'other'),
  ];
}
