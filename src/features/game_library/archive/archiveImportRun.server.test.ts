/*
 * Runs the whole archive import against a library test bed and a scripted page, then compares what
 * the user saw, in order, with what was left behind. The page records statuses, prompts, messages
 * and navigation in one list, so a missing or extra step fails the comparison. Other checks look
 * at the files on disk, the download tasks dropped and the request left for the library. Most runs
 * also check the extraction slot, which must be free at the end unless someone else held it.
 */
import { existsSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '@/l10n/appLocalizations';
import { ArchiveManagerChannel, Kr2LauncherChannel } from '@/platform/channels/gameChannels';
import { memoryDebugConsole } from '@/platform/debugConsole';
import { MemoryNotificationPermission } from '@/platform/notificationPermission';
import type { ExtractionOptions } from '../archiveExtraction';
import { libraryTestBedPerFile, type LibraryTestBed } from '../state/libraryTestBed';
import { ArchiveExtractionService } from './archiveExtractionService';
import { runArchiveImport, type ArchiveImportHost } from './archiveImportRun';
import { PendingLibraryImport } from './pendingImport';

const dl = '/storage/emulated/0/Download';
const root = '/storage/emulated/0/A_games';
/**
 * Called once for the file; the function it returns is read before each test to get the bed in
 * use.
 */
const theBed = libraryTestBedPerFile();
let bed: LibraryTestBed;

beforeEach(() => {
  bed = theBed();
});

/** A page whose dialogs answer from scripts and which records what it showed. */
function page(
  archiveName: string,
  overrides: Partial<ExtractionOptions> = {},
  taskId = 'task-7',
  /** Runs before the archive call of that name reaches the native side. */
  before: { method?: string; run?: () => Promise<void> } = {},
) {
  // Names of the archive calls in order, noted before the hook runs. Calls of the launcher channel
  // go straight to the bed and do not show up here.
  const calls: string[] = [];
  const service = new ArchiveExtractionService({
    channel: new ArchiveManagerChannel({
      invoke: async (channel, method, args) => {
        calls.push(method);
        // The hook is awaited before the call is passed on, so whatever it does happens while the
        // service is still waiting for this answer.
        if (method === before.method) await before.run?.();
        return bed.transport.invoke(channel, method, args);
      },
      // Progress reports are not delivered in these tests; the run itself does not read them.
      listenCalls: () => () => undefined,
    }),
    fs: () => Promise.resolve(bed.fs),
    notifications: new MemoryNotificationPermission(),
    log: () => undefined,
  });
  const console = memoryDebugConsole();
  const shown: string[] = [];
  const downloads: string[] = [];
  const pending = new PendingLibraryImport();
  // Answers are taken from the front. An exhausted list gives null, which the run treats as a
  // cancelled prompt or a declined dialog.
  const script = { passwords: [] as (string | null)[], failed: [] as (boolean | null)[] };
  // Changed by leave() alone: closePage() and goToLibrary() just record, so the page still counts
  // as shown after them.
  let isShown = true;
  const host: ArchiveImportHost = {
    archivePath: `${dl}/${archiveName}`,
    options: {
      keepScreenOn: true,
      deleteArchiveAfter: true,
      extractToFinalLayer: false,
      ...overrides,
    },
    downloadTaskId: taskId,
    service,
    importDeps: { service, kr2: new Kr2LauncherChannel(bed.transport), fs: bed.fs, console },
    downloads: () => ({
      // The second argument is recorded as well, because it tells whether the task may delete the
      // file.
      deleteTask: async (id, deleteFile) => void downloads.push(`deleteTask ${id} ${deleteFile}`),
      removeTasksForFile: async (path) => void downloads.push(`removeTasksForFile ${path}`),
    }),
    pending,
    l10n: () => new AppLocalizationsEn(),
    isShown: () => isShown,
    setStatus: (text) => shown.push(`status ${text}`),
    askPassword: async () => {
      shown.push('password');
      return script.passwords.shift() ?? null;
    },
    extractionFailed: async (text) => {
      shown.push(`failed ${text}`);
      return script.failed.shift() ?? null;
    },
    warning: (text) => shown.push(`warning ${text}`),
    error: (text) => shown.push(`error ${text}`),
    closePage: () => shown.push('close'),
    goToLibrary: () => shown.push('library'),
  };
  return {
    host,
    service,
    calls,
    shown,
    downloads,
    pending,
    console,
    script,
    leave: () => (isShown = false),
  };
}

describe('the archive import page', () => {
  it('imports, deletes the archive, drops its task by id and hands the game to the library', async () => {
    const p = page('星之海 完整版.zip');
    await runArchiveImport(p.host);
    expect(p.shown).toEqual([
      'status Detecting engine and extracting…',
      'status Syncing to emulator…',
      'library',
    ]);
    // False, since the import has deleted the file itself by then.
    expect(p.downloads).toEqual(['deleteTask task-7 false']);
    expect(existsSync(bed.host(`${dl}/星之海 完整版.zip`))).toBe(false);
    // The game folder takes the archive's name without its extension, and the folder to scan is
    // its parent.
    expect(p.pending.request.value).toMatchObject({
      gameFolder: `${root}/krkr/星之海 完整版`,
      scanFolder: `${root}/krkr`,
      message: 'Imported to A_games/krkr',
    });
    expect(p.service.busy).toBe(false);
  });

  it('without a task id drops the tasks of the file', async () => {
    // An empty id means no known task, so the tasks are looked up by the archive's path.
    const p = page('Blue Sky.7z', {}, '');
    await runArchiveImport(p.host);
    expect(p.downloads).toEqual([`removeTasksForFile ${dl}/Blue Sky.7z`]);
  });

  it('keeps the archive and its task without deleteArchiveAfter', async () => {
    const p = page('Blue Sky.7z', { deleteArchiveAfter: false });
    await runArchiveImport(p.host);
    expect(p.downloads).toEqual([]);
    expect(existsSync(bed.host(`${dl}/Blue Sky.7z`))).toBe(true);
    expect(p.shown.at(-1)).toBe('library');
  });

  it('a deletion that fails keeps the task and the import goes on', async () => {
    // Makes the download folder read-only so that deleting the archive fails after a successful
    // extraction.
    await bed.seed('file_system', { read_only: [dl] });
    const p = page('Blue Sky.7z');
    await runArchiveImport(p.host);
    // The task must stay, because the file it refers to is still there.
    expect(p.downloads).toEqual([]);
    expect(p.console.lines.some((l) => l.startsWith('[ArchiveImport] delete archive failed'))).toBe(
      true,
    );
    expect(p.shown.at(-1)).toBe('library');
  });

  it('a file that is gone fails without taking the slot', async () => {
    const p = page('gone.zip');
    await runArchiveImport(p.host);
    expect(p.shown).toEqual(['error Import failed', 'close']);
    expect(p.service.busy).toBe(false);
  });

  it('a busy slot warns and closes', async () => {
    const p = page('Blue Sky.7z');
    // Takes the slot as another extraction would.
    p.service.tryBegin();
    await runArchiveImport(p.host);
    expect(p.shown).toEqual([
      'warning An extraction task is already in progress, please try again later',
      'close',
    ]);
    // Still true: a run that did not get the slot must not free it for its owner.
    expect(p.service.busy).toBe(true);
  });

  it('a wrong password warns and asks again; a cancelled prompt closes the page', async () => {
    const p = page('[加密] 秘密花园.7z');
    // "nope" is rejected as WRONG_PASSWORD, which leads to the warning and a second prompt. The
    // null then ends the run before another status is shown.
    p.script.passwords = ['nope', null];
    await runArchiveImport(p.host);
    expect(p.shown).toEqual([
      'password',
      'status Detecting engine and extracting…',
      'warning Incorrect password, please try again.',
      'password',
      'close',
    ]);
    expect(p.service.busy).toBe(false);
  });

  it('a declined failed dialog shows the failure as an error', async () => {
    // With the inspection failing, the archive counts as unencrypted and no password is asked for
    // up front. The extraction then fails, and the dialog offers another try.
    await bed.seed('game_library', { inspectFails: true });
    const p = page('[加密] Moonlit Night.zip');
    p.script.failed = [false];
    await runArchiveImport(p.host);
    expect(p.shown).toEqual([
      'status Detecting engine and extracting…',
      'failed Incorrect password, or the archive is encrypted.',
      'error Incorrect password, or the archive is encrypted.',
      'close',
    ]);
    expect(p.service.busy).toBe(false);
  });

  it('cancel closes the page without a toast', async () => {
    // Slows the extraction down so that the cancel arrives while it is running.
    await bed.seed('game_library', { extractEntryDelayMs: 150 });
    const p = page('Blue Sky.7z');
    const run = runArchiveImport(p.host);
    // Waits for the output folder as the sign that extraction has begun, for at most 200 rounds of
    // 20 ms, about 4 seconds.
    for (let i = 0; i < 200 && !existsSync(bed.host(`${root}/ons/Blue Sky`)); i++) {
      await new Promise((r) => setTimeout(r, 20));
    }
    await p.service.cancel();
    await run;
    expect(p.shown).toEqual(['status Detecting engine and extracting…', 'close']);
    expect(p.service.busy).toBe(false);
    // The archive is deleted after success alone, so a cancelled import can be started again.
    expect(existsSync(bed.host(`${dl}/Blue Sky.7z`))).toBe(true);
  });

  // The last column is what was shown before the page closed. The first archive is encrypted, yet
  // a cancel during its inspection must end the run without a password prompt.
  it.each([
    ['the encryption check', '[加密] 秘密花园.7z', 'inspectArchive', []],
    [
      'the engine check',
      'Blue Sky.7z',
      'peekArchiveEngine',
      ['status Detecting engine and extracting…'],
    ],
  ])('a cancel during %s ends the run there', async (_case, name, method, before) => {
    // The hook needs the service, which exists once page() has returned, so the cancel function is
    // filled in afterwards and before the run starts.
    const holder: { cancel?: () => Promise<void> } = {};
    const p = page(name, {}, 'task-7', {
      method,
      run: () => holder.cancel?.() ?? Promise.resolve(),
    });
    holder.cancel = () => p.service.cancel();
    await runArchiveImport(p.host);
    expect(p.shown).toEqual([...before, 'close']);
    // The cancel has to be remembered by the service, since the native side had no extraction to
    // stop at that moment.
    expect(p.calls).not.toContain('extractArchive');
    expect(p.service.busy).toBe(false);
    expect(existsSync(bed.host(`${dl}/${name}`))).toBe(true);
  });

  it('a page left mid-way tells the library nothing', async () => {
    const p = page('Blue Sky.7z');
    const run = runArchiveImport(p.host);
    // The run has reached its first wait, the file check, when the page goes. It still takes the
    // slot and inspects the archive, then frees the slot at the top of the loop.
    p.leave();
    await run;
    expect(p.pending.request.value).toBeNull();
    expect(p.service.busy).toBe(false);
  });
});
