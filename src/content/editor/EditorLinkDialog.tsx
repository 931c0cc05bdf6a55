/*
 * Edits links in the rich text editor in two ways. One dialog asks for an address only and formats
 * the selection with it; the other asks for text and address and replaces a range of the document.
 * Both flows read the selection before the dialog opens, wait for the result, then give the focus
 * back to the editor and apply the change. A null result means cancelled and leaves the document
 * as it was.
 */
import { useEffect, useRef, useState } from 'react';
import type { Container } from '@/core/container';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { AppDialog, showViewDialog, type CloseDialog } from '@/shared/views/viewDialog';
import { TextButton } from '@/shared/views/buttons';
import { OutlinedTextField } from '@/shared/views/OutlinedTextField';
import { linkRangeAt } from './editorActions';
import { isAllowedEditorLink } from './editorEmbeds';
import type { RichTextEditorController } from './RichTextEditorController';

/**
 * The address of a link: closes with the trimmed address, an empty text (remove the link) or
 * null (cancelled). An address the editor does not allow is refused in place.
 */
export function EditorLinkDialog({
  currentLink,
  close,
}: {
  readonly currentLink: string | null;
  readonly close: CloseDialog<string>;
}) {
  const l10n = useAppLocalizations();
  // The prop only seeds the field; later edits live in this state until the dialog closes.
  const [text, setText] = useState(currentLink ?? '');
  const [refused, setRefused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => input.current?.focus(), []);
  const confirm = () => {
    const address = text.trim();
    // An empty address skips the check because it is a valid answer here: confirming a cleared
    // field does the same as the remove button.
    if (address !== '' && !isAllowedEditorLink(address)) {
      setRefused(true);
      return;
    }
    close(address);
  };
  return (
    <AppDialog
      title={l10n.pick('超链接', 'Link')}
      onDismiss={() => close(null)}
      testId="editor-link-dialog"
      actions={
        <>
          {currentLink !== null ? (
            <TextButton variant="text" onClick={() => close('')} testId="editor-link-remove">
              {l10n.pick('移除链接', 'Remove Link')}
            </TextButton>
          ) : null}
          <TextButton variant="text" onClick={() => close(null)} testId="editor-link-cancel">
            {l10n.pick('取消', 'Cancel')}
          </TextButton>
          <TextButton variant="filled" onClick={confirm} testId="editor-link-ok">
            {l10n.pick('确定', 'OK')}
          </TextButton>
        </>
      }
    >
      <OutlinedTextField
        value={text}
        hint="https://"
        inputMode="url"
        inputRef={input}
        onChange={(value) => {
          // Any edit takes the error away, since it spoke of the address as it was when confirmed.
          setText(value);
          setRefused(false);
        }}
        onSubmit={confirm}
        testId="editor-link-field"
      />
      {refused ? (
        <p className="editor-link-error" role="alert">
          {l10n.pick('链接地址无效', 'Invalid link address')}
        </p>
      ) : null}
    </AppDialog>
  );
}

/**
 * Sets, changes or removes the link of the selection through the link dialog. The selection
 * of the moment the dialog opened is the one formatted afterwards, with the focus back.
 */
export async function editLinkAtSelection(
  store: Container,
  controller: RichTextEditorController,
): Promise<void> {
  const link = controller.selectionStyle().link;
  // Any value other than a string counts as no link: the field starts empty and the remove button
  // is hidden.
  const currentLink = typeof link === 'string' ? link : null;
  const selection = controller.selection;
  const result = await showViewDialog<string>(store, (close) => (
    <EditorLinkDialog currentLink={currentLink} close={close} />
  ));
  // Compared with null and not by truthiness, because an empty string is the request to remove the
  // link and must get through.
  if (result === null) return;
  controller.focus();
  if (selection !== null) controller.setSelection(selection.index, selection.length);
  // The dialog's empty string is turned into null here, so the link is cleared and not set to an
  // empty address.
  controller.formatSelection('link', result === '' ? null : result);
}

export interface LinkDraft {
  readonly text: string;
  readonly link: string;
}

