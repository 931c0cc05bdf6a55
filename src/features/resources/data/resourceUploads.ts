import axios, { type AxiosInstance, type AxiosProgressEvent, type AxiosResponse } from 'axios';
import type { JsonObject } from '@/core/network/apiClient';
import { mapTransportError, ServerException } from '@/core/network/apiErrors';
import { member } from '@/core/json/fields';
import { isAxiosErrorLike } from '@/core/network/axiosRuntime';
import { normalizeResponseBody } from '@/core/network/apiClient';
import type { FileBodyPort } from '@/platform/fileBody';
import type { PickedFile } from '@/platform/filePicker';
import { sha256OfFile } from '../upload/sha256File';
import { buildResourceForm, type ResourceFormValues } from '../editor/model/resourceForm';
import type { ArticleResourceDto } from '../model/resourceModels';
import { parseUpdatedResource } from './resourceReplies';

// The transport of the resource editor's files: the presign reply, the PUT to the object store
// and the multipart create and update. Loaded with the first upload.

/** The presign reply, read from its top level. */
export interface PresignUploadResult {
  /** The server already holds a file with this digest: nothing to upload. */
  readonly dedup: boolean;
  readonly uploadUrl: string | null;
  readonly s3Key: string | null;
}

function optionalText(reply: JsonObject, key: string): string | null {
  const value = member(reply, key);
  return typeof value === 'string' ? value : null;
}

export function parsePresignReply(reply: JsonObject): PresignUploadResult {
  return {
    dedup: reply.dedup === true,
    uploadUrl: optionalText(reply, 'upload_url'),
    s3Key: optionalText(reply, 's3_key'),
  };
}

function appError(key: string): ServerException {
  return new ServerException({ message: null, messageKey: key, messageParams: null }, 0);
}

/**
 * Where the file goes after a presign: nowhere when the server has it, else the upload URL. A
 * reply with neither fails, so that no key is recorded for a file that was never stored.
 */
export function presignedUploadTarget(result: PresignUploadResult): string | null {
  if (result.dedup) return null;
  if (result.uploadUrl === null || result.uploadUrl === '') {
    throw appError('resource.no_upload_url');
  }
  return result.uploadUrl;
}

/** Only an absolute http or https address is sent the file. */
export function isUploadableUrl(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The whole percent of a send progress report; null without a total. */
export function sendPercent(sent: number, total: number | null | undefined): number | null {
  if (total === null || total === undefined || !(total > 0)) return null;
  return Math.round((sent / total) * 100);
}

// Browsers set the length of a blob body themselves and refuse the header from a page.
const pageSetsLength = typeof window !== 'undefined' && typeof document !== 'undefined';

/**
 * The PUT of the file to a presigned URL: a fresh HTTP client with no base URL, interceptors or
 * fixed headers, so neither the session's token nor anything else of the API client leaves.
 */
export async function putFileToPresignedUrl(
  files: FileBodyPort,
  file: PickedFile,
  onProgress: (sent: number, total: number) => void,
  uploadUrl: string,
  http?: AxiosInstance,
): Promise<void> {
  if (!isUploadableUrl(uploadUrl)) throw appError('resource.invalid_upload_url');
  const length = await files.length(file);
  const headers = { 'content-length': String(length) };
  if (files.putFile !== null) {
    const reply = await files.putFile(uploadUrl, file, headers, onProgress);
    if (reply.status < 200 || reply.status >= 300) {
      throw new ServerException(undefined, reply.status);
    }
    return;
  }
  const client = http ?? axios.create();
  const body = await files.body(file);
  try {
    await client.request({
      method: 'PUT',
      url: uploadUrl,
      data: body,
      headers: pageSetsLength ? {} : headers,
      responseType: 'text',
      onUploadProgress: (event: AxiosProgressEvent) => onProgress(event.loaded, event.total ?? 0),
    });
  } catch (error) {
    if (isAxiosErrorLike(error)) throw mapTransportError(error);
    throw error;
  }
}

/** The last segment of a path: the multipart file part's name. */
export function fileNameOfPath(path: string): string {
  const parts = path.split('/');
  return parts[parts.length - 1] ?? path;
}

/** A multipart create or update: the form's values, the local file and a percent callback. */
export interface ResourceFileSubmission extends ResourceFormValues {
  /** Sent as the part "file" when its path is not empty. */
  readonly localFile?: PickedFile | null;
  readonly onProgress?: ((percent: number) => void) | null;
}

/** POST "/resources" or PUT "/resources/<id>" through the application HTTP client. */
export async function sendResourceForm(
  http: AxiosInstance,
  files: FileBodyPort,
  method: 'POST' | 'PUT',
  url: string,
  submission: ResourceFileSubmission,
): Promise<ArticleResourceDto> {
  const form = new FormData();
  for (const [name, value] of buildResourceForm(submission)) form.append(name, value);
  const local = submission.localFile;
  if (local !== null && local !== undefined && local.path !== '') {
    form.append('file', await files.body(local), fileNameOfPath(local.path));
  }
  const onProgress = submission.onProgress;
  let response: AxiosResponse<unknown>;
  try {
    response = await http.request<unknown>({
      method,
      url,
      data: form,
      ...(onProgress
        ? {
            onUploadProgress: (event: AxiosProgressEvent) => {
              const percent = sendPercent(event.loaded, event.total);
              if (percent !== null) onProgress(percent);
            },
          }
        : {}),
    });
  } catch (error) {
    if (isAxiosErrorLike(error)) throw mapTransportError(error);
    throw error;
  }
  return parseUpdatedResource(normalizeResponseBody(response.data));
}

/**
 * The SHA-256 of a picked file for the presign request, hashed slice by slice on a worker: the
 * browser's File as it is, a device file through the platform's disk-backed blob.
 */
export async function hashPickedFile(files: FileBodyPort, file: PickedFile): Promise<string> {
  return sha256OfFile(await files.body(file));
}
