/*
 * Shows a user's collected articles and favourite posts, either as a body that a host embeds with
 * its own options or as a full page inside a sheet. The page builds one collections state from the
 * store's data sources, dialogs and toasts, starts it after mounting and renders the snapshots it
 * publishes. Taps travel back as calls on that state, which leads to a new snapshot and another
 * render. The lists, page numbers and loading flags all come from the snapshot; only the chosen
 * tab is held by the page itself.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useStore } from 'jotai';
import {
  bookmarkOutline,
  close as closeIcon,
  createOutline,
  folderOpenOutline,
  trashOutline,
} from 'ionicons/icons';
import type { Container } from '@/core/container';
import { communityRemoteDataSourceProvider } from '@/features/community/providers';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { appLocalizationsProvider } from '@/l10n/localeProviders';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { appRouterProvider } from '@/shell/appRouter';
import { IonSpinner, IonIcon } from '@/shared/ionic/lazyIonic';
import { showErrorToast, showSuccessToast } from '@/shared/views/appToast';
import { PagedListPager } from '@/shared/views/PagedListView';
import { useHiddenSheetPart } from '@/shared/views/sheetModal';
import { EmptyStateView, ErrorRetryView } from '@/shared/views/StateViews';
import type { CollectionFolder } from '../model/collectionModels';
import { userRemoteDataSourceProvider } from '../data/userRemoteDataSource';
import { CollectionItemMenu } from '../headerPieces';
import { collectionsDialogs } from './collectionDialogs';
import { CollectionsState, type CollectionsSource, type CollectionsView } from './collectionsState';
import {
  CollectionFolderChip,
  CollectionSubTabs,
  CollectionTile,
  FavoritePostTile,
} from './CollectionTiles';
import './collections.css';

/** The gateway and the community's favourite toggle, as the collections state reads them. */
export function collectionsSource(store: Container): CollectionsSource {
  // The user source is looked up once and shared by the closures below, while the community source
  // is looked up again on each toggle. The wrappers call the methods on their own object, so
  // `this` stays intact when the state calls them.
  const users = store.get(userRemoteDataSourceProvider);
  return {
    getCollections: (userId) => users.getCollections(userId),
    getCollectionArticles: (folderId, page, userId) =>
      users.getCollectionArticles(folderId, page, userId),
    getFavoritePosts: (isSelf, page, userId) => users.getFavoritePosts(isSelf, page, userId),
    createCollection: (name, description) => users.createCollection(name, description),
    // The description comes before the name here, the reverse of `createCollection`, so keep the
    // order in mind when changing either one.
    updateCollection: (folderId, description, name) =>
      users.updateCollection(folderId, description, name),
    deleteCollection: (folderId) => users.deleteCollection(folderId),
    addArticleToCollection: (articleId, folderId) =>
      users.addArticleToCollection(articleId, folderId),
    removeArticleFromCollection: (articleId, folderId) =>
      users.removeArticleFromCollection(articleId, folderId),
    // Straight to the remote source: no community cache key is dropped.
    toggleFavorite: (postId) => store.get(communityRemoteDataSourceProvider).toggleFavorite(postId),
  };
}

/** Subscribes to a collections state made for the view, started on mount, disposed on unmount. */
export function useCollectionsState(make: () => CollectionsState): {
  readonly state: CollectionsState;
  readonly view: CollectionsView;
} {
  // React calls `make` for the first render only and ignores the closures passed later. A mounted
  // component therefore keeps the state it began with even if its user id changes; showing another
  // user takes a new mount.
  const [state] = useState(make);
  // The start waits for the first commit, so the first render shows the state's initial snapshot.
  // As `state` keeps its identity, a re-render neither starts nor disposes it again.
  useEffect(() => {
    void state.start();
    return () => state.dispose();
  }, [state]);
  // Both functions are handed over detached from the state, so they have to work without `this`.
  // React also needs `getSnapshot` to return the same object until something changes, otherwise it
  // would keep rendering.
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot);
  return { state, view };
}

