/*
 * Drives AuthInterceptor through a whole ApiClient over a memory store, fake adapters and
 * hand-fired timers. setUp gives the API calls and the refresh call an adapter each, so they can
 * be counted apart. By default the store holds 'old', which the fake API refuses, and a refresh
 * yields 'fresh', which it accepts, so a plain get runs as 401, refresh, resend. The tests change
 * one of these pieces, then look at the requests seen, the stored and published tokens and the
 * count of session expiries.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LineFailoverInterceptor } from '@/core/lines/lineFailoverInterceptor';
import { appLogBuffer } from '@/core/logging/appLog';
import { MemorySecureStorage } from '@/platform/secureStorage';
import { ApiClient } from './apiClient';
import { createAppHttpClient } from './appHttpClient';
import { NetworkException, ServerException, UnauthorizedException } from './apiErrors';
import { AuthInterceptor } from './authInterceptor';
import { clientPlatformHeaders } from './clientHeaders';
import { CsrfInterceptor } from './csrfInterceptor';
import { SignedRequests } from './signedRequests';
import {
  fakeAdapter,
  ManualTimers,
  never,
  settle,
  type FakeHandler,
  type FakeReply,
} from './httpTestKit';

const base = 'https://line-a.vexlo.test/api/v1';
/**
 * These texts have to equal the interceptor's secureStoreKeys; otherwise the seeded tokens are not
 * found and requests go out unsigned.
 */
const tokens = { access: 'auth_access_token', refresh: 'auth_refresh_token' } as const;

interface Options {
  stored?: Record<string, string>;
  tokenKnownAbsent?: () => boolean;
  /** The API: answers 200 for a token it accepts, else 401. */
  accepted?: string[];
  /**
   * Replaces the whole default API handler, so `accepted` has no effect once this is given.
   */
  api?: FakeHandler;
  refresh?: FakeHandler;
}

function setUp(options: Options = {}) {
  const storage = new MemorySecureStorage(
    options.stored ?? { [tokens.access]: 'old', [tokens.refresh]: 'r1' },
  );
  const accepted = new Set(options.accepted ?? ['fresh']);
  let expiredCalls = 0;
  const published: string[] = [];
  // Shared by the API client and the refresh call, so `timers.pending` shows the time limits of
  // both.
  const timers = new ManualTimers();
  // Read through a closure at every refresh, so setApiBase moves later refresh calls even though
  // the interceptor is already built. The API client itself keeps `base`.
  let apiBase = base;
  const signedRequests = new SignedRequests();

  const refreshAdapter = fakeAdapter(
    options.refresh ?? (() => ({ status: 200, data: { token: 'fresh', refresh_token: 'r2' } })),
  );
  const apiAdapter = fakeAdapter(
    options.api ??
      ((request) => {
        // An unsigned request gives the empty text here, which no test accepts, so it is answered
        // with 401 as well.
        const token = request.headers['Authorization']?.replace(/^Bearer /, '') ?? '';
        return accepted.has(token)
          ? { status: 200, data: { path: request.url } }
          : { status: 401, data: { message: 'token expired', code: 'auth.invalid_token' } };
      }),
  );
  const auth = new AuthInterceptor({
    storage,
    ...(options.tokenKnownAbsent ? { tokenKnownAbsent: options.tokenKnownAbsent } : {}),
    // Only counts. Nothing signs out or clears the store here, so the tokens found after an expiry
    // are what the interceptor itself left.
    onSessionExpired: () => {
      expiredCalls += 1;
    },
    apiBaseUrl: () => apiBase,
    onTokenRefreshed: (token) => published.push(token),
    clientHeaders: clientPlatformHeaders(false),
    adapter: refreshAdapter,
    clock: timers,
    signedRequests,
  });
  const http = createAppHttpClient({
    baseUrl: base,
    interceptors: [auth, new CsrfInterceptor()],
    failover: new LineFailoverInterceptor(() => undefined),
    adapter: apiAdapter,
    headers: clientPlatformHeaders(false),
    clock: timers,
  });
  return {
    api: new ApiClient(http),
    auth,
    storage,
    published,
    timers,
    refreshAdapter,
    apiAdapter,
    signedRequests,
    expiredCalls: () => expiredCalls,
    setApiBase: (url: string) => {
      apiBase = url;
    },
  };
}

