/*
 * Pins what the user data source sends and how strictly it reads replies, from the profile and
 * account settings to blocked users, point balances, badges and drafts. Each test builds a source
 * over a fake adapter with a canned reply, makes the call, then checks the result, the recorded
 * request or both. The parsing tests separate three outcomes that callers depend on: a default for
 * absent data, a skipped element, and a rejected call. Only the paging tests of
 * `fetchAllBlockedUsers` use a hand-written source instead.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '@/core/network/apiErrors';
import { LineFailoverInterceptor } from '@/core/lines/lineFailoverInterceptor';
import { ApiClient } from '@/core/network/apiClient';
import { createAppHttpClient } from '@/core/network/appHttpClient';
import { fakeAdapter, type FakeHandler } from '@/core/network/httpTestKit';
import { PagedResult } from '@/core/network/paging';
import {
  BlockedUser,
  NicknameChangeOffer,
  NotificationPreference,
  UserProfile,
} from '@/features/account/model/accountModels';
import {
  fetchAllBlockedUsers,
  UserRemoteDataSource,
  type ProfileChanges,
} from './userRemoteDataSource';

/**
 * Each call gives its own adapter, so the requests recorded in `seen` never mix between tests.
 */
function sourceWith(handler: FakeHandler) {
  const adapter = fakeAdapter(handler);
  const http = createAppHttpClient({
    baseUrl: 'https://api.vexlo.test/api/v1',
    interceptors: [],
    failover: new LineFailoverInterceptor(() => undefined),
    adapter,
    headers: {},
  });
  return { source: new UserRemoteDataSource(new ApiClient(http)), adapter };
}

const ok =
  (data: unknown): FakeHandler =>
  () => ({ status: 200, data });
/**
 * Keeps the body as text instead of parsing it, so the expectations also fix the order of the
 * members and show the difference between null and left out.
 */
const bodyText = (data: unknown) => (data === undefined ? undefined : String(data));

describe('updateProfile', () => {
  // The flags, not the values, decide whether "bio" and "location" go out: `bioGiven` without a
  // bio sends null, while a bio without its flag leaves the body at {}. The full case lists its
  // members in reverse to show that the order sent comes from `updateProfile` and not from the
  // caller.
  it.each<[string, ProfileChanges, string]>([
    ['only a display name', { displayName: 'Ming' }, '{"display_name":"Ming"}'],
    ['a bio flag without a bio sends null', { bioGiven: true }, '{"bio":null}'],
    ['a bio without its flag is not sent', { bio: 'x' }, '{}'],
    [
      'every member in order',
      {
        collectionVisibility: 'nobody',
        messagePermission: 'followers',
        location: 'Here',
        locationGiven: true,
        bio: 'Hi',
        bioGiven: true,
        displayName: 'M',
      },
      '{"display_name":"M","bio":"Hi","location":"Here","message_permission":"followers","collection_visibility":"nobody"}',
    ],
    [
      'one privacy setting alone',
      { messagePermission: 'nobody' },
      '{"message_permission":"nobody"}',
    ],
  ])('%s', async (_name, changes, body) => {
    const { source, adapter } = sourceWith(ok({ data: { id: 3 } }));
    await source.updateProfile(changes);
    expect(adapter.seen[0]).toMatchObject({ method: 'PATCH', url: '/me' });
    expect(bodyText(adapter.seen[0]?.data)).toBe(body);
  });

  // A text body is treated as an empty object, which gives user 0 here rather than an error. In
  // the last case 9.8 becomes 9, 2.5 becomes 2 and the empty avatar address counts as absent, so
  // it equals a profile built without one.
  it.each<[string, unknown, UserProfile]>([
    ['a body that is not an object', '"fine"', new UserProfile({ id: 0 })],
    ['a reply without data', { id: 5, bio: 'b' }, new UserProfile({ id: 5, bio: 'b' })],
    [
      'data unwrapped, reals truncated',
      { data: { id: 9.8, role_level: 2.5, display_name: 'N', avatar_url: '' } },
      new UserProfile({ id: 9, roleLevel: 2, displayName: 'N' }),
    ],
  ])('parses %s', async (_name, reply, expected) => {
    const { source } = sourceWith(ok(reply));
    const profile = await source.updateProfile({ displayName: 'x' });
    expect(profile.equals(expected)).toBe(true);
  });

  // `updateProfile` uses the HTTP client directly, so a 422 reaches the caller as the axios error
  // and not as one of the `ApiClient` kinds. Callers that handle this failure must expect that
  // shape.
  it('lets the client failure through unmapped', async () => {
    const { source } = sourceWith(() => ({ status: 422, data: { message: 'bad' } }));
    await expect(source.updateProfile({ displayName: 'x' })).rejects.toMatchObject({
      isAxiosError: true,
    });
  });
});

