/*
 * Pins down how a download record moves between its stored JSON, the background service and the
 * preferences. Two builders supply a half-finished record and a running service task, and each
 * case overrides just the fields it is about. Merging and adopting take both shapes, and adoption
 * ends in the same merge, so the expected byte counts follow from the builders' numbers. The store
 * cases run on in-memory preferences and need no platform storage.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryPreferences } from '@/platform/preferences';
import type { BackgroundTaskRecord } from '@/platform/backgroundDownloads';
import {
  buildDownloadTaskMetadata,
  DownloadRecord,
  dropMissingCompletedTasks,
  isAppDownloaderTask,
  parseTaskMetadata,
} from './downloadRecord';
import { DownloadStore } from '../data/downloadStore';
import { taskTileStatusText } from './downloadFileKinds';

/**
 * The injected clock. It differs from `created` in each part, so a fallback to "now" cannot be
 * mistaken for a time that was really read.
 */
const readAt = new Date(2031, 5, 6, 7, 8, 9, 10);
const read = (json: Record<string, unknown>) => DownloadRecord.fromJson(json, () => readAt);
/**
 * Built from local parts because the stored text carries no zone and is read back as local time;
 * the expected strings then hold in whatever zone the tests run.
 */
const created = new Date(2030, 0, 2, 3, 4, 5, 678);

/**
 * The non-null error text matters: several cases below check whether it is kept or cleared.
 */
function record(fields: Partial<ConstructorParameters<typeof DownloadRecord>[0]> = {}) {
  return new DownloadRecord({
    id: 't1',
    resourceId: 7,
    articleId: null,
    storageItemId: 3,
    linkIndex: 0,
    title: '游戏本体',
    filename: 'game.zip',
    localPath: '',
    status: 'downloading',
    progress: 0.5,
    receivedBytes: 50,
    totalBytes: 100,
    errorMessage: 'old error',
    downloadUrl: null,
    createdAt: created,
    ...fields,
  });
}

/**
 * The filename is still percent-encoded, so an expected `a b.zip` proves that it was cleaned. A
 * quarter of 1000 bytes gives the 250 received bytes expected on adoption.
 */
function bg(fields: Partial<BackgroundTaskRecord> = {}, meta = ''): BackgroundTaskRecord {
  return {
    task: {
      taskId: 'bg1',
      url: 'https://cdn.test/a%20b.zip',
      filename: 'a%20b.zip',
      displayName: '',
      metaData: meta,
    },
    status: 'running',
    progress: 0.25,
    expectedFileSize: 1000,
    exception: null,
    ...fields,
  };
}

describe('DownloadRecord.fromJson', () => {
  it('reads defaults', () => {
    const r = read({});
    expect(r).toMatchObject({
      id: '',
      resourceId: 0,
      articleId: null,
      title: '',
      filename: 'file',
      localPath: '',
      status: 'queued',
      progress: 0,
      totalBytes: 0,
      errorMessage: null,
      downloadUrl: null,
    });
    expect(r.createdAt).toEqual(readAt);
  });

  // A missing status reads as queued, but an unknown one as failed. Integers are cut toward zero,
  // so -3.5 becomes -3 and not -4. An unreadable time falls back to the clock instead of raising
  // an error.
  it.each<[string, Record<string, unknown>, Partial<DownloadRecord>]>([
    ['unknown status is failed', { status: 'paused' }, { status: 'failed' }],
    [
      'integer truncated',
      { resource_id: 12.9, total_bytes: -3.5 },
      { resourceId: 12, totalBytes: -3 },
    ],
    ['progress integer', { progress: 1 }, { progress: 1 }],
    ['null optional', { article_id: null, filename: null }, { articleId: null, filename: 'file' }],
    ['bad time', { created_at: 'yesterday' }, { createdAt: readAt }],
    [
      'time with zone',
      { created_at: '2030-01-02T03:04:05Z' },
      { createdAt: new Date(Date.UTC(2030, 0, 2, 3, 4, 5)) },
    ],
  ])('%s', (_label, json, expected) => {
    expect(read(json)).toMatchObject(expected);
  });

  it.each([
    ['a number as text', { resource_id: '12' }],
    ['text as a number', { title: 5 }],
    ['progress as text', { progress: '0.5' }],
  ])('fails on %s', (_label, json) => {
    // A wrong JSON type must raise an error, not fall back to the default that a missing key gets.
    expect(() => read(json)).toThrow(TypeError);
  });

  it('writes fifteen keys in order and reads them back', () => {
    const json = record().toJson();
    // Comparing the key list as an array makes the order count; comparing the objects would not.
    expect(Object.keys(json)).toEqual([
      'id',
      'resource_id',
      'article_id',
      'storage_item_id',
      'link_index',
      'title',
      'filename',
      'local_path',
      'status',
      'progress',
      'received_bytes',
      'total_bytes',
      'error_message',
      'download_url',
      'created_at',
    ]);
    expect(json.article_id).toBeNull();
    expect(json.created_at).toBe('2030-01-02T03:04:05.678');
    // Going through real JSON text shows that nothing in the map is lost in storage, as an
    // undefined value would be.
    const back = read(JSON.parse(JSON.stringify(json)) as Record<string, unknown>);
    expect(back.toJson()).toEqual(json);
    expect(back.articleId).toBeNull();
  });
});

