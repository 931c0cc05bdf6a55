import type { ArticleRemoteDataSource } from '@/features/articles/data/articleRemoteDataSource';
import type {
  ArticleResourceDto,
  ResourceCategoryDto,
  ResourceFormLimits,
  ResourcePointTypeOption,
  ResourceUploadLimits,
  StorageTab,
} from '../model/resourceModels';

/** One link row of the editor; absent texts are empty, an absent kind is "custom". */
export interface ResourceLinkRow {
  readonly linkType: string;
  readonly url: string;
  readonly extractionCode: string;
  readonly decompressionCode: string;
  readonly size: string;
}

export interface ResourceEditorData {
  readonly categories: readonly ResourceCategoryDto[];
  readonly uploadLimits: ResourceUploadLimits;
  readonly formLimits: ResourceFormLimits;
  readonly pointTypes: readonly ResourcePointTypeOption[];
}

/** The form fields taken over from the resource being edited. */
export interface ResourceEditorForm {
  readonly title: string;
  readonly description: string;
  readonly price: string;
  readonly pointTypeKey: string;
  readonly categoryId: number | null;
  readonly linkRows: readonly ResourceLinkRow[];
  readonly storageTab: StorageTab;
}

/** What the start-up load reads and sets of the resource editor. */
export interface ResourceEditorLoadTarget {
  /** The resource being edited; null when one is created. */
  readonly resource: ArticleResourceDto | null;
  /** Set when the signed-in user may set prices (role level 4 or more). */
  readonly offersPriceSettings: boolean;
  isShown(): boolean;
  /** Stores the loaded values and clears the loading flag. */
  loaded(data: ResourceEditorData): void;
  /** Clears the loading flag after a failed load. */
  loadFailed(): void;
  selectCategory(categoryId: number): void;
  editForm(form: ResourceEditorForm): void;
  loadFieldConfigs(categoryId: number): Promise<void>;
}

function row(item: {
  readonly linkType: string | null;
  readonly url: string | null;
  readonly extractionCode: string | null;
  readonly decompressionCode: string | null;
  readonly size: string | null;
}): ResourceLinkRow {
  return {
    linkType: item.linkType ?? 'custom',
    url: item.url ?? '',
    extractionCode: item.extractionCode ?? '',
    decompressionCode: item.decompressionCode ?? '',
    size: item.size ?? '',
  };
}

/** The editor's form from an existing resource. */
export function editorFormOf(resource: ArticleResourceDto): ResourceEditorForm {
  const stored = resource.storageItems.filter(
    (item) => item.storageType === 'external_link' && (item.url ?? '') !== '',
  );
  const linkRows = stored.length > 0 ? stored.map(row) : resource.links.map(row);
  const storageTab: StorageTab =
    resource.storageBackend === 's3' ? 's3' : resource.fileName !== '' ? 'file' : 'link';
  return {
    title: resource.title,
    description: resource.description,
    price: String(resource.price),
    pointTypeKey: resource.pointTypeKey,
    categoryId: resource.categoryId >= 1 ? resource.categoryId : null,
    linkRows,
    storageTab,
  };
}

/**
 * The editor's start-up load: categories (the publishable ones when creating), upload and
 * form limits, and the point types when prices are offered, all at once; then the form of the
 * resource being edited, or the first category of a new one, with its metadata fields.
 */
export async function loadResourceEditorData(
  remote: ArticleRemoteDataSource,
  target: ResourceEditorLoadTarget,
): Promise<void> {
  try {
    const creating = target.resource === null;
    const [categories, uploadLimits, formLimits, pointTypes] = await Promise.all([
      creating ? remote.fetchPublishAllowedCategories() : remote.loadResourceCategories(),
      remote.fetchResourceUploadLimits(),
      remote.fetchResourceFormLimits(),
      target.offersPriceSettings ? remote.loadPointTypeOptions() : Promise.resolve([]),
    ]);
    if (!target.isShown()) return;
    target.loaded({ categories, uploadLimits, formLimits, pointTypes });
    if (target.resource === null) {
      const first = categories[0];
      if (first !== undefined) {
        target.selectCategory(first.id);
        await target.loadFieldConfigs(first.id);
      }
      return;
    }
    const form = editorFormOf(target.resource);
    target.editForm(form);
    if (form.categoryId !== null) await target.loadFieldConfigs(form.categoryId);
  } catch (error) {
    if (!(error instanceof Error)) throw error;
    if (target.isShown()) target.loadFailed();
  }
}
