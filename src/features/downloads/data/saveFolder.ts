import { appLog } from '@/core/logging/appLog';
import type { DirectoryPicker } from '@/platform/directoryPicker';
import { sharedDownloadFolder, type FileSystemPort } from '@/platform/fileSystem';
import type { PermissionsPort } from '@/platform/permissions';
import type { DownloadRecord } from '../model/downloadRecord';
import { sanitizeFilename } from '../model/fileNaming';

// The save folder: asked for once, re-checked for writability before every download, with a
// free file name inside it, and the chunked writer for files that are already in memory.

/** Shared storage's Download folder, used when the user chooses none. */
export const defaultSaveFolder = sharedDownloadFolder;
export const writeProbeName = '.vexlo_write_probe';
export const writeChunkBytes = 262144;

/** The answer of the first-download question; null when it was closed without one. */
export type FolderAnswer = 'pick' | 'default' | null;

export type DownloadToastKind = 'success' | 'error' | 'warning' | 'info';

/** What the save-folder steps read and change of the download manager. */
export interface SaveFolderHost {
  readonly fs: FileSystemPort;
  readonly permissions: PermissionsPort;
  readonly picker: DirectoryPicker;
  readonly pick: (zh: string, en: string) => string;
  readonly folder: () => { readonly saveDir: string; readonly dirConfigured: boolean };
  readonly setFolder: (saveDir: string, dirConfigured: boolean) => void;
  readonly persist: () => Promise<void>;
  readonly showToast: (message: string, kind: DownloadToastKind) => void;
  readonly upsertTask: (record: DownloadRecord) => void;
  /** Ids of the tasks the user cancelled; the writer removes the ids it acts on. */
  readonly cancelledIds: Set<string>;
  /** In-memory file contents waiting to be written, by task id. */
  readonly pendingBytes: Map<string, Uint8Array>;
}

/** The view that started a download. */
export interface FolderQuestionView {
  /** Shows the first-download question and waits for its answer. */
  readonly askFolder: () => Promise<FolderAnswer>;
  readonly isShown: () => boolean;
}

/** Backslashes as "/", trailing "/" removed ("/" itself stays): for comparing folders. */
export function normalizeDirPath(path: string): string {
  const slashed = path.replaceAll('\\', '/');
  const trimmed = slashed.replace(/\/+$/, '');
  return trimmed === '' && slashed.startsWith('/') ? '/' : trimmed;
}

/** Asks for the storage permission, then all-files access when that was refused. */
export async function requestStoragePermission(host: SaveFolderHost): Promise<void> {
  try {
    if (await host.permissions.request('storage')) return;
    await host.permissions.request('allFiles');
  } catch (error) {
    appLog('Download', `permission request failed: ${String(error)}`);
  }
}

/** The folder the user picks after the permission request; null when none or on failure. */
export async function pickSaveFolder(host: SaveFolderHost): Promise<string | null> {
  await requestStoragePermission(host);
  try {
    const picked = await host.picker.pickDirectory();
    return picked === null || picked.trim() === '' ? null : picked;
  } catch (error) {
    appLog('Download', `directory picker failed: ${String(error)}`);
    return null;
  }
}

async function isWritable(fs: FileSystemPort, folder: string): Promise<boolean> {
  try {
    await fs.mkdirs(folder);
    const probe = `${folder.replace(/\/+$/, '')}/${writeProbeName}`;
    await fs.writeBytes(probe, new TextEncoder().encode('ok'), { flush: true });
    await fs.delete(probe);
    return true;
  } catch {
    return false;
  }
}

async function candidate(
  ask: () => Promise<string | null>,
  suffix: string,
): Promise<string | null> {
  try {
    const base = await ask();
    return base === null ? null : `${base.replace(/\/+$/, '')}${suffix}`;
  } catch {
    return null;
  }
}

/** The first writable folder of: the preferred one, Download, the app's folders, temp. */
export async function resolveDownloadDir(fs: FileSystemPort, preferred: string): Promise<string> {
  const candidates = [
    preferred.trim() === '' ? null : preferred.trim(),
    defaultSaveFolder,
    await candidate(() => fs.externalStorageDirectory(), '/Download'),
    await candidate(() => fs.documentsDirectory(), '/Downloads'),
  ];
  for (const folder of candidates) {
    if (folder !== null && (await isWritable(fs, folder))) return folder;
  }
  try {
    return await fs.temporaryDirectory();
  } catch {
    return '/tmp';
  }
}

async function isFile(fs: FileSystemPort, path: string): Promise<boolean> {
  return (await fs.stat(path))?.type === 'file';
}

/**
 * A path in the folder for the cleaned name at which no file exists and that no one has
 * reserved: "a.zip", then "a (1).zip" … "a (999).zip", then "a-<milliseconds>.zip".
 */
