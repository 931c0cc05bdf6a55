/*
 * Pins the rules for file names, status texts, row buttons and the progress card, mostly through
 * tables with one case per row. The tables hold names on which the rules differ, such as numbered
 * volumes, upper-case endings and names without a dot. Records come from one builder whose
 * defaults describe a completed task, and a case overrides the fields it is about. Texts are
 * requested through two small pickers, so both languages can be checked without the app's
 * localization.
 */
import { describe, expect, it } from 'vitest';
import { DownloadRecord, type DownloadTaskStatus } from './downloadRecord';
import {
  canRetryTask,
  displayDownloadName,
  downloadFileKindLabel,
  downloadFileKindOf,
  downloadProgressText,
  isApkFileName,
  isArchiveFileName,
  isImportableFileName,
  mimeTypeForFile,
  progressCardTasks,
  taskActions,
  taskCardStatusText,
  taskTileStatusText,
} from './downloadFileKinds';

/**
 * The given fields are spread last, so they win over the defaults. By default there is neither a
 * URL nor a resource id of 1 or more, so a failed task becomes retryable only when the case
 * supplies one.
 */
function task(fields: Partial<DownloadRecord> & { status?: DownloadTaskStatus } = {}) {
  return new DownloadRecord({
    id: 't',
    resourceId: 0,
    articleId: null,
    storageItemId: null,
    linkIndex: null,
    title: '',
    filename: 'a.zip',
    localPath: '',
    status: 'completed',
    progress: 0,
    receivedBytes: 0,
    totalBytes: 0,
    errorMessage: null,
    downloadUrl: null,
    createdAt: new Date(0),
    ...fields,
  });
}

const en = (_zh: string, en: string) => en;
const zh = (zh: string) => zh;

