/*
 * Runs the library state over real files of a test bed and follows a posted import until it is
 * handled, judged by the message shown, the highlighted path and the scan paths. Requests go
 * through one shared holder that the page is given as its notifier, so it is emptied before each
 * test. A pickup may wait for a first frame, which happens here only when a test draws it.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  makeTestLibrary,
  libraryTestBedPerFile,
  type LibraryTestBed,
} from '../state/libraryTestBed';
import { pendingLibraryImport } from './pendingImport';

const root = '/storage/emulated/0/A_games';
const theBed = libraryTestBedPerFile();
let bed: LibraryTestBed;

beforeEach(() => {
  bed = theBed();
  pendingLibraryImport().clear();
});

/**
 * Device paths are mapped to the bed's host folder, and the parent folders are made first because
 * writing a file does not create them.
 */
async function put(device: string): Promise<void> {
  await mkdir(dirname(bed.host(device)), { recursive: true });
  await writeFile(bed.host(device), 'XP3');
}

/** A library page whose first frame the test draws. */
async function libraryPage() {
  const frames: (() => void)[] = [];
  const lib = await makeTestLibrary(bed, {
    deps: {
      importNotifier: pendingLibraryImport(),
      afterFirstFrame: (callback) => frames.push(callback),
    },
  });
  const drawFrame = () => {
    // The queue is emptied before the callbacks run, so one that asks for another frame waits for
    // the next draw.
    for (const frame of frames.splice(0)) frame();
  };
  // An empty holder alone does not mean done, because a pickup takes the request out before it
  // finishes. Both signs are needed, and they are checked again after a draw, which can itself
  // start a pickup. It gives up after 200 rounds with 20 ms pauses, about 4 seconds plus the idle
  // waits.
  const handled = async () => {
    for (let i = 0; i < 200; i++) {
      await lib.state.whenIdle();
      if (!lib.state.importPickupRunning && pendingLibraryImport().request.value === null) {
        drawFrame();
        if (!lib.state.importPickupRunning) return;
      }
      await new Promise((r) => setTimeout(r, 20));
    }
    throw new Error('the import was never handled');
  };
  return { ...lib, drawFrame, handled };
}

describe('the library picks up imports', () => {
  it('takes a request posted before the tab opened once its storage check ends', async () => {
    await put(`${root}/KRKR/Imported Game/data.xp3`);
    pendingLibraryImport().post(`${root}/KRKR`, `${root}/KRKR/Imported Game`, 'fallback text');
    const lib = await libraryPage();
    // Not awaited yet, so the frame below is drawn while the storage check is still running.
    const loading = lib.state.initLibraryState();
    expect(lib.state.checkingStorage).toBe(true);
    lib.drawFrame();
    expect(lib.state.importPickupRunning).toBe(true);
    await loading;
    await lib.handled();
    expect(lib.messages.map((m) => m.text)).toEqual(['Imported to A_games/KRKR']);
    expect(lib.state.getSnapshot().highlightPath).toBe(`${root}/KRKR/Imported Game`);
    expect(lib.state.scanPaths).toContain(`${root}/KRKR/`);
  });

  // The holder keeps a single request, so the second post replaces the first and one message is
  // expected, not two.
  it('only the newest of two requests posted with no library page is handled', async () => {
    await put(`${root}/KRKR/First/data.xp3`);
    await put(`${root}/KRKR/Second/data.xp3`);
    pendingLibraryImport().post(`${root}/KRKR`, `${root}/KRKR/First`, 'first');
    pendingLibraryImport().post(`${root}/KRKR`, `${root}/KRKR/Second`, 'second');
    const lib = await libraryPage();
    await lib.state.initLibraryState();
    lib.drawFrame();
    await lib.handled();
    expect(lib.state.getSnapshot().highlightPath).toBe(`${root}/KRKR/Second`);
    expect(lib.messages).toHaveLength(1);
  });

  it("a blank game folder rescans quietly and shows the request's message", async () => {
    const lib = await libraryPage();
    await lib.state.initLibraryState();
    // Subscribed after the first load, so only a loading state raised by the rescan would be
    // recorded.
    const loadingSeen: boolean[] = [];
    lib.state.subscribe(() => loadingSeen.push(lib.state.getSnapshot().loading));
    pendingLibraryImport().post('  ', '  ', 'Imported successfully, but not a game');
    await lib.handled();
    expect(lib.messages.map((m) => m.text)).toEqual(['Imported successfully, but not a game']);
    expect(loadingSeen).not.toContain(true);
    expect(lib.state.getSnapshot().highlightPath).toBeNull();
  });

  // The game's parent is the root itself, so its path names no engine folder. The message then
  // uses 其他 and not the posted text.
  it('a game found directly in the managed root is named under 其他', async () => {
    await put(`${root}/Loose Game/data.xp3`);
    const lib = await libraryPage();
    await lib.state.initLibraryState();
    pendingLibraryImport().post(root, `${root}/Loose Game`, 'fallback');
    await lib.handled();
    expect(lib.messages.map((m) => m.text)).toEqual(['Imported to A_games/其他']);
  });
});
