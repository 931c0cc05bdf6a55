/*
 * Checks the logic behind a user space without drawing any screen: number and name formatting,
 * level bars, the readers of server replies, the kept provider entries, and the follow, avatar and
 * profile actions. The first groups are pure input and output tables. The later ones build a test
 * container and replace its API client's methods with spies, so requests can be counted, failed or
 * held back. Holding an answer is how the tests reach the moments between a tap and its reply, and
 * there the order of release and await matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { htmlTestContainer } from '@/content/html/htmlTestKit';
import { apiClientProvider } from '@/core/network/apiClient';
import { AppLocalizationsEn, AppLocalizationsZh } from '@/l10n/appLocalizations';
import { levelBarStyle, levelProgress } from '@/shared/views/levels/levelProgress';
import { userLevelProvider } from '@/shared/views/levels/userLevel';
import { CheckInResult, CheckInStatus, checkInDayKey } from './model/rewardModels';
import {
  FollowStats,
  FollowUser,
  UserPostComment,
  UserSpaceQuery,
  userArticleListEntry,
  userDisplayName,
} from './model/userSpaceModels';
import {
  isHeaderKept,
  noteSpaceShown,
  pendingFollowList,
  refreshUserSpace,
  userArticlesProvider,
  userSpaceHeaderProvider,
} from './providers';
import { changeAvatar, editProfile, toggleFollow } from './userSpaceActions';
import type { UserProfile } from '@/features/account/model/accountModels';
import { formatCompactCount, formatLargeCount, roleLevelName } from './model/countFormat';

const zh = new AppLocalizationsZh();
const en = new AppLocalizationsEn();

describe('counts and role names', () => {
  // Whole units are cut, not rounded: 99999 is 9.9999 units of ten thousand and shows 9, and
  // 99.999 thousands show 99K. Both languages begin to shorten at 10000.
  it.each<[number, string, string]>([
    [9999, '9999', '9999'],
    [10000, '1万', '10K'],
    [12345, '1万', '12K'],
    [99999, '9万', '99K'],
  ])('formatLargeCount(%i)', (n, chinese, english) => {
    expect([formatLargeCount(n, zh), formatLargeCount(n, en)]).toEqual([chinese, english]);
  });

  // One decimal, rounded, and none for an exact multiple. 19999 rounds up to 2.0 and keeps its
  // decimal, while 20000 shows a bare 2. English shortens 1500 already, Chinese not before 10000.
  it.each<[number, string, string]>([
    [999, '999', '999'],
    [1500, '1500', '1.5K'],
    [15000, '1.5万', '15K'],
    [19999, '2.0万', '20.0K'],
    [20000, '2万', '20K'],
    [100_000_000, '1亿', '100M'],
  ])('formatCompactCount(%i)', (n, chinese, english) => {
    expect([formatCompactCount(n, zh), formatCompactCount(n, en)]).toEqual([chinese, english]);
  });

  // Levels below 3 share one name, and a level above 5 falls back to the highest name instead of
  // failing.
  it.each<[number, string]>([
    [0, 'Member'],
    [2, 'Member'],
    [3, 'Creator'],
    [4, 'Admin'],
    [5, 'Super Admin'],
    [99, 'Super Admin'],
  ])('role level %i', (level, name) => {
    expect(roleLevelName(level, en)).toBe(name);
  });
});

describe('levels', () => {
  const level = (minPoints: number) => ({ name: 'L', minPoints, sort: 0 });
  // Progress is (points - current) / (next - current), held between 0 and 1: (150 - 100) / (300 -
  // 100) = 0.25, while 50 points would give -0.25 and 400 would give 1.5. An empty span gives 0
  // instead of a division by zero. Without a next level the bar is full; without a current one it
  // counts from 0, so 150 / 300 = 0.5.
  it.each<[string, number, number | null, number | null, number]>([
    ['a quarter of the way', 150, 100, 300, 0.25],
    ['below the current minimum', 50, 100, 300, 0],
    ['above the next minimum', 400, 100, 300, 1],
    ['an empty span', 150, 100, 100, 0],
    ['the highest level', 150, 100, null, 1],
    ['no current level', 150, null, 300, 0.5],
  ])('levelProgress: %s', (_name, points, current, next, expected) => {
    // A missing level is left out of the object instead of being passed as undefined.
    expect(
      levelProgress({
        levelPoints: points,
        ...(current !== null ? { currentLevel: level(current) } : {}),
        ...(next !== null ? { nextLevel: level(next) } : {}),
      }),
    ).toBe(expected);
  });

  // Preset names match after trimming and in any case, as ' Gold ' and 'Blue' show. An unknown or
  // missing preset takes the theme's onSurfaceVariant and replaces its top byte, the alpha:
  // 0xff112233 becomes 0xa6112233 in light and 0x8c112233 in dark.
  it.each<[string | undefined, boolean, unknown]>([
    [
      ' Gold ',
      false,
      { kind: 'gradient', colors: [0xfffbbf24, 0xfffde047, 0xfff59e0b], glow: 0x4dfbbf24 },
    ],
    [
      'crimson',
      true,
      { kind: 'gradient', colors: [0xe6f43f5e, 0xd9f87171, 0xd9f43f5e], glow: 0x40f43f5e },
    ],
    ['Blue', false, { kind: 'solid', color: 0xff3b82f6 }],
    ['slate', true, { kind: 'solid', color: 0xe6cbd5e1 }],
    ['unknown', false, { kind: 'solid', color: 0xa6112233 }],
    [undefined, true, { kind: 'solid', color: 0x8c112233 }],
  ])('levelBarStyle(%s, dark %s)', (preset, dark, expected) => {
    expect(levelBarStyle({ dark, onSurfaceVariant: 0xff112233 }, preset)).toEqual(expected);
  });
});

describe('user-space readers', () => {
  it('reads follow users, an empty avatar as none, and names them', () => {
    // The flag has to be a real boolean, so the number 1 reads as not followed. With no name in
    // the reply the display name is built from the id.
    const user = FollowUser.fromJson({ id: 7, avatar_url: '', is_followed: 1, role_level: 2 });
    expect([user.avatarUrl, user.isFollowed, userDisplayName(user)]).toEqual([
      null,
      false,
      'User #7',
    ]);
    // A number of the wrong type is an error, unlike the lenient flag above.
    expect(() => FollowUser.fromJson({ id: 7, role_level: 'x' })).toThrow(TypeError);
  });

  // The *_count field wins over the short one unless it is null: 3 beats 5, but null lets 5
  // through. Fractions are cut, so 2.9 becomes 2, and missing counts are 0.
  it.each<[Record<string, unknown>, [number, number, number]]>([
    [{ followers_count: null, followers: 5 }, [5, 0, 0]],
    [{ followers_count: 3, followers: 5, following: 2.9, like_received_count: 8 }, [3, 2, 8]],
    [{}, [0, 0, 0]],
  ])('follow stats of %j', (json, expected) => {
    const stats = FollowStats.fromJson(json);
    expect([stats.followers, stats.following, stats.likes]).toEqual(expected);
  });

  // An empty post_title still counts as given and hides the nested title; null lets the nested one
  // through. A post that is not an object gives an empty title instead of an error.
  it.each<[Record<string, unknown>, string]>([
    [{ post_title: '', post: { title: 'Nested' } }, ''],
    [{ post_title: null, post: { title: 'Nested' } }, 'Nested'],
    [{ post: 'not an object' }, ''],
  ])('comment title of %j', (json, title) => {
    expect(UserPostComment.fromJson(json).title).toBe(title);
  });

  // An entry may wrap the article or be the article itself. An id alone is not enough to pass for
  // an article, so that entry gives null and a caller must expect it.
  it('takes an article entry in its three forms', () => {
    expect(userArticleListEntry({ article: { id: 1 } })).toEqual({ id: 1 });
    expect(userArticleListEntry({ id: 2, title: 'T' })).toEqual({ id: 2, title: 'T' });
    expect(userArticleListEntry({ id: 3 })).toBeNull();
  });

  it('compares queries by both fields', () => {
    expect(new UserSpaceQuery(3, true).equals(new UserSpaceQuery(3, true))).toBe(true);
    expect(new UserSpaceQuery(3, true).equals(new UserSpaceQuery(3, false))).toBe(false);
    // Equal queries need equal hash codes, or a lookup by hash would miss an entry kept under an
    // equal query.
    expect(new UserSpaceQuery(3, true).hashCode()).toBe(new UserSpaceQuery(3, true).hashCode());
  });
});

describe('check-in readers', () => {
  // The signed dates can overrule the flag: today_date is trimmed to '2024-05-03', is found in the
  // list, and wins over today_checked: false. The fields are read with or without the data
  // wrapper, and the text 'true' does not count as true.
  it.each<[string, Record<string, unknown>, boolean]>([
    [
      'a padded today in the signed dates',
      { data: { today_checked: false, today_date: ' 2024-05-03 ', signed_dates: ['2024-05-03'] } },
      true,
    ],
    ['no today date', { data: { signed_dates: ['2024-05-03'] } }, false],
    ['today_checked alone', { today_checked: true }, true],
    ['a text today_checked', { data: { today_checked: 'true' } }, false],
  ])('todayChecked: %s', (_name, reply, checked) => {
    expect(CheckInStatus.fromReply(reply).todayChecked).toBe(checked);
  });

  // The outer message is preferred to the one inside data, and a reply with neither gives null
  // instead of an empty text.
  it.each<[string, Record<string, unknown>, [boolean, string | null]]>([
    ['already checked inside data', { data: { already_checked: true } }, [true, null]],
    ['the top-level message first', { message: 'top', data: { message: 'inner' } }, [false, 'top']],
    [
      'the inner message else',
      { data: { message: 'inner', points_awarded: [{ point_key: 'p', amount: 10.5 }] } },
      [false, 'inner'],
    ],
  ])('CheckInResult: %s', (_name, reply, expected) => {
    const result = CheckInResult.fromReply(reply);
    expect([result.alreadyChecked, result.message]).toEqual(expected);
  });

  it('pads a day key', () => {
    // Months count from 0 in a Date, so 2 is March; month and day are both padded to two digits.
    expect(checkInDayKey(new Date(2025, 2, 7))).toBe('2025-03-07');
  });
});

/**
 * Gives a container whose GET requests are answered by the function, by path, plus the spy that
 * records them. The function may also return a promise, which Promise.resolve passes on, so a test
 * can hold a reply back.
 */
