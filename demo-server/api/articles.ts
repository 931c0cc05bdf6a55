/*
 * Answers the article API from the seed catalogue and serves the article pictures from disk. A
 * list request is filtered and sorted by selectArticles, cut to one page and shaped by listItem; a
 * request for one article goes through articleById, which prefers a copy written through the API
 * to the seed. Pin flags are stored apart from the articles and merged in by isPinned on reading,
 * so pinning leaves the article objects untouched. Importing the module also registers the article
 * counter with the company area.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { resolve, sep } from 'node:path';
import type { Context } from 'hono';
import { foldersHolding } from './collections';
import { requireUser } from './auth';
import { searchCaptchaRefusal } from './captcha';
import type { DemoApp, DemoContext, DemoEnv } from '../shared/context';
import { isJsonObject, type JsonObject } from '../shared/json';
import { companyCatalogue, setCompanyArticleCounter } from './companies';
import { demoHasPermission } from './permissions';
import { ratingSummary } from './ratings';
import {
  seedArticles,
  seedCategories,
  seedFilterConfig,
  seedTags,
  type SeedArticle,
  type SeedCategory,
} from './articleSeed';

// The "articles" area: lists with filters, search and sorting, one article, the category
// tree, tags, the filter options, the signed-in user's collection status and the admin pin.
// The catalogue is built by articleSeed.ts; pin changes live in the state area "articles"
// (so /__test/reset undoes them).

const imagesDir = fileURLToPath(new URL('../fixtures/images/', import.meta.url));

/**
 * The fields order_by may name. Any other name falls back to published_at, so a query cannot sort
 * by an arbitrary property.
 */
const sortable = new Set([
  'published_at',
  'updated_at',
  'avg_rating',
  'view_count',
  'resource_download_count',
  'collection_count',
  'rating_count',
]);

/** The pin flags changed since the last reset, by article id. */
function pinOverrides(ctx: DemoContext): JsonObject {
  const pins = ctx.state.area('articles').pins;
  return isJsonObject(pins) ? pins : {};
}

function isPinned(ctx: DemoContext, article: SeedArticle): boolean {
  const override = pinOverrides(ctx)[String(article.id)];
  // A stored false counts as well, since it unpins an article the seed has pinned; hence the type
  // test instead of a truthiness test.
  return typeof override === 'boolean' ? override : article.is_pinned;
}

/**
 * Searches the roots and their direct children. An id found on neither level gives null, which
 * listItem drops.
 */
function categoryRef(id: number): { id: number; name: string; slug: string } | null {
  for (const root of seedCategories) {
    for (const node of [root, ...root.children]) {
      if (node.id === id) return { id: node.id, name: node.name, slug: node.slug };
    }
  }
  return null;
}

/** The category and its descendants. */
function categoryFamily(id: number): Set<number> {
  const family = new Set<number>();
  // Once a node matches, the flag is handed down, so its whole subtree joins the family. If root 1
  // has children 11 and 12, id 1 yields all three and id 11 only itself. An unknown id yields an
  // empty set, so the category filter then matches nothing.
  const visit = (node: SeedCategory, inside: boolean) => {
    const hit = inside || node.id === id;
    if (hit) family.add(node.id);
    for (const child of node.children) visit(child, hit);
  };
  for (const root of seedCategories) visit(root, false);
  return family;
}

/**
 * Fields are named one by one, so a new SeedArticle field stays out of the lists until it is added
 * here; content and filter_words are left out this way. Category ids without a category vanish
 * through flatMap instead of leaving null entries.
 */
function listItem(ctx: DemoContext, a: SeedArticle): JsonObject {
  return {
    id: a.id,
    title: a.title,
    summary: a.summary,
    cover_image_url: a.cover_image_url,
    view_count: a.view_count,
    comment_count: a.comment_count,
    collection_count: a.collection_count,
    resource_download_count: a.resource_download_count,
    published_at: a.published_at,
    created_at: a.created_at,
    author: { ...a.author },
    categories: a.category_ids.flatMap((id) => categoryRef(id) ?? []),
    tags: [...a.tags],
    content_rating: a.content_rating,
    avg_rating: ratingSummary(ctx, a.id, { avg: a.avg_rating, count: a.rating_count }).avg,
    is_pinned: isPinned(ctx, a),
  };
}

function companyRefs(ctx: DemoContext, ids: readonly number[]): JsonObject[] {
  const catalogue = companyCatalogue(ctx);
  // Keeps the order of the ids and skips those the catalogue does not know.
  return ids.flatMap((id) => {
    const company = catalogue.find((c) => c.id === id);
    return company ? [{ id: company.id, name: company.name, slug: company.slug }] : [];
  });
}

