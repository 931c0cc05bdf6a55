import type { createStore } from 'jotai';
import type { UploadFileSource } from '@/core/network/upload';
import { showModalSheet } from '@/shared/views/ModalSheet';
import { InsertImageSheet } from './InsertImageSheet';
import type { CommentComposerController } from './markerText';
import { mentionDisplayName, type MentionCandidate } from './mentionSearch';
import { MentionSearchSheet } from './MentionSearchSheet';

type Store = ReturnType<typeof createStore>;
export type UploadImage = (file: UploadFileSource) => Promise<string | null | undefined>;

/** Shows the mention search; gives the chosen user, or null when the sheet is dismissed. */
export function showMentionPicker(store: Store): Promise<MentionCandidate | null> {
  return showModalSheet<MentionCandidate>(store, (close) => <MentionSearchSheet close={close} />);
}

/** Shows the insert-image sheet; gives the first URL it reports, or null. */
export async function pickAndUploadCommentImage(
  store: Store,
  uploadImage: UploadImage,
): Promise<string | null> {
  let result: string | null = null;
  await showModalSheet<true>(store, (close) => (
    <InsertImageSheet
      uploadImage={uploadImage}
      onComplete={(url) => {
        result ??= url;
      }}
      close={() => close(true)}
    />
  ));
  return result;
}

/** What the two insert actions need of the composer that runs them. */
export interface ComposerActionHost {
  readonly controller: CommentComposerController;
  closeEmojiPanel(): void;
  /** While set, the composer's focus handling does not collapse it. */
  setPickerOpen(open: boolean): void;
  isMounted(): boolean;
  markExpanded(): void;
  focusField(): void;
}

export async function insertCommentImageAction(
  store: Store,
  host: ComposerActionHost,
  uploadImage: UploadImage,
): Promise<void> {
  host.closeEmojiPanel();
  host.setPickerOpen(true);
  try {
    const url = await pickAndUploadCommentImage(store, uploadImage);
    if (!host.isMounted()) return;
    host.markExpanded();
    if (url !== null && url !== '') {
      host.controller.insertImage(url);
      host.focusField();
    }
  } finally {
    host.setPickerOpen(false);
  }
}

export async function insertCommentMentionAction(
  store: Store,
  host: ComposerActionHost,
): Promise<void> {
  host.closeEmojiPanel();
  host.setPickerOpen(true);
  try {
    const candidate = await showMentionPicker(store);
    if (!host.isMounted()) return;
    host.markExpanded();
    if (candidate === null) return;
    host.controller.insertMention(candidate.id, mentionDisplayName(candidate));
    host.focusField();
  } finally {
    host.setPickerOpen(false);
  }
}
