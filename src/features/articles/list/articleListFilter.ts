import type { AppLocalizations } from '@/l10n/appLocalizations';
import type { JsonObject } from '@/core/network/apiClient';
import type { ResourceTagConfigDto } from '@/features/resources/model/resourceModels';

/** The sort fields of a category or tag list, in menu order. */
export const categorySortFields = [
  'updatedAt',
  'publishedAt',
  'rating',
  'views',
  'downloads',
  'collections',
] as const;
export type CategorySortField = (typeof categorySortFields)[number];

const sortValues: Readonly<Record<CategorySortField, string>> = {
  updatedAt: 'updated_at',
  publishedAt: 'published_at',
  rating: 'avg_rating',
  views: 'view_count',
  downloads: 'resource_download_count',
  collections: 'collection_count',
};

/** The "order_by" field of a sort field. */
export function sortFieldValue(field: CategorySortField): string {
  return sortValues[field];
}

export function sortFieldLabel(field: CategorySortField, l10n: AppLocalizations): string {
  switch (field) {
    case 'updatedAt':
      return l10n.pick('资源更新时间', 'Resource Updated At');
    case 'publishedAt':
      return l10n.pick('创建时间', 'Created At');
    case 'rating':
      return l10n.pick('评分', 'Rating');
    case 'views':
      return l10n.pick('浏览量', 'Views');
    case 'downloads':
      return l10n.pick('下载量', 'Downloads');
    case 'collections':
      return l10n.pick('收藏量', 'Collections');
  }
}

/** The field of an "order_by" value, or null for another text. */
export function sortFieldOfValue(value: string): CategorySortField | null {
  return categorySortFields.find((field) => sortValues[field] === value) ?? null;
}

/** "avg_rating desc": the field's value, a space and the direction. */
export function sortText(field: CategorySortField, ascending: boolean): string {
  return `${sortValues[field]} ${ascending ? 'asc' : 'desc'}`;
}

export interface ArticleAdvancedFilterFields {
  readonly type: string;
  readonly language: string;
  readonly platform: string;
  readonly year: string;
  readonly minRatingCount: number;
  readonly tags: readonly string[];
}

/** The advanced filter of a category or tag list; edited by copying. */
export class ArticleAdvancedFilter implements ArticleAdvancedFilterFields {
  static readonly empty = new ArticleAdvancedFilter({});

  readonly type: string;
  readonly language: string;
  readonly platform: string;
  readonly year: string;
  readonly minRatingCount: number;
  readonly tags: readonly string[];

  constructor(fields: Partial<ArticleAdvancedFilterFields>) {
    this.type = fields.type ?? '';
    this.language = fields.language ?? '';
    this.platform = fields.platform ?? '';
    this.year = fields.year ?? '';
    this.minRatingCount = fields.minRatingCount ?? 10;
    this.tags = Object.freeze([...(fields.tags ?? [])]);
    Object.freeze(this);
  }

  copyWith(changes: Partial<ArticleAdvancedFilterFields>): ArticleAdvancedFilter {
    return new ArticleAdvancedFilter({ ...this, ...changes });
  }

  /** Type, year, then the tags: each trimmed, the empty ones left out. */
  get queryTags(): string[] {
    return [this.type, this.year, ...this.tags].map((t) => t.trim()).filter((t) => t !== '');
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ArticleAdvancedFilter &&
      other.type === this.type &&
      other.language === this.language &&
      other.platform === this.platform &&
      other.year === this.year &&
      other.minRatingCount === this.minRatingCount &&
      other.tags.length === this.tags.length &&
      other.tags.every((tag, i) => tag === this.tags[i])
    );
  }

  toString(): string {
    return `ArticleAdvancedFilter(type: ${this.type}, language: ${this.language}, platform: ${this.platform}, year: ${this.year}, minRatingCount: ${this.minRatingCount}, tags: [${this.tags.join(', ')}])`;
  }
}

/** A choice of a filter row. */
export interface FilterOption {
  readonly value: string;
  readonly label: string;
}

function entry(option: JsonObject, key: string): string | null {
  if (!Object.hasOwn(option, key)) return null;
  const value = option[key];
  return value === null || value === undefined ? null : String(value);
}

/** An option's label for the interface language: its own, then "zh-CN", "en", "value". */
export function localizedOptionLabel(option: JsonObject, localeName: string): string {
  const lookup = localeName.startsWith('zh') ? 'zh-CN' : localeName;
  for (const key of [lookup, 'zh-CN', 'en', 'value']) {
    const label = entry(option, key);
    if (label !== null) return label;
  }
  return '';
}

/**
 * The language or platform options: the configured values labelled from the resource field
 * of that key, or, with none configured, that field's own options.
 */
export function filterOptionsFor(
  fieldKey: 'language' | 'platform',
  localeName: string,
  configured: readonly string[],
  tagConfigs: readonly ResourceTagConfigDto[],
): FilterOption[] {
  const field = tagConfigs.find((config) => config.fieldKey === fieldKey);
  const pairs = (field?.options ?? [])
    .map((option) => ({
      value: entry(option, 'value') ?? '',
      label: localizedOptionLabel(option, localeName),
    }))
    .filter((pair) => pair.value !== '');
  if (configured.length === 0) return pairs;
  const labels = new Map(pairs.map((pair) => [pair.value, pair.label]));
  return configured.map((value) => ({ value, label: labels.get(value) ?? value }));
}

/** This year and the 29 before it, newest first; the value is the year and "年". */
export function yearOptions(now: Date, l10n: AppLocalizations): FilterOption[] {
  const year = now.getFullYear();
  return Array.from({ length: 30 }, (_, i) => {
    const y = year - i;
    return { value: `${y}年`, label: l10n.pick(`${y}年`, String(y)) };
  });
}

/** The minimum ratings field's text as a count: not a number, or negative, is 0. */
export function parseMinRatingCount(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) && value > 0 ? value : 0;
}
