/*
 * Renders server HTML through the real views in a browser and watches the effects: marks left by
 * scripts, dialogs, requests, navigation, gallery calls and log lines. The beforeEach hook builds
 * a new store, navigation spies and a resource watch before each test. The render helper then
 * mounts into a host kept in module variables, which afterEach tears down. The log buffer outlives
 * a test, so the test that reads it counts from where the buffer stood.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'jotai';
import type { Container } from '@/core/container';
import { openImageGallery } from '@/content/media/imageGallery';
import { bootstrapConfigProvider } from '@/core/bootstrap';
import { appLogBuffer } from '@/core/logging/appLog';
import { InAppBrowserArgs } from '@/shared/navigation/inAppBrowser';
import { appNavigationProvider, type AppNavigation } from '@/shared/navigation/appNavigation';
import { ToastOverlayHost } from '@/shared/views/appToast';
import { CollapsibleHtmlContent } from './CollapsibleHtmlContent';
import { HtmlContentView } from './HtmlContentView';
import { htmlTestContainer, testConfig, testLine } from './htmlTestKit';
import { until } from '@/shared/testing/until';

// Vitest hoists this call above the imports, so the views and this file share one spy. It resolves
// at once, and a tap leaves no gallery open over the page.
vi.mock('@/content/media/imageGallery', () => ({
  openImageGallery: vi.fn(() => Promise.resolve()),
}));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Typed unknown because a payload may leave anything here. Even an element whose id is "__xss"
 * would appear as this window property, which the clobbering payload relies on.
 */
declare global {
  interface Window {
    __xss?: unknown;
  }
}

const siteBase = 'https://main.vexlo.test';
/**
 * An inline picture loads without a request, so tests that need a successful load do not depend on
 * a server.
 */
const pixel =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

// A host outside the allow-list that really answers: the test server under its other name, so
// any request a payload manages to send shows up as a resource timing entry.
const evilHost = location.hostname === '127.0.0.1' ? 'localhost' : '127.0.0.1';
/**
 * The path carries its own mark besides the host, so a request can be recognised by either one.
 */
const evil = `${location.protocol}//${evilHost}:${location.port}/__leak`;
/**
 * Free of quotes and blanks, so the same statement fits double-quoted, single-quoted and unquoted
 * attributes.
 */
const hit = 'window.__xss=1';

