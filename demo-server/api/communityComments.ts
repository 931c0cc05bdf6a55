/*
 * Serves the comments of community posts: listing a page, writing, editing, deleting, liking, and
 * tracing the answers that led to one comment. A handler that writes takes a private copy of the
 * whole list, finds its comment in that copy, changes it and hands the full list back for saving,
 * and only then tells clients that the post changed. A change to the copy that is not saved is
 * lost. Refusals leave early as ready-made responses, so the code after them can rely on a user, a
 * target and valid content. What clients receive is built from the whole list, because reply flags
 * and prefixes depend on other comments.
 */
import type { Context } from 'hono';
import { requireUser, type DemoUser } from './auth';
import { requireSceneCaptcha } from './captcha';
import { plainLength } from './commentWrites';
import { markCommented } from './communityLotteries';
import {
  briefName,
  pushPostChanged,
  readJsonObject,
  refuse,
  seededArea,
  userBrief,
  type PostLookup,
} from './communityShared';
import type { DemoApp, DemoContext, DemoEnv } from '../shared/context';
import { isJsonObject, type JsonObject, type JsonValue } from '../shared/json';
import { groupRules } from './permissions';

// The comments of community posts, in the state area "post_comments" (seeded on first use):
// two-level threads whose replies name the thread root as parent and the comment answered.
// Pages of 20 in arrival order. A comment holding a held word waits for review ("pending")
// and is not listed; a locked post takes no comments. After each write the server pushes
// "community:" + post id.

const area = 'post_comments';
const pageSize = 20;
/**
 * Matched as substrings anywhere in the content, so a held word inside a longer sentence is
 * enough.
 */
const heldWords = ['审核测试', 'held-for-review'];

interface StoredComment {
  id: number;
  post_id: number;
  user_id: number;
  /**
   * Null for a root. For a reply this is the id of the thread's root, even when it answers another
   * reply; that keeps threads two levels deep.
   */
  parent_id: number | null;
  /**
   * The comment answered, which may itself be a reply. Its target can be deleted later, so a
   * lookup of this id may find nothing.
   */
  reply_to_comment_id: number | null;
  reply_to_user_id: number | null;
  content: string;
  /**
   * Running number among the roots of a post, starting at 1. Replies carry 0.
   */
  floor: number;
  status: 'active' | 'pending';
  created_at: string;
  updated_at: string;
  likers: number[];
  /**
   * Starting count added to the number of likers, which lets seed comments show likes without
   * naming users. New comments start at 0.
   */
  base_likes: number;
}

/**
 * The seed picks authors by position: root n takes entry n modulo 10 and reply n takes entry n +
 * 3, so the first root is by 101 and its reply by 104. Reordering the list changes who owns which
 * seed comment.
 */
const commenters = [101, 102, 103, 104, 105, 1, 2, 201, 202, 204];
const rootTexts = [
  '这篇帖子写得很详细，收藏了 [e:emoji_12]',
  'Thanks for the write-up, it saved me an evening. [e:emoji_5]',
  '<a href="/user/profile/2" class="mention" data-user-id="2">@演示管理员</a>&nbsp;能置顶一下吗？',
  'Has anyone tried this on a tablet? The layout might differ.',
  '第二章的选项会影响结局吗？',
  'Route B is the one to play first, trust me.',
];
const replyTexts = [
  '同意楼上 [e:emoji_3]',
  'Same experience here.',
  '会的，选项决定了后面的分支。',
  'Good point, I had not noticed that.',
];

/**
 * Post 3's discussion: about sixty comments over three pages, threads of one and of four
 * replies, and on page 2 a reply to a reply whose root is on page 1.
 */
