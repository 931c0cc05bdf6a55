import { localDateText } from '@/l10n/dateTexts';

/** The local calendar fields of an instant as "YYYY-MM-DDTHH:mm" (what the date picker takes). */
export function localDateTimeText(date: Date): string {
  return localDateText(date, 'pickerMinute');
}

/** The picker's range: January 1 five years before now's year to January 1 five years after. */
export function publishTimeRange(now: Date): { readonly min: string; readonly max: string } {
  const year = now.getFullYear();
  return { min: `${year - 5}-01-01T00:00`, max: `${year + 5}-01-01T00:00` };
}

/** The local date-time of a chosen day ("YYYY-MM-DD…") at a chosen hour and minute. */
export function combinePickedDateTime(day: string, hour: number, minute: number): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(day);
  if (!match) return null;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), hour, minute);
}

/** Hour and minute of a picker value ("…THH:mm" or "HH:mm"). */
export function pickedTime(
  value: string,
): { readonly hour: number; readonly minute: number } | null {
  const match = /(?:^|T)(\d{2}):(\d{2})/.exec(value);
  return match ? { hour: Number(match[1]), minute: Number(match[2]) } : null;
}
