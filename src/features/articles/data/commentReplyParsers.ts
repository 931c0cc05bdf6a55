import { FormatError } from '@/core/network/apiErrors';
import type { JsonObject } from '@/core/network/apiClient';
import { PagedResult } from '@/core/network/paging';
import { isJsonObject } from '../model/jsonFields';
import { ArticleCommentDto } from '../model/comment';

/** A page of comments: the object elements of "data" (others skipped) and its "meta". */
export function parseCommentPage(reply: JsonObject): PagedResult<ArticleCommentDto> {
  const data = Array.isArray(reply.data) ? reply.data : [];
  const items = data.filter(isJsonObject).map((item) => ArticleCommentDto.fromJson(item));
  return PagedResult.fromMeta(items, isJsonObject(reply.meta) ? reply.meta : null);
}

/** Every element of "data" as a comment; "data" not a list gives none. */
export function parseCommentList(reply: JsonObject): ArticleCommentDto[] {
  if (!Array.isArray(reply.data)) return [];
  return reply.data.map((item: unknown) => {
    if (!isJsonObject(item)) throw new FormatError('Unexpected conversation element');
    return ArticleCommentDto.fromJson(item);
  });
}

/** The comment a write replies with. */
export function commentOfReply(reply: JsonObject, message: string): ArticleCommentDto {
  if (!isJsonObject(reply.data)) throw new FormatError(message);
  return ArticleCommentDto.fromJson(reply.data);
}
