/*
 * Checks sign-in, sign-out and session expiry from the JSON of the login reply up to the container
 * wiring. The reply object and the remote calls run against a fake HTTP adapter, the notifier
 * against a recording store and a stub server, and the expiry handler against a clock moved by
 * hand. The set-up functions build fresh objects for a test and let their collaborators append to
 * one shared list, so that the order of steps across them can be compared. The log buffer is the
 * exception: it outlives a test and is emptied before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createContainer, overrideWith } from '@/core/container';
import { sharedPreferencesProvider } from '@/core/providers';
import { persistentCacheManagerProvider } from '@/core/cache/providers';
import { LineFailoverInterceptor } from '@/core/lines/lineFailoverInterceptor';
import { appLogBuffer } from '@/core/logging/appLog';
import { ApiClient } from '@/core/network/apiClient';
import { createAppHttpClient } from '@/core/network/appHttpClient';
import { fakeAdapter, settle, type FakeHandler } from '@/core/network/httpTestKit';
import { SignedRequests } from '@/core/network/signedRequests';
import { memoryPreferencesBackend, PreferencesStore } from '@/platform/preferences';
import { MemorySecureStorage, type SecureStorage } from '@/platform/secureStorage';
import {
  AuthNotifier,
  type LoginOptions,
  type SessionRemote,
  type SessionServices,
  type SessionUserChange,
  type SignedInSession,
} from './authNotifier';
import { AuthState } from './authState';
import { secureStorageProvider } from './secureStorageProvider';
import {
  AuthRemoteDataSource,
  AuthRepository,
  LoginResponseDto,
  SessionExpiryHandler,
  appNavigatorProvider,
  runSessionUserChanged,
  sessionExpiryActions,
  sessionSnackbarProvider,
  type SessionExpiryActions,
  type SessionExpiryClock,
} from './signIn';
import { User, UserDto } from './user';

const userJson = {
  id: 7,
  email: 'ming@example.com',
  role_level: 3,
  status: 1,
  username: 'ming',
  display_name: null,
  avatar_url: null,
  bio: '',
};
const loginData = { token: 'acc-1', refresh_token: 'ref-1', user: userJson };

// Some tests compare the complete list of "Auth" messages, so lines left by an earlier test would
// make them fail.
beforeEach(() => appLogBuffer().clear());

function authLog(): string[] {
  return appLogBuffer()
    .snapshot()
    .filter((e) => e.tag === 'Auth')
    .map((e) => e.message);
}

describe('LoginResponseDto', () => {
  it('reads the login data strictly and keeps the tokens out of its text', () => {
    const dto = LoginResponseDto.fromJson(loginData);
    expect(dto.token).toBe('acc-1');
    expect(dto.refreshToken).toBe('ref-1');
    // Parsing the nested user separately and comparing with `equals` shows that the reply hands
    // its "user" object on to `UserDto` unchanged.
    expect(dto.user.equals(UserDto.fromJson(userJson))).toBe(true);
    expect(dto.toJson()).toEqual(loginData);
    expect(dto.equals(LoginResponseDto.fromJson(loginData))).toBe(true);
    // Two objects parsed separately from the same data must share a hash, as `equals` calls them
    // equal.
    expect(dto.hashCode).toBe(LoginResponseDto.fromJson(loginData).hashCode);
    expect(dto.equals(LoginResponseDto.fromJson({ ...loginData, token: 'acc-2' }))).toBe(false);
    // The pattern fixes only the beginning of the text, up to the user's id; what follows belongs
    // to `UserDto`.
    const text = String(dto);
    expect(text).toMatch(
      /^LoginResponseDto\(token: <redacted>, refreshToken: <redacted>, user: UserDto\(id: 7, /,
    );
    // Searches the complete text, including the user part that the pattern above leaves open.
    expect(text).not.toMatch(/acc-1|ref-1/);
  });

  // Each row breaks one thing in an otherwise good reply. `email: undefined` reads like a missing
  // key, and the list needs its own check because `typeof` gives "object" for arrays too.
  it.each<[string, unknown]>([
    ['no token', { refresh_token: 'r', user: userJson }],
    ['a refresh token that is a number', { token: 't', refresh_token: 5, user: userJson }],
    ['no user', { token: 't', refresh_token: 'r' }],
    ['a user that is a list', { token: 't', refresh_token: 'r', user: [userJson] }],
    ['a user without email', { ...loginData, user: { ...userJson, email: undefined } }],
    ['a user id sent as a text', { ...loginData, user: { ...userJson, id: '7' } }],
    ['not an object', 'token'],
  ])('fails with a type error for %s', (_name, json) => {
    expect(() => LoginResponseDto.fromJson(json)).toThrow(TypeError);
  });
});

/**
 * Puts the real `ApiClient` and HTTP client on a fake adapter, which keeps the requests it
 * receives in `seen`. With an empty interceptor list, the bearer header found in the logout tests
 * is the one the call set itself.
 */
