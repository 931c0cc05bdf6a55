import type { AppLocalizations } from '@/l10n/appLocalizations';
import { resourceLinkTypeLabel } from '../../display/fieldDisplay';
import type {
  ResourceCategoryDto,
  ResourceFormLimits,
  ResourceUploadLimits,
  StorageTab,
} from '../../model/resourceModels';
import { pickLocalizedName } from './localizedName';
import { formatSizeText } from './sizeText';

// What the resource editor sends, and the pure rules of its form.

/** The drive kinds a link row offers, in the order of its dropdown. */
export const resourceLinkTypes = [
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
] as const;

export interface ResourceLinkTypeOption {
  readonly label: string;
  readonly value: string;
}

export function resourceLinkTypeOptions(l10n: AppLocalizations): ResourceLinkTypeOption[] {
  return resourceLinkTypes.map((value) => ({ label: resourceLinkTypeLabel(l10n, value), value }));
}

/** The kind a row's dropdown shows: its own when it is one of the offered kinds, else "custom". */
export function shownLinkType(linkType: string): string {
  return (resourceLinkTypes as readonly string[]).includes(linkType) ? linkType : 'custom';
}

/** The storage tabs the limits allow; editing offers all three. */
export function availableStorageTabs(limits: ResourceUploadLimits, editing: boolean): StorageTab[] {
  const tabs: StorageTab[] = ['link'];
  if (limits.maxFileSizeMb > 0 || editing) tabs.push('file');
  if ((limits.s3Available && limits.maxS3FileSizeMb > 0) || editing) tabs.push('s3');
  return tabs;
}

/** A category's item text: its name in the interface language, else its key, else "Category " and the id. */
export function resourceCategoryItemText(
  l10n: AppLocalizations,
  category: ResourceCategoryDto,
): string {
  const raw = typeof category.name === 'string' ? category.name : JSON.stringify(category.name);
  const name = pickLocalizedName(raw, l10n.localeName);
  if (name !== '') return name;
  if (category.key !== null && category.key !== '') return category.key;
  return l10n.pick('分类 ', 'Category ') + String(category.id);
}

/** One link row as the editor holds it: the size as number text and unit. */
export interface ResourceLinkRowValues {
  readonly linkType: string;
  readonly url: string;
  readonly extractionCode: string;
  readonly decompressionCode: string;
  readonly sizeNumber: string;
  readonly sizeUnit: string;
}

/** A link row as it is sent. */
export interface ResourceLinkMap {
  readonly url: string;
  readonly link_type: string;
  readonly extraction_code: string;
  readonly decompression_code: string;
  readonly size: string;
}

export function resourceLinkRowMap(row: ResourceLinkRowValues): ResourceLinkMap {
  return {
    url: row.url.trim(),
    link_type: row.linkType,
    extraction_code: row.extractionCode.trim(),
    decompression_code: row.decompressionCode.trim(),
    size: formatSizeText(row.sizeNumber, row.sizeUnit),
  };
}

/** The rows sent: on the link tab those with a link URL, in order; on the others none. */
export function resourceLinkRowMaps(
  tab: StorageTab,
  rows: readonly ResourceLinkRowValues[],
): ResourceLinkMap[] {
  if (tab !== 'link') return [];
  return rows.filter((row) => row.url.trim() !== '').map(resourceLinkRowMap);
}

/** What the form check looks at. */
export interface ResourceFormCheck {
  readonly categoryId: number | null;
  readonly title: string;
  readonly description: string;
  readonly limits: ResourceFormLimits;
  readonly tab: StorageTab;
  readonly linkUrls: readonly string[];
  readonly localFilePath: string | null;
  readonly s3Key: string | null;
  readonly editing: boolean;
}

/**
 * The warning of the first check that fails, in the form's order, or null. The required
 * metadata fields are checked after these (`requiredFieldWarning`).
 */
