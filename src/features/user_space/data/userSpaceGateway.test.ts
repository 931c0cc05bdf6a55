/*
 * Runs UserRemoteDataSource through the app's HTTP client with a fake adapter in place of the
 * network. A test hands sourceWith a handler that makes the reply, calls the source, then checks
 * the value it returns, the error it rejects with, or the requests recorded in adapter.seen. The
 * reply tables pin which member wins when several are present, and which odd replies are
 * tolerated, turned into a default or rejected. The colour parsers at the end are called directly,
 * with no source.
 */
import { describe, expect, it } from 'vitest';
import { LineFailoverInterceptor } from '@/core/lines/lineFailoverInterceptor';
import { ApiClient } from '@/core/network/apiClient';
import { FormatError, MalformedReplyError, NotFoundException } from '@/core/network/apiErrors';
import { createAppHttpClient } from '@/core/network/appHttpClient';
import { fakeAdapter, type FakeHandler } from '@/core/network/httpTestKit';
import { uploadSourceFromBlob } from '@/core/network/upload';
import { parseBadgeColor, parseHexColor } from '../model/rewardModels';
import { UserRemoteDataSource } from './userRemoteDataSource';

/**
 * Each call builds a new adapter, so adapter.seen holds only the requests of the test that made it
 * and index 0 is that test's first request.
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

/**
 * Gives the same 200 reply to whatever is asked. A test whose requests need different replies,
 * such as the profile followed by its counters, passes a handler that looks at the URL.
 */
const ok =
  (data: unknown): FakeHandler =>
  () => ({ status: 200, data });

/**
 * Rows that need a second entry spread this one and change the id, so the ids in the result tell
 * which list was read.
 */
const post = { id: 5, user_id: 42, title: 'T', user: { id: 42, display_name: 'P' } };
const article = { id: 8, title: 'A' };

describe('user-space reads choose the own or the public path', () => {
  // The own rows also pass 42, yet their paths lack it: the flag chooses the path, not the id. The
  // paging names differ too: posts and post comments send "limit", the other lists "page_size",
  // and articles ask for 12 a page where the comment lists ask for 10.
  it.each<[string, (s: UserRemoteDataSource) => Promise<unknown>, string, unknown]>([
    [
      'own posts',
      (s) => s.getUserPosts(true, 2, 42),
      '/community/users/me/posts',
      { page: 2, limit: 10 },
    ],
    ['posts of 42', (s) => s.getUserPosts(false, 1, 42), '/users/42/posts', { page: 1, limit: 10 }],
    [
      'own articles',
      (s) => s.getUserArticles(true, 1, 42),
      '/users/me/articles',
      { page: 1, page_size: 12 },
    ],
    [
      'articles of 42',
      (s) => s.getUserArticles(false, 3, 42),
      '/users/42/articles',
      { page: 3, page_size: 12 },
    ],
    [
      'own article comments',
      (s) => s.getUserArticleComments(true, 1, 42),
      '/comments/mine',
      { page: 1, page_size: 10 },
    ],
    [
      'article comments of 42',
      (s) => s.getUserArticleComments(false, 1, 42),
      '/users/42/comments',
      { page: 1, page_size: 10 },
    ],
    [
      'own post comments',
      (s) => s.getUserPostComments(true, 1, 42),
      '/community/users/me/comments',
      { page: 1, limit: 10 },
    ],
    [
      'post comments of 42',
      (s) => s.getUserPostComments(false, 1, 42),
      '/users/42/post-comments',
      { page: 1, limit: 10 },
    ],
    ['followers', (s) => s.getFollowers(42), '/users/42/followers', { page: 1, page_size: 20 }],
    ['following', (s) => s.getFollowing(42), '/users/42/following', { page: 1, page_size: 20 }],
  ])('%s', async (_name, call, path, query) => {
    const { source, adapter } = sourceWith(ok({ data: [] }));
    // The result is ignored, but the call must still resolve, so an empty "data" list has to be
    // accepted by each of these reads.
    await call(source);
    // Comparing the whole list also proves that one call makes exactly one request.
    expect(adapter.seen.map((r) => [r.method, r.url, r.params])).toEqual([['GET', path, query]]);
  });

  // The counters show the fallbacks: followers_count is null, so followers gives 5; following is
  // absent and becomes 0; likes is taken as 7.
  it('asks for the own profile at /me and the counters by id, one after the other', async () => {
    const { source, adapter } = sourceWith((r) =>
      r.url === '/me'
        ? { status: 200, data: { data: { id: 42, username: 'me' } } }
        : { status: 200, data: { data: { followers_count: null, followers: 5, likes: 7 } } },
    );
    const header = await source.getSpaceHeader(true, 42);
    expect(adapter.seen.map((r) => r.url)).toEqual(['/me', '/users/42/follow-stats']);
    expect([
      header.profile.username,
      header.stats.followers,
      header.stats.following,
      header.stats.likes,
    ]).toEqual(['me', 5, 0, 7]);
  });

  // Both replies have status 200, so the failure comes from reading the body. That "/me" is the
  // sole request shows the profile is parsed before the counters are asked for; sending both
  // requests together would break this.
  it.each<[string, unknown]>([
    ['a data text', { data: 'oops' }],
    ['a profile without an id', { data: { username: 'x' } }],
  ])('fails a profile reply with %s, asking no counters', async (_name, reply) => {
    const { source, adapter } = sourceWith(ok(reply));
    await expect(source.getSpaceHeader(true, 1)).rejects.toBeInstanceOf(FormatError);
    expect(adapter.seen.map((r) => r.url)).toEqual(['/me']);
  });

  // An HTTP failure stops the sequence as well, here on the public path, and the caller receives
  // the NotFoundException made from the 404.
  it('does not ask for the counters when the profile fails', async () => {
    const { source, adapter } = sourceWith(() => ({ status: 404, data: {} }));
    await expect(source.getSpaceHeader(false, 9)).rejects.toBeInstanceOf(NotFoundException);
    expect(adapter.seen.map((r) => r.url)).toEqual(['/users/9']);
  });
});

