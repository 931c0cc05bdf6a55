import type { Context } from 'hono';
import { findUserById } from './auth';
import type { DemoContext, DemoEnv } from '../shared/context';
import { isJsonObject, type JsonObject } from '../shared/json';

// What the community's write areas share: the post lookup the feed module hands them, areas
// seeded on first use (so /__test/reset brings the seed back), user briefs and body reading.

export interface PostLookup {
  /** The post of an id text, or undefined. */
  findPost(id: string): JsonObject | undefined;
  /** The signed-in viewer's id, or null (reads need no account). */
  viewerId(c: Context<DemoEnv>): number | null;
  notFound(c: Context<DemoEnv>): Response;
}

/** A state area filled from `seed` the first time it is read after a start or a reset. */
export function seededArea(ctx: DemoContext, name: string, seed: () => JsonObject): JsonObject {
  const current = ctx.state.area(name);
  if (current.seeded === true) return current;
  ctx.state.seed(name, { ...seed(), seeded: true });
  return ctx.state.area(name);
}

/** The id, names and picture of a user: a demo account, else an account-area reader. */
export function userBrief(ctx: DemoContext, id: number): JsonObject {
  const user = findUserById(ctx, id);
  if (user) {
    return {
      id,
      username: user.username,
      display_name: user.displayName,
      avatar_url: user.avatarUrl,
    };
  }
  const readers = ctx.state.area('account').users;
  const reader = isJsonObject(readers) ? readers[String(id)] : undefined;
  const r = isJsonObject(reader) ? reader : {};
  return {
    id,
    username: typeof r.username === 'string' ? r.username : null,
    display_name: typeof r.display_name === 'string' ? r.display_name : null,
    avatar_url: null,
  };
}

/** The display name, else the username, else "". */
export function briefName(brief: JsonObject): string {
  if (typeof brief.display_name === 'string' && brief.display_name !== '')
    return brief.display_name;
  return typeof brief.username === 'string' ? brief.username : '';
}

export async function readJsonObject(c: Context<DemoEnv>): Promise<JsonObject | null> {
  try {
    const body: unknown = JSON.parse(await c.req.text());
    return isJsonObject(body) ? body : null;
  } catch {
    return null;
  }
}

export function refuse(
  c: Context<DemoEnv>,
  status: 400 | 403 | 404,
  message: string,
  code: string,
) {
  return c.json({ message, code }, status);
}

/** After a write to a post: the feed's and the post's copies are stale. */
export function pushPostChanged(ctx: DemoContext, postId: number): void {
  ctx.cache.broadcastInvalidate('community');
  ctx.cache.broadcastInvalidate(`community:${postId}`);
}
