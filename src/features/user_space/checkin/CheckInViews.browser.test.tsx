/*
 * Mounts the check-in calendar and summary card with the 360px store renderer and checks the text
 * they draw, which controls are disabled and which callbacks fire. Statuses go through
 * CheckInStatus.fromReply, so the components receive parsed replies, not hand-built objects.
 * `march` supplies a fixed March 2025 reply, `calendar` mounts the calendar over it with new
 * mocks, and `day` finds a cell by its date key. Busy, loading and the shown month are plain props
 * here; no screen state takes part.
 */
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { storeRenderer } from '@/shared/testing/storeRenderer';
import { CheckInStatus } from '../model/rewardModels';
import { CheckInCalendar, CheckInSummaryCard } from './CheckInViews';

const { render } = storeRenderer('360px');

/**
 * `extra` is spread last, so its entries replace the defaults. Today is pinned to the 7th, which
 * keeps the cells' look independent of the real clock.
 */
const march = (extra: Record<string, unknown> = {}) =>
  CheckInStatus.fromReply({
    data: {
      year: 2025,
      month: 3,
      today_date: '2025-03-07',
      signed_dates: ['2025-03-02', '2025-03-05'],
      ...extra,
    },
  });

function calendar(
  props: Partial<Parameters<typeof CheckInCalendar>[0]> = {},
  locale: 'zh' | 'en' = 'en',
) {
  // New mocks for every mount, so call counts never carry over from one render to the next within
  // a test.
  const handlers = { onPrevious: vi.fn(), onNext: vi.fn(), onCheckIn: vi.fn() };
  return render(
    <CheckInCalendar
      status={march()}
      loading={false}
      shownYear={2025}
      shownMonth={3}
      isCurrentMonth
      busy={false}
      {...handlers}
      {...props}
    />,
    locale,
  ).then((host) => ({ host, ...handlers }));
}

const day = (host: HTMLElement, key: string) =>
  host.querySelector<HTMLElement>(`[data-testid="checkin-day"][data-day="${key}"]`);

describe('CheckInCalendar', () => {
  it('draws the month from Sunday with its own cells, no outside days', async () => {
    const { host } = await calendar({}, 'zh');
    const heads = [...host.querySelectorAll('th')].map((th) => th.textContent);
    expect(heads).toEqual(['日', '一', '二', '三', '四', '五', '六']);
    // A slot outside the month renders an empty td without the test id, so this counts March's own
    // days only.
    expect(host.querySelectorAll('[data-testid="checkin-day"]')).toHaveLength(31);
    // 1 March 2025 is a Saturday: six empty cells before it.
    const firstRow = host.querySelector('tbody tr')!;
    expect(firstRow.querySelectorAll('[data-testid="checkin-day"]')).toHaveLength(1);
    expect(day(host, '2025-03-02')!.className).toContain('ci-day-signed');
    expect(day(host, '2025-03-03')!.className).not.toContain('ci-day-signed');
    // The 8th is later than today and unsigned, hence dimmed; the 3rd is unsigned too, but past.
    expect(day(host, '2025-03-08')!.className).toContain('ci-day-dim');
    expect(host.querySelector('[data-testid="checkin-month"]')!.textContent).toBe('2025-03');
  });

  it('checks in from today’s cell only while today is open and nothing runs', async () => {
    const { host, onCheckIn } = await calendar();
    const today = day(host, '2025-03-07')!;
    expect(today.tagName).toBe('BUTTON');
    act(() => today.click());
    // The 6th is drawn as a span with no click handler, so the count below stays at the one click
    // on today.
    act(() => day(host, '2025-03-06')!.click());
    expect(onCheckIn).toHaveBeenCalledTimes(1);
    const checked = await calendar({
      status: march({ signed_dates: ['2025-03-07'] }),
    });
    // The reply lists today among the signed dates without sending today_checked, and the cell
    // must still stop being a button.
    expect(day(checked.host, '2025-03-07')!.tagName).toBe('SPAN');
    const busy = await calendar({ busy: true });
    expect(day(busy.host, '2025-03-07')!.tagName).toBe('SPAN');
  });

  // Shown year, shown month, whether that is the current month, then the expected disabled state
  // of Previous and Next. January 2025 leaves both open, while January 2000 closes Previous as the
  // first calendar month.
  it.each<[number, number, boolean, boolean, boolean]>([
    [2025, 3, true, false, true],
    [2025, 1, false, false, false],
    [2000, 1, false, true, false],
  ])('%i-%i, current %s: Previous off %s, Next off %s', async (y, m, current, prevOff, nextOff) => {
    const { host, onPrevious } = await calendar({
      shownYear: y,
      shownMonth: m,
      isCurrentMonth: current,
    });
    const previous = host.querySelector<HTMLButtonElement>('[data-testid="checkin-previous"]')!;
    const next = host.querySelector<HTMLButtonElement>('[data-testid="checkin-next"]')!;
    expect([previous.disabled, next.disabled]).toEqual([prevOff, nextOff]);
    // A disabled button swallows the click, so the row with Previous off expects no call.
    act(() => previous.click());
    expect(onPrevious).toHaveBeenCalledTimes(prevOff ? 0 : 1);
  });

  it('keeps the progress box while the month is unknown', async () => {
    // The status is present and loading is false, so the zero year and month alone must hold the
    // grid back.
    const { host } = await calendar({ shownYear: 0, shownMonth: 0 });
    expect(host.querySelector('[data-testid="checkin-calendar-loading"]')).not.toBeNull();
  });
});

describe('CheckInSummaryCard', () => {
  // Rows one, three and four each close the button for a different reason; the second is the open
  // case that must call back.
  it.each([
    ['no status (its load failed)', null, false, true],
    ['today open', march(), false, false],
    ['today checked', march({ today_checked: true }), false, true],
    ['a load running', march(), true, true],
  ])('with %s the button is disabled: %s', async (_, status, loading, disabled) => {
    const onCheckIn = vi.fn();
    const host = await render(
      <CheckInSummaryCard
        status={status}
        balances={[]}
        loading={loading}
        busy={false}
        onCheckIn={onCheckIn}
      />,
      'en',
    );
    const button = host.querySelector<HTMLButtonElement>('[data-testid="checkin-button"]')!;
    expect(button.disabled).toBe(disabled);
    act(() => button.click());
    expect(onCheckIn).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });
});

describe('CheckInSummaryCard text', () => {
  // Only 1 takes the singular "day"; 0 and 2 both take "days". The empty balance list produces the
  // closing "0 points".
  it.each([
    [0, 'en', 'You have checked in for 0 consecutive days. Current balances: 0 points'],
    [1, 'en', 'You have checked in for 1 consecutive day. Current balances: 0 points'],
    [2, 'en', 'You have checked in for 2 consecutive days. Current balances: 0 points'],
    [1, 'zh', '当前已连续签到 1 天，您当前共有 0积分'],
  ] as const)('a streak of %s in %s reads "%s"', async (days, locale, text) => {
    const host = await render(
      <CheckInSummaryCard
        status={march({ continuous_days: days })}
        balances={[]}
        loading={false}
        busy={false}
        onCheckIn={() => {}}
      />,
      locale,
    );
    expect(host.querySelector('[data-testid="checkin-summary-text"]')!.textContent).toBe(text);
  });
});
