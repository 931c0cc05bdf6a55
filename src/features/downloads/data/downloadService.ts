/*
 * Runs each download from request to saved file, whether its content comes from memory, from a
 * known URL or from a target the article server hands out. Content fetched by URL is queued with a
 * background downloader, whose updates come back through one subscription and are turned into
 * record changes. The state itself lives outside and is reached through injected getters and
 * setters, while the service keeps only bookkeeping sets of task ids and reserved paths beside it.
 * Saving goes through a single writer that merges overlapping requests. The downloader must be
 * configured before a reconcile has any effect, so start-up loads the store, configures and then
 * reconciles.
 */
import { appLog } from '@/core/logging/appLog';
import { ApiException } from '@/core/network/apiErrors';
import type { ArticleRemoteDataSource } from '@/features/articles/data/articleRemoteDataSource';
import type {
  BackgroundDownloader,
  DownloaderUpdate,
  DownloadTask,
} from '@/platform/backgroundDownloader';
import { downloaderConfig } from '@/platform/backgroundDownloader';
import type {
  BackgroundTask,
  BackgroundTaskRecord,
  BackgroundTaskStatus,
} from '@/platform/backgroundDownloads';
import type { DirectoryPicker } from '@/platform/directoryPicker';
import type { FileOpener, OpenFileResult } from '@/platform/fileOpener';
import type { FileSystemPort } from '@/platform/fileSystem';
import type { PermissionsPort } from '@/platform/permissions';
import {
  buildDownloadTaskMetadata,
  DownloadRecord,
  dropMissingCompletedTasks,
  isAppDownloaderTask,
} from '../model/downloadRecord';
import type { DownloadManagerState } from './downloadManager';
import type { DownloadStore } from './downloadStore';
import { apkMimeType, isApkFileName, mimeTypeForFile } from '../model/downloadFileKinds';
import { cleanFilename, sanitizeFilename } from '../model/fileNaming';
import {
  ensureSaveFolder,
  normalizeDirPath,
  pickSaveFolder,
  resolveDownloadDir,
  uniqueDownloadPath,
  writeBytesToFile,
  writePendingBytes,
  type DownloadToastKind,
  type FolderQuestionView,
  type SaveFolderHost,
} from './saveFolder';

// The download manager's work: starting downloads, following the background service, and
// keeping the task list and its stored copy in step. It publishes a new state for every
// change and never shows a toast itself: toasts are requests in the state.

export interface DownloadRequest {
  /**
   * A value below 1 cannot be looked up on the server, so such a request needs a download URL or
   * bytes.
   */
  readonly resourceId: number;
  readonly articleId: number | null;
  readonly storageItemId: number | null;
  readonly linkIndex: number | null;
  readonly title: string;
  readonly filename: string;
  readonly downloadUrl: string | null;
  /**
   * Non-empty bytes win over the URL: they are written straight to the folder and the background
   * service is not involved. An empty array counts as no bytes.
   */
  readonly bytes: Uint8Array | null;
}

export { initialDownloadManagerState, type DownloadManagerState } from './downloadManager';

export interface DownloadServiceDeps {
  readonly store: DownloadStore;
  readonly fs: FileSystemPort;
  readonly permissions: PermissionsPort;
  readonly picker: DirectoryPicker;
  readonly downloader: BackgroundDownloader;
  /**
   * Called anew for each server lookup, so a data source replaced in the meantime is picked up.
   */
  readonly remote: () => ArticleRemoteDataSource;
  readonly pick: (zh: string, en: string) => string;
  readonly requestHeaders: (url: string) => Readonly<Record<string, string>>;
  readonly errorText: (error: unknown) => string;
  /**
   * The service holds no copy of the state; it reads through this getter every time, so after a
   * wait it sees changes made meanwhile.
   */
  readonly getState: () => DownloadManagerState;
  readonly setState: (state: DownloadManagerState) => void;
  /** Opens a local file in the application the system picks for its MIME type. */
  readonly fileOpener: FileOpener;
  /** The "Install unknown apps" permission. */
  readonly installPermission: InstallPermission;
  /**
   * The clock and the random source are used for task ids and creation times; without them
   * Date.now and Math.random apply.
   */
  readonly now?: () => number;
  readonly random?: () => number;
}

/**
 * Opening an APK for install first asks `granted` and calls `request` only when that yields false.
 * An exception from either counts as a refusal.
 */
export interface InstallPermission {
  granted(): Promise<boolean>;
  request(): Promise<boolean>;
}

/** The manager's own texts for results it hands back (toasts go through the state). */
export function downloadManagerStrings(pick: (zh: string, en: string) => string) {
  return {
    fileMissing: pick('文件不存在', 'File does not exist'),
    localFileGone: pick('本地文件不存在', 'Local file no longer exists'),
    installPermissionNeeded: pick(
      '需要「安装未知应用」权限才能安装 APK',
      'The "Install unknown apps" permission is required to install APKs',
    ),
    cannotRetry: pick(
      '该任务无法重试（缺少下载地址）',
      'This task cannot be retried (missing download URL)',
    ),
    requeued: pick('已重新加入下载队列', 'Added back to the download queue'),
  };
}

