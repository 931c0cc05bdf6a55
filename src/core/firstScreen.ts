import { atom } from 'jotai';
import type { Container, Getter } from '@/core/container';

/**
 * The start-up order: work the first screen does not need (ads, announcements, the update
 * gate, the invalidation socket, the line probes, the drawer, other branches) waits until
 * the first screen shows its content. `main` holds the gate; without a hold (tests, other
 * hosts) it is open, so nothing waits.
 */
export class FirstScreenGate {
  private held = false;
  private open: () => void = () => undefined;
  private shown: Promise<void> = Promise.resolve();
  private settleRoot: () => void = () => undefined;
  private rootSettled: Promise<void> = Promise.resolve();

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

/** Settles once the frame with the first screen's content has been painted. */
export function afterFirstScreen(container: Container): Promise<void> {
  return afterFirstScreenOf(firstScreenGate(container));
}

/** `afterFirstScreen` from a provider's body. */
export function afterFirstScreenWith(get: Getter): Promise<void> {
  return afterFirstScreenOf(get(firstScreenGateAtom));
}

function afterFirstScreenOf(gate: FirstScreenGate): Promise<void> {
  if (!gate.isHeld) return Promise.resolve();
  return gate.whenShown().then(
    () =>
      new Promise<void>((resolve) => {
        // A task after the next frame: the content has been painted by then.
        if (typeof requestAnimationFrame !== 'function') resolve();
        else requestAnimationFrame(() => setTimeout(resolve, 0));
      }),
  );
}
