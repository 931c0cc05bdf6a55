import { appLog, type DebugCategory } from '@/core/logging/appLog';
import { AppUpdateChannel, apkMimeType } from '@/core/update/appUpdateChannel';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { ArchiveManagerChannel } from '@/platform/channels/gameChannels';
import { isPlatformCallError, PlatformException } from '@/platform/channels/methodChannel';
import type { FileSystemPort } from '@/platform/fileSystem';
import { platformFileSystem } from '@/platform/fileSystem.factory';
import { platformFileOpener, type FileOpener } from '@/platform/fileOpener';
import {
  platformNotificationPermission,
  type NotificationPermissionPort,
} from '@/platform/notificationPermission';
import type { ArchiveEntry } from '../model/archiveEntry';
import { deleteArchiveFiles, existingVolumeFiles } from './archiveVolumes';

/** One progress report of the running extraction, as the native side sends it. */
export interface ExtractionProgress {
  readonly current: number;
  readonly total: number;
  readonly fileName: string;
}

/** A value that views read and listen to. */
export class ValueNotifier<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** For `useSyncExternalStore`; gives the way to stop. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getValue = (): T => this.current;
}

function intOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** Reads an `onExtractProgress` argument map; missing members count as 0 and "". */
export function readExtractionProgress(args: unknown): ExtractionProgress {
  const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  return {
    current: intOrZero(map.current),
    total: intOrZero(map.total),
    fileName: typeof map.fileName === 'string' ? map.fileName : '',
  };
}

/** The runtime permission to install packages ("Install unknown apps"). */
export interface InstallPermissionPort {
  granted(): Promise<boolean>;
  /** Asks the user; gives whether it is granted afterwards. */
  request(): Promise<boolean>;
}

export interface ArchiveExtractionServiceDeps {
  readonly channel: ArchiveManagerChannel;
  readonly fs: () => Promise<FileSystemPort>;
  readonly notifications: NotificationPermissionPort;
  readonly fileOpener?: FileOpener;
  readonly installPermission?: InstallPermissionPort;
  readonly log?: (tag: string, message: string, category?: DebugCategory) => void;
}

/**
 * The one way to the native archive component: the single extraction slot of the process,
 * the progress of the running extraction and every archive call.
 */
export class ArchiveExtractionService {
  readonly progress = new ValueNotifier<ExtractionProgress | null>(null);
  private busyFlag = false;
  /** Cancel was asked while the slot is held, maybe before the native side began. */
  private cancelRequested = false;
  private readonly listeners = new Set<() => void>();
  private readonly log: (tag: string, message: string, category?: DebugCategory) => void;

  constructor(private readonly deps: ArchiveExtractionServiceDeps) {
    this.log = deps.log ?? appLog;
    try {
      deps.channel.setExtractProgressHandler((args) => {
        this.progress.value = readExtractionProgress(args);
      });
    } catch (error) {
      // Without calls from the native side the dialogs show a running bar only.
      this.log('Archive', `no progress reports: ${String(error)}`, 'error');
    }
  }

  get busy(): boolean {
    return this.busyFlag;
  }

  /** Cancel was asked for the slot's run and no extraction has taken it up yet. */
  get cancelPending(): boolean {
    return this.busyFlag && this.cancelRequested;
  }

  /** Listens to changes of the busy flag; gives the way to stop. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getBusy = (): boolean => this.busyFlag;

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Takes the slot; false (and no change) while it is taken. */
  tryBegin(): boolean {
    if (this.busyFlag) return false;
    this.busyFlag = true;
    this.cancelRequested = false;
    this.progress.value = null;
    this.notify();
    return true;
  }

  /** Frees the slot; safe when it is free. */
  finish(): void {
    this.busyFlag = false;
    this.cancelRequested = false;
    this.progress.value = null;
    this.notify();
  }

  /** Extracts into the folder; gives the path the native side reports (maybe null or ""). */
  async extract(
    archivePath: string,
    extractToFinalLayer: boolean,
    outputDir: string,
    password: string | null,
  ): Promise<string | null> {
    await this.ensureNotificationPermission();
    // The progress dialog's Cancel may come while the engine is still peeked: the native
    // side then has nothing to stop, and the extraction must not begin.
    if (this.cancelRequested) {
      this.cancelRequested = false;
      this.log('Archive', `extract cancelled before start archive=${archivePath}`, 'archive');
      throw new PlatformException('CANCELLED', 'extraction cancelled');
    }
    const hasPassword = password !== null && password !== '';
    this.log(
      'Archive',
      `extract start archive=${archivePath} out=${outputDir} finalLayer=${extractToFinalLayer} hasPassword=${hasPassword}`,
      'archive',
    );
    try {
      const out = await this.deps.channel.extractArchive({
        archivePath,
        outputDir,
        password,
        extractToFinalLayer,
      });
      this.log('Archive', `extract ok out=${out}`, 'archive');
      return out;
    } catch (error) {
      if (isPlatformCallError(error)) {
        this.log(
          'Archive',
          `extract failed code=${error.code} ${error.nativeMessage ?? ''}`.trimEnd(),
          'error',
        );
      }
      throw error;
    } finally {
      // A cancel of this attempt does not reach the next one.
      this.cancelRequested = false;
    }
  }

