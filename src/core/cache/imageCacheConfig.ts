// The image cache's settings and request rule, shared by the page and the service worker.
// Nothing here may touch the DOM or the provider container: the worker imports it.

/** The name of the Cache Storage store that holds network images. */
export const imageCacheStoreKey = 'vexloImageCache';

/** An entry older than this is fetched again on its next use. */
export const imageCacheStalePeriodSeconds = 30 * 24 * 60 * 60;

export const imageCacheMaxObjects = 1000;

/** Image fetches the app itself runs at once. */
export const imageCacheConcurrentFetches = 10;

/** Opaque replies (0) are what cross-origin <img> loads give; their bodies cannot be read. */
export const imageCacheableStatuses = [0, 200] as const;

/** The page posts this to the worker after it emptied the store, so expiry records go too. */
export const imageCacheClearedMessage = 'vexlo-image-cache-cleared';

const mediaPathPrefixes = ['/images/', '/uploads/', '/server/'] as const;

/** The parts of a request the rule looks at. */
export interface ImageCacheRequestInfo {
  readonly method: string;
  readonly destination: string;
  readonly headers: { has(name: string): boolean };
}

/**
 * True for a request the image cache answers: a GET over http(s) that an image element makes,
 * or a script fetch of a media path of a site host. The API is never cached here (it has its
 * own response cache), nor are range requests (video and audio).
 */
export function isImageCacheRequest(
  request: ImageCacheRequestInfo,
  url: URL,
  siteHosts: ReadonlySet<string>,
): boolean {
  if (request.method !== 'GET') return false;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (request.headers.has('range')) return false;
  const siteHost = siteHosts.has(url.hostname.toLowerCase());
  if (siteHost && url.pathname.startsWith('/api/')) return false;
  if (request.destination === 'image') return true;
  return (
    request.destination === '' &&
    siteHost &&
    mediaPathPrefixes.some((prefix) => url.pathname.startsWith(prefix))
  );
}

/**
 * Whether a reply may be stored: an opaque one (only image elements make those here), or a 200
 * that says it is an image, so a script fetch of some other file under a media path stays out.
 */
export function isStorableImageReply(reply: {
  readonly status: number;
  readonly type: string;
  readonly headers: { get(name: string): string | null };
}): boolean {
  if (reply.type === 'opaque') return true;
  return reply.status === 200 && (reply.headers.get('content-type') ?? '').startsWith('image/');
}
