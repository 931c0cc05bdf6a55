/*
 * Runs the same HTML through the import that needs no DOM and through the one built on the
 * browser's DOM, and requires equal results. Hand-written fragments cover one kind of markup each,
 * and generated documents then cover mixtures nobody wrote down. A last case compares the two
 * address rewriters as plain strings. No expected output is stored here, so the tests show that
 * the two sides agree, and a change made to both alike passes unnoticed.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { opsToStoredHtml } from './documentExport';
import { htmlToDelta } from './editorDocument';
import type { EditorOp } from './editorEmbeds';
import { absolutizeHtmlUrlsOffDom, htmlToDeltaOffDom } from './htmlToOps';
import { absolutizeHtmlUrls } from '@/content/html/htmlText';
import { canonicalOps } from './quillEditor';

// The import without a DOM (the worker's) against the editor's own clipboard in this browser.

const base = 'https://site.example';
/**
 * Both imports get the same base, so a site path such as "/images/a.png" is resolved against one
 * address and cannot cause a difference by itself.
 */
const both = (html: string) => ({
  offDom: htmlToDeltaOffDom({ baseUrl: base, html }),
  editor: htmlToDelta({ baseUrl: base, html }),
});

describe('htmlToDeltaOffDom gives the editor clipboard’s document', () => {
  // Each row is a title, put into the test name through `%s`, and the HTML to convert. A new row
  // needs no expected value, since the browser side supplies it.
  it.each<[string, string]>([
    ['empty HTML', ''],
    ['plain paragraphs', '<p>one</p><p>two</p>'],
    ['text outside any element', 'loose text<p>then a line</p>tail'],
    ['white space between blocks and inside lines', '\n  <p>  a   b\n c </p>\n\n<p>d</p>\n'],
    [
      'non-breaking spaces and entities',
      '<p>a&nbsp;&nbsp;b &amp; &lt;c&gt; &quot;d&quot; &#x4e2d;</p>',
    ],
    ['empty paragraphs and breaks', '<p></p><p><br></p><p>a<br>b<br></p><p>c</p>'],
    [
      'inline formats nested and by style',
      '<p><strong>b</strong><b>b2</b><em>i</em><i>i2</i><u>u</u><s>s</s><strike>s2</strike>' +
        '<strong><em>bi</em></strong><span style="font-weight: bold">sb</span>' +
        '<span style="font-weight:700">s7</span><span style="font-style: italic">si</span>' +
        '<span style="text-decoration: underline">su</span>' +
        '<span style="text-decoration: line-through">ss</span></p>',
    ],
    [
      'colours in the forms editors write them',
      '<p><span style="color: #e03e2d">hex</span><span style="color:#ABC">short</span>' +
        '<span style="color: rgb(53, 152, 219)">rgb</span>' +
        '<span style="background-color: #fbeeb8">bg</span>' +
        '<span style="color: red">named</span><span style="color: nonsense">bad</span></p>',
    ],
    ['headings', '<h1>h1</h1><h2>h2 <em>i</em></h2><h3>h3</h3><h6>h6</h6>'],
    [
      'alignment by class, style and attribute',
      '<p class="ql-align-center">c</p><p style="text-align: right">r</p>' +
        '<p align="justify">j</p><p style="text-align: left">l</p><h2 class="ql-align-right">h</h2>',
    ],
    [
      'lists, nested, ordered and checked',
      '<ul><li>a</li><li>b<ul><li>b1</li></ul></li></ul><ol><li>one</li><li>two</li></ol>' +
        '<ul data-checked="true"><li>done</li></ul><ul data-checked="false"><li>todo</li></ul>',
    ],
    [
      'the editor’s own list lines',
      '<ol><li data-list="bullet">x</li><li data-list="ordered">y</li></ol>',
    ],
    ['indent classes', '<p class="ql-indent-1">one</p><p class="ql-indent-3">three</p>'],
    ['quotes', '<blockquote>q</blockquote><blockquote><p>q1</p><p>q2</p></blockquote>'],
    [
      'links: allowed, site paths, refused',
      '<p><a href="https://x.example/a">web</a> <a href="/articles/3">site</a> ' +
        '<a href="javascript:alert(1)">js</a> <a href="mailto:a@b.example"> mail </a>' +
        '<a href=" https://pad.example ">padded</a></p>',
    ],
    [
      'pictures and videos',
      '<p>before<img src="/images/a.png">after</p><p><img src="https://x.example/b.png" alt=""></p>' +
        '<img src=""><video src="/uploads/videos/v.mp4" controls></video><p>end</p>',
    ],
    [
      'an iframe becomes a video',
      '<p>a</p><iframe src="https://v.example/e?x=1&amp;y=2"></iframe><p>b</p>',
    ],
    ['a centred picture', '<p class="ql-align-center"><img src="/images/c.png"></p>'],
    [
      'code blocks with languages, breaks and formats',
      '<pre data-code-language="ts">const a = 1;\n  const b = 2;\n</pre>' +
        '<pre class="language-py"><code>x = 1<br>y = 2</code></pre><pre>plain <b>bold</b></pre>' +
        '<pre></pre><p>after</p>',
    ],
    [
      'emoji tokens and mention anchors',
      '<p>hi [e:smile] there <strong>[e:cat]bold</strong></p>' +
        '<p><a href="/user/profile/8" class="mention" data-user-id="8">@Reader</a> and ' +
        '<a class="mention" data-user-id="0">@Nobody</a></p>',
    ],
    [
      'the editor’s own embeds as it draws them',
      '<p><span class="ql-emoji" data-emoji="smile"><img src="x"></span> and ' +
        '<span class="ql-mention" data-mention="{&quot;u&quot;:3,&quot;n&quot;:&quot;Ann&quot;}">' +
        '<span>@Ann</span></span></p><div class="ql-image-embed" data-image="/images/d.png"></div>',
    ],
    [
      'divs, sections and spans of web editors',
      '<div>a<div>b</div>c</div><section><p>s</p></section><p><span>x</span> <span>y</span></p>' +
        '<div><br></div><span>z</span>',
    ],
    ['a style element and a comment', '<style>p{color:red}</style><p>a<!-- note -->b</p>'],
    ['a text indent', '<p style="text-indent: 2em">indented</p>'],
    ['a block inside formatting', '<strong><p>bold para</p></strong><em>tail</em>'],
    [
      'formats on a heading, a list and a quote together',
      '<blockquote><h2>qh</h2></blockquote><ul><li><h3>lh</h3></li><li><p>lp</p></li></ul>',
    ],
    [
      'a full document with head and body',
      '<!doctype html><html><head><title>t</title></head><body><p>body</p></body></html>',
    ],
  ])('%s', (_name, html) => {
    const { offDom, editor } = both(html);
    // `toEqual` treats a key holding undefined like a missing key, so an attribute left undefined
    // on one side does not count as a difference.
    expect(offDom).toEqual(editor);
  });

  // The starting document is only a source of realistic HTML: the two imports are compared with
  // each other, not with that document, so a format lost while writing the HTML does not fail this
  // test.
  it('gives the same document for what the editor itself stores', () => {
    // One to six characters, chosen so that escaping (`<`, `>`, `&`, quotes) and runs or edges of
    // spaces come up often. A newline is not among them, so line ends come only from the separate
    // operation below.
    const text = fc.stringMatching(/^[a-z <>&"]{1,6}$/u);
    // With `requiredKeys` empty each key may be absent, so a text can carry anything from no
    // format to all four at once.
    const inline = fc.record(
      {
        bold: fc.constant(true),
        italic: fc.constant(true),
        link: fc.constantFrom('https://x.example/p', '/articles/1'),
        color: fc.constantFrom('#E03E2D', '#3598DB'),
      },
      { requiredKeys: [] },
    );
    // The keys are drawn independently, so one line end may ask for a heading, a list and a quote
    // together, and `canonicalOps` has to take such mixtures.
    const line = fc.record(
      {
        header: fc.constantFrom(1, 2, 3),
        list: fc.constantFrom('ordered', 'bullet'),
        blockquote: fc.constant(true),
        align: fc.constantFrom('center', 'right'),
      },
      { requiredKeys: [] },
    );
    // Text, line ends, a picture and an emoji are drawn in any order, which puts pictures next to
    // unfinished lines and line ends next to each other.
    const op = fc.oneof(
      fc.record({ insert: text, attributes: inline }),
      fc.record({ insert: fc.constant('\n'), attributes: line }),
      fc.constant({ insert: { image: 'https://site.example/images/p.png' } }),
      fc.constant({ insert: { emoji: 'smile' } }),
    );
    fc.assert(
      fc.property(fc.array(op, { maxLength: 12 }), (ops) => {
        // The array may be empty, so the added "\n" guarantees at least one operation and also
        // closes a last line of text.
        const document = canonicalOps([...(ops as EditorOp[]), { insert: '\n' }]);
        const { offDom, editor } = both(opsToStoredHtml(document));
        // When this fails, fast-check shrinks the operations and reports a smaller list that still
        // fails.
        expect(offDom).toEqual(editor);
      }),
      { numRuns: 150 },
    );
  });

  it('rewrites addresses as the DOM rewrite does', () => {
    // Mixes a path with a leading slash and paths without one, an entity inside a query, quotes
    // inside an attribute, escaped tags, a non-breaking space, a `poster` and a self-closed break.
    const html =
      '<p><a href="/a?x=1&amp;y=2" title="a &quot;b&quot;">l</a><img src="images/p.png">' +
      '&lt;tag&gt; a&nbsp;b</p><video poster="/p.jpg" src="uploads/videos/v.mp4"></video><br/>';
    // `toBe` compares exact strings, so escaping, attribute order and void tags must match as well
    // as the addresses. The base ends in a slash here, unlike in `both`, which exercises the step
    // that cuts it off.
    expect(absolutizeHtmlUrlsOffDom({ baseUrl: `${base}/`, html })).toBe(
      absolutizeHtmlUrls({ baseUrl: `${base}/`, html }),
    );
  });
});
