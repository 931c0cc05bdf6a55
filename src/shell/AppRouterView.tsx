import { lazy, memo, Suspense, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAtomValue } from 'jotai';
import { matchPath, Route, useLocation, useNavigate, type Location } from 'react-router-dom';
import { useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { authProvider } from '@/core/session/authNotifier';
import { watchToolkitOverlays } from '@/shared/views/toolkitOverlayBack';
import { appRouterProvider, setScreenPreloader, type AppRouter } from './appRouter';
import { HomeShell } from './HomeShell';
import { decodeRouteExtra } from './routeArgs';
import {
  buildRouteScreen,
  isDecodablePath,
  resolveLocation,
  routePaths,
  topLevelRoutes,
  type RouteReader,
  type ScreenName,
  type TopLevelRouteName,
} from './routes';
import { isScreenLoaded, preloadScreen, ScreenView } from './screens';

setScreenPreloader(preloadScreen);
// Back closes the toolkit's sheets, dialogs and menus before it leaves a page.
watchToolkitOverlays();

const NotFoundPage = lazy(() => import('./NotFoundPage'));

interface HistoryEntryState {
  readonly idx?: number;
  readonly key?: string;
}

/** Hands the mounted router to the app's router handle and reports each change of location. */
function NavigatorBridge({ router }: { readonly router: AppRouter }) {
  const navigate = useNavigate();
  const ionRouter = useIonRouter();
  const location = useLocation();
  const latest = useRef({ navigate, ionRouter });
  useLayoutEffect(() => {
    latest.current = { navigate, ionRouter };
  });

  useEffect(
    () =>
      router.attach({
        navigate: (to, options) => latest.current.navigate(to, options),
        back: () => latest.current.ionRouter.goBack(),
        canGoBack: () => latest.current.ionRouter.canGoBack(),
        entry: () => {
          const state = (window.history.state ?? {}) as HistoryEntryState;
          return { index: state.idx ?? 0, key: state.key ?? '' };
        },
      }),
    [router],
  );

  useEffect(() => {
    router.locationChanged();
  }, [router, location]);

  return null;
}

interface LocationSnapshot {
  readonly key: string;
  readonly pathname: string;
  readonly search: string;
  readonly state: unknown;
}

function snapshotOf(location: Location): LocationSnapshot {
  return {
    key: location.key,
    pathname: location.pathname,
    search: location.search,
    state: location.state as unknown,
  };
}

/**
 * The page of a top-level route. A page stays mounted while others cover it, so it keeps the
 * location it was opened with; it takes a newer one only when the app returns to its path.
 */
function TopLevelRoutePage({ name }: { readonly name: TopLevelRouteName }) {
  const location = useLocation();
  const session = useAtomValue(authProvider);
  const [opened, setOpened] = useState(() => snapshotOf(location));
  if (location.pathname === opened.pathname && location.key !== opened.key) {
    setOpened(snapshotOf(location));
  }
  // The outlet matches a malformed escape as it came; no page of the app is at such a path.
  if (!isDecodablePath(opened.pathname)) {
    return (
      <Suspense fallback={null}>
        <NotFoundPage />
      </Suspense>
    );
  }
  const params = matchPath({ path: routePaths[name], end: true }, opened.pathname)?.params ?? {};
  const extra = decodeRouteExtra((opened.state as { extra?: unknown } | null)?.extra);
  const screen = buildRouteScreen(
    name,
    {
      path: opened.pathname,
      query: new URLSearchParams(opened.search),
      pathParameters: params,
      extra,
    },
    { session },
  );
  return <ScreenView screen={screen} routeName={name} />;
}

/**
 * Loads the code of the page the app opens on, so the first frame is that page. `main` calls
 * it before the container exists (the session is signed out until its restore completes).
 */
export async function preloadInitialLocation(reader: RouteReader): Promise<void> {
  const screen = initialScreenName(reader);
  if (screen !== null) await preloadScreen(screen).catch(() => undefined);
}

/** Whether the code of the page the app opens on is there (an unknown address needs none). */
export function initialLocationLoaded(reader: RouteReader): boolean {
  const screen = initialScreenName(reader);
  return screen === null || isScreenLoaded(screen);
}

/** The screen of the location the app opens on; null for an address no route matches. */
export function initialScreenName(reader: RouteReader): ScreenName | null {
  const { pathname, search } = window.location;
  const state = (window.history.state ?? {}) as { usr?: { extra?: unknown } };
  const resolved = resolveLocation(pathname + search, decodeRouteExtra(state.usr?.extra), reader);
  return resolved?.screen.screen ?? null;
}

/** The routes pushed over the shell, for the shell's navigator. */
export const topLevelRouteElements = topLevelRoutes.map((r) => (
  <Route key={r.name} path={r.path} element={<TopLevelRoutePage name={r.name} />} />
));

/**
 * The router's output: the home shell with its four branches and every top-level route,
 * which covers the shell, bottom bar included. It takes no props, so a change of the root
 * view's own state (its gates, the later start-up work) does not draw the shell again.
 */
export const AppRouterView = memo(function AppRouterView() {
  const router = useAtomValue(appRouterProvider);
  return (
    <IonReactRouter>
      <NavigatorBridge router={router} />
      <HomeShell topLevelRoutes={topLevelRouteElements} />
    </IonReactRouter>
  );
});
