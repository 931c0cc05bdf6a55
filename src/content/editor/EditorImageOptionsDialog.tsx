import { IonIcon } from '@ionic/react';
import copyOutline from '@ionicon-svg/copy-outline.svg';
import trashOutline from '@ionicon-svg/trash-outline.svg';
import saveOutline from '@ionicon-svg/save-outline.svg';
import searchOutline from '@ionicon-svg/search-outline.svg';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { AppDialog, type CloseDialog } from '@/settings/viewDialog';

export type EditorImageAction = 'copy' | 'remove' | 'save' | 'zoom';

/** The four things a tap on an editor image offers; closes with the chosen one, or null. */
export function EditorImageOptionsDialog({
  close,
}: {
  readonly close: CloseDialog<EditorImageAction>;
}) {
  const l10n = useAppLocalizations();
  const items: readonly {
    action: EditorImageAction;
    icon: string;
    label: string;
    danger?: boolean;
  }[] = [
    { action: 'copy', icon: copyOutline, label: l10n.pick('复制', 'Copy') },
    { action: 'remove', icon: trashOutline, label: l10n.pick('移除', 'Remove'), danger: true },
    { action: 'save', icon: saveOutline, label: l10n.pick('保存', 'Save') },
    { action: 'zoom', icon: searchOutline, label: l10n.pick('缩放', 'Zoom') },
  ];
  return (
    <AppDialog
      title={l10n.pick('图片', 'Image')}
      onDismiss={() => close(null)}
      contentPadding="12px 0 16px"
      actions={null}
      testId="editor-image-options"
    >
      <div role="menu" className="editor-image-options">
        {items.map((item) => (
          <button
            key={item.action}
            type="button"
            role="menuitem"
            className={`editor-image-option${item.danger === true ? ' editor-image-option-danger' : ''}`}
            onClick={() => close(item.action)}
            data-testid={`editor-image-${item.action}`}
          >
            <IonIcon icon={item.icon} aria-hidden="true" />
            <span>{item.label}</span>
          </button>
        ))}
      </div>
    </AppDialog>
  );
}
