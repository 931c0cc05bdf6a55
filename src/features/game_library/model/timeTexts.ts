import { localDateText, relativeTimeText, type RelativeTimeForm } from '@/l10n/dateTexts';

type Pick = (zh: string, en: string) => string;

/** "yyyy-MM-dd" of the local date; empty for none. */
export function formatDateYmd(date: Date | null | undefined): string {
  return date ? localDateText(date, 'day') : '';
}

const lastPlayedForm: RelativeTimeForm = {
  justNow: 'Just now',
  spacedZh: true,
  daysBelow: 30,
  beyond: formatDateYmd,
};

/** "Just now", "5m ago", "3h ago", "12d ago", or the date from 30 days on. */
export function formatLastPlayed(
  time: number | null | undefined,
  pick: Pick,
  now: number = Date.now(),
): string {
  if (time === null || time === undefined || time <= 0) return pick('从未游玩', 'Never played');
  return relativeTimeText(new Date(time), { pick }, lastPlayedForm, new Date(now));
}
