import { userMessageForError } from '@/core/network/userMessages';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { PlatformException } from '@/platform/channels/methodChannel';
import { librarySeams } from '../library/librarySeams';
import type { ArchiveEntry } from '../model/archiveEntry';
import { normalizeLibraryPath } from '../model/paths';
import type { GameLauncherState } from '../state/gameLauncherState';
import { registerScanPath, scanFolderForNewGame } from '../state/libraryFolder';
import { scanLibraryAll } from '../state/libraryScan';
import { highlightLibraryGame } from '../state/libraryView';
import { initialExtractionOptions, type ExtractionOptions } from '../archiveExtraction';
import {
  archiveExtractionService,
  type ArchiveExtractionService,
} from './archiveExtractionService';
import { renameArchiveVolumes, renameErrorMessage } from './archiveVolumes';
import {
  importArchiveToLibrary,
  importResultMessage,
  importedToMessage,
  managedFolderLabel,
  managedLibraryRoot,
  type ArchiveImportResult,
  type ManagedImportDeps,
} from './managedImport';
import { importScanFolder } from './pendingImport';

/** What the options dialog is opened with. */
export interface ExtractionOptionsRequest {
  readonly entry: ArchiveEntry;
  readonly freeSpace: number | null;
  readonly shortOfSpace: boolean;
  readonly initial: ExtractionOptions;
}

/** The progress dialog, closed only through its handle. */
export interface ProgressDialogHandle {
  close(): void;
}

export type ArchiveSheetAction = 'primary' | 'rename' | 'delete';

/** The dialogs and the sheet of the archive flows; the page shows them, tests script them. */
export interface ArchiveUi {
  chooseOptions(request: ExtractionOptionsRequest): Promise<ExtractionOptions | null>;
  /** The password as typed (not trimmed), or null. */
  askPassword(archiveName: string): Promise<string | null>;
  /** Opens the progress dialog; `onClosed` runs once it has gone, however it went. */
  openProgress(archiveName: string, onClosed: () => void): ProgressDialogHandle;
  /** true: Enter password; false: Cancel; null: dismissed. */
  extractionFailed(text: string): Promise<boolean | null>;
  actionsSheet(entry: ArchiveEntry): Promise<ArchiveSheetAction | null>;
  confirmDelete(request: {
    readonly name: string;
    readonly note: string;
    readonly splitInstaller: boolean;
  }): Promise<boolean | null>;
  /** The new name, trimmed, or null. */
  rename(request: {
    readonly splitInstaller: boolean;
    readonly initial: string;
  }): Promise<string | null>;
}

/** The archive flows' parts of a library page. */
export interface ArchiveFlowDeps {
  readonly ui: ArchiveUi;
  readonly service?: ArchiveExtractionService;
}

const flowDeps = new WeakMap<GameLauncherState, ArchiveFlowDeps>();
const progressHandles = new WeakMap<GameLauncherState, ProgressDialogHandle>();

/** Gives the page's dialogs to its state; the page calls it once it has made the state. */
export function attachArchiveFlow(state: GameLauncherState, deps: ArchiveFlowDeps): void {
  flowDeps.set(state, deps);
}

function depsOf(state: GameLauncherState): ArchiveFlowDeps {
  const deps = flowDeps.get(state);
  if (!deps) throw new Error('the archive flow is not attached to this library state');
  return deps;
}

function serviceOf(state: GameLauncherState): ArchiveExtractionService {
  return depsOf(state).service ?? archiveExtractionService();
}

export function managedImportDeps(
  state: GameLauncherState,
  service: ArchiveExtractionService,
): ManagedImportDeps {
  return { service, kr2: state.channels.kr2, fs: state.fs, console: state.console };
}

const messageMs = 4000;

function say(state: GameLauncherState, text: string): void {
  state.showMessage({ text, durationMs: messageMs });
}

function busyMessage(l10n: AppLocalizations): string {
  return l10n.pick(
    '已有解压任务在进行，请稍后再试',
    'An extraction task is already in progress, please try again later',
  );
}

function busyText(state: GameLauncherState): string {
  return busyMessage(state.deps.l10n());
}

/** Codes of the native side whose message is meant for developers: the generic text shows. */
const developerCodes = new Set(['ERROR', 'BAD_ARGUMENTS', 'OUTSIDE_STORAGE', 'MISSING_PLUGIN']);

/**
 * A message that carries a system error code (EEXIST, ENAMETOOLONG …), an error class name, a
 * stack frame or an absolute path is never shown as it is.
 */
