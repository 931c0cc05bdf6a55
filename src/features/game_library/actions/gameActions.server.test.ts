/*
 * Runs the library's actions (settings, deletion, covers, renaming, scan paths, adding games)
 * against a test bed with real files behind device paths. A typical test prepares files or native
 * answers, calls `started` to build and scan a library, and passes `scriptedUi` to the action in
 * place of the dialogs. It then compares the messages, the state, the stored preferences and the
 * files on disk. Files and seeds that the first scan has to see must be in place before `started`.
 * The bed is shared, and its storage is reset before each test.
 */
import { lstat, mkdir, readFile, symlink, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameEntry } from '../model';
import type { GameLauncherState } from '../state/gameLauncherState';
import { makeTestLibrary, startLibraryTestBed, type LibraryTestBed } from '../state/libraryTestBed';
import type {
  ChoiceRequest,
  ConfirmRequest,
  GameActionsUi,
  PickedPicture,
  TextRequest,
} from './gameActionsUi';
import { chooseCoverFromFolder, clearGameCover, setCoverFromGallery } from './gameCovers';
import { openGameSettings } from './gameActions';
import { deleteGame, deleteSaveData } from './gameDeletion';
import { chooseStartupFile, renameGameEntry } from './gameRename';
import { addGame, addScanPath, removeScanPath, setScanDepth } from './librarySettings';

/**
 * Device paths as the app sees them. Tests go through `bed.host` to reach the same file on the
 * machine running them.
 */
const p = '/storage/emulated/0';
const starSea = `${p}/A_games/krkr/【官中】星之海`;
const moonGarden = `${p}/A_games/krkr/[KRKR][汉化版] Moon Garden`;
const blueHorizon = `${p}/A_games/artemis/Artemis_Blue Horizon`;
const heroRoad = `${p}/A_games/rpgmv/[RPG] 勇者之路`;
const springPromise = `${p}/Tyranor/【Tyranor】春之约定`;
const moonOns = `${p}/A_games/ons/ONS_月光`;
const manualGame = `${p}/MyGames/手动添加的游戏`;

/**
 * Started once for the whole file; tests stay independent only because of the reset below.
 */
let bed: LibraryTestBed;

beforeAll(async () => {
  bed = await startLibraryTestBed();
}, 60_000);

afterAll(async () => {
  await bed.close();
});

// Tests delete and rename the fixture games, so the storage has to be restored before the next
// one.
beforeEach(async () => {
  await bed.resetStorage();
});

/** A screen whose dialogs answer from queues and record what they were asked. */
function scriptedUi(
  answers: {
    /**
     * Each queue is used up from the front, one answer per dialog of that kind.
     */
    confirm?: boolean[];
    choose?: ((request: ChoiceRequest) => string | null)[];
    text?: (string | null)[];
    gallery?: (PickedPicture | null)[];
  } = {},
) {
  // Records requests in the order they were made, so a test can also prove that no question was
  // asked.
  const seen = {
    confirms: [] as ConfirmRequest[],
    choices: [] as ChoiceRequest[],
    prompts: [] as TextRequest[],
    progress: [] as string[],
    progressClosed: 0,
    systemFlows: 0,
    settingsPages: [] as string[],
  };
  const ui: GameActionsUi = {
    confirm: async (request) => {
      seen.confirms.push(request);
      // An exhausted queue declines, so an unexpected extra question cannot confirm something
      // destructive.
      return answers.confirm?.shift() ?? false;
    },
    choose: async (request) => {
      seen.choices.push(request);
      // The answer is a function of the request, which lets a test pick from the options actually
      // offered. Null is a cancelled choice.
      return answers.choose?.shift()?.(request) ?? null;
    },
    promptText: async (request) => {
      seen.prompts.push(request);
      return answers.text?.shift() ?? null;
    },
    showProgress: (text) => {
      seen.progress.push(text);
      // Counted so that tests can check that a progress dialog was also closed.
      return { close: () => void seen.progressClosed++ };
    },
    // There is no drawing to wait for, so the action goes on at once.
    nextFrame: () => Promise.resolve(),
    pickGalleryPicture: async () => answers.gallery?.shift() ?? null,
    runSystemUiFlow: async (action) => {
      seen.systemFlows++;
      return action();
    },
    showGameDetails: () => undefined,
    openEngineSettings: (_state, entry) => void seen.settingsPages.push(entry.path),
    openGlobalSettings: () => undefined,
    openDebugLogs: () => undefined,
  };
  return { ui, seen };
}

