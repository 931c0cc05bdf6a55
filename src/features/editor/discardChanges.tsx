/*
 * Asks whether a changed form may be dropped and turns the dialog's outcome into a promise of a
 * plain yes or no for the calling editor.
 */
import type { useStore } from 'jotai';
import type { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { AppDialog, showViewDialog } from '@/shared/views/viewDialog';
import { TextButton } from '@/shared/views/buttons';

/** The editors' question before a changed form is left, "Discard changes?"; true to leave. */
export function confirmDiscardChanges(
  store: ReturnType<typeof useStore>,
  l10n: ReturnType<typeof useAppLocalizations>,
) {
  // Keep editing and dismissing both close with false, and the final comparison turns anything but
  // true into false, so only the Discard button lets the caller leave.
  return showViewDialog<boolean>(store, (close) => (
    <AppDialog
      title={l10n.pick('放弃编辑？', 'Discard changes?')}
      role="alertdialog"
      onDismiss={() => close(false)}
      testId="discard-dialog"
      actions={
        <>
          <TextButton variant="text" onClick={() => close(false)}>
            {l10n.pick('继续编辑', 'Keep editing')}
          </TextButton>
          <TextButton variant="text" onClick={() => close(true)} testId="discard-dialog-yes">
            {l10n.pick('放弃', 'Discard')}
          </TextButton>
        </>
      }
    />
  )).then((answer) => answer === true);
}
