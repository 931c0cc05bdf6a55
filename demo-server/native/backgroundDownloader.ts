/*
 * Keeps a download queue for each server context and works it off with fetch and the host's file
 * system. enqueue checks and stores a record, pump hands waiting ids to run, and run repeats
 * downloadOnce until the task ends, then calls pump again for the freed slot. Status and progress
 * go out as native events, while the record map answers later queries. Paths are built as device
 * paths first and become host paths in hostPathOf, which holds them under the storage folder.
 */
import { mkdir, open, rename, rm, stat } from 'node:fs/promises';
import { dirname, join, posix } from 'node:path';
import type { DemoContext } from '../shared/context';
import { simulatedFolders } from './fileSystem';
import { isJsonObject, type JsonObject, type JsonValue } from '../shared/json';
import type { NativeMethod } from '../shared/context';
import { NativeError } from './nativeError';
import { emitNativeEvent } from './nativeEvents';

/**
 * com.vexlo/background_downloader: real downloads into the storage root. Each URL streams to a
 * temporary file of the app's files folder (never a cache folder) and moves to its target when
 * complete; at most 3 run at once, each retried 3 times; files over 5 MB run "in the
 * foreground". Records live as long as the server, so a page reload finds them again.
 *
 * Test hooks, seeded as {area: "background_downloader", data: {…}}: throttle_bps (bytes per
 * second), fail_urls ({url: times}), refuse_enqueue (true), drop_records ([task ids]); the
 * method tapNotification reports a notification tap. A task whose file name has path parts, or
 * whose directory holds "..", "." or a backslash, is refused with BAD_ARGUMENTS.
 */

interface StoredTask extends JsonObject {
  taskId: string;
  url: string;
  filename: string;
  displayName: string;
  metaData: string;
  directory: string;
  /**
   * A name from baseFolders; with another value, 'root' included, the directory counts from '/'.
   */
  baseDirectory: string;
}

interface TaskRecord {
  task: StoredTask;
  status: string;
  /**
   * Starts at 0, then holds received bytes divided by expectedFileSize, or -1 while that size is
   * unknown; completion sets it to 1.
   */
  progress: number;
  /**
   * Is -1 until a response states a usable length. A finished download without one gets the number
   * of bytes received.
   */
  expectedFileSize: number;
  exception: string | null;
  foreground: boolean;
  /**
   * Set only while run works on the record, which is how cancel tells a running task from a
   * waiting one.
   */
  abort: AbortController | null;
}

interface DownloaderState {
  readonly records: Map<string, TaskRecord>;
  /**
   * Holds ids rather than records, in order of arrival. An id may outlive its record or its
   * 'enqueued' status, so pump checks both before starting it.
   */
  readonly waiting: string[];
  running: number;
  config: JsonObject | null;
}

/**
 * Keyed by context, so two servers or tests in one process share no queue, and the state can be
 * collected along with its context.
 */
const states = new WeakMap<DemoContext, DownloaderState>();

function stateOf(ctx: DemoContext): DownloaderState {
  let state = states.get(ctx);
  if (!state) {
    state = { records: new Map(), waiting: [], running: 0, config: null };
    states.set(ctx, state);
  }
  return state;
}

const maxRunning = 3;
const retries = 3;
/**
 * The comparison is strict: a file of exactly 5,242,880 bytes does not count as foreground.
 */
const foregroundAboveBytes = 5 * 1024 * 1024;
const writeBatchBytes = 1024 * 1024;
/**
 * Lies under the same storage root as the targets, because rename cannot move a file from one file
 * system to another.
 */
const tempFolder = `${simulatedFolders.documents}/.background_downloads`;

/**
 * split walks this list in order and takes the first folder that holds the path. The two entries
 * with '..' name siblings of the documents folder and need posix.normalize before they are
 * compared.
 */
const baseFolders: readonly (readonly [string, string])[] = [
  ['temporary', simulatedFolders.temporary],
  ['applicationLibrary', `${simulatedFolders.documents}/../library`],
  ['applicationSupport', `${simulatedFolders.documents}/../support`],
  ['applicationDocuments', simulatedFolders.documents],
];

