/*
 * Checks what the upload and field-configuration calls put on the wire, using a small local HTTP
 * server instead of the demo server. That server records each finished request in received and
 * replies with whatever answer holds, so a test sets answer, makes the call and then inspects the
 * record. Both are shared between tests and reset before each one. The pure helpers
 * presignedUploadTarget and sendPercent are tested here directly, without a request.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import axios from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '@/core/network/apiClient';
import { ServerException } from '@/core/network/apiErrors';
import { ArticleRemoteDataSource } from '@/features/articles/data/articleRemoteDataSource';
import { blobFileBody } from '@/platform/fileBody';
import type { PickedFile } from '@/platform/filePicker';
import { presignedUploadTarget, sendPercent } from './resourceUploads';

interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

let server: Server;
let base: string;
/**
 * Kept as one array and emptied in place, since the request handler goes on pushing to it.
 */
const received: Received[] = [];
/**
 * Read when a response is written, so a test has to assign it before making its call.
 */
let answer: { status: number; body: unknown } = { status: 200, body: {} };

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // The request is recorded before the response is sent, so once a client call has settled its
      // entry is already there to inspect.
      received.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(answer.body));
    });
  });
  // Port 0 lets the system pick a free port; the base address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  received.length = 0;
  answer = { status: 200, body: {} };
});

function remote(): ArticleRemoteDataSource {
  // Both headers are markers: API calls must carry the authorization, and the PUT to a presigned
  // address must carry neither.
  const http = axios.create({
    baseURL: `${base}/api/v1`,
    headers: { Authorization: 'Bearer signed-in', 'X-Client': 'app' },
  });
  return new ArticleRemoteDataSource(new ApiClient(http), blobFileBody);
}

/**
 * The size is taken from the blob, so the declared length and the real content cannot differ.
 */
function picked(bytes: Uint8Array<ArrayBuffer>, name = 'Game.ZIP'): PickedFile {
  const blob = new Blob([bytes]);
  return { path: name, name, size: blob.size, blob };
}

/**
 * A repeating pattern rather than zeros, so the byte comparison would notice chunks that are lost
 * or swapped.
 */
const bytes = new Uint8Array(300_000).map((_, i) => (i * 7) & 0xff);

async function formOf(r: Received): Promise<[string, string][]> {
  // The content type holds the multipart boundary, without which the body cannot be split. The
  // platform's own form parser does the work, and a file part is shown as name and size, such as
  // file:Game.ZIP:300000.
  const form = await new Response(new Uint8Array(r.body), {
    headers: { 'content-type': String(r.headers['content-type']) },
  }).formData();
  return [...form.entries()].map(([name, value]) => [
    name,
    typeof value === 'string' ? value : `file:${value.name}:${value.size}`,
  ]);
}

describe('the PUT to a presigned URL', () => {
  it('sends the bytes with their length and nothing of the API client', async () => {
    const progress: [number, number][] = [];
    await remote().putToPresignedUrl(
      picked(bytes),
      (sent, total) => progress.push([sent, total]),
      `${base}/bucket/ab.zip?X-Signature=s%2Bg&expires=9`,
    );
    const [put] = received;
    expect(put?.method).toBe('PUT');
    // The escaped %2B must arrive unchanged; decoding or escaping it again would alter the
    // signature in the query.
    expect(put?.url).toBe('/bucket/ab.zip?X-Signature=s%2Bg&expires=9');
    expect(put?.headers.authorization).toBeUndefined();
    expect(put?.headers['x-client']).toBeUndefined();
    expect(put?.headers['content-length']).toBe('300000');
    expect(put?.body.equals(Buffer.from(bytes))).toBe(true);
    // The final report must reach the full total, even though the number of earlier reports is
    // left open.
    expect(progress.at(-1)).toEqual([300000, 300000]);
  });

  // Covers another scheme, addresses without a host, a script address and the empty string; each
  // must fail with the same key.
  it.each(['ftp://127.0.0.1/x', '/bucket/x', 'bucket/x', 'javascript:alert(1)', ''])(
    'refuses the address %j without sending',
    async (url) => {
      const failure = remote().putToPresignedUrl(picked(bytes), () => undefined, url);
      await expect(failure).rejects.toMatchObject({ messageKey: 'resource.invalid_upload_url' });
      // An empty record proves that the refusal came before any request went out.
      expect(received).toEqual([]);
    },
  );

  it('reports a refusal of the store as a server error', async () => {
    answer = { status: 403, body: { message: 'denied' } };
    const failure = remote().putToPresignedUrl(picked(bytes), () => undefined, `${base}/b/x`);
    await expect(failure).rejects.toBeInstanceOf(ServerException);
  });
});

