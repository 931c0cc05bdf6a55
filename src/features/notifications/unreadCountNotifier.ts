import type { Container } from '@/core/container';
import { appLog } from '@/core/logging/appLog';
import { authProvider } from '@/core/session/authNotifier';
import type { StateAtom } from '@/core/container';

/** How often a signed-in user's count is read again. */
export const unreadPollIntervalMs = 60_000;

export interface UnreadCountSource<T> {
  /** The log name of the count. */
  readonly name: string;
  /** The value while signed out. */
  readonly empty: T;
  /** Where the last value lives. */
  readonly state: StateAtom<T>;
  /** The server read; `forceRefresh` passes the cache by. Loaded with the first read. */
  readonly read: (container: Container, forceRefresh: boolean) => Promise<T>;
}

/**
 * One unread count of the container: loaded when first used, read again every 60 s while a
 * user is signed in, reset and silent while signed out. Of answers that overlap, only that of
 * the last started read applies; a failed read keeps the value.
 */
export class UnreadCountNotifier<T> {
  private timer: ReturnType<typeof setInterval> | null = null;
  private started = 0;

  constructor(
    private readonly container: Container,
    private readonly source: UnreadCountSource<T>,
  ) {
    container.sub(authProvider, () => this.build());
    this.build();
  }

  get state(): T {
    return this.container.get(this.source.state);
  }

  private signedIn(): boolean {
    return this.container.get(authProvider).isSignedIn;
  }

  private build(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    if (!this.signedIn()) {
      this.started += 1;
      this.container.set(this.source.state, this.source.empty);
      return;
    }
    this.timer = setInterval(() => void this.refresh(), unreadPollIntervalMs);
    void this.load(false);
  }

  /** Signed out: the empty value at once. Otherwise a fresh server read. */
  refresh(): Promise<void> {
    if (!this.signedIn()) {
      this.started += 1;
      this.container.set(this.source.state, this.source.empty);
      return Promise.resolve();
    }
    return this.load(true);
  }

  private async load(forceRefresh: boolean): Promise<void> {
    const mine = ++this.started;
    try {
      const value = await this.source.read(this.container, forceRefresh);
      if (mine === this.started) this.container.set(this.source.state, value);
    } catch (error) {
      appLog('Unread', `refresh failed count=${this.source.name} error=${describe(error)}`);
    }
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
