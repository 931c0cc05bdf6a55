/*
 * Serves the sign-up settings, creates demo accounts and handles the e-mail codes for sign-up and
 * password reset. Codes and mails live in ctx.state.accountFlows: sendCode writes both, takeCode
 * checks and removes a code, and the test hook lists the mails. A client first asks for a code on
 * one route and then hands it in on another, with purpose and address tying the two requests
 * together. Settings are read from the state on each request, so a newly seeded value counts from
 * the next one.
 */
import { randomInt } from 'node:crypto';
import type { Context } from 'hono';
import { addDemoUser, demoUsers, findUserByAccount, setDemoUserPassword } from './auth';
import { requireSceneCaptcha } from './captcha';
import type { DemoApp, DemoContext, DemoEnv } from '../shared/context';
import { applyMergePatch, isJsonObject, type JsonObject, type JsonValue } from '../shared/json';
import type { SentMail } from '../shared/state';

// The "registration" area: the sign-up settings, sign-up itself, and the e-mail codes of
// sign-up and password reset. Codes are never in a reply: tests read them from the mail hook.

export const codeLifetimeMs = 10 * 60 * 1000;
/** Wrong guesses a code survives; the next one discards it. */
export const maxCodeAttempts = 5;
/**
 * Counts the mails of all addresses together, so a busy address can push out the older mails of
 * another.
 */
const mailLimit = 500;
/**
 * Shared by sign-up and reset, so that a reset can't set a password that sign-up would refuse.
 */
const minPasswordLength = 8;

const defaultRegistrationConfig: JsonObject = {
  invite_code_enabled: false,
  require_invite_code: false,
  allow_open_registration: true,
  invite_code_hint: null,
  invite_code_hint_link_text: null,
  invite_code_hint_link_url: null,
  username_min_length: 3,
  username_max_length: 32,
  require_email_verification: true,
};

/** The settings in force: the defaults under the area's "config". */
export function registrationConfig(ctx: DemoContext): JsonObject {
  const seeded = ctx.state.area('registration').config;
  // A config that is missing or no object leaves the defaults as they are. A seeded null removes
  // its key in the merge, and the default then returns through the spread below:
  // username_min_length: null ends up as 3.
  const merged = isJsonObject(seeded)
    ? applyMergePatch(defaultRegistrationConfig, seeded)
    : defaultRegistrationConfig;
  // A merge patch cannot store null, so absent optional texts are sent as null again.
  return { ...defaultRegistrationConfig, ...(isJsonObject(merged) ? merged : {}) };
}

/**
 * Anything but an array gives an empty list, so no invite code matches. Codes are compared
 * exactly, case included, and using one doesn't remove it.
 */
function inviteCodes(ctx: DemoContext): string[] {
  const codes = ctx.state.area('registration').invite_codes;
  return Array.isArray(codes) ? codes.filter((c): c is string => typeof c === 'string') : [];
}

/**
 * Treats a value of another type like a missing one: a verification_code sent as the number 123456
 * becomes null and then fails as an empty code.
 */
