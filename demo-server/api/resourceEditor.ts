/*
 * Turns the editor's multipart forms into resource records in the demo state. A create or update
 * resolves the user, parses the form, checks the text fields, takes the file and only then writes
 * the record and invalidates the article's cache entry. The helpers report failure by value (null,
 * the name of the bad field, or a ready Response), so a caller must test each result before using
 * it. The two paths differ at the end: create appends a record to the `added` list of the
 * "resources" area, update hands a patch to patchResource.
 */
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import type { Context } from 'hono';
import { requireUser, type DemoUser } from './auth';
import { requireSceneCaptcha } from './captcha';
import type { DemoApp, DemoContext, DemoEnv } from '../shared/context';
import { isJsonObject, type JsonObject, type JsonValue } from '../shared/json';
import { currentState, errorReply, mayChange, patchResource, withPurchased } from './resources';
import { allowedExtensions, mib, objectByKey, presign, storeBody } from './resourceObjectStore';
import { readerPublishCategoryIds, resourceCategories, resourceFieldConfigs } from './resourceSeed';

// The writes of the resource editor: the metadata fields per category and the multipart create
// and update, whose files are a direct upload or an object the store already holds.

const maxLocalFileMb = 200;
/**
 * Both limits count UTF-16 units of the trimmed text, so an emoji outside the basic plane counts
 * as two.
 */
const titleMax = 200;
const descriptionMax = 2000;

/**
 * The result keeps its dot: `Pack.ZIP` gives `.zip`, `a.tar.gz` gives `.gz`, and a name without a
 * dot gives an empty string.
 */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot).toLowerCase();
}

