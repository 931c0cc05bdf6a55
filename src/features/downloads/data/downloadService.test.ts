import { describe, expect, it } from 'vitest';
import type { ArticleRemoteDataSource } from '@/features/articles/data/articleRemoteDataSource';
import type { ResourceDownloadTarget } from '@/features/resources/model/resourceModels';
import { MemoryBackgroundDownloader } from '@/platform/backgroundDownloader.memory';
import type { BackgroundTask } from '@/platform/backgroundDownloads';
import { MemoryDirectoryPicker } from '@/platform/directoryPicker';
import { MemoryFileSystem } from '@/platform/fileSystem.memory';
import { MemoryPermissions } from '@/platform/permissions';
import { openMemoryPreferences, type PreferencesStore } from '@/platform/preferences';
import { ServerLine } from '@/core/bootstrap';
import { updateSiteOrigins } from '@/core/lines/siteOrigins';
import { downloadRequestHeaders } from '@/core/network/mediaUrls';
import { DownloadStore } from './downloadStore';
import {
  DownloadService,
  initialDownloadManagerState,
  type DownloadManagerState,
  type DownloadRequest,
} from './downloadService';
import { MemoryFileOpener } from '@/platform/fileOpener';

const folder = '/storage/emulated/0/Download';

/**
 * Builds a service whose state lives in a local variable. Without options the save folder is
 * already configured, the server's target is empty and the install permission is granted.
 */
async function rig(
  options: {
    target?: ResourceDownloadTarget | Error;
    prefs?: PreferencesStore;
    downloader?: MemoryBackgroundDownloader;
    fs?: MemoryFileSystem;
    /** The server's answer waits for this. */
    gate?: Promise<void>;
    requestHeaders?: (url: string) => Readonly<Record<string, string>>;
    installGranted?: boolean | Error;
  } = {},
) {
  const prefs =
    options.prefs ??
    (await openMemoryPreferences({
      'downloads.save_dir.v1': folder,
      'downloads.dir_configured.v1': 'true',
    }));
  const fs = options.fs ?? new MemoryFileSystem();
  const downloader = options.downloader ?? new MemoryBackgroundDownloader();
  let state: DownloadManagerState = initialDownloadManagerState;
  // Each reading of the clock is one millisecond later than the last, so two starts in one rig do
  // not see the same time although the random number is fixed.
  let clock = 1_900_000_000_000;
  const targets: unknown[][] = [];
  const remote = {
    fetchResourceDownloadTarget: async (...args: unknown[]) => {
      targets.push(args);
      // With a gate, the answer is held back until the test releases it, which lets a test act
      // while the target is still unknown. Without one, this continues at once.
      await options.gate;
      if (options.target instanceof Error) throw options.target;
      return options.target ?? {};
    },
  } as unknown as ArticleRemoteDataSource;
  const opener = new MemoryFileOpener();
  let installRequests = 0;
  const install = () => {
    // The throw happens inside the async functions below, so the service sees a rejected promise,
    // as from a plugin that fails.
    if (options.installGranted instanceof Error) throw options.installGranted;
    return options.installGranted ?? true;
  };
  const service = new DownloadService({
    fileOpener: opener,
    installPermission: {
      granted: async () => install(),
      // Asking gives the same answer as checking, so a refused permission stays refused after the
      // request.
      request: async () => {
        installRequests++;
        return install();
      },
    },
    store: new DownloadStore(() => prefs),
    fs,
    permissions: new MemoryPermissions(),
    picker: new MemoryDirectoryPicker(),
    downloader,
    remote: () => remote,
    pick: (_zh, en) => en,
    requestHeaders:
      options.requestHeaders ??
      ((url): Record<string, string> =>
        url.includes('site.test') ? { Referer: 'https://site.test' } : {}),
    errorText: (error) => (error instanceof Error ? error.message : String(error)),
    getState: () => state,
    setState: (next) => {
      state = next;
    },
    now: () => clock++,
    random: () => 0.5,
  });
  // Restoring also compares the stored tasks with the downloader's records, so a rig built on
  // another rig's stores has its adopted and interrupted tasks settled before it is returned.
  await service.restore();
  const view = { askFolder: async () => 'default' as const, isShown: () => true };
  // A timer runs after the queued microtasks, so one call lets a chain of in-memory promises
  // finish. Work that waits on a real delay or a closed gate is not covered by it.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    service,
    fs,
    downloader,
    prefs,
    targets,
    view,
    settle,
    opener,
    installRequests: () => installRequests,
    // A function, because every change replaces the state object; a plain property would keep the
    // one from the moment the rig was built.
    state: () => state,
  };
}

