import {
  SecureStorageCorruptError,
  SecureStorageError,
  SerialQueue,
  type SecureStorage,
} from './secureStorage';

/** Where the web store keeps its key and its entries. */
export const webSecureStoreLayout = {
  defaultDatabaseName: 'vexlo-secure-store',
  version: 1,
  keyStore: 'keys',
  entryStore: 'entries',
  keyId: 'aes-gcm-256',
} as const;

/** One stored value: AES-GCM ciphertext (with its tag) and the 96-bit IV it was sealed with. */
export interface WebSecureEntryRecord {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

export interface WebSecureStorageOptions {
  readonly databaseName?: string;
  readonly indexedDB?: IDBFactory;
  readonly crypto?: Crypto;
}

const ivBytes = 12;
const encoder = new TextEncoder();

/**
 * The secure store in a browser: AES-GCM under a non-extractable WebCrypto key.
 * The key and the ciphertexts both live in IndexedDB; script can use the key
 * but never read its bytes. Each value is bound to its key name as additional
 * data, so a record moved under another name fails to decrypt.
 *
 * The key is fetched (or made) only for a value that is there or is being written:
 * reading an absent value, the usual case at start-up, costs the open and one read.
 */
export class WebSecureStorage implements SecureStorage {
  readonly databaseName: string;
  private readonly idb: IDBFactory | undefined;
  private readonly crypto: Crypto;
  private readonly queue = new SerialQueue();
  private opening: Promise<IDBDatabase> | null = null;
  private keying: Promise<CryptoKey> | null = null;

  constructor(options: WebSecureStorageOptions = {}) {
    this.databaseName = options.databaseName ?? webSecureStoreLayout.defaultDatabaseName;
    this.idb = options.indexedDB ?? globalThis.indexedDB;
    this.crypto = options.crypto ?? globalThis.crypto;
  }

  read(key: string): Promise<string | null> {
    return this.queue.run(async () => {
      const db = await this.open();
      const record: unknown = await entryRequest(db, 'readonly', (s) => s.get(key));
      if (record === undefined) return null;
      if (!isEntryRecord(record)) throw new SecureStorageCorruptError(key, 'malformed record');
      const cryptoKey = await this.cryptoKey(db);
      let plain: ArrayBuffer;
      try {
        plain = await this.crypto.subtle.decrypt(
          {
            name: 'AES-GCM',
            iv: record.iv as Uint8Array<ArrayBuffer>,
            additionalData: encoder.encode(key),
          },
          cryptoKey,
          record.data,
        );
      } catch (cause) {
        throw new SecureStorageCorruptError(key, 'undecryptable', { cause });
      }
      try {
        return new TextDecoder('utf-8', { fatal: true }).decode(plain);
      } catch (cause) {
        throw new SecureStorageCorruptError(key, 'not UTF-8', { cause });
      }
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.queue.run(async () => {
      const db = await this.open();
      const cryptoKey = await this.cryptoKey(db);
      const iv = this.crypto.getRandomValues(new Uint8Array(ivBytes));
      const data = await this.crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
        cryptoKey,
        encoder.encode(value),
      );
      const record: WebSecureEntryRecord = { iv, data };
      await entryRequest(db, 'readwrite', (s) => s.put(record, key));
    });
  }

  delete(key: string): Promise<void> {
    return this.queue.run(async () => {
      const db = await this.open();
      await entryRequest(db, 'readwrite', (s) => s.delete(key));
    });
  }

  /** Closes the database; the next operation opens it again. */
  close(): Promise<void> {
    return this.queue.run(async () => {
      const opening = this.opening;
      this.opening = null;
      this.keying = null;
      if (!opening) return;
      try {
        (await opening).close();
      } catch {
        // it never opened: nothing to close
      }
    });
  }

  private open(): Promise<IDBDatabase> {
    this.opening ??= this.openOnce().catch((error: unknown) => {
      this.opening = null;
      throw error;
    });
    return this.opening;
  }

  private async openOnce(): Promise<IDBDatabase> {
    if (!this.idb || !this.crypto?.subtle) {
      throw new SecureStorageError('secure store unavailable: IndexedDB or WebCrypto missing');
    }
    const db = await openDatabase(this.idb, this.databaseName);
    db.onversionchange = () => {
      db.close();
      this.opening = null;
      this.keying = null;
    };
    return db;
  }

  /** The stored key, or a new one stored now; asked once per opened database. */
  private cryptoKey(db: IDBDatabase): Promise<CryptoKey> {
    this.keying ??= this.keyOnce(db).catch((error: unknown) => {
      this.keying = null;
      throw error instanceof SecureStorageError
        ? error
        : new SecureStorageError('secure store key unavailable', { cause: error });
    });
    return this.keying;
  }

  private async keyOnce(db: IDBDatabase): Promise<CryptoKey> {
    const stored = await storedKey(db);
    if (isUsableKey(stored)) return stored;
    // Generated before the transaction: an IndexedDB transaction cannot wait for WebCrypto.
    const candidate = await this.crypto.subtle.generateKey(
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
    return keepFirstKey(db, candidate);
  }
}

function openDatabase(idb: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let request: IDBOpenDBRequest;
    try {
      request = idb.open(name, webSecureStoreLayout.version);
    } catch (cause) {
      reject(new SecureStorageError('cannot open the secure store', { cause }));
      return;
    }
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const store of [webSecureStoreLayout.keyStore, webSecureStoreLayout.entryStore]) {
        if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () =>
      reject(new SecureStorageError('cannot open the secure store', { cause: request.error }));
  });
}

/** What the key store holds under the key's id (undefined when nothing). */
function storedKey(db: IDBDatabase): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(webSecureStoreLayout.keyStore, 'readonly');
    const request = tx.objectStore(webSecureStoreLayout.keyStore).get(webSecureStoreLayout.keyId);
    tx.oncomplete = () => resolve(request.result);
    tx.onabort = tx.onerror = () =>
      reject(new SecureStorageError('secure store key unavailable', { cause: tx.error }));
  });
}

