/*
 * Shows the article feed of one category or tag under a filter bar, with an optional filter sheet
 * as the feed's header. The route's kind and slug select a page state object, whose paging
 * controller feeds the sections while its methods answer the bar, the sheet and the pull to
 * refresh. The content's measured width and the cover ratio setting decide the grid, and the same
 * ratio and ad placement go into the sections.
 */
import { useAtomValue } from 'jotai';
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import arrowBackOutline from '@ionicon-svg/arrow-back-outline.svg';
import { ArticleFeedList } from '@/features/articles/feed/ArticleFeedList';
import { useArticleCardBuilder } from '@/features/articles/feed/useArticleCardBuilder';
import { useContentScroller } from '@/features/articles/feed/useContentScroller';
import { useFeedAdPlacement } from '@/features/articles/feed/useFeedAdPlacement';
import { useFeedSections } from '@/features/articles/feed/useFeedSections';
import { articleGridGeometry } from '@/features/articles/home/gridGeometry';
import { ArticleFilterConfig } from '@/features/articles/model/lookups';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { articleDisplaySettingsProvider } from '@/settings/articleDisplaySettings';
import { IonRefresher, IonRefresherContent, IonTitle } from '@/shared/ionic/lazyIonic';
import { IconButton } from '@/shared/views/buttons';
import { appRouterProvider } from '@/shell/appRouter';
import type { ScreenProps } from '@/shell/screens';
import { ArticleFilterSheet } from './ArticleFilterSheet';
import { ArticleListFilterBar } from './ArticleListFilterBar';
import {
  categorySortFields,
  sortFieldLabel,
  sortFieldOfValue,
  sortFieldValue,
} from './articleListFilter';
import { useCategoryTagArticlesPageState } from './useCategoryTagArticlesPageState';
import './articleList.css';

/** The articles of one category or tag, sorted and filtered. */
export default function CategoryTagArticlesPage({ screen }: ScreenProps) {
  // The check narrows the screen union to the variant that has a kind and a slug. The fallbacks
  // here and below give the hooks arguments on every render, which they need because hooks cannot
  // be skipped by an early return.
  const kind = screen.screen === 'CategoryTagArticlesPage' ? screen.kind : 'tag';
  const slug = screen.screen === 'CategoryTagArticlesPage' ? screen.slug : '';
  const l10n = useAppLocalizations();
  const router = useAtomValue(appRouterProvider);
  const ratio = useAtomValue(articleDisplaySettingsProvider);
  const placement = useFeedAdPlacement();
  // The options may be undefined, in which case the sheet gets an empty config and no tag configs
  // instead of waiting for them.
  const { state, paging, options } = useCategoryTagArticlesPageState(kind, slug);
  const { content, scroller, width } = useContentScroller();
  // Depends on the width measured by the hook above, so a new width gives new columns and cell
  // ratio. Its coverRatio goes to the card builder, while the sections take the raw setting.
  const geometry = articleGridGeometry(width, ratio);
  const { sections, loadNext } = useFeedSections(state.pagingController, paging, ratio, placement);
  const cardBuilder = useArticleCardBuilder(geometry.coverRatio);
  // The sheet deals in option values rather than sort fields. sortFieldValue converts on the way
  // in and sortFieldOfValue on the way back; a value that maps to null is ignored by
  // sortChangedInSheet.
  const sortOptions = categorySortFields.map((field) => ({
    value: sortFieldValue(field),
    label: sortFieldLabel(field, l10n),
  }));

  // Closing unmounts the sheet but leaves state.filter untouched, so reopening shows the earlier
  // choices, although fetchPage applies them only while the sheet is open. The key remounts it
  // after a reset: when resetCount goes from 0 to 1, the inputs are built anew from the empty
  // filter.
  const sheet = state.filterOpen ? (
    <div className="alist-sheet-fade">
      <ArticleFilterSheet
        key={state.resetCount}
        filter={state.filter}
        config={options?.config ?? ArticleFilterConfig.empty}
        tagConfigs={options?.tagConfigs ?? []}
        sortValue={sortFieldValue(state.sortField)}
        sortOptions={sortOptions}
        ratingSort={state.sortField === 'rating'}
        onFilterChanged={(filter) => void state.filterChanged(filter)}
        onSortChanged={(value) => void state.sortChangedInSheet(sortFieldOfValue(value))}
      />
    </div>
  ) : undefined;

  return (
    <IonPage data-route-name={`${kind}-articles`} data-testid="category-tag-articles">
      <IonHeader>
        <IonToolbar>
          <div slot="start" className="app-toolbar-start">
            <IconButton
              icon={arrowBackOutline}
              label={l10n.pick('返回', 'Back')}
              onClick={() => router.pop()}
            />
          </div>
          <IonTitle data-testid="article-list-title">{kind === 'tag' ? `#${slug}` : slug}</IonTitle>
        </IonToolbar>
        <ArticleListFilterBar
          ascending={state.ascending}
          sortField={state.sortField}
          filterOpen={state.filterOpen}
          onToggleDirection={() => void state.toggleDirection()}
          onSortSelected={(field) => void state.selectSort(field)}
          onToggleFilter={() => void state.toggleFilter()}
          onResetFilter={() => void state.resetFilter()}
        />
      </IonHeader>
      <IonContent ref={content} data-testid="article-list-content">
        <IonRefresher
          slot="fixed"
          pullFactor={0.8}
          onIonRefresh={(event) => {
            // Completing in finally ends the pull spinner whether the reload succeeds or fails. If
            // a refresh is already running, refresh() resolves at once and the spinner closes
            // without waiting for that run.
            void state.refresh().finally(() => void event.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <ArticleFeedList
          sections={sections}
          columns={geometry.columns}
          cellRatio={geometry.cellRatio}
          width={width}
          cardBuilder={cardBuilder}
          scrollElement={scroller}
          header={sheet}
          loadMore={{ placement, state: paging, loadNext }}
        />
      </IonContent>
    </IonPage>
  );
}
