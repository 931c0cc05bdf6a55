import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh } from '@/l10n/appLocalizations';
import { engineFolderName, importResultMessage, managedFolderLabel } from './managedImport';

const root = '/storage/emulated/0/A_games';

describe('engine folders and labels', () => {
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
