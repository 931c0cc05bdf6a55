/*
 * Builds each article's discussion from fixed lists by arithmetic alone, so the same article id
 * gives the same rows each time. A request runs from seededOf, which keeps the built rows, through
 * liveComments, which lays the stored changes over them, to commentsPage, which cuts out one page.
 * The same commentSource object is handed to the write routes, so reading and writing see the same
 * discussion.
 */
import type { Context } from 'hono';
import { requireUser } from './auth';
import {
  commentStore,
  liveComments,
  registerCommentWriteRoutes,
  type CommentSource,
} from './commentWrites';
import type { DemoApp, DemoContext, DemoEnv } from '../shared/context';
import type { JsonObject } from '../shared/json';
import { replyCount, seedArticles, threadCount } from './articleSeed';

// The "comments" area: the read side of article discussions. Each seed article carries a few
// bilingual comments in comment markup (emoji tokens, a mention anchor), two-level threads
// whose replies name the top-level comment as parent; article 1 has enough for three pages.

interface Brief {
  readonly id: number;
  readonly username: string;
  readonly display_name: string | null;
  readonly avatar_url: string | null;
}

const people: readonly Brief[] = [
  { id: 1, username: 'demo', display_name: '演示用户', avatar_url: null },
  { id: 2, username: 'admin', display_name: '演示管理员', avatar_url: null },
  { id: 101, username: 'reader101', display_name: '星野读者 101 · Reader 101', avatar_url: null },
  { id: 102, username: 'reader102', display_name: null, avatar_url: null },
  // A name that looks like markup: it must always show as text.
  { id: 103, username: 'mika', display_name: '<Mika> 米卡', avatar_url: null },
];

/**
 * Picked in turn by seedCommentsFor. The tests expect article 1 to show an emoji token, the
 * mention of user 2, Chinese text and English words, so keep those when changing entries.
 */
const texts: readonly string[] = [
  '剧情节奏很好，第三章的反转完全没想到 [e:emoji_12]',
  'The soundtrack alone is worth it. Route B made me cry [e:emoji_5]',
  '请问存档在哪个目录？换了手机想迁移一下。',
  'Played it on the commute every day for a week — the UI scales nicely on a phone.',
  '翻译质量不错，只有少数几处术语前后不一致。',
  'Does anyone know if the fan disc is planned for an English release?',
  '感谢分享！<a href="/user/profile/2" class="mention" data-user-id="2">@演示管理员</a>&nbsp;能补一下攻略吗？',
  'Art direction is gorgeous [e:emoji_63] the night scenes especially.',
  '打通了全部结局，真结局需要先看完另外两条线。',
  'Minor bug: the backlog skips a line after loading a save. Still great.',
  '<p>通关截图 · My ending screen:</p><p><img src="/images/content/about.svg" alt="ending"></p>',
];

const replyTexts: readonly string[] = [
  '同感 [e:emoji_3]',
  'Agreed, the second half is much stronger.',
  '在设置里可以导出存档，然后拷到新设备。',
  'Thanks, that helped!',
  '<p>Same here <img src="/images/avatars/avatar-3.svg" alt=""> 我也是</p>',
];

function briefOf(index: number): Brief {
  // Wraps round the five people: index 7 gives position 2, the user with id 101.
  return people[index % people.length]!;
}

function isoMinutesAfter(base: number, minutes: number): string {
  return new Date(base + minutes * 60_000).toISOString();
}

/** The comments of one article, in list order: each thread's top comment, then its replies. */
export function seedCommentsFor(articleId: number): JsonObject[] {
  // Each article starts one hour after the article with the id before it.
  const start = Date.parse('2026-03-01T08:00:00Z') + articleId * 3_600_000;
  const rows: JsonObject[] = [];
  let floor = 0;
  for (let t = 0; t < threadCount(articleId); t += 1) {
    const author = briefOf(t + articleId);
    // The id carries the article and the thread: article 2, thread 3 gives 2031, with replies from
    // 2032 on. The find method below divides by 1000 to get the article back, so an article's ids
    // must stay under its next thousand, and a thread has room for nine replies before it meets
    // the next one.
    const topId = articleId * 1000 + t * 10 + 1;
    floor += 1;
    const replies = replyCount(t);
    rows.push(
      comment({
        id: topId,
        articleId,
        author,
        parentId: null,
        replyTo: null,
        content: texts[(t + articleId) % texts.length]!,
        floor,
        createdAt: isoMinutesAfter(start, t * 37),
        likeCount: (t * 3 + articleId) % 9,
        hasReplies: replies > 0,
      }),
    );
    for (let r = 0; r < replies; r += 1) {
      const replier = briefOf(t + articleId + r + 1);
      // The first reply answers the thread's author, a later one the reply just before it. In
      // article 1, thread 0, user 2 opens with 1001, user 101 answers as 1002, and a second reply,
      // 1003, comes from user 102 and names 1002 and user 101.
      const answered = r === 0 ? author : briefOf(t + articleId + r);
      rows.push(
        comment({
          id: topId + r + 1,
          articleId,
          author: replier,
          parentId: topId,
          replyTo: { commentId: r === 0 ? topId : topId + r, user: answered },
          content: replyTexts[(t + r) % replyTexts.length]!,
          floor: 0,
          createdAt: isoMinutesAfter(start, t * 37 + (r + 1) * 5),
          likeCount: r,
          hasReplies: false,
        }),
      );
    }
  }
  return rows;
}

