import { afterEach, describe, expect, it, vi } from 'vitest';
import { framePause } from '@/shared/testing/until';
import { animateScrollTop } from './commentScroll';

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// A 400 px box: a row of 300 px above the target, then the target, then room below. The
// browser's own scroll anchoring is off, as it is for the virtualised rows of a list.
function page() {
  const box = document.createElement('div');
  box.style.cssText = 'height: 400px; overflow-y: auto; position: relative; overflow-anchor: none';
  const above = document.createElement('div');
  above.style.height = '300px';
  const target = document.createElement('div');
  target.style.height = '50px';
  const below = document.createElement('div');
  below.style.height = '3000px';
  box.append(above, target, below);
  document.body.append(box);
  // Brings the target's top to the box's top.
  const goal = () => target.offsetTop;
  return { box, above, goal };
}

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('animateScrollTop', () => {
  it('eases to the goal over its 380 ms', () => {
    // On the page's clock and frames, so that a busy machine cannot skip the middle.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'performance'] });
    const { box, goal } = page();
    animateScrollTop(box, goal);
    // The last frame by then is at 176 ms: 46 % of the time, 85 % of the way on the ease-out.
    vi.advanceTimersByTime(190);
    expect(box.scrollTop).toBeGreaterThan(250);
    expect(box.scrollTop).toBeLessThan(260);
    vi.advanceTimersByTime(200);
    expect(box.scrollTop).toBe(300);
  });

  it.each<[string, number, ((box: HTMLElement) => void) | null, number]>([
    // A row above that grows after the scroll moves the goal: a hold follows it.
    ['with a hold, a row growing later', 2000, null, 500],
    ['without a hold, nothing follows', 0, null, 300],
    [
      "with a hold, the reader's own wheel ends it",
      2000,
      (box) => box.dispatchEvent(new WheelEvent('wheel', { deltaY: 10 })),
      300,
    ],
    [
      "with a hold, the reader's touch ends it",
      2000,
      (box) => box.dispatchEvent(new Event('touchstart')),
      300,
    ],
  ])('%s', async (_, holdMs, reader, expected) => {
    const { box, above, goal } = page();
    animateScrollTop(box, goal, holdMs);
    await wait(500);
    expect(box.scrollTop).toBe(300);
    reader?.(box);
    above.style.height = '500px';
    await framePause(3);
    expect(box.scrollTop).toBe(expected);
  });

  it('stops holding once the hold is over', async () => {
    const { box, above, goal } = page();
    animateScrollTop(box, goal, 200);
    await wait(700);
    above.style.height = '500px';
    await framePause(3);
    expect(box.scrollTop).toBe(300);
  });
});
