// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { htmlToDOM, type Element } from 'html-react-parser';
import { ServerLine } from '@/core/bootstrap';
import { updateSiteOrigins } from '@/core/lines/siteOrigins';
import { emojiCatalog } from '@/content/emoji/emojiCatalog';
import {
  codeBlockLanguage,
  codeLanguageLabel,
  cssHexColor,
  emojiCodeOfImage,
  expandEmojiTokens,
  findGalleryIndex,
  htmlLinkTarget,
  htmlStyleForElement,
  isElementNode,
  isEmojiImageSource,
  nodeText,
  parseHexColor,
  parseUserProfileId,
  resolveHtmlMediaAttributes,
} from './htmlHooks';
import { parseInertHtml } from './htmlText';

/**
 * Origin that the expected values below are built from. The line registered before each test adds
 * /api/v1 to it, yet "/uploads/a.png" is expected at `${base}/uploads/a.png`, so media addresses
 * resolve against the origin and not the API path.
 */
const base = 'https://main.vexlo.test';

// The hooks take no line or base as an argument; the site origins are shared module state. They
// have to be set before each case, or the relative and site addresses in the tables would have no
// known line to resolve to.
beforeEach(() =>
  updateSiteOrigins(new ServerLine({ id: 'main', apiBaseUrl: `${base}/api/v1` }), []),
);
// Resets the shared origins so that the last case's line does not carry over into the next test.
afterEach(() => updateSiteOrigins(null, []));

/** The first element of the HTML with the given tag, as the renderer's hooks receive it. */
function parsed(html: string, tag: string): Element {
  // Depth-first in document order: a node is tested before its children and its children before
  // its next sibling, so the first match in the source wins. The node keeps its parent link, which
  // the "code in pre" style row depends on.
  const find = (nodes: ReturnType<typeof htmlToDOM>): Element | null => {
    for (const node of nodes) {
      if (!isElementNode(node)) continue;
      if (node.name === tag) return node;
      const inner = find(node.children as ReturnType<typeof htmlToDOM>);
      if (inner !== null) return inner;
    }
    return null;
  };
  const found = find(htmlToDOM(html));
  // Fails at once with the markup in the message, so a mistyped table row is not mistaken for a
  // wrong result from a hook.
  if (found === null) throw new Error(`no ${tag} in ${html}`);
  return found;
}

/**
 * Parses the output again, so expectations are compared with decoded values and do not depend on
 * how the serializer escapes them. Null means either that no element matched or that the element
 * lacks the attribute.
 */
function attr(html: string, selector: string, name: string): string | null {
  return parseInertHtml(html).body.querySelector(selector)?.getAttribute(name) ?? null;
}

