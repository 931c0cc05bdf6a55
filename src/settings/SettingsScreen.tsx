/*
 * Renders the application-wide settings page and runs the two jobs started from it, clearing the
 * caches and checking for an update. Locale, version and update state come from jotai atoms, so a
 * change in them re-renders the rows that show it. ClearingHost stands between the component and
 * clearAppCaches: an effect attaches the page's anchor element to it, and the clearing reports its
 * busy state back through it into React state. The dialogs are portalled into document.body, and
 * the clearing starts from the answer its dialog hands back.
 */
import { Fragment, useCallback, useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useAtomValue, useStore } from 'jotai';
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { IonTitle, IonIcon } from '@/shared/ionic/lazyIonic';
import brushOutline from '@ionicon-svg/brush-outline.svg';
import bugOutline from '@ionicon-svg/bug-outline.svg';
import chevronForward from '@ionicon-svg/chevron-forward.svg';
import colorPaletteOutline from '@ionicon-svg/color-palette-outline.svg';
import downloadOutline from '@ionicon-svg/download-outline.svg';
import gitNetworkOutline from '@ionicon-svg/git-network-outline.svg';
import languageOutline from '@ionicon-svg/language-outline.svg';
import type { Container } from '@/core/container';
import { appImageCacheManager } from '@/core/cache/imageCache';
import { persistentCacheManagerProvider } from '@/core/cache/providers';
import {
  appUpdateAvailableProvider,
  appUpdateDecisionProvider,
  loadedAppVersionProvider,
} from '@/core/update/providers';
import { useManualUpdateCheck } from '@/features/update/useManualUpdateCheck';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { appLocalizationsProvider, localeSettingsProvider } from '@/l10n/localeProviders';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { ScreenHost } from '@/shared/views/screenHost';
import { TextButton } from '@/shared/views/buttons';
import { DialogFrame } from '@/shared/views/viewDialog';
import { appRouterProvider } from '@/shell/appRouter';
import { BackButton } from '@/shell/BackButton';
import { showLanguageSheet } from '@/shell/languageSheet';
import type { RouteName } from '@/shell/routes';
import type { ScreenProps } from '@/shell/screens';
import {
  clearAppCaches,
  localeDisplayName,
  updateRowSubtitle,
  type AppCacheStores,
  type ClearAppCachesHost,
} from './settingsScreenModel';
import { IconWithDot, ProgressCircle, SettingsRow, SettingsSectionHeader } from './settingsViews';

/** The stores "Clear cache" empties: the API responses and the network images. */
function appCacheStores(store: Container): AppCacheStores {
  // Both lookups sit inside the arrow functions, so the provider and the image manager are
  // resolved when the clearing calls them, not when this object is built.
  return {
    clearResponseCache: () => store.get(persistentCacheManagerProvider).clearAll(),
    clearImageStore: () => appImageCacheManager().clear(),
  };
}

/** The screen as the cache clearing sees it: shown or gone, and where its toasts belong. */
class ClearingHost extends ScreenHost implements ClearAppCachesHost {
  /**
   * The setter is kept for the life of the host. That works because React gives a state setter one
   * identity for as long as the component is mounted.
   */
  constructor(
    private readonly store: Container,
    private readonly setClearingState: (clearing: boolean) => void,
  ) {
    super();
  }

  /**
   * Goes through whileShown rather than calling the setter directly, which leaves it to the base
   * class to decide whether the update still applies to this screen.
   */
  setClearing(clearing: boolean): void {
    this.whileShown(() => this.setClearingState(clearing));
  }

  /**
   * Read from the store on each call, so a language changed while a clearing is running applies to
   * the texts fetched afterwards.
   */
  localizations(): AppLocalizations {
    return this.store.get(appLocalizationsProvider);
  }
}

