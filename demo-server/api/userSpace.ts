/*
 * Answers the user space requests by joining fixed seed data with the little state that can
 * change. Follow pairs and signed days are read from the state area on each request and fall back
 * to seed values while nothing is stored. The list handlers share one path: resolve the user, read
 * the paging query, build the full list, then cut out the page, so totals count the whole list. A
 * new check-in also reaches outside this area, into the points balance and the notifications.
 */
import type { Context } from 'hono';
import { articlesOfUser } from './articles';
import { seedArticles } from './articleSeed';
import { seedCommentsFor } from './comments';
import { findUserById, profileJson, requireUser } from './auth';
import { requireSceneCaptcha } from './captcha';
import { postsOfUser, viewerId } from './community';
import { addNotification } from './messages';
import { adjustBalance, balanceOf } from './points';
import type { DemoApp, DemoContext, DemoEnv } from '../shared/context';
import { isJsonObject, type JsonObject, type JsonValue } from '../shared/json';
import { directoryUsers } from './users';

// The user space: profiles, follow counts and lists, follows, displayed badges,
// certifications, a user's posts, articles and comments, and the daily check-in.
// Follows and check-ins live in the "user_space" area, so a reset puts them back:
//   follows [[follower, followee], …], checkins {user id: ["yyyy-MM-dd", …]}.

interface SpaceUser {
  readonly id: number;
  readonly username: string | null;
  readonly display_name: string | null;
  readonly bio: string | null;
  readonly location: string | null;
  readonly role_level: number;
}

/** The seed users besides the two demo accounts (whose profiles come from the auth area). */
const seedUsers: readonly SpaceUser[] = [
  {
    id: 101,
    username: 'lanternfox',
    display_name: null,
    bio: '提灯狐狸，夜里读书。A fox with a lantern.',
    location: '杭州 Hangzhou',
    role_level: 2,
  },
  { id: 102, username: 'mika_reads', display_name: '', bio: null, location: null, role_level: 2 },
  {
    id: 103,
    username: 'quietwave',
    display_name: 'Quiet Wave',
    bio: 'Soundtracks and slow stories.',
    location: 'Osaka',
    role_level: 3,
  },
  { id: 104, username: null, display_name: '秋水', bio: '   ', location: null, role_level: 2 },
  {
    id: 105,
    username: 'reader105',
    display_name: '橘读者 · Tachibana',
    bio: '新人报到 New here',
    location: null,
    role_level: 1,
  },
  {
    id: 201,
    username: 'hoshino',
    display_name: '星野 · Hoshino',
    bio: '汉化组校对。Proofreader.',
    location: '上海 Shanghai',
    role_level: 2,
  },
  { id: 202, username: 'mika_vn', display_name: '', bio: null, location: null, role_level: 3 },
  { id: 203, username: null, display_name: null, bio: null, location: null, role_level: 1 },
  {
    id: 204,
    username: 'tsubasa',
    display_name: '翼 Tsubasa',
    bio: 'RPG Maker 爱好者 · RPG Maker fan',
    location: 'Tokyo',
    role_level: 2,
  },
  {
    id: 205,
    username: 'akane',
    display_name: '茜 Akane',
    bio: null,
    location: '成都 Chengdu',
    role_level: 4,
  },
];

/** The demo user's followers: 25 users of the directory (ids 205 to 229). */
const demoFollowers = directoryUsers.filter((u) => u.id >= 205 && u.id <= 229).map((u) => u.id);

/**
 * Each pair reads follower first, followee second. User 1 thus starts with 25 followers and
 * follows three users.
 */
const seedFollows: readonly (readonly [number, number])[] = [
  ...demoFollowers.map((id) => [id, 1] as const),
  [1, 201],
  [1, 103],
  [1, 2],
  [201, 2],
  [204, 201],
];

/**
 * Likes received, by user id; follow-stats answers 0 for an id that is not listed here.
 */
const likesOf: Readonly<Record<number, number>> = {
  1: 12_345,
  2: 99_999,
  201: 1_500,
  103: 150_000_000,
};

/** A profile as GET /users/:id answers it, or none for an unknown user. */
function profileOf(ctx: DemoContext, id: number): JsonObject | null {
  // The sources are tried in this order because an id can be in more than one: 205 is both a seed
  // user and in the directory, and its seed profile, with role level 4, is the one shown.
  const account = findUserById(ctx, id);
  if (account) return profileJson(account);
  const seeded = seedUsers.find((u) => u.id === id);
  if (seeded) return { ...seeded, email: null, avatar_url: null };
  const listed = directoryUsers.find((u) => u.id === id);
  if (listed) {
    // The fixed fields come after the spread, so they win over whatever the directory entry holds
    // under the same names.
    return { ...listed, email: null, bio: null, location: null, role_level: 2 } as JsonObject;
  }
  return null;
}

