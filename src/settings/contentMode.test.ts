import { describe, expect, it, vi } from 'vitest';
import { createContainer, overrideWith } from '@/core/container';
import { sharedPreferencesProvider } from '@/core/providers';
import { persistentCacheManagerProvider } from '@/core/cache/providers';
import { authNotifier } from '@/core/session/authNotifier';
import { AuthState } from '@/core/session/authState';
import { secureStorageProvider } from '@/core/session/secureStorageProvider';
import { User } from '@/core/session/user';
import { MemorySecureStorage } from '@/platform/secureStorage';
import { memoryPreferencesBackend, PreferencesStore } from '@/platform/preferences';
import {
  articleDisplaySettingsProvider,
  articleCoverAspectRatioFromStored,
} from './articleDisplaySettings';
import { contentModeFromStored, contentModeProvider, type ContentMode } from './contentMode';
import { settingsNotifier } from '@/core/notifierProvider';
import { UserPreferencesRemote, userPreferencesRemoteProvider } from './userPreferences';

/** The preferences endpoints as a fake `ApiClient`; `preferences` is what GET answers. */
class FakePreferencesApi {
  /**
   * Typed `unknown` so a test can answer with a malformed body. The default false leaves a stored
   * sfw or nsfw alone at sign-in, but would turn both into sfw.
   */
  preferences: unknown = { data: { show_nsfw: false } };
  failGet = false;
  failPut = false;
  /**
   * Bodies in the order sent. A PUT that fails is recorded too, because the push comes before the
   * throw.
   */
  readonly puts: unknown[] = [];
  gets = 0;

  async get(): Promise<Record<string, unknown>> {
    this.gets += 1;
    if (this.failGet) throw new Error('offline');
    return this.preferences as Record<string, unknown>;
  }

  async put(_path: string, body: unknown): Promise<Record<string, unknown>> {
    this.puts.push(body);
    if (this.failPut) throw new Error('offline');
    return {};
  }
}

const member = new User({
  id: 7,
  email: 'u7@vexlo.test',
  roleLevel: 2,
  status: 1,
  username: 'u7',
  displayName: null,
  avatarUrl: null,
  bio: null,
});

/**
 * `stored` is what the preferences hold before the notifier reads them. Only `set` of the backend
 * is wrapped, to log writes and to let a test stall them.
 */
async function setUp(stored: Record<string, string> = {}) {
  const backend = memoryPreferencesBackend(stored);
  const writes: string[] = [];
  let hold: Promise<void> | null = null;
  const preferences = await PreferencesStore.open({
    ...backend,
    async set(key, value) {
      writes.push(`${key}=${value}`);
      // The write is logged before it waits, so a test can see that it has begun while the backend
      // still holds the old value.
      if (hold !== null) await hold;
      await backend.set(key, value);
    },
  });
  const api = new FakePreferencesApi();
  const container = createContainer([
    overrideWith(sharedPreferencesProvider, preferences),
    overrideWith(secureStorageProvider, new MemorySecureStorage()),
    overrideWith(userPreferencesRemoteProvider, new UserPreferencesRemote(api)),
  ]);
  container.sub(contentModeProvider, () => undefined);
  // The notifier has to exist before `signIn`: its constructor takes the current session as the
  // baseline, and only a later step from signed out to signed in starts a sync.
  const notifier = settingsNotifier(container, contentModeProvider);
  const cache = container.get(persistentCacheManagerProvider);
  // One entry under the `article-list:` prefix and one outside it, so a test can tell dropping the
  // lists from emptying the whole cache.
  await cache.write('article-list:c29ydA==', { data: [] }, 'article-list', 60_000);
  await cache.write('article:1', { data: {} }, 'article', 60_000);
  writes.length = 0; // the cache's own marker; the tests watch the settings' writes
  return {
    container,
    notifier,
    api,
    writes,
    backend,
    cache,
    // Affects writes that begin after the call; one already waiting keeps the promise it started
    // with.
    holdWrites(gate: Promise<void>) {
      hold = gate;
    },
    // Another token with the same member gives a new session value that is still signed in, which
    // must not count as a second sign-in.
    signIn(token = 'tok') {
      authNotifier(container).publish(new AuthState(member, token));
    },
    async listsCached() {
      return (await cache.read('article-list:c29ydA==')) !== null;
    },
  };
}

