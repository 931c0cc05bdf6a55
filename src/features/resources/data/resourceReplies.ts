/*
 * Turns raw replies of the resource endpoints into typed values and builds the body an update
 * sends. fetchDownloadTarget posts the request and passes body and headers to readDownloadTarget,
 * where the content type decides between a set of URLs and bytes with a name. The size limit is
 * tested during the transfer, against the content-length header and on the finished bytes, and
 * each test ends in the same 413 exception. parseUpdatedResource repairs a copy of the reply data
 * before the model parse and falls back to a reduced resource when that parse throws.
 */
import type { AxiosInstance, AxiosResponse } from 'axios';
import { isAxiosErrorLike } from '@/core/network/axiosRuntime';
import { FormatError, mapTransportError, ServerException } from '@/core/network/apiErrors';
import { ArticleResourceDto, type ResourceDownloadTarget } from '../model/resourceModels';
import { isJsonObject, member, type JsonObject } from '@/core/json/fields';
import { jsonTextForm, lenientText } from '@/core/json/lenient';

// The readers of the resource replies that need more than a model parse: the download target
// (JSON or the file itself), the short-link answer and the resource an update gives back.

/** The largest file reply held in memory; larger files go through a download URL. */
export const maxInMemoryDownloadBytes = 64 * 1024 * 1024;

/**
 * Raised on the client but shaped like a server refusal with status 413, so callers can handle
 * both through the same exception type and message key.
 */
function tooLarge(): ServerException {
  return new ServerException(
    { message: null, messageKey: 'resource.download_too_large', messageParams: null },
    413,
  );
}

/**
 * Accepts a header object with a get method as well as a plain record. A missing header reads as
 * '', so callers need no null check; an array of values is joined with commas.
 */
function headerText(headers: unknown, name: string): string {
  if (typeof headers !== 'object' || headers === null) return '';
  const h = headers as { get?: (name: string) => unknown } & Record<string, unknown>;
  // get is called on the object itself because it needs its own `this`.
  const value = typeof h.get === 'function' ? h.get(name) : (h[name] ?? h[name.toLowerCase()]);
  if (Array.isArray(value)) return value.map(String).join(', ');
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * Null means the body has no byte form, which readDownloadTarget uses to tell parsed JSON from raw
 * data. A string becomes its UTF-8 bytes.
 */
function asBytes(body: unknown): Uint8Array | null {
  if (body instanceof Uint8Array) return body;
  if (body instanceof ArrayBuffer) return new Uint8Array(body);
  // A view may cover just part of its buffer, so offset and length are carried over; wrapping the
  // whole buffer would add foreign bytes.
  if (ArrayBuffer.isView(body))
    return new Uint8Array(body.buffer, body.byteOffset, body.byteLength);
  if (typeof body === 'string') return new TextEncoder().encode(body);
  return null;
}

/**
 * A value of another type counts as absent, so a null or numeric URL in the answer is dropped
 * rather than reported.
 */
function optionalTextMember(json: JsonObject, key: string): string | undefined {
  const value = member(json, key);
  return typeof value === 'string' ? value : undefined;
}

/** The name a Content-Disposition header gives; escapes that do not decode stay as they are. */
export function dispositionFileName(header: string): string | null {
  // The encoded form is tried first, so it wins when a header has both: filename="a.txt";
  // filename*=UTF-8''b%20c.txt gives "b c.txt". The plain form runs up to a quote or semicolon and
  // may therefore contain blanks.
  const match = /filename\*=UTF-8''([^;\s]+)/i.exec(header) ?? /filename="?([^";]+)"?/.exec(header);
  const raw = match?.[1]?.trim();
  if (raw === undefined || raw === '') return null;
  try {
    return decodeURIComponent(raw);
  } catch {
    // A name such as "100%.txt" has a percent sign that starts no valid escape, so decoding throws
    // and the name is kept as sent.
    return raw;
  }
}

