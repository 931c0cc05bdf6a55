import type { SlideShowSettings } from './slideShow';

/** The banner's height for the available width: the mobile pair below 640. */
export function slideHeightFor(
  settings: Pick<
    SlideShowSettings,
    'heightPercent' | 'maxHeightPx' | 'mobileHeightPercent' | 'mobileMaxHeightPx'
  >,
  width: number,
): number {
  if (width <= 0) return 0;
  const mobile = width < 640;
  const percent = mobile ? settings.mobileHeightPercent : settings.heightPercent;
  const cap = mobile ? settings.mobileMaxHeightPx : settings.maxHeightPx;
  return Math.min((width * percent) / 100, cap);
}

/** The slide a step lands on, wrapping at both ends. */
export function wrapIndex(target: number, count: number): number {
  if (count <= 0) return 0;
  return ((target % count) + count) % count;
}

/** The autoplay period in milliseconds: the interval clamped to 1..60 seconds. */
export function autoplayPeriodMs(intervalSeconds: number): number {
  return Math.min(Math.max(intervalSeconds, 1), 60) * 1000;
}

/** Whether the carousel advances on its own. */
export function autoplayRuns(autoplay: boolean, itemCount: number, paused: boolean): boolean {
  return autoplay && itemCount >= 2 && !paused;
}

/** A finished horizontal drag: a fling left goes on, a fling right goes back. */
export function flingStep(velocityPxPerSecond: number): -1 | 0 | 1 {
  if (velocityPxPerSecond < -80) return 1;
  if (velocityPxPerSecond > 80) return -1;
  return 0;
}
