/*
 * Serves the routes that save, show, join, draw and cancel the lottery of a post. A route reads a
 * private copy of the row through lotteryOf, checks and changes that copy, writes it back with
 * store and then announces the post with pushPostChanged; a change that is not stored is lost.
 * Points live in two places that have to agree: the balances moved through adjustBalance, and the
 * escrow and points_paid figures in the row. That is why the checks run before points move, and
 * why the row is stored after they have.
 */
import type { Context } from 'hono';
import { requireUser, type DemoUser } from './auth';
import type { DemoApp, DemoContext, DemoEnv } from '../shared/context';
import { isJsonObject, type JsonObject, type JsonValue } from '../shared/json';
import { adjustBalance, balanceOf, isPointKey, pointTypes } from './points';
import {
  briefName,
  pushPostChanged,
  readJsonObject,
  refuse,
  seededArea,
  userBrief,
  type PostLookup,
} from './communityShared';

// Post lotteries, by the id of the post that carries them, in the state area "lotteries"
// (seeded on first use). The server keeps the rules: a join pays its fee once and needs a
// comment when the lottery says so; only the organiser or role level 4 draws or cancels;
// winners are picked at random from the participants; point prizes are held back from the
// organiser when saved, paid to the winners at the draw (the rest returned), and a cancel
// returns the prizes and the entry fees.

const area = 'lotteries';
const maxLimit = 50;

interface Prize {
  /**
   * Lower ranks are drawn first, so they are filled first when there are fewer participants than
   * prizes.
   */
  rank: number;
  name: string;
  quantity: number;
  prize_type: 'custom' | 'points';
  point_key: string;
  /**
   * Points for each winner, not for the whole prize: 50 with a quantity of 3 costs the organiser
   * 150.
   */
  point_amount: number;
}

interface Participant {
  /**
   * Counts from 1 within one lottery, so it is not unique across lotteries.
   */
  id: number;
  user_id: number;
  /**
   * What this entrant really paid, 0 when no fee was due or a comment replaced it. A cancel
   * refunds this figure.
   */
  points_paid: number;
  comment_id: number | null;
}

interface Lottery {
  post_id: number;
  /**
   * The post's author, even when a role level 4 user saves the lottery. Prize points come from
   * this balance and go back to it.
   */
  organizer_id: number;
  status: 'active' | 'drawn' | 'cancelled';
  need_comment: boolean;
  need_points: boolean;
  entry_points: number;
  entry_point_key: string;
  /**
   * Matters only when a comment and a fee are both asked for: true demands both, false accepts
   * either. The save route stores false unless both needs are set.
   */
  require_all: boolean;
  /**
   * The earliest moment a draw is accepted, in UTC; null lets a manager draw at any time.
   */
  draw_time: string | null;
  /**
   * Kept in the order given, since prize_idx in a winner points into this array.
   */
  prizes: Prize[];
  winners: JsonObject[];
  participants: Participant[];
  /** Who has commented on the post (the comment area adds to it). */
  commented: number[];
  /** Points held back per currency. */
  escrow: Record<string, number>;
}

const custom = (rank: number, name: string, quantity: number): Prize => ({
  rank,
  name,
  quantity,
  prize_type: 'custom',
  point_key: '',
  point_amount: 0,
});

const points = (rank: number, key: string, amount: number, quantity: number): Prize => ({
  rank,
  name: key === 'coins' ? `${amount} 金币 · ${amount} coins` : `${amount} 积分 · ${amount} points`,
  quantity,
  prize_type: 'points',
  point_key: key,
  point_amount: amount,
});

/**
 * Adds up what the organiser must put aside, per currency. Custom prizes cost no points and are
 * skipped. Three prizes of 50 points and one of 20 coins give { points: 150, coins: 20 }; with
 * custom prizes alone the result is {}.
 */
function escrowOf(prizes: readonly Prize[]): Record<string, number> {
  const escrow: Record<string, number> = {};
  for (const p of prizes) {
    if (p.prize_type !== 'points') continue;
    escrow[p.point_key] = (escrow[p.point_key] ?? 0) + p.point_amount * p.quantity;
  }
  return escrow;
}

