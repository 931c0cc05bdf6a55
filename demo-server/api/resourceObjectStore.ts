/*
 * Stores uploads on disk and keeps their key and size in the demo state, indexed by the SHA-256 of
 * the content. An upload takes two steps: presign answers with the existing key when the hash is
 * known, or else notes a pending upload and returns a signed URL; receiveUpload then takes the
 * PUT, holds it against that note and records the object. From then on objectByKey finds it.
 * Pending uploads and the signing key live in memory per context, so an unfinished upload does not
 * survive a restart, and storeBody writes the files for this store and for the editor's direct
 * uploads.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Context } from 'hono';
import { cors } from 'hono/cors';
import { originOf, type DemoApp, type DemoContext, type DemoEnv } from '../shared/context';
import { isJsonObject, type JsonObject } from '../shared/json';
import type { PortRole } from '../shared/state';
import { demoFile } from './resourceFiles';
import { errorReply } from './resources';
import { seedResources } from './resourceSeed';

// The demo object store: the presigned upload with de-duplication by SHA-256, and the objects
// it holds, which the resource editor's forms name by key.

export const mib = 1024 * 1024;
const maxS3FileMb = 2048;
const uploadLifetimeMs = 15 * 60_000;
const uploadPrefix = '/object-storage-upload/';

/** The kinds a resource file may be; anything else is refused. */
export const allowedExtensions = new Set([
  '.zip',
  '.rar',
  '.7z',
  '.tar',
  '.gz',
  '.pdf',
  '.doc',
  '.docx',
  '.xls',
  '.xlsx',
  '.txt',
  '.md',
  '.exe',
  '.msi',
  '.dmg',
  '.apk',
  '.mp3',
  '.wav',
  '.flac',
  '.mp4',
  '.avi',
  '.mkv',
]);

interface StoredObject {
  readonly key: string;
  readonly size: number;
}

/**
 * What presign agreed to. The PUT is measured against these values, so the request itself cannot
 * choose another size, name or key.
 */
interface PendingUpload {
  readonly hash: string;
  readonly ext: string;
  readonly size: number;
  readonly key: string;
  readonly expiresAt: number;
}

/**
 * Shared by all contexts of the process, so storedObjects must copy it before adding anything.
 */
const seededObjects = new Map<string, StoredObject>();

/** The files the seeded object-storage resources point at, by SHA-256. */
function seedObjects(): Map<string, StoredObject> {
  // The files are hashed once; later calls return the filled map.
  if (seededObjects.size > 0) return seededObjects;
  for (const { json, files } of seedResources()) {
    const own = files.own;
    if (json.storage_backend !== 's3' || own === undefined) continue;
    const bytes = demoFile(own.file);
    if (bytes === null) continue;
    const hash = createHash('sha256').update(bytes).digest('hex');
    seededObjects.set(hash, { key: `resources/${own.file}`, size: bytes.length });
  }
  return seededObjects;
}

/** The objects stored in this run, by SHA-256 (area "resourceEditor"). */
function storedObjects(ctx: DemoContext): Map<string, StoredObject> {
  const area = ctx.state.area('resourceEditor');
  const stored = isJsonObject(area.objects) ? area.objects : {};
  // Starts from a copy of the seeded objects and lays this context's own on top, which win on an
  // equal hash.
  const objects = new Map(seedObjects());
  for (const [hash, value] of Object.entries(stored)) {
    // The state holds loose JSON, so an entry of the wrong shape is skipped rather than trusted.
    if (isJsonObject(value) && typeof value.key === 'string' && typeof value.size === 'number') {
      objects.set(hash, { key: value.key, size: value.size });
    }
  }
  return objects;
}

export function objectByKey(ctx: DemoContext, key: string): StoredObject | null {
  // The map is indexed by hash, so a lookup by key has to walk through it.
  for (const object of storedObjects(ctx).values()) if (object.key === key) return object;
  return null;
}

/**
 * Both are tied to the context object, and their entries can be freed together with it.
 */
const pendingUploads = new WeakMap<DemoContext, Map<string, PendingUpload>>();
const uploadKeys = new WeakMap<DemoContext, Buffer>();

