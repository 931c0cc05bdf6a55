/**
 * The messages between the UI thread and the cache database worker. Times are whole seconds
 * since the Unix epoch; every value is structured-clone safe.
 */

/** The database file, in the pool of the worker's storage. */
export const cacheDbFileName = 'vexlo_cache.sqlite';

/** One row of `api_cache_entries`, as the worker reads and writes it. */
export interface CacheRow {
  readonly key: string;
  readonly resourceType: string;
  readonly body: string;
  readonly expiresAt: number;
  readonly createdAt: number;
  readonly updatedAt: number;
  readonly lastAccessedAt: number;
  readonly sizeBytes: number;
}

export type CacheDbRequest =
  | { readonly op: 'upsert'; readonly row: CacheRow }
  | { readonly op: 'findByKey'; readonly key: string }
  | { readonly op: 'touchAccess'; readonly key: string; readonly time: number }
  | { readonly op: 'deleteKey'; readonly key: string }
  | { readonly op: 'deletePrefix'; readonly prefix: string }
  | { readonly op: 'deleteExpiredBefore'; readonly time: number }
  | { readonly op: 'deleteAll' }
  | { readonly op: 'close' };

export type CacheDbOp = CacheDbRequest['op'];
export type CacheDbRequestOf<O extends CacheDbOp> = Extract<CacheDbRequest, { op: O }>;

/** What each operation answers; counts are the rows changed or deleted. */
export interface CacheDbResults {
  readonly upsert: null;
  readonly findByKey: CacheRow | null;
  readonly touchAccess: number;
  readonly deleteKey: number;
  readonly deletePrefix: number;
  readonly deleteExpiredBefore: number;
  readonly deleteAll: number;
  readonly close: null;
}

/** UI thread → worker. */
export interface CacheDbRequestMessage {
  readonly id: number;
  readonly request: CacheDbRequest;
}

export interface CacheDbErrorInfo {
  readonly name: string;
  readonly message: string;
  /** SQLite's result code, when the failure came from SQLite. */
  readonly resultCode: number | null;
}

/** Worker → UI thread: an answer to one request, or a line for the app log. */
export type CacheDbWorkerMessage =
  | { readonly kind: 'result'; readonly id: number; readonly result: unknown }
  | { readonly kind: 'error'; readonly id: number; readonly error: CacheDbErrorInfo }
  | { readonly kind: 'log'; readonly message: string };

/** Both transports (worker and in-process) answer requests through this. */
export interface CacheDbConnection {
  send<O extends CacheDbOp>(request: CacheDbRequestOf<O>): Promise<CacheDbResults[O]>;
  /** True once the transport is gone (the worker died); a new connection is needed. */
  isBroken(): boolean;
}

export function errorInfoOf(error: unknown): CacheDbErrorInfo {
  if (error instanceof Error) {
    const code = (error as { resultCode?: unknown }).resultCode;
    return {
      name: error.name,
      message: error.message,
      resultCode: typeof code === 'number' ? code : null,
    };
  }
  return { name: 'Error', message: String(error), resultCode: null };
}

/** A failed statement or a lost connection of the cache database. */
export class CacheDatabaseError extends Error {
  constructor(
    message: string,
    readonly resultCode: number | null = null,
  ) {
    super(message);
    this.name = 'CacheDatabaseError';
  }

  static fromInfo(info: CacheDbErrorInfo): CacheDatabaseError {
    return new CacheDatabaseError(`${info.name}: ${info.message}`, info.resultCode);
  }
}

/** A short, single-line description of a failure for the log. */
export function describeFailure(error: unknown): string {
  const info = errorInfoOf(error);
  return `${info.name}: ${info.message}`.replace(/\s+/g, ' ').slice(0, 300);
}
