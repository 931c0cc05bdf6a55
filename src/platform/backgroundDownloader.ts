import type {
  BackgroundTask,
  BackgroundTaskRecord,
  BackgroundTaskStatus,
} from './backgroundDownloads';

/**
 * The platform's background download service as the download manager uses it: a persistent
 * queue (at most 3 tasks at once, 3 retries each, a foreground service for files over 5 MB),
 * an update stream, notifications with a tap callback, and its own stored task records.
 */

/** Where a task's file lives: a base folder of the app, or the file-system root. */
export type BaseDirectory =
  'temporary' | 'applicationLibrary' | 'applicationSupport' | 'applicationDocuments' | 'root';

/** A task as the manager hands it to the service. */
export interface DownloadTask extends BackgroundTask {
  readonly headers: Readonly<Record<string, string>>;
  /** Folder relative to the base directory. */
  readonly directory: string;
  readonly baseDirectory: BaseDirectory;
  readonly updates: 'statusAndProgress';
  readonly retries: number;
  readonly allowPause: boolean;
  readonly group: string;
  readonly priority: number;
  readonly requiresWiFi: boolean;
}

export interface DownloaderConfig {
  /** Files larger than this run in a foreground service. */
  readonly foregroundAboveBytes: number;
  readonly maxConcurrent: number;
  readonly maxConcurrentByHost: number | null;
  readonly maxConcurrentByGroup: number | null;
  /** Android: temporary files never go to the cache folder. */
  readonly avoidCacheFolder: boolean;
}

export const downloaderConfig: DownloaderConfig = {
  foregroundAboveBytes: 5 * 1024 * 1024,
  maxConcurrent: 3,
  maxConcurrentByHost: null,
  maxConcurrentByGroup: null,
  avoidCacheFolder: true,
};

export interface NotificationText {
  readonly title: string;
  readonly body: string;
}

export interface DownloadNotifications {
  readonly running: NotificationText;
  readonly complete: NotificationText;
  readonly error: NotificationText;
  readonly progressBar: boolean;
  readonly tapOpensFile: boolean;
}

export type DownloaderUpdate =
  | {
      readonly kind: 'status';
      readonly task: BackgroundTask;
      readonly status: BackgroundTaskStatus;
    }
  | {
      readonly kind: 'progress';
      readonly task: BackgroundTask;
      readonly progress: number;
      readonly expectedFileSize: number;
    };

export interface PathSplit {
  readonly baseDirectory: BaseDirectory;
  readonly directory: string;
  readonly filename: string;
}

export interface BackgroundDownloader {
  configure(config: DownloaderConfig): Promise<void>;
  configureNotifications(group: string, notifications: DownloadNotifications): void;
  registerNotificationTap(group: string, callback: () => void): void;
  /** Subscribes to status and progress updates; gives the way to stop. */
  subscribe(
    listener: (update: DownloaderUpdate) => void,
    onError?: (error: unknown) => void,
  ): () => void;
  start(): Promise<void>;
  allTaskRecords(): Promise<BackgroundTaskRecord[]>;
  deleteTaskRecord(taskId: string): Promise<void>;
  enqueue(task: DownloadTask): Promise<boolean>;
  cancel(taskId: string): Promise<void>;
  notificationPermissionGranted(): Promise<boolean>;
  requestNotificationPermission(): Promise<boolean>;
  withSuggestedFilename(task: DownloadTask): Promise<DownloadTask>;
  split(path: string): Promise<PathSplit>;
  filePath(task: DownloadTask | BackgroundTask): Promise<string>;
}
