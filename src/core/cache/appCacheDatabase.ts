import { appLog } from '@/core/logging/appLog';
import {
  CacheDatabaseError,
  describeFailure,
  type CacheDbConnection,
  type CacheDbOp,
  type CacheDbRequestOf,
  type CacheDbResults,
  type CacheRow,
} from './cacheDbProtocol';

/** Whole seconds since the epoch; the fraction is dropped. */
export function toEpochSeconds(time: Date): number {
  return Math.trunc(time.getTime() / 1000);
}

export function fromEpochSeconds(seconds: number): Date {
  return new Date(seconds * 1000);
}

function formatValue(value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  return String(value);
}

export interface ApiCacheEntryFields {
  readonly key: string;
  readonly resourceType: string;
  readonly body: string;
  readonly expiresAt: Date;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly lastAccessedAt: Date;
  readonly sizeBytes: number;
}

const entryFieldNames = [
  'key',
  'resourceType',
  'body',
  'expiresAt',
  'createdAt',
  'updatedAt',
  'lastAccessedAt',
  'sizeBytes',
] as const satisfies readonly (keyof ApiCacheEntryFields)[];

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return a === b;
}

/** One row of `api_cache_entries`. */
export class ApiCacheEntry implements ApiCacheEntryFields {
  readonly key: string;
  readonly resourceType: string;
  readonly body: string;
  readonly expiresAt: Date;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly lastAccessedAt: Date;
  readonly sizeBytes: number;

  constructor(fields: ApiCacheEntryFields) {
    this.key = fields.key;
    this.resourceType = fields.resourceType;
    this.body = fields.body;
    this.expiresAt = fields.expiresAt;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.lastAccessedAt = fields.lastAccessedAt;
    this.sizeBytes = fields.sizeBytes;
    Object.freeze(this);
  }

  static fromRow(row: CacheRow): ApiCacheEntry {
    return new ApiCacheEntry({
      key: row.key,
      resourceType: row.resourceType,
      body: row.body,
      expiresAt: fromEpochSeconds(row.expiresAt),
      createdAt: fromEpochSeconds(row.createdAt),
      updatedAt: fromEpochSeconds(row.updatedAt),
      lastAccessedAt: fromEpochSeconds(row.lastAccessedAt),
      sizeBytes: row.sizeBytes,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ApiCacheEntry &&
      entryFieldNames.every((name) => sameValue(this[name], other[name]))
    );
  }

  toString(): string {
    const fields = entryFieldNames.map((name) => `${name}: ${formatValue(this[name])}`);
    return `ApiCacheEntry(${fields.join(', ')})`;
  }
}

export type ApiCacheEntriesCompanionFields = Partial<ApiCacheEntryFields> & {
  readonly rowid?: number;
};

const companionFieldNames = [...entryFieldNames, 'rowid'] as const;

const columnNames: Readonly<Record<(typeof entryFieldNames)[number], string>> = {
  key: 'key',
  resourceType: 'resource_type',
  body: 'body',
  expiresAt: 'expires_at',
  createdAt: 'created_at',
  updatedAt: 'updated_at',
  lastAccessedAt: 'last_accessed_at',
  sizeBytes: 'size_bytes',
};

/** The values of an insert or update: each column is given or absent. */
export class ApiCacheEntriesCompanion {
  readonly key: string | undefined;
  readonly resourceType: string | undefined;
  readonly body: string | undefined;
  readonly expiresAt: Date | undefined;
  readonly createdAt: Date | undefined;
  readonly updatedAt: Date | undefined;
  readonly lastAccessedAt: Date | undefined;
  readonly sizeBytes: number | undefined;
  readonly rowid: number | undefined;

  constructor(fields: ApiCacheEntriesCompanionFields) {
    this.key = fields.key;
    this.resourceType = fields.resourceType;
    this.body = fields.body;
    this.expiresAt = fields.expiresAt;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.lastAccessedAt = fields.lastAccessedAt;
    this.sizeBytes = fields.sizeBytes;
    this.rowid = fields.rowid;
    Object.freeze(this);
  }