/**
 * The defaults describe a download by URL. Resource id 0 means no resource, so setting only
 * downloadUrl to null leaves nothing to download from, which is the last case of the table below.
 */
function request(fields: Partial<DownloadRequest> = {}): DownloadRequest {
  return {
    resourceId: 0,
    articleId: null,
    storageItemId: null,
    linkIndex: null,
    title: 'Manual download',
    filename: 'a.zip',
    downloadUrl: 'https://cdn.test/a.zip',
    bytes: null,
    ...fields,
  };
}

describe('starting downloads', () => {
  it.each<
    [string, Partial<DownloadRequest>, ResourceDownloadTarget | undefined, string, string | null]
  >([
    ['a URL', {}, undefined, 'downloading', null],
    [
      'an empty byte list is a URL download',
      { bytes: new Uint8Array(0) },
      undefined,
      'downloading',
      null,
    ],
    [
      'a resource whose target is only a redirect',
      { resourceId: 5, downloadUrl: null },
      { redirectUrl: 'https://pan.test/s/1' },
      'failed',
      'This resource is an external link, use Open link instead',
    ],
    [
      'a resource whose target is bytes',
      { resourceId: 5, downloadUrl: null },
      { bytes: Uint8Array.of(1, 2), fileName: 'x.bin' },
      'completed',
      null,
    ],
    [
      'a resource whose target is nothing',
      { resourceId: 5, downloadUrl: null },
      {},
      'failed',
      'No downloadable content was found',
    ],
    ['no URL and no resource', { downloadUrl: null }, undefined, 'failed', 'Missing download URL'],
  ])('%s', async (_label, fields, target, status, error) => {
    const t = await rig({ target });
    // The id comes back before the outcome is known, so the status is read only after settle.
    const id = await t.service.startDownload(t.view, request(fields));
    await t.settle();
    const task = t.state().tasks.find((r) => r.id === id);
    expect(task?.status).toBe(status);
    expect(task?.errorMessage).toBe(error);
    // These failures arise before the downloader has the task, and the toast repeats the record's
    // message word for word.
    if (error !== null) {
      expect(t.state().toastMessage).toBe(error);
      expect(t.state().toastKind).toBe('error');
    }
  });

  it('hands a URL to the service with metadata, headers and the settings', async () => {
    const t = await rig();
    const id = await t.service.startDownload(
      t.view,
      request({ downloadUrl: 'https://site.test/f/a.zip' }),
    );
    await t.settle();
    const [task] = t.downloader.enqueued;
    // The directory is passed without its leading slash: "/storage/emulated/0/Download" becomes
    // "storage/emulated/0/Download".
    expect(task).toMatchObject({
      taskId: id,
      url: 'https://site.test/f/a.zip',
      filename: 'a.zip',
      directory: 'storage/emulated/0/Download',
      headers: { Referer: 'https://site.test' },
      retries: 3,
      allowPause: true,
      displayName: 'Manual download',
    });
    // The metadata travels with the background task. After a restart it is what lets a new manager
    // recognise a task as its own and rebuild the record, as the restart test below shows.
    expect(JSON.parse(task?.metaData ?? '{}')).toMatchObject({
      v: 1,
      download_url: 'https://site.test/f/a.zip',
    });
    expect(t.downloader.config).toMatchObject({ maxConcurrent: 3, foregroundAboveBytes: 5242880 });
    // The id is remembered as handed over, which separates this task from one still waiting for
    // its server target.
    expect(t.service.enqueuedIds.has(id ?? '')).toBe(true);
  });

  it.each([
    ['a site URL', 'https://main.vexlo.test/files/a.zip', { Referer: 'https://main.vexlo.test' }],
    ['a relative URL', '/uploads/a.zip', { Referer: 'https://main.vexlo.test' }],
    [
      'a foreign URL',
      'https://cdn.other.test/a.zip',
      {
        'User-Agent':
          'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
      },
    ],
  ])('sends the download headers of %s', async (_label, url, headers) => {
    // The real header function is used here, and it depends on site origins shared by the whole
    // module. They are set for this test and cleared in the finally block, or later tests would
    // run with this server line.
    const main = new ServerLine({ id: 'main', apiBaseUrl: 'https://main.vexlo.test/api/v1' });
    updateSiteOrigins(main, [main]);
    try {
      const t = await rig({ requestHeaders: downloadRequestHeaders });
      await t.service.startDownload(t.view, request({ downloadUrl: url }));
      await t.settle();
      // An exact comparison: site and relative addresses get only the Referer, the foreign one
      // only the User-Agent, so the site's address is not sent to another host.
      expect(t.downloader.enqueued[0]?.headers).toEqual(headers);
    } finally {
      updateSiteOrigins(null, []);
    }
  });

  it('fails a refused enqueue and forgets its id', async () => {
    const downloader = new MemoryBackgroundDownloader();
    downloader.refuseEnqueue = true;
    const t = await rig({ downloader });
    const id = await t.service.startDownload(t.view, request());
    await t.settle();
    expect(t.state().tasks[0]).toMatchObject({
      status: 'failed',
      errorMessage: 'Could not add to the background download queue',
    });
    // A refused task was never handed over, so its id must not stay in the set of tasks the
    // downloader is expected to hold.
    expect(t.service.enqueuedIds.has(id ?? '')).toBe(false);
  });

  it('gives two same-named starts different files', async () => {
    const t = await rig();
    // Both starts run before either file exists, so looking at the folder alone would give both
    // "a.zip". The name taken by one start must already count for the other.
    await Promise.all([
      t.service.startDownload(t.view, request()),
      t.service.startDownload(t.view, request()),
    ]);
    await t.settle();
    // The list is sorted because it does not matter which start gets the plain name. A space sorts
    // before a dot, so "a (1).zip" comes first.
    expect(t.downloader.enqueued.map((task) => task.filename).sort()).toEqual([
      'a (1).zip',
      'a.zip',
    ]);
  });

  it('keeps two running downloads of one address apart when the service suggests one name', async () => {
    const downloader = new MemoryBackgroundDownloader();
    // The downloader suggests the same name for both tasks, so the service has to number the
    // second one itself while the first is still running.
    downloader.suggestedName = 'tone.wav';
    const t = await rig({ downloader });
    const address = { filename: 'tone.wav', downloadUrl: 'https://cdn.test/sample-files/tone.wav' };
    const first = (await t.service.startDownload(t.view, request(address))) ?? '';
    await t.settle();
    const second = (await t.service.startDownload(t.view, request(address))) ?? '';
    await t.settle();
    expect(t.downloader.enqueued.map((task) => task.filename)).toEqual([
      'tone.wav',
      'tone (1).wav',
    ]);
    for (const task of t.downloader.enqueued) {
      // Each file is placed under the name its own task was queued with, and the first is finished
      // before the second.
      t.fs.seed(`${folder}/${task.filename}`, task.taskId);
      t.downloader.emit({ kind: 'status', task: task as BackgroundTask, status: 'complete' });
      await t.settle();
    }
    const pathOf = (id: string) => t.state().tasks.find((task) => task.id === id)?.localPath;
    expect(pathOf(first)).toBe(`${folder}/tone.wav`);
    expect(pathOf(second)).toBe(`${folder}/tone (1).wav`);
    // Had both records pointed to one path, deleting the first task would have removed the second
    // one's file too.
    await t.service.deleteTask(first);
    expect(await t.fs.exists(`${folder}/tone.wav`)).toBe(false);
    expect(await t.fs.exists(`${folder}/tone (1).wav`)).toBe(true);
  });
});

