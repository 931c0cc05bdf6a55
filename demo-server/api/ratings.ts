/*
 * Keeps reviews, likes and score changes in one state area that is filled with seed data on first
 * use, and serves the routes that list, write, edit, delete and like reviews. Handlers change the
 * stored object in place. Every write also records its effect on the article's figures: a review's
 * old score is subtracted and its new one added, with pending reviews left out. The article's
 * average is then worked out from its seeded figures plus these changes, not from the review list.
 * Likes are kept apart from the rows and merged in when a review is sent.
 */
import type { Context } from 'hono';
import { requireUser } from './auth';
import type { DemoApp, DemoContext, DemoEnv } from '../shared/context';
import { isJsonObject, type JsonObject, type JsonValue } from '../shared/json';
import { groupRules } from './permissions';
import { directoryUsers } from './users';

// Reviews of articles, in the state area "ratings" (a reset forgets every change). Article 1
// carries 30 bilingual reviews over three pages, short and long, every spoiler level; the demo
// reader has reviewed article 2 and has one waiting for moderation on article 3. Seeding
// {"hold_new": true} holds new reviews as pending.

interface RatingStore {
  /**
   * Holds pending reviews too, so public reads have to filter them. New reviews are put at the
   * front.
   */
  reviews: JsonObject[];
  /**
   * Review id to the ids of users who like it. These come on top of the row's own like_count.
   */
  likes: Record<string, number[]>;
  /**
   * Starts at 9000, above the seeded ids 5000 to 5029, 5100 and 5101.
   */
  nextId: number;
  /** What the reviews written, changed and deleted in this run add to each article's figures. */
  changes?: Record<string, { sum: number; count: number }>;
}

// Mostly favourable, as a well-liked article's are, with a few low ones.
const seedScores = [9, 8, 10, 7, 9, 8, 6, 9, 5, 8, 10, 7, 2, 9, 4];

/**
 * Both lists serve twice: the seed cycles through them by index, and posted values are checked
 * against them.
 */
const playStatuses = ['not_started', 'playing', 'completed', 'abandoned'] as const;
const spoilers = ['none', 'partial', 'severe'] as const;

const shortTexts = [
  '氛围很棒，配乐一流。',
  'Lovely art, a bit slow in the middle.',
  '结局有点仓促，但整体值得一玩。',
  'A solid mystery with a satisfying twist.',
  '角色塑造很用心，推荐给喜欢慢节奏的玩家。',
];

const longParagraphs = [
  '这部作品的叙事结构相当精巧：前两章看似平淡的日常，在第三章之后被逐一回收，每一条伏笔都有交代。' +
    '配乐与场景切换配合得恰到好处，雨夜的段落尤其令人难忘。唯一的遗憾是部分支线的篇幅偏短。',
  'The story is built with care: the quiet everyday scenes of the first chapters pay off one ' +
    'by one after the midpoint, and almost every hint returns later. The soundtrack carries ' +
    'the rainy night scenes beautifully; only a few side routes feel rushed.',
];

/** A long review of at least 200 UTF-16 units, Chinese or English by turn. */
function longText(i: number): string {
  const paragraph = longParagraphs[i % 2]!;
  let text = paragraph;
  // Appends whole paragraphs up to at least 220 units, which leaves some margin over the minimum
  // of 200 for long reviews.
  while (text.length < 220) text += ' ' + paragraph;
  return text;
}

function brief(user: {
  id: number;
  username: string | null;
  display_name: string | null;
}): JsonObject {
  return {
    id: user.id,
    username: user.username,
    display_name: user.display_name,
    avatar_url: null,
  };
}

function review(r: {
  id: number;
  articleId: number;
  user: JsonObject;
  score: number;
  index: number;
  long: boolean;
  status?: string;
}): JsonObject {
  // One hour per index after a fixed start, so the seed has the same times on each run: index 3
  // gives 12:00 UTC.
  const at = new Date(Date.parse('2026-04-01T09:00:00Z') + r.index * 3_600_000).toISOString();
  return {
    id: r.id,
    article_id: r.articleId,
    user_id: r.user.id as number,
    score: r.score,
    play_status: playStatuses[r.index % playStatuses.length]!,
    review_type: r.long ? 'long' : 'short',
    spoiler_level: spoilers[r.index % spoilers.length]!,
    content: r.long ? longText(r.index) : shortTexts[r.index % shortTexts.length]!,
    status: r.status ?? 'active',
    created_at: at,
    updated_at: at,
    user: r.user,
    like_count: r.index % 5,
    liked: false,
  };
}

