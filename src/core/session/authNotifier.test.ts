/*
 * Exercises the session notifier over an in-memory secure store: restoring a session at start,
 * saving, clearing and editing it, and the state object it publishes. Most tests build a container
 * around a recording store, wait for `whenRestored`, act, and then compare the published state,
 * the ordered store calls and the Auth log lines. The wait comes first because the restore is
 * asynchronous and its reads would otherwise mix with the calls under test. The log buffer is
 * shared by the tests, so it is emptied before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createContainer, overrideWith } from '@/core/container';
import { appLogBuffer } from '@/core/logging/appLog';
import { followLogLanguage } from '@/core/logging/logLanguage';
import { AppLocalizationsEn, AppLocalizationsZh } from '@/l10n/appLocalizations';
import { MemorySecureStorage, type SecureStorage } from '@/platform/secureStorage';
import { AuthState } from './authState';
import { AuthNotifier, authNotifier, authProvider } from './authNotifier';
import { firstScreenGate } from '@/core/firstScreen';
import { sharedPreferencesProvider } from '@/core/providers';
import { openMemoryPreferences } from '@/platform/preferences';
import { secureStorageProvider } from './secureStorageProvider';
import { User } from './user';

/**
 * Makes a token of three segments with the claims as base64url JSON in the middle; `{ sub: 7 }`
 * becomes `h.eyJzdWIiOjd9.s`. The outer segments are fillers, so it suits only code that reads
 * claims without checking a signature.
 */
function payloadToken(payload: object): string {
  return `h.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.s`;
}

/**
 * It carries no role level claim, so the level 3 of a plain restore can only come from the stored
 * key.
 */
const accessToken = payloadToken({ sub: 7 });

/** A complete stored session of user 7. */
const storedSession: Readonly<Record<string, string>> = {
  auth_access_token: accessToken,
  auth_refresh_token: 'refresh-7',
  auth_user_id: '7',
  auth_user_email: 'ming@example.com',
  auth_user_role_level: '3',
  auth_user_status: '1',
  auth_user_name: 'ming',
  auth_display_name: '小明',
  auth_avatar_url: '/uploads/a.png',
  auth_user_bio: 'hello',
};

/**
 * The typed form of the stored session above, with '7', '3' and '1' as numbers. Change both
 * together, since restored users are compared with this one.
 */
const user = new User({
  id: 7,
  email: 'ming@example.com',
  roleLevel: 3,
  status: 1,
  username: 'ming',
  displayName: '小明',
  avatarUrl: '/uploads/a.png',
  bio: 'hello',
});

/** Records every store call, and can hold reads back or fail one operation. */
class RecordingStorage implements SecureStorage {
  /**
   * Entries have the form "operation key" and leave out values. `failOn` is compared with the same
   * form, for example 'write auth_user_email'.
   */
  readonly calls: string[] = [];
  failOn: string | null = null;
  private gate: Promise<void> | null = null;
  private release: (() => void) | null = null;

  constructor(readonly inner: MemorySecureStorage) {}

  holdReads(): void {
    // One promise holds back each read that starts until `releaseReads`; writes and deletes are
    // not delayed.
    this.gate = new Promise((r) => (this.release = r));
  }

  releaseReads(): void {
    // Resolving lets the waiting reads go on, and dropping the gate lets later reads pass
    // directly. Without a prior hold this does nothing.
    this.release?.();
    this.gate = null;
  }

