import { randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { requireUser } from './auth';
import type { DemoApp, DemoContext, DemoEnv } from '../shared/context';
import type { JsonObject } from '../shared/json';

const mib = 1024 * 1024;
// Room for the multipart framing around the file itself.
const multipartOverhead = 64 * 1024;

interface UploadEndpoint {
  /** The folder under the uploads directory and under /uploads/. */
  folder: string;
  maxMb: number;
  /** The error key of a file over the limit, with its Chinese message. */
  sizeKey: string;
  sizeMessage: (maxMb: number) => string;
  /** Endpoints have answered in different shapes over time; each keeps its own. */
  reply: (location: string) => JsonObject;
  /** The multipart part that carries the file; "file" unless given. */
  field?: string;
  /** Runs once the file is stored, for the user who sent it. */
  onStored?: (ctx: DemoContext, userId: number, location: string) => void;
}

export const uploadEndpoints: Readonly<Record<string, UploadEndpoint>> = {
  '/comments/upload-image': {
    folder: 'comments',
    maxMb: 5,
    sizeKey: 'UPLOAD_COMMENT_IMAGE_SIZE_EXCEEDED',
    sizeMessage: (max) => `评论图片不能超过 ${max} MB`,
    reply: (location) => ({ data: { url: location } }),
  },
  '/user/avatar': {
    folder: 'avatars',
    maxMb: 5,
    sizeKey: 'UPLOAD_AVATAR_SIZE_EXCEEDED',
    sizeMessage: (max) => `头像不能超过 ${max} MB`,
    reply: (location) => ({ url: location }),
    field: 'avatar',
    // The new picture becomes the user's avatar, as the site's profile then reports it.
    onStored: (ctx, userId, location) =>
      ctx.state.seed('auth', { users: { [String(userId)]: { avatar_url: location } } }),
  },
  '/articles/upload-image': {
    folder: 'articles',
    maxMb: 10,
    sizeKey: 'UPLOAD_ARTICLE_IMAGE_SIZE_EXCEEDED',
    sizeMessage: (max) => `图片不能超过 ${max} MB`,
    reply: (location) => ({ location }),
  },
  '/community/posts/upload-image': {
    folder: 'community',
    maxMb: 10,
    sizeKey: 'UPLOAD_ARTICLE_IMAGE_SIZE_EXCEEDED',
    sizeMessage: (max) => `图片不能超过 ${max} MB`,
    reply: (location) => ({ code: 0, data: { url: location, path: location } }),
  },
};

/** Image types told by their leading bytes, with the extension a stored file gets. */
const imageTypes = [
  { ext: 'png', type: 'image/png', magic: [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]] },
  { ext: 'jpg', type: 'image/jpeg', magic: [[0xff, 0xd8, 0xff]] },
  { ext: 'gif', type: 'image/gif', magic: [[0x47, 0x49, 0x46, 0x38]] },
  { ext: 'webp', type: 'image/webp', magic: [[0x52, 0x49, 0x46, 0x46]], webp: true },
] as const;

function startsWith(bytes: Uint8Array, prefix: readonly number[], offset = 0): boolean {
  return prefix.every((b, i) => bytes[offset + i] === b);
}

/**
 * The stored type of an upload, from its bytes only: the client's file name and part type are
 * never trusted. SVG is refused, since it can carry script.
 */
export function sniffUploadImage(bytes: Uint8Array): { ext: string; type: string } | null {
  for (const entry of imageTypes) {
    if (!entry.magic.some((m) => startsWith(bytes, m))) continue;
    if ('webp' in entry && !startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)) continue;
    return { ext: entry.ext, type: entry.type };
  }
  return null;
}

// A stored name is made by the server: folder / 32 hex digits . known extension.
const storedNamePattern = /^([a-z]+)\/([0-9a-f]{32})\.(png|jpg|gif|webp)$/;

function typeOfExtension(ext: string): string {
  return imageTypes.find((entry) => entry.ext === ext)?.type ?? 'application/octet-stream';
}

function errorReply(c: Context<DemoEnv>, status: 400 | 413, code: string, message: string) {
  return c.json({ message, code }, status);
}

function tooLarge(c: Context<DemoEnv>, endpoint: UploadEndpoint) {
  return c.json(
    {
      message: endpoint.sizeMessage(endpoint.maxMb),
      code: endpoint.sizeKey,
      max_mb: endpoint.maxMb,
    },
    413,
  );
}

/** The upload endpoints under /api/v1: a signed-in user posts one multipart part "file". */
export function registerUploadRoutes(api: DemoApp, ctx: DemoContext): void {
  for (const [path, endpoint] of Object.entries(uploadEndpoints)) {
    const maxBytes = endpoint.maxMb * mib;
    api.post(
      path,
      // Who asks is checked before a byte of the body is read.
      async (c, next) => {
        const user = requireUser(ctx, c);
        if (user instanceof Response) return user;
        await next();
      },
      bodyLimit({ maxSize: maxBytes + multipartOverhead, onError: (c) => tooLarge(c, endpoint) }),
      async (c) => {
        let form: Record<string, string | File> | null = null;
        try {
          form = await c.req.parseBody();
        } catch {
          form = null;
        }
        const file = form?.[endpoint.field ?? 'file'];
        if (!(file instanceof File)) {
          return errorReply(c, 400, 'resource.invalid_multipart', '上传数据格式无效');
        }
        if (file.size > maxBytes) return tooLarge(c, endpoint);
        if (file.size === 0) return errorReply(c, 400, 'resource.file_empty', '文件内容为空');
        const bytes = new Uint8Array(await file.arrayBuffer());
        const image = sniffUploadImage(bytes);
        if (!image) {
          return errorReply(c, 400, 'resource.unsupported_file_type', '不支持的文件类型');
        }
        const name = `${randomBytes(16).toString('hex')}.${image.ext}`;
        const folder = join(ctx.uploadsDir, endpoint.folder);
        await mkdir(folder, { recursive: true });
        await writeFile(join(folder, name), bytes, { flag: 'wx' });
        const location = `/uploads/${endpoint.folder}/${name}`;
        ctx.log(`upload: ${path} stored ${location} (${bytes.length} bytes)`);
        const sender = requireUser(ctx, c);
        if (!(sender instanceof Response)) endpoint.onStored?.(ctx, sender.id, location);
        return c.json(endpoint.reply(location));
      },
    );
  }
}

/** Serves stored uploads on every listener, as the site's media folder /uploads/. */
export function registerUploadedFileRoutes(app: DemoApp, ctx: DemoContext): void {
  app.get('/uploads/*', async (c) => {
    const match = storedNamePattern.exec(c.req.path.slice('/uploads/'.length));
    if (!match) return c.text('Not found', 404);
    const [, folder = '', id = '', ext = ''] = match;
    let bytes: Buffer;
    try {
      bytes = await readFile(join(ctx.uploadsDir, folder, `${id}.${ext}`));
    } catch {
      return c.text('Not found', 404);
    }
    // No caching headers: the app's own image cache decides how long a copy is kept.
    return c.body(new Uint8Array(bytes), 200, {
      'Content-Type': typeOfExtension(ext),
      'X-Content-Type-Options': 'nosniff',
    });
  });
}
