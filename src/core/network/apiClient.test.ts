import { AxiosError, CanceledError, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { LineFailoverInterceptor } from '@/core/lines/lineFailoverInterceptor';
import { ApiClient, normalizeResponseBody, NotJsonReply, type HttpInterceptor } from './apiClient';
import { createAppHttpClient } from './appHttpClient';
import {
  MalformedReplyError,
  NetworkException,
  NotFoundException,
  RequestCancelledException,
  ServerException,
} from './apiErrors';
import { clientPlatformHeaders, clientUserAgent } from './clientHeaders';
import { CsrfInterceptor } from './csrfInterceptor';
import {
  fakeAdapter,
  ManualTimers,
  never,
  settle,
  type FakeHandler,
  type FakeReply,
} from './httpTestKit';
import { timedAdapter } from './httpTimeouts';
import { uploadSourceFromBlob } from './upload';

describe('normalizeResponseBody', () => {
  it('returns an object as it is, nested objects and lists included', () => {
    const nested = { b: [1, { c: 2 }] };
    const body = { a: nested };
    const result = normalizeResponseBody(body);
    expect(result).toBe(body);
    expect(result['a']).toBe(nested);
  });

  it.each<[string, unknown]>([
    ['a list', [1, 2]],
    ['a text', 'plain text'],
    ['an empty reply', ''],
    ['a number', 42],
    ['a boolean', false],
    ['null', null],
    ['no body', undefined],
  ])('wraps %s as {"data": body}', (_name, body) => {
    const result = normalizeResponseBody(body);
    expect(Object.keys(result)).toEqual(['data']);
    expect(result['data']).toBe(body);
  });

  it('refuses a body that did not parse as JSON instead of wrapping it', () => {
    expect(() => normalizeResponseBody(new NotJsonReply(200, 12))).toThrow(MalformedReplyError);
  });

  it('copies another map deeply with text keys, nested maps copied even with text keys', () => {
    const inner = new Map<unknown, unknown>([['x', 1]]);
    const list = [new Map([[2, 'two']]), 'keep'];
    const body = new Map<unknown, unknown>([
      [1, inner],
      ['list', list],
      [true, null],
    ]);
    const result = normalizeResponseBody(body);
    expect(result).toEqual({ '1': { x: 1 }, list: [{ '2': 'two' }, 'keep'], true: null });
    expect(result['list']).not.toBe(list);
  });
});

describe('client headers', () => {
  it('name the platform; User-Agent only where native HTTP may set it', () => {
    expect(clientPlatformHeaders(false)).toEqual({ 'X-Client-Platform': 'android' });
    expect(clientPlatformHeaders(true)).toEqual({
      'X-Client-Platform': 'android',
      'User-Agent': 'VexloMobile/1.0 (Android)',
    });
    expect(clientUserAgent).toBe('VexloMobile/1.0 (Android)');
  });
});

function client(handler: FakeHandler, interceptors: HttpInterceptor[] = []) {
  const adapter = fakeAdapter(handler);
  const failover = new LineFailoverInterceptor(() => undefined);
  const http = createAppHttpClient({
    baseUrl: 'https://api.vexlo.test/api/v1',
    interceptors,
    failover,
    adapter,
    headers: clientPlatformHeaders(false),
  });
  return { api: new ApiClient(http), adapter, failover };
}

describe('ApiClient operations', () => {
  const ok: FakeHandler = () => ({ status: 200, data: { ok: true } });

  it.each<[string, (api: ApiClient) => Promise<unknown>, object]>([
    [
      'get with query parameters',
      (api) => api.get('/articles', { page: 2 }),
      { method: 'GET', url: '/articles', params: { page: 2 }, data: undefined },
    ],
    [
      'post with a JSON body',
      (api) => api.post('/comments', { text: '你好' }),
      { method: 'POST', url: '/comments', data: '{"text":"你好"}' },
    ],
    [
      'post of a text still sends JSON',
      (api) => api.post('/echo', '123'),
      { method: 'POST', url: '/echo', data: '"123"' },
    ],
    ['post without a body', (api) => api.post('/checkin'), { method: 'POST', data: undefined }],
    [
      'put with a body and query parameters',
      (api) => api.put('/me', { a: 1 }, { force: true }),
      { method: 'PUT', url: '/me', params: { force: true }, data: '{"a":1}' },
    ],
    [
      'delete without body or query',
      (api) => api.delete('/posts/3'),
      { method: 'DELETE', url: '/posts/3', params: undefined, data: undefined },
    ],
  ])('%s', async (_name, run, expected) => {
    const { api, adapter } = client(ok);
    await expect(run(api)).resolves.toEqual({ ok: true });
    expect(adapter.seen[0]).toMatchObject({
      baseURL: 'https://api.vexlo.test/api/v1',
      ...expected,
    });
    if ((expected as { data?: unknown }).data !== undefined) {
      expect(adapter.seen[0]?.headers['Content-Type']).toMatch(/^application\/json/);
    }
    expect(adapter.seen[0]?.headers['X-Client-Platform']).toBe('android');
  });

  it.each<[string, number, unknown, object]>([
    ['a JSON array', 200, [1, 2], { data: [1, 2] }],
    ['the text of a JSON array', 200, '[1,2]', { data: [1, 2] }],
    ['the text of a JSON object', 200, '{"a":{"b":1}}', { a: { b: 1 } }],
    ['a JSON text value', 200, '"hello"', { data: 'hello' }],
    ['a JSON number', 200, '42', { data: 42 }],
    ['a 204 without content', 204, '', { data: '' }],
  ])('normalises %s', async (_name, status, data, expected) => {
    const { api } = client(() => ({ status, data }));
    await expect(api.get('/x')).resolves.toEqual(expected);
  });

  it.each<[string, string]>([
    ['truncated JSON', '{"posts":[{"id":1,"title":"a'],
    ['an HTML page', '<!doctype html><html><body>维护中 / maintenance</body></html>'],
    ['an empty 200', ''],
    ['plain text', 'hello'],
  ])('refuses %s with a 200 as a malformed reply, for every operation', async (_name, data) => {
    const { api, failover } = client(() => ({ status: 200, data }));
    for (const run of [
      () => api.get('/x'),
      () => api.post('/x', { a: 1 }),
      () => api.put('/x', { a: 1 }),
      () => api.delete('/x'),
    ]) {
      const error = await run().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(MalformedReplyError);
      // Its text is for the log: it holds no part of the body.
      if (data !== '') expect((error as Error).message).not.toContain(data.slice(0, 5));
    }
    // A garbage body is no line failure: the line answered.
    expect(failover.failureCount).toBe(0);
  });

  it('still reads the message of an error status whose body is JSON text or not JSON', async () => {
    const { api } = client((request) =>
      request.url === '/json'
        ? { status: 404, data: '{"message":"文章不存在"}' }
        : { status: 502, data: '<html>Bad gateway</html>' },
    );
    const notFound = await api.get('/json').catch((e: unknown) => e);
    expect(notFound).toBeInstanceOf(NotFoundException);
    expect((notFound as NotFoundException).message).toBe('文章不存在');
    const gateway = await api.get('/html').catch((e: unknown) => e);
    expect(gateway).toBeInstanceOf(ServerException);
    expect((gateway as ServerException).statusCode).toBe(502);
  });

  it('raises NotFoundException with the body message for a 404', async () => {
    const { api } = client(() => ({
      status: 404,
      data: { message: '文章不存在', code: 'article.not_found' },
    }));
    const error = await api.get('/articles/9').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NotFoundException);
    expect((error as NotFoundException).message).toBe('文章不存在');
  });

  it.each([500, 503, 418])('raises ServerException with statusCode %i', async (status) => {
    const { api } = client(() => ({ status, data: {} }));
    const error = await api.get('/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServerException);
    expect((error as ServerException).statusCode).toBe(status);
  });

  it('raises NetworkException for a connection error', async () => {
    const { api } = client(() => {
      throw new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED');
    });
    await expect(api.get('/x')).rejects.toBeInstanceOf(NetworkException);
  });

  it('raises RequestCancelledException for a cancelled request', async () => {
    const { api } = client((_r, config) => {
      throw new CanceledError(undefined, undefined, config);
    });
    await expect(api.get('/x')).rejects.toBeInstanceOf(RequestCancelledException);
  });

  it('passes an error that is no transport failure on unchanged', async () => {
    const own = new RangeError('from an interceptor');
    const { api } = client(ok, [
      {
        onRequest: () => {
          throw own;
        },
      },
    ]);
    await expect(api.get('/x')).rejects.toBe(own);
  });
});

describe('the interceptor chain', () => {
  function recorder(name: string, log: string[]): HttpInterceptor {
    return {
      onRequest: (config: InternalAxiosRequestConfig) => {
        log.push(`${name} request`);
        return config;
      },
      onError: (error: unknown) => {
        log.push(`${name} error`);
        return Promise.reject(error);
      },
    };
  }

  it('runs requests and failures through auth, then csrf, then failover', async () => {
    const log: string[] = [];
    const { api, failover } = client(
      () => ({ status: 502, data: {} }),
      [recorder('auth', log), recorder('csrf', log)],
    );
    await expect(api.get('/x')).rejects.toBeInstanceOf(ServerException);
    expect(log).toEqual(['auth request', 'csrf request', 'auth error', 'csrf error']);
    expect(failover.failureCount).toBe(1);
  });

  it('lets the failover see a reply that an earlier link recovered as a success', async () => {
    const { api, failover } = client(
      () => ({ status: 502, data: {} }),
      [
        {
          onError: (error: unknown) => {
            const config = (error as AxiosError).config!;
            return {
              status: 200,
              statusText: 'OK',
              data: { recovered: true },
              headers: {},
              config,
            };
          },
        },
      ],
    );
    failover.onError(new AxiosError('x', 'ECONNREFUSED'));
    await expect(api.get('/x')).resolves.toEqual({ recovered: true });
    expect(failover.failureCount).toBe(0);
  });

  it('CsrfInterceptor passes every request on unchanged', async () => {
    const csrf = new CsrfInterceptor();
    const { api, adapter } = client(() => ({ status: 200, data: {} }), [csrf]);
    await api.post('/x', { a: 1 });
    await api.delete('/y');
    expect(adapter.seen.map((r) => r.headers['X-CSRF-Token'])).toEqual([undefined, undefined]);
    const config = { headers: {} } as InternalAxiosRequestConfig;
    expect(csrf.onRequest(config)).toBe(config);
  });
});

describe('time-outs', () => {
  function timed(handler: FakeHandler) {
    const timers = new ManualTimers();
    const adapter = timedAdapter({
      timeouts: { connectMs: 15000, receiveMs: 20000 },
      adapter: fakeAdapter(handler),
      clock: timers,
    });
    const http = createAppHttpClient({
      baseUrl: 'https://api.vexlo.test',
      interceptors: [],
      failover: new LineFailoverInterceptor(() => undefined),
      adapter,
    });
    return { api: new ApiClient(http), timers };
  }

  it('gives connect + receive until the first data, then receive between pieces', async () => {
    let progress: ((event: never) => void) | undefined;
    const { api, timers } = timed((_r, config) => {
      progress = config.onDownloadProgress as typeof progress;
      return never();
    });
    const pending = api.get('/slow').catch((e: unknown) => e);
    await settle();
    expect(timers.pending).toEqual([35000]);
    progress?.({} as never);
    expect(timers.pending).toEqual([20000]);
    timers.fireAll();
    const error = await pending;
    expect(error).toBeInstanceOf(NetworkException);
    expect((error as Error).message).toBe('receive timeout of 20000ms exceeded');
  });

  describe('an upload', () => {
    const picture = uploadSourceFromBlob(new Blob([new Uint8Array(64)]), 'big.png');

    /** An upload whose sending and reply the test drives piece by piece. */
    function sending() {
      let sent: ((event: never) => void) | undefined;
      let answer: ((reply: FakeReply) => void) | undefined;
      const { api, timers } = timed((_r, config) => {
        sent = config.onUploadProgress as typeof sent;
        return new Promise<FakeReply>((resolve) => {
          answer = resolve;
        });
      });
      let outcome: unknown = 'pending';
      const done = api.uploadFile('/upload/image', picture).then(
        (location) => (outcome = location),
        (error: unknown) => (outcome = error),
      );
      return {
        timers,
        send: () => {
          expect(sent).toBeDefined();
          sent?.({} as never);
        },
        answer: (reply: FakeReply) => answer?.(reply),
        outcome: () => outcome,
        done,
      };
    }

    it('that keeps sending for longer than the limit succeeds', async () => {
      const upload = sending();
      for (let i = 0; i < 10 && upload.outcome() === 'pending'; i++) {
        await settle();
        // 30 s between pieces, 300 s in all: never 35 s of silence.
        upload.timers.advance(30000);
        upload.send();
      }
      upload.timers.advance(30000);
      upload.answer({ status: 200, data: { location: '/u/big.png' } });
      await upload.done;
      expect(upload.outcome()).toBe('/u/big.png');
    });

    it('that sends nothing for the limit fails with a time-out', async () => {
      const upload = sending();
      await settle();
      upload.send();
      upload.timers.advance(34999);
      await settle();
      expect(upload.outcome()).toBe('pending');
      upload.timers.advance(1);
      await upload.done;
      expect(upload.outcome()).toBeInstanceOf(NetworkException);
    });
  });

  it('an expired deadline is a timeout the failover counts, not a cancellation', async () => {
    const timers = new ManualTimers();
    const failover = new LineFailoverInterceptor(() => undefined);
    const http = createAppHttpClient({
      baseUrl: 'https://api.vexlo.test',
      interceptors: [],
      failover,
      adapter: timedAdapter({ adapter: fakeAdapter(() => never()), clock: timers }),
    });
    const pending = http.get('/slow').catch((e: unknown) => e);
    await settle();
    timers.fireAll();
    const error = (await pending) as AxiosError;
    expect(error.code).toBe('ETIMEDOUT');
    expect(failover.failureCount).toBe(1);
  });

  it('a reply in time clears its deadline', async () => {
    const { api, timers } = timed(() => ({ status: 200, data: { ok: 1 } }));
    await expect(api.get('/fast')).resolves.toEqual({ ok: 1 });
    expect(timers.pending).toEqual([]);
  });

  it('a caller abort stays a cancellation', async () => {
    const controller = new AbortController();
    const { api, timers } = timed(() => never());
    const pending = (await api.axiosInstance())
      .get('/slow', { signal: controller.signal })
      .catch((e: unknown) => e);
    await settle();
    controller.abort();
    expect(((await pending) as AxiosError).code).toBe('ERR_CANCELED');
    expect(timers.pending).toEqual([]);
  });
});
