// The page the downloads bench drives in Chromium: window.renderDownloads(500) mounts the
// downloads list with 500 tasks of every status and kind, window.renderDownloads(0) the page
// with none (the baseline); each settles after the frame that shows it has been painted.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'jotai';
import { createContainer } from '@/core/container';
import { DownloadRecord, type DownloadTaskStatus } from '@/features/downloads/model/downloadRecord';
import { DownloadTaskList } from '@/features/downloads/DownloadTaskList';
import { lookupAppLocalizations } from '@/l10n/appLocalizations';

declare global {
  interface Window {
    renderDownloads(count: number): Promise<number>;
  }
}

const statuses: DownloadTaskStatus[] = [
  'downloading',
  'queued',
  'completed',
  'failed',
  'cancelled',
];
const names = ['game.apk', 'patch.zip', 'set.7z.001', 'manual.pdf', 'clip.mp4', 'a3f9c0d2e4b5.rar'];

/**
 * Built once, outside the timed part. The three cycles are independent: task 7 is a completed
 * patch.zip at 0.7 with 7168 bytes received, a total of 0 because 7 is odd, and an error message
 * because 7 divides by 7.
 */
const tasks = Array.from(
  { length: 500 },
  (_, i) =>
    new DownloadRecord({
      id: `task-${i}`,
      resourceId: i % 3,
      articleId: null,
      storageItemId: null,
      linkIndex: null,
      title: `资源 ${i} · Resource ${i}`,
      filename: names[i % names.length]!,
      localPath: `/storage/emulated/0/Download/${names[i % names.length]}`,
      status: statuses[i % statuses.length]!,
      progress: (i % 10) / 10,
      receivedBytes: i * 1024,
      totalBytes: i % 2 === 0 ? 10 * 1024 * 1024 : 0,
      errorMessage: i % 7 === 0 ? 'Download failed, please retry' : null,
      downloadUrl: `https://cdn.test/${i}`,
      createdAt: new Date(0),
    }),
);

const scroller = document.getElementById('scroller')!;
const host = document.createElement('div');
scroller.append(host);
let root: Root | null = null;

/**
 * A frame callback runs before its frame is painted; the timeout queued inside it fires in a later
 * task, once the browser has had the chance to paint.
 */
const painted = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

window.renderDownloads = async (count) => {
  // The old list is removed, the scroll reset and that empty frame waited for before the clock
  // starts, so clearing 500 tasks does not count towards the next mount. On the first call there
  // is no root yet.
  root?.unmount();
  scroller.scrollTop = 0;
  await painted();
  const start = performance.now();
  const store = createContainer();
  const actionHost = {
    store,
    l10n: lookupAppLocalizations('en'),
    isShown: () => true,
    anchor: () => null,
  };
  root = createRoot(host);
  const mounted = root;
  // Forces the render and commit to finish here. Left to React's scheduler, the list could be
  // committed after the frame that painted() waits for.
  flushSync(() =>
    mounted.render(
      <Provider store={store}>
        <DownloadTaskList
          tasks={tasks.slice(0, count)}
          saveDir=""
          host={actionHost}
          scroller={scroller}
          onChangeFolder={() => {}}
        />
      </Provider>,
    ),
  );
  await painted();
  return performance.now() - start;
};
