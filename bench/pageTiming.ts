// Timing helpers of the bench pages that run in Chromium.

/** The middle value (the upper one of an even count). */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Resolves at the start of the next frame. */
export const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
