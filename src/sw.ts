// The image-cache service worker: network images are answered from the store "vexloImageCache"
// first and fetched only when missing or stale. It also keeps the app's own code (every script,
// style sheet and WebAssembly file the build lists in app-code.json) in "vexloAppCode", which
// answers for the network while the device is offline, so a screen not opened yet still opens.
// Everything else goes to the network untouched.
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
interface ExtendableEvent {
  waitUntil(work: Promise<unknown>): void;
}
interface ImageCacheWorkerScope {
  readonly location: { readonly hostname: string; readonly href: string; readonly origin: string };
  readonly navigator: { readonly onLine: boolean };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install', listener: () => void): void;
  addEventListener(type: 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: ExtendableEvent) => void): void;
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

const appCodeStoreKey = 'vexloAppCode';
const appCodeListUrl = '/app-code.json';
// Few at a time: the store fills in the background, behind what the page itself asks for.
const appCodeParallelFetches = 2;

function isAppCodeRequest(url: URL): boolean {
  return (
    url.origin === scope.location.origin &&
    /^\/assets\/[^/]+\.(?:js|mjs|css|wasm)$/.test(url.pathname)
  );
}

/**
 * Brings the store in line with the build's list: files of older builds go, files not kept
 * yet are fetched (a built file's name changes with its content, so a kept one is current).
 */
async function keepAppCode(): Promise<void> {
  const reply = await fetch(appCodeListUrl, { cache: 'no-store' });
  if (!reply.ok) return;
  const listed = ((await reply.json()) as { files?: unknown }).files;
  if (!Array.isArray(listed)) return;
  const wanted = new Set(
    listed
      .filter((f): f is string => typeof f === 'string')
      .map((f) => new URL(f, scope.location.href))
      .filter(isAppCodeRequest)
      .map((u) => u.href),
  );
  const store = await caches.open(appCodeStoreKey);
  const kept = await store.keys();
  await Promise.all(kept.filter((r) => !wanted.has(r.url)).map((r) => store.delete(r)));
  const have = new Set(kept.map((r) => r.url));
  const missing = [...wanted].filter((url) => !have.has(url));
  const next = async (): Promise<void> => {
    for (let url = missing.pop(); url !== undefined; url = missing.pop()) {
      // One file that fails is fetched again on the next round.
      await store.add(url).catch(() => undefined);
    }
  };
  await Promise.all(Array.from({ length: appCodeParallelFetches }, next));
}

let appCodeRound: Promise<void> | null = null;

/** One round per start of the worker: a build newer than the worker is kept as well. */
function keepAppCodeOnce(): Promise<void> {
  appCodeRound ??= keepAppCode().catch(() => undefined);
  return appCodeRound;
}

// Offline only: online, the page's requests for its code go to the network untouched.
registerRoute(
  ({ url }) => !scope.navigator.onLine && isAppCodeRequest(url),
  async ({ request }) =>
    (await caches.match(request, { cacheName: appCodeStoreKey, ignoreVary: true })) ??
    fetch(request),
);

scope.addEventListener('fetch', (event) => {
  if (scope.navigator.onLine && appCodeRound === null) event.waitUntil(keepAppCodeOnce());
});

// A new version takes over at once: it only ever adds or drops image copies and copies of the
// app's code. The code is fetched once it has taken over, behind the page's own requests.
scope.addEventListener('install', () => void scope.skipWaiting());
scope.addEventListener('activate', (event) => event.waitUntil(keepAppCodeOnce()));
clientsClaim();

scope.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data?.type === imageCacheClearedMessage) {
    event.waitUntil(expiration.deleteCacheAndMetadata());
  }
});
