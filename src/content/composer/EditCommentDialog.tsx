/*
 * Edits a stored comment in a dialog with a marker text field, buttons for mentions, images and
 * emoji, and a fading emoji panel. The text lives in the caller's controller: the field and the
 * tool buttons change it, and Save reads it back as markup. The dialog itself only holds whether
 * the panel is open. Field and panel take turns, since focusing or pressing the field closes the
 * panel and opening the panel blurs whatever has focus. `showEditCommentDialog` wraps all this in
 * a promise of the result.
 */
import { useEffect, useRef, useState } from 'react';
import { useAtomValue, useStore, type createStore } from 'jotai';
import atOutline from '@ionicon-svg/at-outline.svg';
import happyOutline from '@ionicon-svg/happy-outline.svg';
import imageOutline from '@ionicon-svg/image-outline.svg';
import { emojiCatalogProvider } from '@/content/emoji/emojiCatalog';
import { EmojiPickerPanel } from '@/content/emoji/EmojiPickerPanel';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { AppDialog, showViewDialog, type CloseDialog } from '@/shared/views/viewDialog';
import { TextButton } from '@/shared/views/buttons';
import { pickAndUploadCommentImage, showMentionPicker, type UploadImage } from './composerActions';
import { FadePresence } from './FadePresence';
import type { CommentComposerController } from './markerText';
import { MarkerTextField, type MarkerTextFieldHandle } from './MarkerTextField';
import { mentionDisplayName } from './mentionSearch';

type Store = ReturnType<typeof createStore>;

/**
 * The dialog that edits a stored comment on the caller's controller; it closes with the
 * trimmed markup, or null when cancelled or dismissed. The caller owns the controller.
 */
export function EditCommentDialog({
  controller,
  uploadImage,
  close,
}: {
  readonly controller: CommentComposerController;
  readonly uploadImage: UploadImage;
  readonly close: CloseDialog<string>;
}) {
  const l10n = useAppLocalizations();
  const store = useStore();
  const emojiFiles = useAtomValue(emojiCatalogProvider);
  const [panelOpen, setPanelOpen] = useState(false);
  // Used to hand focus back after a tool has run; the field then restores the controller's caret.
  const field = useRef<MarkerTextFieldHandle>(null);
  // Read after each await, because the dialog can be closed while a picker or an upload is still
  // running.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on every run of the effect: in Strict Mode React runs the cleanup once in between
    // during development, and the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Emoji chips resolve against the catalogue.
  useEffect(() => controller.setEmojiFiles(emojiFiles), [controller, emojiFiles]);

  // Closing by the button returns to typing, while a press on the field closes the panel through
  // the wrapper's own handlers.
  const toggleEmoji = () => {
    if (panelOpen) {
      setPanelOpen(false);
      field.current?.focus();
    } else {
      // The keyboard gives way to the panel.
      (document.activeElement as HTMLElement | null)?.blur();
      setPanelOpen(true);
    }
  };

  const insertMention = async () => {
    const candidate = await showMentionPicker(store);
    // The controller outlives the dialog, so a late answer must not write into it after
    // unmounting.
    if (!mounted.current || candidate === null) return;
    controller.insertMention(candidate.id, mentionDisplayName(candidate));
    // Focus comes after the insertion, so the field writes the caret the controller now holds.
    field.current?.focus();
  };

  const insertImage = async () => {
    // The panel closes before the picker is shown and stays closed even if no image is chosen.
    setPanelOpen(false);
    const url = await pickAndUploadCommentImage(store, uploadImage);
    // An empty address counts as no image, the same as null.
    if (!mounted.current || url === null || url === '') return;
    controller.insertImage(url);
    field.current?.focus();
  };

  return (
    <AppDialog
      title={l10n.pick('编辑评论', 'Edit comment')}
      onDismiss={() => close(null)}
      testId="edit-comment-dialog"
      actions={
        <>
          <TextButton variant="text" onClick={() => close(null)} testId="edit-comment-cancel">
            {l10n.pick('取消', 'Cancel')}
          </TextButton>
          <TextButton
            onClick={() => close(controller.toMarkup().trim())}
            testId="edit-comment-save"
          >
            {l10n.pick('保存', 'Save')}
          </TextButton>
        </>
      }
    >
      <div className="edit-comment-dialog">
        <div
          className="edit-comment-field"
          onFocus={() => setPanelOpen(false)}
          onPointerDown={() => setPanelOpen(false)}
        >
          <MarkerTextField
            controller={controller}
            label={l10n.pick('编辑评论', 'Edit comment')}
            handleRef={field}
            testId="edit-comment-field"
          />
        </div>
        <div className="edit-comment-tools">
          <TextButton variant="text" icon={atOutline} onClick={() => void insertMention()}>
            {l10n.pick('@提及用户', '@Mention user')}
          </TextButton>
          <TextButton variant="text" icon={imageOutline} onClick={() => void insertImage()}>
            {l10n.pick('插入图片', 'Insert image')}
          </TextButton>
          <TextButton
            variant="text"
            icon={happyOutline}
            disabled={emojiFiles.length === 0}
            onClick={toggleEmoji}
            testId="edit-comment-emoji"
          >
            {l10n.pick('表情', 'Emoji')}
          </TextButton>
        </div>
        <FadePresence open={panelOpen} className="edit-comment-emoji-panel">
          <EmojiPickerPanel
            emojiFiles={emojiFiles}
            onSelected={(name) => controller.insertEmoji(name)}
          />
        </FadePresence>
      </div>
    </AppDialog>
  );
}

/** Shows the edit dialog; gives the trimmed markup, or null when the user cancels. */
export function showEditCommentDialog(
  store: Store,
  controller: CommentComposerController,
  uploadImage: UploadImage,
): Promise<string | null> {
  // Saving when the trimmed markup is empty gives an empty string, not null, so callers should
  // compare with null to recognise a cancel.
  return showViewDialog<string>(store, (close) => (
    <EditCommentDialog controller={controller} uploadImage={uploadImage} close={close} />
  ));
}
