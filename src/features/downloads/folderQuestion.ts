import type { FolderQuestionView } from './data/saveFolder';

/** The first-download question over the screen that starts a download. */
export function folderQuestionView(
  pick: (zh: string, en: string) => string,
  isShown: () => boolean,
): FolderQuestionView {
  return {
    // The dialog brings the toolkit's alert element: loaded on the first download only.
    askFolder: () =>
      import('./DownloadFolderDialog').then(({ showDownloadFolderDialog }) =>
        showDownloadFolderDialog({ pick }),
      ),
    isShown,
  };
}
