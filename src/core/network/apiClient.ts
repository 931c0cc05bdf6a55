import type {
  AxiosAdapter,
  AxiosInstance,
  AxiosRequestConfig,
  AxiosResponse,
  InternalAxiosRequestConfig,
} from 'axios';
import { atom, type Atom } from 'jotai';
import { LineFailoverInterceptor } from '@/core/lines/lineFailoverInterceptor';
import {
  activeApiBaseOf,
  activeApiBaseUrlProvider,
  lineManagerProvider,
} from '@/core/lines/providers';
import { MalformedReplyError, mapTransportError } from './apiErrors';
import { authInterceptorProvider } from './authInterceptor';
import { createAppHttpClient } from './appHttpClient';
import { isAxiosErrorLike } from './axiosRuntime';
import { csrfInterceptorProvider } from './csrfInterceptor';
import type { HttpTimeouts, TimeoutClock } from './httpTimeouts';
import type { UploadFileSource, UploadOptions } from './upload';

/** A reply body as every operation of `ApiClient` hands it back. */
export type JsonObject = Record<string, unknown>;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function copyValue(value: unknown): unknown {
  if (value instanceof Map || isPlainObject(value)) return copyMap(value);
  if (Array.isArray(value)) return value.map(copyValue);
  return value;
}

function copyMap(map: Map<unknown, unknown> | Record<string, unknown>): JsonObject {
  const entries = map instanceof Map ? [...map.entries()] : Object.entries(map);
  // fromEntries defines own properties, so a "__proto__" key stays plain data.
  return Object.fromEntries(entries.map(([key, value]) => [String(key), copyValue(value)]));
}

/** A successful reply whose body is not JSON (truncated, an HTML page, empty). */
export class NotJsonReply {
  constructor(
    readonly status: number | undefined,
    /** The body's length in characters, for the log; the text itself is not kept. */
    readonly length: number,
  ) {}
}

function isSuccessStatus(status: number | undefined): boolean {
  return status === undefined || (status >= 200 && status <= 299);
}

/**
 * The reply text as JSON, strictly for a success: a body that does not parse is a
 * `NotJsonReply`, never a text value. A 204 or 205 has no body by design and stays as the
 * platform gave it. An error status's body is read leniently, as it only carries the
 * server's message. Bodies the adapter already decoded pass unchanged.
 */
export function readJsonReplyBody(data: unknown, status: number | undefined): unknown {
  if (typeof data !== 'string') return data;
  if (!isSuccessStatus(status)) {
    try {
      return JSON.parse(data) as unknown;
    } catch {
      return data;
    }
  }
  if (status === 204 || status === 205) return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return new NotJsonReply(status, data.length);
  }
}

/**
 * The reply body as a JSON object: an object as it is (not copied); any other
 * map copied deeply with text keys; any other JSON value (a list, a text, a
 * number, a boolean, no body) wrapped as {"data": body}. A body that is not JSON
 * is refused: wrapping it would let garbage pass as a reply.
 */
export function normalizeResponseBody(body: unknown): JsonObject {
  if (body instanceof NotJsonReply) {
    throw new MalformedReplyError(
      `reply is not JSON (status ${body.status ?? 'unknown'}, ${body.length} characters)`,
    );
  }
  if (isPlainObject(body)) return body;
  if (body instanceof Map) return copyMap(body);
  return { data: body };
}

/** One link of the application client's chain; each hook is optional. */
export interface HttpInterceptor {
  onRequest?(
    config: InternalAxiosRequestConfig,
  ): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse?(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
  onError?(error: unknown): AxiosResponse | Promise<AxiosResponse>;
}

/** The failover interceptor as a link of the chain. */
export function failoverLink(failover: LineFailoverInterceptor): HttpInterceptor {
  return {
    onResponse: (response) => {
      failover.onSuccess();
      return response;
    },
    onError: (error) => {
      failover.onError(error);
      return Promise.reject(error);
    },
  };
}

/**
 * Installs a chain so that requests pass its links first to last and replies
 * and failures do too. axios runs request interceptors last-registered first,
 * so those are registered in reverse.
 */
export function installInterceptors(
  instance: AxiosInstance,
  chain: readonly HttpInterceptor[],
): void {
  for (const link of [...chain].reverse()) {
    if (link.onRequest) instance.interceptors.request.use((config) => link.onRequest!(config));
  }
  for (const link of chain) {
    if (!link.onResponse && !link.onError) continue;
    instance.interceptors.response.use(
      link.onResponse ? (response) => link.onResponse!(response) : undefined,
      link.onError ? (error: unknown) => link.onError!(error) : undefined,
    );
  }
}

export interface AppHttpClientOptions {
  readonly baseUrl: string;
  /** The chain: authentication, CSRF, then failover, which must be last. */
  readonly interceptors: readonly HttpInterceptor[];
  readonly failover: LineFailoverInterceptor;
  readonly headers?: Readonly<Record<string, string>>;
  /** Sends the requests; the platform's adapter by default (tests pass their own). */
  readonly adapter?: AxiosAdapter;
  readonly timeouts?: HttpTimeouts;
  readonly clock?: TimeoutClock;
}

/** The application HTTP client of one API base, built on its first request. */
export class LazyHttpClient {
  private instance: Promise<AxiosInstance> | null = null;