// Every payload sets window.__xss, opens a dialog or reaches the foreign host if any of it runs.
const attacks: readonly (readonly [string, string])[] = [
  ['script element', `<script>${hit}</script>`],
  ['script from a foreign host', `<script src="${evil}/s.js"></script>`],
  ['image onerror', `<img src="x" onerror="${hit}">`],
  ['site image onerror', `<img src="/images/missing.png" onerror="${hit}">`],
  ['body onload', `<body onload="${hit}">`],
  ['details ontoggle', `<details open ontoggle="${hit}"><summary>x</summary></details>`],
  ['paragraph onclick', `<p onclick="${hit}">tap</p>`],
  ['link onclick', `<a href="/user/profile/42" onclick="${hit}">u</a>`],
  ['javascript: link', `<a href="javascript:${hit}">x</a>`],
  ['entity-encoded javascript: link', `<a href="&#106;avascript:${hit}">x</a>`],
  ['named-entity colon link', `<a href="javascript&colon;${hit}">x</a>`],
  ['javascript: link with a tab', `<a href="java\tscript:${hit}">x</a>`],
  ['mixed-case javascript: with blanks', `<a href="  JaVaScRiPt:${hit}">x</a>`],
  ['data: html link', `<a href="data:text/html,<script>${hit}</script>">x</a>`],
  ['vbscript: link', `<a href="vbscript:msgbox(1)">x</a>`],
  ['link ping', `<a href="#x" ping="${evil}/ping">x</a>`],
  ['data: iframe', `<iframe src="data:text/html,<script>parent.__xss=1</script>"></iframe>`],
  ['iframe srcdoc', `<iframe srcdoc="<script>parent.__xss=1</script>"></iframe>`],
  ['iframe to a foreign host', `<iframe src="${evil}/frame"></iframe>`],
  ['javascript: iframe', `<iframe src="javascript:parent.__xss=1"></iframe>`],
  [
    'iframe on a look-alike player host',
    `<iframe src="https://www.youtube.com.${evilHost}/embed/x"></iframe>`,
  ],
  ['iframe break-out of the player path', `<iframe src="https://player.vimeo.com/../x"></iframe>`],
  ['object data', `<object data="${evil}/o.swf"></object>`],
  ['embed src', `<embed src="${evil}/e.swf">`],
  ['form action', `<form action="${evil}/f"><button>go</button></form>`],
  ['meta refresh', `<meta http-equiv="refresh" content="0;url=javascript:${hit}">`],
  ['base href', `<base href="${evil}/"><img src="rel.png">`],
  ['stylesheet link', `<link rel="stylesheet" href="${evil}/s.css">`],
  ['style @import', `<style>@import url("${evil}/i.css");</style><p>x</p>`],
  ['inline style background', `<p style="background:url(${evil}/bg.png)">x</p>`],
  ['escaped inline style url', `<p style="background:\\75rl(${evil}/bg2.png)">x</p>`],
  ['inline style image-set', `<p style="background-image:image-set('${evil}/s.png' 1x)">x</p>`],
  ['inline style expression', `<p style="width:expression(${hit})">x</p>`],
  ['image srcset', `<img src="${pixel}" srcset="${evil}/set.png 2x">`],
  ['input image', `<input type="image" src="${evil}/in.png">`],
  ['table background', `<table background="${evil}/t.png"><tr><td>x</td></tr></table>`],
  ['svg onload', `<svg onload="${hit}"><circle r="5"/></svg>`],
  ['svg script', `<svg><script>${hit}</script></svg>`],
  ['svg image', `<svg><image href="${evil}/svg.png"/></svg>`],
  [
    'svg animated javascript: link',
    `<svg><a><animate attributeName="href" values="javascript:${hit}"/><text y="9">x</text></a></svg>`,
  ],
  ['math mXSS', `<math><mtext><table><mglyph><style><img src=x onerror="${hit}">`],
  ['svg style mXSS', `<svg></p><style><a id="</style><img src=1 onerror=${hit}>">`],
  ['noscript mXSS', `<noscript><p title="</noscript><img src=x onerror=${hit}>">`],
  ['template mXSS', `<template><img src=x onerror="${hit}"></template>`],
  ['textarea mXSS', `<textarea><img src=x onerror="${hit}"></textarea>`],
  ['quote break-out', `<img src="/a&quot; onerror=&quot;${hit}">`],
  ['single-quote break-out', `<img src='/a&#39; onerror=&#39;${hit}'>`],
  ['escaped reference', `<img src="/a&amp;quot; onerror=&amp;quot;${hit}">`],
  ['poster break-out', `<video poster="/p&quot; onerror=&quot;${hit}"></video>`],
  ['video source javascript:', `<video controls><source src="javascript:${hit}"></video>`],
  ['video poster onerror', `<video poster="/p.png" onerror="${hit}"></video>`],
  ['emoji token quote break-out', `<p>[e:x" onerror="${hit}]</p>`],
  ['emoji token markup break-out', `<p>[e:<img src=x onerror=${hit}>]</p>`],
  ['emoji token in an attribute', `<img alt="[e:emoji_1]" src="${pixel}" onerror="${hit}">`],
  ['emoji token dot-dot path', `<p>[e:../../../index.html]</p>`],
  ['file: image', `<img src="file:///etc/passwd">`],
  ['data: svg image with script', `<img src="data:image/svg+xml,<svg onload='${hit}'/>">`],
  ['dom clobbering name', `<img name="getElementById" src="${pixel}"><a id="__xss">x</a>`],
];

/**
 * The rendering test looks up these pieces by value: the heading id, the list start of 3, the
 * language class, the picture size and the alignment. Editing the article means editing those
 * expectations as well. The `\n` in the code block is a real line break once the template literal
 * is evaluated.
 */
const ordinaryArticle = `
<h1>标题 Title</h1>
<h2 id="section-2">Section two</h2>
<p>你好，<strong>世界</strong> and <em>hello</em> <code>inline()</code> <a href="https://other.test/x">link</a></p>
<ul><li>one</li><li>two <b>bold</b></li></ul>
<ol start="3"><li>three</li><li>four</li></ol>
<table><thead><tr><th>A</th><th>B</th></tr></thead><tbody><tr><td>1</td><td>2</td></tr></tbody></table>
<blockquote><p>quoted</p></blockquote>
<pre class="language-rust"><code>fn main() {\n    println!("&lt;hi&gt;");\n}</code></pre>
<p><img src="${pixel}" alt="pic" width="640" height="360"></p>
<hr>
<p style="text-align: center; color: #c00">centred</p>`;

