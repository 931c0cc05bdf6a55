import type { ReactNode } from 'react';
import type { useStore } from 'jotai';
import { appLog } from '@/core/logging/appLog';
import { clientAdsConfigProvider } from './data/clientAds';
import { SplashAdView } from './SplashAdView';

/**
 * Shows the splash placement once, if there is one; closing it leaves the slot empty for the
 * rest of its life. A failed configuration shows nothing, so the app is usable at once.
 */
export async function runSplashSlot(
  store: ReturnType<typeof useStore>,
  setView: (view: ReactNode) => void,
  isShown: () => boolean,
): Promise<void> {
  try {
    const placement = (await store.get(clientAdsConfigProvider)).placementFor('splash');
    if (placement === null || !isShown()) return;
    setView(<SplashAdView placement={placement} onClose={() => setView(null)} />);
  } catch (error) {
    appLog('Ads', `config failed: ${String(error)}`);
  }
}
