/*
 * Lets the user pick an emoji from the catalog and puts it into the editor as an embed. The
 * toolbar button reads the catalog, opens the picker with it and waits; the picker closes with a
 * file name, which the button then hands to the editor's insert function. Dismissing the picker
 * changes nothing.
 */
import { useAtomValue, useStore } from 'jotai';
import { IonIcon } from '@/shared/ionic/lazyIonic';
import happyOutline from '@ionicon-svg/happy-outline.svg';
import { EmojiImage } from '@/content/emoji/EmojiImage';
import { emojiCatalogProvider, stripEmojiFileExtension } from '@/content/emoji/emojiCatalog';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { AppDialog, showViewDialog, type CloseDialog } from '@/shared/views/viewDialog';
import { TextButton } from '@/shared/views/buttons';
import { emojiEmbedType } from './editorEmbeds';
import { insertEmbedAtSelection } from './editorActions';
import type { RichTextEditorController } from './RichTextEditorController';

/** Six columns of every emoji; closes with the chosen file name, or null. */
export function EmojiPickerDialog({
  emojiFiles,
  close,
}: {
  /**
   * The names serve as React keys, so the list must not hold duplicates.
   */
  readonly emojiFiles: readonly string[];
  readonly close: CloseDialog<string>;
}) {
  const l10n = useAppLocalizations();
  // Dismissing and the cancel button both close with null. A cell closes with the file name as
  // listed; the stripped form is used only for its accessible label.
  return (
    <AppDialog
      title={l10n.pick('表情', 'Emoji')}
      onDismiss={() => close(null)}
      contentPadding="12px 16px 0"
      testId="emoji-picker-dialog"
      actions={
        <TextButton variant="text" onClick={() => close(null)}>
          {l10n.pick('取消', 'Cancel')}
        </TextButton>
      }
    >
      <div className="editor-emoji-grid" data-testid="emoji-picker-grid">
        {emojiFiles.map((file) => (
          <button
            key={file}
            type="button"
            className="editor-emoji-cell ion-activatable"
            aria-label={stripEmojiFileExtension(file)}
            onClick={() => close(file)}
          >
            <EmojiImage codeOrFile={file} size={20} emojiFiles={emojiFiles} />
          </button>
        ))}
      </div>
    </AppDialog>
  );
}

/** The toolbar's emoji button: picks one and puts it over the selection. */
export function EditorEmojiButton({
  controller,
}: {
  readonly controller: RichTextEditorController;
}) {
  const l10n = useAppLocalizations();
  const store = useStore();
  // While this list is empty the button is disabled, so the picker never opens without cells.
  const emojiFiles = useAtomValue(emojiCatalogProvider);
  const label = l10n.pick('表情', 'Emoji');
  const insertEditorEmoji = async () => {
    const file = await showViewDialog<string>(store, (close) => (
      <EmojiPickerDialog emojiFiles={emojiFiles} close={close} />
    ));
    if (file === null || file === '') return;
    // No range is remembered before the picker opens, unlike in the link dialogs; the insert works
    // from the controller alone once the picker has closed.
    insertEmbedAtSelection(controller, { [emojiEmbedType]: file });
  };
  return (
    <button
      type="button"
      className="app-icon-button editor-toolbar-button"
      aria-label={label}
      title={label}
      disabled={emojiFiles.length === 0}
      // The editor keeps its selection while the button is pressed.
      onPointerDown={(event) => event.preventDefault()}
      onClick={() => void insertEditorEmoji()}
      data-testid="editor-emoji-button"
    >
      <IonIcon icon={happyOutline} aria-hidden="true" />
    </button>
  );
}
