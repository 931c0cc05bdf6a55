/*
 * Draws an article's resources and connects them to a controller that holds the tab's state. The
 * host component builds the controller in an effect, gives it services that read the app's store,
 * starts its load and disposes it on cleanup. The body subscribes to the controller's snapshots,
 * so state flows down into chips and cards while taps flow back as controller calls. The cards are
 * virtualised against the page's own scroll box, not a box of their own. Download tasks and
 * session are watched by the host, so a change in either draws the body again.
 */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useVirtualizer } from '@tanstack/react-virtual';
import { IonIcon } from '@/shared/ionic/lazyIonic';
import folderOpenOutline from '@ionicon-svg/folder-open-outline.svg';
import addIcon from '@ionicon-svg/add.svg';
import { copyPlainText } from '@/content/html/copyText';
import { persistentCacheManagerProvider } from '@/core/cache/providers';
import { authProvider, restoredAuth } from '@/core/session/authNotifier';
import { resourcePermissionRulesProvider } from '@/core/session/permissions';
import { articleDetailProvider } from '@/features/articles/providers';
import { articleRemoteDataSourceProvider } from '@/features/articles/remoteProvider';
import {
  downloadManager,
  downloadManagerProvider,
} from '@/features/downloads/data/downloadManager';
import { logDownload } from '@/features/downloads/data/downloadService';
import { folderQuestionView } from '@/features/downloads/folderQuestion';
import { useDownloadToasts } from '@/features/downloads/listenDownloadToasts';
import { showFeedbackDialog } from '@/features/feedback/FeedbackDialog';
import { feedbackRemoteDataSourceProvider } from '@/features/feedback/feedbackModel';
import { appLog } from '@/core/logging/appLog';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { showYesNoDialog } from '@/shared/views/viewDialog';
import { appRouterProvider } from '@/shell/appRouter';
import { inAppBrowserPath } from '@/shared/navigation/inAppBrowser';
import {
  showErrorToast,
  showInfoToast,
  showSuccessToast,
  showWarningToast,
} from '@/shared/views/appToast';
import { measureRowUnlessHidden } from '@/shared/views/hiddenPageScroll';
import { usePageScroller, useRowsMargin } from '@/shared/views/pageRows';
import { ProgressCircle } from '@/shared/views/ProgressCircle';
import { TextButton } from '@/shared/views/buttons';
import { ResourceCard, type ResourceCardCallbacks } from '../card/ResourceCard';
import type { ResourceMenuValue } from '../card/resourceCardModel';
import { buildResourceDownloadEntries } from '../display/fieldDisplay';
import type { ArticleResourceDto } from '../model/resourceModels';
import {
  articleResourcesProvider,
  resourceBannerProvider,
  resourceCategoriesProvider,
  resourcePointTypesProvider,
  resourceTagConfigsProvider,
} from '../providers';
import {
  ResourcesTabController,
  type ResourcesTabServices,
  type ResourcesTabState,
} from './resourcesTabController';
import {
  canAccessLinks,
  resourceCategoryLabel,
  resourceNoticeText,
  visibleResources,
  type ResourceRights,
} from './resourcesTabRules';
import './resourcesTab.css';

type Store = ReturnType<typeof useStore>;

