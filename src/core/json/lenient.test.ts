import { describe, expect, it } from 'vitest';
import {
  jsonTextForm,
  lenientBool,
  lenientInt,
  lenientLink,
  lenientText,
  textFormMap,
} from './lenient';

describe('lenient readers', () => {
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

  it('the text form of null is its keyword, of a map each value', () => {
    expect(jsonTextForm(null)).toBe('null');
    expect({ ...textFormMap({ a: 1, b: null }) }).toEqual({ a: '1', b: 'null' });
    expect(textFormMap('x')).toEqual({});
  });
});
