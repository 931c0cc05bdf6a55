import { FormatError } from '@/core/network/apiErrors';
import { pageMembers, readItems } from '@/core/network/pageReader';
import { PagedResult } from '@/core/network/paging';
import { CommunityPostDto } from '../model/communityPost';
import { CommunityTopicDto } from '../model/communityTopic';
import { LotteryPointType } from '../model/lotteryPointType';
import { PostStatusBadgeConfigDto } from '../model/postStatusBadges';
import { isJsonObject, member, type JsonObject } from '@/core/json/fields';
import { CommunityTypeError } from '../model/communityFields';

// The readers of the community replies. A list or page reply of an unexpected shape fails the
// read (so it is never cached or shown as empty), as does a post detail without its "post"
// object; a wrongly typed member fails the read.

/** Every post list asks for this many; a full page promises one more. */
export const communityPageSize = 10;

/** The topics; a reply without its "topics" list is malformed, not an empty list. */
export function parseTopics(reply: JsonObject): CommunityTopicDto[] {
  return readItems(reply, { field: 'topics' }, (item) => CommunityTopicDto.fromJson(item));
}

export function parseStatusBadgeConfig(reply: JsonObject): PostStatusBadgeConfigDto {
  return PostStatusBadgeConfigDto.fromJson(reply);
}

export function parsePostDetail(reply: JsonObject): CommunityPostDto {
  const post = member(reply, 'post');
  if (!isJsonObject(post)) throw new FormatError('Unexpected post detail payload');
  return CommunityPostDto.fromJson(post);
}

function integerOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : fallback;
}

/**
 * One page of posts. The page count ignores "total": a full page always promises one more.
 * Elements that are not objects are skipped; a "posts" member of another type, or a reply
 * without it that is no page at all, is malformed.
 */
export function parsePostPage(
  reply: JsonObject,
  requestedPage: number,
): PagedResult<CommunityPostDto> {
  const items = readItems(
    reply,
    { field: 'posts', absentMeansEmptyWith: pageMembers, otherElements: 'skip' },
    (item) => CommunityPostDto.fromJson(item),
  );
  return new PagedResult(
    items,
    integerOr(member(reply, 'page'), requestedPage),
    integerOr(member(reply, 'limit'), communityPageSize),
    integerOr(member(reply, 'total'), items.length),
    items.length >= communityPageSize ? requestedPage + 1 : requestedPage,
  );
}

/** The usable point types: entries with both a name and a key, in order. */
export function parseLotteryPointTypes(value: unknown): LotteryPointType[] {
  if (!Array.isArray(value)) return [];
  return value
    .map((item) => {
      if (!isJsonObject(item)) throw new CommunityTypeError('point types: objects expected');
      return LotteryPointType.fromJson(item);
    })
    .filter((type) => type.name !== '' && type.key !== '');
}
