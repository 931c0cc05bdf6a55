/*
 * Pins the text that extractionErrorMessage returns for pairs of failure code and message. Three
 * tables follow the function's order of decisions: codes with a fixed text, failures that must end
 * in the generic text, and failures whose text is picked by words inside the message. The first
 * two check English and Chinese, the last English alone.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh } from '@/l10n/appLocalizations';
import { extractionErrorMessage } from './libraryArchiveFlow';

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();
/**
 * English first, then Chinese: the second table compares both entries in this order, and the third
 * takes index 0 as the English text.
 */
const generic = [
  'Extraction failed. Please check the file integrity and storage permissions.',
  '解压失败，请检查文件完整性与存储权限。',
];

describe('extractionErrorMessage', () => {
  // The code alone must decide here, before the message is read. Without its own branch, "a name
  // is longer than 255 bytes: Game/xxx" matches no raw-text pattern and would be shown as it is.
  it.each([
    [
      'UNSAFE_ENTRY',
      'unsafe link outside the output folder: a/b -> ..',
      'The archive holds files or links that point outside the extraction folder, so it was not extracted.',
      '压缩包中有指向解压目录之外的文件或链接，已停止解压。',
    ],
    [
      'ARCHIVE_TOO_LARGE',
      'the archive expands past 1048576 bytes, too far for its size',
      'The archive is too large once extracted, so the extraction was stopped.',
      '压缩包解压后过大，已停止解压。',
    ],
    [
      'NAME_CONFLICT',
      'a file and a folder share the name: Game/a',
      'The archive holds a file and a folder of the same name, so it cannot be extracted.',
      '压缩包中有同名的文件和文件夹，无法解压。',
    ],
    [
      'NAME_TOO_LONG',
      'a name is longer than 255 bytes: Game/xxx',
      'A file name in the archive is too long, so it cannot be extracted.',
      '压缩包中有过长的文件名，无法解压。',
    ],
    [
      'WRITE_FAILED',
      'could not write Game/a.txt (EACCES)',
      "Couldn't write to the extraction folder. Please check the storage permissions.",
      '无法写入解压目录，请检查存储权限。',
    ],
    [
      'READ_ONLY',
      'read-only folder: /storage/emulated/0/A_games',
      "Couldn't write to the extraction folder. Please check the storage permissions.",
      '无法写入解压目录，请检查存储权限。',
    ],
    [
      'NO_SPACE',
      'no space left on device (ENOSPC)',
      'Not enough storage space. Please free up space and try again.',
      '存储空间不足，请清理空间后重试。',
    ],
    [
      'BUSY',
      'an extraction is already running',
      'An extraction task is already in progress, please try again later',
      '已有解压任务在进行，请稍后再试',
    ],
  ])('words %s in both languages', (code, message, english, chinese) => {
    expect(extractionErrorMessage(code, message, en)).toBe(english);
    expect(extractionErrorMessage(code, message, zh)).toBe(chinese);
  });

  // Two routes lead to the generic text. ERROR, OUTSIDE_STORAGE and MISSING_PLUGIN give it
  // whatever the message says; SOMETHING and null get there because the message holds a system
  // error code, an error class name or an absolute path.
  it.each([
    ['ERROR', "Error: EEXIST: file already exists, mkdir '/home/me/storage/emulated/0/a'"],
    ['ERROR', 'file_system.mkdirs failed (ENAMETOOLONG)'],
    ['OUTSIDE_STORAGE', 'path outside the device storage: /etc'],
    ['MISSING_PLUGIN', 'No implementation found for method extractArchive'],
    ['SOMETHING', "ENOTDIR: not a directory, open '/data/storage/x'"],
    [null, 'TypeError: Cannot read properties of undefined'],
    [null, 'Error: boom\n    at extract (archive.ts:10:3)'],
    [null, "could not open '/home/me/.data/storage/emulated/0/x'"],
  ])('never shows the raw text of %s %j', (code, message) => {
    expect([
      extractionErrorMessage(code, message, en),
      extractionErrorMessage(code, message, zh),
    ]).toEqual(generic);
  });

  // Order matters: "wrong password, crc error" fits both the password and the corruption rule, and
  // the password rule runs first. ENOSPC looks like a raw system code, but the space rule catches
  // it earlier. Harmless text is shown trimmed, and a null message counts as empty.
  it.each([
    ['EXTRACT_FAILED', 'CRC Failed in data.xp3', 'The archive may be corrupted or incomplete.'],
    [
      'EXTRACT_FAILED',
      'wrong password, crc error',
      'Incorrect password, or the archive is encrypted.',
    ],
    [null, 'ENOSPC', 'Not enough storage space. Please free up space and try again.'],
    [null, '  the volume set is incomplete  ', 'the volume set is incomplete'],
    [null, null, generic[0]],
  ])('keeps the rules for %s %j', (code, message, text) => {
    expect(extractionErrorMessage(code, message, en)).toBe(text);
  });
});
