/*
 * Draws the in-app browser screen: a toolbar, a progress bar, an optional hint and an empty
 * element into which the platform's web view is put. The page component checks the route's
 * arguments, then the view component's effect builds a controller, creates the web view with the
 * controller's callbacks and attaches it. State flows one way, from the controller through
 * `onState` into React state, and presses flow back through `controllerRef`. The dialogs, toasts,
 * downloads and router calls are handed to the controller as functions. One `shown` flag per
 * effect run tells late asynchronous work that the page has gone.
 */
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'jotai';
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import {
  arrowBackSharp,
  closeOutline,
  ellipsisVertical,
  informationCircleOutline,
  openOutline,
  refreshOutline,
} from 'ionicons/icons';
import type { Container } from '@/core/container';
import { downloadManager } from '@/features/downloads/data/downloadManager';
import { folderQuestionView } from '@/features/downloads/folderQuestion';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { appLocalizationsProvider } from '@/l10n/localeProviders';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { platformUrlLauncher } from '@/platform/urlLauncher';
import { platformWebViewFactory, type WebViewController } from '@/platform/webView';
import { IonProgressBar, IonIcon } from '@/shared/ionic/lazyIonic';
import { showInfoToast, showSuccessToast, showWarningToast } from '@/shared/views/appToast';
import { MenuOverlay } from '@/shared/views/MenuOverlay';
import { showYesNoDialog } from '@/shared/views/viewDialog';
import { appRouterProvider } from '@/shell/appRouter';
import { missingRouteArgsScreen } from '@/shell/MissingRouteArgsScreen';
import { browserUrlOf } from '@/shared/navigation/inAppBrowser';
import type { ScreenProps } from '@/shell/screens';
import {
  initialBrowserState,
  InAppBrowserController,
  inAppBrowserUserAgent,
  type InAppBrowserViewState,
} from './inAppBrowserController';
import { listenForSystemBack } from '@/shared/views/systemBack';
import './inAppBrowser.css';

/**
 * Resolves to true only for the "Open with system" choice. The controller calls this at most once
 * per page and keeps the answer, so the wording covers later links too.
 */
function askOpenExternally(store: Container, l10n: AppLocalizations): Promise<boolean> {
  return showYesNoDialog(store, {
    title: l10n.pick('用其他应用打开？', 'Open with another app?'),
    body: l10n.pick(
      '页面想打开外部应用（如淘宝）。可交给系统选择打开方式，或继续在网页中浏览。',
      'This page wants to open an external app (for example Taobao). You can let the system choose how to open it, or keep browsing the web page.',
    ),
    noLabel: l10n.pick('继续浏览', 'Keep browsing'),
    yesLabel: l10n.pick('系统打开', 'Open with system'),
    testId: 'browser-external',
  });
}

/**
 * Shows the derived file name and the host on separate lines, so the user sees where the file
 * comes from before agreeing. The controller starts no download until this resolves to true.
 */
function askDownload(
  store: Container,
  l10n: AppLocalizations,
  fileName: string,
  host: string,
): Promise<boolean> {
  return showYesNoDialog(store, {
    title: l10n.pick('下载此文件？', 'Download this file?'),
    body: (
      <>
        <p className="iab-dialog-file">{fileName}</p>
        <p className="iab-dialog-host">{host}</p>
      </>
    ),
    noLabel: l10n.pick('取消', 'Cancel'),
    yesLabel: l10n.pick('下载', 'Download'),
    testId: 'browser-download',
  });
}

/**
 * Overflow menu that keeps only its own open flag; what a choice does is decided by the parent
 * through `onSelect`.
 */
