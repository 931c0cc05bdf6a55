/*
 * Turns a game entry into the list of actions offered for it, and handles the one action that may
 * have nowhere to go, the engine settings. Building the rows only reads the entry and picks
 * wording; nothing happens until a row's run is called with the launcher state, the entry and the
 * screen's UI. The work itself is handed to the launching, cover, rename and deletion modules or
 * to that UI.
 */
import { GameEngine, type GameEntry } from '../model';
import type { GameLauncherState } from '../state/gameLauncherState';
import { removeLibraryEntry, requestGameLaunch, togglePinned } from '../state/launching';
import { chooseCoverFromFolder, clearGameCover, setCoverFromGallery } from './gameCovers';
import type { GameActionsUi } from './gameActionsUi';
import { deleteGame, deleteSaveData } from './gameDeletion';
import { chooseStartupFile, renameGameEntry } from './gameRename';

export type GameActionIcon =
  | 'launch'
  | 'pinned'
  | 'pin'
  | 'remove'
  | 'startup'
  | 'rename'
  | 'details'
  | 'gallery'
  | 'folder'
  | 'clearCover'
  | 'settings'
  | 'deleteSaves'
  | 'delete';

/** One row of the game actions sheet. */
export interface GameActionRow {
  /**
   * Independent of language and state: the pin row keeps the id "pin" while its title and icon
   * change, so rows can be looked up by it.
   */
  readonly id: string;
  readonly icon: GameActionIcon;
  readonly title: string;
  readonly subtitle?: string;
  /** Drawn in the error colour. */
  readonly danger?: boolean;
  /**
   * Returning unknown lets both plain and promise-returning actions fit. The entry is passed in at
   * call time instead of being captured when the row is built.
   */
  readonly run: (state: GameLauncherState, entry: GameEntry, ui: GameActionsUi) => unknown;
}

/**
 * Without a slash, lastIndexOf gives -1, so the slice starts at 0 and the whole string comes back.
 */
const lastSegment = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** "Default" when the game starts from its folder, else the startup file's name. */
export function startupLabel(entry: GameEntry, pick: (zh: string, en: string) => string): string {
  // For path /g/Moon, the startup /g/Moon gives "Default", while /g/Moon/bin/moon.exe gives
  // "moon.exe".
  return entry.startup === entry.path ? pick('默认', 'Default') : lastSegment(entry.startup);
}

/** The rows of the sheet for the entry, in order, those whose condition fails left out. */
export function gameActionRows(
  entry: GameEntry,
  pick: (zh: string, en: string) => string,
): GameActionRow[] {
  // A failed condition leaves false in its slot, which the filter at the end drops. Removal and
  // deletion test opposite values of missing, so a sheet has exactly one of them.
  const rows: (GameActionRow | false)[] = [
    {
      id: 'launch',
      icon: 'launch',
      title: pick('启动游戏', 'Launch game'),
      run: (state, game) => requestGameLaunch(state, game),
    },
    {
      id: 'pin',
      icon: entry.pinned ? 'pinned' : 'pin',
      title: entry.pinned ? pick('取消置顶', 'Unpin') : pick('置顶', 'Pin'),
      run: (state, game) => togglePinned(state, game),
    },
    entry.missing && {
      id: 'remove',
      icon: 'remove',
      title: pick('从库中移除', 'Remove from library'),
      danger: true,
      run: (state, game) => removeLibraryEntry(state, game),
    },
    (entry.engine === 'krkr' || entry.engine === 'winlator') && {
      id: 'startup',
      icon: 'startup',
      title: pick('选择启动项', 'Select startup file'),
      subtitle: startupLabel(entry, pick),
      run: chooseStartupFile,
    },
    { id: 'rename', icon: 'rename', title: pick('重命名', 'Rename'), run: renameGameEntry },
    {
      id: 'details',
      icon: 'details',
      title: pick('游戏详情', 'Game details'),
      // Called through ui, because the details page belongs to the screen and not to the launcher
      // state.
      run: (state, game, ui) => ui.showGameDetails(state, game),
    },
    {
      id: 'gallery',
      icon: 'gallery',
      title: pick('从相册设置封面', 'Set cover from gallery'),
      run: setCoverFromGallery,
    },
    {
      id: 'folderCover',
      icon: 'folder',
      title: pick('从游戏目录选择封面', 'Choose cover from game folder'),
      run: chooseCoverFromFolder,
    },
    entry.cover !== null && {
      id: 'clearCover',
      icon: 'clearCover',
      title: pick('清除封面', 'Clear cover'),
      run: (state, game) => clearGameCover(state, game),
    },
    {
      id: 'settings',
      icon: 'settings',
      title: pick('游戏设置', 'Game settings'),
      run: openGameSettings,
    },
    {
      id: 'deleteSaves',
      icon: 'deleteSaves',
      title: pick('删除存档', 'Delete save data'),
      run: deleteSaveData,
    },
    !entry.missing && {
      id: 'delete',
      icon: 'delete',
      title: pick('删除游戏', 'Delete game'),
      danger: true,
      run: deleteGame,
    },
  ];
  // The type predicate tells the compiler that the false slots are gone; filtering keeps the order
  // written above.
  return rows.filter((row): row is GameActionRow => row !== false);
}

/** "Game settings": the engine's own page for the game, or a bar where it has none. */
export function openGameSettings(
  state: GameLauncherState,
  entry: GameEntry,
  ui: GameActionsUi,
): void {
  // This call both opens the page and reports whether there was one, so the message below appears
  // only on false.
  if (ui.openEngineSettings(state, entry)) return;
  showNoSettingsPage(state, entry.engine);
}

/** The bar of an engine without a settings page of its own. */
export function showNoSettingsPage(state: GameLauncherState, engine: GameEntry['engine']): void {
  // The label goes into both sentences unchanged, before pick chooses the language.
  const label = GameEngine.label(engine);
  state.showMessage({
    text: state.pick(
      `${label} 暂无独立设置页，可直接启动游玩`,
      `${label} has no dedicated settings page yet, you can launch it directly`,
    ),
    durationMs: 4000,
  });
}
