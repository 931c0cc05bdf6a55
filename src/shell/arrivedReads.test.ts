/*
 * Checks that a read's value can be looked up by its promise only after noteArrival has been given
 * that promise and it has fulfilled; pending, failed and unnoted reads, like plain values, give
 * null.
 */
import { describe, expect, it } from 'vitest';
import { arrivedValue, noteArrival } from './arrivedReads';

/**
 * The value is stored in a then callback, which runs as a microtask after the promise settles, so
 * the tests yield a few turns before looking it up.
 */
const flush = async () => {
  for (let i = 0; i < 3; i += 1) await Promise.resolve();
};

describe('arrivedReads', () => {
  it('gives a noted read’s value only once it has arrived, for that very promise', async () => {
    let resolve!: (value: { title: string }) => void;
    const read = new Promise<{ title: string }>((r) => {
      resolve = r;
    });
    expect(noteArrival(read)).toBe(read);
    expect(arrivedValue(read)).toBeNull();
    const article = { title: 'first' };
    resolve(article);
    await flush();
    expect(arrivedValue(read)?.value).toBe(article);
    // Another read of the same value (a reload) is a promise of its own, not noted yet.
    expect(arrivedValue(Promise.resolve(article))).toBeNull();
  });

  it('keeps nothing for a failed read, an unnoted read or a plain value', async () => {
    const failed = Promise.reject(new Error('offline'));
    void noteArrival(failed).catch(() => undefined);
    const unnoted = Promise.resolve(3);
    await flush();
    expect(arrivedValue(failed)).toBeNull();
    expect(arrivedValue(unnoted)).toBeNull();
    expect(arrivedValue(3)).toBeNull();
  });
});
