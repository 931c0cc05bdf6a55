import { useEffect } from 'react';
import { useStore } from 'jotai';
import {
  showErrorToast,
  showInfoToast,
  showSuccessToast,
  showWarningToast,
  type ToastContext,
} from '@/shared/views/appToast';
import { downloadManagerProvider, type DownloadManagerState } from './data/downloadManager';
import type { DownloadToastKind } from './data/saveFolder';

const showers: Readonly<Record<DownloadToastKind, (context: ToastContext, text: string) => void>> =
  {
    info: showInfoToast,
    success: showSuccessToast,
    warning: showWarningToast,
    error: showErrorToast,
  };

/**
 * Turns the manager's toast requests into toasts: only a new request number shows one, so a
 * progress change never does and the same text asked twice shows twice.
 */
export function downloadToastListener(
  show: (message: string, kind: DownloadToastKind) => void,
  isMounted: () => boolean,
): (previous: DownloadManagerState | null, next: DownloadManagerState) => void {
  return (previous, next) => {
    if (previous !== null && previous.toastSeq === next.toastSeq) return;
    const message = next.toastMessage?.trim() ?? '';
    if (message === '' || !isMounted()) return;
    show(message, next.toastKind);
  };
}

/**
 * `listenDownloadToasts`: while the calling screen is mounted, the manager's toast requests
 * appear over it. `anchor` gives the element the toasts belong to.
 */
export function useDownloadToasts(anchor: () => ToastContext): void {
  const store = useStore();
  useEffect(() => {
    let mounted = true;
    const listener = downloadToastListener(
      (message, kind) => showers[kind](anchor(), message),
      () => mounted,
    );
    let previous: DownloadManagerState = store.get(downloadManagerProvider);
    const stop = store.sub(downloadManagerProvider, () => {
      const next = store.get(downloadManagerProvider);
      listener(previous, next);
      previous = next;
    });
    return () => {
      mounted = false;
      stop();
    };
    // The anchor is read when a toast is shown; a new function each render changes nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store]);
}
