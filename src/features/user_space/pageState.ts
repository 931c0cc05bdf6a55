/**
 * The state of a page that loads and acts while it is shown: one immutable snapshot per change
 * (for `useSyncExternalStore`), and a shown flag that every step after a wait checks, so an
 * answer that comes after the page has gone changes nothing.
 */
export class PageState<V extends object> {
  private view: V;
  private readonly listeners = new Set<() => void>();
  private shown = true;

  constructor(initial: V) {
    this.view = initial;
  }

  get snapshot(): V {
    return this.view;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  protected update(changes: Partial<V>): void {
    this.view = { ...this.view, ...changes };
    for (const listener of this.listeners) listener();
  }

  /** Marks the page shown until the returned function runs (when it goes). */
  attach(): () => void {
    this.shown = true;
    return () => {
      this.shown = false;
    };
  }

  get isShown(): boolean {
    return this.shown;
  }
}

/** Runs one action at a time: a call while another runs does nothing. */
export class OneAtATime {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  async run(action: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await action();
    } finally {
      this.running = false;
    }
  }
}
