/** Where a comment is brought to: 12 % from the top of the viewport. */
export const commentRevealAlignment = 0.12;
export const commentScrollDurationMs = 380;
/** The ease-out cubic curve of the scroll and the highlight. */
export const commentScrollEasing = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
export const commentHighlightMs = 3000;

/** The scroll offset that shows an item at the alignment, pushed down by part of the extra. */
export function commentRevealOffset(p: {
  readonly itemStart: number;
  readonly viewportHeight: number;
  readonly extraOffset: number;
  readonly maxOffset: number;
}): number {
  let offset = p.itemStart - p.viewportHeight * commentRevealAlignment;
  if (p.extraOffset > 0) offset += p.extraOffset * 0.35;
  return Math.min(Math.max(offset, 0), Math.max(p.maxOffset, 0));
}

/** The blind step down the list while the target has no size yet: 85 % of the viewport. */
export function commentScrollStep(viewportHeight: number): number {
  return Math.min(Math.max(viewportHeight * 0.85, 240), 720);
}

/** The next offset of a blind step, or null at the end of the list. */
export function nextBlindOffset(current: number, maxOffset: number, viewportHeight: number) {
  if (current >= maxOffset - 1) return null;
  return Math.min(Math.max(current + commentScrollStep(viewportHeight), 0), maxOffset);
}

/**
 * The highlight of one comment for a while: a later target takes it over, and the timer of an
 * earlier one never clears the highlight of another.
 */
export class CommentHighlight {
  private current: number | null = null;

  constructor(
    private readonly onChange: (id: number | null) => void,
    private readonly timers: {
      setTimeout(run: () => void, ms: number): unknown;
    } = { setTimeout: (run, ms) => globalThis.setTimeout(run, ms) },
  ) {}

  get id(): number | null {
    return this.current;
  }

  show(id: number): void {
    this.current = id;
    this.onChange(id);
    this.timers.setTimeout(() => {
      if (this.current !== id) return;
      this.current = null;
      this.onChange(null);
    }, commentHighlightMs);
  }
}
