/*
 * Answers the resource endpoints: lists and configuration, purchase and download, edit, review and
 * delete, and the signed file URLs. Handlers that need resources rebuild them through
 * currentState, which lays the stored area "resources" over the seed. Writes don't touch the
 * rebuilt objects; they store patches, deleted ids or purchases in that area, and the next rebuild
 * applies them. Purchase, edit, review and delete also broadcast an invalidation for the article,
 * while a counted download only stores its new count. Handlers check the user first and return at
 * once when that check yields a Response.
 */
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { requireUser, type DemoUser } from './auth';
import type { DemoApp, DemoContext, DemoEnv } from '../shared/context';
import { isJsonObject, type JsonObject, type JsonValue } from '../shared/json';
import { groupRules } from './permissions';
import {
  fileReply,
  fileUrl,
  objectStoragePrefix,
  siteFilesPrefix,
  validSignature,
} from './resourceFiles';
import { adjustBalance } from './points';
import {
  pointTypes,
  readerPublishCategoryIds,
  resourceBanner,
  resourceCategories,
  resourceTagConfigs,
  seedPurchases,
  seedResources,
  shortLinks,
  type SeedResource,
} from './resourceSeed';

// The resources of articles: lists, configuration, short links, the download target with its
// every answer form, and the writes. The server decides every right itself.

// --- state ---------------------------------------------------------------------------------

interface ResourceState {
  /**
   * Built anew by each currentState call, so a value taken before a write doesn't show that write.
   */
  readonly resources: SeedResource[];
  /**
   * User id to the ids of the resources that user has bought.
   */
  readonly purchases: Map<number, Set<number>>;
}

/** The seeded resources, and those added in this run, with its writes applied (area "resources"). */
export function currentState(ctx: DemoContext): ResourceState {
  // The area holds loose JSON, so each part is checked for its shape and replaced by an empty
  // value when it is absent or of another kind.
  const area = ctx.state.area('resources');
  const overrides = isJsonObject(area.overrides) ? area.overrides : {};
  const deleted = new Set(Array.isArray(area.deleted) ? area.deleted : []);
  // Added resources have no files map, so a stored file item in one is answered with 404 and a
  // request without an entry gets only the purchase state.
  const added: SeedResource[] = (Array.isArray(area.added) ? area.added : [])
    .filter(isJsonObject)
    .map((json) => ({ json, files: {} }));
  // Ids are already assigned when the deleted ones are filtered out, so removing resource 2 leaves
  // resource 3 with its number. Patches come last and cover added resources as well.
  const resources = [...seedResources(), ...added]
    .filter(({ json }) => !deleted.has(json.id as number))
    .map((resource) => {
      const patch = overrides[String(resource.json.id)];
      // A shallow merge: a patched links or metadata value replaces the whole earlier one.
      return isJsonObject(patch) ? { ...resource, json: { ...resource.json, ...patch } } : resource;
    });
  // Stored purchases replace the seeded ones instead of adding to them. Whoever writes this key
  // has to write the full map, or the seeded purchases are lost.
  const stored = isJsonObject(area.purchases) ? area.purchases : seedPurchases;
  const purchases = new Map<number, Set<number>>();
  for (const [user, ids] of Object.entries(stored)) {
    purchases.set(Number(user), new Set(Array.isArray(ids) ? (ids as number[]) : []));
  }
  return { resources, purchases };
}

/**
 * The reverse of the loop in currentState. JSON has neither Map nor Set, so user 1 with resources
 * 3 and 9 becomes {"1": [3, 9]}.
 */
function purchasesJson(purchases: Map<number, Set<number>>): JsonObject {
  return Object.fromEntries([...purchases].map(([user, ids]) => [String(user), [...ids]]));
}

/** The request's user when it carries a token; a bad token is a 401. */
function optionalUser(ctx: DemoContext, c: Context<DemoEnv>): DemoUser | null | Response {
  // Three results to tell apart: null for a visitor without the header, a user, or a Response that
  // the caller has to return before it uses the value as a user.
  if (c.req.header('Authorization') === undefined) return null;
  return requireUser(ctx, c);
}

/**
 * The common error shape, a message to show and a code to branch on. The reply for a low balance
 * is built by hand because it needs message_params too.
 */
export function errorReply(
  c: Context<DemoEnv>,
  status: ContentfulStatusCode,
  code: string,
  message: string,
) {
  return c.json({ message, code }, status);
}

/**
 * Only pending resources are hidden, from everyone but their owner and users of level 4 or higher.
 * Disabled ones stay visible in lists; the download route refuses them instead.
 */
