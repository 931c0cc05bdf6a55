import {
  maxLogEntries,
  type AppLogBuffer,
  type AppLogEntry,
  type DebugCategory,
} from '@/core/logging/appLog';
import { trimTrailingUrlSeparators } from '@/core/bootstrap';
import type { AppLocalizations } from '@/l10n/appLocalizations';

/** The category chips: none stands for every category; then the categories in their order. */
export const debugLogChips: readonly {
  readonly filter: DebugCategory | null;
  readonly zh: string;
  readonly en: string;
}[] = [
  { filter: null, zh: '全部', en: 'All' },
  { filter: 'app', zh: '应用', en: 'App' },
  { filter: 'archive', zh: '解压', en: 'Extract' },
  { filter: 'engine', zh: '引擎', en: 'Engine' },
  { filter: 'scan', zh: '扫描', en: 'Scan' },
  { filter: 'device', zh: '设备', en: 'Device' },
  { filter: 'network', zh: '网络', en: 'Network' },
  { filter: 'error', zh: '错误', en: 'Error' },
];

/** The entries the Categories tab shows: the filter's (or all), newest first. */
export function shownLogEntries(
  snapshot: readonly AppLogEntry[],
  filter: DebugCategory | null,
): AppLogEntry[] {
  const kept = filter === null ? [...snapshot] : snapshot.filter((e) => e.category === filter);
  return kept.reverse();
}

/** Drawn in the error colour: the error category, or "失败" or "fail" (case-sensitive). */
export function isFailureEntry(entry: AppLogEntry): boolean {
  return (
    entry.category === 'error' || entry.message.includes('失败') || entry.message.includes('fail')
  );
}

/** "Showing N (cap 400 / ~K KB)": N of the filter, K of the whole buffer, rounded up. */
export function logCountsLine(l10n: AppLocalizations, shown: number, totalChars: number): string {
  const kb = Math.ceil(totalChars / 1024);
  return l10n.pick(
    `显示 ${shown} 条（上限 ${maxLogEntries} 条 / 约 ${kb} KB）`,
    `Showing ${shown} (cap ${maxLogEntries} / ~${kb} KB)`,
  );
}

/** An engine log with nothing in it, or the native side's texts for none. */
export function isEngineLogEmpty(text: string): boolean {
  const trimmed = text.trim();
  return trimmed === '' || trimmed === '(空)' || trimmed === '(日志为空)';
}

/** Text worth copying: not empty and not the engines' "not initialised" notice. */
export function isCopyableLogText(text: string): boolean {
  return !isEngineLogEmpty(text) && !text.trim().startsWith('(日志未初始化)');
}

/** The Categories tab's copy: the site and asset lines, then the buffer's export. */
export function categoriesCopyText(
  buffer: AppLogBuffer,
  filter: DebugCategory | null,
  builtInSiteBase: string,
  activeAssetOrigin: string | null,
): string {
  const assetBase = trimTrailingUrlSeparators(activeAssetOrigin ?? builtInSiteBase);
  return (
    `SITE_URL=${builtInSiteBase}\nASSET_BASE=${assetBase}\n` +
    buffer.exportText(filter ?? undefined)
  );
}

/** The Engine file tab's text when it has no log to show or copy. */
export function engineLogEmptyText(l10n: AppLocalizations): string {
  return l10n.pick(
    '暂无引擎日志\n启动游戏后点「刷新」',
    'No engine logs yet\nLaunch a game, then tap Refresh',
  );
}

export interface CopyStepHost {
  readonly copy: (text: string) => Promise<void>;
  readonly isShown: () => boolean;
  readonly success: (message: string) => void;
  readonly info: (message: string) => void;
}

/**
 * Copies the text untrimmed when there is something to copy and says so; otherwise shows the
 * view's empty text. A refused clipboard surfaces to the caller.
 */
export async function runCopyStep(
  l10n: AppLocalizations,
  text: string,
  emptyText: string,
  host: CopyStepHost,
): Promise<void> {
  if (!isCopyableLogText(text)) {
    host.info(emptyText);
    return;
  }
  await host.copy(text);
  if (host.isShown()) host.success(l10n.pick('已复制到剪贴板', 'Copied to clipboard'));
}

export interface EngineLogState {
  readonly text: string;
  readonly path: string;
  readonly loading: boolean;
}

interface EngineLogSource {
  getLogContent(): Promise<string>;
  getLogPath(): Promise<string>;
  clearLog(): Promise<void>;
}

/**
 * The Engine file tab's reads. Reads are not serialised: whichever finishes last sets the
 * texts and clears loading. Nothing is set once the screen has gone (`detach`).
 */
export class EngineLogReader {
  private state: EngineLogState = { text: '', path: '', loading: false };
  private readonly listeners = new Set<() => void>();
  private attached = true;

  constructor(private readonly source: EngineLogSource) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): EngineLogState => this.state;

  async load(): Promise<void> {
    this.set({ ...this.state, loading: true });
    const text = await this.source.getLogContent();
    const path = await this.source.getLogPath();
    if (this.attached) this.set({ text, path, loading: false });
  }

  async clear(): Promise<void> {
    await this.source.clearLog();
    if (this.attached) await this.load();
  }

  isAttached(): boolean {
    return this.attached;
  }

  attach(): void {
    this.attached = true;
  }

  detach(): void {
    this.attached = false;
  }

  private set(next: EngineLogState): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}
