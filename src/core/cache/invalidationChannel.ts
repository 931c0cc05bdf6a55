import { atom, type WritableAtom } from 'jotai';
import type { AtomFamily } from 'jotai-family';
import type { Container, OverridableAtom } from '@/core/container';
import { appLog } from '@/core/logging/appLog';
import { lineManagerProvider } from '@/core/lines/providers';
import type { LineState } from '@/core/lines/models';
import { authProvider } from '@/core/session/authNotifier';
import { containerSelfProvider } from '@/core/containerScope';
import {
  permissionRulesProvider,
  resourcePermissionRulesProvider,
} from '@/core/session/permissions';
import { describeFailure } from './cacheDbProtocol';
import {
  CacheInvalidationClient,
  cacheInvalidationEvents,
  parseCacheSocketUrl,
  platformTimers,
  type AppResumeSource,
  type CacheInvalidationEvents,
  type InvalidationSocket,
  type InvalidationSocketFactory,
  type InvalidationTimers,
} from './invalidationClient';
import { platformResumeSource } from './invalidationLifecycle';
import { planForScope, type CacheInvalidationPlan } from './invalidationPlan';
import { slidesCacheEpochProvider } from './invalidationStarter';
import { scopeReloadTarget, type UnreadCountRefresher } from './scopeReloadTargets';
import { persistentCacheManagerProvider } from './providers';

export const unreadRefreshDelayMs = 3000;

/** What the channel takes from the platform: sockets, timers, resume events, the event stream. */
export interface CacheInvalidationEnvironment {
  readonly openSocket: InvalidationSocketFactory;
  readonly timers: InvalidationTimers;
  readonly resume: AppResumeSource;
  readonly events: CacheInvalidationEvents;
}

function platformEnvironment(): CacheInvalidationEnvironment {
  return {
    openSocket: (url, protocols) => new WebSocket(url, protocols) as unknown as InvalidationSocket,
    timers: platformTimers,
    resume: platformResumeSource(),
    events: cacheInvalidationEvents,
  };
}

const environmentSlot: OverridableAtom<CacheInvalidationEnvironment>['slot'] = atom<{
  readonly value: CacheInvalidationEnvironment;
} | null>(null);
const builtEnvironment = atom(() => platformEnvironment());
builtEnvironment.debugPrivate = true;

/** The platform's by default; tests pass `overrideWith(cacheInvalidationEnvironmentProvider, …)`. */
export const cacheInvalidationEnvironmentProvider: OverridableAtom<CacheInvalidationEnvironment> =
  Object.assign(
    atom((get) => get(environmentSlot)?.value ?? get(builtEnvironment)),
    { providerName: 'cacheInvalidationEnvironmentProvider', slot: environmentSlot },
  );
cacheInvalidationEnvironmentProvider.debugLabel = 'cacheInvalidationEnvironmentProvider';

/** A provider that reloads when set with no arguments. */
export type InvalidatableProvider = WritableAtom<unknown, [], unknown>;

/** The active line's socket URL, or null when there is none or it does not parse. */
export function activeCacheSocketUrl(lines: LineState): string | null {
  return parseCacheSocketUrl(lines.activeLine?.wsUrl);
}

/**
 * Runs the invalidation client for the container and turns the scopes it applied into
 * provider reloads. A new connection starts only when the active line's socket URL or the
 * access token changes; other publications of the line state or the session leave it alone.
 */
export class CacheInvalidationController {
  private client: CacheInvalidationClient | null = null;
  private socketUrl: string | null = null;
  private accessToken: string | null = null;
  private unreadPending = false;
  private unreadTimer: { handle: unknown } | null = null;
  private readonly stops: (() => void)[] = [];
  private disposed = false;

  constructor(
    private readonly container: Container,
    private readonly environment: CacheInvalidationEnvironment,
  ) {}

  /** The client of the current socket URL. */
  get currentClient(): CacheInvalidationClient | null {
    return this.client;
  }

