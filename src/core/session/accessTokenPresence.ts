import { appLog } from '@/core/logging/appLog';
import type { PreferencesStore } from '@/platform/preferences';
import type { SecureStorage } from '@/platform/secureStorage';
import { secureStoreKeys } from './secureStoreKeys';

/** "true" once an access token may be stored, "false" while none is (read or deleted as absent). */
export const accessTokenMayBeStoredKey = 'vexloAccessTokenMayBeStored';

function failureName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/**
 * Whether the secure store is known to hold no access token, answered without opening it.
 * Opening the store can take long at start-up (a database and a key on the web), and a request
 * needs the token only when there is one: on the first start (nothing at all in the
 * preferences) or after the token was last found or deleted absent, a request goes out at
 * once. Every write of the token is marked first, so the mark only errs towards reading.
 */
export class AccessTokenPresence {
  private absent: boolean;
  private writes = 0;

  /** Without preferences nothing is known: every request reads the store. */
  constructor(private readonly preferences: PreferencesStore | null) {
    this.absent =
      preferences !== null &&
      (preferences.openedEmpty || preferences.getBool(accessTokenMayBeStoredKey) === false);
  }

  get knownAbsent(): boolean {
    return this.absent;
  }

  /** The store with every read, write and delete of the token kept in this mark. */
  track(storage: SecureStorage): SecureStorage {
    return new TokenTrackingStorage(storage, this);
  }

  /** Called before the token is written: from now on it may be stored. */
  async beforeWrite(): Promise<void> {
    this.writes += 1;
    this.absent = false;
    await this.save(true);
  }

  /** The count of writes so far, taken when a read or delete starts. */
  get writeCount(): number {
    return this.writes;
  }

  /** The token was read or deleted as absent, and nothing wrote it since `writesAtStart`. */
  noteAbsent(writesAtStart: number): void {
    if (this.writes !== writesAtStart) return;
    this.absent = true;
    void this.save(false);
  }

  /** The token was read: it is stored (a mark lost earlier is put right). */
  notePresent(): void {
    this.absent = false;
    void this.save(true);
  }

  private async save(mayBeStored: boolean): Promise<void> {
    const preferences = this.preferences;
    if (preferences === null || preferences.getBool(accessTokenMayBeStoredKey) === mayBeStored) {
      return;
    }
    try {
      await preferences.setBool(accessTokenMayBeStoredKey, mayBeStored);
    } catch (error) {
      appLog('Auth', `token mark not saved: ${failureName(error)}`);
    }
  }
}

class TokenTrackingStorage implements SecureStorage {
  constructor(
    private readonly inner: SecureStorage,
    private readonly presence: AccessTokenPresence,
  ) {}

  async read(key: string): Promise<string | null> {
    if (key !== secureStoreKeys.accessToken) return this.inner.read(key);
    const writesAtStart = this.presence.writeCount;
    const value = await this.inner.read(key);
    if (value === null) this.presence.noteAbsent(writesAtStart);
    else this.presence.notePresent();
    return value;
  }

  async write(key: string, value: string): Promise<void> {
    if (key === secureStoreKeys.accessToken) await this.presence.beforeWrite();
    return this.inner.write(key, value);
  }

  async delete(key: string): Promise<void> {
    if (key !== secureStoreKeys.accessToken) return this.inner.delete(key);
    const writesAtStart = this.presence.writeCount;
    await this.inner.delete(key);
    this.presence.noteAbsent(writesAtStart);
  }
}