/**
 * A request without the header keeps its place in the list as null, so positions still match the
 * order of sending.
 */
const authorizations = (seen: { headers: Record<string, string> }[]) =>
  seen.map((r) => r.headers['Authorization'] ?? null);

beforeEach(() => appLogBuffer().clear());

describe('AuthInterceptor request hook', () => {
  it('signs with the stored token, replacing an earlier value', async () => {
    const t = setUp({ stored: { [tokens.access]: 'fresh' } });
    // The caller's header is already in the config when onRequest runs, and its `set` overwrites
    // it.
    await (await t.api.axiosInstance()).get('/me', { headers: { Authorization: 'Bearer stale' } });
    expect(authorizations(t.apiAdapter.seen)).toEqual(['Bearer fresh']);
  });

  it('sends no Authorization while no token is stored', async () => {
    const t = setUp({ stored: {}, api: () => ({ status: 200, data: {} }) });
    await t.api.get('/articles');
    expect(authorizations(t.apiAdapter.seen)).toEqual([null]);
  });

  it('sends at once, unsigned, while the token is known absent; reads the store again after', async () => {
    let absent = true;
    const t = setUp({
      stored: { [tokens.access]: 'fresh' },
      tokenKnownAbsent: () => absent,
      api: () => ({ status: 200, data: {} }),
    });
    let reads = 0;
    // Bound before the method is replaced, because the wrapper below calls it as a plain function.
    const read = t.storage.read.bind(t.storage);
    t.storage.read = (key) => {
      reads += 1;
      // A store that never opens: only a request that does not read it can leave.
      return absent ? new Promise<string | null>(() => undefined) : read(key);
    };
    await t.api.get('/articles');
    absent = false;
    await t.api.get('/articles');
    expect(authorizations(t.apiAdapter.seen)).toEqual([null, 'Bearer fresh']);
    // Two requests but one read: the first returned from onRequest before touching the store.
    expect(reads).toBe(1);
  });
});

describe('the signed requests under way', () => {
  it('are those sent with a token, until their reply or failure', async () => {
    const replies = new Map<string, (reply: FakeReply) => void>();
    const t = setUp({
      stored: { [tokens.access]: 'fresh' },
      // Each request hangs until the test calls the resolver kept under its URL, so the test
      // decides the order of the replies.
      api: (request) => new Promise((resolve) => replies.set(request.url ?? '', resolve)),
    });
    const ok = t.api.get('/a');
    const failing = t.api.get('/b');
    // onRequest awaits the store, so both calls reach the adapter some time after get() returns.
    // Asking for settled() sooner could miss them.
    await expect.poll(() => replies.size).toBe(2);
    let settled = false;
    void t.signedRequests.settled().then(() => (settled = true));

    replies.get('/a')!({ status: 200, data: {} });
    await ok;
    await settle();
    // One of the two signed requests is still open here. The 500 for '/b' closes it through
    // onError, just as the 200 for '/a' did through onResponse.
    expect(settled).toBe(false);
    replies.get('/b')!({ status: 500, data: {} });
    await expect(failing).rejects.toBeInstanceOf(ServerException);
    await settle();
    expect(settled).toBe(true);

    // Signed out: a request with no token is not waited for.
    await t.storage.delete(tokens.access);
    // Left unanswered on purpose. onRequest opened an entry before its read and closed it on
    // finding null, so settled() resolves although the request still hangs.
    void t.api.get('/c');
    await expect.poll(() => replies.size).toBe(3);
    await expect(t.signedRequests.settled()).resolves.toBeUndefined();
  });
});

