import { utf8Length } from '@/core/bootstrap/httpClient';
import { ApiCacheEntriesCompanion, type AppCacheDatabase } from './appCacheDatabase';

/** A normalised reply body: a JSON object. */
export type JsonObject = Readonly<Record<string, unknown>>;

/** One memory entry. */
export interface CachedBody {
  readonly body: JsonObject;
  readonly expiresAt: Date;
}

/** What a read yields. */
export interface CacheReadResult {
  readonly body: JsonObject;
  /** True when expiresAt is strictly earlier than the time of the read. */
  readonly isStale: boolean;
}

export interface CacheClock {
  now(): Date;
}

const systemClock: CacheClock = { now: () => new Date() };

/** Memory entries kept after every insertion. */
export const memoryCapacity = 200;
/** A table hit rewrites the row's access time only when it is older than this. */
export const accessTouchIntervalMs = 300_000;

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Bytes of the text in UTF-8, without encoding it. */
export const utf8ByteLength = utf8Length;

/**
 * The two-level response cache: at most 200 decoded bodies in memory (least recently read
 * leaves first) over the persistent table. Memory operations are synchronous; the table is
 * reached asynchronously.
 */
export class ApiResponseCache {
  private readonly tableWrites = new Set<Promise<void>>();
  // Insertion order is the recency order: the first key is the oldest.
  private readonly entries = new Map<string, CachedBody>();
  private readonly unencodedRows = new Set<{ readonly key: string; dropped: boolean }>();

  constructor(
    readonly database: AppCacheDatabase,
    private readonly clock: CacheClock = systemClock,
  ) {}

  /** The memory level, oldest first. */
  get memory(): ReadonlyMap<string, CachedBody> {
    return this.entries;
  }

  private memoryHit(key: string, now: Date): CacheReadResult | null {
    const hit = this.entries.get(key);
    if (!hit) return null;
    this.entries.delete(key);
    this.entries.set(key, hit);
    return { body: hit.body, isStale: hit.expiresAt.getTime() < now.getTime() };
  }

  /**
   * The stored body of a key. `forFailure` is the fallback read of a request that failed: it
   * waits for no table that holds only this run's rows (all in memory) and opens after the
   * first screen, since that screen may be waiting for the failure.
   */
  async read(key: string, forFailure = false): Promise<CacheReadResult | null> {
    const now = this.clock.now();
    const hit = this.memoryHit(key, now);
    if (hit) return hit;
    // A table known to be empty is not waited for: it may still be opening.
    if (this.database.knownEmpty) return null;
    if (forFailure && this.database.onlyThisRunsRows) return null;

    const row = await this.database.findByKey(key);
    // A write that landed while the table answered is newer than the row.
    const written = this.memoryHit(key, now);
    if (written) return written;
    if (!row) return null;

    let decoded: unknown;
    try {
      decoded = JSON.parse(row.body);
    } catch (error) {
      if (!(error instanceof SyntaxError)) throw error;
      await this.invalidate(key);
      return null;
    }
    if (!isJsonObject(decoded)) {
      await this.invalidate(key);
      return null;
    }

    this.putMemory(key, Object.freeze({ body: decoded, expiresAt: row.expiresAt }));
    if (now.getTime() - row.lastAccessedAt.getTime() > accessTouchIntervalMs) {
      // Best effort and not awaited: the access time only ever informs eviction tooling.
      this.database.touchAccess(key, now).catch(() => undefined);
    }
    return { body: decoded, isStale: row.expiresAt.getTime() < now.getTime() };
  }

  /**
   * Stores a body in both levels. The memory is updated before this returns (so the next
   * reader sees the body at once); the promise follows the table row, which is encoded only when
   * the table takes statements (the reply's own task, its decoding and first draw, is long
   * enough at start-up). A body that cannot be encoded rejects, and only the memory holds it.
   */
  write(key: string, body: JsonObject, resourceType: string, lifetimeMs: number): Promise<void> {
    const now = this.clock.now();
    const expiresAt = new Date(now.getTime() + lifetimeMs);
    this.putMemory(key, Object.freeze({ body, expiresAt }));
    // A key dropped (or the table cleared) before its row is encoded never gets that row.
    const row = { key, dropped: false };
    this.unencodedRows.add(row);
    return this.track(
      this.database.upsertWhenStatementsStart(() => {
        this.unencodedRows.delete(row);
        if (row.dropped) return null;
        const bodyText = JSON.stringify(body);
        return new ApiCacheEntriesCompanion({
          key,
          resourceType,
          body: bodyText,
          expiresAt,
          createdAt: now,
          updatedAt: now,
          lastAccessedAt: now,
          sizeBytes: utf8ByteLength(bodyText),
        });
      }),
    );
  }

  /** The rows written whose encoding waits, of the keys `matches` names, are never stored. */
  private dropUnencoded(matches: (key: string) => boolean): void {
    for (const row of this.unencodedRows) if (matches(row.key)) row.dropped = true;
  }

  /** Resolves once every table write started so far has ended, stored or failed. */
  async writesSettled(): Promise<void> {
    while (this.tableWrites.size > 0) await Promise.allSettled([...this.tableWrites]);
  }

  private track(write: Promise<void>): Promise<void> {
    this.tableWrites.add(write);
    const done = () => {
      this.tableWrites.delete(write);
    };
    write.then(done, done);
    return write;
  }

  /**
   * The background refresh of a stale entry. Only a body that decodes replaces it; every
   * failure is swallowed and the stale entry stays as it was.
   */
  async revalidate(
    key: string,
    resourceType: string,
    lifetimeMs: number,
    fetch: () => Promise<JsonObject>,
    decode: (body: JsonObject) => unknown,
  ): Promise<void> {
    try {
      const body = await fetch();
      decode(body);
      await this.write(key, body, resourceType, lifetimeMs);
    } catch {
      // A failed refresh changes nothing; the next stale read tries again.
    }
  }

  /** Stores a memory entry (a present key keeps its place), then evicts from the oldest end. */
  putMemory(key: string, entry: CachedBody): void {
    this.entries.set(key, entry);
    while (this.entries.size > memoryCapacity) {
      const oldest = this.entries.keys().next();
      if (oldest.done) break;
      this.entries.delete(oldest.value);
    }
  }

  invalidate(key: string): Promise<number> {
    this.entries.delete(key);
    this.dropUnencoded((k) => k === key);
    return this.database.deleteKey(key);
  }

  /** Deletes every key that begins with exactly this text, in both levels. */
  invalidatePrefix(prefix: string): Promise<number> {
    for (const key of [...this.entries.keys()]) {
      if (key.startsWith(prefix)) this.entries.delete(key);
    }
    this.dropUnencoded((k) => k.startsWith(prefix));
    return this.database.deletePrefix(prefix);
  }

  async purgeExpired(): Promise<void> {
    const now = this.clock.now();
    for (const [key, entry] of [...this.entries]) {
      if (entry.expiresAt.getTime() < now.getTime()) this.entries.delete(key);
    }
    await this.database.deleteExpiredBefore(now);
  }

  clearAll(): Promise<number> {
    this.entries.clear();
    this.dropUnencoded(() => true);
    return this.database.deleteAll();
  }
}
