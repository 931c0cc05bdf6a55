/** Forward slashes, trimmed, without a trailing "/" (but "/" itself stays). */
export function normalizeLibraryPath(path: string): string {
  let p = path.replace(/\\/g, '/').trim();
  while (p.length > 1 && p.endsWith('/')) p = p.slice(0, -1);
  return p;
}

/** Equal to one of the folders, or inside it; both sides normalised. */
export function isPathUnderAny(path: string, folders: readonly string[]): boolean {
  const p = normalizeLibraryPath(path);
  return folders.some((folder) => {
    const f = normalizeLibraryPath(folder);
    return p === f || p.startsWith(`${f}/`);
  });
}

const KB = 1024;
const MB = 1024 * 1024;
const GB = 1024 * 1024 * 1024;

/** 1024-based sizes: "0 B", "1023 B", "1.5 KB", "1024.0 MB", "5.00 GB". */
export function formatFileSize(bytes: number): string {
  if (!(bytes > 0)) return '0 B';
  if (bytes < KB) return `${Math.trunc(bytes)} B`;
  if (bytes < MB) return `${(bytes / KB).toFixed(1)} KB`;
  if (bytes < GB) return `${(bytes / MB).toFixed(1)} MB`;
  return `${(bytes / GB).toFixed(2)} GB`;
}