/** The seeded reviews: 30 on article 1 by other readers, the demo reader's on 2 and 3. */
export function seedReviews(): JsonObject[] {
  const rows: JsonObject[] = [];
  // Leaves out users 1 and 2, so neither starts with a review on article 1.
  const others = directoryUsers.filter((u) => u.id > 2);
  // Indexes 1, 5, 9 up to 29 become long reviews, which makes 8 long and 22 short. The 15 scores
  // are used twice, and each spoiler level falls on ten reviews.
  for (let i = 0; i < 30; i++) {
    rows.push(
      review({
        id: 5000 + i,
        articleId: 1,
        user: brief(others[i % others.length]!),
        score: seedScores[i % seedScores.length]!,
        index: i,
        long: i % 4 === 1,
      }),
    );
  }
  const demo = { id: 1, username: 'demo', display_name: '演示用户' };
  rows.push(review({ id: 5100, articleId: 2, user: brief(demo), score: 8, index: 3, long: false }));
  rows.push(
    review({
      id: 5101,
      articleId: 3,
      user: brief(demo),
      score: 6,
      index: 4,
      long: false,
      status: 'pending',
    }),
  );
  return rows;
}

function store(ctx: DemoContext): RatingStore {
  const live = ctx.state.area('ratings');
  // No review array means first use or a reset, so the seed is built below; otherwise the live
  // object is returned for callers to change.
  if (Array.isArray(live.reviews)) return live as unknown as RatingStore;
  // A test may set hold_new before anything has read the store, so the flag is carried over into
  // the fresh seed.
  const hold = live.hold_new === true;
  return ctx.state.seed('ratings', {
    reviews: seedReviews(),
    likes: {},
    nextId: 9000,
    changes: {},
    hold_new: hold,
  }) as unknown as RatingStore;
}

/** Adds a published review to its article's figures (sign 1) or takes it away (sign -1). */
function count(s: RatingStore, r: JsonObject | undefined, sign: 1 | -1): void {
  // Accepts undefined so that callers can pass the result of a search directly. Pending reviews
  // never enter the figures.
  if (!r || r.status === 'pending') return;
  // Creates the change map and the article's entry when missing. Replacing a 6 by a 9 leaves sum
  // +3 and count 0 here.
  const entry = ((s.changes ??= {})[String(r.article_id)] ??= { sum: 0, count: 0 });
  entry.sum += sign * (r.score as number);
  entry.count += sign;
}

/**
 * An article's average score and number of ratings: its seeded figures with the reviews of
 * this run taken into account, so that the article page shows a new review's score.
 */
export function ratingSummary(
  ctx: DemoContext,
  articleId: number,
  seeded: { readonly avg: number; readonly count: number },
): { avg: number; count: number } {
  const change = store(ctx).changes?.[String(articleId)];
  // Without a net change the seeded figures go out as they are, unrounded. A count of 0 alone is
  // not enough, because an edited score moves the sum.
  if (!change || (change.count === 0 && change.sum === 0)) return seeded;
  const count = seeded.count + change.count;
  // With no ratings left the average is 0, which also avoids a division by zero.
  if (count <= 0) return { avg: 0, count: 0 };
  // Turns the seeded average back into a sum first. An average of 8 from 2 ratings plus a new 6
  // gives 22 / 3, sent as 7.3.
  const avg = (seeded.avg * seeded.count + change.sum) / count;
  return { avg: Math.round(avg * 10) / 10, count };
}

/**
 * A rule that lists levels admits exactly those, so a higher level that is not listed is refused.
 * Without a list the required level is a minimum, and a missing rule refuses everyone.
 */
function hasRule(ctx: DemoContext, key: string, roleLevel: number): boolean {
  const rule = groupRules(ctx, 'rating').find(
    (r): r is JsonObject => isJsonObject(r) && r.key === key,
  );
  if (!rule) return false;
  const allowed = Array.isArray(rule.allowed_levels) ? rule.allowed_levels : [];
  if (allowed.length > 0) return allowed.includes(roleLevel);
  const required = typeof rule.required_role_level === 'number' ? rule.required_role_level : 99;
  return roleLevel >= required;
}

/**
 * Returns a copy, so the viewer's "liked" flag and the summed count never get into the stored row.
 * A row with 3 seeded likes and 2 likers is sent with 5.
 */
