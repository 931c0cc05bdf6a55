import { atom, type Atom, type PrimitiveAtom } from 'jotai';
import type { Container } from '@/core/container';
import { persistentCacheManagerProvider } from '@/core/cache/providers';
import { appLog } from '@/core/logging/appLog';
import { signedRequestsProvider } from '@/core/network/signedRequests';
import { appLocalizationsProvider } from '@/l10n/localeProviders';
import {
  authNotifierProvider,
  type SessionRemote,
  type SessionServices,
  type SessionUserChange,
} from './authNotifier';
import { containerSelfProvider } from '@/core/containerScope';

// ---- Navigation and the session message --------------------------------------------------

/** What the session needs of the router; the shell sets it once the router exists. */
export interface AppNavigator {
  /** Goes to the route of that name, replacing the current location. */
  replace(routeName: string): void;
}

export const appNavigatorProvider: PrimitiveAtom<AppNavigator | null> = atom<AppNavigator | null>(
  null,
);
appNavigatorProvider.debugLabel = 'appNavigatorProvider';

/**
 * Shows a snackbar through the root messenger; the shell sets it. An object, not
 * a bare function: jotai would take a function set into an atom for an updater.
 */
export interface SnackbarPresenter {
  show(message: string, durationMs: number): void;
}

export const sessionSnackbarProvider: PrimitiveAtom<SnackbarPresenter | null> =
  atom<SnackbarPresenter | null>(null);
sessionSnackbarProvider.debugLabel = 'sessionSnackbarProvider';

/** Sends the app to "login", replacing the current location. Gives false without a router. */
export function goToLogin(navigator: AppNavigator | null): boolean {
  if (navigator === null) return false;
  navigator.replace('login');
  return true;
}

// ---- Session expiry ------------------------------------------------------------------------

/** The timers of `handleSessionExpired`; tests pass a manual one. */
export interface SessionExpiryClock {
  afterNextFrame(callback: () => void): void;
  delay(ms: number): Promise<void>;
}

export const systemSessionExpiryClock: SessionExpiryClock = {
  afterNextFrame: (callback) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
    else setTimeout(callback, 0);
  },
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

export const sessionExpiryClockProvider: PrimitiveAtom<SessionExpiryClock> =
  atom<SessionExpiryClock>(systemSessionExpiryClock);
sessionExpiryClockProvider.debugLabel = 'sessionExpiryClockProvider';

/** From the first call until this long after the navigation, further calls are dropped. */
export const sessionExpiryGuardMs = 2000;
export const sessionExpiredSnackbarMs = 4000;

export interface SessionExpiryActions {
  logout(): Promise<void>;
  /** Gives false when there was no router to send. */
  goToLogin(): boolean;
  /** Shows the message; gives false when nothing could show it. */
  showExpiredMessage(): boolean;
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/**
 * `handleSessionExpired` with its guard: signs out, sends the app to the login
 * page and tells the user once, however many requests fail together.
 */
export class SessionExpiryHandler {
  private guarded = false;

  constructor(
    private readonly actions: SessionExpiryActions,
    private readonly clock: () => SessionExpiryClock,
  ) {}

  get isGuarded(): boolean {
    return this.guarded;
  }

  /** Settles when the guard is released again (or at once for a dropped call). */
  async handleSessionExpired(): Promise<void> {
    if (this.guarded) return;
    this.guarded = true;
    const clock = this.clock();
    try {
      try {
        await this.actions.logout();
      } catch (error) {
        // The state is signed out before sign-out can fail; the login page still opens.
        appLog('Auth', `session expired: sign-out failed (${errorName(error)})`);
      }
      let navigated = false;
      try {
        navigated = this.actions.goToLogin();
      } catch (error) {
        appLog('Auth', `session expired: navigation failed (${errorName(error)})`);
      }
      appLog(
        'Auth',
        `session expired: signed out, login page ${navigated ? 'opened' : 'not available'}`,
      );
      clock.afterNextFrame(() => {
        try {
          if (!this.actions.showExpiredMessage()) {
            appLog('Auth', 'session expired: no messenger for the message');
          }
        } catch (error) {
          appLog('Auth', `session expired: message failed (${errorName(error)})`);
        }
      });
      await clock.delay(sessionExpiryGuardMs);
    } finally {
      this.guarded = false;
    }
  }
}

/** The container's session-expiry actions: the notifier, the navigator and the snackbar hook. */
export function sessionExpiryActions(container: Container): SessionExpiryActions {
  return {
    logout: () => container.get(authNotifierProvider).logout(),
    goToLogin: () => goToLogin(container.get(appNavigatorProvider)),
    showExpiredMessage: () => {
      const presenter = container.get(sessionSnackbarProvider);
      if (presenter === null) return false;
      const l10n = container.get(appLocalizationsProvider);
      presenter.show(
        l10n.pick('登录已过期，请重新登录', 'Session expired. Please sign in again'),
        sessionExpiredSnackbarMs,
      );
      return true;
    },
  };
}

/**
 * `handleSessionExpired` of the container: one handler, and so one guard, per
 * container. The authentication interceptor calls it when no new token can be
 * had; it does not wait for it.
 */
export const sessionExpiredCallbackProvider: Atom<() => void> = atom((get) => {
  const container = get(containerSelfProvider);
  const handler = new SessionExpiryHandler(sessionExpiryActions(container), () =>
    container.get(sessionExpiryClockProvider),
  );
  return () => {
    void handler.handleSessionExpired();
  };
});
sessionExpiredCallbackProvider.debugLabel = 'sessionExpiredCallbackProvider';

// ---- A change of the signed-in user --------------------------------------------------------

/**
 * Clears the response cache, in memory and in the database, so that no user is
 * served what was fetched for another. Never rejects: the sign-in or sign-out
 * goes on, and the failure is logged.
 */
export async function runSessionUserChanged(
  container: Container,
  change: SessionUserChange,
): Promise<void> {
  try {
    const removed = await container.get(persistentCacheManagerProvider).clearAll();
    appLog(
      'Auth',
      `session user changed from=${change.previousUserId ?? 'none'} to=${change.userId ?? 'none'}: response cache cleared (${removed} entries)`,
    );
  } catch (error) {
    appLog(
      'Auth',
      `session user changed: clearing the response cache failed (${errorName(error)})`,
    );
  }
}

/**
 * The container's `AuthRepository`, at each call: the login and logout calls' code (authRemote.ts)
 * loads with the first of them, so a start that signs nobody in or out never loads it.
 */
function lazySessionRemote(container: Container): SessionRemote {
  const repository = async () =>
    container.get((await import('./authRemote')).authRepositoryProvider);
  return {
    login: async (account, password, options) =>
      (await repository()).login(account, password, options),
    logout: async (refreshToken, accessToken) =>
      (await repository()).logout(refreshToken, accessToken),
  };
}

/** What the container's `AuthNotifier` signs in and out with. */
export function sessionServicesFor(container: Container): SessionServices {
  return {
    remote: () => lazySessionRemote(container),
    userChanged: (change) => runSessionUserChanged(container, change),
    signedRequestsSettled: () => container.get(signedRequestsProvider).settled(),
  };
}
