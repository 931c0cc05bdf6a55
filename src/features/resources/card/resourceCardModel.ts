import type { AppLocalizations } from '@/l10n/appLocalizations';
import {
  localizedFieldText,
  resourceTotalSizeText,
  tagConfigChipText,
  tagConfigValueText,
  type ResourceDownloadEntry,
  type ResourceFieldDisplay,
} from '../display/fieldDisplay';
import type {
  ArticleResourceDto,
  ResourcePointTypeOption,
  ResourceTagConfigDto,
} from '../model/resourceModels';

// What a resource card shows, apart from how it is drawn.

/** The card's meta chips: from the tag configurations when there are any, else the defaults. */
export function resourceMetaChips(
  resource: ArticleResourceDto,
  tagConfigs: readonly ResourceTagConfigDto[],
  l10n: AppLocalizations,
): ResourceFieldDisplay[] {
  const chips: ResourceFieldDisplay[] = [];
  const category = localizedFieldText(resource.category, l10n);
  if (tagConfigs.length === 0) {
    if (category !== '') chips.push({ text: category, style: 'primary' });
    const size = resourceTotalSizeText(resource);
    if (size !== '') chips.push({ text: l10n.pick('大小: ', 'Size: ') + size, style: 'info' });
    chips.push(
      resource.price !== 0
        ? {
            text: l10n.pick('所需积分: ', 'Points required: ') + String(resource.price),
            style: 'warning',
          }
        : { text: l10n.pick('免费', 'Free'), style: 'success' },
    );
    chips.push({
      text: l10n.pick('下载次数: ', 'Downloads: ') + String(resource.downloadCount),
      style: 'default',
    });
    return chips;
  }
  if (category !== '') chips.push({ text: category, style: 'category' });
  for (const config of tagConfigs) {
    if (config.fieldKey === 'category') continue;
    const text = tagConfigValueText(resource, config, l10n);
    if (text === null) continue;
    chips.push({
      text: tagConfigChipText(config, text, l10n),
      style: config.tagStyle === '' ? 'default' : config.tagStyle,
    });
  }
  return chips;
}

/** "Pending review" or "Disabled"; empty for an active resource. */
export function resourceStatusLabel(status: string, l10n: AppLocalizations): string {
  if (status === 'pending') return l10n.pick('待审核', 'Pending review');
  if (status === 'disabled') return l10n.pick('已下架', 'Disabled');
  return '';
}

/** The name of the resource's point type, else its key. */
export function pointTypeName(
  resource: ArticleResourceDto,
  pointTypes: readonly ResourcePointTypeOption[],
): string {
  return (
    pointTypes.find((type) => type.key === resource.pointTypeKey)?.name ?? resource.pointTypeKey
  );
}

export type ResourceMenuValue = 'edit' | 'replace' | 'delete' | 'approve' | 'disable';

export interface ResourceMenuRights {
  readonly canEdit: boolean;
  readonly canDelete: boolean;
  readonly canReview: boolean;
  /** Edit opens the editor, which the tab may not offer yet. */
  readonly editorAvailable: boolean;
}

export interface ResourceMenuItem {
  readonly value: ResourceMenuValue;
  readonly label: string;
}

/** The card's action menu, in order; empty means no menu. */
export function resourceMenuItems(
  resource: ArticleResourceDto,
  rights: ResourceMenuRights,
  l10n: AppLocalizations,
): ResourceMenuItem[] {
  const items: ResourceMenuItem[] = [];
  if (rights.canEdit) {
    if (rights.editorAvailable) items.push({ value: 'edit', label: l10n.pick('编辑', 'Edit') });
    items.push({ value: 'replace', label: l10n.pick('替换链接', 'Replace link') });
  }
  if (rights.canDelete) items.push({ value: 'delete', label: l10n.pick('删除', 'Delete') });
  if (rights.canReview && (resource.status === 'pending' || resource.status === 'disabled')) {
    items.push({ value: 'approve', label: l10n.pick('审核通过', 'Approve') });
  }
  if (rights.canEdit && resource.status === 'active') {
    items.push({ value: 'disable', label: l10n.pick('下架', 'Disable') });
  }
  return items;
}

/** The header of an entry row: unnumbered for a single entry. */
export function entryRowHeader(index: number, count: number, l10n: AppLocalizations): string {
  if (count < 2) return l10n.pick('下载地址：', 'Download link:');
  return l10n.pick(`下载地址${index + 1}：`, `Download link ${index + 1}:`);
}

export type EntryButton = {
  readonly icon: 'open' | 'download';
  readonly label: string;
  readonly disabled: boolean;
} | null;

/** The entry's Download, Open or Downloading button; none for a link without a URL. */
export function entryButton(
  entry: ResourceDownloadEntry,
  downloading: boolean,
  restricted: boolean,
  l10n: AppLocalizations,
): EntryButton {
  const link = entry.type === 'external_link';
  if (entry.url === '' && link) return null;
  const label = downloading
    ? l10n.pick('下载中', 'Downloading')
    : link
      ? l10n.pick('打开', 'Open')
      : l10n.pick('下载', 'Download');
  return { icon: link ? 'open' : 'download', label, disabled: restricted || downloading };
}
