/*
 * Manages which folders the library scans, how deep it scans them, and the games a user adds by
 * hand. Each change to the scan settings goes through the same order: update the launcher state,
 * store the preference, then rescan, so the stored value is taken from what the state already
 * holds. A manual add checks for a known game, detects one in the picked folder, saves the entry
 * and finally may offer the game's parent as a scan path. Since dialogs and file calls take time,
 * the flows check that the library is still shown before they go on.
 */
import { isPlatformCallError, type PlatformException } from '@/platform/channels/methodChannel';
import { FileSystemError } from '@/platform/fileSystem';
import { cleanGameDisplayName } from '../library/displayName';
import { type GameEntry, isPathUnderAny, normalizeLibraryPath } from '../model';
import type { GameLauncherState } from '../state/gameLauncherState';
import { requestGameLaunch } from '../state/launching';
import { findGameCover } from '../state/coverSearch';
import { detectGameInFolder } from '../state/libraryFolder';
import { applyPinnedFlags, saveLibraryCache, scanLibraryAll } from '../state/libraryScan';
import { libraryPreferenceKeys } from '../state/libraryStartup';
import { highlightLibraryGame, libraryRelativePath } from '../state/libraryView';
import type { GameActionsUi } from './gameActionsUi';

/** The scan depth choices, in order: value, Chinese label, English label. */
export const scanDepthChoices: readonly (readonly [number, string, string])[] = [
  [1, '1层', 'Lv1'],
  [2, '2层', 'Lv2'],
  [3, '3层', 'Lv3'],
  [5, '5层', 'Lv5'],
];

/** Equal to a scan path, inside one, or holding one. */
export function isScanPathCovered(path: string, scanPaths: readonly string[]): boolean {
  const p = normalizeLibraryPath(path);
  return scanPaths.some((scanPath) => {
    const s = normalizeLibraryPath(scanPath);
    // Overlap counts in both directions. With /g/A as a scan path, /g/A/sub and /g are both
    // covered, but /g/AB is not, because the added slash makes the prefix end at a folder
    // boundary.
    return p === s || p.startsWith(`${s}/`) || s.startsWith(`${p}/`);
  });
}

/** The first game whose normalised path is the normalised path. */
export function findGameByPath(state: GameLauncherState, path: string): GameEntry | null {
  const p = normalizeLibraryPath(path);
  // Both sides are normalised, so an entry whose stored path is spelled differently can still
  // match.
  return state.games.find((g) => normalizeLibraryPath(g.path) === p) ?? null;
}

async function writeScanPaths(state: GameLauncherState): Promise<void> {
  const preferences = await state.deps.preferences();
  // This writes the whole list as it stands in the state, so callers must update the state before
  // calling it.
  await preferences.setStringList(libraryPreferenceKeys.scanPaths, state.scanPaths);
}

const bar = (state: GameLauncherState, zh: string, en: string, durationMs = 4000) =>
  state.showMessage({ text: state.pick(zh, en), durationMs });

/** The two bars of a failed folder pick. */
function showPickFailure(state: GameLauncherState, error: PlatformException): void {
  if (error.code === 'PATH_RESOLVE_FAILED') {
    bar(
      state,
      '无法解析所选文件夹路径。请开启「所有文件访问」权限，并尽量选择手机内部存储中的目录。',
      'Could not resolve the selected folder path. Enable “All files access” and prefer a folder on internal storage.',
    );
    return;
  }
  // Other failures show the native text, or nothing after the colon when the error carries none.
  const message = error.nativeMessage ?? '';
  bar(state, `添加失败：${message}`, `Failed to add: ${message}`);
}

