/*
 * Runs the download service against a demo server in the same process. The file system and the
 * background downloader talk to it over HTTP, and the downloader's events come back through a
 * stream read with fetch; permissions, preferences, folder picker and file opener are in memory.
 * The tests share one server and one temporary folder, while each rig builds its own service,
 * state and event stream. A rig waits for the stream before it creates the service, and a test
 * then polls the state until its task has ended.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// The tests drive the real demo server in this process; the app itself never imports it.
// eslint-disable-next-line no-restricted-imports
import type { RunningDemoServer } from '../../../../demo-server/server';
// eslint-disable-next-line no-restricted-imports
import { startTestServer } from '../../../../demo-server/testServer';
import type { ArticleRemoteDataSource } from '@/features/articles/data/articleRemoteDataSource';
import { ChannelBackgroundDownloader } from '@/platform/backgroundDownloader.web';
import { httpBridgeChannelTransport } from '@/platform/channels/methodChannel';
import { NativeEventEmitter, type NativeEventSource } from '@/platform/channels/nativeEvents';
import { MemoryDirectoryPicker } from '@/platform/directoryPicker';
import { ChannelFileSystem } from '@/platform/fileSystem.web';
import { MemoryPermissions } from '@/platform/permissions';
import { openMemoryPreferences } from '@/platform/preferences';
import { DownloadStore } from './downloadStore';
import {
  DownloadService,
  initialDownloadManagerState,
  type DownloadManagerState,
} from './downloadService';
import { MemoryFileOpener } from '@/platform/fileOpener';

let server: RunningDemoServer;
let root: string;
let base: string;
/**
 * Does nothing until a stream is opened, so afterAll can call it even when no test got that far.
 */
let stopEvents: () => void = () => {};

/** The demo server's event stream read with fetch (no EventSource under Node 20). */
function streamEvents(url: string): NativeEventSource & { ready: Promise<void> } {
  const emitter = new NativeEventEmitter();
  const abort = new AbortController();
  let markReady: () => void = () => {};
  const ready = new Promise<void>((resolve) => {
    // The promise runs this function at once, so markReady is the real resolver before the reading
    // below begins.
    markReady = resolve;
  });
  void (async () => {
    const response = await fetch(url, { signal: abort.signal });
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    // A chunk may end in the middle of an event, so the rest stays in the buffer for the next
    // read.
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      // The stream option keeps a character whose bytes are split between two chunks from being
      // decoded wrongly.
      buffer += decoder.decode(value, { stream: true });
      let end: number;
      // A blank line ends an event. If the buffer holds one full event, a blank line and then
      // "event: na", the full one is handled and "event: na" waits for more text.
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        // The m flag lets the pattern match a single line inside the block, whatever the order of
        // its lines.
        const event = /^event: (.*)$/m.exec(block)?.[1];
        const data = /^data: (.*)$/m.exec(block)?.[1] ?? '';
        if (event === 'ready') markReady();
        if (event === 'native') {
          const parsed = JSON.parse(data) as { channel: string; event: string; data: unknown };
          // The stream names channels without the prefix, but listeners use the full name:
          // "background_downloader" becomes "com.vexlo/background_downloader", which the rig
          // listens for below.
          emitter.emit({ ...parsed, channel: `com.vexlo/${parsed.channel}` });
        }
      }
    }
  })().catch(() => undefined);
  // Aborting makes the pending read reject; the catch on the reading loop swallows that, so
  // stopping does not surface as an unhandled rejection.
  stopEvents = () => abort.abort();
  return { listen: (c, l) => emitter.listen(c, l), ready };
}

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'vexlo-downloads-'));
  server = await startTestServer({ storageDir: root });
  // The paths appended later start with a slash, so one at the end of the base would be doubled.
  base = server.siteUrl.replace(/\/$/, '');
});

afterAll(async () => {
  stopEvents();
  await server.close();
  // The folder goes last, once the server that uses it as storage is closed.
  await rm(root, { recursive: true, force: true });
});

