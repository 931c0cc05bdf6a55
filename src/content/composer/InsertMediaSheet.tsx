import { useEffect, useRef, useState } from 'react';
import { IonIcon } from '@/shared/ionic/lazyIonic';
import closeIcon from '@ionicon-svg/close.svg';
import cloudUploadOutline from '@ionicon-svg/cloud-upload-outline.svg';
import linkOutline from '@ionicon-svg/link-outline.svg';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { ModalSheetFrame } from '@/shared/views/ModalSheet';
import { OutlinedTextField } from '@/shared/views/OutlinedTextField';
import { ProgressCircle } from '@/shared/views/ProgressCircle';
import type { InsertMediaSheetState } from './insertImageModel';
import './composerSheets.css';

/** The texts that make the insert sheet one for pictures or one for videos. */
export interface InsertMediaSheetTexts {
  readonly title: string;
  readonly urlLabel: string;
  readonly urlHint: string;
  readonly uploadLabel: string;
  readonly uploadingLabel: string;
  readonly note: string;
}

/** What the sheet asks of its model; the model publishes its state through `onChange`. */
interface InsertMediaModel {
  urlEdited(): void;
  insertTypedUrl(fieldText: string): void;
  /** The sheet has gone, however it was closed. */
  dismissed(): void;
}

/**
 * The sheet in which a picture's or a video's address is typed or a file is picked and
 * uploaded. The model, made once, holds the behaviour; the sheet holds the typed text.
 */
export function InsertMediaSheet<M extends InsertMediaModel>({
  makeModel,
  initialUrl,
  texts,
  testId,
  onClose,
  onDismiss,
  dismissibleWhileUploading,
  onUpload,
}: {
  readonly makeModel: (onChange: (state: InsertMediaSheetState) => void) => M;
  readonly initialUrl: string;
  readonly texts: InsertMediaSheetTexts;
  /** Prefix of the test ids ("insert-image"); the sheet itself is "<prefix>-sheet". */
  readonly testId: string;
  /** The close button. */
  readonly onClose: (model: M) => void;
  /** Back, Escape and a tap on the barrier. */
  readonly onDismiss: (model: M) => void;
  readonly dismissibleWhileUploading: boolean;
  readonly onUpload: (model: M) => Promise<void>;
}) {
  const [url, setUrl] = useState(initialUrl);
  const [state, setState] = useState<InsertMediaSheetState>({ uploading: false, errorText: null });
  const model = useRef<M | null>(null);
  model.current ??= makeModel(setState);
  useEffect(() => {
    const m = model.current!;
    return () => m.dismissed();
  }, []);
  const m = model.current;
  return (
    <ModalSheetFrame
      label={texts.title}
      onDismiss={() => onDismiss(m)}
      dismissible={dismissibleWhileUploading || !state.uploading}
      testId={`${testId}-sheet`}
    >
      <InsertMediaSheetBody
        texts={texts}
        url={url}
        onUrlChange={(text) => {
          setUrl(text);
          m.urlEdited();
        }}
        uploading={state.uploading}
        errorText={state.errorText}
        onClose={() => onClose(m)}
        onInsertUrl={() => m.insertTypedUrl(url)}
        onUpload={() => void onUpload(m)}
        testId={testId}
      />
    </ModalSheetFrame>
  );
}

/**
 * The body of an insert sheet: title and close button, the address field, its error, Insert
 * URL, the upload button (a progress circle while uploading) and the note.
 */
function InsertMediaSheetBody({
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
  readonly url: string;
  readonly onUrlChange: (text: string) => void;
  readonly uploading: boolean;
  readonly errorText: string | null;
  readonly onClose: () => void;
  readonly onInsertUrl: () => void;
  readonly onUpload: () => void;
  /** Prefix of the controls' test ids ("insert-image"). */
  readonly testId: string;
}) {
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
