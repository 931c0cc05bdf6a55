import {
  CacheDatabaseError,
  describeFailure,
  type CacheDbOp,
  type CacheDbRequestOf,
  type CacheDbResults,
} from './cacheDbProtocol';
import { CacheSqlStore, isCorruptionError } from './cacheSqlStore';

export interface CacheStoreOpener {
  /** Opens the table; with `fresh` the old file is deleted first (it was found corrupt). */
  open(fresh: boolean): Promise<CacheSqlStore>;
  /** Lets go of the storage after the store was closed. */
  release?(): void;
}

/**
 * Runs requests one at a time, in arrival order, on a store opened by the first request.
 * Shared by the worker and the in-process connection, so both behave alike.
 */
export class CacheDbHost {
  private store: Promise<CacheSqlStore> | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(
    private readonly opener: CacheStoreOpener,
    private readonly log: (message: string) => void,
  ) {}

  handle<O extends CacheDbOp>(request: CacheDbRequestOf<O>): Promise<CacheDbResults[O]> {
    const result = this.queue.then(() => this.run(request));
    this.queue = result.catch(() => undefined);
    return result;
  }

  private openStore(fresh: boolean): Promise<CacheSqlStore> {
    const opening = this.opener.open(fresh);
    this.store = opening;
    // A failed open is not remembered: the next statement tries again.
    opening.catch(() => {
      if (this.store === opening) this.store = null;
    });
    return opening;
  }

  private async run<O extends CacheDbOp>(request: CacheDbRequestOf<O>): Promise<CacheDbResults[O]> {
    if (request.op === 'close') {
      this.closed = true;
      const store = this.store ? await this.store.catch(() => null) : null;
      this.store = null;
      store?.close();
      this.opener.release?.();
      return null as CacheDbResults[O];
    }
    if (this.closed) throw new CacheDatabaseError('cache database is closed');
    const store = await (this.store ?? this.openStore(false));
    try {
      return store.execute(request);
    } catch (error) {
      if (isCorruptionError(error)) {
        this.log(`database corrupt, recreating it: ${describeFailure(error)}`);
        store.close();
        void this.openStore(true).catch(() => undefined);
      }
      throw error;
    }
  }
}
