/*
 * Opens the crop dialog through cropAvatar, cancels it with a synthetic back event, and checks
 * that the promise gives null and the dialog leaves the document.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from 'jotai';
import { until } from '@/shared/testing/until';
import { cropAvatar } from './AvatarCropDialog';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A 1×1 PNG. */
const png = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  ),
  (c) => c.charCodeAt(0),
);

/** Android's back as the toolkit delivers it: the handler of the highest priority runs. */
function pressBack(): number {
  const handlers: [number, () => void][] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: () => void) => handlers.push([priority, handler]),
      },
    }),
  );
  // On equal priority the later registration wins because of `>=`: of [100, a] and [100, b], b
  // runs. Without a handler the result stays null and the function returns -1, which fails the
  // caller's greater-than-zero check.
  const top = handlers.reduce<[number, () => void] | null>(
    (best, h) => (best === null || h[0] >= best[0] ? h : best),
    null,
  );
  top?.[1]();
  return top?.[0] ?? -1;
}

describe('cropAvatar', () => {
  it("is cancelled by Android's back, which goes no further", async () => {
    // Not awaited yet, since the promise settles only when the dialog closes and back hasn't been
    // pressed.
    const result = cropAvatar(createStore(), new Blob([png], { type: 'image/png' }));
    await until(() => document.querySelector('[data-testid="avatar-crop"]') !== null);
    expect(pressBack()).toBeGreaterThan(0);
    await expect(result).resolves.toBeNull();
    await until(() => document.querySelector('[data-testid="avatar-crop"]') === null);
  });
});
