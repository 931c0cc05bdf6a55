import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { runSendCode, type AuthScreen, type SendCodeDeps } from './authFlows';
import { ResendCountdown } from './model/resendCountdown';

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

/**
 * The send-code action of sign-up and reset: ignored while a code is being sent, its busy flag
 * for the button.
 */
export function useSendCode(
  screen: AuthScreen,
  send: SendCodeDeps['send'],
  onSent: () => void,
): { readonly sending: boolean; readonly sendCode: (email: string) => void } {
  const [sending, setSending] = useState(false);
  const sendingNow = useRef(false);
  const sendCode = (email: string) => {
    if (sendingNow.current) return;
    void runSendCode(
      screen,
      {
        send,
        setSending: (value) => {
          sendingNow.current = value;
          setSending(value);
        },
        onSent,
      },
      email,
    );
  };
  return { sending, sendCode };
}