describe('cancel and delete', () => {
  it('cancels a queued task not yet handed over and leaves a completed one', async () => {
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const t = await rig({ gate, target: { downloadUrl: 'https://cdn.test/late.zip' } });
    const id = await t.service.startDownload(t.view, request({ resourceId: 5, downloadUrl: null }));
    // The task is cancelled while its target is still unknown. The answer released next carries a
    // usable URL, and it must not put the cancelled task into the queue.
    await t.service.cancelTask(id ?? '');
    release();
    await t.settle();
    // The downloader never received this task, so there is nothing for it to cancel either.
    expect(t.downloader.cancelled).toEqual([]);
    expect(t.downloader.enqueued).toEqual([]);
    expect(t.state().tasks[0]?.status).toBe('cancelled');

    const done = await rig();
    // A non-empty byte list is saved directly, so this task completes without the downloader.
    const doneId =
      (await done.service.startDownload(done.view, request({ bytes: Uint8Array.of(1) }))) ?? '';
    await done.settle();
    await done.service.cancelTask(doneId);
    expect(done.state().tasks[0]?.status).toBe('completed');
    // The id is noted as cancelled even though the completed record keeps its status.
    expect(done.service.cancelledIds.has(doneId)).toBe(true);
  });

  it('deletes the file and the service record', async () => {
    const t = await rig();
    const id = (await t.service.startDownload(t.view, request())) ?? '';
    await t.settle();
    const bg = t.downloader.enqueued[0] as BackgroundTask;
    t.fs.seed(`${folder}/a.zip`, 'zip');
    t.downloader.emit({ kind: 'status', task: bg, status: 'complete' });
    await t.settle();
    expect(t.state().tasks[0]).toMatchObject({ status: 'completed', localPath: `${folder}/a.zip` });
    expect(t.state().toastMessage).toBe(`Saved to ${folder}/a.zip`);
    await t.service.deleteTask(id);
    expect(await t.fs.exists(`${folder}/a.zip`)).toBe(false);
    // Deleting covers three places: the file, the downloader's own record and the entry in the
    // state.
    expect(t.downloader.deleted).toContain(id);
    expect(t.state().tasks).toEqual([]);
  });

  it('moves a finished file from elsewhere into the save folder under a free name', async () => {
    const t = await rig();
    // The downloader now reports its files in a cache folder, so completing a task includes moving
    // the file into the save folder.
    t.downloader.fileFolder = '/data/user/0/com.vexlo.app/cache';
    await t.service.startDownload(t.view, request());
    await t.settle();
    t.fs.seed('/data/user/0/com.vexlo.app/cache/a.zip', 'zip!');
    // The name is taken by an older file, so the moved one becomes "a (1).zip". Record and toast
    // must follow the final name, not the one queued.
    t.fs.seed(`${folder}/a.zip`, 'older');
    t.downloader.emit({
      kind: 'status',
      task: t.downloader.enqueued[0] as BackgroundTask,
      status: 'complete',
    });
    await t.settle();
    // The size is read from the file that arrived: "zip!" has 4 bytes.
    expect(t.state().tasks[0]).toMatchObject({
      status: 'completed',
      localPath: `${folder}/a (1).zip`,
      filename: 'a (1).zip',
      totalBytes: 4,
    });
    expect(await t.fs.exists('/data/user/0/com.vexlo.app/cache/a.zip')).toBe(false);
  });

  it('fails a completed task whose file is missing', async () => {
    const t = await rig();
    await t.service.startDownload(t.view, request());
    await t.settle();
    // No file was placed first, so the completion event alone must not make the task completed.
    t.downloader.emit({
      kind: 'status',
      task: t.downloader.enqueued[0] as BackgroundTask,
      status: 'complete',
    });
    await t.settle();
    expect(t.state().tasks[0]).toMatchObject({
      status: 'failed',
      errorMessage: 'The downloaded file is missing, please retry',
    });
    expect(t.state().toastKind).toBe('error');
  });
});