function pending(ctx: DemoContext): Map<string, PendingUpload> {
  let map = pendingUploads.get(ctx);
  if (map === undefined) {
    map = new Map();
    pendingUploads.set(ctx, map);
  }
  return map;
}

function uploadSignature(ctx: DemoContext, id: string, expires: number): string {
  let key = uploadKeys.get(ctx);
  if (key === undefined) {
    key = randomBytes(32);
    uploadKeys.set(ctx, key);
  }
  // The id and the expiry are both signed, so a URL's lifetime cannot be extended by editing its
  // query.
  return createHmac('sha256', key).update(`PUT\n${id}\n${expires}`).digest('hex');
}

function sameText(a: string, b: string): boolean {
  // The lengths come first because timingSafeEqual throws when they differ.
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The folder of the object store's files under the uploads directory. */
function objectFolder(ctx: DemoContext): string {
  return join(ctx.uploadsDir, 'object-storage');
}

/**
 * Streams a body into the folder under a name the server made, counting and hashing it on the
 * way; a body longer than `size` is cut off. The file appears only once it is whole.
 */
export async function storeBody(
  body: ReadableStream<Uint8Array> | null,
  folder: string,
  name: string,
  size: number,
): Promise<{ length: number; hash: string }> {
  await mkdir(folder, { recursive: true });
  const target = join(folder, name);
  // The random part keeps two uploads of the same name from writing into one partial file.
  const partial = `${target}.${randomBytes(6).toString('hex')}.part`;
  const hasher = createHash('sha256');
  let length = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      length += chunk.length;
      // Counted before the chunk is passed on, so no byte beyond `size` reaches the disk by way of
      // the chunk that crosses it. A body that is too short is no error here; the caller has to
      // compare the returned length.
      if (length > size) return done(new Error('body longer than announced'));
      hasher.update(chunk);
      done(null, chunk);
    },
  });
  try {
    const source = body === null ? Readable.from([]) : Readable.fromWeb(body as never);
    // Waits until the file is written, and on an error closes all three streams before the cleanup
    // runs.
    await pipeline(source, counter, createWriteStream(partial, { flags: 'wx' }));
    // The partial file lies in the same folder, so this is a plain rename, and a file already
    // there under that name is replaced.
    await rename(partial, target);
  } catch (error) {
    // `force` covers a failure that came before the partial file existed.
    await rm(partial, { force: true });
    throw error;
  }
  return { length, hash: hasher.digest('hex') };
}

export function presign(ctx: DemoContext, c: Context<DemoEnv>, body: JsonObject | null): Response {
  const hash = body?.file_hash;
  const ext = body?.file_ext;
  const size = body?.file_size;
  const name = body?.file_name;
  // The hash must be in lower case because the digests it is compared with are. A size of 0 is
  // accepted.
  if (
    typeof hash !== 'string' ||
    !/^[0-9a-f]{64}$/.test(hash) ||
    typeof ext !== 'string' ||
    typeof size !== 'number' ||
    !Number.isSafeInteger(size) ||
    size < 0 ||
    typeof name !== 'string'
  ) {
    return errorReply(c, 400, 'validation.invalid_body', '请求参数无效');
  }
  const kind = ext.toLowerCase();
  // The set holds lower-case names with their dot, hence the conversion above; an empty extension
  // passes.
  if (kind !== '' && !allowedExtensions.has(kind)) {
    return errorReply(c, 400, 'resource.unsupported_file_type', '不支持的文件类型');
  }
  if (size > maxS3FileMb * mib) {
    return c.json(
      {
        message: `文件大小不能超过 ${maxS3FileMb}MB`,
        code: 'resource.file_too_large',
        max_mb: maxS3FileMb,
      },
      413,
    );
  }
  // The answer carries the key and size on record, not those of the request. The same bytes
  // announced with another extension therefore still lead to the first key.
  const known = storedObjects(ctx).get(hash);
  if (known !== undefined) {
    ctx.log(`resources presign dedup key=${known.key}`);
    return c.json({ dedup: true, s3_key: known.key, file_path: known.key, file_size: known.size });
  }
  const id = randomBytes(16).toString('hex');
  // The key follows from the content, while the id above is random, so two presigns for one new
  // file share a key but have separate URLs.
  const key = `resources/${hash}${kind}`;
  const expiresAt = ctx.now() + uploadLifetimeMs;
  pending(ctx).set(id, { hash, ext: kind, size, key, expiresAt });
  const origin = new URL(c.req.url).origin;
  const signature = uploadSignature(ctx, id, expiresAt);
  return c.json({
    dedup: false,
    upload_url: `${origin}${uploadPrefix}${id}?expires=${expiresAt}&signature=${signature}`,
    s3_key: key,
    file_path: key,
    file_size: size,
  });
}

