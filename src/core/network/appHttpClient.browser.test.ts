/*
 * Checks in a real browser that a client from createAppHttpClient sends a same-origin request
 * without first reading the Cookie Store. The store's get is stubbed to hang and XMLHttpRequest's
 * send is spied on, so a send within two seconds shows that the request did not wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppHttpClient } from './appHttpClient';
import { LineFailoverInterceptor } from '@/core/lines/lineFailoverInterceptor';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('createAppHttpClient in a browser', () => {
  it('hands a same-origin request to the network without waiting for the Cookie Store', async () => {
    const store = (window as unknown as { cookieStore?: { get: (name: string) => unknown } })
      .cookieStore;
    expect(store).toBeDefined();
    // A Cookie Store that never answers: a request that waits for it never leaves.
    const get = vi.spyOn(store!, 'get').mockImplementation(() => new Promise(() => undefined));
    const send = vi.spyOn(XMLHttpRequest.prototype, 'send');
    const http = createAppHttpClient({
      baseUrl: location.origin,
      interceptors: [],
      failover: new LineFailoverInterceptor(() => undefined),
    });
    // The catch turns a rejection into a value, so the test passes whatever the server answers for
    // the missing path.
    const reply = http.get('/no-such-file-here.json').catch(() => 'failed');
    await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(1), { timeout: 2000 });
    await expect(reply).resolves.toBeDefined();
    expect(get).not.toHaveBeenCalled();
  });
});
