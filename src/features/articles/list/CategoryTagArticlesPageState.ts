import type { PagedResult } from '@/core/network/paging';
import type { GetArticlesQuery } from '@/features/articles/data/articleRepository';
import { articleFeedNextPageKey } from '@/features/articles/home/ArticlesHomePageState';
import type { Article } from '@/features/articles/model/article';
import { categoryIdForSlug, type ArticleCategoryNode } from '@/features/articles/model/lookups';
import { contentModes, type ContentMode } from '@/settings/contentMode';
import { PagingController, reloadFirstPage } from '@/shared/paging/PagingController';
import { ArticleAdvancedFilter, sortText, type CategorySortField } from './articleListFilter';

export type ArticleListKind = 'category' | 'tag';

/** The kind of a list route: a location with "/tag/" lists a tag. */
export function listKindOf(path: string): ArticleListKind {
  return path.includes('/tag/') ? 'tag' : 'category';
}

export interface CategoryTagArticlesDeps {
  getArticles(query: GetArticlesQuery): Promise<PagedResult<Article>>;
  contentMode(): ContentMode;
  /** The category tree, loading it when it has no value yet. */
  categoryTree(): Promise<readonly ArticleCategoryNode[]>;
  /** The 4-second bar of a failed refresh. */
  showRefreshError(error: unknown): void;
}

/**
 * The state of one category's or tag's article list: the paging controller, the sort, the
 * direction and the advanced filter. Every change refreshes the list from page 1; one asked
 * for while a refresh runs is run once more, with the latest choice, when it ends.
 */
export class CategoryTagArticlesPageState {
  readonly pagingController: PagingController<number, Article>;
  sortField: CategorySortField = 'publishedAt';
  ascending = false;
  filterOpen = false;
  filter = ArticleAdvancedFilter.empty;
  forceFirstPage = false;
  refreshing = false;
  /** Counts resets, so the sheet's own inputs start again from the empty filter. */
  resetCount = 0;
  private refreshAgain = false;
  private shown = true;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly kind: ArticleListKind,
    readonly slug: string,
    private readonly deps: CategoryTagArticlesDeps,
  ) {
    this.pagingController = new PagingController({
      getNextPageKey: articleFeedNextPageKey,
      fetchPage: (page) => this.fetchPage(page),
    });
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  private rebuild(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  get orderBy(): string {
    return sortText(this.sortField, this.ascending);
  }

  async fetchPage(page: number): Promise<Article[]> {
    const force = this.forceFirstPage && page === 1;
    if (force) this.forceFirstPage = false;
    const filter = this.filterOpen ? this.filter : ArticleAdvancedFilter.empty;
    const mode = this.deps.contentMode();
    const orderBy = this.orderBy;
    const ratingSort = this.sortField === 'rating';
    let categoryId: number | null = null;
    if (this.kind === 'category') {
      categoryId = categoryIdForSlug(await this.deps.categoryTree(), this.slug);
      // A slug the tree lacks lists nothing rather than every article.
      if (categoryId === null) return [];
    }
    const result = await this.deps.getArticles({
      forceRefresh: force,
      page,
      adultOnly: mode === contentModes.nsfw,
      showAdult: mode === contentModes.both,
      categoryId,
      tagSlug: this.kind === 'tag' ? this.slug : null,
      orderBy,
      tags: filter.queryTags,
      minRatingCount: this.filterOpen && ratingSort ? filter.minRatingCount : null,
      resLanguage: filter.language,
      resPlatform: filter.platform,
    });
    return [...result.items];
  }

  /**
   * Reloads page 1 past the cache; a loaded list is replaced in one step. One at a time: a
   * pull while one runs does nothing.
   */
  async refresh(force = true): Promise<void> {
    if (this.refreshing) return;
    this.refreshing = true;
    try {
      this.forceFirstPage = force;
      await reloadFirstPage(
        this.pagingController,
        () => this.fetchPage(1),
        10,
        () => this.shown,
      );
    } catch (error) {
      if (this.shown) this.deps.showRefreshError(error);
    } finally {
      this.refreshing = false;
    }
    if (this.refreshAgain && this.shown) {
      this.refreshAgain = false;
      await this.refresh(force);
    }
  }

  /** After a change of what is listed: a refresh now, or once more after the running one. */
  contentChanged(): Promise<void> {
    if (this.refreshing) {
      this.refreshAgain = true;
      return Promise.resolve();
    }
    return this.refresh();
  }

  private change(apply: () => void): Promise<void> {
    apply();
    this.rebuild();
    return this.contentChanged();
  }

  toggleDirection(): Promise<void> {
    return this.change(() => (this.ascending = !this.ascending));
  }

  selectSort(field: CategorySortField): Promise<void> {
    return this.change(() => (this.sortField = field));
  }

  /** From the sheet's Sort row: only a different field refreshes. */
  sortChangedInSheet(field: CategorySortField | null): Promise<void> {
    if (field === null || field === this.sortField) return Promise.resolve();
    return this.selectSort(field);
  }

  toggleFilter(): Promise<void> {
    return this.change(() => (this.filterOpen = !this.filterOpen));
  }

  resetFilter(): Promise<void> {
    return this.change(() => {
      this.filter = ArticleAdvancedFilter.empty;
      this.resetCount += 1;
    });
  }

  filterChanged(next: ArticleAdvancedFilter): Promise<void> {
    return this.change(() => (this.filter = next));
  }

  dispose(): void {
    this.shown = false;
    this.listeners.clear();
    this.pagingController.dispose();
  }
}
