// The in-app browser page's logic over its web view, the URL launcher and the screen: every
// navigation decision, the external-link handling, the web-download hand-off and the back
// key. It holds the page's flags; the page view draws `state` and wires the callbacks.
import type { DownloadRequest } from '@/features/downloads/data/downloadService';
import { deriveDownloadName, isHttpLink } from '@/features/downloads/model/fileNaming';
import type { UrlLauncher } from '@/platform/urlLauncher';
import type { WebViewCallbacks, WebViewController } from '@/platform/webView';
import { browserUrlOf, isHttpUrl, resolveLinkUrl } from '@/shared/navigation/inAppBrowser';
import {
  backTwiceMs,
  decideNavigation,
  extractWebFallbackUrl,
  shouldIgnoreExternalRequest,
  type LetThrough,
} from './model/navigationDecision';

/** The web view's user agent (not the one file downloads send). */
export const inAppBrowserUserAgent =
  'Mozilla/5.0 (Linux; Android 13; Mobile) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';

/**
 * Each change makes a new object and never edits the old one, so React sees a new reference and
 * draws again.
 */
export interface InAppBrowserViewState {
  /** 0 to 100. */
  readonly progress: number;
  /**
   * Trimmed, and not drawn while `useDefaultTitle` is true.
   */
  readonly title: string;
  readonly useDefaultTitle: boolean;
  readonly canGoBack: boolean;
  readonly showHint: boolean;
}

/** The page's state when it is first shown. */
export function initialBrowserState(
  title: string | null,
  hint: string | null,
): InAppBrowserViewState {
  // A title of spaces only counts as none: "  " becomes "" and turns `useDefaultTitle` on.
  const trimmed = title?.trim() ?? '';
  return {
    progress: 0,
    title: trimmed,
    useDefaultTitle: trimmed === '',
    canGoBack: false,
    showHint: (hint?.trim() ?? '') !== '',
  };
}

export type BrowserToastKind = 'info' | 'success' | 'warning';

/**
 * Everything the controller needs from its page. Passing the clock, the dialogs and the router in
 * as functions keeps it free of React and lets it run without a real web view.
 */
export interface InAppBrowserDeps {
  readonly url: string;
  readonly title: string | null;
  readonly hint: string | null;
  /**
   * Milliseconds; the back, repeat and external-link windows are all measured with it.
   */
  readonly now: () => number;
  readonly launcher: UrlLauncher;
  /**
   * Asked again after waits, because the page can close while a dialog, load or download is
   * pending.
   */
  readonly isShown: () => boolean;
  readonly pick: (zh: string, en: string) => string;
  /** "Open with another app?": true for yes. */
  readonly askOpenExternally: () => Promise<boolean>;
  /** "Download this file?" naming the file and the host: true for yes. */
  readonly askDownload: (fileName: string, host: string) => Promise<boolean>;
  /**
   * Resolves to a task id, or to null, which the controller reports as a cancelled download.
   */
  readonly startDownload: (request: DownloadRequest) => Promise<string | null>;
  readonly showProgressSheet: () => void;
  readonly toast: (kind: BrowserToastKind, message: string) => void;
  readonly close: () => void;
  readonly onState: (state: InAppBrowserViewState) => void;
}

/**
 * One match is enough: "net::ERR_UNKNOWN_URL_SCHEME" matches by its lower-cased text, and code -10
 * matches whatever the description says.
 */
function isUnknownSchemeError(error: { description: string; errorCode: number }): boolean {
  // eslint-disable-next-line no-restricted-syntax -- read to classify, never shown
  const text = error.description.toLowerCase();
  return (
    text.includes('err_unknown_url_scheme') ||
    text.includes('unknown_url_scheme') ||
    error.errorCode === -10
  );
}

function schemeOf(text: string): string {
  try {
    return new URL(text).protocol.replace(/:$/, '').toLowerCase();
  } catch {
    return '';
  }
}

/**
 * One instance serves one page and is not reused, since several of its flags are never reset. The
 * callbacks may be handed to a web view before `attach`; until then `view` is null and the methods
 * cope with that.
 */
