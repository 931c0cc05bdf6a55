import { describe, expect, it } from 'vitest';
import { DeviceSecureStorage, type KeystorePlugin } from './secureStorage.device';
import { SecureStorageCorruptError, SecureStorageError } from './secureStorage';

/**
 * Must contain the text the store searches for in error messages; with any other wording a missing
 * key would count as a plugin failure.
 */
const notFound = 'Item with given key does not exist';

/**
 * Behaves like the Keystore plugin: a value it cannot decrypt reads as "does
 * not exist" yet stays listed and cannot be removed, and a write it cannot
 * encrypt is dropped while answering success.
 */
function fakePlugin(initial: Record<string, string> = {}) {
  const prefs = new Map(Object.entries(initial));
  const undecryptable = new Set<string>();
  const state = { dropWrites: false, getFailure: null as Error | null };
  const plugin: KeystorePlugin = {
    async get({ key }) {
      if (state.getFailure) throw state.getFailure;
      const value = prefs.get(key);
      // One error for both cases, as a caller of `get` sees them. Only `keys` tells them apart,
      // because an undecryptable key is still listed there.
      if (value === undefined || undecryptable.has(key)) throw new Error(notFound);
      return { value };
    },
    async set({ key, value }) {
      if (state.dropWrites) return { value: true };
      prefs.set(key, value);
      // A successful write replaces the unreadable value, so the key can be read and removed
      // again. Deleting an undecryptable key relies on this.
      undecryptable.delete(key);
      return { value: true };
    },
    async remove({ key }) {
      if (!prefs.has(key) || undecryptable.has(key)) throw new Error(notFound);
      prefs.delete(key);
      return { value: true };
    },
    async keys() {
      return { value: [...prefs.keys()] };
    },
  };
  return { plugin, prefs, undecryptable, state };
}

describe('DeviceSecureStorage', () => {
  it('reads a stored value, and null for a key never stored', async () => {
    const { plugin } = fakePlugin({ auth_access_token: 'tok' });
    const storage = new DeviceSecureStorage(plugin);
    await expect(storage.read('auth_access_token')).resolves.toBe('tok');
    await expect(storage.read('auth_user_bio')).resolves.toBeNull();
  });

  it('reports a stored value the Keystore cannot decrypt as corrupt, not as absent', async () => {
    const { plugin, undecryptable } = fakePlugin({ auth_user_email: 'x' });
    undecryptable.add('auth_user_email');
    const storage = new DeviceSecureStorage(plugin);
    await expect(storage.read('auth_user_email')).rejects.toBeInstanceOf(SecureStorageCorruptError);
  });

  it('fails a write the plugin dropped instead of reporting success', async () => {
    const { plugin, state } = fakePlugin({ auth_access_token: 'old' });
    // The fake now answers success but keeps 'old'. The store reads the key back after writing,
    // finds 'old' instead of 'new', and rejects.
    state.dropWrites = true;
    const storage = new DeviceSecureStorage(plugin);
    await expect(storage.write('auth_access_token', 'new')).rejects.toBeInstanceOf(
      SecureStorageError,
    );
  });

  it('writes and reads back a value', async () => {
    const { plugin, prefs } = fakePlugin();
    const storage = new DeviceSecureStorage(plugin);
    await storage.write('auth_user_name', 'alice');
    expect(prefs.get('auth_user_name')).toBe('alice');
  });

  it('deletes a missing key without error and removes an undecryptable one', async () => {
    const { plugin, prefs, undecryptable } = fakePlugin({ broken: 'x', other: 'y' });
    undecryptable.add('broken');
    const storage = new DeviceSecureStorage(plugin);
    await expect(storage.delete('never-stored')).resolves.toBeUndefined();
    // Takes the long way round: the first remove fails as not found, the key is still listed, so
    // the store overwrites the value and removes it again. 'other' must survive this.
    await storage.delete('broken');
    expect([...prefs.keys()]).toEqual(['other']);
  });

  it('surfaces a plugin failure other than a missing key as a store error', async () => {
    const { plugin, state } = fakePlugin({ k: 'v' });
    state.getFailure = new Error('KeyStoreException');
    const storage = new DeviceSecureStorage(plugin);
    const error = await storage.read('k').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SecureStorageError);
    // An unrelated failure says nothing about the stored value, so it must not be reported as
    // corruption.
    expect(error).not.toBeInstanceOf(SecureStorageCorruptError);
  });
});