describe('resolveHtmlMediaAttributes', () => {
  // Columns are the case name, the HTML, the selector, the attribute to read and its expected
  // value. In the entities row the parser turns "&amp;" into "&", writing out escapes it again and
  // `attr` decodes it once more, so a single "&" is expected; a second decoding or a missing
  // escape in the hook could change other values.
  it.each<[string, string, string, string, string]>([
    ['relative upload', '<img src="/uploads/a.png">', 'img', 'src', `${base}/uploads/a.png`],
    ['bare relative path', '<img src="pics/a.png">', 'img', 'src', `${base}/pics/a.png`],
    ['poster', '<video poster="/images/p.jpg"></video>', 'video', 'poster', `${base}/images/p.jpg`],
    [
      'site media moves to the active line',
      '<img src="https://tumbra.example/images/a.png?w=2">',
      'img',
      'src',
      `${base}/images/a.png?w=2`,
    ],
    [
      'foreign absolute stays',
      '<img src="https://cdn.test/a.png">',
      'img',
      'src',
      'https://cdn.test/a.png',
    ],
    ['mail link stays', '<a href="mailto:a@b.test">m</a>', 'a', 'href', 'mailto:a@b.test'],
    ['in-page anchor stays', '<a href="#section-2">m</a>', 'a', 'href', '#section-2'],
    [
      'data image stays',
      '<img src="data:image/png;base64,AAAA">',
      'img',
      'src',
      'data:image/png;base64,AAAA',
    ],
    ['entities decoded once', '<a href="/a?x=1&amp;y=2">m</a>', 'a', 'href', `${base}/a?x=1&y=2`],
  ])('%s', (_name, html, selector, name, expected) => {
    expect(attr(resolveHtmlMediaAttributes(html), selector, name)).toBe(expected);
  });

  // The parser decodes both "&quot;" references, so the value really contains quotes. Setting it
  // through the attribute API and serializing escapes them again; pasting the resolved value into
  // a string would turn the rest into a separate onerror attribute.
  it('keeps a quote break-out inside the attribute value', () => {
    const out = resolveHtmlMediaAttributes('<img src="/a&quot; onerror=&quot;alert(1)">');
    const img = parseInertHtml(out).body.querySelector('img')!;
    expect(img.getAttributeNames()).toEqual(['src']);
    expect(img.getAttribute('src')).toBe(`${base}/a" onerror="alert(1)`);
  });

  // Elements are selected by their real attributes, so text that merely looks like one is never
  // touched. Comparing whole strings works here because double quotes in text are serialized
  // unescaped.
  it('leaves code text alone', () => {
    const html = '<pre><code>src="/uploads/a.png"</code></pre>';
    expect(resolveHtmlMediaAttributes(html)).toBe(html);
  });
});

describe('expandEmojiTokens', () => {
  // The .gif ending comes from the catalogue entry, not from the token, so this case depends on
  // `emojiCatalog` listing emoji_63 with that file.
  it('expands a catalogue code to its file, with the inline attributes', () => {
    const out = expandEmojiTokens('<p>hi [e:emoji_63]!</p>', emojiCatalog);
    const img = parseInertHtml(out).body.querySelector('img')!;
    expect(img.getAttribute('class')).toBe('vexlo-comment-emoji');
    expect(img.getAttribute('data-emoji-code')).toBe('emoji_63');
    expect(img.getAttribute('src')).toBe('assets/images/emoji/emoji_63.gif');
    expect(img.getAttribute('alt')).toBe(':emoji_63:');
    // The image adds no text, and the pieces on both sides of the token survive: "hi " and "!"
    // join to "hi !".
    expect(parseInertHtml(out).body.textContent).toBe('hi !');
  });

  it('gives an unknown code a PNG path of its own name', () => {
    const out = expandEmojiTokens('[e:nope_1]', emojiCatalog);
    expect(attr(out, 'img', 'src')).toBe('assets/images/emoji/nope_1.png');
  });

  // The upper-case tag, the double blank and the unclosed b are deliberate: parsing and writing
  // this out would normalize the tags. Only the early return for a text without "[e:" keeps it
  // identical.
  it('returns a text without tokens unchanged, byte for byte', () => {
    const html = '<P>no  tokens <b>here</P>';
    expect(expandEmojiTokens(html, emojiCatalog)).toBe(html);
  });

  // Each code breaks the token pattern, which needs one or more letters, digits, "_", "." or "-".
  // The inputs still contain "[e:", so they do go through the parser.
  it.each([
    ['quote in the code', '<p>[e:a"onerror="x]</p>'],
    ['angle bracket in the code', '<p>[e:a&lt;svg onload=x&gt;]</p>'],
    ['blank in the code', '<p>[e:emoji 1]</p>'],
    ['empty code', '<p>[e:]</p>'],
  ])('leaves a token with an odd code as text: %s', (_name, html) => {
    const out = expandEmojiTokens(html, emojiCatalog);
    const body = parseInertHtml(out).body;
    // The escaped svg row is decoded to real angle brackets in the text node, so this also checks
    // that they are escaped again on output and do not come back as an element.
    expect(body.querySelectorAll('img, svg')).toHaveLength(0);
    expect(body.textContent).toBe(parseInertHtml(html).body.textContent);
  });

  // The tree walker visits text nodes only, so the same kind of token stays literal in the title
  // while the one in the link's text becomes an image.
  it('never expands a token inside an attribute value', () => {
    const out = expandEmojiTokens('<a title="[e:emoji_1]" href="/x">[e:emoji_2]</a>', emojiCatalog);
    const a = parseInertHtml(out).body.querySelector('a')!;
    expect(a.getAttribute('title')).toBe('[e:emoji_1]');
    expect(a.getAttributeNames()).toEqual(['title', 'href']);
    expect(a.querySelector('img')?.getAttribute('data-emoji-code')).toBe('emoji_2');
  });

  // Each token is 11 characters long, so they start at 0, 12 and 23. The "a" at 11 becomes a text
  // node of its own; between the second and third tokens nothing is left over, and no empty node
  // is added.
  it('expands several tokens in one text, in order', () => {
    const out = expandEmojiTokens('[e:emoji_1]a[e:emoji_2][e:emoji_3]', emojiCatalog);
    const codes = [...parseInertHtml(out).body.querySelectorAll('img')].map((i) =>
      i.getAttribute('data-emoji-code'),
    );
    expect(codes).toEqual(['emoji_1', 'emoji_2', 'emoji_3']);
  });
});