  async read(key: string): Promise<string | null> {
    // Recorded before the wait, so a held read already shows in `calls`, while its value is
    // fetched only after the release.
    this.calls.push(`read ${key}`);
    if (this.gate) await this.gate;
    return this.inner.read(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.calls.push(`write ${key}`);
    // The call is recorded and then fails before the inner store is touched, so a failed operation
    // is visible in `calls` but changes no data.
    if (this.failOn === `write ${key}`) throw new Error('disk full');
    await this.inner.write(key, value);
  }

  async delete(key: string): Promise<void> {
    this.calls.push(`delete ${key}`);
    if (this.failOn === `delete ${key}`) throw new Error('disk full');
    await this.inner.delete(key);
  }
}

/**
 * `memory` is the data underneath `storage`: tests inspect it directly without adding entries to
 * `calls`.
 */
function setUp(initial: Record<string, string> = {}) {
  const memory = new MemorySecureStorage(initial);
  const storage = new RecordingStorage(memory);
  const container = createContainer([overrideWith(secureStorageProvider, storage)]);
  return { memory, storage, container };
}

async function restored(initial: Record<string, string>) {
  const setup = setUp(initial);
  const notifier = authNotifier(setup.container);
  await notifier.whenRestored;
  // `state` is a snapshot from the end of the restore. A test that changes the session afterwards
  // has to read the provider again.
  return { ...setup, notifier, state: setup.container.get(authProvider) };
}

function authLog(): string[] {
  return appLogBuffer()
    .snapshot()
    .filter((e) => e.tag === 'Auth')
    .map((e) => e.message);
}

beforeEach(() => appLogBuffer().clear());

describe('authProvider', () => {
  it('starts signed out and switches to the stored session when the restore completes', async () => {
    const { storage, container } = setUp(storedSession);
    // With the reads held, the restore cannot finish, which leaves time to see the signed-out
    // state first.
    storage.holdReads();
    const seen: AuthState[] = [];
    const unsubscribe = container.sub(authProvider, () => seen.push(container.get(authProvider)));
    expect(container.get(authProvider)).toBe(AuthState.signedOut);

    storage.releaseReads();
    await authNotifier(container).whenRestored;
    // A single notification means the session is published whole, not field by field as the keys
    // are read.
    expect(seen).toHaveLength(1);
    expect(container.get(authProvider).user?.equals(user)).toBe(true);
    expect(container.get(authProvider).accessToken).toBe(accessToken);
    unsubscribe();
  });

  it('builds one notifier and restores once per container', async () => {
    const { storage, container } = setUp(storedSession);
    // A subscription and two direct requests must all lead to the same notifier. A second restore
    // would show up as a second read of the token.
    const unsubscribe = container.sub(authProvider, () => undefined);
    const notifier = authNotifier(container);
    expect(authNotifier(container)).toBe(notifier);
    await notifier.whenRestored;
    expect(storage.calls.filter((c) => c === 'read auth_access_token')).toHaveLength(1);
    unsubscribe();

    const other = setUp(storedSession);
    expect(authNotifier(other.container)).not.toBe(notifier);
  });
});

describe('AuthNotifier.restoreSession', () => {
  it('restores the user and logs the summary without any token', async () => {
    const { state } = await restored(storedSession);
    expect(state.user?.equals(user)).toBe(true);
    expect(state.isSignedIn).toBe(true);
    // The exact comparison also proves that neither the token nor the email is part of the line.
    expect(authLog()).toEqual([
      'restoreSession userId=7 roleLevel=3 status=1 (status=1=正常 role<=1=禁用角色)',
    ]);
  });

  it("writes the summary's words in the UI language of the time, keeping its details", async () => {
    let language: 'zh' | 'en' = 'en';
    // The callback reads the variable each time it is called, so changing `language` is enough and
    // nothing has to be registered again.
    followLogLanguage(() =>
      language === 'en' ? new AppLocalizationsEn() : new AppLocalizationsZh(),
    );
    try {
      await restored(storedSession);
      // The English line must stay English after this switch: the words are settled when the line
      // is written.
      language = 'zh';
      await restored(storedSession);
    } finally {
      // Taken back even when a restore fails, because other tests expect the Chinese wording used
      // when no language is followed.
      followLogLanguage(null);
    }
    expect(authLog().slice(-2)).toEqual([
      'restoreSession userId=7 roleLevel=3 status=1 (status=1=normal role<=1=banned role)',
      'restoreSession userId=7 roleLevel=3 status=1 (status=1=正常 role<=1=禁用角色)',
    ]);
  });

  // The order is stored number, then token claim, then 2. A claim may be a numeric string ('3'
  // gives 3) or a fraction (4.7 gives 4), and a token without a payload segment gives nothing.
  it.each([
    ['the stored level', { auth_user_role_level: '5' }, 5],
    [
      'the token claim when no level is stored',
      { auth_user_role_level: undefined, auth_access_token: payloadToken({ role_level: '3' }) },
      3,
    ],
    [
      'the token claim when the stored level is not numeric',
      { auth_user_role_level: 'x', auth_access_token: payloadToken({ role_level: 4.7 }) },
      4,
    ],
    [
      '2 when neither gives one',
      { auth_user_role_level: undefined, auth_access_token: 'one-segment' },
      2,
    ],
  ])('takes the role level from %s', async (_name, changes, expected) => {
    const initial = { ...storedSession, ...changes } as Record<string, string | undefined>;
    // Spreading can replace a key but not remove it, so `undefined` in a row marks a key to delete
    // here. The store then really lacks it.
    for (const [k, v] of Object.entries(initial)) if (v === undefined) delete initial[k];
    const { state } = await restored(initial as Record<string, string>);
    expect(state.user?.roleLevel).toBe(expected);
  });

  it.each([
    ['absent', undefined],
    ['not a number', 'normal'],
  ])(
    'restores status 1 when the stored status is %s, without consulting the token',
    async (_n, value) => {
      // The status claim 9 is a decoy. Unlike the role level, the status does not fall back to the
      // token, so the result has to be 1.
      const initial: Record<string, string> = {
        ...storedSession,
        auth_access_token: payloadToken({ status: 9 }),
      };
      if (value === undefined) delete initial.auth_user_status;
      else initial.auth_user_status = value;
      const { state } = await restored(initial);
      expect(state.user?.status).toBe(1);
    },
  );

  it('leaves the optional profile fields absent when they are not stored', async () => {
    const { state } = await restored({
      auth_access_token: accessToken,
      auth_user_id: '7',
      auth_user_email: 'ming@example.com',
    });
    // Null is required here; a field left undefined would not match.
    expect(state.user).toMatchObject({
      username: null,
      displayName: null,
      avatarUrl: null,
      bio: null,
    });
  });

  // Each of these keys is required for a session. Missing one is an ordinary signed-out start, so
  // nothing is logged.
  it.each(['auth_access_token', 'auth_user_id', 'auth_user_email'])(
    'stays signed out without a log line when %s is not stored',
    async (missing) => {
      const initial: Record<string, string> = { ...storedSession };
      delete initial[missing];
      const { state } = await restored(initial);
      expect(state).toBe(AuthState.signedOut);
      expect(authLog()).toEqual([]);
    },
  );

  it('stays signed out on a non-numeric user id, logs the key without its value, keeps every key', async () => {
    const { state, memory } = await restored({ ...storedSession, auth_user_id: 'abc-secret' });
    expect(state).toBe(AuthState.signedOut);
    const log = authLog();
    expect(log).toHaveLength(1);
    expect(log[0]).toContain('auth_user_id');
    expect(log[0]).not.toContain('abc-secret');
    // All ten entries survive: a restore that cannot use the data must not erase it.
    expect(memory.data.size).toBe(10);
  });

  // The list mixes required and optional keys. Even a corrupt bio, which may well be missing,
  // gives up the whole restore.
  it.each(['auth_access_token', 'auth_user_email', 'auth_user_role_level', 'auth_user_bio'])(
    'stays signed out on a corrupt %s, logs it under Auth, and loses no other key',
    async (key) => {
      const memory = new MemorySecureStorage(storedSession);
      memory.corrupt(key);
      const container = createContainer([overrideWith(secureStorageProvider, memory)]);
      await authNotifier(container).whenRestored;

      expect(container.get(authProvider)).toBe(AuthState.signedOut);
      const log = authLog();
      expect(log).toHaveLength(1);
      expect(log[0]).toContain(key);
      expect(log[0]).toContain('corrupt');
      // This covers short values such as '7' and '1' too, so a single matching digit anywhere in
      // the line fails the test.
      for (const value of Object.values(storedSession)) expect(log[0]).not.toContain(value);
      expect([...memory.data.keys()].sort()).toEqual(Object.keys(storedSession).sort());
    },
  );

  it('does not overwrite a session published while it was reading the store', async () => {
    const { storage, container } = setUp(storedSession);
    storage.holdReads();
    const notifier = authNotifier(container);
    const newer = new AuthState(user.with({ id: 8, email: 'new@example.com' }), 'token-8');
    // Published while the restore is still waiting for its first read. The restore finishes later
    // and must notice the newer session instead of replacing it.
    notifier.publish(newer);
    storage.releaseReads();
    await notifier.whenRestored;
    expect(container.get(authProvider)).toBe(newer);
  });
});

describe('AuthNotifier restore held back', () => {
  function heldNotifier(initial: Record<string, string>) {
    const setup = setUp(initial);
    let release: () => void = () => undefined;
    const after = new Promise<void>((resolve) => {
      release = resolve;
    });
    let state = AuthState.signedOut;
    // Built without a container: the cell is a plain local variable, and the last argument is the
    // promise that the restore has to wait for.
    const notifier = new AuthNotifier(
      setup.storage,
      { read: () => state, write: (next) => (state = next) },
      null,
      after,
    );
    notifier.build();
    // `state` is handed out as a function because the variable is reassigned; its plain value
    // would stay the signed-out one.
    return { ...setup, notifier, release, state: () => state };
  }

  it('reads the store only once released, then restores the session', async () => {
    const { storage, notifier, release, state } = heldNotifier(storedSession);
    // A timer turn lets the queued promise callbacks run first, so an empty list shows that the
    // restore is waiting, not merely that it had no chance to start.
    await new Promise((r) => setTimeout(r, 0));
    expect(storage.calls).toEqual([]);
    release();
    await notifier.whenRestored;
    expect(storage.calls[0]).toBe('read auth_access_token');
    expect(state().user?.equals(user)).toBe(true);
  });

  it('reads nothing when a session was published before the release', async () => {
    const { storage, notifier, release, state } = heldNotifier(storedSession);
    const newer = new AuthState(user.with({ id: 8, email: 'new@example.com' }), 'token-8');
    notifier.publish(newer);
    release();
    await notifier.whenRestored;
    // Stricter than the case where reads were already under way: the newer session is noticed
    // before the store is touched at all.
    expect(storage.calls).toEqual([]);
    expect(state()).toBe(newer);
  });
});

describe('authProvider on a start known to hold no token', () => {
  it('restores only after the first screen has shown', async () => {
    // Preferences with nothing in them count as a first start, so the token is known to be absent
    // and the restore can wait for the first screen.
    const container = createContainer([
      overrideWith(sharedPreferencesProvider, await openMemoryPreferences()),
    ]);
    // The gate is held before the notifier is first asked for, so the restore finds it closed.
    firstScreenGate(container).hold(60_000);
    let settled = false;
    // A flag is used because awaiting the promise here would block the test before it reaches
    // `markShown`.
    void authNotifier(container).whenRestored.then(() => (settled = true));
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).toBe(false);
    expect(container.get(authProvider)).toBe(AuthState.signedOut);

    firstScreenGate(container).markShown();
    await authNotifier(container).whenRestored;
    expect(container.get(authProvider)).toBe(AuthState.signedOut);
  });
});