describe('copyWith and metadata', () => {
  it('clears the error unless one is given', () => {
    const r = record();
    // `copyWith` clears the error even when the change does not mention it, so a caller that wants
    // to keep the text must pass it again.
    expect(r.copyWith({ status: 'queued' }).errorMessage).toBeNull();
    expect(r.copyWith({ status: 'failed', errorMessage: 'boom' })).toMatchObject({
      status: 'failed',
      errorMessage: 'boom',
      progress: 0.5,
      title: '游戏本体',
    });
  });

  it('writes compact metadata with its keys in order', () => {
    // Compared as text, so key order and the absence of blanks are fixed too. The `"v"` key is
    // what `isAppDownloaderTask` looks for.
    expect(buildDownloadTaskMetadata(record())).toBe(
      '{"v":1,"resource_id":7,"article_id":null,"storage_item_id":3,"link_index":0,' +
        '"title":"游戏本体","download_url":null,"created_at":"2030-01-02T03:04:05.678"}',
    );
  });

  // The check works on the trimmed text and does not parse it: `{}` begins like an object but
  // lacks the `"v"` key, so it is not the app's own.
  it.each([
    ['  vexlo  ', true],
    ['{"v":1}', true],
    ['{}', false],
    ['other', false],
    ['', false],
  ])('isAppDownloaderTask(%j)', (metaData, expected) => {
    expect(isAppDownloaderTask({ metaData })).toBe(expected);
  });

  it('parses only objects', () => {
    expect(parseTaskMetadata(' {"a":1} ')).toEqual({ a: 1 });
    // The array is refused by the opening-brace test before any parsing; `{bad` passes that test
    // and is refused when `JSON.parse` throws.
    expect(parseTaskMetadata('[1]')).toBeNull();
    expect(parseTaskMetadata('{bad')).toBeNull();
  });
});