describe('list members', () => {
  // In the first row both lists are present and only id 5 comes back, so "posts" hides "data"
  // instead of being merged with it. A null "posts" counts as absent, and entries that are not
  // objects are dropped without failing the page.
  it.each<[string, unknown, number[]]>([
    ['"posts" first', { posts: [post], data: [{ ...post, id: 6 }] }, [5]],
    ['"data" when "posts" is null', { posts: null, data: [post] }, [5]],
    ['non-objects skipped', { posts: [1, 'x', null, post] }, [5]],
  ])('posts: %s', async (_name, reply, ids) => {
    const { source } = sourceWith(ok(reply));
    expect((await source.getUserPosts(false, 1, 42)).items.map((p) => p.id)).toEqual(ids);
  });

  // Only null lets the search go on to the next member. A list nested one level deeper is not
  // looked for, and a reply with no list is an error, not an empty page.
  it.each<[string, unknown]>([
    ['an object in place of the list', { data: { posts: [post] } }],
    ['a text in place of the list', { posts: 'none' }],
    ['no list at all', { total: 0 }],
  ])('posts: %s fails as a malformed reply', async (_name, reply) => {
    const { source } = sourceWith(ok(reply));
    await expect(source.getUserPosts(false, 1, 42)).rejects.toBeInstanceOf(MalformedReplyError);
  });

  // An entry may wrap its article (id 8), be the article itself (id 9) or hold none, in which case
  // it is dropped. The total stays at the 30 of "meta" although two items remain, so it must not
  // be derived from the items.
  it('reads article entries in their three forms and keeps the totals of the reply', async () => {
    const { source } = sourceWith(
      ok({
        data: [{ article }, { ...article, id: 9 }, { note: 'no article' }],
        meta: { page: 1, page_size: 12, total: 30, total_pages: 3 },
      }),
    );
    const page = await source.getUserArticles(false, 1, 42);
    expect(page.items.map((a) => a.id)).toEqual([8, 9]);
    expect([page.total, page.totalPages]).toEqual([30, 3]);
  });

  // The text id '1' is not converted to a number. One such member rejects the whole call, unlike
  // the non-object entries that are skipped in a posts list.
  it('fails the call on a member of the wrong type', async () => {
    const { source } = sourceWith(ok({ data: [{ id: '1', content: 'x' }] }));
    await expect(source.getUserArticleComments(true, 1, 1)).rejects.toThrow(TypeError);
  });
});

describe('follow status', () => {
  // Only the boolean true counts as following; 1 and 'true' give false, and so does an empty
  // reply, without an error. A boolean "data" decides before "following" is looked at, as the
  // second row shows.
  it.each<[string, unknown, boolean]>([
    ['data true', { data: true }, true],
    ['data false beside following true', { data: false, following: true }, false],
    ['following true', { following: true }, true],
    ['is_following true', { is_following: true }, true],
    ['following true inside data', { data: { following: true } }, true],
    ['is_following true inside data', { data: { is_following: true } }, true],
    ['following as the number 1', { following: 1 }, false],
    ['following as a text', { data: { following: 'true' } }, false],
    ['nothing', {}, false],
  ])('%s', async (_name, reply, expected) => {
    const { source } = sourceWith(ok(reply));
    expect(await source.getFollowStatus(3)).toBe(expected);
  });

  it('follows with a bodiless POST and unfollows with a DELETE', async () => {
    const { source, adapter } = sourceWith(ok({}));
    await source.follow(3);
    await source.unfollow(3);
    expect(adapter.seen.map((r) => [r.method, r.url, r.data])).toEqual([
      ['POST', '/users/3/follow', undefined],
      ['DELETE', '/users/3/follow', undefined],
    ]);
  });
});

