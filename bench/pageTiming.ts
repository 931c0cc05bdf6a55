// Timing helpers of the bench pages that run in Chromium.

/** The middle value (the upper one of an even count). */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Resolves at the start of the next frame. */
export const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/**
 * Milliseconds from `start` to the frame after `drawn` first holds and the layout of `host`
 * has been forced: the mounted view's first painted frame.
 */
export async function msUntilDrawn(
  host: HTMLElement,
  drawn: () => boolean,
  start: number,
): Promise<number> {
  while (!drawn()) await nextFrame();
  void host.offsetHeight;
  await nextFrame();
  return performance.now() - start;
}

/** Median first frames of an empty view and of one with `many` items, mounted in turns. */
export async function emptyAndLoadedMedians(
  firstFrame: (count: number) => Promise<number>,
  many: number,
  rounds: number,
): Promise<{ emptyMs: number; loadedMs: number }> {
  const empty: number[] = [];
  const loaded: number[] = [];
  for (let i = 0; i < rounds; i++) {
    empty.push(await firstFrame(0));
    loaded.push(await firstFrame(many));
  }
  return { emptyMs: median(empty), loadedMs: median(loaded) };
}