describe('UserProfile.fromJson', () => {
  // Wrong types are refused rather than converted, even where a conversion looks obvious, as with
  // the id '7'. The last two rows leave out the id, which is allowed, so the failure comes from
  // the member under test.
  it.each<[string, Record<string, unknown>]>([
    ['a text id', { id: '7' }],
    ['a numeric username', { id: 1, username: 5 }],
    ['a boolean role level', { role_level: true }],
    ['an object bio', { bio: {} }],
  ])('fails on %s', (_name, json) => {
    expect(() => UserProfile.fromJson(json)).toThrow(TypeError);
  });

  it('resolves a relative avatar path and keeps nulls absent', () => {
    const profile = UserProfile.fromJson({ id: 1, avatar_url: '/uploads/a.png', bio: null });
    // The pattern leaves the host open and fixes only the path, so the test does not depend on
    // which media host is configured.
    expect(profile.avatarUrl).toMatch(/^https?:\/\/[^/]+\/uploads\/a\.png$/);
    expect(profile.bio).toBeNull();
  });

  it('compares by value and prints its fields', () => {
    const a = new UserProfile({ id: 2, displayName: 'A' });
    expect(a.equals(new UserProfile({ id: 2, displayName: 'A' }))).toBe(true);
    expect(a.equals(a.copyWith({ displayName: 'B' }))).toBe(false);
    // The exact text matters: strings are quoted, null and numbers are not, so a missing name can
    // be told from one spelled "null".
    expect(String(a)).toBe(
      'UserProfile(id: 2, email: null, username: null, displayName: "A", avatarUrl: null, bio: null, location: null, roleLevel: 0)',
    );
  });
});