/**
 * The toolbar's link dialog: the link's text and its address. OK needs both; an address the
 * editor does not allow is refused in place. Closes with both, or null.
 */
export function ToolbarLinkDialog({
  initial,
  close,
}: {
  readonly initial: LinkDraft;
  readonly close: CloseDialog<LinkDraft>;
}) {
  const l10n = useAppLocalizations();
  const [text, setText] = useState(initial.text);
  const [link, setLink] = useState(initial.link);
  const [refused, setRefused] = useState(false);
  const first = useRef<HTMLInputElement>(null);
  useEffect(() => first.current?.focus(), []);
  // Both fields are judged without their outer spaces, so a text of blanks alone keeps OK
  // disabled.
  const ready = text.trim() !== '' && link.trim() !== '';
  const confirm = () => {
    // The address field submits through this function too, so the disabled button alone would not
    // stop an incomplete draft.
    if (!ready) return;
    const address = link.trim();
    if (!isAllowedEditorLink(address)) {
      setRefused(true);
      return;
    }
    // Only the address is trimmed. The text goes out as typed, so " docs " keeps its spaces and
    // counts as six characters when the cursor is placed.
    close({ text, link: address });
  };
  return (
    <AppDialog
      title={l10n.pick('超链接', 'Link')}
      onDismiss={() => close(null)}
      testId="toolbar-link-dialog"
      actions={
        <>
          <TextButton variant="text" onClick={() => close(null)} testId="toolbar-link-cancel">
            {l10n.pick('取消', 'Cancel')}
          </TextButton>
          <TextButton variant="filled" onClick={confirm} disabled={!ready} testId="toolbar-link-ok">
            {l10n.pick('确定', 'OK')}
          </TextButton>
        </>
      }
    >
      <OutlinedTextField
        label={l10n.pick('文本', 'Text')}
        value={text}
        inputRef={first}
        onChange={setText}
        testId="toolbar-link-text"
      />
      <OutlinedTextField
        label={l10n.pick('链接', 'Link')}
        value={link}
        hint="https://"
        inputMode="url"
        onChange={(value) => {
          setLink(value);
          setRefused(false);
        }}
        onSubmit={confirm}
        testId="toolbar-link-address"
        style={{ marginTop: 12 }}
      />
      {refused ? (
        <p className="editor-link-error" role="alert">
          {l10n.pick('链接地址无效', 'Invalid link address')}
        </p>
      ) : null}
    </AppDialog>
  );
}

/**
 * The toolbar's link button: the selection, or the whole link around the cursor, is replaced
 * by the dialog's text carrying the link.
 */
export async function insertLinkFromToolbar(
  store: Container,
  controller: RichTextEditorController,
): Promise<void> {
  const selection = controller.selection;
  if (selection === null) return;
  // The search for a surrounding link is made only for a bare cursor; a selection with a length is
  // taken exactly as it stands, even if it covers just part of a link.
  const around = selection.length === 0 ? linkRangeAt(controller, selection.index) : null;
  const range = around ?? selection;
  const quill = controller.editor;
  const currentText = quill === null ? '' : quill.getText(range.index, range.length);
  const style = controller.selectionStyle();
  // The address of the link found around the cursor wins, then the link style of the selection,
  // then an empty field.
  const initial: LinkDraft = {
    text: currentText,
    link: around?.link ?? (typeof style.link === 'string' ? style.link : ''),
  };
  const result = await showViewDialog<LinkDraft>(store, (close) => (
    <ToolbarLinkDialog initial={initial} close={close} />
  ));
  if (result === null) return;
  controller.focus();
  // Uses the range measured before the dialog opened, so it relies on the document staying
  // unchanged meanwhile. The cursor lands behind the new text: with the cursor at 7 inside a link
  // at index 5 of length 4, entering "manual" replaces 5 to 9 and puts the cursor at 5 + 6 = 11.
  controller.replaceText(
    range.index,
    range.length,
    result.text,
    { index: range.index + result.text.length, length: 0 },
    { link: result.link },
  );
}
