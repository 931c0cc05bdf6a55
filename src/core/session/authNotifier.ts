import { logText } from '@/core/logging/logLanguage';
import { atom, type Atom, type WritableAtom } from 'jotai';
import type { Container } from '@/core/container';
import { afterFirstScreenWith } from '@/core/firstScreen';
import { appLog } from '@/core/logging/appLog';
import { SecureStorageError, writeSecureKey, type SecureStorage } from '@/platform/secureStorage';
import { AuthState } from './authState';
import { containerSelfProvider } from '@/core/containerScope';
import { parseDecimalInteger, roleLevelFromToken } from './roleLevelFromToken';
import { secureStoreKeys as keys } from './secureStoreKeys';
import { accessTokenPresenceProvider, secureStorageProvider } from './secureStorageProvider';
import { sessionServicesFor } from './signIn';
import { User } from './user';

/** The named arguments of `AuthNotifier.updateProfile`. */
export interface ProfileUpdate {
  readonly displayName?: string | null;
  readonly avatarUrl?: string | null;
  readonly bio?: string | null;
  /** Only when set is the bio replaced (by `bio`, which may be absent). */
  readonly bioProvided?: boolean;
}

/** The arguments of `AuthNotifier.saveSession`. */
export interface StoredSession {
  readonly refreshToken: string | null;
  readonly accessToken: string | null;
  readonly user: User;
}

/** The named arguments of `AuthNotifier.login`. */
export interface LoginOptions {
  readonly captchaKey?: string | null;
  readonly captchaValue?: string | null;
  readonly rememberMe?: boolean;
}

/** What a successful login call gives. */
export interface SignedInSession {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly user: User;
}

/** The server side of signing in and out (`AuthRepository`). */
export interface SessionRemote {
  login(account: string, password: string, options: LoginOptions): Promise<SignedInSession>;
  /** Never refreshes the token, so an expired one cannot turn sign-out into a session expiry. */
  logout(refreshToken: string | null, accessToken: string | null): Promise<void>;
}

/** A change of the signed-in user id; null is nobody. */
export interface SessionUserChange {
  readonly previousUserId: number | null;
  readonly userId: number | null;
}

/** What login and logout need from the rest of the container. */
export interface SessionServices {
  /** Built at each call: a new API client gives a new repository. */
  remote(): SessionRemote;
  /** Runs when a user signs out or another user signs in; never rejects. */
  userChanged(change: SessionUserChange): Promise<void>;
  /** Settles once the requests signed with a token have all had their replies. */
  signedRequestsSettled?(): Promise<void>;
}

/** Where the notifier's state lives (an atom of the container). */
export interface AuthStateCell {
  read(): AuthState;
  write(state: AuthState): void;
}

/** A stored value that is there but cannot be used; the message names the key only. */
class MalformedStoredValueError extends Error {
  constructor(key: string) {
    super(`stored ${key} is not a number`);
    this.name = 'MalformedStoredValueError';
  }
}

