/*
 * Answers the library calls of four launcher and archive channels by walking device folders that
 * are mapped to host files. A scan turns the argument into a device path, checks the folder's
 * status, then walks down from it: each folder is either a game, which ends the descent there, or
 * is searched for archives and subfolders. Paths in results are device paths, and host paths are
 * used only for file system calls. Switches and counters share the game_library state area, which
 * is read on each call, so a change takes effect at the next one.
 */
import { lstat, readdir, rename, stat, statfs } from 'node:fs/promises';
import { posix } from 'node:path';
import { cancelRunningExtraction } from './archiveExtraction';
import type { DemoContext } from '../shared/context';
import { entryHostPath, deviceStoragePath, hostPath, requireWritable } from './fileSystem';
import type { JsonObject } from '../shared/json';
import type { NativeMethod } from '../shared/context';
import { NativeError } from './nativeError';

/**
 * The simulated game side of the native layer over the storage root: games are found by
 * their engine's marker files, archives by their names. Test switches live in the area
 * "game_library": {unreadable: ["/storage/…"], storage: "granted" | "ask" | "denied",
 * missingEmulators: ["PPSSPP", …], pickQueue: [...], fontQueue: [...]}; a queue item is
 * {path}, {cancel: true} or {code, message}; freeSpace: bytes answered by getFreeSpace (else
 * byteQuota, see archiveExtraction.ts).
 * Launches (gameLaunchers.ts) are kept as
 * {area: "game_library", data: {launches: [{channel, method, args}]}};
 * the archive side records keepScreenOn, cancelRequests and movedToBack there.
 */

type Engine = 'krkr' | 'artemis' | 'rpgmv' | 'ons' | 'tyrano' | 'psp' | 'n3ds' | 'winlator';

/**
 * Bare names, sorted, not paths; callers join them to the folder themselves.
 */
interface FolderView {
  files: string[];
  folders: string[];
}

/**
 * The startup is the file handed to the engine, or the folder's own path for engines that start
 * from the folder.
 */
interface FoundGame {
  path: string;
  name: string;
  startup: string;
  engine: Engine;
}

/**
 * Compares by UTF-16 code units and not by locale, so the order is the same on every host;
 * capitals sort before small letters.
 */
const byName = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export function area(ctx: DemoContext): JsonObject {
  return ctx.state.area('game_library');
}

/**
 * Tolerates a badly seeded value: anything but an array counts as an empty list, and entries that
 * are not strings are dropped.
 */
function unreadableFolders(ctx: DemoContext): string[] {
  const list = area(ctx).unreadable;
  return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [];
}

/** Files and folders of a folder; links are followed only while they stay in the storage. */
async function view(ctx: DemoContext, device: string): Promise<FolderView> {
  // Only the listed folder itself is refused here; a subfolder of it is still listed when asked
  // for directly.
  if (unreadableFolders(ctx).some((p) => posix.normalize(p) === device)) {
    throw new NativeError('UNREADABLE', `cannot list ${device}`);
  }
  const host = await hostPath(ctx, device);
  const files: string[] = [];
  const folders: string[] = [];
  for (const dirent of await readdir(host, { withFileTypes: true })) {
    // A directory entry describes the link and not its target, so a link matches neither test and
    // starts as null. Sockets, devices and the like stay null and are left out.
    let kind: 'file' | 'folder' | null = dirent.isDirectory()
      ? 'folder'
      : dirent.isFile()
        ? 'file'
        : null;
    if (dirent.isSymbolicLink()) {
      try {
        // A link that is broken or that hostPath refuses throws here and is dropped, so one bad
        // link does not fail the whole listing.
        const target = await stat(await hostPath(ctx, posix.join(device, dirent.name)));
        kind = target.isDirectory() ? 'folder' : 'file';
      } catch {
        kind = null;
      }
    }
    if (kind === 'file') files.push(dirent.name);
    else if (kind === 'folder') folders.push(dirent.name);
  }
  // readdir promises no order, and the choice of a startup file and the order of scan results both
  // rest on this sort.
  return { files: files.sort(byName), folders: folders.sort(byName) };
}

