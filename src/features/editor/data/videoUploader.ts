import type { AxiosResponse } from 'axios';
import type { ApiClient } from '@/core/network/apiClient';
import { FormatError, mapTransportError } from '@/core/network/apiErrors';
import { isAxiosErrorLike } from '@/core/network/axiosRuntime';
import { uploadPartFileName, type UploadFileSource } from '@/core/network/upload';
import { VideoProcessingFailedException } from '@/content/editor/videoProcessing';

export { VideoProcessingFailedException };

export const unexpectedVideoPayloadMessage = 'Unexpected upload video payload';

/** How often and how many times the video's state is asked for. */
export const videoPollIntervalMs = 1500;
export const videoPollAttempts = 60;

export interface VideoUploadResult {
  readonly videoId: number;
}

export interface VideoStatus {
  readonly status: string;
}

/** An uploaded video's play path, and whether the server reported it ready while polling. */
export interface VideoUploadOutcome {
  readonly playPath: string;
  readonly ready: boolean;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Uploads one video and waits until the server has prepared it: POST "/videos", then the
 * video's state every 1.5 s, at most 60 times. Made afresh for each upload.
 */
export class VideoUploader {
  constructor(
    private readonly api: ApiClient,
    private readonly sleep: (ms: number) => Promise<void> = wait,
  ) {}

  async upload(file: UploadFileSource): Promise<VideoUploadResult> {
    const http = await this.api.axiosInstance();
    const form = new FormData();
    form.append('file', new Blob([await file.read()]), uploadPartFileName(file.path));
    let response: AxiosResponse<unknown>;
    try {
      response = await http.request<unknown>({ method: 'POST', url: '/videos', data: form });
    } catch (error) {
      if (isAxiosErrorLike(error)) throw mapTransportError(error);
      throw error;
    }
    const body = response.data;
    const id =
      typeof body === 'object' && body !== null && !Array.isArray(body)
        ? (body as Record<string, unknown>)['video_id']
        : undefined;
    if (typeof id !== 'number' || !Number.isFinite(id) || Math.trunc(id) <= 0) {
      throw new FormatError(unexpectedVideoPayloadMessage);
    }
    return { videoId: Math.trunc(id) };
  }

  async fetchStatus(id: number): Promise<VideoStatus> {
    const reply = await this.api.get(`/videos/${id}`);
    const status = reply['status'];
    return { status: typeof status === 'string' ? status : 'processing' };
  }

  /**
   * Returns once the video is "active" (true) or the attempts are spent (false); "failed"
   * throws.
   */
  async waitUntilReady(id: number): Promise<boolean> {
    for (let attempt = 0; attempt < videoPollAttempts; attempt++) {
      const { status } = await this.fetchStatus(id);
      if (status === 'active') return true;
      if (status === 'failed') throw new VideoProcessingFailedException();
      await this.sleep(videoPollIntervalMs);
    }
    return false;
  }

  /**
   * The play path of the uploaded video, a site path the editor stores as it is. A video still
   * not ready after the last poll keeps its path: the server goes on preparing it.
   */
  async uploadAndWait(file: UploadFileSource): Promise<VideoUploadOutcome> {
    const { videoId } = await this.upload(file);
    const ready = await this.waitUntilReady(videoId);
    return { playPath: `/api/v1/videos/${videoId}/play`, ready };
  }
}

/** The post editor's video upload: a fresh uploader over the current API client per video. */
export function editorVideoUpload(
  api: () => ApiClient,
): (file: UploadFileSource) => Promise<string> {
  return async (file) => (await new VideoUploader(api()).uploadAndWait(file)).playPath;
}
