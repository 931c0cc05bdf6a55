/*
 * Checks how `cachedFetch` chooses between a stored copy and a request, using an
 * `ApiResponseCache` whose memory level sits in front of a SQLite table. The connection to that
 * table records the statements sent and can be told to fail one, and expiry is reached by
 * advancing a settable clock instead of waiting. Rows are written and stale copies refreshed after
 * the answer is given, so tests call `settle()` or `writesSettled()` before they look at the
 * table. The last group builds its own database, whose opening waits until the test allows it.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLogBuffer } from '@/core/logging/appLog';
import {
  FormatError,
  NetworkException,
  ServerException,
  UnauthorizedException,
} from '@/core/network/apiErrors';
import { ApiResponseCache, type JsonObject } from './apiResponseCache';
import { AppCacheDatabase, type CacheContentsMarker } from './appCacheDatabase';
import { cachedFetch, fetchWithCache, type CachedFetchRequest } from './cachedFetch';
import { loadSqlite } from './memoryConnection';
import {
  cacheFixture,
  cacheLogLines,
  ControlledConnection,
  settle,
  settableClock,
  type CacheFixture,
} from './testKit';

const minute = 60_000;

interface Article {
  readonly id: number;
  readonly title: string;
}

/** Strict, as a Dto parser is: a body without a numeric id does not decode. */
function decodeArticle(body: JsonObject): Article {
  if (typeof body['id'] !== 'number' || typeof body['title'] !== 'string') {
    throw new FormatError('article: id and title required');
  }
  return { id: body['id'], title: body['title'] };
}

/**
 * Builds a request for one fixed key with a ten-minute lifetime. `extra` is spread last, so a test
 * can override any of the defaults.
 */
function request(
  fetch: () => Promise<JsonObject>,
  extra: Partial<CachedFetchRequest<Article>> = {},
): CachedFetchRequest<Article> {
  return {
    fetch,
    key: 'article:1',
    decode: decodeArticle,
    resourceType: 'article',
    lifetimeMs: 10 * minute,
    ...extra,
  };
}

/**
 * Same id, different titles: the title tells which reply a value came from.
 */
const v1 = { id: 1, title: 'first' };
const v2 = { id: 1, title: 'second' };

let f: CacheFixture;

beforeAll(async () => {
  await loadSqlite();
});

beforeEach(() => {
  // A new fixture gives each test an empty memory and table. The log buffer is shared by the
  // tests, so it is cleared separately.
  f = cacheFixture();
  appLogBuffer().clear();
});