function area(ctx: DemoContext): JsonObject {
  return ctx.state.area('user_space');
}

/**
 * The first read without a stored list writes the seed pairs to the state and returns them. The
 * pairs are copied, so the shared constant is not handed out. A stored empty list is still an
 * array and therefore does not bring the seed back.
 */
function follows(ctx: DemoContext): [number, number][] {
  const stored = area(ctx).follows;
  if (Array.isArray(stored)) return stored as [number, number][];
  const initial = seedFollows.map(([a, b]) => [a, b] as [number, number]);
  ctx.state.seed('user_space', { follows: initial as unknown as JsonValue });
  return initial;
}

/**
 * The list replaces the stored one, so callers pass the complete new list, not a change. No await
 * stands between the two writes, so no other request can meet the null, which follows() would take
 * as a reason to seed again.
 */
function setFollows(ctx: DemoContext, list: [number, number][]): void {
  ctx.state.seed('user_space', { follows: null });
  ctx.state.seed('user_space', { follows: list as unknown as JsonValue });
}

/**
 * Direction matters: with the pair [204, 201] stored, 204 follows 201 but not the other way round.
 */
const isFollowing = (ctx: DemoContext, from: number, to: number) =>
  follows(ctx).some(([a, b]) => a === from && b === to);

/**
 * Accepts plain digits from 1 up. "0", "-3", "1.5" and "me" give null, which the routes below
 * answer with the same 404 as an unknown user.
 */
function idParam(c: Context<DemoEnv>): number | null {
  const text = c.req.param('id') ?? '';
  return /^\d+$/.test(text) && Number(text) >= 1 ? Number(text) : null;
}

function notFound(c: Context<DemoEnv>) {
  return c.json({ message: '用户不存在', code: 'user.not_found' }, 404);
}

/**
 * A missing, zero or non-numeric value falls back to its default instead of being refused, and
 * larger numbers are cut to 100: page_size=500 reads as 100, page_size=0 as the fallback. The same
 * cap holds for the page number.
 */
function pageQuery(c: Context<DemoEnv>, sizeKey: 'page_size' | 'limit', fallback: number) {
  const num = (text: string | undefined, d: number) =>
    text !== undefined && /^\d+$/.test(text) && Number(text) >= 1 ? Math.min(Number(text), 100) : d;
  return { page: num(c.req.query('page'), 1), size: num(c.req.query(sizeKey), fallback) };
}

/**
 * Pages count from 1: page 2 at size 20 takes indexes 20 to 39. A page past the end is empty, not
 * an error.
 */
function slice<T>(items: readonly T[], page: number, size: number): T[] {
  return items.slice((page - 1) * size, page * size);
}

/**
 * Ids without a profile are dropped, so a page can hold fewer entries than ids passed in. Without
 * a viewer, is_followed is false throughout.
 */
function followEntries(
  ctx: DemoContext,
  ids: readonly number[],
  viewer: number | null,
): JsonObject[] {
  return ids.flatMap((id) => {
    const profile = profileOf(ctx, id);
    if (!profile) return [];
    return [
      {
        id,
        username: profile.username ?? null,
        display_name: profile.display_name ?? null,
        avatar_url: profile.avatar_url ?? null,
        bio: profile.bio ?? null,
        role_level: profile.role_level ?? 2,
        is_followed: viewer !== null && isFollowing(ctx, viewer, id),
      },
    ];
  });
}

/** A user's article comments: those of the seeded threads they wrote, newest first. */
function articleCommentsOf(userId: number): JsonObject[] {
  // Walks the thread of each seeded article, so a user who wrote nothing there, or does not exist,
  // gets an empty list. The sort compares created_at as text, which matches time order as long as
  // the timestamps share one ISO format.
  return seedArticles
    .flatMap((article) =>
      seedCommentsFor(article.id)
        .filter((row) => row.user_id === userId)
        .map((row): JsonObject => {
          const replyTo = isJsonObject(row.reply_to_user) ? row.reply_to_user : null;
          return {
            id: row.id ?? null,
            user_id: userId,
            article_id: article.id,
            parent_id: row.parent_id ?? null,
            reply_to_comment_id: row.reply_to_comment_id ?? null,
            // Only a display name is sent: a reply to a user without one names nobody.
            reply_to_display_name: replyTo?.display_name ?? null,
            content: row.content ?? '',
            article_title: article.title,
            like_count: row.like_count ?? 0,
            created_at: row.created_at ?? null,
          };
        }),
    )
    .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)));
}

