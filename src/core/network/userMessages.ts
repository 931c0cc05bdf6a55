import {
  ApiException,
  NetworkException,
  RequestCancelledException,
  type ApiMessageParams,
} from '@/core/network/apiErrors';
import {
  errorKeyRow,
  errorRowForChineseText,
  legacyMessageTable,
  readErrorTextParams,
  type TextPair,
} from '@/core/network/errorKeyTable';
import { appLog } from '@/core/logging/appLog';
import type { AppLocalizations } from '@/l10n/appLocalizations';

const genericText: TextPair = [
  '出错了，请稍后重试',
  'Something went wrong, please try again later',
];
const serverText: TextPair = ['服务器开小差了，请稍后重试', 'Server error, please try again later'];
const networkText: TextPair = [
  '网络连接失败，请检查网络后重试',
  'Network error, please check your connection and try again',
];
/** A reply or stored value that did not decode: what the decoder said is for the log only. */
const unreadableDataText: TextPair = [
  '数据无法读取，请稍后重试',
  'The data could not be read, please try again later',
];

function pick(l10n: AppLocalizations, pair: TextPair): string {
  return l10n.pick(pair[0], pair[1]);
}

/** The default text of a kind, shown when the server said nothing usable. */
function defaultTextFor(error: ApiException): TextPair {
  if (error instanceof RequestCancelledException) return genericText;
  if (error instanceof NetworkException) return networkText;
  return serverText;
}

/** The text of a server error key with its parameters filled in, or null for an unknown key. */
export function messageForErrorKey(
  l10n: AppLocalizations,
  key: string,
  params?: ApiMessageParams | null,
): string | null {
  const row = errorKeyRow(key.trim());
  return row ? pick(l10n, row.texts(readErrorTextParams(params))) : null;
}

function capturedNumber(text: string | undefined): number {
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : 0;
}

/** The text of a fixed Chinese message of older servers, or null. */
export function messageForLegacyCommentError(
  l10n: AppLocalizations,
  message: string,
): string | null {
  for (const row of legacyMessageTable) {
    if (row.match instanceof RegExp) {
      const found = row.match.exec(message);
      if (found) return pick(l10n, row.texts(capturedNumber(found[1])));
    } else if (row.match.includes(message)) {
      return pick(l10n, row.texts(0));
    }
  }
  return null;
}

/**
 * The user text of an `ApiException`. A network failure or a cancellation shows
 * its default: the HTTP client's description is for the log, not for users.
 */
export function messageForApiException(
  l10n: AppLocalizations,
  exception: ApiException,
  defaultText: string,
): string {
  if (exception instanceof NetworkException || exception instanceof RequestCancelledException) {
    return defaultText;
  }
  const key = exception.messageKey?.trim() ?? '';
  if (key !== '') {
    const text = messageForErrorKey(l10n, key, exception.messageParams);
    if (text !== null) return text;
  }
  const message = exception.message.trim();
  if (message === '') return defaultText;
  return (
    messageForErrorKey(l10n, message, exception.messageParams) ??
    messageForLegacyCommentError(l10n, message) ??
    messageForKnownChineseText(l10n, message) ??
    message
  );
}

/**
 * A server message that is one of the table's own Chinese texts, in the current language: a
 * server that sends the text without its key still reads in English in the English UI.
 */
export function messageForKnownChineseText(l10n: AppLocalizations, message: string): string | null {
  const row = errorRowForChineseText(message.trim());
  return row ? pick(l10n, row.texts(readErrorTextParams(null))) : null;
}

/** A reply that did not match its model, or text that did not parse. */
function isDecodeError(error: unknown): error is Error {
  return error instanceof Error && (error.name === 'FormatError' || error instanceof SyntaxError);
}

function typeNameOf(error: unknown): string {
  if (error instanceof Error) return error.name || error.constructor.name || 'Error';
  if (typeof error === 'object' && error !== null) {
    const made = (error as { constructor?: { name?: unknown } }).constructor?.name;
    return typeof made === 'string' && made !== '' ? made : 'object';
  }
  return typeof error;
}

// Screens ask for the text on every draw: each error object is logged once.
const loggedErrors = new WeakSet<object>();

function logOnce(error: unknown, line: () => string): void {
  if (typeof error === 'object' && error !== null) {
    if (loggedErrors.has(error)) return;
    loggedErrors.add(error);
  }
  try {
    appLog('Error', line());
  } catch {
    // The text must come even when the log cannot take the line.
  }
}

/** The one text a screen shows for a failure, in the current language. Never fails. */
export function userMessageForError(error: unknown, l10n: AppLocalizations): string {
  if (error instanceof ApiException) {
    return messageForApiException(l10n, error, pick(l10n, defaultTextFor(error)));
  }
  if (isDecodeError(error)) {
    // Our decoders name the field that failed: worth keeping for the debug log, never shown.
    // A parser's own complaint may quote the reply, so only its type is kept.
    logOnce(error, () => {
      const detail = error.name === 'FormatError' ? ` detail=${error.message}` : '';
      return `undecodable data shown as a fixed text type=${typeNameOf(error)}${detail}`;
    });
    return pick(l10n, unreadableDataText);
  }
  // A fault of the app or a thrown text: its type goes to the log, never its text anywhere.
  if (error !== null && error !== undefined) {
    logOnce(error, () => `unexpected error shown as the generic text type=${typeNameOf(error)}`);
  }
  return pick(l10n, genericText);
}
