/**
 * The background download service's own stored record of one task, as the app reads it after
 * a restart or on an update. The service itself (queue, retries, foreground service) sits
 * behind a port of its own; these are the values it reports.
 */

/** The service's status of a task. */
export const backgroundTaskStatuses = [
  'enqueued',
  'running',
  'complete',
  'notFound',
  'failed',
  'canceled',
  'waitingToRetry',
  'paused',
] as const;
export type BackgroundTaskStatus = (typeof backgroundTaskStatuses)[number];

/** The task as it was handed to the service. */
export interface BackgroundTask {
  readonly taskId: string;
  readonly url: string;
  readonly filename: string;
  readonly displayName: string;
  /** The metadata text the app stored with the task. */
  readonly metaData: string;
}

export interface BackgroundTaskRecord {
  readonly task: BackgroundTask;
  readonly status: BackgroundTaskStatus;
  /** A fraction 0..1; may be negative, infinite or NaN while unknown. */
  readonly progress: number;
  /** Bytes expected; below 1 while unknown. */
  readonly expectedFileSize: number;
  /** Set for failures. */
  readonly exception?: { readonly description: string } | null;
}
