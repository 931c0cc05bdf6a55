import type { CaptchaGuardOutcome } from '@/features/captcha/captchaGuard';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { userMessageForError } from '@/core/network/userMessages';
import type { CheckInResult, CheckInStatus } from '../model/rewardModels';
import { PageState } from '../pageState';
import type { PointBalance } from '../model/pointBalance';

/** One point balance of the signed-in user, as the check-in card lists it. */
export type CheckInPointBalance = PointBalance;

/** What the check-in page reads and sends. */
export interface CheckInServices {
  getCheckInStatus(year?: number | null, month?: number | null): Promise<CheckInStatus>;
  checkIn(captchaKey?: string | null, captchaValue?: string | null): Promise<CheckInResult>;
  fetchPointBalances(): Promise<readonly CheckInPointBalance[]>;
  /** The "checkin" captcha: asks the server whether one is needed and lets the user solve it. */
  captcha(isShown: () => boolean): Promise<CaptchaGuardOutcome>;
  refreshUnreadCounts(): void;
  showSnackBar(message: string): void;
  isSignedIn(): boolean;
  l10n(): AppLocalizations;
}

export interface CheckInView {
  readonly status: CheckInStatus | null;
  readonly balances: readonly CheckInPointBalance[];
  readonly loading: boolean;
  readonly busy: boolean;
  readonly shownYear: number;
  readonly shownMonth: number;
  readonly currentYear: number;
  readonly currentMonth: number;
  /** The last load failed before any status came: the page offers Retry. */
  readonly failedFirstLoad: boolean;
}

const initial: CheckInView = {
  status: null,
  balances: [],
  loading: true,
  busy: false,
  shownYear: 0,
  shownMonth: 0,
  currentYear: 0,
  currentMonth: 0,
  failedFirstLoad: false,
};

/** The month `delta` months from (year, month), wrapping across years. */
export function stepMonthOf(
  year: number,
  month: number,
  delta: number,
): { year: number; month: number } {
  const index = year * 12 + (month - 1) + delta;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/** The calendar starts in January 2000: Previous and a backward swipe stop there. */
export function isFirstCalendarMonth(year: number, month: number): boolean {
  return year < 2000 || (year === 2000 && month <= 1);
}

/**
 * The month step of a swipe: −1 back, +1 on, 0 for none. A swipe must be mostly sideways and
 * 48 px long; the current month and January 2000 have no step beyond them.
 */
export function swipeStep(
  dx: number,
  dy: number,
  at: { readonly isCurrentMonth: boolean; readonly isFirstMonth: boolean },
): -1 | 1 | 0 {
  if (Math.abs(dx) < 48 || Math.abs(dx) < Math.abs(dy) * 1.5) return 0;
  if (dx > 0) return at.isFirstMonth ? 0 : -1;
  return at.isCurrentMonth ? 0 : 1;
}

/**
 * The state of the check-in page: loads a month with the balances, steps months and checks
 * in. Loads carry a serial, so only the newest load's answer is shown.
 */
export class CheckInScreenState extends PageState<CheckInView> {
  private serial = 0;

  constructor(private readonly services: CheckInServices) {
    super(initial);
  }

  /** The first load: the server's current month becomes the shown and the current one. */
  start(): Promise<void> {
    return this.load();
  }

  async load(year?: number | null, month?: number | null): Promise<void> {
    if (!this.services.isSignedIn()) {
      if (this.isShown) this.update({ loading: false });
      return;
    }
    const serial = ++this.serial;
    this.update({ loading: true });
    try {
      const [status, balances] = await Promise.all([
        this.services.getCheckInStatus(year, month),
        this.services.fetchPointBalances(),
      ]);
      if (!this.isShown || serial !== this.serial) return;
      const v = this.snapshot;
      this.update({
        status,
        balances,
        shownYear: status.year,
        shownMonth: status.month,
        currentYear: v.currentYear === 0 && status.year > 0 ? status.year : v.currentYear,
        currentMonth: v.currentMonth === 0 && status.month > 0 ? status.month : v.currentMonth,
        loading: false,
        failedFirstLoad: false,
      });
    } catch (error) {
      if (!this.isShown || serial !== this.serial) return;
      this.update({ loading: false, failedFirstLoad: this.snapshot.status === null });
      this.services.showSnackBar(userMessageForError(error, this.services.l10n()));
    }
  }

  reload(): Promise<void> {
    const { shownYear, shownMonth } = this.snapshot;
    return this.load(shownYear === 0 ? null : shownYear, shownMonth === 0 ? null : shownMonth);
  }

  get isCurrentMonth(): boolean {
    const v = this.snapshot;
    return v.shownYear === v.currentYear && v.shownMonth === v.currentMonth;
  }

  /** Previous (−1) or next (+1) month; the month on screen is the one the answer reports. */
  stepMonth(delta: number): Promise<void> {
    const { shownYear, shownMonth } = this.snapshot;
    if (shownYear === 0 || shownMonth === 0) return Promise.resolve();
    // The months asked for in a row count from the last one asked, not the last one shown.
    const from = this.asked ?? { year: shownYear, month: shownMonth };
    const target = stepMonthOf(from.year, from.month, delta);
    this.asked = target;
    return this.load(target.year, target.month).finally(() => {
      if (this.asked === target) this.asked = null;
    });
  }

  private asked: { year: number; month: number } | null = null;

  async checkIn(): Promise<void> {
    const v = this.snapshot;
    if (v.busy || v.status === null || v.status.todayChecked) return;
    this.update({ busy: true });
    const l10n = this.services.l10n();
    try {
      const captcha = await this.services.captcha(() => this.isShown);
      if (captcha.kind === 'cancelled') return;
      const ticket = captcha.kind === 'solved' ? captcha.ticket : null;
      const result = await this.services.checkIn(ticket?.key, ticket?.value);
      if (!this.isShown) return;
      if (!result.alreadyChecked) this.services.refreshUnreadCounts();
      this.services.showSnackBar(
        result.alreadyChecked
          ? l10n.pick('您今日已签到', 'You have already checked in today')
          : l10n.pick('签到成功', 'Check-in successful'),
      );
      await this.reload();
    } catch (error) {
      if (this.isShown) this.services.showSnackBar(userMessageForError(error, l10n));
    } finally {
      if (this.isShown) this.update({ busy: false });
    }
  }
}
