/*
 * Fixes by example how a download gets its file name from a link, a response header, a preferred
 * name or a page title, and how encoded or garbled names are repaired. Most cases are tables of
 * input and expected result. The clock is frozen around each test because a name made up for want
 * of a better one contains the current time in milliseconds. Chinese names appear both as UTF-8
 * and as GBK bytes, since either can arrive misread as Latin-1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  cleanFilename,
  decodeEncodedWords,
  decodePercentWithCharset,
  deriveDownloadName,
  filenameFromUrl,
  isGenericFileName,
  isHttpLink,
  parseContentDisposition,
  percentDecodeLenient,
  percentDecodeToBytes,
  repairGbkMojibake,
  sanitizeFilename,
} from './fileNaming';

/**
 * Parsed from a fixed text, so tables built while the module loads, before the clock is frozen,
 * can already use it.
 */
const now = Date.parse('2030-01-02T03:04:05.678Z');

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
});
afterEach(() => {
  // Puts the real clock back so that the frozen time does not outlast the test.
  vi.useRealTimers();
});

/** The bytes of a text in an encoding, read back one byte per character (Latin-1). */
function asLatin1(bytes: readonly number[]): string {
  // Each byte becomes the character with the same code, which is exactly what a Latin-1 reader
  // makes of it.
  return String.fromCharCode(...bytes);
}
/**
 * Ten bytes: three for each Chinese character and four for `.zip`.
 */
const utf8Zhongwen = [...new TextEncoder().encode('中文.zip')];
// 中 D6D0, 文 CEC4 in GBK.
const gbkZhongwen = [0xd6, 0xd0, 0xce, 0xc4, 0x2e, 0x7a, 0x69, 0x70];

describe('cleanFilename', () => {
  // Decoding repeats: `%2541` becomes `%41` and then `A`. A literal path is cut to its last part,
  // but an encoded slash is still there afterwards, so a cleaned name may contain `/`;
  // `sanitizeFilename` is what replaces it.
  it.each([
    ['windows path', 'C:\\Users\\me\\a%20b.zip', 'a b.zip'],
    ['trailing slash', '/path/to/', 'to'],
    ['blank', '   ', ''],
    ['plus is a space', 'a+b.txt', 'a b.txt'],
    ['encoded twice', '%2541.txt', 'A.txt'],
    ['quotes removed', '"it\'s.zip"', 'its.zip'],
    ['utf-8 read as latin-1', asLatin1(utf8Zhongwen), '中文.zip'],
    ['gbk read as latin-1', asLatin1(gbkZhongwen), '中文.zip'],
    ['one high unit is not garbled', 'é.txt', 'é.txt'],
    ['encoded word base64', '=?UTF-8?B?5Lit5paHLnppcA==?=', '中文.zip'],
    ['encoded word gbk q', '=?gbk?Q?=D6=D0=CE=C4.zip?=', '中文.zip'],
    ['text around the word dropped', 'x =?UTF-8?B?YQ==?= y', 'a'],
    ['bad escape kept', '100%.txt', '100%.txt'],
    ['encoded slash survives', 'a%2Fb.zip', 'a/b.zip'],
  ])('%s', (_label, input, expected) => {
    expect(cleanFilename(input)).toBe(expected);
  });
});

describe('sanitizeFilename', () => {
  // The tail counts toward the length, so `long(200, '.tar.gz')` is 193 letters and 7 units of
  // tail.
  const long = (length: number, tail: string) => 'n'.repeat(length - tail.length) + tail;
  // The encoded dots show that decoding comes before the check for dot names. A control character
  // next to a bar leaves one underscore, not two, and a name with nothing usable left becomes
  // `download`.
  it.each([
    ['empty', '', 'download'],
    ['not allowed characters', 'a:b?.txt', 'a_b_.txt'],
    ['separators and controls', 'a/b\\c\u0001|d', 'a_b_c_d'],
    ['decoded before replacing', 'a%2Fb.zip', 'a_b.zip'],
    ['dot alone', '.', 'download'],
    ['dot dot', ' .. ', 'download'],
    ['encoded dot dot', '%2E%2E', 'download'],
    ['only controls', '\u0001\u0002', 'download'],
  ])('%s', (_label, input, expected) => {
    expect(sanitizeFilename(input)).toBe(expected);
  });

  it('cuts a long name to 180 units and keeps a short extension', () => {
    const cut = sanitizeFilename(long(200, '.tar.gz'));
    // The result is 177 letters plus `.gz`; only the last extension is kept, so `.tar` goes with
    // the cut part.
    expect(cut).toHaveLength(180);
    expect(cut.endsWith('.gz')).toBe(true);
    expect(cut.endsWith('n.gz')).toBe(true);
  });

  it('cuts a long name plainly when its extension is longer than 12 units', () => {
    // The dot and 20 letters make an extension of 21 units, over the limit of 12, so it gets no
    // special treatment.
    const name = long(200, '.' + 'e'.repeat(20));
    expect(sanitizeFilename(name)).toBe(name.slice(0, 180));
  });
});