export function seedPostComments(now: number): StoredComment[] {
  const list: StoredComment[] = [];
  let id = 5000;
  let floor = 0;
  // Comment n is dated (90 - n) ten-minute steps before now: the first lies 15 hours back and
  // number 58, the last, 320 minutes. Times stay in the past and in list order as long as the seed
  // holds no more than 90 comments.
  const at = (n: number) => new Date(now - (90 - n) * 600_000).toISOString();
  // Ids count up from 5001. The given fields are spread last, so they override the defaults, as a
  // root's floor does. The like count reads the id after its increment: 5001 * 7 modulo 13 gives
  // 11.
  const add = (fields: Partial<StoredComment> & Pick<StoredComment, 'user_id' | 'content'>) => {
    const comment: StoredComment = {
      id: ++id,
      post_id: 3,
      parent_id: null,
      reply_to_comment_id: null,
      reply_to_user_id: null,
      floor: 0,
      status: 'active',
      created_at: at(list.length),
      updated_at: at(list.length),
      likers: [],
      base_likes: (id * 7) % 13,
      ...fields,
    };
    list.push(comment);
    return comment;
  };
  const root = (n: number) =>
    add({
      user_id: commenters[n % commenters.length]!,
      content: `${rootTexts[n % rootTexts.length]!} (#${n + 1})`,
      floor: ++floor,
    });
  const reply = (to: StoredComment, rootId: number, n: number) =>
    add({
      user_id: commenters[(n + 3) % commenters.length]!,
      content: replyTexts[n % replyTexts.length]!,
      parent_id: rootId,
      reply_to_comment_id: to.id,
      reply_to_user_id: to.user_id,
    });
  const first = root(0);
  reply(first, first.id, 0);
  const second = root(1);
  let last = second;
  // Each reply answers the one before it while all four keep the second root as parent: 5004
  // answers 5003, 5005 answers 5004, and so on to 5007.
  for (let n = 1; n <= 4; n++) last = reply(last, second.id, n);
  // 28 more roots bring the list to 35 entries, so the reply added next sits at index 35, inside
  // page 2 (indexes 20 to 39). Its root 5003 is at index 2, on page 1.
  for (let n = 2; n < 30; n++) root(n);
  // Page 2: an answer to the last reply of the thread that starts on page 1.
  reply(last, second.id, 5);
  for (let n = 30; n < 53; n++) root(n);
  return list;
}

/**
 * Returns a deep copy, so handlers may mutate what they get without touching the state. New ids
 * start at 90000, well clear of the seed's 5001 to 5059. Anything stored that is not an array
 * reads as an empty list.
 */
function comments(ctx: DemoContext): StoredComment[] {
  const data = seededArea(ctx, area, () => ({
    list: seedPostComments(ctx.now()) as unknown as JsonValue,
    next_id: 90_000,
  })).list;
  return Array.isArray(data) ? (structuredClone(data) as unknown as StoredComment[]) : [];
}

/**
 * The next id is passed on only when a new comment has used one up; edits, deletions and likes
 * leave it out.
 */
function save(ctx: DemoContext, list: StoredComment[], nextId?: number): void {
  ctx.state.seed(area, {
    list: list as unknown as JsonValue,
    ...(nextId === undefined ? {} : { next_id: nextId }),
  });
}

function commentJson(
  ctx: DemoContext,
  c: StoredComment,
  all: readonly StoredComment[],
  viewer: number | null,
) {
  // The ids of the likers stay on the server; clients get a count and whether the viewer is among
  // them.
  const { likers, base_likes: baseLikes, ...rest } = c;
  const answered = all.find((o) => o.id === c.reply_to_comment_id);
  const replyToUser = c.reply_to_user_id === null ? null : userBrief(ctx, c.reply_to_user_id);
  // The reply prefix is for answers to another reply: 5005 answers 5004 under root 5003 and gets
  // it, 5004 answers the root itself and does not. It also goes away once the answered comment is
  // deleted.
  return {
    ...rest,
    user: userBrief(ctx, c.user_id),
    reply_to_user: replyToUser,
    show_reply_prefix: answered !== undefined && answered.id !== c.parent_id,
    reply_to_display_name: replyToUser ? briefName(replyToUser) : '',
    has_replies: all.some((o) => o.parent_id === c.id && o.status === 'active'),
    like_count: baseLikes + likers.length,
    liked: viewer !== null && likers.includes(viewer),
  } as unknown as JsonObject;
}

