import { matchPath } from 'react-router';
import type { AuthState } from '@/core/session/authState';
import { parseDecimalInteger } from '@/core/session/roleLevelFromToken';
import {
  ArchiveImportArgs,
  ArticleDetailRouteArgs,
  ChatRouteArgs,
  CompanyDetailRouteArgs,
  InAppBrowserArgs,
  PostDetailRouteArgs,
} from './routeArgs';

/** The tabs of a user space. */
export const profileTabs = {
  posts: 'posts',
  articles: 'articles',
  comments: 'comments',
  collections: 'collections',
  more: 'more',
} as const;
export type ProfileTab = (typeof profileTabs)[keyof typeof profileTabs];

/** An id from a path parameter: a decimal integer, 0 when absent or not a number. */
export function parseRouteId(text: string | null | undefined): number {
  return text === null || text === undefined ? 0 : (parseDecimalInteger(text) ?? 0);
}

/** A query flag: true exactly for "1", "true" and "yes". */
export function parseFlagQuery(text: string | null | undefined): boolean {
  return text === '1' || text === 'true' || text === 'yes';
}

/** An article id: a positive decimal integer, or null for anything else. */
export function positiveDecimalId(text: string | null | undefined): number | null {
  if (text === null || text === undefined || !/^\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

function optionalInteger(text: string | null | undefined): number | null {
  return text === null || text === undefined ? null : parseDecimalInteger(text);
}

const profileTabAliases: Readonly<Record<string, ProfileTab>> = {
  posts: profileTabs.posts,
  articles: profileTabs.articles,
  comments: profileTabs.comments,
  collections: profileTabs.collections,
  more: profileTabs.more,
  drafts: profileTabs.more,
  settings: profileTabs.more,
  accountSettings: profileTabs.more,
};

/** The user-space tab a "tab" query asks for; null leaves the screen's own choice. */
export function profileTabFromQuery(text: string | null | undefined): ProfileTab | null {
  return text !== null && text !== undefined && Object.hasOwn(profileTabAliases, text)
    ? profileTabAliases[text]!
    : null;
}

/** The notification-centre tab a "tab" query asks for (System when unknown). */
export function notificationTabFromQuery(text: string | null | undefined): number {
  switch (text) {
    case 'comment':
    case 'reply':
      return 1;
    case 'mention':
      return 2;
    case 'messages':
    case 'message':
      return 3;
    default:
      return 0;
  }
}

/** A text in both languages, chosen where it is shown. */
export interface TextPair {
  readonly zh: string;
  readonly en: string;
}

/** What a route shows, with the arguments it derived from its location. */
export type RouteScreen =
  | { readonly screen: 'ArticlesHomePage' }
  | { readonly screen: 'CommunityHomePage' }
  | { readonly screen: 'GameLauncherScreen' }
  | { readonly screen: 'ProfileHomeScreen' }
  | { readonly screen: 'CheckInScreen' }
  | {
      readonly screen: 'UserSpaceScreen';
      readonly userId: number;
      readonly isSelf: boolean;
      readonly initialTab: ProfileTab | null;
    }
  | {
      readonly screen: 'ArticleEditorPage';
      readonly articleId: number | null;
      readonly returnOnSave: boolean;
      readonly contributeMode: boolean;
    }
  | {
      readonly screen: 'ArticleDetailPage';
      readonly articleId: number;
      readonly commentId: number | null;
      readonly openDiscussion: boolean;
    }
  | {
      readonly screen: 'PostEditorPage';
      readonly postId: number | null;
      readonly returnOnSave: boolean;
    }
  | {
      readonly screen: 'PostDetailPage';
      readonly postId: number;
      readonly commentId: number | null;
      readonly openComments: boolean;
    }
  | { readonly screen: 'SettingsScreen' }
  | { readonly screen: 'ThemeSettingsScreen' }
  | { readonly screen: 'DisplaySettingsScreen' }
  | { readonly screen: 'LineSettingsPage' }
  | { readonly screen: 'DebugLogsScreen' }
  | { readonly screen: 'LoginPage' }
  | { readonly screen: 'RegisterPage' }
  | { readonly screen: 'ForgotPasswordPage' }
  | { readonly screen: 'SearchPage' }
  | { readonly screen: 'NotificationsPage'; readonly initialTab: number }
  | {
      readonly screen: 'ChatPage';
      readonly partnerId: number;
      readonly partnerName: string | null;
      readonly partnerAvatarUrl: string | null;
    }
  | { readonly screen: 'TagsPage' }
  | { readonly screen: 'CategoriesPage' }
  | {
      readonly screen: 'CategoryTagArticlesPage';
      /** A location with "/tag/" lists a tag, any other a category. */
      readonly kind: 'category' | 'tag';
      readonly slug: string;
    }
  | { readonly screen: 'CompaniesPage' }
  | {
      readonly screen: 'CompanyDetailPage';
      readonly companyId: number;
      readonly initialName: string | null;
    }
  | { readonly screen: 'AboutScreen' }
  | { readonly screen: 'DownloadsPage' }
  | { readonly screen: 'ArchiveImportPage'; readonly args: ArchiveImportArgs }
  | {
      readonly screen: 'InAppBrowserPage';
      readonly url: string;
      readonly title: string | null;
      readonly hint: string | null;
    }
  | { readonly screen: 'missingRouteArgsScreen'; readonly message: TextPair };

export type ScreenName = RouteScreen['screen'];

/** What a page builder receives: the location, its path parameters and its extra. */
export interface RouteState {
  /** The matched location's path. */
  readonly path: string;
  readonly query: URLSearchParams;
  readonly pathParameters: Readonly<Record<string, string | undefined>>;
  /** The extra, already rebuilt from the location state; null when there is none. */
  readonly extra: unknown;
}

/** What the page builders may read of the rest of the app. */
export interface RouteReader {
  readonly session: AuthState;
}

interface RouteDefinition<N extends string> {
  readonly name: N;
  readonly path: string;
  readonly build: (state: RouteState, reader: RouteReader) => RouteScreen;
}

function route<N extends string>(
  name: N,
  path: string,
  build: (state: RouteState, reader: RouteReader) => RouteScreen,
): RouteDefinition<N> {
  return { name, path, build };
}

const id = (s: RouteState, name = 'id') => parseRouteId(s.pathParameters[name]);

/** A path segment as text; a malformed escape stays as it came. */
function decodedSegment(segment: string | undefined): string {
  if (segment === undefined) return '';
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

const listPage = (s: RouteState): RouteScreen => ({
  screen: 'CategoryTagArticlesPage',
  kind: s.path.includes('/tag/') ? 'tag' : 'category',
  slug: decodedSegment(s.pathParameters.slug),
});

/** The four roots of the home shell, in branch order. */
export const shellBranches = [
  route('articles', '/', () => ({ screen: 'ArticlesHomePage' })),
  route('community', '/community', () => ({ screen: 'CommunityHomePage' })),
  route('game-launcher', '/game-launcher', () => ({ screen: 'GameLauncherScreen' })),
  route('profile', '/profile', () => ({ screen: 'ProfileHomeScreen' })),
] as const;

/**
 * The routes pushed over the whole shell, bottom bar included. The order decides matching:
 * the create paths come before the `:id` paths they would otherwise match.
 */
export const topLevelRoutes = [
  route('checkin', '/checkin', () => ({ screen: 'CheckInScreen' })),
  route('user-space', '/user/space/:id', (s, reader) => {
    const userId = id(s);
    return {
      screen: 'UserSpaceScreen',
      userId,
      // The session is read every time the page is built, so it follows a login or logout.
      isSelf: reader.session.user !== null && reader.session.user.id === userId,
      initialTab: profileTabFromQuery(s.query.get('tab')),
    };
  }),
  route('create-article', '/articles/create', (s) => ({
    screen: 'ArticleEditorPage',
    articleId: null,
    returnOnSave: false,
    contributeMode: s.query.get('mode') === 'contribute',
  })),
  route('edit-article', '/articles/edit/:id', (s) => ({
    screen: 'ArticleEditorPage',
    articleId: id(s),
    returnOnSave: s.extra === true,
    contributeMode: s.query.get('mode') === 'contribute',
  })),
  route('article-detail', '/articles/:id', (s) => {
    // The site's old address "/articles/view?id=N" names the article in its query.
    const idText = s.pathParameters.id === 'view' ? s.query.get('id') : s.pathParameters.id;
    const articleId = positiveDecimalId(idText);
    // An article that cannot exist is never asked for.
    if (articleId === null) {
      return {
        screen: 'missingRouteArgsScreen',
        message: { zh: '缺少文章参数', en: 'Missing article parameters' },
      };
    }
    const extra = s.extra instanceof ArticleDetailRouteArgs ? s.extra : null;
    const commentId = extra?.commentId ?? optionalInteger(s.query.get('commentId'));
    return {
      screen: 'ArticleDetailPage',
      articleId,
      commentId,
      openDiscussion:
        extra?.openDiscussion === true ||
        commentId !== null ||
        parseFlagQuery(s.query.get('discussion')),
    };
  }),
  route('create-post', '/community/post/create', () => ({
    screen: 'PostEditorPage',
    postId: null,
    returnOnSave: false,
  })),
  route('edit-post', '/community/post/:id/edit', (s) => ({
    screen: 'PostEditorPage',
    postId: id(s),
    returnOnSave: s.extra === true,
  })),
  route('post-detail', '/community/post/:id', (s) => {
    const extra = s.extra instanceof PostDetailRouteArgs ? s.extra : null;
    return {
      screen: 'PostDetailPage',
      postId: id(s),
      commentId: extra?.commentId ?? optionalInteger(s.query.get('commentId')),
      // A comment id alone does not open the comments.
      openComments: extra?.openComments === true || parseFlagQuery(s.query.get('comments')),
    };
  }),
  route('app-settings', '/settings', () => ({ screen: 'SettingsScreen' })),
  route('theme-settings', '/settings/theme', () => ({ screen: 'ThemeSettingsScreen' })),
  route('display-settings', '/settings/display', () => ({ screen: 'DisplaySettingsScreen' })),
  route('line-settings', '/settings/lines', () => ({ screen: 'LineSettingsPage' })),
  route('debug-logs', '/settings/debug-logs', () => ({ screen: 'DebugLogsScreen' })),
  route('login', '/login', () => ({ screen: 'LoginPage' })),
  route('register', '/register', () => ({ screen: 'RegisterPage' })),
  route('forgot-password', '/forgot-password', () => ({ screen: 'ForgotPasswordPage' })),
  route('search', '/search', () => ({ screen: 'SearchPage' })),
  route('notifications', '/notifications', (s) => ({
    screen: 'NotificationsPage',
    initialTab: notificationTabFromQuery(s.query.get('tab')),
  })),
  route('chat', '/messages/conversation/:userId', (s) => {
    const extra = s.extra instanceof ChatRouteArgs ? s.extra : null;
    return {
      screen: 'ChatPage',
      partnerId: id(s, 'userId'),
      partnerName: extra?.displayName ?? null,
      partnerAvatarUrl: extra?.avatarUrl ?? null,
    };
  }),
  route('tags', '/tags', () => ({ screen: 'TagsPage' })),
  route('categories', '/categories', () => ({ screen: 'CategoriesPage' })),
  route('category-articles', '/articles/category/:slug', listPage),
  route('tag-articles', '/articles/tag/:slug', listPage),
  route('companies', '/companies', () => ({ screen: 'CompaniesPage' })),
  route('company-detail', '/companies/:id', (s) => ({
    screen: 'CompanyDetailPage',
    companyId: id(s),
    initialName:
      typeof s.extra === 'string'
        ? s.extra
        : s.extra instanceof CompanyDetailRouteArgs
          ? s.extra.name
          : null,
  })),
  route('about', '/about', () => ({ screen: 'AboutScreen' })),
  route('downloads', '/downloads', () => ({ screen: 'DownloadsPage' })),
  route('archive-import', '/archive-import', (s) =>
    s.extra instanceof ArchiveImportArgs
      ? { screen: 'ArchiveImportPage', args: s.extra }
      : {
          screen: 'missingRouteArgsScreen',
          message: { zh: '缺少导入参数', en: 'Missing import parameters' },
        },
  ),
  route('in-app-browser', '/in-app-browser', (s) =>
    s.extra instanceof InAppBrowserArgs
      ? { screen: 'InAppBrowserPage', url: s.extra.url, title: s.extra.title, hint: s.extra.hint }
      : {
          screen: 'missingRouteArgsScreen',
          message: { zh: '缺少浏览器参数', en: 'Missing browser parameters' },
        },
  ),
] as const;

export type BranchRouteName = (typeof shellBranches)[number]['name'];
export type TopLevelRouteName = (typeof topLevelRoutes)[number]['name'];
export type RouteName = BranchRouteName | TopLevelRouteName;

type AnyRoute = RouteDefinition<RouteName>;
const allRoutes: readonly AnyRoute[] = [...shellBranches, ...topLevelRoutes];

/** The path pattern of every route name. */
export const routePaths: Readonly<Record<RouteName, string>> = Object.freeze(
  Object.fromEntries(allRoutes.map((r) => [r.name, r.path])) as Record<RouteName, string>,
);

export function isRouteName(name: string): name is RouteName {
  return Object.hasOwn(routePaths, name);
}

/** Raised when a named location cannot be built. */
export class RouteLocationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RouteLocationError';
  }
}

export type QueryParameters = Readonly<
  Record<string, string | number | boolean | null | undefined>
>;

/** The location of a named route: path parameters filled in (encoded) and the query appended. */
export function locationForRoute(
  name: RouteName,
  pathParameters: Readonly<Record<string, string | number>> = {},
  queryParameters: QueryParameters = {},
): string {
  const pattern = routePaths[name];
  const path = pattern.replace(/:([A-Za-z_][A-Za-z0-9_]*)/g, (_, key: string) => {
    const value = pathParameters[key];
    if (value === undefined || String(value) === '') {
      throw new RouteLocationError(`missing path parameter "${key}" for route "${name}"`);
    }
    // URLs read "." and ".." (also encoded) as moves between folders, so such a value would
    // lead to another route.
    if (/^(\.|%2e){1,2}$/i.test(String(value))) {
      throw new RouteLocationError(`path parameter "${key}" of route "${name}" is a dot segment`);
    }
    return encodeURIComponent(String(value));
  });
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(queryParameters)) {
    if (value !== undefined && value !== null) query.append(key, String(value));
  }
  const search = query.toString();
  return search === '' ? path : `${path}?${search}`;
}

