/*
 * Checks the write-or-delete helper, the in-memory store and the serial queue without a browser
 * database or a device. The store cases seed a `MemorySecureStorage` and judge it by its `data`
 * map or by what `read` gives back; the queue cases watch the order in which operations finish. No
 * state is shared: each case builds its own store or queue.
 */
import { describe, expect, it } from 'vitest';
import {
  MemorySecureStorage,
  SecureStorageCorruptError,
  SerialQueue,
  writeSecureKey,
} from './secureStorage';

describe('writeSecureKey', () => {
  it.each([
    ['a text writes it', 'new', 'new'],
    ['an empty text writes it', '', ''],
    ['null deletes the key', null, undefined],
    ['undefined deletes the key', undefined, undefined],
  ])('%s', async (_name, value, expected) => {
    // The second key shows that neither branch touches entries beside `k`. The map gives
    // `undefined` for a removed key, which keeps deletion distinct from a stored empty text.
    const storage = new MemorySecureStorage({ k: 'old', other: 'kept' });
    await writeSecureKey(storage, 'k', value);
    expect(storage.data.get('k')).toBe(expected);
    expect(storage.data.get('other')).toBe('kept');
  });
});

describe('MemorySecureStorage', () => {
  it('reports a corrupt key by name without its value, and a write repairs it', async () => {
    const storage = new MemorySecureStorage({ k: 'secret-value' });
    storage.corrupt('k');
    const error = await storage.read('k').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SecureStorageCorruptError);
    expect((error as SecureStorageCorruptError).key).toBe('k');
    expect(String(error)).not.toContain('secret-value');
    await storage.write('k', 'fresh');
    await expect(storage.read('k')).resolves.toBe('fresh');
  });
});

describe('SerialQueue', () => {
  it('runs operations in call order even when an earlier one is slower', async () => {
    const queue = new SerialQueue();
    const order: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const first = queue.run(async () => {
      await gate;
      order.push('first');
    });
    const second = queue.run(async () => {
      order.push('second');
    });
    // Gives queued callbacks one turn: a second operation that did not wait would have pushed by
    // now, so the empty list proves it is held behind the gate.
    await Promise.resolve();
    expect(order).toEqual([]);
    release();
    await Promise.all([first, second]);
    expect(order).toEqual(['first', 'second']);
  });

  it('keeps going after a failed operation, which still reaches its caller', async () => {
    const queue = new SerialQueue();
    const failed = queue.run(async () => {
      throw new Error('boom');
    });
    const next = queue.run(async () => 'ran');
    await expect(failed).rejects.toThrow('boom');
    await expect(next).resolves.toBe('ran');
  });
});