function apiWith(handler: FakeHandler) {
  const adapter = fakeAdapter(handler);
  const http = createAppHttpClient({
    baseUrl: 'https://api.vexlo.test/api/v1',
    interceptors: [],
    failover: new LineFailoverInterceptor(() => undefined),
    adapter,
    headers: {},
  });
  return { remote: new AuthRemoteDataSource(new ApiClient(http)), adapter };
}

/**
 * The request body is parsed back, so the comparison is by key and value and not by the order of
 * keys in the text.
 */
const bodyOf = (data: unknown) => JSON.parse(String(data)) as Record<string, unknown>;

describe('AuthRemoteDataSource.login', () => {
  // The last column is what the body holds besides account and password. "remember_me" is sent in
  // every row, false by default, while an empty captcha text counts as not given and its key is
  // left out.
  it.each<[string, LoginOptions, Record<string, unknown>]>([
    ['no captcha', {}, { remember_me: false }],
    ['empty captcha fields', { captchaKey: '', captchaValue: '' }, { remember_me: false }],
    [
      'a captcha answer and remember me',
      { captchaKey: 'k1', captchaValue: '12,34', rememberMe: true },
      { remember_me: true, captcha_key: 'k1', captcha_value: '12,34' },
    ],
  ])('posts /login with %s', async (_name, options, extra) => {
    const { remote, adapter } = apiWith(() => ({ status: 200, data: { data: loginData } }));
    // The spaces around the password must arrive as typed; trimming would change the password.
    const reply = await remote.login('ming', ' pass ', options);
    expect(reply.token).toBe('acc-1');
    expect(adapter.seen[0]).toMatchObject({ method: 'POST', url: '/login' });
    expect(bodyOf(adapter.seen[0]?.data)).toEqual({
      account: 'ming',
      password: ' pass ',
      ...extra,
    });
  });

  // The first row is a complete login object without its "data" wrapper, so `reply['data']` is
  // undefined. Both rows fail on the wrapper check, before any login field is read.
  it.each<[string, unknown]>([
    ['no "data"', loginData],
    ['"data" that is a list', { data: [loginData] }],
  ])('fails with a type error for a reply with %s', async (_name, body) => {
    const { remote } = apiWith(() => ({ status: 200, data: body }));
    await expect(remote.login('a', 'b')).rejects.toThrow(TypeError);
  });

  it('gives the repository the tokens and the domain user', async () => {
    const { remote } = apiWith(() => ({ status: 200, data: { data: loginData } }));
    const session = await new AuthRepository(remote).login('a', 'b');
    expect(session.accessToken).toBe('acc-1');
    expect(session.refreshToken).toBe('ref-1');
    expect(session.user).toBeInstanceOf(User);
    expect(session.user.id).toBe(7);
  });
});

