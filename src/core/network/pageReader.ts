import { MalformedReplyError } from './apiErrors';
import { PagedResult } from './paging';
import { isJsonObject, member, type JsonObject } from '@/core/json/fields';

/**
 * The one reader of list members in replies, for every page and list decoder. A reply whose
 * list member is missing or not a list is malformed: a garbage reply must fail its read (so
 * it is neither cached nor shown as an empty list), never read as "no items". An empty list
 * is `[]` on the wire. Only where the server leaves the member out of an empty page may a
 * decoder allow its absence, and then the reply must still be that page: it must carry one of
 * the page's own members.
 */

function absent(value: unknown): boolean {
  return value === undefined || value === null;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

/** The paging members a page reply carries besides its list. */
export const pageMembers: readonly string[] = Object.freeze([
  'page',
  'total',
  'limit',
  'page_size',
  'total_pages',
  'meta',
]);

export interface ListMemberRule {
  /**
   * The member holding the list, or its names in the order tried: the first one present (not
   * absent or null) is the list.
   */
  readonly field: string | readonly string[];
  /**
   * When given, an absent member reads as an empty list, provided the reply carries at least
   * one of these members (the page it names). Without it an absent member is malformed.
   */
  readonly absentMeansEmptyWith?: readonly string[];
  /** Elements that are not objects: skipped, or a malformed reply (the default). */
  readonly otherElements?: 'skip' | 'fail';
}

function fieldNames(rule: ListMemberRule): readonly string[] {
  return typeof rule.field === 'string' ? [rule.field] : rule.field;
}

function describe(names: readonly string[]): string {
  return names.map((name) => `"${name}"`).join(' or ');
}

/** The elements of the reply's list member, as they are. */
export function readListMember(reply: unknown, rule: ListMemberRule): readonly unknown[] {
  const names = fieldNames(rule);
  if (!isJsonObject(reply)) {
    throw new MalformedReplyError(`list reply: ${kindOf(reply)} instead of an object`);
  }
  for (const name of names) {
    const value = member(reply, name);
    if (absent(value)) continue;
    if (!Array.isArray(value)) {
      throw new MalformedReplyError(`list reply: "${name}" is ${kindOf(value)}, not a list`);
    }
    return value as readonly unknown[];
  }
  const pageNames = rule.absentMeansEmptyWith;
  if (pageNames && pageNames.some((name) => Object.hasOwn(reply, name))) return [];
  throw new MalformedReplyError(`list reply: ${describe(names)} missing`);
}

/** The object elements of the reply's list member. */
export function readObjectList(reply: unknown, rule: ListMemberRule): JsonObject[] {
  const elements = readListMember(reply, rule);
  const objects: JsonObject[] = [];
  for (const element of elements) {
    if (isJsonObject(element)) objects.push(element);
    else if (rule.otherElements !== 'skip') {
      throw new MalformedReplyError(`list reply: a ${kindOf(element)} element, not an object`);
    }
  }
  return objects;
}

/** The object elements of the list, each through `decode`, in order. */
export function readItems<T>(
  reply: unknown,
  rule: ListMemberRule,
  decode: (element: JsonObject) => T,
): T[] {
  return readObjectList(reply, rule).map(decode);
}

export interface PageRule<T> extends ListMemberRule {
  readonly decode: (element: JsonObject) => T;
  /** The page the caller asked for. */
  readonly page: number;
  /** The page size the caller asked for. */
  readonly pageSize: number;
}

/** One page: its items through the list rule, its numbers by `PagedResult.fromResponse`. */
export function readPage<T>(reply: unknown, rule: PageRule<T>): PagedResult<T> {
  const items = readItems(reply, rule, rule.decode);
  return PagedResult.fromResponse(reply as JsonObject, items, rule.page, rule.pageSize);
}
