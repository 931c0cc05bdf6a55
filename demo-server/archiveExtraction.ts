/*
 * Turns an archive on the simulated device into a new folder of files, and can report an archive's
 * encryption or engine without writing entries. Requests go through openArchive, which picks a
 * reader by file name and returns one common shape, a list of items that can be read, so later
 * steps do not depend on the format. Extraction checks the names, strips shared top folders, finds
 * a free folder name and only then writes entry by entry. A controller per context limits it to
 * one extraction at a time and carries cancellation into the reads. A failed run removes the
 * folder it created.
 */
import { openAsBlob } from 'node:fs';
import { mkdir, readdir, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { join, posix } from 'node:path';
import { Worker } from 'node:worker_threads';
import { BlobReader, configure, Uint8ArrayWriter, ZipReader } from '@zip.js/zip.js';
import * as lz4 from 'lz4js';
import { extract as tarExtract } from 'tar-stream';
import type { DemoContext } from './context';
import { deviceStoragePath, hostPath, requireWritable } from './fileSystem';
import type { JsonObject } from './json';
import { NativeError, type NativeMethod } from './native';
import { emitNativeEvent } from './nativeEvents';

/**
 * The simulated native extractor: real extraction of ZIP (zip.js, passwords), 7z and RAR
 * (7-Zip compiled to WebAssembly in a worker thread, numbered volume sets and encrypted 7z)
 * and .tar.lz4 (tar-stream over an LZ4 frame) into the output folder. Every entry name is
 * checked before the first byte is written; nothing lands outside the output folder.
 *
 * Test switches in the area "game_library": byteQuota (bytes an extraction may write; more
 * fails with NO_SPACE, and getFreeSpace answers it), extractEntryDelayMs (a pause before each
 * entry, so that progress and cancel can be seen) and inspectFails (inspectArchive fails).
 */

configure({ useWebWorkers: false });

type ItemKind = 'file' | 'dir' | 'link';

/**
 * One entry in the shape shared by the three openers. Its content is handed over as one array, so
 * a single entry has to fit in memory.
 */
interface ArchiveItem {
  /** The name as stored. */
  readonly raw: string;
  readonly kind: ItemKind;
  /**
   * Comes from the listing for ZIP and 7-Zip and from the collected bytes for tar. The quota check
   * does not use it; it counts the bytes really read.
   */
  readonly size: number;
  /**
   * Set for links in ZIP and tar archives. The 7-Zip opener yields only files and folders and
   * leaves it undefined.
   */
  readonly linkTarget?: string;
  read(signal: AbortSignal): Promise<Uint8Array>;
}

interface OpenedArchive {
  readonly items: readonly ArchiveItem[];
  readonly encrypted: boolean;
  /**
   * To be called once reading is over. Only the ZIP opener holds a reader open; the other two
   * resolve at once.
   */
  close(): Promise<void>;
}

/**
 * Doubles as a marker: inspectArchive compares an error's message with this exact text to decide
 * that an archive is encrypted, so the failure helpers must use the constant and not a reworded
 * copy.
 */
const passwordNeeded = 'the archive is encrypted; a password is needed';

function failed(message: string): NativeError {
  return new NativeError('EXTRACT_FAILED', message);
}

function cancelled(): NativeError {
  return new NativeError('CANCELLED', 'extraction cancelled');
}

function area(ctx: DemoContext): JsonObject {
  return ctx.state.area('game_library');
}

/**
 * A missing value, another type, NaN or an infinite number all give null, which callers treat as
 * the switch being off.
 */
function numberSwitch(ctx: DemoContext, key: string): number | null {
  const value = area(ctx)[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

const lower = (s: string) => s.toLowerCase();

type Kind = 'zip' | 'sevenZip' | 'tarLz4' | 'rar';

/**
 * Decides by suffix only, never by content. Any unknown suffix falls through to ZIP, which is also
 * how "game.zip.001" gets there.
 */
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
  // Tested on the lowercased name, while the candidates below are cut from the original name, so
  // the stem keeps its case when it is looked up in the folder.
  const numbered = /^(.*\.(?:zip|7z))\.001$/.exec(s);
  const parts = /^(.*)\.part(\d+)\.rar$/i.exec(name);
  if (!numbered && !parts) return [{ name, host: join(folderHost, name) }];
  const present = new Set(await readdir(folderHost));
  const found: { name: string; host: string }[] = [];
  // Counting starts at 1 whichever part was named. "game.part01.rar" has a two-digit number, so
  // the candidates are "game.part01.rar", "game.part02.rar" and so on; numbered sets use three
  // digits.
  for (let k = 1; k < 999; k++) {
    const candidate = numbered
      ? `${name.slice(0, -3)}${String(k).padStart(3, '0')}`
      : `${parts?.[1]}.part${String(k).padStart((parts?.[2] ?? '1').length, '0')}.rar`;
    // The first gap ends the set: with 001, 002 and 004 present, only 001 and 002 are returned,
    // and the missing volume shows up later as a read failure.
    if (!present.has(candidate)) break;
    found.push({ name: candidate, host: join(folderHost, candidate) });
  }
  return found;
}

/**
 * Maps the library's message texts to error codes. The same "Invalid password" text means a wrong
 * password if one was given and a missing password if none was.
 */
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
  // Numbered ZIP volumes are treated as one file cut into pieces: their blobs are joined in order
  // and read as a single stream of bytes, so the order from volumeHosts matters.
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
  const items: ArchiveItem[] = entries.map((entry) => {
    const link = !entry.directory && entry.symlink;
    const read = async (signal: AbortSignal) => {
      if (entry.directory) return new Uint8Array();
      try {
        return await entry.getData(new Uint8ArrayWriter(), { signal });
      } catch (error) {
        // Asked before the message is looked at, so an aborted read counts as cancelled whatever
        // text the library raised.
        if (signal.aborted) throw cancelled();
        throw zipFailure(error, password);
      }
    };
    return {
      raw: entry.filename,
      kind: entry.directory ? 'dir' : link ? 'link' : 'file',
      size: entry.uncompressedSize,
      read,
    };
  });
  // A link's target is its data; it is read before anything is written.
  const withLinks: ArchiveItem[] = [];
  for (const item of items) {
    if (item.kind !== 'link') {
      withLinks.push(item);
      continue;
    }
    // The signal of a fresh controller never fires, so a cancel does not interrupt this read. An
    // encrypted link without a password already fails here, while the archive is being opened.
    const target = new TextDecoder().decode(await item.read(new AbortController().signal));
    withLinks.push({ ...item, linkTarget: target });
  }
  return {
    items: withLinks,
    encrypted: entries.some((e) => e.encrypted),
    close: () => reader.close().then(() => undefined),
  };
}

async function openTarLz4(host: string): Promise<OpenedArchive> {
  let tar: Uint8Array;
  try {
    // The whole tar is unpacked into memory before parsing, so the item reads further down only
    // hand back bytes that are already there.
    tar = lz4.decompress(await readFile(host));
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
          read: async () => bytes,
        });
        // The parser waits for this call before it moves to the next header. Calling it at the end
        // of the stream keeps the items in archive order.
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

/**
 * Runs one 7-Zip job in its own worker and settles with that worker's first message or error. A
 * non-zero exit code still resolves; the callers turn it into an error through sevenZipFailure.
 */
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
    // An abort that happened earlier fires no event for a listener added now, so it has to be
    // asked for before the worker starts.
    if (signal?.aborted) {
      reject(cancelled());
      return;
    }
    const worker = new Worker(workerUrl, { workerData: data });
    const onAbort = () => {
      // Ending the thread is how a running job is stopped. The promise is rejected right away,
      // without waiting for the thread to finish.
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
  // The password test comes first, so output that mentions both a CRC failure and a wrong password
  // is reported as a password problem, not as damage.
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
  // The lines above the dashes describe the archive itself, including a Path of its own, which
  // must not become an item. Without a dash line indexOf gives -1 and the slice starts at 0, so
  // all lines are parsed.
  const start = lines.indexOf('----------');
  const items: { raw: string; dir: boolean; size: number; encrypted: boolean }[] = [];
  let current: { raw: string; dir: boolean; size: number; encrypted: boolean } | null = null;
  for (const line of lines.slice(start + 1)) {
    const m = /^([A-Za-z ]+?) = (.*)$/.exec(line);
    if (!m) continue;
    const [, key, value = ''] = m;
    // A Path line begins a new item and the following lines fill it in. With "Path = a", "Size =
    // 5", "Path = b" the size 5 belongs to a, and b stays at 0.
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
  // Shared by all items of the archive: the first file read starts one extraction of everything,
  // and later reads await the same promise. A failure is kept too, so later reads fail in the same
  // way.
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
      read: async (signal: AbortSignal) => {
        if (item.dir) return new Uint8Array();
        const files = await extractAll(signal);
        // The map is looked up with forward slashes, so a listed name with backslashes is
        // converted first. A file that was listed but not delivered counts as corruption.
        const bytes = files.get(item.raw.replace(/\\/g, '/'));
        if (!bytes) throw failed(`corrupt archive: ${item.raw} was not extracted`);
        return bytes;
      },
    })),
    close: async () => undefined,
  };
}

