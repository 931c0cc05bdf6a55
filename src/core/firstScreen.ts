import { atom } from 'jotai';
import type { Container, Getter } from '@/core/container';

/** Runs a callback once the main thread is idle (or after `timeout` ms at most). */
export type IdleScheduler = (run: () => void) => void;

/**
 * Each step in a task of its own, right after the tasks already queued: waiting for idle
 * periods spread the steps over seconds, so a tap early in that time met some of them still
 * under way, while tasks of their own end the start-up as soon as one burst did without a
 * long task.
 */
function inATaskOfItsOwn(run: () => void): void {
  setTimeout(run, 0);
}

/**
 * The later start-up steps, one per task in the order they were asked for: all of
 * them in one task held the main thread for a long stretch right after the first screen. While
 * a page is being opened the steps not yet run wait until it is shown.
 */
export class LaterStartupSteps {
  private readonly waiting: (() => void)[] = [];
  private readonly holds = new Set<Promise<void>>();
  private started = false;
  private scheduled = false;

  constructor(private idle: IdleScheduler = inATaskOfItsOwn) {}

  /** Paces the steps not yet scheduled by `idle` instead (a host that steps them by hand). */
  paceWith(idle: IdleScheduler): void {
    this.idle = idle;
  }

  /** Settles in a step of its own, once the steps are started and no page open holds them. */
  next(): Promise<void> {
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      this.pump();
    });
  }

  /** The first screen is painted: the steps may run. */
  start(): void {
    this.started = true;
    this.pump();
  }

  /**
   * Holds the steps not yet run until `shown` settles, or `limitMs` at most (a page that never
   * shows must not stop the rest of the start-up).
   */
  holdUntil(shown: Promise<unknown>, limitMs = 5_000): void {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, limitMs);
    });
    const hold: Promise<void> = Promise.race([shown.then(noop, noop), limit]).then(() => {
      clearTimeout(timer);
      this.holds.delete(hold);
      this.pump();
    });
    this.holds.add(hold);
  }

  get pending(): number {
    return this.waiting.length;
  }

  private pump(): void {
    if (this.scheduled || !this.started || this.holds.size > 0 || this.waiting.length === 0) {
      return;
    }
    this.scheduled = true;
    this.idle(() => {
      this.scheduled = false;
      // A page open that began while this step waited for its turn goes first.
      if (this.holds.size > 0) return;
      this.waiting.shift()?.();
      this.pump();
    });
  }
}

const noop = () => undefined;

/** Settles in a task after the next frame (at once where there are no frames). */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') resolve();
    else requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

/**
 * The start-up order: work the first screen does not need (ads, announcements, the update
 * gate, the invalidation socket, the line probes, the drawer, other branches) waits until
 * the first screen shows its content, then runs in steps of its own (`LaterStartupSteps`).
 * `main` holds the gate; without a hold (tests, other hosts) it is open, so nothing waits.
 */
export class FirstScreenGate {
  readonly laterSteps: LaterStartupSteps;
  private held = false;
  private open: () => void = () => undefined;
  private shown: Promise<void> = Promise.resolve();
  private settleRoot: () => void = () => undefined;
  private rootSettled: Promise<void> = Promise.resolve();

  constructor(idle?: IdleScheduler) {
    this.laterSteps = new LaterStartupSteps(idle);
  }

  /** Holds later work until `markShown`, or at most `limitMs` (a first screen that hangs). */
  hold(limitMs: number): void {
    if (this.held) return;
    this.held = true;
    this.rootSettled = new Promise<void>((resolve) => {
      this.settleRoot = resolve;
    });
    this.shown = new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, limitMs);
      this.open = () => {
        clearTimeout(timer);
        resolve();
      };
    });
    // A task after the next frame: the content has been painted by then.
    void this.shown.then(() => {
      void afterNextPaint().then(() => this.laterSteps.start());
    });
  }

  /** The first screen shows its content (or its error or empty state). */
  markShown(): void {
    this.open();
  }

  /**
   * The root view's own later work (the update gate) has loaded and decided once. A required
   * update then replaces the shell before the shell mounts its later parts (a drawer menu
   * mounting while its content goes away reports an error).
   */
  markRootSettled(): void {
    this.settleRoot();
  }

  whenRootSettled(): Promise<void> {
    return this.rootSettled;
  }

  /** Settles once the first screen has shown its content; at once when nothing holds it. */
  whenShown(): Promise<void> {
    return this.shown;
  }

  get isHeld(): boolean {
    return this.held;
  }
}

const firstScreenGateAtom = atom(() => new FirstScreenGate());
firstScreenGateAtom.debugPrivate = true;

export function firstScreenGate(container: Container): FirstScreenGate {
  return container.get(firstScreenGateAtom);
}

/**
 * Settles once the frame with the first screen's content has been painted, in a later start-up
 * step of its own: the caller's work right after it runs in a task of its own.
 */
export function afterFirstScreen(container: Container): Promise<void> {
  return afterFirstScreenOf(firstScreenGate(container));
}

/** `afterFirstScreen` from a provider's body. */
export function afterFirstScreenWith(get: Getter): Promise<void> {
  return afterFirstScreenOf(get(firstScreenGateAtom));
}

/**
 * A page is being opened: the later start-up steps not yet run wait until `shown` settles
 * (5 s at most), so they do not hold up the page.
 */
export function holdLaterStartup(container: Container, shown: Promise<unknown>): void {
  const gate = firstScreenGate(container);
  if (gate.isHeld) gate.laterSteps.holdUntil(shown);
}

function afterFirstScreenOf(gate: FirstScreenGate): Promise<void> {
  if (!gate.isHeld) return Promise.resolve();
  return gate.laterSteps.next();
}