function withViewer(ctx: DemoContext, r: JsonObject, viewerId: number | null): JsonObject {
  const likers = store(ctx).likes[String(r.id)] ?? [];
  return {
    ...r,
    like_count: (r.like_count as number) + likers.length,
    liked: viewerId !== null && likers.includes(viewerId),
  };
}

/**
 * Sign-in is optional for the public list: no header, or one that does not lead to a user, is
 * treated as an anonymous viewer instead of being refused.
 */
function viewerOf(ctx: DemoContext, c: Context<DemoEnv>): number | null {
  if (!c.req.header('Authorization')) return null;
  const user = requireUser(ctx, c);
  return user instanceof Response ? null : user.id;
}

function fail(c: Context<DemoEnv>, status: 400 | 403 | 404, key: string, message: string) {
  return c.json({ message, message_key: key }, status);
}

function intParam(text: string | undefined): number {
  // Accepts one to nine digits. Anything else becomes 0, which the paging code replaces by its
  // default and which matches no review id.
  return text !== undefined && /^\d{1,9}$/.test(text) ? Number(text) : 0;
}

async function readBody(c: Context<DemoEnv>): Promise<JsonObject | null> {
  try {
    const body: unknown = JSON.parse(await c.req.text());
    return isJsonObject(body) ? body : null;
  } catch {
    return null;
  }
}

/** The reviewed fields of a body, or the reason it is refused. */
function reviewFields(body: JsonObject | null): JsonObject | string {
  // A string result is an error key and an object the accepted fields. Checks run in a fixed
  // order, so a body with several faults reports the first.
  if (!body) return 'validation.invalid_body';
  const { score, play_status, review_type, spoiler_level, content } = body;
  // The distribution uses the score as an array position and relies on this range of 1 to 10.
  if (typeof score !== 'number' || !Number.isInteger(score) || score < 1 || score > 10) {
    return 'rating.invalid_score';
  }
  if (!playStatuses.includes(play_status as never)) return 'rating.invalid_play_status';
  if (review_type !== 'short' && review_type !== 'long') return 'rating.invalid_review_type';
  if (!spoilers.includes(spoiler_level as never)) return 'rating.invalid_spoiler_level';
  if (typeof content !== 'string') return 'rating.content_empty';
  const length = content.trim().length;
  if (length === 0) return 'rating.content_empty';
  // Measured after trimming: short reviews may have 1 to 200 units and long ones 200 to 5000, so a
  // text of exactly 200 fits either type.
  if (review_type === 'short' ? length > 200 : length < 200 || length > 5000) {
    return 'rating.invalid_length';
  }
  // Copies just these five fields, so an id, owner or status in the body cannot overwrite those of
  // the stored review.
  return {
    score,
    play_status: play_status as string,
    review_type,
    spoiler_level: spoiler_level as string,
    content: content.trim(),
  };
}

function visible(r: JsonObject, articleId: number): boolean {
  return r.article_id === articleId && r.status !== 'pending';
}