function canSee(resource: JsonObject, user: DemoUser | null): boolean {
  if (resource.status !== 'pending') return true;
  return user !== null && (user.roleLevel >= 4 || user.id === resource.user_id);
}

export function withPurchased(
  resource: JsonObject,
  state: ResourceState,
  user: DemoUser | null,
): JsonObject {
  // False for visitors and also for free resources that nobody had to buy, so this flag alone
  // doesn't say whether a download is allowed.
  const bought =
    user !== null && (state.purchases.get(user.id)?.has(resource.id as number) ?? false);
  return { ...resource, purchased: bought };
}

function idParam(text: string): number | null {
  // One to nine digits, so the number is an exact integer. "12" gives 12 and "007" gives 7, while
  // "-1", "1.5" and an empty text give null.
  return /^\d{1,9}$/.test(text) ? Number(text) : null;
}

/**
 * Null means not given and "bad" means given but malformed. Index 0 is valid and falsy, so callers
 * have to compare with null and not test for truth.
 */
function optionalIndex(text: string | undefined): number | null | 'bad' {
  if (text === undefined || text === '') return null;
  return /^\d{1,6}$/.test(text) ? Number(text) : 'bad';
}

/**
 * A body that doesn't parse and one that isn't a JSON object both give null, so the routes can
 * answer them with the same 400.
 */
async function readJsonBody(c: Context<DemoEnv>): Promise<JsonObject | null> {
  try {
    const body: unknown = JSON.parse(await c.req.text());
    return isJsonObject(body) ? body : null;
  } catch {
    return null;
  }
}

/**
 * Anything else in an update body is dropped without an error, so a client can't change id,
 * user_id or download_count this way.
 */
const writableKeys = [
  'title',
  'description',
  'category_id',
  'price',
  'point_type_key',
  'metadata',
  'status',
  'links',
];

/** The answer for one entry of a resource (or its own file): a redirect, a URL or the bytes. */
function entryAnswer(
  ctx: DemoContext,
  c: Context<DemoEnv>,
  resource: SeedResource,
  itemId: number | null,
  linkIndex: number | null,
  bought: boolean,
): Response {
  const { json } = resource;
  // The item id is looked at first, so it wins when a request names both an item and a link.
  if (itemId !== null) {
    const items = Array.isArray(json.storage_items) ? (json.storage_items as JsonObject[]) : [];
    const item = items.find((i) => i.id === itemId);
    if (!item) return errorReply(c, 404, 'resource.item_not_found', '下载项不存在');
    // Drive entries are answered with their URL as JSON; the client follows it, not this server.
    if (item.storage_type === 'external_link') return c.json({ redirect_url: item.url as string });
    const file = resource.files[String(itemId)];
    if (!file) return errorReply(c, 404, 'resource.file_not_found', '文件不存在');
    if (file.reply === 'download_url') {
      return c.json({ download_url: fileUrl(ctx, c, file.file, false) });
    }
    // The remaining reply forms send the bytes directly and differ in how fileReply is told to
    // write the file name.
    return fileReply(c, file.file, file.reply);
  }
  if (linkIndex !== null) {
    const links = Array.isArray(json.links) ? (json.links as JsonObject[]) : [];
    // The index counts from 0; one past the end finds nothing and becomes a 404.
    const link = links[linkIndex];
    if (!link) return errorReply(c, 404, 'resource.item_not_found', '下载项不存在');
    return c.json({ redirect_url: link.url as string });
  }
  const own = resource.files.own;
  // Reached when no entry was named and the resource consists of links or items. There is nothing
  // single to send, so the answer only tells whether the user has bought it.
  if (!own) return c.json({ data: { purchased: bought } });
  // Tested before the reply form, which therefore plays no part for this backend.
  if (json.storage_backend === 's3') {
    return c.json({ download_url: fileUrl(ctx, c, own.file, true) });
  }
  if (own.reply === 'download_url') {
    return c.json({ download_url: fileUrl(ctx, c, own.file, false) });
  }
  return fileReply(c, own.file, own.reply);
}

/**
 * Returns the name of the first field that fails, or null when the body is acceptable. Title and
 * description must be in every update, even one that changes something else; the other fields are
 * checked only when present.
 */