function text(value: JsonValue | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Seeded settings can hold any JSON value, so "5" or 3.5 gives the fallback instead of reaching
 * the length comparison.
 */
function integerSetting(config: JsonObject, key: string, fallback: number): number {
  const value = config[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : fallback;
}

/**
 * Malformed JSON and a body that is no object both give null instead of throwing. Callers read
 * fields with body?., so null turns into empty strings and ends in their 400 replies.
 */
async function readBody(c: Context<DemoEnv>): Promise<JsonObject | null> {
  try {
    const body: unknown = JSON.parse(await c.req.text());
    return isJsonObject(body) ? body : null;
  } catch {
    return null;
  }
}

function reject(c: Context<DemoEnv>, status: 400 | 403 | 409, code: string, message: string) {
  return c.json({ message, message_key: code }, status);
}

const invalidBody = (c: Context<DemoEnv>) =>
  reject(c, 400, 'validation.invalid_body', '请求参数无效');

function isEmail(address: string): boolean {
  return /^[^\s@]+@[^\s@]+$/.test(address);
}

type Purpose = SentMail['purpose'];

function codeKey(purpose: Purpose, email: string): string {
  return `${purpose}:${email.toLowerCase()}`;
}

/** Issues a new code for the address (replacing an older one) and "mails" it. */
function sendCode(ctx: DemoContext, purpose: Purpose, email: string, locale: string): void {
  // The upper bound is exclusive, so the number runs from 0 to 999999. Padding keeps six digits,
  // 42 becoming '000042', and the code stays a string because takeCode compares with ===.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const flows = ctx.state.accountFlows;
  // Overwriting the entry also sets attempts back to 0 and starts a new lifetime.
  flows.codes.set(codeKey(purpose, email), {
    code,
    expiresAt: ctx.now() + codeLifetimeMs,
    attempts: 0,
  });
  flows.mail.push({ to: email, purpose, code, locale, sentAt: new Date(ctx.now()).toISOString() });
  // Drops the oldest mails first: with 501 entries, splice(0, 1) removes one.
  if (flows.mail.length > mailLimit) flows.mail.splice(0, flows.mail.length - mailLimit);
  ctx.log(`registration: ${purpose} code mailed`);
}

/** Checks a code; a right one is used up, and too many wrong ones discard it. */
function takeCode(ctx: DemoContext, purpose: Purpose, email: string, code: string): boolean {
  const key = codeKey(purpose, email);
  const issued = ctx.state.accountFlows.codes.get(key);
  // A code is already expired at the exact millisecond of expiresAt, 600,000 ms after it was
  // issued. Deleting is harmless when there was no entry.
  if (!issued || issued.expiresAt <= ctx.now()) {
    ctx.state.accountFlows.codes.delete(key);
    return false;
  }
  if (issued.code !== code) {
    // Counts on the stored entry itself, so the number carries over between requests. The fifth
    // wrong guess makes it 5 and deletes the code at once; a sixth guess finds nothing, even with
    // the right digits.
    issued.attempts += 1;
    if (issued.attempts >= maxCodeAttempts) ctx.state.accountFlows.codes.delete(key);
    return false;
  }
  // Removed before success is reported, so a second request with the same code finds no entry.
  ctx.state.accountFlows.codes.delete(key);
  return true;
}

function emailTaken(ctx: DemoContext, email: string): boolean {
  const lower = email.toLowerCase();
  return demoUsers(ctx).some((user) => user.email.toLowerCase() === lower);
}

/**
 * An account without a user name gives undefined here and matches no name.
 */
function usernameTaken(ctx: DemoContext, username: string): boolean {
  const lower = username.toLowerCase();
  return demoUsers(ctx).some((user) => user.username?.toLowerCase() === lower);
}

export function registerRegistrationRoutes(api: DemoApp, ctx: DemoContext): void {
  // The keys sit at the top level, not under "data".
  api.get('/config/registration', (c) => c.json(registrationConfig(ctx)));

  api.post('/auth/send-verification-code', async (c) => {
    const body = await readBody(c);
    const email = text(body?.email)?.trim() ?? '';
    if (!isEmail(email)) return reject(c, 400, 'validation.invalid_email', '请输入有效的邮箱地址');
    if (emailTaken(ctx, email)) return reject(c, 409, 'auth.email_taken', '该邮箱已被注册');
    sendCode(ctx, 'register', email, text(body?.locale) ?? '');
    return c.json({ data: { ok: true }, message: '验证码已发送' });
  });

  // The same answer whether or not the address has an account.
  api.post('/auth/forgot-password', async (c) => {
    const body = await readBody(c);
    const email = text(body?.email)?.trim() ?? '';
    if (!isEmail(email)) return reject(c, 400, 'validation.invalid_email', '请输入有效的邮箱地址');
    const user = findUserByAccount(ctx, email);
    // The lookup takes any account string, so this makes sure that the account was found by its
    // e-mail address. The mail then goes to the address as stored, not as typed.
    if (user && user.email.toLowerCase() === email.toLowerCase()) {
      sendCode(ctx, 'reset', user.email, text(body?.locale) ?? '');
    }
    return c.json({ data: { ok: true }, message: '如果该邮箱已注册，验证码已发送' });
  });

  api.post('/auth/reset-password', async (c) => {
    const body = await readBody(c);
    const email = text(body?.email)?.trim() ?? '';
    const code = text(body?.code)?.trim() ?? '';
    const password = text(body?.new_password) ?? '';
    if (!body || email === '' || code === '' || password === '') return invalidBody(c);
    // Checked before takeCode, so a password that is too short neither uses up the code nor counts
    // as a wrong guess.
    if (password.length < minPasswordLength) {
      return reject(c, 400, 'validation.password_too_short', '密码至少8位');
    }
    const user = findUserByAccount(ctx, email);
    const known = user !== undefined && user.email.toLowerCase() === email.toLowerCase();
    // An unknown address stops before takeCode and gets the same reply as a wrong code, so the
    // answer doesn't tell the two apart.
    if (!known || !takeCode(ctx, 'reset', user.email, code)) {
      return reject(c, 400, 'auth.invalid_verification_code', '验证码错误或已过期');
    }
    setDemoUserPassword(ctx, user.id, password);
    ctx.log(`registration: password reset userId=${user.id}`);
    return c.json({ data: { ok: true }, message: '密码重置成功' });
  });

  // The checks run in a fixed order with the mailed code last, because takeCode uses it up: a
  // failure in an earlier check leaves the code good for another try. Nothing is awaited after the
  // body is read, so no other request can take the name or address between the checks and
  // addDemoUser.
  api.post('/register', async (c) => {
    const body = await readBody(c);
    const username = text(body?.username)?.trim() ?? '';
    const email = text(body?.email)?.trim() ?? '';
    const password = text(body?.password) ?? '';
    if (!body || username === '' || email === '' || password === '') return invalidBody(c);
    const config = registrationConfig(ctx);
    if (config.allow_open_registration === false) {
      return reject(c, 403, 'auth.registration_closed', '当前站点暂未开放注册');
    }
    const captcha = requireSceneCaptcha(ctx, 'register', body);
    if (!captcha.ok) return c.json(captcha.body, captcha.status);

    const invite = text(body.invite_code)?.trim() ?? '';
    if (config.invite_code_enabled === true) {
      const needed = config.require_invite_code === true;
      // With codes enabled but not required, an empty field passes while a wrong code is still
      // refused. With invite_code_enabled off, the field is ignored whatever require_invite_code
      // says.
      if ((needed || invite !== '') && !inviteCodes(ctx).includes(invite)) {
        return reject(c, 400, 'auth.invalid_invite_code', '邀请码无效');
      }
    }
    const min = integerSetting(config, 'username_min_length', 3);
    const max = integerSetting(config, 'username_max_length', 32);
    // Both bounds are allowed and the length is that of the trimmed name: with the defaults, 3 and
    // 32 characters pass, 2 and 33 don't.
    if (username.length < min || username.length > max) {
      return reject(c, 400, 'validation.username_length', `用户名长度需在${min}到${max}位之间`);
    }
    if (!isEmail(email)) return reject(c, 400, 'validation.invalid_email', '请输入有效的邮箱地址');
    if (password.length < minPasswordLength) {
      return reject(c, 400, 'validation.password_too_short', '密码至少8位');
    }
    if (usernameTaken(ctx, username))
      return reject(c, 409, 'auth.username_taken', '用户名已被占用');
    if (emailTaken(ctx, email)) return reject(c, 409, 'auth.email_taken', '该邮箱已被注册');
    // Only a literal true asks for a code; with the setting off, verification_code isn't read at
    // all.
    if (config.require_email_verification === true) {
      const code = text(body.verification_code)?.trim() ?? '';
      if (!takeCode(ctx, 'register', email, code)) {
        return reject(c, 400, 'auth.invalid_verification_code', '验证码错误或已过期');
      }
    }
    const displayName = text(body.display_name)?.trim() ?? '';
    const user = addDemoUser(ctx, {
      email,
      username,
      displayName: displayName === '' ? null : displayName,
      password,
    });
    ctx.log(`registration: registered userId=${user.id}`);
    return c.json({ data: { id: user.id }, message: '注册成功' });
  });
}

/** Test hook: GET /__test/mail?to=<address> lists the codes mailed to it, oldest first. */
export function registerRegistrationTestHooks(app: DemoApp, ctx: DemoContext): void {
  app.get('/__test/mail', (c) => {
    // Without an address the filter lets all mails through.
    const to = (c.req.query('to') ?? '').toLowerCase();
    const messages = ctx.state.accountFlows.mail
      .filter((m) => to === '' || m.to.toLowerCase() === to)
      .map((m) => ({
        to: m.to,
        purpose: m.purpose,
        code: m.code,
        locale: m.locale,
        sent_at: m.sentAt,
      }));
    return c.json({ messages });
  });
}
