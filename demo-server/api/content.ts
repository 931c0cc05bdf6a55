/*
 * Serves announcements, slide shows, ads, an About page and images, and takes feedback. The JSON
 * routes read the "content" state area afresh on each request, so a write or a reset shows at
 * once, and they fall back to an empty value when a member is missing or has the wrong type.
 * Writes patch a single member of that area. Images come from a folder on disk instead, and the
 * test hooks use the same state as the public routes.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { join, resolve, sep } from 'node:path';
import type { Context } from 'hono';
import { requireUser } from './auth';
import type { DemoApp, DemoContext, DemoEnv } from '../shared/context';
import { isJsonObject, type JsonObject, type JsonValue } from '../shared/json';

// The "content" area: the announcement, slide shows per placement, client ad placements, the
// About page and the feedback inbox. Seeded from fixtures/seed.json under "content".

const imagesDir = fileURLToPath(new URL('../fixtures/images/', import.meta.url));

/** The invalidation scope that makes apps reload their slide shows. */
export const slidesInvalidationScope = 'slide';

function contentArea(ctx: DemoContext): JsonObject {
  return ctx.state.area('content');
}

/**
 * Looks at own keys only, so a name inherited from Object.prototype, such as "constructor", counts
 * as missing.
 */
function member(object: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

/** The active shows of a placement, in display order; no placement gives every active show. */
export function activeSlideShows(ctx: DemoContext, placement: string | undefined): JsonObject[] {
  const shows = member(contentArea(ctx), 'slides');
  if (!Array.isArray(shows)) return [];
  // filter makes a new array, so the sort further down does not reorder the stored list. A show
  // without display_order sorts as 0, and equal values keep their stored order.
  return shows
    .filter(isJsonObject)
    .filter((show) => show.status === 1)
    .filter((show) => {
      // "?placement=" with nothing after it is treated like no placement at all.
      if (placement === undefined || placement === '') return true;
      const places = show.placement;
      return Array.isArray(places) && places.includes(placement);
    })
    .sort((a, b) => Number(a.display_order ?? 0) - Number(b.display_order ?? 0));
}

async function readObject(c: Context<DemoEnv>): Promise<JsonObject | null> {
  try {
    const body: unknown = JSON.parse(await c.req.text());
    return isJsonObject(body) ? body : null;
  } catch {
    return null;
  }
}

function invalid(c: Context<DemoEnv>, message: string) {
  return c.json({ message, code: 'validation.invalid_body' }, 400);
}

/**
 * A short code, not free text: "spam" and "content_report" pass, while "Spam", an empty string or
 * anything with a space fails.
 */
const feedbackReasonPattern = /^[a-z_]{1,40}$/;

export function registerContentRoutes(api: DemoApp, ctx: DemoContext): void {
  api.get('/config/announcement', (c) => {
    const announcement = member(contentArea(ctx), 'announcement');
    // The fallback here is null, whereas ads fall back to an empty list and the About page to an
    // empty object; clients see these different shapes.
    return c.json({ data: isJsonObject(announcement) ? announcement : null });
  });

  api.get('/slides/public/active', (c) => {
    return c.json({ data: activeSlideShows(ctx, c.req.query('placement')) });
  });

  api.get('/client/ads', (c) => {
    const placements = member(contentArea(ctx), 'ads');
    return c.json({ data: { placements: Array.isArray(placements) ? placements : [] } });
  });

  api.get('/about-page/config', (c) => {
    const about = member(contentArea(ctx), 'about');
    return c.json({ data: isJsonObject(about) ? about : {} });
  });

  api.post('/feedbacks', async (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const body = await readObject(c);
    if (body === null) return invalid(c, '请求参数无效');
    const { feedback_type, target_type, target_id, reason, detail } = body;
    // target_id must be a whole number, so "7" and 7.5 are refused. detail may be absent or a
    // string of up to 100 UTF-16 units, including an empty one, but null is refused.
    if (
      typeof feedback_type !== 'string' ||
      typeof target_type !== 'string' ||
      typeof target_id !== 'number' ||
      !Number.isInteger(target_id) ||
      typeof reason !== 'string' ||
      !feedbackReasonPattern.test(reason) ||
      (detail !== undefined && (typeof detail !== 'string' || detail.length > 100))
    ) {
      return invalid(c, '请求参数无效');
    }
    // From this read to the write below nothing is awaited, so feedbacks arriving together cannot
    // overwrite one another.
    const inbox = member(contentArea(ctx), 'feedbacks');
    const entries = Array.isArray(inbox) ? inbox : [];
    // The id is the list length plus one, which stays unique as long as entries are only appended.
    // An absent detail leaves the key out altogether.
    const entry: JsonObject = {
      id: entries.length + 1,
      user_id: user.id,
      feedback_type,
      target_type,
      target_id,
      reason,
      ...(detail === undefined ? {} : { detail }),
    };
    // Patches only the feedbacks member and leaves the slides, ads and other content in place. The
    // list has to be passed whole, earlier entries included.
    ctx.state.seed('content', { feedbacks: [...entries, entry] });
    return c.json({ data: entry, message: 'ok' });
  });
}

/** The shipped pictures of the seed content, on every listener (media paths follow the line). */
export function registerContentImageRoutes(app: DemoApp): void {
  app.get('/images/*', async (c) => {
    const name = c.req.path.slice('/images/'.length);
    // Dots are allowed only in the final ".svg", so "content/slide-1.svg" passes while
    // "../seed.json" and names with a percent sign do not.
    if (!/^[\w-]+(?:\/[\w-]+)*\.svg$/.test(name)) return c.text('Not found', 404);
    const target = resolve(imagesDir, name);
    // A second check on the resolved path, independent of the pattern. The added separator
    // matters: without it a sibling folder whose name merely starts with "images" would match too.
    if (!target.startsWith(resolve(imagesDir) + sep)) return c.text('Not found', 404);
    try {
      const bytes = await readFile(join(target));
      return c.body(new Uint8Array(bytes), 200, {
        'Content-Type': 'image/svg+xml',
        'X-Content-Type-Options': 'nosniff',
        // An SVG opened on its own must not run anything.
        'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
        'Cache-Control': 'public, max-age=3600',
      });
    } catch {
      // A well-formed name without a readable file gets the same answer as a refused one.
      return c.text('Not found', 404);
    }
  });
}

/**
 * Test hooks: replace the slide shows (and tell connected apps), and read the feedback inbox.
 */
export function registerContentTestHooks(app: DemoApp, ctx: DemoContext): void {
  app.post('/__test/content/slides', async (c) => {
    const body = await readObject(c);
    const slides = body?.slides;
    // Only the list itself is checked. An empty list is accepted and clears the shows; items that
    // are not objects are dropped later by activeSlideShows.
    if (!Array.isArray(slides)) return c.json({ message: 'slides must be a list' }, 400);
    // Merge Patch replaces a list whole.
    ctx.state.seed('content', { slides });
    // Broadcast after the write, so that an app reloading at once finds the new shows.
    const delivered = ctx.cache.broadcastInvalidate(slidesInvalidationScope);
    return c.json({ ok: true, delivered });
  });

  app.get('/__test/content/feedbacks', (c) => {
    const inbox = member(contentArea(ctx), 'feedbacks');
    return c.json({ feedbacks: Array.isArray(inbox) ? inbox : [] });
  });
}