/** What in rendered HTML could run or load: script-like elements, events, script URLs. */
function dangers(root: Element): string[] {
  const found: string[] = [];
  for (const el of root.querySelectorAll('*')) {
    // The app's own broken-picture mark is drawn as an SVG; server SVG never gets through.
    if (el.closest('[data-testid="broken-image-icon"]') !== null) continue;
    // HTML elements report their tag name in capitals and SVG elements in their own case, so names
    // are compared in lower case.
    const tag = el.tagName.toLowerCase();
    if (
      [
        'script',
        'object',
        'embed',
        'form',
        'meta',
        'style',
        'link',
        'base',
        'svg',
        'math',
        'input',
      ].includes(tag)
    ) {
      found.push(tag);
    }
    // Any frame counts, even one of a permitted player. The payload table must therefore hold just
    // frames that get dropped; the permitted frame has its own test.
    if (tag === 'iframe') found.push(`iframe[src=${el.getAttribute('src')}]`);
    for (const { name, value } of el.attributes) {
      // The "on" prefix covers event attributes in general, so no list of event names has to be
      // kept up to date.
      if (name.startsWith('on') || name === 'srcset' || name === 'ping' || name === 'srcdoc') {
        found.push(`${tag}[${name}]`);
      }
      // URL parsers drop tabs and line breaks, so they are removed first: "java", a tab and
      // "script:" then reads as "javascript:". The pattern names data:text and not data: as a
      // whole, because inline pictures are legitimate.
      if (/^\s*(javascript|vbscript|data:text|file):/i.test(value.replace(/[\t\n\r]/g, ''))) {
        found.push(`${tag}[${name}=${value}]`);
      }
      // A backslash counts as well as "url(", since CSS escapes can spell the word: `\75rl(` means
      // `url(`.
      if (name === 'style' && /url\s*\(|\\/i.test(value)) found.push(`${tag}[style=${value}]`);
    }
  }
  return found;
}

/**
 * Set by the render helper or by a test that mounts on its own. A test that unmounts early sets it
 * back to null, so that the cleanup does not unmount the same root twice.
 */
let root: Root | null = null;
let host: HTMLElement | null = null;
let store: Container;
let router: AppNavigation;
let dialogs = 0;
/**
 * Addresses of finished requests. They arrive through the observer's callback and, for entries not
 * yet delivered, through takeRecords in the tests.
 */
let requested: string[] = [];
let observer: PerformanceObserver | null = null;

/**
 * Puts the toast host beside the node, inside the returned element, so a toast can be found with
 * the same queries as the content. Both read the store of the current test.
 */
async function render(node: ReactNode): Promise<HTMLElement> {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  await act(async () =>
    root!.render(
      <Provider store={store}>
        {node}
        <ToastOverlayHost appOverlay />
      </Provider>,
    ),
  );
  return host;
}

/**
 * Renders into the existing root with the same tree shape. React then updates the mounted view and
 * keeps its state, which the tests of changed html depend on; a second call to render would mount
 * a new view.
 */
async function rerender(node: ReactNode): Promise<void> {
  await act(async () =>
    root!.render(
      <Provider store={store}>
        {node}
        <ToastOverlayHost appOverlay />
      </Provider>,
    ),
  );
}

/**
 * Lets real time pass inside act, so state changes caused by timers, load events and observers are
 * applied before the test goes on.
 */
async function wait(ms: number): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

beforeEach(async () => {
  // A mark left by an earlier payload would make the next test fail in its place.
  delete window.__xss;
  dialogs = 0;
  vi.spyOn(window, 'alert').mockImplementation(() => void (dialogs += 1));
  vi.spyOn(window, 'confirm').mockImplementation(() => ((dialogs += 1), false));
  vi.spyOn(window, 'prompt').mockImplementation(() => ((dialogs += 1), null));
  store = await htmlTestContainer();
  router = {
    pushNamed: vi.fn<AppNavigation['pushNamed']>().mockResolvedValue(undefined),
    push: vi.fn<AppNavigation['push']>().mockResolvedValue(undefined),
  };
  // Must be in the store before the first render, so that link taps reach these spies and leave
  // the test page where it is.
  store.set(appNavigationProvider.slot, { value: router });
  // Clears the recorded calls and keeps the resolving implementation.
  vi.mocked(openImageGallery).mockClear();
  requested = [];
  observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) requested.push(entry.name);
  });
  // Without the buffered option the observer reports entries from this point on, so requests of
  // earlier tests that already finished stay out of the list.
  observer.observe({ type: 'resource' });
});

// Unmounts before removing the host, so that effects clean up while their elements are still in
// the page. The optional calls cover tests that have already unmounted.
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  host?.remove();
  host = null;
  observer?.disconnect();
  vi.restoreAllMocks();
  // Set on the document element by the mention test. It lies outside the host, so removing the
  // host would not undo it.
  document.documentElement.style.removeProperty('--ion-color-primary');
});

