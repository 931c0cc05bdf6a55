/*
 * Runs the update service against a real local HTTP server, an in-memory updates folder and a fake
 * native side. Each server path plays one kind of download source, such as good, corrupt, short,
 * stalled or silent, and `hits` shows which were contacted. `setUp` gives a download test its own
 * service and manual clock, so a time-out happens only when the test fires it, after waiting for
 * the request to reach the right state. Failures are judged by error code, by cause and by the
 * files left in the folder.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLogBuffer } from '@/core/logging/appLog';
import { PlatformException } from '@/platform/channels/methodChannel';
import { MemoryUpdateFolder } from '@/platform/updateFiles.memory';
import { AppUpdateException } from './errors';
import { StreamingInstallerTransfer } from './installerTransfer';
import {
  artifactFor,
  fakeAppUpdateNative,
  installerBytes,
  manualClock,
  serviceWith,
  sha256Hex,
} from './testKit';

/**
 * 256 * 1024 + 123 = 262267 bytes, which makes four full pieces of 64 KiB and a last one of 123
 * bytes.
 */
const file = installerBytes(256 * 1024 + 123);
const corrupt = file.slice();
// `slice` copied the bytes, so `file` stays good. The XOR always changes the byte but keeps the
// length, so only the digest can tell the two apart.
corrupt[1000] = (corrupt[1000] ?? 0) ^ 0xff;
const target = 'vexlo-120-arm64-v8a.apk';
/**
 * The two limits differ so that a test can pick one time-out by its length on the manual clock.
 */
const connectMs = 1000;
const idleMs = 500;

/** Requests per path, and the responses that are kept open. */
const hits = new Map<string, number>();
const agents: (string | undefined)[] = [];
const held: ServerResponse[] = [];

/**
 * Without `length` Node sends the body chunked, and the client learns no total in advance.
 */
function sendInPieces(res: ServerResponse, bytes: Uint8Array, length: boolean): void {
  res.writeHead(200, {
    'Content-Type': 'application/vnd.android.package-archive',
    ...(length ? { 'Content-Length': String(bytes.length) } : {}),
  });
  const piece = 64 * 1024;
  // `subarray` clamps its end to the array, so the last piece may be shorter than 64 KiB.
  for (let at = 0; at < bytes.length; at += piece) res.write(bytes.subarray(at, at + piece));
  res.end();
}

function route(req: IncomingMessage, res: ServerResponse): void {
  // The base is there only because URL cannot parse a bare path. Taking `pathname` drops the
  // query, so a signed URL is routed and counted like an unsigned one.
  const path = new URL(req.url ?? '/', 'http://x').pathname;
  hits.set(path, (hits.get(path) ?? 0) + 1);
  agents.push(req.headers['user-agent']);
  switch (path) {
    case '/good':
      return sendInPieces(res, file, true);
    case '/no-length':
      return sendInPieces(res, file, false);
    case '/corrupt':
      return sendInPieces(res, corrupt, true);
    case '/short':
      // The header states the shortened length, 262257, so the HTTP exchange itself completes
      // normally and only the size check can object.
      return sendInPieces(res, file.subarray(0, file.length - 10), true);
    case '/long':
      return sendInPieces(res, installerBytes(file.length + 70_000), true);
    case '/stall':
      // The first piece, then silence until the client gives up.
      res.writeHead(200, { 'Content-Length': String(file.length) });
      res.write(file.subarray(0, 64 * 1024));
      held.push(res);
      return;
    case '/hang':
      // Not even headers are sent, so the client stays in the phase before a reply.
      held.push(res);
      return;
    default:
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('not found');
  }
}

let server: Server;
let base = '';
let deadBase = '';

beforeAll(async () => {
  server = createServer(route);
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // A port that was free a moment ago: connections to it are refused.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  deadBase = `http://127.0.0.1:${(probe.address() as AddressInfo).port}`;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
});