describe('AuthNotifier.saveSession', () => {
  it('writes the session in order, each key in turn', async () => {
    const { storage, memory, notifier } = await restored({});
    // Drops the reads of the restore, so the list below holds only what saving does.
    storage.calls.length = 0;
    await notifier.saveSession({ refreshToken: 'r', accessToken: 'a', user });
    // The access token goes first although the argument names the refresh token first: the order
    // belongs to the method, not to the caller's object.
    expect(storage.calls).toEqual([
      'write auth_access_token',
      'write auth_refresh_token',
      'write auth_user_id',
      'write auth_user_email',
      'write auth_user_role_level',
      'write auth_user_status',
      'write auth_user_name',
      'write auth_display_name',
      'write auth_avatar_url',
      'write auth_user_bio',
    ]);
    // Numbers are stored as decimal text, so id 7 comes back as '7' and the result equals the
    // stored session apart from the two tokens.
    expect(Object.fromEntries(memory.data)).toEqual({
      ...storedSession,
      auth_access_token: 'a',
      auth_refresh_token: 'r',
    });
  });

  it('leaves nothing of an earlier account in the store', async () => {
    const { memory, notifier } = await restored(storedSession);
    // Null and empty fields are chosen so that the earlier account's name, display name, avatar
    // and bio would remain if saving merely skipped them.
    const next = new User({
      id: 8,
      email: 'next@example.com',
      roleLevel: 2,
      status: 1,
      username: null,
      displayName: null,
      avatarUrl: null,
      bio: '',
    });
    await notifier.saveSession({ refreshToken: 'r8', accessToken: 'a8', user: next });
    // Six of the ten keys are left. The three null fields and the empty bio have no entry, not an
    // empty one.
    expect(Object.fromEntries(memory.data)).toEqual({
      auth_access_token: 'a8',
      auth_refresh_token: 'r8',
      auth_user_id: '8',
      auth_user_email: 'next@example.com',
      auth_user_role_level: '2',
      auth_user_status: '1',
    });

    // An empty bio is stored as a missing key and therefore comes back as null, which is why the
    // expected user is adjusted.
    const relaunched = await restored(Object.fromEntries(memory.data));
    expect(relaunched.state.user?.equals(next.with({ bio: null }))).toBe(true);
  });

  it('deletes the tokens it is given as absent', async () => {
    const { memory, notifier } = await restored(storedSession);
    // Null means "remove", not "leave as it is": the stored refresh token of the earlier session
    // must go.
    await notifier.saveSession({ refreshToken: null, accessToken: 'a', user });
    expect(memory.data.has('auth_refresh_token')).toBe(false);
  });

  it('passes a failing write to the caller and stops there', async () => {
    const { storage, notifier } = await restored({});
    storage.failOn = 'write auth_user_email';
    await expect(
      notifier.saveSession({ refreshToken: 'r', accessToken: 'a', user }),
    ).rejects.toThrow('disk full');
    // The failing write is the last call: the remaining keys are not tried, and the three written
    // before it are not deleted again.
    expect(storage.calls.at(-1)).toBe('write auth_user_email');
  });
});