function isRawSystemText(message: string): boolean {
  return (
    /\bE[A-Z0-9]{3,}\b/.test(message) ||
    /^\s*[A-Za-z]*(Error|Exception)\b/.test(message) ||
    /\bat \S+ \(/.test(message) ||
    /(^|[\s'"(])\/[^\s'"/]+\/[^\s'"]+/.test(message)
  );
}

/** The user text of an extraction failure. */
export function extractionErrorMessage(
  code: string | null,
  message: string | null,
  l10n: AppLocalizations,
): string {
  const m = message ?? '';
  const lm = m.toLowerCase();
  const noSpace = () =>
    l10n.pick(
      '存储空间不足，请清理空间后重试。',
      'Not enough storage space. Please free up space and try again.',
    );
  if (code === 'WRONG_PASSWORD') {
    return l10n.pick('密码错误，请重新输入。', 'Incorrect password, please try again.');
  }
  if (code === 'NO_SPACE') return noSpace();
  if (code === 'CANCELLED') return l10n.pick('已取消解压。', 'Extraction cancelled.');
  if (code === 'NOT_FOUND') {
    return l10n.pick(
      '找不到压缩包文件，可能已被移动或删除。',
      'Archive file not found, it may have been moved or deleted.',
    );
  }
  const refused = refusedArchiveMessage(code, l10n);
  if (refused !== null) return refused;
  if (code === 'BUSY') return busyMessage(l10n);
  const generic = () =>
    l10n.pick(
      '解压失败，请检查文件完整性与存储权限。',
      'Extraction failed. Please check the file integrity and storage permissions.',
    );
  if (code !== null && developerCodes.has(code)) return generic();
  if (['enospc', 'no space', '空间不足', 'not enough space'].some((w) => lm.includes(w))) {
    return noSpace();
  }
  if (lm.includes('password') || lm.includes('密码')) {
    return l10n.pick(
      '密码错误或压缩包已加密。',
      'Incorrect password, or the archive is encrypted.',
    );
  }
  if (['corrupt', '损坏', 'crc', 'unexpected end'].some((w) => lm.includes(w))) {
    return l10n.pick('压缩包可能已损坏或不完整。', 'The archive may be corrupted or incomplete.');
  }
  if (m.trim() !== '' && !isRawSystemText(m)) return m.trim();
  return generic();
}

/** The texts of archives the native side refuses to write, and of folders it cannot write. */
function refusedArchiveMessage(code: string | null, l10n: AppLocalizations): string | null {
  switch (code) {
    case 'UNSAFE_ENTRY':
      return l10n.pick(
        '压缩包中有指向解压目录之外的文件或链接，已停止解压。',
        'The archive holds files or links that point outside the extraction folder, so it was not extracted.',
      );
    case 'ARCHIVE_TOO_LARGE':
      return l10n.pick(
        '压缩包解压后过大，已停止解压。',
        'The archive is too large once extracted, so the extraction was stopped.',
      );
    case 'NAME_CONFLICT':
      return l10n.pick(
        '压缩包中有同名的文件和文件夹，无法解压。',
        'The archive holds a file and a folder of the same name, so it cannot be extracted.',
      );
    case 'NAME_TOO_LONG':
      return l10n.pick(
        '压缩包中有过长的文件名，无法解压。',
        'A file name in the archive is too long, so it cannot be extracted.',
      );
    case 'WRITE_FAILED':
    case 'READ_ONLY':
      return l10n.pick(
        '无法写入解压目录，请检查存储权限。',
        "Couldn't write to the extraction folder. Please check the storage permissions.",
      );
    default:
      return null;
  }
}

/**
 * Whether a failure may come from a missing password, so that the user is offered one: an
 * extraction failure without a password, unless an lz4 archive was extracted whole.
 */
export function mayNeedPassword(
  code: string,
  password: string | null,
  entry: ArchiveEntry,
  options: ExtractionOptions,
): boolean {
  return (
    code === 'EXTRACT_FAILED' &&
    password === null &&
    (entry.format !== 'lz4' || options.extractToFinalLayer)
  );
}

/**
 * Whether an archive is short of the free space: its files' size with 10 % head-room, and,
 * when the native side can tell it, what the files take once extracted. The extraction itself
 * still counts every byte it writes; this only warns before it starts.
 */
export function isShortOfSpace(
  totalSize: number,
  freeSpace: number | null,
  uncompressedSize: number | null = null,
): boolean {
  if (freeSpace === null) return false;
  if (totalSize >= 1 && freeSpace < Math.round(totalSize * 1.1)) return true;
  return uncompressedSize !== null && uncompressedSize >= 1 && freeSpace < uncompressedSize;
}

/** What the options dialog opens with: the free space of the managed library, the defaults. */
export async function extractionOptionsRequest(
  service: ArchiveExtractionService,
  entry: ArchiveEntry,
): Promise<ExtractionOptionsRequest> {
  const [freeSpace, uncompressed] = await Promise.all([
    service.freeSpace(normalizeLibraryPath(managedLibraryRoot)),
    service.uncompressedSize(entry.path),
  ]);
  return {
    entry,
    freeSpace,
    shortOfSpace: isShortOfSpace(entry.totalSize, freeSpace, uncompressed),
    initial: initialExtractionOptions(entry.format),
  };
}

/** The options dialog with the free space; null when cancelled or the page has gone. */
export async function chooseExtractionOptions(
  state: GameLauncherState,
  entry: ArchiveEntry,
): Promise<ExtractionOptions | null> {
  const request = await extractionOptionsRequest(serviceOf(state), entry);
  if (!state.shown) return null;
  return depsOf(state).ui.chooseOptions(request);
}

export async function askArchivePassword(
  state: GameLauncherState,
  archiveName: string,
): Promise<string | null> {
  const text = await depsOf(state).ui.askPassword(archiveName);
  return text !== null && text !== '' ? text : null;
}

export function showExtractionProgressDialog(state: GameLauncherState, archiveName: string): void {
  state.update(() => (state.progressDialogOpen = true));
  const handle = depsOf(state).ui.openProgress(archiveName, () => {
    if (progressHandles.get(state) === handle) progressHandles.delete(state);
    if (!state.progressDialogOpen) return;
    if (state.shown) state.update(() => (state.progressDialogOpen = false));
    else state.progressDialogOpen = false;
  });
  progressHandles.set(state, handle);
}

/** Closes this flow's progress dialog, also once the page has gone. */
export function closeExtractionProgressDialog(state: GameLauncherState): void {
  const handle = progressHandles.get(state);
  progressHandles.delete(state);
  if (state.progressDialogOpen) {
    if (state.shown) state.update(() => (state.progressDialogOpen = false));
    else state.progressDialogOpen = false;
  }
  handle?.close();
}

function clearExtracting(state: GameLauncherState): void {
  const clear = () => {
    state.extracting = false;
    state.extractingArchivePath = null;
  };
  if (state.shown) state.update(clear);
  else clear();
}

/** A tap on an archive or installer tile, its button, or the sheet's first row. */
export function onArchivePrimaryAction(
  state: GameLauncherState,
  entry: ArchiveEntry,
): Promise<void> {
  if (entry.isInstaller) return librarySeams.installPackageEntry(state, entry);
  return extractArchiveFromLibrary(state, entry);
}

/** The extraction flow of the library page; completes when it has ended. */
export async function extractArchiveFromLibrary(
  state: GameLauncherState,
  entry: ArchiveEntry,
): Promise<void> {
  if (state.extracting) return;
  if (entry.isSplitInstaller) {
    await librarySeams.installPackageEntry(state, entry);
    return;
  }
  const service = serviceOf(state);
  if (service.busy) {
    say(state, busyText(state));
    return;
  }
  const options = await chooseExtractionOptions(state, entry);
  if (options === null || !state.shown) return;
  if (!service.tryBegin()) {
    say(state, busyText(state));
    return;
  }
  let needPassword = await service.inspect(entry.path);
  let password: string | null = null;
  const screenOff = async () => {
    if (options.keepScreenOn) await service.setKeepScreenOn(false);
  };
  for (;;) {
    if (!state.shown) return service.finish();
    if (needPassword) {
      password = await askArchivePassword(state, entry.name);
      if (password === null) return service.finish();
    }
    if (!state.shown) return service.finish();
    state.update(() => {
      state.extracting = true;
      state.extractingArchivePath = entry.path;
    });
    showExtractionProgressDialog(state, entry.name);
    if (options.keepScreenOn) await service.setKeepScreenOn(true);
    let result: ArchiveImportResult;
    try {
      result = await importArchiveToLibrary(
        managedImportDeps(state, service),
        entry.path,
        options.extractToFinalLayer,
        password,
      );
    } catch (error) {
      if (!(error instanceof PlatformException)) {
        closeExtractionProgressDialog(state);
        service.finish();
        clearExtracting(state);
        // A thrown error's text is the app's or the system's, not the user's.
        say(state, extractionErrorMessage(null, null, state.deps.l10n()));
        await screenOff();
        return;
      }
      closeExtractionProgressDialog(state);
      if (!state.shown) {
        clearExtracting(state);
        service.finish();
        await screenOff();
        return;
      }
      clearExtracting(state);
      const text = extractionErrorMessage(error.code, error.nativeMessage, state.deps.l10n());
      if (error.code === 'WRONG_PASSWORD') {
        say(state, text);
        await screenOff();
        needPassword = true;
        continue;
      }
      if (mayNeedPassword(error.code, password, entry, options)) {
        const retry = await depsOf(state).ui.extractionFailed(text);
        await screenOff();
        if (retry === true) {
          needPassword = true;
          continue;
        }
        service.finish();
        return;
      }
      if (error.code !== 'CANCELLED') say(state, text);
      service.finish();
      await screenOff();
      return;
    }
    closeExtractionProgressDialog(state);
    service.finish();
    clearExtracting(state);
    if (state.shown) {
      if (options.deleteArchiveAfter) await deleteArchiveEntry(state, entry);
      await finishLibraryImport(state, result);
    }
    await screenOff();
    return;
  }
}

/** After a successful import: scan paths, a quiet rescan, the highlight and the message. */
export async function finishLibraryImport(
  state: GameLauncherState,
  result: ArchiveImportResult,
): Promise<void> {
  await registerScanPath(state, importScanFolder(result.parentPath));
  await registerScanPath(state, managedLibraryRoot);
  const found = await scanFolderForNewGame(state, result.outputPath);
  if (found !== null) {
    const nextFrame = state.deps.afterFirstFrame ?? ((callback) => void setTimeout(callback, 0));
    highlightLibraryGame(state, found, nextFrame);
  }
  if (!state.shown) return;
  const l10n = state.deps.l10n();
  say(
    state,
    found !== null
      ? importedToMessage(managedFolderLabel(found, result.folderLabel), l10n)
      : importResultMessage(result, l10n),
  );
}

/** Deletes every volume of the archive and takes it off the list. */
export async function deleteArchiveEntry(
  state: GameLauncherState,
  entry: ArchiveEntry,
): Promise<void> {
  try {
    const deleted = await serviceOf(state).deleteArchiveFiles(entry);
    if (deleted === 0) {
      say(state, state.pick('删除失败：未找到压缩包文件', 'Delete failed: no archive files found'));
      return;
    }
    if (!state.shown) return;
    state.update(() => (state.archives = state.archives.filter((a) => a.path !== entry.path)));
    say(state, state.pick('已删除压缩包', 'Archive deleted'));
  } catch (error) {
    say(
      state,
      state.pick('删除失败：', 'Delete failed: ') + userMessageForError(error, state.deps.l10n()),
    );
  }
}

export async function confirmAndDeleteArchive(
  state: GameLauncherState,
  entry: ArchiveEntry,
): Promise<void> {
  const count = entry.volumeCount;
  const note =
    count >= 2 ? state.pick(`（含 ${count} 个分卷）`, ` (including ${count} volumes)`) : '';
  const answer = await depsOf(state).ui.confirmDelete({
    name: entry.name,
    note,
    splitInstaller: entry.isSplitInstaller,
  });
  if (answer !== true) return;
  await deleteArchiveEntry(state, entry);
  if (state.shown) await scanLibraryAll(state);
}

export async function promptAndRenameArchive(
  state: GameLauncherState,
  entry: ArchiveEntry,
): Promise<void> {
  const text = await depsOf(state).ui.rename({
    splitInstaller: entry.isSplitInstaller,
    initial: entry.name,
  });
  if (text === null || text === '' || text === entry.name) return;
  try {
    await renameArchiveVolumes(state.fs, entry, text, () => state.now() * 1000);
    await scanLibraryAll(state);
    say(state, state.pick(`已重命名为「${text}」`, `Renamed to "${text}"`));
  } catch (error) {
    say(
      state,
      state.pick('重命名失败：', 'Rename failed: ') + renameErrorMessage(error, state.deps.l10n()),
    );
  }
}

/** A long-press or More actions on an archive tile. */
export async function showArchiveActionsSheet(
  state: GameLauncherState,
  entry: ArchiveEntry,
): Promise<void> {
  if (state.extracting) return;
  const action = await depsOf(state).ui.actionsSheet(entry);
  if (action === 'primary') await onArchivePrimaryAction(state, entry);
  else if (action === 'rename') await promptAndRenameArchive(state, entry);
  else if (action === 'delete') await confirmAndDeleteArchive(state, entry);
}

/** Opens the system installer for an installer entry; never while an extraction runs. */
export async function installPackageEntry(
  state: GameLauncherState,
  entry: ArchiveEntry,
): Promise<void> {
  if (state.extracting) return;
  const result = await serviceOf(state).installApk(entry.path, state.deps.l10n());
  say(
    state,
    result ??
      state.pick(`已打开「${entry.name}」的安装器`, `Opened the installer for "${entry.name}"`),
  );
}

/** Fills the library's archive seams; the page loads this module with the flow's dialogs. */
export function registerArchiveSeams(): void {
  librarySeams.installPackageEntry = installPackageEntry;
  librarySeams.onArchivePrimaryAction = (state, archive) =>
    void onArchivePrimaryAction(state, archive).catch((error: unknown) =>
      state.log('Archive', `archive action failed: ${String(error)}`, 'error'),
    );
  librarySeams.showArchiveActionsSheet = (state, archive) =>
    void showArchiveActionsSheet(state, archive).catch((error: unknown) =>
      state.log('Archive', `archive actions failed: ${String(error)}`, 'error'),
    );
}
