import { afterEach, describe, expect, it, vi } from 'vitest';
import { createContainer, overrideWith } from '@/core/container';
import { sharedPreferencesProvider } from '@/core/providers';
import {
  AppUpdateInfo,
  BootstrapConfig,
  initialBootstrapConfigProvider,
  ServerLine,
} from '@/core/bootstrap';
import { firstScreenGate } from '@/core/firstScreen';
import { ApiClient } from '@/core/network/apiClient';
import { secureStorageProvider } from '@/core/session/secureStorageProvider';
import { openMemoryPreferences } from '@/platform/preferences';
import { MemorySecureStorage } from '@/platform/secureStorage';
import { feedAdPlacementAtom } from './useFeedAdPlacement';

afterEach(() => vi.restoreAllMocks());

const feedAds = {
  placements: [
    {
      placement: 'article_feed',
      enabled: true,
      items: [{ image_url: '/ads/1.png', link: 'https://ad.test/' }],
      settings: { feed_interval: 4 },
    },
  ],
};

describe('the feed ad placement', () => {
  it('loads its code and configuration only after the first screen, then gives the placement', async () => {
    const get = vi.spyOn(ApiClient.prototype, 'get').mockResolvedValue({ data: feedAds });
    const store = createContainer([
      overrideWith(sharedPreferencesProvider, await openMemoryPreferences({})),
      overrideWith(secureStorageProvider, new MemorySecureStorage()),
      overrideWith(
        initialBootstrapConfigProvider,
        new BootstrapConfig({
          issuedAt: 0,
          expiresAt: 1,
          clusterId: 'c1',
          lines: [new ServerLine({ id: 'a', apiBaseUrl: 'https://a.vexlo.test/api/v1' })],
          update: new AppUpdateInfo(),
        }),
      ),
    ]);
    firstScreenGate(store).hold(10_000);
    const unsubscribe = store.sub(feedAdPlacementAtom, () => undefined);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(store.get(feedAdPlacementAtom)).toBeNull();
    expect(get).not.toHaveBeenCalledWith('/client/ads');

    firstScreenGate(store).markShown();
    await vi.waitFor(() => expect(store.get(feedAdPlacementAtom)).not.toBeNull());
    expect(get).toHaveBeenCalledWith('/client/ads');
    expect(store.get(feedAdPlacementAtom)).toMatchObject({
      placement: 'article_feed',
      settings: { feedInterval: 4 },
    });
    unsubscribe();
  });
});
