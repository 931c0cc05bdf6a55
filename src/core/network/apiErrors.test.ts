/*
 * Pins how a failed HTTP call becomes an `ApiException` and which parts of the server's error body
 * survive the mapping. The earlier groups pass hand-built bodies, axios errors and exceptions
 * straight to the functions, so each case depends on its literal input. The last group sends real
 * requests to a local server, which checks that errors produced by axios itself map the same way
 * as the hand-built ones. The log buffer outlives a single test, so the mapping group empties it
 * before each one and reads it after the call.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import axios, {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appLogBuffer } from '@/core/logging/appLog';
import {
  ApiException,
  NetworkException,
  NotFoundException,
  RequestCancelledException,
  ServerException,
  UnauthorizedException,
  isCaptchaError,
  mapTransportError,
  parseApiErrorBody,
  stripUrlQueries,
} from './apiErrors';

function config(
  url = '/articles',
  baseURL = 'https://api.example/api/v1',
): InternalAxiosRequestConfig {
  return { url, baseURL, method: 'get', headers: new AxiosHeaders() };
}

function badResponse(status: number, data: unknown): AxiosError {
  // One config object goes into both the response and the error, as in a failure raised by axios.
  const cfg = config();
  const response: AxiosResponse = { data, status, statusText: '', headers: {}, config: cfg };
  // The same split as in axios: a 413 carries `ERR_BAD_REQUEST`, a 503 carries `ERR_BAD_RESPONSE`.
  const code = status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
  return new AxiosError(`Request failed with status code ${status}`, code, cfg, {}, response);
}

/**
 * Reduces an exception to its three body fields so that `toEqual` can compare them as a plain
 * object. An absent message shows up here as an empty string, whereas `parseApiErrorBody` reports
 * null for it.
 */
function fieldsOf(e: ApiException) {
  return { message: e.message, messageKey: e.messageKey, messageParams: e.messageParams };
}

describe('parseApiErrorBody', () => {
  // Each row is a title, a body and the expected fields. In the blank-members row, 42 is not text
  // and the `error` value is only spaces, so no message is found; `message_key` is blank too, so
  // `code` is trimmed to "captcha.failed" and becomes the key, and the missing message then takes
  // that key as its text.
  it.each([
    [
      'trimmed "error" text and a "code" key',
      { error: '  Upload too big  ', code: 'request_body_too_large' },
      { message: 'Upload too big', messageKey: 'request_body_too_large', messageParams: null },
    ],
    [
      'an empty message falls back to the key; top-level max is a parameter',
      { message: '', message_key: 'comment.exceed_max_length', max: 500 },
      {
        message: 'comment.exceed_max_length',
        messageKey: 'comment.exceed_max_length',
        messageParams: { max: 500 },
      },
    ],
    [
      'message_params wins over top-level members',
      { message_params: { seconds: 30 }, max: 5 },
      { message: null, messageKey: null, messageParams: { seconds: 30 } },
    ],
    [
      'message before error, message_key before code',
      { message: 'm', error: 'e', message_key: 'k', code: 'c' },
      { message: 'm', messageKey: 'k', messageParams: null },
    ],
    [
      'blank and non-text members count as absent',
      { message: 42, error: '   ', message_key: ' ', code: ' captcha.failed ' },
      { message: 'captcha.failed', messageKey: 'captcha.failed', messageParams: null },
    ],
    [
      'message_params that is not an object uses the top-level members',
      { message_params: [1, 2], seconds: '12' },
      { message: null, messageKey: null, messageParams: { seconds: '12' } },
    ],
    [
      'an empty message_params object gives none and ignores top-level members',
      { message_params: {}, max: 3 },
      { message: null, messageKey: null, messageParams: null },
    ],
  ])('%s', (_name, body, expected) => {
    // `toEqual` tells null from undefined, so an absent field has to come back as null.
    expect(parseApiErrorBody(body)).toEqual(expected);
  });

  it('copies the top-level parameters in their fixed order, a null value included', () => {
    // The members are given in a different order from the expected one, so the result's order
    // cannot come from the body. `other` is not a known parameter and is dropped, while `seconds`
    // is kept although its value is null.
    const params = parseApiErrorBody({
      min_level: 3,
      other: 1,
      seconds: null,
      max_mb: '5',
    }).messageParams;
    expect(params).toEqual({ max_mb: '5', seconds: null, min_level: 3 });
    // `toEqual` ignores key order, so the order needs this check of its own.
    expect(Object.keys(params!)).toEqual(['max_mb', 'seconds', 'min_level']);
  });

  it('keeps a "__proto__" parameter as a plain key instead of replacing the prototype', () => {
    // The body has to come from `JSON.parse`, which creates an own "__proto__" member. The same
    // key written in an object literal would set the literal's prototype instead.
    const body: unknown = JSON.parse(
      '{"message_params": {"__proto__": {"polluted": 1}, "max": 2}}',
    );
    const params = parseApiErrorBody(body).messageParams!;
    expect(Object.getPrototypeOf(params)).toBe(Object.prototype);
    expect(Object.hasOwn(params, '__proto__')).toBe(true);
    expect(params['max']).toBe(2);
    // Had the parameters been copied by plain assignment, the "__proto__" key would have replaced
    // the prototype and `polluted` would read as 1 by inheritance.
    expect((params as { polluted?: unknown }).polluted).toBeUndefined();
  });

  // None of these bodies is a JSON object. The list shows that a message nested inside an element
  // is not searched for.
  it.each([
    ['an HTML page', '<html><body>401</body></html>'],
    ['null', null],
    ['undefined', undefined],
    ['a list', [{ message: 'x' }]],
    ['a number', 7],
    ['bytes', new ArrayBuffer(4)],
  ])('%s gives all fields absent', (_name, body) => {
    expect(parseApiErrorBody(body)).toEqual({
      message: null,
      messageKey: null,
      messageParams: null,
    });
  });
});

