import { randomUUID } from 'node:crypto';
import {
  copyFile,
  lstat,
  mkdir,
  open,
  readFile,
  readdir,
  realpath,
  rename,
  rm,
  stat,
  unlink,
  writeFile,
  type FileHandle,
} from 'node:fs/promises';
import type { Stats } from 'node:fs';
import { basename, dirname, extname, join, posix, relative, sep, isAbsolute } from 'node:path';
import type { DemoApp, DemoContext } from '../shared/context';
import type { JsonObject } from '../shared/json';
import type { NativeMethod } from '../shared/context';
import { NativeError } from './nativeError';

/**
 * The simulated device storage: every device path under "/storage" lives under one folder
 * (<data folder>/storage by default), so "/storage/emulated/0/Download" is
 * <root>/emulated/0/Download. A path that leaves the root, also through a link, is refused.
 */
const devicePrefix = '/storage';
/** The short name Android gives the primary shared storage. */
const sdcardPrefix = '/sdcard';
const primaryStorage = '/storage/emulated/0';

/** The app's folders as the simulated device reports them (all inside the storage root). */
export const simulatedFolders = {
  externalStorage: '/storage/emulated/0/Android/data/com.vexlo.app/files',
  documents: '/storage/internal/com.vexlo.app/files',
  temporary: '/storage/internal/com.vexlo.app/cache',
} as const;

function refuse(path: string): NativeError {
  return new NativeError('OUTSIDE_STORAGE', `path outside the device storage: ${path}`);
}

/** A device path in its "/storage/…" form; "/sdcard/…" is the same place. Refuses others. */
export function deviceStoragePath(value: unknown, key = 'path'): string {
  if (typeof value !== 'string' || !value.startsWith('/') || value.includes('\0')) {
    throw new NativeError('BAD_ARGUMENTS', `${key} must be an absolute path`);
  }
  let normal = posix.normalize(value);
  if (normal.length > 1 && normal.endsWith('/')) normal = normal.slice(0, -1);
  if (normal === sdcardPrefix || normal.startsWith(`${sdcardPrefix}/`)) {
    normal = primaryStorage + normal.slice(sdcardPrefix.length);
  }
  if (normal !== devicePrefix && !normal.startsWith(`${devicePrefix}/`)) throw refuse(value);
  return normal;
}

function devicePath(args: JsonObject, key = 'path'): string {
  return deviceStoragePath(args[key], key);
}

function inside(root: string, path: string): boolean {
  const rel = relative(root, path);
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel) && !rel.startsWith(`..${sep}`));
}

