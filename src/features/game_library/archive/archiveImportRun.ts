/*
 * Takes a downloaded archive from its file on disk to a game in the library, reaching its page
 * through callbacks. It checks the file, takes the service's single extraction slot and then
 * repeats attempts until one succeeds or the run ends. The platform's error codes choose between
 * another password prompt, a quiet close and an error message. Once the slot is taken, each way
 * out has to free it, and the page is checked again after waits because the user may have left
 * meanwhile.
 */
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { PlatformException } from '@/platform/channels/methodChannel';
import type { ExtractionOptions } from '../archiveExtraction';
import { ArchiveEntry } from '../model/archiveEntry';
import type { ArchiveExtractionService } from './archiveExtractionService';
import { extractionErrorMessage, mayNeedPassword } from './libraryArchiveFlow';
import {
  importArchiveToLibrary,
  importResultMessage,
  type ArchiveImportResult,
  type ManagedImportDeps,
} from './managedImport';
import { importScanFolder, type PendingLibraryImport } from './pendingImport';

/** The download tasks an import tidies up. */
export interface ImportDownloadTasks {
  deleteTask(id: string, deleteFile: boolean): Promise<void>;
  removeTasksForFile(path: string): Promise<void>;
}

/** What the archive import page gives its run. */
export interface ArchiveImportHost {
  readonly archivePath: string;
  readonly options: ExtractionOptions;
  /**
   * Empty when no task is known; the tasks are then found by the archive's path.
   */
  readonly downloadTaskId: string;
  readonly service: ArchiveExtractionService;
  readonly importDeps: ManagedImportDeps;
  readonly downloads: () => ImportDownloadTasks;
  readonly pending: PendingLibraryImport;
  readonly l10n: () => AppLocalizations;
  /** The page is still on the screen. */
  isShown(): boolean;
  setStatus(text: string): void;
  /**
   * Null and "" both count as cancelling the prompt.
   */
  askPassword(archiveName: string): Promise<string | null>;
  /**
   * True asks for a password and tries again; false and null both end the run with the failure.
   */
  extractionFailed(text: string): Promise<boolean | null>;
  warning(text: string): void;
  error(text: string): void;
  closePage(): void;
  /** Replaces the page by the library tab. */
  goToLibrary(): void;
}

async function askImportPassword(host: ArchiveImportHost, name: string): Promise<string | null> {
  const text = await host.askPassword(name);
  return text !== null && text !== '' ? text : null;
}

/**
 * The slot is freed before the page is checked, so leaving the page cannot keep it taken. The
 * default suits a failure that comes before the slot is held.
 */
function failImport(host: ArchiveImportHost, message: string | null, freeSlot = false): void {
  if (freeSlot) host.service.finish();
  if (!host.isShown()) return;
  host.error(message ?? host.l10n().pick('导入失败', 'Import failed'));
  host.closePage();
}

/** Drops the download task of an archive the import deleted; its file is already gone. */
async function syncDownloadTaskAfterImport(host: ArchiveImportHost): Promise<void> {
  // A failure here is just printed, because the game has already been imported.
  try {
    const downloads = host.downloads();
    if (host.downloadTaskId !== '') await downloads.deleteTask(host.downloadTaskId, false);
    else await downloads.removeTasksForFile(host.archivePath);
  } catch (error) {
    host.importDeps.console.print(`[ArchiveImport] sync download task failed: ${String(error)}`);
  }
}

/** Deletes the archive's files; only a deletion that removed files tidies the task. */
async function deleteImportedArchive(host: ArchiveImportHost, entry: ArchiveEntry): Promise<void> {
  let deleted = 0;
  try {
    deleted = await host.service.deleteArchiveFiles(entry);
  } catch (error) {
    host.importDeps.console.print(`[ArchiveImport] delete archive failed: ${String(error)}`);
    return;
  }
  // Nothing was removed, so the download task stays.
  if (deleted === 0) {
    host.importDeps.console.print('[ArchiveImport] delete archive failed: no archive files found');
    return;
  }
  await syncDownloadTaskAfterImport(host);
}

