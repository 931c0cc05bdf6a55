import { constants, openAsBlob } from 'node:fs';
import { lstat, mkdir, open, readdir, readFile, rm, stat, statfs, symlink } from 'node:fs/promises';
import { join, posix } from 'node:path';
import { Worker } from 'node:worker_threads';
import { BlobReader, configure, Uint8ArrayWriter, ZipReader } from '@zip.js/zip.js';
import * as lz4 from 'lz4js';
import { extract as tarExtract } from 'tar-stream';
import type { DemoContext } from '../shared/context';
import { deviceStoragePath, hostPath, requireWritable } from './fileSystem';
import type { JsonObject } from '../shared/json';
import type { NativeMethod } from '../shared/context';
import { NativeError } from './nativeError';
import { emitNativeEvent } from './nativeEvents';

/**
 * The simulated native extractor: real extraction of ZIP (zip.js, passwords), 7z and RAR
 * (7-Zip compiled to WebAssembly in a worker thread, numbered volume sets and encrypted 7z)
 * and .tar.lz4 (tar-stream over an LZ4 frame) into the output folder. Every entry name is
 * checked before the first byte is written; nothing lands outside the output folder: links
 * are resolved against the links written before them, a path through a link is written at the
 * place the link stands for, never through the link on disk, and an entry or link whose real
 * place leaves the folder fails the whole extraction. The bytes written are counted while they
 * stream, against the free space and against a limit on how far the archive may expand.
 * A failed extraction removes what it wrote, and every failure carries its own code (the app
 * words each): UNSAFE_ENTRY, NAME_CONFLICT (a file and a folder of one name), NAME_TOO_LONG
 * (a name over 255 bytes), ARCHIVE_TOO_LARGE, NO_SPACE, WRITE_FAILED, and the archive's own
 * (NOT_FOUND, WRONG_PASSWORD, EXTRACT_FAILED, CANCELLED). Messages name entries, never a host
 * path.
 *
 * Test switches in the area "game_library": byteQuota (bytes an extraction may write; more
 * fails with NO_SPACE, and getFreeSpace answers it), maxExpansionRatio (written bytes per
 * archive byte, default 100) and expansionFloorBytes (what any archive may expand to, default
 * 64 MiB; more than both fails with ARCHIVE_TOO_LARGE), extractEntryDelayMs (a pause before
 * each entry, so that progress and cancel can be seen), extractHoldAfter (after that many entries
 * the extraction waits until it is cancelled) and inspectFails (inspectArchive fails).
 */

configure({ useWebWorkers: false });

type ItemKind = 'file' | 'dir' | 'link';

interface ArchiveItem {
  /** The name as stored. */
  readonly raw: string;
  readonly kind: ItemKind;
  /** The size the archive declares; the bytes written are counted on their own. */
  readonly size: number;
  readonly linkTarget?: string;
  /** Hands the entry's bytes to the sink piece by piece; the sink may stop it by raising. */
  pipe(sink: (chunk: Uint8Array) => Promise<void>, signal: AbortSignal): Promise<void>;
}

interface OpenedArchive {
  readonly items: readonly ArchiveItem[];
  readonly encrypted: boolean;
  close(): Promise<void>;
}

const passwordNeeded = 'the archive is encrypted; a password is needed';

function failed(message: string): NativeError {
  return new NativeError('EXTRACT_FAILED', message);
}

function cancelled(): NativeError {
  return new NativeError('CANCELLED', 'extraction cancelled');
}

function unsafeEntry(raw: string): NativeError {
  return new NativeError('UNSAFE_ENTRY', `unsafe entry name outside the output folder: ${raw}`);
}

function unsafeLink(raw: string, target: string): NativeError {
  return new NativeError(
    'UNSAFE_ENTRY',
    `unsafe link outside the output folder: ${raw} -> ${target}`,
  );
}

function nameConflict(name: string): NativeError {
  return new NativeError('NAME_CONFLICT', `a file and a folder share the name: ${name}`);
}

