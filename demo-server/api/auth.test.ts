/*
 * Checks sign-in, access tokens, refresh, logout and the /__test/auth hooks by sending requests to
 * an app made for each test. beforeEach builds a new context and adds accounts 50 to 53 beside the
 * demo users of the seed. A test usually signs in through login and then passes the tokens to me,
 * the refresh route or the logout route. Some tests reach expiry through the hook, one by moving
 * an injected clock.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { hashPassword, verifyPassword } from './auth';
import type { DemoContext } from '../shared/context';
import { isJsonObject } from '../shared/json';
import { testContext } from '../testServer';
import { testClient } from '../testClient';

// Test users get their own throwaway password; only the seed's own check signs in a demo user.
const password = 'correct horse 7';
let passwordHash: string;

/**
 * Both are reassigned before each test, and the lifetime test swaps them again for a context with
 * its own clock.
 */
let ctx: DemoContext;
let app: ReturnType<typeof createApp>;

beforeAll(() => {
  // scrypt is slow by design, so the hash is made once and shared by the test accounts.
  passwordHash = hashPassword(password);
});

beforeEach(() => {
  // A new context means that tokens and call counters start afresh, which the exact numbers in the
  // stats test depend on.
  ctx = testContext();
  app = createApp(ctx, 'site');
  // Each account covers a case: 50 has capitals in its e-mail to test matching, 51 is the second
  // user who must stay unaffected, 52 is disabled through status 0, and 53 has the lowest role
  // level used here.
  ctx.state.seed('auth', {
    users: {
      '50': {
        id: 50,
        email: 'Reader@Example.test',
        username: 'reader',
        display_name: '读者',
        role_level: 2,
        status: 1,
        password_hash: passwordHash,
      },
      '51': {
        id: 51,
        email: 'other@example.test',
        username: 'other',
        role_level: 3,
        status: 1,
        password_hash: passwordHash,
      },
      '52': {
        id: 52,
        email: 'banned@example.test',
        role_level: 1,
        status: 0,
        password_hash: passwordHash,
      },
      '53': {
        id: 53,
        email: 'member@example.test',
        username: 'member53',
        role_level: 1,
        status: 1,
        password_hash: passwordHash,
      },
    },
  });
});

type Json = Record<string, unknown>;

/**
 * A function is passed because app has no value yet when this line runs, and because tests replace
 * it later.
 */
const call = testClient<Json>(() => app);

/**
 * Expects success, so a failing sign-in shows up here and not as a puzzling later error. Refusals
 * are tested with call directly.
 */
async function login(account = 'reader', rememberMe = true) {
  const reply = await call('POST', '/api/v1/login', {
    body: {
      account,
      password,
      remember_me: rememberMe,
    },
  });
  expect(reply.status).toBe(200);
  const data = reply.body.data as Json;
  return { token: data.token as string, refreshToken: data.refresh_token as string, data };
}

/**
 * Leaving the token out sends no Authorization header, which the first 401 case below depends on.
 */
const me = (token?: string) => call('GET', '/api/v1/me', { token });

describe('seed', () => {
  it('has an ordinary demo user and an admin, with scrypt hashes and no passwords', () => {
    const users = ctx.state.area('auth').users;
    expect(isJsonObject(users)).toBe(true);
    const all = Object.values(users as Json) as Json[];
    expect(all.some((u) => u.email === 'demo@vexlo.test' && u.username === 'demo')).toBe(true);
    expect(all.some((u) => typeof u.role_level === 'number' && u.role_level >= 4)).toBe(true);
    for (const user of all) {
      // The stored form is the word scrypt, three numbers and two non-empty strings, separated by
      // dollar signs.
      expect(user.password_hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[\w-]+\$[\w-]+$/);
      // The match ignores case, so any other field with 'pass' in its name, for example
      // plainPassword, would fail the test.
      expect(Object.keys(user).filter((k) => /pass/i.test(k))).toEqual(['password_hash']);
    }
  });
});

describe('the demo accounts', () => {
  it.each<[string, string, number, Json]>([
    ['demo@vexlo.test', 'Demo#2030vexlo', 200, { role_level: 2 }],
    ['admin@vexlo.test', 'Admin#2030vexlo', 200, { role_level: 4 }],
    ['uploader@vexlo.test', 'Upload#2030vexlo', 200, { role_level: 3 }],
    ['member@vexlo.test', 'Member#2030vexlo', 200, { role_level: 1 }],
    ['limited@vexlo.test', 'Limited#2030vexlo', 403, { code: 'auth.account_disabled' }],
  ])('%s with its password: %i', async (account, secret, status, expected) => {
    const reply = await call('POST', '/api/v1/login', { body: { account, password: secret } });
    expect(reply.status).toBe(status);
    const data = reply.body.data as { user?: Json } | undefined;
    // A successful reply is compared by its user, a refused one by its whole body, since the error
    // code sits at the top level.
    expect(status === 200 ? data?.user : reply.body).toMatchObject(expected);
  });
});

