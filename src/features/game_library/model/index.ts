export { GameEngine, gameEngines } from './gameEngine';
export { GameEntry, type GameEntryChanges, type GameEntryJson } from './gameEntry';
export {
  ArchiveEntry,
  archiveFormatColor,
  archiveIcon,
  formatOf,
  isInstallerFile,
  isInstallerFormat,
  type ArchiveEntryJson,
} from './archiveEntry';
export { LibrarySortMode, ViewMode, librarySortModes, viewModes } from './displayModes';
export {
  decodeLegacyGamesCache,
  decodeLibraryCache,
  encodeLibraryCache,
  legacyGamesCacheKey,
  libraryCacheKey,
  type LibraryCache,
} from './libraryCache';
export { formatFileSize, isPathUnderAny, normalizeLibraryPath } from './paths';
export { formatDateYmd, formatLastPlayed } from './timeTexts';