describe('reading the stored settings', () => {
  // The match is exact: 'NSFW' differs in case and 'all' is not a stored value, so both fall back
  // to sfw.
  it.each<[string | null, ContentMode]>([
    [null, 'sfw'],
    ['sfw', 'sfw'],
    ['nsfw', 'nsfw'],
    ['both', 'both'],
    ['NSFW', 'sfw'],
    ['all', 'sfw'],
  ])('reads the content mode %j as %s', (stored, mode) => {
    expect(contentModeFromStored(stored)).toBe(mode);
  });

  it.each([
    [null, 'ratio16x9'],
    ['16:9', 'ratio16x9'],
    ['2:3', 'ratio2x3'],
    ['3:2', 'ratio16x9'],
  ])('reads the cover ratio %j as %s', (stored, ratio) => {
    expect(articleCoverAspectRatioFromStored(stored)).toBe(ratio);
  });

  it('builds from the store and writes the cover ratio through', async () => {
    const { container, backend } = await setUp({
      vexlo_content_mode: 'both',
      article_cover_aspect_ratio: '2:3',
    });
    expect(container.get(contentModeProvider)).toBe('both');
    expect(container.get(articleDisplaySettingsProvider)).toBe('ratio2x3');

    settingsNotifier(container, articleDisplaySettingsProvider).setRatio('ratio16x9');
    expect(container.get(articleDisplaySettingsProvider)).toBe('ratio16x9');
    // The store gets the text form '16:9', not the member name 'ratio16x9' that the state holds.
    expect(backend.data.get('article_cover_aspect_ratio')).toBe('16:9');
  });
});

describe('ContentModeNotifier.setMode', () => {
  it('signed out: stores the mode, drops the cached article lists and sends nothing', async () => {
    const { container, notifier, api, backend, cache, listsCached } = await setUp();
    await notifier.setMode('nsfw');
    expect(container.get(contentModeProvider)).toBe('nsfw');
    expect(backend.data.get('vexlo_content_mode')).toBe('nsfw');
    expect(await listsCached()).toBe(false);
    expect(await cache.read('article:1')).not.toBeNull();
    expect(api.puts).toEqual([]);
  });

  // The server has one boolean for three modes, so nsfw and sfw both send false. The sfw row
  // repeats the stored mode and is still sent, since only a call without the sync returns early.
  it.each<[ContentMode, boolean]>([
    ['both', true],
    ['nsfw', false],
    ['sfw', false],
  ])('signed in: %s sends show_nsfw %s', async (mode, showNsfw) => {
    const { notifier, api, signIn } = await setUp({ vexlo_content_mode: 'sfw' });
    signIn();
    api.puts.length = 0;
    await notifier.setMode(mode);
    expect(api.puts).toEqual([{ show_nsfw: showNsfw }]);
  });

  // Starting from nsfw matters: the sign-in sync answers false and leaves nsfw alone, so the one
  // write seen comes from `setMode`.
  it('the same mode with the sync writes and sends again but keeps the cached lists', async () => {
    const { notifier, api, writes, signIn, listsCached } = await setUp({
      vexlo_content_mode: 'nsfw',
    });
    signIn();
    await notifier.setMode('nsfw');
    expect(writes).toEqual(['vexlo_content_mode=nsfw']);
    expect(api.puts).toEqual([{ show_nsfw: false }]);
    expect(await listsCached()).toBe(true);
  });

  it('the same mode without the sync does nothing at all', async () => {
    const { notifier, api, writes, signIn } = await setUp({ vexlo_content_mode: 'both' });
    signIn();
    await notifier.setMode('both', { syncToServer: false });
    expect(writes).toEqual([]);
    expect(api.puts).toEqual([]);
  });

  it('changes the state only once the stored copy is written', async () => {
    const { container, notifier, holdWrites } = await setUp();
    // The promise executor runs synchronously and assigns `release` before it is called, which the
    // type checker can't see; hence the `!`.
    let release!: () => void;
    holdWrites(new Promise<void>((resolve) => (release = resolve)));
    const setting = notifier.setMode('both');
    // `setImmediate` fires after the pending promise callbacks, so by now `setMode` has reached
    // the stalled write and the state can be checked in between.
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect(container.get(contentModeProvider)).toBe('sfw');
    release();
    await setting;
    expect(container.get(contentModeProvider)).toBe('both');
  });

  it('two quick calls end on the second mode and send its value last', async () => {
    const { container, notifier, api, writes, holdWrites, backend, signIn } = await setUp();
    signIn();
    // Lets the sign-in sync finish first, so that it can't mix with the two calls under test.
    await new Promise<void>((resolve) => setImmediate(resolve));
    api.puts.length = 0;
    // The first write is slow; the second would finish first if they ran side by side.
    let release!: () => void;
    holdWrites(new Promise<void>((resolve) => (release = resolve)));
    const first = notifier.setMode('both');
    await new Promise<void>((resolve) => setImmediate(resolve));
    // The first write still waits on its own gate; a second write would now pass at once, so only
    // the notifier's queue can hold it back.
    holdWrites(Promise.resolve());
    const second = notifier.setMode('nsfw');
    await new Promise<void>((resolve) => setImmediate(resolve));
    // The second call has not even begun to write, because it is chained behind the whole first
    // run, including that run's PUT.
    expect(writes).toEqual(['vexlo_content_mode=both']);
    release();
    await Promise.all([first, second]);
    expect(container.get(contentModeProvider)).toBe('nsfw');
    expect(backend.data.get('vexlo_content_mode')).toBe('nsfw');
    expect(writes).toEqual(['vexlo_content_mode=both', 'vexlo_content_mode=nsfw']);
    expect(api.puts).toEqual([{ show_nsfw: true }, { show_nsfw: false }]);
  });

  it('still changes the mode when the server update and the cache drop fail', async () => {
    const { container, notifier, api, cache, signIn } = await setUp();
    signIn();
    api.failPut = true;
    // The spy sits on the cache instance the container hands out, which the notifier looks up when
    // it drops the lists.
    vi.spyOn(cache, 'invalidatePrefix').mockRejectedValue(new Error('disk I/O error'));
    // The drop and the PUT are each caught on their own, so neither failure skips the state change
    // or reaches the caller.
    await expect(notifier.setMode('both')).resolves.toBeUndefined();
    expect(container.get(contentModeProvider)).toBe('both');
  });
});

