/**
 * LineFailoverInterceptor: switches server lines when the application HTTP client keeps failing.
 *
 * Each application HTTP client gets its own interceptor (a client rebuilt for a new API base
 * starts again from 0). It must be the client's LAST response interceptor, so that it sees what
 * the caller will see: a 401 that the authentication interceptor answered with a retried reply
 * arrives here as a success.
 *
 *   const failover = new LineFailoverInterceptor(() => lineManager.failover());
 *   failover.install(instance);            // or, by hand:
 *   instance.interceptors.response.use(
 *     (response) => { failover.onSuccess(); return response; },
 *     (error) => { failover.onError(error); return Promise.reject(error); },
 *   );
 *
 * Counting (consecutive, starting at 0):
 * - a successful reply resets the count;
 * - a connect or receive timeout, a connection error, or a reply with status 500 or above adds
 *   one; at 3 the count goes back to 0 and the hand-off is started without waiting for it
 *   (requests carry on over the old line until the line manager switches);
 * - another reply status (1-499) resets the count;
 * - errors without a status that are no timeout or connection error (cancellations, certificate
 *   failures, anything else) leave the count as it is.
 * A failure counts only while the client's line is still the active one: requests still pending
 * on a line the app has already left fail late, and they say nothing about the line in force.
 * The hooks never change a request, a reply or an error. The hand-off itself decides whether to
 * act: `LineManager.failover` does nothing outside automatic mode or while a test runs.
 */
import type { AxiosError, AxiosInstance } from 'axios';
import { isAxiosErrorLike, isCancelLike } from '@/core/network/axiosRuntime';

/** Consecutive transport failures that start a failover. */
export const lineFailoverThreshold = 3;

/** How one failed request counts towards a failover. */
export const failoverCounts = {
  /** Adds one to the count. */
  failure: 'failure',
  /** A reply with a status below 500: the line answers. */
  reset: 'reset',
  /** Tells nothing about the line. */
  neutral: 'neutral',
} as const;
export type FailoverCount = (typeof failoverCounts)[keyof typeof failoverCounts];

// What axios (and the platform below it) reports for a line that cannot be reached. The
// application client sets no send timeout, so every timeout is a connect or receive timeout.
const connectionErrorCodes: ReadonlySet<string> = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
]);

function isTimeout(error: AxiosError): boolean {
  if (error.code === 'ETIMEDOUT') return true;
  // Without `transitional.clarifyTimeoutError`, axios reports a timeout as ECONNABORTED; the
  // same code also marks an aborted request, which only the message tells apart.
  return error.code === 'ECONNABORTED' && /timeout/i.test(error.message ?? '');
}

/** Classifies a failure of the application client for the failover count. */
export function failoverCountOf(error: unknown): FailoverCount {
  if (!isAxiosErrorLike(error)) return failoverCounts.neutral;
  const status = error.response?.status ?? 0;
  if (status >= 500) return failoverCounts.failure;
  if (status >= 1) return failoverCounts.reset;
  if (isCancelLike(error) || error.code === 'ERR_CANCELED') return failoverCounts.neutral;
  if (isTimeout(error) || connectionErrorCodes.has(error.code ?? '')) {
    return failoverCounts.failure;
  }
  return failoverCounts.neutral;
}

/** Starts a failover; the interceptor does not wait for it. */
export type LineFailoverHandOff = () => Promise<void> | void;

export class LineFailoverInterceptor {
  private consecutiveFailures = 0;

  constructor(
    private readonly handOff: LineFailoverHandOff,
    /** Whether the line this client sends to is still the active one. */
    private readonly onActiveLine: () => boolean = () => true,
  ) {}

  /** Consecutive failures counted so far. */
  get failureCount(): number {
    return this.consecutiveFailures;
  }

  /** A reply with a 2xx status reached the caller. */
  onSuccess(): void {
    this.consecutiveFailures = 0;
  }

  /** A request failed; the error itself is passed on by the caller, unchanged. */
  onError(error: unknown): void {
    switch (failoverCountOf(error)) {
      case failoverCounts.failure:
        if (!this.onActiveLine()) break;
        this.consecutiveFailures += 1;
        if (this.consecutiveFailures >= lineFailoverThreshold) {
          this.consecutiveFailures = 0;
          this.startHandOff();
        }
        break;
      case failoverCounts.reset:
        this.consecutiveFailures = 0;
        break;
      case failoverCounts.neutral:
        break;
    }
  }

  /** Registers both hooks as a response interceptor of `instance`; gives the interceptor id. */
  install(instance: AxiosInstance): number {
    return instance.interceptors.response.use(
      (response) => {
        this.onSuccess();
        return response;
      },
      (error: unknown) => {
        this.onError(error);
        return Promise.reject(error);
      },
    );
  }

  private startHandOff(): void {
    // Not awaited: the request that tripped the count fails now, whatever the failover does.
    // A failover that fails (a preferences write) is reported as an unhandled rejection rather
    // than being hidden here.
    void Promise.resolve().then(() => this.handOff());
  }
}
