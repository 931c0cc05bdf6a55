/*
 * Serves the account endpoints of the demo server over its in-memory-style state areas. Apart from
 * the public nickname config, the routes first resolve the signed-in user and return the ready
 * error response if there is none, then validate the input, and only then seed state. Names, bio,
 * location and e-mail go to the "auth" area, the rest to this one. Some routes depend on each
 * other: a nickname purchase leaves a token that apply spends, and a password change needs a code
 * sent earlier.
 */
import type { Context } from 'hono';
import {
  findUserById,
  profileJson,
  requireUser,
  setDemoUserPassword,
  verifyPassword,
} from './auth';
import type { DemoApp, DemoContext, DemoEnv } from '../shared/context';
import { isJsonObject, type JsonObject, type JsonValue } from '../shared/json';

// The signed-in user's own account: profile edits, e-mail and password, notification
// switches, the paid nickname change and the privacy settings with the blacklist. Everything
// lives in the "account" area so a reset or a seed puts it back:
//   nickname_change {enabled, cost_points, point_type_name, valid_minutes}
//   points {user id: balance}, users {id: {id, username, display_name, avatar_url}}
//   and, written at run time, privacy, notifications, blacklist, nickname_tokens, codes.

const area = 'account';
const privacyValues = ['anyone', 'followers', 'nobody'] as const;
/**
 * These names serve both as request fields in PATCH /me and as keys of the stored entry.
 */
const privacyKeys = ['message_permission', 'collection_visibility'] as const;
/**
 * The order here is the order of the preferences reply, and PUT accepts no other types.
 */
const notificationTypes = ['system', 'comment', 'like', 'mention'] as const;

function accountArea(ctx: DemoContext): JsonObject {
  return ctx.state.area(area);
}

/**
 * A missing or malformed section reads as empty, so callers need no check of their own.
 */
function section(ctx: DemoContext, name: string): JsonObject {
  const value = accountArea(ctx)[name];
  return isJsonObject(value) ? value : {};
}

/**
 * Entries are keyed by the user id as a string. A cleared entry may read as null or undefined, so
 * callers test for the type they expect and treat both as absent.
 */
function ofUser(ctx: DemoContext, name: string, userId: number): JsonValue | undefined {
  const entries = section(ctx, name);
  return Object.hasOwn(entries, String(userId)) ? entries[String(userId)] : undefined;
}

/**
 * Replaces one user's entry and leaves other users' entries alone. Passing null as the value just
 * clears the entry, which is how codes and nickname tokens are used up.
 */
function write(ctx: DemoContext, name: string, userId: number, value: JsonValue): void {
  // A whole replacement: merge patches would keep removed list entries.
  ctx.state.seed(area, { [name]: { [String(userId)]: null } });
  ctx.state.seed(area, { [name]: { [String(userId)]: value } });
}

/**
 * Gives null both for text that is not JSON and for JSON that is not an object. Callers either
 * test for null or read fields with ?. and let their type checks refuse the undefined values.
 */
async function readObject(c: Context<DemoEnv>): Promise<JsonObject | null> {
  try {
    const body: unknown = JSON.parse(await c.req.text());
    return isJsonObject(body) ? body : null;
  } catch {
    return null;
  }
}

function invalid(c: Context<DemoEnv>, message = '请求参数无效') {
  return c.json({ message, code: 'validation.invalid_body' }, 400);
}

/** The privacy values of a user; "anyone" until set. */
export function privacyOf(ctx: DemoContext, userId: number): Record<string, string> {
  const stored = ofUser(ctx, 'privacy', userId);
  const entry = isJsonObject(stored) ? stored : {};
  const out: Record<string, string> = {};
  // Walks the known keys rather than the stored ones, so both are present in the result and stray
  // stored keys never reach a reply.
  for (const key of privacyKeys) {
    const value = entry[key];
    out[key] = typeof value === 'string' ? value : 'anyone';
  }
  return out;
}

export function pointsOf(ctx: DemoContext, userId: number): number {
  const value = ofUser(ctx, 'points', userId);
  return typeof value === 'number' ? value : 0;
}

/**
 * Fills in each missing or mistyped setting. Only a literal true enables the service, so without a
 * config it is off.
 */
