/*
 * Runs the cache-invalidation channel against a local socket server and real providers, checking
 * both its connection and its effects. The first group follows which sockets open and close as the
 * access token, the active line and the controller's life change. The second feeds scopes straight
 * into the event source and compares provider values before and after. Each test gets a fresh
 * server and container, and controllers made through `start` are disposed before that server
 * closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Atom } from 'jotai';
import { createContainer, overrideWith, type Container } from '@/core/container';
import { sharedPreferencesProvider } from '@/core/providers';
import {
  AppUpdateInfo,
  BootstrapConfig,
  initialBootstrapConfigProvider,
  ServerLine,
} from '@/core/bootstrap';
import { lineManager } from '@/core/lines/providers';
import { authNotifier } from '@/core/session/authNotifier';
import { AuthState } from '@/core/session/authState';
import {
  PermissionRemoteDataSource,
  permissionRemoteDataSourceProvider,
  permissionRulesProvider,
  resourcePermissionRulesProvider,
} from '@/core/session/permissions';
import { secureStorageProvider } from '@/core/session/secureStorageProvider';
import { User } from '@/core/session/user';
import { articleCategoryTreeProvider, articleDetailProvider } from '@/features/articles/providers';
import { communityPostDetailProvider } from '@/features/community/providers';
import { messageUnreadCountProvider } from '@/features/messages/providers';
import { notificationUnreadCountProvider } from '@/features/notifications/providers';
import { articleResourcesProvider } from '@/features/resources/providers';
import { MemorySecureStorage } from '@/platform/secureStorage';
import { openMemoryPreferences } from '@/platform/preferences';
import {
  cacheInvalidationController,
  cacheInvalidationControllerProvider,
  cacheInvalidationEnvironmentProvider,
  slidesCacheEpochProvider,
  type CacheInvalidationController,
} from '@/core/cache/invalidationChannel';
import { CacheInvalidationEvents } from '@/core/cache/invalidationClient';
import {
  ManualResume,
  ManualTimers,
  SocketRecorder,
  TestSocketServer,
} from '@/core/cache/invalidationTestKit';

let server: TestSocketServer;
/**
 * Collects the controllers made through `start`, so that they can be disposed even when a test
 * fails halfway.
 */
const controllers: CacheInvalidationController[] = [];

beforeEach(async () => {
  server = await TestSocketServer.start();
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so no controller is disposed
  // again after the next test.
  for (const controller of controllers.splice(0)) controller.dispose();
  await server.close();
});

/**
 * The socket path carries the line's id, which lets a test tell from the server side which line a
 * connection belongs to.
 */
function line(id: string, priority: number): ServerLine {
  return new ServerLine({
    id,
    name: id,
    apiBaseUrl: `https://${id}.vexlo.test/api/v1`,
    wsUrl: server.url(`/ws/${id}`),
    healthUrl: `https://${id}.vexlo.test/health`,
    priority,
    enabled: true,
  });
}

function user(id: number): User {
  return new User({
    id,
    email: `u${id}@vexlo.test`,
    roleLevel: 2,
    status: 1,
    username: `u${id}`,
    displayName: null,
    avatarUrl: null,
    bio: null,
  });
}

/**
 * Builds one container whose sockets, timers, resume signal and events are all under the test's
 * control. It does not start the channel: a test calls `start`, or watches the provider, once its
 * own preparations are done.
 */
async function setUp() {
  const timers = new ManualTimers();
  const resume = new ManualResume();
  const sockets = new SocketRecorder();
  const events = new CacheInvalidationEvents();
  // Permission rules answer with an empty list, so the rule providers can be read without a
  // network.
  const rulesApi = { get: vi.fn(async () => ({ data: [] })) };
  const container = createContainer([
    overrideWith(sharedPreferencesProvider, await openMemoryPreferences()),
    overrideWith(secureStorageProvider, new MemorySecureStorage()),
    overrideWith(
      initialBootstrapConfigProvider,
      new BootstrapConfig({
        issuedAt: 0,
        expiresAt: 1,
        clusterId: 'c1',
        lines: [line('a', 0), line('b', 10)],
        update: new AppUpdateInfo(),
      }),
    ),
    overrideWith(cacheInvalidationEnvironmentProvider, {
      openSocket: sockets.factory,
      timers,
      resume,
      events,
    }),
    overrideWith(permissionRemoteDataSourceProvider, new PermissionRemoteDataSource(rulesApi)),
  ]);
  // The controller is registered for disposal as soon as it exists, before the test can fail on an
  // expectation.
  const start = () => {
    const controller = cacheInvalidationController(container);
    controllers.push(controller);
    return controller;
  };
  return { container, timers, sockets, events, start };
}