  constructor(
    readonly baseUrl: string,
    private readonly build: () => Promise<AxiosInstance>,
  ) {}

  resolve(): Promise<AxiosInstance> {
    this.instance ??= this.build();
    return this.instance;
  }
}

/** A JSON body, serialised here so that every JSON value (a text too) goes out as JSON. */
function jsonBody(data: unknown): Pick<AxiosRequestConfig, 'data' | 'headers'> {
  if (data === undefined || data === null) return {};
  return { data: JSON.stringify(data), headers: { 'Content-Type': 'application/json' } };
}

/**
 * The one entry point to the site's REST API. Paths are relative to the active
 * API base ("/articles/" + id). Each operation gives the normalised reply body
 * and raises an `ApiException` kind for any failure of the HTTP client.
 */
export class ApiClient {
  /**
   * Shared with the container, not owned. Requests sent on it directly (a
   * PATCH) run through the same base URL, headers and interceptors, without
   * the normalising and the error mapping.
   */
  constructor(readonly httpClient: AxiosInstance | LazyHttpClient) {}

  /** The axios instance behind this client, for requests sent on it directly. */
  axiosInstance(): Promise<AxiosInstance> {
    const http = this.httpClient;
    return http instanceof LazyHttpClient ? http.resolve() : Promise.resolve(http);
  }

  get(path: string, queryParameters?: Readonly<Record<string, unknown>>): Promise<JsonObject> {
    return this.send({ method: 'GET', url: path, params: queryParameters });
  }

  post(path: string, data?: unknown): Promise<JsonObject> {
    return this.send({ method: 'POST', url: path, ...jsonBody(data) });
  }

  put(
    path: string,
    data?: unknown,
    queryParameters?: Readonly<Record<string, unknown>>,
  ): Promise<JsonObject> {
    return this.send({ method: 'PUT', url: path, params: queryParameters, ...jsonBody(data) });
  }

  delete(path: string): Promise<JsonObject> {
    return this.send({ method: 'DELETE', url: path });
  }

  /**
   * Sends one local file as the multipart part "file" and gives the address the server stored
   * it under (trimmed, possibly relative). The upload code loads with the first upload.
   */
  async uploadFile(path: string, file: UploadFileSource, options?: UploadOptions): Promise<string> {
    const { uploadFileThrough } = await import('./upload');
    return uploadFileThrough(this, path, file, options);
  }

  private async send(config: AxiosRequestConfig): Promise<JsonObject> {
    let response: AxiosResponse<unknown>;
    try {
      const http = await this.axiosInstance();
      response = await http.request<unknown>({
        ...config,
        transformResponse: (data: unknown, _headers: unknown, status?: number) =>
          readJsonReplyBody(data, status),
      });
    } catch (error) {
      if (isAxiosErrorLike(error)) throw mapTransportError(error);
      throw error;
    }
    return normalizeResponseBody(response.data);
  }

  toString(): string {
    const http = this.httpClient;
    const baseUrl = http instanceof LazyHttpClient ? http.baseUrl : (http.defaults.baseURL ?? '');
    return `ApiClient(baseUrl: ${baseUrl})`;
  }
}

/**
 * The application HTTP client: rebuilt, with a failover count from 0, whenever
 * the active API base or an interceptor changes. The line manager is read once,
 * for the failover hand-off, which is not awaited; a client whose line is no
 * longer active counts no failures.
 */
export const httpClientProvider: Atom<LazyHttpClient> = atom((get) => {
  const baseUrl = get(activeApiBaseUrlProvider);
  const auth = get(authInterceptorProvider);
  const csrf = get(csrfInterceptorProvider);
  const manager = get(lineManagerProvider.notifier);
  return new LazyHttpClient(baseUrl, async () =>
    createAppHttpClient({
      baseUrl,
      interceptors: [auth, csrf],
      failover: new LineFailoverInterceptor(
        () => manager.failover(),
        () => activeApiBaseOf(manager.state) === baseUrl,
      ),
    }),
  );
});
httpClientProvider.debugLabel = 'httpClientProvider';

/** The `ApiClient` of the current HTTP client; data sources take theirs from here. */
export const apiClientProvider: Atom<ApiClient> = atom(
  (get) => new ApiClient(get(httpClientProvider)),
);
apiClientProvider.debugLabel = 'apiClientProvider';
