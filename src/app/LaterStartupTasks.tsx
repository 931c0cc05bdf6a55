import { useEffect } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { bootstrapRefreshProvider } from '@/core/bootstrap';
import {
  cacheInvalidationControllerProvider,
  cacheMaintenanceProvider,
} from '@/core/cache/providers';
import {
  downloadManagerProvider,
  watchDownloadsHandoff,
} from '@/features/downloads/data/downloadManager';
import { appRouterProvider } from '@/shell/appRouter';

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
 * The start-up work the first screen does not need: the configuration refresh and its
 * signature check, the cache's upkeep and invalidation channel, the download
 * manager and its notification taps. The root view mounts it after the first screen, and its
 * code loads then. Watching the start-up providers is what starts them; their values and errors
 * are never read here. `onRefreshSettled` is called once the refresh has ended, well or not
 * (its configuration is in force by then).
 */
export default function LaterStartupTasks({
  onRefreshSettled,
}: {
  readonly onRefreshSettled?: () => void;
}) {
  useAtomValue(downloadManagerProvider);
  useAtomValue(cacheMaintenanceProvider);
  useAtomValue(cacheInvalidationControllerProvider);
  useDownloadsHandoff();
  const { status } = useAtomValue(bootstrapRefreshProvider);
  const settled = status === 'done' || status === 'error';
  useEffect(() => {
    if (settled) onRefreshSettled?.();
  }, [settled, onRefreshSettled]);
  return null;
}
