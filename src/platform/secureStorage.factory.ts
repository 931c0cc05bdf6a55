import { Capacitor } from '@capacitor/core';
import type { SecureStorage } from './secureStorage';

/**
 * A store whose code loads on its first call: start-up reads it only when a session may be
 * stored, so a first start carries neither the Keystore plugin nor WebCrypto code. Calls keep
 * their order (each waits for the same load, then runs in the order made); a load that fails
 * fails the calls waiting on it, and the next call tries again.
 */
export class LazySecureStorage implements SecureStorage {
  private store: Promise<SecureStorage> | null = null;

  constructor(private readonly load: () => Promise<SecureStorage>) {}

  private loaded(): Promise<SecureStorage> {
    this.store ??= this.load().catch((error: unknown) => {
      this.store = null;
      throw error;
    });
    return this.store;
  }

  async read(key: string): Promise<string | null> {
    return (await this.loaded()).read(key);
  }

  async write(key: string, value: string): Promise<void> {
    return (await this.loaded()).write(key, value);
  }

  async delete(key: string): Promise<void> {
    return (await this.loaded()).delete(key);
  }
}

/** The platform's secure store: the Keystore on the device, WebCrypto + IndexedDB in a browser. */
export function createSecureStorage(): SecureStorage {
  return new LazySecureStorage(() =>
    Capacitor.isNativePlatform()
      ? import('./secureStorage.device').then((m) => new m.DeviceSecureStorage())
      : import('./secureStorage.web').then((m) => new m.WebSecureStorage()),
  );
}