function nameTooLong(name: string): NativeError {
  return new NativeError('NAME_TOO_LONG', `a name is longer than 255 bytes: ${name}`);
}

function noSpace(): NativeError {
  return new NativeError('NO_SPACE', 'no space left on device (ENOSPC)');
}

/** The longest name a folder entry may have, in bytes, as on the device's file systems. */
const maxNameBytes = 255;
/** Link targets longer than this are no real links. */
const maxLinkTargetBytes = 4096;
/** How many links one path may pass through before it counts as a loop. */
const maxLinkHops = 40;
/** Pieces handed to the sink from entries that are already in memory. */
const pieceBytes = 1024 * 1024;

/** What one extraction may write: the free space, and a limit against bombs. */
interface Budget {
  /** Free bytes of the output's volume; null when unknown. */
  readonly free: number | null;
  /** The bytes the archive may expand to. */
  readonly expansion: number;
}

const unlimited: Budget = { free: null, expansion: Number.POSITIVE_INFINITY };

/** The failure for a total that passes the budget, or null within it. */
function overBudget(total: number, budget: Budget): NativeError | null {
  if (total > budget.expansion) {
    return new NativeError(
      'ARCHIVE_TOO_LARGE',
      `the archive expands past ${budget.expansion} bytes, too far for its size`,
    );
  }
  if (budget.free !== null && total > budget.free) return noSpace();
  return null;
}

async function sliced(
  bytes: Uint8Array,
  sink: (chunk: Uint8Array) => Promise<void>,
): Promise<void> {
  for (let at = 0; at < bytes.length; at += pieceBytes) {
    await sink(bytes.subarray(at, Math.min(bytes.length, at + pieceBytes)));
  }
}

function area(ctx: DemoContext): JsonObject {
  return ctx.state.area('game_library');
}

