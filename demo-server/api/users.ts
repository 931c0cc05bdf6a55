/*
 * Answers the user search from a fixed list and collects contributions in the demo state. The list
 * is built once when the module loads, so a state reset leaves it alone, while contributions live
 * in the context's state and go with a reset. A contribution passes the sign-in check, then body
 * parsing, then the field checks, and is stored only when they all pass. The test hook reads the
 * same stored array that the POST route appends to.
 */
import type { Context } from 'hono';
import { requireUser } from './auth';
import type { DemoApp, DemoContext, DemoEnv } from '../shared/context';
import { isJsonObject, type JsonObject, type JsonValue } from '../shared/json';

// The "users" area: the mention search over a bilingual directory of users, and the
// contributions (suggested changes) readers send for review, kept for tests to read.

interface DirectoryUser {
  readonly id: number;
  readonly username: string | null;
  readonly display_name: string | null;
  readonly avatar_url: string | null;
}

const avatar = (n: number) => `/images/avatars/avatar-${n}.svg`;

/**
 * The position in this list sets a user's id and picture: the first two get ids 1 and 2, the rest
 * 200 plus their index, so sakura at index 2 is 202 with avatar-3. A row inserted in the middle
 * shifts the ids and pictures after it.
 */
const names: ReadonlyArray<readonly [string | null, string | null]> = [
  ['demo', '演示用户'],
  ['admin', '演示管理员'],
  ['sakura', '小樱'],
  ['akira_k', 'Akira K.'],
  ['mio', '澪'],
  ['nightowl', '夜猫子 Night Owl'],
  ['lumen', null],
  ['yuki_translates', '雪 · Yuki'],
  [null, '匿名读者'],
  ['kaede', '枫'],
  ['abel', 'Abel Brooks'],
  ['abby_reads', 'Abby'],
  ['ryo', '凉'],
  ['tanuki', null],
  ['hana', '花 Hana'],
  ['otaku42', 'Otaku 42'],
  [null, null],
  ['sora', '天空 Sora'],
  ['mika', '美香'],
  ['vn_archivist', 'VN Archivist'],
  ['shiro', '小白'],
  ['kuro', 'Kuro'],
  ['aoi', '葵'],
  ['ren', null],
  ['nao', '直 Nao'],
  ['tsubasa', 'Tsubasa'],
  ['midori', '绿'],
  ['emi_mod', 'Emi (mod)'],
  ['haru', '春 Haru'],
  ['kiri', '雾'],
];

/** About thirty users; some have no display name or username, every fifth has a picture. */
export const directoryUsers: readonly DirectoryUser[] = names.map(([username, display], i) => ({
  id: i < 2 ? i + 1 : 200 + i,
  username,
  display_name: display,
  avatar_url: i % 5 === 2 ? avatar((i % 6) + 1) : null,
}));

const maxLimit = 20;

/** Users whose username or display name holds the query (case-insensitive), at most `limit`. */
export function searchDirectory(query: string, limit: number): DirectoryUser[] {
  const q = query.trim().toLocaleLowerCase();
  // Every string includes the empty string, so a blank query would otherwise match all users with
  // a name.
  if (q === '') return [];
  return directoryUsers
    .filter((u) =>
      [u.username, u.display_name].some((n) => n !== null && n.toLocaleLowerCase().includes(q)),
    )
    .slice(0, limit);
}

async function readBody(c: Context<DemoEnv>): Promise<{ raw: string; body: JsonObject } | null> {
  // Read as text first, so the exact characters sent can be stored beside the parsed object.
  const raw = await c.req.text();
  try {
    const body: unknown = JSON.parse(raw);
    return isJsonObject(body) ? { raw, body } : null;
  } catch {
    return null;
  }
}

function invalid(c: Context<DemoEnv>, message: string) {
  return c.json({ message, code: 'validation.invalid_body' }, 400);
}

function contributionsOf(ctx: DemoContext): JsonValue[] {
  const area = ctx.state.seed('contributions', {});
  // Creates the list on first use and after a reset. The POST route pushes onto the returned
  // array, so it must be the stored one and not a copy.
  if (!Array.isArray(area.items)) area.items = [];
  return area.items as JsonValue[];
}

export function registerUserRoutes(api: DemoApp, ctx: DemoContext): void {
  api.get('/users/search', (c) => {
    const limitText = c.req.query('limit');
    const parsed = limitText === undefined ? 10 : Number.parseInt(limitText, 10);
    // Missing or unreadable text gives 10, "0" gives 1 and "500" gives 20.
    const limit = Number.isFinite(parsed) ? Math.min(Math.max(parsed, 1), maxLimit) : 10;
    return c.json({ data: searchDirectory(c.req.query('q') ?? '', limit) as unknown as JsonValue });
  });

  api.post('/contributions', async (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const read = await readBody(c);
    if (!read) return invalid(c, '请求参数无效');
    const { body } = read;
    if (typeof body.content_type !== 'string' || typeof body.action !== 'string') {
      return invalid(c, 'content_type 与 action 必填');
    }
    if (typeof body.target_id !== 'number' || !Number.isInteger(body.target_id)) {
      return invalid(c, 'target_id 必须是整数');
    }
    if (!isJsonObject(body.content_data)) return invalid(c, 'content_data 必须是对象');
    // summary may be left out, but null is refused, since its typeof is "object".
    if (body.summary !== undefined && typeof body.summary !== 'string') {
      return invalid(c, 'summary 必须是文本');
    }
    const items = contributionsOf(ctx);
    // Ids run from 1, as the list only grows until a reset. No await stands between reading the
    // length and the push, so two requests cannot get the same id.
    const stored: JsonObject = {
      id: items.length + 1,
      user_id: user.id,
      status: 'pending',
      raw: read.raw,
      body,
    };
    items.push(stored);
    return c.json(
      {
        data: {
          id: stored.id,
          status: 'pending',
          content_type: body.content_type,
          action: body.action,
          target_id: body.target_id,
        },
      },
      201,
    );
  });
}

/** Test hook: the contributions received since the last reset, in order. */
export function registerUserTestHooks(app: DemoApp, ctx: DemoContext): void {
  app.get('/__test/contributions', (c) => c.json({ data: contributionsOf(ctx) }));
}