afterAll(async () => {
  // `close` calls back only after the open connections have ended. The held responses would keep
  // it waiting, so they are destroyed first.
  for (const res of held) res.destroy();
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

// These three are shared by the whole module. Without the reset, checks that a path was not
// requested or a text not logged would see traces of earlier tests.
beforeEach(() => {
  hits.clear();
  agents.length = 0;
  appLogBuffer().clear();
});

/**
 * A test passes its own folder to fill it beforehand, limit its capacity or make one of its calls
 * fail.
 */
function setUp(folder = new MemoryUpdateFolder()) {
  const clock = manualClock();
  const transfer = new StreamingInstallerTransfer({ timeouts: { connectMs, idleMs }, clock });
  const { service, native } = serviceWith(transfer, { folder });
  const progress: number[] = [];
  return { service, folder, clock, native, progress, onProgress: (p: number) => progress.push(p) };
}

async function failureOf(promise: Promise<unknown>): Promise<AppUpdateException> {
  // Success becomes null and fails the instance check below, so a run that unexpectedly succeeds
  // cannot pass. The rejection handler is attached as soon as this is called, so a run that fails
  // while the test is waiting for something else is not reported as an unhandled rejection.
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AppUpdateException);
  return error as AppUpdateException;
}

describe('ApkUpdateService.downloadApk', () => {
  it('streams a good file into the installer, reporting progress up to 1', async () => {
    const { service, folder, progress, onProgress } = setUp();
    const result = await service.downloadApk(artifactFor(file, [`${base}/good`]), onProgress, 120);

    expect(result).toEqual({ name: target });
    expect(agents).toEqual(['vexlo-test']);
    // Only the final name is left, because the ".part" file is renamed after its check, not
    // copied.
    expect(folder.names()).toEqual([target]);
    expect(sha256Hex(folder.bytes(target)!)).toBe(sha256Hex(file));
    expect(progress.at(-1)).toBe(1);
    expect(progress[0]).toBeLessThan(1);
    // Equal neighbours are allowed: the last piece can already give 1, and the service reports 1
    // again after the file is verified.
    expect(progress.every((p, i) => p > 0 && p <= 1 && (i === 0 || p >= progress[i - 1]!))).toBe(
      true,
    );
  });

  it('shows progress against size_bytes when the server sends no length', async () => {
    const { service, progress, onProgress } = setUp();
    // With no total from the server, the service divides the received bytes by the artifact's
    // size.
    await service.downloadApk(artifactFor(file, [`${base}/no-length`]), onProgress, 120);
    // Pieces as they arrive, the whole file counting as 1 before the final report.
    expect(progress.length).toBeGreaterThan(2);
    expect(progress[0]).toBeLessThan(1);
    expect(progress.at(-2)).toBe(1);
  });

  it.each([
    ['a short file', '/short', /size 262257 bytes, expected 262267/],
    ['a longer file', '/long', /more than 262267 bytes/],
    ['a file with the wrong digest', '/corrupt', /sha256 [0-9a-f]{64}, expected/],
  ])('refuses %s, deletes it and says why', async (_name, path, why) => {
    const { service, folder, onProgress } = setUp();
    const error = await failureOf(
      service.downloadApk(artifactFor(file, [`${base}${path}`]), onProgress, 120),
    );
    expect(error.code).toBe('apk_integrity_check_failed');
    // The code is the same for all three rows, so the cause tells which check refused the file.
    // For the short one it names 262267 - 10 = 262257 bytes.
    expect(String(error.cause)).toMatch(why);
    expect(folder.names()).toEqual([]);
    expect(appLogBuffer().exportText()).toMatch(/integrity check failed attempt=1\/1 reason=/);
  });

  it.each([
    ['a refused connection', () => `${deadBase}/good`],
    ['status 404', () => `${base}/missing`],
  ])('moves on after %s to a good second URL', async (_name, firstUrl) => {
    // Neither failure concerns storage or a cancel, so the loop deletes the partial file and goes
    // on to the next URL.
    const { service, folder, onProgress } = setUp();
    const result = await service.downloadApk(
      artifactFor(file, [firstUrl(), `${base}/good`]),
      onProgress,
      120,
    );
    expect(result.name).toBe(target);
    expect(folder.names()).toEqual([target]);
  });

  it('keeps the query of a signed URL out of the log', async () => {
    const { service, onProgress } = setUp();
    await service.downloadApk(
      artifactFor(file, [
        `${base}/missing?signature=top-secret-sig&expires=1`,
        `${base}/good?signature=top-secret-sig`,
      ]),
      onProgress,
      120,
    );
    // The first URL fails and the second succeeds, so the log checked here holds the lines of both
    // outcomes.
    const log = appLogBuffer().exportText();
    expect(log).toContain(`url=${base}/missing`);
    expect(log).not.toContain('top-secret-sig');
  });

  it('ends a stalled download with the idle time-out and leaves no partial file', async () => {
    const { service, folder, clock, progress, onProgress } = setUp();
    // The run is started but not awaited, since it cannot end before the clock is fired below.
    const run = failureOf(
      service.downloadApk(artifactFor(file, [`${base}/stall`]), onProgress, 120),
    );
    // Both conditions matter: a progress report proves that the first piece arrived, and the
    // pending entry proves that the idle timer is set. Fired earlier, the clock would have no idle
    // timer to end.
    await vi.waitFor(() => {
      expect(progress.length).toBeGreaterThan(0);
      expect(clock.pending()).toContain(idleMs);
    });
    clock.fire(idleMs);
    const error = await run;
    expect(error.code).toBe('apk_download_network_failed');
    expect(String(error.cause)).toContain('receiveTimeout');
    expect(folder.names()).toEqual([]);
  });

  it('ends a request without reply with the connect time-out', async () => {
    const { service, folder, clock, onProgress } = setUp();
    const run = failureOf(
      service.downloadApk(artifactFor(file, [`${base}/hang`]), onProgress, 120),
    );
    // The server has the request, so the connection itself already stands. The connect limit
    // therefore also covers the wait for a reply.
    await vi.waitFor(() => expect(hits.get('/hang')).toBe(1));
    clock.fire(connectMs);
    const error = await run;
    expect(error.code).toBe('apk_download_network_failed');
    expect(String(error.cause)).toContain('connectionTimeout');
    expect(folder.names()).toEqual([]);
  });

  it('a corrupt first file and a timed-out second one end as an integrity failure', async () => {
    const { service, folder, clock, onProgress } = setUp();
    const run = failureOf(
      service.downloadApk(artifactFor(file, [`${base}/corrupt`, `${base}/hang`]), onProgress, 120),
    );
    await vi.waitFor(() => expect(hits.get('/hang')).toBe(1));
    clock.fire(connectMs);
    // The last failure is a time-out, which alone would give "apk_download_network_failed". The
    // service remembers across URLs that a file was wrong, and that takes precedence in the final
    // error.
    expect((await run).code).toBe('apk_integrity_check_failed');
    expect(folder.names()).toEqual([]);
  });

  it('a cancel stops the run at once: no further URL, no partial file', async () => {
    const { service, folder, progress, onProgress } = setUp();
    const cancel = new AbortController();
    const run = failureOf(
      service.downloadApk(artifactFor(file, [`${base}/stall`, `${base}/good`]), onProgress, 120, {
        signal: cancel.signal,
      }),
    );
    // Waiting for progress makes the cancel hit a transfer that is under way, not one that has yet
    // to start.
    await vi.waitFor(() => expect(progress.length).toBeGreaterThan(0));
    cancel.abort();
    const error = await run;
    expect(error.code).toBe('apk_download_failed');
    expect(String(error.cause)).toContain('cancel');
    // The second URL would have succeeded, so its missing hit shows that the loop ended instead of
    // moving on.
    expect(hits.get('/good')).toBeUndefined();
    expect(folder.names()).toEqual([]);
  });

  it('stops on a full disk without trying the other URLs', async () => {
    // 100000 bytes hold only part of the 262267, so the write fails during the download.
    const { service, folder, onProgress } = setUp(
      new MemoryUpdateFolder({ capacityBytes: 100_000 }),
    );
    const error = await failureOf(
      service.downloadApk(
        artifactFor(file, [`${base}/good`, `${base}/no-length`]),
        onProgress,
        120,
      ),
    );
    expect(error.code).toBe('apk_storage_failed');
    // A storage failure is thrown from inside the loop, since another URL would meet the same full
    // disk.
    expect(hits.get('/no-length')).toBeUndefined();
    expect(folder.names()).toEqual([]);
  });

  it('fails every URL with the last failure when no file was wrong', async () => {
    const { service, onProgress } = setUp();
    const error = await failureOf(
      service.downloadApk(artifactFor(file, [`${deadBase}/a`, `${base}/missing`]), onProgress, 120),
    );
    // The refused connection comes first and the 404 second. Only the latest failure is kept, so
    // the code is the HTTP one.
    expect(error.code).toBe('apk_download_http_failed');
  });

  it('reuses a verified installer without a request, and replaces a wrong one', async () => {
    const folder = new MemoryUpdateFolder();
    // The file lies under the exact name the service derives from version 120 and the ABI; any
    // other name would not be found for reuse.
    folder.put(target, file);
    const { service, progress, onProgress } = setUp(folder);
    const artifact = artifactFor(file, [`${base}/good`]);
    await service.downloadApk(artifact, onProgress, 120);
    // The single report of 1 comes from the reuse branch, as no transfer ran to report anything
    // smaller.
    expect(progress).toEqual([1]);
    expect(hits.size).toBe(0);

    // Same name and same length, but one byte differs, so the digest check fails and the service
    // deletes the file before downloading. No request was made before this point, so the one hit
    // below belongs to this run.
    folder.put(target, corrupt);
    await service.downloadApk(artifact, onProgress, 120);
    expect(hits.get('/good')).toBe(1);
    expect(sha256Hex(folder.bytes(target)!)).toBe(sha256Hex(file));
  });

  it('matches a checksum written in upper case', async () => {
    const { service, onProgress } = setUp();
    const artifact = artifactFor(file, [`${base}/good`]);
    // The `import type` query supplies only the type, so the class itself is taken from the
    // existing instance. All fields but the digest's letter case are carried over.
    const upper = new (artifact.constructor as typeof import('@/core/bootstrap').ApkArtifact)({
      abi: artifact.abi,
      urls: artifact.urls,
      sizeBytes: artifact.sizeBytes,
      sha256: artifact.sha256.toUpperCase(),
    });
    await expect(service.downloadApk(upper, onProgress, 120)).resolves.toEqual({ name: target });
  });

  it.each([
    ['an ABI with a slash', '../../databases/x'],
    ['an ABI with a backslash', 'arm64\\..\\x'],
    ['an ABI with a control character', 'arm64\u0000'],
  ])('refuses %s as a file name before touching the network', async (_name, abi) => {
    // The ABI becomes part of the file name. Whatever is thrown while the service prepares the
    // target name or looks for an earlier file is wrapped as a storage failure, and that happens
    // before the first URL is tried.
    const { service, folder, onProgress } = setUp();
    const error = await failureOf(
      service.downloadApk(artifactFor(file, [`${base}/good`], abi), onProgress, 120),
    );
    expect(error.code).toBe('apk_storage_failed');
    expect(hits.size).toBe(0);
    expect(folder.names()).toEqual([]);
  });

  it('stops with a storage failure when the folder cannot be created', async () => {
    const folder = new MemoryUpdateFolder();
    // `ensure` is the first folder call of a download, so its failure leaves no hits at all.
    folder.failOn('ensure');
    const { service, onProgress } = setUp(folder);
    const error = await failureOf(
      service.downloadApk(artifactFor(file, [`${base}/good`]), onProgress, 120),
    );
    expect(error.code).toBe('apk_storage_failed');
    expect(hits.size).toBe(0);
  });
});

describe('ApkUpdateService.supportedAbis', () => {
  // Each row gives a title, the native reply, the native error and the expected list. Only a
  // PlatformException counts as "no answer" and falls back to "universal".
  it.each([
    [
      'the native list, trimmed, blanks dropped',
      [' arm64-v8a ', '', 'armeabi-v7a'],
      undefined,
      ['arm64-v8a', 'armeabi-v7a'],
    ],
    ['universal for no answer', null, undefined, ['universal']],
    ['universal for an empty list', ['  '], undefined, ['universal']],
    [
      'universal without a native implementation',
      undefined,
      new PlatformException('MISSING_PLUGIN'),
      ['universal'],
    ],
    [
      'universal for a native error',
      undefined,
      new PlatformException('ERROR', 'boom'),
      ['universal'],
    ],
  ])('gives %s', async (_name, abis, abisError, expected) => {
    const native = fakeAppUpdateNative({ abis, ...(abisError ? { abisError } : {}) });
    const { service } = serviceWith(new StreamingInstallerTransfer(), { native });
    await expect(service.supportedAbis()).resolves.toEqual(expected);
  });

  it('lets any other failure through', async () => {
    // A TypeError is not a PlatformException, so it is rethrown instead of being hidden behind the
    // "universal" fallback.
    const native = fakeAppUpdateNative({ abisError: new TypeError('bridge broken') });
    const { service } = serviceWith(new StreamingInstallerTransfer(), { native });
    await expect(service.supportedAbis()).rejects.toThrow('bridge broken');
  });
});

describe('ApkUpdateService.installApk', () => {
  it('hands the installer to the native side with its MIME type', async () => {
    const native = fakeAppUpdateNative();
    const { service } = serviceWith(new StreamingInstallerTransfer(), { native });
    await service.installApk({ name: target });
    // The path is what the folder's `locate` gives for the name; the service does not build it
    // itself.
    expect(native.calls('installApk')[0]?.args).toEqual({
      path: `memory:/updates/${target}`,
      mimeType: 'application/vnd.android.package-archive',
    });
    // The fake grants the permission by default, and the service asks the user only after a "no".
    expect(native.calls('requestInstallPermission')).toHaveLength(0);
  });

  it.each([
    [
      'a permission refused after asking',
      { permission: false, permissionAfterRequest: false },
      'apk_install_permission_denied',
    ],
    [
      'an installer that did not open',
      { install: { done: false, message: 'no activity' } },
      'apk_installer_open_failed',
    ],
  ])('fails for %s', async (_name, options, code) => {
    const native = fakeAppUpdateNative(options);
    const { service } = serviceWith(new StreamingInstallerTransfer(), { native });
    // The first row stops before the installer call. In the second the call returns normally with
    // `done` false, which the service turns into an error itself.
    const error = await failureOf(service.installApk({ name: target }));
    expect(error.code).toBe(code);
  });

  it('installs once the user grants the permission when asked', async () => {
    // The first query answers false and the request then answers true; the later answer decides.
    const native = fakeAppUpdateNative({ permission: false, permissionAfterRequest: true });
    const { service } = serviceWith(new StreamingInstallerTransfer(), { native });
    await service.installApk({ name: target });
    expect(native.calls('installApk')).toHaveLength(1);
  });

  it('reports a broken permission call as an installer failure', async () => {
    const native = fakeAppUpdateNative();
    // Here the permission question itself throws. That is not a refusal, so the code must differ
    // from "apk_install_permission_denied".
    native.transport.on('com.vexlo/app_update', 'getInstallPermission', () => {
      throw new PlatformException('ERROR', 'no activity');
    });
    const { service } = serviceWith(new StreamingInstallerTransfer(), { native });
    const error = await failureOf(service.installApk({ name: target }));
    expect(error.code).toBe('apk_installer_open_failed');
    expect(native.calls('installApk')).toHaveLength(0);
  });
});

describe('ApkUpdateService.deleteStaleInstallers', () => {
  it('deletes installers and partial files of other versions only', async () => {
    const folder = new MemoryUpdateFolder();
    for (const name of [
      'vexlo-110-arm64-v8a.apk',
      'vexlo-119-universal.apk.part',
      'vexlo-120-arm64-v8a.apk',
      'notes.txt',
    ]) {
      // One byte is enough, because stale files are picked by name and their content is not read.
      folder.put(name, new Uint8Array([1]));
    }
    const { service } = serviceWith(new StreamingInstallerTransfer(), { folder });
    await expect(service.deleteStaleInstallers(120)).resolves.toEqual([
      'vexlo-110-arm64-v8a.apk',
      'vexlo-119-universal.apk.part',
    ]);
    expect(folder.names()).toEqual(['notes.txt', 'vexlo-120-arm64-v8a.apk']);
    // With null no version is kept, so the installer of 120 goes too. "notes.txt" stays because no
    // installer version can be read from its name.
    await service.deleteStaleInstallers(null);
    expect(folder.names()).toEqual(['notes.txt']);
  });
});