/**
 * Falls back to 2000 when the rule is absent or its limit is not a positive number.
 */
function maxLength(ctx: DemoContext): number {
  const rule = groupRules(ctx, 'community').find(
    (r): r is JsonObject => isJsonObject(r) && r.key === 'community:comment_max_length',
  );
  const max = rule?.max_content_length;
  return typeof max === 'number' && max > 0 ? max : 2000;
}

/**
 * Returns null when the content is acceptable. Callers cast the content to a string afterwards,
 * which holds only because this check ran first. A length equal to the limit passes.
 */
function contentRefusal(ctx: DemoContext, c: Context<DemoEnv>, content: unknown) {
  if (typeof content !== 'string' || content.trim() === '') {
    return refuse(c, 400, '评论内容不能为空', 'comment.content_empty');
  }
  const max = maxLength(ctx);
  if (plainLength(content) > max) {
    return refuse(c, 400, `评论不能超过 ${max} 字`, 'comment.exceed_max_length');
  }
  return null;
}

/** Own comments from level 2, anyone's from level 4, as the "community" rules say. */
function mayChange(user: DemoUser, c: StoredComment): boolean {
  return c.user_id === user.id ? user.roleLevel >= 2 : user.roleLevel >= 4;
}

/**
 * Malformed ids become 0, which no stored comment has, so they end in the same 404 as unknown
 * ones.
 */
function idOf(c: Context<DemoEnv>): number {
  const text = c.req.param('id') ?? '';
  return /^\d{1,9}$/.test(text) ? Number(text) : 0;
}