describe('AuthRemoteDataSource.logout', () => {
  // A null refresh token leaves the key out instead of sending null, and a null access token
  // leaves out the Authorization header; `undefined` in the last column stands for that.
  it.each<[string, string | null, string | null, unknown, string | undefined]>([
    ['with a refresh token', 'ref-1', 'acc-1', { refresh_token: 'ref-1' }, 'Bearer acc-1'],
    ['without tokens: an empty object', null, null, {}, undefined],
  ])('posts /auth/logout %s, never refreshing', async (_name, refresh, access, body, bearer) => {
    const { remote, adapter } = apiWith(() => ({ status: 200, data: {} }));
    await remote.logout(refresh, access);
    expect(adapter.seen[0]).toMatchObject({ method: 'POST', url: '/auth/logout' });
    expect(bodyOf(adapter.seen[0]?.data)).toEqual(body);
    expect(adapter.seen[0]?.headers['Authorization']).toBe(bearer);
  });
});

// ---- AuthNotifier.login and logout ---------------------------------------------------------

/** A store that records its calls and can fail one of them. */
class RecordingStorage implements SecureStorage {
  /**
   * Holds the actual entries. Tests look into `inner.data` directly, so their checks add nothing
   * to `calls`.
   */
  readonly inner: MemorySecureStorage;
  /**
   * Owned by the caller and shared with the other stubs. It has to be emptied in place, since a
   * new array would not be seen here.
   */
  readonly calls: string[];
  /**
   * The exact text of the call to fail, such as "write auth_user_email". It stays in force until
   * changed, so a repeated call fails again.
   */
  failOn: string | null = null;

  constructor(initial: Record<string, string>, calls: string[]) {
    this.inner = new MemorySecureStorage(initial);
    this.calls = calls;
  }

  /**
   * The call is recorded before it can fail, as in `write` and `delete`. Not being async, the
   * method returns a rejected promise, so callers see the same kind of failure from all three.
   */
  read(key: string) {
    this.calls.push(`read ${key}`);
    if (this.failOn === `read ${key}`) return Promise.reject(new Error('store unavailable'));
    return this.inner.read(key);
  }

  async write(key: string, value: string) {
    this.calls.push(`write ${key}`);
    // Thrown before the inner write, so the failing key is never stored.
    if (this.failOn === `write ${key}`) throw new Error('disk full');
    await this.inner.write(key, value);
  }

  async delete(key: string) {
    this.calls.push(`delete ${key}`);
    // Thrown before the inner delete, so the entry stays in the store.
    if (this.failOn === `delete ${key}`) throw new Error('disk full');
    await this.inner.delete(key);
  }
}

/**
 * The domain form of `userJson`, field for field.
 */
const ming = new User({
  id: 7,
  email: 'ming@example.com',
  roleLevel: 3,
  status: 1,
  username: 'ming',
  displayName: null,
  avatarUrl: null,
  bio: '',
});

const otherUser = ming.with({ id: 8, email: 'hong@example.com', username: 'hong' });

/**
 * Builds a notifier whose store, state and services all write to one `calls` list. `stored` fills
 * the store without being recorded, and the state starts signed out even when `stored` holds a
 * session.
 */
function notifierSetUp(stored: Record<string, string> = {}) {
  const calls: string[] = [];
  const storage = new RecordingStorage(stored, calls);
  let state: AuthState = AuthState.signedOut;
  /** At each publication: what the store held then. */
  const publications: { state: AuthState; stored: Map<string, string> }[] = [];
  const changes: SessionUserChange[] = [];
  const remoteCalls: unknown[][] = [];
  let loginResult: SignedInSession = { accessToken: 'acc-1', refreshToken: 'ref-1', user: ming };
  let logoutFailure: Error | null = null;
  let loginFailure: Error | null = null;
  const remote: SessionRemote = {
    // Login goes into `remoteCalls` but not into `calls`, which is why a failed login can be
    // expected to leave `calls` empty. The arguments are kept before the failure is thrown.
    login: async (...args) => {
      remoteCalls.push(['login', ...args]);
      if (loginFailure) throw loginFailure;
      return loginResult;
    },
    logout: async (...args) => {
      // Logout does enter `calls`, so its place after the local steps can be checked.
      calls.push('server logout');
      remoteCalls.push(['logout', ...args]);
      if (logoutFailure) throw logoutFailure;
    },
  };
  // The real class, so a test can hold a request open with `begin` and finish it with `end`.
  const signedRequests = new SignedRequests();
  const services: SessionServices = {
    remote: () => remote,
    userChanged: async (change) => {
      calls.push('cache cleared');
      changes.push(change);
    },
    signedRequestsSettled: () => signedRequests.settled(),
  };
  const notifier = new AuthNotifier(
    storage,
    {
      read: () => state,
      write: (next) => {
        state = next;
        calls.push('publish');
        // Copies the map: the store keeps changing afterwards, and a plain reference would show
        // its final content instead of that at the moment of publishing.
        publications.push({ state: next, stored: new Map(storage.inner.data) });
      },
    },
    services,
  );
  return {
    notifier,
    storage,
    calls,
    publications,
    changes,
    remoteCalls,
    signedRequests,
    // A function, because `state` is reassigned; returning the value would pin the one from
    // set-up.
    state: () => state,
    setLoginResult: (result: SignedInSession) => {
      loginResult = result;
    },
    failServerLogout: (error: Error) => {
      logoutFailure = error;
    },
    failServerLogin: (error: Error) => {
      loginFailure = error;
    },
  };
}

