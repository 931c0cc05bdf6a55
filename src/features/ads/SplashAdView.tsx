import { useEffect, useState } from 'react';
import { useAppLocalizations } from '@/l10n/useAppLocalizations';
import { AppNetworkImage } from '@/shared/views/AppNetworkImage';
import type { ClientAdPlacement } from './clientAds';
import { canSkipSplash, splashSkipLabel } from './splashTiming';
import './ads.css';

/** The start-up splash: the placement's first picture, a countdown and a skip control. */
export function SplashAdView({
  placement,
  onClose,
}: {
  readonly placement: ClientAdPlacement;
  readonly onClose: () => void;
}) {
  const l10n = useAppLocalizations();
  const { durationSeconds, skippable } = placement.settings;
  const [secondsLeft, setSecondsLeft] = useState(Math.max(durationSeconds, 0));
  const item = placement.items[0];

  useEffect(() => {
    if (secondsLeft <= 0) {
      onClose();
      return;
    }
    const timer = setTimeout(() => setSecondsLeft((s) => s - 1), 1000);
    return () => clearTimeout(timer);
  }, [secondsLeft, onClose]);

  if (item === undefined) return null;
  const canSkip = canSkipSplash(secondsLeft, skippable);
  return (
    <div className="splash-ad" data-testid="splash-ad">
      <AppNetworkImage
        url={item.imageUrl}
        fit="cover"
        alt={l10n.pick('广告', 'Advertisement')}
        style={{ width: '100%', height: '100%', display: 'block' }}
      />
      <button
        type="button"
        className="splash-ad-skip"
        disabled={!canSkip}
        aria-label={canSkip ? l10n.pick('跳过广告', 'Skip ad') : undefined}
        onClick={onClose}
      >
        {splashSkipLabel(secondsLeft, skippable)}
      </button>
    </div>
  );
}

export default SplashAdView;
