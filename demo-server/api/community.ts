/*
 * Serves a post feed whose seed stays unchanged in memory while each change goes to a state area
 * and is merged in on reading. For the feed and for single posts, allPosts joins written posts and
 * edits to the seed, withFlags adds pins and locks, and postJson produces the answer with likes,
 * poll and the viewer's own marks. Handlers that write store the change first and broadcast
 * afterwards, so a client that reloads on the push finds the new data. Polls, lotteries, rewards
 * and comments reach posts through the lookup built at registration.
 */
import type { Context } from 'hono';
import { requireUser } from './auth';
import { requireSceneCaptcha, searchCaptchaRefusal } from './captcha';
import { groupRules } from './permissions';
import type { DemoApp, DemoContext, DemoEnv } from '../shared/context';
import { isJsonObject, type JsonObject } from '../shared/json';
import { registerPostCommentRoutes } from './communityComments';
import { registerLotteryRoutes } from './communityLotteries';
import { pollJson, registerPollRoutes } from './communityPolls';
import { registerRewardRoutes } from './communityRewards';
import { seedBadgeConfig, seedPosts, seedTopics, type SeedTopic } from './communitySeed';
import { readJsonObject, refuse, userBrief, type PostLookup } from './communityShared';

// The "community" area: the topic tree, the badge configuration, the post list (latest or
// hot, by topic or keyword (behind the search captcha), ten to a page), one post, likes and the lottery point types;
// polls, lotteries, tips and comments in their own modules. Likes and votes live in the state area
// "community" (so /__test/reset undoes them); after a write the server pushes the "community"
// invalidation. The server decides every right.

const posts = seedPosts();

function flatten(topics: readonly SeedTopic[]): SeedTopic[] {
  // Depth first, each topic before its children, at any depth.
  return topics.flatMap((t) => [t, ...flatten(t.children ?? [])]);
}

/**
 * Flat, so that a lookup by id finds sub-topics as well as top-level ones.
 */
const allTopics = flatten(seedTopics);

/**
 * Calls itself for the children, so the answer has the shape of the seed tree. The post_count
 * covers posts that name this very topic; those of its sub-topics are not added.
 */
function topicJson(topic: SeedTopic): JsonObject {
  return {
    id: topic.id,
    name: topic.name,
    description: topic.description ?? '',
    color: topic.color ?? '',
    icon: topic.icon ?? '',
    icon_color: topic.icon_color ?? '',
    parent_id: topic.parent_id ?? null,
    position: topic.position ?? null,
    sort: topic.sort ?? 0,
    post_count: posts.filter((p) => (p.topic_ids as number[]).includes(topic.id)).length,
    is_default: topic.is_default ?? false,
    children: (topic.children ?? []).map(topicJson),
  };
}

function topicTag(id: number): JsonObject | null {
  const topic = allTopics.find((t) => t.id === id);
  // An id without a topic gives null, which postJson filters out of the post's tags.
  if (!topic) return null;
  return {
    id: topic.id,
    name: topic.name,
    color: topic.color ?? '',
    icon: topic.icon ?? '',
    icon_color: topic.icon_color ?? '',
  };
}

/** The topic and every topic below it. */
function topicFamily(id: number): Set<number> {
  const root = allTopics.find((t) => t.id === id);
  // For an unknown id the set holds just that id, so the filter keeps only posts that carry it and
  // does not fall back to all posts.
  return new Set(root ? flatten([root]).map((t) => t.id) : [id]);
}

/** Who likes (or favourites) which post: the table "likes" or "favorites", by post then user id. */
function usersIn(ctx: DemoContext, table: 'likes' | 'favorites', postId: number): Set<number> {
  const rows = ctx.state.area('community')[table];
  const row = isJsonObject(rows) ? rows[String(postId)] : undefined;
  if (!isJsonObject(row)) return new Set();
  // Only true counts. A withdrawn like stays in the table as false, so counting the keys would be
  // too high.
  return new Set(
    Object.entries(row)
      .filter(([, v]) => v === true)
      .map(([k]) => Number(k)),
  );
}

const likedBy = (ctx: DemoContext, postId: number) => usersIn(ctx, 'likes', postId);
const favoritedBy = (ctx: DemoContext, postId: number) => usersIn(ctx, 'favorites', postId);

function likeCount(ctx: DemoContext, post: JsonObject): number {
  // The post's own like_count is the base and is never raised: 12 with two users in the table
  // shows 14.
  return (post.like_count as number) + likedBy(ctx, post.id as number).size;
}

