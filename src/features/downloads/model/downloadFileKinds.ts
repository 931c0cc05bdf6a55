// What a downloaded file is, what it opens as, and the texts of a task row: plain data and
// pure functions, shared by the downloads page and the progress card.
import {
  albumsOutline,
  archiveOutline,
  readerOutline,
  documentOutline,
  documentTextOutline,
  easelOutline,
  filmOutline,
  gameControllerOutline,
  gitNetworkOutline,
  gridOutline,
  hardwareChipOutline,
  imageOutline,
  logoAndroid,
  musicalNotesOutline,
} from 'ionicons/icons';
import { formatFileSize } from '@/features/game_library/model/paths';
import { isInstallerFile } from '@/features/game_library/model/archiveEntry';
import type { DownloadRecord } from './downloadRecord';
import { cleanFilename } from './fileNaming';

/**
 * The single list of kinds: the type below is derived from it, and the extension lookup is built
 * by walking it. With "as const" the entries stay literal types instead of plain strings.
 */
export const downloadFileKinds = [
  'apk',
  'archive',
  'diskImage',
  'game',
  'video',
  'audio',
  'photo',
  'pdf',
  'document',
  'spreadsheet',
  'presentation',
  'installer',
  'torrent',
  'other',
] as const;
export type DownloadFileKind = (typeof downloadFileKinds)[number];

export interface DownloadFileKindSpec {
  /**
   * Written in lower case and without the dot, because extensionOf returns that form; an entry
   * such as ".ZIP" would never match.
   */
  readonly extensions: readonly string[];
  readonly icon: string;
  /** Opaque RGB, as "#RRGGBB". */
  readonly color: string;
  /**
   * Chinese first, then English, the same order as the arguments of pick.
   */
  readonly label: readonly [zh: string, en: string];
}

/**
 * The Record type demands an entry for each kind, so adding a kind to the list without describing
 * it here does not compile. 'other' has no extensions because it is the fallback of the lookup and
 * is not found through it.
 */
