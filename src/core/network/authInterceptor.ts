import axios, {
  type AxiosAdapter,
  type AxiosError,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { isAxiosErrorLike } from './axiosRuntime';
import { atom, type Atom } from 'jotai';
import { activeApiBaseUrlProvider } from '@/core/lines/providers';
import { appLog } from '@/core/logging/appLog';
import { authNotifierProvider } from '@/core/session/authNotifier';
import { containerSelfProvider } from '@/core/containerScope';
import { secureStoreKeys } from '@/core/session/secureStoreKeys';
import {
  accessTokenPresenceProvider,
  secureStorageProvider,
} from '@/core/session/secureStorageProvider';
import { sessionExpiredCallbackProvider } from '@/core/session/signIn';
import { writeSecureKey, type SecureStorage } from '@/platform/secureStorage';
import { clientPlatformHeaders } from './clientHeaders';
import {
  appHttpTimeouts,
  timedAdapter,
  type HttpTimeouts,
  type TimeoutClock,
} from './httpTimeouts';
import { signedRequestsProvider, type SignedRequests } from './signedRequests';

declare module 'axios' {
  interface AxiosRequestConfig {
    /**
     * A 401 on this request is passed on as it is: no token refresh and no
     * session expiry. Sign-out's server call uses it, so a user who signs out
     * never sees "Session expired".
     */
    skipAuthRefresh?: boolean;
    /** The request's entry among the signed requests under way (see `SignedRequests`). */
    signedRequestId?: number;
  }
}

/** Paths whose 401 means wrong credentials, not an expired token (a substring test). */
const refreshExemptPaths = ['/login', '/register', '/auth/refresh'] as const;

export const refreshPath = '/auth/refresh';

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function bearer(token: string): string {
  return `Bearer ${token}`;
}

/** The token a request was signed with, or null when it carried none. */
function signedWith(config: InternalAxiosRequestConfig): string | null {
  // Interceptors see AxiosHeaders; a plain object still reads by either letter case.
  const headers = config.headers as unknown as {
    get?: (name: string) => unknown;
    [name: string]: unknown;
  };
  const value =
    typeof headers.get === 'function'
      ? headers.get('Authorization')
      : (headers['Authorization'] ?? headers['authorization']);
  if (typeof value !== 'string' || !value.startsWith('Bearer ')) return null;
  return value.slice('Bearer '.length);
}

/** The request config a failure carries, whatever raised it. */
function configOf(error: unknown): InternalAxiosRequestConfig | undefined {
  if (typeof error !== 'object' || error === null || !('config' in error)) return undefined;
  const config = (error as { config?: unknown }).config;
  return typeof config === 'object' && config !== null
    ? (config as InternalAxiosRequestConfig)
    : undefined;
}

/** Whether a failure is a 401 that a fresh token may cure. */
export function isRefreshableFailure(error: unknown): error is AxiosError & {
  config: InternalAxiosRequestConfig;
} {
  if (!isAxiosErrorLike(error) || error.response?.status !== 401 || !error.config) return false;
  if (error.config.skipAuthRefresh === true) return false;
  const path = error.config.url ?? '';
  return !refreshExemptPaths.some((exempt) => path.includes(exempt));
}

/** Text or absent (null counts as absent); anything else is a malformed reply. */
function optionalText(body: Record<string, unknown>, name: string): string | null | undefined {
  const value = Object.hasOwn(body, name) ? body[name] : null;
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : undefined;
}

class MalformedRefreshReply extends Error {
  constructor() {
    super('malformed refresh reply');
    this.name = 'MalformedRefreshReply';
  }
}

function refreshFailureText(error: unknown): string {
  if (isAxiosErrorLike(error)) {
    const status = error.response?.status;
    return status ? `status=${status}` : `code=${error.code ?? 'unknown'}`;
  }
  // Store errors name keys only; anything else is reported by its type, never its text.
  return error instanceof Error ? error.name : typeof error;
}

export interface AuthInterceptorOptions {
  readonly storage: SecureStorage;
  /**
   * True while the store is known to hold no access token: a request then goes out unsigned
   * without waiting for the store to open. Absent: every request reads the store.
   */
  readonly tokenKnownAbsent?: () => boolean;
  /** `handleSessionExpired`: signs out; not awaited here. */
  readonly onSessionExpired: () => void;
  /** The active API base now; read anew for every refresh. */
  readonly apiBaseUrl: () => string;
  /** Publishes a refreshed access token to the session state. */
  readonly onTokenRefreshed?: (token: string) => void;
  /** The two fixed client headers the refresh call carries. */
  readonly clientHeaders?: Readonly<Record<string, string>>;
  /** Where the signed requests under way are counted, for sign-out. */
  readonly signedRequests?: SignedRequests;
  /** Sends the refresh call; the platform's adapter by default (tests pass their own). */
  readonly adapter?: AxiosAdapter;
  readonly timeouts?: HttpTimeouts;
  readonly clock?: TimeoutClock;
}

/**
 * Signs every request with the stored access token and, on a 401, refreshes
 * the token once for every request waiting and resends the failed request once.
 */
export class AuthInterceptor {
  private pendingRefresh: Promise<string | null> | null = null;
  private readonly refreshAdapter: AxiosAdapter;

  constructor(private readonly options: AuthInterceptorOptions) {
    // Bounded: every request that failed with 401 waits for this call.
    this.refreshAdapter = timedAdapter({
      timeouts: options.timeouts ?? appHttpTimeouts,
      ...(options.adapter ? { adapter: options.adapter } : {}),
      ...(options.clock ? { clock: options.clock } : {}),
    });
  }

  /** Request hook: "Authorization: Bearer <stored token>" when a token is stored. */
  onRequest = async (config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
    if (this.options.tokenKnownAbsent?.() === true) return config;
    // Counted from before the read: a token read just before a sign-out clears it still signs.
    const signed = this.options.signedRequests;
    const id = signed?.begin();
    let token: string | null;
    try {
      token = await this.options.storage.read(secureStoreKeys.accessToken);
    } catch (error) {
      signed?.end(id);
      throw error;
    }
    if (token === null) signed?.end(id);
    else {
      config.headers.set('Authorization', bearer(token));
      if (id !== undefined) config.signedRequestId = id;
    }
    return config;
  };

  /** Reply hook: a signed request has ended. */
  onResponse = (response: AxiosResponse): AxiosResponse => {
    this.options.signedRequests?.end(response.config.signedRequestId);
    return response;
  };

  /** Error hook: answers a refreshable 401 with the resent reply, or passes the failure on. */
  onError = async (error: unknown): Promise<AxiosResponse> => {
    this.options.signedRequests?.end(configOf(error)?.signedRequestId);
    if (!isRefreshableFailure(error)) throw error;
    const config = error.config;
    const sentWith = signedWith(config);
    const token = await this.tokenForResend(sentWith);
    if (token === null) {
      // A request that went out unsigned had no session to expire: a visitor's 401 is only refused.
      if (sentWith !== null) this.options.onSessionExpired();
      throw error;
    }
    config.headers.set('Authorization', bearer(token));
    // A bare client: the resend is neither refreshed again nor counted twice.
    const resend = axios.create({ baseURL: config.baseURL });
    return resend.request(config);
  };

  /**
   * The token to resend with. A request signed before the last refresh ended
   * takes the token stored since, instead of starting a refresh of its own.
   */
  private async tokenForResend(sentWith: string | null): Promise<string | null> {
    if (this.pendingRefresh) return this.pendingRefresh;
    let stored: string | null = null;
    try {
      stored = await this.options.storage.read(secureStoreKeys.accessToken);
    } catch {
      // Unreadable: a refresh writes the token anew.
    }
    if (stored !== null && stored !== sentWith) return stored;
    return this.refreshToken();
  }

  /** The new access token, or null. One refresh runs at a time; callers share it. */
  refreshToken(): Promise<string | null> {
    if (this.pendingRefresh) return this.pendingRefresh;
    const run = this.runRefresh().finally(() => {
      if (this.pendingRefresh === run) this.pendingRefresh = null;
    });
    this.pendingRefresh = run;
    return run;
  }

  private async runRefresh(): Promise<string | null> {
    const { storage } = this.options;
    try {
      const refreshToken = await storage.read(secureStoreKeys.refreshToken);
      if (refreshToken === null) {
        appLog('Auth', 'token refresh skipped: no refresh token stored');
        return null;
      }
      const client = axios.create({
        baseURL: this.options.apiBaseUrl(),
        headers: { ...(this.options.clientHeaders ?? clientPlatformHeaders()) },
        adapter: this.refreshAdapter,
        withXSRFToken: false,
      });
      const reply = await client.post<unknown>(refreshPath, { refresh_token: refreshToken });
      const body = reply.data;
      if (!isJsonObject(body)) throw new MalformedRefreshReply();
      const token = optionalText(body, 'token');
      const nextRefresh = optionalText(body, 'refresh_token');
      if (token === undefined || nextRefresh === undefined) throw new MalformedRefreshReply();
      await writeSecureKey(storage, secureStoreKeys.accessToken, token);
      await writeSecureKey(storage, secureStoreKeys.refreshToken, nextRefresh);
      if (token === null) {
        appLog('Auth', 'token refresh gave no token');
        return null;
      }
      appLog('Auth', 'token refresh ok');
      this.publish(token);
      return token;
    } catch (error) {
      appLog('Auth', `token refresh failed: ${refreshFailureText(error)}`);
      return null;
    }
  }

  /** The stored token is what requests sign with; a failing publish must not undo the refresh. */
  private publish(token: string): void {
    try {
      this.options.onTokenRefreshed?.(token);
    } catch (error) {
      appLog('Auth', `publishing the refreshed token failed: ${refreshFailureText(error)}`);
    }
  }
}

/**
 * The container's authentication interceptor. The store and the session-expired
 * callback are read once, when it is built; the API base is read at each refresh.
 */
export const authInterceptorProvider: Atom<AuthInterceptor> = atom((get) => {
  const container = get(containerSelfProvider);
  const presence = get(accessTokenPresenceProvider);
  return new AuthInterceptor({
    storage: get(secureStorageProvider),
    tokenKnownAbsent: () => presence.knownAbsent,
    onSessionExpired: get(sessionExpiredCallbackProvider),
    apiBaseUrl: () => container.get(activeApiBaseUrlProvider),
    onTokenRefreshed: (token) => container.get(authNotifierProvider).adoptRefreshedToken(token),
    signedRequests: get(signedRequestsProvider),
  });
});
authInterceptorProvider.debugLabel = 'authInterceptorProvider';
