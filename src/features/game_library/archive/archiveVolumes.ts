import { userMessageForError } from '@/core/network/userMessages';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import type { FileSystemPort } from '@/platform/fileSystem';
import { isInstallerFile, isInstallerFormat, type ArchiveEntry } from '../model/archiveEntry';

/**
 * The files of a multi-volume set, found from its first file's name, and the two operations
 * that act on whole sets: deletion and rename.
 */

/** Highest volume number probed; a listing checks at most 999 names. */
const maxVolume = 998;

type VolumeRule =
  | { readonly kind: 'numbered'; readonly suffix: '.zip.001' | '.7z.001'; readonly prefix: string }
  | { readonly kind: 'rarParts'; readonly base: string; readonly width: number }
  | { readonly kind: 'splitZip'; readonly base: string }
  | { readonly kind: 'oldRar'; readonly base: string }
  | { readonly kind: 'single' };

const rarParts = /^(.+)\.part(\d+)\.rar$/i;

function pad(k: number, width: number): string {
  return String(k).padStart(width, '0');
}

function splitPath(path: string): { folder: string; name: string } {
  const slash = path.lastIndexOf('/');
  return slash < 0
    ? { folder: '', name: path }
    : { folder: path.slice(0, slash), name: path.slice(slash + 1) };
}

const join = (folder: string, name: string) => (folder === '' ? name : `${folder}/${name}`);

/** The first rule of the naming table that the file name matches. */
function ruleOf(name: string): VolumeRule {
  const lower = name.toLowerCase();
  if (lower.endsWith('.zip.001'))
    return { kind: 'numbered', suffix: '.zip.001', prefix: name.slice(0, -4) };
  if (lower.endsWith('.7z.001'))
    return { kind: 'numbered', suffix: '.7z.001', prefix: name.slice(0, -4) };
  const parts = rarParts.exec(name);
  if (parts) return { kind: 'rarParts', base: parts[1] ?? '', width: (parts[2] ?? '1').length };
  if (lower.endsWith('.zip')) return { kind: 'splitZip', base: name.slice(0, -4) };
  if (lower.endsWith('.rar')) return { kind: 'oldRar', base: name.slice(0, -4) };
  return { kind: 'single' };
}

/** The numbered volume names of a rule, in order (without the closing file). */
function numberedName(rule: VolumeRule, k: number): string | null {
  switch (rule.kind) {
    case 'numbered':
      return `${rule.prefix}.${pad(k, 3)}`;
    case 'rarParts':
      return `${rule.base}.part${pad(k, rule.width)}.rar`;
    case 'splitZip':
      return `${rule.base}.z${pad(k, 2)}`;
    case 'oldRar':
      return `${rule.base}.r${pad(k, 2)}`;
    case 'single':
      return null;
  }
}

const firstNumber = (rule: VolumeRule) => (rule.kind === 'oldRar' ? 0 : 1);

/** The numbered volumes that exist, from the first, stopping at the first missing one. */
async function existingNumbered(
  fs: FileSystemPort,
  folder: string,
  rule: VolumeRule,
): Promise<{ k: number; name: string }[]> {
  const found: { k: number; name: string }[] = [];
  if (rule.kind === 'single') return found;
  const batch = 16;
  for (let start = firstNumber(rule); start <= maxVolume; start += batch) {
    const ks: number[] = [];
    for (let k = start; k < start + batch && k <= maxVolume; k++) ks.push(k);
    const names = ks.map((k) => numberedName(rule, k) ?? '');
    const stats = await fs.statMany(names.map((n) => join(folder, n)));
    for (let i = 0; i < ks.length; i++) {
      if (stats[i]?.type !== 'file') return found;
      found.push({ k: ks[i] ?? 0, name: names[i] ?? '' });
    }
  }
  return found;
}

const closesWithItself = (rule: VolumeRule) =>
  rule.kind === 'splitZip' || rule.kind === 'oldRar' || rule.kind === 'single';

