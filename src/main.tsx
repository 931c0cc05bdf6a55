import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './app/theme.css';
import './app/defaultTheme.css';
import { AppRoot } from '@/app/AppRoot';
import { prepareApp } from '@/app/startup';
import { openResponseCacheForStart } from '@/app/cacheStart';
import { currentPlatform } from '@/platform/platform';
import { exposeDebugHandle } from '@/app/debugHandle';
import { authNotifier } from '@/core/session/authNotifier';
import { registerImageCacheWorker } from '@/core/cache/imageCache';
import { appCacheDatabaseProvider } from '@/core/cache/providers';
import { afterFirstScreen } from '@/core/firstScreen';
import { whenRequestsSent } from '@/core/network/requestsSent';
import { AuthState } from '@/core/session/authState';
import { prefetchHomeFirstPage } from '@/features/articles/home/homeFirstPage';
import { initialScreenName, preloadInitialLocation } from '@/shell/AppRouterView';

async function main(): Promise<void> {
  // The first page's code loads beside the start-up work rather than after it.
  const startReader = { session: AuthState.signedOut };
  void preloadInitialLocation(startReader);
  // Later work waits for the first screen's content, or 10 s at most.
  const container = await prepareApp({ platform: currentPlatform(), firstScreenLimitMs: 10_000 });
  const cacheDatabase = container.get(appCacheDatabaseProvider);
  openResponseCacheForStart(cacheDatabase, afterFirstScreen(container));
  // On the home feed its first requests go out as soon as the container exists. Their code
  // (and the HTTP client's) is part of the entry, so they wait for no chunk.
  if (initialScreenName(startReader) === 'ArticlesHomePage') {
    prefetchHomeFirstPage(container);
    // Drawing the shell keeps the main thread busy for a long stretch: the feed and slides
    // requests leave first, so their replies are in when the page mounts. A table that may
    // hold them answers without the network: nothing to wait for then.
    if (cacheDatabase.knownEmpty) await whenRequestsSent(2, 400);
  }
  // The session starts signed out and switches to the stored one when the restore completes
  // (after the first screen while the store is known to hold no token). A request reads the
  // token itself, so the notifier is built once the first requests have left.
  authNotifier(container);
  exposeDebugHandle(container);
  // Ionic's set-up reads the platform (media queries) and marks the document: nothing the
  // first requests need, so it runs once they have left, before anything Ionic is drawn.
  setupIonicReact({ mode: 'md' });
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('missing #root');
  createRoot(rootElement).render(
    <Provider store={container}>
      <AppRoot />
    </Provider>,
  );
  // The worker's script and start take CPU the first card needs; its first pictures load
  // through the HTTP cache, as on any first visit before the worker controls the page.
  void afterFirstScreen(container).then(registerImageCacheWorker);
}

void main();
