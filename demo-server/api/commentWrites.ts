/*
 * Keeps visitors' changes to article discussions apart from the seeded threads and merges the two
 * on every read. The write routes record new rows, replaced texts, deleted ids and likers in one
 * shared store, and liveComments lays that store over the seeded rows. The routes reach existing
 * comments through the CommentSource they are given, so a handler that looks a comment up again
 * after a write sees its own change. A write is recorded only once the user, the target and the
 * input have passed their checks.
 */
import type { Context } from 'hono';
import { requireUser, type DemoUser } from './auth';
import { requireSceneCaptcha } from './captcha';
import type { DemoApp, DemoContext, DemoEnv } from '../shared/context';
import { isJsonObject, type JsonObject, type JsonValue } from '../shared/json';
import { groupRules } from './permissions';

// The write side of article discussions, kept in the state area "comments" (so a reset
// forgets it): posted comments, edits, deletions and likes over the seeded threads. Seeding
// {"pending_articles": [id, …]} holds new comments on those articles for review.

interface CommentStore {
  added: JsonObject[];
  /**
   * New text by comment id. The row itself keeps its first text, so seeded rows need no change.
   */
  edited: Record<string, string>;
  deleted: number[];
  /**
   * User ids by comment id. They count on top of the row's own like_count, which stays as it was.
   */
  likes: Record<string, number[]>;
  nextId: number;
}

export function commentStore(ctx: DemoContext): CommentStore {
  // Seeding clones the area, so it is made once and then changed in place.
  const live = ctx.state.area('comments');
  // An area seeded with nothing but pending_articles has no added array yet, so it still goes on
  // to the seeding below.
  if (Array.isArray(live.added)) return live as unknown as CommentStore;
  return ctx.state.seed('comments', {
    added: [],
    edited: {},
    deleted: [],
    likes: {},
    nextId: 900_000,
  }) as unknown as CommentStore;
}

/** The article's comments as they stand: seeded and posted, edits, deletions and likes applied. */
export function liveComments(
  ctx: DemoContext,
  seeded: readonly JsonObject[],
  articleId: number,
  viewerId: number | null,
): JsonObject[] {
  const store = commentStore(ctx);
  const deleted = new Set(store.deleted);
  const all = [...seeded, ...store.added.filter((c) => c.article_id === articleId)];
  // A row goes when its own id or its parent_id is deleted, so deleting a top-level comment hides
  // its replies without listing them. A pending row shows only to its author; a null viewer
  // matches no author and never gets it.
  return all
    .filter((c) => !deleted.has(c.id as number) && !deleted.has(c.parent_id as number))
    .filter((c) => c.status !== 'pending' || c.user_id === viewerId)
    .map((c) => {
      const key = String(c.id);
      const likers = store.likes[key];
      const content: JsonValue = Object.hasOwn(store.edited, key)
        ? store.edited[key]!
        : (c.content ?? '');
      // A new object, so the base count is never changed and likers are not added twice. A row
      // with like_count 4 and likers [1, 2] shows 6, with liked true for viewer 2 and false for a
      // null viewer. An emptied liker list is still truthy: it adds 0 and sets liked to false.
      return {
        ...c,
        content,
        ...(likers
          ? {
              like_count: (c.like_count as number) + likers.length,
              liked: viewerId !== null && likers.includes(viewerId),
            }
          : {}),
      };
    });
}

function maxContentLength(ctx: DemoContext): number {
  const rule = groupRules(ctx, 'comment').find(
    (r): r is JsonObject => isJsonObject(r) && r.key === 'comment:max_content_length',
  );
  const max = rule?.max_content_length;
  // 500 applies when the rule is absent, is not a number, or is zero or less.
  return typeof max === 'number' && max > 0 ? max : 500;
}