describe('AuthNotifier.clearStoredSession', () => {
  it('deletes all ten keys in order', async () => {
    const { storage, memory, notifier } = await restored(storedSession);
    storage.calls.length = 0;
    await notifier.clearStoredSession();
    expect(memory.data.size).toBe(0);
    // Deleting has its own order: the role level and status come last here, while saving writes
    // them before the profile fields.
    expect(storage.calls).toEqual(
      [
        'auth_access_token',
        'auth_refresh_token',
        'auth_user_id',
        'auth_user_email',
        'auth_user_name',
        'auth_display_name',
        'auth_avatar_url',
        'auth_user_bio',
        'auth_user_role_level',
        'auth_user_status',
      ].map((k) => `delete ${k}`),
    );
  });

  it('passes a failing delete to the caller', async () => {
    const { storage, notifier } = await restored(storedSession);
    storage.failOn = 'delete auth_user_id';
    await expect(notifier.clearStoredSession()).rejects.toThrow('disk full');
  });
});

describe('AuthNotifier.updateProfile', () => {
  it('does nothing without a signed-in user', async () => {
    const { storage, container, notifier } = await restored({});
    storage.calls.length = 0;
    await notifier.updateProfile({ displayName: 'x', bio: 'y', bioProvided: true });
    expect(container.get(authProvider)).toBe(AuthState.signedOut);
    // An empty list means that not even a read was made.
    expect(storage.calls).toEqual([]);
  });

  // In each row `user` holds the changes expected in the published user, `stored` the entries that
  // change and `deleted` the keys that go. `bioProvided` tells "clear the bio" from "bio not
  // mentioned", which a missing bio alone could not. In the empty bio row the published user keeps
  // '' while the store drops the key.
  it.each([
    {
      name: 'a display name only leaves bio and avatar alone',
      update: { displayName: '新名字' },
      user: { displayName: '新名字' },
      stored: { auth_display_name: '新名字' },
      deleted: [],
    },
    {
      name: 'bioProvided without a bio clears it',
      update: { bioProvided: true },
      user: { bio: null },
      stored: {},
      deleted: ['auth_user_bio'],
    },
    {
      name: 'an empty bio clears the stored one but keeps the text',
      update: { bio: '', bioProvided: true },
      user: { bio: '' },
      stored: {},
      deleted: ['auth_user_bio'],
    },
    {
      name: 'a bio without bioProvided is ignored',
      update: { bio: 'ignored' },
      user: {},
      stored: {},
      deleted: [],
    },
    {
      name: 'an avatar and a bio replace both',
      update: { avatarUrl: '/uploads/b.png', bio: 'new bio', bioProvided: true },
      user: { avatarUrl: '/uploads/b.png', bio: 'new bio' },
      stored: { auth_avatar_url: '/uploads/b.png', auth_user_bio: 'new bio' },
      deleted: [],
    },
  ])('$name', async ({ update, user: changes, stored, deleted }) => {
    const { container, memory, notifier } = await restored(storedSession);
    const before = container.get(authProvider);
    await notifier.updateProfile(update);
    const after = container.get(authProvider);
    expect(after).not.toBe(before);
    expect(after.accessToken).toBe(before.accessToken);
    expect(after.user?.equals(user.with(changes))).toBe(true);
    // The whole store is compared, so a stray write to an unrelated key fails too. Clearing the
    // bio, for example, must leave exactly the other nine entries unchanged.
    expect(Object.fromEntries(memory.data)).toEqual(
      Object.fromEntries(
        Object.entries({ ...storedSession, ...stored }).filter(
          ([k]) => !(deleted as readonly string[]).includes(k),
        ),
      ),
    );
  });

  it('publishes the new state before a failing write reaches the caller', async () => {
    const { storage, container, notifier } = await restored(storedSession);
    storage.failOn = 'write auth_display_name';
    await expect(notifier.updateProfile({ displayName: 'n' })).rejects.toThrow('disk full');
    // The new name stays published although its write failed: the state is not rolled back, so
    // until a later write succeeds it can differ from the store.
    expect(container.get(authProvider).user?.displayName).toBe('n');
  });
});

describe('AuthState', () => {
  it('never prints the access token', () => {
    const state = new AuthState(user, 'very-secret-token');
    // String conversion is what a template or a log line would use, so the token must be missing
    // from exactly this form.
    expect(String(state)).not.toContain('very-secret-token');
    expect(String(state)).toContain('User(id: 7');
    expect(String(AuthState.signedOut)).toBe('AuthState(user: null, accessToken: null)');
  });

  it('copyWith keeps the access token and makes a new object', () => {
    const state = new AuthState(user, 'tok');
    // The argument is the new user, and null means no user, not "keep the current one". The token
    // stays, yet `isSignedIn` turns false, so a token alone does not count as signed in.
    const copy = state.copyWith(null);
    expect(copy).not.toBe(state);
    expect(copy.accessToken).toBe('tok');
    expect(copy.isSignedIn).toBe(false);
  });
});