function BrowserMenu({
  l10n,
  onSelect,
}: {
  readonly l10n: AppLocalizations;
  readonly onSelect: (value: 'external' | 'close') => void;
}) {
  const [open, setOpen] = useState(false);
  // `as const` keeps each `value` a literal type, which is what lets `item.value` be passed to
  // `onSelect` without a cast.
  const items = [
    {
      value: 'external',
      label: l10n.pick('用浏览器打开', 'Open in browser app'),
      icon: openOutline,
    },
    { value: 'close', label: l10n.pick('关闭页面', 'Close page'), icon: closeOutline },
  ] as const;
  return (
    <>
      <button
        type="button"
        className="app-icon-button"
        aria-label={l10n.pick('更多', 'More')}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(true)}
        data-testid="browser-menu-button"
      >
        <IonIcon icon={ellipsisVertical} aria-hidden="true" />
      </button>
      {open ? (
        <MenuOverlay backdropClassName="iab-menu-backdrop" onDismiss={() => setOpen(false)}>
          <div className="iab-menu" role="menu" data-testid="browser-menu">
            {items.map((item) => (
              <button
                key={item.value}
                type="button"
                role="menuitem"
                className="iab-menu-item"
                onClick={() => {
                  // The overlay is closed before the choice is acted on, so it is not left open
                  // over the page when the user comes back from another app.
                  setOpen(false);
                  onSelect(item.value);
                }}
                data-testid={`browser-menu-${item.value}`}
              >
                <IonIcon icon={item.icon} aria-hidden="true" />
                <span>{item.label}</span>
              </button>
            ))}
          </div>
        </MenuOverlay>
      ) : null}
    </>
  );
}

/**
 * Expects an address that has already passed `browserUrlOf`. A null or blank `title` shows the
 * default title until the page reports its own, and a null or blank `hint` hides the hint strip.
 */
