import type { Database, PreparedStatement, SqlValue } from '@sqlite.org/sqlite-wasm';
import type { CacheDbOp, CacheDbRequestOf, CacheDbResults, CacheRow } from './cacheDbProtocol';

// Only types come from sqlite-wasm here: this file is shared by the worker and the
// in-process connection, and must not pull the library into the UI bundle.

const schemaVersion = 1;

const createTableSql = `CREATE TABLE IF NOT EXISTS api_cache_entries (
  key TEXT NOT NULL PRIMARY KEY,
  resource_type TEXT NOT NULL,
  body TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  last_accessed_at INTEGER NOT NULL,
  size_bytes INTEGER NOT NULL
)`;

const statementSql = {
  upsert: `INSERT INTO api_cache_entries
    (key, resource_type, body, expires_at, created_at, updated_at, last_accessed_at, size_bytes)
    VALUES (?1, ?2, ?3, ?4, ?5, ?6, ?7, ?8)
    ON CONFLICT (key) DO UPDATE SET
      key = excluded.key,
      resource_type = excluded.resource_type,
      body = excluded.body,
      expires_at = excluded.expires_at,
      created_at = excluded.created_at,
      updated_at = excluded.updated_at,
      last_accessed_at = excluded.last_accessed_at,
      size_bytes = excluded.size_bytes`,
  findByKey: `SELECT key, resource_type, body, expires_at, created_at, updated_at,
    last_accessed_at, size_bytes FROM api_cache_entries WHERE key = ?1 LIMIT 1`,
  touchAccess: 'UPDATE api_cache_entries SET last_accessed_at = ?2 WHERE key = ?1',
  deleteKey: 'DELETE FROM api_cache_entries WHERE key = ?1',
  // A literal, case-sensitive prefix test: LIKE would treat "_" and "%" as wildcards and fold
  // ASCII case, so "a_b" would also delete "axb".
  deletePrefix: 'DELETE FROM api_cache_entries WHERE substr(key, 1, length(?1)) = ?1',
  deleteExpiredBefore: 'DELETE FROM api_cache_entries WHERE expires_at < ?1',
  deleteAll: 'DELETE FROM api_cache_entries',
} as const;

type StatementName = keyof typeof statementSql;

/** SQLITE_CORRUPT and SQLITE_NOTADB (primary codes): the file has to be recreated. */
export function isCorruptionError(error: unknown): boolean {
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  if (typeof code !== 'number') return false;
  const primary = code & 0xff;
  return primary === 11 || primary === 26;
}

function integer(value: SqlValue): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  throw new TypeError('api_cache_entries: integer column holds ' + typeof value);
}

function text(value: SqlValue): string {
  if (typeof value === 'string') return value;
  throw new TypeError('api_cache_entries: text column holds ' + typeof value);
}

/**
 * The table `api_cache_entries` on one open SQLite connection. Statements are prepared once
 * and every value is bound; each statement runs in SQLite's own implicit transaction.
 */
export class CacheSqlStore {
  private readonly statements = new Map<StatementName, PreparedStatement>();
  private closed = false;

  private constructor(private readonly db: Database) {}

  /**
   * Prepares the schema on an opened connection. A connection that fails here is closed
   * before the error is raised, so the caller may delete its file.
   */
  static open(db: Database): CacheSqlStore {
    try {
      db.exec('PRAGMA foreign_keys = ON');
      // Reading the schema is also what finds a file that is not a database.
      db.exec(createTableSql);
      const version = integer(db.selectValue('PRAGMA user_version') ?? 0);
      if (version < schemaVersion) db.exec(`PRAGMA user_version = ${schemaVersion}`);
      return new CacheSqlStore(db);
    } catch (error) {
      try {
        db.close();
      } catch {
        // the open error is the one worth raising
      }
      throw error;
    }
  }

  private statement(name: StatementName): PreparedStatement {
    let stmt = this.statements.get(name);
    if (!stmt) {
      stmt = this.db.prepare(statementSql[name]);
      this.statements.set(name, stmt);
    }
    return stmt;
  }

  /** Runs a statement that returns no rows; yields the number of rows it changed. */
  private run(name: StatementName, binds: readonly SqlValue[]): number {
    const stmt = this.statement(name);
    try {
      if (binds.length > 0) stmt.bind(binds);
      stmt.step();
    } finally {
      stmt.reset(true);
    }
    return Number(this.db.changes());
  }

  private findByKey(key: string): CacheRow | null {
    const stmt = this.statement('findByKey');
    try {
      stmt.bind([key]);
      if (!stmt.step()) return null;
      return {
        key: text(stmt.get(0)),
        resourceType: text(stmt.get(1)),
        body: text(stmt.get(2)),
        expiresAt: integer(stmt.get(3)),
        createdAt: integer(stmt.get(4)),
        updatedAt: integer(stmt.get(5)),
        lastAccessedAt: integer(stmt.get(6)),
        sizeBytes: integer(stmt.get(7)),
      };
    } finally {
      stmt.reset(true);
    }
  }

  execute<O extends CacheDbOp>(request: CacheDbRequestOf<O>): CacheDbResults[O];
  execute(request: CacheDbRequestOf<CacheDbOp>): CacheDbResults[CacheDbOp] {
    if (this.closed) throw new Error('cache database is closed');
    switch (request.op) {
      case 'upsert': {
        const r = request.row;
        this.run('upsert', [
          r.key,
          r.resourceType,
          r.body,
          r.expiresAt,
          r.createdAt,
          r.updatedAt,
          r.lastAccessedAt,
          r.sizeBytes,
        ]);
        return null;
      }
      case 'findByKey':
        return this.findByKey(request.key);
      case 'touchAccess':
        return this.run('touchAccess', [request.key, request.time]);
      case 'deleteKey':
        return this.run('deleteKey', [request.key]);
      case 'deletePrefix':
        return this.run('deletePrefix', [request.prefix]);
      case 'deleteExpiredBefore':
        return this.run('deleteExpiredBefore', [request.time]);
      case 'deleteAll':
        return this.run('deleteAll', []);
      case 'close':
        this.close();
        return null;
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const stmt of this.statements.values()) stmt.finalize();
    this.statements.clear();
    this.db.close();
  }
}
