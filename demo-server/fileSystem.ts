/*
 * Implements the file, permission and folder picker channels of the simulated device on a real
 * host folder. A file call checks its device path, maps it to a host path below the storage root
 * and then runs the matching Node operation, with failures turned into NativeError codes. Seeded
 * state decides which folders are read-only, which permissions are granted and what the picker
 * answers. Open writers are kept in a table per server context, so a handle from openWrite must be
 * passed to append and finally to close.
 */
import { randomUUID } from 'node:crypto';
import {
  copyFile,
  mkdir,
  open,
  readFile,
  realpath,
  rename,
  stat,
  unlink,
  writeFile,
  type FileHandle,
} from 'node:fs/promises';
import { dirname, join, posix, relative, sep, isAbsolute } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DemoContext } from './context';
import type { JsonObject } from './json';
import { NativeError, type NativeMethod } from './native';

/**
 * The simulated device storage: every device path under "/storage" lives under one folder
 * (git-ignored demo-server/.data/storage by default), so "/storage/emulated/0/Download" is
 * <root>/emulated/0/Download. A path that leaves the root, also through a link, is refused.
 */
export const defaultStorageDir = fileURLToPath(new URL('./.data/storage', import.meta.url));

/**
 * hostPath cuts off exactly this many characters, so each path that reaches it must already start
 * with this prefix, as devicePath ensures.
 */
const devicePrefix = '/storage';

/** The app's folders as the simulated device reports them (all inside the storage root). */
export const simulatedFolders = {
  externalStorage: '/storage/emulated/0/Android/data/com.vexlo.app/files',
  documents: '/storage/internal/com.vexlo.app/files',
  temporary: '/storage/internal/com.vexlo.app/cache',
} as const;

function refuse(path: string): NativeError {
  // The error is returned, not thrown, so callers write "throw refuse(...)" and TypeScript sees
  // that the flow ends there.
  return new NativeError('OUTSIDE_STORAGE', `path outside the device storage: ${path}`);
}

function devicePath(args: JsonObject, key = 'path'): string {
  const value = args[key];
  if (typeof value !== 'string' || !value.startsWith('/') || value.includes('\0')) {
    throw new NativeError('BAD_ARGUMENTS', `${key} must be an absolute path`);
  }
  // Normalizing comes before the prefix test, so "/storage/a/../../etc" becomes "/etc" and is
  // refused. The slash in the test keeps "/storagex" from passing as "/storage".
  const normal = posix.normalize(value);
  if (normal !== devicePrefix && !normal.startsWith(`${devicePrefix}/`)) throw refuse(value);
  return normal;
}

function inside(root: string, path: string): boolean {
  const rel = relative(root, path);
  // An empty relative path is the root itself. An absolute one arises on Windows when the two
  // paths are on different drives.
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel) && !rel.startsWith(`..${sep}`));
}

