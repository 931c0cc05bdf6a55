/*
 * Turns a timestamp into an age label by walking a table sorted by rising limit and taking the
 * first row whose limit is above the age in seconds.
 */
import type { AppLocalizations } from '@/l10n/appLocalizations';

const rows: ReadonlyArray<readonly [limit: number, unit: number, zh: string, en: string]> = [
  [3600, 60, '分钟前', 'm ago'],
  [86400, 3600, '小时前', 'h ago'],
  [2592000, 86400, '天前', 'd ago'],
  [31536000, 2592000, '个月前', 'mo ago'],
  [Infinity, 31536000, '年前', 'y ago'],
];

/** How long ago a post was made ("5m ago", "3天前"); empty without a time. */
export function relativeTimeLabel(time: Date | null, l10n: AppLocalizations, now = new Date()) {
  if (time === null || Number.isNaN(time.getTime())) return '';
  const s = Math.trunc((now.getTime() - time.getTime()) / 1000);
  // A time in the future gives a negative s and lands here too.
  if (s < 60) return l10n.pick('刚刚', 'Just now');
  for (const [limit, unit, zh, en] of rows) {
    // 5400 s is past the first limit and below the second, and trunc(5400 / 3600) gives 1h.
    if (s < limit) return `${Math.trunc(s / unit)}${l10n.pick(zh, en)}`;
  }
  return '';
}
