/*
 * Draws the two parts of the check-in page: a card with the streak, the balances and the check-in
 * button, and a month calendar whose cell for today can also check in. Both are controlled by
 * their props: they hold no check-in data, and report taps and swipes through callbacks, after
 * which new props bring the new month or status. The calendar's arrows and its swipe lead to the
 * same two callbacks and obey the same limits, the first calendar month and the current month.
 * Until a status and a month are known, the calendar shows a spinner in place of its grid.
 */
import { useEffect, useRef } from 'react';
import { createGesture } from '@ionic/core/components';
import { DayPicker } from 'react-day-picker';
import calendarOutline from '@ionicon-svg/calendar-outline.svg';
import checkmarkCircle from '@ionicon-svg/checkmark-circle.svg';
import chevronBack from '@ionicon-svg/chevron-back.svg';
import chevronForward from '@ionicon-svg/chevron-forward.svg';
import createOutline from '@ionicon-svg/create-outline.svg';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { IonSpinner, IonIcon } from '@/shared/ionic/lazyIonic';
import { checkInDayKey, parseCheckInDate, type CheckInStatus } from '../model/rewardModels';
import { isFirstCalendarMonth, swipeStep, type CheckInPointBalance } from './checkInState';
import './checkIn.css';
import { writtenDateText } from '@/l10n/dateTexts';

/** Each balance as its number and point name, joined by spaces; "0积分" / "0 points" for none. */
export function balancesText(
  balances: readonly CheckInPointBalance[],
  pick: (zh: string, en: string) => string,
): string {
  if (balances.length === 0) return pick('0积分', '0 points');
  return balances.map((b) => `${b.balance}${b.name}`).join(' ');
}

export function CheckInSummaryCard({
  status,
  balances,
  loading,
  busy,
  onCheckIn,
}: {
  readonly status: CheckInStatus | null;
  readonly balances: readonly CheckInPointBalance[];
  readonly loading: boolean;
  readonly busy: boolean;
  readonly onCheckIn: () => void;
}) {
  const l10n = useAppLocalizations();
  // With no status yet the text reads as a streak of 0; the button stays disabled by its own null
  // check.
  const n = status?.continuousDays ?? 0;
  // `pick` is handed over as a bare function and called without its object, so it is bound here to
  // keep `this`.
  const text = balancesText(balances, l10n.pick.bind(l10n));
  const checked = status?.todayChecked === true;
  return (
    <section className="ci-card" data-testid="checkin-summary">
      <h2 className="ci-card-title">
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        {l10n.pick('每日签到', 'Daily check-in')}
      </h2>
      <p className="ci-card-text" data-testid="checkin-summary-text">
        {l10n.pick(
          `当前已连续签到 ${n} 天，您当前共有 ${text}`,
          `You have checked in for ${n} consecutive ${n === 1 ? 'day' : 'days'}. Current balances: ${text}`,
        )}
      </p>
      <button
        type="button"
        className="ci-button"
        disabled={status === null || loading || busy || checked}
        onClick={onCheckIn}
        data-testid="checkin-button"
      >
        {busy ? (
          <>
            <IonSpinner name="circular" className="ci-spinner" />
            {l10n.pick('签到中…', 'Checking in…')}
          </>
        ) : checked ? (
          <>
            <IonIcon icon={checkmarkCircle} aria-hidden="true" />
            {l10n.pick('今日已签', 'Checked in today')}
          </>
        ) : (
          <>
            <IonIcon icon={createOutline} aria-hidden="true" />
            {l10n.pick('立即签到', 'Check in now')}
          </>
        )}
      </button>
    </section>
  );
}

/**
 * Indexed by Date.getDay(), where Sunday is 0, so the order must stay Sunday first whatever day
 * the grid starts on.
 */
const weekdays = {
  zh: ['日', '一', '二', '三', '四', '五', '六'],
  en: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
} as const;

/**
 * Draws one day as a button only when a check-in can start from it, and otherwise as a span with
 * the same look and test id. Code that looks for cells should therefore use the test id or
 * data-day, not the tag.
 */
export function CheckInDayCell({
  day,
  status,
  today,
  busy,
  onCheckIn,
}: {
  readonly day: Date;
  readonly status: CheckInStatus;
  readonly today: Date | null;
  readonly busy: boolean;
  readonly onCheckIn: () => void;
}) {
  // Signed days and today are matched by this text key, not by time, so it must have the same form
  // as the dates in the status.
  const key = checkInDayKey(day);
  const signed = status.signedDates.includes(key);
  const isToday = key === status.todayDate;
  // Today counts as reached because of `<=`. When `today` is null no day is reached, so every
  // unsigned day is dimmed.
  const enabled = today !== null && day.getTime() <= today.getTime();
  // Whether today is open comes from `todayChecked`, not from `signed`. While a check-in runs the
  // cell turns back into a span, so a second tap has nothing to hit.
  const tappable = isToday && !status.todayChecked && !busy;
  // A signed day is never dimmed, even past today. With today on 7 March, an unsigned 8th is dim
  // and an unsigned 3rd is plain.
  const className = [
    'ci-day',
    signed ? 'ci-day-signed' : '',
    isToday ? 'ci-day-today' : '',
    !signed && !enabled ? 'ci-day-dim' : '',
  ]
    .filter(Boolean)
    .join(' ');
  const content = (
    <>
      {day.getDate()}
      {signed ? (
        <IonIcon icon={checkmarkCircle} aria-hidden="true" className="ci-day-check" />
      ) : null}
    </>
  );
  return tappable ? (
    <button
      type="button"
      className={className}
      onClick={onCheckIn}
      data-testid="checkin-day"
      data-day={key}
    >
      {content}
    </button>
  ) : (
    <span
      className={className}
      data-testid="checkin-day"
      data-day={key}
      data-signed={signed || undefined}
    >
      {content}
    </span>
  );
}