/** What the editor loads: the fields it writes back, ids rather than objects. */
export function editItem(a: SeedArticle): JsonObject {
  // The arrays are copied so that a caller changing the result does not change the stored article.
  return {
    id: a.id,
    title: a.title,
    content: a.content,
    summary: a.summary,
    seo_title: a.seo_title,
    seo_desc: a.seo_desc,
    seo_keywords: a.seo_keywords,
    cover_image_url: a.cover_image_url,
    published_at: a.published_at,
    category_ids: [...a.category_ids],
    company_ids: [...a.company_ids],
    tags: [...a.tags],
    aliases: [...a.aliases],
    vndb: a.vndb,
    content_rating: a.content_rating,
    redirect_url: a.redirect_url,
    author_id: a.author.id,
    status: a.status,
  };
}

/**
 * Extends the list shape, so a change to listItem shows up here too. The rating count comes from
 * the same ratingSummary call as the average, which keeps the two in step.
 */
function detailItem(ctx: DemoContext, a: SeedArticle): JsonObject {
  return {
    ...listItem(ctx, a),
    content: a.content,
    rating_count: ratingSummary(ctx, a.id, { avg: a.avg_rating, count: a.rating_count }).count,
    updated_at: a.updated_at,
    companies: companyRefs(ctx, a.company_ids),
    aliases: [...a.aliases],
    vndb: a.vndb,
    status: a.status,
  };
}

/**
 * Bad input falls back and large input is clamped. With fallback 10 and max 100, '500' gives 100,
 * while '0', '-3' and 'abc' give 10.
 */
function positiveInt(text: string | undefined, fallback: number, max: number): number {
  if (text === undefined || !/^\d+$/.test(text)) return fallback;
  const value = Number(text);
  return value >= 1 ? Math.min(value, max) : fallback;
}

const on = (text: string | undefined) => text === '1' || text === 'true';

function stripTags(html: string): string {
  // A tag becomes a space rather than nothing, so the words around it stay apart: 'a<br>b' turns
  // into 'a b'.
  return html.replace(/<[^>]*>/g, ' ');
}

/** The articles a list query selects, in its order (pinned first). */
export function selectArticles(ctx: DemoContext, q: (name: string) => string | undefined) {
  const nsfwOnly = on(q('nsfw_only'));
  const showNsfw = on(q('show_nsfw'));
  // The rating decides the starting list, and nsfw_only is tested first. Each later filter narrows
  // what is left, so the parameters combine as a logical AND.
  let list = seedArticles.filter((a) =>
    nsfwOnly ? a.content_rating === 'nsfw' : showNsfw ? true : a.content_rating === 'sfw',
  );

  const categoryId = q('category_id');
  // A value that is not a number is ignored and the list stays unfiltered.
  if (categoryId !== undefined && /^\d+$/.test(categoryId)) {
    const family = categoryFamily(Number(categoryId));
    list = list.filter((a) => a.category_ids.some((id) => family.has(id)));
  }
  const tag = q('tag');
  if (tag !== undefined && tag !== '') {
    // Articles store tag names, so a slug has to be translated first: 'multiple-endings' becomes
    // 'Multiple Endings'.
    const names = new Set(
      seedTags.filter((t) => t.slug === tag || t.name === tag).map((t) => t.name),
    );
    // The raw value is kept too, so a tag that articles use but seedTags lacks can still be found
    // by name.
    names.add(tag);
    list = list.filter((a) => a.tags.some((t) => names.has(t)));
  }
  const companyId = q('company_id');
  if (companyId !== undefined && /^\d+$/.test(companyId)) {
    list = list.filter((a) => a.company_ids.includes(Number(companyId)));
  }
  const tags = (q('tags') ?? '')
    .split(',')
    .map((t) => t.trim())
    .filter((t) => t !== '');
  if (tags.length > 0) {
    // Unlike the single tag parameter, every entry must match, either as a tag or as one of the
    // article's filter words.
    list = list.filter((a) => tags.every((t) => a.tags.includes(t) || a.filter_words.includes(t)));
  }
  const minRatings = q('min_rating_count');
  if (minRatings !== undefined && /^\d+$/.test(minRatings)) {
    list = list.filter((a) => a.rating_count >= Number(minRatings));
  }
  const language = q('res_language');
  if (language) list = list.filter((a) => a.res_languages.includes(language));
  const platform = q('res_platform');
  if (platform) list = list.filter((a) => a.res_platforms.includes(platform));

  // A keyword of spaces only becomes empty and does not filter. It is lowercased once here, and
  // each searched field is lowercased to match.
  const keyword = (q('keyword') ?? '').trim().toLowerCase();
  if (keyword !== '') {
    // The order of these names must match the destructuring below. One flag being present, even
    // search_title=0, switches the defaults off, and a field without a flag is then not searched.
    const flags = ['search_title', 'search_alias', 'search_content', 'search_vndb'].map(q);
    // Without any field flag the title and the aliases are searched.
    const [title, alias, content, vndb] = flags.every((f) => f === undefined)
      ? [true, true, false, false]
      : flags.map(on);
    // The vndb value must equal the whole keyword; the other fields match on a part.
    list = list.filter(
      (a) =>
        (title && a.title.toLowerCase().includes(keyword)) ||
        (alias && a.aliases.some((x) => x.toLowerCase().includes(keyword))) ||
        (content && stripTags(a.content).toLowerCase().includes(keyword)) ||
        (vndb && a.vndb !== null && a.vndb.toLowerCase() === keyword),
    );
  }

  // An empty order_by splits into one empty string, which is not sortable, so the sort ends up as
  // published_at, newest first. The default for field is not what handles that case, as it applies
  // to undefined only.
  const [field = 'published_at', direction = 'desc'] = (q('order_by') ?? '').trim().split(/\s+/);
  const key = sortable.has(field) ? field : 'published_at';
  const sign = direction.toLowerCase() === 'asc' ? 1 : -1;
  const sortValue = (a: SeedArticle): number => {
    if (key === 'published_at' || key === 'updated_at') {
      // A missing date uses created_at, because parsing null would give NaN and make the
      // comparison meaningless.
      return Date.parse((key === 'published_at' ? a.published_at : a.updated_at) ?? a.created_at);
    }
    // The cast only satisfies the compiler. A field added to the sortable set must be numeric or
    // get its own branch like the two dates.
    return a[key as 'avg_rating'] as number;
  };
  // The pin comparison stands outside sign, so pinned articles lead in ascending order too. Ties
  // end with the higher id first, which gives one fixed order, so equal values neither repeat nor
  // go missing between pages.
  return [...list].sort(
    (a, b) =>
      Number(isPinned(ctx, b)) - Number(isPinned(ctx, a)) ||
      sign * (sortValue(a) - sortValue(b)) ||
      b.id - a.id,
  );
}