export const downloadFileKindSpecs: Readonly<Record<DownloadFileKind, DownloadFileKindSpec>> = {
  apk: {
    extensions: ['apk', 'xapk', 'apks'],
    icon: logoAndroid,
    color: '#3DDC84',
    label: ['APK', 'APK'],
  },
  archive: {
    extensions: ['zip', 'rar', '7z', 'tar', 'gz', 'bz2', 'xz'],
    icon: archiveOutline,
    color: '#F9A825',
    label: ['压缩包', 'Archive'],
  },
  diskImage: {
    extensions: ['iso', 'img', 'bin', 'cue', 'chd', 'nrg', 'cso'],
    icon: albumsOutline,
    color: '#7E57C2',
    label: ['镜像', 'Disk image'],
  },
  game: {
    extensions: [
      'nsp',
      'xci',
      'nsz',
      'cia',
      '3ds',
      'cxi',
      'gba',
      'nds',
      'nes',
      'sfc',
      'smc',
      'n64',
      'z64',
      'v64',
      'gb',
      'gbc',
      'pbp',
      'vpk',
      'wad',
      'wbfs',
      'rvz',
      'wua',
    ],
    icon: gameControllerOutline,
    color: '#EC407A',
    label: ['游戏', 'Game'],
  },
  video: {
    extensions: ['mp4', 'mkv', 'avi', 'mov', 'webm', 'flv', 'm4v', 'ts'],
    icon: filmOutline,
    color: '#42A5F5',
    label: ['视频', 'Video'],
  },
  audio: {
    extensions: ['mp3', 'flac', 'aac', 'wav', 'ogg', 'm4a', 'wma'],
    icon: musicalNotesOutline,
    color: '#26A69A',
    label: ['音频', 'Audio'],
  },
  photo: {
    extensions: ['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'heic', 'svg'],
    icon: imageOutline,
    color: '#66BB6A',
    label: ['图片', 'Image'],
  },
  pdf: {
    extensions: ['pdf'],
    icon: readerOutline,
    color: '#E53935',
    label: ['PDF', 'PDF'],
  },
  document: {
    extensions: ['doc', 'docx', 'txt', 'md', 'rtf', 'epub'],
    icon: documentTextOutline,
    color: '#5C6BC0',
    label: ['文档', 'Document'],
  },
  spreadsheet: {
    extensions: ['xls', 'xlsx', 'csv'],
    icon: gridOutline,
    color: '#43A047',
    label: ['表格', 'Spreadsheet'],
  },
  presentation: {
    extensions: ['ppt', 'pptx'],
    icon: easelOutline,
    color: '#FB8C00',
    label: ['演示', 'Presentation'],
  },
  installer: {
    extensions: ['exe', 'msi', 'dmg', 'appimage', 'deb', 'rpm'],
    icon: hardwareChipOutline,
    color: '#78909C',
    label: ['安装包', 'Installer'],
  },
  torrent: {
    extensions: ['torrent'],
    icon: gitNetworkOutline,
    color: '#8D6E63',
    label: ['种子', 'Torrent'],
  },
  other: { extensions: [], icon: documentOutline, color: '#90A4AE', label: ['文件', 'File'] },
};

/**
 * The specs turned around, for example "heic" to 'photo', so a lookup needs no search through the
 * lists. If an extension were listed under two kinds, the later one in downloadFileKinds would
 * win, since a Map keeps the last value for a key.
 */
const kindByExtension = new Map<string, DownloadFileKind>(
  downloadFileKinds.flatMap((kind) =>
    downloadFileKindSpecs[kind].extensions.map((ext) => [ext, kind] as const),
  ),
);

/** What follows the last "." of the trimmed, lower-cased name; empty without one. */
function extensionOf(name: string): string {
  const s = name.trim().toLowerCase();
  const dot = s.lastIndexOf('.');
  // "a.tar.gz" gives "gz" and ".zip" gives "zip". A dot at the very end leaves nothing to return,
  // so it is treated like no dot.
  return dot < 0 || dot === s.length - 1 ? '' : s.slice(dot + 1);
}

/**
 * Looks at the last extension only. "game.apk.1" is therefore 'other' here although isApkFileName
 * accepts it, so use that function where numbered volumes matter.
 */
export function downloadFileKindOf(name: string): DownloadFileKind {
  return kindByExtension.get(extensionOf(name)) ?? 'other';
}

export function downloadFileKindLabel(
  kind: DownloadFileKind,
  pick: (zh: string, en: string) => string,
): string {
  const [zh, en] = downloadFileKindSpecs[kind].label;
  return pick(zh, en);
}

export const apkMimeType = 'application/vnd.android.package-archive';

/**
 * Kept apart from the kind specs because the groups differ: "tgz", "log" and "json" have a type
 * here but no kind, while "iso" has a kind but no type here. Extensions follow the same
 * lower-case, dotless form.
 */
const mimeTable: readonly (readonly [readonly string[], string])[] = [
  [['apk', 'xapk', 'apks'], apkMimeType],
  [['zip'], 'application/zip'],
  [['rar'], 'application/x-rar-compressed'],
  [['7z'], 'application/x-7z-compressed'],
  [['tar'], 'application/x-tar'],
  [['gz', 'tgz'], 'application/gzip'],
  [['pdf'], 'application/pdf'],
  [['txt', 'log', 'md', 'csv'], 'text/plain'],
  [['html', 'htm'], 'text/html'],
  [['json'], 'application/json'],
  [['xml'], 'text/xml'],
  [['jpg', 'jpeg'], 'image/jpeg'],
  [['png'], 'image/png'],
  [['gif'], 'image/gif'],
  [['webp'], 'image/webp'],
  [['bmp'], 'image/bmp'],
  [['svg'], 'image/svg+xml'],
  [['mp4'], 'video/mp4'],
  [['mkv'], 'video/x-matroska'],
  [['webm'], 'video/webm'],
  [['avi'], 'video/x-msvideo'],
  [['mov'], 'video/quicktime'],
  [['mp3'], 'audio/mpeg'],
  [['flac'], 'audio/flac'],
  [['aac', 'm4a'], 'audio/mp4'],
  [['wav'], 'audio/wav'],
  [['ogg'], 'audio/ogg'],
  [['doc'], 'application/msword'],
  [['docx'], 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  [['xls'], 'application/vnd.ms-excel'],
  [['xlsx'], 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  [['ppt'], 'application/vnd.ms-powerpoint'],
  [['pptx'], 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
];

/**
 * Flattened to one entry per extension, so "jpg" and "jpeg" both lead to 'image/jpeg'.
 */
const mimeByExtension = new Map<string, string>(
  mimeTable.flatMap(([extensions, mime]) => extensions.map((ext) => [ext, mime] as const)),
);

/**
 * Has no ignore-case flag, so it must be given a lower-cased name, as isApkFileName does.
 */
const numberedApkVolume = /\.apk\.\d+$/;

/**
 * Accepts the three package endings and an APK split into numbered parts, such as "game.apk.2".
 * Just ".apk" may carry a number; "game.xapk.2" is refused.
 */
export function isApkFileName(name: string): boolean {
  const s = name.trim().toLowerCase();
  return (
    s.endsWith('.apk') || s.endsWith('.xapk') || s.endsWith('.apks') || numberedApkVolume.test(s)
  );
}

export function mimeTypeForFile(name: string): string {
  // Must come before the table lookup: the last extension of "game.apk.2" is "2", which the table
  // does not know, and the file would get the general binary type.
  if (isApkFileName(name)) return apkMimeType;
  return mimeByExtension.get(extensionOf(name)) ?? 'application/octet-stream';
}

/**
 * Decides whether a file can be imported as an archive, and is stricter than the 'archive' kind:
 * "a.tar.gz" is refused, while "save.tar.lz4" passes. Of a numbered zip or 7z set only the first
 * volume, ending in ".001", is accepted, so the later volumes get no import button.
 */
export function isArchiveFileName(name: string): boolean {
  const s = name.trim().toLowerCase();
  return (
    ['.zip', '.zip.001', '.7z', '.7z.001', '.rar', '.lz4', '.tar.lz4'].some((end) =>
      s.endsWith(end),
    ) || /\.part\d+\.rar$/.test(s)
  );
}

/**
 * Wider than isArchiveFileName: an APK is no archive by name but passes through the installer
 * check.
 */
export function isImportableFileName(name: string): boolean {
  return isInstallerFile(name) || isArchiveFileName(name);
}

/**
 * At least eight hexadecimal digits, optional groups after dashes, then exactly one extension.
 * "DEADBEEF-12ab-9f.7z" matches; "abcdef1.zip" has only seven digits and "deadbeef.tar.gz" has two
 * extensions, so neither does.
 */
const hashLikeName = /^[a-f0-9]{8,}(?:-[a-f0-9]+)*\.[^.]+$/i;

/** The name a task is shown under: its file name, or its title when the file name says little. */
export function displayDownloadName(
  storedName: string,
  genericTitles: readonly string[],
  taskTitle: string,
): string {
  // Both texts go through the same cleaning before they are compared, so a difference that
  // cleaning removes does not count.
  const name = cleanFilename(storedName);
  const title = cleanFilename(taskTitle);
  // The title is a candidate only if it adds something: it must not be empty, generic, equal to
  // the name or already contained in it. "Summer Game" adds nothing to "Summer Game v1.zip".
  const useTitle =
    title !== '' && !genericTitles.includes(title) && title !== name && !name.includes(title);
  if (useTitle) {
    // A name counts as telling if it has a dot, lacks the "download-" prefix and does not look
    // like a hash. "guide-v2.pdf" passes all three and is kept over the title.
    const nameIsTelling =
      name.includes('.') && !name.startsWith('download-') && !hashLikeName.test(name);
    if (!nameIsTelling) {
      const dot = name.lastIndexOf('.');
      const extension = dot < 0 ? '' : name.slice(dot);
      // Keeps the file type visible: "0123abcd.zip" with the title "Summer Game" becomes "Summer
      // Game.zip". The comparison ignores case, so a title that already ends in ".ZIP" gets no
      // second extension.
      if (extension !== '' && !title.toLowerCase().endsWith(extension.toLowerCase())) {
        return title + extension;
      }
      return title;
    }
  }
  // Reached when the title adds nothing or the name is telling enough. The result is empty only if
  // both are.
  return name !== '' ? name : title;
}

/** "42%", followed by the sizes when the total is known. */
export function downloadProgressText(record: DownloadRecord, progress: number): string {
  // The finite check comes first because Math.min and Math.max pass NaN through. Infinity also
  // becomes 0 here and not 1.
  const clamped = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  const percent = `${Math.round(clamped * 100)}%`;
  // A total below 1 means an unknown size, and "1.5 KB / 0" would mislead.
  if (record.totalBytes < 1) return percent;
  return `${percent} · ${formatFileSize(record.receivedBytes)} / ${formatFileSize(record.totalBytes)}`;
}

/**
 * Active covers waiting as well as running tasks. It decides both the cancel button and the first
 * rows of the progress card.
 */
export function isActiveTask(record: DownloadRecord): boolean {
  return record.status === 'queued' || record.status === 'downloading';
}

/**
 * A retry needs a source to fetch from: a URL that is not blank or a resource id of at least 1. A
 * failed task with the URL "  " and resource id 0 therefore offers no retry.
 */
export function canRetryTask(record: DownloadRecord): boolean {
  return (
    (record.status === 'failed' || record.status === 'cancelled') &&
    ((record.downloadUrl ?? '').trim() !== '' || record.resourceId >= 1)
  );
}

/** The generic task titles, which say nothing about the file. */
export function genericDownloadTitles(pick: (zh: string, en: string) => string): string[] {
  // displayDownloadName looks for the exact title in this list, so the wording must match the
  // titles the tasks were given.
  return [pick('手动下载', 'Manual download'), pick('网页下载', 'Web download')];
}

/** The status line of the full row; null for a completed task. */
export function taskTileStatusText(
  record: DownloadRecord,
  pick: (zh: string, en: string) => string,
): string | null {
  switch (record.status) {
    case 'queued':
      return pick('排队中', 'Queued');
    case 'downloading':
      return downloadProgressText(record, record.progress);
    case 'completed':
      return null;
    case 'failed':
      // The stored message takes precedence and is shown as it is, whatever language it is in. The
      // translated text fills in when there is none.
      return record.errorMessage ?? pick('下载失败', 'Download failed');
    case 'cancelled':
      return pick('已取消', 'Cancelled');
  }
}

/** The status line of the compact row; null for a completed task. */
export function taskCardStatusText(
  record: DownloadRecord,
  pick: (zh: string, en: string) => string,
): string | null {
  switch (record.status) {
    case 'queued':
      return pick('排队中', 'Queued');
    case 'downloading':
      // Just the percentage, even when the size is known, unlike the full row, which adds the byte
      // counts.
      return `${Math.round(Math.min(1, Math.max(0, record.progress)) * 100)}%`;
    case 'completed':
      return null;
    case 'failed':
      // A shorter fallback than in the full row; a stored message is shown in full in both.
      return record.errorMessage ?? pick('失败', 'Failed');
    case 'cancelled':
      return pick('已取消', 'Cancelled');
  }
}

export type DownloadTaskAction =
  'install' | 'open' | 'import' | 'rename' | 'cancel' | 'retry' | 'delete';

/** The row's buttons, in order. */
export function taskActions(record: DownloadRecord): DownloadTaskAction[] {
  // The order of the pushes below is the order on screen, so moving one moves its button.
  const actions: DownloadTaskAction[] = [];
  const completed = record.status === 'completed';
  if (completed && isApkFileName(record.filename)) actions.push('install');
  if (completed) actions.push('open');
  // The file name is tested for archives only, the local path for installers too. A completed
  // "game.apk" thus gets the import button through its path, and with an empty path it gets none.
  if (
    completed &&
    (isArchiveFileName(record.filename) ||
      (record.localPath !== '' && isImportableFileName(record.localPath)))
  ) {
    actions.push('import');
  }
  if (completed) actions.push('rename');
  // Cancel and retry exclude each other, since the first needs a queued or downloading task and
  // the second a failed or cancelled one.
  if (isActiveTask(record)) actions.push('cancel');
  if (canRetryTask(record)) actions.push('retry');
  // Added without a condition, so the list is never empty.
  actions.push('delete');
  return actions;
}

/** The progress card's rows: every active task, 3 completed, 2 failed or cancelled; 6 at most. */
export function progressCardTasks(tasks: readonly DownloadRecord[]): DownloadRecord[] {
  // Filtering keeps the order of the input, and the slices take from the front. The caller must
  // pass the newest tasks first for the newest completed and failed ones to be chosen.
  const active = tasks.filter(isActiveTask);
  const completed = tasks.filter((t) => t.status === 'completed').slice(0, 3);
  const failed = tasks.filter((t) => t.status === 'failed' || t.status === 'cancelled').slice(0, 2);
  // The limit cuts from the end, so failed tasks give way first, then completed ones. With 4
  // active, 3 completed and 2 failed, the card shows the 4 active and 2 completed. More than 6
  // active tasks are cut as well.
  return [...active, ...completed, ...failed].slice(0, 6);
}
