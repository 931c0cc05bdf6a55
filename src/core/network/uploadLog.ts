import { logUpload } from '@/core/logging/appLog';
import { stripUrlQueries } from './apiErrors';
import { describeUploadFile, type UploadFileSource } from './upload';

/** A URL as the upload lines show it: without its query or fragment, which may be signed. */
export function uploadUrlForLog(url: string): string {
  const cut = url.search(/[?#]/);
  return cut === -1 ? url : url.slice(0, cut);
}

/** The outcome line of an upload a view started: its location, or the error. */
export async function logUploadOutcome(
  file: UploadFileSource,
  url: string | null,
  source: string,
  error?: unknown,
): Promise<void> {
  const described = await describeUploadFile(file);
  if (error !== undefined) {
    const text = error instanceof Error ? error.message || error.name : String(error);
    logUpload(`ui_fail source=${source} file=${described} err=${stripUrlQueries(text)}`);
    return;
  }
  const ok = url !== null && url !== '';
  logUpload(
    `ui_done source=${source} file=${described} location=${ok ? uploadUrlForLog(url) : '(empty)'} ok=${ok}`,
  );
}
