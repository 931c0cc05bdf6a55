import { resolveMediaUrl } from '@/core/network/mediaUrls';
import { contextSystemUi, type MediaViewContext } from './mediaContext';
import { clampIndex, galleryThemeOverlayStyle, isDarkThemeActive } from './galleryStyles';

export { useMediaViewContext } from './mediaContext';

/** Inline pictures (an editor's pasted image) are shown as they are; the rest is made absolute. */
function galleryImageUrl(url: string): string {
  return /^(?:data:image\/|blob:)/i.test(url) ? url : resolveMediaUrl(url);
}

/**
 * Shows the pictures full screen over the page, starting at `initialIndex` (clamped). Completes
 * once the viewer is closed and the theme's bar style is back; at once when nothing is left to
 * show. The viewer's code loads on first use.
 */
export async function openImageGallery(
  context: MediaViewContext,
  urls: readonly string[],
  initialIndex = 0,
): Promise<void> {
  const images = urls.map((url) => galleryImageUrl(url.trim())).filter((url) => url !== '');
  if (images.length === 0) return;
  if (context.isMounted !== undefined && !context.isMounted()) return;
  const systemUi = contextSystemUi(context);
  const themeStyle = galleryThemeOverlayStyle(isDarkThemeActive());
  const index = clampIndex(initialIndex, images.length);

  const [{ mountImageGallery }] = await Promise.all([import('./ImageGalleryViewer')]);
  await mountImageGallery(context, images, index);

  await systemUi.enableEdgeToEdge().catch(() => undefined);
  systemUi.setOverlayStyle(themeStyle);
  // Once more after the next frame: the page under the viewer may set its own style as it shows.
  requestAnimationFrame(() => systemUi.setOverlayStyle(themeStyle));
}
