import { userMessageForError } from '@/core/network/userMessages';
import { writeBytesAtomically, type DirectoryEntry } from '@/platform/fileSystem';
import type { GameEntry } from '../model';
import type { GameLauncherState } from '../state/gameLauncherState';
import { saveLibraryCache } from '../state/libraryScan';
import { evictCoverImage } from './coverImageCache';
import type { GameActionsUi } from './gameActionsUi';

export const coverExtensions = ['.jpg', '.jpeg', '.png', '.webp'] as const;
type CoverExtension = (typeof coverExtensions)[number];

/** How many images the folder picker offers. */
const maxOfferedImages = 80;

/** The user cover file of the game folder with the extension. */
export function coverFilePath(folder: string, ext: CoverExtension): string {
  return `${folder}/封面${ext}`;
}

/** A failure these actions raise themselves: its text reads "Exception: " + the message. */
class CoverError extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

function isImagePath(path: string): boolean {
  const lower = path.toLowerCase();
  return coverExtensions.some((ext) => lower.endsWith(ext));
}

/** Deletes the cover files of the other extensions, in order, evicting each. */
async function deleteOtherCoverFiles(
  state: GameLauncherState,
  folder: string,
  keep: CoverExtension | null,
): Promise<void> {
  for (const ext of coverExtensions) {
    if (ext === keep) continue;
    const file = coverFilePath(folder, ext);
    if (await state.fs.exists(file)) {
      await state.fs.delete(file);
      evictCoverImage(file);
    }
  }
}

/** Sets (or clears) the cover of the live entry of that path, then writes the cache. */
async function applyCoverToEntry(
  state: GameLauncherState,
  path: string,
  cover: string | null,
): Promise<void> {
  const index = state.games.findIndex((g) => g.path === path);
  const found = state.games[index];
  if (!found) return;
  state.update(() => {
    const games = [...state.games];
    games[index] =
      cover === null ? found.copyWith({ clearCover: true }) : found.copyWith({ cover });
    state.games = games;
  });
  await saveLibraryCache(state);
}

function failed(state: GameLauncherState, error: unknown, zh: string, en: string): void {
  state.showMessage({
    text: `${state.pick(zh, en)}: ${
      // eslint-disable-next-line no-restricted-syntax -- written for the user
      error instanceof CoverError ? error.message : userMessageForError(error, state.deps.l10n())
    }`,
    durationMs: 4000,
  });
}

const coverSet = (state: GameLauncherState) =>
  state.showMessage({ text: state.pick('游戏封面已设置', 'Game cover set'), durationMs: 4000 });

/** "Set cover from gallery": the picture becomes 封面.jpg, whatever its format. */
export async function setCoverFromGallery(
  state: GameLauncherState,
  entry: GameEntry,
  ui: GameActionsUi,
): Promise<void> {
  try {
    const picked = await ui.runSystemUiFlow(() => ui.pickGalleryPicture());
    if (picked === null) return;
    const bytes = picked.bytes;
    if (!bytes || bytes.length === 0) {
      throw new CoverError(state.pick('图片读取失败', 'Failed to read image'));
    }
    const target = coverFilePath(entry.path, '.jpg');
    await writeBytesAtomically(state.fs, target, bytes);
    await deleteOtherCoverFiles(state, entry.path, '.jpg');
    evictCoverImage(target);
    if (!state.shown) return;
    await applyCoverToEntry(state, entry.path, target);
    if (state.shown) coverSet(state);
  } catch (error) {
    if (state.shown) failed(state, error, '设置封面失败', 'Failed to set cover');
  }
}

/** Image files of the folder and, below depth 1, of its sub-folders; links are skipped. */
export async function collectFolderImages(
  state: GameLauncherState,
  folder: string,
  depth: number,
  list: string[],
): Promise<void> {
  const entries: DirectoryEntry[] = await state.fs.list(folder);
  for (const entry of entries) {
    if (entry.type === 'file' && isImagePath(entry.path)) list.push(entry.path);
  }
  for (const entry of entries) {
    if (entry.type === 'directory' && depth < 1) {
      await collectFolderImages(state, entry.path, depth + 1, list);
    }
  }
}

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** "Choose cover from game folder": one of the folder's images, copied as the cover file. */
export async function chooseCoverFromFolder(
  state: GameLauncherState,
  entry: GameEntry,
  ui: GameActionsUi,
): Promise<void> {
  try {
    if ((await state.fs.stat(entry.path))?.type !== 'directory') {
      state.showMessage({
        text: state.pick('游戏目录不存在', 'Game folder not found'),
        durationMs: 4000,
      });
      return;
    }
    const list: string[] = [];
    await collectFolderImages(state, entry.path, 0, list);
    list.sort(byCodeUnits);
    if (!state.shown) return;
    if (list.length === 0) {
      state.showMessage({
        text: state.pick('游戏目录中未找到图片', 'No images found in game folder'),
        durationMs: 4000,
      });
      return;
    }
    const prefix = `${entry.path}/`;
    const chosen = await ui.choose({
      title: state.pick('选择封面图片', 'Choose cover image'),
      options: list.slice(0, maxOfferedImages).map((path) => ({
        label: path.replace(prefix, ''),
        value: path,
      })),
      maxLines: 2,
      showCurrent: false,
      testId: 'cover-picker-dialog',
    });
    if (chosen === null) return;
    await applyCoverFromFile(state, entry, chosen);
  } catch (error) {
    if (state.shown) failed(state, error, '设置封面失败', 'Failed to set cover');
  }
}

/** A copy beside the target renamed over it, so a killed copy leaves the old cover whole. */
async function copyAtomically(state: GameLauncherState, source: string, target: string) {
  const temp = `${target}.tmp-${state.now().toString(36)}`;
  await state.fs.copy(source, temp);
  try {
    await state.fs.rename(temp, target);
  } catch (error) {
    await state.fs.delete(temp).catch(() => false);
    throw error;
  }
}

function extensionFor(source: string): CoverExtension {
  const lower = source.toLowerCase();
  if (lower.endsWith('.png')) return '.png';
  if (lower.endsWith('.webp')) return '.webp';
  if (lower.endsWith('.jpeg')) return '.jpeg';
  return '.jpg';
}

/** Copies the image as the cover file of its extension and drops the other cover files. */
export async function applyCoverFromFile(
  state: GameLauncherState,
  entry: GameEntry,
  source: string,
): Promise<void> {
  if ((await state.fs.stat(source))?.type !== 'file') {
    throw new CoverError(state.pick('图片文件不存在', 'Image file not found'));
  }
  const ext = extensionFor(source);
  const target = coverFilePath(entry.path, ext);
  // The current cover file chosen as its own source stays as it is.
  if (target !== source) await copyAtomically(state, source, target);
  await deleteOtherCoverFiles(state, entry.path, ext);
  evictCoverImage(target);
  if (!state.shown) return;
  await applyCoverToEntry(state, entry.path, target);
  if (state.shown) coverSet(state);
}

/** "Clear cover": removes the user cover files and the entry's cover. */
export async function clearGameCover(state: GameLauncherState, entry: GameEntry): Promise<void> {
  try {
    await deleteOtherCoverFiles(state, entry.path, null);
    if (!state.shown) return;
    await applyCoverToEntry(state, entry.path, null);
    if (state.shown) {
      state.showMessage({ text: state.pick('已清除封面', 'Cover cleared'), durationMs: 4000 });
    }
  } catch (error) {
    if (state.shown) failed(state, error, '清除封面失败', 'Failed to clear cover');
  }
}