/** The presigned PUT: like an object store, it takes no session and wants the exact length. */
async function receiveUpload(ctx: DemoContext, c: Context<DemoEnv>): Promise<Response> {
  const id = c.req.param('id') ?? '';
  const expires = Number(c.req.query('expires') ?? '');
  const upload = pending(ctx).get(id);
  // An `expires` that is no number becomes NaN, which equals nothing, and so ends in this refusal.
  if (
    upload === undefined ||
    upload.expiresAt !== expires ||
    upload.expiresAt < ctx.now() ||
    !sameText(uploadSignature(ctx, id, expires), c.req.query('signature') ?? '')
  ) {
    return errorReply(c, 403, 'SignatureDoesNotMatch', 'The request signature is not valid');
  }
  // The signature in the URL is the only credential taken, so a client must leave its session
  // header off this request.
  if (c.req.header('Authorization') !== undefined) {
    return errorReply(c, 400, 'InvalidArgument', 'Only one auth mechanism allowed');
  }
  const announced = c.req.header('Content-Length');
  // A request without Content-Length, such as a chunked one, is refused before anything is
  // written.
  if (announced === undefined || !/^\d+$/.test(announced) || Number(announced) !== upload.size) {
    return errorReply(c, 400, 'IncompleteBody', 'Content-Length must be the presigned size');
  }
  const name = `${upload.hash}${upload.ext}`;
  let stored: { length: number; hash: string };
  try {
    stored = await storeBody(c.req.raw.body, objectFolder(ctx), name, upload.size);
  } catch {
    return errorReply(c, 400, 'IncompleteBody', 'The body is not the presigned size');
  }
  // A body of the right length can still have other content. storeBody has already moved the file
  // into place, so it has to be removed again.
  if (stored.length !== upload.size || stored.hash !== upload.hash) {
    await rm(join(objectFolder(ctx), name), { force: true });
    return errorReply(c, 400, 'BadDigest', 'The body does not match the presigned digest');
  }
  // Only a successful upload uses up the URL; after a failed one the client can try again until it
  // expires. The object is recorded below, once its file is in place, so presign does not point to
  // an unfinished upload.
  pending(ctx).delete(id);
  ctx.state.seed('resourceEditor', {
    objects: { [upload.hash]: { key: upload.key, size: upload.size } },
  });
  ctx.log(`resources object stored key=${upload.key} size=${upload.size}`);
  return c.body(null, 200);
}

/** The demo object store's presigned uploads, on every listener, open to the app's origins. */
export function registerObjectStorageRoutes(app: DemoApp, ctx: DemoContext): void {
  const roles: PortRole[] = ['site', 'line'];
  // A function, so the origins are worked out per request from the ports known at that time.
  const origins = () =>
    roles.flatMap((role) => [originOf(ctx, role), `http://localhost:${ctx.ports[role]}`]);
  // Must come before the PUT route, since Hono runs handlers in the order they were added. It also
  // answers the preflight a browser sends ahead of a PUT to another origin.
  app.use(
    `${uploadPrefix}*`,
    cors({
      origin: (origin) => (origins().includes(origin) ? origin : null),
      allowMethods: ['PUT'],
      allowHeaders: ['Content-Type'],
      maxAge: 600,
    }),
  );
  app.put(`${uploadPrefix}:id`, (c) => receiveUpload(ctx, c));
}
