import type { AxiosError, AxiosProgressEvent, AxiosResponse } from 'axios';
import { Capacitor } from '@capacitor/core';
import {
  builtInApiBase,
  defaultBootstrapBuildSettings,
  type BootstrapBuildSettings,
} from '@/core/bootstrap/settings';
import { logUpload } from '@/core/logging/appLog';
import type { ApiClient } from './apiClient';
import { FormatError, mapTransportError, stripUrlQueries } from './apiErrors';
import { isAxiosErrorLike } from './axiosRuntime';
import { localDateText } from '@/l10n/dateTexts';

/**
 * A local file to upload. `path` is how the platform named it (a device path, or the picked
 * file's name on the web); it names the multipart part and appears in the diagnostics.
 */
export interface UploadFileSource {
  readonly path: string;
  /** The size in bytes, or null when there is no such file; throws when the metadata is unreadable. */
  stat(): Promise<{ readonly size: number } | null>;
  /** The bytes, as a blob the HTTP client streams with its length. */
  read(): Promise<Blob>;
}

/** A file the page already holds (an <input type="file"> pick, bytes made in memory). */
export function uploadSourceFromBlob(blob: Blob, path?: string): UploadFileSource {
  const name = path ?? (blob instanceof File ? blob.name : 'file');
  return {
    path: name,
    stat: () => Promise.resolve({ size: blob.size }),
    read: () => Promise.resolve(blob),
  };
}

/**
 * A file of the device's file system, read through the WebView's local file server. It is
 * fetched once; a missing file reads as absent.
 */
export function deviceUploadFile(
  path: string,
  fetchFile: (url: string) => Promise<Response> = (url) => fetch(url),
): UploadFileSource {
  let loaded: Promise<Blob | null> | null = null;
  const load = () =>
    (loaded ??= fetchFile(Capacitor.convertFileSrc(path)).then((r) => (r.ok ? r.blob() : null)));
  return {
    path,
    async stat() {
      const blob = await load();
      return blob === null ? null : { size: blob.size };
    },
    async read() {
      const blob = await load();
      if (blob === null) throw new Error(`file not found: ${path}`);
      return blob;
    },
  };
}

export interface UploadOptions {
  /** Bytes sent so far and the total, when the platform reports them. */
  readonly onProgress?: (sent: number, total: number | null) => void;
}

/** Where the report's clock and built-in bases come from; tests pass their own. */
export interface UploadDiagnosticsEnv {
  readonly now?: () => Date;
  readonly settings?: BootstrapBuildSettings;
}

export const noLocationMessage = 'Unexpected upload payload: no location';

/** The reply members that may hold the stored file's address, in the order they are tried. */
export const uploadLocationCandidates = [
  'location',
  'data.location',
  'url',
  'data.url',
  'image_url',
  'data.image_url',
  'path',
  'data.path',
] as const;

const topLevelCandidates = ['location', 'url', 'image_url', 'path'] as const;
const previewLimit = 600;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message !== '' ? error.message : error.name;
  try {
    return String(error);
  } catch {
    return 'unknown error';
  }
}

/** The last segment of a path, split at "/" and at "\". */
function lastSegment(path: string, separators: RegExp): string {
  const parts = path.split(separators);
  return parts[parts.length - 1] ?? '';
}

/** The multipart part's file name: the last "/"-separated segment of the local path. */
export function uploadPartFileName(path: string): string {
  return lastSegment(path, /\//);
}

export async function describeUploadFile(file: UploadFileSource): Promise<string> {
  try {
    const meta = await file.stat();
    const name = lastSegment(file.path, /[/\\]/);
    const exists = meta !== null;
    return `name=${name} exists=${exists} size=${exists ? meta.size : -1} path=${file.path}`;
  } catch (error) {
    return `path=${file.path} metaError=${errorText(error)}`;
  }
}

// Upload replies are not expected to carry credentials, but a log line must never show one.
const secretKeyPattern = /^(?:.*_)?(?:token|password|secret|signature|authorization)$/i;

function redactSecrets(key: string, value: unknown): unknown {
  return secretKeyPattern.test(key) && value !== null && value !== undefined ? '<redacted>' : value;
}

/** The type name shown as "dataType=". */
function typeName(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'Array';
  if (isPlainObject(value)) return 'Object';
  if (typeof value === 'object') return (value as object).constructor?.name ?? 'Object';
  const name = typeof value;
  return name.charAt(0).toUpperCase() + name.slice(1);
}

export function uploadReplyPreview(value: unknown): string {
  let text: string;
  if (value === null || value === undefined) {
    text = 'null';
  } else if (typeof value === 'object') {
    try {
      text = JSON.stringify(value, redactSecrets) ?? String(value);
    } catch {
      text = String(value);
    }
  } else {
    text = String(value);
  }
  text = text.replace(/\s+/g, ' ').trim();
  return text.length > previewLimit ? text.slice(0, previewLimit) + '…' : text;
}

/** A value as a report shows it: texts as they are, anything else as JSON. */
function shown(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value, redactSecrets) ?? String(value);
  } catch {
    return String(value);
  }
}

