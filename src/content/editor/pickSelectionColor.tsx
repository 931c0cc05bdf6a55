import type { Container } from '@/core/container';
import { showViewDialog } from '@/shared/views/viewDialog';
import { colorAttributeValue, opaqueBlack, parseColorAttributeValue } from './editorColors';
import type { RichTextEditorController } from './RichTextEditorController';

/** The field's flag that the colour dialog's Clear was used; the next command resets it. */
export interface ColorCommandState {
  clearColorRequested: boolean;
}

/**
 * The colour command of the text and background colour buttons: opens the colour dialog on the
 * selection's colour and writes the chosen one as "#RRGGBB", or removes it after Clear. The
 * dialog and its picker load with the first use.
 */
export async function pickSelectionColor(
  store: Container,
  controller: RichTextEditorController,
  isBackground: boolean,
  state: ColorCommandState,
): Promise<void> {
  const key = isBackground ? 'background' : 'color';
  const value = controller.selectionStyle()[key];
  const initialColor =
    (typeof value === 'string' ? parseColorAttributeValue(value) : null) ?? opaqueBlack;
  const selection = controller.selection;
  const { TextColorDialog } = await import('./TextColorDialog');
  const picked = await showViewDialog<number>(store, (close) => (
    <TextColorDialog
      initialColor={initialColor}
      isBackground={isBackground}
      onClear={() => {
        state.clearColorRequested = true;
      }}
      close={close}
    />
  ));
  if (picked === null && !state.clearColorRequested) return;
  state.clearColorRequested = false;
  if (selection !== null) controller.setSelection(selection.index, selection.length);
  controller.formatSelection(key, picked === null ? null : colorAttributeValue(picked));
}