export function notFound(c: Context<DemoEnv>) {
  return c.json({ message: '文章不存在', code: 'article.not_found' }, 404);
}

/** Articles written through the API since the last reset (new ones and edited seed ones). */
export function writtenArticles(ctx: DemoContext): Record<string, SeedArticle> {
  const written = ctx.state.area('articles').written;
  // Only the outer object is checked; whoever writes here must store complete articles, because
  // readers use the entries without a further check.
  return isJsonObject(written) ? (written as unknown as Record<string, SeedArticle>) : {};
}

export function articleById(ctx: DemoContext, idText: string): SeedArticle | undefined {
  // Up to nine digits keeps the number exact and turns away text such as '../seed'. Going through
  // Number also drops leading zeros, so '007' finds article 7.
  if (!/^\d{1,9}$/.test(idText)) return undefined;
  const id = Number(idText);
  // The written copy is looked up first, so an edited article hides its seed version.
  return writtenArticles(ctx)[String(id)] ?? seedArticles.find((a) => a.id === id);
}

setCompanyArticleCounter((id) => seedArticles.filter((a) => a.company_ids.includes(id)).length);

export function registerArticleRoutes(api: DemoApp, ctx: DemoContext): void {
  api.get('/articles', (c) => {
    const refused = searchCaptchaRefusal(ctx, c);
    if (refused) return refused;
    const page = positiveInt(c.req.query('page'), 1, 100_000);
    const pageSize = positiveInt(c.req.query('page_size'), 10, 100);
    const all = selectArticles(ctx, (name) => c.req.query(name));
    // Page 3 with size 10 takes indexes 20 to 29. A page past the end gives an empty list, not an
    // error, and total_pages is at least 1 even when nothing matches.
    const items = all.slice((page - 1) * pageSize, page * pageSize);
    return c.json({
      data: items.map((a) => listItem(ctx, a)),
      meta: {
        page,
        page_size: pageSize,
        total: all.length,
        total_pages: Math.max(1, Math.ceil(all.length / pageSize)),
      },
    });
  });

  api.get('/articles/:id/collection-status', (c) => {
    const user = requireUser(ctx, c);
    // requireUser returns either the user or a finished refusal, so this test must come before any
    // use of user.
    if (user instanceof Response) return user;
    const article = articleById(ctx, c.req.param('id'));
    if (!article) return notFound(c);
    return c.json({ data: foldersHolding(ctx, user.id, article.id) });
  });

  // The author, or whoever holds "article:edit_any".
  api.get('/articles/:id/edit', (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const article = articleById(ctx, c.req.param('id'));
    if (!article) return notFound(c);
    // Being the author is not enough on its own: the role level must still hold
    // 'article:edit_own'.
    const own = article.author.id === user.id;
    const allowed = own
      ? demoHasPermission(ctx, 'article', 'article:edit_own', user.roleLevel)
      : demoHasPermission(ctx, 'article', 'article:edit_any', user.roleLevel);
    if (!allowed) return c.json({ message: '权限不足', code: 'auth.forbidden' }, 403);
    return c.json({ data: editItem(article) });
  });

  api.get('/articles/:id', (c) => {
    const article = articleById(ctx, c.req.param('id'));
    if (!article) return notFound(c);
    return c.json({ data: detailItem(ctx, article) });
  });

  api.get('/categories', (c) => c.json({ data: seedCategories }));
  api.get('/tags', (c) => c.json({ data: seedTags }));
  api.get('/article-filter/config', (c) => c.json({ data: seedFilterConfig }));

  api.put('/admin/articles/:id/pin', async (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    if (user.roleLevel < 4) {
      return c.json({ message: '权限不足', code: 'auth.forbidden' }, 403);
    }
    const article = articleById(ctx, c.req.param('id'));
    if (!article) return notFound(c);
    let body: unknown;
    try {
      body = JSON.parse(await c.req.text());
    } catch {
      // Unparsable text becomes null and so ends in the same 400 as a missing or non-boolean flag.
      body = null;
    }
    const pinned = isJsonObject(body) ? body.pinned : undefined;
    if (typeof pinned !== 'boolean') {
      return c.json({ message: '请求参数无效', code: 'validation.invalid_body' }, 400);
    }
    ctx.state.seed('articles', { pins: { [String(article.id)]: pinned } });
    // Sent after the state is written, so an app that refetches on this key, such as 'article:7',
    // reads the new flag.
    ctx.cache.broadcastInvalidate(`article:${article.id}`);
    return c.json({ data: { id: article.id, is_pinned: pinned } });
  });
}

