import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { act } from 'react';
import { Provider } from 'jotai';
import { AnnouncementDialog } from '@/features/announcement/AnnouncementDialog';
import { htmlTestContainer } from '@/content/html/htmlTestKit';
import {
  absolutizeHtmlUrls,
  extractHtmlImageSources,
  htmlPlainText,
} from '@/content/html/htmlText';
import { sanitizeHtml } from '@/content/html/sanitizeHtml';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

declare global {
  interface Window {
    __xss?: unknown;
  }
}

const hit = 'window.__xss=1';
const base = 'https://site.test';

// Every payload would set window.__xss if any of it ran.
const attacks: readonly (readonly [string, string])[] = [
  ['script element', `<script>${hit}</script>`],
  ['event attribute', `<img src="x" onerror="${hit}">`],
  ['event attribute on a site image', `<img src="/images/missing.png" onerror="${hit}">`],
  ['body onload', `<body onload="${hit}">`],
  ['javascript: link', `<a href="javascript:${hit}">x</a>`],
  ['entity-encoded javascript: link', `<a href="&#106;avascript:${hit}">x</a>`],
  ['javascript: link with a tab', `<a href="java\tscript:${hit}">x</a>`],
  ['data: html link', `<a href="data:text/html,<script>${hit}</script>">x</a>`],
  ['data: iframe', `<iframe src="data:text/html,<script>parent.__xss=1</script>"></iframe>`],
  ['quote break-out', `<img src="/a&quot; onerror=&quot;${hit}">`],
  ['single-quote break-out', `<img src='/a&#39; onerror=&#39;${hit}'>`],
  ['escaped reference', `<img src="/a&amp;quot; onerror=&amp;quot;${hit}">`],
  ['svg onload', `<svg onload="${hit}"><circle r="5"/></svg>`],
  ['svg script', `<svg><script>${hit}</script></svg>`],
  ['math mXSS', `<math><mtext><table><mglyph><style><img src=x onerror="${hit}">`],
  ['svg style mXSS', `<svg></p><style><a id="</style><img src=1 onerror=${hit}>">`],
  ['noscript mXSS', `<noscript><p title="</noscript><img src=x onerror=${hit}>">`],
  ['form action', `<form action="javascript:${hit}"><button>go</button></form>`],
  ['object data', `<object data="javascript:${hit}"></object>`],
  ['meta refresh', `<meta http-equiv="refresh" content="0;url=javascript:${hit}">`],
  ['video poster onerror', `<video poster="/p.png" onerror="${hit}"></video>`],
];

const ordinary: readonly string[] = [
  '<p>你好，<strong>世界</strong> and <em>hello</em></p>',
  '<ul><li>one</li><li>two</li></ul>',
  '<p><a href="https://site.test/articles/1">link</a></p>',
  '<p><img src="https://site.test/images/a.png" alt="a"></p>',
  '<pre><code>&lt;script&gt;alert(1)&lt;/script&gt;</code></pre>',
  '<blockquote>quote</blockquote><h2>Title</h2>',
];

/** What in the HTML could run: script-like elements, event attributes, script URLs. */
function dangers(html: string): string[] {
  const template = document.createElement('template');
  template.innerHTML = html;
  const found: string[] = [];
  for (const el of template.content.querySelectorAll('*')) {
    // The app's own broken-picture mark is drawn as an SVG; server SVG never gets through.
    if (el.closest('[data-testid="broken-image-icon"]') !== null) continue;
    const tag = el.tagName.toLowerCase();
    if (
      ['script', 'iframe', 'object', 'embed', 'form', 'meta', 'style', 'svg', 'math'].includes(tag)
    ) {
      found.push(tag);
    }
    for (const { name, value } of el.attributes) {
      if (name.startsWith('on')) found.push(`${tag}[${name}]`);
      if (/^\s*(javascript|data|vbscript):/i.test(value.replace(/[\t\n\r]/g, ''))) {
        found.push(`${tag}[${name}=${value}]`);
      }
    }
  }
  return found;
}

async function settle(): Promise<void> {
  // Give image errors and loads a chance to fire.
  await new Promise((resolve) => setTimeout(resolve, 50));
}

let root: Root | null = null;
let host: HTMLElement | null = null;

beforeEach(() => {
  delete window.__xss;
});

afterEach(() => {
  act(() => root?.unmount());
  root = null;
  host?.remove();
});

describe('server HTML safety', () => {
  it.each(attacks)('%s never runs through the helpers and the sanitiser', async (_name, html) => {
    const rewritten = absolutizeHtmlUrls({ baseUrl: base, html });
    extractHtmlImageSources(html);
    htmlPlainText(html);
    const safe = sanitizeHtml(rewritten);
    const box = document.createElement('div');
    box.innerHTML = safe;
    document.body.append(box);
    await settle();
    box.querySelectorAll('a').forEach((a) => a.click());
    await settle();
    box.remove();
    expect(window.__xss).toBeUndefined();
    expect(dangers(safe)).toEqual([]);
  });

  it.each(attacks)('%s never runs in the announcement dialog', async (_name, html) => {
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
    const content = absolutizeHtmlUrls({ baseUrl: base, html });
    await act(async () =>
      root!.render(
        <Provider store={await htmlTestContainer()}>
          <AnnouncementDialog content={content} onClose={() => undefined} />
        </Provider>,
      ),
    );
    await settle();
    host.querySelectorAll('a').forEach((a) => a.click());
    await settle();
    expect(window.__xss).toBeUndefined();
    const shown = host.querySelector('[data-testid="announcement-content"]')!.innerHTML;
    expect(dangers(shown)).toEqual([]);
  });

  it.each(ordinary)('ordinary markup survives unchanged: %s', (html) => {
    expect(sanitizeHtml(absolutizeHtmlUrls({ baseUrl: base, html }))).toBe(html);
  });

  it('shows the title, the content and the button of the notice', async () => {
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
    let closed = 0;
    const store = await htmlTestContainer();
    await act(async () =>
      root!.render(
        <Provider store={store}>
          <AnnouncementDialog content="<p>Hello</p>" onClose={() => (closed += 1)} />
        </Provider>,
      ),
    );
    const dialog = host.querySelector('[role="dialog"]')!;
    expect(dialog.getAttribute('aria-labelledby')).toBe('announcement-title');
    expect(
      host.querySelector('[data-testid="announcement-content"] [data-testid="html-content"]')!
        .innerHTML,
    ).toBe('<p>Hello</p>');
    const button = host.querySelector('ion-button') as HTMLElement;
    expect(['我知道了', 'Got it']).toContain(button.textContent);
    await act(async () => button.click());
    expect(closed).toBe(1);
  });
});
