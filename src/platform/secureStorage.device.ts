import {
  SecureStoragePlugin,
  type SecureStoragePluginPlugin,
} from 'capacitor-secure-storage-plugin';
import {
  SecureStorageCorruptError,
  SecureStorageError,
  SerialQueue,
  type SecureStorage,
} from './secureStorage';

/** The part of the Keystore plugin this store uses. */
export type KeystorePlugin = Pick<SecureStoragePluginPlugin, 'get' | 'set' | 'remove' | 'keys'>;

const notFoundText = 'Item with given key does not exist';

function isNotFound(error: unknown): boolean {
  const message =
    typeof error === 'string' ? error : (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.includes(notFoundText);
}

/**
 * The secure store on the device: the Keystore-backed plugin. The plugin
 * answers "does not exist" both for a missing key and for a value it cannot
 * decrypt, refuses to remove a value it cannot decrypt, and reports success for
 * a write it silently dropped; this class tells those cases apart.
 */
export class DeviceSecureStorage implements SecureStorage {
  private readonly queue = new SerialQueue();

  constructor(private readonly plugin: KeystorePlugin = SecureStoragePlugin) {}

  read(key: string): Promise<string | null> {
    return this.queue.run(async () => {
      let value: unknown;
      try {
        value = (await this.plugin.get({ key })).value;
      } catch (error) {
        if (!isNotFound(error)) {
          throw new SecureStorageError(`secure store read failed key=${key}`, { cause: error });
        }
        if (await this.isListed(key)) throw new SecureStorageCorruptError(key, 'undecryptable');
        return null;
      }
      if (typeof value !== 'string') throw new SecureStorageCorruptError(key, 'malformed value');
      return value;
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.queue.run(async () => {
      try {
        await this.plugin.set({ key, value });
      } catch (error) {
        throw new SecureStorageError(`secure store write failed key=${key}`, { cause: error });
      }
      const kept = await this.plugin.get({ key }).then(
        (reply) => reply.value,
        () => null,
      );
      if (kept !== value)
        throw new SecureStorageError(`secure store write not persisted key=${key}`);
    });
  }

  delete(key: string): Promise<void> {
    return this.queue.run(async () => {
      try {
        await this.plugin.remove({ key });
        return;
      } catch (error) {
        if (!isNotFound(error)) {
          throw new SecureStorageError(`secure store delete failed key=${key}`, { cause: error });
        }
      }
      if (!(await this.isListed(key))) return;
      // An undecryptable value: replace it with a readable one so the plugin lets it go.
      try {
        await this.plugin.set({ key, value: '' });
        await this.plugin.remove({ key });
      } catch (error) {
        throw new SecureStorageError(`secure store delete failed key=${key}`, { cause: error });
      }
    });
  }

  private async isListed(key: string): Promise<boolean> {
    try {
      return (await this.plugin.keys()).value.includes(key);
    } catch (error) {
      throw new SecureStorageError('secure store key list failed', { cause: error });
    }
  }
}
