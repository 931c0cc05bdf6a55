/*
 * Tests the download of a bootstrap envelope in three layers, from the size and JSON rules down to
 * real sockets. The client runs first on a FakeTransport that answers one URL, which isolates how
 * it judges status, content-length, body size and JSON. The axios transport then runs on fake
 * adapters with a simulated clock, so that its timeouts can be tested to the millisecond. Last,
 * client and transport run together against a loopback HTTP server with real but short timeouts.
 * Failures are collected as values through rejection, so a test can check class, code and message
 * of the same error.
 */
import {
  AxiosError,
  CanceledError,
  type AxiosAdapter,
  type InternalAxiosRequestConfig,
} from 'axios';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BootstrapFormatError, BootstrapTypeError } from './errors';
import { AxiosBootstrapTransport, bootstrapHttpTimeouts } from './axiosTransport';
import { BootstrapHttpClient, BootstrapHttpStatusError, utf8Length } from './httpClient';
import { BootstrapEnvelope } from './models';
import { FakeTransport, type FakeAnswer } from './testKit';

const url = 'https://tumbra.example/api/v1/client/bootstrap';
const envelope = new BootstrapEnvelope({
  envelopeVersion: 1,
  algorithm: 'Ed25519',
  keyId: 'bootstrap-v1',
  payload: 'eyJhIjoxfQ',
  signature: 'c2ln',
});

/**
 * The answer may be a response with body, headers and status, or an Error that the transport
 * rejects with.
 */
function clientAnswering(answer: FakeAnswer) {
  return new BootstrapHttpClient(new FakeTransport().on(url, answer));
}

async function rejection(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught and
  // returned as if the promise had rejected.
  throw new Error('expected a rejection');
}

/**
 * Callers must await this, or a failed expectation would surface outside the test that caused it.
 */
async function expectFormatError(promise: Promise<unknown>, message: string): Promise<void> {
  const error = await rejection(promise);
  expect(error).toBeInstanceOf(BootstrapFormatError);
  expect((error as Error).message).toBe(message);
}

describe('BootstrapHttpClient.downloadEnvelope', () => {
  it('reads the envelope of a 200 answer', async () => {
    // The envelope's JSON is 110 bytes long, yet 120 is accepted: the header is held against the
    // size limit and not against the actual body.
    const client = clientAnswering({
      body: envelope.toJsonText(),
      headers: { 'content-length': '120' },
    });
    expect((await client.downloadEnvelope(url)).equals(envelope)).toBe(true);
  });

  // The limit is 393216 bytes (384 * 1024), and the first row is one over. A plus sign and outer
  // spaces don't hide a large number, nor does a value with more digits than a JavaScript number
  // holds exactly. The body is valid and small, so the header alone causes the failure.
  it.each(['393217', '+393217', ' 400000 ', '99999999999999999999999999'])(
    'a content-length of %j fails with "Bootstrap 响应过大", whatever the body',
    async (length) => {
      const client = clientAnswering({
        body: envelope.toJsonText(),
        headers: { 'content-length': length },
      });
      await expectFormatError(client.downloadEnvelope(url), 'Bootstrap 响应过大');
    },
  );

  // The limit itself is allowed. A header that isn't a whole number is ignored, even 1.5e6, and
  // the size check on the body still applies.
  it.each(['393216', 'abc', '', '1.5e6', '-1'])(
    'a content-length of %j is not too large',
    async (length) => {
      const client = clientAnswering({
        body: envelope.toJsonText(),
        headers: { 'content-length': length },
      });
      expect((await client.downloadEnvelope(url)).equals(envelope)).toBe(true);
    },
  );

  // The JSON around the x characters takes 8 bytes, 6 before and 2 after, so the fifth body is
  // exactly one byte over. The CJK body has 131073 characters at 3 bytes each: it passes a limit
  // on string length but not one on bytes. It isn't JSON either, so this message shows that size
  // is checked before decoding.
  it.each<[string, string | null | undefined]>([
    ['a missing body', undefined],
    ['a null body', null],
    ['an empty body', ''],
    ['a body of 393217 bytes', `{"a":"${'x'.repeat(393217 - 8)}"}`],
    ['a body of 131073 CJK characters (393219 bytes)', '中'.repeat(131073)],
  ])('%s fails with "Bootstrap 响应为空或过大"', async (_label, body) => {
    await expectFormatError(
      clientAnswering({ body }).downloadEnvelope(url),
      'Bootstrap 响应为空或过大',
    );
  });

  it('accepts a body of exactly 393216 bytes of UTF-8', async () => {
    const text = envelope.toJsonText();
    // The filler spaces go before the closing brace, where JSON allows them: 109 characters,
    // 393106 spaces and the brace make 393216. Buffer.byteLength confirms that total independently
    // of utf8Length.
    const body = text.slice(0, -1) + ' '.repeat(393216 - utf8Length(text)) + '}';
    expect(Buffer.byteLength(body, 'utf8')).toBe(393216);
    expect((await clientAnswering({ body }).downloadEnvelope(url)).equals(envelope)).toBe(true);
  });

  it('raises the JSON decoder error for malformed JSON', async () => {
    expect(
      await rejection(clientAnswering({ body: '{"envelope_version":' }).downloadEnvelope(url)),
    ).toBeInstanceOf(SyntaxError);
  });

  it.each(['[]', '"envelope"', '1', 'null'])(
    'a body %s that is not an object fails',
    async (body) => {
      await expectFormatError(
        clientAnswering({ body }).downloadEnvelope(url),
        'Bootstrap Envelope 必须是 JSON 对象',
      );
    },
  );

  it('a key of the wrong type fails the read', async () => {
    // The version equals 1 but is spelled 1.0, so the client must pass the body's text to the
    // decoder as received.
    const body = '{"envelope_version":1.0,"algorithm":"Ed25519"}';
    expect(await rejection(clientAnswering({ body }).downloadEnvelope(url))).toBeInstanceOf(
      BootstrapTypeError,
    );
  });

  it('a resolved non-2xx status is an error', async () => {
    // The body is a valid envelope, so the status alone makes this fail. A 204 passes below
    // because the whole 2xx range is accepted, provided there is a body.
    const error = await rejection(
      clientAnswering({ status: 503, body: envelope.toJsonText() }).downloadEnvelope(url),
    );
    expect(error).toBeInstanceOf(BootstrapHttpStatusError);
    expect((error as BootstrapHttpStatusError).status).toBe(503);
    expect(
      (
        await clientAnswering({ status: 204, body: envelope.toJsonText() }).downloadEnvelope(url)
      ).equals(envelope),
    ).toBe(true);
  });

  it('passes transport errors through unchanged', async () => {
    const failure = new Error('connection refused');
    // toBe demands the very same error object, so the client may neither wrap nor copy it.
    expect(await rejection(clientAnswering(failure).downloadEnvelope(url))).toBe(failure);
  });

  it('measures UTF-8 like an encoder, lone surrogates as 3 bytes', () => {
    for (const text of ['', 'abc', 'é', '中文', '😀', '\ud800', 'a\udc00b', '\ud83d\ude00\ud83d']) {
      expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
    }
  });
});

