import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type {
  CacheDbConnection,
  CacheDbOp,
  CacheDbRequestOf,
  CacheDbResults,
} from './cacheDbProtocol';
import { CacheDbHost } from './cacheDbHost';
import { CacheSqlStore } from './cacheSqlStore';

let sqlite: ReturnType<typeof sqlite3InitModule> | null = null;

/** The sqlite3 module of this thread, loaded once. */
export function loadSqlite(): ReturnType<typeof sqlite3InitModule> {
  sqlite ??= sqlite3InitModule();
  return sqlite;
}

/**
 * The cache table in an in-memory database on this thread, for Node (tests, benchmarks) and
 * for hosts without workers. Requests and answers are copied as a worker's messages are.
 */
export function openMemoryConnection(log: (message: string) => void): CacheDbConnection {
  const host = new CacheDbHost(
    {
      open: async () => CacheSqlStore.open(new (await loadSqlite()).oo1.DB(':memory:', 'c')),
    },
    log,
  );
  return {
    async send<O extends CacheDbOp>(request: CacheDbRequestOf<O>): Promise<CacheDbResults[O]> {
      return structuredClone(await host.handle(structuredClone(request)));
    },
    isBroken: () => false,
  };
}
