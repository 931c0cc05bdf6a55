/*
 * Exercises file uploads and field configurations through the data source against an in-process
 * demo server that stores files in a temporary directory. The upload helper hashes a file, asks
 * for a presigned address and sends the bytes if an address is needed; the resulting key and hash
 * then go into the create call. Assertions look at the returned resources and at the server's own
 * request log, which shows whether a PUT took place. Server state is reset before each test, so
 * de-duplication is set up and checked within a single test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import axios from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
// The tests drive the real demo server in this process; the app itself never imports it.
// eslint-disable-next-line no-restricted-imports
import { issueTokens } from '../../../../demo-server/api/auth';
// eslint-disable-next-line no-restricted-imports
import type { RunningDemoServer } from '../../../../demo-server/server';
// eslint-disable-next-line no-restricted-imports
import { startTestServer } from '../../../../demo-server/testServer';
import { ApiClient } from '@/core/network/apiClient';
import { ArticleRemoteDataSource } from '@/features/articles/data/articleRemoteDataSource';
import { blobFileBody } from '@/platform/fileBody';
import type { PickedFile } from '@/platform/filePicker';
import { presignFileExtension } from '../editor/model/fileChecks';
import { parseResourceFieldOptions, shownFieldConfigs } from '../editor/model/fieldConfigs';
import { presignedUploadTarget } from './resourceUploads';

let root: string;
let server: RunningDemoServer;

beforeAll(async () => {
  // A fresh directory per run keeps uploaded files apart from those of other runs.
  root = mkdtempSync(join(tmpdir(), 'vexlo-resource-uploads-'));
  server = await startTestServer({ uploadsDir: root });
});
afterAll(async () => {
  // The server is closed before its upload directory is removed, so it is no longer serving from
  // files that disappear.
  await server.close();
  rmSync(root, { recursive: true, force: true });
});
beforeEach(() => server.ctx.state.reset());

/**
 * blobFileBody lets the data source read the picked file from its blob, since the path here is
 * just a name.
 */
function remote(userId: number): ArticleRemoteDataSource {
  const http = axios.create({
    baseURL: `${server.siteUrl.replace(/\/$/, '')}/api/v1`,
    headers: { Authorization: `Bearer ${issueTokens(server.ctx, userId).token}` },
  });
  return new ArticleRemoteDataSource(new ApiClient(http), blobFileBody);
}

function picked(size: number, name: string): PickedFile {
  // The content depends on the size alone: for 150000 bytes it starts 240, 253, 10. Equal sizes
  // thus give equal hashes, whatever the file name.
  const bytes = new Uint8Array(size).map((_, i) => (i * 13 + size) & 0xff);
  const blob = new Blob([bytes]);
  return { path: name, name, size, blob };
}

/** The object-storage step as the editor runs it: hash, presign, PUT unless de-duplicated. */
async function uploadToObjectStorage(source: ArticleRemoteDataSource, file: PickedFile) {
  const hash = await source.hashResourceFile(file);
  const result = await source.presignResourceUpload(
    hash,
    presignFileExtension(file.name),
    file.size,
    file.name,
  );
  const target = presignedUploadTarget(result);
  // A null target means the store already has the content, so the PUT is skipped and the key from
  // the presign reply is used as it is.
  if (target !== null) await source.putToPresignedUrl(file, () => undefined, target);
  return { hash, key: result.s3Key };
}

const puts = () =>
  server.ctx.state.requests.filter((r) => r.path.startsWith('/object-storage-upload/'));

describe('object-storage uploads against the demo server', () => {
  it('puts the file without the session at its length, then de-duplicates it', async () => {
    const file = picked(150_000, 'Game.ZIP');
    const first = await uploadToObjectStorage(remote(4), file);
    expect(first.hash).toMatch(/^[0-9a-f]{64}$/);
    // The key is built from the hash, and the extension of Game.ZIP ends up in lower case.
    expect(first.key).toBe(`resources/${first.hash}.zip`);
    const [put] = puts();
    expect(put?.method).toBe('PUT');
    // The presigned address carries its own permission, so the session token must not go to the
    // store.
    expect(put?.authorization).toBe('absent');
    expect(put?.headers['content-length']).toBe('150000');

    // Another user uploads the same content: the key matches and the count of PUTs stays at one,
    // so de-duplication works across accounts.
    const second = await uploadToObjectStorage(remote(2), file);
    expect(second.key).toBe(first.key);
    expect(puts()).toHaveLength(1);

    // No file is sent here; the key and hash from the first upload tie the new resource to the
    // stored object.
    const created = await remote(4).createResource({
      articleId: 5,
      categoryId: 2,
      title: 'Object storage patch',
      description: '',
      price: 0,
      pointTypeKey: 'points',
      metadata: { version: '1.0', translator: 'Vexlo' },
      s3Key: first.key,
      fileHash: first.hash,
      fileName: file.name,
      fileSize: file.size,
      s3DecompressionCode: '',
      s3Size: '',
    });
    expect([created.status, created.storageBackend, created.fileName]).toEqual([
      'pending',
      's3',
      'Game.ZIP',
    ]);
  });

  it('sends a local file with the create and reports its progress', async () => {
    const percents: number[] = [];
    const created = await remote(4).createResource({
      articleId: 5,
      categoryId: 3,
      title: 'Save',
      description: '',
      price: 0,
      pointTypeKey: 'points',
      localFile: picked(90_000, 'save.7z'),
      localDecompressionCode: '',
      localSize: '',
      onProgress: (p) => percents.push(p),
    });
    expect([created.fileName, created.fileSize]).toEqual(['save.7z', 90_000]);
    // Checks the last report alone, because the number of progress events in between is not fixed.
    expect(percents.at(-1)).toBe(100);
  });
});

describe('field configurations from the demo server', () => {
  it('reads and repairs the options the site stores', async () => {
    // The order of the fields is asserted too, with the required ones first in this category.
    const configs = shownFieldConfigs(await remote(4).fetchResourceFieldConfigs(2));
    expect(configs.map((c) => [c.fieldKey, c.isRequired])).toEqual([
      ['version', true],
      ['translator', true],
      ['language', false],
      ['engine', false],
    ]);
    const engine = configs.find((c) => c.fieldKey === 'engine');
    expect(parseResourceFieldOptions(engine?.options ?? '', 'en-US')).toEqual([
      { value: 'krkr', label: 'KiriKiri' },
    ]);
    const platform = shownFieldConfigs(await remote(4).fetchResourceFieldConfigs(1))[0];
    // The same stored options yield labels for the requested language, here zh-CN, where the
    // engine above was read in en-US.
    expect(parseResourceFieldOptions(platform?.options ?? '', 'zh-CN').map((o) => o.label)).toEqual(
      ['Windows', '安卓', 'KRKR 模拟器'],
    );
  });
});