/** "Clear local cache?" with Cancel and OK; a tap outside answers no. */
function ClearCacheDialog({ onClose }: { readonly onClose: (clear: boolean) => void }) {
  // The dialog keeps no open state of its own. Cancel and dismissal both report false, OK reports
  // true, and the dialog goes away when the parent stops rendering it.
  const l10n = useAppLocalizations();
  return (
    <DialogFrame
      title={l10n.pick('清除缓存', 'Clear cache')}
      role="alertdialog"
      testId="clear-cache-dialog"
      onDismiss={() => onClose(false)}
      actions={
        <>
          <TextButton variant="text" onClick={() => onClose(false)} testId="clear-cache-cancel">
            {l10n.pick('取消', 'Cancel')}
          </TextButton>
          <TextButton variant="filled" onClick={() => onClose(true)} testId="clear-cache-confirm">
            {l10n.pick('确定', 'OK')}
          </TextButton>
        </>
      }
    >
      <span style={{ color: 'var(--app-color-on-surface-variant)' }}>
        {l10n.pick(
          '确定清除本地缓存？此操作不可撤销。',
          'Clear local cache? This cannot be undone.',
        )}
      </span>
    </DialogFrame>
  );
}

/**
 * A plain function called during render, not a component. The icon is hidden from screen readers
 * because the row's title already names the row.
 */
const icon = (name: string) => (
  <IonIcon icon={name} aria-hidden="true" className="app-list-row-icon" />
);
/**
 * One element shared by several rows, which is fine because React elements are immutable. It marks
 * the rows that open another page or a sheet; the update and clear-cache rows act in place and go
 * without it.
 */
const chevron = (
  <IonIcon icon={chevronForward} aria-hidden="true" className="app-list-row-chevron" />
);

