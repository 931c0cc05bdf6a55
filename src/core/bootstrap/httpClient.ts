import { BootstrapFormatError } from './errors';
import { isPlainJsonObject } from '@/core/json/fields';
import { BootstrapEnvelope } from './models';
import { loadEnvelopeCheck } from './verifier';

/** The largest downloaded envelope, in bytes of UTF-8. */
export const maxBootstrapResponseBytes = 393216;

/** What one GET gave: the status, the headers (lower-case names) and the body text. */
export interface BootstrapHttpResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  /** The body as text; null or undefined when there was none. */
  readonly body: string | null | undefined;
}

/**
 * How `BootstrapHttpClient` sends its GETs. It resolves with the whole response, or rejects for
 * network errors and timeouts; a status outside 200-299 may either reject (the axios transport
 * does) or resolve (the client then raises `BootstrapHttpStatusError`). Tests inject a fake.
 */
export interface BootstrapHttpTransport {
  get(url: string): Promise<BootstrapHttpResponse>;
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** A status outside 200-299 answered by a transport that does not raise for it itself. */
export class BootstrapHttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`Bootstrap HTTP status ${status}`);
    this.name = 'BootstrapHttpStatusError';
  }
}

/** The byte length of a text's UTF-8 encoding (a lone surrogate counts as U+FFFD, 3 bytes). */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

function declaredLengthTooLarge(value: string | undefined): boolean {
  if (value === undefined) return false;
  const text = value.trim();
  if (!/^[+-]?\d+$/.test(text)) return false;
  return BigInt(text) > BigInt(maxBootstrapResponseBytes);
}

/**
 * The axios transport, loaded on the first request: the refresh runs after the first frame,
 * so axios stays out of the start-up bundle.
 */
export function lazyAxiosBootstrapTransport(): BootstrapHttpTransport {
  let loaded: Promise<BootstrapHttpTransport> | null = null;
  return {
    async get(url) {
      loaded ??= import('./axiosTransport').then((m) => new m.AxiosBootstrapTransport());
      return (await loaded).get(url);
    },
  };
}

/** The bootstrap's own HTTP client, separate from the application's client. */
export class BootstrapHttpClient {
  readonly transport: BootstrapHttpTransport;

  constructor(transport: BootstrapHttpTransport = lazyAxiosBootstrapTransport()) {
    this.transport = transport;
  }

  /**
   * GETs an envelope. Raises the transport's errors unchanged, `BootstrapHttpStatusError` for a
   * resolved non-2xx status, "Bootstrap 响应过大" for a declared content-length above 393216,
   * "Bootstrap 响应为空或过大" for an empty body or one above 393216 bytes of UTF-8, the JSON
   * decoder's `SyntaxError`, "Bootstrap Envelope 必须是 JSON 对象", or the reader's type error.
   */
  async downloadEnvelope(url: string): Promise<BootstrapEnvelope> {
    const response = await this.transport.get(url);
    if (!isSuccess(response.status)) throw new BootstrapHttpStatusError(response.status);

    const headers = response.headers;
    const contentLength = Object.hasOwn(headers, 'content-length')
      ? headers['content-length']
      : undefined;
    if (declaredLengthTooLarge(contentLength)) throw new BootstrapFormatError('Bootstrap 响应过大');

    const body = response.body ?? '';
    if (body.length === 0 || utf8Length(body) > maxBootstrapResponseBytes) {
      throw new BootstrapFormatError('Bootstrap 响应为空或过大');
    }

    const { decodeJsonText } = await loadEnvelopeCheck();
    const decoded = decodeJsonText(body);
    if (!isPlainJsonObject(decoded))
      throw new BootstrapFormatError('Bootstrap Envelope 必须是 JSON 对象');
    return BootstrapEnvelope.fromJson(decoded);
  }
}
