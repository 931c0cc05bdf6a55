/*
 * Asks for an optional note in a dialog and resolves with the answer and the text together. The
 * dialog's close function carries only the answer, so the text travels separately: each change
 * goes to the dialog's own state, which redraws the field, and through a callback to a variable
 * outside the dialog. Once the dialog has closed, that variable is read and trimmed.
 */
import { useState } from 'react';
import type { Container } from '@/core/container';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { AppDialog, showViewDialog } from '@/shared/views/viewDialog';
import { TextButton } from '@/shared/views/buttons';
import { EditorField } from './EditorField';

/** The note of a contribution: true to submit, false cancelled, null dismissed; the note trimmed. */
export async function askContributionNote(
  container: Container,
  l10n: AppLocalizations,
): Promise<{ readonly confirmed: boolean | null; readonly note: string }> {
  let note = '';
  const confirmed = await showViewDialog<boolean>(container, (close) => (
    <NoteDialog
      l10n={l10n}
      onNote={(text) => {
        note = text;
      }}
      close={close}
    />
  ));
  // The text comes back on cancel and dismissal too, so callers have to look at `confirmed` first.
  // Spaces alone give an empty note.
  return { confirmed, note: note.trim() };
}

function NoteDialog({
  l10n,
  onNote,
  close,
}: {
  readonly l10n: AppLocalizations;
  readonly onNote: (text: string) => void;
  readonly close: (value: boolean | null) => void;
}) {
  const [note, setNote] = useState('');
  return (
    <AppDialog
      title={l10n.pick('提交说明', 'Contribution note')}
      onDismiss={() => close(null)}
      testId="contribution-note-dialog"
      actions={
        <>
          <TextButton variant="text" onClick={() => close(false)}>
            {l10n.pick('取消', 'Cancel')}
          </TextButton>
          <TextButton onClick={() => close(true)} testId="contribution-note-submit">
            {l10n.pick('确认提交', 'Submit')}
          </TextButton>
        </>
      }
    >
      <EditorField
        label={l10n.pick('提交说明', 'Contribution note')}
        hint={l10n.pick(
          '简述本次贡献内容（可选）',
          'Briefly describe this contribution (optional)',
        )}
        value={note}
        onChange={(text) => {
          // Both writes are needed: the first redraws the field, the second is what the caller
          // receives.
          setNote(text);
          onNote(text);
        }}
        minRows={3}
        maxRows={3}
        maxLength={500}
        counter
        testId="contribution-note"
      />
    </AppDialog>
  );
}