/**
 * Any failure counts as "no such file", so a marker test never makes detection fail.
 */
async function hasFile(ctx: DemoContext, device: string): Promise<boolean> {
  try {
    return (await stat(await hostPath(ctx, device))).isFile();
  } catch {
    return false;
  }
}

export const lower = (name: string) => name.toLowerCase();
const withExt = (files: string[], ...exts: string[]) =>
  files.filter((f) => exts.some((ext) => lower(f).endsWith(ext)));

/** The engine of the game in the folder itself, by its marker files; null when none. */
export async function detectFolder(ctx: DemoContext, device: string): Promise<FoundGame | null> {
  // The tests run in a fixed order and the first match wins: a folder with both data.xp3 and
  // Game.exe is krkr, not winlator. Moving a test changes what mixed folders are reported as.
  const { files, folders } = await view(ctx, device);
  const name = posix.basename(device);
  const game = (engine: Engine, startup = device): FoundGame => ({
    path: device,
    name,
    startup,
    engine,
  });
  const xp3 = withExt(files, '.xp3');
  // data.xp3 wins in any letter case; otherwise the first by name is taken. From a.xp3 and
  // data.xp3 the start is data.xp3, from a.xp3 and b.xp3 it is a.xp3.
  const start = xp3.find((f) => lower(f) === 'data.xp3') ?? xp3[0];
  if (start !== undefined) return game('krkr', posix.join(device, start));
  if (withExt(files, '.pfs').length > 0) return game('artemis');
  // The view holds one level only, so markers in subfolders need a lookup of their own. An
  // index.html at the top is too common to count without js/rpg_core.js.
  if (
    (await hasFile(ctx, posix.join(device, 'www/index.html'))) ||
    (files.includes('index.html') && (await hasFile(ctx, posix.join(device, 'js/rpg_core.js'))))
  ) {
    return game('rpgmv');
  }
  if (folders.includes('data') && folders.includes('tyrano')) return game('tyrano');
  if (files.some((f) => ['0.txt', '00.txt', 'nscript.dat'].includes(lower(f)))) return game('ons');
  // The disc, cartridge or program is what the emulator is handed.
  const images: [Engine, string[]][] = [
    ['psp', ['.iso', '.cso']],
    ['n3ds', ['.3ds', '.cia']],
    ['winlator', ['.exe']],
  ];
  for (const [engine, exts] of images) {
    // Takes the first matching name in sorted order, so with two discs in a folder the other one
    // is not reported by detection.
    const [image] = withExt(files, ...exts);
    if (image !== undefined) return game(engine, posix.join(device, image));
  }
  return null;
}

const archiveSuffixes = ['.zip', '.7z', '.rar', '.lz4', '.apk', '.apks', '.xapk'];

/**
 * Maps the first volume's name to its format. Both pack.7z.001 and pack.7z give 7z, while whatever
 * matches no test is a zip, which covers data.zip.001.
 */
function formatOf(name: string): string {
  const s = lower(name.trim());
  if (s.endsWith('.apks')) return 'apks';
  if (s.endsWith('.xapk')) return 'xapk';
  if (/\.apk\.\d+$/.test(s) || s.endsWith('.apk')) return 'apk';
  if (s.endsWith('.lz4')) return 'lz4';
  if (s.endsWith('.7z') || s.endsWith('.7z.001')) return '7z';
  if (s.endsWith('.rar')) return 'rar';
  return 'zip';
}

/**
 * The set a file belongs to: its key and whether it is the set's first volume. Null for a
 * file that is no archive.
 */
