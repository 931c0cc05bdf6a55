import type { JsonObject } from '@/core/network/apiClient';
import { MalformedReplyError } from '@/core/network/apiErrors';
import { pageMembers, readItems } from '@/core/network/pageReader';
import { PagedResult } from '@/core/network/paging';
import { isJsonObject } from '@/core/json/fields';

/**
 * A list reply: "data" an object (anything else, or none, is malformed), its "list" elements
 * that are objects decoded in order, its "meta" or else the top-level one. An absent "list"
 * is an empty page only when "data" still is a page.
 */
export function parseListPage<T>(
  body: JsonObject,
  decode: (element: JsonObject) => T,
): PagedResult<T> {
  const data = Object.hasOwn(body, 'data') ? body.data : undefined;
  if (!isJsonObject(data)) throw new MalformedReplyError('list reply: "data" is not an object');
  const items = readItems(
    data,
    { field: 'list', absentMeansEmptyWith: pageMembers, otherElements: 'skip' },
    decode,
  );
  const meta = Object.hasOwn(data, 'meta') ? data.meta : body.meta;
  return PagedResult.fromMeta(items, isJsonObject(meta) ? meta : null);
}
