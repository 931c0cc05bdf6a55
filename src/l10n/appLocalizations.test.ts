/*
 * Checks how a locale string becomes a localisation object, how a stored preference is read, and
 * how preference and device languages combine into one locale. The last group feeds each resolved
 * locale back into the lookup, so it also proves that the result can be loaded.
 */
import { describe, expect, it } from 'vitest';
import {
  AppLocalizationsEn,
  AppLocalizationsZh,
  localeFromPreference,
  lookupAppLocalizations,
  resolveAppLocale,
} from './appLocalizations';

describe('lookupAppLocalizations', () => {
  // Covers the normalising steps: "zh_CN" has its underscore replaced, "EN-us" gets canonical
  // case, and "cmn" is an alias that canonicalises to "zh". Region and script survive in the full
  // locale but not in localeName.
  it.each([
    ['zh', AppLocalizationsZh, 'zh', 'zh'],
    ['zh-TW', AppLocalizationsZh, 'zh', 'zh-TW'],
    ['zh-Hant-HK', AppLocalizationsZh, 'zh', 'zh-Hant-HK'],
    ['zh_CN', AppLocalizationsZh, 'zh', 'zh-CN'],
    ['cmn', AppLocalizationsZh, 'zh', 'zh'],
    ['en', AppLocalizationsEn, 'en', 'en'],
    ['en-GB', AppLocalizationsEn, 'en', 'en-GB'],
    ['EN-us', AppLocalizationsEn, 'en', 'en-US'],
  ])('%s → %s with locale name %s', (locale, kind, localeName, fullLocale) => {
    const l10n = lookupAppLocalizations(locale);
    expect(l10n).toBeInstanceOf(kind);
    expect(l10n.localeName).toBe(localeName);
    expect(l10n.locale).toBe(fullLocale);
  });

  // "iw" canonicalises to "he", yet the message must quote the input as given. "not a locale" is
  // malformed, so it takes the fallback that lowercases the first subtag.
  it.each(['ja', 'fr-FR', 'iw', 'not a locale'])('refuses %s, naming it', (locale) => {
    expect(() => lookupAppLocalizations(locale)).toThrow(
      `AppLocalizations.delegate failed to load unsupported locale "${locale}".`,
    );
  });

  it('picks the side of the pair by kind', () => {
    expect(lookupAppLocalizations('zh-TW').pick('中文', 'English')).toBe('中文');
    expect(lookupAppLocalizations('en').pick('中文', 'English')).toBe('English');
    expect(String(lookupAppLocalizations('zh-TW'))).toBe(
      'AppLocalizationsZh(localeName: zh, locale: zh-TW)',
    );
  });
});

describe('localeFromPreference', () => {
  // Null means "follow the device". The padded " en " shows that the value is trimmed before use.
  it.each([
    [null, null],
    [undefined, null],
    ['', null],
    ['system', null],
    ['zh', 'zh'],
    [' en ', 'en'],
  ])('%j → %j', (stored, locale) => {
    expect(localeFromPreference(stored)).toBe(locale);
  });
});

describe('resolveAppLocale', () => {
  // The "fr" row fixes the precedence: an explicit choice stops the device list from being
  // consulted, even if the choice is unsupported and the device offers "zh-CN".
  it.each([
    ['follows a traditional-Chinese device', null, ['zh-TW'], 'zh-TW', 'zh'],
    ['gives English to a Japanese device', null, ['ja-JP'], 'en', 'en'],
    ['takes the first supported device language', null, ['ja-JP', 'zh-CN', 'en-US'], 'zh-CN', 'zh'],
    ['keeps the device order between the supported ones', null, ['en-US', 'zh-CN'], 'en-US', 'en'],
    ['gives English without device languages', null, [], 'en', 'en'],
    ['"system" follows the device', 'system', ['zh-Hans-CN'], 'zh-Hans-CN', 'zh'],
    ['a blank preference follows the device', '', ['zh-SG'], 'zh-SG', 'zh'],
    ['"en" ignores a Chinese device', 'en', ['zh-CN'], 'en', 'en'],
    ['"zh" ignores an English device', 'zh', ['en-US'], 'zh', 'zh'],
    ['an unsupported choice gets English, not the device', 'fr', ['zh-CN'], 'en', 'en'],
  ] as const)('%s', (_name, preference, device, locale, localeName) => {
    const resolved = resolveAppLocale(preference, device);
    expect(resolved).toBe(locale);
    expect(lookupAppLocalizations(resolved).localeName).toBe(localeName);
  });
});
