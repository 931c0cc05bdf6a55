import { lazy, Suspense, useCallback, useEffect, useMemo, useRef } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import menuOutline from '@ionicon-svg/menu-outline.svg?raw';
import { firstScreenGate } from '@/core/firstScreen';
import { useArticleCardBuilder } from '@/features/articles/feed/useArticleCardBuilder';
import { ArticleFeedList } from '@/features/articles/feed/ArticleFeedList';
import { buildArticleFeedSections } from '@/features/articles/feed/feedSections';
import { FirstRowCoverSettled } from '@/features/articles/feed/firstRowCovers';
import { useFeedAdPlacement } from '@/features/articles/feed/useFeedAdPlacement';
import { NotificationBellButton } from '@/features/notifications/NotificationBellButton';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { articleDisplaySettingsProvider } from '@/settings/articleDisplaySettings';
import { InlineIcon } from '@/shared/views/InlineIcon';
import { HomeSearchEntry } from '@/shared/views/searchViews';
import { useAfterFirstScreen } from '@/shared/views/useAfterFirstScreen';
import { appRouterProvider } from '@/shell/appRouter';
import { homeFrameKeyProvider } from '@/shell/homeShellState';
import { articleGridGeometry } from './gridGeometry';
import { SlidesSection, slidesSectionHeight } from './SlidesSection';
import { useArticlesHomePageState } from './useArticlesHomePageState';
import { useContentScroller } from '@/features/articles/feed/useContentScroller';
import './articlesHome.css';

// Its element and gesture set-up need not hold up the first cards.
const HomeFeedRefresher = lazy(() => import('./HomeFeedRefresher'));

/** How long after the first page the rest of start-up waits at most for the first slide. */
const slidesWaitMs = 2000;

/** The first tab: slides, then the newest articles in an endless grid. */
export default function ArticlesHomePage() {
  const l10n = useAppLocalizations();
  const router = useAtomValue(appRouterProvider);
  const frameKey = useAtomValue(homeFrameKeyProvider);
  const ratioSetting = useAtomValue(articleDisplaySettingsProvider);
  const placement = useFeedAdPlacement();
  const { state, paging, slideShows } = useArticlesHomePageState();
  const { content, scroller, width } = useContentScroller();
  const geometry = articleGridGeometry(width, ratioSetting);
  const controller = state.pagingController;
  const refresherShown = useAfterFirstScreen();

  // The first page (or its error) drawn with its first row's covers, and the slides shown (the
  // first one's picture, the largest paint) are what start-up waits for before the rest of its
  // work: that work would hold up those pictures' draw. The rows are drawn once the scroll box
  // is made, which can be well after the answer; a slow picture holds the rest back for
  // `slidesWaitMs` at most.
  const store = useStore();
  const firstPageDrawn = (paging.pages !== null || paging.error !== null) && scroller !== null;
  const firstRowCovers = Math.min(geometry.columns, paging.pages?.[0]?.length ?? 0);
  // Kept outside the view's state: a picture showing draws nothing here.
  const shown = useRef({ page: false, slides: false, covers: 0 });
  const markIfShown = useCallback(() => {
    const { page, slides, covers } = shown.current;
    if (page && slides && covers >= firstRowCovers) firstScreenGate(store).markShown();
  }, [store, firstRowCovers]);
  const onFirstRowCoverSettled = useCallback(() => {
    shown.current.covers += 1;
    markIfShown();
  }, [markIfShown]);
  const onSlidesShown = useCallback(() => {
    shown.current.slides = true;
    markIfShown();
  }, [markIfShown]);
  useEffect(() => {
    if (!firstPageDrawn) return;
    shown.current.page = true;
    markIfShown();
    const timer = setTimeout(() => firstScreenGate(store).markShown(), slidesWaitMs);
    return () => clearTimeout(timer);
  }, [firstPageDrawn, markIfShown, store]);

  const loadNext = useCallback(() => controller.loadNext(), [controller]);
  const reset = useCallback(() => controller.reset(), [controller]);

  const sections = useMemo(
    () =>
      buildArticleFeedSections({
        coverRatio: ratioSetting,
        state: paging,
        adPlacement: placement,
        loadNext,
        firstPageRetry: reset,
        laterPageRetry: loadNext,
        l10n,
      }),
    [ratioSetting, paging, placement, loadNext, reset, l10n],
  );

  const cardBuilder = useArticleCardBuilder(geometry.coverRatio);

  return (
    <IonPage data-route-name="articles" data-testid="articles-home">
      <IonHeader>
        <IonToolbar className="ahome-toolbar">
          <div className="ahome-bar">
            <button
              type="button"
              className="app-icon-button ahome-menu"
              aria-label={l10n.pick('打开导航菜单', 'Open navigation menu')}
              onClick={() => void frameKey.openDrawer()}
              data-testid="open-drawer"
            >
              <InlineIcon svg={menuOutline} />
            </button>
            <div className="ahome-bar-search">
              <HomeSearchEntry
                hint={l10n.pick('搜索文章 / 帖子…', 'Search articles / posts…')}
                onTap={() => void router.pushNamed('search')}
              />
            </div>
            <div className="ahome-bar-end">
              <NotificationBellButton label={l10n.pick('通知', 'Notifications')} />
            </div>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content} data-testid="articles-home-content">
        {refresherShown ? (
          <Suspense fallback={null}>
            <HomeFeedRefresher onRefresh={() => state.refreshFeed()} />
          </Suspense>
        ) : null}
        <FirstRowCoverSettled.Provider value={onFirstRowCoverSettled}>
          <ArticleFeedList
            sections={sections}
            columns={geometry.columns}
            cellRatio={geometry.cellRatio}
            width={width}
            cardBuilder={cardBuilder}
            scrollElement={scroller}
            header={<SlidesSection slideShows={slideShows} width={width} onShown={onSlidesShown} />}
            headerHeight={slidesSectionHeight(slideShows, width)}
            loadMore={{ placement, state: paging, loadNext }}
          />
        </FirstRowCoverSettled.Provider>
      </IonContent>
    </IonPage>
  );
}
