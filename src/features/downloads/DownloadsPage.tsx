/*
 * Puts the downloads page together: a header, the task list with pull-to-refresh, and a floating
 * button for adding a link. State flows down from the download manager's atom, and user actions go
 * back to the manager, which changes the state and so redraws the list. Many of these actions wait
 * on a picker, a sheet or a download start, and the page may be gone by the time they finish. They
 * therefore check `isShown` before touching the page again.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { addOutline } from 'ionicons/icons';
import { useContentScroller } from '@/features/articles/feed/useContentScroller';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import {
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonButtons,
  IonTitle,
  IonIcon,
} from '@/shared/ionic/lazyIonic';
import {
  keepClearOfToasts,
  showInfoToast,
  showSuccessToast,
  showWarningToast,
} from '@/shared/views/appToast';
import { useScrollKeptWhileHidden } from '@/shared/views/hiddenPageScroll';
import { BackButton } from '@/shell/BackButton';
import { appRouterProvider } from '@/shell/appRouter';
import { openInAppBrowser } from '@/shared/navigation/inAppBrowser';
import { downloadManager, downloadManagerProvider } from './data/downloadManager';
import type { TaskActionHost } from './downloadTaskActions';
import { DownloadTaskList } from './DownloadTaskList';
import { folderQuestionView } from './folderQuestion';
import { useDownloadToasts } from './listenDownloadToasts';

/** The page of route "downloads": the save folder and every task of the download manager. */
export function DownloadsPage() {
  const l10n = useAppLocalizations();
  const store = useStore();
  const state = useAtomValue(downloadManagerProvider);
  const manager = downloadManager(store);
  const page = useRef<HTMLDivElement>(null);
  // A ref and not state: handlers that resume after an `await` need the present value, not the one
  // from the render they began in, and changing it needs no redraw.
  const shown = useRef(true);
  const { content, scroller } = useContentScroller();
  useScrollKeptWhileHidden(scroller);

  // These two callbacks keep their identity for the life of the page. `host` then changes only
  // with the store or language, which lets the memoised task tiles skip redraws.
  const isShown = useCallback(() => shown.current, []);
  const anchor = useCallback(() => page.current, []);
  useDownloadToasts(anchor);
  const host = useMemo<TaskActionHost>(
    () => ({ store, l10n, isShown, anchor }),
    [store, l10n, isShown, anchor],
  );

  useEffect(() => {
    // Set again here, not just in the initial value, because the cleanup clears it whenever the
    // effect is torn down. A second run of the effect would otherwise leave the page counted as
    // gone.
    shown.current = true;
    void manager.reload();
    return () => {
      shown.current = false;
    };
  }, [manager]);

  const changeFolder = async () => {
    const path = await manager.pickSaveFolder();
    // Null and an empty string both count as no choice, and the stored folder stays. A chosen
    // folder is saved even when the page has closed meanwhile; only the toast depends on the page.
    if (path !== null && path !== '') {
      await manager.setSaveFolder(path);
      if (isShown())
        showSuccessToast(anchor(), l10n.pick('已更新下载目录', 'Download folder updated'));
    } else if (isShown()) {
      showInfoToast(anchor(), l10n.pick('未更改目录', 'Folder unchanged'));
    }
  };

  const addLink = async () => {
    // Loaded on the first tap, so the sheet's code is not part of the page's own load.
    const { showAddDownloadLinkSheet } = await import('./AddDownloadLinkSheet');
    const result = await showAddDownloadLinkSheet(l10n);
    // Nothing has been queued at this point, so a closed sheet or a closed page ends the matter
    // without a message.
    if (result === null || !isShown()) return;
    const manual = l10n.pick('手动下载', 'Manual download');
    // A link that is not a direct file opens in the in-app browser and starts no download from
    // here, hence the return. A name typed by the user becomes the browser page's title, with the
    // generic label as the fallback.
    if (result.openInBrowser) {
      const router = store.get(appRouterProvider);
      await openInAppBrowser(
        { navigate: (path, extra) => router.push(path, extra), isMounted: isShown },
        result.url,
        result.name !== '' ? result.name : manual,
        l10n.pick(
          '该链接不是直链。请在页面中点击下载按钮；检测到文件后会自动加入下载队列。',
          'This link is not a direct download. Tap the download button on the page; the file will be queued automatically once detected.',
        ),
      );
      return;
    }
    // A manual link belongs to no article or stored item, so those ids are null and `resourceId`
    // is 0. The size is not known either. The first argument lets the manager ask the folder
    // question through this page, in the current language.
    const id = await manager.startDownload(folderQuestionView(l10n.pick.bind(l10n), isShown), {
      resourceId: 0,
      articleId: null,
      storageItemId: null,
      linkIndex: null,
      title: manual,
      filename: result.name,
      downloadUrl: result.url,
      bytes: null,
    });
    // The download goes on whether or not the page is still there; only the message is skipped. A
    // null id means that no task was started.
    if (!isShown()) return;
    if (id === null) showWarningToast(anchor(), l10n.pick('已取消下载', 'Download cancelled'));
    else showSuccessToast(anchor(), l10n.pick('已加入下载队列', 'Added to download queue'));
  };

  return (
    <IonPage data-route-name="downloads" ref={page}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle>{l10n.pick('下载管理', 'Downloads')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content} data-testid="downloads-content">
        {state.loaded ? (
          <>
            <IonRefresher
              slot="fixed"
              onIonRefresh={(event) => {
                // `finally` ends the refresh animation when the reload fails as well as when it
                // succeeds; with `then` alone, a failure would leave the spinner turning.
                void manager.reload().finally(() => void event.detail.complete());
              }}
            >
              <IonRefresherContent />
            </IonRefresher>
            <DownloadTaskList
              tasks={state.tasks}
              saveDir={state.saveDir}
              host={host}
              scroller={scroller}
              onChangeFolder={() => void changeFolder()}
            />
          </>
        ) : (
          <div className="dl-loading">
            <IonSpinner aria-label={l10n.pick('加载中', 'Loading')} />
          </div>
        )}
        <div slot="fixed" className="dl-fab-slot">
          <button
            type="button"
            className="dl-fab"
            ref={keepClearOfToasts}
            onClick={() => void addLink()}
            data-testid="downloads-add-link"
          >
            <IonIcon icon={addOutline} aria-hidden="true" />
            {l10n.pick('添加链接', 'Add link')}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}

export default DownloadsPage;