/** "Add scan path": a picked folder that scans do not cover yet, then a rescan. */
export async function addScanPath(state: GameLauncherState, ui: GameActionsUi): Promise<void> {
  let picked: string | null;
  try {
    picked = await ui.runSystemUiFlow(() => state.channels.kr2.pickDirectory());
  } catch (error) {
    if (!isPlatformCallError(error)) throw error;
    state.console.print(`Failed to pick directory: ${error.message}`);
    // The failure is logged even if the library is no longer shown; only the message to the user
    // depends on that.
    state.log(
      'Path',
      `pickDirectory failed code=${error.code} ${error.nativeMessage ?? ''}`,
      'error',
    );
    if (state.shown) showPickFailure(state, error);
    return;
  }
  if (picked === null || !state.shown) return;
  const s = normalizeLibraryPath(picked);
  // Overlapping folders are refused before any disk access. This includes a parent of an existing
  // scan path, so widening a path means removing the narrower one first.
  if (isScanPathCovered(s, state.scanPaths)) {
    bar(state, '该路径已在扫描范围内', 'This path is already covered by scanning', 1000);
    return;
  }
  if ((await state.fs.stat(s))?.type !== 'directory') {
    if (state.shown) bar(state, `无法访问目录：${s}`, `Cannot access folder: ${s}`);
    return;
  }
  try {
    // The listing is a probe whose result is dropped: a folder can pass the stat above and still
    // refuse to be read. Without it, an unreadable folder would be stored as a scan path.
    await state.fs.list(s);
  } catch (error) {
    if (!(error instanceof FileSystemError)) throw error;
    bar(
      state,
      `目录不可读（可能未授予存储权限）：${s}`,
      `Folder is unreadable (storage permission may be missing): ${s}`,
    );
    return;
  }
  if (!state.shown) return;
  state.log('Path', `addScanPath ${s}`, 'scan');
  state.update(() => (state.scanPaths = [...state.scanPaths, s]));
  await writeScanPaths(state);
  await scanLibraryAll(state, true);
  if (!state.shown) return;
  // This counts all games under the new path after the rescan, not just newly found ones. Zero
  // leads to the hint about raising the depth.
  const found = state.games.filter((g) => isPathUnderAny(g.path, [s])).length;
  state.log('Path', `addScanPath done found=${found} depth=${state.scanDepth}`, 'scan');
  if (found === 0) {
    const depth = state.scanDepth;
    bar(
      state,
      `已添加扫描路径，但未发现游戏。可到「其他设置」将扫描深度调到 3 或更高（当前为 ${depth}）。`,
      `Scan path added, but no games were found. Try raising scan depth to 3 or higher in Other settings (current: ${depth}).`,
    );
  }
}

/** Removes the scan path at the index, stores the list and rescans. */
export async function removeScanPath(state: GameLauncherState, index: number): Promise<void> {
  if (index < 0 || index >= state.scanPaths.length) return;
  // Removal goes by position, so index 1 of [A, B, C] leaves [A, C], and an equal path at another
  // index would stay. The filter builds a new array instead of changing the old one.
  state.update(() => (state.scanPaths = state.scanPaths.filter((_, i) => i !== index)));
  await writeScanPaths(state);
  await scanLibraryAll(state, true);
}

/** Chooses the scan depth (1, 2, 3 or 5); the same depth again changes nothing. */
export async function setScanDepth(state: GameLauncherState, value: number): Promise<void> {
  // Values are forced onto the offered choices: 0 becomes 1, while 4 and anything above become 5.
  const depth = value <= 1 ? 1 : value === 2 ? 2 : value === 3 ? 3 : 5;
  // Returning here spares both the preference write and a full rescan when the depth is the same
  // after that mapping.
  if (depth === state.scanDepth) return;
  state.update(() => (state.scanDepth = depth));
  const preferences = await state.deps.preferences();
  await preferences.setInt(libraryPreferenceKeys.scanDepth, depth);
  await scanLibraryAll(state, true);
}

