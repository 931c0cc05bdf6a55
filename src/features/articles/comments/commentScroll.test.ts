import { describe, expect, it, vi } from 'vitest';
import {
  CommentHighlight,
  commentRevealOffset,
  commentScrollStep,
  nextBlindOffset,
} from './commentScroll';

describe('comment scrolling', () => {
  it.each([
    [200, 240],
    [500, 425],
    [1000, 720],
  ])('a %i px viewport steps %i px', (viewport, step) => {
    expect(commentScrollStep(viewport)).toBe(step);
  });

  it('takes no blind step at the end of the list', () => {
    expect(nextBlindOffset(999.5, 1000, 800)).toBeNull();
    expect(nextBlindOffset(600, 1000, 800)).toBe(1000);
  });

  it.each([
    [{ itemStart: 1000, viewportHeight: 800, extraOffset: 0, maxOffset: 5000 }, 904],
    [{ itemStart: 1000, viewportHeight: 800, extraOffset: 100, maxOffset: 5000 }, 939],
    [{ itemStart: 50, viewportHeight: 800, extraOffset: 0, maxOffset: 5000 }, 0],
    [{ itemStart: 9000, viewportHeight: 800, extraOffset: 0, maxOffset: 5000 }, 5000],
  ])('reveals %j at %i', (p, offset) => {
    expect(commentRevealOffset(p)).toBeCloseTo(offset, 6);
  });

  it('an earlier highlight timer does not clear a later target', () => {
    vi.useFakeTimers();
    const seen: (number | null)[] = [];
    const h = new CommentHighlight((id) => seen.push(id));
    h.show(1);
    vi.advanceTimersByTime(2000);
    h.show(2);
    vi.advanceTimersByTime(1000);
    expect(h.id).toBe(2);
    vi.advanceTimersByTime(2000);
    expect(seen).toEqual([1, 2, null]);
    vi.useRealTimers();
  });
});
