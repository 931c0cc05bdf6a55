/*
 * Runs the controller against an in-memory web view and launcher, with no real browser, dialog or
 * clock. `rig` wires recording dependencies and hands back switches for the answers, the time and
 * whether the page is shown. A test attaches the view, triggers a callback or a back press, and
 * then checks what was loaded, asked, launched, queued or toasted. Navigation requests answer at
 * once and carry on in the background, so `settle` must run before their effects are checked.
 */
import { describe, expect, it } from 'vitest';
import type { DownloadRequest } from '@/features/downloads/data/downloadService';
import { MemoryUrlLauncher } from '@/platform/urlLauncher';
import { MemoryWebView } from '@/platform/webView';
import { InAppBrowserController, type InAppBrowserDeps } from './inAppBrowserController';

/**
 * By default the page is shown and both questions are answered yes. `overrides` is spread last, so
 * a replaced dependency no longer records: with its own `startDownload`, for example, `requests`
 * stays empty.
 */
function rig(overrides: Partial<InAppBrowserDeps> = {}) {
  // Moves only through `advance`, so time windows can be tested to the millisecond without
  // waiting.
  let clock = 100_000;
  let shown = true;
  let externalAnswer = true;
  let downloadAnswer = true;
  const asked: string[] = [];
  const toasts: [string, string][] = [];
  const requests: DownloadRequest[] = [];
  let closed = 0;
  let sheets = 0;
  const launcher = new MemoryUrlLauncher();
  // Null means downloads resolve at once; a function means they wait until it is called.
  let releaseDownload: (() => void) | null = null;
  const deps: InAppBrowserDeps = {
    url: 'https://pages.test/share',
    title: null,
    hint: null,
    now: () => clock,
    launcher,
    isShown: () => shown,
    // Picks English, which is why the expected toasts below are in English.
    pick: (_zh, en) => en,
    askOpenExternally: async () => {
      asked.push('external');
      return externalAnswer;
    },
    askDownload: async (file, host) => {
      asked.push(`download ${file} ${host}`);
      return downloadAnswer;
    },
    startDownload: async (request) => {
      requests.push(request);
      if (releaseDownload === null) return 'task-1';
      // Each held download wraps the former release function together with its own `resolve`, so a
      // single `releaseDownloads` call frees them all.
      await new Promise<void>((resolve) => {
        const release = releaseDownload!;
        releaseDownload = () => {
          release();
          resolve();
        };
      });
      return 'task-1';
    },
    showProgressSheet: () => sheets++,
    toast: (kind, message) => toasts.push([kind, message]),
    close: () => closed++,
    onState: () => undefined,
    ...overrides,
  };
  const controller = new InAppBrowserController(deps);
  const view = new MemoryWebView(controller.callbacks);
  // A zero timeout fires after the queued promise callbacks, which lets the controller's
  // un-awaited work run on until it finishes or meets something held.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    controller,
    view,
    launcher,
    asked,
    toasts,
    requests,
    settle,
    advance: (ms: number) => {
      clock += ms;
    },
    // Counters are returned as functions because a plain `closed` property would copy the number
    // at the time `rig` returned, which is 0.
    closed: () => closed,
    sheets: () => sheets,
    hide: () => {
      shown = false;
    },
    answerExternal: (yes: boolean) => {
      externalAnswer = yes;
    },
    answerDownload: (yes: boolean) => {
      downloadAnswer = yes;
    },
    // Has to be called before the request that should wait, since `startDownload` looks at the
    // switch when it is called.
    holdDownloads: () => {
      releaseDownload = () => undefined;
    },
    releaseDownloads: () => releaseDownload?.(),
  };
}

describe('set-up', () => {
  it('loads its own address and shows the default title until the page has one', async () => {
    const t = rig();
    await t.controller.attach(t.view);
    expect(t.view.loads).toEqual(['https://pages.test/share']);
    expect(t.controller.state.useDefaultTitle).toBe(true);
    // The padding checks that the title is trimmed, and a non-empty result is what switches the
    // default title off.
    t.view.pageTitle = '  Share  ';
    t.controller.callbacks.onPageFinished('https://pages.test/share');
    await t.settle();
    expect(t.controller.state).toMatchObject({ title: 'Share', useDefaultTitle: false });
  });

  it('loads nothing for an address that is no web address', async () => {
    const t = rig({ url: 'javascript:alert(1)' });
    await t.controller.attach(t.view);
    expect(t.view.loads).toEqual([]);
  });
});

