/*
 * Draws the article matches of one query in the shared feed grid, with a count line above them and
 * an empty state that can offer to lift the content filter. The parent owns the paging controller;
 * the panel subscribes to it and turns each snapshot into feed sections. The list gets the
 * sections together with the load callbacks, so requests go back through the same controller.
 */
import { useCallback, useMemo, useSyncExternalStore } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import { useArticleCardBuilder } from '@/features/articles/feed/useArticleCardBuilder';
import { ArticleFeedList } from '@/features/articles/feed/ArticleFeedList';
import { buildArticleFeedSections } from '@/features/articles/feed/feedSections';
import { useFeedAdPlacement } from '@/features/articles/feed/useFeedAdPlacement';
import { articleGridGeometry } from '@/features/articles/home/gridGeometry';
import type { Article } from '@/features/articles/model/article';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { articleDisplaySettingsProvider } from '@/settings/articleDisplaySettings';
import { contentModeProvider, contentModes } from '@/settings/contentMode';
import type { PagingController } from '@/shared/paging/PagingController';

/** The small count line above a tab's results. */
export function SearchResultCount({ text }: { readonly text: string }) {
  return (
    <div className="asearch-count" data-testid="search-result-count">
      {text}
    </div>
  );
}

/** The article results of a query in the feed grid, with the count line and the filter hint. */
export function ArticleSearchResultsPanel({
  controller,
  total,
  scroller,
  width,
}: {
  readonly controller: PagingController<number, Article>;
  /**
   * Null while no total is known; the count line is left out then.
   */
  readonly total: number | null;
  readonly scroller: HTMLElement | null;
  readonly width: number;
}) {
  const l10n = useAppLocalizations();
  const ratio = useAtomValue(articleDisplaySettingsProvider);
  const mode = useAtomValue(contentModeProvider);
  const contentMode = useSetAtom(contentModeProvider);
  const placement = useFeedAdPlacement();
  const paging = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const geometry = articleGridGeometry(width, ratio);

  // Both callbacks keep one identity per controller, so the memo below is not rebuilt on every
  // render.
  const loadNext = useCallback(() => controller.loadNext(), [controller]);
  // Used as the retry of a failed first page. A failed later page repeats loadNext instead,
  // without a reset.
  const reset = useCallback(() => controller.reset(), [controller]);
  const filtered = mode !== contentModes.both;
  // The setter is called without arguments to get the notifier, which then changes the mode.
  const showAll = useCallback(() => void contentMode().setMode(contentModes.both), [contentMode]);

  // The empty state's subtitle and button are added only while a filter is on; in the "both" mode
  // there is nothing left to lift.
  const sections = useMemo(
    () =>
      buildArticleFeedSections({
        coverRatio: ratio,
        state: paging,
        adPlacement: placement,
        loadNext,
        firstPageRetry: reset,
        laterPageRetry: loadNext,
        l10n,
        emptyMessage: l10n.pick('没有找到相关内容', 'No results found'),
        ...(filtered
          ? {
              emptySubtitle: l10n.pick(
                '结果可能被内容分级过滤',
                'Results may be hidden by content filter',
              ),
              emptyActionLabel: l10n.pick('查看全部', 'Show all'),
              emptyAction: showAll,
            }
          : {}),
      }),
    [ratio, paging, placement, loadNext, reset, l10n, filtered, showAll],
  );

  const cardBuilder = useArticleCardBuilder(geometry.coverRatio);

  // Pages are null before the first load, and a query without matches may hold one empty page.
  // Both give false, so "Found 0 articles" is not drawn above the empty message.
  const hasItems = (paging.pages ?? []).some((p) => p.length > 0);
  const header =
    total !== null && hasItems ? (
      <SearchResultCount text={l10n.pick(`找到 ${total} 篇相关文章`, `Found ${total} articles`)} />
    ) : undefined;

  return (
    <div data-testid="article-search-results">
      <ArticleFeedList
        sections={sections}
        columns={geometry.columns}
        cellRatio={geometry.cellRatio}
        width={width}
        cardBuilder={cardBuilder}
        scrollElement={scroller}
        header={header}
        loadMore={{ placement, state: paging, loadNext }}
      />
    </div>
  );
}
