/*
 * Drives the test hooks over real HTTP against one demo server, which has a site port and a line
 * port and serves the whole file. A reset before each test keeps the cases apart: it brings the
 * lines up, empties the log and restores the seed data, as tests below check. A typical case
 * arranges something with hook() and then looks at a status, a cut connection or the logged
 * requests. The seed tests also read server.ctx.state directly, which works because the server
 * runs in the test's own process.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningDemoServer } from '../server';
import { startTestServer } from '../testServer';

let server: RunningDemoServer;
let site: string;
let line: string;

beforeAll(async () => {
  server = await startTestServer();
  // The paths added to these addresses begin with a slash, so a trailing one is cut here.
  site = server.siteUrl.replace(/\/$/, '');
  line = server.lineUrl.replace(/\/$/, '');
});

afterAll(() => server.close());

beforeEach(async () => {
  await hook('/__test/reset');
});

/**
 * Posts to the site port whichever line the test is about. The reply has to be JSON even for a 400
 * or 404, or json() rejects and the test fails there.
 */
async function hook(path: string, body: unknown = {}) {
  const response = await fetch(site + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

async function statusOf(url: string, init?: RequestInit): Promise<number> {
  return (await fetch(url, init)).status;
}

/** Whether the connection was cut without any reply. */
async function isDropped(url: string, init?: RequestInit): Promise<boolean> {
  // fetch resolves for any HTTP status and rejects when no response arrives, so a 500 counts as
  // not dropped.
  try {
    await fetch(url, init);
    return false;
  } catch {
    return true;
  }
}

const health = '/api/v1/client/health';

describe('faults', () => {
  it('a status fault answers once, then the route answers again', async () => {
    expect((await hook('/__test/fault', { path: health, status: 503 })).status).toBe(200);
    const faulted = await fetch(site + health);
    expect(faulted.status).toBe(503);
    // The rule has no body, so the reply is the {} that faultBody falls back to.
    expect(await faulted.json()).toEqual({});
    expect(await statusOf(site + health)).toBe(200);
  });

  it('times lets a fault fire that many times', async () => {
    // Two of the three requests use the fault up and the third reaches the route: 500, 500, 200.
    await hook('/__test/fault', { path: health, status: 500, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push(await statusOf(site + health));
    expect(statuses).toEqual([500, 500, 200]);
  });

  it('answers with the given error body, after a delay', async () => {
    const body = {
      message: 'busy',
      message_key: 'http.rate_limit_ip',
      message_params: { seconds: 3 },
    };
    // A delay of 1 ms is enough to go through the sleep before the status; how long it took is not
    // checked.
    await hook('/__test/fault', { path: health, status: 429, delayMs: 1, body });
    const response = await fetch(site + health);
    expect(response.status).toBe(429);
    expect(await response.json()).toEqual(body);
  });

  // Each case sends a request that must miss and then one that must hit. The hit shows that the
  // miss did not use up the fault, which fires only once. The lower-case "post" also covers the
  // upper-casing in parseFaultRule.
  it.each([
    {
      name: 'another method',
      fault: { method: 'post', path: health },
      // A function, because the table is built when the file is collected, before beforeAll has
      // set site and line.
      miss: () => [site + health, 'GET'],
      hit: () => [site + health, 'POST'],
    },
    {
      name: 'another port',
      fault: { port: 'line', path: health },
      miss: () => [site + health, 'GET'],
      hit: () => [line + health, 'GET'],
    },
    {
      name: 'a longer path than an exact one',
      fault: { path: '/api/v1/client' },
      miss: () => [site + health, 'GET'],
      hit: () => [site + '/api/v1/client', 'GET'],
    },
  ])('does not fire for $name, and stays armed for a match', async ({ fault, miss, hit }) => {
    await hook('/__test/fault', { ...fault, status: 502 });
    const [missUrl, missMethod] = miss();
    // Compared with 502 and not 200: a request such as GET /api/v1/client need not succeed without
    // a fault, so only the fault's own status tells.
    expect(await statusOf(missUrl ?? '', { method: missMethod })).not.toBe(502);
    const [hitUrl, hitMethod] = hit();
    expect(await statusOf(hitUrl ?? '', { method: hitMethod })).toBe(502);
  });

  it('a trailing * matches every path under the prefix, on the named port only', async () => {
    // The two uses are for the two line requests after the site one. Had the site request taken a
    // use, the second line request would no longer get its 500.
    await hook('/__test/fault', { path: '/api/v1/*', port: 'line', status: 500, times: 2 });
    expect(await statusOf(site + health)).toBe(200);
    expect(await statusOf(line + health)).toBe(500);
    expect(await statusOf(line + '/api/v1/client/bootstrap')).toBe(500);
    expect(await statusOf(line + health)).toBe(200);
  });

  it('drop cuts the connection without a reply, once', async () => {
    await hook('/__test/fault', { path: health, drop: true });
    expect(await isDropped(site + health)).toBe(true);
    expect(await isDropped(site + health)).toBe(false);
  });

  it('a CORS preflight neither uses up a fault nor loses its CORS headers', async () => {
    await hook('/__test/fault', { path: health, port: 'line', status: 503 });
    // Node's fetch sends no preflight by itself, so the OPTIONS request a browser would make is
    // written out.
    const preflight = await fetch(line + health, {
      method: 'OPTIONS',
      headers: {
        Origin: site,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,x-client-platform',
      },
    });
    // A fault that caught the preflight would have answered 503 here.
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(site);
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'x-client-platform',
    );
    // The fault is still armed, and its reply has to carry the CORS header too: without it a
    // browser would hide the 503 from the page.
    const faulted = await fetch(line + health, { headers: { Origin: site } });
    expect(faulted.status).toBe(503);
    expect(faulted.headers.get('access-control-allow-origin')).toBe(site);
  });

  it('grants CORS only to the demo origins', async () => {
    // The request itself is still answered; it is the missing header that makes a browser withhold
    // the reply from the page.
    const response = await fetch(line + health, { headers: { Origin: 'http://evil.example' } });
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });

  // The second value is a word the error text must contain, so a rule refused for some other
  // reason fails the case. {path: health} alone is well formed and is refused only because it
  // would do nothing.
  it.each([
    [{ status: 500 }, 'path'],
    [{ path: 'api/v1', status: 500 }, 'path'],
    [{ path: health }, 'needs'],
    [{ path: health, status: 99 }, 'status'],
    [{ path: health, port: 'other', status: 500 }, 'port'],
    [{ path: health, drop: 'yes' }, 'drop'],
    [{ path: health, status: 500, times: 0 }, 'times'],
    [{ path: health, delayMs: -1 }, 'delayMs'],
  ])('rejects the fault %j', async (fault, word) => {
    const reply = await hook('/__test/fault', fault);
    expect(reply.status).toBe(400);
    expect(String(reply.body.error)).toContain(word);
    // A refused rule must leave nothing armed, so the route answers as usual.
    expect(await statusOf(site + health)).toBe(200);
  });
});

describe('lines down and up', () => {
  it('a down line drops its API but keeps the app side and the hooks; up restores it', async () => {
    // line-a is the API on the site port and line-b the one on the line port, as the request log
    // tests show. Taking line-a down must therefore cut only part of what the site port serves.
    expect((await hook('/__test/line/line-a/down')).body).toEqual({
      ok: true,
      line: 'line-a',
      down: true,
    });
    expect(await isDropped(site + health)).toBe(true);
    expect(await statusOf(line + health)).toBe(200);
    // Native bridge calls share the port with the line that is down, but are not part of its API.
    expect(await statusOf(site + '/__native/app_update/getSupportedAbis', { method: 'POST' })).toBe(
      200,
    );
    expect(await statusOf(site + '/__test/requests')).toBe(200);

    await hook('/__test/line/line-a/up');
    expect(await statusOf(site + health)).toBe(200);
  });

  it('reset brings every line back up', async () => {
    await hook('/__test/line/line-b/down');
    expect(await isDropped(line + health)).toBe(true);
    await hook('/__test/reset');
    expect(await statusOf(line + health)).toBe(200);
  });

  it('knows only the demo lines', async () => {
    expect((await hook('/__test/line/line-z/down')).status).toBe(404);
  });
});

describe('request log', () => {
  it('records requests in order, with credentials redacted, and filters by path prefix', async () => {
    await fetch(site + health, { headers: { Authorization: 'Bearer secret-token-1234' } });
    // A name given once is logged as a text and a repeated one as a list: a=1 gives '1', b=2&b=3
    // gives ['2', '3'].
    await fetch(line + '/api/v1/client/bootstrap?a=1&b=2&b=3', {
      headers: { Cookie: 'session=cookie-secret' },
    });
    await fetch(site + '/__native/engine_log/getDeviceInfo', { method: 'POST' });

    const reply = await fetch(site + '/__test/requests?path=/api/');
    // Searched as raw text before it is parsed, so a credential in any field of any entry is
    // noticed.
    const text = await reply.text();
    expect(text).not.toContain('secret-token');
    // Checked apart from the rest of the token, so that a log keeping just its last characters
    // fails too.
    expect(text).not.toContain('1234');
    expect(text).not.toContain('cookie-secret');
    const { requests } = JSON.parse(text) as { requests: Record<string, unknown>[] };
    // toMatchObject also compares the length of a list, so the native call would fail this if the
    // path filter let it through.
    expect(requests).toMatchObject([
      { port: 'site', line: 'line-a', method: 'GET', path: health, authorization: 'present' },
      {
        port: 'line',
        line: 'line-b',
        path: '/api/v1/client/bootstrap',
        query: { a: '1', b: ['2', '3'] },
        authorization: 'absent',
        headers: { cookie: '<redacted>' },
      },
    ]);
    // toMatchObject ignores extra keys, so the absence of the header needs its own check.
    expect(requests[0]?.headers).not.toHaveProperty('authorization');
  });

  it('leaves out the test hooks, and DELETE clears it', async () => {
    await fetch(site + health);
    const all = (await (await fetch(site + '/__test/requests')).json()) as {
      requests: { path: string }[];
    };
    // Exactly one entry: neither the reset before the test nor this GET of the log is recorded.
    expect(all.requests.map((r) => r.path)).toEqual([health]);

    expect((await fetch(site + '/__test/requests', { method: 'DELETE' })).status).toBe(200);
    const cleared = (await (await fetch(site + '/__test/requests')).json()) as {
      requests: unknown[];
    };
    expect(cleared.requests).toEqual([]);
  });

  it('is emptied by reset', async () => {
    await fetch(site + health);
    await hook('/__test/reset');
    const after = (await (await fetch(site + '/__test/requests')).json()) as {
      requests: unknown[];
    };
    expect(after.requests).toEqual([]);
  });
});

describe('seed', () => {
  it('merges into an area and reset restores the fixture', async () => {
    const first = await hook('/__test/seed', {
      area: 'demo',
      data: { a: { x: 1, y: 2 }, list: [1] },
    });
    expect(first.body.data).toEqual({ a: { x: 1, y: 2 }, list: [1] });
    // Objects are merged, null removes a key and a list is replaced whole: {x: 1, y: 2} with {y:
    // null, z: 3} gives {x: 1, z: 3}, and [1] becomes [2].
    const second = await hook('/__test/seed', {
      area: 'demo',
      data: { a: { y: null, z: 3 }, list: [2] },
    });
    expect(second.body.data).toEqual({ a: { x: 1, z: 3 }, list: [2] });

    await hook('/__test/reset');
    expect(server.ctx.state.area('demo')).toEqual({});
    // Reset has to bring the fixture's own areas back, not just empty the store. The lifetime is
    // seven days in milliseconds.
    expect(server.ctx.state.area('bootstrap')).toMatchObject({ lifetime_ms: 604800000 });
  });

  it.each([
    [{ area: '', data: {} }],
    [{ area: '__proto__', data: { polluted: true } }],
    [{ area: 'demo', data: [1] }],
    [{ data: {} }],
  ])('rejects %j', async (body) => {
    expect((await hook('/__test/seed', body)).status).toBe(400);
    // A new object inherits from Object.prototype, so it would show "polluted" if the seed had
    // been written there.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('ignores prototype keys inside seed data', async () => {
    // Written as text because __proto__ in an object literal sets the prototype, which
    // JSON.stringify leaves out. JSON.parse makes it an ordinary key, so the server really
    // receives it.
    const body = '{"area":"demo","data":{"__proto__":{"polluted":true},"ok":1}}';
    const response = await fetch(site + '/__test/seed', { method: 'POST', body });
    expect(response.status).toBe(200);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // The bad key is dropped without refusing the request, and the rest of the data is stored.
    expect(Object.keys(server.ctx.state.area('demo'))).toEqual(['ok']);
  });
});
