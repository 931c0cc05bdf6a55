/*
 * Runs the app's HTTP client and session code end to end against a demo server in the same
 * process. One server serves the whole file; before each test it is reset and given one account
 * over its /__test routes, and a new container with in-memory storage is built, so no session
 * carries over. The tests act through the app's own API and then compare three things: the
 * server's call counters and request log, the stored tokens, and the recorded navigation, messages
 * and frame callbacks.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createContainer, overrideWith, type Container } from '@/core/container';
import { sharedPreferencesProvider } from '@/core/providers';
import {
  AppUpdateInfo,
  BootstrapConfig,
  initialBootstrapConfigProvider,
  ServerLine,
} from '@/core/bootstrap';
import { lineHealthClientProvider } from '@/core/lines/healthClient';
import { lineManager } from '@/core/lines/providers';
import { authNotifier, authProvider } from '@/core/session/authNotifier';
import { secureStorageProvider } from '@/core/session/secureStorageProvider';
import {
  appNavigatorProvider,
  sessionExpiryClockProvider,
  sessionSnackbarProvider,
  type SessionExpiryClock,
} from '@/core/session/signIn';
import { memoryPreferencesBackend, PreferencesStore } from '@/platform/preferences';
import { MemorySecureStorage } from '@/platform/secureStorage';
// The tests drive the real demo server in this process; the app itself never imports it.
// eslint-disable-next-line no-restricted-imports
import { hashPassword } from '../../../demo-server/api/auth';
// eslint-disable-next-line no-restricted-imports
import type { RunningDemoServer } from '../../../demo-server/server';
// eslint-disable-next-line no-restricted-imports
import { startTestServer } from '../../../demo-server/testServer';
import { apiClientProvider, httpClientProvider } from './apiClient';
import { UnauthorizedException } from './apiErrors';

// A throwaway account seeded for these tests only.
const account = 'stack@example.test';
const password = 'stack-test-only 9';
/**
 * Computed once in beforeAll, then seeded again with the account before each test.
 */
let passwordHash: string;

let server: RunningDemoServer;
let site: string;
let line: string;

beforeAll(async () => {
  passwordHash = hashPassword(password);
  server = await startTestServer();
  // The trailing slash goes because every path appended later begins with one.
  site = server.siteUrl.replace(/\/$/, '');
  line = server.lineUrl.replace(/\/$/, '');
});

afterAll(() => server.close());

/**
 * Leaving the body out means GET; any body means POST, which is why the reset passes an empty
 * object.
 */
async function hook(path: string, body?: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(site + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await response.json()) as Record<string, unknown>;
}

const stats = () => hook('/__test/auth/stats');

/** Waits for something the app does without waiting itself (the server logout). */
async function eventually(check: () => Promise<boolean>): Promise<void> {
  // Up to 200 checks with pauses of 10 ms, so it gives up after about two seconds plus the time
  // the checks take.
  for (let i = 0; i < 200; i += 1) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  // Throwing makes the test fail here instead of going on with a condition that was not met.
  throw new Error('condition never held');
}

/**
 * Keeps frame callbacks until a test runs them by hand, so what the app puts off to the next frame
 * happens at a known point.
 */
class ManualExpiryClock implements SessionExpiryClock {
  readonly frames: (() => void)[] = [];
  afterNextFrame(callback: () => void): void {
    this.frames.push(callback);
  }
  /**
   * Never settles, so code that awaits this delay goes no further during a test.
   */
  delay(): Promise<void> {
    return new Promise(() => undefined);
  }
}

interface Setup {
  container: Container;
  storage: MemorySecureStorage;
  routes: string[];
  messages: string[];
  clock: ManualExpiryClock;
}

/**
 * Replaced before each test; the helpers read it when called, so they use the current container.
 */
let t: Setup;

beforeEach(async () => {
  // Awaited before the seed so that the account is added after the reset, not before it.
  await hook('/__test/reset', {});
  await hook('/__test/seed', {
    area: 'auth',
    data: {
      users: {
        '60': {
          id: 60,
          email: account,
          username: 'stack',
          role_level: 2,
          status: 1,
          password_hash: passwordHash,
        },
      },
    },
  });
  // Both lines lead to the same demo server under two addresses, which lets its request log tell
  // them apart by port.
  const lines = [
    new ServerLine({ id: 'line-a', apiBaseUrl: `${site}/api/v1`, enabled: true, priority: 0 }),
    new ServerLine({ id: 'line-b', apiBaseUrl: `${line}/api/v1`, enabled: true, priority: 10 }),
  ];
  const config = new BootstrapConfig({
    issuedAt: 0,
    expiresAt: 1,
    clusterId: 'demo-cluster',
    lines,
    update: new AppUpdateInfo(),
  });
  const storage = new MemorySecureStorage();
  const container = createContainer([
    overrideWith(
      sharedPreferencesProvider,
      await PreferencesStore.open(memoryPreferencesBackend()),
    ),
    overrideWith(initialBootstrapConfigProvider, config),
    overrideWith(lineHealthClientProvider, {
      // Health probes fail at once without touching the network.
      get: () => Promise.reject(new Error('no probes here')),
    }),
    overrideWith(secureStorageProvider, storage),
  ]);
  const routes: string[] = [];
  const messages: string[] = [];
  const clock = new ManualExpiryClock();
  // Navigation and messages are recorded in lists, so comparing a whole list also catches a second
  // redirect or message.
  container.set(appNavigatorProvider, { replace: (name) => routes.push(name) });
  container.set(sessionSnackbarProvider, { show: (message) => messages.push(message) });
  container.set(sessionExpiryClockProvider, clock);
  t = { container, storage, routes, messages, clock };
});

