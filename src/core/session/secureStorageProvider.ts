import { atom } from 'jotai';
import type { OverridableAtom } from '@/core/container';
import type { SecureStorage } from '@/platform/secureStorage';
import { createSecureStorage } from '@/platform/secureStorage.factory';

const slot: OverridableAtom<SecureStorage>['slot'] = atom<{ readonly value: SecureStorage } | null>(
  null,
);

/** Built once per container when nothing overrides it. */
const platformSecureStorage = atom(() => createSecureStorage());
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