function numberSwitch(ctx: DemoContext, key: string): number | null {
  const value = area(ctx)[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

const lower = (s: string) => s.toLowerCase();

type Kind = 'zip' | 'sevenZip' | 'tarLz4' | 'rar';

function kindOf(name: string): Kind {
  const s = lower(name);
  if (s.endsWith('.lz4')) return 'tarLz4';
  if (s.endsWith('.7z') || s.endsWith('.7z.001')) return 'sevenZip';
  if (s.endsWith('.rar')) return 'rar';
  return 'zip';
}

/** The files of the set that begins with the archive file, in order. */
async function volumeHosts(
  folderHost: string,
  name: string,
): Promise<{ name: string; host: string }[]> {
  const s = lower(name);
  const numbered = /^(.*\.(?:zip|7z))\.001$/.exec(s);
  const parts = /^(.*)\.part(\d+)\.rar$/i.exec(name);
  if (!numbered && !parts) return [{ name, host: join(folderHost, name) }];
  const present = new Set(await readdir(folderHost));
  const found: { name: string; host: string }[] = [];
  for (let k = 1; k < 999; k++) {
    const candidate = numbered
      ? `${name.slice(0, -3)}${String(k).padStart(3, '0')}`
      : `${parts?.[1]}.part${String(k).padStart((parts?.[2] ?? '1').length, '0')}.rar`;
    if (!present.has(candidate)) break;
    found.push({ name: candidate, host: join(folderHost, candidate) });
  }
  return found;
}

function zipFailure(error: unknown, password: string | null): NativeError {
  const message = error instanceof Error ? error.message : String(error);
  if (error instanceof NativeError) return error;
  if (message.includes('Invalid password')) {
    return password ? new NativeError('WRONG_PASSWORD', 'wrong password') : failed(passwordNeeded);
  }
  if (message.includes('encrypted entry')) return failed(passwordNeeded);
  if (/abort/i.test(message)) return cancelled();
  return failed(`corrupt archive: ${message}`);
}

async function openZip(
  volumes: { host: string }[],
  password: string | null,
): Promise<OpenedArchive> {
  const blobs = await Promise.all(volumes.map((v) => openAsBlob(v.host)));
  const reader = new ZipReader(new BlobReader(new Blob(blobs)), {
    filenameValidation: 'tolerant',
    ...(password ? { password } : {}),
  });
  let entries;
  try {
    entries = await reader.getEntries();
  } catch (error) {
    await reader.close().catch(() => undefined);
    throw zipFailure(error, password);
  }
  const items: ArchiveItem[] = [];
  for (const entry of entries) {
    const link = !entry.directory && entry.symlink;
    const pipe = async (sink: (chunk: Uint8Array) => Promise<void>, signal: AbortSignal) => {
      if (entry.directory) return;
      let stopped: unknown = null;
      const stream = new WritableStream<Uint8Array>({
        write: async (chunk) => {
          try {
            await sink(chunk);
          } catch (error) {
            stopped = error;
            throw error;
          }
        },
      });
      try {
        await entry.getData(stream, { signal });
      } catch (error) {
        if (stopped !== null) throw stopped;
        if (signal.aborted) throw cancelled();
        throw zipFailure(error, password);
      }
    };
    let linkTarget: string | undefined;
    if (link) {
      // A link's target is its data; it is read before anything is written.
      if (entry.uncompressedSize > maxLinkTargetBytes) throw unsafeLink(entry.filename, '…');
      try {
        const data = await entry.getData(new Uint8ArrayWriter());
        linkTarget = new TextDecoder().decode(data);
      } catch (error) {
        await reader.close().catch(() => undefined);
        throw zipFailure(error, password);
      }
    }
    items.push({
      raw: entry.filename,
      kind: entry.directory ? 'dir' : link ? 'link' : 'file',
      size: entry.uncompressedSize,
      ...(linkTarget !== undefined ? { linkTarget } : {}),
      pipe,
    });
  }
  return {
    items,
    encrypted: entries.some((e) => e.encrypted),
    close: () => reader.close().then(() => undefined),
  };
}

async function openTarLz4(host: string, budget: Budget): Promise<OpenedArchive> {
  const frame = await readFile(host);
  let bound: number;
  try {
    bound = lz4.decompressBound(frame);
  } catch (error) {
    throw failed(`corrupt archive: ${String(error)}`);
  }
  // The frame is expanded in memory: what it may hold at most is checked first.
  const tooLarge = overBudget(bound, budget);
  if (tooLarge) throw tooLarge;
  let tar: Uint8Array;
  try {
    tar = lz4.decompress(frame, bound);
  } catch (error) {
    throw failed(`corrupt archive: ${String(error)}`);
  }
  const items: ArchiveItem[] = [];
  await new Promise<void>((resolve, reject) => {
    const parser = tarExtract();
    parser.on('entry', (header, stream, next) => {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: unknown) => chunks.push(chunk as Buffer));
      stream.on('end', () => {
        const bytes = new Uint8Array(Buffer.concat(chunks));
        const kind: ItemKind =
          header.type === 'directory'
            ? 'dir'
            : header.type === 'symlink' || header.type === 'link'
              ? 'link'
              : 'file';
        items.push({
          raw: header.name,
          kind,
          size: bytes.length,
          ...(kind === 'link' ? { linkTarget: header.linkname ?? '' } : {}),
          pipe: (sink) => sliced(bytes, sink),
        });
        next();
      });
      stream.resume();
    });
    parser.on('finish', () => resolve());
    parser.on('error', (error: Error) => reject(failed(`corrupt archive: ${error.message}`)));
    parser.end(Buffer.from(tar));
  });
  return { items, encrypted: false, close: async () => undefined };
}

interface SevenZipAnswer {
  code: number;
  lines: string[];
  files?: { path: string; dir: boolean; bytes?: Uint8Array }[];
}

const workerUrl = new URL('./sevenZipWorker.mjs', import.meta.url);