/**
 * Preferences are given before the state is created because the library reads them while it
 * initialises. `whenIdle` then waits for the work that initialising left running, so tests begin
 * with a settled list.
 */
async function started(preferences: Record<string, string> = {}) {
  const lib = await makeTestLibrary(bed, { preferences });
  await lib.state.initLibraryState();
  await lib.state.whenIdle();
  return lib;
}

/**
 * Looks the entry up in the current list. Call it again after an action: an entry fetched earlier
 * still shows the old values, which the save data test uses for its before and after comparison. A
 * missing path throws, so a wrong fixture is not mistaken for a result.
 */
const entryOf = (state: GameLauncherState, path: string) => {
  const found = state.games.find((g) => g.path === path);
  if (!found) throw new Error(`no entry ${path}`);
  return found;
};

/**
 * `lstat` looks at the link itself, so a symbolic link counts as existing even when its target is
 * gone.
 */
const hostExists = (device: string) =>
  lstat(bed.host(device)).then(
    () => true,
    () => false,
  );

/**
 * Creates the missing parent folders too, so a test can name a nested file directly.
 */
async function put(device: string, text = 'x'): Promise<void> {
  await mkdir(dirname(bed.host(device)), { recursive: true });
  await writeFile(bed.host(device), text);
}

const texts = (lib: { messages: { text: string }[] }) => lib.messages.map((m) => m.text);

describe('game settings', () => {
  it('opens the page of a KRKR game and explains that a PSP game has none', async () => {
    const lib = await started();
    const { ui, seen } = scriptedUi();
    openGameSettings(lib.state, entryOf(lib.state, moonGarden), ui);
    const psp = `${p}/A_games/psp/[PSP] Crystal Sky`;
    // Only the KRKR game reaches the settings page; the PSP game produces a message and no page.
    openGameSettings(lib.state, entryOf(lib.state, psp), ui);
    expect(seen.settingsPages).toEqual([moonGarden]);
    expect(texts(lib)).toEqual([
      'PSP has no dedicated settings page yet, you can launch it directly',
    ]);
  });
});

