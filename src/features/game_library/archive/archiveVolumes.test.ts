/*
 * Checks how the files of a multi-volume archive are found from one file's name, then deleted or
 * renamed as a set. Each test fills an in-memory disk with files whose content is their own name,
 * builds an entry for the archive file and compares the names left afterwards. Since content
 * records origin, the rename tests can also prove that the right bytes reached the right name. A
 * wrapper that fails at a chosen rename covers the way back, and the last group checks the texts
 * users get in both languages.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh } from '@/l10n/appLocalizations';
import type { FileSystemPort } from '@/platform/fileSystem';
import { MemoryFileSystem } from '@/platform/fileSystem.memory';
import { ArchiveEntry } from '../model/archiveEntry';
import {
  ArchiveRenameError,
  archiveExtensionOf,
  deleteArchiveFiles,
  existingVolumeFiles,
  renameArchiveVolumes,
  renameErrorMessage,
  volumeRenamePlan,
} from './archiveVolumes';

const dir = '/storage/emulated/0/Download';

/**
 * Stores each name as the file's content too, so that a later read tells which file the bytes
 * started out as.
 */
function disk(...names: string[]): MemoryFileSystem {
  const fs = new MemoryFileSystem();
  for (const name of names) fs.seed(`${dir}/${name}`, name);
  return fs;
}

const entry = (name: string, format?: string) =>
  new ArchiveEntry({ name, path: `${dir}/${name}`, format: format ?? ArchiveEntry.formatOf(name) });

/**
 * Plain sort puts digits before letters, so "Game.z01" comes before "Game.zip"; expected lists
 * compared with this result must use the same order.
 */
const names = (fs: MemoryFileSystem) =>
  [...fs.files.keys()]
    .filter((p) => p.startsWith(`${dir}/`))
    .map((p) => p.slice(dir.length + 1))
    .sort();

const short = (paths: readonly string[]) => paths.map((p) => p.slice(dir.length + 1));

describe('volume listing', () => {
  // Columns are label, files on disk, the entry's file and the listing in volume order. In the
  // first row the probe finds 001 and 002 and stops at the missing 003, so 004 is left out
  // although it exists.
  it.each([
    [
      'a numbered ZIP set stops at the first gap',
      ['Game.zip.001', 'Game.zip.002', 'Game.zip.004'],
      'Game.zip.001',
      ['Game.zip.001', 'Game.zip.002'],
    ],
    [
      'a numbered 7z set',
      ['Game.7z.001', 'Game.7z.002', 'Game.7z.003'],
      'Game.7z.001',
      ['Game.7z.001', 'Game.7z.002', 'Game.7z.003'],
    ],
    [
      'a split ZIP ends with the .zip file',
      ['Game.zip', 'Game.z01', 'Game.z02'],
      'Game.zip',
      ['Game.z01', 'Game.z02', 'Game.zip'],
    ],
    [
      'an old-style RAR starts at .r00',
      ['Game.rar', 'Game.r00'],
      'Game.rar',
      ['Game.r00', 'Game.rar'],
    ],
    [
      'RAR parts without leading zeros',
      ['Game.part1.rar', 'Game.part2.rar'],
      'Game.part1.rar',
      ['Game.part1.rar', 'Game.part2.rar'],
    ],
    [
      'RAR parts keep the width of the current name',
      ['Game.part01.rar', 'Game.part02.rar', 'Game.part1.rar'],
      'Game.part01.rar',
      ['Game.part01.rar', 'Game.part02.rar'],
    ],
    [
      'an installer is always alone',
      ['Game.apk', 'Game.z01', 'Game.apk.1'],
      'Game.apk',
      ['Game.apk'],
    ],
    ['other files are alone', ['Game.tar.lz4', 'Game.z01'], 'Game.tar.lz4', ['Game.tar.lz4']],
    [
      'prefixes keep their letter case',
      ['MyGame.ZIP', 'MyGame.z01'],
      'MyGame.ZIP',
      ['MyGame.z01', 'MyGame.ZIP'],
    ],
  ])('%s', async (_label, files, first, expected) => {
    const fs = disk(...files);
    expect(short(await existingVolumeFiles(fs, entry(first)))).toEqual(expected);
  });

  it('deletes the whole set and nothing beside it', async () => {
    // Probing stops at the missing z03, so z04 survives. The count of 3 is z01, z02 and the
    // closing Game.zip.
    const fs = disk('Game.zip', 'Game.z01', 'Game.z02', 'Other.zip', 'Game.z04');
    expect(await deleteArchiveFiles(fs, entry('Game.zip'))).toBe(3);
    expect(names(fs)).toEqual(['Game.z04', 'Other.zip']);
  });

  it('deletes an installer alone', async () => {
    const fs = disk('Game.apk', 'Game.apk.1');
    expect(await deleteArchiveFiles(fs, entry('Game.apk'))).toBe(1);
    expect(names(fs)).toEqual(['Game.apk.1']);
  });

  it('reports a deletion that found no file', async () => {
    const fs = disk('Other.zip');
    // A numbered name is listed only if the probe finds it, unlike "Game.zip", which is added
    // unchecked. Here the list is empty and the count stays 0.
    expect(await deleteArchiveFiles(fs, entry('Gone.zip.001'))).toBe(0);
    expect(names(fs)).toEqual(['Other.zip']);
  });
});

