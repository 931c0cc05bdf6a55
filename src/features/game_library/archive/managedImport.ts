import type { AppLocalizations } from '@/l10n/appLocalizations';
import type { Kr2LauncherChannel } from '@/platform/channels/gameChannels';
import type { DebugConsole } from '@/platform/debugConsole';
import type { FileSystemPort } from '@/platform/fileSystem';
import { isPathUnderAny, normalizeLibraryPath } from '../model/paths';
import { managedLibraryRoot } from '../state/gameLauncherState';
import type { ArchiveExtractionService } from './archiveExtractionService';

export { managedLibraryRoot };

/** The folder of content whose engine is not recognised. */
export const otherEngineFolder = '其他';

const engineFolders: Readonly<Record<string, string>> = {
  krkr: 'KRKR',
  ons: 'ONS',
  artemis: 'Artemis',
  rpgmv: 'RPGMV',
  tyrano: 'Tyrano',
  psp: 'PSP',
  n3ds: '3DS',
  winlator: 'Winlator',
};

export function engineFolderName(engine: string | null | undefined): string {
  const key = (engine ?? '').trim().toLowerCase();
  return Object.hasOwn(engineFolders, key)
    ? (engineFolders[key] ?? otherEngineFolder)
    : otherEngineFolder;
}

export function engineLibraryFolder(engine: string | null | undefined): string {
  return normalizeLibraryPath(`${managedLibraryRoot}/${engineFolderName(engine)}`);
}

/** The folders directly under the root that belong to the library itself, in lower case. */
const managedFolderPaths = [
  ...Object.keys(engineFolders),
  ...Object.values(engineFolders),
  otherEngineFolder,
].map((name) => normalizeLibraryPath(`${managedLibraryRoot}/${name}`).toLowerCase());

function isManagedFolder(path: string): boolean {
  return managedFolderPaths.includes(normalizeLibraryPath(path).toLowerCase());
}

export function parentOf(path: string): string {
  const p = normalizeLibraryPath(path);
  const slash = p.lastIndexOf('/');
  return slash <= 0 ? '/' : p.slice(0, slash);
}

function lastSegment(path: string): string {
  return (
    normalizeLibraryPath(path)
      .split('/')
      .filter((s) => s !== '')
      .pop() ?? ''
  );
}

/** Inside the folder by its segments alone: "." and ".." segments never count as inside. */
function isPlainlyUnder(path: string, folder: string): boolean {
  const segments = normalizeLibraryPath(path).split('/');
  return !segments.includes('..') && !segments.includes('.') && isPathUnderAny(path, [folder]);
}

function isSingleSegment(name: string): boolean {
  return (
    name.trim() !== '' &&
    name !== '.' &&
    name !== '..' &&
    !/[/\\]/.test(name) &&
    ![...name].some((ch) => ch.charCodeAt(0) < 0x20 || ch.charCodeAt(0) === 0x7f)
  );
}

/** The outcome of one import. */
export interface ArchiveImportResult {
  readonly outputPath: string;
  readonly folderLabel: string;
  readonly parentPath: string;
  readonly supported: boolean;
}

export interface ManagedImportDeps {
  readonly service: ArchiveExtractionService;
  readonly kr2: Kr2LauncherChannel;
  readonly fs: FileSystemPort;
  readonly console: DebugConsole;
}

/**
 * The engine's folder that is already in the library under another letter case, or under the
 * engine's own name ("krkr", "n3ds"), as libraries made before hold them; null when none.
 */
async function existingEngineFolder(
  fs: FileSystemPort,
  engine: string | null | undefined,
): Promise<string | null> {
  const folder = engineFolderName(engine);
  const key = (engine ?? '').trim().toLowerCase();
  const names = new Set([folder.toLowerCase(), ...(folder === otherEngineFolder ? [] : [key])]);
  let entries;
  try {
    entries = await fs.list(managedLibraryRoot, { followLinks: false });
  } catch {
    return null;
  }
  const matches = entries
    .filter((e) => e.type === 'directory' && names.has(e.name.toLowerCase()))
    .map((e) => e.name)
    .sort();
  if (matches.length === 0) return null;
  // The exact name wins when the library holds both.
  const name = matches.includes(folder) ? folder : (matches[0] ?? folder);
  return normalizeLibraryPath(`${managedLibraryRoot}/${name}`);
}

/**
 * The engine's folder, made when missing. The device's storage tells letter case apart, so a
 * folder the library already has for the engine ("krkr") is used rather than a second one
 * ("KRKR") that would split the engine's games in two.
 */
export async function ensureEngineLibraryFolder(
  fs: FileSystemPort,
  engine: string | null | undefined,
): Promise<string> {
  const existing = await existingEngineFolder(fs, engine);
  if (existing !== null) return existing;
  const folder = engineLibraryFolder(engine);
  if ((await fs.stat(folder))?.type !== 'directory') await fs.mkdirs(folder);
  return folder;
}

