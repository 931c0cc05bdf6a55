import { act } from 'react';

/** A 10 ms pause inside React's act, so that what arrived meanwhile is drawn. */
export function actPause(): Promise<void> {
  return act(() => timerPause());
}

/** A 10 ms pause, for code without React views. */
export function timerPause(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 10));
}

/** Waits for `count` animation frames to begin, for code that works frame by frame. */
export function framePause(count: number): Promise<void> {
  return new Promise((resolve) => {
    const step = (left: number) =>
      left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1));
    step(count);
  });
}

export interface UntilOptions {
  /** Named in the failure. */
  readonly what?: string;
  /** Between two checks; `actPause` unless given. */
  readonly pause?: () => Promise<void>;
  readonly limitMs?: number;
}

/**
 * The first value `find` gives that is neither null, undefined nor false, checked after each
 * pause. It fails once 10 s (`limitMs`) have passed: a deadline, not a count of pauses, so a
 * loaded machine gets the same time.
 */
export async function untilFound<T>(
  find: () => T | null | undefined | false,
  { what = 'the condition', pause = actPause, limitMs = 10_000 }: UntilOptions = {},
): Promise<T> {
  const deadline = performance.now() + limitMs;
  for (;;) {
    const found = find();
    if (found !== null && found !== undefined && found !== false) return found;
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await pause();
  }
}

/** Waits until `check` holds; as `untilFound`. */
export async function until(check: () => boolean, options?: UntilOptions): Promise<void> {
  await untilFound(() => check(), options);
}
