/*
 * Keeps an editable element and a marker text controller in step. Most edits are caught in
 * `beforeinput`, cancelled, and applied to the controller, whose listener then draws the text and
 * caret again. Edits the browser makes itself, above all IME composition, go the other way: the
 * DOM is serialised into the controller afterwards. Caret moves also travel from the browser to
 * the controller. The `composing` flag holds back both directions until a composition has ended.
 */
import { useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import {
  keepCaretInView,
  offsetOfPoint,
  readSelection,
  renderMarkerText,
  serializeMarkerText,
  writeSelection,
} from './markerFieldDom';
import type { CommentComposerController, MarkerTextController } from './markerText';
import './composerField.css';

export interface MarkerTextFieldHandle {
  focus(): void;
  blur(): void;
}

/**
 * Sums up the side lists as one comparable string, because the same text can need different chips
 * when its entries change. Mentions count in full, images only by their number; a controller with
 * neither ends in `[],0`.
 */
function entriesSignature(controller: MarkerTextController): string {
  const c = controller as Partial<CommentComposerController> & MarkerTextController;
  return JSON.stringify([c.emojiNames, c.mentions ?? [], (c.imageUrls ?? []).length]);
}

/**
 * The multi-line field of a composer. Its model is the controller's marker text: typed,
 * pasted and deleted text goes through the controller, which keeps the side lists aligned;
 * the field then shows the text again with each marker as one chip.
 */
export function MarkerTextField({
  controller,
  placeholder,
  label,
  fontSize = 14,
  onFocus,
  onBlur,
  handleRef,
  testId,
  enterKeyHint,
  onSubmit,
  className,
}: {
  readonly controller: MarkerTextController;
  readonly placeholder?: string;
  readonly label: string;
  readonly fontSize?: number;
  readonly onFocus?: () => void;
  readonly onBlur?: () => void;
  readonly handleRef?: Ref<MarkerTextFieldHandle>;
  readonly testId?: string;
  /** The keyboard's action key ("send" for a chat line). */
  readonly enterKeyHint?: 'enter' | 'send' | 'done';
  /** When given, the action key submits in place of breaking the line. */
  readonly onSubmit?: () => void;
  readonly className?: string;
}) {
  const l10n = useAppLocalizations();
  const rootRef = useRef<HTMLDivElement>(null);
  // Redrawing the DOM in the middle of an IME composition would break it, so the handlers check
  // this flag first.
  const composing = useRef(false);
  // The listeners below are attached once per controller; the ref lets them call the latest
  // `onSubmit` without being attached again.
  const submit = useRef(onSubmit);
  useEffect(() => {
    submit.current = onSubmit;
  }, [onSubmit]);
  const insertImageText = l10n.pick('插入图片', 'Insert image');

  // Focus keeps the controller's caret (an insertion made while unfocused puts it after).
  useImperativeHandle(
    handleRef,
    () => ({
      focus: () => {
        const root = rootRef.current;
        if (!root) return;
        root.focus();
        // Negative offsets mean the controller has no caret yet, and the browser's own placement
        // stays.
        const { baseOffset, extentOffset } = controller.selection;
        if (baseOffset >= 0 && extentOffset >= 0) {
          writeSelection(root, baseOffset, extentOffset);
          keepCaretInView(root);
        }
      },
      blur: () => rootRef.current?.blur(),
    }),
    [controller],
  );

  // Runs again for another controller, font size or chip text, and the fresh `renderedText` then
  // forces a full redraw.
  useEffect(() => {
    const root = rootRef.current!;
    // Null equals no text, so the first `show` draws even an empty field.
    let renderedText: string | null = null;
    let renderedEntries = '';
    const show = () => {
      const signature = entriesSignature(controller);
      if (controller.text !== renderedText || signature !== renderedEntries) {
        renderMarkerText(root, controller, fontSize, { insertImage: insertImageText });
        renderedText = controller.text;
        renderedEntries = signature;
      }
      const { baseOffset, extentOffset } = controller.selection;
      // Only a focused field writes its selection, as the document's selection may belong to
      // another element.
      if (root.ownerDocument.activeElement === root && baseOffset >= 0 && extentOffset >= 0) {
        const current = readSelection(root);
        // An equal selection is left alone, so a caret move that came from the browser is not
        // written back to it.
        if (!current || current.base !== baseOffset || current.extent !== extentOffset) {
          writeSelection(root, baseOffset, extentOffset);
          keepCaretInView(root);
        }
      }
    };
    show();
    const stop = controller.addListener(() => {
      if (!composing.current) show();
    });

    // Prefers the live DOM selection, then the controller's last one, then the end of the text.
    const selectionOrEnd = () => {
      const s = readSelection(root);
      if (s) return s;
      const { baseOffset, extentOffset } = controller.selection;
      if (baseOffset >= 0 && extentOffset >= 0) return { base: baseOffset, extent: extentOffset };
      return { base: controller.text.length, extent: controller.text.length };
    };

    // Text and caret are set in one assignment so they never disagree. With "hello", `replace(1,
    // 3, 'X')` gives "hXlo" and the caret at 2.
    const replace = (start: number, end: number, insert: string) => {
      const text = controller.text;
      const caret = start + insert.length;
      controller.value = {
        text: text.slice(0, start) + insert + text.slice(end),
        selection: { baseOffset: caret, extentOffset: caret },
        composing: null,
      };
    };

    const replaceSelection = (insert: string) => {
      const s = selectionOrEnd();
      // A selection made backwards has its base after its extent, hence the ordering.
      replace(Math.min(s.base, s.extent), Math.max(s.base, s.extent), insert);
    };

    /** After an edit the browser made itself: the field's text becomes the model's. */
    const syncFromDom = () => {
      // Text and selection are both read before the assignment, since the controller's listener
      // may redraw the field and discard what the browser had put there.
      const text = serializeMarkerText(root);
      const s = readSelection(root) ?? { base: text.length, extent: text.length };
      controller.value = {
        text,
        selection: { baseOffset: s.base, extentOffset: s.extent },
        composing: null,
      };
      // The browser's own rendering of the edit gives way to the canonical one.
      renderedText = null;
      show();
    };

    const onBeforeInput = (event: InputEvent) => {
      const type = event.inputType;
      // Composition input is left to the browser; `compositionend` reads the outcome.
      if (composing.current || type === 'insertCompositionText') return;
      if (type === 'insertText' || type === 'insertReplacementText') {
        // Replacement text, as from a spelling correction, can arrive in `dataTransfer` with
        // `data` null.
        const data = event.data ?? event.dataTransfer?.getData('text/plain') ?? '';
        event.preventDefault();
        const ranges = event.getTargetRanges();
        const range = ranges[0];
        if (type === 'insertReplacementText' && range) {
          // A correction replaces the word the browser names, which need not be the selected text.
          replace(
            offsetOfPoint(root, range.startContainer, range.startOffset),
            offsetOfPoint(root, range.endContainer, range.endOffset),
            data,
          );
        } else {
          replaceSelection(data);
        }
      } else if (type === 'insertFromPaste' || type === 'insertFromDrop') {
        // Only the plain text of a paste comes in: never the pasted markup.
        event.preventDefault();
        replaceSelection(event.dataTransfer?.getData('text/plain') ?? '');
      } else if (type === 'insertParagraph' || type === 'insertLineBreak') {
        event.preventDefault();
        if (submit.current) submit.current();
        else replaceSelection('\n');
      } else if (type.startsWith('delete')) {
        // The target range already reflects the kind of deletion. Deleting a word backwards at the
        // end of "ab cd" covers 3 to 5 and leaves "ab ".
        const range = event.getTargetRanges()[0];
        // Without a range the browser deletes by itself and `onInput` takes over the result.
        if (!range) return;
        const a = offsetOfPoint(root, range.startContainer, range.startOffset);
        const b = offsetOfPoint(root, range.endContainer, range.endOffset);
        event.preventDefault();
        if (a !== b) replace(Math.min(a, b), Math.max(a, b), '');
      } else if (type.startsWith('format') || type.startsWith('history')) {
        // Formatting has no counterpart in marker text, and the browser's undo steps do not match
        // a DOM redrawn from the model.
        event.preventDefault();
      }
    };
    const onInput = () => {
      // Reached only by edits that `onBeforeInput` did not cancel.
      if (!composing.current) syncFromDom();
    };
    const onCompositionStart = () => {
      composing.current = true;
    };
    const onCompositionEnd = () => {
      composing.current = false;
      syncFromDom();
    };
    const onPaste = (event: ClipboardEvent) => {
      // Where no beforeinput paste arrives, the clipboard event takes its place.
      event.preventDefault();
      // Cancelling the clipboard event also keeps a `beforeinput` paste from following, so the
      // text goes in once.
      replaceSelection(event.clipboardData?.getData('text/plain') ?? '');
    };
    const onSelectionChange = () => {
      // The event fires on the document for selections anywhere, so it counts only while this
      // field has focus.
      if (composing.current || root.ownerDocument.activeElement !== root) return;
      const s = readSelection(root);
      if (!s) return;
      controller.value = {
        text: controller.text,
        selection: { baseOffset: s.base, extentOffset: s.extent },
        composing: null,
      };
    };
    root.addEventListener('beforeinput', onBeforeInput);
    root.addEventListener('input', onInput);
    root.addEventListener('compositionstart', onCompositionStart);
    root.addEventListener('compositionend', onCompositionEnd);
    root.addEventListener('paste', onPaste);
    root.ownerDocument.addEventListener('selectionchange', onSelectionChange);
    return () => {
      stop();
      root.removeEventListener('beforeinput', onBeforeInput);
      root.removeEventListener('input', onInput);
      root.removeEventListener('compositionstart', onCompositionStart);
      root.removeEventListener('compositionend', onCompositionEnd);
      root.removeEventListener('paste', onPaste);
      root.ownerDocument.removeEventListener('selectionchange', onSelectionChange);
    };
  }, [controller, fontSize, insertImageText]);

  // React is given no children here, so its renders leave the chips and text drawn by the effect
  // alone.
  return (
    <div
      ref={rootRef}
      className={className ? `composer-field ${className}` : 'composer-field'}
      contentEditable
      enterKeyHint={enterKeyHint}
      suppressContentEditableWarning
      role="textbox"
      aria-multiline="true"
      aria-label={label}
      data-placeholder={placeholder}
      spellCheck
      style={{ fontSize }}
      onFocus={onFocus}
      onBlur={onBlur}
      data-testid={testId}
    />
  );
}