function listText(keys: readonly string[]): string {
  return `[${keys.join(', ')}]`;
}

function copyObject(map: Record<string, unknown>): Record<string, unknown> {
  // JSON keys are already texts; fromEntries keeps a "__proto__" key as plain data.
  return Object.fromEntries(Object.entries(map));
}

function reportedMember(lines: string[], map: Record<string, unknown>, key: string): void {
  if (Object.hasOwn(map, key)) {
    const value = secretKeyPattern.test(key) ? '<redacted>' : shown(map[key]);
    lines.push(`${key}=${value}`);
  }
}

/**
 * Removes what could be a credential from a report: the query and fragment of absolute URLs and
 * of root-relative paths (signed addresses carry their signature there).
 */
export function redactUploadReport(text: string): string {
  return stripUrlQueries(text).replace(
    /(^|[\s"'=(,[{:])(\/[^\s?#"'<>]*)[?#][^\s"'<>,}\]]*/g,
    '$1$2',
  );
}

export function recordUploadDiagnostic(report: string): void {
  logUpload('snapshot\n' + redactUploadReport(report.trimEnd()));
}

export async function logUploadStart(
  path: string,
  file: UploadFileSource,
  env: UploadDiagnosticsEnv = {},
): Promise<void> {
  const settings = env.settings ?? defaultBootstrapBuildSettings;
  const described = await describeUploadFile(file);
  logUpload(
    redactUploadReport(`start path=${path} file=${described} apiBase=${builtInApiBase(settings)}`),
  );
}

function countingText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * Finds the stored file's address in an upload reply and writes the reply report. The address
 * comes back trimmed, exactly as the server gave it otherwise (possibly relative).
 */
export async function readUploadedFileUrl(
  path: string,
  contentType: string | null | undefined,
  file: UploadFileSource,
  body: unknown,
  status: number | null | undefined,
  env: UploadDiagnosticsEnv = {},
): Promise<string | null> {
  const settings = env.settings ?? defaultBootstrapBuildSettings;
  const now = env.now ?? (() => new Date());
  const lines = [
    '=== Image Upload Probe ===',
    `time=${localDateText(now(), 'isoMillis')}`,
    `apiBase=${builtInApiBase(settings)}`,
    `siteUrl=${settings.builtInSiteBase}`,
    `path=${path}`,
    `status=${status ?? 'null'}`,
    `contentType=${contentType ?? 'null'}`,
    `file=${await describeUploadFile(file)}`,
    `dataType=${typeName(body)}`,
    `rawPreview=${uploadReplyPreview(body)}`,
  ];

  let reply: Record<string, unknown> | null = null;
  try {
    if (isPlainObject(body)) {
      reply = copyObject(body);
    } else if (typeof body === 'string') {
      const trimmed = body.trim();
      if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
        const decoded: unknown = JSON.parse(trimmed);
        if (isPlainObject(decoded)) {
          reply = copyObject(decoded);
          lines.push('stringJsonDecoded=true');
        }
      }
    }
  } catch (error) {
    lines.push(`mapCastError=${errorText(error)}`);
    reply = null;
  }

  const candidates = new Map<string, unknown>();
  if (reply === null) {
    lines.push('map=null (无法按 Map 解析)');
  } else {
    lines.push(`topKeys=${listText(Object.keys(reply))}`);
    for (const name of topLevelCandidates) candidates.set(name, reply[name]);
    const data = Object.hasOwn(reply, 'data') ? reply['data'] : undefined;
    if (isPlainObject(data)) {
      lines.push(`dataKeys=${listText(Object.keys(data))}`);
      for (const name of topLevelCandidates) candidates.set(`data.${name}`, data[name]);
    } else if (Object.hasOwn(reply, 'data')) {
      lines.push(`dataTypeNested=${typeName(data)}`);
    }
    for (const key of ['code', 'message_key', 'message', 'error'])
      reportedMember(lines, reply, key);
  }
  const shownCandidates = [...candidates].map(([name, value]) => `${name}: ${shown(value)}`);
  lines.push(`candidates={${shownCandidates.join(', ')}}`);

  let picked: { name: string; value: string } | null = null;
  for (const name of uploadLocationCandidates) {
    const value = countingText(candidates.get(name));
    if (value !== null) {
      picked = { name, value };
      break;
    }
  }
  if (picked === null) {
    lines.push('result=NO_LOCATION');
    recordUploadDiagnostic(lines.join('\n'));
    return null;
  }
  lines.push('result=OK', `pickedKey=${picked.name}`, `location=${picked.value}`);
  recordUploadDiagnostic(lines.join('\n'));
  return picked.value;
}

