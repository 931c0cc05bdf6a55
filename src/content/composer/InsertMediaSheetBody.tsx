/*
 * Draws the controls of an insert sheet purely from its props. Typed text leaves through
 * `onUrlChange` and comes back as `url`, and button presses go to the owner's callbacks, so the
 * behaviour stays with whoever renders it. The same layout serves different media because the
 * wording that differs arrives in `texts`.
 */
import { IonIcon } from '@/shared/ionic/lazyIonic';
import closeIcon from '@ionicon-svg/close.svg';
import cloudUploadOutline from '@ionicon-svg/cloud-upload-outline.svg';
import linkOutline from '@ionicon-svg/link-outline.svg';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { OutlinedTextField } from '@/shared/views/OutlinedTextField';
import { ProgressCircle } from '@/shared/views/ProgressCircle';
import './composerSheets.css';

/** The texts that make the insert sheet one for pictures or one for videos. */
export interface InsertMediaSheetTexts {
  readonly title: string;
  readonly urlLabel: string;
  readonly urlHint: string;
  readonly uploadLabel: string;
  /**
   * Takes the place of `uploadLabel` on the same button while `uploading` is true.
   */
  readonly uploadingLabel: string;
  readonly note: string;
}

/**
 * The body of an insert sheet: title and close button, the address field, its error, Insert
 * URL, the upload button (a progress circle while uploading) and the note.
 */
export function InsertMediaSheetBody({
  texts,
  url,
  onUrlChange,
  uploading,
  errorText,
  onClose,
  onInsertUrl,
  onUpload,
  testId,
}: {
  readonly texts: InsertMediaSheetTexts;
  /**
   * No copy is kept here: the owner stores what `onUrlChange` reports and passes it back.
   */
  readonly url: string;
  readonly onUrlChange: (text: string) => void;
  /**
   * Disables the close button, the address field and both action buttons together, so no second
   * action can start from here during an upload.
   */
  readonly uploading: boolean;
  /**
   * Null removes the paragraph altogether; an empty string would still render an empty alert.
   */
  readonly errorText: string | null;
  readonly onClose: () => void;
  /**
   * Carries no text, since the owner already holds the current `url`.
   */
  readonly onInsertUrl: () => void;
  readonly onUpload: () => void;
  /** Prefix of the controls' test ids ("insert-image"). */
  readonly testId: string;
}) {
  // Only the wording common to all media, "Close" and "Insert URL", is localised here.
  const l10n = useAppLocalizations();
  return (
    <div className="insert-image-sheet">
      <div className="composer-sheet-header composer-sheet-header-flush">
        <h2>{texts.title}</h2>
        <button
          type="button"
          className="app-icon-button"
          aria-label={l10n.pick('关闭', 'Close')}
          disabled={uploading}
          onClick={onClose}
          data-testid={`${testId}-close`}
        >
          <IonIcon icon={closeIcon} aria-hidden="true" />
        </button>
      </div>
      <OutlinedTextField
        label={texts.urlLabel}
        hint={texts.urlHint}
        value={url}
        onChange={onUrlChange}
        inputMode="url"
        disabled={uploading}
        testId={`${testId}-url`}
        style={{ marginTop: 8 }}
      />
      {errorText !== null ? (
        <p className="insert-image-error" role="alert" data-testid={`${testId}-error`}>
          {errorText}
        </p>
      ) : null}
      <button
        type="button"
        className="app-text-button app-text-button-filled insert-image-action"
        disabled={uploading}
        onClick={onInsertUrl}
        data-testid={`${testId}-insert-url`}
      >
        <IonIcon icon={linkOutline} aria-hidden="true" />
        {l10n.pick('插入地址', 'Insert URL')}
      </button>
      <button
        type="button"
        className="app-text-button app-text-button-outlined insert-image-action"
        disabled={uploading}
        onClick={onUpload}
        data-testid={`${testId}-upload`}
      >
        {uploading ? <ProgressCircle /> : <IonIcon icon={cloudUploadOutline} aria-hidden="true" />}
        {uploading ? texts.uploadingLabel : texts.uploadLabel}
      </button>
      <p className="insert-image-note">{texts.note}</p>
    </div>
  );
}