describe('AuthInterceptor on a 401', () => {
  it('refreshes once for three requests at once and resends each once with the new token', async () => {
    const t = setUp();
    const replies = await Promise.all([t.api.get('/a'), t.api.get('/b'), t.api.get('/c')]);
    expect(replies).toEqual([{ path: '/a' }, { path: '/b' }, { path: '/c' }]);
    // Every one of the three 401s finds either 'old' in the store, the token it was sent with, or
    // a refresh already pending. All end up on the same promise, hence one call.
    expect(t.refreshAdapter.seen).toHaveLength(1);
    expect(authorizations(t.apiAdapter.seen)).toEqual([
      'Bearer old',
      'Bearer old',
      'Bearer old',
      'Bearer fresh',
      'Bearer fresh',
      'Bearer fresh',
    ]);
    expect(t.apiAdapter.seen.slice(3).map((r) => r.url)).toEqual(['/a', '/b', '/c']);
    expect(t.expiredCalls()).toBe(0);
  });

  it('sends the refresh call bare: base URL of now, client headers, the stored refresh token', async () => {
    const t = setUp();
    t.setApiBase('https://line-b.vexlo.test/api/v1');
    await t.api.get('/me');
    const [call] = t.refreshAdapter.seen;
    expect(call).toMatchObject({
      method: 'POST',
      baseURL: 'https://line-b.vexlo.test/api/v1',
      url: '/auth/refresh',
    });
    expect(JSON.parse(String(call?.data))).toEqual({ refresh_token: 'r1' });
    expect(call?.headers['X-Client-Platform']).toBe('android');
    // The refresh runs on its own axios client without this interceptor, so the expired access
    // token is not attached.
    expect(call?.headers['Authorization']).toBeUndefined();
  });

  it('stores both new tokens, then publishes the access token', async () => {
    const t = setUp();
    await t.api.get('/me');
    expect(t.storage.data.get(tokens.access)).toBe('fresh');
    expect(t.storage.data.get(tokens.refresh)).toBe('r2');
    expect(t.published).toEqual(['fresh']);
  });

  it('resends the method, query, body and headers unchanged', async () => {
    const t = setUp();
    await t.api.put('/items/1', { n: 1 }, { draft: true });
    const [first, resent] = t.apiAdapter.seen;
    expect(resent).toMatchObject({ method: 'PUT', url: '/items/1', params: { draft: true } });
    // The resend reuses the config of the first send, whose body is already serialised. Encoding
    // it a second time would show here as a different text.
    expect(resent?.data).toBe(first?.data);
    expect(resent?.headers['X-Client-Platform']).toBe('android');
  });

  // The last two paths are exempt only because the test is by substring: '/users/login-history'
  // contains '/login', and '/auth/refresh-all' contains '/auth/refresh'.
  it.each(['/login', '/register', '/auth/refresh', '/users/login-history', '/auth/refresh-all'])(
    'passes a 401 from %s on untouched',
    async (path) => {
      const t = setUp();
      await expect(t.api.post(path, {})).rejects.toBeInstanceOf(UnauthorizedException);
      expect(t.refreshAdapter.seen).toHaveLength(0);
      expect(t.apiAdapter.seen).toHaveLength(1);
      expect(t.expiredCalls()).toBe(0);
    },
  );

  it('passes a 401 on untouched for a request that asked for no refresh', async () => {
    const t = setUp();
    // Uses the axios instance directly to pass the flag, so the failure is read as an axios error
    // with a `response`, not as an ApiException.
    const failure = await (
      await t.api.axiosInstance()
    )
      .post('/auth/logout', {}, { skipAuthRefresh: true })
      .catch((e: unknown) => e);
    expect((failure as { response?: { status: number } }).response?.status).toBe(401);
    expect(t.refreshAdapter.seen).toHaveLength(0);
    expect(t.expiredCalls()).toBe(0);
  });

  it.each([403, 500])('starts no refresh for a %i', async (status) => {
    const t = setUp({ api: () => ({ status, data: {} }) });
    await expect(t.api.get('/x')).rejects.toBeInstanceOf(ServerException);
    expect(t.refreshAdapter.seen).toHaveLength(0);
    expect(t.expiredCalls()).toBe(0);
  });

  it('with no refresh token stored: no refresh call, session expired once, UnauthorizedException', async () => {
    const t = setUp({ stored: { [tokens.access]: 'old' } });
    await expect(t.api.get('/me')).rejects.toBeInstanceOf(UnauthorizedException);
    expect(t.refreshAdapter.seen).toHaveLength(0);
    // The request was signed with 'old', so there was a session to end when the refresh gave null.
    expect(t.expiredCalls()).toBe(1);
  });

  it('a 401 on a request sent with no session is refused as it is: no session expired', async () => {
    // The refresh gives null here too, but the request carried no token, so onError skips
    // onSessionExpired and rethrows the 401.
    const t = setUp({ stored: {} });
    await expect(t.api.get('/users/2/follow/status')).rejects.toBeInstanceOf(UnauthorizedException);
    expect(authorizations(t.apiAdapter.seen)).toEqual([null]);
    expect(t.refreshAdapter.seen).toHaveLength(0);
    expect(t.expiredCalls()).toBe(0);
  });

  it('a resend that fails with 401 again reaches the caller; no second refresh', async () => {
    // The refresh succeeds, yet the API refuses 'fresh' too. The resend goes through a bare client
    // without this interceptor, so its 401 starts nothing more: two API calls, one refresh, no
    // expiry.
    const t = setUp({ accepted: [] });
    await expect(t.api.get('/me')).rejects.toBeInstanceOf(UnauthorizedException);
    expect(t.refreshAdapter.seen).toHaveLength(1);
    expect(t.apiAdapter.seen).toHaveLength(2);
    expect(t.expiredCalls()).toBe(0);
  });

  it('a resend that fails otherwise passes that failure on instead of the 401', async () => {
    let calls = 0;
    const t = setUp({
      // Call 1 is the original request and call 2 the resend. onError returns the resend's
      // promise, so its 503 is what the caller gets.
      api: () => (++calls === 1 ? { status: 401, data: {} } : { status: 503, data: {} }),
    });
    const error = await t.api.get('/me').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServerException);
    expect((error as ServerException).statusCode).toBe(503);
  });

  it('a resend that never answers times out like any request', async () => {
    let calls = 0;
    const t = setUp({
      api: (): FakeReply | Promise<FakeReply> =>
        ++calls === 1 ? { status: 401, data: {} } : never(),
    });
    const pending = t.api.get('/me').catch((e: unknown) => e);
    await settle();
    expect(t.apiAdapter.seen).toHaveLength(2);
    // The resend carries the timed adapter in its config and so has a limit of its own. A single
    // entry also shows that the limits of the first call and of the refresh are gone.
    expect(t.timers.pending).toEqual([35000]);
    t.timers.fireAll();
    expect(await pending).toBeInstanceOf(NetworkException);
  });

  it('a 401 that arrives after the refresh ended resends with the token stored since, without a refresh', async () => {
    let releaseSlow: () => void = () => undefined;
    const slowGate = new Promise<void>((resolve) => {
      releaseSlow = resolve;
    });
    const t = setUp({
      api: async (request) => {
        const token = request.headers['Authorization'];
        // Holds back only the first '/slow' reply; the resend carries 'Bearer fresh' and passes
        // straight through.
        if (request.url === '/slow' && token === 'Bearer old') await slowGate;
        return token === 'Bearer fresh'
          ? { status: 200, data: { path: request.url } }
          : { status: 401, data: {} };
      },
    });
    const slow = t.api.get('/slow');
    await expect(t.api.get('/fast')).resolves.toEqual({ path: '/fast' });
    expect(t.refreshAdapter.seen).toHaveLength(1);
    // The refresh for '/fast' has ended, so no promise is pending. The late 401 reads 'fresh' from
    // the store, sees that it differs from 'old' and resends with it.
    releaseSlow();
    await expect(slow).resolves.toEqual({ path: '/slow' });
    expect(t.refreshAdapter.seen).toHaveLength(1);
    expect(t.expiredCalls()).toBe(0);
  });
});