export function registerPostCommentRoutes(api: DemoApp, ctx: DemoContext, posts: PostLookup) {
  api.get('/community/posts/:id/comments', (c) => {
    const post = posts.findPost(c.req.param('id'));
    if (!post) return posts.notFound(c);
    const all = comments(ctx);
    const listed = all.filter((o) => o.post_id === post.id && o.status === 'active');
    // Text that is no number, 0 and negative values all become page 1. A page past the end gives
    // an empty list with the true total.
    const page = Math.max(1, Number.parseInt(c.req.query('page') ?? '1', 10) || 1);
    const viewer = posts.viewerId(c);
    return c.json({
      comments: listed
        .slice((page - 1) * pageSize, page * pageSize)
        .map((o) => commentJson(ctx, o, all, viewer)),
      total: listed.length,
      page,
      limit: pageSize,
    });
  });

  api.post('/community/comments', async (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const body = await readJsonObject(c);
    if (!body) return refuse(c, 400, '请求参数无效', 'validation.invalid_body');
    const captcha = requireSceneCaptcha(ctx, 'community_comment', body);
    if (!captcha.ok) return c.json(captcha.body, captcha.status);
    const post =
      typeof body.post_id === 'number' ? posts.findPost(String(body.post_id)) : undefined;
    if (!post) return posts.notFound(c);
    if (post.is_locked === true)
      return refuse(c, 403, '帖子已锁定，无法评论', 'community.post_locked');
    const bad = contentRefusal(ctx, c, body.content);
    if (bad) return bad;
    const postId = post.id as number;
    const all = comments(ctx);
    let answered: StoredComment | undefined;
    if (typeof body.reply_to_comment_id === 'number') {
      answered = all.find((o) => o.id === body.reply_to_comment_id && o.post_id === postId);
      if (!answered) return refuse(c, 404, '评论不存在', 'comment.not_found');
    }
    const content = body.content as string;
    const held = heldWords.some((w) => content.includes(w));
    const nextId = ctx.state.area(area).next_id as number;
    const now = new Date(ctx.now()).toISOString();
    // Answering a reply takes over that reply's parent, answering a root takes the root's id. Both
    // an answer to 5005 and one to 5003 end up under 5003.
    const parentId = answered ? (answered.parent_id ?? answered.id) : null;
    const created: StoredComment = {
      id: nextId,
      post_id: postId,
      user_id: user.id,
      parent_id: parentId,
      reply_to_comment_id: answered?.id ?? null,
      reply_to_user_id: answered?.user_id ?? null,
      content,
      floor:
        parentId === null
          ? Math.max(0, ...all.filter((o) => o.post_id === postId).map((o) => o.floor)) + 1
          : 0,
      status: held ? 'pending' : 'active',
      created_at: now,
      updated_at: now,
      likers: [],
      base_likes: 0,
    };
    // Held comments are stored too and use up an id, but they neither count as a comment for the
    // lottery nor trigger a push.
    save(ctx, [...all, created], nextId + 1);
    if (!held) {
      markCommented(ctx, postId, user.id);
      pushPostChanged(ctx, postId);
    }
    return c.json({ comment: commentJson(ctx, created, [...all, created], user.id) });
  });

  // The comment returned is an element of the list passed in, so changing it and saving that same
  // list persists the change.
  const target = (c: Context<DemoEnv>, all: StoredComment[]) => {
    const found = all.find((o) => o.id === idOf(c));
    if (!found) return refuse(c, 404, '评论不存在', 'comment.not_found');
    return found;
  };

  api.put('/community/comments/:id', async (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const all = comments(ctx);
    const found = target(c, all);
    if (found instanceof Response) return found;
    if (!mayChange(user, found)) return refuse(c, 403, '没有权限', 'permission.denied');
    const body = await readJsonObject(c);
    // A missing or unreadable body arrives here as undefined content and is refused as empty, so
    // the body is known to exist below.
    const bad = contentRefusal(ctx, c, body?.content);
    if (bad) return bad;
    found.content = body!.content as string;
    found.updated_at = new Date(ctx.now()).toISOString();
    save(ctx, all);
    pushPostChanged(ctx, found.post_id);
    return c.json({ comment: commentJson(ctx, found, all, user.id) });
  });

  api.delete('/community/comments/:id', (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const all = comments(ctx);
    const found = target(c, all);
    if (found instanceof Response) return found;
    if (!mayChange(user, found)) return refuse(c, 403, '没有权限', 'permission.denied');
    // A root takes its thread with it.
    save(
      ctx,
      all.filter((o) => o.id !== found.id && o.parent_id !== found.id),
    );
    pushPostChanged(ctx, found.post_id);
    return c.json({ message: 'ok' });
  });

  api.post('/community/comments/:id/like', (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const all = comments(ctx);
    const found = target(c, all);
    if (found instanceof Response) return found;
    // The position is taken before the toggle, so -1 means the comment is liked afterwards. A
    // second call takes the like back.
    const at = found.likers.indexOf(user.id);
    if (at === -1) found.likers.push(user.id);
    else found.likers.splice(at, 1);
    save(ctx, all);
    pushPostChanged(ctx, found.post_id);
    return c.json({
      data: { liked: at === -1, like_count: found.base_likes + found.likers.length },
    });
  });

  api.get('/community/comments/:id/conversation', (c) => {
    const all = comments(ctx);
    let found = all.find((o) => o.id === idOf(c));
    if (!found) return refuse(c, 404, '评论不存在', 'comment.not_found');
    // The chain of answers up to the root, oldest first.
    const chain: StoredComment[] = [];
    // Stops the walk if the answers ever form a loop. A deleted link ends it as well, and the
    // chain then starts at the oldest comment still reachable.
    const seen = new Set<number>();
    while (found && !seen.has(found.id)) {
      seen.add(found.id);
      chain.unshift(found);
      const up: number | null = found.reply_to_comment_id;
      found = up === null ? undefined : all.find((o) => o.id === up);
    }
    const viewer = posts.viewerId(c);
    return c.json({ data: chain.map((o) => commentJson(ctx, o, all, viewer)) });
  });
}
