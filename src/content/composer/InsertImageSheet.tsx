import { useEffect, useRef, useState } from 'react';
import type { UploadFileSource } from '@/core/network/upload';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { pickImageFile } from '@/platform/imagePicker';
import { ModalSheetFrame } from '@/shared/views/ModalSheet';
import { InsertImageSheetModel, type InsertImageSheetState } from './insertImageModel';
import { InsertMediaSheetBody } from './InsertMediaSheetBody';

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
      <InsertMediaSheetBody
        texts={{
          title: l10n.pick('插入图片', 'Insert image'),
          urlLabel: l10n.pick('图片地址', 'Image URL'),
          urlHint: l10n.pick('https:// 或 /images/...', 'https:// or /images/...'),
          uploadLabel: l10n.pick('从相册上传图片', 'Upload image from gallery'),
          uploadingLabel: l10n.pick('上传中…', 'Uploading…'),
          note: l10n.pick(
            '支持插入公开图片地址，也可以上传本地图片。',
            'Insert a public image URL or upload a local image.',
          ),
        }}
        url={url}
        onUrlChange={(text) => {
          setUrl(text);
          m.urlEdited();
        }}
        uploading={state.uploading}
        errorText={state.errorText}
        onClose={() => m.completeWith(null)}
        onInsertUrl={() => m.insertTypedUrl(url)}
        onUpload={() => void m.pickAndUploadImage()}
        testId="insert-image"
      />
    </ModalSheetFrame>
  );
}
