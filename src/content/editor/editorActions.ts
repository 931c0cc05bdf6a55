import { copyPlainText } from '@/content/html/copyText';
import { resolveMediaUrl } from '@/core/network/mediaUrls';
import { embedOf, imageEmbedType, type EditorOp } from './editorEmbeds';
import type { RichTextEditorController } from './RichTextEditorController';

// What the field's menus do to the document, apart from the views that offer them.

/**
 * Sets a line attribute, or clears its key when the selection already has any value for it:
 * "Align Right" on a centred line removes the alignment, "Checklist" on a bullet removes the list.
 */
export function toggleBlockAttribute(
  controller: RichTextEditorController,
  key: string,
  value: unknown,
): void {
  const style = controller.selectionStyle();
  controller.formatLines(key, key in style ? null : value);
}

function isEmbedAt(controller: RichTextEditorController, index: number): boolean {
  if (index < 0) return false;
  const op: EditorOp | null = controller.opAt(index);
  return op !== null && embedOf(op.insert) !== null;
}

/**
 * Removes the object at the cursor: the one at the selection start, else the one just before
 * it. Nothing changes when neither position holds one.
 */
export function removeEmbedAtCursor(controller: RichTextEditorController): boolean {
  const start = controller.selection?.index ?? -1;
  if (start < 0) return false;
  const at = isEmbedAt(controller, start)
    ? start
    : isEmbedAt(controller, start - 1)
      ? start - 1
      : -1;
  if (at < 0) return false;
  controller.deleteAt(at);
  return true;
}

/**
 * Copy on an image: the controller remembers the picture (so Paste can insert it again), and
 * the clipboard gets an empty text and then the resolved address.
 */
export async function copyEditorImage(
  controller: RichTextEditorController,
  url: string,
  write: (text: string) => Promise<void> = copyPlainText,
): Promise<void> {
  const resolvedUrl = resolveMediaUrl(url);
  controller.copiedImage = { url, resolvedUrl, style: '' };
  await write('');
  await write(resolvedUrl);
}

/**
 * Pastes plain text over the selection; the address of the picture Copy recorded comes back as
 * that picture.
 */
export function pasteIntoSelection(controller: RichTextEditorController, text: string): void {
  const selection = controller.selection;
  if (selection === null || text === '') return;
  const copied = controller.copiedImage;
  if (copied !== null && text.trim() === copied.resolvedUrl) {
    controller.replaceText(
      selection.index,
      selection.length,
      { [imageEmbedType]: copied.url },
      { index: selection.index + 1, length: 0 },
    );
    return;
  }
  controller.replaceText(selection.index, selection.length, text, {
    index: selection.index + text.length,
    length: 0,
  });
}

/** Where an embed picked from a sheet goes: over the selection, else before the last line break. */
export function insertEmbedAtSelection(
  controller: RichTextEditorController,
  embed: Readonly<Record<string, unknown>>,
): void {
  const selection = controller.selection;
  const index = selection === null ? controller.length - 1 : selection.index;
  const length = selection === null || selection.length <= 0 ? 0 : selection.length;
  controller.replaceText(index, length, embed, { index: index + 1, length: 0 });
}

/** The inline and line attributes the editor knows; clear format removes every one of them. */
const inlineAttributes = ['bold', 'italic', 'underline', 'strike', 'color', 'background', 'link'];
const lineAttributes = ['header', 'list', 'blockquote', 'align', 'indent', 'code-block'];

/**
 * Removes every attribute from the selection, of characters and of lines. Unlike the editor's
 * own remove-format, embeds (emoji, mentions, pictures) stay in place.
 */
export function clearSelectionFormat(controller: RichTextEditorController): void {
  const quill = controller.editor;
  const selection = controller.selection;
  if (quill === null || selection === null) return;
  const { index, length } = selection;
  const style = controller.selectionStyle();
  if (length > 0) {
    quill.formatText(
      index,
      length,
      Object.fromEntries(inlineAttributes.map((k) => [k, false])),
      'user',
    );
  } else {
    for (const key of inlineAttributes) if (key in style) quill.format(key, false, 'user');
  }
  quill.formatLine(
    index,
    length,
    Object.fromEntries(lineAttributes.map((k) => [k, false])),
    'user',
  );
  quill.setSelection(index, length, 'silent');
}

/**
 * The range of the link around a cursor: the run of neighbouring text with the same "link"
 * value, or null when the position is not inside a link.
 */
export function linkRangeAt(
  controller: RichTextEditorController,
  index: number,
): { index: number; length: number; link: string } | null {
  const runs: { start: number; size: number; link: unknown }[] = [];
  let at = 0;
  for (const op of controller.ops) {
    const size = typeof op.insert === 'string' ? op.insert.length : 1;
    runs.push({ start: at, size, link: op.attributes?.link });
    at += size;
  }
  // The cursor belongs to the link it follows or precedes; inside one it is that link.
  const hit =
    runs.findIndex(
      (r) => r.start <= index && index < r.start + r.size && typeof r.link === 'string',
    ) >= 0
      ? runs.findIndex((r) => r.start <= index && index < r.start + r.size)
      : runs.findIndex(
          (r) => r.start < index && index <= r.start + r.size && typeof r.link === 'string',
        );
  if (hit < 0 || typeof runs[hit]!.link !== 'string') return null;
  const link = runs[hit]!.link as string;
  let first = hit;
  let last = hit;
  while (first > 0 && runs[first - 1]!.link === link) first--;
  while (last < runs.length - 1 && runs[last + 1]!.link === link) last++;
  const start = runs[first]!.start;
  return { index: start, length: runs[last]!.start + runs[last]!.size - start, link };
}