describe('password hashes', () => {
  it('verify the password they were made from only', () => {
    const stored = hashPassword('s3cret');
    expect(verifyPassword('s3cret', stored)).toBe(true);
    // The trailing space must count: passwords are compared as typed, without trimming.
    expect(verifyPassword('s3cret ', stored)).toBe(false);
    // Hashing the same password twice gives different results because of a random salt, so stored
    // hashes cannot be compared as strings; verifyPassword has to do it.
    expect(hashPassword('s3cret')).not.toBe(stored);
  });

  // The forms are an empty string, text without separators, empty trailing parts, another
  // algorithm name and a first number of 0. All must give false rather than throw, or a damaged
  // record would turn a sign-in into a server error.
  it.each([
    '',
    'plain',
    'scrypt$1$1$1$$',
    'bcrypt$16384$8$1$c2FsdA$aGFzaA',
    'scrypt$0$8$1$c2FsdA$aGFzaA',
  ])('reject the malformed stored form %j', (stored) => {
    expect(verifyPassword('anything', stored)).toBe(false);
  });
});

describe('POST /login', () => {
  it.each(['reader', 'reader@example.test', 'READER@EXAMPLE.TEST'])(
    'signs in by user name or e-mail (%s)',
    async (account) => {
      const { token, refreshToken, data } = await login(account);
      expect(token).toMatch(/^[\w-]{43}$/);
      expect(refreshToken).toMatch(/^[\w-]{43}$/);
      expect(refreshToken).not.toBe(token);
      // toEqual compares the whole object, so a password_hash slipping into the reply would fail
      // here. Profile fields the account lacks come back as null.
      expect(data.user).toEqual({
        id: 50,
        email: 'Reader@Example.test',
        role_level: 2,
        status: 1,
        username: 'reader',
        display_name: '读者',
        avatar_url: null,
        bio: null,
      });
      expect((await me(token)).status).toBe(200);
    },
  );

  // A wrong password and an unknown account share one status and code, so the reply does not
  // reveal which accounts exist. The disabled account is refused although its password is right.
  it.each<[string, unknown, number, string]>([
    ['a wrong password', { account: 'reader', password: 'nope' }, 401, 'auth.invalid_credentials'],
    ['an unknown account', { account: 'ghost', password }, 401, 'auth.invalid_credentials'],
    ['a missing password', { account: 'reader' }, 400, 'validation.invalid_body'],
    ['a body that is not JSON', '{oops', 400, 'validation.invalid_body'],
    [
      'a disabled account',
      { account: 'banned@example.test', password },
      403,
      'auth.account_disabled',
    ],
  ])('refuses %s', async (_name, body, status, code) => {
    const reply = await call('POST', '/api/v1/login', { body });
    expect(reply.status).toBe(status);
    expect(reply.body.code).toBe(code);
    // A refusal must carry no data, and therefore no tokens.
    expect(reply.body.data).toBeUndefined();
  });
});

describe('POST /login of a restricted role', () => {
  it('signs in an active account of role level 1; the server refuses what it may not do', async () => {
    const { token, data } = await login('member53');
    expect(data.user).toMatchObject({ id: 53, role_level: 1, status: 1 });
    expect((await me(token)).status).toBe(200);
  });
});

describe('requireUser (GET /me)', () => {
  it('answers the profile of the token owner', async () => {
    const { token } = await login('other');
    const reply = await me(token);
    expect(reply.status).toBe(200);
    expect(reply.body.data).toMatchObject({ id: 51, username: 'other', role_level: 3 });
  });

  // Both cases are 401; only the code tells a missing header from a token the server does not
  // know.
  it.each<[string, string | undefined, string]>([
    ['no Authorization header', undefined, 'auth.missing_authorization_header'],
    ['an unknown token', 'not-a-token', 'auth.invalid_token'],
  ])('401 for %s', async (_name, token, code) => {
    const reply = await me(token);
    expect(reply.status).toBe(401);
    expect(reply.body.code).toBe(code);
  });

  it('401 once the token is expired by the test hook, for that user only', async () => {
    const reader = await login('reader');
    const other = await login('other');
    const expired = await call('POST', '/__test/auth/expire', { body: { user_id: 50 } });
    // The count is 1 because only one of the two sign-ins belongs to user 50.
    expect(expired.body).toEqual({ ok: true, expired: 1 });
    expect((await me(reader.token)).status).toBe(401);
    expect((await me(other.token)).status).toBe(200);
  });

  it('401 when the token outlived its lifetime', async () => {
    let now = Date.parse('2030-01-01T00:00:00Z');
    // The clock reads the variable on each call, so raising it moves time without waiting. This
    // context lacks accounts 50 to 53, hence the token pair for seeded user 1.
    ctx = testContext({ now: () => now });
    app = createApp(ctx, 'site');
    const pair = await call('POST', '/__test/auth/tokens', { body: { user_id: 1 } });
    const token = pair.body.token as string;
    expect((await me(token)).status).toBe(200);
    // The token must already be refused when exactly 15 minutes have passed, so its lifetime
    // cannot be longer than that.
    now += 15 * 60 * 1000;
    expect((await me(token)).status).toBe(401);
  });
});