describe('AuthNotifier.login', () => {
  it('stores the session before it publishes the signed-in state', async () => {
    const t = notifierSetUp();
    await t.notifier.login('ming', 'pw', { rememberMe: true });
    expect(t.remoteCalls[0]).toEqual(['login', 'ming', 'pw', { rememberMe: true }]);
    expect(t.publications).toHaveLength(1);
    const [published] = t.publications;
    expect(published?.state.user?.equals(ming)).toBe(true);
    expect(published?.state.accessToken).toBe('acc-1');
    // Read from the copy taken at publication. Had the state been published before the write, the
    // key would be absent here even though the store ends up correct.
    expect(published?.stored.get('auth_access_token')).toBe('acc-1');
    expect(published?.stored.get('auth_refresh_token')).toBe('ref-1');
    expect(published?.stored.get('auth_user_id')).toBe('7');
    expect(authLog()).toContain('login ok userId=7 roleLevel=3 status=1');
  });

  it('a failing write leaves the user signed out, clears what was written, and reaches the caller', async () => {
    const t = notifierSetUp();
    t.storage.failOn = 'write auth_user_email';
    await expect(t.notifier.login('ming', 'pw')).rejects.toThrow('disk full');
    expect(t.publications).toHaveLength(0);
    expect(t.state()).toBe(AuthState.signedOut);
    // The store began empty, so an empty key list means that keys written ahead of the failing one
    // were deleted again.
    expect([...t.storage.inner.data.keys()]).toEqual([]);
    expect(authLog().some((m) => m.startsWith('login ok'))).toBe(false);
  });

  it('a failing server call publishes and stores nothing', async () => {
    const t = notifierSetUp();
    const failure = new Error('wrong password');
    t.failServerLogin(failure);
    // `toBe` asks for the same error object, so the notifier must not wrap or replace it.
    await expect(t.notifier.login('ming', 'x')).rejects.toBe(failure);
    // An empty list covers everything at once: no store access, no cache clearing and no
    // publication.
    expect(t.calls).toEqual([]);
  });

  it("an empty bio deletes the stored bio; an earlier account's display name does not survive", async () => {
    // `ming` has an empty bio and a null display name. Both must delete the old entry, or the new
    // account would carry the previous one's text.
    const t = notifierSetUp({ auth_user_bio: 'old bio', auth_display_name: '旧名' });
    await t.notifier.login('ming', 'pw');
    expect(t.storage.inner.data.has('auth_user_bio')).toBe(false);
    expect(t.storage.inner.data.has('auth_display_name')).toBe(false);
  });

  it('drops the cached responses before a new user is published', async () => {
    const t = notifierSetUp();
    await t.notifier.login('ming', 'pw');
    expect(t.changes).toEqual([{ previousUserId: null, userId: 7 }]);
    // Publishing first would let screens of the new user read responses fetched for the previous
    // one. The check on `changes` above matters here, as `indexOf` gives -1 for a missing entry
    // and that would pass as well.
    expect(t.calls.indexOf('cache cleared')).toBeLessThan(t.calls.indexOf('publish'));

    t.setLoginResult({ accessToken: 'acc-2', refreshToken: 'ref-2', user: otherUser });
    await t.notifier.login('hong', 'pw');
    expect(t.changes.at(-1)).toEqual({ previousUserId: 7, userId: 8 });

    // Emptied in place, as the store and the stubs hold this same array. The login that follows
    // goes from user 8 to user 8, which is no change, so the cache is kept.
    t.calls.length = 0;
    await t.notifier.login('hong', 'pw');
    expect(t.calls).not.toContain('cache cleared');
  });
});