/** The viewer of a request: the signed-in user, or nobody (reads need no account). */
export function viewerId(ctx: DemoContext, c: Context<DemoEnv>): number | null {
  if (!c.req.header('Authorization')) return null;
  const user = requireUser(ctx, c);
  // A refused sign-in counts as nobody, so a read with a bad token is still answered.
  return user instanceof Response ? null : user.id;
}

function postJson(ctx: DemoContext, post: JsonObject, viewer: number | null): JsonObject {
  // These two are internal: the age becomes the timestamps below and the topic ids become tags, so
  // neither goes out in the answer.
  const { minutes_ago: minutesAgo, topic_ids: topicIds, ...rest } = post;
  // The age is relative to the server's clock: minutes_ago 90 gives the current time less 90 ×
  // 60,000 ms.
  const created = new Date(ctx.now() - (minutesAgo as number) * 60_000).toISOString();
  return {
    ...rest,
    like_count: likeCount(ctx, post),
    created_at: created,
    updated_at: created,
    last_commented_at: post.last_comment_user ? created : null,
    topics: (topicIds as number[]).map(topicTag).filter((t) => t !== null),
    poll: pollJson(ctx, post, viewer),
    is_liked: viewer !== null && likedBy(ctx, post.id as number).has(viewer),
    is_favorited: viewer !== null && favoritedBy(ctx, post.id as number).has(viewer),
  };
}

function intParam(text: string | undefined, fallback: number, min: number, max: number): number {
  // Text that is not all digits gives the fallback, while a number out of range is moved to the
  // nearest bound. For limit, '-5' gives 10, '0' gives 1 and '500' gives 50.
  if (text === undefined || !/^\d+$/.test(text)) return fallback;
  return Math.min(Math.max(Number(text), min), max);
}

/**
 * Posts written through the app, in the state area "community_posts": new posts under
 * "created" (newest last) and the edits of any post by id under "edits".
 */
function writtenPosts(ctx: DemoContext): { created: JsonObject[]; edits: JsonObject } {
  // Missing or misshapen entries become empty ones that are not part of the state, so a change to
  // the result may be lost. Writers build new values and seed them back.
  const area = ctx.state.area('community_posts');
  return {
    created: Array.isArray(area.created) ? (area.created as JsonObject[]) : [],
    edits: isJsonObject(area.edits) ? area.edits : {},
  };
}

/** Every post: the seed's and the ones written since, with their edits applied. */
function allPosts(ctx: DemoContext): JsonObject[] {
  const { created, edits } = writtenPosts(ctx);
  // The stored list is newest last, so it is reversed to put the newest first. The order matters
  // even where callers sort by age: written posts all have minutes_ago 0, and the stable sort
  // keeps equal ones as they come here.
  return [...created.slice().reverse(), ...posts].map((p) => {
    const edit = edits[String(p.id)];
    return isJsonObject(edit) ? { ...p, ...edit } : p;
  });
}

/** The pinned and locked flags moderators set, in the state area "community". */
function flagOf(ctx: DemoContext, table: 'pinned' | 'locked', post: JsonObject): boolean {
  const rows = ctx.state.area('community')[table];
  const value = isJsonObject(rows) ? rows[String(post.id)] : undefined;
  // A stored flag wins even when it is false, so a moderator can unpin a post that is pinned in
  // the seed. Without one, the post's own is_pinned or is_locked applies.
  return typeof value === 'boolean' ? value : post[`is_${table}`] === true;
}

/** A seed post with the moderators' pin and lock applied. */
function withFlags(ctx: DemoContext, post: JsonObject): JsonObject {
  return {
    ...post,
    is_pinned: flagOf(ctx, 'pinned', post),
    is_locked: flagOf(ctx, 'locked', post),
  };
}

function notFound(c: Context<DemoEnv>) {
  return c.json({ message: '帖子不存在', code: 'community.post_not_found' }, 404);
}

/** The title, body and topics of a write, or the refusal text. */
function postFields(
  body: JsonObject,
): { title: string; content: string; topic_ids: number[] } | string {
  // The result is either the fields or a message ready to send, so callers tell the two apart by
  // testing for a string.
  const { title, content, topic_ids: topicIds } = body;
  if (typeof title !== 'string' || title.trim() === '') return '请输入帖子标题';
  if (typeof content !== 'string' || content.trim() === '') return '请输入帖子正文';
  // One unknown topic refuses the whole list. An empty array passes, as every() holds for no
  // elements.
  if (
    !Array.isArray(topicIds) ||
    !topicIds.every((t) => typeof t === 'number' && allTopics.some((x) => x.id === t))
  ) {
    return '话题无效';
  }
  // Only the title is trimmed; the text is kept exactly as sent.
  return { title: title.trim(), content, topic_ids: topicIds as number[] };
}

