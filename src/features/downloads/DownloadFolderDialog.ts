// The first-download question. Loaded on the first download only: it brings the toolkit's
// alert element, which the app's start does not carry.
import { alertController } from '@ionic/core/components';
import { createBackClosedOverlay } from '@/shared/views/toolkitOverlayBack';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import type { FolderAnswer } from './data/saveFolder';
import './downloadFolderDialog.css';

defineAlert();

export interface DownloadFolderDialogTexts {
  readonly pick: (zh: string, en: string) => string;
}

/**
 * `DownloadFolderDialog`: "pick" or "default"; null when closed with the back key. A tap
 * outside does not close it.
 */
export async function showDownloadFolderDialog({
  pick,
}: DownloadFolderDialogTexts): Promise<FolderAnswer> {
  // The alert is in the page before its entrance has ended, and the toolkit drops a dismissal
  // that comes before it counts as presented: an answer until then is held and applied once it
  // has presented (Back is held the same way by the overlay's back entry).
  let presented = false;
  let held: 'pick' | 'default' | null = null;
  const answer = (role: 'pick' | 'default') => {
    if (presented) return true;
    held ??= role;
    return false;
  };
  // A tap outside does not close it; back closes it without an answer.
  const dialog = await createBackClosedOverlay(
    () =>
      alertController.create({
        header: pick('选择下载目录', 'Choose download folder'),
        message: pick(
          '首次下载请选择保存目录。\n若不选择，将使用默认路径：\n/storage/emulated/0/Download/',
          'Choose a save folder for your first download.\nIf skipped, the default path will be used:\n/storage/emulated/0/Download/',
        ),
        cssClass: 'download-folder-dialog',
        backdropDismiss: false,
        htmlAttributes: { 'data-testid': 'download-folder-dialog' },
        buttons: [
          {
            text: pick('使用默认', 'Use default'),
            role: 'default',
            cssClass: 'download-folder-default',
            handler: () => answer('default'),
          },
          {
            text: pick('选择目录', 'Choose folder'),
            role: 'pick',
            cssClass: 'download-folder-pick',
            handler: () => answer('pick'),
          },
        ],
      }),
    'cancel',
  );
  if (dialog === null) return null;
  const dismissed = dialog.onDidDismiss();
  await dialog.present();
  presented = true;
  if (held) void dialog.dismiss(undefined, held);
  const { role } = await dismissed;
  return role === 'pick' || role === 'default' ? role : null;
}