/** The engine and game folder that detection finds at or below the folder, or null. */
export async function detectGameEngine(
  kr2: Kr2LauncherChannel,
  folder: string,
): Promise<{ engine: string; path: string } | null> {
  const answer = await kr2.detectGame({ dirPath: folder, maxDepth: 3 });
  if (typeof answer !== 'object' || answer === null) return null;
  const map = answer as Record<string, unknown>;
  const engine = typeof map.engine === 'string' ? map.engine.trim().toLowerCase() : '';
  const path = typeof map.path === 'string' ? map.path.trim() : '';
  if (engine === '' || path === '' || engineFolderName(engine) === otherEngineFolder) return null;
  return { engine, path: normalizeLibraryPath(path) };
}

class RelocationSkipped extends Error {}

/**
 * Moves the game that detection finds at or below p into its engine's folder, under a free
 * name; gives where the game is. Never raises: anything unexpected leaves p where it is.
 */
export async function relocateByDetectedEngine(
  deps: ManagedImportDeps,
  path: string,
): Promise<string> {
  const p = normalizeLibraryPath(path);
  try {
    const detected = await detectGameEngine(deps.kr2, p);
    if (!detected) return p;
    const game = detected.path;
    if (!isPlainlyUnder(game, p)) {
      throw new RelocationSkipped(`detected ${game} is outside ${p}`);
    }
    if (p === managedLibraryRoot || !isPathUnderAny(p, [managedLibraryRoot])) {
      throw new RelocationSkipped(`${p} is not inside ${managedLibraryRoot}`);
    }
    if (game === managedLibraryRoot || isManagedFolder(game)) {
      throw new RelocationSkipped(`${game} is a library folder`);
    }
    const base = lastSegment(game);
    if (!isSingleSegment(base)) throw new RelocationSkipped(`invalid folder name ${base}`);
    const engineRoot = await ensureEngineLibraryFolder(deps.fs, detected.engine);
    if ((await deps.fs.stat(game))?.type !== 'directory') return p;
    if (parentOf(game) === engineRoot) return game;
    let target = `${engineRoot}/${base}`;
    for (let n = 2; (await deps.fs.stat(target))?.type === 'directory'; n++) {
      target = `${engineRoot}/${base}_${n}`;
    }
    await deps.fs.rename(game, target);
    deps.console.print(
      `[ManagedGameRoots] relocated ${game} → ${target} (engine=${detected.engine})`,
    );
    return normalizeLibraryPath(target);
  } catch (error) {
    deps.console.print(
      `[ManagedGameRoots] relocate skipped: ${error instanceof RelocationSkipped ? error.message : String(error)}`,
    );
    return p;
  }
}

/** The managed folder holding the game ("KRKR"), or the fallback outside the library. */
export function managedFolderLabel(path: string, fallback: string): string {
  const parent = parentOf(path);
  if (parent !== managedLibraryRoot && !parent.startsWith(`${managedLibraryRoot}/`)) {
    return fallback;
  }
  const segment = lastSegment(parent);
  return segment !== '' && segment !== 'A_games' ? segment : fallback;
}

export function importResultMessage(result: ArchiveImportResult, l10n: AppLocalizations): string {
  if (!result.supported) {
    return l10n.pick(
      '导入成功，但该内容不是模拟器支持的游戏引擎',
      "Imported successfully, but this content isn't a supported game engine",
    );
  }
  return importedToMessage(result.folderLabel, l10n);
}

export function importedToMessage(folderLabel: string, l10n: AppLocalizations): string {
  return l10n.pick('已导入到 ', 'Imported to ') + `A_games/${folderLabel}`;
}

/** Extracts into the engine's managed folder, then sorts the game into its engine's folder. */
export async function importArchiveToLibrary(
  deps: ManagedImportDeps,
  archivePath: string,
  extractToFinalLayer: boolean,
  password: string | null,
): Promise<ArchiveImportResult> {
  const engine = await deps.service.peekEngine(archivePath, password);
  const fallback = engineFolderName(engine);
  const outputDir = await ensureEngineLibraryFolder(deps.fs, engine);
  const extracted = await deps.service.extract(
    archivePath,
    extractToFinalLayer,
    outputDir,
    password,
  );
  // Only a place inside the output folder is taken from the native side: anything else
  // would send the detection and the move to a folder the import never wrote.
  const reported = extracted !== null && extracted !== '' ? normalizeLibraryPath(extracted) : '';
  const from = reported !== '' && isPlainlyUnder(reported, outputDir) ? reported : outputDir;
  const final = normalizeLibraryPath(await relocateByDetectedEngine(deps, from));
  const folderLabel = managedFolderLabel(final, fallback);
  return {
    outputPath: final,
    folderLabel,
    parentPath: parentOf(final),
    supported: folderLabel !== otherEngineFolder,
  };
}