describe('merge and adopt', () => {
  it('completes with the full size', () => {
    // The progress of 0.4 would give 400 bytes, but completion overrides it with the full 1000 and
    // a progress of 1. The record has no address of its own, so it takes the task's.
    const merged = DownloadRecord.mergeDownloaderRecord(
      record(),
      bg({ status: 'complete', progress: 0.4, expectedFileSize: 1000 }),
    );
    expect(merged).toMatchObject({
      status: 'completed',
      progress: 1,
      receivedBytes: 1000,
      totalBytes: 1000,
      errorMessage: null,
      filename: 'a b.zip',
      downloadUrl: 'https://cdn.test/a%20b.zip',
    });
  });

  it("keeps its own error on a failure, never the downloader's text, and clears it while running", () => {
    expect(
      DownloadRecord.mergeDownloaderRecord(record(), bg({ status: 'failed' })).errorMessage,
    ).toBe('old error');
    expect(
      DownloadRecord.mergeDownloaderRecord(
        record(),
        bg({ status: 'failed', exception: { description: 'fetch failed' } }),
      ).errorMessage,
    ).toBe('old error');
    // With no text of its own, the record stays at null and the tile shows the plain failed
    // status.
    const adopted = DownloadRecord.mergeDownloaderRecord(
      record({ errorMessage: null }),
      bg({ status: 'failed', exception: { description: 'fetch failed' } }),
    );
    expect(adopted.errorMessage).toBeNull();
    expect(taskTileStatusText(adopted, (_zh, en) => en)).toBe('Download failed');
    expect(DownloadRecord.mergeDownloaderRecord(record(), bg()).errorMessage).toBeNull();
  });

  it('keeps its counts when the size is unknown and its progress when none is known', () => {
    // A size below 1 keeps the old total of 100 and a NaN progress keeps 0.5. The received count
    // is then worked out again as 0.5 × 100 = 50.
    const merged = DownloadRecord.mergeDownloaderRecord(
      record(),
      bg({ expectedFileSize: -1, progress: Number.NaN }),
    );
    expect(merged).toMatchObject({ totalBytes: 100, receivedBytes: 50, progress: 0.5 });
    // Progress is clamped to 1 before it is multiplied, so 7 gives 1000 bytes and not 7000.
    expect(DownloadRecord.mergeDownloaderRecord(record(), bg({ progress: 7 })).receivedBytes).toBe(
      1000,
    );
  });

  it('adopts an own task from its metadata', () => {
    const meta = buildDownloadTaskMetadata(record({ downloadUrl: 'https://h.test/x.zip' }));
    // The id comes from the task, while the metadata supplies the ids, title, address and creation
    // time. The new record starts as queued with zero bytes; the merge turns that into
    // downloading.
    const adopted = DownloadRecord.fromDownloaderTask(bg({}, meta), () => readAt);
    expect(adopted).toMatchObject({
      id: 'bg1',
      resourceId: 7,
      articleId: null,
      storageItemId: 3,
      linkIndex: 0,
      title: '游戏本体',
      downloadUrl: 'https://h.test/x.zip',
      status: 'downloading',
      receivedBytes: 250,
    });
    expect(adopted.createdAt).toEqual(created);
  });

  it('adopts a task without metadata by its names', () => {
    // The bare marker is not a JSON object, so there is no metadata: the title comes from the
    // cleaned filename and the time from the clock.
    const adopted = DownloadRecord.fromDownloaderTask(bg({}, 'vexlo'), () => readAt);
    expect(adopted).toMatchObject({ resourceId: 0, title: 'a b.zip', createdAt: readAt });
  });
});

describe('DownloadStore', () => {
  it('restores the records around one it cannot read', async () => {
    const good = (id: string) => record({ id }).toJson();
    // Two entries are unreadable in different ways: one has a number as its id, the other is not
    // an object. Neither may cost the user the rest of the list.
    const prefs = await openMemoryPreferences({
      'downloads.tasks.v1': JSON.stringify([good('a'), good('b'), { id: 3 }, 'x', good('d')]),
      'downloads.save_dir.v1': '/storage/emulated/0/Download',
      'downloads.dir_configured.v1': 'true',
    });
    const loaded = await new DownloadStore(() => prefs).load();
    expect(loaded.tasks.map((t) => t.id)).toEqual(['a', 'b', 'd']);
    expect(loaded.saveDir).toBe('/storage/emulated/0/Download');
    expect(loaded.dirConfigured).toBe(true);
  });

  it('reads an undecodable list as empty and writes values back', async () => {
    const prefs = await openMemoryPreferences({ 'downloads.tasks.v1': '[{' });
    const store = new DownloadStore(() => prefs);
    // Broken JSON must not make loading fail, and the two absent keys get their defaults.
    expect(await store.load()).toEqual({ tasks: [], saveDir: '', dirConfigured: false });
    await store.saveTasks([record()]);
    await store.saveFolder(true, '/x');
    expect(JSON.parse(prefs.getString('downloads.tasks.v1') ?? '')).toEqual([record().toJson()]);
    expect(prefs.getString('downloads.save_dir.v1')).toBe('/x');
    expect(prefs.getBool('downloads.dir_configured.v1')).toBe(true);
  });

  it('drops completed records whose file is gone', async () => {
    const tasks = [
      record({ id: 'gone', status: 'completed', localPath: '/d/gone.zip' }),
      record({ id: 'here', status: 'completed', localPath: '/d/here.zip' }),
      record({ id: 'nopath', status: 'completed', localPath: '' }),
      record({ id: 'failed', status: 'failed', localPath: '/d/gone.zip' }),
    ];
    // `failed` has the same missing path as `gone` but stays, because only completed records are
    // checked. `nopath` stays because there is no path to look for.
    const kept = await dropMissingCompletedTasks(tasks, async (path) => path === '/d/here.zip');
    expect(kept.map((t) => t.id)).toEqual(['here', 'nopath', 'failed']);
  });
});
