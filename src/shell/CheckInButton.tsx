/*
 * Draws one button whose look follows two flags that the caller owns, and hands every tap back
 * through `onTap`. A running check-in decides the label, the ring and the disabled state, while
 * the colours depend on `checkedToday` alone.
 */
import type { CSSProperties } from 'react';
import { IonIcon } from '@/shared/ionic/lazyIonic';
import { calendarClearOutline, calendarOutline } from 'ionicons/icons';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { ProgressCircle } from '@/shared/views/ProgressCircle';

/**
 * The drawer's daily check-in bar: primary while one can check in, a quiet surface once
 * checked in (a tap then opens the check-in page), a progress ring while a check-in runs.
 */
export function CheckInButton({
  checkedToday,
  checkingIn,
  l10n,
  onTap,
}: {
  readonly checkedToday: boolean;
  readonly checkingIn: boolean;
  readonly l10n: AppLocalizations;
  readonly onTap: () => void;
}) {
  // `checkingIn` is tested first, so it wins when both flags are true: the label then reads
  // "Checking in…" and not "Checked in today".
  const label = checkingIn
    ? l10n.pick('签到中…', 'Checking in…')
    : checkedToday
      ? l10n.pick('今日已签到', 'Checked in today')
      : l10n.pick('签到', 'Check in');
  // The colours come after `barStyle` and ignore `checkingIn`, so a first check-in keeps the
  // primary colours while its ring turns.
  const style: CSSProperties = {
    ...barStyle,
    ...(checkedToday
      ? {
          background: 'color-mix(in srgb, var(--app-color-surface) 45%, transparent)',
          color: 'var(--app-color-on-surface-variant)',
        }
      : { background: 'var(--app-color-primary)', color: 'var(--app-color-on-primary)' }),
  };
  return (
    <button
      type="button"
      style={style}
      disabled={checkingIn}
      onClick={onTap}
      data-testid="check-in-button"
      data-checked={checkedToday || undefined}
    >
      {checkingIn ? (
        <ProgressCircle size={16} />
      ) : (
        <IonIcon
          icon={checkedToday ? calendarClearOutline : calendarOutline}
          aria-hidden="true"
          style={{ fontSize: 18 }}
        />
      )}
      {label}
    </button>
  );
}

/**
 * Declared below the component, which works because it is read only while rendering, after the
 * module has been evaluated.
 */
const barStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  width: '100%',
  minHeight: 44,
  border: 0,
  borderRadius: 12,
  font: 'inherit',
  fontWeight: 600,
};
