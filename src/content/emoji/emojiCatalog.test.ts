/*
 * Pins the pure functions that turn a code, a file name or a path into an emoji file, an asset
 * address and an img tag. The tables follow the order in which the resolver decides: trim, then
 * path, then extension, then catalogue. The later groups build on that result, so a change in the
 * resolver can also show up in the path and HTML tests.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import {
  emojiAssetImage,
  emojiAssetPath,
  emojiCatalog,
  emojiCatalogProvider,
  emojiFileFromPath,
  emojiInlineHtml,
  resolveEmojiFileName,
  stripEmojiFileExtension,
} from './emojiCatalog';

describe('emoji catalogue', () => {
  it('lists 66 files in numeric order with 63 as the one GIF', () => {
    // Read through the atom in a new store, which is how views receive the list.
    const files = createStore().get(emojiCatalogProvider);
    expect(files).toHaveLength(66);
    expect(files[0]).toBe('emoji_1.png');
    expect(files[65]).toBe('emoji_66.png');
    expect(files.filter((f) => f.endsWith('.gif'))).toEqual(['emoji_63.gif']);
    // Takes the number out of each name and compares with 1 to 66, which catches gaps, duplicates
    // and text order such as 1, 10, 11.
    expect(files.map((f) => Number(/\d+/.exec(f)?.[0]))).toEqual(
      Array.from({ length: 66 }, (_, i) => i + 1),
    );
  });
});

describe('resolveEmojiFileName', () => {
  // A name with an extension is returned as written, so "emoji_63.GIF" keeps its capitals.
  // "Emoji_12" misses the case-sensitive lookup and falls back to PNG.
  it.each([
    ['emoji_63', 'emoji_63.gif'],
    ['emoji_12', 'emoji_12.png'],
    ['emoji_12.png', 'emoji_12.png'],
    ['  emoji_12  ', 'emoji_12.png'],
    ['emoji_63.GIF', 'emoji_63.GIF'],
    ['Emoji_12', 'Emoji_12.png'],
    ['emoji_0', 'emoji_0.png'],
    ['', ''],
    ['   ', ''],
    ['https://tumbra.example/images/emoji/emoji_7.png?v=3#x', 'emoji_7.png'],
    ['assets/images/emoji/emoji_63.gif', 'emoji_63.gif'],
    ['/static/IMAGES/EMOJI/emoji_5.PNG', 'emoji_5.PNG'],
  ])('%j → %j', (input, expected) => {
    expect(resolveEmojiFileName(input, emojiCatalog)).toBe(expected);
  });

  // The extension comes from the list passed in: with no entries even code 63 becomes a PNG.
  it('matches the code against the catalogue it is given', () => {
    expect(resolveEmojiFileName('emoji_12', ['emoji_12.gif'])).toBe('emoji_12.gif');
    expect(resolveEmojiFileName('emoji_63', [])).toBe('emoji_63.png');
  });
});

describe('emojiFileFromPath', () => {
  // The first match in the text wins. The file must follow the folder directly, so "sub/" in
  // between gives null, as does a bare name.
  it.each([
    ['/images/emoji/emoji_7.png?x=1', 'emoji_7.png'],
    ['see assets/images/emoji/emoji_1.gif and /images/emoji/emoji_2.png', 'emoji_1.gif'],
    ['/images/emoji/sub/emoji_7.png', null],
    ['/images/emoji/emoji_7.jpg', null],
    ['/images/emojis/emoji_7.png', null],
    ['emoji_7.png', null],
  ])('%j → %j', (text, expected) => {
    expect(emojiFileFromPath(text)).toBe(expected);
  });
});

describe('stripEmojiFileExtension', () => {
  // One extension is removed per call: "emoji_1.png.png" keeps its inner ".png".
  it.each([
    ['emoji_12.png', 'emoji_12'],
    ['emoji_63.GIF', 'emoji_63'],
    ['emoji_1.png.png', 'emoji_1.png'],
    ['emoji_1.jpg', 'emoji_1.jpg'],
    ['emoji_1', 'emoji_1'],
  ])('%j → %j', (name, expected) => {
    expect(stripEmojiFileExtension(name)).toBe(expected);
  });
});

describe('asset paths', () => {
  it.each([
    ['emoji_63', 'assets/images/emoji/emoji_63.gif'],
    ['emoji_0', 'assets/images/emoji/emoji_0.png'],
    ['', 'assets/images/emoji/'],
  ])('emojiAssetPath(%j) = %j', (code, expected) => {
    expect(emojiAssetPath(code, emojiCatalog)).toBe(expected);
  });

  // "../../secret.png" ends in an extension, so the resolver passes it through; the slash then
  // fails the name check and the folder alone remains.
  it('never lets a name leave the emoji folder', () => {
    expect(emojiAssetImage('emoji_12', emojiCatalog)).toBe('/assets/images/emoji/emoji_12.png');
    expect(emojiAssetImage('../../secret.png', emojiCatalog)).toBe('/assets/images/emoji/');
    expect(emojiAssetImage('a/b.png', emojiCatalog)).toBe('/assets/images/emoji/');
  });
});

describe('emojiInlineHtml', () => {
  // Compared as a whole string, so attribute order and spacing count too.
  it('writes the exact img start tag', () => {
    expect(emojiInlineHtml('emoji_63', emojiCatalog)).toBe(
      '<img class="vexlo-comment-emoji" data-emoji-code="emoji_63" ' +
        'src="assets/images/emoji/emoji_63.gif" alt=":emoji_63:" width="20" height="20" ' +
        'style="display:inline;width:20px;height:20px;vertical-align:middle;margin:0 2px;object-fit:contain">',
    );
  });

  it('carries the code of a file name or an unknown code', () => {
    expect(emojiInlineHtml('emoji_12.png', emojiCatalog)).toContain(
      'data-emoji-code="emoji_12" src="assets/images/emoji/emoji_12.png" alt=":emoji_12:"',
    );
    expect(emojiInlineHtml('Emoji_12', emojiCatalog)).toContain(
      'src="assets/images/emoji/Emoji_12.png"',
    );
  });
});
