// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  absolutizeHtmlUrls,
  decodeHtmlEntities,
  extractHtmlImageSources,
  htmlPlainText,
  isEmojiImageTag,
  parseInertHtml,
  trimTrailingUrlSeparators,
} from './htmlText';

/**
 * Ends in a slash on purpose: the expected URLs below hold a single slash after the host, for
 * paths with and without a leading one.
 */
const base = 'https://site.test/';

function attr(html: string, selector: string, name: string): string | null {
  // Reads the value back through the parser, so entities are decoded once. A missing element and a
  // missing attribute both give null.
  return parseInertHtml(html).body.querySelector(selector)?.getAttribute(name) ?? null;
}

describe('trimTrailingUrlSeparators', () => {
  it.each([
    ['  https://a.test/x/?#//?#  ', 'https://a.test/x'],
    ['/?#', ''],
    ['', ''],
    ['https://a.test', 'https://a.test'],
  ])('%j → %j', (input, output) => {
    // Slashes, question marks and hashes are stripped from the end in any mix and number, after
    // outer spaces; a text made only of them becomes empty. Slashes inside the URL stay.
    expect(trimTrailingUrlSeparators(input)).toBe(output);
  });
});

describe('decodeHtmlEntities', () => {
  it.each([
    ['', ''],
    ['no references', 'no references'],
    ['a &amp; b &quot;c&quot; &#39;d&apos; &lt;e&gt;', 'a & b "c" \'d\' <e>'],
    ['&#x4E2D;', '中'],
    ['&#x4e2d;&#20013;', '中中'],
    ['&#xZZ;', '&#xZZ;'],
    ['&#1114112;', '&#1114112;'],
    ['&#x110000;', '&#x110000;'],
    ['&#99999999999999999999;', '&#99999999999999999999;'],
    // One pass only: an escaped reference stays a reference.
    ['&amp;lt;', '&lt;'],
    ['&amp;#x3C;', '&#x3C;'],
    ['&nbsp;', '&nbsp;'],
  ])('%j → %j', (input, output) => {
    // References that name no character stay as written: 1114112 is 0x110000, one past the last
    // Unicode code point, 0x10FFFF. `&nbsp;` also stays, so this covers fewer names than the HTML
    // parser does.
    expect(decodeHtmlEntities(input)).toBe(output);
  });
});

describe('absolutizeHtmlUrls', () => {
  it.each<[string, string, string, string]>([
    ['site path', '<img src="/images/a.png">', 'img', 'https://site.test/images/a.png'],
    [
      'emoji path',
      '<img src="images/emoji/smile.png">',
      'img',
      'https://site.test/images/emoji/smile.png',
    ],
    [
      'video upload',
      '<video src="uploads/videos/v.mp4"></video>',
      'video',
      'https://site.test/uploads/videos/v.mp4',
    ],
    [
      'api video, any case',
      '<video poster="API/v1/videos/p.jpg"></video>',
      'video',
      'https://site.test/API/v1/videos/p.jpg',
    ],
    ['absolute stays', '<a href="https://x.test/a">x</a>', 'a', 'https://x.test/a'],
    ['protocol-relative stays', '<img src="//cdn.test/a.png">', 'img', '//cdn.test/a.png'],
    ['anchor stays', '<a href="#top">x</a>', 'a', '#top'],
    ['relative query decoded once', '<a href="page?a=1&amp;b=2">x</a>', 'a', 'page?a=1&b=2'],
  ])('%s', (_name, html, selector, expected) => {
    // Each row carries just one of the three attributes, so the markup itself tells which one to
    // read.
    const name = html.includes('poster') ? 'poster' : html.includes('href') ? 'href' : 'src';
    // In the query row, a value escaped twice on output would read back as `a=1&amp;b=2` and fail.
    expect(attr(absolutizeHtmlUrls({ baseUrl: base, html }), selector, name)).toBe(expected);
  });

  it('leaves markup without site paths unchanged', () => {
    const html =
      '<p>Hello <a href="https://x.test/">x</a></p><pre><code>src="/images/a.png"</code></pre>';
    // Compared as text, not as a tree, so even a harmless change of serialisation would fail. The
    // path inside `code` is text, not an attribute.
    expect(absolutizeHtmlUrls({ baseUrl: base, html })).toBe(html);
  });

  it('never rewrites text that looks like an attribute', () => {
    const html = '<p>write src="/images/a.png" here</p>';
    expect(absolutizeHtmlUrls({ baseUrl: base, html })).toBe(html);
  });

  it('re-escapes values so a quote cannot break out of the attribute', () => {
    // The parser decodes `&quot;` to a real quote inside the value, so the rewritten value must be
    // escaped again when it is put back into markup.
    const out = absolutizeHtmlUrls({
      baseUrl: base,
      html: '<img src="/a&quot; onerror=&quot;alert(1)">',
    });
    // Parsing the result again shows where the quote ended up: the whole text is still one `src`
    // value and no `onerror` attribute has appeared.
    const img = parseInertHtml(out).body.querySelector('img');
    expect(img?.getAttribute('onerror')).toBeNull();
    expect(img?.getAttribute('src')).toBe('https://site.test/a" onerror="alert(1)');
  });

  it('gives an empty text back', () => {
    expect(absolutizeHtmlUrls({ baseUrl: base, html: '' })).toBe('');
  });
});

describe('extractHtmlImageSources', () => {
  it('lists sources in order, decoded, emoji skipped, duplicates kept', () => {
    const html =
      '<img src=" /a.png "><img class="vexlo-comment-emoji" src="/e.png">' +
      '<img src="images/emoji/x.png"><img src="https://s.test/images/emoji/y.png">' +
      '<img src="b.png?x=1&amp;y=2"><img src="/a.png"><img src="">';
    // Three of the seven images remain. One emoji is dropped for its class, two for their path
    // (relative or absolute), and the last image for its empty source. The spaces around the first
    // source are trimmed, and `/a.png` appears twice because it is used twice.
    expect(extractHtmlImageSources(html)).toEqual(['/a.png', 'b.png?x=1&y=2', '/a.png']);
  });

  it.each([
    ['<img class="vexlo-comment-emoji" src="a">', true],
    ['<img src="/images/emoji/a.png">', true],
    ["<img SRC='Images/Emoji/a.png'>", true],
    ['<img src="/images/a.png">', false],
  ])('isEmojiImageTag(%j) is %s', (tag, expected) => {
    // Either the class or the path is enough. The third row shows that letter case and single
    // quotes make no difference.
    expect(isEmojiImageTag(tag)).toBe(expected);
  });
});

describe('htmlPlainText', () => {
  it('reads the text of the fragment, trimmed', () => {
    // Inline tags vanish without adding spaces, and the emoji token stays as typed.
    expect(htmlPlainText('  <p>Hi <b>there</b> [e:smile]</p> ')).toBe('Hi there [e:smile]');
  });
});