describe('external links', () => {
  it('asks once before any launch, then keeps the answer for the page', async () => {
    const t = rig();
    await t.controller.attach(t.view);
    // The refusal comes back synchronously, while the question and the launch only show up after
    // `settle`.
    expect(t.controller.onNavigationRequest('weixin://dl/chat')).toBe(false);
    await t.settle();
    expect(t.asked).toEqual(['external']);
    expect(t.launcher.launched).toEqual(['weixin://dl/chat']);
    t.advance(3000);
    // A different link after the yes takes the branch that launches directly, so `asked` keeps its
    // single entry.
    t.controller.onNavigationRequest('tbopen://item/2');
    await t.settle();
    expect(t.asked).toEqual(['external']);
    expect(t.launcher.launched).toEqual(['weixin://dl/chat', 'tbopen://item/2']);
  });

  it('launches nothing after a no, and never asks again', async () => {
    const t = rig();
    // The no is stored as false, not null, so the later link neither asks nor launches.
    t.answerExternal(false);
    await t.controller.attach(t.view);
    t.controller.onNavigationRequest('weixin://a');
    await t.settle();
    t.advance(5000);
    t.controller.onNavigationRequest('weixin://b');
    await t.settle();
    expect(t.asked).toEqual(['external']);
    expect(t.launcher.launched).toEqual([]);
  });

  it('ignores the same link within 3 s and any link within 8 s of a marketplace page', async () => {
    const t = rig();
    await t.controller.attach(t.view);
    t.controller.onNavigationRequest('weixin://a');
    await t.settle();
    // One millisecond inside the 3 s window for the same link.
    t.advance(2999);
    t.controller.onNavigationRequest('weixin://a');
    await t.settle();
    expect(t.launcher.launched).toEqual(['weixin://a']);
    // A marketplace fallback page is loaded; for 8 s after the last link nothing goes out.
    await t.controller.openWebFallback('https://w.test/item', 'tbopen://x');
    // The clock is now at 100000 + 2999 + 5000 = 107999, which is 7999 ms after the accepted link
    // at 100000. The ignored repeat at 102999 did not restart the window.
    t.advance(5000);
    t.controller.onNavigationRequest('weixin://c');
    await t.settle();
    expect(t.launcher.launched).toEqual(['weixin://a']);
    // This makes 11000 ms since the last accepted link, so the request goes out, and the earlier
    // yes spares a second question.
    t.advance(3001);
    t.controller.onNavigationRequest('weixin://c');
    await t.settle();
    expect(t.launcher.launched).toEqual(['weixin://a', 'weixin://c']);
  });

  it('opens an intent only through its web page, never as an intent', async () => {
    const t = rig();
    await t.controller.attach(t.view);
    const intent =
      'intent://app.test/p#Intent;scheme=demo;S.browser_fallback_url=https%3A%2F%2Fw.test%2Ff;end';
    t.controller.onNavigationRequest(intent);
    await t.settle();
    expect(t.view.loads.at(-1)).toBe('https://w.test/f');
    expect(t.asked).toEqual(['external']);
    // Yes launches the web page outside, not the intent.
    expect(t.launcher.launched).toEqual(['https://w.test/f']);
  });

  it('says when nothing could be launched after a yes', async () => {
    const t = rig();
    // The launcher now reports failure, and this link has no web fallback to try next, so the
    // warning is all that is left.
    t.launcher.succeeds = false;
    await t.controller.attach(t.view);
    t.controller.onNavigationRequest('weixin://a');
    await t.settle();
    expect(t.toasts).toEqual([['warning', 'Unable to open link']]);
  });
});

describe('recovery from an unknown scheme', () => {
  const error = { description: 'net::ERR_UNKNOWN_URL_SCHEME', errorCode: -10 };

  it('loads the fallback of the current address first', async () => {
    const t = rig();
    await t.controller.attach(t.view);
    // Pushing to the history makes this the current address without adding an entry to `loads`.
    t.view.history.push('weixin://x?h5Url=https%3A%2F%2Fw.test%2Fh5');
    await t.controller.onResourceError(error);
    expect(t.view.loads.at(-1)).toBe('https://w.test/h5');
  });

  it('goes back when there is no fallback, else loads the page again', async () => {
    const t = rig();
    await t.controller.attach(t.view);
    // Has no web address inside, so recovery moves on to the step back, which removes this entry
    // again.
    t.view.history.push('demo://no-web-page');
    await t.controller.onResourceError(error);
    expect(t.view.history).toEqual(['https://pages.test/share']);
    // The text no longer matches, so the code -10 alone must be enough. With one history entry
    // left there is no way back, and the page's own address is loaded a second time.
    await t.controller.onResourceError({ description: 'x', errorCode: -10 });
    expect(t.view.loads).toEqual(['https://pages.test/share', 'https://pages.test/share']);
  });

  it('ignores other errors and any error once a fallback was loaded', async () => {
    const t = rig();
    await t.controller.attach(t.view);
    await t.controller.onResourceError({
      description: 'net::ERR_CONNECTION_REFUSED',
      errorCode: -6,
    });
    // Remembers a fallback address, which is what makes the controller ignore the unknown-scheme
    // error that follows.
    await t.controller.openWebFallback('https://w.test/f', null);
    const loads = t.view.loads.length;
    await t.controller.onResourceError(error);
    expect(t.view.loads).toHaveLength(loads);
  });
});

