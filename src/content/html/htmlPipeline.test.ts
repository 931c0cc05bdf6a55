// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultBootstrapBuildSettings, ServerLine } from '@/core/bootstrap';
import { updateSiteOrigins } from '@/core/lines/siteOrigins';
import { emojiCatalog } from '@/content/emoji/emojiCatalog';
import { collapsibleState, graphemeLength } from './CollapsibleHtmlContent';
import { htmlImageFailureLine, htmlImageSourceKind } from './HtmlImage';
import { prepareHtmlContent } from './htmlPipeline';
import { parseInertHtml } from './htmlText';

const base = 'https://main.vexlo.test';
// The image tests below depend on this line being registered: its origin is the one reported as
// `site=true`.
beforeEach(() =>
  updateSiteOrigins(new ServerLine({ id: 'main', apiBaseUrl: `${base}/api/v1` }), []),
);
// Site origins are shared state outside the test, so they are emptied again before the next one.
afterEach(() => updateSiteOrigins(null, []));

describe('prepareHtmlContent', () => {
  it('resolves, expands and sanitises, and lists the gallery without emoji', () => {
    // Five pictures go in: one emoji token, one emoji path, an upload, an external image and a
    // `file:` source.
    const { html, galleryImages } = prepareHtmlContent(
      '<p>[e:emoji_2]<img src="/uploads/a.png" onerror="x()"><img src="images/emoji/emoji_3.png">' +
        '<img src="https://cdn.test/b.png?x=1&amp;y=2"><img src="file:///c.png"></p>',
      base,
      emojiCatalog,
    );
    // Only the upload and the external image remain. The upload is absolute on the base, and
    // `&amp;` reads as `&` because sources come from parsed attributes.
    expect(galleryImages).toEqual([`${base}/uploads/a.png`, 'https://cdn.test/b.png?x=1&y=2']);
    const body = parseInertHtml(html).body;
    expect(body.querySelector('[onerror]')).toBeNull();
    // The emoji's asset path stays relative because tokens are expanded after URLs are made
    // absolute; in the opposite order the base could be put in front of it.
    expect(body.querySelector('img.vexlo-comment-emoji')!.getAttribute('src')).toBe(
      'assets/images/emoji/emoji_2.png',
    );
  });

  it('gives nothing for blank html', () => {
    // Whitespace trims to nothing, so the function returns before it parses.
    expect(prepareHtmlContent('  \n', base, emojiCatalog)).toEqual({ html: '', galleryImages: [] });
  });
});

describe('image sources', () => {
  it.each([
    ['https://a.test/x.png', 'network'],
    ['http://a.test/x.png', 'network'],
    ['HTTPS://a.test/x.png', 'blocked'],
    ['data:image/gif;base64,R0lG', 'data'],
    ['assets/images/emoji/emoji_1.png', 'asset'],
    ['assets/images/emoji/../../secret.png', 'blocked'],
    ['file:///sdcard/x.png', 'blocked'],
    ['asset:/x.png', 'blocked'],
    ['', 'blocked'],
  ])('%j → %s', (src, kind) => {
    expect(htmlImageSourceKind(src)).toBe(kind);
  });

  it('writes the failure line without query or fragment, with the site flag', () => {
    // The base is passed with a trailing slash, yet the joined URL has a single slash and
    // `ASSET_BASE` is written without one.
    expect(htmlImageFailureLine('/uploads/a.png?token=abc#f', 'load failed', `${base}/`)).toBe(
      `HTML加载失败: ${base}/uploads/a.png | error=load failed | site=true` +
        ` | ASSET_BASE=${base} | SITE_URL=${defaultBootstrapBuildSettings.builtInSiteBase}`,
    );
    expect(htmlImageFailureLine('https://cdn.test/a.png?sig=1', 'x', base)).toContain(
      'HTML加载失败: https://cdn.test/a.png | error=x | site=false',
    );
    // An empty source stays empty in the line, hence the two spaces, and is not replaced by the
    // base.
    expect(htmlImageFailureLine('', 'x', base)).toContain('HTML加载失败:  | error=x | site=false');
    // Inline image data is cut after `base64,` so the payload does not fill the line.
    expect(htmlImageFailureLine('data:image/png;base64,AAAA', 'x', base)).toContain(
      'HTML加载失败: data:image/png;base64,… |',
    );
  });
});

describe('collapsible comments', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['👍🏽', 1],
    ['👨‍👩‍👧', 1],
    ['e\u0301', 1],
    ['中文', 2],
  ])('graphemeLength %j → %i', (text, length) => {
    // Counts what a reader sees as one character: the thumb with a skin tone is four UTF-16 units
    // and the family is eight, but each gives 1.
    expect(graphemeLength(text)).toBe(length);
  });

  it.each([
    [`<p>${'a'.repeat(180)}</p>`, false],
    [`<p>${'a'.repeat(181)}</p>`, true],
    [`<p>  ${'a'.repeat(180)}  </p>`, false],
    [`<p>${'a'.repeat(100)}</p><p>${'b'.repeat(81)}</p>`, true],
    [`<p>${'👍🏽'.repeat(180)}</p>`, false],
  ])('%s collapsible: %s', (html, collapsible) => {
    // The limit is 180 graphemes inclusive, summed over paragraphs: 100 + 81 = 181 collapses.
    // Outer spaces are not counted, and 180 toned thumbs stay open although they are 720 UTF-16
    // units.
    expect(collapsibleState(html).collapsible).toBe(collapsible);
  });

  it('keeps emoji tokens as literal text in the preview', () => {
    expect(collapsibleState('<p>hi [e:emoji_1] <b>there</b></p>').plainText).toBe(
      'hi [e:emoji_1] there',
    );
  });
});

describe('server HTML is parsed once', () => {
  // The spy still calls the real parser; it only records the markup passed in.
  const parses = () => vi.spyOn(DOMParser.prototype, 'parseFromString');
  /** The parses of markup holding the text (the sanitiser parses an empty shell of its own). */
  const parsesOf = (spy: ReturnType<typeof parses>, text: string) =>
    spy.mock.calls.filter(([markup]) => String(markup).includes(text)).length;
  // The spies sit on shared prototypes and would otherwise keep recording in later tests.
  afterEach(() => vi.restoreAllMocks());

  it('for a comment: its preview and its view share one parse', () => {
    // 30 * 13 = 390 characters, well over the collapse limit. No other test uses this text, so a
    // parse kept from earlier cannot lower the count.
    const html = `<p>${'long comment '.repeat(30)}<img src="/uploads/c.png"></p>`;
    const spy = parses();
    // Assigning `innerHTML` also parses markup, which the `DOMParser` spy alone would miss.
    const written = vi.spyOn(Element.prototype, 'innerHTML', 'set');
    expect(collapsibleState(html).collapsible).toBe(true);
    expect(prepareHtmlContent(html, base, emojiCatalog).galleryImages).toEqual([
      `${base}/uploads/c.png`,
    ]);
    const writes = written.mock.calls.filter(([markup]) => markup.includes('long comment'));
    // The preview parses first and the view clones that tree. A second parse by either route would
    // make the sum 2.
    expect(parsesOf(spy, 'long comment') + writes.length).toBe(1);
  });
});
