import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useState,
  type ComponentType,
} from 'react';
import { useAtomValue, useStore } from 'jotai';
import { IonApp } from '@ionic/react';
import { sharedPreferencesProvider, systemAccentColorProvider } from '@/core/providers';
import { restoreAppliedTheme, restoreDefaultTheme } from '@/settings/storedTheme';
import { appTitle } from './lifecycle';
import { rootScaffoldMessengerKey } from '@/shared/views/rootMessenger';
import { appLog } from '@/core/logging/appLog';
import { afterFirstScreen, firstScreenGate } from '@/core/firstScreen';
import { appNavigatorProvider, sessionSnackbarProvider } from '@/core/session/signIn';
import { lineStartupCheckProvider } from '@/core/lines/providers';
import { useWatchedProviders } from '@/core/useWatchedProviders';
import { appLocalizationsProvider } from '@/l10n/localeProviders';
import { ScaffoldMessengerHost, ToastOverlayHost } from '@/shared/views/appToast';
import { dismissOpenOverlays } from '@/shared/views/openOverlays';
import { useLaterStartupStep } from '@/core/useLaterStartupStep';
import { appRouterProvider, type AppRouter } from '@/shell/appRouter';
import { isRouteName } from '@/shell/routes';
import {
  AppRouterView,
  initialLocationLoaded,
  preloadInitialLocation,
} from '@/shell/AppRouterView';
import type { UpdateGateOverlayProps } from '@/features/update/UpdateGate';

// Work and views the first screen does not need: their code loads after it.
const LaterStartupTasks = lazy(() => import('./LaterStartupTasks'));
const ClientAdSlot = lazy(() =>
  import('@/features/ads/ClientAdSlot').then((m) => ({ default: m.ClientAdSlot })),
);

/** How long the shell's later parts wait for the start-up configuration refresh. */
const refreshWaitLimitMs = 8_000;

/** Sets the description the system shows in its list of recent apps. */
function useAppSwitcherDescription(deps: unknown): void {
  useEffect(() => {
    document.title = appTitle;
    const primary = getComputedStyle(document.documentElement)
      .getPropertyValue('--ion-color-primary')
      .trim();
    if (primary === '') return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = primary;
  }, [deps]);
}

/**
 * Puts the scheme of the theme settings on the page and keeps it there. The theme code and
 * the colour library stay out of the first screen's code; when the scheme the page had last
 * time still holds, it goes back on at once and the theme code loads after the first screen.
 */
function useAppliedTheme(): void {
  const store = useStore();
  useLayoutEffect(() => {
    let stop: (() => void) | null = null;
    let live = true;
    const preferences = store.get(sharedPreferencesProvider);
    const accent = store.get(systemAccentColorProvider);
    const root = document.documentElement;
    const restoredApplied = restoreAppliedTheme(preferences, accent, root);
    const defaultWorn = !restoredApplied && restoreDefaultTheme(preferences, accent, root);
    const start = restoredApplied || defaultWorn ? afterFirstScreen(store) : Promise.resolve();
    void start
      .then(() => import('@/settings/applyTheme'))
      .then(({ watchAppTheme }) => {
        if (!live) return;
        // The shipped default theme is exactly what the colour library would build for it:
        // nothing is built until a setting, the accent or the brightness moves away from it
        // (checked again here, since the watch starts only now).
        const stillDefault =
          defaultWorn &&
          restoreDefaultTheme(
            store.get(sharedPreferencesProvider),
            store.get(systemAccentColorProvider),
            root,
          );
        stop = watchAppTheme(store, { wornAlready: stillDefault });
      });
    return () => {
      live = false;
      stop?.();
    };
  }, [store]);
}

/** Lets the session (expiry, for one) navigate and show its message from outside the views. */
function useSessionHooks(router: AppRouter): void {
  const store = useStore();
  useEffect(() => {
    store.set(appNavigatorProvider, {
      replace: (routeName) => {
        // The sheets and dialogs of the pages being replaced go with them.
        dismissOpenOverlays();
        if (isRouteName(routeName)) void router.replaceNamed(routeName);
        else appLog('Router', `unknown route name=${routeName}`);
      },
    });
    store.set(sessionSnackbarProvider, {
      show: (message, durationMs) =>
        rootScaffoldMessengerKey.currentState?.showSnackBar({ content: message, durationMs }),
    });
    return () => {
      store.set(appNavigatorProvider, null);
      store.set(sessionSnackbarProvider, null);
    };
  }, [store, router]);
}

