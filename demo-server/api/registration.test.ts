/*
 * Runs the registration settings, sign-up and password reset against an app built by createApp and
 * checks the replies. A new context and app are made before each test, which the tests count on
 * because several of them sign up the same newUser. The usual path is to ask for a code, read it
 * back through the /__test/mail hook and post it with the form. Settings are changed by seeding
 * ctx.state ahead of the request, and a login afterwards shows whether an account or a password
 * works.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import type { DemoContext } from '../shared/context';
import { testContext } from '../testServer';
import { testClient } from '../testClient';

type Json = Record<string, unknown>;

let ctx: DemoContext;
let app: ReturnType<typeof createApp>;
/** Every reply body the app could have seen, to prove no code ever travels in one. */
let replies: string[];

beforeEach(() => {
  ctx = testContext();
  app = createApp(ctx, 'site');
  replies = [];
});

/**
 * The app is passed as a function because the variable is still unset when this line runs and is
 * replaced before each test. The path filter keeps the mail hook out of replies: its body does
 * carry codes and would spoil the check that API replies don't.
 */
const call = testClient<Json>(() => app, {
  onReply: (path, text) => {
    if (path.startsWith('/api/')) replies.push(text);
  },
});

/**
 * Codes come back oldest first and for both purposes, since the hook filters by address but not by
 * purpose. Encoding the address keeps characters such as + or & from changing the query.
 */
async function mailedCodes(to: string): Promise<string[]> {
  const reply = await call('GET', `/__test/mail?to=${encodeURIComponent(to)}`);
  return (reply.body.messages as { code: string }[]).map((m) => m.code);
}

const newUser = {
  username: 'newreader',
  email: 'new.reader@example.test',
  password: 'pass word 9',
};

/**
 * Asks for a code, reads it from the mail and signs up with it. The code always goes to
 * newUser.email, so an email in extra would no longer match the code that is sent along.
 */
async function registerWithCode(extra: Json = {}) {
  const sent = await call('POST', '/api/v1/auth/send-verification-code', {
    body: {
      email: newUser.email,
      locale: 'zh-CN',
    },
  });
  expect(sent.status).toBe(200);
  // A new code replaces the older ones: the latest mail holds the one in force.
  const code = (await mailedCodes(newUser.email)).at(-1);
  // extra is spread last so that it wins over both newUser and the mailed code: {
  // verification_code: '000000x' } replaces the right code with a wrong one.
  return call('POST', '/api/v1/register', {
    body: { ...newUser, verification_code: code, ...extra },
  });
}

/**
 * account may be a user name or an e-mail address; the tests use both.
 */
const login = (account: string, password: string) =>
  call('POST', '/api/v1/login', { body: { account, password, remember_me: true } });

describe('GET /config/registration', () => {
  it('answers the settings at the top level, with what a test seeded over the defaults', async () => {
    ctx.state.seed('registration', {
      config: { invite_code_enabled: true, invite_code_hint: '问管理员' },
    });
    const { body } = await call('GET', '/api/v1/config/registration');
    // require_invite_code and username_min_length were not seeded, so they show that the defaults
    // survive under a partial config.
    expect(body).toMatchObject({
      invite_code_enabled: true,
      require_invite_code: false,
      allow_open_registration: true,
      invite_code_hint: '问管理员',
      username_min_length: 3,
    });
    expect(body).not.toHaveProperty('data');
  });
});