function runSevenZip(
  data: {
    op: 'list' | 'extract';
    volumes: { name: string; host: string }[];
    first: string;
    password: string | null;
  },
  signal?: AbortSignal,
): Promise<SevenZipAnswer> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(cancelled());
      return;
    }
    const worker = new Worker(workerUrl, { workerData: data });
    const onAbort = () => {
      void worker.terminate();
      reject(cancelled());
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    worker.once('message', (answer: SevenZipAnswer) => {
      signal?.removeEventListener('abort', onAbort);
      void worker.terminate();
      resolve(answer);
    });
    worker.once('error', (error) => {
      signal?.removeEventListener('abort', onAbort);
      reject(failed(`extractor failed: ${error.message}`));
    });
  });
}

function sevenZipFailure(lines: readonly string[], password: string | null): NativeError {
  const text = lines.join('\n');
  if (/wrong password|cannot open encrypted archive/i.test(text)) {
    return password ? new NativeError('WRONG_PASSWORD', 'wrong password') : failed(passwordNeeded);
  }
  if (/crc failed/i.test(text)) return failed('crc error: the archive is damaged');
  if (/unexpected end/i.test(text)) return failed('unexpected end of archive');
  if (/missing volume/i.test(text)) return failed('corrupt volume set: a volume is missing');
  const error = lines.find((l) => /error/i.test(l) && l.trim() !== '') ?? 'unknown error';
  return failed(`corrupt or unsupported archive: ${error.trim()}`);
}

/** The items of a `7z l -slt` listing. */
function parseListing(
  lines: readonly string[],
): { raw: string; dir: boolean; size: number; encrypted: boolean }[] {
  const start = lines.indexOf('----------');
  const items: { raw: string; dir: boolean; size: number; encrypted: boolean }[] = [];
  let current: { raw: string; dir: boolean; size: number; encrypted: boolean } | null = null;
  for (const line of lines.slice(start + 1)) {
    const m = /^([A-Za-z ]+?) = (.*)$/.exec(line);
    if (!m) continue;
    const [, key, value = ''] = m;
    if (key === 'Path') {
      current = { raw: value, dir: false, size: 0, encrypted: false };
      items.push(current);
    } else if (current && key === 'Attributes') current.dir = value.startsWith('D');
    else if (current && key === 'Folder') current.dir = current.dir || value === '+';
    else if (current && key === 'Size') current.size = Number(value) || 0;
    else if (current && key === 'Encrypted') current.encrypted = value === '+';
  }
  return items;
}

async function openSevenZip(
  volumes: { name: string; host: string }[],
  password: string | null,
): Promise<OpenedArchive> {
  const first = volumes[0]?.name ?? '';
  const listing = await runSevenZip({ op: 'list', volumes, first, password });
  if (listing.code !== 0) throw sevenZipFailure(listing.lines, password);
  const listed = parseListing(listing.lines);
  let extracted: Promise<Map<string, Uint8Array>> | null = null;
  const extractAll = (signal: AbortSignal) => {
    extracted ??= runSevenZip({ op: 'extract', volumes, first, password }, signal).then(
      (answer) => {
        if (answer.code !== 0) throw sevenZipFailure(answer.lines, password);
        return new Map(
          (answer.files ?? [])
            .filter((f) => !f.dir)
            .map((f) => [f.path, f.bytes ?? new Uint8Array()]),
        );
      },
    );
    return extracted;
  };
  return {
    encrypted: listed.some((i) => i.encrypted),
    items: listed.map((item) => ({
      raw: item.raw,
      kind: item.dir ? 'dir' : 'file',
      size: item.size,
      pipe: async (sink, signal: AbortSignal) => {
        if (item.dir) return;
        const files = await extractAll(signal);
        const bytes = files.get(item.raw.replace(/\\/g, '/'));
        if (!bytes) throw failed(`corrupt archive: ${item.raw} was not extracted`);
        await sliced(bytes, sink);
      },
    })),
    close: async () => undefined,
  };
}

