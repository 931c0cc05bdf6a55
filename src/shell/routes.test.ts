/*
 * Runs route-table checks from both ends: a location plus an extra must resolve to the expected
 * route and screen arguments, and a route name plus parameters must build a location that resolves
 * back to the same name. Screen expectations go through the resolve helper, which sends the extra
 * through encoding, a structured clone and decoding before the page builder sees it. The smaller
 * text parsers are then tested directly, since their fallbacks (0, false or null) decide what a
 * page receives for a bad id, flag or tab. The last group alters encoded extras by hand to pin
 * down which ones decode to null.
 */
import { describe, expect, it } from 'vitest';
import { AuthState } from '@/core/session/authState';
import { User } from '@/core/session/user';
import {
  ArchiveImportArgs,
  ArticleDetailRouteArgs,
  ChatRouteArgs,
  CompanyDetailRouteArgs,
  decodeRouteExtra,
  encodeRouteExtra,
  InAppBrowserArgs,
  PostDetailRouteArgs,
} from './routeArgs';
import {
  locationForRoute,
  notificationTabFromQuery,
  parseFlagQuery,
  parseRouteId,
  profileTabFromQuery,
  resolveLocation,
  RouteLocationError,
  routePaths,
  shellBranches,
  topLevelRoutes,
} from './routes';

/**
 * Builds a session whose user differs between calls only by id and the email made from it. The id
 * is the one user field the page builders read, to work out isSelf on a user space, so the
 * remaining values just satisfy the constructor.
 */
function signedInAs(id: number): AuthState {
  return new AuthState(
    new User({
      id,
      email: `u${id}@example.test`,
      roleLevel: 2,
      status: 1,
      username: null,
      displayName: null,
      avatarUrl: null,
      bio: null,
    }),
    'access-token',
  );
}

/**
 * Has the shape of a RouteReader and serves as the default reader, so a test passes its own
 * session only when the result depends on who is signed in.
 */
const signedOut = { session: AuthState.signedOut };

/** Resolves a location the way the router does: the extra goes through the history first. */
function resolve(location: string, extra: unknown = null, reader = signedOut) {
  // Browser history stores state as a structured clone, which drops class prototypes. Cloning here
  // makes the instanceof checks in the page builders depend on decodeRouteExtra rebuilding the
  // instance; passing the extra straight through would hide a broken encoder.
  const stored = structuredClone(encodeRouteExtra(extra));
  const resolved = resolveLocation(location, decodeRouteExtra(stored), reader);
  // Keeps null for an unmatched location, otherwise flattens route name and screen fields into one
  // object. No RouteScreen variant has a field called name, so the spread cannot overwrite the
  // route's name.
  return resolved && { name: resolved.route.name, ...resolved.screen };
}

