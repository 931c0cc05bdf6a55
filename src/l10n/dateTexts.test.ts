/*
 * Pins down the exact texts of the date helpers: relative times, fixed local patterns, UTC and
 * as-written dates, and localized labels. The relative cases measure against one fixed instant
 * passed in as the current time, so the results don't depend on when the tests run. Cases that
 * could shift with the time zone are repeated in three zones.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh } from '@/l10n/appLocalizations';
import { inTimeZone } from '@/shared/testing/sessionFixtures';
import {
  fullDateLabel,
  localDateText,
  longDateTimeLabel,
  mediumDateClockLabel,
  relativeTimeLabel,
  relativeTimeText,
  utcDateText,
  writtenDateText,
} from './dateTexts';

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();
const now = new Date('2030-06-15T12:00:00.000Z');
/**
 * A negative argument gives a time in the future.
 */
const ago = (seconds: number) => new Date(now.getTime() - seconds * 1000);
const day = 86400;

describe('relativeTimeLabel', () => {
  // The rows sit on both sides of the unit limits, and counts are rounded down: 29 days is 4 weeks
  // (29 / 7 = 4.14), 364 days is 12 months of 30 days, and 365 days switches to years. A future
  // time counts as "Just now".
  it.each([
    [59, 'Just now', '刚刚'],
    [60, '1m ago', '1分钟前'],
    [3599, '59m ago', '59分钟前'],
    [3600, '1h ago', '1小时前'],
    [86399, '23h ago', '23小时前'],
    [6 * day + 23 * 3600, '6d ago', '6天前'],
    [7 * day, '1w ago', '1周前'],
    [29 * day, '4w ago', '4周前'],
    [30 * day, '1mo ago', '1个月前'],
    [364 * day, '12mo ago', '12个月前'],
    [365 * day, '1y ago', '1年前'],
    [3 * 365 * day + 5, '3y ago', '3年前'],
    [-3600, 'Just now', '刚刚'],
  ])('%i s ago: %s / %s', (seconds, english, chinese) => {
    expect(relativeTimeLabel(ago(seconds), en, now)).toBe(english);
    expect(relativeTimeLabel(ago(seconds), zh, now)).toBe(chinese);
  });

  it('truncates part seconds and gives nothing without a time', () => {
    // 59,999 ms is cut to 59 s. Rounding would make it 60 and give "1m ago".
    expect(relativeTimeLabel(new Date(now.getTime() - 59_999), en, now)).toBe('Just now');
    expect(relativeTimeLabel(null, en, now)).toBe('');
  });
});

describe('relativeTimeText', () => {
  const spaced = { justNow: 'just now', spacedZh: true, daysBelow: 7 } as const;

  it('spaces the Chinese count from its unit when the form asks', () => {
    expect(relativeTimeText(ago(5 * 60), zh, spaced, now)).toBe('5 分钟前');
    expect(relativeTimeText(ago(5 * 60), en, spaced, now)).toBe('5m ago');
    expect(relativeTimeText(ago(30), en, spaced, now)).toBe('just now');
  });

  it('hands the time to the form from its last counted day on', () => {
    // Raises the day limit from 7 to 30, so days go on being counted where weeks would otherwise
    // start. One second short of 30 days is still 29 days, and exactly 30 goes to beyond.
    const form = { ...spaced, daysBelow: 30, beyond: () => 'dated' };
    expect(relativeTimeText(ago(29 * day + 86399), zh, form, now)).toBe('29 天前');
    expect(relativeTimeText(ago(30 * day), zh, form, now)).toBe('dated');
  });
});

