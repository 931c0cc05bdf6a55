import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { crc32 } from 'node:zlib';
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { requireUser, type DemoUser } from './auth';
import type { DemoApp, DemoContext, DemoEnv } from '../shared/context';
import { isJsonObject, type JsonObject, type JsonValue } from '../shared/json';
import { groupRules } from './permissions';
import { adjustBalance } from './points';
import {
  demoFileSizes,
  pointTypes,
  readerPublishCategoryIds,
  resourceBanner,
  resourceCategories,
  resourceTagConfigs,
  seedPurchases,
  seedResources,
  shortLinks,
  type SeedResource,
  type SeedResourceFile,
} from './resourceSeed';

// The resources of articles: lists, configuration, short links, the download target with its
// every answer form, and the writes. The server decides every right itself.

// --- demo files --------------------------------------------------------------------------

/** Deterministic bytes that do not compress, so sizes stay what they say. */
function noise(length: number, seed: number): Buffer {
  const out = Buffer.alloc(length);
  let x = seed >>> 0 || 1;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

/** A ZIP archive with stored (uncompressed) entries. */
export function storedZip(entries: readonly { name: string; data: Buffer }[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const { name, data } of entries) {
    const nameBytes = Buffer.from(name, 'utf8');
    const crc = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, data);
    centrals.push(central, nameBytes);
    offset += local.length + nameBytes.length + data.length;
  }
  const centralSize = centrals.reduce((n, b) => n + b.length, 0);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(centralSize, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, ...centrals, end]);
}

