import type { AppLocalizations } from '@/l10n/appLocalizations';
import type {
  ArticleResourceDto,
  ResourceCategoryDto,
  ResourceTagConfigDto,
} from '../model/resourceModels';
import { isJsonObject, type JsonObject } from '@/core/json/fields';

// How resources read as chips and download entries. Every function here is pure and never
// fails: a value that does not decode shows as it was sent.

/** One chip: its text and the name of its colour style. */
export interface ResourceFieldDisplay {
  readonly text: string;
  readonly style: string;
}

/** The values of one chip are joined with the ideographic comma in every language. */
export const fieldValueSeparator = '、';

/** One downloadable entry of a resource. */
export interface ResourceDownloadEntry {
  /** The storage item id; 0 for a link of the links list or the resource's own file. */
  readonly id: number;
  readonly url: string;
  readonly linkType: string;
  readonly type: string;
  readonly sizeText: string;
  readonly extractionCode: string | null;
  readonly decompressionCode: string | null;
  /** The link's position in the resource's links list, only for entries made from it. */
  readonly linkIndex: number | null;
}

const linkTypeLabels: Readonly<Record<string, readonly [zh: string, en: string]>> = {
  baidu: ['百度网盘', 'Baidu Netdisk'],
  aliyun: ['阿里云盘', 'Alibaba Cloud Drive'],
  weiyun: ['腾讯微云', 'Tencent Weiyun'],
  tianyi: ['天翼云盘', 'China Telecom Cloud'],
  mobile: ['中国移动云盘', 'China Mobile Cloud'],
  quark: ['夸克网盘', 'Quark Netdisk'],
  nutstore: ['坚果云', 'Nutstore'],
  '115': ['115生活', '115 Netdisk'],
  lanzou: ['蓝奏云', 'Lanzou Cloud'],
  xunlei: ['迅雷云盘', 'Xunlei Cloud'],
  pikpak: ['PikPak', 'PikPak'],
  onedrive: ['OneDrive', 'OneDrive'],
  gdrive: ['Google Drive', 'Google Drive'],
  icloud: ['iCloud', 'iCloud'],
  dropbox: ['Dropbox', 'Dropbox'],
  mega: ['MEGA', 'MEGA'],
  pcloud: ['pCloud', 'pCloud'],
  box: ['Box', 'Box'],
  terabox: ['Terabox', 'Terabox'],
  custom: ['其他', 'Other'],
  external_link: ['外部链接', 'External link'],
  local_file: ['本地存储', 'Local storage'],
  s3_file: ['S3 对象存储', 'S3 object storage'],
  '': ['其他', 'Other'],
};

/** The label of a drive or storage kind; an unknown key is its own label. */
export function resourceLinkTypeLabel(
  l10n: AppLocalizations,
  key: string | null | undefined,
): string {
  const trimmed = (key ?? '').trim();
  const label = Object.hasOwn(linkTypeLabels, trimmed) ? linkTypeLabels[trimmed] : undefined;
  return label === undefined ? trimmed : l10n.pick(label[0], label[1]);
}

/** Bytes for people up to GB: "" below 1, then B, KB, MB and GB with one decimal. */
export function resourceByteSizeText(bytes: number): string {
  if (!(bytes >= 1)) return '';
  if (bytes < 1024) return `${Math.trunc(bytes)} B`;
  if (bytes < 1_048_576) return `${(bytes / 1024).toFixed(1)} KB`;
  if (bytes >= 1_073_741_824) return `${(bytes / 1_073_741_824).toFixed(1)} GB`;
  return `${(bytes / 1_048_576).toFixed(1)} MB`;
}

