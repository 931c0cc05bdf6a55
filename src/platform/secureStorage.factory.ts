import { Capacitor } from '@capacitor/core';
import type { SecureStorage } from './secureStorage';
import { DeviceSecureStorage } from './secureStorage.device';
import { WebSecureStorage } from './secureStorage.web';

/** The platform's secure store: the Keystore on the device, WebCrypto + IndexedDB in a browser. */
export function createSecureStorage(): SecureStorage {
  return Capacitor.isNativePlatform() ? new DeviceSecureStorage() : new WebSecureStorage();
}