/** A client's file name for display only: its last segment, without control characters. */
function displayName(name: string): string {
  // Splits on both kinds of slash because a client may send a Windows path: `C:\tmp\a.zip` becomes
  // `a.zip`. The cut to 255 comes after the control characters are gone, so they do not use up the
  // length.
  const last = name.split(/[/\\]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  return last.replace(/[\u0000-\u001f\u007f]/g, '').slice(0, 255);
}

// --- the multipart create and update --------------------------------------------------------

type Form = Record<string, string | File | (string | File)[]>;

/**
 * Brings the three shapes of a field, missing, single and repeated, to one list. File parts are
 * dropped, so an index into the result counts text values only.
 */
function all(form: Form, name: string): string[] {
  const value = form[name];
  const list = Array.isArray(value) ? value : value === undefined ? [] : [value];
  return list.filter((item): item is string => typeof item === 'string');
}

/**
 * The first text value wins and later duplicates are ignored; undefined means the field is missing
 * or holds only files.
 */
function one(form: Form, name: string): string | undefined {
  return all(form, name)[0];
}

/**
 * Only the first "file" part counts. If that one is text, the result is null even when a real file
 * follows it.
 */
function fileOf(form: Form): File | null {
  const value = form.file;
  const first = Array.isArray(value) ? value[0] : value;
  return first instanceof File ? first : null;
}

/**
 * Nine digits at most, so the result stays a safe integer. Signs, decimals and blank text give
 * null; ` 007 ` gives 7.
 */
function wholeNumber(text: string | undefined): number | null {
  return text !== undefined && /^\d{1,9}$/.test(text.trim()) ? Number(text.trim()) : null;
}

/** The external links of the form: the five fields repeat once per link. */
function formLinks(form: Form): JsonObject[] {
  // Links are matched by position, so the form has to send all five fields for each link, blank
  // ones included. Rows with a blank URL are dropped only after the mapping: with the URLs `['',
  // 'u2']` the second link still reads index 1 of the other fields. Filtering first would pair it
  // with the values of the first row.
  const urls = all(form, 'external_url');
  const at = (name: string, i: number) => all(form, name)[i] ?? '';
  return urls
    .map((url, i) => ({
      url: url.trim(),
      link_type: at('external_url_link_type', i).trim() || 'custom',
      extraction_code: at('external_url_extraction_code', i).trim() || null,
      decompression_code: at('external_url_decompression_code', i).trim() || null,
      size: at('external_url_size', i).trim() || null,
    }))
    .filter((link) => link.url !== '');
}

/**
 * An unknown category is refused for everybody. From role level 4 any existing category will do;
 * below that it must be in the reader list.
 */
function mayPublishIn(user: DemoUser, categoryId: number): boolean {
  if (!resourceCategories.some((c) => c.id === categoryId)) return false;
  return user.roleLevel >= 4 || readerPublishCategoryIds.includes(categoryId);
}

/**
 * One shape for both sources of a file, so that fileColumns need not know which form fields the
 * values came from. Blank codes and sizes arrive here as null.
 */
interface FormFile {
  readonly fileName: string;
  readonly fileSize: number;
  readonly storageBackend: 'local' | 's3';
  readonly decompressionCode: string | null;
  readonly size: string | null;
}

/** The file the form brings: a stored object named by its key, or the "file" part stored here. */
async function formFile(
  ctx: DemoContext,
  c: Context<DemoEnv>,
  form: Form,
): Promise<FormFile | null | Response> {
  // The object must already be in the store, so the upload has to be finished before the form is
  // sent. The size comes from the store and not from the form, and a "file" part sent along is
  // ignored.
  if (one(form, 'storage_backend') === 's3') {
    const key = one(form, 's3_key') ?? '';
    const object = objectByKey(ctx, key);
    if (object === null) return errorReply(c, 400, 'resource.file_not_found', '文件不存在');
    return {
      fileName: displayName(one(form, 'file_name') ?? key),
      fileSize: object.size,
      storageBackend: 's3',
      decompressionCode: one(form, 's3_resource_decompression_code')?.trim() || null,
      size: one(form, 's3_resource_size')?.trim() || null,
    };
  }
  const file = fileOf(form);
  // No file is not an error here: create accepts it when there are links, and update then leaves
  // the file columns as they are.
  if (file === null) return null;
  const kind = extensionOf(file.name);
  // A name without an extension passes; only an extension that is present has to be in the set.
  if (kind !== '' && !allowedExtensions.has(kind)) {
    return errorReply(c, 400, 'resource.unsupported_file_type', '不支持的文件类型');
  }
  if (file.size === 0) return errorReply(c, 400, 'resource.file_empty', '文件内容为空');
  // The limit itself is still allowed: 200 MB is 209715200 bytes, and one byte more gets the 413.
  if (file.size > maxLocalFileMb * mib) {
    return c.json(
      {
        message: `文件大小不能超过 ${maxLocalFileMb}MB`,
        code: 'resource.file_too_large',
        max_mb: maxLocalFileMb,
      },
      413,
    );
  }
  // The stored name is the server's own; the client's name is only shown.
  const stored = `${randomBytes(16).toString('hex')}${kind}`;
  // Awaited before the result is returned, so no record is written for a file that failed to reach
  // the disk; storeBody throws in that case.
  await storeBody(file.stream(), join(ctx.uploadsDir, 'resources'), stored, file.size);
  return {
    fileName: displayName(file.name),
    fileSize: file.size,
    storageBackend: 'local',
    decompressionCode: one(form, 'local_resource_decompression_code')?.trim() || null,
    size: one(form, 'local_resource_size')?.trim() || null,
  };
}

/** Title, description, category, price, point type and metadata of a form; or what is wrong. */
function formFields(form: Form, user: DemoUser): Record<string, JsonValue> | string {
  // The checks stop at the first bad field and return its name, which the callers put into the
  // error message. A string therefore means failure and an object success.
  const title = (one(form, 'title') ?? '').trim();
  const description = (one(form, 'description') ?? '').trim();
  const categoryId = wholeNumber(one(form, 'category_id'));
  // A missing price counts as 0, but a price field that is present and blank is refused, since
  // wholeNumber gives null for it.
  const price = wholeNumber(one(form, 'price') ?? '0');
  if (title === '' || title.length > titleMax) return 'title';
  if (description.length > descriptionMax) return 'description';
  if (categoryId === null || !mayPublishIn(user, categoryId)) return 'category_id';
  if (price === null) return 'price';
  // Without a metadata field the result still carries an empty object. Text that does not parse
  // and JSON that is no object fail alike.
  let metadata: JsonObject = {};
  const metadataText = one(form, 'metadata');
  if (metadataText !== undefined) {
    try {
      const decoded: unknown = JSON.parse(metadataText);
      if (!isJsonObject(decoded)) return 'metadata';
      metadata = decoded;
    } catch {
      return 'metadata';
    }
  }
  // mayPublishIn has already found this id in the same list. The name is copied below so that the
  // record does not share an object with the seed.
  const category = resourceCategories.find((cat) => cat.id === categoryId);
  // Only moderators price resources; the others' price is always 0.
  return {
    title,
    description,
    category_id: categoryId,
    category: category ? { id: category.id, name: { ...category.name }, key: category.key } : null,
    price: user.roleLevel >= 4 ? price : 0,
    point_type_key: (one(form, 'point_type_key') ?? '').trim() || 'points',
    metadata,
  };
}

async function readForm(c: Context<DemoEnv>): Promise<Form | null> {
  // Only multipart bodies are parsed; null stands for a wrong type as well as for a body that
  // cannot be read, and both callers answer it with a 400.
  if (!(c.req.header('Content-Type') ?? '').startsWith('multipart/form-data')) return null;
  try {
    // With `all`, a repeated field becomes an array; without it only the last value would survive
    // and formLinks would see a single link.
    return (await c.req.parseBody({ all: true })) as Form;
  } catch {
    return null;
  }
}

/**
 * Ids count up from firstId. Create starts at id * 1000 and update at id * 1000 + 500, so resource
 * 12 gets 12000, 12001 and so on when created and 12500, 12501 when its links are replaced. The
 * two ranges stay apart below 500 links.
 */
function storageItems(resourceId: number, firstId: number, links: JsonObject[]): JsonObject[] {
  return links.map((link, i) => ({
    id: firstId + i,
    resource_id: resourceId,
    storage_type: 'external_link',
    url: link.url as string,
    link_type: link.link_type as string,
    file_name: null,
    file_size: 0,
    file_type: null,
    extraction_code: link.extraction_code ?? null,
    decompression_code: link.decompression_code ?? null,
    size: link.size ?? null,
    sort_order: i,
  }));
}

function fileColumns(file: FormFile | null): Record<string, JsonValue> {
  // No keys at all rather than nulls, so spreading the result over a record or a patch leaves the
  // file values there untouched.
  if (file === null) return {};
  return {
    file_name: file.fileName,
    file_size: file.fileSize,
    file_type: extensionOf(file.fileName).slice(1),
    storage_backend: file.storageBackend,
    decompression_code: file.decompressionCode,
    size: file.size,
  };
}

async function createResource(ctx: DemoContext, c: Context<DemoEnv>, user: DemoUser) {
  const form = await readForm(c);
  if (form === null) return errorReply(c, 400, 'resource.invalid_multipart', '上传数据格式无效');
  // The captcha answer travels in the form, so the form must be parsed first; the fields are
  // judged only after it is accepted.
  const captcha = requireSceneCaptcha(ctx, 'create_resource', {
    captcha_key: one(form, 'captcha_key') ?? null,
    captcha_value: one(form, 'captcha_value') ?? null,
  });
  if (!captcha.ok) return c.json(captcha.body, captcha.status);
  const fields = formFields(form, user);
  if (typeof fields === 'string') {
    return errorReply(c, 400, 'validation.invalid_body', `请求参数无效：${fields}`);
  }
  const articleId = wholeNumber(one(form, 'article_id'));
  if (articleId === null || articleId < 1) {
    return errorReply(c, 400, 'validation.invalid_body', '请求参数无效：article_id');
  }
  const links = formLinks(form);
  // Runs after the field checks because it may write the upload to disk, and a form refused
  // earlier should leave no file behind. The check below fires only when there is no file, so it
  // leaves none either.
  const file = await formFile(ctx, c, form);
  if (file instanceof Response) return file;
  if (file === null && links.length === 0) {
    return errorReply(c, 400, 'resource.file_required', '请选择文件或填写外链地址');
  }
  const state = currentState(ctx);
  // One above the highest id, or 1 for an empty list; ids 3 and 8 give 9. There is no await from
  // here to the seed call, so two requests cannot take the same id. Keep it that way.
  const id = Math.max(0, ...state.resources.map((r) => r.json.id as number)) + 1;
  const now = new Date(ctx.now()).toISOString();
  // The order of the spreads matters: the empty file values come first and fileColumns overrides
  // them when there is a file. A resource with links only keeps the empty values and a null
  // backend.
  const json: JsonObject = {
    id,
    article_id: articleId,
    user_id: user.id,
    ...fields,
    file_name: '',
    file_size: 0,
    file_type: '',
    ...fileColumns(file),
    storage_backend: file?.storageBackend ?? null,
    download_count: 0,
    status: 'pending',
    created_at: now,
    updated_at: now,
    author_avatar: user.avatarUrl ?? null,
    author_name: user.displayName ?? user.username ?? `user ${user.id}`,
    links: [],
    storage_items: storageItems(id, id * 1000, links),
  };
  // The earlier additions are copied into a new array with the record at its end; a value that is
  // not an array counts as no additions.
  const added = ctx.state.area('resources').added;
  ctx.state.seed('resources', { added: [...(Array.isArray(added) ? added : []), json] });
  ctx.cache.broadcastInvalidate(`article:${articleId}`);
  ctx.log(
    `resources created rid=${id} user=${user.id} links=${links.length} file=${file !== null}`,
  );
  return c.json({ data: withPurchased(json, currentState(ctx), user) });
}

async function updateResource(ctx: DemoContext, c: Context<DemoEnv>, user: DemoUser, id: number) {
  // Existence and permission are settled before the body is read, so a refused user causes neither
  // parsing nor a stored file.
  const resource = currentState(ctx).resources.find((r) => r.json.id === id);
  if (!resource) return errorReply(c, 404, 'resource.not_found', '资源不存在');
  if (!mayChange(ctx, user, resource.json, 'edit')) {
    return errorReply(c, 403, 'auth.forbidden', '权限不足');
  }
  const form = await readForm(c);
  if (form === null) return errorReply(c, 400, 'resource.invalid_multipart', '上传数据格式无效');
  const fields = formFields(form, user);
  if (typeof fields === 'string') {
    return errorReply(c, 400, 'validation.invalid_body', `请求参数无效：${fields}`);
  }
  if (user.roleLevel < 4) {
    // Keeps the stored price: the form of a user without price settings always says 0.
    delete fields.price;
  }
  const file = await formFile(ctx, c, form);
  if (file instanceof Response) return file;
  const links = formLinks(form);
  const patch: Record<string, JsonValue> = {
    ...fields,
    ...fileColumns(file),
    updated_at: new Date(ctx.now()).toISOString(),
  };
  // A form without links leaves the key out of the patch; otherwise the new list takes its place
  // there as a whole.
  if (links.length > 0) patch.storage_items = storageItems(id, id * 1000 + 500, links);
  patchResource(ctx, id, patch);
  ctx.cache.broadcastInvalidate(`article:${resource.json.article_id as number}`);
  // Read again because `resource` was found before the patch was applied.
  const updated = currentState(ctx).resources.find((r) => r.json.id === id);
  return c.json({ data: updated ? withPurchased(updated.json, currentState(ctx), user) : null });
}

/** The editor's API routes; registered before the resource area, whose JSON PUT they pass on to. */
export function registerResourceEditorRoutes(api: DemoApp, ctx: DemoContext): void {
  // Needs no user, unlike the other routes here.
  api.get('/resources/field-configs', (c) => {
    const categoryId = wholeNumber(c.req.query('category_id'));
    if (categoryId === null) return errorReply(c, 400, 'validation.invalid_id', '无效的 ID');
    return c.json({ data: resourceFieldConfigs(categoryId) });
  });

  api.post('/resources/presign-upload', async (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    // Unreadable text and JSON that is no object both become null, which presign refuses with the
    // same 400 as a wrong field.
    let body: JsonObject | null = null;
    try {
      const parsed: unknown = JSON.parse(await c.req.text());
      body = isJsonObject(parsed) ? parsed : null;
    } catch {
      body = null;
    }
    return presign(ctx, c, body);
  });

  api.post('/resources', async (c) => {
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    return createResource(ctx, c, user);
  });

  api.put('/resources/:id', async (c, next) => {
    // A JSON update is the resource area's.
    if (!(c.req.header('Content-Type') ?? '').startsWith('multipart/form-data')) return next();
    const user = requireUser(ctx, c);
    if (user instanceof Response) return user;
    const id = wholeNumber(c.req.param('id'));
    // A malformed id gets the same 404 as an unknown one.
    if (id === null) return errorReply(c, 404, 'resource.not_found', '资源不存在');
    return updateResource(ctx, c, user, id);
  });
}
