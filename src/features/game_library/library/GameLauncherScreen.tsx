/*
 * Puts the game library on screen and ties its long-lived state object to the page's lifetime.
 * Once the file system port arrives, a GameLauncherState is built with its channels and callbacks,
 * has the route test and archive flow attached, and is then initialised; it is disposed when the
 * page goes or its inputs change. The page renders from that object's snapshots, which select
 * between progress, error, permission, empty and list bodies. User actions go back through
 * functions that take the state, or through librarySeams for the tiles' menus.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useAtomValue, useStore } from 'jotai';
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import addIcon from '@ionicon-svg/add.svg';
import albums from '@ionicon-svg/albums.svg';
import banIcon from '@ionicon-svg/ban.svg';
import closeIcon from '@ionicon-svg/close.svg';
import folderOpenOutline from '@ionicon-svg/folder-open-outline.svg';
import funnel from '@ionicon-svg/funnel.svg';
import funnelOutline from '@ionicon-svg/funnel-outline.svg';
import gridIcon from '@ionicon-svg/grid.svg';
import listIcon from '@ionicon-svg/list.svg';
import searchIcon from '@ionicon-svg/search.svg';
import settingsIcon from '@ionicon-svg/settings-outline.svg';
import shieldCheckmark from '@ionicon-svg/shield-checkmark.svg';
import { appLifecycleProvider } from '@/app/lifecycle';
import { type ScaffoldMessenger } from '@/shared/views/rootMessenger';
import { sharedPreferencesProvider } from '@/core/providers';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { appLocalizationsProvider } from '@/l10n/localeProviders';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import {
  ArchiveManagerChannel,
  ArtemisLauncherChannel,
  ExternalLauncherChannel,
  Kr2LauncherChannel,
  OnsLauncherChannel,
  RpgMvLauncherChannel,
  TyranoLauncherChannel,
} from '@/platform/channels/gameChannels';
import { platformDebugConsole } from '@/platform/debugConsole';
import type { FileSystemPort } from '@/platform/fileSystem';
import { platformFileSystem } from '@/platform/fileSystem.factory';
import {
  IonButton,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonIcon,
} from '@/shared/ionic/lazyIonic';
import { ScaffoldMessengerHost } from '@/shared/views/appToast';
import { showModalSheet, showOverlayView } from '@/shared/views/ModalSheet';
import { ErrorRetryView } from '@/shared/views/StateViews';
import type { ScreenProps } from '@/shell/screens';
import { overlayArchiveUi } from '../archive/overlayArchiveUi';
import { archiveExtractionService } from '../archive/archiveExtractionService';
import { attachArchiveFlow, registerArchiveSeams } from '../archive/libraryArchiveFlow';
import { pendingLibraryImport, setLibraryRouteTest } from '../archive/pendingImport';
import type { ArchiveEntry, GameEntry, ViewMode } from '../model';
import {
  GameLauncherState,
  type GameLauncherSnapshot,
  type LibraryMessage,
} from '../state/gameLauncherState';
import { launchFailureColor, requestGameLaunch } from '../state/launching';
import { scanLibraryAll } from '../state/libraryScan';
import {
  cycleViewMode,
  isHighlightedGame,
  libraryBodyKind,
  libraryOptionsChanged,
  mostRecentGamePath,
  requestStorageAndRescan,
  setSearchQuery,
  toggleLibrarySearch,
  visibleLibraryItems,
  type LibraryItem,
} from '../state/libraryView';
import type { GameActionsUi } from '../actions/gameActionsUi';
import { addScanPath } from '../actions/librarySettings';
import { FilterDisplaySheet } from './FilterDisplaySheet';
import {
  makeGameActionsUi,
  openLibraryAdd,
  openLibrarySettings,
  registerGameActionSeams,
} from './gameActionsHost';
import { LaunchFailureDialog } from './LaunchFailureDialog';
import { librarySeams } from './librarySeams';
import { LibraryListView } from './LibraryListView';
import { ArchiveListRow, GridArchiveTile, LargeArchiveCard } from './ArchiveTiles';
import { GameListRow, GridGameTile, LargeGameCard, type TileContext } from './LibraryTiles';
import { useCoverFileAccess } from './useCoverFileAccess';
import './gameLibrary.css';

// Runs once, when this module is first loaded, and so before any component here renders.
registerArchiveSeams();

/**
 * Keyed by the current mode, so the toolbar button shows the view in use rather than the one a tap
 * leads to.
 */
