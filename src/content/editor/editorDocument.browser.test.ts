/*
 * Checks the conversion between stored HTML and editor operations in a real browser, in both
 * directions. Fixed tables pin what single pieces of HTML import as and which HTML counts as
 * editable. A generated test then exports random documents through a controller, imports the
 * result and expects the same operations back. The import resolves relative addresses against one
 * base address, so expectations hold absolute ones even where the input was relative.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { documentToHtml, htmlToDelta, isDocumentBlank } from './editorDocument';
import { isRichEditable } from './documentImport';
import type { EditorOp } from './editorEmbeds';
import { canonicalOps } from './quillEditor';
import { RichTextEditorController } from './RichTextEditorController';

const base = 'https://site.example';
const importHtml = (html: string) => htmlToDelta({ baseUrl: base, html });
/**
 * The export takes a controller rather than operations, so each call wraps the operations in a new
 * one; no state carries over between tests.
 */
const exportOps = (ops: EditorOp[]) => documentToHtml(new RichTextEditorController(ops));

describe('htmlToDelta', () => {
  // A code line is two operations: its text, then a "\n" whose 'code-block' attribute holds the
  // language, or true when there is none. A `br` in a `pre` starts a new code line, while a line
  // break at its very end adds no empty one. Emoji tokens become embeds in ordinary text but stay
  // literal in code. The no-break space after a mention anchor goes with the anchor, which is why
  // user 0 leaves nothing and only "x" follows the first mention.
  it.each<[string, string, EditorOp[]]>([
    ['empty HTML', '', []],
    ['an empty pre element', '<pre></pre><p>a</p>', [{ insert: 'a\n' }]],
    [
      'a pre with data-language and a br',
      '<pre data-language="py">a<br>b</pre>',
      [
        { insert: 'a' },
        { insert: '\n', attributes: { 'code-block': 'py' } },
        { insert: 'b' },
        { insert: '\n', attributes: { 'code-block': 'py' } },
      ],
    ],
    [
      'a pre without a language, ending in a line break',
      '<pre>x\n</pre>',
      [{ insert: 'x' }, { insert: '\n', attributes: { 'code-block': true } }],
    ],
    [
      'two pre elements, the second with a class language',
      '<pre>one</pre><pre class="ql-syntax language-go"><code>two</code></pre>',
      [
        { insert: 'one' },
        { insert: '\n', attributes: { 'code-block': true } },
        { insert: 'two' },
        { insert: '\n', attributes: { 'code-block': 'go' } },
      ],
    ],
    [
      'an emoji token in a bold paragraph and one inside code',
      '<p><strong>a[e:emoji_3]b</strong></p><pre data-code-language="js">[e:emoji_4]</pre>',
      [
        { insert: 'a', attributes: { bold: true } },
        { insert: { emoji: 'emoji_3' } },
        { insert: 'b', attributes: { bold: true } },
        { insert: '\n' },
        { insert: '[e:emoji_4]' },
        { insert: '\n', attributes: { 'code-block': 'js' } },
      ],
    ],
    [
      'a mention anchor of user 8, and one of user 0 that disappears',
      '<p><a href="/user/profile/8" class="mention" data-user-id="8">@Ann &amp; Bo</a>&nbsp;' +
        '<a href="/user/profile/0" class="mention" data-user-id="0">@Nobody</a>&nbsp;x</p>',
      [{ insert: { mention: '{"u":8,"n":"Ann & Bo"}' } }, { insert: 'x\n' }],
    ],
    [
      'an iframe becomes a video embed of its absolute source',
      '<iframe src="/api/v1/videos/3/play"></iframe><p>after</p>',
      [{ insert: { video: `${base}/api/v1/videos/3/play` } }, { insert: 'after\n' }],
    ],
    [
      'a relative image is made absolute',
      '<p><img src="/images/a.png"></p>',
      [{ insert: { image: `${base}/images/a.png` } }, { insert: '\n' }],
    ],
  ])('%s', (_name, html, ops) => {
    expect(importHtml(html)).toEqual(ops);
  });

  // A refused address costs only the link attribute. The text stays, so "bad" joins the following
  // space in one plain insert, while "/articles/2" is kept and made absolute.
  it('keeps only links to allowed addresses', () => {
    expect(
      importHtml('<p><a href="javascript:alert(1)">bad</a> <a href="/articles/2">ok</a></p>'),
    ).toEqual([
      { insert: 'bad ' },
      { insert: 'ok', attributes: { link: `${base}/articles/2` } },
      { insert: '\n' },
    ]);
  });

  it('imports a single-quoted iframe source holding a quote as one video, running nothing', () => {
    const marker = '__editorHostileRan';
    // The source is single-quoted in the HTML, so the double quote and the `onerror` text belong
    // to the address itself. Written into a double-quoted attribute without escaping, that quote
    // would end the value and turn the rest into a handler.
    const hostile = `https://v.example/a" onerror="window.${marker}=1`;
    const ops = importHtml(`<p>x</p><iframe src='${hostile}'></iframe>`);
    expect(ops).toEqual([{ insert: 'x\n' }, { insert: { video: hostile } }]);
    expect(marker in window).toBe(false);
    // Exported again, the quote stays inside the attribute.
    const html = exportOps(ops);
    // Parsing the export again shows how a browser splits it into attributes, which a comparison
    // of strings would not. A document made by DOMParser runs no scripts.
    const video = new DOMParser().parseFromString(html, 'text/html').querySelector('video')!;
    expect(video.getAttribute('src')).toBe(hostile);
    expect(video.hasAttribute('onerror')).toBe(false);
  });
});

