import { Capacitor } from '@capacitor/core';
import { appLog } from '@/core/logging/appLog';
import imageCacheWorkerUrl from '@/sw.ts?worker&url';
import {
  imageCacheClearedMessage,
  imageCacheConcurrentFetches,
  imageCacheMaxObjects,
  imageCacheStalePeriodSeconds,
  imageCacheStoreKey,
} from './imageCacheConfig';
import { ImageFetchLimiter } from './imageCacheLimiter';

export * from './imageCacheConfig';

const logTag = 'ImageCache';

/** Where the manager finds the store and the worker; the browser's own by default. */
export interface ImageCacheEnvironment {
  readonly caches: CacheStorage | null;
  readonly serviceWorker: ServiceWorkerContainer | null;
}

function browserEnvironment(): ImageCacheEnvironment {
  return {
    caches: typeof caches === 'undefined' ? null : caches,
    serviceWorker:
      typeof navigator !== 'undefined' && 'serviceWorker' in navigator
        ? navigator.serviceWorker
        : null,
  };
}

/**
 * The one image cache of the process. The service worker stores and expires the images; the
 * page empties the store and paces the image fetches it starts itself.
 */
export class AppImageCacheManager {
  readonly storeKey = imageCacheStoreKey;
  readonly stalePeriodSeconds = imageCacheStalePeriodSeconds;
  readonly maxObjects = imageCacheMaxObjects;
  readonly fetches = new ImageFetchLimiter(imageCacheConcurrentFetches);

  constructor(private readonly env: ImageCacheEnvironment = browserEnvironment()) {}

  /**
   * Removes every cached image. The worker is told as well so that it drops its expiry records;
   * the next image stored creates the store again.
   */
  async clear(): Promise<void> {
    const storage = this.env.caches;
    if (storage !== null) await storage.delete(this.storeKey);
    this.env.serviceWorker?.controller?.postMessage({ type: imageCacheClearedMessage });
    appLog(logTag, `cleared store=${this.storeKey}`);
  }

  toString(): string {
    return `AppImageCacheManager(storeKey: ${this.storeKey}, maxObjects: ${this.maxObjects})`;
  }
}

let shared: AppImageCacheManager | null = null;

/** The process-wide manager, made on first use. */
export function appImageCacheManager(): AppImageCacheManager {
  shared ??= new AppImageCacheManager();
  return shared;
}

function whenIdleAfterFirstFrame(run: () => void): void {
  const idle = (): void => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 5000 });
    else setTimeout(run, 0);
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(idle, 0));
  else setTimeout(idle, 0);
}

/**
 * Registers the image-cache service worker once the first frame is drawn and the page is idle.
 * Without service workers (or inside Capacitor's local server, which cannot widen the worker's
 * scope) the WebView's HTTP cache serves images instead.
 */
export function registerImageCacheWorker(): void {
  if (import.meta.env.MODE === 'test') return;
  if (Capacitor.isNativePlatform()) {
    appLog(logTag, 'native platform: images use the WebView HTTP cache');
    return;
  }
  const container = browserEnvironment().serviceWorker;
  if (container === null) {
    appLog(logTag, 'no service worker support: images use the HTTP cache');
    return;
  }
  whenIdleAfterFirstFrame(() => {
    container.register(imageCacheWorkerUrl, { type: 'module', scope: '/' }).then(
      () => appLog(logTag, `service worker registered store=${imageCacheStoreKey}`),
      (error: unknown) =>
        appLog(
          logTag,
          `service worker not registered: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`,
        ),
    );
  });
}
