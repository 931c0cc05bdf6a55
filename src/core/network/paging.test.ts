/*
 * Pins the paging rules that lists rely on: lenient reading of numbers, building a PagedResult
 * from a reply, the cache key of a query, and the number of the next page. The two factories are
 * tested with tables that compare only the four page numbers, since fallbacks and rounding are
 * where they differ. Cache keys are checked in three ways: equal queries give equal keys, the
 * decoded key shows the exact JSON, and fixed keys pin the encoding alphabet.
 */
import { describe, expect, it } from 'vitest';
import { PagedResult, listQueryCacheKey, nextPageKey, readIntOr } from './paging';

/**
 * Undoes the key encoding. atob knows only "+" and "/", so the URL alphabet is mapped back first.
 * It returns one character per byte, so the bytes must still be decoded as UTF-8, or non-ASCII
 * text would come out garbled.
 */
function decodeKey(key: string): string {
  const base64 = key.replace(/-/g, '+').replace(/_/g, '/');
  return new TextDecoder().decode(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
}

/**
 * The length matters: 7 is the total expected wherever a reply gives none.
 */
const seven = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];

describe('readIntOr', () => {
  // The fallback in these cases is -1, a value no readable input here yields. Numbers are
  // truncated but texts must be whole integers: 10.7 gives 10, while "1.5" falls back. An empty
  // text is not read as 0, nor true as 1.
  it.each<[string, unknown, number]>([
    ['an integer', 12, 12],
    ['a fraction, truncated toward zero', 10.7, 10],
    ['a negative fraction, truncated toward zero', -2.9, -2],
    ['a decimal text', '42', 42],
    ['a signed text', '-3', -3],
    ['a fractional text', '1.5', -1],
    ['a non-numeric text', 'abc', -1],
    ['an empty text', '', -1],
    ['null', null, -1],
    ['absent', undefined, -1],
    ['a boolean', true, -1],
    ['NaN', Number.NaN, -1],
    ['an object', { n: 1 }, -1],
  ])('%s', (_name, value, expected) => {
    expect(readIntOr(value, -1)).toBe(expected);
  });
});

interface PageFields {
  page: number;
  pageSize: number;
  total: number;
  totalPages: number;
}

/**
 * Leaves the items out, so that a table row states only the numbers.
 */
function fields(result: PagedResult<unknown>): PageFields {
  const { page, pageSize, total, totalPages } = result;
  return { page, pageSize, total, totalPages };
}

describe('PagedResult.fromMeta', () => {
  // In the first case page_size 10.7 becomes 10 and the null total becomes the 7 items, which
  // makes one page. A readable total_pages is taken as sent, 9 even though 45 / 20 would give 3.
  // Page size 0 gives one page, since there is nothing to divide by.
  it.each<[string, unknown, readonly string[], PageFields]>([
    [
      'lenient fields, total falls back to the item count',
      { page: '2', page_size: 10.7, total: null },
      seven,
      { page: 2, pageSize: 10, total: 7, totalPages: 1 },
    ],
    [
      'total_pages as sent, even when it disagrees with total',
      { page: 1, page_size: 20, total: 45, total_pages: 9 },
      seven,
      { page: 1, pageSize: 20, total: 45, totalPages: 9 },
    ],
    [
      'no total_pages: total divided by page size, rounded up',
      { page: 1, page_size: 20, total: 45 },
      seven,
      { page: 1, pageSize: 20, total: 45, totalPages: 3 },
    ],
    [
      'unreadable total_pages is computed as well',
      { page: 2, page_size: 10, total: 30, total_pages: 'many' },
      seven,
      { page: 2, pageSize: 10, total: 30, totalPages: 3 },
    ],
    [
      'no meta: page 1, the items as page size and total',
      null,
      seven,
      { page: 1, pageSize: 7, total: 7, totalPages: 1 },
    ],
    [
      'no meta and no items: page size 0 gives one page',
      undefined,
      [],
      { page: 1, pageSize: 0, total: 0, totalPages: 1 },
    ],
  ])('%s', (_name, meta, items, expected) => {
    const result = PagedResult.fromMeta(items, meta);
    expect(fields(result)).toEqual(expected);
    expect(result.items).toEqual(items);
  });
});

describe('PagedResult.fromResponse', () => {
  // The two numbers after the body are the asked page and page size, used where the reply has
  // none. With limit 0 no division is possible, so the asked page becomes the page count, even
  // below an echoed page: page 5 of 2. A null limit gives way to page_size: 21 / 10 = 2.1, rounded
  // up to 3. Once meta is an object, the total 99 and limit 1 beside it are ignored.
  it.each<[string, Record<string, unknown>, number, number, PageFields]>([
    [
      'top-level total, limit and page',
      { total: 45, limit: 20, page: 3 },
      1,
      10,
      { page: 3, pageSize: 20, total: 45, totalPages: 3 },
    ],
    [
      'limit 0: total pages is the asked page',
      { total: 45, limit: 0 },
      2,
      10,
      { page: 2, pageSize: 0, total: 45, totalPages: 2 },
    ],
    [
      'limit 0 with an echoed page: still the asked page',
      { total: 45, limit: 0, page: 5 },
      2,
      10,
      { page: 5, pageSize: 0, total: 45, totalPages: 2 },
    ],
    [
      'page_size when limit is null',
      { total: 21, limit: null, page_size: 10 },
      1,
      5,
      { page: 1, pageSize: 10, total: 21, totalPages: 3 },
    ],
    [
      'nothing but items: the asked page and page size',
      {},
      4,
      10,
      { page: 4, pageSize: 10, total: 7, totalPages: 1 },
    ],
    [
      'meta that is not an object: the top-level fields are read',
      { meta: [1, 2], total: 30, limit: 10, page: 2 },
      1,
      10,
      { page: 2, pageSize: 10, total: 30, totalPages: 3 },
    ],
    [
      'meta object wins over the top-level fields',
      { meta: { page: 2, page_size: 5, total: 12, total_pages: 3 }, total: 99, limit: 1 },
      1,
      10,
      { page: 2, pageSize: 5, total: 12, totalPages: 3 },
    ],
  ])('%s', (_name, body, page, pageSize, expected) => {
    expect(fields(PagedResult.fromResponse(body, seven, page, pageSize))).toEqual(expected);
  });
});

