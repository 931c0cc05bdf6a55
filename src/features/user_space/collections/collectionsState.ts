import type { PagedResult } from '@/core/network/paging';
import type { Article } from '@/features/articles/model/article';
import type { CommunityPost } from '@/features/community/model/communityPost';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import type { CollectionFolder } from '../model/collectionModels';

/** The reads and writes of a user's collections (the user gateway and the favourite toggle). */
export interface CollectionsSource {
  getCollections(userId?: number | null): Promise<CollectionFolder[]>;
  getCollectionArticles(
    folderId: number,
    page: number,
    userId?: number | null,
  ): Promise<PagedResult<Article>>;
  getFavoritePosts(
    isSelf: boolean,
    page: number,
    userId: number | null,
  ): Promise<PagedResult<CommunityPost>>;
  createCollection(name: string, description?: string | null): Promise<CollectionFolder>;
  updateCollection(folderId: number, description: string, name: string): Promise<CollectionFolder>;
  deleteCollection(folderId: number): Promise<void>;
  addArticleToCollection(articleId: number, folderId: number): Promise<void>;
  removeArticleFromCollection(articleId: number, folderId: number): Promise<void>;
  /** Flips the post's favourite; true when it is a favourite afterwards. */
  toggleFavorite(postId: number): Promise<boolean>;
}

/** The page's questions; each answers once the user has closed it. */
export interface CollectionsDialogs {
  confirmRemovePost(): Promise<boolean>;
  /** The folder dialog; the typed name and description, or none when it was cancelled. */
  editFolder(
    title: string,
    folder: CollectionFolder | null,
  ): Promise<{ readonly name: string; readonly description: string } | null>;
  confirmDeleteFolder(explanation: string): Promise<boolean>;
  confirmRemoveArticle(): Promise<boolean>;
  /** The move dialog over the target folders; the chosen one, or none. */
  chooseMoveTarget(targets: readonly CollectionFolder[]): Promise<CollectionFolder | null>;
}

export interface CollectionsToasts {
  success(message: string): void;
  error(message: string): void;
}

export interface CollectionsView {
  /** Until the first folder load has ended (and again while a failed one is retried). */
  readonly foldersLoading: boolean;
  /** The folder list could not be loaded and none is shown. */
  readonly foldersFailed: boolean;
  readonly folders: readonly CollectionFolder[];
  readonly selectedFolderId: number | null;
  readonly folderArticles: readonly Article[];
  readonly articlesLoading: boolean;
  /** The selected folder's first load failed: nothing of it is shown. */
  readonly articlesFailed: boolean;
  readonly articlesPage: number;
  readonly articlesTotalPages: number;
  readonly favoritePosts: readonly CommunityPost[];
  readonly postsLoading: boolean;
  /** No page of favourite posts could be loaded yet. */
  readonly postsFailed: boolean;
  readonly postsPage: number;
  readonly postsTotalPages: number;
}

const initialView: CollectionsView = {
  foldersLoading: true,
  foldersFailed: false,
  folders: [],
  selectedFolderId: null,
  folderArticles: [],
  articlesLoading: false,
  articlesFailed: false,
  articlesPage: 1,
  articlesTotalPages: 1,
  favoritePosts: [],
  postsLoading: false,
  postsFailed: false,
  postsPage: 1,
  postsTotalPages: 1,
};

/** The confirmation text of deleting a folder: where its articles go. */
export function deleteFolderExplanation(
  folders: readonly CollectionFolder[],
  l10n: Pick<AppLocalizations, 'pick'>,
): string {
  const fallback = folders.find((f) => f.isDefault);
  if (!fallback) {
    return l10n.pick(
      '删除后，该收藏夹内的文章将同时被移除收藏',
      'After deletion, articles in this folder will also be unfavorited',
    );
  }
  return l10n.pick(
    `删除后，该收藏夹内的文章将移动到默认收藏夹「${fallback.name}」`,
    `After deletion, articles in this folder will move to the default folder "${fallback.name}"`,
  );
}

/**
 * The state of a user's collections: the folders with one page of the selected folder's
 * articles, and one page of favourite posts. The collections page runs the editing
 * operations; the user space's Collections tab only reads. Each list's loads carry a serial,
 * so an answer to an older request of the same list is dropped; nothing changes after
 * `dispose`.
 */
