// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { parseInertHtml } from './htmlText';
import { isAllowedVideoFrameSource, safeInlineStyle, sanitizeHtml } from './sanitizeHtml';

/**
 * Reads the result back through a second parse, so the assertions look at the tree built from the
 * sanitised markup, not at its text. Null means the element itself was dropped; a test that
 * expects it to survive uses `!`.
 */
function first(html: string, selector: string): Element | null {
  return parseInertHtml(sanitizeHtml(html)).body.querySelector(selector);
}

describe('video frames', () => {
  // Addresses are judged after URL parsing. "/video/../../x" resolves to "/x" and
  // "/embed/abc/../../watch" to "/watch", so both miss their folder. A bare "/embed/" fails
  // because a folder entry needs a page name after it, port 8443 makes a different origin, and
  // "/player.html" has to match the whole path.
  it.each([
    ['https://www.youtube.com/embed/abc?start=3', true],
    ['//player.vimeo.com/video/1', true],
    ['https://player.bilibili.com/player.html?bvid=1', true],
    ['http://www.youtube.com/embed/abc', false],
    ['https://www.youtube.com/watch?v=abc', false],
    ['https://www.youtube.com.evil.test/embed/abc', false],
    ['https://user@www.youtube.com/embed/abc', false],
    ['https://player.vimeo.com/video/../../x', false],
    ['https://evil.test/?https://www.youtube.com/embed/', false],
    ['https://player.bilibili.com/player.html.evil.invalid/', false],
    ['https://player.bilibili.com/player.html/x', false],
    ['https://www.youtube.com:8443/embed/abc', false],
    ['https://www.youtube.com/embed/', false],
    ['https://www.youtube.com/embed/abc/../../watch', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%j allowed: %s', (src, allowed) => {
    expect(isAllowedVideoFrameSource(src)).toBe(allowed);
  });

  it('keeps an allowed frame sandboxed, lazy and without referrer', () => {
    const frame = first(
      '<iframe src="https://www.youtube.com/embed/x" sandbox="allow-top-navigation" allow="camera"></iframe>',
      'iframe',
    )!;
    // The hook sets these attributes after the allow-list has run, which is why they survive
    // without being on it. The sandbox sent with the markup is replaced, and `allow` is not a
    // listed attribute.
    expect(frame.getAttribute('sandbox')).toBe(
      'allow-scripts allow-same-origin allow-presentation',
    );
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(frame.getAttribute('loading')).toBe('lazy');
    expect(frame.hasAttribute('allow')).toBe(false);
  });

  it('drops any other frame', () => {
    expect(first('<iframe src="https://evil.test/embed/x"></iframe>', 'iframe')).toBeNull();
    // `srcdoc` is not an allowed attribute, and the missing `src` is read as an empty address,
    // which does not parse as a URL, so the whole frame goes.
    expect(first('<iframe srcdoc="<p>x</p>"></iframe>', 'iframe')).toBeNull();
  });
});

describe('inline styles', () => {
  // Property names come out in lower case while values keep theirs. One refused declaration does
  // not take its neighbours with it: only `color: blue` is left of the four in the third row. A
  // backslash anywhere in a value is enough to refuse it.
  it.each([
    ['color: red; text-align: center', 'color: red; text-align: center'],
    ['COLOR: Red', 'color: Red'],
    ['position: fixed; top: 0; z-index: 9; color: blue', 'color: blue'],
    ['background: url(https://evil.test/a.png)', ''],
    ['background-color: red; background-image: url(x)', 'background-color: red'],
    ['color: \\72 ed', ''],
    ['width: expression(alert(1))', ''],
    ['display: inline-block', 'display: inline-block'],
    ['display: contents', ''],
    ['not css at all {', ''],
  ])('%j → %j', (style, kept) => {
    expect(safeInlineStyle(style)).toBe(kept);
  });

  it('removes a style attribute with nothing left', () => {
    expect(first('<p style="position:fixed">x</p>', 'p')!.hasAttribute('style')).toBe(false);
  });
});

describe('media sources', () => {
  // A refused source costs the image only its `src`; the element stays, hence null from
  // `getAttribute` and not a missing node. "other/x.png" passes the link pattern as a relative
  // path and is stopped by the stricter image pattern in the hook.
  it.each<[string, string | null]>([
    ['<img src="https://a.test/x.png">', 'https://a.test/x.png'],
    ['<img src="//a.test/x.png">', '//a.test/x.png'],
    ['<img src="data:image/png;base64,AA==">', 'data:image/png;base64,AA=='],
    ['<img src="assets/images/emoji/emoji_1.png">', 'assets/images/emoji/emoji_1.png'],
    ['<img src="data:text/html,<b>x</b>">', null],
    ['<img src="file:///etc/passwd">', null],
    ['<img src="asset:/x.png">', null],
    ['<img src="content://media/1">', null],
    ['<img src="other/x.png">', null],
  ])('%s keeps src %j', (html, src) => {
    expect(first(html, 'img')!.getAttribute('src')).toBe(src);
  });

  // `video` and `source` share one pattern, which accepts data: addresses only with a video type,
  // so an HTML one loses its `src`.
  it.each<[string, string, string | null]>([
    ['<video src="https://a.test/v.mp4"></video>', 'video', 'https://a.test/v.mp4'],
    [
      '<video><source src="data:video/mp4;base64,AA=="></video>',
      'source',
      'data:video/mp4;base64,AA==',
    ],
    ['<video><source src="data:text/html,x"></video>', 'source', null],
    ['<video src="file:///x.mp4"></video>', 'video', null],
  ])('%s keeps src %j', (html, selector, src) => {
    expect(first(html, selector)!.getAttribute('src')).toBe(src);
  });

  it('keeps the data attributes the renderer reads and no others', () => {
    const out = first(
      '<a class="mention" data-user-id="7" data-x="1" href="/user/profile/7">@a</a>',
      'a',
    )!;
    // General data attributes are switched off, so `data-user-id` survives only because it is
    // listed by name; a new one the renderer needs has to be added there.
    expect(out.getAttribute('data-user-id')).toBe('7');
    expect(out.hasAttribute('data-x')).toBe(false);
  });

  it('prefixes ids and names so they never shadow document properties', () => {
    const out = parseInertHtml(sanitizeHtml('<h2 id="cookie">x</h2><a name="top">t</a>')).body;
    // An element's id or name can become a property of the page's global objects. With the prefix,
    // code that follows a "#top" link has to look for "user-content-top".
    expect(out.querySelector('h2')!.id).toBe('user-content-cookie');
    expect(out.querySelector('a')!.getAttribute('name')).toBe('user-content-top');
  });
});