function headerOf(response: AxiosResponse | undefined, name: string): string | null {
  const headers = response?.headers as Record<string, unknown> | undefined;
  if (!headers) return null;
  const get = (headers as { get?: (n: string) => unknown }).get;
  const value = typeof get === 'function' ? get.call(headers, name) : headers[name];
  return value === undefined || value === null ? null : String(value);
}

/** Writes the report of an upload the HTTP client failed (an error status or no reply). */
export async function writeUploadErrorProbe(
  path: string,
  failure: AxiosError,
  file: UploadFileSource,
  env: UploadDiagnosticsEnv = {},
): Promise<void> {
  const settings = env.settings ?? defaultBootstrapBuildSettings;
  const now = env.now ?? (() => new Date());
  const response = failure.response;
  const body: unknown = response?.data;
  const lines = [
    '=== Image Upload Probe (HTTP Error) ===',
    `time=${localDateText(now(), 'isoMillis')}`,
    `apiBase=${builtInApiBase(settings)}`,
    `path=${path}`,
    `file=${await describeUploadFile(file)}`,
    `type=${failure.code ?? 'unknown'}`,
    `message=${failure.message ?? ''}`,
    `status=${response?.status ?? 'null'}`,
    `contentType=${headerOf(response, 'content-type') ?? 'null'}`,
    `rawPreview=${uploadReplyPreview(body)}`,
  ];
  if (isPlainObject(body)) {
    try {
      const map = copyObject(body);
      lines.push(`keys=${listText(Object.keys(map))}`);
      for (const key of ['code', 'message_key', 'message', 'error', 'max_mb']) {
        reportedMember(lines, map, key);
      }
    } catch (error) {
      lines.push(`mapCastError=${errorText(error)}`);
    }
  }
  lines.push('result=HTTP_ERROR');
  recordUploadDiagnostic(lines.join('\n'));
}

/**
 * `ApiClient.uploadFile`: POSTs the file as the multipart part "file" through the client's
 * HTTP client (so the authentication interceptor and its token refresh apply) and gives the
 * address from the reply. The reply body is read as it came, not normalised.
 */
export async function uploadFileThrough(
  client: ApiClient,
  path: string,
  file: UploadFileSource,
  options: UploadOptions = {},
  env: UploadDiagnosticsEnv = {},
): Promise<string> {
  await logUploadStart(path, file, env);
  const http = await client.axiosInstance();
  const form = new FormData();
  // A typeless blob: the part gets the HTTP client's default file type, not the picker's.
  form.append('file', new Blob([await file.read()]), uploadPartFileName(file.path));

  const onProgress = options.onProgress;
  let response: AxiosResponse<unknown>;
  try {
    response = await http.request<unknown>({
      method: 'POST',
      url: path,
      data: form,
      ...(onProgress
        ? {
            onUploadProgress: (event: AxiosProgressEvent) =>
              onProgress(event.loaded, event.total ?? null),
          }
        : {}),
    });
  } catch (error) {
    if (isAxiosErrorLike(error)) {
      await writeUploadErrorProbe(path, error, file, env);
      throw mapTransportError(error);
    }
    throw error;
  }
  const location = await readUploadedFileUrl(
    path,
    headerOf(response, 'content-type'),
    file,
    response.data,
    response.status,
    env,
  );
  if (location !== null && location !== '') return location;
  throw new FormatError(noLocationMessage);
}
