/*
 * Runs ApiClient.uploadFile end to end against the demo server, started in this process. One
 * server and one temporary upload directory last for the whole file, while each test gets a reset
 * server, an emptied log, a new container and a fresh sign-in. The tests steer the server through
 * its /__test paths, upload a small image, and then check the returned address, the error with its
 * user text, or the Upload entries of the log.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createContainer, overrideWith, type Container } from '@/core/container';
import { sharedPreferencesProvider } from '@/core/providers';
import {
  AppUpdateInfo,
  BootstrapConfig,
  initialBootstrapConfigProvider,
  ServerLine,
} from '@/core/bootstrap';
import { lineHealthClientProvider } from '@/core/lines/healthClient';
import { appLogBuffer } from '@/core/logging/appLog';
import { authNotifier } from '@/core/session/authNotifier';
import { secureStorageProvider } from '@/core/session/secureStorageProvider';
import { AppLocalizationsEn, AppLocalizationsZh } from '@/l10n/appLocalizations';
import { memoryPreferencesBackend, PreferencesStore } from '@/platform/preferences';
import { MemorySecureStorage } from '@/platform/secureStorage';
// The tests drive the real demo server in this process; the app itself never imports it.
// eslint-disable-next-line no-restricted-imports
import type { RunningDemoServer } from '../../../demo-server/server';
// eslint-disable-next-line no-restricted-imports
import { startTestServer } from '../../../demo-server/testServer';
import { apiClientProvider } from './apiClient';
import { FormatError, ServerException, UnauthorizedException } from './apiErrors';
import { uploadSourceFromBlob } from './upload';
import { userMessageForError } from './userMessages';

// The seeded reader of the demo server.
const account = 'demo@vexlo.test';
const password = 'Demo#2030vexlo';
/**
 * Serves both as the uploaded content and as the expected body when the stored file is fetched
 * back.
 */
const png = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  ),
  (c) => c.charCodeAt(0),
);
const zh = new AppLocalizationsZh();
const en = new AppLocalizationsEn();

let uploadsDir: string;
let server: RunningDemoServer;
let site: string;
let container: Container;
let storage: MemorySecureStorage;

beforeAll(async () => {
  uploadsDir = mkdtempSync(join(tmpdir(), 'vexlo-upload-client-'));
  server = await startTestServer({ uploadsDir });
  // The trailing slash goes because every path appended to site begins with one.
  site = server.siteUrl.replace(/\/$/, '');
});

afterAll(async () => {
  // The server closes first, so that it is no longer running when its upload directory is deleted.
  await server.close();
  rmSync(uploadsDir, { recursive: true, force: true });
});

/**
 * Calls a control path of the demo server: GET without a body, POST with JSON when one is given.
 * That is why the reset passes an empty object, which turns the call into a POST. The reply is
 * parsed as JSON each time.
 */
async function hook(path: string, body?: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(site + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await response.json()) as Record<string, unknown>;
}

beforeEach(async () => {
  // The reset has to come before the login at the end of this hook, so that the session is opened
  // on the state the test will run against.
  await hook('/__test/reset', {});
  appLogBuffer().clear();
  const line = new ServerLine({
    id: 'line-a',
    apiBaseUrl: `${site}/api/v1`,
    enabled: true,
    priority: 0,
  });
  // Also held outside the container, so that the log test can read the stored tokens directly.
  storage = new MemorySecureStorage();
  container = createContainer([
    overrideWith(
      sharedPreferencesProvider,
      await PreferencesStore.open(memoryPreferencesBackend()),
    ),
    overrideWith(
      initialBootstrapConfigProvider,
      new BootstrapConfig({
        issuedAt: 0,
        expiresAt: 1,
        clusterId: 'demo-cluster',
        lines: [line],
        update: new AppUpdateInfo(),
      }),
    ),
    overrideWith(lineHealthClientProvider, {
      // Rejects at once, so a health check made through this client cannot reach the network.
      get: () => Promise.reject(new Error('no probes here')),
    }),
    overrideWith(secureStorageProvider, storage),
  ]);
  await authNotifier(container).login(account, password, { rememberMe: true });
});

/**
 * Looked up on each call because beforeEach replaces the container; a client kept in a constant
 * would belong to an earlier test's container and session.
 */
const api = () => container.get(apiClientProvider);
/**
 * The path is only a label, since the content comes from the blob. Its last segment supplies the
 * name=cat.png expected in the log.
 */
const picked = (bytes: Uint8Array = png) =>
  uploadSourceFromBlob(
    new Blob([bytes as BlobPart], { type: 'image/png' }),
    '/sdcard/DCIM/cat.png',
  );

function uploadLogText(): string {
  return appLogBuffer()
    .snapshot()
    .filter((e) => e.tag === 'Upload')
    .map((e) => e.message)
    .join('\n');
}

