import { useCallback, useMemo } from 'react';
import type { ClientAdPlacement } from '@/features/ads/data/clientAds';
import type { Article } from '@/features/articles/model/article';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import type { ArticleCoverAspectRatio } from '@/settings/articleDisplaySettings';
import type { PagingController } from '@/shared/paging/PagingController';
import {
  buildArticleFeedSections,
  type ArticleFeedParams,
  type ArticlePagingState,
} from './feedSections';

/**
 * The sections of an article grid over its paging controller: the first page's retry starts
 * again, a later page's retry and the load-more rules ask for the next page.
 */
export function useFeedSections(
  controller: PagingController<number, Article>,
  paging: ArticlePagingState,
  coverRatio: ArticleCoverAspectRatio,
  adPlacement: ClientAdPlacement | null,
  options: Pick<ArticleFeedParams, 'shrinkFirstPageIndicators'> = {},
) {
  const l10n = useAppLocalizations();
  const loadNext = useCallback(() => controller.loadNext(), [controller]);
  const reset = useCallback(() => controller.reset(), [controller]);
  const shrink = options.shrinkFirstPageIndicators;
  const sections = useMemo(
    () =>
      buildArticleFeedSections({
        coverRatio,
        state: paging,
        adPlacement,
        loadNext,
        firstPageRetry: reset,
        laterPageRetry: loadNext,
        l10n,
        shrinkFirstPageIndicators: shrink,
      }),
    [coverRatio, paging, adPlacement, loadNext, reset, l10n, shrink],
  );
  return { sections, loadNext };
}
