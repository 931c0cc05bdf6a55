import { format } from 'date-fns/format';
import { lightFormat } from 'date-fns/lightFormat';
import { enUS } from 'date-fns/locale/en-US';
import { zhCN } from 'date-fns/locale/zh-CN';
import type { AppLocalizations } from './appLocalizations';

// Every date and time the app writes, on screen, on the wire or in its log, is written here.

/** The fixed numeric forms, in date-fns tokens (years are written apart, see `yearText`). */
const patterns = {
  /** "2025-03-07" */
  day: 'yyyy-MM-dd',
  /** "2025-03" */
  month: 'yyyy-MM',
  /** "3/7", month and day without a year. */
  monthDay: 'M/d',
  /** "2025-03-07T15:04", a date picker's value. */
  pickerMinute: "yyyy-MM-dd'T'HH:mm",
  /** "2025-03-07T15:04:00", a date picker's value with the seconds set to zero. */
  pickerSecond: "yyyy-MM-dd'T'HH:mm':00'",
  /** "2025-03-07 15:04:05.006", the form the site reads a local time in. */
  siteMillis: 'yyyy-MM-dd HH:mm:ss.SSS',
  /** "2025-03-07T15:04:05.006", ISO-8601 without a zone. */
  isoMillis: "yyyy-MM-dd'T'HH:mm:ss.SSS",
  /** "15:04" */
  clock: 'HH:mm',
  /** "15:04:05.006" */
  clockMillis: 'HH:mm:ss.SSS',
  /** "2025-03-07" with the year unpadded. */
  dayAsWritten: 'y-MM-dd',
  /** "2025-03-07 15:04" with the year unpadded. */
  minuteAsWritten: 'y-MM-dd HH:mm',
} as const;

export type DatePattern = keyof typeof patterns;

/**
 * The year as ISO-8601 writes it: four digits from 0 to 9999, else a sign and six digits.
 * date-fns counts years before 1 by era, which no text of the app means.
 */
function yearText(year: number, padded: boolean): string {
  if (!padded) return String(year);
  if (year >= 0 && year <= 9999) return String(year).padStart(4, '0');
  return `${year < 0 ? '-' : '+'}${String(Math.abs(year)).padStart(6, '0')}`;
}

function formatFields(date: Date, pattern: DatePattern): string {
  if (Number.isNaN(date.getTime())) return '';
  const tokens: string = patterns[pattern];
  const year = /^y+/.exec(tokens)?.[0];
  if (year === undefined) return lightFormat(date, tokens);
  return (
    yearText(date.getFullYear(), year.length === 4) + lightFormat(date, tokens.slice(year.length))
  );
}

/** A time in one of the fixed forms, in the device's zone; empty for an invalid date. */
export function localDateText(date: Date, pattern: DatePattern): string {
  return formatFields(date, pattern);
}

/** A date whose calendar fields read in UTC; date-fns formats any Date extension by its getters. */
class UtcFields extends Date {
  override getFullYear(): number {
    return this.getUTCFullYear();
  }
  override getMonth(): number {
    return this.getUTCMonth();
  }
  override getDate(): number {
    return this.getUTCDate();
  }
  override getDay(): number {
    return this.getUTCDay();
  }
  override getHours(): number {
    return this.getUTCHours();
  }
  override getMinutes(): number {
    return this.getUTCMinutes();
  }
  override getSeconds(): number {
    return this.getUTCSeconds();
  }
  override getMilliseconds(): number {
    return this.getUTCMilliseconds();
  }
}

/** An instant in one of the fixed forms, read in UTC; empty for an invalid date. */
export function utcDateText(instant: Date | number, pattern: DatePattern): string {
  return formatFields(
    new UtcFields(instant instanceof Date ? instant.getTime() : instant),
    pattern,
  );
}

/** Calendar fields as a text wrote them, in no zone. */
export interface WrittenDateTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour?: number;
  readonly minute?: number;
}

