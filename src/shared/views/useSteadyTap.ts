import { useRef, type MouseEvent, type PointerEvent } from 'react';

/** How far a finger may travel between press and release for the press to stay a tap. */
const tapSlopPx = 10;

/**
 * `onTap` on a press and release on the element, where the release is held by the element
 * (pointer capture) even when the page moves it away from under the finger meanwhile: the
 * page's body and pictures arrive in its first frames and move what is below them, and the
 * browser's own click then lands on whatever came under the finger. Keyboard activation
 * (a click with no pointer press) taps too.
 */
export function useSteadyTap(onTap: () => void) {
  const press = useRef<{ readonly id: number; readonly x: number; readonly y: number } | null>(
    null,
  );
  return {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      if (event.button !== 0) return;
      press.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
      event.currentTarget.setPointerCapture?.(event.pointerId);
    },
    onPointerUp: (event: PointerEvent<HTMLElement>) => {
      const started = press.current;
      press.current = null;
      if (started === null || started.id !== event.pointerId) return;
      if (Math.hypot(event.clientX - started.x, event.clientY - started.y) > tapSlopPx) return;
      onTap();
    },
    onPointerCancel: () => {
      press.current = null;
    },
    // A pointer's click was taken on its release; detail 0 is a click with no press.
    onClick: (event: MouseEvent<HTMLElement>) => {
      if (event.detail === 0) onTap();
    },
  };
}