/**
 * Publishes a session directly, without a login request. A null token also publishes a null user,
 * which is the signed-out state.
 */
const signIn = (container: Container, token: string | null, id = 7) =>
  authNotifier(container).publish(new AuthState(token === null ? null : user(id), token));

describe('the connection', () => {
  it('follows the access token and ignores session publications that keep it', async () => {
    const { container, sockets, start } = await setUp();
    start();
    const signedOut = await server.nextConnection();
    expect(signedOut.path).toBe('/ws/a');
    expect(signedOut.protocols).toEqual(['cache-v1']);
    // Waits for the client's side of the socket to be ready as well; the server seeing a
    // connection does not by itself mean that the client has finished opening it.
    await sockets.readyOf(0);

    signIn(container, 'tok-1');
    // The old socket is closed with code 1000, a normal closure, before the test looks for its
    // successor.
    expect(await signedOut.closed).toEqual({ code: 1000, reason: 'client disconnect' });
    const signedIn = await server.nextConnection();
    // The token travels as a second subprotocol, `auth-` followed by the token, so changing the
    // token takes a new connection.
    expect(signedIn.protocols).toEqual(['cache-v1', 'auth-tok-1']);
    await sockets.readyOf(1);

    // A new profile under the same token is a new session publication, not a new token.
    await authNotifier(container).updateProfile({ displayName: 'Seven' });
    signIn(container, 'tok-1', 7);
    // Two sockets in total: the signed-out one and the one for `tok-1`. The profile update and the
    // repeated sign-in added none.
    expect(sockets.opened).toHaveLength(2);

    signIn(container, null);
    expect((await signedIn.closed).code).toBe(1000);
    expect((await server.nextConnection()).protocols).toEqual(['cache-v1']);
  });

  it('reconnects when the active line changes, not when the line state is published again', async () => {
    const { container, sockets, start } = await setUp();
    start();
    const first = await server.nextConnection();
    await sockets.readyOf(0);

    // Line a is already the active one, so pinning it changes the line state but not the address
    // to connect to.
    await lineManager(container).pinLine('a');
    expect(sockets.opened).toHaveLength(1);

    await lineManager(container).pinLine('b');
    expect((await first.closed).code).toBe(1000);
    expect((await server.nextConnection()).path).toBe('/ws/b');
    expect(sockets.opened).toHaveLength(2);
  });

  it('starts once per container from its first watcher, and a disposed channel stays closed', async () => {
    const { container, sockets, events } = await setUp();
    const unwatch = container.sub(cacheInvalidationControllerProvider, () => undefined);
    // A second watcher comes and goes at once; it must neither open another socket nor close the
    // one in use.
    container.sub(cacheInvalidationControllerProvider, () => undefined)();
    const connection = await server.nextConnection();
    // The provider's value is null: it is watched for its effect, and the controller itself comes
    // from `cacheInvalidationController`.
    expect(container.get(cacheInvalidationControllerProvider)).toBeNull();
    // The last watcher leaves, yet the socket still becomes ready and remains the only one, so the
    // channel's life is not tied to its watchers.
    unwatch();
    await sockets.readyOf(0);
    expect(sockets.opened).toHaveLength(1);

    // Returns the controller that the watcher started, as disposing it closes that same
    // connection.
    const controller = cacheInvalidationController(container);
    controller.dispose();
    expect(await connection.closed).toEqual({ code: 1000, reason: 'client disconnect' });
    // After disposal, neither a new token nor an event may have an effect: the socket count stays
    // at 1 and the epoch at 0.
    signIn(container, 'tok-2');
    events.add('slide');
    expect(sockets.opened).toHaveLength(1);
    expect(container.get(slidesCacheEpochProvider)).toBe(0);
  });
});