describe('AuthNotifier.logout', () => {
  // Only four of the ten session keys; logout is still expected to delete all ten.
  const stored = {
    auth_access_token: 'acc-1',
    auth_refresh_token: 'ref-1',
    auth_user_id: '7',
    auth_user_email: 'ming@example.com',
  };

  // Reaches the signed-in state by publishing it, without a login. `calls` and `publications` are
  // emptied afterwards, but `changes` and `remoteCalls` are not: the exact comparisons on them
  // rely on `publish` adding nothing there.
  async function signedIn(initial: Record<string, string> = stored) {
    const t = notifierSetUp(initial);
    t.notifier.publish(new AuthState(ming, 'acc-1'));
    t.calls.length = 0;
    t.publications.length = 0;
    return t;
  }

  it('signs out locally first, then tells the server with the tokens it gave up', async () => {
    const t = await signedIn();
    await t.notifier.logout();
    // `logout` resolves before the server has been told, so the remaining promise work has to run
    // before the full list is compared.
    await settle();
    // The order carries the rules. Publishing first signs the user out without waiting for the
    // store, the tokens are read before their keys are deleted because the server call needs them,
    // and the server comes last.
    expect(t.calls).toEqual([
      'publish',
      'read auth_refresh_token',
      'read auth_access_token',
      ...[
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
      ].map((key) => `delete ${key}`),
      'cache cleared',
      'server logout',
    ]);
    expect(t.state()).toBe(AuthState.signedOut);
    expect(t.remoteCalls).toEqual([['logout', 'ref-1', 'acc-1']]);
    expect(t.changes).toEqual([{ previousUserId: 7, userId: null }]);
  });

  it('tells the server only once the requests signed with the given-up token have ended', async () => {
    const t = await signedIn();
    // Stands for a request still in flight with the old token; the value returned is what `end`
    // takes to finish it.
    const underWay = t.signedRequests.begin();
    await t.notifier.logout();
    await settle();
    // The open request delays only the server call. The local sign-out has already completed.
    expect(t.state()).toBe(AuthState.signedOut);
    // Its reply is still to come: dropped by the server now, the token would answer it 401.
    expect(t.remoteCalls).toEqual([]);
    t.signedRequests.end(underWay);
    await settle();
    expect(t.remoteCalls).toEqual([['logout', 'ref-1', 'acc-1']]);
  });

  it('does not wait for the server, and a failing server call changes nothing', async () => {
    const t = await signedIn();
    t.failServerLogout(new Error('offline'));
    await expect(t.notifier.logout()).resolves.toBeUndefined();
    // Gives the background call time to fail. A rejection nobody handled would be reported by
    // Vitest as an error of the run.
    await settle();
    expect(t.state()).toBe(AuthState.signedOut);
  });

  it('without a stored refresh token still signs out and tells the server with none', async () => {
    const t = await signedIn({ auth_user_id: '7' });
    await t.notifier.logout();
    await settle();
    // The server call is made even with both tokens null; the remote source turns that into an
    // empty body without a bearer header.
    expect(t.remoteCalls).toEqual([['logout', null, null]]);
    expect(t.state()).toBe(AuthState.signedOut);
  });

  // One failure comes before any key is deleted, the other in the middle of the deletions. Neither
  // may stop the sign-out, the clearing of other keys or the report of the user change.
  it.each(['read auth_refresh_token', 'delete auth_user_id'])(
    'a failing %s reaches the caller after the user is signed out and the keys are cleared',
    async (failing) => {
      const t = await signedIn();
      t.storage.failOn = failing;
      await expect(t.notifier.logout()).rejects.toThrow();
      expect(t.state()).toBe(AuthState.signedOut);
      expect(t.storage.inner.data.has('auth_access_token')).toBe(false);
      expect(t.changes).toHaveLength(1);
    },
  );
});

