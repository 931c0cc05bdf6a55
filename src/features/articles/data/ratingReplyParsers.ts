import { FormatError } from '@/core/network/apiErrors';
import type { JsonObject } from '@/core/network/apiClient';
import { readItems } from '@/core/network/pageReader';
import { isJsonObject } from '@/core/json/fields';
import { ArticleRatingDto, RatingListMeta } from '@/features/articles/model/rating';

/**
 * A page of reviews: the object elements of "data" (others skipped) and its "meta". A reply
 * without the "data" list is malformed.
 */
export function parseRatingPage(reply: JsonObject): {
  readonly items: ArticleRatingDto[];
  readonly meta: RatingListMeta;
} {
  return {
    items: readItems(reply, { field: 'data', otherElements: 'skip' }, (item) =>
      ArticleRatingDto.fromJson(item),
    ),
    meta: isJsonObject(reply.meta) ? RatingListMeta.fromJson(reply.meta) : RatingListMeta.defaults,
  };
}

/** The signed-in user's own review: "data" when it is an object with keys, else none. */
export function parseMyRating(reply: JsonObject): ArticleRatingDto | null {
  const data = reply.data;
  if (!isJsonObject(data) || Object.keys(data).length === 0) return null;
  return ArticleRatingDto.fromJson(data);
}

/** The review a write replies with. */
export function ratingOfReply(reply: JsonObject, message: string): ArticleRatingDto {
  if (!isJsonObject(reply.data)) throw new FormatError(message);
  return ArticleRatingDto.fromJson(reply.data);
}

function truncatedOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
}

/** The like reply: the new count and whether the review is now liked. */
export function parseRatingLike(reply: JsonObject): { likeCount: number; liked: boolean } {
  const data = reply.data;
  if (!isJsonObject(data)) return { likeCount: 0, liked: false };
  return { likeCount: truncatedOrZero(data.like_count), liked: data.liked === true };
}

/** The score distribution: ten counts (score 1 first), padded with zeros, and the total. */
export function parseRatingDistribution(reply: JsonObject): {
  readonly counts: number[];
  readonly total: number;
} {
  const data = reply.data;
  if (!isJsonObject(data)) return { counts: new Array<number>(10).fill(0), total: 0 };
  const list = Array.isArray(data.distribution) ? data.distribution : [];
  const counts = list.map(truncatedOrZero);
  while (counts.length < 10) counts.push(0);
  return { counts, total: truncatedOrZero(data.total) };
}