describe('AxiosBootstrapTransport with a fake adapter', () => {
  // Runs after failed tests too, so a simulated clock can't leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  function respond(
    config: InternalAxiosRequestConfig,
    status: number,
    data: unknown,
    headers: Record<string, string> = {},
  ) {
    return { data, status, statusText: String(status), headers, config, request: {} };
  }

  it('sends a GET with Accept: application/json, no base URL, and keeps the body as text', async () => {
    let seen: InternalAxiosRequestConfig | undefined;
    const adapter: AxiosAdapter = async (config) => {
      seen = config;
      return respond(config, 200, '{"envelope_version":1.0}', {
        'Content-Length': '24',
        'X-Other': 'v',
      });
    };
    const response = await new AxiosBootstrapTransport({ adapter }).get(url);
    expect(seen!.method).toBe('get');
    expect(seen!.url).toBe(url);
    expect(seen!.baseURL).toBeUndefined();
    expect(seen!.responseType).toBe('text');
    expect(seen!.headers.get('Accept')).toBe('application/json');
    // Zero switches off axios's own timeout. The transport times the phases itself and aborts
    // through the signal, as the tests below show.
    expect(seen!.timeout).toBe(0);
    // Parsing the JSON and writing it again would turn 1.0 into 1 and hide the wrong spelling from
    // the envelope reader.
    expect(response.body).toBe('{"envelope_version":1.0}');
    // The adapter sent "Content-Length". Names must arrive in lower case, since the client looks
    // for "content-length".
    expect(response.headers['content-length']).toBe('24');
    expect(response.headers['x-other']).toBe('v');
  });

  it('has the bootstrap timeouts by default', () => {
    expect(new AxiosBootstrapTransport().timeouts).toEqual({
      connectMs: 3000,
      receiveMs: 5000,
      sendMs: 3000,
    });
    expect(bootstrapHttpTimeouts).toEqual({ connectMs: 3000, receiveMs: 5000, sendMs: 3000 });
  });

  it('a non-2xx status is an AxiosError', async () => {
    // In axios it is the adapter that applies the status check, and this one resolves the 404 as
    // it is, so the AxiosError has to come from the transport.
    const adapter: AxiosAdapter = async (config) => respond(config, 404, 'missing');
    const error = await rejection(new AxiosBootstrapTransport({ adapter }).get(url));
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).response?.status).toBe(404);
  });

  /** An adapter that answers only when told, reports progress when told, and honours abort. */
  function controllableAdapter() {
    // The two callbacks do nothing until a request reaches the adapter, which then replaces them.
    // Tests must call them through this object and after the request has started; a copy taken
    // earlier would stay empty.
    const control: {
      progress: () => void;
      finish: () => void;
      adapter: AxiosAdapter;
    } = {
      progress: () => {},
      finish: () => {},
      adapter: (config) =>
        new Promise((resolve, reject) => {
          // An abort has to reject the request here, as a real adapter does; otherwise the promise
          // would stay pending after a timeout.
          config.signal?.addEventListener?.('abort', () =>
            reject(new CanceledError(undefined, config)),
          );
          control.progress = () =>
            config.onDownloadProgress?.({ loaded: 1, bytes: 1, lengthComputable: false });
          control.finish = () => resolve(respond(config, 200, '{}'));
        }),
    };
    return control;
  }

  it('aborts when nothing arrives within connect + receive (8 s)', async () => {
    vi.useFakeTimers();
    const control = controllableAdapter();
    // The promise is wrapped before the clock moves, so a handler is in place when the timeout
    // rejects it.
    const pending = rejection(new AxiosBootstrapTransport({ adapter: control.adapter }).get(url));
    await vi.advanceTimersByTimeAsync(7999);
    await vi.advanceTimersByTimeAsync(1);
    const error = await pending;
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).code).toBe('ETIMEDOUT');
    expect((error as Error).message).toBe('connect timeout of 8000ms exceeded');
  });

  it('once data flows, aborts after 5 s without more', async () => {
    vi.useFakeTimers();
    const control = controllableAdapter();
    const pending = rejection(new AxiosBootstrapTransport({ adapter: control.adapter }).get(url));
    // At 7000 ms the first phase still has a second left. Progress starts the 5000 ms receive
    // phase, and progress at 11999 ms restarts it, so the abort comes at 16999 ms.
    await vi.advanceTimersByTimeAsync(7000);
    control.progress();
    await vi.advanceTimersByTimeAsync(4999);
    control.progress();
    await vi.advanceTimersByTimeAsync(4999);
    await vi.advanceTimersByTimeAsync(1);
    const error = await pending;
    expect((error as AxiosError).code).toBe('ETIMEDOUT');
    expect((error as Error).message).toBe('receive timeout of 5000ms exceeded');
  });

  it('a slow answer whose data keeps flowing succeeds', async () => {
    vi.useFakeTimers();
    const control = controllableAdapter();
    const pending = new AxiosBootstrapTransport({ adapter: control.adapter }).get(url);
    // Six gaps of 4000 ms make 24 seconds in total. Each gap stays below its limit, 8000 ms for
    // the first and 5000 ms for the rest, so the length of a download as a whole isn't limited.
    for (let i = 0; i < 6; i++) {
      await vi.advanceTimersByTimeAsync(4000);
      control.progress();
    }
    control.finish();
    expect((await pending).body).toBe('{}');
  });
});

