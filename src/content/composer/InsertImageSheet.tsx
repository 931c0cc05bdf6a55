import { useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import closeIcon from '@ionicon-svg/close.svg';
import cloudUploadOutline from '@ionicon-svg/cloud-upload-outline.svg';
import linkOutline from '@ionicon-svg/link-outline.svg';
import type { UploadFileSource } from '@/core/network/upload';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { pickImageFile } from '@/platform/imagePicker';
import { ModalSheetFrame } from '@/shared/views/ModalSheet';
import { OutlinedTextField } from '@/shared/views/OutlinedTextField';
import { ProgressCircle } from '@/shared/views/ProgressCircle';
import { InsertImageSheetModel, type InsertImageSheetState } from './insertImageModel';
import './composerSheets.css';

/**
 * The sheet in which an image address is typed or a picture is picked and uploaded. It reports
 * one result through `onComplete` and closes itself; `close` removes the sheet.
 */
export function InsertImageSheet({
  uploadImage,
  onComplete,
  close,
  pick = pickImageFile,
}: {
  readonly uploadImage: (file: UploadFileSource) => Promise<string | null | undefined>;
  readonly onComplete: (url: string | null) => void;
  readonly close: () => void;
  readonly pick?: () => Promise<File | null>;
}) {
  const l10n = useAppLocalizations();
  const [url, setUrl] = useState('');
  const [state, setState] = useState<InsertImageSheetState>({ uploading: false, errorText: null });
  const model = useRef<InsertImageSheetModel | null>(null);
  model.current ??= new InsertImageSheetModel({
    uploadImage,
    onComplete,
    close,
    pick,
    l10n,
    onChange: setState,
  });

  useEffect(() => {
    const m = model.current!;
    return () => m.dismissed();
  }, []);

  const m = model.current;
  const dismiss = () => {
    if (m.canDismiss) close();
  };

  return (
    <ModalSheetFrame
      label={l10n.pick('插入图片', 'Insert image')}
      onDismiss={dismiss}
      dismissible={!state.uploading}
      testId="insert-image-sheet"
    >
      <div className="insert-image-sheet">
        <div className="composer-sheet-header composer-sheet-header-flush">
          <h2>{l10n.pick('插入图片', 'Insert image')}</h2>
          <button
            type="button"
            className="app-icon-button"
            aria-label={l10n.pick('关闭', 'Close')}
            disabled={state.uploading}
            onClick={() => m.completeWith(null)}
          >
            <IonIcon icon={closeIcon} aria-hidden="true" />
          </button>
        </div>
        <OutlinedTextField
          label={l10n.pick('图片地址', 'Image URL')}
          hint={l10n.pick('https:// 或 /images/...', 'https:// or /images/...')}
          value={url}
          onChange={(text) => {
            setUrl(text);
            m.urlEdited();
          }}
          inputMode="url"
          disabled={state.uploading}
          testId="insert-image-url"
          style={{ marginTop: 8 }}
        />
        {state.errorText !== null ? (
          <p className="insert-image-error" role="alert">
            {state.errorText}
          </p>
        ) : null}
        <button
          type="button"
          className="app-text-button app-text-button-filled insert-image-action"
          disabled={state.uploading}
          onClick={() => m.insertTypedUrl(url)}
        >
          <IonIcon icon={linkOutline} aria-hidden="true" />
          {l10n.pick('插入地址', 'Insert URL')}
        </button>
        <button
          type="button"
          className="app-text-button app-text-button-outlined insert-image-action"
          disabled={state.uploading}
          onClick={() => void m.pickAndUploadImage()}
          data-testid="insert-image-upload"
        >
          {state.uploading ? (
            <ProgressCircle />
          ) : (
            <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
          )}
          {state.uploading
            ? l10n.pick('上传中…', 'Uploading…')
            : l10n.pick('从相册上传图片', 'Upload image from gallery')}
        </button>
        <p className="insert-image-note">
          {l10n.pick(
            '支持插入公开图片地址，也可以上传本地图片。',
            'Insert a public image URL or upload a local image.',
          )}
        </p>
      </div>
    </ModalSheetFrame>
  );
}
