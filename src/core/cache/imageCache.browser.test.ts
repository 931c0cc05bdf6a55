/*
 * Runs the image cache manager against the browser's real Cache Storage. Images are put into the
 * store directly, standing in for the worker, and clear() is then judged by what Cache Storage
 * still reports. A stub controller records the message posted to the worker, and a null
 * environment covers platforms without storage.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  AppImageCacheManager,
  appImageCacheManager,
  imageCacheClearedMessage,
  imageCacheStoreKey,
} from './imageCache';

const otherStore = 'vexlo-test-other-store';
/**
 * Made absolute because the requests that keys() returns carry absolute URLs, which are compared
 * with this one below.
 */
const imageUrl = new URL('/uploads/comments/0123456789abcdef0123456789abcdef.png', location.href)
  .href;

// Cache Storage outlives a single test, so both stores go after each one; deleting a store that
// was never made just resolves to false.
afterEach(async () => {
  await caches.delete(imageCacheStoreKey);
  await caches.delete(otherStore);
});

/** What the worker does when it keeps a fetched image. */
async function storeImage(url: string): Promise<void> {
  const store = await caches.open(imageCacheStoreKey);
  await store.put(
    url,
    new Response(new Uint8Array([137, 80, 78, 71]), {
      headers: { 'Content-Type': 'image/png' },
    }),
  );
}

describe('the image cache store', () => {
  it('is the Cache Storage store "vexloImageCache", and clear() empties only it', async () => {
    const manager = appImageCacheManager();
    expect(manager).toBe(appImageCacheManager());
    expect(manager.storeKey).toBe('vexloImageCache');
    expect([manager.stalePeriodSeconds, manager.maxObjects, manager.fetches.limit]).toEqual([
      30 * 24 * 3600,
      1000,
      10,
    ]);

    await storeImage(imageUrl);
    // The same URL sits in both stores, so a clear() that removed entries by URL across stores
    // would fail here.
    await (await caches.open(otherStore)).put(imageUrl, new Response('kept'));
    expect(await caches.keys()).toContain('vexloImageCache');
    expect(await caches.match(imageUrl, { cacheName: imageCacheStoreKey })).toBeDefined();

    await manager.clear();

    expect(await caches.keys()).not.toContain('vexloImageCache');
    expect(await caches.match(imageUrl, { cacheName: imageCacheStoreKey })).toBeUndefined();
    expect(await (await caches.match(imageUrl, { cacheName: otherStore }))?.text()).toBe('kept');

    // The next image stored creates the store again.
    await storeImage(imageUrl);
    expect((await (await caches.open(imageCacheStoreKey)).keys()).map((r) => r.url)).toEqual([
      imageUrl,
    ]);
  });

  it('tells a controlling worker to drop its expiry records', async () => {
    const posted: unknown[] = [];
    // clear() uses nothing of the container but controller.postMessage, so this stub is enough
    // behind the cast.
    const worker = { controller: { postMessage: (m: unknown) => posted.push(m) } };
    const manager = new AppImageCacheManager({
      caches,
      serviceWorker: worker as unknown as ServiceWorkerContainer,
    });
    await storeImage(imageUrl);
    await manager.clear();
    expect(posted).toEqual([{ type: imageCacheClearedMessage }]);
    expect(await caches.has(imageCacheStoreKey)).toBe(false);
  });

  it('does nothing where the platform has no Cache Storage', async () => {
    await expect(
      new AppImageCacheManager({ caches: null, serviceWorker: null }).clear(),
    ).resolves.toBeUndefined();
  });
});
