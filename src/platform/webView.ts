import { Capacitor, registerPlugin } from '@capacitor/core';
import { MethodChannel, type ChannelTransport } from './channels/methodChannel';
import { NativeEventEmitter, type NativeEventSource } from './channels/nativeEvents';

export const inAppBrowserChannelName = 'com.vexlo/in_app_browser';

/** What the page hears from its web view. */
export interface WebViewCallbacks {
  /** A main-frame navigation the page asked for: true lets it load. */
  onNavigationRequest(url: string): Promise<boolean> | boolean;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  /** Load progress, 0 to 100. */
  onProgress(progress: number): void;
  onResourceError(error: { readonly description: string; readonly errorCode: number }): void;
}

export interface WebViewSettings {
  readonly userAgent: string;
  /** Cookies of sites other than the page's own. */
  readonly acceptThirdPartyCookies: boolean;
}

/** One web view, separate from the app's own: no bridge into the app, no file access. */
export interface WebViewController {
  loadUrl(url: string): Promise<void>;
  reload(): Promise<void>;
  goBack(): Promise<void>;
  canGoBack(): Promise<boolean>;
  currentUrl(): Promise<string | null>;
  title(): Promise<string | null>;
  dispose(): void;
}

/** Makes web views inside an element of the page (the device lays its native view over it). */
export interface WebViewFactory {
  create(
    host: HTMLElement,
    settings: WebViewSettings,
    callbacks: WebViewCallbacks,
  ): Promise<WebViewController>;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * On the device: the app's native side opens a web view of its own (never the app's WebView)
 * over the host element's bounds and asks the app about each main-frame navigation
 * ("navigationRequest" with a request id, answered by "answerNavigation").
 */
export function channelWebViewFactory(
  events: NativeEventSource,
  transport?: ChannelTransport,
): WebViewFactory {
  const channel = new MethodChannel(inAppBrowserChannelName, transport);
  return {
    async create(host, settings, callbacks) {
      const rect = host.getBoundingClientRect();
      const id = text(
        await channel.invokeMethod<unknown>('create', {
          userAgent: settings.userAgent,
          javaScript: true,
          acceptThirdPartyCookies: settings.acceptThirdPartyCookies,
          allowFileAccess: false,
          bounds: { x: rect.x, y: rect.y, width: rect.width, height: rect.height },
        }),
      );
      if (id === null) throw new Error('the web view could not be created');
      const stop = events.listen(inAppBrowserChannelName, (event) => {
        const data = (event.data ?? {}) as Record<string, unknown>;
        if (data.viewId !== id) return;
        const url = typeof data.url === 'string' ? data.url : '';
        switch (event.event) {
          case 'navigationRequest':
            void Promise.resolve(callbacks.onNavigationRequest(url))
              .catch(() => false)
              .then((allow) =>
                channel.invokeMethod('answerNavigation', {
                  viewId: id,
                  requestId: data.requestId,
                  allow,
                }),
              );
            return;
          case 'pageStarted':
            return callbacks.onPageStarted(url);
          case 'pageFinished':
            return callbacks.onPageFinished(url);
          case 'progress':
            return callbacks.onProgress(typeof data.progress === 'number' ? data.progress : 0);
          case 'resourceError':
            return callbacks.onResourceError({
              description: typeof data.description === 'string' ? data.description : '',
              errorCode: typeof data.errorCode === 'number' ? data.errorCode : 0,
            });
        }
      });
      const resize = new ResizeObserver(() => {
        const r = host.getBoundingClientRect();
        void channel
          .invokeMethod('setBounds', {
            viewId: id,
            x: r.x,
            y: r.y,
            width: r.width,
            height: r.height,
          })
          .catch(() => undefined);
      });
      resize.observe(host);
      const call = (method: string, args: Record<string, unknown> = {}) =>
        channel.invokeMethod<unknown>(method, { viewId: id, ...args });
      return {
        loadUrl: async (url) => void (await call('loadUrl', { url })),
        reload: async () => void (await call('reload')),
        goBack: async () => void (await call('goBack')),
        canGoBack: async () => (await call('canGoBack')) === true,
        currentUrl: async () => text(await call('currentUrl')),
        title: async () => text(await call('title')),
        dispose() {
          stop();
          resize.disconnect();
          void call('dispose').catch(() => undefined);
        },
      };
    },
  };
}

/** The device's plugin events as a native event source. */
function devicePluginEvents(): NativeEventSource {
  const emitter = new NativeEventEmitter();
  const plugin = registerPlugin<{
    addListener(
      name: string,
      listener: (event: { channel: string; event: string; data: unknown }) => void,
    ): Promise<unknown>;
  }>('VexloChannels');
  let started = false;
  return {
    listen(channelName, listener) {
      if (!started) {
        started = true;
        void plugin.addListener('nativeEvent', (event) =>
          emitter.emit({ ...event, channel: event.channel }),
        );
      }
      return emitter.listen(channelName, listener);
    },
  };
}

/** In tests: a web view that records loads and keeps a history of the URLs it loaded. */
export class MemoryWebView implements WebViewController {
  readonly loads: string[] = [];
  history: string[] = [];
  pageTitle: string | null = null;
  failing = false;
  reloads = 0;
  disposed = false;

  constructor(readonly callbacks: WebViewCallbacks) {}

  private check(): void {
    if (this.failing) throw new Error('web view failed');
  }

  async loadUrl(url: string): Promise<void> {
    this.check();
    this.loads.push(url);
    this.history.push(url);
  }
  async reload(): Promise<void> {
    this.check();
    this.reloads++;
  }
  async goBack(): Promise<void> {
    this.check();
    if (this.history.length > 1) this.history.pop();
  }
  async canGoBack(): Promise<boolean> {
    this.check();
    return this.history.length > 1;
  }
  async currentUrl(): Promise<string | null> {
    return this.history.at(-1) ?? null;
  }
  async title(): Promise<string | null> {
    return this.pageTitle;
  }
  dispose(): void {
    this.disposed = true;
  }
}

let shared: WebViewFactory | Promise<WebViewFactory> | null = null;

export async function platformWebViewFactory(): Promise<WebViewFactory> {
  shared ??= Capacitor.isNativePlatform()
    ? channelWebViewFactory(devicePluginEvents())
    : import('./webView.web').then(({ frameWebViewFactory }) => frameWebViewFactory());
  return shared;
}
