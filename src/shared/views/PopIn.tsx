import { useEffect, useState, type ReactNode } from 'react';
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

/** The cubic curve (0.42, 0, 0.58, 1) of the entrance. */
function easeInOut(t: number): number {
  return cubicBezier(0.42, 0, 0.58, 1, t);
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

const entranceMs = 300;

/** Plays the pop-in entrance once, when first shown; a new child does not replay it. */
export function PopInEntrance({ children }: { readonly children: ReactNode }) {
  const [animation, setAnimation] = useState(0);
  useEffect(() => {
    let frame = 0;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / entranceMs);
      setAnimation(easeInOut(t));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, []);
  return <PopInTransition animation={animation}>{children}</PopInTransition>;
}
