/*
 * Checks how article resources read on screen: drive labels, byte sizes, download entries,
 * localized names, chip texts, the article summary and chip colours. Fixtures are written as
 * server JSON with snake_case keys and parsed by the models' fromJson, so a change in parsing or
 * its defaults can fail these cases as well as one in display. The functions under test take the
 * localization as an argument where language matters, so one fixture can be read in both
 * languages.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh } from '@/l10n/appLocalizations';
import {
  ArticleResourceDto,
  ResourceCategoryDto,
  ResourceTagConfigDto,
} from '../model/resourceModels';
import {
  buildResourceDownloadEntries,
  formatResourceFieldValue,
  formatResourceSize,
  localizedFieldText,
  resourceByteSizeText,
  resourceLinkTypeLabel,
  resourceMetaChipText,
  resourceSummaryChips,
  resourceTotalSizeText,
} from './fieldDisplay';
import { resourceChipColors } from './resourceChipColors';

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();

/**
 * The spread comes last, so a test that passes its own id replaces the 1; fields left out take
 * whatever the model gives them.
 */
function resource(json: Record<string, unknown>): ArticleResourceDto {
  return ArticleResourceDto.fromJson({ id: 1, ...json });
}

/**
 * Shown by default because resourceSummaryChips drops configurations that are not; a test passes
 * show_in_article false to override it.
 */
function config(json: Record<string, unknown>): ResourceTagConfigDto {
  return ResourceTagConfigDto.fromJson({ show_in_article: true, ...json });
}

describe('resourceLinkTypeLabel', () => {
  // Keys are trimmed but matched with their case: "  quark " finds its entry, while "Baidu" finds
  // none and is returned as its own label. The empty key has an entry of its own, which reads
  // Other.
  it.each([
    ['baidu', '百度网盘', 'Baidu Netdisk'],
    ['aliyun', '阿里云盘', 'Alibaba Cloud Drive'],
    ['weiyun', '腾讯微云', 'Tencent Weiyun'],
    ['tianyi', '天翼云盘', 'China Telecom Cloud'],
    ['mobile', '中国移动云盘', 'China Mobile Cloud'],
    ['quark', '夸克网盘', 'Quark Netdisk'],
    ['nutstore', '坚果云', 'Nutstore'],
    ['115', '115生活', '115 Netdisk'],
    ['lanzou', '蓝奏云', 'Lanzou Cloud'],
    ['xunlei', '迅雷云盘', 'Xunlei Cloud'],
    ['pikpak', 'PikPak', 'PikPak'],
    ['onedrive', 'OneDrive', 'OneDrive'],
    ['gdrive', 'Google Drive', 'Google Drive'],
    ['icloud', 'iCloud', 'iCloud'],
    ['dropbox', 'Dropbox', 'Dropbox'],
    ['mega', 'MEGA', 'MEGA'],
    ['pcloud', 'pCloud', 'pCloud'],
    ['box', 'Box', 'Box'],
    ['terabox', 'Terabox', 'Terabox'],
    ['custom', '其他', 'Other'],
    ['external_link', '外部链接', 'External link'],
    ['local_file', '本地存储', 'Local storage'],
    ['s3_file', 'S3 对象存储', 'S3 object storage'],
    ['', '其他', 'Other'],
    ['  quark ', '夸克网盘', 'Quark Netdisk'],
    ['Baidu', 'Baidu', 'Baidu'],
    ['ftp-mirror', 'ftp-mirror', 'ftp-mirror'],
  ])('labels %j', (key, chinese, english) => {
    expect(resourceLinkTypeLabel(zh, key)).toBe(chinese);
    expect(resourceLinkTypeLabel(en, key)).toBe(english);
  });

  // Null is turned into the empty key before the lookup, so it shares that entry.
  it('labels a missing key as Other', () => {
    expect(resourceLinkTypeLabel(en, null)).toBe('Other');
  });
});

