/*
 * Pins when a reply's list is read, when it counts as empty and when the read must fail with
 * MalformedReplyError. The tests pass plain objects through readItems with differing rules, and
 * one goes through readPage to cover the paging numbers as well.
 */
import { describe, expect, it } from 'vitest';
import { MalformedReplyError } from './apiErrors';
import { pageMembers, readItems, readPage } from './pageReader';

/**
 * Reduces an element to its id, so results can be compared as short lists of numbers.
 */
const id = (o: Readonly<Record<string, unknown>>) => o.id;

describe('the shared list reader', () => {
  // The first reply carries "total" and is still refused, because the rule does not allow an
  // absent list. The number 0 is falsy but present, so it is a wrong type. One bad element fails
  // the whole list, even after a good one.
  it.each<[string, unknown]>([
    ['a missing list', { total: 3 }],
    ['a list member that is a text', { items: 'none' }],
    ['a list member that is an object', { items: { 0: { id: 1 } } }],
    ['a list member that is a number', { items: 0 }],
    ['a reply that is no object', [{ id: 1 }]],
    ['an element that is no object', { items: [{ id: 1 }, 'x'] }],
  ])('refuses %s', (_name, reply) => {
    expect(() => readItems(reply, { field: 'items' }, id)).toThrow(MalformedReplyError);
  });

  it('reads an empty list on the wire as empty, and keeps the order', () => {
    expect(readItems({ items: [] }, { field: 'items' }, id)).toEqual([]);
    expect(readItems({ items: [{ id: 2 }, { id: 1 }] }, { field: 'items' }, id)).toEqual([2, 1]);
  });

  it('takes the first present name, null counting as absent', () => {
    const rule = { field: ['data', 'comments'] } as const;
    expect(readItems({ data: null, comments: [{ id: 4 }] }, rule, id)).toEqual([4]);
    expect(readItems({ data: [{ id: 1 }], comments: [{ id: 4 }] }, rule, id)).toEqual([1]);
    // The first present name settles it: a text under "data" fails the read, and the valid
    // "comments" list is not tried.
    expect(() => readItems({ data: 'x', comments: [{ id: 4 }] }, rule, id)).toThrow(
      MalformedReplyError,
    );
  });

  it('reads an absent list as empty only when allowed and the reply is still a page', () => {
    const rule = { field: 'posts', absentMeansEmptyWith: pageMembers } as const;
    expect(readItems({ total: 0 }, rule, id)).toEqual([]);
    expect(readItems({ meta: {} }, rule, id)).toEqual([]);
    // Without any of the page members the reply could be anything, so absence is not taken as
    // empty.
    expect(() => readItems({}, rule, id)).toThrow(MalformedReplyError);
    // "data" is neither the list's name nor a page member here, so this garbage reply fails
    // instead of showing an empty list.
    expect(() => readItems({ data: '<html>' }, rule, id)).toThrow(MalformedReplyError);
    // Allowed absence never excuses a wrong type.
    expect(() => readItems({ posts: 'x', total: 0 }, rule, id)).toThrow(MalformedReplyError);
  });

  it('skips elements that are no objects only when told to', () => {
    const rule = { field: 'items', otherElements: 'skip' } as const;
    expect(readItems({ items: [1, { id: 7 }, null] }, rule, id)).toEqual([7]);
  });

  it('reads a page with its numbers from the reply', () => {
    // No total_pages is sent, so the count is computed: 45 / 20 = 2.25, rounded up to 3.
    const page = readPage(
      { data: [{ id: 1 }], total: 45, limit: 20, page: 3 },
      { field: 'data', decode: id, page: 3, pageSize: 20 },
    );
    expect([page.items, page.page, page.pageSize, page.total, page.totalPages]).toEqual([
      [1],
      3,
      20,
      45,
      3,
    ]);
  });
});
