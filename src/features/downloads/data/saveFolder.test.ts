import { describe, expect, it } from 'vitest';
import { MemoryDirectoryPicker } from '@/platform/directoryPicker';
import { MemoryFileSystem } from '@/platform/fileSystem.memory';
import { MemoryPermissions, type PermissionKind } from '@/platform/permissions';
import { DownloadRecord } from '../model/downloadRecord';
import {
  ensureSaveFolder,
  normalizeDirPath,
  resolveDownloadDir,
  uniqueDownloadPath,
  writeBytesToFile,
  writePendingBytes,
  type DownloadToastKind,
  type FolderAnswer,
  type SaveFolderHost,
} from './saveFolder';

const download = '/storage/emulated/0/Download';
const external = '/storage/emulated/0/Android/data/com.vexlo.app/files';

function setup(
  options: {
    readOnly?: string[];
    refused?: PermissionKind[];
    picks?: (string | null | Error)[];
    saveDir?: string;
    dirConfigured?: boolean;
  } = {},
) {
  const fs = new MemoryFileSystem({ readOnly: options.readOnly });
  const permissions = new MemoryPermissions(options.refused);
  const picker = new MemoryDirectoryPicker(options.picks);
  // setFolder replaces this object instead of changing it, so the host and the tests read it
  // through a function; a reference handed out once would keep showing the initial folder.
  let folder = { saveDir: options.saveDir ?? '', dirConfigured: options.dirConfigured ?? false };
  const toasts: { message: string; kind: DownloadToastKind }[] = [];
  const tasks: DownloadRecord[] = [];
  let persisted = 0;
  const host: SaveFolderHost = {
    fs,
    permissions,
    picker,
    pick: (_zh, en) => en,
    folder: () => folder,
    setFolder: (saveDir, dirConfigured) => {
      folder = { saveDir, dirConfigured };
    },
    // Counts the calls and stores nothing, which is enough to prove that a closed question saved
    // nothing.
    persist: async () => {
      persisted++;
    },
    showToast: (message, kind) => toasts.push({ message, kind }),
    // Appends each update instead of replacing the one with the same id, so a test can check the
    // whole sequence of states and read the final one with at(-1).
    upsertTask: (record) => tasks.push(record),
    cancelledIds: new Set(),
    pendingBytes: new Map(),
  };
  const asked: string[] = [];
  // The view counts as shown by default because ensureSaveFolder shows its fallback warning only
  // when isShown returns true.
  const view = (answer: FolderAnswer, shown = true) => ({
    askFolder: async () => {
      asked.push('asked');
      return answer;
    },
    isShown: () => shown,
  });
  return {
    fs,
    permissions,
    picker,
    host,
    toasts,
    tasks,
    asked,
    view,
    folder: () => folder,
    persisted: () => persisted,
  };
}

/**
 * The id is the key the tests use in cancelledIds and pendingBytes, and the filename decides the
 * path expected in the folder.
 */
const record = new DownloadRecord({
  id: 'm1',
  resourceId: 0,
  articleId: null,
  storageItemId: null,
  linkIndex: null,
  title: 'Bytes',
  filename: 'game.zip',
  localPath: '',
  status: 'queued',
  progress: 0,
  receivedBytes: 0,
  totalBytes: 0,
  errorMessage: null,
  downloadUrl: null,
  createdAt: new Date(2030, 0, 1),
});