/** "Add game": a picked game folder becomes a manual entry, highlighted. */
export async function addGame(state: GameLauncherState, ui: GameActionsUi): Promise<void> {
  let picked: string | null;
  try {
    picked = await ui.runSystemUiFlow(() => state.channels.kr2.pickDirectory());
  } catch (error) {
    if (!isPlatformCallError(error)) throw error;
    state.console.print(`Failed to add game manually: ${error.message}`);
    if (state.shown) showPickFailure(state, error);
    return;
  }
  if (picked === null || !state.shown) return;
  const p = normalizeLibraryPath(picked);
  // The picked folder is checked before detection, so a game already in the library gets the
  // launch offer without its folder being examined.
  const existing = findGameByPath(state, p);
  if (existing) {
    await offerLaunch(state, existing, ui);
    return;
  }
  // The folder is tried with depth 0 first, and the call with 2 runs only if that finds nothing,
  // so a game in the picked folder itself wins over one further down.
  const detected =
    (await detectGameInFolder(state, p, 0)) ?? (await detectGameInFolder(state, p, 2));
  if (!detected) {
    if (state.shown) {
      bar(state, '所选目录不是受支持的游戏', "The selected folder isn't a supported game");
    }
    return;
  }
  // A deeper detection may name a game the library already has.
  const known = findGameByPath(state, detected.path);
  // For example, picking /g/Pack may detect /g/Pack/Game. The first check looked only for /g/Pack,
  // so without this second one the same game could be listed twice.
  if (known) {
    await offerLaunch(state, known, ui);
    return;
  }
  const cover = await findGameCover(state.fs, detected.path);
  if (!state.shown) return;
  const entry = detected.copyWith({ manual: true, cover });
  state.log('Library', `addGame manual engine=${entry.engine} path=${entry.path}`, 'scan');
  // The entry joins the list before the pinned flags are applied, so that call already sees it.
  state.update(() => {
    state.games = [...state.games, entry];
    applyPinnedFlags(state);
  });
  await saveLibraryCache(state);
  if (!state.shown) return;
  const display = cleanGameDisplayName(entry.name);
  bar(state, `已添加「${display}」到库`, `Added "${display}" to your library`, 2000);
  // The highlight is given a scheduler that runs its callback after the next frame. It isn't
  // awaited, so the flow goes on to the scan path question.
  highlightLibraryGame(state, entry.path, (callback) => void ui.nextFrame().then(callback));
  if (!isPathUnderAny(entry.path, state.scanPaths))
    await offerScanPathForGame(state, entry.path, ui);
}

async function offerLaunch(
  state: GameLauncherState,
  entry: GameEntry,
  ui: GameActionsUi,
): Promise<void> {
  const display = cleanGameDisplayName(entry.name);
  const yes = await ui.confirm({
    title: state.pick('游戏已存在', 'Already in library'),
    message: state.pick(
      `「${display}」已存在于库中，是否启动？`,
      `"${display}" is already in your library. Launch it?`,
    ),
    noLabel: state.pick('取消', 'Cancel'),
    yesLabel: state.pick('启动', 'Launch'),
    yesStyle: 'filled',
    testId: 'already-in-library-dialog',
  });
  // The library may have gone away while the dialog was open, so a yes alone doesn't start the
  // game.
  if (yes && state.shown) await requestGameLaunch(state, entry);
}

const parentOf = (path: string) => {
  const slash = path.lastIndexOf('/');
  // /g/A gives /g, /A gives the root, and a path without a slash gives an empty string.
  return slash < 0 ? '' : slash === 0 ? '/' : path.slice(0, slash);
};

/** After a manual add: offers the game's parent folder as a scan path. */
export async function offerScanPathForGame(
  state: GameLauncherState,
  gamePath: string,
  ui: GameActionsUi,
): Promise<void> {
  const g = normalizeLibraryPath(gamePath);
  const f = normalizeLibraryPath(parentOf(g));
  // The root is never offered, since scanning it would take in the whole file system. The empty
  // string means there is no parent to offer.
  if (f === '' || f === '/' || f === g) return;
  // A parent that holds an existing scan path is left out too, by the same overlap rule that
  // addScanPath applies.
  if (isPathUnderAny(f, state.scanPaths) || isScanPathCovered(f, state.scanPaths)) return;
  if (!state.shown) return;
  const label = libraryRelativePath(f, state.scanPaths);
  const yes = await ui.confirm({
    title: state.pick('加入扫描路径', 'Add Scan Path'),
    message: state.pick(
      `是否将「${label}」加入扫描路径，方便下次自动扫描到这里的游戏？`,
      `Add "${label}" as a scan path so games here are found automatically next time?`,
    ),
    noLabel: state.pick('暂不', 'Not now'),
    yesLabel: state.pick('加入', 'Add'),
    yesStyle: 'filled',
    testId: 'add-scan-path-dialog',
  });
  if (!yes || !state.shown) return;
  // The list is replaced with a new array before it is stored, because writeScanPaths reads it
  // from the state.
  state.update(() => (state.scanPaths = [...state.scanPaths, f]));
  await writeScanPaths(state);
  await scanLibraryAll(state, false);
}