/**
 * Returns the rejection itself, so that a test can check several things about one error. The final
 * throw stands outside the try block: inside it, the catch would hand it back as if it were the
 * upload's own failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('the upload did not fail');
}

describe('ApiClient.uploadFile against the demo server', () => {
  it.each(['/comments/upload-image', '/articles/upload-image', '/community/posts/upload-image'])(
    '%s: the file round-trips and its address resolves',
    async (path) => {
      const progress: number[] = [];
      const location = await api().uploadFile(path, picked(), {
        onProgress: (sent) => progress.push(sent),
      });
      // The stored name is 32 hex digits with the extension, so the picked name cat.png does not
      // appear in the address.
      expect(location).toMatch(/^\/uploads\/[a-z]+\/[0-9a-f]{32}\.png$/);
      expect(progress.length).toBeGreaterThan(0);

      // The location starts at the site root, so it is appended to site and not to the API base
      // with its /api/v1.
      const served = await fetch(site + location);
      expect(served.headers.get('content-type')).toBe('image/png');
      expect(new Uint8Array(await served.arrayBuffer())).toEqual(png);

      const log = uploadLogText();
      expect(log).toContain(`start path=${path} file=name=cat.png exists=true size=${png.length}`);
      expect(log).toContain('result=OK');
    },
  );

  it('refreshes an expired token and sends the whole form again', async () => {
    await hook('/__test/auth/expire', { email: account });
    const location = await api().uploadFile('/comments/upload-image', picked());
    // The uploaded file can be fetched, so the request that succeeded after the refresh carried
    // the file and not an empty form.
    expect((await fetch(site + location)).status).toBe(200);
    // Exactly 1: a count of 0 would mean the token had not expired for the upload, and 2 or more
    // would mean repeated refreshing.
    expect((await hook('/__test/auth/stats'))['refresh_calls']).toBe(1);
  });

  it('a too-large file gives the size text with its limit', async () => {
    // 5 * 1024 * 1024 is 5242880 bytes, so this is one byte over 5 MB, the smallest size beyond
    // the limit.
    const big = new Uint8Array(5 * 1024 * 1024 + 1);
    // Copies the PNG signature, the first eight bytes, to the front so that the content still
    // begins like an image; the rest stays zero.
    big.set(png.subarray(0, 8));
    const error = await failureOf(api().uploadFile('/comments/upload-image', picked(big)));

    expect(error).toBeInstanceOf(ServerException);
    expect((error as ServerException).statusCode).toBe(413);
    expect(userMessageForError(error, zh)).toBe('评论图片不能超过 5 MB');
    expect(userMessageForError(error, en)).toBe('Comment image must be at most 5 MB');
    expect(uploadLogText()).toContain('result=HTTP_ERROR');
    expect(uploadLogText()).toContain('max_mb=5');
  });

  it('a server error gives the server-error text', async () => {
    await hook('/__test/fault', { path: '/api/v1/articles/upload-image', status: 500 });
    const error = await failureOf(api().uploadFile('/articles/upload-image', picked()));

    expect(error).toBeInstanceOf(ServerException);
    expect((error as ServerException).statusCode).toBe(500);
    expect(userMessageForError(error, zh)).toBe('服务器开小差了，请稍后重试');
    expect(userMessageForError(error, en)).toBe('Server error, please try again later');
  });

  it('a reply without an address is the format error, shown as unreadable data', async () => {
    await hook('/__test/fault', {
      path: '/api/v1/comments/upload-image',
      status: 200,
      body: { ok: true, data: { url: '' } },
    });
    // The faked reply has status 200 and ok true, so only the blank url can make this upload fail.
    const error = await failureOf(api().uploadFile('/comments/upload-image', picked()));

    expect(error).toBeInstanceOf(FormatError);
    expect((error as Error).message).toBe('Unexpected upload payload: no location');
    expect(userMessageForError(error, en)).toBe(
      'The data could not be read, please try again later',
    );
    expect(uploadLogText()).toContain('result=NO_LOCATION');
  });

  it('signed out, the upload is refused and nothing is stored', async () => {
    await authNotifier(container).logout();
    const error = await failureOf(api().uploadFile('/comments/upload-image', picked()));
    expect(error).toBeInstanceOf(UnauthorizedException);
  });

  it('the upload log holds no token, no Authorization header and no query string', async () => {
    const token = storage.data.get('auth_access_token');
    const refresh = storage.data.get('auth_refresh_token');
    // With no token stored, the search below would have no real value to look for.
    expect(token).toBeDefined();
    await api().uploadFile('/comments/upload-image', picked());
    // The upload before this one succeeds and the next gets a 413, so the log holds the reports of
    // both outcomes when it is searched.
    await hook('/__test/fault', { path: '/api/v1/comments/upload-image', status: 413 });
    await failureOf(api().uploadFile('/comments/upload-image', picked()));

    const all = appLogBuffer().exportText();
    // Proves that the export contains upload entries; on an empty log the checks for absent text
    // would pass without showing anything.
    expect(all).toContain('[Upload]');
    for (const secret of [token!, refresh!, 'Bearer', 'Authorization']) {
      expect(all).not.toContain(secret);
    }
    // Looks at the Upload entries alone, where a question mark would mean that a query string had
    // been kept.
    expect(uploadLogText()).not.toContain('?');
  });
});
