/*
 * Runs hostile and ordinary HTML through the text helpers, the sanitiser and the mounted
 * announcement dialog in a real DOM. Each attack is judged twice: by whether it set window.__xss
 * while loading or being clicked, and by what dangers() finds in the resulting markup. Ordinary
 * samples must come out character for character, so that stricter cleaning cannot pass unnoticed.
 */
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
import { attacks, base, dangers } from '@/content/html/xssPayloads';

// React expects this flag wherever act is used; without it act warns that the environment is not
// set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const ordinary: readonly string[] = [
  '<p>你好，<strong>世界</strong> and <em>hello</em></p>',
  '<ul><li>one</li><li>two</li></ul>',
  '<p><a href="https://site.test/articles/1">link</a></p>',
  '<p><img src="https://site.test/images/a.png" alt="a"></p>',
  '<pre><code>&lt;script&gt;alert(1)&lt;/script&gt;</code></pre>',
  '<blockquote>quote</blockquote><h2>Title</h2>',
];

async function settle(): Promise<void> {
  // Give image errors and loads a chance to fire.
  await new Promise((resolve) => setTimeout(resolve, 50));
}

let root: Root | null = null;
let host: HTMLElement | null = null;

beforeEach(() => {
  // The mark is global to the page, so one left by an earlier case would fail the next.
  delete window.__xss;
});

// Unmounting goes through act so that React finishes its cleanup before the host leaves the page.
// Cases that mount nothing have a null root.
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  host?.remove();
});

describe('server HTML safety', () => {
  it.each(attacks)('%s never runs through the helpers and the sanitiser', async (_name, html) => {
    const rewritten = absolutizeHtmlUrls({ baseUrl: base, html });
    // The results of these two calls are dropped on purpose: they run only to show that reading
    // the raw markup sets off nothing.
    extractHtmlImageSources(html);
    htmlPlainText(html);
    const safe = sanitizeHtml(rewritten);
    const box = document.createElement('div');
    box.innerHTML = safe;
    document.body.append(box);
    await settle();
    // Links do nothing until clicked, so a script URL would stay unnoticed without this step.
    box.querySelectorAll('a').forEach((a) => a.click());
    await settle();
    box.remove();
    expect(window.__xss).toBeUndefined();
    // A payload waiting for some other trigger leaves __xss unset, so the markup itself is checked
    // as well.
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

  // The URLs in these samples are already absolute, so neither step has anything to rewrite and
  // the strings must match exactly.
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
    // Either language is accepted, as this test sets no locale.
    expect(['我知道了', 'Got it']).toContain(button.textContent);
    await act(async () => button.click());
    expect(closed).toBe(1);
  });
});