export class CollectionsState {
  private view: CollectionsView = initialView;
  private readonly listeners = new Set<() => void>();
  private shown = true;
  private folderSerial = 0;
  private articleSerial = 0;
  private postSerial = 0;
  /** The folder whose page folderArticles holds, if any. */
  private articlesOf: number | null = null;
  private postsShown = false;

  constructor(
    private readonly deps: {
      readonly source: CollectionsSource;
      readonly userId: number;
      readonly isSelf: boolean;
      readonly l10n: Pick<AppLocalizations, 'pick'>;
      readonly toasts?: CollectionsToasts;
      readonly dialogs?: CollectionsDialogs;
    },
  ) {}

  get snapshot(): CollectionsView {
    return this.view;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): CollectionsView => this.view;

  private update(changes: Partial<CollectionsView>): void {
    if (!this.shown) return;
    this.view = { ...this.view, ...changes };
    for (const listener of this.listeners) listener();
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** The page or tab has closed: later answers change nothing and say nothing. */
  dispose(): void {
    this.shown = false;
  }

  /** Both loads side by side; a state shown again (a remount) loads afresh. */
  start(): Promise<void> {
    this.shown = true;
    return Promise.all([this.loadFolders(), this.loadFavoritePosts(1)]).then(() => undefined);
  }

  private get remoteUserId(): number | null {
    return this.deps.isSelf ? null : this.deps.userId;
  }

  /** Reloads the folders, selects the first and loads its first page. */
  async loadFolders(): Promise<void> {
    const serial = ++this.folderSerial;
    if (this.view.foldersFailed) this.update({ foldersLoading: true, foldersFailed: false });
    let folders: CollectionFolder[];
    try {
      folders = await this.deps.source.getCollections(this.remoteUserId);
    } catch {
      if (!this.shown || serial !== this.folderSerial) return;
      // Only a list never shown turns into the error view; a failed reload keeps it.
      this.update({
        foldersLoading: false,
        foldersFailed: this.view.foldersLoading,
      });
      return;
    }
    if (!this.shown || serial !== this.folderSerial) return;
    const first = folders[0] ?? null;
    this.update({
      folders,
      foldersLoading: false,
      foldersFailed: false,
      selectedFolderId: first?.id ?? null,
    });
    if (first) await this.loadFolderArticles(first.id, 1);
  }

  /** A tap on a folder: select it and load its first page, also when it was selected. */
  selectFolder(folderId: number): Promise<void> {
    this.update({ selectedFolderId: folderId });
    return this.loadFolderArticles(folderId, 1);
  }

  /** The articles pager: that page of the selected folder; nothing without one. */
  changeArticlesPage(page: number): Promise<void> {
    const folder = this.view.selectedFolderId;
    return folder === null ? Promise.resolve() : this.loadFolderArticles(folder, page);
  }

  async loadFolderArticles(folderId: number, page = 1): Promise<void> {
    const serial = ++this.articleSerial;
    this.update({ articlesLoading: true, articlesFailed: false });
    let result: PagedResult<Article>;
    try {
      result = await this.deps.source.getCollectionArticles(folderId, page, this.remoteUserId);
    } catch {
      if (!this.shown || serial !== this.articleSerial) return;
      // Another folder's page must not stand for this one: that is an error with Retry.
      this.update({ articlesLoading: false, articlesFailed: this.articlesOf !== folderId });
      return;
    }
    if (!this.shown || serial !== this.articleSerial) return;
    this.articlesOf = folderId;
    this.update({
      folderArticles: result.items,
      articlesPage: page,
      articlesTotalPages: result.totalPages,
      articlesLoading: false,
      articlesFailed: false,
    });
  }

  async loadFavoritePosts(page = 1): Promise<void> {
    const serial = ++this.postSerial;
    this.update({ postsLoading: true, postsFailed: false });
    let result: PagedResult<CommunityPost>;
    try {
      result = await this.deps.source.getFavoritePosts(this.deps.isSelf, page, this.remoteUserId);
    } catch {
      if (!this.shown || serial !== this.postSerial) return;
      this.update({ postsLoading: false, postsFailed: !this.postsShown });
      return;
    }
    if (!this.shown || serial !== this.postSerial) return;
    this.postsShown = true;
    this.update({
      favoritePosts: result.items,
      postsPage: page,
      postsTotalPages: result.totalPages,
      postsLoading: false,
      postsFailed: false,
    });
  }

  private get editing() {
    const { dialogs, toasts } = this.deps;
    if (!dialogs || !toasts) throw new Error('CollectionsState: read-only state cannot edit');
    return { dialogs, toasts, source: this.deps.source, l10n: this.deps.l10n };
  }

  /**
   * Removes a post from the favourites. The toggle flips the state on the server, so a post
   * already removed elsewhere would come back: when the answer says it is a favourite again,
   * it is toggled once more, and only "not a favourite" counts as removed.
   */
  async removeFavoritePost(post: CommunityPost): Promise<void> {
    const { dialogs, toasts, source, l10n } = this.editing;
    if (!(await dialogs.confirmRemovePost()) || !this.shown) return;
    try {
      let favourite = await source.toggleFavorite(post.id);
      if (favourite) favourite = await source.toggleFavorite(post.id);
      if (favourite) throw new Error('still a favourite');
    } catch {
      if (this.shown) toasts.error(l10n.pick('操作失败', 'Action failed'));
      return;
    }
    if (!this.shown) return;
    toasts.success(l10n.pick('已取消收藏', 'Removed from collection'));
    this.update({ favoritePosts: this.view.favoritePosts.filter((p) => p.id !== post.id) });
  }

  /** Creates a folder (none given) or edits the given one, then reloads the folders. */
  async saveFolder(title: string, folder: CollectionFolder | null): Promise<void> {
    const { dialogs, toasts, source, l10n } = this.editing;
    const typed = await dialogs.editFolder(title, folder);
    if (typed === null || !this.shown) return;
    const name = typed.name.trim();
    const description = typed.description.trim();
    if (name === '') return;
    try {
      if (folder === null) {
        await source.createCollection(name, description);
        if (this.shown) toasts.success(l10n.pick('收藏夹已创建', 'Folder created'));
      } else {
        await source.updateCollection(folder.id, description, name);
        if (this.shown) toasts.success(l10n.pick('收藏夹已更新', 'Folder updated'));
      }
    } catch {
      if (this.shown) toasts.error(l10n.pick('操作失败', 'Action failed'));
      return;
    }
    await this.loadFolders();
  }

  async deleteFolder(folder: CollectionFolder): Promise<void> {
    const { dialogs, toasts, source, l10n } = this.editing;
    const explanation = deleteFolderExplanation(this.view.folders, l10n);
    if (!(await dialogs.confirmDeleteFolder(explanation)) || !this.shown) return;
    try {
      await source.deleteCollection(folder.id);
    } catch {
      if (this.shown) toasts.error(l10n.pick('删除失败', 'Delete failed'));
      return;
    }
    if (!this.shown) return;
    toasts.success(l10n.pick('收藏夹已删除', 'Folder deleted'));
    await this.loadFolders();
  }

  async removeArticle(article: Article): Promise<void> {
    const folderId = this.view.selectedFolderId;
    if (folderId === null) return;
    const { dialogs, toasts, source, l10n } = this.editing;
    if (!(await dialogs.confirmRemoveArticle()) || !this.shown) return;
    try {
      await source.removeArticleFromCollection(article.id, folderId);
    } catch {
      if (this.shown) toasts.error(l10n.pick('取消收藏失败', 'Failed to remove'));
      return;
    }
    if (!this.shown) return;
    toasts.success(l10n.pick('已取消收藏', 'Removed from collection'));
    this.dropArticle(article.id);
  }

  /**
   * Moves an article to another folder: adds it there, then removes it here. When the removal
   * fails the article is taken out of the target again, so it ends in one folder only.
   */
  async moveArticle(article: Article): Promise<void> {
    const folderId = this.view.selectedFolderId;
    if (folderId === null) return;
    const targets = this.view.folders.filter((f) => f.id !== folderId);
    if (targets.length === 0) return;
    const { dialogs, toasts, source, l10n } = this.editing;
    const target = await dialogs.chooseMoveTarget(targets);
    if (target === null || !this.shown) return;
    try {
      await source.addArticleToCollection(article.id, target.id);
      try {
        await source.removeArticleFromCollection(article.id, folderId);
      } catch (error) {
        await source.removeArticleFromCollection(article.id, target.id).catch(() => undefined);
        throw error;
      }
    } catch {
      if (this.shown) toasts.error(l10n.pick('移动失败', 'Move failed'));
      return;
    }
    if (!this.shown) return;
    toasts.success(l10n.pick('已移动', 'Moved'));
    this.dropArticle(article.id);
  }

  private dropArticle(id: number): void {
    this.update({ folderArticles: this.view.folderArticles.filter((a) => a.id !== id) });
  }
}