async function openArchive(
  ctx: DemoContext,
  device: string,
  password: string | null,
): Promise<OpenedArchive> {
  const host = await hostPath(ctx, device);
  // A failing stat becomes null, so a missing path and a folder both end as NOT_FOUND, the one
  // code that the inspect and peek methods pass on unchanged.
  const info = await stat(host).catch(() => null);
  if (!info?.isFile()) throw new NativeError('NOT_FOUND', `no such archive: ${device}`);
  const name = posix.basename(device);
  const volumes = await volumeHosts(join(host, '..'), name);
  switch (kindOf(name)) {
    case 'tarLz4':
      return openTarLz4(host);
    case 'sevenZip':
    case 'rar':
      return openSevenZip(volumes, password);
    case 'zip':
      return openZip(volumes, password);
  }
}

/** The entry's path inside the output folder as segments; raises for anything that escapes. */
export function safeSegments(raw: string): string[] {
  // Backslashes become slashes first, so that "..\x" is split and refused like "../x" on any host.
  const name = raw.replace(/\\/g, '/');
  const unsafe = () => failed(`unsafe entry name outside the output folder: ${raw}`);
  if (name.startsWith('/') || /^[A-Za-z]:/.test(name)) throw unsafe();
  const segments = name.split('/').filter((s) => s !== '' && s !== '.');
  // Any ".." is refused, even in "a/../b", which would stay inside. Empty and "." parts are
  // dropped instead: "a//./b" gives a and b, and "./" gives an empty list.
  if (segments.includes('..')) throw unsafe();
  return segments;
}