/** The archive's files: the one named and the rest of its volume set. */
async function archiveVolumes(
  ctx: DemoContext,
  device: string,
): Promise<{ host: string; volumes: { name: string; host: string }[] }> {
  const host = await hostPath(ctx, device);
  const info = await stat(host).catch(() => null);
  if (!info?.isFile()) throw new NativeError('NOT_FOUND', `no such archive: ${device}`);
  return { host, volumes: await volumeHosts(join(host, '..'), posix.basename(device)) };
}

/** The bytes an archive of these files may expand to. */
async function expansionLimit(
  ctx: DemoContext,
  volumes: readonly { host: string }[],
): Promise<number> {
  const sizes = await Promise.all(volumes.map((v) => stat(v.host).then((i) => i.size)));
  const packed = sizes.reduce((a, b) => a + b, 0);
  const ratio = numberSwitch(ctx, 'maxExpansionRatio') ?? 100;
  const floor = numberSwitch(ctx, 'expansionFloorBytes') ?? 64 * 1024 * 1024;
  return Math.max(floor, packed * ratio);
}

async function openArchive(
  ctx: DemoContext,
  device: string,
  password: string | null,
  budget?: Budget,
): Promise<OpenedArchive> {
  const { host, volumes } = await archiveVolumes(ctx, device);
  const name = posix.basename(device);
  switch (kindOf(name)) {
    case 'tarLz4':
      return openTarLz4(
        host,
        budget ?? { ...unlimited, expansion: await expansionLimit(ctx, volumes) },
      );
    case 'sevenZip':
    case 'rar':
      return openSevenZip(volumes, password);
    case 'zip':
      return openZip(volumes, password);
  }
}

/** The entry's path inside the output folder as segments; raises for anything that escapes. */
export function safeSegments(raw: string): string[] {
  const name = raw.replace(/\\/g, '/');
  if (name.startsWith('/') || /^[A-Za-z]:/.test(name) || name.includes('\0')) {
    throw unsafeEntry(raw);
  }
  const segments = name.split('/').filter((s) => s !== '' && s !== '.');
  if (segments.includes('..')) throw unsafeEntry(raw);
  if (segments.some((s) => Buffer.byteLength(s) > maxNameBytes)) throw nameTooLong(raw);
  return segments;
}

/** The links written so far: their place inside the output folder → their target. */
type WrittenLinks = Map<string, string>;

/**
 * Where a path really leads inside the output folder, `parts` taken from the folder `base`
 * (already free of links): each link written earlier is replaced by its target, so ".." moves
 * up from where the link really points. Null when the path leaves the folder, is absolute or
 * passes through too many links.
 */
export function resolveInside(
  base: readonly string[],
  parts: readonly string[],
  links: ReadonlyMap<string, string>,
  hops = { left: maxLinkHops },
): string[] | null {
  const place = [...base];
  for (const part of parts) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (place.length === 0) return null;
      place.pop();
      continue;
    }
    place.push(part);
    const target = links.get(place.join('/'));
    if (target === undefined) continue;
    if (hops.left-- <= 0) return null;
    place.pop();
    const t = target.replace(/\\/g, '/');
    if (t.startsWith('/') || /^[A-Za-z]:/.test(t)) return null;
    const next = resolveInside(place, t.split('/'), links, hops);
    if (next === null) return null;
    place.splice(0, place.length, ...next);
  }
  return place;
}

/** Every link written so far still leads inside the folder, also through later links. */
function checkLinks(links: WrittenLinks): void {
  for (const [place, target] of links) {
    const folder = place.split('/').slice(0, -1);
    if (resolveInside(folder, target.replace(/\\/g, '/').split('/'), links) === null) {
      throw unsafeLink(place, target);
    }
  }
}