const viewIcons: Record<ViewMode, string> = { list: listIcon, grid: gridIcon, largeCard: albums };

/** The library's state for the life of the page, made once the file system is at hand. */
function useLibraryState(l10n: AppLocalizations) {
  const store = useStore();
  const lifecycle = useAtomValue(appLifecycleProvider);
  // The state object outlives language changes, since the effect that builds it does not depend on
  // l10n. Its callbacks read this ref when called and so get the current language without the
  // library being rebuilt.
  const l10nRef = useRef(l10n);
  // Layout effects run before the ordinary effects of the same commit, so the ref is up to date by
  // the time the state is built below.
  useLayoutEffect(() => {
    l10nRef.current = l10n;
  }, [l10n]);
  // Filled by the messenger host once it mounts. Until then, and after it has gone, the optional
  // call in showBar drops a message instead of throwing.
  const messenger = useRef<ScaffoldMessenger | null>(null);
  const [fs, setFs] = useState<FileSystemPort | null>(null);
  const [state, setState] = useState<GameLauncherState | null>(null);

  useEffect(() => {
    // The port may arrive after the page has been left; the flag then keeps the result from being
    // stored.
    let alive = true;
    void platformFileSystem().then((port) => alive && setFs(port));
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    // The first run finds no file system and does nothing. The page shows its spinner until setFs
    // triggers this effect again.
    if (!fs) return;
    // Translates a library message into a snack bar. The conditional spreads leave a key out
    // altogether when it does not apply, so an ordinary message carries no colour keys. An error
    // sets the background, the text and, if there is an action, the action's label colour.
    const showBar = (message: LibraryMessage) => {
      const error = message.tone === 'error';
      messenger.current?.showSnackBar({
        content: message.text,
        durationMs: message.durationMs,
        ...(error ? { background: launchFailureColor, foreground: '#FFFFFF' } : {}),
        ...(message.action
          ? {
              action: {
                label: message.action.label,
                onPress: message.action.onPress,
                ...(error ? { color: '#FFFFFF' } : {}),
              },
            }
          : {}),
      });
    };
    // A change of file system, lifecycle or store builds a whole new state, with new channel
    // objects, after the old one is disposed. Adding a value that changes often to the dependency
    // list would therefore restart the library each time it changed.
    const made = new GameLauncherState({
      preferences: () => Promise.resolve(store.get(sharedPreferencesProvider)),
      channels: {
        kr2: new Kr2LauncherChannel(),
        archives: new ArchiveManagerChannel(),
        artemis: new ArtemisLauncherChannel(),
        rpgMv: new RpgMvLauncherChannel(),
        ons: new OnsLauncherChannel(),
        tyrano: new TyranoLauncherChannel(),
        external: new ExternalLauncherChannel(),
      },
      fs,
      console: platformDebugConsole,
      lifecycle,
      messenger: { show: showBar },
      // A function rather than a value, so the language is looked up at the moment a text is
      // needed.
      l10n: () => l10nRef.current,
      // The wrapper keeps the frame's timestamp from being passed on to the callback. The import
      // pick-up uses this hook to highlight a game and to take the next waiting request, and falls
      // back to a zero timeout without it.
      afterFirstFrame: (callback) => requestAnimationFrame(() => callback()),
      importNotifier: pendingLibraryImport(),
      // Opened as an overlay through the store rather than drawn in this page's tree, so the
      // screen needs no dialog state of its own.
      onLaunchFailureDetails: (failure) =>
        void showOverlayView(store, (close) => (
          <LaunchFailureDialog
            failure={failure}
            l10n={l10nRef.current}
            onClose={() => close(null)}
          />
        )),
    });
    // The import pick-up waits for this test to hold before it touches the library; without one it
    // would take the page to be on top. The match is exact, so a deeper path such as
    // "/game-launcher/x" counts as another page.
    setLibraryRouteTest(made, () => window.location.pathname === '/game-launcher');
    attachArchiveFlow(made, {
      ui: overlayArchiveUi(store, () => l10nRef.current, archiveExtractionService()),
    });
    // Comes after the route test and the archive flow are attached, so neither the rendered page
    // nor the initialisation on the next line meets a state that lacks them.
    setState(made);
    // Not waited for: the page is already subscribed to snapshots and shows progress from them as
    // loading goes on.
    void made.initLibraryState();
    // Closes over the object made in this run, so a rerun disposes exactly the one it replaces.
    return () => made.disposeLibraryState();
  }, [fs, lifecycle, store]);

  // Needs only the store, because the localisations are read from it on each call. The object
  // stays the same across renders, which keeps the registration effect below from running again.
  const ui = useMemo(
    () => makeGameActionsUi(store, () => store.get(appLocalizationsProvider)),
    [store],
  );
  // Whatever the registration returns becomes the effect's cleanup, so the arrow must keep
  // returning it; with braces and no return, the handlers would stay registered after the page has
  // gone.
  useEffect(
    () => registerGameActionSeams(store, ui, () => store.get(appLocalizationsProvider)),
    [store, ui],
  );

  // Kept stable with an empty dependency list, so the host is not given a different callback on
  // every render.
  const attachMessenger = useCallback((m: ScaffoldMessenger | null) => {
    messenger.current = m;
  }, []);
  return { state, fs, ui, attachMessenger };
}