describe('isRichEditable', () => {
  // The word "table" in running text does not count, but a table tag does, even a lone closing one
  // in upper case.
  it.each([
    ['', true],
    ['   ', true],
    ['<p>a table of contents</p>', true],
    ['<table><tr><td>x</td></tr></table>', false],
    ['<p>x</TD></p>', false],
    ['<iframe src="https://player.vimeo.com/video/1"></iframe>', false],
    ['<details><summary>s</summary></details>', false],
    ['<hr class="mce-pagebreak">', false],
    ['<img class="vexlo-comment-emoji" src="x">', false],
  ])('%j → %s', (html, editable) => {
    expect(isRichEditable(html)).toBe(editable);
  });
});

describe('documentToHtml', () => {
  // The operations have no closing "\n" and come in two inserts, yet the export yields a single
  // paragraph with the bold run inside it.
  it('canonicalises the document before the export', () => {
    const ops: EditorOp[] = [{ insert: 'a' }, { insert: 'b', attributes: { bold: true } }];
    expect(exportOps(ops)).toBe('<p>a<strong>b</strong></p>');
  });

  // A controller made without operations is blank. One space before the line end already counts as
  // content, since only a lone "\n" is blank.
  it('tells the blank document', () => {
    expect(isDocumentBlank(new RichTextEditorController())).toBe(true);
    expect(isDocumentBlank(new RichTextEditorController([{ insert: ' \n' }]))).toBe(false);
  });
});

describe('export then import', () => {
  // Words contain no whitespace and are joined by single spaces, so no generated text starts or
  // ends with a space or holds two in a row, which HTML whitespace handling could collapse.
  const word = fc.stringMatching(/^[A-Za-z0-9\u4e00-\u4e2f]{1,8}$/);
  const text = fc.array(word, { minLength: 1, maxLength: 4 }).map((words) => words.join(' '));
  // Mention ids start at 1 because `parseMentionEmbedData` refuses anything lower, and the key
  // order "u", "n" matches `mentionEmbedData`, as the embed's data is compared as a string.
  const inline = fc.oneof(
    text.map((t): EditorOp => ({ insert: t })),
    text.map((t): EditorOp => ({ insert: t, attributes: { bold: true } })),
    text.map((t): EditorOp => ({ insert: t, attributes: { italic: true } })),
    fc.integer({ min: 1, max: 66 }).map((n): EditorOp => ({ insert: { emoji: `emoji_${n}` } })),
    fc
      .record({ u: fc.integer({ min: 1, max: 9999 }), n: word })
      .map((m): EditorOp => ({ insert: { mention: JSON.stringify({ u: m.u, n: m.n }) } })),
  );
  // Line formats sit on the "\n" that ends a line, not on its text. Undefined stands for a plain
  // line, whose "\n" then carries no attributes key at all.
  const lineEnd = fc.oneof(
    fc.constant<Record<string, unknown> | undefined>(undefined),
    fc.constantFrom(1, 2, 3).map((h) => ({ header: h })),
    fc.constantFrom('bullet', 'ordered').map((l) => ({ list: l })),
    fc.constant({ blockquote: true }),
  );
  const textLine = fc
    .record({ parts: fc.array(inline, { minLength: 1, maxLength: 4 }), end: lineEnd })
    .map(({ parts, end }) => [
      ...parts,
      end === undefined ? { insert: '\n' } : { insert: '\n', attributes: end },
    ]);
  const codeLine = fc
    .record({ code: text, language: fc.oneof(fc.constant(true), fc.constantFrom('js', 'go')) })
    .map(({ code, language }): EditorOp[] => [
      { insert: code },
      { insert: '\n', attributes: { 'code-block': language } },
    ]);
  // One image address is relative and one absolute, so both ways through address resolution are
  // drawn. The video is followed by a text line of its own, so the document still ends in "\n".
  const media = fc.oneof(
    fc
      .constantFrom('/images/a.png', `${base}/uploads/b.png`)
      .map((u) => [{ insert: { image: u } }, { insert: '\n' }]),
    fc.constant([{ insert: { video: `${base}/api/v1/videos/1/play` } }, { insert: 'v\n' }]),
  );
  // `textLine` is listed twice to be drawn twice as often as code or media.
  const document = fc
    .array(fc.oneof(textLine, textLine, codeLine, media), { minLength: 1, maxLength: 8 })
    .map((lines) => canonicalOps(lines.flat()));

  it('gives back the same document', () => {
    fc.assert(
      fc.property(document, (ops) => {
        const absolute = canonicalOps(
          ops.map((op) =>
            typeof op.insert === 'object' && typeof op.insert.image === 'string'
              ? { ...op, insert: { image: new URL(op.insert.image, base).href } }
              : op,
          ),
        );
        // Both sides go through `canonicalOps`, so the comparison is between documents in the same
        // form.
        expect(canonicalOps(importHtml(exportOps(ops)))).toEqual(absolute);
      }),
      { numRuns: 150 },
    );
  });
});