/** The stored key when there is a usable one, else the candidate, which is stored. */
function keepFirstKey(db: IDBDatabase, candidate: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(webSecureStoreLayout.keyStore, 'readwrite', { durability: 'strict' });
    const store = tx.objectStore(webSecureStoreLayout.keyStore);
    let chosen = candidate;
    const existing = store.get(webSecureStoreLayout.keyId);
    existing.onsuccess = () => {
      if (isUsableKey(existing.result)) chosen = existing.result;
      else store.put(candidate, webSecureStoreLayout.keyId);
    };
    tx.oncomplete = () => resolve(chosen);
    tx.onabort = tx.onerror = () =>
      reject(new SecureStorageError('secure store key unavailable', { cause: tx.error }));
  });
}

/**
 * One request on the entries in its own transaction; resolves with the
 * request's result only when the transaction has completed (for a write, when
 * it has been committed durably).
 */
function entryRequest(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  makeRequest: (store: IDBObjectStore) => IDBRequest,
): Promise<unknown> {
  return new Promise((resolve, reject) => {
    let tx: IDBTransaction;
    try {
      tx = db.transaction(webSecureStoreLayout.entryStore, mode, { durability: 'strict' });
    } catch (cause) {
      reject(new SecureStorageError('secure store transaction failed', { cause }));
      return;
    }
    const request = makeRequest(tx.objectStore(webSecureStoreLayout.entryStore));
    tx.oncomplete = () => resolve(request.result);
    tx.onabort = tx.onerror = () =>
      reject(new SecureStorageError('secure store transaction failed', { cause: tx.error }));
  });
}

function isUsableKey(value: unknown): value is CryptoKey {
  if (typeof value !== 'object' || value === null) return false;
  const key = value as Partial<CryptoKey>;
  return (
    key.type === 'secret' &&
    key.algorithm?.name === 'AES-GCM' &&
    Array.isArray(key.usages) &&
    key.usages.includes('encrypt') &&
    key.usages.includes('decrypt')
  );
}

function isEntryRecord(value: unknown): value is WebSecureEntryRecord {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<WebSecureEntryRecord>;
  return (
    record.iv instanceof Uint8Array &&
    record.iv.length === ivBytes &&
    record.data instanceof ArrayBuffer
  );
}