export function registerRatingRoutes(api: DemoApp, ctx: DemoContext): void {
  api.get('/ratings/article/:id', (c) => {
    const articleId = intParam(c.req.param('id'));
    const page = Math.max(1, intParam(c.req.query('page')) || 1);
    // Defaults to 10 and stays within 1 to 50: a request for 500 rows gets 50.
    const size = Math.min(50, Math.max(1, intParam(c.req.query('page_size')) || 10));
    const all = store(ctx).reviews.filter((r) => visible(r, articleId));
    const viewer = viewerOf(ctx, c);
    // Page 3 of size 10 takes rows 20 to 29. A page past the end gives an empty list, while the
    // totals still describe the whole article.
    const items = all.slice((page - 1) * size, page * size).map((r) => withViewer(ctx, r, viewer));
    return c.json({
      data: items as JsonValue,
      meta: {
        page,
        page_size: size,
        total: all.length,
        total_pages: Math.max(1, Math.ceil(all.length / size)),
        total_short: all.filter((r) => r.review_type === 'short').length,
        total_long: all.filter((r) => r.review_type === 'long').length,
      },
    });
  });

  api.get('/ratings/article/:id/user', (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const articleId = intParam(c.req.param('id'));
    // Does not filter by status, so authors see their own review while it is waiting.
    const own = store(ctx).reviews.find((r) => r.article_id === articleId && r.user_id === user.id);
    return c.json({ data: own ? withViewer(ctx, own, user.id) : {} });
  });

  api.get('/ratings/article/:id/distribution', (c) => {
    const articleId = intParam(c.req.param('id'));
    const counts = new Array<number>(10).fill(0);
    const all = store(ctx).reviews.filter((r) => visible(r, articleId));
    // Score 1 goes to position 0 and score 10 to position 9.
    for (const r of all) counts[(r.score as number) - 1]! += 1;
    return c.json({ data: { distribution: counts, total: all.length } });
  });

  api.post('/ratings', async (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const body = await readBody(c);
    const fields = reviewFields(body);
    if (typeof fields === 'string') return fail(c, 400, fields, fields);
    // A missing or non-numeric article id becomes 0 and ends in the 404 below.
    const articleId = typeof body?.article_id === 'number' ? body.article_id : 0;
    if (articleId < 1) return fail(c, 404, 'article.not_found', '文章不存在');
    const s = store(ctx);
    // One review per user and article: posting again replaces it.
    count(
      s,
      s.reviews.find((r) => r.article_id === articleId && r.user_id === user.id),
      -1,
    );
    // Has to follow the count above, which looks for the old review in this list.
    s.reviews = s.reviews.filter((r) => !(r.article_id === articleId && r.user_id === user.id));
    const now = new Date().toISOString();
    // Read for each post, so the switch works at once. A repost while it is on turns a published
    // review into a pending one, and the article loses that rating.
    const hold = ctx.state.area('ratings').hold_new === true;
    const created: JsonObject = {
      id: s.nextId++,
      article_id: articleId,
      user_id: user.id,
      ...fields,
      status: hold ? 'pending' : 'active',
      created_at: now,
      updated_at: now,
      user: {
        id: user.id,
        username: user.username,
        display_name: user.displayName,
        avatar_url: user.avatarUrl,
      },
      like_count: 0,
      liked: false,
    };
    s.reviews.unshift(created);
    // Does nothing for a held review, whose status is pending.
    count(s, created, 1);
    return c.json({ data: created }, 201);
  });

  const byId = (id: number) => store(ctx).reviews.find((r) => r.id === id);

  api.put('/admin/ratings/:id', async (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const found = byId(intParam(c.req.param('id')));
    if (!found) return fail(c, 404, 'rating.not_found', '点评不存在');
    if (!hasRule(ctx, 'rating:edit_any', user.roleLevel)) {
      return fail(c, 403, 'permission.denied', '没有权限');
    }
    const fields = reviewFields(await readBody(c));
    if (typeof fields === 'string') return fail(c, 400, fields, fields);
    // The old score must be subtracted before the assignment overwrites it. Changing 9 to 3
    // records -9 and then +3, with the count unchanged.
    count(store(ctx), found, -1);
    Object.assign(found, fields, { updated_at: new Date().toISOString() });
    count(store(ctx), found, 1);
    return c.json({ data: withViewer(ctx, found, user.id) });
  });

  api.delete('/ratings/:id', (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const found = byId(intParam(c.req.param('id')));
    if (!found) return fail(c, 404, 'rating.not_found', '点评不存在');
    // Ownership decides which rule applies, so a role may be allowed to delete its own reviews but
    // not those of others.
    const key = found.user_id === user.id ? 'rating:delete_own' : 'rating:delete_any';
    if (!hasRule(ctx, key, user.roleLevel)) return fail(c, 403, 'permission.denied', '没有权限');
    const s = store(ctx);
    s.reviews = s.reviews.filter((r) => r !== found);
    // Works after the removal because "found" still refers to the row, with its article and score.
    count(s, found, -1);
    return c.json({ data: { ok: true } });
  });

  api.post('/ratings/:id/like', (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const found = byId(intParam(c.req.param('id')));
    if (!found) return fail(c, 404, 'rating.not_found', '点评不存在');
    // The first like of a review creates its list, which is stored so that the change below
    // persists.
    const likers = (store(ctx).likes[String(found.id)] ??= []);
    const at = likers.indexOf(user.id);
    // Acts as a switch: a user not in the list is added, one already there is removed, so nobody
    // counts twice.
    if (at === -1) likers.push(user.id);
    else likers.splice(at, 1);
    // Built after the switch, so the answer carries the new state and count.
    const now = withViewer(ctx, found, user.id);
    return c.json({ data: { liked: now.liked === true, like_count: now.like_count as number } });
  });
}
