import { BootstrapFormatError } from './errors';

// The ISO-8601 forms a bootstrap date may take: a date (extended or basic), an optional time
// after "T" or a space (minutes, seconds and a fraction optional) and an optional zone: "Z" or
// an offset ±hh, ±hhmm or ±hh:mm.
const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * Parses an ISO-8601 date-time and gives its instant in epoch milliseconds (UTC). Text without
 * a zone is local time, as in the original client. Out-of-range fields (month 13, February 30,
 * hour 24, a second of 60) are malformed rather than rolled over. A fraction is kept to the
 * millisecond. A malformed text raises `BootstrapFormatError("Invalid date format: " + text)`.
 */
export function parseIsoDateTime(text: string): number {
  const fail = (): never => {
    throw new BootstrapFormatError(
      `Invalid date format: ${text.length > 64 ? `${text.slice(0, 64)}…` : text}`,
    );
  };
  const m = isoPattern.exec(text);
  if (!m) return fail();
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return fail();
  if (hour > 23 || minute > 59 || second > 59) return fail();

  let ms: number;
  if (m[8] === undefined) {
    const local = new Date(2000, month - 1, day, hour, minute, second, millis);
    local.setFullYear(year);
    ms = local.getTime();
  } else {
    const utc = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, millis));
    utc.setUTCFullYear(year);
    ms = utc.getTime();
    if (m[9] !== undefined) {
      const offsetHours = Number(m[10]);
      const offsetMinutes = m[11] === undefined ? 0 : Number(m[11]);
      if (offsetHours > 23 || offsetMinutes > 59) return fail();
      const offsetMs = (offsetHours * 60 + offsetMinutes) * 60_000;
      ms += m[9] === '-' ? offsetMs : -offsetMs;
    }
  }
  if (!Number.isFinite(ms) || Math.abs(ms) > 8.64e15) return fail();
  return ms;
}

/** The ISO-8601 UTC text of an instant ("2026-01-02T03:04:05.000Z"). */
export function formatUtc(ms: number): string {
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? 'Invalid Date' : date.toISOString();
}