async function rig() {
  const transport = httpBridgeChannelTransport(base);
  const events = streamEvents(`${base}/__native/events`);
  // An event sent before the stream is open would not be heard, so the service is built only after
  // the ready event.
  await events.ready;
  const prefs = await openMemoryPreferences({
    'downloads.save_dir.v1': '/storage/emulated/0/Download',
    'downloads.dir_configured.v1': 'true',
  });
  let state: DownloadManagerState = initialDownloadManagerState;
  const service = new DownloadService({
    fileOpener: new MemoryFileOpener(),
    installPermission: { granted: async () => true, request: async () => true },
    store: new DownloadStore(() => prefs),
    fs: new ChannelFileSystem(transport),
    permissions: new MemoryPermissions(),
    picker: new MemoryDirectoryPicker(),
    downloader: new ChannelBackgroundDownloader(events, transport),
    // An empty object is enough, because both tests pass a URL and need no download target from
    // this source.
    remote: () => ({}) as ArticleRemoteDataSource,
    // The second text is the English one, which the expected messages below rely on.
    pick: (_zh, en) => en,
    requestHeaders: () => ({}),
    errorText: (error) => (error instanceof Error ? error.message : String(error)),
    getState: () => state,
    setState: (next) => {
      state = next;
    },
  });
  await service.restore();
  const view = { askFolder: async () => 'default' as const, isShown: () => true };
  const until = async (done: (s: DownloadManagerState) => boolean) => {
    // Polls up to 400 times, 25 ms apart, so about 10 seconds. After that it returns the state as
    // it is, and the caller's expectations then show what the task looked like.
    for (let i = 0; i < 400 && !done(state); i++) await new Promise((r) => setTimeout(r, 25));
    return state;
  };
  const foreground: boolean[] = [];
  // Records one entry per completion event, so the list also shows how many completions arrived.
  events.listen('com.vexlo/background_downloader', (event) => {
    const data = event.data as { status?: string; foreground?: boolean };
    if (event.event === 'status' && data.status === 'complete')
      foreground.push(data.foreground === true);
  });
  return { service, view, until, transport, foreground };
}

describe('downloads through the bridge', () => {
  it('lands a 6 MB file in the save folder with its size, clean name and foreground set', async () => {
    const target = (await (
      await fetch(`${base}/api/v1/resources/12/download`, { method: 'POST' })
    ).json()) as { download_url: string };
    const t = await rig();
    const id = await t.service.startDownload(t.view, {
      resourceId: 0,
      articleId: null,
      storageItemId: null,
      linkIndex: null,
      title: 'Android port',
      filename: 'game%20port.apk',
      downloadUrl: target.download_url,
      bytes: null,
    });
    const state = await t.until((s) => s.tasks[0]?.status === 'completed');
    // The file ends up under another name than the one requested, and the record's name, its path
    // and the toast must agree on it.
    const task = state.tasks.find((r) => r.id === id);
    expect(task).toMatchObject({
      status: 'completed',
      localPath: '/storage/emulated/0/Download/game.apk',
      filename: 'game.apk',
    });
    // The limit is 5242880 bytes, so this file is larger than the size from which the downloader
    // is told to run in the foreground; hence the single true below.
    expect(task?.totalBytes).toBeGreaterThan(5 * 1024 * 1024);
    expect(state.toastMessage).toBe('Saved to /storage/emulated/0/Download/game.apk');
    expect(t.foreground).toEqual([true]);
  });

  it('fails the always-failing URL after its retries with the failure toast', async () => {
    const t = await rig();
    await t.service.startDownload(t.view, {
      resourceId: 0,
      articleId: null,
      storageItemId: null,
      linkIndex: null,
      title: 'Broken',
      filename: 'always-fails.zip',
      downloadUrl: `${base}/resource-files-broken/always-fails.zip`,
      bytes: null,
    });
    const state = await t.until((s) => s.tasks[0]?.status === 'failed');
    expect(state.tasks[0]).toMatchObject({
      status: 'failed',
      errorMessage: 'Download failed, please retry',
    });
    // The toast names the file, while the record keeps a general message without it.
    expect(state.toastMessage).toBe('Download failed: always-fails.zip');
    expect(state.toastKind).toBe('error');
  });
});
