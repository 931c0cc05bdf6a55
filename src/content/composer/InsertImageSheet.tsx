/*
 * Sets up the shared insert sheet for pictures: it supplies the picture texts and an
 * `InsertImageSheetModel` built from the caller's callbacks. The sheet passes its state callback
 * to `makeModel`, and the model gets it together with the upload, completion and close functions.
 */
import type { UploadFileSource } from '@/core/network/upload';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { pickImageFile } from '@/platform/imagePicker';
import { InsertImageSheetModel } from './insertImageModel';
import { InsertMediaSheet } from './InsertMediaSheet';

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
  /**
   * Can be replaced by the caller; the platform's image picker is the default.
   */
  readonly pick?: () => Promise<File | null>;
}) {
  const l10n = useAppLocalizations();
  return (
    <InsertMediaSheet
      makeModel={(onChange) =>
        new InsertImageSheetModel({ uploadImage, onComplete, close, pick, l10n, onChange })
      }
      initialUrl=""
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
      testId="insert-image"
      onClose={(m) => m.completeWith(null)}
      onDismiss={(m) => {
        // Back, Escape and the barrier close the sheet directly if the model agrees, whereas the
        // close button goes through `completeWith(null)`. `dismissibleWhileUploading` being false
        // blocks these ways out during an upload as well.
        if (m.canDismiss) close();
      }}
      dismissibleWhileUploading={false}
      onUpload={(m) => m.pickAndUploadImage()}
    />
  );
}
