/*
 * Checks that the bidi filter strips exactly the embedding, override and isolate controls from a
 * string, and that its name variant lets absent values through.
 */
import { describe, expect, it } from 'vitest';
import { bidiSafeName, withoutBidiControls } from './bidiSafeText';

describe('withoutBidiControls', () => {
  // Each row is title, input, expected text; the last one holds U+2029, U+202F, U+2065 and U+206A,
  // one step outside each range, to catch a widened bound.
  it.each([
    ['a right-to-left override hiding an .apk', 'evil\u202egpj.apk', 'evilgpj.apk'],
    ['each embedding and override', 'a\u202ab\u202bc\u202cd\u202de\u202ef', 'abcdef'],
    ['each isolate', 'a\u2066b\u2067c\u2068d\u2069e', 'abcde'],
    ['controls at both ends', '\u2067名字\u2069', '名字'],
    ['a name without any', '星灯 Starlamp.zip', '星灯 Starlamp.zip'],
    // Marks and joiners do not reorder text, and scripts that need them keep them.
    ['the marks and joiners', 'a\u200eb\u200fc\u200dd', 'a\u200eb\u200fc\u200dd'],
    ['Arabic and Hebrew letters', 'ملف שם.txt', 'ملف שם.txt'],
    ['the neighbours of the ranges', '\u2029\u202f\u2065\u206a', '\u2029\u202f\u2065\u206a'],
  ])('%s', (_name, text, shown) => {
    expect(withoutBidiControls(text)).toBe(shown);
  });

  // Null and undefined must come back unchanged rather than as text.
  it('passes an absent name through', () => {
    expect(bidiSafeName(null)).toBeNull();
    expect(bidiSafeName(undefined)).toBeUndefined();
    expect(bidiSafeName('x\u202ey')).toBe('xy');
  });
});
