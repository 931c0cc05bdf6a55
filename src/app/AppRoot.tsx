import { useEffect, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { IonApp } from '@ionic/react';
import { systemAccentColorProvider } from './providers';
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

/**
 * The root view. Watching the start-up providers is what starts them; their values and
 * errors are never read here.
 */
export function AppRoot() {
  const router = useAtomValue(appRouterProvider);
  useAtomValue(systemAccentColorProvider);
  useAtomValue(bootstrapRefreshProvider);
  useAtomValue(lineStartupCheckProvider);
  useAtomValue(cacheMaintenanceProvider);
  useAtomValue(cacheInvalidationControllerProvider);
  const l10n = useAtomValue(appLocalizationsProvider);
  // The first page's code is loaded before the router shows anything, so it opens at once.
  const [routerReady, setRouterReady] = useState(false);

  useEffect(() => {
    let live = true;
    void preloadInitialLocation(router).finally(() => {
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

  return (
    <IonApp>
      {routerReady ? <AppRouterView /> : null}
      <ToastOverlayHost appOverlay />
      <ScaffoldMessengerHost root />
    </IonApp>
  );
}
