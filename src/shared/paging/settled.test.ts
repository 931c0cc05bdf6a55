/*
 * Checks how answers move between their two forms, a promise under way and an outcome in hand:
 * read through WatchedPromise, mapped by mapAnswer, and turned back into a promise by
 * answerPromise.
 */
import { describe, expect, it } from 'vitest';
import { answerPromise, isSettled, mapAnswer, WatchedPromise } from './settled';

describe('answers in hand or on their way', () => {
  it('reads a promise as settled only after it has settled, with its value or failure', async () => {
    const ok = new WatchedPromise(Promise.resolve(7));
    const failed = new WatchedPromise(Promise.reject(new Error('offline')));
    // Even an already resolved promise runs its callbacks in a later microtask, so no outcome is
    // recorded yet and the promise itself comes back.
    expect(ok.answer).toBe(ok.promise);
    // The constructor attached its callbacks before this wait did, so both outcomes are recorded
    // once it ends.
    await Promise.allSettled([ok.promise, failed.promise]);
    expect(ok.answer).toEqual({ ok: true, value: 7 });
    expect(failed.answer).toEqual({ ok: false, error: new Error('offline') });
  });

  it.each([
    ['a value', { ok: true as const, value: 2 }, { ok: true, value: 4 }],
    ['a failure', { ok: false as const, error: 'offline' }, { ok: false, error: 'offline' }],
  ])('maps %s in hand without waiting', (_, answer, expected) => {
    expect(mapAnswer(answer, (n) => n * 2)).toEqual(expected);
  });

  it('turns a mapping that throws into a failure in hand', () => {
    const broken = mapAnswer({ ok: true, value: 1 }, () => {
      throw new Error('bad page');
    });
    // If the answer were pending or a success, the chain would give false, which cannot equal the
    // error.
    expect(isSettled(broken) && !broken.ok && broken.error).toEqual(new Error('bad page'));
  });

  it('gives callers that wait the same outcome as a promise', async () => {
    await expect(answerPromise({ ok: true, value: 'a' })).resolves.toBe('a');
    await expect(answerPromise({ ok: false, error: 'offline' })).rejects.toBe('offline');
    await expect(answerPromise(mapAnswer(Promise.resolve(3), (n) => n + 1))).resolves.toBe(4);
  });
});