/**
 * Stands in until there is a state to subscribe to. It lives at module level because React
 * resubscribes whenever it receives a different subscribe function, which an inline arrow would be
 * on each render.
 */
const noSubscription = () => () => undefined;

/**
 * The toolbar is drawn from the start, before any state exists, so its handlers check for the
 * state first and a tap in that time does nothing.
 */
export default function GameLauncherScreen(_props: ScreenProps) {
  const l10n = useAppLocalizations();
  const store = useStore();
  const { state, fs, ui, attachMessenger } = useLibraryState(l10n);
  // The snapshot is null until the state is made; after that the subscribe function changes and
  // React subscribes to the real one. It is passed without its object, so subscribe must work
  // without being called as a method.
  const snapshot = useSyncExternalStore(
    state?.subscribe ?? noSubscription,
    () => state?.getSnapshot() ?? null,
  );

  // The sheet follows the state through its own subscription but keeps the l10n it was opened
  // with.
  const openFilterSheet = () => {
    if (!state) return;
    void showModalSheet(store, (close) => (
      <FilterDisplaySheet state={state} l10n={l10n} onClose={() => close(null)} />
    ));
  };

  // True fills the funnel icon, which tells the user that options are in effect while the sheet is
  // closed.
  const optionsChanged = snapshot ? libraryOptionsChanged(snapshot) : false;
  // Without a snapshot the kind is 'progress', which also has no branch of its own below and ends
  // at the spinner. The search field, the pull-to-refresh and the scrolling of the content all
  // require 'list', so a new kind gets none of them by default.
  const kind = snapshot ? libraryBodyKind(snapshot) : 'progress';
  const searchLabel = l10n.pick('搜索', 'Search');
  const addLabel = l10n.pick('添加', 'Add');
  const settingsLabel = l10n.pick('设置', 'Settings');
  const toggleLabel = l10n.pick('切换视图', 'Toggle view');
  const filterLabel = l10n.pick('筛选', 'Filter');
  return (
    <IonPage data-testid="game-launcher-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle className="gl-appbar-title">{l10n.pick('模拟器', 'Emulator')}</IonTitle>
          <div slot="end" className="gl-actions">
            <button
              type="button"
              className="gl-icon-button"
              aria-label={searchLabel}
              title={searchLabel}
              aria-pressed={snapshot?.searchVisible ?? false}
              onClick={() => state && toggleLibrarySearch(state)}
            >
              <IonIcon icon={snapshot?.searchVisible ? closeIcon : searchIcon} aria-hidden="true" />
            </button>
            <button
              type="button"
              className="gl-icon-button"
              aria-label={addLabel}
              title={addLabel}
              onClick={() => state && void openLibraryAdd(store, state, ui, l10n)}
            >
              <IonIcon icon={addIcon} aria-hidden="true" />
            </button>
            <button
              type="button"
              className="gl-icon-button"
              aria-label={toggleLabel}
              title={toggleLabel}
              data-view-mode={snapshot?.viewMode ?? 'list'}
              onClick={() => state && cycleViewMode(state)}
            >
              <IonIcon icon={viewIcons[snapshot?.viewMode ?? 'list']} aria-hidden="true" />
            </button>
            <button
              type="button"
              className="gl-icon-button"
              aria-label={settingsLabel}
              title={settingsLabel}
              onClick={() => state && void openLibrarySettings(store, state, ui, l10n)}
            >
              <IonIcon icon={settingsIcon} aria-hidden="true" />
            </button>
            <button
              type="button"
              className="gl-icon-button"
              aria-label={filterLabel}
              title={filterLabel}
              data-filled={optionsChanged}
              onClick={openFilterSheet}
            >
              <IonIcon icon={optionsChanged ? funnel : funnelOutline} aria-hidden="true" />
            </button>
          </div>
        </IonToolbar>
        {state && snapshot && kind === 'list' && snapshot.searchVisible ? (
          <IonToolbar>
            <SearchField state={state} query={snapshot.searchQuery} l10n={l10n} />
          </IonToolbar>
        ) : null}
      </IonHeader>
      <IonContent scrollY={kind === 'list'} data-testid="library-scroll">
        {state && kind === 'list' ? (
          <IonRefresher
            slot="fixed"
            onIonRefresh={(event) => {
              // The refresher keeps spinning until complete is called, so this is done in finally,
              // whether the scan succeeds or fails.
              void scanLibraryAll(state, true).finally(() => void event.detail.complete());
            }}
            data-testid="library-refresher"
          >
            <IonRefresherContent />
          </IonRefresher>
        ) : null}
        {state && snapshot && fs ? (
          kind === 'error' ? (
            <ErrorRetryView
              testId="library-error-view"
              message={l10n.pick('无法读取游戏库', 'The game library could not be read')}
              retryLabel={l10n.pick('重试', 'Retry')}
              onRetry={() => void state.retryLibraryLoad()}
            />
          ) : kind === 'permission' ? (
            <StoragePermissionView state={state} l10n={l10n} />
          ) : kind === 'empty' ? (
            <LibraryEmptyView state={state} ui={ui} l10n={l10n} />
          ) : kind === 'list' ? (
            <LibraryListBody state={state} snapshot={snapshot} fs={fs} l10n={l10n} />
          ) : (
            <CenteredSpinner label={l10n.pick('加载中', 'Loading')} />
          )
        ) : (
          <CenteredSpinner label={l10n.pick('加载中', 'Loading')} />
        )}
        <ScaffoldMessengerHost
          messengerRef={attachMessenger}
          dismissLabel={l10n.pick('关闭', 'Dismiss')}
        />
      </IonContent>
    </IonPage>
  );
}