describe('restart and updates', () => {
  it('adopts, merges, interrupts and ignores on a new manager', async () => {
    const first = await rig();
    // The first manager leaves two tasks behind: one that the downloader is running, and one for
    // resource 3 that fails because its server target is empty.
    await first.service.startDownload(first.view, request({ filename: 'known.zip' }));
    await first.service.startDownload(
      first.view,
      request({ filename: 'gone.zip', resourceId: 3, downloadUrl: null }),
    );
    await first.settle();
    const downloader = first.downloader;
    const known = downloader.enqueued[0] as BackgroundTask;
    // Half of 100 expected bytes gives the 50 received bytes that the second manager must show.
    downloader.emit({ kind: 'progress', task: known, progress: 0.5, expectedFileSize: 100 });
    // The downloader holds this task but the store does not. Its metadata is valid, so it is
    // adopted, with the title "Earlier" taken from there because the display name is empty.
    const adopted: BackgroundTask = {
      taskId: 'earlier',
      url: 'https://cdn.test/e.zip',
      filename: 'e.zip',
      displayName: '',
      metaData: '{"v":1,"resource_id":9,"title":"Earlier"}',
    };
    downloader.records.set('earlier', {
      task: adopted,
      status: 'running',
      progress: 0.1,
      expectedFileSize: 10,
    });
    // This metadata is not the manager's JSON, so the task belongs to someone else and is left
    // out: three tasks appear, not four.
    downloader.records.set('foreign', {
      task: { ...adopted, taskId: 'foreign', metaData: 'other' },
      status: 'running',
      progress: 0,
      expectedFileSize: 1,
    });
    const second = await rig({ prefs: first.prefs, downloader, fs: first.fs });
    const tasks = second.state().tasks;
    expect(tasks.map((r) => r.title)).toEqual(['Earlier', 'Manual download', 'Manual download']);
    expect(tasks.find((r) => r.filename === 'known.zip')).toMatchObject({
      status: 'downloading',
      receivedBytes: 50,
    });
    // The earlier failure keeps its own message. It is not overwritten with the one for
    // interrupted downloads, since the task was no longer active.
    expect(tasks.find((r) => r.resourceId === 3)).toMatchObject({
      status: 'failed',
      errorMessage: 'No downloadable content was found',
    });
  });

  it('marks a vanished running task interrupted but leaves one in flight', async () => {
    const t = await rig({ target: {} });
    t.downloader.refuseEnqueue = false;
    const prefs = t.prefs;
    await t.service.startDownload(t.view, request());
    await t.settle();
    // The store still lists the task as running, but the downloader has lost it. No event can end
    // it any more, so the next manager has to mark it failed.
    t.downloader.records.clear();
    const second = await rig({ prefs, downloader: t.downloader, fs: t.fs });
    expect(second.state().tasks[0]).toMatchObject({
      status: 'failed',
      errorMessage: 'Download was interrupted, please retry',
    });
  });

  it('saves, once, a task that completed while the app was not listening', async () => {
    const first = await rig();
    const id = (await first.service.startDownload(first.view, request())) ?? '';
    await first.settle();
    const downloader = first.downloader;
    downloader.fileFolder = '/data/user/0/com.vexlo.app/cache';
    first.fs.seed('/data/user/0/com.vexlo.app/cache/a.zip', 'zip!');
    const bg = downloader.enqueued[0] as BackgroundTask;
    // Completed with no status event heard: the page was reloading.
    downloader.records.set(id, { task: bg, status: 'complete', progress: 1, expectedFileSize: 4 });
    // The restore itself finds the completed record and begins to save the file, without any
    // event.
    const second = await rig({ prefs: first.prefs, downloader, fs: first.fs });
    // The status event, heard late, finds the task being finished or finished.
    downloader.emit({ kind: 'status', task: bg, status: 'complete' });
    await second.settle();
    expect(second.state().tasks).toHaveLength(1);
    expect(second.state().tasks[0]).toMatchObject({
      status: 'completed',
      localPath: `${folder}/a.zip`,
      totalBytes: 4,
    });
    expect(await second.fs.exists('/data/user/0/com.vexlo.app/cache/a.zip')).toBe(false);
    expect(second.state().toastMessage).toBe(`Saved to ${folder}/a.zip`);
    // The downloader's record is removed after saving; if it stayed, a later start would find a
    // completed task again.
    expect(downloader.records.has(id)).toBe(false);
    // Had the restore and the late event both saved the file, the second save would have gone to
    // the next free name, which is this one.
    expect(await second.fs.exists(`${folder}/a (1).zip`)).toBe(false);
  });

  it('leaves a task waiting for its server target alone when reconciling', async () => {
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const t = await rig({ gate, target: { bytes: Uint8Array.of(1), fileName: 'x.bin' } });
    await t.service.startDownload(t.view, request({ resourceId: 5, downloadUrl: null }));
    // The task is active but the downloader has no record of it, just like an interrupted one.
    // What differs is that this manager is still waiting for its target, so it must stay as it is.
    await t.service.reconcile();
    expect(t.state().tasks[0]?.status).toBe('downloading');
    release();
    await t.settle();
    expect(t.state().tasks[0]?.status).toBe('completed');
  });

  it('stores the last of fifty rapid updates over a slow store', async () => {
    const slow = await openMemoryPreferences({
      'downloads.save_dir.v1': folder,
      'downloads.dir_configured.v1': 'true',
    });
    // The original method is kept, bound to its object, because the property is replaced just
    // below and the replacement still has to call it.
    const setString = slow.setString.bind(slow);
    let writes = 0;
    slow.setString = async (key, value) => {
      // The delay shrinks with each write: the first waits 19 ms, the tenth 10 ms, and from the
      // twentieth on there is none. Writes sent side by side would therefore finish in the wrong
      // order.
      writes++;
      // Older writes take longer, so a naive writer would land them last.
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, 20 - writes)));
      await setString(key, value);
    };
    const t = await rig({ prefs: slow });
    await t.service.startDownload(t.view, request());
    await t.settle();
    const bg = t.downloader.enqueued[0] as BackgroundTask;
    // The events are sent without a pause between them. Update i stands for i times 100 bytes, so
    // the last one reports 5000.
    for (let i = 1; i <= 50; i++) {
      t.downloader.emit({ kind: 'progress', task: bg, progress: i / 50, expectedFileSize: 5000 });
    }
    // Waiting for this must be enough to have the newest state stored, with no older write landing
    // after it.
    await t.service.persist();
    const stored = JSON.parse(t.prefs.getString('downloads.tasks.v1') ?? '[]') as {
      received_bytes: number;
    }[];
    expect(stored[0]?.received_bytes).toBe(5000);
  });

  it('counts notification taps and reports failures with the file name', async () => {
    const t = await rig();
    await t.service.startDownload(t.view, request());
    await t.settle();
    t.downloader.tapNotification();
    expect(t.state().notificationTapSeq).toBe(1);
    t.downloader.emit({
      kind: 'status',
      task: t.downloader.enqueued[0] as BackgroundTask,
      status: 'failed',
    });
    await t.settle();
    // The toast carries the file name, while the record gets the general message that its row
    // shows.
    expect(t.state().toastMessage).toBe('Download failed: a.zip');
    expect(t.state().tasks[0]?.errorMessage).toBe('Download failed, please retry');
  });
});

