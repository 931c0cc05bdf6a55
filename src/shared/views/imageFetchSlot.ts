import { appImageCacheManager } from '@/core/cache/imageCache';
import type { ImageFetchLimiter } from '@/core/cache/imageCacheLimiter';

/** The parent of a node in the drawn tree: slotted content sits inside its slot's shadow tree. */
function drawnParent(node: Element): Element | null {
  if (node.assignedSlot) return node.assignedSlot;
  if (node.parentElement) return node.parentElement;
  const parent = node.parentNode;
  return parent instanceof ShadowRoot ? parent.host : null;
}

const scrolls = (overflow: string) =>
  overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay';

/**
 * The nearest ancestor that scrolls its content (an Ionic page's scroll box lives in the
 * content element's shadow tree), or null for the document's own scrolling.
 */
export function scrollingAncestor(target: Element): Element | null {
  for (let node = drawnParent(target); node !== null; node = drawnParent(node)) {
    if (node === document.documentElement || node === document.body) return null;
    const style = getComputedStyle(node);
    if (!scrolls(style.overflowY)) continue;
    // A sideways strip (a carousel) reads as scrolling both ways; it is not the page's scroller.
    if (scrolls(style.overflowX) && node.scrollHeight <= node.clientHeight) continue;
    return node;
  }
  return null;
}

/**
 * Waits until `target` comes within `rootMargin` of the visible part of the element that
 * scrolls it (at once where the platform cannot tell), then for one of the image cache's
 * fetch slots, so at most ten pictures load at a time. `onGranted` receives the slot's
 * release, which the caller runs once the picture has loaded or failed. The returned function
 * cancels: a wait ends without a slot, and a slot already granted is given back (a release
 * run twice does nothing), so a view that went away never holds one.
 *
 * `scrollBox` is the scrolling element where the caller knows it (null: the document); left
 * out, it is looked for among the target's ancestors.
 */
export function fetchSlotWhenNear(
  target: Element | null,
  rootMargin: string,
  onGranted: (release: () => void) => void,
  limiter: ImageFetchLimiter = appImageCacheManager().fetches,
  scrollBox?: Element | null,
): () => void {
  const aborted = new AbortController();
  let held: (() => void) | null = null;
  const start = () => {
    limiter.acquire(aborted.signal).then(
      (release) => {
        // The slot can be granted in the same turn as the cancel, before this runs.
        if (aborted.signal.aborted) return release();
        held = release;
        onGranted(release);
      },
      () => {
        // Aborted while waiting: the picture went away or changed.
      },
    );
  };
  let observer: IntersectionObserver | null = null;
  if (target !== null && typeof IntersectionObserver === 'function') {
    // The margin must grow the scrolling box: the viewport's margin is clipped by it.
    observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        observer?.disconnect();
        start();
      },
      { root: scrollBox === undefined ? scrollingAncestor(target) : scrollBox, rootMargin },
    );
    observer.observe(target);
  } else {
    start();
  }
  return () => {
    observer?.disconnect();
    aborted.abort();
    held?.();
    held = null;
  };
}
