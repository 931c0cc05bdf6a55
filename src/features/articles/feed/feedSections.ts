import type { ClientAdPlacement } from '@/features/ads/data/clientAds';
import type { Article } from '@/features/articles/model/article';
import {
  articleCoverAspectRatios,
  type ArticleCoverAspectRatio,
} from '@/settings/articleDisplaySettings';
import type { PagingState } from '@/shared/paging/PagingController';
import type { AppLocalizations } from '@/l10n/appLocalizations';

// The article grid as data: the sections of the scroll content for one paging state. Every
// endless article list (home, category and tag lists, search, a company's works) is built
// here; the view only draws what this decides.

export type ArticlePagingState = PagingState<number, Article>;

/** Space between rows, between columns and around the grid. */
export const feedGap = 16;

/** Grid columns: three narrow portrait covers, else two wide ones. */
export function feedColumns(ratio: ArticleCoverAspectRatio): number {
  return ratio === articleCoverAspectRatios.ratio2x3 ? 3 : 2;
}

/**
 * The interleaved layout (ads between blocks of rows) applies when the placement exists with a
 * positive interval and the feed has pages that are not just the first one loading.
 */
export function shouldInterleaveFeedAds(
  placement: ClientAdPlacement | null,
  state: ArticlePagingState,
): boolean {
  if (placement === null || placement.settings.feedInterval <= 0) return false;
  if (state.pages === null) return false;
  // The very first load of an empty feed stays plain, so its spinner fills the page.
  return !state.isLoading || state.pages.some((page) => page.length > 0);
}

export interface EmptyTexts {
  readonly message: string;
  readonly subtitle?: string;
  readonly actionLabel?: string;
  readonly onAction?: () => void;
}

/** What ends the list below the cards. */
export type FeedTail =
  | { readonly kind: 'loading' }
  | { readonly kind: 'retry'; readonly onTap: () => void }
  | { readonly kind: 'trigger'; readonly loadedCount: number; readonly onLoadMore: () => void }
  | { readonly kind: 'end' };

export type ArticleFeedSection =
  /** Cards in the grid; `top` and `bottom` are its outer margins. */
  | {
      readonly kind: 'grid';
      readonly key: string;
      readonly articles: readonly Article[];
      readonly top: number;
      readonly bottom: number;
    }
  | { readonly kind: 'ad'; readonly key: string; readonly placement: ClientAdPlacement }
  | {
      readonly kind: 'empty';
      readonly key: string;
      readonly texts: EmptyTexts;
      /** Sized to its content instead of filling the viewport. */
      readonly shrink?: boolean;
    }
  | { readonly kind: 'firstPageLoading'; readonly key: string; readonly shrink?: boolean }
  | {
      readonly kind: 'firstPageError';
      readonly key: string;
      readonly error: unknown;
      readonly onRetry: () => void;
      readonly shrink?: boolean;
    }
  | { readonly kind: 'tail'; readonly key: string; readonly tail: FeedTail };

export interface ArticleFeedParams {
  readonly coverRatio: ArticleCoverAspectRatio;
  readonly state: ArticlePagingState;
  /** The "article_feed" placement in force, or null (none, still loading or failed). */
  readonly adPlacement: ClientAdPlacement | null;
  readonly loadNext: () => void;
  readonly firstPageRetry: () => void;
  readonly laterPageRetry: () => void;
  readonly l10n: AppLocalizations;
  readonly emptyMessage?: string;
  readonly emptySubtitle?: string;
  readonly emptyActionLabel?: string;
  readonly emptyAction?: () => void;
  /** The plain grid's first-page progress, error and empty views take only their own height. */
  readonly shrinkFirstPageIndicators?: boolean;
}

function emptyTexts(p: ArticleFeedParams): EmptyTexts {
  return {
    message: p.emptyMessage ?? p.l10n.pick('暂无文章', 'No articles yet'),
    subtitle: p.emptySubtitle,
    actionLabel: p.emptyActionLabel,
    onAction: p.emptyAction,
  };
}

