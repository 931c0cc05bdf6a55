import {
  Component,
  createElement,
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { useAtomValue, useStore } from 'jotai';
import { Route, useLocation } from 'react-router-dom';
import { IonLabel, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import addCircle from '@ionicon-svg/add-circle.svg?raw';
import addCircleOutline from '@ionicon-svg/add-circle-outline.svg?raw';
import chatbubbles from '@ionicon-svg/chatbubbles.svg?raw';
import chatbubblesOutline from '@ionicon-svg/chatbubbles-outline.svg?raw';
import gameController from '@ionicon-svg/game-controller.svg?raw';
import gameControllerOutline from '@ionicon-svg/game-controller-outline.svg?raw';
import home from '@ionicon-svg/home.svg?raw';
import homeOutline from '@ionicon-svg/home-outline.svg?raw';
import person from '@ionicon-svg/person.svg?raw';
import personOutline from '@ionicon-svg/person-outline.svg?raw';
import { appLifecycleProvider, refreshUnreadCounts } from '@/app/lifecycle';
import {
  afterFirstScreen,
  afterNextPaint,
  firstScreenGate,
  holdLaterStartup,
} from '@/core/firstScreen';
import { useLaterStartupStep } from '@/core/useLaterStartupStep';
import { authProvider } from '@/core/session/authNotifier';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { appRouterProvider, rootNavigatorElementId } from './appRouter';
import {
  barIndexForBranch,
  branchForPath,
  openPublishSheet,
  publishBarIndex,
  screenPreloadOrder,
  type BranchIndex,
} from './homeShellState';
import { buildRouteScreen, matchRoute, shellBranches, type ScreenName } from './routes';
import { PageTransitionBuilder } from './pageTransitionBuilder';
import { TabIcon } from './TabIcon';
import { useFirstOutletView } from './firstOutletView';
import { preloadScreen, ScreenView } from './screens';
import { RetryableLazy, ShellPartBoundary } from './shellPartBoundary';

const HomeDrawer = lazy(() => import('./HomeDrawer'));
// Invisible until the server has a notice: its code need not hold up the first screen.
const AnnouncementGate = lazy(() =>
  import('@/features/announcement/AnnouncementGate').then((m) => ({ default: m.AnnouncementGate })),
);
const publishSheet = new RetryableLazy(() => import('./PublishSheet'));

/** The publish sheet of the current load attempt. */
function PublishSheetPart(props: { readonly onClosed: () => void }) {
  return createElement(publishSheet.component, props);
}
const NotFoundPage = lazy(() => import('./NotFoundPage'));

/**
 * The publish slot of the bar. It is not a tab: it never becomes selected and tapping it
 * only runs the publish action. The bar lays out its children by this marker.
 */
class PublishBarButton extends Component<{
  readonly tab: string;
  readonly label: string;
  readonly icon: string;
  readonly onPublish: () => void;
}> {
  static readonly isTabButton = true;

  override render() {
    const { label, icon, onPublish } = this.props;
    // The toolkit's tab button element without a tab: it looks like the others and selects
    // nothing. Its label names it (see the tab buttons below).
    return createElement(
      'ion-tab-button',
      { onClick: onPublish, 'data-testid': 'publish-tab' },
      <TabIcon svg={icon} />,
      <IonLabel>{label}</IonLabel>,
    );
  }
}

interface Destination {
  readonly tab: string;
  readonly zh: string;
  readonly en: string;
  readonly icon: string;
  readonly selectedIcon: string;
}

/** The bar, in order; the middle slot is the publish action. */
const destinations: readonly Destination[] = [
  { tab: 'articles', zh: '首页', en: 'Home', icon: homeOutline, selectedIcon: home },
  {
    tab: 'community',
    zh: '社区',
    en: 'Community',
    icon: chatbubblesOutline,
    selectedIcon: chatbubbles,
  },
  { tab: 'publish', zh: '发布', en: 'Publish', icon: addCircleOutline, selectedIcon: addCircle },
  {
    tab: 'game-launcher',
    zh: '模拟器',
    en: 'Games',
    icon: gameControllerOutline,
    selectedIcon: gameController,
  },
  { tab: 'profile', zh: '我的', en: 'Profile', icon: personOutline, selectedIcon: person },
];

function BranchRoot({ index }: { readonly index: BranchIndex }) {
  const branch = shellBranches[index];
  const session = useAtomValue(authProvider);
  const screen = buildRouteScreen(
    branch.name,
    { path: branch.path, query: new URLSearchParams(), pathParameters: {}, extra: null },
    { session },
  );
  return <ScreenView screen={screen} routeName={branch.name} />;
}

/** The route of each branch root, made once: the outlet tells its views apart by element. */

const branchRoutes: readonly ReactElement[] = shellBranches.map((b, i) => (
  <Route key={b.name} path={b.path} element={<BranchRoot index={i as BranchIndex} />} />
));

/**
 * The frame of the four tab roots: the current branch, the bottom bar and the drawer. Each
 * branch keeps its own stack and its pages stay mounted while another tab is shown. The
 * top-level routes share the shell's navigator; while one is shown the bar and the drawer
 * step aside, so the page covers the whole shell.
 */
export function HomeShell({ topLevelRoutes }: { readonly topLevelRoutes: ReactNode }) {
  const l10n = useAppLocalizations();
  const store = useStore();
  const router = useAtomValue(appRouterProvider);
  const lifecycle = useAtomValue(appLifecycleProvider);
  const location = useLocation();
  // The branch root the app opens on draws in the shell's own commit.
  useFirstOutletView(
    rootNavigatorElementId,
    branchRoutes[shellBranches.findIndex((b) => b.path === location.pathname)],
  );
  const [branch, setBranch] = useState<BranchIndex>(() => branchForPath(location.pathname) ?? 0);
  const [publishing, setPublishing] = useState(false);
  const publishClosed = useRef<(() => void) | null>(null);

  // A pushed top-level page covers the shell; the bar keeps the branch it had.
  const locationBranch = branchForPath(location.pathname);
  if (locationBranch !== null && locationBranch !== branch) setBranch(locationBranch);
  // An unknown location shows the not-found page over the shell, like a top-level page.
  const covered = matchRoute(location.pathname)?.kind !== 'branch';

  // The drawer, the announcement gate and the other branches wait for the first screen and
  // for the root view's update gate (a required update replaces the shell first), then each
  // starts in a later start-up step of its own.
  const [firstScreenShown, setFirstScreenShown] = useState(false);
  useEffect(() => {
    let live = true;
    void afterFirstScreen(store)
      .then(() => firstScreenGate(store).whenRootSettled())
      .then(() => {
        if (live) setFirstScreenShown(true);
      });
    return () => {
      live = false;
    };
  }, [store]);
  const announcementShown = useLaterStartupStep(firstScreenShown);

  // The branch of the first screen.
  const [firstBranch] = useState(branch);
  useEffect(() => {
    if (!announcementShown) return;
    let live = true;
    // One screen per step: each preload starts its chunks' code, and two of them in one task
    // hold the main thread for a long stretch. The pages the shown branch's cards open come
    // first: their code is there before the likely first tap, which then waits for its data.
    const preloads = screenPreloadOrder(shellBranches[firstBranch].name).map(
      (item) => (): ScreenName => {
        if ('screen' in item) return item.screen;
        const b = shellBranches.find((r) => r.name === item.branch)!;
        return buildRouteScreen(
          b.name,
          { path: b.path, query: new URLSearchParams(), pathParameters: {}, extra: null },
          router.reader(),
        ).screen;
      },
    );
    for (const screen of preloads) {
      void afterFirstScreen(store).then(() => {
        if (live) void preloadScreen(screen()).catch(() => undefined);
      });
    }
    return () => {
      live = false;
    };
  }, [router, store, announcementShown, firstBranch]);

  // A page being opened goes before the later start-up steps not yet run: they wait until
  // the frame that shows it has been painted.
  const shownKey = useRef(location.key);
  useLayoutEffect(() => {
    if (shownKey.current === location.key) return;
    shownKey.current = location.key;
    holdLaterStartup(store, afterNextPaint());
  }, [location.key, store]);

  useEffect(
    () =>
      lifecycle.listen((state) => {
        if (state === 'resumed') refreshUnreadCounts(store);
      }),
    [lifecycle, store],
  );

  const showPublishSheet = useCallback(
    () =>
      new Promise<void>((resolve) => {
        publishClosed.current = resolve;
        setPublishing(true);
      }),
    [],
  );

  const onPublishClosed = useCallback(() => {
    setPublishing(false);
    publishClosed.current?.();
    publishClosed.current = null;
  }, []);
  const [publishAttempt, setPublishAttempt] = useState(0);
  const onPublishFailed = useCallback(() => {
    publishSheet.reset();
    setPublishAttempt((n) => n + 1);
    onPublishClosed();
  }, [onPublishClosed]);

  const onPublish = () =>
    void openPublishSheet({ session: store.get(authProvider), router, showPublishSheet });

  const selectedBar = barIndexForBranch(branch);

  return (
    <>
      {/* Beside the tabs rather than inside them, so the open drawer covers the bar too. */}
      {firstScreenShown ? (
        <ShellPartBoundary name="drawer">
          <Suspense fallback={null}>
            <HomeDrawer contentId={rootNavigatorElementId} enabled={!covered} />
          </Suspense>
        </ShellPartBoundary>
      ) : null}
      <IonTabs className={covered ? 'app-shell-covered' : undefined}>
        <IonRouterOutlet id={rootNavigatorElementId} animation={PageTransitionBuilder}>
          {branchRoutes}
          {topLevelRoutes}
          <Route
            path="*"
            element={
              <ShellPartBoundary name="not-found">
                <Suspense fallback={null}>
                  <NotFoundPage />
                </Suspense>
              </ShellPartBoundary>
            }
          />
        </IonRouterOutlet>
        <IonTabBar slot="bottom" className="app-bottom-bar" data-testid="home-bottom-bar">
          {destinations.map((d, i) => {
            const selected = i === selectedBar;
            const label = l10n.pick(d.zh, d.en);
            if (i === publishBarIndex) {
              return (
                <PublishBarButton
                  key={d.tab}
                  tab={d.tab}
                  label={label}
                  icon={d.icon}
                  onPublish={onPublish}
                />
              );
            }
            const b = shellBranches[i > publishBarIndex ? i - 1 : i]!;
            return (
              // Named by its label: a name on the element itself would make it a child the
              // bar's tab list does not allow; the tab role is on the element's own link.
              <IonTabButton key={d.tab} tab={d.tab} href={b.path}>
                <TabIcon svg={selected ? d.selectedIcon : d.icon} />
                <IonLabel>{label}</IonLabel>
              </IonTabButton>
            );
          })}
        </IonTabBar>
        {publishing ? (
          // A sheet whose code did not load counts as closed; the next tap loads it again.
          <ShellPartBoundary
            name="publish-sheet"
            attempt={publishAttempt}
            onFailed={onPublishFailed}
          >
            <Suspense fallback={null}>
              <PublishSheetPart onClosed={onPublishClosed} />
            </Suspense>
          </ShellPartBoundary>
        ) : null}
      </IonTabs>
      {announcementShown ? (
        <ShellPartBoundary name="announcement-gate">
          <Suspense fallback={null}>
            <AnnouncementGate />
          </Suspense>
        </ShellPartBoundary>
      ) : null}
    </>
  );
}
