/*
 * Connects the list page's state object to React and the jotai store. One state object is created
 * per mount, its dependencies read the store when they are called, and it is disposed on unmount.
 * Two external-store subscriptions re-render the page, while the filter options load separately
 * and do not hold up the list.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useStore } from 'jotai';
import { userMessageForError } from '@/core/network/userMessages';
import { showRefreshFailure } from '@/features/articles/home/useArticlesHomePageState';
import type { ArticleFilterConfig } from '@/features/articles/model/lookups';
import {
  articleCategoryTreeProvider,
  articleFilterConfigProvider,
  articleRepositoryProvider,
} from '@/features/articles/providers';
import type { ResourceTagConfigDto } from '@/features/resources/model/resourceModels';
import { resourceTagConfigsProvider } from '@/features/resources/providers';
import { appLocalizationsProvider } from '@/l10n/localeProviders';
import { contentModeProvider } from '@/settings/contentMode';
import { useContentModeChange } from '@/settings/useContentModeChange';
import { CategoryTagArticlesPageState, type ArticleListKind } from './CategoryTagArticlesPageState';

/** The options of the advanced filter. */
export interface ArticleFilterOptions {
  readonly config: ArticleFilterConfig;
  readonly tagConfigs: readonly ResourceTagConfigDto[];
}

/**
 * The page's state while it is mounted, with its reactions (a content mode change refreshes)
 * and the filter options, loaded once; null while they load or after they failed.
 */
export function useCategoryTagArticlesPageState(kind: ArticleListKind, slug: string) {
  const store = useStore();
  // The initializer runs once per mount, so a changed kind or slug has no effect until the
  // component is mounted anew.
  const [state] = useState(
    () =>
      new CategoryTagArticlesPageState(kind, slug, {
        getArticles: (query) => store.get(articleRepositoryProvider).getArticles(query),
        contentMode: () => store.get(contentModeProvider),
        categoryTree: () => store.get(articleCategoryTreeProvider),
        showRefreshError: (error) =>
          showRefreshFailure(userMessageForError(error, store.get(appLocalizationsProvider))),
      }),
  );
  useEffect(() => () => state.dispose(), [state]);
  useContentModeChange(() => void state.contentChanged());

  const [options, setOptions] = useState<ArticleFilterOptions | null>(null);
  useEffect(() => {
    // Cleared by the cleanup, so a load that finishes after unmounting does not set state.
    let live = true;
    // Both loads must succeed; if either fails, the options stay null.
    Promise.all([store.get(articleFilterConfigProvider), store.get(resourceTagConfigsProvider)])
      .then(([config, tagConfigs]) => {
        if (live) setOptions({ config, tagConfigs });
      })
      // The sheet then offers the empty option lists.
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [store]);

  // The state object keeps its identity while its contents change, so its version is what tells
  // React to render again.
  useSyncExternalStore(state.subscribe, state.getVersion);
  const paging = useSyncExternalStore(
    state.pagingController.subscribe,
    state.pagingController.getSnapshot,
  );
  return { state, paging, options };
}