function validUpdate(body: JsonObject): string | null {
  if (typeof body.title !== 'string' || body.title.trim() === '') return 'title';
  if (typeof body.description !== 'string') return 'description';
  if (
    body.category_id !== undefined &&
    !resourceCategories.some((c) => c.id === body.category_id)
  ) {
    return 'category_id';
  }
  // Zero is allowed and makes the resource free. 1.5, -1, null and the text "5" are refused.
  if (body.price !== undefined && (!Number.isInteger(body.price) || (body.price as number) < 0)) {
    return 'price';
  }
  if (
    body.status !== undefined &&
    !['active', 'pending', 'disabled'].includes(body.status as string)
  ) {
    return 'status';
  }
  if (body.metadata !== undefined && !isJsonObject(body.metadata)) return 'metadata';
  if (body.links !== undefined && !(Array.isArray(body.links) && body.links.every(isJsonObject))) {
    return 'links';
  }
  return null;
}

/** The published "resource" rules decide, as the app reads them: no rule denies. */
function granted(ctx: DemoContext, user: DemoUser, key: string): boolean {
  // A missing rule means no.
  const rule = groupRules(ctx, 'resource').find((r) => isJsonObject(r) && r.key === key);
  if (!isJsonObject(rule)) return false;
  const allowed = Array.isArray(rule.allowed_levels) ? rule.allowed_levels : [];
  // A list of levels that isn't empty decides alone: with [2, 4] a user of level 3 is refused,
  // although 3 is above 2. The minimum level counts only when the list is empty or absent.
  if (allowed.length > 0) return allowed.includes(user.roleLevel);
  // Without a usable minimum the bar is 99, so an incomplete rule refuses the lower levels instead
  // of letting them in.
  const required = typeof rule.required_role_level === 'number' ? rule.required_role_level : 99;
  return user.roleLevel >= required;
}

/**
 * The verb is part of the rule key: "edit" asks for resource:edit_own, which counts only for the
 * owner, and resource:edit_any, which counts for anyone.
 */
export function mayChange(
  ctx: DemoContext,
  user: DemoUser,
  resource: JsonObject,
  verb: string,
): boolean {
  return (
    (user.id === resource.user_id && granted(ctx, user, `resource:${verb}_own`)) ||
    granted(ctx, user, `resource:${verb}_any`)
  );
}

/** Merges fields into the stored changes of one resource. */
export function patchResource(
  ctx: DemoContext,
  id: number,
  patch: Record<string, JsonValue>,
): void {
  const area = ctx.state.area('resources');
  const overrides = isJsonObject(area.overrides) ? area.overrides : {};
  const previous = overrides[String(id)];
  // The earlier patch is spread first, so new values win and the rest is kept: raising
  // download_count leaves an earlier change of status in place.
  ctx.state.seed('resources', {
    overrides: { [String(id)]: { ...(isJsonObject(previous) ? previous : {}), ...patch } },
  });
}

/** One more download of a resource whose target was handed out. */
function countDownload(ctx: DemoContext, resource: JsonObject): void {
  // Adds one to the count in the JSON that this request has read; resource 1 goes from 37 to 38. A
  // count that isn't a number starts at 0.
  const count = typeof resource.download_count === 'number' ? resource.download_count : 0;
  patchResource(ctx, resource.id as number, { download_count: count + 1 });
}

// --- routes --------------------------------------------------------------------------------