describe('PagedResult as a model', () => {
  it('compares by value, is frozen, and prints its fields', () => {
    const items = ['x', 'y'];
    // The numbers are, in order, page, page size, total and total pages.
    const a = new PagedResult(items, 1, 2, 2, 1);
    // Changing the caller's array afterwards shows that the result holds its own copy. The push
    // would also throw if the constructor had frozen this array instead of a copy.
    items.push('z');
    expect(a.items).toEqual(['x', 'y']);
    expect(a.equals(new PagedResult(['x', 'y'], 1, 2, 2, 1))).toBe(true);
    expect(a.equals(new PagedResult(['x', 'y'], 2, 2, 2, 1))).toBe(false);
    expect(a.equals(new PagedResult(['x', 'q'], 1, 2, 2, 1))).toBe(false);
    // Object.freeze is shallow, so the list has to be frozen and checked separately.
    expect(Object.isFrozen(a) && Object.isFrozen(a.items)).toBe(true);
    expect(String(a)).toBe(
      'PagedResult(items: [x, y], page: 1, pageSize: 2, total: 2, totalPages: 1)',
    );
  });
});

describe('listQueryCacheKey', () => {
  // Queries that ask for the same thing must share one key, or the same page would be cached
  // twice.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['blank texts and nulls are left out', { page: 1, tag: '  ', keyword: null }, { page: 1 }],
    ['key order does not matter', { b: 2, a: 1 }, { a: 1, b: 2 }],
    ['list order does not matter', { ids: [3, 1, 2] }, { ids: [2, 3, 1] }],
    ['an empty list is left out', { page: 1, ids: [] }, { page: 1 }],
    ['an absent value is left out', { page: 1, sort: undefined }, { page: 1 }],
  ])('%s', (_name, query, same) => {
    expect(listQueryCacheKey(query)).toBe(listQueryCacheKey(same));
  });

  // List elements become texts before sorting, so 10 comes before 9. JavaScript objects enumerate
  // integer-like keys in ascending numeric order, so merely inserting the keys sorted would put
  // "9" before "10"; the key must keep text order. Only wholly blank texts are dropped: " hi "
  // keeps its blanks.
  it.each<[string, Record<string, unknown>, string]>([
    ['sorted keys, compact JSON', { b: true, a: 1 }, '{"a":1,"b":true}'],
    ['a list as sorted texts', { ids: [3, 1, 2] }, '{"ids":["1","2","3"]}'],
    ['texts sorted as texts, not numbers', { ids: [10, 9] }, '{"ids":["10","9"]}'],
    ['a set counts as a list', { tags: new Set(['b', 'a']) }, '{"tags":["a","b"]}'],
    ['blanks around a text are kept', { q: ' hi ' }, '{"q":" hi "}'],
    ['integer-like keys keep text order', { '9': 1, '10': 2, a: 3 }, '{"10":2,"9":1,"a":3}'],
    ['non-ASCII text', { q: '恋爱' }, '{"q":"恋爱"}'],
  ])('%s', (_name, query, json) => {
    expect(decodeKey(listQueryCacheKey(query))).toBe(json);
  });

  // Literal keys are needed because decodeKey would accept the standard alphabet as well. The
  // first JSON text has 12 bytes, a multiple of 3, and needs no padding; the second has 11 and
  // ends in one "=".
  it.each<[string, Record<string, unknown>, string]>([
    // Standard Base64 of these bytes holds "+": the URL alphabet must replace it.
    ['URL alphabet, no padding needed', { q: '~~~?' }, 'eyJxIjoifn5-PyJ9'],
    ['URL alphabet with "=" padding kept', { q: '~~~' }, 'eyJxIjoifn5-In0='],
  ])('%s', (_name, query, key) => {
    expect(listQueryCacheKey(query)).toBe(key);
  });
});

describe('nextPageKey', () => {
  // The next page is the last key plus one, so [3, 1] gives 2, not 4. Without keys, loading starts
  // at page 1.
  it.each<[string, readonly number[] | null | undefined, number]>([
    ['nothing loaded', undefined, 1],
    ['null keys', null, 1],
    ['no page yet', [], 1],
    ['pages 1, 2 and 3', [1, 2, 3], 4],
    ['the last loaded, not the largest', [3, 1], 2],
  ])('%s', (_name, keys, expected) => {
    expect(nextPageKey({ keys })).toBe(expected);
  });
});