describe('htmlStyleForElement', () => {
  // Blue 0.5 gives 127.5, which rounds to 128 or hex 80, hence the #ff0080 expected for links.
  const primary = { red: 1, green: 0, blue: 0.5 };
  it.each<[string, string, string, Record<string, string> | null]>([
    [
      'emoji image',
      '<img class="x vexlo-comment-emoji" src="a">',
      'img',
      {
        display: 'inline',
        width: '20px',
        height: '20px',
        'max-width': '20px',
        'max-height': '20px',
        'vertical-align': 'middle',
        margin: '0 2px',
      },
    ],
    ['ordinary image', '<img src="a.png">', 'img', null],
    [
      'mention class without a user id',
      '<a class="mention">@a</a>',
      'a',
      { color: '#ff0080', 'font-weight': '500', 'text-decoration': 'none' },
    ],
    [
      'user id without the class',
      '<a data-user-id="7">@a</a>',
      'a',
      { color: '#ff0080', 'font-weight': '500', 'text-decoration': 'none' },
    ],
    ['empty user id and no class', '<a data-user-id="">@a</a>', 'a', null],
    [
      'code in pre',
      '<pre><code>x</code></pre>',
      'code',
      {
        background: 'transparent',
        padding: '0',
        border: '0',
        'font-size': 'inherit',
        'white-space': 'inherit',
      },
    ],
    ['inline code', '<p><code>x</code></p>', 'code', null],
    ['video', '<video src="v.mp4"></video>', 'video', { margin: '8.0px 0', 'max-width': '100%' }],
    ['iframe', '<iframe src="x"></iframe>', 'iframe', { margin: '8.0px 0', 'max-width': '100%' }],
    ['paragraph', '<p>x</p>', 'p', null],
  ])('%s', (_name, html, tag, expected) => {
    // Compares the whole style object, so a property added to or dropped from the hook has to be
    // changed in the table as well.
    expect(htmlStyleForElement(parsed(html, tag), primary)).toEqual(expected);
  });
});

describe('colours', () => {
  // The rows pin down rounding and padding: 0.25 gives 63.75, so 64 or "40"; 0.002 gives 0.51, so
  // 1, padded to "01"; 0.998 gives 254.49, so 254 or "fe".
  it.each([
    [{ red: 0, green: 0, blue: 0 }, '000000'],
    [{ red: 1, green: 1, blue: 1 }, 'ffffff'],
    [{ red: 0.5, green: 0.25, blue: 0.75 }, '8040bf'],
    [{ red: 0.002, green: 0.998, blue: 0.1 }, '01fe1a'],
  ])('cssHexColor %j → %s', (color, hex) => {
    expect(cssHexColor(color)).toBe(hex);
  });

  // Surrounding blanks are trimmed, and each short digit is doubled, so "#FA0" is read as ff, aa,
  // 00. Output is lower case whatever the input.
  it.each([
    [' #3f51b5 ', '3f51b5'],
    ['#FA0', 'ffaa00'],
  ])('parseHexColor %j round-trips to %s', (text, hex) => {
    expect(cssHexColor(parseHexColor(text)!)).toBe(hex);
  });

  it.each(['', 'red', '#12345', 'rgb(1,2,3)'])('parseHexColor rejects %j', (text) => {
    expect(parseHexColor(text)).toBeNull();
  });
});

