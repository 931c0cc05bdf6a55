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
      try {
        pool = await installPool(sqlite);
      } catch (error) {
        log(`OPFS unavailable, using an in-memory database: ${describeFailure(error)}`);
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
