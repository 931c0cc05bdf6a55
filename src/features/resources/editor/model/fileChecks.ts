import type { AppLocalizations } from '@/l10n/appLocalizations';

// The checks a chosen file passes before it is recorded or uploaded, on both file tabs.

/** The file kinds a resource may be, in the order the notes list them. */
export const resourceAllowedExtensions = [
  '.zip',
  '.rar',
  '.7z',
  '.tar',
  '.gz',
  '.pdf',
  '.doc',
  '.docx',
  '.xls',
  '.xlsx',
  '.txt',
  '.md',
  '.exe',
  '.msi',
  '.dmg',
  '.apk',
  '.mp3',
  '.wav',
  '.flac',
  '.mp4',
  '.avi',
  '.mkv',
] as const;

export const bytesPerMb = 1048576;

/** The extension the check uses: "." and what follows the last dot, lower-cased; none without a dot. */
export function resourceFileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot).toLowerCase();
}

/** The extension the presign request sends: from the last dot on, its case kept. */
export function presignFileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot);
}

export function isAllowedResourceExtension(extension: string): boolean {
  return extension === '' || (resourceAllowedExtensions as readonly string[]).includes(extension);
}

/** Over the limit in MiB; a limit of 0 or less is none, and exactly the limit passes. */
export function exceedsResourceSizeLimit(sizeBytes: number, limitMb: number): boolean {
  return limitMb > 0 && sizeBytes > limitMb * bytesPerMb;
}

export function unsupportedFileTypeText(l10n: AppLocalizations, extension: string): string {
  return l10n.pick('不支持的文件类型：', 'Unsupported file type: ') + extension;
}

export function fileTooLargeText(l10n: AppLocalizations, limitMb: number): string {
  return l10n.pick(`文件超过上限 ${limitMb} MB`, `File exceeds the ${limitMb} MB limit`);
}

/** The warning for a chosen file, extension first, then size; null when it may be used. */
export function resourceFileProblem(
  l10n: AppLocalizations,
  file: { readonly name: string; readonly size: number },
  limitMb: number,
): string | null {
  const extension = resourceFileExtension(file.name);
  if (!isAllowedResourceExtension(extension)) return unsupportedFileTypeText(l10n, extension);
  if (exceedsResourceSizeLimit(file.size, limitMb)) return fileTooLargeText(l10n, limitMb);
  return null;
}

/** A chosen file's size as the sections show it: MiB with one decimal. */
export function fileSizeMbText(sizeBytes: number): string {
  return `${(sizeBytes / bytesPerMb).toFixed(1)} MB`;
}

/** The note under the local-file section: the first eight kinds. */
export function supportedFormatsText(l10n: AppLocalizations): string {
  const kinds = resourceAllowedExtensions.slice(0, 8).join(' ');
  return l10n.pick(`支持格式：${kinds} 等`, `Supported formats: ${kinds}, etc.`);
}

/** The note of a limit above 0. */
export function maxSizeText(l10n: AppLocalizations, limitMb: number): string {
  return l10n.pick(`最大 ${limitMb} MB`, `Max ${limitMb} MB`);
}