export function registerResourceRoutes(api: DemoApp, ctx: DemoContext): void {
  api.get('/resources/article/:id', (c) => {
    const user = optionalUser(ctx, c);
    if (user instanceof Response) return user;
    const articleId = idParam(c.req.param('id'));
    if (articleId === null) return errorReply(c, 400, 'validation.invalid_id', '无效的 ID');
    const state = currentState(ctx);
    // An article without resources, or with hidden ones only, gives an empty list and not a 404.
    const data = state.resources
      .map((r) => r.json)
      .filter((r) => r.article_id === articleId && canSee(r, user))
      .map((r) => withPurchased(r, state, user));
    return c.json({ data });
  });

  api.get('/point-types', (c) => c.json({ data: pointTypes }));
  api.get('/resources/categories', (c) => c.json({ data: resourceCategories }));
  api.get('/resources/categories/publish-allowed', (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    // Inside the filter, c is a category and hides the request context of the same name.
    const data =
      user.roleLevel >= 4
        ? resourceCategories
        : resourceCategories.filter((c) => readerPublishCategoryIds.includes(c.id));
    return c.json({ data });
  });
  api.get('/resources/banner', (c) => c.json({ data: resourceBanner }));
  api.get('/resources/tag-configs', (c) => c.json({ data: resourceTagConfigs }));
  api.get('/resources/config', (c) => c.json({ data: { title_max: 200, description_max: 2000 } }));
  api.get('/resources/upload-limit', (c) =>
    c.json({ data: { max_file_size_mb: 200, max_s3_file_size_mb: 2048, s3_available: true } }),
  );

  api.get('/link/decode', (c) => {
    const code = (c.req.query('code') ?? '').trim();
    // The own-property test keeps a code such as "constructor" from finding something inherited
    // from Object.prototype.
    const url = Object.hasOwn(shortLinks, code) ? shortLinks[code] : undefined;
    if (url === undefined) return errorReply(c, 404, 'link.not_found', '链接不存在或已失效');
    return c.json({ data: { url } });
  });

  // A priced resource takes two requests. The first names no entry and pays; later ones name an
  // item or link, or fetch the resource's own file. For resource 6 at 10 points, the first answer
  // is only { purchased: true }.
  api.post('/resources/:id/download', (c) => {
    const user = optionalUser(ctx, c);
    if (user instanceof Response) return user;
    const id = idParam(c.req.param('id'));
    const state = currentState(ctx);
    // A malformed id has become null, which equals no numeric resource id, so it ends in the same
    // 404 as an unknown one.
    const resource = state.resources.find((r) => r.json.id === id);
    // A hidden pending resource gets the same answer as a missing one, so the reply doesn't reveal
    // that it exists.
    if (!resource || !canSee(resource.json, user)) {
      return errorReply(c, 404, 'resource.not_found', '资源不存在');
    }
    const json = resource.json;
    const admin = user !== null && user.roleLevel >= 4;
    if (json.status === 'disabled' && !admin) {
      return errorReply(c, 403, 'resource.disabled', '该资源已下架');
    }
    // Applies to free resources too. A visitor without a token isn't stopped here.
    if (user !== null && user.roleLevel <= 1) {
      return errorReply(c, 403, 'resource.restricted', '账号已受限，无法下载资源');
    }
    const itemId = optionalIndex(c.req.query('storage_item_id'));
    const linkIndex = optionalIndex(c.req.query('link_index'));
    if (itemId === 'bad' || linkIndex === 'bad') {
      return errorReply(c, 400, 'validation.invalid_params', '请求参数无效');
    }
    const price = typeof json.price === 'number' ? json.price : 0;
    const bought = user !== null && (state.purchases.get(user.id)?.has(json.id as number) ?? false);
    // Users of level 4 or higher skip the payment and no purchase is recorded for them.
    if (price >= 1 && !bought && !admin) {
      if (user === null) return errorReply(c, 401, 'auth.missing_authorization_header', '请先登录');
      // Refused instead of charged, so asking for an entry can't spend points by accident.
      if (itemId !== null || linkIndex !== null) {
        return errorReply(c, 403, 'resource.purchase_required', '请先购买后再下载');
      }
      // The purchase request: no entry named. The price is charged once, in its currency.
      const key = typeof json.point_type_key === 'string' ? json.point_type_key : 'points';
      // The balance is lowered before the purchase is recorded. When that fails, the handler
      // returns here and the stored purchases stay as they were.
      if (!adjustBalance(ctx, user.id, key, -price)) {
        const name = pointTypes.find((t) => t.key === key)?.name ?? key;
        return c.json(
          {
            message: `您当前${name}不足，无法购买！`,
            code: 'resource.insufficient_points',
            message_params: { point_type: name },
          },
          400,
        );
      }
      const mine = state.purchases.get(user.id) ?? new Set<number>();
      mine.add(json.id as number);
      // For a first purchase the set is new and not yet in the map, so it has to be put there
      // before the map is written.
      state.purchases.set(user.id, mine);
      ctx.state.seed('resources', { purchases: purchasesJson(state.purchases) });
      ctx.cache.broadcastInvalidate(`article:${json.article_id as number}`);
      ctx.log(`resources purchase rid=${json.id as number} user=${user.id}`);
      return c.json({ data: { purchased: true } });
    }

    const answer = entryAnswer(ctx, c, resource, itemId, linkIndex, bought);
    // Counts only when a target was really handed out: errors are left out, and so is the bare
    // purchase state that a resource without its own file answers when no entry is named.
    if (answer.status === 200 && (itemId !== null || linkIndex !== null || resource.files.own)) {
      countDownload(ctx, json);
    }
    return answer;
  });

  api.put('/resources/:id', async (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const id = idParam(c.req.param('id'));
    const resource = currentState(ctx).resources.find((r) => r.json.id === id);
    if (!resource) return errorReply(c, 404, 'resource.not_found', '资源不存在');
    if (!mayChange(ctx, user, resource.json, 'edit')) {
      return errorReply(c, 403, 'auth.forbidden', '权限不足');
    }
    const body = await readJsonBody(c);
    // The name of the failing field goes into the message; "body" stands for a body that couldn't
    // be read as an object.
    const bad = body === null ? 'body' : validUpdate(body);
    if (body === null || bad !== null) {
      return errorReply(c, 400, 'validation.invalid_body', `请求参数无效：${bad ?? ''}`);
    }
    // Prices and approval are the moderators' to change.
    if (user.roleLevel < 4 && (body.price !== undefined || body.status === 'active')) {
      return errorReply(c, 403, 'auth.forbidden', '权限不足');
    }
    const patch: Record<string, JsonValue> = {};
    for (const key of writableKeys)
      if (body[key] !== undefined) patch[key] = body[key] as JsonValue;
    // The JSON carries the category both as an id and as an embedded object. Both have to change
    // together: category_id 3 also sets the object with the key "save".
    if (typeof patch.category_id === 'number') {
      const found = resourceCategories.find((cat) => cat.id === patch.category_id);
      if (found) patch.category = { id: found.id, name: { ...found.name }, key: found.key };
    }
    // Uses the clock of the context, not the system's, so the time agrees with the rest of the
    // demo server.
    patch.updated_at = new Date(ctx.now()).toISOString();
    patchResource(ctx, id as number, patch);
    ctx.cache.broadcastInvalidate(`article:${resource.json.article_id as number}`);
    // Read again because the earlier resource object was built before the patch and still holds
    // the old values.
    const updated = currentState(ctx).resources.find((r) => r.json.id === id);
    return c.json({ data: updated ? withPurchased(updated.json, currentState(ctx), user) : null });
  });

  api.put('/admin/resources/:id/review', async (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    if (!granted(ctx, user, 'resource:review')) {
      return errorReply(c, 403, 'auth.forbidden', '权限不足');
    }
    const id = idParam(c.req.param('id'));
    const resource = currentState(ctx).resources.find((r) => r.json.id === id);
    if (!resource) return errorReply(c, 404, 'resource.not_found', '资源不存在');
    const body = await readJsonBody(c);
    // Approval is the single action accepted; another action or an unreadable body gives a 400.
    if (body?.action !== 'approve')
      return errorReply(c, 400, 'validation.invalid_body', '请求参数无效');
    patchResource(ctx, id as number, { status: 'active' });
    ctx.cache.broadcastInvalidate(`article:${resource.json.article_id as number}`);
    return c.json({ data: { id, status: 'active' } });
  });

  api.delete('/resources/:id', (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const id = idParam(c.req.param('id'));
    const resource = currentState(ctx).resources.find((r) => r.json.id === id);
    if (!resource) return errorReply(c, 404, 'resource.not_found', '资源不存在');
    if (!mayChange(ctx, user, resource.json, 'delete')) {
      return errorReply(c, 403, 'auth.forbidden', '权限不足');
    }
    const area = ctx.state.area('resources');
    const deleted = Array.isArray(area.deleted) ? area.deleted : [];
    // The id is only noted, and currentState filters the resource out from then on, so a second
    // delete of the same id ends in a 404.
    ctx.state.seed('resources', { deleted: [...deleted, id as number] });
    ctx.cache.broadcastInvalidate(`article:${resource.json.article_id as number}`);
    return c.json({ data: null, message: '已删除' });
  });
}

/** The signed file URLs the download target hands out, on every line. */
export function registerResourceFileRoutes(app: DemoApp, ctx: DemoContext): void {
  // A download that never succeeds, for the failure paths of the download service.
  app.get('/resource-files-broken/always-fails.zip', (c) =>
    errorReply(c, 503, 'generic.internal_error', '服务器开小差了，请稍后重试'),
  );
  for (const prefix of [siteFilesPrefix, objectStoragePrefix]) {
    app.get(`${prefix}:name`, (c) => {
      const name = c.req.param('name') ?? '';
      // The name parameter arrives decoded, so it is encoded again to rebuild the path that is
      // checked against the signature. Without this a Chinese file name would give a different
      // path.
      const path = `${prefix}${encodeURIComponent(name)}`;
      const ok = validSignature(
        ctx,
        path,
        c.req.query('expires') ?? '',
        c.req.query('signature') ?? '',
      );
      if (!ok) return errorReply(c, 403, 'resource.link_expired', '下载链接已失效');
      // Uses this one form for both prefixes, whatever reply form the seed names for the file.
      return fileReply(c, name, 'rfc5987');
    });
  }
}
