/*
 * Stands in for the service without moving a byte: an enqueue stores a record, and it stays as it
 * is until a test emits an update or deletes it. An emit first rewrites the record, then tells the
 * subscribers. The arrays log requests in order, so a test can check what was asked, and the
 * public fields are set before the call they should affect.
 */
import type {
  BackgroundTask,
  BackgroundTaskRecord,
  BackgroundTaskStatus,
} from './backgroundDownloads';
import type {
  BackgroundDownloader,
  DownloaderConfig,
  DownloaderUpdate,
  DownloadNotifications,
  DownloadTask,
  PathSplit,
} from './backgroundDownloader';

/**
 * The background download service in memory, for tests: tasks are kept as records, tests drive
 * their updates (`emit`), and switches refuse an enqueue or fail a call.
 */
export class MemoryBackgroundDownloader implements BackgroundDownloader {
  readonly records = new Map<string, BackgroundTaskRecord>();
  readonly enqueued: DownloadTask[] = [];
  readonly cancelled: string[] = [];
  readonly deleted: string[] = [];
  readonly calls: string[] = [];
  config: DownloaderConfig | null = null;
  notifications: DownloadNotifications | null = null;
  refuseEnqueue = false;
  notificationPermission = true;
  suggestedName: string | null = null;
  /** When set, finished files lie here rather than where the task asked. */
  fileFolder: string | null = null;
  private tap: (() => void) | null = null;
  private readonly listeners = new Set<(update: DownloaderUpdate) => void>();

  constructor(private readonly storageFolder = '/data/user/0/com.vexlo.app/cache') {}

  async configure(config: DownloaderConfig): Promise<void> {
    this.calls.push('configure');
    this.config = config;
  }

  configureNotifications(_group: string, notifications: DownloadNotifications): void {
    this.notifications = notifications;
  }

  registerNotificationTap(_group: string, callback: () => void): void {
    this.tap = callback;
  }

  subscribe(listener: (update: DownloaderUpdate) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async start(): Promise<void> {
    this.calls.push('start');
  }

  async allTaskRecords(): Promise<BackgroundTaskRecord[]> {
    // A fresh array, so later changes to the map don't alter a list the caller already holds.
    return [...this.records.values()];
  }

  async deleteTaskRecord(taskId: string): Promise<void> {
    this.deleted.push(taskId);
    this.records.delete(taskId);
  }

  async enqueue(task: DownloadTask): Promise<boolean> {
    // A refused task leaves no trace in the log or in the records.
    if (this.refuseEnqueue) return false;
    // The log keeps each accepted task even when its record is deleted later; the map holds one
    // record per task id.
    this.enqueued.push(task);
    this.records.set(task.taskId, {
      task,
      status: 'enqueued',
      progress: 0,
      expectedFileSize: -1,
      exception: null,
    });
    return true;
  }

  async cancel(taskId: string): Promise<void> {
    // Only logged: the record keeps its status and no subscriber hears of it. A test that needs
    // the canceled state emits it.
    this.cancelled.push(taskId);
  }

  async notificationPermissionGranted(): Promise<boolean> {
    return this.notificationPermission;
  }

  async requestNotificationPermission(): Promise<boolean> {
    this.calls.push('requestNotificationPermission');
    return this.notificationPermission;
  }

  async withSuggestedFilename(task: DownloadTask): Promise<DownloadTask> {
    return this.suggestedName === null ? task : { ...task, filename: this.suggestedName };
  }

  async split(path: string): Promise<PathSplit> {
    // For '/a/b/c.zip' the last slash is at 4, which gives directory 'a/b' and filename 'c.zip'.
    // The leading slash is dropped because the root base stands for it, and filePath puts it back.
    const slash = path.lastIndexOf('/');
    return {
      baseDirectory: 'root',
      directory: path.slice(1, slash),
      filename: path.slice(slash + 1),
    };
  }

  async filePath(task: DownloadTask | BackgroundTask): Promise<string> {
    if (this.fileFolder !== null) return `${this.fileFolder}/${task.filename}`;
    // A plain BackgroundTask has no directory, so the stored task is asked. After an emit the
    // record may hold such a plain task too, and the path then falls back to the storage folder.
    const stored = this.records.get(task.taskId)?.task as DownloadTask | undefined;
    const directory = stored?.directory;
    return directory === undefined
      ? `${this.storageFolder}/${task.filename}`
      : `/${directory}/${stored?.filename ?? task.filename}`;
  }

  /** Sends an update to the subscribers, keeping the stored record in step. */
  emit(update: DownloaderUpdate): void {
    const old = this.records.get(update.task.taskId);
    // A progress update carries no status of its own and counts as running.
    const status: BackgroundTaskStatus = update.kind === 'status' ? update.status : 'running';
    // What the update lacks is taken from the old record, or is 0 and -1 without one. After
    // progress 0.4 of 1000 bytes, a 'complete' status still leaves 0.4 and 1000 in the record.
    this.records.set(update.task.taskId, {
      task: update.task,
      status,
      progress: update.kind === 'progress' ? update.progress : (old?.progress ?? 0),
      expectedFileSize:
        update.kind === 'progress' ? update.expectedFileSize : (old?.expectedFileSize ?? -1),
      exception: null,
    });
    // Comes after the record is written, so a listener that reads the records back finds the new
    // state.
    for (const listener of this.listeners) listener(update);
  }

  tapNotification(): void {
    this.tap?.();
  }
}
