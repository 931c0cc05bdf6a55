import { describe, expect, it } from 'vitest';
import { downloaderConfig, type DownloaderUpdate, type DownloadTask } from './backgroundDownloader';
import { DeviceBackgroundDownloader, type FileTransferPort } from './backgroundDownloader.device';
import { MemoryFileSystem } from './fileSystem.memory';

function task(id: string, url = `https://cdn.test/${id}.zip`): DownloadTask {
  return {
    taskId: id,
    url,
    filename: `${id}.zip`,
    displayName: id,
    metaData: 'vexlo',
    headers: {},
    directory: 'storage/emulated/0/Download',
    baseDirectory: 'root',
    updates: 'statusAndProgress',
    retries: 3,
    allowPause: true,
    group: 'default',
    priority: 5,
    requiresWiFi: false,
  };
}

/**
 * `failures` maps a URL to how many attempts are still to fail; the count goes down with each one,
 * so 1 means fail once and then succeed.
 */
function rig(failures: Record<string, number> = {}) {
  const fs = new MemoryFileSystem();
  let progress: (url: string, bytes: number, total: number) => void = () => {};
  let running = 0;
  let peak = 0;
  const attempts: string[] = [];
  const transfer: FileTransferPort = {
    async downloadFile({ url, path }) {
      attempts.push(url);
      running++;
      // Taken right after the increment and before the wait, so the peak includes every transfer
      // that overlaps this one.
      peak = Math.max(peak, running);
      await new Promise((resolve) => setTimeout(resolve, 5));
      running--;
      const left = failures[url] ?? 0;
      if (left > 0) {
        failures[url] = left - 1;
        throw new Error('HTTP 503');
      }
      // Progress comes before the promise resolves, while the record is still running; the
      // downloader drops reports in another state. The 6 is the length of the text seeded below.
      progress(url, 6, 6);
      fs.seed(path, 'bytes!');
      return { path };
    },
    onProgress: (listener) => {
      progress = listener;
    },
  };
  const shown: string[] = [];
  let tap = () => {};
  let stored: string | null = null;
  const downloader = new DeviceBackgroundDownloader({
    fs,
    transfer,
    notifier: {
      show: async (_id, title) => {
        shown.push(title);
      },
      onTap: (listener) => {
        tap = listener;
      },
      permissionGranted: async () => true,
      requestPermission: async () => true,
    },
    records: {
      load: async () => stored,
      save: async (text) => {
        stored = text;
      },
    },
    retryDelayMs: 1,
  });
  const updates: DownloaderUpdate[] = [];
  downloader.subscribe((update) => updates.push(update));
  downloader.configureNotifications('default', {
    running: { title: 'Downloading {filename}', body: '' },
    complete: { title: 'Download complete', body: '{filename}' },
    error: { title: 'Download failed', body: '{filename}' },
    progressBar: true,
    tapOpensFile: false,
  });
  // Four attempts of 5 ms plus 7 ms of retry waits come to about 27 ms, so 120 ms leaves room for
  // slow timers.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 120));
  return {
    downloader,
    fs,
    updates,
    shown,
    attempts,
    settle,
    peak: () => peak,
    tap: () => tap(),
    stored: () => stored,
  };
}

describe('the device background downloader', () => {
  it('runs at most three at once and lands each file where the task asks', async () => {
    const t = rig();
    await t.downloader.configure(downloaderConfig);
    for (const id of ['a', 'b', 'c', 'd', 'e'])
      expect(await t.downloader.enqueue(task(id))).toBe(true);
    await t.settle();
    // Five tasks for three slots: exactly 3 shows both that the limit holds and that the slots are
    // used.
    expect(t.peak()).toBe(3);
    expect(await t.fs.exists('/storage/emulated/0/Download/e.zip')).toBe(true);
    const statuses = t.updates.filter((u) => u.kind === 'status' && u.task.taskId === 'a');
    expect(statuses.map((u) => (u.kind === 'status' ? u.status : ''))).toEqual([
      'enqueued',
      'running',
      'complete',
    ]);
    expect(t.shown).toContain('Download complete');
    expect(JSON.parse(t.stored() ?? '[]')).toHaveLength(5);
  });

  it('retries three times, then fails with the error', async () => {
    // Nine failures are more than the attempts allowed, so no attempt can succeed.
    const t = rig({ 'https://cdn.test/x.zip': 9 });
    await t.downloader.configure(downloaderConfig);
    await t.downloader.enqueue(task('x'));
    await t.settle();
    // The first attempt and three retries.
    expect(t.attempts).toHaveLength(4);
    const [record] = await t.downloader.allTaskRecords();
    expect(record).toMatchObject({ status: 'failed', exception: { description: 'HTTP 503' } });
    expect(t.shown).toContain('Download failed');
  });

  it('recovers after a retry', async () => {
    const t = rig({ 'https://cdn.test/y.zip': 1 });
    await t.downloader.configure(downloaderConfig);
    await t.downloader.enqueue(task('y'));
    await t.settle();
    expect((await t.downloader.allTaskRecords())[0]?.status).toBe('complete');
    expect(t.updates.some((u) => u.kind === 'status' && u.status === 'waitingToRetry')).toBe(true);
  });

  it('splits paths by its base folders and suggests a free name', async () => {
    const t = rig();
    expect(await t.downloader.split('/data/user/0/com.vexlo.app/cache/dl/a.zip')).toEqual({
      baseDirectory: 'temporary',
      directory: 'dl',
      filename: 'a.zip',
    });
    expect(await t.downloader.split('/storage/emulated/0/Download/a.zip')).toEqual({
      baseDirectory: 'root',
      directory: 'storage/emulated/0/Download',
      filename: 'a.zip',
    });
    t.fs.seed('/storage/emulated/0/Download/a.zip');
    // The rig has no `head`, so the name comes from the last part of the URL, a.zip, which the
    // line above has made taken.
    expect((await t.downloader.withSuggestedFilename(task('a'))).filename).toBe('a (1).zip');
  });
});