/** A link must point inside the output folder, relative to its own folder. */
function checkLink(segments: readonly string[], target: string, raw: string): void {
  const t = target.replace(/\\/g, '/');
  // Resolved from the folder that holds the link. For a link at a/b, the target "../c" becomes "c"
  // and passes, while "../../c" becomes "../c" and is refused.
  const resolved = posix.normalize(posix.join(...segments.slice(0, -1), t));
  if (
    t.startsWith('/') ||
    /^[A-Za-z]:/.test(t) ||
    resolved === '..' ||
    resolved.startsWith('../')
  ) {
    throw failed(`unsafe link outside the output folder: ${raw} -> ${target}`);
  }
}

interface PlannedItem {
  readonly item: ArchiveItem;
  readonly segments: string[];
}

/** The name of the archive without its extension. */
function baseNameOf(name: string): string {
  // The part number goes first, then one known suffix: "game.part1.rar" and "game.tar.lz4" both
  // give "game". A name that is nothing but a suffix falls back to "archive".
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
  // Returns the top folder that all entries share, or null. A lone "game.exe" gives null because
  // nothing lies deeper, and so does an archive that holds a single empty folder.
  const singleTop = (list: PlannedItem[]) => {
    const first = list[0]?.segments[0];
    if (first === undefined) return null;
    const same = list.every((p) => p.segments[0] === first);
    const deeper = list.some((p) => p.segments.length > 1);
    const topIsFolder = list.every((p) => p.segments.length > 1 || p.item.kind === 'dir');
    return same && deeper && topIsFolder ? first : null;
  };
  // For "a/b/x.txt" alone, one pass gives folder a with b/x.txt inside; with finalLayer the loop
  // goes on to folder b with x.txt. Each pass removes a segment from every path, so the loop ends.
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
  // Starts at 2, so if "game" and "game_2" exist the result is "game_3". A failing stat is taken
  // to mean that the name is free.
  for (let n = 2; await stat(join(host, candidate)).catch(() => null); n++) {
    candidate = `${name}_${n}`;
  }
  return candidate;
}

/**
 * Waits, but rejects as soon as the signal aborts. Whichever side finishes first removes the
 * other, so neither timer nor listener is left behind.
 */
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

/**
 * An entry exists only while an extraction runs, so its presence is also the busy flag. Weak keys
 * let a discarded context be collected.
 */
const running = new WeakMap<DemoContext, AbortController>();

/** Stops the running extraction, if any; it then fails with CANCELLED. */
export function cancelRunningExtraction(ctx: DemoContext): void {
  running.get(ctx)?.abort();
}

function textArg(args: JsonObject, key: string): string | null {
  const value = args[key];
  return typeof value === 'string' ? value : null;
}