async function signIn(): Promise<string> {
  await authNotifier(t.container).login(account, password, { rememberMe: true });
  const token = t.storage.data.get('auth_access_token');
  if (!token) throw new Error('no token stored');
  return token;
}

/**
 * Looked up at each call, so a request made after a line change uses the client that is current
 * then.
 */
const api = () => t.container.get(apiClientProvider);

describe('the HTTP stack against the demo server', () => {
  it('fifty requests failing with 401 share one refresh, and all succeed', async () => {
    const oldToken = await signIn();
    const oldRefresh = t.storage.data.get('auth_refresh_token');
    // Without a scope the refresh token still works; the next test passes scope "all" to make the
    // refresh fail too.
    await hook('/__test/auth/expire', { email: account });

    // All fifty start before any reply is awaited, so they go out with the same expired token.
    const replies = await Promise.all(Array.from({ length: 50 }, () => api().get('/me')));

    expect(replies.every((r) => (r['data'] as { id?: number }).id === 60)).toBe(true);
    expect((await stats())['refresh_calls']).toBe(1);
    const newToken = t.storage.data.get('auth_access_token');
    expect(newToken).toBeDefined();
    expect(newToken).not.toBe(oldToken);
    // The server replaces the refresh token as well, so both new tokens have to be stored.
    expect(t.storage.data.get('auth_refresh_token')).not.toBe(oldRefresh);
    // Published as well as stored.
    expect(t.container.get(authProvider).accessToken).toBe(newToken);
    expect(t.routes).toEqual([]);
  });

  it('a failed refresh signs out, opens the login page and tells the user once', async () => {
    await signIn();
    await hook('/__test/auth/expire', { email: account, scope: 'all' });

    // Each rejection is turned into a value, so Promise.all waits for all ten instead of stopping
    // at the first.
    const results = await Promise.all(
      Array.from({ length: 10 }, () =>
        api()
          .get('/me')
          .catch((e: unknown) => e),
      ),
    );

    expect(results.every((r) => r instanceof UnauthorizedException)).toBe(true);
    await eventually(async () => t.routes.length > 0);
    expect(t.container.get(authProvider).user).toBeNull();
    expect(t.storage.data.size).toBe(0);
    expect(t.routes).toEqual(['login']);
    // splice(0) takes the queued callbacks out first, so one queued while they run is not run by
    // this loop.
    for (const frame of t.clock.frames.splice(0)) frame();
    expect(t.messages).toEqual(['Session expired. Please sign in again']);
    // The handler's own sign-out reaches the server without starting another refresh.
    await eventually(async () => (await stats())['logout_calls'] === 1);
    expect((await stats())['refresh_calls']).toBe(1);
  });

  it('sign-out revokes the refresh token on the server and never reports an expiry', async () => {
    await signIn();
    // Read before the sign-out, which empties the storage.
    const refreshToken = t.storage.data.get('auth_refresh_token');
    await hook('/__test/auth/expire', { email: account });

    await authNotifier(t.container).logout();

    expect(t.container.get(authProvider).user).toBeNull();
    expect(t.storage.data.size).toBe(0);
    await eventually(async () => (await stats())['logout_calls'] === 1);
    // Plain fetch bypasses the app's client, so the 401 is the server's own answer about the
    // token.
    const reuse = await fetch(`${site}/api/v1/auth/refresh`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh_token: refreshToken }),
    });
    expect(reuse.status).toBe(401);
    expect((await stats())['refresh_calls']).toBe(1);
    expect(t.routes).toEqual([]);
    // No queued frame means that no expiry message was even prepared.
    expect(t.clock.frames).toEqual([]);
  });

  it('a wrong password fails the login without a refresh and stays signed out', async () => {
    const notifier = authNotifier(t.container);
    await expect(notifier.login(account, 'wrong')).rejects.toBeInstanceOf(UnauthorizedException);
    expect(t.container.get(authProvider).user).toBeNull();
    // Here a 401 means wrong credentials, not an expired token, so no refresh may follow.
    expect((await stats())['refresh_calls']).toBe(0);
    expect(t.storage.data.size).toBe(0);
  });

  it('after the active line changes, the next request goes to the new line', async () => {
    const before = t.container.get(httpClientProvider);
    await api().get('/client/health');
    await lineManager(t.container).pinLine('line-b');
    // Changing the line must yield a new client instance, not the one obtained before.
    expect(t.container.get(httpClientProvider)).not.toBe(before);
    const reply = await api().get('/client/health');
    expect(reply['line']).toBe('line-b');
    const log = (await hook('/__test/requests?path=/api/v1/client/health'))['requests'] as {
      port: string;
    }[];
    // The log is in order of arrival: the first request reached line-a's address, the second
    // line-b's.
    expect(log.map((r) => r.port)).toEqual(['site', 'line']);
  });
});