export class InAppBrowserController {
  state: InAppBrowserViewState;
  private view: WebViewController | null = null;
  /**
   * True from the accepted hand-off until it ends, which includes the time the download question
   * is open.
   */
  downloadHandOffBusy = false;
  /**
   * Set only when a step back is really taken, not when a press closes the page.
   */
  private lastBackAt: number | null = null;
  /**
   * Counts the steps back over the page's whole life and is never reset.
   */
  private backCount = 0;
  /**
   * Changed together with `lastExternalAt`, and only for requests that were not ignored.
   */
  private lastExternalUrl: string | null = null;
  private lastExternalAt: number | null = null;
  externalBusy = false;
  /** Set once the dialog has been shown; it never shows twice on a page. */
  externalDialogShown = false;
  /** The page's answer to the dialog; it holds for the page's life. */
  externalAnswer: boolean | null = null;
  /**
   * The last fallback address accepted for loading. It is never cleared, so once it is set
   * `onResourceError` does nothing more on this page.
   */
  webFallbackUrl: string | null = null;
  /**
   * Lets `decideNavigation` notice the same address coming back shortly after it was let through.
   */
  private lastLetThrough: LetThrough | null = null;

  constructor(private readonly deps: InAppBrowserDeps) {
    this.state = initialBrowserState(deps.title, deps.hint);
  }

  /**
   * The single way to change `state` after construction. Once the page is gone it changes nothing,
   * so late answers do not reach React.
   */
  private update(changes: Partial<InAppBrowserViewState>): void {
    if (!this.deps.isShown()) return;
    this.state = { ...this.state, ...changes };
    this.deps.onState(this.state);
  }

  /** The page's own address, checked again; null when it is no web address. */
  get resolvedUrl(): string | null {
    return browserUrlOf(this.deps.url);
  }

  /**
   * Arrow functions keep `this`, so the object can be passed on by itself when the web view is
   * created.
   */
  readonly callbacks: WebViewCallbacks = {
    onNavigationRequest: (url) => this.onNavigationRequest(url),
    onPageStarted: () => void this.refreshCanGoBack(),
    onPageFinished: () => void this.pageFinished(),
    onProgress: (progress) => this.update({ progress }),
    onResourceError: (error) => void this.onResourceError(error),
  };

  /** Loads the page's address into the view made for it. */
  async attach(view: WebViewController): Promise<void> {
    // Kept before the load starts, because callbacks fired during loading already use it.
    this.view = view;
    const url = this.resolvedUrl;
    if (url !== null) await view.loadUrl(url);
  }

  dismissHint(): void {
    this.update({ showHint: false });
  }

  /**
   * The web view needs its answer at once, so this stays synchronous: true lets the navigation go
   * on, and every other case returns false, with any further work started in the background.
   */
  onNavigationRequest(url: string): boolean {
    const now = this.deps.now();
    const decision = decideNavigation(url, this.lastLetThrough, now);
    switch (decision.action) {
      case 'navigate':
        this.lastLetThrough = { url, at: now };
        return true;
      case 'refuse':
        return false;
      case 'external':
        void this.handleExternalAppUrl(url).catch(() => undefined);
        return false;
      case 'webFallback':
        void this.openWebFallback(decision.fallback, decision.source).catch(() => undefined);
        return false;
      case 'download':
        // Forgotten, so the next request for this address is not judged as a repeat of the one
        // before the download.
        this.lastLetThrough = null;
        void this.handOffWebDownload(url).catch(() => undefined);
        return false;
    }
  }

  async refreshCanGoBack(): Promise<void> {
    try {
      const can = (await this.view?.canGoBack()) ?? false;
      this.update({ canGoBack: can });
    } catch {
      // The bar keeps its last answer.
    }
  }

  private async pageFinished(): Promise<void> {
    await this.refreshCanGoBack();
    // A failed or blank title becomes an empty string, and the title already shown is then kept.
    const title = ((await this.view?.title().catch(() => null)) ?? '').trim();
    if (title !== '') this.update({ title, useDefaultTitle: false });
  }

