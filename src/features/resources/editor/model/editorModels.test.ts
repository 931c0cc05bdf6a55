/*
 * Fixes the behaviour of the resource editor's small model helpers: checks on a chosen file, size
 * text, localized names and the rules of the form itself. Most cases are table rows that hold the
 * inputs first and the expected results after them. Warnings and labels are compared as exact
 * text, using one English and one Chinese localization object that the blocks share. No case
 * changes shared data, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh } from '@/l10n/appLocalizations';
import { ResourceCategoryDto } from '../../model/resourceModels';
import {
  fileSizeMbText,
  presignFileExtension,
  resourceAllowedExtensions,
  resourceFileExtension,
  resourceFileProblem,
  supportedFormatsText,
} from './fileChecks';
import { normalizeLocaleKey, pickLocalizedName } from './localizedName';
import {
  availableStorageTabs,
  resourceCategoryItemText,
  resourceFormWarning,
  resourceLinkTypeOptions,
  shownLinkType,
  type ResourceFormCheck,
} from './resourceForm';
import { filterSizeNumberInput, formatSizeText, parseSizeText } from './sizeText';

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();

describe('file checks', () => {
  it('allows the 22 kinds in their order', () => {
    // The comparison is ordered, so moving an entry fails just as dropping one does. The order
    // reaches the user: the supported formats note checked below lists the first eight entries,
    // .zip to .docx.
    expect(resourceAllowedExtensions).toEqual([
      '.zip',
      '.rar',
      '.7z',
      '.tar',
      '.gz',
      '.pdf',
      '.doc',
      '.docx',
      '.xls',
      '.xlsx',
      '.txt',
      '.md',
      '.exe',
      '.msi',
      '.dmg',
      '.apk',
      '.mp3',
      '.wav',
      '.flac',
      '.mp4',
      '.avi',
      '.mkv',
    ]);
  });

  // One MB counts as 1048576 bytes, so a 100 MB limit is 104857600 bytes: exactly that size passes
  // and one byte more is refused. A limit of 0 or less switches the size check off. A name without
  // a dot has an empty extension and passes, while a name ending in a dot has the extension "."
  // and is refused.
  it.each([
    // name, size, limit MB, check extension, presign extension, English warning
    ['Game.ZIP', 10, 0, '.zip', '.ZIP', null],
    ['README', 10, 0, '', '', null],
    ['name.', 10, 0, '.', '.', 'Unsupported file type: .'],
    ['song.tar.gz', 10, 0, '.gz', '.gz', null],
    ['photo.PNG', 10, 0, '.png', '.PNG', 'Unsupported file type: .png'],
    ['a.zip', 104857600, 100, '.zip', '.zip', null],
    ['a.zip', 104857601, 100, '.zip', '.zip', 'File exceeds the 100 MB limit'],
    ['a.zip', 104857601, 0, '.zip', '.zip', null],
    ['a.zip', 104857601, -5, '.zip', '.zip', null],
    // The extension is checked before the size.
    ['a.png', 104857601, 100, '.png', '.png', 'Unsupported file type: .png'],
  ] as const)('%s of %d bytes under %d MB', (name, size, limit, check, presign, warning) => {
    expect(resourceFileExtension(name)).toBe(check);
    // The presign extension keeps the case of the file name and the checked one is lowered:
    // Game.ZIP gives .ZIP here and .zip above. The two are therefore not interchangeable.
    expect(presignFileExtension(name)).toBe(presign);
    expect(resourceFileProblem(en, { name, size }, limit)).toBe(warning);
  });

  it('words its warnings and notes in both languages', () => {
    expect(resourceFileProblem(zh, { name: 'x.png', size: 1 }, 0)).toBe('不支持的文件类型：.png');
    // The message states the limit, 2 MB, and not the size of the 3 MB file.
    expect(resourceFileProblem(zh, { name: 'x.zip', size: 3 * 1048576 }, 2)).toBe(
      '文件超过上限 2 MB',
    );
    expect(supportedFormatsText(en)).toBe(
      'Supported formats: .zip .rar .7z .tar .gz .pdf .doc .docx, etc.',
    );
    expect(supportedFormatsText(zh)).toBe('支持格式：.zip .rar .7z .tar .gz .pdf .doc .docx 等');
    expect(fileSizeMbText(1572864)).toBe('1.5 MB');
  });
});

describe('sizes', () => {
  // The unit is matched in any case and given back in capitals, and MB stands in when no number
  // leads the text. "about 2 GB" therefore loses both its number and its GB.
  it.each([
    ['1.5gb', '1.5', 'GB'],
    ['  700  ', '700', 'MB'],
    ['about 2 GB', '', 'MB'],
    ['', '', 'MB'],
    ['3 tb', '3', 'TB'],
    ['12MB', '12', 'MB'],
    ['KB', '', 'MB'],
  ])('parses %j', (text, number, unit) => {
    expect(parseSizeText(text)).toEqual({ number, unit });
  });

  // Formatting is stricter than parsing: the unit must match exactly, so "gb" and "KB" both become
  // MB while the number stays 5, unconverted. A blank number gives empty text whatever the unit,
  // so a unit never stands alone.
  it.each([
    ['1.2', 'GB', '1.2 GB'],
    [' 700 ', 'MB', '700 MB'],
    ['', 'TB', ''],
    ['   ', 'GB', ''],
    ['5', 'KB', '5 MB'],
    ['5', 'gb', '5 MB'],
  ])('formats %j %s', (number, unit, text) => {
    expect(formatSizeText(number, unit)).toBe(text);
  });

  it('keeps digits and dots only, at most 20', () => {
    // The comma is dropped and not read as a decimal point, so "1,5x" becomes 15 and not 1.5.
    expect(filterSizeNumberInput('1,5x')).toBe('15');
    expect(filterSizeNumberInput('1234567890123456789012345')).toBe('12345678901234567890');
    // The filter judges single characters, not the whole number, so a text with two dots passes
    // through unchanged.
    expect(filterSizeNumberInput('1.2.3')).toBe('1.2.3');
  });
});

describe('localized names', () => {
  // Case and the "_" or "-" separator make no difference. Hant, HK and TW lead to zh-TW, plain zh
  // to zh-CN, an English region is dropped, and another language such as ja-JP stays as given.
  it.each([
    ['zh-CN', 'zh-CN'],
    ['zh', 'zh-CN'],
    ['zh-Hant', 'zh-TW'],
    ['zh_HK', 'zh-TW'],
    ['ZH-tw', 'zh-TW'],
    ['en-US', 'en'],
    ['EN', 'en'],
    ['ja-JP', 'ja-JP'],
  ])('normalises %s to %s', (locale, key) => {
    expect(normalizeLocaleKey(locale)).toBe(key);
  });

  // The rows trace the order of choice: the wanted locale, zh-CN, zh-TW, en, then the first
  // translation that is not null, as in {"fr","de"} giving "Jeu". When no translation is usable,
  // or the text is not a JSON object, the trimmed text itself is the name.
  it.each([
    ['  Game  ', 'en', 'Game'],
    ['', 'en', ''],
    ['{"zh-CN":"游戏","en":"Game"}', 'en-US', 'Game'],
    ['{"zh-CN":"游戏","en":"Game"}', 'ja', '游戏'],
    ['{"zh-TW":"遊戲","en":"Game"}', 'zh-CN', '遊戲'],
    ['{"en":"Game","fr":"Jeu"}', 'zh', 'Game'],
    ['{"fr":"Jeu","de":"Spiel"}', 'zh', 'Jeu'],
    ['{"zh-CN":null,"fr":null,"de":"Spiel"}', 'zh', 'Spiel'],
    ['{"zh-CN":null}', 'zh', '{"zh-CN":null}'],
    ['{"en":3}', 'en', '3'],
    [' {not json ', 'en', '{not json'],
    ['["a"]', 'en', '["a"]'],
  ])('picks from %j for %s', (text, locale, name) => {
    expect(pickLocalizedName(text, locale)).toBe(name);
  });
});

describe('form rules', () => {
  it('offers the 20 drive kinds labelled, unknown kinds shown as Other', () => {
    const options = resourceLinkTypeOptions(en);
    expect(options.map((o) => o.value)).toEqual([
      'baidu',
      'aliyun',
      'weiyun',
      'tianyi',
      'mobile',
      'quark',
      'nutstore',
      '115',
      'lanzou',
      'xunlei',
      'pikpak',
      'onedrive',
      'gdrive',
      'icloud',
      'dropbox',
      'mega',
      'pcloud',
      'box',
      'terabox',
      'custom',
    ]);
    expect(options[0]).toEqual({ label: 'Baidu Netdisk', value: 'baidu' });
    expect(resourceLinkTypeOptions(zh)[19]).toEqual({ label: '其他', value: 'custom' });
    // A kind outside the list is shown as "custom", the entry labelled Other, so a stored "ftp"
    // still has an option to select.
    expect(shownLinkType('ftp')).toBe('custom');
    expect(shownLinkType('115')).toBe('115');
  });

  // The link tab appears in each row. For a new resource, "file" needs a maximum above 0, and "s3"
  // needs both availability and a maximum above 0: the third row fails the first condition and the
  // last row the second. Editing offers all three even with zero limits.
  it.each([
    [{ maxFileSizeMb: 0, maxS3FileSizeMb: 0, s3Available: false }, false, ['link']],
    [{ maxFileSizeMb: 0, maxS3FileSizeMb: 0, s3Available: false }, true, ['link', 'file', 's3']],
    [{ maxFileSizeMb: 50, maxS3FileSizeMb: 100, s3Available: false }, false, ['link', 'file']],
    [{ maxFileSizeMb: 0, maxS3FileSizeMb: 100, s3Available: true }, false, ['link', 's3']],
    [{ maxFileSizeMb: 0, maxS3FileSizeMb: 0, s3Available: true }, false, ['link']],
  ])('offers the storage tabs of %j (editing %s)', (limits, editing, tabs) => {
    expect(availableStorageTabs(limits, editing)).toEqual(tabs);
  });

  // The name is tried first, then the key, then a numbered label made from the id, so a null key
  // with id 9 gives "Category 9". A name with only a Chinese translation is shown to English
  // readers as it is, ahead of the key.
  it.each([
    ['{"zh-CN":"游戏","en":"Games"}', 'games', 4, en, 'Games'],
    ['{"zh-CN":"游戏","en":"Games"}', 'games', 4, zh, '游戏'],
    ['{"zh-CN":"游戏"}', 'games', 4, en, '游戏'],
    ['  ', 'tools', 4, en, 'tools'],
    ['', null, 9, en, 'Category 9'],
    ['', null, 9, zh, '分类 9'],
  ])('names the category %j (%s)', (name, key, id, l10n, text) => {
    const category = new ResourceCategoryDto({ id, name, key });
    expect(resourceCategoryItemText(l10n, category)).toBe(text);
  });

  // Passes the form check unchanged, so a warning in a row below comes from that row's override.
  // The limits are tiny to keep the overlong texts short.
  const valid: ResourceFormCheck = {
    categoryId: 1,
    title: 'Game',
    description: '',
    limits: { titleMax: 5, descriptionMax: 3 },
    tab: 'link',
    linkUrls: ['', ' https://pan.example/s/1 '],
    localFilePath: null,
    s3Key: null,
    editing: false,
  };
  // Each row gives a label, the override, and the English and Chinese warnings. The first failing
  // check wins: the row without a category also has an empty title, yet only the category is
  // reported. Titles are trimmed before they are measured, so " Games " counts 5 characters and
  // fits.
  it.each<[string, Partial<ResourceFormCheck>, string | null, string | null]>([
    ['valid, one URL among empty rows', {}, null, null],
    ['a title of exactly the limit', { title: ' Games ' }, null, null],
    [
      'no category',
      { categoryId: null, title: '' },
      'Please select a resource category',
      '请选择资源分类',
    ],
    ['a title of spaces', { title: '   ' }, 'Please enter a resource title', '请填写资源标题'],
    ['a long title', { title: 'Gamess' }, 'Title cannot exceed 5 characters', '标题不能超过 5 字'],
    [
      'no title limit',
      { title: 'Gamess', limits: { titleMax: 0, descriptionMax: 0 }, description: 'long text' },
      null,
      null,
    ],
    [
      'a long description',
      { description: 'abcd' },
      'Description cannot exceed 3 characters',
      '描述不能超过 3 字',
    ],
    [
      'no link URL',
      { linkUrls: ['  '] },
      'Please add at least one external link',
      '请至少添加一条外链',
    ],
    ['no local file', { tab: 'file' }, 'Please select a file to upload', '请选择要上传的文件'],
    ['no local file when editing', { tab: 'file', editing: true }, null, null],
    ['a local file', { tab: 'file', localFilePath: '/x/a.zip' }, null, null],
    ['no S3 key', { tab: 's3' }, 'Please upload the S3 file first', '请先上传 S3 文件'],
    ['no S3 key when editing', { tab: 's3', editing: true }, null, null],
  ])('%s', (_label, change, english, chinese) => {
    // The spread is shallow: an override of limits replaces the whole object, so such a row must
    // give both titleMax and descriptionMax.
    expect(resourceFormWarning(en, { ...valid, ...change })).toBe(english);
    expect(resourceFormWarning(zh, { ...valid, ...change })).toBe(chinese);
  });
});
