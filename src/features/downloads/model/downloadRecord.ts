import { failWith, JsonFields } from '@/core/json/fields';
import type { BackgroundTaskRecord, BackgroundTaskStatus } from '@/platform/backgroundDownloads';
import { cleanFilename } from './fileNaming';
import { localDateText } from '@/l10n/dateTexts';

// One tracked download, its stored JSON form, the metadata text written into every task
// handed to the background download service, and the merge with the service's own records.

export const downloadTaskStatuses = [
  'queued',
  'downloading',
  'completed',
  'failed',
  'cancelled',
] as const;
export type DownloadTaskStatus = (typeof downloadTaskStatuses)[number];

function isStatus(text: string): text is DownloadTaskStatus {
  return (downloadTaskStatuses as readonly string[]).includes(text);
}

export type JsonMap = Readonly<Record<string, unknown>>;

// A record of the wrong JSON type is a program error, never shown as text.
const recordJson = new JsonFields({ fail: failWith(TypeError, 'download record') });

const isoPattern =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** An ISO-8601 date or date-time; without a zone it is local time. Null when unreadable. */
export function parseIsoDateTime(text: string): Date | null {
  const match = isoPattern.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const ms = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
  const parts = [
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    ms,
  ] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59) {
    return null;
  }
  if (parts[5] > 59) return null;
  let time: Date;
  if (zone === undefined) {
    time = new Date(...parts);
  } else {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    time = new Date(Date.UTC(...parts) - offsetMinutes * 60_000);
  }
  return Number.isNaN(time.getTime()) ? null : time;
}

export interface DownloadRecordFields {
  readonly id: string;
  readonly resourceId: number;
  readonly articleId: number | null;
  readonly storageItemId: number | null;
  readonly linkIndex: number | null;
  readonly title: string;
  readonly filename: string;
  readonly localPath: string;
  readonly status: DownloadTaskStatus;
  readonly progress: number;
  readonly receivedBytes: number;
  readonly totalBytes: number;
  readonly errorMessage: string | null;
  readonly downloadUrl: string | null;
  readonly createdAt: Date;
}

export interface DownloadRecordChanges {
  readonly localPath?: string;
  readonly progress?: number;
  readonly receivedBytes?: number;
  readonly totalBytes?: number;
  readonly status?: DownloadTaskStatus;
  readonly downloadUrl?: string | null;
  readonly filename?: string;
  /** Cleared when not given. */
  readonly errorMessage?: string | null;
}

const backgroundStatusMap: Readonly<Partial<Record<BackgroundTaskStatus, DownloadTaskStatus>>> = {
  enqueued: 'queued',
  waitingToRetry: 'queued',
  running: 'downloading',
  paused: 'downloading',
  complete: 'completed',
  canceled: 'cancelled',
  failed: 'failed',
  notFound: 'failed',
};

/** One task of the download list; every change makes a new record. */
export class DownloadRecord implements DownloadRecordFields {
  readonly id: string;
  readonly resourceId: number;
  readonly articleId: number | null;
  readonly storageItemId: number | null;
  readonly linkIndex: number | null;
  readonly title: string;
  readonly filename: string;
  readonly localPath: string;
  readonly status: DownloadTaskStatus;
  readonly progress: number;
  readonly receivedBytes: number;
  readonly totalBytes: number;
  readonly errorMessage: string | null;
  readonly downloadUrl: string | null;
  readonly createdAt: Date;

  constructor(fields: DownloadRecordFields) {
    this.id = fields.id;
    this.resourceId = fields.resourceId;
    this.articleId = fields.articleId;
    this.storageItemId = fields.storageItemId;
    this.linkIndex = fields.linkIndex;
    this.title = fields.title;
    this.filename = fields.filename;
    this.localPath = fields.localPath;
    this.status = fields.status;
    this.progress = fields.progress;
    this.receivedBytes = fields.receivedBytes;
    this.totalBytes = fields.totalBytes;
    this.errorMessage = fields.errorMessage;
    this.downloadUrl = fields.downloadUrl;
    this.createdAt = fields.createdAt;
  }

  /** Reads a stored record; a value of the wrong JSON type raises a TypeError. */
  static fromJson(json: JsonMap, now: () => Date = () => new Date()): DownloadRecord {
    const statusText = recordJson.optionalText(json, 'status') ?? 'queued';
    const createdText = recordJson.optionalText(json, 'created_at');
    return new DownloadRecord({
      id: recordJson.optionalText(json, 'id') ?? '',
      resourceId: recordJson.optionalInt(json, 'resource_id') ?? 0,
      articleId: recordJson.optionalInt(json, 'article_id') ?? null,
      storageItemId: recordJson.optionalInt(json, 'storage_item_id') ?? null,
      linkIndex: recordJson.optionalInt(json, 'link_index') ?? null,
      title: recordJson.optionalText(json, 'title') ?? '',
      filename: recordJson.optionalText(json, 'filename') ?? 'file',
      localPath: recordJson.optionalText(json, 'local_path') ?? '',
      status: isStatus(statusText) ? statusText : 'failed',
      progress: recordJson.optionalNumber(json, 'progress') ?? 0,
      receivedBytes: recordJson.optionalInt(json, 'received_bytes') ?? 0,
      totalBytes: recordJson.optionalInt(json, 'total_bytes') ?? 0,
      errorMessage: recordJson.optionalText(json, 'error_message') ?? null,
      downloadUrl: recordJson.optionalText(json, 'download_url') ?? null,
      createdAt: (createdText === null ? null : parseIsoDateTime(createdText)) ?? now(),
    });
  }

