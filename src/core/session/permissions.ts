import { atom, type Atom, type WritableAtom } from 'jotai';
import type { OverridableAtom } from '@/core/container';
import { atomFamily } from 'jotai-family';
import { atomWithRefresh, unwrap } from 'jotai/utils';
import { cachedFetch } from '@/core/cache/cachedFetch';
import { persistentCacheManagerProvider } from '@/core/cache/providers';
import { roleLevelOf } from '@/core/lines/lineLists';
import { FormatError } from '@/core/network/apiErrors';
import { readItems } from '@/core/network/pageReader';
import { member } from '@/core/json/fields';
import { apiClientProvider, type ApiClient, type JsonObject } from '@/core/network/apiClient';
import type { AuthState } from './authState';

/** The level a rule asks for when the server names none: nobody below it passes. */
export const defaultRequiredRoleLevel = 99;
export const permissionRulesLifetimeMs = 5 * 60 * 1000;

export interface PermissionRuleFields {
  readonly key: string;
  readonly requiredRoleLevel: number;
  readonly allowedLevels: readonly number[];
  readonly maxContentLength: number | null;
}

/** An integer or a real (truncated toward zero); absent or null gives null; anything else fails. */
function readNumber(json: Record<string, unknown>, name: string): number | null {
  const value = member(json, name);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new FormatError(`Unexpected permission rule field ${name}`);
  }
  return Math.trunc(value);
}

function readLevels(json: Record<string, unknown>): number[] {
  const value = member(json, 'allowed_levels');
  if (!Array.isArray(value)) return [];
  return value.map((level: unknown) => {
    if (typeof level !== 'number' || !Number.isFinite(level)) {
      throw new FormatError('Unexpected permission rule field allowed_levels');
    }
    return Math.trunc(level);
  });
}

/** One rule of a permission group; cooldown_seconds and max_title_length are not kept. */
export class PermissionRule implements PermissionRuleFields {
  readonly key: string;
  readonly requiredRoleLevel: number;
  readonly allowedLevels: readonly number[];
  readonly maxContentLength: number | null;

  constructor(fields: Partial<PermissionRuleFields> & Pick<PermissionRuleFields, 'key'>) {
    this.key = fields.key;
    this.requiredRoleLevel = fields.requiredRoleLevel ?? defaultRequiredRoleLevel;
    this.allowedLevels = Object.freeze([...(fields.allowedLevels ?? [])]);
    this.maxContentLength = fields.maxContentLength ?? null;
    Object.freeze(this);
  }

  /** A wrong JSON type (a key that is no text, a level that is no number) raises a format error. */
  static fromJson(json: Record<string, unknown>): PermissionRule {
    const key = member(json, 'key');
    if (key !== undefined && key !== null && typeof key !== 'string') {
      throw new FormatError('Unexpected permission rule field key');
    }
    return new PermissionRule({
      key: key ?? '',
      requiredRoleLevel: readNumber(json, 'required_role_level') ?? defaultRequiredRoleLevel,
      allowedLevels: readLevels(json),
      maxContentLength: readNumber(json, 'max_content_length'),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PermissionRule &&
      other.key === this.key &&
      other.requiredRoleLevel === this.requiredRoleLevel &&
      other.allowedLevels.length === this.allowedLevels.length &&
      other.allowedLevels.every((level, i) => level === this.allowedLevels[i]) &&
      other.maxContentLength === this.maxContentLength
    );
  }

  toString(): string {
    return (
      `PermissionRule(key: ${this.key}, requiredRoleLevel: ${this.requiredRoleLevel}, ` +
      `allowedLevels: [${this.allowedLevels.join(', ')}], maxContentLength: ${this.maxContentLength})`
    );
  }
}

/**
 * The first rule with exactly this key decides: a non-empty allowedLevels must hold the
 * role level, otherwise the level must reach requiredRoleLevel. No rule denies.
 */
export function hasPermission(
  key: string,
  rules: readonly PermissionRule[],
  roleLevel: number,
): boolean {
  const rule = rules.find((candidate) => candidate.key === key);
  if (rule === undefined) return false;
  if (rule.allowedLevels.length > 0) return rule.allowedLevels.includes(roleLevel);
  return roleLevel >= rule.requiredRoleLevel;
}

/** One key for the signed-in user; nobody signed in is denied without a check. */
export function canPerform(
  auth: AuthState,
  key: string,
  rules: readonly PermissionRule[],
): boolean {
  if (auth.user === null) return false;
  return hasPermission(key, rules, roleLevelOf(auth));
}

/** The pair of keys of an action on an item with an author. */
export interface OwnAndAnyKeys {
  readonly own: string;
  readonly any: string;
}

/**
 * An action on an item with an author: the author passes with the "own" key, and anybody,
 * the author included, passes with the "any" key. An item without an author id has no author.
 */
export function canPerformOnItem(
  auth: AuthState,
  keys: OwnAndAnyKeys,
  authorId: number | null | undefined,
  rules: readonly PermissionRule[],
): boolean {
  const user = auth.user;
  if (user === null) return false;
  const roleLevel = roleLevelOf(auth);
  const isAuthor = authorId !== null && authorId !== undefined && authorId === user.id;
  return (
    (isAuthor && hasPermission(keys.own, rules, roleLevel)) ||
    hasPermission(keys.any, rules, roleLevel)
  );
}

/** A length limit: maxContentLength of the first rule with the key, else the caller's default. */
export function permissionLengthLimit(
  key: string,
  rules: readonly PermissionRule[],
  fallback: number,
): number {
  return rules.find((rule) => rule.key === key)?.maxContentLength ?? fallback;
}

/** The permission endpoints. */
export class PermissionRemoteDataSource {
  constructor(readonly api: Pick<ApiClient, 'get'>) {}