function CenteredSpinner({ label }: { readonly label: string }) {
  return (
    <div className="gl-center" data-testid="library-progress">
      <IonSpinner name="circular" aria-label={label} />
    </div>
  );
}

/**
 * Does not close itself: the request changes the state, and this view goes once the snapshot
 * yields another body kind.
 */
function StoragePermissionView({
  state,
  l10n,
}: {
  readonly state: GameLauncherState;
  readonly l10n: AppLocalizations;
}) {
  return (
    <div className="gl-center gl-state" data-testid="storage-permission-view">
      <IonIcon icon={folderOpenOutline} className="gl-state-icon gl-error" aria-hidden="true" />
      <h2>{l10n.pick('需要存储权限', 'Storage permission needed')}</h2>
      <p>
        {l10n.pick(
          '模拟器需要访问设备存储来读取游戏文件，',
          'The emulator needs access to device storage to read game files.',
        )}
        <br />
        {l10n.pick('请授予存储权限。', 'Please grant storage permission.')}
      </p>
      <IonButton onClick={() => void requestStorageAndRescan(state)}>
        <IonIcon slot="start" icon={shieldCheckmark} aria-hidden="true" />
        {l10n.pick('授予权限', 'Grant permission')}
      </IonButton>
    </div>
  );
}

/**
 * For a library in which nothing was found, as opposed to one whose items are filtered out. The
 * button goes straight to adding a scan path, the same setting the text points to.
 */
