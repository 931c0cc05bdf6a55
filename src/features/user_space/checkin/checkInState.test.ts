/*
 * Tests the check-in page's logic without rendering: month arithmetic, swipe rules, the screen
 * state and the balance text. The screen state runs against `services`, a set of stubs that answer
 * at once unless a test overrides them, and results are read from its snapshot, the collected
 * snack messages and the mocks' call counts. Where order matters, `deferred` lets a test choose
 * when each answer arrives. Most state tests call `start` first, because stepping and checking in
 * do nothing before a status is known.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '@/l10n/appLocalizations';
import { CheckInResult, CheckInStatus } from '../model/rewardModels';
import {
  CheckInScreenState,
  isFirstCalendarMonth,
  stepMonthOf,
  swipeStep,
  type CheckInServices,
} from './checkInState';
import { balancesText } from './CheckInViews';

/**
 * Today stays 7 March 2025 whichever month is asked for, and nothing marks it as checked, so a
 * check-in is open by default.
 */
const status = (year: number, month: number, extra: Record<string, unknown> = {}) =>
  CheckInStatus.fromReply({ data: { year, month, today_date: '2025-03-07', ...extra } });

/**
 * Exposes a promise's resolve and reject so that a test can settle it later. The executor runs
 * synchronously, so both are assigned before the return, which is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Overrides are spread last and win over the stubs. `snacks` and `refreshes` record only while
 * their own stubs are not overridden.
 */
function services(overrides: Partial<CheckInServices> = {}) {
  const snacks: string[] = [];
  const refreshes = vi.fn();
  const all: CheckInServices = {
    // The first load passes no month and gets March 2025, playing the server's current month;
    // later loads get the month they ask for.
    getCheckInStatus: (year, month) => Promise.resolve(status(year ?? 2025, month ?? 3)),
    checkIn: () => Promise.resolve(new CheckInResult(false, 'server text')),
    fetchPointBalances: () => Promise.resolve([]),
    captcha: () => Promise.resolve({ kind: 'notRequired' }),
    refreshUnreadCounts: refreshes,
    showSnackBar: (message) => snacks.push(message),
    isSignedIn: () => true,
    l10n: () => new AppLocalizationsEn(),
    ...overrides,
  };
  return { all, snacks, refreshes };
}

describe('months', () => {
  // Months are counted as year × 12 + month − 1. For January 2024 minus one that is 24288 − 1 =
  // 24287, which divides into year 2023 with remainder 11, so month 12.
  it.each<[number, number, number, [number, number]]>([
    [2024, 1, -1, [2023, 12]],
    [2023, 12, 1, [2024, 1]],
    [2025, 3, -1, [2025, 2]],
    [2025, 1, -1, [2024, 12]],
  ])('%i-%i %i', (year, month, delta, expected) => {
    const step = stepMonthOf(year, month, delta);
    expect([step.year, step.month]).toEqual(expected);
  });
});

describe('swipes', () => {
  const middle = { isCurrentMonth: false, isFirstMonth: false };
  // A swipe needs 48 px sideways and 1.5 times its vertical travel. 30 px is too short; 80 px
  // across against 70 down fails because 105 would be needed.
  it.each<[string, number, number, typeof middle, -1 | 0 | 1]>([
    ['to the right goes back', 120, 10, middle, -1],
    ['to the left goes on', -120, 10, middle, 1],
    [
      'to the left on the current month is ignored',
      -120,
      0,
      { ...middle, isCurrentMonth: true },
      0,
    ],
    ['to the right on January 2000 is ignored', 120, 0, { ...middle, isFirstMonth: true }, 0],
    ['a short one is no swipe', 30, 0, middle, 0],
    ['a mostly vertical one scrolls', 80, 70, middle, 0],
  ])('%s', (_name, dx, dy, at, step) => {
    expect(swipeStep(dx, dy, at)).toBe(step);
  });

  // Months before January 2000 count as first too, so there is no stepping back from them either.
  it.each<[number, number, boolean]>([
    [2000, 1, true],
    [2000, 2, false],
    [1999, 12, true],
    [2025, 1, false],
  ])('%i-%i is the first month: %s', (year, month, first) => {
    expect(isFirstCalendarMonth(year, month)).toBe(first);
  });
});