async function containerAnswering(answer: (path: string) => unknown) {
  const store = await htmlTestContainer();
  const get = vi
    .spyOn(store.get(apiClientProvider), 'get')
    .mockImplementation((path) => Promise.resolve(answer(path) as Record<string, unknown>));
  return { store, get };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so work started without an await
 * gets to go on before the test looks at it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('user-space entries', () => {
  it('uses different endpoints for oneself and for another; a refresh asks again, level included', async () => {
    const { store, get } = await containerAnswering((path) =>
      path.endsWith('follow-stats')
        ? { data: {} }
        : path.endsWith('/articles')
          ? { data: [] }
          : { data: { id: 77 } },
    );
    const own = new UserSpaceQuery(77, true);
    const other = new UserSpaceQuery(77, false);
    await store.set(userSpaceHeaderProvider(own), 'ensure');
    await store.set(userSpaceHeaderProvider(other), 'ensure');
    // The second ensure for the same query adds no request to the list below: an entry that has
    // loaded is kept.
    await store.set(userSpaceHeaderProvider(own), 'ensure');
    await store.set(userArticlesProvider(own, 1), 'ensure');
    // One's own header reads '/me' and another's '/users/77', though the id is the same; the
    // follow stats are asked for once for each of the two.
    expect(get.mock.calls.map(([path]) => path)).toEqual([
      '/me',
      '/users/77/follow-stats',
      '/users/77',
      '/users/77/follow-stats',
      '/users/me/articles',
    ]);
    // Loaded before the refresh so that a level is already kept; the later '/users/77/level'
    // request then proves that the refresh dropped it.
    await store.get(userLevelProvider(77));
    // Forgets the recorded calls but keeps the fake answers, so the lists below hold requests from
    // the refresh onwards.
    get.mockClear();
    refreshUserSpace(store, own);
    await store.get(userLevelProvider(77));
    // The refresh is not awaited, so its requests get a turn to go out before they are compared.
    await settle();
    // Every kept page of the lists is asked again, whichever space it belongs to.
    expect(get.mock.calls.map(([path]) => path)).toEqual(
      expect.arrayContaining([
        '/me',
        '/users/77/follow-stats',
        '/users/me/articles',
        '/users/77/level',
      ]),
    );
    // This path belongs to the header of the other query, which must not be read again when one's
    // own space is refreshed.
    expect(get.mock.calls.map(([path]) => path)).not.toContain('/users/77');
    expect(store.get(userSpaceHeaderProvider(own)).status).toBe('data');
  });

  // Counts requests to show when a follow list is kept: the failure is not kept, the success is,
  // and a follow drops it.
  it('asks for a follow list again after a failure, and after a follow', async () => {
    let fail = true;
    const store = await htmlTestContainer();
    const get = vi
      .spyOn(store.get(apiClientProvider), 'get')
      .mockImplementation(() =>
        fail ? Promise.reject(new Error('offline')) : Promise.resolve({ data: [{ id: 1 }] }),
      );
    vi.spyOn(store.get(apiClientProvider), 'post').mockResolvedValue({});
    await expect(pendingFollowList(store, 'followers', 88)).rejects.toThrow('offline');
    fail = false;
    await pendingFollowList(store, 'followers', 88);
    await pendingFollowList(store, 'followers', 88);
    // One failed and one successful request; the third call was served by the kept list.
    expect(get).toHaveBeenCalledTimes(2);
    // The screen counts as gone here, so no toast appears and no state is set, yet the lists are
    // still forgotten: toggleFollow does that outside its isShown checks.
    await toggleFollow({
      store,
      l10n: en,
      userId: 88,
      viewerId: 1,
      isFollowing: () => false,
      isBusy: () => false,
      setBusy: () => undefined,
      setFollowing: () => undefined,
      isShown: () => false,
    });
    await pendingFollowList(store, 'followers', 88);
    expect(get).toHaveBeenCalledTimes(3);
  });

  // Thirty spaces are kept. The first and the 29 of the loop fill the limit, so the first is still
  // there; showing 5030 makes 31 and pushes it out.
  it('removes the entries of the space shown 31 spaces ago', async () => {
    const { store } = await containerAnswering(() => ({ data: { id: 1 } }));
    const first = new UserSpaceQuery(5000, false);
    noteSpaceShown(first);
    await store.set(userSpaceHeaderProvider(first), 'ensure');
    for (let i = 1; i < 30; i++) noteSpaceShown(new UserSpaceQuery(5000 + i, false));
    expect(isHeaderKept(first)).toBe(true);
    noteSpaceShown(new UserSpaceQuery(5030, false));
    expect(isHeaderKept(first)).toBe(false);
  });
});

describe('the follow toggle', () => {
  // Prepares a toggle whose request stays open until release is called, then succeeds or fails as
  // asked. The state object stands in for the screen, and a test may change it midway.
  async function setup(fails = false) {
    const store = await htmlTestContainer();
    const api = store.get(apiClientProvider);
    // Does nothing until a request has been made. Tests that call release right after toggleFollow
    // rely on the request going out before the toggle first waits; otherwise it would stay open
    // for good.
    let release: () => void = () => undefined;
    const sent = vi.fn();
    const reply = () =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        sent();
        release = () => (fails ? reject(new Error('no')) : resolve({}));
      });
    vi.spyOn(api, 'post').mockImplementation(reply);
    vi.spyOn(api, 'delete').mockImplementation(reply);
    const state = { following: true, busy: false, shown: true };
    const deps = {
      store,
      l10n: en,
      userId: 9,
      viewerId: 1,
      isFollowing: () => state.following,
      isBusy: () => state.busy,
      setBusy: (b: boolean) => (state.busy = b),
      setFollowing: (f: boolean) => (state.following = f),
      isShown: () => state.shown,
    };
    // Wrapped in a function so that the newest release is looked up at the call; returning the
    // variable itself would hand out the initial one that does nothing.
    return { deps, state, sent, release: () => release() };
  }

  // Busy is set before the first await, so the second tap already finds it. The second call can be
  // awaited first because it returns without a request, while the first still needs the release.
  it('sends one request for two quick taps', async () => {
    const { deps, sent, release } = await setup();
    const first = toggleFollow(deps);
    const second = toggleFollow(deps);
    await second;
    release();
    await first;
    expect(sent).toHaveBeenCalledTimes(1);
  });

  // The following flag changes after the server's answer, so a failure has nothing to undo; busy
  // is cleared in either case while the screen is shown.
  it('keeps Following after a failed unfollow and clears busy', async () => {
    const { deps, state, release } = await setup(true);
    const run = toggleFollow(deps);
    release();
    await run;
    expect(state).toMatchObject({ following: true, busy: false });
  });

  // Covers both directions in both languages: an unfollow gives an info toast, a follow a success
  // toast.
  it.each<[string, AppLocalizationsEn | AppLocalizationsZh, boolean, 'info' | 'success', string]>([
    ['unfollows', zh, true, 'info', '已取消关注'],
    ['unfollows', en, true, 'info', 'Unfollowed'],
    ['follows', zh, false, 'success', '已关注'],
    ['follows', en, false, 'success', 'Followed'],
  ])('%s with its toast (%#)', async (_name, l10n, following, kind, text) => {
    const toasts = await import('@/shared/views/appToast');
    const shown: string[] = [];
    const info = vi
      .spyOn(toasts, 'showInfoToast')
      .mockImplementation((_root, message) => void shown.push(`info ${message}`));
    const success = vi
      .spyOn(toasts, 'showSuccessToast')
      .mockImplementation((_root, message) => void shown.push(`success ${message}`));
    try {
      const { deps, state, release } = await setup();
      state.following = following;
      // Replaces the language alone; the copied callbacks still read and write the same state
      // object.
      const run = toggleFollow({ ...deps, l10n });
      release();
      await run;
      expect(state.following).toBe(!following);
      expect(shown).toEqual([`${kind} ${text}`]);
    } finally {
      // Restored even after a failed check, so the fakes do not leak into the tests that follow.
      info.mockRestore();
      success.mockRestore();
    }
  });

  // The sign-in check comes before busy is set, so the button is not left disabled for a visitor.
  it('asks a signed-out visitor to sign in and sends nothing', async () => {
    const { deps, state, sent } = await setup();
    const toasts = await import('@/shared/views/appToast');
    const info = vi.spyOn(toasts, 'showInfoToast').mockImplementation(() => undefined);
    await toggleFollow({ ...deps, viewerId: null });
    expect(sent).not.toHaveBeenCalled();
    expect(info.mock.calls.map((call) => call[1])).toEqual(['Please sign in']);
    expect(state).toMatchObject({ following: true, busy: false });
    info.mockRestore();
  });

  // The screen goes while the request is open. The unfollow succeeds, but toggleFollow asks
  // isShown again after the await and leaves the state alone.
  it('changes nothing once the screen has gone', async () => {
    const { deps, state, release } = await setup();
    const run = toggleFollow(deps);
    state.shown = false;
    release();
    await run;
    expect(state.following).toBe(true);
  });
});