function minimalPdf(text: string): Buffer {
  const stream = `BT /F1 18 Tf 40 760 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const at of offsets) body += `${String(at).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

const mib = 1024 * 1024;

const fileBuilders: Readonly<Record<string, () => Buffer>> = {
  'guide.pdf': () => minimalPdf('Vexlo demo walkthrough'),
  '游戏攻略.pdf': () => minimalPdf('Walkthrough (Chinese file name)'),
  'patch.zip': () =>
    storedZip([
      { name: 'readme.txt', data: Buffer.from('汉化补丁 / translation patch\n', 'utf8') },
      { name: 'data/patch.xp3', data: noise(3 * mib, 7) },
    ]),
  'game.apk': () =>
    storedZip([
      { name: 'AndroidManifest.xml', data: noise(2048, 11) },
      { name: 'classes.dex', data: noise(512 * 1024, 13) },
      { name: 'assets/data.xp3', data: noise(5 * mib, 17) },
    ]),
  '中文说明.txt': () => Buffer.from('这是中文说明文件。\nThese are the notes.\n', 'utf8'),
  'readme.txt': () => Buffer.from('Read me first.\n请先阅读。\n', 'utf8'),
  'notes.txt': () => Buffer.from('Notes without a file name header.\n', 'utf8'),
};

const builtFiles = new Map<string, Buffer>();

/** A demo file's bytes, built on first use. */
export function demoFile(name: string): Buffer | null {
  const cached = builtFiles.get(name);
  if (cached) return cached;
  const build = fileBuilders[name];
  if (!build) return null;
  const bytes = build();
  builtFiles.set(name, bytes);
  return bytes;
}

// Sizes as the listings report them; the large files are built once, at start.
for (const name of Object.keys(fileBuilders)) demoFileSizes[name] = demoFile(name)?.length ?? 0;

const mediaTypes: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  zip: 'application/zip',
  apk: 'application/vnd.android.package-archive',
  txt: 'text/plain; charset=utf-8',
};

function mediaType(name: string): string {
  return (
    mediaTypes[name.slice(name.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream'
  );
}

/** GBK bytes of a text, from the platform's GBK decoder run backwards. */
let gbkTable: Map<string, number> | null = null;
export function gbkEncode(text: string): Buffer {
  if (!gbkTable) {
    gbkTable = new Map();
    const decoder = new TextDecoder('gbk');
    for (let lead = 0x81; lead <= 0xfe; lead++) {
      for (let trail = 0x40; trail <= 0xfe; trail++) {
        const char = decoder.decode(Uint8Array.of(lead, trail));
        if (char.length === 1 && char !== '\ufffd' && !gbkTable.has(char)) {
          gbkTable.set(char, (lead << 8) | trail);
        }
      }
    }
  }
  const bytes: number[] = [];
  for (const char of text) {
    const code = char.charCodeAt(0);
    if (code < 0x80) bytes.push(code);
    else {
      const pair = gbkTable.get(char) ?? 0x3f;
      bytes.push(pair >> 8, pair & 0xff);
    }
  }
  return Buffer.from(bytes);
}

// --- signed file URLs ----------------------------------------------------------------------

const signingKeys = new WeakMap<DemoContext, Buffer>();

function signingKey(ctx: DemoContext): Buffer {
  let key = signingKeys.get(ctx);
  if (!key) {
    key = randomBytes(32);
    signingKeys.set(ctx, key);
  }
  return key;
}

const urlLifetimeMs = 30 * 60_000;

function signature(ctx: DemoContext, path: string, expires: number): string {
  return createHmac('sha256', signingKey(ctx)).update(`${path}\n${expires}`).digest('hex');
}

function signedUrl(ctx: DemoContext, origin: string, path: string): string {
  const expires = ctx.now() + urlLifetimeMs;
  return `${origin}${path}?expires=${expires}&signature=${signature(ctx, path, expires)}`;
}

function validSignature(ctx: DemoContext, path: string, expires: string, given: string): boolean {
  const at = Number(expires);
  if (!Number.isSafeInteger(at) || at < ctx.now()) return false;
  const expected = Buffer.from(signature(ctx, path, at));
  const actual = Buffer.from(given);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

const siteFilesPrefix = '/resource-files/';
const objectStoragePrefix = '/object-storage/vexlo-resources/';

function fileUrl(ctx: DemoContext, c: Context<DemoEnv>, file: string, s3: boolean): string {
  const origin = new URL(c.req.url).origin;
  return signedUrl(
    ctx,
    origin,
    `${s3 ? objectStoragePrefix : siteFilesPrefix}${encodeURIComponent(file)}`,
  );
}

function fileReply(c: Context<DemoEnv>, file: string, form: SeedResourceFile['reply']): Response {
  const bytes = demoFile(file);
  if (!bytes) return c.json({ message: '文件不存在', code: 'resource.file_not_found' }, 404);
  const headers: Record<string, string> = {
    'Content-Type': mediaType(file),
    'Content-Length': String(bytes.length),
  };
  if (form === 'rfc5987' || form === 'download_url') {
    headers['Content-Disposition'] = `attachment; filename*=UTF-8''${encodeURIComponent(file)}`;
  } else if (form === 'quoted') {
    headers['Content-Disposition'] = `attachment; filename="demo ${file}"`;
  } else if (form === 'gbk') {
    headers['Content-Disposition'] = `attachment; filename="${gbkEncode(file).toString('latin1')}"`;
  }
  return c.body(new Uint8Array(bytes), 200, headers);
}

// --- state ---------------------------------------------------------------------------------

interface ResourceState {
  readonly resources: SeedResource[];
  readonly purchases: Map<number, Set<number>>;
}

/** The seeded resources, and those added in this run, with its writes applied (area "resources"). */
export function currentState(ctx: DemoContext): ResourceState {
  const area = ctx.state.area('resources');
  const overrides = isJsonObject(area.overrides) ? area.overrides : {};
  const deleted = new Set(Array.isArray(area.deleted) ? area.deleted : []);
  const added: SeedResource[] = (Array.isArray(area.added) ? area.added : [])
    .filter(isJsonObject)
    .map((json) => ({ json, files: {} }));
  const resources = [...seedResources(), ...added]
    .filter(({ json }) => !deleted.has(json.id as number))
    .map((resource) => {
      const patch = overrides[String(resource.json.id)];
      return isJsonObject(patch) ? { ...resource, json: { ...resource.json, ...patch } } : resource;
    });
  const stored = isJsonObject(area.purchases) ? area.purchases : seedPurchases;
  const purchases = new Map<number, Set<number>>();
  for (const [user, ids] of Object.entries(stored)) {
    purchases.set(Number(user), new Set(Array.isArray(ids) ? (ids as number[]) : []));
  }
  return { resources, purchases };
}

function purchasesJson(purchases: Map<number, Set<number>>): JsonObject {
  return Object.fromEntries([...purchases].map(([user, ids]) => [String(user), [...ids]]));
}

/** The request's user when it carries a token; a bad token is a 401. */
function optionalUser(ctx: DemoContext, c: Context<DemoEnv>): DemoUser | null | Response {
  if (c.req.header('Authorization') === undefined) return null;
  return requireUser(ctx, c);
}

export function errorReply(
  c: Context<DemoEnv>,
  status: ContentfulStatusCode,
  code: string,
  message: string,
) {
  return c.json({ message, code }, status);
}

function canSee(resource: JsonObject, user: DemoUser | null): boolean {
  if (resource.status !== 'pending') return true;
  return user !== null && (user.roleLevel >= 4 || user.id === resource.user_id);
}

export function withPurchased(
  resource: JsonObject,
  state: ResourceState,
  user: DemoUser | null,
): JsonObject {
  const bought =
    user !== null && (state.purchases.get(user.id)?.has(resource.id as number) ?? false);
  return { ...resource, purchased: bought };
}

function idParam(text: string): number | null {
  return /^\d{1,9}$/.test(text) ? Number(text) : null;
}

function optionalIndex(text: string | undefined): number | null | 'bad' {
  if (text === undefined || text === '') return null;
  return /^\d{1,6}$/.test(text) ? Number(text) : 'bad';
}

async function readJsonBody(c: Context<DemoEnv>): Promise<JsonObject | null> {
  try {
    const body: unknown = JSON.parse(await c.req.text());
    return isJsonObject(body) ? body : null;
  } catch {
    return null;
  }
}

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
  if (itemId !== null) {
    const items = Array.isArray(json.storage_items) ? (json.storage_items as JsonObject[]) : [];
    const item = items.find((i) => i.id === itemId);
    if (!item) return errorReply(c, 404, 'resource.item_not_found', '下载项不存在');
    if (item.storage_type === 'external_link') return c.json({ redirect_url: item.url as string });
    const file = resource.files[String(itemId)];
    if (!file) return errorReply(c, 404, 'resource.file_not_found', '文件不存在');
    if (file.reply === 'download_url') {
      return c.json({ download_url: fileUrl(ctx, c, file.file, false) });
    }
    return fileReply(c, file.file, file.reply);
  }
  if (linkIndex !== null) {
    const links = Array.isArray(json.links) ? (json.links as JsonObject[]) : [];
    const link = links[linkIndex];
    if (!link) return errorReply(c, 404, 'resource.item_not_found', '下载项不存在');
    return c.json({ redirect_url: link.url as string });
  }
  const own = resource.files.own;
  if (!own) return c.json({ data: { purchased: bought } });
  if (json.storage_backend === 's3') {
    return c.json({ download_url: fileUrl(ctx, c, own.file, true) });
  }
  if (own.reply === 'download_url') {
    return c.json({ download_url: fileUrl(ctx, c, own.file, false) });
  }
  return fileReply(c, own.file, own.reply);
}

function validUpdate(body: JsonObject): string | null {
  if (typeof body.title !== 'string' || body.title.trim() === '') return 'title';
  if (typeof body.description !== 'string') return 'description';
  if (
    body.category_id !== undefined &&
    !resourceCategories.some((c) => c.id === body.category_id)
  ) {
    return 'category_id';
  }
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
  const rule = groupRules(ctx, 'resource').find((r) => isJsonObject(r) && r.key === key);
  if (!isJsonObject(rule)) return false;
  const allowed = Array.isArray(rule.allowed_levels) ? rule.allowed_levels : [];
  if (allowed.length > 0) return allowed.includes(user.roleLevel);
  const required = typeof rule.required_role_level === 'number' ? rule.required_role_level : 99;
  return user.roleLevel >= required;
}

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
  ctx.state.seed('resources', {
    overrides: { [String(id)]: { ...(isJsonObject(previous) ? previous : {}), ...patch } },
  });
}

/** One more download of a resource whose target was handed out. */
function countDownload(ctx: DemoContext, resource: JsonObject): void {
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
    const url = Object.hasOwn(shortLinks, code) ? shortLinks[code] : undefined;
    if (url === undefined) return errorReply(c, 404, 'link.not_found', '链接不存在或已失效');
    return c.json({ data: { url } });
  });

  api.post('/resources/:id/download', (c) => {
    const user = optionalUser(ctx, c);
    if (user instanceof Response) return user;
    const id = idParam(c.req.param('id'));
    const state = currentState(ctx);
    const resource = state.resources.find((r) => r.json.id === id);
    if (!resource || !canSee(resource.json, user)) {
      return errorReply(c, 404, 'resource.not_found', '资源不存在');
    }
    const json = resource.json;
    const admin = user !== null && user.roleLevel >= 4;
    if (json.status === 'disabled' && !admin) {
      return errorReply(c, 403, 'resource.disabled', '该资源已下架');
    }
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
    if (price >= 1 && !bought && !admin) {
      if (user === null) return errorReply(c, 401, 'auth.missing_authorization_header', '请先登录');
      if (itemId !== null || linkIndex !== null) {
        return errorReply(c, 403, 'resource.purchase_required', '请先购买后再下载');
      }
      // The purchase request: no entry named. The price is charged once, in its currency.
      const key = typeof json.point_type_key === 'string' ? json.point_type_key : 'points';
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
      state.purchases.set(user.id, mine);
      ctx.state.seed('resources', { purchases: purchasesJson(state.purchases) });
      ctx.cache.broadcastInvalidate(`article:${json.article_id as number}`);
      ctx.log(`resources purchase rid=${json.id as number} user=${user.id}`);
      return c.json({ data: { purchased: true } });
    }

    const answer = entryAnswer(ctx, c, resource, itemId, linkIndex, bought);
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
    if (typeof patch.category_id === 'number') {
      const found = resourceCategories.find((cat) => cat.id === patch.category_id);
      if (found) patch.category = { id: found.id, name: { ...found.name }, key: found.key };
    }
    patch.updated_at = new Date(ctx.now()).toISOString();
    patchResource(ctx, id as number, patch);
    ctx.cache.broadcastInvalidate(`article:${resource.json.article_id as number}`);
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
      const path = `${prefix}${encodeURIComponent(name)}`;
      const ok = validSignature(
        ctx,
        path,
        c.req.query('expires') ?? '',
        c.req.query('signature') ?? '',
      );
      if (!ok) return errorReply(c, 403, 'resource.link_expired', '下载链接已失效');
      return fileReply(c, name, 'rfc5987');
    });
  }
}