describe('AuthNotifier.adoptRefreshedToken', () => {
  it('publishes the new token for the signed-in user, and nothing while signed out', () => {
    const t = notifierSetUp();
    // A refresh may finish after the user has signed out; its token must not bring a session back.
    t.notifier.adoptRefreshedToken('acc-2');
    expect(t.publications).toHaveLength(0);
    t.notifier.publish(new AuthState(ming, 'acc-1'));
    t.notifier.adoptRefreshedToken('acc-2');
    expect(t.state().accessToken).toBe('acc-2');
    // Identity, not equality: only the token is replaced and the user object is carried over.
    expect(t.state().user).toBe(ming);
  });
});

// ---- handleSessionExpired ------------------------------------------------------------------

class ManualExpiryClock implements SessionExpiryClock {
  readonly frames: (() => void)[] = [];
  /**
   * The requested length is kept with the resolver, so a test can check the 2000 ms without
   * waiting for them.
   */
  readonly delays: { ms: number; resolve: () => void }[] = [];

  afterNextFrame(callback: () => void): void {
    this.frames.push(callback);
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.delays.push({ ms, resolve }));
  }

  nextFrame(): void {
    // `splice(0)` empties the queue before the callbacks run, so one that queues another leaves it
    // for the next call.
    for (const frame of this.frames.splice(0)) frame();
  }

  elapse(): void {
    // Resolving only schedules the code that waits. Tests therefore await the handler's promise
    // before looking at the guard.
    for (const delay of this.delays.splice(0)) delay.resolve();
  }
}

/**
 * The overrides are spread last and replace a default completely, including its entry in `events`;
 * an override that should be visible there has to push its own.
 */
function expirySetUp(overrides: Partial<SessionExpiryActions> = {}) {
  const events: string[] = [];
  const clock = new ManualExpiryClock();
  const actions: SessionExpiryActions = {
    logout: async () => {
      events.push('logout');
    },
    goToLogin: () => {
      events.push('login page');
      return true;
    },
    showExpiredMessage: () => {
      events.push('message');
      return true;
    },
    ...overrides,
  };
  // The clock is passed as a function because the handler asks for it at the start of each run
  // that is not dropped.
  const handler = new SessionExpiryHandler(actions, () => clock);
  return { handler, clock, events };
}

