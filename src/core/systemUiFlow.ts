// System UI flows: while the app has a system screen in front (an image picker, say), and for a
// short while after it closed, pop-ups such as the announcement stay away.

/** How long after the last flow ended the gate stays closed. */
export const systemUiFlowCoolDownMs = 3000;

export interface FlowClock {
  now(): number;
}

/** The process-wide count of flows in progress and the time the last one ended. */
export class SystemUiFlowGate {
  private count = 0;
  private endedAt: number | null = null;

  constructor(private readonly clock: FlowClock = { now: () => Date.now() }) {}

  /** Flows now in progress. */
  get activeCount(): number {
    return this.count;
  }

  /** When the last flow ended (milliseconds), null until the first one ends. */
  get lastEndedAt(): number | null {
    return this.endedAt;
  }

  /** Runs the action as a flow; its result or failure is passed on. */
  async run<T>(action: () => Promise<T> | T): Promise<T> {
    this.count += 1;
    try {
      return await action();
    } finally {
      this.end();
    }
  }

  /** Ends one flow; the last one to end records the time. */
  end(): void {
    if (this.count >= 1) this.count -= 1;
    if (this.count === 0) this.endedAt = this.clock.now();
  }

  /** True while a flow runs, and for 3 s after the last one ended. */
  isActive(): boolean {
    if (this.count > 0) return true;
    if (this.endedAt === null) return false;
    return this.clock.now() - this.endedAt < systemUiFlowCoolDownMs;
  }
}

const processGate = new SystemUiFlowGate();

/** The process's gate, for the views that log its state. */
export function systemUiFlowGate(): SystemUiFlowGate {
  return processGate;
}

/** Marks a system UI flow (for example an image picker) around the action. */
export function runSystemUiFlow<T>(action: () => Promise<T> | T): Promise<T> {
  return processGate.run(action);
}

export function isSystemUiFlowActive(): boolean {
  return processGate.isActive();
}
