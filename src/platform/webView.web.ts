// The browser build's stand-in for the separate native web view: each page loads in a
// sandboxed frame (scripts and forms only: no same-origin, no top navigation, no popups) from
// the demo server's browser origin, a port of its own. A small reporter in every frame page
// posts its link taps as navigation requests and its page, title, progress and error events;
// the frame can reach nothing of the app: its origin is opaque ("null").
import { MethodChannel, type ChannelTransport } from './channels/methodChannel';
import {
  inAppBrowserChannelName,
  type WebViewCallbacks,
  type WebViewController,
  type WebViewFactory,
  type WebViewSettings,
} from './webView';

export const frameSandbox = 'allow-scripts allow-forms';

/** A message of the frame reporter. */
type FrameMessage =
  | { readonly type: 'navigationRequest'; readonly url: string }
  | { readonly type: 'pageStarted'; readonly url: string }
  | { readonly type: 'pageFinished'; readonly url: string; readonly title: string }
  | { readonly type: 'progress'; readonly value: number }
  | { readonly type: 'resourceError'; readonly description: string; readonly errorCode: number };

function readMessage(data: unknown): FrameMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const m = data as Record<string, unknown>;
  if (m.vexloFrame !== 1) return null;
  const str = (key: string) => (typeof m[key] === 'string' ? (m[key] as string) : '');
  const num = (key: string) => (typeof m[key] === 'number' ? (m[key] as number) : 0);
  switch (m.type) {
    case 'navigationRequest':
    case 'pageStarted':
      return { type: m.type, url: str('url') };
    case 'pageFinished':
      return { type: 'pageFinished', url: str('url'), title: str('title') };
    case 'progress':
      return { type: 'progress', value: num('value') };
    case 'resourceError':
      return {
        type: 'resourceError',
        description: str('description'),
        errorCode: num('errorCode'),
      };
    default:
      return null;
  }
}

/** A web view in a sandboxed frame; `frameSrc` gives the frame address of a page. */
export class FrameWebView implements WebViewController {
  private readonly entries: string[] = [];
  private index = -1;
  private frame: HTMLIFrameElement | null = null;
  private pageTitle: string | null = null;
  private readonly onMessage = (event: MessageEvent) => this.receive(event);

  constructor(
    private readonly host: HTMLElement,
    private readonly frameSrc: (url: string) => string,
    private readonly callbacks: WebViewCallbacks,
  ) {
    window.addEventListener('message', this.onMessage);
  }

  private show(url: string): void {
    // A new frame per page: changing a frame's address would add entries to the app's own
    // history, which the back key walks.
    this.frame?.remove();
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', frameSandbox);
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.setAttribute('allow', '');
    frame.setAttribute('title', url);
    frame.dataset.testid = 'in-app-browser-frame';
    frame.className = 'in-app-browser-frame';
    frame.src = this.frameSrc(url);
    this.pageTitle = null;
    this.frame = frame;
    this.host.append(frame);
  }

  private receive(event: MessageEvent): void {
    // Only the current frame's own window, whose origin is opaque.
    if (this.frame === null || event.source !== this.frame.contentWindow) return;
    if (event.origin !== 'null') return;
    const message = readMessage(event.data);
    if (message === null) return;
    switch (message.type) {
      case 'navigationRequest':
        void Promise.resolve(this.callbacks.onNavigationRequest(message.url)).then(
          (allow) => (allow ? this.loadUrl(message.url) : undefined),
          () => undefined,
        );
        return;
      case 'pageStarted':
        return this.callbacks.onPageStarted(message.url);
      case 'pageFinished':
        this.pageTitle = message.title;
        return this.callbacks.onPageFinished(message.url);
      case 'progress':
        return this.callbacks.onProgress(Math.max(0, Math.min(100, Math.round(message.value))));
      case 'resourceError':
        return this.callbacks.onResourceError(message);
    }
  }

  async loadUrl(url: string): Promise<void> {
    this.entries.splice(this.index + 1);
    this.entries.push(url);
    this.index = this.entries.length - 1;
    this.show(url);
  }

  async reload(): Promise<void> {
    const url = this.entries[this.index];
    if (url !== undefined) this.show(url);
  }

  async goBack(): Promise<void> {
    if (this.index <= 0) return;
    this.index--;
    this.show(this.entries[this.index]!);
  }

  async canGoBack(): Promise<boolean> {
    return this.index > 0;
  }

  async currentUrl(): Promise<string | null> {
    return this.entries[this.index] ?? null;
  }

  async title(): Promise<string | null> {
    return this.pageTitle;
  }

  dispose(): void {
    window.removeEventListener('message', this.onMessage);
    this.frame?.remove();
    this.frame = null;
  }
}

/** The demo server's browser origin, asked once over the bridge. */
export function frameWebViewFactory(transport?: ChannelTransport): WebViewFactory {
  const channel = new MethodChannel(inAppBrowserChannelName, transport);
  let base: Promise<string> | null = null;
  return {
    async create(host, _settings: WebViewSettings, callbacks) {
      base ??= channel.invokeMethod<unknown>('frameBase', {}).then((value) => {
        if (typeof value !== 'string' || !/^https?:\/\//.test(value)) {
          throw new Error('no browser origin');
        }
        return value.replace(/\/+$/, '');
      });
      const origin = await base;
      return new FrameWebView(
        host,
        (url) => `${origin}/view?url=${encodeURIComponent(url)}`,
        callbacks,
      );
    },
  };
}