/** The import of a downloaded archive, on its own page; started once, never awaited. */
export async function runArchiveImport(host: ArchiveImportHost): Promise<void> {
  const { service, options } = host;
  const entry = ArchiveEntry.fromPath(host.archivePath);
  const path = entry.path;
  const l10n = host.l10n;
  // A failing stat counts as a missing file. Checking before tryBegin() means this exit has no
  // slot to free.
  if ((await host.importDeps.fs.stat(path).catch(() => null))?.type !== 'file') {
    failImport(host, null);
    return;
  }
  // The slot belongs to another run here, so this exit must not call finish().
  if (!service.tryBegin()) {
    if (host.isShown()) {
      host.warning(
        l10n().pick(
          '已有解压任务在进行，请稍后再试',
          'An extraction task is already in progress, please try again later',
        ),
      );
      host.closePage();
    }
    return;
  }
  // False may also mean that the inspection failed; the error handling below can still turn this
  // on.
  let needPassword = await service.inspect(path);
  let password: string | null = null;
  const screenOff = async () => {
    if (options.keepScreenOn) await service.setKeepScreenOn(false);
  };
  // One pass is one attempt. A retry keeps the slot, so no other extraction can begin while the
  // user types a password.
  for (;;) {
    if (!host.isShown()) return service.finish();
    // The page's Cancel may come while the archive is still being inspected: the run ends
    // there, as a cancelled extraction does, without asking for a password first.
    if (service.cancelPending) {
      // Frees the slot and clears the cancel request with it. A cancel arriving later is caught by
      // extract() before its native call.
      service.finish();
      host.closePage();
      return;
    }
    if (needPassword) {
      password = await askImportPassword(host, entry.name);
      if (password === null) {
        service.finish();
        if (host.isShown()) host.closePage();
        return;
      }
    }
    // The user may have left while the prompt was open.
    if (!host.isShown()) return service.finish();
    host.setStatus(l10n().pick('正在识别游戏引擎并解压…', 'Detecting engine and extracting…'));
    if (options.keepScreenOn) await service.setKeepScreenOn(true);
    let result: ArchiveImportResult;
    try {
      result = await importArchiveToLibrary(
        host.importDeps,
        path,
        options.extractToFinalLayer,
        password,
      );
    } catch (error) {
      if (!(error instanceof PlatformException)) {
        failImport(
          host,
          // A thrown error's text is the app's or the system's, not the user's.
          host.isShown() ? extractionErrorMessage(null, null, l10n()) : null,
          true,
        );
        await screenOff();
        return;
      }
      if (!host.isShown()) {
        service.finish();
        await screenOff();
        return;
      }
      const text = extractionErrorMessage(error.code, error.nativeMessage, l10n());
      if (error.code === 'WRONG_PASSWORD') {
        host.warning(text);
        // Lets the screen turn off again while the prompt waits; the next attempt turns the
        // setting back on.
        await screenOff();
        needPassword = true;
        continue;
      }
      if (mayNeedPassword(error.code, password, entry, options)) {
        if ((await host.extractionFailed(text)) === true) {
          await screenOff();
          needPassword = true;
          continue;
        }
      }
      // A cancel was the user's own choice, so it closes the page without an error message.
      if (error.code !== 'CANCELLED') {
        failImport(host, text, true);
      } else {
        service.finish();
        if (host.isShown()) host.closePage();
      }
      await screenOff();
      return;
    }
    // Runs before finish(), so no other extraction can take the slot while the archive's files are
    // being removed. It also runs when the page has been left.
    if (options.deleteArchiveAfter) await deleteImportedArchive(host, entry);
    service.finish();
    if (!host.isShown()) {
      await screenOff();
      return;
    }
    host.setStatus(l10n().pick('正在同步到模拟器…', 'Syncing to emulator…'));
    // Posted before the page changes, so the request is already waiting when the library opens.
    // For a game in A_games/krkr/X, the folder to scan is A_games/krkr.
    host.pending.post(
      importScanFolder(result.parentPath),
      result.outputPath,
      importResultMessage(result, l10n()),
    );
    host.goToLibrary();
    await screenOff();
    return;
  }
}
