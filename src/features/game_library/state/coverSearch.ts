import type { DirectoryEntry, FileSystemPort } from '@/platform/fileSystem';

/** Image extensions, in order of preference. */
const imageExtensions = ['.jpg', '.jpeg', '.png', '.webp', '.bmp'] as const;
/** Cover base names, in order of preference. */
const coverBaseNames = [
  'cover',
  'Cover',
  'COVER',
  '封面',
  '游戏封面',
  'thumbnail',
  'thumb',
  'poster',
  'banner',
] as const;

/** How many folder levels below the game folder the search descends. */
const maxSubfolderLevel = 2;

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot).toLowerCase();
}

function isImage(name: string): boolean {
  return (imageExtensions as readonly string[]).includes(extensionOf(name));
}

function isSkippedFolder(name: string): boolean {
  const lower = name.toLowerCase();
  return lower.startsWith('.') || lower === 'savedata';
}

/** An image below the folder, depth first in listing order, at most two levels down. */
export async function findImageInSubfolders(
  fs: FileSystemPort,
  folder: string,
  level: number,
): Promise<string | null> {
  let entries: DirectoryEntry[];
  try {
    entries = await fs.list(folder, { followLinks: true });
  } catch {
    return null;
  }
  for (const entry of entries) {
    if (entry.type === 'file' && isImage(entry.name)) return entry.path;
    if (entry.type === 'directory' && level < maxSubfolderLevel && !isSkippedFolder(entry.name)) {
      const found = await findImageInSubfolders(fs, entry.path, level + 1);
      if (found !== null) return found;
    }
  }
  return null;
}

/** The game folder's cover: a file of a cover name, else any image, else one further down. */
export async function findGameCover(fs: FileSystemPort, folder: string): Promise<string | null> {
  try {
    if ((await fs.stat(folder))?.type !== 'directory') return null;
  } catch {
    return null;
  }
  try {
    const files = (await fs.list(folder, { followLinks: true })).filter((e) => e.type === 'file');
    const lowerNames = files.map((f) => f.name.toLowerCase());
    for (const base of coverBaseNames) {
      for (const ext of imageExtensions) {
        const wanted = `${base}${ext}`.toLowerCase();
        const index = lowerNames.indexOf(wanted);
        if (index >= 0) return files[index]?.path ?? null;
      }
    }
    const image = files.find((f) => isImage(f.name));
    if (image) return image.path;
  } catch {
    // An unreadable folder falls through to the search below it, which gives none.
  }
  try {
    return await findImageInSubfolders(fs, folder, 0);
  } catch {
    return null;
  }
}

/**
 * The covers of many folders as one job, one answer per path in order. The work is file
 * listing, not computation, so it runs as awaited I/O and never blocks the page.
 */
export async function findGameCovers(
  fs: FileSystemPort,
  folders: readonly string[],
): Promise<(string | null)[]> {
  const answers: (string | null)[] = [];
  for (const folder of folders) answers.push(await findGameCover(fs, folder));
  return answers;
}