  /** The row to insert; raises when one of the eight columns is absent. */
  toRow(): CacheRow {
    const missing = entryFieldNames.filter((name) => this[name] === undefined);
    if (missing.length > 0) {
      const columns = missing.map((name) => columnNames[name]).join(', ');
      throw new CacheDatabaseError(`api_cache_entries: insert lacks ${columns}`);
    }
    return {
      key: this.key!,
      resourceType: this.resourceType!,
      body: this.body!,
      expiresAt: toEpochSeconds(this.expiresAt!),
      createdAt: toEpochSeconds(this.createdAt!),
      updatedAt: toEpochSeconds(this.updatedAt!),
      lastAccessedAt: toEpochSeconds(this.lastAccessedAt!),
      sizeBytes: this.sizeBytes!,
    };
  }

  toString(): string {
    const fields = companionFieldNames.map((name) => {
      const value = this[name];
      return `${name}: ${value === undefined ? 'absent' : formatValue(value)}`;
    });
    return `ApiCacheEntriesCompanion(${fields.join(', ')})`;
  }
}

/** Opens a connection to the table: a worker in the app, memory where there are no workers. */
export type CacheDbConnector = () => Promise<CacheDbConnection>;

/**
 * The app's connector. Both transports are loaded on first use, so nothing of SQLite is in
 * the first screen's code.
 */
export const defaultCacheDbConnector: CacheDbConnector = async () => {
  try {
    if (typeof Worker === 'function') {
      const { openWorkerConnection } = await import('./workerConnection');
      return openWorkerConnection();
    }
    const { openMemoryConnection } = await import('./memoryConnection');
    return openMemoryConnection((message) => appLog('Cache', message));
  } catch (error) {
    appLog('Cache', `database connection failed: ${describeFailure(error)}`);
    throw error;
  }
};

/**
 * What is known of the table before it opens, kept where it can be read at once (the
 * preferences). Opening the table costs a worker and the SQLite module; a table that was
 * never written or was just emptied need not be asked.
 */
export interface CacheContentsMarker {
  /** False only when the table is known to hold no row. */
  mayHoldEntries(): boolean;
  setMayHoldEntries(value: boolean): void;
}

/** Without a marker the table may always hold rows, so every read asks it. */
const unknownContents: CacheContentsMarker = {
  mayHoldEntries: () => true,
  setMayHoldEntries: () => undefined,
};

/**
 * The persistent level of the response cache: the table `api_cache_entries`, opened on the
 * first statement (or at once with `open`). Every statement is answered asynchronously by the
 * connection.
 */
export class AppCacheDatabase {
  private connection: Promise<CacheDbConnection> | null = null;
  private closed = false;
  private openingGate: Promise<unknown> | null = null;
  private emptyWhenHeld = false;

  constructor(
    private readonly connect: CacheDbConnector = defaultCacheDbConnector,
    private readonly contents: CacheContentsMarker = unknownContents,
  ) {}

  /**
   * True when the table is known to hold no row: nothing was ever written to it, or it was
   * emptied since. A read then need not wait for the table to open.
   */
  get knownEmpty(): boolean {
    return !this.contents.mayHoldEntries();
  }

  /**
   * True while a table that was known to be empty when its opening was held back (`openAfter`)
   * still waits for that gate: every row it may hold was written in this run, and the memory
   * level answers those bodies, so a read need not wait for it. Waiting there would hold a read
   * (a failed first page's fallback, for one) until the first screen, which waits for it.
   */
  get onlyThisRunsRows(): boolean {
    return this.emptyWhenHeld && this.openingGate !== null;
  }

  /** Starts opening the table without a statement; a failure is left to the first statement. */
  open(): void {
    if (this.closed) return;
    this.connected().catch(() => undefined);
  }

