/*
 * Covers permission rules from the raw reply to the final yes or no: decoding, the pure checks,
 * the request path and the cached providers. The table cases call pure functions and need no
 * container. The provider tests put a `FakeApi` behind a real `PermissionRemoteDataSource`, wait
 * until a request arrives, answer or fail it, and let the atoms settle before reading the loaded
 * rules. That order matters, because `FakeApi` throws when there is no waiting request to answer.
 */
import { describe, expect, it } from 'vitest';
import { createContainer, overrideWith, type Container } from '@/core/container';
import { persistentCacheManagerProvider } from '@/core/cache/providers';
import { FormatError, MalformedReplyError } from '@/core/network/apiErrors';
import type { JsonObject } from '@/core/network/apiClient';
import { AuthState } from './authState';
import {
  canPerform,
  canPerformOnItem,
  hasPermission,
  loadedPermissionRulesProvider,
  loadedResourcePermissionRulesProvider,
  permissionLengthLimit,
  PermissionRemoteDataSource,
  permissionRemoteDataSourceProvider,
  PermissionRule,
  permissionRulesProvider,
  resourcePermissionRulesProvider,
} from './permissions';
import { User } from './user';

/**
 * Omitted fields take the constructor's defaults, so `rule('a:x')` has no allowed levels, no
 * length limit and a required level of 99.
 */
const rule = (key: string, fields: Partial<PermissionRule> = {}) =>
  new PermissionRule({ key, ...fields });

/**
 * The checks get the level through `roleLevelOf`, and the cases below rely on it giving back the
 * `roleLevel` passed here.
 */
function userWith(id: number, roleLevel: number): AuthState {
  const user = new User({
    id,
    email: `u${id}@vexlo.test`,
    roleLevel,
    status: 1,
    username: null,
    displayName: null,
    avatarUrl: null,
    bio: null,
  });
  return new AuthState(user, 'token');
}

describe('hasPermission', () => {
  // A non-empty `allowedLevels` decides alone: with [3, 5] and a required level of 0, levels 4 and
  // 9 are denied although both exceed 0. With two rules of the same key the first one wins even
  // when it denies: level 2 fails against 9, and the later rule asking for 1 is not consulted.
  it.each<[string, PermissionRule[], string, number, boolean]>([
    ['no rules at a low level', [], 'comment:edit_own', 0, false],
    ['no rules at the top level', [], 'comment:edit_own', 99, false],
    [
      'a missing key',
      [rule('comment:edit_any', { requiredRoleLevel: 0 })],
      'comment:edit_own',
      5,
      false,
    ],
    ['a key only, below 99', [rule('a:x')], 'a:x', 98, false],
    ['a key only, at 99', [rule('a:x')], 'a:x', 99, true],
    ['the required level reached', [rule('a:x', { requiredRoleLevel: 3 })], 'a:x', 3, true],
    ['the required level missed', [rule('a:x', { requiredRoleLevel: 3 })], 'a:x', 2, false],
    [
      'a level between the allowed ones',
      [rule('a:x', { requiredRoleLevel: 0, allowedLevels: [3, 5] })],
      'a:x',
      4,
      false,
    ],
    [
      'an allowed level',
      [rule('a:x', { requiredRoleLevel: 0, allowedLevels: [3, 5] })],
      'a:x',
      5,
      true,
    ],
    [
      'a level above the allowed ones',
      [rule('a:x', { requiredRoleLevel: 0, allowedLevels: [3, 5] })],
      'a:x',
      9,
      false,
    ],
    [
      'the first of two rules allowing',
      [rule('a:x', { requiredRoleLevel: 1 }), rule('a:x', { requiredRoleLevel: 9 })],
      'a:x',
      2,
      true,
    ],
    [
      'the first of two rules denying',
      [rule('a:x', { requiredRoleLevel: 9 }), rule('a:x', { requiredRoleLevel: 1 })],
      'a:x',
      2,
      false,
    ],
    ['another case of the key', [rule('A:X', { requiredRoleLevel: 0 })], 'a:x', 5, false],
  ])('%s', (_name, rules, key, level, expected) => {
    expect(hasPermission(key, rules, level)).toBe(expected);
  });
});

