/*
 * Covers the captcha area from three sides: the HTTP routes, the pure functions answerMatches and
 * drawChallenge, and a login guarded by its scene. The route tests generate a challenge, read its
 * answer through the /__test hook, and then submit that answer or a spoilt one. Context and app
 * are rebuilt before each test, so scenes are off unless the test seeds them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { answerMatches, captchaTypes, drawChallenge, type DemoCaptchaType } from './captcha';
import type { DemoContext } from '../shared/context';
import type { CaptchaAnswer } from '../shared/state';
import { testContext } from '../testServer';
import { testClient } from '../testClient';

type Json = Record<string, unknown>;

let ctx: DemoContext;
let app: ReturnType<typeof createApp>;

beforeEach(() => {
  ctx = testContext();
  app = createApp(ctx, 'site');
});

/**
 * The client takes a function because app is unset when this line runs and is reassigned before
 * each test; passing the value would bind it to undefined.
 */
const call = testClient<Json>(() => app);

async function generate(type: DemoCaptchaType) {
  const reply = await call('GET', `/api/v1/captcha/generate?type=${type}`);
  expect(reply.status).toBe(200);
  return reply.body.data as Json;
}

/**
 * Reading the answer here leaves the challenge in place, so a test can still submit the same key
 * afterwards.
 */
async function knownAnswer(key: string) {
  const reply = await call('GET', `/__test/captcha/${key}`);
  expect(reply.status).toBe(200);
  return reply.body as { type: string; value: string; answer: Json };
}

function svgOf(dataUrl: unknown): string {
  expect(typeof dataUrl).toBe('string');
  const [prefix, payload] = String(dataUrl).split('base64,');
  expect(prefix).toBe('data:image/svg+xml;');
  return Buffer.from(payload ?? '', 'base64').toString('utf8');
}

/**
 * The pattern is anchored at the start and expects width directly before height, so it depends on
 * the attribute order svgDocument writes.
 */
function declaredSize(svg: string): [number, number] {
  const match = /^<svg[^>]* width="(\d+)" height="(\d+)"/.exec(svg);
  expect(match).not.toBeNull();
  return [Number(match![1]), Number(match![2])];
}

describe('configuration', () => {
  it('has every scene switched off until a test switches one on', async () => {
    const before = (await call('GET', '/api/v1/captcha/config')).body.data as Json;
    // every() is true for an empty object, so this line keeps the next assertion from passing on
    // an empty configuration.
    expect(Object.keys(before)).toContain('create_article');
    expect(Object.values(before).every((m) => (m as Json).enabled === false)).toBe(true);

    // The seed arrives after the app was created, which shows that the configuration is computed
    // per request.
    ctx.state.seed('captcha', { config: { login: { enabled: true, type: 'rotate' } } });
    const after = (await call('GET', '/api/v1/captcha/config')).body.data as Json;
    expect(after.login).toEqual({ enabled: true, type: 'rotate' });
    expect((after.register as Json).enabled).toBe(false);
  });
});

describe('challenges', () => {
  it.each(captchaTypes)(
    '%s: real SVG images, the tile inside the master, a checkable answer',
    async (type) => {
      const data = await generate(type);
      expect(data.captcha_type).toBe(type);
      expect(String(data.captcha_key)).toMatch(/^[0-9a-f]{32}$/);
      const [width, height] = declaredSize(svgOf(data.captcha_image));
      // Called for its assertion only: the thumb must be an SVG with a declared size too.
      declaredSize(svgOf(data.captcha_thumb));
      const tileX = data.tile_x as number;
      const tileY = data.tile_y as number;
      // For the click types the tile is all zeros and this holds trivially; it matters for slide,
      // drag and rotate.
      expect(tileX + (data.tile_width as number)).toBeLessThanOrEqual(width);
      expect(tileY + (data.tile_height as number)).toBeLessThanOrEqual(height);
      const { value } = await knownAnswer(String(data.captcha_key));
      expect(value).not.toBe('');
      expect((await call('GET', '/__test/captcha/latest')).body.key).toBe(data.captcha_key);
    },
  );

  it('rejects an unknown type with a captcha error key', async () => {
    const reply = await call('GET', '/api/v1/captcha/generate?type=puzzle');
    expect(reply.status).toBe(400);
    expect(reply.body.message_key).toBe('captcha.unsupported_type');
  });
});