/** A file and a folder of one name can both be written nowhere: refused before writing. */
function checkNameKinds(items: readonly PlannedItem[]): void {
  const kinds = new Map<string, ItemKind>();
  for (const { item, segments } of items) {
    for (let i = 1; i < segments.length; i++) {
      const folder = segments.slice(0, i).join('/');
      const seen = kinds.get(folder);
      if (seen === 'file') throw nameConflict(folder);
      if (seen === undefined) kinds.set(folder, 'dir');
    }
    const key = segments.join('/');
    const seen = kinds.get(key);
    if (seen !== undefined && seen !== item.kind && (seen === 'dir' || item.kind === 'dir')) {
      throw nameConflict(key);
    }
    kinds.set(key, item.kind);
  }
}

interface PlannedItem {
  readonly item: ArchiveItem;
  readonly segments: string[];
}

/** The name of the archive without its extension. */
function baseNameOf(name: string): string {
  const stripped = name
    .replace(/\.part\d+\.rar$/i, '')
    .replace(/\.(tar\.lz4|zip\.001|7z\.001|lz4|zip|7z|rar)$/i, '');
  return stripped.trim() === '' ? 'archive' : stripped;
}

/** Where the entries go: the folder to create and the paths inside it. */
function layout(
  planned: PlannedItem[],
  archiveName: string,
  finalLayer: boolean,
): { folder: string; items: PlannedItem[] } {
  let items = planned.filter((p) => p.segments.length > 0);
  let folder: string | null = null;
  const singleTop = (list: PlannedItem[]) => {
    const first = list[0]?.segments[0];
    if (first === undefined) return null;
    const same = list.every((p) => p.segments[0] === first);
    const deeper = list.some((p) => p.segments.length > 1);
    const topIsFolder = list.every((p) => p.segments.length > 1 || p.item.kind === 'dir');
    return same && deeper && topIsFolder ? first : null;
  };
  for (let top = singleTop(items); top !== null; top = singleTop(items)) {
    folder = top;
    items = items
      .map((p) => ({ item: p.item, segments: p.segments.slice(1) }))
      .filter((p) => p.segments.length > 0);
    if (!finalLayer) break;
  }
  return { folder: folder ?? baseNameOf(archiveName), items };
}

async function freeFolder(host: string, name: string): Promise<string> {
  let candidate = name;
  for (let n = 2; await stat(join(host, candidate)).catch(() => null); n++) {
    candidate = `${name}_${n}`;
  }
  return candidate;
}

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(cancelled());
      return;
    }
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      reject(cancelled());
    };
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

const running = new WeakMap<DemoContext, AbortController>();

/** Stops the running extraction, if any; it then fails with CANCELLED. */
export function cancelRunningExtraction(ctx: DemoContext): void {
  running.get(ctx)?.abort();
}

function textArg(args: JsonObject, key: string): string | null {
  const value = args[key];
  return typeof value === 'string' ? value : null;
}

/** The failure an error of the file system stands for, without any host path in it. */
function writeFailure(error: unknown, entry: string | null): NativeError {
  if (error instanceof NativeError) return error;
  const code = (error as NodeJS.ErrnoException | null)?.code;
  const what = entry ?? 'the output folder';
  switch (code) {
    case 'ENOSPC':
    case 'EDQUOT':
      return noSpace();
    case 'ENAMETOOLONG':
      return nameTooLong(what);
    case 'EEXIST':
    case 'ENOTDIR':
    case 'EISDIR':
      return nameConflict(what);
    case 'ELOOP':
      return unsafeEntry(what);
    case undefined:
      return failed('extraction failed');
    default:
      return new NativeError('WRITE_FAILED', `could not write ${what} (${code})`);
  }
}

/** Makes the folders of a place below the root; a link or a file on the way is refused. */
async function ensureFolders(root: string, segments: readonly string[], raw: string) {
  let host = root;
  for (const segment of segments) {
    host = join(host, segment);
    const info = await lstat(host).catch(() => null);
    if (info === null) await mkdir(host);
    else if (info.isSymbolicLink()) throw unsafeEntry(raw);
    else if (!info.isDirectory()) throw nameConflict(raw);
  }
}