export async function uniqueDownloadPath(
  fs: FileSystemPort,
  folder: string,
  name: string,
  reserved: ReadonlySet<string> = new Set(),
): Promise<string> {
  const n = sanitizeFilename(name);
  const taken = async (path: string) => reserved.has(path) || (await isFile(fs, path));
  const first = `${folder}/${n}`;
  if (!(await taken(first))) return first;
  const dot = n.lastIndexOf('.');
  const stem = dot > 0 ? n.slice(0, dot) : n;
  const extension = dot > 0 ? n.slice(dot) : '';
  for (let k = 1; k <= 999; k++) {
    const path = `${folder}/${stem} (${k})${extension}`;
    if (!(await taken(path))) return path;
  }
  return `${folder}/${stem}-${Date.now()}${extension}`;
}

/**
 * The save folder for a download: asks the first-download question once, asks for storage
 * access, and falls back to a writable folder (warning once) when the stored one is not.
 * Null when the question was closed without an answer.
 */
export async function ensureSaveFolder(
  host: SaveFolderHost,
  view: FolderQuestionView,
): Promise<string | null> {
  if (!host.folder().dirConfigured) {
    const answer = await view.askFolder();
    if (answer === null) return null;
    let folder = defaultSaveFolder;
    if (answer === 'pick') folder = (await pickSaveFolder(host)) ?? defaultSaveFolder;
    host.setFolder(folder, true);
    await host.persist();
  }
  await requestStoragePermission(host);
  const { saveDir } = host.folder();
  const resolved = await resolveDownloadDir(host.fs, saveDir);
  if (resolved !== saveDir) {
    host.setFolder(resolved, true);
    await host.persist();
    if (view.isShown()) {
      host.showToast(
        host.pick(
          '无法写入所选目录，已保存到：' + resolved,
          'Could not write to the selected folder, saved to: ' + resolved,
        ),
        'warning',
      );
    }
  }
  return resolved;
}

/** For the log only. */
function errorText(error: unknown): string {
  // eslint-disable-next-line no-restricted-syntax -- a log line
  return error instanceof Error ? error.message : String(error);
}

async function removeQuietly(fs: FileSystemPort, path: string): Promise<void> {
  try {
    await fs.delete(path);
  } catch (error) {
    appLog('Download', `partial file not removed: ${errorText(error)}`);
  }
}

/**
 * Writes in-memory bytes as the record's file in 256 KiB chunks, each awaited before the
 * next so they land in order, with progress after each and a cancel check before each. A
 * cancelled or failed write removes the partial file.
 */
export async function writeBytesToFile(
  host: SaveFolderHost,
  record: DownloadRecord,
  folder: string,
  bytes: Uint8Array,
): Promise<void> {
  const working = record.copyWith({ status: 'downloading' });
  host.upsertTask(working);
  let path: string | null = null;
  try {
    path = await uniqueDownloadPath(host.fs, folder, record.filename);
    const target = path;
    const writer = await host.fs.openWrite(target);
    let written = 0;
    try {
      while (written < bytes.length) {
        if (host.cancelledIds.has(record.id)) {
          await writer.abort();
          await removeQuietly(host.fs, target);
          host.cancelledIds.delete(record.id);
          host.upsertTask(working.copyWith({ status: 'cancelled' }));
          return;
        }
        const end = Math.min(written + writeChunkBytes, bytes.length);
        await writer.write(bytes.subarray(written, end));
        written = end;
        host.upsertTask(
          working.copyWith({
            localPath: target,
            progress: written / bytes.length,
            receivedBytes: written,
            totalBytes: bytes.length,
          }),
        );
      }
    } catch (error) {
      await writer.abort().catch(() => undefined);
      throw error;
    }
    await writer.close();
    host.upsertTask(
      working.copyWith({
        status: 'completed',
        progress: 1,
        receivedBytes: bytes.length,
        totalBytes: bytes.length,
        localPath: target,
        filename: target.slice(target.lastIndexOf('/') + 1),
      }),
    );
    host.showToast(host.pick('已保存到 ' + target, 'Saved to ' + target), 'success');
  } catch (error) {
    if (path !== null) await removeQuietly(host.fs, path);
    // The system's text (paths, errno names) goes to the log; the row and toast get ours.
    appLog('Download', `writing the file failed: ${errorText(error)}`);
    const message = host.pick(
      '保存文件失败，请稍后重试',
      'Failed to save the file. Please try again later.',
    );
    host.upsertTask(working.copyWith({ status: 'failed', errorMessage: message }));
    host.showToast(message, 'error');
  }
}

/** Writes the bytes parked for the record's task, once; nothing when none (or none left). */
export async function writePendingBytes(
  host: SaveFolderHost,
  record: DownloadRecord,
  folder: string,
): Promise<void> {
  const bytes = host.pendingBytes.get(record.id);
  host.pendingBytes.delete(record.id);
  if (bytes === undefined || bytes.length === 0) return;
  await writeBytesToFile(host, record, folder, bytes);
}
