import { afterEach, describe, expect, it } from 'vitest';
import type { Rect } from '@tanstack/react-virtual';
import { framePause } from '@/shared/testing/until';
import { keepScrollWhileHidden, observeRectAfterLayout } from './hiddenPageScroll';

let box: HTMLElement | null = null;
afterEach(() => {
  box?.remove();
  box = null;
});

describe('observeRectAfterLayout', () => {
  it('reads nothing when attached, then reports the laid-out size and each change', async () => {
    box = document.createElement('div');
    box.style.cssText = 'width: 80px; height: 120px; overflow-y: auto';
    document.body.append(box);
    let reads = 0;
    const height = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')!;
    Object.defineProperty(box, 'clientHeight', {
      get() {
        reads += 1;
        return height.get!.call(this) as number;
      },
    });
    const rects: Rect[] = [];
    const stop = observeRectAfterLayout(
      { scrollElement: box, targetWindow: window } as never,
      (rect) => rects.push(rect),
    );
    expect([reads, rects.length]).toEqual([0, 0]);

    await framePause(2);
    expect(rects.at(-1)).toEqual({ width: 80, height: 120 });
    box.style.height = '200px';
    await framePause(2);
    expect(rects.at(-1)).toEqual({ width: 80, height: 200 });

    stop?.();
    const count = rects.length;
    box.style.height = '50px';
    await framePause(2);
    expect(rects).toHaveLength(count);
  });
});

describe('keepScrollWhileHidden', () => {
  it('tells the scroll listeners the position again when the page shows where it was hidden', async () => {
    box = document.createElement('div');
    const scroller = document.createElement('div');
    scroller.style.cssText = 'width: 80px; height: 120px; overflow-y: auto';
    scroller.innerHTML = '<div style="height: 3000px"></div>';
    box.append(scroller);
    document.body.append(box);
    const stop = keepScrollWhileHidden(scroller);
    const read: number[] = [];
    scroller.addEventListener('scroll', () => read.push(scroller.scrollTop));
    scroller.scrollTop = 2000;
    await framePause(2);
    expect(read.at(-1)).toBe(2000);

    // Hidden, the box reads 0 (what a late reader then takes); the browser keeps its place.
    box.style.display = 'none';
    await framePause(2);
    expect(scroller.scrollTop).toBe(0);
    const beforeShown = read.length;
    box.style.display = '';
    await framePause(3);
    expect(scroller.scrollTop).toBe(2000);
    expect(read.slice(beforeShown)).toContain(2000);
    stop();
  });
});