describe('the presign request', () => {
  it('posts the digest and reads the reply from its top level', async () => {
    // The nested s3_key with the value 'no' is a decoy: reading the reply from data instead of its
    // top level would return it.
    answer = {
      status: 200,
      body: { dedup: true, s3_key: 'res/ab.zip', upload_url: null, data: { s3_key: 'no' } },
    };
    const result = await remote().presignResourceUpload('ab'.repeat(32), '.ZIP', 2048, 'Game.ZIP');
    expect(result).toEqual({ dedup: true, uploadUrl: null, s3Key: 'res/ab.zip' });
    expect(received[0]?.url).toBe('/api/v1/resources/presign-upload');
    expect(received[0]?.headers.authorization).toBe('Bearer signed-in');
    expect(JSON.parse(received[0]?.body.toString() ?? '')).toEqual({
      file_hash: 'ab'.repeat(32),
      file_ext: '.ZIP',
      file_size: 2048,
      file_name: 'Game.ZIP',
    });
  });

  // The middle row fixes the priority: when dedup is true, the address is ignored and there is
  // nothing to upload.
  it.each([
    ['dedup true', { dedup: true, uploadUrl: null, s3Key: 'k' }, null],
    ['dedup with an address too', { dedup: true, uploadUrl: 'https://s/x', s3Key: 'k' }, null],
    ['an address', { dedup: false, uploadUrl: 'https://s/x', s3Key: 'k' }, 'https://s/x'],
  ])('goes on after %s', (_label, result, target) => {
    expect(presignedUploadTarget(result)).toBe(target);
  });

  // Without dedup the bytes must go somewhere, so a missing or empty address throws instead of
  // returning null, which would read as "already stored".
  it.each([null, ''])('fails without dedup and with the address %j', (uploadUrl) => {
    expect(() => presignedUploadTarget({ dedup: false, uploadUrl, s3Key: 'k' })).toThrow(
      expect.objectContaining({ messageKey: 'resource.no_upload_url' }),
    );
  });
});

describe('the multipart create and update', () => {
  // Shared by the create and update tests, which add a file or an object key to it.
  const fields = {
    articleId: 5,
    categoryId: 2,
    title: 'Game',
    description: '',
    price: 0,
    pointTypeKey: 'points',
    localDecompressionCode: '',
    localSize: '1 MB',
  };

  it('posts the form and the file through the application client', async () => {
    answer = {
      status: 200,
      body: { data: { id: 31, article_id: 5, title: 'Game', status: 'pending' } },
    };
    const percents: number[] = [];
    const created = await remote().createResource({
      ...fields,
      localFile: picked(bytes, 'Game.ZIP'),
      onProgress: (p) => percents.push(p),
    });
    expect([created.id, created.status]).toEqual([31, 'pending']);
    const [post] = received;
    expect([post?.method, post?.url]).toEqual(['POST', '/api/v1/resources']);
    expect(post?.headers.authorization).toBe('Bearer signed-in');
    // The comparison covers order as well as content: empty texts are sent as empty parts, numbers
    // as text, and the file comes last.
    expect(await formOf(post!)).toEqual([
      ['article_id', '5'],
      ['category_id', '2'],
      ['title', 'Game'],
      ['description', ''],
      ['price', '0'],
      ['point_type_key', 'points'],
      ['local_resource_decompression_code', ''],
      ['local_resource_size', '1 MB'],
      ['file', 'file:Game.ZIP:300000'],
    ]);
    expect(percents.at(-1)).toBe(100);
    // Progress is reported in whole percents, in line with the rounding tested for sendPercent
    // below.
    expect(percents.every((p) => Number.isInteger(p))).toBe(true);
  });

  it('puts an update without a file part when none is given', async () => {
    answer = { status: 200, body: { data: { id: 9, title: 'Game' } } };
    await remote().updateResourceWithFile(9, { ...fields, s3Key: 'res/ab.zip', fileHash: 'h' });
    const [put] = received;
    expect([put?.method, put?.url]).toEqual(['PUT', '/api/v1/resources/9']);
    const form = await formOf(put!);
    expect(form.map(([name]) => name)).not.toContain('file');
    // The backend s3 is not among the given fields; it is sent along with the object key.
    expect(form.slice(-3)).toEqual([
      ['storage_backend', 's3'],
      ['s3_key', 'res/ab.zip'],
      ['file_hash', 'h'],
    ]);
  });

  it('maps a refusal to the server error with its key', async () => {
    // The status and the key must both survive the mapping, since callers identify the failure by
    // them.
    answer = { status: 413, body: { message_key: 'resource.file_too_large', max_mb: 1 } };
    const failure = remote().createResource({ ...fields, localFile: picked(bytes) });
    await expect(failure).rejects.toMatchObject({
      statusCode: 413,
      messageKey: 'resource.file_too_large',
    });
  });

  // Results are rounded to the nearest whole number: 1 of 3 is 33.3 and gives 33, 2 of 3 is 66.7
  // and gives 67. An unknown or zero total gives null, which avoids a division by zero.
  it.each([
    [50, 200, 25],
    [1, 3, 33],
    [2, 3, 67],
    [5, 0, null],
    [5, null, null],
  ])('turns %d of %s bytes into %s percent', (sent, total, percent) => {
    expect(sendPercent(sent, total)).toBe(percent);
  });
});

describe('field configurations', () => {
  it('asks by category and reads the reply', async () => {
    // The reply names just two fields, so this also shows that a configuration with the others
    // left out can be read.
    answer = { status: 200, body: { data: [{ field_key: 'platform', field_style: 'select' }] } };
    const configs = await remote().fetchResourceFieldConfigs(4);
    expect(received[0]?.url).toBe('/api/v1/resources/field-configs?category_id=4');
    expect(configs.map((c) => [c.fieldKey, c.isSelect])).toEqual([['platform', true]]);
  });
});
