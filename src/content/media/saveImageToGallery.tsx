import { rootScaffoldMessengerKey } from '@/shared/views/rootMessenger';
import {
  appSnackBarTypes,
  showAppToast,
  toastIconSpec,
  type AppSnackBarType,
} from '@/shared/views/appToast';
import {
  contextGallerySaver,
  contextImageFiles,
  contextL10n,
  type MediaViewContext,
} from './mediaContext';
import { platformGallerySaver, type GallerySaver } from '@/platform/gallerySaver';

/** The album saved pictures go to. */
export const galleryAlbumName = 'Vexlo';

/** How long each message of the save flow stays. */
export const saveMessageDurationMs = 4000;

function showSaveMessage(context: MediaViewContext, message: string, type: AppSnackBarType): void {
  const messenger = rootScaffoldMessengerKey.currentState;
  if (messenger === null) {
    showAppToast(context.element, message, type);
    return;
  }
  const look = toastIconSpec(type);
  messenger.hideCurrentSnackBar();
  messenger.showSnackBar({
    content: <span data-testid="save-image-message">{message}</span>,
    durationMs: saveMessageDurationMs,
    background: look.background,
    foreground: look.foreground,
  });
}

/** Hands a file to the gallery saver: album access first, then the album "Vexlo". */
export async function putImageInAlbum(
  path: string,
  saver: GallerySaver = platformGallerySaver(),
  album: string = galleryAlbumName,
): Promise<void> {
  await saver.requestAccess({ toAlbum: true });
  await saver.putInAlbum(path, album);
}

/**
 * Saves the picture at `url` to the photo gallery. It never fails outward: every outcome is a
 * message. Two saves may run at once; each ends with its own message.
 */
export async function saveImageToGallery(context: MediaViewContext, url: string): Promise<void> {
  const l10n = contextL10n(context);
  const saver = contextGallerySaver(context);
  let file: { path: string; release(): void } | null = null;
  try {
    file = await contextImageFiles(context).fileFor(url);
    if (!(await saver.hasAccess()) && !(await saver.requestAccess())) {
      showSaveMessage(
        context,
        l10n.pick('无相册访问权限', 'No gallery permission'),
        appSnackBarTypes.warning,
      );
      return;
    }
    await putImageInAlbum(file.path, saver);
    showSaveMessage(
      context,
      l10n.pick('已保存到相册', 'Saved to gallery'),
      appSnackBarTypes.success,
    );
  } catch {
    showSaveMessage(context, l10n.pick('保存失败', 'Save failed'), appSnackBarTypes.error);
  } finally {
    file?.release();
  }
}
