import { lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { IonApp } from '@ionic/react';
import { systemAccentColorProvider } from '@/core/providers';
import { appTitle, rootScaffoldMessengerKey } from './lifecycle';
import { appLog } from '@/core/logging/appLog';
import { appNavigatorProvider, sessionSnackbarProvider } from '@/core/session/signIn';
import { bootstrapRefreshProvider } from '@/core/bootstrap';
import { lineStartupCheckProvider } from '@/core/lines/providers';
import {
  cacheMaintenanceProvider,
  cacheInvalidationControllerProvider,
} from '@/core/cache/providers';
import { appLocalizationsProvider } from '@/l10n/localeProviders';
import { ScaffoldMessengerHost, ToastOverlayHost } from '@/shared/views/appToast';
import { appRouterProvider, type AppRouter } from '@/shell/appRouter';
import { isRouteName } from '@/shell/routes';
import { AppRouterView, preloadInitialLocation } from '@/shell/AppRouterView';
import {
  downloadManagerProvider,
  watchDownloadsHandoff,
} from '@/features/downloads/downloadManager';

// Shows nothing until a splash or slot has content, so it loads after the first screen.
const ClientAdSlot = lazy(() =>
  import('@/features/ads/ClientAdSlot').then((m) => ({ default: m.ClientAdSlot })),
);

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
 * the colour library load after the first screen, so they stay out of its code.
 */
function useAppliedTheme(): void {
  const store = useStore();
  useEffect(() => {
    let stop: (() => void) | null = null;
    let live = true;
    void import('@/settings/applyTheme').then(({ watchAppTheme }) => {
      if (live) stop = watchAppTheme(store);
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

/** Opens the downloads page when the user taps a download notification. */
function useDownloadsHandoff(): void {
  const store = useStore();
  useEffect(
    () =>
      watchDownloadsHandoff(store, {
        openDownloads: () => store.get(appRouterProvider).pushNamed('downloads'),
        currentPath: () => window.location.pathname,
      }),
    [store],
  );
}

/**
 * The root view. Watching the start-up providers is what starts them; their values and
 * errors are never read here.
 */
export function AppRoot() {
  const router = useAtomValue(appRouterProvider);
  useAtomValue(systemAccentColorProvider);
  useAtomValue(downloadManagerProvider);
  useAtomValue(bootstrapRefreshProvider);
  useAtomValue(lineStartupCheckProvider);
  useAtomValue(cacheMaintenanceProvider);
  useAtomValue(cacheInvalidationControllerProvider);
  useDownloadsHandoff();
  const l10n = useAtomValue(appLocalizationsProvider);
  // The first page's code and the update gate load before the router shows anything, so the
  // page opens at once and a required update covers it from the first frame. The gate stays
  // out of the start-up bundle this way.
  const [routerReady, setRouterReady] = useState(false);
  const [Gate, setGate] = useState<ComponentType<{ children?: ReactNode }> | null>(null);

  useEffect(() => {
    let live = true;
    const gate = import('@/features/update/UpdateGate').then(
      (m) => {
        if (live) setGate(() => m.UpdateGate);
      },
      (error: unknown) => appLog('AppUpdate', `update gate unavailable error=${String(error)}`),
    );
    void Promise.allSettled([preloadInitialLocation(router), gate]).finally(() => {
      if (live) setRouterReady(true);
    });
    return () => {
      live = false;
    };
  }, [router]);

  useEffect(() => {
    document.documentElement.lang = l10n.pick('zh-CN', 'en');
  }, [l10n]);
  useAppSwitcherDescription(l10n);
  useSessionHooks(router);
  useAppliedTheme();

  return (
    <IonApp>
      {routerReady && Gate ? (
        <Gate>
          <AppRouterView />
        </Gate>
      ) : routerReady ? (
        <AppRouterView />
      ) : null}
      <Suspense fallback={null}>
        <ClientAdSlot />
      </Suspense>
      <ToastOverlayHost appOverlay />
      <ScaffoldMessengerHost root />
    </IonApp>
  );
}