describe('ensureSaveFolder', () => {
  // The null pick falls back to Download and still sets dirConfigured, so the second call skips
  // the question. No warning appears because the resolved folder equals the stored one.
  it('uses Download when "Choose folder" picks nothing, and asks only once', async () => {
    const t = setup({ picks: [null] });
    expect(await ensureSaveFolder(t.host, t.view('pick'))).toBe(download);
    expect(t.folder()).toEqual({ saveDir: download, dirConfigured: true });
    expect(await ensureSaveFolder(t.host, t.view('pick'))).toBe(download);
    expect(t.asked).toHaveLength(1);
    expect(t.picker.calls).toBe(1);
    expect(t.toasts).toEqual([]);
  });

  it('takes the picked folder', async () => {
    const t = setup({ picks: ['/storage/emulated/0/Games'] });
    expect(await ensureSaveFolder(t.host, t.view('pick'))).toBe('/storage/emulated/0/Games');
    // Checks for presence, not an exact list, because storage is requested twice here: before the
    // picker opens and again before the folder is resolved.
    expect(t.permissions.requests).toContain('storage');
  });

  it('cancels when the question is closed without an answer', async () => {
    const t = setup();
    expect(await ensureSaveFolder(t.host, t.view(null))).toBeNull();
    expect(t.folder().dirConfigured).toBe(false);
    expect(t.persisted()).toBe(0);
  });

  // The first call stores Download in place of the locked folder. The second then resolves to the
  // folder already stored, so it neither saves nor warns again.
  it('falls back from a read-only folder, stores it and warns once', async () => {
    const t = setup({
      saveDir: '/storage/emulated/0/Locked',
      dirConfigured: true,
      readOnly: ['/storage/emulated/0/Locked'],
    });
    expect(await ensureSaveFolder(t.host, t.view('default'))).toBe(download);
    expect(await ensureSaveFolder(t.host, t.view('default'))).toBe(download);
    expect(t.folder().saveDir).toBe(download);
    expect(t.toasts).toEqual([
      { message: `Could not write to the selected folder, saved to: ${download}`, kind: 'warning' },
    ]);
    // The writability check writes a small probe file and deletes it, so nothing may remain.
    expect(t.fs.files.size).toBe(0);
  });

  it('asks for all-files access when storage is refused', async () => {
    const t = setup({ refused: ['storage'], dirConfigured: true, saveDir: download });
    await ensureSaveFolder(t.host, t.view('default'));
    expect(t.permissions.requests).toEqual(['storage', 'allFiles']);
  });
});

describe('resolveDownloadDir', () => {
  // Each row makes the earlier candidates read-only so that the next one wins. In the last row the
  // temp folder itself lies under the read-only "/data", yet it is returned because that final
  // fallback is not probed.
  it.each<[string, string[], string]>([
    ['the preferred folder', [], '/storage/emulated/0/Mine'],
    ['Download', ['/storage/emulated/0/Mine'], download],
    ['the app folder', ['/storage/emulated/0/Mine', download], `${external}/Download`],
    [
      'documents',
      ['/storage/emulated/0/Mine', download, external],
      '/data/user/0/com.vexlo.app/files/Downloads',
    ],
    ['temp', ['/storage', '/data'], '/data/user/0/com.vexlo.app/cache'],
  ])('falls to %s', async (_label, readOnly, expected) => {
    const fs = new MemoryFileSystem({ readOnly });
    expect(await resolveDownloadDir(fs, ' /storage/emulated/0/Mine ')).toBe(expected);
    expect([...fs.files.keys()]).toEqual([]);
  });
});

describe('uniqueDownloadPath', () => {
  it('counts up past taken names', async () => {
    const fs = new MemoryFileSystem();
    fs.seed('/d/a.zip');
    expect(await uniqueDownloadPath(fs, '/d', 'a.zip')).toBe('/d/a (1).zip');
    fs.seed('/d/.hidden');
    // A dot at index 0 does not start an extension, so the counter goes after the whole name.
    expect(await uniqueDownloadPath(fs, '/d', '.hidden')).toBe('/d/.hidden (1)');
    // "a.zip" exists on disk and "a (1).zip" is merely reserved; both count as taken, which leaves
    // 2.
    expect(await uniqueDownloadPath(fs, '/d', 'a.zip', new Set(['/d/a (1).zip']))).toBe(
      '/d/a (2).zip',
    );
  });

  it('does not count a folder as taken and cleans the name', async () => {
    const fs = new MemoryFileSystem();
    await fs.mkdirs('/d/a.zip');
    expect(await uniqueDownloadPath(fs, '/d', 'a.zip')).toBe('/d/a.zip');
    expect(await uniqueDownloadPath(fs, '/d', '..')).toBe('/d/download');
    expect(await uniqueDownloadPath(fs, '/d', '../..')).toBe('/d/.._..');
    expect(await uniqueDownloadPath(fs, '/d', 'x/../../etc')).toBe('/d/x_.._.._etc');
  });

  it('uses the time once 999 are taken', async () => {
    const fs = new MemoryFileSystem();
    fs.seed('/d/a.zip');
    // Together with "a.zip" this uses up all the numbered names, so the path falls to the
    // millisecond time, which has 13 digits.
    for (let k = 1; k <= 999; k++) fs.seed(`/d/a (${k}).zip`);
    expect(await uniqueDownloadPath(fs, '/d', 'a.zip')).toMatch(/^\/d\/a-\d{13}\.zip$/);
  });

  it.each([
    ['C:\\Downloads\\', 'C:/Downloads'],
    ['/', '/'],
    ['/a/b//', '/a/b'],
  ])('normalizeDirPath(%s)', (path, expected) => {
    expect(normalizeDirPath(path)).toBe(expected);
  });
});

