/**
 * State that a view watches while it is shown: `attach` when shown, `detach` when it goes.
 * A run started from the view goes on after that, but no longer touches the state.
 */
export class AttachedState<S extends object> {
  private state: S;
  private shown = false;
  private readonly listeners = new Set<() => void>();

  constructor(initial: S) {
    this.state = initial;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): S => this.state;

  get isShown(): boolean {
    return this.shown;
  }

  attach(): void {
    this.shown = true;
  }

  detach(): void {
    this.shown = false;
  }

  protected set(patch: Partial<S>): void {
    if (!this.shown) return;
    this.state = Object.freeze({ ...this.state, ...patch });
    for (const listener of [...this.listeners]) listener();
  }
}