describe('handleSessionExpired', () => {
  it('signs out, navigates and shows the message once for failures at the same time', async () => {
    const { handler, clock, events } = expirySetUp();
    // The first call sets the guard before its first await, so the second, made in the same tick,
    // already finds it set.
    const first = handler.handleSessionExpired();
    const second = handler.handleSessionExpired();
    // The dropped call settles at once. Awaiting `first` here would hang, as it waits for a delay
    // that `elapse` has yet to end.
    await second;
    await settle();
    expect(events).toEqual(['logout', 'login page']);
    clock.nextFrame();
    expect(events).toEqual(['logout', 'login page', 'message']);
    expect(clock.delays.map((d) => d.ms)).toEqual([2000]);

    // Still within 2 s of the navigation: dropped.
    await handler.handleSessionExpired();
    expect(events).toHaveLength(3);

    // Ends the delay; the guard is released before `first` settles, so the next failure runs the
    // complete sequence again and the events grow from three to six.
    clock.elapse();
    await first;
    expect(handler.isGuarded).toBe(false);
    const again = handler.handleSessionExpired();
    await settle();
    clock.nextFrame();
    clock.elapse();
    await again;
    expect(events).toEqual(['logout', 'login page', 'message', 'logout', 'login page', 'message']);
  });

  it('holds the guard while the sign-out is still running', async () => {
    // Starts as a placeholder and is replaced when the handler calls `logout`, which happens
    // synchronously inside `handleSessionExpired()`.
    let finishLogout: () => void = () => undefined;
    const { handler, events } = expirySetUp({
      logout: () =>
        new Promise<void>((resolve) => {
          events.push('logout');
          finishLogout = resolve;
        }),
    });
    // Not awaited, since it cannot settle before `finishLogout` is called and the delay has
    // elapsed.
    void handler.handleSessionExpired();
    await handler.handleSessionExpired();
    expect(events).toEqual(['logout']);
    finishLogout();
    await settle();
    // No "message" entry: it is queued for the next frame, and this test never advances one.
    expect(events).toEqual(['logout', 'login page']);
  });

  it('a failing sign-out still opens the login page and releases the guard later', async () => {
    const { handler, clock, events } = expirySetUp({
      logout: async () => {
        events.push('logout');
        throw new Error('disk full');
      },
    });
    const run = handler.handleSessionExpired();
    await settle();
    clock.nextFrame();
    clock.elapse();
    await run;
    expect(events).toEqual(['logout', 'login page', 'message']);
    expect(handler.isGuarded).toBe(false);
    // Only the error's name is logged; its message, "disk full", stays out.
    expect(authLog()).toContain('session expired: sign-out failed (Error)');
  });

  it('logs when there is no router or messenger', async () => {
    // These overrides record no events, so the log is the only trace of the two missing targets.
    const { handler, clock } = expirySetUp({
      goToLogin: () => false,
      showExpiredMessage: () => false,
    });
    const run = handler.handleSessionExpired();
    await settle();
    clock.nextFrame();
    clock.elapse();
    await run;
    expect(authLog()).toEqual([
      'session expired: signed out, login page not available',
      'session expired: no messenger for the message',
    ]);
  });
});

describe('sessionExpiryActions', () => {
  it.each<[string, string]>([
    ['zh', '登录已过期，请重新登录'],
    ['en', 'Session expired. Please sign in again'],
  ])('replaces the route with "login" and shows the %s text for 4 s', async (locale, text) => {
    // The locale is in the preferences before the container exists, so the text is picked from the
    // stored choice.
    const preferences = await PreferencesStore.open(
      memoryPreferencesBackend({ app_locale: locale }),
    );
    const container = createContainer([overrideWith(sharedPreferencesProvider, preferences)]);
    const routes: string[] = [];
    const shown: [string, number][] = [];
    // Set after the container is created. The actions look the navigator and the presenter up when
    // called, not when they are built.
    container.set(appNavigatorProvider, { replace: (name) => routes.push(name) });
    container.set(sessionSnackbarProvider, { show: (message, ms) => shown.push([message, ms]) });
    const actions = sessionExpiryActions(container);
    expect(actions.goToLogin()).toBe(true);
    expect(actions.showExpiredMessage()).toBe(true);
    expect(routes).toEqual(['login']);
    expect(shown).toEqual([[text, 4000]]);
  });

  it('does nothing without a router or a messenger', () => {
    // Both atoms default to null. The message action returns before it asks for the localizations,
    // so no preferences are needed here.
    const actions = sessionExpiryActions(createContainer());
    expect(actions.goToLogin()).toBe(false);
    expect(actions.showExpiredMessage()).toBe(false);
  });
});

describe('runSessionUserChanged', () => {
  it('clears the response cache in memory and in the database', async () => {
    const container = createContainer([
      overrideWith(secureStorageProvider, new MemorySecureStorage()),
    ]);
    const cache = container.get(persistentCacheManagerProvider);
    // Something has to be cached first, or the empty results below would prove nothing.
    await cache.write('article:1', { data: { id: 1 } }, 'article', 60_000);
    await runSessionUserChanged(container, { previousUserId: 7, userId: null });
    expect(cache.memory.size).toBe(0);
    // Reading through a second manager on the same database keeps the first one's memory from
    // answering, so null means the stored row is gone too. The cast is needed because TypeScript
    // types `constructor` as a plain `Function`.
    const fresh = new (cache.constructor as new (db: typeof cache.database) => typeof cache)(
      cache.database,
    );
    expect(await fresh.read('article:1')).toBeNull();
    await cache.database.close();
  });
});
