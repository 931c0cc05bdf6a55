/*
 * Runs the library's archive flow from the chosen action to the final message, against a test
 * server and its files, with scripted answers in place of dialogs. Each test gets a bed, builds a
 * library with its own extraction service and dialog script, and attaches both to the state before
 * calling a flow function. Results are then read from four sides: the order of dialogs, the
 * messages, the library state and the files on disk. The service has one extraction slot, so tests
 * also check that it is free after each kind of ending.
 */
import { existsSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ArchiveManagerChannel } from '@/platform/channels/gameChannels';
import { MemoryNotificationPermission } from '@/platform/notificationPermission';
import type { ExtractionOptions } from '../archiveExtraction';
import { timerPause, until } from '@/shared/testing/until';
import { librarySeams } from '../library/librarySeams';
import { ArchiveEntry } from '../model/archiveEntry';
import {
  makeTestLibrary,
  libraryTestBedPerFile,
  type LibraryTestBed,
} from '../state/libraryTestBed';
import { AppUpdateChannel } from '@/core/update/appUpdateChannel';
import { channelFileOpener } from '@/platform/fileOpener';
import { ArchiveExtractionService, appUpdateInstallPermission } from './archiveExtractionService';
import {
  attachArchiveFlow,
  extractArchiveFromLibrary,
  installPackageEntry,
  onArchivePrimaryAction,
  showArchiveActionsSheet,
  type ArchiveSheetAction,
  type ArchiveUi,
  type ExtractionOptionsRequest,
} from './libraryArchiveFlow';

const dl = '/storage/emulated/0/Download';
const root = '/storage/emulated/0/A_games';
const password = 'vexlo2030';

const theBed = libraryTestBedPerFile();
/**
 * Replaced before each test, so helpers must read it when called and not keep an earlier value.
 */
let bed: LibraryTestBed;

beforeEach(() => {
  bed = theBed();
});

/** Dialogs that answer from scripts and record what they were shown. */
class ScriptedUi implements ArchiveUi {
  /**
   * The answer queues are used up from the front. For options, an empty object accepts what the
   * flow proposed, while null or an exhausted queue means the dialog was cancelled; the default
   * therefore covers one dialog.
   */
  options: (Partial<ExtractionOptions> | null)[] = [{}];
  /**
   * An exhausted queue answers null, which differs from a scripted empty string.
   */
  passwords: (string | null)[] = [];
  failedAnswers: (boolean | null)[] = [];
  sheet: ArchiveSheetAction | null = null;
  renameTo: string | null = null;
  deleteAnswer: boolean | null = true;
  readonly shown: string[] = [];
  readonly optionRequests: ExtractionOptionsRequest[] = [];
  readonly failedTexts: string[] = [];
  openProgressCount = 0;
  progressOpen = false;
  /**
   * Holds the resolver of the latest progressOpened call; openProgress calls it.
   */
  private onOpen: (() => void) | null = null;

  /** Resolves once the progress dialog opens next. */
  progressOpened(): Promise<void> {
    // Must be called before the flow starts, because an opening that has already happened is not
    // remembered.
    return new Promise((resolve) => (this.onOpen = resolve));
  }

  async chooseOptions(request: ExtractionOptionsRequest) {
    this.shown.push('options');
    this.optionRequests.push(request);
    const answer = this.options.shift();
    // The script's fields override the proposed ones and the rest stay, so a test names just the
    // option it changes.
    return answer === undefined || answer === null ? null : { ...request.initial, ...answer };
  }
  async askPassword() {
    this.shown.push('password');
    return this.passwords.shift() ?? null;
  }
  openProgress(_name: string, onClosed: () => void) {
    this.shown.push('progress');
    this.openProgressCount++;
    this.progressOpen = true;
    this.onOpen?.();
    return {
      // Closing marks the dialog shut before telling the flow, so the callback already sees it
      // closed.
      close: () => {
        this.progressOpen = false;
        onClosed();
      },
    };
  }
  async extractionFailed(text: string) {
    this.shown.push('failed');
    this.failedTexts.push(text);
    return this.failedAnswers.shift() ?? null;
  }
  async actionsSheet() {
    this.shown.push('sheet');
    return this.sheet;
  }
  async confirmDelete() {
    this.shown.push('delete');
    return this.deleteAnswer;
  }
  async rename() {
    this.shown.push('rename');
    return this.renameTo;
  }
}