describe('the sync at sign-in', () => {
  // True leads to both from any start. False only undoes both: nsfw stays, because the boolean
  // can't express it and the local choice is finer. No PUT follows, as the value came from the
  // server.
  it.each<[ContentMode, boolean, ContentMode]>([
    ['sfw', true, 'both'],
    ['nsfw', true, 'both'],
    ['both', true, 'both'],
    ['both', false, 'sfw'],
    ['nsfw', false, 'nsfw'],
    ['sfw', false, 'sfw'],
  ])('from %s with show_nsfw %s gives %s without a PUT', async (start, showNsfw, mode) => {
    const { container, notifier, api, backend, signIn } = await setUp({
      vexlo_content_mode: start,
    });
    api.preferences = { data: { show_nsfw: showNsfw } };
    const sync = vi.spyOn(notifier, 'syncFromServer');
    signIn();
    expect(sync).toHaveBeenCalledTimes(1);
    // The notifier discards the promise of the sync it starts, so the spy's recorded result is the
    // way to wait for it.
    await sync.mock.results[0]?.value;
    expect(container.get(contentModeProvider)).toBe(mode);
    expect(backend.data.get('vexlo_content_mode') ?? start).toBe(mode);
    expect(api.puts).toEqual([]);
  });

  // The profile update and the new token go from signed in to signed in. Publishing the signed-out
  // state resets the baseline, so the next `signIn` counts again.
  it('syncs once per sign-in, not on later publications of the same session', async () => {
    const { container, notifier, api, signIn } = await setUp();
    const sync = vi.spyOn(notifier, 'syncFromServer');
    signIn();
    await authNotifier(container).updateProfile({ displayName: 'Seven' });
    signIn('tok-2');
    expect(sync).toHaveBeenCalledTimes(1);
    authNotifier(container).publish(AuthState.signedOut);
    signIn();
    expect(sync).toHaveBeenCalledTimes(2);
    await Promise.all(sync.mock.results.map((result) => result.value));
    expect(api.gets).toBe(2);
  });

  // Each case starts from both, the one mode that a false would change; a bad reply misread as
  // false would show up as sfw.
  it.each<[string, (api: FakePreferencesApi) => void, ContentMode]>([
    ['a failed request keeps the mode', (api) => (api.failGet = true), 'both'],
    // The server said nothing: a local both must not become sfw.
    [
      'a reply whose data is not an object keeps the mode',
      (api) => (api.preferences = { data: [true] }),
      'both',
    ],
    ['a reply without data keeps the mode', (api) => (api.preferences = {}), 'both'],
  ])('%s', async (_name, arrange, mode) => {
    const { container, notifier, api, signIn } = await setUp({ vexlo_content_mode: 'both' });
    // Must come before `signIn`, which starts the request at once.
    arrange(api);
    const sync = vi.spyOn(notifier, 'syncFromServer');
    signIn();
    await sync.mock.results[0]?.value;
    expect(container.get(contentModeProvider)).toBe(mode);
  });
});