describe('answers', () => {
  const points: CaptchaAnswer = {
    kind: 'points',
    points: [
      { x: 100, y: 50 },
      { x: 200, y: 120 },
    ],
  };
  // The cases sit on either side of each limit. A click off by (10, 10) is about 14.1 px away and
  // passes the 18 px radius, while one 20 px off fails. For rotation, 355 and 2 are 7 degrees
  // apart across the full turn, within the limit of 8.
  it.each<[string, Parameters<typeof answerMatches>, boolean]>([
    ['click within the radius, in order', [points, 'click_text', '110,60|190,130'], true],
    ['click in the wrong order', [points, 'click_text', '200,120|100,50'], false],
    ['click with a point missing', [points, 'click_text', '100,50'], false],
    ['click too far off', [points, 'click_shape', '100,50|200,140'], false],
    ['slide within 5 px', [{ kind: 'point', x: 150, y: 40 }, 'slide', '155,40'], true],
    ['slide 6 px off', [{ kind: 'point', x: 150, y: 40 }, 'slide', '156,40'], false],
    ['drag within 6 px both ways', [{ kind: 'point', x: 80, y: 90 }, 'drag', '86,84'], true],
    ['drag with a fraction', [{ kind: 'point', x: 80, y: 90 }, 'drag', '80.5,90'], false],
    ['rotate across the full turn', [{ kind: 'angle', degrees: 355 }, 'rotate', '2'], true],
    ['rotate 9 degrees off', [{ kind: 'angle', degrees: 100 }, 'rotate', '109'], false],
    [
      'rotate: a wrapped 0 near a small angle',
      [{ kind: 'angle', degrees: 4 }, 'rotate', '0'],
      true,
    ],
  ])('%s', (_name, args, expected) => {
    expect(answerMatches(...args)).toBe(expected);
  });

  it('draws a different picture each time', () => {
    expect(drawChallenge('slide').image).not.toBe(drawChallenge('slide').image);
  });
});

describe('login with the scene switched on', () => {
  beforeEach(() => {
    ctx.state.seed('captcha', { config: { login: { enabled: true, type: 'drag' } } });
  });

  // The extra members are spread last, so they add the captcha fields or override the defaults.
  const login = (extra: Json) =>
    call('POST', '/api/v1/login', {
      body: {
        account: 'nobody',
        password: 'x',
        remember_me: true,
        ...extra,
      },
    });

  it('asks for a captcha before looking at the password', async () => {
    const reply = await login({});
    // The account is unknown and would give 401, so a 400 here proves the captcha is checked
    // first.
    expect(reply.status).toBe(400);
    expect(reply.body.message_key).toBe('captcha.required');
  });

  it('takes a right answer once: the same key then counts as unknown', async () => {
    const data = await generate('drag');
    const key = String(data.captcha_key);
    const { value } = await knownAnswer(key);
    // The captcha passes, so the (unknown) account is what fails.
    const first = await login({ captcha_key: key, captcha_value: value });
    expect(first.status).toBe(401);
    const again = await login({ captcha_key: key, captcha_value: value });
    expect(again.body.message_key).toBe('captcha.not_found');
  });

  it('uses a key up on a wrong answer too', async () => {
    const data = await generate('drag');
    const key = String(data.captcha_key);
    const { value } = await knownAnswer(key);
    const [x, y] = value.split(',').map(Number);
    // Moving x by 40 px is far beyond the 6 px allowed for drag, while the text stays well formed,
    // so the answer fails on position and not on parsing.
    const wrong = await login({ captcha_key: key, captcha_value: `${x! + 40},${y}` });
    expect(wrong.body.message_key).toBe('captcha.failed');
    expect((await call('GET', `/__test/captcha/${key}`)).status).toBe(404);
  });

  it('forgets a challenge after its lifetime', async () => {
    // The clock is a variable the test moves by hand. A new context is needed to use it, and with
    // it a new app and a new seed, since the earlier seed went into the replaced context.
    let now = Date.parse('2030-01-02T03:04:05.000Z');
    ctx = testContext({ now: () => now });
    app = createApp(ctx, 'site');
    ctx.state.seed('captcha', { config: { login: { enabled: true, type: 'slide' } } });
    const data = await generate('slide');
    const { value } = await knownAnswer(String(data.captcha_key));
    // Exactly the lifetime, not a millisecond more: a challenge whose expiry equals the current
    // time already counts as expired.
    now += 5 * 60 * 1000;
    const reply = await login({ captcha_key: data.captcha_key, captcha_value: value });
    expect(reply.body.message_key).toBe('captcha.not_found');
  });
});
