import type { AxiosError } from 'axios';
import { isCancelLike } from './axiosRuntime';
import { appLog } from '@/core/logging/appLog';
import { isPlainJsonObject, member, type JsonObject } from '@/core/json/fields';
import { trimmedText } from '@/core/json/lenient';

/** Parameters of a server error key, as the error body sent them. */
export type ApiMessageParams = Readonly<Record<string, unknown>>;

/** The transport-level kinds of a failed request. */
export const apiExceptionKinds = {
  network: 'network',
  requestCancelled: 'requestCancelled',
  unauthorized: 'unauthorized',
  notFound: 'notFound',
  server: 'server',
} as const;
export type ApiExceptionKind = (typeof apiExceptionKinds)[keyof typeof apiExceptionKinds];

/** What the server said in its error body; every field may be absent. */
export interface ApiErrorFields {
  readonly message: string | null;
  readonly messageKey: string | null;
  readonly messageParams: ApiMessageParams | null;
}

const noFields: ApiErrorFields = Object.freeze({
  message: null,
  messageKey: null,
  messageParams: null,
});

/**
 * The common base of every failure of a request through `ApiClient`. Only its
 * kinds are raised. An absent message is the empty text (Error needs a string).
 */
export abstract class ApiException extends Error {
  abstract readonly kind: ApiExceptionKind;
  readonly messageKey: string | null;
  readonly messageParams: ApiMessageParams | null;

  // The name is passed in: minified builds rename classes.
  protected constructor(name: string, fields: ApiErrorFields) {
    super(fields.message ?? '');
    this.name = name;
    this.messageKey = fields.messageKey;
    this.messageParams = fields.messageParams;
  }
}

/** Time-outs, certificate failures, connection errors and unknown transport failures. */
export class NetworkException extends ApiException {
  readonly kind = apiExceptionKinds.network;

  constructor(message: string | null = null) {
    super('NetworkException', { ...noFields, message });
  }
}

export class RequestCancelledException extends ApiException {
  readonly kind = apiExceptionKinds.requestCancelled;

  constructor(message: string | null = null) {
    super('RequestCancelledException', { ...noFields, message });
  }
}

/** Reply status 401. */
export class UnauthorizedException extends ApiException {
  readonly kind = apiExceptionKinds.unauthorized;

  constructor(fields: ApiErrorFields = noFields) {
    super('UnauthorizedException', fields);
  }
}

/** Reply status 404. */
export class NotFoundException extends ApiException {
  readonly kind = apiExceptionKinds.notFound;

  constructor(fields: ApiErrorFields = noFields) {
    super('NotFoundException', fields);
  }
}

/** Any other error status; statusCode is 0 when the failure carried none. */
export class ServerException extends ApiException {
  readonly kind = apiExceptionKinds.server;
  readonly statusCode: number;

  constructor(fields: ApiErrorFields = noFields, statusCode = 0) {
    super('ServerException', fields);
    this.statusCode = statusCode;
  }
}

/** The parsed error body of a reply. */
export type ApiErrorBody = ApiErrorFields;

/**
 * A reply or a stored copy that does not have the expected shape. Parsers raise
 * it with a fixed text; `userMessageForError` shows that text as it is.
 */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/**
 * A reply that does not read as what its endpoint answers: a body that is not JSON, or a list
 * member that is missing or of the wrong type. Its text is for the log only; screens show the
 * generic text for it.
 */
export class MalformedReplyError extends FormatError {
  constructor(message: string) {
    super(message);
    this.name = 'MalformedReplyError';
  }
}

/** A member counts as text only when it is a string that is not blank; it is trimmed. */
function textMember(body: JsonObject, name: string): string | null {
  return trimmedText(member(body, name));
}

const topLevelParamNames = ['max', 'max_mb', 'seconds', 'min_level'] as const;

function paramsOf(body: JsonObject): ApiMessageParams | null {
  const nested = member(body, 'message_params');
  // fromEntries defines own properties, so a "__proto__" member stays a plain key.
  const entries = isPlainJsonObject(nested)
    ? Object.entries(nested)
    : topLevelParamNames
        .filter((name) => Object.hasOwn(body, name))
        .map((name) => [name, body[name]]);
  return entries.length === 0 ? null : Object.freeze(Object.fromEntries(entries));
}

export function parseApiErrorBody(body: unknown): ApiErrorBody {
  if (!isPlainJsonObject(body)) return noFields;
  const messageKey = textMember(body, 'message_key') ?? textMember(body, 'code');
  const message = textMember(body, 'message') ?? textMember(body, 'error') ?? messageKey;
  return Object.freeze({ message, messageKey, messageParams: paramsOf(body) });
}

/** The request's full URL as the HTTP client builds it from baseURL and url. */
function fullUrl(url: string, base: string | undefined): string {
  if (!base || /^([a-z][a-z\d+.-]*:)?\/\//i.test(url)) return url;
  return base.replace(/\/+$/, '') + '/' + url.replace(/^\/+/, '');
}

/** A URL without its query, fragment and user info: those can carry signatures. */
function safeUrl(url: string, base: string | undefined): string {
  const full = fullUrl(url, base);
  try {
    const parsed = new URL(full);
    return parsed.origin + parsed.pathname;
  } catch {
    return full.replace(/[?#].*$/s, '');
  }
}

/** Removes query strings and fragments from every URL inside a free text. */
export function stripUrlQueries(text: string): string {
  return text.replace(/\b([a-z][a-z0-9+.-]*:\/\/[^\s?#"'<>]*)[?#][^\s"'<>]*/gi, '$1');
}

function logTransportFailure(kind: ApiExceptionKind, failure: AxiosError): void {
  const config = failure.config;
  const url = config?.url ? safeUrl(config.url, config.baseURL) : '';
  const method = (config?.method ?? '').toUpperCase();
  const description = stripUrlQueries(failure.message ?? '');
  appLog(
    'Network',
    `transport failure kind=${kind} code=${failure.code ?? ''} method=${method} url=${url} description=${description}`,
  );
}

function descriptionOf(failure: AxiosError): string | null {
  return typeof failure.message === 'string' && failure.message !== '' ? failure.message : null;
}

/**
 * Maps a failure of the HTTP client to its `ApiException` kind. A failure with a
 * reply is an error status; a cancellation stays one; the rest is the network.
 */
export function mapTransportError(failure: AxiosError): ApiException {
  const response = failure.response;
  if (response) {
    const status = typeof response.status === 'number' ? response.status : 0;
    const fields = parseApiErrorBody(response.data);
    if (status === 401) return new UnauthorizedException(fields);
    if (status === 404) return new NotFoundException(fields);
    return new ServerException(fields, status);
  }
  if (isCancelLike(failure) || failure.code === 'ERR_CANCELED') {
    logTransportFailure(apiExceptionKinds.requestCancelled, failure);
    return new RequestCancelledException(descriptionOf(failure));
  }
  logTransportFailure(apiExceptionKinds.network, failure);
  return new NetworkException(descriptionOf(failure));
}

/** True for an `ApiException` whose key is a captcha key ("captcha.…"). */
export function isCaptchaError(error: unknown): boolean {
  return error instanceof ApiException && (error.messageKey?.startsWith('captcha.') ?? false);
}
