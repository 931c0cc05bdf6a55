import type { AppLifecycleState } from '@/app/lifecycle';
import { appLog, type DebugCategory } from '@/core/logging/appLog';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import type {
  ArchiveManagerChannel,
  ArtemisLauncherChannel,
  ExternalLauncherChannel,
  Kr2LauncherChannel,
  OnsLauncherChannel,
  RpgMvLauncherChannel,
  TyranoLauncherChannel,
} from '@/platform/channels/gameChannels';
import type { DebugConsole } from '@/platform/debugConsole';
import type { FileSystemPort } from '@/platform/fileSystem';
import type { PreferencesStore } from '@/platform/preferences';
import type { ArchiveEntry, GameEngine, GameEntry, LibrarySortMode, ViewMode } from '../model';
import { findGameCovers } from './coverSearch';
import { closeActivePlaySession } from './libraryPlayStats';
import { loadLibraryState } from './libraryStartup';
import { PlayStatsFiles } from './playStats';

/** A completion signal: resolved once, awaited by any number of waiters. */
export class Completer {
  private resolveFn: () => void = () => undefined;
  readonly future: Promise<void>;
  private done = false;

  constructor() {
    this.future = new Promise<void>((resolve) => {
      this.resolveFn = resolve;
    });
  }

  get isCompleted(): boolean {
    return this.done;
  }

  complete(): void {
    if (this.done) return;
    this.done = true;
    this.resolveFn();
  }
}

/** A plain snack bar of the library page. */
export interface LibraryMessage {
  readonly text: string;
  readonly durationMs: number;
  /** Launch failures show on red. */
  readonly tone?: 'error';
  readonly action?: { readonly label: string; readonly onPress: () => void };
}

/** The library page's own messenger. */
export interface LibraryMessenger {
  show(message: LibraryMessage): void;
}

/** Where the list scrolls to; the page's scroll element follows `offset`. */
export class LibraryScrollController {
  offset = 0;
  private listener: ((offset: number) => void) | null = null;
  private released = false;

  jumpTo(offset: number): void {
    if (this.released) return;
    this.offset = offset;
    this.listener?.(offset);
  }

  /** The view that scrolls; gives the way to stop. */
  attach(listener: (offset: number) => void): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }

  release(): void {
    this.released = true;
    this.listener = null;
  }
}

/** The search field's text, made when the field first opens. */
export class LibrarySearchController {
  text = '';
  released = false;

  release(): void {
    this.released = true;
  }
}

export interface LibraryChannels {
  readonly kr2: Kr2LauncherChannel;
  readonly archives: ArchiveManagerChannel;
  readonly artemis: ArtemisLauncherChannel;
  readonly rpgMv: RpgMvLauncherChannel;
  readonly ons: OnsLauncherChannel;
  readonly tyrano: TyranoLauncherChannel;
  readonly external: ExternalLauncherChannel;
}

export interface LibraryLifecycle {
  listen(listener: (state: AppLifecycleState) => void): () => void;
}

/** The one-place mailbox of imports; the library page listens to it while shown. */
export interface LibraryImportNotifier {
  listen(listener: () => void): () => void;
}

export type LibraryLog = (tag: string, message: string, category?: DebugCategory) => void;

export interface GameLauncherDeps {
  readonly preferences: () => Promise<PreferencesStore>;
  readonly channels: LibraryChannels;
  readonly fs: FileSystemPort;
  readonly console: DebugConsole;
  readonly lifecycle: LibraryLifecycle;
  readonly messenger: LibraryMessenger;
  readonly l10n: () => AppLocalizations;
  /** Wall-clock milliseconds since the epoch. */
  readonly now?: () => number;
  readonly log?: LibraryLog;
  /** Covers of many folders as one background job; one answer per folder. */
  readonly findCovers?: (folders: readonly string[]) => Promise<(string | null)[]>;
  readonly importNotifier?: LibraryImportNotifier;
  /** Opens the dialog behind a launch failure's "Details". */
  readonly onLaunchFailureDetails?: (failure: {
    readonly name: string;
    readonly code: string;
    readonly message: string | null;
    readonly details: unknown;
  }) => void;
  /** Runs the callback after the page's first frame. */
  readonly afterFirstFrame?: (callback: () => void) => void;
}