describe('web downloads', () => {
  it('asks, queues with the page title, toasts and opens the sheet', async () => {
    const t = rig({ title: 'Demo game' });
    await t.controller.attach(t.view);
    // False keeps the web view from navigating to the file while the user is asked.
    expect(t.controller.onNavigationRequest('https://cdn.test/files/game.apk')).toBe(false);
    await t.settle();
    expect(t.asked).toEqual(['download game.apk cdn.test']);
    expect(t.requests).toMatchObject([
      {
        resourceId: 0,
        title: 'Demo game',
        filename: 'game.apk',
        downloadUrl: 'https://cdn.test/files/game.apk',
      },
    ]);
    expect(t.toasts).toEqual([['success', 'Added to download queue: game.apk']]);
    expect(t.sheets()).toBe(1);
  });

  it('queues nothing when the user says no', async () => {
    const t = rig();
    t.answerDownload(false);
    await t.controller.attach(t.view);
    t.controller.onNavigationRequest('https://cdn.test/a.zip');
    await t.settle();
    expect(t.requests).toEqual([]);
  });

  it('drops a hand-off while another is busy', async () => {
    const t = rig();
    t.holdDownloads();
    await t.controller.attach(t.view);
    t.controller.onNavigationRequest('https://cdn.test/a.zip');
    await t.settle();
    // The first hand-off is still waiting in `startDownload`, so this one is dropped, not kept for
    // later; after the release only a.zip has been requested.
    t.controller.onNavigationRequest('https://cdn.test/b.zip');
    await t.settle();
    t.releaseDownloads();
    await t.settle();
    expect(t.requests.map((r) => r.filename)).toEqual(['a.zip']);
    expect(t.controller.downloadHandOffBusy).toBe(false);
  });

  it('hands the same let-through address again within 0.9 s to the downloads', async () => {
    const t = rig();
    await t.controller.attach(t.view);
    // Nothing in this address marks it as a file, so it is let through and remembered. Its return
    // 300 ms later is taken as a download.
    expect(t.controller.onNavigationRequest('https://cdn.test/get/7')).toBe(true);
    t.advance(300);
    expect(t.controller.onNavigationRequest('https://cdn.test/get/7')).toBe(false);
    await t.settle();
    expect(t.requests.map((r) => r.downloadUrl)).toEqual(['https://cdn.test/get/7']);
    // Neither the route nor the page gave a title here, so the last choice of the title chain is
    // used.
    expect(t.requests[0]?.title).toBe('Web download');
  });

  it('warns when the folder question was closed', async () => {
    const t = rig({ startDownload: async () => null });
    await t.controller.attach(t.view);
    t.controller.onNavigationRequest('https://cdn.test/a.zip');
    await t.settle();
    expect(t.toasts).toEqual([['warning', 'Download cancelled']]);
  });
});

describe('back', () => {
  it('goes back, closes on a second press within 1.6 s, toasts on the second step back', async () => {
    const t = rig();
    await t.controller.attach(t.view);
    t.view.history.push('https://pages.test/2', 'https://pages.test/3');
    await t.controller.handleBrowserBack();
    expect(t.view.history.at(-1)).toBe('https://pages.test/2');
    expect(t.toasts).toEqual([]);
    // Exactly 1600 ms is already outside the window, so this press steps back again. It is the
    // second step, which brings the toast; the next press comes 1599 ms later and closes the page.
    t.advance(1600);
    await t.controller.handleBrowserBack();
    expect(t.view.history.at(-1)).toBe('https://pages.test/share');
    expect(t.toasts).toEqual([['info', 'Press back again to close this page']]);
    t.advance(1599);
    await t.controller.handleBrowserBack();
    expect(t.closed()).toBe(1);
  });

  it('closes without history, and when the web view fails', async () => {
    const t = rig();
    await t.controller.attach(t.view);
    await t.controller.handleBrowserBack();
    expect(t.closed()).toBe(1);
    // No step back was ever taken, so this press is not a quick second one; it reaches the failing
    // web view, and the error closes the page.
    t.view.failing = true;
    t.advance(5000);
    await t.controller.handleBrowserBack();
    expect(t.closed()).toBe(2);
  });

  it('does nothing once the page is gone', async () => {
    const t = rig();
    await t.controller.attach(t.view);
    t.view.history.push('https://pages.test/2');
    // The press still asks the web view whether it can go back, but the check after that answer
    // stops it before any step or close.
    t.hide();
    await t.controller.handleBrowserBack();
    expect(t.view.history).toHaveLength(2);
    expect(t.closed()).toBe(0);
  });
});
