/*
 * Checks when the response table's connection is opened at start-up, depending on whether the
 * table may hold rows. Each test builds a database over a connection factory that records what it
 * opens, then passes a first-screen promise that stays pending, resolves on demand or rejects. The
 * number of recorded connections shows whether opening was immediate or delayed.
 */
import { describe, expect, it } from 'vitest';
import { AppCacheDatabase, type CacheContentsMarker } from '@/core/cache/appCacheDatabase';
import { ControlledConnection } from '@/core/cache/testKit';
import { openResponseCacheForStart } from './cacheStart';

/**
 * Keeps the flag in memory, so each test chooses what the database believes about its contents
 * before anything is opened.
 */
function marker(mayHold: boolean): CacheContentsMarker {
  let value = mayHold;
  return {
    mayHoldEntries: () => value,
    setMayHoldEntries: (next) => {
      value = next;
    },
  };
}

/**
 * A zero-delay timer runs after the pending microtasks, so an open that was already due has
 * happened by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function database(mayHold: boolean) {
  const opened: ControlledConnection[] = [];
  const db = new AppCacheDatabase(async () => {
    const connection = new ControlledConnection();
    opened.push(connection);
    return connection;
  }, marker(mayHold));
  return { db, opened };
}

describe('opening the response table at start-up', () => {
  it('opens a table that may hold rows at once, before the first screen', async () => {
    const { db, opened } = database(true);
    // This first screen never finishes, so an open seen here cannot have waited for it.
    openResponseCacheForStart(db, new Promise(() => undefined));
    await flush();
    expect(opened).toHaveLength(1);
  });

  it('starts no worker for a table known to be empty until the first screen has shown', async () => {
    const { db, opened } = database(false);
    let shown!: () => void;
    openResponseCacheForStart(db, new Promise<void>((resolve) => (shown = resolve)));
    // A reply stored meanwhile waits for the table rather than opening it.
    const write = db.deleteKey('article:1');
    await flush();
    expect(opened).toHaveLength(0);
    shown();
    // The delete issued earlier completes only now, and removes 0 rows because the table is empty.
    await expect(write).resolves.toBe(0);
    expect(opened).toHaveLength(1);
  });

  it('still opens after a first screen that failed', async () => {
    const { db, opened } = database(false);
    openResponseCacheForStart(db, Promise.reject(new Error('first screen')));
    await flush();
    expect(opened).toHaveLength(1);
  });
});