describe('the route table', () => {
  it('has the four branches and 29 top-level routes with distinct names', () => {
    // Compares an ordered list, so swapping two branches fails even when names and paths are
    // unchanged.
    expect(shellBranches.map((b) => [b.name, b.path])).toEqual([
      ['articles', '/'],
      ['community', '/community'],
      ['game-launcher', '/game-launcher'],
      ['profile', '/profile'],
    ]);
    expect(topLevelRoutes).toHaveLength(29);
    // routePaths is keyed by name, so two routes sharing a name would collapse into one entry.
    // With 4 branches and 29 top-level routes, 33 keys show that no name repeats, within a list or
    // across the two.
    expect(Object.keys(routePaths)).toHaveLength(33);
  });

  // Each row holds a location, its extra and the flattened result. An extra counts only with the
  // right type: the text 'true' leaves returnOnSave false, and the article page ignores
  // PostDetailRouteArgs. When both sources give a comment id the extra wins, so commentId=5 with
  // an extra of 9 yields 9. The create rows also guard the table order: tried after /articles/:id,
  // "create" would be taken for an id and give the missing-arguments screen.
  it.each([
    ['/', null, { name: 'articles', screen: 'ArticlesHomePage' }],
    ['/community', null, { name: 'community', screen: 'CommunityHomePage' }],
    ['/game-launcher', null, { name: 'game-launcher', screen: 'GameLauncherScreen' }],
    ['/profile', null, { name: 'profile', screen: 'ProfileHomeScreen' }],
    ['/checkin', null, { name: 'checkin', screen: 'CheckInScreen' }],
    // Creation paths open the editors without an id, not on id 0.
    [
      '/articles/create',
      null,
      {
        name: 'create-article',
        screen: 'ArticleEditorPage',
        articleId: null,
        returnOnSave: false,
        contributeMode: false,
      },
    ],
    [
      '/articles/create?mode=contribute',
      true,
      {
        name: 'create-article',
        screen: 'ArticleEditorPage',
        articleId: null,
        returnOnSave: false,
        contributeMode: true,
      },
    ],
    [
      '/articles/edit/7?mode=contribute',
      true,
      {
        name: 'edit-article',
        screen: 'ArticleEditorPage',
        articleId: 7,
        returnOnSave: true,
        contributeMode: true,
      },
    ],
    [
      '/articles/edit/7',
      'true',
      {
        name: 'edit-article',
        screen: 'ArticleEditorPage',
        articleId: 7,
        returnOnSave: false,
        contributeMode: false,
      },
    ],
    [
      '/articles/12?commentId=5',
      null,
      {
        name: 'article-detail',
        screen: 'ArticleDetailPage',
        articleId: 12,
        commentId: 5,
        openDiscussion: true,
      },
    ],
    [
      '/articles/12?commentId=5',
      new ArticleDetailRouteArgs({ commentId: 9 }),
      {
        name: 'article-detail',
        screen: 'ArticleDetailPage',
        articleId: 12,
        commentId: 9,
        openDiscussion: true,
      },
    ],
    [
      '/articles/12?commentId=abc&discussion=yes',
      new ArticleDetailRouteArgs({}),
      {
        name: 'article-detail',
        screen: 'ArticleDetailPage',
        articleId: 12,
        commentId: null,
        openDiscussion: true,
      },
    ],
    [
      '/articles/12?discussion=on',
      new PostDetailRouteArgs({ commentId: 3, openComments: true }),
      {
        name: 'article-detail',
        screen: 'ArticleDetailPage',
        articleId: 12,
        commentId: null,
        openDiscussion: false,
      },
    ],
    [
      '/articles/view?id=2',
      null,
      {
        name: 'article-detail',
        screen: 'ArticleDetailPage',
        articleId: 2,
        commentId: null,
        openDiscussion: false,
      },
    ],
    ...[
      '/articles/abc',
      '/articles/0',
      '/articles/-3',
      '/articles/1.5',
      '/articles/+4',
      '/articles/1e3',
    ]
      .concat(['/articles/view', '/articles/view?id=x', '/articles/view?id=0'])
      .map((path): [string, null, Record<string, unknown>] => [
        path,
        null,
        {
          name: 'article-detail',
          screen: 'missingRouteArgsScreen',
          message: { zh: '缺少文章参数', en: 'Missing article parameters' },
        },
      ]),
    [
      '/community/post/create',
      null,
      { name: 'create-post', screen: 'PostEditorPage', postId: null, returnOnSave: false },
    ],
    [
      '/community/post/3/edit',
      true,
      { name: 'edit-post', screen: 'PostEditorPage', postId: 3, returnOnSave: true },
    ],
    // A comment id alone does not open the comments.
    [
      '/community/post/12?commentId=5',
      null,
      {
        name: 'post-detail',
        screen: 'PostDetailPage',
        postId: 12,
        commentId: 5,
        openComments: false,
      },
    ],
    [
      '/community/post/12?commentId=5&comments=yes',
      null,
      {
        name: 'post-detail',
        screen: 'PostDetailPage',
        postId: 12,
        commentId: 5,
        openComments: true,
      },
    ],
    [
      '/community/post/12?comments=1',
      new PostDetailRouteArgs({ commentId: 8, openComments: false }),
      {
        name: 'post-detail',
        screen: 'PostDetailPage',
        postId: 12,
        commentId: 8,
        openComments: true,
      },
    ],
    [
      '/community/post/12',
      new PostDetailRouteArgs({ openComments: true }),
      {
        name: 'post-detail',
        screen: 'PostDetailPage',
        postId: 12,
        commentId: null,
        openComments: true,
      },
    ],
    ['/settings', null, { name: 'app-settings', screen: 'SettingsScreen' }],
    ['/settings/theme', null, { name: 'theme-settings', screen: 'ThemeSettingsScreen' }],
    ['/settings/display', null, { name: 'display-settings', screen: 'DisplaySettingsScreen' }],
    ['/settings/lines', null, { name: 'line-settings', screen: 'LineSettingsPage' }],
    ['/settings/debug-logs', null, { name: 'debug-logs', screen: 'DebugLogsScreen' }],
    ['/login', null, { name: 'login', screen: 'LoginPage' }],
    ['/register', null, { name: 'register', screen: 'RegisterPage' }],
    ['/forgot-password', null, { name: 'forgot-password', screen: 'ForgotPasswordPage' }],
    ['/search', null, { name: 'search', screen: 'SearchPage' }],
    [
      '/notifications?tab=reply',
      null,
      { name: 'notifications', screen: 'NotificationsPage', initialTab: 1 },
    ],
    [
      '/notifications?tab=whatever',
      null,
      { name: 'notifications', screen: 'NotificationsPage', initialTab: 0 },
    ],
    [
      '/messages/conversation/42',
      new ChatRouteArgs({ displayName: '小明', avatarUrl: '/uploads/a.png' }),
      {
        name: 'chat',
        screen: 'ChatPage',
        partnerId: 42,
        partnerName: '小明',
        partnerAvatarUrl: '/uploads/a.png',
      },
    ],
    [
      '/messages/conversation/x',
      'Someone',
      {
        name: 'chat',
        screen: 'ChatPage',
        partnerId: 0,
        partnerName: null,
        partnerAvatarUrl: null,
      },
    ],
    ['/tags', null, { name: 'tags', screen: 'TagsPage' }],
    ['/categories', null, { name: 'categories', screen: 'CategoriesPage' }],
    [
      '/articles/category/visual-novel',
      null,
      {
        name: 'category-articles',
        screen: 'CategoryTagArticlesPage',
        kind: 'category',
        slug: 'visual-novel',
      },
    ],
    [
      '/articles/tag/%E7%BA%AF%E7%88%B1',
      null,
      { name: 'tag-articles', screen: 'CategoryTagArticlesPage', kind: 'tag', slug: '纯爱' },
    ],
    ['/companies', null, { name: 'companies', screen: 'CompaniesPage' }],
    [
      '/companies/5',
      'Key',
      { name: 'company-detail', screen: 'CompanyDetailPage', companyId: 5, initialName: 'Key' },
    ],
    [
      '/companies/5',
      new CompanyDetailRouteArgs({ name: 'Leaf' }),
      { name: 'company-detail', screen: 'CompanyDetailPage', companyId: 5, initialName: 'Leaf' },
    ],
    [
      '/companies/5',
      new ChatRouteArgs({ displayName: 'not a company' }),
      { name: 'company-detail', screen: 'CompanyDetailPage', companyId: 5, initialName: null },
    ],
    ['/about', null, { name: 'about', screen: 'AboutScreen' }],
    ['/downloads', null, { name: 'downloads', screen: 'DownloadsPage' }],
    [
      '/in-app-browser',
      new InAppBrowserArgs({ url: 'https://example.test/a', title: 'A', hint: null }),
      {
        name: 'in-app-browser',
        screen: 'InAppBrowserPage',
        url: 'https://example.test/a',
        title: 'A',
        hint: null,
      },
    ],
    [
      '/in-app-browser',
      null,
      {
        name: 'in-app-browser',
        screen: 'missingRouteArgsScreen',
        message: { zh: '缺少浏览器参数', en: 'Missing browser parameters' },
      },
    ],
    [
      '/in-app-browser',
      { url: 'https://example.test/a' },
      {
        name: 'in-app-browser',
        screen: 'missingRouteArgsScreen',
        message: { zh: '缺少浏览器参数', en: 'Missing browser parameters' },
      },
    ],
    [
      '/archive-import',
      'C:/games/a.zip',
      {
        name: 'archive-import',
        screen: 'missingRouteArgsScreen',
        message: { zh: '缺少导入参数', en: 'Missing import parameters' },
      },
    ],
  ])('%s with the extra %o', (location, extra, expected) => {
    // toEqual compares the whole object, so a surplus field with a value fails as well. Bad ids
    // end differently by route: /articles/+4 and /articles/1e3 fail the digits-only test and show
    // the missing-arguments screen, while /messages/conversation/x still opens the chat with
    // partnerId 0.
    expect(resolve(location, extra)).toEqual(expected);
  });

  // Tested apart from the table because this screen carries the whole argument object, whose class
  // has to be checked along with its values.
  it('hands the archive import page its extra, options included', () => {
    const args = new ArchiveImportArgs({
      archivePath: '/sdcard/Download/game.7z',
      options: { keepScreenOn: false, deleteArchiveAfter: true, extractToFinalLayer: false },
      downloadTaskId: 'task-1',
    });
    const resolved = resolve('/archive-import', args);
    expect(resolved?.screen).toBe('ArchiveImportPage');
    // The in check narrows the screen union to the variant that has args. If the page fell back to
    // the missing-arguments screen, received would be null and the next assertion would fail.
    const received = resolved && 'args' in resolved ? resolved.args : null;
    // toMatchObject would also accept a plain object with the same fields, so the class needs an
    // assertion of its own.
    expect(received).toBeInstanceOf(ArchiveImportArgs);
    expect(received).toMatchObject({
      archivePath: '/sdcard/Download/game.7z',
      options: { keepScreenOn: false, deleteArchiveAfter: true, extractToFinalLayer: false },
      downloadTaskId: 'task-1',
    });
  });

  // isSelf compares the signed-in user's id with the id parsed from the path: user 7 on space 7 is
  // self, user 8 is not. The tab goes through the alias table, so drafts becomes more, and a
  // location without a tab gives null.
  it.each([
    [
      '/user/space/7?tab=drafts',
      AuthState.signedOut,
      { userId: 7, isSelf: false, initialTab: 'more' },
    ],
    [
      '/user/space/7?tab=comments',
      signedInAs(7),
      { userId: 7, isSelf: true, initialTab: 'comments' },
    ],
    ['/user/space/7', signedInAs(8), { userId: 7, isSelf: false, initialTab: null }],
    // A user-space id that is not a number is user 0: only a signed-in user 0 is "self".
    ['/user/space/me', signedInAs(3), { userId: 0, isSelf: false, initialTab: null }],
    ['/user/space/me', signedInAs(0), { userId: 0, isSelf: true, initialTab: null }],
  ])('user space %s for %s', (location, session, expected) => {
    expect(resolve(location, null, { session })).toEqual({
      name: 'user-space',
      screen: 'UserSpaceScreen',
      ...expected,
    });
  });

  // Patterns must match to the end of the path, so /articles/12/extra is not article 12, and
  // /articles alone has no entry. The last two paths hold escapes that do not decode; matchRoute
  // rejects those before trying any pattern, although /articles/tag/:slug and /user/space/:id
  // would otherwise fit.
  it.each([
    '/nowhere',
    '/articles',
    '/articles/12/extra',
    '/profile/unknown/deep',
    '/articles/tag/%E0%A4%A',
    '/user/space/%ZZ',
  ])('leaves %s to the router (no route of its own)', (location) => {
    // Null means that no route matched. That differs from /articles/abc, which does match a route
    // and shows the missing-arguments screen.
    expect(resolveLocation(location, null, signedOut)).toBeNull();
  });
});

