import { atom, useAtomValue, type Atom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { afterFirstScreenWith } from '@/core/firstScreen';
import type { ClientAdPlacement, ClientAdsConfig } from '@/features/ads/data/clientAds';

// The ads' code loads after the first screen, as the ads themselves do: it is no part of the
// start-up script.
const adsModuleAtom = atom(async (get) => {
  await afterFirstScreenWith(get);
  return import('@/features/ads/data/clientAds');
});
adsModuleAtom.debugPrivate = true;
const unwrappedAdsModule = unwrap(adsModuleAtom, () => null);

let unwrappedAds: Atom<ClientAdsConfig | null> | null = null;

/** The "article_feed" placement; none while the configuration loads, after it failed, or absent. */
export const feedAdPlacementAtom = atom((get): ClientAdPlacement | null => {
  try {
    const ads = get(unwrappedAdsModule);
    if (ads === null) return null;
    unwrappedAds ??= unwrap(ads.clientAdsConfigProvider, () => null);
    return get(unwrappedAds)?.placementFor('article_feed') ?? null;
  } catch {
    return null;
  }
});

export function useFeedAdPlacement(): ClientAdPlacement | null {
  return useAtomValue(feedAdPlacementAtom);
}
