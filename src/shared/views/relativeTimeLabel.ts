import type { AppLocalizations } from '@/l10n/appLocalizations';

const rows: ReadonlyArray<readonly [limit: number, unit: number, zh: string, en: string]> = [
  [3600, 60, '分钟前', 'm ago'],
  [86400, 3600, '小时前', 'h ago'],
  [604800, 86400, '天前', 'd ago'],
  [2592000, 604800, '周前', 'w ago'],
  [31536000, 2592000, '个月前', 'mo ago'],
  [Infinity, 31536000, '年前', 'y ago'],
];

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
  const s = Math.trunc((now.getTime() - time.getTime()) / 1000);
  if (s < 60) return l10n.pick('刚刚', 'Just now');
  for (const [limit, unit, zh, en] of rows) {
    if (s < limit) return `${Math.trunc(s / unit)}${l10n.pick(zh, en)}`;
  }
  return '';
}