describe('archiveExtensionOf', () => {
  // A known extension comes back in lower case, an unknown one such as ".Dat" as written.
  // "Game.TAR.LZ4" also ends with ".lz4", so the longer ending has to be tried first.
  it.each([
    ['Game.TAR.LZ4', '.tar.lz4'],
    ['Game.zip.001', '.zip.001'],
    ['Game.7Z', '.7z'],
    ['Game.lz4', '.lz4'],
    ['Game.Dat', '.Dat'],
    ['Game', ''],
  ])('%s → %j', (name, ext) => {
    expect(archiveExtensionOf(name)).toBe(ext);
  });
});

describe('renaming a set', () => {
  // Columns are files, the entry's file, the typed name and the sorted result. An extension
  // already typed is not doubled and keeps its case: "New.ZIP.001" gives the prefix "New.ZIP",
  // hence "New.ZIP.002". In the last row the slashes and outer spaces go, leaving "abc", and ".7z"
  // is added.
  it.each([
    [['Game.zip', 'Game.z01', 'Game.z02'], 'Game.zip', 'New', ['New.z01', 'New.z02', 'New.zip']],
    [['Game.rar', 'Game.r00'], 'Game.rar', 'New.rar', ['New.r00', 'New.rar']],
    [
      ['Game.part1.rar', 'Game.part2.rar'],
      'Game.part1.rar',
      'New.part1.rar',
      ['New.part1.rar', 'New.part2.rar'],
    ],
    [
      ['Game.part01.rar', 'Game.part02.rar'],
      'Game.part01.rar',
      'New',
      ['New.part01.rar', 'New.part02.rar'],
    ],
    [['Game.tar.lz4'], 'Game.tar.lz4', 'New', ['New.tar.lz4']],
    [['Game.7z.001', 'Game.7z.002'], 'Game.7z.001', 'New', ['New.7z.001', 'New.7z.002']],
    [
      ['Game.zip.001', 'Game.zip.002'],
      'Game.zip.001',
      'New.ZIP.001',
      ['New.ZIP.001', 'New.ZIP.002'],
    ],
    [['Game.Dat'], 'Game.Dat', 'new.dat', ['new.dat']],
    [['Game.7z'], 'Game.7z', ' a/b\\c ', ['abc.7z']],
  ])('%j renamed from %s to %j', async (files, first, newName, expected) => {
    const fs = disk(...files);
    // The fixed clock makes the stamp in the temporary names the same on each run.
    await renameArchiveVolumes(fs, entry(first), newName, () => 1);
    expect(names(fs)).toEqual(expected);
    // Each volume's bytes travel with it to the name of the same rank.
    const sources = [...files].sort();
    // Matching by index works because both lists are sorted and the prefix change leaves the order
    // of the volumes as it was.
    for (const [i, name] of expected.entries()) {
      expect(new TextDecoder().decode(await fs.readBytes(`${dir}/${name}`))).toBe(sources[i]);
    }
  });

  it.each([['   '], ['/ \\ /']])('a name of %j is empty', async (name) => {
    const fs = disk('Game.7z');
    // "/ \ /" loses its slashes and is then trimmed to nothing, so it fails the same check as
    // plain spaces.
    await expect(volumeRenamePlan(fs, entry('Game.7z'), name)).rejects.toEqual(
      new ArchiveRenameError('emptyName'),
    );
  });

  it('changes nothing when a target exists', async () => {
    const fs = disk('Game.zip', 'Game.z01', 'New.z01');
    // Catching turns the rejection into a value, so kind and path can be compared together; a
    // rename that succeeded would give undefined and fail the test.
    const error = await renameArchiveVolumes(fs, entry('Game.zip'), 'New').catch((e: unknown) => e);
    expect(error).toEqual(new ArchiveRenameError('targetExists', `${dir}/New.z01`));
    expect(names(fs)).toEqual(['Game.z01', 'Game.zip', 'New.z01']);
  });

  it('a set without volumes found changes nothing and raises nothing', async () => {
    const fs = disk('Other.zip');
    // No numbered volume is found, so the plan has no pairs and the rename returns early. A split
    // ZIP would still plan its closing file and raise sourceNotFound.
    await renameArchiveVolumes(fs, entry('Game.zip.001'), 'New');
    expect(names(fs)).toEqual(['Other.zip']);
  });

  // Three files take six renames: 1 to 3 move them to temporary names, 4 to 6 on to the targets.
  // At 5, New.z01 is already in place and must go back through its temporary name.
  it.each([1, 2, 3, 4, 5, 6])(
    'a failure at rename number %i puts every file back under its old name',
    async (failAt) => {
      const fs = disk('Game.zip', 'Game.z01', 'Game.z02');
      let renames = 0;
      // Inherits the other methods from the real disk and replaces rename alone. The rollback's
      // renames are counted as well, but the count is then past failAt, so they go through.
      const faulty: FileSystemPort = Object.create(fs) as FileSystemPort;
      faulty.rename = async (from, to) => {
        renames++;
        if (renames === failAt) throw new Error('disk went away');
        return fs.rename(from, to);
      };
      await expect(renameArchiveVolumes(faulty, entry('Game.zip'), 'New')).rejects.toThrow(
        'disk went away',
      );
      expect(names(fs)).toEqual(['Game.z01', 'Game.z02', 'Game.zip']);
      // Names alone would not show two volumes that had changed places; the content does.
      expect(new TextDecoder().decode(await fs.readBytes(`${dir}/Game.z02`))).toBe('Game.z02');
    },
  );
});