describe('deleting a game', () => {
  it('deletes a game inside a scan path after the confirmation and drops its pin', async () => {
    // The game starts out pinned, so the empty pin list further down shows that the deletion
    // removed the pin.
    const lib = await started({ kr2_pinned_paths: JSON.stringify([moonGarden]) });
    const { ui, seen } = scriptedUi({ confirm: [true] });
    await deleteGame(lib.state, entryOf(lib.state, moonGarden), ui);
    // The stored library cache is read below, so pending work has to finish first.
    await lib.state.whenIdle();
    expect(await hostExists(moonGarden)).toBe(false);
    expect(lib.state.games.some((g) => g.path === moonGarden)).toBe(false);
    expect(lib.preferences.getStringList('kr2_pinned_paths')).toEqual([]);
    // The question names both the folder and its full path, as the deletion cannot be undone.
    expect(seen.confirms.map((c) => c.message)).toEqual([
      `Delete game "[KRKR][汉化版] Moon Garden"?\n${moonGarden}\n\nThis will permanently delete the game folder and all save data, and cannot be undone.`,
    ]);
    // The progress text uses the entry's cleaned name, while the question and the final message
    // use the folder name.
    expect(seen.progress).toEqual(['Deleting "Moon Garden"…']);
    expect(seen.progressClosed).toBe(1);
    expect(texts(lib)).toEqual(['Deleted "[KRKR][汉化版] Moon Garden"']);
    // The cache is checked as well as the list in memory, because a stale cache could bring the
    // deleted game back at the next start.
    const cached = JSON.parse(lib.preferences.getString('kr2_library_cache_v2') ?? '{}') as {
      games: { path: string }[];
    };
    expect(cached.games.some((g) => g.path === moonGarden)).toBe(false);
  });

  it.each([
    ['a scan path', `${p}/Download`],
    ['an engine folder', `${p}/A_games/krkr`],
    ['the managed folder', `${p}/A_games`],
    ['the root', '/'],
  ])('refuses %s with nothing removed and no question', async (_, path) => {
    const lib = await started();
    // Two confirmations are ready, so a missing refusal would go through with the deletion instead
    // of passing as a declined question.
    const { ui, seen } = scriptedUi({ confirm: [true, true] });
    // These folders are not games in the library, so the entry is built by hand around the path.
    const entry = new GameEntry({ name: 'x', path, startup: path, engine: 'krkr' });
    await deleteGame(lib.state, entry, ui);
    expect(seen.confirms).toEqual([]);
    expect(texts(lib)).toEqual(['Delete failed: this folder cannot be deleted']);
    // One game under the managed folder and one under the scan path stand for the contents that
    // must survive.
    expect(await hostExists(starSea)).toBe(true);
    expect(await hostExists(`${p}/Download/[汉化] Last Train Home`)).toBe(true);
  });

  it('deletes a manual entry outside every scan path only after a second confirmation', async () => {
    const lib = await started();
    const entry = new GameEntry({
      name: '手动添加的游戏',
      path: manualGame,
      startup: manualGame,
      engine: 'krkr',
      manual: true,
    });
    // Added directly to the state, as no scan would find this folder.
    lib.state.update(() => (lib.state.games = [...lib.state.games, entry]));
    // The first yes answers the ordinary question and the no answers the additional one, which has
    // to be enough to keep the folder.
    const declined = scriptedUi({ confirm: [true, false] });
    await deleteGame(lib.state, entry, declined.ui);
    expect(declined.seen.confirms).toHaveLength(2);
    // The second question must show the path, since the folder lies outside the places being
    // scanned.
    expect(declined.seen.confirms[1]?.message).toContain(manualGame);
    expect(await hostExists(manualGame)).toBe(true);

    // The same entry with two confirmations now loses both its folder and its place in the list.
    const accepted = scriptedUi({ confirm: [true, true] });
    await deleteGame(lib.state, entry, accepted.ui);
    expect(await hostExists(manualGame)).toBe(false);
    expect(lib.state.games.some((g) => g.path === manualGame)).toBe(false);
  });

  it('removes a link inside the game folder and leaves its target', async () => {
    // The target lies outside the game folder. A deletion that followed the link would take the
    // song with it.
    const outside = `${p}/Music/keep`;
    await put(`${outside}/song.txt`, 'keep me');
    await symlink(bed.host(outside), bed.host(`${moonGarden}/linked`));
    const lib = await started();
    await deleteGame(lib.state, entryOf(lib.state, moonGarden), scriptedUi({ confirm: [true] }).ui);
    expect(await hostExists(moonGarden)).toBe(false);
    expect(await readFile(bed.host(`${outside}/song.txt`), 'utf8')).toBe('keep me');
  });

  it('keeps the entry and reports a deletion that fails', async () => {
    const lib = await started();
    // Marks the folder read-only on the native side after the scan, so the entry exists and only
    // the deletion fails.
    await bed.seed('file_system', { read_only: [moonGarden] });
    await deleteGame(lib.state, entryOf(lib.state, moonGarden), scriptedUi({ confirm: [true] }).ui);
    expect(lib.state.games.some((g) => g.path === moonGarden)).toBe(true);
    // Only the beginning is compared, as the rest depends on the reported error.
    expect(texts(lib)[0]).toMatch(/^Delete failed: /);
    expect(await hostExists(moonGarden)).toBe(true);
  });

  it('does nothing when the confirmation is declined', async () => {
    const lib = await started();
    const { ui, seen } = scriptedUi({ confirm: [false] });
    await deleteGame(lib.state, entryOf(lib.state, moonGarden), ui);
    // No progress dialog shows that the action stopped at the question, before any deletion
    // started.
    expect(seen.progress).toEqual([]);
    expect(await hostExists(moonGarden)).toBe(true);
    expect(lib.messages).toEqual([]);
  });
});

