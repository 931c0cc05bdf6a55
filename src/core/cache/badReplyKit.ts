// Helpers for the tests of cached reads against garbage replies: an `ApiClient` over an
// in-process adapter whose next reply the test chooses, and the table of bodies that no
// JSON endpoint may take as data. Not used by the application.
import { expect } from 'vitest';
import { LineFailoverInterceptor } from '@/core/lines/lineFailoverInterceptor';
import { ApiClient } from '@/core/network/apiClient';
import { createAppHttpClient } from '@/core/network/appHttpClient';
import { fakeAdapter, type FakeReply, type SeenRequest } from '@/core/network/httpTestKit';
import type { ApiResponseCache } from './apiResponseCache';
import { settle } from './testKit';

/** Bodies that are not JSON, sent with a 200: the HTTP layer refuses them. */
export const notJsonReplies: readonly (readonly [string, FakeReply])[] = Object.freeze([
  ['truncated JSON', { status: 200, data: '{"data":[{"id":1,"title":"半截' }],
  [
    'an HTML page',
    {
      status: 200,
      data: '<!DOCTYPE html><html><head><title>502</title></head><body>网关错误</body></html>',
    },
  ],
  ['an empty 200', { status: 200, data: '' }],
]);

/** The garbage table of one endpoint: the bodies that are not JSON, then its wrong types. */
export function garbageReplies(
  wrongTypes: readonly (readonly [string, unknown])[],
): (readonly [string, FakeReply])[] {
  return [
    ...notJsonReplies,
    ...wrongTypes.map(([name, body]) => [name, { status: 200, data: body }] as const),
  ];
}

/** An `ApiClient` through the application's HTTP stack, answering the reply set last. */
export function scriptedApi(): {
  readonly api: ApiClient;
  readonly seen: SeenRequest[];
  answer(reply: FakeReply): void;
} {
  let next: FakeReply = { status: 500, data: {} };
  const adapter = fakeAdapter(() => next);
  const http = createAppHttpClient({
    baseUrl: 'https://api.vexlo.test/api/v1',
    interceptors: [],
    failover: new LineFailoverInterceptor(() => undefined),
    adapter,
    headers: {},
  });
  return {
    api: new ApiClient(http),
    seen: adapter.seen,
    answer(reply) {
      next = reply;
    },
  };
}

export interface BadReplyCase<T> {
  readonly cache: ApiResponseCache;
  /** The cache key the read stores under. */
  readonly key: string;
  readonly answer: (reply: FakeReply) => void;
  readonly bad: FakeReply;
  /** A good body of the endpoint. */
  readonly good: unknown;
  readonly read: () => Promise<T>;
  /** Checks that the value shows the good body's data. */
  readonly showsGood: (value: T) => void;
}

/**
 * A bad reply fails the read and leaves nothing in either cache level, twice over (so no
 * stored "empty" answers the second read); then a good reply shows its data and is stored.
 */
export async function expectRefusedThenRecovered<T>(c: BadReplyCase<T>): Promise<void> {
  c.answer(c.bad);
  for (let i = 0; i < 2; i++) {
    await expect(c.read()).rejects.toBeInstanceOf(Error);
    await settle();
    expect(await c.cache.read(c.key)).toBeNull();
  }
  c.answer({ status: 200, data: c.good });
  c.showsGood(await c.read());
  await settle();
  expect(await c.cache.read(c.key)).not.toBeNull();
}
