import { systemTimeoutClock, type TimeoutClock } from '@/core/network/httpTimeouts';
import { UpdateFileSystemError } from '@/platform/updateFiles';

/** How an installer request failed, in the HTTP client's terms. */
export const installerHttpErrorKinds = {
  connectionTimeout: 'connectionTimeout',
  sendTimeout: 'sendTimeout',
  receiveTimeout: 'receiveTimeout',
  connectionError: 'connectionError',
  badResponse: 'badResponse',
  badCertificate: 'badCertificate',
  cancel: 'cancel',
  unknown: 'unknown',
} as const;
export type InstallerHttpErrorKind =
  (typeof installerHttpErrorKinds)[keyof typeof installerHttpErrorKinds];

/**
 * A failure of the installer's HTTP client. `underlying` is what the platform raised, when it
 * raised something. No message holds the URL: installer URLs may be signed.
 */
export class InstallerHttpException extends Error {
  constructor(
    readonly kind: InstallerHttpErrorKind,
    message: string,
    readonly underlying: unknown = null,
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'InstallerHttpException';
  }

  override toString(): string {
    return `InstallerHttpException(${this.kind}, ${this.message})`;
  }
}

/** Time limits of an installer download. */
export interface InstallerTimeouts {
  /** From sending the request until the reply's headers. */
  readonly connectMs: number;
  /** Longest wait for the next piece of the body. */
  readonly idleMs: number;
}

export const defaultInstallerTimeouts: InstallerTimeouts = Object.freeze({
  connectMs: 15_000,
  idleMs: 30_000,
});

export interface InstallerRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly signal?: AbortSignal;
  readonly timeouts?: InstallerTimeouts;
  readonly clock?: TimeoutClock;
  readonly fetch?: typeof fetch;
}

export interface InstallerStreamHandlers {
  /** The reply was accepted; total is its Content-Length when the body is not re-encoded. */
  onStart?(total: number | null): void;
  /** One piece of the body; the next one is read after this settles. */
  onChunk(chunk: Uint8Array): Promise<void> | void;
}

const tlsCodes =
  /^(ERR_TLS_|ERR_SSL_|CERT_|UNABLE_TO_|DEPTH_ZERO_SELF_SIGNED_CERT|SELF_SIGNED_CERT_IN_CHAIN|HOSTNAME_MISMATCH|ERR_CERT_)/;
const socketCodes =
  /^(ECONNREFUSED|ECONNRESET|ECONNABORTED|EHOSTUNREACH|ENETUNREACH|ENETDOWN|ENOTFOUND|EAI_AGAIN|EPIPE|ETIMEDOUT|UND_ERR_SOCKET|UND_ERR_CLOSED|UND_ERR_CONNECT_TIMEOUT)$/;

function errorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/** The deepest cause of an error chain (fetch hides the socket error in `cause`). */
function rootCause(error: unknown): unknown {
  let current = error;
  for (let depth = 0; depth < 8; depth++) {
    const next = (current as { cause?: unknown } | null)?.cause;
    if (next === undefined || next === null) return current;
    current = next;
  }
  return current;
}

/** A TLS failure: a handshake or certificate error of the platform. */
export function isTlsFailure(error: unknown): boolean {
  return tlsCodes.test(errorCode(rootCause(error))) || tlsCodes.test(errorCode(error));
}

/** A socket error: refused, reset, unreachable, name not found. */
export function isSocketError(error: unknown): boolean {
  return socketCodes.test(errorCode(rootCause(error))) || socketCodes.test(errorCode(error));
}

function contentLength(response: Response): number | null {
  // A re-encoded body is decoded on the way in, so its length says nothing about the file.
  const encoding = response.headers.get('content-encoding');
  if (encoding !== null && encoding.trim().toLowerCase() !== 'identity') return null;
  const text = response.headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) && n >= 1 ? n : null;
}

/**
 * GETs an installer and hands its body over piece by piece. The connect time-out runs until
 * the headers arrive, the idle time-out between two pieces of the body (not while a piece is
 * being stored); the caller's signal cancels. Failures of the request are
 * `InstallerHttpException`s; whatever `onChunk` raises passes unchanged.
 */
export async function streamInstaller(
  request: InstallerRequest,
  handlers: InstallerStreamHandlers,
): Promise<void> {
  const timeouts = request.timeouts ?? defaultInstallerTimeouts;
  const clock = request.clock ?? systemTimeoutClock;
  const fetchImpl = request.fetch ?? globalThis.fetch.bind(globalThis);
  const controller = new AbortController();
  let stop: 'connect' | 'idle' | 'cancel' | null = null;
  let timer: unknown = null;

  const disarm = () => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
  };
  const arm = (phase: 'connect' | 'idle', ms: number) => {
    disarm();
    timer = clock.setTimeout(() => {
      stop ??= phase;
      controller.abort();
    }, ms);
  };
  const onCancel = () => {
    stop ??= 'cancel';
    controller.abort();
  };

  const failure = (error: unknown): InstallerHttpException => {
    if (stop === 'connect') {
      return new InstallerHttpException(
        installerHttpErrorKinds.connectionTimeout,
        `no reply within ${timeouts.connectMs} ms`,
      );
    }
    if (stop === 'idle') {
      return new InstallerHttpException(
        installerHttpErrorKinds.receiveTimeout,
        `no data for ${timeouts.idleMs} ms`,
      );
    }
    if (stop === 'cancel') {
      return new InstallerHttpException(installerHttpErrorKinds.cancel, 'download cancelled');
    }
    if (isTlsFailure(error)) {
      return new InstallerHttpException(
        installerHttpErrorKinds.connectionError,
        'secure connection failed',
        rootCause(error),
      );
    }
    return new InstallerHttpException(
      installerHttpErrorKinds.connectionError,
      `connection failed: ${describe(rootCause(error))}`,
      rootCause(error),
    );
  };

  if (request.signal?.aborted) {
    throw new InstallerHttpException(installerHttpErrorKinds.cancel, 'download cancelled');
  }
  request.signal?.addEventListener('abort', onCancel);
  let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  try {
    arm('connect', timeouts.connectMs);
    let response: Response;
    try {
      response = await fetchImpl(request.url, {
        method: 'GET',
        headers: { ...request.headers },
        signal: controller.signal,
        redirect: 'follow',
        cache: 'no-store',
      });
    } catch (error) {
      throw failure(error);
    }
    disarm();
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      throw new InstallerHttpException(
        installerHttpErrorKinds.badResponse,
        `status ${response.status}`,
        null,
        response.status,
      );
    }
    handlers.onStart?.(contentLength(response));
    if (!response.body) return;
    reader = response.body.getReader();
    for (;;) {
      arm('idle', timeouts.idleMs);
      let piece: ReadableStreamReadResult<Uint8Array>;
      try {
        piece = await reader.read();
      } catch (error) {
        throw failure(error);
      }
      disarm();
      if (piece.done) return;
      if (stop !== null) throw failure(null);
      await handlers.onChunk(piece.value);
    }
  } catch (error) {
    if (reader !== null) await reader.cancel().catch(() => undefined);
    if (error instanceof InstallerHttpException || error instanceof UpdateFileSystemError) {
      throw error;
    }
    if (stop !== null) throw failure(error);
    throw error;
  } finally {
    disarm();
    request.signal?.removeEventListener('abort', onCancel);
  }
}

function describe(error: unknown): string {
  const code = errorCode(error);
  if (error instanceof Error) return code !== '' ? `${code} ${error.message}` : error.message;
  return String(error);
}
