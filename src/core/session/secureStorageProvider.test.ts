import { describe, expect, it } from 'vitest';
import { createContainer, overrideWith } from '@/core/container';
import { MemorySecureStorage } from '@/platform/secureStorage';
import { WebSecureStorage } from '@/platform/secureStorage.web';
import { secureStorageProvider } from './secureStorageProvider';

describe('secureStorageProvider', () => {
  it('yields the store a test injects', () => {
    const memory = new MemorySecureStorage();
    const container = createContainer([overrideWith(secureStorageProvider, memory)]);
    expect(container.get(secureStorageProvider)).toBe(memory);
  });

  it('otherwise builds the platform store once per container', () => {
    const first = createContainer();
    const storage = first.get(secureStorageProvider);
    expect(storage).toBeInstanceOf(WebSecureStorage);
    expect(first.get(secureStorageProvider)).toBe(storage);
    expect(createContainer().get(secureStorageProvider)).not.toBe(storage);
  });
});
