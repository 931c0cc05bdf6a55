import type { Database } from '@sqlite.org/sqlite-wasm';
import { cacheDbFileName, describeFailure } from './cacheDbProtocol';
import type { CacheStoreOpener } from './cacheDbHost';
import { CacheSqlStore } from './cacheSqlStore';

/** The part of the opfs-sahpool utility the worker uses. */
export interface CachePool {
  readonly OpfsSAHPoolDb: new (path: string) => Database;
  unlink(path: string): boolean;
  pauseVfs(): unknown;
}

/** The part of the sqlite3 module the worker uses. */
export interface CacheSqlite {
  readonly oo1: { readonly DB: new (path: string, flags: string) => Database };
}

const dbPath = '/' + cacheDbFileName;

/**
 * Pauses before trying the pool again when another page still holds its files: on a reload the
 * page being left lets go of them a moment after the new one starts.
 */
export const poolRetryDelaysMs: readonly number[] = [100, 250, 500];

function heldElsewhere(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NoModificationAllowedError' || /NoModificationAllowedError/.test(String(error));
}
// A journal left by a killed process belongs to the file being deleted, not to the new one.
const companionPaths = [dbPath, dbPath + '-journal', dbPath + '-wal', dbPath + '-shm'];

/**
 * Opens the cache file in the OPFS pool. A file that cannot be opened or read is deleted and
 * created anew; without OPFS, or when even a new file fails, the table lives in memory for
 * this run. Every such step is logged: the app starts either way.
 */
export function workerStoreOpener(
  loadSqlite: () => Promise<CacheSqlite>,
  installPool: (sqlite: CacheSqlite) => Promise<CachePool>,
  log: (message: string) => void,
  retryDelaysMs: readonly number[] = poolRetryDelaysMs,
): CacheStoreOpener {
  let setup: Promise<{ sqlite: CacheSqlite; pool: CachePool | null }> | null = null;
  let pool: CachePool | null = null;

  const prepare = () => {
    const started = (async () => {
      let sqlite: CacheSqlite;
      try {
        sqlite = await loadSqlite();
      } catch (error) {
        log(`SQLite could not be loaded: ${describeFailure(error)}`);
        throw error;
      }
      for (let attempt = 0; ; attempt++) {
        try {
          pool = await installPool(sqlite);
          break;
        } catch (error) {
          const delay = retryDelaysMs[attempt];
          if (delay !== undefined && heldElsewhere(error)) {
            await new Promise((resolve) => setTimeout(resolve, delay));
            continue;
          }
          log(`OPFS unavailable, using an in-memory database: ${describeFailure(error)}`);
          break;
        }
      }
      return { sqlite, pool };
    })();
    started.catch(() => {
      if (setup === started) setup = null;
    });
    return started;
  };

  const inMemory = (sqlite: CacheSqlite) => CacheSqlStore.open(new sqlite.oo1.DB(':memory:', 'c'));

  const deleteFile = (p: CachePool) => {
    for (const path of companionPaths) p.unlink(path);
  };

  return {
    async open(fresh) {
      const { sqlite, pool: p } = await (setup ??= prepare());
      if (!p) return inMemory(sqlite);
      try {
        if (fresh) deleteFile(p);
        return CacheSqlStore.open(new p.OpfsSAHPoolDb(dbPath));
      } catch (error) {
        log(`${cacheDbFileName} cannot be opened, recreating it: ${describeFailure(error)}`);
      }
      try {
        deleteFile(p);
        return CacheSqlStore.open(new p.OpfsSAHPoolDb(dbPath));
      } catch (error) {
        log(
          `${cacheDbFileName} cannot be recreated, using an in-memory database: ${describeFailure(error)}`,
        );
        return inMemory(sqlite);
      }
    },
    release() {
      try {
        pool?.pauseVfs();
      } catch {
        // the worker ends right after; its handles go with it
      }
    },
  };
}
