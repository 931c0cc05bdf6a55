/** Where a comment is brought to: 12 % from the top of the viewport. */
export const commentRevealAlignment = 0.12;
export const commentScrollDurationMs = 380;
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

/** A CSS-style cubic Bézier timing curve from (0, 0) to (1, 1) through two control points. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number) {
  const at = (a: number, b: number, t: number) =>
    3 * a * t * (1 - t) * (1 - t) + 3 * b * t * t * (1 - t) + t * t * t;
  const slope = (a: number, b: number, t: number) =>
    3 * a * (1 - t) * (1 - t) + 6 * (b - a) * t * (1 - t) + 3 * (1 - b) * t * t;
  return (x: number): number => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // Newton steps on x(t) = x, then bisection if the slope is too flat.
    let t = x;
    for (let i = 0; i < 8; i++) {
      const d = slope(x1, x2, t);
      if (Math.abs(d) < 1e-6) break;
      t -= (at(x1, x2, t) - x) / d;
    }
    if (t < 0 || t > 1 || Math.abs(at(x1, x2, t) - x) > 1e-5) {
      let lo = 0;
      let hi = 1;
      for (let i = 0; i < 40; i++) {
        t = (lo + hi) / 2;
        if (at(x1, x2, t) < x) lo = t;
        else hi = t;
      }
    }
    return at(y1, y2, t);
  };
}

export const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1);

/** What bringing a comment into view needs of the list and its scroll box. */
export interface CommentScrollPort {
  /** False once the list has gone. */
  isMounted(): boolean;
  /** Resolves after the end of the current frame. */
  nextFrame(): Promise<void>;
  /** The target tile's top in scroll-content coordinates, or null while it is not built. */
  itemStart(): number | null;
  offset(): number;
  maxOffset(): number;
  viewportHeight(): number;
  /** Animates to the offset, which `goal` gives afresh on each frame. */
  animateTo(offset: number, goal: () => number): void;
  jumpTo(offset: number): void;
  /**
   * Asks the virtual list to build the row that holds the target; false when no row holds
   * it (the blind step then moves down the list instead).
   */
  revealRow(): boolean;
}

/**
 * Brings the target tile to 12 % from the top of the viewport, plus 0.35 of the extra offset
 * (the keyboard and the bottom bar); true once it scrolled there, false after 24 frames.
 */
export async function ensureCommentVisible(
  port: CommentScrollPort,
  extraOffset: number,
): Promise<boolean> {
  for (let pass = 0; pass < 24; pass++) {
    await port.nextFrame();
    if (!port.isMounted()) return false;
    const itemStart = port.itemStart();
    if (itemStart !== null) {
      const goalFrom = (start: number) =>
        commentRevealOffset({
          itemStart: start,
          viewportHeight: port.viewportHeight(),
          extraOffset,
          maxOffset: port.maxOffset(),
        });
      const to = goalFrom(itemStart);
      if (Math.abs(to - port.offset()) > 1) {
        port.animateTo(to, () => {
          const now = port.itemStart();
          return now === null ? to : goalFrom(now);
        });
      }
      return true;
    }
    if (port.revealRow()) continue;
    const next = nextBlindOffset(port.offset(), port.maxOffset(), port.viewportHeight());
    if (next !== null) port.jumpTo(next);
  }
  return false;
}

/**
 * The list's scroll attempts for one target: `ensureCommentVisible`, then up to `retries`
 * more after a frame each; gives whether the target was reached.
 */
export async function scrollToComment(
  port: CommentScrollPort,
  extraOffset: number,
  retries = 12,
): Promise<boolean> {
  for (let left = retries; ; left--) {
    if (await ensureCommentVisible(port, extraOffset)) return port.isMounted();
    if (!port.isMounted() || left === 0) return false;
    await port.nextFrame();
  }
}

/**
 * Scrolls a box over 380 ms on the ease-out cubic curve to where `to` says, asked again on
 * every frame: rows above that are measured or whose images load meanwhile move the goal.
 * For `holdMs` after that it stays at the goal, which such rows can still move. The reader's
 * own wheel, touch, pointer or key ends both. A new scroll of the same box replaces a running one.
 */
export function animateScrollTop(box: HTMLElement, to: () => number, holdMs = 0): void {
  const from = box.scrollTop;
  const started = performance.now();
  const token = {};
  animations.set(box, token);
  const stop = () => {
    if (animations.get(box) === token) animations.delete(box);
  };
  const inputs = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;
  for (const name of inputs) box.addEventListener(name, stop, { passive: true });
  const step = (now: number) => {
    if (animations.get(box) !== token) {
      for (const name of inputs) box.removeEventListener(name, stop);
      return;
    }
    const elapsed = now - started;
    const x = Math.min(1, elapsed / commentScrollDurationMs);
    if (x < 1) box.scrollTop = from + (to() - from) * easeOutCubic(x);
    else {
      const goal = to();
      if (Math.abs(goal - box.scrollTop) > 1) box.scrollTop = goal;
    }
    if (elapsed >= commentScrollDurationMs + holdMs) stop();
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

const animations = new WeakMap<HTMLElement, object>();
