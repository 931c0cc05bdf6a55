/*
 * Draws a loaded article: an app bar whose title appears on scroll, a header with the article's
 * actions, and four tabs. The actions are functions from articleDetailActions; this view hands
 * them a host object, the favourite state and callbacks that reach the store. Refs hold what those
 * asynchronous actions must read after a wait, such as whether the view is still mounted. The
 * Discussion and Resources pages register their reload functions here, and a pull on the scroll
 * area runs the one of the selected tab.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { shareLinkBase } from '@/core/buildSettings';
import { IonRefresher, IonRefresherContent, IonButtons, IonTitle } from '@/shared/ionic/lazyIonic';
import { copyPlainText } from '@/content/html/copyText';
import { authProvider } from '@/core/session/authNotifier';
import { loadedPermissionRulesProvider } from '@/core/session/permissions';
import { ArticleCommentsSection } from '@/features/articles/comments/ArticleCommentsSection';
import type { ArticleDetail } from '@/features/articles/model/article';
import { articleDetailProvider, articleRepositoryProvider } from '@/features/articles/providers';
import { articleRemoteDataSourceProvider } from '@/features/articles/remoteProvider';
import { RatingsSection } from '@/features/articles/ratings/RatingsSection';
import { showFeedbackDialog } from '@/features/feedback/FeedbackDialog';
import { feedbackRemoteDataSourceProvider } from '@/features/feedback/feedbackModel';
import { ArticleResourcesSection } from '@/features/resources/ArticleResourcesSection';
import {
  arrivedResourceSummaryChips,
  loadResourceSummaryChips,
} from '@/features/resources/display/headerResourceTags';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { appRouterProvider } from '@/shell/appRouter';
import { BackButton } from '@/shell/BackButton';
import { showErrorToast, showInfoToast, showSuccessToast } from '@/shared/views/appToast';
import {
  copyArticleLink,
  favouriteToFolder,
  loadFavouriteStatus,
  loadHeaderResourceTags,
  startRating,
  submitArticleFeedback,
  togglePinned,
  type DetailActionHost,
  type FavouriteState,
  type ResourceFieldDisplay,
} from './articleDetailActions';
import { articleDetailRights, type OverflowMenuValue } from './articleDetailRights';
import { ArticleContentSection } from './ArticleContentSection';
import { ArticleDetailHeader } from './ArticleDetailHeader';
import { ArticleOverflowMenu } from './ArticleOverflowMenu';
import { detailTabs, titleVisibleAt, useDetailTabs, type DetailTab } from './detailTabs';
import { PinnedTabBar } from './PinnedTabBar';
import './articleDetail.css';

/**
 * Repeated calls share one load, because a dynamic import of the same module is cached; the
 * overwrite question and the dialog can both go through here.
 */
const reviewSheets = () => import('@/features/articles/ratings/ReviewSheets');

/**
 * Kept at module level so that the object stays the same between renders and the memoised host
 * needs no dependency on it.
 */
const appToasts = {
  info: (m: string) => showInfoToast(null, m),
  success: (m: string) => showSuccessToast(null, m),
  error: (m: string) => showErrorToast(null, m),
};

/**
 * The four tab pages. The Content page is always built; any other page is built the first
 * time its tab is selected and then stays, hidden while another tab is shown.
 */
export function DetailTabPages({
  selected,
  visited,
  pages,
}: {
  readonly selected: DetailTab;
  /**
   * Indexes of the tabs selected so far; an index in this set keeps its page mounted.
   */
  readonly visited: ReadonlySet<number>;
  /**
   * Functions rather than elements, so nothing of a page is created before its tab is visited. The
   * position in the array is the tab's value.
   */
  readonly pages: readonly (() => ReactNode)[];
}) {
  // Panels are hidden, not removed, so a page that was built keeps its React state while another
  // tab is shown. With tab 2 selected and visited holding only 2, the Content page and page 2 are
  // built, panel 2 alone is visible, and the other panels are empty.
  return (
    <>
      {pages.map((render, index) => (
        <div
          key={index}
          role="tabpanel"
          hidden={index !== selected}
          className="article-tab-page"
          data-testid={`article-tab-page-${index}`}
        >
          {index === detailTabs.content || visited.has(index) ? render() : null}
        </div>
      ))}
    </>
  );
}

export interface ArticleDetailViewProps {
  readonly article: ArticleDetail;
  readonly targetCommentId: number | null;
  readonly openDiscussion: boolean;
}