async function realpathOrNull(path: string): Promise<string | null> {
  try {
    return await realpath(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/**
 * The host path of a device path. Links are followed: the nearest existing ancestor (or the
 * entry itself) must resolve inside the root.
 */
export async function hostPath(ctx: DemoContext, device: string): Promise<string> {
  await mkdir(ctx.storageDir, { recursive: true });
  const root = await realpath(ctx.storageDir);
  const host = join(root, device.slice(devicePrefix.length));
  let probe = host;
  let resolved = await realpathOrNull(probe);
  while (resolved === null) {
    const up = dirname(probe);
    if (up === probe) throw refuse(device);
    probe = up;
    resolved = await realpathOrNull(probe);
  }
  if (!inside(root, resolved)) throw refuse(device);
  return host;
}

/**
 * The host path of the entry a device path names, without following the entry itself: its
 * folder must resolve inside the root, the entry may be a link to anywhere (it is then
 * handled as the link, never as what it points at).
 */
export async function entryHostPath(ctx: DemoContext, device: string): Promise<string> {
  if (device === devicePrefix) return hostPath(ctx, device);
  return join(await hostPath(ctx, posix.dirname(device)), posix.basename(device));
}

/** The entry's host path when it resolves, links followed, inside the root; else null. */
async function resolvedInside(ctx: DemoContext, host: string): Promise<string | null> {
  const resolved = await realpathOrNull(host);
  if (resolved === null) return null;
  return inside(await realpath(ctx.storageDir), resolved) ? resolved : null;
}

function statRecord(info: Stats): JsonObject {
  return {
    type: info.isDirectory() ? 'directory' : 'file',
    size: info.isDirectory() ? 0 : info.size,
    mtimeMs: Math.trunc(info.mtimeMs),
  };
}

function readOnlyFolders(ctx: DemoContext): string[] {
  const list = ctx.state.area('file_system').read_only;
  return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [];
}

export function requireWritable(ctx: DemoContext, device: string): void {
  for (const folder of readOnlyFolders(ctx)) {
    const normal = posix.normalize(folder);
    if (device === normal || device.startsWith(`${normal}/`)) {
      throw new NativeError('READ_ONLY', `read-only folder: ${normal}`);
    }
  }
}

function bytesArg(args: JsonObject): Buffer {
  const data = args.data;
  if (typeof data !== 'string') throw new NativeError('BAD_ARGUMENTS', 'data must be Base64 text');
  return Buffer.from(data, 'base64');
}

function ioError(error: unknown): never {
  if (error instanceof NativeError) throw error;
  const e = error as NodeJS.ErrnoException;
  const code = e.code === 'ENOENT' ? 'NOT_FOUND' : e.code === 'ENOSPC' ? 'NO_SPACE' : 'IO_ERROR';
  throw new NativeError(code, e.message ?? String(error));
}

/** Open writers by handle, per server. */
const writers = new WeakMap<DemoContext, Map<string, { file: FileHandle; path: string }>>();

function writersOf(ctx: DemoContext): Map<string, { file: FileHandle; path: string }> {
  let table = writers.get(ctx);
  if (!table) {
    table = new Map();
    writers.set(ctx, table);
  }
  return table;
}

function writerOf(ctx: DemoContext, args: JsonObject): { file: FileHandle; path: string } {
  const handle = args.handle;
  const writer = typeof handle === 'string' ? writersOf(ctx).get(handle) : undefined;
  if (!writer) throw new NativeError('BAD_HANDLE', 'no such open file');
  return writer;
}

async function guarded<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    ioError(error);
  }
}

async function statOne(ctx: DemoContext, device: string): Promise<JsonObject | null> {
  const host = await hostPath(ctx, device);
  try {
    return statRecord(await stat(host));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/**
 * Deletes the entry and everything under it without ever following a link: a link is
 * unlinked where it is. False when nothing was there.
 */
export async function deleteTreeAt(ctx: DemoContext, device: string): Promise<boolean> {
  requireWritable(ctx, device);
  const host = await entryHostPath(ctx, device);
  const info = await lstat(host).catch(() => null);
  if (!info) return false;
  if (info.isDirectory()) await rm(host, { recursive: true, force: true });
  else await unlink(host);
  return true;
}

function pathList(args: JsonObject): unknown[] {
  const paths = args.paths;
  if (!Array.isArray(paths)) throw new NativeError('BAD_ARGUMENTS', 'paths must be a list');
  return paths;
}

/**
 * com.vexlo/file_system on the storage root. Read-only folders are seeded as
 * {area: "file_system", data: {read_only: ["/storage/…"]}}.
 */
export const fileSystemChannel: Record<string, NativeMethod> = {
  stat: (args, ctx) =>
    guarded(async () => {
      return statOne(ctx, devicePath(args));
    }),
  statMany: (args, ctx) =>
    guarded(async () => {
      const paths = pathList(args);
      // A path outside the storage is as good as absent to the caller checking many.
      return Promise.all(
        paths.map((p) => {
          try {
            return statOne(ctx, deviceStoragePath(p, 'paths')).catch(() => null);
          } catch {
            return null;
          }
        }),
      );
    }),
  list: (args, ctx) =>
    guarded(async () => {
      const device = devicePath(args);
      // Folders the game library's switches mark unreadable fail here too.
      const unreadable = ctx.state.area('game_library').unreadable;
      if (Array.isArray(unreadable) && unreadable.some((p) => p === device)) {
        throw new NativeError('UNREADABLE', `cannot list ${device}`);
      }
      const host = await hostPath(ctx, device);
      const follow = args.followLinks === true;
      const dirents = await readdir(host, { withFileTypes: true });
      dirents.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
      const entries: JsonObject[] = [];
      for (const dirent of dirents) {
        const entryHost = join(host, dirent.name);
        const path = posix.join(device, dirent.name);
        if (dirent.isSymbolicLink()) {
          if (!follow) {
            entries.push({ name: dirent.name, path, type: 'link', size: 0, mtimeMs: 0 });
            continue;
          }
          // Followed only while it stays inside the storage; a broken link is left out.
          const target = await resolvedInside(ctx, entryHost);
          if (target === null) continue;
          entries.push({ name: dirent.name, path, ...statRecord(await stat(target)) });
          continue;
        }
        const info = await lstat(entryHost).catch(() => null);
        if (info) entries.push({ name: dirent.name, path, ...statRecord(info) });
      }
      return entries;
    }),
  rename: (args, ctx) =>
    guarded(async () => {
      const from = devicePath(args, 'from');
      const to = devicePath(args, 'to');
      requireWritable(ctx, from);
      requireWritable(ctx, to);
      await rename(await entryHostPath(ctx, from), await entryHostPath(ctx, to));
      return true;
    }),
  copy: (args, ctx) =>
    guarded(async () => {
      const from = devicePath(args, 'from');
      const to = devicePath(args, 'to');
      requireWritable(ctx, to);
      await copyFile(await hostPath(ctx, from), await hostPath(ctx, to));
      return true;
    }),
  deleteTree: (args, ctx) => guarded(() => deleteTreeAt(ctx, devicePath(args))),
  mkdirs: (args, ctx) =>
    guarded(async () => {
      const device = devicePath(args);
      const host = await hostPath(ctx, device);
      const existing = await stat(host).catch(() => null);
      if (existing?.isDirectory()) return true;
      requireWritable(ctx, device);
      await mkdir(host, { recursive: true });
      return true;
    }),
  readBytes: (args, ctx) =>
    guarded(async () => (await readFile(await hostPath(ctx, devicePath(args)))).toString('base64')),
  writeBytes: (args, ctx) =>
    guarded(async () => {
      const device = devicePath(args);
      requireWritable(ctx, device);
      const host = await hostPath(ctx, device);
      const bytes = bytesArg(args);
      if (args.flush === true) {
        const file = await open(host, 'w');
        try {
          await file.writeFile(bytes);
          await file.sync();
        } finally {
          await file.close();
        }
      } else {
        await writeFile(host, bytes);
      }
      return true;
    }),
  openWrite: (args, ctx) =>
    guarded(async () => {
      const device = devicePath(args);
      requireWritable(ctx, device);
      const file = await open(await hostPath(ctx, device), 'w');
      const handle = randomUUID();
      writersOf(ctx).set(handle, { file, path: device });
      return handle;
    }),
  append: (args, ctx) =>
    guarded(async () => {
      const writer = writerOf(ctx, args);
      await writer.file.write(bytesArg(args));
      return true;
    }),
  close: (args, ctx) =>
    guarded(async () => {
      const writer = writerOf(ctx, args);
      writersOf(ctx).delete(args.handle as string);
      try {
        if (args.flush === true) await writer.file.sync();
      } finally {
        await writer.file.close();
      }
      return true;
    }),
  delete: (args, ctx) =>
    guarded(async () => {
      const device = devicePath(args);
      const host = await hostPath(ctx, device);
      const info = await stat(host).catch(() => null);
      if (!info?.isFile()) return false;
      requireWritable(ctx, device);
      await unlink(host);
      return true;
    }),
  folder: (args) => {
    const kind = args.kind;
    if (kind === 'externalStorage' || kind === 'documents' || kind === 'temporary') {
      return simulatedFolders[kind];
    }
    throw new NativeError('BAD_ARGUMENTS', 'kind must be externalStorage, documents or temporary');
  },
};

const imageTypes: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.bmp': 'image/bmp',
};

/** GET /__native/file_system/file?path=<device path>: a storage file for an image element. */
export function registerStorageFileRoute(app: DemoApp, ctx: DemoContext): void {
  app.get('/__native/file_system/file', async (c) => {
    try {
      const device = deviceStoragePath(c.req.query('path'));
      const bytes = await readFile(await hostPath(ctx, device));
      const type =
        imageTypes[extname(basename(device)).toLowerCase()] ?? 'application/octet-stream';
      return c.body(bytes, 200, { 'Content-Type': type, 'Cache-Control': 'no-store' });
    } catch (error) {
      const status = error instanceof NativeError && error.code === 'OUTSIDE_STORAGE' ? 403 : 404;
      return c.text(String((error as Error).message ?? error), status);
    }
  });
}

const permissionNames = ['storage', 'allFiles', 'notifications'] as const;

function permissionArg(args: JsonObject): (typeof permissionNames)[number] {
  const name = args.permission;
  if (typeof name !== 'string' || !(permissionNames as readonly string[]).includes(name)) {
    throw new NativeError('BAD_ARGUMENTS', 'permission must be storage, allFiles or notifications');
  }
  return name as (typeof permissionNames)[number];
}

/**
 * com.vexlo/permissions: each permission is "granted" (default), "denied" or "ask" (granted
 * once requested), seeded as {area: "native_permissions", data: {storage: "denied", …}}.
 */
export const permissionsChannel: Record<string, NativeMethod> = {
  check: (args, ctx) => {
    const value = ctx.state.area('native_permissions')[permissionArg(args)];
    return value === undefined || value === 'granted';
  },
  request: (args, ctx) => {
    const name = permissionArg(args);
    const area = ctx.state.area('native_permissions');
    const value = area[name];
    if (value === 'denied') return false;
    if (value === 'ask') ctx.state.seed('native_permissions', { ...area, [name]: 'granted' });
    ctx.log(`native permissions.request ${name}`);
    return true;
  },
};

/**
 * com.vexlo/directory_picker: answers the folder seeded as
 * {area: "directory_picker", data: {path: "/storage/…"}}, once; without one the user picked
 * nothing.
 */
export const directoryPickerChannel: Record<string, NativeMethod> = {
  pickDirectory: (_args, ctx) => {
    const area = ctx.state.area('directory_picker');
    const path = typeof area.path === 'string' ? area.path : null;
    if (area.fail === true) throw new NativeError('PICKER_FAILED', 'the picker could not open');
    ctx.state.seed('directory_picker', { ...area, path: null });
    return path;
  },
};