function LibraryEmptyView({
  state,
  ui,
  l10n,
}: {
  readonly state: GameLauncherState;
  readonly ui: GameActionsUi;
  readonly l10n: AppLocalizations;
}) {
  return (
    <div className="gl-center gl-state" data-testid="library-empty-view">
      <IonIcon icon={banIcon} className="gl-state-icon gl-primary-text" aria-hidden="true" />
      <h2>{l10n.pick('未找到游戏', 'No games found')}</h2>
      <p>
        {l10n.pick(
          '在扫描路径中未发现游戏、压缩包或安装包。',
          'No games, archives, or installers were found in the scan paths.',
        )}
        <br />
        {l10n.pick(
          '点击右上角设置进入其他设置，管理扫描路径和扫描深度。',
          'Tap Settings in the top right to manage scan paths and scan depth.',
        )}
      </p>
      <IonButton onClick={() => void addScanPath(state, ui)} data-testid="empty-add-scan-path">
        <IonIcon slot="start" icon={addIcon} aria-hidden="true" />
        {l10n.pick('添加扫描路径', 'Add scan path')}
      </IonButton>
    </div>
  );
}

/**
 * Appears when the body kind is 'list' but no item is left to show, so the library has content
 * that the current options or search hide. That is why it suggests changing the filter rather than
 * adding a path.
 */
function NoResultsView({ l10n }: { readonly l10n: AppLocalizations }) {
  return (
    <div className="gl-no-results" data-testid="library-no-results">
      <IonIcon icon={banIcon} className="gl-state-icon gl-primary-text" aria-hidden="true" />
      <h2>{l10n.pick('当前筛选无结果', 'No results for current filter')}</h2>
      <p>
        {l10n.pick(
          '可以切换为「全部」，或开启「显示压缩包与安装包」。',
          'Try switching to "All", or enable "Show archives & installers".',
        )}
      </p>
    </div>
  );
}

/**
 * The text lives in the launcher state, not in the input: each keystroke goes through
 * setSearchQuery and returns as the query prop. The field is mounted only while the search is
 * visible, so its focus effect runs anew each time the search is opened.
 */