describe('provider reloads', () => {
  // Factories rather than atoms, looked up again for each comparison. This relies on a provider
  // family returning the same atom for the same parameter; otherwise every comparison would see a
  // new value.
  const watched: Record<string, () => Atom<unknown>> = {
    articleDetail: () => articleDetailProvider(5),
    articleResources: () => articleResourcesProvider(5),
    postDetail: () => communityPostDetailProvider(9),
    categoryTree: () => articleCategoryTreeProvider,
    commentRules: () => permissionRulesProvider('comment'),
    resourceRules: () => permissionRulesProvider('resource'),
    resourcePermissions: () => resourcePermissionRulesProvider,
  };

  // Each row gives a scope, the watched providers it reloads and the resulting slides epoch. For
  // example, `article:5` reloads both providers for article 5, whereas a bare `article` reloads
  // none. `permissions:resource` reaches two providers, because the resource permissions are
  // renewed along with the resource rules. Expected names must follow the order of `watched`,
  // since the comparison is ordered.
  it.each<[string, string[], number]>([
    ['article:5', ['articleDetail', 'articleResources'], 0],
    ['article:6', [], 0],
    ['article', [], 0],
    ['community:9', ['postDetail'], 0],
    ['community', [], 0],
    ['category', ['categoryTree'], 0],
    ['slide:community_home', [], 1],
    ['permissions', ['commentRules', 'resourceRules', 'resourcePermissions'], 0],
    ['permissions:comment', ['commentRules'], 0],
    ['permissions:resource', ['resourceRules', 'resourcePermissions'], 0],
    ['permissions:rating', [], 0],
    ['captcha-config', [], 0],
    ['nothing-known', [], 0],
  ])('%s reloads %j and leaves the slides epoch at %i', async (scope, reloaded, epoch) => {
    const { container, events, timers, start } = await setUp();
    start();
    // Reading every provider first creates its value, giving the later comparison something to
    // differ from.
    const before = Object.fromEntries(
      Object.entries(watched).map(([name, provider]) => [name, container.get(provider())]),
    );
    events.add(scope);
    // Compared by identity: a reloaded provider hands out a new value object even when its content
    // would be equal, and an untouched one returns the same object. The check is synchronous, so a
    // reload must take effect within `events.add`.
    const changed = Object.entries(watched)
      .filter(([name, provider]) => container.get(provider()) !== before[name])
      .map(([name]) => name);
    expect(changed).toEqual(reloaded);
    expect(container.get(slidesCacheEpochProvider)).toBe(epoch);
    // None of these scopes schedules a delayed action, unlike the unread scope tested below.
    expect(timers.delays).toEqual([]);
    // Only members somebody read are reloaded; none is made for the reload.
    expect([...articleDetailProvider.getParams()]).not.toContain(6);
  });

  it('refreshes both unread counts once, 3 s after the first unread scope of a burst', async () => {
    const { container, events, timers, start } = await setUp();
    start();
    // Setting the provider without a value returns its notifier, so the spy sits on the very
    // object whose `refresh` the channel calls.
    const notifications = vi.spyOn(container.set(notificationUnreadCountProvider), 'refresh');
    const messages = vi.spyOn(container.set(messageUnreadCountProvider), 'refresh');

    for (let i = 0; i < 5; i += 1) events.add('notification-unread');
    // Five events leave a single 3000 ms delay, so the later ones neither add a timer nor refresh
    // at once.
    expect(timers.delays).toEqual([3000]);
    expect(notifications).not.toHaveBeenCalled();

    // Runs the delayed action by hand, with no real waiting; one firing refreshes both counts
    // although only the notification scope was received.
    timers.fire();
    expect(notifications).toHaveBeenCalledTimes(1);
    expect(messages).toHaveBeenCalledTimes(1);

    events.add('notification-unread:3');
    expect(timers.delays).toEqual([3000]);
  });
});
