import { appImageCacheManager } from '@/core/cache/imageCache';
import { blobToBase64, gallerySaverNeedsDeviceFiles } from '@/platform/gallerySaver';
import { imageReferrerPolicy } from '@/shared/views/AppNetworkImage';

/** An image file taken from the image cache, valid until released. */
export interface ImageFile {
  readonly path: string;
  release(): void;
}

/** Gives the file of an image URL: the cached copy, else a download into the cache. */
export interface ImageFileSource {
  fileFor(url: string): Promise<ImageFile>;
}

async function cachedResponse(url: string): Promise<Response | null> {
  if (typeof caches === 'undefined') return null;
  try {
    const store = await caches.open(appImageCacheManager().storeKey);
    const hit = await store.match(url);
    // An opaque copy (a cross-origin picture) has no readable bytes.
    return hit !== undefined && hit.type !== 'opaque' ? hit : null;
  } catch {
    return null;
  }
}

/**
 * Downloads within one of the cache's fetch slots. In the browser the service worker answers
 * from the named store or stores the download there; on the device the WebView's HTTP cache does.
 */
async function download(url: string): Promise<Blob> {
  const manager = appImageCacheManager();
  const release = await manager.fetches.acquire(new AbortController().signal);
  try {
    const response = await fetch(url, { referrerPolicy: imageReferrerPolicy(url) });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return await response.blob();
  } finally {
    release();
  }
}

async function deviceFile(blob: Blob): Promise<ImageFile> {
  const { Filesystem, Directory } = await import('@capacitor/filesystem');
  // The name is ours, never taken from the URL, so nothing outside can pick the path.
  const extension =
    blob.type === 'image/gif'
      ? 'gif'
      : blob.type === 'image/webp'
        ? 'webp'
        : blob.type === 'image/png'
          ? 'png'
          : 'jpg';
  const path = `gallery-save/${Date.now()}-${Math.random().toString(36).slice(2, 10)}.${extension}`;
  const written = await Filesystem.writeFile({
    path,
    data: await blobToBase64(blob),
    directory: Directory.Cache,
    recursive: true,
  });
  return {
    path: written.uri,
    release: () =>
      void Filesystem.deleteFile({ path, directory: Directory.Cache }).catch(() => undefined),
  };
}

export const cachedImageFiles: ImageFileSource = {
  async fileFor(url) {
    const cached = await cachedResponse(url);
    const blob = cached !== null ? await cached.blob() : await download(url);
    if (gallerySaverNeedsDeviceFiles()) return deviceFile(blob);
    const path = URL.createObjectURL(blob);
    return { path, release: () => URL.revokeObjectURL(path) };
  },
};