describe('writeBytesToFile', () => {
  // The pattern repeats every 251 bytes, which does not divide the chunk size: the second chunk
  // starts at value 100 (262144 % 251), not 0. Swapped or repeated chunks would therefore fail the
  // comparison.
  const bytes = Uint8Array.from({ length: 600000 }, (_, i) => i % 251);

  it('writes 600000 bytes in three ordered chunks with progress after each', async () => {
    const t = setup();
    await t.fs.mkdirs(download);
    await writeBytesToFile(t.host, record, download, bytes);
    expect(t.fs.writtenChunks.map((c) => c.size)).toEqual([262144, 262144, 75712]);
    const stored = await t.fs.readBytes(`${download}/game.zip`);
    expect(Buffer.from(stored).equals(Buffer.from(bytes))).toBe(true);
    // The first entry is sent before the file is opened. 600000 appears twice because the last
    // chunk is reported as still downloading, and completion follows only once the writer is
    // closed.
    expect(t.tasks.map((r) => [r.status, r.receivedBytes])).toEqual([
      ['downloading', 0],
      ['downloading', 262144],
      ['downloading', 524288],
      ['downloading', 600000],
      ['completed', 600000],
    ]);
    expect(t.tasks.at(-1)).toMatchObject({
      progress: 1,
      localPath: `${download}/game.zip`,
      filename: 'game.zip',
      errorMessage: null,
    });
    expect(t.toasts).toEqual([{ message: `Saved to ${download}/game.zip`, kind: 'success' }]);
  });

  it('leaves no file when a write fails midway, and shows no system text', async () => {
    const t = setup();
    await t.fs.mkdirs(download);
    t.fs.failNextWrite = 2;
    await writeBytesToFile(t.host, record, download, bytes);
    expect(await t.fs.exists(`${download}/game.zip`)).toBe(false);
    expect(t.tasks.at(-1)).toMatchObject({
      status: 'failed',
      errorMessage: 'Failed to save the file. Please try again later.',
    });
    expect(t.toasts).toEqual([
      { message: 'Failed to save the file. Please try again later.', kind: 'error' },
    ]);
  });

  it('stops and removes the file when cancelled', async () => {
    const t = setup();
    await t.fs.mkdirs(download);
    const upsert = t.host.upsertTask;
    // The spread copies references, so this host shares its cancelledIds set with t.host. Adding
    // the id while the first chunk is being reported means the check before the second chunk finds
    // it.
    const host: SaveFolderHost = {
      ...t.host,
      upsertTask: (r) => {
        upsert(r);
        if (r.receivedBytes === 262144) t.host.cancelledIds.add('m1');
      },
    };
    await writeBytesToFile(host, record, download, bytes);
    expect(t.tasks.at(-1)?.status).toBe('cancelled');
    expect(await t.fs.exists(`${download}/game.zip`)).toBe(false);
    // The writer removes the id it acted on; left in the set, it would cancel a later write for
    // the same task.
    expect(t.host.cancelledIds.has('m1')).toBe(false);
    expect(t.toasts).toEqual([]);
  });

  it('writes parked bytes once and skips an empty or missing entry', async () => {
    const t = setup();
    await t.fs.mkdirs(download);
    t.host.pendingBytes.set('m1', Uint8Array.of(1, 2, 3));
    await writePendingBytes(t.host, record, download);
    // The first call took the entry out of the map before writing, so this one finds nothing and
    // adds no second completed record.
    await writePendingBytes(t.host, record, download);
    expect(t.tasks.filter((r) => r.status === 'completed')).toHaveLength(1);
    expect(t.host.pendingBytes.size).toBe(0);
    t.host.pendingBytes.set('m1', new Uint8Array(0));
    await writePendingBytes(t.host, record, download);
    expect(t.tasks.filter((r) => r.status === 'completed')).toHaveLength(1);
  });

  it('fails without a file in a read-only folder', async () => {
    const t = setup({ readOnly: ['/ro'] });
    // writeBytesToFile uses the folder it is given and looks for no other; falling back to a
    // writable one happens in ensureSaveFolder.
    await writeBytesToFile(t.host, record, '/ro', bytes);
    expect(t.tasks.at(-1)?.status).toBe('failed');
    expect(t.toasts[0]?.kind).toBe('error');
  });
});