  /** All fifteen keys in their order; absent values as null. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      resource_id: this.resourceId,
      article_id: this.articleId,
      storage_item_id: this.storageItemId,
      link_index: this.linkIndex,
      title: this.title,
      filename: this.filename,
      local_path: this.localPath,
      status: this.status,
      progress: this.progress,
      received_bytes: this.receivedBytes,
      total_bytes: this.totalBytes,
      error_message: this.errorMessage,
      download_url: this.downloadUrl,
      created_at: localDateText(this.createdAt, 'isoMillis'),
    };
  }

  /** Named values replace fields; the error text is cleared unless one is given. */
  copyWith(changes: DownloadRecordChanges = {}): DownloadRecord {
    return new DownloadRecord({
      ...this,
      localPath: changes.localPath ?? this.localPath,
      progress: changes.progress ?? this.progress,
      receivedBytes: changes.receivedBytes ?? this.receivedBytes,
      totalBytes: changes.totalBytes ?? this.totalBytes,
      status: changes.status ?? this.status,
      downloadUrl: changes.downloadUrl !== undefined ? changes.downloadUrl : this.downloadUrl,
      filename: changes.filename ?? this.filename,
      errorMessage: changes.errorMessage ?? null,
    });
  }

  /** A record for one of the app's own background tasks that the list does not hold yet. */
  static fromDownloaderTask(
    bg: BackgroundTaskRecord,
    now: () => Date = () => new Date(),
  ): DownloadRecord {
    const meta = parseTaskMetadata(bg.task.metaData);
    const metaInt = (key: string): number | null => {
      const value = meta?.[key];
      return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : null;
    };
    const metaTitle = meta?.title;
    const title =
      typeof metaTitle === 'string' && metaTitle.trim() !== ''
        ? metaTitle
        : bg.task.displayName !== ''
          ? bg.task.displayName
          : cleanFilename(bg.task.filename);
    const metaUrl = meta?.download_url;
    const metaCreated = meta?.created_at;
    const record = new DownloadRecord({
      id: bg.task.taskId,
      resourceId: metaInt('resource_id') ?? 0,
      articleId: metaInt('article_id'),
      storageItemId: metaInt('storage_item_id'),
      linkIndex: metaInt('link_index'),
      title,
      filename: cleanFilename(bg.task.filename),
      localPath: '',
      status: 'queued',
      progress: 0,
      receivedBytes: 0,
      totalBytes: 0,
      errorMessage: null,
      downloadUrl: typeof metaUrl === 'string' ? metaUrl : bg.task.url,
      createdAt: (typeof metaCreated === 'string' ? parseIsoDateTime(metaCreated) : null) ?? now(),
    });
    return DownloadRecord.mergeDownloaderRecord(record, bg);
  }

  /** The record brought up to date with the service's record of its task. */
  static mergeDownloaderRecord(record: DownloadRecord, bg: BackgroundTaskRecord): DownloadRecord {
    const status = backgroundStatusMap[bg.status] ?? record.status;
    const progress = Number.isFinite(bg.progress)
      ? Math.min(1, Math.max(0, bg.progress))
      : record.progress;
    const total = bg.expectedFileSize < 1 ? record.totalBytes : Math.trunc(bg.expectedFileSize);
    let received = total < 1 ? record.receivedBytes : Math.round(progress * total);
    if (status === 'completed' && total > 0) received = total;
    // The downloader's description ("fetch failed", HTTP client texts) is not the user's: a row
    // keeps the app's own text, and without one shows the plain failed status.
    const errorMessage = status === 'failed' ? record.errorMessage : null;
    return new DownloadRecord({
      ...record,
      status,
      progress: status === 'completed' ? 1 : progress,
      receivedBytes: received,
      totalBytes: total,
      filename: cleanFilename(bg.task.filename),
      downloadUrl: record.downloadUrl ?? bg.task.url,
      errorMessage,
    });
  }
}

/** The metadata text of the record's background task: compact JSON, keys in this order. */
export function buildDownloadTaskMetadata(record: DownloadRecord): string {
  return JSON.stringify({
    v: 1,
    resource_id: record.resourceId,
    article_id: record.articleId,
    storage_item_id: record.storageItemId,
    link_index: record.linkIndex,
    title: record.title,
    download_url: record.downloadUrl,
    created_at: localDateText(record.createdAt, 'isoMillis'),
  });
}

/** A task's metadata as a JSON object, or null. */
export function parseTaskMetadata(text: string): Record<string, unknown> | null {
  const trimmed = text.trim();
  if (!trimmed.startsWith('{')) return null;
  try {
    const value: unknown = JSON.parse(trimmed);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    return value as Record<string, unknown>;
  } catch {
    return null;
  }
}

/** True for a background task this app created (metadata "vexlo" or a versioned object). */
export function isAppDownloaderTask(task: { readonly metaData: string }): boolean {
  const meta = task.metaData.trim();
  if (meta === '') return false;
  return meta === 'vexlo' || (meta.startsWith('{') && meta.includes('"v"'));
}

/** The list without completed records whose file is gone; order kept. */
export async function dropMissingCompletedTasks(
  tasks: readonly DownloadRecord[],
  fileExists: (path: string) => Promise<boolean>,
): Promise<DownloadRecord[]> {
  const kept = await Promise.all(
    tasks.map(async (task) =>
      task.status === 'completed' &&
      task.localPath !== '' &&
      // A check that fails keeps the record: it may still be there.
      !(await fileExists(task.localPath).catch(() => true))
        ? null
        : task,
    ),
  );
  return kept.filter((task): task is DownloadRecord => task !== null);
}
