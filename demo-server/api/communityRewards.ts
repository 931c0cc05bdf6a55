/*
 * Lists the tips on a post and lets a signed-in user add one. Both routes read a copy of the
 * post's records through recordsOf and shape them with recordJson. Giving a tip debits the tipper,
 * credits the author and then writes the record, in that order, so a record exists only for points
 * that have moved.
 */
import { requireUser } from './auth';
import type { DemoApp, DemoContext } from '../shared/context';
import { isJsonObject, type JsonObject, type JsonValue } from '../shared/json';
import { adjustBalance, isPointKey } from './points';
import { readJsonObject, refuse, seededArea, userBrief, type PostLookup } from './communityShared';

// Tips to a post's author, in the state area "rewards" (seeded on first use): records by post
// id, newest first. A tip moves points from the tipper's balance to the author's.

const area = 'rewards';
/**
 * The limit itself is allowed: 100 passes, 101 is refused.
 */
const maxAmount = 100;
/**
 * Compared with the length before trimming, so spaces at the ends count.
 */
const maxMessage = 100;

interface RewardRecord {
  id: number;
  post_id: number;
  from_user_id: number;
  to_user_id: number;
  point_key: string;
  amount: number;
  message: string;
  created_at: string;
}

/** A dozen tips on post 3, some from readers whose account is gone (no user brief). */
export function seedRewards(now: number): Record<string, RewardRecord[]> {
  const messages = ['写得真好！', 'Thanks for sharing', '', '支持一下', 'Great guide', ''];
  // Ids run from 12 down to 1 while the times go back an hour per step, which keeps the newest
  // first. Every fourth tip, at i = 3, 7 and 11, comes from a reader without an account: 903, 907
  // and 911.
  const records = Array.from({ length: 12 }, (_, i) => ({
    id: 12 - i,
    post_id: 3,
    from_user_id: i % 4 === 3 ? 900 + i : 101 + i,
    to_user_id: 201,
    point_key: i % 3 === 0 ? 'coins' : 'points',
    amount: [5, 10, 1, 20, 50, 100][i % 6]!,
    message: messages[i % messages.length]!,
    created_at: new Date(now - (i + 1) * 3_600_000).toISOString(),
  }));
  return { '3': records };
}

/**
 * Returns a deep copy, or an empty list for a post without tips. Reading through seededArea also
 * puts the seed in place before the tip route writes.
 */
function recordsOf(ctx: DemoContext, postId: number): RewardRecord[] {
  const table = seededArea(ctx, area, () => ({
    by_post: seedRewards(ctx.now()) as unknown as JsonObject,
  })).by_post;
  const list = isJsonObject(table) ? table[String(postId)] : undefined;
  return Array.isArray(list) ? (structuredClone(list) as unknown as RewardRecord[]) : [];
}

/** Readers without an account (ids from 900) come without "from_user". */
function recordJson(ctx: DemoContext, r: RewardRecord): JsonObject {
  const base = r as unknown as JsonObject;
  return r.from_user_id >= 900 ? base : { ...base, from_user: userBrief(ctx, r.from_user_id) };
}

export function registerRewardRoutes(api: DemoApp, ctx: DemoContext, posts: PostLookup): void {
  api.get('/community/posts/:id/rewards', (c) => {
    const post = posts.findPost(c.req.param('id'));
    if (!post) return posts.notFound(c);
    const records = recordsOf(ctx, post.id as number);
    const page = Math.max(1, Number.parseInt(c.req.query('page') ?? '1', 10) || 1);
    const limit = 20;
    // The total and the sum cover the whole list, not just the page shown, so they stay the same
    // from page to page.
    return c.json({
      rewards: records.slice((page - 1) * limit, page * limit).map((r) => recordJson(ctx, r)),
      total: records.length,
      sum: records.reduce((sum, r) => sum + r.amount, 0),
      page,
      limit,
    });
  });

  api.post('/community/posts/:id/reward', async (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const post = posts.findPost(c.req.param('id'));
    if (!post) return posts.notFound(c);
    const body = await readJsonObject(c);
    const amount = body?.amount;
    // The message is optional: a missing or null one becomes an empty string, while another type,
    // such as a number, is refused below.
    const message = body?.message ?? '';
    if (
      !body ||
      !isPointKey(body.point_key) ||
      typeof amount !== 'number' ||
      !Number.isInteger(amount) ||
      amount < 1 ||
      amount > maxAmount ||
      typeof message !== 'string' ||
      message.length > maxMessage
    ) {
      return refuse(c, 400, '请求参数无效', 'validation.invalid_body');
    }
    const postId = post.id as number;
    const author = post.user_id as number;
    if (author === user.id) return refuse(c, 400, '不能打赏自己的帖子', 'community.reward_self');
    // The debit comes first because it can fail; the request then ends with nothing credited and
    // nothing recorded.
    if (!adjustBalance(ctx, user.id, body.point_key, -amount)) {
      return refuse(c, 400, '余额不足', 'insufficient_points');
    }
    adjustBalance(ctx, author, body.point_key, amount);
    const records = recordsOf(ctx, postId);
    const record: RewardRecord = {
      id: Math.max(0, ...records.map((r) => r.id)) + 1,
      post_id: postId,
      from_user_id: user.id,
      to_user_id: author,
      point_key: body.point_key,
      amount,
      message: message.trim(),
      created_at: new Date(ctx.now()).toISOString(),
    };
    // Writes the full list with the new tip in front, since the list route pages through it
    // without sorting.
    ctx.state.seed(area, {
      by_post: { [String(postId)]: [record, ...records] as unknown as JsonValue },
    });
    return c.json({ message: 'ok', reward: recordJson(ctx, record) });
  });
}