function nicknameConfig(ctx: DemoContext) {
  const config = accountArea(ctx).nickname_change;
  const c = isJsonObject(config) ? config : {};
  return {
    enabled: c.enabled === true,
    cost_points: typeof c.cost_points === 'number' ? c.cost_points : 0,
    point_type_name: typeof c.point_type_name === 'string' ? c.point_type_name : '积分',
    valid_minutes: typeof c.valid_minutes === 'number' ? c.valid_minutes : 30,
  };
}

/** Seconds since the epoch at which the user's unspent token lapses, or null. */
function liveToken(ctx: DemoContext, userId: number): number | null {
  const expiresAt = ofUser(ctx, 'nickname_tokens', userId);
  // The stored time is in seconds and the clock in milliseconds. The comparison is strict, so a
  // token is dead at the very second it expires; it needs no cleanup, as the next purchase
  // overwrites it.
  return typeof expiresAt === 'number' && expiresAt * 1000 > ctx.now() ? expiresAt : null;
}

/** Users that can be blocked: the account area's own and the "auth" users. */
function blockableUser(ctx: DemoContext, id: number): JsonObject | null {
  // An entry in this area wins over an "auth" user with the same id.
  const extra = section(ctx, 'users')[String(id)];
  if (isJsonObject(extra)) {
    return {
      id,
      username: typeof extra.username === 'string' ? extra.username : null,
      display_name: typeof extra.display_name === 'string' ? extra.display_name : null,
      avatar_url: typeof extra.avatar_url === 'string' ? extra.avatar_url : '',
      role_level: 2,
    };
  }
  const user = findUserById(ctx, id);
  // Null means the id is unknown: blocking it is refused, and the blacklist page skips it.
  if (!user) return null;
  return {
    id,
    username: user.username,
    display_name: user.displayName,
    avatar_url: user.avatarUrl ?? '',
    role_level: user.roleLevel,
  };
}

/**
 * Returns the ids in the order they were blocked, or an empty list when nothing is stored. The
 * filter makes a new array, so changes to the result do not touch the state.
 */
export function blockedIds(ctx: DemoContext, userId: number): number[] {
  const list = ofUser(ctx, 'blacklist', userId);
  return Array.isArray(list) ? list.filter((id): id is number => typeof id === 'number') : [];
}

