export { GameEngine, gameEngines } from './gameEngine';
export { GameEntry } from './gameEntry';
export { ArchiveEntry, archiveFormatColor, archiveIcon, isInstallerFile } from './archiveEntry';
export { LibrarySortMode, ViewMode, librarySortModes, viewModes } from './displayModes';
export {
  decodeLegacyGamesCache,
  decodeLibraryCache,
  encodeLibraryCache,
  legacyGamesCacheKey,
  libraryCacheKey,
} from './libraryCache';
export { formatFileSize, isPathUnderAny, normalizeLibraryPath } from './paths';
export { formatDateYmd, formatLastPlayed } from './timeTexts';