export function logDownload(message: string): void {
  appLog('Download', message);
}

/** A failure whose message is already the user's text, in the UI's language. */
class DownloadFailure extends Error {}

/** The newest list always lands last: one writer, each write taking the list of its time. */
class SerialWriter {
  private running: Promise<void> | null = null;
  /**
   * Set by each request and cleared just before a write starts, so a request made during a write
   * leaves it true and causes one more round.
   */
  private dirty = false;

  constructor(private readonly write: () => Promise<void>) {}

  /**
   * Callers share the running drain. If three requests arrive during a write, one further write
   * follows and covers all three, and each promise settles when the drain ends.
   */
  request(): Promise<void> {
    this.dirty = true;
    this.running ??= this.drain();
    return this.running;
  }

  private async drain(): Promise<void> {
    try {
      while (this.dirty) {
        this.dirty = false;
        // A failed write is logged and not retried until the next request. The returned promise
        // still resolves, so awaiting it shows that the attempt ended, not that the data was
        // stored.
        try {
          await this.write();
        } catch (error) {
          logDownload(`persist failed: ${String(error)}`);
        }
      }
    } finally {
      // No await lies between the last look at `dirty` and this reset, so a request cannot slip in
      // between and be lost.
      this.running = null;
    }
  }
}

export class DownloadService {
  /**
   * Content handed over by the caller, keyed by task id, until the file has been written or the
   * task is cancelled.
   */
  readonly pendingBytes = new Map<string, Uint8Array>();
  /**
   * An id stays here after a cancel until a retry removes it, so work that was waiting at the time
   * can still notice the cancel when it resumes.
   */
  readonly cancelledIds = new Set<string>();
  /**
   * Ids the background service is taken to hold. Cancelling consults this set to decide whether
   * the service must be told, and a retry is refused while the id is in it.
   */
  readonly enqueuedIds = new Set<string>();
  /** Target paths of tasks that have not ended. */
  private readonly reserved = new Map<string, string>();
  /** Tasks being written from memory or waiting for their server target. */
  private readonly inFlight = new Set<string>();
  /** Completed tasks whose file is being moved into the save folder. */
  private readonly finishing = new Set<string>();
  /** Path choices run one at a time, so a free name is reserved before the next looks. */
  private pathLock: Promise<unknown> = Promise.resolve();
  private unsubscribe: (() => void) | null = null;
  private configured = false;
  private disposed = false;
  private readonly writer: SerialWriter;
  private readonly now: () => number;
  private readonly random: () => number;

  constructor(private readonly deps: DownloadServiceDeps) {
    this.now = deps.now ?? Date.now;
    this.random = deps.random ?? Math.random;
    // The state is read when the write begins, not when it was requested, so the newest list is
    // stored. Both saves use the same snapshot; if saving the tasks fails, the folder is skipped
    // in that round too.
    this.writer = new SerialWriter(async () => {
      const state = this.deps.getState();
      await this.deps.store.saveTasks(state.tasks);
      await this.deps.store.saveFolder(state.dirConfigured, state.saveDir);
    });
  }

  private get state(): DownloadManagerState {
    return this.deps.getState();
  }

  /**
   * Merges the changes over the state as it is now. Callers that compute a whole task list must do
   * so from the current state with no wait in between, or they would overwrite newer records.
   */
  private publish(changes: Partial<DownloadManagerState>): void {
    this.deps.setState({ ...this.state, ...changes });
  }