describe('reply parsing of the other methods', () => {
  // Data that is not an array counts as no preferences. Inside an array, missing or odd members
  // fall back: `{ enabled: 'yes' }` gives an empty type and false, since only a real true enables.
  it.each<[string, unknown, NotificationPreference[]]>([
    ['data as an object', { data: { type: 'like' } }, []],
    ['no data', {}, []],
    [
      'an array',
      { data: [{ type: 'like', enabled: true }, { enabled: 'yes' }] },
      [new NotificationPreference('like', true), new NotificationPreference('', false)],
    ],
  ])('notification preferences from %s', async (_name, reply, expected) => {
    const { source } = sourceWith(ok(reply));
    const list = await source.notificationPreferences();
    expect(list.map(String)).toEqual(expected.map(String));
  });

  it('fails on a notification element that is not an object', async () => {
    // One bad element rejects the whole list although the first is valid. The blacklist differs:
    // there such an element is skipped.
    const { source } = sourceWith(ok({ data: [{ type: 'a' }, 3] }));
    await expect(source.notificationPreferences()).rejects.toThrow(TypeError);
  });

  // The cost is cut to a whole number, 50.9 to 50, but the expiry keeps its fraction,
  // 1700000000.5. A reply without data gives the shared defaults instead of an error.
  it.each<[string, unknown, NicknameChangeOffer]>([
    ['no data', {}, NicknameChangeOffer.defaults],
    [
      'a full offer',
      {
        data: {
          enabled: true,
          cost_points: 50.9,
          point_type_name: '金币',
          valid_minutes: 30,
          has_token: true,
          expires_at: 1700000000.5,
        },
      },
      new NicknameChangeOffer({
        enabled: true,
        costPoints: 50,
        pointTypeName: '金币',
        validMinutes: 30,
        hasToken: true,
        expiresAt: 1700000000.5,
      }),
    ],
  ])('nickname status from %s', async (_name, reply, expected) => {
    const { source } = sourceWith(ok(reply));
    expect((await source.nicknameChangeStatus()).equals(expected)).toBe(true);
  });

  // Unlike the status call, a purchase has no default to fall back on: without a data object the
  // caller could not tell what was bought, so both forms must reject.
  it.each<[string, unknown]>([
    ['data null', { data: null }],
    ['no data', {}],
  ])('a purchase reply with %s is a format error', async (_name, reply) => {
    const { source } = sourceWith(ok(reply));
    await expect(source.purchaseNicknameChange()).rejects.toThrow('Unexpected purchase response');
  });

  it('a purchase whose token id is not a number fails the parse', async () => {
    // Here data is an object and passes the first check, so the failure comes from the parser as a
    // TypeError and not as the purchase format error.
    const { source } = sourceWith(ok({ data: { token_id: 'a', expires_at: 5 } }));
    await expect(source.purchaseNicknameChange()).rejects.toThrow(TypeError);
  });

  it('sends the account bodies as given, untrimmed', async () => {
    // The five calls share one adapter and are awaited in turn, so `seen` lists them in call
    // order. An empty reply is enough, because none of them reads it.
    const { source, adapter } = sourceWith(ok({}));
    await source.changeEmail('', ' p ');
    await source.changePassword('o', 'n', '');
    await source.sendPasswordCode();
    await source.setNotificationPreference('like', false);
    await source.applyNicknameChange(' N ');
    // Spaces and empty strings must arrive unchanged: trimming ' p ' would alter the password the
    // user typed. Sending the code has no body at all.
    expect(adapter.seen.map((r) => [r.method, r.url, bodyText(r.data)])).toEqual([
      ['PUT', '/user/email', '{"new_email":"","password":" p "}'],
      ['PUT', '/user/password', '{"old_password":"o","new_password":"n","verification_code":""}'],
      ['POST', '/user/send-verification-code', undefined],
      ['PUT', '/notifications/preferences', '{"type":"like","enabled":false}'],
      ['POST', '/nickname-change/apply', '{"display_name":" N "}'],
    ]);
  });
});

describe('blacklist', () => {
  it('reads one page, skipping elements that are not objects', async () => {
    // Three elements give two users: 'x' is skipped, 5.7 becomes 5 and the empty avatar becomes
    // null. The total of 35 comes from the reply, not from the number of items read.
    const { source, adapter } = sourceWith(
      ok({ data: [{ id: 4, username: 'u', avatar_url: '' }, 'x', { id: 5.7 }], total: 35 }),
    );
    // Called without arguments to pin the defaults, page 1 and a size of 20.
    const page = await source.blacklist();
    expect(adapter.seen[0]).toMatchObject({
      url: '/blacklist',
      params: { page: 1, page_size: 20 },
    });
    expect(page.total).toBe(35);
    expect(page.items.map(String)).toEqual([
      String(new BlockedUser(4, 'u', null, null)),
      String(new BlockedUser(5, null, null, null)),
    ]);
  });

  it('fails the page on a member of the wrong type', async () => {
    // Skipping covers only elements that are not objects. An object with a text id rejects the
    // page, and the valid user before it is lost too.
    const { source } = sourceWith(ok({ data: [{ id: 1 }, { id: '2' }] }));
    await expect(source.blacklist()).rejects.toThrow(TypeError);
  });

  it('unblocks by id', async () => {
    const { source, adapter } = sourceWith(ok({}));
    await source.unblock(22);
    expect(adapter.seen[0]).toMatchObject({ method: 'DELETE', url: '/blacklist/22' });
  });

  // Ids run on from the given start, so `users(1, 20)` and `users(21, 5)` join into 1 to 25
  // without a gap.
  const users = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => new BlockedUser(from + i, null, null, null));

  // The two numbers are the users expected and the requests expected. In the last case the first
  // page claims 60 users on 3 pages, but page 2 is empty, so the loop ends after 2 requests with
  // 20 users.
  it.each<[string, PagedResult<BlockedUser>[], number, number]>([
    ['one short page', [new PagedResult(users(1, 3), 1, 20, 3, 1)], 3, 1],
    [
      'two pages of 25',
      [new PagedResult(users(1, 20), 1, 20, 25, 2), new PagedResult(users(21, 5), 2, 20, 25, 2)],
      25,
      2,
    ],
    [
      'an empty page stops a total that overstates',
      [new PagedResult(users(1, 20), 1, 20, 60, 3), new PagedResult([], 2, 20, 60, 3)],
      20,
      2,
    ],
  ])('fetchAllBlockedUsers: %s', async (_name, pages, count, requests) => {
    const asked: number[] = [];
    const result = await fetchAllBlockedUsers({
      blacklist: (page = 1) => {
        asked.push(page);
        const next = pages[page - 1];
        // Asking past the listed pages throws, so a loop that misses its end fails at once instead
        // of running on.
        if (!next) throw new Error(`page ${page} was not expected`);
        return Promise.resolve(next);
      },
    });
    // Comparing with 1 to count catches lost, repeated and reordered users in one check.
    expect(result.users.map((u) => u.id)).toEqual(Array.from({ length: count }, (_, i) => i + 1));
    // The total is the one the first page reported, even when fewer users arrived: 60 against 20
    // in the last case.
    expect(result.total).toBe(pages[0]?.total);
    expect(asked).toHaveLength(requests);
  });
});

