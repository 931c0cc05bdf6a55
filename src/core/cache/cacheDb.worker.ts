// The cache database's own thread: SQLite with the opfs-sahpool VFS, reached by messages.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import {
  errorInfoOf,
  type CacheDbRequestMessage,
  type CacheDbWorkerMessage,
} from './cacheDbProtocol';
import { CacheDbHost } from './cacheDbHost';
import { workerStoreOpener, type CachePool, type CacheSqlite } from './cacheDbWorkerStore';

interface WorkerScope {
  onmessage: ((event: MessageEvent<CacheDbRequestMessage>) => void) | null;
  postMessage(message: CacheDbWorkerMessage): void;
  close(): void;
}

const scope = self as unknown as WorkerScope;

const log = (message: string) => scope.postMessage({ kind: 'log', message });

// The last two are read by the pool but missing from its typings.
const poolOptions = {
  initialCapacity: 16,
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
  verbosity: 0,
} as Parameters<Awaited<ReturnType<typeof sqlite3InitModule>>['installOpfsSAHPoolVfs']>[0];

const host = new CacheDbHost(
  workerStoreOpener(
    () => sqlite3InitModule() as Promise<CacheSqlite>,
    (sqlite) =>
      // The pool holds its files exclusively: a second tab of the web build fails here and
      // runs on the in-memory fallback. A failed start must keep the files (by default the
      // pool deletes them: the offline cache of the page that holds them) and may be tried
      // again; the opener logs the failure, so the pool's own console output stays off.
      // Room for the database, its journal and a file being recreated, with slack: a pool made
      // by an older build keeps its size unless it is raised here.
      (sqlite as Awaited<ReturnType<typeof sqlite3InitModule>>)
        .installOpfsSAHPoolVfs(poolOptions)
        .then(async (pool) => {
          await pool.reserveMinimumCapacity(16);
          return pool;
        }) as Promise<CachePool>,
    log,
  ),
  log,
);

// Set before anything is awaited, so requests sent while the module loads are not lost.
scope.onmessage = (event) => {
  const { id, request } = event.data;
  host.handle(request).then(
    (result) => {
      scope.postMessage({ kind: 'result', id, result });
      if (request.op === 'close') scope.close();
    },
    (error: unknown) => scope.postMessage({ kind: 'error', id, error: errorInfoOf(error) }),
  );
};