/** What the page renders: one immutable value per state update. */
export interface GameLauncherSnapshot {
  readonly scanPaths: readonly string[];
  readonly games: readonly GameEntry[];
  readonly archives: readonly ArchiveEntry[];
  readonly loading: boolean;
  readonly scanning: boolean;
  readonly extracting: boolean;
  readonly extractingArchivePath: string | null;
  readonly checkingStorage: boolean;
  readonly storageGranted: boolean;
  /**
   * The load failed, the native side gave no usable answer on storage access, or no scan of
   * an empty library was answered: the page shows the error view with Retry, not the
   * permission view or "no games".
   */
  readonly loadFailed: boolean;
  readonly viewMode: ViewMode;
  readonly scanDepth: number;
  readonly engineFilter: GameEngine | null;
  readonly showArchives: boolean;
  readonly progressDialogOpen: boolean;
  readonly searchQuery: string;
  readonly searchVisible: boolean;
  readonly sortMode: LibrarySortMode;
  readonly pinnedPaths: ReadonlySet<string>;
  readonly highlightPath: string | null;
  readonly promotedPath: string | null;
  readonly importPickupRunning: boolean;
  readonly activeSessionPath: string | null;
}

/** The default scan paths, in order; the first is the managed game folder. */
export const defaultScanPaths: readonly string[] = [
  '/storage/emulated/0/A_games/',
  '/storage/emulated/0/Download/',
  '/storage/emulated/0/Download/PikPak/',
  '/storage/emulated/0/Download/BaiduNetdisk/',
  '/storage/emulated/0/Tyranor/',
];

/** The managed game folder, where imports extract. */
export const managedLibraryRoot = '/storage/emulated/0/A_games';

/** Takes a pending import into the library; the import flow registers it when it loads. */
export const libraryImportPickup: { consume: (state: GameLauncherState) => void } = {
  consume: () => undefined,
};

/** The library page's state: made and disposed by the page, shown in between. */
export class GameLauncherState {
  scanPaths: string[] = [];
  games: GameEntry[] = [];
  archives: ArchiveEntry[] = [];
  loading = false;
  scanning = false;
  scanCompleter: Completer | null = null;
  extracting = false;
  extractingArchivePath: string | null = null;
  checkingStorage = true;
  storageGranted = false;
  loadFailed = false;
  viewMode: ViewMode = 'list';
  scanDepth = 3;
  engineFilter: GameEngine | null = null;
  showArchives = true;
  progressDialogOpen = false;
  readonly scrollController = new LibraryScrollController();
  searchQuery = '';
  searchVisible = false;
  searchController: LibrarySearchController | null = null;
  sortMode: LibrarySortMode = 'recentFirst';
  pinnedPaths = new Set<string>();
  recentPlayed = new Map<string, number>();
  highlightPath: string | null = null;
  highlightTimer: ReturnType<typeof setTimeout> | null = null;
  promotedPath: string | null = null;
  importPickupRunning = false;
  activeSessionPath: string | null = null;
  cacheWriteGeneration = 0;

  /** The page is attached and not yet disposed. */
  shown = false;

  readonly playStats: PlayStatsFiles;
  readonly now: () => number;
  readonly log: LibraryLog;
  readonly findCovers: (folders: readonly string[]) => Promise<(string | null)[]>;

  private snapshot: GameLauncherSnapshot;
  private readonly listeners = new Set<() => void>();
  private readonly stops: (() => void)[] = [];
  private readonly pending = new Set<Promise<unknown>>();

  constructor(readonly deps: GameLauncherDeps) {
    this.now = deps.now ?? Date.now;
    this.log = deps.log ?? appLog;
    this.findCovers = deps.findCovers ?? ((folders) => findGameCovers(deps.fs, folders));
    this.playStats = new PlayStatsFiles({ fs: deps.fs, console: deps.console, now: this.now });
    this.snapshot = this.makeSnapshot();
  }

  get channels(): LibraryChannels {
    return this.deps.channels;
  }

  get fs(): FileSystemPort {
    return this.deps.fs;
  }

  get console(): DebugConsole {
    return this.deps.console;
  }

  /** The localisation's pick of a Chinese and an English text. */
  pick(zh: string, en: string): string {
    return this.deps.l10n().pick(zh, en);
  }