/** The body of the article page once the article has loaded: app bar, header and tabs. */
export function ArticleDetailView({
  article,
  targetCommentId,
  openDiscussion,
}: ArticleDetailViewProps) {
  const l10n = useAppLocalizations();
  const store = useStore();
  const auth = useAtomValue(authProvider);
  const rules = useAtomValue(loadedPermissionRulesProvider('article'));
  // Worked out on every render from the current session and rules, so a change in either reaches
  // the overflow menu even while it is open.
  const rights = articleDetailRights(auth, rules, article.authorId);
  const tabs = useDetailTabs({ openDiscussion, targetCommentId });

  const [titleVisible, setTitleVisible] = useState(false);
  const [barElevated, setBarElevated] = useState(false);
  // The folders that hold this article; the header shows it as a favourite when there is at least
  // one.
  const [favouriteFolderIds, setFavouriteFolderIds] = useState<readonly number[]>([]);
  const [favouriteBusy, setFavouriteBusy] = useState(false);
  // Drawn with the chips when their reads, started with the page, have already arrived.
  const [resourceChips, setResourceChips] = useState<readonly ResourceFieldDisplay[]>(
    () => arrivedResourceSummaryChips(store, article.id, l10n) ?? [],
  );
  // Marks an empty element just before the tab bar. The bar itself sticks while scrolling, so its
  // resting position is measured on this element instead.
  const barAnchor = useRef<HTMLDivElement>(null);
  // Pulling down on the Discussion tab reloads its first page of comments.
  const discussionRefresh = useRef<(() => Promise<void>) | null>(null);
  // The callback keeps one identity for the life of the view, so a child effect that depends on it
  // does not run again on each render. Passing null empties the slot, and a pull then has nothing
  // to run.
  const registerDiscussionRefresh = useCallback((run: (() => Promise<void>) | null) => {
    discussionRefresh.current = run;
  }, []);
  // Pulling down on the Resources tab loads its resources again.
  const resourcesRefresh = useRef<(() => Promise<void>) | null>(null);
  const registerResourcesRefresh = useCallback((run: (() => Promise<void>) | null) => {
    resourcesRefresh.current = run;
  }, []);

  // Lets an action that has waited for the network find out whether the view is still mounted
  // before it touches state or shows a toast.
  const shown = useRef(false);
  // Holds the same list as favouriteFolderIds, but can be read at once, without waiting for a
  // render.
  const folders = useRef<readonly number[]>([]);
  // Effects run in the order they are declared, so this one must stay above the effect that starts
  // the loads; otherwise they would begin while isShown still answers false. The flag is set in
  // the effect and not just as an initial value, because Strict Mode runs the cleanup and then the
  // effect again.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const articleId = article.id;
  // Every action receives this object. It is rebuilt only for another article, language object or
  // store.
  const host = useMemo<DetailActionHost>(
    () => ({
      articleId,
      l10n,
      toasts: appToasts,
      // Read from the store at the moment of the call, so an action sees the session as it is then
      // and not as it was when the host was built.
      auth: () => store.get(authProvider),
      isShown: () => shown.current,
    }),
    [articleId, l10n, store],
  );
  const favouriteState = useMemo<FavouriteState>(
    () => ({
      folderIds: () => folders.current,
      // The ref is written first, so folderIds() already answers with the new list before React
      // renders. After folder 4 is removed from [4, 9], the next read gives [9].
      setFolderIds: (ids) => {
        folders.current = ids;
        setFavouriteFolderIds(ids);
      },
      setBusy: setFavouriteBusy,
    }),
    [],
  );

  // Both loads start with the view and run alongside its first frames.
  useEffect(() => {
    // For a signed-out reader this ends before the request is made.
    void loadFavouriteStatus(host, favouriteState, (id) =>
      store.get(articleRemoteDataSourceProvider).getCollectionStatus(id),
    );
    // The setter is called only when the read succeeds, so chips that were drawn from the first
    // render survive a failure.
    void loadHeaderResourceTags(
      host,
      () => loadResourceSummaryChips(store, articleId, l10n),
      setResourceChips,
    );
    // Once per view: a newer copy of the same article keeps this state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Uses nothing but a ref and state setters, so it needs no dependencies. Setting a flag to the
  // value it already has causes no new render of the tabs, which matters because this runs for
  // each scroll event.
  const onScroll = useCallback((scrollTop: number) => {
    setTitleVisible(titleVisibleAt(scrollTop));
    const anchor = barAnchor.current;
    // With the marker at 300, a scroll of 299 leaves the bar flat and 300 lifts it. The test for
    // more than 0 keeps the bar flat at rest even if the marker sits at the very top.
    setBarElevated(anchor !== null && scrollTop > 0 && scrollTop >= anchor.offsetTop);
  }, []);

  // Runs the item chosen in the overflow menu; the menu has already asked to close by then. Router
  // and store are looked up on each choice.
  const onMenu = (value: OverflowMenuValue) => {
    const router = store.get(appRouterProvider);
    const pathParameters = { id: String(article.id) };
    switch (value) {
      case 'edit':
        void router.pushNamed('edit-article', { pathParameters, extra: true });
        return;
      case 'contribute':
        void router.pushNamed('edit-article', {
          pathParameters,
          queryParameters: { mode: 'contribute' },
          extra: true,
        });
        return;
      case 'pin':
        // The current pin state goes in, and togglePinned asks the server for the opposite one.
        // The article arrives as a prop, so the view shows the new state only through the reload.
        void togglePinned(host, {
          isPinned: article.isPinned,
          setArticlePinned: (id, pinned) =>
            store.get(articleRepositoryProvider).setArticlePinned(id, pinned),
          reloadArticle: () => store.set(articleDetailProvider(article.id)),
        });
        return;
      default:
        // Any value without a case above copies the link, so a new menu value needs a case of its
        // own.
        void copyArticleLink(host, shareLinkBase, copyPlainText);
    }
  };

  // The review sheets' code loads with the first Rate.
  const rate = () =>
    startRating(host, {
      getMyRating: (id) => store.get(articleRemoteDataSourceProvider).getMyRating(id),
      // Asked only when the look-up finds a review that may be overwritten.
      confirmOverwrite: () => reviewSheets().then((m) => m.confirmOverwriteReview(store)),
      // A null review opens an empty form; an existing one fills it.
      openDialog: (existing) =>
        reviewSheets().then((m) => m.showPostReviewDialog(store, article.id, existing)),
      reloadArticle: () => store.set(articleDetailProvider(article.id)),
    });

  // The order must match the values in detailTabs, since DetailTabPages compares the array index
  // with the selected tab. The array is rebuilt on each render, so the functions always see the
  // latest article.
  const pages: (() => ReactNode)[] = [
    () => <ArticleContentSection article={article} />,
    () => (
      <ArticleResourcesSection articleId={article.id} registerRefresh={registerResourcesRefresh} />
    ),
    () => (
      <ArticleCommentsSection
        article={article}
        targetCommentId={targetCommentId}
        registerRefresh={registerDiscussionRefresh}
      />
    ),
    () => <RatingsSection articleId={article.id} />,
  ];

  // The Discussion and Resources tabs reload on a pull; the others have nothing to pull.
  const refreshedTab =
    tabs.selected === detailTabs.discussion
      ? 'discussion'
      : tabs.selected === detailTabs.resources
        ? 'resources'
        : null;
  // Falls back to a resolved promise when the page has not registered a reload, so the caller gets
  // a promise to wait on either way.
  const runTabRefresh = () =>
    (refreshedTab === 'discussion' ? discussionRefresh : resourcesRefresh).current?.() ??
    Promise.resolve();

  // The refresher is keyed by tab: moving between Discussion and Resources mounts a fresh one
  // instead of carrying over a pull that is still running.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle>
            <span
              className={`article-appbar-title${titleVisible ? ' article-appbar-title-shown' : ''}`}
              aria-hidden={!titleVisible}
              data-testid="article-appbar-title"
            >
              {article.title}
            </span>
          </IonTitle>
          <IonButtons slot="end">
            <ArticleOverflowMenu rights={rights} isPinned={article.isPinned} onSelect={onMenu} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent
        scrollEvents
        onIonScroll={(e) => onScroll(e.detail.scrollTop)}
        data-testid="article-detail-scroll"
      >
        {refreshedTab !== null ? (
          <IonRefresher
            key={refreshedTab}
            slot="fixed"
            onIonRefresh={(event) => {
              // Completing in finally ends the pull animation after a failed reload as well as
              // after a successful one.
              void runTabRefresh().finally(() => void event.detail.complete());
            }}
            data-testid={`${refreshedTab}-refresher`}
          >
            <IonRefresherContent />
          </IonRefresher>
        ) : null}
        <ArticleDetailHeader
          article={article}
          isFavourited={favouriteFolderIds.length > 0}
          favouriteBusy={favouriteBusy}
          onDownload={() => tabs.select(detailTabs.resources)}
          onRate={() => void rate()}
          onFavourite={() =>
            void import('@/features/user_space/collections/articleFavourites').then((m) =>
              favouriteToFolder(
                host,
                favouriteState,
                (id, folderId) => m.removeArticleFromFolder(store, id, folderId),
                {
                  openDialog: (args) => m.showAddToCollectionDialog(store, args),
                  // After a save the folders are read again by the same function as at the start.
                  // That also refills the ref from which the next removal takes its folders.
                  refreshCollectionStatus: () =>
                    loadFavouriteStatus(host, favouriteState, (id) =>
                      store.get(articleRemoteDataSourceProvider).getCollectionStatus(id),
                    ),
                },
              ),
            )
          }
          onFeedback={() =>
            void submitArticleFeedback(host, {
              openDialog: (props) => showFeedbackDialog(store, props),
              feedback: () => store.get(feedbackRemoteDataSourceProvider),
            })
          }
          // The chart's code loads with its first opening.
          onShowRatingDistribution={() =>
            void import('@/features/articles/ratings/RatingDistributionSheet').then((m) =>
              m.showRatingDistribution(store, article.id),
            )
          }
          resourceChips={resourceChips}
        />
        <div ref={barAnchor} aria-hidden="true" />
        <PinnedTabBar selected={tabs.selected} elevated={barElevated} onSelect={tabs.select} />
        <DetailTabPages selected={tabs.selected} visited={tabs.visited} pages={pages} />
      </IonContent>
    </>
  );
}