/** The texts and choices that differ between the page and the user-space tab. */
export interface CollectionsBodyOptions {
  /**
   * Turns on the remove button of a post, the menu of an article and, together with
   * `onFolderActions`, the long press of a folder chip.
   */
  readonly editable: boolean;
  /**
   * Besides the layout class this decides the star: only `strip` marks the default folder.
   */
  readonly chips: 'strip' | 'wrap';
  readonly emptyArticles: string;
  readonly cover: { readonly width: number; readonly height: number };
  readonly onOpenArticle: (id: number) => void;
  readonly onOpenPost: (id: number) => void;
  /**
   * Without this handler, or with `editable` false, the chips get no long press at all.
   */
  readonly onFolderActions?: (folder: CollectionFolder) => void;
}

function Centred() {
  return (
    <div className="col-centre">
      <IonSpinner name="circular" />
    </div>
  );
}

/** The body under the sub-tabs: the folder chips with one page of articles, or the posts. */
export function CollectionsBody({
  state,
  view,
  tab,
  options,
}: {
  readonly state: CollectionsState;
  readonly view: CollectionsView;
  readonly tab: 0 | 1;
  readonly options: CollectionsBodyOptions;
}) {
  const l10n = useAppLocalizations();
  // One error view for the posts, the folders and the articles; the callers differ in the test id
  // and in what Retry loads again.
  const failed = (testId: string, retry: () => void) => (
    <ErrorRetryView
      message={l10n.pick('加载失败', 'Failed to load')}
      retryLabel={l10n.pick('重试', 'Retry')}
      onRetry={retry}
      testId={testId}
    />
  );
  // This comes before the tab is looked at, so the posts tab also shows the spinner until the
  // folders have finished loading.
  if (view.foldersLoading) return <Centred />;
  if (tab === 1) {
    // Failure is tested before emptiness, so a failed load offers Retry instead of claiming there
    // are no posts. Retry asks for the page in the snapshot again. The pager does not depend on
    // `postsLoading`, so it can stay under the spinner while another page loads; it goes away on
    // failure or with a single page.
    return (
      <div data-testid="collections-posts">
        {view.postsLoading ? (
          <Centred />
        ) : view.postsFailed ? (
          failed('collections-posts-error', () => void state.loadFavoritePosts(view.postsPage))
        ) : view.favoritePosts.length === 0 ? (
          <EmptyStateView message={l10n.pick('暂无收藏帖子', 'No favorited posts yet')} />
        ) : (
          <div className="col-rows">
            {view.favoritePosts.map((post) => (
              <FavoritePostTile
                key={post.id}
                post={post}
                onTap={() => options.onOpenPost(post.id)}
                trailing={
                  options.editable ? (
                    <button
                      type="button"
                      className="col-icon-button"
                      title={l10n.pick('取消收藏', 'Remove from collection')}
                      aria-label={l10n.pick('取消收藏', 'Remove from collection')}
                      onClick={() => void state.removeFavoritePost(post)}
                      data-testid="favorite-post-remove"
                    >
                      <IonIcon icon={bookmarkOutline} aria-hidden="true" />
                    </button>
                  ) : undefined
                }
              />
            ))}
          </div>
        )}
        {view.postsTotalPages > 1 && !view.postsFailed ? (
          <PagedListPager
            currentPage={view.postsPage}
            totalPages={view.postsTotalPages}
            onPageChanged={(page) => void state.loadFavoritePosts(page)}
          />
        ) : null}
      </div>
    );
  }
  // Placed after the posts branch on purpose of order: failed folders block the articles tab only,
  // and the favourite posts stay usable.
  if (view.foldersFailed)
    return failed('collections-folders-error', () => void state.loadFolders());
  // Moving needs somewhere to go: with one folder the menu gets no move handler, with two or more
  // it does.
  const multiple = view.folders.length >= 2;
  // The chips stay above the spinner, the error and the empty text, so another folder can be
  // picked in each of those cases. Retry calls `changeArticlesPage(1)` whichever page failed, so a
  // failure on page 3 is followed by a request for page 1, unlike the posts.
  return (
    <div data-testid="collections-articles">
      {view.folders.length > 0 ? (
        <div
          className={options.chips === 'strip' ? 'col-chip-strip' : 'col-chip-wrap'}
          role="group"
          aria-label={l10n.pick('收藏夹', 'Folders')}
        >
          {view.folders.map((folder) => (
            <CollectionFolderChip
              key={folder.id}
              folder={folder}
              selected={folder.id === view.selectedFolderId}
              showDefaultStar={options.chips === 'strip'}
              onTap={() => void state.selectFolder(folder.id)}
              onLongPress={
                options.editable && options.onFolderActions
                  ? () => options.onFolderActions?.(folder)
                  : undefined
              }
            />
          ))}
        </div>
      ) : null}
      {view.articlesLoading ? (
        <Centred />
      ) : view.articlesFailed ? (
        failed('collections-articles-error', () => void state.changeArticlesPage(1))
      ) : view.folderArticles.length === 0 ? (
        <EmptyStateView message={options.emptyArticles} />
      ) : (
        <div className="col-rows">
          {view.folderArticles.map((article) => (
            <CollectionTile
              key={article.id}
              article={article}
              coverWidth={options.cover.width}
              coverHeight={options.cover.height}
              onTap={() => options.onOpenArticle(article.id)}
              trailing={
                options.editable ? (
                  <CollectionItemMenu
                    onRemove={() => void state.removeArticle(article)}
                    onMove={multiple ? () => void state.moveArticle(article) : undefined}
                  />
                ) : undefined
              }
            />
          ))}
        </div>
      )}
      {view.articlesTotalPages > 1 && !view.articlesFailed ? (
        <PagedListPager
          currentPage={view.articlesPage}
          totalPages={view.articlesTotalPages}
          onPageChanged={(page) => void state.changeArticlesPage(page)}
        />
      ) : null}
    </div>
  );
}

