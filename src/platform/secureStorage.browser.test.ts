/*
 * Runs `WebSecureStorage` against the browser's own IndexedDB and Web Crypto, checking what is
 * kept as well as what the store answers. Each test takes a randomly named database and works
 * through store instances on it, while the raw helpers open the same database separately to
 * inspect or alter records. Stores and names are noted in two shared lists, which the hook after
 * each test empties by closing the stores first and deleting the databases second.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SecureStorageCorruptError } from './secureStorage';
import { WebSecureStorage, webSecureStoreLayout as layout } from './secureStorage.web';

const opened: WebSecureStorage[] = [];
const databases: string[] = [];

function storeOn(databaseName: string): WebSecureStorage {
  const storage = new WebSecureStorage({ databaseName });
  opened.push(storage);
  return storage;
}

function freshDatabase(): string {
  const name = `secure-store-test-${crypto.randomUUID()}`;
  databases.push(name);
  return name;
}

/**
 * Settles with the outcome of a single request. For a write this comes before the transaction
 * commits, which is why `rawPut` waits on the transaction instead.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Opens the store's database directly, as a page script or an attacker with storage access would. */
async function rawDatabase(name: string): Promise<IDBDatabase> {
  // Without a version number this opens the database at its current version, so the store's own
  // layout is left as it is. A store must have created the object stores beforehand, or the
  // transactions in the helpers throw.
  return request(indexedDB.open(name));
}

async function rawGet(name: string, storeName: string, key: string): Promise<unknown> {
  const db = await rawDatabase(name);
  try {
    return await request(db.transaction(storeName).objectStore(storeName).get(key));
  } finally {
    // Closed even when the read fails, because a connection left open would hold up the deletion
    // after the test.
    db.close();
  }
}

async function rawPut(name: string, storeName: string, key: string, value: unknown): Promise<void> {
  const db = await rawDatabase(name);
  try {
    const tx = db.transaction(storeName, 'readwrite');
    tx.objectStore(storeName).put(value, key);
    // Waits for the transaction to complete, so the altered record is committed before the store
    // under test reads it.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  } finally {
    db.close();
  }
}

afterEach(async () => {
  // `splice(0)` hands over the entries and empties the list in one step, so the next test starts
  // with none. Closing has to come before deleting: IndexedDB holds a deletion back while a
  // connection is open.
  for (const storage of opened.splice(0)) await storage.close();
  for (const name of databases.splice(0)) await request(indexedDB.deleteDatabase(name));
});

