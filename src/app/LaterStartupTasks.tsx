import { useEffect, type ReactNode } from 'react';
import { useAtomValue, useStore, type Atom } from 'jotai';
import { bootstrapRefreshProvider } from '@/core/bootstrap';
import {
  cacheInvalidationControllerProvider,
  cacheMaintenanceProvider,
} from '@/core/cache/providers';
import { useLaterStartupStep } from '@/core/useLaterStartupStep';
import {
  downloadManagerProvider,
  watchDownloadsHandoff,
} from '@/features/downloads/data/downloadManager';
import { appRouterProvider } from '@/shell/appRouter';

/** Watching a start-up provider is what starts it; its value and errors are never read. */
function Watch({ provider }: { readonly provider: Atom<unknown> }) {
  useAtomValue(provider);
  return null;
}

/** The download manager, and the downloads page opened when a download notification is tapped. */
function Downloads() {
  useAtomValue(downloadManagerProvider);
  const store = useStore();
  useEffect(
    () =>
      watchDownloadsHandoff(store, {
        openDownloads: () => store.get(appRouterProvider).pushNamed('downloads'),
        currentPath: () => window.location.pathname,
      }),
    [store],
  );
  return null;
}

/** `onSettled` is called once the refresh has ended, well or not. */
function ConfigurationRefresh({ onSettled }: { readonly onSettled?: () => void }) {
  const { status } = useAtomValue(bootstrapRefreshProvider);
  const settled = status === 'done' || status === 'error';
  useEffect(() => {
    if (settled) onSettled?.();
  }, [settled, onSettled]);
  return null;
}

/** Its children start in a later start-up step of their own. */
function Step({ children }: { readonly children: ReactNode }) {
  return useLaterStartupStep() ? children : null;
}

/**
 * The start-up work the first screen does not need: the configuration refresh and its
 * signature check, the cache's upkeep and invalidation channel, the download
 * manager and its notification taps. The root view mounts it after the first screen, and its
 * code loads then; each task then starts in an idle period of its own, the refresh first (the
 * shell's later parts wait for it). `onRefreshSettled` is called once the refresh has ended,
 * well or not (its configuration is in force by then).
 */
export default function LaterStartupTasks({
  onRefreshSettled,
}: {
  readonly onRefreshSettled?: () => void;
}) {
  return (
    <>
      <Step>
        <ConfigurationRefresh onSettled={onRefreshSettled} />
      </Step>
      <Step>
        <Watch provider={cacheMaintenanceProvider} />
      </Step>
      <Step>
        <Watch provider={cacheInvalidationControllerProvider} />
      </Step>
      <Step>
        <Downloads />
      </Step>
    </>
  );
}