/** Watched for as long as the app runs; a change of theirs draws nothing here. */
const watchedAtStart = [systemAccentColorProvider, lineStartupCheckProvider];

/**
 * The root view. Watching the start-up providers is what starts them; their values and
 * errors are never read here. Those the first screen does not need are watched by
 * `LaterStartupTasks`, mounted after it.
 */
export function AppRoot() {
  const router = useAtomValue(appRouterProvider);
  useWatchedProviders(watchedAtStart);
  const l10n = useAtomValue(appLocalizationsProvider);
  // The first page's code loads before the router shows anything, so the page opens at once.
  // A page other than the home feed counts as the first screen once it is shown.
  const store = useStore();
  // The home page ships in the entry: the shell then draws in the root's first commit.
  const [routerReady, setRouterReady] = useState(() => initialLocationLoaded(router.reader()));
  useEffect(() => {
    if (routerReady) return;
    let live = true;
    void preloadInitialLocation(router.reader()).finally(() => {
      if (live) setRouterReady(true);
    });
    return () => {
      live = false;
    };
  }, [router, routerReady]);
  useEffect(() => {
    if (routerReady && window.location.pathname !== '/') firstScreenGate(store).markShown();
  }, [routerReady, store]);
  // The update gate and the later tasks' code in one later step, the ads in the next.
  const later = useLaterStartupStep();
  const adsLater = useLaterStartupStep(later);
  // A required update hides the app behind its page. The gate's code loads after the first
  // screen; the shell's later parts wait until it has decided once (or failed to load).
  const [blocked, setBlocked] = useState(false);
  const [Gate, setGate] = useState<ComponentType<UpdateGateOverlayProps> | null>(null);
  useEffect(() => {
    if (!later) return;
    let live = true;
    import('@/features/update/UpdateGate').then(
      (m) => {
        if (live) setGate(() => m.UpdateGateOverlay);
      },
      (error: unknown) => {
        appLog('AppUpdate', `update gate unavailable error=${String(error)}`);
        firstScreenGate(store).markRootSettled();
      },
    );
    return () => {
      live = false;
    };
  }, [later, store]);
  // The gate has decided for good once it has decided on the configuration the start-up
  // refresh left in force: a required update that only the refresh brings then removes the
  // shell before the shell mounts its drawer (a menu whose content goes away mid-mount errs).
  const [gateDecided, setGateDecided] = useState(false);
  const [refreshSettled, setRefreshSettled] = useState(false);
  const onBlockingChange = useCallback((blocking: boolean) => {
    setBlocked(blocking);
    setGateDecided(true);
  }, []);
  const onRefreshSettled = useCallback(() => setRefreshSettled(true), []);
  useEffect(() => {
    if (!later || refreshSettled) return;
    // A refresh that hangs must not keep the drawer away for long.
    const timer = setTimeout(() => setRefreshSettled(true), refreshWaitLimitMs);
    return () => clearTimeout(timer);
  }, [later, refreshSettled]);
  useEffect(() => {
    if (gateDecided && refreshSettled) firstScreenGate(store).markRootSettled();
  }, [gateDecided, refreshSettled, store]);

  useEffect(() => {
    document.documentElement.lang = l10n.pick('zh-CN', 'en');
  }, [l10n]);
  useAppSwitcherDescription(l10n);
  useSessionHooks(router);
  useAppliedTheme();

  return (
    <IonApp>
      {routerReady && !blocked ? <AppRouterView /> : null}
      {Gate ? <Gate onBlockingChange={onBlockingChange} /> : null}
      {later ? (
        <Suspense fallback={null}>
          <LaterStartupTasks onRefreshSettled={onRefreshSettled} />
        </Suspense>
      ) : null}
      {adsLater ? (
        <Suspense fallback={null}>
          <ClientAdSlot />
        </Suspense>
      ) : null}
      <ToastOverlayHost appOverlay />
      <ScaffoldMessengerHost root />
    </IonApp>
  );
}
