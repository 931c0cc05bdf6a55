/*
 * Runs the upload routes end to end: a demo server is started over a temporary folder, images are
 * posted to it as multipart forms, and the tests check the reply, the files on disk and the bytes
 * served back. The server, its folder and one token are made once and shared, so stored files pile
 * up from test to test. The last group calls the type detection directly, without the server.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueTokens } from './auth';
import type { RunningDemoServer } from '../server';
import { startTestServer } from '../testServer';
import { sniffUploadImage } from './uploads';

// A real 1×1 PNG, so what is stored can be shown as an image.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const mib = 1024 * 1024;

/**
 * Set in beforeAll, so these hold nothing yet when the it.each tables are built; read them inside
 * a test or a helper.
 */
let root: string;
let server: RunningDemoServer;
let site: string;
let token: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'vexlo-uploads-'));
  server = await startTestServer({ uploadsDir: root });
  site = server.siteUrl.replace(/\/$/, '');
  token = issueTokens(server.ctx, 1).token;
});

afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * The PNG signature followed by zeros: type detection reads just the leading bytes, so this passes
 * as a PNG. A size under 8 would make set() throw.
 */
function imageOfSize(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  bytes.set(png.subarray(0, 8));
  return bytes;
}

/**
 * Leaving auth out sends the shared token, null sends no header at all, and a string is sent as it
 * stands. Content-Type is not set, because fetch must write it itself with the boundary of the
 * form.
 */
async function upload(
  path: string,
  bytes: Uint8Array,
  options: { name?: string; field?: string; auth?: string | null; base?: string } = {},
) {
  const form = new FormData();
  form.append(options.field ?? 'file', new Blob([bytes as BlobPart]), options.name ?? 'picked.png');
  const auth = options.auth === undefined ? `Bearer ${token}` : options.auth;
  const response = await fetch(`${options.base ?? site}/api/v1${path}`, {
    method: 'POST',
    body: form,
    headers: auth === null ? {} : { Authorization: auth },
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Each path comes with the function that digs the stored address out of its reply, as the reply
 * shapes differ.
 */
const endpoints = [
  ['/comments/upload-image', (b: Record<string, unknown>) => (b.data as { url: string }).url],
  ['/articles/upload-image', (b: Record<string, unknown>) => b.location as string],
  [
    '/community/posts/upload-image',
    (b: Record<string, unknown>) => (b.data as { url: string }).url,
  ],
] as const;

describe('upload endpoints', () => {
  it.each(endpoints)(
    '%s stores the image under a name of its own and serves it back',
    async (path, locate) => {
      const reply = await upload(path, png, { name: '../../../etc/evil name.png' });
      expect(reply.status).toBe(200);
      const location = locate(reply.body);
      expect(location).toMatch(/^\/uploads\/[a-z]+\/[0-9a-f]{32}\.png$/);
      expect(location).not.toContain('evil');

      // Media paths are served by every line, since clients put them on the active one.
      for (const base of [site, server.lineUrl.replace(/\/$/, '')]) {
        const served = await fetch(base + location);
        expect(served.status).toBe(200);
        expect(served.headers.get('content-type')).toBe('image/png');
        expect(served.headers.get('x-content-type-options')).toBe('nosniff');
        expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true);
      }
      // Only server-made names exist under the uploads folder, the client's name is nowhere.
      const stored = readdirSync(root, { recursive: true, encoding: 'utf8' });
      expect(stored).toContain(location.slice('/uploads/'.length));
      // The listing holds folders as well as files, so the part after the folder name is optional.
      for (const entry of stored)
        expect(entry).toMatch(/^[a-z]+(\/[0-9a-f]{32}\.(png|jpg|gif|webp))?$/);
    },
  );

  it.each([
    ['no token', null, 'auth.missing_authorization_header'],
    ['an unknown token', 'Bearer not-issued', 'auth.invalid_token'],
  ])('refuses an upload with %s', async (_, auth, code) => {
    const reply = await upload('/comments/upload-image', png, { auth });
    expect(reply).toMatchObject({ status: 401, body: { code } });
  });

  // One byte over still fits the body limit, which leaves 64 KiB for framing, so the form is
  // parsed and the check of the file's own size refuses it.
  it.each([
    ['/comments/upload-image', 5 * mib + 1, 'UPLOAD_COMMENT_IMAGE_SIZE_EXCEEDED', 5],
    // Far over the limit: the body is cut off while it streams, and the answer is the same.
    ['/comments/upload-image', 12 * mib, 'UPLOAD_COMMENT_IMAGE_SIZE_EXCEEDED', 5],
    ['/articles/upload-image', 10 * mib + 1, 'UPLOAD_ARTICLE_IMAGE_SIZE_EXCEEDED', 10],
  ])('%s refuses %d bytes with %s', async (path, size, code, maxMb) => {
    const reply = await upload(path, imageOfSize(size));
    expect(reply).toMatchObject({ status: 413, body: { code, max_mb: maxMb } });
  });

  // The size check is strict: 5,242,880 bytes pass, one more does not.
  it('takes a file of exactly the limit', async () => {
    expect((await upload('/comments/upload-image', imageOfSize(5 * mib))).status).toBe(200);
  });

  // The rows fail at different steps: the part name is checked first, then emptiness, then the
  // leading bytes.
  it.each([
    [
      'a file that is no image',
      new TextEncoder().encode('just text'),
      'file',
      'resource.unsupported_file_type',
    ],
    [
      'an SVG (it can carry script)',
      new TextEncoder().encode(
        '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
      ),
      'file',
      'resource.unsupported_file_type',
    ],
    ['an empty file', new Uint8Array(0), 'file', 'resource.file_empty'],
    ['a part of another name', png, 'image', 'resource.invalid_multipart'],
  ])('refuses %s', async (_, bytes, field, code) => {
    const reply = await upload('/comments/upload-image', bytes, { field });
    expect(reply).toMatchObject({ status: 400, body: { code } });
  });

  // The first two do not fit the pattern of stored names; the third does, but no such file was
  // written, so the read fails.
  it.each([
    '/uploads/comments/%2e%2e%2fsecret.png',
    '/uploads/comments/0123456789abcdef0123456789abcdef.svg',
    '/uploads/comments/0123456789abcdef0123456789abcdef.png',
  ])('serves nothing for %s', async (path) => {
    expect((await fetch(site + path)).status).toBe(404);
  });
});

describe('sniffUploadImage', () => {
  // RIFF is shared with other formats, so WebP also needs WEBP at byte 8, which the WAVE row
  // lacks. The last row is a PNG signature cut after three bytes.
  it.each([
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], 'image/png'],
    [[0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    [[...Buffer.from('GIF89a')], 'image/gif'],
    [[...Buffer.from('RIFF\0\0\0\0WEBPVP8 ')], 'image/webp'],
    [[...Buffer.from('RIFF\0\0\0\0WAVEfmt ')], null],
    [[0x89, 0x50, 0x4e], null],
  ])('%j is %s', (bytes, type) => {
    expect(sniffUploadImage(new Uint8Array(bytes))?.type ?? null).toBe(type);
  });
});
