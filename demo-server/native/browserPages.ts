/*
 * Draws the pages of a simulated in-app browser and answers the two channels that deal with links.
 * For /view, pageFor picks a page by its address and reporterScript adds the script that reports
 * to the parent frame; the address itself is not fetched. setBrowserOrigin has to run for a
 * context before frameBase can answer, and pageFor uses the same origin to tell demo pages from
 * foreign ones.
 */
import { Hono } from 'hono';
import type { DemoContext, DemoEnv } from '../shared/context';
import { originOf } from '../shared/context';
import type { NativeMethod } from '../shared/context';
import { NativeError } from './nativeError';

// The in-app browser's stand-in pages, on an origin (port) of their own: /view?url=… draws a
// demo page for the address with a small reporter that posts link taps, form sends and page
// events to the app. The app loads it in a sandboxed frame (opaque origin), so nothing here
// can reach the app's storage, cookies or bridge.

const origins = new WeakMap<DemoContext, string>();

export function setBrowserOrigin(ctx: DemoContext, origin: string): void {
  origins.set(ctx, origin);
}

export function browserOrigin(ctx: DemoContext): string | null {
  return origins.get(ctx) ?? null;
}

/** The demo app scheme the pages link to. */
export const demoAppScheme = 'vexlodemo';

/**
 * Replaces in a single pass, so the '&' of an entity it has just written is not escaped again.
 * Quotes are included because link puts the result inside an attribute.
 */
function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/** Inline JSON that cannot end the script element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

interface DemoPage {
  /**
   * Plain text; the /view handler escapes it.
   */
  readonly title: string;
  /**
   * Markup that goes into the page as it is, so whoever builds it must escape values taken from
   * the address.
   */
  readonly body: string;
  /** Posted once the page has loaded, as the engine would report it. */
  readonly after?: Record<string, unknown>;
}

/**
 * href should be absolute, because the frame's own address is /view and a relative link would
 * resolve against that. testId is inserted unescaped and has to be a plain literal, as it is at
 * the calls below.
 */
function link(href: string, text: string, testId: string): string {
  return `<p><a href="${escapeHtml(href)}" data-testid="${testId}">${escapeHtml(text)}</a></p>`;
}

function pageFor(ctx: DemoContext, url: URL, own: string): DemoPage {
  const site = originOf(ctx, 'site');
  // Of the foreign addresses only the site's landing page has content of its own; the rest get a
  // notice showing their host and address.
  if (url.origin !== own) {
    if (url.origin === site && url.pathname === '/sample-files/landing') {
      return {
        title: 'Sample share page',
        body:
          '<h1>Sample share page / 示例分享页</h1>' +
          link(`${site}/sample-files/sample.zip`, 'Download sample.zip', 'page-landing-download'),
      };
    }
    return {
      title: url.host,
      body: `<h1>${escapeHtml(url.host)}</h1><p>This demo browser shows demo pages only.</p><p>${escapeHtml(url.href)}</p>`,
    };
  }
  const path = url.pathname;
  const deep = /^\/pages\/deep\/(\d+)$/.exec(path);
  if (deep) {
    const n = Number(deep[1]);
    return {
      title: `Step ${n}`,
      body:
        `<h1>Step ${n} / 第 ${n} 步</h1>` +
        (n < 4 ? link(`${own}/pages/deep/${n + 1}`, `Next step ${n + 1}`, 'page-next') : ''),
    };
  }
  switch (path) {
    case '/pages/share': {
      const marketTarget = `${own}/pages/market-item`;
      const fallback = `${own}/pages/fallback`;
      const intent = `intent://${new URL(own).host}/pages/intent-target#Intent;scheme=${demoAppScheme};package=com.demo.app;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;
      return {
        title: 'Demo share page',
        body:
          '<h1>Demo share page / 演示分享页</h1>' +
          link(`${site}/sample-files/demo-game.apk`, 'Download the game (APK)', 'page-download') +
          link(
            `${site}/sample-files/fetch?file=manual.pdf&download=1`,
            'Download the manual',
            'page-download-flag',
          ) +
          link(
            `http://market.demo.test/call-jump?targetUrl=${encodeURIComponent(marketTarget)}`,
            'Open in the market app',
            'page-market',
          ) +
          link(intent, 'Open in the demo app (intent)', 'page-intent') +
          link(`${demoAppScheme}://open/item/1`, 'Open in the demo app', 'page-app-scheme') +
          link(
            `${own}/pages/unknown-scheme`,
            'A page that leaves for an unknown scheme',
            'page-unknown',
          ) +
          link(`${own}/pages/deep/1`, 'A few steps deep', 'page-deep'),
      };
    }
    case '/pages/market-item':
      return { title: 'Market item', body: '<h1>Market item page / 商品网页</h1>' };
    case '/pages/fallback':
      return { title: 'Fallback page', body: '<h1>Web fallback / 网页版</h1>' };
    // The page is served normally; the failed load is acted out by the message posted after it has
    // finished.
    case '/pages/unknown-scheme':
      return {
        title: 'Unknown scheme',
        body: '<h1>Leaving for an unknown scheme…</h1>',
        after: {
          type: 'resourceError',
          description: 'net::ERR_UNKNOWN_URL_SCHEME',
          errorCode: -10,
        },
      };
    default:
      return { title: 'Not found', body: '<h1>No such demo page</h1>' };
  }
}

