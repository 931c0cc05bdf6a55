import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Context } from 'hono';
import { requireSceneCaptcha } from './captcha';
import type { DemoApp, DemoContext, DemoEnv } from '../shared/context';
import { isJsonObject, type JsonObject, type JsonValue } from '../shared/json';
import type { IssuedToken } from '../shared/state';

const minuteMs = 60 * 1000;
const dayMs = 24 * 60 * minuteMs;

/** Lifetimes when the "auth" area does not set its own. */
export const defaultAccessTokenTtlMs = 15 * minuteMs;
export const defaultRefreshTokenTtlMs = 30 * dayMs;
/** Without "remember me" the refresh token lasts a day. */
export const shortRefreshTokenTtlMs = dayMs;

/** A user of the "auth" area (seeded under "users", keyed by id). */
export interface DemoUser {
  id: number;
  email: string;
  username: string | null;
  displayName: string | null;
  avatarUrl: string | null;
  bio: string | null;
  location: string | null;
  roleLevel: number;
  status: number;
  passwordHash: string;
}

// scrypt$N$r$p$salt$hash, salt and hash in Base64URL.
const scryptCost = { N: 16384, r: 8, p: 1 } as const;
const hashBytes = 32;

/** The stored form of a password; the seed holds only these, never a password. */
export function hashPassword(password: string, salt: Buffer = randomBytes(16)): string {
  const { N, r, p } = scryptCost;
  const hash = scryptSync(password.normalize('NFC'), salt, hashBytes, { N, r, p });
  return `scrypt$${N}$${r}$${p}$${salt.toString('base64url')}$${hash.toString('base64url')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (!N || !r || !p || N > 1 << 20 || r > 16 || p > 4) return false;
  const salt = Buffer.from(parts[4] ?? '', 'base64url');
  const expected = Buffer.from(parts[5] ?? '', 'base64url');
  if (salt.length === 0 || expected.length === 0) return false;
  const actual = scryptSync(password.normalize('NFC'), salt, expected.length, {
    N,
    r,
    p,
    maxmem: 256 * N * r + 1024 * 1024,
  });
  return timingSafeEqual(actual, expected);
}

function text(value: JsonValue | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

function integer(value: JsonValue | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : fallback;
}

function readUser(value: JsonValue | undefined): DemoUser | null {
  if (!isJsonObject(value)) return null;
  const id = value.id;
  const email = text(value.email);
  const passwordHash = text(value.password_hash);
  if (typeof id !== 'number' || !Number.isInteger(id) || email === null || passwordHash === null) {
    return null;
  }
  return {
    id,
    email,
    username: text(value.username),
    displayName: text(value.display_name),
    avatarUrl: text(value.avatar_url),
    bio: text(value.bio),
    location: text(value.location),
    roleLevel: integer(value.role_level, 2),
    status: integer(value.status, 1),
    passwordHash,
  };
}

/** Every readable user of the "auth" area. */
export function demoUsers(ctx: DemoContext): DemoUser[] {
  const users = ctx.state.area('auth').users;
  if (!isJsonObject(users)) return [];
  return Object.values(users)
    .map(readUser)
    .filter((user): user is DemoUser => user !== null);
}

export function findUserById(ctx: DemoContext, id: number): DemoUser | undefined {
  return demoUsers(ctx).find((user) => user.id === id);
}

/** By e-mail (any case) or user name (exact). */
export function findUserByAccount(ctx: DemoContext, account: string): DemoUser | undefined {
  const lower = account.toLowerCase();
  return demoUsers(ctx).find(
    (user) => user.email.toLowerCase() === lower || user.username === account,
  );
}

/** The fields of a new account; the password is stored only as its hash. */
export interface NewDemoUser {
  email: string;
  username: string;
  displayName: string | null;
  password: string;
}

/** Adds an ordinary, active account with the next free id. */
export function addDemoUser(ctx: DemoContext, fields: NewDemoUser): DemoUser {
  const id = demoUsers(ctx).reduce((max, user) => Math.max(max, user.id), 0) + 1;
  const record: JsonObject = {
    id,
    email: fields.email,
    username: fields.username,
    role_level: 2,
    status: 1,
    password_hash: hashPassword(fields.password),
  };
  if (fields.displayName !== null) record.display_name = fields.displayName;
  ctx.state.seed('auth', { users: { [String(id)]: record } });
  return findUserById(ctx, id)!;
}

/** Replaces a user's password hash. */
export function setDemoUserPassword(ctx: DemoContext, userId: number, password: string): void {
  ctx.state.seed('auth', {
    users: { [String(userId)]: { password_hash: hashPassword(password) } },
  });
}

/** The user as the login reply carries it. */
export function userJson(user: DemoUser): JsonObject {
  return {
    id: user.id,
    email: user.email,
    role_level: user.roleLevel,
    status: user.status,
    username: user.username,
    display_name: user.displayName,
    avatar_url: user.avatarUrl,
    bio: user.bio,
  };
}

/** The profile as GET /me answers it. */
export function profileJson(user: DemoUser): JsonObject {
  return {
    id: user.id,
    email: user.email,
    username: user.username,
    display_name: user.displayName,
    avatar_url: user.avatarUrl,
    bio: user.bio,
    location: user.location,
    role_level: user.roleLevel,
  };
}

function lifetimes(ctx: DemoContext): { accessMs: number; refreshMs: number } {
  const area = ctx.state.area('auth');
  const positive = (value: JsonValue | undefined, fallback: number) =>
    typeof value === 'number' && value > 0 ? value : fallback;
  return {
    accessMs: positive(area.access_token_ttl_ms, defaultAccessTokenTtlMs),
    refreshMs: positive(area.refresh_token_ttl_ms, defaultRefreshTokenTtlMs),
  };
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export interface TokenPair {
  token: string;
  refreshToken: string;
}

/** Opaque random tokens; only the server's maps give them meaning. */
export function issueTokens(ctx: DemoContext, userId: number, rememberMe = true): TokenPair {
  const { accessMs, refreshMs } = lifetimes(ctx);
  const now = ctx.now();
  const pair = { token: newToken(), refreshToken: newToken() };
  const tokens = ctx.state.auth;
  tokens.access.set(pair.token, { userId, expiresAt: now + accessMs });
  tokens.refresh.set(pair.refreshToken, {
    userId,
    expiresAt: now + (rememberMe ? refreshMs : Math.min(refreshMs, shortRefreshTokenTtlMs)),
  });
  return pair;
}

function live(ctx: DemoContext, issued: IssuedToken | undefined): IssuedToken | undefined {
  return issued && issued.expiresAt > ctx.now() ? issued : undefined;
}

function bearerToken(c: Context<DemoEnv>): string | null {
  const header = c.req.header('Authorization');
  if (header === undefined) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? '';
}

function unauthorized(c: Context<DemoEnv>, code: string, message: string) {
  return c.json({ message, code }, 401);
}

/**
 * The signed-in user of a request, or the 401 reply to send instead. Routes
 * that need an account start with:
 *   const user = requireUser(ctx, c); if (user instanceof Response) return user;
 */
export function requireUser(ctx: DemoContext, c: Context<DemoEnv>): DemoUser | Response {
  const token = bearerToken(c);
  if (token === null) return unauthorized(c, 'auth.missing_authorization_header', '请先登录');
  if (token === '') return unauthorized(c, 'auth.invalid_authorization_format', '请先登录');
  const issued = live(ctx, ctx.state.auth.access.get(token));
  if (!issued) return unauthorized(c, 'auth.invalid_token', '登录已过期，请重新登录');
  const user = findUserById(ctx, issued.userId);
  if (!user) return unauthorized(c, 'auth.user_unavailable', '无法获取当前用户信息');
  return user;
}

async function readBody(c: Context<DemoEnv>): Promise<JsonObject | null> {
  try {
    const body: unknown = JSON.parse(await c.req.text());
    return isJsonObject(body) ? body : null;
  } catch {
    return null;
  }
}

function invalidBody(c: Context<DemoEnv>) {
  return c.json({ message: '请求参数无效', code: 'validation.invalid_body' }, 400);
}

export function registerAuthRoutes(api: DemoApp, ctx: DemoContext): void {
  api.post('/login', async (c) => {
    ctx.state.auth.counts.login += 1;
    const body = await readBody(c);
    const account = text(body?.account)?.trim() ?? '';
    const password = text(body?.password) ?? '';
    if (!body || account === '' || password === '') return invalidBody(c);
    // The ticket is checked (and used up) before the password, as the scene asks.
    const captcha = requireSceneCaptcha(ctx, 'login', body);
    if (!captcha.ok) return c.json(captcha.body, captcha.status);
    const user = findUserByAccount(ctx, account);
    // The same answer for an unknown account and a wrong password.
    if (!user || !verifyPassword(password, user.passwordHash)) {
      return unauthorized(c, 'auth.invalid_credentials', '账号或密码错误');
    }
    // A disabled account is refused; a restricted role (level 1) signs in, and each action it may
    // not take is refused where it is asked for.
    if (user.status !== 1) {
      return c.json({ message: '账户已被禁用', code: 'auth.account_disabled' }, 403);
    }
    const pair = issueTokens(ctx, user.id, body.remember_me !== false);
    ctx.log(`auth: login userId=${user.id}`);
    return c.json({
      data: { token: pair.token, refresh_token: pair.refreshToken, user: userJson(user) },
    });
  });

  api.post('/auth/refresh', async (c) => {
    ctx.state.auth.counts.refresh += 1;
    const body = await readBody(c);
    const presented = text(body?.refresh_token);
    if (presented === null || presented === '') return invalidBody(c);
    const tokens = ctx.state.auth;
    const issued = live(ctx, tokens.refresh.get(presented));
    // Rotation: a refresh token is good for one refresh only.
    tokens.refresh.delete(presented);
    if (!issued || !findUserById(ctx, issued.userId)) {
      return unauthorized(c, 'auth.invalid_token', '登录已过期，请重新登录');
    }
    const pair = issueTokens(ctx, issued.userId);
    // The new refresh token keeps the old one's end of life.
    tokens.refresh.set(pair.refreshToken, { ...issued });
    return c.json({ token: pair.token, refresh_token: pair.refreshToken });
  });

  // Needs no live access token: it may be the expired one the client is giving up.
  api.post('/auth/logout', async (c) => {
    ctx.state.auth.counts.logout += 1;
    const body = await readBody(c);
    const presented = text(body?.refresh_token);
    const tokens = ctx.state.auth;
    if (presented) tokens.refresh.delete(presented);
    const bearer = bearerToken(c);
    if (bearer) tokens.access.delete(bearer);
    return c.json({ data: { ok: true } });
  });

  api.get('/me', (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    return c.json({ data: profileJson(user) });
  });
}

/** Which tokens a test expires. */
type ExpiryScope = 'access' | 'refresh' | 'all';

function expire(
  ctx: DemoContext,
  scope: ExpiryScope,
  matches: (issued: IssuedToken) => boolean,
): number {
  const tokens = ctx.state.auth;
  const maps = scope === 'all' ? [tokens.access, tokens.refresh] : [tokens[scope]];
  const past = ctx.now() - 1;
  let count = 0;
  for (const map of maps) {
    for (const issued of map.values()) {
      if (issued.expiresAt > past && matches(issued)) {
        issued.expiresAt = past;
        count += 1;
      }
    }
  }
  return count;
}

/**
 * Test hooks under /__test/auth:
 * - POST expire {user_id?, email?, scope?: "access" | "refresh" | "all"}: ends the
 *   matching live tokens now (every user's when neither is given; scope "access" by default);
 * - POST tokens {user_id}: issues a token pair without a login;
 * - GET stats: how many login, refresh and logout calls arrived since the reset.
 */
export function registerAuthTestHooks(app: DemoApp, ctx: DemoContext): void {
  app.post('/__test/auth/expire', async (c) => {
    const body = (await readBody(c)) ?? {};
    const scope = body.scope ?? 'access';
    if (scope !== 'access' && scope !== 'refresh' && scope !== 'all') {
      return c.json({ error: 'scope must be "access", "refresh" or "all"' }, 400);
    }
    let userId: number | null = null;
    if (body.user_id !== undefined) {
      if (typeof body.user_id !== 'number')
        return c.json({ error: 'user_id must be a number' }, 400);
      userId = body.user_id;
    } else if (body.email !== undefined) {
      const user = typeof body.email === 'string' ? findUserByAccount(ctx, body.email) : undefined;
      if (!user) return c.json({ error: 'no such user' }, 404);
      userId = user.id;
    }
    const expired = expire(ctx, scope, (issued) => userId === null || issued.userId === userId);
    ctx.log(`test: expired ${expired} ${scope} token(s)`);
    return c.json({ ok: true, expired });
  });

  app.post('/__test/auth/tokens', async (c) => {
    const body = await readBody(c);
    const userId = body?.user_id;
    if (typeof userId !== 'number' || !findUserById(ctx, userId)) {
      return c.json({ error: 'user_id must name a seeded user' }, 400);
    }
    const pair = issueTokens(ctx, userId);
    return c.json({ ok: true, token: pair.token, refresh_token: pair.refreshToken });
  });

  app.get('/__test/auth/stats', (c) => {
    const { login, refresh, logout } = ctx.state.auth.counts;
    return c.json({ login_calls: login, refresh_calls: refresh, logout_calls: logout });
  });
}
