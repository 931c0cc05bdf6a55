// What can be done with an archive or installer of the library: the actions sheet, and the
// delete and rename questions.
import { useState } from 'react';
import archiveIcon from '@ionicon-svg/archive-outline.svg';
import createIcon from '@ionicon-svg/create-outline.svg';
import downloadIcon from '@ionicon-svg/download-outline.svg';
import trashIcon from '@ionicon-svg/trash-outline.svg';
import type { Container } from '@/core/container';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { AppDialog, showViewDialog } from '@/shared/views/viewDialog';
import { withoutBidiControls } from '@/shared/bidiSafeText';
import { IonIcon } from '@/shared/ionic/lazyIonic';
import { TextButton } from '@/shared/views/buttons';
import { ModalSheetFrame, showModalSheet } from '@/shared/views/ModalSheet';
import { OutlinedTextField } from '@/shared/views/OutlinedTextField';
import type { ArchiveEntry } from '../model/archiveEntry';
import type { ArchiveSheetAction, ArchiveUi } from './libraryArchiveFlow';
import './archiveDialogs.css';

/**
 * One button row of the actions sheet. The icon is hidden from assistive technology, so the label
 * alone has to say what the row does.
 */
function SheetRow({
  icon,
  label,
  danger = false,
  onPress,
  testId,
}: {
  readonly icon: string;
  readonly label: string;
  /**
   * Changes only the look, by adding the `ad-error` class. The row asks for no confirmation of its
   * own.
   */
  readonly danger?: boolean;
  readonly onPress: () => void;
  readonly testId: string;
}) {
  return (
    <button
      type="button"
      className={danger ? 'ad-sheet-row ad-error' : 'ad-sheet-row'}
      onClick={onPress}
      data-testid={testId}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

/**
 * Carries out nothing itself. A row closes the sheet with the name of the chosen action and
 * dismissing closes it with null, so the work starts in the caller once the sheet has answered.
 * The entry's name goes through `withoutBidiControls` for both the label and the title, because
 * direction controls in a file name can make its letters, and so its extension, appear in another
 * order.
 */
function ArchiveActionsSheet({
  l10n,
  entry,
  close,
}: {
  readonly l10n: AppLocalizations;
  readonly entry: ArchiveEntry;
  readonly close: (value: ArchiveSheetAction | null) => void;
}) {
  // Decides icons and wording only. Install and Extract both answer 'primary' and share one test
  // id, so the receiver has to look at the entry again to know which of the two was meant.
  const installer = entry.isInstaller;
  return (
    <ModalSheetFrame
      label={withoutBidiControls(entry.name)}
      onDismiss={() => close(null)}
      testId="archive-actions-sheet"
    >
      <div className="ad-sheet">
        <p className="ad-sheet-title">{withoutBidiControls(entry.name)}</p>
        <SheetRow
          icon={installer ? downloadIcon : archiveIcon}
          label={installer ? l10n.pick('安装', 'Install') : l10n.pick('解压', 'Extract')}
          onPress={() => close('primary')}
          testId="archive-action-primary"
        />
        <SheetRow
          icon={createIcon}
          label={l10n.pick('重命名', 'Rename')}
          onPress={() => close('rename')}
          testId="archive-action-rename"
        />
        <SheetRow
          icon={trashIcon}
          label={
            installer
              ? l10n.pick('删除安装包', 'Delete install package')
              : l10n.pick('删除压缩包', 'Delete archive')
          }
          danger
          onPress={() => close('delete')}
          testId="archive-action-delete"
        />
      </div>
    </ModalSheetFrame>
  );
}

/**
 * Asks before a deletion and has three answers: true from the Delete button, false from Cancel and
 * null when the dialog is dismissed. Only true is a consent, so a caller must not treat null as
 * anything but a refusal.
 */
function DeleteArchiveDialog({
  l10n,
  name,
  note,
  splitInstaller,
  close,
}: {
  readonly l10n: AppLocalizations;
  readonly name: string;
  /**
   * Joined directly to the question mark, with no space added. A note that should stand apart has
   * to bring its own space or line break: for `a.zip` and the note ` Gone.` the English text reads
   * `Delete "a.zip"? Gone.`
   */
  readonly note: string;
  /**
   * Picks the title only; the question and both buttons are the same for either kind.
   */
  readonly splitInstaller: boolean;
  readonly close: (value: boolean | null) => void;
}) {
  return (
    <AppDialog
      title={
        splitInstaller
          ? l10n.pick('删除安装包', 'Delete install package')
          : l10n.pick('删除压缩包', 'Delete archive')
      }
      onDismiss={() => close(null)}
      role="alertdialog"
      testId="archive-delete-dialog"
      actions={
        <>
          <TextButton variant="text" onClick={() => close(false)} testId="archive-delete-cancel">
            {l10n.pick('取消', 'Cancel')}
          </TextButton>
          <button
            type="button"
            className="app-text-button app-text-button-filled ad-danger-button"
            onClick={() => close(true)}
            data-testid="archive-delete-confirm"
          >
            {l10n.pick('删除', 'Delete')}
          </button>
        </>
      }
    >
      <p className="ad-text">
        {l10n.pick(`确定删除「${name}」吗？${note}`, `Delete "${name}"?${note}`)}
      </p>
    </AppDialog>
  );
}

/**
 * Asks for a new file name. The OK button and the keyboard's submit both close with the trimmed
 * text, while Cancel and dismissing give null. A field left as it was returns the initial name and
 * a cleared one returns a string without characters, so the caller has to tell both from a real
 * new name.
 */
function RenameArchiveDialog({
  l10n,
  initial,
  splitInstaller,
  close,
}: {
  readonly l10n: AppLocalizations;
  readonly initial: string;
  readonly splitInstaller: boolean;
  readonly close: (value: string | null) => void;
}) {
  // Seeded from `initial` on the first render only, so a later render doesn't overwrite what was
  // typed. Trimming waits until the dialog closes, which lets the user type spaces freely: `
  // New.zip ` stays in the field as it is and is returned as `New.zip`.
  const [text, setText] = useState(initial);
  return (
    <AppDialog
      title={
        splitInstaller
          ? l10n.pick('重命名安装包', 'Rename install package')
          : l10n.pick('重命名压缩包', 'Rename archive')
      }
      onDismiss={() => close(null)}
      testId="archive-rename-dialog"
      actions={
        <>
          <TextButton variant="text" onClick={() => close(null)} testId="archive-rename-cancel">
            {l10n.pick('取消', 'Cancel')}
          </TextButton>
          <TextButton
            variant="filled"
            onClick={() => close(text.trim())}
            testId="archive-rename-ok"
          >
            {l10n.pick('确定', 'OK')}
          </TextButton>
        </>
      }
    >
      <OutlinedTextField
        label={l10n.pick('新文件名', 'New filename')}
        value={text}
        onChange={setText}
        focusOnMount
        enterKeyHint="done"
        onSubmit={() => close(text.trim())}
        testId="archive-rename-field"
      />
    </AppDialog>
  );
}

/**
 * Resolves with the action chosen in the sheet, or null if it was dismissed. The sheet gets its
 * texts through the `l10n` passed here instead of a hook, so it keeps that object for as long as
 * it is open.
 */
export function showArchiveActionsSheet(
  store: Container,
  l10n: AppLocalizations,
  entry: ArchiveEntry,
): Promise<ArchiveSheetAction | null> {
  return showModalSheet<ArchiveSheetAction>(store, (close) => (
    <ArchiveActionsSheet l10n={l10n} entry={entry} close={close} />
  ));
}

/**
 * The argument's type is taken from `ArchiveUi`, so a change to `confirmDelete` there shows up
 * here as a type error instead of drifting apart.
 */
export function showDeleteArchiveDialog(
  store: Container,
  l10n: AppLocalizations,
  { name, note, splitInstaller }: Parameters<ArchiveUi['confirmDelete']>[0],
): Promise<boolean | null> {
  return showViewDialog<boolean>(store, (close) => (
    <DeleteArchiveDialog
      l10n={l10n}
      name={name}
      note={note}
      splitInstaller={splitInstaller}
      close={close}
    />
  ));
}

/**
 * Resolves with the trimmed name, or null when the user backed out. As with the delete question,
 * the argument follows the signature in `ArchiveUi`.
 */
export function showRenameArchiveDialog(
  store: Container,
  l10n: AppLocalizations,
  { splitInstaller, initial }: Parameters<ArchiveUi['rename']>[0],
): Promise<string | null> {
  return showViewDialog<string>(store, (close) => (
    <RenameArchiveDialog
      l10n={l10n}
      initial={initial}
      splitInstaller={splitInstaller}
      close={close}
    />
  ));
}