function hooks(ctx: DemoContext): JsonObject {
  return ctx.state.area('background_downloader');
}

/**
 * Copies the known fields and turns a missing or non-text one into ''. Just the id and the URL are
 * required here, because suggestedFilename and filePath also read tasks through this method; the
 * file name and folder are checked separately by requirePlainPlace.
 */
function readTask(value: JsonValue | undefined): StoredTask {
  if (!isJsonObject(value)) throw new NativeError('BAD_ARGUMENTS', 'task must be an object');
  const text = (key: string) => (typeof value[key] === 'string' ? (value[key] as string) : '');
  const task: StoredTask = {
    taskId: text('taskId'),
    url: text('url'),
    filename: text('filename'),
    displayName: text('displayName'),
    metaData: text('metaData'),
    directory: text('directory'),
    baseDirectory: text('baseDirectory') || 'root',
    headers: isJsonObject(value.headers) ? value.headers : {},
  };
  if (task.taskId === '' || !/^https?:\/\//.test(task.url)) {
    throw new NativeError('BAD_ARGUMENTS', 'task needs an id and an http URL');
  }
  return task;
}

/**
 * Refuses a task whose file name is not one plain name, or whose folder climbs or uses
 * backslashes: the device writes exactly into the folder it was given, as the plugin does.
 */
function requirePlainPlace(task: StoredTask): void {
  const name = task.filename;
  // The backslash counts as a path part because Node's join treats it as a separator on Windows
  // hosts.
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new NativeError(
      'BAD_ARGUMENTS',
      'the file name must be a single name without path parts',
    );
  }
  const folder = task.directory;
  // Parts are compared whole, so a folder called 'a..b' passes while 'a/../b' is refused. An empty
  // directory passes too and means the base folder itself.
  if (/[\\\0]/.test(folder) || folder.split('/').some((part) => part === '..' || part === '.')) {
    throw new NativeError('BAD_ARGUMENTS', 'the directory must not hold ".." or "\\" parts');
  }
}

/** The device path a task's file goes to. */
function devicePathOf(task: StoredTask): string {
  // Surplus slashes do no harm: base '/', directory '/storage/emulated/0/Download' and name
  // 'a.bin' join to '///storage/emulated/0/Download/a.bin', which normalize reduces to a single
  // leading slash.
  const base = baseFolders.find(([name]) => name === task.baseDirectory)?.[1] ?? '/';
  return posix.normalize(`${base}/${task.directory}/${task.filename}`);
}

/**
 * Resolves '..' before looking at the prefix, so '/storage/../etc/x' is judged as '/etc/x' and
 * refused. '/storage/emulated/0/a.bin' loses its '/storage' and lands at emulated/0/a.bin below
 * storageDir. The slash closing the prefix keeps out a sibling such as '/storage2'.
 */
function hostPathOf(ctx: DemoContext, device: string): string {
  const normal = posix.normalize(device);
  if (!normal.startsWith('/storage/')) {
    throw new NativeError('OUTSIDE_STORAGE', `path outside the device storage: ${device}`);
  }
  return join(ctx.storageDir, normal.slice('/storage'.length));
}

/**
 * Leaves the request headers out of the task, so neither events nor allTaskRecords carry them to
 * the page.
 */
function recordJson(record: TaskRecord): JsonObject {
  const { headers: _headers, ...task } = record.task;
  return {
    task,
    status: record.status,
    progress: record.progress,
    expectedFileSize: record.expectedFileSize,
    exception: record.exception === null ? null : { description: record.exception },
    foreground: record.foreground,
  };
}

function emitStatus(ctx: DemoContext, record: TaskRecord): void {
  emitNativeEvent(ctx, 'background_downloader', 'status', {
    task: recordJson(record).task as JsonObject,
    status: record.status,
    foreground: record.foreground,
  });
}

