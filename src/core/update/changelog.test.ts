/*
 * Checks which changelog entry a UI locale gets and how a progress fraction is worded.
 */
import { describe, expect, it } from 'vitest';
import { AppUpdateInfo } from '@/core/bootstrap';
import { AppLocalizationsEn, AppLocalizationsZh } from '@/l10n/appLocalizations';
import { localizedChangelog } from './changelog';
import { updateProgressText } from './progressText';

const withLog = (changelog: Record<string, string>) => new AppUpdateInfo({ changelog });

describe('localizedChangelog', () => {
  const full = withLog({ 'zh-CN': ' 简体 ', 'zh-TW': '繁體', en: 'English ' });

  // A bare zh resolves to the Hans script and zh-TW to Hant, while the explicit Hans in zh-Hans-HK
  // wins over its region. A blank entry counts as missing, and the fallback looks only at English,
  // so a lone zh-TW entry gives zh-CN an empty text.
  it.each([
    ['zh-CN', full, '简体'],
    ['zh', full, '简体'],
    ['zh-Hant-TW', full, '繁體'],
    ['zh-TW', full, '繁體'],
    ['zh-Hans-HK', full, '简体'],
    ['en-US', full, 'English'],
    ['fr', full, 'English'],
    ['zh-CN', withLog({ en: 'Only English' }), 'Only English'],
    ['zh-CN', withLog({ 'zh-CN': '   ', en: 'Fallback' }), 'Fallback'],
    ['zh-CN', withLog({ 'zh-TW': '繁體' }), ''],
    ['en', withLog({}), ''],
  ])('%s', (locale, update, expected) => {
    expect(localizedChangelog(locale, update)).toBe(expected);
  });
});

describe('updateProgressText', () => {
  // Number format follows the locale tag, not the language of the words: de-DE has English text
  // with a decimal comma. 12.3456% rounds to three decimals.
  it.each([
    [new AppLocalizationsEn('en-US'), 0.425, 'Downloading and verifying… 42.5%'],
    [new AppLocalizationsEn('en-US'), 0.123456, 'Downloading and verifying… 12.346%'],
    [new AppLocalizationsEn('de-DE'), 0.425, 'Downloading and verifying… 42,5%'],
    [new AppLocalizationsZh('zh-CN'), 1, '正在下载并校验… 100%'],
    [new AppLocalizationsZh('zh-CN'), 0, '正在下载并校验… 0%'],
  ])('%s at %s', (l10n, progress, expected) => {
    expect(updateProgressText(l10n, progress)).toBe(expected);
  });
});
