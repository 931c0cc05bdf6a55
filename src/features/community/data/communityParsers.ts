import { FormatError } from '@/core/network/apiErrors';
import { PagedResult } from '@/core/network/paging';
import {
  CommunityPostDto,
  CommunityTopicDto,
  LotteryPointType,
  PostStatusBadgeConfigDto,
} from '../model/communityModels';
import { CommunityTypeError, isJsonObject, type JsonObject } from '../model/strictJson';

// The readers of the community replies. A reply of an unexpected shape is an empty result,
// except a post detail without its "post" object; a wrongly typed member fails the read.

/** Every post list asks for this many; a full page promises one more. */
export const communityPageSize = 10;

function member(reply: JsonObject, key: string): unknown {
  return Object.hasOwn(reply, key) ? reply[key] : undefined;
}

export function parseTopics(reply: JsonObject): CommunityTopicDto[] {
  const topics = member(reply, 'topics');
  if (!Array.isArray(topics)) return [];
  return topics.map((item) => {
    if (!isJsonObject(item)) throw new CommunityTypeError('"topics": list of objects expected');
    return CommunityTopicDto.fromJson(item);
  });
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

/** One page of posts. The page count ignores "total": a full page always promises one more. */
export function parsePostPage(
  reply: JsonObject,
  requestedPage: number,
): PagedResult<CommunityPostDto> {
  const posts = member(reply, 'posts');
  const items = Array.isArray(posts)
    ? posts.filter(isJsonObject).map((item) => CommunityPostDto.fromJson(item))
    : [];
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
