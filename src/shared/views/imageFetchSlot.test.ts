import { describe, expect, it } from 'vitest';
import { ImageFetchLimiter } from '@/core/cache/imageCacheLimiter';
import { fetchSlotWhenNear } from './imageFetchSlot';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A picture's wait for a slot, recording what it was given. */
function waitFor(limiter: ImageFetchLimiter) {
  const slot = { release: null as (() => void) | null, cancel: () => {} };
  slot.cancel = fetchSlotWhenNear(null, '0px', (release) => (slot.release = release), limiter);
  return slot;
}

describe('fetchSlotWhenNear', () => {
  it('a wait cancelled while another picture finishes leaves the freed slot to the next one', async () => {
    const limiter = new ImageFetchLimiter(1);
    const first = waitFor(limiter);
    const cancelled = waitFor(limiter);
    const next = waitFor(limiter);
    await settle();
    expect(first.release).not.toBeNull();

    // A page closing: the loaded picture gives its slot back, which goes to the second picture
    // at once, and the second picture's view goes away in the same turn.
    first.release!();
    cancelled.cancel();
    await settle();

    expect(cancelled.release).toBeNull();
    expect(next.release).not.toBeNull();
    expect(limiter.running).toBe(1);
    next.release!();
    expect(limiter.running).toBe(0);
  });

  it('closing ten pages of pictures in the middle of their loads keeps every slot', async () => {
    const limiter = new ImageFetchLimiter(10);
    for (let trip = 0; trip < 10; trip += 1) {
      const pictures = Array.from({ length: 25 }, () => waitFor(limiter));
      await settle();
      for (const picture of pictures) {
        picture.release?.();
        picture.cancel();
      }
      await settle();
      expect([trip, limiter.running, limiter.queued]).toEqual([trip, 0, 0]);
    }
  });

  it('a cancel after the grant gives the slot back, once', async () => {
    const limiter = new ImageFetchLimiter(1);
    const picture = waitFor(limiter);
    await settle();
    expect(limiter.running).toBe(1);
    picture.cancel();
    picture.cancel();
    picture.release!();
    expect(limiter.running).toBe(0);
  });
});
