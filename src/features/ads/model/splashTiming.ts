/** The label of the splash's skip control for the seconds left. */
export function splashSkipLabel(secondsLeft: number, skippable: boolean): string {
  if (secondsLeft < 1) return '跳过';
  return skippable ? `跳过 ${secondsLeft}` : String(secondsLeft);
}

/** Whether the skip control can be used now. */
export function canSkipSplash(secondsLeft: number, skippable: boolean): boolean {
  return skippable || secondsLeft < 1;
}

/** The banner height of an ad slot: height_dp when at least 1, else 80. */
export function adSlotHeight(heightDp: number): number {
  return heightDp >= 1 ? heightDp : 80;
}
