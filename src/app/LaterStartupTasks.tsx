import { useAtomValue } from 'jotai';
import { bootstrapRefreshProvider } from '@/core/bootstrap';

/**
 * The start-up work the first screen does not need: the configuration refresh and its
 * signature check. The root view mounts it after the first screen, and its code loads then.
 */
export default function LaterStartupTasks() {
  useAtomValue(bootstrapRefreshProvider);
  return null;
}
