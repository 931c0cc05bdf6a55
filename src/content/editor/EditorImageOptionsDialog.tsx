/*
 * Draws the menus that open for an image or a video in the editor. One generic dialog lays out the
 * rows, and the two menus on top of it supply only a title, the items and a test id. Nothing is
 * carried out here: the chosen action leaves through `close`, and whoever opened the dialog acts
 * on it, as `showVideoEmbedMenu` does for videos.
 */
import { IonIcon } from '@/shared/ionic/lazyIonic';
import copyOutline from '@ionicon-svg/copy-outline.svg';
import createOutline from '@ionicon-svg/create-outline.svg';
import trashOutline from '@ionicon-svg/trash-outline.svg';
import saveOutline from '@ionicon-svg/save-outline.svg';
import searchOutline from '@ionicon-svg/search-outline.svg';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { AppDialog, type CloseDialog } from '@/shared/views/viewDialog';

/**
 * One row of the menu. The type parameter ties the rows to `close`, so a menu can't offer an
 * action its opener doesn't expect.
 */
export interface EmbedOption<A extends string> {
  /**
   * Also the row's React key and the end of its test id, so it must be unique within one menu;
   * "copy" in the image menu gives "editor-image-options-copy".
   */
  readonly action: A;
  readonly icon: string;
  readonly label: string;
  /**
   * Changes only the styling; a dangerous row closes the dialog at once like the others, without
   * asking again.
   */
  readonly danger?: boolean;
}

/** A titled list of what can be done to one embed; closes with the chosen action, or null. */
export function EditorEmbedOptionsDialog<A extends string>({
  title,
  items,
  close,
  testId,
}: {
  readonly title: string;
  readonly items: readonly EmbedOption<A>[];
  readonly close: CloseDialog<A>;
  readonly testId: string;
}) {
  return (
    <AppDialog
      title={title}
      onDismiss={() => close(null)}
      contentPadding="12px 0 16px"
      actions={null}
      testId={testId}
    >
      <div role="menu" className="editor-image-options">
        {items.map((item) => (
          <button
            key={item.action}
            type="button"
            role="menuitem"
            className={`editor-image-option${item.danger === true ? ' editor-image-option-danger' : ''}`}
            onClick={() => close(item.action)}
            data-testid={`${testId}-${item.action}`}
          >
            <IonIcon icon={item.icon} aria-hidden="true" />
            <span>{item.label}</span>
          </button>
        ))}
      </div>
    </AppDialog>
  );
}

export type EditorImageAction = 'copy' | 'remove' | 'save' | 'zoom';

/** The four things a tap on an editor image offers. */
export function EditorImageOptionsDialog({
  close,
}: {
  readonly close: CloseDialog<EditorImageAction>;
}) {
  const l10n = useAppLocalizations();
  return (
    <EditorEmbedOptionsDialog<EditorImageAction>
      title={l10n.pick('图片', 'Image')}
      items={[
        { action: 'copy', icon: copyOutline, label: l10n.pick('复制', 'Copy') },
        { action: 'remove', icon: trashOutline, label: l10n.pick('移除', 'Remove'), danger: true },
        { action: 'save', icon: saveOutline, label: l10n.pick('保存', 'Save') },
        { action: 'zoom', icon: searchOutline, label: l10n.pick('缩放', 'Zoom') },
      ]}
      close={close}
      testId="editor-image-options"
    />
  );
}

/**
 * `showVideoEmbedMenu` switches on these names, so a new action needs a case there; without one
 * the menu would close and nothing would happen.
 */
export type EditorVideoAction = 'copy' | 'edit' | 'delete';

/** The menu of a video embed's edit button. */
export function EditorVideoOptionsDialog({
  close,
}: {
  readonly close: CloseDialog<EditorVideoAction>;
}) {
  const l10n = useAppLocalizations();
  return (
    <EditorEmbedOptionsDialog<EditorVideoAction>
      title={l10n.pick('插入视频', 'Insert video')}
      items={[
        { action: 'copy', icon: copyOutline, label: l10n.pick('复制视频地址', 'Copy video URL') },
        { action: 'edit', icon: createOutline, label: l10n.pick('编辑视频', 'Edit video') },
        {
          action: 'delete',
          icon: trashOutline,
          label: l10n.pick('删除视频', 'Delete video'),
          danger: true,
        },
      ]}
      close={close}
      testId="editor-video-options"
    />
  );
}
