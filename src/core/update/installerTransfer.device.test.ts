/*
 * Tests the device's installer download against a fake native plugin and an in-memory folder. The
 * first suite checks how plugin rejections turn into HTTP or file-system errors. The second drives
 * whole downloads, where the test itself decides when the native call reports progress and ends.
 * That control makes it possible to look at the time between a cancel and the end of the native
 * call. Each test has to let pending promises run before it steers the fake, because the transfer
 * awaits several steps before it starts the plugin.
 */
import { describe, expect, it } from 'vitest';
import type { DownloadFileOptions, ProgressStatus } from '@capacitor/file-transfer';
import { UpdateFileSystemError } from '@/platform/updateFiles';
import { MemoryUpdateFolder } from '@/platform/updateFiles.memory';
import { InstallerHttpException } from './installerHttp';
import {
  FileTransferInstallerTransfer,
  mapFileTransferFailure,
  type InstallerFileTransferPlugin,
} from './installerTransfer.device';

/**
 * Mimics a plugin rejection, whose details sit in `data` beside the message; the mapper merges
 * both, with `data` taking precedence.
 */
const transferError = (data: Record<string, unknown>) =>
  Object.assign(new Error(String(data.message ?? 'failed')), { data });

describe('mapFileTransferFailure', () => {
  // The read time-out and the lost connection share one plugin code, so only the message tells
  // them apart. 'Connection reset' matches none of the text patterns and falls through to
  // 'connectionError'.
  it.each([
    [
      'an HTTP status',
      { code: 'OS-PLUG-FLTR-0010', httpStatus: 404, message: 'HTTP error' },
      'badResponse',
    ],
    ['a read time-out', { code: 'OS-PLUG-FLTR-0011', message: 'Read timed out' }, 'receiveTimeout'],
    [
      'a certificate failure',
      { message: 'SSLHandshakeException: certificate not trusted' },
      'badCertificate',
    ],
    [
      'a lost connection',
      { code: 'OS-PLUG-FLTR-0011', message: 'Connection reset' },
      'connectionError',
    ],
  ])('maps %s', (_name, data, kind) => {
    const mapped = mapFileTransferFailure(transferError(data));
    expect(mapped).toBeInstanceOf(InstallerHttpException);
    expect((mapped as InstallerHttpException).kind).toBe(kind);
  });

  it('maps a full disk to a file-system error and never keeps the URL', () => {
    // The URL sits in `source`, a field the mapper does not read; its text is built from code,
    // message and exception alone.
    const mapped = mapFileTransferFailure(
      transferError({
        message: 'ENOSPC (No space left on device)',
        source: 'https://x/a.apk?sig=s',
      }),
    );
    expect(mapped).toBeInstanceOf(UpdateFileSystemError);
    expect(mapped.message).not.toContain('sig=s');
  });
});

/** A native download that finishes when the test says so, writing the file then. */
function fakePlugin(folder: MemoryUpdateFolder) {
  const listeners: ((s: ProgressStatus) => void)[] = [];
  const started: DownloadFileOptions[] = [];
  // Null until downloadFile is called, so finishing too early does nothing and the download would
  // stay pending. Each new download replaces it.
  let finish: (() => void) | null = null;
  const plugin: InstallerFileTransferPlugin = {
    async addListener(_event, listener) {
      listeners.push(listener);
      // Removes this one listener, as the transfer does once the native call has settled.
      return { remove: async () => void listeners.splice(listeners.indexOf(listener), 1) };
    },
    downloadFile(options) {
      started.push(options);
      return new Promise((resolve) => {
        finish = () => {
          // The file appears only at the end and is 10 bytes long, which is the size the transfer
          // later reads from the folder.
          folder.put('a.apk.part', new Uint8Array(10));
          resolve({ path: options.path });
        };
      });
    },
  } as InstallerFileTransferPlugin;
  return {
    plugin,
    started,
    // Uses the URL of the latest started download, because the transfer ignores progress for any
    // other URL. At least one download must have started if a listener is present.
    progress: (bytes: number) =>
      listeners.forEach((l) =>
        l({
          type: 'download',
          url: started.at(-1)!.url,
          bytes,
          contentLength: 10,
          lengthComputable: true,
        }),
      ),
    finish: () => finish?.(),
  };
}

describe('FileTransferInstallerTransfer', () => {
  // The signal is spread in only when given, so the key is absent rather than undefined.
  const request = (folder: MemoryUpdateFolder, signal?: AbortSignal) => ({
    url: 'https://cdn.example/a.apk',
    headers: { Referer: 'https://tumbra.example' },
    folder,
    fileName: 'a.apk.part',
    expectedSize: 10,
    onProgress: () => undefined,
    ...(signal ? { signal } : {}),
  });

  it('downloads natively with both time-outs and reports the written size', async () => {
    const folder = new MemoryUpdateFolder();
    const fake = fakePlugin(folder);
    const transfer = new FileTransferInstallerTransfer({
      plugin: fake.plugin,
      timeouts: { connectMs: 1500, idleMs: 2500 },
    });
    const seen: number[] = [];
    const done = transfer.download({ ...request(folder), onProgress: (n) => seen.push(n) });
    // Lets the transfer locate the path, add its listener and call the plugin; before that there
    // is nothing to report to or finish.
    await new Promise((r) => setTimeout(r, 0));
    fake.progress(4);
    fake.finish();
    // The size comes from the folder, not from the progress count of 4, and the digest is null
    // because the native transfer does not hash.
    await expect(done).resolves.toEqual({ size: 10, sha256: null });
    expect(seen).toEqual([4]);
    // connectMs becomes connectTimeout and idleMs becomes readTimeout; distinct values would
    // reveal a swap.
    expect(fake.started[0]).toMatchObject({
      path: 'memory:/updates/a.apk.part',
      connectTimeout: 1500,
      readTimeout: 2500,
      headers: { Referer: 'https://tumbra.example' },
    });
  });

  it('on cancel stops waiting, deletes the file once the native call ends, and holds the next download until then', async () => {
    const folder = new MemoryUpdateFolder();
    const fake = fakePlugin(folder);
    const transfer = new FileTransferInstallerTransfer({ plugin: fake.plugin });
    const cancel = new AbortController();
    const first = transfer.download(request(folder, cancel.signal));
    await new Promise((r) => setTimeout(r, 0));
    cancel.abort();
    // The rejection arrives although the native call is still pending: the cancel wins the race
    // against it.
    await expect(first).rejects.toMatchObject({ kind: 'cancel' });

    const second = transfer.download(request(folder));
    await new Promise((r) => setTimeout(r, 0));
    // The second download waits on the first one's cleanup, which is kept under the same path.
    // Starting now would put two native calls on one file.
    expect(fake.started).toHaveLength(1);
    // Ends the first native call, which still writes its file after the cancel; the cleanup then
    // deletes it and lets the second download begin.
    fake.finish();
    await new Promise((r) => setTimeout(r, 0));
    expect(fake.started).toHaveLength(2);
    // The second call has started but written nothing yet, so an empty folder proves that the
    // first file was deleted.
    expect(folder.names()).toEqual([]);
    // By now this ends the second call, whose file is kept and measured.
    fake.finish();
    await expect(second).resolves.toEqual({ size: 10, sha256: null });
  });
});
