/*
 * Takes each download from `enqueue` through a queue slot to `run`, which ends it as complete,
 * failed or canceled. `setStatus` is the common step: it changes the record, saves the whole map
 * and tells the subscribers. The transfer reports progress by URL alone, so `urlToTask` leads back
 * to the record while a download runs. Records are shared mutable objects: `cancel` only marks
 * one, and `run` looks for the mark between its steps. `configure` belongs before the first
 * `enqueue`, because it puts a new queue in place.
 */
import PQueue from 'p-queue';
import pRetry from 'p-retry';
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
import { normalizeAbsolutePath, type FileSystemPort } from './fileSystem';

/**
 * The background download service on the device: a queue (3 at once, 3 retries) over the
 * file-transfer plugin, its own task records kept in a store so they survive a restart, and
 * notifications for running, finished and failed downloads. Until the app's native side has a
 * foreground service, downloads run in the app process; larger files are only marked.
 */

export interface FileTransferPort {
  downloadFile(options: {
    url: string;
    path: string;
    progress: boolean;
    headers: Record<string, string>;
  }): Promise<unknown>;
  onProgress(listener: (url: string, bytes: number, total: number) => void): void;
}

export interface DownloadNotifier {
  show(id: number, title: string, body: string): Promise<void>;
  onTap(listener: () => void): void;
  permissionGranted(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
}

/**
 * One text holds the whole list, and each save replaces it; null means nothing was stored.
 */
export interface RecordStore {
  load(): Promise<string | null>;
  save(text: string): Promise<void>;
}

export interface DeviceDownloaderDeps {
  readonly transfer: FileTransferPort;
  readonly notifier: DownloadNotifier;
  readonly records: RecordStore;
  readonly fs: FileSystemPort;
  /** Answers the reply headers of a URL, for the suggested file name. */
  readonly head?: (url: string) => Promise<Headers | null>;
  /**
   * The wait before the first retry, doubled for each further one: 1000, 2000, then 4000 ms when
   * left out.
   */
  readonly retryDelayMs?: number;
}

/**
 * Also the JSON shape in the store, so a changed field must still cope with lists written earlier.
 * `progress` runs from 0 to 1; it and `expectedFileSize` are -1 where the total is unknown.
 */
interface StoredRecord {
  task: DownloadTask;
  status: BackgroundTaskStatus;
  progress: number;
  expectedFileSize: number;
  exception: string | null;
  foreground: boolean;
}

/** Read through a call: the status changes while a download runs. */
function isCanceled(record: StoredRecord): boolean {
  return record.status === 'canceled';
}

function fill(template: string, task: DownloadTask, progress: number): string {
  return template
    .replaceAll('{filename}', task.filename)
    .replaceAll('{progress}', progress >= 0 ? `${Math.round(progress * 100)}%` : '')
    .replaceAll('{networkSpeed}', '')
    .replaceAll('{timeRemaining}', '');
}

/**
 * Turns a task id into a stable number, so all notifications of one task share an id. "ab" gives 7
 * * 31 + 97 = 314, then 314 * 31 + 98 = 9832. The remainder keeps the result within a signed
 * 32-bit integer.
 */
function notificationId(taskId: string): number {
  let hash = 7;
  for (let i = 0; i < taskId.length; i++) hash = (Math.imul(hash, 31) + taskId.charCodeAt(i)) | 0;
  return Math.abs(hash) % 2_000_000_000;
}

/**
 * Tries the encoded `filename*` first, then plain `filename`, then the last part of the URL's
 * path, then the fallback.
 */
function nameFromHeaders(headers: Headers | null, url: string, fallback: string): string {
  const disposition = headers?.get('content-disposition') ?? '';
  const match =
    /filename\*=UTF-8''([^;\s]+)/i.exec(disposition) ?? /filename="?([^";]+)"?/i.exec(disposition);
  let raw = match?.[1];
  if (raw === undefined) {
    try {
      raw = new URL(url).pathname.split('/').filter(Boolean).at(-1);
    } catch {
      raw = undefined;
    }
  }
  if (raw === undefined || raw === '') return fallback;
  let name = raw;
  try {
    name = decodeURIComponent(raw);
  } catch {
    // Kept as sent.
  }
  // Replaced after decoding, so that an encoded slash is caught too: "a%2Fb.zip" becomes "a/b.zip"
  // and then "a_b.zip".
  return name.replace(/[\\/:*?"<>|]/g, '_');
}

export class DeviceBackgroundDownloader implements BackgroundDownloader {
  private readonly records = new Map<string, StoredRecord>();
  private readonly listeners = new Set<(update: DownloaderUpdate) => void>();
  private readonly urlToTask = new Map<string, string>();
  private config: DownloaderConfig | null = null;
  private queue = new PQueue({ concurrency: 3 });
  private notifications: DownloadNotifications | null = null;
  private taps: (() => void)[] = [];
  private loaded: Promise<void> | null = null;

  constructor(private readonly deps: DeviceDownloaderDeps) {
    deps.transfer.onProgress((url, bytes, total) => this.progressOf(url, bytes, total));
    deps.notifier.onTap(() => {
      for (const tap of this.taps) tap();
    });
  }

  private load(): Promise<void> {
    // The promise itself is kept, so callers that arrive together share one read, and a later call
    // cannot put stored records over live ones.
    this.loaded ??= (async () => {
      const text = await this.deps.records.load().catch(() => null);
      if (text === null) return;
      try {
        const list = JSON.parse(text) as StoredRecord[];
        for (const record of list) {
          // A download of an earlier run was cut off with the process.
          if (record.status === 'running' || record.status === 'enqueued') {
            record.status = 'failed';
            // Changed in memory only; the next `save` writes it out.
            record.exception = 'interrupted';
          }
          this.records.set(record.task.taskId, record);
        }
      } catch {
        // An unreadable store starts empty.
      }
    })();
    return this.loaded;
  }

  private save(): void {
    void this.deps.records.save(JSON.stringify([...this.records.values()])).catch(() => undefined);
  }

  private emit(update: DownloaderUpdate): void {
    for (const listener of this.listeners) listener(update);
  }

  private setStatus(record: StoredRecord, status: BackgroundTaskStatus): void {
    record.status = status;
    this.save();
    this.emit({ kind: 'status', task: record.task, status });
  }

  private progressOf(url: string, bytes: number, total: number): void {
    const id = this.urlToTask.get(url);
    const record = id === undefined ? undefined : this.records.get(id);
    // A report that arrives after a cancel or the end of the download is dropped here.
    if (!record || record.status !== 'running') return;
    record.expectedFileSize = total > 0 ? total : -1;
    // 512 of 2048 bytes gives 0.25. Progress is not saved by itself, which spares the store a
    // write per report; the next status change carries it along.
    record.progress = total > 0 ? bytes / total : -1;
    record.foreground = total > (this.config?.foregroundAboveBytes ?? Infinity);
    this.emit({
      kind: 'progress',
      task: record.task,
      progress: record.progress,
      expectedFileSize: record.expectedFileSize,
    });
  }

  async configure(config: DownloaderConfig): Promise<void> {
    this.config = config;
    this.queue = new PQueue({ concurrency: config.maxConcurrent });
    await this.load();
  }

  configureNotifications(_group: string, notifications: DownloadNotifications): void {
    this.notifications = notifications;
  }

  registerNotificationTap(_group: string, callback: () => void): void {
    this.taps.push(callback);
  }

  subscribe(listener: (update: DownloaderUpdate) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async start(): Promise<void> {
    await this.load();
  }

  async allTaskRecords(): Promise<BackgroundTaskRecord[]> {
    await this.load();
    return [...this.records.values()].map((r) => ({
      task: r.task,
      status: r.status,
      progress: r.progress,
      expectedFileSize: r.expectedFileSize,
      exception: r.exception === null ? null : { description: r.exception },
    }));
  }

  async deleteTaskRecord(taskId: string): Promise<void> {
    this.records.delete(taskId);
    this.save();
  }

  private async notify(
    record: StoredRecord,
    kind: 'running' | 'complete' | 'error',
  ): Promise<void> {
    const texts = this.notifications?.[kind];
    if (!texts) return;
    // A notification that cannot be shown must not affect the download, so its error ends here.
    await this.deps.notifier
      .show(
        notificationId(record.task.taskId),
        fill(texts.title, record.task, record.progress),
        fill(texts.body, record.task, record.progress),
      )
      .catch(() => undefined);
  }

  async enqueue(task: DownloadTask): Promise<boolean> {
    // Loading first keeps a stored record with the same id from replacing the new one afterwards.
    await this.load();
    const record: StoredRecord = {
      task,
      status: 'enqueued',
      progress: 0,
      expectedFileSize: -1,
      exception: null,
      foreground: false,
    };
    this.records.set(task.taskId, record);
    this.setStatus(record, 'enqueued');
    void this.queue.add(() => this.run(record));
    return true;
  }

  private async run(record: StoredRecord): Promise<void> {
    // A task canceled while it waited still gets its turn in the queue and gives the slot back at
    // once.
    if (record.status !== 'enqueued') return;
    const path = await this.filePath(record.task);
    this.urlToTask.set(record.task.url, record.task.taskId);
    this.setStatus(record, 'running');
    void this.notify(record, 'running');
    try {
      await pRetry(
        async () => {
          if (isCanceled(record)) throw new Error('canceled');
          // For "/a.zip" the part before the last slash is empty, which stands for the root
          // folder.
          const folder = path.slice(0, path.lastIndexOf('/')) || '/';
          await this.deps.fs.mkdirs(folder);
          await this.deps.transfer.downloadFile({
            url: record.task.url,
            path,
            progress: true,
            headers: { ...record.task.headers },
          });
        },
        {
          retries: record.task.retries,
          minTimeout: this.deps.retryDelayMs ?? 1000,
          factor: 2,
          shouldRetry: () => !isCanceled(record),
          onFailedAttempt: () => {
            if (isCanceled(record)) return;
            // Subscribers see the retry as two updates in a row. The record must be back at
            // running, or `progressOf` would drop the next attempt's reports.
            this.setStatus(record, 'waitingToRetry');
            this.setStatus(record, 'running');
          },
        },
      );
      // A cancel does not interrupt the transfer, so one made meanwhile is noticed here and the
      // finished file is removed.
      if (isCanceled(record)) {
        await this.deps.fs.delete(path).catch(() => false);
        return;
      }
      // The size on disk counts; the last reported total, possibly -1, serves only when the file
      // has no stat.
      const size = (await this.deps.fs.stat(path))?.size ?? record.expectedFileSize;
      record.progress = 1;
      record.expectedFileSize = size;
      this.setStatus(record, 'complete');
      void this.notify(record, 'complete');
    } catch (error) {
      // `cancel` has already announced its status, which a failure must not overwrite.
      if (isCanceled(record)) return;
      record.exception = error instanceof Error ? error.message : String(error);
      this.setStatus(record, 'failed');
      void this.notify(record, 'error');
    } finally {
      this.urlToTask.delete(record.task.url);
    }
  }

  async cancel(taskId: string): Promise<void> {
    const record = this.records.get(taskId);
    if (!record || ['complete', 'failed', 'canceled'].includes(record.status)) return;
    this.setStatus(record, 'canceled');
  }

  notificationPermissionGranted(): Promise<boolean> {
    return this.deps.notifier.permissionGranted();
  }

  requestNotificationPermission(): Promise<boolean> {
    return this.deps.notifier.requestPermission();
  }

  async withSuggestedFilename(task: DownloadTask): Promise<DownloadTask> {
    const headers = this.deps.head ? await this.deps.head(task.url).catch(() => null) : null;
    const name = nameFromHeaders(headers, task.url, task.filename);
    const dot = name.lastIndexOf('.');
    // Only the last dot splits, and a leading one does not: "a.tar.gz" gives "a.tar (1).gz",
    // ".env" gives ".env (1)".
    const stem = dot > 0 ? name.slice(0, dot) : name;
    const extension = dot > 0 ? name.slice(dot) : '';
    let candidate = name;
    // Each pass tests the current candidate and then prepares the next. With a.zip and a (1).zip
    // present, the third pass finds a (2).zip free.
    for (let k = 1; k < 1000; k++) {
      if ((await this.deps.fs.stat(await this.filePath({ ...task, filename: candidate }))) === null)
        break;
      candidate = `${stem} (${k})${extension}`;
    }
    return { ...task, filename: candidate };
  }

  /**
   * `root` is not listed: `split` falls back to it when no base matches, and `filePath` gives it
   * an empty base.
   */
  private async bases(): Promise<[DownloadTask['baseDirectory'], string][]> {
    const list: [DownloadTask['baseDirectory'], string][] = [];
    try {
      list.push(['temporary', await this.deps.fs.temporaryDirectory()]);
    } catch {
      // Left out.
    }
    try {
      list.push(['applicationDocuments', await this.deps.fs.documentsDirectory()]);
    } catch {
      // Left out.
    }
    return list;
  }

  async split(path: string): Promise<PathSplit> {
    const normal = normalizeAbsolutePath(path);
    const slash = normal.lastIndexOf('/');
    const folder = slash <= 0 ? '/' : normal.slice(0, slash);
    const filename = normal.slice(slash + 1);
    for (const [name, base] of await this.bases()) {
      // The added slash keeps a sibling such as "/x/cache2" from matching the base "/x/cache".
      if (folder === base || folder.startsWith(`${base}/`)) {
        return { baseDirectory: name, directory: folder.slice(base.length + 1), filename };
      }
    }
    return { baseDirectory: 'root', directory: folder.slice(1), filename };
  }

  async filePath(task: DownloadTask | BackgroundTask): Promise<string> {
    // The folders come from the stored task where there is one, but the file name below is the
    // argument's, which lets `withSuggestedFilename` test names not yet recorded.
    const stored = this.records.get(task.taskId)?.task ?? (task as DownloadTask);
    const base = (await this.bases()).find(([name]) => name === stored.baseDirectory)?.[1] ?? '';
    const directory = stored.directory ?? '';
    return normalizeAbsolutePath(`${base}/${directory}/${task.filename}`);
  }
}
