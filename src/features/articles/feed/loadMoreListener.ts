import type { ClientAdPlacement } from '@/features/ads/data/clientAds';
import { shouldLoadMoreOnScroll, type ArticlePagingState } from './feedSections';

export interface LoadMoreInputs {
  readonly placement: ClientAdPlacement | null;
  readonly state: ArticlePagingState;
  readonly loadNext: () => void;
}

/** How far the element can scroll and where it is. */
export function scrollMetrics(element: HTMLElement): { maxExtent: number; position: number } {
  return {
    maxExtent: Math.max(0, element.scrollHeight - element.clientHeight),
    position: element.scrollTop,
  };
}

/**
 * Loads the next page of an interleaved grid when a scroll of the element ends within 400 px
 * of its end. `read` gives the inputs at the time of the scroll. The listener is passive, so
 * the scroll always reaches outer listeners too. Gives the way to remove it.
 */
export function articleFeedLoadMoreListener(
  element: HTMLElement,
  read: () => LoadMoreInputs,
): () => void {
  const onScroll = () => {
    const { placement, state, loadNext } = read();
    if (shouldLoadMoreOnScroll(scrollMetrics(element), placement, state)) loadNext();
  };
  element.addEventListener('scroll', onScroll, { passive: true });
  return () => element.removeEventListener('scroll', onScroll);
}