describe('mapTransportError', () => {
  // The tests below that expect exactly one log line, or none, hold only when the buffer starts
  // empty.
  beforeEach(() => appLogBuffer().clear());

  it('maps an error status with a body to ServerException with the body fields', () => {
    const e = mapTransportError(
      badResponse(413, { error: ' too large ', code: 'request_body_too_large' }),
    );
    expect(e).toBeInstanceOf(ServerException);
    expect(e.kind).toBe('server');
    // `toBeInstanceOf` does not narrow the type for the compiler, so reading `statusCode` needs
    // the cast.
    expect((e as ServerException).statusCode).toBe(413);
    expect(fieldsOf(e)).toEqual({
      message: 'too large',
      messageKey: 'request_body_too_large',
      messageParams: null,
    });
  });

  it('maps 400 with an empty message and a top-level max', () => {
    const e = mapTransportError(
      badResponse(400, { message: '', message_key: 'comment.exceed_max_length', max: 500 }),
    );
    expect(e).toBeInstanceOf(ServerException);
    expect((e as ServerException).statusCode).toBe(400);
    expect(fieldsOf(e)).toEqual({
      message: 'comment.exceed_max_length',
      messageKey: 'comment.exceed_max_length',
      messageParams: { max: 500 },
    });
  });

  // `as const` makes each row a tuple, so status, class and kind name keep their own types instead
  // of merging into one union.
  it.each([
    [401, UnauthorizedException, 'unauthorized'],
    [404, NotFoundException, 'notFound'],
  ] as const)('maps %i to its own kind with the body fields', (status, kind, kindName) => {
    const e = mapTransportError(
      badResponse(status, { message: 'nope', message_key: 'k.x', seconds: 3 }),
    );
    expect(e).toBeInstanceOf(kind);
    expect(e).toBeInstanceOf(ApiException);
    expect(e.kind).toBe(kindName);
    expect(fieldsOf(e)).toEqual({
      message: 'nope',
      messageKey: 'k.x',
      messageParams: { seconds: 3 },
    });
  });

  it('maps a 401 HTML page to UnauthorizedException without fields', () => {
    const e = mapTransportError(badResponse(401, '<!doctype html><title>Login</title>'));
    expect(e).toBeInstanceOf(UnauthorizedException);
    // The page's markup must not end up as the message, so the message stays empty.
    expect(fieldsOf(e)).toEqual({ message: '', messageKey: null, messageParams: null });
  });

  it('maps a 503 without a body to ServerException 503 without fields', () => {
    const e = mapTransportError(badResponse(503, undefined));
    expect(e).toBeInstanceOf(ServerException);
    expect((e as ServerException).statusCode).toBe(503);
    expect(fieldsOf(e)).toEqual({ message: '', messageKey: null, messageParams: null });
  });

  // These errors carry no response, unlike those from `badResponse`. The outcome is the same for
  // an axios code, a foreign code and no code at all, and the description passes through
  // unchanged.
  it.each([
    ['connect timeout', 'timeout of 15000ms exceeded', AxiosError.ECONNABORTED],
    ['receive timeout', 'timeout of 20000ms exceeded', AxiosError.ETIMEDOUT],
    ['connection error', 'Network Error', AxiosError.ERR_NETWORK],
    ['certificate failure', 'certificate has expired', 'CERT_HAS_EXPIRED'],
    ['unknown failure', 'socket hang up', undefined],
  ])('maps a %s to NetworkException with the description and no key', (_name, message, code) => {
    const e = mapTransportError(new AxiosError(message, code, config()));
    expect(e).toBeInstanceOf(NetworkException);
    expect(e.kind).toBe('network');
    expect(fieldsOf(e)).toEqual({ message, messageKey: null, messageParams: null });
  });

  // The second row is a plain `AxiosError` with only the code set, so a check for the
  // `CanceledError` class alone would miss it.
  it.each([
    ['a CanceledError', new CanceledError('canceled', config())],
    [
      'an error with code ERR_CANCELED',
      new AxiosError('aborted', AxiosError.ERR_CANCELED, config()),
    ],
  ])('maps %s to RequestCancelledException', (_name, failure) => {
    const e = mapTransportError(failure);
    expect(e).toBeInstanceOf(RequestCancelledException);
    expect(e.kind).toBe('requestCancelled');
    expect(e.message).toBe(failure.message);
    expect(e.messageKey).toBeNull();
  });

  it('logs a network failure without the query strings of its URLs', () => {
    // Two URLs are at risk here: one inside the message text, with a query and a fragment, and one
    // that is split between the config's base and path.
    const failure = new AxiosError(
      'connect ECONNREFUSED while fetching https://cdn.example/file.apk?X-Amz-Signature=abc#frag',
      'ECONNREFUSED',
      config('/articles?token=secret&page=2'),
    );
    mapTransportError(failure);
    const lines = appLogBuffer().snapshot();
    expect(lines).toHaveLength(1);
    expect(lines[0]!.tag).toBe('Network');
    expect(lines[0]!.category).toBe('network');
    expect(lines[0]!.message).toContain('kind=network');
    expect(lines[0]!.message).toContain('method=GET');
    // The trailing space matters: it proves that the URL ends at "articles", where a match without
    // it would also accept a query after the path.
    expect(lines[0]!.message).toContain('url=https://api.example/api/v1/articles ');
    expect(lines[0]!.message).toContain('https://cdn.example/file.apk');
    expect(lines[0]!.message).not.toMatch(/secret|Signature|page=2|frag/);
  });

  it('does not log error statuses: their text reaches the user', () => {
    mapTransportError(badResponse(500, { message: 'boom' }));
    expect(appLogBuffer().length).toBe(0);
  });
});

