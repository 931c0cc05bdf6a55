/*
 * Checks the offset arithmetic, the highlight timer and the search for a target tile without a
 * DOM. The search runs on a fake port whose jumps and animations land at once and whose frames are
 * only counted, so a test can compare the exact moves and the number of frames used.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  CommentHighlight,
  commentRevealOffset,
  commentScrollStep,
  easeOutCubic,
  ensureCommentVisible,
  nextBlindOffset,
  scrollToComment,
  type CommentScrollPort,
} from './commentScroll';

/** A list of 20 rows of 100 px in a 500 px box; the target tile is built once its row is. */
function fakeList(opts: { targetRow: number | null; rowKnown?: boolean; builtAfter?: number }) {
  const log: string[] = [];
  let offset = 0;
  let frames = 0;
  let revealed = false;
  const port: CommentScrollPort = {
    isMounted: () => true,
    nextFrame: async () => {
      frames++;
    },
    itemStart: () => {
      if (opts.targetRow === null) return null;
      const start = opts.targetRow * 100;
      // A row counts as built from one row above the box to one below it. At offset 850 that
      // covers starts from 750 to 1450, so row 12 at 1200 is found.
      const inView = start >= offset - 100 && start <= offset + 600;
      if ((revealed || inView) && frames > (opts.builtAfter ?? 0)) return start;
      return null;
    },
    offset: () => offset,
    // 20 rows of 100 px less the 500 px box.
    maxOffset: () => 1500,
    viewportHeight: () => 500,
    animateTo: (to, goal) => {
      // `goal` is called before the offset moves, while the tile is still built, so it gives the
      // same figure as `to`.
      log.push(`animate ${to} goal ${goal()}`);
      offset = to;
    },
    jumpTo: (to) => {
      log.push(`jump ${to}`);
      offset = to;
    },
    revealRow: () => {
      if (!(opts.rowKnown ?? true) || opts.targetRow === null) return false;
      log.push('revealRow');
      revealed = true;
      return true;
    },
  };
  return { port, log, frames: () => frames };
}

describe('comment scrolling', () => {
  // 85 % of 200 is 170, raised to 240; of 500 it is 425; of 1000 it is 850, cut to 720.
  it.each([
    [200, 240],
    [500, 425],
    [1000, 720],
  ])('a %i px viewport steps %i px', (viewport, step) => {
    expect(commentScrollStep(viewport)).toBe(step);
  });

  it('takes no blind step at the end of the list', () => {
    // Within 1 px of the end counts as the end. From 600 the step of 680 would reach 1280, so it
    // is capped at 1000.
    expect(nextBlindOffset(999.5, 1000, 800)).toBeNull();
    expect(nextBlindOffset(600, 1000, 800)).toBe(1000);
  });

  // 12 % of 800 is 96, which gives 904, and an extra of 100 adds 35. The last two rows hit the
  // limits: 50 − 96 is below 0, and 8904 is beyond 5000.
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
    // At 3000 ms the timer of 1 fires and finds 2 current, so it does nothing; the timer of 2
    // fires at 5000 ms.
    vi.advanceTimersByTime(1000);
    expect(h.id).toBe(2);
    vi.advanceTimersByTime(2000);
    expect(seen).toEqual([1, 2, null]);
    vi.useRealTimers();
  });

  it('follows the ease-out cubic curve', () => {
    expect(easeOutCubic(0)).toBe(0);
    expect(easeOutCubic(1)).toBe(1);
    // The curve approximates 1 − (1 − x)³.
    for (const x of [0.1, 0.5, 0.9]) expect(easeOutCubic(x)).toBeCloseTo(1 - (1 - x) ** 3, 1);
    expect(easeOutCubic(0.5)).toBeCloseTo(0.875, 2);
  });

  it('reaches a tile the virtual list has not built through its row', async () => {
    const l = fakeList({ targetRow: 12 });
    expect(await ensureCommentVisible(l.port, 100)).toBe(true);
    // 1200 − 500 × 0.12 + 100 × 0.35
    expect(l.log).toEqual(['revealRow', 'animate 1175 goal 1175']);
  });

  it('steps down blindly where no row is known, and gives up after 24 frames', async () => {
    const found = fakeList({ targetRow: 12, rowKnown: false });
    expect(await ensureCommentVisible(found.port, 0)).toBe(true);
    expect(found.log).toEqual(['jump 425', 'jump 850', 'animate 1140 goal 1140']);

    const never = fakeList({ targetRow: null });
    expect(await ensureCommentVisible(never.port, 0)).toBe(false);
    expect(never.frames()).toBe(24);
    // 1500 is the end: the later passes only count.
    expect(never.log).toEqual(['jump 425', 'jump 850', 'jump 1275', 'jump 1500']);
  });

  it('tries 12 more times after a failed attempt, then gives up', async () => {
    const never = fakeList({ targetRow: null });
    expect(await scrollToComment(never.port, 0)).toBe(false);
    // 13 attempts of 24 frames each, plus one frame between attempts.
    expect(never.frames()).toBe(13 * 24 + 12);
    // Row 1 is in view from the start but built only at frame 31, after the first attempt has used
    // its 24 frames, so a retry has to find it.
    const late = fakeList({ targetRow: 1, builtAfter: 30 });
    expect(await scrollToComment(late.port, 0)).toBe(true);
  });
});
