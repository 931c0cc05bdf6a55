/*
 * Puts a generic media sheet to work for videos by giving it a model, localized texts and the
 * upload action. The model gets the same close callback as the sheet, so the sheet's result, a URL
 * or null, reaches the caller through the promise of showInsertVideoSheet. Closing and dismissing
 * both answer null, and dismissing stays possible while an upload runs.
 */
import type { Container } from '@/core/container';
import type { UploadFileSource } from '@/core/network/upload';
import { InsertMediaSheet } from '@/content/composer/InsertMediaSheet';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { pickVideoFile } from '@/platform/imagePicker';
import { showModalSheet, type CloseSheet } from '@/shared/views/ModalSheet';
import { InsertVideoSheetModel } from './insertVideoModel';

/**
 * A missing address is part of the contract: callers may resolve to null or undefined instead of
 * throwing.
 */
export type UploadVideo = (file: UploadFileSource) => Promise<string | null | undefined>;

/** The sheet in which a video address is typed or a video is picked and uploaded. */
export function InsertVideoSheet({
  uploadVideo,
  initialUrl,
  close,
  pick = pickVideoFile,
}: {
  readonly uploadVideo: UploadVideo;
  /**
   * Null and undefined both start the sheet with an empty address field.
   */
  readonly initialUrl?: string | null;
  readonly close: CloseSheet<string>;
  /**
   * Can be replaced by the host; showInsertVideoSheet leaves it out and so picks with
   * pickVideoFile.
   */
  readonly pick?: () => Promise<File | null>;
}) {
  const l10n = useAppLocalizations();
  return (
    <InsertMediaSheet
      makeModel={(onChange) =>
        new InsertVideoSheetModel({ uploadVideo, close, pick, l10n, onChange })
      }
      initialUrl={initialUrl ?? ''}
      texts={{
        title: l10n.pick('插入视频', 'Insert video'),
        urlLabel: l10n.pick('视频地址', 'Video URL'),
        urlHint: l10n.pick(
          'https:// 或 /api/v1/videos/1/play',
          'https:// or /api/v1/videos/1/play',
        ),
        uploadLabel: l10n.pick('从相册上传视频', 'Upload video from gallery'),
        uploadingLabel: l10n.pick('上传并处理中…', 'Uploading and processing…'),
        note: l10n.pick(
          '支持插入公开视频地址，也可以上传本地视频。上传后会等待服务端生成播放资源。',
          'Insert a public video URL or upload a local video. After upload, the app waits for the server to prepare playback.',
        ),
      }}
      testId="insert-video"
      onClose={() => close(null)}
      onDismiss={() => close(null)}
      dismissibleWhileUploading
      onUpload={(m) => m.pickAndUploadVideo()}
    />
  );
}

/** Shows the insert-video sheet; gives the URL it closes with, or null. */
export function showInsertVideoSheet(
  store: Container,
  uploadVideo: UploadVideo,
  initialUrl?: string | null,
): Promise<string | null> {
  // The caller's undefined is turned into null here, and the sheet closes itself through the
  // callback the modal supplies.
  return showModalSheet<string>(store, (close) => (
    <InsertVideoSheet uploadVideo={uploadVideo} initialUrl={initialUrl ?? null} close={close} />
  ));
}
