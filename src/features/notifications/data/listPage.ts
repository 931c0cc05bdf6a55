import type { JsonObject } from '@/core/network/apiClient';
import { PagedResult } from '@/core/network/paging';
import { isJsonObject } from '../model/valueModel';

/**
 * A list reply: "data" an object or absent (anything else fails), its "list" elements that are
 * objects decoded in order, its "meta" or else the top-level one.
 */
export function parseListPage<T>(
  body: JsonObject,
  decode: (element: JsonObject) => T,
): PagedResult<T> {
  const data = Object.hasOwn(body, 'data') ? body.data : undefined;
  if (data !== undefined && !isJsonObject(data)) {
    throw new TypeError('list reply: "data" is not an object');
  }
  const list = data?.list;
  const items = Array.isArray(list)
    ? list.filter((element): element is JsonObject => isJsonObject(element)).map(decode)
    : [];
  const meta = data !== undefined && Object.hasOwn(data, 'meta') ? data.meta : body.meta;
  return PagedResult.fromMeta(items, isJsonObject(meta) ? meta : null);
}
