/*
 * Runs `FrameWebView` with real sandboxed frames, since the isolation under test is enforced by
 * the browser itself. Each test mounts a view whose pages are data: documents; their scripts post
 * the reporter's messages to the app window, and the recorder's callbacks collect what the view
 * lets through. Views and hosts are gathered in shared arrays and torn down after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { WebViewCallbacks } from './webView';
import { FrameWebView } from './webView.web';

// A frame page that tries to reach the app, then reports what it found as its title.
const probePage = `<!doctype html><title>probe</title><script>
var found = {};
function attempt(name, run) { try { found[name] = String(run()); } catch (e) { found[name] = 'blocked'; } }
attempt('storage', function () { return localStorage.getItem('vexlo-secret'); });
attempt('cookie', function () { return document.cookie; });
attempt('parentDocument', function () { return parent.document.title; });
attempt('parentStorage', function () { return parent.localStorage.getItem('vexlo-secret'); });
attempt('top', function () { top.location.href = 'https://evil.test/'; return 'navigated'; });
parent.postMessage({ vexloFrame: 1, type: 'pageFinished', url: 'probe', title: JSON.stringify(found) }, '*');
</script>`;

function recorder() {
  const requests: string[] = [];
  const finished: string[] = [];
  const callbacks: WebViewCallbacks = {
    onNavigationRequest: (url) => {
      requests.push(url);
      // Refusing means the view never loads the requested address, so the frame under test stays
      // in place.
      return false;
    },
    onPageStarted: () => undefined,
    onPageFinished: (url) => finished.push(url),
    onProgress: () => undefined,
    onResourceError: () => undefined,
  };
  return { requests, finished, callbacks };
}

const hosts: HTMLElement[] = [];
const views: FrameWebView[] = [];
afterEach(() => {
  // `splice(0)` empties the array while handing over its items, so the next test starts with none.
  // Disposing also takes the view's message listener off the shared window.
  for (const view of views.splice(0)) view.dispose();
  for (const host of hosts.splice(0)) host.remove();
  localStorage.removeItem('vexlo-secret');
});

function mount(callbacks: WebViewCallbacks, page: string) {
  const host = document.createElement('div');
  document.body.append(host);
  hosts.push(host);
  // The address given to `loadUrl` is recorded in the view's history, but the frame always shows
  // `page`, so pages.test is never contacted.
  const view = new FrameWebView(
    host,
    () => `data:text/html;charset=utf-8,${encodeURIComponent(page)}`,
    callbacks,
  );
  views.push(view);
  return { host, view };
}

describe('the frame web view', () => {
  it('keeps the app out of reach of a frame page', async () => {
    // Real values are planted so that a successful read would show up in the report.
    localStorage.setItem('vexlo-secret', 'token-123');
    document.cookie = 'vexlo_probe=1';
    const { requests, finished, callbacks } = recorder();
    const { host, view } = mount(callbacks, probePage);
    await view.loadUrl('https://pages.test/probe');
    const frame = host.querySelector('iframe')!;
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    // The view stores the title before it calls `onPageFinished`, so the report is ready once this
    // count reaches 1.
    await expect.poll(() => finished.length).toBe(1);
    const found = JSON.parse((await view.title()) ?? '{}') as Record<string, string>;
    // "blocked" is written only when an attempt throws; a read that merely found nothing would
    // report "null" or an empty string and fail here.
    expect(found).toEqual({
      storage: 'blocked',
      cookie: 'blocked',
      parentDocument: 'blocked',
      parentStorage: 'blocked',
      top: 'blocked',
    });
    expect(requests).toEqual([]);
    expect(location.href).not.toContain('evil.test');
  });

  it('takes messages only from its own frame', async () => {
    const { requests, callbacks } = recorder();
    const { view } = mount(callbacks, '<!doctype html><title>quiet</title>');
    // The view needs a current frame here, because without one it drops every message and the test
    // would prove nothing.
    await view.loadUrl('https://pages.test/quiet');
    // From the app's own window, and from another frame of an opaque origin.
    window.postMessage(
      { vexloFrame: 1, type: 'navigationRequest', url: 'https://evil.test/a' },
      '*',
    );
    const other = mount(recorder().callbacks, '<!doctype html><title>x</title>').host;
    // Sandboxed without same-origin, this frame also has the origin "null", so only the comparison
    // of `event.source` can turn its message away.
    const stranger = document.createElement('iframe');
    stranger.setAttribute('sandbox', 'allow-scripts');
    stranger.src = `data:text/html,${encodeURIComponent(
      "<script>parent.postMessage({vexloFrame:1,type:'navigationRequest',url:'https://evil.test/b'},'*')</script>",
    )}`;
    other.append(stranger);
    // Nothing signals that a message was ignored, so the test waits a fixed time for the other
    // frame to load and post.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(requests).toEqual([]);
  });

  it('asks about a link tap in its frame and keeps a history of its own', async () => {
    const { requests, callbacks } = recorder();
    const page = `<!doctype html><title>t</title><script>parent.postMessage({vexloFrame:1,type:'navigationRequest',url:'https://pages.test/next'},'*')</script>`;
    // The comma expression records the address and then answers true, so the view goes on to load
    // it.
    const { view } = mount(
      { ...callbacks, onNavigationRequest: (url) => (requests.push(url), true) },
      page,
    );
    const before = history.length;
    await view.loadUrl('https://pages.test/first');
    // Every load shows the same page, which asks again, so the number of requests keeps growing
    // and only a lower bound is stable.
    await expect.poll(() => requests.length).toBeGreaterThan(0);
    expect(requests[0]).toBe('https://pages.test/next');
    // The view loads the page after the callback's answer has resolved, a little later than the
    // request is recorded, hence the poll.
    await expect.poll(() => view.canGoBack()).toBe(true);
    expect(await view.currentUrl()).toBe('https://pages.test/next');
    // Each page gets a new iframe instead of a changed address, so the app's own history must not
    // grow.
    expect(history.length).toBe(before);
  });
});