describe('size texts', () => {
  // The two formatters part only from 1,073,741,824 bytes on. One byte less is still divided by
  // 1,048,576, giving 1023.999999, which one decimal rounds to "1024.0 MB" in both. Zero gives no
  // text, which callers treat as no size.
  it.each([
    [0, '', ''],
    [1023, '1023 B', '1023 B'],
    [1024, '1.0 KB', '1.0 KB'],
    [1536, '1.5 KB', '1.5 KB'],
    [2048, '2.0 KB', '2.0 KB'],
    [1_048_576, '1.0 MB', '1.0 MB'],
    [1_073_741_823, '1024.0 MB', '1024.0 MB'],
    [1_073_741_824, '1.0 GB', '1024.0 MB'],
    [5 * 1_073_741_824, '5.0 GB', '5120.0 MB'],
  ])('%d bytes read %j with GB and %j without', (bytes, withGb, withoutGb) => {
    expect(resourceByteSizeText(bytes)).toBe(withGb);
    expect(formatResourceSize(bytes)).toBe(withoutGb);
  });

  // The sizes are not added up. Item 1 has neither text nor bytes and is passed over; item 2's
  // text wins over its 5 bytes. With item 3 alone, 4096 / 1024 gives "4.0 KB". The own file counts
  // only when no item yields a size.
  it('takes the first storage item with a size text or bytes, then the own file', () => {
    const items = [
      { id: 1, file_size: 0 },
      { id: 2, size: '700 MB', file_size: 5 },
      { id: 3, file_size: 4096 },
    ];
    expect(resourceTotalSizeText(resource({ storage_items: items, file_size: 9 }))).toBe('700 MB');
    expect(resourceTotalSizeText(resource({ storage_items: items.slice(2) }))).toBe('4.0 KB');
    expect(resourceTotalSizeText(resource({ file_size: 2048 }))).toBe('2.0 KB');
    expect(resourceTotalSizeText(resource({ file_size: 0 }))).toBe('');
  });
});

describe('buildResourceDownloadEntries', () => {
  // Storage items shut out the links list, so the link given here must not appear. Item 8 has no
  // link_type and falls back to its storage type, and its absent url becomes an empty text. Item 7
  // sends no storage_type, so its "external_link" comes from the model.
  it('makes one entry per storage item, none skipped', () => {
    const entries = buildResourceDownloadEntries(
      resource({
        storage_items: [
          { id: 7, url: 'https://pan.baidu.com/s/1', link_type: 'baidu', extraction_code: 'ab12' },
          { id: 8, storage_type: 'file', file_size: 1536 },
        ],
        links: [{ url: 'https://ignored.example' }],
      }),
    );
    expect(entries).toEqual([
      {
        id: 7,
        url: 'https://pan.baidu.com/s/1',
        linkType: 'baidu',
        type: 'external_link',
        sizeText: '',
        extractionCode: 'ab12',
        decompressionCode: null,
        linkIndex: null,
      },
      {
        id: 8,
        url: '',
        linkType: 'file',
        type: 'file',
        sizeText: '1.5 KB',
        extractionCode: null,
        decompressionCode: null,
        linkIndex: null,
      },
    ]);
  });

  // The index counts the original list: the blank link at 1 is dropped, yet the third keeps 2.
  // Renumbering would point at the wrong link, and the id cannot tell them apart, being 0 for
  // both.
  it('skips blank links but keeps their positions in the link index', () => {
    const entries = buildResourceDownloadEntries(
      resource({
        links: [
          { url: 'https://a.example', link_type: 'quark', size: '1 GB' },
          { url: '   ' },
          { url: 'https://c.example', decompression_code: 'pw' },
        ],
      }),
    );
    expect(entries.map((e) => [e.id, e.linkIndex, e.type, e.linkType, e.sizeText])).toEqual([
      [0, 0, 'external_link', 'quark', '1 GB'],
      [0, 2, 'external_link', '', ''],
    ]);
    expect(entries[1]?.decompressionCode).toBe('pw');
  });

  // Only the exact backend "s3" gives s3_file; anything else, null included, counts as local.
  it.each([
    ['s3', 's3_file'],
    [null, 'local_file'],
  ])('gives the own file kept in %j the kind %s', (backend, kind) => {
    const [entry, ...rest] = buildResourceDownloadEntries(
      resource({ file_name: 'game.zip', file_size: 1_048_576, storage_backend: backend }),
    );
    expect(rest).toEqual([]);
    expect(entry).toMatchObject({ id: 0, url: '', type: kind, linkType: kind, sizeText: '1.0 MB' });
    expect(entry?.linkIndex).toBeNull();
  });

  it('gives nothing for a resource without items, links or file', () => {
    expect(buildResourceDownloadEntries(resource({}))).toEqual([]);
  });
});