function volumeOf(name: string): { key: string; first: boolean } | null {
  // Keys are in lower case, so volumes whose names differ only in case fall into one set.
  const s = lower(name);
  // pack.7z.002 gives the key pack.7z and is not first; pack.7z.001 gives the same key and is.
  let m = /^(.*\.(?:7z|zip))\.(\d{3})$/.exec(s);
  if (m) return { key: m[1] ?? s, first: Number(m[2]) === 1 };
  // Has to come before the suffix test at the end: old.part2.rar also ends in .rar and would
  // otherwise become an archive of its own. The number is compared as a value, so part1 and part01
  // are both first.
  m = /^(.*)\.part(\d+)\.rar$/.exec(s);
  if (m) return { key: `${m[1]}.rar`, first: Number(m[2]) === 1 };
  // In this style the first volume is the plain .zip, found by the suffix test, so split.z01 only
  // joins the key split.zip. The .r00 style below works alike with .rar.
  m = /^(.*)\.z(\d{2})$/.exec(s);
  if (m) return { key: `${m[1]}.zip`, first: false };
  m = /^(.*)\.r(\d{2})$/.exec(s);
  if (m) return { key: `${m[1]}.rar`, first: false };
  if (archiveSuffixes.some((ext) => s.endsWith(ext))) return { key: s, first: true };
  return null;
}

/** One entry per archive or set: the first volume, with the count and size of all. */
async function archivesIn(
  ctx: DemoContext,
  device: string,
  files: string[],
): Promise<JsonObject[]> {
  // The sets are gathered completely before entries are built, because a first volume may come
  // late: split.z01 sorts before split.zip.
  const sets = new Map<string, { first: string | null; names: string[] }>();
  for (const file of files) {
    const volume = volumeOf(file);
    if (!volume) continue;
    const set = sets.get(volume.key) ?? { first: null, names: [] };
    set.names.push(file);
    if (volume.first) set.first = file;
    sets.set(volume.key, set);
  }
  const found: JsonObject[] = [];
  for (const set of sets.values()) {
    // Volumes whose first part is absent cannot be opened, so the set is left out.
    if (set.first === null) continue;
    let totalSize = 0;
    for (const name of set.names) {
      totalSize += (await stat(await hostPath(ctx, posix.join(device, name)))).size;
    }
    found.push({
      name: set.first,
      path: posix.join(device, set.first),
      format: formatOf(set.first),
      totalSize,
      volumeCount: set.names.length,
    });
  }
  return found.sort((a, b) => byName(a.path as string, b.path as string));
}

interface ScanResult {
  games: FoundGame[];
  archives: JsonObject[];
}

/** Games and archives at or below the folder, down to maxDepth levels. */
async function scanFolder(ctx: DemoContext, device: string, maxDepth: number): Promise<ScanResult> {
  const result: ScanResult = { games: [], archives: [] };
  const walk = async (folder: string, depth: number): Promise<void> => {
    // A folder that is a game ends this branch: archives and folders inside it are not reported.
    const game = await detectFolder(ctx, folder);
    if (game) {
      result.games.push(game);
      return;
    }
    const { files, folders } = await view(ctx, folder);
    result.archives.push(...(await archivesIn(ctx, folder, files)));
    // The test comes after the archives are collected, so the deepest level still counts. With
    // maxDepth 0 only the starting folder is looked at.
    if (depth >= maxDepth) return;
    for (const sub of folders) {
      if (sub.startsWith('.')) continue;
      // A subfolder that fails is skipped, while what was found before stays in the result. The
      // call for the starting folder has no such catch, so its failure reaches the caller.
      await walk(posix.join(folder, sub), depth + 1).catch(() => undefined);
    }
  };
  await walk(device, 0);
  return result;
}

/**
 * Anything but a whole number of at least 0 becomes 0, and large values are cut: 2.5 gives 0, 100
 * gives 32. The cap also ends a walk through a link that leads back to one of its own parents.
 */
function depthArg(args: JsonObject): number {
  const depth = args.maxDepth;
  return Number.isInteger(depth) && (depth as number) >= 0 ? Math.min(depth as number, 32) : 0;
}