/** The application-wide settings: look and language, lines, updates, storage, diagnostics. */
export default function SettingsScreen(_props: ScreenProps) {
  const l10n = useAppLocalizations();
  const store = useStore();
  const router = useAtomValue(appRouterProvider);
  const locale = useAtomValue(localeSettingsProvider);
  const version = useAtomValue(loadedAppVersionProvider);
  const decision = useAtomValue(appUpdateDecisionProvider);
  const updateAvailable = useAtomValue(appUpdateAvailableProvider);

  // State instead of a ref object: setting it from the ref callback re-renders, and that render
  // lets the effect and toastContext below see the mounted element.
  const [anchor, setAnchor] = useState<HTMLDivElement | null>(null);
  const [clearing, setClearing] = useState(false);
  const [confirming, setConfirming] = useState(false);
  // The lazy initialiser creates one host per mounted screen. A host made anew on each render
  // would not be the one a running clearing holds, and its attachment would be lost.
  const [host] = useState(() => new ClearingHost(store, setClearing));

  // The host follows the anchor: when the element changes, the old one is detached before the new
  // one is attached. Unmounting detaches too, so a clearing that outlives the screen is left with
  // a detached host.
  useEffect(() => {
    host.attach(anchor);
    return () => host.detach();
  }, [host, anchor]);

  // Its identity changes only with the anchor, so the hook below gets a stable function across
  // ordinary re-renders.
  const toastContext = useCallback(() => anchor, [anchor]);
  const update = useManualUpdateCheck(toastContext);
  // Covers both phases of an update. While either runs the row is disabled and shows a circle,
  // with a progress value during the download and null during the check.
  const updateBusy = update.checking || update.downloading;

  const push = (name: RouteName) => void router.pushNamed(name);

  // The dialog closes whatever the answer. Clearing then starts only on a yes, with the screen
  // still shown and no clearing in progress, so two runs cannot be started on top of each other
  // from this row.
  const answerClearCache = (clear: boolean) => {
    setConfirming(false);
    if (!clear || !host.isShown() || clearing) return;
    // Not awaited: the busy state returns through host.setClearing, which drives the row's circle
    // and its disabled flag.
    void clearAppCaches(appCacheStores(store), host);
  };

  // Rebuilt on each render so the rows show current values. The titles double as React keys below,
  // so they must differ from one another in both languages; switching language changes the keys
  // and remounts the sections.
  const sections: readonly { title: string; rows: ReactNode }[] = [
    {
      title: l10n.pick('外观与语言', 'Appearance & language'),
      rows: (
        <>
          <SettingsRow
            leading={icon(colorPaletteOutline)}
            title={l10n.pick('主题', 'Theme')}
            trailing={chevron}
            onTap={() => push('theme-settings')}
            testId="settings-theme"
          />
          <SettingsRow
            leading={icon(languageOutline)}
            title={l10n.pick('语言', 'Language')}
            subtitle={localeDisplayName(l10n, locale)}
            trailing={chevron}
            onTap={() => void showLanguageSheet(store)}
            testId="settings-language"
          />
        </>
      ),
    },
    {
      title: l10n.pick('网络线路', 'Network lines'),
      rows: (
        <SettingsRow
          leading={icon(gitNetworkOutline)}
          title={l10n.pick('线路设置', 'Line settings')}
          subtitle={l10n.pick(
            '自动测速选线，也可手动固定服务器线路',
            'Select a healthy server automatically or pin one manually',
          )}
          trailing={chevron}
          onTap={() => push('line-settings')}
          testId="settings-lines"
        />
      ),
    },
    {
      title: l10n.pick('应用更新', 'App updates'),
      rows: (
        <SettingsRow
          leading={
            updateBusy ? (
              <ProgressCircle value={update.downloading ? update.progress : null} />
            ) : (
              icon(downloadOutline)
            )
          }
          title={l10n.pick('检查应用更新', 'Check for app updates')}
          subtitle={updateRowSubtitle(l10n, update, version, decision)}
          trailing={<IconWithDot showDot={updateAvailable} />}
          disabled={updateBusy}
          onTap={() => void update.checkForAppUpdate()}
          testId="settings-update"
        />
      ),
    },
    {
      title: l10n.pick('存储', 'Storage'),
      rows: (
        <SettingsRow
          leading={clearing ? <ProgressCircle value={null} /> : icon(brushOutline)}
          title={l10n.pick('清除缓存', 'Clear cache')}
          subtitle={l10n.pick(
            '清除图片与接口缓存，不影响登录状态与下载文件',
            'Clears image and API cache. Login and downloads are kept.',
          )}
          disabled={clearing}
          onTap={() => setConfirming(true)}
          testId="settings-clear-cache"
        />
      ),
    },
    {
      title: l10n.pick('诊断', 'Diagnostics'),
      rows: (
        <SettingsRow
          leading={icon(bugOutline)}
          title={l10n.pick('调试记录', 'Debug logs')}
          subtitle={l10n.pick(
            '应用 / 解压 / 引擎 / 扫描等分类日志，便于反馈问题',
            'Categorized app / extract / engine / scan logs for bug reports',
          )}
          trailing={chevron}
          onTap={() => push('debug-logs')}
          testId="settings-debug-logs"
        />
      ),
    },
  ];

  // The separator is skipped for index 0, so five sections get four lines. The portal moves the
  // dialogs in the DOM only: in the React tree they stay children of this page, so they keep its
  // context and unmount with it.
  return (
    <IonPage data-route-name="app-settings" data-testid="settings-page">
      <IonHeader>
        <IonToolbar>
          <div slot="start" className="app-toolbar-start">
            <BackButton />
          </div>
          <IonTitle>{l10n.pick('设置', 'Settings')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div ref={setAnchor} style={{ paddingBottom: 16 }}>
          {sections.map((section, index) => (
            <Fragment key={section.title}>
              {index > 0 ? (
                <hr
                  style={{
                    margin: '8px 0 0',
                    border: 0,
                    borderTop: '1px solid var(--app-color-outline-variant)',
                  }}
                />
              ) : null}
              <section>
                <SettingsSectionHeader title={section.title} />
                {section.rows}
              </section>
            </Fragment>
          ))}
        </div>
      </IonContent>
      {/* Above the whole app, app bar included, so a tap outside never lands on the page. */}
      {createPortal(
        <>
          {confirming ? <ClearCacheDialog onClose={answerClearCache} /> : null}
          {update.dialog}
        </>,
        document.body,
      )}
    </IonPage>
  );
}
