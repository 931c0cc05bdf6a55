// Helpers for the cache tests and benchmark: a settable clock, in-memory databases and a
// connection that fails or holds chosen statements. Not used by the application.
import { appLogBuffer } from '@/core/logging/appLog';
import { AppCacheDatabase } from './appCacheDatabase';
import { ApiResponseCache, type CacheClock } from './apiResponseCache';
import {
  CacheDatabaseError,
  type CacheDbConnection,
  type CacheDbOp,
  type CacheDbRequestOf,
  type CacheDbResults,
} from './cacheDbProtocol';
import { openMemoryConnection } from './memoryConnection';

export interface SettableClock extends CacheClock {
  set(date: Date | string): void;
  advance(ms: number): void;
}

export function settableClock(start: Date | string = '2026-03-01T12:00:00.000Z'): SettableClock {
  let now = new Date(start).getTime();
  return {
    now: () => new Date(now),
    set(date) {
      now = new Date(date).getTime();
    },
    advance(ms) {
      now += ms;
    },
  };
}

/**
 * An in-memory connection whose statements can be made to fail (`failing`) or wait
 * (`hold`, released by the returned function).
 */
export class ControlledConnection implements CacheDbConnection {
  readonly failing = new Set<CacheDbOp>();
  /** Set to act as a worker that died: its failures ask for a new connection. */
  broken = false;
  readonly sent: CacheDbOp[] = [];
  private readonly held = new Map<CacheDbOp, Promise<void>>();
  private readonly inner = openMemoryConnection(() => undefined);

  hold(op: CacheDbOp): () => void {
    let release!: () => void;
    this.held.set(
      op,
      new Promise<void>((resolve) => {
        release = resolve;
      }),
    );
    return () => {
      this.held.delete(op);
      release();
    };
  }

  async send<O extends CacheDbOp>(request: CacheDbRequestOf<O>): Promise<CacheDbResults[O]> {
    this.sent.push(request.op);
    await this.held.get(request.op);
    if (this.failing.has(request.op)) throw new CacheDatabaseError(`${request.op}: disk I/O error`);
    return this.inner.send(request);
  }

  isBroken(): boolean {
    return this.broken;
  }
}

export function memoryDatabase(): AppCacheDatabase {
  return new AppCacheDatabase(async () => openMemoryConnection(() => undefined));
}

export interface CacheFixture {
  readonly clock: SettableClock;
  readonly connection: ControlledConnection;
  readonly database: AppCacheDatabase;
  readonly cache: ApiResponseCache;
}

export function cacheFixture(): CacheFixture {
  const clock = settableClock();
  const connection = new ControlledConnection();
  const database = new AppCacheDatabase(async () => connection);
  return { clock, connection, database, cache: new ApiResponseCache(database, clock) };
}

/** Lets every pending promise callback and queued statement run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

export function cacheLogLines(): string[] {
  return appLogBuffer()
    .snapshot()
    .filter((e) => e.tag === 'Cache')
    .map((e) => e.message);
}