function interleaved(p: ArticleFeedParams, placement: ClientAdPlacement): ArticleFeedSection[] {
  const articles = (p.state.pages ?? []).flat();
  const n = articles.length;
  if (n === 0) return [{ kind: 'empty', key: 'empty', texts: emptyTexts(p) }];
  const perBlock = feedColumns(p.coverRatio) * placement.settings.feedInterval;
  const sections: ArticleFeedSection[] = [];
  for (let i = 0; i < n; i += perBlock) {
    const end = Math.min(i + perBlock, n);
    sections.push({
      kind: 'grid',
      key: `block-${i}`,
      articles: articles.slice(i, end),
      top: i === 0 ? feedGap : 0,
      bottom: feedGap,
    });
    if (end < n) sections.push({ kind: 'ad', key: `ad-${i}`, placement });
  }
  const { state } = p;
  const tail: FeedTail = state.isLoading
    ? { kind: 'loading' }
    : state.error !== null
      ? { kind: 'retry', onTap: p.laterPageRetry }
      : state.hasNextPage
        ? { kind: 'trigger', loadedCount: n, onLoadMore: p.loadNext }
        : { kind: 'end' };
  sections.push({ kind: 'tail', key: 'tail', tail });
  return sections;
}

function plain(p: ArticleFeedParams): ArticleFeedSection[] {
  const { state } = p;
  const shrink = p.shrinkFirstPageIndicators === true;
  const articles = (state.pages ?? []).flat();
  const sections: ArticleFeedSection[] = [];
  if (articles.length > 0) {
    sections.push({ kind: 'grid', key: 'grid', articles, top: feedGap, bottom: feedGap });
  }
  const nothingYet = articles.length === 0;
  if (nothingYet && state.error !== null) {
    sections.push({
      kind: 'firstPageError',
      key: 'first-error',
      error: state.error,
      onRetry: p.firstPageRetry,
      shrink,
    });
  } else if (nothingYet && (state.isLoading || state.pages === null)) {
    sections.push({ kind: 'firstPageLoading', key: 'first-loading', shrink });
  } else if (nothingYet && !state.hasNextPage) {
    sections.push({ kind: 'empty', key: 'empty', texts: emptyTexts(p), shrink });
  } else if (state.isLoading) {
    sections.push({ kind: 'tail', key: 'tail', tail: { kind: 'loading' } });
  } else if (state.error !== null) {
    sections.push({ kind: 'tail', key: 'tail', tail: { kind: 'retry', onTap: p.laterPageRetry } });
  } else if (!state.hasNextPage) {
    sections.push({ kind: 'tail', key: 'tail', tail: { kind: 'end' } });
  } else if (nothingYet) {
    // Only empty pages so far and more to come: the grid asks for the next one at once.
    sections.push({ kind: 'firstPageLoading', key: 'first-loading', shrink });
  }
  return sections;
}

/** The sections of an article grid for the paging state. A pure function of its inputs. */
export function buildArticleFeedSections(p: ArticleFeedParams): ArticleFeedSection[] {
  const placement = p.adPlacement;
  return placement !== null && shouldInterleaveFeedAds(placement, p.state)
    ? interleaved(p, placement)
    : plain(p);
}

/** Whether the grid itself asks for the next page (plain layout, nothing pending). */
export function plainGridWantsNext(
  placement: ClientAdPlacement | null,
  state: ArticlePagingState,
): boolean {
  return (
    !shouldInterleaveFeedAds(placement, state) &&
    state.hasNextPage &&
    !state.isLoading &&
    state.error === null
  );
}

/** Distance from the end of the scroll range within which more is loaded. */
export const loadMoreDistancePx = 400;

/** The scroll listener's decision, on every scroll of the list. */
export function shouldLoadMoreOnScroll(
  metrics: { readonly maxExtent: number; readonly position: number },
  placement: ClientAdPlacement | null,
  state: ArticlePagingState,
): boolean {
  const toEnd = Math.max(0, metrics.maxExtent - metrics.position);
  if (toEnd > loadMoreDistancePx) return false;
  // A failed page waits for its retry row instead of being asked again on every scroll.
  return (
    shouldInterleaveFeedAds(placement, state) &&
    state.hasNextPage &&
    !state.isLoading &&
    state.error === null
  );
}

/** The auto-load trigger's one check after its first frame. */
export function triggerShouldLoad(metrics: {
  readonly maxExtent: number;
  readonly position: number;
}): boolean {
  const toEnd = Math.max(0, metrics.maxExtent - metrics.position);
  return metrics.maxExtent < 80 || toEnd < loadMoreDistancePx;
}