describe('parseContentDisposition', () => {
  // Null means that the header names no file. Parameter names match in either case, a bare value
  // ends at the semicolon, and an extended value with a language tag gives null.
  it.each<[string, string | null, string | null]>([
    ['rfc 5987', "attachment; filename*=UTF-8''%E4%B8%AD.zip", '中.zip'],
    ['capital parameter, quoted with a blank', 'attachment; FILENAME="a b.pdf"', 'a b.pdf'],
    ['no name', 'inline', null],
    ['language tag present', "attachment; filename*=UTF-8'en'x.zip", null],
    ['none', null, null],
    ['blank', '  ', null],
    ['gbk charset', "attachment; filename*=GBK''%D6%D0%CE%C4.zip", '中文.zip'],
    ['encoded word', 'attachment; filename="=?UTF-8?B?5Lit5paHLnppcA==?="', '中文.zip'],
    ['bare token', 'attachment; filename=report.pdf; size=3', 'report.pdf'],
    ['gbk bytes read as latin-1', `attachment; filename="${asLatin1(gbkZhongwen)}"`, '中文.zip'],
  ])('%s', (_label, value, expected) => {
    expect(parseContentDisposition(value)).toBe(expected);
  });
});

describe('percent decoding with a charset', () => {
  // A charset that is not supported leaves the value as it was, escapes included, instead of
  // producing wrong characters.
  it.each([
    ['GB_2312', '%D6%D0', '中'],
    ['big5', '%D6%D0', '%D6%D0'],
    ['utf-8', '%E4%B8%AD', '中'],
    ['', 'a+b', 'a b'],
  ])('%s of %s', (charset, value, expected) => {
    expect(decodePercentWithCharset(charset, value)).toBe(expected);
  });

  it('reads bytes and refuses a bad escape', () => {
    // A lone percent sign at the end is kept as the byte 0x25, while `%zz` makes the whole result
    // null. The empty array turns an unexpected null into an ordinary mismatch.
    expect([...(percentDecodeToBytes('a%41+%') ?? [])]).toEqual([0x61, 0x41, 0x20, 0x25]);
    expect(percentDecodeToBytes('%zz')).toBeNull();
  });

  it('stops after four rounds', () => {
    // Each round removes one `25`: `%25252541`, `%252541`, `%2541`, `%41`. A fifth round would
    // give `A`.
    expect(percentDecodeLenient('%2525252541')).toBe('%41');
  });

  it('keeps a word whose payload is not hexadecimal out', () => {
    expect(decodeEncodedWords('=?utf-8?Q?=ZZ?=')).toBeNull();
    expect(decodeEncodedWords('plain.zip')).toBeNull();
  });

  it('keeps garbled text that does not read as GBK', () => {
    // 0xFF cannot begin a GBK character, so the repair has to hand the text back unchanged.
    expect(repairGbkMojibake('\u00ff\u00ff')).toBe('\u00ff\u00ff');
  });
});

describe('filenameFromUrl', () => {
  const fallback = `download-${now}`;
  // A single character is too short to count as a name, but two Chinese characters are enough.
  // Text that is not a URL gives the generated name instead of an error.
  it.each([
    [
      'disposition in the query',
      'https://cdn.test/o?response-content-disposition=' +
        encodeURIComponent('attachment; filename="r.zip"'),
      'r.zip',
    ],
    ['one-character name skipped', 'https://h.test/get?file=x', fallback],
    ['generic stem', 'https://h.test/files/download.zip', fallback],
    ['encoded path', 'https://h.test/v/Game%20Setup.exe', 'Game Setup.exe'],
    ['name parameter of two code points', 'https://h.test/get?name=%E4%B8%AD%E6%96%87', '中文'],
    ['repeated parameter takes its last value', 'https://h.test/d?fn=a.zip&fn=b.zip', 'b.zip'],
    ['no name at all', 'https://h.test/', fallback],
    ['not a url', '::::', fallback],
  ])('%s', (_label, url, expected) => {
    expect(filenameFromUrl(url)).toBe(expected);
  });
});

describe('deriveDownloadName', () => {
  // The columns are address, preferred name, page title and result. A real name in the address
  // beats both others; a generic one such as `file.apk` lends only its extension, which is not
  // added again when the name already ends in it in another case.
  it.each<[string, string, string | null, string | null, string]>([
    ['title tail dropped', 'https://h.test/get', null, 'My Game - Some Site', 'My Game'],
    [
      'generic name keeps its extension',
      'https://h.test/d?name=file.apk',
      null,
      'My Game - Some Site',
      'My Game.apk',
    ],
    ['vertical bar', 'https://h.test/get', null, 'A|B', 'A'],
    ['url name wins', 'https://h.test/x/setup.exe', 'Mine', 'T', 'setup.exe'],
    ['preferred name before the title', 'https://h.test/get', ' Mine ', 'T', 'Mine'],
    ['extension not doubled', 'https://h.test/d?name=file.apk', 'Game.APK', null, 'Game.APK'],
  ])('%s', (_label, url, preferred, title, expected) => {
    expect(deriveDownloadName(url, preferred, title)).toBe(expected);
  });

  it('keeps the time stamp of the generated name when nothing names the file', () => {
    expect(deriveDownloadName('https://h.test/get', null, null)).toMatch(/^download-\d{13}$/);
    // A blank preferred name and a title with nothing before its dash count as absent.
    expect(deriveDownloadName('https://h.test/get', '  ', ' - ')).toMatch(/^download-\d{13}$/);
  });
});

describe('small tests', () => {
  // The extension and letter case are ignored, so `Download.ZIP` is as generic as `download`.
  it.each([
    ['Download.ZIP', true],
    ['attachment', true],
    ['setup.exe', false],
  ])('isGenericFileName(%s)', (name, expected) => {
    expect(isGenericFileName(name)).toBe(expected);
  });

  it.each([
    ['HTTPS://Example.test/a', true],
    [' http://h.test ', true],
    ['ftp://h/x', false],
    ['http:///x', false],
    ['http:x', false],
    ['not a link', false],
  ])('isHttpLink(%s)', (text, expected) => {
    expect(isHttpLink(text)).toBe(expected);
  });
});