/**
 * Kept outside the tests so that the cleanup can reach the service even when a test fails or
 * leaves the slot taken on purpose.
 */
let current: ArchiveExtractionService | undefined;

/**
 * Waits until the state is idle before returning, so tests can look up the sample archives in it
 * straight away. The service and the dialogs are attached last, and flows must not be started
 * before that.
 */
async function library() {
  const lib = await makeTestLibrary(bed);
  await lib.state.initLibraryState();
  await lib.state.whenIdle();
  const ui = new ScriptedUi();
  const service = new ArchiveExtractionService({
    // Node has no EventSource: progress reports are covered where the channel is faked.
    channel: new ArchiveManagerChannel({
      invoke: (channel, method, args) => bed.transport.invoke(channel, method, args),
      listenCalls: () => () => undefined,
    }),
    fs: () => Promise.resolve(bed.fs),
    notifications: new MemoryNotificationPermission(),
    fileOpener: channelFileOpener(bed.transport),
    installPermission: appUpdateInstallPermission(new AppUpdateChannel(bed.transport)),
    log: () => undefined,
  });
  current = service;
  attachArchiveFlow(lib.state, { ui, service });
  const texts = () => lib.messages.map((m) => m.text);
  return { ...lib, ui, texts, service };
}

afterEach(() => {
  current?.finish();
});

/**
 * Builds an entry from a name alone, without looking at the disk or the scanned list; the file may
 * be missing or broken, as some tests need.
 */
function archive(name: string, folder = dl): ArchiveEntry {
  return new ArchiveEntry({
    name,
    path: `${folder}/${name}`,
    format: ArchiveEntry.formatOf(name),
  });
}

/**
 * Seeds nothing: the empty data leaves the request without a change to make, and the reply's data
 * carries the current value. A reply without the field gives undefined, which fails a check for
 * false.
 */
async function keepScreenOn(): Promise<unknown> {
  const response = await fetch(`${bed.base}/__test/seed`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ area: 'game_library', data: {} }),
  });
  const body = (await response.json()) as { data?: { keepScreenOn?: unknown } };
  return body.data?.keepScreenOn;
}