/** The target of a download reply: a JSON answer, or the file with its name. */
export function readDownloadTarget(
  resourceId: number,
  body: unknown,
  headers: unknown,
): ResourceDownloadTarget {
  const contentType = headerText(headers, 'content-type');
  if (contentType.includes('application/json')) {
    let json: unknown;
    // Byte arrays are objects as well, so the asBytes test keeps a raw body from being taken for
    // an answer that is already parsed.
    if (isJsonObject(body) && asBytes(body) === null) {
      json = body;
    } else {
      const bytes = asBytes(body);
      if (bytes === null) throw new FormatError('Unexpected download json');
      let text: string;
      try {
        // With fatal set, malformed UTF-8 throws instead of turning into replacement characters
        // inside a URL.
        text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      } catch {
        throw new FormatError('Unexpected download json');
      }
      try {
        json = JSON.parse(text);
      } catch {
        throw new FormatError('Unexpected download json');
      }
    }
    // JSON.parse also accepts bare values such as 5 or null, so the shape is checked separately.
    if (!isJsonObject(json)) throw new FormatError('Unexpected download json');
    const redirectUrl = optionalTextMember(json, 'redirect_url');
    const downloadUrl = optionalTextMember(json, 'download_url');
    // An answer with neither URL gives an empty object, not an error.
    return {
      ...(redirectUrl === undefined ? {} : { redirectUrl }),
      ...(downloadUrl === undefined ? {} : { downloadUrl }),
    };
  }
  // A body without a byte form becomes an empty file here, whereas the JSON branch throws for it.
  const bytes = asBytes(body) ?? new Uint8Array(0);
  // Exactly 64 MiB still passes; one byte more fails.
  if (bytes.length > maxInMemoryDownloadBytes) throw tooLarge();
  const disposition = headerText(headers, 'content-disposition');
  const fromHeader = disposition === '' ? null : dispositionFileName(disposition);
  return { bytes, fileName: fromHeader ?? `resource-${resourceId}` };
}

/**
 * POST "/resources/<id>/download" on the application HTTP client, read as raw bytes. A file
 * reply over 64 MiB (announced or while arriving) fails instead of filling memory.
 */
export async function fetchDownloadTarget(
  http: AxiosInstance,
  resourceId: number,
  storageItemId?: number | null,
  linkIndex?: number | null,
): Promise<ResourceDownloadTarget> {
  // Both selectors are compared with null and undefined, not tested for truth, because link index
  // 0 is a valid choice and must be sent.
  const params: Record<string, number> = {};
  if (storageItemId !== undefined && storageItemId !== null) params.storage_item_id = storageItemId;
  if (linkIndex !== undefined && linkIndex !== null) params.link_index = linkIndex;
  const abort = new AbortController();
  // Records that the abort came from the size check, so the catch block can tell it from other
  // failures.
  let oversized = false;
  let response: AxiosResponse<unknown>;
  try {
    response = await http.request<unknown>({
      method: 'POST',
      url: `/resources/${resourceId}/download`,
      params: Object.keys(params).length === 0 ? undefined : params,
      responseType: 'arraybuffer',
      signal: abort.signal,
      // The loaded count catches files whose total is unknown; the announced total stops a large
      // file at the first progress event.
      onDownloadProgress: (event) => {
        if (
          event.loaded > maxInMemoryDownloadBytes ||
          (event.total ?? 0) > maxInMemoryDownloadBytes
        ) {
          // Set before the abort, so the flag is already true when the request rejects.
          oversized = true;
          abort.abort();
        }
      },
    });
  } catch (error) {
    // Must come before the transport mapping, which would otherwise report the deliberate abort as
    // a transport error.
    if (oversized) throw tooLarge();
    if (isAxiosErrorLike(error)) {
      // The error body came as bytes too; its message and key are in its JSON.
      const failed = error.response;
      const bytes = failed === undefined ? null : asBytes(failed.data);
      if (failed !== undefined && bytes !== null) {
        try {
          // The parsed body replaces the bytes on the error object itself, because
          // mapTransportError receives that same object.
          failed.data = JSON.parse(new TextDecoder().decode(bytes)) as unknown;
        } catch {
          failed.data = null;
        }
      }
      throw mapTransportError(error);
    }
    throw error;
  }
  const length = Number(headerText(response.headers, 'content-length'));
  const isJson = headerText(response.headers, 'content-type').includes('application/json');
  // A missing header converts to 0 and passes; text that is no number gives NaN, which the finite
  // test lets through to the later byte count.
  if (!isJson && Number.isFinite(length) && length > maxInMemoryDownloadBytes) throw tooLarge();
  return readDownloadTarget(resourceId, response.data, response.headers);
}

/** The target URL of a short-link answer. */
export function parseShortLinkReply(reply: JsonObject): string {
  const data = Object.hasOwn(reply, 'data') ? reply.data : undefined;
  // The URL is trimmed, and one made of blanks is rejected like a missing one.
  if (isJsonObject(data) && typeof data.url === 'string' && data.url.trim() !== '') {
    return data.url.trim();
  }
  throw new FormatError('invalid link decode response');
}

/**
 * Missing values become 0, but a numeric string such as "5" throws a TypeError instead of being
 * converted.
 */