/** Characters as the composer counts them: an emoji token is one, tags count nothing. */
export function plainLength(markup: string): number {
  // Tokens shrink to one letter before the tags go, and &nbsp; becomes a space before the trim so
  // that it counts nothing at the ends. '<p>Hi [e:emoji_5]</p>' becomes 'Hi e', which is 4.
  const text = markup
    .replace(/\[e:[^\]\s]+\]/g, 'e')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .trim();
  // Array.from splits by code point, so an emoji outside the basic plane counts as one where
  // text.length would give two.
  return Array.from(text).length;
}

function reply(c: Context<DemoEnv>, status: 400 | 403 | 404, code: string, message: string) {
  return c.json({ message, code, message_key: code }, status);
}

async function readBody(c: Context<DemoEnv>): Promise<JsonObject | null> {
  // Broken JSON, an empty body and a value that is no object all end as null, so the routes have
  // one failure to handle.
  try {
    const body: unknown = JSON.parse(await c.req.text());
    return isJsonObject(body) ? body : null;
  } catch {
    return null;
  }
}

function brief(user: DemoUser): JsonObject {
  return {
    id: user.id,
    username: user.username,
    display_name: user.displayName,
    avatar_url: user.avatarUrl,
  };
}

function idParam(c: Context<DemoEnv>): number {
  const text = c.req.param('id') ?? '';
  // Anything but one to nine digits becomes 0, an id no comment carries, instead of reaching the
  // lookup as NaN.
  return /^\d{1,9}$/.test(text) ? Number(text) : 0;
}

/**
 * What the write routes need from the read side. It is passed in at registration, so this module
 * does not have to import the one that implements it. The viewerId decides which pending rows are
 * visible and how liked is set.
 */
export interface CommentSource {
  /** Every comment of every article, seeded ones included, with the live changes. */
  find(ctx: DemoContext, id: number, viewerId: number | null): JsonObject | undefined;
  articleExists(articleId: number): boolean;
  list(ctx: DemoContext, articleId: number, viewerId: number | null): JsonObject[];
}

/**
 * Returns the refusal to send, or null when the text may be stored. The caller's value is not
 * narrowed by this, hence the casts to string after it.
 */
function checkContent(ctx: DemoContext, c: Context<DemoEnv>, content: unknown) {
  if (typeof content !== 'string' || content.trim() === '') {
    return reply(c, 400, 'comment.content_empty', '评论内容不能为空');
  }
  if (plainLength(content) > maxContentLength(ctx)) {
    return reply(c, 400, 'comment.exceed_max_length', `评论不能超过 ${maxContentLength(ctx)} 字`);
  }
  return null;
}

function canChange(user: DemoUser, comment: JsonObject): boolean {
  // One's own comment needs role level 2, another user's needs 4: a level 3 user may change the
  // first but not the second.
  return comment.user_id === user.id ? user.roleLevel >= 2 : user.roleLevel >= 4;
}

