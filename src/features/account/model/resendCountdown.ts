import type { AppLocalizations } from '@/l10n/appLocalizations';

/** The periodic timer of the countdown; tests pass a manual one. */
export interface CountdownTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const systemCountdownTimers: CountdownTimers = {
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export const resendCountdownSeconds = 60;

/**
 * The seconds until a code may be sent again. `start` sets 60 and ticks once a second
 * down to 0, where the timer stops; a running timer is cancelled first, so two never
 * count down together.
 */
export class ResendCountdown {
  private remaining = 0;
  private timer: unknown = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly timers: CountdownTimers = systemCountdownTimers) {}

  get value(): number {
    return this.remaining;
  }

  get isRunning(): boolean {
    return this.timer !== null;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  start(): void {
    this.stopTimer();
    this.set(resendCountdownSeconds);
    this.timer = this.timers.setInterval(() => this.tick(), 1000);
  }

  /** Stops counting (the screen is gone); the value stays. */
  cancel(): void {
    this.stopTimer();
  }

  private tick(): void {
    if (this.remaining <= 1) {
      this.stopTimer();
      this.set(0);
    } else {
      this.set(this.remaining - 1);
    }
  }

  private stopTimer(): void {
    if (this.timer === null) return;
    this.timers.clearInterval(this.timer);
    this.timer = null;
  }

  private set(value: number): void {
    this.remaining = value;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The send-code button's label: the countdown while it runs. */
export function sendCodeLabel(countdown: number, l10n: AppLocalizations): string {
  if (countdown < 1) return l10n.pick('发送验证码', 'Send code');
  return l10n.pick(`${countdown}秒后重发`, `Resend in ${countdown}s`);
}