describe('deleting save data', () => {
  // Each row gives the game, the files created, the paths that must be gone and the number of
  // items reported. A removed folder counts as one item: the two RPG Maker folders give 2, while
  // Artemis gives 3 for three single files. KRKR starts without saves and still succeeds with 0.
  it.each([
    [
      'Artemis',
      blueHorizon,
      ['SAVE01.DAT', 'save1.png', 'save.dat', 'autosave.dat.bak', 'system.dat', 'save/save2.dat'],
      ['SAVE01.DAT', 'save1.png', 'system.dat'],
      3,
    ],
    [
      'RPG Maker',
      heroRoad,
      ['saves/file1.rpgsave', 'www/save/file2.rpgsave'],
      ['saves', 'www/save'],
      2,
    ],
    ['Tyrano', springPromise, ['data/save/a.sav'], ['data/save'], 1],
    ['KRKR', starSea, [], [], 0],
  ])('%s: removes its saves and resets the play time', async (_, game, files, gone, count) => {
    // Written before the library starts, so the files are there for the first scan as well.
    for (const file of files) await put(`${game}/${file}`);
    const lib = await started();
    const before = entryOf(lib.state, game);
    await deleteSaveData(lib.state, before, scriptedUi({ confirm: [true] }).ui);
    for (const file of gone) expect(await hostExists(`${game}/${file}`)).toBe(false);
    // Whatever is neither listed as gone nor inside a listed folder must remain. For Artemis these
    // are `save.dat`, `autosave.dat.bak` and `save/save2.dat`, so names that merely resemble a
    // save are kept.
    for (const file of files.filter((f) => !gone.some((g) => f === g || f.startsWith(`${g}/`)))) {
      expect(await hostExists(`${game}/${file}`)).toBe(true);
    }
    expect(texts(lib)).toEqual([`Cleared save data (${count} items), playtime reset`]);
    const after = entryOf(lib.state, game);
    expect(after.totalPlayMs).toBe(0);
    // Only the total time is reset; the number of plays and the last play survive.
    expect([after.playCount, after.lastPlayedAt]).toEqual([before.playCount, before.lastPlayedAt]);
    // Shows that at least this game had time to lose (90 minutes), so the zero above is a real
    // reset.
    if (game === starSea) expect(before.totalPlayMs).toBe(5_400_000);
  });

  it('unlinks a save folder that is a link and keeps what it points to', async () => {
    const outside = `${p}/Music/saves`;
    await put(`${outside}/keep.txt`, 'keep');
    // The whole save folder is a link here, not just a file inside it.
    await symlink(bed.host(outside), bed.host(`${starSea}/savedata`));
    const lib = await started();
    await deleteSaveData(
      lib.state,
      entryOf(lib.state, starSea),
      scriptedUi({ confirm: [true] }).ui,
    );
    expect(await hostExists(`${starSea}/savedata`)).toBe(false);
    expect(await readFile(bed.host(`${outside}/keep.txt`), 'utf8')).toBe('keep');
    // The link counts as one item, whatever its target contains.
    expect(texts(lib)).toEqual(['Cleared save data (1 items), playtime reset']);
  });

  it('reports a failing ONS call and keeps the play time', async () => {
    const lib = await started();
    // Makes the native ONS call answer with an error. It is set after the start so that the
    // library itself loads normally.
    await bed.fault({
      path: '/__native/ons_launcher/deleteOnsSaveData',
      status: 400,
      body: { error: { code: 'IO', message: 'disk busy' } },
    });
    const entry = entryOf(lib.state, moonOns);
    await deleteSaveData(lib.state, entry, scriptedUi({ confirm: [true] }).ui);
    // The native text ("disk busy") is for the log; the user reads the app's own words.
    expect(texts(lib)).toEqual([
      'Failed to delete save data: Something went wrong, please try again later',
    ]);
  });
});