function InAppBrowserView({
  url,
  title,
  hint,
}: {
  readonly url: string;
  readonly title: string | null;
  readonly hint: string | null;
}) {
  const l10n = useAppLocalizations();
  const store = useStore();
  // Handed to the toast functions as the element they belong to; it is read when a toast is shown,
  // not when the effect runs.
  const page = useRef<HTMLDivElement>(null);
  // React renders this element without children, so a re-render has nothing of its own to change
  // inside it while the web view lives there.
  const frameHost = useRef<HTMLDivElement>(null);
  // The controller seeds its own state with the same function, so the first render already agrees
  // with it before any `onState` call.
  const [state, setState] = useState<InAppBrowserViewState>(() => initialBrowserState(title, hint));
  // Made with the page's web view; the bar's buttons reach it here.
  const controllerRef = useRef<InAppBrowserController | null>(null);
  // Does nothing while the ref is null, which is the case before the effect has run and after its
  // cleanup. A promise returned by the action is not awaited.
  const run = (action: (c: InAppBrowserController) => unknown) => {
    const controller = controllerRef.current;
    if (controller) void action(controller);
  };

  // The controller and its web view live exactly as long as one run of this effect. A change of
  // `url`, `title` or `hint` tears both down and starts again with fresh flags, so a remembered
  // yes or no does not carry over.
  useEffect(() => {
    let shown = true;
    const isShown = () => shown;
    // Reads the language from the store at each call. Using the hook's `l10n` here would make it a
    // dependency, and a language switch would then rebuild the web view and lose its history.
    const pick = (zh: string, en: string) => store.get(appLocalizationsProvider).pick(zh, en);
    const l10nNow = () => store.get(appLocalizationsProvider);
    const controller = new InAppBrowserController({
      url,
      title,
      hint,
      now: () => Date.now(),
      launcher: platformUrlLauncher(),
      isShown,
      pick,
      askOpenExternally: () => askOpenExternally(store, l10nNow()),
      askDownload: (file, host) => askDownload(store, l10nNow(), file, host),
      // The folder question gets the same `isShown` as the controller. A result of null comes back
      // to the controller as a cancelled download.
      startDownload: (request) =>
        downloadManager(store).startDownload(folderQuestionView(pick, isShown), request),
      // Imported on demand, so the sheet's module is not a static import of this page; the
      // controller does not wait for it.
      showProgressSheet: () =>
        void import('@/features/downloads/DownloadProgressCard').then((m) =>
          m.showDownloadProgressSheet(store),
        ),
      toast: (kind, message) => {
        const show =
          kind === 'info'
            ? showInfoToast
            : kind === 'success'
              ? showSuccessToast
              : showWarningToast;
        show(page.current, message);
      },
      close: () => store.get(appRouterProvider).pop(),
      onState: setState,
    });
    controllerRef.current = controller;
    // Stays null until creation has finished, so the cleanup can only dispose a view that was
    // already handed over here.
    let view: WebViewController | null = null;
    // The callbacks go in at creation, before `attach` starts the first load, so that the first
    // navigation request already has a controller to decide it. Both the factory and the view
    // arrive asynchronously, and the page may be closed in between.
    void platformWebViewFactory()
      .then((factory) =>
        factory.create(
          frameHost.current!,
          { userAgent: inAppBrowserUserAgent, acceptThirdPartyCookies: true },
          controller.callbacks,
        ),
      )
      .then(async (made) => {
        // The cleanup has already run and found `view` null, so nobody else would dispose this
        // late web view.
        if (!shown) {
          made.dispose();
          return;
        }
        // Stored before the awaited load, so closing the page during a slow first load still
        // disposes the view.
        view = made;
        await controller.attach(made);
      })
      .catch(() => undefined);
    // Every system back goes to the page's own back handling.
    const stopBack = listenForSystemBack(150, () => void controller.handleBrowserBack());
    // `shown` drops first, so controller work still waiting on a dialog or a load sees it and
    // stops updating state or showing toasts. The ref is emptied next, which turns later presses
    // into no-ops, and the view is disposed last.
    return () => {
      shown = false;
      controllerRef.current = null;
      stopBack();
      view?.dispose();
    };
  }, [store, url, title, hint]);

  const s = state;
  // The state carries a flag instead of the default text, so the word is picked at render time and
  // follows a language switch.
  const shownTitle = s.useDefaultTitle ? l10n.pick('浏览器', 'Browser') : s.title;
  return (
    <IonPage data-route-name="in-app-browser" ref={page}>
      <IonHeader>
        <IonToolbar>
          <div slot="start" className="app-toolbar-start">
            <button
              type="button"
              className="app-icon-button"
              aria-label={
                s.canGoBack ? l10n.pick('返回上一页', 'Go back') : l10n.pick('关闭', 'Close')
              }
              title={s.canGoBack ? l10n.pick('返回上一页', 'Go back') : l10n.pick('关闭', 'Close')}
              onClick={() => run((c) => c.handleBrowserBack())}
              data-testid="browser-back"
            >
              <IonIcon icon={arrowBackSharp} aria-hidden="true" />
            </button>
          </div>
          <h1 className="iab-title" data-testid="browser-title">
            {shownTitle}
          </h1>
          <div slot="end" className="iab-actions">
            <button
              type="button"
              className="app-icon-button"
              aria-label={l10n.pick('关闭', 'Close')}
              title={l10n.pick('关闭', 'Close')}
              onClick={() => store.get(appRouterProvider).pop()}
              data-testid="browser-close"
            >
              <IonIcon icon={closeOutline} aria-hidden="true" />
            </button>
            <button
              type="button"
              className="app-icon-button"
              aria-label={l10n.pick('刷新', 'Refresh')}
              title={l10n.pick('刷新', 'Refresh')}
              onClick={() => run((c) => c.reload())}
              data-testid="browser-refresh"
            >
              <IonIcon icon={refreshOutline} aria-hidden="true" />
            </button>
            <BrowserMenu
              l10n={l10n}
              onSelect={(value) =>
                value === 'close'
                  ? store.get(appRouterProvider).pop()
                  : run((c) => c.openInBrowserApp())
              }
            />
          </div>
        </IonToolbar>
        <div className="iab-progress" aria-hidden={!(s.progress > 0 && s.progress < 100)}>
          {s.progress > 0 && s.progress < 100 ? (
            <IonProgressBar value={s.progress / 100} data-testid="browser-progress" />
          ) : null}
        </div>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="iab-body">
          {s.showHint ? (
            <div className="iab-hint" role="note" data-testid="browser-hint">
              <IonIcon
                icon={informationCircleOutline}
                aria-hidden="true"
                className="iab-hint-icon"
              />
              <span className="iab-hint-text">{hint?.trim()}</span>
              <button
                type="button"
                className="iab-hint-close"
                aria-label={l10n.pick('关闭提示', 'Dismiss hint')}
                title={l10n.pick('关闭提示', 'Dismiss hint')}
                onClick={() => run((c) => c.dismissHint())}
              >
                <IonIcon icon={closeOutline} aria-hidden="true" />
              </button>
            </div>
          ) : null}
          <div className="iab-view" ref={frameHost} />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The page of route "in-app-browser"; an address that is no web address opens nothing. */
export default function InAppBrowserPage({ screen }: ScreenProps) {
  // The comparison of `screen.screen` also narrows the type, which is what makes `url`, `title`
  // and `hint` available below.
  if (screen.screen !== 'InAppBrowserPage' || browserUrlOf(screen.url) === null) {
    // Also a history state restored after a reload is checked again here.
    return missingRouteArgsScreen({ zh: '缺少浏览器参数', en: 'Missing browser parameters' });
  }
  return <InAppBrowserView url={screen.url} title={screen.title} hint={screen.hint} />;
}