export function registerCommentWriteRoutes(api: DemoApp, ctx: DemoContext, source: CommentSource) {
  api.post('/comments', async (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const body = await readBody(c);
    if (!body) return reply(c, 400, 'validation.invalid_body', '请求参数无效');
    // Takes the parsed body, so it has to come after readBody.
    const captcha = requireSceneCaptcha(ctx, 'comment', body);
    if (!captcha.ok) return c.json(captcha.body, captcha.status);
    const articleId = typeof body.article_id === 'number' ? body.article_id : 0;
    if (!source.articleExists(articleId)) return reply(c, 404, 'article.not_found', '文章不存在');
    const bad = checkContent(ctx, c, body.content);
    if (bad) return bad;
    const store = commentStore(ctx);
    let parentId: number | null = null;
    let answered: JsonObject | null = null;
    if (typeof body.reply_to_comment_id === 'number') {
      answered = source.find(ctx, body.reply_to_comment_id, user.id) ?? null;
      // The answered comment must belong to the same article, or a reply could hang under a thread
      // of another one.
      if (!answered || answered.article_id !== articleId) {
        return reply(c, 404, 'comment.not_found', '评论不存在');
      }
      // Two levels: a reply always hangs under the thread's top-level comment.
      parentId = (answered.parent_id as number | null) ?? (answered.id as number);
    }
    const pendingArticles = ctx.state.area('comments').pending_articles;
    const pending = Array.isArray(pendingArticles) && pendingArticles.includes(articleId);
    const now = new Date().toISOString();
    const answeredUser = isJsonObject(answered?.user) ? answered.user : null;
    // Answering 1002, a reply under 1001, gives parent_id 1001 and reply_to_comment_id 1002, so
    // the prefix shows. Answering 1001 itself gives 1001 for both and no prefix.
    const comment: JsonObject = {
      id: store.nextId++,
      article_id: articleId,
      user_id: user.id,
      parent_id: parentId,
      reply_to_comment_id: answered ? (answered.id as number) : null,
      reply_to_user_id: answered ? (answered.user_id as number) : null,
      content: body.content as string,
      status: pending ? 'pending' : 'active',
      floor: parentId === null ? source.list(ctx, articleId, null).length + 1 : 0,
      created_at: now,
      updated_at: now,
      user: brief(user),
      reply_to_user: answeredUser,
      show_reply_prefix: answered !== null && answered.id !== parentId,
      reply_to_display_name: answeredUser
        ? ((answeredUser.display_name as string | null) ??
          (answeredUser.username as string | null) ??
          '')
        : '',
      has_replies: false,
      like_count: 0,
      liked: false,
    };
    store.added.push(comment);
    return c.json({ data: comment }, 201);
  });

  api.put('/comments/:id', async (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const comment = source.find(ctx, idParam(c), user.id);
    if (!comment) return reply(c, 404, 'comment.not_found', '评论不存在');
    if (!canChange(user, comment)) return reply(c, 403, 'permission.denied', '没有权限');
    const body = await readBody(c);
    // A null body passes undefined here and is refused, which is what makes the body! below hold.
    const bad = checkContent(ctx, c, body?.content);
    if (bad) return bad;
    commentStore(ctx).edited[String(comment.id)] = body!.content as string;
    return c.json({ data: source.find(ctx, comment.id as number, user.id) as JsonValue });
  });

  api.delete('/comments/:id', (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const comment = source.find(ctx, idParam(c), user.id);
    if (!comment) return reply(c, 404, 'comment.not_found', '评论不存在');
    if (!canChange(user, comment)) return reply(c, 403, 'permission.denied', '没有权限');
    // The row stays in place and liveComments leaves it out. A second delete no longer finds the
    // comment and answers 404.
    commentStore(ctx).deleted.push(comment.id as number);
    return c.json({ data: { ok: true } });
  });

  api.post('/comments/:id/like', (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const comment = source.find(ctx, idParam(c), user.id);
    if (!comment) return reply(c, 404, 'comment.not_found', '评论不存在');
    const likes = commentStore(ctx).likes;
    const key = String(comment.id);
    const likers = (likes[key] ??= []);
    // A toggle: -1 means the user did not like the comment yet and is added; otherwise the entry
    // is taken out.
    const at = likers.indexOf(user.id);
    if (at === -1) likers.push(user.id);
    else likers.splice(at, 1);
    // The row found above was copied before the toggle and holds the old count, so it is looked up
    // again.
    const now = source.find(ctx, comment.id as number, user.id)!;
    return c.json({ data: { liked: at === -1, like_count: now.like_count as number } });
  });

  api.get('/comments/conversation/:id', (c) => {
    // Read with no viewer, so a pending comment is not found here, even by its author.
    const root = source.find(ctx, idParam(c), null);
    if (!root) return reply(c, 404, 'comment.not_found', '评论不存在');
    if (root.parent_id !== null) {
      return reply(c, 400, 'comment.conversation_root_invalid', '只能查看顶层评论的对话');
    }
    const thread = source
      .list(ctx, root.article_id as number, null)
      .filter((x) => x.id === root.id || x.parent_id === root.id);
    return c.json({ data: thread as JsonValue });
  });
}