/** The folder actions of the own page: Edit, and Delete for a folder that is not the default. */
async function showFolderActions(
  l10n: Pick<AppLocalizations, 'pick'>,
  folder: CollectionFolder,
): Promise<'edit' | 'delete' | null> {
  // Both Ionic modules are requested in parallel when the actions are asked for, so the controller
  // and its element arrive together.
  const [{ actionSheetController }, { defineCustomElement }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-action-sheet.js'),
  ]);
  // The element has to be registered before `create`, which builds an `ion-action-sheet` and
  // relies on its methods. On later calls Ionic finds the tag already registered and leaves it.
  defineCustomElement();
  // The `data` of the tapped button is what the dismissal reports below. For the default folder
  // the spread adds an empty array, which leaves Edit as the single button.
  const sheet = await actionSheetController.create({
    header: folder.name,
    cssClass: 'col-folder-actions',
    buttons: [
      { text: l10n.pick('编辑收藏夹', 'Edit Folder'), icon: createOutline, data: 'edit' },
      ...(folder.isDefault
        ? []
        : [
            {
              text: l10n.pick('删除收藏夹', 'Delete Folder'),
              icon: trashOutline,
              role: 'destructive',
              data: 'delete',
            },
          ]),
    ],
  });
  await sheet.present();
  // This resolves once the sheet is gone, so a dialog that follows does not open over it. A tap on
  // the backdrop carries no data, which becomes null.
  const { data } = await sheet.onDidDismiss<'edit' | 'delete'>();
  return data ?? null;
}