  /**
   * Ends listening but does not cancel transfers. The `disposed` flag makes loads that are still
   * waiting stop before they publish, and makes late updates be ignored.
   */
  dispose(): void {
    this.disposed = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  showToast(message: string, kind: DownloadToastKind): void {
    // The counter rises with each request, so showing the same text twice in a row still yields a
    // distinguishable state.
    this.publish({ toastMessage: message, toastKind: kind, toastSeq: this.state.toastSeq + 1 });
  }

  persist(): Promise<void> {
    return this.writer.request();
  }

  /**
   * Replaces the record with the same id in place, or puts a new one at the front of the list. The
   * state changes at once, while the save runs in the background and is not awaited.
   */
  upsertTask(record: DownloadRecord): void {
    const tasks = [...this.state.tasks];
    const at = tasks.findIndex((task) => task.id === record.id);
    if (at >= 0) tasks[at] = record;
    else tasks.unshift(record);
    // A task that has ended gives up its reserved path, so later downloads may use that name if
    // the disk allows it.
    if (['completed', 'failed', 'cancelled'].includes(record.status))
      this.reserved.delete(record.id);
    this.publish({ tasks });
    void this.persist();
  }

  private task(id: string): DownloadRecord | undefined {
    return this.state.tasks.find((task) => task.id === id);
  }

  /**
   * Gives the save-folder helpers their access to this service. The folder and the callbacks go
   * through the live state, while the two collections are shared by reference, so a cancel here is
   * visible to a helper in mid-write.
   */
  private host(): SaveFolderHost {
    return {
      fs: this.deps.fs,
      permissions: this.deps.permissions,
      picker: this.deps.picker,
      pick: this.deps.pick,
      folder: () => ({ saveDir: this.state.saveDir, dirConfigured: this.state.dirConfigured }),
      setFolder: (saveDir, dirConfigured) => this.publish({ saveDir, dirConfigured }),
      persist: () => this.persist(),
      showToast: (message, kind) => this.showToast(message, kind),
      upsertTask: (record) => this.upsertTask(record),
      cancelledIds: this.cancelledIds,
      pendingBytes: this.pendingBytes,
    };
  }

  pickSaveFolder(): Promise<string | null> {
    return pickSaveFolder(this.host());
  }

  /**
   * Built on each access, so a change of UI language takes effect without recreating the service.
   */
  get strings(): ReturnType<typeof downloadManagerStrings> {
    return downloadManagerStrings(this.deps.pick);
  }

  async setSaveFolder(path: string): Promise<void> {
    this.publish({ saveDir: path, dirConfigured: true });
    await this.persist();
  }

  /**
   * Reads the stored tasks again. Tasks running in memory keep their live record; tasks only
   * the store knows come back; completed tasks whose file is gone are dropped.
   */
  async reload(): Promise<void> {
    const stored = await this.deps.store.load();
    // Checked after each wait, because the service may have been disposed while the store or the
    // disk was being read.
    if (this.disposed) return;
    const kept = await dropMissingCompletedTasks(
      stored.tasks,
      async (path) => (await this.deps.fs.stat(path))?.type === 'file',
    );
    if (this.disposed) return;
    // Read after the waits, so a task that started meanwhile is not lost.
    const state = this.state;
    const active = state.tasks.filter((t) => t.status === 'queued' || t.status === 'downloading');
    const activeIds = new Set(active.map((t) => t.id));
    // Live queued and downloading records come first and win over stored ones with the same id.
    // With live task A and stored A and B, the result is live A followed by stored B. An empty
    // stored folder leaves the current one in place, and a folder once configured stays so.
    this.publish({
      tasks: [...active, ...kept.filter((t) => !activeIds.has(t.id))],
      saveDir: stored.saveDir !== '' ? stored.saveDir : state.saveDir,
      dirConfigured: stored.dirConfigured || state.dirConfigured,
      loaded: true,
    });
    await this.persist();
    await this.reconcile();
  }

  /**
   * Accepts only failed or cancelled tasks that have a URL or a resource id to ask the server
   * with. True means the task was queued again, not that it finished; the outcome appears later in
   * its record.
   */
  async retryTask(id: string): Promise<boolean> {
    const task = this.task(id);
    if (!task || (task.status !== 'failed' && task.status !== 'cancelled')) return false;
    if ((task.downloadUrl ?? '').trim() === '' && task.resourceId < 1) {
      this.showToast(this.strings.cannotRetry, 'error');
      return false;
    }
    // The service still holds it: a second run would download the file twice.
    if (this.enqueuedIds.has(id)) return false;
    // A leftover file from the earlier run is removed first, so that it neither stays behind nor
    // forces the new download onto another name.
    if (task.localPath !== '') {
      try {
        if ((await this.deps.fs.stat(task.localPath))?.type === 'file') {
          await this.deps.fs.delete(task.localPath);
        }
      } catch {
        // Ignored: the download writes a fresh file.
      }
    }
    await this.configureDownloader();
    await this.ensureNotificationPermission();
    const folder = await resolveDownloadDir(this.deps.fs, this.state.saveDir);
    // Must happen before the new run: with the id still in the set, the run would stop right after
    // asking the server.
    this.cancelledIds.delete(id);
    const queued = task.copyWith({
      status: 'queued',
      localPath: '',
      progress: 0,
      receivedBytes: 0,
      totalBytes: 0,
      errorMessage: null,
    });
    this.upsertTask(queued);
    // Not awaited, so the caller gets its answer at once. If an earlier run already stored the
    // server's URL in the record, that URL is used directly and the server is not asked again.
    void this.runResourceDownload(queued, folder);
    this.showToast(this.strings.requeued, 'success');
    return true;
  }

  /** Renames the task's file in its folder; a taken name gets a numbered variant. */
  async renameTask(id: string, newName: string): Promise<boolean> {
    try {
      const task = this.task(id);
      if (!task || task.localPath === '') return false;
      const cleaned = cleanFilename(newName);
      // Checked before sanitising, which would turn nothing into a stand-in name.
      if (cleaned.trim() === '') return false;
      const name = sanitizeFilename(cleaned);
      const from = task.localPath;
      // Cuts off the last segment: "/a/b.txt" gives "/a", while "/b.txt" leaves an empty string
      // and falls back to "/".
      const folder = from.slice(0, Math.max(0, from.lastIndexOf('/'))) || '/';
      if ((await this.deps.fs.stat(from))?.type !== 'file') return false;
      const target = await uniqueDownloadPath(this.deps.fs, folder, name);
      await this.deps.fs.rename(from, target);
      // The record is read again after the waits, so an update that arrived during the rename is
      // not undone by the older copy.
      const current = this.task(id) ?? task;
      this.upsertTask(
        current.copyWith({
          localPath: target,
          filename: target.slice(target.lastIndexOf('/') + 1),
          errorMessage: current.errorMessage,
        }),
      );
      return true;
    } catch (error) {
      logDownload(`rename failed id=${id} error=${String(error)}`);
      return false;
    }
  }

  /** Opens the task's file; with `install`, an APK goes to the system installer. */
  async openTaskFile(id: string, install: boolean): Promise<OpenFileResult> {
    const strings = this.strings;
    const task = this.task(id);
    if (!task || task.localPath === '') return { kind: 'error', message: strings.fileMissing };
    // A failing stat is treated like a missing file, so this step yields a result rather than an
    // exception.
    const exists = await this.deps.fs.stat(task.localPath).then(
      (stat) => stat?.type === 'file',
      () => false,
    );
    if (!exists) return { kind: 'fileNotFound', message: strings.localFileGone };
    // Either name may identify an APK, since the displayed name and the name on disk can differ.
    const isApk = isApkFileName(task.filename) || isApkFileName(task.localPath);
    if (isApk && install) {
      let granted = false;
      try {
        granted =
          (await this.deps.installPermission.granted()) ||
          (await this.deps.installPermission.request());
      } catch {
        granted = false;
      }
      if (!granted) return { kind: 'permissionDenied', message: strings.installPermissionNeeded };
      return this.deps.fileOpener.open(task.localPath, apkMimeType);
    }
    // "Open" never installs: an APK opens as plain bytes.
    const mime = isApk
      ? 'application/octet-stream'
      : mimeTypeForFile(task.filename !== '' ? task.filename : task.localPath);
    return this.deps.fileOpener.open(task.localPath, mime);
  }

  // --- start-up ----------------------------------------------------------------------------

  async restore(): Promise<void> {
    const stored = await this.deps.store.load();
    if (this.disposed) return;
    const tasks = await dropMissingCompletedTasks(
      stored.tasks,
      async (path) => (await this.deps.fs.stat(path))?.type === 'file',
    );
    this.publish({
      tasks,
      saveDir: stored.saveDir,
      dirConfigured: stored.dirConfigured,
      loaded: true,
    });
    await this.configureDownloader();
    await this.reconcile();
  }

  applyNotificationTexts(): void {
    const pick = this.deps.pick;
    this.deps.downloader.configureNotifications('default', {
      running: {
        title: pick('正在下载 {filename}', 'Downloading {filename}'),
        body: pick(
          '{progress} · {networkSpeed} · 剩余 {timeRemaining}',
          '{progress} · {networkSpeed} · {timeRemaining} left',
        ),
      },
      complete: { title: pick('下载完成', 'Download complete'), body: '{filename}' },
      error: { title: pick('下载失败', 'Download failed'), body: '{filename}' },
      progressBar: true,
      tapOpensFile: false,
    });
  }

  /**
   * Every download start and retry calls this. The notification texts are set each time, so they
   * follow the UI language, while the rest runs until it has succeeded once.
   */
  async configureDownloader(): Promise<void> {
    this.applyNotificationTexts();
    if (this.configured) return;
    const downloader = this.deps.downloader;
    await downloader.configure(downloaderConfig);
    downloader.registerNotificationTap('default', () => this.onNotificationTap());
    // Listening begins before `start`, so updates sent while it starts have a receiver. The `??=`
    // keeps a second attempt after a failed start from subscribing twice.
    this.unsubscribe ??= downloader.subscribe(
      (update) => this.handleDownloaderUpdate(update),
      () => undefined,
    );
    await downloader.start();
    // Set last: if `configure` or `start` throws, the next call tries again.
    this.configured = true;
  }

  /**
   * Neither a refusal nor an error holds up a download. The general permissions port is asked only
   * when the downloader's own check or request throws.
   */
  async ensureNotificationPermission(): Promise<void> {
    try {
      if (!(await this.deps.downloader.notificationPermissionGranted())) {
        await this.deps.downloader.requestNotificationPermission();
      }
    } catch {
      try {
        await this.deps.permissions.request('notifications');
      } catch {
        // Ignored: downloads run without notifications.
      }
    }
  }

  // --- starting ----------------------------------------------------------------------------

  newTaskId(): string {
    // The random part lies between 0 and 1048575 and separates tasks created in the same
    // millisecond. With a clock of 1000 and a random value of 0.5, the id is "1000-524288".
    return `${this.now()}-${Math.floor(this.random() * 1048576)}`;
  }

  /**
   * Returns null when no save folder was settled, in which case no record is created. Otherwise
   * the id comes back as soon as the work has been launched, and later success or failure shows
   * only in the state.
   */
  async startDownload(view: FolderQuestionView, request: DownloadRequest): Promise<string | null> {
    const folder = await ensureSaveFolder(this.host(), view);
    if (folder === null) return null;
    await this.configureDownloader();
    await this.ensureNotificationPermission();
    const id = this.newTaskId();
    const record = new DownloadRecord({
      id,
      resourceId: request.resourceId,
      articleId: request.articleId,
      storageItemId: request.storageItemId,
      linkIndex: request.linkIndex,
      title: request.title,
      filename: sanitizeFilename(cleanFilename(request.filename)),
      localPath: '',
      status: 'queued',
      progress: 0,
      receivedBytes: 0,
      totalBytes: 0,
      errorMessage: null,
      downloadUrl: request.downloadUrl,
      createdAt: new Date(this.now()),
    });
    this.upsertTask(record);
    if (request.bytes !== null && request.bytes.length > 0) {
      this.pendingBytes.set(id, request.bytes);
      // While the id is in this set, a reconcile does not take the task for an interrupted one,
      // although the background service has no record of it.
      this.inFlight.add(id);
      void writePendingBytes(this.host(), record, folder).finally(() => this.inFlight.delete(id));
    } else {
      void this.runResourceDownload(record, folder);
    }
    return id;
  }

  /**
   * A blank message still marks the task as failed but raises no toast.
   */
  private fail(record: DownloadRecord, message: string): void {
    this.upsertTask(record.copyWith({ status: 'failed', errorMessage: message }));
    if (message.trim() !== '') this.showToast(message, 'error');
  }

  /**
   * Settles where the content comes from. A URL in the record goes straight to the queue; without
   * one the server is asked, and it may answer with a URL, with the bytes themselves or with an
   * external link, which counts as a failure. Errors end in the record and a toast instead of
   * reaching the caller.
   */
  async runResourceDownload(record: DownloadRecord, folder: string): Promise<void> {
    let working = record.copyWith({ status: 'downloading' });
    this.upsertTask(working);
    this.inFlight.add(record.id);
    try {
      const url = (working.downloadUrl ?? '').trim();
      let name = working.filename;
      if (url === '') {
        if (working.resourceId < 1) {
          throw new DownloadFailure(this.deps.pick('缺少下载地址', 'Missing download URL'));
        }
        const target = await this.deps
          .remote()
          .fetchResourceDownloadTarget(
            working.resourceId,
            working.storageItemId,
            working.linkIndex,
          );
        // Cancelled while the server was asked: the task stays cancelled.
        if (this.cancelledIds.has(record.id)) return;
        const targetUrl = target.downloadUrl ?? '';
        if (targetUrl === '') {
          if (target.bytes !== undefined && target.bytes.length > 0) {
            await writeBytesToFile(this.host(), working, folder, target.bytes);
            return;
          }
          throw new DownloadFailure(
            target.redirectUrl === undefined
              ? this.deps.pick('未获取到可下载内容', 'No downloadable content was found')
              : this.deps.pick(
                  '该资源为外链，请使用打开链接',
                  'This resource is an external link, use Open link instead',
                ),
          );
        }
        // The server's file name replaces the requested one only when it is not blank.
        if (target.fileName !== undefined && target.fileName.trim() !== '') {
          name = cleanFilename(target.fileName);
        }
        // Storing the URL in the record lets a later retry skip the server lookup.
        working = working.copyWith({ downloadUrl: targetUrl, filename: name });
        this.upsertTask(working);
      }
      this.inFlight.delete(record.id);
      await this.enqueueBackground(folder, name, working, (working.downloadUrl ?? url).trim());
    } catch (error) {
      // A `DownloadFailure` already carries text for the user and is shown as it stands; other
      // errors are translated by `errorText`.
      const message =
        error instanceof DownloadFailure
          ? // eslint-disable-next-line no-restricted-syntax -- written for the user
            error.message
          : error instanceof ApiException
            ? this.deps.errorText(error)
            : this.deps.errorText(error);
      this.fail(working, message);
    } finally {
      // Also covers the early returns above, for a cancel and for content written directly.
      this.inFlight.delete(record.id);
    }
  }

  async enqueueBackground(
    folder: string,
    name: string,
    record: DownloadRecord,
    url: string,
  ): Promise<void> {
    const downloader = this.deps.downloader;
    // Each choice waits for the one before it. Two downloads of "a.pdf" started together therefore
    // differ: the first reserves the name, and the second sees it as taken although no file exists
    // yet.
    const choice = this.pathLock.then(async () => {
      const path = await uniqueDownloadPath(
        this.deps.fs,
        folder,
        sanitizeFilename(cleanFilename(name)),
        new Set(this.reserved.values()),
      );
      this.reserved.set(record.id, path);
      return path;
    });
    // The chain continues from a promise that cannot reject, so one failed choice does not block
    // later ones. The error still reaches this call through `choice`.
    this.pathLock = choice.catch(() => undefined);
    const target = await choice;
    const split = await downloader.split(target);
    const metadata = buildDownloadTaskMetadata(
      record.copyWith({ downloadUrl: url, filename: split.filename }),
    );
    let task: DownloadTask = {
      taskId: record.id,
      url,
      filename: split.filename,
      displayName: record.title !== '' ? record.title : split.filename,
      metaData: metadata,
      headers: { ...this.deps.requestHeaders(url) },
      directory: split.directory,
      baseDirectory: split.baseDirectory,
      updates: 'statusAndProgress',
      retries: 3,
      allowPause: true,
      group: 'default',
      priority: 5,
      requiresWiFi: false,
    };
    try {
      const suggested = await downloader.withSuggestedFilename(task);
      const cleaned = cleanFilename(suggested.filename);
      task =
        cleaned !== '' && cleaned !== suggested.filename
          ? { ...suggested, filename: sanitizeFilename(cleaned) }
          : suggested;
    } catch {
      // Keeps the name chosen here.
    }
    // The suggested name needs a reservation of its own. The task's earlier path is left out of
    // the taken names, since this reservation replaces it. If "x.bin" becomes "report.pdf" while
    // another task is downloading to "report.pdf", this one gets a different free name.
    if (task.filename !== split.filename) {
      // The service only knows the files on disk: a name another task of ours is still
      // downloading to is taken as well.
      const renamed = this.pathLock.then(async () => {
        const path = await uniqueDownloadPath(
          this.deps.fs,
          folder,
          task.filename,
          new Set(this.reservedPathsExcept(record.id)),
        );
        this.reserved.set(record.id, path);
        return path.slice(path.lastIndexOf('/') + 1);
      });
      this.pathLock = renamed.catch(() => undefined);
      task = { ...task, filename: await renamed };
    }
    // Marked before the enqueue call, so a cancel that arrives while it is pending is passed on to
    // the service.
    this.enqueuedIds.add(record.id);
    this.upsertTask(
      record.copyWith({
        status: 'downloading',
        filename: cleanFilename(task.filename),
        downloadUrl: url,
        localPath: '',
        progress: 0,
      }),
    );
    // A refused task gives back its mark and its path before the error is raised, which
    // `runResourceDownload` then turns into a failed record.
    if (!(await downloader.enqueue(task))) {
      this.enqueuedIds.delete(record.id);
      this.reserved.delete(record.id);
      throw new DownloadFailure(
        this.deps.pick('无法加入后台下载队列', 'Could not add to the background download queue'),
      );
    }
  }

  /**
   * Flags the id first, so a pending server lookup stops on return. The record is read after the
   * service has answered and changes only if still queued or downloading, so a task that completed
   * meanwhile stays completed.
   */
  async cancelTask(id: string): Promise<void> {
    this.cancelledIds.add(id);
    this.pendingBytes.delete(id);
    if (this.enqueuedIds.has(id)) {
      await this.deps.downloader.cancel(id);
      this.enqueuedIds.delete(id);
    }
    const task = this.task(id);
    if (task && (task.status === 'queued' || task.status === 'downloading')) {
      this.upsertTask(task.copyWith({ status: 'cancelled' }));
    }
  }

  /**
   * Cancels before removing anything, so the transfer does not go on without a record. With
   * `deleteFile` false the file stays on disk and only the task disappears.
   */
  async deleteTask(id: string, deleteFile = true): Promise<void> {
    const task = this.task(id);
    if (!task) return;
    await this.cancelTask(id);
    if (deleteFile && task.localPath !== '') {
      try {
        if ((await this.deps.fs.stat(task.localPath))?.type === 'file') {
          await this.deps.fs.delete(task.localPath);
        }
      } catch {
        // Ignored: the record goes anyway.
      }
    }
    // Without this, a later reconcile could find the service's record, see no matching task and
    // add it to the list again.
    await this.deps.downloader.deleteTaskRecord(id).catch(() => undefined);
    this.reserved.delete(id);
    this.publish({ tasks: this.state.tasks.filter((t) => t.id !== id) });
    await this.persist();
  }

  async removeTasksForFile(path: string): Promise<void> {
    const wanted = path.replaceAll('\\', '/').trim();
    // Tasks without a file have an empty local path, so a blank argument would match every one of
    // them.
    if (wanted === '') return;
    // The loop runs over the list as it was at the start. Each deletion publishes a new array
    // instead of changing this one, so no entry is skipped.
    for (const task of this.state.tasks) {
      if (task.localPath.replaceAll('\\', '/').trim() === wanted)
        await this.deleteTask(task.id, false);
    }
  }

  // --- inbound -----------------------------------------------------------------------------

  onNotificationTap(): void {
    this.publish({ notificationTapSeq: this.state.notificationTapSeq + 1 });
  }

  handleDownloaderUpdate(update: DownloaderUpdate): void {
    if (this.disposed || !isAppDownloaderTask(update.task)) return;
    let task = this.task(update.task.taskId);
    // The service can report a task that the list lacks. A record is built from the update, with
    // -1 as the file size when none was reported, and the task is then followed like one started
    // here.
    if (!task) {
      const bg: BackgroundTaskRecord = {
        task: update.task,
        status: update.kind === 'status' ? update.status : 'running',
        progress: update.kind === 'progress' ? update.progress : 0,
        expectedFileSize: update.kind === 'progress' ? update.expectedFileSize : -1,
        exception: null,
      };
      task = DownloadRecord.fromDownloaderTask(bg, () => new Date(this.now()));
      this.enqueuedIds.add(task.id);
      this.upsertTask(task);
    }
    if (update.kind === 'progress') {
      const p = update.progress;
      const total =
        update.expectedFileSize >= 1 ? Math.trunc(update.expectedFileSize) : task.totalBytes;
      // The share is clamped to 0 to 1 before it is scaled: 0.25 of 1000 bytes gives 250, and -1
      // gives 0. With no known total, or a share that is NaN, the previous byte count stays.
      const received =
        total >= 1 && !Number.isNaN(p)
          ? Math.round(Math.min(1, Math.max(0, p)) * total)
          : task.receivedBytes;
      this.upsertTask(
        task.copyWith({
          status: 'downloading',
          progress: Number.isFinite(p) ? Math.min(1, Math.max(0, p)) : 0,
          receivedBytes: received,
          totalBytes: total,
          filename: cleanFilename(update.task.filename),
        }),
      );
      return;
    }
    // Apart from completion, each status is handled before this call returns, so updates take
    // effect in the order they arrive.
    void this.handleStatusUpdate(task, update.task, update.status);
  }

  async handleStatusUpdate(
    task: DownloadRecord,
    bg: BackgroundTask,
    status: BackgroundTaskStatus,
  ): Promise<void> {
    switch (status) {
      case 'enqueued':
      case 'waitingToRetry':
        this.upsertTask(task.copyWith({ status: 'queued' }));
        return;
      case 'running':
      case 'paused':
        this.upsertTask(
          task.copyWith({ status: 'downloading', filename: cleanFilename(bg.filename) }),
        );
        return;
      case 'complete':
        await this.finishCompletedTaskOnce(task.id, bg);
        return;
      case 'canceled':
        this.enqueuedIds.delete(task.id);
        this.upsertTask(task.copyWith({ status: 'cancelled' }));
        return;
      case 'failed':
      case 'notFound':
        this.enqueuedIds.delete(task.id);
        this.upsertTask(
          task.copyWith({
            status: 'failed',
            errorMessage: this.deps.pick('下载失败，请重试', 'Download failed, please retry'),
          }),
        );
        this.showToast(
          this.deps.pick('下载失败：' + task.filename, 'Download failed: ' + task.filename),
          'error',
        );
        return;
    }
  }

  /**
   * Finishes a task the service reports complete, once: the status event and a reconcile after
   * a restart may both report it, and the file must be moved and announced only once.
   */
  private async finishCompletedTaskOnce(id: string, bg: BackgroundTask): Promise<void> {
    // There is no await between this check and adding the id below, so two reports of the same
    // task cannot both get through.
    if (this.finishing.has(id)) return;
    const task = this.task(id);
    // A completed record without a local path still passes, because its file has yet to be brought
    // into the save folder.
    if (!task || (task.status === 'completed' && task.localPath !== '')) return;
    this.finishing.add(id);
    try {
      await this.finishCompletedTask(task, bg);
    } finally {
      this.finishing.delete(id);
    }
  }

  async finishCompletedTask(task: DownloadRecord, bg: BackgroundTask): Promise<void> {
    this.enqueuedIds.delete(task.id);
    const fs = this.deps.fs;
    try {
      const source = await this.deps.downloader.filePath(bg);
      // The folder is resolved at completion, so a folder chosen while the download was running is
      // the one that receives the file.
      const saveDir = await resolveDownloadDir(fs, this.state.saveDir);
      const wanted = sanitizeFilename(cleanFilename(bg.filename));
      const sourceFolder = source.slice(0, Math.max(0, source.lastIndexOf('/'))) || '/';
      const lastSegment = (path: string) => path.slice(path.lastIndexOf('/') + 1);
      const exists = (await fs.stat(source))?.type === 'file';
      if (!exists) {
        // The service says complete but there is no file: that is no success.
        this.reserved.delete(task.id);
        const message = this.deps.pick(
          '下载的文件不存在，请重试',
          'The downloaded file is missing, please retry',
        );
        this.upsertTask(task.copyWith({ status: 'failed', errorMessage: message }));
        this.showToast(message, 'error');
        // Dropping the service's record keeps the next reconcile from reporting the same missing
        // file again.
        await this.deps.downloader.deleteTaskRecord(task.id).catch(() => undefined);
        return;
      }
      let path = source;
      const others = new Set([...this.reservedPathsExcept(task.id)]);
      // A file outside the save folder is moved there; one already inside is only renamed, and
      // only if its name differs from the cleaned one. With a source of "/cache/a.pdf" and a save
      // folder of "/dl", the target is "/dl/a.pdf" when that is free. If the move fails, the task
      // still completes and points at the source.
      if (normalizeDirPath(sourceFolder) !== normalizeDirPath(saveDir)) {
        const target = await uniqueDownloadPath(fs, saveDir, wanted, others);
        path = (await moveFile(fs, source, target)) ? target : source;
      } else if (lastSegment(source) !== wanted) {
        const target = await uniqueDownloadPath(fs, sourceFolder, wanted, others);
        path = (await moveFile(fs, source, target, false)) ? target : source;
      }
      // The size on disk sets both byte counts, so a completed task shows equal values even if
      // progress never reported a total.
      const size = (await fs.stat(path))?.size ?? task.totalBytes;
      this.upsertTask(
        task.copyWith({
          status: 'completed',
          progress: 1,
          localPath: path,
          filename: lastSegment(path),
          receivedBytes: size,
          totalBytes: size,
          downloadUrl: task.downloadUrl ?? bg.url,
        }),
      );
      this.showToast(this.deps.pick('已保存到 ' + path, 'Saved to ' + path), 'success');
      await this.deps.downloader.deleteTaskRecord(task.id);
    } catch (error) {
      logDownload(`finishing failed id=${task.id} error=${String(error)}`);
      this.upsertTask(
        task.copyWith({ status: 'failed', errorMessage: this.deps.errorText(error) }),
      );
    }
  }

  private reservedPathsExcept(id: string): string[] {
    return [...this.reserved].filter(([key]) => key !== id).map(([, path]) => path);
  }

  /**
   * Compares the list with the service's records. Tasks known to both are merged, and app tasks
   * known only to the service are added. Tasks known only here fail if they were queued or
   * downloading, unless they are in flight. An error is logged and leaves the caller undisturbed.
   */
  async reconcile(): Promise<void> {
    if (!this.configured || this.disposed) return;
    try {
      const records = await this.deps.downloader.allTaskRecords();
      const byId = new Map(records.map((record) => [record.task.taskId, record]));
      const seen = new Set<string>();
      // The list is read after the service has answered and published below without a wait in
      // between, so updates arriving during the query are kept.
      const tasks: DownloadRecord[] = this.state.tasks.map((task) => {
        seen.add(task.id);
        const record = byId.get(task.id);
        if (record) {
          this.enqueuedIds.add(task.id);
          return DownloadRecord.mergeDownloaderRecord(task, record);
        }
        if (
          (task.status === 'queued' || task.status === 'downloading') &&
          !this.inFlight.has(task.id)
        ) {
          return task.copyWith({
            status: 'failed',
            errorMessage:
              task.errorMessage ??
              this.deps.pick('下载已中断，请重试', 'Download was interrupted, please retry'),
          });
        }
        return task;
      });
      for (const record of records) {
        if (seen.has(record.task.taskId) || !isAppDownloaderTask(record.task)) continue;
        const adopted = DownloadRecord.fromDownloaderTask(record, () => new Date(this.now()));
        this.enqueuedIds.add(adopted.id);
        tasks.unshift(adopted);
      }
      // A task that completed while the app was not listening (a reload, a restart) still has
      // its file where the service wrote it: it is saved as the status event would have.
      const unfinished = records.filter(
        (record) =>
          record.status === 'complete' &&
          isAppDownloaderTask(record.task) &&
          !this.finishing.has(record.task.taskId) &&
          tasks.some((task) => task.id === record.task.taskId && task.localPath === ''),
      );
      const waiting = new Set(unfinished.map((record) => record.task.taskId));
      // A finished transfer whose file is not yet in place is shown as downloading at full
      // progress until the steps below settle its path.
      this.publish({
        tasks: tasks.map((task) =>
          waiting.has(task.id) ? task.copyWith({ status: 'downloading', progress: 1 }) : task,
        ),
      });
      await this.persist();
      // Files are finished one after another, so each search for a free name sees the files placed
      // before it.
      for (const record of unfinished) {
        await this.finishCompletedTaskOnce(record.task.taskId, record.task);
      }
    } catch (error) {
      logDownload(`reconcile failed: ${String(error)}`);
    }
  }
}

/** Moves a file (copying across folders when a rename fails); false when it stayed. */
async function moveFile(
  fs: FileSystemPort,
  from: string,
  to: string,
  copyFallback = true,
): Promise<boolean> {
  try {
    await fs.rename(from, to);
    return true;
  } catch {
    // Within one folder a failed rename ends here and the file keeps its old name; copying is
    // meant for moves between folders.
    if (!copyFallback) return false;
    try {
      await fs.copy(from, to);
      // The source is deleted only after the copy has succeeded, so a failed copy leaves it
      // untouched.
      await fs.delete(from);
      return true;
    } catch {
      return false;
    }
  }
}
