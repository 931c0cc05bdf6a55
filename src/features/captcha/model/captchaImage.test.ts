/*
 * Checks how captcha image text becomes bytes, how an image type is told from those bytes, and how
 * the two combine in a data URL. The same PNG sample serves each group, so the last case can
 * compare the decoded URL with the bytes it started from.
 */
import { describe, expect, it } from 'vitest';
import { decodeImageText, imageDataUrl, sniffImageMime } from './captchaImage';

const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

// The URL-safe row works because "-_8=" is first rewritten to "+/8=", whose 6-bit values 62, 63
// and 60 pack into the bytes 0xfb and 0xff.
describe('decodeImageText', () => {
  it.each<[string, string, number[] | null]>([
    ['plain Base64', b64(png), [...png]],
    ['behind a data-URL prefix', `data:image/png;base64,${b64(png)}`, [...png]],
    ['only the part after the first "base64,"', 'xbase64,AQID', [1, 2, 3]],
    ['the URL-safe alphabet', '-_8=', [0xfb, 0xff]],
    ['an empty text', '', null],
    ['a prefix with nothing after it', 'data:image/png;base64,', null],
    ['a malformed text', 'not*base64', null],
  ])('%s', (_name, text, expected) => {
    // Null is kept apart because spreading it would throw; real bytes are spread so they compare
    // with a plain array.
    const bytes = decodeImageText(text);
    expect(bytes === null ? null : [...bytes]).toEqual(expected);
  });
});

describe('sniffImageMime', () => {
  const utf8 = (text: string) => new TextEncoder().encode(text);
  it.each<[string, Uint8Array, string]>([
    ['PNG', png, 'image/png'],
    ['JPEG', Uint8Array.from([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    ['GIF', utf8('GIF89a'), 'image/gif'],
    ['WebP', utf8('RIFF\0\0\0\0WEBPVP8 '), 'image/webp'],
    ['SVG', utf8('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml'],
    [
      'SVG with a declaration and a BOM',
      utf8('\uFEFF  <?xml version="1.0"?><svg/>'),
      'image/svg+xml',
    ],
  ])('tells %s', (_name, bytes, mime) => {
    expect(sniffImageMime(bytes)).toBe(mime);
  });

  it('builds a data URL that round-trips the bytes', () => {
    const url = imageDataUrl(png);
    expect(url.startsWith('data:image/png;base64,')).toBe(true);
    expect([...decodeImageText(url)!]).toEqual([...png]);
  });
});