/** Free bytes of the storage: the quota switch, else the host's volume. */
async function freeBytes(ctx: DemoContext, host: string): Promise<number | null> {
  const quota = numberSwitch(ctx, 'byteQuota');
  if (quota !== null) return quota;
  try {
    const info = await statfs(host);
    return Number(info.bavail) * Number(info.bsize);
  } catch {
    return null;
  }
}

async function extractArchive(args: JsonObject, ctx: DemoContext): Promise<string> {
  const archive = deviceStoragePath(args.archivePath, 'archivePath');
  const outputDir = deviceStoragePath(args.outputDir, 'outputDir');
  const password = textArg(args, 'password');
  const finalLayer = args.extractToFinalLayer === true;
  if (running.has(ctx)) throw new NativeError('BUSY', 'an extraction is already running');
  const controller = new AbortController();
  running.set(ctx, controller);
  const { signal } = controller;
  let createdHost: string | null = null;
  let current: string | null = null;
  try {
    requireWritable(ctx, outputDir);
    const outHost = await hostPath(ctx, outputDir);
    const { volumes } = await archiveVolumes(ctx, archive);
    const budget: Budget = {
      free: await freeBytes(ctx, ctx.storageDir),
      expansion: await expansionLimit(ctx, volumes),
    };
    const opened = await openArchive(ctx, archive, password, budget);
    try {
      if (!password && opened.encrypted) throw failed(passwordNeeded);
      // Every name is checked before anything is written.
      const planned = opened.items.map((item) => ({ item, segments: safeSegments(item.raw) }));
      const { folder, items } = layout(planned, posix.basename(archive), finalLayer);
      checkNameKinds(items);
      // What the archive says it holds is checked first; the bytes are counted as they come.
      const declared = items.reduce(
        (sum, p) => sum + (p.item.kind === 'file' ? p.item.size : 0),
        0,
      );
      const tooLarge = overBudget(declared, budget);
      if (tooLarge) throw tooLarge;
      await mkdir(outHost, { recursive: true });
      const name = await freeFolder(outHost, folder);
      const target = posix.join(outputDir, name);
      requireWritable(ctx, target);
      createdHost = join(outHost, name);
      await mkdir(createdHost);
      const root = createdHost;
      const delay = numberSwitch(ctx, 'extractEntryDelayMs') ?? 0;
      const holdAfter = numberSwitch(ctx, 'extractHoldAfter');
      const links: WrittenLinks = new Map();
      let written = 0;
      for (const [index, { item, segments }] of items.entries()) {
        current = item.raw;
        if (delay > 0) await sleep(delay, signal);
        if (signal.aborted) throw cancelled();
        // The entry goes where its folder really is, links written before it resolved.
        const folderPlace = resolveInside([], segments.slice(0, -1), links);
        if (folderPlace === null) throw unsafeEntry(item.raw);
        const place = [...folderPlace, segments.at(-1) ?? ''];
        const key = place.join('/');
        if (links.has(key)) throw unsafeEntry(item.raw);
        await ensureFolders(root, folderPlace, item.raw);
        const host = join(root, ...place);
        if (item.kind === 'dir') {
          await ensureFolders(root, place, item.raw);
        } else if (item.kind === 'link') {
          const linkTarget = item.linkTarget ?? '';
          if (
            resolveInside(folderPlace, linkTarget.replace(/\\/g, '/').split('/'), links) === null
          ) {
            throw unsafeLink(item.raw, linkTarget);
          }
          if (await lstat(host).catch(() => null)) throw nameConflict(item.raw);
          links.set(key, linkTarget);
          // A later link may not turn an earlier one outwards either.
          checkLinks(links);
          await symlink(linkTarget, host);
        } else {
          // Never through a link on disk, and never into a folder of that name.
          const handle = await open(
            host,
            constants.O_WRONLY | constants.O_CREAT | constants.O_TRUNC | constants.O_NOFOLLOW,
          );
          try {
            await item.pipe(async (chunk) => {
              const over = overBudget(written + chunk.length, budget);
              if (over) throw over;
              if (signal.aborted) throw cancelled();
              for (let at = 0; at < chunk.length;) {
                const { bytesWritten } = await handle.write(chunk, at, chunk.length - at);
                at += bytesWritten;
              }
              written += chunk.length;
            }, signal);
          } finally {
            await handle.close();
          }
        }
        emitNativeEvent(ctx, 'archive_manager', 'onExtractProgress', {
          current: index + 1,
          total: items.length,
          fileName: item.raw,
        });
        if (index + 1 === holdAfter) await sleep(2 ** 31 - 1, signal);
      }
      createdHost = null;
      ctx.log(`native archive_manager.extractArchive → ${target}`);
      return target;
    } finally {
      await opened.close().catch(() => undefined);
    }
  } catch (error) {
    if (signal.aborted) throw cancelled();
    throw writeFailure(error, current);
  } finally {
    if (createdHost !== null) await rm(createdHost, { recursive: true, force: true });
    running.delete(ctx);
  }
}

