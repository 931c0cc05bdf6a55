import { createAnimation, type Animation } from '@ionic/react';

/** Duration of a top-level page's transition, forward and back. */
export const pageTransitionDurationMs = 300;

/** How far the pages slide along the axis. */
const slidePx = 30;

/** The standard easing of the Material motion system. */
const standardEasing = 'cubic-bezier(0.4, 0, 0.2, 1)';

interface TransitionOptions {
  readonly enteringEl: HTMLElement;
  readonly leavingEl?: HTMLElement;
  readonly direction?: 'forward' | 'back';
}

/**
 * The horizontal shared-axis transition of every top-level page: the pages slide together
 * along the x axis; the outgoing one fades out in the first 30 % and the incoming one fades
 * in over the rest. Going back runs it mirrored.
 */
export function PageTransitionBuilder(_baseEl: unknown, opts: TransitionOptions): Animation {
  const back = opts.direction === 'back';
  const entering = createAnimation()
    .addElement(opts.enteringEl)
    .beforeRemoveClass('ion-page-invisible')
    .keyframes([
      { offset: 0, opacity: 0, transform: `translateX(${back ? -slidePx : slidePx}px)` },
      { offset: 0.3, opacity: 0 },
      { offset: 1, opacity: 1, transform: 'translateX(0)' },
    ]);
  const root = createAnimation()
    .duration(pageTransitionDurationMs)
    .easing(standardEasing)
    .addAnimation(entering);
  if (opts.leavingEl) {
    root.addAnimation(
      createAnimation()
        .addElement(opts.leavingEl)
        .keyframes([
          { offset: 0, opacity: 1, transform: 'translateX(0)' },
          { offset: 0.3, opacity: 0 },
          { offset: 1, opacity: 0, transform: `translateX(${back ? slidePx : -slidePx}px)` },
        ]),
    );
  }
  return root;
}