describe('POST /auth/refresh', () => {
  // An undefined value is dropped when the body is turned into JSON, which is how the
  // missing-token case gets its 400.
  const refresh = (refreshToken: unknown) =>
    call('POST', '/api/v1/auth/refresh', { body: { refresh_token: refreshToken } });

  it('rotates: a new pair that works, and the old refresh token is spent', async () => {
    const first = await login();
    // Without a scope the hook leaves the refresh token usable, so this shows that refreshing
    // works when the access token is already dead.
    await call('POST', '/__test/auth/expire', { body: { user_id: 50 } });
    const reply = await refresh(first.refreshToken);
    expect(reply.status).toBe(200);
    // The pair sits at the top level of the reply, whereas login wraps it in data.
    expect(Object.keys(reply.body).sort()).toEqual(['refresh_token', 'token']);
    const { token, refresh_token: next } = reply.body as { token: string; refresh_token: string };
    expect(next).not.toBe(first.refreshToken);
    expect((await me(token)).status).toBe(200);
    expect((await refresh(first.refreshToken)).status).toBe(401);
    // Presenting the spent token just before must not revoke the new one, so this order of calls
    // matters.
    expect((await refresh(next)).status).toBe(200);
  });

  it.each<[string, unknown, number]>([
    ['an unknown refresh token', 'never-issued', 401],
    ['an access token in its place', 'ACCESS', 401],
    ['no refresh token', undefined, 400],
  ])('refuses %s', async (_name, value, status) => {
    const { token } = await login();
    // The table is built before any sign-in, so 'ACCESS' marks the row that needs the real access
    // token put in here.
    expect((await refresh(value === 'ACCESS' ? token : value)).status).toBe(status);
  });

  it('refuses a refresh token expired by the test hook', async () => {
    const { refreshToken } = await login();
    // The email field of the hook also accepts a user name, as 'reader' shows.
    await call('POST', '/__test/auth/expire', { body: { email: 'reader', scope: 'refresh' } });
    expect((await refresh(refreshToken)).status).toBe(401);
  });

  it('counts every refresh call, failed ones too, until the reset', async () => {
    const { refreshToken } = await login();
    await refresh(refreshToken);
    // The token was spent by the call above, so this one fails, yet the counter must still reach
    // 2.
    await refresh(refreshToken);
    const stats = await call('GET', '/__test/auth/stats');
    expect(stats.body).toEqual({ login_calls: 1, refresh_calls: 2, logout_calls: 0 });
    await call('POST', '/__test/reset');
    expect((await call('GET', '/__test/auth/stats')).body).toMatchObject({ refresh_calls: 0 });
  });
});

describe('POST /auth/logout', () => {
  it('revokes the refresh token and the bearer token, even an expired bearer', async () => {
    const { token, refreshToken } = await login();
    const reply = await call('POST', '/api/v1/auth/logout', {
      body: { refresh_token: refreshToken },
      token,
    });
    expect(reply.status).toBe(200);
    // Expiry plays no part here: the token was fresh, so the 401 can only come from the logout.
    expect((await me(token)).status).toBe(401);
    expect(
      (await call('POST', '/api/v1/auth/refresh', { body: { refresh_token: refreshToken } }))
        .status,
    ).toBe(401);

    const second = await login();
    // The second sign-in is expired first, so that the logout below runs with a dead bearer and no
    // refresh token. It must still answer 200, otherwise a client with an old session could not
    // sign out.
    await call('POST', '/__test/auth/expire', { body: { user_id: 50 } });
    const expiredBearer = await call('POST', '/api/v1/auth/logout', {
      body: {},
      token: second.token,
    });
    expect(expiredBearer.status).toBe(200);
  });
});

describe('test hooks', () => {
  // A user_id given as text is refused rather than converted, so '50' does not expire user 50.
  it.each<[string, unknown, number]>([
    ['an unknown scope', { scope: 'everything' }, 400],
    ['an unknown e-mail', { email: 'ghost@example.test' }, 404],
    ['a user id that is no number', { user_id: '50' }, 400],
  ])('expire refuses %s', async (_name, body, status) => {
    expect((await call('POST', '/__test/auth/expire', { body })).status).toBe(status);
  });

  it('tokens issues a usable pair for a seeded user only', async () => {
    // An unknown user id is a 400 here, while the expire hook answers an unknown e-mail with 404.
    expect((await call('POST', '/__test/auth/tokens', { body: { user_id: 999 } })).status).toBe(
      400,
    );
    // User 2 comes from the demo seed, and the pair works without a password or a call to login.
    const pair = await call('POST', '/__test/auth/tokens', { body: { user_id: 2 } });
    expect((await me(pair.body.token as string)).body.data).toMatchObject({ id: 2 });
  });
});
