/*
 * Serves and changes two boolean preferences of the signed-in user. Both routes resolve the user
 * first and pass on the refusal response if there is none. A write validates the whole body,
 * merges it over the current values, stores the result and then announces a changed show_nsfw.
 */
import type { Context } from 'hono';
import { requireUser } from './auth';
import type { DemoApp, DemoContext, DemoEnv } from '../shared/context';
import { isJsonObject, type JsonObject } from '../shared/json';

export interface DemoUserPreferences {
  show_nsfw: boolean;
  auto_save_draft: boolean;
}

/**
 * The names a write looks at; other fields in the body are ignored.
 */
const preferenceNames = ['show_nsfw', 'auto_save_draft'] as const;

/** A user's server-side preferences, seeded under "preferences" {"users": {id: {…}}}. */
export function userPreferences(ctx: DemoContext, userId: number): DemoUserPreferences {
  const users = ctx.state.area('preferences').users;
  const stored =
    isJsonObject(users) && Object.hasOwn(users, String(userId)) ? users[String(userId)] : undefined;
  const entry: JsonObject = isJsonObject(stored) ? stored : {};
  // Comparing with true turns a missing or non-boolean stored value into false.
  return { show_nsfw: entry.show_nsfw === true, auto_save_draft: entry.auto_save_draft === true };
}

async function readObject(c: Context<DemoEnv>): Promise<JsonObject | null> {
  try {
    // Parsing inside the try turns malformed or empty text into null, which the caller answers
    // with 400.
    const body: unknown = JSON.parse(await c.req.text());
    return isJsonObject(body) ? body : null;
  } catch {
    return null;
  }
}

function invalid(c: Context<DemoEnv>) {
  return c.json({ message: '请求参数无效', code: 'validation.invalid_body' }, 400);
}

export function registerPreferenceRoutes(api: DemoApp, ctx: DemoContext): void {
  api.get('/user/preferences', (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    return c.json({ data: userPreferences(ctx, user.id) });
  });

  // Only the given fields change; each must be a boolean.
  api.put('/user/preferences', async (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const body = await readObject(c);
    if (!body) return invalid(c);
    const changes: Partial<DemoUserPreferences> = {};
    // Values are collected first and stored after the loop, so a bad second field also keeps a
    // good first one from being saved.
    for (const name of preferenceNames) {
      if (!Object.hasOwn(body, name)) continue;
      const value = body[name];
      if (typeof value !== 'boolean') return invalid(c);
      changes[name] = value;
    }
    // Read before the write, as the comparison below needs the old value.
    const before = userPreferences(ctx, user.id);
    const after = { ...before, ...changes };
    ctx.state.seed('preferences', { users: { [String(user.id)]: { ...after } } });
    // The article lists a signed-in reader gets follow show_nsfw; the apps drop their copies.
    if (after.show_nsfw !== before.show_nsfw) ctx.cache.broadcastInvalidate('article');
    return c.json({ data: after });
  });
}