async function realpathOrNull(path: string): Promise<string | null> {
  try {
    return await realpath(path);
  } catch (error) {
    // Only a missing entry becomes null. Other failures, such as a loop of links, must reach the
    // caller, or hostPath would take the entry for one that is yet to be created.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/**
 * The host path of a device path. Links are followed: the nearest existing ancestor (or the
 * entry itself) must resolve inside the root.
 */
async function hostPath(ctx: DemoContext, device: string): Promise<string> {
  // The root has to exist before realpath can resolve it, so the first call on a fresh checkout
  // creates it.
  await mkdir(ctx.storageDir, { recursive: true });
  // The root is resolved too, because it may itself lie behind a link. Comparing a resolved entry
  // with an unresolved root would refuse valid paths.
  const root = await realpath(ctx.storageDir);
  const host = join(root, device.slice(devicePrefix.length));
  let probe = host;
  let resolved = await realpathOrNull(probe);
  // Climbs until something exists. For "/storage/a/b/c.txt" with only "a" present, the probes are
  // c.txt, b and then a, and the resolved "a" is what gets checked.
  while (resolved === null) {
    const up = dirname(probe);
    if (up === probe) throw refuse(device);
    probe = up;
    resolved = await realpathOrNull(probe);
  }
  if (!inside(root, resolved)) throw refuse(device);
  // The result is the unresolved path, so deleting a link to a file removes the link and not its
  // target.
  return host;
}

function readOnlyFolders(ctx: DemoContext): string[] {
  const list = ctx.state.area('file_system').read_only;
  // Seeded data can have any shape, so a value that is no array counts as an empty list and
  // entries that are not strings are dropped.
  return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [];
}

function requireWritable(ctx: DemoContext, device: string): void {
  for (const folder of readOnlyFolders(ctx)) {
    const normal = posix.normalize(folder);
    // The added slash limits the rule to the folder and what lies below it: "/storage/a" does not
    // lock "/storage/ab".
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
  // A NativeError already carries its code, for example READ_ONLY, and must not be rewritten as
  // IO_ERROR.
  if (error instanceof NativeError) throw error;
  const e = error as NodeJS.ErrnoException;
  const code = e.code === 'ENOENT' ? 'NOT_FOUND' : e.code === 'ENOSPC' ? 'NO_SPACE' : 'IO_ERROR';
  throw new NativeError(code, e.message ?? String(error));
}

/** Open writers by handle, per server. */
const writers = new WeakMap<DemoContext, Map<string, { file: FileHandle; path: string }>>();

/**
 * The table is made on first use. Since the map is weak, a table can be collected together with
 * its context.
 */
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
  // A handle that is missing, unknown or already closed ends in the same BAD_HANDLE error.
  const writer = typeof handle === 'string' ? writersOf(ctx).get(handle) : undefined;
  if (!writer) throw new NativeError('BAD_HANDLE', 'no such open file');
  return writer;
}

async function guarded<T>(run: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would let a rejection bypass this catch and
    // its code mapping.
    return await run();
  } catch (error) {
    ioError(error);
  }
}

/**
 * com.vexlo/file_system on the storage root. Read-only folders are seeded as
 * {area: "file_system", data: {read_only: ["/storage/…"]}}.
 */
export const fileSystemChannel: Record<string, NativeMethod> = {
  stat: (args, ctx) =>
    guarded(async () => {
      const host = await hostPath(ctx, devicePath(args));
      try {
        const info = await stat(host);
        return {
          type: info.isDirectory() ? 'directory' : 'file',
          size: info.isDirectory() ? 0 : info.size,
          mtimeMs: Math.trunc(info.mtimeMs),
        };
      } catch (error) {
        // A missing path is a normal answer here, null, whereas readBytes reports it as NOT_FOUND.
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    }),
  mkdirs: (args, ctx) =>
    guarded(async () => {
      const device = devicePath(args);
      const host = await hostPath(ctx, device);
      const existing = await stat(host).catch(() => null);
      // This answer comes before the read-only check, so asking for a folder that already exists
      // succeeds even in a read-only place.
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
      // The data is decoded before the file is opened, because opening with "w" empties it. A bad
      // argument thus leaves the old content intact.
      const bytes = bytesArg(args);
      if (args.flush === true) {
        const file = await open(host, 'w');
        try {
          await file.writeFile(bytes);
          // sync asks the system to put the data on disk before the reply, which a plain write
          // does not wait for.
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
      // Opening empties an existing file at once, before the first append. A missing parent folder
      // gives NOT_FOUND, as it is not created here.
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
      // The handle is dropped first, so it is gone even when sync or close fails, and a second
      // close answers BAD_HANDLE.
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
      // Missing entries and folders answer false before the read-only check, so READ_ONLY is
      // raised only for a file that could be deleted.
      if (!info?.isFile()) return false;
      requireWritable(ctx, device);
      await unlink(host);
      return true;
    }),
  rename: (args, ctx) =>
    guarded(async () => {
      const [from, to] = [devicePath(args, 'from'), devicePath(args, 'to')];
      // A move takes the entry away from its old folder, so the source must be writable too; copy
      // checks only the target.
      requireWritable(ctx, from);
      requireWritable(ctx, to);
      await rename(await hostPath(ctx, from), await hostPath(ctx, to));
      return true;
    }),
  copy: (args, ctx) =>
    guarded(async () => {
      const [from, to] = [devicePath(args, 'from'), devicePath(args, 'to')];
      requireWritable(ctx, to);
      await copyFile(await hostPath(ctx, from), await hostPath(ctx, to));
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
    // "ask" counts as not granted until request has changed it.
    return value === undefined || value === 'granted';
  },
  request: (args, ctx) => {
    const name = permissionArg(args);
    const area = ctx.state.area('native_permissions');
    const value = area[name];
    if (value === 'denied') return false;
    // Storing "granted" makes later checks return true. The spread keeps the other permissions,
    // which are seeded in the same area.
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
    // The failure comes before the path is cleared, so a seeded path is still there for a later
    // call.
    if (area.fail === true) throw new NativeError('PICKER_FAILED', 'the picker could not open');
    ctx.state.seed('directory_picker', { ...area, path: null });
    return path;
  },
};