async function extractArchive(args: JsonObject, ctx: DemoContext): Promise<string> {
  const archive = deviceStoragePath(args.archivePath, 'archivePath');
  const outputDir = deviceStoragePath(args.outputDir, 'outputDir');
  const password = textArg(args, 'password');
  const finalLayer = args.extractToFinalLayer === true;
  // No await lies between this test and the set below, so two calls cannot both pass it.
  if (running.has(ctx)) throw new NativeError('BUSY', 'an extraction is already running');
  const controller = new AbortController();
  running.set(ctx, controller);
  const { signal } = controller;
  let createdHost: string | null = null;
  try {
    requireWritable(ctx, outputDir);
    const opened = await openArchive(ctx, archive, password);
    try {
      // An archive can list its names without a password although its contents are encrypted.
      // Stopping here means that no output folder is made for it.
      if (!password && opened.encrypted) throw failed(passwordNeeded);
      // Every name and link is checked before anything is written.
      const planned = opened.items.map((item) => {
        const segments = safeSegments(item.raw);
        if (item.kind === 'link') checkLink(segments, item.linkTarget ?? '', item.raw);
        return { item, segments };
      });
      const { folder, items } = layout(planned, posix.basename(archive), finalLayer);
      const outHost = await hostPath(ctx, outputDir);
      await mkdir(outHost, { recursive: true });
      const name = await freeFolder(outHost, folder);
      const target = posix.join(outputDir, name);
      requireWritable(ctx, target);
      // From here until it is set back to null after the loop, this marks a folder that the outer
      // finally must delete.
      createdHost = join(outHost, name);
      await mkdir(createdHost);
      const quota = numberSwitch(ctx, 'byteQuota');
      const delay = numberSwitch(ctx, 'extractEntryDelayMs') ?? 0;
      let written = 0;
      for (const [index, { item, segments }] of items.entries()) {
        if (delay > 0) await sleep(delay, signal);
        if (signal.aborted) throw cancelled();
        const host = join(createdHost, ...segments);
        if (item.kind === 'dir') {
          await mkdir(host, { recursive: true });
        } else if (item.kind === 'link') {
          await mkdir(join(host, '..'), { recursive: true });
          await symlink(item.linkTarget ?? '', host);
        } else {
          const bytes = await item.read(signal);
          // Checked before the entry is written, and reaching the quota exactly is allowed: with a
          // quota of 10 and 6 bytes written, 4 more pass and 5 more fail.
          if (quota !== null && written + bytes.length > quota) {
            throw new NativeError('NO_SPACE', 'no space left on device (ENOSPC)');
          }
          await mkdir(join(host, '..'), { recursive: true });
          await writeFile(host, bytes);
          written += bytes.length;
        }
        emitNativeEvent(ctx, 'archive_manager', 'onExtractProgress', {
          current: index + 1,
          total: items.length,
          fileName: item.raw,
        });
      }
      // Success: clearing the marker keeps the finished folder from being removed below.
      createdHost = null;
      ctx.log(`native archive_manager.extractArchive → ${target}`);
      return target;
    } finally {
      await opened.close().catch(() => undefined);
    }
  } catch (error) {
    // After a cancel, whatever error came up on the way is reported as CANCELLED.
    if (signal.aborted) throw cancelled();
    throw error;
  } finally {
    if (createdHost !== null) await rm(createdHost, { recursive: true, force: true });
    // Comes after the removal, so a new extraction cannot start while the partial folder is still
    // being deleted.
    running.delete(ctx);
  }
}

/** The engine of the game inside, from the names alone, in the detection's order. */
export function engineOfNames(names: readonly string[]): string | null {
  const paths = names.map((n) => lower(n.replace(/\\/g, '/')));
  const base = (p: string) => p.slice(p.lastIndexOf('/') + 1);
  const has = (test: (p: string) => boolean) => paths.some(test);
  // The order decides when several tests match: names with both "data.xp3" and "game.exe" give
  // krkr, since the .exe test is the last one.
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
      // The data folder must sit beside the tyrano folder: "app/tyrano/x.js" gives the prefix
      // "app/" and needs a path that starts with "app/data/". An empty prefix means the top level,
      // so only null means no match.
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
      return { encrypted: opened.encrypted };
    } catch (error) {
      if (error instanceof NativeError && error.code === 'NOT_FOUND') throw error;
      // Opening fails this way when even the listing needs a password. Any other failure, such as
      // a corrupt archive, is answered as not encrypted.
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
      // Apart from NOT_FOUND, a failure to open, a wrong password included, is answered as an
      // unknown engine and not raised.
      return { engine: null };
    }
  },
};
