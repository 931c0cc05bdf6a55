import { useEffect } from 'react';
import { useAtomValue } from 'jotai';
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import { systemAccentColorProvider } from './providers';
import { bootstrapRefreshProvider } from '@/core/bootstrap';
import { lineStartupCheckProvider } from '@/core/lines/providers';
import {
  cacheMaintenanceProvider,
  cacheInvalidationControllerProvider,
} from '@/core/cache/providers';
import { appLocalizationsProvider } from '@/l10n/localeProviders';
import { StartupHomePage } from '@/shell/StartupHomePage';

/**
 * The root view. Watching the start-up providers is what starts them; their
 * values and errors are never read here.
 */
export function AppRoot() {
  useAtomValue(systemAccentColorProvider);
  useAtomValue(bootstrapRefreshProvider);
  useAtomValue(lineStartupCheckProvider);
  useAtomValue(cacheMaintenanceProvider);
  useAtomValue(cacheInvalidationControllerProvider);
  const l10n = useAtomValue(appLocalizationsProvider);

  useEffect(() => {
    document.documentElement.lang = l10n.pick('zh-CN', 'en');
    document.title = 'Tumbra';
  }, [l10n]);

  return (
    <IonApp>
      <IonReactRouter>
        <IonRouterOutlet>
          <Route path="/" element={<StartupHomePage />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}
