import { describe, expect, it } from 'vitest';
import { firstGrapheme } from './firstGrapheme';

describe('firstGrapheme', () => {
  it.each([
    ['', ''],
    ['a', 'a'],
    ['ab', 'a'],
    ['小明', '小'],
    ['明a', '明'],
    // The quick path must not split a cluster its second unit extends or joins.
    ['e\u0301cole', 'e\u0301'],
    ['a\u200dz', 'a\u200d'],
    ['1\ufe0f\u20e3 x', '1\ufe0f\u20e3'],
    ['\r\nx', '\r\n'],
    ['👨‍👩‍👧 family', '👨‍👩‍👧'],
    ['😀x', '😀'],
    ['🇨🇳🇬🇧', '🇨🇳'],
    ['한국', '한'],
    ['\u1100\u1161x', '\u1100\u1161'],
  ])('%j -> %j', (text, first) => {
    expect(firstGrapheme(text)).toBe(first);
  });
});