/** A new post's poll in the stored shape, none without one, or 'invalid'. */
function pollFields(value: unknown, postId: number): JsonObject | null | 'invalid' {
  // No poll is a valid choice and gives null, so a malformed one needs the separate 'invalid' for
  // the caller to refuse it.
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) return 'invalid';
  const { title, is_multiple: multiple, expires_at: expiresAt, options } = value;
  if (typeof title !== 'string' || title.trim() === '' || typeof multiple !== 'boolean') {
    return 'invalid';
  }
  // Null means no expiry and must be sent as such: a missing expires_at is undefined, which is
  // neither null nor a string, and is refused.
  if (
    expiresAt !== null &&
    (typeof expiresAt !== 'string' || Number.isNaN(Date.parse(expiresAt)))
  ) {
    return 'invalid';
  }
  if (!Array.isArray(options) || options.length < 2 || options.length > 20) return 'invalid';
  // An option that is no object becomes undefined, so the check on the next line refuses it
  // together with blank texts.
  const texts = options.map((o) => (isJsonObject(o) ? o.content : undefined));
  if (!texts.every((t): t is string => typeof t === 'string' && t.trim() !== '')) return 'invalid';
  return {
    id: postId * 10,
    post_id: postId,
    title,
    is_multiple: multiple,
    expires_at: expiresAt,
    options: texts.map((content, i) => ({
      id: postId * 10 + i + 1,
      poll_id: postId * 10,
      content,
      vote_count: 0,
      sort: i,
    })),
    user_voted_option_ids: [],
    total_votes: 0,
    is_expired: false,
  };
}

/** A rule of the "community" group for this role level, as the app reads rules. */
function ruleAllows(ctx: DemoContext, key: string, roleLevel: number): boolean {
  const rule = groupRules(ctx, 'community').find(
    (r): r is JsonObject => isJsonObject(r) && r.key === key,
  );
  // An unknown rule refuses, so a mistyped key closes a right and does not open it.
  if (!rule) return false;
  const allowed = Array.isArray(rule.allowed_levels) ? rule.allowed_levels : [];
  // A list of levels decides alone and is no minimum: with [2, 4], level 3 is refused and so is
  // level 5. Only an empty or missing list falls back to required_role_level, where 3 lets in
  // level 3 and up.
  if (allowed.length > 0) return allowed.includes(roleLevel);
  return typeof rule.required_role_level === 'number' && roleLevel >= rule.required_role_level;
}

