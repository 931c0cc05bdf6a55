/*
 * Runs the cache database end to end in a browser, through its worker and the OPFS pool. A test
 * writes through one `AppCacheDatabase`, closes it and opens another, so what the second one reads
 * has to come from the file. The pool holds its files exclusively, so a database is closed before
 * the next one opens and before a test overwrites the file's bytes itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appLogBuffer } from '@/core/logging/appLog';
import { ApiCacheEntriesCompanion, AppCacheDatabase } from './appCacheDatabase';
import { cacheDbFileName } from './cacheDbProtocol';

// The worker's pool: opfs-sahpool keeps each file under ".opaque" with a 4096-byte header
// whose first 512 bytes hold the file's name; the database bytes follow the header.
const poolDirectory = '.opfs-sahpool';
const headerBytes = 4096;
const nameBytes = 512;

/**
 * Databases the running test opened, closed by the hook even when an assertion fails halfway.
 */
const opened: AppCacheDatabase[] = [];

function openDatabase(): AppCacheDatabase {
  const db = new AppCacheDatabase();
  opened.push(db);
  return db;
}

afterEach(async () => {
  // `splice(0)` empties the list as it hands it over. A database the test closed itself is closed
  // a second time here, so `close` has to tolerate that.
  for (const db of opened.splice(0)) await db.close();
});

function entry(key: string, body: string): ApiCacheEntriesCompanion {
  const now = new Date();
  return new ApiCacheEntriesCompanion({
    key,
    resourceType: 'article',
    body,
    expiresAt: new Date(now.getTime() + 3_600_000),
    createdAt: now,
    updatedAt: now,
    lastAccessedAt: now,
    sizeBytes: new TextEncoder().encode(body).length,
  });
}

/** Finds the pool file that holds the database, by the name in its header. */
async function databasePoolFile(): Promise<FileSystemFileHandle | null> {
  const root = await navigator.storage.getDirectory();
  const pool = await root.getDirectoryHandle(poolDirectory);
  const opaque = await pool.getDirectoryHandle('.opaque');
  for await (const handle of (
    opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }
  ).values()) {
    if (handle.kind !== 'file') continue;
    const file = await (handle as FileSystemFileHandle).getFile();
    const header = new Uint8Array(await file.slice(0, nameBytes).arrayBuffer());
    // A name shorter than its field ends at the first zero byte; -1 means the name fills all 512
    // bytes.
    const end = header.indexOf(0);
    const name = new TextDecoder().decode(header.subarray(0, end < 0 ? nameBytes : end));
    if (name === '/' + cacheDbFileName) return handle as FileSystemFileHandle;
  }
  return null;
}

describe('cache database on the worker with OPFS', () => {
  it('keeps a row across closing and opening again', async () => {
    const key = `article:${crypto.randomUUID()}`;
    const first = openDatabase();
    await first.upsert(entry(key, '{"title":"标题"}'));
    await first.close();

    const second = openDatabase();
    const row = await second.findByKey(key);
    expect(row?.body).toBe('{"title":"标题"}');
    // UTF-8 bytes, not characters: 12 ASCII characters and two Chinese ones of 3 bytes each give
    // 12 + 6 = 18.
    expect(row?.sizeBytes).toBe(18);
    expect(await second.deleteKey(key)).toBe(1);
  });

  it('recreates a database file that holds garbage, and the new file persists', async () => {
    const oldKey = `old:${crypto.randomUUID()}`;
    const first = openDatabase();
    await first.upsert(entry(oldKey, '{}'));
    await first.close();

    const file = await databasePoolFile();
    expect(file).not.toBeNull();
    // Without `keepExistingData` the file would start out empty and lose the pool's header, and
    // with it the name that ties it to the database.
    const writable = await file!.createWritable({ keepExistingData: true });
    await writable.write({
      type: 'write',
      position: headerBytes,
      data: new TextEncoder().encode('this is not a database '.repeat(400)),
    });
    await writable.close();

    appLogBuffer().clear();
    const second = openDatabase();
    expect(await second.findByKey(oldKey)).toBeNull();
    const logged = appLogBuffer()
      .snapshot()
      .filter((e) => e.tag === 'Cache')
      .map((e) => e.message)
      .join('\n');
    expect(logged).toMatch(/vexlo_cache\.sqlite cannot be opened, recreating it/);
    // An in-memory table would also answer null above, so the log has to rule that fallback out.
    expect(logged).not.toMatch(/in-memory/);

    const newKey = `new:${crypto.randomUUID()}`;
    await second.upsert(entry(newKey, '{"ok":true}'));
    await second.close();

    const third = openDatabase();
    expect((await third.findByKey(newKey))?.body).toBe('{"ok":true}');
  });
});