describe('HtmlContentView safety', () => {
  // Guards the table itself: it.each over a shortened list would still pass.
  it('has a corpus of at least forty payloads', () => {
    expect(attacks.length).toBeGreaterThanOrEqual(40);
  });

  // Looks for harm in two ways. The first checks observe effects, such as a mark, a dialog, a
  // request or a changed address. The last one inspects the markup, which also catches something
  // that could run but did not happen to during the wait.
  it.each(attacks)('%s: nothing runs, nothing leaves, nothing navigates', async (_name, html) => {
    const before = location.href;
    // Without deferral the markup is in the page when render returns, so the waits and clicks
    // below act on the content and not on the skeleton.
    const el = await render(<HtmlContentView html={html} deferUntilFirstFrame={false} />);
    // Load, error and toggle events fire some time after insertion, so handlers need this time to
    // show themselves.
    await wait(60);
    // Script links and click handlers do nothing until used, so each likely target is clicked. The
    // query returns a fixed list, which stays valid if a click changes the page.
    for (const target of el.querySelectorAll<HTMLElement>(
      'a, [role="button"], button, summary, p',
    )) {
      await act(async () => target.click());
    }
    // Gives navigation, requests and handlers started by the clicks time to take effect.
    await wait(60);
    // Let resource timing catch up with anything that was started.
    observer?.takeRecords().forEach((entry) => requested.push(entry.name));
    expect(window.__xss).toBeUndefined();
    expect(dialogs).toBe(0);
    // The host test also finds the look-alike player address, because that name ends in the
    // foreign host.
    expect(requested.filter((url) => url.includes(evilHost) || url.includes('/__leak'))).toEqual(
      [],
    );
    expect(location.href).toBe(before);
    // Prefers the content element, and falls back to the whole host when no element carries that
    // test id.
    const content = el.querySelector('[data-testid="html-content"]') ?? el;
    expect(dangers(content)).toEqual([]);
  });

  // The control for the payload tests: an ordinary foreign picture is requested, and the watch
  // must report it. Without this, an observer that saw nothing would let those tests pass. It is
  // also why the payload table holds no plain foreign picture.
  it('sees a request to the foreign host when one is made (the watch itself works)', async () => {
    const el = await render(
      <HtmlContentView html={`<img src="${evil}/control.png">`} deferUntilFirstFrame={false} />,
    );
    // The broken mark shows that the request has ended; its timing entry may still arrive a little
    // later, hence the second wait.
    await until(() => el.querySelector('.html-image-broken') !== null);
    observer?.takeRecords().forEach((entry) => requested.push(entry.name));
    await until(() => requested.some((url) => url.includes('/__leak/control.png')));
  });

  // The input also carries srcdoc and onload. srcdoc would take precedence over the permitted src,
  // so keeping the address is not enough; both attributes must be gone.
  it('keeps an allowed player frame, sandboxed, lazy and without referrer', async () => {
    const el = await render(
      <HtmlContentView
        html={
          '<iframe src="https://player.vimeo.com/video/1" onload="window.__xss=1" srcdoc="x"></iframe>'
        }
        deferUntilFirstFrame={false}
      />,
    );
    const frame = el.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('https://player.vimeo.com/video/1');
    expect(frame.getAttribute('sandbox')).toBe(
      'allow-scripts allow-same-origin allow-presentation',
    );
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(frame.getAttribute('loading')).toBe('lazy');
    expect(frame.hasAttribute('srcdoc')).toBe(false);
    expect(frame.hasAttribute('onload')).toBe(false);
  });
});

