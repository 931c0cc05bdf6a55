import { isJsonObject } from '@/core/json/fields';
import { jsonTextForm } from '@/core/json/lenient';

// Names the server may send as one text or as a JSON object of translations by locale.

/** "zh-CN", "zh-TW" or "en" for the locales the site has names in; any other locale as it came. */
export function normalizeLocaleKey(locale: string): string {
  const lower = locale.toLowerCase();
  if (lower.startsWith('zh')) {
    return lower.includes('tw') || lower.includes('hk') || lower.includes('hant')
      ? 'zh-TW'
      : 'zh-CN';
  }
  if (lower.startsWith('en')) return 'en';
  return locale;
}

/**
 * The name for a locale: a plain text trimmed; of a translation object, the entry of the
 * locale, else "zh-CN", "zh-TW", "en", else the first entry that is not null.
 */
export function pickLocalizedName(text: string, localeKey: string): string {
  const trimmed = text.trim();
  if (trimmed === '' || !trimmed.startsWith('{')) return trimmed;
  let decoded: unknown;
  try {
    decoded = JSON.parse(trimmed);
  } catch {
    return trimmed;
  }
  if (!isJsonObject(decoded)) return trimmed;
  const present = (key: string) => Object.hasOwn(decoded, key) && decoded[key] !== null;
  for (const key of [normalizeLocaleKey(localeKey), 'zh-CN', 'zh-TW', 'en']) {
    if (present(key)) return jsonTextForm(decoded[key]);
  }
  const first = Object.values(decoded).find((value) => value !== null);
  return first === undefined ? trimmed : jsonTextForm(first);
}
