/*
 * Drives the limiter with tasks and slots that finish only when told to, so that the running and
 * queued counts can be read between steps. The cases cover the limit and the queue's order, the
 * return of slots after failures and repeated releases, and aborts before and during a wait.
 */
import { describe, expect, it } from 'vitest';
import { ImageFetchAbortedError, ImageFetchLimiter } from './imageCacheLimiter';

/**
 * A timer callback runs after the pending promise callbacks, so a freed slot has reached the next
 * task by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ImageFetchLimiter', () => {
  it('runs at most its limit at once and lets the others in, in order', async () => {
    const limiter = new ImageFetchLimiter(10);
    const finish = new Map<number, () => void>();
    const started: number[] = [];
    let peak = 0;
    const runs = Array.from({ length: 25 }, (_, i) =>
      limiter.run(
        () =>
          new Promise<number>((resolve) => {
            started.push(i);
            peak = Math.max(peak, limiter.running);
            finish.set(i, () => resolve(i));
          }),
      ),
    );
    await settle();
    expect(started).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(limiter.queued).toBe(15);

    // Task 3 ends before task 0, yet the freed slots go to 10 and then 11: the queue's order
    // decides, not which task ended.
    finish.get(3)!();
    finish.get(0)!();
    await settle();
    expect(started.slice(10)).toEqual([10, 11]);

    // Tasks 0 and 3 are resolved a second time here, which has no effect; settling after each step
    // lets later tasks start and register their finish callback before the loop reaches them.
    for (let i = 0; i < 25; i += 1) {
      finish.get(i)!();
      await settle();
    }
    expect(await Promise.all(runs)).toEqual(Array.from({ length: 25 }, (_, i) => i));
    expect(peak).toBe(10);
    expect(limiter.running).toBe(0);
  });

  it('gives a slot back when the task fails, and a second release changes nothing', async () => {
    const limiter = new ImageFetchLimiter(1);
    await expect(limiter.run(() => Promise.reject(new Error('decode failed')))).rejects.toThrow();
    const release = await limiter.acquire();
    release();
    // Without the guard in the release function this would take the running count to -1 and let an
    // extra task in.
    release();
    expect(limiter.running).toBe(0);
    const again = await limiter.acquire();
    expect(limiter.running).toBe(1);
    again();
  });

  it('an abort while waiting leaves the queue without taking a slot', async () => {
    const limiter = new ImageFetchLimiter(1);
    const first = await limiter.acquire();
    const gone = new AbortController();
    const waiting = limiter.acquire(gone.signal);
    const next = limiter.acquire();
    expect(limiter.queued).toBe(2);

    gone.abort();
    await expect(waiting).rejects.toBeInstanceOf(ImageFetchAbortedError);
    expect(limiter.queued).toBe(1);
    // The freed slot must pass to next. Had the aborted waiter stayed queued, it would have taken
    // the slot with nobody to release it, and the following await would hang.
    first();
    (await next)();
    expect(limiter.running).toBe(0);
    // A slot is free at this point, but a signal already aborted rejects before the count is
    // checked.
    await expect(limiter.acquire(gone.signal)).rejects.toBeInstanceOf(ImageFetchAbortedError);
  });
});
