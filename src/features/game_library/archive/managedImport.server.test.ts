/*
 * Runs relocateByDetectedEngine and importArchiveToLibrary against files laid out in a library
 * test bed, with the archive channel's answers scripted. Tests write under host paths through
 * bed.host and then check device paths through bed.fs, so both views must refer to the same tree.
 * The bed is set before each test, and the helpers read it when called, so they work only inside a
 * test.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  ArchiveManagerChannel,
  archiveManagerChannelName,
  Kr2LauncherChannel,
} from '@/platform/channels/gameChannels';
import { fakeChannelTransport } from '@/platform/channels/methodChannel';
import { memoryDebugConsole } from '@/platform/debugConsole';
import { MemoryNotificationPermission } from '@/platform/notificationPermission';
import { libraryTestBedPerFile, type LibraryTestBed } from '../state/libraryTestBed';
import { ArchiveExtractionService } from './archiveExtractionService';
import {
  importArchiveToLibrary,
  relocateByDetectedEngine,
  type ManagedImportDeps,
} from './managedImport';

const root = '/storage/emulated/0/A_games';
const theBed = libraryTestBedPerFile();
let bed: LibraryTestBed;

beforeEach(() => {
  bed = theBed();
});

/**
 * Parent folders are made first because writeFile does not create them. The default content is a
 * mere filler, since the tests look at names and places.
 */
async function put(device: string, text = 'x'): Promise<void> {
  await mkdir(dirname(bed.host(device)), { recursive: true });
  await writeFile(bed.host(device), text);
}

/**
 * Takes a function per archive method, run when the call arrives, so a test may still add files
 * after calling this. The scripted transport serves the extraction service alone; the Kr2 channel
 * keeps the bed's own transport.
 */
function deps(archiveAnswers: Record<string, () => unknown> = {}) {
  const console = memoryDebugConsole();
  const fake = fakeChannelTransport();
  for (const [method, answer] of Object.entries(archiveAnswers)) {
    fake.on(archiveManagerChannelName, method, answer);
  }
  const service = new ArchiveExtractionService({
    channel: new ArchiveManagerChannel(fake),
    fs: () => Promise.resolve(bed.fs),
    notifications: new MemoryNotificationPermission(),
    log: () => undefined,
  });
  const d: ManagedImportDeps = {
    service,
    kr2: new Kr2LauncherChannel(bed.transport),
    fs: bed.fs,
    console,
  };
  return { deps: d, console };
}

describe('relocateByDetectedEngine', () => {
  // The game sits one level below the folder passed in, and the result drops that level:
  // 其他/Pack/Game becomes rpgmv/Game, not rpgmv/Pack/Game.
  it('moves Pack/Game out of 其他 straight into the RPG Maker folder the library has', async () => {
    // The sample library keeps its RPG Maker games in "rpgmv".
    await put(`${root}/其他/Pack/Game/www/index.html`);
    await put(`${root}/其他/Pack/notes.txt`);
    const { deps: d, console } = deps();
    expect(await relocateByDetectedEngine(d, `${root}/其他/Pack`)).toBe(`${root}/rpgmv/Game`);
    expect(await bed.fs.exists(`${root}/rpgmv/Game/www/index.html`)).toBe(true);
    // The existing folder's spelling wins, so no second folder for the same engine appears.
    expect(await bed.fs.exists(`${root}/RPGMV`)).toBe(false);
    // Only the game folder moves.
    expect(await bed.fs.exists(`${root}/其他/Pack/notes.txt`)).toBe(true);
    expect(console.lines).toEqual([
      `[ManagedGameRoots] relocated ${root}/其他/Pack/Game → ${root}/rpgmv/Game (engine=rpgmv)`,
    ]);
  });

  // Empty folders count as taken too: Game and Game_2 exist, so the first free name is Game_3.
  it('takes Game_3 when Game and Game_2 are taken', async () => {
    await mkdir(bed.host(`${root}/KRKR/Game`), { recursive: true });
    await mkdir(bed.host(`${root}/KRKR/Game_2`), { recursive: true });
    await put(`${root}/其他/X/Game/data.xp3`);
    const { deps: d } = deps();
    expect(await relocateByDetectedEngine(d, `${root}/其他/X`)).toBe(`${root}/KRKR/Game_3`);
  });

  it('keeps a game that is already in its engine folder', async () => {
    await put(`${root}/KRKR/Game/data.xp3`);
    const { deps: d, console } = deps();
    expect(await relocateByDetectedEngine(d, `${root}/KRKR/Game`)).toBe(`${root}/KRKR/Game`);
    // A game already in place is returned without a log line, unlike the refused folders below,
    // which log a reason.
    expect(console.lines).toEqual([]);
  });

  // Each folder directly holds data.xp3, the file that marks a KRKR game in the tests above, so
  // the folder's location is what prevents the move, not the lack of a game.
  it.each([
    ['an engine folder itself', `${root}/其他`, `${root}/其他/data.xp3`],
    [
      'a folder outside the managed root',
      '/storage/emulated/0/Download/Loose',
      '/storage/emulated/0/Download/Loose/data.xp3',
    ],
    ['the managed root', root, `${root}/data.xp3`],
  ])('moves nothing for %s', async (_label, folder, marker) => {
    await put(marker);
    const { deps: d, console } = deps();
    expect(await relocateByDetectedEngine(d, folder)).toBe(folder);
    expect(await bed.fs.exists(marker)).toBe(true);
    expect(console.lines).toHaveLength(1);
    expect(console.lines[0]).toMatch(/^\[ManagedGameRoots\] relocate skipped: /);
  });
});

describe('importArchiveToLibrary', () => {
  // The extraction reports no path, so the search starts at the engine folder, KRKR, and finds the
  // Game folder placed there beforehand. That folder becomes outputPath, while parentPath stays
  // the engine folder.
  it('passes the engine folder itself to detection when nothing is reported extracted', async () => {
    await put(`${root}/KRKR/Game/data.xp3`);
    const { deps: d } = deps({
      peekArchiveEngine: () => ({ engine: 'KRKR' }),
      extractArchive: () => '',
    });
    // The zip is never created, as the scripted answers stand in for reading it. The last two
    // arguments turn off extraction to the final layer and give no password.
    expect(
      await importArchiveToLibrary(d, '/storage/emulated/0/Download/x.zip', false, null),
    ).toEqual({
      outputPath: `${root}/KRKR/Game`,
      folderLabel: 'KRKR',
      parentPath: `${root}/KRKR`,
      supported: true,
    });
  });

  // A null engine is no failure: the import still resolves with the extracted folder, and
  // supported: false tells the caller that no known engine was found.
  it('content of no engine stays in 其他 and is not supported', async () => {
    const { deps: d } = deps({
      peekArchiveEngine: () => ({ engine: null }),
      extractArchive: () => `${root}/其他/Notes`,
    });
    await put(`${root}/其他/Notes/readme.txt`);
    expect(
      await importArchiveToLibrary(d, '/storage/emulated/0/Download/n.zip', false, null),
    ).toEqual({
      outputPath: `${root}/其他/Notes`,
      folderLabel: '其他',
      parentPath: `${root}/其他`,
      supported: false,
    });
  });
});
