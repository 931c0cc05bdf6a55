/*
 * Checks the failover count at three levels: how a single error is classified, how a sequence of
 * outcomes moves the count, and how the installed hooks behave on a real axios instance. The first
 * two levels use hand-built errors and call the hooks directly, so no request is sent. The last
 * one scripts the adapter, so replies pass through axios's own interceptor chain.
 */
import axios, { AxiosError, CanceledError, type AxiosAdapter, type AxiosResponse } from 'axios';
import { describe, expect, it } from 'vitest';
import {
  failoverCountOf,
  failoverCounts,
  LineFailoverInterceptor,
  type FailoverCount,
} from './lineFailoverInterceptor';

/**
 * Carries a response, so failoverCountOf decides by the status alone and doesn't get as far as the
 * error code.
 */
function replyError(status: number): AxiosError {
  const response = { status, data: {}, headers: {}, config: {}, statusText: '' } as AxiosResponse;
  return new AxiosError(
    `Request failed with status code ${status}`,
    'ERR_BAD_RESPONSE',
    undefined,
    undefined,
    response,
  );
}

/**
 * Has no response, so the status counts as 0 and the code decides. The message matters only for
 * ECONNABORTED, where the word "timeout" separates a timeout from an aborted request.
 */
const transportError = (code: string, message = code) => new AxiosError(message, code);

describe('failoverCountOf', () => {
  // The 499 and 500 rows mark the border between reset and failure. The last row has a connection
  // code as its message, yet stays neutral because the error doesn't come from axios.
  it.each<[string, unknown, FailoverCount]>([
    [
      'a timeout (ETIMEDOUT)',
      transportError('ETIMEDOUT', 'receive timeout of 20000ms exceeded'),
      failoverCounts.failure,
    ],
    [
      'a timeout (ECONNABORTED)',
      transportError('ECONNABORTED', 'timeout of 15000ms exceeded'),
      failoverCounts.failure,
    ],
    ['a connection error', transportError('ERR_NETWORK', 'Network Error'), failoverCounts.failure],
    ['a refused connection', transportError('ECONNREFUSED'), failoverCounts.failure],
    ['a reset connection', transportError('ECONNRESET'), failoverCounts.failure],
    ['status 500', replyError(500), failoverCounts.failure],
    ['status 502', replyError(502), failoverCounts.failure],
    ['status 599', replyError(599), failoverCounts.failure],
    ['status 499', replyError(499), failoverCounts.reset],
    ['status 404', replyError(404), failoverCounts.reset],
    ['status 401', replyError(401), failoverCounts.reset],
    [
      'an aborted request',
      transportError('ECONNABORTED', 'Request aborted'),
      failoverCounts.neutral,
    ],
    ['a cancellation', new CanceledError(), failoverCounts.neutral],
    ['a certificate failure', transportError('CERT_HAS_EXPIRED'), failoverCounts.neutral],
    ['an error without a code', new AxiosError('odd'), failoverCounts.neutral],
    ['an error that is not from axios', new Error('ECONNREFUSED'), failoverCounts.neutral],
  ])('%s counts as %s', (_name, error, expected) => {
    expect(failoverCountOf(error)).toBe(expected);
  });
});

type Event = 'fail' | 'ok' | '404' | 'cancel';

function feed(interceptor: LineFailoverInterceptor, events: readonly Event[]): void {
  for (const event of events) {
    if (event === 'ok') interceptor.onSuccess();
    else if (event === 'fail') interceptor.onError(replyError(502));
    else if (event === '404') interceptor.onError(replyError(404));
    else interceptor.onError(new CanceledError());
  }
}

describe('LineFailoverInterceptor counting', () => {
  // Five failures give one hand-off and a count of 2: the third brings the count to 3, which
  // starts the hand-off and returns it to 0, and two more follow. A 404 or a success in between
  // clears the count, while a cancellation leaves it at 2, so the next failure still reaches 3.
  it.each<[string, Event[], number, number]>([
    ['three failures', ['fail', 'fail', 'fail'], 1, 0],
    ['two failures', ['fail', 'fail'], 0, 2],
    ['two failures, a 404, two failures', ['fail', 'fail', '404', 'fail', 'fail'], 0, 2],
    ['two failures, a success, two failures', ['fail', 'fail', 'ok', 'fail', 'fail'], 0, 2],
    ['five failures', Array<Event>(5).fill('fail'), 1, 2],
    ['six failures', Array<Event>(6).fill('fail'), 2, 0],
    ['a cancellation between failures', ['fail', 'fail', 'cancel', 'fail'], 1, 0],
  ])('%s → %i hand-offs, count %i', async (_name, events, handOffs, count) => {
    let started = 0;
    const interceptor = new LineFailoverInterceptor(() => {
      started += 1;
    });
    feed(interceptor, events);
    // The hand-off is queued as a microtask, not called inside onError. This wait lets it run;
    // without it, started would still be 0.
    await Promise.resolve();
    expect(started).toBe(handOffs);
    expect(interceptor.failureCount).toBe(count);
  });
});

describe('LineFailoverInterceptor on an axios instance', () => {
  /** Answers each request with the next status of the list; non-2xx rejects, as axios does. */
  function scriptedAdapter(statuses: number[]): AxiosAdapter {
    // Takes statuses off the list as requests arrive and answers 200 once it is empty.
    return async (config) => {
      const status = statuses.shift() ?? 200;
      const response = { status, statusText: '', headers: {}, config, data: { ok: true } };
      if (status >= 200 && status < 300) return response;
      throw new AxiosError('failed', 'ERR_BAD_RESPONSE', config, undefined, response);
    };
  }

  it('passes replies and errors on unchanged and does not wait for the hand-off', async () => {
    let started = 0;
    // A hand-off that never settles: if the interceptor waited for it, the third 503 would never
    // reach the caller and the test would time out.
    const never = new Promise<void>(() => undefined);
    const interceptor = new LineFailoverInterceptor(() => {
      started += 1;
      return never;
    });
    const instance = axios.create({ adapter: scriptedAdapter([200, 503, 503, 503]) });
    interceptor.install(instance);

    const ok = await instance.get('/a');
    expect(ok.data).toEqual({ ok: true });
    for (let i = 0; i < 3; i++) {
      // Turns a rejection into a value to inspect. A request that succeeds by mistake gives null,
      // which fails the status check below.
      const error: unknown = await instance.get('/a').then(
        () => null,
        (e: unknown) => e,
      );
      expect(axios.isAxiosError(error) && error.response?.status).toBe(503);
    }
    // The opening 200 leaves the count at 0, so the three 503 replies reach the threshold exactly
    // once.
    expect(started).toBe(1);
  });
});