/** The tab's services over the app's providers, toasts over the tab's element. */
function tabServices(
  store: Store,
  articleId: number,
  l10n: () => AppLocalizations,
  anchor: () => Element | null,
  isShown: () => boolean,
): ResourcesTabServices {
  // Looked up at each call and not once, so a later call gets the data source the store holds at
  // that moment.
  const remote = () => store.get(articleRemoteDataSourceProvider);
  return {
    articleId,
    l10n,
    auth: () => store.get(authProvider),
    restoredAuth: () => restoredAuth(store),
    // Starts the six reads together and resolves when all have answered; one rejection rejects the
    // whole, so the controller gets a complete set or none. Results are paired with names by
    // position, so the two lists must keep the same order.
    readData: async () => {
      const [resources, tagConfigs, bannerTexts, categories, permissionRules, pointTypes] =
        await Promise.all([
          store.get(articleResourcesProvider(articleId)),
          store.get(resourceTagConfigsProvider),
          store.get(resourceBannerProvider),
          store.get(resourceCategoriesProvider),
          store.get(resourcePermissionRulesProvider),
          store.get(resourcePointTypesProvider),
        ]);
      return { resources, tagConfigs, bannerTexts, categories, permissionRules, pointTypes };
    },
    invalidateCacheKey: async (key) => {
      await store.get(persistentCacheManagerProvider).invalidate(key);
    },
    invalidateCachePrefix: async (prefix) => {
      await store.get(persistentCacheManagerProvider).invalidatePrefix(prefix);
    },
    // A set without a value runs the atom's own write function and passes no data. The list and
    // the article detail are separate atoms, so each has its own reload.
    reloadResourcesProvider: () => store.set(articleResourcesProvider(articleId)),
    reloadArticleDetail: () => store.set(articleDetailProvider(articleId)),
    fetchTarget: (id, item, link) => remote().fetchResourceDownloadTarget(id, item, link),
    decodeShortLink: (code) => remote().decodeShortLink(code),
    updateResource: (id, update) => remote().updateResource(id, update),
    reviewResource: (id) => remote().reviewResource(id),
    deleteResource: (id) => remote().deleteResource(id),
    submitFeedback: (args) => store.get(feedbackRemoteDataSourceProvider).submitFeedback(args),
    downloads: () => store.get(downloadManagerProvider),
    hasActiveTask: (id, item) => downloadManager(store).hasActiveTask(id, item),
    // The language is read at the tap. `pick` is bound because it is handed over as a bare
    // function and would lose its `this`; `isShown` goes along so that the folder question can
    // tell whether the tab is still there.
    startDownload: (request) => {
      const pick = l10n();
      return downloadManager(store).startDownload(
        folderQuestionView(pick.pick.bind(pick), isShown),
        request,
      );
    },
    openBrowser: (args) => store.get(appRouterProvider).push(inAppBrowserPath, args),
    // The sheet's code loads with its first opening.
    showProgressSheet: () =>
      void import('@/features/downloads/DownloadProgressCard').then((m) =>
        m.showDownloadProgressSheet(store),
      ),
    confirm: (question) => showYesNoDialog(store, question),
    // The editor's code loads with its first opening.
    openResourceEditor: async (args) => {
      const { showResourceEditor } = await import('../editor/views/ResourceEditorPage');
      await showResourceEditor(store, args);
    },
    showFeedbackDialog: (props) => showFeedbackDialog(store, props),
    // The dialog's code loads with its first opening.
    showReplaceLinks: (resource, onUpdated) =>
      import('../replace/showReplaceLinksDialog').then((m) =>
        m.showReplaceLinksDialog(store, resource, onUpdated),
      ),
    toasts: {
      // The anchor is asked for with each toast because the ref is null until the host element is
      // attached and again once it is gone.
      info: (m) => showInfoToast(anchor(), m),
      success: (m) => showSuccessToast(anchor(), m),
      warning: (m) => showWarningToast(anchor(), m),
      error: (m) => showErrorToast(anchor(), m),
    },
    logResource: (message) => appLog('Resource', message),
    logDownload,
  };
}

/**
 * A row of filters drawn as tabs, with the choice held in the controller and not here. A null id
 * means no filter, so the "All" chip is the selected one as long as `selectedCategoryId` is null.
 */
function CategoryChips({
  state,
  controller,
}: {
  readonly state: ResourcesTabState;
  readonly controller: ResourcesTabController;
}) {
  const l10n = useAppLocalizations();
  // Draws both the "All" chip and the category chips. `??` replaces only a missing id with the key
  // "all", so a category with id 0 would still keep its own key.
  const chip = (id: number | null, label: string) => {
    const selected = state.selectedCategoryId === id;
    return (
      <button
        key={id ?? 'all'}
        type="button"
        role="tab"
        aria-selected={selected}
        className={`resource-category-chip${selected ? ' resource-category-chip-selected' : ''}`}
        onClick={() => controller.selectCategory(id)}
        data-testid="resource-category-chip"
      >
        {label}
      </button>
    );
  };
  return (
    <div className="resource-category-row" role="tablist" data-testid="resource-categories">
      {chip(null, l10n.pick('全部', 'All'))}
      {state.categories.map((category) =>
        chip(category.id, resourceCategoryLabel(category.name, l10n.localeName === 'en')),
      )}
    </div>
  );
}

/**
 * A virtualised list: the box has the height of all rows together, while only the rows near the
 * visible part are mounted and moved into place. Since the page scrolls and not this box, `margin`
 * tells the virtualiser how far down the page the rows begin.
 */