/** The fields of a text in one of the fixed forms, unconverted. */
export function writtenDateText(fields: WrittenDateTime, pattern: DatePattern): string {
  // setUTCFullYear, unlike Date.UTC, keeps the years 0–99 as written.
  const instant = new Date(0);
  instant.setUTCFullYear(fields.year, fields.month - 1, fields.day);
  instant.setUTCHours(fields.hour ?? 0, fields.minute ?? 0, 0, 0);
  return utcDateText(instant, pattern);
}

/** A date of an article's info block: "2024年3月5日 14:07", or "March 5, 2024, 02:07 PM". */
export function longDateTimeLabel(date: Date, localeName: string): string {
  if (Number.isNaN(date.getTime())) return '';
  if (localeName.startsWith('zh')) return format(date, 'yyyy年M月d日 HH:mm', { locale: zhCN });
  return format(date, 'MMMM d, yyyy, hh:mm a', { locale: enUS });
}

/** The full localized date (weekday, day, month, year) without the time of day. */
export function fullDateLabel(date: Date, locale: string): string {
  return new Intl.DateTimeFormat(locale, { dateStyle: 'full' }).format(date);
}

/** The medium localized date and the 24-hour time of day: "2025年6月1日 20:00", "Jun 1, 2025 20:00". */
export function mediumDateClockLabel(date: Date, locale: string): string {
  return `${new Intl.DateTimeFormat(locale, { dateStyle: 'medium' }).format(date)} ${localDateText(date, 'clock')}`;
}

/** How a "how long ago" text is written where it is shown. */
export interface RelativeTimeForm {
  /** The English text below a minute. */
  readonly justNow: 'Just now' | 'just now';
  /** Whether Chinese puts a space between the count and its unit ("5 分钟前"). */
  readonly spacedZh: boolean;
  /** Days are counted below this many. */
  readonly daysBelow: number;
  /** The text from `daysBelow` days on; none counts weeks, then 30-day months and 365-day years. */
  readonly beyond?: (time: Date) => string;
}

const minuteS = 60;
const hourS = 3600;
const dayS = 86400;
const laterUnits: ReadonlyArray<readonly [below: number, unit: number, zh: string, en: string]> = [
  [30 * dayS, 7 * dayS, '周前', 'w ago'],
  [365 * dayS, 30 * dayS, '个月前', 'mo ago'],
  [Infinity, 365 * dayS, '年前', 'y ago'],
];

/**
 * How long ago `time` was, in whole units ("5m ago", "3天前"); a time in the future reads as
 * just now.
 */
export function relativeTimeText(
  time: Date,
  l10n: { readonly pick: (zh: string, en: string) => string },
  form: RelativeTimeForm,
  now: Date = new Date(),
): string {
  const s = Math.trunc((now.getTime() - time.getTime()) / 1000);
  const count = (n: number, zh: string, en: string) =>
    `${n}${l10n.pick(form.spacedZh ? ` ${zh}` : zh, en)}`;
  if (s < minuteS) return l10n.pick('刚刚', form.justNow);
  if (s < hourS) return count(Math.trunc(s / minuteS), '分钟前', 'm ago');
  if (s < dayS) return count(Math.trunc(s / hourS), '小时前', 'h ago');
  if (s < form.daysBelow * dayS) return count(Math.trunc(s / dayS), '天前', 'd ago');
  if (form.beyond !== undefined) return form.beyond(time);
  for (const [below, unit, zh, en] of laterUnits) {
    if (s < below) return count(Math.trunc(s / unit), zh, en);
  }
  return '';
}

const cardForm: RelativeTimeForm = { justNow: 'Just now', spacedZh: false, daysBelow: 7 };

/**
 * How long ago `time` was, in the short form of comments and cards ("5m ago", "3天前"). A month
 * counts as 30 days and a year as 365; a time in the future reads as just now.
 */
export function relativeTimeLabel(
  time: Date | null | undefined,
  l10n: AppLocalizations,
  now: Date = new Date(),
): string {
  if (time === null || time === undefined || Number.isNaN(time.getTime())) return '';
  return relativeTimeText(time, l10n, cardForm, now);
}