function joined(userIds: readonly number[], fee: number): Participant[] {
  return userIds.map((user_id, i) => ({ id: i + 1, user_id, points_paid: fee, comment_id: null }));
}

/**
 * Both ends are included: range(105, 110) gives six ids, 105 to 110.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * Fills in a seed row. The escrow is worked out from the prizes, but it stands before the spread
 * of fields, so a closed lottery can pass escrow: {} to show that nothing is held any more. prizes
 * comes after the spread so that the row carries the same list the escrow was computed from, even
 * when the default prize is used.
 */
function lottery(fields: Partial<Lottery> & Pick<Lottery, 'post_id' | 'organizer_id'>): Lottery {
  const prizes = fields.prizes ?? [custom(1, '游戏激活码 · Game key', 1)];
  return {
    status: 'active',
    need_comment: false,
    need_points: false,
    entry_points: 0,
    entry_point_key: 'points',
    require_all: false,
    draw_time: null,
    winners: [],
    participants: [],
    commented: [],
    escrow: escrowOf(prizes),
    ...fields,
    prizes,
  };
}

/** The seed lotteries on the feed's posts; draw times are sent in UTC with "Z". */
export function seedLotteries(now: number): Record<string, Lottery> {
  const hour = 3_600_000;
  // Whole minutes, as an organiser would pick them.
  const at = (offset: number) =>
    new Date(Math.floor((now + offset) / 60_000) * 60_000).toISOString();
  const list: Lottery[] = [
    // Entry fee, a draw time ahead, custom and points prizes.
    lottery({
      post_id: 3,
      organizer_id: 201,
      need_points: true,
      entry_points: 10,
      draw_time: at(72 * hour),
      prizes: [custom(1, '游戏激活码 · Game key', 2), points(2, 'points', 50, 3)],
      participants: joined([101, 102, 103, 104], 10),
    }),
    // Comment only; the draw time has come.
    lottery({
      post_id: 5,
      organizer_id: 203,
      need_comment: true,
      draw_time: at(-hour),
      participants: joined(range(105, 110), 0),
      commented: range(105, 110),
    }),
    // Drawn, with winners.
    lottery({
      post_id: 6,
      organizer_id: 204,
      status: 'drawn',
      draw_time: at(-48 * hour),
      prizes: [custom(1, '限定周边 · Limited merch', 1), points(2, 'coins', 20, 1)],
      participants: joined([111, 112, 113, 114, 115], 0),
      winners: [
        {
          user_id: 112,
          user_name: '白石读者 112 · Reader 112',
          rank: 1,
          prize_idx: 0,
          prize_name: '限定周边 · Limited merch',
          rewarded: true,
        },
        {
          user_id: 114,
          user_name: 'reader114',
          rank: 2,
          prize_idx: 1,
          prize_name: '20 金币 · 20 coins',
          rewarded: true,
        },
      ],
      escrow: {},
    }),
    // Cancelled.
    lottery({ post_id: 8, organizer_id: 2, status: 'cancelled', escrow: {} }),
    // Comment and fee both needed; 35 participants; a draw time a week ahead.
    lottery({
      post_id: 10,
      organizer_id: 202,
      need_comment: true,
      need_points: true,
      entry_points: 5,
      entry_point_key: 'coins',
      require_all: true,
      draw_time: at(7 * 24 * hour),
      participants: joined([...range(101, 130), ...range(201, 205)], 5),
      commented: [...range(101, 130), ...range(201, 205)],
    }),
    // Comment or fee; no draw time.
    lottery({
      post_id: 11,
      organizer_id: 203,
      need_comment: true,
      need_points: true,
      entry_points: 10,
      participants: joined([116, 117], 10),
    }),
    // No requirements, no draw time, organised by the demo reader.
    lottery({
      post_id: 7,
      organizer_id: 1,
      prizes: [custom(1, '签名海报 · Signed poster', 1), points(2, 'coins', 20, 1)],
      participants: joined([101, 102, 103], 0),
    }),
  ];
  // Keyed by the post id as a string, the same form lotteryOf and store use for their lookups.
  return Object.fromEntries(list.map((l) => [String(l.post_id), l]));
}