/** The collections page: a user's folders with their articles, and their favourite posts. */
export function CollectionsPage({
  userId,
  isSelf,
  onClose,
}: {
  readonly userId: number;
  readonly isSelf: boolean;
  readonly onClose: () => void;
}) {
  const l10n = useAppLocalizations();
  const store = useStore();
  const [tab, setTab] = useState<0 | 1>(0);
  // The factory runs once per mount. The state and its dialogs keep the localizations read from
  // the store at that moment, while the labels rendered here use the hook's current ones.
  const { state, view } = useCollectionsState(
    () =>
      new CollectionsState({
        source: collectionsSource(store),
        userId,
        isSelf,
        l10n: store.get(appLocalizationsProvider),
        dialogs: collectionsDialogs(store, store.get(appLocalizationsProvider)),
        toasts: {
          success: (message) => showSuccessToast(null, message),
          error: (message) => showErrorToast(null, message),
        },
      }),
  );
  // Leaves the collections for an article or a post. The close is requested before the push, and
  // neither is awaited.
  const open = (route: 'article-detail' | 'post-detail', id: number) => {
    onClose();
    // Path parameters are strings, so id 42 is passed as '42'. A rejected navigation is swallowed,
    // which keeps it from surfacing as an unhandled rejection.
    void store
      .get(appRouterProvider)
      .pushNamed(route, { pathParameters: { id: String(id) } })
      .catch(() => undefined);
  };
  // Serves as the button's tooltip and label and as the first argument of `saveFolder`. The null
  // passed with it takes the place of the folder that the Edit action hands over.
  const newFolder = l10n.pick('新建收藏夹', 'New Folder');
  // The callback ref has to sit on the page's root element for the hook to work from it. The
  // pixels it reports are added to the 24 px of bottom padding, so 100 hidden pixels give 124.
  const [hiddenPx, attachToSheet] = useHiddenSheetPart();
  return (
    <div
      className="col-page"
      data-testid="collections-page"
      data-user-id={userId}
      ref={attachToSheet}
    >
      <div className="col-page-header">
        <h2 className="col-page-title">{l10n.pick('我的收藏', 'Collections')}</h2>
        {isSelf ? (
          <button
            type="button"
            className="col-icon-button"
            title={newFolder}
            aria-label={newFolder}
            onClick={() => void state.saveFolder(newFolder, null)}
            data-testid="collections-new-folder"
          >
            <IonIcon icon={folderOpenOutline} aria-hidden="true" />
          </button>
        ) : null}
        <button
          type="button"
          className="col-icon-button"
          aria-label={l10n.pick('关闭', 'Close')}
          onClick={onClose}
          data-testid="collections-close"
        >
          <IonIcon icon={closeIcon} aria-hidden="true" />
        </button>
      </div>
      <CollectionSubTabs tab={tab} onChange={setTab} />
      <div className="col-page-body" style={{ paddingBottom: 24 + hiddenPx }}>
        <CollectionsBody
          state={state}
          view={view}
          tab={tab}
          options={{
            editable: isSelf,
            chips: 'strip',
            emptyArticles: l10n.pick('该收藏夹暂无文章', 'No articles in this folder yet'),
            cover: { width: 80, height: 56 },
            onOpenArticle: (id) => open('article-detail', id),
            onOpenPost: (id) => open('post-detail', id),
            // The folder is the one whose chip was pressed, kept by the closure until the choice
            // arrives, even if another folder is selected by then.
            onFolderActions: (folder) =>
              void showFolderActions(l10n, folder).then((choice) => {
                // A dismissed sheet gives null, which matches neither branch, so nothing happens.
                if (choice === 'edit') {
                  void state.saveFolder(l10n.pick('编辑收藏夹', 'Edit Folder'), folder);
                } else if (choice === 'delete') {
                  void state.deleteFolder(folder);
                }
              }),
          }}
        />
      </div>
    </div>
  );
}

/** Opens a user's collections as a sheet at 78 % of the height (dragged between 35 and 92 %). */
export async function showCollectionsPage(
  store: Container,
  userId: number,
  isSelf: boolean,
): Promise<void> {
  // The sheet code is imported when the page is opened.
  const { presentIonSheet } = await import('@/shared/views/ionSheet');
  // The breakpoint 0 lets a downward swipe dismiss the sheet, and Ionic expects the initial
  // breakpoint to be one of the listed values. `dismiss` becomes `onClose`, so the close button
  // and opening an item end the sheet the same way. The label is read from the store because hooks
  // cannot run outside a component.
  await presentIonSheet(
    store,
    (dismiss) => <CollectionsPage userId={userId} isSelf={isSelf} onClose={dismiss} />,
    {
      breakpoints: [0, 0.35, 0.78, 0.92],
      initialBreakpoint: 0.78,
      cssClass: 'col-page-modal',
      testId: 'collections-sheet',
      label: store.get(appLocalizationsProvider).pick('我的收藏', 'Collections'),
    },
  );
}
