/*
 * Covers the embed data and its plain-text forms, and the rule for which addresses may become
 * links. Mention data is a JSON string that is compared as text, so its key order counts. Data
 * that fails validation yields null from the parser and an empty string in plain text, never an
 * exception.
 */
import { describe, expect, it } from 'vitest';
import {
  embedPlainText,
  isAllowedEditorLink,
  mentionEmbedData,
  parseMentionEmbedData,
  plainTextOfOps,
} from './editorEmbeds';

describe('mention embed data', () => {
  it('is compact JSON with "u" before "n" and reads back', () => {
    const data = mentionEmbedData(42, 'Ann "A" & <b>');
    expect(data).toBe('{"u":42,"n":"Ann \\"A\\" & <b>"}');
    expect(parseMentionEmbedData(data)).toEqual({ userId: 42, displayName: 'Ann "A" & <b>' });
  });

  // Each row stops at a different check: an id that is a string, below 1 or fractional, a missing
  // name, an array, text that makes `JSON.parse` throw, and the empty string, which is refused
  // before parsing.
  it.each([
    ['{"u":"5","n":"x"}'],
    ['{"u":0,"n":"x"}'],
    ['{"u":5}'],
    ['{"u":1.5,"n":"x"}'],
    ['[5,"x"]'],
    ['not json'],
    [''],
  ])('refuses %s', (data) => {
    expect(parseMentionEmbedData(data)).toBeNull();
    expect(embedPlainText({ mention: data })).toBe('');
  });
});

describe('plain forms', () => {
  it.each([
    [{ emoji: 'emoji_63.gif' }, '[e:emoji_63]'],
    [{ emoji: 'emoji_7' }, '[e:emoji_7]'],
    [{ mention: '{"u":3,"n":"Bo"}' }, '@Bo'],
    [{ image: '/images/a.png' }, '\uFFFC'],
    [{ video: 'https://v.example/v' }, '\uFFFC'],
  ])('%j copies as %j', (embed, text) => {
    expect(embedPlainText(embed)).toBe(text);
  });

  it('joins text and embeds of a selection', () => {
    expect(
      plainTextOfOps([
        { insert: 'hi ' },
        { insert: { emoji: 'emoji_2.png' } },
        { insert: ' ' },
        { insert: { mention: '{"u":3,"n":"Bo"}' } },
        { insert: '\n' },
      ]),
    ).toBe('hi [e:emoji_2] @Bo\n');
  });
});

describe('isAllowedEditorLink', () => {
  // Addresses are trimmed first, and the URL parser lower-cases the scheme, so neither a leading
  // space nor capitals get a script address through. "//evil.example/x" begins with a slash but
  // names another host, and "example.org" has no scheme, so it does not parse as a URL.
  it.each([
    ['https://example.org/a', true],
    ['http://example.org', true],
    ['mailto:editor@vexlo.test', true],
    ['/articles/2', true],
    ['  https://example.org  ', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['//evil.example/x', false],
    ['tel:123', false],
    ['example.org', false],
    ['', false],
  ])('%s → %s', (address, allowed) => {
    expect(isAllowedEditorLink(address)).toBe(allowed);
  });
});
