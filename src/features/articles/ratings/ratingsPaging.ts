import type { ArticleRatingDto, RatingListMeta } from '@/features/articles/model/rating';

/** What the Reviews tab shows of its pages. */
export interface RatingsPagingState {
  readonly ratings: readonly ArticleRatingDto[];
  /** The page shown: it changes only once that page has arrived. */
  readonly page: number;
  readonly totalPages: number;
  readonly loading: boolean;
  readonly loaded: boolean;
  /** The failure of the last load while no page has arrived yet, for the error view. */
  readonly firstPageError: unknown;
}

export interface RatingsPagingDeps {
  readonly fetchPage: (
    page: number,
  ) => Promise<{ readonly items: readonly ArticleRatingDto[]; readonly meta: RatingListMeta }>;
  readonly onChange: (state: RatingsPagingState) => void;
  readonly isShown: () => boolean;
}

const initial: RatingsPagingState = {
  ratings: [],
  page: 1,
  totalPages: 1,
  loading: false,
  loaded: false,
  firstPageError: null,
};

/**
 * The pages of an article's reviews, one at a time. The shown page moves only once the asked
 * page has arrived; a page asked for while one loads is remembered, and the load ends on it.
 */
export class RatingsPaging {
  state: RatingsPagingState = initial;
  private running: Promise<void> | null = null;
  private wanted: number | null = null;

  constructor(private readonly deps: RatingsPagingDeps) {}

  private set(next: Partial<RatingsPagingState>): void {
    if (!this.deps.isShown()) return;
    this.state = { ...this.state, ...next };
    this.deps.onChange(this.state);
  }

  /** The shown page again, or page 1 with reset. */
  load(reset = false): Promise<void> {
    return this.goToPage(reset ? 1 : this.state.page);
  }

  goToPage(page: number): Promise<void> {
    this.wanted = page;
    if (this.running) return this.running;
    const run = this.drain().finally(() => {
      this.running = null;
    });
    this.running = run;
    return run;
  }

  private async drain(): Promise<void> {
    this.set({ loading: true });
    while (this.wanted !== null) {
      const page = this.wanted;
      this.wanted = null;
      try {
        const { items, meta } = await this.deps.fetchPage(page);
        if (!this.deps.isShown()) return;
        this.set({
          ratings: items,
          page,
          totalPages: meta.totalPages,
          loaded: true,
          firstPageError: null,
        });
      } catch (error) {
        if (!this.state.loaded) this.set({ firstPageError: error });
      }
    }
    this.set({ loading: false });
  }

  /** A like's answer for a review still listed; nothing for one that is not. */
  replace(rating: ArticleRatingDto): void {
    if (!this.state.ratings.some((r) => r.id === rating.id)) return;
    this.set({ ratings: this.state.ratings.map((r) => (r.id === rating.id ? rating : r)) });
  }
}
