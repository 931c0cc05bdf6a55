import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstScreenGate } from '@/core/firstScreen';
import { ApiClient } from '@/core/network/apiClient';
import { oneLineContainer } from '@/shared/testing/oneLineContainer';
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
    const store = await oneLineContainer();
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
