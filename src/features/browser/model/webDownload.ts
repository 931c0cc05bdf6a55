import { shoppingHostSetting } from '@/core/buildSettings';

/** The file extensions that make a link a download. */
export const webDownloadExtensions: ReadonlySet<string> = new Set([
  'apk',
  'xapk',
  'apks',
  'zip',
  'rar',
  '7z',
  'iso',
  'img',
  'tar',
  'gz',
  'tgz',
  'bz2',
  'xz',
  'lz4',
  'dmg',
  'exe',
  'msi',
  'deb',
  'rpm',
  'pdf',
  'doc',
  'docx',
  'xls',
  'xlsx',
  'ppt',
  'pptx',
  'mp4',
  'mkv',
  'webm',
  'avi',
  'mov',
  'mp3',
  'flac',
  'aac',
  'wav',
  'ogg',
]);

/** Whether a host is a shopping site's: one of the names, or under one of the "." suffixes. */
export function isShoppingHost(
  host: string,
  hosts: readonly string[] = shoppingHostSetting,
): boolean {
  const h = host.trim().toLowerCase();
  if (h === '') return false;
  return hosts.some((entry) => (entry.startsWith('.') ? h.endsWith(entry) : h === entry));
}

function parseWebUrl(text: string): URL | null {
  try {
    const url = new URL(text.trim());
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== ''
      ? url
      : null;
  } catch {
    return null;
  }
}

/** Whether a link looks like a file download rather than a page: a flag in its query or a file extension. */
export function isLikelyWebDownload(
  url: string,
  shoppingHosts: readonly string[] = shoppingHostSetting,
): boolean {
  const parsed = parseWebUrl(url);
  if (parsed === null || isShoppingHost(parsed.hostname, shoppingHosts)) return false;
  for (const [rawName, rawValue] of parsed.searchParams) {
    const name = rawName.toLowerCase();
    const value = rawValue.toLowerCase();
    if (name.includes('content-disposition') && value.includes('attachment')) return true;
    if (
      name.endsWith('download') &&
      (value === '1' || value === 'true' || value.includes('attachment'))
    ) {
      return true;
    }
  }
  let segment = parsed.pathname.toLowerCase();
  segment = segment.slice(segment.lastIndexOf('/') + 1);
  const question = segment.indexOf('?');
  if (question >= 0) segment = segment.slice(0, question);
  const dot = segment.lastIndexOf('.');
  if (dot <= 0 || dot === segment.length - 1) return false;
  const extension = segment.slice(dot + 1);
  return /^[a-z0-9]{2,5}$/.test(extension) && webDownloadExtensions.has(extension);
}