/**
 * Made-up comments: three for user 1, two for user 201, none for others. The third one, at index
 * 2, is a reply to the first, so its parent is 9500; the others stand at the top level.
 */
function postCommentsOf(userId: number): JsonObject[] {
  const count = userId === 1 ? 3 : userId === 201 ? 2 : 0;
  const bodies = [
    '<p>求推荐 · <strong>Any recommendations?</strong></p>',
    '<p>好帖 · Great post [e:emoji_5]</p>',
    '<p>同意楼上 · Agreed</p>',
  ];
  return Array.from({ length: count }, (_, i): JsonObject => ({
    id: 9500 + i,
    user_id: userId,
    post_id: i + 1,
    parent_id: i === 2 ? 9500 : null,
    reply_to_comment_id: i === 2 ? 9500 : null,
    reply_to_display_name: i === 2 ? '星野 · Hoshino' : '',
    content: bodies[i] ?? '',
    post: { id: i + 1, title: `帖子 ${i + 1} · Post ${i + 1}` },
    like_count: i,
    created_at: '2029-12-31T08:00:00Z',
  }));
}

// ---- daily check-in ------------------------------------------------------------------

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Days are UTC days, whatever the server's time zone. The padding gives a fixed width, such as
 * 2030-01-05, which the month prefix in the status route relies on.
 */
