/*
 * Exercises the hidden-page scroll helpers against real layout, with boxes attached to the
 * document and frames left to pass so that the resize observers can report. Where reads matter, a
 * test puts its own `clientHeight` getter on one element, which counts or records each read and
 * still returns the true height. The element a test attaches is held in `box`, which is emptied
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Rect } from '@tanstack/react-virtual';
import { framePause } from '@/shared/testing/until';
import {
  keepScrollWhileHidden,
  measureRowUnlessHidden,
  observeRectAfterLayout,
} from './hiddenPageScroll';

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
    // The native getter is taken from the prototype and called with the element as `this`. Reading
    // `this.clientHeight` inside the new getter would call itself without end.
    const height = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')!;
    Object.defineProperty(box, 'clientHeight', {
      get() {
        reads += 1;
        return height.get!.call(this) as number;
      },
    });
    const rects: Rect[] = [];
    // Two fields are enough here: with a ResizeObserver present, the function reads nothing else
    // of the instance.
    const stop = observeRectAfterLayout(
      { scrollElement: box, targetWindow: window } as never,
      (rect) => rects.push(rect),
    );
    // Checked before any frame has passed, so a read made while attaching, which would force a
    // layout, shows up as a count above 0.
    expect([reads, rects.length]).toEqual([0, 0]);

    await framePause(2);
    expect(rects.at(-1)).toEqual({ width: 80, height: 120 });
    box.style.height = '200px';
    await framePause(2);
    expect(rects.at(-1)).toEqual({ width: 80, height: 200 });

    stop?.();
    // The count is taken after the stop, so the change to 50 px would add a rect if the observer
    // were still connected.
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
    // The scroller sits inside `box`, so hiding happens on an ancestor, as with a covered page.
    // Content of 3000 px in a 120 px box scrolls as far as 2880, which leaves 2000 within range.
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
    // 2000 was already recorded before the hiding, so only the events after this point can prove
    // that the listeners were told again.
    const beforeShown = read.length;
    box.style.display = '';
    // The watch acts in its resize report, which comes with a layout after the box shows. Whether
    // it writes the position back or sends a scroll event itself, the listener then reads 2000.
    await framePause(3);
    expect(scroller.scrollTop).toBe(2000);
    expect(read.slice(beforeShown)).toContain(2000);
    stop();
  });

  it('reads the box on a scroll before the list redraws it', async () => {
    box = document.createElement('div');
    box.style.cssText = 'width: 80px; height: 120px; overflow-y: auto';
    box.innerHTML = '<div style="height: 3000px"></div>';
    document.body.append(box);
    const scroller = box;
    // The list's own listener comes first, as a virtualiser attaches before the page's watch,
    // and redraws rows on every scroll.
    let redrawn = false;
    scroller.addEventListener('scroll', () => {
      redrawn = true;
      scroller.firstElementChild!.append(document.createElement('div'));
    });
    // Attached second yet expected to run first, because it listens in the capture phase.
    const stop = keepScrollWhileHidden(scroller);
    const readsAfterRedraw: boolean[] = [];
    const height = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')!;
    Object.defineProperty(scroller, 'clientHeight', {
      get() {
        // Stores whether the list's listener had already run at the moment of the read: false
        // means the layout was still undisturbed.
        readsAfterRedraw.push(redrawn);
        return height.get!.call(this) as number;
      },
    });
    for (const top of [400, 800]) {
      // Reset for each scroll, or the first redraw would mark the second scroll's read as late.
      redrawn = false;
      scroller.scrollTop = top;
      await framePause(2);
    }
    // One read per scroll at least (the watch's own size report reads it too), none after.
    expect(readsAfterRedraw.length).toBeGreaterThanOrEqual(2);
    expect(readsAfterRedraw).not.toContain(true);
    stop();
  });
});

describe('measureRowUnlessHidden', () => {
  /** A scroll box of 40 rows of 30 px, with the reads of its height counted. */
  function listOfRows() {
    box = document.createElement('div');
    box.style.cssText = 'width: 80px; height: 120px; overflow-y: auto';
    const rows = Array.from({ length: 40 }, (_, i) => {
      const row = document.createElement('div');
      row.style.height = '30px';
      row.dataset.index = String(i);
      return row;
    });
    box.append(...rows);
    document.body.append(box);
    const scroller = box;
    const reads = { count: 0 };
    const height = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')!;
    Object.defineProperty(scroller, 'clientHeight', {
      get() {
        reads.count += 1;
        return height.get!.call(this) as number;
      },
    });
    const kept: { size: number }[] = [];
    // The size cache stays empty, so no row returns early from it and each one has to ask whether
    // the box is hidden. The estimate of 50 differs from the drawn 30, so a wrong fall back to it
    // would fail the test.
    const instance = {
      scrollElement: scroller,
      options: { getItemKey: (i: number) => `k${i}`, estimateSize: () => 50, horizontal: false },
      indexFromElement: (el: Element) => Number((el as HTMLElement).dataset.index),
      itemSizeCache: new Map<string, number>(),
      measurementsCache: kept,
    };
    // Each measure dirties the layout, as the virtualiser's placing of the rows does.
    const measureAll = () =>
      rows.map((row, i) => {
        const size = measureRowUnlessHidden(row, undefined, instance as never);
        row.style.paddingTop = i % 2 === 0 ? '0px' : '0.01px';
        return size;
      });
    return { scroller, rows, reads, kept, measureAll };
  }

  it('asks the scroll box once for a batch of rows, and sees a page hidden since', async () => {
    const { scroller, reads, kept, measureAll } = listOfRows();
    expect(measureAll()).toEqual(Array.from({ length: 40 }, () => 30));
    // All 40 rows are measured in one synchronous run, so the first row's answer serves the other
    // 39.
    expect(reads.count).toBe(1);

    // The page is covered: its rows keep the sizes they were drawn at.
    for (let i = 0; i < 40; i++) kept[i] = { size: 30 + i };
    scroller.style.display = 'none';
    // The remembered answer is dropped in a microtask. Without a pause the second batch would
    // still take the box for shown.
    await framePause(1);
    // The kept sizes run from 30 to 69, one per row, so the result shows that each row got its own
    // and not 0.
    expect(measureAll()).toEqual(Array.from({ length: 40 }, (_, i) => 30 + i));
    expect(reads.count).toBe(2);
  });
});