describe('a refresh that fails', () => {
  const ok =
    (data: unknown): FakeHandler =>
    () => ({ status: 200, data });

  // A list or a text fails the object check, and a field of the wrong type makes optionalText
  // return undefined. Both fields are checked before either write, so even the last row, whose
  // token 'x' is valid, leaves 'old' and 'r1' in place.
  it.each<[string, FakeHandler]>([
    ['is refused with 401', () => ({ status: 401, data: {} })],
    ['fails with 500', () => ({ status: 500, data: {} })],
    ['answers a list', ok([{ token: 'x' }])],
    ['answers a text', ok('token=x')],
    ['sends a token that is no text', ok({ token: 7, refresh_token: 'r2' })],
    ['sends a refresh token that is no text', ok({ token: 'x', refresh_token: {} })],
  ])('%s: session expired, UnauthorizedException, store untouched', async (_name, refresh) => {
    const t = setUp({ refresh });
    await expect(t.api.get('/me')).rejects.toBeInstanceOf(UnauthorizedException);
    expect(t.expiredCalls()).toBe(1);
    expect(t.storage.data.get(tokens.access)).toBe('old');
    expect(t.storage.data.get(tokens.refresh)).toBe('r1');
    expect(t.published).toEqual([]);
  });

  // A missing token counts as null, not as malformed. Both writes come before the null check, so
  // the access token is removed and 'r2' is still stored.
  it('a reply without "token" deletes the stored access token and ends the session', async () => {
    const t = setUp({ refresh: ok({ refresh_token: 'r2' }) });
    await expect(t.api.get('/me')).rejects.toBeInstanceOf(UnauthorizedException);
    expect(t.storage.data.has(tokens.access)).toBe(false);
    expect(t.storage.data.get(tokens.refresh)).toBe('r2');
    expect(t.expiredCalls()).toBe(1);
  });

  it('a refresh that never answers times out as a failed refresh', async () => {
    const t = setUp({ refresh: (): Promise<FakeReply> => never() });
    const pending = t.api.get('/me').catch((e: unknown) => e);
    await settle();
    expect(t.refreshAdapter.seen).toHaveLength(1);
    expect(t.timers.pending).toEqual([35000]);
    t.timers.fireAll();
    // runRefresh catches the time-out and gives null, so the caller sees its own 401 and not a
    // NetworkException.
    expect(await pending).toBeInstanceOf(UnauthorizedException);
    expect(t.expiredCalls()).toBe(1);
  });

  it('every request waiting on the failed refresh reports the expiry; the next 401 refreshes anew', async () => {
    let refreshes = 0;
    const t = setUp({
      refresh: () =>
        ++refreshes === 1
          ? { status: 401, data: {} }
          : { status: 200, data: { token: 'fresh', refresh_token: 'r3' } },
    });
    const results = await Promise.all(
      [t.api.get('/a'), t.api.get('/b')].map((p) => p.catch((e: unknown) => e)),
    );
    expect(results.every((r) => r instanceof UnauthorizedException)).toBe(true);
    // Expiry is reported per waiting request, not per refresh: two callers sharing one failed
    // refresh make two calls, so the callback must bear repeats.
    expect(t.expiredCalls()).toBe(2);
    expect(refreshes).toBe(1);
    // The pending promise is cleared once it settles, even after a failure, and 'r1' is still
    // stored, so this 401 can start refresh number two.
    await expect(t.api.get('/c')).resolves.toEqual({ path: '/c' });
    expect(refreshes).toBe(2);
  });

  it('logs the failure without any token', async () => {
    const t = setUp({ refresh: () => ({ status: 401, data: {} }) });
    await t.api.get('/me').catch(() => undefined);
    const text = appLogBuffer().exportText();
    expect(text).toContain('token refresh failed: status=401');
    // 'r1' and 'old' are the seeded tokens. The pattern matches anywhere in the log, so a log line
    // with a word such as "threshold" would fail here too.
    expect(text).not.toMatch(/r1|old/);
  });
});