/** A rig with one task that completed into `name` in the save folder. */
async function completedRig(name: string, options: Parameters<typeof rig>[0] = {}) {
  const t = await rig(options);
  const id = (await t.service.startDownload(t.view, request({ filename: name }))) ?? '';
  await t.settle();
  // The file has to be in place before the completion event, or the task would fail as missing.
  t.fs.seed(`${folder}/${name}`, 'bytes');
  t.downloader.emit({
    kind: 'status',
    task: t.downloader.enqueued[0] as BackgroundTask,
    status: 'complete',
  });
  await t.settle();
  // Checked here so that a test built on this rig does not go on with a task that never completed.
  expect(t.state().tasks[0]?.status).toBe('completed');
  return { ...t, id };
}

describe('row actions', () => {
  it('renames onto a taken name as a numbered variant and keeps the other file', async () => {
    const t = await completedRig('a.zip');
    t.fs.seed(`${folder}/b.zip`, 'other');
    // The spaces around the name are cut off first. Then "b.zip" turns out to be taken, so the
    // file becomes "b (1).zip" and the call still counts as a success.
    expect(await t.service.renameTask(t.id, ' b.zip ')).toBe(true);
    expect(t.state().tasks[0]).toMatchObject({
      localPath: `${folder}/b (1).zip`,
      filename: 'b (1).zip',
    });
    // The content shows that the other file was not overwritten, which its mere existence would
    // not prove.
    expect(new TextDecoder().decode(await t.fs.readBytes(`${folder}/b.zip`))).toBe('other');
    expect(await t.fs.exists(`${folder}/a.zip`)).toBe(false);
  });

  it.each([
    ['an empty name', 'x', '   '],
    ['a missing file', 'gone', 'c.zip'],
    ['an unknown task', 'unknown', 'c.zip'],
  ])('refuses a rename with %s', async (_label, kind, name) => {
    const t = await completedRig('a.zip');
    if (kind === 'gone') await t.fs.delete(`${folder}/a.zip`);
    // The blank name is empty once trimmed, the second case has lost its file, and the third uses
    // an id that no task has. All three give false instead of throwing.
    expect(await t.service.renameTask(kind === 'unknown' ? 'nope' : t.id, name)).toBe(false);
    // The path stays even when the file is gone; a refused rename changes nothing in the record.
    expect(t.state().tasks[0]?.localPath).toBe(`${folder}/a.zip`);
  });

  it('opens with the MIME type of the name and says when the file is gone', async () => {
    const t = await completedRig('a.zip');
    expect(await t.service.openTaskFile(t.id, false)).toEqual({ kind: 'done', message: '' });
    expect(t.opener.opened).toEqual([{ path: `${folder}/a.zip`, mimeType: 'application/zip' }]);
    await t.fs.delete(`${folder}/a.zip`);
    // A known task whose file has vanished is told apart from an unknown id, which gives the
    // general error below.
    expect(await t.service.openTaskFile(t.id, false)).toEqual({
      kind: 'fileNotFound',
      message: 'Local file no longer exists',
    });
    expect(await t.service.openTaskFile('nope', false)).toEqual({
      kind: 'error',
      message: 'File does not exist',
    });
  });

  it('installs an APK with the package type; Open never installs', async () => {
    const t = await completedRig('game.apk');
    await t.service.openTaskFile(t.id, true);
    await t.service.openTaskFile(t.id, false);
    // The package type appears only for the call with install set. The plain open of the same .apk
    // passes the general byte type instead.
    expect(t.opener.opened.map((o) => o.mimeType)).toEqual([
      'application/vnd.android.package-archive',
      'application/octet-stream',
    ]);
  });

  it.each([
    ['refused', false],
    ['failing', new Error('no plugin')],
  ])('keeps record and file when the install permission is %s', async (_label, answer) => {
    const t = await completedRig('game.apk', { installGranted: answer });
    // A permission check that fails is treated like a refusal, so the user gets the same message
    // and the error does not reach the caller.
    expect(await t.service.openTaskFile(t.id, true)).toEqual({
      kind: 'permissionDenied',
      message: 'The "Install unknown apps" permission is required to install APKs',
    });
    expect(t.opener.opened).toEqual([]);
    expect(t.state().tasks[0]?.status).toBe('completed');
    expect(await t.fs.exists(`${folder}/game.apk`)).toBe(true);
  });

  it('retries a failed task once the service no longer holds it', async () => {
    const t = await rig();
    const id = (await t.service.startDownload(t.view, request())) ?? '';
    await t.settle();
    const bg = t.downloader.enqueued[0] as BackgroundTask;
    // Still held by the service: nothing changes.
    t.service.upsertTask(t.state().tasks[0]!.copyWith({ status: 'failed', errorMessage: 'x' }));
    // The toast number is kept to show that this refusal is silent: a toast with the same text
    // would still change the number.
    const seq = t.state().toastSeq;
    expect(await t.service.retryTask(id)).toBe(false);
    expect(t.state().tasks[0]).toMatchObject({ status: 'failed', errorMessage: 'x' });
    expect(t.state().toastSeq).toBe(seq);
    // Only the first start is in the list. A second entry would mean two downloads running under
    // one task id.
    expect(t.downloader.enqueued).toHaveLength(1);
    // Failed for the service too: queued again with a toast.
    t.downloader.emit({ kind: 'status', task: bg, status: 'failed' });
    await t.settle();
    expect(await t.service.retryTask(id)).toBe(true);
    await t.settle();
    // The list keeps everything ever queued, so 2 means the original start and one retry.
    expect(t.downloader.enqueued).toHaveLength(2);
    // The old error must be cleared along with the status, or a running task would still show why
    // it failed before.
    expect(t.state().tasks[0]).toMatchObject({ status: 'downloading', errorMessage: null });
    expect(t.state().toastMessage).toBe('Added back to the download queue');
  });

  it('refuses to retry a task without URL or resource, with a toast', async () => {
    const t = await rig();
    const id = (await t.service.startDownload(t.view, request({ downloadUrl: null }))) ?? '';
    await t.settle();
    expect(t.state().tasks[0]?.status).toBe('failed');
    // With no URL and no resource there is nothing to ask for again, so trying once more could not
    // succeed. Unlike the refusal for a task still held, this one tells the user.
    expect(await t.service.retryTask(id)).toBe(false);
    expect(t.state().toastMessage).toBe('This task cannot be retried (missing download URL)');
    expect(await t.service.retryTask('nope')).toBe(false);
  });

  it('reloads: live active tasks win over their stored copies, stored ones come back', async () => {
    const t = await rig();
    const id = (await t.service.startDownload(t.view, request())) ?? '';
    await t.settle();
    const bg = t.downloader.enqueued[0] as BackgroundTask;
    // A quarter of 400 bytes is 100 received, while the stale copy below claims 1 percent and 4
    // bytes.
    t.downloader.emit({ kind: 'progress', task: bg, progress: 0.25, expectedFileSize: 400 });
    // The store holds an older copy of it and a task this manager does not know.
    const live = t.state().tasks[0]!;
    const stale = live.copyWith({ progress: 0.01, receivedBytes: 4 });
    const other = live.copyWith({ status: 'failed', errorMessage: 'old' });
    // The copy gets an id of its own; under the live task's id it would be a second version of the
    // same record instead of a separate task.
    const otherJson = { ...other.toJson(), id: 'stored-only' };
    // Earlier writes are finished first, so that none of them lands on top of the list planted
    // next.
    await t.service.persist();
    await t.prefs.setString('downloads.tasks.v1', JSON.stringify([stale.toJson(), otherJson]));
    await t.service.reload();
    // The live task keeps 0.25 instead of the stored 0.01, and the task known only to the store
    // follows it. That one was copied from the live record, hence the same progress.
    expect(t.state().tasks.map((task) => [task.id, task.progress])).toEqual([
      [id, 0.25],
      ['stored-only', live.progress],
    ]);
    expect(t.state().loaded).toBe(true);
  });

  it('stores a chosen save folder', async () => {
    // Empty preferences, so no folder is configured at the start, unlike in the other tests.
    const t = await rig({ prefs: await openMemoryPreferences({}) });
    await t.service.setSaveFolder('/storage/emulated/0/Games');
    expect(t.state()).toMatchObject({ saveDir: '/storage/emulated/0/Games', dirConfigured: true });
    expect(t.prefs.getString('downloads.save_dir.v1')).toBe('/storage/emulated/0/Games');
    // The flag is stored next to the path, so a later start can tell a chosen folder from one that
    // was never set.
    expect(t.prefs.getBool('downloads.dir_configured.v1')).toBe(true);
  });
});