function SearchField({
  state,
  query,
  l10n,
}: {
  readonly state: GameLauncherState;
  readonly query: string;
  readonly l10n: AppLocalizations;
}) {
  const input = useRef<HTMLInputElement>(null);
  // The toolbar around the field is drawn in the same commit and stays hidden until the
  // toolkit has set it up, and a hidden field does not take the focus: it is asked again each
  // frame until it does (a second at most).
  useEffect(() => {
    const field = input.current;
    if (!field) return;
    // Counts the frames asked for; pending holds the handle of the latest one, so that it can be
    // cancelled.
    let frame = 0;
    let pending = 0;
    const focus = () => {
      field.focus();
      // The focus test comes first, so a successful attempt neither counts nor schedules. If the
      // field stays hidden, the first call and 60 repeats run, and the 61st finds frame at 60 and
      // stops, about a second later on a 60 Hz display.
      if (document.activeElement !== field && frame++ < 60) pending = requestAnimationFrame(focus);
    };
    focus();
    // Stops the retries if the field is removed while still waiting. When no frame was requested,
    // pending is 0, which matches no request, and the call does nothing.
    return () => cancelAnimationFrame(pending);
  }, []);
  return (
    <div className="gl-search">
      <IonIcon icon={searchIcon} aria-hidden="true" />
      <input
        ref={input}
        type="search"
        value={query}
        aria-label={l10n.pick('搜索', 'Search')}
        placeholder={l10n.pick(
          '搜索游戏、压缩包或安装包…',
          'Search games, archives, or installers…',
        )}
        onChange={(event) => setSearchQuery(state, event.target.value)}
        data-testid="library-search-input"
      />
      <button
        type="button"
        className="gl-icon-button"
        aria-label={l10n.pick('清除', 'Clear')}
        onClick={() => setSearchQuery(state, '')}
      >
        <IonIcon icon={closeIcon} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * Turns a snapshot into tiles. It gathers everything a tile needs in one context object, so the
 * tiles themselves do not have to know the launcher state.
 */
function LibraryListBody({
  state,
  snapshot,
  fs,
  l10n,
}: {
  readonly state: GameLauncherState;
  readonly snapshot: GameLauncherSnapshot;
  readonly fs: FileSystemPort;
  readonly l10n: AppLocalizations;
}) {
  // Filtering and sorting are repeated for each new snapshot but not for renders that bring the
  // same one.
  const items = useMemo(() => visibleLibraryItems(snapshot), [snapshot]);
  const covers = useCoverFileAccess(fs, snapshot.games);
  // Depends on the games alone, so a snapshot that reuses the same games array, say after a change
  // of search text, does not search it again.
  const recentPath = useMemo(() => mostRecentGamePath(snapshot.games), [snapshot.games]);
  const ctx: TileContext = {
    l10n,
    covers,
    highlighted: (game) => isHighlightedGame(snapshot, game),
    // All three conditions must hold. With lastPlayedAt null or 0 the game has not been played, so
    // it is not marked even if its path is the one returned; a game whose folder is missing is not
    // marked either.
    mostRecent: (game) => !game.missing && (game.lastPlayedAt ?? 0) > 0 && game.path === recentPath,
    extracting: snapshot.extracting,
    extractingArchivePath: snapshot.extractingArchivePath,
    // The handler is looked up on librarySeams at the moment of the tap, so the one registered at
    // that time is used, not the one present when the context was built.
    onOpenGame: (game: GameEntry) => librarySeams.openGameActions(state, game),
    onGameSettings: (game: GameEntry) => librarySeams.openGameSettingsFromTile(state, game),
    onLaunch: (game: GameEntry) => void requestGameLaunch(state, game),
    onArchivePrimary: (archive: ArchiveEntry) =>
      librarySeams.onArchivePrimaryAction(state, archive),
    onArchiveMore: (archive: ArchiveEntry) => librarySeams.showArchiveActionsSheet(state, archive),
  };
  // Picks the component by the item's kind first and the view mode second. Grid and large card are
  // tested by name and anything else falls to the list row, so a new view mode would appear as a
  // list until it is handled in both branches.
  const renderItem = (item: LibraryItem) => {
    if (item.game) {
      if (snapshot.viewMode === 'grid') return <GridGameTile game={item.game} ctx={ctx} />;
      if (snapshot.viewMode === 'largeCard') return <LargeGameCard game={item.game} ctx={ctx} />;
      return <GameListRow game={item.game} ctx={ctx} />;
    }
    if (item.archive) {
      if (snapshot.viewMode === 'grid') return <GridArchiveTile archive={item.archive} ctx={ctx} />;
      if (snapshot.viewMode === 'largeCard') {
        return <LargeArchiveCard archive={item.archive} ctx={ctx} />;
      }
      return <ArchiveListRow archive={item.archive} ctx={ctx} />;
    }
    // An item must carry a game or an archive. One with neither is a programming error and is
    // raised rather than drawn as an empty slot.
    throw new Error('Invalid library item');
  };
  // The list's scroll controller belongs to the launcher state, so the same one is handed over
  // again when the list returns after a search without results.
  return items.length > 0 ? (
    <LibraryListView
      items={items}
      viewMode={snapshot.viewMode}
      scrollController={state.scrollController}
      renderItem={renderItem}
    />
  ) : (
    <NoResultsView l10n={l10n} />
  );
}