describe('stripUrlQueries', () => {
  // A question mark outside a URL is left alone. In the quoted case the query ends at the closing
  // quote, which has to survive.
  it.each([
    [
      'see https://a.example/x?sig=1 and wss://b.example/ws#t',
      'see https://a.example/x and wss://b.example/ws',
    ],
    ['no url here ?a=b', 'no url here ?a=b'],
    ['"http://h/p?q=1"', '"http://h/p"'],
  ])('%s', (input, expected) => {
    expect(stripUrlQueries(input)).toBe(expected);
  });
});

describe('isCaptchaError', () => {
  // The key must start with "captcha.", dot included, and must sit on an `ApiException`. So
  // "captcha" and "x.captcha.failed" fail, a matching message without a key fails, and a plain
  // `Error` fails even with a matching key.
  it.each([
    [
      'a server error with a captcha key',
      new ServerException(
        { message: null, messageKey: 'captcha.required', messageParams: null },
        400,
      ),
      true,
    ],
    [
      'an unauthorized error with a captcha key',
      new UnauthorizedException({
        message: 'x',
        messageKey: 'captcha.failed',
        messageParams: null,
      }),
      true,
    ],
    [
      'a key without the dot',
      new ServerException({ message: null, messageKey: 'captcha', messageParams: null }, 400),
      false,
    ],
    [
      'a key that only contains it',
      new ServerException(
        { message: null, messageKey: 'x.captcha.failed', messageParams: null },
        400,
      ),
      false,
    ],
    [
      'a captcha message without a key',
      new ServerException(
        { message: 'captcha.failed', messageKey: null, messageParams: null },
        400,
      ),
      false,
    ],
    ['a network error', new NetworkException('captcha.'), false],
    [
      'a plain error carrying such a field',
      Object.assign(new Error('x'), { messageKey: 'captcha.required' }),
      false,
    ],
    ['nothing', null, false],
  ])('%s → %s', (_name, error, expected) => {
    expect(isCaptchaError(error)).toBe(expected);
  });
});