function table(ctx: DemoContext): JsonObject {
  const data = seededArea(ctx, area, () => ({
    by_post: seedLotteries(ctx.now()) as unknown as JsonObject,
  })).by_post;
  return isJsonObject(data) ? data : {};
}

/**
 * Returns a deep copy, so a handler can change it freely and a request refused halfway leaves the
 * stored row as it was. Null means the post has no lottery.
 */
function lotteryOf(ctx: DemoContext, postId: number): Lottery | null {
  const row = table(ctx)[String(postId)];
  return isJsonObject(row) ? (structuredClone(row) as unknown as Lottery) : null;
}

/**
 * The call to table makes sure the seed rows are in place before this row is written. The row is
 * first set to null so that the second write cannot be merged with old content: after a draw the
 * escrow is {}, and a merge would leave the former currencies in it.
 */
function store(ctx: DemoContext, l: Lottery): void {
  table(ctx);
  ctx.state.seed(area, { by_post: { [String(l.post_id)]: null } });
  ctx.state.seed(area, { by_post: { [String(l.post_id)]: l as unknown as JsonValue } });
}

/** Marks that a user commented on a post, which a comment-needing lottery asks for. */
export function markCommented(ctx: DemoContext, postId: number, userId: number): void {
  const l = lotteryOf(ctx, postId);
  // The status is not looked at: a comment on a drawn or cancelled lottery is still noted, and the
  // save route carries the list into the next round. Checking for the user first keeps each id in
  // the list once.
  if (!l || l.commented.includes(userId)) return;
  l.commented.push(userId);
  store(ctx, l);
}

function pointName(key: string): string {
  return pointTypes.find((t) => t.key === key)?.name ?? '';
}

/**
 * Builds the public view. The participant list, the commenters and the raw escrow stay out;
 * callers get a count, a total and whether the viewer has joined. An empty escrow, as after a draw
 * or cancel, gives a prize_escrow of 0 and an empty escrow_key. A null viewer counts as not having
 * joined.
 */
function lotteryJson(l: Lottery, viewer: number | null): JsonObject {
  const { participants, commented: _commented, escrow, ...rest } = l;
  return {
    ...(rest as unknown as JsonObject),
    entry_point_name: pointName(l.entry_point_key),
    prize_escrow: Object.values(escrow).reduce((a, b) => a + b, 0),
    escrow_key: Object.keys(escrow)[0] ?? '',
    is_drawn: l.status === 'drawn',
    participant_count: participants.length,
    is_participated: viewer !== null && participants.some((p) => p.user_id === viewer),
  };
}

const isManager = (l: Lottery, user: DemoUser) => user.id === l.organizer_id || user.roleLevel >= 4;

/**
 * Credits the organiser, who need not be the user making the request, and empties the escrow so
 * that the same points cannot be returned again. The caller still has to store the row.
 */
function returnEscrow(ctx: DemoContext, l: Lottery, left: Record<string, number>): void {
  for (const [key, amount] of Object.entries(left)) {
    if (amount > 0) adjustBalance(ctx, l.organizer_id, key, amount);
  }
  l.escrow = {};
}

/**
 * A Fisher-Yates shuffle on a copy. j may equal i, so an item can also stay where it is; leaving
 * that out would make the orders unequally likely.
 */
function shuffled<T>(items: readonly T[]): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/**
 * Shuffles the entrants once and hands out prizes from the front of that queue. Take 4 entrants, 2
 * game keys at rank 1 and 3 prizes of 50 points at rank 2: two get keys, two get 50 points each,
 * and of the 150 held back 50 return to the organiser. It checks neither status nor time; the
 * route does that first, which also stops a second draw from paying again.
 */