function ResourceCards({
  resources,
  state,
  rights,
  callbacks,
  downloadsVersion,
  scroller,
}: {
  readonly resources: readonly ArticleResourceDto[];
  readonly state: ResourcesTabState;
  readonly rights: ResourceRights;
  readonly callbacks: ResourceCardCallbacks;
  /**
   * Changes when the download tasks do. The callbacks keep their identity at that moment, so this
   * prop is what tells a card that `isDownloading` may now answer differently.
   */
  readonly downloadsVersion: unknown;
  readonly scroller: HTMLElement | null;
}) {
  const box = useRef<HTMLDivElement>(null);
  const margin = useRowsMargin(box, scroller);
  // The virtualiser's functions change with every scroll; nothing here memoises on them.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: resources.length,
    getScrollElement: () => scroller,
    // A first guess in pixels, used until a row is measured. Ten unmeasured cards make a box of 10
    // × 180 + 9 × 12 = 1908 px, which then shifts as real heights come in.
    estimateSize: () => 180,
    overscan: 3,
    gap: 12,
    scrollMargin: margin,
    // Keyed by resource and not by position, so a measured height stays with its card when the
    // filter moves it to another row. The index is only the fallback for a row past the end of the
    // list.
    getItemKey: (index) => resources[index]?.id ?? index,
    measureElement: measureRowUnlessHidden,
    // Before the scroll box is known, lay out a screenful so the first cards show at once.
    initialRect: { width: 0, height: 800 },
  });
  return (
    <div
      ref={box}
      className="resource-cards"
      style={{ height: virtualizer.getTotalSize() }}
      data-testid="resource-cards"
    >
      {virtualizer.getVirtualItems().map((row) => {
        const resource = resources[row.index];
        if (resource === undefined) return null;
        // Row starts are counted from the top of the scrolled content and include the margin, so
        // it is taken off again inside the box. With a margin of 300 the first card starts at 300
        // and moves by 0; the second starts at 300 + 180 + 12 = 492 and moves by 192. `data-index`
        // is how the virtualiser knows which row a measured element belongs to.
        return (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            className="resource-card-row"
            style={{ transform: `translateY(${row.start - margin}px)` }}
          >
            <ResourceCard
              resource={resource}
              expanded={state.expandedIds.has(resource.id)}
              tagConfigs={state.tagConfigs}
              entries={buildResourceDownloadEntries(resource)}
              pointTypes={state.pointTypes}
              canEdit={rights.canEdit(resource)}
              canDelete={rights.canDelete(resource)}
              canReview={rights.canReview}
              editorAvailable={true}
              accessGranted={canAccessLinks(resource, rights.roleLevel)}
              restricted={rights.isBanned}
              callbacks={callbacks}
              downloadsVersion={downloadsVersion}
            />
          </div>
        );
      })}
    </div>
  );
}

/**
 * The tab's content over its controller. `tasks` and `auth` are the download tasks and the
 * session it was drawn for: the rows follow both.
 */
export function ResourcesTabBody({
  controller,
  tasks,
}: {
  readonly controller: ResourcesTabController;
  readonly tasks: unknown;
  /**
   * Not read by the body: rights come from `controller.rights()`, worked out again on each render,
   * and a new session arrives here as a changed prop.
   */
  readonly auth: unknown;
}) {
  const l10n = useAppLocalizations();
  // Both functions are passed bare, so they must work without `this`. The snapshot must also stay
  // the same object until something changes, or React would keep rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Attached in the loading layout as well as the loaded one, so the search for the page's scroll
  // box and the copy toasts have an element in either.
  const anchor = useRef<HTMLDivElement>(null);
  const scroller = usePageScroller(anchor);
  const rights = controller.rights();

  // One set of callbacks per controller and language, so other renders hand the cards the same
  // object. The promises are dropped with `void`: nobody here catches a rejection, so the
  // controller's methods have to deal with their own failures.
  const callbacks = useMemo<ResourceCardCallbacks>(
    () => ({
      onFeedback: (id) => void controller.openFeedback(id),
      onMenu: (resource, value: ResourceMenuValue) => {
        if (value === 'edit') void controller.openEditor(resource);
        else if (value === 'delete') void controller.confirmAndDelete(resource);
        else if (value === 'approve') void controller.approve(resource);
        else if (value === 'disable') void controller.disable(resource);
        else if (value === 'replace') void controller.openReplaceLinks(resource);
      },
      onBuy: (resource) => void controller.purchase(resource),
      onDownload: (resource, entry, index) => void controller.download(resource, entry, index),
      isDownloading: (resource, entry) => controller.isEntryDownloading(resource, entry),
      onToggle: (id) => controller.toggleExpanded(id),
      // The failure handler is the second argument of `then`, so it answers for the copy alone and
      // not for an error in the success toast. The copy may end after the tab was left, hence the
      // mounted check in both.
      onCopy: (label, value) => {
        copyPlainText(value).then(
          () => {
            if (controller.isMounted()) {
              showSuccessToast(anchor.current, l10n.pick(`${label}已复制`, `${label} copied`));
            }
          },
          () => {
            if (controller.isMounted()) {
              showErrorToast(anchor.current, l10n.pick('复制失败', 'Copy failed'));
            }
          },
        );
      },
    }),
    [controller, l10n],
  );

  // Only the first load shows the spinner. During a later reload `loaded` is already true, so the
  // cards stay on screen and keep their place.
  if (!state.loaded && state.loading) {
    return (
      <div
        className="resources-tab resources-progress"
        ref={anchor}
        data-testid="article-resources"
      >
        <ProgressCircle size={32} label={l10n.pick('加载中', 'Loading')} />
      </div>
    );
  }
  const notice = resourceNoticeText(state.bannerTexts, l10n.localeName === 'en');
  // The filter works on the list already in the state. The empty message below therefore also
  // appears when the article has resources but none in the chosen category.
  const shown = visibleResources(state.resources, state.selectedCategoryId);
  return (
    <div className="resources-tab" ref={anchor} data-testid="article-resources">
      {notice !== '' ? (
        <div className="resources-notice" data-testid="resources-notice">
          {notice}
        </div>
      ) : null}
      {state.categories.length > 0 ? <CategoryChips state={state} controller={controller} /> : null}
      {rights.canPublish ? (
        <div className="resources-add">
          <TextButton
            variant="outlined"
            icon={addIcon}
            onClick={() => void controller.addResource()}
            testId="resources-add"
          >
            {l10n.pick('添加资源', 'Add resource')}
          </TextButton>
        </div>
      ) : null}
      {shown.length === 0 ? (
        <div className="resources-empty" data-testid="resources-empty">
          <IonIcon icon={folderOpenOutline} aria-hidden="true" />
          <p>{l10n.pick('暂无资源', 'No resources yet')}</p>
        </div>
      ) : (
        <ResourceCards
          resources={shown}
          state={state}
          rights={rights}
          callbacks={callbacks}
          downloadsVersion={tasks}
          scroller={scroller}
        />
      )}
    </div>
  );
}

