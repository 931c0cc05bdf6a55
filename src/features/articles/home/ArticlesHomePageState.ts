import type { PagedResult } from '@/core/network/paging';
import { nextPageKey } from '@/core/network/paging';
import type { SearchArticlesQuery } from '@/features/articles/data/articleRepository';
import type { Article } from '@/features/articles/model/article';
import { slideShowListsEqual, type SlideShow } from '@/features/slides/model/slideShow';
import { contentModes, type ContentMode } from '@/settings/contentMode';
import { PagingController, type PagingState } from '@/shared/paging/PagingController';
import {
  answerPromise,
  askForAnswer,
  isSettled,
  mapAnswer,
  type Answer,
} from '@/shared/paging/settled';

/** Every article list asks for this many per page; a shorter page is the last. */
export const homePageSize = 10;

/** The home feed's paging rule: page 1 first, then one more after every full page. */
export function articleFeedNextPageKey(state: PagingState<number, Article>): number | null {
  const pages = state.pages ?? [];
  if (pages.length === 0) return 1;
  const last = pages[pages.length - 1]!;
  return last.length >= homePageSize ? nextPageKey(state) : null;
}

/** The list query of one home page for a content mode. */
export function homeFeedQuery(
  page: number,
  mode: ContentMode,
  forceRefresh: boolean,
): SearchArticlesQuery {
  return {
    forceRefresh,
    page,
    orderBy: 'published_at desc',
    adultOnly: mode === contentModes.nsfw,
    showAdult: mode === contentModes.both,
  };
}

export interface ArticlesHomeDeps {
  /** A list page; an answer already in hand (asked for at start-up) is drawn at once. */
  searchArticles(query: SearchArticlesQuery): Answer<PagedResult<Article>>;
  contentMode(): ContentMode;
  /** The "article_home" slide shows, through the cache unless forced; likewise. */
  fetchSlides(force: boolean): Answer<SlideShow[]>;
  refreshUnreadCounts(): void;
  /** The 4-second bar of a failed refresh. */
  showRefreshError(error: unknown): void;
}

/**
 * The articles home's state: its paging controller, the slide shows and the refresh flags.
 * Made when the page is made; `dispose` when the page goes.
 */
export class ArticlesHomePageState {
  readonly pagingController: PagingController<number, Article>;
  private slides: SlideShow[] | null = null;
  forceFirstPage = false;
  refreshing = false;
  private shown = true;
  private readonly slideListeners = new Set<() => void>();

  constructor(private readonly deps: ArticlesHomeDeps) {
    this.pagingController = new PagingController({
      getNextPageKey: articleFeedNextPageKey,
      fetchPage: (page) => this.fetchPage(page),
    });
    void this.loadSlides(false);
  }

  /** The slide shows; null until the first slide load has ended. */
  get slideShows(): SlideShow[] | null {
    return this.slides;
  }

  subscribeSlides = (listener: () => void): (() => void) => {
    this.slideListeners.add(listener);
    return () => this.slideListeners.delete(listener);
  };

  getSlides = (): SlideShow[] | null => this.slides;

  get isShown(): boolean {
    return this.shown;
  }

  private setSlides(next: SlideShow[]): void {
    this.slides = next;
    for (const listener of [...this.slideListeners]) listener();
  }

  fetchPage(page: number): Answer<Article[]> {
    const force = page === 1 ? this.forceFirstPage : false;
    if (page === 1) this.forceFirstPage = false;
    return mapAnswer(
      this.deps.searchArticles(homeFeedQuery(page, this.deps.contentMode(), force)),
      (result) => [...result.items],
    );
  }

  /** Waits for the slide shows unless they are in hand, when they are put in place at once. */
  async loadSlides(force: boolean): Promise<void> {
    const answer = askForAnswer(() => this.deps.fetchSlides(force));
    if (isSettled(answer)) {
      this.takeSlides(force, answer.ok ? answer.value : null);
      return;
    }
    this.takeSlides(force, await answer.catch(() => null));
  }

  /** null: the load failed. */
  private takeSlides(force: boolean, shows: SlideShow[] | null): void {
    if (!this.shown) return;
    if (shows === null) {
      // The placeholder goes away; slides already shown stay.
      if (this.slides === null) this.setSlides([]);
    } else if (force || !slideShowListsEqual(this.slides, shows)) this.setSlides(shows);
  }

  async refreshFeed(): Promise<void> {
    if (this.refreshing) return;
    this.refreshing = true;
    try {
      this.deps.refreshUnreadCounts();
      const slides = this.loadSlides(true);
      const controller = this.pagingController;
      const pages = controller.value.pages ?? [];
      if (pages.some((page) => page.length > 0)) {
        this.forceFirstPage = true;
        const first = await answerPromise(this.fetchPage(1));
        await slides;
        if (!this.shown) return;
        controller.replaceState({
          pages: [first],
          keys: [1],
          error: null,
          hasNextPage: first.length >= homePageSize,
          isLoading: false,
        });
      } else {
        this.forceFirstPage = true;
        controller.reset();
        await slides;
      }
    } catch (error) {
      if (this.shown) this.deps.showRefreshError(error);
    } finally {
      this.refreshing = false;
    }
  }

  dispose(): void {
    this.shown = false;
    this.slideListeners.clear();
    this.pagingController.dispose();
  }
}