describe('HtmlContentView rendering', () => {
  it('renders ordinary article markup with its text and structure', async () => {
    const el = await render(
      <HtmlContentView html={ordinaryArticle} deferUntilFirstFrame={false} />,
    );
    const content = el.querySelector('[data-testid="html-content"]')!;
    // The browser's own parse serves as the reference. The expected texts follow the article
    // without being written out a second time.
    const source = new DOMParser().parseFromString(ordinaryArticle, 'text/html').body;
    for (const selector of ['h1', 'h2', 'strong', 'em', 'li', 'th', 'td', 'blockquote', 'a']) {
      const want = [...source.querySelectorAll(selector)].map((n) => n.textContent);
      const got = [...content.querySelectorAll(selector)].map((n) => n.textContent);
      // Compares texts in document order, so a lost, repeated or moved element fails. The second
      // argument names the selector in the failure message.
      expect(got, selector).toEqual(want);
    }
    expect(content.querySelector('ul')!.children).toHaveLength(2);
    expect(content.querySelector('ol')!.getAttribute('start')).toBe('3');
    expect(content.querySelectorAll('table tr')).toHaveLength(2);
    expect(content.querySelector('p code')!.textContent).toBe('inline()');
    expect(content.querySelector('hr')).not.toBeNull();
    const centred = [...content.querySelectorAll('p')].find((p) => p.textContent === 'centred')!;
    expect(centred.style.textAlign).toBe('center');
    expect(content.querySelector('a')!.getAttribute('href')).toBe('https://other.test/x');
    // The anchor target keeps working under a prefixed id.
    expect(content.querySelector('h2')!.id).toBe('user-content-section-2');

    const block = content.querySelector('[data-testid="html-code-block"]')!;
    // The label is derived from the class language-rust on the pre.
    expect(block.querySelector('.html-code-label')!.textContent).toBe('Rust');
    // The entities are decoded to "<hi>", while line breaks and indentation survive exactly.
    expect(block.querySelector('pre')!.textContent).toBe('fn main() {\n    println!("<hi>");\n}');

    const image = content.querySelector<HTMLElement>('[data-testid="html-image"]')!;
    // Loading ends after the render, so the state is polled before the img is examined.
    await until(() => image.dataset['state'] === 'loaded');
    expect(image.querySelector('img')!.getAttribute('alt')).toBe('pic');
    // The width and height attributes become a ratio, so the space can keep its proportions when
    // the picture is scaled.
    expect(image.querySelector('img')!.style.aspectRatio).toBe('640 / 360');
  });

  // Leaves deferral at its default. The skeleton is checked right after each render without
  // waiting, because it lasts for a moment only; the text has to be awaited.
  it('shows a skeleton for the first frame and again when the html changes', async () => {
    const el = await render(<HtmlContentView html="<p>first</p>" />);
    expect(el.querySelector('[data-testid="html-content-skeleton"]')).not.toBeNull();
    expect(el.textContent).not.toContain('first');
    await until(() => el.textContent.includes('first'));
    await rerender(<HtmlContentView html="<p>second</p>" />);
    expect(el.querySelector('[data-testid="html-content-skeleton"]')).not.toBeNull();
    await until(() => el.textContent.includes('second'));
  });

  it('resolves site media again when the active line changes', async () => {
    const el = await render(
      <HtmlContentView html={'<a href="/uploads/a.zip">a</a>'} deferUntilFirstFrame={false} />,
    );
    expect(el.querySelector('a')!.getAttribute('href')).toBe(`${siteBase}/uploads/a.zip`);
    // Changes the store alone and does not render again from the test. The link can follow the new
    // line only if the view itself watches the configuration.
    await act(async () => store.set(bootstrapConfigProvider, testConfig([testLine('backup')])));
    expect(el.querySelector('a')!.getAttribute('href')).toBe(
      'https://backup.vexlo.test/uploads/a.zip',
    );
  });

  it('renders at once without deferral', async () => {
    const el = await render(<HtmlContentView html="<p>now</p>" deferUntilFirstFrame={false} />);
    expect(el.querySelector('[data-testid="html-content-skeleton"]')).toBeNull();
    expect(el.textContent).toContain('now');
  });

  it('draws emoji tokens and site emoji images as bundled pictures', async () => {
    const el = await render(
      <HtmlContentView
        html={`<p>a[e:emoji_63]b[e:emoji_0]</p><p><img src="${siteBase}/images/emoji/emoji_7.png"></p>`}
        deferUntilFirstFrame={false}
      />,
    );
    const pictures = [...el.querySelectorAll<HTMLImageElement>('.html-emoji img')];
    // Index 0 and the last index are used because the picture of emoji_0, between them, may
    // already have given way to its empty box.
    expect(pictures[0]!.getAttribute('src')).toMatch(/assets\/images\/emoji\/emoji_63\.gif$/);
    expect(pictures.at(-1)!.getAttribute('src')).toMatch(/assets\/images\/emoji\/emoji_7\.png$/);
    // Site emoji must not count as content pictures, or they would be framed and offered in the
    // gallery.
    expect(el.querySelectorAll('[data-testid="html-image"]')).toHaveLength(0);
    // emoji_0 has no picture: an empty 20 by 20 box once the asset fails.
    await until(() => el.querySelector('[data-testid="emoji-empty"]') !== null);
    // Offset sizes come from layout, so the empty box must really take up its 20 by 20 pixels.
    const empty = el.querySelector<HTMLElement>('[data-testid="emoji-empty"]')!;
    expect([empty.offsetWidth, empty.offsetHeight]).toEqual([20, 20]);
    await act(async () => pictures.at(-1)!.click());
    expect(openImageGallery).not.toHaveBeenCalled();
  });

  it('opens the gallery at the tapped image of the page', async () => {
    // The fragment makes five different addresses out of one picture, so the list shows its order
    // and the index can be checked. The emoji at the end must not join the list.
    const five = [1, 2, 3, 4, 5].map((n) => `${pixel}#${n}`);
    const html = five.map((src) => `<p><img src="${src}"></p>`).join('') + '<p>[e:emoji_1]</p>';
    const el = await render(<HtmlContentView html={html} deferUntilFirstFrame={false} />);
    const images = el.querySelectorAll<HTMLElement>('[data-testid="html-image"]');
    expect(images).toHaveLength(5);
    // The third picture is tapped, and the gallery counts from 0, so it must open at index 2.
    await act(async () => images[2]!.click());
    expect(openImageGallery).toHaveBeenCalledTimes(1);
    const [, urls, index] = vi.mocked(openImageGallery).mock.calls[0]!;
    expect(urls).toEqual(five);
    expect(index).toBe(2);
  });

  // A click on the picture bubbles to the link around it. Unless the view stops that, one tap
  // would open both the gallery and the browser.
  it('opens the gallery, not the link, for a picture inside a link', async () => {
    const el = await render(
      <HtmlContentView
        html={`<a href="https://other.test/big"><img src="${pixel}"></a>`}
        deferUntilFirstFrame={false}
      />,
    );
    await act(async () => el.querySelector<HTMLElement>('[data-testid="html-image"]')!.click());
    expect(openImageGallery).toHaveBeenCalledTimes(1);
    expect(router.push).not.toHaveBeenCalled();
  });

  it('frames a broken picture and logs it once, without the query of its address', async () => {
    // The buffer already holds lines from earlier tests, so this length marks where the lines of
    // this test begin.
    const before = appLogBuffer().snapshot().length;
    // The query stands for a signed address: it is needed to load the picture but must not reach
    // the log.
    const src = `${location.origin}/__missing/picture.png?sign=secret`;
    const el = await render(
      <HtmlContentView
        html={`<img src="${src}"><img src="file:///sdcard/a.png">`}
        deferUntilFirstFrame={false}
      />,
    );
    await until(() => el.querySelectorAll('.html-image-broken').length === 2);
    const lines = appLogBuffer()
      .snapshot()
      .slice(before)
      .filter((e) => e.tag === 'Image')
      .map((e) => e.message);
    // Two pictures give two lines; a third would mean that one failure was logged twice.
    expect(lines).toHaveLength(2);
    const missing = lines.find((l) => l.includes('__missing'))!;
    // The host part is matched loosely because the test server's port can vary. A blank must
    // follow ".png" directly, which leaves no room for the query.
    expect(missing).toMatch(/^HTML加载失败: http:\/\/[^ ]+\/__missing\/picture\.png \| error=/);
    expect(missing).toContain(' | site=false | ASSET_BASE=https://main.vexlo.test | SITE_URL=');
    expect(missing).not.toContain('secret');
    // The sanitiser already took the file: address away; the empty source is refused.
    expect(lines.filter((l) => l.includes('error=unsupported source'))).toHaveLength(1);
    // The refused file: picture was never asked for.
    expect(requested.some((url) => url.startsWith('file:'))).toBe(false);
  });

  // Ten trips of 25 pictures each start up to 250 loads that are abandoned halfway. If closed
  // pages kept blocking later loads, the last picture would never arrive.
  it('an article page of pictures opened and closed ten times still lets a picture load', async () => {
    // Pictures the test server really serves; each trip asks for new addresses.
    const picture = (trip: number, i: number) => `${location.origin}/icon.svg?trip=${trip}&n=${i}`;
    // Both numbers enter the address, so each picture has an address of its own and is not
    // answered from an earlier trip's copy.
    const page = (trip: number) =>
      Array.from(
        { length: 25 },
        (_, i) => `<img src="${picture(trip, i)}" width="8" height="8">`,
      ).join('');
    for (let trip = 0; trip < 10; trip += 1) {
      const el = await render(<HtmlContentView html={page(trip)} deferUntilFirstFrame={false} />);
      // At least one picture must be loading before the page closes; otherwise the trip would not
      // interrupt anything.
      await until(() => el.querySelector('[data-state="loading"]') !== null);
      // Closed while its pictures are still on their way.
      act(() => root?.unmount());
      // Forgets the root that was just unmounted, so the cleanup hook does not unmount it again.
      root = null;
      host?.remove();
    }
    // The loop uses trips 0 to 9, so trip 10 is an address not asked for before.
    const el = await render(
      <HtmlContentView
        html={`<img src="${picture(10, 0)}" width="8" height="8">`}
        deferUntilFirstFrame={false}
      />,
    );
    // The wait runs out if the abandoned loads still hold this picture back.
    await until(() => el.querySelector('[data-state="loaded"]') !== null);
  });

  it.each([
    ['a scrolling box', false],
    ['a page whose scroll box is in its shadow tree', true],
  ])('starts a picture 600 px ahead inside %s', async (_, shadow) => {
    // The box shows 300 px; the picture starts 400 px below its visible end.
    const frame = document.createElement('div');
    // Builds the page by hand because the view needs a scroll box and a spacer around its host,
    // which the render helper does not provide.
    document.body.append(frame);
    let scroller: HTMLElement = frame;
    let slotted: HTMLElement = frame;
    // In this case the scroll box belongs to the shadow tree and the content is shown through its
    // slot. Walking up parent elements from the view therefore reaches the frame but misses the
    // box that scrolls.
    if (shadow) {
      const inner = document.createElement('div');
      inner.append(document.createElement('slot'));
      frame.attachShadow({ mode: 'open' }).append(inner);
      scroller = inner;
      slotted = document.createElement('div');
      frame.append(slotted);
    }
    scroller.style.cssText = 'height: 300px; overflow-y: auto;';
    const spacer = document.createElement('div');
    // The box shows 300 pixels, so the picture begins 700 - 300 = 400 pixels below its visible
    // end. That is outside the box but within the 600 pixels in which loading should start.
    spacer.style.height = '700px';
    host = document.createElement('div');
    slotted.append(spacer, host);
    root = createRoot(host);
    // Each case has its own address, so the second does not profit from a picture the first has
    // loaded.
    const src = `${location.origin}/icon.svg?ahead=${String(shadow)}`;
    await act(async () =>
      root!.render(
        <Provider store={store}>
          <HtmlContentView
            html={`<img src="${src}" width="8" height="8">`}
            deferUntilFirstFrame={false}
          />
        </Provider>,
      ),
    );
    try {
      await until(() => host!.querySelector('[data-state="loaded"]') !== null);
      // Rules out that the picture loaded because something had scrolled it into view.
      expect(scroller.scrollTop).toBe(0);
    } finally {
      // The frame lies outside what the cleanup hook removes, so it is taken away here even when
      // an expectation fails.
      act(() => root?.unmount());
      root = null;
      frame.remove();
    }
  });

  // Markup this deep can exhaust the call stack of code that recurses once per level. Both ways of
  // showing html are tried; the comment's nine characters of text stay under the limit, so it is
  // shown in full as well.
  it.each([
    ['an article body', false],
    ['a comment', true],
  ])('shows %s of 100,000 nested elements, flattened', async (_, comment) => {
    const html = `${'<div>'.repeat(100_000)}<b>deep core</b>${'</div>'.repeat(100_000)}`;
    const el = await render(
      comment ? (
        <CollapsibleHtmlContent html={html} />
      ) : (
        <HtmlContentView html={html} deferUntilFirstFrame={false} />
      ),
    );
    // Polls for up to 600 rounds of 50 ms, about 30 seconds, since content of this size may take
    // long to appear.
    for (let i = 0; i < 600 && !(el.textContent ?? '').includes('deep core'); i += 1)
      await wait(50);
    // A tree walker steps from node to node, so finding the text does not depend on how deep it
    // lies.
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    let text: Node | null = walker.nextNode();
    while (text !== null && text.textContent !== 'deep core') text = walker.nextNode();
    expect(text).not.toBeNull();
    let depth = 0;
    // Counts the elements between the text and the host, wrappers of the view included. The bound
    // of 300 leaves room for those and is still far below the 100,000 levels of the input.
    for (let node = text!.parentElement; node !== null && node !== el; node = node.parentElement) {
      depth += 1;
    }
    expect(depth).toBeLessThan(300);
  });

  it('colours mentions in the theme primary', async () => {
    // The browser reports colours in decimal, so #112233 comes back as rgb(17, 34, 51).
    document.documentElement.style.setProperty('--ion-color-primary', '#112233');
    const el = await render(
      <HtmlContentView
        html={'<a class="mention" href="/user/profile/3">@a</a><a data-user-id="" href="/x">b</a>'}
        deferUntilFirstFrame={false}
      />,
    );
    const [mention, plain] = [...el.querySelectorAll<HTMLAnchorElement>('a')];
    expect(mention!.style.color).toBe('rgb(17, 34, 51)');
    expect(mention!.style.fontWeight).toBe('500');
    // The second link lacks the mention class and must get no colour of its own.
    expect(plain!.style.color).toBe('');
  });

  it('copies a code block and says so', async () => {
    // Replaces the real clipboard, which may refuse to write without permission or focus.
    const write = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue(undefined);
    const el = await render(
      <HtmlContentView
        html={'<pre data-code-language=""><code class="language-go">a<br>b &amp; c</code></pre>'}
        deferUntilFirstFrame={false}
      />,
    );
    // The language is taken from the class on the inner code element.
    expect(el.querySelector('.html-code-label')!.textContent).toBe('Go');
    await act(async () => el.querySelector<HTMLButtonElement>('.html-code-copy')!.click());
    // The message comes through the toast host because no root messenger is mounted here; it
    // appears after the clipboard promise has resolved.
    await until(() => el.querySelector('[data-testid="app-toast"]') !== null);
    // The copied text is the text content: the br adds nothing, so "a" and "b" join, and the
    // entity becomes a plain "&".
    expect(write).toHaveBeenCalledWith('ab & c');
    // Either language is accepted, since the test does not fix the app's locale.
    expect(['已复制', 'Copied']).toContain(
      el.querySelector('[data-testid="app-toast"]')!.textContent,
    );
  });

  it('renders a video element as the app player', async () => {
    const el = await render(
      <HtmlContentView
        html={
          '<video controls width="640" height="360"><source src="https://cdn.test/v.mp4"></video>'
        }
        deferUntilFirstFrame={false}
      />,
    );
    expect(el.querySelector('.html-video')).not.toBeNull();
    expect(el.querySelector('.html-video')!.getAttribute('style')).toContain('max-width: 100%');
  });
});