describe('route arguments from texts', () => {
  // Surrounding spaces, a sign and leading zeros are accepted, but the whole text must be an
  // integer: 12abc gives 0, not 12. The twenty-digit value also gives 0 instead of a rounded
  // number. A caller cannot tell a real id 0 from a failed parse.
  it.each([
    ['12', 12],
    [' 12 ', 12],
    ['+3', 3],
    ['-4', -4],
    ['007', 7],
    ['12abc', 0],
    ['1.5', 0],
    ['0x1f', 0],
    ['', 0],
    ['99999999999999999999', 0],
    [undefined, 0],
    [null, 0],
  ])('parseRouteId(%o) is %d', (text, expected) => {
    expect(parseRouteId(text)).toBe(expected);
  });

  // The comparison is exact and case-sensitive, so TRUE and on count as false just like an absent
  // parameter.
  it.each([
    ['1', true],
    ['true', true],
    ['yes', true],
    ['TRUE', false],
    ['on', false],
    ['0', false],
    ['', false],
    [null, false],
  ])('parseFlagQuery(%o) is %s', (text, expected) => {
    expect(parseFlagQuery(text)).toBe(expected);
  });

  // The toString row guards the own-property check in the lookup: a plain index into the alias
  // object would find the inherited function and return it as a tab. Posts shows that case
  // matters.
  it.each([
    ['posts', 'posts'],
    ['articles', 'articles'],
    ['comments', 'comments'],
    ['collections', 'collections'],
    ['more', 'more'],
    ['drafts', 'more'],
    ['settings', 'more'],
    ['accountSettings', 'more'],
    ['toString', null],
    ['Posts', null],
    [null, null],
  ])('profileTabFromQuery(%o) is %o', (text, expected) => {
    expect(profileTabFromQuery(text)).toBe(expected);
  });

  // The result is a tab index. Both system and unknown texts reach 0 through the default branch,
  // so a misspelt tab opens the first one.
  it.each([
    ['system', 0],
    ['comment', 1],
    ['reply', 1],
    ['mention', 2],
    ['messages', 3],
    ['message', 3],
    ['unknown', 0],
    [null, 0],
  ])('notificationTabFromQuery(%o) is %d', (text, expected) => {
    expect(notificationTabFromQuery(text)).toBe(expected);
  });
});

