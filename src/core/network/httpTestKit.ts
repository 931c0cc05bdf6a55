// Helpers for the HTTP stack's tests: an in-process axios adapter and a manual timer.
// Not used by the application.
import {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import type { TimeoutClock } from './httpTimeouts';

export interface FakeReply {
  readonly status: number;
  readonly data?: unknown;
}

/** What one request looked like when it reached the adapter. */
export interface SeenRequest {
  readonly method: string;
  readonly baseURL: string;
  readonly url: string;
  readonly params: unknown;
  readonly headers: Record<string, string>;
  /** The body as sent: JSON text, or undefined without a body. */
  readonly data: unknown;
}

export type FakeHandler = (
  request: SeenRequest,
  config: InternalAxiosRequestConfig,
) => FakeReply | Promise<FakeReply>;

export interface FakeAdapter extends AxiosAdapter {
  readonly seen: SeenRequest[];
}

function headerRecord(config: InternalAxiosRequestConfig): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
    if (typeof value === 'string') out[name] = value;
  }
  return out;
}

/**
 * An adapter that answers from a handler, as the platform's would: a status
 * outside 200-299 rejects with an AxiosError carrying the reply, and an abort of
 * the request's signal rejects with a cancellation.
 */
export function fakeAdapter(handler: FakeHandler): FakeAdapter {
  const seen: SeenRequest[] = [];
  const adapter = (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const request: SeenRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      baseURL: config.baseURL ?? '',
      url: config.url ?? '',
      params: config.params,
      headers: headerRecord(config),
      data: config.data,
    };
    seen.push(request);
    return new Promise<AxiosResponse>((resolve, reject) => {
      const signal = config.signal;
      const onAbort = () => reject(new CanceledError(undefined, undefined, config));
      if (signal?.aborted) return onAbort();
      signal?.addEventListener?.('abort', onAbort);
      Promise.resolve()
        .then(() => handler(request, config))
        .then(
          (reply) => {
            signal?.removeEventListener?.('abort', onAbort);
            const response: AxiosResponse = {
              status: reply.status,
              statusText: String(reply.status),
              data: reply.data,
              headers: {},
              config,
            };
            const ok = config.validateStatus ? config.validateStatus(reply.status) : true;
            if (ok) resolve(response);
            else {
              reject(
                new AxiosError(
                  `Request failed with status code ${reply.status}`,
                  reply.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
                  config,
                  null,
                  response,
                ),
              );
            }
          },
          (error: unknown) => {
            signal?.removeEventListener?.('abort', onAbort);
            reject(error);
          },
        );
    });
  };
  return Object.assign(adapter, { seen });
}

/** A reply that never comes (until the request is aborted). */
export function never(): Promise<FakeReply> {
  return new Promise(() => undefined);
}

/** Timers that fire only when the test says so. */
export class ManualTimers implements TimeoutClock {
  private nextId = 1;
  private now = 0;
  private readonly timers = new Map<number, { fn: () => void; ms: number; due: number }>();

  setTimeout(fn: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.timers.set(id, { fn, ms, due: this.now + ms });
    return id;
  }

  /** Moves the manual clock on and fires, in order, every timer that has come due. */
  advance(ms: number): void {
    this.now += ms;
    for (;;) {
      let next: [number, { fn: () => void; due: number }] | null = null;
      for (const entry of this.timers) {
        if (entry[1].due <= this.now && (next === null || entry[1].due < next[1].due)) {
          next = entry;
        }
      }
      if (next === null) return;
      this.timers.delete(next[0]);
      next[1].fn();
    }
  }

  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  /** The delays of the timers still armed. */
  get pending(): number[] {
    return [...this.timers.values()].map((t) => t.ms);
  }

  /** Fires every armed timer. */
  fireAll(): void {
    const due = [...this.timers.values()];
    this.timers.clear();
    for (const timer of due) timer.fn();
  }
}

/** Lets pending promise callbacks run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