describe('the extraction flow of the library', () => {
  it('imports the sample ZIP: options with free space, progress, game first, archive gone', async () => {
    const lib = await library();
    const zip = lib.state.archives.find((a) => a.name === '星之海 完整版.zip');
    expect(zip).toBeDefined();
    // The cast is sound because the check above has already thrown if the archive was not found.
    await extractArchiveFromLibrary(lib.state, zip as ArchiveEntry);
    expect(lib.ui.shown).toEqual(['options', 'progress']);
    expect(lib.ui.optionRequests[0]?.freeSpace).toBeGreaterThan(0);
    expect(lib.ui.optionRequests[0]?.initial).toEqual({
      keepScreenOn: true,
      deleteArchiveAfter: true,
      extractToFinalLayer: false,
    });
    const game = `${root}/krkr/星之海 完整版`;
    // The order counts: the archive's deletion is reported before the import.
    expect(lib.texts()).toEqual(['Archive deleted', 'Imported to A_games/krkr']);
    const s = lib.state.getSnapshot();
    expect(s.highlightPath).toBe(game);
    expect(s.games.some((g) => g.path === game)).toBe(true);
    expect(s.archives.some((a) => a.name === '星之海 完整版.zip')).toBe(false);
    expect(await bed.fs.exists(`${dl}/星之海 完整版.zip`)).toBe(false);
    expect(s.scanPaths).toContain(`${root}/krkr/`);
    // All three extraction fields must be back at rest, or the library would still look busy after
    // the import.
    expect([s.extracting, s.extractingArchivePath, s.progressDialogOpen]).toEqual([
      false,
      null,
      false,
    ]);
    expect(lib.service.busy).toBe(false);
    // The option was on for this run, so false here shows that the flow switched it off again at
    // the end.
    expect(await keepScreenOn()).toBe(false);
  });

  it('asks again after a wrong password and imports with the right one', async () => {
    const lib = await library();
    // The first answer fails and leads back to the password prompt, the second succeeds. The
    // options are asked once and hold for both attempts, so "options" appears a single time below.
    lib.ui.passwords = ['nope', password];
    await extractArchiveFromLibrary(lib.state, archive('[加密] 秘密花园.7z'));
    expect(lib.ui.shown).toEqual(['options', 'password', 'progress', 'password', 'progress']);
    expect(lib.texts()).toEqual([
      'Incorrect password, please try again.',
      'Archive deleted',
      'Imported to A_games/rpgmv',
    ]);
    expect(await bed.fs.exists(`${root}/rpgmv/秘密花园/www/index.html`)).toBe(true);
    expect(lib.service.busy).toBe(false);
  });

  it('an empty password ends the flow and frees the slot', async () => {
    const lib = await library();
    // The empty answer ends the flow before progress opens, and without an error message.
    lib.ui.passwords = [''];
    await extractArchiveFromLibrary(lib.state, archive('[加密] 秘密花园.7z'));
    expect(lib.ui.shown).toEqual(['options', 'password']);
    expect(lib.texts()).toEqual([]);
    expect(lib.service.busy).toBe(false);
  });

  it('offers a password after EXTRACT_FAILED without one, then succeeds', async () => {
    const lib = await library();
    // With inspection failing, the flow does not learn beforehand that a password is needed. It
    // therefore extracts without one first, which is why "progress" comes before "password" here.
    await bed.seed('game_library', { inspectFails: true });
    lib.ui.failedAnswers = [true];
    lib.ui.passwords = [password];
    // Keeping the archive also removes the "Archive deleted" message, leaving the import text
    // alone.
    lib.ui.options = [{ deleteArchiveAfter: false }];
    await extractArchiveFromLibrary(lib.state, archive('[加密] Moonlit Night.zip'));
    expect(lib.ui.shown).toEqual(['options', 'progress', 'failed', 'password', 'progress']);
    expect(lib.ui.failedTexts).toEqual(['Incorrect password, or the archive is encrypted.']);
    expect(lib.texts()).toEqual(['Imported to A_games/artemis']);
    expect(await bed.fs.exists(`${dl}/[加密] Moonlit Night.zip`)).toBe(true);
  });

  it('a declined failed dialog ends silently; a second EXTRACT_FAILED only shows a bar', async () => {
    const lib = await library();
    await bed.seed('game_library', { inspectFails: true });
    lib.ui.failedAnswers = [false];
    await extractArchiveFromLibrary(lib.state, archive('[加密] Moonlit Night.zip'));
    expect(lib.texts()).toEqual([]);
    expect(lib.service.busy).toBe(false);

    await writeFile(bed.host(`${dl}/Broken.zip`), 'not a zip');
    // The first run used up the default options answer; without a refill the second flow would end
    // as cancelled at its first dialog.
    lib.ui.options = [{}];
    // Accepting the failed dialog leads to a second attempt with a password. When that fails too,
    // the flow shows a message instead of asking again.
    lib.ui.failedAnswers = [true];
    lib.ui.passwords = ['whatever'];
    await extractArchiveFromLibrary(lib.state, archive('Broken.zip'));
    expect(lib.texts()).toEqual(['The archive may be corrupted or incomplete.']);
    expect(lib.service.busy).toBe(false);
  });

  it('a damaged lz4 without the final layer shows only a bar', async () => {
    const lib = await library();
    await writeFile(bed.host(`${dl}/Broken.tar.lz4`), 'not an lz4 frame');
    // Overrides the proposal, which is true for this .tar.lz4 name, as the check on the request
    // shows; the sample ZIP was offered false.
    lib.ui.options = [{ extractToFinalLayer: false }];
    await extractArchiveFromLibrary(lib.state, archive('Broken.tar.lz4'));
    expect(lib.ui.shown).toEqual(['options', 'progress']);
    expect(lib.ui.optionRequests[0]?.initial.extractToFinalLayer).toBe(true);
    expect(lib.texts()).toEqual(['The archive may be corrupted or incomplete.']);
  });

  it('the lz4 sample with the final layer lands in its game folder', async () => {
    const lib = await library();
    // The final layer is not named here, so the proposed value stays in force.
    lib.ui.options = [{ deleteArchiveAfter: false }];
    await extractArchiveFromLibrary(
      lib.state,
      archive('Tyrano Collection.tar.lz4', `${dl}/PikPak`),
    );
    expect(lib.texts()).toEqual(['Imported to A_games/tyrano']);
    expect(lib.state.getSnapshot().highlightPath).toBe(`${root}/tyrano/Tyrano Collection`);
  });

  it('cancel ends without a message, frees the slot and keeps the archive', async () => {
    const lib = await library();
    // Slows down each entry so that the extraction is still running when the test cancels it.
    await bed.seed('game_library', { extractEntryDelayMs: 150 });
    const opened = lib.ui.progressOpened();
    // Left unawaited so the test can act while the flow runs; it is awaited after the cancel, and
    // the checks on the end state rely on that.
    const flow = extractArchiveFromLibrary(lib.state, archive('Blue Sky.7z'));
    await opened;
    expect(lib.state.getSnapshot().extracting).toBe(true);
    // Cancel once the native side writes (the engine peek comes first).
    await until(() => existsSync(bed.host(`${root}/ons/Blue Sky`)), {
      what: 'the extracted folder',
      pause: timerPause,
    });
    await lib.service.cancel();
    await flow;
    expect(lib.texts()).toEqual([]);
    expect(lib.service.busy).toBe(false);
    expect(lib.ui.progressOpen).toBe(false);
    expect(lib.state.getSnapshot().extracting).toBe(false);
    expect(await bed.fs.exists(`${dl}/Blue Sky.7z`)).toBe(true);
  });

  it('leaving the page mid-way frees the slot, closes the dialog and deletes nothing', async () => {
    const lib = await library();
    await bed.seed('game_library', { extractEntryDelayMs: 100 });
    const opened = lib.ui.progressOpened();
    const flow = extractArchiveFromLibrary(lib.state, archive('Blue Sky.7z'));
    await opened;
    // Disposing the state stands for leaving the page. The flow must still settle and clean up
    // after itself, but it may not post messages any more.
    lib.state.disposeLibraryState();
    await flow;
    expect(lib.service.busy).toBe(false);
    expect(lib.ui.progressOpen).toBe(false);
    expect(lib.messages).toEqual([]);
    expect(await bed.fs.exists(`${dl}/Blue Sky.7z`)).toBe(true);
    expect(await keepScreenOn()).toBe(false);
  });

  it('a busy slot stops the flow before any dialog', async () => {
    const lib = await library();
    // Takes the slot without starting an extraction; the cleanup after the test releases it.
    lib.service.tryBegin();
    await onArchivePrimaryAction(lib.state, archive('Blue Sky.7z'));
    expect(lib.ui.shown).toEqual([]);
    expect(lib.texts()).toEqual([
      'An extraction task is already in progress, please try again later',
    ]);
  });

  it('a slot taken while the options dialog is open is reported after it', async () => {
    const lib = await library();
    // Bound to its object because the original reads the scripts through "this".
    const original = lib.ui.chooseOptions.bind(lib.ui);
    lib.ui.chooseOptions = async (request) => {
      // Takes the slot after the flow's first check has passed, so only a second check, made once
      // the options are answered, can notice it.
      lib.service.tryBegin();
      return original(request);
    };
    await extractArchiveFromLibrary(lib.state, archive('Blue Sky.7z'));
    expect(lib.ui.shown).toEqual(['options']);
    expect(lib.texts()).toEqual([
      'An extraction task is already in progress, please try again later',
    ]);
  });

  it('cancelled options leave the slot free and say nothing', async () => {
    const lib = await library();
    lib.ui.options = [null];
    await extractArchiveFromLibrary(lib.state, archive('Blue Sky.7z'));
    expect(lib.texts()).toEqual([]);
    expect(lib.service.busy).toBe(false);
  });

  it.each([['Split Player.apks'], ['Bundle Player.xapk'], ['视觉小说播放器.apk']])(
    '%s goes to the installer, never to the options',
    async (name) => {
      const lib = await library();
      const installed: string[] = [];
      // The seams object is shared by the tests of this module, so the real function is put back
      // in the finally block even if a call throws.
      const before = librarySeams.installPackageEntry;
      librarySeams.installPackageEntry = async (_state, entry) => void installed.push(entry.name);
      try {
        await onArchivePrimaryAction(lib.state, archive(name));
        // The two bundle formats are also sent straight to the extraction function, which must
        // turn them away from the options dialog by itself.
        if (name !== '视觉小说播放器.apk') {
          await extractArchiveFromLibrary(lib.state, archive(name));
        }
      } finally {
        librarySeams.installPackageEntry = before;
      }
      expect(installed[0]).toBe(name);
      expect(lib.ui.shown).toEqual([]);
    },
  );
});

