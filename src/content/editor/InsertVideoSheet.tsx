import { useEffect, useRef, useState } from 'react';
import type { Container } from '@/core/container';
import type { UploadFileSource } from '@/core/network/upload';
import { InsertMediaSheetBody } from '@/content/composer/InsertMediaSheetBody';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { pickVideoFile } from '@/platform/imagePicker';
import { ModalSheetFrame, showModalSheet, type CloseSheet } from '@/shared/views/ModalSheet';
import { InsertVideoSheetModel, type InsertVideoSheetState } from './insertVideoModel';

export type UploadVideo = (file: UploadFileSource) => Promise<string | null | undefined>;

/** The sheet in which a video address is typed or a video is picked and uploaded. */
export function InsertVideoSheet({
  uploadVideo,
  initialUrl,
  close,
  pick = pickVideoFile,
}: {
  readonly uploadVideo: UploadVideo;
  readonly initialUrl?: string | null;
  readonly close: CloseSheet<string>;
  readonly pick?: () => Promise<File | null>;
}) {
  const l10n = useAppLocalizations();
  const [url, setUrl] = useState(initialUrl ?? '');
  const [state, setState] = useState<InsertVideoSheetState>({ uploading: false, errorText: null });
  const model = useRef<InsertVideoSheetModel | null>(null);
  model.current ??= new InsertVideoSheetModel({
    uploadVideo,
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
  const title = l10n.pick('插入视频', 'Insert video');
  return (
    <ModalSheetFrame label={title} onDismiss={() => close(null)} testId="insert-video-sheet">
      <InsertMediaSheetBody
        texts={{
          title,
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
        url={url}
        onUrlChange={(text) => {
          setUrl(text);
          m.urlEdited();
        }}
        uploading={state.uploading}
        errorText={state.errorText}
        onClose={() => close(null)}
        onInsertUrl={() => m.insertTypedUrl(url)}
        onUpload={() => void m.pickAndUploadVideo()}
        testId="insert-video"
      />
    </ModalSheetFrame>
  );
}

/** Shows the insert-video sheet; gives the URL it closes with, or null. */
export function showInsertVideoSheet(
  store: Container,
  uploadVideo: UploadVideo,
  initialUrl?: string | null,
): Promise<string | null> {
  return showModalSheet<string>(store, (close) => (
    <InsertVideoSheet uploadVideo={uploadVideo} initialUrl={initialUrl ?? null} close={close} />
  ));
}
