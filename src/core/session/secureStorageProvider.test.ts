/*
 * Checks which store `secureStorageProvider` yields and when the access token may be presumed
 * absent. An override fills the provider's slot, and both the store and the presence atom read
 * that slot, so injecting a store changes both answers.
 */
import { describe, expect, it } from 'vitest';
import { createContainer, overrideWith } from '@/core/container';
import { MemorySecureStorage } from '@/platform/secureStorage';
import { sharedPreferencesProvider } from '@/core/providers';
import { openMemoryPreferences } from '@/platform/preferences';
import { accessTokenPresenceProvider, secureStorageProvider } from './secureStorageProvider';

describe('secureStorageProvider', () => {
  it('yields the store a test injects', () => {
    const memory = new MemorySecureStorage();
    const container = createContainer([overrideWith(secureStorageProvider, memory)]);
    expect(container.get(secureStorageProvider)).toBe(memory);
  });

  // The store is held by an atom, so it is shared within one container and separate between two.
  it('otherwise builds the platform store once per container', () => {
    const first = createContainer();
    const storage = first.get(secureStorageProvider);
    expect(storage).not.toBeInstanceOf(MemorySecureStorage);
    expect(first.get(secureStorageProvider)).toBe(storage);
    expect(createContainer().get(secureStorageProvider)).not.toBe(storage);
  });

  // Empty preferences count as a first start, and one unrelated entry is enough to end that. With
  // an injected store the preferences are not consulted, so even empty ones give false.
  it('assumes no token only for the platform store on a first start', async () => {
    const cases: { preferences: Record<string, string>; injected: boolean; absent: boolean }[] = [
      { preferences: {}, injected: false, absent: true },
      { preferences: { other: '1' }, injected: false, absent: false },
      { preferences: {}, injected: true, absent: false },
    ];
    for (const { preferences, injected, absent } of cases) {
      const container = createContainer([
        overrideWith(sharedPreferencesProvider, await openMemoryPreferences(preferences)),
        ...(injected ? [overrideWith(secureStorageProvider, new MemorySecureStorage())] : []),
      ]);
      expect(container.get(accessTokenPresenceProvider).knownAbsent).toBe(absent);
    }
  });
});