describe('the checks of a signed-in user', () => {
  const open = [rule('article:publish', { requiredRoleLevel: 0 })];

  // Level 0 satisfies this rule, so the denial for `signedOut` can come only from the missing user
  // and not from a level that is too low.
  it('denies nobody signed in without a check, even where level 0 passes', () => {
    expect(hasPermission('article:publish', open, 0)).toBe(true);
    expect(canPerform(AuthState.signedOut, 'article:publish', open)).toBe(false);
    expect(canPerform(userWith(7, 0), 'article:publish', open)).toBe(true);
  });

  const keys = { own: 'comment:delete_own', any: 'comment:delete_any' };
  // The two levels differ so that a user's level selects the keys he holds: 1 passes neither, 2
  // passes the own key, 4 passes both.
  const own = rule(keys.own, { requiredRoleLevel: 2 });
  const any = rule(keys.any, { requiredRoleLevel: 4 });

  // User 8 at level 4 is not author 7, so the own key is skipped and the any key decides: 4 >= 4
  // passes. A null author id matches no user, which leaves the any key as the one way to act on
  // such an item.
  it.each<[string, PermissionRule[], AuthState, number | null, boolean]>([
    ['the author with the own key', [own], userWith(7, 2), 7, true],
    ['another user with only the own key', [own], userWith(8, 2), 7, false],
    ['another user with the any key', [own, any], userWith(8, 4), 7, true],
    // An author who holds the "any" permission may act on his own items too.
    ['the author with only the any key', [any], userWith(7, 4), 7, true],
    ['the author below both levels', [own, any], userWith(7, 1), 7, false],
    ['an item without an author, with the own key', [own], userWith(7, 2), null, false],
    ['an item without an author, with the any key', [any], userWith(7, 4), null, true],
    ['nobody signed in', [own, any], AuthState.signedOut, 7, false],
  ])('%s', (_name, rules, auth, authorId, expected) => {
    expect(canPerformOnItem(auth, keys, authorId, rules)).toBe(expected);
  });

  // The limit is taken from the first match, 800, not from the smallest, 5. A matching rule whose
  // limit is null falls back to the caller's 500, just as a missing rule does.
  it.each<[string, PermissionRule[], number]>([
    [
      'the limit of the first rule',
      [
        rule('comment:max_content_length', { maxContentLength: 800 }),
        rule('comment:max_content_length', { maxContentLength: 5 }),
      ],
      800,
    ],
    ['the default for a rule without a limit', [rule('comment:max_content_length')], 500],
    ['the default without the rule', [], 500],
  ])('reads %s', (_name, rules, expected) => {
    expect(permissionLengthLimit('comment:max_content_length', rules, 500)).toBe(expected);
  });
});

describe('PermissionRule.fromJson', () => {
  // Truncation goes toward zero, so -1.5 becomes -1, where rounding down would give -2. A wrong
  // type for the whole of `allowed_levels` is read as an empty list, unlike a wrong element inside
  // it, which fails.
  it.each<[string, JsonObject, PermissionRule]>([
    ['defaults', {}, rule('', { requiredRoleLevel: 99, allowedLevels: [] })],
    [
      'nulls as defaults',
      { key: null, required_role_level: null, allowed_levels: null, max_content_length: null },
      rule(''),
    ],
    [
      'reals truncated toward zero',
      {
        key: 'a:x',
        required_role_level: 2.9,
        allowed_levels: [3.7, -1.5],
        max_content_length: 500.9,
      },
      rule('a:x', { requiredRoleLevel: 2, allowedLevels: [3, -1], maxContentLength: 500 }),
    ],
    ['allowed_levels that is no list', { key: 'a:x', allowed_levels: '3,5' }, rule('a:x')],
    [
      'the fields it does not keep',
      { key: 'a:x', cooldown_seconds: 30, max_title_length: 80 },
      rule('a:x'),
    ],
  ])('reads %s', (_name, json, expected) => {
    const decoded = PermissionRule.fromJson(json);
    expect(decoded.equals(expected)).toBe(true);
    // `equals` covers the limit too, but a mismatch there reports just false against true; this
    // line shows the two values.
    expect(decoded.maxContentLength).toBe(expected.maxContentLength);
  });

  // Absent and null fields take defaults, whereas a present value of the wrong type throws; no
  // text is converted to a number, so '3' fails.
  it.each<[string, JsonObject]>([
    ['a key that is no text', { key: 5 }],
    ['a level given as text', { key: 'a:x', required_role_level: '3' }],
    ['a list element that is no number', { key: 'a:x', allowed_levels: [3, '5'] }],
    ['a limit that is no number', { key: 'a:x', max_content_length: true }],
  ])('fails on %s', (_name, json) => {
    expect(() => PermissionRule.fromJson(json)).toThrow(FormatError);
  });

  it('prints its fields', () => {
    expect(String(rule('a:x', { allowedLevels: [3, 5], maxContentLength: 10 }))).toBe(
      'PermissionRule(key: a:x, requiredRoleLevel: 99, allowedLevels: [3, 5], maxContentLength: 10)',
    );
  });
});