/**
 * Gives a seeded row the same fields a posted comment has, so liveComments can mix the two. The
 * user objects are copied, so rows do not share the entries of people.
 */
function comment(c: {
  id: number;
  articleId: number;
  author: Brief;
  parentId: number | null;
  replyTo: { commentId: number; user: Brief } | null;
  content: string;
  floor: number;
  createdAt: string;
  likeCount: number;
  hasReplies: boolean;
}): JsonObject {
  const replyUser = c.replyTo?.user ?? null;
  return {
    id: c.id,
    article_id: c.articleId,
    user_id: c.author.id,
    parent_id: c.parentId,
    reply_to_comment_id: c.replyTo?.commentId ?? null,
    reply_to_user_id: replyUser?.id ?? null,
    content: c.content,
    status: 'active',
    floor: c.floor,
    created_at: c.createdAt,
    updated_at: c.createdAt,
    user: { ...c.author },
    reply_to_user: replyUser === null ? null : { ...replyUser },
    // A reply that answers another reply names that user before its text.
    show_reply_prefix: c.replyTo !== null && c.replyTo.commentId !== c.parentId,
    reply_to_display_name: replyUser?.display_name ?? replyUser?.username ?? '',
    has_replies: c.hasReplies,
    like_count: c.likeCount,
    liked: false,
  };
}

function positiveInt(text: string | undefined, fallback: number, max: number): number {
  // Unusable text gives the fallback, while a number that is too large is cut to max. With
  // fallback 10 and max 50, '-3' and '0' give 10 and '1000' gives 50; seven digits or more also
  // give the fallback.
  if (text === undefined || !/^\d{1,6}$/.test(text)) return fallback;
  const value = Number(text);
  return value < 1 ? fallback : Math.min(value, max);
}

/** One page of an article's comments, as the site answers it. */
export function commentsPage(
  articleId: number,
  page: number,
  pageSize: number,
  all: readonly JsonObject[] = seedCommentsFor(articleId),
): JsonObject {
  // An empty discussion still reports one page.
  const totalPages = Math.max(1, Math.ceil(all.length / pageSize));
  // Page 3 of ten takes rows 20 to 29. A page past the end gives an empty list, not an error.
  const items = all.slice((page - 1) * pageSize, page * pageSize);
  return {
    data: items,
    meta: { page, page_size: pageSize, total: all.length, total_pages: totalPages },
  };
}

/**
 * The built rows by article id, shared between requests. They must not be changed in place;
 * liveComments returns copies.
 */
const seededById = new Map<number, JsonObject[]>();

function seededOf(articleId: number): JsonObject[] {
  let rows = seededById.get(articleId);
  if (!rows) {
    rows = seedCommentsFor(articleId);
    seededById.set(articleId, rows);
  }
  return rows;
}

/**
 * The find method calls its neighbours through this, so it must be called on the object and not
 * passed around on its own.
 */
const commentSource: CommentSource = {
  articleExists: (articleId) => seedArticles.some((a) => a.id === articleId),
  list: (ctx, articleId, viewerId) => liveComments(ctx, seededOf(articleId), articleId, viewerId),
  // Posted comments have to be tried first: their ids start at 900000, which divided by 1000 would
  // point to article 900. For a seeded id, 2031 gives article 2. The search then runs over the
  // live list, so a deleted comment, or a pending one of another user, comes back as undefined.
  find(ctx, id, viewerId) {
    // Seeded ids carry their article: article * 1000 + …; posted ones are looked up.
    const posted = commentStore(ctx).added.find((c) => c.id === id);
    const articleId = posted ? (posted.article_id as number) : Math.floor(id / 1000);
    if (!this.articleExists(articleId)) return undefined;
    return this.list(ctx, articleId, viewerId).find((c) => c.id === id);
  },
};

function viewerOf(ctx: DemoContext, c: Context<DemoEnv>): number | null {
  if (!c.req.header('Authorization')) return null;
  const user = requireUser(ctx, c);
  // A refused sign-in reads as nobody, so the public list is still served, only without the
  // viewer's likes and pending comments.
  return user instanceof Response ? null : user.id;
}

export function registerCommentRoutes(api: DemoApp, ctx: DemoContext): void {
  registerCommentWriteRoutes(api, ctx, commentSource);
  api.get('/comments/article/:id', (c) => {
    const idText = c.req.param('id');
    // An unusable id becomes 0 and is left to the existence check below.
    const articleId = /^\d{1,9}$/.test(idText) ? Number(idText) : 0;
    if (!seedArticles.some((a) => a.id === articleId)) {
      return c.json({ message: '文章不存在', code: 'article.not_found' }, 404);
    }
    const page = positiveInt(c.req.query('page'), 1, 10_000);
    const pageSize = positiveInt(c.req.query('page_size'), 10, 50);
    // The live rows are passed in explicitly; without them commentsPage would fall back to the
    // bare seed.
    return c.json(
      commentsPage(articleId, page, pageSize, commentSource.list(ctx, articleId, viewerOf(ctx, c))),
    );
  });
}
