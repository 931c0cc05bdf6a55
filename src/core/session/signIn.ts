import { atom, type Atom, type PrimitiveAtom } from 'jotai';
import type { Container } from '@/core/container';
import { persistentCacheManagerProvider } from '@/core/cache/providers';
import { appLog } from '@/core/logging/appLog';
import { isAxiosErrorLike } from '@/core/network/axiosRuntime';
import { apiClientProvider, type ApiClient } from '@/core/network/apiClient';
import { mapTransportError } from '@/core/network/apiErrors';
import { signedRequestsProvider } from '@/core/network/signedRequests';
import { appLocalizationsProvider } from '@/l10n/localeProviders';
import {
  authNotifierProvider,
  type LoginOptions,
  type SessionRemote,
  type SessionServices,
  type SessionUserChange,
  type SignedInSession,
} from './authNotifier';
import { containerSelfProvider } from '@/core/containerScope';
import { UserDto } from './user';

type JsonObject = Readonly<Record<string, unknown>>;

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function requireText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`LoginResponseDto: "${key}" must be a string`);
  return value;
}

function mixHash(hash: number, text: string): number {
  let h = hash;
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return Math.imul(h ^ 0xff, 0x01000193);
}

/** The "data" object of the login reply. Reading is strict: a missing or mistyped field fails. */
export class LoginResponseDto {
  constructor(
    readonly token: string,
    readonly refreshToken: string,
    readonly user: UserDto,
  ) {
    Object.freeze(this);
  }

  /** Throws a TypeError naming the offending key (never its value). */
  static fromJson(json: unknown): LoginResponseDto {
    if (!isJsonObject(json)) throw new TypeError('LoginResponseDto: expected a JSON object');
    const user = json['user'];
    if (!isJsonObject(user)) throw new TypeError('LoginResponseDto: "user" must be an object');
    return new LoginResponseDto(
      requireText(json, 'token'),
      requireText(json, 'refresh_token'),
      UserDto.fromJson(user),
    );
  }

  toJson(): Record<string, unknown> {
    return { token: this.token, refresh_token: this.refreshToken, user: this.user.toJson() };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LoginResponseDto &&
      this.token === other.token &&
      this.refreshToken === other.refreshToken &&
      this.user.equals(other.user)
    );
  }

  get hashCode(): number {
    let hash = mixHash(0x811c9dc5, 'LoginResponseDto');
    hash = mixHash(hash, this.token);
    hash = mixHash(hash, this.refreshToken);
    return mixHash(hash, String(this.user.hashCode)) >>> 0;
  }

  toString(): string {
    return `LoginResponseDto(token: <redacted>, refreshToken: <redacted>, user: ${this.user})`;
  }
}

function nonEmpty(text: string | null | undefined): text is string {
  return typeof text === 'string' && text !== '';
}

/** The login and logout calls. */
export class AuthRemoteDataSource {
  constructor(readonly api: ApiClient) {}

  async login(
    account: string,
    password: string,
    { captchaKey, captchaValue, rememberMe = false }: LoginOptions = {},
  ): Promise<LoginResponseDto> {
    const body: Record<string, unknown> = { account, password, remember_me: rememberMe };
    if (nonEmpty(captchaKey)) body['captcha_key'] = captchaKey;
    if (nonEmpty(captchaValue)) body['captcha_value'] = captchaValue;
    const reply = await this.api.post('/login', body);
    const data = reply['data'];
    if (!isJsonObject(data)) throw new TypeError('login reply: "data" must be an object');
    return LoginResponseDto.fromJson(data);
  }

  /**
   * POST "/auth/logout". The session is cleared before this call, so the
   * token it gave up is passed in; a 401 here never starts a token refresh.
   * The reply is ignored.
   */
  async logout(refreshToken: string | null, accessToken: string | null = null): Promise<void> {
    const body = nonEmpty(refreshToken) ? { refresh_token: refreshToken } : {};
    try {
      await (
        await this.api.axiosInstance()
      ).post('/auth/logout', body, {
        skipAuthRefresh: true,
        headers: accessToken === null ? {} : { Authorization: `Bearer ${accessToken}` },
      });
    } catch (error) {
      if (isAxiosErrorLike(error)) throw mapTransportError(error);
      throw error;
    }
  }

  toString(): string {
    return 'AuthRemoteDataSource()';
  }
}

export class AuthRepository implements SessionRemote {
  constructor(readonly remote: AuthRemoteDataSource) {}

  async login(
    account: string,
    password: string,
    options: LoginOptions = {},
  ): Promise<SignedInSession> {
    const reply = await this.remote.login(account, password, options);
    return {
      accessToken: reply.token,
      refreshToken: reply.refreshToken,
      user: reply.user.toDomain(),
    };
  }

  logout(refreshToken: string | null, accessToken: string | null = null): Promise<void> {
    return this.remote.logout(refreshToken, accessToken);
  }

  toString(): string {
    return 'AuthRepository()';
  }
}

/** A new repository for every new `ApiClient`. */
export const authRepositoryProvider: Atom<AuthRepository> = atom(
  (get) => new AuthRepository(new AuthRemoteDataSource(get(apiClientProvider))),
);
authRepositoryProvider.debugLabel = 'authRepositoryProvider';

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

/** What the container's `AuthNotifier` signs in and out with. */
export function sessionServicesFor(container: Container): SessionServices {
  return {
    remote: () => container.get(authRepositoryProvider),
    userChanged: (change) => runSessionUserChanged(container, change),
    signedRequestsSettled: () => container.get(signedRequestsProvider).settled(),
  };
}
