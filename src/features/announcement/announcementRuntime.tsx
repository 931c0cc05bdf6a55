import type { ReactNode } from 'react';
import type { useStore } from 'jotai';
import { appLifecycleProvider } from '@/app/lifecycle';
import { isSystemUiFlowActive, systemUiFlowGate } from '@/core/systemUiFlow';
import { sharedPreferencesProvider } from '@/core/providers';
import { logAnnouncement } from '@/core/logging/appLog';
import { AnnouncementFlow } from './announcementFlow';
import { announcementServiceProvider } from './data/announcementService';

type Store = ReturnType<typeof useStore>;

/**
 * The gate's life after its first frame: registers for lifecycle changes, runs the cold-start
 * flow and draws the dialog through `setView`. Gives the way to stop, called on disposal.
 */
export function startAnnouncementGate(
  store: Store,
  setView: (view: ReactNode) => void,
): () => void {
  let mounted = true;
  const flow = new AnnouncementFlow({
    fetchConfig: () => store.get(announcementServiceProvider).fetchConfig(),
    get preferences() {
      return store.get(sharedPreferencesProvider);
    },
    isSystemUiFlowActive,
    showDialog: (content) =>
      new Promise<void>((resolve) => {
        const close = () => {
          if (mounted) setView(null);
          resolve();
        };
        // The dialog and the HTML renderer load only when there is something to show.
        import('./AnnouncementDialog').then(
          ({ AnnouncementDialog }) => {
            if (!mounted) return resolve();
            setView(<AnnouncementDialog content={content} onClose={close} />);
          },
          (error: unknown) => {
            logAnnouncement(`show_fail: ${String(error)}`);
            resolve();
          },
        );
      }),
    isMounted: () => mounted,
  });
  const unlisten = store.get(appLifecycleProvider).listen((state) => {
    if (state === 'resumed') void flow.onResume(systemUiFlowGate());
  });
  flow.maybeShow('cold_start').catch((error: unknown) => {
    logAnnouncement(`show_fail: ${String(error)}`);
  });
  return () => {
    mounted = false;
    unlisten();
  };
}
