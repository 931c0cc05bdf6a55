/*
 * Creates one search page state per mounted page and connects it to React and the app's store. The
 * state receives functions instead of repositories, and calls them for requests, history, captcha
 * and messages. Its changes come back through the version subscription, and unmounting disposes
 * it.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useStore } from 'jotai';
import { appLog } from '@/core/logging/appLog';
import { userMessageForError } from '@/core/network/userMessages';
import { articleRepositoryProvider } from '@/features/articles/providers';
import { captchaRemoteDataSourceProvider } from '@/features/captcha/providers';
import { communityRepositoryProvider } from '@/features/community/providers';
import { appLocalizationsProvider } from '@/l10n/localeProviders';
import { contentModeProvider } from '@/settings/contentMode';
import { settingsNotifier } from '@/core/notifierProvider';
import { useContentModeChange } from '@/settings/useContentModeChange';
import { searchHistoryProvider } from './searchHistory';
import { SearchPageState } from './SearchPageState';

/** The search page's state for as long as the page is mounted; it rebuilds on every change. */
export function useSearchPageState(): SearchPageState {
  const store = useStore();
  const [state] = useState(
    () =>
      new SearchPageState({
        // Providers are looked up inside the functions, at call time, so the long-lived state uses
        // whatever the store holds at that moment.
        searchArticles: (query) => store.get(articleRepositoryProvider).searchArticles(query),
        fetchPosts: (query) => store.get(communityRepositoryProvider).fetchPosts(query),
        contentMode: () => store.get(contentModeProvider),
        addToHistory: (query) => settingsNotifier(store, searchHistoryProvider).add(query),
        loadChallenge: (scene) =>
          store.get(captchaRemoteDataSourceProvider).loadChallengeForScene(scene),
        showCaptchaDialog: async (challenge, errorText) => {
          // The dialog's code loads when the search first asks for a captcha.
          const { showCaptchaDialog } = await import('@/features/captcha/CaptchaDialog');
          return showCaptchaDialog(store, challenge, errorText);
        },
        endOfFrame: () => new Promise((resolve) => requestAnimationFrame(() => resolve())),
        userMessage: (error) => userMessageForError(error, store.get(appLocalizationsProvider)),
        log: (message) => appLog('Search', message),
      }),
  );
  useEffect(() => () => state.dispose(), [state]);

  useContentModeChange(() => state.contentModeChanged());

  // The state object is changed in place and keeps its identity, so comparing it would show React
  // no change. The version number is the snapshot instead; `rebuild` raises it before calling the
  // listeners. Both members are arrow fields with a stable identity, so renders don't resubscribe.
  useSyncExternalStore(state.subscribe, state.getVersion);
  return state;
}
