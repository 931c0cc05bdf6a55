/*
 * Sends synthetic pointer, context menu and click events to a button that spreads the hook's
 * handlers, and checks when the long-press callback runs and whether the click that follows counts
 * as a tap. Each case begins with `setUp`, which renders the button and returns its two mocks with
 * helpers bound to that element. Time moves only through `wait`, on the fake clock installed
 * before each case, so a press is played out as pointer down, wait, release and click.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { storeRenderer } from '../testing/storeRenderer';
import { useLongPress, type LongPressOptions } from './useLongPress';

// React reads this global to tell whether the environment supports `act`; without it, the `act`
// calls below log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const renderer = storeRenderer('200px');

function Pressable({
  onLongPress,
  onTap,
  options,
}: {
  readonly onLongPress: (() => void) | undefined;
  readonly onTap: () => void;
  readonly options?: LongPressOptions;
}) {
  const press = useLongPress(onLongPress, options);
  return (
    <button
      type="button"
      data-testid="target"
      style={{ width: 100, height: 100 }}
      {...press.handlers}
      onClick={() => {
        // A click also follows the release of a long hold, so the hook is asked at click time
        // whether that press was already used up.
        if (!press.endedLong()) onTap();
      }}
    >
      press
    </button>
  );
}

/**
 * With `withCallback` false the button gets undefined, though the unused mock is still returned.
 */
async function setUp(options?: LongPressOptions, withCallback = true) {
  const onLongPress = vi.fn();
  const onTap = vi.fn();
  const el = await renderer.render(
    <Pressable
      onLongPress={withCallback ? onLongPress : undefined}
      onTap={onTap}
      options={options}
    />,
  );
  const target = el.querySelector<HTMLElement>('[data-testid="target"]')!;
  // React hears a pointer leaving through the pointerout it sends to the element it enters.
  const pointer = (type: string, x = 10, y = 10) =>
    act(() => {
      const leave = type === 'pointerleave';
      target.dispatchEvent(
        new PointerEvent(leave ? 'pointerout' : type, {
          bubbles: true,
          cancelable: true,
          clientX: x,
          clientY: y,
          relatedTarget: leave ? document.body : null,
        }),
      );
    });
  const contextMenu = () => {
    // It has to be cancelable, or `defaultPrevented` would stay false whatever the handler did.
    // The event is returned so that a case can read that flag.
    const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    act(() => {
      target.dispatchEvent(event);
    });
    return event;
  };
  // `click()` sends no pointer events, so cases play the press and release themselves.
  const click = () => act(() => target.click());
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  return { onLongPress, onTap, pointer, contextMenu, click, wait };
}

beforeEach(() => {
  // Only timeouts are faked; promises and animation frames still run in real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('useLongPress', () => {
  it('fires once when held for 500 ms, and the click that ends it is no tap', async () => {
    const p = await setUp();
    p.pointer('pointerdown');
    p.wait(499);
    expect(p.onLongPress).not.toHaveBeenCalled();
    p.wait(1);
    expect(p.onLongPress).toHaveBeenCalledTimes(1);
    p.wait(5000);
    p.pointer('pointerup');
    p.click();
    expect(p.onLongPress).toHaveBeenCalledTimes(1);
    expect(p.onTap).not.toHaveBeenCalled();
    // The next click is a tap again.
    p.pointer('pointerdown');
    p.pointer('pointerup');
    p.click();
    expect(p.onTap).toHaveBeenCalledTimes(1);
  });

  it.each(['pointerup', 'pointerleave', 'pointercancel'])(
    'does not fire when %s comes first',
    async (end) => {
      const p = await setUp();
      p.pointer('pointerdown');
      // 400 ms falls short of the 500 ms hold, and the later 1000 ms would pass it if the timer
      // were still running.
      p.wait(400);
      p.pointer(end);
      p.wait(1000);
      expect(p.onLongPress).not.toHaveBeenCalled();
      p.click();
      expect(p.onTap).toHaveBeenCalledTimes(1);
    },
  );

  it('is cancelled by a move of the slop or more, not by a smaller one', async () => {
    const p = await setUp({ moveSlopPx: 8 });
    p.pointer('pointerdown', 10, 10);
    // 4 px on each axis is about 5.7 px in a straight line, under the slop of 8.
    p.pointer('pointermove', 14, 14);
    p.wait(500);
    expect(p.onLongPress).toHaveBeenCalledTimes(1);

    p.pointer('pointerup');
    p.pointer('pointerdown', 10, 10);
    // Exactly 8 px, the smallest move that cancels; the count stays at 1 from the first press.
    p.pointer('pointermove', 18, 10);
    p.wait(1000);
    expect(p.onLongPress).toHaveBeenCalledTimes(1);
  });

  it('keeps timing through moves when no slop is given', async () => {
    const p = await setUp();
    p.pointer('pointerdown', 10, 10);
    p.pointer('pointermove', 60, 60);
    p.wait(500);
    expect(p.onLongPress).toHaveBeenCalledTimes(1);
  });

  it('stops the browser menu, and fires on it only when asked, once per press', async () => {
    const plain = await setUp();
    expect(plain.contextMenu().defaultPrevented).toBe(true);
    expect(plain.onLongPress).not.toHaveBeenCalled();
    renderer.root?.unmount();

    const menu = await setUp({ fireOnContextMenu: true });
    menu.pointer('pointerdown');
    expect(menu.contextMenu().defaultPrevented).toBe(true);
    // Runs past the 500 ms hold, so a timer left running after the menu event would make a second
    // call.
    menu.wait(1000);
    expect(menu.onLongPress).toHaveBeenCalledTimes(1);
  });

  it('starts nothing while disabled or without a callback', async () => {
    const disabled = await setUp({ disabled: true });
    disabled.pointer('pointerdown');
    disabled.wait(1000);
    expect(disabled.onLongPress).not.toHaveBeenCalled();
    expect(disabled.contextMenu().defaultPrevented).toBe(true);
    renderer.root?.unmount();

    const none = await setUp({}, false);
    none.pointer('pointerdown');
    none.wait(1000);
    // Without a callback the browser menu is left alone, whereas the disabled hook above still
    // suppresses it.
    expect(none.contextMenu().defaultPrevented).toBe(false);
    none.click();
    expect(none.onTap).toHaveBeenCalledTimes(1);
  });

  it('does not fire after the element is gone', async () => {
    const p = await setUp();
    p.pointer('pointerdown');
    // Unmounts with the press still pending, so the wait that follows would expose a timer that
    // outlived the element.
    act(() => renderer.root?.unmount());
    p.wait(1000);
    expect(p.onLongPress).not.toHaveBeenCalled();
  });
});