export function resourceFormWarning(l10n: AppLocalizations, f: ResourceFormCheck): string | null {
  const title = f.title.trim();
  const description = f.description.trim();
  const { titleMax, descriptionMax } = f.limits;
  if (f.categoryId === null)
    return l10n.pick('请选择资源分类', 'Please select a resource category');
  if (title === '') return l10n.pick('请填写资源标题', 'Please enter a resource title');
  if (titleMax > 0 && title.length > titleMax) {
    return l10n.pick(`标题不能超过 ${titleMax} 字`, `Title cannot exceed ${titleMax} characters`);
  }
  if (descriptionMax > 0 && description.length > descriptionMax) {
    return l10n.pick(
      `描述不能超过 ${descriptionMax} 字`,
      `Description cannot exceed ${descriptionMax} characters`,
    );
  }
  if (f.tab === 'link' && !f.linkUrls.some((url) => url.trim() !== '')) {
    return l10n.pick('请至少添加一条外链', 'Please add at least one external link');
  }
  if (f.tab === 'file' && (f.localFilePath ?? '') === '' && !f.editing) {
    return l10n.pick('请选择要上传的文件', 'Please select a file to upload');
  }
  if (f.tab === 's3' && (f.s3Key ?? '') === '' && !f.editing) {
    return l10n.pick('请先上传 S3 文件', 'Please upload the S3 file first');
  }
  return null;
}

/** The values of a multipart create or update; absent values are not sent. */
export interface ResourceFormValues {
  readonly articleId: number;
  readonly categoryId: number;
  readonly title: string;
  readonly description: string;
  readonly price: number;
  readonly pointTypeKey: string;
  readonly metadata?: Readonly<Record<string, unknown>> | null;
  readonly links?: readonly Partial<ResourceLinkMap>[] | null;
  readonly localDecompressionCode?: string | null;
  readonly localSize?: string | null;
  readonly s3Key?: string | null;
  readonly fileHash?: string | null;
  readonly fileName?: string | null;
  readonly fileSize?: number | null;
  readonly s3DecompressionCode?: string | null;
  readonly s3Size?: string | null;
  readonly captchaKey?: string | null;
  readonly captchaValue?: string | null;
}

/** The text fields of the form in their order; link fields repeat once per link. */
export type ResourceFormFields = (readonly [name: string, value: string])[];

const given = <T>(value: T | null | undefined): value is T => value !== null && value !== undefined;

export function buildResourceForm(v: ResourceFormValues): ResourceFormFields {
  const fields: ResourceFormFields = [
    ['article_id', String(v.articleId)],
    ['category_id', String(v.categoryId)],
    ['title', v.title],
    ['description', v.description],
    ['price', String(v.price)],
    ['point_type_key', v.pointTypeKey],
  ];
  if (given(v.metadata)) {
    const text = JSON.stringify(v.metadata);
    if (text !== '') fields.push(['metadata', text]);
  }
  for (const link of v.links ?? []) {
    const url = (link.url ?? '').trim();
    if (url === '') continue;
    const linkType = (link.link_type ?? '').trim();
    fields.push(
      ['external_url', url],
      ['external_url_link_type', linkType === '' ? 'custom' : linkType],
      ['external_url_extraction_code', (link.extraction_code ?? '').trim()],
      ['external_url_decompression_code', (link.decompression_code ?? '').trim()],
      ['external_url_size', (link.size ?? '').trim()],
    );
  }
  if (given(v.localDecompressionCode)) {
    fields.push(['local_resource_decompression_code', v.localDecompressionCode]);
  }
  if (given(v.localSize)) fields.push(['local_resource_size', v.localSize]);
  if (given(v.s3Key) && v.s3Key !== '') {
    fields.push(['storage_backend', 's3'], ['s3_key', v.s3Key]);
    if (given(v.fileHash)) fields.push(['file_hash', v.fileHash]);
    if (given(v.fileName)) fields.push(['file_name', v.fileName]);
    if (given(v.fileSize)) fields.push(['file_size', String(v.fileSize)]);
    if (given(v.s3DecompressionCode)) {
      fields.push(['s3_resource_decompression_code', v.s3DecompressionCode]);
    }
    if (given(v.s3Size)) fields.push(['s3_resource_size', v.s3Size]);
  }
  if (given(v.captchaKey) && v.captchaKey !== '') fields.push(['captcha_key', v.captchaKey]);
  if (given(v.captchaValue) && v.captchaValue !== '') {
    fields.push(['captcha_value', v.captchaValue]);
  }
  return fields;
}