describe('cachedFetch hits and misses', () => {
  it('fetches a miss once, stores it, and answers later reads without fetching', async () => {
    const fetch = vi.fn(async () => v1);
    expect(await cachedFetch(f.cache, request(fetch))).toEqual(v1);
    expect(await cachedFetch(f.cache, request(fetch))).toEqual(v1);
    expect(fetch).toHaveBeenCalledTimes(1);
    // The answer does not wait for the row to be written, so the table is checked only after
    // pending work has run.
    await settle();
    expect((await f.database.findByKey('article:1'))?.body).toBe(JSON.stringify(v1));

    // After a restart the table answers.
    const restarted = new ApiResponseCache(f.database, f.clock);
    // A new cache over the same database starts with an empty memory, so this hit has to come from
    // the table.
    expect(await cachedFetch(restarted, request(fetch))).toEqual(v1);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  // Both null and undefined mean that there is no cache; the second call fetches again because
  // nothing kept the first reply.
  it('without a cache fetches and decodes every time', async () => {
    const fetch = vi.fn(async () => v1);
    expect(await cachedFetch(null, request(fetch))).toEqual(v1);
    expect(await cachedFetch(undefined, request(fetch))).toEqual(v1);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('answers a stale copy at once and refreshes it in the background', async () => {
    await cachedFetch(
      f.cache,
      request(async () => v1),
    );
    f.clock.advance(10 * minute);
    const fresh = vi.fn(async () => v2);
    expect(await cachedFetch(f.cache, request(fresh))).toEqual(v1); // exactly at expiry: fresh
    expect(fresh).not.toHaveBeenCalled();

    // One millisecond further, 600,001 ms after the write, the copy counts as stale.
    f.clock.advance(1);
    // `release` is assigned when `slow` is called, and the reply stays pending until then. If the
    // read waited for its refresh, the next expectation would hang until the test timed out.
    let release!: (body: JsonObject) => void;
    const slow = vi.fn(() => new Promise<JsonObject>((resolve) => (release = resolve)));
    expect(await cachedFetch(f.cache, request(slow))).toEqual(v1); // not waiting for the fetch
    expect(slow).toHaveBeenCalledTimes(1);
    release(v2);
    await settle();
    expect(await cachedFetch(f.cache, request(fresh))).toEqual(v2);
    expect((await f.database.findByKey('article:1'))?.body).toBe(JSON.stringify(v2));
  });

  it('keeps the stale copy when the background refresh fails or does not decode', async () => {
    await cachedFetch(
      f.cache,
      request(async () => v1),
    );
    f.clock.advance(11 * minute);
    // The two ways a refresh can go wrong: the request is rejected, or it succeeds with a body
    // that `decodeArticle` refuses. Each round settles before the next, so the second read shows
    // what the first failure left behind.
    for (const fetch of [
      async () => Promise.reject(new NetworkException('offline')),
      async () => ({ id: 'one' }),
    ]) {
      expect(await cachedFetch(f.cache, request(fetch))).toEqual(v1);
      await settle();
    }
    expect(f.cache.memory.get('article:1')?.body).toEqual(v1);
    expect((await f.database.findByKey('article:1'))?.body).toBe(JSON.stringify(v1));
  });

  it('fetches with forceRefresh even when a fresh copy is stored', async () => {
    await cachedFetch(
      f.cache,
      request(async () => v1),
    );
    expect(
      await cachedFetch(
        f.cache,
        request(async () => v2, { forceRefresh: true }),
      ),
    ).toEqual(v2);
    // This request offers v1, so getting v2 proves that the forced reply replaced the stored copy.
    expect(
      await cachedFetch(
        f.cache,
        request(async () => v1),
      ),
    ).toEqual(v2);
  });

  it('goes through the repository getter once per call', async () => {
    const getter = vi.fn(() => f.cache);
    expect(
      await fetchWithCache(
        { cache: getter },
        request(async () => v1),
      ),
    ).toEqual(v1);
    // With a single call to the getter, the lookup and the later write work on the same cache
    // instance.
    expect(getter).toHaveBeenCalledTimes(1);
    expect(f.cache.memory.has('article:1')).toBe(true);
  });
});

describe('cachedFetch failures', () => {
  // A function, so that the rejected promise is created when the fetch runs; one created earlier
  // could be reported as an unhandled rejection.
  const offline = () => Promise.reject(new NetworkException('connection refused'));

  // With a ten-minute lifetime, age 0 is within it and 11 minutes is past it. A forced fetch that
  // fails falls back to the copy in both cases.
  it.each([
    { name: 'fresh', age: 0 },
    { name: 'stale', age: 11 * minute },
  ])('answers the $name stored copy when a forced fetch fails', async ({ age }) => {
    await cachedFetch(
      f.cache,
      request(async () => v1),
    );
    f.clock.advance(age);
    expect(await cachedFetch(f.cache, request(offline, { forceRefresh: true }))).toEqual(v1);
  });

  it('raises the fetch error when nothing is stored', async () => {
    await expect(cachedFetch(f.cache, request(offline))).rejects.toThrow('connection refused');
  });

  it('answers a copy that another reader stored while the fetch was failing', async () => {
    let fail!: (error: unknown) => void;
    const pending = cachedFetch(
      f.cache,
      request(() => new Promise<JsonObject>((_, reject) => (fail = reject))),
    );
    // Lets the lookup miss and the fetch start, so that `fail` is assigned and the write below
    // comes after the miss.
    await settle();
    await f.cache.write('article:1', v2, 'article', minute);
    fail(new NetworkException('timeout'));
    // The fallback has to look in the cache again after the failure; reusing the earlier miss
    // would raise the timeout here.
    expect(await pending).toEqual(v2);
  });

  // The `messageKey` decides, not the status or the text. Captcha keys are raised on both 400 and
  // 401, while `comment.closed` on 403 is served from the copy, and so is a 400 that has the
  // captcha words only in `message`. Answering a captcha error with stored data would hide the
  // demand from the caller.
  it.each([
    {
      name: 'a captcha error',
      error: new ServerException(
        { message: null, messageKey: 'captcha.required', messageParams: null },
        400,
      ),
      served: false,
    },
    {
      name: 'a captcha error on 401',
      error: new UnauthorizedException({
        message: 'x',
        messageKey: 'captcha.invalid',
        messageParams: null,
      }),
      served: false,
    },
    {
      name: 'another server error',
      error: new ServerException(
        { message: null, messageKey: 'comment.closed', messageParams: null },
        403,
      ),
      served: true,
    },
    {
      name: 'an error whose message mentions captcha',
      error: new ServerException(
        { message: 'captcha.required', messageKey: null, messageParams: null },
        400,
      ),
      served: true,
    },
  ])('with a stored copy, $name is served from the copy: $served', async ({ error, served }) => {
    await cachedFetch(
      f.cache,
      request(async () => v1),
    );
    const forced = cachedFetch(
      f.cache,
      request(() => Promise.reject(error), { forceRefresh: true }),
    );
    // `toBe` requires the very same error object, so the caller can still read its key and status.
    if (served) expect(await forced).toEqual(v1);
    else await expect(forced).rejects.toBe(error);
  });

  it('counts a table failure during the read as a miss and fetches', async () => {
    // Memory is empty, so the lookup reaches the table and fails there. A broken cache must not
    // fail a read that the network can still answer.
    f.connection.failing.add('findByKey');
    const fetch = vi.fn(async () => v1);
    expect(await cachedFetch(f.cache, request(fetch))).toEqual(v1);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(cacheLogLines().join('\n')).toMatch(/read failed, fetching instead: .*disk I\/O error/);
  });

  it('answers the fetched body when the table write fails, and logs the failure', async () => {
    f.connection.failing.add('upsert');
    expect(
      await cachedFetch(
        f.cache,
        request(async () => v1),
      ),
    ).toEqual(v1);
    // The row is written after the answer, so its failure can reach the log only and is not there
    // until pending work has run.
    await settle();
    expect(cacheLogLines().join('\n')).toMatch(/write failed: .*disk I\/O error/);
  });
});

describe('cachedFetch decodes before it stores', () => {
  const broken = { id: 'one' }; // a reply of the wrong shape

  it('stores nothing when the fetched body does not decode, and raises the decode error', async () => {
    await expect(
      cachedFetch(
        f.cache,
        request(async () => broken),
      ),
    ).rejects.toThrow(FormatError);
    // Gives a write that should not have been started the time to reach the table, so that the
    // checks below would catch it.
    await settle();
    expect(f.cache.memory.has('article:1')).toBe(false);
    expect(await f.database.findByKey('article:1')).toBeNull();
  });

  it('keeps and answers the stored copy when a forced fetch does not decode', async () => {
    await cachedFetch(
      f.cache,
      request(async () => v1),
    );
    // A reply that does not decode is treated like a failed fetch: the stored v1 is the answer,
    // and the bad body replaces neither the memory entry nor the row.
    expect(
      await cachedFetch(
        f.cache,
        request(async () => broken, { forceRefresh: true }),
      ),
    ).toEqual(v1);
    await settle();
    expect((await f.database.findByKey('article:1'))?.body).toBe(JSON.stringify(v1));
  });

  it('drops a stored body that no longer decodes and fetches again', async () => {
    // `write` does not decode, so it can plant a body that `decodeArticle` refuses. With a minute
    // to live the copy is still fresh, and the failed decode alone causes the new fetch.
    await f.cache.write('article:1', broken, 'article', minute); // as an older build stored it
    const fetch = vi.fn(async () => v2);
    expect(await cachedFetch(f.cache, request(fetch))).toEqual(v2);
    expect(fetch).toHaveBeenCalledTimes(1);
    await settle();
    expect((await f.database.findByKey('article:1'))?.body).toBe(JSON.stringify(v2));
  });

  it('raises the fetch error when the only stored copy does not decode, and drops it', async () => {
    await f.cache.write('article:1', broken, 'article', minute);
    const offline = new NetworkException('offline');
    const forced = cachedFetch(
      f.cache,
      request(() => Promise.reject(offline), { forceRefresh: true }),
    );
    // The caller gets the reason the request failed, not the decode error of the stored copy. The
    // useless copy is removed from both levels, so it is not tried again.
    await expect(forced).rejects.toBe(offline);
    await settle();
    expect(f.cache.memory.has('article:1')).toBe(false);
    expect(await f.database.findByKey('article:1')).toBeNull();
  });
});

describe('cachedFetch while the table is still opening', () => {
  /** A table whose opening waits for `open()`, over a connection that may hold rows already. */
  function heldBack(mayHoldEntries: boolean) {
    // Created outside the database, so a test can fill it through a second `AppCacheDatabase`
    // while this one is still waiting to open.
    const connection = new ControlledConnection();
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    // Tells the database whether the table may hold rows before it has been opened. With `false` a
    // lookup can be skipped; with `true` it has to wait for the table.
    const marker: CacheContentsMarker & { value: boolean } = {
      value: mayHoldEntries,
      mayHoldEntries: () => marker.value,
      setMayHoldEntries: (value) => (marker.value = value),
    };
    const database = new AppCacheDatabase(async () => {
      // Statements for the table wait behind this promise until the test calls `open()`.
      await opened;
      return connection;
    }, marker);
    const cache = new ApiResponseCache(database, settableClock());
    return { connection, database, cache, marker, open };
  }

  it('sends the request at once when the table is known to be empty, and stores it once open', async () => {
    const t = heldBack(false);
    const fetch = vi.fn(async () => v1);
    expect(await cachedFetch(t.cache, request(fetch))).toEqual(v1);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(t.connection.sent).toEqual([]);
    // The marker changes before the upsert is sent. If it changed afterwards, a page closed in
    // between could leave a row behind a marker that says the table is empty.
    expect(t.marker.value).toBe(true);

    t.open();
    await settle();
    // No `findByKey` comes before the upsert: the lookup was skipped, not just postponed.
    expect(t.connection.sent).toEqual(['upsert']);
    expect((await t.database.findByKey('article:1'))?.body).toBe(JSON.stringify(v1));
  });

  it('encodes a row only in a later task, and never one whose key was dropped meanwhile', async () => {
    const t = heldBack(true);
    t.open();
    await settle();
    // Counts encodings through the global `JSON.stringify`, which still does its work. The
    // `finally` restores it even if an expectation fails, so the spy does not leak into later
    // tests.
    const stringify = vi.spyOn(JSON, 'stringify');
    try {
      // The memory answers at once; the reply's own task encodes nothing.
      void t.cache.write('article:1', v1, 'article', minute);
      void t.cache.write('article:2', v2, 'article', minute);
      void t.cache.write('list:1', v2, 'list', minute);
      expect(stringify).not.toHaveBeenCalled();
      expect([...t.cache.memory.keys()]).toEqual(['article:1', 'article:2', 'list:1']);
      // Both drops happen in the same task as the writes, before any row is encoded: one by exact
      // key, one by prefix.
      void t.cache.invalidate('article:1');
      void t.cache.invalidatePrefix('list:');
      await t.cache.writesSettled();
      // Three writes minus the two dropped keys leave one row to encode, `article:2`.
      expect(stringify).toHaveBeenCalledTimes(1);
    } finally {
      stringify.mockRestore();
    }
    expect(await t.database.findByKey('article:1')).toBeNull();
    expect(await t.database.findByKey('list:1')).toBeNull();
    expect((await t.database.findByKey('article:2'))?.body).toBe(JSON.stringify(v2));
  });

  it('waits for a table that may hold the key and answers from it without a request', async () => {
    const t = heldBack(true);
    // A second database on the same connection, not held back, stores the row. The memory of
    // `t.cache` stays empty, so that cache can find v1 only in the table.
    const stored = new AppCacheDatabase(async () => t.connection);
    await new ApiResponseCache(stored, settableClock()).write('article:1', v1, 'article', minute);
    // Forgets the upsert of the preparation, so that the list shows only what `t.cache` sends.
    t.connection.sent.length = 0;

    const fetch = vi.fn(async () => v2);
    const answer = cachedFetch(t.cache, request(fetch));
    await settle();
    expect(t.connection.sent).toEqual([]); // still opening: nothing asked, nothing fetched
    expect(fetch).not.toHaveBeenCalled();

    t.open();
    expect(await answer).toEqual(v1);
    expect(fetch).not.toHaveBeenCalled();
    // One lookup answered the call; with a fresh row found, no request and no write follow.
    expect(t.connection.sent).toEqual(['findByKey']);
  });

  it('sends a forced request before the table answers, and falls back to its row', async () => {
    const t = heldBack(true);
    const stored = new AppCacheDatabase(async () => t.connection);
    await new ApiResponseCache(stored, settableClock()).write('article:1', v1, 'article', minute);
    t.connection.sent.length = 0;

    const fetch = vi.fn(async () => v2);
    const answer = cachedFetch(t.cache, request(fetch, { forceRefresh: true }));
    // A plain read would still be waiting for the table at this point; a forced one must already
    // have sent its request.
    await settle();
    expect(fetch).toHaveBeenCalledTimes(1); // the table is still opening
    t.open();
    expect(await answer).toEqual(v2);

    // Offline, the row read alongside is the answer, with no second read.
    const later = heldBack(true);
    const kept = new AppCacheDatabase(async () => later.connection);
    await new ApiResponseCache(kept, settableClock()).write('article:1', v1, 'article', minute);
    later.connection.sent.length = 0;
    const offline = vi.fn(() => Promise.reject(new NetworkException('offline')));
    const fallback = cachedFetch(later.cache, request(offline, { forceRefresh: true }));
    await settle();
    expect(offline).toHaveBeenCalledTimes(1);
    // The request has already failed, so the answer now depends on the row alone, and opening the
    // table lets the waiting lookup return it.
    later.open();
    expect(await fallback).toEqual(v1);
    // A single lookup, started next to the request, serves as the fallback; a second one would
    // show up here.
    expect(later.connection.sent).toEqual(['findByKey']);
  });

  it('held back until the first screen, a table empty at start answers a failure without waiting for it', async () => {
    const t = heldBack(false);
    let firstScreen!: () => void;
    // A second gate in front of the opening: the table stays closed until this promise resolves,
    // even when its connection is available.
    t.database.openAfter(new Promise<void>((resolve) => (firstScreen = resolve)));
    // Opens the connection's own gate, so that the first screen is the only thing still holding
    // the table back.
    t.open();
    // The feed's request leaves while the table is known to be empty; the slides' reply is
    // stored before the feed's fails, so the table may hold rows from then on.
    let fail!: (error: Error) => void;
    const failed = cachedFetch(
      t.cache,
      request(() => new Promise<JsonObject>((_resolve, reject) => (fail = reject))),
    );
    // Lets the request start while the table still counts as empty, and assigns `fail`.
    await settle();
    void t.cache.write('slides', v2, 'slides', minute);
    // The pending write alone ends the known-empty state, although no statement has been sent yet.
    expect(t.database.knownEmpty).toBe(false);
    // Its error comes now, not once the first screen is up.
    fail(new NetworkException('offline'));
    await expect(failed).rejects.toBeInstanceOf(NetworkException);
    // Answered from memory: the list of sent statements is still empty after it.
    expect(await t.cache.read('slides')).toMatchObject({ body: v2 });
    expect(t.connection.sent).toEqual([]);

    // Once open, a read asks the table again.
    firstScreen();
    await settle();
    const read = t.cache.read('article:1');
    await settle();
    expect(await read).toBeNull();
    // The held-back upsert runs first, then the lookup of the key that memory does not hold. The
    // single `findByKey` also shows that the failed request left no lookup waiting behind it.
    expect(t.connection.sent).toEqual(['upsert', 'findByKey']);
  });

  it('counts a just-emptied table as empty, and a failed emptying as not', async () => {
    const t = heldBack(true);
    t.open();
    await t.cache.clearAll();
    // The marker started as `true`, so this state comes from the successful `deleteAll`.
    expect(t.database.knownEmpty).toBe(true);
    const fetch = vi.fn(async () => v1);
    expect(await cachedFetch(t.cache, request(fetch))).toEqual(v1);
    await t.cache.writesSettled();
    // No `findByKey` between the two: after the emptying, the miss went straight to the request.
    expect(t.connection.sent).toEqual(['deleteAll', 'upsert']);

    t.connection.failing.add('deleteAll');
    await expect(t.cache.clearAll()).rejects.toThrow('disk I/O error');
    // The row written above may still be there after a failed delete, so later reads have to ask
    // the table.
    expect(t.database.knownEmpty).toBe(false);
  });
});
