import type { AppLocalizations } from '@/l10n/appLocalizations';

const isChinese = (l10n: AppLocalizations) => l10n.localeName.startsWith('zh');

/** The Profile card's counts: below 10000 as they are, then whole 万 or whole K. */
export function formatLargeCount(count: number, l10n: AppLocalizations): string {
  if (count < 10000) return String(Math.trunc(count));
  return isChinese(l10n) ? `${Math.floor(count / 10000)}万` : `${Math.floor(count / 1000)}K`;
}

/** A quotient without decimals when whole, else with one decimal, rounded. */
function quotient(count: number, unit: number): string {
  const q = count / unit;
  return Number.isInteger(q) ? String(q) : q.toFixed(1);
}

/** The header's counts: 万 and 亿 in Chinese, K and M otherwise. */
export function formatCompactCount(count: number, l10n: AppLocalizations): string {
  if (isChinese(l10n)) {
    if (count > 99_999_999) return `${quotient(count, 100_000_000)}亿`;
    if (count > 9_999) return `${quotient(count, 10_000)}万`;
  } else {
    if (count > 999_999) return `${quotient(count, 1_000_000)}M`;
    if (count > 999) return `${quotient(count, 1_000)}K`;
  }
  return String(Math.trunc(count));
}

/** The role shown on the Profile card. */
export function roleLevelName(roleLevel: number, l10n: AppLocalizations): string {
  if (roleLevel > 4) return l10n.pick('超级管理员', 'Super Admin');
  if (roleLevel === 4) return l10n.pick('管理员', 'Admin');
  if (roleLevel === 3) return l10n.pick('创作者', 'Creator');
  return l10n.pick('普通用户', 'Member');
}
