/*
 * Pins how folder names turn into display names through a table of inputs and results, then tests
 * the tag length limit and the tag check on its own. Names that must stay as they are stand among
 * those that lose a tag.
 */
import { describe, expect, it } from 'vitest';
import { cleanGameDisplayName, isReleaseTag } from './displayName';

describe('cleanGameDisplayName', () => {
  // Thirteen [KR] tags leave one behind because cleaning stops after twelve passes, each dropping
  // one tag. A name that is nothing but a tag would end up empty, so its trimmed input comes back
  // instead.
  it.each([
    ['【官中】星之海', '星之海'],
    // Reordering controls go first, so they neither hide a tag nor disguise an extension.
    ['\u2066[汉化]\u2069 Moon Garden', 'Moon Garden'],
    ['evil\u202egpj.apk', 'evilgpj.apk'],
    ['[KRKR][汉化版] Moon Garden', 'Moon Garden'],
    ['【生肉】【硬盘版】[KR+PC] 月之庭', '月之庭'],
    ['[ 官 中 ] - Moon Garden', 'Moon Garden'],
    ['［官方中文］月之庭', '月之庭'],
    ['[tyranor 模拟器]／月之庭', '月之庭'],
    ['[简体中文]Moon Garden', 'Moon Garden'],
    ['krkr_Moon Garden', 'Moon Garden'],
    ['kr-kr Moon', 'Moon'],
    ['Pymo·Moon Garden', 'Moon Garden'],
    ['RPGMaker - 月之庭', '月之庭'],
    ['KRKR2 Moon', 'KRKR2 Moon'],
    ['【周年纪念】Moon Garden', '【周年纪念】Moon Garden'],
    ['[1.02]Moon Garden', '[1.02]Moon Garden'],
    ['ONS', 'ONS'],
    [`${'[KR]'.repeat(13)}X`, '[KR]X'],
    ['ONS Moon', 'Moon'],
    ['ONSMoon', 'ONSMoon'],
    ['_Moon', 'Moon'],
    ['...', '...'],
    ['[汉化] ', '[汉化]'],
    ['   ', '   '],
    ['', ''],
    ['Moon - Garden', 'Moon - Garden'],
    ['[Galgame]A', 'A'],
    ['[GAL]A', 'A'],
    ['【KRKR】A', 'A'],
    ['【】A', '【】A'],
    ['[   ]A', '[   ]A'],
    // U+0085 is white space although String.prototype.trim keeps it.
    ['\u0085【官中】星之海\u0085', '星之海'],
    ['\ufeffkrkr_Moon', 'Moon'],
  ])('%j → %j', (input, expected) => {
    expect(cleanGameDisplayName(input)).toBe(expected);
  });

  it('tests a tag of 24 code units and leaves one of 25 alone', () => {
    // 22 + 2 code units just fill the bracket pattern's limit of 24. With 23 + 2 the pattern finds
    // no closing bracket in range, so the 汉化 inside is not even looked at.
    const tag24 = `${'x'.repeat(22)}汉化`;
    const tag25 = `${'x'.repeat(23)}汉化`;
    expect(tag24.length).toBe(24);
    expect(cleanGameDisplayName(`[${tag24}]Moon`)).toBe('Moon');
    expect(cleanGameDisplayName(`[${tag25}]Moon`)).toBe(`[${tag25}]Moon`);
  });

  it('treats blank-only tag content as no release tag', () => {
    // Blank content is empty after trimming and ends the check early; the spaced-out tag loses its
    // inner spaces before the word lookup.
    expect(isReleaseTag('   ')).toBe(false);
    expect(isReleaseTag(' 官 方 中 文 ')).toBe(true);
  });
});
