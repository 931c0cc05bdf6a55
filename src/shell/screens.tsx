import { createElement, lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import { NetworkException } from '@/core/network/apiErrors';
import { appLog } from '@/core/logging/appLog';
import { reloadableImport } from '@/shared/moduleReload';
import ArticlesHomePage from '@/features/articles/home/ArticlesHomePage';
import { RouteErrorBoundary } from './RouteErrorBoundary';
import type { RouteName, RouteScreen, ScreenName } from './routes';

/** What every routed screen component receives. */
export interface ScreenProps {
  readonly screen: RouteScreen;
  readonly routeName: RouteName;
}

type ScreenModule = { readonly default: ComponentType<ScreenProps> };
type ScreenLoader = () => Promise<ScreenModule>;

/** The code of each screen, loaded on first use. */
export const screenLoaders: Readonly<Record<ScreenName, ScreenLoader>> = {
  // The first screen ships in the entry chunk: no second round trip before the first card.
  ArticlesHomePage: () => Promise.resolve({ default: ArticlesHomePage }),
  CommunityHomePage: () => import('@/features/community/home/CommunityHomePage'),
  GameLauncherScreen: () => import('@/features/game_library/library/GameLauncherScreen'),
  ProfileHomeScreen: () => import('./ProfileHomeScreen'),
  CheckInScreen: () => import('@/features/user_space/checkin/CheckInScreen'),
  UserSpaceScreen: () => import('@/features/user_space/UserSpaceScreen'),
  ArticleEditorPage: () => import('@/features/editor/ArticleEditorPage'),
  ArticleDetailPage: () => import('@/features/articles/detail/ArticleDetailPage'),
  PostEditorPage: () => import('@/features/community/editor/PostEditorPage'),
  PostDetailPage: () => import('@/features/community/detail/PostDetailPage'),
  SettingsScreen: () => import('@/settings/SettingsScreen'),
  ThemeSettingsScreen: () => import('@/settings/ThemeSettingsScreen'),
  DisplaySettingsScreen: () => import('@/settings/DisplaySettingsScreen'),
  LineSettingsPage: () => import('@/settings/LineSettingsPage'),
  DebugLogsScreen: () => import('@/features/engines/DebugLogsScreen'),
  LoginPage: () => import('@/features/account/LoginPage'),
  RegisterPage: () => import('@/features/account/RegisterPage'),
  ForgotPasswordPage: () => import('@/features/account/ForgotPasswordPage'),
  SearchPage: () => import('@/features/articles/search/SearchPage'),
  NotificationsPage: () => import('@/features/notifications/centre/NotificationsPage'),
  ChatPage: () => import('@/features/messages/chat/ChatPage'),
  TagsPage: () => import('@/features/articles/list/TagsPage'),
  CategoriesPage: () => import('@/features/articles/list/CategoriesPage'),
  CategoryTagArticlesPage: () => import('@/features/articles/list/CategoryTagArticlesPage'),
  CompaniesPage: () => import('@/features/companies/CompaniesPage'),
  CompanyDetailPage: () => import('@/features/companies/CompanyDetailPage'),
  AboutScreen: () => import('@/features/about/AboutScreen'),
  DownloadsPage: () => import('@/features/downloads/DownloadsPage'),
  ArchiveImportPage: () => import('@/features/game_library/archive/ArchiveImportPage'),
  InAppBrowserPage: () => import('@/features/browser/InAppBrowserPage'),
  missingRouteArgsScreen: () => import('./MissingRouteArgsScreen'),
};

const loaded = new Map<ScreenName, ComponentType<ScreenProps>>([
  ['ArticlesHomePage', ArticlesHomePage],
]);
const inFlight = new Map<ScreenName, Promise<void>>();
// Each screen's loader, able to ask again for code whose load failed.
const reloadable = new Map<ScreenName, ScreenLoader>();

function loaderOf(name: ScreenName): ScreenLoader {
  let loader = reloadable.get(name);
  if (!loader) {
    loader = reloadableImport(screenLoaders[name]);
    reloadable.set(name, loader);
  }
  return loader;
}

/** Whether a screen's code is loaded, so its page shows without a loading frame. */
export function isScreenLoaded(name: ScreenName): boolean {
  return loaded.has(name);
}

/** Loads a screen's code; a page whose code is loaded is shown without a loading frame. */
export function preloadScreen(name: ScreenName): Promise<void> {
  if (loaded.has(name)) return Promise.resolve();
  let running = inFlight.get(name);
  if (!running) {
    running = loaderOf(name)()
      .then((module) => {
        loaded.set(name, module.default);
      })
      .finally(() => inFlight.delete(name));
    inFlight.set(name, running);
  }
  return running;
}

/** The failure of a screen's code to load: the network's, as far as the user can tell. */
function codeLoadFailure(name: ScreenName, error: unknown): NetworkException {
  appLog('Router', `screen code failed screen=${name} error=${String(error)}`);
  return new NetworkException(`the code of ${name} did not load`);
}

type LazyScreen = LazyExoticComponent<ComponentType<ScreenProps>>;

/**
 * One lazy component per screen, made once, so a page never remounts on a re-render. A lazy
 * component keeps a failed load for good: one that failed is made anew for a retry.
 */
const lazyScreens = new Map<ScreenName, LazyScreen>();

function lazyScreen(name: ScreenName): LazyScreen {
  let screen = lazyScreens.get(name);
  if (!screen) {
    screen = lazy(async () => {
      try {
        await preloadScreen(name);
      } catch (error) {
        throw codeLoadFailure(name, error);
      }
      return { default: loaded.get(name)! };
    });
    lazyScreens.set(name, screen);
  }
  return screen;
}

/** Lets the next build of a screen whose code failed to load ask for it again. */
function forgetFailedLoad(name: ScreenName): void {
  if (!loaded.has(name)) lazyScreens.delete(name);
}

/**
 * The screen of a route, loading its code when it is not there yet. A failure to load it, or
 * to draw it, shows the route's error view in its place; the rest of the app goes on.
 */
export function ScreenView(props: ScreenProps) {
  const name = props.screen.screen;
  return (
    <RouteErrorBoundary routeName={props.routeName} onRetry={() => forgetFailedLoad(name)}>
      <ScreenBody {...props} />
    </RouteErrorBoundary>
  );
}

function ScreenBody(props: ScreenProps) {
  const name = props.screen.screen;
  const ready = loaded.get(name);
  // Both are module-level components, the same on every render of a load.
  if (ready) return createElement(ready, props);
  return <Suspense fallback={null}>{createElement(lazyScreen(name), props)}</Suspense>;
}
