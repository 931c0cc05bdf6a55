import { IonIcon } from '@/shared/ionic/lazyIonic';
import createOutline from '@ionicon-svg/create-outline.svg';
import type { Container } from '@/core/container';
import { resolveMediaUrl } from '@/core/network/mediaUrls';
import { copyPlainText } from '@/content/html/copyText';
import { AppVideoPlayer } from '@/content/media/AppVideoPlayer';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { showViewDialog } from '@/shared/views/viewDialog';
import { EditorVideoOptionsDialog, type EditorVideoAction } from './EditorImageOptionsDialog';
import { videoEmbedType } from './editorEmbeds';
import { showInsertVideoSheet, type UploadVideo } from './InsertVideoSheet';
import { Quill } from './quillEditor';
import type { RichTextEditorController } from './RichTextEditorController';

/** A video in the editor: the player, and unless read-only an edit button at its top right. */
export function EditorVideoEmbed({
  url,
  readOnly,
  onEdit,
}: {
  readonly url: string;
  readonly readOnly: boolean;
  readonly onEdit: () => void;
}) {
  const l10n = useAppLocalizations();
  const label = l10n.pick('编辑视频', 'Edit video');
  return (
    <div className="editor-video-embed" data-testid="editor-video-embed">
      <AppVideoPlayer
        url={resolveMediaUrl(url)}
        aspectRatio={16 / 9}
        autoplay={false}
        loop={false}
        controls={!readOnly}
      />
      {readOnly ? null : (
        <div className="editor-video-edit">
          <button
            type="button"
            className="app-icon-button"
            aria-label={label}
            title={label}
            onPointerDown={(event) => event.preventDefault()}
            onClick={onEdit}
            data-testid="editor-video-edit"
          >
            <IonIcon icon={createOutline} aria-hidden="true" />
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * The position of the video embed drawn in `frame`, or null when that embed is no longer in
 * the document. The embed itself is found, so of two videos with one URL the right one acts.
 */
export function videoEmbedIndex(
  controller: RichTextEditorController,
  frame: Element,
): number | null {
  const quill = controller.editor;
  if (quill === null || !quill.root.contains(frame)) return null;
  const blot = Quill.find(frame);
  if (blot === null || blot instanceof Quill) return null;
  const index = quill.getIndex(blot);
  const op = controller.opAt(index);
  const embed = op !== null && typeof op.insert === 'object' ? op.insert : null;
  return embed !== null && videoEmbedType in embed ? index : null;
}

/** The video's menu: copy its address, replace it through the insert sheet, or delete it. */
export async function showVideoEmbedMenu(
  store: Container,
  controller: RichTextEditorController,
  frame: Element,
  url: string,
  uploadVideo: UploadVideo,
): Promise<void> {
  const action = await showViewDialog<EditorVideoAction>(store, (close) => (
    <EditorVideoOptionsDialog close={close} />
  ));
  switch (action) {
    case 'copy':
      await copyPlainText(resolveMediaUrl(url)).catch(() => undefined);
      break;
    case 'edit': {
      const next = await showInsertVideoSheet(store, uploadVideo, url);
      if (next === null || next === '') break;
      const index = videoEmbedIndex(controller, frame);
      if (index === null) break;
      controller.replaceText(index, 1, { [videoEmbedType]: next }, { index: index + 1, length: 0 });
      break;
    }
    case 'delete': {
      const index = videoEmbedIndex(controller, frame);
      if (index !== null) controller.deleteAt(index);
      break;
    }
    case null:
      break;
  }
}
