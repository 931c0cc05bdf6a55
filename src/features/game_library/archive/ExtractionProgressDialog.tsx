// The running extraction's progress dialog. Neither a tap outside nor back closes it: it closes
// through its handle.
import { useSyncExternalStore } from 'react';
import type { Container } from '@/core/container';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { AppDialog } from '@/shared/views/viewDialog';
import { withoutBidiControls } from '@/shared/bidiSafeText';
import { IonProgressBar } from '@/shared/ionic/lazyIonic';
import { TextButton } from '@/shared/views/buttons';
import { showOverlayView } from '@/shared/views/ModalSheet';
import type { ArchiveExtractionService } from './archiveExtractionService';
import { InfoNote } from './InfoNote';
import type { ProgressDialogHandle } from './libraryArchiveFlow';
import './archiveDialogs.css';

/** The running extraction's progress; 0, 0 and "" before the first report. */
export function useExtractionProgress(service: ArchiveExtractionService): {
  readonly current: number;
  readonly total: number;
  /** The entry being written, without its folders. */
  readonly shortName: string;
} {
  // Both functions are handed over without their object, so they must work without `this`.
  // `getValue` has to return the same object until a new report arrives, since React compares the
  // snapshots and would otherwise keep rendering.
  const progress = useSyncExternalStore(service.progress.subscribe, service.progress.getValue);
  const fileName = progress?.fileName ?? '';
  // For `data/a.txt` the last slash is at 4, so the slice starts at 5 and gives `a.txt`. Without a
  // slash the search gives -1, the slice starts at 0 and the name stays whole.
  return {
    current: progress?.current ?? 0,
    total: progress?.total ?? 0,
    shortName: fileName.slice(fileName.lastIndexOf('/') + 1),
  };
}

/** Progress of the running extraction; neither a tap outside nor back closes it. */
function ExtractionProgressDialog({
  l10n,
  archiveName,
  service,
}: {
  readonly l10n: AppLocalizations;
  readonly archiveName: string;
  readonly service: ArchiveExtractionService;
}) {
  // Each report renders the dialog again, while the title, the name and the buttons don't depend
  // on it.
  const { current, total, shortName } = useExtractionProgress(service);
  // The buttons keep their place and type between reports, so React keeps their elements and a
  // press that spans a report still becomes a click. Only the bar, the count and the file name
  // change. A total below 1 shows an indeterminate bar instead of dividing by zero.
  return (
    <AppDialog
      title={l10n.pick('正在解压', 'Extracting')}
      onDismiss={() => undefined}
      dismissOnBackdrop={false}
      role="alertdialog"
      testId="extraction-progress-dialog"
      actions={
        <>
          <TextButton
            variant="text"
            onClick={() => void service.cancel()}
            testId="extraction-progress-cancel"
          >
            {l10n.pick('取消', 'Cancel')}
          </TextButton>
          <TextButton
            variant="outlined"
            onClick={() => void service.moveToBackground()}
            testId="extraction-progress-background"
          >
            {l10n.pick('后台', 'Background')}
          </TextButton>
        </>
      }
    >
      <p className="ad-archive-name ad-medium">{withoutBidiControls(archiveName)}</p>
      <InfoNote>
        {l10n.pick(
          '解压将在后台继续进行，可稍后在通知栏查看进度。',
          'Extraction will continue in the background; check progress from the notification.',
        )}
      </InfoNote>
      {total >= 1 ? (
        <IonProgressBar
          value={current / total}
          aria-label={l10n.pick('解压进度', 'Extraction progress')}
        />
      ) : (
        <IonProgressBar
          type="indeterminate"
          aria-label={l10n.pick('解压进度', 'Extraction progress')}
        />
      )}
      {total >= 1 ? (
        <p className="ad-count" data-testid="extraction-progress-count">
          {l10n.pick(`${current} / ${total} 个文件`, `${current} / ${total} files`)}
        </p>
      ) : null}
      {shortName !== '' ? (
        <p className="ad-file" data-testid="extraction-progress-file">
          {shortName}
        </p>
      ) : null}
    </AppDialog>
  );
}

/** Opens the progress dialog; `onClosed` runs once it has gone, however it was closed. */
export function openExtractionProgressDialog(
  store: Container,
  l10n: AppLocalizations,
  service: ArchiveExtractionService,
  archiveName: string,
  onClosed: () => void,
): ProgressDialogHandle {
  // Set only once the overlay calls the builder below, which may be after the handle was returned.
  // `closedEarly` remembers a close requested before that, as happens when an extraction ends at
  // once; otherwise the request would be lost and the dialog would stay open.
  let closeDialog: ((value: null) => void) | null = null;
  let closedEarly = false;
  void showOverlayView<never>(store, (close) => {
    closeDialog = close;
    // Put off to a later task because the builder hasn't returned its view yet at this point.
    if (closedEarly) setTimeout(() => close(null), 0);
    return <ExtractionProgressDialog l10n={l10n} archiveName={archiveName} service={service} />;
  }).then(() => onClosed());
  return {
    close() {
      // Before the builder has run this only leaves a mark, and the dialog closes soon after it
      // appears. In either case `onClosed` follows later from the promise, not within this call.
      if (closeDialog) closeDialog(null);
      else closedEarly = true;
    },
  };
}