describe('the avatar change', () => {
  // Builds an avatar change whose upload reply is given by the test. The spy sits on the axios
  // instance's post, where the upload is sent, and the session update is faked so that its
  // argument can be checked.
  async function setup(upload: () => Promise<unknown>) {
    const store = await htmlTestContainer();
    const { authNotifier } = await import('@/core/session/authNotifier');
    const update = vi.spyOn(authNotifier(store), 'updateProfile').mockResolvedValue();
    const http = await store.get(apiClientProvider).axiosInstance();
    const post = vi.spyOn(http, 'post').mockImplementation(upload as never);
    const toasts = await import('@/shared/views/appToast');
    const error = vi.spyOn(toasts, 'showErrorToast').mockImplementation(() => undefined);
    const success = vi.spyOn(toasts, 'showSuccessToast').mockImplementation(() => undefined);
    // The pick and crop results are passed in, so neither the file picker nor the crop dialog is
    // opened; null means cancelled.
    const run = (pick: Blob | null, crop: Blob | null) =>
      changeAvatar({
        store,
        l10n: zh,
        query: new UserSpaceQuery(1, true),
        isShown: () => true,
        pick: () => Promise.resolve(pick),
        crop: () => Promise.resolve(crop),
      });
    return { run, update, post, error, success };
  }
  // A single byte will do, because nothing here decodes the image.
  const png = new Blob([new Uint8Array([1])]);

  // Cancelling at either step returns before the upload, and a cancellation is not reported as an
  // error. The reply is a valid one, so the missing request comes from the cancellation alone.
  it.each<[string, Blob | null, Blob | null]>([
    ['a cancelled pick', null, png],
    ['a cancelled crop', png, null],
  ])('%s ends silently', async (_name, pick, crop) => {
    const s = await setup(() => Promise.resolve({ data: { url: '/uploads/a.png' } }));
    await s.run(pick, crop);
    expect(s.post).not.toHaveBeenCalled();
    expect([s.error.mock.calls.length, s.success.mock.calls.length]).toEqual([0, 0]);
  });

  // The address sits one level too deep: the outer data is the axios body, and url is expected
  // directly in it. The change has to fail before updateProfile, or the session would lose its
  // avatar address.
  it('keeps the session avatar when the reply has no address', async () => {
    const s = await setup(() => Promise.resolve({ data: { data: { url: '/uploads/a.png' } } }));
    await s.run(png, png);
    expect(s.update).not.toHaveBeenCalled();
    expect(s.error).toHaveBeenCalledWith(null, '头像上传失败');
  });

  it('stores the new address in the session', async () => {
    const s = await setup(() => Promise.resolve({ data: { url: '/uploads/avatars/a.png' } }));
    await s.run(png, png);
    // Only the end of the address is compared, which leaves open what is put in front of the path.
    expect(s.update).toHaveBeenCalledWith({
      avatarUrl: expect.stringMatching(/\/uploads\/avatars\/a\.png$/) as unknown,
    });
    expect(s.success).toHaveBeenCalledWith(null, '头像已更新');
  });
});