/**
 * The files of the archive's set that exist, in order; the archive file itself is added
 * unchecked where the set ends with it (or consists of it).
 */
export async function existingVolumeFiles(
  fs: FileSystemPort,
  archive: ArchiveEntry,
): Promise<string[]> {
  const { folder, name } = splitPath(archive.path);
  if (isInstallerFormat(archive.format) || isInstallerFile(name)) return [archive.path];
  const rule = ruleOf(name);
  const files = (await existingNumbered(fs, folder, rule)).map((v) => join(folder, v.name));
  if (closesWithItself(rule)) files.push(archive.path);
  return files;
}

/**
 * Deletes every file of the set that exists at the moment, in order; the first failure stops
 * it and is raised. Gives how many files were deleted.
 */
export async function deleteArchiveFiles(
  fs: FileSystemPort,
  archive: ArchiveEntry,
): Promise<number> {
  let deleted = 0;
  for (const file of await existingVolumeFiles(fs, archive)) {
    if ((await fs.stat(file)) === null) continue;
    if (await fs.delete(file)) deleted++;
  }
  return deleted;
}

const knownExtensions = ['.tar.lz4', '.zip.001', '.7z.001', '.lz4', '.zip', '.7z', '.rar'];

/** The archive's extension: a known one in lower case, else from the last "." on. */
export function archiveExtensionOf(fileName: string): string {
  const lower = fileName.toLowerCase();
  const known = knownExtensions.find((ext) => lower.endsWith(ext));
  if (known !== undefined) return known;
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? '' : fileName.slice(dot);
}

export const archiveRenameErrorKinds = [
  'sourceNotFound',
  'targetExists',
  'crossDirectory',
  'emptyName',
] as const;
export type ArchiveRenameErrorKind = (typeof archiveRenameErrorKinds)[number];

export class ArchiveRenameError extends Error {
  constructor(
    readonly kind: ArchiveRenameErrorKind,
    readonly path: string | null = null,
  ) {
    super(`ArchiveRenameError(${kind}, ${path})`);
    this.name = 'ArchiveRenameError';
  }

  override toString(): string {
    return this.message;
  }
}

export interface VolumeRenamePair {
  readonly source: string;
  readonly target: string;
}

const endsWithIgnoringCase = (text: string, suffix: string) =>
  text.toLowerCase().endsWith(suffix.toLowerCase());

/** The (source, target) pairs of renaming the set; raises emptyName for an empty name. */
export async function volumeRenamePlan(
  fs: FileSystemPort,
  archive: ArchiveEntry,
  newName: string,
): Promise<VolumeRenamePair[]> {
  const cleaned = newName.replace(/[/\\]/g, '').trim();
  if (cleaned === '') throw new ArchiveRenameError('emptyName');
  const { folder, name } = splitPath(archive.path);
  const rule = ruleOf(name);
  const pairs: VolumeRenamePair[] = [];
  const add = (source: string, target: string) =>
    pairs.push({ source: join(folder, source), target: join(folder, target) });
  const volumes = await existingNumbered(fs, folder, rule);
  switch (rule.kind) {
    case 'numbered': {
      const full = endsWithIgnoringCase(cleaned, rule.suffix) ? cleaned : cleaned + rule.suffix;
      const prefix = full.slice(0, -4);
      for (const v of volumes) add(v.name, `${prefix}.${pad(v.k, 3)}`);
      break;
    }
    case 'rarParts': {
      const base = cleaned.replace(/\.part\d+\.rar$/i, '').replace(/\.rar$/i, '');
      for (const v of volumes) add(v.name, `${base}.part${pad(v.k, rule.width)}.rar`);
      break;
    }
    case 'splitZip':
    case 'oldRar': {
      const ext = rule.kind === 'splitZip' ? '.zip' : '.rar';
      const letter = rule.kind === 'splitZip' ? 'z' : 'r';
      const full = endsWithIgnoringCase(cleaned, ext) ? cleaned : cleaned + ext;
      const base = full.slice(0, -4);
      for (const v of volumes) add(v.name, `${base}.${letter}${pad(v.k, 2)}`);
      add(name, full);
      break;
    }
    case 'single': {
      const ext = archiveExtensionOf(name);
      add(name, endsWithIgnoringCase(cleaned, ext) ? cleaned : cleaned + ext);
      break;
    }
  }
  return pairs;
}

