import { isJsonObject, member, type JsonObject } from '@/core/json/fields';

/**
 * Paged lists: one page of a list reply, the canonical key of a list query for
 * the response cache, and the next page to load in an infinite-scroll list.
 */

/**
 * An integer read leniently: integers as they are, other numbers truncated
 * toward zero, decimal integer texts parsed; anything else is the default.
 */
export function readIntOr(value: unknown, fallback: number): number {
  if (typeof value === 'number') {
    // NaN and the infinities have no integer part.
    if (!Number.isFinite(value)) return fallback;
    return Math.trunc(value) + 0;
  }
  if (typeof value === 'string') {
    const text = value.trim();
    if (!/^[+-]?\d+$/.test(text)) return fallback;
    const parsed = Number(text);
    return Number.isSafeInteger(parsed) ? parsed + 0 : fallback;
  }
  return fallback;
}

function sameItem(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const equals = (a as { equals?: unknown } | null)?.equals;
  return typeof equals === 'function' && (equals as (other: unknown) => boolean).call(a, b);
}

function pagesFor(total: number, pageSize: number): number {
  return Math.ceil(total / pageSize);
}

/** One page of a list, in server order. */
export class PagedResult<T> {
  readonly items: readonly T[];

  constructor(
    items: readonly T[],
    /** Number of this page, from 1. */
    readonly page: number,
    /** Items per page as the server counts them. */
    readonly pageSize: number,
    /** Items over all pages. */
    readonly total: number,
    readonly totalPages: number,
  ) {
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }

  /**
   * A page read from a reply's "meta" object (none counts as empty). Without a
   * readable "total_pages" the page count follows from total and page size,
   * rounded up; when the page size is not positive it is 1.
   */
  static fromMeta<T>(items: readonly T[], meta: unknown): PagedResult<T> {
    const m: JsonObject = isJsonObject(meta) ? meta : {};
    const count = items.length;
    const page = readIntOr(member(m, 'page'), 1);
    const pageSize = readIntOr(member(m, 'page_size'), count);
    const total = readIntOr(member(m, 'total'), count);
    const readPages = readIntOr(member(m, 'total_pages'), Number.NaN);
    const totalPages = !Number.isNaN(readPages)
      ? readPages
      : pageSize > 0
        ? pagesFor(total, pageSize)
        : 1;
    return new PagedResult(items, page, pageSize, total, totalPages);
  }

  /**
   * A page read from a normalised list reply: its "meta" object when it has
   * one, else the top-level "total", "limit" (or "page_size") and "page".
   * `page` and `pageSize` are what the caller asked for.
   */
  static fromResponse<T>(
    body: JsonObject,
    items: readonly T[],
    page: number,
    pageSize: number,
  ): PagedResult<T> {
    const meta = member(body, 'meta');
    if (isJsonObject(meta)) return PagedResult.fromMeta(items, meta);
    const total = readIntOr(member(body, 'total'), items.length);
    const limit = member(body, 'limit');
    const size = readIntOr(
      limit === undefined || limit === null ? member(body, 'page_size') : limit,
      pageSize,
    );
    const current = readIntOr(member(body, 'page'), page);
    // With no usable page size the asked page, not the echoed one, stands in.
    const totalPages = size > 0 ? pagesFor(total, size) : page;
    return new PagedResult(items, current, size, total, totalPages);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PagedResult &&
      this.page === other.page &&
      this.pageSize === other.pageSize &&
      this.total === other.total &&
      this.totalPages === other.totalPages &&
      this.items.length === other.items.length &&
      this.items.every((item, i) => sameItem(item, other.items[i]))
    );
  }

  toString(): string {
    return (
      `PagedResult(items: [${this.items.map((item) => String(item)).join(', ')}], ` +
      `page: ${this.page}, pageSize: ${this.pageSize}, total: ${this.total}, ` +
      `totalPages: ${this.totalPages})`
    );
  }
}

function isCollection(value: unknown): value is Iterable<unknown> {
  return Array.isArray(value) || value instanceof Set;
}

function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value) ?? String(value);
  return String(value);
}

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function base64UrlOfUtf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}

/**
 * The canonical text of a list query, used after a list prefix in cache keys
 * ("article-list:" + key): keys sorted, blank texts, nulls and empty lists
 * left out, list elements as sorted texts, then compact JSON as padded
 * Base64URL of its UTF-8. Equal queries give equal keys whatever their order.
 */
export function listQueryCacheKey(query: Readonly<Record<string, unknown>>): string {
  const kept: [string, unknown][] = [];
  for (const key of Object.keys(query).sort(compareCodeUnits)) {
    const value = query[key];
    if (value === null || value === undefined) continue;
    if (typeof value === 'string') {
      if (value.trim() !== '') kept.push([key, value]);
    } else if (isCollection(value)) {
      const texts = Array.from(value, textForm).sort(compareCodeUnits);
      if (texts.length > 0) kept.push([key, texts]);
    } else {
      kept.push([key, value]);
    }
  }
  // Written by hand: an object would put integer-like keys ("2", "10") first.
  const members = kept.map(
    ([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value) ?? 'null'}`,
  );
  return base64UrlOfUtf8(`{${members.join(',')}}`);
}

/** The loaded pages of an infinite-scroll list, in load order. */
export interface PagingKeys {
  readonly keys?: readonly number[] | null;
}

/** 1 when nothing is loaded yet, else the last loaded page + 1. */
export function nextPageKey(state: PagingKeys): number {
  const keys = state.keys ?? [];
  const last = keys[keys.length - 1];
  return last === undefined ? 1 : last + 1;
}
