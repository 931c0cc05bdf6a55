import axios, {
  type AxiosAdapter,
  type AxiosProgressEvent,
  type InternalAxiosRequestConfig,
} from 'axios';
import { noteRequestSent } from './requestsSent';

/** Connect and receive time-outs of one HTTP client. */
export interface HttpTimeouts {
  readonly connectMs: number;
  readonly receiveMs: number;
}

/** The application client's: connect 15 s, receive 20 s, no send time-out. */
export const appHttpTimeouts: HttpTimeouts = Object.freeze({ connectMs: 15000, receiveMs: 20000 });

/** The timers a deadline runs on; tests pass a manual one. */
export interface TimeoutClock {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemTimeoutClock: TimeoutClock = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface TimedAdapterOptions {
  readonly timeouts?: HttpTimeouts;
  /** The adapter that sends; the platform's (XHR, Node http or fetch) by default. */
  readonly adapter?: AxiosAdapter;
  readonly clock?: TimeoutClock;
}

/**
 * An axios adapter with separate connect and receive deadlines (axios itself has
 * one overall `timeout`). A page cannot see when a connection is established, so
 * the request is given connect + receive until the first data of the reply, and
 * then receive between two pieces of data. A request body counts as traffic too:
 * every piece of it sent starts the connect + receive limit again, so a large
 * upload on a slow line fails only when the line falls silent for that long, not
 * because sending takes longer. Where the platform reports no download progress
 * the first deadline covers the whole reply. An expired deadline rejects with an
 * AxiosError of code "ETIMEDOUT"; a cancellation by the caller stays a
 * cancellation.
 */
export function timedAdapter(options: TimedAdapterOptions = {}): AxiosAdapter {
  const { connectMs, receiveMs } = options.timeouts ?? appHttpTimeouts;
  const clock = options.clock ?? systemTimeoutClock;
  return async (config: InternalAxiosRequestConfig) => {
    const send = options.adapter ?? axios.getAdapter(axios.defaults.adapter, config);
    const controller = new AbortController();
    const outer = config.signal;
    const forwardAbort = () => controller.abort();
    if (outer?.aborted) controller.abort();
    else outer?.addEventListener?.('abort', forwardAbort);

    let expired: string | null = null;
    let timer: unknown = null;
    const arm = (ms: number, phase: string) => {
      if (timer !== null) clock.clearTimeout(timer);
      timer = clock.setTimeout(() => {
        expired = `${phase} timeout of ${ms}ms exceeded`;
        controller.abort();
      }, ms);
    };
    arm(connectMs + receiveMs, 'connect');

    const onDownloadProgress = config.onDownloadProgress;
    const onUploadProgress = config.onUploadProgress;
    let replying = false;
    const hasBody = config.data !== undefined && config.data !== null;
    try {
      const reply = send({
        ...config,
        signal: controller.signal,
        onDownloadProgress: (event) => {
          replying = true;
          if (expired === null) arm(receiveMs, 'receive');
          onDownloadProgress?.(event);
        },
        // Only a request with a body listens for its sending (a listener costs a preflight).
        ...(hasBody
          ? {
              onUploadProgress: (event: AxiosProgressEvent) => {
                if (expired === null && !replying) arm(connectMs + receiveMs, 'send');
                onUploadProgress?.(event);
              },
            }
          : {}),
      });
      noteRequestSent();
      return await reply;
    } catch (error) {
      if (expired !== null) {
        throw new axios.AxiosError(
          expired,
          axios.AxiosError.ETIMEDOUT,
          config,
          undefined,
          undefined,
        );
      }
      throw error;
    } finally {
      if (timer !== null) clock.clearTimeout(timer);
      outer?.removeEventListener?.('abort', forwardAbort);
    }
  };
}