  /** GET /permissions/for-group/<group as one URI component>. */
  fetchGroupRules(group: string): Promise<JsonObject> {
    return this.api.get(`/permissions/for-group/${encodeURIComponent(group)}`);
  }

  /** The objects of "data", in order; other elements are skipped; no array gives no rules. */
  /**
   * The object elements of "data" (others skipped). A reply without the "data" list fails, so
   * it is not cached as "no rules"; a failed read counts as no rules until the next one.
   */
  parseRules(reply: Readonly<Record<string, unknown>>): PermissionRule[] {
    return readItems(reply, { field: 'data', otherElements: 'skip' }, (json) =>
      PermissionRule.fromJson(json),
    );
  }

  toString(): string {
    return `PermissionRemoteDataSource(api: ${String(this.api)})`;
  }
}

const remoteSlot: OverridableAtom<PermissionRemoteDataSource>['slot'] = atom<{
  readonly value: PermissionRemoteDataSource;
} | null>(null);
const remoteOverApiClient = atom((get) => new PermissionRemoteDataSource(get(apiClientProvider)));
remoteOverApiClient.debugPrivate = true;

/**
 * Over the current `ApiClient`, so a new client yields a new data source; tests pass
 * `overrideWith(permissionRemoteDataSourceProvider, …)`.
 */
export const permissionRemoteDataSourceProvider: OverridableAtom<PermissionRemoteDataSource> =
  Object.assign(
    atom((get) => get(remoteSlot)?.value ?? get(remoteOverApiClient)),
    { providerName: 'permissionRemoteDataSourceProvider', slot: remoteSlot },
  );
permissionRemoteDataSourceProvider.debugLabel = 'permissionRemoteDataSourceProvider';

export type PermissionRulesEntry = WritableAtom<Promise<readonly PermissionRule[]>, [], void>;

/**
 * The rules of one group, cached for 5 minutes under "permissions:" + group. An entry stays
 * once built; setting it with no arguments invalidates it, and the next read fetches again.
 */
export const permissionRulesProvider = atomFamily((group: string): PermissionRulesEntry => {
  const entry = atomWithRefresh((get) => {
    const source = get(permissionRemoteDataSourceProvider);
    const cache = get(persistentCacheManagerProvider);
    return cachedFetch<readonly PermissionRule[]>(cache, {
      key: `permissions:${group}`,
      resourceType: 'permissions',
      lifetimeMs: permissionRulesLifetimeMs,
      fetch: () => source.fetchGroupRules(group),
      decode: (body) => source.parseRules(body),
    });
  });
  entry.debugLabel = `permissionRulesProvider(${group})`;
  return entry;
});

/** The "resource" group, followed through its family entry. */
export const resourcePermissionRulesProvider: PermissionRulesEntry = atomWithRefresh((get) =>
  get(permissionRulesProvider('resource')),
);
resourcePermissionRulesProvider.debugLabel = 'resourcePermissionRulesProvider';

const noRules: readonly PermissionRule[] = Object.freeze([]);

function loadedOrNone(
  entry: Atom<Promise<readonly PermissionRule[]>>,
): Atom<readonly PermissionRule[]> {
  // While loading the fallback ignores an earlier value: checks fail closed until the rules arrive.
  const unwrapped = unwrap(entry, () => noRules);
  const loaded = atom((get) => {
    try {
      return get(unwrapped);
    } catch {
      return noRules;
    }
  });
  return loaded;
}

/**
 * What callers check against: the group's rules once loaded, and no rules while they load or
 * after they failed, so every check of the group fails closed.
 */
export const loadedPermissionRulesProvider = atomFamily((group: string) => {
  const loaded = loadedOrNone(permissionRulesProvider(group));
  loaded.debugLabel = `loadedPermissionRulesProvider(${group})`;
  return loaded;
});

/** The loaded "resource" rules, for the resources feature. */
export const loadedResourcePermissionRulesProvider = loadedOrNone(resourcePermissionRulesProvider);
loadedResourcePermissionRulesProvider.debugLabel = 'loadedResourcePermissionRulesProvider';
