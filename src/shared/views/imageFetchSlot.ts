import { appImageCacheManager } from '@/core/cache/imageCache';

/**
 * Waits until `target` comes within `rootMargin` of the screen (at once where the platform
 * cannot tell), then for one of the image cache's fetch slots, so at most ten pictures load
 * at a time. `onGranted` receives the slot's release, which the caller runs once the picture
 * has loaded or failed. The returned function cancels the wait; it does not release a slot
 * already granted.
 */
export function fetchSlotWhenNear(
  target: Element | null,
  rootMargin: string,
  onGranted: (release: () => void) => void,
): () => void {
  const aborted = new AbortController();
  const start = () => {
    appImageCacheManager()
      .fetches.acquire(aborted.signal)
      .then(onGranted, () => {
        // Aborted while waiting: the picture went away or changed.
      });
  };
  let observer: IntersectionObserver | null = null;
  if (target !== null && typeof IntersectionObserver === 'function') {
    observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        observer?.disconnect();
        start();
      },
      { rootMargin },
    );
    observer.observe(target);
  } else {
    start();
  }
  return () => {
    observer?.disconnect();
    aborted.abort();
  };
}