function draw(ctx: DemoContext, l: Lottery): void {
  const pool = shuffled(l.participants.map((p) => p.user_id));
  const left = { ...l.escrow };
  const winners: JsonObject[] = [];
  // Sorting works on a new array and each prize keeps its original index, because prize_idx must
  // match the unsorted list that is stored and sent.
  [...l.prizes]
    .map((prize, index) => ({ prize, index }))
    .sort((a, b) => a.prize.rank - b.prize.rank)
    .forEach(({ prize, index }) => {
      for (let n = 0; n < prize.quantity && pool.length > 0; n++) {
        // Taking the winner out of the pool limits an entrant to one prize per draw.
        const userId = pool.shift()!;
        if (prize.prize_type === 'points') {
          adjustBalance(ctx, userId, prize.point_key, prize.point_amount);
          left[prize.point_key] = (left[prize.point_key] ?? 0) - prize.point_amount;
        }
        winners.push({
          user_id: userId,
          user_name: briefName(userBrief(ctx, userId)),
          rank: prize.rank,
          prize_idx: index,
          prize_name: prize.name,
          rewarded: true,
        });
      }
    });
  returnEscrow(ctx, l, left);
  l.winners = winners;
  l.status = 'drawn';
}

/**
 * The offset is mandatory, as a time without one would be read in the server's own zone. The
 * pattern checks only the shape: month 13 fits it, which is why the save route also tests
 * Date.parse for NaN.
 */
const isoInstant = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/;

/** The prizes of a save request, or a refusal text. */
function readPrizes(value: unknown): Prize[] | string {
  if (!Array.isArray(value) || value.length === 0) return '请至少填写一个奖品';
  const prizes: Prize[] = [];
  for (const item of value) {
    if (!isJsonObject(item)) return '奖品格式无效';
    const { rank, name, quantity, prize_type: type } = item;
    if (typeof rank !== 'number' || !Number.isInteger(rank)) return '奖品格式无效';
    if (typeof name !== 'string' || name.trim() === '') return '请填写奖品名称';
    // Both limits are allowed: 1 and 100 pass, 0 and 101 are refused.
    if (
      typeof quantity !== 'number' ||
      !Number.isInteger(quantity) ||
      quantity < 1 ||
      quantity > 100
    )
      return '奖品数量需在 1 到 100 之间';
    if (type === 'points') {
      const { point_key: key, point_amount: amount } = item;
      if (!isPointKey(key) || typeof amount !== 'number' || !Number.isInteger(amount) || amount < 1)
        return '积分奖品需选择积分类型并填写数量';
      prizes.push({
        rank,
        name: name.trim(),
        quantity,
        prize_type: 'points',
        point_key: key,
        point_amount: amount,
      });
    } else if (type === 'custom') {
      prizes.push(custom(rank, name.trim(), quantity));
    } else {
      return '奖品格式无效';
    }
  }
  return prizes;
}

/**
 * Null stands for a missing or non-boolean value, which keeps it apart from a real false.
 */
function bool(body: JsonObject, key: string): boolean | null {
  return typeof body[key] === 'boolean' ? (body[key] as boolean) : null;
}

