import { useEffect, useRef, useState } from 'react';
import type { Container } from '@/core/container';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { AppDialog, showViewDialog, type CloseDialog } from '@/settings/viewDialog';
import { TextButton } from '@/shared/views/buttons';
import { OutlinedTextField } from '@/shared/views/OutlinedTextField';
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
  const [text, setText] = useState(currentLink ?? '');
  const [refused, setRefused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => input.current?.focus(), []);
  const confirm = () => {
    const address = text.trim();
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
  const currentLink = typeof link === 'string' ? link : null;
  const selection = controller.selection;
  const result = await showViewDialog<string>(store, (close) => (
    <EditorLinkDialog currentLink={currentLink} close={close} />
  ));
  if (result === null) return;
  controller.focus();
  if (selection !== null) controller.setSelection(selection.index, selection.length);
  controller.formatSelection('link', result === '' ? null : result);
}