/**
 * Must cover the extensions the name pattern in the route below lets through.
 */
const mediaTypes: Readonly<Record<string, string>> = {
  png: 'image/png',
  webm: 'video/webm',
};

/**
 * The article pictures (covers, body images) under /images/articles/ and /uploads/articles/,
 * and the demo video under /uploads/videos/, from fixtures/images/. Registered before the
 * general /images and /uploads routes, which only serve their own files.
 */
export function registerArticleMediaRoutes(app: DemoApp): void {
  app.get('/:root{images|uploads}/:folder{articles|videos}/:name', async (c, next) => {
    const { root, folder, name } = c.req.param();
    // Allows one plain name and one extension, with no slash or further dot: 'body-1.png' passes,
    // '../../seed.png' does not. The second group later picks the media type.
    const match = /^([\w-]{1,64})\.(png|webm)$/.exec(name);
    // Videos exist only under /uploads. Calling next hands the request to the routes registered
    // later instead of ending it here.
    if (!match || (folder === 'videos' && root !== 'uploads')) return next();
    const target = resolve(imagesDir, folder, name);
    // The separator matters: without it a sibling folder whose name merely starts with the same
    // text would pass the prefix test.
    if (!target.startsWith(resolve(imagesDir) + sep)) return next();
    try {
      const bytes = await readFile(target);
      return c.body(new Uint8Array(bytes), 200, {
        'Content-Type': mediaTypes[match[2]!] ?? 'application/octet-stream',
        'X-Content-Type-Options': 'nosniff',
        'Cache-Control': 'public, max-age=3600',
      });
    } catch {
      // A file that cannot be read is treated as not ours, so it does not turn into a server
      // error.
      return next();
    }
  });
}

/** A user's articles as list items (for the user space). */
export function articlesOfUser(ctx: DemoContext, userId: number): JsonObject[] {
  // The demo reader's space also lists the articles from 40 on (their co-edits), so that it
  // spans three pages of twelve.
  const listed = (a: SeedArticle) => a.author.id === userId || (userId === 1 && a.id >= 40);
  // Keeps the catalogue's order, without the pinned-first sort or the rating filter of
  // selectArticles.
  return seedArticles.filter(listed).map((a) => listItem(ctx, a));
}

/** One article as the lists carry it, or none for an unknown id. */
export function articleListItem(ctx: DemoContext, id: number): JsonObject | null {
  const article = seedArticles.find((a) => a.id === id);
  return article ? listItem(ctx, article) : null;
}