describe('the profile edit', () => {
  // Opens the dialog three times with the same old profile and checks which one it really starts
  // from. Starting from an outdated profile would let the next save write old values back.
  it('opens on the newest profile, also from a header drawn before the read after a save', async () => {
    // The server's current bio; each answer is built with the value it has when the request
    // arrives.
    let bio = 'old';
    let release = () => undefined as void;
    let holdReads = false;
    const { store } = await containerAnswering((path) => {
      const answer = path.endsWith('follow-stats') ? { data: {} } : { data: { id: 5, bio } };
      if (!holdReads) return answer;
      // A held request stays open until release is called. A later held request replaces release,
      // so it belongs to the one held last.
      return new Promise((resolve) => (release = () => resolve(answer)));
    });
    const query = new UserSpaceQuery(5, true);
    await store.set(userSpaceHeaderProvider(query), 'ensure');
    const header = store.get(userSpaceHeaderProvider(query));
    // Stops with a clear message if the setup failed, and narrows the type so that value can be
    // read below.
    if (header.status !== 'data') throw new Error('the header did not load');
    // Taken before the save and passed to every editProfile call below, like a header that has not
    // been drawn again.
    const drawn = header.value.profile;

    const sheets = await import('@/features/account/accountSheets');
    const opened: (string | null)[] = [];
    let answer: UserProfile | null = null;
    vi.spyOn(sheets, 'openEditProfile').mockImplementation((_store, _l10n, profile) => {
      // Records the bio the dialog would start with, which is what the test compares at the end.
      opened.push(profile.bio);
      const given = answer;
      // The saved profile is handed out once; later openings get null and so act like a cancelled
      // dialog.
      answer = null;
      return Promise.resolve(given);
    });

    // A save; the header's read again is held.
    bio = 'saved';
    holdReads = true;
    // Makes the next dialog end with a save, which editProfile remembers until the header has been
    // read again.
    answer = drawn.copyWith({ bio: 'saved' });
    await editProfile(store, zh, drawn, query);
    // Lets the reload, which editProfile does not await, go on as far as the held request.
    await settle();
    // A tap while the read runs, from the header drawn before the save.
    await editProfile(store, zh, drawn, query);
    // The read ends; the tap lands before the header is drawn again.
    holdReads = false;
    release();
    // Gives what waits on the released answer time to run before the last tap.
    await settle();
    await editProfile(store, zh, drawn, query);
    // The first opening shows the header's old value and the second the remembered save; using the
    // passed profile would have given 'old' all three times.
    expect(opened).toEqual(['old', 'saved', 'saved']);
  });
});