async function folderStatus(ctx: DemoContext, device: string): Promise<string> {
  try {
    const info = await stat(await hostPath(ctx, device));
    if (!info.isDirectory()) return 'missing';
  } catch (error) {
    // A path outside the storage and a plain host error both read as missing; other native errors
    // are passed on.
    if (error instanceof NativeError && error.code !== 'OUTSIDE_STORAGE') throw error;
    return 'missing';
  }
  try {
    // Called only to see whether listing fails; the result is dropped.
    await view(ctx, device);
    return 'ok';
  } catch {
    return 'unreadable';
  }
}

async function scanOne(ctx: DemoContext, args: JsonObject): Promise<ScanResult | null> {
  const device = deviceStoragePath(args.dirPath, 'dirPath');
  // A folder that is missing or unreadable gives an empty result and not an error, unlike a
  // dirPath that deviceStoragePath rejects.
  if ((await folderStatus(ctx, device)) !== 'ok') return { games: [], archives: [] };
  return scanFolder(ctx, device, depthArg(args));
}

async function gamesOf(ctx: DemoContext, args: JsonObject, engine: Engine) {
  const result = await scanOne(ctx, args);
  return (result?.games ?? []).filter((g) => g.engine === engine);
}

/** A single path segment: no separators, no control characters, not "." or "..". */
function validFolderName(name: unknown): name is string {
  // The name is joined to the parent folder later, so a separator or ".." would move the target
  // elsewhere. Spaces and dots inside a name are fine, as in "v1.0", but a blank name is not.
  return (
    typeof name === 'string' &&
    name.trim() !== '' &&
    name !== '.' &&
    name !== '..' &&
    !/[/\\]/.test(name) &&
    ![...name].some((ch) => ch.charCodeAt(0) < 0x20 || ch.charCodeAt(0) === 0x7f)
  );
}

function storageAccess(ctx: DemoContext): string {
  const value = area(ctx).storage;
  return typeof value === 'string' ? value : 'granted';
}

export const kr2LauncherChannel: Record<string, NativeMethod> = {
  scanLibraries: async (args, ctx) => {
    const paths = Array.isArray(args.dirPaths) ? args.dirPaths : [];
    const merged: ScanResult = { games: [], archives: [] };
    const pathStatuses: JsonObject[] = [];
    for (const path of paths) {
      if (typeof path !== 'string') continue;
      let device: string;
      try {
        // Caught per path, so that one bad entry becomes a status and the rest are still scanned.
        device = deviceStoragePath(path, 'dirPaths');
      } catch {
        pathStatuses.push({ path, status: 'missing' });
        continue;
      }
      const status = await folderStatus(ctx, device);
      pathStatuses.push({ path, status });
      if (status !== 'ok') continue;
      const found = await scanFolder(ctx, device, depthArg(args));
      // A folder under two scan paths is reported once.
      for (const game of found.games) {
        // With Games and Games/krkr both passed, krkr/One turns up twice; the first find is kept.
        if (!merged.games.some((g) => g.path === game.path)) merged.games.push(game);
      }
      for (const archive of found.archives) {
        if (!merged.archives.some((a) => a.path === archive.path)) merged.archives.push(archive);
      }
    }
    return { ...merged, pathStatuses };
  },
  scanLibrary: (args, ctx) => scanOne(ctx, args),
  scanGames: async (args, ctx) =>
    (await gamesOf(ctx, args, 'krkr')).map(({ path, name, startup }) => ({ path, name, startup })),
  detectGame: async (args, ctx) => {
    // With a maxDepth above 0 this is the first game in walk order, not necessarily the folder
    // itself.
    const result = await scanOne(ctx, args);
    return result?.games[0] ?? null;
  },
  checkStorage: (_args, ctx) => storageAccess(ctx) === 'granted',
  requestStorage: (_args, ctx) => {
    const access = storageAccess(ctx);
    if (access === 'denied') return false;
    // Stored, so that later checks answer true without asking again.
    if (access === 'ask') ctx.state.seed('game_library', { storage: 'granted' });
    return true;
  },
  renameGameFolder: async (args, ctx) => {
    const device = deviceStoragePath(args.gamePath, 'gamePath');
    const newName = args.newName;
    if (!validFolderName(newName)) {
      throw new NativeError('INVALID_NAME', 'the new name must be a single folder name');
    }
    const from = await entryHostPath(ctx, device);
    // lstat does not follow links, so a link to a folder is refused as NOT_FOUND just like a file
    // or an absent path.
    const info = await lstat(from).catch(() => null);
    if (!info?.isDirectory()) throw new NativeError('NOT_FOUND', `no such folder: ${device}`);
    const target = posix.join(posix.dirname(device), newName);
    // Both the old and the new path are checked before anything is moved.
    requireWritable(ctx, device);
    requireWritable(ctx, target);
    const to = await entryHostPath(ctx, target);
    // Needed because a rename on POSIX systems can silently replace an empty folder. Anything with
    // that name counts, a file too, and so does the folder's own current name.
    if (await lstat(to).catch(() => null)) {
      throw new NativeError('EXISTS', `a folder named ${newName} exists`);
    }
    await rename(from, to);
    ctx.log(`native kr2_launcher.renameGameFolder → ${target}`);
    return target;
  },
  listStartupFiles: async (args, ctx) => {
    const device = deviceStoragePath(args.gamePath, 'gamePath');
    const { files } = await view(ctx, device);
    return withExt(files, '.xp3', '.exe', '.iso', '.cso', '.3ds', '.cia').map((name) => ({
      name,
      path: posix.join(device, name),
    }));
  },
};

