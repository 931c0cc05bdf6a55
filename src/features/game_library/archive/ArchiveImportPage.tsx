/*
 * Starts the import of one downloaded archive when the page mounts and shows how it is getting on.
 * The work is done by `runArchiveImport`; the page hands it callbacks for the status line, the
 * dialogs, the toasts and the navigation. Progress takes a second path: the bar subscribes
 * directly to the extraction service, the same one that the run and the two buttons use. The run
 * can outlast the component, so what it calls back into goes through a flag and refs instead of
 * values from the first render.
 */
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'jotai';
import { IonContent, IonPage } from '@ionic/react';
import gameController from '@ionicon-svg/game-controller.svg';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { Kr2LauncherChannel } from '@/platform/channels/gameChannels';
import { platformDebugConsole } from '@/platform/debugConsole';
import { platformFileSystem } from '@/platform/fileSystem.factory';
import { IonProgressBar, IonIcon } from '@/shared/ionic/lazyIonic';
import { showErrorToast, showWarningToast } from '@/shared/views/appToast';
import { TextButton } from '@/shared/views/buttons';
import { appRouterProvider } from '@/shell/appRouter';
import type { ArchiveImportArgs } from '@/shell/routeArgs';
import type { ScreenProps } from '@/shell/screens';
import { downloadManager } from '@/features/downloads/data/downloadManager';
import { showArchivePasswordDialog, showExtractionFailedDialog } from './ArchivePasswordDialogs';
import { useExtractionProgress } from './ExtractionProgressDialog';
import { archiveExtractionService } from './archiveExtractionService';
import { runArchiveImport } from './archiveImportRun';
import { pendingLibraryImport } from './pendingImport';
import { listenForSystemBack } from '@/shared/views/systemBack';
import './archiveImportPage.css';

/** A downloaded archive imported into the library, as one full-screen progress view. */
export default function ArchiveImportPage({ screen }: ScreenProps) {
  // Checking the screen's name also narrows its type, which is what gives `args` the import page's
  // shape. Another screen renders nothing and starts no import.
  return screen.screen === 'ArchiveImportPage' ? <ImportView args={screen.args} /> : null;
}

function ImportView({ args }: { readonly args: ArchiveImportArgs }) {
  const l10n = useAppLocalizations();
  const store = useStore();
  // The run keeps the service from the first render, while the buttons and the bar use the one
  // from the latest render. They only work together if this call returns the same instance each
  // time.
  const service = archiveExtractionService();
  const [status, setStatus] = useState('');
  // Toasts are attached to this element. It is read when a toast is shown, not when the run
  // starts, and React sets it back to null once the page is unmounted.
  const page = useRef<HTMLElement>(null);
  // The run is started by an effect that never repeats, so its callbacks would hold on to the
  // first render's texts. Reading through this ref gives them the current language even if it
  // changes during a long extraction.
  const l10nRef = useRef(l10n);
  useEffect(() => {
    l10nRef.current = l10n;
  }, [l10n]);

  useEffect(() => {
    // Belongs to this one mount. The cleanup lowers it, and the run sees that through `isShown`.
    let shown = true;
    // The system back does nothing while the page is shown (dialogs over it take it first).
    const stopBack = listenForSystemBack(150, () => undefined);
    const router = store.get(appRouterProvider);
    // The run begins only after the file system has arrived, by which time the page may already be
    // gone; `isShown` then answers false from the start. Leaving the page doesn't cancel anything
    // here, as the cleanup only lowers the flag and gives the system back its normal effect.
    void platformFileSystem().then((fs) =>
      runArchiveImport({
        archivePath: args.archivePath,
        options: args.options,
        downloadTaskId: args.downloadTaskId,
        service,
        importDeps: { service, kr2: new Kr2LauncherChannel(), fs, console: platformDebugConsole },
        // Passed as a function, so the download manager is asked for only when the run calls it.
        downloads: () => downloadManager(store),
        pending: pendingLibraryImport(),
        l10n: () => l10nRef.current,
        isShown: () => shown,
        // A status that arrives after the cleanup is dropped, so the run may keep reporting
        // without checking for the page first.
        setStatus: (text) => {
          if (shown) setStatus(text);
        },
        askPassword: (name) => showArchivePasswordDialog(store, l10nRef.current, name),
        extractionFailed: (text) => showExtractionFailedDialog(store, l10nRef.current, text),
        warning: (text) => showWarningToast(page.current, text),
        error: (text) => showErrorToast(page.current, text),
        closePage: () => router.pop(),
        goToLibrary: () => void router.replace('/game-launcher'),
      }),
    );
    return () => {
      shown = false;
      stopBack();
    };
    // One run per page: the page's arguments never change while it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The status line is a polite live region, so a screen reader announces a new status without
  // interrupting. Neither button closes the page: each only calls the service, and navigation is
  // left to the run's callbacks.
  return (
    <IonPage ref={page} data-testid="archive-import-page">
      <IonContent>
        <div className="ai-page">
          <div className="ai-space" />
          <div className="ai-pulse" data-testid="archive-import-pulse" aria-hidden="true">
            <IonIcon icon={gameController} />
          </div>
          <h1 className="ai-title">{l10n.pick('正在导入到模拟器', 'Importing to the emulator')}</h1>
          <p className="ai-status" data-testid="archive-import-status" aria-live="polite">
            {status}
          </p>
          <ImportProgress service={service} />
          <p className="ai-note">
            {l10n.pick(
              '导入完成后将自动进入模拟器',
              "You'll automatically enter the emulator once import finishes",
            )}
          </p>
          <div className="ai-space" />
          <div className="ai-buttons">
            <TextButton
              variant="text"
              onClick={() => void service.cancel()}
              testId="archive-import-cancel"
            >
              {l10n.pick('取消解压', 'Cancel extraction')}
            </TextButton>
            <TextButton
              variant="outlined"
              onClick={() => void service.moveToBackground()}
              testId="archive-import-background"
            >
              {l10n.pick('后台解压', 'Extract in background')}
            </TextButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * A component of its own so that the subscription to the progress lives here. A report for each
 * file then renders this part again and not the whole page.
 */
function ImportProgress({
  service,
}: {
  readonly service: ReturnType<typeof archiveExtractionService>;
}) {
  const l10n = useAppLocalizations();
  // With `current` 1 and `total` 3 the bar stands at a third and the text reads `1 / 3 files`.
  // While `total` is below 1 the bar is indeterminate, which also keeps the division from being 0
  // / 0.
  const { current, total, shortName } = useExtractionProgress(service);
  const label = l10n.pick('解压进度', 'Extraction progress');
  return (
    <div className="ai-progress">
      {total >= 1 ? (
        <IonProgressBar value={current / total} aria-label={label} />
      ) : (
        <IonProgressBar type="indeterminate" aria-label={label} />
      )}
      <p className="ai-count" data-testid="archive-import-count">
        {total >= 1
          ? l10n.pick(`${current} / ${total} 个文件`, `${current} / ${total} files`)
          : l10n.pick('解压中…', 'Extracting…')}
      </p>
      {shortName !== '' ? <p className="ai-file">{shortName}</p> : null}
    </div>
  );
}
