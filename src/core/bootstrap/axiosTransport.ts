import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosInstance } from 'axios';
import type { BootstrapHttpResponse, BootstrapHttpTransport } from './httpClient';

export interface BootstrapHttpTimeouts {
  readonly connectMs: number;
  readonly receiveMs: number;
  readonly sendMs: number;
}

/** Connect 3 s, receive 5 s, send 3 s. */
export const bootstrapHttpTimeouts: BootstrapHttpTimeouts = Object.freeze({
  connectMs: 3000,
  receiveMs: 5000,
  sendMs: 3000,
});

export interface AxiosBootstrapTransportOptions {
  /** An axios adapter to use instead of the platform's (tests). */
  readonly adapter?: AxiosAdapter;
  readonly timeouts?: BootstrapHttpTimeouts;
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

function bodyText(data: unknown): string | null {
  if (data === null || data === undefined) return null;
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data))
    return new TextDecoder().decode(data);
  return String(data);
}

function headerRecord(headers: unknown): Record<string, string> {
  const out: Record<string, string> = Object.create(null) as Record<string, string>;
  const plain = AxiosHeaders.from((headers ?? {}) as Record<string, string>).toJSON();
  for (const [name, value] of Object.entries(plain)) {
    if (value === undefined || value === null) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

/**
 * The bootstrap's own axios instance: no interceptors and no base URL, "Accept:
 * application/json", the body read as plain text (never parsed by axios), a status outside
 * 200-299 an `AxiosError`.
 *
 * axios has a single overall `timeout`, so these timeouts are applied with an
 * AbortController instead. The request is aborted when no body data has arrived within
 * connect + receive (3 s to connect, then 5 s to wait for the answer), or when, once data flows,
 * 5 s pass without more. The send timeout bounds sending a request body; a GET has none, so it
 * never fires here. Platforms whose adapter reports no download progress fall back to the
 * first deadline for the whole response. A timeout rejects with an `AxiosError` of code
 * "ETIMEDOUT".
 */
export class AxiosBootstrapTransport implements BootstrapHttpTransport {
  readonly instance: AxiosInstance;
  readonly timeouts: BootstrapHttpTimeouts;

  constructor(options: AxiosBootstrapTransportOptions = {}) {
    this.timeouts = options.timeouts ?? bootstrapHttpTimeouts;
    this.instance = axios.create({
      headers: { Accept: 'application/json' },
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      timeout: 0,
      validateStatus: isSuccess,
      ...(options.adapter ? { adapter: options.adapter } : {}),
    });
  }

  async get(url: string): Promise<BootstrapHttpResponse> {
    const { connectMs, receiveMs } = this.timeouts;
    const controller = new AbortController();
    let expired: string | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number, phase: string) => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        expired = `${phase} timeout of ${ms}ms exceeded`;
        controller.abort();
      }, ms);
    };
    arm(connectMs + receiveMs, 'connect');
    try {
      const response = await this.instance.get<unknown>(url, {
        signal: controller.signal,
        onDownloadProgress: () => {
          if (expired === null) arm(receiveMs, 'receive');
        },
      });
      if (expired !== null) throw new AxiosError(expired, AxiosError.ETIMEDOUT);
      if (!isSuccess(response.status)) {
        // A custom adapter may resolve without applying validateStatus.
        throw new AxiosError(
          `Request failed with status code ${response.status}`,
          AxiosError.ERR_BAD_RESPONSE,
          response.config,
          response.request,
          response,
        );
      }
      return {
        status: response.status,
        headers: headerRecord(response.headers),
        body: bodyText(response.data),
      };
    } catch (error) {
      if (
        expired !== null &&
        !(error instanceof AxiosError && error.code === AxiosError.ETIMEDOUT)
      ) {
        throw new AxiosError(expired, AxiosError.ETIMEDOUT, undefined, undefined, undefined);
      }
      throw error;
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }
}
