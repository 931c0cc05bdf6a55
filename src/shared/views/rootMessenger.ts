import type { ReactNode } from 'react';

// The root messenger: floating bars shown above every page, reachable without a view.

/** One floating bar. */
export interface SnackBarRequest {
  readonly content: ReactNode;
  readonly durationMs: number;
  /** CSS colours of the bar; the host's defaults when absent. */
  readonly background?: string;
  readonly foreground?: string;
  /**
   * At most one action. A bar with an action stays, whatever its duration, until the action
   * is tapped or the bar is dismissed.
   */
  readonly action?: {
    readonly label: string;
    readonly onPress: () => void;
    /** CSS colour of the action's text; the host's accent when absent. */
    readonly color?: string;
  };
}

export interface ScaffoldMessenger {
  /** Queues a bar; it shows when the bars before it are gone. */
  showSnackBar(bar: SnackBarRequest): void;
  /** Hides the bar on screen at once; the next queued one follows. */
  hideCurrentSnackBar(): void;
}

/** A handle on one mounted messenger; `currentState` is null while none is mounted. */
export class MessengerKey {
  private state: ScaffoldMessenger | null = null;

  get currentState(): ScaffoldMessenger | null {
    return this.state;
  }

  /** Called by the messenger host when it mounts; gives the way to detach it. */
  attach(messenger: ScaffoldMessenger): () => void {
    this.state = messenger;
    return () => {
      if (this.state === messenger) this.state = null;
    };
  }
}

/** The root view's messenger; toasts fall back to it where no overlay is at hand. */
export const rootScaffoldMessengerKey = new MessengerKey();
