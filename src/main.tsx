import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './app/theme.css';
import { AppRoot } from '@/app/AppRoot';
import { prepareApp } from '@/app/startup';
import { currentPlatform } from '@/platform/platform';
import { exposeDebugHandle } from '@/app/debugHandle';
import { authNotifier } from '@/core/session/authNotifier';
import { registerImageCacheWorker } from '@/core/cache/imageCache';

setupIonicReact({ mode: 'md' });

async function main(): Promise<void> {
  const container = await prepareApp({ platform: currentPlatform() });
  // The session starts signed out and switches to the stored one when the restore completes.
  authNotifier(container);
  exposeDebugHandle(container);
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('missing #root');
  createRoot(rootElement).render(
    <Provider store={container}>
      <AppRoot />
    </Provider>,
  );
  registerImageCacheWorker();
}

void main();