describe('mapTransportError over real axios requests', () => {
  let server: Server;
  let base: string;

  beforeAll(async () => {
    // The path selects the reply; any path not named here, such as "/down", gets a 503 with no
    // body.
    server = createServer((req, res) => {
      if (req.url === '/too-large') {
        res.writeHead(413, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ error: ' body too large ', code: 'request_body_too_large' }));
      } else if (req.url === '/login-page') {
        res.writeHead(401, { 'content-type': 'text/html' });
        res.end('<html><body>Sign in</body></html>');
      } else {
        res.writeHead(503);
        res.end();
      }
    });
    // Port 0 lets the system pick a free port, so a fixed port cannot clash with another process.
    // The address can be read only once listening has begun, hence the wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // Turns an expected rejection into a value to inspect. Anything that is not an axios error is
  // thrown on, so a mistake in the test itself is not taken for a transport failure.
  async function failureOf(request: Promise<unknown>): Promise<AxiosError> {
    try {
      await request;
    } catch (error) {
      if (axios.isAxiosError(error)) return error;
      throw error;
    }
    // Placed after the try block so that its own catch does not handle it; a request that succeeds
    // fails the test.
    throw new Error('the request did not fail');
  }

  it('reads a JSON error body', async () => {
    const e = mapTransportError(await failureOf(axios.get(`${base}/too-large`)));
    expect(e).toBeInstanceOf(ServerException);
    expect((e as ServerException).statusCode).toBe(413);
    expect(fieldsOf(e)).toEqual({
      message: 'body too large',
      messageKey: 'request_body_too_large',
      messageParams: null,
    });
  });

  it('gives no fields for an HTML 401 and an empty 503', async () => {
    const unauthorized = mapTransportError(await failureOf(axios.get(`${base}/login-page`)));
    expect(unauthorized).toBeInstanceOf(UnauthorizedException);
    expect(fieldsOf(unauthorized)).toEqual({ message: '', messageKey: null, messageParams: null });
    const unavailable = mapTransportError(await failureOf(axios.get(`${base}/down`)));
    expect(unavailable).toBeInstanceOf(ServerException);
    expect((unavailable as ServerException).statusCode).toBe(503);
    expect(fieldsOf(unavailable)).toEqual({ message: '', messageKey: null, messageParams: null });
  });

  it('maps a refused connection to NetworkException with the client description', async () => {
    // Opening a server and closing it again yields a port that was just free, so the request meets
    // a refused connection. The port is read before closing, as a closed server has no address.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const failure = await failureOf(axios.get(`http://127.0.0.1:${port}/x`));
    const e = mapTransportError(failure);
    expect(e).toBeInstanceOf(NetworkException);
    // The wording depends on the platform, so it is compared with the failure's own text. The next
    // check keeps two empty strings from passing.
    expect(e.message).toBe(failure.message);
    expect(e.message).not.toBe('');
  });

  it('maps an aborted request to RequestCancelledException', async () => {
    const controller = new AbortController();
    // Aborting before the request is sent rules out a race with the server's 503.
    controller.abort();
    const e = mapTransportError(
      await failureOf(axios.get(`${base}/down`, { signal: controller.signal })),
    );
    expect(e).toBeInstanceOf(RequestCancelledException);
  });
});