function emitProgress(ctx: DemoContext, record: TaskRecord): void {
  emitNativeEvent(ctx, 'background_downloader', 'progress', {
    task: recordJson(record).task as JsonObject,
    progress: record.progress,
    expectedFileSize: record.expectedFileSize,
  });
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Makes a single attempt and throws on failure, leaving retries and the final status to run. An
 * attempt starts from the first byte again, since opening the part file with 'w' empties what an
 * earlier one wrote.
 */
async function downloadOnce(
  ctx: DemoContext,
  record: TaskRecord,
  signal: AbortSignal,
): Promise<void> {
  const failUrls = hooks(ctx).fail_urls;
  if (isJsonObject(failUrls) && typeof failUrls[record.task.url] === 'number') {
    const left = failUrls[record.task.url] as number;
    // The count drops by one per injected failure: with 2, the first two attempts fail before
    // touching the network and the third one fetches. With 4, all the attempts run allows are used
    // up and the task fails.
    if (left > 0) {
      ctx.state.seed('background_downloader', { fail_urls: { [record.task.url]: left - 1 } });
      throw new Error('HTTP 503 (injected)');
    }
  }
  const headers = Object.fromEntries(
    Object.entries(record.task.headers as JsonObject).filter(([, v]) => typeof v === 'string'),
  ) as Record<string, string>;
  const response = await fetch(record.task.url, { headers, signal });
  if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
  const expected = Number(response.headers.get('content-length') ?? '-1');
  // A missing header, text that is no number and a length of 0 all end up as -1, meaning unknown.
  record.expectedFileSize = Number.isFinite(expected) && expected > 0 ? expected : -1;
  record.foreground = record.expectedFileSize > foregroundAboveBytes;
  const temp = hostPathOf(ctx, `${tempFolder}/${record.task.taskId}.part`);
  await mkdir(dirname(temp), { recursive: true });
  const file = await open(temp, 'w');
  let received = 0;
  let lastEvent = 0;
  // Read once per attempt, so a new rate takes effect with the next attempt rather than in the
  // middle of a body.
  const throttle = hooks(ctx).throttle_bps;
  // The body arrives in chunks of about 64 KB; one awaited write each held the download to a
  // fraction of the disk's speed, so chunks are gathered and written about 1 MiB at a time.
  let pending: Uint8Array[] = [];
  let pendingBytes = 0;
  const flush = async () => {
    if (pendingBytes === 0) return;
    const parts = pending;
    pending = [];
    pendingBytes = 0;
    // writev takes the gathered chunks as a list, which saves copying them into one buffer first.
    await file.writev(parts);
  };
  try {
    for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
      pending.push(chunk);
      pendingBytes += chunk.length;
      if (pendingBytes >= writeBatchBytes) await flush();
      received += chunk.length;
      // Waits as long as the chunk would take at the wanted rate: 16,384 bytes at 65,536 bytes per
      // second give 250 ms.
      if (typeof throttle === 'number' && throttle > 0)
        await sleep((chunk.length / throttle) * 1000);
      const now = Date.now();
      // lastEvent starts at 0, so the first chunk reports at once; later events keep at least 100
      // ms apart, and the last chunk may pass without one.
      if (now - lastEvent >= 100) {
        lastEvent = now;
        record.progress = record.expectedFileSize > 0 ? received / record.expectedFileSize : -1;
        emitProgress(ctx, record);
      }
    }
    // Writes the remainder that stayed below the batch size; without it the file would lose its
    // end.
    await flush();
    // Forces the bytes to disk before the rename gives them their final name. The handle is closed
    // before the rename as well, since Windows may refuse to move an open file.
    await file.sync();
  } finally {
    await file.close();
  }
  const target = hostPathOf(ctx, devicePathOf(record.task));
  await mkdir(dirname(target), { recursive: true });
  // The target name appears only with the whole body behind it, and a file already there is
  // replaced.
  await rename(temp, target);
  if (record.expectedFileSize < 1) record.expectedFileSize = received;
}

/**
 * Takes its slot before the first await, so the loop in pump already sees the raised count when
 * this call returns to it.
 */