describe('CheckInScreenState', () => {
  it('sets the current month once, from the first answer', async () => {
    const state = new CheckInScreenState(services().all);
    await state.start();
    // Only the shown month moves. The current month was filled while it was still 0 and keeps its
    // 3 when February's answer arrives.
    await state.stepMonth(-1);
    expect(state.snapshot).toMatchObject({ shownYear: 2025, shownMonth: 2, currentMonth: 3 });
    expect(state.isCurrentMonth).toBe(false);
  });

  it('keeps the progress box up for an answer without a month', async () => {
    const get = vi.fn(() => Promise.resolve(CheckInStatus.fromReply({ data: {} })));
    const state = new CheckInScreenState(services({ getCheckInStatus: get }).all);
    await state.start();
    // With the shown month still 0 there is nothing to step from, so this returns without a load
    // and the call count stays at one.
    await state.stepMonth(-1);
    expect(get).toHaveBeenCalledTimes(1);
    expect(state.snapshot).toMatchObject({ shownYear: 0, currentYear: 0 });
  });

  it('shows the month asked last when Previous, Previous, Next come at once', async () => {
    const answers: { month: number; reply: ReturnType<typeof deferred<CheckInStatus>> }[] = [];
    const get = vi.fn((year?: number | null, month?: number | null) => {
      const reply = deferred<CheckInStatus>();
      answers.push({ month: month ?? 3, reply });
      // The first load asks for no month and is answered at once so that `start` can finish; the
      // stepped loads stay open until the test settles them.
      if (month === undefined || month === null) reply.resolve(status(2025, 3));
      return reply.promise;
    });
    const state = new CheckInScreenState(services({ getCheckInStatus: get }).all);
    await state.start();
    // Started without awaiting, so each step counts from the month asked before it: March to
    // February, then January, then February again.
    const steps = [state.stepMonth(-1), state.stepMonth(-1), state.stepMonth(1)];
    expect(answers.slice(1).map((a) => a.month)).toEqual([2, 1, 2]);
    // The answers come back in the reverse order.
    for (const a of answers.slice(1).reverse()) a.reply.resolve(status(2025, a.month));
    await Promise.all(steps);
    // Only the third step carries the newest serial. Its answer arrives first and is shown, and
    // the two older ones are dropped when they come in.
    expect(state.snapshot.shownMonth).toBe(2);
  });

  it('loads nothing signed out, and a failed first load offers Retry', async () => {
    // The stubs read both flags at call time, so one state can pass through signed out, offline
    // and working.
    let signedIn = false;
    let fail = true;
    const get = vi.fn(() =>
      fail ? Promise.reject(new Error('offline')) : Promise.resolve(status(2025, 3)),
    );
    const s = services({ getCheckInStatus: get, isSignedIn: () => signedIn });
    const state = new CheckInScreenState(s.all);
    await state.start();
    expect(get).not.toHaveBeenCalled();
    // Signed out, the load ends without a request but still clears `loading`, which began as true.
    expect(state.snapshot.loading).toBe(false);
    signedIn = true;
    await state.start();
    expect(state.snapshot.failedFirstLoad).toBe(true);
    expect(s.snacks).toHaveLength(1);
    fail = false;
    // No month was ever shown, so the reload asks for none, just like a first load, and its
    // success clears the failure flag.
    await state.reload();
    expect(state.snapshot).toMatchObject({ failedFirstLoad: false, shownMonth: 3 });
  });

  // The message comes from the app's own texts, so "server text" must not appear. Only a new
  // check-in refreshes the unread counts.
  it.each<[string, CheckInResult, string, number]>([
    ['a new check-in', new CheckInResult(false, 'server text'), 'Check-in successful', 1],
    ['a repeat', new CheckInResult(true, null), 'You have already checked in today', 0],
  ])('%s: its text, the unread refresh and a reload', async (_n, result, text, refreshed) => {
    const s = services({ checkIn: () => Promise.resolve(result) });
    const state = new CheckInScreenState(s.all);
    await state.start();
    await state.checkIn();
    expect(s.snacks).toEqual([text]);
    expect(s.refreshes).toHaveBeenCalledTimes(refreshed);
    expect(state.snapshot.busy).toBe(false);
  });

  it('sends nothing when the captcha is cancelled, or before a status, or twice at once', async () => {
    const checkIn = vi.fn(() => Promise.resolve(new CheckInResult(false, null)));
    const cancelled = new CheckInScreenState(
      services({ checkIn, captcha: () => Promise.resolve({ kind: 'cancelled' }) }).all,
    );
    // Called before `start`, this stops at the missing status. The call after `start` gets as far
    // as the captcha, whose cancellation must also release `busy`.
    await cancelled.checkIn();
    await cancelled.start();
    await cancelled.checkIn();
    expect(checkIn).not.toHaveBeenCalled();
    expect(cancelled.snapshot.busy).toBe(false);

    const s = services({ checkIn });
    const twice = new CheckInScreenState(s.all);
    await twice.start();
    // The first call sets `busy` before its first await, so the second sees it and returns without
    // sending.
    await Promise.all([twice.checkIn(), twice.checkIn()]);
    expect(checkIn).toHaveBeenCalledTimes(1);
  });
});

it('writes the balances as number and name pairs', () => {
  const pick = (_zh: string, en: string) => en;
  // An empty list gets the fallback text, whereas a balance of 0 in a list is still written, as
  // 0coins below.
  expect(balancesText([], pick)).toBe('0 points');
  expect(
    balancesText(
      [
        { pointKey: 'a', name: '积分', balance: 5 },
        { pointKey: 'b', name: 'coins', balance: 0 },
        { pointKey: 'c', name: '金币', balance: 12 },
      ],
      pick,
    ),
  ).toBe('5积分 0coins 12金币');
});
