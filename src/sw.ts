// The image-cache service worker: network images are answered from the store "vexloImageCache"
// first and fetched only when missing or stale. Everything else goes to the network untouched.
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { builtInSiteBase } from '@/core/buildSettings';
import {
  imageCacheableStatuses,
  imageCacheClearedMessage,
  imageCacheMaxObjects,
  imageCacheStalePeriodSeconds,
  imageCacheStoreKey,
  isImageCacheRequest,
  isStorableImageReply,
} from '@/core/cache/imageCacheConfig';

// The parts of the service worker scope used here; the DOM typings have no worker scope.
interface ExtendableMessage {
  readonly data: unknown;
  waitUntil(work: Promise<unknown>): void;
}
interface ImageCacheWorkerScope {
  readonly location: { readonly hostname: string };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessage) => void): void;
}

const scope = self as unknown as ImageCacheWorkerScope;

function hostOf(url: string): string {
  try {
    return new URL(url).hostname.toLowerCase();
  } catch {
    return '';
  }
}

// The app's own host and the built-in site host; other lines' images come through <img>.
const siteHosts = new Set(
  [scope.location.hostname.toLowerCase(), hostOf(builtInSiteBase)].filter((h) => h !== ''),
);

const expiration = new ExpirationPlugin({
  maxEntries: imageCacheMaxObjects,
  maxAgeSeconds: imageCacheStalePeriodSeconds,
  // A full disk drops the images rather than failing the pages that show them.
  purgeOnQuotaError: true,
});

registerRoute(
  ({ request, url }) => isImageCacheRequest(request, url, siteHosts),
  new CacheFirst({
    cacheName: imageCacheStoreKey,
    plugins: [
      new CacheableResponsePlugin({ statuses: [...imageCacheableStatuses] }),
      {
        cacheWillUpdate: async ({ response }) => (isStorableImageReply(response) ? response : null),
      },
      expiration,
    ],
  }),
);

// A new version takes over at once: it only ever adds or drops image copies.
scope.addEventListener('install', () => void scope.skipWaiting());
clientsClaim();

scope.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data?.type === imageCacheClearedMessage) {
    event.waitUntil(expiration.deleteCacheAndMetadata());
  }
});
