/*
 * Serves a company catalogue for reading, creating and editing. Reads go through companyCatalogue,
 * which uses the list in the state area once a write has put one there and the built-in seed until
 * then. The writes check the user, then validate the body with companyFields, build a new list,
 * hand it to store and broadcast an invalidation. The number of works comes from a callback that
 * another module sets with setCompanyArticleCounter.
 */
import type { Context } from 'hono';
import { requireUser } from './auth';
import { seedCompanyCatalogue, type SeedCompany } from './companySeed';
import type { DemoApp, DemoContext, DemoEnv } from '../shared/context';
import { isJsonObject, type JsonObject, type JsonValue } from '../shared/json';
import { demoHasPermission } from './permissions';

// The "companies" area: the catalogue, one company, the direct create (role level 3 and up)
// and the moderator edit ("company:edit"). Writes keep the whole list in the state area
// "companies" (so /__test/reset undoes them).

/** The catalogue as it stands, changes included. */
export function companyCatalogue(ctx: DemoContext): SeedCompany[] {
  const list = ctx.state.area('companies').list;
  // The seed is copied, but a stored list is handed out as it was read, so callers should build a
  // new array and pass it to store instead of changing this one.
  return Array.isArray(list) ? (list as unknown as SeedCompany[]) : [...seedCompanyCatalogue];
}

function store(ctx: DemoContext, list: readonly SeedCompany[]): void {
  ctx.state.seed('companies', { list: list as unknown as JsonValue[] });
}

function companyById(ctx: DemoContext, idText: string): SeedCompany | undefined {
  // Only one to nine digits count as an id, so "abc", "-1" and "1e3" find nothing and end as a
  // 404. Leading zeros pass: "007" finds company 7.
  if (!/^\d{1,9}$/.test(idText)) return undefined;
  const id = Number(idText);
  return companyCatalogue(ctx).find((c) => c.id === id);
}

/** The works of each company, counted from the seeded articles (registered by the articles area). */
let articleCount: (companyId: number) => number = () => 0;
/**
 * Until this is called each article_count is 0. The counter is looked up whenever a detail is
 * built, so it may be set before or after the routes are registered.
 */
export function setCompanyArticleCounter(count: (companyId: number) => number): void {
  articleCount = count;
}

function briefJson(c: SeedCompany): JsonObject {
  return { id: c.id, name: c.name, slug: c.slug, parent_id: c.parent_id, aliases: [...c.aliases] };
}

function detailJson(c: SeedCompany): JsonObject {
  return {
    id: c.id,
    name: c.name,
    slug: c.slug,
    description: c.description,
    urls: [...c.urls],
    aliases: [...c.aliases],
    parent_id: c.parent_id,
    sort: c.sort,
    article_count: articleCount(c.id),
    created_at: c.created_at,
    updated_at: c.updated_at,
  };
}

function reply(c: Context<DemoEnv>, status: 400 | 403 | 404, code: string, message: string) {
  return c.json({ message, code }, status);
}

/**
 * Malformed JSON and valid JSON that is not an object both give null, so callers have a single
 * failure case to answer.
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
 * An absent list means an empty one, while null, a non-list or a list with one non-string item
 * gives null and so a 400. Items are trimmed and blanks dropped: [" FM ", ""] becomes ["FM"].
 */
function texts(value: unknown): string[] | null {
  if (value === undefined) return [];
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) return null;
  return value.map((item) => item.trim()).filter((item) => item !== '');
}

/**
 * The two empty results differ: "" means absent or null in the body, null means a value of the
 * wrong type.
 */
function optionalText(value: unknown): string | null {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value.trim() : null;
}

/** The fields of a create or edit body; null when one is missing or of the wrong type. */
function companyFields(body: JsonObject | null) {
  const name = typeof body?.name === 'string' ? body.name.trim() : '';
  const slug = optionalText(body?.slug);
  const description = optionalText(body?.description);
  const urls = texts(body?.urls);
  const aliases = texts(body?.aliases);
  // slug and description are compared with null because "" is valid for them; a falsiness test
  // would refuse a body that leaves them out.
  if (!body || name === '' || slug === null || description === null || !urls || !aliases) {
    return null;
  }
  return { name, slug, description, urls, aliases };
}

export function registerCompanyRoutes(api: DemoApp, ctx: DemoContext): void {
  api.get('/companies', (c) => c.json({ data: companyCatalogue(ctx).map(briefJson) }));

  api.get('/companies/:id', (c) => {
    const company = companyById(ctx, c.req.param('id'));
    if (!company) return reply(c, 404, 'company.not_found', '会社不存在');
    return c.json({ data: detailJson(company) });
  });

  api.post('/admin/companies', async (c) => {
    const user = requireUser(ctx, c);
    // requireUser gives either the user or a ready refusal, which has to be passed on unchanged.
    if (user instanceof Response) return user;
    if (user.roleLevel < 3) return reply(c, 403, 'auth.forbidden', '权限不足');
    const fields = companyFields(await readBody(c));
    if (!fields) return reply(c, 400, 'validation.invalid_body', '请求参数无效');
    const { name, slug, description, urls, aliases } = fields;
    // Read after the body has arrived. Nothing is awaited from here to store, so two creates at
    // once cannot take the same id or overwrite each other's entry.
    const list = companyCatalogue(ctx);
    const existing = list.find((x) => x.name === name);
    // Creating a name that already exists answers with the existing company and changes nothing,
    // even if the other fields differ. The match is exact after trimming, so case matters.
    if (existing) return c.json({ data: briefJson(existing) });
    // The 0 keeps an empty list from giving -Infinity; the first id is then 1.
    const id = Math.max(0, ...list.map((x) => x.id)) + 1;
    const now = new Date().toISOString();
    const company: SeedCompany = {
      id,
      name,
      slug: slug === '' ? `company-${id}` : slug,
      description,
      urls,
      aliases,
      parent_id: null,
      sort: id,
      created_at: now,
      updated_at: now,
    };
    store(ctx, [...list, company]);
    ctx.cache.broadcastInvalidate('article-companies');
    return c.json({ data: briefJson(company) });
  });

  api.put('/admin/companies/:id', async (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    if (!demoHasPermission(ctx, 'company', 'company:edit', user.roleLevel)) {
      return reply(c, 403, 'auth.forbidden', '权限不足');
    }
    const company = companyById(ctx, c.req.param('id'));
    if (!company) return reply(c, 404, 'company.not_found', '会社不存在');
    const fields = companyFields(await readBody(c));
    if (!fields) return reply(c, 400, 'validation.invalid_body', '请求参数无效');
    const { name, slug, description, urls, aliases } = fields;
    // The spread keeps id, parent_id, sort and created_at. The five editable fields are replaced
    // as a set, so a body with only a name clears the description, urls and aliases.
    const changed: SeedCompany = {
      ...company,
      name,
      slug,
      description,
      urls,
      aliases,
      updated_at: new Date().toISOString(),
    };
    // The catalogue is read again here because the body was awaited after the first lookup;
    // reusing an older list would drop companies added in between.
    store(
      ctx,
      companyCatalogue(ctx).map((x) => (x.id === company.id ? changed : x)),
    );
    ctx.cache.broadcastInvalidate(`company:${company.id}`);
    return c.json({ data: detailJson(changed) });
  });
}
