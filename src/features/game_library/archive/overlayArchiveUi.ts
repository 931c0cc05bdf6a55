import type { Container } from '@/core/container';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import {
  showArchiveActionsSheet,
  showDeleteArchiveDialog,
  showRenameArchiveDialog,
} from './ArchiveEntryDialogs';
import { showArchivePasswordDialog, showExtractionFailedDialog } from './ArchivePasswordDialogs';
import type { ArchiveExtractionService } from './archiveExtractionService';
import { showExtractionOptionsDialog } from './ExtractionOptionsDialog';
import { openExtractionProgressDialog } from './ExtractionProgressDialog';
import type { ArchiveUi } from './libraryArchiveFlow';

/**
 * The archive flows' dialogs over the app's overlay roots. Each opens in an overlay root of its
 * own and answers through a promise; the progress dialog closes only through its handle.
 */
export function overlayArchiveUi(
  store: Container,
  l10n: () => AppLocalizations,
  service: ArchiveExtractionService,
): ArchiveUi {
  return {
    chooseOptions: (request) => showExtractionOptionsDialog(store, l10n(), request),
    askPassword: (archiveName) => showArchivePasswordDialog(store, l10n(), archiveName),
    openProgress: (archiveName, onClosed) =>
      openExtractionProgressDialog(store, l10n(), service, archiveName, onClosed),
    extractionFailed: (text) => showExtractionFailedDialog(store, l10n(), text),
    actionsSheet: (entry) => showArchiveActionsSheet(store, l10n(), entry),
    confirmDelete: (question) => showDeleteArchiveDialog(store, l10n(), question),
    rename: (question) => showRenameArchiveDialog(store, l10n(), question),
  };
}
