/*
 * Pins the exact HTML stored for given editor operations. Most cases run the whole export: emoji
 * and mentions are swapped for text, the converter runs, and text passes then add code, video and
 * mention markup. One test calls the text passes directly on HTML strings, and the last group
 * checks which operations count as an empty document.
 */
import { describe, expect, it } from 'vitest';
import { isOpsBlank, opsToStoredHtml } from './documentExport';
import type { EditorOp } from './editorEmbeds';

/**
 * The embed carries its data as a JSON string, not an object; `unknown` lets a case pass values
 * that should be refused.
 */
const mention = (u: unknown, n: unknown) => ({ mention: JSON.stringify({ u, n }) });

describe('opsToStoredHtml', () => {
  it.each<[string, EditorOp[], string]>([
    [
      'an emoji file becomes its token and loses its bold',
      [{ insert: { emoji: 'emoji_3.png' }, attributes: { bold: true } }, { insert: '\n' }],
      '<p>[e:emoji_3]</p>',
    ],
    [
      'a mention becomes its anchor with the name escaped',
      [{ insert: mention(5, 'a<b') }, { insert: '\n' }],
      '<p><a href="/user/profile/5" class="mention" data-user-id="5">@a&lt;b</a>&nbsp;</p>',
    ],
    [
      'mention data that is not JSON produces no anchor',
      [{ insert: 'x' }, { insert: { mention: '{nope' } }, { insert: '\n' }],
      '<p>x</p>',
    ],
    [
      'a mention of user 0 produces no anchor',
      [{ insert: mention(0, 'zero') }, { insert: 'y\n' }],
      '<p>y</p>',
    ],
    [
      'a code block with a language carries it on pre and code',
      [
        { insert: 'a' },
        { insert: '\n', attributes: { 'code-block': 'go' } },
        { insert: 'b' },
        { insert: '\n', attributes: { 'code-block': 'go' } },
      ],
      '<pre data-code-language="go" class="language-go" data-language="go">' +
        '<code class="language-go">a\nb</code></pre>',
    ],
    [
      'a code block without a language gets a bare code element',
      [{ insert: 'x < y' }, { insert: '\n', attributes: { 'code-block': true } }],
      '<pre><code>x &lt; y</code></pre>',
    ],
    [
      'a video embed becomes a video element with controls',
      [{ insert: { video: 'https://v.example/a"b' } }, { insert: '\n' }],
      '<video src="https://v.example/a&quot;b" controls></video><p><br></p>',
    ],
    [
      'a typed placeholder with an index past the list stays as typed',
      [
        { insert: mention(1, 'A') },
        { insert: mention(2, 'B') },
        { insert: '\uE014mention\uE0159\uE016\n' },
      ],
      '<p><a href="/user/profile/1" class="mention" data-user-id="1">@A</a>&nbsp;' +
        '<a href="/user/profile/2" class="mention" data-user-id="2">@B</a>&nbsp;' +
        '\uE014mention\uE0159\uE016</p>',
    ],
  ])('%s', (_name, ops, html) => {
    expect(opsToStoredHtml(ops)).toBe(html);
  });

  // The source pattern closes on the same quote that opened it, so the double quote inside the
  // single-quoted address is kept and then escaped for the new double-quoted attribute. The empty
  // mention list skips the placeholder pass.
  it('writes an iframe the converter gives with a single-quoted source as an escaped video', async () => {
    const { exportTextPasses } = await import('./documentExport');
    expect(
      exportTextPasses(`<iframe src='https://v.example/x"y' class="ql-video"></iframe>`, []),
    ).toBe('<video src="https://v.example/x&quot;y" controls></video>');
    // `</br >` is rewritten first, then the self-closing forms, both ignoring case.
    expect(exportTextPasses('a<br/>b</br >c<BR />', [])).toBe('a<br>b<br>c<br>');
  });
});

// Blank means one operation whose insert is exactly a newline, so even a single space before it
// counts as content.
describe('isOpsBlank', () => {
  it.each<[EditorOp[], boolean]>([
    [[{ insert: '\n' }], true],
    [[{ insert: ' \n' }], false],
    [[{ insert: { emoji: 'emoji_1.png' } }, { insert: '\n' }], false],
  ])('%j is blank: %s', (ops, blank) => {
    expect(isOpsBlank(ops)).toBe(blank);
  });
});