async function run(ctx: DemoContext, record: TaskRecord): Promise<void> {
  const state = stateOf(ctx);
  state.running++;
  const abort = new AbortController();
  record.abort = abort;
  record.status = 'running';
  emitStatus(ctx, record);
  try {
    // Attempts count from 0 and the last one allowed is number 3, which makes one first try and
    // three retries.
    for (let attempt = 0; ; attempt++) {
      try {
        await downloadOnce(ctx, record, abort.signal);
        record.status = 'complete';
        record.progress = 1;
        record.exception = null;
        break;
      } catch (error) {
        // Comes before the retry check because an aborted fetch throws like a failed one and would
        // otherwise be tried again.
        if (abort.signal.aborted) {
          record.status = 'canceled';
          break;
        }
        if (attempt >= retries) {
          record.status = 'failed';
          record.exception = error instanceof Error ? error.message : String(error);
          break;
        }
        record.status = 'waitingToRetry';
        emitStatus(ctx, record);
        // A cancel during this pause is noticed in the next attempt: fetch rejects at once when
        // its signal is already aborted.
        await sleep(50);
        record.status = 'running';
        emitStatus(ctx, record);
      }
    }
  } finally {
    record.abort = null;
    // The slot has to be free before pump runs below, or the next waiting task would not start.
    state.running--;
    emitStatus(ctx, record);
    ctx.log(`native background_downloader ${record.status} task=${record.task.taskId}`);
    pump(ctx);
  }
}

/**
 * Starts waiting tasks in order until the slots are full: of five tasks enqueued together, three
 * run and two wait for a run to end.
 */
function pump(ctx: DemoContext): void {
  const state = stateOf(ctx);
  while (state.running < maxRunning && state.waiting.length > 0) {
    const id = state.waiting.shift() as string;
    const record = state.records.get(id);
    // Skips ids whose record was deleted or canceled meanwhile. An id queued twice starts once,
    // because run sets the status to 'running' before the loop goes on.
    if (record && record.status === 'enqueued') void run(ctx, record);
  }
}

/**
 * Works once per seeding: the list is emptied afterwards, so a task enqueued again under the same
 * id keeps its record.
 */
function dropHooked(ctx: DemoContext): void {
  const drop = hooks(ctx).drop_records;
  if (!Array.isArray(drop) || drop.length === 0) return;
  for (const id of drop) if (typeof id === 'string') stateOf(ctx).records.delete(id);
  ctx.state.seed('background_downloader', { drop_records: [] });
}

/**
 * Prefers the encoded filename*= form, then plain filename=, then the last non-empty part of the
 * URL path. For '/files/report.pdf' without a header that is 'report.pdf'; a bare '/' leaves the
 * fallback.
 */
