import { afterEach, describe, expect, it } from 'vitest';
import type { Rect } from '@tanstack/react-virtual';
import { framePause } from '@/shared/testing/until';
import { observeRectAfterLayout } from './hiddenPageScroll';

let box: HTMLElement | null = null;
afterEach(() => box?.remove());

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
