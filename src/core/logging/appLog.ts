/** Categories of the in-app log, in display order. */
export const debugCategories = [
  'app',
  'archive',
  'engine',
  'scan',
  'device',
  'network',
  'error',
] as const;
export type DebugCategory = (typeof debugCategories)[number];

export const maxLogEntries = 400;
export const maxLogMessageChars = 1500;
export const maxLogTotalChars = 262144;
const truncationMarker = '…(truncated)';
const notifyDelayMs = 80;
const entryOverheadChars = 24;

const tagCategories: Readonly<Record<string, DebugCategory>> = {
  Engine: 'engine',
  KR2: 'engine',
  Artemis: 'engine',
  ONS: 'engine',
  Tyrano: 'engine',
  RPGMV: 'engine',
  Archive: 'archive',
  Extract: 'archive',
  Import: 'archive',
  Scan: 'scan',
  Library: 'scan',
  Path: 'scan',
  Device: 'device',
  HTTP: 'network',
  Upload: 'network',
  Captcha: 'network',
  Search: 'network',
  Network: 'network',
  Auth: 'network',
  Error: 'error',
  Uncaught: 'error',
};

/** Exact, case-sensitive match of the whole tag; anything else is "app". */
export function categoryForTag(tag: string): DebugCategory {
  return Object.hasOwn(tagCategories, tag) ? tagCategories[tag]! : 'app';
}

export class AppLogEntry {
  constructor(
    readonly time: Date,
    readonly category: DebugCategory,
    readonly tag: string,
    readonly message: string,
  ) {}

  /** "08:05:09.042 [NETWORK][Upload] start path=..." in local time. */
  format(): string {
    // Written here, not in l10n/ (which logs through this module), and without a date library:
    // the log is in the entry chunk, and a fixed clock needs no more than padding.
    const t = this.time;
    const two = (n: number) => String(n).padStart(2, '0');
    const clock = `${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}.${String(t.getMilliseconds()).padStart(3, '0')}`;
    return `${clock} [${this.category.toUpperCase()}][${this.tag}] ${this.message}`;
  }

  toString(): string {
    return this.format();
  }
}

export interface LogClock {
  now(): Date;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemClock: LogClock = {
  now: () => new Date(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

type Listener = () => void;

/**
 * The process-wide log: bounded by entries and characters, listeners told at
 * most once per 80 ms. Nothing is persisted.
 */
export class AppLogBuffer {
  private readonly entries: AppLogEntry[] = [];
  private head = 0;
  private total = 0;
  private readonly listeners = new Set<Listener>();
  private notifyPending = false;
  private notifyTimer: unknown = null;
  deviceHeaderWritten = false;

  constructor(private readonly clock: LogClock = systemClock) {}

  get length(): number {
    return this.entries.length - this.head;
  }

  get totalChars(): number {
    return this.total;
  }

  add(category: DebugCategory, tag: string, message: string): void {
    this.insert(category, tag, message, false);
  }

  /**
   * Puts a line before every other one. Only the device header uses it: its facts
   * arrive asynchronously, after start-up may already have logged.
   */
  prepend(category: DebugCategory, tag: string, message: string): void {
    this.insert(category, tag, message, true);
  }

  private insert(category: DebugCategory, tag: string, message: string, first: boolean): void {
    const text =
      message.length > maxLogMessageChars
        ? message.slice(0, maxLogMessageChars) + truncationMarker
        : message;
    const entry = new AppLogEntry(this.clock.now(), category, tag, text);
    if (!first) this.entries.push(entry);
    else if (this.head > 0) this.entries[--this.head] = entry;
    else this.entries.unshift(entry);
    this.total += cost(text, tag);
    while ((this.length > maxLogEntries || this.total > maxLogTotalChars) && this.length > 0) {
      const oldest = this.entries[this.head]!;
      this.head += 1;
      this.total = Math.max(0, this.total - cost(oldest.message, oldest.tag));
    }
    // Compact the queue now and then so eviction stays O(1) amortised.
    if (this.head > 1024 && this.head * 2 > this.entries.length) {
      this.entries.splice(0, this.head);
      this.head = 0;
    }
    this.scheduleNotify();
  }

  snapshot(): readonly AppLogEntry[] {
    return Object.freeze(this.entries.slice(this.head));
  }

  exportText(exportFilter?: DebugCategory): string {
    const lines = this.snapshot().filter((e) => !exportFilter || e.category === exportFilter);
    const header = [
      '=== Vexlo Debug Logs ===',
      `entries=${lines.length} totalChars=${this.total}`,
      `limits: maxEntries=${maxLogEntries} maxMsg=${maxLogMessageChars} maxTotal=${maxLogTotalChars}`,
      `filter=${exportFilter ?? 'all'}`,
      '---',
    ];
    return header.join('\n') + '\n' + lines.map((e) => e.format() + '\n').join('');
  }

  clear(): void {
    this.entries.length = 0;
    this.head = 0;
    this.total = 0;
    this.deviceHeaderWritten = false;
    this.notifyListeners();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private scheduleNotify(): void {
    if (this.notifyPending) return;
    this.notifyPending = true;
    if (this.notifyTimer !== null) this.clock.clearTimeout(this.notifyTimer);
    this.notifyTimer = this.clock.setTimeout(() => {
      this.notifyPending = false;
      this.notifyTimer = null;
      this.notifyListeners();
    }, notifyDelayMs);
  }

  private notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

function cost(message: string, tag: string): number {
  return message.length + tag.length + entryOverheadChars;
}

let sharedBuffer: AppLogBuffer | null = null;

/** The one buffer of the process, made on first use. */
export function appLogBuffer(): AppLogBuffer {
  sharedBuffer ??= new AppLogBuffer();
  return sharedBuffer;
}

/** Adds one line; the category follows the tag unless given. */
export function appLog(tag: string, message: string, category?: DebugCategory): void {
  appLogBuffer().add(category ?? categoryForTag(tag), tag, message);
}

export const logAnnouncement = (message: string): void => appLog('Announce', message);
export const logUpload = (message: string): void => appLog('Upload', message);
