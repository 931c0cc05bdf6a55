import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { refreshUnreadCounts } from '@/app/lifecycle';
import { rootScaffoldMessengerKey } from '@/shared/views/rootMessenger';
import { slidesCacheEpochProvider } from '@/core/cache/invalidationStarter';
import { userMessageForError } from '@/core/network/userMessages';
import { articleRepositoryProvider } from '@/features/articles/providers';
import {
  fetchArticleHomeSlides,
  slidesRepositoryProvider,
} from '@/features/slides/data/slidesRepository';
import { appLocalizationsProvider } from '@/l10n/localeProviders';
import { contentModeProvider } from '@/settings/contentMode';
import { useContentModeChange } from '@/settings/useContentModeChange';
import { showErrorToast } from '@/shared/views/appToast';
import { ArticlesHomePageState } from './ArticlesHomePageState';
import { takeHomeFirstPage, takeHomeSlides } from './homeFirstPage';

/** A bar of 4 seconds from the root messenger; a toast where none is mounted. */
export function showRefreshFailure(message: string): void {
  const messenger = rootScaffoldMessengerKey.currentState;
  if (messenger === null) showErrorToast(null, message);
  else messenger.showSnackBar({ content: message, durationMs: 4000 });
}

/**
 * The home page's state for as long as the page is mounted, with its reactions: a content
 * mode change refreshes the feed, a slides epoch change reloads the slides.
 */
export function useArticlesHomePageState() {
  const store = useStore();
  const [state] = useState(() => {
    const made = new ArticlesHomePageState({
      searchArticles: (query) =>
        takeHomeFirstPage(store, query) ??
        store.get(articleRepositoryProvider).searchArticles(query),
      contentMode: () => store.get(contentModeProvider),
      fetchSlides: (force) =>
        takeHomeSlides(store, force) ??
        fetchArticleHomeSlides(store.get(slidesRepositoryProvider), force),
      refreshUnreadCounts: () => refreshUnreadCounts(store),
      showRefreshError: (error) =>
        showRefreshFailure(userMessageForError(error, store.get(appLocalizationsProvider))),
    });
    // The first page is asked for now, beside the slides, rather than once the page has been
    // drawn: on a slow phone drawing the shell takes longer than the request.
    made.pagingController.loadNext();
    return made;
  });
  useEffect(() => () => state.dispose(), [state]);

  useContentModeChange(() => void state.refreshFeed());

  const epoch = useAtomValue(slidesCacheEpochProvider);
  const lastEpoch = useRef(epoch);
  useEffect(() => {
    if (lastEpoch.current === epoch) return;
    lastEpoch.current = epoch;
    void state.loadSlides(true);
  }, [epoch, state]);

  const paging = useSyncExternalStore(
    state.pagingController.subscribe,
    state.pagingController.getSnapshot,
  );
  const slideShows = useSyncExternalStore(state.subscribeSlides, state.getSlides);
  return { state, paging, slideShows };
}
