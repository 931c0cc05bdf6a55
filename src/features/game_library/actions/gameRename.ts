/*
 * Renames a game's folder through the native side and picks the file a game starts from, then
 * mirrors the result in the shared launcher state. Both flows ask the user, look the entry up
 * again by path once the waiting is over, put a changed copy into a new list, and start the cache
 * write without awaiting it. The folder path is the key of the game list, the pins and the
 * recent-play records, so a rename moves all three in one state update before any of them is
 * saved.
 */
import { isPlatformCallError } from '@/platform/channels/methodChannel';
import type { GameEntry } from '../model';
import type { GameLauncherState } from '../state/gameLauncherState';
import { savePinnedPaths } from '../state/launching';
import { loadLibraryPlayStats } from '../state/libraryPlayStats';
import { saveLibraryCache } from '../state/libraryScan';
import { saveRecentPlayed } from '../state/libraryStartup';
import type { GameActionsUi } from './gameActionsUi';

/** One folder name: no separators, no control characters, neither "." nor "..". */
export function isValidFolderName(name: string): boolean {
  if (name === '.' || name === '..' || /[/\\]/.test(name)) return false;
  for (const ch of name) {
    const code = ch.codePointAt(0) ?? 0;
    if (code < 0x20 || code === 0x7f) return false;
  }
  // An empty name also ends up here and passes, so a caller has to reject it first, as the rename
  // flow does after trimming.
  return true;
}

/** The path moved from the old folder to the new one when it lies in (or is) the old folder. */
export function movedPath(path: string, from: string, to: string): string {
  if (path === from) return to;
  // The slash in the prefix keeps sibling folders apart: moving /g/A to /g/B turns /g/A/run.xp3
  // into /g/B/run.xp3 but leaves /g/AB/run.xp3 alone.
  if (path.startsWith(`${from}/`)) return to + path.slice(from.length);
  return path;
}

const show = (state: GameLauncherState, zh: string, en: string) =>
  state.showMessage({ text: state.pick(zh, en), durationMs: 4000 });

/** "Rename": renames the game folder and carries the new path into the library. */
export async function renameGameEntry(
  state: GameLauncherState,
  entry: GameEntry,
  ui: GameActionsUi,
): Promise<void> {
  const result = await ui.promptText({
    title: state.pick('重命名游戏文件夹', 'Rename game folder'),
    label: state.pick('新名称', 'New name'),
    initial: entry.name,
    cancelLabel: state.pick('取消', 'Cancel'),
    okLabel: state.pick('确定', 'OK'),
    testId: 'rename-game-dialog',
  });
  // A prompt that gives no text becomes the empty name, so cancelling, blank input and an
  // unchanged name all leave through the same silent return.
  const newName = result?.trim() ?? '';
  if (newName === '' || newName === entry.name) return;
  if (!isValidFolderName(newName)) {
    show(state, '重命名失败: 名称无效', 'Rename failed: invalid name');
    return;
  }
  const oldPath = entry.path;
  let renamed: string | null;
  try {
    renamed = await state.channels.kr2.renameGameFolder(oldPath, newName);
  } catch (error) {
    // Only platform call errors are turned into messages; any other error goes on to the caller.
    if (!isPlatformCallError(error)) throw error;
    if (!state.shown) return;
    if (error.code === 'EXISTS') show(state, '目标名称已存在', 'Target name already exists');
    else if (error.code === 'NOT_FOUND') show(state, '原文件夹不存在', 'Original folder not found');
    else {
      const message = error.nativeMessage ?? '';
      show(state, `重命名失败: ${message}`, `Rename failed: ${message}`);
    }
    return;
  }
  if (renamed === null || !state.shown) return;
  // The library takes the path the native side returned instead of building one from the typed
  // name, so the stored keys match what it reported.
  const newPath = renamed;
  state.update(() => {
    // The index is looked up now because the list may have changed during the dialog and the
    // rename. With no match it is -1, found is undefined, and only the pin and recent-play keys
    // are moved.
    const index = state.games.findIndex((g) => g.path === oldPath);
    const found = state.games[index];
    if (found) {
      const games = [...state.games];
      // The startup path and a cover inside the folder follow the rename, while paths elsewhere
      // come back from movedPath unchanged. An entry without a cover gets no cover key at all.
      games[index] = found.copyWith({
        name: newName,
        path: newPath,
        startup: movedPath(found.startup, oldPath, newPath),
        ...(found.cover ? { cover: movedPath(found.cover, oldPath, newPath) } : {}),
      });
      state.games = games;
    }
    // The delete result tells whether the game was pinned, so an unpinned game doesn't become
    // pinned by being renamed.
    if (state.pinnedPaths.delete(oldPath)) state.pinnedPaths.add(newPath);
    const recent = state.recentPlayed.get(oldPath);
    // Comparing with undefined instead of testing for truthiness carries over any stored value,
    // even a falsy one such as 0.
    if (recent !== undefined) {
      state.recentPlayed.delete(oldPath);
      state.recentPlayed.set(newPath, recent);
    }
  });
  // These writes start after the update, so they are handed the collections that already hold the
  // new path.
  state.runUnawaited('savePinnedPaths', () => savePinnedPaths(state, state.pinnedPaths));
  state.runUnawaited('saveRecentPlayed', () => saveRecentPlayed(state, state.recentPlayed));
  state.runUnawaited('saveLibraryCache', () => saveLibraryCache(state));
  state.runUnawaited('loadLibraryPlayStats', () => loadLibraryPlayStats(state));
  show(state, `已重命名为「${newName}」`, `Renamed to "${newName}"`);
}

const lastSegment = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** "Select startup file": the file the engine starts, chosen from the native side's list. */
export async function chooseStartupFile(
  state: GameLauncherState,
  entry: GameEntry,
  ui: GameActionsUi,
): Promise<void> {
  let answer: unknown;
  try {
    answer = await state.channels.kr2.listStartupFiles(entry.path);
  } catch (error) {
    if (!isPlatformCallError(error)) throw error;
    state.console.print(`Failed to list startup files: ${error.message}`);
    return;
  }
  if (!Array.isArray(answer) || answer.length === 0 || !state.shown) return;
  // The native answer is untyped, so a missing or non-string field reads as an empty string
  // instead of throwing.
  const text = (item: unknown, key: string) => {
    const value =
      typeof item === 'object' && item !== null ? (item as Record<string, unknown>)[key] : null;
    return typeof value === 'string' ? value : '';
  };
  const candidates = answer.map((item) => ({ name: text(item, 'name'), path: text(item, 'path') }));
  const chosen = await ui.choose({
    title: state.pick('选择启动项', 'Select startup file'),
    options: candidates.map((c) => ({
      label: c.name,
      value: c.path,
      current: c.path === entry.startup,
    })),
    maxLines: 1,
    showCurrent: true,
    testId: 'startup-file-dialog',
  });
  // Picking the current startup file again ends here, with no state change, cache write or
  // message.
  if (chosen === null || chosen === entry.startup || !state.shown) return;
  state.update(() => {
    const index = state.games.findIndex((g) => g.path === entry.path);
    const found = state.games[index];
    if (!found) return;
    const games = [...state.games];
    games[index] = found.copyWith({ startup: chosen });
    state.games = games;
  });
  state.runUnawaited('saveLibraryCache', () => saveLibraryCache(state));
  const name = lastSegment(chosen);
  show(state, `启动项已设为: ${name}`, `Startup file set to: ${name}`);
}
