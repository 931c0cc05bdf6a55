// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { commentMarkupLength, commentMarkupToPlainText, mentionAnchorHtml } from './commentMarkup';
import { CommentComposerController } from './markerText';

/**
 * Markers for emoji, mention and image, in that order. They are written out here rather than
 * imported, so a changed marker value makes these tests fail.
 */
const E = '\uFFFC';
const M = '\uE002';
const I = '\uE003';

/**
 * Loading fills the text and the three lists together, the state a composer has when it opens an
 * existing comment.
 */
function load(markup: string) {
  const c = new CommentComposerController();
  c.loadMarkup(markup);
  return c;
}

describe('comment markup', () => {
  it('writes the mention anchor with the escaped name and the trailing &nbsp;', () => {
    expect(mentionAnchorHtml(42, 'Tom & "Jerry" <3>')).toBe(
      '<a href="/user/profile/42" class="mention" data-user-id="42">' +
        '@Tom &amp; &quot;Jerry&quot; &lt;3&gt;</a>&nbsp;',
    );
  });

  // Each row is loaded, checked and written back. `again` may differ from `markup`, since
  // recognised tags come back in one normal form: double quotes, a leading "@", a trailing
  // "&nbsp;". Lists left out of a row must be empty. For id 0 the whole match is dropped with its
  // "&nbsp;", so x…y becomes "xy".
  it.each([
    {
      name: 'typed "<" and "&" stay as typed',
      markup: 'a < b & c',
      text: 'a < b & c',
      again: 'a < b & c',
    },
    {
      name: 'a mention with an escaped "&" round-trips',
      markup: 'hi <a href="/user/profile/42" class="mention" data-user-id="42">@A&amp;B</a>&nbsp;!',
      text: `hi ${M}!`,
      mentions: [{ userId: 42, displayName: 'A&B' }],
      again: 'hi <a href="/user/profile/42" class="mention" data-user-id="42">@A&amp;B</a>&nbsp;!',
    },
    {
      name: 'an anchor without "@" is written back with it',
      markup: '<a class="mention" data-user-id="7">Bo</a>',
      text: M,
      mentions: [{ userId: 7, displayName: 'Bo' }],
      again: '<a href="/user/profile/7" class="mention" data-user-id="7">@Bo</a>&nbsp;',
    },
    {
      name: 'data-user-id 0 is removed',
      markup: 'x<a class="mention" data-user-id="0">@Z</a>&nbsp;y',
      text: 'xy',
      again: 'xy',
    },
    {
      name: 'class after data-user-id stays raw',
      markup: '<a data-user-id="3" class="mention">@C</a>',
      text: '<a data-user-id="3" class="mention">@C</a>',
      again: '<a data-user-id="3" class="mention">@C</a>',
    },
    {
      name: 'single-quoted attributes on an anchor stay raw',
      markup: "<a class='mention' data-user-id='3'>@C</a>",
      text: "<a class='mention' data-user-id='3'>@C</a>",
      again: "<a class='mention' data-user-id='3'>@C</a>",
    },
    {
      name: 'a single-quoted src with &amp; loads plain and is written back escaped',
      markup: "<img src='/i.png?a=1&amp;b=2'>",
      text: I,
      images: ['/i.png?a=1&b=2'],
      again: '<img src="/i.png?a=1&amp;b=2" alt="">',
    },
    {
      name: 'an image without a source, or with an empty one, disappears',
      markup: 'a<img alt="x">b<img src="  ">c',
      text: 'abc',
      again: 'abc',
    },
    {
      name: 'a vexlo-comment-emoji picture stays raw',
      markup: '<img class="big vexlo-comment-emoji" src="/e.png">',
      text: '<img class="big vexlo-comment-emoji" src="/e.png">',
      again: '<img class="big vexlo-comment-emoji" src="/e.png">',
    },
    {
      name: 'an emoji token with ".png" loads the file and writes the code',
      markup: 'a[e:emoji_3.png]b[e:emoji_4]',
      text: `a${E}b${E}`,
      emoji: ['emoji_3.png', 'emoji_4'],
      again: 'a[e:emoji_3]b[e:emoji_4]',
    },
    {
      name: '"[e:" with a blank or an empty code is text',
      markup: '[e:a b][e:]',
      text: '[e:a b][e:]',
      again: '[e:a b][e:]',
    },
  ])('$name', ({ markup, text, mentions = [], images = [], emoji = [], again }) => {
    const c = load(markup);
    expect(c.text).toBe(text);
    expect(c.mentions).toEqual(mentions);
    expect(c.imageUrls).toEqual(images);
    expect(c.emojiNames).toEqual(emoji);
    // The caret lands at the end, counted with one unit per marker: "hi ", a mention and "!" give
    // 5.
    expect(c.selection.baseOffset).toBe(text.length);
    expect(c.toMarkup()).toBe(again);
  });

  // Setting `text` directly adds no list entries, so each marker looks up a missing entry and is
  // dropped while the letters around it stay.
  it('a marker pasted without an entry writes nothing', () => {
    const c = new CommentComposerController();
    c.text = `a${M}${I}${E}b`;
    expect(c.toMarkup()).toBe('ab');
  });

  // The writer copies ordinary text untouched, so a caller must not take a non-empty result as a
  // sign of content.
  it('white space only gives white space; the caller trims', () => {
    const c = new CommentComposerController();
    c.text = '  \n ';
    expect(c.toMarkup()).toBe('  \n ');
  });
});

describe('commentMarkupToPlainText', () => {
  // In the first row each token becomes "e" and the decoded no-break space becomes a plain one,
  // giving "ee word". Trimming happens last.
  it.each([
    ['[e:emoji_1][e:emoji_2]&nbsp;word', 'ee word'],
    ['   \n\t', ''],
    ['<p>a &amp; <b>b</b></p>', 'a & b'],
    ['<a class="mention" data-user-id="1">@Ann</a>&nbsp;hi', '@Ann hi'],
  ])('%j -> %j', (markup, plain) => {
    expect(commentMarkupToPlainText(markup)).toBe(plain);
  });

  // The plain text is 😀, "e", "a", "b": 4 code points, though `length` would say 5 because the
  // first takes two UTF-16 units.
  it('counts code points: an astral emoji and a token are one each', () => {
    expect(commentMarkupLength('😀[e:emoji_1]ab')).toBe(4);
  });
});