describe('localizedFieldText', () => {
  // Only text that starts with "{" is parsed, so "[1]" stays as sent. Broken JSON is caught and
  // shown as it is.
  it.each([
    ['a plain name', ' 补丁 ', '补丁'],
    ['translations as text', '{"zh-CN":"补丁","en":"Patch"}', '补丁'],
    ['only English', '{"en":"Patch"}', 'Patch'],
    ['malformed JSON', '{"zh-CN":', '{"zh-CN":'],
    ['a JSON list', '[1]', '[1]'],
  ])('reads %s', (_label, name, text) => {
    expect(localizedFieldText(ResourceCategoryDto.fromJson({ id: 1, name }), zh)).toBe(text);
  });

  // English reads "en" first and "zh-CN" second, the reverse of the Chinese order.
  it.each([
    ['translations as text', '{"zh-CN":"补丁","en":"Patch"}', 'Patch'],
    ['only Chinese', '{"zh-CN":"补丁"}', '补丁'],
    ['a plain name', ' 补丁 ', '补丁'],
  ])('reads %s in the English interface', (_label, name, text) => {
    expect(localizedFieldText(ResourceCategoryDto.fromJson({ id: 1, name }), en)).toBe(text);
  });

  // An object name skips the JSON parsing that a text name goes through.
  it('reads a translation object sent as the name, and nothing for no category', () => {
    const category = ResourceCategoryDto.fromJson({
      id: 1,
      name: { en: 'Saves', 'zh-CN': '存档' },
    });
    expect(localizedFieldText(category, zh)).toBe('存档');
    expect(localizedFieldText(category, en)).toBe('Saves');
    expect(localizedFieldText(null, en)).toBe('');
  });
});

describe('chip texts', () => {
  it.each([
    [en, 0, 'Free'],
    [zh, 0, '免费'],
    [en, 5, 'Points required: 5'],
    [zh, 5, '所需积分: 5'],
  ])('price %#', (l10n, price, text) => {
    expect(resourceMetaChipText(resource({ price }), 'price', l10n)).toBe(text);
  });

  // A kind that is not built in is looked up in the metadata. The number 2 becomes "2", while an
  // empty value and a missing key both give null, so no chip text results.
  it('reads downloads, size, category and metadata kinds', () => {
    const r = resource({
      download_count: 12,
      file_size: 2048,
      category: { id: 1, name: '存档' },
      metadata: { version: 2, empty: '', platforms: ['pc', 'android'] },
    });
    expect(resourceMetaChipText(r, 'downloads', zh)).toBe('下载次数: 12');
    expect(resourceMetaChipText(r, 'size', en)).toBe('2.0 KB');
    expect(resourceMetaChipText(r, 'category', en)).toBe('存档');
    expect(resourceMetaChipText(r, 'version', en)).toBe('2');
    expect(resourceMetaChipText(r, 'empty', en)).toBeNull();
    expect(resourceMetaChipText(r, 'missing', en)).toBeNull();
    expect(resourceMetaChipText(resource({}), 'category', en)).toBeNull();
  });

  // Each option has one translation fewer than the one before, ending with "ios", whose label
  // falls back to its value.
  const platformOptions = [
    { value: 'pc', 'zh-CN': '电脑', en: 'PC' },
    { value: 'android', en: 'Android' },
    { value: 'ios' },
  ];

  // "[]" parses, but an empty list is then looked up as a single value, matches no option and
  // returns unchanged. "ios" is not JSON, so the parse error leads to the same single lookup.
  it.each([
    ['a JSON list of values', '["pc","android"]', '电脑、Android'],
    ['one value', 'ios', 'ios'],
    ['a value without an option', 'switch', 'switch'],
    ['an empty list', '[]', '[]'],
    ['an empty value', '', ''],
  ])('formats %s', (_label, value, text) => {
    expect(formatResourceFieldValue(value, platformOptions, zh)).toBe(text);
  });

  it("formats a list with the English interface's labels", () => {
    expect(formatResourceFieldValue('["pc","android","ios"]', platformOptions, en)).toBe(
      'PC、Android、ios',
    );
  });

  // Without options the function returns before parsing, so the brackets and quotes stay.
  it('leaves a value unchanged without options', () => {
    expect(formatResourceFieldValue('["pc"]', null, en)).toBe('["pc"]');
  });
});

