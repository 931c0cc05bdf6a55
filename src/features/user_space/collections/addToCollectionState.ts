import type { AppLocalizations } from '@/l10n/appLocalizations';
import type { CollectionFolder } from '../model/collectionModels';

/** What the sheet asks of the user gateway. */
export interface AddToCollectionSource {
  getCollections(userId?: number | null): Promise<CollectionFolder[]>;
  createCollection(name: string, description?: string | null): Promise<CollectionFolder>;
  addArticleToCollection(articleId: number, folderId: number): Promise<void>;
  removeArticleFromCollection(articleId: number, folderId: number): Promise<void>;
}

export interface AddToCollectionView {
  readonly folders: readonly CollectionFolder[];
  readonly selection: readonly number[];
  readonly loading: boolean;
  /** The folder list could not be loaded: the sheet offers Retry. */
  readonly loadFailed: boolean;
  readonly creating: boolean;
  readonly saving: boolean;
  /** The text of the new-folder name field. */
  readonly name: string;
}

/**
 * The state of the add-to-collection sheet: a single choice among the signed-in user's
 * folders, a folder created on the spot, and a save that adds the article to the chosen folder
 * and takes it out of the others. Each add or remove that succeeds is counted as done, so a
 * retry after a failure sends only what is left.
 */
export class AddToCollectionState {
  private view: AddToCollectionView;
  private readonly listeners = new Set<() => void>();
  private shown = true;
  /** The folders the server holds the article in, as far as this sheet knows. */
  private filed: number[];

  constructor(
    private readonly deps: {
      readonly source: AddToCollectionSource;
      readonly articleId: number;
      readonly initialFolderIds: readonly number[];
      readonly l10n: Pick<AppLocalizations, 'pick'>;
      /** A 4-second bar inside the sheet. */
      readonly snack: (message: string) => void;
      /** Closes the sheet with the chosen folder ids. */
      readonly close: (folderIds: readonly number[]) => void;
    },
  ) {
    this.filed = [...deps.initialFolderIds];
    this.view = {
      folders: [],
      selection: [...deps.initialFolderIds],
      loading: true,
      loadFailed: false,
      creating: false,
      saving: false,
      name: '',
    };
  }

  get snapshot(): AddToCollectionView {
    return this.view;
  }

  getSnapshot = (): AddToCollectionView => this.view;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private update(changes: Partial<AddToCollectionView>): void {
    if (!this.shown) return;
    this.view = { ...this.view, ...changes };
    for (const listener of this.listeners) listener();
  }

  dispose(): void {
    this.shown = false;
  }

  /** A state shown again (a remount) loads afresh. */
  start(): Promise<void> {
    this.shown = true;
    return this.loadFolders();
  }

  async loadFolders(): Promise<void> {
    this.update({ loading: true, loadFailed: false });
    let folders: CollectionFolder[];
    try {
      folders = await this.deps.source.getCollections();
    } catch {
      this.update({ loading: false, loadFailed: true });
      return;
    }
    if (!this.shown) return;
    const preselect = folders.find((f) => f.isDefault) ?? folders[0];
    const selection =
      this.view.selection.length === 0 && preselect ? [preselect.id] : this.view.selection;
    this.update({ folders, loading: false, selection });
  }

  /** Single choice: the tapped folder alone, or nothing when it was the chosen one. */
  toggleFolder(folderId: number): void {
    this.update({ selection: this.view.selection.includes(folderId) ? [] : [folderId] });
  }

  setName(name: string): void {
    this.update({ name });
  }

  async createFolder(): Promise<void> {
    const name = this.view.name.trim();
    if (name === '' || this.view.creating) return;
    this.update({ creating: true });
    try {
      const folder = await this.deps.source.createCollection(name);
      if (!this.shown) return;
      this.update({ folders: [...this.view.folders, folder], selection: [folder.id], name: '' });
    } catch {
      if (this.shown) {
        this.deps.snack(
          this.deps.l10n.pick('收藏夹创建失败', 'Failed to create collection folder'),
        );
      }
    } finally {
      this.update({ creating: false });
    }
  }

  async save(): Promise<void> {
    const { l10n, snack, source, articleId } = this.deps;
    if (this.view.saving) return;
    const selection = this.view.selection;
    if (selection.length === 0) {
      snack(l10n.pick('请选择收藏夹', 'Please select a collection'));
      return;
    }
    this.update({ saving: true });
    try {
      for (const folderId of selection.filter((id) => !this.filed.includes(id))) {
        await source.addArticleToCollection(articleId, folderId);
        this.filed = [...this.filed, folderId];
      }
      for (const folderId of this.filed.filter((id) => !selection.includes(id))) {
        await source.removeArticleFromCollection(articleId, folderId);
        this.filed = this.filed.filter((id) => id !== folderId);
      }
    } catch {
      if (this.shown)
        snack(l10n.pick('收藏失败，请稍后再试', 'Failed to save. Please try again later'));
      this.update({ saving: false });
      return;
    }
    if (!this.shown) return;
    this.update({ saving: false });
    this.deps.close(selection);
  }
}