function positiveInt(text: string | undefined, fallback: number): number {
  // A missing parameter becomes NaN and an empty one 0, so both take the fallback, as do "-1",
  // "1.5" and "abc".
  const value = Number(text);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

/**
 * Keeps four cases apart: undefined for an absent field, null for an explicit null, the string
 * itself, and false for a wrong type. Compare with === because an empty string is falsy too.
 */
function nullableText(body: JsonObject, key: string): string | null | undefined | false {
  if (!Object.hasOwn(body, key)) return undefined;
  const value = body[key];
  if (value === null) return null;
  return typeof value === 'string' ? value : false;
}

/**
 * Hono runs matching handlers in the order they were registered, so the /me middleware below wraps
 * the GET /me handler only if this function runs before that handler is registered.
 */
export function registerAccountRoutes(api: DemoApp, ctx: DemoContext): void {
  // GET /me (answered by the auth area) also carries the privacy values.
  api.use('/me', async (c, next) => {
    // The inner handler must answer first; the steps after it extend that answer, and each early
    // return leaves it as it was.
    await next();
    if (c.req.method !== 'GET' || c.res.status !== 200) return;
    const user = requireUser(ctx, c);
    if (user instanceof Response) return;
    // A response body can be read only once, so a clone is read and the original stays usable if
    // the shape does not fit.
    const body: unknown = await c.res.clone().json();
    if (!isJsonObject(body) || !isJsonObject(body.data)) return;
    c.res = c.json({ ...body, data: { ...body.data, ...privacyOf(ctx, user.id) } });
  });

  api.patch('/me', async (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const body = await readObject(c);
    if (!body) return invalid(c);
    // Changes are collected here and stored only after every field has passed, so a refused
    // request alters nothing.
    const changes: JsonObject = {};
    const displayName = nullableText(body, 'display_name');
    // The display name may be left out but, unlike bio and location, not set to null.
    if (displayName === false || displayName === null) return invalid(c);
    if (displayName !== undefined) {
      if (displayName.trim() === '' || displayName.length > 30) {
        return invalid(c, '昵称长度需在 1-30 个字符之间');
      }
      changes.display_name = displayName;
    }
    for (const key of ['bio', 'location'] as const) {
      const value = nullableText(body, key);
      if (value === false) return invalid(c);
      if (key === 'bio' && typeof value === 'string' && value.length > 100) return invalid(c);
      // An empty string is stored as null, while an absent field stays out of the patch and keeps
      // its old value.
      if (value !== undefined) changes[key] = value === '' ? null : value;
    }
    // Starts from the current values, so a patch that names one privacy key keeps the other when
    // the whole entry is replaced.
    const privacy = privacyOf(ctx, user.id);
    for (const key of privacyKeys) {
      if (!Object.hasOwn(body, key)) continue;
      const value = body[key];
      if (!privacyValues.some((allowed) => allowed === value)) return invalid(c);
      privacy[key] = value as string;
    }
    ctx.state.seed('auth', { users: { [String(user.id)]: changes } });
    write(ctx, 'privacy', user.id, privacy);
    // Looks the user up again so that the reply is built from the state after the seed.
    const updated = findUserById(ctx, user.id)!;
    return c.json({ data: { ...profileJson(updated), ...privacy } });
  });

  api.put('/user/email', async (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const body = await readObject(c);
    const email = body?.new_email;
    const password = body?.password;
    if (typeof email !== 'string' || typeof password !== 'string') return invalid(c);
    if (!verifyPassword(password, user.passwordHash)) {
      return c.json({ message: '密码错误', code: 'auth.invalid_password' }, 400);
    }
    // Asks for one @ with text free of spaces on both sides: "a@b" passes, "a@b@c" does not.
    if (!/^[^@\s]+@[^@\s]+$/.test(email)) return invalid(c, '邮箱格式不正确');
    ctx.state.seed('auth', { users: { [String(user.id)]: { email } } });
    return c.json({ data: { ok: true } });
  });

  api.post('/user/send-verification-code', (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    // Gives a six-digit code from 100000 to 999999, with no leading zero to lose.
    const code = String(100000 + Math.floor(Math.random() * 900000));
    // Overwrites any earlier code, so only the latest one is accepted.
    write(ctx, 'codes', user.id, code);
    ctx.log(`password code sent user=${user.id}`);
    return c.json({ data: { ok: true } });
  });

  api.put('/user/password', async (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const body = await readObject(c);
    const oldPassword = body?.old_password;
    const newPassword = body?.new_password;
    const code = body?.verification_code;
    if (
      typeof oldPassword !== 'string' ||
      typeof newPassword !== 'string' ||
      typeof code !== 'string'
    ) {
      return invalid(c);
    }
    if (!verifyPassword(oldPassword, user.passwordHash)) {
      return c.json({ message: '密码错误', code: 'auth.invalid_password' }, 400);
    }
    const sent = ofUser(ctx, 'codes', user.id);
    // A code that was never sent or is already used is not a string, so no input can match it.
    if (typeof sent !== 'string' || sent !== code) {
      return c.json({ message: '验证码错误', code: 'auth.invalid_verification_code' }, 400);
    }
    // Checked before the code is cleared, so after a too-short password the same code can be sent
    // again.
    if (newPassword.length < 8) return invalid(c, '密码至少 8 位');
    setDemoUserPassword(ctx, user.id, newPassword);
    write(ctx, 'codes', user.id, null);
    return c.json({ data: { ok: true } });
  });

  api.get('/notifications/preferences', (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const stored = ofUser(ctx, 'notifications', user.id);
    const entry = isJsonObject(stored) ? stored : {};
    // Anything but a stored false counts as on, so a user with no entry gets all types enabled.
    return c.json({
      data: notificationTypes.map((type) => ({ type, enabled: entry[type] !== false })),
    });
  });

  api.put('/notifications/preferences', async (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const body = await readObject(c);
    const type = body?.type;
    const enabled = body?.enabled;
    if (typeof type !== 'string' || typeof enabled !== 'boolean') return invalid(c);
    if (!notificationTypes.some((known) => known === type)) return invalid(c);
    // Merges on purpose instead of calling write, which would drop the user's other switches.
    ctx.state.seed(area, { notifications: { [String(user.id)]: { [type]: enabled } } });
    return c.json({ data: { type, enabled } });
  });

  api.get('/nickname-change/config', (c) =>
    c.json({ data: { enabled: nicknameConfig(ctx).enabled } }),
  );

  api.get('/nickname-change/status', (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const expiresAt = liveToken(ctx, user.id);
    return c.json({
      data: {
        ...nicknameConfig(ctx),
        has_token: expiresAt !== null,
        ...(expiresAt !== null ? { expires_at: expiresAt } : {}),
      },
    });
  });

  // The checks run before any write, so a refused purchase costs nothing.
  api.post('/nickname-change/purchase', (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const config = nicknameConfig(ctx);
    if (!config.enabled) return c.json({ message: '改名服务未开启', code: 'points.disabled' }, 400);
    // A live token blocks a second purchase, so points are not spent twice for one rename; a
    // lapsed token does not.
    if (liveToken(ctx, user.id) !== null) {
      return c.json({ message: '已有未使用的改名资格', code: 'points.token_exists' }, 400);
    }
    const balance = pointsOf(ctx, user.id);
    // A balance equal to the price is enough: 50 points at a price of 50 leave 0.
    if (balance < config.cost_points) {
      return c.json({ message: '积分不足', code: 'insufficient_points' }, 400);
    }
    write(ctx, 'points', user.id, balance - config.cost_points);
    // With the clock at 1000500 ms and 30 minutes of validity, this gives 1000 + 1800 = 2800
    // seconds.
    const expiresAt = Math.floor(ctx.now() / 1000) + config.valid_minutes * 60;
    write(ctx, 'nickname_tokens', user.id, expiresAt);
    return c.json({ data: { token_id: user.id * 1000 + 1, expires_at: expiresAt } });
  });

  api.post('/nickname-change/apply', async (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const body = await readObject(c);
    const name = body?.display_name;
    if (typeof name !== 'string') return invalid(c);
    // The name is checked before the token is touched, so a refused name does not use up the
    // purchase.
    if (name.trim() === '' || name.length > 30) return invalid(c, '昵称长度需在 1-30 个字符之间');
    if (liveToken(ctx, user.id) === null) {
      return c.json({ message: '请先兑换改名资格', code: 'points.no_token' }, 400);
    }
    ctx.state.seed('auth', { users: { [String(user.id)]: { display_name: name } } });
    // Spends the token; the next apply needs a new purchase.
    write(ctx, 'nickname_tokens', user.id, null);
    return c.json({ data: { ok: true } });
  });

  api.get('/blacklist', (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const page = positiveInt(c.req.query('page'), 1);
    const pageSize = Math.min(100, positiveInt(c.req.query('page_size'), 20));
    // Ids that no longer resolve to a user are dropped before paging, so the totals agree with the
    // items shown.
    const all = blockedIds(ctx, user.id)
      .map((id) => blockableUser(ctx, id))
      .filter((entry): entry is JsonObject => entry !== null);
    // Page 2 of 20 takes indexes 20 to 39; a page past the end is an empty list, not an error.
    const items = all.slice((page - 1) * pageSize, page * pageSize);
    return c.json({
      data: items,
      meta: {
        page,
        page_size: pageSize,
        total: all.length,
        total_pages: Math.max(1, Math.ceil(all.length / pageSize)),
      },
    });
  });

  // Blocking happens in the user space; the demo offers it for arranging a case.
  api.post('/blacklist/:id', (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const id = Number(c.req.param('id'));
    // Refuses text that is not a whole number, the user's own id and unknown users.
    if (!Number.isInteger(id) || id === user.id || !blockableUser(ctx, id)) return invalid(c);
    const ids = blockedIds(ctx, user.id);
    // Blocking someone already on the list succeeds without adding a duplicate.
    if (!ids.includes(id)) write(ctx, 'blacklist', user.id, [...ids, id]);
    return c.json({ data: { ok: true } });
  });

  api.delete('/blacklist/:id', (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const id = Number(c.req.param('id'));
    const ids = blockedIds(ctx, user.id);
    // Only list membership counts here, so an id whose user no longer exists can still be removed.
    if (!ids.includes(id)) {
      return c.json({ message: '该用户不在黑名单中', code: 'not_found' }, 404);
    }
    write(
      ctx,
      'blacklist',
      user.id,
      ids.filter((other) => other !== id),
    );
    return c.json({ data: { ok: true } });
  });
}

/** GET /__test/account/points/:userId: the user's balance, to see a purchase paid for. */
export function registerAccountTestHooks(app: DemoApp, ctx: DemoContext): void {
  // Needs no session, and an id without a stored balance reads as 0.
  app.get('/__test/account/points/:userId', (c) =>
    c.json({ points: pointsOf(ctx, Number(c.req.param('userId'))) }),
  );
}