describe('emoji images', () => {
  // The slash after "emoji" is part of the match, which is why "emojis/" and "emoji.png" fail.
  // Case is ignored only for a source that begins with "images/emoji/".
  it.each([
    ['https://site.test/images/emoji/emoji_7.png?v=2', true],
    ['assets/images/emoji/emoji_1.png', true],
    ['images/emoji/emoji_1.png', true],
    ['IMAGES/EMOJI/x.png', true],
    ['https://site.test/images/emojis/a.png', false],
    ['https://site.test/uploads/emoji.png', false],
    ['', false],
  ])('isEmojiImageSource %j → %s', (src, expected) => {
    expect(isEmojiImageSource(src)).toBe(expected);
  });

  // Either the class or the source path is enough to make an image an emoji. Without
  // data-emoji-code the source itself is returned, so callers may get an address instead of a
  // short code.
  it.each<[string, string | null]>([
    ['<img class="vexlo-comment-emoji" data-emoji-code="emoji_5" src="x">', 'emoji_5'],
    [
      '<img src="https://site.test/images/emoji/emoji_7.png">',
      'https://site.test/images/emoji/emoji_7.png',
    ],
    [
      '<img class="vexlo-comment-emoji" src="assets/images/emoji/emoji_2.png">',
      'assets/images/emoji/emoji_2.png',
    ],
    ['<img src="https://site.test/uploads/a.png">', null],
  ])('emojiCodeOfImage %s', (html, expected) => {
    expect(emojiCodeOfImage(parsed(html, 'img'))).toBe(expected);
  });
});

describe('findGalleryIndex', () => {
  const five = [1, 2, 3, 4, 5].map((n) => `${base}/uploads/${n}.png`);
  // Positions count from 0. An exact match is tried first; after that both sides are decoded, so
  // it does not matter whether the list or the tapped address holds "&amp;".
  it.each<[string, readonly string[], string, number]>([
    ['third of five', five, `${base}/uploads/3.png`, 2],
    ['not in the list', five, `${base}/uploads/9.png`, -1],
    ['empty url', five, '', -1],
    ['first of duplicates', ['a', 'b', 'a'], 'a', 0],
    ['decoded url matches', ['/x?a=1&b=2'], '/x?a=1&amp;b=2', 0],
    ['decoded entry matches', ['/x?a=1&amp;b=2'], '/x?a=1&b=2', 0],
  ])('%s', (_name, images, url, expected) => {
    expect(findGalleryIndex(images, url)).toBe(expected);
  });
});

describe('parseUserProfileId', () => {
  // The pattern is not anchored, so a host, a language prefix, a query or a trailing slash does no
  // harm, but case matters. The 20-digit id is beyond the safe integers and gives null instead of
  // a rounded id that could name another user.
  it.each<[string, number | null]>([
    ['/user/profile/42', 42],
    [`${base}/user/profile/42?tab=posts`, 42],
    [`${base}/en/user/profile/7/`, 7],
    ['/user/profile/', null],
    ['/user/Profile/42', null],
    ['/user/profile/abc', null],
    ['/user/profile/99999999999999999999', null],
  ])('%j → %s', (url, expected) => {
    expect(parseUserProfileId(url)).toBe(expected);
  });
});