/** The engine of the game inside, from the names alone, in the detection's order. */
export function engineOfNames(names: readonly string[]): string | null {
  const paths = names.map((n) => lower(n.replace(/\\/g, '/')));
  const base = (p: string) => p.slice(p.lastIndexOf('/') + 1);
  const has = (test: (p: string) => boolean) => paths.some(test);
  if (has((p) => p.endsWith('.xp3'))) return 'krkr';
  if (has((p) => p.endsWith('.pfs'))) return 'artemis';
  if (has((p) => p.endsWith('js/rpg_core.js') || p.endsWith('www/index.html'))) return 'rpgmv';
  const tyranoRoot = (p: string) =>
    p.startsWith('tyrano/')
      ? ''
      : p.includes('/tyrano/')
        ? p.slice(0, p.indexOf('/tyrano/') + 1)
        : null;
  if (
    has((p) => {
      const prefix = tyranoRoot(p);
      return prefix !== null && paths.some((q) => q.startsWith(`${prefix}data/`));
    })
  ) {
    return 'tyrano';
  }
  if (has((p) => ['0.txt', '00.txt', 'nscript.dat'].includes(base(p)))) return 'ons';
  if (has((p) => p.endsWith('.iso') || p.endsWith('.cso'))) return 'psp';
  if (has((p) => p.endsWith('.3ds') || p.endsWith('.cia'))) return 'n3ds';
  if (has((p) => p.endsWith('.exe'))) return 'winlator';
  return null;
}

export const archiveExtractionChannel: Record<string, NativeMethod> = {
  extractArchive,
  inspectArchive: async (args, ctx) => {
    if (area(ctx).inspectFails === true) {
      throw new NativeError('INSPECT_FAILED', 'the archive could not be inspected');
    }
    const device = deviceStoragePath(args.archivePath, 'archivePath');
    try {
      const opened = await openArchive(ctx, device, null);
      await opened.close();
      // What the files will take once written, as the archive declares it.
      const uncompressedSize = opened.items.reduce(
        (sum, item) => sum + (item.kind === 'file' ? item.size : 0),
        0,
      );
      return { encrypted: opened.encrypted, uncompressedSize };
    } catch (error) {
      if (error instanceof NativeError && error.code === 'NOT_FOUND') throw error;
      const encrypted = error instanceof NativeError && error.message === passwordNeeded;
      return { encrypted };
    }
  },
  peekArchiveEngine: async (args, ctx) => {
    const device = deviceStoragePath(args.archivePath, 'archivePath');
    try {
      const opened = await openArchive(ctx, device, textArg(args, 'password'));
      await opened.close();
      return { engine: engineOfNames(opened.items.map((i) => i.raw)) };
    } catch (error) {
      if (error instanceof NativeError && error.code === 'NOT_FOUND') throw error;
      return { engine: null };
    }
  },
};