function restoreFailureText(error: unknown): string {
  // Our own errors name keys only; anything else is reported by its type, never its text.
  const reason =
    error instanceof SecureStorageError || error instanceof MalformedStoredValueError
      ? error.message
      : `secure store error ${error instanceof Error ? error.name : typeof error}`;
  return `restoreSession failed: ${reason}; staying signed out`;
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

function nonEmpty(text: string | null | undefined): string | null {
  return text === null || text === undefined || text === '' ? null : text;
}

/**
 * The session: publishes `AuthState` and writes every change through to the
 * secure store. Store calls are awaited one after the other, never in parallel.
 */
export class AuthNotifier {
  private publications = 0;
  private restoring: Promise<void> | null = null;

  /**
   * `restoreAfter` holds the restore back (the first screen, while the store is known to hold
   * no token: its code and its database then wait until the first screen is up).
   */
  constructor(
    readonly storage: SecureStorage,
    private readonly cell: AuthStateCell,
    private readonly services: SessionServices | null = null,
    private readonly restoreAfter: Promise<void> | null = null,
  ) {}

  get state(): AuthState {
    return this.cell.read();
  }

  /** Publishes a new state; login and logout publish through here. */
  publish(state: AuthState): void {
    this.publications += 1;
    this.cell.write(state);
  }

  /** The initial state is signed out; the stored session replaces it once the restore completes. */
  build(): AuthState {
    if (this.restoring === null) {
      const wait = this.restoreAfter;
      if (wait === null) this.restoring = this.restoreSession();
      else {
        // A sign-in or sign-out meanwhile is newer than anything stored before it.
        const publicationsAtBuild = this.publications;
        this.restoring = wait.then(() =>
          this.publications === publicationsAtBuild ? this.restoreSession() : undefined,
        );
      }
    }
    return AuthState.signedOut;
  }

  /** Settles when the restore started by `build` has ended, whatever its outcome. */
  get whenRestored(): Promise<void> {
    return this.restoring ?? Promise.resolve();
  }

  async restoreSession(): Promise<void> {
    const publicationsAtStart = this.publications;
    let restored: AuthState | null;
    try {
      restored = await this.readStoredSession();
    } catch (error) {
      // Nothing is deleted: the other keys stay, and the next login overwrites them all.
      appLog('Auth', restoreFailureText(error));
      return;
    }
    if (!restored?.user) return;
    if (this.publications !== publicationsAtStart) {
      // A login or logout finished while the store was being read; it is newer.
      appLog('Auth', 'restoreSession skipped: the session changed meanwhile');
      return;
    }
    this.publish(restored);
    const { id, roleLevel, status } = restored.user;
    appLog(
      'Auth',
      `restoreSession userId=${id} roleLevel=${roleLevel} status=${status} ${logText('(status=1=正常 role<=1=禁用角色)', '(status=1=normal role<=1=banned role)')}`,
    );
  }

  private async readStoredSession(): Promise<AuthState | null> {
    const s = this.storage;
    const accessToken = await s.read(keys.accessToken);
    if (accessToken === null) return null;
    const idText = await s.read(keys.userId);
    const email = await s.read(keys.userEmail);
    if (idText === null || email === null) return null;

    const roleText = await s.read(keys.userRoleLevel);
    // The token's claim is unverified: it only decides what is shown, the server enforces every action.
    const roleLevel =
      (roleText === null ? null : parseDecimalInteger(roleText)) ??
      roleLevelFromToken(accessToken) ??
      2;
    const statusText = await s.read(keys.userStatus);
    const status = (statusText === null ? null : parseDecimalInteger(statusText)) ?? 1;

    const id = parseDecimalInteger(idText);
    if (id === null) throw new MalformedStoredValueError(keys.userId);

    const user = new User({
      id,
      email,
      roleLevel,
      status,
      username: await s.read(keys.userName),
      displayName: await s.read(keys.displayName),
      avatarUrl: await s.read(keys.avatarUrl),
      bio: await s.read(keys.userBio),
    });
    return new AuthState(user, accessToken);
  }

  /**
   * Writes the whole session. Every profile key is written or deleted, so no
   * name, avatar or bio of an earlier account survives into this one.
   */
  async saveSession({ refreshToken, accessToken, user }: StoredSession): Promise<void> {
    const s = this.storage;
    await writeSecureKey(s, keys.accessToken, accessToken);
    await writeSecureKey(s, keys.refreshToken, refreshToken);
    await s.write(keys.userId, String(user.id));
    await s.write(keys.userEmail, user.email);
    await s.write(keys.userRoleLevel, String(user.roleLevel));
    await s.write(keys.userStatus, String(user.status));
    await writeSecureKey(s, keys.userName, user.username);
    await writeSecureKey(s, keys.displayName, user.displayName);
    await writeSecureKey(s, keys.avatarUrl, user.avatarUrl);
    await writeSecureKey(s, keys.userBio, nonEmpty(user.bio));
  }

  async updateProfile({
    displayName,
    avatarUrl,
    bio,
    bioProvided = false,
  }: ProfileUpdate): Promise<void> {
    const current = this.state.user;
    if (!current) return;
    const next = current.with({
      displayName: displayName ?? current.displayName,
      avatarUrl: avatarUrl ?? current.avatarUrl,
      bio: bioProvided ? (bio ?? null) : current.bio,
    });
    this.publish(this.state.copyWith(next));

    const s = this.storage;
    if (displayName !== null && displayName !== undefined) {
      await s.write(keys.displayName, displayName);
    }
    if (bioProvided) await writeSecureKey(s, keys.userBio, nonEmpty(bio));
    if (avatarUrl !== null && avatarUrl !== undefined) await s.write(keys.avatarUrl, avatarUrl);
  }

  /**
   * Signs in. The session is stored before it is published: a failing write
   * leaves the user signed out (what was written is cleared again) and the
   * error reaches the caller. Data cached for someone else is dropped first.
   */
  async login(account: string, password: string, options: LoginOptions = {}): Promise<void> {
    const services = this.requireServices();
    const session = await services.remote().login(account, password, options);
    const { user, accessToken, refreshToken } = session;
    try {
      await this.saveSession({ refreshToken, accessToken, user });
    } catch (error) {
      appLog('Auth', `login aborted: storing the session failed (${errorName(error)})`);
      await this.clearStoredSession().catch(() => undefined);
      throw error;
    }
    const previousUserId = this.state.user?.id ?? null;
    if (previousUserId !== user.id) {
      await services.userChanged({ previousUserId, userId: user.id });
    }
    this.publish(new AuthState(user, accessToken));
    appLog('Auth', `login ok userId=${user.id} roleLevel=${user.roleLevel} status=${user.status}`);
  }

  /**
   * Signs out: publishes the signed-out state, then clears the stored session and
   * the response cache, then tells the server without waiting for it. The
   * server call can never fail the sign-out; a failing store read or delete
   * reaches the caller after the user is signed out.
   */
  async logout(): Promise<void> {
    let failure: unknown = null;
    let refreshToken: string | null = null;
    let accessToken: string | null = null;
    const previousUserId = this.state.user?.id ?? null;
    // Signed out on screen at once: a view opened while the store is read (the drawer) must
    // not start a signed-in request whose token is gone by the time it is sent.
    this.publish(AuthState.signedOut);
    try {
      refreshToken = await this.storage.read(keys.refreshToken);
      accessToken = await this.storage.read(keys.accessToken);
    } catch (error) {
      failure = error;
    }
    try {
      await this.clearStoredSession();
    } catch (error) {
      failure ??= error;
    }
    if (this.services) {
      await this.services.userChanged({ previousUserId, userId: null });
      void this.sendServerLogout(this.services, refreshToken, accessToken);
    }
    appLog('Auth', `logout userId=${previousUserId ?? 'none'}`);
    if (failure !== null) throw failure;
  }

  private async sendServerLogout(
    services: SessionServices,
    refreshToken: string | null,
    accessToken: string | null,
  ): Promise<void> {
    try {
      // The server drops the token: the requests still under way with it end first.
      await services.signedRequestsSettled?.();
      await services.remote().logout(refreshToken, accessToken);
    } catch {
      // The local session is gone already; the server's copy expires on its own.
    }
  }

  /**
   * A token refresh stored a new access token; the session state carries it
   * too, so every reader (the cache channel, for one) sees the new token.
   */
  adoptRefreshedToken(accessToken: string): void {
    const user = this.state.user;
    if (user === null || this.state.accessToken === accessToken) return;
    this.publish(new AuthState(user, accessToken));
  }

  private requireServices(): SessionServices {
    if (!this.services) throw new Error('AuthNotifier was built without session services');
    return this.services;
  }

  async clearStoredSession(): Promise<void> {
    const s = this.storage;
    for (const key of [
      keys.accessToken,
      keys.refreshToken,
      keys.userId,
      keys.userEmail,
      keys.userName,
      keys.displayName,
      keys.avatarUrl,
      keys.userBio,
      keys.userRoleLevel,
      keys.userStatus,
    ]) {
      await s.delete(key);
    }
  }
}

const authStateAtom = atom<AuthState>(AuthState.signedOut);
authStateAtom.debugPrivate = true;
const notifiers = new WeakMap<Container, AuthNotifier>();

/**
 * The container's `AuthNotifier`, readable from other providers (the token
 * refresh publishes through it). It is built once per container, and that
 * build starts the restore.
 */
export const authNotifierProvider: Atom<AuthNotifier> = atom((get) => {
  const container = get(containerSelfProvider);
  const existing = notifiers.get(container);
  if (existing) return existing;
  const notifier = new AuthNotifier(
    get(secureStorageProvider),
    {
      read: () => container.get(authStateAtom),
      write: (state) => container.set(authStateAtom, state),
    },
    sessionServicesFor(container),
    get(accessTokenPresenceProvider).knownAbsent ? afterFirstScreenWith(get) : null,
  );
  notifiers.set(container, notifier);
  notifier.build();
  return notifier;
});
authNotifierProvider.debugLabel = 'authNotifierProvider';

/**
 * The session of the container. Read it (`useAtomValue`, `get`) for the
 * `AuthState`; set it with no arguments (`store.set(authProvider)`, or
 * `authNotifier(container)`) for the `AuthNotifier`. The notifier is built once
 * per container, when a view first watches the provider or someone first asks
 * for it, and that build starts the restore.
 */
export const authProvider: WritableAtom<AuthState, [], AuthNotifier> = atom(
  (get) => get(authStateAtom),
  (get) => get(authNotifierProvider),
);
authProvider.onMount = (ensureNotifier) => {
  ensureNotifier();
};
authProvider.debugLabel = 'authProvider';

/** The container's `AuthNotifier`, for code outside React (start-up, session expiry). */
export function authNotifier(container: Container): AuthNotifier {
  return container.set(authProvider);
}

/**
 * The session once the stored one has been read back: a page opened at start draws its buttons
 * before that, and a tap then must not be taken for a signed-out one.
 */
export async function restoredAuth(container: Container): Promise<AuthState> {
  await authNotifier(container).whenRestored;
  return container.get(authProvider);
}
