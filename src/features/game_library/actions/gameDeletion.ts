import { userMessageForError } from '@/core/network/userMessages';
import type { DirectoryEntry, FileSystemPort } from '@/platform/fileSystem';
import { cleanGameDisplayName } from '../library/displayName';
import { type GameEntry, normalizeLibraryPath } from '../model';
import { managedLibraryRoot, type GameLauncherState } from '../state/gameLauncherState';
import { savePinnedPaths } from '../state/launching';
import { applyPlayStatsToEntry } from '../state/libraryPlayStats';
import { saveLibraryCache } from '../state/libraryScan';
import { saveRecentPlayed } from '../state/libraryStartup';
import type { GameActionsUi } from './gameActionsUi';

/** Folders no game action may remove, whatever a library entry says. */
const storageRoots = ['/', '/storage/emulated/0', '/sdcard'];

/** The engine folders of the managed library, compared lower-cased. */
const engineFolderNames = new Set([
  'krkr',
  'ons',
  'artemis',
  'rpgmv',
  'tyrano',
  'psp',
  '3ds',
  'n3ds',
  'winlator',
  '其他',
]);

const inside = (path: string, folder: string) =>
  folder === '/' ? path !== '/' : path.startsWith(`${folder}/`);

function isEngineFolder(path: string): boolean {
  if (!inside(path, managedLibraryRoot)) return false;
  const rest = path.slice(managedLibraryRoot.length + 1);
  return !rest.includes('/') && engineFolderNames.has(rest.toLowerCase());
}

/**
 * Whether a game action may delete (in) the folder: never a storage root, a scan path, the
 * managed folder or one of its engine folders, nor a folder that holds one of them.
 */
export function isDeletableGameFolder(path: string, scanPaths: readonly string[]): boolean {
  const p = normalizeLibraryPath(path);
  if (p === '' || !p.startsWith('/')) return false;
  const guarded = [...storageRoots, managedLibraryRoot, ...scanPaths.map(normalizeLibraryPath)];
  if (isEngineFolder(p)) return false;
  for (const folder of guarded) {
    if (folder === '') continue;
    if (p === folder || inside(folder, p)) return false;
  }
  return true;
}

/** Strictly inside a scan path or the managed folder: no second confirmation needed. */
function isInsideLibraryFolder(path: string, scanPaths: readonly string[]): boolean {
  const p = normalizeLibraryPath(path);
  return [managedLibraryRoot, ...scanPaths.map(normalizeLibraryPath)].some(
    (folder) => folder !== '' && inside(p, folder),
  );
}

/** Deletes the folder with everything in it; links inside are unlinked, never walked. */
export async function deleteFolderTree(fs: FileSystemPort, path: string): Promise<boolean> {
  const stat = await fs.stat(path);
  if (stat?.type === 'directory') await fs.deleteTree(path);
  return true;
}

// The native side's text names paths and system errors: the user gets their own words.
const errorText = (state: GameLauncherState, error: unknown) =>
  userMessageForError(error, state.deps.l10n());

function refuse(state: GameLauncherState, zhPrefix: string, enPrefix: string): void {
  state.showMessage({
    text: state.pick(`${zhPrefix}: 该目录不能删除`, `${enPrefix}: this folder cannot be deleted`),
    durationMs: 4000,
  });
}

/** "Delete game": the whole folder after confirmation, then the entry. */
export async function deleteGame(
  state: GameLauncherState,
  entry: GameEntry,
  ui: GameActionsUi,
): Promise<void> {
  const path = entry.path;
  if (!isDeletableGameFolder(path, state.scanPaths)) {
    refuse(state, '删除失败', 'Delete failed');
    return;
  }
  const name = entry.name;
  const full = normalizeLibraryPath(path);
  const yes = await ui.confirm({
    title: state.pick('确认删除', 'Confirm deletion'),
    message: state.pick(
      `确定要删除游戏「${name}」吗？\n${full}\n\n这将永久删除游戏目录及所有存档数据，无法恢复。`,
      `Delete game "${name}"?\n${full}\n\nThis will permanently delete the game folder and all save data, and cannot be undone.`,
    ),
    noLabel: state.pick('取消', 'Cancel'),
    yesLabel: state.pick('删除', 'Delete'),
    yesStyle: 'destructive',
    testId: 'delete-game-dialog',
  });
  if (!yes || !state.shown) return;
  if (!isInsideLibraryFolder(path, state.scanPaths)) {
    // Outside every scan path nothing vouches for the folder: the user confirms it by path.
    const sure = await ui.confirm({
      title: state.pick('确认删除', 'Confirm deletion'),
      message: state.pick(
        `该目录不在任何扫描路径内，将删除整个目录：\n${full}`,
        `This folder is outside every scan path. The whole folder will be deleted:\n${full}`,
      ),
      noLabel: state.pick('取消', 'Cancel'),
      yesLabel: state.pick('删除', 'Delete'),
      yesStyle: 'destructive',
      testId: 'delete-game-outside-dialog',
    });
    if (!sure || !state.shown) return;
  }
  const display = cleanGameDisplayName(name);
  let progressOpen = true;
  const progress = ui.showProgress(
    state.pick(`正在删除「${display}」…`, `Deleting "${display}"…`),
    'delete-game-progress',
  );
  const closeProgress = () => {
    if (!progressOpen) return;
    progressOpen = false;
    progress.close();
  };
  let failure: unknown = null;
  try {
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (state.shown) await ui.nextFrame();
    await deleteFolderTree(state.fs, path);
  } catch (error) {
    failure = error;
  }
  // The dialog lives over every page; it goes whether or not the library is still shown.
  closeProgress();
  if (!state.shown) return;
  if (failure !== null) {
    state.showMessage({
      text: state.pick(
        `删除失败: ${errorText(state, failure)}`,
        `Delete failed: ${errorText(state, failure)}`,
      ),
      durationMs: 4000,
    });
    return;
  }
  state.update(() => {
    state.games = state.games.filter((g) => g.path !== path);
    state.pinnedPaths.delete(path);
    state.recentPlayed.delete(path);
  });
  state.runUnawaited('savePinnedPaths', () => savePinnedPaths(state, state.pinnedPaths));
  state.runUnawaited('saveRecentPlayed', () => saveRecentPlayed(state, state.recentPlayed));
  state.runUnawaited('saveLibraryCache', () => saveLibraryCache(state));
  state.showMessage({
    text: state.pick(`已删除「${name}」`, `Deleted "${name}"`),
    durationMs: 4000,
  });
}

