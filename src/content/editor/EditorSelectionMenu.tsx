/*
 * Shows a floating row of text actions and reports which one was pressed. It holds no state and
 * doesn't touch the editor: the caller passes the position and whether something is selected, and
 * carries out the action it is told.
 */
import type { CSSProperties } from 'react';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';

/**
 * These names are also the React keys and the `data-action` attributes of the buttons.
 */
export type EditorMenuAction =
  | 'cut'
  | 'copy'
  | 'paste'
  | 'selectAll'
  | 'alignLeft'
  | 'alignCenter'
  | 'alignRight'
  | 'indent'
  | 'outdent'
  | 'checklist'
  | 'link';

/**
 * The floating toolbar over a selection: the standard edit items, then the editor's seven.
 * Pressing it keeps the editor's focus and selection, so it counts as part of the editor.
 */
export function EditorSelectionMenu({
  style,
  hasSelection,
  onAction,
}: {
  readonly style: CSSProperties;
  /**
   * Governs cut and copy alone; without a selection the other nine items remain.
   */
  readonly hasSelection: boolean;
  readonly onAction: (action: EditorMenuAction) => void;
}) {
  const l10n = useAppLocalizations();
  // The order here is the order on screen, as filtering keeps it.
  const items: readonly { action: EditorMenuAction; label: string; shown: boolean }[] = [
    { action: 'cut', label: l10n.pick('剪切', 'Cut'), shown: hasSelection },
    { action: 'copy', label: l10n.pick('复制', 'Copy'), shown: hasSelection },
    { action: 'paste', label: l10n.pick('粘贴', 'Paste'), shown: true },
    { action: 'selectAll', label: l10n.pick('全选', 'Select all'), shown: true },
    { action: 'alignLeft', label: l10n.pick('左对齐', 'Align Left'), shown: true },
    { action: 'alignCenter', label: l10n.pick('居中对齐', 'Align Center'), shown: true },
    { action: 'alignRight', label: l10n.pick('右对齐', 'Align Right'), shown: true },
    { action: 'indent', label: l10n.pick('增加缩进', 'Increase Indent'), shown: true },
    { action: 'outdent', label: l10n.pick('减少缩进', 'Decrease Indent'), shown: true },
    { action: 'checklist', label: l10n.pick('待办列表', 'Checklist'), shown: true },
    { action: 'link', label: l10n.pick('超链接', 'Link'), shown: true },
  ];
  // Taking the focus is the default action of a mouse press, so it is cancelled on the container,
  // which the presses on all the buttons bubble up to. The click still fires afterwards, so the
  // buttons keep working.
  return (
    <div
      role="toolbar"
      aria-label={l10n.pick('文本操作', 'Text actions')}
      className="editor-selection-menu"
      style={style}
      onPointerDown={(event) => event.preventDefault()}
      onMouseDown={(event) => event.preventDefault()}
      data-testid="editor-selection-menu"
    >
      {items
        .filter((item) => item.shown)
        .map((item) => (
          <button
            key={item.action}
            type="button"
            className="editor-selection-menu-item"
            onClick={() => onAction(item.action)}
            data-action={item.action}
          >
            {item.label}
          </button>
        ))}
    </div>
  );
}
