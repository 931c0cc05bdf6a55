/*
 * Tests the logic behind the download views as plain function calls, without rendering a
 * component. The toast listener is fed pairs of previous and next states, and a recording callback
 * stands in for the real toast. The add-link functions are checked on sample links and names. For
 * the list, the row objects are first reduced to short strings, so one array comparison covers
 * order, counts and separators.
 */
import { describe, expect, it, vi } from 'vitest';
import { initialDownloadManagerState, type DownloadManagerState } from './data/downloadManager';
import { DownloadRecord } from './model/downloadRecord';
import { downloadToastListener } from './listenDownloadToasts';
import { nameAfterLinkChange, submitAddDownloadLink } from './AddDownloadLinkSheet';
import { downloadPageRows } from './DownloadTaskList';

// Vitest lifts this call above the imports, so the stub is in place before the view modules load.
// Empty objects are enough because these tests open no modal or alert.
vi.mock('@/shared/views/coreOverlays', () => ({ modalController: {}, alertController: {} }));

describe('the toast listener', () => {
  const state = (changes: Partial<DownloadManagerState>) => ({
    ...initialDownloadManagerState,
    ...changes,
  });

  it('shows each new request, also the same text twice, and nothing for a progress change', () => {
    const shown: [string, string][] = [];
    const listen = downloadToastListener(
      (m, k) => shown.push([m, k]),
      () => true,
    );
    const a = state({ toastSeq: 1, toastMessage: ' Saved ', toastKind: 'success' });
    const b = state({ toastSeq: 2, toastMessage: 'Saved', toastKind: 'success' });
    // A new state object with a new task list but still toastSeq 2, as a progress update would
    // produce. The listener must compare the number and not the object.
    const progress = { ...b, tasks: [] };
    listen(initialDownloadManagerState, a);
    listen(a, b);
    listen(b, progress);
    // The padded ' Saved ' arrives trimmed, and the same text comes twice because the number went
    // from 1 to 2.
    expect(shown).toEqual([
      ['Saved', 'success'],
      ['Saved', 'success'],
    ]);
  });

  it('shows nothing for an empty message or an unmounted screen', () => {
    const shown: string[] = [];
    // Changed later in the test. The listener calls the function anew for each request, so it sees
    // the new value.
    let mounted = true;
    const listen = downloadToastListener(
      (m) => shown.push(m),
      () => mounted,
    );
    // With null as the previous state there is no number to compare, so it is the blank text that
    // stops this one.
    listen(null, state({ toastSeq: 1, toastMessage: '  ' }));
    mounted = false;
    listen(null, state({ toastSeq: 2, toastMessage: 'Late' }));
    expect(shown).toEqual([]);
  });
});

describe('the add-link sheet', () => {
  it('lets a derived name follow the link and keeps a typed one', () => {
    expect(nameAfterLinkChange('', 'https://x.test/files/game.zip')).toBe('game.zip');
    // A name of the form download-17 counts as derived and is replaced, while Mine.zip counts as
    // typed and stays.
    expect(nameAfterLinkChange('download-17', 'https://x.test/files/b.7z')).toBe('b.7z');
    expect(nameAfterLinkChange('Mine.zip', 'https://x.test/files/b.7z')).toBe('Mine.zip');
    // The digits are not fixed, so a pattern is matched instead of a whole name.
    expect(nameAfterLinkChange('', 'https://x.test/landing')).toMatch(/^download-\d+$/);
  });

  it('refuses a link that is not http or https and fills an empty name', () => {
    // Null is the refusal. The spaces around the accepted link below are removed, and its blank
    // name is filled from the link.
    expect(submitAddDownloadLink('ftp://x.test/a.zip', '', false)).toBeNull();
    expect(submitAddDownloadLink('  ', '', false)).toBeNull();
    expect(submitAddDownloadLink(' https://x.test/a.zip ', '  ', true)).toEqual({
      url: 'https://x.test/a.zip',
      name: 'a.zip',
      openInBrowser: true,
    });
  });
});

describe('the downloads list', () => {
  // Only the id and status vary. The creation dates are all equal, so they cannot decide the order
  // within a section.
  const record = (id: string, status: DownloadRecord['status']) =>
    new DownloadRecord({
      id,
      resourceId: 0,
      articleId: null,
      storageItemId: null,
      linkIndex: null,
      title: '',
      filename: 'a.zip',
      localPath: '',
      status,
      progress: 0,
      receivedBytes: 0,
      totalBytes: 0,
      errorMessage: null,
      downloadUrl: null,
      createdAt: new Date(0),
    });
  // Turns a header into "active:2", a task into its id, and another row into its kind, such as
  // "gap".
  const shape = (rows: ReturnType<typeof downloadPageRows>) =>
    rows.map((r) =>
      r.kind === 'header' ? `${r.section}:${r.count}` : r.kind === 'task' ? r.task.id : r.kind,
    );

  it('shows the folder card and the empty state without tasks', () => {
    expect(shape(downloadPageRows([]))).toEqual(['folder', 'empty']);
  });

  it('shows only the failed section for one failed task', () => {
    expect(shape(downloadPageRows([record('f', 'failed')]))).toEqual(['folder', 'failed:1', 'f']);
  });

  it('orders the sections and keeps each one newest first', () => {
    // The input mixes the statuses on purpose. The cancelled x must land under failed, and c1 must
    // stay before c2 although other tasks stand between them. Gaps are expected between sections
    // but not after the last.
    const rows = downloadPageRows([
      record('c1', 'completed'),
      record('x', 'cancelled'),
      record('d', 'downloading'),
      record('c2', 'completed'),
      record('q', 'queued'),
    ]);
    expect(shape(rows)).toEqual([
      'folder',
      'active:2',
      'd',
      'q',
      'gap',
      'completed:2',
      'c1',
      'c2',
      'gap',
      'failed:1',
      'x',
    ]);
  });
});