const dayKey = (d: Date) =>
  `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;

/** The seeded signed days: a few in this month (never today) and in the two before it. */
function seededDays(now: Date): string[] {
  const days: string[] = [];
  for (const back of [0, 1, 2]) {
    // Date.UTC accepts a month below zero and rolls it into the year before: in January, one month
    // back is month -1, which becomes December.
    const month = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - back, 1));
    for (const day of [2, 5, 6, 7, 12, 20]) {
      const d = new Date(Date.UTC(month.getUTCFullYear(), month.getUTCMonth(), day));
      // Strictly before today's midnight, so today stays open for a check-in. On the 7th, this
      // month gives the 2nd, 5th and 6th.
      if (d.getTime() < Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate())) {
        days.push(dayKey(d));
      }
    }
  }
  return days;
}

/**
 * A stored list replaces the seeded days as a whole. While there is none, the days are worked out
 * from the current time on each call and not saved.
 */
function checkinsOf(ctx: DemoContext, userId: number): string[] {
  const stored = area(ctx).checkins;
  const all = isJsonObject(stored) ? stored : {};
  const mine = all[String(userId)];
  return Array.isArray(mine) ? (mine as string[]) : seededDays(new Date(ctx.now()));
}

/**
 * Counts signed days backwards without a gap. With the 5th, 6th and 7th signed, the 8th still
 * shows 3 before its check-in and 4 after it; on the 9th, with the 8th missed, it is 0.
 */
function streak(days: readonly string[], today: Date): number {
  let n = 0;
  const set = new Set(days);
  // A copy, because setUTCDate changes the date in place and the caller's value must stay as it
  // is.
  const d = new Date(today.getTime());
  // An unsigned today does not break the run yet, so counting starts from yesterday.
  if (!set.has(dayKey(d))) d.setUTCDate(d.getUTCDate() - 1);
  while (set.has(dayKey(d))) {
    n += 1;
    // Going below day 1 rolls into the month before, so a run can cross months and years.
    d.setUTCDate(d.getUTCDate() - 1);
  }
  return n;
}

/**
 * Registration order matters: the /users/me path must come before its /users/:id counterpart,
 * which would otherwise take "me" as an id and answer 404.
 */
export function registerUserSpaceRoutes(api: DemoApp, ctx: DemoContext): void {
  api.get('/users/me/articles', (c) => {
    const user = requireUser(ctx, c);
    // requireUser gives either the user or a finished refusal, which has to be returned as it is.
    // The other signed-in routes repeat this step.
    if (user instanceof Response) return user;
    const { page, size } = pageQuery(c, 'page_size', 12);
    const all = articlesOfUser(ctx, user.id);
    return c.json({ data: slice(all, page, size), total: all.length, page, page_size: size });
  });

  api.get('/community/users/me/posts', (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    // The community lists name their page size "limit", in the query and in the reply, where the
    // article lists use page_size.
    const { page, size } = pageQuery(c, 'limit', 10);
    const all = postsOfUser(ctx, c, user.id);
    return c.json({ posts: slice(all, page, size), total: all.length, page, limit: size });
  });

  api.get('/community/users/me/comments', (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const { page, size } = pageQuery(c, 'limit', 10);
    const all = postCommentsOf(user.id);
    return c.json({ comments: slice(all, page, size), total: all.length, page, limit: size });
  });

  api.get('/comments/mine', (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const { page, size } = pageQuery(c, 'page_size', 10);
    const all = articleCommentsOf(user.id);
    return c.json({ data: slice(all, page, size), total: all.length, page, page_size: size });
  });

  api.get('/users/:id', (c) => {
    const id = idParam(c);
    const profile = id === null ? null : profileOf(ctx, id);
    if (!profile) return notFound(c);
    // Another user's e-mail is never shown.
    return c.json({ data: { ...profile, email: null } });
  });

  // The same pairs are counted from both ends: the second place for followers, the first for
  // following.
  api.get('/users/:id/follow-stats', (c) => {
    const id = idParam(c);
    if (id === null || !profileOf(ctx, id)) return notFound(c);
    const list = follows(ctx);
    return c.json({
      data: {
        followers_count: list.filter(([, b]) => b === id).length,
        following_count: list.filter(([a]) => a === id).length,
        like_received_count: likesOf[id] ?? 0,
      },
    });
  });

  // Both lists come from one handler: it filters on one end of the pair and returns the other. For
  // the pair [204, 201], the followers of 201 contain 204, and the following list of 204 contains
  // 201.
  for (const which of ['followers', 'following'] as const) {
    api.get(`/users/:id/${which}`, (c) => {
      const id = idParam(c);
      if (id === null || !profileOf(ctx, id)) return notFound(c);
      const { page, size } = pageQuery(c, 'page_size', 20);
      const ids = follows(ctx)
        .filter(([a, b]) => (which === 'followers' ? b === id : a === id))
        .map(([a, b]) => (which === 'followers' ? a : b));
      // The page is cut before the profiles are built, so just the ids shown are looked up, while
      // the total below still counts the full list.
      const entries = followEntries(ctx, slice(ids, page, size), viewerId(ctx, c));
      // 25 ids at size 20 make 2 pages, and an empty list still reports one page.
      return c.json({
        data: entries,
        meta: {
          page,
          page_size: size,
          total: ids.length,
          total_pages: Math.max(1, Math.ceil(ids.length / size)),
        },
      });
    });
  }

  api.get('/users/:id/follow/status', (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const id = idParam(c);
    if (id === null) return notFound(c);
    // Existence is not checked here: an id nobody has reads as not followed rather than 404.
    return c.json({ data: { following: isFollowing(ctx, user.id, id) } });
  });

  api.post('/users/:id/follow', (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const id = idParam(c);
    if (id === null || !profileOf(ctx, id)) return notFound(c);
    // Comes after the lookup, so an unknown id gets 404 before the comparison with oneself.
    if (id === user.id) return c.json({ message: '不能关注自己', code: 'user.follow_self' }, 400);
    // The pair is added just when absent, so following twice also succeeds but does not raise the
    // follower count twice.
    if (!isFollowing(ctx, user.id, id)) setFollows(ctx, [...follows(ctx), [user.id, id]]);
    return c.json({ message: '关注成功' });
  });

  api.delete('/users/:id/follow', (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const id = idParam(c);
    if (id === null) return notFound(c);
    // Removing a pair that is not there leaves the list as it was and still answers success, so
    // the request can be repeated.
    setFollows(
      ctx,
      follows(ctx).filter(([a, b]) => !(a === user.id && b === id)),
    );
    return c.json({ message: '已取消关注' });
  });

  api.get('/users/:id/posts', (c) => {
    const id = idParam(c);
    if (id === null) return notFound(c);
    const { page, size } = pageQuery(c, 'limit', 10);
    const all = postsOfUser(ctx, c, id);
    return c.json({ posts: slice(all, page, size), total: all.length, page, limit: size });
  });

  api.get('/users/:id/articles', (c) => {
    const id = idParam(c);
    if (id === null) return notFound(c);
    const { page, size } = pageQuery(c, 'page_size', 12);
    const all = articlesOfUser(ctx, id);
    return c.json({ data: slice(all, page, size), total: all.length, page, page_size: size });
  });

  api.get('/users/:id/comments', (c) => {
    const id = idParam(c);
    if (id === null) return notFound(c);
    const { page, size } = pageQuery(c, 'page_size', 10);
    // No profile is needed for this list, so an unknown id gets an empty page with total 0.
    const all = articleCommentsOf(id);
    return c.json({ data: slice(all, page, size), total: all.length, page, page_size: size });
  });

  api.get('/users/:id/post-comments', (c) => {
    const id = idParam(c);
    if (id === null) return notFound(c);
    const { page, size } = pageQuery(c, 'limit', 10);
    const all = postCommentsOf(id);
    return c.json({ comments: slice(all, page, size), total: all.length, page, limit: size });
  });

  api.get('/points/checkin/status', (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const now = new Date(ctx.now());
    // Both default to the current UTC month. An empty month parameter becomes 0 and a word becomes
    // NaN, and the check below refuses either.
    const year = Number(c.req.query('year') ?? now.getUTCFullYear());
    const month = Number(c.req.query('month') ?? now.getUTCMonth() + 1);
    if (!Number.isInteger(year) || !Number.isInteger(month) || month < 1 || month > 12) {
      return c.json({ message: '请求参数无效', code: 'validation.invalid_query' }, 400);
    }
    // The month is padded and closed with a dash to match the day keys: year 2030 and month 1 give
    // "2030-01-".
    const prefix = `${year}-${pad(month)}-`;
    // The asked month narrows signed_dates alone; today_checked and continuous_days are worked out
    // from the whole list and the real current day.
    const days = checkinsOf(ctx, user.id);
    const today = dayKey(now);
    return c.json({
      data: {
        year,
        month,
        today_date: today,
        today_checked: days.includes(today),
        continuous_days: streak(days, now),
        signed_dates: days.filter((d) => d.startsWith(prefix)),
      },
    });
  });

  api.post('/points/checkin', async (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    // The one await of this handler. From here on the days are read, checked and stored in a
    // single run, so two requests arriving together cannot both be paid for the same day.
    const refused = await checkInCaptchaRefusal(ctx, c);
    if (refused) return refused;
    const now = new Date(ctx.now());
    const today = dayKey(now);
    const days = checkinsOf(ctx, user.id);
    // Returning here keeps a repeat free of side effects: no points, no notification, no second
    // entry for the day.
    if (days.includes(today)) {
      return c.json({
        message: '今日已签到',
        data: { already_checked: true, continuous_days: streak(days, now) },
      });
    }
    // The earlier days are stored along with today, because from now on the stored list stands in
    // for the seeded days; saving today alone would lose the run so far.
    const next = [...days, today];
    ctx.state.seed('user_space', { checkins: { [String(user.id)]: next } });
    // Has to run before the reply is built, which reads the balance with these 10 points in it.
    adjustBalance(ctx, user.id, 'points', 10);
    // The reward is reported as a notification, as the site does.
    addNotification(ctx, {
      user_id: user.id,
      type: 'system',
      title: '积分变更',
      content: '恭喜您完成每日签到，获得10积分',
      title_key: 'checkin.title',
      content_key: 'checkin.reward',
      content_params: { rewards: [{ amount: 10, name: '积分' }] },
    });
    // The run is counted over next, not days, so it includes today.
    return c.json({
      message: '签到成功，获得 10 积分',
      data: {
        already_checked: false,
        continuous_days: streak(next, now),
        points_awarded: [{ point_key: 'points', amount: 10 }],
        balance: balanceOf(ctx, user.id, 'points'),
      },
    });
  });
}

// The "checkin" captcha scene: when on, the body must carry the solved captcha.
async function checkInCaptchaRefusal(
  ctx: DemoContext,
  c: Context<DemoEnv>,
): Promise<Response | null> {
  // An empty body, broken JSON or a value that is no object counts as an empty object instead of
  // an error, and the captcha check then decides on it.
  let body: JsonObject = {};
  try {
    const parsed: unknown = JSON.parse(await c.req.text());
    if (isJsonObject(parsed)) body = parsed;
  } catch {
    body = {};
  }
  const check = requireSceneCaptcha(ctx, 'checkin', body);
  // Null lets the check-in go on; otherwise the caller returns this refusal unchanged.
  return check.ok ? null : c.json(check.body, check.status);
}