/**
 * Reads and writes without an await in between. A key that is absent or not a number starts at 0,
 * so the first call stores 1.
 */
function count(ctx: DemoContext, key: string): number {
  const value = area(ctx)[key];
  const next = (typeof value === 'number' ? value : 0) + 1;
  ctx.state.seed('game_library', { [key]: next });
  return next;
}

export const archiveManagerChannel: Record<string, NativeMethod> = {
  scanArchives: async (args, ctx) => (await scanOne(ctx, args))?.archives ?? [],
  /** Free bytes of the volume holding the path; the area's "freeSpace" overrides it. */
  getFreeSpace: async (args, ctx) => {
    const device = deviceStoragePath(args.path, 'path');
    // Tested by type and not by truth, so a seeded 0 means a full disk and does not fall through
    // to the quota or the host.
    const seeded = area(ctx).freeSpace;
    if (typeof seeded === 'number') return seeded;
    const quota = area(ctx).byteQuota;
    if (typeof quota === 'number') return quota;
    const info = await statfs(await hostPath(ctx, device));
    // Blocks available to ordinary users times the block size: 1000 blocks of 4096 bytes give
    // 4096000.
    return Number(info.bavail) * Number(info.bsize);
  },
  setArchiveKeepScreenOn: (args, ctx) => {
    if (typeof args.enabled !== 'boolean') {
      throw new NativeError('BAD_ARGUMENTS', 'enabled must be a boolean');
    }
    ctx.state.seed('game_library', { keepScreenOn: args.enabled });
    return null;
  },
  /** Counted as "cancelRequests"; the running extraction, if any, ends with CANCELLED. */
  cancelExtraction: (_args, ctx) => {
    count(ctx, 'cancelRequests');
    cancelRunningExtraction(ctx);
    return null;
  },
  /** Counted as "movedToBack": the app would go to the background. */
  moveTaskToBack: (_args, ctx) => {
    count(ctx, 'movedToBack');
    return null;
  },
};

export const artemisLauncherChannel: Record<string, NativeMethod> = {
  scanArtemisGames: async (args, ctx) =>
    (await gamesOf(ctx, args, 'artemis')).map(({ path, name }) => ({ path, name })),
};

export const rpgMvLauncherChannel: Record<string, NativeMethod> = {
  scanRpgMvGames: async (args, ctx) =>
    (await gamesOf(ctx, args, 'rpgmv')).map(({ path, name }) => ({ path, name })),
};
