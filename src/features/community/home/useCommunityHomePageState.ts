/*
 * Keeps one CommunityHomePageState for the mounted page and connects it to React. The state object
 * receives its network calls, sign-in check, messages and navigation as callbacks, so it needs no
 * hooks itself. An effect starts it on mount and disposes it on unmount; entering the page again
 * and a changed slides epoch each trigger a reload. What it publishes comes back through the
 * snapshot returned next to it.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useIonViewWillEnter } from '@ionic/react';
import { slidesCacheEpochProvider } from '@/core/cache/invalidationStarter';
import { appLog } from '@/core/logging/appLog';
import { userMessageForError } from '@/core/network/userMessages';
import { authProvider } from '@/core/session/authNotifier';
import { openInAppBrowser } from '@/shared/navigation/inAppBrowser';
import {
  fetchCommunityHomeSlides,
  slidesRepositoryProvider,
} from '@/features/slides/data/slidesRepository';
import { useSlideLinkContext } from '@/features/slides/useSlideLinkContext';
import { appLocalizationsProvider } from '@/l10n/localeProviders';
import { showErrorToast, showInfoToast } from '@/shared/views/appToast';
import { appRouterProvider } from '@/shell/appRouter';
import {
  communityRepositoryProvider,
  communityStatusBadgeConfigProvider,
  communityTopicsProvider,
} from '../providers';
import { CommunityHomePageState } from './CommunityHomePageState';

/**
 * The tab's state for as long as the page is mounted: started on mount, its slides reloaded
 * when the server invalidates them.
 */
export function useCommunityHomePageState() {
  const store = useStore();
  const links = useSlideLinkContext();
  // The initializer form keeps the same state object across re-renders. Its callbacks call
  // store.get when they are used, not here, so a later sign-in or language change is seen by the
  // next call.
  const [state] = useState(
    () =>
      new CommunityHomePageState({
        fetchPosts: (query) => store.get(communityRepositoryProvider).fetchPosts(query),
        refetchTopics: () => store.get(communityRepositoryProvider).getTopics(true),
        invalidateTopicProviders: () => {
          // These atoms are written without a value: the write itself is the signal.
          store.set(communityTopicsProvider);
          store.set(communityStatusBadgeConfigProvider);
        },
        fetchSlides: (force) =>
          fetchCommunityHomeSlides(store.get(slidesRepositoryProvider), force),
        toggleLike: (postId) => store.get(communityRepositoryProvider).toggleLike(postId),
        isSignedIn: () => store.get(authProvider).isSignedIn,
        showSignInNeeded: () =>
          showInfoToast(
            null,
            store.get(appLocalizationsProvider).pick('请先登录', 'Please sign in'),
          ),
        showActionError: (error) =>
          showErrorToast(null, userMessageForError(error, store.get(appLocalizationsProvider))),
        openInAppBrowser: (url, title) => void openInAppBrowser(links, url, title),
        openPostDetail: (postId) =>
          void store
            .get(appRouterProvider)
            .pushNamed('post-detail', { pathParameters: { id: String(postId) } })
            .catch((error: unknown) =>
              appLog('Router', `open failed route=post-detail error=${String(error)}`),
            ),
      }),
  );
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // Mounting already starts the state, so the first entry only sets this flag. Coming back later,
  // for example from a post's detail page, finds it true and reloads what is shown.
  const entered = useRef(false);
  useIonViewWillEnter(() => {
    if (entered.current) void state.reloadShown();
    entered.current = true;
  });

  const epoch = useAtomValue(slidesCacheEpochProvider);
  // Starts at the current epoch, so the effect's first run returns at once and does not force a
  // second banner load beside start(). It is updated before the load, so one epoch value triggers
  // one forced reload.
  const lastEpoch = useRef(epoch);
  useEffect(() => {
    if (lastEpoch.current === epoch) return;
    lastEpoch.current = epoch;
    void state.loadBanners(true);
  }, [epoch, state]);

  // Both methods are passed without their object, so they must work when called without `this`.
  // getSnapshot must return the same reference until something changes, or React would keep
  // re-rendering.
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);
  return { state, snapshot };
}
