import { atom, type WritableAtom } from 'jotai';
import type { Container } from '@/app/container';
import { appLog } from '@/core/logging/appLog';
import { SecureStorageError, writeSecureKey, type SecureStorage } from '@/platform/secureStorage';
import { AuthState } from './authState';
import { parseDecimalInteger, roleLevelFromToken } from './roleLevelFromToken';
import { secureStoreKeys as keys } from './secureStoreKeys';
import { secureStorageProvider } from './secureStorageProvider';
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

  constructor(
    readonly storage: SecureStorage,
    private readonly cell: AuthStateCell,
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
    this.restoring ??= this.restoreSession();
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
      `restoreSession userId=${id} roleLevel=${roleLevel} status=${status} (status=1=正常 role<=1=禁用角色)`,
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
const notifierSlot = atom<AuthNotifier | null>(null);
notifierSlot.debugPrivate = true;

/**
 * The session of the container. Read it (`useAtomValue`, `get`) for the
 * `AuthState`; set it with no arguments (`store.set(authProvider)`, or
 * `authNotifier(container)`) for the `AuthNotifier`. The notifier is built once
 * per container, when a view first watches the provider or someone first asks
 * for it, and that build starts the restore.
 */
export const authProvider: WritableAtom<AuthState, [], AuthNotifier> = atom(
  (get) => get(authStateAtom),
  (get, set) => {
    const existing = get(notifierSlot);
    if (existing) return existing;
    const notifier = new AuthNotifier(get(secureStorageProvider), {
      read: () => get(authStateAtom),
      write: (state) => set(authStateAtom, state),
    });
    set(notifierSlot, notifier);
    notifier.build();
    return notifier;
  },
);
authProvider.onMount = (ensureNotifier) => {
  ensureNotifier();
};
authProvider.debugLabel = 'authProvider';

/** The container's `AuthNotifier`, for code outside React (start-up, session expiry). */
export function authNotifier(container: Container): AuthNotifier {
  return container.set(authProvider);
}