describe('sign-up', () => {
  it('creates an account that can sign in; the code is only in the mail hook', async () => {
    const reply = await registerWithCode({ display_name: '新读者' });
    expect(reply.status).toBe(200);
    const signedIn = await login(newUser.username, newUser.password);
    expect(signedIn.status).toBe(200);
    expect(((signedIn.body.data as Json).user as Json).display_name).toBe('新读者');
    const [code] = await mailedCodes(newUser.email);
    // By now replies holds the answers to the code request, the sign-up and the login, so all
    // three are searched for the code.
    expect(replies.some((text) => text.includes(code!))).toBe(false);
  });

  // Each row breaks one thing and leaves the rest valid, so the key names the check that fired.
  // '000000x' has seven characters and a letter, so it can't equal an issued six-digit code.
  // 'DEMO' clashes with the seeded demo account only because names are compared without regard to
  // case. 'short' has 5 characters where 8 are needed, and 'ab' has 2 where 3 are.
  it.each<[string, Json, string]>([
    ['a wrong code', { verification_code: '000000x' }, 'auth.invalid_verification_code'],
    ['a taken user name', { username: 'DEMO' }, 'auth.username_taken'],
    ['a short password', { password: 'short' }, 'validation.password_too_short'],
    ['a two-letter user name', { username: 'ab' }, 'validation.username_length'],
  ])('rejects %s', async (_name, change, key) => {
    const reply = await registerWithCode(change);
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.body.message_key).toBe(key);
    expect((await login(newUser.email, newUser.password)).status).toBe(401);
  });

  it('uses a code once', async () => {
    const sent = await call('POST', '/api/v1/auth/send-verification-code', {
      body: {
        email: newUser.email,
      },
    });
    expect(sent.status).toBe(200);
    const [code] = await mailedCodes(newUser.email);
    expect(
      (await call('POST', '/api/v1/register', { body: { ...newUser, verification_code: code } }))
        .status,
    ).toBe(200);
    // The name and address differ from the first sign-up because the checks for taken ones run
    // before the code is looked at; with the same name the answer would be auth.username_taken.
    const second = await call('POST', '/api/v1/register', {
      body: {
        ...newUser,
        username: 'another',
        email: 'another@example.test',
        verification_code: code,
      },
    });
    expect(second.body.message_key).toBe('auth.invalid_verification_code');
  });

  it('refuses a code for an address that already has an account', async () => {
    const reply = await call('POST', '/api/v1/auth/send-verification-code', {
      body: {
        email: 'DEMO@vexlo.test',
      },
    });
    expect(reply.status).toBe(409);
    // The 409 is returned before a code is issued, so the mail list stays empty. The request wrote
    // DEMO in capitals, which shows that the address is matched in any case.
    expect(await mailedCodes('demo@vexlo.test')).toEqual([]);
  });

  it('is refused while registration is closed', async () => {
    // Sending a code doesn't look at this setting, so the helper still gets its 200 and the 403
    // comes from the sign-up request itself.
    ctx.state.seed('registration', { config: { allow_open_registration: false } });
    const reply = await registerWithCode();
    expect(reply.status).toBe(403);
  });

  it('checks the invite code when one is required', async () => {
    ctx.state.seed('registration', {
      config: { invite_code_enabled: true, require_invite_code: true },
      invite_codes: ['WELCOME-2030'],
    });
    // The refused attempt leaves newUser free, so the next call can sign up the same person. That
    // call mails a second code, which is why the helper takes the last one.
    expect((await registerWithCode()).body.message_key).toBe('auth.invalid_invite_code');
    expect((await registerWithCode({ invite_code: 'WELCOME-2030' })).status).toBe(200);
  });

  it('wants a captcha when the scene "register" is switched on', async () => {
    // The scene guards the sign-up request and not the sending of the code, so the helper gets as
    // far as /register, where no captcha answer is in the body.
    ctx.state.seed('captcha', { config: { register: { enabled: true, type: 'slide' } } });
    expect((await registerWithCode()).body.message_key).toBe('captcha.required');
  });
});

describe('password reset', () => {
  it('changes the password with the mailed code; the old one stops working', async () => {
    const asked = await call('POST', '/api/v1/auth/forgot-password', {
      body: {
        email: 'demo@vexlo.test',
        locale: 'zh-CN',
      },
    });
    expect(asked.status).toBe(200);
    const [code] = await mailedCodes('demo@vexlo.test');
    const reset = await call('POST', '/api/v1/auth/reset-password', {
      body: {
        email: 'demo@vexlo.test',
        code,
        new_password: 'brand new 2031',
      },
    });
    expect(reset.status).toBe(200);
    expect((await login('demo', 'brand new 2031')).status).toBe(200);
    // The last login uses the password the account had before the reset.
    expect((await login('demo', 'Demo#2030vexlo')).status).toBe(401);
  });

  it('answers an unknown address like a known one and mails nothing', async () => {
    const reply = await call('POST', '/api/v1/auth/forgot-password', {
      body: {
        email: 'ghost@example.test',
      },
    });
    expect(reply.status).toBe(200);
    expect(await mailedCodes('ghost@example.test')).toEqual([]);
  });

  // The fifth wrong guess brings the counter to the limit and deletes the code, so the sixth
  // attempt fails although it carries the right digits.
  it('discards a code after five wrong guesses', async () => {
    await call('POST', '/api/v1/auth/forgot-password', { body: { email: 'demo@vexlo.test' } });
    const [code] = await mailedCodes('demo@vexlo.test');
    const attempt = (guess: string) =>
      call('POST', '/api/v1/auth/reset-password', {
        body: {
          email: 'demo@vexlo.test',
          code: guess,
          new_password: 'brand new 2031',
        },
      });
    for (let i = 0; i < 5; i += 1) expect((await attempt('999999x')).status).toBe(400);
    expect((await attempt(code!)).body.message_key).toBe('auth.invalid_verification_code');
  });
});