export function registerCommunityRoutes(api: DemoApp, ctx: DemoContext): void {
  // The one lookup behind the routes here and in the modules registered below. It returns a copy
  // with edits and flags applied, so changing the result does not change the stored post.
  const findPost = (id: string): JsonObject | undefined => {
    if (!/^\d+$/.test(id)) return undefined;
    const post = allPosts(ctx).find((p) => p.id === Number(id));
    return post && withFlags(ctx, post);
  };

  api.get('/community/topics', (c) => c.json({ topics: seedTopics.map(topicJson) }));

  api.get('/community/status-badge-config', (c) => c.json(seedBadgeConfig));

  api.get('/community/posts', (c) => {
    // A keyword search is guarded by the "search" captcha scene when it is on.
    const refused = searchCaptchaRefusal(ctx, c);
    if (refused) return refused;
    const page = intParam(c.req.query('page'), 1, 1, 100_000);
    const limit = intParam(c.req.query('limit'), 10, 1, 50);
    const sort = c.req.query('sort') === 'hot' ? 'hot' : 'latest';
    const topic = c.req.query('topic_id');
    const keyword = (c.req.query('keyword') ?? '').trim().toLowerCase();
    let list = allPosts(ctx).map((p) => withFlags(ctx, p));
    // A topic_id that is not all digits is ignored and leaves the feed unfiltered.
    if (topic !== undefined && /^\d+$/.test(topic)) {
      const family = topicFamily(Number(topic));
      list = list.filter((p) => (p.topic_ids as number[]).some((id) => family.has(id)));
    }
    if (keyword !== '') {
      // Tags are replaced by a space, so a keyword cannot match markup, and words from
      // neighbouring elements do not run together.
      list = list.filter((p) =>
        [p.title, p.excerpt, (p.content as string).replace(/<[^>]*>/g, ' ')]
          .join(' ')
          .toLowerCase()
          .includes(keyword),
      );
    }
    // The hot order goes by likes alone and gives pins no precedence. The latest order puts pinned
    // posts first, then the smaller age: a pinned post of 500 minutes comes before an unpinned one
    // of 5.
    const ordered =
      sort === 'hot'
        ? [...list].sort((a, b) => likeCount(ctx, b) - likeCount(ctx, a))
        : [...list].sort(
            (a, b) =>
              Number(b.is_pinned) - Number(a.is_pinned) ||
              (a.minutes_ago as number) - (b.minutes_ago as number),
          );
    const viewer = viewerId(ctx, c);
    // Cut only after filtering and sorting, so pages do not overlap and total below covers all
    // matches. A page past the end is empty.
    const slice = ordered.slice((page - 1) * limit, page * limit);
    return c.json({
      posts: slice.map((p) => postJson(ctx, p, viewer)),
      page,
      limit,
      total: ordered.length,
    });
  });

  api.get('/community/posts/:id', (c) => {
    const post = findPost(c.req.param('id'));
    if (!post) return notFound(c);
    return c.json({ post: postJson(ctx, post, viewerId(ctx, c)) });
  });

  api.post('/community/posts/:id/like', (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const post = findPost(c.req.param('id'));
    if (!post) return notFound(c);
    const id = post.id as number;
    // The new state is the opposite of what is stored for this user. An unlike writes false and
    // does not remove the key, which is why usersIn looks for true.
    const liked = !likedBy(ctx, id).has(user.id);
    ctx.state.seed('community', { likes: { [String(id)]: { [String(user.id)]: liked } } });
    // The general key comes first, then the post's own; the like test expects both in this order.
    ctx.cache.broadcastInvalidate('community');
    ctx.cache.broadcastInvalidate(`community:${id}`);
    // The post was read before the write, but likeCount goes back to the table, so the new like is
    // included.
    return c.json({ liked, like_count: likeCount(ctx, post) });
  });

  api.post('/community/posts/:id/favorite', (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const post = findPost(c.req.param('id'));
    if (!post) return notFound(c);
    const id = post.id as number;
    const favorited = !favoritedBy(ctx, id).has(user.id);
    ctx.state.seed('community', { favorites: { [String(id)]: { [String(user.id)]: favorited } } });
    // Favourites push the post's own key only, not the general one.
    ctx.cache.broadcastInvalidate(`community:${id}`);
    return c.json({ favorited });
  });

  // Writing posts: a signed-in user creates (behind the "create_post" captcha when it is on);
  // the author edits with "edit_own_post", anyone else with "edit_any_post".
  api.post('/community/posts', async (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const body = await readJsonObject(c);
    if (!body) return refuse(c, 400, '请求参数无效', 'validation.invalid_body');
    const captcha = requireSceneCaptcha(ctx, 'create_post', body);
    if (!captcha.ok) return c.json(captcha.body, captcha.status);
    const fields = postFields(body);
    if (typeof fields === 'string') return refuse(c, 400, fields, 'validation.invalid_body');
    const { created, edits } = writtenPosts(ctx);
    // The first written post gets 1001, the next 1002. The number comes from the list's length, so
    // it stays unique only while created posts are never removed; the code here only appends.
    const id = 1000 + created.length + 1;
    // The poll's ids derive from the post's, so the id has to be known first. A refusal at this
    // point has stored nothing, and the next post gets the same id.
    const poll = pollFields(body.poll, id);
    if (poll === 'invalid') return refuse(c, 400, '投票无效', 'validation.invalid_body');
    const post: JsonObject = {
      id,
      user_id: user.id,
      ...fields,
      excerpt: fields.content
        .replace(/<[^>]*>/g, ' ')
        .trim()
        .slice(0, 80),
      status: 'published',
      is_pinned: false,
      is_locked: false,
      view_count: 0,
      like_count: 0,
      comment_count: 0,
      minutes_ago: 0,
      user: userBrief(ctx, user.id),
      poll,
      redirect_url: '',
      last_comment_user: null,
      last_comment_excerpt: '',
    };
    // The whole list is seeded back, since created may be a fresh empty array outside the state,
    // where a push would be lost. The edits go along unchanged.
    ctx.state.seed('community_posts', { created: [...created, post], edits });
    ctx.cache.broadcastInvalidate('community');
    return c.json({ post: postJson(ctx, post, user.id) });
  });

  api.put('/community/posts/:id', async (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const post = findPost(c.req.param('id'));
    if (!post) return notFound(c);
    // The author and everyone else are checked against different rules, so the post has to be
    // found before the right can be judged.
    const key = post.user_id === user.id ? 'community:edit_own_post' : 'community:edit_any_post';
    if (!ruleAllows(ctx, key, user.roleLevel)) {
      return refuse(c, 403, '没有权限编辑此帖子', 'permission.denied');
    }
    const body = await readJsonObject(c);
    // An unreadable body takes the same path as a bad field: both are strings here and end in the
    // refusal below.
    const fields = body ? postFields(body) : '请求参数无效';
    if (typeof fields === 'string') return refuse(c, 400, fields, 'validation.invalid_body');
    const { created, edits } = writtenPosts(ctx);
    // Edits are kept by post id for seeded and written posts alike, and a later edit replaces the
    // earlier one whole. The created list is passed on as it was.
    ctx.state.seed('community_posts', {
      created,
      edits: { ...edits, [String(post.id)]: fields as unknown as JsonObject },
    });
    ctx.cache.broadcastInvalidate('community');
    ctx.cache.broadcastInvalidate(`community:${post.id as number}`);
    // The post was read before the edit was stored, so the new fields are laid over it for the
    // answer.
    return c.json({ post: postJson(ctx, { ...post, ...fields }, user.id) });
  });

  // Pin and lock: role level 4 and up, as the "community" rules say.
  for (const [flag, table] of [
    ['pin', 'pinned'],
    ['lock', 'locked'],
  ] as const) {
    // The path uses the flag and the body the table's name: a PUT to …/pin expects {"pinned":
    // true} and one to …/lock expects {"locked": true}.
    api.put(`/admin/community/posts/:id/${flag}`, async (c) => {
      const user = requireUser(ctx, c);
      if (user instanceof Response) return user;
      if (user.roleLevel < 4)
        return c.json({ message: '没有权限', code: 'permission.denied' }, 403);
      const post = findPost(c.req.param('id'));
      if (!post) return notFound(c);
      // Unreadable JSON becomes null and ends in the 400 below instead of an exception.
      const body: unknown = await c.req.json().catch(() => null);
      const value = isJsonObject(body) ? body[table] : undefined;
      // The value is set, not toggled, so sending the same request twice leaves the same state. A
      // missing value is refused and not taken as false.
      if (typeof value !== 'boolean') {
        return c.json({ message: '请求参数无效', code: 'validation.invalid_body' }, 400);
      }
      // The computed key writes to the table that flagOf reads, so the next findPost already shows
      // the flag.
      ctx.state.seed('community', { [table]: { [String(post.id)]: value } });
      ctx.cache.broadcastInvalidate('community');
      ctx.cache.broadcastInvalidate(`community:${post.id as number}`);
      return c.json({ message: 'ok', [table]: value });
    });
  }

  api.get('/community/lotteries/point-types', (c) =>
    c.json({
      data: [
        { id: 1, name: '积分 · Points', key: 'points' },
        { id: 2, name: '金币 · Coins', key: 'coins' },
        { id: 3, name: '未配置', key: '' },
      ],
    }),
  );

  // After the point types, which "/community/lotteries/:postId" would otherwise take.
  const lookup: PostLookup = { findPost, viewerId: (c) => viewerId(ctx, c), notFound };
  registerPollRoutes(api, ctx, lookup);
  registerLotteryRoutes(api, ctx, lookup);
  registerRewardRoutes(api, ctx, lookup);
  registerPostCommentRoutes(api, ctx, lookup);
}

/** A user's posts, newest first, as the post lists carry them (for the user space). */
export function postsOfUser(ctx: DemoContext, c: Context<DemoEnv>, userId: number): JsonObject[] {
  // The viewer is whoever asks, not the user whose posts are listed: is_liked and is_favorited
  // describe the former, userId only selects the posts.
  const viewer = viewerId(ctx, c);
  return allPosts(ctx)
    .filter((p) => p.user_id === userId)
    .sort((a, b) => (a.minutes_ago as number) - (b.minutes_ago as number))
    .map((p) => postJson(ctx, p, viewer));
}

/** The posts a user marked as favourites, newest first, as the lists carry them. */
export function favoritePostsOf(
  ctx: DemoContext,
  c: Context<DemoEnv>,
  userId: number,
): JsonObject[] {
  const viewer = viewerId(ctx, c);
  // The filter makes a new array, so the sort, which works in place, does not reorder the shared
  // posts.
  return posts
    .filter((p) => favoritedBy(ctx, p.id as number).has(userId))
    .sort((a, b) => (a.minutes_ago as number) - (b.minutes_ago as number))
    .map((p) => postJson(ctx, p, viewer));
}
