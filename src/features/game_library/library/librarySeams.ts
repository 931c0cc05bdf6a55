import type { ArchiveEntry, GameEntry } from '../model';
import type { GameLauncherState } from '../state/gameLauncherState';

/**
 * What a tile's taps lead to beyond the library list itself: the game actions sheet, the
 * per-game settings and the archive flows register their handlers here when they load. Until
 * then a tap on a game tile or an archive tile does nothing.
 */
export const librarySeams = {
  openGameActions: (_state: GameLauncherState, _game: GameEntry): void => undefined,
  openGameSettingsFromTile: (_state: GameLauncherState, _game: GameEntry): void => undefined,
  onArchivePrimaryAction: (_state: GameLauncherState, _archive: ArchiveEntry): void => undefined,
  showArchiveActionsSheet: (_state: GameLauncherState, _archive: ArchiveEntry): void => undefined,
  /** The installer hand-off of an installer entry. */
  installPackageEntry: (_state: GameLauncherState, _entry: ArchiveEntry): Promise<void> =>
    Promise.resolve(),
};