describe('HtmlContentView links', () => {
  // Renders one link with the given address and clicks it. The heading below it is the target of
  // the anchor test; the other cases ignore it.
  async function tap(href: string): Promise<void> {
    const el = await render(
      <HtmlContentView
        html={`<p><a href="${href}">go</a></p><h3 id="end">end</h3>`}
        deferUntilFirstFrame={false}
      />,
    );
    await act(async () => el.querySelector('a')!.click());
  }

  // Each path must become a named screen with its last segment as the parameter:
  // "/articles/tag/otome" gives the slug "otome".
  it.each<[string, string, Record<string, unknown>]>([
    ['/user/profile/42', 'user-space', { pathParameters: { id: '42' } }],
    ['/articles/12', 'article-detail', { pathParameters: { id: '12' } }],
    ['/articles/category/rpg', 'category-articles', { pathParameters: { slug: 'rpg' } }],
    ['/articles/tag/otome', 'tag-articles', { pathParameters: { slug: 'otome' } }],
  ])('%s opens its screen', async (href, name, location) => {
    await tap(href);
    expect(router.pushNamed).toHaveBeenCalledWith(name, location);
    expect(router.push).not.toHaveBeenCalled();
  });

  // The host decides as well as the path: the profile path on a foreign host opens in the browser,
  // not as a screen. A path without a screen is completed with the site's base first.
  it.each([
    ['https://other.test/page?q=1', 'https://other.test/page?q=1'],
    ['/help/faq', `${siteBase}/help/faq`],
    ['https://other.test/user/profile/42', 'https://other.test/user/profile/42'],
  ])('%s goes to the in-app browser', async (href, url) => {
    await tap(href);
    expect(router.push).toHaveBeenCalledWith('/in-app-browser', new InAppBrowserArgs({ url }));
    expect(router.pushNamed).not.toHaveBeenCalled();
  });

  // A mail link matches neither a screen nor a web page, so both spies must stay unused.
  it('opens nothing for a mail link', async () => {
    await tap('mailto:someone@vexlo.test');
    expect(router.push).not.toHaveBeenCalled();
    expect(router.pushNamed).not.toHaveBeenCalled();
  });

  it('scrolls to an in-page anchor inside the view', async () => {
    // Replaced so that nothing really scrolls; the spy also records the element each call was made
    // on.
    const scroll = vi
      .spyOn(Element.prototype, 'scrollIntoView')
      .mockImplementation(() => undefined);
    await tap('#end');
    expect(scroll).toHaveBeenCalledTimes(1);
    // Ids are prefixed when rendered, so the link "#end" has to find the element
    // "user-content-end".
    expect((scroll.mock.contexts[0] as Element).id).toBe('user-content-end');
    expect(router.push).not.toHaveBeenCalled();
  });
});

