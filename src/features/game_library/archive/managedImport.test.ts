/*
 * Checks where an archive import puts a game: which engine folder is chosen or made, how that
 * folder is named in the result message, and which path the detection is asked about. The pure
 * naming functions come first, then the folder choice on an in-memory file system, then whole
 * imports through a fake channel transport. In those imports each test picks the native side's
 * answers and reads back the recorded calls, so nothing touches a device. The root written out
 * here has to match the library root used by the code, because expected paths are built from it.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh } from '@/l10n/appLocalizations';
import {
  ArchiveManagerChannel,
  archiveManagerChannelName,
  Kr2LauncherChannel,
  kr2LauncherChannelName,
} from '@/platform/channels/gameChannels';
import { fakeChannelTransport } from '@/platform/channels/methodChannel';
import { memoryDebugConsole } from '@/platform/debugConsole';
import { MemoryFileSystem } from '@/platform/fileSystem.memory';
import { MemoryNotificationPermission } from '@/platform/notificationPermission';
import { ArchiveExtractionService } from './archiveExtractionService';
import {
  engineFolderName,
  ensureEngineLibraryFolder,
  importArchiveToLibrary,
  importResultMessage,
  managedFolderLabel,
  relocateByDetectedEngine,
  type ManagedImportDeps,
} from './managedImport';

const root = '/storage/emulated/0/A_games';

describe('engine folders and labels', () => {
  // The engine is trimmed and lowercased before the lookup, so " Artemis " and "KRKR" both match.
  // The "constructor" row covers a name that objects inherit: without the own-key check the lookup
  // would give a function instead of a folder name.
  it.each([
    [' Artemis ', 'Artemis'],
    ['KRKR', 'KRKR'],
    ['n3ds', '3DS'],
    ['winlator', 'Winlator'],
    ['unity', '其他'],
    ['', '其他'],
    [null, '其他'],
    ['constructor', '其他'],
  ])('%j goes to %s', (engine, folder) => {
    expect(engineFolderName(engine)).toBe(folder);
  });

  // The label is the last segment of the game's parent. For KRKR/Pack/Game the parent ends in
  // Pack, so Pack wins over KRKR. A game directly in the root has A_games as its parent, which
  // gives the fallback. A_games2 shares the root's text but not its slash, and a trailing slash
  // must not turn the game itself into the parent.
  it.each([
    [`${root}/KRKR/Game`, 'KRKR'],
    [`${root}/Game`, 'fallback'],
    [`${root}/KRKR/Pack/Game`, 'Pack'],
    ['/storage/emulated/0/Download/Game', 'fallback'],
    ['/storage/emulated/0/A_games2/KRKR/Game', 'fallback'],
    [`${root}/KRKR/Game/`, 'KRKR'],
  ])('managedFolderLabel(%s) is %s', (path, label) => {
    expect(managedFolderLabel(path, 'fallback')).toBe(label);
  });

  it('words the result for supported and other content', () => {
    const result = { outputPath: '', parentPath: '', folderLabel: 'KRKR', supported: true };
    expect(importResultMessage(result, new AppLocalizationsZh())).toBe('已导入到 A_games/KRKR');
    expect(importResultMessage(result, new AppLocalizationsEn())).toBe('Imported to A_games/KRKR');
    expect(
      importResultMessage(
        { ...result, folderLabel: '其他', supported: false },
        new AppLocalizationsEn(),
      ),
    ).toBe("Imported successfully, but this content isn't a supported game engine");
  });
});

describe('the engine folder an import writes into', () => {
  async function folderFor(
    engine: string | null,
    present: { folders?: string[]; files?: string[] },
  ) {
    const fs = new MemoryFileSystem();
    // Folders and files are laid out before the call, since the choice depends on what the library
    // already holds.
    for (const name of present.folders ?? []) await fs.mkdirs(`${root}/${name}`);
    for (const name of present.files ?? []) fs.seed(`${root}/${name}`, 'x');
    const folder = await ensureEngineLibraryFolder(fs, engine);
    // The listing shows whether a second folder was made beside an existing one. Sorting goes by
    // character code, so capitals come before small letters and 其他 comes last.
    const folders = (await fs.list(root)).filter((e) => e.type === 'directory').map((e) => e.name);
    return { folder, folders: folders.sort() };
  }

  // For "n3ds" both "3ds" and "n3ds" count as the engine's folder, so an existing n3ds is kept.
  // With krkr and KRKR both present the exact spelling wins. A plain file named tyrano is no
  // match, so Tyrano is made beside it.
  it.each<[string, string | null, { folders?: string[]; files?: string[] }, string, string[]]>([
    ['a new library', 'krkr', {}, 'KRKR', ['KRKR']],
    ['a library that keeps its games in "krkr"', 'krkr', { folders: ['krkr'] }, 'krkr', ['krkr']],
    ['a library with "Ons"', ' ONS ', { folders: ['Ons', 'krkr'] }, 'Ons', ['Ons', 'krkr']],
    [
      'a library with both spellings',
      'krkr',
      { folders: ['krkr', 'KRKR'] },
      'KRKR',
      ['KRKR', 'krkr'],
    ],
    [
      'a library naming 3DS games after the engine',
      'n3ds',
      { folders: ['n3ds'] },
      'n3ds',
      ['n3ds'],
    ],
    ['a file of the folder name', 'tyrano', { files: ['tyrano'] }, 'Tyrano', ['Tyrano']],
    ['content of no engine', null, { folders: ['krkr'] }, '其他', ['krkr', '其他']],
  ])('%s', async (_case, engine, present, folder, folders) => {
    const result = await folderFor(engine, present);
    expect(result.folder).toBe(`${root}/${folder}`);
    expect(result.folders).toEqual(folders);
  });
});

describe('what the import asks the native side', () => {
  function importDeps(answers: { extracted: string | null; detected?: unknown }) {
    const transport = fakeChannelTransport();
    // The peek answers krkr each time, which fixes the output folder at KRKR for every import run
    // with these deps.
    transport.on(archiveManagerChannelName, 'peekArchiveEngine', () => ({ engine: 'krkr' }));
    transport.on(archiveManagerChannelName, 'extractArchive', () => answers.extracted);
    transport.on(kr2LauncherChannelName, 'detectGame', () => answers.detected ?? null);
    const fs = new MemoryFileSystem();
    const deps: ManagedImportDeps = {
      service: new ArchiveExtractionService({
        channel: new ArchiveManagerChannel(transport),
        fs: () => Promise.resolve(fs),
        notifications: new MemoryNotificationPermission(),
        log: () => undefined,
      }),
      kr2: new Kr2LauncherChannel(transport),
      fs,
      console: memoryDebugConsole(),
    };
    // A function rather than a list, because the calls are recorded only while the import runs.
    const detectCalls = () =>
      transport.calls.filter((c) => c.method === 'detectGame').map((c) => c.args);
    return { deps, fs, detectCalls };
  }

  it('detects the game in the extracted folder, three levels deep', async () => {
    const { deps, detectCalls } = importDeps({ extracted: `${root}/KRKR/Game` });
    await importArchiveToLibrary(deps, '/storage/emulated/0/Download/g.zip', false, null);
    expect(detectCalls()).toEqual([{ dirPath: `${root}/KRKR/Game`, maxDepth: 3 }]);
  });

  // Each row fails the inside test differently: another tree, a ".." segment behind a prefix that
  // looks right, and KRKR2, which merely begins with the text KRKR. The import then goes on with
  // its own output folder.
  it.each([
    ['outside the output folder', '/storage/emulated/0/Download'],
    ['climbing out of it', `${root}/KRKR/../../Download`],
    ['beside it', `${root}/KRKR2/Game`],
  ])('takes the output folder when the reported path lies %s', async (_case, extracted) => {
    const { deps, detectCalls } = importDeps({ extracted });
    const result = await importArchiveToLibrary(
      deps,
      '/storage/emulated/0/Download/g.zip',
      false,
      null,
    );
    expect(detectCalls()).toEqual([{ dirPath: `${root}/KRKR`, maxDepth: 3 }]);
    expect(result.outputPath).toBe(`${root}/KRKR`);
  });

  // Resolved, the detected path climbs from Pack through 其他 and A_games to
  // /storage/emulated/0/Download. Its text still starts with the extracted folder, so the ".."
  // segments have to be what rejects it. Nothing is thrown to the caller, which gets the extracted
  // folder back.
  it('moves nothing that detection places above the extracted folder', async () => {
    const { deps, fs } = importDeps({
      extracted: `${root}/其他/Pack`,
      detected: { engine: 'krkr', path: `${root}/其他/Pack/../../../Download` },
    });
    // If Download were moved, this folder would vanish from its old place.
    await fs.mkdirs('/storage/emulated/0/Download/keep');
    await fs.mkdirs(`${root}/其他/Pack`);
    expect(await relocateByDetectedEngine(deps, `${root}/其他/Pack`)).toBe(`${root}/其他/Pack`);
    expect(await fs.exists('/storage/emulated/0/Download/keep')).toBe(true);
  });
});