export function CheckInCalendar({
  status,
  loading,
  shownYear,
  shownMonth,
  isCurrentMonth,
  onPrevious,
  onNext,
  onCheckIn,
  busy,
}: {
  readonly status: CheckInStatus | null;
  readonly loading: boolean;
  readonly shownYear: number;
  readonly shownMonth: number;
  readonly isCurrentMonth: boolean;
  readonly onPrevious: () => void;
  readonly onNext: () => void;
  readonly onCheckIn: () => void;
  readonly busy: boolean;
}) {
  const l10n = useAppLocalizations();
  const gridRef = useRef<HTMLDivElement | null>(null);
  // Year and month 0 mean that no month is known yet. A reload also makes this false, so the grid
  // leaves the page while each load runs.
  const ready = !(loading || shownYear === 0 || shownMonth === 0 || status === null);
  const atFirst = isFirstCalendarMonth(shownYear, shownMonth);
  // The toolkit's gesture reads horizontal swipes only, so the page still scrolls.
  const latest = useRef({ isCurrentMonth, atFirst, onPrevious, onNext });
  // No dependency list, so this runs after every render. The gesture below outlives many renders
  // and would otherwise keep calling the callbacks and limits it was created with.
  useEffect(() => {
    latest.current = { isCurrentMonth, atFirst, onPrevious, onNext };
  });
  // The grid element exists only while `ready` is true. Depending on `ready` attaches a gesture
  // each time the grid comes back after a load, and the cleanup destroys the one bound to the
  // element that left.
  useEffect(() => {
    const el = gridRef.current;
    if (!ready || !el) return;
    const gesture = createGesture({
      el,
      gestureName: 'checkin-month-swipe',
      // Above the page's pull-to-refresh, which asks for every touch on the page.
      gesturePriority: 40,
      direction: 'x',
      threshold: 10,
      onEnd: (detail) => {
        const now = latest.current;
        // A drag of 120 px right and 10 px down gives −1 and goes to the previous month. The same
        // drag to the left gives 1, or 0 when the current month is shown, and then nothing is
        // called.
        const step = swipeStep(detail.deltaX, detail.deltaY, {
          isCurrentMonth: now.isCurrentMonth,
          isFirstMonth: now.atFirst,
        });
        if (step === -1) now.onPrevious();
        else if (step === 1) now.onNext();
      },
    });
    gesture.enable(true);
    return () => gesture.destroy();
  }, [ready]);
  // This return must stay below the hooks, since React needs the same hooks to run in every
  // render, loading or not.
  if (!ready) {
    return (
      <div className="ci-calendar ci-calendar-loading" data-testid="checkin-calendar-loading">
        <IonSpinner name="circular" />
      </div>
    );
  }
  const today = parseCheckInDate(status.todayDate);
  const labels = l10n.localeName === 'zh' ? weekdays.zh : weekdays.en;
  // Day 1 only completes the date; the title is written to the month, such as 2025-03.
  const title = writtenDateText({ year: shownYear, month: shownMonth, day: 1 }, 'month');
  // The device's date stands in only for the day picker's own `today`. The cells get `today`
  // itself, null included, so the device clock never makes a day look reached.
  const cellToday = today ?? new Date();
  // `shownMonth` counts from 1 and Date months from 0, hence the −1 on the way into the picker:
  // March is 3 here and 2 there. The picker's own navigation is off, so the head's buttons and the
  // swipe are the only ways to change month.
  return (
    <section className="ci-calendar" data-testid="checkin-calendar">
      <div className="ci-calendar-head">
        <button
          type="button"
          className="ci-icon-button"
          title={l10n.pick('上月', 'Previous month')}
          aria-label={l10n.pick('上月', 'Previous month')}
          disabled={atFirst}
          onClick={onPrevious}
          data-testid="checkin-previous"
        >
          <IonIcon icon={chevronBack} aria-hidden="true" />
        </button>
        <span className="ci-calendar-title" data-testid="checkin-month">
          {title}
        </span>
        <button
          type="button"
          className="ci-icon-button"
          title={l10n.pick('下月', 'Next month')}
          aria-label={l10n.pick('下月', 'Next month')}
          disabled={isCurrentMonth}
          onClick={onNext}
          data-testid="checkin-next"
        >
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      </div>
      <div ref={gridRef} className="ci-grid-host" data-testid="checkin-grid">
        <DayPicker
          month={new Date(shownYear, shownMonth - 1, 1)}
          startMonth={new Date(2000, 0, 1)}
          endMonth={today ?? new Date(2100, 11, 31)}
          today={cellToday}
          weekStartsOn={0}
          showOutsideDays={false}
          hideNavigation
          disableNavigation
          fixedWeeks={false}
          formatters={{ formatWeekdayName: (day) => labels[day.getDay()] ?? '' }}
          classNames={{
            root: 'ci-picker',
            month_grid: 'ci-grid',
            weekday: 'ci-weekday',
            day: 'ci-day-slot',
          }}
          components={{
            // The head above already shows the month, so the picker's caption is emptied to avoid
            // a second title.
            MonthCaption: () => <></>,
            // Each cell is drawn whole here: the day picker's own button only exists in its
            // selection modes, and this calendar selects nothing.
            Day: ({ day, modifiers, children: _children, ...cell }) => (
              <td {...cell}>
                {modifiers.hidden ? null : (
                  <CheckInDayCell
                    day={day.date}
                    status={status}
                    today={today}
                    busy={busy}
                    onCheckIn={onCheckIn}
                  />
                )}
              </td>
            ),
          }}
          aria-label={title}
        />
      </div>
    </section>
  );
}