/**
 * The Resources tab of the article page: notice, category filter, one card per resource with
 * its links, and the actions the user's rights allow. The download manager's toasts show while
 * it is on screen.
 */
export function ArticleResourcesTab({
  articleId,
  registerRefresh,
}: {
  readonly articleId: number;
  /**
   * Receives the reload function when a controller is made and null when it goes. It is a
   * dependency of the effect below, so the caller must pass a stable function: a new one on each
   * render would rebuild the controller each time.
   */
  readonly registerRefresh?: (run: (() => Promise<void>) | null) => void;
}) {
  const l10n = useAppLocalizations();
  const store = useStore();
  // Lets services that are built once read the current language. With `l10n` as a dependency of
  // the controller's effect, switching language would throw away the controller and the state it
  // had loaded.
  const l10nRef = useRef(l10n);
  useEffect(() => {
    l10nRef.current = l10n;
  }, [l10n]);
  // The host element is rendered even while there is no controller, so it can anchor toasts before
  // the body exists.
  const anchor = useRef<HTMLDivElement>(null);
  // Null for the first render, because the controller is made in an effect, where each creation
  // has a matching cleanup.
  const [controller, setController] = useState<ResourcesTabController | null>(null);
  const downloads = useAtomValue(downloadManagerProvider);
  const auth = useAtomValue(authProvider);
  useDownloadToasts(() => anchor.current);

  useEffect(() => {
    // Belongs to this run of the effect. Services of an earlier controller keep their own flag,
    // which stays false after cleanup even when a new controller is up.
    let shown = true;
    const next = new ResourcesTabController(
      tabServices(
        store,
        articleId,
        () => l10nRef.current,
        () => anchor.current,
        () => shown,
      ),
    );
    setController(next);
    // Begins before the body has subscribed. Nothing is lost by that, since the body reads the
    // current snapshot when it first renders.
    void next.load();
    // The arrow keeps `this` for `load` and returns its promise, so whoever refreshes can wait for
    // the end.
    registerRefresh?.(() => next.load());
    return () => {
      // The flag falls first, so anything still asking sees the tab as gone before the controller
      // is disposed. React runs this cleanup before the next effect, so on a change of article the
      // null comes ahead of the new registration and cannot wipe it out.
      shown = false;
      registerRefresh?.(null);
      next.dispose();
    };
  }, [store, articleId, registerRefresh]);

  return (
    <div ref={anchor} className="resources-tab-host">
      {controller !== null ? (
        <ResourcesTabBody controller={controller} tasks={downloads.tasks} auth={auth} />
      ) : null}
    </div>
  );
}
