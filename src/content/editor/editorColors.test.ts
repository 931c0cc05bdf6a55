/*
 * Pins the colour conversions and the Material palette to literal values. Colours are unsigned
 * 32-bit ARGB numbers, so an expectation such as 0xffff8800 also covers the `>>> 0` without which
 * the bitwise OR would give a negative number. The palette is read by position, so the order of
 * its families matters as much as their shades.
 */
import { describe, expect, it } from 'vitest';
import {
  colorAttributeValue,
  colorOfHexField,
  paletteFamilies,
  paletteFamilyIndexOf,
  parseColorAttributeValue,
} from './editorColors';

describe('parseColorAttributeValue', () => {
  // "#abc" has each digit doubled to "aabbcc" and then gets "FF" in front, giving 0xffaabbcc. Ten
  // digits pass the hexadecimal check and fail only on length.
  it.each<[string, number | null]>([
    ['#3366cc', 0xff3366cc],
    ['#3366CC', 0xff3366cc],
    ['#abc', 0xffaabbcc],
    ['#80FF0000', 0x80ff0000],
    ['3366cc', 0xff3366cc],
    ['red', null],
    ['rgb(1, 2, 3)', null],
    ['#12zz56', null],
    ['#', null],
    ['#1234567890', null],
  ])('%s', (text, expected) => {
    expect(parseColorAttributeValue(text)).toBe(expected);
  });
});

describe('colour values', () => {
  it.each<[number, string]>([
    [0xff3366cc, '#3366CC'],
    [0x40ff8800, '#FF8800'],
    [0xff000000, '#000000'],
    [0x00000000, '#000000'],
  ])('%s is written without its alpha as %s', (argb, text) => {
    expect(colorAttributeValue(argb)).toBe(text);
  });

  // Stricter than the stored-value parser: exactly six digits, so neither the three-digit form nor
  // one with alpha is accepted.
  it.each<[string, number | null]>([
    ['#ff8800', 0xffff8800],
    ['ff8800', 0xffff8800],
    ['#ff880', null],
    ['ff88zz', null],
    ['#ff88001', null],
  ])('the hex field %s', (text, expected) => {
    expect(colorOfHexField(text)).toBe(expected);
  });
});

describe('the Material palette', () => {
  it('holds twenty families in order, accents only where they exist, black last', () => {
    expect(paletteFamilies.map((f) => f.name)).toEqual([
      'red',
      'pink',
      'purple',
      'deepPurple',
      'indigo',
      'blue',
      'lightBlue',
      'cyan',
      'teal',
      'green',
      'lightGreen',
      'lime',
      'yellow',
      'amber',
      'orange',
      'deepOrange',
      'brown',
      'grey',
      'blueGrey',
      'black',
    ]);
    // Fourteen is ten shades plus four accents, so the last swatch is the a700 accent. Index 16 is
    // brown, the first family without accents.
    const red = paletteFamilies[0]!;
    expect(red.shades).toHaveLength(14);
    expect(red.primary).toBe(0xfff44336);
    expect(red.shades.at(-1)).toBe(0xffd50000);
    expect(paletteFamilies[16]!.shades).toHaveLength(10);
    expect(paletteFamilies[19]!.shades).toEqual([0xff000000]);
  });

  // The lookup masks off alpha, so 0x402196f3 still finds blue. 0xff123456 is in no family and
  // falls back to index 0, red.
  it.each<[number, string]>([
    [0xff2196f3, 'blue'],
    [0x402196f3, 'blue'],
    [0xff000000, 'black'],
    [0xff123456, 'red'],
  ])('%s opens on the family %s', (argb, name) => {
    expect(paletteFamilies[paletteFamilyIndexOf(argb)]!.name).toBe(name);
  });
});
