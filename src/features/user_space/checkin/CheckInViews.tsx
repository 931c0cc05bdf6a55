import { useRef } from 'react';
import { IonIcon } from '@ionic/react';
import calendarOutline from '@ionicon-svg/calendar-outline.svg';
import checkmarkCircle from '@ionicon-svg/checkmark-circle.svg';
import chevronBack from '@ionicon-svg/chevron-back.svg';
import chevronForward from '@ionicon-svg/chevron-forward.svg';
import createOutline from '@ionicon-svg/create-outline.svg';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { IonSpinner } from '@/shared/ionic/lazyIonic';
import { checkInDayKey, parseCheckInDate, type CheckInStatus } from '../model/rewardModels';
import type { CheckInPointBalance } from './checkInState';
import './checkIn.css';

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
  const n = status?.continuousDays ?? 0;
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
          `You have checked in for ${n} consecutive days. Current balances: ${text}`,
        )}
      </p>
      <button
        type="button"
        className="ci-button"
        disabled={loading || busy || checked}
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

const weekdays = {
  zh: ['日', '一', '二', '三', '四', '五', '六'],
  en: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
} as const;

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
  const key = checkInDayKey(day);
  const signed = status.signedDates.includes(key);
  const isToday = key === status.todayDate;
  const enabled = today !== null && day.getTime() <= today.getTime();
  const tappable = isToday && !status.todayChecked && !busy;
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

/** The days of a month in weeks starting on Sunday; null for the cells outside it. */
export function monthGrid(year: number, month: number): (Date | null)[] {
  const first = new Date(year, month - 1, 1);
  const days = new Date(year, month, 0).getDate();
  const cells: (Date | null)[] = Array.from({ length: first.getDay() }, () => null);
  for (let d = 1; d <= days; d++) cells.push(new Date(year, month - 1, d));
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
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
  const swipe = useRef<{ x: number; y: number; id: number } | null>(null);
  if (loading || shownYear === 0 || shownMonth === 0 || status === null) {
    return (
      <div className="ci-calendar ci-calendar-loading" data-testid="checkin-calendar-loading">
        <IonSpinner name="circular" />
      </div>
    );
  }
  const today = parseCheckInDate(status.todayDate);
  const labels = l10n.localeName === 'zh' ? weekdays.zh : weekdays.en;
  // A horizontal swipe moves one month; towards a later month it is ignored on the current one.
  const onPointerUp = (event: React.PointerEvent) => {
    const start = swipe.current;
    swipe.current = null;
    if (!start || start.id !== event.pointerId) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    if (Math.abs(dx) < 48 || Math.abs(dx) < Math.abs(dy) * 1.5) return;
    if (dx > 0) onPrevious();
    else if (!isCurrentMonth) onNext();
  };
  return (
    <section className="ci-calendar" data-testid="checkin-calendar">
      <div className="ci-calendar-head">
        <button
          type="button"
          className="ci-icon-button"
          title={l10n.pick('上月', 'Previous month')}
          aria-label={l10n.pick('上月', 'Previous month')}
          onClick={onPrevious}
          data-testid="checkin-previous"
        >
          <IonIcon icon={chevronBack} aria-hidden="true" />
        </button>
        <span className="ci-calendar-title" data-testid="checkin-month">
          {`${shownYear}-${String(shownMonth).padStart(2, '0')}`}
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
      <div
        className="ci-grid"
        role="grid"
        aria-label={`${shownYear}-${String(shownMonth).padStart(2, '0')}`}
        onPointerDown={(event) => {
          swipe.current = { x: event.clientX, y: event.clientY, id: event.pointerId };
        }}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          swipe.current = null;
        }}
        data-testid="checkin-grid"
      >
        {labels.map((label) => (
          <span key={label} className="ci-weekday" role="columnheader">
            {label}
          </span>
        ))}
        {monthGrid(shownYear, shownMonth).map((day, index) =>
          day === null ? (
            <span key={`empty-${index}`} className="ci-day-empty" />
          ) : (
            <CheckInDayCell
              key={index}
              day={day}
              status={status}
              today={today}
              busy={busy}
              onCheckIn={onCheckIn}
            />
          ),
        )}
      </div>
    </section>
  );
}
