// The password question and the failed extraction's question whether a password is needed;
// shared by the library flow and the archive import page.
import { useState } from 'react';
import lockIcon from '@ionicon-svg/lock-closed-outline.svg';
import type { Container } from '@/core/container';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { AppDialog, showViewDialog } from '@/shared/views/viewDialog';
import { IonIcon } from '@/shared/ionic/lazyIonic';
import { TextButton } from '@/shared/views/buttons';
import { OutlinedTextField } from '@/shared/views/OutlinedTextField';
import './archiveDialogs.css';

/** Asks for an archive's password; the answer is the text as typed. */
export function ArchivePasswordDialog({
  l10n,
  archiveName,
  close,
}: {
  readonly l10n: AppLocalizations;
  readonly archiveName: string;
  /**
   * Null means that the user backed out. A string is an answer even if nothing was typed, so
   * callers should compare with null and not test for truthiness.
   */
  readonly close: (value: string | null) => void;
}) {
  // Held by the open dialog, so the text goes away with it and a second question doesn't show the
  // previous attempt. It is returned without trimming, unlike a new file name in the rename
  // dialog, because a space at either end can be part of a password.
  const [text, setText] = useState('');
  // A tap outside is ignored, so a half-typed password isn't lost by accident. Any other dismissal
  // still counts as backing out and gives null.
  return (
    <AppDialog
      title={l10n.pick('输入密码', 'Enter password')}
      onDismiss={() => close(null)}
      dismissOnBackdrop={false}
      testId="archive-password-dialog"
      actions={
        <>
          <TextButton variant="text" onClick={() => close(null)} testId="archive-password-cancel">
            {l10n.pick('取消', 'Cancel')}
          </TextButton>
          <TextButton variant="filled" onClick={() => close(text)} testId="archive-password-ok">
            {l10n.pick('确定', 'OK')}
          </TextButton>
        </>
      }
    >
      <p className="ad-text">
        {l10n.pick(
          `「${archiveName}」已加密，请输入密码`,
          `"${archiveName}" is encrypted. Enter the password.`,
        )}
      </p>
      <OutlinedTextField
        label={l10n.pick('密码', 'Password')}
        hint={l10n.pick('请输入压缩包密码', 'Enter the archive password')}
        value={text}
        onChange={setText}
        obscure
        focusOnMount
        enterKeyHint="done"
        onSubmit={() => close(text)}
        leading={<IonIcon icon={lockIcon} aria-hidden="true" className="ad-field-icon" />}
        testId="archive-password-field"
      />
    </AppDialog>
  );
}

/**
 * Shows why an extraction failed and asks whether to go on with a password. It doesn't open the
 * password dialog: true only reports the wish, and the caller has to ask next. Cancel gives false
 * and dismissing gives null.
 */
function ExtractionFailedDialog({
  l10n,
  text,
  close,
}: {
  readonly l10n: AppLocalizations;
  /**
   * The failure's message, shown unchanged above the question. The two line breaks between them
   * are plain characters, which HTML folds into a single space unless the paragraph's style
   * preserves white space, so the `ad-pre` class matters here.
   */
  readonly text: string;
  readonly close: (value: boolean | null) => void;
}) {
  return (
    <AppDialog
      title={l10n.pick('解压失败', 'Extraction failed')}
      onDismiss={() => close(null)}
      role="alertdialog"
      testId="extraction-failed-dialog"
      actions={
        <>
          <TextButton variant="text" onClick={() => close(false)} testId="extraction-failed-cancel">
            {l10n.pick('取消', 'Cancel')}
          </TextButton>
          <TextButton
            variant="filled"
            onClick={() => close(true)}
            testId="extraction-failed-password"
          >
            {l10n.pick('输入密码', 'Enter password')}
          </TextButton>
        </>
      }
    >
      <p className="ad-text ad-pre">
        {text}
        {'\n\n'}
        {l10n.pick('是否可能需要输入密码？', 'Does it need a password?')}
      </p>
    </AppDialog>
  );
}

/** Opens the password dialog; shared with the archive import page. */
export function showArchivePasswordDialog(
  store: Container,
  l10n: AppLocalizations,
  archiveName: string,
): Promise<string | null> {
  // The type argument fixes the answer as text, and null is added for a dialog closed without one.
  return showViewDialog<string>(store, (close) => (
    <ArchivePasswordDialog l10n={l10n} archiveName={archiveName} close={close} />
  ));
}

/** Opens the failed dialog; shared with the archive import page. */
export function showExtractionFailedDialog(
  store: Container,
  l10n: AppLocalizations,
  text: string,
): Promise<boolean | null> {
  // Resolves to true only through the button that offers to enter a password.
  return showViewDialog<boolean>(store, (close) => (
    <ExtractionFailedDialog l10n={l10n} text={text} close={close} />
  ));
}
