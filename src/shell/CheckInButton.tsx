import { TextButton } from '@/shared/views/buttons';
import { calendarOutline, checkmarkCircleOutline } from 'ionicons/icons';
import type { AppLocalizations } from '@/l10n/appLocalizations';

/** The drawer's daily check-in button; not tappable while a check-in runs. */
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
  const label = checkingIn
    ? l10n.pick('签到中…', 'Checking in…')
    : checkedToday
      ? l10n.pick('今日已签到', 'Checked in today')
      : l10n.pick('签到', 'Check in');
  return (
    <TextButton
      variant={checkedToday ? 'outlined' : 'filled'}
      disabled={checkingIn}
      onClick={onTap}
      icon={checkedToday ? checkmarkCircleOutline : calendarOutline}
      testId="check-in-button"
    >
      {label}
    </TextButton>
  );
}
