/*
 * Renders the download rows in a browser and checks what text reaches the reader. One case covers
 * a file name carrying a direction control, the other a failed task whose downloader reported its
 * own error text. Both build their record with `task` and share one host, since neither triggers
 * an action.
 */
import { describe, expect, it } from 'vitest';
import { createContainer } from '@/core/container';
import { storeRenderer } from '@/shared/testing/storeRenderer';
import { AppLocalizationsEn } from '@/l10n/appLocalizations';
import { DownloadRecord } from './model/downloadRecord';
import { DownloadTaskCard, DownloadTaskTile } from './DownloadTaskViews';

// React reads this global flag to allow `act`; without it, updates made under `act` log a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const renderer = storeRenderer('360px');
const host = {
  store: createContainer(),
  l10n: new AppLocalizationsEn(),
  isShown: () => true,
  anchor: () => null,
};

/**
 * Defaults describe a finished download without a path, so a test names only the fields it cares
 * about. `fields` is spread last and therefore wins.
 */
function task(fields: Partial<ConstructorParameters<typeof DownloadRecord>[0]>) {
  return new DownloadRecord({
    id: 't1',
    resourceId: 0,
    articleId: null,
    storageItemId: null,
    linkIndex: null,
    title: '',
    filename: 'evil\u202egpj.apk',
    localPath: '',
    status: 'completed',
    progress: 1,
    receivedBytes: 10,
    totalBytes: 10,
    errorMessage: null,
    downloadUrl: null,
    createdAt: new Date(2026, 0, 1),
    ...fields,
  });
}

describe('download rows', () => {
  it('show a name that hides its real extension with the controls removed', async () => {
    // U+202E reverses the display of what follows, so this name would look like "evilkpa.jpg"
    // although it ends in ".apk". The tile must drop the character from the name, the label and
    // the path alike.
    const el = await renderer.render(
      <DownloadTaskTile
        task={task({ localPath: '/storage/emulated/0/Download/evil\u202egpj.apk' })}
        host={host}
      />,
    );
    const name = el.querySelector('[data-testid="download-task-name"]');
    expect(name?.textContent).toBe('evilgpj.apk');
    expect(el.querySelector('[data-testid="download-task"]')?.getAttribute('aria-label')).toBe(
      'evilgpj.apk',
    );
    expect(el.querySelector('[data-testid="download-task-path"]')?.textContent).toBe(
      '/storage/emulated/0/Download/evilgpj.apk',
    );
  });

  it("show a failed row without the downloader's own text", async () => {
    // The failure goes in through the merge, as a downloader's report, so the test also covers how
    // the exception is carried into the record.
    const failed = DownloadRecord.mergeDownloaderRecord(task({ status: 'downloading' }), {
      task: {
        taskId: 't1',
        url: 'https://h.test/x',
        filename: 'evil\u202egpj.apk',
        displayName: '',
        metaData: '',
      },
      status: 'failed',
      progress: 0,
      expectedFileSize: -1,
      exception: { description: 'fetch failed' },
    });
    const el = await renderer.render(<DownloadTaskCard task={failed} host={host} />);
    expect(el.textContent).toContain('evilgpj.apk');
    expect(el.textContent).toContain('Failed');
    expect(el.textContent).not.toContain('fetch failed');
  });
});
