import { runSystemUiFlow } from '@/core/systemUiFlow';
import { uploadSourceFromBlob, type UploadFileSource } from '@/core/network/upload';
import { userMessageForError } from '@/core/network/userMessages';
import {
  InsertMediaSheetBase,
  stripBuiltInSiteOrigin,
  type InsertMediaSheetState,
} from '@/content/composer/insertImageModel';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { VideoProcessingFailedException } from './videoProcessing';

/** The largest video the sheet uploads: 500 MiB; exactly that much is accepted. */
export const maxInsertVideoBytes = 524_288_000;

type InsertVideoSheetState = InsertMediaSheetState;

export interface InsertVideoSheetDeps {
  /** Uploads a picked video and gives its playable URL, or nothing. May throw. */
  readonly uploadVideo: (file: UploadFileSource) => Promise<string | null | undefined>;
  /** Closes the sheet with its result. */
  readonly close: (url: string | null) => void;
  readonly pick: () => Promise<File | null>;
  readonly l10n: AppLocalizations;
  readonly onChange: (state: InsertVideoSheetState) => void;
  readonly builtInSiteBase?: string;
}

/**
 * The insert-video sheet's behaviour. Unlike the image sheet it may be closed at any time, also
 * during an upload, whose late result is then dropped.
 */
export class InsertVideoSheetModel extends InsertMediaSheetBase {
  constructor(private readonly deps: InsertVideoSheetDeps) {
    super(deps.onChange);
  }

  insertTypedUrl(fieldText: string): void {
    const { l10n } = this.deps;
    const text = this.typedUrl(
      fieldText,
      l10n.pick('请填写视频地址', 'Enter a video URL'),
      l10n.pick('视频地址格式不正确', 'Invalid video URL'),
    );
    if (text !== null) this.finish(stripBuiltInSiteOrigin(text, this.deps.builtInSiteBase));
  }

  /** The pick runs as a system UI flow, so coming back from the picker starts no splash. */
  pickAndUploadVideo(): Promise<void> {
    return runSystemUiFlow(() => this.pickAndUpload());
  }

  private async pickAndUpload(): Promise<void> {
    const { l10n } = this.deps;
    const picked = await this.deps.pick();
    if (picked === null || !this.shown) return;
    if (picked.size > maxInsertVideoBytes) {
      this.set({ errorText: l10n.pick('视频不能超过 500 MB', 'Video must be at most 500 MB') });
      return;
    }
    this.set({ uploading: true, errorText: null });
    try {
      const url = await this.deps.uploadVideo(uploadSourceFromBlob(picked));
      if (!this.shown) return;
      if (url === null || url === undefined || url === '') {
        this.set({
          errorText: l10n.pick(
            '视频上传失败，请稍后再试',
            'Video upload failed. Please try again later.',
          ),
        });
      } else {
        // An uploaded video's address is stored as the upload gave it.
        this.finish(url);
      }
    } catch (error) {
      this.set({
        errorText:
          error instanceof VideoProcessingFailedException
            ? l10n.pick(
                '视频处理失败，请换一个文件重试',
                'Video processing failed. Please try another file.',
              )
            : userMessageForError(error, l10n),
      });
    } finally {
      this.set({ uploading: false });
    }
  }

  private finish(url: string): void {
    if (!this.shown) return;
    this.shown = false;
    this.deps.close(url);
  }

  /** The sheet has gone, however it was closed. */
  dismissed(): void {
    this.shown = false;
  }
}
