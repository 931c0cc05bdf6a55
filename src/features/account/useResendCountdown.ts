import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { ResendCountdown } from './resendCountdown';

/** The screen's countdown: its seconds, and the countdown to start; cancelled with the screen. */
export function useResendCountdown(): readonly [number, ResendCountdown] {
  const [countdown] = useState(() => new ResendCountdown());
  const subscribe = useMemo(
    () => (listener: () => void) => countdown.subscribe(listener),
    [countdown],
  );
  const value = useSyncExternalStore(subscribe, () => countdown.value);
  useEffect(() => () => countdown.cancel(), [countdown]);
  return [value, countdown];
}