/** Where each engine keeps its saves, as folders inside the game folder, in order. */
const saveFolders: Partial<Record<GameEntry['engine'], readonly string[]>> = {
  krkr: ['savedata'],
  rpgmv: ['saves', 'www/save'],
  tyrano: ['save', 'data/save', 'tyrano/save'],
};

const artemisSaveNames = new Set(['autosave.dat', 'saveg.dat', 'system.dat']);
const artemisSavePattern = /^save\d+\.(dat|png)$/;

/** The entry at the relative path, reached without passing through a link. */
async function entryWithoutLinks(
  fs: FileSystemPort,
  folder: string,
  relative: string,
): Promise<DirectoryEntry | null> {
  let current = folder;
  const steps = relative.split('/');
  for (const [i, step] of steps.entries()) {
    let entries: DirectoryEntry[];
    try {
      if ((await fs.stat(current))?.type !== 'directory') return null;
      entries = await fs.list(current);
    } catch {
      return null;
    }
    const found = entries.find((e) => e.name === step);
    if (!found) return null;
    if (i === steps.length - 1) return found.type === 'file' ? null : found;
    if (found.type !== 'directory') return null;
    current = found.path;
  }
  return null;
}

/** Removes the engine's saves from the folder; gives how many items went. */
export async function deleteEngineSaves(
  state: GameLauncherState,
  entry: GameEntry,
): Promise<number> {
  const fs = state.fs;
  const path = entry.path;
  let count = 0;
  if (entry.engine === 'artemis') {
    if ((await fs.stat(path))?.type !== 'directory') return 0;
    for (const file of await fs.list(path)) {
      if (file.type !== 'file') continue;
      const name = file.name.toLowerCase();
      if (artemisSaveNames.has(name) || artemisSavePattern.test(name)) {
        await fs.delete(file.path);
        count++;
      }
    }
    return count;
  }
  if (entry.engine === 'ons') {
    const answer = await state.channels.ons.deleteOnsSaveData(path);
    return typeof answer === 'number' && Number.isFinite(answer) ? Math.trunc(answer) : 0;
  }
  for (const relative of saveFolders[entry.engine] ?? []) {
    const found = await entryWithoutLinks(fs, path, relative);
    if (found && (await fs.deleteTree(found.path))) count++;
  }
  return count;
}

/** "Delete save data": the engine's saves after confirmation, and the play time reset. */
export async function deleteSaveData(
  state: GameLauncherState,
  entry: GameEntry,
  ui: GameActionsUi,
): Promise<void> {
  if (!isDeletableGameFolder(entry.path, state.scanPaths)) {
    refuse(state, '删除存档失败', 'Failed to delete save data');
    return;
  }
  const name = entry.name;
  const yes = await ui.confirm({
    title: state.pick('删除存档', 'Delete save data'),
    message: state.pick(
      `确定要删除「${name}」的所有存档数据吗？\n\n游戏本体不会被删除，但存档无法恢复。\n累计游玩时长也会清零。`,
      `Delete all save data for "${name}"?\n\nThe game itself won't be deleted, but saves cannot be recovered.\nTotal playtime will also be reset.`,
    ),
    noLabel: state.pick('取消', 'Cancel'),
    yesLabel: state.pick('删除存档', 'Delete save data'),
    yesStyle: 'destructive',
    testId: 'delete-saves-dialog',
  });
  if (!yes) return;
  try {
    const count = await deleteEngineSaves(state, entry);
    const stats = await state.playStats.resetPlayTime(entry.path);
    if (!state.shown) return;
    state.update(() => applyPlayStatsToEntry(state, entry.path, stats));
    state.runUnawaited('saveLibraryCache', () => saveLibraryCache(state));
    state.showMessage({
      text: state.pick(
        `已清除存档（${count} 项），游玩时长已清零`,
        `Cleared save data (${count} items), playtime reset`,
      ),
      durationMs: 4000,
    });
  } catch (error) {
    state.showMessage({
      text: state.pick(
        `删除存档失败: ${errorText(state, error)}`,
        `Failed to delete save data: ${errorText(state, error)}`,
      ),
      durationMs: 4000,
    });
  }
}
