import { atom, useAtomValue } from 'jotai';
import { unwrap } from 'jotai/utils';
import { clientAdsConfigProvider, type ClientAdPlacement } from '@/features/ads/clientAds';

const unwrappedAds = unwrap(clientAdsConfigProvider, () => null);

/** The "article_feed" placement; none while the configuration loads, after it failed, or absent. */
export const feedAdPlacementAtom = atom((get): ClientAdPlacement | null => {
  try {
    return get(unwrappedAds)?.placementFor('article_feed') ?? null;
  } catch {
    return null;
  }
});

export function useFeedAdPlacement(): ClientAdPlacement | null {
  return useAtomValue(feedAdPlacementAtom);
}