describe('resourceSummaryChips', () => {
  // The name is a JSON text, so these chips also pass through the decoding in localizedFieldText.
  const category = (id: number, zhName: string, enName: string) => ({
    id,
    name: JSON.stringify({ 'zh-CN': zhName, en: enName }),
  });
  const resources = [
    resource({ id: 1, category: category(1, '游戏', 'Game'), metadata: { lang: '["zh","ja"]' } }),
    resource({ id: 2, category: category(1, '游戏', 'Game'), metadata: { lang: 'zh' } }),
    resource({ id: 3, category: category(2, '补丁', 'Patch'), price: 10 }),
    resource({ id: 4, category: category(2, '补丁', 'Patch'), price: 0, download_count: 3 }),
  ];
  // No English labels here, so the English interface falls back to the Chinese ones.
  const langOptions = [
    { value: 'zh', 'zh-CN': '中文' },
    { value: 'ja', 'zh-CN': '日文' },
  ];

  // The category configuration stands last but its chip comes first, with the fixed style
  // "category" instead of "danger". Price ignores show_field_name because its text already names
  // itself.
  it('puts the category chip first, then one chip per shown configuration, repeats dropped', () => {
    const chips = resourceSummaryChips(
      resources,
      [
        config({
          field_key: 'price',
          tag_style: 'warning',
          show_field_name: true,
          field_name: { en: 'Price' },
        }),
        config({ field_key: 'hidden', show_in_article: false }),
        config({
          field_key: 'lang',
          options: langOptions,
          show_field_name: true,
          field_name: { 'zh-CN': '语言', en: 'Language' },
          tag_style: '',
        }),
        config({ field_key: 'category', tag_style: 'danger' }),
      ],
      en,
    );
    // Repeats are dropped per resource text, not per value: resource 1 gives "中文、日文" and resource
    // 2 gives "中文", which differ, so 中文 shows twice. The three free resources give one "Free".
    expect(chips).toEqual([
      { text: 'Game、Patch', style: 'category' },
      { text: 'Free、Points required: 10', style: 'warning' },
      { text: 'Language: 中文、日文、中文', style: 'default' },
    ]);
  });

  // Three resources have 0 downloads and share one text; the fourth adds 3.
  it('has no category chip without a shown category configuration, and nothing without resources', () => {
    const configs = [config({ field_key: 'downloads' })];
    expect(resourceSummaryChips(resources, configs, zh)).toEqual([
      { text: '下载次数: 0、下载次数: 3', style: 'default' },
    ]);
    expect(resourceSummaryChips([], configs, zh)).toEqual([]);
    // With its only configuration hidden, the summary is empty even though the resources have
    // categories.
    expect(
      resourceSummaryChips(
        resources,
        [config({ field_key: 'category', show_in_article: false })],
        zh,
      ),
    ).toEqual([]);
  });
});

describe('resourceChipColors', () => {
  // Dark backgrounds and borders carry a fourth hex pair for opacity: in "#1976D240", 40 is 64 of
  // 255, about 25%. The light colours listed here are opaque.
  it.each([
    ['category', false, '#5B21B6', '#EDE9FE', '#C4B5FD'],
    ['primary', true, '#90CAF9', '#1976D240', '#1976D273'],
    ['warning', false, '#F57C00', '#FFF3E0', '#FFCC02'],
    ['danger', true, '#EF5350', '#D32F2F33', '#D32F2F66'],
    ['Info', false, '#475569', '#F1F5F9', '#E2E8F0'],
    ['default', true, '#94A3B8', '#47556933', '#47556966'],
  ])('paints %j (dark %s)', (style, dark, text, background, border) => {
    expect(resourceChipColors(style, dark)).toEqual({ text, background, border });
  });
});