/** A fake `ApiClient.get` whose replies the test hands out one at a time. */
class FakeApi {
  /**
   * This list never shrinks, so its length counts all requests so far, including those already
   * answered.
   */
  readonly paths: string[] = [];
  private readonly pending: {
    resolve: (body: JsonObject) => void;
    reject: (e: unknown) => void;
  }[] = [];

  /**
   * Holds a single waiter, so a test awaits one `requests` call at a time.
   */
  private arrived: (() => void) | null = null;

  /**
   * The path is recorded before the waiter is woken, so its recheck sees the new count. The waiter
   * resumes in a later microtask, by which time the request is in `pending` and can be answered.
   */
  get(path: string): Promise<JsonObject> {
    this.paths.push(path);
    this.arrived?.();
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  /** Resolves once `count` requests in all have arrived. */
  async requests(count: number): Promise<void> {
    // Rechecks after each wake-up, since one wake-up stands for one more request; returns at once
    // when enough have already arrived.
    while (this.paths.length < count) {
      await new Promise<void>((resolve) => (this.arrived = resolve));
    }
  }

  answer(body: JsonObject): void {
    this.next().resolve(body);
  }

  fail(error: unknown): void {
    this.next().reject(error);
  }

  /**
   * Takes the oldest waiting request. Throwing when there is none makes a wrong order of steps
   * fail at once.
   */
  private next() {
    const request = this.pending.shift();
    if (!request) throw new Error('no request is waiting');
    return request;
  }
}

describe('PermissionRemoteDataSource', () => {
  // A slash in the group becomes %2F, so the group stays one path segment; the marks in the third
  // case are ones `encodeURIComponent` leaves as they are.
  it.each([
    ['comment', '/permissions/for-group/comment'],
    ['a b/c', '/permissions/for-group/a%20b%2Fc'],
    ["-_.!~*'()", "/permissions/for-group/-_.!~*'()"],
    ['社区?', '/permissions/for-group/%E7%A4%BE%E5%8C%BA%3F'],
  ])('requests the group %j at %s', (group, path) => {
    const api = new FakeApi();
    // The reply never comes, so the promise is not awaited; the path is recorded synchronously
    // during the call.
    void new PermissionRemoteDataSource(api).fetchGroupRules(group);
    expect(api.paths).toEqual([path]);
  });

  it('decodes the objects of "data" in order and skips other elements', () => {
    const source = new PermissionRemoteDataSource(new FakeApi());
    const rules = source.parseRules({
      data: [{ key: 'a:1', required_role_level: 1 }, 'x', null, [1], { key: 'a:2' }],
    });
    expect(rules.map(String)).toEqual([
      String(rule('a:1', { requiredRoleLevel: 1 })),
      String(rule('a:2')),
    ]);
  });

  // Each reply sits in its own array because `it.each` spreads an array row into arguments.
  it.each([[{}], [{ data: { key: 'a:1' } }], [{ data: 'a:1' }]])(
    'fails the reply %j as malformed, so it is not cached as no rules',
    (reply) => {
      expect(() => new PermissionRemoteDataSource(new FakeApi()).parseRules(reply)).toThrow(
        MalformedReplyError,
      );
    },
  );

  it('reads an empty "data" list as no rules', () => {
    expect(new PermissionRemoteDataSource(new FakeApi()).parseRules({ data: [] })).toEqual([]);
  });
});

/**
 * Replaces the data source alone, so caching and the provider chain run as they do elsewhere.
 */
function containerWith(api: FakeApi): Container {
  return createContainer([
    overrideWith(permissionRemoteDataSourceProvider, new PermissionRemoteDataSource(api)),
  ]);
}

/**
 * `setImmediate` fires after the queued promise callbacks have run, which gives the unwrapped atom
 * time to take up a settled promise.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('permissionRulesProvider', () => {
  it('fails closed while the rules load and after a failure, and loads again when invalidated', async () => {
    const api = new FakeApi();
    const container = containerWith(api);
    const entry = permissionRulesProvider('community');
    const loaded = loadedPermissionRulesProvider('community');
    // The subscription keeps the atom mounted: it starts the load and lets the atom recompute when
    // the promise settles.
    container.sub(loaded, () => undefined);

    // Level 3 is exactly what the later rule requires, so each earlier false comes from the
    // absence of rules.
    const moderator = userWith(7, 3);
    const check = () => canPerform(moderator, 'community:pin_post', container.get(loaded));
    await api.requests(1);
    expect(api.paths).toEqual(['/permissions/for-group/community']);
    expect(check()).toBe(false);

    api.fail(new Error('offline'));
    // The entry itself rejects; the rejection is swallowed here because the loaded view is what
    // must turn it into no rules.
    await container.get(entry).catch(() => undefined);
    await settle();
    expect(check()).toBe(false);

    // Setting without arguments rebuilds the entry. The failed fetch left nothing stored, so a
    // second request goes out.
    container.set(entry);
    await api.requests(2);
    expect(check()).toBe(false);
    api.answer({ data: [{ key: 'community:pin_post', required_role_level: 3 }] });
    await container.get(entry);
    await settle();
    expect(check()).toBe(true);
    expect(container.get(loaded).map(String)).toEqual([
      String(rule('community:pin_post', { requiredRoleLevel: 3 })),
    ]);
  });

  it('stores the rules under "permissions:" + group and answers the next build from the store', async () => {
    const api = new FakeApi();
    const container = containerWith(api);
    const entry = permissionRulesProvider('rating');
    const first = container.get(entry);
    await api.requests(1);
    api.answer({ data: [{ key: 'rating:edit_own', required_role_level: 2 }] });
    await first;

    const cache = container.get(persistentCacheManagerProvider);
    // The store holds the reply body as received, not decoded rules, so a stored reply passes
    // through `parseRules` again when it is read.
    expect((await cache.read('permissions:rating'))?.body).toEqual({
      data: [{ key: 'rating:edit_own', required_role_level: 2 }],
    });

    // The rebuild drops the entry's promise but not the stored reply, which is still within its
    // five minutes; the path count therefore stays at 1.
    container.set(entry);
    const rebuilt = await container.get(entry);
    expect(rebuilt.map((r) => r.key)).toEqual(['rating:edit_own']);
    expect(api.paths).toHaveLength(1);
  });

  it('gives the resource group through resourcePermissionRulesProvider and follows its rebuilds', async () => {
    const api = new FakeApi();
    const container = containerWith(api);
    // Mounts the whole chain: the loaded view, the resource provider and the family entry for
    // "resource", whose fetch is the one awaited next.
    container.sub(loadedResourcePermissionRulesProvider, () => undefined);
    await api.requests(1);
    expect(api.paths).toEqual(['/permissions/for-group/resource']);
    api.answer({ data: [{ key: 'resource:review', required_role_level: 4 }] });
    await container.get(resourcePermissionRulesProvider);
    await settle();
    expect(container.get(loadedResourcePermissionRulesProvider).map((r) => r.key)).toEqual([
      'resource:review',
    ]);

    // Without this the rebuild would be answered from the store and the wait for a second request
    // would not end.
    await container.get(persistentCacheManagerProvider).invalidate('permissions:resource');
    // Refreshes the family entry and not the resource provider, to show that the latter follows
    // it.
    container.set(permissionRulesProvider('resource'));
    await api.requests(2);
    // During the reload the earlier `resource:review` rule is gone: the fallback ignores the
    // previous value, so a permission that may have been withdrawn does not linger.
    expect(container.get(loadedResourcePermissionRulesProvider)).toEqual([]);
    api.answer({ data: [{ key: 'resource:publish', required_role_level: 3 }] });
    expect((await container.get(resourcePermissionRulesProvider)).map((r) => r.key)).toEqual([
      'resource:publish',
    ]);
  });
});
