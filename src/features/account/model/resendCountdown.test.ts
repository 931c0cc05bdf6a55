/*
 * Drives the resend countdown with a hand-cranked timer, so a minute passes without waiting. The
 * tests follow the value and the button label through a full run, a restart and a cancel, and look
 * at the fake's map of running timers to see whether any was left behind.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh } from '@/l10n/appLocalizations';
import { ResendCountdown, sendCodeLabel, type CountdownTimers } from './resendCountdown';

/** Interval timers that tick only when the test says so. */
class ManualIntervals implements CountdownTimers {
  private next = 1;
  readonly running = new Map<number, () => void>();

  /**
   * Leaves out the interval length, so the tests count ticks and not time.
   */
  setInterval(callback: () => void): unknown {
    const id = this.next++;
    this.running.set(id, callback);
    return id;
  }

  clearInterval(handle: unknown): void {
    this.running.delete(handle as number);
  }

  tick(times = 1): void {
    // The callbacks are copied first, so a timer cleared or started during a tick does not alter
    // the round under way.
    for (let i = 0; i < times; i += 1)
      for (const callback of [...this.running.values()]) callback();
  }
}

const en = new AppLocalizationsEn();

describe('ResendCountdown', () => {
  it('counts down from 60 once a second and stops at 0, 60 s after the code went out', () => {
    const timers = new ManualIntervals();
    const countdown = new ResendCountdown(timers);
    countdown.start();
    expect(sendCodeLabel(countdown.value, en)).toBe('Resend in 60s');
    timers.tick();
    expect(sendCodeLabel(countdown.value, en)).toBe('Resend in 59s');
    // One tick has already gone, so 58 more bring 59 down to 1; the next one reaches 0 and clears
    // the timer.
    timers.tick(58);
    expect(countdown.value).toBe(1);
    timers.tick();
    expect(countdown.value).toBe(0);
    expect(sendCodeLabel(countdown.value, en)).toBe('Send code');
    expect(timers.running.size).toBe(0);
  });

  it('starts over from 60 with a single timer when started again', () => {
    const timers = new ManualIntervals();
    const countdown = new ResendCountdown(timers);
    countdown.start();
    timers.tick(10);
    countdown.start();
    // A leftover first timer would tick as well and give 58, so 59 proves it was cancelled. The
    // value was 50 before the restart.
    timers.tick();
    expect(countdown.value).toBe(59);
    expect(timers.running.size).toBe(1);
  });

  it('stops with the screen', () => {
    const timers = new ManualIntervals();
    const countdown = new ResendCountdown(timers);
    const seen: number[] = [];
    countdown.subscribe(() => seen.push(countdown.value));
    countdown.start();
    countdown.cancel();
    // With the timer removed these ticks do nothing. The single 60 was reported by the start;
    // cancelling itself notifies nobody.
    timers.tick(3);
    expect(seen).toEqual([60]);
  });

  // The label depends on the number alone, so no countdown is needed here; 0 gives the ordinary
  // send text.
  it('labels the Chinese countdown', () => {
    expect(sendCodeLabel(42, new AppLocalizationsZh())).toBe('42秒后重发');
    expect(sendCodeLabel(0, new AppLocalizationsZh())).toBe('发送验证码');
  });
});
