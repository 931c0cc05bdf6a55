/*
 * Checks that `LazySecureStorage` puts off loading its inner store until the first call, shares
 * one load among waiting calls, and tries again after a failed load.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStorage, type SecureStorage } from './secureStorage';
import { LazySecureStorage } from './secureStorage.factory';

function heldLoad(inner: SecureStorage) {
  let loads = 0;
  // Does nothing until `load` has run and put the real resolver here. The returned `release` looks
  // the variable up when called, so it reaches the current resolver.
  let release: () => void = () => undefined;
  const load = () => {
    loads += 1;
    return new Promise<SecureStorage>((resolve) => {
      release = () => resolve(inner);
    });
  };
  return { load, release: () => release(), loads: () => loads };
}

describe('LazySecureStorage', () => {
  it('loads the store on its first call, once, and keeps the calls in their order', async () => {
    const inner = new MemorySecureStorage({ a: 'old' });
    const held = heldLoad(inner);
    const storage = new LazySecureStorage(held.load);
    expect(held.loads()).toBe(0);

    const results = Promise.all([
      storage.read('a'),
      storage.write('a', 'new'),
      storage.read('a'),
      storage.delete('a'),
      storage.read('a'),
    ]);
    // All five calls are waiting on the load by now. Their results show the order: 'old' before
    // the write, 'new' after it, null after the delete.
    held.release();
    expect(await results).toEqual(['old', undefined, 'new', undefined, null]);
    expect(held.loads()).toBe(1);
  });

  it('fails the calls of a load that fails and loads again on the next call', async () => {
    let attempts = 0;
    const storage = new LazySecureStorage(async () => {
      attempts += 1;
      // Only the first attempt fails, so the second read succeeds only if the failed load was not
      // kept.
      if (attempts === 1) throw new Error('chunk failed');
      return new MemorySecureStorage({ a: '1' });
    });
    await expect(storage.read('a')).rejects.toThrow('chunk failed');
    expect(await storage.read('a')).toBe('1');
    expect(attempts).toBe(2);
  });
});