describe('locations of named routes', () => {
  // The constant assertion keeps the names as literals, which the RouteName parameter requires. In
  // the slug "a b/c" the slash must become %2F, or the path would gain a segment and match no
  // route. Null and undefined query values are skipped, so the chat row ends without a question
  // mark.
  it.each([
    ['login', {}, {}, '/login'],
    ['article-detail', { id: 12 }, { commentId: 5 }, '/articles/12?commentId=5'],
    ['create-article', {}, { mode: 'contribute' }, '/articles/create?mode=contribute'],
    ['tag-articles', { slug: 'a b/c' }, {}, '/articles/tag/a%20b%2Fc'],
    ['chat', { userId: 3 }, { from: null, extra: undefined }, '/messages/conversation/3'],
    ['user-space', { id: 9 }, { tab: 'posts', q: 'x&y' }, '/user/space/9?tab=posts&q=x%26y'],
  ] as const)('%s %o %o → %s', (name, params, query, expected) => {
    // Query parameters appear in the order of the object's keys, so tab comes before q in the
    // user-space row.
    expect(locationForRoute(name, params, query)).toBe(expected);
    // What was built resolves back to the same route.
    expect(resolveLocation(expected, null, signedOut)?.route.name).toBe(name);
  });

  it('refuses a location with a path parameter missing', () => {
    expect(() => locationForRoute('post-detail', {})).toThrow(RouteLocationError);
    // An empty id is refused like an absent one, since it would leave /companies/ with no id
    // segment. The pattern checks that the message names the parameter.
    expect(() => locationForRoute('company-detail', { id: '' })).toThrow(/"id"/);
  });

  // encodeURIComponent leaves dots alone, so a slug of ".." would build /articles/tag/.., which
  // URL parsing shortens to /articles/. The encoded spellings are refused in either letter case.
  it.each(['.', '..', '%2e', '.%2E'])('refuses the dot segment %j as a slug', (slug) => {
    expect(() => locationForRoute('tag-articles', { slug })).toThrow(/dot segment/);
  });

  it('keeps dots inside a slug', () => {
    // The dot-segment test is anchored at both ends and allows one or two dots, so a longer value
    // that merely starts with dots passes and stays unescaped.
    expect(locationForRoute('tag-articles', { slug: '...x' })).toBe('/articles/tag/...x');
  });
});