/** A location resolved to its route. */
export interface ResolvedRoute {
  readonly name: RouteName;
  readonly kind: 'branch' | 'topLevel';
  /** The route's path pattern ("/articles/:id"). */
  readonly pattern: string;
  readonly pathParameters: Readonly<Record<string, string | undefined>>;
}

/** Whether every segment of a path decodes: a malformed escape names no page of the app. */
export function isDecodablePath(pathname: string): boolean {
  try {
    for (const segment of pathname.split('/')) decodeURIComponent(segment);
    return true;
  } catch {
    return false;
  }
}

/**
 * The route of a path: a top-level route first, in table order, then a shell branch. A path
 * that does not decode has none, so it gets the not-found page.
 */
export function matchRoute(pathname: string): ResolvedRoute | null {
  if (!isDecodablePath(pathname)) return null;
  for (const r of topLevelRoutes) {
    const m = matchPath({ path: r.path, end: true }, pathname);
    if (m) return { name: r.name, kind: 'topLevel', pattern: r.path, pathParameters: m.params };
  }
  for (const r of shellBranches) {
    const m = matchPath({ path: r.path, end: true }, pathname);
    if (m) return { name: r.name, kind: 'branch', pattern: r.path, pathParameters: m.params };
  }
  return null;
}

function definitionOf(name: RouteName): AnyRoute {
  return allRoutes.find((r) => r.name === name)!;
}

/** Runs the page builder of a route for a location. */
export function buildRouteScreen(
  name: RouteName,
  state: RouteState,
  reader: RouteReader,
): RouteScreen {
  return definitionOf(name).build(state, reader);
}

/** Resolves a location (path with query, and its extra) to its route and screen. */
export function resolveLocation(
  location: string,
  extra: unknown,
  reader: RouteReader,
): { readonly route: ResolvedRoute; readonly screen: RouteScreen } | null {
  const url = new URL(location, 'http://app.invalid');
  const resolved = matchRoute(url.pathname);
  if (!resolved) return null;
  const screen = buildRouteScreen(
    resolved.name,
    {
      path: url.pathname,
      query: url.searchParams,
      pathParameters: resolved.pathParameters,
      extra,
    },
    reader,
  );
  return { route: resolved, screen };
}