describe('level', () => {
  // Unlike the other reads, this one turns failures into null, so a caller cannot tell a 404 from
  // a malformed level. One wrong member is enough: the text '150' discards a level whose
  // current_level is well formed.
  it.each<[string, FakeHandler]>([
    ['a 404', () => ({ status: 404, data: { message: 'no' } })],
    ['a text level_points', ok({ data: { level_points: '150', current_level: { name: 'L' } } })],
    ['a numeric level name', ok({ data: { current_level: { name: 3 } } })],
    ['a data that is a list', ok({ data: [] })],
  ])('is none for %s', async (_name, handler) => {
    const { source } = sourceWith(handler);
    expect(await source.getUserLevel(1)).toBeNull();
  });

  // 150.9 is cut to 150, not rounded to 151. A missing sort becomes 0, members the model lacks,
  // such as badge_icon, are left out, and the text entry in the breakdown is skipped.
  it('reads the whole level, cutting fractions', async () => {
    const { source } = sourceWith(
      ok({
        data: {
          level_points: 150.9,
          current_level: {
            id: 1,
            name: 'Silver',
            min_points: 100,
            sort: 2,
            style_preset: 'blue',
            badge_icon: 'x',
          },
          next_level: { name: 'Gold', min_points: 300 },
          points_to_next: 150,
          formula_display: 'a + b',
          point_breakdown: [{ point_key: 'p', name: '积分', balance: 12 }, 'skip'],
        },
      }),
    );
    expect(await source.getUserLevel(1)).toEqual({
      levelPoints: 150,
      currentLevel: { name: 'Silver', minPoints: 100, sort: 2, stylePreset: 'blue' },
      nextLevel: { name: 'Gold', minPoints: 300, sort: 0 },
      pointsToNext: 150,
      formulaDisplay: 'a + b',
      pointBreakdown: [{ pointKey: 'p', name: '积分', balance: 12 }],
    });
  });
});

describe('avatar upload', () => {
  // The name carries a folder on purpose: the upload must cut 'crop/avatar.png' down to
  // 'avatar.png'.
  const file = uploadSourceFromBlob(
    new Blob([new Uint8Array([137, 80, 78, 71])]),
    'crop/avatar.png',
  );

  it('posts the part "avatar" under the base name and resolves the address', async () => {
    const { source, adapter } = sourceWith(ok({ url: '/uploads/avatars/a.png' }));
    const url = await source.uploadAvatar(file);
    // The pattern leaves the host open and fixes only the path, so the test holds for whichever
    // media host the address is resolved against.
    expect(url).toMatch(/^https?:\/\/[^/]+\/uploads\/avatars\/a\.png$/);
    const form = adapter.seen[0]!.data as FormData;
    expect([adapter.seen[0]!.method, adapter.seen[0]!.url]).toEqual(['POST', '/user/avatar']);
    expect((form.get('avatar') as File).name).toBe('avatar.png');
  });

  // The address is read at the top level only, whereas the follow status also looks inside "data".
  // An empty address is refused as if it were missing.
  it.each<[string, unknown]>([
    ['"url" only inside "data"', { data: { url: '/uploads/a.png' } }],
    ['an empty "url"', { url: '' }],
    ['a text body', 'ok'],
  ])('fails with the format error for %s', async (_name, reply) => {
    const { source } = sourceWith(ok(reply));
    // The promise is kept so that both expectations examine the rejection of one upload; calling
    // again would send a second one.
    const failure = source.uploadAvatar(file);
    await expect(failure).rejects.toBeInstanceOf(FormatError);
    await expect(failure).rejects.toThrow('Unexpected avatar upload payload');
  });
});

describe('check-in requests', () => {
  // The adapter receives the body as JSON text, so the order of the keys matters in this
  // comparison. Without a captcha the body is still an empty object, not absent.
  it.each<[string, [string?, string?], string]>([
    ['no captcha sends an empty object', [], '{}'],
    ['a captcha sends both', ['k', 'v'], '{"captcha_key":"k","captcha_value":"v"}'],
  ])('%s', async (_name, args, body) => {
    const { source, adapter } = sourceWith(ok({ message: 'ok' }));
    await source.checkIn(...args);
    expect(adapter.seen[0]!.data).toBe(body);
  });

  it('sends year and month only when given', async () => {
    const { source, adapter } = sourceWith(ok({ data: {} }));
    await source.getCheckInStatus();
    await source.getCheckInStatus(2025, 3);
    expect(adapter.seen.map((r) => r.params)).toEqual([{}, { year: 2025, month: 3 }]);
  });
});

describe('colour texts', () => {
  // Results are numbers with alpha in the top byte. Six digits gain a full alpha, so '#FF0000'
  // gives 0xffff0000; eight digits are read alpha first, unlike CSS, where alpha comes last.
  // '#12ABCZ' makes sure that a valid beginning is not enough. Both parsers refuse the same texts
  // but fall back to different colours.
  it.each<[string | null | undefined, number, number]>([
    [null, 0xff007aff, 0xfff59e0b],
    ['', 0xff007aff, 0xfff59e0b],
    ['#GGGGGG', 0xff007aff, 0xfff59e0b],
    ['#12ABCZ', 0xff007aff, 0xfff59e0b],
    ['#FF0000', 0xffff0000, 0xffff0000],
    ['#80FF0000', 0x80ff0000, 0x80ff0000],
  ])('%s', (text, hex, badge) => {
    expect(parseHexColor(text)).toBe(hex);
    expect(parseBadgeColor(text)).toBe(badge);
  });
});
