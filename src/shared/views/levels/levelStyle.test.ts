/*
 * Pins down how level styling text becomes typed values and how preset names become palettes.
 * Tables of input and expected output cover the custom style parser and the colour parser,
 * including input that must be dropped. The palette cases share one light theme and its dark twin,
 * and compare exact ARGB integers, so a change in rounding, alpha or channel order shows up as a
 * failure.
 */
import { describe, expect, it } from 'vitest';
import {
  lightenForDark,
  paletteForPreset,
  parseCssColor,
  parseLevelCustomStyle,
  type LevelCustomStyle,
  type LevelThemeColors,
} from './levelStyle';

describe('parseLevelCustomStyle', () => {
  // Each row is a title, the CSS text and the whole expected style. An empty object means that
  // every declaration was dropped, not that parsing failed.
  it.each<[string, string | null | undefined, LevelCustomStyle]>([
    ['absent', undefined, {}],
    ['blank', '  \n ', {}],
    [
      'red text, url background skipped',
      'color: #f00; background: url(x.png)',
      { textColor: 0xffff0000 },
    ],
    ['a gradient background is no colour', 'background: linear-gradient(red, blue)', {}],
    [
      'padding, then one side',
      'padding: 2px 6px; padding-left: 3',
      { padding: { top: 2, bottom: 2, left: 3, right: 6 } },
    ],
    [
      'one side without padding',
      'padding-top: 4px',
      { padding: { top: 4, bottom: 0, left: 0, right: 0 } },
    ],
    ['padding of three', 'padding: 1 2 3', { padding: { top: 1, left: 2, right: 2, bottom: 3 } }],
    ['padding of four', 'padding: 1 2 3 4', { padding: { top: 1, right: 2, bottom: 3, left: 4 } }],
    ['padding of five gives nothing', 'padding: 1 2 3 4 5', {}],
    ['opacity above 1', 'opacity: 1.7', { opacity: 1 }],
    ['opacity 0.4', 'opacity: 0.4', { opacity: 0.4 }],
    ['opacity in percent', 'opacity: 40%', {}],
    ['font-weight 650', 'font-weight: 650', { fontWeight: 700 }],
    ['font-weight 50', 'font-weight: 50', { fontWeight: 100 }],
    ['font-weight heavy', 'font-weight: heavy', {}],
    ['font-weight bold', 'font-weight: BOLD', { fontWeight: 700 }],
    ['dashed border', 'border: 2px dashed #00ff00', { borderWidth: 2, borderColor: 0xff00ff00 }],
    [
      'solid none border',
      'border: 1px none black',
      { borderWidth: 1, borderStyle: 'none', borderColor: 0xff000000 },
    ],
    ['upper-case SOLID is not a style', 'border: 3px SOLID', { borderWidth: 3 }],
    [
      'border-style',
      'border-style: dotted; border-radius: 4px',
      { borderStyle: 'solid', borderRadius: 4 },
    ],
    [
      'no colon, javascript: anywhere',
      'color red; color: #00f; background: #fff /*javascript:*/',
      { textColor: 0xff0000ff },
    ],
    ['a colon first', ':color: red; letter-spacing: 1.5px', { letterSpacing: 1.5 }],
    ['a later declaration wins', 'color: white; COLOR: black', { textColor: 0xff000000 }],
    ['!important is read', 'color: #f00 !important', { textColor: 0xffff0000 }],
    [
      '!IMPORTANT in capitals',
      'background-color: #0f0 !IMPORTANT',
      { backgroundColor: 0xff00ff00 },
    ],
    ['import without the bang', 'color: #f00; background: @import', { textColor: 0xffff0000 }],
    ['URL( in capitals', 'background: URL(x)', {}],
    ['expression( in padding', 'padding: expression(alert(1))', {}],
    ['an unknown property', 'position: fixed; width: 9999px', {}],
  ])('%s', (_, css, style) => {
    // The comparison covers the whole object, so a stray extra field with a value fails the row as
    // surely as a wrong one.
    expect(parseLevelCustomStyle(css)).toEqual(style);
  });
});