  async handleExternalAppUrl(url: string): Promise<void> {
    const now = this.deps.now();
    const memory = {
      lastExternalUrl: this.lastExternalUrl,
      lastExternalAt: this.lastExternalAt,
      externalBusy: this.externalBusy,
      webFallbackUrl: this.webFallbackUrl,
    };
    // Returns before anything is recorded, so ignored requests do not prolong the window they fell
    // into.
    if (shouldIgnoreExternalRequest(url, memory, now)) return;
    this.lastExternalUrl = url;
    this.lastExternalAt = now;
    this.externalBusy = true;
    try {
      // An intent link opens only through its web page, never as an intent.
      const fallback = extractWebFallbackUrl(url);
      if (fallback !== null) {
        await this.openWebFallback(fallback, url);
        return;
      }
      // An intent that names no web page ends here without a question or a launch.
      if (!URL.canParse(url) || schemeOf(url) === 'intent') return;
      // Null means not answered yet. After a no, neither branch runs and the link is dropped
      // silently.
      if (this.externalAnswer === null) {
        // No page launches another app before the user said yes once.
        await this.confirmOpenExternally(null, url);
      } else if (this.externalAnswer) {
        await this.deps.launcher.launch(url);
      }
    } finally {
      // Reset in `finally`, since a thrown launch or dialog error would otherwise leave the flag
      // on.
      this.externalBusy = false;
    }
  }

  /**
   * Loads the web page in the view first and only then asks about the outside app, so choosing to
   * keep browsing leaves the user on a usable page. A fallback that is no http address does
   * nothing at all.
   */
  async openWebFallback(fallback: string, source: string | null): Promise<void> {
    const url = fallback.trim();
    if (!isHttpUrl(url)) return;
    // The same fallback is not loaded twice in a row; a repeat goes straight on to the question,
    // which itself shows only once.
    if (url !== this.webFallbackUrl) {
      this.webFallbackUrl = url;
      try {
        await this.view?.loadUrl(url);
      } catch {
        // Ignored: the page stays where it was.
      }
      if (!this.deps.isShown()) return;
    }
    await this.confirmOpenExternally(url, source ?? '');
  }

  async confirmOpenExternally(fallback: string | null, source: string): Promise<void> {
    if (!this.deps.isShown() || this.externalDialogShown) return;
    // Set before the wait, so a second link arriving while the dialog is open cannot open another
    // one.
    this.externalDialogShown = true;
    const yes = await this.deps.askOpenExternally();
    this.externalAnswer = yes;
    if (!yes || !this.deps.isShown()) return;
    const scheme = schemeOf(source);
    if (scheme !== '' && scheme !== 'http' && scheme !== 'https' && scheme !== 'intent') {
      if (await this.deps.launcher.launch(source)) return;
    }
    const web = fallback?.trim() ?? '';
    if (isHttpUrl(web) && (await this.deps.launcher.launch(web))) return;
    if (this.deps.isShown()) this.deps.toast('warning', this.unableToOpen());
  }

  private unableToOpen(): string {
    return this.deps.pick('无法打开链接', 'Unable to open link');
  }

  async onResourceError(error: { description: string; errorCode: number }): Promise<void> {
    // Once a fallback has been loaded, further errors are left alone, so a fallback page that
    // fails in turn cannot start the recovery again.
    if (!isUnknownSchemeError(error) || this.webFallbackUrl !== null) return;
    const view = this.view;
    try {
      // Jumps to the catch; the reload below then does nothing, because it also needs the view.
      if (view === null) throw new Error('no view');
      const fallback = extractWebFallbackUrl((await view.currentUrl()) ?? '');
      if (fallback !== null) {
        await this.openWebFallback(fallback, null);
        return;
      }
      // Going back leaves the address that could not be opened and returns to the page before it.
      if (await view.canGoBack()) {
        await view.goBack();
        await this.refreshCanGoBack();
        return;
      }
    } catch {
      // Falls through to loading the page's own address again.
    }
    const url = this.resolvedUrl;
    if (url !== null) await view?.loadUrl(url).catch(() => undefined);
  }