describe('localDateText', () => {
  // Months count from 0, so 2 is March. The single-digit fields reveal which patterns pad with
  // zeros.
  const at = new Date(2025, 2, 7, 5, 4, 3, 6);

  // "monthDay" is the unpadded one, and "pickerSecond" writes 00 although the time has 3 seconds.
  it.each([
    ['day', '2025-03-07'],
    ['month', '2025-03'],
    ['monthDay', '3/7'],
    ['pickerMinute', '2025-03-07T05:04'],
    ['pickerSecond', '2025-03-07T05:04:00'],
    ['siteMillis', '2025-03-07 05:04:03.006'],
    ['isoMillis', '2025-03-07T05:04:03.006'],
    ['clock', '05:04'],
    ['clockMillis', '05:04:03.006'],
    ['dayAsWritten', '2025-03-07'],
    ['minuteAsWritten', '2025-03-07 05:04'],
  ] as const)('%s: %s', (pattern, text) => {
    expect(localDateText(at, pattern)).toBe(text);
  });

  it('writes years as ISO-8601 does, and nothing for an invalid date', () => {
    // The Date constructor reads years 0 to 99 as 1900 to 1999, so the year has to be set
    // afterwards.
    const year = (y: number) => {
      const date = new Date(2000, 0, 2);
      date.setFullYear(y);
      return date;
    };
    expect(localDateText(year(33), 'day')).toBe('0033-01-02');
    expect(localDateText(year(0), 'day')).toBe('0000-01-02');
    // Years outside 0 to 9999 take the expanded ISO form, a sign and six digits.
    expect(localDateText(year(-12), 'isoMillis')).toBe('-000012-01-02T00:00:00.000');
    expect(localDateText(year(12345), 'isoMillis')).toBe('+012345-01-02T00:00:00.000');
    expect(localDateText(year(33), 'dayAsWritten')).toBe('33-01-02');
    expect(localDateText(new Date(Number.NaN), 'clock')).toBe('');
  });
});

describe.each(['UTC', 'Asia/Shanghai', 'America/Los_Angeles'])('in %s', (zone) => {
  inTimeZone(zone);

  it('localDateText reads the fields in the zone', () => {
    // Built from local fields and read back as local fields, so the same text is expected in each
    // zone.
    expect(localDateText(new Date(2024, 4, 3, 23, 30), 'minuteAsWritten')).toBe('2024-05-03 23:30');
  });

  it('utcDateText and writtenDateText ignore it', () => {
    // 23:30 UTC is already 07:30 on May 4 in Shanghai, so reading local fields would give the
    // wrong day there.
    expect(utcDateText(Date.UTC(2024, 4, 3, 23, 30), 'minuteAsWritten')).toBe('2024-05-03 23:30');
    expect(utcDateText(new Date(Date.UTC(2024, 4, 3, 23, 30)), 'day')).toBe('2024-05-03');
    // Los Angeles moved its clocks from 2:00 to 3:00 that night: no local date holds 2:30.
    const gap = { year: 2024, month: 3, day: 10, hour: 2, minute: 30 };
    // Plain fields are written as they stand. Going through a local Date would move 2:30 to
    // another hour in Los Angeles.
    expect(writtenDateText(gap, 'minuteAsWritten')).toBe('2024-03-10 02:30');
    expect(writtenDateText({ year: 45, month: 1, day: 2 }, 'dayAsWritten')).toBe('45-01-02');
  });
});

describe('localized labels', () => {
  // An afternoon hour tells the 12-hour clock (02:07 PM) from the 24-hour one (14:07).
  const at = new Date(2024, 2, 5, 14, 7);

  it('write the article date in each language', () => {
    expect(longDateTimeLabel(at, 'zh')).toBe('2024年3月5日 14:07');
    expect(longDateTimeLabel(at, 'en')).toBe('March 5, 2024, 02:07 PM');
    expect(longDateTimeLabel(new Date(Number.NaN), 'en')).toBe('');
  });

  it('write the full date, and the medium date with a 24-hour clock', () => {
    expect(fullDateLabel(at, 'en-US')).toBe('Tuesday, March 5, 2024');
    expect(fullDateLabel(at, 'zh-CN')).toBe('2024年3月5日星期二');
    expect(mediumDateClockLabel(at, 'en-US')).toBe('Mar 5, 2024 14:07');
    expect(mediumDateClockLabel(at, 'zh-CN')).toBe('2024年3月5日 14:07');
  });
});
