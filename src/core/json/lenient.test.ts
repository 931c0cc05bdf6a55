/*
 * Pins how the lenient readers turn untyped JSON values into integers, booleans, texts and maps
 * without failing. Most tests are tables whose rows give an input and the expected reading. Where
 * a reader takes a fallback, the test passes a recognisable one (5 or 'd'), so a row expecting
 * that value shows the input was refused or absent.
 */
import { describe, expect, it } from 'vitest';
import {
  jsonTextForm,
  lenientBool,
  lenientInt,
  lenientLink,
  lenientText,
  textFormMap,
  trimmedText,
} from './lenient';

describe('lenient readers', () => {
  // The text '7.9' fails the integer pattern and gives the fallback 5, while the number 7.9 is
  // truncated to 7.
  it.each<[unknown, number]>([
    ['7', 7],
    ['7.9', 5],
    [7.9, 7],
    [undefined, 5],
    [true, 5],
    [' 12 ', 12],
  ])('integer %j reads as %i', (value, expected) => {
    expect(lenientInt(value, 5)).toBe(expected);
  });

  it.each<[unknown, number, number]>([
    ['12.9', 5, 12],
    [' -3.5 ', 5, -3],
    ['12.', 5, 12],
    ['+4', 4, 4],
    ['.5', 5, 5],
    ['1e3', 5, 5],
    [-0.4, 0, 0],
    ['-0', 0, 0],
  ])('integer %j reads as %i, with decimal text as %i', (value, plain, decimal) => {
    // Object.is tells 0 from -0: Math.trunc(-0.4) is -0, and only the added 0 in lenientInt makes
    // it 0.
    expect(Object.is(lenientInt(value, 5), plain)).toBe(true);
    // Truncation goes toward zero, so ' -3.5 ' gives -3, not -4. '.5' and '1e3' stay at the
    // fallback, because the pattern wants a leading digit and knows no exponent.
    expect(Object.is(lenientInt(value, 5, { decimalText: true }), decimal)).toBe(true);
  });

  it.each<[unknown, boolean]>([
    ['FALSE', false],
    ['no', true],
    [undefined, true],
    [0, false],
    [2, true],
    ['0', false],
    ['1', true],
    [false, false],
  ])('boolean %j reads as %s', (value, expected) => {
    expect(lenientBool(value)).toBe(expected);
  });

  it.each<[unknown, string, string | null]>([
    ['  a  ', 'a', 'a'],
    ['   ', 'd', null],
    [null, 'd', null],
    [12, '12', '12'],
    [{ k: [1] }, '{"k":[1]}', '{"k":[1]}'],
  ])('text %j reads as %j, a link as %j', (value, text, link) => {
    expect(lenientText(value, 'd')).toBe(text);
    expect(lenientLink(value)).toBe(link);
  });

  it.each<[unknown, string | null]>([
    ['  a ', 'a'],
    [' ', null],
    [12, null],
    [true, null],
    [null, null],
  ])('only a text that is not blank is trimmed text: %j gives %j', (value, text) => {
    // Unlike lenientLink, which turns 12 into '12', this reader converts nothing.
    expect(trimmedText(value)).toBe(text);
  });

  it('text as it is keeps blanks and spaces; only absent is the fallback', () => {
    expect(lenientText('  a ', 'd', { asIs: true })).toBe('  a ');
    expect(lenientText('', 'd', { asIs: true })).toBe('');
    expect(lenientText(undefined, 'd', { asIs: true })).toBe('d');
    expect(lenientText({ en: 'x' }, 'd', { asIs: true })).toBe('{"en":"x"}');
  });

  it('the text form of null is its keyword unless given, of a map each value', () => {
    expect(jsonTextForm(null)).toBe('null');
    expect(jsonTextForm(null, { absent: '' })).toBe('');
    expect(jsonTextForm(undefined, { absent: '' })).toBe('');
    // The absent option covers only the outermost value; a null inside a list is still written as
    // null.
    expect(jsonTextForm([1, null], { absent: '' })).toBe('[1,null]');
    expect({ ...textFormMap({ a: 1, b: null }) }).toEqual({ a: '1', b: 'null' });
    expect(textFormMap('x')).toEqual({});
  });
});
