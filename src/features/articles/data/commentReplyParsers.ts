import { FormatError } from '@/core/network/apiErrors';
import type { JsonObject } from '@/core/network/apiClient';
import { readItems } from '@/core/network/pageReader';
import { PagedResult } from '@/core/network/paging';
import { isJsonObject } from '@/core/json/fields';
import { ArticleCommentDto } from '../model/comment';

/**
 * A page of comments: the object elements of "data" (others skipped) and its "meta". A reply
 * without the "data" list is malformed.
 */
export function parseCommentPage(reply: JsonObject): PagedResult<ArticleCommentDto> {
  const items = readItems(reply, { field: 'data', otherElements: 'skip' }, (item) =>
    ArticleCommentDto.fromJson(item),
  );
  return PagedResult.fromMeta(items, isJsonObject(reply.meta) ? reply.meta : null);
}

/** Every element of "data" as a comment; a missing list or an element of another kind fails. */
export function parseCommentList(reply: JsonObject): ArticleCommentDto[] {
  return readItems(reply, { field: 'data' }, (item) => ArticleCommentDto.fromJson(item));
}

/** The comment a write replies with. */
export function commentOfReply(reply: JsonObject, message: string): ArticleCommentDto {
  if (!isJsonObject(reply.data)) throw new FormatError(message);
  return ArticleCommentDto.fromJson(reply.data);
}