  showMessage(message: LibraryMessage): void {
    if (this.shown) this.deps.messenger.show(message);
  }

  // --- snapshots -------------------------------------------------------------------------

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): GameLauncherSnapshot => this.snapshot;

  /** A state update: the fields as they are now become the page's next snapshot. */
  update(change?: () => void): void {
    change?.();
    this.snapshot = this.makeSnapshot();
    for (const listener of [...this.listeners]) listener();
  }

  private makeSnapshot(): GameLauncherSnapshot {
    return Object.freeze({
      scanPaths: Object.freeze([...this.scanPaths]),
      games: Object.freeze([...this.games]),
      archives: Object.freeze([...this.archives]),
      loading: this.loading,
      scanning: this.scanning,
      extracting: this.extracting,
      extractingArchivePath: this.extractingArchivePath,
      checkingStorage: this.checkingStorage,
      storageGranted: this.storageGranted,
      loadFailed: this.loadFailed,
      viewMode: this.viewMode,
      scanDepth: this.scanDepth,
      engineFilter: this.engineFilter,
      showArchives: this.showArchives,
      progressDialogOpen: this.progressDialogOpen,
      searchQuery: this.searchQuery,
      searchVisible: this.searchVisible,
      sortMode: this.sortMode,
      pinnedPaths: new Set(this.pinnedPaths),
      highlightPath: this.highlightPath,
      promotedPath: this.promotedPath,
      importPickupRunning: this.importPickupRunning,
      activeSessionPath: this.activeSessionPath,
    });
  }

  // --- background writes -----------------------------------------------------------------

  /** Starts a write without waiting; its failure is logged, never left unhandled. */
  runUnawaited(what: string, write: () => Promise<unknown>): void {
    const task = write()
      .catch((error: unknown) => {
        this.log('Library', `${what} failed: ${String(error)}`, 'error');
      })
      .finally(() => this.pending.delete(task));
    this.pending.add(task);
  }

  /** Resolves once no write started without waiting is left (and none started meanwhile). */
  async whenIdle(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  // --- lifecycle -------------------------------------------------------------------------

  /** Registers the state with the app and starts the load (the page's init step). */
  initLibraryState(): Promise<void> {
    this.shown = true;
    this.stops.push(
      this.deps.lifecycle.listen((state) => {
        if (state === 'resumed') void this.closeActivePlaySessionSafely();
      }),
    );
    const notifier = this.deps.importNotifier;
    if (notifier) this.stops.push(notifier.listen(() => this.checkPendingImport()));
    const loaded = this.loadLibraryStateSafely();
    const afterFirstFrame =
      this.deps.afterFirstFrame ?? ((callback: () => void) => void setTimeout(callback, 0));
    afterFirstFrame(() => {
      if (this.shown) this.checkPendingImport();
    });
    return loaded;
  }

  /** Retry of the error view: the load runs again from the start. */
  retryLibraryLoad(): Promise<void> {
    if (!this.shown) return Promise.resolve();
    this.update(() => {
      this.loadFailed = false;
      this.checkingStorage = true;
    });
    return this.loadLibraryStateSafely();
  }

  /** The pick-up of a pending import (registered by the import flow). */
  checkPendingImport(): void {
    libraryImportPickup.consume(this);
  }

  disposeLibraryState(): void {
    this.shown = false;
    for (const stop of this.stops.splice(0)) stop();
    if (this.highlightTimer !== null) clearTimeout(this.highlightTimer);
    this.highlightTimer = null;
    this.scrollController.release();
    this.searchController?.release();
    this.listeners.clear();
  }

  private async loadLibraryStateSafely(): Promise<void> {
    try {
      await loadLibraryState(this);
    } catch (error) {
      // The page leaves its spinner for the error view and the import pick-up stops waiting.
      this.log('Library', `load failed: ${String(error)}`, 'error');
      const fail = () => {
        this.checkingStorage = false;
        this.loadFailed = true;
      };
      if (this.shown) this.update(fail);
      else fail();
    }
  }

  private async closeActivePlaySessionSafely(): Promise<void> {
    await closeActivePlaySession(this).catch((error: unknown) => {
      this.log('Library', `closing the play session failed: ${String(error)}`, 'error');
    });
  }
}