describe('code blocks', () => {
  // Precedence is data-code-language, then the class of the pre, then that of the first code at
  // any depth; an empty declaration counts as absent. "mylanguage-rust" fails because the pattern
  // needs a word boundary before "language-".
  it.each<[string, string | null, string]>([
    ['<pre class="language-rust"><code>x</code></pre>', 'rust', 'Rust'],
    ['<pre class="line-numbers language-zig"><code>x</code></pre>', 'zig', 'zig'],
    ['<pre data-code-language=""><code class="language-go">x</code></pre>', 'go', 'Go'],
    ['<pre data-code-language="csharp" class="language-java"><code>x</code></pre>', 'csharp', 'C#'],
    ['<pre><span><code class="hl language-c++">x</code></span></pre>', 'c++', 'c++'],
    ['<pre class="mylanguage-rust"><code>x</code></pre>', null, 'Code'],
    ['<pre><code>x</code></pre>', null, 'Code'],
  ])('%s → %s', (html, language, label) => {
    const found = codeBlockLanguage(parsed(html, 'pre'));
    expect(found).toBe(language);
    expect(found === null ? 'Code' : codeLanguageLabel(found)).toBe(label);
  });

  // The lookup is exact and case-sensitive, so "RUST" misses the "rust" entry and is shown as
  // written, like the unlisted "kotlin".
  it.each([
    ['', 'Plain'],
    ['markup', 'HTML/XML'],
    ['javascript', 'JavaScript'],
    ['typescript', 'TypeScript'],
    ['json', 'JSON'],
    ['bash', 'Bash'],
    ['php', 'PHP'],
    ['RUST', 'RUST'],
    ['kotlin', 'kotlin'],
  ])('codeLanguageLabel %j → %j', (id, label) => {
    expect(codeLanguageLabel(id)).toBe(label);
  });

  // The br has no children and contributes an empty string, while the newline inside the text is
  // kept.
  it('reads the code text of every descendant, line breaks adding nothing', () => {
    const pre = parsed('<pre><code><span>a &lt; b</span><br>c\nd</code></pre>', 'pre');
    expect(nodeText(pre)).toBe('a < bc\nd');
  });
});

describe('htmlLinkTarget', () => {
  // The same profile and article paths appear on a site host and on a foreign one: only the site
  // host opens a screen. A profile id that is too big falls through to the browser, and an empty
  // fragment leads nowhere.
  it.each<[string, ReturnType<typeof htmlLinkTarget>]>([
    ['/user/profile/42', { kind: 'user', id: 42 }],
    [`${base}/user/profile/42`, { kind: 'user', id: 42 }],
    ['https://tumbra.example/user/profile/42', { kind: 'user', id: 42 }],
    [`${base}/articles/12`, { kind: 'article', id: '12' }],
    ['/en/articles/12', { kind: 'article', id: '12' }],
    ['/articles/category/visual-novels', { kind: 'category', slug: 'visual-novels' }],
    ['/articles/tag/%E7%99%BE%E5%90%88', { kind: 'tag', slug: '百合' }],
    ['/about', { kind: 'browser', url: `${base}/about` }],
    ['https://other.test/articles/5', { kind: 'browser', url: 'https://other.test/articles/5' }],
    [
      'https://other.test/user/profile/42',
      { kind: 'browser', url: 'https://other.test/user/profile/42' },
    ],
    [
      '/user/profile/99999999999999999999',
      { kind: 'browser', url: `${base}/user/profile/99999999999999999999` },
    ],
    ['#section-2', { kind: 'anchor', fragment: 'section-2' }],
    ['#%E7%AC%AC', { kind: 'anchor', fragment: '第' }],
    ['#', { kind: 'none' }],
    ['mailto:a@b.test', { kind: 'none' }],
    ['tel:123', { kind: 'none' }],
    ['javascript:alert(1)', { kind: 'none' }],
    ['  ', { kind: 'none' }],
  ])('%j', (href, expected) => {
    expect(htmlLinkTarget(href)).toEqual(expected);
  });
});