describe('myProfile', () => {
  it('reads the signed-in user from GET "/me"', async () => {
    const { source, adapter } = sourceWith(ok({ data: { id: 9, username: 'ming' } }));
    const profile = await source.myProfile();
    expect([profile.id, profile.username]).toEqual([9, 'ming']);
    expect(adapter.seen[0]).toMatchObject({ method: 'GET', url: '/me' });
  });

  // An absent id reads as 0, which `myProfile` refuses. The same kind of reply passes in
  // `updateProfile`, so the two calls must not be assumed to agree.
  it.each<[string, unknown]>([
    ['an HTML page', '<!doctype html><html><body>Bad gateway</body></html>'],
    ['a truncated body', '{"data":{"id":9,"userna'],
    ['a data text', { data: 'oops' }],
    ['a user without an id', { data: { username: 'ming' } }],
  ])('fails on %s instead of giving user 0', async (_name, body) => {
    const { source } = sourceWith(ok(body));
    await expect(source.myProfile()).rejects.toBeInstanceOf(FormatError);
  });
});

describe('fetchPointBalances', () => {
  // Order follows the reply. A balance of 30.9 is cut to 30, an absent one reads as 0, and an
  // empty object still yields an entry with empty texts. Data that is not a list means no
  // balances, not an error.
  it.each<[string, unknown, unknown[]]>([
    [
      'each balance in reply order, reals truncated, defaults for absent members',
      {
        data: [
          { point_key: 'points', name: '积分', balance: 30.9 },
          { point_key: 'coins', name: '金币' },
          {},
        ],
      },
      [
        { pointKey: 'points', name: '积分', balance: 30 },
        { pointKey: 'coins', name: '金币', balance: 0 },
        { pointKey: '', name: '', balance: 0 },
      ],
    ],
    ['data that is no list', { data: { point_key: 'points' } }, []],
    ['no data', {}, []],
  ])('reads %s', async (_name, reply, expected) => {
    const { source, adapter } = sourceWith(ok(reply));
    expect(await source.fetchPointBalances()).toEqual(expected);
    expect(adapter.seen[0]).toMatchObject({ method: 'GET', url: '/points/balances' });
    // Accepts both absent and empty params, as either means that no query is sent.
    expect(adapter.seen[0]?.params ?? {}).toEqual({});
  });

  // Absent members have defaults, but wrong ones do not: the text '30' is not converted, and an
  // element that is not an object fails the list instead of being skipped.
  it.each<[string, unknown]>([
    ['a balance sent as text', { data: [{ point_key: 'points', balance: '30' }] }],
    ['an element that is no object', { data: [3] }],
  ])('fails on %s', async (_name, reply) => {
    const { source } = sourceWith(ok(reply));
    await expect(source.fetchPointBalances()).rejects.toThrow(TypeError);
  });
});

