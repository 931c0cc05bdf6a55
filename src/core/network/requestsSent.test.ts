/*
 * Checks that whenRequestsSent settles when the count is reached, at once if it already was, or at
 * the time limit. The counter and the waiters are module variables, so each case loads its own
 * copy through fresh() and counts from 0.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// The count is per page load: each case starts from a fresh module.
async function fresh() {
  vi.resetModules();
  return import('./requestsSent');
}

afterEach(() => {
  vi.useRealTimers();
});

describe('whenRequestsSent', () => {
  it('settles once the count of sent requests is reached, not before', async () => {
    const { noteRequestSent, whenRequestsSent } = await fresh();
    let done = false;
    void whenRequestsSent(2, 10_000).then(() => (done = true));
    noteRequestSent();
    // Gives the then callback a microtask turn to run; without it done would be false even if the
    // promise had settled too early.
    await Promise.resolve();
    expect(done).toBe(false);
    noteRequestSent();
    await Promise.resolve();
    expect(done).toBe(true);
  });

  it('settles at once for requests already sent', async () => {
    const { noteRequestSent, whenRequestsSent } = await fresh();
    noteRequestSent();
    noteRequestSent();
    noteRequestSent();
    await expect(whenRequestsSent(2, 10_000)).resolves.toBeUndefined();
  });

  it('settles after the limit when too few requests leave', async () => {
    vi.useFakeTimers();
    const { noteRequestSent, whenRequestsSent } = await fresh();
    let done = false;
    void whenRequestsSent(2, 400).then(() => (done = true));
    noteRequestSent();
    // 399 ms is one short of the limit of 400, so the next single millisecond has to be the one
    // that settles it.
    await vi.advanceTimersByTimeAsync(399);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    // A later request does not settle it twice or throw.
    noteRequestSent();
  });
});
