import type { MentionCandidate } from './mentionSearch';

/** The pause after the last keystroke before the search is sent. */
export const mentionSearchDebounceMs = 250;

export interface SheetTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: SheetTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface MentionSearchState {
  readonly results: readonly MentionCandidate[];
  readonly loading: boolean;
  /** A search has completed since the query last became empty. */
  readonly searched: boolean;
  /** The failure of the last search, shown with a retry; null after a success. */
  readonly error: unknown;
}

const initialState: MentionSearchState = {
  results: [],
  loading: false,
  searched: false,
  error: null,
};

/**
 * The query handling of the mention sheet: a search 250 ms after the last change, at once on
 * submit. A reply to a query older than the newest one sent is dropped, so a slow early reply
 * never replaces the list of a later query.
 */
export class MentionSearchModel {
  private timer: unknown = null;
  private query = '';
  private sent = 0;
  private disposed = false;
  state: MentionSearchState = initialState;

  constructor(
    private readonly search: (query: string) => Promise<readonly MentionCandidate[]>,
    private readonly onChange: (state: MentionSearchState) => void,
    private readonly timers: SheetTimers = realTimers,
  ) {}

  private set(next: Partial<MentionSearchState>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...next };
    this.onChange(this.state);
  }

  queryChanged(text: string): void {
    this.query = text;
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    if (text.trim() !== '') {
      this.set({ loading: true });
      this.timer = this.timers.setTimeout(() => {
        this.timer = null;
        void this.run();
      }, mentionSearchDebounceMs);
    } else {
      // A search still under way for the old text must not fill the list again.
      this.sent += 1;
      this.set({ results: [], loading: false, searched: false, error: null });
    }
  }

  /** The keyboard's search key: at once; a pending timer still runs its own search. */
  submit(): void {
    void this.run();
  }

  retry(): void {
    this.set({ loading: true, error: null });
    void this.run();
  }

  private async run(): Promise<void> {
    const q = this.query.trim();
    if (q === '' || this.disposed) return;
    const ticket = ++this.sent;
    try {
      const results = await this.search(q);
      if (ticket !== this.sent) return;
      this.set({ results, loading: false, searched: true, error: null });
    } catch (error) {
      if (ticket !== this.sent) return;
      this.set({ results: [], loading: false, searched: true, error });
    }
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}
