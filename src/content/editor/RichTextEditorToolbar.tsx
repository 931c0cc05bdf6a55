import { EditorEmojiButton } from './EmojiPickerDialog';
import type { RichTextEditorController } from './RichTextEditorController';

/** The strip of buttons above the editor. */
export function RichTextEditorToolbar({
  controller,
}: {
  readonly controller: RichTextEditorController;
}) {
  return (
    <div className="editor-toolbar" data-testid="editor-toolbar">
      <EditorEmojiButton controller={controller} />
    </div>
  );
}