/** Bytes for people in B, KB or MB: chips have no larger unit (5 GiB reads 5120.0 MB). */
export function formatResourceSize(bytes: number): string {
  if (!(bytes >= 1)) return '';
  if (bytes < 1024) return `${Math.trunc(bytes)} B`;
  if (bytes >= 1_048_576) return `${(bytes / 1_048_576).toFixed(1)} MB`;
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** The downloadable entries: storage items, else links that are not blank, else the own file. */
export function buildResourceDownloadEntries(
  resource: ArticleResourceDto,
): ResourceDownloadEntry[] {
  if (resource.storageItems.length > 0) {
    return resource.storageItems.map((item) => ({
      id: item.id,
      url: item.url ?? '',
      linkType: item.linkType ?? item.storageType,
      type: item.storageType,
      sizeText: item.size ?? resourceByteSizeText(item.fileSize),
      extractionCode: item.extractionCode,
      decompressionCode: item.decompressionCode,
      linkIndex: null,
    }));
  }
  if (resource.links.length > 0) {
    const entries: ResourceDownloadEntry[] = [];
    resource.links.forEach((link, index) => {
      if (link.url.trim() === '') return;
      entries.push({
        id: 0,
        url: link.url,
        linkType: link.linkType ?? '',
        type: 'external_link',
        sizeText: link.size ?? '',
        extractionCode: link.extractionCode,
        decompressionCode: link.decompressionCode,
        linkIndex: index,
      });
    });
    return entries;
  }
  if (resource.fileName === '') return [];
  const kind = resource.storageBackend === 's3' ? 's3_file' : 'local_file';
  return [
    {
      id: 0,
      url: '',
      linkType: kind,
      type: kind,
      sizeText: resourceByteSizeText(resource.fileSize),
      extractionCode: null,
      decompressionCode: null,
      linkIndex: null,
    },
  ];
}

/** The text form of a JSON value: texts bare, other values as JSON. */
export function jsonValueText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function translationOf(object: JsonObject, keys: readonly string[]): string | null {
  for (const key of keys) {
    if (Object.hasOwn(object, key) && object[key] !== null && object[key] !== undefined) {
      return jsonValueText(object[key]);
    }
  }
  return null;
}

/** The translation keys to read, the interface language's first. */
function translationKeys(l10n: AppLocalizations): readonly string[] {
  return l10n.pick(['zh-CN', 'en'], ['en', 'zh-CN']);
}

/**
 * A category's name: plain text, or of a translation object the interface language's entry
 * (else the other one).
 */
export function localizedFieldText(
  category: ResourceCategoryDto | null | undefined,
  l10n: AppLocalizations,
): string {
  if (category === null || category === undefined) return '';
  // The model keeps an object sent as the name; a text may hold one too.
  if (isJsonObject(category.name)) return translationOf(category.name, translationKeys(l10n)) ?? '';
  const name = category.name.trim();
  if (name === '' || !name.startsWith('{')) return name;
  try {
    const decoded: unknown = JSON.parse(name);
    if (!isJsonObject(decoded)) return name;
    return translationOf(decoded, translationKeys(l10n)) ?? '';
  } catch {
    return name;
  }
}

/** The text of one metadata value, or null when it is absent or empty. */
export function resourceMetadataText(resource: ArticleResourceDto, key: string): string | null {
  if (!Object.hasOwn(resource.metadata, key)) return null;
  const text = jsonValueText(resource.metadata[key]);
  return text === '' ? null : text;
}

/** The first storage item's size text or bytes, else the resource's own file size. */
export function resourceTotalSizeText(resource: ArticleResourceDto): string {
  for (const item of resource.storageItems) {
    if (item.size !== null && item.size !== '') return item.size;
    if (item.fileSize > 0) return formatResourceSize(item.fileSize);
  }
  return formatResourceSize(resource.fileSize);
}

/** The text of one chip kind for one resource, or null when it has none. */
export function resourceMetaChipText(
  resource: ArticleResourceDto,
  kind: string,
  l10n: AppLocalizations,
): string | null {
  switch (kind) {
    case 'category': {
      const name = localizedFieldText(resource.category, l10n);
      return name === '' ? null : name;
    }
    case 'size': {
      const size = resourceTotalSizeText(resource);
      return size === '' ? null : size;
    }
    case 'price':
      return resource.price === 0
        ? l10n.pick('免费', 'Free')
        : l10n.pick('所需积分: ', 'Points required: ') + String(resource.price);
    case 'downloads':
      return l10n.pick('下载次数: ', 'Downloads: ') + String(resource.downloadCount);
    default:
      return resourceMetadataText(resource, kind);
  }
}

/** The label of a field value among the options (the interface language's, the other, else the value). */
export function resourceFieldOptionLabel(
  value: string,
  options: readonly JsonObject[] | null | undefined,
  l10n: AppLocalizations,
): string {
  for (const option of options ?? []) {
    if (jsonValueText(option.value) !== value) continue;
    return translationOf(option, [...translationKeys(l10n), 'value']) ?? '';
  }
  return value;
}

/** A field value for display; a JSON list shows each element's label joined with "、". */
export function formatResourceFieldValue(
  value: string,
  options: readonly JsonObject[] | null | undefined,
  l10n: AppLocalizations,
): string {
  if (value === '') return '';
  if (options === null || options === undefined || options.length === 0) return value;
  try {
    const decoded: unknown = JSON.parse(value);
    if (Array.isArray(decoded) && decoded.length > 0) {
      return decoded
        .map((item) => resourceFieldOptionLabel(jsonValueText(item), options, l10n))
        .join(fieldValueSeparator);
    }
  } catch {
    // Not JSON: a single value.
  }
  return resourceFieldOptionLabel(value, options, l10n);
}

/** A tag configuration's label: the interface language's, else the other, else empty. */
export function tagConfigLabel(config: ResourceTagConfigDto, l10n: AppLocalizations): string {
  return translationOf(config.fieldName, translationKeys(l10n)) ?? '';
}

/** A configuration's text for one resource, formatted with its options; null when none. */
export function tagConfigValueText(
  resource: ArticleResourceDto,
  config: ResourceTagConfigDto,
  l10n: AppLocalizations,
): string | null {
  const text = resourceMetaChipText(resource, config.fieldKey, l10n);
  if (text === null) return null;
  return isCountKey(config.fieldKey) ? text : formatResourceFieldValue(text, config.options, l10n);
}

function isCountKey(key: string): boolean {
  return key === 'price' || key === 'downloads';
}

/** The chip text of a configuration's values, with its label in front where it asks. */
export function tagConfigChipText(
  config: ResourceTagConfigDto,
  values: string,
  l10n: AppLocalizations,
): string {
  const label = tagConfigLabel(config, l10n);
  return config.showFieldName && !isCountKey(config.fieldKey) && label !== ''
    ? `${label}: ${values}`
    : values;
}

function pushUnique(list: string[], text: string | null): void {
  if (text !== null && text !== '' && !list.includes(text)) list.push(text);
}

/** The article header's summary over all resources of the article. */
export function resourceSummaryChips(
  resources: readonly ArticleResourceDto[],
  tagConfigs: readonly ResourceTagConfigDto[],
  l10n: AppLocalizations,
): ResourceFieldDisplay[] {
  const shown = tagConfigs.filter((config) => config.showInArticle);
  if (shown.length === 0 || resources.length === 0) return [];
  const chips: ResourceFieldDisplay[] = [];
  if (shown.some((config) => config.fieldKey === 'category')) {
    const names: string[] = [];
    for (const resource of resources)
      pushUnique(names, localizedFieldText(resource.category, l10n));
    if (names.length > 0) chips.push({ text: names.join(fieldValueSeparator), style: 'category' });
  }
  for (const config of shown) {
    if (config.fieldKey === 'category') continue;
    const values: string[] = [];
    for (const resource of resources)
      pushUnique(values, tagConfigValueText(resource, config, l10n));
    if (values.length === 0) continue;
    chips.push({
      text: tagConfigChipText(config, values.join(fieldValueSeparator), l10n),
      style: config.tagStyle === '' ? 'default' : config.tagStyle,
    });
  }
  return chips;
}