describe('badges, certifications and drafts', () => {
  // The last column is the exact body text, with undefined for no body. Empty texts and lists are
  // sent as given; only a null title is left out, so '' and null produce different applications.
  it.each<
    [string, (s: UserRemoteDataSource) => Promise<unknown>, string, string, string | undefined]
  >([
    ['an empty note', (s) => s.applyBadge(4, ''), 'POST', '/badges/4/apply', '{"remark":""}'],
    ['a purchase', (s) => s.buyBadge(5), 'POST', '/badges/5/buy', undefined],
    [
      'no badge shown',
      (s) => s.setDisplayedBadges([]),
      'PUT',
      '/users/badges/display',
      '{"badge_ids":[]}',
    ],
    [
      'an application without a title',
      (s) => s.applyCertification('why', null, 2),
      'POST',
      '/certification-applications',
      '{"certification_type_id":2,"reason":"why"}',
    ],
    [
      'an application with an empty title',
      (s) => s.applyCertification('', '', 3),
      'POST',
      '/certification-applications',
      '{"certification_type_id":3,"reason":"","title":""}',
    ],
    ['a post draft', (s) => s.deleteDraft(7, 'post'), 'DELETE', '/user/drafts/post/7', undefined],
  ])('sends %s', async (_name, act, method, url, body) => {
    const { source, adapter } = sourceWith(ok({}));
    await act(source);
    expect(adapter.seen[0]).toMatchObject({ method, url });
    expect(bodyText(adapter.seen[0]!.data)).toBe(body);
  });

  // The type becomes part of the path, so a value such as 'post/../../me' must be refused before a
  // request is built. The empty `seen` list proves that nothing left, which the error alone would
  // not show.
  it.each(['../x', 'comment', 'post/../../me'])(
    'sends no delete for a draft of type %j',
    async (type) => {
      const { source, adapter } = sourceWith(ok({}));
      await expect(source.deleteDraft(1, type)).rejects.toThrow('Unknown draft type');
      expect(adapter.seen).toHaveLength(0);
    },
  );

  // Pages are the total over 20, rounded up: 45 gives 3. Without a total the 2 readable items are
  // counted, giving 1 page. A total of 0 is a real number and stays 0 instead of falling back to
  // the count, and 21.7 is cut to 21 before the division, giving 2.
  it.each<[unknown, number, number]>([
    [45, 45, 3],
    [undefined, 2, 1],
    [0, 0, 0],
    [21.7, 21, 2],
  ])('reads a drafts total of %j as %i in %i pages', async (total, count, pages) => {
    const { source, adapter } = sourceWith(
      ok({ data: [{ id: 1, type: 'post' }, { id: 1 }, 'junk'], total }),
    );
    const result = await source.getDrafts(2, 'post');
    expect(adapter.seen[0]!.params).toEqual({ page: 2, limit: 20, type: 'post' });
    expect(result).toMatchObject({ page: 2, pageSize: 20, total: count, totalPages: pages });
    // Two of the three elements remain, since 'junk' is skipped. The one without a type reads as
    // an article even though posts were asked for.
    expect(result.items.map((d) => d.type)).toEqual(['post', 'article']);
  });

  it('fails a drafts total sent as text', async () => {
    // A text total is refused even with an empty list, so it is never taken for an absent one.
    const { source } = sourceWith(ok({ data: [], total: '3' }));
    await expect(source.getDrafts(1)).rejects.toThrow(TypeError);
  });

  it('reads stats from "data", or from the reply without one', async () => {
    const inData = sourceWith(ok({ data: { post_count: 3 } })).source;
    expect((await inData.getUserStats(1)).postCount).toBe(3);
    const flat = sourceWith(ok({ comment_count: 2 })).source;
    expect((await flat.getUserStats(1)).commentCount).toBe(2);
  });
});