  /** A refused or unknown permission never stops the extraction. */
  private async ensureNotificationPermission(): Promise<void> {
    try {
      if ((await this.deps.notifications.status()) === 'notAsked') {
        await this.deps.notifications.request();
      }
    } catch {
      // Progress notifications are a courtesy.
    }
  }

  /** The engine of the archived game, trimmed and lower-cased; null when unknown. */
  async peekEngine(archivePath: string, password: string | null): Promise<string | null> {
    try {
      const answer = await this.deps.channel.peekArchiveEngine(archivePath, password);
      const engine =
        typeof answer === 'object' && answer !== null
          ? (answer as Record<string, unknown>).engine
          : null;
      if (typeof engine !== 'string') return null;
      const text = engine.trim().toLowerCase();
      return text === '' ? null : text;
    } catch {
      return null;
    }
  }

  /** Whether the archive is password-protected; false when that cannot be told. */
  async inspect(archivePath: string): Promise<boolean> {
    try {
      const answer = await this.deps.channel.inspectArchive(archivePath);
      return (
        typeof answer === 'object' &&
        answer !== null &&
        (answer as Record<string, unknown>).encrypted === true
      );
    } catch {
      return false;
    }
  }

  /** What the archive's files take once extracted, as the native side reads it; else null. */
  async uncompressedSize(archivePath: string): Promise<number | null> {
    try {
      const answer = await this.deps.channel.inspectArchive(archivePath);
      const size =
        typeof answer === 'object' && answer !== null
          ? (answer as Record<string, unknown>).uncompressedSize
          : null;
      return typeof size === 'number' && Number.isFinite(size) && size >= 0 ? size : null;
    } catch {
      return null;
    }
  }

  /** Free bytes of the volume holding the path; null when that cannot be read. */
  async freeSpace(path: string): Promise<number | null> {
    try {
      const answer = await this.deps.channel.getFreeSpace(path);
      return typeof answer === 'number' && Number.isFinite(answer) ? answer : null;
    } catch {
      return null;
    }
  }

  async setKeepScreenOn(enabled: boolean): Promise<void> {
    await this.deps.channel.setArchiveKeepScreenOn(enabled).catch(() => undefined);
  }

  /** The pending extraction then fails with "CANCELLED". */
  async cancel(): Promise<void> {
    if (this.busyFlag) this.cancelRequested = true;
    await this.deps.channel.cancelExtraction().catch(() => undefined);
  }

  async moveToBackground(): Promise<void> {
    await this.deps.channel.moveTaskToBack().catch(() => undefined);
  }

  async existingVolumeFiles(archive: ArchiveEntry): Promise<string[]> {
    return existingVolumeFiles(await this.deps.fs(), archive);
  }

  /** Deletes the set's files; gives how many were deleted. The first failure is raised. */
  async deleteArchiveFiles(archive: ArchiveEntry): Promise<number> {
    return deleteArchiveFiles(await this.deps.fs(), archive);
  }

  get fileSystem(): () => Promise<FileSystemPort> {
    return this.deps.fs;
  }

  /** Whether packages may be installed, asking once when not yet; false on any error. */
  async ensureInstallPermission(): Promise<boolean> {
    const permission = this.deps.installPermission;
    if (!permission) return false;
    try {
      if (await permission.granted()) return true;
      return await permission.request();
    } catch {
      return false;
    }
  }

  /** Hands the package to the system installer; null once it opened, else the text to show. */
  async installApk(path: string, l10n: AppLocalizations): Promise<string | null> {
    const fs = await this.deps.fs();
    if ((await fs.stat(path).catch(() => null))?.type !== 'file') {
      return l10n.pick('本地文件不存在', 'Local file not found');
    }
    if (!(await this.ensureInstallPermission())) {
      return l10n.pick(
        '需要「安装未知应用」权限才能安装',
        'The "Install unknown apps" permission is required to install',
      );
    }
    const opener = this.deps.fileOpener;
    const result = opener
      ? await opener.open(path, apkMimeType)
      : { kind: 'error' as const, message: '' };
    if (result.kind === 'done') return null;
    return result.message.trim() !== ''
      ? result.message
      : l10n.pick('无法打开安装器', "Couldn't open the installer");
  }
}

/** The permission as the app's own native plugin answers it (shared with self-update). */
export function appUpdateInstallPermission(channel: AppUpdateChannel): InstallPermissionPort {
  return {
    granted: () => channel.getInstallPermission(),
    request: () => channel.requestInstallPermission(),
  };
}

let shared: ArchiveExtractionService | null = null;

/** The process's one service, made on first use. */
export function archiveExtractionService(): ArchiveExtractionService {
  shared ??= new ArchiveExtractionService({
    channel: new ArchiveManagerChannel(),
    fs: platformFileSystem,
    notifications: platformNotificationPermission(),
    fileOpener: platformFileOpener(),
    installPermission: appUpdateInstallPermission(new AppUpdateChannel()),
  });
  return shared;
}
