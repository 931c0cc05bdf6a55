/*
 * Drives CaptchaRemoteDataSource through the app's real HTTP client and ApiClient, with a fake
 * adapter answering the requests, so status handling and error types are the real ones. A call
 * first reads the configuration and, for an enabled scene, goes on to request a challenge; the
 * cases check the result, the requests the adapter saw and the lines logged. The log buffer is
 * shared between tests and is emptied before each one. CaptchaChallenge.fromJson is also tested
 * here directly, without any request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { cacheFixture, settle } from '@/core/cache/testKit';
import type { ApiResponseCache } from '@/core/cache/apiResponseCache';
import { LineFailoverInterceptor } from '@/core/lines/lineFailoverInterceptor';
import { appLogBuffer } from '@/core/logging/appLog';
import { ApiClient } from '@/core/network/apiClient';
import { ServerException } from '@/core/network/apiErrors';
import { createAppHttpClient } from '@/core/network/appHttpClient';
import { fakeAdapter, type FakeHandler, type SeenRequest } from '@/core/network/httpTestKit';
import { CaptchaChallenge } from '../model/captchaChallenge';
import { CaptchaRemoteDataSource } from './captchaRemoteDataSource';

// Without this, a line logged by an earlier test could satisfy a toContain check or be the first
// one that find returns.
beforeEach(() => appLogBuffer().clear());

function captchaLog(): string[] {
  return appLogBuffer()
    .snapshot()
    .filter((e) => e.tag === 'Captcha')
    .map((e) => e.message);
}

/**
 * The cache is handed over as a function because the data source reads it at every call. With the
 * default null there is no stored copy to fall back on. The adapter is returned as well, since its
 * seen list is how tests count requests.
 */
function remoteWith(handler: FakeHandler, cache: ApiResponseCache | null = null) {
  const adapter = fakeAdapter(handler);
  const http = createAppHttpClient({
    baseUrl: 'https://api.vexlo.test/api/v1',
    interceptors: [],
    failover: new LineFailoverInterceptor(() => undefined),
    adapter,
    headers: {},
  });
  return { remote: new CaptchaRemoteDataSource(new ApiClient(http), () => cache), adapter };
}

/**
 * The image text is 26 characters, a 22-character data-URL prefix plus 4, and the thumb is 4. The
 * generate log test depends on these lengths.
 */
const challengeData = {
  captcha_key: 'k-1234567890abcdef',
  captcha_image: 'data:image/png;base64,AAAA',
  captcha_thumb: 'BBBB',
  captcha_type: 'slide',
  tile_x: 4,
  tile_y: 37,
  tile_width: 56,
  tile_height: 56,
};

/** Answers the configuration with `config` and every generate with `generated`. */
function server(config: unknown, generated: unknown = { data: challengeData }): FakeHandler {
  // Matches on the path alone, as the query arrives separately in params. Any other path gets a
  // 404, so a mistyped endpoint makes the call fail instead of passing quietly.
  return (request: SeenRequest) => {
    if (request.url === '/captcha/config') return { status: 200, data: config };
    if (request.url === '/captcha/generate') return { status: 200, data: generated };
    return { status: 404, data: {} };
  };
}

const generateRequests = (seen: readonly SeenRequest[]) =>
  seen.filter((r) => r.url === '/captcha/generate');

describe('CaptchaChallenge.fromJson', () => {
  // Tile numbers are lenient: the text '12' is not parsed but becomes 0, and -3.7 is cut to -3,
  // not floored to -4. Null counts as absent for text fields too, which is why a null key gives an
  // empty text instead of an error.
  it.each<[string, Record<string, unknown>, Partial<CaptchaChallenge>]>([
    ['a text tile number gives 0', { tile_x: '12' }, { tileX: 0 }],
    [
      'a fraction is truncated toward zero',
      { tile_x: 12.9, tile_y: -3.7 },
      { tileX: 12, tileY: -3 },
    ],
    [
      'null gives 0 and ""',
      { tile_width: null, captcha_key: null },
      { tileWidth: 0, captchaKey: '' },
    ],
    ['no type falls back to the one requested', {}, { type: 'rotate' }],
  ])('%s', (_name, json, expected) => {
    expect(CaptchaChallenge.fromJson(json, 'rotate')).toMatchObject(expected);
  });

  it.each(['captcha_key', 'captcha_image', 'captcha_thumb', 'captcha_type'])(
    'fails when %s is not a text',
    (key) => {
      // One wrong field is enough to fail, as the fields left out fall back to an empty text or 0
      // without throwing.
      expect(() => CaptchaChallenge.fromJson({ [key]: 7 })).toThrow(TypeError);
    },
  );

  it('compares by value and keeps the key out of its text', () => {
    const a = CaptchaChallenge.fromJson(challengeData);
    expect(a.equals(CaptchaChallenge.fromJson({ ...challengeData }))).toBe(true);
    // One differing field, row 38 against 37, must break equality, because equals compares each
    // field in turn.
    expect(a.equals(CaptchaChallenge.fromJson({ ...challengeData, tile_y: 38 }))).toBe(false);
    expect(String(a)).not.toContain('k-1234567890abcdef');
  });
});