describe('parseCssColor', () => {
  // Results are ARGB while eight-digit hex puts alpha last, so the final 80 of #11223380 moves to
  // the front. In the rgba(300, -5, 10, 0.5) row the channels clamp to 255, 0 and 10, and 0.5 *
  // 255 = 127.5 rounds to 128, or 0x80.
  it.each<[string, number | null]>([
    ['#12345678', 0x78123456],
    ['#11223380', 0x80112233],
    ['#abc', 0xffaabbcc],
    ['#1234', null],
    ['#ggg', null],
    ['rgba(300, -5, 10, 0.5)', 0x80ff000a],
    ['rgb(1, 2, 3)', 0xff010203],
    ['rgba(1, 2, 3, x)', 0xff010203],
    ['rgb(1.5, 2, 3)', null],
    ['rgb(1, 2)', null],
    ['Transparent', 0x00000000],
    ['red', null],
  ])('%s', (text, color) => {
    // Strict equality keeps transparent, which is the number 0, apart from null for unreadable
    // text.
    expect(parseCssColor(text)).toBe(color);
  });
});

describe('palettes', () => {
  const light: LevelThemeColors = {
    dark: false,
    onSurfaceVariant: 0xff444444,
    surfaceContainerHighest: 0xffe0e0e0,
    outlineVariant: 0xffc0c0c0,
  };
  // Only the flag differs from the light theme, so any difference between the two palettes comes
  // from the brightness branch.
  const dark = { ...light, dark: true };

  it('lightens preset text for dark themes', () => {
    // For red, 0x1d is 29, and 55 % of the remaining 226 is 124.3, rounded to 124; 29 + 124 = 153,
    // or 0x99.
    expect(lightenForDark(0xff1d4ed8)).toBe(0xff99afed);
    expect(lightenForDark(0xff475569)).toBe(0xffacb3bc);
  });

  it.each<[string | undefined, string]>([
    [' Gold ', 'gold'],
    ['CRIMSON', 'crimson'],
    ['unknown', 'default'],
    ['', 'default'],
    [undefined, 'default'],
  ])('preset %j is %s', (preset, kind) => {
    const palette = paletteForPreset(light, preset);
    // Text colour alone tells the three light palettes apart; the default one is the theme's own
    // onSurfaceVariant.
    const expected = {
      gold: 0xff78350f,
      crimson: 0xff881337,
      default: 0xff444444,
    }[kind];
    expect(palette.textColor).toBe(expected);
  });

  it('builds a standard preset in both brightnesses', () => {
    // Light mode keeps the text colour and fades the other two: 0.7 * 255 = 178.5 rounds up to
    // 0xb3, and 0.8 * 255 = 204 is 0xcc.
    expect(paletteForPreset(light, 'blue')).toEqual({
      textColor: 0xff1d4ed8,
      backgroundColor: 0xb3dbeafe,
      borderColor: 0xccbfdbfe,
      shadows: [],
    });
    // In dark mode background and border are both tints of the text colour, at 0.14 (35.7, so
    // 0x24) and 0.45 (114.75, so 0x73).
    expect(paletteForPreset(dark, 'blue')).toEqual({
      textColor: 0xff99afed,
      backgroundColor: 0x241d4ed8,
      borderColor: 0x731d4ed8,
      shadows: [],
    });
  });

  it('gives gold and crimson their gradients and shadows', () => {
    // A partial match: the text, background and border colours are left unchecked, but the
    // gradient and shadow lists must match in full. The shadow alpha is 0.22 * 255 = 56.1, so
    // 0x38.
    expect(paletteForPreset(dark, 'gold')).toMatchObject({
      gradient: [0xcc451a03, 0x995b3a00, 0xcc451a03],
      shadows: [{ color: 0x38f59e0b, offsetX: 0, offsetY: 2, blur: 8, spread: 0 }],
    });
    expect(paletteForPreset(light, 'crimson').shadows[0]!.color).toBe(0x2ef43f5e);
  });

  it('builds the default from the theme', () => {
    expect(paletteForPreset(light, null)).toEqual({
      textColor: 0xff444444,
      backgroundColor: 0x80e0e0e0,
      borderColor: 0xb3c0c0c0,
      shadows: [],
    });
    // Dark mode uses the same theme colours with lower alphas: 0.45 gives 0x73 and 0.55 gives
    // 140.25, so 0x8c.
    expect(paletteForPreset(dark, null)).toMatchObject({
      backgroundColor: 0x73e0e0e0,
      borderColor: 0x8cc0c0c0,
    });
  });
});
