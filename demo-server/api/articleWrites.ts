/*
 * Handles creating and replacing articles on the demo server. Both routes identify the user, check
 * the body and the rights, have a complete article built from the body, store it and answer from
 * the stored value. Saved articles go into the "written" map of the "articles" state area, keyed
 * by id, while the seeded list stays unchanged. The status must be worked out before storing,
 * because storing also clears the review flag it depends on.
 */
import type { Context } from 'hono';
import { requireUser, type DemoUser } from './auth';
import { requireSceneCaptcha } from './captcha';
import { seedArticles, type SeedArticle } from './articleSeed';
import { articleById, editItem, notFound, writtenArticles } from './articles';
import type { DemoApp, DemoContext, DemoEnv } from '../shared/context';
import { isJsonObject, type JsonObject, type JsonValue } from '../shared/json';
import { demoHasPermission } from './permissions';

// The article writes of the editor: POST "/articles" (the "create_article" captcha while that
// scene is on) and PUT "/articles/:id". Publishing (status 2) needs role level 3 or the
// "article:publish" rule; otherwise the server refuses with 403. Seeding {"review_next": true}
// into the area "articles" makes the next save answer status 4 (held for review).

function reply(c: Context<DemoEnv>, status: 400 | 403, code: string, message: string) {
  return c.json({ message, code }, status);
}

/**
 * Broken JSON and JSON that is not an object both give null, so callers answer one 400 instead of
 * throwing.
 */
async function readBody(c: Context<DemoEnv>): Promise<JsonObject | null> {
  try {
    const body: unknown = JSON.parse(await c.req.text());
    return isJsonObject(body) ? body : null;
  } catch {
    return null;
  }
}

/**
 * An empty array passes, since every() holds on it; a missing field gives null and fails the save.
 */
const texts = (v: JsonValue | undefined) =>
  Array.isArray(v) && v.every((x) => typeof x === 'string') ? (v as string[]) : null;
const ids = (v: JsonValue | undefined) =>
  Array.isArray(v) && v.every((x) => typeof x === 'number' && Number.isInteger(x))
    ? (v as number[])
    : null;
/**
 * Three outcomes: null for absent or null, the string itself, and undefined for a wrong type,
 * which articleOf rejects.
 */
const textOrNull = (v: JsonValue | undefined) =>
  v === null || v === undefined ? null : typeof v === 'string' ? v : undefined;

function mayPublish(ctx: DemoContext, user: DemoUser): boolean {
  return (
    user.roleLevel >= 3 || demoHasPermission(ctx, 'article', 'article:publish', user.roleLevel)
  );
}

/** The article a body describes, over the one it changes; null when a field is malformed. */
function articleOf(
  body: JsonObject,
  id: number,
  author: SeedArticle['author'],
  base: SeedArticle | undefined,
  status: number,
): SeedArticle | null {
  // A title that is not a string becomes '' and is refused just like a blank one.
  const title = typeof body.title === 'string' ? body.title.trim() : '';
  const content = typeof body.content === 'string' ? body.content : null;
  const categoryIds = ids(body.category_ids);
  const companyIds = ids(body.company_ids);
  const tags = texts(body.tags);
  const aliases = texts(body.aliases);
  const summary = textOrNull(body.summary);
  const cover = textOrNull(body.cover_image_url);
  const vndb = textOrNull(body.vndb);
  const publishedAt = textOrNull(body.published_at);
  // Anything other than 'nsfw' counts as 'sfw' and is not an error.
  const rating = body.content_rating === 'nsfw' ? 'nsfw' : 'sfw';
  if (
    title === '' ||
    content === null ||
    !categoryIds ||
    !companyIds ||
    !tags ||
    !aliases ||
    summary === undefined ||
    cover === undefined ||
    vndb === undefined ||
    publishedAt === undefined
  ) {
    return null;
  }
  const now = new Date().toISOString();
  // SEO texts never fail a save: a missing one becomes '', which on an update clears the old
  // value.
  const text = (key: string) => (typeof body[key] === 'string' ? (body[key] as string) : '');
  // The base is spread first so the body's fields win, while counters, created_at, the pin and the
  // filter fields carry over. A null published_at falls back to the base's time, then to now:
  // seeded article 5 has none, so its first such save gets the current time.
  return {
    ...(base ?? {
      view_count: 0,
      comment_count: 0,
      collection_count: 0,
      resource_download_count: 0,
      rating_count: 0,
      avg_rating: 0,
      created_at: now,
      is_pinned: false,
      filter_words: [],
      res_languages: [],
      res_platforms: [],
    }),
    id,
    title,
    content,
    summary,
    cover_image_url: cover,
    published_at: publishedAt ?? base?.published_at ?? now,
    updated_at: now,
    author,
    category_ids: categoryIds,
    company_ids: companyIds,
    tags,
    aliases,
    vndb,
    content_rating: rating,
    seo_title: text('seo_title'),
    seo_desc: text('seo_desc'),
    seo_keywords: text('seo_keywords'),
    redirect_url:
      typeof body.redirect_url === 'string' ? body.redirect_url : (base?.redirect_url ?? ''),
    status,
  };
}

