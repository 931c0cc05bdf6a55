import type { AppUpdateInfo } from '@/core/bootstrap';
import type { AppLocale } from '@/l10n/appLocalizations';

/**
 * The changelog key of a UI locale: "zh-TW" for Chinese in the Hant script, "zh-CN" for other
 * Chinese, else "en". Web views report "zh-TW" rather than "zh-Hant-TW", so a tag without a
 * script gets its likely one.
 */
export function changelogKeyFor(locale: AppLocale): string {
  let language = '';
  let script: string | undefined;
  try {
    const parsed = new Intl.Locale(locale.replace(/_/g, '-'));
    language = parsed.language;
    script = parsed.script ?? parsed.maximize().script;
  } catch {
    language = (locale.split(/[-_]/)[0] ?? '').toLowerCase();
  }
  if (language !== 'zh') return 'en';
  return script === 'Hant' ? 'zh-TW' : 'zh-CN';
}

/**
 * The changelog in the UI's language, trimmed; an empty or missing entry falls back to the
 * English one, and without that the text is empty.
 */
export function localizedChangelog(locale: AppLocale, update: AppUpdateInfo): string {
  const own = (update.changelog[changelogKeyFor(locale)] ?? '').trim();
  if (own !== '') return own;
  return (update.changelog.en ?? '').trim();
}
