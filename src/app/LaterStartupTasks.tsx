import { useEffect } from 'react';
import { useAtomValue } from 'jotai';
import { bootstrapRefreshProvider } from '@/core/bootstrap';

/**
 * The start-up work the first screen does not need: the configuration refresh and its
 * signature check. The root view mounts it after the first screen, and its code loads then.
 * `onRefreshSettled` is called once the refresh has ended, well or not (its configuration is
 * in force by then).
 */
export default function LaterStartupTasks({
  onRefreshSettled,
}: {
  readonly onRefreshSettled?: () => void;
}) {
  const { status } = useAtomValue(bootstrapRefreshProvider);
  const settled = status === 'done' || status === 'error';
  useEffect(() => {
    if (settled) onRefreshSettled?.();
  }, [settled, onRefreshSettled]);
  return null;
}