/**
 * Renames the whole set or raises. Every pair is checked before any file moves; the files
 * then move to temporary names and on to their targets, so that names within the set may be
 * swapped. A failure part-way puts every file back under its old name.
 */
export async function renameArchiveVolumes(
  fs: FileSystemPort,
  archive: ArchiveEntry,
  newName: string,
  nowMicros: () => number = () => Date.now() * 1000,
): Promise<void> {
  const pairs = await volumeRenamePlan(fs, archive, newName);
  if (pairs.length === 0) return;
  const archiveFolder = splitPath(archive.path).folder;
  for (const { source, target } of pairs) {
    if ((await fs.stat(source)) === null) throw new ArchiveRenameError('sourceNotFound', source);
    if (target !== source && (await fs.stat(target)) !== null) {
      throw new ArchiveRenameError('targetExists', target);
    }
    if (splitPath(target).folder !== archiveFolder) throw new ArchiveRenameError('crossDirectory');
  }
  const stamp = Math.trunc(nowMicros());
  const temps = pairs.map((p, i) => `${p.source}.vexlo_tmp_${stamp}.${i}`);
  const where: ('source' | 'temp' | 'target')[] = pairs.map(() => 'source');
  try {
    for (const [i, pair] of pairs.entries()) {
      await fs.rename(pair.source, temps[i] ?? '');
      where[i] = 'temp';
    }
    for (const [i, pair] of pairs.entries()) {
      await fs.rename(temps[i] ?? '', pair.target);
      where[i] = 'target';
    }
  } catch (error) {
    await rollBack(fs, pairs, temps, where);
    throw error;
  }
}

async function rollBack(
  fs: FileSystemPort,
  pairs: readonly VolumeRenamePair[],
  temps: readonly string[],
  where: ('source' | 'temp' | 'target')[],
): Promise<void> {
  // Targets first go back to their temporary names (always free), so that a target that is
  // another volume's old name is cleared before that volume returns.
  for (const [i, pair] of pairs.entries()) {
    if (where[i] !== 'target' || pair.target === pair.source) continue;
    try {
      await fs.rename(pair.target, temps[i] ?? '');
      where[i] = 'temp';
    } catch {
      // Left under its new name; the scan that follows lists it.
    }
  }
  for (const [i, pair] of pairs.entries()) {
    const temp = temps[i] ?? '';
    if (where[i] !== 'temp') continue;
    try {
      if ((await fs.stat(temp)) !== null && (await fs.stat(pair.source)) === null) {
        await fs.rename(temp, pair.source);
        where[i] = 'source';
      }
    } catch {
      // Nothing more can be done for this file.
    }
  }
}

/** The user text of a rename failure. */
export function renameErrorMessage(error: unknown, l10n: AppLocalizations): string {
  if (!(error instanceof ArchiveRenameError)) return userMessageForError(error, l10n);
  const path = error.path ?? '';
  switch (error.kind) {
    case 'sourceNotFound':
      return l10n.pick(`源文件不存在：${path}`, `Source file not found: ${path}`);
    case 'targetExists':
      return l10n.pick(`目标文件已存在：${path}`, `Target file already exists: ${path}`);
    case 'crossDirectory':
      return l10n.pick('重命名后的分卷不能跨目录', 'Renamed volumes cannot cross directories');
    case 'emptyName':
      return l10n.pick('名称不能为空', 'Name cannot be empty');
  }
}
