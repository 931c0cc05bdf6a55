/*
 * Turns the downloader's methods into named calls on a method channel and reads updates from an
 * event source under the same channel name. Answers and events arrive untyped, so small readers
 * rebuild them field by field. A record or status event with an unknown status is dropped, while
 * missing texts and numbers get defaults. Permission questions go over a separate channel.
 */
import {
  backgroundTaskStatuses,
  type BackgroundTask,
  type BackgroundTaskRecord,
  type BackgroundTaskStatus,
} from './backgroundDownloads';
import type {
  BackgroundDownloader,
  BaseDirectory,
  DownloaderConfig,
  DownloaderUpdate,
  DownloadNotifications,
  DownloadTask,
  PathSplit,
} from './backgroundDownloader';
import { MethodChannel, type ChannelTransport } from './channels/methodChannel';
import type { NativeEventSource } from './channels/nativeEvents';

export const backgroundDownloaderChannelName = 'com.vexlo/background_downloader';

/**
 * Anything that isn't a string becomes an empty text, which split and withSuggestedFilename then
 * treat as no answer.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function readTask(value: unknown): BackgroundTask {
  // A value that is no object is read as an empty one, so the result is a task with empty texts
  // rather than an exception.
  const v = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  return {
    taskId: text(v.taskId),
    url: text(v.url),
    filename: text(v.filename),
    displayName: text(v.displayName),
    metaData: text(v.metaData),
  };
}

function readStatus(value: unknown): BackgroundTaskStatus | null {
  // The list check is what justifies the cast: a word outside the list, such as 'done', gives null
  // and the callers skip it.
  return (backgroundTaskStatuses as readonly unknown[]).includes(value)
    ? (value as BackgroundTaskStatus)
    : null;
}

function readRecord(value: unknown): BackgroundTaskRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  const status = readStatus(v.status);
  // The status is the one field without a default, so a record that lacks a known one is refused
  // as a whole.
  if (status === null) return null;
  const exception = v.exception as { description?: unknown } | null | undefined;
  // An exception counts only with a text description; an empty object reads as null. A missing
  // size becomes -1, which is below 1 and so means unknown.
  return {
    task: readTask(v.task),
    status,
    progress: typeof v.progress === 'number' ? v.progress : 0,
    expectedFileSize: typeof v.expectedFileSize === 'number' ? v.expectedFileSize : -1,
    exception:
      exception && typeof exception.description === 'string'
        ? { description: exception.description }
        : null,
  };
}

/**
 * The background download service over `com.vexlo/background_downloader`: in the browser the
 * demo server downloads for real into its storage root and reports on the event stream.
 */
export class ChannelBackgroundDownloader implements BackgroundDownloader {
  private readonly channel: MethodChannel;
  private readonly taps = new Map<string, () => void>();
  /**
   * Set once listening has begun; one subscription serves the taps of all groups.
   */
  private stopTaps: (() => void) | null = null;

  constructor(
    private readonly events: NativeEventSource,
    transport?: ChannelTransport,
  ) {
    this.channel = new MethodChannel(backgroundDownloaderChannelName, transport);
  }

  async configure(config: DownloaderConfig): Promise<void> {
    await this.channel.invokeMethod('configure', { ...config });
  }

  configureNotifications(group: string, notifications: DownloadNotifications): void {
    // This method returns nothing, so a caller can't learn of a failure. Without the catch it
    // would surface as an unhandled rejection.
    void this.channel
      .invokeMethod('configureNotifications', { group, ...notifications })
      .catch(() => undefined);
  }

  registerNotificationTap(group: string, callback: () => void): void {
    // One callback per group: registering a group again replaces the earlier callback.
    this.taps.set(group, callback);
    // Listens on the first registration only. Each subscription runs the whole map, so a second
    // one would call every callback twice per tap.
    this.stopTaps ??= this.events.listen(backgroundDownloaderChannelName, (event) => {
      if (event.event === 'notificationTap') for (const tap of this.taps.values()) tap();
    });
  }

  subscribe(listener: (update: DownloaderUpdate) => void, onError?: (error: unknown) => void) {
    return this.events.listen(backgroundDownloaderChannelName, (event) => {
      // The listener runs inside the try as well, so what it throws goes to onError, or is dropped
      // if none was given, and doesn't reach the event source.
      try {
        const data = (event.data ?? {}) as Record<string, unknown>;
        if (event.event === 'status') {
          const status = readStatus(data.status);
          if (status !== null) listener({ kind: 'status', task: readTask(data.task), status });
        } else if (event.event === 'progress') {
          // Missing progress is -1 here, which reads as unknown, whereas readRecord puts 0 for a
          // stored record.
          listener({
            kind: 'progress',
            task: readTask(data.task),
            progress: typeof data.progress === 'number' ? data.progress : -1,
            expectedFileSize:
              typeof data.expectedFileSize === 'number' ? data.expectedFileSize : -1,
          });
        }
      } catch (error) {
        onError?.(error);
      }
    });
  }

  async start(): Promise<void> {
    await this.channel.invokeMethod('start', {});
  }

  async allTaskRecords(): Promise<BackgroundTaskRecord[]> {
    const list = await this.channel.invokeMethod<unknown>('allTaskRecords', {});
    // An answer that is no list counts as no records. One unreadable entry doesn't cost the
    // others: of three with one unknown status, two come back.
    return Array.isArray(list)
      ? list.map(readRecord).filter((r): r is BackgroundTaskRecord => r !== null)
      : [];
  }

  async deleteTaskRecord(taskId: string): Promise<void> {
    await this.channel.invokeMethod('deleteTaskRecord', { taskId });
  }

  async enqueue(task: DownloadTask): Promise<boolean> {
    // Only a literal true means accepted; null or 1 reads as refused.
    return (await this.channel.invokeMethod<unknown>('enqueue', { task: { ...task } })) === true;
  }

  async cancel(taskId: string): Promise<void> {
    await this.channel.invokeMethod('cancel', { taskId });
  }

  async notificationPermissionGranted(): Promise<boolean> {
    // Anything but true, null included, reads as not granted.
    return (
      (await new MethodChannel('com.vexlo/permissions').invokeMethod<unknown>('check', {
        permission: 'notifications',
      })) === true
    );
  }

  async requestNotificationPermission(): Promise<boolean> {
    return (
      (await new MethodChannel('com.vexlo/permissions').invokeMethod<unknown>('request', {
        permission: 'notifications',
      })) === true
    );
  }

  async withSuggestedFilename(task: DownloadTask): Promise<DownloadTask> {
    const answer = await this.channel.invokeMethod<unknown>('suggestedFilename', {
      task: { ...task },
    });
    // A null answer, a missing name and an empty one end alike, and the caller then gets back the
    // very task it passed in.
    const name = text((answer as { filename?: unknown } | null)?.filename);
    return name === '' ? task : { ...task, filename: name };
  }

  async split(path: string): Promise<PathSplit> {
    const answer = (await this.channel.invokeMethod<unknown>('split', { path })) as Record<
      string,
      unknown
    > | null;
    // The || matters: a missing base arrives as an empty text, which ?? would let through instead
    // of giving 'root'.
    return {
      baseDirectory: (text(answer?.baseDirectory) || 'root') as BaseDirectory,
      directory: text(answer?.directory),
      filename: text(answer?.filename),
    };
  }

  async filePath(task: DownloadTask | BackgroundTask): Promise<string> {
    return text(await this.channel.invokeMethod<unknown>('filePath', { task: { ...task } }));
  }
}
