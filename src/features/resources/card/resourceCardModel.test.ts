/*
 * Checks the functions that decide a card's chips, status text, menu entries and buttons by
 * comparing their return values with literals. The fixtures go through the `fromJson` factories,
 * so the expected values also rest on that parsing and its defaults. The two localizations and the
 * main resource are shared by the cases, which only read them; a case that changed one would
 * affect those after it.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh } from '@/l10n/appLocalizations';
import { buildResourceDownloadEntries } from '../display/fieldDisplay';
import { ArticleResourceDto, ResourceTagConfigDto } from '../model/resourceModels';
import {
  entryButton,
  entryRowHeader,
  pointTypeName,
  resourceMenuItems,
  resourceMetaChips,
  resourceStatusLabel,
} from './resourceCardModel';

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();

/**
 * `platform` is a list written as JSON text, yet the configured chip shows its two values joined.
 * The 2048 bytes appear as "2.0 KB" in the default chips.
 */
const resource = ArticleResourceDto.fromJson({
  id: 1,
  price: 5,
  download_count: 7,
  file_size: 2048,
  category: { id: 2, name: { 'zh-CN': '补丁', en: 'Patch' } },
  metadata: { platform: '["pc","android"]', version: '1.2' },
});

describe('resourceMetaChips', () => {
  it('shows category, size, price and downloads without tag configs', () => {
    expect(resourceMetaChips(resource, [], en)).toEqual([
      { text: 'Patch', style: 'primary' },
      { text: 'Size: 2.0 KB', style: 'info' },
      { text: 'Points required: 5', style: 'warning' },
      { text: 'Downloads: 7', style: 'default' },
    ]);
    // With only an id, the category and size texts are empty and their chips are dropped. The
    // price reads as 0 and gives the free chip, while the download count is shown even at 0.
    expect(resourceMetaChips(ArticleResourceDto.fromJson({ id: 2 }), [], zh)).toEqual([
      { text: '免费', style: 'success' },
      { text: '下载次数: 0', style: 'default' },
    ]);
  });

  it('follows the tag configs, with labels where asked and no price chip unless configured', () => {
    // The category chip is pushed before the loop with the fixed style `category`, so the
    // configured `danger` has no effect. `pc` has only a Chinese label, which the English text
    // falls back to. An empty `tag_style` becomes `default`, `missing` has no value and is
    // skipped, and `version` asks for a name but has none, leaving the bare "1.2".
    const configs = [
      { field_key: 'category', tag_style: 'danger' },
      {
        field_key: 'platform',
        show_field_name: true,
        field_name: { 'zh-CN': '平台', en: 'Platform' },
        tag_style: 'success',
        options: [
          { value: 'pc', 'zh-CN': '电脑' },
          { value: 'android', en: 'Android' },
        ],
      },
      {
        field_key: 'downloads',
        show_field_name: true,
        field_name: { en: 'Downloads' },
        tag_style: '',
      },
      { field_key: 'missing' },
      { field_key: 'version', show_field_name: true },
    ].map((json) => ResourceTagConfigDto.fromJson(json));
    expect(resourceMetaChips(resource, configs, en)).toEqual([
      { text: 'Patch', style: 'category' },
      { text: 'Platform: 电脑、Android', style: 'success' },
      { text: 'Downloads: 7', style: 'default' },
      { text: '1.2', style: 'default' },
    ]);
  });
});

describe('card texts', () => {
  // `active` stands for the fall-through: a status other than the two named ones gives an empty
  // text.
  it.each([
    ['pending', '待审核', 'Pending review'],
    ['disabled', '已下架', 'Disabled'],
    ['active', '', ''],
  ])('labels the status %s', (status, chinese, english) => {
    expect(resourceStatusLabel(status, zh)).toBe(chinese);
    expect(resourceStatusLabel(status, en)).toBe(english);
  });

  it('names the point type, or shows its key when unknown', () => {
    const coins = ArticleResourceDto.fromJson({ id: 1, point_type_key: 'coins' });
    expect(pointTypeName(coins, [{ key: 'coins', name: '金币' }])).toBe('金币');
    expect(pointTypeName(coins, [{ key: 'points', name: '积分' }])).toBe('coins');
  });

  it.each([
    [0, 1, 'Download link:', '下载地址：'],
    [0, 3, 'Download link 1:', '下载地址1：'],
    [2, 3, 'Download link 3:', '下载地址3：'],
  ])('heads row %d of %d', (index, count, english, chinese) => {
    expect(entryRowHeader(index, count, en)).toBe(english);
    expect(entryRowHeader(index, count, zh)).toBe(chinese);
  });
});

describe('resourceMenuItems', () => {
  // Each row starts from full rights and overrides only what it names. Mapping to `value` checks
  // which items appear and in what order, leaving labels out.
  const rights = { canEdit: true, canDelete: true, canReview: true, editorAvailable: true };
  const menu = (status: string, r: Partial<typeof rights>) =>
    resourceMenuItems(ArticleResourceDto.fromJson({ id: 1, status }), { ...rights, ...r }, en).map(
      (i) => i.value,
    );

  // Approve needs the review right and a pending or disabled status, whereas disable needs the
  // edit right and an active one. That is why the disabled row keeps approve without `canEdit`. A
  // missing editor removes only edit, since replace depends on `canEdit` alone.
  it.each([
    ['active', {}, ['edit', 'replace', 'delete', 'disable']],
    ['pending', {}, ['edit', 'replace', 'delete', 'approve']],
    ['disabled', { canEdit: false }, ['delete', 'approve']],
    ['active', { editorAvailable: false }, ['replace', 'delete', 'disable']],
    ['pending', { canEdit: false, canDelete: false, canReview: false }, []],
  ])('offers for %s %j', (status, r, values) => {
    expect(menu(status, r)).toEqual(values);
  });
});

describe('entryButton', () => {
  const [link, file] = buildResourceDownloadEntries(
    ArticleResourceDto.fromJson({
      id: 1,
      storage_items: [
        { id: 5, url: 'https://pan.example/s/1' },
        { id: 6, storage_type: 'file' },
        { id: 7, url: '' },
      ],
    }),
  );
  // Built from a resource of its own so that it is entry 0. The `!` relies on an entry being made
  // even for an empty URL.
  const blankLink = buildResourceDownloadEntries(
    ArticleResourceDto.fromJson({ id: 1, storage_items: [{ id: 7, url: '' }] }),
  )[0]!;

  // An empty URL removes the button only for links; the file entry has none either and keeps its
  // button. A running download changes the label and disables the button, but the icon still
  // follows the entry type.
  it.each([
    ['a link', link!, false, false, { icon: 'open', label: 'Open', disabled: false }],
    ['a file', file!, false, false, { icon: 'download', label: 'Download', disabled: false }],
    [
      'a running file',
      file!,
      true,
      false,
      { icon: 'download', label: 'Downloading', disabled: true },
    ],
    [
      'a link for a restricted user',
      link!,
      false,
      true,
      { icon: 'open', label: 'Open', disabled: true },
    ],
    ['a link without URL', blankLink, false, false, null],
  ])('for %s', (_label, entry, downloading, restricted, button) => {
    expect(entryButton(entry, downloading, restricted, en)).toEqual(button);
  });
});
