import { atom } from 'jotai';
import type { OverridableAtom } from '@/core/container';
import { sharedPreferencesProvider } from '@/core/providers';
import type { SecureStorage } from '@/platform/secureStorage';
import { createSecureStorage } from '@/platform/secureStorage.factory';
import { AccessTokenPresence } from './accessTokenPresence';

const slot: OverridableAtom<SecureStorage>['slot'] = atom<{ readonly value: SecureStorage } | null>(
  null,
);

/**
 * What is known of the stored access token without opening the store. A store given by an
 * override (tests) is never assumed empty; nor is one without preferences.
 */
export const accessTokenPresenceProvider = atom((get) => {
  const preferences = get(slot) === null ? get(sharedPreferencesProvider.slot) : null;
  return new AccessTokenPresence(preferences?.value ?? null);
});
accessTokenPresenceProvider.debugLabel = 'accessTokenPresenceProvider';

/** Built once per container when nothing overrides it. */
const platformSecureStorage = atom((get) =>
  get(accessTokenPresenceProvider).track(createSecureStorage()),
);
platformSecureStorage.debugPrivate = true;

/**
 * The secure store of the session (and of the token refresh). It needs no
 * override at start-up: the platform's store is built once per container; tests
 * pass `overrideWith(secureStorageProvider, new MemorySecureStorage())` to
 * `createContainer`.
 */
export const secureStorageProvider: OverridableAtom<SecureStorage> = Object.assign(
  atom((get) => get(slot)?.value ?? get(platformSecureStorage)),
  { providerName: 'secureStorageProvider', slot },
);
secureStorageProvider.debugLabel = 'secureStorageProvider';
