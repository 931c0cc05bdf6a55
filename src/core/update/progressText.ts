import type { AppLocalizations } from '@/l10n/appLocalizations';

/** progress × 100 in the locale's decimal pattern (grouping, at most three fraction digits). */
export function progressPercent(locale: string, progress: number): string {
  const format = (tag: string) =>
    new Intl.NumberFormat(tag, { maximumFractionDigits: 3, useGrouping: true });
  let formatter: Intl.NumberFormat;
  try {
    formatter = format(locale);
  } catch {
    formatter = format('en');
  }
  return formatter.format(progress * 100);
}

/** "正在下载并校验… 42.5%" / "Downloading and verifying… 42.5%". */
export function updateProgressText(l10n: AppLocalizations, progress: number): string {
  const percent = progressPercent(l10n.locale, progress);
  return l10n.pick(`正在下载并校验… ${percent}%`, `Downloading and verifying… ${percent}%`);
}