describe('renameErrorMessage', () => {
  const en = new AppLocalizationsEn();
  const zh = new AppLocalizationsZh();
  it.each([
    [
      new ArchiveRenameError('sourceNotFound', '/a'),
      '源文件不存在：/a',
      'Source file not found: /a',
    ],
    [
      new ArchiveRenameError('targetExists', '/b'),
      '目标文件已存在：/b',
      'Target file already exists: /b',
    ],
    [
      new ArchiveRenameError('crossDirectory'),
      '重命名后的分卷不能跨目录',
      'Renamed volumes cannot cross directories',
    ],
    [new ArchiveRenameError('emptyName'), '名称不能为空', 'Name cannot be empty'],
    [new ArchiveRenameError('targetExists'), '目标文件已存在：', 'Target file already exists: '],
  ])('%s', (error, chinese, english) => {
    expect(renameErrorMessage(error, zh)).toBe(chinese);
    expect(renameErrorMessage(error, en)).toBe(english);
  });

  it('other errors show the generic text, and the error prints as its kind', () => {
    // An error of another class takes the general route, so the path in its message does not reach
    // the user.
    expect(renameErrorMessage(new Error("EACCES: permission denied, rename '/data/x'"), en)).toBe(
      'Something went wrong, please try again later',
    );
    expect(String(new ArchiveRenameError('emptyName'))).toBe('ArchiveRenameError(emptyName, null)');
  });
});