function intValue(value: unknown, key: string): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`resource reply: "${key}" must be a number`);
  }
  // Adding 0 turns the -0 that truncating -0.4 yields into a plain 0.
  return Math.trunc(value) + 0;
}

/**
 * Copies nested arrays and objects too, so parseUpdatedResource can overwrite fields without
 * changing the caller's reply.
 */
function copyJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copyJson);
  if (typeof value === 'object' && value !== null) {
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) copy[String(key)] = copyJson(item);
    return copy;
  }
  return value;
}

/**
 * Metadata may arrive as an object or as JSON text: '{"version":"1.0"}' becomes an object, while
 * "abc", "[" or null gives {}.
 */
function normalizedMetadata(value: unknown): Record<string, unknown> {
  if (isJsonObject(value)) return value as Record<string, unknown>;
  if (typeof value === 'string') {
    try {
      const decoded: unknown = JSON.parse(value);
      if (isJsonObject(decoded)) return decoded as Record<string, unknown>;
    } catch {
      // Not JSON: an empty object below.
    }
  }
  return {};
}

/**
 * Keeps just the basic fields, so a fault in an optional part does not lose the whole reply. An id
 * that is not numeric still throws through intValue.
 */
function partialResource(data: Record<string, unknown>): ArticleResourceDto {
  const text = (key: string, fallback: string) =>
    lenientText(member(data, key), fallback, { asIs: true });
  return ArticleResourceDto.fromJson({
    id: intValue(data.id, 'id'),
    article_id: intValue(data.article_id, 'article_id'),
    category_id: intValue(data.category_id, 'category_id'),
    title: text('title', ''),
    description: text('description', ''),
    status: text('status', 'active'),
  });
}

/** The resource a create or update reply carries, its loose fields normalised first. */
export function parseUpdatedResource(reply: unknown): ArticleResourceDto {
  // A reply that is not an object is wrapped as data, fails the next test and ends as the empty
  // resource.
  const object = isJsonObject(reply) ? reply : { data: reply };
  const rawData = object.data;
  if (!isJsonObject(rawData)) return ArticleResourceDto.empty();
  const data = copyJson(rawData) as Record<string, unknown>;
  data.metadata = normalizedMetadata(data.metadata);
  for (const key of ['created_at', 'updated_at']) {
    const value = data[key];
    if (value !== undefined && value !== null && typeof value !== 'string') {
      data[key] = jsonTextForm(value);
    }
  }
  if (Array.isArray(data.storage_items)) {
    // These conversions run outside the try below, so a file_size sent as text throws to the
    // caller instead of leading to the partial resource. Entries that are not objects pass through
    // unchanged.
    data.storage_items = (data.storage_items as unknown[]).map((item) => {
      if (!isJsonObject(item)) return item;
      return {
        ...item,
        id: intValue(item.id, 'id'),
        file_size: intValue(item.file_size, 'file_size'),
        sort_order: intValue(item.sort_order, 'sort_order'),
      };
    });
  }
  try {
    return ArticleResourceDto.fromJson(data);
  } catch {
    return partialResource(data);
  }
}

/**
 * For the optional fields null and undefined mean the same: not given.
 */
export interface ResourceUpdate {
  readonly title: string;
  readonly description: string;
  readonly categoryId?: number | null;
  readonly price?: number | null;
  readonly pointTypeKey?: string | null;
  readonly metadata?: Readonly<Record<string, unknown>> | null;
  readonly status?: string | null;
  readonly links?: readonly { toJson(): Record<string, unknown> }[] | null;
}

/** The body of an update, in key order; keys not given are not sent. */
export function resourceUpdateBody(update: ResourceUpdate): Record<string, unknown> {
  const body: Record<string, unknown> = { title: update.title, description: update.description };
  // A category of 0 or less counts as not given.
  if (update.categoryId !== undefined && update.categoryId !== null && update.categoryId > 0) {
    body.category_id = update.categoryId;
  }
  // A price of 0 is sent, since it differs from no price; 9.9 is sent as 9.
  if (update.price !== undefined && update.price !== null) body.price = Math.trunc(update.price);
  if (update.pointTypeKey !== undefined && update.pointTypeKey !== null) {
    body.point_type_key = update.pointTypeKey;
  }
  if (update.metadata !== undefined && update.metadata !== null) body.metadata = update.metadata;
  if (update.status !== undefined && update.status !== null) body.status = update.status;
  // An empty list is sent as [], unlike null, which leaves the key out.
  if (update.links !== undefined && update.links !== null) {
    body.links = update.links.map((link) => link.toJson());
  }
  return body;
}