describe('CaptchaRemoteDataSource.loadChallengeForScene', () => {
  it('asks for the configured type of an enabled scene and nothing for a missing one', async () => {
    const { remote, adapter } = remoteWith(
      server({ data: { login: { enabled: true, type: 'slide' } } }),
    );
    const challenge = await remote.loadChallengeForScene('login');
    expect(challenge?.type).toBe('slide');
    expect(generateRequests(adapter.seen).map((r) => r.params)).toEqual([{ type: 'slide' }]);

    expect(await remote.loadChallengeForScene('register')).toBeNull();
    // Still one request, the one made for login: an absent scene returns before a challenge is
    // generated.
    expect(generateRequests(adapter.seen)).toHaveLength(1);
    expect(captchaLog()).toContain('config[register] 缺失');
    expect(captchaLog()).toContain('config[login]: enabled=true type=slide');
  });

  // The check is a strict comparison with true, so truthy values such as 'true' and 1 do not
  // switch a scene on.
  it.each<[string, unknown]>([
    ['the text "true"', 'true'],
    ['the number 1', 1],
    ['false', false],
  ])('treats enabled as %s as switched off', async (_name, enabled) => {
    const { remote, adapter } = remoteWith(server({ data: { login: { enabled, type: 'drag' } } }));
    expect(await remote.loadChallengeForScene('login')).toBeNull();
    expect(generateRequests(adapter.seen)).toHaveLength(0);
  });

  // A list and an empty object both decode to an empty configuration and so log the same line. A
  // scene holding a bare true is treated like an absent one.
  it.each<[string, unknown, string]>([
    ['a configuration that is a list', { data: [1, 2] }, 'config data 非对象'],
    ['an empty configuration', { data: {} }, 'config data 非对象'],
    ['a scene that is not an object', { data: { login: true } }, 'config[login] 缺失'],
  ])('gives nothing for %s', async (_name, body, line) => {
    const { remote } = remoteWith(server(body));
    expect(await remote.loadChallengeForScene('login')).toBeNull();
    expect(captchaLog()).toContain(line);
  });

  it('requests an enabled scene without a type with no query, taking the server type', async () => {
    const { remote, adapter } = remoteWith(
      server(
        { data: { login: { enabled: true } } },
        { data: { ...challengeData, captcha_type: undefined } },
      ),
    );
    const challenge = await remote.loadChallengeForScene('login');
    expect(generateRequests(adapter.seen)[0]?.params).toBeUndefined();
    expect(challenge?.type).toBe('');
  });

  it('fails with a type error for a type that is not a text', async () => {
    const { remote } = remoteWith(server({ data: { login: { enabled: true, type: 3 } } }));
    // The scene is enabled, so its type is validated before the generate request, and the error
    // rejects the whole call.
    await expect(remote.loadChallengeForScene('login')).rejects.toThrow(TypeError);
  });

  // The same number 3 that fails an enabled scene is harmless here, because the disabled check
  // returns before the type is validated. The type is still logged first, with objects written as
  // JSON.
  it.each<[string, unknown, string]>([
    ['a number', 3, 'type=3'],
    ['an object', { kind: 'slide' }, 'type={"kind":"slide"}'],
  ])(
    'gives nothing, without an error, for a disabled scene whose type is %s',
    async (_n, type, shown) => {
      const { remote, adapter } = remoteWith(server({ data: { login: { enabled: false, type } } }));
      expect(await remote.loadChallengeForScene('login')).toBeNull();
      expect(generateRequests(adapter.seen)).toHaveLength(0);
      expect(captchaLog()).toContain(`config[login]: enabled=false ${shown}`);
    },
  );

  it('fetches the configuration every time and falls back to the stored copy on failure', async () => {
    const { cache } = cacheFixture();
    let configCalls = 0;
    let failNext = false;
    const { remote } = remoteWith((request) => {
      if (request.url === '/captcha/config') {
        // Counted before the throw, so a failed attempt is included. The final count of 2 shows
        // that the second call tried the network although the stored copy was still within its
        // five-minute lifetime.
        configCalls += 1;
        if (failNext) throw new Error('offline');
        return { status: 200, data: { data: { login: { enabled: true, type: 'slide' } } } };
      }
      return { status: 200, data: { data: challengeData } };
    }, cache);
    expect(await remote.loadChallengeForScene('login')).not.toBeNull();
    // Lets the background write land.
    await settle();
    failNext = true;
    expect(await remote.loadChallengeForScene('login')).not.toBeNull();
    expect(configCalls).toBe(2);
  });

  it('passes a failure of the configuration on when nothing is stored', async () => {
    // No cache is given, so the 503 has nothing to hide behind and surfaces as a ServerException.
    const { remote } = remoteWith(() => ({ status: 503, data: { message: 'down' } }));
    await expect(remote.loadChallengeForScene('login')).rejects.toBeInstanceOf(ServerException);
  });
});

describe('CaptchaRemoteDataSource.generateChallenge', () => {
  it('logs the type and the sizes, never the key', async () => {
    const { remote } = remoteWith(server({}));
    await remote.generateChallenge('slide');
    const line = captchaLog().find((l) => l.startsWith('generate:'));
    // The sizes are the lengths of the Base64 texts as received, prefix included, not of the
    // decoded images.
    expect(line).toBe('generate: type=slide image=26B thumb=4B tile=(4,37 56x56)');
    // Looks for the start of the key instead of the whole, so a shortened key in any captcha line
    // would fail the test too.
    expect(captchaLog().join('\n')).not.toContain('k-1234567890');
  });

  it('gives nothing for a reply whose data is not an object', async () => {
    const { remote } = remoteWith(server({}, { data: 'busy' }));
    // A 200 reply of the wrong shape gives null, whereas a failed request rejects, as the next
    // test shows.
    expect(await remote.generateChallenge(null)).toBeNull();
    expect(captchaLog()).toContain('generate data 非对象: busy');
  });

  it('passes a server failure on', async () => {
    const { remote } = remoteWith(() => ({
      status: 429,
      data: { message: 'slow down', message_key: 'captcha.rate_limited' },
    }));
    await expect(remote.generateChallenge('drag')).rejects.toBeInstanceOf(ServerException);
  });
});
