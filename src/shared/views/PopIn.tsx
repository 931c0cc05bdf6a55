import { useState, type ReactNode } from 'react';
import { useLongPress } from './useLongPress';
import './sharedViews.css';

/**
 * Press feedback of a theme colour tile: the child shrinks to 95 % while a finger is down and
 * springs back when the press ends or is cancelled. A long press calls `onLongPress` and
 * swallows the click that follows; a plain tap reaches the child.
 */
export function ThemeColorChoiceButton({
  children,
  onLongPress,
}: {
  readonly children: ReactNode;
  readonly onLongPress?: () => void;
}) {
  const [scale, setScale] = useState(1);
  const press = useLongPress(onLongPress, { fireOnContextMenu: true });
  const end = () => {
    press.cancel();
    setScale(1);
  };
  return (
    <div
      data-testid="theme-color-choice"
      data-scale={scale}
      style={{
        transform: `scale(${scale})`,
        transformOrigin: 'center',
        transition: 'transform 200ms cubic-bezier(0, 0, 0.58, 1)',
      }}
      onPointerDown={(event) => {
        press.handlers.onPointerDown(event);
        setScale(0.95);
      }}
      onPointerUp={end}
      onPointerCancel={end}
      onPointerLeave={end}
      onContextMenu={(event) => {
        event.preventDefault();
        press.handlers.onContextMenu(event);
      }}
      onClickCapture={press.swallowClick}
    >
      {children}
    </div>
  );
}

/** y of a CSS cubic-bezier(x1, y1, x2, y2) at x = t, solved by bisection. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number, t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const at = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) * (1 - s) + 3 * b * s * s * (1 - s) + s * s * s;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i += 1) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
}

/** Opacity and scale of the entrance at an animation value from 0 to 1. */
export function popInStyle(animation: number): { opacity: number; scale: number } {
  const a = Math.min(1, Math.max(0, animation));
  return {
    opacity: Math.min(1, a / 0.3),
    scale: 0.7 + 0.3 * cubicBezier(0, 0, 0.2, 1, a),
  };
}

/** Draws the child at the entrance's opacity and scale for `animation` (0 to 1). */
export function PopInTransition({
  animation,
  children,
}: {
  readonly animation: number;
  readonly children: ReactNode;
}) {
  const { opacity, scale } = popInStyle(animation);
  return (
    <div
      data-testid="pop-in"
      style={{ opacity, transform: `scale(${scale})`, transformOrigin: 'center' }}
    >
      {children}
    </div>
  );
}