describe('WebSecureStorage in a real browser', () => {
  it('keeps values across a new instance on the same database', async () => {
    const name = freshDatabase();
    const first = storeOn(name);
    await first.write('auth_access_token', 'header.payload.signature');
    await first.write('auth_display_name', '小明 Ming');
    await first.write('auth_user_bio', 'gone soon');
    await first.delete('auth_user_bio');
    // Closing the first instance means the second one must get both the values and the key from
    // the database, not from memory.
    await first.close();

    const second = storeOn(name);
    await expect(second.read('auth_access_token')).resolves.toBe('header.payload.signature');
    await expect(second.read('auth_display_name')).resolves.toBe('小明 Ming');
    await expect(second.read('auth_user_bio')).resolves.toBeNull();
    await expect(second.read('auth_refresh_token')).resolves.toBeNull();
  });

  it('answers an absent value without making a key; the first write makes the one kept', async () => {
    const name = freshDatabase();
    const storage = storeOn(name);
    await expect(storage.read('auth_access_token')).resolves.toBeNull();
    // Read directly from the key store, since the null answer above would look the same if a key
    // had been made.
    expect(await rawGet(name, layout.keyStore, layout.keyId)).toBeUndefined();
    await storage.write('auth_access_token', 'tok');
    expect(await rawGet(name, layout.keyStore, layout.keyId)).toBeInstanceOf(CryptoKey);
    await storage.close();
    // A later instance takes the stored key rather than making one: both values decrypt.
    const again = storeOn(name);
    // This instance writes before it has read anything. Had it made a new key here,
    // 'auth_access_token', encrypted by the first instance, could no longer be decrypted below.
    await again.write('auth_refresh_token', 'r1');
    await again.close();
    const third = storeOn(name);
    await expect(third.read('auth_access_token')).resolves.toBe('tok');
    await expect(third.read('auth_refresh_token')).resolves.toBe('r1');
  });

  it('keeps a key that script cannot export', async () => {
    const name = freshDatabase();
    await storeOn(name).write('auth_access_token', 'tok');
    const key = (await rawGet(name, layout.keyStore, layout.keyId)) as CryptoKey;
    expect(key).toBeInstanceOf(CryptoKey);
    // The flag is checked together with real export attempts in both formats, which Web Crypto
    // rejects for a key that is not extractable.
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    await expect(crypto.subtle.exportKey('jwk', key)).rejects.toThrow();
  });

  it('stores ciphertext, never the plaintext, with a fresh IV per write', async () => {
    const name = freshDatabase();
    const storage = storeOn(name);
    const token = 'eyJhbGciOiJIUzI1NiJ9.plain-token-text.sig';
    await storage.write('auth_access_token', token);
    const first = (await rawGet(name, layout.entryStore, 'auth_access_token')) as {
      iv: Uint8Array;
      data: ArrayBuffer;
    };
    // The same text under the same key again, so any difference between the two records comes from
    // the encryption and not from the input.
    await storage.write('auth_access_token', token);
    const second = (await rawGet(name, layout.entryStore, 'auth_access_token')) as typeof first;

    expect(first.iv).toHaveLength(12);
    expect([...first.iv]).not.toEqual([...second.iv]);
    // Latin-1 maps every byte to one character, so decoding cannot fail and ASCII text left in the
    // bytes would show up unchanged.
    const stored = new TextDecoder('latin1').decode(first.data);
    expect(stored).not.toContain('plain-token-text');
    expect(JSON.stringify(Object.values(first))).not.toContain('plain-token-text');
  });

  it('reports a tampered ciphertext as corrupt and leaves the other keys readable', async () => {
    const name = freshDatabase();
    const storage = storeOn(name);
    await storage.write('auth_access_token', 'tok');
    await storage.write('auth_user_email', 'a@example.com');
    const record = (await rawGet(name, layout.entryStore, 'auth_access_token')) as {
      iv: Uint8Array;
      data: ArrayBuffer;
    };
    const bytes = new Uint8Array(record.data.slice(0));
    // Flips the lowest bit, so 0x41 would become 0x40. An XOR with 1 changes the byte whatever it
    // was, where a fixed value might happen to equal it.
    bytes[0] = bytes[0]! ^ 0x01;
    await rawPut(name, layout.entryStore, 'auth_access_token', {
      iv: record.iv,
      data: bytes.buffer,
    });

    // Turns the rejection into a value so that both its class and its key can be checked; a read
    // that wrongly succeeded would give a string and fail the first check.
    const error = await storage.read('auth_access_token').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SecureStorageCorruptError);
    expect((error as SecureStorageCorruptError).key).toBe('auth_access_token');
    await expect(storage.read('auth_user_email')).resolves.toBe('a@example.com');
  });

  it.each([
    ['a record moved under another key', 'moved'],
    ['a record of the wrong shape', 'malformed'],
  ])('reports %s as corrupt', async (_name, kind) => {
    const name = freshDatabase();
    const storage = storeOn(name);
    await storage.write('auth_user_role_level', '1');
    const record = await rawGet(name, layout.entryStore, 'auth_user_role_level');
    // In the 'moved' case the record is intact and made with the right key, yet it must not read
    // under another name: a record belongs to the key it was written for. The other case stores a
    // bare string where a record is expected.
    await rawPut(
      name,
      layout.entryStore,
      'auth_user_email',
      kind === 'moved' ? record : 'a@example.com',
    );
    await expect(storage.read('auth_user_email')).rejects.toBeInstanceOf(SecureStorageCorruptError);
  });

  it('applies writes and deletes of one key in call order', async () => {
    const name = freshDatabase();
    const storage = storeOn(name);
    // The four calls start without waiting for one another, so the result 'c' depends on the store
    // running them in the order they were made.
    const pending = [
      storage.write('auth_access_token', 'a'),
      storage.write('auth_access_token', 'b'),
      storage.delete('auth_access_token'),
      storage.write('auth_access_token', 'c'),
    ];
    await Promise.all(pending);
    await expect(storage.read('auth_access_token')).resolves.toBe('c');
  });
});