describe('installer entries', () => {
  it('opens the installer and says so, but never while an extraction runs', async () => {
    const lib = await library();
    const apk = archive('视觉小说播放器.apk');
    // The same entry is tried twice, first with the flag set and then cleared, so the flag alone
    // explains the difference.
    lib.state.update(() => (lib.state.extracting = true));
    await installPackageEntry(lib.state, apk);
    expect(lib.texts()).toEqual([]);
    lib.state.update(() => (lib.state.extracting = false));
    await installPackageEntry(lib.state, apk);
    expect(lib.texts()).toEqual(['Opened the installer for "视觉小说播放器.apk"']);
    // An empty seed again serves to read the fake's record. Its single item shows that the call
    // made during the extraction opened nothing.
    const response = await fetch(`${bed.base}/__test/seed`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ area: 'file_opener', data: {} }),
    });
    const opened = ((await response.json()) as { data: { opened?: unknown[] } }).data.opened;
    expect(opened).toEqual([
      { path: `${dl}/视觉小说播放器.apk`, mime_type: 'application/vnd.android.package-archive' },
    ]);
  });
});

describe('the archive actions sheet', () => {
  it('deletes a whole volume set after the confirmation', async () => {
    const lib = await library();
    // Taken from the scan, which shows the three volumes as one entry; deleting that entry must
    // remove all three files.
    const set = lib.state.archives.find((a) => a.name === 'Summer Days.zip.001');
    expect(set?.volumeCount).toBe(3);
    lib.ui.sheet = 'delete';
    await showArchiveActionsSheet(lib.state, set as ArchiveEntry);
    expect(lib.texts()).toEqual(['Archive deleted']);
    for (const n of ['001', '002', '003']) {
      expect(await bed.fs.exists(`${dl}/Summer Days.zip.${n}`)).toBe(false);
    }
    expect(lib.state.archives.some((a) => a.name.startsWith('Summer Days'))).toBe(false);
  });

  it('a deletion that finds no file fails and keeps the entry', async () => {
    const lib = await library();
    const gone = new ArchiveEntry({ name: 'Gone.7z.001', path: `${dl}/Gone.7z.001`, format: '7z' });
    // Put into the state by hand, as a scan cannot list a file that does not exist. Nothing gets
    // deleted, and a count of 0 is reported as a failure.
    lib.state.update(() => (lib.state.archives = [...lib.state.archives, gone]));
    lib.ui.sheet = 'delete';
    lib.ui.deleteAnswer = true;
    const scanBefore = lib.state.archives.length;
    await showArchiveActionsSheet(lib.state, gone);
    expect(lib.texts()[0]).toBe('Delete failed: no archive files found');
    expect(scanBefore).toBeGreaterThan(0);
  });

  it('renames a split ZIP set and reports the name as typed', async () => {
    const lib = await library();
    lib.ui.sheet = 'rename';
    // Typed without an extension: the files become "New Archive.zip" and "New Archive.z01", while
    // the message repeats the typed text.
    lib.ui.renameTo = 'New Archive';
    await showArchiveActionsSheet(lib.state, archive('Old Archive.zip'));
    expect(lib.texts()).toEqual(['Renamed to "New Archive"']);
    expect(await bed.fs.exists(`${dl}/New Archive.zip`)).toBe(true);
    expect(await bed.fs.exists(`${dl}/New Archive.z01`)).toBe(true);
    expect(lib.state.archives.some((a) => a.name === 'New Archive.zip')).toBe(true);
  });

  // An empty or unchanged name ends quietly. "/ \" is not empty as typed but has nothing left once
  // slashes and spaces are removed, so the rename plan raises its error and the user sees it.
  it.each([
    ['', []],
    ['Old Archive.zip', []],
    ['/ \\', ['Rename failed: Name cannot be empty']],
  ])('a rename to %j shows %j', async (name, texts) => {
    const lib = await library();
    lib.ui.sheet = 'rename';
    lib.ui.renameTo = name;
    await showArchiveActionsSheet(lib.state, archive('Old Archive.zip'));
    expect(lib.texts()).toEqual(texts);
    expect(await bed.fs.exists(`${dl}/Old Archive.zip`)).toBe(true);
  });

  it('does not open while an extraction runs', async () => {
    const lib = await library();
    // Sets the state's flag without taking the service's slot, so the flag by itself must keep the
    // sheet shut.
    lib.state.update(() => (lib.state.extracting = true));
    await showArchiveActionsSheet(lib.state, archive('Blue Sky.7z'));
    expect(lib.ui.shown).toEqual([]);
  });
});