function suggestedName(disposition: string | null, url: string, fallback: string): string {
  const extended = disposition ? /filename\*=UTF-8''([^;\s]+)/i.exec(disposition) : null;
  const quoted = disposition ? /filename="?([^";]+)"?/i.exec(disposition) : null;
  const raw =
    extended?.[1] ?? quoted?.[1] ?? new URL(url).pathname.split('/').filter(Boolean).at(-1);
  if (!raw) return fallback;
  try {
    // Decodes before replacing, so an encoded slash is caught too: 'a%2Fb.txt' becomes 'a_b.txt'.
    // A malformed escape such as in '100%.txt' makes the decoding throw, and the raw text is used
    // instead.
    return decodeURIComponent(raw).replace(/[\\/:*?"<>|]/g, '_');
  } catch {
    return raw.replace(/[\\/:*?"<>|]/g, '_');
  }
}

async function exists(path: string): Promise<boolean> {
  return (await stat(path).catch(() => null)) !== null;
}

export const backgroundDownloaderChannel: Record<string, NativeMethod> = {
  configure: (args, ctx) => {
    stateOf(ctx).config = args;
    return true;
  },
  configureNotifications: () => true,
  start: () => true,
  allTaskRecords: (_args, ctx) => {
    dropHooked(ctx);
    return [...stateOf(ctx).records.values()].map(recordJson);
  },
  // Removes just the record: a transfer already running goes on and still sends events, while a
  // waiting id is passed over by pump.
  deleteTaskRecord: (args, ctx) => {
    if (typeof args.taskId === 'string') stateOf(ctx).records.delete(args.taskId);
    return true;
  },
  // Answers once the task is queued; the outcome arrives later as status events. The checks come
  // first, so a bad task throws even when the refusal switch is on, and a refused one leaves no
  // record.
  enqueue: (args, ctx) => {
    const task = readTask(args.task);
    requirePlainPlace(task);
    if (hooks(ctx).refuse_enqueue === true) return false;
    const state = stateOf(ctx);
    const record: TaskRecord = {
      task,
      status: 'enqueued',
      progress: 0,
      expectedFileSize: -1,
      exception: null,
      foreground: false,
      abort: null,
    };
    state.records.set(task.taskId, record);
    state.waiting.push(task.taskId);
    // Must precede pump, which may start the task within the same call and send 'running' right
    // away.
    emitStatus(ctx, record);
    pump(ctx);
    return true;
  },
  // A running task is only signalled here, and run reports 'canceled' when the fetch gives up. A
  // waiting one changes status at once, and its id stays queued for pump to skip. A finished task
  // is left as it is and still answers true.
  cancel: (args, ctx) => {
    const record =
      typeof args.taskId === 'string' ? stateOf(ctx).records.get(args.taskId) : undefined;
    if (!record) return false;
    if (record.abort) record.abort.abort();
    else if (record.status === 'enqueued') {
      record.status = 'canceled';
      emitStatus(ctx, record);
    }
    return true;
  },
  suggestedFilename: async (args, ctx) => {
    const task = readTask(args.task);
    let name = task.filename;
    try {
      const response = await fetch(task.url, { method: 'HEAD' });
      name = suggestedName(response.headers.get('content-disposition'), task.url, task.filename);
    } catch {
      // Keeps the task's own name.
    }
    // A dot in first place starts no extension, so '.profile' is all stem, while 'a.tar.gz' splits
    // into 'a.tar' and '.gz'.
    const dot = name.lastIndexOf('.');
    const stem = dot > 0 ? name.slice(0, dot) : name;
    const extension = dot > 0 ? name.slice(dot) : '';
    let candidate = name;
    // Tries the name itself, then numbered forms: with 'song.mp3' taken, 'song (1).mp3' comes
    // next. At most 999 names are looked up.
    for (let k = 1; k < 1000; k++) {
      if (!(await exists(hostPathOf(ctx, devicePathOf({ ...task, filename: candidate }))))) break;
      candidate = `${stem} (${k})${extension}`;
    }
    const { headers: _headers, ...rest } = task;
    return { ...rest, headers: task.headers, filename: candidate };
  },
  // Reverses devicePathOf. If no base folder holds it, '/storage/emulated/0/Download/a.bin' gives
  // base 'root', directory 'storage/emulated/0/Download' and name 'a.bin'. A file directly inside
  // a base folder gets the directory ''.
  split: (args) => {
    const path = typeof args.path === 'string' ? posix.normalize(args.path) : '';
    if (!path.startsWith('/')) throw new NativeError('BAD_ARGUMENTS', 'path must be absolute');
    const folder = posix.dirname(path);
    const filename = posix.basename(path);
    for (const [name, base] of baseFolders) {
      const normal = posix.normalize(base);
      if (folder === normal || folder.startsWith(`${normal}/`)) {
        return { baseDirectory: name, directory: posix.relative(normal, folder), filename };
      }
    }
    return { baseDirectory: 'root', directory: folder.slice(1), filename };
  },
  // Prefers the stored task over the one passed in, so a known id is enough to get the place it
  // was enqueued with. The answer is a device path, not a host path.
  filePath: (args, ctx) => {
    const task = readTask(args.task);
    return devicePathOf(stateOf(ctx).records.get(task.taskId)?.task ?? task);
  },
  tapNotification: (_args, ctx) =>
    emitNativeEvent(ctx, 'background_downloader', 'notificationTap', {}),
};

/** For tests: removes the temporary files of the storage root's downloads. */
export async function clearDownloadTemp(ctx: DemoContext): Promise<void> {
  await rm(hostPathOf(ctx, tempFolder), { recursive: true, force: true });
}
