/*
 * Checks icon-name resolution, the fallback letter and colour parsing with tables of inputs, then
 * checks the generated tables against the installed font files. Resolved icons pass through one
 * helper that reduces them to short tuples, which keeps the case tables readable. The font checks
 * use fontkit to ask each font for a code point, so an entry that would draw as a blank box fails
 * here.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import * as fontkit from 'fontkit';
import {
  fontAwesomeBrandsTable,
  fontAwesomeRegularGlyphs,
  fontAwesomeSolidTable,
  genericIconTable,
  lucideIconTable,
  materialIcons,
} from 'virtual:topic-icon-tables';
import { iconFallbackLetter, parseCssColor, topicIconData, type TopicIcon } from './topicIcons';

/**
 * A Material icon is compared by name and outlined flag, a Font Awesome one by code point and
 * font, because its resolved glyph carries no name.
 */
type Expected =
  | null
  | readonly ['material', string, boolean]
  | readonly ['fa', number, 'solid' | 'regular' | 'brands'];

function shape(icon: TopicIcon | null): Expected {
  if (icon === null) return null;
  if (icon.kind === 'material') return ['material', icon.icon.name, icon.icon.outlined];
  return ['fa', icon.glyph.codePoint, icon.glyph.font];
}

describe('topicIconData', () => {
  // The cases also pin the order of the lookups. "fa-github" has no style class, so brands are
  // tried after solid, while "fab fa-house" names its style and gets no solid substitute. In "fal
  // fa-heart fas" the last style class wins. The bare word "house" never reaches the Font Awesome
  // tables, so it gives none although "fas fa-house" resolves.
  it.each<[string, Expected]>([
    ['lucide BookOpen', ['material', 'menu_book', true]],
    ['lucide bookOpen', ['material', 'menu_book', true]],
    ['lucideBookOpen', ['material', 'menu_book', true]],
    ['Lucide book-open', ['material', 'menu_book', true]],
    ['lucide Building2', ['material', 'business', true]],
    ['lucide building-2', ['material', 'business', true]],
    ['lucide BOOKOPEN', null],
    ['lucide Home', ['material', 'home', true]],
    ['lucide HOME', ['material', 'home', true]],
    ['fas fa-thumbtack', ['fa', 0xf08d, 'solid']],
    ['fa-solid fa-thumbtack fa-fw', ['fa', 0xf08d, 'solid']],
    ['far fa-heart', ['fa', 0xf004, 'regular']],
    ['fa-brands fa-github', ['fa', 0xf09b, 'brands']],
    ['fa-github', ['fa', 0xf09b, 'brands']],
    ['fab fa-bluesky', ['fa', 0xe671, 'brands']],
    ['fab fa-threads', ['fa', 0xe618, 'brands']],
    ['fab fa-x-twitter', ['fa', 0xe61b, 'brands']],
    ['fa fa-home', ['fa', 0xf015, 'solid']],
    ['fas fa-house', ['fa', 0xf015, 'solid']],
    ['fas fa-star', ['fa', 0xf005, 'solid']],
    ['fas fa-comments', ['fa', 0xf086, 'solid']],
    // The regular font has no thumbtack: it is drawn solid rather than as a blank box.
    ['far fa-thumbtack', ['fa', 0xf08d, 'solid']],
    ['fal fa-heart fas', ['fa', 0xf004, 'solid']],
    ['fas fa-nosuch', null],
    ['fab fa-house', null],
    ['fa-spin', null],
    ['fas', null],
    ['comments', ['material', 'forum', true]],
    ['Comments', ['material', 'forum', true]],
    ['thumbs_up', ['material', 'thumb_up', true]],
    ['bar chart 2', ['material', 'bar_chart', false]],
    ['Message_Square', ['material', 'forum', true]],
    ['house', null],
    ['', null],
    ['   ', null],
  ])('%j gives %j', (name, expected) => {
    expect(shape(topicIconData(name))).toEqual(expected);
  });

  // The emoji case is several code points joined into one visible character; cutting by code unit
  // or code point would return only a part of it.
  it.each([
    ['lucide BOOKOPEN', 'l'],
    ['fas fa-nosuch', 'f'],
    ['fa-spin', 'f'],
    ['  文档 ', '文'],
    ['👩‍💻 code', '👩‍💻'],
    [' ', ''],
  ])('the glyph view of %j falls back to %j', (name, letter) => {
    expect(iconFallbackLetter(name)).toBe(letter);
  });
});