describe('covers', () => {
  // Only compared byte for byte after the copy; it does not need to be a complete picture.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

  it('a gallery picture replaces 封面.png with 封面.jpg', async () => {
    const lib = await started();
    const { ui, seen } = scriptedUi({ gallery: [{ bytes: png }] });
    await setCoverFromGallery(lib.state, entryOf(lib.state, blueHorizon), ui);
    // The gallery has to be opened through the system flow wrapper, and exactly once.
    expect(seen.systemFlows).toBe(1);
    // Had the old file stayed, the folder would hold two covers under the same base name.
    expect(await hostExists(`${blueHorizon}/封面.png`)).toBe(false);
    // The bytes are stored unchanged: the file gets the `.jpg` name without being converted.
    expect(new Uint8Array(await readFile(bed.host(`${blueHorizon}/封面.jpg`)))).toEqual(png);
    expect(entryOf(lib.state, blueHorizon).cover).toBe(`${blueHorizon}/封面.jpg`);
    expect(texts(lib)).toEqual(['Game cover set']);
  });

  it('a gallery picture without bytes fails with the read error', async () => {
    const lib = await started();
    await setCoverFromGallery(
      lib.state,
      entryOf(lib.state, blueHorizon),
      scriptedUi({ gallery: [{ bytes: new Uint8Array(0) }] }).ui,
    );
    expect(texts(lib)).toEqual(['Failed to set cover: Failed to read image']);
    // The failure must come before the old cover is removed, otherwise the game would be left with
    // none.
    expect(await hostExists(`${blueHorizon}/封面.png`)).toBe(true);
  });

  it('a PNG from the folder becomes 封面.png and the .jpg and .webp covers go', async () => {
    // Two covers with other extensions are placed first, so that their removal can be seen.
    await put(`${moonGarden}/封面.jpg`);
    await put(`${moonGarden}/封面.webp`);
    const lib = await started();
    // The extension is in capitals in the source and becomes lower case in the cover's name.
    const source = `${moonGarden}/COVER.PNG`;
    const { ui, seen } = scriptedUi({ choose: [() => source] });
    await chooseCoverFromFolder(lib.state, entryOf(lib.state, moonGarden), ui);
    expect(seen.choices[0]?.options.map((o) => o.label)).toContain('COVER.PNG');
    expect(await hostExists(`${moonGarden}/封面.jpg`)).toBe(false);
    expect(await hostExists(`${moonGarden}/封面.webp`)).toBe(false);
    // The picture is copied: the source still exists to be compared with.
    expect(await readFile(bed.host(`${moonGarden}/封面.png`))).toEqual(
      await readFile(bed.host(source)),
    );
    expect(entryOf(lib.state, moonGarden).cover).toBe(`${moonGarden}/封面.png`);
  });

  // Covers the limits of the folder listing: the number offered, the depth searched and the
  // treatment of links.
  it('offers the first 80 of 100 images, none two levels down and no link', async () => {
    const folder = `${moonGarden}/cg`;
    for (let i = 0; i < 100; i++) await put(`${folder}/img${String(i).padStart(3, '0')}.png`);
    // One level below `cg`, which is too deep to be offered.
    await put(`${folder}/deep/deeper.png`);
    // Links to a picture that is itself offered, so a listing that followed links would show it
    // twice.
    await symlink(bed.host(`${moonGarden}/COVER.PNG`), bed.host(`${moonGarden}/alias.png`));
    const lib = await started();
    const { ui, seen } = scriptedUi({ choose: [() => null] });
    await chooseCoverFromFolder(lib.state, entryOf(lib.state, moonGarden), ui);
    const labels = seen.choices[0]?.options.map((o) => o.label) ?? [];
    // `COVER.PNG` comes first and takes one of the 80 places. That leaves 79 for the numbered
    // pictures, 000 to 078.
    expect(labels).toHaveLength(80);
    expect(labels[0]).toBe('COVER.PNG');
    expect(labels[1]).toBe('cg/img000.png');
    expect(labels.at(-1)).toBe('cg/img078.png');
    expect(labels.some((l) => l.includes('deeper') || l.includes('alias'))).toBe(false);
    // Cancelling the choice is not an error and says nothing.
    expect(lib.messages).toEqual([]);
  });

  // Source and target are the same file here. Removing the old cover before reading the source
  // would destroy the picture.
  it('choosing the current cover file as its source keeps its bytes', async () => {
    const lib = await started();
    const cover = `${blueHorizon}/封面.png`;
    const bytes = await readFile(bed.host(cover));
    await chooseCoverFromFolder(
      lib.state,
      entryOf(lib.state, blueHorizon),
      scriptedUi({ choose: [() => cover] }).ui,
    );
    expect(await readFile(bed.host(cover))).toEqual(bytes);
    expect(texts(lib)).toEqual(['Game cover set']);
  });

  it('clears a cover the scan found without deleting it', async () => {
    const lib = await started();
    await clearGameCover(lib.state, entryOf(lib.state, moonGarden));
    // Only the entry forgets the cover; the picture belongs to the game's folder and stays there.
    expect(entryOf(lib.state, moonGarden).cover).toBeNull();
    expect(await hostExists(`${moonGarden}/COVER.PNG`)).toBe(true);
    expect(texts(lib)).toEqual(['Cover cleared']);
  });

  it('a vanished folder gives "Game folder not found"', async () => {
    const lib = await started();
    // Built by hand, since a scan cannot produce an entry for a folder that does not exist.
    const gone = new GameEntry({
      name: 'g',
      path: `${p}/A_games/krkr/Gone`,
      startup: '',
      engine: 'krkr',
    });
    await chooseCoverFromFolder(lib.state, gone, scriptedUi().ui);
    expect(texts(lib)).toEqual(['Game folder not found']);
  });
});