  /**
   * Holds the worker back until `gate` settles, then opens the table. Statements sent before
   * then wait for it (the memory level already answers the bodies they store).
   */
  openAfter(gate: Promise<unknown>): void {
    if (this.closed || this.connection) return;
    const settled = gate.then(
      () => undefined,
      () => undefined,
    );
    this.openingGate = settled;
    this.emptyWhenHeld = this.knownEmpty;
    void settled.then(() => {
      if (this.openingGate === settled) this.openingGate = null;
      this.open();
    });
  }

  private connected(): Promise<CacheDbConnection> {
    if (this.connection) return this.connection;
    const gate = this.openingGate;
    const opening = gate === null ? this.connect() : gate.then(() => this.connect());
    this.connection = opening;
    opening.catch(() => {
      if (this.connection === opening) this.connection = null;
    });
    return opening;
  }

  private async send<O extends CacheDbOp>(
    request: CacheDbRequestOf<O>,
  ): Promise<CacheDbResults[O]> {
    if (this.closed) throw new CacheDatabaseError('cache database is closed');
    const opening = this.connected();
    const connection = await opening;
    try {
      return await connection.send(request);
    } finally {
      // A dead worker is replaced on the next statement.
      if (connection.isBroken() && this.connection === opening) this.connection = null;
    }
  }

  async upsert(entry: ApiCacheEntriesCompanion): Promise<void> {
    const row = entry.toRow();
    // Marked before the row exists: a marker that says "maybe" is only ever slower.
    if (this.knownEmpty) this.contents.setMayHoldEntries(true);
    await this.send({ op: 'upsert', row });
  }

  /**
   * Upserts the row `build` makes, called only when a statement sent now would start: once the
   * opening gate has settled while the table waits for it, otherwise in a later task. Encoding a
   * row then does not lengthen the caller's task (a reply's, with its decoding and first draw).
   * The table counts as maybe holding rows from this call on; `build` giving null sends nothing.
   */
  async upsertWhenStatementsStart(build: () => ApiCacheEntriesCompanion | null): Promise<void> {
    if (this.knownEmpty) this.contents.setMayHoldEntries(true);
    const gate = this.openingGate;
    await (gate ?? new Promise((resolve) => setTimeout(resolve, 0)));
    const entry = build();
    if (entry !== null) await this.upsert(entry);
  }

  async findByKey(key: string): Promise<ApiCacheEntry | null> {
    const row = await this.send({ op: 'findByKey', key });
    return row ? ApiCacheEntry.fromRow(row) : null;
  }

  touchAccess(key: string, time: Date): Promise<number> {
    return this.send({ op: 'touchAccess', key, time: toEpochSeconds(time) });
  }

  deleteKey(key: string): Promise<number> {
    return this.send({ op: 'deleteKey', key });
  }

  /** Deletes every key that begins with exactly this text ("_" and "%" are plain characters). */
  deletePrefix(prefix: string): Promise<number> {
    return this.send({ op: 'deletePrefix', prefix });
  }

  deleteExpiredBefore(time: Date): Promise<number> {
    return this.send({ op: 'deleteExpiredBefore', time: toEpochSeconds(time) });
  }

  async deleteAll(): Promise<number> {
    // Statements run in order, so a read sent after this one finds nothing either way.
    const wasEmpty = this.knownEmpty;
    this.contents.setMayHoldEntries(false);
    try {
      return await this.send({ op: 'deleteAll' });
    } catch (error) {
      if (!wasEmpty) this.contents.setMayHoldEntries(true);
      throw error;
    }
  }

  /** Closes the connection; the worker ends after it. Later statements fail. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const opening = this.connection;
    this.connection = null;
    const connection = opening ? await opening.catch(() => null) : null;
    if (connection && !connection.isBroken()) await connection.send({ op: 'close' });
  }
}
