import type { PagedResult } from '@/core/network/paging';
import type { ArticleCommentDto } from '@/features/articles/model/comment';

/** What a comment list holds of the loaded pages. */
export interface CommentPagingState<C extends { readonly id: number } = ArticleCommentDto> {
  readonly comments: readonly C[];
  /** The last page that arrived; 0 before the first. */
  readonly page: number;
  readonly totalPages: number;
  readonly total: number;
  readonly loading: boolean;
  /** At least one page has arrived. */
  readonly loaded: boolean;
  /** The failure of the last load while no page has arrived yet, for the error view. */
  readonly firstPageError: unknown;
}

export interface CommentPagingDeps<C extends { readonly id: number } = ArticleCommentDto> {
  readonly fetchPage: (page: number) => Promise<PagedResult<C>>;
  readonly onChange: (state: CommentPagingState<C>) => void;
  readonly isShown: () => boolean;
  /** The target was not found after the last page; called once per target. */
  readonly onTargetMissing: (target: number) => void;
}

const initial: CommentPagingState<never> = {
  comments: [],
  page: 0,
  totalPages: 1,
  total: 0,
  loading: false,
  loaded: false,
  firstPageError: null,
};

/**
 * The pages of a comment list (an article's or a post's). A page counts as loaded only once it has arrived, so a
 * failed page is asked for again the next time and none is skipped; a load asked for while one
 * runs is not sent again; comments already listed are not appended twice.
 */
export class CommentPaging<C extends { readonly id: number } = ArticleCommentDto> {
  state: CommentPagingState<C> = initial;
  private running: Promise<boolean> | null = null;
  private locating = false;
  private missingReported: number | null = null;

  constructor(private readonly deps: CommentPagingDeps<C>) {}

  private set(next: Partial<CommentPagingState<C>>): void {
    if (!this.deps.isShown()) return;
    this.state = { ...this.state, ...next };
    this.deps.onChange(this.state);
  }

  has(id: number): boolean {
    return this.state.comments.some((c) => c.id === id);
  }

  get hasMore(): boolean {
    return this.state.page < this.state.totalPages;
  }

  /** Page 1 again (reset) or the next page; the running load when one runs. */
  load(reset = false): Promise<boolean> {
    if (this.running) return this.running;
    const page = reset ? 1 : this.state.page + 1;
    const run = this.fetch(page, reset).finally(() => {
      this.running = null;
    });
    this.running = run;
    return run;
  }

  private async fetch(page: number, reset: boolean): Promise<boolean> {
    this.set({ loading: true });
    try {
      const result = await this.deps.fetchPage(page);
      if (!this.deps.isShown()) return false;
      const before = reset ? [] : this.state.comments;
      const seen = new Set(before.map((c) => c.id));
      const fresh = result.items.filter((c) => {
        if (seen.has(c.id)) return false;
        seen.add(c.id);
        return true;
      });
      this.set({
        comments: [...before, ...fresh],
        page,
        totalPages: result.totalPages,
        total: result.total,
        loaded: true,
        loading: false,
        firstPageError: null,
      });
      return true;
    } catch (error) {
      this.set({ loading: false, firstPageError: this.state.loaded ? null : error });
      return false;
    }
  }

  /** The load-more row: the next page unless one is loading or none is left. */
  loadMore(): void {
    if (this.running || !this.hasMore) return;
    void this.load();
  }

  /** Puts a comment the app already has (a new post) at the end when a reload lacks it. */
  appendIfMissing(comment: C): void {
    if (!this.has(comment.id)) this.set({ comments: [...this.state.comments, comment] });
  }

  replace(comment: C): void {
    this.set({ comments: this.state.comments.map((c) => (c.id === comment.id ? comment : c)) });
  }

  /** A change of the list the page made itself (a posted or deleted comment). */
  update(change: (state: CommentPagingState<C>) => Partial<CommentPagingState<C>>): void {
    this.set(change(this.state));
  }

  /** A new target may be reported missing again. */
  targetChanged(): void {
    this.missingReported = null;
  }

  /**
   * Loads pages until the target is listed. It waits for a running load instead of skipping
   * its page; a failed page ends it quietly (the target may still exist).
   */
  async locate(target: number): Promise<void> {
    if (this.locating) return;
    this.locating = true;
    try {
      while (this.deps.isShown() && !this.has(target)) {
        if (this.running) {
          if (!(await this.running)) return;
          continue;
        }
        if (!this.hasMore) break;
        if (!(await this.load())) return;
      }
      if (this.deps.isShown() && !this.has(target) && this.missingReported !== target) {
        this.missingReported = target;
        this.deps.onTargetMissing(target);
      }
    } finally {
      this.locating = false;
    }
  }
}