/**
 * Sends pageStarted and progress 10 while the page is still being parsed, then progress 100,
 * pageFinished and the optional extra message on load. Link taps and form sends are stopped and
 * posted as navigationRequest, so the parent decides where to go. Form actions resolve against
 * target rather than the frame's /view address, and the fields are added to its query.
 */
function reporterScript(target: string, after: Record<string, unknown> | undefined): string {
  return `(function () {
  var target = ${scriptJson(target)};
  var after = ${scriptJson(after ?? null)};
  function post(message) { message.vexloFrame = 1; parent.postMessage(message, '*'); }
  post({ type: 'pageStarted', url: target });
  post({ type: 'progress', value: 10 });
  document.addEventListener('click', function (event) {
    var a = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    if (!a) return;
    event.preventDefault();
    post({ type: 'navigationRequest', url: a.href });
  }, true);
  document.addEventListener('submit', function (event) {
    event.preventDefault();
    var form = event.target;
    var url = new URL(form.getAttribute('action') || target, target);
    new FormData(form).forEach(function (value, key) { url.searchParams.set(key, String(value)); });
    post({ type: 'navigationRequest', url: url.href });
  }, true);
  window.addEventListener('load', function () {
    post({ type: 'progress', value: 100 });
    post({ type: 'pageFinished', url: target, title: document.title });
    if (after) post(after);
  });
})();`;
}

export function createBrowserPagesApp(ctx: DemoContext): Hono<DemoEnv> {
  const app = new Hono<DemoEnv>();
  app.get('/view', (c) => {
    const own = browserOrigin(ctx) ?? new URL(c.req.url).origin;
    // A missing parameter becomes '', which new URL rejects, so it ends in the same 400 as a
    // malformed address.
    const raw = c.req.query('url') ?? '';
    let url: URL;
    try {
      url = new URL(raw);
    } catch {
      return c.text('bad url', 400);
    }
    // 'javascript:' and 'data:' addresses parse without error and need this separate check.
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return c.text('bad url', 400);
    const page = pageFor(ctx, url, own);
    const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(page.title)}</title><style>body{font:16px/1.5 sans-serif;margin:16px}a{display:inline-block;padding:8px 0}</style></head><body>${page.body}<script>${reporterScript(url.href, page.after)}</script></body></html>`;
    return c.html(html, 200, {
      'Content-Security-Policy':
        "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; form-action 'none'; base-uri 'none'",
      'Referrer-Policy': 'no-referrer',
      'Cache-Control': 'no-store',
    });
  });
  app.notFound((c) => c.text('not found', 404));
  return app;
}

/** com.vexlo/in_app_browser in the browser build: where the frame pages live. */
export const inAppBrowserChannel: Record<string, NativeMethod> = {
  frameBase: (_args, ctx) => {
    const origin = browserOrigin(ctx);
    // Throws instead of answering null, so the caller gets an error code rather than an empty
    // address.
    if (origin === null) throw new NativeError('UNAVAILABLE', 'no browser origin runs');
    return origin;
  },
};

/**
 * com.vexlo/url_launcher: records each launch in {area: "url_launcher", data: {launched: […]}}
 * and answers true, or false when seeded as {area: "url_launcher", data: {result: "fail"}}.
 */
export const urlLauncherChannel: Record<string, NativeMethod> = {
  launch: (args, ctx) => {
    if (typeof args.url !== 'string' || args.url === '') {
      throw new NativeError('BAD_ARGUMENTS', 'url must be text');
    }
    const area = ctx.state.area('url_launcher');
    // Starts a fresh list when nothing, or something other than a list, is stored there.
    const launched = Array.isArray(area.launched) ? area.launched : [];
    ctx.state.seed('url_launcher', { launched: [...launched, args.url] });
    ctx.log(`native url_launcher.launch scheme=${args.url.split(':')[0]}`);
    // The answer is chosen after the launch has been stored, so a launch told to fail is still on
    // record.
    return area.result !== 'fail';
  },
};