describe('parseCssColor', () => {
  // Eight hex digits put alpha first, so 0x80 gives 128. Halves round up: 1.5 becomes 2, 2.5
  // becomes 3, and alpha 0.3 is 76.5 of 255, hence 77. "1..2" fits the pattern but is not a
  // number, so that channel becomes 0, whereas a sign or a percent mark rejects the whole text.
  it.each<[string, readonly [number, number, number, number] | null]>([
    ['#3B82F6', [59, 130, 246, 255]],
    ['3b82f6', [59, 130, 246, 255]],
    ['#803B82F6', [59, 130, 246, 128]],
    ['rgba(154,52,18,0.3)', [154, 52, 18, 77]],
    ['RGB(300, 1.5, 2.5)', [255, 2, 3, 255]],
    ['rgba(0,0,0,7)', [0, 0, 0, 255]],
    ['rgb(1..2,0,0)', [0, 0, 0, 255]],
    ['rgb(1, 2, 3, 0.5)', [1, 2, 3, 128]],
    ['  #ffffff  ', [255, 255, 255, 255]],
    ['#fff', null],
    ['red', null],
    ['rgb(-1,0,0)', null],
    ['rgb(10%,0,0)', null],
    ['#rgb(1,2,3)', null],
    ['', null],
    ['  ', null],
  ])('%j gives %j', (text, expected) => {
    // Alpha is stored as a fraction; turning it back into a byte lets the cases compare whole
    // numbers.
    const color = parseCssColor(text);
    expect(
      color === null ? null : [color.red, color.green, color.blue, Math.round(color.alpha * 255)],
    ).toEqual(expected);
  });
});

describe('the generated tables', () => {
  // An ES module has no require of its own; this one finds the font files wherever the packages
  // are installed.
  const require = createRequire(import.meta.url);
  const font = (pkgPath: string) =>
    fontkit.create(readFileSync(require.resolve(pkgPath))) as fontkit.Font;
  const solid = font('@fortawesome/fontawesome-free/webfonts/fa-solid-900.ttf');
  const regular = font('@fortawesome/fontawesome-free/webfonts/fa-regular-400.ttf');
  const brands = font('@fortawesome/fontawesome-free/webfonts/fa-brands-400.ttf');
  const material = font('material-icons/iconfont/material-icons.woff2');
  const outlined = font('material-icons/iconfont/material-icons-outlined.woff2');

  // Returns the names that lack a glyph, so a failed comparison with the empty list shows which
  // entries are at fault.
  function missing(entries: Iterable<[string, number]>, f: fontkit.Font): string[] {
    return [...entries].filter(([, cp]) => !f.hasGlyphForCodePoint(cp)).map(([n]) => n);
  }

  it('have a glyph for every Font Awesome entry in the font it is drawn with', () => {
    expect(missing(fontAwesomeSolidTable, solid)).toEqual([]);
    expect(missing(fontAwesomeBrandsTable, brands)).toEqual([]);
    // This table holds bare code points, so their hex text serves as the name in a failure
    // message.
    const regularEntries = [...fontAwesomeRegularGlyphs].map((cp): [string, number] => [
      cp.toString(16),
      cp,
    ]);
    expect(missing(regularEntries, regular)).toEqual([]);
  });

  it('have a glyph for every Material entry in its filled or outlined font', () => {
    // The outlined flag decides which font draws an icon, so each entry is checked only against
    // that one.
    for (const table of [lucideIconTable, genericIconTable, materialIcons]) {
      const absent = [...table].filter(
        ([, icon]) => !(icon.outlined ? outlined : material).hasGlyphForCodePoint(icon.codePoint),
      );
      expect(absent.map(([name]) => name)).toEqual([]);
    }
  });

  it('keep aliases and the presence of each style', () => {
    expect(fontAwesomeSolidTable.get('home')).toBe(fontAwesomeSolidTable.get('house'));
    expect(fontAwesomeRegularGlyphs.has(0xf004)).toBe(true);
    // 0xf08d is the thumbtack of the cases above: its absence from this set is what sends "far
    // fa-thumbtack" to the solid font.
    expect(fontAwesomeRegularGlyphs.has(0xf08d)).toBe(false);
    expect(lucideIconTable.get('ArrowLeftRight')).toEqual(lucideIconTable.get('arrow-left-right'));
    expect(lucideIconTable.has('home')).toBe(true);
    expect(lucideIconTable.has('h-o-m-e')).toBe(false);
  });
});