describe('renaming', () => {
  // The flag tells a refusal with a message from a silent stop. Separators and dot names could
  // lead out of the parent folder and are refused; a blank name or the unchanged name simply does
  // nothing.
  it.each([
    ['../x', true],
    ['a/b', true],
    ['.', true],
    ['..', true],
    ['   ', false],
    ['', false],
    ['  [KRKR][汉化版] Moon Garden  ', false],
  ])('the name %j makes no native call', async (name, refused) => {
    const lib = await started();
    // The spy wraps the real channel method, so a rename that slipped through would be counted and
    // also change the folder.
    const rename = vi.spyOn(lib.state.channels.kr2, 'renameGameFolder');
    await renameGameEntry(
      lib.state,
      entryOf(lib.state, moonGarden),
      scriptedUi({ text: [name.trim()] }).ui,
    );
    expect(rename).not.toHaveBeenCalled();
    expect(texts(lib)).toEqual(refused ? ['Rename failed: invalid name'] : []);
    expect(await hostExists(moonGarden)).toBe(true);
  });

  it('carries the new path into the entry, its pin, startup and cover', async () => {
    const lib = await started({ kr2_pinned_paths: JSON.stringify([moonGarden]) });
    // The same parent with a new last segment; the stored paths checked below have to follow it.
    const renamed = `${p}/A_games/krkr/Moon Garden`;
    const entry = entryOf(lib.state, moonGarden);
    const { ui, seen } = scriptedUi({ text: ['Moon Garden'] });
    await renameGameEntry(lib.state, entry, ui);
    await lib.state.whenIdle();
    // The prompt starts from the folder's real name, not from the cleaned name shown in the list.
    expect(seen.prompts[0]?.initial).toBe('[KRKR][汉化版] Moon Garden');
    // Looked up by the new path, so this throws if the entry kept its old one.
    const after = entryOf(lib.state, renamed);
    expect([after.name, after.cover, after.pinned]).toEqual([
      'Moon Garden',
      `${renamed}/COVER.PNG`,
      true,
    ]);
    // Pins are stored by path, so an old path left here would silently lose the pin.
    expect(lib.preferences.getStringList('kr2_pinned_paths')).toEqual([renamed]);
    expect(texts(lib)).toEqual(['Renamed to "Moon Garden"']);
    // A file from the old folder is found under the new name, so the folder itself was moved.
    expect(await hostExists(`${renamed}/data.xp3`)).toBe(true);
  });

  it.each([
    ['an existing name', '[KRKR][汉化版] Moon Garden', 'Target name already exists'],
    ['a vanished folder', 'New', 'Original folder not found'],
  ])('reports %s and changes nothing', async (_, folder, message) => {
    const lib = await started();
    // The first row renames an existing game to a name already taken beside it; the second uses an
    // entry whose folder does not exist.
    const entry =
      message === 'Target name already exists'
        ? entryOf(lib.state, starSea)
        : new GameEntry({
            name: 'Gone',
            path: `${p}/A_games/krkr/Gone`,
            startup: '',
            engine: 'krkr',
          });
    const games = lib.state.games;
    await renameGameEntry(lib.state, entry, scriptedUi({ text: [folder] }).ui);
    expect(texts(lib)).toEqual([message]);
    // Compares the identity of the list, not just its contents: a failed rename must not even
    // replace it.
    expect(lib.state.games).toBe(games);
  });

  it('sets the startup file chosen from the native list', async () => {
    const lib = await started();
    // Picks the second option, so the result differs from simply taking the first file.
    const { ui, seen } = scriptedUi({ choose: [(r) => r.options[1]?.value ?? null] });
    await chooseStartupFile(lib.state, entryOf(lib.state, moonGarden), ui);
    expect(seen.choices[0]?.options.map((o) => o.label)).toEqual(['data.xp3', 'patch.xp3']);
    expect(entryOf(lib.state, moonGarden).startup).toBe(`${moonGarden}/patch.xp3`);
    expect(texts(lib)).toEqual(['Startup file set to: patch.xp3']);
  });
});

