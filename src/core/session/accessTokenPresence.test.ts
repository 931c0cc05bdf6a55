/*
 * Checks how the mark for a possibly stored access token follows what happens to the token. The
 * start cases build a presence over chosen preferences and read its answer at once, before any
 * store is touched. The tracking cases wrap a secure store with `track`, move the token through
 * the wrapper and compare `knownAbsent` with the flag saved in the preferences, since the first
 * serves this run and the second the next start.
 */
import { describe, expect, it } from 'vitest';
import {
  memoryPreferencesBackend,
  openMemoryPreferences,
  PreferencesStore,
} from '@/platform/preferences';
import { MemorySecureStorage, type SecureStorage } from '@/platform/secureStorage';
import { AccessTokenPresence } from './accessTokenPresence';

const markKey = 'vexloAccessTokenMayBeStored';
const tokenKey = 'auth_access_token';

/** A store whose reads answer what was stored when they began, once `release` is called. */
function heldStorage(inner: SecureStorage) {
  let release: () => void = () => undefined;
  // The executor runs synchronously, so `release` already holds the real resolver when the
  // function returns.
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const held: SecureStorage = {
    read: async (key) => {
      // The value is fetched before the wait, so a write made during the wait cannot change the
      // answer: the read then returns a stale null.
      const value = await inner.read(key);
      await gate;
      return value;
    },
    write: (key, value) => inner.write(key, value),
    delete: (key) => inner.delete(key),
  };
  return { held, release };
}

describe('AccessTokenPresence at start', () => {
  // The `other` entry keeps the preferences from counting as a first start, so those rows depend
  // on the mark alone. A stored false means absent; a missing mark proves nothing and gives false.
  it.each([
    ['the first start (no preference at all)', {}, true],
    ['a marked absence', { [markKey]: 'false', other: '1' }, true],
    ['a marked presence', { [markKey]: 'true', other: '1' }, false],
    ['earlier preferences without a mark', { other: '1' }, false],
  ])('%s: known absent = %s', async (_name, initial, absent) => {
    const presence = new AccessTokenPresence(await openMemoryPreferences(initial));
    expect(presence.knownAbsent).toBe(absent);
  });

  it('knows nothing without preferences', () => {
    expect(new AccessTokenPresence(null).knownAbsent).toBe(false);
  });
});

describe('AccessTokenPresence tracking a store', () => {
  it('marks a write of the token before the store holds it', async () => {
    const preferences = await openMemoryPreferences();
    const presence = new AccessTokenPresence(preferences);
    const inner = new MemorySecureStorage();
    let markWhenStored: boolean | null = null;
    const spy: SecureStorage = {
      read: (key) => inner.read(key),
      write: async (key, value) => {
        // Sampled before the inner write, so true here shows that the mark was saved first.
        // Stopping between the two steps would cost one needless read, not a missed token.
        markWhenStored = preferences.getBool(markKey);
        await inner.write(key, value);
      },
      delete: (key) => inner.delete(key),
    };
    await presence.track(spy).write(tokenKey, 't1');
    expect(markWhenStored).toBe(true);
    expect(presence.knownAbsent).toBe(false);
  });

  it('leaves the mark alone for the other keys', async () => {
    const preferences = await openMemoryPreferences();
    const presence = new AccessTokenPresence(preferences);
    await presence.track(new MemorySecureStorage()).write('auth_user_id', '7');
    // Null rather than true or false: the write of another key did not save a mark at all.
    expect(preferences.getBool(markKey)).toBeNull();
    expect(presence.knownAbsent).toBe(true);
  });

  it('records an absence it read or deleted, so the next start knows it', async () => {
    const backend = memoryPreferencesBackend({ other: '1' });
    const preferences = await PreferencesStore.open(backend);
    const presence = new AccessTokenPresence(preferences);
    const storage = presence.track(new MemorySecureStorage({ [tokenKey]: 't1' }));
    expect(await storage.read(tokenKey)).toBe('t1');
    expect(presence.knownAbsent).toBe(false);
    await storage.delete(tokenKey);
    expect(presence.knownAbsent).toBe(true);
    // Opening the same backend again plays the next start. It is not empty, so the answer has to
    // come from the saved false.
    const next = new AccessTokenPresence(await PreferencesStore.open(backend));
    expect(next.knownAbsent).toBe(true);
  });

  it('puts a lost mark right when the token is read after all', async () => {
    const preferences = await openMemoryPreferences({ [markKey]: 'false' });
    const presence = new AccessTokenPresence(preferences);
    expect(presence.knownAbsent).toBe(true);
    expect(await presence.track(new MemorySecureStorage({ [tokenKey]: 't1' })).read(tokenKey)).toBe(
      't1',
    );
    expect(presence.knownAbsent).toBe(false);
    expect(preferences.getBool(markKey)).toBe(true);
  });

  it('does not take an absence read before a write that was started meanwhile', async () => {
    const preferences = await openMemoryPreferences();
    const presence = new AccessTokenPresence(preferences);
    const inner = new MemorySecureStorage();
    const { held, release } = heldStorage(inner);
    const storage = presence.track(held);
    // Left pending on purpose: it starts at write count 0 and finds null, then the write raises
    // the count to 1. When the read ends, `noteAbsent(0)` sees 1 and leaves the mark alone.
    const read = storage.read(tokenKey);
    await storage.write(tokenKey, 't1');
    release();
    expect(await read).toBeNull();
    expect(presence.knownAbsent).toBe(false);
    expect(preferences.getBool(markKey)).toBe(true);
  });
});
