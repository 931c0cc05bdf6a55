/**
 * A locale as a BCP 47 tag ("zh", "zh-TW", "en-US"). Only its language code
 * decides the texts; the full tag is kept for formatters.
 */
export type AppLocale = string;

/** The language codes the app has texts for, in order of preference. */
export const supportedLanguageCodes = ['en', 'zh'] as const;
export type SupportedLanguageCode = (typeof supportedLanguageCodes)[number];

/**
 * The localisation object. There are no catalogues: every text is an inline
 * Chinese/English pair, and the kind of this object picks the side.
 */
export abstract class AppLocalizations {
  protected constructor(
    /** The canonical language code: "zh" or "en". */
    readonly localeName: SupportedLanguageCode,
    /** The locale it was made for, region and script included. */
    readonly locale: AppLocale,
  ) {}

  /** The Chinese text for the Chinese localisation, the English one otherwise. */
  pick<T>(zh: T, en: T): T {
    return this instanceof AppLocalizationsZh ? zh : en;
  }

  toString(): string {
    const name = this instanceof AppLocalizationsZh ? 'AppLocalizationsZh' : 'AppLocalizationsEn';
    return `${name}(localeName: ${this.localeName}, locale: ${this.locale})`;
  }
}

/** Every Chinese locale, simplified or traditional, any region. */
export class AppLocalizationsZh extends AppLocalizations {
  constructor(locale: AppLocale = 'zh') {
    super('zh', locale);
    Object.freeze(this);
  }
}

export class AppLocalizationsEn extends AppLocalizations {
  constructor(locale: AppLocale = 'en') {
    super('en', locale);
    Object.freeze(this);
  }
}

function canonicalTag(locale: AppLocale): string | null {
  try {
    return Intl.getCanonicalLocales(locale.trim().replace(/_/g, '-'))[0] ?? null;
  } catch {
    return null;
  }
}

/**
 * The language code in canonical form: deprecated codes become their current
 * ones ("iw" → "he", "cmn" → "zh"). A tag that is not well formed falls back to
 * its first subtag in lower case.
 */
export function languageCodeOf(locale: AppLocale): string {
  const tag = canonicalTag(locale);
  if (tag !== null) return new Intl.Locale(tag).language;
  return (locale.trim().split(/[-_]/)[0] ?? '').toLowerCase();
}

export function isSupportedLocale(locale: AppLocale): boolean {
  return (supportedLanguageCodes as readonly string[]).includes(languageCodeOf(locale));
}

/**
 * The localisation for a locale; used directly by code that has no view (and so
 * no current localisation) and has chosen a locale itself.
 */
export function lookupAppLocalizations(locale: AppLocale): AppLocalizations {
  const tag = canonicalTag(locale) ?? locale;
  switch (languageCodeOf(locale)) {
    case 'en':
      return new AppLocalizationsEn(tag);
    case 'zh':
      return new AppLocalizationsZh(tag);
    default:
      throw new Error(
        `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
          'The localisation tables were generated without this language; check how they were generated.',
      );
  }
}

/** The stored `app_locale` value meaning "follow the device". */
export const systemLocalePreference = 'system';

/**
 * The chosen locale of a stored `app_locale` value: absent, blank or "system"
 * follows the device (null); anything else is a locale with that language code.
 */
export function localeFromPreference(stored: string | null | undefined): AppLocale | null {
  const text = stored?.trim() ?? '';
  return text === '' || text === systemLocalePreference ? null : text;
}

/**
 * The locale the app speaks: the preference when it names one, else the first
 * device language the app supports. An unsupported choice, or a device without
 * a supported language, gets the first supported locale, "en".
 */
export function resolveAppLocale(
  preference: string | null | undefined,
  deviceLanguages: readonly string[],
): AppLocale {
  const chosen = localeFromPreference(preference);
  if (chosen !== null) return isSupportedLocale(chosen) ? chosen : supportedLanguageCodes[0];
  const device = deviceLanguages.find((tag) => isSupportedLocale(tag));
  return device ?? supportedLanguageCodes[0];
}