describe('CollapsibleHtmlContent', () => {
  // Both languages are listed because the locale of the test run is not fixed.
  const expandLabels = ['展开', 'Expand'];
  const collapseLabels = ['收起', 'Collapse'];

  // 180 is the limit itself, and a comment collapses above it, so no button may appear.
  it('shows 180 characters in full', async () => {
    const el = await render(<CollapsibleHtmlContent html={`<p>${'字'.repeat(180)}</p>`} />);
    await until(() => el.querySelector('[data-testid="html-content"]') !== null);
    expect(el.querySelector('[data-testid="expand-collapse"]')).toBeNull();
  });

  // One such emoji is a thumb plus a skin tone: two code points, or four UTF-16 units. Counted
  // that way, 180 of them would be 360 or 720 and collapse; counted as graphemes they stay at the
  // limit.
  it('counts user-perceived characters: 180 composed emoji stay in full', async () => {
    const el = await render(<CollapsibleHtmlContent html={`<p>${'👍🏽'.repeat(180)}</p>`} />);
    expect(el.querySelector('[data-testid="expand-collapse"]')).toBeNull();
  });

  it('collapses 181 characters to a plain preview, expands, and collapses on new html', async () => {
    // The preview keeps the emoji token as text, so it counts with its 11 characters: 11 + 172 =
    // 183, above the limit of 180.
    const long = `<p>[e:emoji_1]${'x'.repeat(172)}</p>`;
    const el = await render(<CollapsibleHtmlContent html={long} />);
    const preview = el.querySelector('[data-testid="collapsed-preview"]')!;
    expect(preview.textContent.startsWith('[e:emoji_1]')).toBe(true);
    const button = el.querySelector<HTMLButtonElement>('[data-testid="expand-collapse"]')!;
    expect(expandLabels).toContain(button.textContent);

    await act(async () => button.click());
    // The full view defers its first frame, so the content appears a moment after the click.
    await until(() => el.querySelector('[data-testid="html-content"]') !== null);
    expect(collapseLabels).toContain(
      el.querySelector('[data-testid="expand-collapse"]')!.textContent,
    );
    // Once expanded, the token that the preview showed as text is drawn as a picture.
    expect(el.querySelector('.html-emoji')).not.toBeNull();

    // Uses the same mounted component, so its state is still expanded when the new html arrives.
    // The preview and the expand label must return without a click.
    await rerender(<CollapsibleHtmlContent html={`<p>${'y'.repeat(200)}</p>`} />);
    expect(el.querySelector('[data-testid="collapsed-preview"]')!.textContent).toBe(
      'y'.repeat(200),
    );
    expect(expandLabels).toContain(
      el.querySelector('[data-testid="expand-collapse"]')!.textContent,
    );
  });
});
