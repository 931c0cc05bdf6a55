// Markup that would set window.__xss if any of it ran, for the tests of every view that shows
// server HTML, and a check of what in rendered HTML could run.

declare global {
  interface Window {
    __xss?: unknown;
  }
}

export const hit = 'window.__xss=1';
export const base = 'https://site.test';

// Every payload would set window.__xss if any of it ran.
export const attacks: readonly (readonly [string, string])[] = [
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

/** What in the HTML could run: script-like elements, event attributes, script URLs. */
export function dangers(html: string): string[] {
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
