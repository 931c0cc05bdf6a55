/*
 * Asks for confirmation in an alert dialog and resolves with the answer; nothing is deleted here,
 * so the caller acts on the result.
 */
import type { useStore } from 'jotai';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { AppDialog, showViewDialog } from '@/shared/views/viewDialog';
import { TextButton } from '@/shared/views/buttons';

/** A titled question with Cancel (false) and Delete (true); dismissing counts as Cancel. */
export function confirmDelete(
  store: ReturnType<typeof useStore>,
  l10n: AppLocalizations,
  texts: { readonly title: string; readonly text: string; readonly testId: string },
): Promise<boolean | null> {
  // Each way out calls `close`, which settles the promise. The type also allows null, so callers
  // should delete only on true and treat both other values as a refusal.
  return showViewDialog<boolean>(store, (close) => (
    <AppDialog
      title={texts.title}
      role="alertdialog"
      onDismiss={() => close(false)}
      testId={texts.testId}
      actions={
        <>
          <TextButton variant="text" onClick={() => close(false)}>
            {l10n.pick('取消', 'Cancel')}
          </TextButton>
          <TextButton variant="text" onClick={() => close(true)} testId={`${texts.testId}-confirm`}>
            {l10n.pick('删除', 'Delete')}
          </TextButton>
        </>
      }
    >
      {texts.text}
    </AppDialog>
  ));
}