function keep(ctx: DemoContext, article: SeedArticle): void {
  // Set whole, not merged: a merge patch would drop the article's null members.
  const area = ctx.state.area('articles');
  // Any save resets review_next, drafts included, so the flag lasts for one save at most.
  ctx.state.areas.articles = {
    ...area,
    written: {
      ...(writtenArticles(ctx) as unknown as JsonObject),
      [String(article.id)]: article as unknown as JsonValue,
    },
    review_next: false,
  };
  // Sent after the state is set, so a reload it triggers finds the new article.
  ctx.cache.broadcastInvalidate(`article:${article.id}`);
}

/** The status a save gets: the one asked for, unless the review hook holds it. */
function statusFor(ctx: DemoContext, asked: number): number {
  // With the flag on, asking for 2 gives 4, while a draft stays 1.
  return ctx.state.area('articles').review_next === true && asked === 2 ? 4 : asked;
}

export function registerArticleWriteRoutes(api: DemoApp, ctx: DemoContext): void {
  api.post('/articles', async (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const body = await readBody(c);
    // Clients may ask only for 1 or 2; status 4 comes from statusFor alone.
    if (!body || (body.status !== 1 && body.status !== 2)) {
      return reply(c, 400, 'validation.invalid_body', '请求参数无效');
    }
    if (body.status === 2 && !mayPublish(ctx, user)) {
      return reply(c, 403, 'auth.forbidden', '权限不足');
    }
    const captcha = requireSceneCaptcha(ctx, 'create_article', body);
    if (!captcha.ok) return c.json(captcha.body, captcha.status);
    // An edited seeded article appears in both lists, which does not change the maximum. Object
    // keys are strings, hence Number.
    const taken = [
      ...seedArticles.map((a) => a.id),
      ...Object.keys(writtenArticles(ctx)).map(Number),
    ];
    const id = Math.max(...taken) + 1;
    const author = {
      id: user.id,
      username: user.username,
      display_name: user.displayName,
      avatar_url: user.avatarUrl,
    };
    const article = articleOf(body, id, author, undefined, statusFor(ctx, body.status));
    if (!article) return reply(c, 400, 'validation.invalid_body', '请求参数无效');
    keep(ctx, article);
    return c.json({ data: { id, status: article.status } });
  });

  api.put('/articles/:id', async (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const existing = articleById(ctx, c.req.param('id'));
    if (!existing) return notFound(c);
    const own = existing.author.id === user.id;
    const allowed = own
      ? demoHasPermission(ctx, 'article', 'article:edit_own', user.roleLevel)
      : demoHasPermission(ctx, 'article', 'article:edit_any', user.roleLevel);
    if (!allowed) return reply(c, 403, 'auth.forbidden', '权限不足');
    const body = await readBody(c);
    if (!body || (body.status !== 1 && body.status !== 2)) {
      return reply(c, 400, 'validation.invalid_body', '请求参数无效');
    }
    // Someone without the publish right may still save an article that is already published; only
    // the move from another status to 2 is refused.
    if (body.status === 2 && !mayPublish(ctx, user) && existing.status !== 2) {
      return reply(c, 403, 'auth.forbidden', '权限不足');
    }
    // The id and author come from the existing article, so an editor's save does not take over
    // authorship.
    const article = articleOf(
      body,
      existing.id,
      existing.author,
      existing,
      statusFor(ctx, body.status),
    );
    if (!article) return reply(c, 400, 'validation.invalid_body', '请求参数无效');
    keep(ctx, article);
    return c.json({ data: { ...editItem(article) } });
  });
}