  async handOffWebDownload(url: string): Promise<void> {
    // A hand-off that arrives while another is running is dropped, not queued.
    if (!this.deps.isShown() || this.downloadHandOffBusy || !isHttpLink(url)) return;
    this.downloadHandOffBusy = true;
    try {
      const argsTitle = this.deps.title?.trim() ?? '';
      const ownTitle = this.state.title.trim();
      // The file name prefers the page's title, while the task title below prefers the route's.
      // With route title "Demo game" and page title "Share", `deriveDownloadName` gets "Share"
      // first, and the task is called "Demo game".
      const pageTitle = !this.state.useDefaultTitle && ownTitle !== '' ? ownTitle : argsTitle;
      const fileName = deriveDownloadName(url, pageTitle, this.deps.title);
      const taskTitle =
        argsTitle !== ''
          ? argsTitle
          : pageTitle !== ''
            ? pageTitle
            : this.deps.pick('网页下载', 'Web download');
      const host = new URL(url.trim()).host;
      if (!(await this.deps.askDownload(fileName, host)) || !this.deps.isShown()) return;
      const id = await this.deps.startDownload({
        resourceId: 0,
        articleId: null,
        storageItemId: null,
        linkIndex: null,
        title: taskTitle,
        filename: fileName,
        downloadUrl: url.trim(),
        bytes: null,
      });
      // By now the request has been handed over; a closed page only skips the toast and the sheet.
      if (!this.deps.isShown()) return;
      if (id === null) {
        this.deps.toast('warning', this.deps.pick('已取消下载', 'Download cancelled'));
        return;
      }
      this.deps.toast(
        'success',
        this.deps.pick('已加入下载队列：', 'Added to download queue: ') + fileName,
      );
      this.deps.showProgressSheet();
    } finally {
      this.downloadHandOffBusy = false;
    }
  }

  async handleBrowserBack(): Promise<void> {
    const now = this.deps.now();
    // A second press soon after a step back closes the page even if there is more history. The
    // comparison is strict, so a press exactly `backTwiceMs` later is an ordinary step back.
    if (this.lastBackAt !== null && now - this.lastBackAt < backTwiceMs && this.backCount >= 1) {
      this.deps.close();
      return;
    }
    try {
      const view = this.view;
      if (view === null) {
        this.deps.close();
        return;
      }
      const can = await view.canGoBack();
      if (!this.deps.isShown()) return;
      if (!can) {
        this.deps.close();
        return;
      }
      // Read again after the wait for `canGoBack`, so the window starts when the step is taken,
      // not when the key was pressed.
      this.lastBackAt = this.deps.now();
      // Counted before `goBack` is awaited, so a quick press during that wait already counts as
      // the second one.
      this.backCount++;
      await view.goBack();
      await this.refreshCanGoBack();
      // Equal to 2, not at least 2, so the tip appears at most once per page.
      if (this.deps.isShown() && this.backCount === 2) {
        this.deps.toast(
          'info',
          this.deps.pick('再按一次返回可关闭页面', 'Press back again to close this page'),
        );
      }
    } catch {
      // If the web view cannot answer or step back, closing still gives the user a way out.
      this.deps.close();
    }
  }

  reload(): void {
    void this.view?.reload().catch(() => undefined);
  }

  /** "Open in browser app": the current page, else the page's own address. */
  async openInBrowserApp(): Promise<void> {
    // A missing view, a failed call and a blank address all become an empty string, which selects
    // the page's own address next.
    let url = ((await this.view?.currentUrl().catch(() => null)) ?? '').trim();
    if (url === '') url = resolveLinkUrl(this.deps.url);
    // Text that does not parse is never passed to the launcher; it gets the same warning as a
    // failed launch.
    if (!URL.canParse(url) || !(await this.deps.launcher.launch(url))) {
      if (this.deps.isShown()) this.deps.toast('warning', this.unableToOpen());
    }
  }
}
