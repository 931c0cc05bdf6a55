/*
 * Replays download events against a service built on in-memory platform parts and counts how often
 * the stored task list is written. Each run gets its own preferences, downloader and service,
 * restores the 500 records, marks three of them running and, in the progress case, sends 20 rounds
 * of progress for each. The counter sits in a wrapped setString, and lastWrites carries its value
 * out of the run for teardown to print. The wrapper has to be in place before the service can
 * write, and the final persist has to finish before the count is read.
 */
import { bench, describe } from 'vitest';
import type { ArticleRemoteDataSource } from '@/features/articles/data/articleRemoteDataSource';
import { DownloadRecord } from '@/features/downloads/model/downloadRecord';
import {
  DownloadService,
  initialDownloadManagerState,
  type DownloadManagerState,
} from '@/features/downloads/data/downloadService';
import { DownloadStore } from '@/features/downloads/data/downloadStore';
import { MemoryBackgroundDownloader } from '@/platform/backgroundDownloader.memory';
import type { BackgroundTask } from '@/platform/backgroundDownloads';
import { MemoryDirectoryPicker } from '@/platform/directoryPicker';
import { MemoryFileSystem } from '@/platform/fileSystem.memory';
import { MemoryPermissions } from '@/platform/permissions';
import { openMemoryPreferences } from '@/platform/preferences';
import { MemoryFileOpener } from '@/platform/fileOpener';

// 500 stored tasks while three downloads report progress at 20 Hz for one second (60 updates),
// against the same run with only their three status updates. Each update rewrites the stored
// list through the one serial writer, so writes coalesce while one is in flight.

function record(i: number): DownloadRecord {
  // Records 0 to 2 are downloading and have the ids t0 to t2 that the run's events name; the other
  // 497 are failed and get no events.
  return new DownloadRecord({
    id: `t${i}`,
    resourceId: i,
    articleId: i,
    storageItemId: null,
    linkIndex: null,
    title: `Task ${i}`,
    filename: `file-${i}.zip`,
    localPath: `/storage/emulated/0/Download/file-${i}.zip`,
    status: i < 3 ? 'downloading' : 'failed',
    progress: 0,
    receivedBytes: 0,
    totalBytes: 0,
    errorMessage: null,
    downloadUrl: `https://cdn.test/${i}.zip`,
    createdAt: new Date(2030, 0, 1),
  });
}

/**
 * Serialised once at load, which keeps building 500 records out of the timings and gives both
 * cases the same starting list.
 */
const stored = JSON.stringify(Array.from({ length: 500 }, (_, i) => record(i).toJson()));
/** Stored-list writes of the last run of each kind. */
const lastWrites = { baseline: 0, progress: 0 };

async function run(withProgress: boolean): Promise<void> {
  const prefs = await openMemoryPreferences({
    'downloads.tasks.v1': stored,
    'downloads.save_dir.v1': '/storage/emulated/0/Download',
    'downloads.dir_configured.v1': 'true',
  });
  const setString = prefs.setString.bind(prefs);
  let writes = 0;
  // Counts a write when it is asked for, before the bound original stores it. Other keys pass
  // through uncounted.
  prefs.setString = async (key, value) => {
    if (key === 'downloads.tasks.v1') writes++;
    await setString(key, value);
  };
  const downloader = new MemoryBackgroundDownloader();
  let state: DownloadManagerState = initialDownloadManagerState;
  const service = new DownloadService({
    fileOpener: new MemoryFileOpener(),
    installPermission: { granted: async () => true, request: async () => true },
    store: new DownloadStore(() => prefs),
    fs: new MemoryFileSystem(),
    permissions: new MemoryPermissions(),
    picker: new MemoryDirectoryPicker(),
    downloader,
    remote: () => ({}) as ArticleRemoteDataSource,
    pick: (_zh, en) => en,
    requestHeaders: () => ({}),
    errorText: String,
    getState: () => state,
    setState: (next) => {
      state = next;
    },
  });
  await service.restore();
  const tasks: BackgroundTask[] = [0, 1, 2].map((i) => ({
    taskId: `t${i}`,
    url: `https://cdn.test/${i}.zip`,
    filename: `file-${i}.zip`,
    displayName: '',
    metaData: 'vexlo',
  }));
  for (const task of tasks) downloader.emit({ kind: 'status', task, status: 'running' });
  if (withProgress) {
    // Tick 1 reports 0.05 and tick 20 reports 1. The ticks are a zero timeout apart, not 50 ms, so
    // the second is simulated and the timing holds little idle waiting.
    for (let tick = 1; tick <= 20; tick++) {
      for (const task of tasks) {
        downloader.emit({ kind: 'progress', task, progress: tick / 20, expectedFileSize: 1e6 });
      }
      // One 20 Hz tick: the writer gets the event loop between ticks.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }
  await service.persist();
  lastWrites[withProgress ? 'progress' : 'baseline'] = writes;
}

describe('download progress with 500 stored tasks', () => {
  bench('status updates only (baseline)', () => run(false), {
    iterations: 20,
    teardown: () => console.log(`baseline: ${lastWrites.baseline} stored-list writes per run`),
  });
  bench('three downloads at 20 Hz for one second', () => run(true), {
    iterations: 20,
    teardown: () =>
      console.log(`with progress: ${lastWrites.progress} stored-list writes per simulated second`),
  });
});