describe('AxiosBootstrapTransport against a loopback server', () => {
  let server: Server;
  let base = '';
  // Overwritten by each request, so a test must read it right after its own.
  let lastHeaders: IncomingHttpHeaders = {};

  beforeAll(async () => {
    server = createServer((req, res) => {
      lastHeaders = req.headers;
      if (req.url === '/ok') {
        const body =
          '{"envelope_version":1,"algorithm":"Ed25519","key_id":"bootstrap-v1","payload":"cA","signature":"cw"}';
        res.writeHead(200, {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(body),
        });
        res.end(body);
      } else if (req.url === '/down') {
        res.writeHead(503, { 'Content-Type': 'text/plain' });
        res.end('down');
      } else if (req.url === '/silent') {
        // Never answers; the client must give up.
      } else if (req.url === '/stall') {
        // Sends the headers and the start of a body but never ends it, so the client has received
        // data and must time out in the receive phase.
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"a":');
      }
    });
    // Port 0 lets the system pick a free port, which can be read once the server is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // close waits for open connections, and /silent and /stall never finish their responses, so
    // the sockets are dropped first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  // With these values /silent gives up after 150 + 250 = 400 ms, and /stall 250 ms after its last
  // data.
  const fast = { connectMs: 150, receiveMs: 250, sendMs: 150 };

  it('downloads an envelope with the real adapter', async () => {
    const client = new BootstrapHttpClient(new AxiosBootstrapTransport({ timeouts: fast }));
    const e = await client.downloadEnvelope(`${base}/ok`);
    expect(e.keyId).toBe('bootstrap-v1');
    expect(lastHeaders.accept).toBe('application/json');
  });

  it('a 503 is an AxiosError with the response', async () => {
    const client = new BootstrapHttpClient(new AxiosBootstrapTransport({ timeouts: fast }));
    const error = await rejection(client.downloadEnvelope(`${base}/down`));
    // The transport rejects first, so the client's own BootstrapHttpStatusError doesn't come into
    // play here.
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).response?.status).toBe(503);
  });

  it('times out on a server that never answers, and on one that stalls mid-body', async () => {
    const transport = new AxiosBootstrapTransport({ timeouts: fast });
    const silent = await rejection(transport.get(`${base}/silent`));
    expect((silent as AxiosError).code).toBe('ETIMEDOUT');
    const stalled = await rejection(transport.get(`${base}/stall`));
    expect((stalled as AxiosError).code).toBe('ETIMEDOUT');
  });
});
