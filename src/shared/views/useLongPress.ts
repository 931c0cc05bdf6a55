import {
  useEffect,
  useRef,
  useState,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';

/** How long a press must last to count as a long press. */
export const longPressMs = 500;

export interface LongPressOptions {
  /** A disabled element starts no press, but still keeps the browser's context menu away. */
  readonly disabled?: boolean;
  /** Some WebViews report a long press as a context menu: let that fire it too. */
  readonly fireOnContextMenu?: boolean;
  /** A press that moves this far from where it went down is a drag and is cancelled. */
  readonly moveSlopPx?: number;
}

export interface LongPressHandlers {
  readonly onPointerDown: (event: ReactPointerEvent) => void;
  readonly onPointerMove: (event: ReactPointerEvent) => void;
  readonly onPointerUp: () => void;
  readonly onPointerLeave: () => void;
  readonly onPointerCancel: () => void;
  readonly onContextMenu: (event: ReactMouseEvent) => void;
}

export interface LongPress {
  /** The handlers of the pressed element. */
  readonly handlers: LongPressHandlers;
  /** Starts timing a press, for gesture code that reads the pointers itself. */
  readonly start: () => void;
  /** Stops timing the press under way. */
  readonly cancel: () => void;
  /**
   * Whether the press that ended was a long press, so the click that ends it is no tap; asking
   * forgets it.
   */
  readonly endedLong: () => boolean;
  /** As a capture click handler: swallows the click that ends a long press. */
  readonly swallowClick: (event: ReactMouseEvent) => void;
}

/**
 * A press held for `longPressMs` calls `onLongPress` once; releasing it, leaving the element,
 * the browser cancelling it or (with `moveSlopPx`) moving it first calls nothing. Without
 * `onLongPress` nothing is timed.
 */
export function useLongPress(
  onLongPress: (() => void) | undefined,
  options: LongPressOptions = {},
): LongPress {
  const callback = useRef(onLongPress);
  const settings = useRef(options);
  useEffect(() => {
    callback.current = onLongPress;
    settings.current = options;
  });
  const [press] = useState((): LongPress => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    let fired = false;
    let from = { x: 0, y: 0 };
    const cancel = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
    const fire = () => {
      timer = null;
      const run = callback.current;
      if (run === undefined || fired) return;
      fired = true;
      run();
    };
    const start = () => {
      fired = false;
      cancel();
      if (callback.current !== undefined) timer = setTimeout(fire, longPressMs);
    };
    return {
      start,
      cancel,
      endedLong: () => {
        const was = fired;
        fired = false;
        return was;
      },
      swallowClick: (event) => {
        if (!fired) return;
        event.stopPropagation();
        event.preventDefault();
        fired = false;
      },
      handlers: {
        onPointerDown: (event) => {
          if (settings.current.disabled) return;
          from = { x: event.clientX, y: event.clientY };
          start();
        },
        onPointerMove: (event) => {
          const slop = settings.current.moveSlopPx;
          if (timer === null || slop === undefined) return;
          if (Math.hypot(event.clientX - from.x, event.clientY - from.y) >= slop) cancel();
        },
        onPointerUp: cancel,
        onPointerLeave: cancel,
        onPointerCancel: cancel,
        onContextMenu: (event) => {
          if (callback.current === undefined) return;
          event.preventDefault();
          if (!settings.current.fireOnContextMenu || settings.current.disabled) return;
          cancel();
          fire();
        },
      },
    };
  });
  useEffect(() => press.cancel, [press]);
  return press;
}
