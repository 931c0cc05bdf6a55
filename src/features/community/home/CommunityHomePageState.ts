import type { PagedResult } from '@/core/network/paging';
import { slideShowListsEqual, type SlideShow } from '@/features/slides/model/slideShow';
import type { FetchPostsQuery, PostSort } from '../data/communityRepository';
import type { CommunityPost } from '../model/communityPost';

// The Community tab's state: one page of the feed, the topic and sort filters, the slides and
// the pull-to-refresh run. Every answer after a wait is dropped once the page has gone, and a
// feed answer also when a newer load has started.

export interface CommunityHomeDeps {
  fetchPosts(query: FetchPostsQuery): Promise<PagedResult<CommunityPost>>;
  /** Refetches the topic tree past the cache. */
  refetchTopics(): Promise<unknown>;
  /** Makes the topics and badge-style providers read again. */
  invalidateTopicProviders(): void;
  /** The "community_home" slide shows, through the cache unless forced. */
  fetchSlides(force: boolean): Promise<SlideShow[]>;
  toggleLike(postId: number): Promise<boolean>;
  isSignedIn(): boolean;
  /** "Please sign in", before a like that needs an account. */
  showSignInNeeded(): void;
  showActionError(error: unknown): void;
  openInAppBrowser(url: string, title: string): void;
  openPostDetail(postId: number): void;
}

export interface CommunityFeedSnapshot {
  readonly slides: readonly SlideShow[] | null;
  readonly selectedTopicId: number | null;
  readonly sort: PostSort;
  readonly page: number;
  readonly totalPages: number;
  readonly posts: readonly CommunityPost[];
  readonly loading: boolean;
  readonly initialLoad: boolean;
  readonly refreshing: boolean;
  readonly error: unknown;
}

export const maxTotalPages = 9999;

export class CommunityHomePageState {
  private snapshot: CommunityFeedSnapshot = {
    slides: null,
    selectedTopicId: null,
    sort: 'latest',
    page: 1,
    totalPages: 1,
    posts: [],
    loading: true,
    initialLoad: true,
    refreshing: false,
    error: null,
  };
  /** Feed loads started; only the newest may change the page. */
  loadSerial = 0;
  private shown = true;
  private readonly listeners = new Set<() => void>();
  private scrollToTop: () => void = () => undefined;

  constructor(private readonly deps: CommunityHomeDeps) {}

  /** The first showing: slides and page 1, neither awaited. */
  start(): void {
    void this.loadBanners(false);
    void this.loadPage(1);
  }

  /** What brings the feed back to its top; the page sets it once its scroll view exists. */
  setScrollToTop(scroll: () => void): void {
    this.scrollToTop = scroll;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): CommunityFeedSnapshot => this.snapshot;

  get isShown(): boolean {
    return this.shown;
  }

  private update(changes: Partial<CommunityFeedSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  async loadPage(page: number, forceRefresh = false, silent = false): Promise<void> {
    const serial = ++this.loadSerial;
    const { posts, sort, selectedTopicId } = this.snapshot;
    this.update({ error: null, ...(!silent && posts.length === 0 ? { loading: true } : {}) });
    try {
      const result = await this.deps.fetchPosts({
        page,
        forceRefresh,
        sort,
        topicId: selectedTopicId,
      });
      if (!this.shown || serial !== this.loadSerial) return;
      this.update({
        posts: result.items,
        page: result.page,
        totalPages: shownPageCount(result.totalPages),
        loading: false,
        initialLoad: false,
      });
      if (page !== 1) this.scrollToTop();
    } catch (error) {
      if (!this.shown || serial !== this.loadSerial) return;
      this.update({ error, loading: false, initialLoad: false });
    }
  }

  /**
   * Back on the page (from a post, or another tab): the page shown is read again through the
   * cache, which a like, an edit or a new post has emptied, so the cards show what the reader
   * did. Anything else keeps the cached page; a failure keeps what is shown.
   */
  async reloadShown(): Promise<void> {
    if (this.snapshot.initialLoad) return;
    const serial = this.loadSerial;
    const { page, sort, selectedTopicId } = this.snapshot;
    try {
      const result = await this.deps.fetchPosts({
        page,
        forceRefresh: false,
        sort,
        topicId: selectedTopicId,
      });
      if (!this.shown || serial !== this.loadSerial) return;
      this.update({
        posts: result.items,
        totalPages: shownPageCount(result.totalPages),
      });
    } catch {
      // What is shown stays; pull to refresh tries again.
    }
  }

  async loadBanners(force: boolean): Promise<void> {
    try {
      const shows = await this.deps.fetchSlides(force);
      if (!this.shown) return;
      if (force || !slideShowListsEqual(this.snapshot.slides as SlideShow[] | null, shows)) {
        this.update({ slides: shows });
      }
    } catch {
      // The placeholder goes away; slides already shown stay.
      if (this.shown && this.snapshot.slides === null) this.update({ slides: [] });
    }
  }

  /** Pull to refresh: slides, topics and badge styles, then page 1 past the cache. */
  async refresh(): Promise<void> {
    if (this.snapshot.refreshing) return;
    this.update({ refreshing: true });
    try {
      const slides = this.loadBanners(true);
      try {
        await this.deps.refetchTopics();
      } catch {
        // A failed topic refetch ends the refresh quietly.
        return;
      }
      if (!this.shown) return;
      this.deps.invalidateTopicProviders();
      await this.loadPage(1, true, true);
      await slides;
    } finally {
      if (this.shown) this.update({ refreshing: false });
    }
  }

  selectTopic(topicId: number | null): void {
    if (topicId === this.snapshot.selectedTopicId) return;
    this.update({ selectedTopicId: topicId });
    void this.loadPage(1, false, true);
  }

  selectSort(sort: PostSort): void {
    if (sort === this.snapshot.sort) return;
    this.update({ sort });
    void this.loadPage(1, false, true);
  }

  openPost(post: CommunityPost): void {
    if (post.redirectUrl !== '') this.deps.openInAppBrowser(post.redirectUrl, post.title);
    else this.deps.openPostDetail(post.id);
  }

  /** Likes or unlikes, then reloads the page shown; the card changes only with the reload. */
  async togglePostLike(post: CommunityPost): Promise<void> {
    if (!this.deps.isSignedIn()) {
      this.deps.showSignInNeeded();
      return;
    }
    try {
      await this.deps.toggleLike(post.id);
    } catch (error) {
      if (this.shown) this.deps.showActionError(error);
      return;
    }
    if (!this.shown) return;
    await this.loadPage(this.snapshot.page, true, true);
  }

  dispose(): void {
    this.shown = false;
    this.listeners.clear();
  }
}

/** Whether an ad follows the card at index i of count cards, with an ad every n posts. */
export function adFollowsCard(i: number, count: number, interval: number): boolean {
  return interval > 0 && (i + 1) % interval === 0 && i !== count - 1;
}

/** The server's page count as the pager shows it: 1 to 9999. */
function shownPageCount(totalPages: number): number {
  return Math.min(Math.max(totalPages, 1), maxTotalPages);
}
