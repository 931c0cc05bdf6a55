/**
 * The encrypted key-value store that holds the session. Values are texts; an
 * absent key reads as null. Every operation resolves only once the change is
 * durable, because the process may be killed at any moment.
 */
export interface SecureStorage {
  /** The stored text, or null when the key is not stored. Rejects with `SecureStorageCorruptError` when a stored value cannot be decrypted or decoded. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Deleting a key that is not stored is not an error. */
  delete(key: string): Promise<void>;
}

/** The store itself failed (unavailable, a write that did not persist). */
export class SecureStorageError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SecureStorageError';
  }
}

/**
 * A value is stored under the key but cannot be turned back into its text
 * (tampered or undecryptable ciphertext, a malformed record). The message names
 * the key only, never the value.
 */
export class SecureStorageCorruptError extends SecureStorageError {
  constructor(
    readonly key: string,
    readonly reason: string,
    options?: { cause?: unknown },
  ) {
    super(`secure store entry "${key}" is corrupt (${reason})`, options);
    this.name = 'SecureStorageCorruptError';
  }
}

/** Writes the value, or deletes the key when the value is absent. */
export async function writeSecureKey(
  storage: SecureStorage,
  key: string,
  value: string | null | undefined,
): Promise<void> {
  if (value === null || value === undefined) await storage.delete(key);
  else await storage.write(key, value);
}

/** In-memory store for unit tests; `corrupt` marks keys whose stored value can no longer be read. */
export class MemorySecureStorage implements SecureStorage {
  readonly data: Map<string, string>;
  private readonly corruptKeys = new Set<string>();

  constructor(initial: Readonly<Record<string, string>> = {}) {
    this.data = new Map(Object.entries(initial));
  }

  /** Makes a stored key unreadable, as a tampered ciphertext would be. */
  corrupt(key: string): void {
    if (!this.data.has(key)) this.data.set(key, '');
    this.corruptKeys.add(key);
  }

  async read(key: string): Promise<string | null> {
    if (this.corruptKeys.has(key)) throw new SecureStorageCorruptError(key, 'undecryptable');
    return this.data.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.corruptKeys.delete(key);
    this.data.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.corruptKeys.delete(key);
    this.data.delete(key);
  }
}

/**
 * Runs store operations one at a time in call order, so a write that is still
 * encrypting can never land after a later write or delete of the same key.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