describe('extras in the location state', () => {
  it.each([
    new ArticleDetailRouteArgs({ commentId: 1, openDiscussion: true }),
    new PostDetailRouteArgs({ commentId: null, openComments: true }),
    new CompanyDetailRouteArgs({ name: '会社' }),
    new ChatRouteArgs({ displayName: null, avatarUrl: 'https://x.test/a.png' }),
    new InAppBrowserArgs({ url: 'https://x.test', title: null, hint: 'h' }),
  ])('%s keeps its type through the history', (extra) => {
    const back = decodeRouteExtra(structuredClone(encodeRouteExtra(extra)));
    // toEqual ignores an object's class, so this check is what proves the instance was rebuilt;
    // the next one covers the field values.
    expect(back).toBeInstanceOf(extra.constructor);
    expect(back).toEqual(extra);
  });

  // Booleans and texts need no type tag and come back unchanged. Undefined is turned into null, so
  // page builders have a single value for "no extra".
  it.each([
    [true, true],
    ['text', 'text'],
    [undefined, null],
    [null, null],
    // An object of no known type cannot be told apart later, so it travels as nothing.
    [{ url: 'https://x.test' }, null],
    [new (class Foreign {})(), null],
  ])('%o travels as %o', (extra, expected) => {
    expect(decodeRouteExtra(structuredClone(encodeRouteExtra(extra)))).toEqual(expected);
  });

  describe('the archive import extra', () => {
    // Shared by the tests below, which copy it with a spread instead of changing it.
    const options = { keepScreenOn: true, deleteArchiveAfter: false, extractToFinalLayer: true };
    const args = new ArchiveImportArgs({ archivePath: '/a.zip', options, downloadTaskId: 't' });

    // Encoding and decoding happen in the same page load here, which the import extra needs in
    // order to be restored.
    it('keeps its options within the page load', () => {
      const back = decodeRouteExtra(structuredClone(encodeRouteExtra(args)));
      expect(back).toBeInstanceOf(ArchiveImportArgs);
      expect(back).toEqual(args);
    });

    // Each row spoils one thing. The third keeps valid options, so only the changed pageLoad can
    // make it decode to null; in the first two, undefined leaves the mark written by the encoder
    // in place.
    it.each([
      ['a stored options map without its three flags', { keepScreenOn: true }, undefined],
      ['an option that is not a flag', { ...options, keepScreenOn: 'yes' }, undefined],
      ['an entry from an earlier page load', options, 'earlier-load'],
    ])('is nothing for %s', (_label, storedOptions, pageLoad) => {
      // The cast opens up the encoded form so that single properties can be replaced, as if the
      // history had held a different entry.
      const stored = encodeRouteExtra(args) as { data: Record<string, unknown> };
      stored.data.options = storedOptions;
      if (pageLoad !== undefined) stored.data.pageLoad = pageLoad;
      expect(decodeRouteExtra(stored)).toBeNull();
      // Follows the null to what the user sees: without ArchiveImportArgs the route still matches
      // but shows the missing-arguments screen. The outer screen is the resolved object, the inner
      // one its name.
      expect(
        resolveLocation('/archive-import', decodeRouteExtra(stored), signedOut)?.screen,
      ).toMatchObject({
        screen: 'missingRouteArgsScreen',
      });
    });
  });

  it('reads a forged or unknown typed state as nothing', () => {
    // An unknown type name and a data value that is not an object both make the whole extra null.
    expect(decodeRouteExtra({ vexloRouteExtra: 'Nope', data: {} })).toBeNull();
    expect(decodeRouteExtra({ vexloRouteExtra: 'ChatRouteArgs', data: 'x' })).toBeNull();
    // A known type with one bad field is still rebuilt: the number 5 is dropped and displayName
    // gets its default. The import extra is stricter, since a bad option there discards all of it.
    expect(
      decodeRouteExtra({ vexloRouteExtra: 'ChatRouteArgs', data: { displayName: 5 } }),
    ).toEqual(new ChatRouteArgs({}));
  });
});