describe('file kinds', () => {
  // The last extension alone decides, so 'set.7z.001' ends in the unknown "001" and is 'other'. A
  // leading dot still counts, which makes '.zip' an archive, while 'trailing.' has nothing after
  // its dot. Case and outer spaces are ignored.
  it.each([
    ['game.APK', 'apk'],
    ['.zip', 'archive'],
    ['Archive.TAR.GZ', 'archive'],
    ['pack.tgz', 'other'],
    ['save.lz4', 'other'],
    ['set.7z.001', 'other'],
    ['game.apk.1', 'other'],
    ['disc.chd', 'diskImage'],
    ['rom.3ds', 'game'],
    ['clip.ts', 'video'],
    ['song.wma', 'audio'],
    ['photo.HEIC', 'photo'],
    ['manual.pdf', 'pdf'],
    ['notes.md', 'document'],
    ['table.csv', 'spreadsheet'],
    ['deck.pptx', 'presentation'],
    ['tool.AppImage', 'installer'],
    ['seed.torrent', 'torrent'],
    ['README', 'other'],
    ['trailing.', 'other'],
    ['  spaced.mp3  ', 'audio'],
  ])('%s is %s', (name, kind) => {
    expect(downloadFileKindOf(name)).toBe(kind);
  });

  it('labels kinds in both languages', () => {
    expect(downloadFileKindLabel('archive', en)).toBe('Archive');
    expect(downloadFileKindLabel('archive', zh)).toBe('压缩包');
    expect(downloadFileKindLabel('diskImage', zh)).toBe('镜像');
    expect(downloadFileKindLabel('other', en)).toBe('File');
  });

  // The MIME rules are not the kind rules. 'a.tgz' is kind 'other' above but has a MIME type here,
  // and 'game.apk.2' is recognised as an APK despite its number. An unlisted ending such as "lz4"
  // gets the general binary type.
  it.each([
    ['a.zip', 'application/zip'],
    ['.zip', 'application/zip'],
    ['game.apk.2', 'application/vnd.android.package-archive'],
    ['Split.XAPK', 'application/vnd.android.package-archive'],
    ['a.tgz', 'application/gzip'],
    ['A.TAR.GZ', 'application/gzip'],
    ['a.lz4', 'application/octet-stream'],
    ['server.log', 'text/plain'],
    ['page.htm', 'text/html'],
    ['feed.xml', 'text/xml'],
    ['song.m4a', 'audio/mp4'],
    ['movie.mkv', 'video/x-matroska'],
    ['sheet.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['noext', 'application/octet-stream'],
  ])('%s opens as %s', (name, mime) => {
    expect(mimeTypeForFile(name)).toBe(mime);
  });

  // Of a numbered 7z set only volume 001 counts as an archive, whereas an APK volume counts with
  // its number 3. 'a.tar.gz' is not importable even though its kind is 'archive', so the two
  // checks must not be swapped. The APK rows are importable without being archives, which comes
  // from the installer check.
  it.each<[string, boolean, boolean, boolean]>([
    // name, apk, archive, importable
    ['game.apk', true, false, true],
    ['game.apk.3', true, false, true],
    ['bundle.apks', true, false, true],
    ['a.zip.001', false, true, true],
    ['set.7z.001', false, true, true],
    ['set.7z.002', false, false, false],
    ['volume.part1.rar', false, true, true],
    ['volume.part12.RAR', false, true, true],
    ['old.r00', false, false, false],
    ['save.tar.lz4', false, true, true],
    ['a.tar.gz', false, false, false],
  ])('%s: apk %s, archive %s, importable %s', (name, apk, archive, importable) => {
    // The three answers are compared as one array, so a failing row shows all of them together.
    expect([isApkFileName(name), isArchiveFileName(name), isImportableFileName(name)]).toEqual([
      apk,
      archive,
      importable,
    ]);
  });
});

describe('displayDownloadName', () => {
  // Holds both languages at once, so a generic title is rejected whichever language it is in.
  const generic = ['Manual download', 'Web download', '手动下载', '网页下载'];
  // The columns are the case label, stored name, task title and expected text. A title replaces
  // the name only if the name tells little: a long hexadecimal string, a "download-" prefix or no
  // dot. The extension is carried over unless the title already ends with it, so 'Summer Game.ZIP'
  // does not become 'Summer Game.ZIP.zip'.
  it.each([
    [
      'hash-like name takes the title and its extension',
      'a3f9c0d2e4b5.zip',
      'Summer Game',
      'Summer Game.zip',
    ],
    ['hash with dashed groups', 'DEADBEEF-12ab-9f.7z', 'Patch', 'Patch.7z'],
    [
      'extension already there in another case',
      '0123abcd.zip',
      'Summer Game.ZIP',
      'Summer Game.ZIP',
    ],
    [
      'generic English title keeps the stored name',
      'download-1700000000000',
      'Manual download',
      'download-1700000000000',
    ],
    [
      'generic Chinese title keeps the stored name',
      'download-1700000000000',
      '网页下载',
      'download-1700000000000',
    ],
    ['derived name takes the title', 'download-1700000000000', 'Guide', 'Guide'],
    ['telling name wins over the title', 'guide-v2.pdf', 'Walkthrough', 'guide-v2.pdf'],
    ['title inside the name', 'Summer Game v1.zip', 'Summer Game', 'Summer Game v1.zip'],
    ['name without a dot takes the title', 'setup', 'Installer', 'Installer'],
    ['empty name falls back to the title', '', 'Notes', 'Notes'],
    ['no title', 'a.zip', '', 'a.zip'],
  ])('%s', (_label, name, title, shown) => {
    expect(displayDownloadName(name, generic, title)).toBe(shown);
  });
});

describe('status texts', () => {
  it('writes the progress with and without a known size', () => {
    // 0.426 is 42.6 percent and rounds to 43. A total of 0 means the size is unknown, so no sizes
    // follow.
    expect(downloadProgressText(task({ totalBytes: 0 }), 0.426)).toBe('43%');
    expect(
      downloadProgressText(task({ receivedBytes: 1536, totalBytes: 3 * 1024 * 1024 }), 0.5),
    ).toBe('50% · 1.5 KB / 3.0 MB');
    // Progress beyond 1 is held at 100%, and a value that is no number counts as 0.
    expect(downloadProgressText(task({ totalBytes: 0 }), 1.7)).toBe('100%');
    expect(downloadProgressText(task({ totalBytes: 0 }), Number.NaN)).toBe('0%');
  });

  // The columns are status, error message, row text and card text. The two texts differ only for a
  // failure without a message, where the card uses the shorter word.
  it.each<[DownloadTaskStatus, string | null, string | null, string | null]>([
    ['queued', null, 'Queued', 'Queued'],
    ['downloading', null, '40%', '40%'],
    ['completed', null, null, null],
    ['failed', null, 'Download failed', 'Failed'],
    ['failed', 'Server said no', 'Server said no', 'Server said no'],
    ['cancelled', null, 'Cancelled', 'Cancelled'],
  ])('%s (%s): row %s, card %s', (status, error, row, card) => {
    // The total stays 0 here, so the downloading row shows the bare "40%" like the card. A known
    // size would add the byte counts to the row.
    const record = task({ status, errorMessage: error, progress: 0.4 });
    expect(taskTileStatusText(record, en)).toBe(row);
    expect(taskCardStatusText(record, en)).toBe(card);
  });

  it('says the failure in Chinese', () => {
    expect(taskTileStatusText(task({ status: 'failed' }), zh)).toBe('下载失败');
    expect(taskCardStatusText(task({ status: 'failed' }), zh)).toBe('失败');
  });
});

describe('row buttons', () => {
  // The expected arrays also fix the order of the buttons. The second 7z volume can be opened but
  // not imported. In the last case the URL is only spaces and the resource id is 0, so there is
  // nothing to retry and just delete remains.
  it.each<[string, Partial<DownloadRecord>, string[]]>([
    [
      'a completed APK',
      { filename: 'game.apk', localPath: '/d/game.apk' },
      ['install', 'open', 'import', 'rename', 'delete'],
    ],
    [
      'a completed numbered APK volume',
      { filename: 'game.apk.1', localPath: '/d/game.apk.1' },
      ['install', 'open', 'import', 'rename', 'delete'],
    ],
    [
      'a completed first 7z volume',
      { filename: 'set.7z.001', localPath: '/d/set.7z.001' },
      ['open', 'import', 'rename', 'delete'],
    ],
    [
      'a completed second 7z volume',
      { filename: 'set.7z.002', localPath: '/d/set.7z.002' },
      ['open', 'rename', 'delete'],
    ],
    ['a completed pdf', { filename: 'a.pdf', localPath: '/d/a.pdf' }, ['open', 'rename', 'delete']],
    ['a downloading task', { status: 'downloading' }, ['cancel', 'delete']],
    [
      'a failed manual download with a URL',
      { status: 'failed', downloadUrl: 'https://x.test/a.zip' },
      ['retry', 'delete'],
    ],
    ['a failed resource task', { status: 'failed', resourceId: 3 }, ['retry', 'delete']],
    ['a failed task with nothing to retry', { status: 'failed', downloadUrl: '  ' }, ['delete']],
  ])('%s', (_label, fields, actions) => {
    expect(taskActions(task(fields))).toEqual(actions);
  });

  // The URL is present in all four cases, so the status alone makes the difference.
  it.each<[DownloadTaskStatus, boolean]>([
    ['failed', true],
    ['cancelled', true],
    ['completed', false],
    ['downloading', false],
  ])('canRetryTask of a %s task with a URL is %s', (status, yes) => {
    expect(canRetryTask(task({ status, downloadUrl: 'https://x.test/a' }))).toBe(yes);
  });
});

describe('progress card rows', () => {
  // Numbers the ids from 0, so the expected lists show which tasks were taken and in which order.
  const many = (status: DownloadTaskStatus, n: number) =>
    Array.from({ length: n }, (_, i) => task({ id: `${status}-${i}`, status }));

  it('shows the first 6 of 10 active tasks and nothing else', () => {
    // The completed tasks come first in the input but must not appear: the ten active ones are
    // placed ahead of them and fill all six rows.
    const rows = progressCardTasks([...many('completed', 2), ...many('downloading', 10)]);
    expect(rows.map((r) => r.id)).toEqual([0, 1, 2, 3, 4, 5].map((i) => `downloading-${i}`));
  });

  it('shows 1 active, the 3 newest completed and the 2 newest failed', () => {
    // The queued task is last in the input and first in the result. 1 active, 3 completed and 2
    // failed make exactly 6, so the overall limit cuts nothing here. "Newest" means first in the
    // given list.
    const rows = progressCardTasks([
      ...many('completed', 5),
      ...many('failed', 4),
      ...many('queued', 1),
    ]);
    expect(rows.map((r) => r.id)).toEqual([
      'queued-0',
      'completed-0',
      'completed-1',
      'completed-2',
      'failed-0',
      'failed-1',
    ]);
  });

  it('shows nothing without tasks', () => {
    expect(progressCardTasks([])).toEqual([]);
  });
});