  start(): void {
    const { container } = this;
    this.socketUrl = activeCacheSocketUrl(container.get(lineManagerProvider));
    this.client = this.newClient(this.socketUrl);
    this.stops.push(this.environment.events.listen((scope) => this.applyPlan(planForScope(scope))));
    this.accessToken = container.get(authProvider).accessToken;
    this.client.setAccessToken(this.accessToken);

    this.stops.push(
      container.sub(authProvider, () => {
        const next = container.get(authProvider).accessToken;
        if (next === this.accessToken) return;
        this.accessToken = next;
        this.client?.stop();
        this.client?.setAccessToken(next);
      }),
    );
    this.stops.push(
      container.sub(lineManagerProvider, () => {
        const next = activeCacheSocketUrl(container.get(lineManagerProvider));
        if (next === this.socketUrl) return;
        this.socketUrl = next;
        this.client?.dispose();
        this.client = this.newClient(next);
        this.client.setAccessToken(this.accessToken);
      }),
    );
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.unreadTimer !== null) this.environment.timers.clearTimeout(this.unreadTimer.handle);
    this.unreadTimer = null;
    this.unreadPending = false;
    for (const stop of this.stops.splice(0)) stop();
    this.client?.dispose();
    this.client = null;
  }

  applyPlan(plan: CacheInvalidationPlan): void {
    if (plan.isEmpty) return;
    // Order: article, its resources, the post, the category tree, slides, unread, permissions.
    if (plan.articleId !== null) {
      this.invalidateMember(scopeReloadTarget('articleDetailProvider'), plan.articleId);
      this.invalidateMember(scopeReloadTarget('articleResourcesProvider'), plan.articleId);
    }
    if (plan.postId !== null) {
      this.invalidateMember(scopeReloadTarget('communityPostDetailProvider'), plan.postId);
    }
    const categoryTree = scopeReloadTarget('articleCategoryTreeProvider');
    if (plan.refreshCategoryTree && categoryTree) this.invalidateProvider(categoryTree);
    if (plan.bumpSlidesEpoch) {
      const epoch = this.container.set(slidesCacheEpochProvider);
      epoch.state = epoch.state + 1;
    }
    if (plan.refreshUnread) this.scheduleUnreadRefresh();
    if (plan.refreshPermissions) {
      for (const group of [...permissionRulesProvider.getParams()]) {
        this.invalidateProvider(permissionRulesProvider(group));
      }
      this.invalidateProvider(resourcePermissionRulesProvider);
    } else if (plan.permissionGroup !== null && plan.permissionGroup !== '') {
      this.invalidateMember(permissionRulesProvider, plan.permissionGroup);
      if (plan.permissionGroup === 'resource') {
        this.invalidateProvider(resourcePermissionRulesProvider);
      }
    }
  }

  invalidateProvider(provider: InvalidatableProvider): void {
    this.container.set(provider);
  }

  /** A member nobody has read yet holds nothing to reload, and is not created for the reload. */
  private invalidateMember<P, A extends InvalidatableProvider>(
    family: AtomFamily<P, A> | undefined,
    param: P,
  ): void {
    if (family === undefined) return;
    for (const existing of family.getParams()) {
      if (existing === param) {
        this.invalidateProvider(family(param));
        return;
      }
    }
  }

  /** One refresh for a burst of unread scopes, 3 s after the first of them. */
  scheduleUnreadRefresh(): void {
    if (this.unreadPending) return;
    this.unreadPending = true;
    const { timers } = this.environment;
    if (this.unreadTimer !== null) timers.clearTimeout(this.unreadTimer.handle);
    this.unreadTimer = {
      handle: timers.setTimeout(() => {
        this.unreadTimer = null;
        this.runUnreadRefresh();
      }, unreadRefreshDelayMs),
    };
  }

  runUnreadRefresh(): void {
    this.unreadPending = false;
    if (this.disposed) return;
    const quietly = (refresh: Promise<void>) =>
      refresh.catch((error: unknown) => {
        appLog('Cache', `unread refresh failed: ${describeFailure(error)}`);
      });
    const refresh = (provider: UnreadCountRefresher | undefined) => {
      if (provider) void quietly(this.container.set(provider).refresh());
    };
    refresh(scopeReloadTarget('notificationUnreadCountProvider'));
    refresh(scopeReloadTarget('messageUnreadCountProvider'));
  }

  private newClient(url: string | null): CacheInvalidationClient {
    const { openSocket, timers, resume, events } = this.environment;
    return new CacheInvalidationClient({
      cache: this.container.get(persistentCacheManagerProvider),
      url,
      openSocket,
      timers,
      resume,
      events,
    });
  }
}

const controllerSlot = atom<CacheInvalidationController | null>(null);
controllerSlot.debugPrivate = true;

/**
 * The channel of a container, made and started by the first write; set it with no arguments
 * for the `CacheInvalidationController`. The root view's start-up provider sets it once this
 * module has loaded.
 */
export const cacheInvalidationChannelProvider: WritableAtom<
  CacheInvalidationController,
  [],
  CacheInvalidationController
> = atom(
  (get) => {
    const existing = get(controllerSlot);
    if (existing === null) throw new Error('cacheInvalidationChannelProvider: not started');
    return existing;
  },
  (get, set) => {
    const existing = get(controllerSlot);
    if (existing !== null) return existing;
    const controller = new CacheInvalidationController(
      get(containerSelfProvider),
      get(cacheInvalidationEnvironmentProvider),
    );
    try {
      controller.start();
    } catch (error) {
      controller.dispose();
      throw error;
    }
    set(controllerSlot, controller);
    return controller;
  },
);
cacheInvalidationChannelProvider.debugLabel = 'cacheInvalidationChannelProvider';

/** The container's controller (started on first use), for code outside React and tests. */
export function cacheInvalidationController(container: Container): CacheInvalidationController {
  return container.set(cacheInvalidationChannelProvider);
}

export {
  cacheInvalidationControllerProvider,
  slidesCacheEpochProvider,
  SlidesCacheEpochNotifier,
} from './invalidationStarter';