export function registerLotteryRoutes(api: DemoApp, ctx: DemoContext, posts: PostLookup): void {
  /** The lottery of a route's post, or the answer that refuses. */
  const target = (c: Context<DemoEnv>): Lottery | Response => {
    const post = posts.findPost(c.req.param('postId') ?? '');
    if (!post) return posts.notFound(c);
    return (
      lotteryOf(ctx, post.id as number) ??
      refuse(c, 404, '抽奖不存在', 'community.lottery_not_found')
    );
  };

  api.post('/community/lotteries', async (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const body = await readJsonObject(c);
    if (!body) return refuse(c, 400, '请求参数无效', 'validation.invalid_body');
    const post =
      typeof body.post_id === 'number' ? posts.findPost(String(body.post_id)) : undefined;
    if (!post) return posts.notFound(c);
    const postId = post.id as number;
    // Permission and payment both go by the post's author, as there may be no lottery row yet to
    // name an organiser.
    const organizer = post.user_id as number;
    if (user.id !== organizer && user.roleLevel < 4) {
      return refuse(c, 403, '只有帖子作者可以设置抽奖', 'community.lottery_forbidden');
    }
    const needComment = bool(body, 'need_comment');
    const needPoints = bool(body, 'need_points');
    const requireAll = bool(body, 'require_all');
    const fee = body.entry_points;
    const drawTime = body.draw_time;
    // The fee and its currency must be valid even when no fee is asked for; such a fee is then
    // saved as 0. When points are needed, the fee has to be at least 1.
    if (
      needComment === null ||
      needPoints === null ||
      requireAll === null ||
      typeof fee !== 'number' ||
      !Number.isInteger(fee) ||
      fee < 0 ||
      (needPoints && fee < 1) ||
      !isPointKey(body.entry_point_key) ||
      (drawTime !== null &&
        (typeof drawTime !== 'string' ||
          !isoInstant.test(drawTime) ||
          Number.isNaN(Date.parse(drawTime))))
    ) {
      return refuse(c, 400, '请求参数无效', 'validation.invalid_body');
    }
    const prizes = readPrizes(body.prizes);
    if (typeof prizes === 'string') return refuse(c, 400, prizes, 'validation.invalid_body');

    // Points held for an active lottery count as available when its prizes change. With 150 held
    // and a balance of 20, new prizes worth 160 are accepted, as 170 covers them, and leave a
    // balance of 10. A closed lottery holds nothing to reuse. Every currency is checked before any
    // points move, so a refusal leaves the balances alone.
    const old = lotteryOf(ctx, postId);
    const held = old?.status === 'active' ? old.escrow : {};
    const escrow = escrowOf(prizes);
    for (const [key, amount] of Object.entries(escrow)) {
      const balance = (held[key] ?? 0) + balanceOf(ctx, organizer, key);
      if (balance < amount) return refuse(c, 400, '余额不足，无法托管奖品', 'insufficient_points');
    }
    // The old escrow goes back before the new one is taken. In the other order, a debit of 160
    // would meet a balance of only 20, although the check above had passed.
    for (const [key, amount] of Object.entries(held)) adjustBalance(ctx, organizer, key, amount);
    for (const [key, amount] of Object.entries(escrow)) adjustBalance(ctx, organizer, key, -amount);
    // Changing an active lottery keeps its entrants; a new round after a draw or cancel starts afresh.
    const keep = old?.status === 'active';
    const saved: Lottery = {
      post_id: postId,
      organizer_id: organizer,
      status: 'active',
      need_comment: needComment,
      need_points: needPoints,
      entry_points: needPoints ? fee : 0,
      entry_point_key: body.entry_point_key as string,
      require_all: needComment && needPoints && requireAll,
      draw_time: drawTime === null ? null : new Date(Date.parse(drawTime as string)).toISOString(),
      prizes,
      winners: [],
      participants: keep ? old.participants : [],
      commented: old?.commented ?? [],
      escrow,
    };
    store(ctx, saved);
    pushPostChanged(ctx, postId);
    return c.json({ lottery: lotteryJson(saved, user.id) });
  });

  api.get('/community/lotteries/:postId', (c) => {
    const post = posts.findPost(c.req.param('postId'));
    if (!post) return posts.notFound(c);
    // A post without a lottery is a normal answer here, with a null lottery; the routes that use
    // target refuse with 404 instead.
    const l = lotteryOf(ctx, post.id as number);
    return c.json({ lottery: l ? lotteryJson(l, posts.viewerId(c)) : null });
  });

  api.get('/community/lotteries/:postId/eligibility', (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const l = target(c);
    if (l instanceof Response) return l;
    const commented = l.commented.includes(user.id);
    const joinedAlready = l.participants.some((p) => p.user_id === user.id);
    // A comment is compulsory when it is the only requirement or when both are demanded. In the
    // either-mode it is not, since the fee will do. The join route tests the same condition, so
    // the two must change together. The balance is not considered here, and a join can still fail
    // for lack of points.
    const needs = l.need_comment && (!l.need_points || l.require_all);
    return c.json({
      has_commented: commented,
      can_participate:
        l.status === 'active' &&
        !joinedAlready &&
        user.id !== l.organizer_id &&
        (!needs || commented),
    });
  });

  api.get('/community/lotteries/:postId/participants', (c) => {
    const l = target(c);
    if (l instanceof Response) return l;
    // Text, a missing value and 0 fall back to page 1, and negative numbers are raised to 1. A
    // limit of 0 becomes 20, -5 becomes 1 and 200 becomes 50. A page past the end gives an empty
    // list with the true total.
    const page = Math.max(1, Number.parseInt(c.req.query('page') ?? '1', 10) || 1);
    const limit = Math.min(
      maxLimit,
      Math.max(1, Number.parseInt(c.req.query('limit') ?? '20', 10) || 20),
    );
    const slice = l.participants.slice((page - 1) * limit, page * limit);
    return c.json({
      participants: slice.map((p) => {
        const brief = userBrief(ctx, p.user_id);
        return { ...p, user: brief };
      }),
      total: l.participants.length,
      page,
      limit,
    });
  });

  api.post('/community/lotteries/:postId/participate', (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const l = target(c);
    if (l instanceof Response) return l;
    if (l.status !== 'active') return refuse(c, 400, '抽奖已结束', 'community.lottery_closed');
    if (user.id === l.organizer_id) {
      return refuse(c, 400, '不能参与自己的抽奖', 'community.lottery_own');
    }
    if (l.participants.some((p) => p.user_id === user.id)) {
      return refuse(c, 400, '你已经参与过这个抽奖了', 'community.lottery_already_joined');
    }
    const commented = l.commented.includes(user.id);
    if (l.need_comment && (!l.need_points || l.require_all) && !commented) {
      return refuse(c, 400, '请先在帖子下方发表评论', 'community.lottery_comment_required');
    }
    // In the either-mode a comment stands in for the fee.
    const waived = l.need_comment && !l.require_all && commented;
    // With both needs set, require_all false and a fee of 10, a commenter joins for 0 and anyone
    // else pays 10.
    const fee = l.need_points && !waived ? l.entry_points : 0;
    // The debit is the last check: when it fails, the request ends before an entrant is added. No
    // one is credited with the fee here, and a cancel pays it back.
    if (fee > 0 && !adjustBalance(ctx, user.id, l.entry_point_key, -fee)) {
      return refuse(c, 400, `${pointName(l.entry_point_key) || '积分'}不足`, 'insufficient_points');
    }
    // The 0 makes the first entrant number 1 when the list is empty.
    const id = Math.max(0, ...l.participants.map((p) => p.id)) + 1;
    l.participants.push({ id, user_id: user.id, points_paid: fee, comment_id: null });
    store(ctx, l);
    pushPostChanged(ctx, l.post_id);
    return c.json({ message: 'ok', points_paid: fee });
  });

  api.post('/community/lotteries/:postId/draw', (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const l = target(c);
    if (l instanceof Response) return l;
    if (!isManager(l, user))
      return refuse(c, 403, '只有帖子作者或管理员可以开奖', 'community.lottery_forbidden');
    if (l.status !== 'active') return refuse(c, 400, '抽奖已结束', 'community.lottery_closed');
    // This binds role level 4 as well as the organiser. A draw at exactly the set time is
    // accepted.
    if (l.draw_time !== null && Date.parse(l.draw_time) > ctx.now()) {
      return refuse(c, 400, '还没到开奖时间', 'community.lottery_not_due');
    }
    draw(ctx, l);
    store(ctx, l);
    pushPostChanged(ctx, l.post_id);
    return c.json({ lottery: lotteryJson(l, user.id) });
  });

  api.post('/community/lotteries/:postId/cancel', (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const l = target(c);
    if (l instanceof Response) return l;
    if (!isManager(l, user))
      return refuse(c, 403, '只有帖子作者或管理员可以取消抽奖', 'community.lottery_forbidden');
    if (l.status !== 'active') return refuse(c, 400, '抽奖已结束', 'community.lottery_closed');
    // Refunds follow points_paid rather than the lottery's fee, so someone who joined through a
    // comment gets nothing back. The status check above keeps a second cancel from refunding
    // twice.
    for (const p of l.participants) {
      if (p.points_paid > 0) adjustBalance(ctx, p.user_id, l.entry_point_key, p.points_paid);
    }
    returnEscrow(ctx, l, l.escrow);
    l.status = 'cancelled';
    store(ctx, l);
    pushPostChanged(ctx, l.post_id);
    return c.json({ message: 'ok' });
  });
}