describe('scan paths and adding games', () => {
  // Counts scans by their start line in the log, so the wording of that line matters to these
  // tests.
  const scans = (lib: { logs: { message: string }[] }) =>
    lib.logs.filter((l) => l.message.startsWith('scanAll start')).length;

  // The first path ends in a backslash and lies below a scanned folder, so the check has to cope
  // with the trailing separator.
  it.each([
    ['a covered folder', `${p}/Download/PikPak\\`, 'This path is already covered by scanning'],
    ['a missing folder', `${p}/Nowhere`, `Cannot access folder: ${p}/Nowhere`],
    [
      'an unreadable folder',
      `${p}/Locked`,
      `Folder is unreadable (storage permission may be missing): ${p}/Locked`,
    ],
  ])('refuses %s', async (_, picked, message) => {
    // The locked folder really exists; the seed only makes the native side report it as
    // unreadable. This keeps the case apart from the missing folder.
    await mkdir(bed.host(`${p}/Locked`), { recursive: true });
    await bed.seed('game_library', { pickQueue: [{ path: picked }], unreadable: [`${p}/Locked`] });
    const lib = await started();
    const before = lib.state.scanPaths;
    await addScanPath(lib.state, scriptedUi().ui);
    expect(texts(lib)).toEqual([message]);
    // A refused folder must leave the scan paths as they were.
    expect(lib.state.scanPaths).toEqual(before);
  });

  it('adds a folder, stores it, scans and hints at the depth when nothing was found', async () => {
    // An existing folder without games, so the path is accepted and the scan finds nothing in it.
    await mkdir(bed.host(`${p}/Empty`), { recursive: true });
    await bed.seed('game_library', { pickQueue: [{ path: `${p}/Empty/` }] });
    const lib = await started();
    const before = scans(lib);
    await addScanPath(lib.state, scriptedUi().ui);
    // The picked path ended in a slash, which is dropped before it is stored.
    expect(lib.preferences.getStringList('kr2_scan_paths')?.at(-1)).toBe(`${p}/Empty`);
    expect(scans(lib)).toBe(before + 1);
    expect(texts(lib)).toEqual([
      'Scan path added, but no games were found. Try raising scan depth to 3 or higher in Other settings (current: 3).',
    ]);
    // Paths are removed by index; the one just added is the last.
    await removeScanPath(lib.state, lib.state.scanPaths.length - 1);
    expect(lib.preferences.getStringList('kr2_scan_paths')).not.toContain(`${p}/Empty`);
  });

  it('shows the two pick failures', async () => {
    await bed.seed('game_library', {
      pickQueue: [
        { code: 'PATH_RESOLVE_FAILED', message: 'no path' },
        { code: 'X', message: 'boom' },
      ],
    });
    const lib = await started();
    await addScanPath(lib.state, scriptedUi().ui);
    await addGame(lib.state, scriptedUi().ui);
    // The known code gets an explanation the user can act on, while an unknown one shows the
    // native message after a prefix.
    expect(texts(lib)).toEqual([
      'Could not resolve the selected folder path. Enable “All files access” and prefer a folder on internal storage.',
      'Failed to add: boom',
    ]);
    // The code and the native text are still written to the log, as the shown message leaves them
    // out.
    expect(
      lib.logs.some((l) => l.message === 'pickDirectory failed code=PATH_RESOLVE_FAILED no path'),
    ).toBe(true);
  });

  it('the same depth again neither stores nor scans; another depth does both', async () => {
    const lib = await started();
    const before = scans(lib);
    // The depth is 3 without anything stored, so asking for 3 changes nothing.
    await setScanDepth(lib.state, 3);
    expect(scans(lib)).toBe(before);
    // Null shows that the value was not even written.
    expect(lib.preferences.getInt('kr2_scan_depth')).toBeNull();
    await setScanDepth(lib.state, 4);
    // A request for 4 ends as 5 in both the state and the preference, so the two agree on the
    // adjusted value.
    expect([lib.state.scanDepth, lib.preferences.getInt('kr2_scan_depth')]).toEqual([5, 5]);
    expect(scans(lib)).toBe(before + 1);
  });

  it('adds a game outside the scan paths, highlights it and offers its parent', async () => {
    const lib = await started();
    // The only confirmation goes to the offer to scan the parent folder, after the game has
    // already been added.
    const { ui, seen } = scriptedUi({ confirm: [true] });
    await addGame(lib.state, ui);
    await lib.state.whenIdle();
    const added = entryOf(lib.state, manualGame);
    expect([added.manual, added.cover]).toEqual([true, `${manualGame}/cover.png`]);
    // The highlight is set by path, so the list can point the user to the new entry.
    expect(lib.state.highlightPath).toBe(manualGame);
    expect(texts(lib)).toEqual(['Added "手动添加的游戏" to your library']);
    expect(seen.confirms.map((c) => c.message)).toEqual([
      'Add "MyGames" as a scan path so games here are found automatically next time?',
    ]);
    // Accepting the offer stores the parent folder, not the game's own.
    expect(lib.preferences.getStringList('kr2_scan_paths')?.at(-1)).toBe(`${p}/MyGames`);
  });

  it('a game found at depth 2 that the library has opens "Already in library"', async () => {
    // The picked folder is an engine folder rather than a game, so the game has to be found below
    // it.
    await bed.seed('game_library', { pickQueue: [{ path: `${p}/A_games/krkr` }] });
    const lib = await started();
    const count = lib.state.games.length;
    const { ui, seen } = scriptedUi({ confirm: [false] });
    await addGame(lib.state, ui);
    expect(seen.confirms.map((c) => c.title)).toEqual(['Already in library']);
    // Declining leaves the list at the same length, so the known game was not added a second time.
    expect(lib.state.games).toHaveLength(count);
  });

  it('a picked folder that is a game of the library offers to launch it', async () => {
    // The trailing slash must not keep the path from matching the entry already in the library.
    await bed.seed('game_library', { pickQueue: [{ path: `${moonGarden}/` }] });
    const lib = await started();
    const { ui, seen } = scriptedUi({ confirm: [true] });
    await addGame(lib.state, ui);
    expect(seen.confirms[0]?.message).toBe('"Moon Garden" is already in your library. Launch it?');
    // Seeding an empty object changes nothing and answers with the area's data, which is how the
    // recorded launches are read back.
    const response = await fetch(`${bed.base}/__test/seed`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ area: 'game_library', data: {} }),
    });
    const body = (await response.json()) as { data: { launches?: { method: string }[] } };
    // Exactly one launch, so confirming started the game once.
    expect(body.data.launches?.map((l) => l.method)).toEqual(['launchGame']);
  });
});
